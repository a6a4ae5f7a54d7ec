/*
 * Checks the macro parser by feeding it short macro bodies and comparing what comes back with
 * literal expectations held in tables. A parsed program is first flattened to plain strings:
 * `show` calls `line`, which calls `cond` for each condition and `act` for the action, so that one
 * string covers groups, operand, class and field values. Later groups call the smaller exported
 * parsers directly, for condition tokens, reset values, item operands and the "!" marker, and end
 * with the spell names a program refers to. The UI language is state shared by all the tests,
 * because error messages are worded while parsing; it is therefore set again before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { appLocale } from '../services/app_locale';
import {
  AttackToggleAction,
  EmptyMacroAction,
  MacroCond,
  MacroProgram,
  MacroUnit,
  PetCommandAction,
  StopMacroAction,
  TargetAction,
  type MacroAction,
  type MacroLine,
} from './macro_models';
import { _parseCondToken, _parseResetSpec, _stripToggle, parseMacro, parseMacroItemOperand } from './macro_parser';

// Must run before each test and not just once: the test about the message language switches to
// zhCN and does not switch back, so a later test that expects English errors would otherwise
// depend on the order of the tests.
beforeEach(() => appLocale.setLocale('enUS'));
afterAll(() => appLocale.setLocale('zhCN'));

/** An action as its class and its field values (enum members by name). */
function act(a: MacroAction): string {
  // An enum member is recognised by having both `index` and `name`, and is replaced by its name,
  // so TargetKind.enemy prints as "enemy". The null check comes first because `typeof null` is
  // 'object' and `in` throws on null. `Object.values` follows the order in which the fields were
  // created, so reordering the fields of an action class changes the expected strings here.
  const fields = Object.values(a).map((v: unknown) => (v !== null && typeof v === 'object' && 'index' in v && 'name' in v ? (v as { name: string }).name : v));
  // JSON keeps strings and numbers apart, which matters for items: `UseItemAction["24",0,-1,0]` is
  // an item named "24", while `UseItemAction["",13,-1,0]` is equipment slot 13.
  return `${a.constructor.name}${JSON.stringify(fields)}`;
}

/** A condition as written back: "@unit" for unit tokens, else its diagnostic form with the values. */
function cond(c: MacroCond): string {
  // Prints the unit exactly as the condition stores it, so "[@ Focus]" gives "@ Focus" with its
  // blank and capital. This is how the tables can tell that the parser keeps the written text and
  // not a normalised word.
  if (c.name === 'target') return `@${c.unit}`;
  // The values are joined with "|" because a single value can itself contain "/", as the talent
  // value "2/3" does. A reset token of 5 seconds prints as "MacroCond(reset:5)=5": first the
  // argument text, then the list of values.
  return c.args.length > 0 ? `${c}=${c.args.join('|')}` : String(c);
}

/**
 * Yields strings such as `1 [MacroCond(combat)] "A" CastSpellAction["A",false]`: line number,
 * groups, operand, action.
 */
function line(l: MacroLine): string {
  // The first group and the alternatives are stored apart and are put back together here in
  // written order. A branch without any brackets still has one empty group and prints "[]", so
  // "[][]" means that two groups were read and both ended up empty, as happens when they held
  // nothing but reset tokens.
  const groups = [l.conds, ...l.altGroups].map((g) => `[${g.map(cond).join(',')}]`).join('');
  // `arg` is the operand before the action is built from it, so a reset word is still in it
  // ("reset=5/target A, B") although the action holds only the entries and the merged rule.
  // Quoting it as JSON makes a stray "\r" visible.
  return `${l.lineNo} ${groups} ${JSON.stringify(l.arg)} ${act(l.action)}`;
}

function show(p: MacroProgram): { lines: string[]; errors: string[]; tooltips: string[] } {
  // Tooltip lines go through the same `line` form as commands; their operand prints as "" because
  // the parser puts the text into the TooltipAction instead.
  return { lines: p.lines.map(line), errors: p.errors.map((e) => `${e.line}: ${e.message}`), tooltips: p.tooltipLines.map(line) };
}

/**
 * The base for each row of the table below: a list that a row leaves out is expected to be empty,
 * not ignored, so an unexpected error or an extra line fails the row.
 */
const none = { lines: [], errors: [], tooltips: [] };

