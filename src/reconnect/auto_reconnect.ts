// Reconnecting a lost session: which disconnect reasons are retried, up to
// three automatic attempts 1, 2 and 4 s apart behind the reconnect card, each
// watched for 25 s (longer while the server holds the login in a queue), the
// route refresh from the second attempt on, and the login page's manual
// reconnect of the last session.
import { clock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { BackendService } from '../delivery/backend_service';
import { _formatMaintenanceMessage, type LoginFlow } from '../login/login_flow';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { noRealmIndex } from '../session/connection_state';
import { _canReconnect, _safeCanReconnect } from '../session/login_state';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _TransitionInfo, _TransitionKind } from '../session/transition_state';

const tag = 'net_lobby';
export const maxAutoReconnectAttempts = 3;
/**
 * Indexed by attempt number minus one, so it needs at least maxAutoReconnectAttempts entries;
 * raising the maximum alone would give an undefined delay.
 */
export const autoReconnectDelaysMs: readonly number[] = [1000, 2000, 4000];
export const reconnectWatchdogMs = 25000;

/** Reasons that are never retried, matched as parts of the lower-cased reason, in this order. */
export const nonRetryableReasons: readonly string[] = [
  '密码', '账号不存在', '账号或密码', '账号无访问权限', '账号名包含', '封禁', '锁定', '版本', '已取消', '到期', '暂停', '家长控制', '不支持的字符',
  'password', 'does not exist', 'invalid account', 'does not have access', 'banned', 'suspended', 'locked', 'version', 'cancelled', 'expired', 'parental', 'unsupported characters',
];

/**
 * Unknown and empty reasons count as retryable. The "already in game" test must come first:
 * "Already logged in; wrong password" also contains "password" and would otherwise be refused.
 */
export function _isRetryableDisconnect(reason: string): boolean {
  const r = reason.toLowerCase();
  if (r.includes('已在游戏中') || r.includes('already logged in')) return true;
  return !nonRetryableReasons.some((t) => r.includes(t));
}

// The login page asks these from its first frame, before this module is in.
export { _canReconnect, _safeCanReconnect };

/**
 * Tells a failure from an ordinary progress text by its opening words, in either language, so it
 * depends on the wording netConnect returns.
 */
const connectFailed = (text: string) => text.startsWith('连接失败') || text.startsWith('Connection failed');

/**
 * Runs one chain of attempts at a time: schedule, attempt, then either the next schedule or a
 * watchdog. All its state lives on the gate's connection object, not here. Because an attempt
 * waits for asynchronous work, each one remembers the connect generation it started with and drops
 * its result once that number has moved on.
 */
export class AutoReconnect {
  constructor(
    private readonly g: NetSessionGateState,
    private readonly login: LoginFlow,
  ) {}

  private get c() {
    return this.g.connection;
  }

  /**
   * Stops the timers and resets the count, but cannot interrupt an attempt already waiting; that
   * one sees _autoReconnecting false and ends by itself. A partial cancel keeps the character to
   * re-enter, the battleground flag and the failed endpoints, so a manual reconnect can still use
   * them. A full cancel forgets these too.
   */
  _cancelAutoReconnect(full: boolean): void {
    const c = this.c;
    const k = clock();
    k.clearTimeout(c._autoReconnectTimer ?? undefined);
    k.clearTimeout(c._autoReconnectWatchdog ?? undefined);
    c._autoReconnectTimer = null;
    c._autoReconnectWatchdog = null;
    c._autoReconnecting = false;
    c._autoReconnectAttemptRunning = false;
    c._autoReconnectInQueue = false;
    c._autoReconnectAttempts = 0;
    if (full) {
      c._autoEnterGuid = null;
      c._wasInBattlegroundBeforeDc = false;
      c._disconnectedAt = null;
      c._reconnectRouteSwitched = false;
      c._failedAuthEndpoints.clear();
    }
  }

  private _target(): string {
    return this.c._wasInBattlegroundBeforeDc ? AppLocale.tr('原战场', 'battleground') : AppLocale.tr('游戏服务器', 'game server');
  }

