// The login attempt of the session controller: routing by the companion
// backend's bootstrap or by the typed host, the refusals (maintenance, forced
// update, no route, realm maintenance), the native connect, cancel, the one
// retry on a fresh route, the realm choice after authentication, and the
// small login-page services (version label taps, field listeners).
import { clock } from '../base/clock';
import { parseStrictInt } from '../base/num';
import * as net from '../core_bridge/api/net';
import { CoreBridge } from '../core_bridge/core_bridge';
import { errorText } from '../core_bridge/errors';
import type { NetRealmDto } from '../core_bridge/api/records';
import type { BackendBootstrapData, BackendMaintenance, BackendRealm } from '../delivery/backend_records';
import { BackendService } from '../delivery/backend_service';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { noRealmIndex } from '../session/connection_state';
import { loginInFlight, loginLocked } from '../session/login_state';
import { _SessionPhase } from '../session/session_phase';

const tag = 'net_lobby';

/**
 * Setting one of these fields turns the attempt into a realm choice. A null overrideRealm counts
 * as set; only undefined means absent.
 */
export interface ConnectOptions {
  readonly overrideRealm?: BackendRealm | null;
  readonly overrideRealmId?: number;
  readonly overrideRealmIndex?: number;
}

/** The services of the login page that the flow calls out to (dialogs). */
export interface LoginDialogs {
  showUpdateDialog(g: NetSessionGateState, data: BackendBootstrapData): Promise<void>;
  showPinnedAnnouncement(g: NetSessionGateState, data: BackendBootstrapData): Promise<void>;
  /**
   * Null means that no realm was picked, and the flow then gives up the authenticated session.
   */
  showRealmPicker(g: NetSessionGateState, realms: readonly NetRealmDto[]): Promise<NetRealmDto | null>;
  cleanupCachedUpdateApks(): Promise<void>;
}

/**
 * netConnect reports a failure as returned text in either language, not only by throwing. A result
 * without one of these prefixes, the empty string included, counts as a started login.
 */
const connectFailed = (text: string) => text.startsWith('连接失败') || text.startsWith('Connection failed');

/**
 * Falls from message to title to a fixed text; a value of blanks only counts as missing.
 */
export function _formatMaintenanceMessage(m: BackendMaintenance): string {
  const message = m.message.trim();
  if (message !== '') return message;
  const title = m.title.trim();
  if (title !== '') return title;
  return AppLocale.tr('服务器维护中，请稍后再试。', 'Server is under maintenance. Please try again later.');
}

/** The backend realm that belongs to a native realm: by id, then by name, then by position for a realm without id. */
export function _matchBackendRealm(bootstrap: BackendBootstrapData | null, realm: NetRealmDto): BackendRealm | null {
  const list = bootstrap?.realms ?? [];
  if (list.length === 0) return null;
  // A positive id that is not listed still gets a try by name, but can no longer match by
  // position.
  if (realm.id > 0) {
    const byId = list.find((r) => r.realmId === realm.id);
    if (byId !== undefined) return byId;
  }
  const byName = list.find((r) => r.nameZh === realm.name || r.nameEn === realm.name);
  if (byName !== undefined) return byName;
  // For example, index 1 with id 0 takes the second entry of a two-entry list, and index 2 yields
  // null.
  if (realm.id === 0 && realm.index < list.length) return list[realm.index]!;
  return null;
}

/**
 * Keeps its working state in the gate's connection object, which the page and the other parts
 * share. Each attempt takes a new number from _connectGeneration and compares it after every wait
 * that it might outlive; a cancel or a newer attempt raises the number, and the older one then
 * stops writing. Attempts can overlap at their awaits, so a new await needs such a check after it.
 */
export class LoginFlow {
  constructor(
    private readonly g: NetSessionGateState,
    private readonly dialogs: LoginDialogs,
  ) {}

  get bootstrap(): BackendBootstrapData | null {
    return this.g.connection._bootstrap;
  }

  get _isLoginInFlight(): boolean {
    return loginInFlight(this.g);
  }

  get _isLoginLocked(): boolean {
    return loginLocked(this.g);
  }

  /** Backend routing: a configured backend and the typed host row hidden. */
  get _backendRouting(): boolean {
    return BackendService.isConfigured && !this.g.connection._showServerOverride;
  }

