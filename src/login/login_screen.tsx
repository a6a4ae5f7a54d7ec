// Installs the login screen into the session controller: its page, the login
// flow, the session resume file, the dialogs, the transition card, and the
// services around the backend's bootstrap (update offer, announcements,
// cached installers and the asset check after every login). It comes once
// the login page is drawn; the page is drawn before by the controller's held
// login page (held_login_page.tsx), whose taps it takes over.
import { useEffect, useReducer } from 'react';
import { clock } from '../base/clock';
import * as download from '../core_bridge/api/download';
import type { ApkCheck } from '../delivery/app_update_dialog';
import type { BackendAnnouncement, BackendBootstrapData, BackendUpdateInfo } from '../delivery/backend_records';
import { BackendService } from '../delivery/backend_service';
import { AssetChannel } from '../services/asset_channel';
import { AppLogger } from '../services/app_logger';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _SessionPhase } from '../session/session_phase';
import { LoginFlow, type LoginDialogs } from './login_flow';
import { LoginPage, type LoginPageActions } from './login_page';
import { SessionResume } from './session_resume';
import { TransitionOverlay } from '../pages/transition_overlay';
import { errorText } from '../core_bridge/errors';

const tag = 'net_lobby';

/**
 * The login page's dialogs (the realm picker, registration, the language
 * choice, the announcements) come with their first showing: the login page's
 * script does without them, and they are fetched ahead while the player types.
 */
const loginDialogs = (): Promise<typeof import('./login_dialogs')> => import('./login_dialogs');

/** Opens a login dialog on a tap; a dialogs module that fails to load is logged, not left as an unhandled rejection. */
function openLoginDialog(open: (d: typeof import('./login_dialogs')) => Promise<unknown>): void {
  loginDialogs()
    .then(open)
    .catch((e: unknown) => AppLogger.w(tag, `登录对话框加载失败: ${errorText(e)}`));
}

type TickerModule = typeof import('../delivery/announcement_marquee_bar');
let tickerModule: TickerModule | null = null;

/**
 * The announcements' ticker over the login page. Announcements come with the
 * backend's bootstrap, after the login page shows; the ticker's module is
 * fetched ahead while the player types and the bar is drawn once it is in.
 */
function AnnouncementTicker({ announcements, onTap }: { readonly announcements: readonly BackendAnnouncement[]; readonly onTap: () => void }) {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (tickerModule !== null) return;
    import('../delivery/announcement_marquee_bar').then(
      (m) => {
        tickerModule = m;
        loaded();
      },
      (e: unknown) => AppLogger.w(tag, `公告栏模块加载失败: ${errorText(e)}`),
    );
  }, []);
  if (tickerModule === null) return null;
  return <tickerModule.AnnouncementMarqueeBar announcements={announcements} onTap={onTap} speed={48} />;
}

/** Shows the client update offer once at a time; a second request meanwhile is ignored. */
export async function _showUpdateDialog(g: NetSessionGateState, update: BackendUpdateInfo): Promise<void> {
  const c = g.connection;
  if (!g.mounted || c._updateDialogOpen) return;
  c._updateDialogOpen = true;
  try {
    const version = BackendService.getAppVersion().version;
    const assetRoot = await AssetChannel.getAssetRoot();
    if (!g.mounted) return;
    let check: ApkCheck | null = null;
    if (assetRoot.trim() !== '' && update.url.trim() !== '') {
      try {
        check = await download.checkAssetPacks(assetRoot, update.toApkPackJson());
      } catch (e) {
        AppLogger.w(tag, `[updater] 检测本地 APK 缓存失败: ${errorText(e)}`);
      }
    }
    if (g.mounted) {
      // The update dialogs come with their first showing: the login page's script does without them.
      const { AppUpdateDialog } = await import('../delivery/app_update_dialog');
      if (g.mounted) await AppUpdateDialog.show({ currentVersion: version, assetRoot, update, check });
    }
  } finally {
    c._updateDialogOpen = false;
  }
}

export async function _cleanupCachedUpdateApks(): Promise<void> {
  const root = (await AssetChannel.getAssetRoot()).trim();
  if (root !== '') await (await import('../delivery/app_installer')).AppInstaller.cleanupCachedApks(root);
}

