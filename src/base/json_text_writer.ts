// The JSON writers that keep the order they are given and write a real as a
// real ("130.0"), without the reader (ordered_json.ts re-exports them): a
// configuration that only writes its text needs nothing of the reading.

/** Deeper nesting than this is refused, by the reader and the writers, rather than risking the call stack. */
export const jsonMaxDepth = 512;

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
  if (depth > jsonMaxDepth) throw new RangeError('JSON nested too deeply');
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
