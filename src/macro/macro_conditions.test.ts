/*
 * Runs macro bodies through the parser and the matcher against hand-built snapshots, and checks
 * which branch holds and at which unit it aims. Most cases are table rows whose result is folded
 * into one string, so a row can state the unit and whether the group named it. A second table
 * records snapshot reads to pin down where evaluation stops. The remaining cases skip the parser
 * and call the evaluator or the word normalisers directly, for inputs that a macro body would not
 * deliver in that form.
 */
import { describe, expect, it } from 'vitest';
import { _normalizeEquipToken, _normalizePetFamily, evalMacroCondition, matchMacroLine } from './macro_conditions';
import { MacroCond, MacroUnit } from './macro_models';
import { parseMacro } from './macro_parser';
import { MacroEnvSnapshot, MacroUnitSnapshot, type MacroEnvSnapshotFields } from './macro_snapshot';

/**
 * Four positional booleans, so their order matters: exists, alive, help, harm.
 */
const unit = (exists: boolean, alive: boolean, help: boolean, harm: boolean) => new MacroUnitSnapshot({ exists, alive, help, harm });
const hostile = unit(true, true, false, true);
const friend = unit(true, true, true, false);
/**
 * Existing but not alive: "dead" needs both, so a missing unit does not count as dead.
 */
const deadHostile = unit(true, false, false, true);
const absent = MacroUnitSnapshot.none;

/**
 * A living friendly player with no target, pet, focus, form or channel, and out of combat. The
 * overrides are spread last and therefore win over these defaults.
 */
function env(f: Partial<MacroEnvSnapshotFields> = {}): MacroEnvSnapshot {
  // The sets are created on each call, so no case can see another's entries.
  return new MacroEnvSnapshot({
    target: absent,
    player: friend,
    inCombat: false,
    petInCombat: false,
    auraTypes: new Set(),
    stance: 0,
    hasPet: false,
    targetTarget: absent,
    pet: absent,
    petTarget: absent,
    focus: absent,
    focusTarget: absent,
    channelSpellId: 0,
    channelSpellName: '',
    equippedTokens: new Set(),
    activeSpec: 0,
    talentKeys: new Set(),
    petName: '',
    petFamilyId: 0,
    petFamilyToken: '',
    ...f,
  });
}

/** The match of a one-line body's first branch, as "explicit unit" or null. */
function match(body: string, e: MacroEnvSnapshot): string | null {
  const program = parseMacro(body);
  // A body with parse errors fails here; otherwise a null further down could be mistaken for a
  // branch that did not hold.
  expect(program.errors).toEqual([]);
  const m = matchMacroLine(program.lines[0]!, e);
  // "false target" is the fallback of a group that names no unit, while a group with a unit token
  // starts with "true".
  return m === null ? null : `${m.explicit} ${m.unit.name}`;
}

/**
 * The family token is "bird of prey", so the row asking for "owl" passes only through family
 * normalisation. In "wolf/HOOT" the first word fails and the second matches the lower-cased name.
 */
const owl = { hasPet: true, petName: 'Hoot', petFamilyId: 26, petFamilyToken: 'bird of prey' };
/**
 * The id is what marks a channel as running (1 or more); the name is only compared with a
 * condition's argument.
 */
const channel = { channelSpellId: 15407, channelSpellName: 'Mind Flay' };

