// The "petBar" frame's button count: the option read as a strict whole number, 0 otherwise.
import { describe, expect, it } from 'vitest';
import { petBarButtonCount } from './battle_hud';

describe('petBar buttons', () => {
  it.each([
    ['6', 6],
    ['x', 0],
    ['7.5', 0],
    ['', 0],
    [3, 3],
    [2.5, 0],
  ] as const)('%j gives %i buttons', (value, count) => {
    expect(petBarButtonCount(value)).toBe(count);
  });
});
