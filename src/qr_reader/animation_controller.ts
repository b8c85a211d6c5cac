/** Where an animation stands: at its start, running up, running down, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** The display's frame clock; the timestamps of one scheduler are on one clock. */
export interface FrameScheduler {
  request(callback: (timestamp: number) => void): number;
  cancel(handle: number): void;
}

export const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A linear animation of a value between 0 and 1 over a fixed duration, driven by display
 * frames: value listeners hear every frame, status listeners every change of status.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private readonly valueListeners: (() => void)[] = [];
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private frame: number | null = null;
  private run: { from: number; target: 0 | 1; startedAt: number | null } | null = null;
  private disposed = false;

  constructor(
    private readonly durationMs: number,
    private readonly frames: FrameScheduler = displayFrames,
  ) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  addListener(listener: () => void): void {
    this.valueListeners.push(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  forward(from: number = this._value): void {
    this.start(from, 1);
  }

  reverse(from: number = this._value): void {
    this.start(from, 0);
  }

  /** Stops ticking for good; listeners hear nothing more. */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.run = null;
  }

  private start(from: number, target: 0 | 1): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.run = { from, target, startedAt: null };
    this.setValue(from);
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    this.frame = this.frames.request(this.tick);
  }

  private readonly tick = (timestamp: number): void => {
    this.frame = null;
    const run = this.run;
    if (run === null) return;
    // Time counts from the first frame, as the display saw it.
    run.startedAt ??= timestamp;
    const travelled = (timestamp - run.startedAt) / this.durationMs;
    const value =
      run.target === 1 ? Math.min(1, run.from + travelled) : Math.max(0, run.from - travelled);
    this.setValue(value);
    if (this.disposed) return;
    if (value === run.target) {
      this.run = null;
      this.setStatus(run.target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.frame = this.frames.request(this.tick);
  };

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.valueListeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
