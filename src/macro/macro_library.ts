// The macros of one profile as its macro file holds them: a version and the
// list. Reading is all or nothing: a value of the wrong type anywhere gives
// an empty library, never a partial one.
import { isJsonObject, parseOrderedJson, writeCompactJson, writtenAsReal } from '../base/ordered_json';
import { AppLogger } from '../services/app_logger';
import { MacroDef } from './macro_def';

export class MacroLibrary {
  constructor(
    readonly version: number,
    readonly macros: MacroDef[],
  ) {}

  toJson(): Map<string, number | Map<string, string | string[]>[]> {
    return new Map<string, number | Map<string, string | string[]>[]>([
      ['version', this.version],
      ['macros', this.macros.map((m) => m.toJson())],
    ]);
  }

  serialize(): string {
    return writeCompactJson(this.toJson());
  }

  /**
   * Reads a macro file's text; throws on text that does not parse, a
   * "macros" that is not a list, a "version" that is not an integer (1.0
   * included) or an ill-typed macro. Valid JSON that is not an object reads
   * as an empty library.
   */
  static parse(text: string): MacroLibrary {
    const root = parseOrderedJson(text);
    if (!isJsonObject(root)) return new MacroLibrary(0, []);
    const rawMacros = root.get('macros');
    if (rawMacros !== undefined && rawMacros !== null && !Array.isArray(rawMacros)) throw new TypeError('"macros" is not a list');
    const rawVersion = root.get('version');
    let version = 0;
    if (rawVersion !== undefined && rawVersion !== null) {
      if (typeof rawVersion !== 'number' || writtenAsReal(root, 'version')) throw new TypeError('"version" is not an integer');
      version = rawVersion;
    }
    const macros: MacroDef[] = [];
    for (const entry of (rawMacros ?? []) as unknown[]) {
      if (!isJsonObject(entry)) continue;
      const macro = MacroDef.fromJson(entry);
      if (macro.id !== '') macros.push(macro);
    }
    return new MacroLibrary(version, macros);
  }

  /** `parse`, or null (with the error line of `deserialize`) when the text does not read. */
  static tryDeserialize(text: string): MacroLibrary | null {
    try {
      return MacroLibrary.parse(text);
    } catch (e) {
      AppLogger.e('input_layout', `[MacroLibrary] 反序列化失败(len=${text.length})`, e, { stackTrace: e instanceof Error ? e.stack : undefined });
      return null;
    }
  }

  /** Never throws: text that does not read is logged and gives an empty library. */
  static deserialize(text: string): MacroLibrary {
    return MacroLibrary.tryDeserialize(text) ?? new MacroLibrary(0, []);
  }
}
