// The preview's QR decoding, off the page's main thread: a picture comes in as a transferred
// ImageBitmap, is read by the browser's own BarcodeDetector where it has one that knows QR
// codes, else drawn on an OffscreenCanvas and searched with jsQR.
import { findCode, type FoundCode, type Inversion } from './decode';

/** What the reader sends: one picture, already at the size it is to be read at. */
export interface DecodeRequest {
  id: number;
  bitmap: ImageBitmap;
  inversion: Inversion;
}

export interface DecodeAnswer {
  id: number;
  code: FoundCode | null;
}

interface DetectedBarcode {
  rawValue: string;
  cornerPoints: readonly { x: number; y: number }[];
}
interface BarcodeDetectorLike {
  detect(image: ImageBitmap): Promise<DetectedBarcode[]>;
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

let canvas: OffscreenCanvas | null = null;
function withJsQR(bitmap: ImageBitmap, inversion: Inversion): FoundCode | null {
  canvas ??= new OffscreenCanvas(1, 1);
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  context.drawImage(bitmap, 0, 0);
  const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
  return findCode(pixels.data, pixels.width, pixels.height, inversion);
}

async function decode({ bitmap, inversion }: DecodeRequest): Promise<FoundCode | null> {
  const native = await browserDetector();
  if (native !== null) {
    try {
      const [found] = await native.detect(bitmap);
      // The detector reads both polarities itself.
      if (found !== undefined) {
        return { text: found.rawValue, points: found.cornerPoints.map((p) => `${p.x},${p.y}`) };
      }
      return null;
    } catch {
      // A detector that fails on this picture: jsQR still gets to read it.
    }
  }
  return withJsQR(bitmap, inversion);
}

scope.onmessage = (event) => {
  const request = event.data;
  decode(request)
    .catch(() => null)
    .then((code) => {
      // Read once: the picture's memory goes now, not at the worker's next collection.
      request.bitmap.close();
      scope.postMessage({ id: request.id, code });
    });
};
