// The macro engine against recording callbacks, the real cooldown state and a
// driven clock: which branch acts, at which unit, what is sent, and what the
// cast sequences and random casts remember across presses.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { appLocale } from '../services/app_locale';
import { SpellState } from '../spells/spell_state';
import { CastSequenceState } from './cast_sequence_state';
import { runMacro } from './macro_engine';
import type { MacroRunResult } from './macro_run_contract';
import {
  bagItem,
  petActionEntry,
  petSpell,
  pressInput,
  RecordingMacroSenders,
  selfGuid,
  spell,
  wornItem,
  type PressOptions,
} from './testing/macro_fixture';

/**
 * In the recorded sends the trailing number is the unit's guid: 7, 8 and 9 are these three, 1 is
 * the player, 2 the pet, and 0 stands for no unit.
 */
const foe = 7n;
const foe2 = 8n;
const ally = 9n;

const fireball = spell({ spellId: 133, name: 'Fireball' });
const frostbolt = spell({ spellId: 116, name: 'Frostbolt' });
const chillbolt = spell({ spellId: 117, name: 'Chillbolt' });
/**
 * Without a global cooldown Blink can follow another cast in the same press, so many tests put it
 * on the last line to show whether the run got that far.
 */
const blink = spell({ spellId: 1953, name: 'Blink', gcdMs: 0 });
/**
 * Needs a place on the ground instead of a unit, so a press either sends coordinates or ends with
 * a request to aim.
 */
const flamestrike = spell({ spellId: 2120, name: 'Flamestrike', isDestSpell: true });
const autoShot = spell({ spellId: 75, name: 'Auto Shot', gcdMs: 0, isAutoRepeat: true });
const catForm = spell({ spellId: 768, name: 'Cat Form' });
const book = [fireball, frostbolt, chillbolt, blink, flamestrike, autoShot, catForm];

let clock: FakeClock;
let s: RecordingMacroSenders;

beforeEach(() => {
  // The clock stands still unless a test advances it, so remaining cooldowns can be compared to
  // the exact millisecond.
  setClock((clock = new FakeClock(1_000_000)));
  // The cooldown state is shared by the whole process and holds the sequence progress as well;
  // without the reset one test's global cooldown or waiting step would change the next.
  SpellState.resetForTests();
  // Most expected messages are English. Tests that switch to Chinese do not switch back and rely
  // on this line.
  appLocale.setLocale('enUS');
  s = new RecordingMacroSenders();
  s.hostile.add(foe).add(foe2);
  s.friendly.add(ally);
  s.named.set('nera', foe).set('Nera', foe).set('tomas', ally);
  // The second foe gets no position, which the case of a ground spell at a target without a
  // position needs.
  s.positions.set(selfGuid, [1, 2, 3]).set(foe, [10, 2, 3]);
});
afterAll(() => appLocale.setLocale('zhCN'));

/**
 * One key press. The input is built from the recorder as it stands at that moment, and `s.sent`
 * afterwards holds what this press sent, not what earlier ones did; tests that press repeatedly
 * depend on that. The given options override the default spellbook.
 */
function press(body: string, o: PressOptions = {}, random?: () => number): MacroRunResult {
  return runMacro(pressInput(body, s, { spellbook: book, ...o }), s, random);
}

