// The flag carriers of the flag maps by flag side (0 Azure, 1 Crimson, 2 the
// single flag of Heart of the Gale): from the carrier markers of each poll,
// the units' records and the match's score table, and from the chat lines
// that name who took a flag. The score table is asked for at most every 10 s.
import type { NetBgPositionsDto, NetPvpLogDto, NetPvpPlayerDto, NetUnitInfoDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { HourmarkCarrier } from './hourmark_model';

const azureRaces: ReadonlySet<number> = new Set([1, 3, 4, 7, 11]);
const crimsonRaces: ReadonlySet<number> = new Set([2, 5, 6, 8, 10]);
const pvpLogRequestGapMs = 10000;

/**
 * A carrier holds the other side's flag, so the team number flips: team 0 carries flag 1 and team
 * 1 carries flag 0. Any other team gives null.
 */
const sideOfTeam = (team: number): number | null => (team === 0 ? 1 : team === 1 ? 0 : null);
const isTeam = (t: number) => t === 0 || t === 1;

/** Where the tracker reads units and the score table (read at each call: tests replace them). */
export interface CarrierSources {
  _unitInfo(guid: bigint): NetUnitInfoDto;
  _pvpLog(): NetPvpLogDto;
  _requestPvpLog(): string;
}

export interface CarrierSyncOptions {
  /** The flag-map's world state of each flag (1: at its base). */
  aState?: number | null;
  hState?: number | null;
  /** Heart of the Gale: the flag is on a player. */
  hotgFlagOnPlayer?: boolean;
}

export class HourmarkCarrierTracker {
  /**
   * Keyed by flag side, so each side holds one carrier and a newer one replaces it. Syncing only
   * sets entries; they go away through reset or through whoever else holds this map.
   */
  readonly carriers = new Map<number, HourmarkCarrier>();
  private _lastPvpLogRequestAt: number | null = null;

  constructor(private readonly _sources: CarrierSources) {}

  /** Forgets the carriers and when the score table was last asked for. */
  reset(): void {
    this.carriers.clear();
    this._lastPvpLogRequestAt = null;
  }

  /**
   * Returns whether any stored carrier changed. No markers means no change, not a dropped flag:
   * the carriers stay as they were.
   */
  syncFromPositions(positions: NetBgPositionsDto, isIbg: boolean, now: number, opts: CarrierSyncOptions = {}): boolean {
    const aState = opts.aState ?? null;
    const hState = opts.hState ?? null;
    if (positions.carriers.length === 0) return false;
    if (!isIbg && !(opts.hotgFlagOnPlayer ?? false)) return false;
    let index: { byName: Map<string, NetPvpPlayerDto>; byGuid: Map<bigint, NetPvpPlayerDto> } | null = null;
    // Built on first need and kept for this sync, so many markers cost one read of the score
    // table. An invalid table leaves the index empty and asks for a new one, which a later poll
    // can use.
    const ensurePvpPlayers = () => {
      if (index !== null) return index;
      index = { byName: new Map(), byGuid: new Map() };
      const log = this._sources._pvpLog();
      if (!log.valid) this.maybeRequestPvpLog(now);
      else
        for (const p of log.players) {
          index.byName.set(p.name, p);
          index.byGuid.set(p.guid, p);
        }
      return index;
    };
    // A flag at its base has no carrier, so a marker that still points to one must not store it
    // again. This applies only when isIbg is set.
    const blocked = (side: number) => isIbg && ((side === 0 && aState === 1) || (side === 1 && hState === 1));
    const fallbackName = () => (appLocale.locale === 'enUS' ? 'Flag Carrier' : '旗手');
    let changed = false;
    for (const marker of positions.carriers) {
      const g = marker.guid;
      const info = this._sources._unitInfo(g);
      if (info.exists || info.name !== '') {
        let row: NetPvpPlayerDto | null = null;
        // The score table is consulted only when the unit's record lacks the class, or lacks the
        // team needed to tell the flag side.
        if (info.classId === 0 || (isIbg && !isTeam(info.team))) {
          const idx = ensurePvpPlayers();
          row = idx.byGuid.get(g) ?? idx.byName.get(info.name) ?? null;
        }
        let side: number;
        if (!isIbg) side = 2;
        else {
          let team: number | null = null;
          // The unit's own team wins, then the score table's, and race is the last resort. With
          // none of them the marker is skipped rather than put on a guessed side.
          if (isTeam(info.team)) team = info.team;
          else if (row !== null && isTeam(row.team)) team = row.team;
          else if (azureRaces.has(info.raceId)) team = 0;
          else if (crimsonRaces.has(info.raceId)) team = 1;
          if (team === null) continue;
          side = sideOfTeam(team)!;
          if (blocked(side)) continue;
        }
        // Rounded down and held to 0–100: 4,999 of 10,000 gives 49. Null means unknown, which
        // keeps the last percentage below and never counts as dropping.
        const pct = info.maxHealth > 0 ? Math.max(0, Math.min(100, Math.floor((info.health * 100) / info.maxHealth))) : null;
        const previous = this.carriers.get(side);
        const dropping = pct !== null && previous !== undefined && previous.healthPct !== null && pct < previous.healthPct;
        const name = info.name !== '' ? info.name : previous !== undefined ? previous.name : fallbackName();
        const classId = info.classId > 0 ? info.classId : row !== null ? row.classId : (previous?.classId ?? 0);
        const carrier = new HourmarkCarrier(side, name, g, classId, pct ?? previous?.healthPct ?? null, dropping);
        if (!carrier.equals(previous)) {
          this.carriers.set(side, carrier);
          changed = true;
        }
        continue;
      }
      // The unit has no usable record here. The marker's guid is looked up among the stored
      // carriers first, then in the score table.
      let side: number | null = null;
      let stored: HourmarkCarrier | undefined;
      let row: NetPvpPlayerDto | null = null;
      for (const c of this.carriers.values()) {
        if (c.guid === g) {
          side = c.flagSide;
          stored = c;
          break;
        }
      }
      if (side === null) {
        row = ensurePvpPlayers().byGuid.get(g) ?? null;
        if (!isIbg) side = 2;
        else if (row !== null && isTeam(row.team)) side = 1 - row.team;
        if (side !== null) stored = this.carriers.get(side);
      }
      // A marker alone never creates a carrier; it only updates a stored one. A carrier stored
      // from chat without a guid can get it this way.
      if (side === null || stored === undefined) continue;
      if (blocked(side)) continue;
      const name = stored.name !== '' ? stored.name : row !== null && row.name !== '' ? row.name : fallbackName();
      const classId = stored.classId > 0 ? stored.classId : (row?.classId ?? 0);
      // Health can't be read without a record, so the old percentage is cleared instead of shown
      // as current.
      const carrier = new HourmarkCarrier(side, name, g, classId, null, false);
      if (!carrier.equals(stored)) {
        this.carriers.set(side, carrier);
        changed = true;
      }
    }
    return changed;
  }

  maybeRequestPvpLog(now: number): void {
    if (this._lastPvpLogRequestAt !== null && now - this._lastPvpLogRequestAt < pvpLogRequestGapMs) return;
    // Noted before the call, so a request that fails also waits out the gap. After one at 0 ms,
    // 9,999 is refused and 10,000 passes.
    this._lastPvpLogRequestAt = now;
    this._sources._requestPvpLog();
  }

  lookupPvpPlayer(name: string, now: number): NetPvpPlayerDto | null {
    const log = this._sources._pvpLog();
    if (log.valid) {
      const row = log.players.find((p) => p.name === name);
      if (row !== undefined) return row;
    }
    // Reached for an invalid table and also for a valid one without this exact name, since a newer
    // table may list the player.
    this.maybeRequestPvpLog(now);
    return null;
  }

  /** A carrier a chat line named; whether it changed the carriers. */
  storeChatCarrier(side: number, name: string, now: number): boolean {
    const row = this.lookupPvpPlayer(name, now);
    // Without a row the guid is null and the class 0; a later sync can fill both in.
    const carrier = new HourmarkCarrier(side, name, row?.guid ?? null, row?.classId ?? 0, null, false);
    if (carrier.equals(this.carriers.get(side))) return false;
    this.carriers.set(side, carrier);
    return true;
  }
}
