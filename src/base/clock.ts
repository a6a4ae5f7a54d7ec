// The one clock of the application. Every timer, ticker and debounce goes
// through it, so that tests drive time instead of sleeping.

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** A monotonic time in milliseconds, for tickers and elapsed times. */
  monotonic(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  /** Calls back before the next frame with the monotonic frame time. */
  requestAnimationFrame(callback: (time: number) => void): TimerHandle;
  cancelAnimationFrame(handle: TimerHandle | undefined): void;
}

/** The clock of the browser (or of Node for tools). */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
  monotonic(): number {
    return typeof performance !== 'undefined' ? performance.now() : Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, Math.max(0, ms)) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearTimeout(handle as unknown as ReturnType<typeof setTimeout>);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, Math.max(1, ms)) as unknown as TimerHandle;
  }
  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) globalThis.clearInterval(handle as unknown as ReturnType<typeof setInterval>);
  }
  requestAnimationFrame(callback: (time: number) => void): TimerHandle {
    if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(callback);
    return this.setTimeout(() => callback(this.monotonic()), 16);
  }
  cancelAnimationFrame(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(handle);
    else this.clearTimeout(handle);
  }
}

interface FakeTimer {
  id: number;
  due: number;
  seq: number;
  interval: number | null;
  callback: () => void;
}

/**
 * A clock that only moves when told to. Timers fire in due order (ties in the
 * order they were set); animation frames fire every 16 ms of driven time.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _mono = 0;
  private _nextId = 1;
  private _seq = 0;
  private readonly _timers = new Map<number, FakeTimer>();
  private readonly _frames = new Map<number, (time: number) => void>();
  private _frameTimer: number | null = null;
  static readonly frameMs = 16;

  constructor(startEpochMs = Date.UTC(2026, 0, 1)) {
    this._now = startEpochMs;
  }

  now(): number {
    return this._now;
  }
  monotonic(): number {
    return this._mono;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, Math.max(0, ms), null);
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this._timers.delete(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    const period = Math.max(1, ms);
    return this._add(callback, period, period);
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }
  requestAnimationFrame(callback: (time: number) => void): TimerHandle {
    const id = this._nextId++;
    this._frames.set(id, callback);
    if (this._frameTimer === null) {
      this._frameTimer = this._add(() => this._runFrames(), FakeClock.frameMs, null);
    }
    return id;
  }
  cancelAnimationFrame(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this._frames.delete(handle);
  }

  /** Number of timers and frame callbacks waiting. */
  get pending(): number {
    return this._timers.size + this._frames.size;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this._mono + Math.max(0, ms);
    for (;;) {
      const next = this._nextDue();
      if (next === null || next.due > target) break;
      this._setMono(next.due);
      this._fire(next);
    }
    this._setMono(target);
  }

  /** Fires the timers that are already due (a zero-delay task turn). */
  flush(): void {
    this.advance(0);
  }

  /** Moves the wall clock without moving timers (a clock change of the device). */
  setWallClock(epochMs: number): void {
    this._now = epochMs;
  }

  private _setMono(value: number): void {
    this._now += value - this._mono;
    this._mono = value;
  }

  private _add(callback: () => void, delay: number, interval: number | null): number {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._mono + delay, seq: this._seq++, interval, callback });
    return id;
  }

  private _nextDue(): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const t of this._timers.values()) {
      if (best === null || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private _fire(timer: FakeTimer): void {
    if (timer.interval !== null) {
      timer.due += timer.interval;
      timer.seq = this._seq++;
    } else {
      this._timers.delete(timer.id);
    }
    timer.callback();
  }

  private _runFrames(): void {
    this._frameTimer = null;
    const callbacks = [...this._frames.values()];
    this._frames.clear();
    for (const cb of callbacks) cb(this._mono);
  }
}

let current: Clock = new SystemClock();

/** The application's clock. */
export function clock(): Clock {
  return current;
}

/** Replaces the application's clock (start-up and tests). */
export function setClock(next: Clock): void {
  current = next;
}
