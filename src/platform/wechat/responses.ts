import { ListenerSet } from '../listenerSet';

/** What a response from WeChat answers. */
export type WeChatResponseKind = 'share' | 'pay' | 'launchMiniProgram' | 'other';

export const WECHAT_RESPONSE_KINDS: readonly WeChatResponseKind[] = [
  'share',
  'pay',
  'launchMiniProgram',
  'other',
];

/** One response WeChat sends back to the app; error code 0 means success. */
export interface WeChatResponse {
  kind: WeChatResponseKind;
  errCode: number;
}

export type WeChatResponseListener = (response: WeChatResponse) => void;

/**
 * The one broadcast stream of WeChat responses. The adapters feed it; every listener gets each
 * response once, in the order the listeners were added.
 */
export const wechatResponses = new ListenerSet<WeChatResponse>('WeChat: a response listener');

/** Reads a response as the native side or a person reported it; null when it is not one. */
export function readResponse(kind: unknown, errCode: unknown): WeChatResponse | null {
  if (typeof kind !== 'string' || !WECHAT_RESPONSE_KINDS.includes(kind as WeChatResponseKind)) {
    return null;
  }
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return null;
  return { kind: kind as WeChatResponseKind, errCode };
}
