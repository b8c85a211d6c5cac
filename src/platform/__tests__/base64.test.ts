import * as fc from 'fast-check';

import { Base64Error, decodeBase64Strict, encodeBase64 } from '../base64';

describe('Base64', () => {
  it('encodes like the reference codec and decodes its own text back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64Strict(text)).toEqual(bytes);
      }),
    );
  });

  it.each([
    ['', []],
    ['Zg==', [0x66]],
    ['Zm8=', [0x66, 0x6f]],
    ['Zm9v', [0x66, 0x6f, 0x6f]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('decodes %j', (text, bytes) => {
    expect(Array.from(decodeBase64Strict(text))).toEqual(bytes);
  });

  it.each([
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['missing padding', 'Zg'],
    ['padding in the middle', 'Zg==Zm9v'],
    ['three pad characters', 'Z==='],
    ['only padding', '===='],
    ['a line break', 'Zm9v\nZm9v'],
    ['a space', 'Zm9 v'],
    ['the URL-safe alphabet', '-_-_'],
    ['non-zero pad bits', 'Zh=='],
    ['non-zero pad bits before one pad character', 'Zm9='],
    ['a character outside ASCII', 'Zm9é'],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64Strict(text)).toThrow(Base64Error);
  });
});
