// The shared poll of what the player can interact with: the open insignia
// loot window and the interactables in reach, read from the core every 250 ms
// while anyone listens, so that the interaction bar and the touch controls'
// interact button ask the core once between them.
import * as net from '../core_bridge/api/net';
import type { NetInsigniaLootDto, NetInteractableDto } from '../core_bridge/api/records';
import { BgPollingStore, _isAppBackgrounded } from './bg_polling_store';

export { bgStorePollMs, _isAppBackgrounded } from './bg_polling_store';

export class BgInteractStore extends BgPollingStore {
  private static _instance: BgInteractStore | null = null;

  static get instance(): BgInteractStore {
    return (BgInteractStore._instance ??= new BgInteractStore());
  }

  loot: NetInsigniaLootDto | null = null;
  interactables: readonly NetInteractableDto[] = [];

  constructor(
    readonly _fetchLoot: () => NetInsigniaLootDto | null = () => net.netInsigniaLoot(),
    readonly _fetchInteractables: () => readonly NetInteractableDto[] = () => net.netInteractables(),
    isBackgrounded: () => boolean = _isAppBackgrounded,
  ) {
    super(isBackgrounded);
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
}
