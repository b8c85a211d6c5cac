import CoreImage
import ExpoModulesCore

final class ImageException: GenericException<String> {
  override var code: String { "ERR_IMAGE" }
  override var reason: String { "not a readable image: \(param)" }
}

public final class QuillaneQrImageModule: Module {
  // Made with the module, not lazily: decodes may run at once on the async queue, and a lazy
  // property is not safe to start from two threads.
  private let detector = CIDetector(
    ofType: CIDetectorTypeQRCode, context: nil,
    options: [CIDetectorAccuracy: CIDetectorAccuracyHigh])

  public func definition() -> ModuleDefinition {
    Name("QuillaneQrImage")

    AsyncFunction("decode") { (path: String) -> String? in
      guard let image = CIImage(contentsOf: URL(fileURLWithPath: path)) else {
        throw ImageException(path)
      }
      let codes = self.detector?.features(in: image).compactMap { $0 as? CIQRCodeFeature }
      return codes?.first(where: { $0.messageString != nil })?.messageString
    }
  }
}