  /**
   * When the gate is unmounted the change does not run at all, so a write that must happen
   * regardless cannot go through here.
   */
  private _show(change: () => void): void {
    if (this.g.mounted) this.g._notify(change);
  }

  private _current(gen: number): boolean {
    return this.g.mounted && this.g.connection._connectGeneration === gen;
  }

  /**
   * An outdated attempt must not clear _connecting, because the flag then belongs to the newer
   * one.
   */
  private _finish(gen: number): void {
    if (this._current(gen)) this._show(() => (this.g.connection._connecting = false));
  }

  /**
   * A throwing disconnect is swallowed so that the caller still gets to its own state changes.
   */
  private _disconnectQuietly(): void {
    try {
      net.netDisconnect();
    } catch {
      // The login is left anyway.
    }
  }

  // ------------------------------------------------------------------ connect

  async _connect(options?: ConnectOptions): Promise<void> {
    const g = this.g;
    const c = g.connection;
    const realmChoice = options !== undefined && (options.overrideRealm !== undefined || options.overrideRealmId !== undefined || options.overrideRealmIndex !== undefined);
    // A realm choice arrives during an authenticated session, so only a connect already in
    // progress blocks it; a plain login must pass the wider lock.
    if (realmChoice ? c._connecting : this._isLoginLocked) return;
    const account = c._userController.value.trim();
    const password = c._passController.value;
    // Read once, so that one attempt keeps its kind of routing even if the host row is toggled
    // during an await.
    const backend = this._backendRouting;

    if (backend && (account === '' || password === '')) {
      // With empty fields and a stored maintenance notice, the login button acts as a status
      // refresh: the notice is shown again if it still holds, otherwise the empty-field refusal
      // below follows.
      if (!realmChoice && this.bootstrap?.maintenance.active === true) {
        const gen = ++c._connectGeneration;
        this._show(() => {
          c._connecting = true;
          c._loginError = null;
          c._connectProgress = AppLocale.tr('正在刷新服务器状态…', 'Refreshing server status...');
        });
        await this._loadBootstrap({ silent: true });
        if (!this._current(gen)) return;
        // Read again after the load. A failed load leaves the old bootstrap, so the old notice is
        // shown again.
        const b = this.bootstrap;
        if (b?.maintenance.active === true) {
          this._show(() => {
            c._loginError = _formatMaintenanceMessage(b.maintenance);
            c._connectProgress = null;
            c._connecting = false;
          });
          return;
        }
        this._show(() => {
          c._connecting = false;
          c._connectProgress = null;
        });
      }
      this._refuse(AppLocale.tr('请填写账号与密码', 'Please enter username and password.'));
      return;
    }
    if (!backend && (c._hostController.value.trim() === '' || account === '' || password === '')) {
      this._refuse(AppLocale.tr('请填写服务器、账号与密码', 'Please enter server, username, and password.'));
      return;
    }
    if (!backend) {
      // Null passes this check on purpose of the fallback further down: 'abc' ends up as port
      // 3724, while 0 and 70000 are refused here.
      const typed = parseStrictInt(c._portController.value.trim());
      if (typed !== null && (typed < 1 || typed > 65535)) {
        this._refuse(AppLocale.tr('端口需为 1–65535 之间的整数', 'Port must be a whole number from 1 to 65535.'));
        return;
      }
    }

    // Taken after the refusals, so a refused click does not outdate anything.
    const gen = ++c._connectGeneration;
    try {
      const b0 = this.bootstrap;
      // A stored bootstrap with a route and no maintenance is used without a request; a missing or
      // unusable one is fetched again.
      const reload = backend && (b0 === null || b0.authServer.host === '' || b0.maintenance.active);
      // Cleared before the first await, so that a cancel during the reload is seen by the check
      // after it.
      c._connectCancelled = false;
      this._show(() => {
        c._connecting = true;
        c._loginError = null;
        c._connectProgress = reload
          ? AppLocale.tr('正在获取服务器配置…', 'Fetching server configuration...')
          : realmChoice
            ? AppLocale.tr('正在连接所选服务器…', 'Connecting to selected realm...')
            : AppLocale.tr('正在连接登录服务器…', 'Connecting to auth server...');
      });

      let host: string;
      let port: number;
      // A realm choice that cannot go on must not leave the old authenticated session standing, so
      // it is disconnected and the status read again. For a plain login this does nothing.
      const abortReset = () => {
        if (realmChoice && g.lists._status?.stage === 'authenticated') {
          this._disconnectQuietly();
          g.poll._refreshStatus();
        }
      };
      if (backend) {
        if (reload) {
          await this._loadBootstrap({ silent: true });
          if (!g.mounted) return;
          // After a cancel the generation differs and _finish changes nothing; the canceller has
          // already reset the page.
          if (c._connectGeneration !== gen || c._connectCancelled) return this._finish(gen);
          // The session may have left the logged-out phase during the reload, and a plain login
          // must not start on top of it.
          if (!realmChoice && g._phase !== _SessionPhase.loggedOut) return this._finish(gen);
        }
        // The result of the load is not used directly: after a failed reload an older bootstrap
        // still counts, and null means none is held.
        const b = this.bootstrap;
        if (b === null) {
          this._error(gen, AppLocale.tr('无法连接服务器配置，请检查网络后重试', 'Unable to fetch server configuration. Please check your network and try again.'));
          abortReset();
          return this._finish(gen);
        }
        if (b.maintenance.active) {
          this._error(gen, _formatMaintenanceMessage(b.maintenance));
          abortReset();
          return this._finish(gen);
        }
        if (b.update.force) {
          abortReset();
          // The progress text goes before the dialog opens, but _connecting stays set until the
          // dialog is closed, which keeps a second attempt out.
          this._show(() => (c._connectProgress = null));
          await this.dialogs.showUpdateDialog(g, b);
          return this._finish(gen);
        }
        if (b.authServer.host === '') {
          this._error(gen, AppLocale.tr('当前服务器线路暂不可用，请稍后再试', 'No server route is currently available. Please try again later.'));
          abortReset();
          return this._finish(gen);
        }
        host = b.authServer.host;
        port = b.authServer.port;
      } else {
        host = c._hostController.value.trim();
        port = parseStrictInt(c._portController.value.trim()) ?? 3724;
      }

      // A plain login adopts a backend realm only when exactly one is listed; with two or more the
      // id sent is 0 and the choice waits until after authentication.
      const backendRealm = realmChoice ? (options.overrideRealm ?? null) : this.bootstrap?.realms.length === 1 ? this.bootstrap.realms[0]! : null;
      if (backendRealm !== null && backendRealm.isMaintenance) {
        // The realm's own message wins over the general text.
        const message =
          backendRealm.maintenanceMsg !== ''
            ? backendRealm.maintenanceMsg
            : g._locale === 'enUS'
              ? 'Selected realm is under maintenance.'
              : AppLocale.tr('所选服务器正在维护中，请稍后再试', 'Selected realm is under maintenance. Please try again later.');
        if (realmChoice && g.lists._status?.stage === 'authenticated') {
          this._disconnectQuietly();
          g.poll._refreshStatus();
        }
        this._error(gen, message);
        return this._finish(gen);
      }

      const index = realmChoice ? (options.overrideRealmIndex ?? c._realmIndex) : noRealmIndex;
      // The id of a matched backend realm takes precedence over overrideRealmId; with neither, 0
      // is sent.
      const id = realmChoice
        ? options.overrideRealm != null
          ? options.overrideRealm.realmId
          : (options.overrideRealmId ?? 0)
        : (backendRealm?.realmId ?? 0);
      // A plain login still has to ask for a realm after authentication; a realm choice has
      // settled that.
      c._pickRealmAfterAuth = !realmChoice;
      g.flows.cancelAutoReconnect(!c._resumeBattlegroundPending);
      c._connectCancelled = false;
      c._loginBootstrapRetried = false;
      c._reconnectRouteSwitched = false;
      // Routes that failed in an earlier login are forgotten, so they do not narrow the fetch of a
      // later retry.
      c._failedAuthEndpoints.clear();
      // These four values are what _retryLoginWithFreshBootstrap works from: it compares the new
      // route with the host and port and sends the same realm again.
      c._loginHost = host;
      c._loginPort = port;
      c._loginRealmIndex = index;
      c._loginRealmId = id;
      this._show(() => {
        c._loginError = null;
        c._connectProgress = realmChoice
          ? AppLocale.tr('正在连接所选服务器…', 'Connecting to selected realm...')
          : AppLocale.tr('正在连接登录服务器…', 'Connecting to auth server...');
      });
      // A core that opened before all of it was in answers a login once its rest is in; the page shows the connect in progress meanwhile.
      if (!CoreBridge.libraryComplete) {
        await CoreBridge.loadLibraryRest();
        if (!g.mounted) return;
        // Loading the rest of the library is another wait, so the login may have been cancelled or
        // replaced before the native call.
        if (c._connectGeneration !== gen || c._connectCancelled) return this._finish(gen);
      }
      const result = net.netConnect({ host, port, username: account, password, realmIndex: index, realmId: id, locale: g._locale });
      AppLogger.i(tag, `[${c._appVersionLabel}] ${result === '' ? '正在登录…' : result}`);
      // Text that reports a failure goes to the page; otherwise the refreshed status takes over
      // the display.
      if (connectFailed(result)) this._error(gen, result);
      else g.poll._refreshStatus();
      // Clears _connecting once the native call has returned. A later realm choice depends on
      // this, as it is turned away while the flag is set.
      this._finish(gen);
    } catch (e) {
      AppLogger.w(tag, `登录异常：${errorText(e)}`);
      // The page gets a fixed text; the details of the exception go to the log only.
      this._error(gen, AppLocale.tr('连接失败，请检查网络后重试', 'Connection failed. Check your network and try again.'));
      this._finish(gen);
    }
  }

