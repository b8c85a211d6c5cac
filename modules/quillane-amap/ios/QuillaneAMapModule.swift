import AMapFoundationKit
import AMapLocationKit
import CoreLocation
import ExpoModulesCore

struct LocationOptions: Record {
  @Field var needAddress: Bool = true
  @Field var geoLanguage: String = "default"
  @Field var desiredAccuracy: String = "best"
  @Field var distanceFilter: Double = -1
  @Field var pausesLocationUpdatesAutomatically: Bool = false
  @Field var desiredLocationAccuracyAuthorizationMode: String = "reduceAccuracy"
  @Field var fullAccuracyPurposeKey: String = ""
}

final class UnknownClientException: GenericException<String> {
  override var code: String { "ERR_UNKNOWN_CLIENT" }
  override var reason: String { "no location client \"\(param)\"" }
}

/// One SDK location manager; its delegate sends each result with the client's id.
final class LocationClient: NSObject, AMapLocationManagerDelegate {
  let manager: AMapLocationManager
  /// The key of `NSLocationTemporaryUsageDescriptionDictionary` whose text iOS shows when the
  /// SDK asks for full accuracy while the user allowed only approximate locations.
  var purposeKey = ""
  private let send: ([String: Any]) -> Void

  /// Nil when the SDK makes no manager: it makes none before the privacy calls.
  init?(send: @escaping ([String: Any]) -> Void) {
    // The header declares no nullability, so the initialiser's nil shows only through an optional.
    let made: AMapLocationManager? = AMapLocationManager()
    guard let manager = made else { return nil }
    self.manager = manager
    self.send = send
    super.init()
    manager.delegate = self
  }

  func amapLocationManager(
    _ manager: AMapLocationManager!, doRequireTemporaryFullAccuracyAuth locationManager: CLLocationManager!,
    completion: ((Error?) -> Void)!
  ) {
    guard !purposeKey.isEmpty, let locationManager else {
      completion?(nil)
      return
    }
    locationManager.requestTemporaryFullAccuracyAuthorization(withPurposeKey: purposeKey) { error in
      completion?(error)
    }
  }

  func amapLocationManager(
    _ manager: AMapLocationManager!, didUpdate location: CLLocation!,
    reGeocode: AMapLocationReGeocode!
  ) {
    var result: [String: Any] = [
      "latitude": location.coordinate.latitude,
      "longitude": location.coordinate.longitude,
      "accuracy": location.horizontalAccuracy,
      "altitude": location.altitude,
      "bearing": location.course,
      "speed": location.speed,
      "locationTime": location.timestamp.timeIntervalSince1970 * 1000,
    ]
    if let address = reGeocode {
      result["address"] = address.formattedAddress
      result["country"] = address.country
      result["province"] = address.province
      result["city"] = address.city
      result["district"] = address.district
      result["street"] = address.street
      result["streetNumber"] = address.number
      result["cityCode"] = address.citycode
      result["adCode"] = address.adcode
      result["poiName"] = address.poiName
      result["aoiName"] = address.aoiName
    }
    send(result)
  }

  func amapLocationManager(_ manager: AMapLocationManager!, didFailWithError error: Error!) {
    let failure = error as NSError
    send(["errorCode": failure.code, "errorInfo": failure.localizedDescription])
  }
}

public final class QuillaneAMapModule: Module {
  // Ids live on the JS thread, where the sync functions run; managers only on the main thread.
  private var ids = Set<String>()
  private var clients: [String: LocationClient] = [:]
  // Ids whose manager the SDK would not make; answered once, main thread only.
  private var refused = Set<String>()

  private func known(_ id: String) throws {
    if !ids.contains(id) { throw UnknownClientException(id) }
  }

  /// The SDK's manager for an id, made at its first use: the privacy calls have come by then.
  /// When the SDK makes none, the client answers once as a failed fix with the code -2, so the
  /// page is not left waiting.
  private func client(_ id: String) -> LocationClient? {
    if let client = clients[id] { return client }
    if refused.contains(id) { return nil }
    guard
      let client = LocationClient(send: { [weak self] result in
        self?.sendEvent("onLocationChanged", ["clientId": id, "result": result])
      })
    else {
      refused.insert(id)
      sendEvent(
        "onLocationChanged",
        [
          "clientId": id,
          "result": [
            "errorCode": Self.clientFailed,
            "errorInfo": "the AMap SDK made no location manager (privacy calls or key missing)",
          ],
        ])
      return nil
    }
    clients[id] = client
    return client
  }

  private static let clientFailed = -2

  public func definition() -> ModuleDefinition {
    Name("QuillaneAMap")
    Events("onLocationChanged")

    AsyncFunction("setApiKey") { (_: String, iosKey: String) in
      AMapServices.shared().apiKey = iosKey
    }.runOnQueue(.main)

    Function("updatePrivacyShow") { (isContains: Bool, isShow: Bool) in
      DispatchQueue.main.async {
        AMapLocationManager.updatePrivacyShow(
          isShow ? .didShow : .notShow, privacyInfo: isContains ? .didContain : .notContain)
      }
    }

    Function("updatePrivacyAgree") { (isAgree: Bool) in
      DispatchQueue.main.async {
        AMapLocationManager.updatePrivacyAgree(isAgree ? .didAgree : .notAgree)
      }
    }

    Function("createClient") { (id: String) in
      _ = self.ids.insert(id)
    }

    Function("setLocationOption") { (id: String, options: LocationOptions) in
      try self.known(id)
      DispatchQueue.main.async {
        guard let client = self.client(id) else { return }
        client.purposeKey = options.fullAccuracyPurposeKey
        let manager = client.manager
        manager.locatingWithReGeocode = options.needAddress
        manager.reGeocodeLanguage = Self.language(options.geoLanguage)
        manager.desiredAccuracy = Self.accuracy(options.desiredAccuracy)
        manager.distanceFilter = options.distanceFilter < 0 ? kCLDistanceFilterNone : options.distanceFilter
        manager.pausesLocationUpdatesAutomatically = options.pausesLocationUpdatesAutomatically
        manager.locationAccuracyMode =
          options.desiredLocationAccuracyAuthorizationMode == "fullAccuracy"
          ? .fullAccuracy : .reduceAccuracy
      }
    }

    Function("startLocation") { (id: String) in
      try self.known(id)
      DispatchQueue.main.async { self.client(id)?.manager.startUpdatingLocation() }
    }

    Function("stopLocation") { (id: String) in
      try self.known(id)
      DispatchQueue.main.async { self.clients[id]?.manager.stopUpdatingLocation() }
    }

    Function("destroy") { (id: String) in
      try self.known(id)
      self.ids.remove(id)
      DispatchQueue.main.async {
        self.refused.remove(id)
        guard let client = self.clients.removeValue(forKey: id) else { return }
        client.manager.stopUpdatingLocation()
        client.manager.delegate = nil
      }
    }
  }

  private static func language(_ name: String) -> AMapLocationReGeocodeLanguage {
    switch name {
    case "zh": return .chinse
    case "en": return .english
    default: return .default
    }
  }

  private static func accuracy(_ name: String) -> CLLocationAccuracy {
    switch name {
    case "bestForNavigation": return kCLLocationAccuracyBestForNavigation
    case "nearestTenMeters": return kCLLocationAccuracyNearestTenMeters
    case "hundredMeters": return kCLLocationAccuracyHundredMeters
    case "kilometer": return kCLLocationAccuracyKilometer
    case "threeKilometers": return kCLLocationAccuracyThreeKilometers
    default: return kCLLocationAccuracyBest
    }
  }
}
