// The event pump and the status poll of the session controller. The native
// core cannot call the application, so the controller drives it: every 16 ms
// the pump sends movement (at most every 50 ms) and drains the server events;
// every 250 ms the poll reads the session status and the lists and units the
// pages and the battle HUD show, feeds the battleground add-ons, runs the
// automatic re-entry after a reconnect and moves the route to the new phase.
// The events' dispatch and the add-ons' feeds are the controller's world and
// battle part: until it is installed neither the pump nor the poll reads the
// core, so the events wait in the core's queue, in order.
import { clock } from '../base/clock';
import { _drainEnded, _drainStarted } from '../base/pump_drains';
import * as net from '../core_bridge/api/net';
import type { NetBgSnapshotDto, NetBgQueueDto, NetCharacterDto, NetEventDto, NetRealmDto, NetStatusDto, NetUnitInfoDto, NetUnitMarkDto } from '../core_bridge/api/records';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { showCloakSetting, showHelmSetting } from '../settings/client_settings';
import { isBattlegroundMap } from './battleground_maps';
import type { BattleHudController } from '../hud/battle_hud_controller';
import type { SessionBattlegroundState } from './battleground_state';
import { noRealmIndex, type SessionConnectionState } from './connection_state';
import type { SessionPolledLists } from './polled_lists';
import type { SessionSelfUnit } from './self_unit_state';
import type { SessionCombatLink } from './session_combat_link';
import type { SessionFlows } from './session_flows';
import { _SessionPhase } from './session_phase';
import { _TransitionKind, type SessionTransitionState } from './transition_state';

/** What the status poll and the pump need of the session controller. */
export interface StatusPollGate {
  readonly mounted: boolean;
  /** While true, the pump and the poll do nothing: the flows that handle what they read are not all in yet. */
  readonly screensPending: boolean;
  /** The dispatch of the events and the add-ons' feeds; while null the pump and the poll do nothing. */
  readonly worldPart: {
    readonly dispatch: { _handleEvent(e: NetEventDto): void };
    feedAddons(d: PollGathered, carryingFlag: boolean): void;
    afterTargetChanged(): void;
  } | null;
  readonly _phase: _SessionPhase;
  readonly _selfGuid: bigint | null;
  readonly _targetGuid: bigint | null;
  readonly _selfInfo: NetUnitInfoDto | null;
  readonly _petDefaultLabel: string;
  _notify(change?: () => void): void;
  _toast(text: string): void;
  _syncRoute(): void;
  _publishServerMap(mapId: number): void;
  readonly _hud: Pick<BattleHudController, 'syncSnapshot'>;
  readonly connection: SessionConnectionState;
  readonly lists: SessionPolledLists;
  readonly world: SessionBattlegroundState;
  readonly self: SessionSelfUnit;
  readonly transitions: Pick<SessionTransitionState, '_hasTransition' | '_abortTransition' | '_showCappedTransition'>;
  readonly combat: SessionCombatLink;
  readonly flows: SessionFlows;
}

export const moveTickMs = 50;
export const resumeSaveEveryMs = 20000;
export const deserterSpellId = 26013;
export const flagSpellIds: ReadonlySet<number> = new Set([23333, 23335, 34976]);
/** The login page's banner shows after more failures than this with no status ever. */
export const bannerFailureCount = 7;

/** Sources of other subsystems the poll reads when they exist. */
export interface PollSources {
  /** The nameplates' unit marks cache: marks at most 500 ms old. */
  unitMarksCache: { isFresh(): boolean; latest(): readonly NetUnitMarkDto[]; clear(): void } | null;
  /** The battleground snapshot store of the map overlays. */
  bgSnapshotStore: { getOrFetch(): NetBgSnapshotDto | null } | null;
}

export const pollSources: PollSources = { unitMarksCache: null, bgSnapshotStore: null };

/** Everything one poll gathered before it applies any of it. */
export interface PollGathered {
  readonly status: NetStatusDto;
  readonly realms: readonly NetRealmDto[];
  readonly characters: readonly NetCharacterDto[];
  readonly queues: readonly NetBgQueueDto[];
  readonly target: NetUnitInfoDto;
  readonly self: NetUnitInfoDto | null;
  readonly marks: readonly NetUnitMarkDto[];
}

