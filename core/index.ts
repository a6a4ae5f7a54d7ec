// Builds the stand-in core as the host registers it under the library name.
// The core comes in two parts: this one, with the entry points, the wire and
// the codecs of what it answers itself, the logger, the client settings and
// the renderer's quality settings, which answers everything the start-up and
// the login page call; and the rest, the world with the game data and the
// renderer that draws it (world_part.ts) and the downloader
// (downloads/downloads_module.ts), which the page loads while the player is
// on the login page. Until the rest is in, a call that needs it is
// refused with an error that says so (an asynchronous one waits for it); the
// download progress reads as that of a downloader that never started, and
// the auto-target options that the start-up hands over before then are kept
// and given to the world when it comes.
import { CoreLibrary, type CoreArgs, type CoreModule } from './core_library';
import { idleDownloadsModule } from './downloads/download_progress';
import type { CoreHost } from './host_services';
import { clientSettingsModule, CoreClientSettings } from './services/client_settings';
import { FileLogger, fileLoggerModule } from './services/file_logger';
import { noNativeWindows } from './render/native_windows';
import { RendererSettings, rendererSettingsModule } from './render/renderer_settings';
import type { WorldHost } from './world/world_module';
import { worldControls } from './world/world_controls';

export { CoreLibrary, CoreErrorReply, partNotLoadedText } from './core_library';
export type { CoreHost, CoreClock, CoreFiles, CoreSettings, CoreHttp, CoreAccountDirectory, CoreAccountCheck } from './host_services';
export type { WorldTestControls, WorldScenario } from './world/test_controls';
export { worldControls };

/** The world part's module, as the page imports it later and tests and tools at once. */
export type WorldPartModule = typeof import('./world_part');
/** The downloader's module, likewise. */
export type DownloadsPartModule = typeof import('./downloads/downloads_module');

/** The modules of the core's rest: its world and its downloader. */
export interface CoreRestParts {
  readonly world: WorldPartModule;
  readonly downloads: DownloadsPartModule;
}

/** Loads the modules of the core's rest, as the page does. */
export function loadCoreRestParts(): Promise<CoreRestParts> {
  return Promise.all([import('./world_part'), import('./downloads/downloads_module')]).then(([world, downloads]) => ({ world, downloads }));
}

export interface StandInCore {
  readonly library: CoreLibrary;
  readonly logger: FileLogger;
  readonly settings: CoreClientSettings;
  /** The world; throws while the world part is not in. */
  readonly world: WorldHost;
  /** Whether the world part is in. */
  readonly worldLoaded: boolean;
  /** Brings the world part in (loading it once, when the core was built without it). */
  loadWorld(): Promise<void>;
}

/** The operation whose arguments the core keeps for the world while the world is not in. */
const heldForWorld = 'netSetAutoTargetOptions';

/**
 * Builds the core. With the rest's modules the world and the downloader are
 * built in at once (tests and tools); without them, `loadRest` is what brings
 * them in when they are first needed.
 */
export function createStandInCore(host: CoreHost, rest?: CoreRestParts, loadRest: () => Promise<CoreRestParts> = loadCoreRestParts): StandInCore {
  const library = new CoreLibrary(host);
  const logger = new FileLogger(host.files, host.clock);
  const settings = new CoreClientSettings();
  const renderSettings = new RendererSettings(host.windows ?? noNativeWindows, logger);
  library
    .use('logger', fileLoggerModule(logger))
    .use('clientSettings', clientSettingsModule(settings))
    .use('downloads', idleDownloadsModule())
    .use('renderer', rendererSettingsModule(renderSettings));
  let world: WorldHost | null = null;
  const attach = (parts: CoreRestParts, held: CoreArgs | null): void => {
    const { downloads } = parts;
    library.use('downloads', downloads.downloadsModule(downloads.createAssetDownloader(host, () => settings.locale)));
    const attached = parts.world.attachWorld({ library, host, renderSettings });
    world = attached.world;
    // What the start-up set before the world was in reaches it first, as if it had been there.
    if (held !== null) attached.module.handlers[heldForWorld]!(held, library);
  };
  if (rest !== undefined) {
    attach(rest, null);
  } else {
    let held: CoreArgs | null = null;
    const holding: CoreModule = {
      handlers: {
        [heldForWorld]: (args) => {
          held = args;
        },
      },
    };
    library.use('heldForWorld', holding);
    library.deferPart(() => loadRest().then((parts) => attach(parts, held)));
  }
  return {
    library, logger, settings,
    get world(): WorldHost {
      if (world === null) throw new Error(`the stand-in core's world has not been loaded yet`);
      return world;
    },
    get worldLoaded(): boolean {
      return world !== null;
    },
    loadWorld: () => library.parts.loadRest(),
  };
}
