// The state of one party and raid grid: its own controller, the collapse
// flag, the poll on the view's frame ticker (members every 250 ms, their
// auras in one batched call), the following of the battle HUD's target and
// of the big-aura add-on, and the tap on a cell. The browser mutes the frame
// ticker while the page is hidden, and the poll with it.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import { addonControllers, type BoldAurasPort } from '../addons/addon_controllers';
import * as net from '../core_bridge/api/net';
import type { NetGroupMemberDto, NetUnitAurasBatchDto } from '../core_bridge/api/records';
import { BattleHudController } from '../hud/battle_hud_controller';
import type { RaidAuraBadgeEntry } from '../hud/icons';
import { raidAuraBadgesFor } from './raid_aura_badge_pick';
import { RaidFramesController, _badgeListEquals, badgeSummaryOf, raidLayoutId, type RaidBadgeSummary } from './raid_frames_controller';
import { RaidMemberSnapshot, isInRaidRange } from './raid_member_snapshot';

/** Milliseconds of ticker time between two polls, at least. */
export const raidPollIntervalMs = 250;

/** The native operations the grid calls. */
export interface RaidFramesNative {
  groupMembers(): readonly NetGroupMemberDto[];
  groupMemberAuras(guids: readonly bigint[]): readonly NetUnitAurasBatchDto[];
  /** The player's guid (0 when not in the world). */
  status(): { readonly playerGuid: bigint };
  /** The player's class id. */
  classState(): { readonly classId: number };
  /** Makes the unit the core's target; answers an error text, "" on success. */
  setSelection(guid: bigint): string;
}

export const coreRaidFramesNative: RaidFramesNative = {
  groupMembers: () => net.netGroupMembers(),
  groupMemberAuras: (guids) => net.netGroupMemberAuras(guids),
  status: () => net.netStatus(),
  classState: () => net.netClassState(),
  setSelection: (guid) => net.netSetSelection(guid),
};

/** What the HUD frame builder hands the grid, from the frame's options. */
export interface RaidFramesInputs {
  /** "auto" or a column count. */
  readonly columns: string;
  readonly cellWidth: number;
  readonly power: boolean;
  readonly debuffs: boolean;
  readonly range: boolean;
  readonly maxHeight: number;
  readonly editMode: boolean;
}

export const defaultRaidFramesInputs: RaidFramesInputs = { columns: 'auto', cellWidth: 66, power: false, debuffs: true, range: true, maxHeight: 200, editMode: false };

/** True when the members differ in number, or at some index in guid, subgroup, class or name. */
export function _layoutChanged(old: readonly RaidMemberSnapshot[], next: readonly RaidMemberSnapshot[]): boolean {
  if (old.length !== next.length) return true;
  for (let i = 0; i < old.length; i++) {
    const a = old[i]!;
    const b = next[i]!;
    if (a.guid !== b.guid || a.subgroup !== b.subgroup || a.classId !== b.classId || a.name !== b.name) return true;
  }
  return false;
}

export function _pollRange(members: readonly RaidMemberSnapshot[]): Map<bigint, boolean> {
  const m = new Map<bigint, boolean>();
  for (const s of members) m.set(s.guid, isInRaidRange(s.distance));
  return m;
}

/** A copy ordered by subgroup; members of one subgroup keep the core's order. */
export function _sorted(list: readonly RaidMemberSnapshot[]): RaidMemberSnapshot[] {
  return [...list].sort((a, b) => a.subgroup - b.subgroup);
}

export class _RaidFramesState {
  readonly _ctrl = new RaidFramesController();
  readonly collapsed = new ValueNotifier(false);
  inputs: RaidFramesInputs;
  mounted = false;
  _ticker: Ticker | null = null;
  lastPollAt: number | null = null;
  pollCount = 0;
  classCacheGuid: bigint | null = null;
  classCacheClassId: number | null = null;
  /** How often each live cell was drawn, by a render of it or of its badge row alone or by its health written in place (the tests read it). */
  readonly cellBuilds = new Map<bigint, number>();

  private _hud: BattleHudController | null = null;
  private _addon: BoldAurasPort | null = null;
  private _disposeTimer: TimerHandle | undefined;