const wholeSeconds = (ms: number): number => Math.floor(ms / 1000);

export class SessionStatusPoll {
  private _lastEventError = '';

  constructor(private readonly _g: StatusPollGate) {}

  /** One pump step. */
  _onTick(): void {
    const g = this._g;
    if (g.screensPending || g.worldPart === null) return;
    const now = clock().now();
    if (Math.floor(now - g.lists._lastMoveTickAt) >= moveTickMs) {
      g.lists._lastMoveTickAt = now;
      try {
        const text = net.netTickMove();
        if (text !== '') AppLogger.i('net_lobby', text);
      } catch {
        // A failing movement tick is ignored; the pump still drains the events.
      }
    }
    this._pumpEvents();
  }

  /** Drains the core's events and hands each to its handler, in order. */
  private _pumpEvents(): void {
    const g = this._g;
    const world = g.worldPart;
    // Without the dispatch the events stay in the core's queue until it comes.
    if (world === null) return;
    let events;
    try {
      events = net.netPump();
    } catch {
      g.connection._statusFailures += 1;
      return;
    }
    _drainStarted();
    try {
      this._handOut(world, events);
    } finally {
      _drainEnded();
    }
  }

  private _handOut(world: NonNullable<StatusPollGate['worldPart']>, events: readonly NetEventDto[]): void {
    if (events.length === 0) return;
    for (const e of events) {
      try {
        world.dispatch._handleEvent(e);
      } catch (err) {
        // One failing handler must not drop the rest of the drain; a handler
        // that fails on every event of its kind is logged once, not per event.
        const text = `${e.kind}: ${errorToText(err)}`;
        if (text === this._lastEventError) continue;
        this._lastEventError = text;
        AppLogger.e('net_lobby', `事件处理失败: ${e.kind}`, err);
      }
    }
  }

  onAppResumed(): void {
    if (!this._g.mounted || this._g.screensPending || this._g.worldPart === null) return;
    this._onTick();
    this._refreshStatus();
  }

  /** One poll. */
  _refreshStatus(): void {
    const g = this._g;
    const world = g.worldPart;
    if (g.screensPending || world === null) return;
    let gathered: PollGathered;
    let deserterMs = 0;
    let carryingFlag = false;
    try {
      gathered = this._query();
      const selfGuid = gathered.status.playerGuid;
      if (selfGuid !== 0n) {
        try {
          for (const a of net.netUnitAuras(selfGuid)) {
            if (a.spellId === deserterSpellId && a.remainingMs > deserterMs) deserterMs = a.remainingMs;
            if (flagSpellIds.has(a.spellId)) carryingFlag = true;
          }
        } catch {
          // Keeps what was gathered before the error.
        }
      }
      g.world._deserterMs = deserterMs;
      world.feedAddons(gathered, carryingFlag);
    } catch {
      this._fail();
      return;
    }
    g.connection._statusFailures = 0;
    if (!g.mounted) return;
    this._apply(gathered);
    this._autoReentry();
    g._syncRoute();
  }

  private _query(): PollGathered {
    const g = this._g;
    const status = net.netStatus();
    // The status tells of a drop at once, its "disconnected" event only with
    // the next pump: that event is handled first, so the choice between
    // reconnecting and the login page reads the session as it stood before
    // the drop rather than this status.
    if (status.stage === 'disconnected' && g.lists._status?.stage !== 'disconnected') this._pumpEvents();
    const realms = status.inWorld && g.lists._realms.length > 0 ? g.lists._realms : net.netRealms();
    const characters = status.inWorld && g.lists._characters.length > 0 ? g.lists._characters : net.netCharacters();
    const queues = net.netBgQueue();
    const target = net.netTargetInfo();
    const self = status.playerGuid !== 0n ? net.netUnitInfo(status.playerGuid) : null;
    const cache = pollSources.unitMarksCache;
    const marks = cache !== null && cache.isFresh() ? cache.latest() : net.netUnitMarks();
    return { status, realms, characters, queues, target, self, marks };
  }

