// The macro parser: a body's text to its program of branches, tooltip lines
// and errors. A pure function of the text and the UI language of the moment
// (messages are chosen when parsed); it never throws, and a body with errors
// still gives every branch that parsed cleanly.
import { parseStrictInt } from '../base/num';
import { AppLocale } from '../services/app_locale';
import {
  AssistAction,
  AttackToggleAction,
  CancelAuraAction,
  CancelFormAction,
  CastSequenceAction,
  CastSpellAction,
  DismountAction,
  EmptyMacroAction,
  EquipAction,
  EquipSetAction,
  FocusAction,
  MacroCond,
  MacroLine,
  MacroParseError,
  MacroProgram,
  MacroUnit,
  PetAutocastAction,
  PetAutocastMode,
  PetCommand,
  PetCommandAction,
  PetDismissAction,
  RandomAction,
  StopCastingAction,
  StopMacroAction,
  TargetAction,
  TargetKind,
  TooltipAction,
  UseItemAction,
  _stripToggle,
  noCondArgs,
  type MacroAction,
} from './macro_models';

export { _stripToggle };

/** A reset rule of "/castsequence": seconds (0 for none) and the target and combat flags. */
export interface _ResetSpec {
  readonly seconds: number;
  readonly target: boolean;
  readonly combat: boolean;
}

/** One branch as read: its groups (at least one), the operand after them, and its errors. */
export interface _ParsedBranch {
  readonly groups: MacroCond[][];
  readonly operand: string;
  readonly errors: MacroParseError[];
}

const unitList = 'target/player/targettarget/pet/pettarget/focus/focustarget/none/cursor';

const messages = {
  emptyCommand: () => AppLocale.tr('空命令', 'Empty command'),
  unknownCommand: (word: string) => AppLocale.tr(`未知命令 /${word}`, `Unknown command /${word}`),
  unclosedBracket: (rest: string) => AppLocale.tr(`条件括号未闭合: ${rest}`, `Unclosed condition bracket: ${rest}`),
  unsupportedUnit: (token: string) =>
    AppLocale.tr(`不支持的单位 [${token}]（允许 ${unitList}）`, `Unsupported unit [${token}] (allowed: ${unitList})`),
  unknownCondition: (token: string) => AppLocale.tr(`未知条件 [${token}]`, `Unknown condition [${token}]`),
  resetOutsideSequence: () => AppLocale.tr('reset= 仅限 /castsequence', 'reset= is only valid for /castsequence'),
  invalidReset: (value: string) =>
    AppLocale.tr(`无效的 reset= ${value}（仅支持 秒数/target/combat）`, `Invalid reset= ${value} (supports seconds/target/combat)`),
  resetMissingValue: () => AppLocale.tr('reset= 缺少值', 'reset= is missing a value'),
  requiresArguments: (word: string) => AppLocale.tr(`/${word} 缺少参数`, `/${word} requires arguments`),
};

/** Every accepted command word, in lower case. */
const commandWordList = [
  'cast',
  'spell',
  'use',
  'item',
  'castsequence',
  'castrandom',
  'userandom',
  'startattack',
  'stopattack',
  'target',
  'targetexact',
  'targetenemy',
  'targetfriend',
  'targetlasttarget',
  'targetlastenemy',
  'targetlastfriend',
  'targetenemyplayer',
  'targetfriendplayer',
  'cleartarget',
  'assist',
  'focus',
  'clearfocus',
  'petattack',
  'petfollow',
  'petstay',
  'petpassive',
  'petdefensive',
  'petaggressive',
  'petautocaston',
  'petautocastoff',
  'petautocasttoggle',
  'petdismiss',
  'stopcasting',
  'stopmacro',
  'cancelaura',
  'cancelform',
  'dismount',
  'equip',
  'equipslot',
  'equipset',
];
/** Each accepted word to its own constant, so that later comparisons of it are comparisons of one string. */
const commandWords = new Map(commandWordList.map((w) => [w, w]));
/** The accepted words by their length. */
const commandWordsByLength: string[][] = [];
for (const w of commandWordList) (commandWordsByLength[w.length] ??= []).push(w);

const noReset: _ResetSpec = Object.freeze({ seconds: 0, target: false, combat: false });

