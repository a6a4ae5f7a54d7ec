// The client update dialog: offers a newer client package, downloads it into
// the asset folder with the core's resumable downloader (which verifies its
// SHA-256), and hands it to the platform's installer, with the install
// permission flow. Where the package cannot be fetched or installed in the
// application, the download address is offered as a link, and a forced
// update still offers a way out.
import { useEffect, useState } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, useListenable } from '../base/notifier';
import * as download from '../core_bridge/api/download';
import type { AssetDownloadProgressDto, AssetPackCheckDto } from '../core_bridge/api/records';
import type { AppLifecycleEvent } from '../platform/lifecycle';
import { platform } from '../platform/platform';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppInstaller } from './app_installer';
import { isWebLink, type BackendUpdateInfo } from './backend_records';
import { DeliveryIconSvg } from './delivery_icons';
import { DialogFrame, ErrorLine, FilledButton, gold, ProgressBar, showDialog, TextButton } from './dialog_frame';
import { errorText, fmtMb, fmtSpeed } from './download_format';
import { cssColor } from '../base/argb';
import { scaledFontSize } from '../services/media_query';

/**
 * The part of the pack check the dialog needs: whether the package still has to be fetched, its
 * full size, and how much of it is already on disk.
 */
export type ApkCheck = Pick<AssetPackCheckDto, 'needsUpdate' | 'totalBytes' | 'resumedBytes'>;

export interface AppUpdateDialogProps {
  readonly currentVersion: string;
  readonly assetRoot: string;
  readonly update: BackendUpdateInfo;
  /**
   * Null when there is no check result: the dialog then assumes that nothing is on disk and takes
   * the size from the update.
   */
  readonly check: ApkCheck | null;
  readonly onClose: () => void;
}

/**
 * Holds the dialog's state apart from its rendering. A start leads to polling, a finished poll
 * sets _installReady and calls the installer, and each change notifies the component, which
 * derives its label, bar and buttons from the fields and getters.
 */
export class AppUpdateDialogState extends ChangeNotifier {
  private _pollTimer: TimerHandle | undefined;
  private _firstFrame: TimerHandle | undefined;
  /**
   * The latest snapshot from the downloader, null until the first poll succeeds. It is kept after
   * polling stops, so the label and byte counts stay visible while paused or failed.
   */
  _progress: AssetDownloadProgressDto | null = null;
  /**
   * Set by the first start, and also when the package is already complete, since it switches the
   * view from the size line to the stage and bar. A failed start does not clear it.
   */
  _started = false;
  /**
   * Once true it stays true in this class: from then on the start path leads to the installer
   * instead of the downloader.
   */
  _installReady = false;
  _needsPermission = false;
  /**
   * Set while the user is in the permission settings, so that only a return from there triggers an
   * install, not just any resume.
   */
  _awaitingPermissionReturn = false;
  /**
   * Blocks a second install attempt while one is waiting for the platform.
   */
  _installing = false;
  _error: string | null = null;
  private _mounted = false;
  private _initialised = false;
  /**
   * Kept in a field so that unmount() removes the very function that mount() added; a new arrow
   * function would not match.
   */
  private readonly _onLifecycle = (e: AppLifecycleEvent) => this.didChangeAppLifecycleState(e);

  constructor(private readonly _props: AppUpdateDialogProps) {
    super();
  }

  /**
   * A blank asset folder leaves nowhere to store the package, so it rules out the in-app download
   * just as a missing address does.
   */
  get _canInAppDownload(): boolean {
    return this._props.assetRoot.trim() !== '' && this._props.update.url.trim() !== '' && this._props.update.canDownloadInApp;
  }

  get _forced(): boolean {
    return this._props.update.force;
  }

  /**
   * For the folder `/assets` and version 0.2.0 this gives `/assets/updates/Korvast-v0.2.0.apk`.
   */
  get _apkPath(): string {
    return AppInstaller.apkFilePath(this._props.assetRoot, this._props.update.apkFileName);
  }

