import type { JsonValue } from '../webview/types';

/** The Alipay SDK's answer to a payment: its result fields, as the SDK gives them. */
export type AlipayResult = { [field: string]: JsonValue };

/** The SDK's default payment environment. */
export const ALIPAY_ENV_DEFAULT = 0;

/** The Alipay SDK. */
export interface AlipayPort {
  /** Pays with a complete order string; rejects when the SDK cannot take the payment. */
  pay(orderString: string | null, environment: number): Promise<AlipayResult>;
}

/** A result map as the SDK gave it; a TypeError for anything that is not a map. */
export function readAlipayResult(value: unknown): AlipayResult {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(
      `Alipay answered ${JSON.stringify(value) ?? String(value)}, not a result map`,
    );
  }
  return value as AlipayResult;
}
