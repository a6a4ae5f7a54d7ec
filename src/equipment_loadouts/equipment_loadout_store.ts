// The four saved equipment loadouts of a character, one JSON file per profile
// key in "equipment_loadouts", and the process-wide list of swap results that
// the server finishes later. The store keeps no cache: every call reads or
// writes the file. Writes replace the file whole (temporary file moved over
// it), one after the other per file, so two saves never lose a slot.
import { isJsonObject, parseOrderedJson, writeCompactJson, writtenAsReal, type JsonOut, type JsonValue } from '../base/ordered_json';
import { errorToText } from '../platform/error_hooks';
import { decodeUtf8Strict, encodeUtf8, joinPath, type FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import { AppLogger } from '../services/app_logger';

const tag = 'loadouts';
export const loadoutsDirName = 'equipment_loadouts';
export const loadoutSlotCount = 4;
export const equipmentSlotCount = 19;
/** The ending of a loadout file that no longer parsed, kept beside the new one. */
export const unreadableFileSuffix = '.bad';

/** One saved loadout: the item entry of each equipment slot 0..18, 0 for an empty slot. */
export class EquipmentLoadout {
  readonly entries: readonly number[];

  constructor(entries: ArrayLike<number>) {
    this.entries = Object.freeze(Array.from(entries));
  }
}

/** The four slots of a character; index 0..3 is the loadout number minus 1. */
export type LoadoutList = readonly (EquipmentLoadout | null)[];

/** The outcome of an equip request that the server finished later. */
export interface EquipmentSwapResult {
  readonly error: string;
  /** The request id the equip call returned (the event's guid). */
  readonly request: bigint | number;
}

export type SwapResultListener = (result: EquipmentSwapResult) => void;

/**
 * A broadcast list of swap results: a record reaches the listeners present
 * when it is added, after the adding call has returned; nothing is kept for
 * later listeners.
 */
export class EquipmentSwapResults {
  private readonly _listeners = new Set<{ readonly listener: SwapResultListener }>();

  add(result: EquipmentSwapResult): void {
    const present = [...this._listeners];
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const entry of present) if (this._listeners.has(entry)) entry.listener(result);
    });
  }

  /** Listens until the returned subscription is cancelled. */
  listen(listener: SwapResultListener): { cancel(): void } {
    const entry = { listener };
    this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }
}

let swapResults: EquipmentSwapResults | null = null;

/** The process-wide swap results, made on first use. */
export function equipmentSwapResults(): EquipmentSwapResults {
  swapResults ??= new EquipmentSwapResults();
  return swapResults;
}

const forbidden = new Set(['/', '\\', ':', '*', '?', '"', '<', '>', '|']);

function emptySlots(): (EquipmentLoadout | null)[] {
  return [null, null, null, null];
}

/** The slot's loadout when the element is {"entries": [19 integers >= 0]}, else null. */
function readSlot(element: JsonValue): EquipmentLoadout | null {
  if (!isJsonObject(element)) return null;
  const entries = element.get('entries');
  if (!Array.isArray(entries) || entries.length !== equipmentSlotCount) return null;
  for (let i = 0; i < entries.length; i++) {
    const v = entries[i];
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0 || writtenAsReal(entries, i)) return null;
  }
  return new EquipmentLoadout(entries as number[]);
}

/** The slots a file's text holds; a text that is no JSON throws a `SyntaxError`. */
function slotsOfText(text: string): (EquipmentLoadout | null)[] {
  const slots = emptySlots();
  const root = parseOrderedJson(text);
  if (!isJsonObject(root)) return slots;
  const list = root.get('slots');
  if (!Array.isArray(list)) return slots;
  for (let i = 0; i < loadoutSlotCount && i < list.length; i++) slots[i] = readSlot(list[i]!);
  return slots;
}

function fileText(slots: LoadoutList): string {
  const out: JsonOut = new Map<string, JsonOut>([
    ['version', 1],
    ['slots', slots.map((s) => (s === null ? null : new Map<string, JsonOut>([['entries', [...s.entries]]])))],
  ]);
  return writeCompactJson(out);
}

/** A number outside its range: the argument's name, the value and the bounds. */
export class IndexRangeError extends RangeError {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: number,
    readonly start: number,
    readonly end: number,
  ) {
    super(`Invalid value (${argumentName}): not in inclusive range ${start}..${end}: ${invalidValue}`);
    this.name = 'RangeError';
  }
}

