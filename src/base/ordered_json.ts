// A strict JSON reader (RFC 8259) whose objects keep their members in the
// order of the text, and a compact writer that keeps the order it is given.
// The built-in reader moves members with integer-like names to the front in
// numeric order; the sound tables are keyed by numbers and some of their
// rules ("a later area of the same map replaces an earlier one") depend on the
// order of the text. Stored layouts also tell 6 from 6.0, so the reader notes
// which numbers were written with a fraction or an exponent.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
/** A JSON object: member names to values, in the order of the text (a repeated name keeps its first place and its last value). */
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

// Deeper nesting than this is refused rather than risking the call stack.
const maxDepth = 512;

// Per object or array read from a text: the member names or indices whose
// number was written with a fraction or an exponent ("6.0", "6e0").
const realForms = new WeakMap<object, Set<string | number>>();

function noteForm(container: object, key: string | number, real: boolean): void {
  let set = realForms.get(container);
  if (real) {
    if (set === undefined) {
      set = new Set();
      realForms.set(container, set);
    }
    set.add(key);
  } else {
    set?.delete(key);
  }
}

/**
 * True when the member (object) or element (array) was read as a number
 * written with a fraction or an exponent. Plain values read as numbers, so
 * callers that do not care see no difference; false for anything not read
 * from a text by this reader.
 */
export function writtenAsReal(container: JsonObject | readonly JsonValue[], key: string | number): boolean {
  return realForms.get(container)?.has(key) ?? false;
}

