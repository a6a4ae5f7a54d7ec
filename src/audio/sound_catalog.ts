// The sound manager's tables as loaded: the sound entries (with the zone and
// melee tables' entries merged in, ids already known kept), the spell
// visuals and the zone sounds. A table that cannot be read is logged and
// keeps what was loaded before; malformed rows are skipped and counted.
import { errorText } from '../core_bridge/errors';
import { parseStrictInt } from '../base/num';
import { isJsonObject, parseOrderedJson, type JsonObject, type JsonValue } from '../base/ordered_json';
import { AppLogger } from '../services/app_logger';
import {
  meleeSoundsTable,
  noSkippedRows,
  readSoundEntries,
  readZoneAreas,
  soundEntriesTable,
  spellPhaseSoundId,
  spellVisualTable,
  zoneSoundsTable,
  type SkippedRows,
  type SoundEntry,
  type _ZoneSounds,
} from './sound_tables';

const tag = 'audio';

function objectOrThrow(value: JsonValue, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

function warnSkipped(table: string, skipped: SkippedRows): void {
  if (skipped.count === 0 || skipped.first === null) return;
  AppLogger.warning(tag, `${table} 中有 ${skipped.count} 条格式错误的条目已跳过（首条 ${skipped.first.name}：${skipped.first.error}）`);
}

export class SoundCatalog {
  readonly soundEntries = new Map<number, SoundEntry>();
  readonly spellVisuals = new Map<number, JsonObject>();
  readonly zoneSounds = new Map<number, _ZoneSounds>();

  /** The sound id a spell visual names for a phase, or null. */
  soundIdFor(visualId: number, phase: string): number | null {
    return spellPhaseSoundId(this.spellVisuals.get(visualId), phase);
  }

  /** One of the entry's files, picked at random; null when it has none. */
  pickEntryFile(entry: SoundEntry, random: () => number): string | null {
    const n = entry.files.length;
    if (n === 0) return null;
    if (n === 1) return entry.files[0]!;
    return entry.files[Math.min(n - 1, Math.floor(random() * n))]!;
  }

  /** Loads every table through `readText`. */
  async load(readText: (path: string) => Promise<string>): Promise<void> {
    try {
      const table = objectOrThrow(parseOrderedJson(await readText(soundEntriesTable)), 'sound_entries.json');
      this.soundEntries.clear();
      const skipped = noSkippedRows();
      readSoundEntries(table, this.soundEntries, false, skipped);
      warnSkipped('sound_entries.json', skipped);
    } catch (e) {
      AppLogger.warning(tag, `加载 sound_entries.json 失败：${errorText(e)}`);
    }

    try {
      const table = objectOrThrow(parseOrderedJson(await readText(spellVisualTable)), 'spell_visual.json');
      this.spellVisuals.clear();
      for (const [name, value] of table) {
        const id = parseStrictInt(name);
        if (id !== null && isJsonObject(value)) this.spellVisuals.set(id, value);
      }
    } catch (e) {
      AppLogger.warning(tag, `加载 spell_visual.json 失败：${errorText(e)}`);
    }

    const zones = await this._mergeSoundEntryTable(zoneSoundsTable, readText);
    if (zones !== null) {
      try {
        const areas = zones.get('areas');
        const skipped = noSkippedRows();
        const next =
          areas === undefined || areas === null ? new Map<number, _ZoneSounds>() : readZoneAreas(objectOrThrow(areas, '"areas"'), skipped);
        this.zoneSounds.clear();
        for (const [map, sounds] of next) this.zoneSounds.set(map, sounds);
        warnSkipped('zone_sounds.json', skipped);
      } catch (e) {
        AppLogger.warning(tag, `加载 ${zoneSoundsTable} 失败：${errorText(e)}`);
      }
    }

    await this._mergeSoundEntryTable(meleeSoundsTable, readText);
  }

  /**
   * Adds the "entries" of a table to the sound entries, keeping ids already
   * known; returns the decoded table, or null when it could not be read.
   */
  private async _mergeSoundEntryTable(path: string, readText: (path: string) => Promise<string>): Promise<JsonObject | null> {
    try {
      const table = objectOrThrow(parseOrderedJson(await readText(path)), path);
      const entries = table.get('entries');
      if (entries !== undefined && entries !== null) {
        const skipped = noSkippedRows();
        readSoundEntries(objectOrThrow(entries, '"entries"'), this.soundEntries, true, skipped);
        warnSkipped(path.slice(path.lastIndexOf('/') + 1), skipped);
      }
      return table;
    } catch (e) {
      AppLogger.warning(tag, `加载 ${path} 失败：${errorText(e)}`);
      return null;
    }
  }
}