/** Whether a code unit is one that `String.prototype.trim` removes (the same set as white space in a pattern). */
function isTrimmed(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/** `text.slice(from, to).trim()`, cutting the text once. */
function trimmedSlice(text: string, from: number, to: number): string {
  while (from < to && isTrimmed(text.charCodeAt(from))) from++;
  while (to > from && isTrimmed(text.charCodeAt(to - 1))) to--;
  return from === 0 && to === text.length ? text : text.slice(from, to);
}

/** The first position from `from` that is not white space, or `to`. */
function skipBlanks(text: string, from: number, to: number): number {
  while (from < to && isTrimmed(text.charCodeAt(from))) from++;
  return from;
}

/** The position after the last code unit before `to` that is not white space, or `from`. */
function backBlanks(text: string, from: number, to: number): number {
  while (to > from && isTrimmed(text.charCodeAt(to - 1))) to--;
  return to;
}

/**
 * The first position of `c` (one code unit) from `from` up to `to`, or `to`.
 * The engine's own search is several times quicker than a loop over the
 * code units, even when it looks past `to`.
 */
function find(text: string, c: string, from: number, to: number): number {
  const i = text.indexOf(c, from);
  return i < 0 || i > to ? to : i;
}

/** Parses a macro body. Never throws. */
export function parseMacro(body: string): MacroProgram {
  const lines: MacroLine[] = [];
  const errors: MacroParseError[] = [];
  const tooltipLines: MacroLine[] = [];
  // A "\r" before a line's "\n" is white space at the line's end, which every line drops.
  const text = body;
  const n = text.length;
  let lineNo = 0;
  for (let from = 0; from <= n; ) {
    let end = text.indexOf('\n', from);
    if (end < 0) end = n;
    lineNo++;
    const start = skipBlanks(text, from, end);
    const stop = backBlanks(text, start, end);
    from = end + 1;
    if (start === stop) continue;
    if (text.charCodeAt(start) === 35) {
      const shown = _stripShowTooltip(text.slice(start, stop));
      if (shown === null || shown === '') continue;
      // Each piece is trimmed, so "A; [nocombat] B" reads the group of its second piece.
      for (let at = 0; at <= shown.length; ) {
        const semi = find(shown, ';', at, shown.length);
        const a = skipBlanks(shown, at, semi);
        const b = backBlanks(shown, a, semi);
        at = semi + 1;
        if (!readBranch(shown, a, b, lineNo, errors)) continue;
        tooltipLines.push(new MacroLine(lineNo, readFirst, readAlts ?? noGroups, '', new TooltipAction(readOperand)));
      }
      continue;
    }
    readCommandLine(text, start, stop, lineNo, lines, errors);
  }
  return new MacroProgram(lines, errors, tooltipLines);
}

/**
 * The text after a "#showtooltip" or "#show" keyword, trimmed; null for any
 * other "#" line (a tab right after the keyword included). The keyword must
 * stand alone or be followed by a blank.
 */
export function _stripShowTooltip(line: string): string | null {
  const lower = line.toLowerCase();
  let keyword: number;
  if (lower === '#showtooltip' || lower.startsWith('#showtooltip ')) keyword = 12;
  else if (lower === '#show' || lower.startsWith('#show ')) keyword = 5;
  else return null;
  return line.slice(keyword).trim();
}

/** A trimmed, non-empty command line: its branches and errors. */
export function _parseLine(line: string, lineNo: number): { lines: MacroLine[]; errors: MacroParseError[] } {
  const lines: MacroLine[] = [];
  const errors: MacroParseError[] = [];
  readCommandLine(line, 0, line.length, lineNo, lines, errors);
  return { lines, errors };
}

/** The alternative groups of a branch with one group, shared: nothing can change them. */
const noGroups: readonly (readonly MacroCond[])[] = Object.freeze([]);

/**
 * The command line that `text` holds from `start` to `stop` (trimmed, not
 * empty): its branches added to `out`, its errors to `errors`.
 */
function readCommandLine(text: string, start: number, stop: number, lineNo: number, out: MacroLine[], errors: MacroParseError[]): void {
  nextSemi = -1;
  let s = start;
  if (text.charCodeAt(s) === 47) {
    s = skipBlanks(text, s + 1, stop);
    if (s === stop) {
      errors.push(new MacroParseError(lineNo, messages.emptyCommand()));
      return;
    }
  }
  let space = s;
  let ascii = true;
  let capitals = false;
  for (; space < stop; space++) {
    const c = text.charCodeAt(space);
    if (c < 128) {
      if (c === 32 || (c >= 9 && c <= 13)) break;
      if (c >= 65 && c <= 90) capitals = true;
    } else if (isTrimmed(c)) break;
    else ascii = false;
  }
  let word: string | undefined;
  if (ascii) {
    // Every accepted word is ASCII letters, and no ASCII code unit but a letter's capital lowers to a letter.
    const candidates = commandWordsByLength[space - s];
    if (candidates !== undefined) {
      for (let i = 0; i < candidates.length; i++) {
        const w = candidates[i]!;
        if (capitals ? wordAt(text, s, w) : text.startsWith(w, s)) {
          word = w;
          break;
        }
      }
    }
  } else word = commandWords.get(text.slice(s, space).toLowerCase());
  if (word === undefined) {
    errors.push(new MacroParseError(lineNo, messages.unknownCommand(text.slice(s, space).toLowerCase())));
    return;
  }
  const argStart = skipBlanks(text, space, stop);
  let semi = findSemi(text, argStart, stop);
  const multiBranch = semi < stop;

  for (let at = argStart; at <= stop; ) {
    if (at > argStart) semi = findSemi(text, at, stop);
    const a = skipBlanks(text, at, semi);
    const b = backBlanks(text, a, semi);
    at = semi + 1;
    if (!readBranch(text, a, b, lineNo, errors)) continue;
    let first: readonly MacroCond[] = readFirst;
    let alts: readonly (readonly MacroCond[])[] = readAlts ?? noGroups;
    const branchOperand = readOperand;
    const hasResetToken = readSawReset;
    const startsWithReset = startsWithResetWord(branchOperand);
    if (word !== 'castsequence' && (hasResetToken || startsWithReset)) {
      errors.push(new MacroParseError(lineNo, messages.resetOutsideSequence()));
      continue;
    }

    let reset = noReset;
    let invalid = false;
    if (hasResetToken) {
      for (let g = -1; g < alts.length && !invalid; g++) {
        for (const c of g < 0 ? first : alts[g]!) {
          if (c.name !== 'reset') continue;
          const value = c.args[0] ?? '';
          const spec = _parseResetSpec(value);
          if (spec === null) {
            errors.push(new MacroParseError(lineNo, messages.invalidReset(value)));
            invalid = true;
            break;
          }
          reset = mergeReset(reset, spec);
        }
      }
      if (invalid) continue;
      first = first.filter((c) => c.name !== 'reset');
      alts = alts.map((g) => g.filter((c) => c.name !== 'reset'));
    }

    let operand = branchOperand;
    if (startsWithReset) {
      // "reset=" and its value up to the first blank, then the blanks after it.
      const n = operand.length;
      let valueEnd = 6;
      while (valueEnd < n && !isTrimmed(operand.charCodeAt(valueEnd))) valueEnd++;
      if (valueEnd === 6) {
        errors.push(new MacroParseError(lineNo, messages.resetMissingValue()));
        continue;
      }
      const value = operand.slice(6, valueEnd);
      const spec = _parseResetSpec(value);
      if (spec === null) {
        errors.push(new MacroParseError(lineNo, messages.invalidReset(value)));
        continue;
      }
      reset = mergeReset(reset, spec);
      operand = operand.slice(skipBlanks(operand, valueEnd, n));
    }

    let action: MacroAction | null;
    if (word === 'castsequence') {
      const entries = _parseEntries(operand);
      action = entries.length === 0 ? null : new CastSequenceAction(entries, reset.seconds, reset.target, reset.combat);
    } else action = _buildAction(word, operand);
    if (action === null && operand === '' && readSawUnit && (word === 'target' || word === 'targetexact')) {
      action = new TargetAction(word === 'target' ? TargetKind.named : TargetKind.exact, '', false);
    }
    if (action === null) {
      if (!multiBranch || branchOperand !== '') errors.push(new MacroParseError(lineNo, messages.requiresArguments(word)));
      if (!multiBranch) continue;
      action = EmptyMacroAction.instance;
    }
    out.push(new MacroLine(lineNo, first, alts, branchOperand, action));
  }
}

// The position of the first ";" at or after the last search of the line (the
// text's length when there is none), so that the search for a branch's end
// runs once past the line's last ";" and not again for each later branch.
let nextSemi = -1;

/** `find(text, ';', from, to)` within one command line, searching from `from` only when the last search ended before it. */
function findSemi(text: string, from: number, to: number): number {
  if (nextSemi < from) {
    const i = text.indexOf(';', from);
    nextSemi = i < 0 ? text.length : i;
  }
  return nextSemi > to ? to : nextSemi;
}

/** Whether a text begins with "reset=" in any case. */
function startsWithResetWord(text: string): boolean {
  return text.length >= 6 && resetWordAt(text, 0);
}

/** Whether "reset=" in any case stands at `at` (the text holds at least six code units from there). */
function resetWordAt(text: string, at: number): boolean {
  // Lowering turns no code unit other than these ASCII letters into "r", "e", "s" or "t".
  return (
    text.charCodeAt(at + 5) === 61 &&
    (text.charCodeAt(at) | 32) === 114 &&
    (text.charCodeAt(at + 1) | 32) === 101 &&
    (text.charCodeAt(at + 2) | 32) === 115 &&
    (text.charCodeAt(at + 3) | 32) === 101 &&
    (text.charCodeAt(at + 4) | 32) === 116
  );
}

function mergeReset(older: _ResetSpec, newer: _ResetSpec): _ResetSpec {
  return {
    seconds: newer.seconds >= 1 ? newer.seconds : older.seconds,
    target: older.target || newer.target,
    combat: older.combat || newer.combat,
  };
}

// What `readBranch` read: the first group, the other groups (null for none),
// the operand, and whether a group holds a reset or a unit token. Read right
// after the call, before the next one.
let readFirst: MacroCond[] = [];
let readAlts: MacroCond[][] | null = null;
let readOperand = '';
let readSawReset = false;
let readSawUnit = false;

/**
 * One branch, the text from `a` to `b` (trimmed): the bracketed groups at
 * its start, then the operand. A missing "]" ends the branch with an error;
 * errors in tokens do not stop the scan. A branch without groups has one
 * empty group. Errors go to `errors`; false when there were any.
 */
function readBranch(text: string, a: number, b: number, lineNo: number, errors: MacroParseError[]): boolean {
  const errorsBefore = errors.length;
  let first: MacroCond[] | null = null;
  let alts: MacroCond[][] | null = null;
  let sawReset = false;
  let sawUnit = false;
  let at = a;
  // The first "," at or after the last search (the text's length for none), kept across the branch's groups.
  let nextComma = -1;
  while (at < b && text.charCodeAt(at) === 91) {
    const close = find(text, ']', at, b);
    if (close === b) {
      errors.push(new MacroParseError(lineNo, messages.unclosedBracket(text.slice(at, b))));
      at = b;
      break;
    }
    const group: MacroCond[] = [];
    if (first === null) first = group;
    else (alts ??= []).push(group);
    for (let from = at + 1; from <= close; ) {
      if (nextComma < from) {
        const i = text.indexOf(',', from);
        nextComma = i < 0 ? text.length : i;
      }
      const comma = nextComma > close ? close : nextComma;
      const s = skipBlanks(text, from, comma);
      const e = backBlanks(text, s, comma);
      from = comma + 1;
      if (s === e) continue;
      const c0 = text.charCodeAt(s);
      const prefix = c0 === 64 ? 1 : (c0 | 32) === 116 && e - s >= 7 && targetWordAt(text, s) ? 7 : 0;
      if (prefix > 0) {
        const shared = sharedUnitAt(text, s + prefix, e);
        if (shared !== null) {
          group.push(shared);
          sawUnit = true;
          continue;
        }
        const unitText = text.slice(s + prefix, e);
        if (MacroUnit.parse(unitText) === null) errors.push(new MacroParseError(lineNo, messages.unsupportedUnit(text.slice(s, e))));
        else {
          group.push(new MacroCond({ name: 'target', negated: false, intArg: 0, hasArg: false, argText: null, args: noCondArgs, unit: unitText }));
          sawUnit = true;
        }
        continue;
      }
      const cond = condAt(text, s, e);
      if (cond === null) errors.push(new MacroParseError(lineNo, messages.unknownCondition(text.slice(s, e))));
      else {
        group.push(cond);
        if (cond.name === 'reset') sawReset = true;
      }
    }
    at = skipBlanks(text, close + 1, b);
  }
  readFirst = first ?? [];
  readAlts = alts;
  readOperand = at === a ? text.slice(a, b) : trimmedSlice(text, at, b);
  readSawReset = sawReset;
  readSawUnit = sawUnit;
  return errors.length === errorsBefore;
}

/** Whether "target=" in any case stands at `at` (the text holds at least seven code units from there). */
function targetWordAt(text: string, at: number): boolean {
  // Lowering turns no code unit other than these ASCII letters into "t", "a", "r", "g" or "e".
  return (
    text.charCodeAt(at + 6) === 61 &&
    (text.charCodeAt(at) | 32) === 116 &&
    (text.charCodeAt(at + 1) | 32) === 97 &&
    (text.charCodeAt(at + 2) | 32) === 114 &&
    (text.charCodeAt(at + 3) | 32) === 103 &&
    (text.charCodeAt(at + 4) | 32) === 101 &&
    (text.charCodeAt(at + 5) | 32) === 116
  );
}

/**
 * One trimmed branch: the bracketed groups at its start, then the operand.
 * A missing "]" ends the branch with an error; errors in tokens do not stop
 * the scan. A branch without groups has one empty group.
 */
export function _parseBranch(text: string, lineNo: number): _ParsedBranch {
  const found: MacroParseError[] = [];
  readBranch(text, 0, text.length, lineNo, found);
  return { groups: [readFirst, ...(readAlts ?? [])], operand: readOperand, errors: found.length > 0 ? found : noErrors };
}

const noErrors: MacroParseError[] = [];

/**
 * Whether the text from `at` holds `word` (lower-case ASCII letters), each
 * letter in either case. No code unit beyond ASCII lowers to one of the
 * letters of a condition name, so this is the lowered comparison.
 */
function wordAt(text: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) if ((text.charCodeAt(at + i) | 32) !== word.charCodeAt(i)) return false;
  return true;
}

