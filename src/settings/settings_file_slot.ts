// The settings whose modules the page's first script leaves out (the
// nameplates', the combat text's): nothing before the login page reads them,
// so their modules come with the screens that show them. The start-up's step
// of such a file reads it here when there is one (with the module's own
// messages for a file it cannot read) and keeps what it decoded until the
// module comes, which takes it as it is evaluated, before any change can be
// made. On a profile without the file they keep their defaults either way.
import { errorToText } from '../platform/error_hooks';
import { joinPath, readText } from '../platform/files';
import { platform } from '../platform/platform';
import { AppLogger } from '../services/app_logger';
import { isJsonObject, type JsonObject } from './settings_save_scheduler';

export const nameplateSettingsFileName = 'nameplate_settings.json';
export const combatTextSettingsFileName = 'combat_text_settings.json';

/** The log tag and the message before the error of a file that cannot be read, by file name. */
const readFailures: Readonly<Record<string, readonly [tag: string, message: string]>> = {
  [nameplateSettingsFileName]: ['nameplate', '[Nameplate] 读取设置失败: '],
  [combatTextSettingsFileName]: ['combat_text', '[CombatText] 读取设置失败: '],
};

/** The load of each settings file whose module is in, by file name, and how it takes a decoded file. */
const arrived = new Map<string, { readonly load: () => Promise<void>; readonly apply: (json: JsonObject) => void }>();
/** Files the start-up found but could not read, since their module did not load. */
const loadOnArrival = new Set<string>();
/** What the start-up read of a file whose module was not in, by file name. */
const readAhead = new Map<string, JsonObject>();

/**
 * A settings module is in: it says so once, as it is evaluated, with the load
 * of its file and how it takes the decoded object of the file.
 */
export function settingsModuleArrived(fileName: string, load: () => Promise<void>, apply: (json: JsonObject) => void): void {
  arrived.set(fileName, { load, apply });
  // Take now what the start-up read, or read what it could not, before a change can write the file over.
  const json = readAhead.get(fileName);
  if (json !== undefined) {
    readAhead.delete(fileName);
    apply(json);
  }
  if (loadOnArrival.delete(fileName)) void load();
}

/**
 * Reads the settings file: its decoded object, or null when it is not there or
 * holds no JSON object. A file that cannot be read or decoded is logged as its
 * module logs it, and gives null. Never fails.
 */
export async function readSettingsObject(fileName: string): Promise<JsonObject | null> {
  try {
    const path = joinPath(platform().appSupportDir, fileName);
    const files = platform().files;
    if (!(await files.exists(path))) return null;
    const decoded: unknown = JSON.parse(await readText(files, path));
    return isJsonObject(decoded) ? decoded : null;
  } catch (e) {
    const [tag, message] = readFailures[fileName] ?? ['settings', fileName + ': '];
    AppLogger.warning(tag, message + errorToText(e));
    return null;
  }
}

/**
 * The start-up's read of a file whose module may not be in: with the module
 * in, `loadModule` (which has the module read its file) runs; otherwise the
 * file is read here and what it holds kept for the module, which takes it as
 * it comes. Never fails unless `loadModule` does.
 */
export async function readSettingsFileAhead(fileName: string, loadModule: () => Promise<void>): Promise<void> {
  if (arrived.has(fileName)) return loadModule();
  const json = await readSettingsObject(fileName);
  if (json === null) return;
  const module = arrived.get(fileName);
  if (module !== undefined) module.apply(json);
  else readAhead.set(fileName, json);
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