  /** Gives up: the reason on the login page's error line, the card removed. */
  private _giveUp(error: string): void {
    const g = this.g;
    // Partial on purpose of the state it keeps: the login page's Reconnect can still return to the
    // same character.
    this._cancelAutoReconnect(false);
    if (g.mounted) {
      g._notify(() => {
        this.c._loginError = error;
        this.c._connectProgress = null;
        g.transitions._transition = null;
        g.transitions._transitionKind = null;
      });
    }
    // Comes after the card and the reconnecting flag are cleared, so the route is worked out from
    // the final state.
    g._syncRoute();
  }

  /**
   * Entry point of the chain, also called again after each failed or timed-out attempt. The count
   * is checked before it is raised, so attempts 1 to 3 are scheduled and the fourth call gives up
   * with the latest reason.
   */
  _scheduleAutoReconnect(reason: string): void {
    const g = this.g;
    const c = this.c;
    if (c._autoReconnectAttempts >= maxAutoReconnectAttempts) {
      this._giveUp(AppLocale.tr(`${reason}，自动重连失败，请检查网络后手动重连`, `${reason}. Auto-reconnect failed; please reconnect manually.`));
      return;
    }
    c._autoReconnecting = true;
    const n = ++c._autoReconnectAttempts;
    // Makes any earlier attempt or watchdog stale before the new timer is set, so a late result
    // cannot schedule a second chain.
    c._connectGeneration += 1;
    // For n = 2 this is entry 1, 2000 ms, which the card shows as 2 seconds.
    const delay = autoReconnectDelaysMs[n - 1]!;
    const seconds = delay / 1000;
    const target = this._target();
    if (g.mounted) {
      g._notify(() => {
        g.transitions._transitionKind = _TransitionKind.reconnect;
        g.transitions._transition = new _TransitionInfo({
          title: AppLocale.tr('正在重新连接…', 'Reconnecting...'),
          subtitle: AppLocale.tr(
            `${reason}\n将在 ${seconds} 秒后尝试第 ${n}/${maxAutoReconnectAttempts} 次重连，恢复${target}`,
            `${reason}\nRetrying in ${seconds}s (${n}/${maxAutoReconnectAttempts}) to return to ${target}`,
          ),
          cancelLabel: AppLocale.tr('取消并返回登录', 'Cancel & Return to Login'),
          onCancel: () => {
            // A full cancel comes before leaving, so no timer can start an attempt from the login
            // page and no character is left to re-enter.
            this._cancelAutoReconnect(true);
            // World entry's leave for the login page: it is installed before the pump can report the drop that shows this card.
            g.flows.logoutToLoginPage();
          },
          battleTheme: true,
          startedAt: clock().now(),
        });
      });
    }
    const k = clock();
    // At most one attempt timer and one watchdog are pending; without clearing, a repeated
    // schedule would leave the older timer running with no handle to cancel it.
    k.clearTimeout(c._autoReconnectTimer ?? undefined);
    k.clearTimeout(c._autoReconnectWatchdog ?? undefined);
    c._autoReconnectWatchdog = null;
    c._autoReconnectTimer = k.setTimeout(() => void this._attempt(n), delay);
  }