describe('the run loop', () => {
  // Columns: title, body, preparation, press options, expected sends, expected messages. The
  // preparation is a function because the table is built before `beforeEach` has created the
  // recorder and the clock. A failing line is reported and the run goes on; only `/stopmacro` cuts
  // these runs short.
  it.each<[string, string, () => void, PressOptions, string[], string[]]>([
    ['in combat the first branch claims its line though its spell cools down', '/cast [combat] Fireball; Frostbolt', () => {
      // Frostbolt would be ready, yet nothing is sent: the branch is chosen by its conditions
      // alone, and a spell that is cooling down does not pass the line on to the next branch.
      s.inCombat = true;
      // The cooldown is given as its end on the driven clock, here five seconds ahead.
      SpellState.I.setCooldown(133, clock.now() + 5000);
    }, {}, [], []],
    ['out of combat the second branch acts', '/cast [combat] Fireball; Frostbolt', () => {}, {}, ['castSpell 116 7'], []],
    ['a branch that does not match leaves its line to a later one', '/cast [help] Frostbolt; [harm] Fireball\n/cast Blink', () => {}, {}, ['castSpell 133 7', 'castSpell 1953 7'], []],
    ['/stopmacro ends the run with nothing said', '/stopmacro [nocombat]\n/cast Fireball', () => {}, {}, [], []],
    ['/stopmacro that does not match lets the run go on', '/stopmacro [combat]\n/cast Fireball', () => {}, {}, ['castSpell 133 7'], []],
    ['a retarget is seen by the next line', '/target focus\n/cast [help] Frostbolt; Fireball', () => {
      s.focus = ally;
    }, { focusGuid: ally }, ['setSelection 9', 'castSpell 116 9'], []],
    ['[@player] casts at the player', '/cast [@player] Frostbolt', () => {}, {}, ['castSpell 116 1'], []],
    ['[@focus] casts at the focus', '/cast [@focus] Frostbolt', () => {
      // The target stays 7, so the 8 in the record shows that the unit in the brackets was used
      // and not the target.
      s.focus = foe2;
    }, { focusGuid: foe2 }, ['castSpell 116 8'], []],
    ['[@focus] without a focus sends nothing', '/cast [@focus] Frostbolt', () => {}, {}, [], []],
    ['a line with [@mouseover], which the parser refuses, does not run', '/cast [@mouseover] Frostbolt\n/cast Blink', () => {}, {}, ['castSpell 1953 7'], []],
    ['/startattack at the unit already attacked sends nothing', '/startattack', () => {}, { attackTargetGuid: foe }, [], []],
    ['/stopattack while nothing is attacked sends nothing', '/stopattack', () => {}, { attackTargetGuid: 0n }, [], []],
    ['/stopattack while attacking stops', '/stopattack', () => {}, { attackTargetGuid: foe }, ['attackStop'], []],
    ['/startattack [@focus] selects the focus first', '/startattack [@focus]', () => {
      // The order of the two records matters: the unit is selected before the swing is sent at it.
      s.focus = foe2;
    }, { focusGuid: foe2 }, ['setSelection 8', 'attackSwing 8'], []],
    ['/startattack without a target', '/startattack', () => {
      // Overrides the foe that the test body selects before it calls the preparation.
      s.target = null;
    }, {}, [], ['/startattack: no target']],
    ['/target none clears', '/target none', () => {}, {}, ['clearSelection'], []],
    ['/target [@none] clears', '/target [@none] Nera', () => {}, {}, ['clearSelection'], []],
    ['/target by name', '/target Tomas', () => {}, {}, ['setSelection 9'], []],
    ['/target of a name nobody has', '/target Ghost', () => {}, {}, [], ['No nearby unit named "Ghost"']],
    ['/targetexact of a name nobody has exactly', '/targetexact nera2', () => {}, {}, [], ['No nearby unit matching "nera2"']],
    ['/targetlasttarget before any change', '/targetlasttarget', () => {}, {}, [], ['No previous target']],
    ['/targetlastenemy after a retarget in the run', '/target Tomas\n/targetlastenemy', () => {}, {}, ['setSelection 9', 'setSelection 7'], []],
    ['/focus without argument and target does nothing', '/focus', () => {
      s.target = null;
    }, {}, [], []],
    ['/clearfocus stores none', '/clearfocus', () => {
      // With a focus in place, the recorded null shows that clearing is sent as storing no focus.
      s.focus = foe2;
    }, { focusGuid: foe2 }, ['setFocus null'], []],
    ['/assist [@focus] whose focus has no target', '/assist [@focus]', () => {
      // The second foe has no entry in `unitTargets`, so there is nobody to select and the line
      // reports that.
      s.focus = foe2;
    }, { focusGuid: foe2 }, [], ['/assist: source has no target']],
    ['/assist takes the target of the target', '/assist', () => {
      s.unitTargets.set(foe, ally);
    }, {}, ['setSelection 9'], []],
    ['/petattack without a pet', '/petattack', () => {}, {}, [], ['No active pet; skipping /pet command']],
    ['/petdismiss without a pet says nothing', '/petdismiss', () => {}, {}, [], []],
    ['/cancelform without a form', '/cancelform', () => {}, {}, [], []],
    ['/cancelform with a form that may not be cancelled', '/cancelform', () => {}, { formSpellId: 768, formCancelable: false }, [], []],
    ['/cancelform with a cancellable form', '/cancelform', () => {}, { formSpellId: 768, formCancelable: true }, ['cancelForm 768'], []],
    ['/dismount and /stopcasting report their failures', '/dismount\n/stopcasting', () => {
      // `fail` maps a sender's name to the error it returns. The call is recorded all the same, so
      // a failed send shows up in both expected lists.
      s.fail.set('dismount', 'not mounted');
      s.fail.set('cancelCast', 'nothing to stop');
    }, {}, ['dismount', 'cancelCast'], ['/dismount: not mounted', '/stopcasting: nothing to stop']],
    ['/equipset hands the name on', '/equipset PvP', () => {
      s.fail.set('equipSet', 'no such set');
    }, {}, ['equipSet PvP'], ['/equipset: no such set']],
    ['/cancelaura by the own aura, else the spellbook', '/cancelaura Ice Barrier\n/cancelaura Blink\n/cancelaura Nothing', () => {
      // Ice Barrier is found among the player's auras with its id 11426. Blink is no aura here, so
      // its id 1953 comes from the spellbook, and a name found in neither is reported.
      s.auras.set('Ice Barrier', 11426);
    }, {}, ['cancelAura 11426', 'cancelAura 1953'], ['/cancelaura: no aura named [Nothing]']],
    ['a failed selection is reported and the target stays', '/target Tomas\n/cast Fireball', () => {
      s.fail.set('setSelection', 'out of sight');
    }, {}, ['setSelection 9', 'castSpell 133 7'], ['/target: out of sight']],
  ])('%s', (_, body, arrange, o, sent, messages) => {
    // Set before the preparation runs, so that a row can replace the target or clear it.
    s.target = foe;
    arrange();
    const r = press(body, o);
    expect(s.sent).toEqual(sent);
    expect(r.messages).toEqual(messages);
  });

  it('a ground cast on line 2 of 4 ends the run with its aim request and the messages so far', () => {
    // Without a target there is no place to put the ground spell, which is what makes the run ask
    // for an aim.
    s.target = null;
    const r = press('/target Ghost\n/cast Flamestrike\n/cast Fireball\n/cast Blink');
    expect([r.aimSpellId, r.aimIsPet, r.aimItem, r.handled, r.messages]).toEqual([2120, false, null, false, ['No nearby unit named "Ghost"']]);
    expect(s.sent).toEqual([]);
  });

  it('a target change inside the run takes a fresh snapshot and tells the sequences', () => {
    s.target = foe;
    const seq = SpellState.I.castSequences;
    press('/target Tomas');
    // Two snapshots: one for the press and one after the retarget, so that later lines judge their
    // conditions by the new unit. The sequences learn of the change in the same press, without
    // waiting for a report from the session.
    expect([s.snapshots, seq.lastTarget]).toEqual([2, ally]);
  });

  // The plain attack goes at the target 7 although a focus is set; a bracketed unit or a name
  // replaces it. The other orders carry 0 because they are aimed at nobody. Dismissing depends on
  // the class: class 3 casts a spell at the pet, class 9 sends an order.
  it.each<[string, number, string[], string[]]>([
    ['/pet attack at the target', 3, ['/petattack'], ['petAction 0x7000002 7']],
    ['/pet attack at an explicit unit', 3, ['/petattack [@focus]'], ['petAction 0x7000002 8']],
    ['/pet attack at a name', 3, ['/petattack Tomas'], ['petAction 0x7000002 9']],
    ['the orders', 3, ['/petfollow', '/petstay', '/petpassive', '/petdefensive', '/petaggressive'], ['petAction 0x7000001 0', 'petAction 0x7000000 0', 'petAction 0x6000000 0', 'petAction 0x6000001 0', 'petAction 0x6000002 0']],
    ['a hunter dismisses by the spell at the pet', 3, ['/petdismiss'], ['castSpell 2641 2']],
    ['others dismiss by the order', 9, ['/petdismiss'], ['petAction 0x7000003 0']],
  ])('%s', (_, classId, lines, sent) => {
    s.target = foe;
    s.focus = foe2;
    s.hasPet = true;
    press(lines.join('\n'), { classId, focusGuid: foe2 });
    expect(s.sent).toEqual(sent);
  });

  it('a failed pet order carries its command word', () => {
    s.hasPet = true;
    s.fail.set('petAction', 'pet is dead');
    // Pet orders report with their command word and without a line number, unlike failed casts.
    expect(press('/petfollow').messages).toEqual(['/petfollow: pet is dead']);
  });

  describe('equipping', () => {
    const sword = bagItem({ itemId: 500, name: 'Sword', bag: 19, slot: 0, inventoryType: 13 });
    // Worn and not in a bag, so `/equip Helm` has to answer that it was not found in the bags.
    const helm = wornItem({ itemId: 600, name: 'Helm', slotNumber: 1 });
    // Typed slots count from 1 and sent ones from 0, so 16 goes out as 15, and the bounds 1 and 23
    // as 0 and 22. 257 is tried because cut to one byte it would be 1 and pass for a valid slot.
    it.each<[string, string[], string[]]>([
      ['/equip Sword', ['equipItem Sword@19/0'], []],
      ['/equipslot 16 Sword', ['equipItemSlot Sword@19/0 15'], []],
      ['/equipslot 1 Sword', ['equipItemSlot Sword@19/0 0'], []],
      ['/equipslot 23 Sword', ['equipItemSlot Sword@19/0 22'], []],
      ['/equipslot 24 Sword', [], ['/equipslot: slot must be 1 to 23']],
      ['/equipslot 257 Sword', [], ['/equipslot: slot must be 1 to 23']],
      ['/equip Helm', [], ['/equip: [Helm] not found in bags']],
    ])('%s', (body, sent, messages) => {
      const r = press(body, { bagItems: [sword], equippedItems: [helm] });
      expect([s.sent, r.messages]).toEqual([sent, messages]);
    });

    it('says the refusal in Chinese too', () => {
      appLocale.setLocale('zhCN');
      // The texts are compared to the letter, down to the colon: an ASCII one in this message and
      // a full-width one in the next.
      expect(press('/equipslot 257 Sword', { bagItems: [sword] }).messages).toEqual(['/equipslot: 装备槽必须是 1 到 23']);
      expect(press('/equip Helm').messages).toEqual(['/equip：背包里没有「Helm」']);
    });
  });
});

