// What every field kind of the add-ons' configuration tables is made of (the
// field's shape, what its reading sees, the shared reading and settling
// rules). addon_config_fields.ts gives the tables with the kinds the proc
// overlay's configuration uses, which the start-up's reading of the add-on
// settings file needs; addon_config_field_kinds.ts the other kinds, which come
// with the screens that show the add-ons.
import type { JsonOut } from '../base/json_text_writer';
import type { AddonConfigJson } from './addon_config_codec';
import { readConfigNumber } from './addon_config_values';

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

export type ConfigRange = readonly [number, number];

export function isConfigObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const clampTo = (v: number, range: ConfigRange | undefined): number => {
  if (range === undefined) return v;
  const [lo, hi] = range;
  return v < lo ? lo : v > hi ? hi : v;
};

export const given = (v: unknown): boolean => v !== undefined && v !== null;
export const givenFinite = (v: unknown): boolean => typeof v === 'number' && Number.isFinite(v);
export const same = <V>(v: V): V => v;

/** A strict rule: a missing member or null gives the default, any other type fails the reader with this error. */
export interface StrictRule {
  readonly strict: new (message: string) => Error;
}

export function scalar<V>(kind: ConfigFieldKind, defaultValue: V, read: ConfigField<V>['read'], more: Partial<ConfigField<V>> = {}): ConfigField<V> {
  return { kind, defaultValue, writesReal: false, read, settle: same, takes: given, fresh: same, plain: same, out: (v) => v as JsonOut, ...more };
}

/**
 * How a number member is read: `numberOrText`, a finite JSON number or a
 * trimmed decimal text; `jsonNumber`, a finite JSON number only; strictly, a
 * missing member or null gives the default and anything but a finite number
 * fails. Whatever is unusable gives the default.
 */
export type NumberRule = 'numberOrText' | 'jsonNumber' | StrictRule;

export function readNumberBy(rule: NumberRule, value: unknown, base: number, key: string): number {
  if (rule === 'numberOrText') return readConfigNumber(value, base);
  if (rule === 'jsonNumber') return typeof value === 'number' && Number.isFinite(value) ? value : base;
  if (value === undefined || value === null) return base;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new rule.strict(`"${key}" is not a number`);
  return value;
}
