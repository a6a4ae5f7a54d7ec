// The settings whose modules the page's first script leaves out (the
// nameplates', the combat text's): nothing before the login page reads them,
// so their modules come with the screens that show them, or with the
// start-up's step of their file when there is a file to read. On a profile
// without one they keep their defaults either way.
import { joinPath } from '../platform/files';
import { platform } from '../platform/platform';

export const nameplateSettingsFileName = 'nameplate_settings.json';
export const combatTextSettingsFileName = 'combat_text_settings.json';

/** The load of each settings file whose module is in, by file name. */
const arrived = new Map<string, () => Promise<void>>();
/** Files the start-up found but could not read, since their module did not load. */
const loadOnArrival = new Set<string>();

/** A settings module is in: it says so once, as it is evaluated, with the load of its file. */
export function settingsModuleArrived(fileName: string, load: () => Promise<void>): void {
  arrived.set(fileName, load);
  // Read now what the start-up could not, before a change can write the file over.
  if (loadOnArrival.delete(fileName)) void load();
}

/** True unless the file is surely not there. */
export async function settingsFileMayExist(fileName: string): Promise<boolean> {
  try {
    return await platform().files.exists(joinPath(platform().appSupportDir, fileName));
  } catch {
    // The module's own load reports what is wrong with the files.
    return true;
  }
}

/**
 * The start-up's step of one such file: `loadAndRead` (which loads the module
 * and has it read its file) runs when the module is in already or the file is
 * there; otherwise nothing is loaded. A module that fails to load fails the
 * step, and reads its file when it comes later. `found` is what the start-up
 * has asked of the file already (`settingsFileMayExist`), so that it is not
 * asked again.
 */
export async function loadSettingsFile(fileName: string, loadAndRead: () => Promise<void>, found?: Promise<boolean>): Promise<void> {
  if (!arrived.has(fileName) && !(await (found ?? settingsFileMayExist(fileName)))) return;
  try {
    await loadAndRead();
  } catch (e) {
    if (!arrived.has(fileName)) loadOnArrival.add(fileName);
    throw e;
  }
}
