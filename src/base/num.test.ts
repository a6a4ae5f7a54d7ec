/*
 * Checks the number helpers against tables of inputs and exact results, including negative halves
 * and texts that only resemble integers.
 */
import { describe, expect, test } from 'vitest';
import { parseStrictInt, roundHalfAwayFromZero } from './num';

describe('roundHalfAwayFromZero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.5, -1],
    [1.5, 2],
    [-7.2, -7],
  ])('%d -> %d', (x, want) => expect(roundHalfAwayFromZero(x)).toBe(want));
});

describe('parseStrictInt', () => {
  // Twenty nines pass the digit pattern but read as 1e20, which is no safe integer, so the result
  // is null.
  test.each([
    ['7', 7],
    [' -12 ', -12],
    ['+3', 3],
    ['7.5', null],
    ['', null],
    ['1e3', null],
    ['0x10', null],
    ['12abc', null],
    ['99999999999999999999', null],
  ])('%j -> %j', (text, want) => expect(parseStrictInt(text)).toBe(want));
});