  /** A progress record with `running` set while the package is not ready. */
  get downloading(): boolean {
    return this._progress !== null && this._progress.running && !this._installReady;
  }

  get paused(): boolean {
    return this._progress !== null && this._progress.paused && !this._progress.running && !this._installReady;
  }

  /**
   * The dialog's own failure takes precedence over the downloader's text; an empty text in the
   * record means no error.
   */
  get errorLine(): string | null {
    if (this._error !== null) return this._error;
    if (this._progress !== null && this._progress.error !== '') return this._progress.error;
    return null;
  }

  /** The download address as a link: when nothing can be done in the application, or the installer failed. */
  get offersLink(): boolean {
    // The address becomes an href, so anything but a web address, such as one starting with
    // `javascript:`, yields no link.
    if (!isWebLink(this._props.update.url)) return false;
    return !this._canInAppDownload || (this._installReady && this._error !== null && !this._installing);
  }

  /** A forced update that the application cannot finish by itself can still be left. */
  get offersClose(): boolean {
    return this._forced && (!this._canInAppDownload || (this._installReady && this._error !== null && !this._installing));
  }

  /** The latest snapshot shows the download stopped (paused or failed). */
  private get _stopped(): boolean {
    const p = this._progress;
    return p !== null && !p.running && (p.paused || p.stage === 'paused' || p.stage === 'error');
  }

  /** The poll stopped on a snapshot with neither the paused flag nor an error text: Retry is offered all the same. */
  get interrupted(): boolean {
    return this._started && !this._installReady && this._stopped && !this.paused && this.errorLine === null;
  }

  /**
   * Called from an effect, so after the first render. A package the check reports complete is
   * marked ready before the frame callback is scheduled, as that callback chooses between
   * installing and downloading by it.
   */
  mount(): void {
    this._mounted = true;
    platform().lifecycle.addListener(this._onLifecycle);
    if (this._initialised) return;
    this._initialised = true;
    const c = this._props.check;
    if (this._canInAppDownload && c !== null && !c.needsUpdate) {
      this._installReady = true;
      this._started = true;
    }
    if (this._forced && this._canInAppDownload) {
      this._firstFrame = clock().requestAnimationFrame(() => {
        this._firstFrame = undefined;
        // The install or download must not begin for a dialog that has gone away before its first
        // frame.
        if (!this._mounted) return;
        if (this._installReady) void this._triggerInstall();
        else this._startOrResume();
      });
    }
    // The first render happened before the ready state was set here, so it has to be rendered
    // again.
    this.notifyListeners();
  }

