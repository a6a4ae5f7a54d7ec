// The dispatch of the server events the pump drains: the 54 kinds in one
// table, in dispatch order. Session, chat, character and logout kinds are
// handled here; the cast, cooldown, aura and combat kinds go to the casts and
// combat part. Values arrive as 32-bit floats: a handler reads values[i] only
// when the list is long enough, rounds numbers used as integers, and reads a
// flag as any value other than 0.
import { clock } from '../base/clock';
import { roundHalfAwayFromZero } from '../base/num';
import * as net from '../core_bridge/api/net';
import type { NetEventDto } from '../core_bridge/api/records';
import { addonControllers } from '../addons/addon_controllers';
import { equipmentSwapResults } from '../equipment_loadouts/equipment_loadout_store';
import { AudioManager } from '../audio/audio_manager';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import {
  activeAutoshotSpellId,
  activeSpec,
  autoshotStartedRevision,
  autoshotStoppedRevision,
  networkLatencyMs,
  spellbookRevision,
  talentsRevision,
} from '../settings/client_settings';
import { isBattlegroundMap } from './battleground_maps';
import type { BattleHudController } from '../hud/battle_hud_controller';
import type { UiErrorFeed } from '../services/ui_error_feed';
import type { SessionBattlegroundState } from './battleground_state';
import type { SessionChatLog } from './chat_log';
import { onBreakTargetEvent, onChatEvent, onSpellModsEvent, type ChatEventsGate } from './chat_events';
import type { SessionConnectionState } from './connection_state';
import type { SessionPolledLists } from './polled_lists';
import type { SessionCombatLink } from './session_combat_link';
import type { SessionFlows } from './session_flows';
import { charCreateResult, charDeleteResult, NetCharOpResult } from './session_globals';
import type { SessionStatusPoll } from './status_poll';
import { _TransitionKind, type SessionTransitionState } from './transition_state';

/** What the event dispatch needs of the session controller. */
export interface EventDispatchGate {
  /**
   * When this is false, the handlers skip scoreboard and world-state changes but still do work
   * such as stopping sounds and cancelling timers.
   */
  readonly mounted: boolean;
  readonly _selfGuid: bigint | null;
  _showScoreboard: boolean;
  _notify(change?: () => void): void;
  _toast(text: string): void;
  _syncRoute(): void;
  /**
   * Map 0 stands for no world; disconnect and logout both publish it.
   */
  _publishServerMap(mapId: number): void;
  readonly _hud: Pick<BattleHudController, 'pvpLogRevision' | 'resetCombatState'>;
  readonly _errorFeed: Pick<UiErrorFeed, 'clear'>;
  readonly connection: SessionConnectionState;
  readonly lists: SessionPolledLists;
  readonly world: SessionBattlegroundState;
  readonly transitions: SessionTransitionState;
  readonly chat: SessionChatLog;
  readonly worldPart: ChatEventsGate['worldPart'];
  readonly combat: SessionCombatLink;
  readonly poll: Pick<SessionStatusPoll, '_refreshStatus'>;
  readonly flows: SessionFlows;
}

/** Targets of other subsystems the dispatch writes when they exist. */
export interface DispatchTargets {
  /** The equipment loadouts' list of swap results. */
  equipmentSwapResults: { add(result: { error: string; request: bigint }): void } | null;
}

/**
 * The store is looked up at each add and not when this module loads. Tests put a collector or null
 * here.
 */
export const dispatchTargets: DispatchTargets = { equipmentSwapResults: { add: (result) => equipmentSwapResults().add(result) } };

/** The touch layout goes back to the default template when the character leaves. */
function detachLayoutProfile(): void {
  // The result is not awaited, so logout and disconnect carry on at once, and a failure is logged
  // without stopping them.
  void InputLayoutController.to.detachProfile().catch((e: unknown) => AppLogger.w('net_lobby', '键位配置卸载失败: ' + String(e)));
}

export const deleteRefreshDelayMs = 300;

type Handler = (e: NetEventDto) => void;

/** values[i] rounded, or the default when the list is too short. */
function int(e: NetEventDto, i: number, fallback = 0): number {
  // 812.6 gives 813. A list that is too short gives the fallback, which lets a caller tell a
  // missing value from a real 0 by passing -1.
  return e.values.length > i ? roundHalfAwayFromZero(e.values[i]!) : fallback;
}