  /**
   * For refusals before an attempt has a generation; it sets the error and leaves progress and
   * _connecting alone.
   */
  private _refuse(text: string): void {
    AppLogger.d(tag, text);
    this._show(() => (this.g.connection._loginError = text));
  }

  /**
   * An outdated attempt cannot overwrite the message of a newer one or of a cancel.
   */
  private _error(gen: number, text: string): void {
    if (!this._current(gen)) return;
    this._show(() => {
      this.g.connection._loginError = text;
      this.g.connection._connectProgress = null;
    });
  }

  /** Cancels the running login: every later step of it sees a new generation. */
  _cancelConnect(): void {
    const g = this.g;
    const c = g.connection;
    // The number is raised before the disconnect, so whatever a waiting attempt does next already
    // finds itself outdated.
    c._connectGeneration++;
    c._pickRealmAfterAuth = false;
    g.flows.cancelAutoReconnect(true);
    c._connectCancelled = true;
    this._disconnectQuietly();
    // The writes above hold even for an unmounted gate; only the page changes and the status
    // refresh are skipped.
    if (!g.mounted) return;
    g._notify(() => {
      c._connecting = false;
      c._connectProgress = null;
      c._loginError = AppLocale.tr('已取消登录', 'Login cancelled.');
    });
    g.poll._refreshStatus();
  }

