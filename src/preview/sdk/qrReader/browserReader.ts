import { describe, print } from '../../../log';
import { PlatformException } from '../../../platform/channel/MethodChannel';
import { simulator } from '../../simulator';
import type { FoundCode, Inversion } from './decode';
import type { DecodeAnswer, DecodeRequest } from './decodeWorker';

/**
 * The camera reader of the browser preview: the browser's camera in a video element, its
 * frames searched for QR codes a few times a second, and still images read the same way. The
 * page's thread only takes each picture as an ImageBitmap (the browser scales it off the
 * thread); a worker reads it.
 */

/** Frames are read at most this often; a code is found well within a glance. */
const DECODE_INTERVAL_MS = 100;
/** Larger pictures are scaled down first: codes stay readable and reading stays quick. */
const MAX_SIDE = 1280;

type Drawable = HTMLVideoElement | HTMLImageElement;

/** The picture at the size it is read at; null when there is nothing to read yet. */
async function bitmapOf(source: Drawable, width: number, height: number) {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  try {
    return await createImageBitmap(source, {
      resizeWidth: Math.max(1, Math.round(width * scale)),
      resizeHeight: Math.max(1, Math.round(height * scale)),
      resizeQuality: 'low',
    });
  } catch {
    // A video between frames, or an image the browser cannot draw.
    return null;
  }
}

/** The decoding worker, started with the first picture and kept for the preview's life. */
class Decoder {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (code: FoundCode | null) => void>();

  read(bitmap: ImageBitmap, inversion: Inversion): Promise<FoundCode | null> {
    const worker = this.start();
    if (worker === null) {
      bitmap.close();
      return Promise.resolve(null);
    }
    const request: DecodeRequest = { id: this.nextId++, bitmap, inversion };
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      worker.postMessage(request, [bitmap]);
    });
  }

  private start(): Worker | null {
    if (this.worker !== null || this.failed) return this.worker;
    const worker = new Worker(new URL('./decodeWorker', import.meta.url));
    worker.onmessage = (event: MessageEvent<DecodeAnswer>) => {
      const resolve = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      resolve?.(event.data.code);
    };
    worker.onerror = (event) => {
      print(`qr reader: the decoding worker failed: ${event.message}`);
      this.failed = true;
      this.worker = null;
      worker.terminate();
      this.waiting.forEach((resolve) => resolve(null));
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

const decoder = new Decoder();

async function codeIn(
  source: Drawable,
  width: number,
  height: number,
  inversion: Inversion,
): Promise<FoundCode | null> {
  const bitmap = await bitmapOf(source, width, height);
  return bitmap === null ? null : decoder.read(bitmap, inversion);
}

/** Reads the code in an image the browser can load (an object URL of a picked file). */
export async function readImageCode(address: string): Promise<string | null> {
  const image = new Image();
  image.src = address;
  try {
    await image.decode();
  } catch (error) {
    throw new PlatformException('unreadable_image', `cannot load the image: ${describe(error)}`);
  }
  // Photos of screens and printed codes come in both polarities.
  return (
    (await codeIn(image, image.naturalWidth, image.naturalHeight, 'attemptBoth'))?.text ?? null
  );
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** One camera view: its video element, its stream while running, its torch. */
export class BrowserCameraReader {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every start and stop, so a late camera grant after a stop is let go. */
  private generation = 0;
  private torchOn = false;
  private started = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly torchOnStart: boolean,
    private readonly onCode: (code: FoundCode) => void,
  ) {}

  static available(): boolean {
    return typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia !== undefined;
  }

  async start(): Promise<void> {
    const generation = ++this.generation;
    if (this.stream === null) {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: { facingMode: { ideal: 'environment' } },
        });
      } catch (error) {
        throw new PlatformException('camera_unavailable', describe(error));
      }
      if (generation !== this.generation) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      this.stream = stream;
      this.video.srcObject = stream;
      this.video.play().catch((error: unknown) => print(`qr reader: video: ${describe(error)}`));
      // A new stream starts dark: the torch comes back on as it was left (at first as asked).
      const wanted = this.started ? this.torchOn : this.torchOnStart;
      this.started = true;
      if (wanted) await this.switchTorch(true);
      this.torchOn = wanted;
    }
    this.scheduleRead(generation);
  }

  /** Stops reading and lets the camera go; a later start opens it again. */
  stop(): void {
    this.generation += 1;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.srcObject = null;
  }

  /** Switches the torch over and answers its new state. */
  async toggleTorch(): Promise<boolean> {
    const next = !this.torchOn;
    if (!(await this.switchTorch(next))) {
      simulator.announce('手电筒', next ? 'on (simulated)' : 'off (simulated)');
    }
    this.torchOn = next;
    return next;
  }

  /**
   * Sets the camera's torch; false when it has none (most computers), where the preview keeps
   * a simulated torch so the scanner's button can still be tried.
   */
  private async switchTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (track === undefined || capabilities?.torch !== true) return false;
    const torch: TorchConstraints = { torch: on };
    await track.applyConstraints({ advanced: [torch] });
    return true;
  }

  private scheduleRead(generation: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (generation !== this.generation) return;
      const video = this.video;
      const read =
        video.readyState >= video.HAVE_CURRENT_DATA
          ? codeIn(video, video.videoWidth, video.videoHeight, 'dontInvert')
          : Promise.resolve(null);
      // The next frame is read once this one is: a slow decode never piles pictures up.
      void read.then((code) => {
        if (generation !== this.generation) return;
        if (code !== null) this.onCode(code);
        if (generation === this.generation) this.scheduleRead(generation);
      });
    }, DECODE_INTERVAL_MS);
  }
}
