// The page API the Quillane app injects into every page of the shop, for the shop's web
// developers. Every method returns a promise that the app settles through a one-shot callback;
// failures arrive as rejections with the texts listed here.

export interface QuillaneSystemInfo {
  /** The status bar area's height in logical pixels (20 when the screen reports none). */
  statusBarHeight: number;
  /** The app's version, e.g. "1.1.4". */
  version: string;
  /** "ios" on iOS, "android" everywhere else. */
  platform: 'ios' | 'android';
}

export interface ShareImageOption {
  /** An http(s) address, or plain Base64 of the image bytes (no data: prefix). */
  imageUrl: string;
}

export interface ImageSaveOption {
  /** The image file's bytes in Base64, no data: prefix, no line breaks. */
  data: string;
}

export interface ShareMiniProgramOption {
  webUrl?: string | null;
  title?: string | null;
  path?: string | null;
  description?: string | null;
  /** The card's thumbnail address. */
  imageUrl?: string | null;
}

export interface WxPayRequest {
  appid: string;
  partnerid: string | number;
  prepayid: string;
  package: string;
  noncestr: string;
  /** An integer written as text, e.g. "1734567890"; a JSON number is refused. */
  timestamp: string;
  sign: string;
}

export interface UpgradeOption {
  /** The package address: https on one of the app's trusted download hosts. */
  apk: string;
}

/** One event of the native ad module; "data" reads "adId = <slot> ; <the module's data>". */
export interface RewardVideoAdEvent {
  data: string;
  [member: string]: unknown;
}

export type LocationAnswer =
  | { errorCode: 0; errorMsg: ''; data: Record<string, unknown> }
  | { errorCode: number; errorMsg: string; data?: undefined };

export interface QuillanePageApi {
  /** Opens a URL outside the web view; true when it opened, false when nothing could open it. */
  openURL(url: string): Promise<boolean>;
  /** Copies a text. */
  clipboard(text: string | null): Promise<true>;
  /** Shares an image to a WeChat chat; rejects with "ShareImageToWeChat". */
  ShareImageToWeChat(option: ShareImageOption): Promise<true>;
  /** Saves an image to the photo gallery; rejects with "imageSave". */
  imageSave(option: ImageSaveOption): Promise<true>;
  /** Opens the shop's mini-program at a page path; true when WeChat reports success. */
  launchMiniProgram(path?: string | null): Promise<boolean>;
  /** Shares a mini-program card to a chat; true when WeChat reports success. */
  shareMiniProgram(option: ShareMiniProgramOption): Promise<boolean>;
  /** Shows a rewarded video ad; every ad event reaches `onEvent`. The promise never settles. */
  showRewardVideoAd(onEvent: (event: RewardVideoAdEvent) => void): Promise<never>;
  /** Pays with Alipay; resolves with the SDK's result map, rejects with "支付失败". */
  aliPay(orderString: string): Promise<Record<string, unknown>>;
  /** Pays with WeChat Pay; true when paid, false otherwise; rejects with "支付失败". */
  wxpay(request: WxPayRequest): Promise<boolean>;
  /** Downloads and installs an APK upgrade (Android), showing the download page. Never settles. */
  r_upgrade(option: UpgradeOption): Promise<never>;
  /** Lets the user pick and crop a photo; resolves with a data URL, rejects with "截图失败". */
  imageCropper(option?: unknown): Promise<string>;
  /**
   * Scans a QR code; resolves with its text. Rejects with true when the user goes back, and with
   * "无权访问摄像头/No permissions to access the camera" when the camera is refused.
   */
  ScanQR(option?: unknown): Promise<string>;
  /** The device identifier (Android ID, or the identifier for vendor on iOS). */
  deviceInfo(option?: unknown): Promise<{ uuid: string }>;
  /** One location fix; errors are answers too (errorCode -1: permission refused). */
  getLocation(option?: unknown): Promise<LocationAnswer>;
  /** Opens the app's page in the system settings. Never settles. */
  openAppSettings(option?: unknown): Promise<never>;
}

declare global {
  interface Window {
    systemInfo: QuillaneSystemInfo;
    FL: QuillanePageApi;
    /** One raw bridge call wrapped in a promise; the methods of FL use it. */
    _Promise(name: string, data?: unknown): Promise<unknown>;
  }
}
