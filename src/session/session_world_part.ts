// The session controller's world and battle part: the dispatch of the server
// events with the casts and combat part it hands their combat kinds to, the
// scene loader's steps of entering a world map, the status poll with the
// pump, the battleground add-ons' feeds and the proc overlay's listener. It comes with
// the screens beyond the login page, which install it into the controller
// (src/app/later_screens.ts); tests and tools have it from the controller's
// start (world_part_module.ts). Until it is installed the controller's pump
// and poll read nothing of the core, so every server event that arrives
// meanwhile waits in the core's queue and is handed over, in order, by the
// first pump after it.
import { addonControllers } from '../addons/addon_controllers';
import { AddonManager } from '../addons/addon_manager';
import { AudioManager } from '../audio/audio_manager';
import * as net from '../core_bridge/api/net';
import type { NetBgPositionsDto, NetBgSnapshotDto, NetWorldStateDto } from '../core_bridge/api/records';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';
import { SpellState } from '../spells/spell_state';
import { UiErrorFeed } from '../services/ui_error_feed';
import { isBattlegroundMap } from './battleground_maps';
import type { CombatHost } from './combat/combat_host';
import { SessionCombatState } from './combat/session_combat_state';
import { SessionEventDispatch } from './event_dispatch';
import { SessionCombatLink } from './session_combat_link';
import type { NetSessionGateState, SessionWorldPort } from './net_session_gate_state';
import { pollSources, SessionStatusPoll, type PollGathered } from './status_poll';
import { provideReconnectCheck } from './login_state';
import { BattlegroundSceneLoader } from '../render/battleground_scene_loader';
import { sceneLoaderHostOf } from './scene_loader_host';

export class SessionWorldPart implements SessionWorldPort {
  /** Ids of the proc overlay rules active now. */
  readonly activeProcRuleIds = new Set<string>();
  /** The in-world error lines; the battle screen's overlay shows them. */
  readonly errorFeed = new UiErrorFeed();
  readonly combatState: SessionCombatState;
  readonly combat: SessionCombatLink;
  readonly dispatch: SessionEventDispatch;
  readonly poll: SessionStatusPoll;
  private _listening = false;
  private readonly _saoListener = () => this._g.combat.onSaoChanged();

  constructor(private readonly _g: NetSessionGateState) {
    this.combatState = new SessionCombatState(combatHostOf(_g, this.activeProcRuleIds, this.errorFeed));
    this.combat = new SessionCombatLink(_g);
    this.combat.part = this.combatState;
    this.dispatch = new SessionEventDispatch(_g);
    this.poll = new SessionStatusPoll(_g);
  }

  /** The controller is set up: the proc overlay's changes reach the casts and combat part from now on. */
  mount(): void {
    if (this._listening) return;
    this._listening = true;
    const surgeArc = addonControllers.surgeArc;
    surgeArc?.addListener(this._saoListener);
    for (const id of surgeArc?.activeRuleIds() ?? []) this.activeProcRuleIds.add(id);
  }

  /** The controller is torn down. */
  unmount(): void {
    if (!this._listening) return;
    this._listening = false;
    addonControllers.surgeArc?.removeListener(this._saoListener);
  }

  /** A chat line on a battleground map, for the timers add-on. */
  onBattlegroundChat(channel: number, text: string, mapId: number): void {
    addonControllers.hourmark?.onChatMessage(channel, text, mapId);
  }

  /** The poll saw a new target: the proc overlay reads it after the poll's writes. */
  afterTargetChanged(): void {
    queueMicrotask(() => addonControllers.surgeArc?.refresh());
  }

  /** Entering a map that starts the cooldowns afresh: the spells' tracking of them is reset. */
  resetCooldownTracking(): void {
    SpellState.I.resetCooldownTracking();
  }

