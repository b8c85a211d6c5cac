import { Sweep } from './sweep/sweep_layer';

/** Where an animation stands: at its start, running up, running down, or at its end. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

interface Run {
  from: number;
  target: 0 | 1;
  startedAt: number;
  end: ReturnType<typeof setTimeout>;
}

/**
 * A linear animation of a value between 0 and 1 over a fixed duration. The frames are the
 * platform's: `sweep` moves off the JavaScript thread, and this side only keeps the time, so
 * nothing here runs per frame. Status listeners hear every change of status.
 */
export class AnimationController {
  /** The value as the drawing layer shows it, moved frame by frame by the platform. */
  readonly sweep = new Sweep();
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private run: Run | null = null;
  private disposed = false;

  constructor(private readonly durationMs: number) {}

  /** The value now, worked out from the time the run has had. */
  get value(): number {
    const run = this.run;
    if (run === null) return this._value;
    const travelled = (performance.now() - run.startedAt) / this.durationMs;
    return run.target === 1 ? Math.min(1, run.from + travelled) : Math.max(0, run.from - travelled);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  forward(from: number = this.value): void {
    this.start(from, 1);
  }

  reverse(from: number = this.value): void {
    this.start(from, 0);
  }

  /** Stops for good where it stands; listeners hear nothing more. */
  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private start(from: number, target: 0 | 1): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    this.stop();
    this._value = from;
    const duration = Math.abs(target - from) * this.durationMs;
    const run: Run = {
      from,
      target,
      startedAt: performance.now(),
      end: setTimeout(() => this.finish(run), duration),
    };
    this.run = run;
    this.sweep.run(from, target, duration);
    this.setStatus(target === 1 ? 'forward' : 'reverse');
  }

  private finish(run: Run): void {
    if (this.run !== run) return;
    this.run = null;
    this._value = run.target;
    this.setStatus(run.target === 1 ? 'completed' : 'dismissed');
  }

  private stop(): void {
    const run = this.run;
    if (run === null) return;
    this._value = this.value;
    this.run = null;
    clearTimeout(run.end);
    this.sweep.stop();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status || this.disposed) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
