/** Opens a URL outside the shop's web view; answers whether it was opened. */
export interface UrlLauncherPort {
  launch(url: string): Promise<boolean>;
}
