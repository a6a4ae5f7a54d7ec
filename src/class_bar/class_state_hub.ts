// The one poll of the player's class state that every class bar shares: a
// 100 ms timer runs while at least one bar listens, so the core is asked once
// per tick however many bars are on screen. A failed poll passes nothing on
// and keeps the last good state.
import { clock, type TimerHandle } from '../base/clock';
import * as net from '../core_bridge/api/net';
import type { NetClassStateDto } from '../core_bridge/api/records';

export const classStatePollMs = 100;

export type ClassStateListener = (state: NetClassStateDto) => void;

export class _SharedClassStateHub {
  private static _instance: _SharedClassStateHub | null = null;

  static get instance(): _SharedClassStateHub {
    return (_SharedClassStateHub._instance ??= new _SharedClassStateHub());
  }

  /** Forgets the hub (tests); a running timer is stopped. */
  static _resetForTests(): void {
    const hub = _SharedClassStateHub._instance;
    if (hub !== null && hub._timer !== undefined) clock().clearInterval(hub._timer);
    _SharedClassStateHub._instance = null;
  }

  private readonly _listeners = new Set<ClassStateListener>();
  // The listeners as a list made anew on each change of the set: a pass runs over the list as it was when the pass began.
  private _passList: readonly ClassStateListener[] = [];
  /** The last state polled successfully; it outlives idle periods. */
  last: NetClassStateDto | null = null;
  private _timer: TimerHandle | undefined;

  get isPolling(): boolean {
    return this._timer !== undefined;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(callback: ClassStateListener): void {
    if (this._listeners.has(callback)) return;
    this._listeners.add(callback);
    this._passList = [...this._listeners];
    if (this._listeners.size === 1 && this._timer === undefined) {
      this._timer = clock().setInterval(() => this.refreshNow(), classStatePollMs);
    }
  }

  removeListener(callback: ClassStateListener): void {
    if (this._listeners.delete(callback)) this._passList = [...this._listeners];
    if (this._listeners.size === 0 && this._timer !== undefined) {
      clock().clearInterval(this._timer);
      this._timer = undefined;
    }
  }

  /** Reads the class state; none when the call throws (then `last` stays). */
  pollQuiet(): NetClassStateDto | null {
    try {
      const state = net.netClassState();
      this.last = state;
      return state;
    } catch {
      return null;
    }
  }

  /** Polls now and hands the state to every listener, over the set as it was when the pass began. */
  refreshNow(): void {
    const state = this.pollQuiet();
    if (state === null || this._listeners.size === 0) return;
    for (const listener of this._passList) listener(state);
  }
}
