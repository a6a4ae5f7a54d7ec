// The shared poll of what the player can interact with: the open insignia
// loot window and the interactables in reach, read from the core every 250 ms
// while anyone listens, so that the interaction bar and the touch controls'
// interact button ask the core once between them.
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, type Listener } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetInsigniaLootDto, NetInteractableDto } from '../core_bridge/api/records';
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

export class BgInteractStore extends ChangeNotifier {
  private static _instance: BgInteractStore | null = null;

  static get instance(): BgInteractStore {
    return (BgInteractStore._instance ??= new BgInteractStore());
  }

  loot: NetInsigniaLootDto | null = null;
  interactables: readonly NetInteractableDto[] = [];
  _timer: TimerHandle | null = null;
  _listenerCount = 0;

  constructor(
    readonly _fetchLoot: () => NetInsigniaLootDto | null = () => net.netInsigniaLoot(),
    readonly _fetchInteractables: () => readonly NetInteractableDto[] = () => net.netInteractables(),
    readonly _isBackgrounded: () => boolean = _isAppBackgrounded,
  ) {
    super();
  }

  override addListener(listener: Listener): void {
    super.addListener(listener);
    this._listenerCount += 1;
    if (this._timer === null) {
      this._poll({ notify: false });
      this._timer = clock().setInterval(() => {
        if (!this._isBackgrounded()) this._poll();
      }, bgStorePollMs);
    }
  }

  override removeListener(listener: Listener): void {
    super.removeListener(listener);
    if (this._listenerCount > 0) this._listenerCount -= 1;
    if (this._listenerCount === 0 && this._timer !== null) {
      clock().clearInterval(this._timer);
      this._timer = null;
    }
  }

  /** Reads the loot window and, only while none is open, the interactables; listeners hear every poll. */
  _poll(o: { notify?: boolean } = {}): void {
    let loot: NetInsigniaLootDto | null;
    let list: readonly NetInteractableDto[];
    try {
      loot = this._fetchLoot();
      list = loot !== null ? [] : this._fetchInteractables();
    } catch {
      // Before the core is up, or a failing query: the last values stand.
      return;
    }
    this.loot = loot;
    this.interactables = list;
    if ((o.notify ?? true) && this._listenerCount > 0) this.notifyListeners();
  }

  /** Test builds: a fresh store in place of the process-wide one. */
  static _replaceForTests(store: BgInteractStore | null): void {
    BgInteractStore._instance?._stop();
    BgInteractStore._instance = store;
  }

  private _stop(): void {
    if (this._timer !== null) clock().clearInterval(this._timer);
    this._timer = null;
  }
}
