/*
 * Compares `cutName` with `limitCharacters`, which always counts by characters, so its shortcut
 * and its cache must not change a result. The cache is shared by all the tests here.
 */
import { describe, expect, it } from 'vitest';
import { limitCharacters } from './characters';
import { _nameCutCacheCount, cutName, nameCutCacheSize } from './name_cut';

const names = [
  '',
  'A',
  'Bob',
  'Bulwark',
  'Bulwa\u0301rk',
  'Ölafsson',
  '法师',
  '铁壁之心守',
  'E\u0301lana',
  'Abcd\u0301e',
  'Ab\u200Dcde',
  '\u{1F44D}\u{1F3FD}ab',
  '\u{1F9D9}\u200D\u2642\uFE0F'.repeat(5),
  '한국어이름',
  '\u0600abcde',
  '\uD800abcde',
];

describe('cutting names', () => {
  it.each([1, 4])('cuts every kind of name to its first %i characters as a split into characters does', (max) => {
    for (const name of names) {
      // Asked twice: the second answer comes from the cache.
      expect([cutName(name, max), cutName(name, max)]).toEqual([limitCharacters(name, max), limitCharacters(name, max)]);
    }
  });

  // The length is part of the cache key, so the cut to 1 must not replace the cut to 4.
  it('keeps the cut of one length apart from the cut of another', () => {
    expect(cutName('E\u0301lana\u0301', 4)).toBe('E\u0301lan');
    expect(cutName('E\u0301lana\u0301', 1)).toBe('E\u0301');
    expect(cutName('E\u0301lana\u0301', 4)).toBe('E\u0301lan');
  });

  it('holds no more cuts than its size and still cuts right past it', () => {
    // The mark at index 1 rules out the slice, so each of the 562 names takes a cache entry and
    // the oldest are dropped.
    for (let i = 0; i < nameCutCacheSize + 50; i++) expect(cutName(`E\u0301${i}xyz`, 4)).toBe(`E\u0301${i}xyz`.length <= 4 ? `E\u0301${i}xyz` : limitCharacters(`E\u0301${i}xyz`, 4));
    expect(_nameCutCacheCount()).toBe(nameCutCacheSize);
    expect(cutName('E\u0301lana', 4)).toBe('E\u0301lan');
  });
});
