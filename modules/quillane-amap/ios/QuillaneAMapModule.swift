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
}

final class UnknownClientException: GenericException<String> {
  override var code: String { "ERR_UNKNOWN_CLIENT" }
  override var reason: String { "no location client \"\(param)\"" }
}

/// One SDK location manager; its delegate sends each result with the client's id.
final class LocationClient: NSObject, AMapLocationManagerDelegate {
  let manager = AMapLocationManager()
  private let send: ([String: Any]) -> Void

  init(send: @escaping ([String: Any]) -> Void) {
    self.send = send
    super.init()
    manager.delegate = self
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

  private func known(_ id: String) throws {
    if !ids.contains(id) { throw UnknownClientException(id) }
  }

  /// The SDK's manager for an id, made at its first use: the privacy calls have come by then.
  private func client(_ id: String) -> LocationClient {
    if let client = clients[id] { return client }
    let client = LocationClient { [weak self] result in
      self?.sendEvent("onLocationChanged", ["clientId": id, "result": result])
    }
    clients[id] = client
    return client
  }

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
        let manager = self.client(id).manager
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
      DispatchQueue.main.async { self.client(id).manager.startUpdatingLocation() }
    }

    Function("stopLocation") { (id: String) in
      try self.known(id)
      DispatchQueue.main.async { self.clients[id]?.manager.stopUpdatingLocation() }
    }

    Function("destroy") { (id: String) in
      try self.known(id)
      self.ids.remove(id)
      DispatchQueue.main.async {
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