  private async _attempt(n: number): Promise<void> {
    const g = this.g;
    const c = this.c;
    c._autoReconnectTimer = null;
    // The session may have been closed or the reconnect cancelled during the delay.
    if (!g.mounted || !c._autoReconnecting) return;
    const gen = ++c._connectGeneration;
    // A cancel flag left from an earlier login would make _performReconnect treat this attempt as
    // stale and return without connecting.
    c._connectCancelled = false;
    c._autoReconnectInQueue = false;
    const target = this._target();
    const t = g.transitions;
    // Another transition may have taken the card's place, and its text must not be overwritten.
    // The copy changes only the subtitle, so the title, the cancel action and the start time stay.
    if (t._hasTransition(_TransitionKind.reconnect) && t._transition !== null) {
      const card = t._transition;
      g._notify(() => {
        t._transition = card.copyWith({
          subtitle: AppLocale.tr(`正在进行第 ${n}/${maxAutoReconnectAttempts} 次重连，恢复${target}…`, `Reconnecting (${n}/${maxAutoReconnectAttempts}) to return to ${target}...`),
        });
      });
    }
    c._autoReconnectAttemptRunning = true;
    let result: string;
    try {
      // The first attempt resumes on the known route at once. From the second on, the endpoint
      // just used is recorded as failed and the route is loaded again.
      result = await this._performReconnect(gen, { markFailed: n > 1, refreshRoute: n > 1, requireAutoReconnectActive: true });
    } catch (e) {
      // An attempt that throws counts as a failed one, so the next attempt
      // (or the give-up) follows instead of a card that stays up for ever.
      result = errorToText(e);
      if (result === '') result = AppLocale.tr('重连失败，请检查网络后重试', 'Reconnection failed. Check your network and try again.');
      AppLogger.w(tag, `自动重连异常：${result}`);
    } finally {
      c._autoReconnectAttemptRunning = false;
    }
    // Cancelled, closed or replaced while waiting: the result belongs to nobody. This is also how
    // an attempt ends when the route refresh has stopped reconnecting and returned an empty text.
    if (!g.mounted || !c._autoReconnecting || c._connectGeneration !== gen) return;
    if (result !== '') {
      AppLogger.w(tag, `自动重连第 ${n} 次失败: ${result}`);
      this._scheduleAutoReconnect(result);
      return;
    }
    // An empty result means only that the attempt was started, so success is still open and the
    // watchdog decides when to stop waiting.
    g.poll._refreshStatus();
    this._armWatchdog(n, gen);
  }

  /**
   * Replaces any pending watchdog. Number and generation are passed on unchanged, so waiting again
   * in a queue still belongs to the same attempt.
   */
  private _armWatchdog(n: number, gen: number): void {
    const c = this.c;
    clock().clearTimeout(c._autoReconnectWatchdog ?? undefined);
    c._autoReconnectWatchdog = clock().setTimeout(() => this._watchdog(n, gen), reconnectWatchdogMs);
  }

  private _watchdog(n: number, gen: number): void {
    const g = this.g;
    const c = this.c;
    c._autoReconnectWatchdog = null;
    // Nothing to do once the world is entered or a character is being entered, or when a newer
    // connect has taken over.
    if (!g.mounted || !c._autoReconnecting || c._connectGeneration !== gen || g.world._inWorld || c._enteringGuid !== null) return;
    // A queued login is alive, so it gets another full 25 s instead of a retry. This repeats for
    // as long as the flag stays set, without raising the count.
    if (c._autoReconnectInQueue) {
      AppLogger.d(tag, '自动重连当前处于服务器排队中，延长等待不触发超时重连');
      this._armWatchdog(n, gen);
      return;
    }
    AppLogger.w(tag, `自动重连第 ${n} 次等待响应超时，准备进入下一次重试`);
    // Only a timeout of the third attempt passes this check. It drops the half-open connection
    // itself before giving up, since no further attempt will replace it.
    if (c._autoReconnectAttempts < maxAutoReconnectAttempts) {
      this._scheduleAutoReconnect(AppLocale.tr('连接服务器超时，请重试', 'Connection timed out. Please try again.'));
      return;
    }
    try {
      net.netDisconnect();
    } catch {
      // Ignored: the session is given up anyway.
    }
    g.poll._refreshStatus();
    this._giveUp(
      AppLocale.tr('连接服务器超时，自动重连失败，请检查网络后重新登录', 'Connection timed out. Auto-reconnect failed; please check your network and sign in again.'),
    );
  }

