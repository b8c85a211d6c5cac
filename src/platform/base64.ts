/**
 * Base64 in the standard alphabet with padding, read strictly: pages hand us plain Base64
 * text, and anything else (a data URL, white space, the URL-safe alphabet, missing or stray
 * padding, non-zero pad bits) is refused rather than guessed at.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export class Base64Error extends TypeError {
  override name = 'Base64Error';
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  const value = code < 128 ? VALUES[code] : -1;
  if (value < 0) {
    throw new Base64Error(`not Base64: character ${JSON.stringify(text[index])} at ${index}`);
  }
  return value;
}

/** Decodes Base64 text; a Base64Error for anything that is not exactly Base64. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) {
    throw new Base64Error(`not Base64: length ${text.length} is not a multiple of 4`);
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let out = 0;
  for (let i = 0; i < text.length; i += 4) {
    const pad = i + 4 === text.length ? padding : 0;
    const group =
      (valueAt(text, i) << 18) |
      (valueAt(text, i + 1) << 12) |
      (pad === 2 ? 0 : valueAt(text, i + 2) << 6) |
      (pad >= 1 ? 0 : valueAt(text, i + 3));
    // The bits under the padding must be zero, so each byte string has one encoding only.
    if ((pad === 2 && (group & 0xffff) !== 0) || (pad === 1 && (group & 0xff) !== 0)) {
      throw new Base64Error('not Base64: the bits before the padding are not zero');
    }
    bytes[out++] = group >> 16;
    if (pad < 2) bytes[out++] = (group >> 8) & 0xff;
    if (pad < 1) bytes[out++] = group & 0xff;
  }
  return bytes;
}

/** Encodes bytes as Base64 text with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const group =
      (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    text += ALPHABET[group >> 18] + ALPHABET[(group >> 12) & 63];
    text += rest > 1 ? ALPHABET[(group >> 6) & 63] : '=';
    text += rest > 2 ? ALPHABET[group & 63] : '=';
  }
  return text;
}