/** Checks the asset packs after a login and offers the download when some are missing or old. */
export async function _checkAssetUpdatesAfterLogin(g: NetSessionGateState, flow: LoginFlow): Promise<void> {
  const c = g.connection;
  if (c._assetCheckRunning) return;
  if (c._autoEnterGuid !== null || c._resumeBattlegroundPending) {
    AppLogger.i(tag, '[assets] 正在自动返回原战场，跳过本次资源包检测');
    return;
  }
  if (!BackendService.isConfigured) {
    AppLogger.i(tag, '[assets] 未配置伴生后端，跳过资源包检测');
    return;
  }
  const gone = () => !g.mounted || g._phase === _SessionPhase.loggedOut;
  const finish = () => {
    const done = () => {
      c._assetCheckRunning = false;
      c._assetCheckBlocking = false;
    };
    if (g.mounted) g._notify(done);
    else done();
  };
  g._notify(() => {
    c._assetCheckRunning = true;
    c._assetCheckBlocking = true;
  });
  try {
    const root = await AssetChannel.getAssetRoot();
    if (gone()) return finish();
    if (root.trim() === '') {
      AppLogger.i(tag, '[assets] assetRoot 为空（桌面开发态），跳过资源包检测');
      return finish();
    }
    let bootstrap = flow.bootstrap;
    const fresh = bootstrap !== null && bootstrap.locale === g._locale && c._bootstrapAt !== null && clock().now() - c._bootstrapAt < 30_000;
    if (!fresh) {
      const fetched = await flow._fetchBootstrapData();
      if (gone()) return finish();
      bootstrap = fetched ?? flow.bootstrap;
    }
    if (bootstrap === null) {
      AppLogger.w(tag, '[assets] 未获取到 bootstrap 配置，跳过资源包检测');
      return finish();
    }
    const assets = bootstrap.assets;
    if (!assets.enabled || assets.packs.length === 0) {
      AppLogger.i(tag, `[assets] 后台未启用资源更新或列表为空 (enabled=${assets.enabled}, packs=${assets.packs.length})`);
      return finish();
    }
    const check = await download.checkAssetPacks(root, assets.toPacksJson());
    if (gone()) return finish();
    AppLogger.i(
      tag,
      `[assets] 检测完成: needsUpdate=${check.needsUpdate}, missingBase=${check.missingBase}, pending=${check.pendingFiles.join(",")}, remaining=${check.remainingBytes}`,
    );
    if (!check.needsUpdate) return finish();
    await new Promise<void>((r) => clock().setTimeout(r, 120));
    if (gone()) return finish();
    const { AssetUpdateDialog } = await import('../delivery/asset_update_dialog');
    if (gone()) return finish();
    g._notify(() => (c._assetCheckBlocking = false));
    const applied = await AssetUpdateDialog.show(root, check, assets);
    if (applied && g.mounted) g._notify();
    finish();
  } catch (e) {
    AppLogger.w(tag, `[assets] 登录后检测资源更新失败: ${errorText(e)}`);
    finish();
  }
}

/** Puts the login screen's flows and page into a new session controller. */
export function installLoginFlows(g: NetSessionGateState): LoginFlow {
  return installLoginPage(g).flow;
}

/** Puts the login screen's flows and page into a new session controller; answers the flow with the page's actions. */
export function installLoginPage(g: NetSessionGateState): { readonly flow: LoginFlow; readonly actions: LoginPageActions } {
  const resume = new SessionResume({
    get connection() {
      return g.connection;
    },
    get _locale() {
      return g._locale;
    },
    set _locale(v: string) {
      g._locale = v;
    },
    selfGuid: () => g._selfGuid ?? 0n,
    notify: () => {
      if (g.mounted) g._notify();
    },
  });
  const dialogs: LoginDialogs = {
    showUpdateDialog: (gate, data: BackendBootstrapData) => _showUpdateDialog(gate, data.update),
    showPinnedAnnouncement: async (gate, data) => {
      const pinned = data.announcements.find((a) => a.pinned);
      if (pinned !== undefined) await (await loginDialogs()).showAnnouncementsDialog(gate, pinned);
    },
    showRealmPicker: async (gate, realms) => (await loginDialogs()).showRealmPickerDialog(gate, realms),
    cleanupCachedUpdateApks: _cleanupCachedUpdateApks,
  };
  const flow = new LoginFlow(g, dialogs);
  const actions: LoginPageActions = {
    flow,
    toggleRememberPassword: (value) => {
      g._notify(() => (g.connection._rememberPassword = value));
      if (!value) {
        void resume._clearSavedPasswordOnDisk().catch((e) => AppLogger.w(tag, `清除已保存密码失败: ${errorText(e)}`));
      }
    },
    showRegisterDialog: () => openLoginDialog((d) => d.showRegisterDialog(g)),
    showLanguageDialog: () => {
      const locale = g._locale;
      openLoginDialog((d) =>
        d.showLanguageChoice(locale).then((code) =>
          d.applyLanguageChoice(g, code, { saveResume: () => resume._saveSessionResume(false), loadBootstrap: () => flow._loadBootstrap() }),
        ),
      );
    },
    showAnnouncementsDialog: () => openLoginDialog((d) => d.showAnnouncementsDialog(g)),
    showFeedbackDialog: () => void import('../feedback/feedback_dialog').then((m) => m._showFeedbackDialog(g)),
    buildTicker: (bootstrap, onTap) => <AnnouncementTicker announcements={bootstrap.announcements} onTap={onTap} />,
    buildTransitionCard: (info) => <TransitionOverlay info={info} />,
  };
  const f = g.flows;
  f.loadAppVersion = () => flow._loadAppVersion();
  f.loadSessionResume = () => resume._loadSessionResume();
  f.saveSessionResume = (inBattleground) => resume._saveSessionResume(inBattleground);
  f.loadBootstrap = () => void flow._loadBootstrap().catch(() => undefined);
  f.onUserInputChanged = () => flow._onUserInputChanged();
  f.onPassInputChanged = () => flow._onPassInputChanged();
  f.backendConfigured = () => BackendService.isConfigured;
  f.retryLoginWithFreshBootstrap = (reason) => flow._retryLoginWithFreshBootstrap(reason);
  f.openPostAuthRealmPicker = (realms) => void flow._openPostAuthRealmPicker(realms).catch((e) => AppLogger.w(tag, `选择服务器失败: ${errorText(e)}`));
  f.checkAssetUpdatesAfterLogin = () => void _checkAssetUpdatesAfterLogin(g, flow);
  f.buildLoginPage = () => <LoginPage g={g} actions={actions} />;
  return { flow, actions };
}