describe('casting and item use', () => {
  it('after a spell with a global cooldown, only spells without one follow in the press', () => {
    s.target = foe;
    const r = press('/cast Fireball\n/cast Frostbolt\n/cast Blink');
    // Fireball starts the global cooldown within the press, so Frostbolt is held back, while
    // Blink, which has none, still goes out.
    expect(s.sent).toEqual(['castSpell 133 7', 'castSpell 1953 7']);
    expect(r.handled).toBe(true);
  });

  // A press may come up to 400 ms before the global cooldown ends and is still sent; at 401 ms it
  // is not.
  it.each([
    [400, ['castSpell 133 7']],
    [401, []],
  ])('with %i ms of global cooldown left', (left, sent) => {
    s.target = foe;
    SpellState.I.startGcd(133, 1500);
    // Of the 1500 ms just started, all but `left` pass: for 400 the clock moves 1100 ms on.
    clock.advance(1500 - left);
    press('/cast Fireball');
    expect(s.sent).toEqual(sent);
  });

  it('a spell the target cannot take is skipped silently; without a target the core picks its default', () => {
    s.target = foe;
    // Nothing is said either, so a macro listing several spells does not complain about those that
    // do not suit the target.
    expect(press('/cast Fireball', { spellUsable: () => false }).messages).toEqual([]);
    expect(s.sent).toEqual([]);
    s.target = null;
    press('/cast Fireball');
    // Guid 0 leaves the choice of the unit to the receiver; the lack of a target does not stop the
    // cast.
    expect(s.sent).toEqual(['castSpell 133 0']);
  });

  it('a send error becomes a line message in both languages', () => {
    s.target = foe;
    s.fail.set('castSpell', 'Out of range');
    expect(press('\n/cast Fireball').messages).toEqual(['Line 2: Out of range']);
    appLocale.setLocale('zhCN');
    expect(press('/cast Fireball').messages).toEqual(['第1行：Out of range']);
    expect(press('/cast Nothing').messages).toEqual(['第1行：没有已学法术/宠物技能/物品「Nothing」']);
  });

  describe('ranks', () => {
    // Gives ids 111 to 114 for ranks 1 to 4, with required levels from 10 to 40.
    const ranks = [1, 2, 3, 4].map((r) => spell({ spellId: 110 + r, name: 'Frost Nova', rank: `Rank ${r}`, requiredLevel: 10 * r }));
    // Rank 4 is neither first nor last in the book, so picking by position instead of by rank
    // would show.
    const shuffled = [ranks[2]!, ranks[0]!, ranks[3]!, ranks[1]!];
    // Without a rank the highest one is cast. A rank may be written in any case, with blanks, or
    // in Chinese with full-width brackets; a bare number is taken here as the spell id.
    it.each([
      ['Frost Nova', 'castSpell 114 0'],
      ['frost nova(Rank 2)', 'castSpell 112 0'],
      ['Frost Nova （等级 3）', 'castSpell 113 0'],
      ['Frost Nova (rank 1 )', 'castSpell 111 0'],
      ['112', 'castSpell 112 0'],
    ])('%s', (operand, sent) => {
      press(`/cast ${operand}`, { spellbook: shuffled });
      expect(s.sent).toEqual([sent]);
    });

    it('equal places go by rank, then by book order', () => {
      // These share their required level, so the rank decides first: 22 and 23 beat 21. Between
      // the two of rank 2, the earlier one in the book wins.
      const same = [spell({ spellId: 21, name: 'Nova', rank: 'Rank 1' }), spell({ spellId: 22, name: 'Nova', rank: 'Rank 2' }), spell({ spellId: 23, name: 'Nova', rank: 'Rank 2' })];
      press('/cast Nova', { spellbook: same });
      expect(s.sent).toEqual(['castSpell 22 0']);
    });
  });

  describe('auto shot', () => {
    // Starting and stopping are the same send, so the first two rows differ only in the id of the
    // running shot. With "!" a running shot is left alone and nothing goes out.
    it.each<[string, string, number, PressOptions, string[], string[]]>([
      ['starts it', '/cast Auto Shot', 0, {}, ['castAutoshot 75'], []],
      ['a press while it runs stops it', '/cast Auto Shot', 75, {}, ['castAutoshot 75'], []],
      ['"!" keeps it running', '/cast !Auto Shot', 75, {}, [], []],
      ['at a focus that is not the target', '/cast [@focus] Auto Shot', 0, { focusGuid: foe2 }, [], ['Line 1: Auto Shot requires a target']],
    ])('%s', (_, body, running, o, sent, messages) => {
      s.target = foe;
      // Takes the focus from the options, so that the recorder and the press input agree on it.
      s.focus = o.focusGuid ?? null;
      const r = press(body, { autoshotSpellId: running, ...o });
      // Auto shot does not mark the press as handled, even when it was sent.
      expect([s.sent, r.messages, r.handled]).toEqual([sent, messages, false]);
    });
  });

  // Casting the form one is already in cancels it. "!" prevents that, and a form that may not be
  // cancelled is simply cast again.
  it.each<[string, boolean, string[]]>([
    ['/cast Cat Form', true, ['cancelAura 768']],
    ['/cast !Cat Form', true, []],
    ['/cast Cat Form', false, ['castSpell 768 0']],
  ])('the active form: %s, cancellable %s', (body, cancelable, sent) => {
    press(body, { formSpellId: 768, formCancelable: cancelable });
    expect(s.sent).toEqual(sent);
  });

  it.each<[string, bigint | null, PressOptions, string[], number]>([
    ['[@player] at the player', foe, {}, ['castSpellAtDest 2120 1,2,3'], 0],
    ['at the target where it stands', foe, {}, ['castSpellAtDest 2120 10,2,3'], 0],
    ['a target without a position', foe2, {}, [], 0],
    ['no target: aim', null, {}, [], 2120],
    ['[@focus] without a focus', foe, {}, [], 0],
    ['[@cursor] aims', foe, {}, [], 2120],
  ])('a ground spell %s', (name, target, o, sent, aim) => {
    s.target = target;
    const unit = name.startsWith('[') ? name.slice(0, name.indexOf(']') + 1) + ' ' : '';
    const r = press(`/cast ${unit}Flamestrike`, o);
    expect([s.sent, r.aimSpellId]).toEqual([sent, aim]);
  });

  describe('items', () => {
    // The recorder writes bag and slot as they are sent. `/use 0 1` reaches this potion at 255/23,
    // and `/use 1 3` the grenade at 19/2: the typed slot counts from 1, and bag 0 begins at slot
    // 23 of 255.
    const potion = bagItem({ itemId: 118, name: 'Healing Potion', bag: 255, slot: 23, useSpellId: 439, targetMode: 'self' });
    const bomb = bagItem({ itemId: 4390, name: 'Iron Grenade', bag: 19, slot: 2, useSpellId: 4068, targetMode: 'enemy', gcdMs: 1000, gcdCategory: 133 });
    const flare = bagItem({ itemId: 1000, name: 'Flare', bag: 20, slot: 0, useSpellId: 1543, targetMode: 'dest' });
    // Shares its name with a spell and has no use effect. `/use Fireball` must find this item and
    // say so, not cast the spell.
    const rock = bagItem({ itemId: 2000, name: 'Fireball', bag: 255, slot: 25 });
    const trinket = wornItem({ itemId: 12345, name: 'Badge', slotNumber: 13, equipSlot: 12, useSpellId: 5000, targetMode: 'self' });
    // The same item as the worn one. By name and by item id the worn one at 255/12 has to win over
    // this copy.
    const badgeInBag = bagItem({ itemId: 12345, name: 'Badge', bag: 21, slot: 4, useSpellId: 5000, targetMode: 'self' });
    const bags = [potion, bomb, flare, rock, badgeInBag];
    // A spell whose id is also an equipment slot: `/cast 13` must use what is worn in slot 13 and
    // not cast this.
    const thirteen = spell({ spellId: 13, name: 'Thirteen' });

    // One small number is a worn slot and two are a bag and a slot, for `/cast` as well as `/use`.
    // Three numbers are neither, so that line falls through to the unknown operand message. An
    // empty slot is reported with the numbers as they were typed.
    it.each<[string, string[], string[]]>([
      ['/use 0 1', ['useItem Healing Potion@255/23 1'], []],
      ['/use 1 3', ['useItem Iron Grenade@19/2 7'], []],
      ['/cast 13', ['useItem Badge@255/12 1'], []],
      ['/use 13', ['useItem Badge@255/12 1'], []],
      ['/use item:12345', ['useItem Badge@255/12 1'], []],
      ['/use Badge', ['useItem Badge@255/12 1'], []],
      ['/use 0 2', [], ['Line 1: slot [0 2] is empty']],
      ['/cast 0 1 2', [], ['Line 1: unknown spell, pet ability, or item [0 1 2]']],
      ['/use 5 1', [], ['Line 1: slot [5 1] is empty']],
      ['/cast 14', [], ['Line 1: slot [14] is empty']],
      ['/use Fireball', [], ['Line 1: /use Fireball has no use effect']],
      ['/use healing potion', ['useItem Healing Potion@255/23 1'], []],
    ])('%s', (body, sent, messages) => {
      s.target = foe;
      const r = press(body, { bagItems: bags, equippedItems: [trinket], spellbook: [...book, thirteen] });
      expect([s.sent, r.messages]).toEqual([sent, messages]);
    });

    it('an "enemy" item without a target selects the nearest enemy, and the next line sees it', () => {
      s.target = null;
      s.nearestEnemy = foe2;
      const r = press('/use Iron Grenade\n/cast [harm] Blink', { bagItems: bags });
      // The enemy is selected before the item is used, so the item already goes at 8. The second
      // line then finds `[harm]` true, although the press began without a target.
      expect(s.sent).toEqual(['selectNearestEnemy', 'useItem Iron Grenade@19/2 8', 'castSpell 1953 8']);
      expect(r.handled).toBe(true);
    });

    it.each<[string, string[]]>([
      ['/use Healing Potion', ['useItem Healing Potion@255/23 1']],
      ['/use [@focus] Healing Potion', ['useItem Healing Potion@255/23 8']],
      ['/use [@none] Healing Potion', ['useItem Healing Potion@255/23 0']],
    ])('a "self" item ignores the target unless a unit is named: %s', (body, sent) => {
      s.target = foe;
      s.focus = foe2;
      press(body, { bagItems: bags, focusGuid: foe2 });
      expect(s.sent).toEqual(sent);
    });

    it('a ground item aims with the item when there is no target, else lands where the target stands', () => {
      s.target = null;
      const r = press('/use Flare\n/cast Blink', { bagItems: bags });
      expect([r.aimItem?.name, r.aimSpellId, s.sent]).toEqual(['Flare', 0, []]);
      s.target = foe;
      press('/use Flare', { bagItems: bags });
      expect(s.sent).toEqual(['useItemAtDest Flare@20/0 10,2,3']);
    });

    it('an item use error keeps its command word', () => {
      s.fail.set('useItem', 'Item is not ready');
      // Item errors carry both the line number and the command with the item's name.
      expect(press('/use 0 1', { bagItems: bags }).messages).toEqual(['Line 1: /use Healing Potion: Item is not ready']);
    });
  });
});

