import jsQR from 'jsqr';

/** A code found in a picture: its text and its corners as the reader's "x,y" texts. */
export interface FoundCode {
  text: string;
  points: string[];
}

export type Inversion = 'dontInvert' | 'attemptBoth';

/** Looks for one QR code in RGBA pixels. */
export function findCode(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  inversion: Inversion,
): FoundCode | null {
  if (width <= 0 || height <= 0 || rgba.length < width * height * 4) return null;
  const code = jsQR(rgba, width, height, { inversionAttempts: inversion });
  if (code === null) return null;
  const { topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner } = code.location;
  const points = [topLeftCorner, topRightCorner, bottomRightCorner, bottomLeftCorner].map(
    (p) => `${p.x},${p.y}`,
  );
  return { text: code.data, points };
}