  /** Hands the battleground add-ons their data; reads only for enabled add-ons that exist. */
  feedAddons(d: PollGathered, carryingFlag: boolean): void {
    const g = this._g;
    const manager = AddonManager.instance;
    const hourmark = manager.isEnabled('hourmark') ? addonControllers.hourmark : null;
    const alert = manager.isEnabled('battle_alert') ? addonControllers.battleAlert : null;
    const s = d.status;
    const onBattleground = s.inWorld && isBattlegroundMap(s.mapId);
    let snapshot: NetBgSnapshotDto | null = null;
    let positions: NetBgPositionsDto | null = null;
    let worldStates: readonly NetWorldStateDto[] = [];
    if (hourmark !== null && onBattleground) {
      snapshot = guarded(() => pollSources.bgSnapshotStore?.getOrFetch() ?? null, null);
      positions = s.mapId === 489 || s.mapId === 566 ? guarded(() => net.netBgPositions(), null) : null;
      worldStates = guarded(() => net.netWorldStates(), []);
    }
    let position: Float64Array | null = null;
    if (alert !== null && onBattleground) {
      position = s.playerGuid !== 0n ? guarded(() => net.netUnitRealPosition(s.playerGuid), null) : null;
      if (s.mapId === 489 && worldStates.length === 0) worldStates = guarded(() => net.netWorldStates(), []);
    }
    if (hourmark !== null) {
      addonCall('hourmark', () => {
        if (onBattleground) hourmark.syncState(s.inWorld, s.mapId, positions, snapshot, worldStates);
        else hourmark.clearOnExit();
      });
    }
    if (alert !== null) {
      addonCall('battle_alert', () => {
        if (!s.inWorld) {
          alert.clearOnExit();
          return;
        }
        const self = d.self;
        const team = self === null ? null : (g.lists._raceFactions.get(self.raceId) ?? self.team);
        const hasXY = position !== null && position.length >= 2;
        alert.syncState(carryingFlag, s.inWorld, s.mapId, g.combat.castingSpellId(), team, hasXY ? position![0]! : null, hasXY ? position![1]! : null, worldStates);
      });
    }
  }
}

/** Installs the world and battle part into the controller, once; answers the part it has. */
export function installSessionWorldPart(g: NetSessionGateState): SessionWorldPort {
  const installed = g.worldPart;
  if (installed !== null) return installed;
  // The poll's drops ask the core whether it could reconnect.
  provideReconnectCheck(net.netCanReconnect);
  const part = new SessionWorldPart(g);
  const scene = new BattlegroundSceneLoader(sceneLoaderHostOf(g), g.world.sceneState);
  g.world.installScene(scene);
  g.flows.onEnterWorld = (e) => scene._onEnterWorld([...e.values]);
  g.installWorldPart(part);
  return part;
}

function guarded<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** An add-on that throws is logged and skipped; the poll goes on. */
function addonCall(id: string, call: () => void): void {
  try {
    call();
  } catch (e) {
    AppLogger.w('addons', `[addons] 插件 ${id} 同步失败：${errorToText(e)}`);
  }
}

/** The controller as its casts and combat part sees it. */
function combatHostOf(g: NetSessionGateState, activeProcRuleIds: Set<string>, errorFeed: UiErrorFeed): CombatHost {
  return {
    get mounted() {
      return g.mounted;
    },
    hud: g._hud,
    addError: errorFeed.add,
    audio: AudioManager.instance,
    addons: {
      get boldAuras() {
        return addonControllers.boldAuras;
      },
      get tetherWatch() {
        return addonControllers.tetherWatch;
      },
      get buffBarAura() {
        return addonControllers.buffBarAura;
      },
      get surgeArc() {
        return addonControllers.surgeArc;
      },
    },
    get unitMarks() {
      return g.lists._unitMarks;
    },
    get petLabel() {
      return g.self._petLabel;
    },
    get inWorld() {
      return g.world._inWorld;
    },
    get mapLoading() {
      return g.world._mapLoading;
    },
    activeProcRuleIds,
  };
}