describe('cast sequences', () => {
  // Asked for anew each time, because the shared state is reset before every test.
  const seq = () => SpellState.I.castSequences;
  // Reports a success with cast id 0, which stands for a report without an id.
  const ok = (id: number) => seq().castFinished(id, 0, true);

  beforeEach(() => {
    s.target = foe;
  });

  it('steps advance only on a success report and start over after the last', () => {
    const body = '/castsequence Fireball, Frostbolt, Chillbolt';
    const sends: string[][] = [];
    // Delivers an optional report and then presses, so each entry of `sends` shows what the
    // sequence does right after that report.
    const step = (report?: () => void) => {
      report?.();
      press(body);
      // Copied, because the next press starts its record over.
      sends.push([...s.sent]);
    };
    step();
    step();
    step(() => ok(133));
    step(() => seq().castFinished(116, 0, false));
    step(() => ok(116));
    step(() => ok(117));
    // The second press is empty because step 1 still waits for its answer. The failure of 116
    // makes the same step go out again, and the success of 117, the last entry, leads back to the
    // first.
    expect(sends).toEqual([['castSpell 133 7'], [], ['castSpell 116 7'], ['castSpell 116 7'], ['castSpell 117 7'], ['castSpell 133 7']]);
  });

  // An unanswered step blocks the sequence for a minute; after that it is sent again instead of
  // the next one, since no success was reported.
  it.each([
    [59_000, []],
    [60_000, ['castSpell 133 7']],
  ])('a press %i ms after an unanswered step', (after, sent) => {
    press('/castsequence Fireball, Frostbolt');
    clock.advance(after);
    press('/castsequence Fireball, Frostbolt');
    expect(s.sent).toEqual(sent);
  });

  it('a timed reset starts again at the first entry, even while a step waits', () => {
    const body = '/castsequence reset=5 Fireball, Frostbolt, Chillbolt';
    press(body);
    ok(133);
    // Four seconds are still within the reset time, so the press goes on to the second entry.
    clock.advance(4000);
    press(body);
    expect(s.sent).toEqual(['castSpell 116 7']);
    // Frostbolt has not been answered, but five seconds after the last press the reset comes first
    // and the wait no longer holds the sequence back.
    clock.advance(5000);
    press(body);
    expect(s.sent).toEqual(['castSpell 133 7']);
    // Progress is stored under the reset rule, written as seconds, target and combat, followed by
    // the argument text. A change to either gives a sequence of its own that starts at the first
    // entry.
    expect([...seq().sequences.keys()]).toEqual(['5/false/false:reset=5 Fireball, Frostbolt, Chillbolt']);
  });

  // A target change counts whether the macro makes it or the session reports it. The last row has
  // no reset rule at all: forgetting the progress works on it regardless.
  it.each<[string, string, () => void]>([
    ['a target change in the run', '/castsequence reset=target Fireball, Frostbolt', () => press('/target Tomas')],
    ['a target change reported by the session', '/castsequence reset=target Fireball, Frostbolt', () => seq().targetChanged(ally)],
    ['leaving combat', '/castsequence reset=combat Fireball, Frostbolt', () => seq().leftCombat()],
    ['the combined rule on leaving combat', '/castsequence reset=10/target/combat Fireball, Frostbolt', () => seq().leftCombat()],
    ['the player dying', '/castsequence Fireball, Frostbolt', () => seq().forgetProgress()],
  ])('%s resets the sequence', (_, body, reset) => {
    press(body);
    ok(133);
    reset();
    // The first row's reset selects the ally; with the foe put back, all rows can expect a cast at
    // 7.
    s.target = foe;
    press(body);
    expect(s.sent).toEqual(['castSpell 133 7']);
  });

  it('a reset rule that does not apply keeps the progress', () => {
    const body = '/castsequence reset=combat Fireball, Frostbolt';
    press(body);
    ok(133);
    // This rule asks for leaving combat only, so a change of target must leave the second entry
    // next.
    seq().targetChanged(ally);
    press(body);
    expect(s.sent).toEqual(['castSpell 116 7']);
  });

  it('empty slots and items without use are skipped; an equippable item is put on first', () => {
    const trinket = bagItem({ itemId: 700, name: 'Charm', bag: 19, slot: 0, inventoryType: 12, useSpellId: 0 });
    const staff = bagItem({ itemId: 701, name: 'Staff', bag: 19, slot: 1, inventoryType: 17, useSpellId: 900 });
    const body = '/castsequence 2 5, Charm, Staff, Fireball';
    const o = { bagItems: [trinket, staff] };
    const sends: string[][] = [];
    for (let i = 0; i < 4; i++) {
      press(body, o);
      sends.push([...s.sent]);
    }
    // The first press finds slot 5 of bag 2 empty and sends nothing, but moves on. Charm has no
    // use effect, so putting it on completes its step. Staff has one, so its step stays until it
    // can be used; it is put on again because the press options still list it in the bag.
    expect(sends).toEqual([[], ['equipItem Charm@19/0'], ['equipItem Staff@19/1'], ['equipItem Staff@19/1']]);
    s.fail.set('equipItem', 'in combat');
    expect(press(body, o).messages).toEqual(['Line 1: equip Staff: in combat']);
  });

  it('a step that only stopped auto shot or cancelled the form waits for nothing and does not advance', () => {
    press('/castsequence Auto Shot, Fireball', { autoshotSpellId: 75 });
    press('/castsequence Auto Shot, Fireball', { autoshotSpellId: 0 });
    // Exactly one send rules out both mistakes: had the first press waited, nothing would go out
    // now, and had it advanced, Fireball would.
    expect(s.sent).toEqual(['castAutoshot 75']);
    press('/castsequence Cat Form, Fireball', { formSpellId: 768, formCancelable: true });
    press('/castsequence Cat Form, Fireball', { formSpellId: 768, formCancelable: true });
    expect(s.sent).toEqual(['cancelAura 768']);
  });

  it('two macros with the same text and rule share their progress', () => {
    press('/castsequence Fireball, Frostbolt');
    ok(133);
    // A different body with another line in front, yet it continues at Frostbolt: progress belongs
    // to the text and rule of the sequence and not to the macro.
    press('/cast [nocombat] Blink\n/castsequence Fireball, Frostbolt');
    expect(s.sent).toEqual(['castSpell 1953 7', 'castSpell 116 7']);
  });

  it('a cast id binds the step: another cast of the spell is ignored, a report without id counts', () => {
    const body = '/castsequence Fireball, Frostbolt';
    press(body);
    // Ties the waiting step to cast id 41, so the report for 42 does not count although the spell
    // is the same.
    seq().castSent(133, 41);
    seq().castFinished(133, 42, true);
    press(body);
    expect(s.sent).toEqual([]);
    seq().castFinished(133, 41, true);
    press(body);
    expect(s.sent).toEqual(['castSpell 116 7']);
    // This step was never tied to an id, and a report without one is accepted for it.
    seq().castFinished(116, 0, true);
    press(body);
    expect(s.sent).toEqual(['castSpell 133 7']);
  });

  it('a late success advances after a failure ended the wait', () => {
    const body = '/castsequence Fireball, Frostbolt';
    press(body);
    // The failure ends the wait but keeps the step, so a success arriving later is still matched
    // to it and moves the sequence on.
    seq().castFinished(133, 0, false);
    ok(133);
    press(body);
    expect(s.sent).toEqual(['castSpell 116 7']);
  });

  it('a ground step marks its wait once the aimed spell is sent', () => {
    s.target = null;
    const body = '/castsequence Flamestrike, Fireball';
    const r = press(body);
    expect(r.aimSpellId).toBe(2120);
    // Asking for an aim sends nothing yet, so the step must not wait: a player who gives up aiming
    // could otherwise not press again.
    expect(seq().sequences.values().next().value!.isPending).toBe(false);
    // The result hands out this callback for whoever sends the aimed spell. After it the step
    // waits, and the next press asks for no second aim.
    r.onSent!();
    expect(seq().sequences.values().next().value!.pendingSpellId).toBe(2120);
    expect(press(body).aimSpellId).toBe(0);
  });

  it('a pet step waits until the pet changes', () => {
    const growl = petSpell({ spellId: 2649, name: 'Growl' });
    const body = '/castsequence Growl, Fireball';
    const o = { petSpells: [growl] };
    press(body, o);
    expect(s.sent).toEqual(['petAction 0x81000a59 7']);
    press(body, o);
    expect(s.sent).toEqual([]);
    // A new pet will not answer for the old one, so the wait ends, but the step does not advance:
    // the same ability goes out again.
    seq().petChanged();
    press(body, o);
    expect(s.sent).toEqual(['petAction 0x81000a59 7']);
    // The last argument marks the report as one about a pet's cast; the reports for the player's
    // own spells leave it out.
    seq().castFinished(2649, 0, true, true);
    press(body, o);
    expect(s.sent).toEqual(['castSpell 133 7']);
  });
});

