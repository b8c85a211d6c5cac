import type { WeChatResponseListener } from './responses';

export type { WeChatResponse, WeChatResponseKind, WeChatResponseListener } from './responses';

/** Registration of the app with the WeChat open SDK. */
export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** An image handed to WeChat: fetched by WeChat from an address, or given as bytes. */
export type WeChatImage =
  | { kind: 'network'; url: string | null; suffix: string }
  | { kind: 'bytes'; bytes: Uint8Array; suffix: string };

/** Where a share goes; the app shares to a chat only. */
export const WECHAT_SCENE_SESSION = 0;

/** The released version of a mini-program. */
export const MINI_PROGRAM_RELEASE = 0;

export interface WeChatShareImage {
  source: WeChatImage;
  thumbnail: WeChatImage;
  compressThumbnail: boolean;
  scene: number;
}

export interface WeChatShareMiniProgram {
  webPageUrl: string | null;
  miniProgramType: number;
  userName: string;
  path: string | null;
  title: string | null;
  description: string | null;
  withShareTicket: boolean;
  thumbnail: WeChatImage;
  compressThumbnail: boolean;
}

export interface WeChatLaunchMiniProgram {
  userName: string;
  path: string | null;
  miniProgramType: number;
}

export interface WeChatPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** The page's text as the shop's server signed it: a whole number in decimal. */
  timeStamp: string;
  sign: string;
}

/**
 * The WeChat open SDK. The share, launch and pay calls answer whether the request was handed
 * to WeChat; what came of it arrives later as a response on the response stream.
 */
export interface WeChatPort {
  register(registration: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
  shareImage(message: WeChatShareImage): Promise<boolean>;
  shareMiniProgram(message: WeChatShareMiniProgram): Promise<boolean>;
  launchMiniProgram(request: WeChatLaunchMiniProgram): Promise<boolean>;
  pay(payment: WeChatPayment): Promise<boolean>;
  /** Adds a listener to the response stream; returns its removal. */
  onResponse(listener: WeChatResponseListener): () => void;
}

/** The SDK's own argument check on iOS: the universal link must be an https address. */
export function checkUniversalLink(link: string): void {
  const trimmed = link.trim();
  if (trimmed.length === 0 || !trimmed.startsWith('https')) {
    throw new TypeError(`illegal universal link: ${JSON.stringify(link)}`);
  }
}