  constructor(
    inputs: RaidFramesInputs,
    readonly native: RaidFramesNative = coreRaidFramesNative,
  ) {
    this.inputs = inputs;
  }

  /** The big-aura add-on while it is installed and switched on. */
  private _enabledAddon(): BoldAurasPort | null {
    const a = addonControllers.boldAuras;
    return a !== null && a.isEnabled ? a : null;
  }

  // ------------------------------------------------------------ lifecycle

  mount(): void {
    if (this.mounted) return;
    this.mounted = true;
    if (this._disposeTimer !== undefined) {
      clock().clearTimeout(this._disposeTimer);
      this._disposeTimer = undefined;
    }
    this._addon = addonControllers.boldAuras;
    this._addon?.addListener(this._onBoldAurasChanged);
    this._hud = BattleHudController.registered;
    if (this._hud !== null) {
      if (this._ctrl.selectedGuid === null) this._ctrl.setSelectedGuid(this._hud.targetGuid.value);
      this._hud.targetGuid.addListener(this._hudTargetListener);
    }
    this.lastPollAt = null;
    this.pollCount = 0;
    this._ticker = new Ticker((elapsed) => this._tick(elapsed));
    this._ticker.start();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this._addon?.removeListener(this._onBoldAurasChanged);
    this._addon = null;
    this._hud?.targetGuid.removeListener(this._hudTargetListener);
    this._hud = null;
    this._ticker?.dispose();
    this._ticker = null;
    // After the current work, so that the cells have unsubscribed first.
    this._disposeTimer = clock().setTimeout(() => {
      this._disposeTimer = undefined;
      if (!this.mounted) this._ctrl.dispose();
    }, 0);
  }

  /** The owner rebuilt the view with these options. */
  setInputs(next: RaidFramesInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    const c = this._ctrl;
    if (c.members.length === 0 || this.collapsed.value) return;
    if (prev.range !== next.range) c.inRange = next.range ? _pollRange(c.members) : new Map();
    if (prev.debuffs !== next.debuffs) {
      if (next.debuffs) {
        c.pollAllAuras = true;
        c.repaintAllBadges = true;
      } else {
        c.badgeSummary = new Map();
        c.badgeEntries = new Map();
        c.auraDirty.clear();
        c.pollAllAuras = false;
        c.repaintAllBadges = false;
      }
    }
  }

  /** A tap on the header. Expanding with members shows fresh range flags at once and fetches every member's auras next. */
  toggleCollapsed(): void {
    const expanding = this.collapsed.value;
    const c = this._ctrl;
    if (expanding && c.members.length > 0) {
      if (this.inputs.range) c.inRange = _pollRange(c.members);
      if (this.inputs.debuffs) c.pollAllAuras = true;
    }
    this.collapsed.value = !this.collapsed.value;
  }

  /** A tap on a member's cell: the highlight moves at once, then the core is asked to target the member. */
  _select(member: RaidMemberSnapshot, preview: boolean): void {
    if (preview) return;
    const ids = this._ctrl.setSelectedGuid(member.guid);
    if (ids.length > 0) this._ctrl.updateGuids(ids);
    try {
      this.native.setSelection(member.guid);
    } catch {
      // The next poll follows the core's target flag.
    }
  }

  // ----------------------------------------------------------------- poll

  _tick(elapsedMs: number): void {
    if (this.lastPollAt !== null && elapsedMs - this.lastPollAt < raidPollIntervalMs) return;
    this.lastPollAt = elapsedMs;
    const n = this.pollCount++;
    this._poll(n, n % 2 === 0);
    // The frames before the next poll have nothing to do: the ticker leaves most of them out and ticks every frame again shortly before it.
    this._ticker?.sleepUntil(elapsedMs + raidPollIntervalMs);
  }

