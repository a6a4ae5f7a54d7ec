// What a session and a match keep through a lost connection, the end of a
// match and busy clients: held state on reconnect, a world that goes on while
// the player is away, a frozen end, movement bounded by time, and who plays.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import * as character from '../../src/core_bridge/api/character';
import * as simple from '../../src/core_bridge/api/simple';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { classes } from '../game_data/classes';
import { lobbyMapId } from '../game_data/maps';
import { awayGraceMs } from './session';
import { worldFixture } from './test_fixture';

const { controls, run } = worldFixture();
const warrior = { characters: [{ name: 'Brask', raceId: 2, classId: 1 }], enterAs: 'Brask' } as const;
/**
 * When no event has the kind, findIndex gives -1 and the slice starts at 0, so the whole list
 * comes back.
 */
const after = (events: readonly NetEventDto[], kind: string): NetEventDto[] => events.slice(events.findIndex((e) => e.kind === kind) + 1);

/**
 * An empty string from netReconnect means the request was accepted; the player is in the world
 * only after time has run, so the 2500 ms of events returned here hold the whole return,
 * "enter_world" included.
 */
function reconnect(): NetEventDto[] {
  expect(net.netReconnect()).toBe('');
  const events = run(2500);
  expect(net.netStatus().inWorld).toBe(true);
  return events;
}

