/** Image work for the browser preview's simulated picker, cropper and compressor. */

import { encodeBase64 } from '../platform/base64';

export type Canvas = HTMLCanvasElement;

export function canvasOf(width: number, height: number): Canvas {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

export function context2d(canvas: Canvas): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('this browser gives no 2D canvas');
  return context;
}

export async function decodeImage(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes.slice()]));
}

/** Encodes the canvas; quality (1 to 100) applies to JPEG. */
export function encodeImage(
  canvas: Canvas,
  format: 'jpg' | 'png',
  quality: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new Error('the canvas could not be encoded'));
        else blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      },
      format === 'jpg' ? 'image/jpeg' : 'image/png',
      quality / 100,
    );
  });
}

/** A photo-like test picture: a sky, a sun and a hill. */
export function samplePhoto(): Promise<Uint8Array> {
  const canvas = canvasOf(960, 640);
  const g = context2d(canvas);
  const sky = g.createLinearGradient(0, 0, 0, 640);
  sky.addColorStop(0, '#6fb1fc');
  sky.addColorStop(1, '#e5c177');
  g.fillStyle = sky;
  g.fillRect(0, 0, 960, 640);
  g.fillStyle = '#ffdd55';
  g.beginPath();
  g.arc(700, 180, 90, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#3c7a3a';
  g.beginPath();
  g.moveTo(0, 640);
  g.quadraticCurveTo(320, 300, 960, 560);
  g.lineTo(960, 640);
  g.fill();
  g.fillStyle = '#ffffff';
  g.font = 'bold 48px sans-serif';
  g.fillText('Quillane', 40, 90);
  return encodeImage(canvas, 'jpg', 95);
}

export function dataUrl(mime: string, bytes: Uint8Array): string {
  return `data:${mime};base64,${encodeBase64(bytes)}`;
}
