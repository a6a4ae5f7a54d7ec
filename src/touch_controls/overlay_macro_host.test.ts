// The macro host through the real bindings and the stand-in match: the unit
// words, the world snapshot read from the core (the core's test handle
// scripting failures and odd class states), a bound macro pressed, the
// loadout switches, and the tooltip spells on the driven clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { worldFixture } from '../../core/world/test_fixture';
import { EquipmentLoadoutStore } from '../equipment_loadouts/equipment_loadout_store';
import { BattleHudController } from '../hud/battle_hud_controller';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { MacroDef } from '../macro/macro_def';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import * as settings from '../settings/client_settings';
import { SpellState } from '../spells/spell_state';
import { InputLayoutOverlayState } from './input_layout_overlay_state';
import { macroHostOf, _petFamilyToken } from './overlay_macro_host';

/**
 * Builds the overlay's state object without rendering it and works its macro host directly, then
 * compares the host's answers with the calls the core recorded. Tests that need a character start
 * with `enter`, which fills the shared `state` and `self`; `spawn` and the other helpers read
 * these, so they must come after it. `macros` replaces the macro library, and `scriptNext`
 * prepares the core's answer or failure ahead of the read that meets it. Time has two handles:
 * `run` moves the match on, while `clock.advance` moves the clock the app reads.
 */
const { clock, host, controls, run } = worldFixture();
const handle = host.core.library.test;
const calls = (name: string) => handle.callsOf(name);

let state: InputLayoutOverlayState;
let self = 0n;

/**
 * Order matters: the guid can be read only once the character is in the world, and the state is
 * built after the match has run on. The recorded calls are cleared last, so a test counts only its
 * own. The player stands at x 100, y 60, the point from which the positions in the tests are
 * measured.
 */
