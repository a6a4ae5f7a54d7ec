// Start-up: brings the application from nothing to its root view in a fixed
// order, inside one guard that logs whatever escapes as fatal. Every step is
// guarded on its own: a step that throws is logged (by the logger once it
// exists, else on the console) and start-up goes on with defaults, so the
// root view always shows.
import { createRoot } from 'react-dom/client';
import { addonSettingsFileMayExist, loadAddonSettings } from './addons/addon_settings_slot';
import { requestCooldownPulseAttach } from './addons/kesh_cooldown_pulse/kesh_cooldown_pulse_attach';
import { seeThroughRoutes } from './app/app_pages';
import { _installFrameTimingProbe } from './app/frame_timing_probe';
import { whenLoginPageShown } from './app/later_chunks';
import { attachBrowserHistory, RouteStack } from './app/route_stack';
import { installAppSettingsPanelLinks } from './app/settings_panel_links';
import { _applyNoStatusBar } from './app/system_ui';
import { ValdrenApp } from './app/valdren_app';
import { holdAudioManagerUntil, withAudioManager } from './audio/audio_manager_slot';
import { clock } from './base/clock';
import { CoreBridge } from './core_bridge/core_bridge';
import { errorToText, PlatformErrors, stackOf, ToolkitErrors } from './platform/error_hooks';
import { clearStaleTemporaryFiles } from './platform/files';
import { platform } from './platform/platform';
import { AppLocaleRoot } from './services/app_locale';
import { AppLogger } from './services/app_logger';
import { loadOverlayViews } from './services/overlay_views_slot';
import { bindAutoTargetSettings, bindClientSettingsPersistence, loadClientSettings } from './settings/client_settings';
import { combatTextSettingsFileName, loadSettingsFile, nameplateSettingsFileName, readSettingsFileAhead, settingsFileMayExist } from './settings/settings_file_slot';

/** The application's route manager: the app shell at home, the named routes above it. */
export const appNavigator = new RouteStack(seeThroughRoutes);
installAppSettingsPanelLinks(appNavigator);

/** Starts the application in the given element; the host has installed the platform. */
export function runApp(element: HTMLElement): Promise<void> {
  guardPage();
  return runGuarded(() => startApp(element));
}

let loggerReady = false;

const nameplateSettingsModule = () => import('./settings/nameplate_settings');
const combatTextSettingsModule = () => import('./settings/combat_text_settings');
const addonRegistryModule = () => import('./addons/addon_registry');

/** What the start-up found of each settings file its step reads: asked once, while the core opens. */
interface SettingsFilesFound {
  readonly nameplate: Promise<boolean>;
  readonly combatText: Promise<boolean>;
  readonly addons: Promise<boolean>;
}

/**
 * Asks whether each settings file that its step reads is there, and starts
 * fetching the add-on registry (which reads its file) while the core opens
 * when its file is, so that its step finds it in. The nameplate and combat
 * text steps read their files without their modules. Only the steps read the
 * files, with these answers.
 */
function prefetchSettingsModules(): SettingsFilesFound {
  const found: SettingsFilesFound = {
    nameplate: settingsFileMayExist(nameplateSettingsFileName),
    combatText: settingsFileMayExist(combatTextSettingsFileName),
    addons: addonSettingsFileMayExist(),
  };
  void found.addons.then((yes) => (yes ? addonRegistryModule() : undefined)).catch(() => undefined);
  return found;
}

/** A step that failed: logged, and start-up goes on. */
function stepFailed(step: string, error: unknown): void {
  if (loggerReady) {
    try {
      AppLogger.e('main', `启动步骤失败（${step}），使用默认值继续`, error, { stackTrace: stackOf(error) });
      return;
    } catch {
      // The logger itself fails: the console is what is left.
    }
  }
  console.error(`start-up step failed (${step}): ${errorToText(error)}`);
}

async function step(name: string, body: () => unknown): Promise<void> {
  try {
    await body();
  } catch (e) {
    stepFailed(name, e);
  }
}