/** A known condition name and, for a name that may stand alone, its shared plain and negated conditions without ":". */
interface CondName {
  readonly name: string;
  readonly bare: readonly [MacroCond, MacroCond] | null;
}

function condName(name: string, mayStandAlone: boolean): CondName {
  const bare = mayStandAlone
    ? ([Object.freeze(named(name, false, false, null, noCondArgs, 0)), Object.freeze(named(name, true, false, null, noCondArgs, 0))] as const)
    : null;
  return { name, bare };
}

// The shared conditions are frozen like the fixed actions: every program holds the same ones.
const cHarm = condName('harm', true);
const cHelp = condName('help', true);
const cExists = condName('exists', true);
const cDead = condName('dead', true);
const cCombat = condName('combat', true);
const cStealth = condName('stealth', true);
const cMounted = condName('mounted', true);
const cReset = condName('reset', true);
const cStance = condName('stance', true);
const cForm = condName('form', true);
const cChanneling = condName('channeling', true);
const cPet = condName('pet', true);
const cSpec = condName('spec', false);
const cTalent = condName('talent', false);
const cEquipped = condName('equipped', false);
const cWorn = condName('worn', false);

/**
 * `known` when the text from `s` holds its name in any case and the token
 * (ending at `e`) ends or has its ":" right after it; else null.
 */
