// Builds the stand-in core as the host registers it under the library name.
import { CoreLibrary } from './core_library';
import type { CoreHost } from './host_services';
import { clientSettingsModule, CoreClientSettings } from './services/client_settings';
import { FileLogger, fileLoggerModule } from './services/file_logger';

export { CoreLibrary, CoreErrorReply } from './core_library';
export type { CoreHost, CoreClock, CoreFiles } from './host_services';

export interface StandInCore {
  readonly library: CoreLibrary;
  readonly logger: FileLogger;
  readonly settings: CoreClientSettings;
}

export function createStandInCore(host: CoreHost): StandInCore {
  const library = new CoreLibrary(host);
  const logger = new FileLogger(host.files, host.clock);
  const settings = new CoreClientSettings();
  library.use('logger', fileLoggerModule(logger)).use('clientSettings', clientSettingsModule(settings));
  return { library, logger, settings };
}
