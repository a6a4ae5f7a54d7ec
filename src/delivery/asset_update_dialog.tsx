// The asset pack update dialog: shows what the pack download will fetch, lets
// the player start, pause, resume or retry the core's download, shows its
// progress, and remounts the packs in the audio manager before it closes.
// Forced (by the backend, or because the base packs are missing) it cannot be
// dismissed before the download has finished.
import { useEffect, useState } from 'react';
import { AudioManager } from '../audio/audio_manager';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, useListenable } from '../base/notifier';
import * as download from '../core_bridge/api/download';
import type { AssetDownloadProgressDto, AssetPackCheckDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { BackendAssetsConfig } from './backend_records';
import { DeliveryIconSvg } from './delivery_icons';
import { DialogFrame, ErrorLine, FilledButton, gold, ProgressBar, showDialog, SmallText, TextButton } from './dialog_frame';
import { errorText, fmtMb, fmtSpeed, progressFraction } from './download_format';

/** The part of the pack check the dialog reads. */
export type AssetCheck = Pick<AssetPackCheckDto, 'missingBase' | 'resumedBytes' | 'remainingBytes'>;

/** What the dialog needs of the audio manager. */
export interface PackMounter {
  unloadPaks(): void;
  reloadPaks(root: string): Promise<void>;
}

const audioPacks: PackMounter = {
  unloadPaks: () => AudioManager.instance.unloadPaks(),
  reloadPaks: (root) => AudioManager.instance.reloadPaks(root),
};

export interface AssetUpdateDialogProps {
  readonly assetRoot: string;
  readonly assets: BackendAssetsConfig;
  readonly check: AssetCheck;
  /** Closes the dialog: true only after a completed download. */
  readonly onClose: (downloaded: boolean) => void;
  readonly packs?: PackMounter;
}

/** The dialog's state and operations; the view redraws when it notifies. */
export class AssetUpdateDialogState extends ChangeNotifier {
  private _pollTimer: TimerHandle | undefined;
  private _polling = false;
  progress: AssetDownloadProgressDto | null = null;
  started = false;
  finished = false;
  startError: string | null = null;
  /** The packs are closed and must be mounted again before the dialog goes. */
  private _packsUnloaded = false;
  private _mounted = true;
  private _closing = false;
  private _pauseSent = false;

  constructor(
    private readonly _props: Omit<AssetUpdateDialogProps, 'packs'> & { readonly packs: PackMounter },
  ) {
    super();
  }

  get forced(): boolean {
    return this._props.assets.force || this._props.check.missingBase;
  }

  get running(): boolean {
    return this.progress !== null && this.progress.running;
  }

  get canResume(): boolean {
    return this.progress !== null && this.progress.paused && !this.progress.running;
  }

  get errorText(): string | null {
    if (this.startError !== null) return this.startError;
    if (this.progress !== null && this.progress.error !== '') return this.progress.error;
    return null;
  }

  /** The poll stopped on a snapshot that offers neither Resume nor an error: the download ended without saying why. */
  get interrupted(): boolean {
    return this.started && !this.finished && !this._polling && this.progress !== null && !this.running && !this.canResume && this.errorText === null;
  }

  get polling(): boolean {
    return this._polling;
  }

  /** A tap outside or the back gesture: closes only when neither forced nor running. */
  dismiss(): void {
    if (this.forced || this.running) return;
    void this._close(false);
  }

  /** The Later button after a start. */
  later(): void {
    void this._close(false);
  }

  startOrResume(): void {
    // A dialog on its way out (remounting the packs) starts nothing more.
    if (!this._mounted || this._closing) return;
    this.started = true;
    this.startError = null;
    this._pauseSent = false;
    this.notifyListeners();
    this._props.packs.unloadPaks();
    this._packsUnloaded = true;
    try {
      download.startAssetDownload(this._props.assetRoot, this._props.assets.toPacksJson());
      this._startPolling();
    } catch (e) {
      this.startError = AppLocale.tr('启动下载失败：', 'Failed to start download: ') + errorText(e);
      this.notifyListeners();
    }
  }

  private _startPolling(): void {
    this._cancelPoll();
    this._polling = true;
    this.pollOnce();
    if (!this._polling) return;
    this._pollTimer = clock().setInterval(() => this.pollOnce(), 200);
  }

  private _cancelPoll(): void {
    clock().clearInterval(this._pollTimer);
    this._pollTimer = undefined;
    this._polling = false;
  }

  pollOnce(): void {
    let p: AssetDownloadProgressDto;
    try {
      p = download.getAssetDownloadProgress();
    } catch (e) {
      AppLogger.w('assets', `[assets] 读取下载进度失败: ${errorText(e)}`);
      return;
    }
    if (!this._mounted) return;
    this.progress = p;
    if (p.finished && p.stage === 'done' && !this.finished) {
      this.finished = true;
      this._cancelPoll();
      this.notifyListeners();
      void this._finishAndClose();
      return;
    }
    if (!p.running && (p.stage === 'error' || p.stage === 'paused')) this._cancelPoll();
    this.notifyListeners();
  }

  pause(): void {
    try {
      download.pauseAssetDownload();
    } catch (e) {
      AppLogger.w('assets', `[assets] 暂停下载失败: ${errorText(e)}`);
    }
    this.pollOnce();
  }

  private async _finishAndClose(): Promise<void> {
    await this._close(true);
  }

  /**
   * Every close after a start mounts the packs again first; a download that
   * may still run is paused before that, so that it writes no pack while
   * the packs are mounted.
   */
  private async _close(result: boolean): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    if (!result) {
      this._cancelPoll();
      this._pauseUnstopped();
    }
    if (this._packsUnloaded) {
      try {
        await this._props.packs.reloadPaks(this._props.assetRoot);
        this._packsUnloaded = false;
      } catch (e) {
        AppLogger.w('assets', `[assets] 重新挂载资源包失败: ${errorText(e)}`);
      }
    }
    if (this._mounted) this._props.onClose(result);
    else this._closing = false;
  }

  /** The latest snapshot shows the download stopped (paused or failed). */
  private get _stopped(): boolean {
    const p = this.progress;
    return p !== null && !p.running && (p.paused || p.stage === 'paused' || p.stage === 'error');
  }

  mount(): void {
    this._mounted = true;
  }

  /** Pauses a download this dialog started that is not known to have stopped, once. */
  private _pauseUnstopped(): void {
    if (!this.started || this.finished || this.startError !== null || this._stopped || this._pauseSent) return;
    this._pauseSent = true;
    try {
      download.pauseAssetDownload();
    } catch {
      // Pausing never fails in use; nothing more can be done here.
    }
  }

  /**
   * The view is gone: stop polling, and pause a download this dialog started
   * that is not known to have stopped (also before its first snapshot), so
   * that no download keeps writing packs the dialog no longer watches.
   */
  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._cancelPoll();
    this._pauseUnstopped();
    if (this._packsUnloaded) {
      void this._props.packs.reloadPaks(this._props.assetRoot).catch((e: unknown) => {
        AppLogger.w('assets', `[assets] 重新挂载资源包失败: ${errorText(e)}`);
      });
    }
  }

  stageLabel(p: AssetDownloadProgressDto): string {
    switch (p.stage) {
      case 'downloading':
        return AppLocale.tr(`正在下载资源包 (${p.packIndex}/${p.packCount})…`, `Downloading asset pack (${p.packIndex}/${p.packCount})...`);
      case 'verifying':
        return AppLocale.tr('正在校验文件完整性…', 'Verifying file integrity...');
      case 'applying':
        return AppLocale.tr('正在应用并挂载资源包…', 'Applying asset packs...');
      case 'paused':
        return AppLocale.tr('已暂停（进度已保存，可随时续传）', 'Paused (progress saved, resume anytime)');
      case 'done':
        return AppLocale.tr('资源更新完成', 'Assets up to date');
      case 'error':
        return AppLocale.tr('下载中断', 'Download interrupted');
      default:
        return AppLocale.tr('准备下载…', 'Preparing download...');
    }
  }
}