function nameAt(text: string, s: number, e: number, known: CondName): CondName | null {
  const word = known.name;
  const end = s + word.length;
  if (end > e || (end < e && text.charCodeAt(end) !== 58)) return null;
  // Names are mostly written in lower case, which the engine compares at once.
  return text.startsWith(word, s) || wordAt(text, s, word) ? known : null;
}

/**
 * The known condition name that the token from `s` to `e` holds before its
 * first ":" (or as a whole), in any case; null for any other.
 */
function conditionNameAt(text: string, s: number, e: number): CondName | null {
  switch (text.charCodeAt(s) | 32) {
    case 99:
      return nameAt(text, s, e, cCombat) ?? nameAt(text, s, e, cChanneling);
    case 100:
      return nameAt(text, s, e, cDead);
    case 101:
      return nameAt(text, s, e, cExists) ?? nameAt(text, s, e, cEquipped);
    case 102:
      return nameAt(text, s, e, cForm);
    case 104:
      return nameAt(text, s, e, cHarm) ?? nameAt(text, s, e, cHelp);
    case 109:
      return nameAt(text, s, e, cMounted);
    case 112:
      return nameAt(text, s, e, cPet);
    case 114:
      return nameAt(text, s, e, cReset);
    case 115:
      return nameAt(text, s, e, cStance) ?? nameAt(text, s, e, cStealth) ?? nameAt(text, s, e, cSpec);
    case 116:
      return nameAt(text, s, e, cTalent);
    case 119:
      return nameAt(text, s, e, cWorn);
    default:
      return null;
  }
}

