// The one way an add-on declares its configuration: a table of its fields in
// the order the writer emits them, each with its kind, default, range,
// reading rule and written form. The reader, the two writers (the plain JSON
// object and the form with reals written "1.0"), equality and copyWith all
// follow from that table. A rule that only one configuration has (a version
// migration, a legacy key) stays a small hook beside that configuration.
import { roundHalfAwayFromZero } from '../base/num';
import { JsonReal, writeCompactJson, type JsonOut } from '../base/ordered_json';
import type { AddonConfigCodec, AddonConfigJson } from './addon_config_codec';
import { readConfigBool, readConfigInt, readConfigNumber, readConfigText } from './addon_config_values';

export type ConfigFieldKind = 'bool' | 'number' | 'int' | 'text' | 'enum' | 'boolMap' | 'intMap' | 'textSet' | 'nestedMap';

/** What a reading rule sees besides the member's own value. */
export interface ConfigReadContext {
  /** The member's key. */
  readonly key: string;
  /** The whole configuration object. */
  readonly json: AddonConfigJson;
  /** The fields read so far, in table order. */
  readonly read: Readonly<Record<string, unknown>>;
}

/** One field of a configuration: its JSON key is its name in the table. */
export interface ConfigField<V> {
  readonly kind: ConfigFieldKind;
  readonly defaultValue: V;
  /** True when the writer's form has the value as a real ("56.0"). */
  readonly writesReal: boolean;
  /** The member's value by the field's reading rule; `base` is what a missing or unusable member gives. */
  read(value: unknown, base: V, context: ConfigReadContext): V;
  /** What a configuration keeps of a value it is built with (clamped, rounded or copied). */
  settle(value: V): V;
  /** Whether a value handed to copyWith replaces the current one. */
  takes(given: V | undefined | null): boolean;
  /** The value copyWith passes on (collections as new ones). */
  fresh(value: V): V;
  /** The value in the plain JSON object. */
  plain(value: V): unknown;
  /** The value in the writer's form. */
  out(value: V): JsonOut;
}

/** A key the writer always emits with the same value; it is no field of the configuration and is never read. */
export class WrittenConstant {
  constructor(readonly value: string | number) {}
}

export const writtenConstant = (value: string | number): WrittenConstant => new WrittenConstant(value);

export type ConfigFieldTableSpec = Readonly<Record<string, ConfigField<unknown> | WrittenConstant>>;

/** The fields a table declares, with their value types. */
export type ConfigValues<T extends ConfigFieldTableSpec> = {
  readonly [K in keyof T as T[K] extends ConfigField<unknown> ? K : never]: T[K] extends ConfigField<infer V> ? V : never;
};

export type ConfigRange = readonly [number, number];

export function isConfigObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const clampTo = (v: number, range: ConfigRange | undefined): number => {
  if (range === undefined) return v;
  const [lo, hi] = range;
  return v < lo ? lo : v > hi ? hi : v;
};

const given = (v: unknown): boolean => v !== undefined && v !== null;
const givenFinite = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
const same = <V>(v: V): V => v;

/** A strict rule: a missing member or null gives the default, any other type fails the reader with this error. */
export interface StrictRule {
  readonly strict: new (message: string) => Error;
}

function scalar<V>(kind: ConfigFieldKind, defaultValue: V, read: ConfigField<V>['read'], more: Partial<ConfigField<V>> = {}): ConfigField<V> {
  return { kind, defaultValue, writesReal: false, read, settle: same, takes: given, fresh: same, plain: same, out: (v) => v as JsonOut, ...more };
}

/**
 * A switch. Reading: only JSON true or false, anything else gives the default;
 * or strictly (a missing member or null gives the default, another type fails).
 */
export function boolField(defaultValue: boolean, rule: 'bool' | StrictRule = 'bool'): ConfigField<boolean> {
  return scalar<boolean>('bool', defaultValue, (value, base, { key }) => {
    if (rule === 'bool') return readConfigBool(value, base);
    if (value === undefined || value === null) return base;
    if (typeof value !== 'boolean') throw new rule.strict(`"${key}" is not a boolean`);
    return value;
  });
}

/**
 * How a number member is read: `numberOrText`, a finite JSON number or a
 * trimmed decimal text; `jsonNumber`, a finite JSON number only; strictly, a
 * missing member or null gives the default and anything but a finite number
 * fails. Whatever is unusable gives the default.
 */
export type NumberRule = 'numberOrText' | 'jsonNumber' | StrictRule;

export interface NumberFieldOptions {
  /** Clamped whenever a configuration is built (read or copied); none: unbounded. */
  readonly range?: ConfigRange;
  readonly read?: NumberRule;
  /** The writer's form has it as a real ("48.0"). */
  readonly real?: boolean;
}

function readNumberBy(rule: NumberRule, value: unknown, base: number, key: string): number {
  if (rule === 'numberOrText') return readConfigNumber(value, base);
  if (rule === 'jsonNumber') return typeof value === 'number' && Number.isFinite(value) ? value : base;
  if (value === undefined || value === null) return base;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new rule.strict(`"${key}" is not a number`);
  return value;
}

/** A number; copyWith keeps the current value for a non-finite one. */
export function numberField(defaultValue: number, options: NumberFieldOptions = {}): ConfigField<number> {
  const { range, read = 'numberOrText', real = false } = options;
  return scalar<number>('number', defaultValue, (value, base, { key }) => readNumberBy(read, value, base, key), {
    writesReal: real,
    settle: (v) => clampTo(v, range),
    takes: givenFinite,
    out: (v) => (real ? new JsonReal(v) : v),
  });
}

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

