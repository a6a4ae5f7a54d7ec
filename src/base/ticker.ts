// Frame tickers and a small animation controller, driven by the application's
// clock so that tests step frames instead of waiting.
import { clock, type TimerHandle } from './clock';

/** A frame at 60 Hz, the step of the grid a sleeping ticker wakes on. */
const frameMs = 16;
/** A sleeping ticker ticks every frame again from this long before its due time, so a late timer still meets it. */
const wakeLeadMs = 96;

/**
 * Calls back on every frame while active, with the time elapsed since its
 * first frame. A ticker can be told to leave out the frames before a due time
 * on which nothing can change (`sleepUntil`): it then wakes a little before
 * that time, on a whole number of frames after its latest one, and ticks every
 * frame again; its time keeps running.
 */
export class Ticker {
  private _handle: TimerHandle | undefined;
  private _wake: TimerHandle | undefined;
  private _startTime: number | null = null;
  private _lastFrameTime = 0;
  private _active = false;
  private _disposed = false;
  /** The frame callback, made once: a running ticker allocates nothing per frame. */
  private readonly _onFrame = (time: number): void => this._frame(time);
  private readonly _onWake = (): void => {
    this._wake = undefined;
    if (this._active && this._handle === undefined) this._schedule();
  };

  constructor(private readonly _onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this._active;
  }

  /** The clock's frame time of ticker time 0; null before the first frame. */
  get startTime(): number | null {
    return this._startTime;
  }

  /** Starts ticking; the first frame reports 0. A running or disposed ticker is left alone. */
  start(): void {
    if (this._active || this._disposed) return;
    this._active = true;
    this._startTime = null;
    this._schedule();
  }

  stop(): void {
    this._active = false;
    this._startTime = null;
    this._cancelFrame();
    this._cancelWake();
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  /** A sleeping ticker ticks again from the next frame. */
  wake(): void {
    if (!this._active || this._wake === undefined) return;
    this._cancelWake();
    if (this._handle === undefined) this._schedule();
  }

  /**
   * Leaves out the frames until shortly before the ticker time `dueMs`; a
   * time less than a few frames away keeps it ticking every frame.
   */
  sleepUntil(dueMs: number): void {
    if (!this._active || this._startTime === null) return;
    const frames = Math.floor((dueMs - wakeLeadMs - (this._lastFrameTime - this._startTime)) / frameMs);
    if (frames < 2) return;
    this._cancelFrame();
    this._cancelWake();
    // The frame asked for on waking comes one frame later, on the same grid.
    this._wake = clock().setTimeout(this._onWake, (frames - 1) * frameMs);
  }

  private _schedule(): void {
    this._handle = clock().requestAnimationFrame(this._onFrame);
  }

  private _cancelFrame(): void {
    if (this._handle === undefined) return;
    clock().cancelAnimationFrame(this._handle);
    this._handle = undefined;
  }

  private _cancelWake(): void {
    if (this._wake === undefined) return;
    clock().clearTimeout(this._wake);
    this._wake = undefined;
  }

  private _frame(time: number): void {
    this._handle = undefined;
    if (!this._active) return;
    if (this._startTime === null) this._startTime = time;
    this._lastFrameTime = time;
    this._onTick(time - this._startTime);
    if (this._active && this._handle === undefined && this._wake === undefined) this._schedule();
  }
}

/** Ease-out (a decelerating curve). */
export function easeOut(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/** Ease-out-cubic. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * A value that runs from 0 to 1 (forward) or back (reverse) over a duration,
 * one frame at a time. A run that is cut short by another run or by
 * disposal ends its wait quietly.
 */
export class AnimationController {
  private _value = 0;
  private _from = 0;
  private _target = 0;
  private _runMs = 0;
  private _done: (() => void) | null = null;
  private readonly _ticker = new Ticker((elapsed) => this._tick(elapsed));
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(
    readonly durationMs: number,
    readonly reverseDurationMs: number = durationMs,
  ) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this._ticker.isActive;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }

  forward(): Promise<void> {
    return this._animateTo(1, this.durationMs);
  }

  reverse(): Promise<void> {
    return this._animateTo(0, this.reverseDurationMs);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._ticker.dispose();
    this._listeners.clear();
    this._finish();
  }

  private _animateTo(target: number, fullMs: number): Promise<void> {
    if (this._disposed) return Promise.reject(new Error('AnimationController used after dispose'));
    this._finish();
    this._ticker.stop();
    this._from = this._value;
    this._target = target;
    this._runMs = fullMs * Math.abs(target - this._value);
    const done = new Promise<void>((resolve) => (this._done = resolve));
    if (this._runMs <= 0) {
      this._set(target);
      this._finish();
    } else {
      this._ticker.start();
    }
    return done;
  }

  private _tick(elapsed: number): void {
    const t = Math.min(1, elapsed / this._runMs);
    this._set(this._from + (this._target - this._from) * t);
    if (t >= 1) {
      this._ticker.stop();
      this._finish();
    }
  }

  private _set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this._listeners]) l();
  }

  private _finish(): void {
    const done = this._done;
    this._done = null;
    done?.();
  }
}
