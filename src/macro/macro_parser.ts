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
const commandWords = new Set([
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
]);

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

/** Parses a macro body. Never throws. */
export function parseMacro(body: string): MacroProgram {
  const lines: MacroLine[] = [];
  const errors: MacroParseError[] = [];
  const tooltipLines: MacroLine[] = [];
  const raw = splitOn(body.replaceAll('\r\n', '\n'), '\n');
  for (let i = 0; i < raw.length; i++) {
    const lineNo = i + 1;
    const line = raw[i]!.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const text = _stripShowTooltip(line);
      if (text === null || text === '') continue;
      // Each piece is trimmed, so "A; [nocombat] B" reads the group of its second piece.
      for (const piece of splitOn(text, ';')) {
        const branch = _parseBranch(piece.trim(), lineNo);
        if (branch.errors.length > 0) {
          errors.push(...branch.errors);
          continue;
        }
        tooltipLines.push(new MacroLine(lineNo, branch.groups[0]!, branch.groups.slice(1), '', new TooltipAction(branch.operand)));
      }
      continue;
    }
    const parsed = _parseLine(line, lineNo);
    lines.push(...parsed.lines);
    errors.push(...parsed.errors);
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
  const out: MacroLine[] = [];
  const errors: MacroParseError[] = [];
  let text = line;
  if (text.startsWith('/')) {
    text = text.slice(1).trim();
    if (text === '') return { lines: out, errors: [new MacroParseError(lineNo, messages.emptyCommand())] };
  }
  const space = firstSpace(text);
  const word = (space < 0 ? text : text.slice(0, space)).toLowerCase();
  const argText = space < 0 ? '' : text.slice(space + 1).trim();
  if (!commandWords.has(word)) return { lines: out, errors: [new MacroParseError(lineNo, messages.unknownCommand(word))] };
  const multiBranch = argText.includes(';');

  for (const rawBranch of splitOn(argText, ';')) {
    const branch = _parseBranch(rawBranch.trim(), lineNo);
    if (branch.errors.length > 0) {
      errors.push(...branch.errors);
      continue;
    }
    let groups = branch.groups;
    const hasResetToken = groups.some((g) => g.some((c) => c.name === 'reset'));
    const startsWithReset = startsWithResetWord(branch.operand);
    if (word !== 'castsequence' && (hasResetToken || startsWithReset)) {
      errors.push(new MacroParseError(lineNo, messages.resetOutsideSequence()));
      continue;
    }

    let reset = noReset;
    let invalid = false;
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
    if (hasResetToken) groups = groups.map((g) => g.filter((c) => c.name !== 'reset'));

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
  return { lines: out, errors };
}

/** Whether a text begins with "reset=" in any case. */
function startsWithResetWord(text: string): boolean {
  return text.length >= 6 && text.slice(0, 6).toLowerCase() === 'reset=';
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
  const errors: MacroParseError[] = [];
  let rest = text;
  while (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) {
      errors.push(new MacroParseError(lineNo, messages.unclosedBracket(rest)));
      rest = '';
      break;
    }
    const inner = rest.slice(1, close);
    rest = rest.slice(close + 1).trim();
    const group: MacroCond[] = [];
    groups.push(group);
    for (const piece of splitOn(inner, ',')) {
      const token = piece.trim();
      if (token === '') continue;
      const first = token.charCodeAt(0);
      const prefix = first === 64 ? 1 : (first === 116 || first === 84) && token.slice(0, 7).toLowerCase() === 'target=' ? 7 : 0;
      if (prefix > 0) {
        const unitText = token.slice(prefix);
        if (MacroUnit.parse(unitText) === null) errors.push(new MacroParseError(lineNo, messages.unsupportedUnit(token)));
        else group.push(new MacroCond({ name: 'target', unit: unitText }));
        continue;
      }
      const cond = _parseCondToken(token);
      if (cond === null) errors.push(new MacroParseError(lineNo, messages.unknownCondition(token)));
      else group.push(cond);
    }
  }
  if (groups.length === 0) groups.push([]);
  return { groups, operand: rest.trim(), errors };
}

const flagConditions = new Set(['harm', 'help', 'exists', 'dead', 'combat', 'stealth', 'mounted', 'reset']);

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
    const n = parseStrictInt(args[i]!);
    if (n === null || n < 0) return null;
    if (i === 0) first = n || 0;
  }
  return { args, first };
}

/** A named condition or a "reset=" token, or null when the token breaks its rule or names nothing known. */
export function _parseCondToken(token: string): MacroCond | null {
  const t = token.trim();
  const lower = t.toLowerCase();
  if (lower.startsWith('reset=')) {
    const value = t.slice(6).trim();
    if (_parseResetSpec(value) === null) return null;
    return new MacroCond({ name: 'reset', hasArg: true, argText: value, args: [value] });
  }
  const negated = lower.startsWith('no');
  const start = negated ? 2 : 0;
  const colon = t.indexOf(':', start);
  const end = colon < 0 ? t.length : colon;
  // Lowering changed no length, so every position of the token is its position in `lower`.
  const name = lower.length === t.length ? lower.slice(start, end) : t.slice(start, end).toLowerCase();
  const hasArg = colon >= 0;
  const argText = hasArg ? t.slice(colon + 1).trim() : null;
  // "name:" with nothing after it counts as no argument for the rules below.
  const given = argText !== null && argText !== '';
  const make = (args?: readonly string[], intArg?: number): MacroCond => new MacroCond({ name, negated, hasArg, argText, args, intArg });

  if (flagConditions.has(name)) return given ? null : make();
  switch (name) {
    case 'stance':
    case 'form':
    case 'spec': {
      if (!given) return name === 'spec' ? null : make();
      const values = wholeNumbers(argText);
      return values === null ? null : make(values.args, values.first);
    }
    case 'talent': {
      if (!given) return null;
      const values = splitOn(argText, '/').map((p) => p.trim());
      if (values.length < 2 || values.length > 3) return null;
      if (values.some((v) => (parseStrictInt(v) ?? 0) < 1)) return null;
      return make([values.join('/')]);
    }
    case 'channeling':
    case 'pet':
    case 'equipped':
    case 'worn': {
      if (!given) return name === 'channeling' || name === 'pet' ? make() : null;
      const values = slashValues(argText);
      return values.length === 0 ? null : make(values);
    }
    default:
      return null;
  }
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
  const pieces = t.split(/\s+/);
  if (pieces.length === 2) {
    const bag = parseStrictInt(pieces[0]!);
    const slot = parseStrictInt(pieces[1]!);
    if (bag !== null && slot !== null && bag >= 0 && slot >= 1) return UseItemAction.inBag(bag || 0, slot);
  }
  const slot = parseStrictInt(t);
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
