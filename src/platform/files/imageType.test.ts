import { imageTypeOf } from './imageType';

const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)),
  );

describe('image formats by their first bytes', () => {
  it.each([
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'png', 'image/png'],
    ['JPEG (JFIF)', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpg', 'image/jpeg'],
    ['JPEG (Exif)', bytes([0xff, 0xd8, 0xff, 0xe1, 0x12, 0x34], 'Exif'), 'jpg', 'image/jpeg'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'gif', 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'gif', 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp', 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic'), 'heic', 'image/heic'],
    ['HEIF (mif1)', bytes([0, 0, 0, 0x18], 'ftypmif1'), 'heic', 'image/heic'],
  ])('knows %s', (_, image, extension, mime) => {
    expect(imageTypeOf(image)).toEqual({ extension, mime });
  });

  it.each([
    ['nothing', bytes()],
    ['a cut-off JPEG start', bytes([0xff, 0xd8])],
    ['a cut-off PNG signature', bytes([0x89], 'PNG', [0x0d, 0x0a])],
    ['a RIFF file that is no WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['an MP4 video', bytes([0, 0, 0, 0x18], 'ftypisom')],
    ['text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('knows no format in %s', (_, data) => {
    expect(imageTypeOf(data)).toBeNull();
  });
});
