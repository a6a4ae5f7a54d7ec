// The field kinds of the add-ons' configuration tables that only the
// configurations the screens bring use: whole numbers, texts, enums and the
// maps of switches, whole numbers and nested configurations. Reached through
// addon_config_fields.ts, which re-exports them.
import { roundHalfAwayFromZero } from '../base/num';
import type { JsonOut } from '../base/json_text_writer';
import { clampTo, given, givenFinite, isConfigObject, readNumberBy, same, scalar, type ConfigField, type ConfigFieldKind, type ConfigRange, type ConfigReadContext } from './addon_config_field_base';
import { readConfigInt, readConfigText } from './addon_config_values';

export interface IntFieldOptions {
  readonly range?: ConfigRange;
  /** `intOrText`: a JSON number rounded, or a text of a strict integer ("7.5" gives the default). */
  readonly read?: 'intOrText' | 'jsonNumber';
}

/** A whole number: rounded half away from zero, then clamped, whenever a configuration is built; written as an integer. */
export function intField(defaultValue: number, options: IntFieldOptions = {}): ConfigField<number> {
  const { range, read = 'intOrText' } = options;
  return scalar<number>(
    'int',
    defaultValue,
    (value, base, { key }) => (read === 'intOrText' ? readConfigInt(value, base) : readNumberBy('jsonNumber', value, base, key)),
    { settle: (v) => clampTo(roundHalfAwayFromZero(v), range), takes: givenFinite },
  );
}

/** A text as it stands; anything else gives the default. */
export function textField(defaultValue: string): ConfigField<string> {
  return scalar<string>('text', defaultValue, (value, base) => readConfigText(value, base));
}

/**
 * A member of an enum, stored as its name and read by the enum's own parser
 * (which has its own fallback). With `onlyWhenPresent` a missing key keeps the
 * default without asking the parser.
 */
export function enumField<E extends string>(defaultValue: E, parse: (value: unknown, context: ConfigReadContext) => E, options: { readonly onlyWhenPresent?: boolean } = {}): ConfigField<E> {
  return scalar<E>('enum', defaultValue, (value, base, context) => (options.onlyWhenPresent === true && !(context.key in context.json) ? base : parse(value, context)));
}

/** Every listed key whose member is a JSON boolean takes it. */
export function takeSwitches<K extends string>(keys: readonly K[], raw: Readonly<Record<string, unknown>>, into: Map<K, boolean>): void {
  for (const k of keys) {
    const v = raw[k];
    if (typeof v === 'boolean') into.set(k, v);
  }
}

/** A plain JSON value in the writer's form (objects as ordered maps, numbers as they are). */
function outOfPlain(value: unknown): JsonOut {
  if (Array.isArray(value)) return value.map(outOfPlain);
  if (isConfigObject(value)) return new Map(Object.entries(value).map(([k, v]) => [k, outOfPlain(v)]));
  return value as JsonOut;
}

type MapReader<K extends string, V> = (raw: Readonly<Record<string, unknown>>, into: Map<K, V>, context: ConfigReadContext) => void;

function mapField<K extends string, V>(kind: ConfigFieldKind, defaultValue: ReadonlyMap<K, V>, readInto: MapReader<K, V>, readIf: ((context: ConfigReadContext) => boolean) | undefined, plainValue: (v: V) => unknown = same): ConfigField<ReadonlyMap<K, V>> {
  return {
    kind,
    defaultValue,
    writesReal: false,
    read(value, base, context) {
      const into = new Map(base);
      if (isConfigObject(value) && (readIf === undefined || readIf(context))) readInto(value, into, context);
      return into;
    },
    settle: same,
    takes: given,
    fresh: (v) => new Map(v),
    plain: (v) => Object.fromEntries([...v].map(([k, x]) => [k, plainValue(x)])),
    out: (v) => new Map([...v].map(([k, x]) => [k, outOfPlain(plainValue(x))])),
  };
}

/**
 * Switches by key, written in the map's order. Reading starts from a copy of
 * the base's switches; by default every listed key whose member is a boolean
 * takes it; `read` replaces that rule (it is only called for an object).
 */
export function boolMapField<K extends string>(keys: readonly K[], defaultValue: ReadonlyMap<K, boolean>, options: { readonly read?: MapReader<K, boolean> } = {}): ConfigField<ReadonlyMap<K, boolean>> {
  return mapField('boolMap', defaultValue, options.read ?? ((raw, into) => takeSwitches(keys, raw, into)), undefined);
}

/**
 * Whole numbers by key, written in the map's order. Reading starts from a
 * copy of the base's values; every listed key whose member is a finite JSON
 * number takes it rounded half away from zero (not clamped); with `readIf` the
 * member is only read when that holds.
 */
export function intMapField<K extends string>(keys: readonly K[], defaultValue: ReadonlyMap<K, number>, options: { readonly readIf?: (context: ConfigReadContext) => boolean } = {}): ConfigField<ReadonlyMap<K, number>> {
  const readInto: MapReader<K, number> = (raw, into) => {
    for (const k of keys) {
      const v = raw[k];
      if (typeof v === 'number' && Number.isFinite(v)) into.set(k, roundHalfAwayFromZero(v));
    }
  };
  return mapField('intMap', defaultValue, readInto, options.readIf);
}

/** A configuration of its own per key; a member that is an object is read over the base's one. */
export function nestedMapField<K extends string, C>(keys: readonly K[], defaultValue: ReadonlyMap<K, C>, readMember: (member: Readonly<Record<string, unknown>>, base: C) => C, plainMember: (c: C) => unknown): ConfigField<ReadonlyMap<K, C>> {
  const readInto: MapReader<K, C> = (raw, into) => {
    for (const k of keys) {
      const member = raw[k];
      const base = into.get(k);
      if (isConfigObject(member) && base !== undefined) into.set(k, readMember(member, base));
    }
  };
  return mapField('nestedMap', defaultValue, readInto, undefined, plainMember);
}
