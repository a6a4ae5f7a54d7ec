/*
 * Checks graphemeCount against Intl.Segmenter in two ways: a counting subclass shows when a
 * segmenter gets constructed, and a table of texts compares the results.
 */
import { describe, expect, it } from 'vitest';
import { graphemeCount, nameProblem } from './session';

const bySegmenter = (text: string): number => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

describe('counting the characters of a text', () => {
  // Has to run ahead of the table below: a segmenter already kept from an earlier call would leave
  // made at 0 at the end.
  it('plain names are counted without making a segmenter; the first other text makes one', () => {
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    const Real = intl.Segmenter;
    let made = 0;
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    };
    try {
      expect([graphemeCount('Aldra'), graphemeCount('阿尔德拉'), graphemeCount('hello, world!'), graphemeCount('')]).toEqual([5, 4, 13, 0]);
      expect(nameProblem('Aldra')).toBeNull();
      expect(made).toBe(0);
      // These two calls may construct only one segmenter between them, so it must be reused.
      expect(graphemeCount('Zoë')).toBe(3);
      expect(graphemeCount('e\u0301')).toBe(1);
      expect(made).toBe(1);
    } finally {
      intl.Segmenter = Real;
    }
  });

  it.each([
    'Aren', 'a\r\nb', 'tab\there', 'e\u0301clair', '阿伦', '𠀀𠀁', '中\u302a文', '\u4e00\u{16ff0}', '名字Name', 'x👍🏽y', '🇨🇳', 'Ｆｕｌｌ', ' ', '~!@#',
  ])('%j counts as the segmenter counts it', (text) => {
    expect(graphemeCount(text)).toBe(bySegmenter(text));
  });
});
