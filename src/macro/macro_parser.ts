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

const noReset: _ResetSpec = Object.freeze({ seconds: 0, target: false, combat: false });

/**
 * `text.split(separator)` for a one-character separator. The engine's own
 * split is several times slower on the substrings the parser works on, and
 * parsing runs on every press.
 */
function splitOn(text: string, separator: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (;;) {
    const i = text.indexOf(separator, from);
    if (i < 0) {
      out.push(text.slice(from));
      return out;
    }
    out.push(text.slice(from, i));
    from = i + 1;
  }
}

/** Whether a code unit is one that `String.prototype.trim` removes. */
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

/** Parses a macro body. Never throws. */
export function parseMacro(body: string): MacroProgram {
  const lines: MacroLine[] = [];
  const errors: MacroParseError[] = [];
  const tooltipLines: MacroLine[] = [];
  const text = body.includes('\r') ? body.replaceAll('\r\n', '\n') : body;
  let lineNo = 0;
  for (let from = 0; from <= text.length; ) {
    let end = text.indexOf('\n', from);
    if (end < 0) end = text.length;
    lineNo++;
    const line = trimmedSlice(text, from, end);
    from = end + 1;
    if (line === '') continue;
    if (line.charCodeAt(0) === 35) {
      const shown = _stripShowTooltip(line);
      if (shown === null || shown === '') continue;
      // Each piece is trimmed, so "A; [nocombat] B" reads the group of its second piece.
      for (let at = 0; at <= shown.length; ) {
        let stop = shown.indexOf(';', at);
        if (stop < 0) stop = shown.length;
        const branch = _parseBranch(trimmedSlice(shown, at, stop), lineNo);
        at = stop + 1;
        if (branch.errors.length > 0) {
          for (const e of branch.errors) errors.push(e);
          continue;
        }
        tooltipLines.push(new MacroLine(lineNo, branch.groups[0]!, branch.groups.slice(1), '', new TooltipAction(branch.operand)));
      }
      continue;
    }
    _parseLineInto(line, lineNo, lines, errors);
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
  _parseLineInto(line, lineNo, lines, errors);
  return { lines, errors };
}

/** Whether a group list holds a "reset=" condition. */
function hasReset(groups: readonly MacroCond[][]): boolean {
  for (const g of groups) for (const c of g) if (c.name === 'reset') return true;
  return false;
}

/** `_parseLine`, adding its branches and errors to the given lists. */
function _parseLineInto(line: string, lineNo: number, out: MacroLine[], errors: MacroParseError[]): void {
  let text = line;
  if (text.charCodeAt(0) === 47) {
    text = trimmedSlice(text, 1, text.length);
    if (text === '') {
      errors.push(new MacroParseError(lineNo, messages.emptyCommand()));
      return;
    }
  }
  const space = firstSpace(text);
  const head = space < 0 ? text : text.slice(0, space);
  const lowered = lowerAscii(head) ? head : head.toLowerCase();
  const word = commandWords.get(lowered);
  if (word === undefined) {
    errors.push(new MacroParseError(lineNo, messages.unknownCommand(lowered)));
    return;
  }
  const argText = space < 0 ? '' : trimmedSlice(text, space + 1, text.length);
  const multiBranch = argText.includes(';');

  for (let at = 0; at <= argText.length; ) {
    let stop = argText.indexOf(';', at);
    if (stop < 0) stop = argText.length;
    const branch = _parseBranch(trimmedSlice(argText, at, stop), lineNo);
    at = stop + 1;
    if (branch.errors.length > 0) {
      for (const e of branch.errors) errors.push(e);
      continue;
    }
    let groups = branch.groups;
    const hasResetToken = hasReset(groups);
    const startsWithReset = startsWithResetWord(branch.operand);
    if (word !== 'castsequence' && (hasResetToken || startsWithReset)) {
      errors.push(new MacroParseError(lineNo, messages.resetOutsideSequence()));
      continue;
    }

    let reset = noReset;
    let invalid = false;
    if (hasResetToken) {
      for (const group of groups) {
        for (const c of group) {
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
        if (invalid) break;
      }
      if (invalid) continue;
      groups = groups.map((g) => g.filter((c) => c.name !== 'reset'));
    }

    let operand = branch.operand;
    if (startsWithReset) {
      const m = /^reset=(\S+)\s*/i.exec(operand);
      if (m === null) {
        errors.push(new MacroParseError(lineNo, messages.resetMissingValue()));
        continue;
      }
      const spec = _parseResetSpec(m[1]!);
      if (spec === null) {
        errors.push(new MacroParseError(lineNo, messages.invalidReset(m[1]!)));
        continue;
      }
      reset = mergeReset(reset, spec);
      operand = operand.slice(m[0].length);
    }

    let action = _buildAction(word, operand);
    if (action === null && operand === '' && (word === 'target' || word === 'targetexact') && groups.some((g) => g.some((c) => c.name === 'target'))) {
      action = new TargetAction(word === 'target' ? TargetKind.named : TargetKind.exact, '', false);
    }
    if (action === null) {
      if (!multiBranch || branch.operand !== '') errors.push(new MacroParseError(lineNo, messages.requiresArguments(word)));
      if (!multiBranch) continue;
      action = EmptyMacroAction.instance;
    }
    if (action instanceof CastSequenceAction) {
      action = new CastSequenceAction(action.entries, reset.seconds, reset.target, reset.combat);
    }
    out.push(new MacroLine(lineNo, groups[0]!, groups.slice(1), branch.operand, action));
  }
}

/** Whether a text has no upper-case ASCII letter and nothing beyond ASCII (so lowering keeps it as it is). */
function lowerAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 65 && c <= 90) || c > 127) return false;
  }
  return true;
}

