// The one-line preview of the keyboard accessory bar: the line of a text
// field around its caret, cut into runs by the caret, the selection and the
// input method's composing range, as plain data a view can draw.
import { clamp } from '../base/num';
/** A field's text with its selection and composing range (UTF-16 offsets; negative means none). */
export interface TextValue {
  readonly text: string;
  readonly selectionBase: number;
  readonly selectionExtent: number;
  readonly composingStart: number;
  readonly composingEnd: number;
}

export interface PreviewRun {
  readonly text: string;
  readonly selected: boolean;
  readonly composing: boolean;
}

export interface PreviewData {
  /** True when the field is empty and the hint is shown instead. */
  readonly isHint: boolean;
  readonly hint: string;
  readonly runs: readonly PreviewRun[];
  /** Where the caret mark goes: before run index `caretBeforeRun`, or null when a selection is shown. */
  readonly caretBeforeRun: number | null;
  readonly lineLabel: string | null;
  /** The caret's line as shown (bullets for an obscured field). */
  readonly lineText: string;
  readonly lineStart: number;
  readonly caretInLine: number;
}

const bullet = '\u2022';

export function buildPreview(hint: string, obscured: boolean, value: TextValue): PreviewData {
  const text = value.text;
  if (text === '') {
    return { isHint: true, hint, runs: [], caretBeforeRun: null, lineLabel: null, lineText: '', lineStart: 0, caretInLine: 0 };
  }
  const shown = obscured ? bullet.repeat(text.length) : text;
  const selStart = Math.min(value.selectionBase, value.selectionExtent);
  const selEnd = Math.max(value.selectionBase, value.selectionExtent);
  const selectionValid = value.selectionBase >= 0 && value.selectionExtent >= 0;
  const caret = selectionValid ? clamp(value.selectionExtent, 0, text.length) : text.length;
  let lineStart = 0;
  let lineEnd = shown.length;
  let lineLabel: string | null = null;
  if (!obscured && text.includes('\n')) {
    lineStart = text.lastIndexOf('\n', caret - 1) + 1;
    if (caret === 0) lineStart = 0;
    const next = text.indexOf('\n', caret);
    lineEnd = next < 0 ? text.length : next;
    const breaksBefore = text.slice(0, caret).split('\n').length - 1;
    lineLabel = `L${breaksBefore + 1}`;
  }
  const lineText = shown.slice(lineStart, lineEnd);
  const len = lineText.length;
  const caretInLine = clamp(caret - lineStart, 0, len);
  const cuts = new Set<number>([0, len, caretInLine]);
  let sel: [number, number] | null = null;
  if (selectionValid && selEnd > selStart) {
    const a = clamp(selStart - lineStart, 0, len);
    const b = clamp(selEnd - lineStart, 0, len);
    if (b > a) {
      sel = [a, b];
      cuts.add(a).add(b);
    }
  }
  let comp: [number, number] | null = null;
  const cs = value.composingStart;
  const ce = value.composingEnd;
  if (!obscured && cs >= 0 && ce > cs && ce > lineStart && cs < lineEnd) {
    const a = clamp(cs - lineStart, 0, len);
    const b = clamp(ce - lineStart, 0, len);
    if (b > a) {
      comp = [a, b];
      cuts.add(a).add(b);
    }
  }
  const points = [...cuts].sort((x, y) => x - y);
  const runs: PreviewRun[] = [];
  let caretBeforeRun: number | null = null;
  const showCaret = sel === null && !(selectionValid && selEnd > selStart);
  if (showCaret && caretInLine === 0) caretBeforeRun = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    if (b <= a) continue;
    runs.push({
      text: lineText.slice(a, b),
      selected: sel !== null && a >= sel[0] && b <= sel[1],
      composing: comp !== null && a >= comp[0] && b <= comp[1],
    });
    if (showCaret && b === caretInLine) caretBeforeRun = runs.length;
  }
  if (showCaret && caretBeforeRun === null) caretBeforeRun = runs.length;
  return { isHint: false, hint, runs, caretBeforeRun: showCaret ? caretBeforeRun : null, lineLabel, lineText, lineStart, caretInLine };
}

/** The offset in the field's text under x (already in the preview's scrolled coordinates). */
export function hitTestOffset(lineStart: number, lineText: string, x: number, measure: (text: string) => number): number {
  const target = Math.max(0, x);
  let best = 0;
  let prev = 0;
  for (let i = 1; i <= lineText.length; i++) {
    const w = measure(lineText.slice(0, i));
    if (target < (prev + w) / 2) break;
    best = i;
    prev = w;
  }
  return clamp(lineStart + best, lineStart, lineStart + lineText.length);
}

/** The scroll offset that keeps the caret at least 18 px inside the visible width, or null when it is visible. */
export function scrollForCaret(caretX: number, offset: number, visible: number, maxScroll: number): number | null {
  let next: number | null = null;
  if (caretX < offset + 18) next = caretX - 18;
  else if (caretX > offset + visible - 18) next = caretX - visible + 18;
  return next === null ? null : clamp(next, 0, Math.max(0, maxScroll));
}
