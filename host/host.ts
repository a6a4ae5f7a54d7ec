// Sets up the host platform of the page: the clock, the file system, the
// native runtime and the library loader with the stand-in core registered
// under the core library's plain name.
import type { CoreAccountDirectory, CoreHttp, CoreSettings, StandInCore } from '../core/index';
import { backendAccountDirectory } from './backend_account_directory';
import devCoreSettings from '../core/dev_settings.json';
import type { AudioOutput } from '../src/platform/audio_player';
import { setClock, SystemClock, type Clock } from '../src/base/clock';
import { browserDeviceInfo, type DeviceInfo } from '../src/platform/device_info';
import type { FileSystem } from '../src/platform/files';
import { AppLifecycle } from '../src/platform/lifecycle';
import { AppNativeRuntime } from '../src/platform/native_runtime';
import { installPlatform, type Platform } from '../src/platform/platform';
import type { CredentialStore } from '../src/platform/credential_store';
import { browserOrientation, createHostChannels, defaultAssetRoot, type HostChannelSet } from './channels';
import { HostLibraryLoader, registerStandInCore } from './library_loader';

export const appSupportDir = '/app_support';

export interface Host {
  readonly platform: Platform;
  readonly runtime: AppNativeRuntime;
  readonly loader: HostLibraryLoader;
  /** The stand-in core; throws in the page until it was opened (tests have it at once). */
  readonly core: StandInCore;
  /** Opens the stand-in core with its world, loading their chunks in the page. */
  openCore(): Promise<StandInCore>;
  readonly clock: Clock;
  /** The host's channel handlers, with their test controls. */
  readonly channels: HostChannelSet;
  readonly lifecycle: AppLifecycle;
}

export interface HostOptions {
  /** The asset folder the assets channel answers (default "/assets"). */
  readonly assetRoot?: string;
  readonly deviceInfo?: DeviceInfo;
  /** The core's own settings (accounts, seed); the development settings file when absent. */
  readonly coreSettings?: CoreSettings;
  /** The sound output (the page's Web Audio output); no sound when absent. */
  readonly audio?: AudioOutput;
  /** Where the core's downloader fetches from (the page's fetch and origin when absent). */
  readonly coreHttp?: CoreHttp;
  /** Accounts beyond the core's settings (the companion backend's when absent). */
  readonly accounts?: CoreAccountDirectory;
  /** The protected store of remembered passwords; none remembers nothing. */
  readonly credentials?: CredentialStore;
}

export function createHost(files: FileSystem, clock: Clock = new SystemClock(), options: HostOptions = {}): Host {
  setClock(clock);
  const channels = createHostChannels(options.assetRoot ?? defaultAssetRoot, browserOrientation());
  const loader = new HostLibraryLoader();
  // The core's own chunk in the page, opened when the bridge opens it, its world's chunk when the
  // bindings ask for the rest of the library; built at once in tests.
  const core = registerStandInCore(loader, {
    clock, files, settings: options.coreSettings ?? devCoreSettings, windows: channels.surface.windows,
    accounts: options.accounts ?? backendAccountDirectory(), ...(options.coreHttp !== undefined ? { http: options.coreHttp } : {}),
  });
  const runtime = new AppNativeRuntime();
  const lifecycle = new AppLifecycle();
  const deviceInfo = options.deviceInfo ?? browserDeviceInfo(hostEnvironment(), import.meta.env?.MODE ?? 'development');
  const platform: Platform = {
    libraryLoader: loader,
    nativeRuntime: runtime,
    files,
    appSupportDir,
    channels: channels.channels,
    lifecycle,
    deviceInfo,
    ...(options.audio !== undefined ? { audio: options.audio } : {}),
    ...(options.credentials !== undefined ? { credentials: options.credentials } : {}),
  };
  installPlatform(platform);
  return {
    platform, runtime, loader, clock, channels, lifecycle,
    get core() {
      return core.current;
    },
    openCore: () => core.open(),
  };
}

function hostEnvironment() {
  const g = globalThis as {
    navigator?: { userAgent?: string; hardwareConcurrency?: number };
    screen?: { width?: number; height?: number };
    devicePixelRatio?: number;
  };
  return {
    userAgent: g.navigator?.userAgent,
    hardwareConcurrency: g.navigator?.hardwareConcurrency,
    screenWidth: g.screen?.width,
    screenHeight: g.screen?.height,
    devicePixelRatio: g.devicePixelRatio,
  };
}
