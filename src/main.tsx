// Start-up: brings the application from nothing to its first page, in a fixed
// order, inside one guard that logs whatever escapes as fatal.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocale, AppLocaleRoot } from './services/app_locale';
import { AppLogger } from './services/app_logger';
import { AudioManager } from './audio/audio_manager';
import { bindAutoTargetSettings, bindClientSettingsPersistence, loadClientSettings } from './settings/client_settings';
import { loadCombatTextSettings } from './settings/combat_text_settings';
import { CoreBridge } from './core_bridge/core_bridge';
import { WindowMediaQuery } from './services/media_query';
import { loadNameplateSettings } from './settings/nameplate_settings';
import { BootExtractPage } from './services/boot_extract_page';
import { PlatformErrors, stackOf, ToolkitErrors } from './platform/error_hooks';
import { clearStaleTemporaryFiles } from './platform/files';
import { platform } from './platform/platform';
import { ScaledUiRoot } from './services/scaled_ui';
import { AppToastHost } from './services/app_toast';

/** Starts the application in the given element; the host has installed the platform. */
export function runApp(element: HTMLElement): Promise<void> {
  guardPage();
  return runGuarded(() => startApp(element));
}

/** The start-up sequence; each step completes before the next one starts. */
async function startApp(element: HTMLElement): Promise<void> {
  // 0. What whole-file writes of an earlier run left unfinished (never fails).
  await clearStaleTemporaryFiles(platform().files, '/');

  // 1. The native core. A failure does not stop start-up; it is logged once the logger exists.
  let bridgeError: unknown = null;
  try {
    await CoreBridge.init();
  } catch (e) {
    bridgeError = e;
  }

  // 2. The logger, the device summary, the bridge failure, the global error hooks.
  await AppLogger.init();
  AppLogger.i('main', `运行环境: ${AppLogger.deviceInfoSummary()}`);
  if (bridgeError !== null) {
    AppLogger.e('main', 'CoreBridge.init failed, falling back', bridgeError, { stackTrace: stackOf(bridgeError) });
  }
  AppLogger.installGlobalErrorHandlers();

  // The settings files, each awaited in turn; then their saves and the auto-target options.
  await loadClientSettings();
  await loadNameplateSettings();
  await loadCombatTextSettings();
  bindClientSettingsPersistence();
  bindAutoTargetSettings();
  void AudioManager.init();

  // 3. The log is written out whenever the application leaves the foreground or is asked to exit.
  platform().lifecycle.addListener((event) => {
    if (event !== 'resumed') void AppLogger.flush();
  });

  // 4. The root view.
  const root = createRoot(element, {
    onUncaughtError: (error, info) => ToolkitErrors.report({ exception: error, stack: stackOf(error), context: info.componentStack }),
    onCaughtError: (error, info) => ToolkitErrors.report({ exception: error, stack: stackOf(error), context: info.componentStack }),
  });
  root.render(<AppLocaleRoot build={() => <ValdrenApp />} />);
}

/** Runs the body; whatever escapes it is logged as fatal and the log flushed. */
async function runGuarded(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (e) {
    reportZoneError(e);
  }
}

function reportZoneError(error: unknown): void {
  AppLogger.f('zone', '未捕获异步异常', error, stackOf(error));
  void AppLogger.flush();
}

let pageGuarded = false;

// Errors that escape the application later: unhandled rejections belong to the
// guard of the application's asynchronous code; uncaught errors go to the
// platform error hook.
function guardPage(): void {
  if (pageGuarded || typeof window === 'undefined') return;
  pageGuarded = true;
  window.addEventListener('unhandledrejection', (event) => {
    reportZoneError(event.reason);
  });
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    if (PlatformErrors.report(error, stackOf(error))) event.preventDefault();
  });
}

/** The root view: the boot page until the asset folder is handed over, then the next page. */
function ValdrenApp() {
  const [assetRoot, setAssetRoot] = useState<string | null>(null);
  return (
    <WindowMediaQuery>
      <div style={{ position: 'absolute', inset: 0 }}>
        <ScaledUiRoot>
          {assetRoot === null ? <BootExtractPage onDone={(folder) => setAssetRoot(folder)} /> : <AfterBootPlaceholder assetRoot={assetRoot} />}
        </ScaledUiRoot>
      </div>
      <AppToastHost />
    </WindowMediaQuery>
  );
}

/**
 * PLACEHOLDER: the login page ("/login") goes here. Until it exists the
 * application stops after the boot page and shows where it got to.
 */
function AfterBootPlaceholder({ assetRoot }: { readonly assetRoot: string }) {
  return (
    <main data-testid="after-boot" style={{ position: 'absolute', inset: 0, padding: 24, background: '#1e3040', color: '#fff' }}>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 600, color: '#e0b84f' }}>Korvast</h1>
      <p data-testid="after-boot-asset-root">
        {AppLocale.tr('资产目录', 'Asset folder')}: {assetRoot === '' ? AppLocale.tr('（无）', '(none)') : assetRoot}
      </p>
    </main>
  );
}