  _poll(n: number, fullSweep: boolean): void {
    let dtos: readonly NetGroupMemberDto[];
    try {
      dtos = this.native.groupMembers();
    } catch {
      return;
    }
    if (!this.mounted) return;
    const c = this._ctrl;
    const next = dtos.map(RaidMemberSnapshot.fromDto);
    const layoutChanged = _layoutChanged(c.members, next);
    const collapsed = this.collapsed.value;
    const { debuffs, range } = this.inputs;
    const repaint = new Set<bigint>();

    if (layoutChanged) {
      if (next.length > 0 && !collapsed && debuffs) {
        for (const m of next) if (!c.memberByGuid.has(m.guid)) c.auraDirty.add(m.guid);
      }
    } else {
      for (const m of next) {
        const prev = c.memberByGuid.get(m.guid);
        if (prev === undefined || !m.sameAs(prev, range)) repaint.add(m.guid);
      }
    }

    const target = next.find((m) => m.isTarget)?.guid ?? null;
    if (target !== c.selectedGuid) {
      const old = c.selectedGuid;
      c.selectedGuid = target;
      if (!layoutChanged) {
        if (old !== null && c.memberByGuid.has(old)) repaint.add(old);
        if (target !== null) repaint.add(target);
      }
    }

    let inRange: ReadonlyMap<bigint, boolean> = c.inRange;
    if (next.length === 0) {
      if (inRange.size > 0) inRange = new Map();
    } else if (!collapsed && range) {
      // The new map is built only when a flag changed (or the members did).
      let changed = layoutChanged || next.length !== c.inRange.size;
      for (const m of next) {
        if (c.inRange.get(m.guid) !== isInRaidRange(m.distance)) {
          changed = true;
          if (!layoutChanged) repaint.add(m.guid);
        }
      }
      if (changed) inRange = _pollRange(next);
    }

    const summary = this._badgeStep(next, fullSweep, n, layoutChanged, repaint);

    if (layoutChanged) {
      c.members = next;
      c.sortedMembers = _sorted(next);
      c.inRange = inRange;
      c.badgeSummary = summary;
      c.update([raidLayoutId]);
    } else if (repaint.size > 0) {
      c.members = next;
      c.inRange = inRange;
      c.badgeSummary = summary;
      c.updateGuids(repaint);
    }
  }

  // --------------------------------------------------------------- badges

  /** Prunes, picks this poll's targets, fetches them in one batch and notes what changed; gives the summary to publish. */
  _badgeStep(next: readonly RaidMemberSnapshot[], fullSweep: boolean, n: number, layoutChanged: boolean, repaint: Set<bigint>): ReadonlyMap<bigint, RaidBadgeSummary> {
    const c = this._ctrl;
    if (next.length === 0) {
      if (c.badgeEntries.size > 0) c.badgeEntries = new Map();
      if (c.badgeSummary.size > 0) c.badgeSummary = new Map();
      c.auraDirty.clear();
      c.pollAllAuras = false;
      c.repaintAllBadges = false;
      return c.badgeSummary;
    }
    if (this.collapsed.value || !this.inputs.debuffs) return c.badgeSummary;
    const addon = this._enabledAddon();
    const showCountdown = addon !== null && addon.config.raidShowCountdown;
    const pruned = c.pruneCachedBadges(next, clock().now(), n, layoutChanged, showCountdown);
    if (!layoutChanged) for (const g of pruned) repaint.add(g);
    const repaintAll = c.repaintAllBadges;
    const take = c._takeDebuffTargets(next, fullSweep);
    if (take.targets.length === 0) return c.badgeSummary;
    c.repaintAllBadges = false;
    const { fetched, failed } = this._pollDebuffBatchEntries(take.targets);
    // A failed batch is tried again by the next poll instead of waiting for the rotation.
    if (failed) c._restoreTake(take, repaintAll);
    let entries: Map<bigint, readonly RaidAuraBadgeEntry[]> | null = null;
    let summary: Map<bigint, RaidBadgeSummary> | null = null;
    for (const t of take.targets) {
      const fresh = fetched.get(t.guid) ?? [];
      const old = c.badgeEntries.get(t.guid) ?? [];
      const same = _badgeListEquals(fresh, old);
      if (!same) {
        entries ??= new Map(c.badgeEntries);
        summary ??= new Map(c.badgeSummary);
        if (fresh.length === 0) {
          entries.delete(t.guid);
          summary.delete(t.guid);
        } else {
          entries.set(t.guid, fresh);
          summary.set(t.guid, badgeSummaryOf(fresh[0]!));
        }
      }
      if ((!same || (repaintAll && !failed && fresh.length > 0)) && !layoutChanged) repaint.add(t.guid);
    }
    if (entries !== null) c.badgeEntries = entries;
    return summary ?? c.badgeSummary;
  }

