// The shared poll of the battleground stores: a change notifier that polls the
// core every 250 ms while anyone listens (the first listener's poll comes at
// once and tells nobody), skips ticks while the application is in the
// background and keeps its data while idle. Only listeners it actually holds
// are counted, so a stray remove cannot stop the polling of views still
// listening.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, type Listener } from '../base/notifier';
import { platform } from '../platform/platform';

export const bgStorePollMs = 250;

/** True while the application is paused, hidden or detached; false without lifecycle information. */
export function _isAppBackgrounded(): boolean {
  try {
    const state = platform().lifecycle.state;
    return state === 'paused' || state === 'hidden' || state === 'detached';
  } catch {
    return false;
  }
}

/** Element by element, by each record's own equality. */
export function sameRecordList<T extends { equals(other: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i])) return false;
  return true;
}

export abstract class BgPollingStore extends ChangeNotifier {
  _timer: TimerHandle | null = null;
  _listenerCount = 0;
  /** How many times each listener is registered with this store. */
  private readonly _held = new Map<Listener, number>();

  constructor(readonly _isBackgrounded: () => boolean = _isAppBackgrounded) {
    super();
  }

  /** One poll; with `notify` false nobody is told. */
  abstract _poll(o?: { notify?: boolean }): unknown;

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this._held.set(listener, (this._held.get(listener) ?? 0) + 1);
    this._listenerCount += 1;
    if (this._timer === null) {
      this._poll({ notify: false });
      this._timer = clock().setInterval(() => {
        if (!this._isBackgrounded()) this._poll();
      }, bgStorePollMs);
    }
  }

  override removeListener(listener: Listener): void {
    const held = this._held.get(listener) ?? 0;
    if (held === 0) return;
    super.removeListener(listener);
    if (held === 1) this._held.delete(listener);
    else this._held.set(listener, held - 1);
    if (this._listenerCount > 0) this._listenerCount -= 1;
    if (this._listenerCount === 0) this._stop();
  }

  protected _stop(): void {
    if (this._timer !== null) clock().clearInterval(this._timer);
    this._timer = null;
  }
}
