// The rows of the sound tables: sound entries (files, volume, distance fade)
// and the music and ambience of a map. Rows are read from the tables' JSON;
// a row of the wrong shape throws a `SoundTableError`, and the table loader
// skips that row only.
import { parseStrictInt } from '../base/num';
import { isJsonObject, type JsonObject, type JsonValue } from '../base/ordered_json';
import { soundDataDir } from './sound_folders';

export { soundAssetDir, soundDataDir } from './sound_folders';

export const soundEntriesTable = `${soundDataDir}sound_entries.json`;
export const spellVisualTable = `${soundDataDir}spell_visual.json`;
export const zoneSoundsTable = `${soundDataDir}zone_sounds.json`;
export const meleeSoundsTable = `${soundDataDir}melee_sounds.json`;

/** A table row of the wrong shape. */
export class SoundTableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SoundTableError';
  }
}

function optionalNumber(obj: JsonObject, key: string): number | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number') throw new SoundTableError(`"${key}" is not a number`);
  return v;
}

/** A number "made whole": the fraction is cut off. */
function wholeNumber(obj: JsonObject, key: string): number | null {
  const v = optionalNumber(obj, key);
  return v === null ? null : Math.trunc(v);
}

function optionalObject(obj: JsonObject, key: string): JsonObject | null {
  const v = obj.get(key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw new SoundTableError(`"${key}" is not an object`);
  return v;
}

/** An array element turned into text. */
function elementText(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v === null || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(isJsonObject(v) ? Object.fromEntries(v) : v);
}

/** One row of the sound table. */
export class SoundEntry {
  constructor(
    /** Files relative to the sound asset folder. */
    readonly files: readonly string[],
    /** Positive volume. */
    readonly volume: number,
    /** Distance up to which the sound plays at full volume (0 or more). */
    readonly minDistance: number,
    /** Distance at which the sound is no longer heard (0 or more). */
    readonly distanceCutoff: number,
  ) {}

  /** A row from its JSON object; a member of the wrong type throws. */
  static fromJson(json: JsonObject): SoundEntry {
    const name = json.get('name');
    if (name !== undefined && name !== null && typeof name !== 'string') throw new SoundTableError('"name" is not a text');
    const filesValue = json.get('files');
    let files: string[] = [];
    if (filesValue !== undefined && filesValue !== null) {
      if (!Array.isArray(filesValue)) throw new SoundTableError('"files" is not an array');
      files = filesValue.map(elementText);
    }
    const volume = optionalNumber(json, 'volume') ?? 1;
    const minDistance = optionalNumber(json, 'minDistance') ?? 0;
    const distanceCutoff = optionalNumber(json, 'distanceCutoff') ?? 0;
    return new SoundEntry(files, volume <= 0 ? 1 : volume, Math.max(0, minDistance), Math.max(0, distanceCutoff));
  }
}

/** The music and ambience of one map. */
export class _ZoneSounds {
  constructor(
    readonly musicDay: number | null,
    readonly musicNight: number | null,
    readonly ambienceDay: number | null,
    readonly ambienceNight: number | null,
    /** Shortest silence between two plays of the music, in milliseconds. */
    readonly silenceMin: number,
    /** Longest silence between two plays of the music, in milliseconds. */
    readonly silenceMax: number,
  ) {}

  /** A sound id of an area: a number made whole; missing or below 1 is none. */
  static _id(obj: JsonObject | null, key: string): number | null {
    if (obj === null) return null;
    const v = wholeNumber(obj, key);
    return v === null || v < 1 ? null : v;
  }

  /** The zone sounds of an area object; a member of the wrong type throws. */
  static fromArea(area: JsonObject): _ZoneSounds {
    const music = optionalObject(area, 'music');
    const ambience = optionalObject(area, 'ambience');
    return new _ZoneSounds(
      _ZoneSounds._id(music, 'day'),
      _ZoneSounds._id(music, 'night'),
      _ZoneSounds._id(ambience, 'day'),
      _ZoneSounds._id(ambience, 'night'),
      (music === null ? null : wholeNumber(music, 'silenceMin')) ?? 180000,
      (music === null ? null : wholeNumber(music, 'silenceMax')) ?? 300000,
    );
  }
}

/** What a table read skipped. */
export interface SkippedRows {
  count: number;
  /** The first skipped row and why. */
  first: { readonly name: string; readonly error: string } | null;
}

export function noSkippedRows(): SkippedRows {
  return { count: 0, first: null };
}

function skip(skipped: SkippedRows, name: string, e: unknown): void {
  skipped.count++;
  if (skipped.first === null) skipped.first = { name, error: e instanceof Error ? e.message : String(e) };
}

/**
 * Reads the sound entries of a table object into `into`: members whose name is
 * an integer and whose value is an object. With `keepExisting`, ids already
 * present keep their entry. Rows of the wrong shape are counted in `skipped`.
 */
export function readSoundEntries(
  table: JsonObject,
  into: Map<number, SoundEntry>,
  keepExisting: boolean,
  skipped: SkippedRows,
): void {
  for (const [name, value] of table) {
    const id = parseStrictInt(name);
    if (id === null || !isJsonObject(value)) continue;
    if (keepExisting && into.has(id)) continue;
    try {
      into.set(id, SoundEntry.fromJson(value));
    } catch (e) {
      if (!(e instanceof SoundTableError)) throw e;
      skip(skipped, name, e);
    }
  }
}

/**
 * The zone sounds of the "areas" object of "zone_sounds.json": areas whose
 * "parent" is 0 and that name a "map"; a later area of the same map replaces
 * an earlier one. Areas of the wrong shape are counted in `skipped`.
 */
export function readZoneAreas(areas: JsonObject, skipped: SkippedRows): Map<number, _ZoneSounds> {
  const out = new Map<number, _ZoneSounds>();
  for (const [name, area] of areas) {
    try {
      if (!isJsonObject(area)) throw new SoundTableError('the area is not an object');
      const parent = area.get('parent');
      if (parent !== 0) continue;
      const map = wholeNumber(area, 'map');
      if (map === null) continue;
      out.set(map, _ZoneSounds.fromArea(area));
    } catch (e) {
      if (!(e instanceof SoundTableError)) throw e;
      skip(skipped, name, e);
    }
  }
  return out;
}

/**
 * The sound id that a spell visual names for a phase: "missile" reads
 * "missile"."soundId", every other phase "kits".<phase>."soundId". A missing
 * path, a value that is not a number, or an id of 0 or less give none.
 */
export function spellPhaseSoundId(visual: JsonObject | undefined, phase: string): number | null {
  if (visual === undefined) return null;
  let holder: JsonValue | undefined;
  if (phase === 'missile') {
    holder = visual.get('missile');
  } else {
    const kits = visual.get('kits');
    holder = isJsonObject(kits) ? kits.get(phase) : undefined;
  }
  if (!isJsonObject(holder)) return null;
  const id = holder.get('soundId');
  if (typeof id !== 'number') return null;
  const whole = Math.trunc(id);
  return whole > 0 ? whole : null;
}
