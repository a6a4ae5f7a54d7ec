// Builds the stand-in core as the host registers it under the library name.
import { CoreLibrary } from './core_library';
import { createAssetDownloader, downloadsModule } from './downloads/downloads_module';
import type { CoreHost } from './host_services';
import { clientSettingsModule, CoreClientSettings } from './services/client_settings';
import { FileLogger, fileLoggerModule } from './services/file_logger';
import { standInRendererModule } from './render/renderer_module';
import { worldTestControls } from './world/test_controls';
import { WorldHost, worldModule } from './world/world_module';

export { CoreLibrary, CoreErrorReply } from './core_library';
export type { CoreHost, CoreClock, CoreFiles, CoreSettings, CoreHttp, CoreAccountDirectory, CoreAccountCheck } from './host_services';
export { worldControls, type WorldTestControls, type WorldScenario } from './world/test_controls';

export interface StandInCore {
  readonly library: CoreLibrary;
  readonly logger: FileLogger;
  readonly settings: CoreClientSettings;
  readonly world: WorldHost;
}

export function createStandInCore(host: CoreHost): StandInCore {
  const library = new CoreLibrary(host);
  const logger = new FileLogger(host.files, host.clock);
  const settings = new CoreClientSettings();
  const world = new WorldHost(host);
  library
    .use('logger', fileLoggerModule(logger))
    .use('clientSettings', clientSettingsModule(settings))
    .use('world', worldModule(world))
    .use('downloads', downloadsModule(createAssetDownloader(host, () => settings.locale)))
    .use('renderer', standInRendererModule({ world, windows: host.windows, logger, test: library.test }));
  library.test.extensions.world = worldTestControls(world, library.test);
  return { library, logger, settings, world };
}