function flag(e: NetEventDto, i: number): boolean {
  // The value is compared without rounding, so 0.4 counts as set; a missing value counts as not
  // set.
  return e.values.length > i && e.values[i] !== 0;
}

/**
 * An event goes from _handleEvent through a map built from the table to one handler. The dispatch
 * keeps no session state of its own: handlers read and write the parts behind the gate, the
 * client-wide notifiers and the add-on controllers.
 */
export class SessionEventDispatch {
  /** The 54 kinds in dispatch order. */
  readonly table: ReadonlyArray<readonly [string, Handler]>;
  private readonly _byKind: ReadonlyMap<string, Handler>;

  constructor(private readonly _g: EventDispatchGate) {
    // One handler serves the whole run of combat kinds. It looks up the combat link at each event,
    // so a part exchanged there takes effect at once.
    const combat: Handler = (e) => this._g.combat.handleEvent(e);
    this.table = [
      ['stage', (e) => this._onStage(e)],
      ['debug_log', (e) => AppLogger.d('net_diag', e.text)],
      ['pong', (e) => this._onPong(e)],
      ['chat', (e) => onChatEvent(this._g, e)],
      ['equipment_swap_finished', (e) => this._onEquipmentSwapFinished(e)],
      ['play_sound', (e) => this._onPlaySound(e)],
      ['play_music', (e) => {
        // An empty list plays nothing, where int alone would have asked for music 0. The catch
        // keeps a failed playback from becoming an unhandled rejection.
        if (e.values.length > 0) void AudioManager.instance.playServerMusic(int(e, 0)).catch(() => undefined);
      }],
      ['talents', (e) => {
        // The spec is the second value; a shorter list keeps the current spec, but both revisions
        // still rise.
        if (e.values.length >= 2) activeSpec.value = int(e, 1);
        talentsRevision.value += 1;
        spellbookRevision.value += 1;
      }],
      ['spellbook', () => {
        spellbookRevision.value += 1;
      }],
      ['spellmods', () => onSpellModsEvent(this._g)],
      ['disconnected', (e) => this._onDisconnected(e)],
      ['char_login_failed', (e) => this._onCharLoginFailed(e)],
      ['transfer_aborted', (e) => this._onTransferAborted(e)],
      ['battleground', (e) => this._onBattleground(e)],
      ['pvp_log', (e) => {
        // The counter rises for each log, mounted or not. Opening the scoreboard also needs a
        // second value other than 0, so [0] updates it quietly and [0, 1] opens it.
        this._g._hud.pvpLogRevision.value += 1;
        if (e.values.length >= 2 && e.values[1] !== 0 && this._g.mounted) this._g._showScoreboard = true;
      }],
      ['autorepeat_stopped', () => {
        autoshotStoppedRevision.value += 1;
      }],
      ['autorepeat_started', (e) => {
        if (e.values.length === 0) return;
        // The spell id is written before the revision, so whatever reacts to the revision already
        // finds the new spell.
        activeAutoshotSpellId.value = int(e, 0);
        autoshotStartedRevision.value += 1;
      }],
      ['char_create_result', (e) => this._onCharResult(e, false)],
      ['char_delete_result', (e) => this._onCharResult(e, true)],
      ['enter_world', (e) => this._onEnterWorld(e)],
      ['logout_response', (e) => this._onLogoutResponse(e)],
      ['logout_complete', () => this._onLogoutComplete()],
      ['world_authed', () => this._onWorldAuthed()],
      ['combat', combat],
      ['aura', combat],
      ['auras_reset', combat],
      ['cast_pending', combat],
      ['pet_spells', combat],
      ['pet_cleared', combat],
      ['spell_start', combat],
      ['channel_start', combat],
      ['channel_update', combat],
      ['spell_go', combat],
      ['cast_failed', combat],
      ['item_use_rejected', combat],
      ['pet_cast_failed', combat],
      ['spell_interrupted', combat],
      ['spell_lockout', combat],
      ['party_kill', combat],
      ['combo_points', combat],
      ['pvp_credit', combat],
      ['spell_delayed', combat],
      ['spell_cooldown', combat],
      ['aura_state', combat],
      ['gcd', combat],
      ['cooldown_cleared', combat],
      ['damage', combat],
      ['heal', combat],
      ['energize', combat],
      ['damage_shield', combat],
      ['dispel', combat],
      ['attack_swing_error', combat],
      ['combat_cancelled', combat],
      ['break_target', (e) => onBreakTargetEvent(this._g, e)],
    ];
    // This must follow the table, which it is built from; for a repeated kind the later row would
    // win.
    this._byKind = new Map(this.table);
  }