  /** Ends automatic reconnect because of what the route refresh found. */
  private _stopWith(error: string): void {
    const g = this.g;
    // Unlike _giveUp this cancels fully, so the character to re-enter is forgotten as well.
    // Clearing _autoReconnecting here also makes the waiting _attempt end without scheduling
    // another.
    this._cancelAutoReconnect(true);
    g.transitions._abortTransition();
    g._notify(() => {
      this.c._loginError = error;
      this.c._connectProgress = null;
    });
    g._syncRoute();
  }

  /** One attempt: "" when it was started or abandoned, else the error to show. */
  async _performReconnect(gen: number, o: { markFailed: boolean; refreshRoute: boolean; requireAutoReconnectActive?: boolean }): Promise<string> {
    const g = this.g;
    const c = this.c;
    // Tells whether the caller has lost interest. Only automatic attempts also require
    // _autoReconnecting, because a manual reconnect has just switched it off.
    const stale = () => !g.mounted || c._connectCancelled || c._connectGeneration !== gen || (o.requireAutoReconnectActive === true && !c._autoReconnecting);
    // Account and password are functions so that they are read from the input fields after the
    // load, not before it.
    const account = () => c._userController.value.trim();
    const password = () => c._passController.value;

    // A server chosen by override or an unconfigured backend keeps the current route.
    if (o.refreshRoute && !c._showServerOverride && BackendService.isConfigured) {
      // Recorded before the exclusion list is built, so the list already holds the endpoint that
      // has just failed.
      if (o.markFailed) this.login._recordFailedAuthEndpoint(c._loginHost, c._loginPort);
      const exclude = o.markFailed && c._failedAuthEndpoints.size > 0 ? [...c._failedAuthEndpoints] : undefined;
      const data = await this.login._loadBootstrap({ silent: true, ...(exclude !== undefined ? { excludeEndpoints: exclude } : {}) });
      // The load is the only wait in this method, so a cancel or a newer connect during it must be
      // caught before any state is changed.
      if (stale()) return '';
      const known = this.login.bootstrap;
      // A failed load alone is no reason to stop. It stops only if the last known configuration
      // had maintenance active, as reconnecting would then pass over that block.
      if (data === null && known !== null && known.maintenance.active) {
        AppLogger.w(tag, '维护期间重连刷新配置失败，拒绝绕过维护拦截');
        this._stopWith(AppLocale.tr('无法连接服务器配置，请检查网络后重试', 'Unable to fetch server configuration. Please check your network and try again.'));
        return '';
      }
      if (data !== null && data.maintenance.active) {
        const message = _formatMaintenanceMessage(data.maintenance);
        AppLogger.i(tag, `重连刷新检测到服务器进入维护模式，停止自动重连: ${message}`);
        this._stopWith(message);
        return '';
      }
      const host = data?.authServer.host.trim() ?? '';
      const port = data?.authServer.port ?? 3724;
      // An empty host means two things: with data there is no route and reconnecting stops;
      // without data the load failed and the old route is tried below.
      if (data !== null && host === '') {
        AppLogger.i(tag, '重连刷新未获取到可用 VPS 线路，停止自动重连');
        this._stopWith(AppLocale.tr('当前服务器线路暂不可用，请稍后再试', 'No server route is currently available. Please try again later.'));
        return '';
      }
      const changed = host !== '' && (host !== c._loginHost || port !== c._loginPort);
      // A new login replaces resuming when the route changed, when it changed earlier in this
      // reconnect, or when there is no session to resume. Without account and password it falls
      // through to the resume below.
      if (host !== '' && account() !== '' && password() !== '' && (changed || c._reconnectRouteSwitched || !_safeCanReconnect())) {
        AppLogger.i(tag, changed ? '重连前刷新线路命中新入口，切换后重连' : '重连前刷新线路确认入口，使用最新线路直连');
        // Outlives this attempt: if attempt 2 moves to a new host and attempt 3 finds that same
        // host, nothing has changed, yet the flag still selects a new login. A full cancel clears
        // it.
        if (changed) c._reconnectRouteSwitched = true;
        // Stored before connecting, so that if this route fails too, the next refresh records the
        // new endpoint and not the old one.
        c._loginHost = host;
        c._loginPort = port;
        return this._loginAfresh(host, port);
      }
    }
    if (stale()) return '';
    if (!_safeCanReconnect() && c._loginHost !== '' && account() !== '' && password() !== '') {
      return this._loginAfresh(c._loginHost, c._loginPort);
    }
    // The text is passed on unfiltered, so any non-empty answer from netReconnect counts as a
    // failure, while _loginAfresh keeps only texts that begin as a failed connect.
    return net.netReconnect();
  }

