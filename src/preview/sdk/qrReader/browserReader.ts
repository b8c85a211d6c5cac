import { describe, print } from '../../../log';
import { PlatformException } from '../../../platform/channel/MethodChannel';
import { simulator } from '../../simulator';
import type { FoundCode, Inversion } from './decode';
import type { DecodeAnswer, DecodeRequest, Picture } from './decodeWorker';

/**
 * The camera reader of the browser preview: the browser's camera in a video element, its
 * frames searched for QR codes a few times a second, and still images read the same way. The
 * page's thread only takes hold of each picture (a video frame costs no copy); a worker scales
 * and reads it.
 */

/** Frames are read at most this often; a code is found well within a glance. */
const DECODE_INTERVAL_MS = 100;

/**
 * The video's current frame; null when it has none yet. A VideoFrame only holds on to the
 * frame; where there is none, the browser copies the frame into an ImageBitmap.
 */
async function frameOf(video: HTMLVideoElement): Promise<Picture | null> {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth <= 0) return null;
  try {
    return typeof VideoFrame === 'function'
      ? new VideoFrame(video)
      : await createImageBitmap(video);
  } catch {
    // Between two frames of a starting or stopping stream.
    return null;
  }
}

/** The decoding worker, started with the first picture and kept for the preview's life. */
class Decoder {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<number, (code: FoundCode | null) => void>();

  /** Reads a picture, which goes to the worker (and is closed there). */
  read(picture: Picture, inversion: Inversion): Promise<FoundCode | null> {
    const worker = this.start();
    if (worker === null) {
      picture.close();
      return Promise.resolve(null);
    }
    const request: DecodeRequest = { id: this.nextId++, picture, inversion };
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      worker.postMessage(request, [picture]);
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

/** Reads the code in an image the browser can load (an object URL of a picked file). */
export async function readImageCode(address: string): Promise<string | null> {
  const image = new Image();
  image.src = address;
  let picture: ImageBitmap;
  try {
    await image.decode();
    picture = await createImageBitmap(image);
  } catch (error) {
    throw new PlatformException('unreadable_image', `cannot load the image: ${describe(error)}`);
  }
  // Photos of screens and printed codes come in both polarities.
  return (await decoder.read(picture, 'attemptBoth'))?.text ?? null;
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
      const read = frameOf(this.video).then((frame) =>
        frame === null ? null : decoder.read(frame, 'dontInvert'),
      );
      // The next frame is read once this one is: a slow decode never piles pictures up.
      void read.then((code) => {
        if (generation !== this.generation) return;
        if (code !== null) this.onCode(code);
        if (generation === this.generation) this.scheduleRead(generation);
      });
    }, DECODE_INTERVAL_MS);
  }
}