/** A named condition or a "reset=" token, or null when the token breaks its rule or names nothing known. */
export function _parseCondToken(token: string): MacroCond | null {
  const t = token.trim();
  return condAt(t, 0, t.length);
}

/** Builds a named condition; every field is given, so that all of them share one shape. */
function named(name: string, negated: boolean, hasArg: boolean, argText: string | null, args: readonly string[], intArg: number): MacroCond {
  return new MacroCond({ name, negated, intArg, hasArg, argText, args, unit: '' });
}

/** The unit token written as the unit's own word in lower case, shared by every program and frozen. */
function unitCond(unit: string): MacroCond {
  return Object.freeze(new MacroCond({ name: 'target', negated: false, intArg: 0, hasArg: false, argText: null, args: noCondArgs, unit }));
}

const uTarget = unitCond('target');
const uPlayer = unitCond('player');
const uTargetTarget = unitCond('targettarget');
const uPet = unitCond('pet');
const uPetTarget = unitCond('pettarget');
const uFocus = unitCond('focus');
const uFocusTarget = unitCond('focustarget');
const uNone = unitCond('none');
const uCursor = unitCond('cursor');

/** The shared unit token of the unit word the text holds from `s` to `e` exactly (lower case, no blanks), or null. */
function sharedUnitAt(text: string, s: number, e: number): MacroCond | null {
  const n = e - s;
  let cond: MacroCond;
  switch (text.charCodeAt(s)) {
    case 116:
      cond = n === 6 ? uTarget : uTargetTarget;
      break;
    case 112:
      cond = n === 6 ? uPlayer : n === 3 ? uPet : uPetTarget;
      break;
    case 102:
      cond = n === 5 ? uFocus : uFocusTarget;
      break;
    case 110:
      cond = uNone;
      break;
    case 99:
      cond = uCursor;
      break;
    default:
      return null;
  }
  return n === cond.unit.length && text.startsWith(cond.unit, s) ? cond : null;
}