  // ---------------------------------------------------------------- bootstrap

  async _fetchBootstrapData(excludeEndpoints?: readonly string[]): Promise<BackendBootstrapData | null> {
    const g = this.g;
    const c = g.connection;
    if (!BackendService.isConfigured) return null;
    const excluding = excludeEndpoints !== undefined && excludeEndpoints.length > 0;
    const locale = g._locale;
    try {
      let fetch: Promise<BackendBootstrapData | null>;
      // Callers with the same locale share one running fetch. A fetch that excludes routes is
      // neither shared nor stored, since its answer fits only that list.
      if (!excluding && c._bootstrapFetch !== null && c._bootstrapFetchLocale === locale) {
        fetch = c._bootstrapFetch;
      } else {
        fetch = BackendService.fetchBootstrap(excluding ? excludeEndpoints : null, locale);
        if (!excluding) {
          c._bootstrapFetch = fetch;
          c._bootstrapFetchLocale = locale;
          const clear = () => {
            // The comparison protects a newer fetch, started after a locale change, from being
            // cleared when the older one ends.
            if (c._bootstrapFetch === fetch) c._bootstrapFetch = null;
          };
          // Passing the handler for both outcomes empties the slot after a failure too, and keeps
          // this side promise from rejecting unhandled.
          fetch.then(clear, clear);
        }
      }
      const data = await fetch;
      if (!g.mounted || data === null) return null;
      // The data was requested for the earlier locale, so it is dropped instead of being stored.
      if (g._locale !== locale) return null;
      g._notify(() => {
        c._bootstrap = data;
        c._bootstrapAt = clock().now();
        // The route is copied into the host and port fields only while that row is hidden, so text
        // typed there is not overwritten.
        if (!c._showServerOverride && data.authServer.host !== '') {
          c._hostController.value = data.authServer.host;
          c._portController.value = String(data.authServer.port);
        }
      });
      // Runs without being awaited and with errors ignored, so the cleanup can neither delay nor
      // fail a login. It is skipped while an update is on offer.
      if (!data.update.hasUpdate) void this.dialogs.cleanupCachedUpdateApks().catch(() => undefined);
      return data;
    } catch (e) {
      AppLogger.w(tag, `[backend] 获取引导配置失败: ${errorText(e)}`);
      // Failure becomes null and the stored bootstrap is left as it was.
      return null;
    }
  }

