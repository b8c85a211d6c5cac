/** The image formats the gallery takes, recognised by their first bytes. */
export interface ImageType {
  extension: 'png' | 'jpg' | 'gif' | 'webp' | 'heic';
  mime: string;
}

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

export function imageTypeOf(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', mime: 'image/png' };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', mime: 'image/jpeg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) {
    return { extension: 'gif', mime: 'image/gif' };
  }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) {
    return { extension: 'webp', mime: 'image/webp' };
  }
  if (
    startsWith(bytes, ascii('ftyp'), 4) &&
    ['heic', 'heix', 'mif1'].some((b) => startsWith(bytes, ascii(b), 8))
  ) {
    return { extension: 'heic', mime: 'image/heic' };
  }
  return null;
}
