import type { JsonValue } from './types';

const LINE_SEPARATORS = /[\u2028\u2029]/g;

function escapeLineSeparators(text: string): string {
  return text.replace(LINE_SEPARATORS, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
}

/**
 * Writes a text as a double-quoted script string literal. Quotes, backslashes, line breaks,
 * U+2028 and U+2029 all stay inside the literal, so the text can never become script.
 */
export function jsString(text: string): string {
  return escapeLineSeparators(JSON.stringify(text));
}

// In an object literal a "__proto__" key sets the prototype; written as a computed key it stays
// an own property, as JSON.parse would make it.
function literalOf(value: JsonValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(literalOf).join(',')}]`;
  const members = Object.keys(value).map((key) => {
    const name = JSON.stringify(key);
    return `${key === '__proto__' ? `[${name}]` : name}:${literalOf(value[key])}`;
  });
  return `{${members.join(',')}}`;
}

/**
 * Writes a value as a script literal with the value JSON gives it; values JSON cannot carry
 * become null. Every key of an object stays an own key.
 */
export function jsonScript(value: unknown): string {
  let text = jsonText(value);
  if (text.includes('"__proto__"')) text = literalOf(JSON.parse(text) as JsonValue);
  return escapeLineSeparators(text);
}

/** The JSON text of a value; "null" for values JSON cannot carry. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return 'null';
  }
}

const PLAIN_IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/** Letters, digits, "_" and "$", not starting with a digit: the only page names the app calls. */
export function isPlainIdentifier(name: string): boolean {
  return PLAIN_IDENTIFIER.test(name);
}

/** The origin of an address, or null when it has none we can trust. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
