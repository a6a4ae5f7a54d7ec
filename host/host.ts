// Sets up the host platform of the page: the clock, the file system, the
// native runtime and the library loader with the stand-in core registered
// under the core library's plain name.
import { createStandInCore, type StandInCore } from '../core/index';
import { setClock, SystemClock, type Clock } from '../src/clock';
import type { FileSystem } from '../src/platform/files';
import { AppNativeRuntime } from '../src/platform/native_runtime';
import { installPlatform, type Platform } from '../src/platform/platform';
import { HostLibraryLoader } from './library_loader';

export const appSupportDir = '/app_support';

export interface Host {
  readonly platform: Platform;
  readonly runtime: AppNativeRuntime;
  readonly loader: HostLibraryLoader;
  readonly core: StandInCore;
  readonly clock: Clock;
}

export function createHost(files: FileSystem, clock: Clock = new SystemClock()): Host {
  setClock(clock);
  const core = createStandInCore({ clock, files });
  const loader = new HostLibraryLoader();
  loader.register('libvaldren_core.so', () => core.library);
  const runtime = new AppNativeRuntime();
  const platform: Platform = { libraryLoader: loader, nativeRuntime: runtime, files, appSupportDir };
  installPlatform(platform);
  return { platform, runtime, loader, core, clock };
}