describe('a reconnect returns to the held session', () => {
  test('cooldowns, auras and the target are kept and announced again after "enter_world"', () => {
    controls.reset({ seed: 4, scenario: { ...warrior, match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    const foe = controls.spawnUnit({ team: 0, classId: 8, x: 60, y: 60 });
    expect(net.netSetSelection(foe)).toBe('');
    expect(net.netCastSpell(871, self)).toBe('');
    run(300);
    controls.dropConnection('服务器连接超时');
    run(1000);
    const events = reconnect();
    const told = after(events, 'enter_world');
    // Checked over all the events, not just those after "enter_world": coming back must not clear
    // cooldowns, unlike entering a battleground in a later test.
    expect(events.some((e) => e.kind === 'cooldown_cleared')).toBe(false);
    // The optional chaining makes a missing aura fail too, as undefined is not 0.
    expect(told.find((e) => e.kind === 'aura' && e.values[0] === 871)?.values[1]).toBe(0);
    const cd = told.find((e) => e.kind === 'spell_cooldown' && e.values[0] === 871)!;
    // The second value is the time left and the third the full length. At most 300 + 1000 + 2500 =
    // 3800 ms have run since the cast, so about 296200 of 300000 must remain.
    expect(cd.values[1]).toBeGreaterThan(290000);
    expect(cd.values[2]).toBe(300000);
    expect(net.netTargetInfo().guid).toBe(foe);
  });

  test('a cooldown shared by the ranks of a spell is told once, under the cast rank, when cast and again on return', () => {
    controls.reset({ seed: 4, scenario: { ...warrior, match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    const me = net.netUnitRealPosition(self)!;
    const foe = controls.spawnUnit({ team: 0, classId: 8, x: me[0]! + 2, y: me[1]! });
    // Power is set by hand so that the cast does not depend on what the warrior has built up.
    controls.world.player!.power = 1000;
    // Gives 2065521; the next rank is one higher, 2065522, and is used below to show that the
    // ranks share the cooldown.
    const lowest = 2_000_000 + 6552 * 10 + 1;
    expect(net.netCastSpell(lowest, foe)).toBe('');
    const went = run(300).filter((e) => e.kind === 'spell_cooldown').map((e) => e.values[0]);
    // Comparing the whole array checks both the id and the number of events: a second announcement
    // for another rank would fail here.
    expect(went).toEqual([lowest]);
    // Every rank is held by it all the same.
    expect(character.netUsability([6552, lowest + 1]).map((u) => u.usable)).toEqual([false, false]);
    controls.dropConnection('服务器连接超时');
    run(1000);
    const told = after(reconnect(), 'enter_world').filter((e) => e.kind === 'spell_cooldown').map((e) => e.values[0]);
    expect(told).toEqual([lowest]);
  });

  test('entering a battleground makes a running cooldown of a spell with ranks ready with one clearing, for the cast rank', () => {
    controls.reset({ seed: 4, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra' } });
    // The ranks are found by their Chinese name, so this relies on the world running in that
    // locale; the length check stops the test early if the name matches nothing.
    const frostRing = character.characterSpellbookAllRanks().filter((s) => s.name === '冰霜之环').map((s) => s.spellId);
    expect(frostRing).toHaveLength(3);
    // The middle rank is cast, so an announcement under the lowest or highest rank instead of the
    // cast one would be caught.
    expect(net.netCastSpell(frostRing[1]!, net.netSelfGuid())).toBe('');
    expect(run(300).filter((e) => e.kind === 'spell_cooldown').map((e) => e.values[0])).toEqual([frostRing[1]]);
    expect(net.netJoinBattleground(2)).toBe('');
    // The order matters: join the queue, let the invitation pop, then accept it with true. The
    // transfer itself happens during the run that follows.
    expect(controls.popQueue(2)).toBe(true);
    expect(net.netPortBattleground(2, true)).toBe('');
    const events = run(500);
    expect(events.filter((e) => e.kind === 'cooldown_cleared').map((e) => e.values[0])).toEqual([frostRing[1]]);
    expect(character.netUsability(frostRing).map((u) => u.usable)).toEqual([true, true, true]);
  });

  test('the match goes on while the player is away; past the grace period the player is back in the lobby', () => {
    // The AI is left on here, unlike in the tests above, because the other players must be seen
    // moving during the absence.
    controls.reset({ seed: 4, scenario: { ...warrior, match: { mapId: 489, teamSize: 5 } } });
    const elapsed = net.netBgQueue()[0]!.elapsedMs;
    controls.dropConnection('服务器连接超时');
    run(5000);
    controls.world.sync();
    // The match clock must have advanced by the full 5000 ms away, with 50 ms of slack: if 1000 ms
    // had elapsed before the drop, at least 5950 must have now.
    expect(controls.world.match!.startedAt + elapsed + 5000).toBeLessThanOrEqual(controls.world.time + 50);
    const moved = [...controls.world.units.values()].filter((u) => u.kind === 'npcPlayer' && u.moveTo !== null);
    expect(moved.length).toBeGreaterThan(0);
    // The 5000 ms above already count as time away, so this run ends 5000 ms past the grace
    // period.
    run(awayGraceMs);
    controls.world.sync();
    expect(controls.world.match).toBeNull();
    const events = reconnect();
    expect([...events.find((e) => e.kind === 'enter_world')!.values]).toEqual([lobbyMapId]);
  });
});

describe('a match that ended', () => {
  test('lands nothing and keeps its scoreboard until the automatic leave', () => {
    controls.reset({ seed: 5, scenario: { ...warrior, match: { mapId: 489, ai: false, teamSize: 1, scores: [2, 0] } } });
    const foe = controls.spawnUnit({ team: 0, classId: 8, x: 26, y: 60 });
    const ally = controls.spawnUnit({ team: 1, classId: 5, x: 30, y: 60 });
    // The cast starts before the end, so it is still unresolved when the match closes 100 ms
    // later; nothing of it may land afterwards.
    controls.castAs(foe, 133, ally);
    // endsAt is readonly in the Match type, so Object.assign is used to bring the end forward.
    Object.assign(controls.world.match!, { endsAt: controls.world.time + 100 });
    run(200);
    const board = net.netPvpLog();
    expect(board.ended).toBe(true);
    const events = run(4000);
    expect(events.filter((e) => ['damage', 'heal', 'party_kill'].includes(e.kind))).toEqual([]);
    // A kill after the end must leave the scoreboard equal to the copy taken before it.
    controls.kill(foe);
    expect(net.netPvpLog()).toEqual(board);
    // The call itself is accepted with an empty string; the refusal arrives later as a
    // "cast_failed" event.
    expect(net.netCastSpell(871, net.netSelfGuid())).toBe('');
    expect(run(200).find((e) => e.kind === 'cast_failed')?.text).toBe('战斗已经结束');
  });
});

describe('movement', () => {
  test('fifty calls in one frame move no farther than the time allows; a 16 ms frame still moves', () => {
    controls.reset({ seed: 6, scenario: warrior });
    // A whole second of standing still comes first, yet the bound below allows only a quarter
    // second of movement: idle time is not saved up without limit.
    run(1000);
    const start = net.netUnitRealPosition(net.netSelfGuid())!;
    // Fifty steps of 0.7 ask for 35 units, while the bound is 7 * 0.25 + 0.02 = 1.77.
    for (let i = 0; i < 50; i++) simple.moveCharacter(0.7, 0, 0, 0, 1, false, 0);
    const burst = net.netUnitRealPosition(net.netSelfGuid())![0] - start[0];
    expect(burst).toBeLessThanOrEqual(7 * 0.25 + 0.02);
    run(16);
    const before = net.netUnitRealPosition(net.netSelfGuid())![0];
    // At 7 units a second a 16 ms frame covers 0.112, so the whole step fits and more than 0.1
    // must be kept.
    simple.moveCharacter(0.112, 0, 0, 0, 1, false, 0);
    expect(net.netUnitRealPosition(net.netSelfGuid())![0] - before).toBeGreaterThan(0.1);
  });
});

describe('entering a match', () => {
  test('"enter_world" comes before the preparation aura', () => {
    controls.reset({ seed: 7, scenario: warrior });
    expect(net.netJoinBattleground(2)).toBe('');
    expect(controls.popQueue(2)).toBe(true);
    expect(net.netPortBattleground(2, true)).toBe('');
    const events = run(600);
    const self = net.netSelfGuid();
    const enter = events.findIndex((e) => e.kind === 'enter_world');
    const prep = events.findIndex((e) => e.kind === 'aura' && e.guid === self && e.values[0] === 44521);
    // Needed because a missing "enter_world" gives -1, and the next check would then pass for any
    // aura found.
    expect(enter).toBeGreaterThanOrEqual(0);
    expect(prep).toBeGreaterThan(enter);
  });

  test('every class takes part in a full match, and the queue estimate follows the real waits', () => {
    controls.reset({ seed: 8, scenario: { ...warrior, match: { mapId: 30, ai: false } } });
    const present = new Set(net.netPvpLog().players.map((p) => p.classId));
    // Both sides are sorted as numbers, since the default sort compares text and would put 11
    // before 2. The copies keep the set and the class data unchanged.
    expect([...present].sort((a, b) => a - b)).toEqual(classes.map((c) => c.id).sort((a, b) => a - b));
    controls.reset({ seed: 8, scenario: warrior });
    expect(net.netJoinBattleground(2)).toBe('');
    run(3000);
    expect(controls.popQueue(2)).toBe(true);
    // Declining with false ends the first wait after 3000 ms; joining again must then show that
    // measured wait as the estimate.
    expect(net.netPortBattleground(2, false)).toBe('');
    expect(net.netJoinBattleground(2)).toBe('');
    expect(net.netBgQueue()[0]!.estimatedWaitMs).toBe(3000);
  });
});

describe('the other players', () => {
  test('buff, shield, dispel, stealth and build combo points, not only strike', () => {
    controls.reset({ seed: 9, scenario: { ...warrior, match: { mapId: 30 } } });
    const self = net.netSelfGuid();
    // The valley is long: the sides meet some minutes in.
    const events = run(300000).filter((e) => e.otherGuid !== self && e.guid !== self);
    const auras = new Set(events.filter((e) => e.kind === 'aura' && e.values[1] === 0).map((e) => e.values[0]));
    // The second argument names the missing aura when the check fails.
    for (const id of [1784, 17, 467]) expect(auras.has(id), `aura ${id}`).toBe(true);
    expect(events.some((e) => e.kind === 'dispel')).toBe(true);
    const rogues = [...controls.world.units.values()].filter((u) => u.classId === 4);
    // The guid of a "spell_go" event is the caster, so the spell counts only when a unit of class
    // 4 cast it.
    expect(events.some((e) => e.kind === 'spell_go' && e.values[0] === 408 && rogues.some((r) => r.guid === e.guid))).toBe(true);
  });
});
