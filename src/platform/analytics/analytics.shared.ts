/** The six settings of the analytics initialisation message "initAppKey". */
export interface UmengSettings {
  android: string;
  ios: string;
  channel: string;
  logEnabled: boolean;
  encryptEnabled: boolean;
  processEvent: boolean;
}

/** The Umeng analytics SDK. */
export interface AnalyticsPort {
  /** Posts "initAppKey"; the promise is its reply, which nobody needs to read. */
  initAppKey(settings: UmengSettings): Promise<unknown>;
}