  private _apply(d: PollGathered): void {
    const g = this._g;
    const s = d.status;
    // Helm and cloak follow the character in the world; out of it both show.
    if (s.inWorld && s.playerGuid !== 0n) {
      showHelmSetting.value = s.showHelm;
      showCloakSetting.value = s.showCloak;
    } else if (!s.inWorld) {
      showHelmSetting.value = true;
      showCloakSetting.value = true;
    }
    g.combat.setPetGuid(s.petGuid === 0n ? null : s.petGuid);
    g.self._petLabel = s.petName !== '' ? s.petName : g._petDefaultLabel;
    const self = d.self !== null && d.self.exists ? d.self : null;
    if (self !== null && !self.alive) {
      const previous = g._selfInfo;
      const justDied = previous === null || previous.alive;
      if (justDied) g.combat.forgetCastSequenceProgress();
      g.combat.onOwnDeath(justDied);
    }
    g.combat.checkLowHealthMana(s, self);
    if (!s.inWorld) {
      g.combat.setPetGuid(null);
      const w = g.world;
      if (w._loadingMapName !== null || w._mapLoadError !== null || w._mapWaitNote !== null || w._pendingMapName !== null) {
        g.flows.resetMapLoadState();
      }
    }
    const targetGuid = d.target.exists ? d.target.guid : null;
    g.combat.castSequenceTargetChanged(targetGuid);
    const targetChanged = targetGuid !== g._targetGuid;
    const distance = d.target.exists ? d.target.distance : -1;
    const selfGuid = s.playerGuid !== 0n ? s.playerGuid : g._selfGuid;

    // In a running battleground the pages are not rebuilt four times a second:
    // the battle HUD follows the observables the snapshot writes.
    const quiet = g._phase === _SessionPhase.inWorldBattleground && s.inWorld && s.mapId === g.world._mapId && g.connection._enteringGuid === null;
    if (quiet) this._applySnapshot(d, targetChanged, targetGuid, distance, selfGuid);
    else g._notify(() => this._applySnapshot(d, targetChanged, targetGuid, distance, selfGuid));

    if (!g.lists._raceNamesLoaded) g.flows.loadRaceNames();
    const now = clock().now();
    if (s.inWorld && isBattlegroundMap(s.mapId)) {
      const last = g.connection._lastResumeSaveAt;
      if (last === null || wholeSeconds(now - last) >= resumeSaveEveryMs / 1000) {
        g.connection._lastResumeSaveAt = now;
        void g.flows.saveSessionResume(true).catch(() => undefined);
      }
    } else {
      g.connection._lastResumeSaveAt = null;
    }
    // A single realm needs no choice.
    if (s.stage === 'char_select' && g.connection._loginRealmIndex === noRealmIndex && d.realms.length === 1) {
      const realm = d.realms[0]!;
      g.connection._loginRealmIndex = realm.index;
      g.connection._realmIndex = realm.index;
      if (realm.id > 0) {
        g.connection._loginRealmId = realm.id;
        g.connection._selectedRealmId = realm.id;
      }
    }
  }

  /** Writes what a poll read into the lists, the world state and the battle HUD's snapshot. */
  private _applySnapshot(d: PollGathered, targetChanged: boolean, targetGuid: bigint | null, distance: number, selfGuid: bigint | null): void {
    const g = this._g;
    const s = d.status;
    g.lists._status = s;
    g.lists._realms = d.realms;
    if (g.connection._pickRealmAfterAuth && !g.connection._realmPickerOpen && s.stage === 'authenticated' && d.realms.length > 1) {
      g.connection._pickRealmAfterAuth = false;
      g.connection._realmPickerOpen = true;
      const realms = d.realms;
      clock().requestAnimationFrame(() => {
        if (g.mounted) g.flows.openPostAuthRealmPicker(realms);
      });
    }
    g.lists._characters = d.characters;
    const selected = g.lists._selectedCharacterGuid;
    if (selected === null || !d.characters.some((c) => c.guid === selected)) {
      g.lists._selectedCharacterGuid = d.characters[0]?.guid ?? null;
    }
    g.lists._bgQueues = d.queues;
    if (targetChanged) {
      g.combat.onTargetChanged(targetGuid);
      g.worldPart?.afterTargetChanged();
    }
    g.lists._unitMarks = d.marks;
    g.world._inWorld = s.inWorld;
    g.world._mapId = s.inWorld ? s.mapId : 0;
    if (!s.inWorld) {
      g.world._loadingMapName = null;
      g.world._mapLoadError = null;
      g.world._mapWaitNote = null;
    }
    g._publishServerMap(g.world._mapId);
    g._hud.syncSnapshot(s.inWorld, selfGuid, d.self, targetGuid, distance);
  }

