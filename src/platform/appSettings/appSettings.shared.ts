/** Opens the app's own page in the system settings; answers whether it opened. */
export interface AppSettingsPort {
  open(): Promise<boolean>;
}
