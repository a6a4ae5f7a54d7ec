// The battleground timers' logic: the bars of node assaults, flag respawns
// and resets, the match start and end and the final-score estimate, and the
// flag carriers, all fed by the session controller's status poll and chat
// lines. It owns no timer: the overlay's ticker prunes what has expired.
import { clock } from '../../base/clock';
import { roundHalfAwayFromZero } from '../../base/num';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import * as net from '../../core_bridge/api/net';
import {
  NetPvpLogDto,
  NetUnitInfoDto,
  type NetBgPositionsDto,
  type NetBgSnapshotDto,
  type NetPvpPlayerDto,
  type NetWorldStateDto,
} from '../../core_bridge/api/records';
import { errorText } from '../../core_bridge/errors';
import { AppLocale, appLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import type { HourmarkPort } from '../addon_ports';
import { AddonManager } from '../addon_manager';
import type { HourmarkConfig } from './hourmark_config';
import {
  azureFlagPath,
  crimsonFlagPath,
  hourmarkFactionLabel,
  HourmarkBar,
  HourmarkCarrier,
  HourmarkIcon,
  HourmarkPoiIcons,
  type HourmarkBarColor,
} from './hourmark_model';

export const hourmarkAddonId = 'hourmark';
const tag = 'hourmark';
const battlegroundMaps: ReadonlySet<number> = new Set([30, 489, 529, 566]);
export const bgChatType = 44;
export const sayChatType = 1;

const azureRaces: ReadonlySet<number> = new Set([1, 3, 4, 7, 11]);
const crimsonRaces: ReadonlySet<number> = new Set([2, 5, 6, 8, 10]);

/** Points a second by bases held. */
export const vbRates: readonly number[] = Object.freeze([0, 0.8333, 1.1111, 1.6667, 3.3333, 30.0]);
export const hotgRates: readonly number[] = Object.freeze([0, 0.5, 1.0, 2.5, 5.0]);

const classLabels: Readonly<Record<number, readonly [string, string]>> = {
  1: ['战士', 'Warrior'],
  2: ['圣骑士', 'Paladin'],
  3: ['猎人', 'Hunter'],
  4: ['潜行者', 'Rogue'],
  5: ['牧师', 'Priest'],
  6: ['死亡骑士', 'Death Knight'],
  7: ['萨满祭司', 'Shaman'],
  8: ['法师', 'Mage'],
  9: ['术士', 'Warlock'],
  11: ['德鲁伊', 'Druid'],
};

const startPhrases: readonly (readonly [number, readonly string[]])[] = [
  [120, ['2分钟', '2 分钟', '两分钟', '2 minutes', 'two minutes']],
  [60, ['1分钟', '1 分钟', '一分钟', '1 minute', 'one minute until', '60 seconds', '60秒', '60 秒']],
  [45, ['45秒', '45 秒', '四十五秒', 'forty five seconds', 'forty-five seconds', '45 seconds']],
  [30, ['30秒', '30 秒', '三十秒', '30 seconds', 'thirty seconds until']],
  [15, ['15秒', '15 秒', '十五秒', '15 seconds', 'fifteen seconds until']],
];
const startedPhrases = ['战斗开始', '战斗开始了', '让战斗开始吧', 'let the battle begin', 'has begun'];

const emptyUnitInfo = new NetUnitInfoDto({
  exists: false, guid: 0n, name: '', extraValueA: 0, health: 0, maxHealth: 0, healthFraction: 0, powerType: 0, power: 0, maxPower: 0,
  powerFraction: 0, hasPower: false, team: 2, reaction: 0, canAssist: false, canAttack: false, isPlayer: false, alive: false, raceId: 0,
  classId: 0, combatTargetGuid: 0n, distance: 0, extraValueB: 0, extraValueC: 0,
});
const emptyPvpLog = new NetPvpLogDto({ valid: false, extraFlag: false, ended: false, winner: 2, bgTypeId: 0, title: '', players: [] });

/** A refused call: the error's text, so that the overlay shows it rather than counting it as done. */
function failedText(what: string, e: unknown): string {
  const t = errorText(e).trim();
  AppLogger.w(tag, `${what} failed: ${t}`);
  return t !== '' ? t : AppLocale.tr('操作失败', 'Failed');
}

export const _defaultSelectTarget = (guid: bigint): string => {
  try {
    return net.netSetSelection(guid);
  } catch (e) {
    return failedText('target', e);
  }
};
export const _defaultSendChat = (chatType: number, text: string): string => {
  try {
    return net.netChat(chatType, text);
  } catch (e) {
    return failedText('chat', e);
  }
};
const _defaultUnitInfo = (guid: bigint): NetUnitInfoDto => {
  try {
    return net.netUnitInfo(guid);
  } catch {
    return emptyUnitInfo;
  }
};
const _defaultPvpLog = (): NetPvpLogDto => {
  try {
    return net.netPvpLog();
  } catch {
    return emptyPvpLog;
  }
};
const _defaultRequestPvpLog = (): string => {
  try {
    return net.netRequestPvpLog();
  } catch {
    return '';
  }
};

const colourCodes = /\|c[0-9a-fA-F]{8}|\|r/g;
const trunc = Math.trunc;
const sideOfTeam = (team: number): number | null => (team === 0 ? 1 : team === 1 ? 0 : null);
const isTeam = (t: number) => t === 0 || t === 1;

export class HourmarkController extends ChangeNotifier implements HourmarkPort {
  private static _instance: HourmarkController | null = null;

  static get instance(): HourmarkController {
    return (HourmarkController._instance ??= new HourmarkController());
  }

  /** Forgets the instance and its listeners (tests). */
  static resetForTests(): void {
    HourmarkController._instance?._detach();
    HourmarkController._instance = null;
  }

  private readonly _manager = AddonManager.instance;
  private readonly _enabledNotifier = this._manager.enabledNotifier(hourmarkAddonId);
  readonly positioningMode = new ValueNotifier<boolean>(false);

  _selectTarget: (guid: bigint) => string = _defaultSelectTarget;
  _sendChat: (chatType: number, text: string) => string = _defaultSendChat;
  _unitInfo: (guid: bigint) => NetUnitInfoDto = _defaultUnitInfo;
  _pvpLog: () => NetPvpLogDto = _defaultPvpLog;
  _requestPvpLog: () => string = _defaultRequestPvpLog;
  /** Local time in milliseconds. */
  _clock: () => number = () => clock().now();

  private readonly _bars = new Map<string, HourmarkBar>();
  private readonly _carriers = new Map<number, HourmarkCarrier>();
  private readonly _nodeStates = new Map<string, string>();

  private _estMapId = 0;
  private _estAzureScore = -1;
  private _estCrimsonScore = -1;
  private _estAzureBases = -1;
  private _estCrimsonBases = -1;
  private _estLastLoserScore: number | null = null;
  private _estAzureChangedAt: number | null = null;
  private _estCrimsonChangedAt: number | null = null;

  private _ibgAzureScore = -1;
  private _ibgCrimsonScore = -1;
  private _ibgMinutesLeft = -1;
  private _ibgAzureFlagState = -1;
  private _ibgCrimsonFlagState = -1;
  private _hotgFlagState = '';
  private _lastPvpLogRequestAt: number | null = null;

  private _mapId = 0;
  private _inBattleground = false;
  private _overlayCount = 0;

  private readonly _onConfigChanged = (): void => {
    if (this.isEnabled) this._pruneDisabledModuleState();
    else {
      this._resetAllState();
      this._mapId = 0;
      this._inBattleground = false;
    }
    this.notifyListeners();
  };

  private constructor() {
    super();
    this._enabledNotifier.addListener(this._onConfigChanged);
    this._manager.hourmarkConfig.value.addListener(this._onConfigChanged);
  }

  private _detach(): void {
    this._enabledNotifier.removeListener(this._onConfigChanged);
    this._manager.hourmarkConfig.value.removeListener(this._onConfigChanged);
  }

  get config(): HourmarkConfig {
    return this._manager.hourmarkConfig.value.value;
  }

  get isEnabled(): boolean {
    return this._enabledNotifier.value;
  }

  get overlayCount(): number {
    return this._overlayCount;
  }

  get hasLiveNonTestState(): boolean {
    return this._inBattleground || this._carriers.size > 0 || [...this._bars.values()].some((b) => !b.isTest);
  }

  // ---- Status poll ----

  syncState(inWorld: boolean, mapId: number, positions: NetBgPositionsDto | null, snapshot: NetBgSnapshotDto | null, worldStates: readonly NetWorldStateDto[]): void {
    if (!this.isEnabled) return;
    const now = this._clock();
    if (inWorld && battlegroundMaps.has(mapId) && snapshot !== null && snapshot.active) {
      let changed = this._pruneExpired(now);
      if (!this._inBattleground || mapId !== this._mapId) {
        // A start line can arrive a moment before the first tracked poll: its bar stays, unless the map changed under it.
        const keep = !this._inBattleground ? this._bars.get('BattleBegins') : undefined;
        this._resetBattlegroundState();
        if (keep !== undefined) this._bars.set(keep.id, keep);
        changed = true;
      }
      this._mapId = mapId;
      this._inBattleground = true;
      if (this._syncBattleground(snapshot, positions, worldStates, now) || changed) this.notifyListeners();
      return;
    }
    if (!this._inBattleground && this._carriers.size === 0 && [...this._bars.values()].every((b) => b.isTest)) {
      this._mapId = 0;
      this._inBattleground = false;
      return;
    }
    this._resetBattlegroundState();
    this._mapId = 0;
    this._inBattleground = false;
    this.notifyListeners();
  }

  private _syncBattleground(snapshot: NetBgSnapshotDto, positions: NetBgPositionsDto | null, worldStates: readonly NetWorldStateDto[], now: number): boolean {
    const c = this.config;
    switch (snapshot.mapId) {
      case 30:
        return c.dv && this._syncNodeAssaults(snapshot, now, 240);
      case 489:
        return c.ibg && this._syncIbg(snapshot, positions, worldStates, now);
      case 529: {
        if (!c.vb) return false;
        const a = this._syncNodeAssaults(snapshot, now, 60);
        const b = c.showFinalEstimator && this._syncEstimator(snapshot, now);
        return a || b;
      }
      case 566: {
        if (!c.hotg) return false;
        const a = this._syncHotg(snapshot, positions, now);
        const b = c.showFinalEstimator && this._syncEstimator(snapshot, now);
        return a || b;
      }
      default:
        return false;
    }
  }

  private _syncNodeAssaults(snapshot: NetBgSnapshotDto, now: number, durationSec: number): boolean {
    let changed = false;
    for (const o of snapshot.objectives) {
      const previous = this._nodeStates.get(o.name);
      if (previous === o.state) continue;
      this._nodeStates.set(o.name, o.state);
      if (previous === undefined) continue;
      const id = `node_${snapshot.mapId}_${o.name}`;
      if (o.state.includes('争夺') || o.state.includes('Contested')) {
        const crimson = o.team === 1 || o.state.includes('绯红') || o.state.includes('Crimson');
        changed =
          this._startBar(
            new HourmarkBar({
              id,
              label: o.name,
              durationSec,
              endsAt: now + durationSec * 1000,
              icon: HourmarkIcon.poi(HourmarkPoiIcons.forNode(o.name, crimson)),
              color: crimson ? 'crimson' : 'azure',
            }),
          ) || changed;
      } else changed = this._stopBar(id) || changed;
    }
    return changed;
  }

  private _flagRespawnBar(now: number, seconds: number): HourmarkBar {
    return new HourmarkBar({
      id: 'FlagRespawns',
      label: AppLocale.tr('旗帜即将刷新', 'Flag Respawn'),
      durationSec: seconds,
      endsAt: now + seconds * 1000,
      icon: HourmarkIcon.poi(43),
      color: 'info2',
    });
  }

  private _syncIbg(snapshot: NetBgSnapshotDto, positions: NetBgPositionsDto | null, worldStates: readonly NetWorldStateDto[], now: number): boolean {
    let changed = false;
    const row = snapshot.scores[0];
    if (row !== undefined && row.hasValues) {
      const max = row.maxValue > 0 ? row.maxValue : 3;
      const a = row.azure;
      const h = row.crimson;
      if (this._ibgAzureScore >= 0 && this._ibgCrimsonScore >= 0 && (a > this._ibgAzureScore || h > this._ibgCrimsonScore) && a < max && h < max) {
        if (this._carriers.size > 0) {
          this._carriers.clear();
          changed = true;
        }
        changed = this._startBar(this._flagRespawnBar(now, 23)) || changed;
      }
      if (a >= max || h >= max) changed = this._stopBar('FlagRespawns') || changed;
      this._ibgAzureScore = a;
      this._ibgCrimsonScore = h;
    }
    const running = this._worldStateValue(worldStates, 4247);
    const minutes = this._worldStateValue(worldStates, 4248);
    if (running === 0) {
      changed = this._stopBar('BattleEnds') || changed;
      this._ibgMinutesLeft = -1;
    } else if (running === 1 && minutes !== null) {
      if ((minutes === 1 || minutes === 2 || minutes === 3) && this._ibgMinutesLeft !== -1 && this._ibgMinutesLeft !== minutes) {
        changed =
          this._startBar(
            new HourmarkBar({
              id: 'BattleEnds',
              label: AppLocale.tr('战斗结束', 'Match Ends'),
              durationSec: 180,
              endsAt: now + minutes * 60000,
              icon: HourmarkIcon.named('Item_Misc_Rune_07'),
              color: 'info2',
            }),
          ) || changed;
      }
      this._ibgMinutesLeft = minutes;
    }
    const aState = this._worldStateValue(worldStates, 2338);
    const hState = this._worldStateValue(worldStates, 2339);
    for (const side of [0, 1] as const) {
      const v = side === 0 ? aState : hState;
      const stored = side === 0 ? this._ibgAzureFlagState : this._ibgCrimsonFlagState;
      if (v === null || v === stored) continue;
      if (side === 0) this._ibgAzureFlagState = v;
      else this._ibgCrimsonFlagState = v;
      if (v !== 2 && this._carriers.delete(side)) changed = true;
      const id = `ibg_drop_${side}`;
      if (v === 3) {
        changed =
          this._startBar(
            new HourmarkBar({
              id,
              label: side === 0 ? AppLocale.tr('苍蓝旗帜重置', 'Azure Flag Reset') : AppLocale.tr('绯红旗帜重置', 'Crimson Flag Reset'),
              durationSec: 10,
              endsAt: now + 10000,
              icon: HourmarkIcon.asset(side === 0 ? azureFlagPath : crimsonFlagPath),
              color: side === 0 ? 'azure' : 'crimson',
            }),
          ) || changed;
      } else changed = this._stopBar(id) || changed;
    }
    if (this.config.showFlagCarriers && positions !== null) {
      changed = this._syncCarriersFromPositions(positions, true, now, { aState, hState }) || changed;
    }
    return changed;
  }

  private _syncHotg(snapshot: NetBgSnapshotDto, positions: NetBgPositionsDto | null, now: number): boolean {
    let changed = false;
    const flag = snapshot.objectives.find((o) => o.name === '旗帜' || o.name === 'Flag');
    if (flag !== undefined && flag.state !== this._hotgFlagState) {
      this._hotgFlagState = flag.state;
      const s = flag.state;
      if (s === '已交旗，等待刷新' || s === 'Captured, Respawning') {
        if (this._carriers.delete(2)) changed = true;
        changed = this._startBar(this._flagRespawnBar(now, 21)) || changed;
      } else if (s === '在场' || s === '掉落在地' || s === 'Available' || s === 'Dropped') {
        if (this._carriers.delete(2)) changed = true;
        if (s === '在场' || s === 'Available') changed = this._stopBar('FlagRespawns') || changed;
      }
    }
    if (this.config.showFlagCarriers && positions !== null) {
      const onPlayer = flag !== undefined && ['被扛走', '被夺走', 'Carried', 'Taken'].includes(flag.state);
      changed = this._syncCarriersFromPositions(positions, false, now, { hotgFlagOnPlayer: onPlayer }) || changed;
    }
    return changed;
  }

  _worldStateValue(worldStates: readonly NetWorldStateDto[], id: number): number | null {
    return worldStates.find((w) => w.id === id)?.value ?? null;
  }

  // ---- Final-score estimate ----

  _syncEstimator(snapshot: NetBgSnapshotDto, now: number): boolean {
    const row = snapshot.scores[0];
    if (row === undefined || !row.hasValues) return false;
    const limit = row.maxValue > 0 ? row.maxValue : 1600;
    const a = row.azure;
    const h = row.crimson;
    if (a >= limit || h >= limit) return this._stopBar('EstFinal');
    let nA = 0;
    let nH = 0;
    for (const o of snapshot.objectives) {
      if (o.state === '苍蓝占领' || o.state === 'Azure Controlled') nA++;
      else if (o.state === '绯红占领' || o.state === 'Crimson Controlled') nH++;
    }
    if (snapshot.mapId !== this._estMapId) {
      this._estMapId = snapshot.mapId;
      this._clearEstimate();
    }
    let any = false;
    if (a !== this._estAzureScore) {
      this._estAzureScore = a;
      this._estAzureChangedAt = now;
      any = true;
    }
    if (h !== this._estCrimsonScore) {
      this._estCrimsonScore = h;
      this._estCrimsonChangedAt = now;
      any = true;
    }
    if (nA !== this._estAzureBases) {
      this._estAzureBases = nA;
      this._estAzureChangedAt = now;
      any = true;
    }
    if (nH !== this._estCrimsonBases) {
      this._estCrimsonBases = nH;
      this._estCrimsonChangedAt = now;
      any = true;
    }
    if (!any) return false;
    const vb = snapshot.mapId === 529;
    const rates = vb ? vbRates : hotgRates;
    const rateOf = (n: number) => rates[Math.max(0, Math.min(rates.length - 1, n))]!;
    const rA = rateOf(nA);
    const rH = rateOf(nH);
    if (rA <= 0 && rH <= 0) {
      this._estLastLoserScore = null;
      return this._stopBar('EstFinal');
    }
    const eA = this._estAzureChangedAt === null ? 0 : trunc(now - this._estAzureChangedAt) / 1000;
    const eH = this._estCrimsonChangedAt === null ? 0 : trunc(now - this._estCrimsonChangedAt) / 1000;
    const tA = rA > 0 ? (limit - a) / rA - eA : Infinity;
    const tH = rH > 0 ? (limit - h) / rH - eH : Infinity;
    if (!Number.isFinite(tA) && !Number.isFinite(tH)) {
      this._estLastLoserScore = null;
      return this._stopBar('EstFinal');
    }
    const tie = Number.isFinite(tA) && Number.isFinite(tH) && Math.abs(tH - tA) < 0.5;
    const crimsonWins = !tie && tA > tH;
    let t = tie ? (tA + tH) / 2 : crimsonWins ? tH : tA;
    t = Math.max(t, 0.5);
    let text: string;
    let icon: HourmarkIcon;
    let color: HourmarkBarColor;
    let loser: number | null;
    if (tie) {
      text = AppLocale.tr(`最终：${limit} - ${limit}（平局）`, `Final: ${limit} - ${limit} (Tie)`);
      icon = HourmarkIcon.named('Item_Misc_Rune_07');
      color = 'info2';
      loser = null;
    } else {
      const r = crimsonWins ? rA : rH;
      const s = crimsonWins ? a : h;
      let u: number;
      if (vb) {
        u = Math.floor((t * r + s + 5) * 0.1) * 10;
        if (u >= limit) u = limit - 10;
      } else {
        u = Math.floor(t * r + s + 0.5);
        if (u >= limit) u = limit - 1;
      }
      if (u < 0) u = 0;
      const azureFinal = crimsonWins ? u : limit;
      const crimsonFinal = crimsonWins ? limit : u;
      text = AppLocale.tr(`最终：${azureFinal} - ${crimsonFinal}`, `Final: ${azureFinal} - ${crimsonFinal}`);
      icon = HourmarkIcon.poi(crimsonWins ? 48 : 46);
      color = crimsonWins ? 'crimson' : 'azure';
      loser = u;
    }
    const end = now + roundHalfAwayFromZero(t * 1000);
    const existing = this._bars.get('EstFinal');
    if (existing !== undefined && existing.color === color && Math.abs(trunc(existing.endsAt - end)) < 1500) {
      if (existing.label === text) return false;
      if (vb && loser !== null && this._estLastLoserScore !== null && Math.abs(loser - this._estLastLoserScore) <= 10) return false;
    }
    this._estLastLoserScore = loser;
    const v = existing === undefined ? 0 : Math.max(0, existing.durationSec - existing.remainingSec(now));
    this._bars.set('EstFinal', new HourmarkBar({ id: 'EstFinal', label: text, durationSec: t + v, endsAt: end, icon, color }));
    return true;
  }

  private _clearEstimate(): void {
    this._estAzureScore = -1;
    this._estCrimsonScore = -1;
    this._estAzureBases = -1;
    this._estCrimsonBases = -1;
    this._estLastLoserScore = null;
    this._estAzureChangedAt = null;
    this._estCrimsonChangedAt = null;
  }

  // ---- Flag carriers ----

  _syncCarriersFromPositions(
    positions: NetBgPositionsDto,
    isIbg: boolean,
    now: number,
    opts: { aState?: number | null; hState?: number | null; hotgFlagOnPlayer?: boolean } = {},
  ): boolean {
    const aState = opts.aState ?? null;
    const hState = opts.hState ?? null;
    if (positions.carriers.length === 0) return false;
    if (!isIbg && !(opts.hotgFlagOnPlayer ?? false)) return false;
    let index: { byName: Map<string, NetPvpPlayerDto>; byGuid: Map<bigint, NetPvpPlayerDto> } | null = null;
    const ensurePvpPlayers = () => {
      if (index !== null) return index;
      index = { byName: new Map(), byGuid: new Map() };
      const log = this._pvpLog();
      if (!log.valid) this._maybeRequestPvpLog(now);
      else
        for (const p of log.players) {
          index.byName.set(p.name, p);
          index.byGuid.set(p.guid, p);
        }
      return index;
    };
    const blocked = (side: number) => isIbg && ((side === 0 && aState === 1) || (side === 1 && hState === 1));
    const fallbackName = () => (appLocale.locale === 'enUS' ? 'Flag Carrier' : '旗手');
    let changed = false;
    for (const marker of positions.carriers) {
      const g = marker.guid;
      const info = this._unitInfo(g);
      if (info.exists || info.name !== '') {
        let row: NetPvpPlayerDto | null = null;
        if (info.classId === 0 || (isIbg && !isTeam(info.team))) {
          const idx = ensurePvpPlayers();
          row = idx.byGuid.get(g) ?? idx.byName.get(info.name) ?? null;
        }
        let side: number;
        if (!isIbg) side = 2;
        else {
          let team: number | null = null;
          if (isTeam(info.team)) team = info.team;
          else if (row !== null && isTeam(row.team)) team = row.team;
          else if (azureRaces.has(info.raceId)) team = 0;
          else if (crimsonRaces.has(info.raceId)) team = 1;
          if (team === null) continue;
          side = sideOfTeam(team)!;
          if (blocked(side)) continue;
        }
        const pct = info.maxHealth > 0 ? Math.max(0, Math.min(100, Math.floor((info.health * 100) / info.maxHealth))) : null;
        const previous = this._carriers.get(side);
        const dropping = pct !== null && previous !== undefined && previous.healthPct !== null && pct < previous.healthPct;
        const name = info.name !== '' ? info.name : previous !== undefined ? previous.name : fallbackName();
        const classId = info.classId > 0 ? info.classId : row !== null ? row.classId : (previous?.classId ?? 0);
        const carrier = new HourmarkCarrier(side, name, g, classId, pct ?? previous?.healthPct ?? null, dropping);
        if (!carrier.equals(previous)) {
          this._carriers.set(side, carrier);
          changed = true;
        }
        continue;
      }
      let side: number | null = null;
      let stored: HourmarkCarrier | undefined;
      let row: NetPvpPlayerDto | null = null;
      for (const c of this._carriers.values()) {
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
        if (side !== null) stored = this._carriers.get(side);
      }
      if (side === null || stored === undefined) continue;
      if (blocked(side)) continue;
      const name = stored.name !== '' ? stored.name : row !== null && row.name !== '' ? row.name : fallbackName();
      const classId = stored.classId > 0 ? stored.classId : (row?.classId ?? 0);
      const carrier = new HourmarkCarrier(side, name, g, classId, null, false);
      if (!carrier.equals(stored)) {
        this._carriers.set(side, carrier);
        changed = true;
      }
    }
    return changed;
  }

  _maybeRequestPvpLog(now: number): void {
    if (this._lastPvpLogRequestAt !== null && now - this._lastPvpLogRequestAt < 10000) return;
    this._lastPvpLogRequestAt = now;
    this._requestPvpLog();
  }

  _lookupPvpPlayer(name: string, now: number): NetPvpPlayerDto | null {
    const log = this._pvpLog();
    if (log.valid) {
      const row = log.players.find((p) => p.name === name);
      if (row !== undefined) return row;
    }
    this._maybeRequestPvpLog(now);
    return null;
  }

  activeCarriers(): readonly HourmarkCarrier[] {
    if (!this.isEnabled || !this.config.showFlagCarriers) return [];
    return [...this._carriers.values()].sort((x, y) => x.flagSide - y.flagSide);
  }

  /** "" when the target was set, else the text to show. */
  targetCarrier(carrier: HourmarkCarrier): string {
    if (carrier.guid !== null && carrier.guid !== 0n) return this._selectTarget(carrier.guid);
    return AppLocale.tr(`旗手 ${carrier.name} 不在视野内`, `Flag carrier ${carrier.name} out of range`);
  }

  static _classLabel(classId: number): string {
    const l = classLabels[classId];
    return l === undefined ? AppLocale.tr('未知', 'Unknown') : AppLocale.tr(l[0], l[1]);
  }

  reportCarrierToChat(carrier: HourmarkCarrier): string {
    const cls = HourmarkController._classLabel(carrier.classId);
    const health = carrier.healthPct === null ? '' : ` ${carrier.healthPct}%`;
    const label = carrier.carrierFactionLabel;
    const line =
      carrier.flagSide === 0 || carrier.flagSide === 1
        ? AppLocale.tr(`${label}旗手：${carrier.name}(${cls})${health}`, `${label} Flag Carrier: ${carrier.name} (${cls})${health}`)
        : AppLocale.tr(`${label}：${carrier.name}(${cls})${health}`, `${label}: ${carrier.name} (${cls})${health}`);
    return this._sendChat(bgChatType, line);
  }

  reportBarToChat(id: string, now: number, say = false): string {
    const bar = this._bars.get(id);
    if (bar === undefined) return '';
    const secs = Math.max(0, Math.floor(bar.remainingSec(now)));
    const m = Math.floor(secs / 60);
    const ss = String(secs % 60).padStart(2, '0');
    const faction = hourmarkFactionLabel(bar.color);
    const prefix = faction !== '' ? `${faction}：` : '';
    const line = appLocale.locale === 'enUS' ? `${prefix}${bar.label} - ${m}:${ss} left` : `${prefix}${bar.label} - 剩余 ${m}:${ss}`;
    return this._sendChat(say ? sayChatType : bgChatType, line);
  }

  // ---- Chat ----

  onChatMessage(chatType: number, text: string, mapId: number): void {
    if (!this.isEnabled) return;
    // Colour codes are the chat window's business; the parsers read plain text.
    const plain = text.replace(colourCodes, '').trim();
    if (plain === '' || !battlegroundMaps.has(mapId)) return;
    const now = this._clock();
    const message = plain.replace(/^\[[^\]]+\]\s*/, '');
    const announcement = chatType === 36 || chatType === 37 || chatType === 38 || chatType === 41;
    const c = this.config;
    let changed = false;
    if (c.showStartTimer && (chatType === 36 || chatType === 41 || (chatType === 0 && HourmarkController._looksLikeBgStartText(message)))) {
      const s = HourmarkController.parseStartTimerSeconds(message);
      if (s !== null) {
        if (s <= 0) changed = this._stopBar('BattleBegins');
        else {
          const current = this._bars.get('BattleBegins');
          const length = current !== undefined && current.durationSec >= s ? current.durationSec : s > 60 ? 120 : 60;
          changed = this._startBar(
            new HourmarkBar({
              id: 'BattleBegins',
              label: AppLocale.tr('战斗即将开始', 'Battle Begins'),
              durationSec: length,
              endsAt: now + roundHalfAwayFromZero(s * 1000),
              icon: HourmarkIcon.named('Magic_Holy_GroupMending'),
              color: 'info2',
            }),
          );
        }
      }
    }
    if (mapId === 489 && c.ibg && announcement) changed = this._handleIbgChat(chatType, message, now) || changed;
    if (mapId === 566 && c.hotg && announcement) changed = this._handleHotgChat(message, now) || changed;
    if (changed) this.notifyListeners();
  }

  static _looksLikeBgStartText(text: string): boolean {
    const lower = text.toLowerCase();
    return ['战斗', '战场', 'battle', 'begin', 'begun'].some((w) => lower.includes(w));
  }

  static parseStartTimerSeconds(text: string): number | null {
    const lower = text.toLowerCase();
    if (startedPhrases.some((p) => lower.includes(p)) || (lower.includes('battle for') && lower.includes('begun'))) return 0;
    for (const [seconds, phrases] of startPhrases) if (phrases.some((p) => lower.includes(p))) return seconds;
    return null;
  }

  /** The flag side a line names: 0 Azure, 1 Crimson, null neither. */
  private static _namedSide(text: string): number | null {
    const lower = text.toLowerCase();
    if (text.includes('苍蓝') || lower.includes('azure')) return 0;
    if (text.includes('绯红') || lower.includes('crimson')) return 1;
    return null;
  }

  private _storeChatCarrier(side: number, name: string, now: number): boolean {
    const row = this._lookupPvpPlayer(name, now);
    const carrier = new HourmarkCarrier(side, name, row?.guid ?? null, row?.classId ?? 0, null, false);
    if (carrier.equals(this._carriers.get(side))) return false;
    this._carriers.set(side, carrier);
    return true;
  }

  _handleIbgChat(chatType: number, text: string, now: number): boolean {
    const lower = text.toLowerCase();
    if (['获得了苍蓝军旗', '获得了绯红军旗', '夺取了苍蓝军旗', '夺取了绯红军旗'].some((w) => text.includes(w)) || lower.includes('captured the')) {
      let changed = false;
      if (this._carriers.size > 0) {
        this._carriers.clear();
        changed = true;
      }
      if (this._ibgAzureScore >= 3 || this._ibgCrimsonScore >= 3) return changed;
      return this._startBar(this._flagRespawnBar(now, 23)) || changed;
    }
    const picked = /旗帜被([^！!\s]+)拔起了/.exec(text) ?? /^([^！!\s]+)拾起了(?:苍蓝|绯红)军旗/.exec(text) ?? /was picked up by ([^!]+)!/i.exec(text);
    if (picked !== null) {
      const side = HourmarkController._namedSide(text) ?? (chatType === 38 ? 0 : chatType === 37 ? 1 : null);
      const name = picked[1]!.trim();
      if (side === null || name === '') return false;
      return this._storeChatCarrier(side, name, now);
    }
    if (text.includes('丢掉') || text.includes('掉落了') || lower.includes('dropped')) {
      const side = HourmarkController._namedSide(text);
      if (side !== null) return this._carriers.delete(side);
    }
    if (text.includes('放回到旗座') || text.includes('还回') || lower.includes('returned')) {
      const side = HourmarkController._namedSide(text);
      return side !== null && this._carriers.delete(side);
    }
    return false;
  }

  _handleHotgChat(text: string, now: number): boolean {
    const lower = text.toLowerCase();
    const taken = /^(.+?)夺走了旗帜/.exec(text) ?? /^(.+?) has taken the flag!/i.exec(text);
    if (taken !== null) {
      const name = taken[1]!.trim();
      return name !== '' && this._storeChatCarrier(2, name, now);
    }
    if (text.includes('被扔掉') || text.includes('丢掉') || lower.includes('dropped')) return this._carriers.delete(2);
    if (text.includes('重新放置') || lower.includes('reset')) {
      const a = this._carriers.delete(2);
      return this._stopBar('FlagRespawns') || a;
    }
    if (text.includes('夺得了旗帜') || text.includes('奪得旗幟') || lower.includes('captured the flag')) {
      const a = this._carriers.delete(2);
      if (this._estAzureScore >= 1600 || this._estCrimsonScore >= 1600) return this._stopBar('FlagRespawns') || a;
      return this._startBar(this._flagRespawnBar(now, 21)) || a;
    }
    return false;
  }

  // ---- Bar store ----

  private _startBar(bar: HourmarkBar): boolean {
    const existing = this._bars.get(bar.id);
    if (
      existing !== undefined &&
      Math.abs(trunc(existing.endsAt - bar.endsAt)) < 1500 &&
      existing.label === bar.label &&
      existing.color === bar.color &&
      existing.icon.equals(bar.icon) &&
      existing.durationSec === bar.durationSec
    )
      return false;
    this._bars.set(bar.id, bar);
    return true;
  }

  private _stopBar(id: string): boolean {
    return this._bars.delete(id);
  }

  private _pruneExpired(now: number): boolean {
    const gone = [...this._bars.values()].filter((b) => b.isExpired(now)).map((b) => b.id);
    for (const id of gone) this._bars.delete(id);
    return gone.length > 0;
  }

  pruneExpired(now: number): boolean {
    const removed = this._pruneExpired(now);
    if (removed) this.notifyListeners();
    return removed;
  }

  dismissBar(id: string): void {
    if (this._stopBar(id)) this.notifyListeners();
  }

  activeBars(now: number): readonly HourmarkBar[] {
    if (!this.isEnabled) return [];
    return [...this._bars.values()].filter((b) => !b.isExpired(now)).sort((x, y) => x.endsAt - y.endsAt);
  }

  private _removeWhere(test: (id: string) => boolean): void {
    for (const id of [...this._bars.keys()]) if (test(id)) this._bars.delete(id);
  }

  private _pruneDisabledModuleState(): void {
    const c = this.config;
    if (!c.showStartTimer) this._bars.delete('BattleBegins');
    if (!c.showFinalEstimator) {
      this._bars.delete('EstFinal');
      const keepMap = this._estMapId;
      this._clearEstimate();
      this._estMapId = keepMap;
    }
    if (!c.vb) {
      this._removeWhere((id) => id.startsWith('node_529_'));
      if (this._mapId === 529) this._bars.delete('EstFinal');
    }
    if (!c.dv) this._removeWhere((id) => id.startsWith('node_30_'));
    if (!c.ibg) {
      if (this._mapId === 489) {
        this._bars.delete('FlagRespawns');
        this._carriers.clear();
      }
      for (const id of ['BattleEnds', 'ibg_drop_0', 'ibg_drop_1']) this._bars.delete(id);
    }
    if (!c.hotg && this._mapId === 566) {
      this._bars.delete('FlagRespawns');
      this._bars.delete('EstFinal');
      this._carriers.clear();
    }
    if (!c.showFlagCarriers) this._carriers.clear();
  }

  // ---- Resets ----

  private _resetBattlegroundState(): void {
    this._removeWhere((id) => !this._bars.get(id)!.isTest);
    this._carriers.clear();
    this._nodeStates.clear();
    this._estMapId = 0;
    this._clearEstimate();
    this._ibgAzureScore = -1;
    this._ibgCrimsonScore = -1;
    this._ibgMinutesLeft = -1;
    this._ibgAzureFlagState = -1;
    this._ibgCrimsonFlagState = -1;
    this._hotgFlagState = '';
    this._lastPvpLogRequestAt = null;
  }

  private _resetAllState(): void {
    this._bars.clear();
    this._carriers.clear();
    this._nodeStates.clear();
    this._resetBattlegroundState();
  }

  resetAll(): void {
    this._resetAllState();
    this._mapId = 0;
    this._inBattleground = false;
    this.notifyListeners();
  }

  clearOnExit(): void {
    if (!this.hasLiveNonTestState) return;
    const tests = [...this._bars.values()].filter((b) => b.isTest);
    this._resetAllState();
    for (const b of tests) this._bars.set(b.id, b);
    this._mapId = 0;
    this._inBattleground = false;
    this.notifyListeners();
  }

  triggerTestBars(): void {
    if (!this.isEnabled) return;
    const now = this._clock();
    const samples: [string, string, string, number, HourmarkBarColor, boolean][] = [
      ['test_info2', '测试 - 旗帜刷新', 'Test - Flag Spawn', 23, 'info2', true],
      ['test_azure', '测试 - 苍蓝据点', 'Test - Azure Base', 45, 'azure', false],
      ['test_crimson', '测试 - 绯红据点', 'Test - Crimson Base', 60, 'crimson', false],
      ['test_final', '测试 - 最终：1600 - 1240', 'Test - Final: 1600 - 1240', 75, 'azure', false],
    ];
    for (const [id, zh, en, sec, color, separate] of samples) {
      this._startBar(
        new HourmarkBar({ id, label: AppLocale.tr(zh, en), durationSec: sec, endsAt: now + sec * 1000, icon: HourmarkIcon.named('Skill_ThunderBolt'), color, separate, reportable: false, isTest: true }),
      );
    }
    this.notifyListeners();
  }

  // ---- Positioning ----

  registerOverlay(): void {
    this._overlayCount++;
  }

  unregisterOverlay(): void {
    if (this._overlayCount > 0) this._overlayCount--;
    if (this._overlayCount === 0 && this.positioningMode.value) this.positioningMode.value = false;
  }

  enterPositioningMode(): void {
    if (this._overlayCount > 0 && this.isEnabled) this.positioningMode.value = true;
  }

  exitPositioningMode(): void {
    this.positioningMode.value = false;
  }

  /** The remaining-time text of a bar. */
  static formatRemaining(seconds: number, decimalThresholdSec = 0): string {
    const s = Math.max(0, seconds);
    if (decimalThresholdSec > 0 && s < decimalThresholdSec) return s.toFixed(1);
    if (s < 60) return String(Math.floor(s));
    if (s < 600) return `${trunc(s / 60)}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
    if (s < 3600) return `${Math.floor(s / 60)}m`;
    return `${trunc(s / 3600)}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}`;
  }
}