  async _loadBootstrap(options: { excludeEndpoints?: readonly string[]; silent?: boolean } = {}): Promise<BackendBootstrapData | null> {
    const g = this.g;
    const data = await this._fetchBootstrapData(options.excludeEndpoints);
    if (data === null || !g.mounted) return null;
    if (options.silent !== true) {
      // Computed after the fetch, because a login may have started meanwhile. An optional update
      // or an announcement then stays hidden, while a forced update is shown anyway.
      const promptAllowed = g._phase === _SessionPhase.loggedOut && !this._isLoginLocked;
      if (data.update.hasUpdate && (data.update.force || promptAllowed)) {
        await this.dialogs.showUpdateDialog(g, data);
      } else if (!data.update.hasUpdate && promptAllowed) {
        await this.dialogs.showPinnedAnnouncement(g, data);
      }
    }
    return data;
  }

  _recordFailedAuthEndpoint(host: string, port: number): void {
    const h = host.trim();
    // The host is lowercased so that spellings of one route give one entry: 'Auth.Example' with
    // port 3725 becomes 'auth.example:3725'.
    if (h !== '') this.g.connection._failedAuthEndpoints.add(`${h.toLowerCase()}:${port}`);
  }

  async _retryLoginWithFreshBootstrap(reason: string): Promise<void> {
    const g = this.g;
    const c = g.connection;
    const gen = ++c._connectGeneration;
    this._show(() => (c._connecting = true));
    // Recorded before the load, so the route that just failed is already in the list of
    // exclusions.
    this._recordFailedAuthEndpoint(c._loginHost, c._loginPort);
    const data = await this._loadBootstrap({ silent: true, excludeEndpoints: [...c._failedAuthEndpoints] });
    if (!g.mounted) return;
    if (c._connectCancelled || c._connectGeneration !== gen) return this._finish(gen);
    if (data !== null && data.maintenance.active) {
      this._error(gen, _formatMaintenanceMessage(data.maintenance));
      g._syncRoute();
      return this._finish(gen);
    }
    // A failed fetch also yields an empty host, but it skips the no-route message below and ends
    // with the original reason.
    const host = data?.authServer.host.trim() ?? '';
    const port = data?.authServer.port ?? 3724;
    if (data !== null && host === '') {
      this._error(gen, AppLocale.tr('当前服务器线路暂不可用，请稍后再试', 'No server route is currently available. Please try again later.'));
      g._syncRoute();
      return this._finish(gen);
    }
    const account = c._userController.value.trim();
    const password = c._passController.value;
    // Reconnecting makes sense only if the host or the port differs; a move from 3725 to 3726 on
    // one host is enough. The credentials are read after the fetch and may have been emptied by
    // then.
    if (host !== '' && (host !== c._loginHost || port !== c._loginPort) && account !== '' && password !== '') {
      try {
        AppLogger.i(tag, '登录失败后刷新线路命中新入口，自动重试一次');
        // Stored before the connect, so that if this route fails too, it is the one recorded as
        // failed.
        c._loginHost = host;
        c._loginPort = port;
        this._show(() => {
          c._loginError = null;
          c._connectProgress = AppLocale.tr('已切换至新线路，正在重新连接…', 'Switched to a new server route, reconnecting...');
        });
        const result = net.netConnect({ host, port, username: account, password, realmIndex: c._loginRealmIndex, realmId: c._loginRealmId, locale: g._locale });
        if (connectFailed(result)) this._error(gen, result);
        else g.poll._refreshStatus();
        return this._finish(gen);
      } catch (e) {
        // After an exception the code runs on to the original failure reason below.
        AppLogger.w(tag, `切换新线路重试异常：${errorText(e)}`);
      }
    }
    this._error(gen, reason);
    g._syncRoute();
    this._finish(gen);
  }