/** `_parseCondToken` of the token that the text holds from `a` to `b` (trimmed). */
function condAt(text: string, a: number, b: number): MacroCond | null {
  if (b - a >= 6 && resetWordAt(text, a)) {
    const value = trimmedSlice(text, a + 6, b);
    if (_parseResetSpec(value) === null) return null;
    return named('reset', false, true, value, [value], 0);
  }
  const negated = b - a >= 2 && (text.charCodeAt(a) | 32) === 110 && (text.charCodeAt(a + 1) | 32) === 111;
  const start = negated ? a + 2 : a;
  const known = conditionNameAt(text, start, b);
  if (known === null) return null;
  const name = known.name;
  const colon = start + name.length;
  const hasArg = colon < b;
  if (!hasArg && known.bare !== null) return known.bare[negated ? 1 : 0];
  const argStart = hasArg ? skipBlanks(text, colon + 1, b) : b;
  // "name:" with nothing after it counts as no argument for the rules below.
  const given = argStart < b;
  const argText = given ? text.slice(argStart, b) : hasArg ? '' : null;

  switch (name) {
    case 'stance':
    case 'form':
    case 'spec': {
      if (!given) return name === 'spec' ? null : named(name, negated, hasArg, argText, noCondArgs, 0);
      const args = slashValuesAt(text, argStart, b, argText!);
      if (args.length === 0) return null;
      let first = 0;
      for (let i = 0; i < args.length; i++) {
        const v = strictInt(args[i]!);
        if (v === null || v < 0) return null;
        if (i === 0) first = v || 0;
      }
      return named(name, negated, hasArg, argText, args, first);
    }
    case 'talent':
      return given ? talentAt(text, argStart, b, negated, hasArg, argText!) : null;
    case 'channeling':
    case 'pet':
    case 'equipped':
    case 'worn': {
      if (!given) return name === 'channeling' || name === 'pet' ? named(name, negated, hasArg, argText, noCondArgs, 0) : null;
      const args = slashValuesAt(text, argStart, b, argText!);
      return args.length === 0 ? null : named(name, negated, hasArg, argText, args, 0);
    }
    default:
      // A flag: "harm", "help", "exists", "dead", "combat", "stealth", "mounted" or "reset".
      return given ? null : named(name, negated, hasArg, argText, noCondArgs, 0);
  }
}

