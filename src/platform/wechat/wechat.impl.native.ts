import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import { checkUniversalLink, type WeChatPort } from './wechat';

/** The app's native WeChat module (see docs/native-modules.md). */
interface WeChatModule {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
}

const native = requireOptionalNativeModule<WeChatModule>('QuillaneWeChat');

function module(): WeChatModule {
  if (native === null) throw new Error('the WeChat SDK module is not in this build');
  return native;
}

export const wechat: WeChatPort = {
  async register({ appId, doOnAndroid, doOnIOS, universalLink }) {
    if (Platform.OS === 'ios') checkUniversalLink(universalLink);
    const wanted = Platform.OS === 'ios' ? doOnIOS : doOnAndroid;
    if (wanted) await module().registerApp(appId, universalLink);
  },
  isInstalled() {
    return module().isWeChatInstalled();
  },
};
