import ExpoModulesCore
import UMCommon

struct UmengSettings: Record {
  @Field var android: String = ""
  @Field var ios: String = ""
  @Field var channel: String = ""
  @Field var logEnabled: Bool = false
  @Field var encryptEnabled: Bool = true
}

public final class QuillaneUmengModule: Module {
  public func definition() -> ModuleDefinition {
    Name("QuillaneUmeng")

    // Runs on the module's queue: the SDK's start-up touches disk and network. The iOS SDK has
    // no pre-initialisation and no process-event setting.
    AsyncFunction("initAppKey") { (settings: UmengSettings) -> Bool in
      UMConfigure.setLogEnabled(settings.logEnabled)
      UMConfigure.setEncryptEnabled(settings.encryptEnabled)
      UMConfigure.initWithAppkey(settings.ios, channel: settings.channel)
      return true
    }
  }
}
