// One stored macro of a character: its id (what action slots bind), the name
// and icon shown in the picker, and its body as lines. The library of a
// profile, the content of its macro file, is `MacroLibrary`.
import { clock } from '../base/clock';
import { formatJsonReal, writtenAsReal, type JsonObject, type JsonValue } from '../base/ordered_json';

// The last id time handed out, in microseconds. A browser's clock has only
// milliseconds, so ids made within one millisecond count up from the last one.
let lastIdMicros = 0;

/**
 * The text form of a stored value: a number as its digits (as written, "1"
 * or "1.0"), null as the word null, a list or an object in brackets.
 */
function textForm(v: JsonValue, real: boolean): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'number') return real ? formatJsonReal(v) : String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (Array.isArray(v)) return `[${v.map((e, i) => textForm(e, writtenAsReal(v, i))).join(', ')}]`;
  const obj = v as JsonObject;
  return `{${[...obj.entries()].map(([k, e]) => `${k}: ${textForm(e, writtenAsReal(obj, k))}`).join(', ')}}`;
}

function optionalText(map: JsonObject, key: string): string | null {
  const v = map.get(key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`macro "${key}" is not a string`);
  return v;
}

export class MacroDef {
  id: string;
  name: string;
  icon: string;
  lines: string[];

  constructor(args: { id: string; name: string; icon: string; lines?: string[] }) {
    this.id = args.id;
    this.name = args.name;
    this.icon = args.icon;
    this.lines = args.lines ?? [];
  }

  /** "m_" and the current time in microseconds in base 36; never the same id twice in one run. */
  static newId(): string {
    let micros = Math.floor(clock().now() * 1000);
    if (micros <= lastIdMicros) micros = lastIdMicros + 1;
    lastIdMicros = micros;
    return `m_${micros.toString(36)}`;
  }

  get body(): string {
    return this.lines.join('\n');
  }

  set body(text: string) {
    this.lines = text.replaceAll('\r\n', '\n').split('\n');
  }

  copy(): MacroDef {
    return new MacroDef({ id: this.id, name: this.name, icon: this.icon, lines: [...this.lines] });
  }

  toJson(): Map<string, string | string[]> {
    return new Map<string, string | string[]>([
      ['id', this.id],
      ['name', this.name],
      ['icon', this.icon],
      ['lines', [...this.lines]],
    ]);
  }

  /**
   * Reads a stored macro. A missing id gets a new one; a missing name, icon
   * or lines reads as empty; an id, name or icon that is not a string, or
   * lines that are not a list, throw.
   */
  static fromJson(map: JsonObject): MacroDef {
    const id = optionalText(map, 'id') ?? MacroDef.newId();
    const name = optionalText(map, 'name') ?? '';
    const icon = optionalText(map, 'icon') ?? '';
    const raw = map.get('lines');
    let lines: string[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('macro "lines" is not a list');
      lines = raw.map((e, i) => textForm(e, writtenAsReal(raw, i)));
    }
    return new MacroDef({ id, name, icon, lines });
  }
}
