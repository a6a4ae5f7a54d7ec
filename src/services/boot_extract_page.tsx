// The first page the player sees: it asks the platform for the asset folder,
// hands it to the native core, and lets the application go on. When the
// folder cannot be obtained it shows the failure and offers a retry.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppLocale } from './app_locale';
import { AppLogger } from './app_logger';
import { setAudioAssetRoot } from '../audio/audio_manager_slot';
import { AssetChannel } from './asset_channel';
import * as simple from '../core_bridge/api/simple';
import { scaledFontSize, useMediaQuery } from './media_query';
import { errorToText } from '../platform/error_hooks';
import { cssColor } from '../base/argb';
import { EarlyUiGlyphSvg } from './ui_glyph_svg';

export interface BootExtractPageProps {
  /** Called once the folder has been handed over, with that folder (empty when the platform has none). */
  readonly onDone: (assetRoot: string) => void;
  /** The caller paints the page's backdrop beneath it (no flat background of its own). */
  readonly transparent?: boolean;
}

const gold = 0xffe0b84f;
const failedRed = 0xffff6b6b;
const spinnerCss = '@keyframes korvast-boot-spin { to { transform: rotate(360deg); } }';

export function BootExtractPage({ onDone, transparent = false }: BootExtractPageProps) {
  // The status text is picked in the locale current when the page is created.
  const [status, setStatus] = useState(() => AppLocale.tr('正在检查地图资产…', 'Checking game assets...'));
  const [failed, setFailed] = useState(false);
  const [running, setRunning] = useState(false);
  const mounted = useRef(false);
  const started = useRef(false);
  const inFlight = useRef(false);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  // One attempt; also the action of Retry. One attempt at a time: a Retry
  // while an attempt still waits for the platform does nothing, so the next
  // step can never run twice.
  const run = useRef(async (): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    if (mounted.current) setRunning(true);
    try {
      const folder = await AssetChannel.getAssetRoot();
      if (!mounted.current) return;
      // The core and the sounds get the folder, an empty one too; a refusal
      // is logged and start-up goes on.
      try {
        const coreStatus = simple.setAssetRoot(folder);
        await setAudioAssetRoot(folder);
        AppLogger.i('boot', `[启动] 资产根目录: ${folder}（${coreStatus}；资产预先放置在设备上，不打包进应用安装包）`);
      } catch (e) {
        AppLogger.w('boot', `原生核心未能接收资产根目录: ${errorToText(e)}（资产根: ${folder}）`);
      }
      onDoneRef.current(folder);
    } catch (e) {
      AppLogger.w('boot', `[启动] 资产根目录获取失败：${errorToText(e)}`);
      if (mounted.current) {
        setFailed(true);
        setStatus(AppLocale.tr('游戏资源初始化失败，请重试', 'Asset initialization failed. Please retry.'));
      }
    } finally {
      inFlight.current = false;
      if (mounted.current) setRunning(false);
    }
  }).current;

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void run();
    }
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const pad = useMediaQuery().padding;
  const page: CSSProperties = { position: 'absolute', inset: 0, background: transparent ? 'transparent' : cssColor(0xff1e3040) };
  const safe: CSSProperties = {
    position: 'absolute',
    left: pad.left,
    top: pad.top,
    right: pad.right,
    bottom: pad.bottom,
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
  };
  const column: CSSProperties = {
    margin: 'auto',
    width: '100%',
    maxWidth: 420,
    boxSizing: 'border-box',
    padding: 24,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 16,
  };
  return (
    <div style={page} data-testid="boot-page">
      <style>{spinnerCss}</style>
      <div style={safe}>
        <div style={column}>
          <div style={{ color: cssColor(gold), fontSize: scaledFontSize(24), fontWeight: 600, textAlign: 'center' }}>Korvast</div>
          {!failed && (
            <div
              role="progressbar"
              style={{
                width: 28,
                height: 28,
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `3px solid ${cssColor(0x33e0b84f)}`,
                borderTopColor: cssColor(gold),
                animation: 'korvast-boot-spin 0.9s linear infinite',
              }}
            />
          )}
          <div
            data-testid="boot-status"
            role={failed ? 'alert' : undefined}
            style={{ fontSize: scaledFontSize(14), textAlign: 'center', color: cssColor(failed ? failedRed : 0xffffffff) }}
          >
            {status}
          </div>
          {failed ? (
            <button
              type="button"
              onClick={() => void run()}
              disabled={running}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                padding: '8px 18px',
                fontSize: scaledFontSize(14),
                color: cssColor(0xff1e3040),
                background: cssColor(gold),
                border: 'none',
                borderRadius: 6,
                cursor: running ? 'default' : 'pointer',
                opacity: running ? 0.6 : 1,
              }}
            >
              <EarlyUiGlyphSvg glyph="refresh" size={16} color={cssColor(0xff1e3040)} />
              {AppLocale.tr('重试', 'Retry')}
            </button>
          ) : (
            <div style={{ fontSize: scaledFontSize(12), textAlign: 'center', color: cssColor(0x99ffffff) }}>
              {AppLocale.tr('正在准备游戏资源，请稍候…', 'Preparing game assets...')}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
