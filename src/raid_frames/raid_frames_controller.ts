// The data side of one party and raid grid: the polled members, their range
// flags, the selected member and the members' debuff badges. Views listen in
// groups: the grid under "layout", each cell under its member's guid, so a
// poll wakes only what changed. The range and badge maps are replaced, never
// edited in place, so a view that read one keeps a consistent copy.
import { RaidAuraBadgeEntry } from '../hud/icons';
import { RaidMemberSnapshot } from './raid_member_snapshot';

/** The id the whole grid listens under. */
export const raidLayoutId = 'layout';

/** The id a cell listens under. */
export function raidCellId(guid: bigint): string {
  return guid.toString();
}

/** The first badge of a member, kept beside the lists. */
export interface RaidBadgeSummary {
  readonly color: number;
  readonly icon: string;
  readonly isPriority: boolean;
}

export function badgeSummaryOf(e: RaidAuraBadgeEntry): RaidBadgeSummary {
  return { color: e.color, icon: e.icon, isPriority: e.isPriority };
}

/** Same length and equal entries (within 250 ms of remaining time) at every index. */
export function _badgeListEquals(a: readonly RaidAuraBadgeEntry[], b: readonly RaidAuraBadgeEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i]!.equals(b[i]!)) return false;
  return true;
}

/** What one take of the debuff targets consumed, so that a failed batch can give it back. */
export interface DebuffTargetTake {
  readonly targets: readonly RaidMemberSnapshot[];
  /** The dirty marks taken. */
  readonly dirty: ReadonlySet<bigint>;
  /** `pollAllAuras` was set and consumed. */
  readonly all: boolean;
}

export class RaidFramesController {
  private _members: readonly RaidMemberSnapshot[] = [];
  memberByGuid: ReadonlyMap<bigint, RaidMemberSnapshot> = new Map();
  sortedMembers: readonly RaidMemberSnapshot[] = [];
  inRange: ReadonlyMap<bigint, boolean> = new Map();
  badgeSummary: ReadonlyMap<bigint, RaidBadgeSummary> = new Map();
  badgeEntries: ReadonlyMap<bigint, readonly RaidAuraBadgeEntry[]> = new Map();
  readonly auraDirty = new Set<bigint>();
  pollAllAuras = false;
  repaintAllBadges = false;
  selectedGuid: bigint | null = null;
  auraCursor = 0;

  private _groups = new Map<string, Set<() => void>>();
  private _disposed = false;

  /** The last published members in the core's order. */
  get members(): readonly RaidMemberSnapshot[] {
    return this._members;
  }

  set members(list: readonly RaidMemberSnapshot[]) {
    this._members = list;
    const m = new Map<bigint, RaidMemberSnapshot>();
    for (const s of list) m.set(s.guid, s);
    this.memberByGuid = m;
  }

  memberOf(guid: bigint): RaidMemberSnapshot | undefined {
    return this.memberByGuid.get(guid);
  }

  isSelected(guid: bigint): boolean {
    return this.selectedGuid !== null && this.selectedGuid === guid;
  }

  /** Moves the selection (0 counts as none); returns the guids whose cells show the change. */
  setSelectedGuid(guid: bigint | null): bigint[] {
    const next = guid === 0n ? null : guid;
    const old = this.selectedGuid;
    if (next === old) return [];
    this.selectedGuid = next;
    const out: bigint[] = [];
    if (old !== null && this.memberByGuid.has(old)) out.push(old);
    if (next !== null && next !== old && this.memberByGuid.has(next)) out.push(next);
    return out;
  }

  // ------------------------------------------------------------ listeners

  addGroupListener(id: string, listener: () => void): void {
    if (this._disposed) return;
    let set = this._groups.get(id);
    if (set === undefined) this._groups.set(id, (set = new Set()));
    set.add(listener);
  }

  removeGroupListener(id: string, listener: () => void): void {
    const set = this._groups.get(id);
    if (set === undefined) return;
    set.delete(listener);
    if (set.size === 0) this._groups.delete(id);
  }

  /** Notifies the listeners of each id. */
  update(ids: Iterable<string>): void {
    for (const id of ids) {
      const set = this._groups.get(id);
      if (set === undefined) continue;
      for (const l of [...set]) l();
    }
  }