  /** The badge lists of the targets from one batched aura call; a failed call gives the cached lists. */
  _pollDebuffBatchEntries(targets: readonly RaidMemberSnapshot[]): { fetched: Map<bigint, readonly RaidAuraBadgeEntry[]>; failed: boolean } {
    const fetched = new Map<bigint, readonly RaidAuraBadgeEntry[]>();
    const addon = this._enabledAddon();
    const mode = addon?.config.raidMode ?? 'debuffs';
    if (mode === 'none') {
      for (const t of targets) fetched.set(t.guid, []);
      return { fetched, failed: false };
    }
    const debuffsMode = mode === 'debuffs';
    const queried: RaidMemberSnapshot[] = [];
    for (const t of targets) {
      if (t.isUsable) queried.push(t);
      else fetched.set(t.guid, []);
    }
    if (queried.length === 0) return { fetched, failed: false };
    const playerClassId = this._playerClass();
    const colorByDispelType = addon !== null && addon.config.colorByDispelType;
    const enlargeDispellable = addon !== null && addon.config.enlargeDispellable;
    try {
      const reply = this.native.groupMemberAuras(queried.map((q) => q.guid));
      for (const e of reply) {
        // Interrupt lockouts are kept per unit and count only for debuffs.
        const guid = debuffsMode ? e.guid : null;
        const pickTop = addon === null ? () => [] : (auras: Parameters<BoldAurasPort['pickTopFromAuras']>[0]) => addon.pickTopFromAuras(auras, guid);
        fetched.set(e.guid, raidAuraBadgesFor(e.auras, colorByDispelType, enlargeDispellable, pickTop, playerClassId, debuffsMode));
      }
      return { fetched, failed: false };
    } catch {
      for (const q of queried) fetched.set(q.guid, this._ctrl.badgeEntries.get(q.guid) ?? []);
      return { fetched, failed: true };
    }
  }

  /** The player's class for dispel checks, asked once per player guid. */
  _playerClass(): number | null {
    try {
      const guid = this.native.status().playerGuid;
      if (guid === 0n) {
        this.classCacheGuid = null;
        this.classCacheClassId = null;
        return null;
      }
      if (guid === this.classCacheGuid && this.classCacheClassId !== null) return this.classCacheClassId;
      if (guid !== this.classCacheGuid) this.classCacheClassId = null;
      this.classCacheGuid = guid;
      this.classCacheClassId = this.native.classState().classId;
      return this.classCacheClassId;
    } catch {
      return this.classCacheClassId;
    }
  }

  // ------------------------------------------------------------ listeners

  private readonly _hudTargetListener = (): void => {
    if (this._hud !== null) this._onHudTargetChanged(this._hud.targetGuid.value);
  };

  /** The battle HUD's target changed. A cleared target while the core still flags a member keeps that member. */
  _onHudTargetChanged(guid: bigint | null): void {
    if (!this.mounted) return;
    const c = this._ctrl;
    let next = guid === 0n ? null : guid;
    if (next === null && c.selectedGuid !== null && c.memberByGuid.has(c.selectedGuid)) {
      try {
        next = this.native.groupMembers().find((m) => m.isTarget)?.guid ?? null;
      } catch {
        next = null;
      }
    }
    const ids = c.setSelectedGuid(next);
    if (ids.length > 0) c.updateGuids(ids);
  }

  /** The big-aura add-on noticed a change: fetch that member, or everyone after a settings change. */
  readonly _onBoldAurasChanged = (): void => {
    if (!this.mounted || !this.inputs.debuffs || this.collapsed.value || this._ctrl.members.length === 0) return;
    this._ctrl.markAuraDirty(addonControllers.boldAuras?.latestChangedGuid ?? null);
  };
}
