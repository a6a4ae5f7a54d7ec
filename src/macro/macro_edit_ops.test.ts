/*
 * Exercises the macro command table and the editor's text operations as functions from one editing
 * value to the next. Cases are marked strings: `v` turns the marks into a value, the operation
 * runs, and `w` writes the result back with its caret, so text and caret are compared in one
 * string while `w` asserts the rest of the value. Where an operation must change nothing, the
 * tests compare by identity instead. The table is also run through the parser, and its labels are
 * read under both UI languages, which switches a global setting that has to be put back.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import type { TextValue } from '../text_input/keyboard_preview';
import { MacroCommandGroup, MacroInsertTab, MacroInsertTarget, macroCommands, macroInsertTabFor, type MacroCommandInfo } from './macro_commands';
import { MacroEditOps } from './macro_edit_ops';
import { parseMacro } from './macro_parser';

// The label test leaves the global locale at enUS, so it is put back once the tests are done.
afterAll(() => appLocale.setLocale('zhCN'));

/** A value written with "|" at the caret, or "«" and "»" around the selection. */
function v(marked: string): TextValue {
  // Everything before the mark stays in place when the mark is removed, so its index already is
  // the caret offset: "a|b" gives caret 1 in "ab".
  const caret = marked.indexOf('|');
  // The composing range is set on purpose, even where the text is too short for it: `w` expects
  // -1, so an operation that merely passed the old range on would fail.
  if (caret >= 0) return { text: marked.replace('|', ''), selectionBase: caret, selectionExtent: caret, composingStart: 2, composingEnd: 3 };
  const start = marked.indexOf('«');
  // The opening mark before it shifts the closing one by a place: in "a«bc»d" the "»" is at 4,
  // which is offset 3 in "abcd".
  const end = marked.indexOf('»') - 1;
  // Base is the end and extent the start, a selection dragged backwards, so code that takes the
  // base for the start gives a wrong result.
  return { text: marked.replace('«', '').replace('»', ''), selectionBase: end, selectionExtent: start, composingStart: -1, composingEnd: -1 };
}

/** A result written back with "|" at its caret; every result is collapsed without a composing range. */
function w(value: TextValue | null): string | null {
  // A refusal stays null, so a table row can expect it beside ordinary results.
  if (value === null) return null;
  expect([value.selectionBase, value.composingStart, value.composingEnd]).toEqual([value.selectionExtent, -1, -1]);
  return value.text.slice(0, value.selectionBase) + '|' + value.text.slice(value.selectionBase);
}

/**
 * The `!` only quiets the type checker: a key that is not in the table gives undefined, and the
 * test fails when a field of it is read.
 */
const command = (key: string): MacroCommandInfo => macroCommands.find((c) => c.key === key)!;
/**
 * Exactly the limit of 255 units, so inserting a single unit is already refused.
 */
const full = 'x'.repeat(255);

