// Units, groups, auras and statistics, auto shots, combo points and the
// spell queue through the real bindings.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { worldFixture } from './test_fixture';

/**
 * Draining every 16 ms makes `run` pump many times as the clock moves: run(50) advances 16, 16, 16
 * and then 2 ms and returns all the events in one list, oldest first. The host and its world are
 * shared by the whole file, so a test that skipped `enterAs` would inherit the units, auras and
 * cooldowns of the one before.
 */
const { controls, run } = worldFixture({ pumpEveryMs: 16 });

/**
 * Replaces the world with a fresh one of the same seed and drains the events of the arrival, so a
 * test sees only what it causes. The player is moved to (100, 60) because the tests place their
 * foes relative to it: a foe at x 110 stands 10 away, one at x 103 only 3.
 */
function enterAs(classId: number, raceId = 1, teamSize = 1): bigint {
  controls.reset({ seed: 8, scenario: { characters: [{ name: 'Tesa', raceId, classId }], enterAs: 'Tesa', match: { mapId: 489, ai: false, teamSize } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  return self;
}

describe('units and groups', () => {
  test('the own unit, an unknown unit and the group with its auras', () => {
    const self = enterAs(8, 1, 5);
    expect(net.netUnitInfo(self)).toMatchObject({ exists: true, name: 'Tesa', classId: 8, raceId: 1, team: 0, reaction: 0, canAssist: true, canAttack: false, isPlayer: true, alive: true, powerType: 0, hasPower: true, distance: 0 });
    // An unknown guid gets a record with values no known unit has here, such as distance -1,
    // rather than an error.
    expect(net.netUnitInfo(424242n)).toMatchObject({ exists: false, team: 2, reaction: 3, distance: -1 });
    const group = net.netGroupMembers();
    expect(group).toHaveLength(5);
    expect(group.map((m) => m.subgroup)).toEqual([1, 1, 1, 1, 1]);
    expect(group.every((m) => m.online && m.healthKnown && !m.dead)).toBe(true);
    const friend = group.find((m) => m.guid !== self)!;
    // Guids outside the group are dropped from the answer, not returned with an empty list.
    expect(net.netGroupMemberAuras([friend.guid, 424242n]).map((b) => b.guid)).toEqual([friend.guid]);
  });

  test('own auras by name, cancelling a helpful aura and refusing a harmful one', () => {
    const self = enterAs(5);
    net.netCastSpell(17, self);
    run(200);
    // Either language's name finds the aura, whatever the world's locale; 0 means no match.
    expect(net.netFindSelfAuraByName('圣言护盾')).toBe(17);
    expect(net.netFindSelfAuraByName('word of warding')).toBe(17);
    expect(net.netFindSelfAuraByName('nothing')).toBe(0);
    const foe = controls.spawnUnit({ team: 1, classId: 8, x: 110, y: 60 });
    // The foe's own thinking is off, so it casts only when told to. The wait that follows covers
    // both the cast and its landing.
    controls.castAs(foe, 116, self);
    run(2600);
    // Both auras are held here, so this refusal is about the harmful one; the last check, on an
    // aura already gone, gets a different text.
    expect(net.netCancelAura(116)).toBe('无法取消该光环');
    expect(net.netCancelAura(17)).toBe('');
    expect(net.netUnitAuras(self).map((a) => a.spellId)).toEqual([116]);
    expect(net.netUnitAuraTypes(self)).toEqual(new Uint32Array([33]));
    expect(net.netCancelAura(17)).toBe('你身上没有这个光环');
  });

  test('statistics of the player add up the class and its gear', () => {
    const self = enterAs(1);
    // Right on arrival the server has not sent them yet.
    expect(net.netUnitStats(self).statsReceived).toBe(false);
    run(200);
    const stats = net.netUnitStats(self);
    expect(stats).toMatchObject({ exists: true, guid: self, statsReceived: true, powerType: 1, meleeSpeedMs: 3300, rangedMaxDamage: 0 });
    expect(stats.strength).toBeGreaterThan(180);
    expect(stats.combatRatings).toHaveLength(25);
    expect(net.netUnitStats(424242n).exists).toBe(false);
  });
});

describe('auto shot, combo points and the spell queue', () => {
  test('an auto shot repeats until its target dies', () => {
    const self = enterAs(3, 3);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 120, y: 60 });
    // With nothing selected the call answers a refusal text; an empty answer means accepted.
    expect(net.netCastAutoshot(75)).toBe('你没有目标');
    net.netSetSelection(foe);
    expect(net.netCastAutoshot(75)).toBe('');
    const events = run(7000);
    expect([...events.find((e) => e.kind === 'autorepeat_started')!.values]).toEqual([75]);
    expect(events.filter((e) => e.kind === 'spell_go' && e.guid === self && e.values[0] === 75).length).toBeGreaterThanOrEqual(2);
    expect(events.some((e) => e.kind === 'damage' && e.guid === foe && e.values[5] === 75)).toBe(true);
    controls.kill(foe, self);
    expect(run(50).some((e) => e.kind === 'autorepeat_stopped')).toBe(true);
  });

  test('a builder adds combo points on its target and a finisher spends them on a longer stun', () => {
    enterAs(4);
    // The large health pool keeps the foe alive through all the builders, as its death would end
    // the test's premise.
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 103, y: 60, maxHealth: 100000 });
    net.netSetSelection(foe);
    // The button call accepts the finisher even without points; the refusal comes later as an
    // event.
    expect(net.netCastSpellFromButton(408)).toBe('');
    expect([...run(100).find((e) => e.kind === 'cast_failed')!.values].slice(0, 2)).toEqual([408, 122]);
    const points: number[] = [];
    for (let i = 0; i < 3; i++) {
      net.netCastSpellFromButton(1752);
      // Each event carries the running total, not the gain, so the last one is what the finisher
      // can spend.
      for (const e of run(1100)) if (e.kind === 'combo_points') points.push(e.values[0]!);
    }
    expect(points.at(-1)).toBeGreaterThanOrEqual(1);
    const held = points.at(-1)!;
    run(2000);
    net.netCastSpellFromButton(408);
    const events = run(200);
    // The stun lasts 1000 ms a point: 3 points held give 3000.
    expect(events.find((e) => e.kind === 'aura' && e.guid === foe && e.values[0] === 408)!.values[4]).toBe(1000 * held);
    expect([...events.find((e) => e.kind === 'combo_points')!.values]).toEqual([0]);
  });

  test('a cast asked for in the last moments of the global cooldown is queued and starts after it', () => {
    const self = enterAs(8);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 110, y: 60 });
    net.netSetSelection(foe);
    net.netCastSpell(1953, 0n);
    // Stops while the global cooldown still runs, but close enough to its end for the next cast to
    // be queued instead of refused.
    run(1250);
    net.netCastSpell(116, foe);
    const events = run(600);
    const pending = events.find((e) => e.kind === 'cast_pending')!;
    expect(pending.values[6]).toBe(1);
    expect(events.some((e) => e.kind === 'spell_start' && e.guid === self && e.values[0] === 116)).toBe(true);
    expect(events.some((e) => e.kind === 'cast_failed')).toBe(false);
  });
});
