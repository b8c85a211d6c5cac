import QRCode from 'qrcode';

import { parsePoint } from '../../qr_reader/reader_protocol';
import { findCode } from '../sdk/qrReader/decode';

/** A QR code as RGBA pixels: dark modules on light, a quiet zone of 4 modules around. */
function pixelsOf(text: string, { scale = 4, inverted = false } = {}) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + 2 * quiet) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      const dark = inside && modules.get(row, col) === 1;
      const value = dark !== inverted ? 0 : 255;
      rgba.set([value, value, value, 255], (y * side + x) * 4);
    }
  }
  return { rgba, side };
}

describe('the preview reader finds codes in pictures', () => {
  it.each(['https://m.quillane.example/h5/item/42', 'it\'s "quoted" \\ and\nbroken', '扫码 ✓'])(
    'reads %j with the four corners as "x,y" texts',
    (text) => {
      const { rgba, side } = pixelsOf(text);
      const found = findCode(rgba, side, side, 'dontInvert');
      expect(found?.text).toBe(text);
      // Top left, top right, bottom right, bottom left: the code's edge, inside the quiet zone.
      const [tl, tr, br, bl] = (found?.points ?? []).map(parsePoint);
      const near = 16;
      const far = side - 16;
      for (const [point, x, y] of [
        [tl, near, near],
        [tr, far, near],
        [br, far, far],
        [bl, near, far],
      ] as const) {
        expect(Math.abs(point.x - x)).toBeLessThan(3);
        expect(Math.abs(point.y - y)).toBeLessThan(3);
      }
    },
  );

  it('reads a light-on-dark code only when asked to try both polarities', () => {
    const { rgba, side } = pixelsOf('inverted', { inverted: true });
    expect(findCode(rgba, side, side, 'dontInvert')).toBeNull();
    expect(findCode(rgba, side, side, 'attemptBoth')?.text).toBe('inverted');
  });

  it.each([
    ['a blank picture', new Uint8ClampedArray(40 * 40 * 4).fill(255), 40],
    ['too few pixels for its size', new Uint8ClampedArray(10), 40],
    ['no pixels at all', new Uint8ClampedArray(0), 0],
  ])('finds nothing in %s', (_, rgba, side) => {
    expect(findCode(rgba, side, side, 'attemptBoth')).toBeNull();
  });
});
