// Counting and cutting texts by user-perceived characters (grapheme
// clusters), as text limits are counted: "👍🏽" is one character, not four
// UTF-16 units.

// Made on first use: creating a segmenter loads the text-break data, which
// costs start-up time that only the dialogs with limited fields need.
let graphemeSegmenter: Intl.Segmenter | null | undefined;

function graphemes(): Intl.Segmenter | null {
  if (graphemeSegmenter === undefined) {
    graphemeSegmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemeSegmenter;
}

/** User-perceived characters of a text. */
export function characterCount(text: string): number {
  const segmenter = graphemes();
  if (segmenter === null) return [...text].length;
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` user-perceived characters of a text. */
export function limitCharacters(text: string, max: number): string {
  if (characterCount(text) <= max) return text;
  const segmenter = graphemes();
  const parts = segmenter === null ? [...text] : Array.from(segmenter.segment(text), (s) => s.segment);
  return parts.slice(0, max).join('');
}