class Reader {
  private _at = 0;
  // Whether the number read last had a fraction or an exponent.
  private _lastReal = false;
  constructor(private readonly _text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this._at} of the JSON text`);
  }

  skipSpace(): void {
    const t = this._text;
    while (this._at < t.length) {
      const c = t.charCodeAt(this._at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this._at++;
    }
  }

  atEnd(): boolean {
    return this._at >= this._text.length;
  }

  value(depth: number): JsonValue {
    if (depth > maxDepth) this.fail('JSON nested too deeply');
    this.skipSpace();
    const c = this._text[this._at];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.word('true', true);
      case 'f':
        return this.word('false', false);
      case 'n':
        return this.word('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(c === undefined ? 'Unexpected end' : `Unexpected character ${JSON.stringify(c)}`);
    }
  }

  private word<T extends JsonValue>(word: string, value: T): T {
    if (!this._text.startsWith(word, this._at)) this.fail('Unexpected word');
    this._at += word.length;
    return value;
  }

  private number(): number {
    const m = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    m.lastIndex = this._at;
    const found = m.exec(this._text);
    if (found === null) this.fail('Malformed number');
    this._at += found[0].length;
    this._lastReal = /[.eE]/.test(found[0]);
    return Number(found[0]);
  }

  private string(): string {
    const t = this._text;
    this._at++; // the opening quote
    let out = '';
    let start = this._at;
    for (;;) {
      if (this._at >= t.length) this.fail('Unterminated string');
      const c = t.charCodeAt(this._at);
      if (c === 0x22) {
        out += t.slice(start, this._at);
        this._at++;
        return out;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this._at++;
        continue;
      }
      out += t.slice(start, this._at);
      const e = t[this._at + 1];
      this._at += 2;
      switch (e) {
        case '"':
          out += '"';
          break;
        case '\\':
          out += '\\';
          break;
        case '/':
          out += '/';
          break;
        case 'b':
          out += '\b';
          break;
        case 'f':
          out += '\f';
          break;
        case 'n':
          out += '\n';
          break;
        case 'r':
          out += '\r';
          break;
        case 't':
          out += '\t';
          break;
        case 'u': {
          const hex = t.slice(this._at, this._at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Malformed \\u escape');
          out += String.fromCharCode(Number.parseInt(hex, 16));
          this._at += 4;
          break;
        }
        default:
          this._at -= 1;
          this.fail('Malformed escape');
      }
      start = this._at;
    }
  }

  private array(depth: number): JsonValue[] {
    this._at++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this._text[this._at] === ']') {
      this._at++;
      return out;
    }
    for (;;) {
      this._lastReal = false;
      const item = this.value(depth + 1);
      if (typeof item === 'number' && this._lastReal) noteForm(out, out.length, true);
      out.push(item);
      this.skipSpace();
      const c = this._text[this._at];
      this._at++;
      if (c === ']') return out;
      if (c !== ',') {
        this._at--;
        this.fail('Expected "," or "]"');
      }
    }
  }

  private object(depth: number): JsonObject {
    this._at++;
    const out: JsonObject = new Map();
    this.skipSpace();
    if (this._text[this._at] === '}') {
      this._at++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this._text[this._at] !== '"') this.fail('Expected a member name');
      const name = this.string();
      this.skipSpace();
      if (this._text[this._at] !== ':') this.fail('Expected ":"');
      this._at++;
      this._lastReal = false;
      const member = this.value(depth + 1);
      noteForm(out, name, typeof member === 'number' && this._lastReal);
      out.set(name, member);
      this.skipSpace();
      const c = this._text[this._at];
      this._at++;
      if (c === '}') return out;
      if (c !== ',') {
        this._at--;
        this.fail('Expected "," or "}"');
      }
    }
  }
}

/** Reads a JSON text; malformed text throws a `SyntaxError`. */
export function parseOrderedJson(text: string): JsonValue {
  const r = new Reader(text);
  const value = r.value(0);
  r.skipSpace();
  if (!r.atEnd()) r.fail('Unexpected text after the JSON value');
  return value;
}

/** A number to be written as a real: always with a fraction or an exponent ("130.0"). */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** What the compact writer takes: plain numbers are integers, reals are wrapped. */
export type JsonOut = null | boolean | number | string | JsonReal | readonly JsonOut[] | ReadonlyMap<string, JsonOut>;

/** The shortest text that reads back to the same double, with ".0" after an integral value. */
export function formatJsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`a JSON number must be finite, not ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

// With an indent, every member and element stands on its own line, indented
// by one more step per level, with ": " between a name and its value; empty
// objects and arrays stay "{}" and "[]".
function writeInto(value: JsonOut, out: string[], depth: number, indent = ''): void {
  if (depth > maxDepth) throw new RangeError('JSON nested too deeply');
  const open = indent === '' ? '' : '\n' + indent.repeat(depth + 1);
  const close = indent === '' ? '' : '\n' + indent.repeat(depth);
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'number') {
    if (!Number.isInteger(value)) throw new RangeError(`a plain number of a JSON document must be an integer, not ${value}`);
    // Digits only, also past 2^53 where String() would switch to an exponent.
    out.push(Number.isSafeInteger(value) ? String(value) : BigInt(value).toString());
  } else if (value instanceof JsonReal) out.push(formatJsonReal(value.value));
  else if (value instanceof Map) {
    out.push('{');
    let first = true;
    for (const [k, v] of value as ReadonlyMap<string, JsonOut>) {
      out.push(first ? open : ',' + open);
      first = false;
      out.push(JSON.stringify(k), indent === '' ? ':' : ': ');
      writeInto(v, out, depth + 1, indent);
    }
    out.push(first ? '}' : close + '}');
  } else {
    const items = value as readonly JsonOut[];
    out.push('[');
    items.forEach((v, i) => {
      out.push(i > 0 ? ',' + open : open);
      writeInto(v, out, depth + 1, indent);
    });
    out.push(items.length === 0 ? ']' : close + ']');
  }
}

/**
 * Writes a value as compact JSON (no blanks or line breaks), members in the
 * order of their maps. Strings get the standard escapes of the quote, the
 * backslash and control characters only; other characters stay as they are.
 * A plain number that is not an integer, or a real that is not finite,
 * throws a `RangeError`: a document that could not be read back is never written.
 */
export function writeCompactJson(value: JsonOut): string {
  const out: string[] = [];
  writeInto(value, out, 0);
  return out.join('');
}

/**
 * Writes a value as indented JSON: the compact writer's rules, with every
 * member and element on its own line, `indent` more per level, ": " after a
 * member name, "{}" and "[]" for empty ones and no line break at the end.
 */
export function writeIndentedJson(value: JsonOut, indent = '  '): string {
  const out: string[] = [];
  writeInto(value, out, 0, indent);
  return out.join('');
}