/** Whether a text begins with "reset=" in any case. */
function startsWithResetWord(text: string): boolean {
  if (text.length < 6 || text.charCodeAt(5) !== 61) return false;
  // Lowering turns no code unit other than these ASCII letters into "r", "e", "s" or "t".
  return (
    (text.charCodeAt(0) | 32) === 114 && (text.charCodeAt(1) | 32) === 101 && (text.charCodeAt(2) | 32) === 115 && (text.charCodeAt(3) | 32) === 101 && (text.charCodeAt(4) | 32) === 116
  );
}

const whiteSpace = /\s/;

/** The index of the first white-space character, or -1. */
function firstSpace(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 32 || (c >= 9 && c <= 13) || (c > 127 && whiteSpace.test(text[i]!))) return i;
  }
  return -1;
}

function mergeReset(older: _ResetSpec, newer: _ResetSpec): _ResetSpec {
  return {
    seconds: newer.seconds >= 1 ? newer.seconds : older.seconds,
    target: older.target || newer.target,
    combat: older.combat || newer.combat,
  };
}

/**
 * One trimmed branch: the bracketed groups at its start, then the operand.
 * A missing "]" ends the branch with an error; errors in tokens do not stop
 * the scan. A branch without groups has one empty group.
 */
export function _parseBranch(text: string, lineNo: number): _ParsedBranch {
  const groups: MacroCond[][] = [];
  let errors: MacroParseError[] | null = null;
  const end = text.length;
  let at = 0;
  while (at < end && text.charCodeAt(at) === 91) {
    const close = text.indexOf(']', at);
    if (close < 0) {
      (errors ??= []).push(new MacroParseError(lineNo, messages.unclosedBracket(text.slice(at))));
      at = end;
      break;
    }
    const group: MacroCond[] = [];
    groups.push(group);
    for (let from = at + 1; from <= close; ) {
      let comma = from;
      while (comma < close && text.charCodeAt(comma) !== 44) comma++;
      let a = from;
      let b = comma;
      from = comma + 1;
      while (a < b && isTrimmed(text.charCodeAt(a))) a++;
      while (b > a && isTrimmed(text.charCodeAt(b - 1))) b--;
      if (a === b) continue;
      const first = text.charCodeAt(a);
      const prefix = first === 64 ? 1 : (first === 116 || first === 84) && b - a >= 7 && text.slice(a, a + 7).toLowerCase() === 'target=' ? 7 : 0;
      if (prefix > 0) {
        const unitText = text.slice(a + prefix, b);
        if (MacroUnit.parse(unitText) === null) (errors ??= []).push(new MacroParseError(lineNo, messages.unsupportedUnit(text.slice(a, b))));
        else group.push(new MacroCond({ name: 'target', unit: unitText }));
        continue;
      }
      const token = text.slice(a, b);
      const cond = _parseCondToken(token);
      if (cond === null) (errors ??= []).push(new MacroParseError(lineNo, messages.unknownCondition(token)));
      else group.push(cond);
    }
    at = close + 1;
    while (at < end && isTrimmed(text.charCodeAt(at))) at++;
  }
  if (groups.length === 0) groups.push([]);
  return { groups, operand: at === 0 ? text : trimmedSlice(text, at, end), errors: errors ?? noErrors };
}

const noErrors: MacroParseError[] = [];