export function AssetUpdateDialog(props: AssetUpdateDialogProps) {
  const [state] = useState(() => new AssetUpdateDialogState({ ...props, packs: props.packs ?? audioPacks }));
  useListenable(state);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const { check, assets } = props;
  const s = state;
  const p = s.progress;
  const err = s.errorText;
  const title = check.missingBase ? AppLocale.tr('下载游戏资源包', 'Download Game Assets') : AppLocale.tr('发现游戏资源更新', 'Asset Update Available');

  const actions = [];
  if (!s.started) {
    if (!s.forced) actions.push(<TextButton key="later" label={AppLocale.tr('暂不更新', 'Later')} onClick={() => s.later()} />);
    actions.push(
      <FilledButton
        key="start"
        label={check.resumedBytes > 0n ? AppLocale.tr('继续下载', 'Resume') : AppLocale.tr('立即下载', 'Download')}
        onClick={() => s.startOrResume()}
      />,
    );
  } else {
    if (s.running && p !== null && p.stage === 'downloading') {
      actions.push(<TextButton key="pause" label={AppLocale.tr('暂停', 'Pause')} onClick={() => s.pause()} />);
    }
    if (s.canResume || err !== null || s.interrupted) {
      if (!s.forced) actions.push(<TextButton key="later" label={AppLocale.tr('稍后再说', 'Later')} onClick={() => s.later()} />);
      actions.push(
        <FilledButton key="retry" label={s.canResume ? AppLocale.tr('继续下载', 'Resume') : AppLocale.tr('重试', 'Retry')} onClick={() => s.startOrResume()} />,
      );
    }
  }

  return (
    <DialogFrame title={title} icon={<DeliveryIconSvg icon="downloadCloud" size={20} color={cssColor(gold)} />} testId="asset-update-dialog" onDismissRequest={() => s.dismiss()} actions={actions}>
      {!s.started ? (
        <>
          <div>
            {check.resumedBytes > 0n
              ? AppLocale.tr(
                  `剩余需下载：${fmtMb(check.remainingBytes)}（已断点续传 ${fmtMb(check.resumedBytes)}）`,
                  `Remaining: ${fmtMb(check.remainingBytes)} (resumed ${fmtMb(check.resumedBytes)})`,
                )
              : AppLocale.tr(`预计下载大小：${fmtMb(check.remainingBytes)}`, `Download size: ${fmtMb(check.remainingBytes)}`)}
          </div>
          {assets.changelog !== '' && (
            <div data-testid="asset-changelog" style={{ whiteSpace: 'pre-wrap', border: '1px solid rgba(255,255,255,0.2)', borderRadius: 6, padding: 8 }}>
              {assets.changelog}
            </div>
          )}
          <SmallText>{AppLocale.tr('建议在 Wi-Fi 环境下下载，支持多线程加速与断点续传。', 'Wi-Fi recommended. Supports multi-threaded & resumable downloads.')}</SmallText>
        </>
      ) : (
        <>
          <div data-testid="asset-stage">
            {p === null
              ? AppLocale.tr('正在初始化下载…', 'Initializing download...')
              : s.interrupted
                ? AppLocale.tr('下载中断', 'Download interrupted')
                : s.stageLabel(p)}
          </div>
          <ProgressBar fraction={progressFraction(p)} />
          {p !== null && p.totalBytes > 0n && (
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <span data-testid="asset-bytes">{`${fmtMb(p.downloadedBytes)} / ${fmtMb(p.totalBytes)}`}</span>
              <span data-testid="asset-speed">{p.stage === 'downloading' ? fmtSpeed(p.bytesPerSecond) : ''}</span>
            </div>
          )}
        </>
      )}
      {err !== null && <ErrorLine text={err} />}
    </DialogFrame>
  );
}

/** Shows the dialog modally; true only when it closed after a completed download. */
AssetUpdateDialog.show = (assetRoot: string, check: AssetCheck, assets: BackendAssetsConfig, parent?: HTMLElement): Promise<boolean> =>
  showDialog<boolean>((close) => <AssetUpdateDialog assetRoot={assetRoot} check={check} assets={assets} onClose={close} />, parent);