/** The trimmed, non-empty pieces on "/" of the text from `a` to `b` (trimmed), which is `whole`. */
function slashValuesAt(text: string, a: number, b: number, whole: string): string[] {
  if (find(text, '/', a, b) === b) return [whole];
  const out: string[] = [];
  for (let from = a; from <= b; ) {
    const slash = find(text, '/', from, b);
    const s = skipBlanks(text, from, slash);
    const e = backBlanks(text, s, slash);
    from = slash + 1;
    if (s < e) out.push(text.slice(s, e));
  }
  return out;
}

/** "talent:" with its argument from `a` to `b`: two or three numbers 1 or more on "/", kept as one trimmed value. */
function talentAt(text: string, a: number, b: number, negated: boolean, hasArg: boolean, argText: string): MacroCond | null {
  const values: string[] = [];
  let blanks = false;
  for (let from = a; from <= b; ) {
    const slash = find(text, '/', from, b);
    const s = skipBlanks(text, from, slash);
    const e = backBlanks(text, s, slash);
    if (s > from || e < slash) blanks = true;
    from = slash + 1;
    if (values.length === 3) return null;
    const v = text.slice(s, e);
    if ((strictInt(v) ?? 0) < 1) return null;
    values.push(v);
  }
  if (values.length < 2) return null;
  // Without blanks around its pieces, the argument is already the joined value.
  return named('talent', negated, hasArg, argText, [blanks ? values.join('/') : argText], 0);
}

/**
 * `parseStrictInt` of a trimmed text: an optional sign and ASCII digits, a
 * safe integer; else null.
 */
function strictInt(t: string): number | null {
  const n = t.length;
  let i = 0;
  const c0 = t.charCodeAt(0);
  if (c0 === 43 || c0 === 45) i = 1;
  if (i >= n) return null;
  for (let k = i; k < n; k++) {
    const c = t.charCodeAt(k);
    if (c < 48 || c > 57) return null;
  }
  const v = Number(t);
  return Number.isSafeInteger(v) ? v : null;
}

/**
 * A reset value such as "5", "target" or "10/combat": pieces on "/",
 * trimmed and lowered, empty ones skipped; the last number wins. An empty
 * value or any other piece gives null.
 */
export function _parseResetSpec(value: string): _ResetSpec | null {
  const n = value.length;
  if (skipBlanks(value, 0, n) === n) return null;
  let seconds = 0;
  let target = false;
  let combat = false;
  for (let from = 0; from <= n; ) {
    const slash = find(value, '/', from, n);
    const s = skipBlanks(value, from, slash);
    const e = backBlanks(value, s, slash);
    from = slash + 1;
    if (s === e) continue;
    // Six code units that lower to a word are that word's ASCII letters in either case.
    if (e - s === 6 && wordAt(value, s, 'target')) target = true;
    else if (e - s === 6 && wordAt(value, s, 'combat')) combat = true;
    else {
      // Lowering changes no sign or digit and makes none of any other code unit.
      const v = strictInt(value.slice(s, e));
      if (v === null || v < 0) return null;
      seconds = v || 0;
    }
  }
  return { seconds, target, combat };
}

/**
 * An item operand: a bag (0 or more) and a bag slot (1 or more), an
 * equipment slot 1 to 23, or else an item name as written (a leading "!"
 * stays). Null for an empty text.
 */
export function parseMacroItemOperand(text: string): UseItemAction | null {
  const t = text.trim();
  if (t === '') return null;
  // Two words apart by white space: a bag and its slot.
  const n = t.length;
  let i = 0;
  while (i < n && !isTrimmed(t.charCodeAt(i))) i++;
  if (i < n) {
    let j = i;
    while (j < n && isTrimmed(t.charCodeAt(j))) j++;
    let k = j;
    while (k < n && !isTrimmed(t.charCodeAt(k))) k++;
    if (k === n) {
      const bag = strictInt(t.slice(0, i));
      const slot = strictInt(t.slice(j));
      if (bag !== null && slot !== null && bag >= 0 && slot >= 1) return UseItemAction.inBag(bag || 0, slot);
    }
    return UseItemAction.named(t);
  }
  const slot = strictInt(t);
  if (slot !== null && slot >= 1 && slot <= 23) return UseItemAction.equipped(slot);
  return UseItemAction.named(t);
}