describe('the command table', () => {
  it('holds 38 commands in their groups, with insert texts that end in a blank exactly when they take an argument', () => {
    expect(macroCommands.length).toBe(38);
    expect(new Set(macroCommands.map((c) => c.key)).size).toBe(38);
    // The counts follow the order of the group values and add up to 38, so no command lies outside
    // the listed groups.
    expect(MacroCommandGroup.values.map((g) => macroCommands.filter((c) => c.group === g).length)).toEqual([3, 15, 10, 5, 5]);
    for (const c of macroCommands) expect(c.insertText).toBe(c.noArgs ? `/${c.key}` : `/${c.key} `);
    // Compared in table order, so moving a command within the table fails here as well.
    expect(macroCommands.filter((c) => !c.noArgs).map((c) => c.key)).toEqual([
      'cast', 'castsequence', 'castrandom', 'use', 'userandom', 'target', 'targetexact', 'assist', 'focus', 'petattack',
      'petautocaston', 'petautocastoff', 'petautocasttoggle', 'equip', 'equipslot', 'equipset', 'stopmacro', 'cancelaura',
    ]);
    expect(macroCommands.filter((c) => c.noArgs).every((c) => c.insertTarget === MacroInsertTarget.none)).toBe(true);
  });

  it('every command is one the parser accepts', () => {
    for (const c of macroCommands) {
      // The trimmed text plus " 1 Foo" gives both kinds of command the same shape. Complaints
      // about the arguments are filtered out; the search text lacks its first letter so that
      // either case of it matches.
      expect(parseMacro(`${c.insertText.trimEnd()} 1 Foo`).errors.map((e) => e.message).filter((m) => m.includes('nknown command'))).toEqual([]);
    }
  });

  // Together the rows touch all five groups and all five insert targets.
  it.each<[string, string, string, string, string]>([
    ['cast', '施放法术', 'Cast Spell', 'cast', 'spells'],
    ['userandom', '随机使用物品', 'Use Random', 'item', 'items'],
    ['targetfriendplayer', '选友方玩家', 'Friend Player', 'target', 'none'],
    ['petattack', '宠物攻击', 'Pet Attack', 'pet', 'pets'],
    ['petdismiss', '收起/解散宠物', 'Dismiss Pet', 'pet', 'none'],
    ['equipset', '切换配装', 'Equip Set', 'item', 'none'],
    ['stopmacro', '停止宏（可带条件）', 'Stop Macro', 'state', 'conditions'],
  ])('%s', (key, zh, en, group, target) => {
    const c = command(key);
    expect([c.labelZh, c.labelEn, c.group.name, c.insertTarget.name]).toEqual([zh, en, group, target]);
  });

  it('labels and group titles follow the UI language', () => {
    appLocale.setLocale('zhCN');
    // Label and titles are read before the language changes and again after it, from the same
    // objects, so a text fixed when the table was built would fail.
    const zh = [command('dismount').label, ...MacroCommandGroup.values.map((g) => g.title)];
    appLocale.setLocale('enUS');
    const en = [command('dismount').label, ...MacroCommandGroup.values.map((g) => g.title)];
    expect([zh, en]).toEqual([
      ['下马', '施法', '目标 / 攻击', '宠物', '物品 / 装备', '状态 / 其他'],
      ['Dismount', 'Cast', 'Target / Attack', 'Pet', 'Item / Equip', 'State / Other'],
    ]);
  });

  it('an insert target opens its tab; pets open the spells tab, none keeps the tab', () => {
    expect(MacroInsertTarget.values.map((t) => macroInsertTabFor(t)?.name ?? null)).toEqual([null, 'spells', 'items', 'spells', 'conditions']);
    expect(MacroInsertTab.values.map((t) => t.name)).toEqual(['commands', 'spells', 'items', 'conditions']);
  });
});

describe('selection and lines', () => {
  // One negative offset is enough to discard the whole selection, as (1, -1) shows; (9, 1) is
  // first put in order and then cut to 1 and 3.
  it.each<[string, number, number, [number, number]]>([
    ['abc', 1, 2, [1, 2]],
    ['abc', 2, 1, [1, 2]],
    ['abc', -1, -1, [3, 3]],
    ['abc', 1, -1, [3, 3]],
    ['abc', 9, 1, [1, 3]],
  ])('_safeSelection of %j (%i, %i)', (text, base, extent, expected) => {
    const s = MacroEditOps._safeSelection({ text, selectionBase: base, selectionExtent: extent, composingStart: -1, composingEnd: -1 });
    expect([s.start, s.end]).toEqual(expected);
  });

  // A line break belongs to the line it ends: in "ab\ncd\nef" position 2 gives 0 to 2, and 3
  // begins the next line. After a final break there is an empty line, 3 to 3.
  it.each<[string, number, number, number]>([
    ['ab\ncd\nef', 0, 0, 2],
    ['ab\ncd\nef', 2, 0, 2],
    ['ab\ncd\nef', 3, 3, 5],
    ['ab\ncd\nef', 5, 3, 5],
    ['ab\ncd\nef', 8, 6, 8],
    ['ab\n', 3, 3, 3],
    ['ab', -4, 0, 2],
  ])('the line of %j at %i runs from %i to %i', (text, p, start, end) => {
    expect([MacroEditOps._lineStart(text, p), MacroEditOps._lineEnd(text, p)]).toEqual([start, end]);
  });
});