function enter(classId: number): void {
  controls.reset({ seed: 5, scenario: { characters: [{ name: 'Aldra', raceId: classId === 11 ? 4 : 1, classId }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  run(61000);
  state = new InputLayoutOverlayState({}, InputLayoutController.to);
  state.initState();
  state._refreshPickerExtras();
  handle.clearCalls();
}

/**
 * Units stand on the player's own line, y 60, so the distance is x minus 100: a foe at 108 is 8
 * away. Teams are 0 and 1, hence `1 - mine` for the other side. The short run afterwards lets the
 * match take in the new position.
 */
function spawn(team: 'foe' | 'ally', x: number, name?: string): bigint {
  const mine = net.netUnitInfo(self).team;
  const g = controls.spawnUnit({ team: team === 'ally' ? mine : 1 - mine, classId: 1, x, y: 60, name, maxHealth: 400000 });
  controls.moveUnit(g, x, 60);
  run(100);
  return g;
}

/**
 * Replaces the whole library, so macros from an earlier call in the same test are gone. The name
 * is built from the id; the macro "m" is therefore logged as "M m".
 */
function macros(...list: Array<[string, string[], string?]>): void {
  InputLayoutController.to.macros.value = list.map(([id, lines, icon]) => new MacroDef({ id, name: `M ${id}`, icon: icon ?? '', lines }));
}

/**
 * Asked for anew each time, because `enter` puts another state in place.
 */
const host_ = () => macroHostOf(state);

beforeEach(() => {
  setClock(clock);
  SpellState.resetForTests();
  BattleHudController.resetForTests();
  InputLayoutController._resetForTests();
  settings.activeSpec.value = 0;
  // The expected messages and spell names are mostly English, so each test starts in that language
  // and the teardown sets zhCN again. Tests that check Chinese texts switch within their own body.
  appLocale.setLocale('enUS');
});
afterEach(() => {
  state?.dispose();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

describe('unit words', () => {
  it('answers every word from the core and the focus; a failing read gives null', () => {
    enter(3);
    const pet = net.netClassState().pet.guid;
    const foe = spawn('foe', 108);
    expect(net.netPetAction(0x07000002, foe)).toBe('');
    run(200);
    // With the pet selected and set on the foe, "targettarget" and "pettarget" must both lead to
    // the foe by different routes. The focus is put on the pet too, so "focustarget" has an answer
    // as well.
    net.netSetSelection(pet);
    SpellState.I.focusGuid = pet;
    // " Target " with spaces and a capital shows that words are trimmed and compared without
    // regard to case. "cursor" answers with the current target, while "none" and "mouseover" give
    // null.
    const words = ['player', ' Target ', 'cursor', 'targettarget', 'pet', 'pettarget', 'none', 'focus', 'focustarget', 'mouseover'];
    expect(words.map((w) => host_()._unitGuidForToken(w))).toEqual([self, pet, pet, foe, pet, foe, null, pet, foe, null]);
    SpellState.I.focusGuid = null;
    expect(host_()._unitGuidForToken('focus')).toBeNull();
    // The scripted panic hits the next target read. The host has to turn it into null, not let it
    // escape into the running macro.
    handle.scriptNext('netTargetInfo', { panic: 'core down' });
    expect(host_()._unitGuidForToken('target')).toBeNull();
  });
});

describe('the world snapshot', () => {
  it('without a target: nothing targeted, guid 0; the pet and its fight are read', () => {
    enter(3);
    const w = host_()._macroWorld();
    expect([w.env.target, w.env.targetTarget].every((u) => !u.exists && !u.harm)).toBe(true);
    expect([w.targetGuid, w.selfGuid, w.classId]).toEqual([0n, self, 3]);
    expect(w.env.player).toMatchObject({ exists: true, alive: true, help: true, harm: false });
    expect([w.env.hasPet, w.env.petFamilyId, w.env.petFamilyToken, w.env.petInCombat]).toEqual([true, 1, 'wolf', false]);
    const foe = spawn('foe', 108);
    net.netPetAction(0x07000002, foe);
    run(200);
    // The pet fights while the player is out of combat.
    expect([host_()._macroWorld().env.petInCombat, SpellState.I.inCombat]).toEqual([true, false]);
  });

  it('every read failing gives the all-false world', () => {
    enter(8);
    // One failure is queued for each of the three reads the world is built from. The fallback
    // still calls the form cancelable, the one field that is true in an otherwise empty world.
    for (const op of ['netSelfGuid', 'netTargetInfo', 'netClassState']) handle.scriptNext(op, { panic: 'core down' });
    const w = host_()._macroWorld();
    expect(w.env.player.exists || w.env.target.exists || w.env.hasPet || w.env.pet.exists).toBe(false);
    expect([w.selfGuid, w.targetGuid, w.env.stance, w.formCancelable, w.formSpellId, w.env.auraTypes.size]).toEqual([0n, 0n, 0, true, 0, 0]);
  });

  // Death changes only `alive`. Whether a unit can be helped or harmed still follows its side,
  // which conditions such as [help] on a dead ally rely on.
  it.each([
    ['a dead hostile target', 'foe', { exists: true, alive: false, help: false, harm: true }],
    ['a dead friendly target', 'ally', { exists: true, alive: false, help: true, harm: false }],
  ] as const)('%s', (_what, side, snap) => {
    enter(8);
    const g = spawn(side, 110);
    net.netSetSelection(g);
    controls.kill(g);
    run(100);
    const w = host_()._macroWorld();
    expect({ ...w.env.target }).toEqual(snap);
    expect(w.targetGuid).toBe(g);
  });

  it('forms: the fixed table without an option, options without spell skipped, an unlisted form counted after the list', () => {
    enter(11);
    const real = net.netClassState();
    const opt = real.formOptions[0]!;
    // Copies a real option and changes three fields, so the scripted records keep the shape the
    // core gives them.
    const option = (spellId: number, formId: number, cancelable = true) => ({ ...opt, spellId, formId, cancelable });
    // The answer serves a single read of the class state, so it has to be scripted again before
    // each snapshot.
    const script = (formId: number, formOptions: object[]) => handle.scriptNext('netClassState', { result: { ...real, pet: { ...real.pet }, formId, formOptions } });
    // The option for form 16 has spell 0 and is skipped, so the spell comes from the fixed table:
    // 2645. The stance expected for this form is 1, although two other forms are listed.
    script(16, [option(0, 16), option(768, 1), option(5487, 5)]);
    let w = host_()._macroWorld();
    expect([w.formSpellId, w.env.stance, w.formCancelable]).toEqual([2645, 1, true]);
    // Form 31 is the third option with a spell, which makes it stance 3, and its `cancelable`
    // value of false is passed on.
    script(31, [option(768, 1), option(5487, 5), option(24858, 31, false)]);
    w = host_()._macroWorld();
    expect([w.formSpellId, w.env.stance, w.formCancelable]).toEqual([24858, 3, false]);
    // Form 27 is not among the three options, so it counts as the one after them: stance 4.
    script(27, [option(768, 1), option(5487, 5), option(24858, 31)]);
    expect(host_()._macroWorld().env.stance).toBe(4);
  });

  it('talent keys are read only for macros that ask, at most every 2 s', () => {
    enter(8);
    macros(['a', ['/cast Fireball']]);
    host_()._macroWorld();
    expect(calls('characterTalents')).toHaveLength(0);
    // Written in capitals to show that the search for talent conditions ignores case.
    macros(['a', ['/cast [TALENT:1/1] Fireball']]);
    const keys = host_()._macroWorld().env.talentKeys;
    // A second snapshot at the same clock time must reuse the keys, so the count below stays at
    // one.
    host_()._macroWorld();
    expect(calls('characterTalents')).toHaveLength(1);
    // The set holds keys of two shapes, three numbers and two numbers joined by slashes, and a
    // condition like `talent:1/1` uses the shorter one.
    expect([...keys].some((k) => /^\d+\/\d+\/\d+$/.test(k)) && [...keys].some((k) => /^\d+\/\d+$/.test(k))).toBe(true);
    // Exactly 2000 ms later the keys are already due again, so the limit itself counts as expired.
    clock.advance(2000);
    host_()._macroWorld();
    expect(calls('characterTalents')).toHaveLength(2);
  });

  it('pet families 10, 13, 14 and 22 have no word', () => {
    // 42 is the counterexample: it does have a word, so the empty answers are not simply what the
    // function returns for any number.
    expect([10, 13, 14, 22, 42].map(_petFamilyToken)).toEqual(['', '', '', '', 'spirit beast']);
  });
});

describe('pressing a bound macro', () => {
  const casts = () => calls('netCastSpell').map((c) => [c.args.spellId, c.args.targetGuid]);

  it('"[harm] X; [help] Y" at a dead ally takes the help branch', async () => {
    enter(8);
    const ally = spawn('ally', 110);
    net.netSetSelection(ally);
    controls.kill(ally);
    run(100);
    macros(['m', ['/cast [harm] Fireball; [help,@player] Frost Ring']]);
    handle.clearCalls();
    await host_()._runMacro('m');
    expect(casts()).toEqual([[122, self]]);
  });

  it('targets by name, then casts at the new target; a parse error on line 1 does not stop line 2', async () => {
    enter(8);
    const foe = spawn('foe', 115, 'Nera');
    // The first line of "p" holds an unknown condition. Only that line is dropped, so exactly one
    // cast is expected, not none and not two.
    macros(['m', ['/target Nera', '/cast Fireball']], ['p', ['/cast [bogus:] Fireball', '/cast Fireball']]);
    await host_()._runMacro('m');
    expect(calls('netSetSelection').map((c) => c.args.guid)).toEqual([foe]);
    // The foe was not selected beforehand. Its guid here proves that the second line sees the
    // selection made by the first.
    expect(casts()).toEqual([[133, foe]]);
    clock.advance(3000);
    run(3000);
    handle.clearCalls();
    await host_()._runMacro('p');
    expect(casts().map((c) => c[0])).toEqual([133]);
  });

  it('does nothing in edit mode, for a deleted macro, or while a loadout load waits', async () => {
    enter(8);
    spawn('foe', 115, 'Nera');
    // `/equipset` has to wait for the stored loadouts, which keeps the run open before it reaches
    // `/target`. Counting the selections therefore tells how many runs got through.
    macros(['m', ['/equipset 1', '/target Nera']]);
    InputLayoutController.to.editMode.value = true;
    await host_()._runMacro('m');
    InputLayoutController.to.editMode.value = false;
    await host_()._runMacro('gone');
    expect(calls('netSetSelection')).toHaveLength(0);
    // Deliberately not awaited: the second press has to arrive while this run is still waiting.
    const first = host_()._runMacro('m');
    await host_()._runMacro('m');
    await first;
    // One selection, made by the first run. The press that came during the wait was dropped, not
    // queued.
    expect(calls('netSetSelection')).toHaveLength(1);
  });

  it('the loadouts: one toast for the first failure, the texts of each case', async () => {
    enter(8);
    const shown = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    state.mounted = true;
    macros(['m', ['/equipset 3', '/equipset 9']]);
    // Only the first set is stored, with a single filled place out of 19, so both `/equipset`
    // lines fail and yet one toast is expected. The key must be the one the host reads by: the
    // profile key, or the guid form when there is none.
    await new EquipmentLoadoutStore(InputLayoutController.to.profileKey ?? `guid_${self}`).saveSlot(0, new Array(19).fill(0).map((_, i) => (i === 0 ? 1 : 0)));
    await host_()._runMacro('m');
    expect(shown.mock.calls.map((c) => c[0])).toEqual(['/equipset: Set 3 is empty']);
    const h = host_();
    // Asked outside a run there is no list of sets, and the answer says so instead of calling the
    // set empty.
    expect(h.equipSet('1')).toBe('Equipment sets not loaded');
    // A list of two empty sets separates the cases: "2" is in the list but empty, "3" lies past
    // its end, and "9" is not taken as a set number but looked for as a name.
    h._macroEquipSets = [null, null];
    expect([h.equipSet('9'), h.equipSet('3'), h.equipSet('2')]).toEqual(['No set named "9"', 'Set 3 does not exist', 'Set 2 is empty']);
    appLocale.setLocale('zhCN');
    expect(h.equipSet('2')).toBe('配装 2 是空的');
  });

  it('a failing bag read uses both cached lists and skips the equipped read', async () => {
    enter(8);
    macros(['m', ['/use 0 1']]);
    handle.scriptNext('backpackItems', { panic: 'core down' });
    await host_()._runMacro('m');
    // The one bag read is the failing one. The equipped items are then not asked for either, so
    // the two lists in use come from the same source.
    expect([calls('backpackItems').length, calls('netEquippedItems').length]).toEqual([1, 0]);
  });

  it('an engine failure is logged, clears the flag, and the next tap runs', async () => {
    enter(8);
    net.netSetSelection(spawn('foe', 115));
    const warned = vi.spyOn(AppLogger, 'w').mockImplementation(() => undefined);
    macros(['m', ['/cast Fireball']]);
    // Throws on the first lookup only, to break the run from inside the engine.
    const findSpell = vi.spyOn(state, '_findSpell').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    SpellState.I.selfChannelSpellId = 10;
    await host_()._tapMacro('m');
    expect(warned.mock.calls.map((c) => c[1])).toEqual(['[macro M m] boom']);
    // A press is ignored while another run is going, so a flag left standing after an error would
    // block the macros from then on.
    expect(host_()._macroRunning).toBe(false);
    findSpell.mockRestore();
    SpellState.I.selfChannelSpellId = null;
    await host_()._tapMacro('m');
    expect(calls('netCastSpell')).toHaveLength(1);
  });
});

describe('tooltips', () => {
  // Pairs the shown spell id with its unit, so that one comparison covers both maps.
  const tip = (id: string) => [state._macroTipSpellIds.get(id), state._macroTipUnits.get(id) ?? null];

  it('the #showtooltip line, else the first acting branch, with its unit', () => {
    enter(8);
    const fireball = state._spellbook.find((s) => s.spellId === 133)!;
    macros(
      ['a', ['#showtooltip Fireball', '/cast Chillbolt']],
      ['b', ['#showtooltip', '/target Nera', '/cast Fireball']],
      ['c', ['#showtooltip none', '/cast Fireball']],
      ['d', ['#showtooltip [@focus] Fireball', '/cast Chillbolt']],
      ['e', ['#showtooltip Fireball', '/cast [@player] Chillbolt']],
      ['f', ['/stopmacro', '/cast Fireball'], 'Spell_Own_Icon'],
    );
    state._refreshMacroTips();
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map(tip)).toEqual([
      [133, 'target'], [133, 'target'], [0, 'target'], [133, 'focus'], [133, 'player'], [133, 'target'],
    ]);
    // The tip of "d" is aimed at the focus, and range is judged only for the target.
    expect(state._macroRangeSpell('d')).toBeNull();
    expect(state._macroGlowSpell('a')?.spellId).toBe(133);
    // Icon and name are the macro's own, while both cooldown lengths come from Fireball's record,
    // so the button can still show them.
    const own = state._macroSlotSpell(InputLayoutController.to.findMacro('f')!, 133);
    expect([own.icon, own.name, own.cooldownMs, own.gcdMs]).toEqual(['Spell_Own_Icon', 'M f', fireball.cooldownMs, fireball.gcdMs]);
    expect(state._macroSlotSpell(InputLayoutController.to.findMacro('c')!, 0).icon).toBe('item_misc_note_02');
  });

  it('a sequence shows its next step after a success report, A again after its reset; the last macro deleted rebuilds once', async () => {
    enter(8);
    const foe = spawn('foe', 115);
    net.netSetSelection(foe);
    macros(['s', ['/castsequence reset=5 Fireball, Chillbolt']]);
    state._refreshMacroTips();
    const first = state._macroTipSpellIds.get('s');
    expect(first).toBe(133);
    await host_()._runMacro('s');
    // The success is reported by hand, since the sequence moves on when a cast is reported
    // finished, not when it is sent.
    SpellState.I.castSequences.castFinished(133, 0, true);
    // No refresh is called here: advancing the clock alone must bring the tip from 133 to 116.
    clock.advance(500);
    expect(state._macroTipSpellIds.get('s')).toBe(116);
    // Another 5000 ms without a cast passes the `reset=5` limit, and the sequence shows its first
    // step again.
    clock.advance(5000);
    expect(state._macroTipSpellIds.get('s')).toBe(133);
    const rebuild = vi.spyOn(state, '_rebuild');
    InputLayoutController.to.macros.value = [];
    state._refreshMacroTips();
    // The second refresh finds nothing left to clear, so it must not cause another rebuild.
    state._refreshMacroTips();
    expect([rebuild.mock.calls.length, state._macroTipSpellIds.size, state._macroTipUnits.size]).toEqual([1, 0, 0]);
  });
});

describe('what the tooltip refresh keeps between ticks', () => {
  const tipOf = (id: string) => state._macroTipSpellIds.get(id);

  it('a body changed in place or through the library takes effect on the next refresh', () => {
    enter(8);
    macros(['a', ['#showtooltip Fireball']], ['b', ['/cast Fireball']]);
    state._refreshMacroTips();
    expect([tipOf('a'), tipOf('b')]).toEqual([133, 133]);
    // The same list, one macro's lines edited in place.
    InputLayoutController.to.macros.value[0]!.lines[0] = '#showtooltip Chillbolt';
    state._refreshMacroTips();
    // Only "a" changes. The list object is the same as before, so comparing lists alone would have
    // missed the edit.
    expect([tipOf('a'), tipOf('b')]).toEqual([116, 133]);
    macros(['a', ['#showtooltip Chillbolt']], ['b', ['/cast [@player] Nothing Known']]);
    state._refreshMacroTips();
    expect([tipOf('a'), tipOf('b')]).toEqual([116, 0]);
  });

  it('asks the core about an unknown name once per spellbook; a new book answers on the next refresh', () => {
    enter(8);
    macros(['a', ['/cast fb']]);
    // The alias lookup finds nothing at first (a book without the spell).
    handle.scriptNext('resolveAliasSpellId', { result: 0 });
    state._refreshMacroTips();
    // A miss is remembered too: the second refresh must not ask the core again for a name it did
    // not know.
    state._refreshMacroTips();
    expect([tipOf('a'), calls('resolveAliasSpellId').length]).toEqual([0, 1]);
    settings.spellbookRevision.value++;
    state._refreshMacroTips();
    expect([tipOf('a'), calls('resolveAliasSpellId').length]).toEqual([133, 2]);
    // The found answer is kept in the same way, so the count stays at 2.
    state._refreshMacroTips();
    expect(calls('resolveAliasSpellId').length).toBe(2);
    // A talent change may teach or take away a spell: asked again.
    settings.talentsRevision.value++;
    state._refreshMacroTips();
    expect(calls('resolveAliasSpellId').length).toBe(3);
  });

  it('a language switch parses again in the new language; the parsed programs cannot be changed', () => {
    enter(8);
    macros(['a', ['/frobnicate', '/cast Fireball']]);
    const library = InputLayoutController.to.macros.value;
    const program = host_()._programs.programFor(library, library[0]!);
    expect(program.errors.map((e) => e.message)).toEqual(['Unknown command /frobnicate']);
    // The very same object is expected, which shows that an unchanged macro is not parsed twice.
    expect(host_()._programs.programFor(library, library[0]!)).toBe(program);
    // Programs are shared between refreshes and presses, so they are frozen: adding to a frozen
    // array throws a TypeError.
    expect(() => (program.lines as unknown[]).push(null)).toThrow(TypeError);
    expect(Object.isFrozen(program.lines[0]!.action)).toBe(true);
    appLocale.setLocale('zhCN');
    // The error texts are produced while parsing, so a program kept from before the switch would
    // still speak English.
    expect(host_()._programs.programFor(library, library[0]!).errors.map((e) => e.message)).toEqual(['未知命令 /frobnicate']);
    // The switch reloads the book and refreshes the tips with it.
    expect(tipOf('a')).toBe(133);
  });
});

describe("a hunter pet's guarding abilities through the core", () => {
  // The action number packs a kind into its top byte and the spell id into the low 24 bits. The
  // mask keeps the id: 53476 joined with 0x81000000 becomes 53476 again.
  const petCasts = () => calls('netPetAction').map((c) => [(c.args.action as number) & 0xffffff, c.args.targetGuid]);

  it('Intervene goes to a group member 8 to 25 yards away; too close it gives its hint; Roar of Warding falls back to the player', async () => {
    enter(3);
    // The two allies stand 4 and 15 away from the player, one nearer than the 8 yards Intervene
    // needs and one inside its range.
    const near = spawn('ally', 104);
    const ally = spawn('ally', 115);
    // The core answers in its own language: the pet's abilities by their names there.
    macros(['i', ['/cast [@target] 援护']], ['r', ['/cast 守护咆哮']]);
    net.netSetSelection(near);
    await host_()._runMacro('i');
    // Nothing was sent at all, so the host itself held the ability back before the core could
    // refuse it.
    expect(petCasts()).toEqual([]);
    net.netSetSelection(ally);
    await host_()._runMacro('i');
    // The pet's global cooldown holds the next ability back.
    await host_()._runMacro('r');
    run(1100);
    await host_()._runMacro('r');
    // Exactly two actions: the press of "r" during the global cooldown left no trace, and the one
    // after the wait went to the selected ally.
    expect(petCasts()).toEqual([[53476, ally], [53480, ally]]);
    const events = run(300);
    expect(events.filter((e) => e.kind === 'pet_cast_failed')).toEqual([]);
    // Without a selection there is no friendly unit to guard, so the same macro must now send the
    // player's own guid.
    net.netClearSelection();
    handle.clearCalls();
    clock.advance(61000);
    await host_()._runMacro('r');
    expect(petCasts()).toEqual([[53480, self]]);
  });

  it('the core refuses Intervene at a unit outside the group rule', () => {
    enter(3);
    const near = spawn('ally', 104);
    const foe = spawn('foe', 115);
    // Bitwise operators give signed 32-bit numbers, and the top bit is set here. `>>> 0` turns the
    // result back into a positive number.
    const intervene = ((53476 & 0xffffff) | 0x81000000) >>> 0;
    // An empty answer only means that the command was taken. The refusal follows as an event once
    // the match runs on.
    expect(net.netPetAction(intervene, near)).toBe('');
    expect(net.netPetAction(intervene, foe)).toBe('');
    expect(net.netPetAction(intervene, self)).toBe('');
    const refused = run(300).filter((e) => e.kind === 'pet_cast_failed').map((e) => e.values[1]);
    // One reason code for each attempt, in the order they were sent: too near, hostile, and the
    // player itself. Three different codes show that the cases are told apart.
    expect(refused).toEqual([97, 20, 12]);
  });
});