describe('parseMacro', () => {
  // Each row is a title, a body and the lists expected to be non-empty. Two traces help in reading
  // them. "[reset=10,reset=0] reset=5/3 A" starts at 10 seconds, keeps 10 because a newer 0 does
  // not replace it, then takes 3, the last number of "5/3". "/cast !; B" has two branches; the
  // first fits no action, so it adds an error and still yields a line with the empty action,
  // whereas "/cast !" alone yields just the error. The "İ" rows matter because lowering that
  // letter lengthens the text, so positions taken from a lowered copy would be off.
  it.each<[string, string, Partial<ReturnType<typeof show>>]>([
    // Blank lines and line ends.
    ['only blank lines', '\n  \n\t', {}],
    ['blank lines still count', '\n\n/cast A', { lines: ['3 [] "A" CastSpellAction["A",false]'] }],
    ['CR LF ends a line, a lone CR stays inside it', '/cast A\rB\r\n/cast C', { lines: ['1 [] "A\\rB" CastSpellAction["A\\rB",false]', '2 [] "C" CastSpellAction["C",false]'] }],
    // Tooltip lines.
    ['the keyword alone adds nothing', '#showtooltip\n#show', {}],
    ['the keyword in any case', '#SHOWTOOLTIP Fireball', { tooltips: ['1 [] "" TooltipAction["Fireball"]'] }],
    ['#show', '#show  Frost Nova ', { tooltips: ['1 [] "" TooltipAction["Frost Nova"]'] }],
    ['other # lines and a tab after the keyword are ignored', '#showtooltip\tFireball\n#icon x\n#showtooltipX\n#', {}],
    [
      'each tooltip piece is trimmed and keeps its groups',
      '#showtooltip [combat] A; [nocombat] B',
      { tooltips: ['1 [MacroCond(combat)] "" TooltipAction["A"]', '1 [MacroCond(nocombat)] "" TooltipAction["B"]'] },
    ],
    ['reset tokens stay in tooltip groups', '#show [reset=5] A', { tooltips: ['1 [MacroCond(reset:5)=5] "" TooltipAction["A"]'] }],
    [
      'a tooltip piece with errors adds its errors and no line',
      '#show [harm A; B',
      { tooltips: ['1 [] "" TooltipAction["B"]'], errors: ['1: Unclosed condition bracket: [harm A'] },
    ],
    // Command words.
    ['without a slash', 'cast Fireball', { lines: ['1 [] "Fireball" CastSpellAction["Fireball",false]'] }],
    ['the word in any case', '/CAST Fireball', { lines: ['1 [] "Fireball" CastSpellAction["Fireball",false]'] }],
    ['only one slash is dropped', '//cast Fireball', { errors: ['1: Unknown command //cast'] }],
    ['an unknown word', '/Dance now', { errors: ['1: Unknown command /dance'] }],
    ['any white space ends the word', '/cast\u3000Fireball\n/CAST\tFrost', { lines: ['1 [] "Fireball" CastSpellAction["Fireball",false]', '2 [] "Frost" CastSpellAction["Frost",false]'] }],
    ['a token whose lowering changes its length', '/cast [İ,NoHarm:] A', { errors: ['1: Unknown condition [İ]'] }],
    ['a lowered name after a long token start', '/cast [İxx:1,NOSTANCE:1] A', { errors: ['1: Unknown condition [İxx:1]'] }],
    ['a lone slash', '/ \n/', { errors: ['1: Empty command', '2: Empty command'] }],
    ['"!" alone', '/cast !', { errors: ['1: /cast requires arguments'] }],
    ['no operand', '/cast', { errors: ['1: /cast requires arguments'] }],
    ['empty branches of a multi-branch line', '/cast ;', { lines: ['1 [] "" EmptyMacroAction[]', '1 [] "" EmptyMacroAction[]'] }],
    [
      'a branch that does not fit still claims its line',
      '/cast !; B',
      { lines: ['1 [] "!" EmptyMacroAction[]', '1 [] "B" CastSpellAction["B",false]'], errors: ['1: /cast requires arguments'] },
    ],
    ['"!" marks no toggle', '/cast ! Stealth', { lines: ['1 [] "! Stealth" CastSpellAction["Stealth",true]'] }],
    [
      'branches share their line number',
      '/cast [combat] A; B',
      { lines: ['1 [MacroCond(combat)] "A" CastSpellAction["A",false]', '1 [] "B" CastSpellAction["B",false]'] },
    ],
    // Groups and tokens.
    [
      'groups are alternatives; tokens keep their order; white space between groups',
      '/cast [nocombat,@target] [noexists][] A',
      { lines: ['1 [MacroCond(nocombat),@target][MacroCond(noexists)][] "A" CastSpellAction["A",false]'] },
    ],
    ['empty tokens are skipped', '/cast [ , harm ,, ] A', { lines: ['1 [MacroCond(harm)] "A" CastSpellAction["A",false]'] }],
    ['the unit text is kept as written', '/cast [@ Focus, TARGET=pet] A', { lines: ['1 [@ Focus,@pet] "A" CastSpellAction["A",false]'] }],
    ['a ":" with nothing after it', '/cast [harm:] A', { lines: ['1 [MacroCond(harm:)] "A" CastSpellAction["A",false]'] }],
    ['an unclosed bracket', '/cast [harm', { errors: ['1: Unclosed condition bracket: [harm'] }],
    ['a second unclosed bracket', '/cast [harm] [help A', { errors: ['1: Unclosed condition bracket: [help A'] }],
    [
      'an unsupported unit; errors do not stop the scan',
      '/cast [@mouseover,foo,harm] A',
      {
        errors: [
          '1: Unsupported unit [@mouseover] (allowed: target/player/targettarget/pet/pettarget/focus/focustarget/none/cursor)',
          '1: Unknown condition [foo]',
        ],
      },
    ],
    ['a bad branch does not stop the next', '/cast [foo] A; B', { lines: ['1 [] "B" CastSpellAction["B",false]'], errors: ['1: Unknown condition [foo]'] }],
    // Targeting.
    ['/target with a unit and no name', '/target [@focus]', { lines: ['1 [@focus] "" TargetAction["named","",false]'] }],
    ['/targetexact with a unit', '/targetexact [target=pet]', { lines: ['1 [@pet] "" TargetAction["exact","",false]'] }],
    ['/target alone', '/target', { errors: ['1: /target requires arguments'] }],
    ['/target with conditions only', '/target [harm]', { errors: ['1: /target requires arguments'] }],
    ['reverse only for "1"', '/targetenemy 1\n/targetfriendplayer 2', { lines: ['1 [] "1" TargetAction["enemy","",true]', '2 [] "2" TargetAction["friendPlayer","",false]'] }],
    // Reset rules.
    [
      'the reset word of /castsequence',
      '/castsequence reset=5/target A, B',
      { lines: ['1 [] "reset=5/target A, B" CastSequenceAction[["A","B"],5,true,false]'] },
    ],
    ['a reset token leaves its group empty', '/castsequence [reset=combat] A', { lines: ['1 [] "A" CastSequenceAction[["A"],0,false,true]'] }],
    [
      'reset tokens and the reset word merge',
      '/castsequence [reset=5][reset=combat] reset=target A',
      { lines: ['1 [][] "reset=target A" CastSequenceAction[["A"],5,true,true]'] },
    ],
    ['zero seconds keep the older seconds; the last number of a value wins', '/castsequence [reset=10,reset=0] reset=5/3 A', { lines: ['1 [] "reset=5/3 A" CastSequenceAction[["A"],3,false,false]'] }],
    ['newer zero seconds are ignored', '/castsequence [reset=10] reset=0 A, !B', { lines: ['1 [] "reset=0 A, !B" CastSequenceAction[["A","!B"],10,false,false]'] }],
    ['the reset word in any case', '/castsequence RESET=Combat A', { lines: ['1 [] "RESET=Combat A" CastSequenceAction[["A"],0,false,true]'] }],
    ['a reset word outside /castsequence', '/cast reset=5 A', { errors: ['1: reset= is only valid for /castsequence'] }],
    ['a reset token outside /castsequence', '/cast [reset=5] A', { errors: ['1: reset= is only valid for /castsequence'] }],
    ['a reset word without a value', '/castsequence reset= A', { errors: ['1: reset= is missing a value'] }],
    ['a bare reset token', '/castsequence [reset] A', { errors: ['1: Invalid reset=  (supports seconds/target/combat)'] }],
    ['a negated bare reset token', '/castsequence [noreset] A', { errors: ['1: Invalid reset=  (supports seconds/target/combat)'] }],
    ['a negated reset= token is no reset token', '/castsequence [noreset=5] A', { errors: ['1: Unknown condition [noreset=5]'] }],
    ['an invalid reset word', '/castsequence reset=soon A', { errors: ['1: Invalid reset= soon (supports seconds/target/combat)'] }],
    ['an invalid reset token', '/castsequence [reset=soon] A', { errors: ['1: Unknown condition [reset=soon]'] }],
    ['a reset word without entries', '/castsequence reset=5', { errors: ['1: /castsequence requires arguments'] }],
    // Items and equipment.
    ['bag and slot', '/use 0 3', { lines: ['1 [] "0 3" UseItemAction["",0,0,3]'] }],
    ['equipment slot', '/item 13', { lines: ['1 [] "13" UseItemAction["",13,-1,0]'] }],
    ['numbers that are names', '/use 24\n/use 0\n/use 1 2 3', { lines: ['1 [] "24" UseItemAction["24",0,-1,0]', '2 [] "0" UseItemAction["0",0,-1,0]', '3 [] "1 2 3" UseItemAction["1 2 3",0,-1,0]'] }],
    ['/equipslot', '/equipslot 16 Sword of  Dawn', { lines: ['1 [] "16 Sword of  Dawn" EquipAction["Sword of  Dawn",16]'] }],
    ['/equipslot has no upper bound', '/equipslot 99 Sword', { lines: ['1 [] "99 Sword" EquipAction["Sword",99]'] }],
    ['/equipslot without a slot', '/equipslot Sword', { errors: ['1: /equipslot requires arguments'] }],
    ['/equipslot 0', '/equipslot 0 Sword', { errors: ['1: /equipslot requires arguments'] }],
    ['/equipslot without a name', '/equipslot 16', { errors: ['1: /equipslot requires arguments'] }],
  ])('%s', (_name, body, expected) => {
    // The row is spread last so that its lists replace the empty defaults.
    expect(show(parseMacro(body))).toEqual({ ...none, ...expected });
  });

  it.each<[string, string]>([
    ['/castrandom A, ,B', 'RandomAction[["A","B"]]'],
    ['/userandom !A', 'RandomAction[["!A"]]'],
    ['/spell Fireball', 'CastSpellAction["Fireball",false]'],
    ['/startattack', 'AttackToggleAction[true,""]'],
    ['/startattack Bob', 'AttackToggleAction[true,"Bob"]'],
    ['/stopattack x', 'AttackToggleAction[false,""]'],
    ['/targetexact Bob', 'TargetAction["exact","Bob",false]'],
    ['/target Bob Jr', 'TargetAction["named","Bob Jr",false]'],
    ['/targetfriend', 'TargetAction["friend","",false]'],
    ['/targetenemyplayer 1', 'TargetAction["enemyPlayer","",true]'],
    ['/targetlasttarget x', 'TargetAction["last","",false]'],
    ['/targetlastenemy', 'TargetAction["lastEnemy","",false]'],
    ['/targetlastfriend', 'TargetAction["lastFriend","",false]'],
    ['/cleartarget', 'TargetAction["clear","",false]'],
    ['/assist', 'AssistAction[""]'],
    ['/assist Bob', 'AssistAction["Bob"]'],
    ['/focus', 'FocusAction["",false]'],
    ['/clearfocus x', 'FocusAction["",true]'],
    ['/petattack', 'PetCommandAction["attack",""]'],
    ['/petattack [@focus]', 'PetCommandAction["attack",""]'],
    ['/petfollow', 'PetCommandAction["follow",""]'],
    ['/petstay', 'PetCommandAction["stay",""]'],
    ['/petpassive', 'PetCommandAction["passive",""]'],
    ['/petdefensive', 'PetCommandAction["defensive",""]'],
    ['/petaggressive', 'PetCommandAction["aggressive",""]'],
    ['/petautocaston Growl', 'PetAutocastAction["Growl","on"]'],
    ['/petautocastoff Growl', 'PetAutocastAction["Growl","off"]'],
    ['/petautocasttoggle Growl', 'PetAutocastAction["Growl","toggle"]'],
    ['/petdismiss', 'PetDismissAction[]'],
    ['/stopcasting', 'StopCastingAction[]'],
    ['/stopmacro [combat]', 'StopMacroAction[]'],
    ['/cancelaura Ice Block', 'CancelAuraAction["Ice Block"]'],
    ['/cancelform', 'CancelFormAction[]'],
    ['/dismount', 'DismountAction[]'],
    ['/equip Sword', 'EquipAction["Sword",0]'],
    ['/equipset 2', 'EquipSetAction["2"]'],
  ])('%s builds %s', (body, expected) => {
    const p = parseMacro(body);
    // Errors and actions are compared as one pair, so a command that fails to parse shows its
    // message in the failure output. The inner one-element list also requires exactly one line.
    expect([p.errors, p.lines.map((l) => act(l.action))]).toEqual([[], [expected]]);
  });

  // Covers operands that are absent and operands that come to nothing: "/castsequence ," has text,
  // but its two entries are empty and dropped, which leaves no entry to cast.
  it.each(['/petautocaston', '/cancelaura', '/equip', '/equipset', '/castsequence ,', '/castrandom', '/use', '/targetexact'])('%s requires arguments', (body) => {
    // The part before the first blank is the word with its slash, which is how the message begins.
    // These bodies hold no ";", and that matters: in a line with several branches an empty branch
    // becomes an empty action without an error.
    expect(parseMacro(body).errors.map((e) => e.message)).toEqual([`${body.split(' ')[0]} requires arguments`]);
  });

  it('fixed actions are shared values, frozen so that no caller can change them for all', () => {
    const p = parseMacro('/stopattack\n/stopattack\n/petfollow\n/cast ;\n/cleartarget\n/stopmacro');
    // Six lines of text give seven actions, because "/cast ;" splits into two empty branches that
    // both use the same instance. The order must match the body, since the identity check below
    // goes by index.
    const shared = [AttackToggleAction.stop, AttackToggleAction.stop, PetCommandAction.follow, EmptyMacroAction.instance, EmptyMacroAction.instance, TargetAction.clearTarget, StopMacroAction.instance];
    expect(p.lines.map((l) => l.action)).toEqual(shared);
    // `toEqual` above would also accept an equal copy; `toBe` demands the very same object.
    p.lines.forEach((l, i) => expect(l.action).toBe(shared[i]));
    expect(shared.every((a) => Object.isFrozen(a))).toBe(true);
    // The cast only lifts the compile-time `readonly`; the freeze is what stops the write. Module
    // code is strict, so assigning to a frozen property throws instead of being silently ignored.
    expect(() => ((AttackToggleAction.stop as { start: boolean }).start = true)).toThrow(TypeError);
  });

  it('messages are chosen in the language of the moment they are parsed', () => {
    // Ten lines for the nine message builders: the one for an invalid reset value is reached
    // twice, from the bare token "[reset]" with an empty value and from the reset word with "x".
    // The position of a line is also its index in the results, which the last check relies on.
    const body = [
      '/',
      '/dance',
      '/cast [harm',
      '/cast [@mouseover] A',
      '/cast [foo] A',
      '/cast reset=5 A',
      '/castsequence [reset] A',
      '/castsequence reset=x A',
      '/castsequence reset= A',
      '/cast',
    ].join('\n');
    // Must be parsed before the language changes: the messages are finished strings from this
    // point on.
    const english = parseMacro(body).errors.map((e) => e.message);
    appLocale.setLocale('zhCN');
    const chinese = parseMacro(body).errors.map((e) => `${e.line}: ${e.message}`);
    expect(chinese).toEqual([
      '1: 空命令',
      '2: 未知命令 /dance',
      '3: 条件括号未闭合: [harm',
      '4: 不支持的单位 [@mouseover]（允许 target/player/targettarget/pet/pettarget/focus/focustarget/none/cursor）',
      '5: 未知条件 [foo]',
      '6: reset= 仅限 /castsequence',
      '7: 无效的 reset= （仅支持 秒数/target/combat）',
      '8: 无效的 reset= x（仅支持 秒数/target/combat）',
      '9: reset= 缺少值',
      '10: /cast 缺少参数',
    ]);
    // Checked after the switch to show that the earlier result kept its language. Index 6 is the
    // seventh line, "[reset]"; its missing value is inserted as empty text between two blanks,
    // hence the double blank.
    expect(english[6]).toBe('Invalid reset=  (supports seconds/target/combat)');
  });

  it('never throws, whatever the text', () => {
    // Includes unbalanced brackets, empty pieces, a NUL before the slash, half of a surrogate
    // pair, and a number too large for a safe integer, which makes the "/use" operand an item name
    // and not a bag and slot.
    for (const body of ['[', ']', '/[', '/cast []]', ';;;', '#show ;;', '/cast [[[', '/castsequence [reset=/] reset=/ A', '\u0000/cast \uD800', '/use 99999999999999999999 1']) {
      // Asserts only that parsing returns; what these bodies produce is not checked here.
      expect(() => parseMacro(body)).not.toThrow();
    }
  });
});