const flagConditions = new Set(['harm', 'help', 'exists', 'dead', 'combat', 'stealth', 'mounted', 'reset']);
/** Every condition name the parser knows. */
const conditionNames = [...flagConditions, 'stance', 'form', 'spec', 'talent', 'channeling', 'pet', 'equipped', 'worn'];

/** The known condition name that `lower` holds from `start` to `end`, as its constant; null for any other. */
function conditionName(lower: string, start: number, end: number): string | null {
  const n = end - start;
  for (const w of conditionNames) if (w.length === n && lower.startsWith(w, start)) return w;
  return null;
}

/** The trimmed, non-empty pieces of an argument split on "/". */
function slashValues(argText: string): string[] {
  const out: string[] = [];
  for (const piece of splitOn(argText, '/')) {
    const p = piece.trim();
    if (p !== '') out.push(p);
  }
  return out;
}

/** Numbers 0 or more, at least one: the values and the first number, or null. */
function wholeNumbers(argText: string): { args: string[]; first: number } | null {
  const args = slashValues(argText);
  if (args.length === 0) return null;
  let first = 0;
  for (let i = 0; i < args.length; i++) {
    const n = strictInt(args[i]!);
    if (n === null || n < 0) return null;
    if (i === 0) first = n || 0;
  }
  return { args, first };
}

/** A named condition or a "reset=" token, or null when the token breaks its rule or names nothing known. */
export function _parseCondToken(token: string): MacroCond | null {
  const t = token.trim();
  const lower = lowerAscii(t) ? t : t.toLowerCase();
  if (startsWithResetWord(lower)) {
    const value = t.slice(6).trim();
    if (_parseResetSpec(value) === null) return null;
    return new MacroCond({ name: 'reset', hasArg: true, argText: value, args: [value] });
  }
  const negated = lower.charCodeAt(0) === 110 && lower.charCodeAt(1) === 111;
  const start = negated ? 2 : 0;
  const colon = t.indexOf(':', start);
  const end = colon < 0 ? t.length : colon;
  // Lowering changed no length, so every position of the token is its position in `lower`.
  const name = lower.length === t.length ? conditionName(lower, start, end) : conditionName(t.slice(start, end).toLowerCase(), 0, end - start);
  if (name === null) return null;
  const hasArg = colon >= 0;
  const argText = hasArg ? trimmedSlice(t, colon + 1, t.length) : null;
  // "name:" with nothing after it counts as no argument for the rules below.
  const given = argText !== null && argText !== '';

  if (flagConditions.has(name)) return given ? null : new MacroCond({ name, negated, hasArg, argText });
  switch (name) {
    case 'stance':
    case 'form':
    case 'spec': {
      if (!given) return name === 'spec' ? null : new MacroCond({ name, negated, hasArg, argText });
      const values = wholeNumbers(argText);
      return values === null ? null : new MacroCond({ name, negated, hasArg, argText, args: values.args, intArg: values.first });
    }
    case 'talent': {
      if (!given) return null;
      const values = splitOn(argText, '/').map((p) => p.trim());
      if (values.length < 2 || values.length > 3) return null;
      if (values.some((v) => (strictInt(v) ?? 0) < 1)) return null;
      return new MacroCond({ name, negated, hasArg, argText, args: [values.join('/')] });
    }
    case 'channeling':
    case 'pet':
    case 'equipped':
    case 'worn': {
      if (!given) return name === 'channeling' || name === 'pet' ? new MacroCond({ name, negated, hasArg, argText }) : null;
      const values = slashValues(argText);
      return values.length === 0 ? null : new MacroCond({ name, negated, hasArg, argText, args: values });
    }
    default:
      return null;
  }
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
  if (value.trim() === '') return null;
  let seconds = 0;
  let target = false;
  let combat = false;
  for (const raw of splitOn(value, '/')) {
    const piece = raw.trim().toLowerCase();
    if (piece === '') continue;
    if (piece === 'target') target = true;
    else if (piece === 'combat') combat = true;
    else {
      const n = parseStrictInt(piece);
      if (n === null || n < 0) return null;
      seconds = n || 0;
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
  for (const piece of splitOn(text, ',')) {
    const e = piece.trim();
    if (e !== '') out.push(e);
  }
  return out;
}

/** The action a command word builds from its operand, or null when the operand does not fit. */
export function _buildAction(word: string, operand: string): MacroAction | null {
  const nonEmpty = operand !== '';
  switch (word) {
    case 'cast':
    case 'spell': {
      const { text, noToggle } = _stripToggle(operand);
      return text === '' ? null : new CastSpellAction(text, noToggle);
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