/** An argument that cannot be taken: its name, the offending value and why. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    readonly reason: string,
  ) {
    super(`Invalid argument (${argumentName}): ${reason}: ${String(invalidValue)}`);
    this.name = 'ArgumentError';
  }
}

// The pending save of each file of each file system, so that saves of one key run one after the other.
const saveChains = new WeakMap<FileSystem, Map<string, Promise<void>>>();

export class EquipmentLoadoutStore {
  /** The key as the caller gave it; sanitised at every file access. */
  constructor(readonly profileKey: string) {}

  /** The file name stem of a key: trimmed, unsafe characters "_", dots off both ends, "default" when empty. */
  static sanitizeProfileKey(key: string): string {
    let out = '';
    for (const ch of key.trim()) out += ch.charCodeAt(0) < 0x20 || forbidden.has(ch) ? '_' : ch;
    out = out.replace(/^\.+/, '').replace(/\.+$/, '');
    return out === '' ? 'default' : out;
  }

  private static _files(): FileSystem {
    return platform().files;
  }

  private static _dir(): string {
    return joinPath(platform().appSupportDir, loadoutsDirName);
  }

  /** Makes the folder and answers the file of a key. */
  private static async _fileOf(key: string): Promise<string> {
    const dir = EquipmentLoadoutStore._dir();
    await EquipmentLoadoutStore._files().mkdirs(dir);
    return joinPath(dir, `${EquipmentLoadoutStore.sanitizeProfileKey(key)}.json`);
  }

  /** The four slots; any failure is logged and gives four empty slots. */
  async load(): Promise<LoadoutList> {
    try {
      const fs = EquipmentLoadoutStore._files();
      const path = await EquipmentLoadoutStore._fileOf(this.profileKey);
      if (!(await fs.exists(path))) return emptySlots();
      return slotsOfText(decodeUtf8Strict(await fs.readBytes(path)));
    } catch (e) {
      const key = this.profileKey === '' ? 'default' : this.profileKey;
      AppLogger.w(tag, `[EquipmentLoadout] 读取配装失败 ${key}: ${errorToText(e)}`);
      return emptySlots();
    }
  }

  /**
   * Stores 19 entries as loadout `index` (0..3). Fails on a bad index or
   * length, when the file cannot be read, and when the write fails. A file
   * that no longer parses is kept beside as ".bad" and replaced.
   */
  saveSlot(index: number, entries: ArrayLike<number>): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > loadoutSlotCount - 1) return Promise.reject(new IndexRangeError('index', index, 0, loadoutSlotCount - 1));
    if (entries.length !== equipmentSlotCount) return Promise.reject(new InvalidArgumentError('entries', entries.length, '配装必须是 19 格'));
    const copy = new EquipmentLoadout(entries);
    const stem = EquipmentLoadoutStore.sanitizeProfileKey(this.profileKey);
    const fs = EquipmentLoadoutStore._files();
    let chains = saveChains.get(fs);
    if (chains === undefined) saveChains.set(fs, (chains = new Map()));
    const before = chains.get(stem) ?? Promise.resolve();
    const run = before.then(() => this._save(index, copy));
    const settled = run.catch(() => undefined);
    chains.set(stem, settled);
    void settled.then(() => {
      if (chains.get(stem) === settled) chains.delete(stem);
    });
    return run;
  }

  private async _save(index: number, loadout: EquipmentLoadout): Promise<void> {
    const fs = EquipmentLoadoutStore._files();
    const path = await EquipmentLoadoutStore._fileOf(this.profileKey);
    let slots = emptySlots();
    if (await fs.exists(path)) {
      const bytes = await fs.readBytes(path);
      try {
        slots = slotsOfText(decodeUtf8Strict(bytes));
      } catch (e) {
        // A file that no longer parses would refuse every later save: it is
        // kept for the player beside the new one, which starts from empty slots.
        const bad = `${path}${unreadableFileSuffix}`;
        await fs.writeBytes(bad, bytes);
        AppLogger.w(tag, `[EquipmentLoadout] 配装文件无法解析，已另存为 ${bad}: ${errorToText(e)}`);
        slots = emptySlots();
      }
    }
    slots[index] = loadout;
    await fs.writeBytes(path, encodeUtf8(fileText(slots)));
  }

  /** Copies the file of a legacy key to a new key once; logs and swallows every failure. */
  static async migrateIfNeeded(fromKey: string, toKey: string): Promise<void> {
    const from = EquipmentLoadoutStore.sanitizeProfileKey(fromKey);
    const to = EquipmentLoadoutStore.sanitizeProfileKey(toKey);
    if (from === to) return;
    try {
      const fs = EquipmentLoadoutStore._files();
      const target = await EquipmentLoadoutStore._fileOf(to);
      if (await fs.exists(target)) return;
      const source = await EquipmentLoadoutStore._fileOf(from);
      if (!(await fs.exists(source))) return;
      await fs.writeBytes(target, await fs.readBytes(source));
      AppLogger.i(tag, `[EquipmentLoadout] 迁移旧配装: ${from} → ${to}`);
    } catch (e) {
      AppLogger.w(tag, `[EquipmentLoadout] 迁移配装失败 ${from} → ${to}: ${errorToText(e)}`);
    }
  }
}

/** Whether the shown entries differ from a saved loadout (nothing to save for an empty character). */
export function equipmentLoadoutNeedsSave(current: ArrayLike<number> | null | undefined, saved: EquipmentLoadout | null | undefined): boolean {
  if (current === null || current === undefined || current.length !== equipmentSlotCount) return false;
  if (saved === null || saved === undefined) return Array.from(current).some((e) => e !== 0);
  if (current.length !== saved.entries.length) return true;
  for (let i = 0; i < current.length; i++) if (current[i] !== saved.entries[i]) return true;
  return false;
}

/** The loadout index 0..3 a macro operand names ("2", "配装 3", "SET4", "loadout1"), or null. */
export function equipmentLoadoutIndexForName(text: string): number | null {
  const t = text.trim().replace(/\s/g, '');
  if (t === '') return null;
  let n: number | null = null;
  if (/^[+-]?\d+$/.test(t)) n = Number(t);
  else if (/^[+-]?0[xX][0-9a-fA-F]+$/.test(t)) n = (t.startsWith('-') ? -1 : 1) * parseInt(t.replace(/^[+-]/, '').slice(2), 16);
  if (n !== null) return n >= 1 && n <= loadoutSlotCount ? n - 1 : null;
  const lower = t.toLowerCase();
  for (let i = 1; i <= loadoutSlotCount; i++) {
    for (const word of ['配装', '装备', 'set', 'loadout']) if (lower === `${word}${i}`) return i - 1;
  }
  return null;
}