describe('random casts', () => {
  const seq = () => SpellState.I.castSequences;
  const body = '/castrandom Fireball, Frostbolt, Chillbolt';

  beforeEach(() => {
    s.target = foe;
  });

  // The three entries share the range from 0 to 1 equally: 0.5 times 3 is 1.5, which picks index
  // 1, and 0.999 still stays on the last.
  it.each([
    [0, 'castSpell 133 7'],
    [0.5, 'castSpell 116 7'],
    [0.999, 'castSpell 117 7'],
  ])('a source giving %f picks by position', (r, sent) => {
    press(body, {}, () => r);
    expect(s.sent).toEqual([sent]);
  });

  it('the pick repeats until it succeeds, also after a failure and after the player died', () => {
    let n = 0;
    // Gives 0.5 and then 0. A second press that drew again would get Fireball, so a repeated
    // Frostbolt proves that the pick was kept.
    const source = () => [0.5, 0][n++ % 2]!;
    press(body, {}, source);
    seq().castFinished(116, 0, false);
    seq().forgetProgress();
    press(body, {}, source);
    expect(s.sent).toEqual(['castSpell 116 7']);
    seq().castFinished(116, 0, true);
    press(body, {}, source);
    expect(s.sent).toEqual(['castSpell 133 7']);
    // Two draws for three presses: neither the failure nor the forgotten progress caused a new
    // one, only the success did.
    expect(n).toBe(2);
  });

  it('a pet pick is dropped when the pet changes', () => {
    const growl = petSpell({ spellId: 2649, name: 'Growl' });
    press('/castrandom Growl, Fireball', { petSpells: [growl] }, () => 0);
    seq().petChanged();
    // Growl is still among the pet's spells, so a kept pick would send it again. The new draw of
    // 0.9 falls on the second of two entries.
    press('/castrandom Growl, Fireball', { petSpells: [growl] }, () => 0.9);
    expect(s.sent).toEqual(['castSpell 133 7']);
  });
});

