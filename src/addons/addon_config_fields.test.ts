/*
 * Checks one field table that mixes the field kinds through reading, settling, copying, writing
 * and comparing. Most cases read a small JSON object through the shared table, where absent keys
 * fall back to the defaults, and look at the resulting values. Reading alone does not clamp, so
 * cases about built configurations pass the values through `assign` first. The last case sets a
 * second table, without real-valued fields, against the shared one.
 */
import { describe, expect, it } from 'vitest';
import {
  boolField,
  boolMapField,
  defineConfigFields,
  enumField,
  intField,
  intMapField,
  nestedMapField,
  numberField,
  textField,
  textSetField,
  writtenConstant,
  type ConfigValues,
} from './addon_config_fields';

/**
 * A class of its own lets the strict cases tell the field's error from an ordinary `Error` or
 * `TypeError`.
 */
class Refused extends Error {}

/**
 * The order matters: `seenOn` looks at the value already read for `on`, so it must stand after it,
 * and the expected text below follows the same order. `ranks` tests the raw JSON for `version`,
 * because a written constant does not appear among the read values.
 */
const table = defineConfigFields({
  version: writtenConstant(2),
  on: boolField(true),
  strictOn: boolField(true, { strict: Refused }),
  size: numberField(10, { range: [5, 20], real: true }),
  jsonSize: numberField(3, { read: 'jsonNumber' }),
  strictSize: numberField(1, { read: { strict: Refused }, real: true }),
  count: intField(4, { range: [0, 9] }),
  jsonCount: intField(2, { range: [1, 4], read: 'jsonNumber' }),
  label: textField('x'),
  mode: enumField<'a' | 'b'>('a', (v) => (v === 'b' ? 'b' : 'a')),
  lateMode: enumField<'a' | 'b'>('b', (v) => (v === 'b' ? 'b' : 'a'), { onlyWhenPresent: true }),
  seenOn: enumField<'yes' | 'no'>('no', (_v, { read }) => (read['on'] === true ? 'yes' : 'no')),
  switches: boolMapField(['p', 'q'] as const, new Map([['p', true], ['q', false]])),
  ranks: intMapField(['p', 'q'] as const, new Map([['p', 1], ['q', 2]]), { readIf: ({ json }) => json['version'] === 2 }),
  ids: textSetField(),
  kinds: nestedMapField(['p'] as const, new Map([['p', 'base']]), (member, base) => (typeof member['name'] === 'string' ? member['name'] : base), (c) => ({ name: c })),
  offset: numberField(0, { real: true }),
});
type Values = ConfigValues<typeof table.spec>;
const read = (json: Record<string, unknown>): Values => table.read(json);
/**
 * Stands in for a configuration's constructor: `read` would leave a size of 99 as it is, and only
 * `assign` brings it to 20.
 */
const settled = (v: Values): Values => {
  const out = {} as Values;
  table.assign(out, v);
  return out;
};

