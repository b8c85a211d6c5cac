/** Registration of the app with the WeChat open SDK. */
export interface WeChatRegistration {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

/** The WeChat open SDK. */
export interface WeChatPort {
  register(registration: WeChatRegistration): Promise<void>;
  isInstalled(): Promise<boolean>;
}

/** The SDK's own argument check on iOS: the universal link must be an https address. */
export function checkUniversalLink(link: string): void {
  const trimmed = link.trim();
  if (trimmed.length === 0 || !trimmed.startsWith('https')) {
    throw new TypeError(`illegal universal link: ${JSON.stringify(link)}`);
  }
}
export { wechat } from './wechat.impl';
