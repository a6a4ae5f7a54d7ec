// Input formatters of text fields: a field may name a function that sees the
// old and the proposed editing value of every edit and returns the one to
// keep. The field applies it to what the player types; the keyboard accessory
// bar applies it to its own edits (paste, cut), so no path around it exists.
import type { TextValue } from './keyboard_preview';

export type TextEditFormatter = (oldValue: TextValue, newValue: TextValue) => TextValue;

type Editable = HTMLInputElement | HTMLTextAreaElement;

const formatters = new WeakMap<Element, TextEditFormatter>();

/** Names the formatter of a field (null removes it). */
export function setTextFieldFormatter(el: Editable, formatter: TextEditFormatter | null): void {
  if (formatter === null) formatters.delete(el);
  else formatters.set(el, formatter);
}

export function textFieldFormatter(el: Element): TextEditFormatter | null {
  return formatters.get(el) ?? null;
}

/** A field's text with its selection (no composing range). */
export function editableValue(el: Editable): TextValue {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  return { text: el.value, selectionBase: start, selectionExtent: end, composingStart: -1, composingEnd: -1 };
}

/**
 * Replaces start..end of the field's text by `insert` as the player's own
 * edit, through the field's formatter: a refused edit changes nothing; a kept
 * value is written and the field's input handling runs. Returns whether the
 * text changed.
 */
export function applyFieldEdit(el: Editable, insert: string, start: number, end: number): boolean {
  const old = editableValue(el);
  const text = el.value.slice(0, start) + insert + el.value.slice(end);
  const caret = start + insert.length;
  const proposed: TextValue = { text, selectionBase: caret, selectionExtent: caret, composingStart: -1, composingEnd: -1 };
  const formatter = textFieldFormatter(el);
  const kept = formatter === null ? proposed : formatter(old, proposed);
  if (kept.text === old.text) return false;
  // Written as a range, so the field's change tracking sees an edit.
  el.setRangeText(kept.text, 0, el.value.length, 'end');
  const a = Math.max(0, Math.min(kept.selectionBase, kept.selectionExtent, kept.text.length));
  const b = Math.max(0, Math.min(Math.max(kept.selectionBase, kept.selectionExtent), kept.text.length));
  el.setSelectionRange(a, b);
  el.dispatchEvent(new Event('input', { bubbles: true }));
  return true;
}