  /** Guids as update ids. */
  updateGuids(guids: Iterable<bigint>): void {
    const ids: string[] = [];
    for (const g of guids) ids.push(raidCellId(g));
    if (ids.length > 0) this.update(ids);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Drops every listener group. */
  dispose(): void {
    this._disposed = true;
    this._groups = new Map();
  }

  // --------------------------------------------------------------- badges

  /** null: fetch and repaint everyone at the next poll; a member's guid: fetch it at the next poll. */
  markAuraDirty(guid: bigint | null): void {
    if (guid === null) {
      this.pollAllAuras = true;
      this.repaintAllBadges = true;
    } else if (this.memberByGuid.has(guid)) {
      this.auraDirty.add(guid);
    }
  }

  /** The members whose auras this poll fetches. */
  takeDebuffTargets(members: readonly RaidMemberSnapshot[], fullSweep: boolean): RaidMemberSnapshot[] {
    return [...this._takeDebuffTargets(members, fullSweep).targets];
  }

  /** Everyone when `pollAllAuras` is set; else the dirty members plus, on full sweeps, the next six of the rotation. */
  _takeDebuffTargets(members: readonly RaidMemberSnapshot[], fullSweep: boolean): DebuffTargetTake {
    if (members.length === 0) return { targets: [], dirty: new Set(), all: false };
    if (this.pollAllAuras) {
      this.pollAllAuras = false;
      const dirty = new Set(this.auraDirty);
      this.auraDirty.clear();
      return { targets: members, dirty, all: true };
    }
    const dirty = new Set(this.auraDirty);
    const wanted = new Set(dirty);
    this.auraDirty.clear();
    if (fullSweep) {
      const count = members.length;
      const k = Math.min(6, count);
      for (let i = 0; i < k; i++) wanted.add(members[(this.auraCursor + i) % count]!.guid);
      this.auraCursor = (this.auraCursor + k) % count;
    }
    if (wanted.size === 0) return { targets: [], dirty, all: false };
    return { targets: members.filter((m) => wanted.has(m.guid)), dirty, all: false };
  }

  /** Puts back what a take consumed, so that the next poll fetches it again. */
  _restoreTake(take: DebuffTargetTake, repaintAll: boolean): void {
    for (const g of take.dirty) this.auraDirty.add(g);
    if (take.all) this.pollAllAuras = true;
    if (repaintAll) this.repaintAllBadges = true;
  }

  /**
   * Drops leavers (on a layout change), the badges of unusable members and
   * expired timed badges (the member is fetched again in this poll), and
   * names the members whose countdown must tick now. Returns the guids to
   * repaint.
   */
  pruneCachedBadges(members: readonly RaidMemberSnapshot[], now: number, pollCount: number, layoutChanged: boolean, showCountdown: boolean): Set<bigint> {
    const repaint = new Set<bigint>();
    if (this.badgeEntries.size === 0 && this.badgeSummary.size === 0) return repaint;
    let entries: Map<bigint, readonly RaidAuraBadgeEntry[]> | null = null;
    let summary: Map<bigint, RaidBadgeSummary> | null = null;
    const writable = () => {
      entries ??= new Map(this.badgeEntries);
      summary ??= new Map(this.badgeSummary);
      return { entries, summary };
    };
    if (layoutChanged) {
      const present = new Set(members.map((m) => m.guid));
      const leavers = new Set<bigint>();
      for (const g of this.badgeEntries.keys()) if (!present.has(g)) leavers.add(g);
      for (const g of this.badgeSummary.keys()) if (!present.has(g)) leavers.add(g);
      if (leavers.size > 0) {
        const w = writable();
        for (const g of leavers) {
          w.entries.delete(g);
          w.summary.delete(g);
        }
      }
    }
    for (const m of members) {
      const list = (entries ?? this.badgeEntries).get(m.guid) ?? [];
      const hasSummary = (summary ?? this.badgeSummary).has(m.guid);
      if (list.length === 0 && !hasSummary) continue;
      if (!m.isUsable) {
        const w = writable();
        w.entries.delete(m.guid);
        w.summary.delete(m.guid);
        repaint.add(m.guid);
        continue;
      }
      if (list.length === 0) continue;
      let expired = false;
      let minLive = Number.POSITIVE_INFINITY;
      for (const e of list) {
        if (e.durationMs < 1) continue;
        const live = e.liveRemainingMs(now);
        if (live < 1) expired = true;
        else minLive = Math.min(minLive, live);
      }
      if (expired) {
        const kept = list.filter((e) => e.durationMs < 1 || (e.remainingMs >= 1 && e.liveRemainingMs(now) >= 1));
        const w = writable();
        if (kept.length > 0) {
          w.entries.set(m.guid, kept);
          w.summary.set(m.guid, badgeSummaryOf(kept[0]!));
        } else {
          w.entries.delete(m.guid);
          w.summary.delete(m.guid);
        }
        this.auraDirty.add(m.guid);
        repaint.add(m.guid);
      } else if (showCountdown && minLive >= 1 && minLive !== Number.POSITIVE_INFINITY) {
        const every = minLive > 60_000 ? 8 : minLive > 10_000 ? 4 : 2;
        if (pollCount % every === 0) repaint.add(m.guid);
      }
    }
    if (entries !== null) this.badgeEntries = entries;
    if (summary !== null) this.badgeSummary = summary;
    return repaint;
  }
}