/** Texts sorted ascending in code unit order. */
export function sortedTexts(set: ReadonlySet<string>): string[] {
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * A set of texts: read from a list, every element that is a non-empty text
 * joins (duplicates collapse); any other value gives the empty set. Written as
 * a list sorted ascending; a configuration always holds a set of its own.
 */
export function textSetField(): ConfigField<ReadonlySet<string>> {
  return {
    kind: 'textSet',
    defaultValue: new Set<string>(),
    writesReal: false,
    read(value) {
      const out = new Set<string>();
      if (Array.isArray(value)) for (const e of value as unknown[]) if (typeof e === 'string' && e !== '') out.add(e);
      return out;
    },
    settle: (v) => new Set(v),
    takes: given,
    fresh: (v) => new Set(v),
    plain: (v) => sortedTexts(v),
    out: (v) => sortedTexts(v),
  };
}

/** The operations a configuration class draws from its field table. */
export class ConfigFieldTable<T extends ConfigFieldTableSpec> {
  /** The field keys in written order (written constants left out). */
  readonly keys: readonly (keyof ConfigValues<T> & string)[];
  /** Every field at its default. */
  readonly defaults: ConfigValues<T>;
  /** Whether the writer's form differs from the plain JSON object (some field is written as a real). */
  readonly writesReals: boolean;
  private readonly _entries: readonly (readonly [string, ConfigField<unknown> | WrittenConstant])[];

  constructor(readonly spec: T) {
    this._entries = Object.entries(spec);
    const fields = this._fields();
    this.keys = fields.map(([k]) => k) as (keyof ConfigValues<T> & string)[];
    this.defaults = Object.fromEntries(fields.map(([k, f]) => [k, f.defaultValue])) as ConfigValues<T>;
    this.writesReals = fields.some(([, f]) => f.writesReal);
  }

  private _fields(): (readonly [string, ConfigField<unknown>])[] {
    return this._entries.filter((e): e is readonly [string, ConfigField<unknown>] => !(e[1] instanceof WrittenConstant));
  }

  /** Reads every field in table order, over `base` (the defaults when not given). A strict field may throw. */
  read(json: AddonConfigJson, base: ConfigValues<T> = this.defaults): ConfigValues<T> {
    const out: Record<string, unknown> = {};
    const b = base as Readonly<Record<string, unknown>>;
    for (const [key, f] of this._fields()) out[key] = f.read(json[key], b[key], { key, json, read: out });
    return out as ConfigValues<T>;
  }

  /** Sets the fields of a configuration being built, each settled (clamped, rounded, copied) by its field. */
  assign(target: ConfigValues<T>, values: ConfigValues<T>): void {
    const t = target as Record<string, unknown>;
    const v = values as Readonly<Record<string, unknown>>;
    for (const [key, f] of this._fields()) t[key] = f.settle(v[key]);
  }

  /** The field values of a configuration, in table order. */
  values(config: ConfigValues<T>): ConfigValues<T> {
    const c = config as Readonly<Record<string, unknown>>;
    return Object.fromEntries(this.keys.map((k) => [k, c[k]])) as ConfigValues<T>;
  }

  /** The values of a copy: each given field replaces the current one unless its field refuses it (a missing value, a non-finite number). */
  copy(config: ConfigValues<T>, changes: Partial<ConfigValues<T>>): ConfigValues<T> {
    const c = config as Readonly<Record<string, unknown>>;
    const ch = changes as Readonly<Record<string, unknown>>;
    const out: Record<string, unknown> = {};
    for (const [key, f] of this._fields()) out[key] = f.fresh(f.takes(ch[key]) ? ch[key] : c[key]);
    return out as ConfigValues<T>;
  }

  /** The plain JSON object, every key in table order. */
  toJson(config: ConfigValues<T>): AddonConfigJson {
    const c = config as Readonly<Record<string, unknown>>;
    return Object.fromEntries(this._entries.map(([key, f]) => [key, f instanceof WrittenConstant ? f.value : f.plain(c[key])]));
  }

  /** The writer's form: the plain object with the real fields as reals. */
  toJsonOut(config: ConfigValues<T>): JsonOut {
    const c = config as Readonly<Record<string, unknown>>;
    return new Map<string, JsonOut>(this._entries.map(([key, f]) => [key, f instanceof WrittenConstant ? f.value : f.out(c[key])]));
  }

  /** The text a configuration is saved as. */
  encode(config: ConfigValues<T>): string {
    return this.writesReals ? writeCompactJson(this.toJsonOut(config)) : JSON.stringify(this.toJson(config));
  }

  /** Equal when saved as the same text. */
  equals(a: ConfigValues<T>, b: ConfigValues<T>): boolean {
    return a === b || this.encode(a) === this.encode(b);
  }

  /**
   * The registry's codec of a configuration type; `read` is called as given
   * each time. The text form is given only when some field writes a real.
   */
  codec<C extends ConfigValues<T>>(defaults: C, read: (json: AddonConfigJson) => C): AddonConfigCodec<C> {
    const codec: AddonConfigCodec<C> = { defaults, read: (json) => read(json), write: (config) => this.toJson(config) };
    return this.writesReals ? { ...codec, encode: (config) => writeCompactJson(this.toJsonOut(config)) } : codec;
  }
}

export function defineConfigFields<T extends ConfigFieldTableSpec>(spec: T): ConfigFieldTable<T> {
  return new ConfigFieldTable(spec);
}
