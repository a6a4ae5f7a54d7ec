// The text operations behind the macro editor's buttons: each takes the body
// field's editing value and returns the next one, or null when the result
// would pass the body limit. Every value made here has a collapsed selection
// and no composing range; lengths are UTF-16 code units.
import { clamp } from '../base/num';
import type { TextValue } from '../text_input/keyboard_preview';
import type { MacroCommandInfo } from './macro_commands';

/** The most UTF-16 code units a macro body holds. */
export const macroBodyLimit = 255;

/** A usable selection: start at most end, both within the text. */
export interface MacroSafeSelection {
  readonly start: number;
  readonly end: number;
}

function collapsed(text: string, caret: number): TextValue {
  return { text, selectionBase: caret, selectionExtent: caret, composingStart: -1, composingEnd: -1 };
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

export class MacroEditOps {
  private constructor() {}

  /** The selection clamped into the text; without a valid one (a negative offset) the caret at the end. */
  static _safeSelection(value: TextValue): MacroSafeSelection {
    const len = value.text.length;
    const start = Math.min(value.selectionBase, value.selectionExtent);
    const end = Math.max(value.selectionBase, value.selectionExtent);
    if (start < 0 || end < 0) return { start: len, end: len };
    return { start: clamp(start, 0, len), end: clamp(end, 0, len) };
  }

  /** Where the line holding position p starts. */
  static _lineStart(text: string, p: number): number {
    if (p < 1) return 0;
    return text.lastIndexOf('\n', p - 1) + 1;
  }

  /** The line break ending the line that holds position p, or the text length. */
  static _lineEnd(text: string, p: number): number {
    const i = text.indexOf('\n', Math.max(0, p));
    return i < 0 ? text.length : i;
  }

  /** Replaces the selection by s; refused when the result passes the limit. */
  static insertText(value: TextValue, s: string): TextValue | null {
    if (s === '') return value;
    const sel = MacroEditOps._safeSelection(value);
    const text = value.text.slice(0, sel.start) + s + value.text.slice(sel.end);
    if (text.length > macroBodyLimit) return null;
    return collapsed(text, sel.start + s.length);
  }

  /** Deletes the selection, or the character before the caret (a surrogate pair as a whole). Never refused. */
  static backspace(value: TextValue): TextValue {
    const text = value.text;
    const sel = MacroEditOps._safeSelection(value);
    let from = sel.start;
    const to = sel.end;
    if (from === to) {
      if (from === 0) return value;
      from = to - 1;
      if (isLowSurrogate(text.charCodeAt(to - 1)) && to >= 2 && isHighSurrogate(text.charCodeAt(to - 2))) from = to - 2;
    }
    return collapsed(text.slice(0, from) + text.slice(to), from);
  }

  /**
   * Inserts a command on its own line: a line break before it when the
   * caret's line already holds something before the caret, and one after it
   * for a command without arguments.
   */
  static insertCommand(value: TextValue, info: MacroCommandInfo): TextValue | null {
    const caret = MacroEditOps._safeSelection(value).start;
    const before = value.text.slice(MacroEditOps._lineStart(value.text, caret), caret);
    const prefix = before.trim() !== '' ? '\n' : '';
    const suffix = info.noArgs ? '\n' : '';
    return MacroEditOps.insertText(value, prefix + info.insertText + suffix);
  }

  /**
   * Puts "#showtooltip " on a line of its own at the top, with the caret
   * after it, unless the first non-empty line already is a "#show" header.
   */
  static insertTooltipHeader(value: TextValue): TextValue | null {
    const first = value.text
      .split('\n')
      .map((l) => l.trim().toLowerCase())
      .find((l) => l !== '');
    if (first !== undefined && (first.startsWith('#showtooltip') || first.startsWith('#show'))) return value;
    const text = value.text === '' ? '#showtooltip ' : `#showtooltip \n${value.text}`;
    if (text.length > macroBodyLimit) return null;
    return collapsed(text, 13);
  }

  /**
   * Puts a condition (with or without its brackets) into the right group of
   * the caret's line: the group holding or following the caret after the
   * command word (or after the ";" of the caret's branch), or a new group
   * there. A blank line or a line of plain words gets "/cast" first.
   */
  static insertCondition(value: TextValue, cond: string): TextValue | null {
    const c = cond.trim();
    if (c === '') return value;
    const inner = c.length >= 2 && c.startsWith('[') && c.endsWith(']') ? c.slice(1, -1) : c;
    const group = `[${inner}]`;
    const text = value.text;
    const caret = MacroEditOps._safeSelection(value).start;
    const lineStart = MacroEditOps._lineStart(text, caret);
    const line = text.slice(lineStart, MacroEditOps._lineEnd(text, caret));
    if (line.trim() === '') return MacroEditOps._insertAt(value, lineStart, `/cast ${group} `);
    const col = clamp(caret - lineStart, 0, line.length);

    if (col > 0) {
      const semicolon = line.lastIndexOf(';', col - 1);
      if (semicolon >= 0) return MacroEditOps._insertConditionAt(value, line, lineStart, semicolon + 1, col, inner);
    }
    let scanStart = line.length - line.trimStart().length;
    const rest = line.slice(scanStart);
    const lower = rest.toLowerCase();
    if (lower.startsWith('#showtooltip')) scanStart += 12;
    else if (lower.startsWith('#show')) scanStart += 5;
    else if (!rest.startsWith('/')) {
      if (lower.startsWith('#')) return MacroEditOps.insertText(value, `${group} `);
      return MacroEditOps._insertAt(value, lineStart, `/cast ${group} `);
    } else {
      const m = /^\/\S+/.exec(rest);
      if (m === null) return MacroEditOps._insertAt(value, lineStart, `${group} `);
      scanStart += m[0].length;
    }
    return MacroEditOps._insertConditionAt(value, line, lineStart, scanStart, col, inner);
  }

  /**
   * Walks the groups of the line from `scanStart` and adds `inner` to the
   * one holding or following the caret column (the last when the caret is
   * behind all), or inserts a new group at the end of the walk.
   */
  static _insertConditionAt(value: TextValue, line: string, lineStart: number, scanStart: number, col: number, inner: string): TextValue | null {
    let i = scanStart;
    let open = -1;
    let close = -1;
    for (;;) {
      while (i < line.length && (line[i] === ' ' || line[i] === '\t')) i++;
      if (line[i] !== '[') break;
      const end = line.indexOf(']', i);
      if (end < 0 || line.slice(i + 1, end).includes(';')) break;
      open = i;
      close = end;
      if (end + 1 < col) i = end + 1;
      else break;
    }
    if (open < 0) {
      return MacroEditOps._insertAt(value, lineStart + i, `${i === scanStart ? ' ' : ''}[${inner}] `);
    }
    const content = line.slice(open + 1, close).trim();
    const separator = content !== '' && !content.endsWith(',') ? ',' : '';
    return MacroEditOps._insertAt(value, lineStart + close, separator + inner);
  }

  /** Inserts s at p without replacing the selection; refused when the text and s together pass the limit. */
  static _insertAt(value: TextValue, p: number, s: string): TextValue | null {
    if (s === '') return value;
    if (value.text.length + s.length > macroBodyLimit) return null;
    const at = clamp(p, 0, value.text.length);
    return collapsed(value.text.slice(0, at) + s + value.text.slice(at), at + s.length);
  }
}
