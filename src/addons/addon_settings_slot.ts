// What the start-up and the app shell reach of the add-on registry without
// loading it. The registry comes with the screens that show or change the
// add-ons (addon_manager.ts, with every add-on's configuration type and the
// file's writer), or with the start-up's add-on settings step when there is a
// settings file to read (addon_registry.ts, the reading of the file): on a
// profile without one, every add-on has its defaults until the registry is
// in, and nothing is waiting to be written.
import { joinPath } from '../platform/files';
import { platform } from '../platform/platform';

export const addonSettingsFileName = 'addons_settings.json';

/** What the start-up and the shell ask of the registry once it is in. */
export interface AddonSettingsAccess {
  /** Reads and applies the settings file; never fails. */
  load(): Promise<void>;
  /** Completes when every pending change is on disk. */
  flush(): Promise<void>;
}

let registry: AddonSettingsAccess | null = null;
let loadOnArrival = false;

/** The registry's module is in: it says so once, as it is evaluated. */
export function addonRegistryArrived(access: AddonSettingsAccess): void {
  registry = access;
  // A file the start-up found but could not have read (the registry's chunk failed to load):
  // read it now, before anything can change the settings and write them over it.
  if (loadOnArrival) {
    loadOnArrival = false;
    void access.load();
  }
}

/** The settings file in the application support directory (asked of the platform each time). */
export function addonSettingsPath(): string {
  return joinPath(platform().appSupportDir, addonSettingsFileName);
}

/** True unless neither the settings file nor the temporary file of an unfinished save is there. */
export async function addonSettingsFileMayExist(): Promise<boolean> {
  try {
    const files = platform().files;
    const path = addonSettingsPath();
    return (await files.exists(path)) || (await files.exists(path + '.tmp'));
  } catch {
    // The registry's own load reports what is wrong with the files.
    return true;
  }
}

/**
 * The start-up's add-on settings step. The registry reads its file when it is
 * in already; otherwise it is loaded (by `loadRegistry`) only when there is a
 * file to read, and then reads it. Completes once the file is applied; a
 * registry that fails to load fails the step, and reads the file when it
 * comes later. `found` is what the start-up has asked of the files already
 * (`addonSettingsFileMayExist`), so that they are not asked again.
 */
export async function loadAddonSettings(loadRegistry: () => Promise<unknown>, found?: Promise<boolean>): Promise<void> {
  if (registry === null) {
    if (!(await (found ?? addonSettingsFileMayExist()))) return;
    try {
      await loadRegistry();
    } catch (e) {
      loadOnArrival = true;
      throw e;
    }
  }
  await registry?.load();
}

/** Writes what is pending; with no registry in, nothing can be. */
export function flushAddonSettings(): Promise<void> {
  return registry?.flush() ?? Promise.resolve();
}
