import ImageIO
import UIKit

/// The smallest of WeChat's thumbnail limits, so one thumbnail suits every kind of share.
let thumbnailLimit = 32 * 1024
/// WeChat's limit for the image of an image share.
private let imageLimit = 10 * 1024 * 1024
private let thumbnailSide: CGFloat = 200
private let smallestThumbnailSide: CGFloat = 40

/// Downloads fail after 15 s of silence from the server, or after 30 s in all: a server that
/// drips bytes is never silent for long.
private let downloadDeadline: TimeInterval = 30
private let imageSession: URLSession = {
  let configuration = URLSessionConfiguration.ephemeral
  configuration.timeoutIntervalForRequest = 15
  configuration.timeoutIntervalForResource = downloadDeadline
  return URLSession(configuration: configuration)
}()

/// Runs off the main thread: it may fetch over the network. Nil for a network image without an address.
func imageData(_ image: NativeImage) async throws -> Data? {
  switch image.kind {
  case "bytes":
    guard let base64 = image.base64 else { throw ImageException("a bytes image without bytes") }
    guard let data = Data(base64Encoded: base64) else { throw ImageException("the image bytes are not Base64") }
    return data
  case "network":
    guard let address = image.url else { return nil }
    return try await download(address)
  default:
    throw ImageException("unknown image kind \"\(image.kind)\"")
  }
}

/// The thumbnail WeChat shows: scaled to fit its limit when asked, otherwise as given.
func thumbnailData(_ data: Data?, compress: Bool) throws -> Data? {
  guard let data else { return nil }
  // `try` before the whole expression: Swift refuses it to the right of the `?:` operator.
  return try compress ? thumbnail(data) : data
}

private func download(_ address: String) async throws -> Data {
  // Only web addresses: a page must not get the app to read its own files into a share.
  guard let url = URL(string: address), url.scheme == "https" || url.scheme == "http" else {
    throw ImageException("only http and https images are fetched, not \(address)")
  }
  let deadline = Date().addingTimeInterval(downloadDeadline)
  do {
    let (bytes, response) = try await imageSession.bytes(for: URLRequest(url: url))
    if let status = (response as? HTTPURLResponse)?.statusCode, !(200...299).contains(status) {
      throw ImageException("\(address) answered HTTP \(status)")
    }
    // Read with a cap, so an endless or huge answer cannot fill the memory.
    if response.expectedContentLength > imageLimit {
      throw ImageException("\(address) is larger than \(imageLimit) bytes")
    }
    var data = Data()
    for try await byte in bytes {
      data.append(byte)
      if data.count > imageLimit { throw ImageException("\(address) is larger than \(imageLimit) bytes") }
      // The session's own limit ends the task; this ends the reading even if bytes still come.
      if data.count % 65536 == 0, Date() > deadline {
        throw ImageException("\(address) took longer than \(Int(downloadDeadline)) s")
      }
    }
    return data
  } catch let error as ImageException {
    throw error
  } catch {
    throw ImageException("could not fetch \(address): \(error.localizedDescription)")
  }
}

/// A JPEG of the image on white, shrunk until it fits `thumbnailLimit`.
private func thumbnail(_ data: Data) throws -> Data {
  let image = try downsampled(data, side: thumbnailSide)
  var side = thumbnailSide
  while side >= smallestThumbnailSide {
    if let jpeg = jpeg(image, side: side), jpeg.count <= thumbnailLimit { return jpeg }
    side = (side * 3 / 4).rounded(.down)
  }
  throw ImageException("the thumbnail does not fit in \(thumbnailLimit) bytes")
}

/// The image decoded at no more than `side` pixels on its longer edge. ImageIO scales while it
/// decodes, so a huge picture from a page never fills the memory at full size.
private func downsampled(_ data: Data, side: CGFloat) throws -> UIImage {
  let sourceOptions = [kCGImageSourceShouldCache: false] as CFDictionary
  guard let source = CGImageSourceCreateWithData(data as CFData, sourceOptions),
    CGImageSourceGetCount(source) > 0
  else {
    throw ImageException("the thumbnail is not an image")
  }
  let thumbnailOptions =
    [
      kCGImageSourceCreateThumbnailFromImageAlways: true,
      kCGImageSourceCreateThumbnailWithTransform: true,
      kCGImageSourceShouldCacheImmediately: true,
      kCGImageSourceThumbnailMaxPixelSize: side,
    ] as CFDictionary
  guard let image = CGImageSourceCreateThumbnailAtIndex(source, 0, thumbnailOptions),
    image.width > 0, image.height > 0
  else {
    throw ImageException("the thumbnail is not an image")
  }
  return UIImage(cgImage: image)
}

private func jpeg(_ image: UIImage, side: CGFloat) -> Data? {
  let scale = min(1, side / max(image.size.width, image.size.height))
  let size = CGSize(
    width: max(1, (image.size.width * scale).rounded()),
    height: max(1, (image.size.height * scale).rounded()))
  let format = UIGraphicsImageRendererFormat()
  format.scale = 1
  // JPEG has no transparency; a transparent logo would otherwise turn black.
  format.opaque = true
  let scaled = UIGraphicsImageRenderer(size: size, format: format).image { context in
    UIColor.white.setFill()
    context.fill(CGRect(origin: .zero, size: size))
    image.draw(in: CGRect(origin: .zero, size: size))
  }
  return scaled.jpegData(compressionQuality: 0.8)
}