  /** Runs the handler of the event's kind; any other kind is ignored. */
  _handleEvent(e: NetEventDto): void {
    this._byKind.get(e.kind)?.(e);
  }

  private _onStage(e: NetEventDto): void {
    const g = this._g;
    const c = g.connection;
    AppLogger.d('net_lobby', 'stage: ' + e.text);
    // The flag is worked out anew from each stage text and before the returns below, so the first
    // text that does not speak of a queue clears it.
    c._autoReconnectInQueue = e.text.includes('正在排队') || e.text.includes('Position in queue');
    if (e.text.includes('⚠')) return;
    const stage = g.lists._status?.stage ?? '';
    if (!g.mounted) return;
    // A stage text matters during a login or a reconnect. Without a polled status the stage is
    // empty and matches none of the names, so the two connection flags decide.
    if (!(c._connecting || c._autoReconnecting || stage === 'authenticating' || stage === 'authenticated' || stage === 'handshaking')) return;
    g._notify(() => {
      c._connectProgress = e.text;
      const t = g.transitions;
      if (c._autoReconnecting && t._hasTransition(_TransitionKind.reconnect) && t._transition !== null) {
        // The card is replaced by a copy with the new subtitle, which keeps its title and start
        // time.
        t._transition = t._transition.copyWith({ subtitle: e.text });
      }
    });
  }

  private _onPong(e: NetEventDto): void {
    // The first value is not used, but a list without a second one is ignored.
    if (e.values.length < 2) return;
    const ms = int(e, 1);
    // A negative latency is dropped and the last good one stays.
    if (ms >= 0) networkLatencyMs.value = ms;
  }

  private _onEquipmentSwapFinished(e: NetEventDto): void {
    if (e.values.length > 0 && int(e, 0) === 1) {
      if (e.text !== '') this._g._toast(e.text);
      return;
    }
    // Anything but a first value of 1 ends up here, an empty list included. The guid is handed on
    // as the request the result belongs to.
    dispatchTargets.equipmentSwapResults?.add({ error: e.text, request: e.guid });
  }

  private _onPlaySound(e: NetEventDto): void {
    if (e.values.length === 0) return;
    const soundId = int(e, 0);
    // A guid of 0 means that no unit made the sound, so it gets no distance; otherwise the combat
    // link supplies it.
    const distance = e.guid === 0n ? null : this._g.combat.soundDistanceFor(e.guid);
    AppLogger.d('audio', `服务端放音 ${soundId} guid=${e.guid}`);
    void AudioManager.instance.playSoundId(soundId, { distance }).catch(() => undefined);
  }

  private _onBattleground(e: NetEventDto): void {
    AppLogger.d('net_lobby', '战场状态: ' + e.text);
    // The default of -1 keeps an empty list from passing as a status.
    if (int(e, 0, -1) !== 4) return;
    // A request that throws is logged and goes no further, so the scoreboard still opens below.
    try {
      const reply = net.netRequestPvpLog();
      if (reply !== '') AppLogger.i('net_lobby', reply);
    } catch (err) {
      AppLogger.w('net_lobby', '请求战场记分失败: ' + String(err));
    }
    if (this._g.mounted) this._g._showScoreboard = true;
  }