describe('matching a branch', () => {
  it.each<[string, string, Partial<MacroEnvSnapshotFields>, string | null]>([
    ['no group', '/cast A', {}, 'false target'],
    ['an empty group', '/cast [] A', {}, 'false target'],
    ['the last unit token wins', '/cast [target=pet,@focus,exists] A', { focus: friend }, 'true focus'],
    ['and its conditions test that unit', '/cast [target=pet,@focus,exists] A', { pet: friend }, null],
    ['@none without a unit', '/cast [@none,noexists] A', {}, 'true none'],
    ['@none exists never', '/cast [@none,exists] A', { target: hostile }, null],
    ['no target: dead', '/cast [dead] A', {}, null],
    ['no target: harm', '/cast [harm] A', {}, null],
    ['no target: exists', '/cast [exists] A', {}, null],
    ['no target: nodead', '/cast [nodead] A', {}, 'false target'],
    ['no target: noexists', '/cast [noexists] A', {}, 'false target'],
    ['no target: harm,nodead', '/cast [harm,nodead] A', {}, null],
    ['harm', '/cast [harm,nodead] A', { target: hostile }, 'false target'],
    ['help', '/cast [help] A', { target: friend }, 'false target'],
    ['dead', '/cast [dead,harm] A', { target: deadHostile }, 'false target'],
    ['the player', '/cast [@player,help] A', { target: hostile }, 'true player'],
    ['the player is no enemy', '/cast [@player,harm] A', { target: hostile }, null],
    ['the target of the target', '/cast [@targettarget,help] A', { targetTarget: friend }, 'true targetTarget'],
    ['the pet', '/cast [@pet,dead] A', { pet: unit(true, false, true, false) }, 'true pet'],
    ['the pet target', '/cast [@pettarget,harm] A', { petTarget: hostile }, 'true petTarget'],
    ['the focus target', '/cast [@focustarget,exists] A', { focusTarget: hostile }, 'true focusTarget'],
    ['the cursor reads the target', '/cast [@cursor,harm] A', { target: hostile }, 'true cursor'],
    ['the second group', '/cast [harm][help] A', { target: friend }, 'false target'],
    ['a unit named by a later group', '/cast [@focus,harm][@player] A', {}, 'true player'],
    ['no group holds', '/cast [harm][@focus,exists] A', {}, null],
    // The player's own state, whatever the unit.
    ['combat of the pet counts', '/cast [combat,@focus] A', { petInCombat: true }, 'true focus'],
    ['combat of the player', '/cast [combat] A', { inCombat: true }, 'false target'],
    ['out of combat', '/cast [combat] A', {}, null],
    ['stealth', '/cast [stealth,nomounted] A', { auraTypes: new Set([16]) }, 'false target'],
    ['mounted', '/cast [mounted] A', { auraTypes: new Set([16]) }, null],
    ['no form: stance', '/cast [stance] A', {}, null],
    ['no form: nostance', '/cast [nostance] A', {}, 'false target'],
    ['no form: stance:0', '/cast [stance:0] A', {}, 'false target'],
    ['no form: stance:', '/cast [stance:] A', {}, 'false target'],
    ['a form: stance:', '/cast [stance:] A', { stance: 1 }, null],
    ['a form: stance', '/cast [form] A', { stance: 3 }, 'false target'],
    ['form:2/3 in form 2', '/cast [form:2/3] A', { stance: 2 }, 'false target'],
    ['form:2/3 in form 3', '/cast [form:2/3] A', { stance: 3 }, 'false target'],
    ['form:2/3 in form 1', '/cast [form:2/3] A', { stance: 1 }, null],
    ['channeling', '/cast [channeling] A', channel, 'false target'],
    ['not channeling', '/cast [channeling] A', {}, null],
    ['channeling by id', '/cast [channeling:15407] A', channel, 'false target'],
    ['channeling by name in any case', '/cast [channeling:mind FLAY] A', channel, 'false target'],
    ['channeling something else', '/cast [channeling:Arcane Missiles/99] A', channel, null],
    ['channeling: holds for any channel', '/cast [channeling:] A', channel, 'false target'],
    ['channeling: needs a channel', '/cast [channeling:] A', {}, null],
    ['no pet', '/cast [pet] A', {}, null],
    ['no pet, named', '/cast [pet:Hoot] A', { petName: 'Hoot' }, null],
    ['a pet', '/cast [pet] A', owl, 'false target'],
    ['pet:', '/cast [pet:] A', owl, 'false target'],
    ['owl is a bird of prey', '/cast [pet:owl] A', owl, 'false target'],
    ['family word in any case', '/cast [pet:Bird of Prey] A', owl, 'false target'],
    ['family id', '/cast [pet:26] A', owl, 'false target'],
    ['pet name in any case', '/cast [pet:wolf/HOOT] A', owl, 'false target'],
    ['another family', '/cast [pet:wolf/1] A', owl, null],
    ['equipped after normalising the token', '/cast [equipped:Shields] A', { equippedTokens: new Set(['shield']) }, 'false target'],
    ['worn with dashes', '/cast [worn:fist-weapons] A', { equippedTokens: new Set(['fist weapon']) }, 'false target'],
    ['an entry normalised too', '/cast [equipped:Two_Handed Axes] A', { equippedTokens: new Set(['two-handed_axes']) }, 'false target'],
    ['any of the listed words', '/cast [equipped:Bow/Shield] A', { equippedTokens: new Set(['sword', 'shield']) }, 'false target'],
    ['nothing of the kind', '/cast [equipped:shield] A', { equippedTokens: new Set(['sword']) }, null],
    ['the secondary spec', '/cast [spec:2] A', { activeSpec: 1 }, 'false target'],
    ['the primary spec is not the secondary', '/cast [spec:2] A', { activeSpec: 0 }, null],
    ['spec:0 never', '/cast [spec:0] A', { activeSpec: 0 }, null],
    ['talent with blanks', '/cast [talent:1 / 2] A', { talentKeys: new Set(['1/2']) }, 'false target'],
    ['talent with its tab', '/cast [talent:2/1/2] A', { talentKeys: new Set(['1/2', '2/1/2']) }, 'false target'],
    ['talent not learned', '/cast [talent:2/3] A', { talentKeys: new Set(['1/2']) }, null],
  ])('%s: %s', (_name, body, fields, expected) => {
    // Fields a row leaves out take the defaults. For spec:2 the row sets activeSpec to 1, because
    // the evaluator compares the argument with activeSpec + 1.
    expect(match(body, env(fields))).toBe(expected);
  });

  /** A snapshot that counts how often the combat flag and the talent keys are read. */
  function counting(inCombat: boolean): { env: MacroEnvSnapshot; reads: string[] } {
    const reads: string[] = [];
    const base = env();
    // Own getters are defined over the prototype, since a frozen base would also block plain
    // assignment on an object inheriting from it. The other fields are still read from the base.
    // The talent set is empty, so each talent condition is false and leaves one entry per
    // evaluation.
    const e = Object.create(base, {
      inCombat: { get: () => (reads.push('combat'), inCombat) },
      talentKeys: { get: () => (reads.push('talent'), new Set<string>()) },
    }) as MacroEnvSnapshot;
    // The array is handed out while still empty and fills during matching.
    return { env: e, reads };
  }

  // In combat, "nocombat" fails and the talent after it is never read; out of combat it holds and
  // the talent is read. A group that holds stops the search, so [combat][talent:9/9] reads combat
  // alone, while three failing groups are all tried in order.
  it.each<[string, boolean, string[]]>([
    ['/cast [nocombat,talent:9/9] A', true, ['combat']],
    ['/cast [nocombat,talent:9/9] A', false, ['combat', 'talent']],
    ['/cast [combat][talent:9/9] A', true, ['combat']],
    ['/cast [nocombat][talent:9/9][talent:1/1] A', true, ['combat', 'talent', 'talent']],
  ])('%s in combat %s reads %j', (body, inCombat, expected) => {
    const { env: e, reads } = counting(inCombat);
    // The match itself is discarded. The parser never receives the snapshot, so all recorded reads
    // come from matching.
    matchMacroLine(parseMacro(body).lines[0]!, e);
    expect(reads).toEqual(expected);
  });
});