describe('insertText and backspace', () => {
  // The limit counts the result, not the insertion: 255 units less 10 selected plus 5 new make
  // 250, which passes.
  it.each<[string, string, string | null]>([
    ['a|b', 'X', 'aX|b'],
    ['a«bc»d', 'X', 'aX|d'],
    ['|', '/cast ', '/cast |'],
    [full + '|', 'x', null],
    [`«${'y'.repeat(10)}»${'x'.repeat(245)}`, 'zzzzz', 'zzzzz|' + 'x'.repeat(245)],
    [`x|${'x'.repeat(299)}`, 'a', null],
  ])('%j with %j', (marked, s, expected) => {
    expect(w(MacroEditOps.insertText(v(marked), s))).toBe(expected);
  });

  it('the empty text gives the value itself, also over the limit; a lost selection puts the text at the end', () => {
    const over = v('x'.repeat(300) + '|');
    expect(MacroEditOps.insertText(over, '')).toBe(over);
    // Two ways to the same end: -1 is no selection and falls back to the end of the text, while 9
    // in the next case is clamped to the length 2.
    expect(w(MacroEditOps.insertText({ text: 'ab', selectionBase: -1, selectionExtent: -1, composingStart: -1, composingEnd: -1 }, 'X'))).toBe('abX|');
    expect(w(MacroEditOps.insertText({ text: 'ab', selectionBase: 9, selectionExtent: 9, composingStart: -1, composingEnd: -1 }, 'X'))).toBe('abX|');
  });

  // The emoji goes as two units, but half a pair standing alone goes as one. At 300 units deleting
  // still works although the result is over the limit.
  it.each<[string, string]>([
    ['ab|c', 'a|c'],
    ['a😀|b', 'a|b'],
    ['\uDE00|b', '|b'],
    ['a\uD83D|', 'a|'],
    ['a«bc»d', 'a|d'],
    ['«ab»', '|'],
    ['x'.repeat(300) + '|', 'x'.repeat(299) + '|'],
  ])('backspace on %j', (marked, expected) => {
    expect(w(MacroEditOps.backspace(v(marked)))).toBe(expected);
  });

  it('backspace at the start, or on an empty text, gives the value itself; without a selection it deletes at the end', () => {
    for (const value of [v('|abc'), v('|')]) expect(MacroEditOps.backspace(value)).toBe(value);
    expect(w(MacroEditOps.backspace({ text: 'ab', selectionBase: -1, selectionExtent: 0, composingStart: -1, composingEnd: -1 }))).toBe('a|');
  });
});

describe('insertCommand and insertTooltipHeader', () => {
  // Blanks before the caret do not count as content, so the indented row gets no break. In "/cast
  // «X»" the text before the selection does count, and the selected X is replaced.
  it.each<[string, string, string | null]>([
    ['/cast X|', 'startattack', '/cast X\n/startattack\n|'],
    ['|', 'startattack', '/startattack\n|'],
    ['/cast X\n  |', 'cast', '/cast X\n  /cast |'],
    ['/cast X|', 'cast', '/cast X\n/cast |'],
    ['/cast X|\n/cast Y', 'petattack', '/cast X\n/petattack |\n/cast Y'],
    ['/cast «X»', 'cast', '/cast \n/cast |'],
    ['«/cast X»', 'dismount', '/dismount\n|'],
    [full + '|', 'dismount', null],
  ])('%j with /%s', (marked, key, expected) => {
    expect(w(MacroEditOps.insertCommand(v(marked), command(key)))).toBe(expected);
  });

  // The header with its break takes 14 units, so 241 more just fit and 242 do not. A header
  // further down does not count: the third row gets a second one on top.
  it.each<[string, string | null]>([
    ['|', '#showtooltip |'],
    ['/cast A|', '#showtooltip |\n/cast A'],
    ['\n/cast A\n#showtooltip|', '#showtooltip |\n\n/cast A\n#showtooltip'],
    ['x'.repeat(241) + '|', '#showtooltip |\n' + 'x'.repeat(241)],
    ['x'.repeat(242) + '|', null],
  ])('a header for %j', (marked, expected) => {
    expect(w(MacroEditOps.insertTooltipHeader(v(marked)))).toBe(expected);
  });

  it('an existing header on the first non-empty line leaves the value as it is', () => {
    // The last text is 305 units long and still comes back, because the search for a header runs
    // before the limit is checked.
    for (const marked of ['\n  \n   #SHOW x\n/cast A|', '#showtooltip|', '#showtooltipFoo|', '#show' + 'x'.repeat(300) + '|']) {
      const value = v(marked);
      expect(MacroEditOps.insertTooltipHeader(value)).toBe(value);
    }
  });
});