  /** Resets of a lost session, and the decision between reconnecting and the login page. */
  private _onDisconnected(e: NetEventDto): void {
    const g = this._g;
    const c = g.connection;
    const w = g.world;
    networkLatencyMs.value = null;
    const trimmed = e.text.trim();
    const reason = trimmed !== '' ? trimmed : AppLocale.tr('网络连接已中断', 'Network connection lost.');
    AppLogger.w('net_lobby', '连接断开: ' + reason);
    // These facts are gathered before the resets, since leaveWorld clears the world flag, the map
    // id and the entering guid. The last polled status counts too, in case the local flag is not
    // set.
    const wasInWorld = w._inWorld || (g.lists._status?.inWorld ?? false);
    const entering = c._enteringGuid !== null || g.lists._status?.stage === 'entering_world';
    const wasInBattleground = wasInWorld && isBattlegroundMap(w._mapId);
    let reentry: bigint | null = g._selfGuid;
    // A guid of 0 is treated like none. With a self guid of 0 and an entry pending for 3, the
    // character to enter again is 3; failing that, the one already noted for automatic entry is
    // used.
    if (reentry === null || reentry === 0n) reentry = c._enteringGuid ?? c._autoEnterGuid;
    // Four things must hold: the user did not cancel, the reason allows a retry, there was a
    // world, an entry or a reconnect to go back to, and the session can be resumed. During an
    // automatic reconnect a user name and password in the form will do for the last. A drop on the
    // plain login page fails the third test.
    const reconnect =
      !c._connectCancelled &&
      g.flows.isRetryableDisconnect(reason) &&
      (wasInWorld || entering || c._autoReconnecting) &&
      (g.flows.safeCanReconnect() || (c._autoReconnecting && c._userController.value.trim() !== '' && c._passController.value !== ''));

    // From here to the queue flag, the resets run whichever way the decision went, so no branch
    // below has to repeat them.
    autoshotStoppedRevision.value += 1;
    detachLayoutProfile();
    this._stopSounds();
    g.combat.resetCasts();
    g.combat.resetAuraTracking();
    addonControllers.hourmark?.resetAll();
    addonControllers.battleAlert?.resetAll();
    g._errorFeed.clear();
    g.flows.resetMapLoadState();
    g.transitions._cancelTimeout();
    // The watchdog belongs to the attempt that has just ended; left running, it would fire into
    // whatever comes next.
    clock().clearTimeout(c._autoReconnectWatchdog ?? undefined);
    c._autoReconnectWatchdog = null;
    c._autoReconnectInQueue = false;

    // The three outcomes below share this step. Their own changes run as extra inside the same
    // _notify, so they go out together with the cleared world state. When unmounted, nothing here
    // happens, extra included.
    const leaveWorld = (extra: () => void) => {
      if (!g.mounted) return;
      g._hud.resetCombatState();
      g._notify(() => {
        w._inWorld = false;
        w._mapId = 0;
        w._loadingMapName = null;
        g.lists._deletingGuid = null;
        c._enteringGuid = null;
        c._enterRequestedAt = null;
        extra();
      });
      g._publishServerMap(0);
    };

    if (reconnect) {
      if (wasInBattleground) {
        c._wasInBattlegroundBeforeDc = true;
        // The time of the first drop is kept while it is set: drops at 1000 and 5000 leave 1000.
        c._disconnectedAt ??= clock().now();
      }
      // An unknown character does not overwrite one noted earlier.
      if (reentry !== null && reentry !== 0n) c._autoEnterGuid = reentry;
      leaveWorld(() => {
        c._connectProgress = null;
      });
      // A retry is already waiting or running, so a late notice from the old session must not
      // schedule another. This comes after leaveWorld, so the state is cleared even then.
      if (c._autoReconnecting && (c._autoReconnectTimer !== null || c._autoReconnectAttemptRunning)) {
        AppLogger.d('net_lobby', '忽略退避等待或重连发起期旧会话的迟到断开通知: ' + reason);
        return;
      }
      g.flows.scheduleAutoReconnect(reason);
      return;
    }

    g.flows.cancelAutoReconnect(false);
    // A login that failed before reaching the world gets one more try with a new bootstrap,
    // provided a backend is configured, a host is known and no server override is shown.
    if (
      !c._connectCancelled &&
      !wasInWorld &&
      !c._showServerOverride &&
      g.flows.backendConfigured() &&
      !c._loginBootstrapRetried &&
      c._loginHost !== '' &&
      g.flows.isRetryableDisconnect(reason)
    ) {
      // Set before the retry starts, so that a disconnect from the retry itself falls through to
      // the error below and does not loop.
      c._loginBootstrapRetried = true;
      leaveWorld(() => {
        c._loginError = null;
        c._connectProgress = AppLocale.tr('连接失败，正在刷新服务器线路…', 'Connection failed. Refreshing server route...');
        g.transitions._transition = null;
        g.transitions._transitionKind = null;
      });
      void g.flows.retryLoginWithFreshBootstrap(reason).catch(() => undefined);
      return;
    }
    leaveWorld(() => {
      c._loginError = reason;
      c._connectProgress = null;
      g.transitions._transition = null;
      g.transitions._transitionKind = null;
    });
    // This runs last, when the world flags and the card are already cleared.
    g._syncRoute();
  }

