// The shared battleground snapshot (running flag, map, scores, objectives):
// polled every 250 ms while a view listens, and read by the session
// controller's status poll through `getOrFetch`, which reuses a snapshot up to
// 260 ms old so that one fetch serves both within a quarter second.
import { clock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import type { NetBgSnapshotDto } from '../core_bridge/api/records';
import { BgPollingStore, _isAppBackgrounded, sameRecordList } from './bg_polling_store';

/** How old a snapshot `getOrFetch` still hands out. */
export const snapshotReuseMs = 260;

/** Every field, the note too; the lists element by element. */
export function _sameBgSnapshot(a: NetBgSnapshotDto | null, b: NetBgSnapshotDto | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.active === b.active &&
    a.mapId === b.mapId &&
    a.extraText === b.extraText &&
    a.title === b.title &&
    sameRecordList(a.scores, b.scores) &&
    sameRecordList(a.objectives, b.objectives)
  );
}

export class BgSnapshotStore extends BgPollingStore {
  private static _instance: BgSnapshotStore | null = null;

  static get instance(): BgSnapshotStore {
    return (BgSnapshotStore._instance ??= new BgSnapshotStore());
  }

  snapshot: NetBgSnapshotDto | null = null;
  /** Wall-clock time of the last successful fetch; the epoch before the first. */
  _fetchedAt = 0;

  constructor(
    readonly _fetch: () => NetBgSnapshotDto = () => net.netBgSnapshot(),
    isBackgrounded: () => boolean = _isAppBackgrounded,
  ) {
    super(isBackgrounded);
  }

  /** The snapshot, fetched now when there is none or the last is more than 260 ms old. */
  getOrFetch(): NetBgSnapshotDto | null {
    const now = clock().now();
    if (this.snapshot === null || now - this._fetchedAt > snapshotReuseMs) return this._poll({ now });
    return this.snapshot;
  }

  /** Fetches; a throwing fetch changes nothing. Listeners hear only a change. */
  _poll(o: { notify?: boolean; now?: number } = {}): NetBgSnapshotDto | null {
    let fetched: NetBgSnapshotDto;
    try {
      fetched = this._fetch();
    } catch {
      return this.snapshot;
    }
    this._fetchedAt = o.now ?? clock().now();
    if (!_sameBgSnapshot(this.snapshot, fetched)) {
      this.snapshot = fetched;
      if ((o.notify ?? true) && this._listenerCount > 0) this.notifyListeners();
    }
    return this.snapshot;
  }

  /** Test builds: a fresh store in place of the process-wide one. */
  static _replaceForTests(store: BgSnapshotStore | null): void {
    BgSnapshotStore._instance?._stop();
    BgSnapshotStore._instance = store;
  }
}