/** The start-up sequence; each step completes before the next one starts. */
async function startApp(element: HTMLElement): Promise<void> {
  loggerReady = false;
  await step('system bars', _applyNoStatusBar);
  await step('frame timing', () => _installFrameTimingProbe());
  // What whole-file writes of an earlier run left unfinished (never fails).
  await step('stale temporary files', () => clearStaleTemporaryFiles(platform().files, '/'));
  const settingsFiles = prefetchSettingsModules();

  // The native core. A failure does not stop start-up; it is logged once the logger exists.
  let bridgeError: unknown = null;
  try {
    await CoreBridge.init();
  } catch (e) {
    bridgeError = e;
  }

  await step('logger', async () => {
    await AppLogger.init();
    loggerReady = true;
  });
  await step('device summary', () => AppLogger.i('main', `运行环境: ${AppLogger.deviceInfoSummary()}`));
  if (bridgeError !== null) {
    await step('bridge report', () => AppLogger.e('main', 'CoreBridge.init failed, falling back', bridgeError, { stackTrace: stackOf(bridgeError) }));
  }
  await step('error handlers', () => AppLogger.installGlobalErrorHandlers());

  // The settings files and the add-on settings, each awaited in turn.
  await step('client settings', loadClientSettings);
  // The nameplate and combat text settings files are read here and taken by their modules, which come
  // with the screens that show them; the add-on registry with the add-ons' configurations comes only to
  // read its file. Without a file, they keep their defaults until the screens bring them.
  await step('nameplate settings', () =>
    loadSettingsFile(nameplateSettingsFileName, () => readSettingsFileAhead(nameplateSettingsFileName, () => nameplateSettingsModule().then((m) => m.loadNameplateSettings())), settingsFiles.nameplate),
  );
  await step('combat text settings', () =>
    loadSettingsFile(combatTextSettingsFileName, () => readSettingsFileAhead(combatTextSettingsFileName, () => combatTextSettingsModule().then((m) => m.loadCombatTextSettings())), settingsFiles.combatText),
  );
  await step('add-on settings', () => loadAddonSettings(addonRegistryModule, settingsFiles.addons));
  // The add-on slots' cooldown pulse observes the cooldowns from here on; its
  // controller comes with the screens that set them (as the other add-ons do)
  // and is attached as they are installed.
  await step('cooldown pulse', requestCooldownPulseAttach);
  await step('settings persistence', bindClientSettingsPersistence);
  await step('auto-target settings', bindAutoTargetSettings);
  // The audio manager with its sound tables, tracked sounds and zone music waits for the login page's first frame,
  // as do the views of the toast and dialog layers (a toast or dialog before then loads them at once).
  const loginPageDrawn = afterLoginPageFirstFrame();
  holdAudioManagerUntil(loginPageDrawn);
  void withAudioManager((audio) => {
    audio.instance.holdPartsUntil(loginPageDrawn);
    return audio.init();
  }).catch((e: unknown) => stepFailed('audio', e));
  void loginPageDrawn.then(loadOverlayViews).catch(() => undefined);

  // The root view.
  const root = createRoot(element, {
    onUncaughtError: (error, info) => ToolkitErrors.report({ exception: error, stack: stackOf(error), context: info.componentStack }),
    onCaughtError: (error, info) => ToolkitErrors.report({ exception: error, stack: stackOf(error), context: info.componentStack }),
  });
  if (typeof window !== 'undefined') attachBrowserHistory(appNavigator, window);
  root.render(<AppLocaleRoot build={() => <ValdrenApp navigator={appNavigator} />} />);
}

/** Completes once the login page has shown and drawn its first frame. */
function afterLoginPageFirstFrame(): Promise<void> {
  return new Promise((resolve) => whenLoginPageShown(() => clock().requestAnimationFrame(() => clock().setTimeout(resolve, 0))));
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
  try {
    AppLogger.f('zone', '未捕获异步异常', error, stackOf(error));
    void AppLogger.flush();
  } catch {
    console.error(errorToText(error));
  }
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
