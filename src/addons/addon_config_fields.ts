// The one way an add-on declares its configuration: a table of its fields in
// the order the writer emits them, each with its kind, default, range,
// reading rule and written form. The reader, the two writers (the plain JSON
// object and the form with reals written "1.0"), equality and copyWith all
// follow from that table. A rule that only one configuration has (a version
// migration, a legacy key) stays a small hook beside that configuration.
import { JsonReal, writeCompactJson, type JsonOut } from '../base/json_text_writer';
import type { AddonConfigCodec, AddonConfigJson } from './addon_config_codec';
import { clampTo, given, givenFinite, readNumberBy, scalar, type ConfigField, type ConfigRange, type NumberRule, type StrictRule } from './addon_config_field_base';
import { readConfigBool } from './addon_config_values';

export { isConfigObject, type ConfigField, type ConfigFieldKind, type ConfigRange, type ConfigReadContext, type NumberRule, type StrictRule } from './addon_config_field_base';
export { boolMapField, enumField, intField, intMapField, nestedMapField, takeSwitches, textField, type IntFieldOptions } from './addon_config_field_kinds';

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

export interface NumberFieldOptions {
  /** Clamped whenever a configuration is built (read or copied); none: unbounded. */
  readonly range?: ConfigRange;
  readonly read?: NumberRule;
  /** The writer's form has it as a real ("48.0"). */
  readonly real?: boolean;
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