describe('condition tokens', () => {
  // A row lists just the fields it cares about, and null means the token is refused. "Form: 1/ /3
  // " shows the split of roles: `argText` keeps the trimmed text "1/ /3", `args` drops the blank
  // piece and holds "1" and "3", and `intArg` is the first number, 1. For a talent the numbers
  // stay together as one value, so "1 / 2 /3" becomes "1/2/3" and `intArg` stays 0. Plain flags
  // such as "combat" accept a ":" with nothing after it but no value, and a reset value needs "=",
  // not ":".
  it.each<[string, Partial<MacroCond> | null]>([
    ['harm', { name: 'harm', negated: false, hasArg: false, argText: null, args: [] }],
    ['NoCombat', { name: 'combat', negated: true }],
    ['harm:', { name: 'harm', hasArg: true, argText: '' }],
    ['combat:1', null],
    ['harm :', null],
    ['stance', { name: 'stance', hasArg: false, intArg: 0, args: [] }],
    ['stance:', { name: 'stance', hasArg: true, argText: '', args: [] }],
    ['Form: 1/ /3 ', { name: 'form', argText: '1/ /3', args: ['1', '3'], intArg: 1 }],
    ['nostance:2', { name: 'stance', negated: true, intArg: 2, args: ['2'] }],
    ['stance:/', null],
    ['stance:x', null],
    ['stance:-1', null],
    ['stance:1.5', null],
    ['spec:2', { name: 'spec', intArg: 2, args: ['2'] }],
    ['spec', null],
    ['spec:', null],
    ['talent:2/3', { name: 'talent', args: ['2/3'], intArg: 0 }],
    ['talent:1 / 2 /3', { name: 'talent', argText: '1 / 2 /3', args: ['1/2/3'] }],
    ['talent:2', null],
    ['talent:0/1', null],
    ['talent:1/2/', null],
    ['talent:1/2/3/4', null],
    ['talent:', null],
    ['channeling', { name: 'channeling', hasArg: false }],
    ['channeling:Mind Flay/15407', { name: 'channeling', args: ['Mind Flay', '15407'] }],
    ['pet:', { name: 'pet', hasArg: true, args: [] }],
    ['pet:Owl', { name: 'pet', args: ['Owl'] }],
    ['equipped:Shields', { name: 'equipped', args: ['Shields'] }],
    ['worn', null],
    ['worn:', null],
    ['worn:/', null],
    ['reset=5/target', { name: 'reset', hasArg: true, argText: '5/target', args: ['5/target'], negated: false }],
    ['RESET= Combat', { name: 'reset', argText: 'Combat', args: ['Combat'] }],
    ['reset', { name: 'reset', hasArg: false, args: [] }],
    ['reset=', null],
    ['reset=x', null],
    ['reset:5', null],
    ['mouseover', null],
    ['nofoo', null],
  ])('%s', (token, expected) => {
    const c = _parseCondToken(token);
    // Refusal needs its own check because `toMatchObject` compares objects. In the other case an
    // empty `unit` is required for each row, since only unit tokens carry one.
    if (expected === null) expect(c).toBeNull();
    else expect(c).toMatchObject({ unit: '', ...expected });
  });

  it('prints itself for diagnostics', () => {
    // The `cond` helper above builds on this form, so a change to it also changes the expectations
    // in the large table. "harm:" keeps its colon, which tells an empty argument from none.
    expect([String(_parseCondToken('nostance:1/2')), String(_parseCondToken('harm')), String(_parseCondToken('harm:'))]).toEqual([
      'MacroCond(nostance:1/2)',
      'MacroCond(harm)',
      'MacroCond(harm:)',
    ]);
  });

  it('unit words', () => {
    // Blanks around the word and capitals are accepted, as " TargetTarget " shows. The result's
    // `name` is in camel case and differs from the written word "targettarget", so the two must
    // not be used for each other.
    expect(['player', ' TargetTarget ', 'pet', 'pettarget', 'focus', 'focustarget', 'none', 'cursor', 'target'].map((w) => MacroUnit.parse(w)?.name)).toEqual([
      'player',
      'targetTarget',
      'pet',
      'petTarget',
      'focus',
      'focusTarget',
      'none',
      'cursor',
      'target',
    ]);
    // A word that is no unit gives null, which the branch reader turns into its unsupported-unit
    // error. The indexes are pinned too: `values` must list its nine members in index order, from
    // 0 to 8.
    expect([MacroUnit.parse('mouseover'), MacroUnit.parse(''), MacroUnit.values.map((u) => u.index)]).toEqual([null, null, [0, 1, 2, 3, 4, 5, 6, 7, 8]]);
  });
});

