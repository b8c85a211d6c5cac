import { simulator } from '../preview/simulator';
import type { WeChatPort } from './wechat';

const control = simulator.section('wechat', {
  /** What the simulated WeChat answers to "is WeChat installed". */
  installed: true,
  registrations: [] as { appId: string; universalLink: string }[],
});

export const wechat: WeChatPort = {
  async register({ appId, universalLink }) {
    control.registrations.push({ appId, universalLink });
  },
  async isInstalled() {
    return control.installed;
  },
};
