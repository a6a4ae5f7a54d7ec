// A strict JSON reader (RFC 8259) whose objects keep their members in the
// order of the text, and (from json_text_writer.ts) a compact writer that
// keeps the order it is given.
// The built-in reader moves members with integer-like names to the front in
// numeric order; the sound tables are keyed by numbers and some of their
// rules ("a later area of the same map replaces an earlier one") depend on the
// order of the text. Stored layouts also tell 6 from 6.0, so the reader notes
// which numbers were written with a fraction or an exponent.
import { jsonMaxDepth as maxDepth } from './json_text_writer';

export { formatJsonReal, JsonReal, writeCompactJson, writeIndentedJson, type JsonOut } from './json_text_writer';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
/** A JSON object: member names to values, in the order of the text (a repeated name keeps its first place and its last value). */
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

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
