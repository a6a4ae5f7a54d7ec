/*
 * Pins the colour of each class id; 10, 0, 12 and -1 have none of their own and get the shared
 * fallback.
 */
import { expect, test } from 'vitest';
import { classColorOf } from './unit_portrait';

test.each([
  [1, 0xffc79c6e],
  [2, 0xfff58cba],
  [3, 0xffabd473],
  [4, 0xfffff569],
  [5, 0xffffffff],
  [6, 0xffc41e3a],
  [7, 0xff0070de],
  [8, 0xff69ccf0],
  [9, 0xff9482c9],
  [10, 0xff88a096],
  [11, 0xffff7d0a],
  [0, 0xff88a096],
  [12, 0xff88a096],
  [-1, 0xff88a096],
])('classColorOf(%d)', (id, colour) => expect(classColorOf(id)).toBe(colour));