describe('one condition', () => {
  it('a reset condition and unknown names are false before negation', () => {
    const e = env({ target: hostile });
    // Built by hand because the parser keeps "reset" out of executable groups. Negation is applied
    // after the lookup, so a negated unknown name holds: false !== true.
    expect([
      evalMacroCondition(new MacroCond({ name: 'reset', hasArg: true, argText: '5', args: ['5'] }), e, null),
      evalMacroCondition(new MacroCond({ name: 'mouseover' }), e, null),
      evalMacroCondition(new MacroCond({ name: 'mouseover', negated: true }), e, null),
    ]).toEqual([false, false, true]);
  });

  it('without a group unit, the condition reads its own unit text', () => {
    // Target and focus have opposite attitudes, so each answer reveals which unit was read.
    const e = env({ target: hostile, focus: friend });
    // The order is group unit, then the condition's own text, then the target. " Focus " finds the
    // friend, "none" never exists and "cursor" reads the hostile target. In the last call the
    // group unit overrides " Focus ", so "help" is false.
    expect([
      evalMacroCondition(new MacroCond({ name: 'help', unit: ' Focus ' }), e, null),
      evalMacroCondition(new MacroCond({ name: 'exists', unit: 'none' }), e, null),
      evalMacroCondition(new MacroCond({ name: 'harm', unit: 'cursor' }), e, null),
      evalMacroCondition(new MacroCond({ name: 'help', unit: ' Focus ' }), e, MacroUnit.target),
    ]).toEqual([true, false, true, false]);
  });

  // "Two_Handed  Axes" becomes "two handed axes" once lower-cased, with separators as blanks and
  // runs collapsed, and only then matches an alias. Words without an alias, such as "plate", come
  // back as they are.
  it.each([
    ['Two_Handed  Axes', 'two-handed axe'],
    ['Two-Handed Axe', 'two-handed axe'],
    [' Fist-Weapons ', 'fist weapon'],
    ['OFFHAND', 'off hand'],
    ['thrown weapons', 'thrown'],
    ['one-handed_swords', 'sword'],
    ['staves', 'staff'],
    ['Shield', 'shield'],
    ['plate', 'plate'],
  ])('equipment word %j is %j', (text, expected) => {
    expect(_normalizeEquipToken(text)).toBe(expected);
  });

  it('owl and bird of prey are one pet family', () => {
    // Pet matching normalises both the condition's word and the snapshot's family, so both
    // spellings must give the same text.
    expect([' Owl ', 'bird of prey', 'Wolf'].map(_normalizePetFamily)).toEqual(['bird of prey', 'bird of prey', 'wolf']);
  });

  it('a snapshot keeps its own sets', () => {
    const keys = new Set(['1/2']);
    const e = env({ talentKeys: keys });
    // Emptying the caller's set after construction shows that the snapshot holds a copy.
    keys.clear();
    expect([e.talentKeys.has('1/2'), Object.isFrozen(e)]).toEqual([true, true]);
  });
});