  // --------------------------------------------------------------- realm pick

  async _openPostAuthRealmPicker(realms: readonly NetRealmDto[]): Promise<void> {
    const g = this.g;
    const c = g.connection;
    // The open flag must fall on each way out, even when the gate is gone and nothing can be
    // notified.
    const end = () => {
      if (g.mounted) g._notify(() => (c._realmPickerOpen = false));
      else c._realmPickerOpen = false;
    };
    try {
      if (!g.mounted || c._connectCancelled) return end();
      // The session may have been lost before the picker opens, and a realm can only be chosen
      // while authenticated.
      if (g.lists._status?.stage !== 'authenticated') return end();
      const chosen = await this.dialogs.showRealmPicker(g, realms);
      if (!g.mounted) {
        c._realmPickerOpen = false;
        return;
      }
      if (chosen !== null) {
        const backend = _matchBackendRealm(this.bootstrap, chosen);
        c._realmIndex = chosen.index;
        let id = chosen.id;
        // A native realm without an id borrows the one from its backend match: index 1 with id 0
        // can become 12.
        if (id < 1) id = backend?.realmId ?? 0;
        if (id > 0) c._selectedRealmId = id;
        // The index is set here, so this counts as a realm choice even when the backend match is
        // null. The picker flag stays up until this connect is over.
        await this._connect({ overrideRealmIndex: chosen.index, overrideRealmId: id, overrideRealm: backend });
        return end();
      }
      // Closing the picker gives up the login much as a cancel does, but without an error text.
      c._connectGeneration++;
      c._pickRealmAfterAuth = false;
      this._disconnectQuietly();
      g._notify(() => (c._connectProgress = null));
      g.poll._refreshStatus();
      end();
    } catch (e) {
      end();
      throw e;
    }
  }

  // ----------------------------------------------------------- page services

  _onUserInputChanged(): void {
    const c = this.g.connection;
    // While a resume is being applied, changes to the field do not count as the user's edits.
    if (c._applyingResume) return;
    // Without a remembered name nothing counts as a change.
    const changed = c._rememberedUser !== '' && c._userController.value.trim() !== c._rememberedUser;
    if (c._passFromAutofill && changed) {
      c._passFromAutofill = false;
      // The autofilled password goes with the remembered account and must not be sent for another
      // one; a password typed by hand is kept.
      c._passController.value = '';
    }
    // A pending return to a battleground or character entry was meant for the former account, so
    // it is dropped, with or without a mounted gate.
    if (changed && (c._resumeBattlegroundPending || c._autoEnterGuid !== null)) {
      const drop = () => {
        c._autoEnterGuid = null;
        c._resumeBattlegroundPending = false;
      };
      if (this.g.mounted) this.g._notify(drop);
      else drop();
    }
  }

  _onPassInputChanged(): void {
    const c = this.g.connection;
    // From the first edit by hand the password counts as typed, so a later change of account no
    // longer clears it.
    if (!c._applyingResume) c._passFromAutofill = false;
  }

  /** A tap on the version label: five quick taps show or hide the host and port row. */
  _onVersionTap(): void {
    const c = this.g.connection;
    const now = clock().now();
    // The gap is measured from the previous tap, not from the first, and exactly 2000 ms still
    // continues the series.
    if (c._lastVersionTapAt === null || now - c._lastVersionTapAt > 2000) c._versionTapCount = 0;
    c._lastVersionTapAt = now;
    c._versionTapCount++;
    if (c._versionTapCount >= 5) {
      c._versionTapCount = 0;
      // Forgetting the tap time makes the next tap start a new series, so a sixth quick tap does
      // not toggle again.
      c._lastVersionTapAt = null;
      this.g._notify(() => (c._showServerOverride = !c._showServerOverride));
    }
  }

  _loadAppVersion(): void {
    const g = this.g;
    const c = g.connection;
    const v = BackendService.getAppVersion();
    const label = `v${v.version}`;
    AppLogger.i(tag, `客户端版本：${label} (build ${v.build})`);
    // Notifies only when the version or its label differs from the stored one, which makes
    // repeated calls harmless.
    if (g.mounted && (v.version !== c._appVersion || label !== c._appVersionLabel)) {
      g._notify(() => {
        c._appVersion = v.version;
        c._appVersionLabel = label;
      });
    }
  }
}
