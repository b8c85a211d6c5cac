import type { BridgeArgs, JsonValue } from '../platform/webview/types';

/** Readers for the data (item 0) of a bridge call; a wrong type is a TypeError. */

export type JsonMap = { [key: string]: JsonValue };

/** An item of the list; a list without it is a RangeError, before anything is done with it. */
export function item(args: BridgeArgs, index: number): JsonValue {
  if (index >= args.length) {
    throw new RangeError(`argument list has ${args.length} item(s); item ${index} is missing`);
  }
  return args[index];
}

export function isMap(value: JsonValue | undefined): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function textOrNull(value: JsonValue | undefined, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${what} must be a text or null, not ${kindOf(value)}`);
}

export function asMap(value: JsonValue | undefined, what: string): JsonMap {
  if (isMap(value)) return value;
  throw new TypeError(`${what} must be a map, not ${kindOf(value ?? null)}`);
}

/** A map field as text or null (absent counts as null). */
export function fieldTextOrNull(map: JsonMap, key: string): string | null {
  return textOrNull(map[key], `field "${key}"`);
}

/** The plain text form of any JSON value, as the page would expect it written: absent is "null". */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : `a ${typeof value}`;
}
