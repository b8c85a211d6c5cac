import { describe, print } from '../../log';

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
export class WeChatResponseStream {
  private listeners: WeChatResponseListener[] = [];

  /** Adds a listener; returns its removal. */
  listen(listener: WeChatResponseListener): () => void {
    const entry: WeChatResponseListener = (response) => listener(response);
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /** Delivers a response; a listener that throws does not keep it from the others. */
  emit(response: WeChatResponse): void {
    const current = this.listeners;
    for (const listener of current) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener(response);
      } catch (error) {
        print(`WeChat: a response listener failed: ${describe(error)}`);
      }
    }
  }

  /** How many listeners are waiting. */
  get size(): number {
    return this.listeners.length;
  }
}

export const wechatResponses = new WeChatResponseStream();

/** Reads a response as the native side or a person reported it; null when it is not one. */
export function readResponse(kind: unknown, errCode: unknown): WeChatResponse | null {
  if (typeof kind !== 'string' || !WECHAT_RESPONSE_KINDS.includes(kind as WeChatResponseKind)) {
    return null;
  }
  if (typeof errCode !== 'number' || !Number.isInteger(errCode)) return null;
  return { kind: kind as WeChatResponseKind, errCode };
}
