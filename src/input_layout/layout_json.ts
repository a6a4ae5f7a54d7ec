// Strict readers of the layout file's value kinds. A present value of the
// wrong kind throws `LayoutFormatError`, which rejects the whole document;
// a missing or null value gives the default.
import { isJsonObject, JsonReal, writtenAsReal, type JsonObject, type JsonOut, type JsonValue } from '../base/ordered_json';

export class LayoutFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LayoutFormatError';
  }
}

function present(map: JsonObject, key: string): JsonValue | undefined {
  const v = map.get(key);
  return v === null ? undefined : v;
}

/** An integer: a JSON number without fraction or exponent. */
export function readInt(map: JsonObject, key: string, fallback: number): number {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || writtenAsReal(map, key) || !Number.isFinite(v)) {
    throw new LayoutFormatError(`"${key}" must be an integer`);
  }
  return v;
}

/** A real: any JSON number. */
export function readReal(map: JsonObject, key: string, fallback: number): number {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new LayoutFormatError(`"${key}" must be a number`);
  return v;
}

export function readFlag(map: JsonObject, key: string, fallback: boolean): boolean {
  const v = present(map, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') throw new LayoutFormatError(`"${key}" must be true or false`);
  return v;
}

export function readText(map: JsonObject, key: string, fallback: string): string {
  const v = readOptionalText(map, key);
  return v ?? fallback;
}

export function readOptionalText(map: JsonObject, key: string): string | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (typeof v !== 'string') throw new LayoutFormatError(`"${key}" must be a text`);
  return v;
}

/** A text that must be there, such as the id of a group or a slot. */
export function readRequiredText(map: JsonObject, key: string): string {
  const v = readOptionalText(map, key);
  if (v === null) throw new LayoutFormatError(`"${key}" is missing`);
  return v;
}

/** An object, or null when missing; anything else throws. */
export function readOptionalObject(map: JsonObject, key: string): JsonObject | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!isJsonObject(v)) throw new LayoutFormatError(`"${key}" must be an object`);
  return v;
}

/** A list of objects, or null when missing; a non-list or an element that is not an object throws. */
export function readOptionalObjectList(map: JsonObject, key: string): JsonObject[] | null {
  const v = present(map, key);
  if (v === undefined) return null;
  if (!Array.isArray(v)) throw new LayoutFormatError(`"${key}" must be a list`);
  return v.map((e, i) => {
    if (!isJsonObject(e)) throw new LayoutFormatError(`element ${i} of "${key}" must be an object`);
    return e;
  });
}

/** A real for the writer: written with a fraction ("130.0"). */
export function real(value: number): JsonOut {
  return new JsonReal(value);
}