  /**
   * Clears `_mounted` first, so that an install still waiting on the platform finds it false and
   * changes nothing more.
   */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    platform().lifecycle.removeListener(this._onLifecycle);
    clock().cancelAnimationFrame(this._firstFrame);
    this._cancelPoll();
    // A download this dialog started that is not known to have stopped is
    // paused (also before its first progress record): the part stays on disk.
    if (this._started && !this._installReady && this._error === null && !this._stopped) {
      try {
        download.pauseAssetDownload();
      } catch {
        // Pausing never fails in use.
      }
    }
  }

  /** The back gesture or a tap outside: only when not forced and nothing is downloading. */
  dismiss(): void {
    if (this._forced || this.downloading) return;
    this._props.onClose();
  }

  /**
   * Closes without the checks of dismiss(), because the buttons that call it are shown only when
   * leaving is allowed.
   */
  close(): void {
    this._props.onClose();
  }

  /**
   * Serves the first start, Resume and Retry alike; what is already on disk is the downloader's
   * concern. Old errors are cleared first so that a retry does not show the last failure.
   */
  _startOrResume(): void {
    if (!this._canInAppDownload) return;
    if (this._installReady) {
      void this._triggerInstall();
      return;
    }
    this._started = true;
    this._error = null;
    this._needsPermission = false;
    this.notifyListeners();
    try {
      // Polling starts only if this call returns. When it throws, no timer exists and the error
      // alone brings up Retry.
      download.startAssetDownload(this._props.assetRoot, this._props.update.toApkPackJson());
      this._startPolling();
    } catch (e) {
      this._error = AppLocale.tr('启动下载失败：', 'Failed to start download: ') + errorText(e);
      this.notifyListeners();
    }
  }

  /**
   * Drops an earlier timer first, so a retry never leaves two polls running. The interval is set
   * before the immediate read, because that read may already find the download finished and must
   * have a timer to cancel.
   */
  private _startPolling(): void {
    this._cancelPoll();
    this._pollTimer = clock().setInterval(() => this._pollOnce(), 200);
    if (!this._pollOnce()) this._cancelPoll();
  }

  private _cancelPoll(): void {
    clock().clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  /** Reads the progress once; false when polling has stopped. */
  _pollOnce(): boolean {
    let p: AssetDownloadProgressDto;
    try {
      p = download.getAssetDownloadProgress();
    } catch (e) {
      AppLogger.w('updater', `读取下载进度失败: ${errorText(e)}`);
      // A failed read is taken as temporary: the last snapshot stays and the timer tries again.
      return true;
    }
    if (!this._mounted) return false;
    this._progress = p;
    // Both the flag and the stage are required. The _installReady test lets the installer be
    // called automatically only once per dialog.
    if (p.finished && p.stage === 'done' && !this._installReady) {
      this._cancelPoll();
      this._installReady = true;
      this._error = null;
      this.notifyListeners();
      void this._triggerInstall();
      return false;
    }
    // A stopped stage ends the poll only when `running` is also off; while the downloader still
    // reports running, polling continues.
    if (!p.running && (p.stage === 'error' || p.stage === 'paused')) {
      this._cancelPoll();
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  _pause(): void {
    try {
      download.pauseAssetDownload();
    } catch (e) {
      AppLogger.w('updater', `暂停下载失败: ${errorText(e)}`);
    }
    // Reads at once so that the buttons change without waiting up to 200 ms. If the downloader has
    // not stopped yet, the timer is still there to notice it later.
    this._pollOnce();
  }

  /**
   * Reached from the poll, the first frame, the Install button and the return from the settings,
   * hence the guard against overlapping attempts. After each await the dialog may be gone, so
   * `_mounted` is checked before any field changes.
   */
  async _triggerInstall(): Promise<void> {
    if (this._installing || !this._mounted) return;
    this._installing = true;
    this._error = null;
    this.notifyListeners();
    try {
      const allowed = await AppInstaller.canInstallPackages();
      if (!this._mounted) return;
      // A missing permission is not an error: it swaps Install for the permission button and
      // leaves the error line empty.
      if (!allowed) {
        this._needsPermission = true;
        this._installing = false;
        this.notifyListeners();
        return;
      }
      this._needsPermission = false;
      const message = await AppInstaller.installApk(this._apkPath);
      if (!this._mounted) return;
      // A null message means that the system installer was opened, not that the package was
      // installed, so Install Now stays available for another try.
      this._installing = false;
      if (message !== null) this._error = message;
      this.notifyListeners();
    } catch (e) {
      if (!this._mounted) return;
      this._installing = false;
      this._error = AppLocale.tr('启动安装失败：', 'Failed to start installation: ') + errorText(e);
      this.notifyListeners();
    }
  }

  async _openPermissionSettings(): Promise<void> {
    // Set before the await, since the application can be paused and resumed before the call
    // completes.
    this._awaitingPermissionReturn = true;
    await AppInstaller.openInstallPermissionSettings();
  }

  didChangeAppLifecycleState(e: AppLifecycleEvent): void {
    if (e === 'resumed' && this._awaitingPermissionReturn && this._installReady) {
      // Cleared so that later resumes do not open the installer again. The permission is queried
      // anew, so a user who returns without granting it sees the permission button again.
      this._awaitingPermissionReturn = false;
      void this._triggerInstall();
    }
  }

  _stageLabel(): string {
    // The ready states come before the stage, because the snapshot is null or stays at its last
    // stage once the package is complete.
    if (this._installReady && this._needsPermission) {
      return AppLocale.tr('安装包已就绪，请先开启「安装未知应用」权限', 'APK ready. Please enable "Install unknown apps" permission.');
    }
    if (this._installReady && this._installing) return AppLocale.tr('正在拉起系统安装器…', 'Launching Android installer...');
    if (this._installReady) return AppLocale.tr('安装包已下载并校验完成，请点击安装', 'APK downloaded and verified. Tap Install to continue.');
    switch (this._progress?.stage) {
      case 'downloading':
        return AppLocale.tr('正在下载新版安装包…', 'Downloading new APK...');
      case 'verifying':
        return AppLocale.tr('正在校验安装包完整性…', 'Verifying APK integrity...');
      case 'applying':
        return AppLocale.tr('正在准备安装包…', 'Preparing APK...');
      case 'paused':
        return AppLocale.tr('已暂停（进度已保存，可随时续传）', 'Paused (progress saved, resume anytime)');
      case 'done':
        return AppLocale.tr('下载完成', 'Download complete');
      case 'error':
        return AppLocale.tr('下载中断', 'Download interrupted');
      // Covers both a missing snapshot and stages without a text of their own, such as
      // `connecting`.
      default:
        return AppLocale.tr('正在连接下载服务器…', 'Connecting to download server...');
    }
  }

  /** The bar: full when ready, none (indeterminate) without a measurable progress. */
  get barFraction(): number | null {
    if (this._installReady) return 1;
    const p = this._progress;
    // A zero total would divide by zero, and while verifying or applying the byte counts say
    // nothing about the remaining work.
    if (p === null || p.totalBytes === 0n || p.stage === 'verifying' || p.stage === 'applying') return null;
    // 1048576n of 3145728n gives about 0.33; the next line keeps odd counts within 0 to 1.
    const f = Number(p.downloadedBytes) / Number(p.totalBytes);
    return f < 0 ? 0 : f > 1 ? 1 : f;
  }
}

export function AppUpdateDialog(props: AppUpdateDialogProps) {
  // The initializer runs once, so one state object lives as long as the dialog and keeps the props
  // of the first render.
  const [state] = useState(() => new AppUpdateDialogState(props));
  useListenable(state);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const s = state;
  const { update, check, currentVersion } = props;
  const p = s._progress;
  // A check with a total of zero is treated as unknown and falls back to the update's size, which
  // must be a whole number for BigInt().
  const size = check !== null && check.totalBytes > 0n ? check.totalBytes : BigInt(update.size);
  const resumed = check?.resumedBytes ?? 0n;
  const err = s.errorLine;

  // The order of the pushes is the order of the buttons: the ways out come first, the main action
  // last.
  const actions = [];
  if (!s._forced && !s.downloading) actions.push(<TextButton key="later" label={AppLocale.tr('暂不更新', 'Later')} onClick={() => s.close()} />);
  if (s.offersClose) actions.push(<TextButton key="close" label={AppLocale.tr('关闭', 'Close')} onClick={() => s.close()} />);
  if (s._canInAppDownload && !s._started) {
    actions.push(
      <FilledButton
        key="start"
        label={resumed > 0n ? AppLocale.tr('继续下载', 'Resume') : AppLocale.tr('立即更新', 'Update Now')}
        onClick={() => s._startOrResume()}
      />,
    );
  }
  // Limited to the `downloading` stage, so no Pause is offered while the package is being verified
  // or applied.
  if (s._started && s.downloading && p?.stage === 'downloading') {
    actions.push(<TextButton key="pause" label={AppLocale.tr('暂停', 'Pause')} onClick={() => s._pause()} />);
  }
  // Three stops lead here: a flagged pause, an error before the package is ready, and a stop that
  // gives no reason. Errors after that point belong to the installer and are retried with Install
  // Now.
  if (s._started && (s.paused || (err !== null && !s._installReady) || s.interrupted)) {
    actions.push(
      <FilledButton key="retry" label={s.paused ? AppLocale.tr('继续下载', 'Resume') : AppLocale.tr('重试', 'Retry')} onClick={() => s._startOrResume()} />,
    );
  }
  if (s._installReady && s._needsPermission) {
    actions.push(
      <FilledButton key="permission" label={AppLocale.tr('去开启安装权限', 'Enable Install Permission')} onClick={() => void s._openPermissionSettings()} />,
    );
  }
  // Exactly one of this and the permission button shows once the package is ready. It is disabled
  // during an attempt instead of hidden, so the row of buttons keeps its layout.
  if (s._installReady && !s._needsPermission) {
    actions.push(
      <FilledButton key="install" label={AppLocale.tr('立即安装', 'Install Now')} disabled={s._installing} onClick={() => void s._triggerInstall()} />,
    );
  }

  const title = s._forced
    ? AppLocale.tr('需要更新客户端', 'Client Update Required')
    : AppLocale.tr(`发现新版本 v${update.latestVersion}`, `New Version v${update.latestVersion}`);

  // Escape still reaches dismiss(), which decides by itself, whereas barrierDismissible={false}
  // keeps a tap beside the dialog from closing it.
  return (
    <DialogFrame title={title} icon={<DeliveryIconSvg icon="systemUpdate" size={20} color={cssColor(gold)} />} testId="app-update-dialog" onDismissRequest={() => s.dismiss()} barrierDismissible={false} actions={actions}>
      {/* Two blanks on each side of the arrow, kept as they are. */}
      <div data-testid="app-update-versions" style={{ whiteSpace: 'pre' }}>{`v${currentVersion}  →  v${update.latestVersion}`}</div>
      {!s._started && size > 0n && (
        <div>
          {resumed > 0n
            ? AppLocale.tr(`安装包大小：${fmtMb(size)}（已续传 ${fmtMb(resumed)}）`, `APK size: ${fmtMb(size)} (resumed ${fmtMb(resumed)})`)
            : AppLocale.tr(`安装包大小：${fmtMb(size)}`, `APK size: ${fmtMb(size)}`)}
        </div>
      )}
      {update.changelog !== '' && (
        <div data-testid="app-update-changelog" style={{ maxHeight: 140, overflowY: 'auto', whiteSpace: 'pre-wrap', border: '1px solid rgba(255,255,255,0.2)', borderRadius: 6, padding: 8 }}>
          {update.changelog}
        </div>
      )}
      {s._started && s._canInAppDownload && (
        <>
          <div data-testid="app-update-stage">{s._stageLabel()}</div>
          <ProgressBar fraction={s.barFraction} />
          {!s._installReady && p !== null && p.totalBytes > 0n && (
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span data-testid="app-update-bytes">{`${fmtMb(p.downloadedBytes)} / ${fmtMb(p.totalBytes)}`}</span>
              <span>{p.stage === 'downloading' ? fmtSpeed(p.bytesPerSecond) : ''}</span>
            </div>
          )}
        </>
      )}
      {err !== null && <ErrorLine text={err} />}
      {s.offersLink && (
        <div style={{ fontSize: scaledFontSize(13) }}>
          {AppLocale.tr('请手动下载安装包：', 'Download the package yourself: ')}
          <a href={update.url} target="_blank" rel="noopener noreferrer" style={{ color: cssColor(gold), wordBreak: 'break-all' }}>
            {update.url}
          </a>
        </div>
      )}
    </DialogFrame>
  );
}

/** Shows the dialog modally (a tap outside never closes it); completes when it is closed. */
AppUpdateDialog.show = (args: Omit<AppUpdateDialogProps, 'onClose'>, parent?: HTMLElement): Promise<void> =>
  showDialog<void>((close) => <AppUpdateDialog {...args} onClose={() => close()} />, parent);