describe('insertCondition', () => {
  // With the caret behind both groups the walk ends at the last, [b]; with the caret between them
  // it stops at [a]. An unclosed "[" is no group, so a new one goes before it. A ";" counts only
  // when it lies before the caret.
  it.each<[string, string, string | null]>([
    // The worked examples.
    ['/cast Fireball|', 'harm', '/cast [harm] |Fireball'],
    ['/cast [harm] Fireball|', 'nodead', '/cast [harm,nodead|] Fireball'],
    ['/cast|', 'combat', '/cast [combat] |'],
    ['/cast [a] X; Y|', 'help', '/cast [a] X; [help] |Y'],
    ['|', 'harm', '/cast [harm] |'],
    ['#showtooltip Fireball|', 'nocombat', '#showtooltip [nocombat] |Fireball'],
    // Brackets, groups and separators.
    ['/cast Fireball|', ' [harm] ', '/cast [harm] |Fireball'],
    ['/cast [ ] X|', 'harm', '/cast [ harm|] X'],
    ['/cast [harm,] X|', 'help', '/cast [harm,help|] X'],
    ['/cast [a]|[b] X', 'c', '/cast [a,c|][b] X'],
    ['/cast [a][b] X|', 'c', '/cast [a][b,c|] X'],
    ['/cast [a]  [b]  X|', 'c', '/cast [a]  [b,c|]  X'],
    ['/cast [a X|', 'c', '/cast [c] |[a X'],
    // Where the caret is.
    ['|/cast X', 'c', '/cast [c] |X'],
    ['/cast X|; Y', 'c', '/cast [c] |X; Y'],
    ['/cast X;|', 'c', '/cast X; [c] |'],
    ['/cast A\n/cast [a] B|', 'c', '/cast A\n/cast [a,c|] B'],
    ['/cast A\n|\n/cast B', 'c', '/cast A\n/cast [c] |\n/cast B'],
    ['   \n|', 'c', '   \n/cast [c] |'],
    ['  /cast X|', 'c', '  /cast [c] |X'],
    // Other kinds of lines.
    ['#show|', 'c', '#show [c] |'],
    ['#SHOWTOOLTIP [a] X|', 'c', '#SHOWTOOLTIP [a,c|] X'],
    ['#note| here', 'c', '#note[c] | here'],
    ['#no«te»', 'c', '#no[c] |'],
    ['Fireball|', 'harm', '/cast [harm] |Fireball'],
    ['/ X|', 'c', '[c] |/ X'],
    // The limit.
    [full.slice(0, 250) + '|', 'harm', null],
    ['/cast ' + 'x'.repeat(242) + '|', 'harm', '/cast [harm] |' + 'x'.repeat(242)],
  ])('%j with %j', (marked, cond, expected) => {
    // On "#no«te»" the group replaces the selection, unlike in the other branches, which insert at
    // a computed place. The last row comes to 248 + 7 = 255 units, just within the limit.
    expect(w(MacroEditOps.insertCondition(v(marked), cond))).toBe(expected);
  });

  it('a blank condition gives the value itself', () => {
    const value = v('/cast X|');
    expect(MacroEditOps.insertCondition(value, '  ')).toBe(value);
  });
});

describe('_insertAt', () => {
  it('inserts without replacing the selection and refuses whenever text and insertion pass the limit', () => {
    expect(w(MacroEditOps._insertAt(v('a«bc»d'), 1, 'X'))).toBe('aX|bcd');
    // Unlike `insertText`, the selected units still count: 255 + 5 is refused although replacing
    // the ten would give 250.
    expect(MacroEditOps._insertAt(v(`«${'y'.repeat(10)}»${'x'.repeat(245)}`), 0, 'zzzzz')).toBeNull();
    const value = v(full + '|');
    expect(MacroEditOps._insertAt(value, 0, '')).toBe(value);
  });
});
