// The preview's QR decoding, off the page's main thread: a picture comes in transferred (a
// video frame or an ImageBitmap), is read by the browser's own BarcodeDetector where it has one
// that knows QR codes, else drawn on an OffscreenCanvas, scaled down when large, and searched
// with jsQR. Corner points are in the picture's own pixels either way.
import { findCode, type FoundCode, type Inversion } from './decode';

export type Picture = VideoFrame | ImageBitmap;

/** What the reader sends: one picture, which is closed here once read. */
export interface DecodeRequest {
  id: number;
  picture: Picture;
  inversion: Inversion;
}

/** Larger pictures are scaled down for jsQR: codes stay readable and reading stays quick. */
const MAX_SIDE = 1280;

export interface DecodeAnswer {
  id: number;
  code: FoundCode | null;
}

interface DetectedBarcode {
  rawValue: string;
  cornerPoints: readonly { x: number; y: number }[];
}
interface BarcodeDetectorLike {
  detect(image: Picture): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const scope = self as unknown as {
  BarcodeDetector?: BarcodeDetectorClass;
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeAnswer): void;
};

/** The browser's detector when it reads QR codes; settled once, on the first picture. */
let detector: Promise<BarcodeDetectorLike | null> | null = null;
function browserDetector(): Promise<BarcodeDetectorLike | null> {
  detector ??= (async () => {
    const Detector = scope.BarcodeDetector;
    if (Detector === undefined) return null;
    try {
      const formats = await Detector.getSupportedFormats();
      return formats.includes('qr_code') ? new Detector({ formats: ['qr_code'] }) : null;
    } catch {
      return null;
    }
  })();
  return detector;
}

function sizeOf(picture: Picture): { width: number; height: number } {
  return 'displayWidth' in picture
    ? { width: picture.displayWidth, height: picture.displayHeight }
    : { width: picture.width, height: picture.height };
}

let canvas: OffscreenCanvas | null = null;
function withJsQR(picture: Picture, inversion: Inversion): FoundCode | null {
  const { width, height } = sizeOf(picture);
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas ??= new OffscreenCanvas(1, 1);
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const found = findCode(pixels.data, pixels.width, pixels.height, inversion);
  if (found === null || scale === 1) return found;
  const points = found.points.map((p) => {
    const [x, y] = p.split(',').map(Number);
    return `${x / scale},${y / scale}`;
  });
  return { text: found.text, points };
}

async function decode({ picture, inversion }: DecodeRequest): Promise<FoundCode | null> {
  const native = await browserDetector();
  if (native !== null) {
    try {
      const [found] = await native.detect(picture);
      // The detector reads both polarities itself.
      if (found !== undefined) {
        return { text: found.rawValue, points: found.cornerPoints.map((p) => `${p.x},${p.y}`) };
      }
      return null;
    } catch {
      // A detector that fails on this picture: jsQR still gets to read it.
    }
  }
  return withJsQR(picture, inversion);
}

scope.onmessage = (event) => {
  const request = event.data;
  decode(request)
    .catch(() => null)
    .then((code) => {
      // Read once: the picture's memory goes now, not at the worker's next collection.
      request.picture.close();
      scope.postMessage({ id: request.id, code });
    });
};