  private _loginAfresh(host: string, port: number): string {
    const g = this.g;
    const c = this.c;
    let realmIndex = c._loginRealmIndex;
    let realmId = c._loginRealmId;
    // With no realm remembered, a list of exactly one leaves no choice to make, so it is used;
    // with several the index stays unset. A realm id already known is kept.
    if (realmIndex === noRealmIndex && g.lists._realms.length === 1) {
      const realm = g.lists._realms[0]!;
      realmIndex = realm.index;
      if (realmId === 0) realmId = realm.id;
    }
    const result = net.netConnect({ host, port, username: c._userController.value.trim(), password: c._passController.value, realmIndex, realmId, locale: g._locale });
    return connectFailed(result) ? result : '';
  }

  /** The login page's Reconnect button. */
  async _reconnect(): Promise<void> {
    const g = this.g;
    const c = this.c;
    if (c._connecting || this.login._isLoginInFlight) return;
    // Raised first, so an automatic attempt still waiting for its route becomes stale and cannot
    // connect beside this one.
    const gen = ++c._connectGeneration;
    this._cancelAutoReconnect(false);
    c._connectCancelled = false;
    // Guards the shared flags: once a newer connect holds the generation, _connecting is its to
    // clear.
    const current = () => g.mounted && c._connectGeneration === gen;
    g._notify(() => {
      c._connecting = true;
      c._loginError = null;
      c._connectProgress = AppLocale.tr('正在重新连接服务器…', 'Reconnecting to server...');
    });
    try {
      const result = await this._performReconnect(gen, { markFailed: true, refreshRoute: true });
      if (!current() || c._connectCancelled) {
        // A cancelled reconnect still has to release _connecting, or the check at the top would
        // refuse the next press of the button.
        if (current()) g._notify(() => (c._connecting = false));
        return;
      }
      AppLogger.i(tag, result !== '' ? result : '正在重连…');
      if (result !== '') {
        g._notify(() => {
          c._loginError = result;
          c._connectProgress = null;
        });
      } else {
        // Also reached after the route refresh has stopped the reconnect; the error it put on the
        // login page is left as it is.
        g.poll._refreshStatus();
      }
    } catch (e) {
      AppLogger.w(tag, `重连异常：${errorToText(e)}`);
      if (current()) {
        g._notify(() => {
          c._loginError = AppLocale.tr('重连失败，请检查网络后重试', 'Reconnection failed. Check your network and try again.');
          c._connectProgress = null;
        });
      }
    }
    // Reached after success, failure and exception alike, so the button works again unless a newer
    // connect has taken over.
    if (current()) g._notify(() => (c._connecting = false));
  }
}

/** Puts the reconnect operations into the session controller. */
export function installReconnect(g: NetSessionGateState, login: LoginFlow): AutoReconnect {
  const r = new AutoReconnect(g, login);
  const f = g.flows;
  f.isRetryableDisconnect = _isRetryableDisconnect;
  f.safeCanReconnect = _safeCanReconnect;
  // Wrapped in arrow functions because these methods use the instance; the two plain functions
  // above can be assigned directly.
  f.scheduleAutoReconnect = (reason) => r._scheduleAutoReconnect(reason);
  f.cancelAutoReconnect = (full) => r._cancelAutoReconnect(full);
  // The caller gets no promise, so a rejection is logged here instead of going unhandled.
  f.manualReconnect = () => void r._reconnect().catch((e) => AppLogger.w(tag, `重连异常：${errorToText(e)}`));
  return r;
}
