// The writer of the add-on settings file: the settings document as text
// (an entry kept as it was read is written in its read form) and its write
// through a temporary file. It comes with the screens that change the
// add-ons (addon_manager.ts); the start-up's reading of the file needs none
// of it.
import { isJsonObject, JsonReal, writeCompactJson, writtenAsReal, type JsonObject, type JsonOut, type JsonValue } from '../base/ordered_json';
import { dirnameOf, encodeUtf8, FileSystemError, type FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import type { AddonConfigCodec } from './addon_config_codec';
import { addonSettingsPath } from './addon_settings_slot';

/** What the writer reads of one configuration slot. */
export interface WrittenConfigSlot {
  readonly id: string;
  readonly codec: AddonConfigCodec<unknown>;
  readonly value: { readonly value: unknown };
  encoded(config: unknown): string;
}

export interface AddonSettingsWriter {
  /**
   * Writes the document of these flags and configurations; the text is made
   * before the call returns, so it holds the state of the call. A failed
   * write rejects (the registry logs it).
   */
  write(enabled: Readonly<Record<string, boolean>>, slots: readonly WrittenConfigSlot[], readForms: WeakMap<object, JsonObject>): Promise<void>;
}

/** A parsed value for the compact writer, each number in the form it was read in. */
function toOut(value: JsonValue, container: JsonObject | readonly JsonValue[] | null, key: string | number): JsonOut {
  if (typeof value === 'number') return !Number.isInteger(value) || (container !== null && writtenAsReal(container, key)) ? new JsonReal(value) : value;
  if (isJsonObject(value)) return new Map([...value].map(([k, v]) => [k, toOut(v, value, k)]));
  if (Array.isArray(value)) return value.map((v, i) => toOut(v, value, i));
  return value;
}

/** The settings document as text; an entry kept as it was read is written in its read form. */
export function encodeAddonSettings(enabled: Readonly<Record<string, boolean>>, slots: readonly WrittenConfigSlot[], readForms: WeakMap<object, JsonObject>): string {
  const configs = slots.map((slot) => {
    const written = slot.codec.write(slot.value.value);
    const form = readForms.get(written);
    let text = slot.encoded(slot.value.value);
    if (form !== undefined) {
      try {
        text = writeCompactJson(toOut(form, null, ''));
      } catch {
        // A number the compact writer refuses (a read overflow): the plain form.
      }
    }
    return JSON.stringify(slot.id) + ':' + text;
  });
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
  write(enabled, slots, readForms) {
    try {
      return writeText(encodeAddonSettings(enabled, slots, readForms));
    } catch (e) {
      return Promise.reject(e);
    }
  },
};
