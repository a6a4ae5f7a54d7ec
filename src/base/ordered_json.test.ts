/*
 * Runs texts through the reader and values through the writers, checking above all that the
 * difference between 6 and 6.0 survives both ways. The reader gives plain numbers and notes their
 * written form aside per container, where `writtenAsReal` looks it up; the writers take a
 * `JsonReal` where a number must show as real. The round-trip cases join both halves by reading
 * back what was written.
 */
import { describe, expect, it } from 'vitest';
import { formatJsonReal, JsonReal, parseOrderedJson, writeCompactJson, writeIndentedJson, writtenAsReal, type JsonObject, type JsonOut, type JsonValue } from './ordered_json';

describe('number forms of the reader', () => {
  it.each([
    ['6', false],
    ['-6', false],
    ['0', false],
    ['6.0', true],
    ['6e0', true],
    ['6E+2', true],
    ['-0.5', true],
  ])('%s read in an object and a list: written as real %s', (lexeme, real) => {
    const obj = parseOrderedJson(`{"a":${lexeme}}`) as JsonObject;
    const list = parseOrderedJson(`[true,${lexeme}]`) as JsonValue[];
    expect(typeof obj.get('a')).toBe('number');
    expect(writtenAsReal(obj, 'a')).toBe(real);
    expect(writtenAsReal(list, 1)).toBe(real);
    expect(writtenAsReal(list, 0)).toBe(false);
  });

  it('a repeated member keeps the form of its last value; nested values are tracked in their own containers', () => {
    // The second "a" clears the mark that 1.5 left. "b" stays unmarked although the last number
    // read inside it is 4.0, because its own value is an object and not a number.
    const obj = parseOrderedJson('{"a":1.5,"b":{"c":2.0,"d":[3,4.0]},"a":2}') as JsonObject;
    expect(obj.get('a')).toBe(2);
    expect(writtenAsReal(obj, 'a')).toBe(false);
    expect(writtenAsReal(obj, 'b')).toBe(false);
    const b = obj.get('b') as JsonObject;
    expect(writtenAsReal(b, 'c')).toBe(true);
    expect(writtenAsReal(b.get('d') as JsonValue[], 0)).toBe(false);
    expect(writtenAsReal(b.get('d') as JsonValue[], 1)).toBe(true);
  });
});

describe('compact writer', () => {
  it('keeps map order (integer-like names too), writes reals with a fraction and text as it is', () => {
    const doc = new Map<string, never>([
      ['2', 1 as never],
      ['1', new JsonReal(130) as never],
      ['名', '左侧 "1"\n\\' as never],
      ['l', [null, true, new JsonReal(-0), new JsonReal(0.1), new JsonReal(1e21)] as never],
    ]);
    // "2" stays ahead of "1", which a plain object would reorder. Negative zero keeps its sign as
    // a real, and 1e+21 gets no ".0" because its exponent already makes it read as real.
    expect(writeCompactJson(doc)).toBe('{"2":1,"1":130.0,"名":"左侧 \\"1\\"\\n\\\\","l":[null,true,-0.0,0.1,1e+21]}');
  });

  it.each([[1.5], [Number.NaN], [Number.POSITIVE_INFINITY]])('refuses %s as an integer', (n) => {
    expect(() => writeCompactJson([n])).toThrow(RangeError);
  });

  it('writes large integers as digits, never with an exponent', () => {
    // `String(2 ** 60)` would give 1152921504606847000 and `String(-1e21)` an exponent, so neither
    // would pass here. The integer -0 loses its sign, unlike `JsonReal(-0)` above.
    expect(writeCompactJson([2 ** 60, -1e21, -0])).toBe('[1152921504606846976,-1000000000000000000000,0]');
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY]])('refuses the real %s', (n) => {
    expect(() => formatJsonReal(n)).toThrow(RangeError);
  });

  it.each([[130], [0.16], [-45], [1e-7], [123456.789], [Number.MAX_VALUE]])('the real %s reads back to the same double', (n) => {
    const text = formatJsonReal(n);
    const back = parseOrderedJson(`[${text}]`) as JsonValue[];
    expect(back[0]).toBe(n);
    // A whole value such as 130 must come out as 130.0, or the reader would count it as an
    // integer.
    expect(writtenAsReal(back, 0)).toBe(true);
  });
});

describe('writeIndentedJson', () => {
  it('puts each member and element on its own line, keeps "{}" and "[]", and ends without a line break', () => {
    const value = new Map<string, JsonOut>([
      ['a', 1],
      ['b', [new JsonReal(8), 'é', new Map()]],
      ['c', []],
      ['d', new Map([['x', true]])],
    ]);
    expect(writeIndentedJson(value)).toBe('{\n  "a": 1,\n  "b": [\n    8.0,\n    "é",\n    {}\n  ],\n  "c": [],\n  "d": {\n    "x": true\n  }\n}');
    expect(writeIndentedJson(new Map())).toBe('{}');
  });
});