describe('operands', () => {
  // Pieces are split on "/", empty ones are skipped and the last number wins, so "5//3" gives 3
  // seconds. Only an optional sign and digits count as a number: "1e3" is refused although
  // `Number` would read it as 1000.
  it.each<[string, object | null]>([
    ['5', { seconds: 5, target: false, combat: false }],
    ['target', { seconds: 0, target: true, combat: false }],
    [' 10 / Combat ', { seconds: 10, target: false, combat: true }],
    ['5//3', { seconds: 3, target: false, combat: false }],
    ['', null],
    ['  ', null],
    ['soon', null],
    ['-1', null],
    ['5/x', null],
    ['1e3', null],
  ])('reset value %j', (value, expected) => {
    expect(_parseResetSpec(value)).toEqual(expected);
  });

  // The expected values are name, equipment slot, bag and bag slot. Bag 0 is a real bag, so "no
  // bag" is -1, while equipment slot 0 means none. Both edges are covered: bag slots start at 1,
  // so "0 0" falls back to an item name, and equipment slots run from 1 to 23, so "24" is a name
  // as well.
  it.each<[string, [string, number, number, number] | null]>([
    ['', null],
    ['  ', null],
    ['0 3', ['', 0, 0, 3]],
    [' 2\t 16 ', ['', 0, 2, 16]],
    ['0 0', ['0 0', 0, -1, 0]],
    ['1', ['', 1, -1, 0]],
    ['23', ['', 23, -1, 0]],
    ['24', ['24', 0, -1, 0]],
    ['0', ['0', 0, -1, 0]],
    ['1.5', ['1.5', 0, -1, 0]],
    ['!Healing Potion', ['!Healing Potion', 0, -1, 0]],
  ])('item operand %j', (text, expected) => {
    const a = parseMacroItemOperand(text);
    // Null is passed through as it is, so a row that expects null also fails if an item with empty
    // fields comes back.
    expect(a === null ? null : [a.name, a.equipSlot, a.bag, a.bagSlot]).toEqual(expected);
  });

  // Exactly one leading "!" is removed, along with the blanks on both sides of it. "!!A" therefore
  // keeps its second mark, and a "!" at the end is part of the name.
  it.each([
    ['  !  Stealth ', 'Stealth', true],
    ['!!A', '!A', true],
    [' A! ', 'A!', false],
    ['', '', false],
  ])('_stripToggle(%j)', (text, rest, had) => {
    expect(_stripToggle(text)).toEqual({ text: rest, noToggle: had });
  });
});

describe('referencedSpells', () => {
  // Names are gathered from tooltip lines first, wherever those stand in the body, and then from
  // the commands. In the second row "#show ;B" comes last but gives "B" first; its empty piece is
  // skipped, "A" and "a" count as two names, the lone "!" leaves nothing, and the later "B" is a
  // duplicate. Conditions play no part, so both branches of "[combat] X; Y" are listed.
  it.each<[string, string, string[]]>([
    ['tooltip first, then a sequence with its "!" removed', '#showtooltip Fireball\n/castsequence !Chillbolt, Fireball', ['Fireball', 'Chillbolt']],
    ['exact duplicates once, case counts, empty names skipped', '/cast A\n/cast a\n/castrandom A, ! ,B\n#show ;B', ['B', 'A', 'a']],
    ['item names only from tooltip lines', '/use Healing Potion\n/cast [combat] X; Y', ['X', 'Y']],
    ['only one "!" is removed', '/castrandom !!A', ['!A']],
    ['nothing', '/stopattack\n/targetenemy', []],
  ])('%s', (_name, body, expected) => {
    // Comparing whole arrays makes the order part of the expectation as well as the names.
    expect(parseMacro(body).referencedSpells).toEqual(expected);
  });
});
