/** The device identifier pages see: the Android ID on Android, the identifier for vendor elsewhere. */
export interface DeviceIdPort {
  /** Read afresh on every call; null when the platform reports none. */
  read(): Promise<string | null>;
}