  private _onCharLoginFailed(e: NetEventDto): void {
    const g = this._g;
    const message = e.text !== '' ? e.text : AppLocale.tr('进入世界失败，请稍后重试', 'Failed to enter world. Please try again later.');
    AppLogger.w('net_lobby', '角色登录失败: ' + message);
    // The reconnect and the card are ended even when unmounted; just the pending entry and the
    // toast depend on it.
    g.flows.cancelAutoReconnect(true);
    g.transitions._abortTransition();
    if (!g.mounted) return;
    g._notify(() => {
      g.connection._enteringGuid = null;
      g.connection._enterRequestedAt = null;
    });
    g._toast(message);
  }

  private _onTransferAborted(e: NetEventDto): void {
    const g = this._g;
    const message = e.text !== '' ? e.text : AppLocale.tr('传送失败，请稍后重试', 'Transfer aborted. Please try again later.');
    AppLogger.w('net_lobby', '传送中止: ' + message);
    const t = g.transitions;
    // Other cards, such as a logout card, stay as they are, but the message is toasted in either
    // case.
    if (t._hasTransition(_TransitionKind.enterBattle) || t._hasTransition(_TransitionKind.leaveBattle)) t._abortTransition();
    if (g.mounted) g._toast(message);
  }

  private _onCharResult(e: NetEventDto, deletion: boolean): void {
    const g = this._g;
    // The float is compared with 0.5 and not with 1, so 1 passes and 0 does not. An empty list
    // counts as a failure.
    const ok = e.values.length >= 1 && e.values[0]! > 0.5;
    let message = e.text;
    if (message === '') {
      message = deletion
        ? ok ? AppLocale.tr('角色删除成功', 'Character deleted.') : AppLocale.tr('删除失败', 'Deletion failed')
        : ok ? AppLocale.tr('角色创建成功', 'Character created.') : AppLocale.tr('创建失败', 'Creation failed');
    }
    AppLogger.d('net_lobby', message);
    if (deletion) {
      // The pending deletion is cleared on success and on failure alike; without a mounted
      // controller it is written directly, with no notification.
      if (g.mounted) g._notify(() => (g.lists._deletingGuid = null));
      else g.lists._deletingGuid = null;
    }
    // Each result is a new object with its own time, so two equal outcomes in a row remain
    // distinct values.
    (deletion ? charDeleteResult : charCreateResult).value = new NetCharOpResult(ok, message, clock().now());
    if (ok) {
      g.poll._refreshStatus();
      if (deletion) {
        clock().setTimeout(() => {
          // The controller may have gone away during the delay, so mounted is checked again when
          // the timer fires.
          if (g.mounted) g.poll._refreshStatus();
        }, deleteRefreshDelayMs);
      }
      return;
    }
    const [zh, en] = deletion ? ['删除失败', 'deletion failed'] : ['创建失败', 'creation failed'];
    // Both languages are tested whatever the locale, since the text may come from the server.
    // "locked" gets the prefix; "Creation failed: taken" already has it and stays as it is.
    if (!message.startsWith(zh) && !message.toLowerCase().startsWith(en)) {
      message = deletion
        ? AppLocale.tr('删除失败：', 'Deletion failed: ') + message
        : AppLocale.tr('创建失败：', 'Creation failed: ') + message;
    }
    g._toast(message);
  }

