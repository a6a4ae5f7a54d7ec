// The host platform as the application sees it. The host (the page, or a test)
// installs it before start-up; the application never imports the host itself.
import type { AudioOutput } from './audio_player';
import type { CredentialStore } from './credential_store';
import type { DeviceInfo } from './device_info';
import type { FileSystem } from './files';
import type { AppLifecycle } from './lifecycle';
import type { PlatformMessenger } from './platform_messenger';
import type { LibraryLoader, NativeRuntime } from './native_library';

export interface Platform {
  /** Opens native libraries by their plain file name. */
  readonly libraryLoader: LibraryLoader;
  /** Reply ports, post-message function and shutdown finalizers for native code. */
  readonly nativeRuntime: NativeRuntime;
  /** The file system holding the application support directory and the asset folder. */
  readonly files: FileSystem;
  /** The application support directory (an absolute path of files). */
  readonly appSupportDir: string;
  /** The host's side of the method channels. */
  readonly channels: PlatformMessenger;
  /** The application's lifecycle as the host reports it. */
  readonly lifecycle: AppLifecycle;
  /** What the platform tells about the device and the build. */
  readonly deviceInfo: DeviceInfo;
  /** The sound output; a platform without one plays no sound. */
  readonly audio?: AudioOutput;
  /** The protected store of remembered passwords; a platform without one remembers none. */
  readonly credentials?: CredentialStore;
}

let installed: Platform | null = null;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (installed === null) throw new Error('StateError: no platform installed; the host must call installPlatform first');
  return installed;
}