describe('the field table of an add-on configuration', () => {
  it.each<[string, Record<string, unknown>, keyof Values, unknown]>([
    ['a boolean only from true or false', { on: 'true' }, 'on', true],
    ['a false switch', { on: false }, 'on', false],
    ['a strict switch: null gives the default', { strictOn: null }, 'strictOn', true],
    ['a trimmed decimal text', { size: ' 12.5 ' }, 'size', 12.5],
    ['no hex, infinity or empty text', { size: '0x10' }, 'size', 10],
    ['"Infinity" is unusable', { size: 'Infinity' }, 'size', 10],
    ['a JSON-number rule refuses a text', { jsonSize: '7' }, 'jsonSize', 3],
    ['a JSON-number rule takes a number', { jsonSize: 7 }, 'jsonSize', 7],
    ['a strict number takes a number', { strictSize: 2.5 }, 'strictSize', 2.5],
    ['a whole number from a strict integer text', { count: ' 7 ' }, 'count', 7],
    ['"7.5" is no whole number', { count: '7.5' }, 'count', 4],
    ['a whole number rule refusing texts', { jsonCount: '3' }, 'jsonCount', 2],
    ['a text as it stands', { label: ' y ' }, 'label', ' y '],
    ['a number is no text', { label: 5 }, 'label', 'x'],
    ['an enum through its parser', { mode: 'zzz' }, 'mode', 'a'],
    ['a missing key keeps the default without the parser', {}, 'lateMode', 'b'],
    ['a present key goes through the parser', { lateMode: 'zzz' }, 'lateMode', 'a'],
    ['a rule sees the fields read before it', { on: true }, 'seenOn', 'yes'],
  ])('reads %s', (_name, json, key, want) => {
    expect(read(json)[key]).toEqual(want);
  });

  it.each([
    ['strictOn', { strictOn: 'yes' }, '"strictOn" is not a boolean'],
    ['strictSize', { strictSize: '1' }, '"strictSize" is not a number'],
  ])('a strict %s of another type fails with its error', (_key, json, message) => {
    // The row is read twice because one `toThrow` checks the class and the other the message.
    expect(() => read(json)).toThrow(Refused);
    expect(() => read(json)).toThrow(message);
  });

  it('reads collections over the base: maps by listed key, integers rounded, a guard, a set of non-empty texts, nested members', () => {
    // Each member mixes usable and unusable entries: `q: 'on'` is no boolean and `r` is not a
    // listed key, so neither changes the switches.
    const v = read({ version: 2, switches: { p: false, q: 'on', r: true }, ranks: { p: 2.5, q: 'x' }, ids: ['b', '', 'a', 'b', 3], kinds: { p: { name: 'own' } } });
    expect([...v.switches]).toEqual([['p', false], ['q', false]]);
    expect([...v.ranks]).toEqual([['p', 3], ['q', 2]]);
    // Reading keeps the order of first appearance; sorting happens only on writing.
    expect([...v.ids]).toEqual(['b', 'a']);
    expect(v.kinds.get('p')).toBe('own');
    // Version 1 fails the `readIf` guard, so the 9 is ignored and the base ranks come back.
    expect([...read({ version: 1, ranks: { p: 9 } }).ranks]).toEqual([['p', 1], ['q', 2]]);
    // A value that is no list gives an empty set, not the base's one.
    expect([...read({ ids: 'a' }).ids]).toEqual([]);
    const over = table.read({}, { ...table.defaults, label: 'base' });
    expect(over.label).toBe('base');
  });

  it.each<[string, Partial<Values>, Partial<Values>]>([
    ['a number is clamped when built', { size: 99 }, { size: 20 }],
    ['a whole number is rounded half away from zero, then clamped', { count: 2.5, jsonCount: -3 }, { count: 3, jsonCount: 1 }],
    ['an unbounded number stays', { offset: -5000 }, { offset: -5000 }],
  ])('settles: %s', (_name, values, want) => {
    expect(settled({ ...table.defaults, ...values })).toMatchObject(want);
  });

  it('copies: a given field replaces, a missing, null or non-finite one keeps the current value, collections are new', () => {
    const base = settled(read({ size: 12, label: 'kept' }));
    // `Infinity` is refused before any clamping; were it taken, a later `assign` would turn it
    // into 20 instead of keeping 12.
    const next = table.copy(base, { size: Infinity, count: NaN, offset: 3, on: false, label: undefined });
    expect(next).toMatchObject({ size: 12, count: 4, offset: 3, on: false, label: 'kept' });
    expect(table.copy(base, { label: null as unknown as string }).label).toBe('kept');
    // The switches were not among the changes, yet the copy must hold a new map, so that altering
    // one configuration's map cannot reach the other.
    expect(next.switches).not.toBe(base.switches);
    expect([...next.switches]).toEqual([...base.switches]);
    expect(next.ids).not.toBe(base.ids);
  });

  it('writes every key in table order, reals in the writer form only, sets sorted, and equal texts mean equal', () => {
    const v = settled(read({ version: 2, size: 12, ids: ['b', 'a'], count: 5 }));
    expect(Object.keys(table.toJson(v))).toEqual(['version', ...table.keys]);
    expect(table.toJson(v)).toMatchObject({ version: 2, size: 12, ids: ['a', 'b'], kinds: { p: { name: 'base' } } });
    // Only the fields declared `real` get a decimal point: `size` is 12.0 while `jsonSize` stays
    // 3.
    expect(table.encode(v)).toBe(
      '{"version":2,"on":true,"strictOn":true,"size":12.0,"jsonSize":3,"strictSize":1.0,"count":5,"jsonCount":2,"label":"x","mode":"a","lateMode":"b","seenOn":"yes",' +
        '"switches":{"p":true,"q":false},"ranks":{"p":1,"q":2},"ids":["a","b"],"kinds":{"p":{"name":"base"}},"offset":0.0}',
    );
    // The sets were filled as b, a and as a, b; both are written sorted, so the texts match.
    expect(table.equals(v, table.copy(v, { ids: new Set(['a', 'b']) }))).toBe(true);
    expect(table.equals(v, table.copy(v, { offset: 1 }))).toBe(false);
    expect(table.writesReals).toBe(true);
  });

  it('gives the registry a text form only when some field writes a real', () => {
    const plain = defineConfigFields({ on: boolField(true), n: intField(1) });
    const defaults = settled(table.defaults);
    expect(plain.codec(plain.defaults, () => plain.defaults).encode).toBeUndefined();
    // With `?.`, a missing `encode` would yield undefined and fail the comparison.
    expect(table.codec(defaults, () => defaults).encode?.(defaults)).toBe(table.encode(defaults));
  });
});
