// The session controller as the battleground scene loader sees it: the
// steps of entering a world map that the controller's parts own, its notify
// step and its transition card.
import { AudioManager } from '../audio/audio_manager';
import type { SceneLoaderHost } from '../render/battleground_scene_loader';
import type { BattleHudController } from '../hud/battle_hud_controller';
import type { SessionBattlegroundState } from './battleground_state';
import type { SessionChatLog } from './chat_log';
import type { SessionPolledLists } from './polled_lists';
import type { SessionCombatLink } from './session_combat_link';
import { pollSources, type SessionStatusPoll } from './status_poll';
import { _TransitionKind, type SessionTransitionState } from './transition_state';

/** What the scene loader's host needs of the session controller. */
export interface SceneLoaderGate {
  readonly mounted: boolean;
  _notify(change?: () => void): void;
  _toast(text: string): void;
  _syncRoute(): void;
  _publishServerMap(mapId: number): void;
  _clearTargetGuid(): void;
  _clearSelfInfo(): void;
  _targetDistance: number;
  readonly _hud: Pick<BattleHudController, 'overlayRevision' | 'showScoreboard' | 'showBigMap' | 'resetCombatState'>;
  readonly world: Pick<SessionBattlegroundState, '_mapId' | '_inWorld'>;
  readonly lists: Pick<SessionPolledLists, '_unitMarks'>;
  readonly chat: Pick<SessionChatLog, 'clear'>;
  readonly combat: Pick<SessionCombatLink, 'resetAuraTracking' | 'clearCastState' | 'clearCombatLog' | 'noteSceneLoadEnded'>;
  readonly poll: Pick<SessionStatusPoll, '_refreshStatus'>;
  /** The world and battle part, installed before any server event leads into a map. */
  readonly worldPart: { resetCooldownTracking(): void } | null;
  readonly transitions: Pick<SessionTransitionState, '_hasTransition' | '_abortTransition' | '_finishTransition' | '_settleTransition' | '_cancelTimeout' | '_transition'>;
}

/**
 * Each step reads its part from `g` when it is called, not when the host is built. This matters
 * because the controller's `combat` getter throws until the world part is installed, and its
 * `poll` getter returns an idle poll until then.
 */
export function sceneLoaderHostOf(g: SceneLoaderGate): SceneLoaderHost {
  const t = () => g.transitions;
  return {
    // A getter, so that a load still running after tear-down sees the current value; a plain
    // property would keep the one from when the host was built.
    get mounted() {
      return g.mounted;
    },
    notify: (change) => g._notify(change),
    bumpOverlayRevision: () => {
      g._hud.overlayRevision.value += 1;
    },
    // Not awaited: the scene load goes on at once, and a rejected stop is dropped here instead of
    // surfacing as an unhandled rejection.
    stopAllTrackedSounds: () => void AudioManager.instance.stopAllTracked().catch(() => undefined),
    clearCastState: () => g.combat.clearCastState(),
    playZoneMusic: (mapId) => void AudioManager.instance.playZoneMusic(mapId).catch(() => undefined),
    resetCooldownTracking: () => g.worldPart?.resetCooldownTracking(),
    resetAuraTracking: () => g.combat.resetAuraTracking(),
    // Entering map 30 from map 1 returns 1 and drops the target, unit marks and own unit snapshot;
    // entering 30 again returns 30 and keeps them.
    enterMap: (mapId) => {
      // Read before the notify step, which overwrites `_mapId`. An unmounted controller drops the
      // change, so the id then stays as it was.
      const previous = g.world._mapId;
      g._notify(() => {
        g.world._inWorld = true;
        g.world._mapId = mapId;
        if (previous !== mapId) {
          g._clearTargetGuid();
          g._targetDistance = -1;
          g.lists._unitMarks = [];
          // Cleared together with the list, so that marks gathered on the previous map do not
          // outlive it in the cache.
          pollSources.unitMarksCache?.clear();
          g._clearSelfInfo();
        }
      });
      return previous;
    },
    // Must follow `enterMap`: both the published id and the phase that picks the route are read
    // from the world state set there.
    publishServerMap: () => {
      g._publishServerMap(g.world._mapId);
      g._syncRoute();
    },
    closeScoreboardAndBigMap: () => {
      g._hud.showScoreboard.value = false;
      g._hud.showBigMap.value = false;
    },
    clearBattlegroundLogs: () => {
      g.chat.clear();
      g.combat.clearCombatLog();
    },
    resetCombatState: () => g._hud.resetCombatState(),
    restartAuraQuietWindow: () => g.combat.noteSceneLoadEnded(),
    // Polls at once instead of waiting up to 250 ms for the next timer step.
    refreshStatus: () => g.poll._refreshStatus(),
    // A running enter-battle transition is left for `finishEnterBattleTransition` to end.
    abortTransitionUnlessEnterBattle: () => {
      if (!t()._hasTransition(_TransitionKind.enterBattle)) t()._abortTransition();
    },
    abortTransition: () => t()._abortTransition(),
    finishEnterBattleTransition: () => t()._finishTransition(_TransitionKind.enterBattle),
    settleLeaveTransition: () => t()._settleTransition(_TransitionKind.leaveBattle),
    cancelTransitionTimeout: () => t()._cancelTimeout(),
    shownTransitionStartedAt: () => t()._transition?.startedAt ?? null,
    toast: (message) => g._toast(message),
  };
}
