// Class resources through the real bindings: combo points, runes that
// refill, soul shards, totems set down, called and destroyed, forms.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { worldFixture } from './test_fixture';

const { controls, run } = worldFixture();

/**
 * Starts a fresh seeded world with Aldra already in a match, the match AI off and one enemy three
 * units away. The foe's 100000 health keeps it alive through a test unless that test lowers it.
 */
function fight(classId: number, raceId: number): { self: bigint; foe: bigint } {
  controls.reset({ seed: 5, scenario: { characters: [{ name: 'Aldra', raceId, classId }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  const foe = controls.spawnUnit({ team: 1, classId: 1, x: 103, y: 60, name: 'Nera', maxHealth: 100000 });
  run(100);
  return { self, foe };
}

describe('class state', () => {
  test('combo points build on the target and show on it', () => {
    const { foe } = fight(4, 1);
    net.netSetSelection(foe);
    let points = 0;
    // Stops at two points and gives up after six casts. The cast's answer is not checked, so a
    // refused cast only uses up a try.
    for (let i = 0; i < 6 && points < 2; i++) {
      net.netCastSpell(1752, foe);
      run(1100);
      points = net.netClassState().comboPoints;
    }
    const state = net.netClassState();
    expect(state).toMatchObject({ classId: 4, comboTargetGuid: foe });
    expect(state.comboPoints).toBeGreaterThanOrEqual(2);
    expect(state.formOptions.map((f) => [f.spellId, f.formId, f.switchesPage])).toEqual([[1784, 30, true]]);
  });

  test('a death knight spends runes of their kind and they refill in ten seconds', () => {
    const { foe } = fight(6, 1);
    const before = net.netClassState().runes;
    expect(before.map((r) => r.runeType)).toEqual([0, 0, 1, 1, 2, 2]);
    expect(before.every((r) => r.ready && r.progress === 255)).toBe(true);
    expect(net.netCastSpell(49998, foe)).toBe('');
    run(200);
    const spent = net.netClassState().runes;
    // The filter keeps rune order, so this spell must have used exactly one rune of type 1 and one
    // of type 2.
    expect(spent.filter((r) => !r.ready).map((r) => r.runeType)).toEqual([1, 2]);
    run(5000);
    const half = net.netClassState().runes.find((r) => !r.ready)!;
    // About 5200 ms have passed since the cast, leaving 4800 of 10000, so progress is floor(255 *
    // 0.52) = 132, inside the bounds.
    expect(half.progress).toBeGreaterThan(100);
    expect(half.progress).toBeLessThan(160);
    run(5000);
    expect(net.netClassState().runes.every((r) => r.ready)).toBe(true);
    // A blood rune spent comes back as a death rune.
    expect(net.netCastSpell(49576, foe)).toBe('');
    run(10300);
    expect(net.netClassState().runes.map((r) => r.runeType)).toContain(3);
  });

  test('a warlock holds soul shards, spends one on a summon and wins one from a kill', () => {
    const { self, foe } = fight(9, 1);
    expect(net.netClassState().soulShards).toBe(3);
    controls.moveUnit(self, 100, 60);
    expect(net.netCastSpell(697, 0n)).toBe('');
    // The shard count is read after the cast has had time to finish.
    run(3500);
    expect(net.netClassState().soulShards).toBe(2);
    // With 10 health left, the next spell is enough to kill, and the kill is what brings the third
    // shard back.
    controls.setHealth(foe, 10);
    net.netCastSpell(172, foe);
    run(4000);
    expect(net.netUnitInfo(foe).alive).toBe(false);
    expect(net.netClassState().soulShards).toBe(3);
  });

  test('a shaman sets down totems, calls a set, destroys one and sees the bar', () => {
    const { self } = fight(7, 2);
    const state = net.netClassState();
    const codes = new Set(state.totems.map((t) => t.code));
    // Codes 0 to 3 are the standing totems, 132 to 143 the bar, 200 to 203 known totems by
    // element, 210 to 212 the calls and 213 the recall.
    for (const code of [0, 1, 2, 3, 132, 143, 200, 201, 202, 203, 210, 211, 212, 213]) expect(codes.has(code), `code ${code}`).toBe(true);
    expect(state.totems.filter((t) => t.code <= 3).every((t) => !t.active)).toBe(true);
    expect(net.netCastSpell(66842, 0n)).toBe('');
    run(300);
    const placed = net.netClassState().totems.filter((t) => t.code <= 3);
    // The call reads slots 0 to 3 of the bar, which still hold the defaults that totemBar fills
    // in.
    expect(placed.map((t) => [t.code, t.active, t.spellId])).toEqual([[0, true, 58704], [1, true, 8143], [2, true, 58757], [3, true, 8512]]);
    expect(placed[0]!.durationMs).toBe(60000);
    controls.setHealth(self, 5000);
    // The totem pulses 500 ms after it is placed and then every 2000 ms, so this window catches a
    // heal. The health set above matters because units at full health are skipped.
    const healed = run(2500).filter((e) => e.kind === 'heal' && e.guid === self && e.values[5] === 58757);
    expect(healed.length).toBeGreaterThan(0);
    expect(net.netDestroyTotem(0)).toBe('');
    expect(net.netDestroyTotem(0)).toBe('该元素没有图腾');
    expect(net.netClassState().totems.find((t) => t.code === 0)!.active).toBe(false);
    // Slot 132 is index 0 and takes element 0 only; 8143 is element 1 and 58734 is element 0.
    expect(net.netPetSetAction(132, 8143)).toBe('该图腾不属于这个元素');
    expect(net.netPetSetAction(132, 58734)).toBe('');
    expect(net.netClassState().totems.find((t) => t.code === 132)!.spellId).toBe(58734);
    run(1500);
    expect(net.netCastSpell(36936, 0n)).toBe('');
    run(300);
    expect(net.netClassState().totems.filter((t) => t.code <= 3 && t.active)).toEqual([]);
  });

  test('a druid takes a form with its own power and leaves it by cancelling the aura', () => {
    const { self } = fight(11, 4);
    const options = net.netClassState().formOptions;
    // The order is that of the class's form table, not that of the spellbook.
    expect(options.map((f) => f.formId)).toEqual([1, 8, 3, 31, 29]);
    // Form 29 is refused while a match is running, and fight always starts one.
    expect(options.find((f) => f.formId === 29)!.usable).toBe(false);
    expect(net.netCastSpell(768, 0n)).toBe('');
    run(300);
    const cat = net.netClassState();
    expect(cat.formId).toBe(1);
    expect(cat.formOptions.find((f) => f.formId === 1)).toMatchObject({ active: true, cancelable: true });
    expect(net.netUnitInfo(self).powerType).toBe(3);
    run(1500);
    expect(net.netCastSpell(9634, 0n)).toBe('');
    run(300);
    expect(net.netClassState().formId).toBe(8);
    expect(net.netCancelAura(9634)).toBe('');
    // No time is run after the cancel, so form and power type must go back at once.
    expect(net.netClassState().formId).toBe(0);
    expect(net.netUnitInfo(self).powerType).toBe(0);
  });
});
