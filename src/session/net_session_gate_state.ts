// The one session controller of the application. It lives behind every page
// for the whole process and owns the connection to the game servers as the
// application sees it. Its state is held in parts (connection, polled lists,
// the player's unit, world and battleground, transitions, chat, casts and
// combat), each in its own file; this file holds what they share: set-up and
// tear-down, the change notification, the phase and the navigation that
// follows it. Its world and battle part (the event dispatch, the casts and
// combat part, the scene loader's steps, the status poll with the pump,
// the add-ons' feeds; session_world_part.ts) comes with the
// screens beyond the login page: until it is installed the pump and the poll
// read nothing of the core.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { netSessionState } from './mounted_session';
import type { NetUnitInfoDto } from '../core_bridge/api/records';
import { BattleHudController } from '../hud/battle_hud_controller';
import { errorToText, stackOf } from '../platform/error_hooks';
import { appLocale, AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import type { UiErrorFeed } from '../services/ui_error_feed';
import { withLoadedAudioManager } from '../audio/audio_manager_slot';
import { isBattlegroundMap } from './battleground_maps';
import { SessionBattlegroundState } from './battleground_state';
import { SessionChatLog } from './chat_log';
import { SessionConnectionState } from './connection_state';
import { SessionPolledLists } from './polled_lists';
import { SessionSelfUnit } from './self_unit_state';
import { installSessionRenderSinks } from './renderer_sinks';
import { absentSessionFlows, type SessionFlows } from './session_flows';
import { _SessionPhase, currentPhaseOf, phaseRoutes } from './session_phase';
import type { PollGathered } from './status_poll';
import { SessionTransitionState } from './transition_state';
import type { SessionCombatLink } from './session_combat_link';
import { BattlegroundSceneState } from '../render/battleground_scene_state';
import type { SessionCombatState } from './combat/session_combat_state';
import type { SessionEventDispatch } from './event_dispatch';
import { immediateSessionWorldPart } from './world_part_module';

// The mounted session controller, through which the route pages draw its
// screens, is kept in a module of its own that the pages watch without
// loading this one; it is typed as this controller.
declare module './mounted_session' {
  interface MountedSessionTypes {
    readonly controller: NetSessionGateState;
  }
}
// Likewise the installer of its world and battle part.
declare module './world_part_module' {
  interface SessionWorldPartTypes {
    readonly installer: (g: NetSessionGateState) => SessionWorldPort;
  }
}
export { netSessionState };

export const pumpIntervalMs = 16;
export const statusIntervalMs = 250;

/** What the controller needs of the route manager. */
export interface SessionNavigator {
  /** The name of the top route; null while only the home view is shown. */
  readonly currentRoute: string | null;
  /** Replaces every route above the home view with the named route. */
  replaceAboveHome(route: string): void;
  /** Leaves the touch layout editor when it is open on "/key-settings". */
  exitLayoutEditMode(): void;
  /** Pushes a named route above the current one (the lobby's key settings). */
  pushNamed?(route: string): void;
}

/**
 * The controller's world and battle part as the controller and its own parts
 * call it. The part comes with the screens beyond the login page
 * (session_world_part.ts); nothing that only it handles can run before it is
 * installed, since only the pump hands out server events.
 */
export interface SessionWorldPort {
  /** The dispatch of every server event the pump drains. */
  readonly dispatch: SessionEventDispatch;
  /** The casts and combat part, also the combat link's part. */
  readonly combatState: SessionCombatState;
  /** The controller's link to the casts and combat part, through which the poll, the events and the screens reach it. */
  readonly combat: SessionCombatLink;
  /** The in-world error lines that the casts, the world's events and the battle screen's parts report. */
  readonly errorFeed: UiErrorFeed;
  /** The controller is set up (at once when it is already). */
  mount(): void;
  /** The controller is torn down. */
  unmount(): void;
  /** A chat line on a battleground map. */
  onBattlegroundChat(channel: number, text: string, mapId: number): void;
  /** The poll saw a new target. */
  afterTargetChanged(): void;
  /** The poll hands the battleground add-ons what it gathered. */
  feedAddons(d: PollGathered, carryingFlag: boolean): void;
  /** Entering some maps starts the spells' cooldown tracking afresh (the scene loader asks for it). */
  resetCooldownTracking(): void;
  /** The status poll and the pump, which read nothing of the core without the part. */
  readonly poll: SessionPollPort;
}

/** The status poll and the pump as the controller and its screens call them. */
export interface SessionPollPort {
  /** One pump step. */
  _onTick(): void;
  /** One poll. */
  _refreshStatus(): void;
  onAppResumed(): void;
}

/** The poll until the world part brings its own: like that one without the part, it reads nothing. */
const idlePoll: SessionPollPort = {
  _onTick() {},
  _refreshStatus() {},
  onAppResumed() {},
};

/** What the app shell hands the controller's view. */
export interface NetSessionGateProps {
  /** The shell's server map id; written only by `_publishServerMap`. */
  readonly serverMapId: ValueNotifier<number>;
  /** Makes the 3D view jump; nothing while there is no 3D view. */
  readonly onJump: () => void;
  /** Turns the 3D view's camera by a yaw delta; nothing while there is no 3D view. */
  readonly onCameraYaw: (delta: number) => void;
  /** Gives the 3D view the keyboard focus; nothing while there is no 3D view. */
  readonly onFocusViewport: () => void;
  readonly navigator: SessionNavigator;
}

export class NetSessionGateState {
  _pumpTimer: TimerHandle | null = null;
  _statusTimer: TimerHandle | null = null;
  readonly _revision = new ValueNotifier<number>(0);
  _phase = _SessionPhase.loggedOut;
  _routeGeneration = 0;
  _locale: string = appLocale.locale;
  readonly _hud = BattleHudController.to();

  readonly connection = new SessionConnectionState();
  readonly lists = new SessionPolledLists();
  readonly world: SessionBattlegroundState;
  readonly self = new SessionSelfUnit();
  readonly transitions = new SessionTransitionState(this);
  readonly chat = new SessionChatLog(this);
  /** The flows of the login, character, lobby and battle screens. */
  flows: SessionFlows = absentSessionFlows();

  private _mounted = false;
  private _disposed = false;
  /**
   * The installing of the screens beyond the login page, while it runs: the
   * login page is drawn meanwhile, but the pump, the poll and the start-up
   * steps wait for it, so that nothing the core reports can lead out of the
   * login page (or skip a resume or reconnect step) before the flows that
   * handle it are in place.
   */
  private _screensInstalling: Promise<void> | null = null;
  private _worldPart: SessionWorldPort | null = null;
  private readonly _localeListener = () => this._onAppLocaleChanged();
  private readonly _userListener = () => this.flows.onUserInputChanged();
  private readonly _passListener = () => this.flows.onPassInputChanged();

  constructor(readonly widget: NetSessionGateProps) {
    // The scene loader's steps come with the world part, which hands them the entering of a world map.
    const mounted = () => this.mounted;
    const scene = new BattlegroundSceneState({
      get mounted() {
        return mounted();
      },
      notify: (change) => this._notify(change),
      bumpOverlayRevision: () => {
        this._hud.overlayRevision.value += 1;
      },
    });
    this.world = new SessionBattlegroundState(scene);
    this.flows.resetMapLoadState = () => scene._resetMapLoadState();
    this.flows.refreshViewDistanceInfo = () => scene._refreshViewDistanceInfo();
    const install = immediateSessionWorldPart();
    if (install !== null) install(this);
  }

  /** The world and battle part; null until the screens beyond the login page install it. */
  get worldPart(): SessionWorldPort | null {
    return this._worldPart;
  }

  /** Installs the world and battle part (once); the combat link, the error lines and the pump are reached through it from now on. */
  installWorldPart(part: SessionWorldPort): void {
    if (this._worldPart !== null) throw new Error('The session controller has its world part already.');
    this._worldPart = part;
    if (this._mounted) part.mount();
  }

  /** The status poll and the pump, which come with the world part; until then a step reads nothing. */
  get poll(): SessionPollPort {
    return this._worldPart?.poll ?? idlePoll;
  }

  /** The event dispatch, which comes with the world part. */
  get dispatch(): SessionEventDispatch {
    return this._installedWorldPart().dispatch;
  }

  /** The in-world error lines, which come with the world part: only the world's events and the battle screen report or clear them. */
  get _errorFeed(): UiErrorFeed {
    return this._installedWorldPart().errorFeed;
  }

  /** The link to the casts and combat part, which come with the world part. */
  get combat(): SessionCombatLink {
    return this._installedWorldPart().combat;
  }

  /** The casts and combat part, which comes with the world part; the battle page reads its casts, texts and log. */
  get combatState(): SessionCombatState {
    return this._installedWorldPart().combatState;
  }

  private _installedWorldPart(): SessionWorldPort {
    const part = this._worldPart;
    if (part === null) throw new Error('The session controller has no world part yet: it comes with the screens beyond the login page.');
    return part;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** True while the screens beyond the login page are still being installed. */
  get screensPending(): boolean {
    return this._screensInstalling !== null;
  }

  /**
   * Holds the pump, the poll and the start-up steps until `installed`
   * resolves (the remaining screens' flows are in then). Called before
   * `initState`.
   */
  waitForScreens(installed: Promise<void>): void {
    const waiting: Promise<void> = installed.then(() => {
      if (this._screensInstalling === waiting) this._screensInstalling = null;
    });
    this._screensInstalling = waiting;
  }

  // ------------------------------------------------------------ set-up, tear-down

  /** Set-up, when the controller's view is first shown. */
  initState(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    installSessionRenderSinks(() => this.flows.refreshViewDistanceInfo());
    this.flows.refreshViewDistanceInfo();
    this._worldPart?.mount();
    appLocale.addListener(this._localeListener);
    netSessionState.value = this;
    this.connection._userController.addListener(this._userListener);
    this.connection._passController.addListener(this._passListener);
    this._pumpTimer = clock().setInterval(this._pumpStep, pumpIntervalMs);
    this._statusTimer = clock().setInterval(this._pollStep, statusIntervalMs);
    const startUp = () => {
      if (!this._mounted) return;
      this._guarded('start-up', () => {
        this.flows.loadAppVersion();
        this.flows.loadRaceNames();
        void this.flows
          .loadSessionResume()
          .catch(() => undefined)
          .then(() => {
            if (this._mounted) this._guarded('start-up', () => this.flows.loadBootstrap());
          });
      });
    };
    clock().requestAnimationFrame(() => {
      const installing = this._screensInstalling;
      if (installing === null) startUp();
      else void installing.then(() => clock().requestAnimationFrame(startUp));
    });
  }

  private _lastTimerError = '';
  /** The pump's and the poll's timer callbacks, made once: a step allocates no callback of its own. */
  private readonly _pumpStep = (): void => this._guarded('pump', this._pumpRun);
  private readonly _pumpRun = (): void => this.poll._onTick();
  private readonly _pollStep = (): void => this._guarded('poll', this._pollRun);
  private readonly _pollRun = (): void => this.poll._refreshStatus();

  /**
   * A step of the pump, the poll or the start-up that throws (a screen's
   * flow, say) is logged, once for each new error, and the timers go on.
   */
  private _guarded(step: string, run: () => void): void {
    try {
      run();
    } catch (e) {
      const text = `${step}: ${errorToText(e)}`;
      if (text === this._lastTimerError) return;
      this._lastTimerError = text;
      AppLogger.e('net_lobby', `会话定时步骤失败（${step}）`, e, { stackTrace: stackOf(e) });
    }
  }

  /** Tear-down; the renderer sinks stay installed. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    appLocale.removeListener(this._localeListener);
    this._worldPart?.unmount();
    void withLoadedAudioManager((audio) => audio.instance.stopAllTracked()).catch(() => undefined);
    void withLoadedAudioManager((audio) => audio.instance.stopZoneMusic()).catch(() => undefined);
    if (netSessionState.value === this) netSessionState.value = null;
    this._revision.dispose();
    const c = clock();
    c.clearInterval(this._pumpTimer ?? undefined);
    c.clearInterval(this._statusTimer ?? undefined);
    this._pumpTimer = this._statusTimer = null;
    c.clearInterval(this.connection._logoutTicker ?? undefined);
    this.connection._logoutTicker = null;
    this.transitions._cancelTimeout();
    c.clearTimeout(this.connection._autoReconnectTimer ?? undefined);
    c.clearTimeout(this.connection._autoReconnectWatchdog ?? undefined);
    this.connection._autoReconnectTimer = this.connection._autoReconnectWatchdog = null;
    this._worldPart?.combat.dispose();
    this.connection._userController.removeListener(this._userListener);
    this.connection._passController.removeListener(this._passListener);
    this.connection.disposeFields();
    this.chat.dispose();
  }

  // ------------------------------------------------------------ change and phase

  /** Applies a change while mounted and tells the pages; dropped otherwise. */
  _notify(change: () => void = () => {}): void {
    if (!this._mounted) return;
    const w = this.world;
    const before = [w._loadingMapName, w._mapLoadError, w._mapWaitNote] as const;
    const transition = this.transitions._transition;
    change();
    if (
      before[0] !== w._loadingMapName ||
      before[1] !== w._mapLoadError ||
      before[2] !== w._mapWaitNote ||
      transition !== this.transitions._transition
    ) {
      this._hud.overlayRevision.value += 1;
    }
    this._revision.value += 1;
  }

  _currentPhase(): _SessionPhase {
    return currentPhaseOf({
      connectCancelled: this.connection._connectCancelled,
      autoReconnecting: this.connection._autoReconnecting,
      phase: this._phase,
      enteringGuid: this.connection._enteringGuid,
      inWorld: this.world._inWorld,
      mapId: this.world._mapId,
      status: this.lists._status,
    });
  }

  /** Moves to the route of the current phase when the phase changed. */
  _syncRoute(): void {
    const phase = this._currentPhase();
    if (phase === this._phase) return;
    const previous = this._phase;
    this._phase = phase;
    this._goRoute(phaseRoutes[phase]);
    if (previous === _SessionPhase.loggedOut && phase !== _SessionPhase.loggedOut) this.flows.checkAssetUpdatesAfterLogin();
  }

  /** Replaces every route above home with the route after the next frame; the last call of a frame wins. */
  _goRoute(route: string): void {
    const g = ++this._routeGeneration;
    clock().requestAnimationFrame(() => {
      if (!this._mounted || this._routeGeneration !== g) return;
      const nav = this.widget.navigator;
      if (nav.currentRoute === route) return;
      if (nav.currentRoute === '/key-settings') nav.exitLayoutEditMode();
      nav.replaceAboveHome(route);
      if (route === '/battle') {
        clock().requestAnimationFrame(() => {
          if (this._mounted && this._routeGeneration === g) this.widget.onFocusViewport();
        });
      }
    });
  }

  // ------------------------------------------------------------ small shared operations

  _toast(text: string): void {
    if (!this._mounted || text === '') return;
    if (text.includes('⚠')) AppToast.show(text, { duration: 10000, sticky: true });
    else AppToast.show(text);
  }

  /** The realm part of the per-character profile key: the realm's label (its record's key), its name only without one. */
  _profileRealm(): string {
    const index = this.connection._realmIndex;
    const realm = this.lists._realms.find((r) => r.index === index);
    if (realm === undefined) return `realm${index}`;
    return realm.key !== '' ? realm.key : realm.name;
  }

  _publishServerMap(mapId: number): void {
    if (this.widget.serverMapId.value !== mapId) this.widget.serverMapId.value = mapId;
  }

  get _petDefaultLabel(): string {
    return AppLocale.tr('宠物', 'Pet');
  }

  /** The login page's banner: more than seven failed polls before any status arrived. */
  get networkInitFailed(): boolean {
    return this.connection._statusFailures > 7 && this.lists._status === null;
  }

  get hasActiveQueue(): boolean {
    return this.flows.hasActiveQueue();
  }

  onAppResumed(): void {
    this.poll.onAppResumed();
  }

  private _onAppLocaleChanged(): void {
    if (!this._mounted || appLocale.locale === this._locale) return;
    this._notify(() => {
      this._locale = appLocale.locale;
    });
    this.lists._raceNames.clear();
    this.flows.loadRaceNames();
    void this.flows.saveSessionResume(isBattlegroundMap(this.world._mapId)).catch(() => undefined);
    this.flows.loadBootstrap();
  }

  // ------------------------------------------------------------ battle HUD accessors

  get _selfGuid(): bigint | null {
    return this._hud.selfGuid.value;
  }
  set _selfGuid(guid: bigint | null) {
    this._hud.selfGuid.value = guid;
  }
  get _selfName(): string {
    return this._hud.selfName.value;
  }
  set _selfName(name: string) {
    this._hud.selfName.value = name;
  }
  get _selfInfo(): NetUnitInfoDto | null {
    return this._hud.selfInfo.value;
  }
  _clearSelfInfo(): void {
    this._hud.setSelfInfo(null);
  }
  get _targetGuid(): bigint | null {
    return this._hud.targetGuid.value;
  }
  _clearTargetGuid(): void {
    this._hud.targetGuid.value = null;
  }
  get _targetDistance(): number {
    return this._hud.targetDistance.value;
  }
  set _targetDistance(d: number) {
    this._hud.targetDistance.value = d;
  }
  get _inCombat(): boolean {
    return this._hud.inCombat.value;
  }
  set _inCombat(v: boolean) {
    this._hud.inCombat.value = v;
  }
  get _showScoreboard(): boolean {
    return this._hud.showScoreboard.value;
  }
  set _showScoreboard(v: boolean) {
    this._hud.showScoreboard.value = v;
  }
}