  private _onEnterWorld(e: NetEventDto): void {
    const g = this._g;
    const c = g.connection;
    AppLogger.i('net_lobby', '已进入世界：' + e.text);
    g._errorFeed.clear();
    g.flows.cancelAutoReconnect(true);
    // Just the reconnect card has done its work here; a battleground card is left standing.
    if (g.transitions._hasTransition(_TransitionKind.reconnect)) g.transitions._abortTransition();
    // Listeners are notified only if an entry or a battleground resume was in fact pending.
    if ((c._enteringGuid !== null || c._resumeBattlegroundPending) && g.mounted) {
      g._notify(() => {
        c._enteringGuid = null;
        c._enterRequestedAt = null;
        c._resumeBattlegroundPending = false;
      });
    }
    // The first value is the map id, and an empty list reads as 0. A failed save is dropped
    // silently, while a failure of onEnterWorld below is logged.
    void g.flows.saveSessionResume(isBattlegroundMap(int(e, 0))).catch(() => undefined);
    void g.flows.onEnterWorld(e).catch((err) => AppLogger.e('net_lobby', '进入世界处理失败', err));
  }

  private _onLogoutResponse(e: NetEventDto): void {
    const g = this._g;
    const code = int(e, 0);
    const instant = flag(e, 1);
    // Code 0 means the logout was accepted. An instant one needs no countdown, as the rest is done
    // when logout_complete arrives.
    if (code === 0) {
      if (!instant) g.flows.startLogoutCountdown();
      return;
    }
    const text =
      code === 1 ? AppLocale.tr('战斗中无法退出世界', 'Cannot log out while in combat.')
      : code === 2 ? AppLocale.tr('决斗 / 被冻结 / AFK 保护中，无法退出世界', 'Cannot log out while dueling, frozen, or protected.')
      : code === 3 ? AppLocale.tr('正在下落，无法退出世界', 'Cannot log out while falling.')
      : AppLocale.tr('当前状态暂时无法退出世界', 'Cannot log out right now.');
    AppLogger.i('net_lobby', text);
    // The refusal takes back what the logout had begun: the countdown stops and the card goes,
    // even when unmounted.
    g.flows.stopLogoutCountdown();
    g.transitions._abortTransition();
    if (!g.mounted) return;
    g._notify(() => {
      g.connection._enteringGuid = null;
      g.connection._enterRequestedAt = null;
    });
    g._toast(text);
  }

  private _onLogoutComplete(): void {
    const g = this._g;
    const c = g.connection;
    // The ticker is stopped before the deadline is cleared, so it cannot run on without one.
    clock().clearInterval(c._logoutTicker ?? undefined);
    c._logoutTicker = null;
    c._logoutDeadline = null;
    void g.flows.saveSessionResume(false).catch(() => undefined);
    autoshotStoppedRevision.value += 1;
    g.combat.resetCasts();
    g._errorFeed.clear();
    g.flows.resetMapLoadState();
    if (g.mounted) {
      g._hud.resetCombatState();
      g._notify(() => {
        g.world._inWorld = false;
        g.world._mapId = 0;
        g.world._loadingMapName = null;
        g.lists._bgQueues = [];
      });
    }
    // The logout card is brought to its end and not aborted, because here the logout succeeded.
    g.transitions._settleTransition(_TransitionKind.logout);
    g._publishServerMap(0);
    this._stopSounds();
    g.combat.resetAuraTracking();
    addonControllers.hourmark?.resetAll();
    addonControllers.battleAlert?.resetAll();
    detachLayoutProfile();
    // This follows all the resets, so that nothing it starts for the next character is wiped by
    // them.
    g.flows.enterWorldAfterLogout();
    g._syncRoute();
  }

  private _onWorldAuthed(): void {
    const g = this._g;
    AppLogger.i('net_lobby', '世界服认证通过');
    // The name is remembered without surrounding blanks, so "  tester " becomes "tester".
    g.connection._rememberedUser = g.connection._userController.value.trim();
    g.connection._passFromAutofill = false;
    void g.flows.saveSessionResume(false).catch(() => undefined);
  }

  private _stopSounds(): void {
    // Neither stop is awaited and each has its own catch, so a failure of one does not hinder the
    // other or the caller.
    void AudioManager.instance.stopAllTracked().catch(() => undefined);
    void AudioManager.instance.stopZoneMusic().catch(() => undefined);
  }
}
