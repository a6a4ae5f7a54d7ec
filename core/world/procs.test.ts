// The reactive states and proc auras the world grants the player, as the
// client reads them: "aura_state" bits after an avoided blow and a killing
// blow, the classes' proc auras, the dodge's combo point of a warrior, the
// glow spells in the books and the mage's fire streak talent. One row per
// case, driven through the real bindings.
import { describe, expect, test } from 'vitest';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import devSettings from '../dev_settings.json';
import { rosterFromSettings, seedRoster } from './roster';
import { worldFixture } from './test_fixture';

/**
 * All cases in this file share one world, so each of them resets it, through duel or
 * controls.reset, before reading any state from it.
 */
const { controls, run } = worldFixture({ pumpEveryMs: 50 });

/** The player of `classId` at (100, 60) on map 489 with a foe of `foeClass` `distance` yards ahead. */
function duel(classId: number, raceId: number, foeClass: number, distance = 4, seed = 7): { self: bigint; foe: bigint } {
  controls.reset({ seed, scenario: { characters: [{ name: 'Aldra', raceId, classId }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  // Long fights: the player outlasts them.
  const p = controls.world.player!;
  p.maxHealth = p.health = 10_000_000;
  // The foe gets the opposite team, 0 for a player of team 1 and 1 otherwise. Its health pool
  // matches the player's, so a case that needs a kill has to lower it first.
  const foe = controls.spawnUnit({ team: p.team === 1 ? 0 : 1, classId: foeClass, x: 100 + distance, y: 60, name: 'Nera', maxHealth: 10_000_000 });
  run(100);
  net.netSetSelection(foe);
  return { self, foe };
}

/** Runs the clock in steps of `stepMs` until `found` picks something from the events, at most `maxMs`. */
function until<T>(found: (events: NetEventDto[]) => T | undefined, maxMs = 240_000, stepMs = 500): { value: T; events: NetEventDto[] } {
  // The predicate is handed only the events of the newest step, while the returned list holds
  // those of all steps so far. A case can therefore stop on one event and still look at what came
  // before it.
  const seen: NetEventDto[] = [];
  for (let t = 0; t < maxMs; t += stepMs) {
    const events = run(stepMs);
    seen.push(...events);
    const value = found(events);
    if (value !== undefined) return { value, events: seen };
  }
  // Running out of time fails the case here, so code after a call to until can count on a found
  // value.
  throw new Error('never happened');
}

/**
 * The state word arrives as two 16-bit halves, low half first: values 512 and 0 give 512, values 0
 * and 1 give 65536.
 */
const auraStates = (events: NetEventDto[]): number[] =>
  events.filter((e) => e.kind === 'aura_state').map((e) => (e.values[0]! & 0xffff) | (e.values[1]! << 16));

/**
 * Gives the stack count rather than a yes or no, with 0 for an aura that is not there.
 */
const hasAura = (guid: bigint, spellId: number): number => net.netUnitAuras(guid).find((a) => a.spellId === spellId)?.stacks ?? 0;

describe('the reactive aura-state bits', () => {
  test.each([
    // [what, outcome the foe's swing meets, the bits that open]
    ['a dodge opens bit 0', 2, 1],
    ['a parry opens bits 0 and 6', 3, 1 | 64],
  ] as const)('%s for five seconds, then closes them', (_what, outcome, bits) => {
    const { self, foe } = duel(1, 1, 1);
    // Setting the swing target directly makes the foe attack without a command from the player's
    // side. The loop then waits for the first swing with the wanted outcome.
    controls.world.unit(foe)!.swingTarget = self;
    const { events } = until((es) => es.find((e) => e.kind === 'damage' && e.guid === self && e.values[2] === outcome), 600_000, 250);
    const opened = auraStates(events).at(-1)!;
    // The mask of 65 leaves out other state bits that may be set at the same moment, so only bits
    // 0 and 6 are compared.
    expect(opened & (1 | 64)).toBe(bits);
    // The foe has to stop before the wait, because another avoided swing within it would open the
    // bits again.
    controls.world.unit(foe)!.swingTarget = 0n;
    const after = auraStates(run(5200));
    expect((after.at(-1)! & (1 | 64))).toBe(0);
  });

  test('a killing blow opens bit 9 for twenty seconds; a target below 20 % sets bit 2 while it lives', () => {
    const { foe } = duel(8, 1, 1, 20);
    controls.world.unit(foe)!.maxHealth = 1200;
    // 100 of 1200 is about 8 %, well under the 20 % line. The expected 2 is the value of the whole
    // state word, just as 512 is further down, where it stands for 1 << 9.
    controls.setHealth(foe, 100);
    expect(auraStates(run(100)).at(-1)).toBe(2);
    // Back at full health the whole word must be 0, which gives the killing blow below a clean
    // start.
    controls.setHealth(foe, 1200);
    expect(auraStates(run(100)).at(-1)).toBe(0);
    controls.setForceCrits(true);
    expect(net.netCastSpell(133, foe)).toBe('');
    // The wait ends at the first damage on the foe, so that single hit must kill. Forced crits and
    // the foe's 1200 health make this possible.
    const { events } = until((es) => es.find((e) => e.kind === 'damage' && e.guid === foe), 10_000, 100);
    expect(controls.world.unit(foe)?.alive).toBe(false);
    // Exactly 512 also shows that the low-health value 2 is gone once the target is dead.
    expect(auraStates(events).at(-1)).toBe(512);
    expect(auraStates(run(20_100)).at(-1)).toBe(0);
  });
});

describe('the classes\' proc auras', () => {
  test.each([
    // [class, race, how the player fights, the aura, its most stacks]
    ['a mage\'s frost hit', 8, 1, (foe: bigint) => net.netCastSpell(116, foe), 57761, 1],
    ['a warrior\'s melee hit', 1, 1, (foe: bigint) => net.netAttackSwing(foe), 52437, 1],
    ['a shaman\'s melee hits, stacking to five', 7, 6, (foe: bigint) => net.netAttackSwing(foe), 53817, 5],
    ['a druid\'s hit in any form', 11, 4, (foe: bigint) => net.netAttackSwing(foe), 16870, 1],
  ] as const)('%s grants its aura by chance', (_what, classId, raceId, fight, auraId, most) => {
    const { self, foe } = duel(classId, raceId, 1);
    // The druid has to be in a form before fighting, so the shift is cast and given 1600 ms, then
    // checked.
    if (classId === 11) {
      expect(net.netCastSpell(768, 0n)).toBe('');
      run(1600);
      expect(net.netClassState().formId).toBe(1);
    }
    let stacks = 0;
    until(() => {
      // Acts only when the player neither casts nor swings: the mage casts again after each
      // finished cast, while a melee class needs its attack started just once.
      if (controls.world.player!.cast === null && controls.world.player!.swingTarget === 0n) fight(foe);
      // Keeps the highest count seen in the one-second samples, so an aura that runs out between
      // procs does not undo progress.
      stacks = Math.max(stacks, hasAura(self, auraId));
      return stacks >= most ? true : undefined;
    }, 900_000, 1000);
    // The loop ends only at this count or above, so what this line adds is that the count did not
    // overshoot.
    expect(stacks).toBe(most);
    // A stacking aura never passes its most.
    if (most > 1) {
      run(30_000);
      expect(hasAura(self, auraId)).toBeLessThanOrEqual(most);
    }
  });
});

describe('a dodge of a warrior in the assault stance', () => {
  test('leaves one combo point on the one who dodged, for five seconds', () => {
    const { foe } = duel(1, 1, 1);
    // The case depends on this form, so it is checked before the fight starts.
    expect(net.netClassState().formId).toBe(17);
    expect(net.netAttackSwing(foe)).toBe('');
    until((es) => es.find((e) => e.kind === 'damage' && e.guid === foe && e.values[2] === 2), 600_000, 250);
    expect(net.netClassState()).toMatchObject({ comboPoints: 1, comboTargetGuid: foe });
    // Without the stop, a further dodge during the wait could grant a fresh point and hide the
    // expiry.
    net.netAttackStop();
    run(5200);
    expect(net.netClassState()).toMatchObject({ comboPoints: 0, comboTargetGuid: 0n });
  });
});

describe('the books and talents the rules rely on', () => {
  test.each([
    ['the warrior knows the execute and the revenge', 1, 1, [5308, 6572]],
    ['the mage knows the fire and frost spells it glows', 8, 1, [133, 11366, 116]],
  ] as const)('%s', (_what, classId, raceId, ids) => {
    duel(classId, raceId, 1);
    const book = character.characterSpellbook().map((s) => s.spellId);
    for (const id of ids) expect(book).toContain(id);
  });

  test('a lower rank of the flame lance carries the same name in the all-ranks book', () => {
    duel(8, 1, 1);
    // The match is on the exact Chinese name, so the case needs the book to answer in that
    // language.
    const lances = character.characterSpellbookAllRanks().filter((s) => s.name === '烈焰长枪');
    expect(lances.length).toBeGreaterThan(1);
    expect(lances.some((s) => s.spellId === 11366)).toBe(true);
    expect(lances.some((s) => s.spellId !== 11366)).toBe(true);
  });

  test('the development mage fills its fire tree first and so knows the fire streak talent', () => {
    const ilvaine = rosterFromSettings(devSettings).find((c) => c.name === 'Ilvaine')!;
    expect(ilvaine).toMatchObject({ classId: 8, firstSpecTrees: [1, 0] });
    // A mage entry whose talentTrees is [3] yields no roster entry at all, rather than one with
    // that tree left out.
    expect(rosterFromSettings({ accounts: [{ username: 'demo', password: 'x', characters: [{ name: 'Keldra', race: 1, class: 8, talentTrees: [3] }] }] })).toEqual([]);
    controls.reset({ seed: 3 });
    const w = controls.world;
    // The account is replaced by the first one of the freshly reset world, so that the seeded
    // character belongs to an account existing there.
    seedRoster(w, [{ ...ilvaine, account: w.accounts[0]!.username }]);
    const list = [...w.characters.values()].flat();
    const talents = list.find((c) => c.name === 'Ilvaine')!.state.specs[0].talents;
    expect(talents.get(1850)).toBeGreaterThanOrEqual(1);
  });
});
