// The writer of the add-on settings file: the settings document as text and
// its write through a temporary file. It comes with the screens that change
// the add-ons (addon_manager.ts); the start-up's reading of the file needs
// none of it.
import { dirnameOf, encodeUtf8, FileSystemError, type FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import { addonSettingsPath } from './addon_settings_slot';

/** What the writer reads of one configuration slot. */
export interface WrittenConfigSlot {
  readonly id: string;
  readonly value: { readonly value: unknown };
  encoded(config: unknown): string;
}

export interface AddonSettingsWriter {
  /**
   * Writes the document of these flags and configurations; the text is made
   * before the call returns, so it holds the state of the call. A failed
   * write rejects (the registry logs it).
   */
  write(enabled: Readonly<Record<string, boolean>>, slots: readonly WrittenConfigSlot[]): Promise<void>;
}

/** The settings document as text: the flags, then each configuration in its saved form. */
export function encodeAddonSettings(enabled: Readonly<Record<string, boolean>>, slots: readonly WrittenConfigSlot[]): string {
  const configs = slots.map((slot) => JSON.stringify(slot.id) + ':' + slot.encoded(slot.value.value));
  return `{"enabled":${JSON.stringify(enabled)},"configs":{${configs.join(',')}}}`;
}

/** Renames the temporary file over the target; a refused rename deletes the target and tries once more. */
async function replaceFile(fs: FileSystem, temp: string, target: string): Promise<void> {
  try {
    await fs.rename(temp, target);
  } catch (e) {
    if (!(e instanceof FileSystemError)) throw e;
    if (await fs.exists(target)) await fs.remove(target);
    await fs.rename(temp, target);
  }
}

async function writeText(text: string): Promise<void> {
  const fs = platform().files;
  const path = addonSettingsPath();
  await fs.mkdirs(dirnameOf(path));
  const tmp = path + '.tmp';
  await fs.writeBytes(tmp, encodeUtf8(text));
  await replaceFile(fs, tmp, path);
}

export const addonSettingsWriter: AddonSettingsWriter = {
  write(enabled, slots) {
    try {
      return writeText(encodeAddonSettings(enabled, slots));
    } catch (e) {
      return Promise.reject(e);
    }
  },
};
