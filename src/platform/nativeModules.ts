/*
 * The app's native modules, typed as the contract blocks of docs/native-modules.md declare
 * them (threads, errors and meanings are there). Answers the app does not trust to have the
 * declared shape are checked by their adapters all the same.
 */
import { NativeModule, requireOptionalNativeModule, UnavailabilityError } from 'expo-modules-core';

import type { UmengSettings } from './analytics/analytics.shared';
import type { LocationOptions } from './location/location.shared';
import type { UpgradeRequest } from './upgrade/upgrade.shared';
import type {
  WeChatLaunchMiniProgram,
  WeChatPayment,
  WeChatShareImage,
  WeChatShareMiniProgram,
} from './wechat/wechat.shared';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * A native module that a build may lack: `native` is null then, and `get` throws Expo's
 * UnavailabilityError naming the member the app wanted.
 */
export class OptionalModule<T extends object> {
  readonly native: T | null;

  constructor(readonly name: string) {
    this.native = requireOptionalNativeModule<T>(name);
  }

  get(member: keyof T & string): T {
    if (this.native === null) throw new UnavailabilityError(this.name, member);
    return this.native;
  }
}

export type WeChatNativeImage =
  | { kind: 'network'; url: string | null; suffix: string }
  | { kind: 'bytes'; base64: string; suffix: string };

/** A message of the app's with its images in the form that crosses to the native side. */
type WithNativeImages<T, K extends keyof T> = Omit<T, K> & { [P in K]: WeChatNativeImage };

export interface WeChatResponseEvent {
  kind: 'share' | 'pay' | 'launchMiniProgram' | 'other';
  errCode: number;
  errStr?: string;
  returnKey?: string;
}

export declare class QuillaneWeChat extends NativeModule<{
  onResponse(event: WeChatResponseEvent): void;
}> {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  shareImage(message: WithNativeImages<WeChatShareImage, 'source' | 'thumbnail'>): Promise<boolean>;
  shareMiniProgram(
    message: WithNativeImages<WeChatShareMiniProgram, 'thumbnail'>,
  ): Promise<boolean>;
  launchMiniProgram(request: WeChatLaunchMiniProgram): Promise<boolean>;
  pay(payment: WeChatPayment): Promise<boolean>;
}

export declare class QuillaneAlipay extends NativeModule {
  pay(orderString: string | null, environment: number): Promise<{ [field: string]: Json }>;
}

export declare class QuillaneAMap extends NativeModule<{
  onLocationChanged(event: { clientId: string; result: { [member: string]: Json } }): void;
}> {
  setApiKey(androidKey: string, iosKey: string): Promise<void>;
  updatePrivacyShow(isContains: boolean, isShow: boolean): void;
  updatePrivacyAgree(isAgree: boolean): void;
  createClient(clientId: string): void;
  setLocationOption(clientId: string, options: LocationOptions): void;
  startLocation(clientId: string): void;
  stopLocation(clientId: string): void;
  destroy(clientId: string): void;
}

export declare class QuillaneUpgrade extends NativeModule<{
  onProgress(event: {
    id?: number;
    percent?: number;
    currentLength?: number;
    maxLength?: number;
    status?: string;
    path?: string;
  }): void;
}> {
  upgrade(request: UpgradeRequest): Promise<number>;
}

export declare class QuillaneUmeng extends NativeModule {
  initAppKey(settings: UmengSettings): Promise<boolean>;
}

/** The reward-video ad module, which lives outside this app; a build may include it. */
export declare class QuillaneAd extends NativeModule<{
  onAdEvent(event: { [member: string]: Json }): void;
}> {
  showRewardVideo(slotId: string): Promise<void>;
}

export declare class QuillaneQrImage extends NativeModule {
  decode(path: string): Promise<string | null>;
}

export declare class QuillaneLinks extends NativeModule {
  openIntent(uri: string): Promise<{ opened: boolean; fallbackUrl: string | null }>;
}

export const quillaneWeChat = new OptionalModule<QuillaneWeChat>('QuillaneWeChat');
export const quillaneAlipay = new OptionalModule<QuillaneAlipay>('QuillaneAlipay');
export const quillaneAMap = new OptionalModule<QuillaneAMap>('QuillaneAMap');
export const quillaneUpgrade = new OptionalModule<QuillaneUpgrade>('QuillaneUpgrade');
export const quillaneUmeng = new OptionalModule<QuillaneUmeng>('QuillaneUmeng');
export const quillaneAd = new OptionalModule<QuillaneAd>('QuillaneAd');
export const quillaneQrImage = new OptionalModule<QuillaneQrImage>('QuillaneQrImage');
export const quillaneLinks = new OptionalModule<QuillaneLinks>('QuillaneLinks');