  /** The automatic re-entry after a reconnect, and the time-out of a world entry. */
  private _autoReentry(): void {
    const g = this._g;
    const c = g.connection;
    const now = clock().now();
    const characters = g.lists._characters;
    const waiting = g.lists._status?.stage === 'char_select' && c._enteringGuid === null && !g.world._inWorld;

    if (waiting && (c._autoReconnecting || c._autoEnterGuid !== null) && characters.length === 0) {
      c._emptyCharListSince ??= now;
      if (wholeSeconds(now - c._emptyCharListSince) >= 2) {
        c._emptyCharListSince = null;
        this._giveUpReentry();
      }
    } else {
      c._emptyCharListSince = null;
    }

    if (waiting && c._autoReconnecting && c._autoEnterGuid === null && characters.length > 0) {
      this._giveUpReentry();
    } else if (waiting && c._autoEnterGuid !== null && characters.length > 0) {
      const wanted = c._autoEnterGuid;
      const character = characters.find((ch) => ch.guid === wanted);
      c._autoEnterGuid = null;
      clock().clearTimeout(c._autoReconnectTimer ?? undefined);
      clock().clearTimeout(c._autoReconnectWatchdog ?? undefined);
      c._autoReconnectTimer = c._autoReconnectWatchdog = null;
      const backToBattleground = c._wasInBattlegroundBeforeDc && (c._disconnectedAt === null || wholeSeconds(now - c._disconnectedAt) <= 60);
      if (character === undefined) {
        this._giveUpReentry();
      } else {
        const title = backToBattleground || c._resumeBattlegroundPending ? AppLocale.tr('正在返回战场…', 'Returning to Battleground...') : AppLocale.tr('正在进入世界…', 'Entering World...');
        const subtitle = AppLocale.tr(`已重新连接，正在载入角色「${character.name}」…`, `Reconnected. Loading character ${character.name}...`);
        g.transitions._showCappedTransition(title, subtitle, true, _TransitionKind.reconnect);
        g.flows.beginSwitch(character);
      }
    }

    if (c._enteringGuid !== null && c._enterRequestedAt !== null && c._logoutDeadline === null && !g.world._inWorld && wholeSeconds(now - c._enterRequestedAt) > 10) {
      AppLogger.i('net_lobby', '进入世界没有响应，已取消等待');
      g.flows.cancelAutoReconnect(true);
      g._notify(() => {
        c._enteringGuid = null;
        c._enterRequestedAt = null;
      });
      if (g.transitions._hasTransition(_TransitionKind.reconnect)) {
        g.transitions._abortTransition();
        g._toast(AppLocale.tr('进入世界超时，请重试', 'Entering world timed out. Please try again.'));
      }
    }
  }

  /** Ends an automatic reconnect that cannot re-enter. */
  private _giveUpReentry(): void {
    const g = this._g;
    const c = g.connection;
    g.flows.cancelAutoReconnect(true);
    if (c._resumeBattlegroundPending) {
      g._notify(() => {
        c._resumeBattlegroundPending = false;
      });
    }
    if (g.transitions._hasTransition(_TransitionKind.reconnect)) g.transitions._abortTransition();
  }

  private _fail(): void {
    const g = this._g;
    g.connection._statusFailures += 1;
    if (g.mounted && g.connection._statusFailures > bannerFailureCount && g.lists._status === null) g._notify();
  }
}