/** A list operand split on ",", trimmed, empty entries dropped (a leading "!" stays). */
export function _parseEntries(text: string): string[] {
  const out: string[] = [];
  const n = text.length;
  for (let from = 0; from <= n; ) {
    const comma = find(text, ',', from, n);
    const s = skipBlanks(text, from, comma);
    const e = backBlanks(text, s, comma);
    from = comma + 1;
    if (s < e) out.push(s === 0 && e === n ? text : text.slice(s, e));
  }
  return out;
}

/** The action a command word builds from its operand, or null when the operand does not fit. */
export function _buildAction(word: string, operand: string): MacroAction | null {
  const nonEmpty = operand !== '';
  switch (word) {
    case 'cast':
    case 'spell': {
      // A leading "!" (blanks around it dropped) marks a cast that never toggles off.
      const t = operand.trim();
      if (t.charCodeAt(0) !== 33) return t === '' ? null : new CastSpellAction(t, false);
      const spell = t.slice(1).trim();
      return spell === '' ? null : new CastSpellAction(spell, true);
    }
    case 'use':
    case 'item':
      return parseMacroItemOperand(operand);
    case 'castsequence': {
      const entries = _parseEntries(operand);
      return entries.length === 0 ? null : new CastSequenceAction(entries, 0, false, false);
    }
    case 'castrandom':
    case 'userandom': {
      const entries = _parseEntries(operand);
      return entries.length === 0 ? null : new RandomAction(entries);
    }
    case 'startattack':
      return new AttackToggleAction(true, operand);
    case 'stopattack':
      return AttackToggleAction.stop;
    case 'target':
      return nonEmpty ? new TargetAction(TargetKind.named, operand, false) : null;
    case 'targetexact':
      return nonEmpty ? new TargetAction(TargetKind.exact, operand, false) : null;
    case 'targetenemy':
      return new TargetAction(TargetKind.enemy, '', operand.trim() === '1');
    case 'targetfriend':
      return new TargetAction(TargetKind.friend, '', operand.trim() === '1');
    case 'targetenemyplayer':
      return new TargetAction(TargetKind.enemyPlayer, '', operand.trim() === '1');
    case 'targetfriendplayer':
      return new TargetAction(TargetKind.friendPlayer, '', operand.trim() === '1');
    case 'targetlasttarget':
      return TargetAction.lastTarget;
    case 'targetlastenemy':
      return TargetAction.lastEnemy;
    case 'targetlastfriend':
      return TargetAction.lastFriend;
    case 'cleartarget':
      return TargetAction.clearTarget;
    case 'assist':
      return new AssistAction(operand);
    case 'focus':
      return new FocusAction(operand, false);
    case 'clearfocus':
      return FocusAction.clearFocus;
    case 'petattack':
      return new PetCommandAction(PetCommand.attack, operand);
    case 'petfollow':
      return PetCommandAction.follow;
    case 'petstay':
      return PetCommandAction.stay;
    case 'petpassive':
      return PetCommandAction.passive;
    case 'petdefensive':
      return PetCommandAction.defensive;
    case 'petaggressive':
      return PetCommandAction.aggressive;
    case 'petautocaston':
      return nonEmpty ? new PetAutocastAction(operand, PetAutocastMode.on) : null;
    case 'petautocastoff':
      return nonEmpty ? new PetAutocastAction(operand, PetAutocastMode.off) : null;
    case 'petautocasttoggle':
      return nonEmpty ? new PetAutocastAction(operand, PetAutocastMode.toggle) : null;
    case 'petdismiss':
      return PetDismissAction.instance;
    case 'stopcasting':
      return StopCastingAction.instance;
    case 'stopmacro':
      return StopMacroAction.instance;
    case 'cancelaura':
      return nonEmpty ? new CancelAuraAction(operand) : null;
    case 'cancelform':
      return CancelFormAction.instance;
    case 'dismount':
      return DismountAction.instance;
    case 'equip':
      return nonEmpty ? new EquipAction(operand, 0) : null;
    case 'equipslot': {
      const m = /^(\d+)\s+(.*)$/s.exec(operand.trim());
      if (m === null) return null;
      const slot = parseStrictInt(m[1]!);
      const name = m[2]!.trim();
      return slot === null || slot < 1 || name === '' ? null : new EquipAction(name, slot);
    }
    case 'equipset':
      return nonEmpty ? new EquipSetAction(operand) : null;
    default:
      return null;
  }
}