describe('pet abilities', () => {
  const bite = petSpell({ spellId: 17253, name: 'Bite', cooldownMs: 10_000, gcdMs: 1000, gcdCategory: 1, needsHostileTarget: true });
  // Shares the global cooldown category with Bite, so using either holds the other back.
  const claw = petSpell({ spellId: 16827, name: 'Claw', gcdMs: 1000, gcdCategory: 1, needsHostileTarget: true });
  const dash = petSpell({ spellId: 61684, name: 'Dash' });
  const pounce = petSpell({ spellId: 16, name: 'Pounce', needsHostileTarget: true });
  const volley = petSpell({ spellId: 61000, name: 'Volley', isDestSpell: true });
  const mend = petSpell({ spellId: 90, name: 'Soothe', needsFriendlyTarget: true });
  const intervene = petSpell({ spellId: 53476, name: 'Intervene', needsFriendlyTarget: true });
  const roar = petSpell({ spellId: 53480, name: 'Roar of Warding', needsFriendlyTarget: true });
  const growl = petSpell({ spellId: 2649, name: 'Growl', notManuallyCastable: true });
  const prowl = petSpell({ spellId: 24450, name: 'Prowl', canAutocast: true, autocastOn: true });
  const pets = [bite, claw, dash, pounce, volley, mend, intervene, roar, growl, prowl];
  // Of the abilities, Bite alone is on the bar, with its own action type; the others test what is
  // sent for an ability that is not there.
  const bar = [petActionEntry({ actionId: 17253, actionType: 0xc1 }), petActionEntry({ actionId: 0x07000002, actionType: 7 })];
  const run = (body: string, o: PressOptions = {}) => press(body, { petSpells: pets, petActions: bar, ...o });

  beforeEach(() => {
    s.target = foe;
    s.hasPet = true;
  });

  it('sends the bar value, predicts the cooldown and sets the pet global cooldown', () => {
    const r = run('/cast Bite');
    // The low part is the spell id, 17253 being 0x4365, and the top byte is the action type 0xc1
    // taken from the bar entry.
    expect(s.sent).toEqual(['petAction 0xc1004365 7']);
    expect(r.handled).toBe(true);
    // The full ten seconds are set at the moment of sending, without waiting for an answer, and
    // the clock has not moved since.
    expect(SpellState.I.petCdRemaining(17253, clock.now())).toBe(10_000);
    expect(run('/cast Claw').messages).toEqual(['Line 1: pet ability is not ready yet.']);
  });

  it('a second ability with a global cooldown in the same press is not ready', () => {
    const r = run('/cast Claw\n/cast Bite\n/cast Dash');
    // Dash has no global cooldown and passes behind the refused Bite. Neither ability here is sent
    // with a bar type, so both carry 0x81 in the top byte.
    expect(s.sent).toEqual(['petAction 0x810041bb 7', 'petAction 0x8100f0f4 7']);
    expect(r.messages).toEqual(['Line 2: pet ability is not ready yet.']);
  });

  it('an ability missing from the bar is sent as a spell cast of the pet', () => {
    run('/cast Pounce');
    // Compared as a number, because 0x81000010 does not fit a signed 32-bit integer: a value put
    // together with bit operations comes out negative unless it is made unsigned again.
    const value = Number(s.sent[0]!.split(' ')[1]);
    expect(value === 0x81000010).toBe(true);
  });

  it.each<[string, bigint | null, string]>([
    ['Growl', foe, 'Line 1: pet ability cannot be cast manually.'],
    ['Pounce', null, 'Line 1: pet ability requires a target.'],
  ])('%s is refused with its reason', (ability, target, message) => {
    s.target = target;
    const r = run(`/cast ${ability}`);
    expect([s.sent, r.messages]).toEqual([[], [message]]);
  });

  // Differs from the player's ground spells, which land at the target when there is one. The
  // result marks the aim as the pet's, so that the spell is later sent on its behalf.
  it.each<[string, bigint | null]>([
    ['with a target', foe],
    ['without a target', null],
  ])('a ground ability without a unit always aims (%s)', (_, target) => {
    s.target = target;
    const r = run('/cast Volley');
    expect([r.aimSpellId, r.aimIsPet, s.sent]).toEqual([61000, true, []]);
  });

  it('a ground ability at a named unit lands where it stands', () => {
    run('/cast [@target] Volley');
    expect(s.sent).toEqual(['petCastSpellAtDest 61000 10,2,3']);
  });

  // Roar of Warding falls back to the player when the target is hostile or more than 40 yards
  // away. Intervene never falls back: it refuses a unit outside the group or out of range. Soothe
  // stands for friendly abilities without a rule of their own.
  it.each<[string, bigint | null, number, boolean, string[], string[]]>([
    ['Roar of Warding without a friend goes at the player', foe, 0, false, ['petAction 0x8100d0e8 1'], []],
    ['Roar of Warding at a friend within 40 yards', ally, 30, false, ['petAction 0x8100d0e8 9'], []],
    ['Roar of Warding at a friend 41 yards away goes at the player', ally, 41, false, ['petAction 0x8100d0e8 1'], []],
    ['Intervene at a group member 20 yards away', ally, 20, true, ['petAction 0x8100d0e4 9'], []],
    ['Intervene at a group member 30 yards away', ally, 30, true, [], ['Line 1: Intervene requires a living party member within 8-25 yd (not self).']],
    ['Intervene at a friend outside the group', ally, 20, false, [], ['Line 1: Intervene requires a living party member within 8-25 yd (not self).']],
    ['another friendly ability at a hostile target', foe, 0, false, [], ['Line 1: Friendly pet ability requires a living friendly target.']],
    ['another friendly ability at a friend', ally, 0, false, ['petAction 0x8100005a 9'], []],
  ])('%s', (name, target, yards, member, sent, messages) => {
    s.target = target;
    // The player stands at x = 1, so moving the ally along that axis makes the distance equal to
    // `yards`.
    s.positions.set(ally, [1 + yards, 2, 3]);
    if (member) s.groupMembers.add(ally);
    // The ability is read from the start of the row's title, and a title matching neither name
    // means Soothe.
    const ability = name.startsWith('Roar') ? 'Roar of Warding' : name.startsWith('Intervene') ? 'Intervene' : 'Soothe';
    const r = run(`/cast ${ability}`);
    expect([s.sent, r.messages]).toEqual([sent, messages]);
  });

  it('Intervene at the player gives its hint, in Chinese too', () => {
    // Makes the player a group member, so the refusal cannot come from a lack of membership.
    s.groupMembers.add(selfGuid);
    appLocale.setLocale('zhCN');
    expect(run('/cast [@player] Intervene').messages).toEqual(['第1行：援护需要选中 8–25 码内活着的队友，不能对自己用。']);
  });

  // The ability may be given by name in any case or by its id. Prowl starts with autocast on, so
  // the toggle sends false. Refusals begin with "/petautocast", not with the longer word that was
  // typed.
  it.each<[string, string[], string[]]>([
    ['/petautocaston Prowl', ['petSpellAutocast 24450 true'], []],
    ['/petautocastoff 24450', ['petSpellAutocast 24450 false'], []],
    ['/petautocasttoggle prowl', ['petSpellAutocast 24450 false'], []],
    ['/petautocaston Bite', [], ['/petautocast: Bite cannot autocast']],
    ['/petautocaston Fly', [], ['/petautocast: no pet ability [Fly]']],
  ])('%s', (body, sent, messages) => {
    const r = run(body);
    expect([s.sent, r.messages]).toEqual([sent, messages]);
  });

  it('without a pet its abilities are unknown', () => {
    s.hasPet = false;
    // The autocast line reports under its command word and the cast under its line number, the
    // same split as with other commands.
    expect(press('/petautocaston Prowl\n/cast Bite').messages).toEqual(['/petautocast: no pet ability [Prowl]', 'Line 2: unknown spell, pet ability, or item [Bite]']);
  });
});

describe('the cooldown state holds the sequences', () => {
  it('from its creation, the same one after a session reset, which clears it', () => {
    const state = SpellState.I.castSequences;
    expect(state).toBeInstanceOf(CastSequenceState);
    s.target = foe;
    // Blink has no global cooldown, so the random cast still gets to choose and store a pick
    // behind the sequence's Fireball.
    press('/castsequence Fireball, Frostbolt\n/castrandom Blink');
    // The press alone has recorded its target, although nothing in it changed the selection.
    expect([state.sequences.size, state.randoms.size, state.lastTarget]).toEqual([1, 1, foe]);
    SpellState.I.resetSession();
    // The reset empties the object in place, so a reference taken before it stays valid.
    expect(SpellState.I.castSequences).toBe(state);
    expect([state.sequences.size, state.randoms.size, state.lastTarget]).toEqual([0, 0, null]);
  });
});
