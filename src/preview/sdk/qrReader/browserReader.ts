import { describe, print } from '../../../log';
import { PlatformException } from '../../../platform/channel/MethodChannel';
import { simulator } from '../../simulator';
import { findCode, type FoundCode, type Inversion } from './decode';

/**
 * The camera reader of the browser preview: the browser's camera in a video element, its
 * frames searched for QR codes a few times a second, and still images read the same way.
 */

/** Frames are read at most this often; a code is found well within a glance. */
const DECODE_INTERVAL_MS = 100;
/** Larger pictures are scaled down first: codes stay readable and reading stays quick. */
const MAX_SIDE = 1280;

type Drawable = HTMLVideoElement | HTMLImageElement;

function pixelsOf(
  source: Drawable,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): ImageData | null {
  if (width <= 0 || height <= 0) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function codeIn(
  source: Drawable,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
  inversion: Inversion,
): FoundCode | null {
  const pixels = pixelsOf(source, width, height, canvas);
  return pixels === null ? null : findCode(pixels.data, pixels.width, pixels.height, inversion);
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
  const canvas = document.createElement('canvas');
  // Photos of screens and printed codes come in both polarities.
  return (
    codeIn(image, image.naturalWidth, image.naturalHeight, canvas, 'attemptBoth')?.text ?? null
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
  private readonly canvas = document.createElement('canvas');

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
      const code =
        video.readyState >= video.HAVE_CURRENT_DATA
          ? codeIn(video, video.videoWidth, video.videoHeight, this.canvas, 'dontInvert')
          : null;
      if (code !== null) this.onCode(code);
      if (generation === this.generation) this.scheduleRead(generation);
    }, DECODE_INTERVAL_MS);
  }
}
