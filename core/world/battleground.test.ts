// Battlegrounds through the real bindings: queues, invitations, entering a
// map, world states, scores, flags, bases, the scoreboard, maps and loot.
import { describe, expect, test } from 'vitest';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import * as simple from '../../src/core_bridge/api/simple';
import { NetInsigniaLootAction, NetInteractionKind, type NetWorldStateDto } from '../../src/core_bridge/api/records';
import { worldFixture } from './test_fixture';
import type { WorldScenario } from './test_controls';
import { wellReach } from './match_state';
import { captureCastMs } from './battleground';
import { mapById } from '../game_data/maps';

/**
 * One world serves the whole file, so each test has to begin with a reset; the seed given there
 * makes its random choices repeatable.
 */
const { clock, controls, run } = worldFixture();

/** A map position beside an objective of a map, as the map's data lays it out. */
function near(mapId: number, key: string, dx: number, dy: number): [number, number] {
  // A wrong map id or key makes this throw at once, which is easier to trace than a unit placed at
  // a wrong spot.
  const o = mapById(mapId)!.objectives.find((x) => x.key === key)!;
  return [o.at.x + dx, o.at.y + dy];
}

/**
 * Turns the list into a lookup by id, so the tests do not depend on the order in which the states
 * are sent.
 */
const states = (list: readonly NetWorldStateDto[]): Map<number, number> => new Map(list.map((s) => [s.id, s.value]));
const azure = { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra' } as const;
/**
 * The match's AI is off by default so that other players do not disturb the positions and scores a
 * test relies on. The extra settings are spread last and can override both the map and this
 * default.
 */
const inMatch = (mapId: number, extra: Partial<NonNullable<WorldScenario['match']>> = {}): WorldScenario => ({ ...azure, match: { mapId, ai: false, ...extra } });

describe('queues and invitations', () => {
  test('a queue pops after its wait, the invitation counts down and expires', () => {
    controls.reset({ seed: 11, scenario: azure });
    expect(net.netJoinBattleground(2)).toBe('');
    // The second request for the same battleground is refused with a text, while an empty string
    // stands for success throughout these calls.
    expect(net.netJoinBattleground(2)).toBe('你已在该战场的队列中');
    run(5000);
    const queued = net.netBgQueue()[0]!;
    expect(queued).toMatchObject({ bgTypeId: 2, status: 1, timeInQueueMs: 5000, estimatedWaitMs: 14000 });
    const events = run(20000);
    // The first value of a battleground event is the status, not the type of the battleground: 2
    // is an invitation, 0 a removed entry, and the end of a match below reports 4.
    const ready = events.find((e) => e.kind === 'battleground' && e.values[0] === 2);
    expect(ready).toBeDefined();
    const invited = net.netBgQueue()[0]!;
    expect(invited.status).toBe(2);
    // The queue may pop at any moment of the 20 seconds just run, so the time left is only bounded
    // here. The exact check follows as a difference over a known 10 seconds.
    expect(invited.inviteTimeLeftMs).toBeGreaterThan(0);
    expect(invited.inviteTimeLeftMs).toBeLessThanOrEqual(60000);
    const left = invited.inviteTimeLeftMs;
    run(10000);
    expect(net.netBgQueue()[0]!.inviteTimeLeftMs).toBe(left - 10000);
    // The value was read before the last 10 seconds passed, so this run goes 10 seconds beyond the
    // expiry. With 45000 left at the reading, 35000 remain now and 45000 are run.
    const expired = run(left);
    expect(expired.some((e) => e.kind === 'battleground' && e.values[0] === 0)).toBe(true);
    expect(net.netBgQueue()).toEqual([]);
  });

  test('two active queues block a third; leaving a queue frees its place', () => {
    controls.reset({ seed: 11, scenario: azure });
    expect(net.netJoinBattleground(2)).toBe('');
    expect(net.netJoinBattleground(3)).toBe('');
    expect(net.netJoinBattleground(7)).toBe('最多同时排 2 个战场');
    // Both places are taken at this point, so an unknown type could be refused for either reason;
    // the test therefore asks only for some text.
    expect(net.netJoinBattleground(99)).not.toBe('');
    // The second argument decides what the call does: false gives up the queue entry, true accepts
    // the invitation.
    expect(net.netPortBattleground(3, false)).toBe('');
    expect(net.netBgQueue().map((e) => e.bgTypeId)).toEqual([2]);
    expect(net.netJoinBattleground(7)).toBe('');
  });

  test('in a match the player may queue for two more; entering one leaves the match and keeps the other queue', () => {
    controls.reset({ seed: 11, scenario: inMatch(489) });
    expect(net.netJoinBattleground(2)).toBe('你已在该战场中');
    expect(net.netJoinBattleground(3)).toBe('');
    expect(net.netJoinBattleground(7)).toBe('');
    // The running match does not count toward the limit of two: the refusal comes only after two
    // further queues have been joined, and the list then holds three entries.
    expect(net.netJoinBattleground(1)).toBe('最多同时排 2 个战场');
    // The statuses are 1 for waiting, 2 for invited and 3 for being in the match.
    expect(net.netBgQueue().map((e) => [e.bgTypeId, e.status])).toEqual([[2, 3], [3, 1], [7, 1]]);
    // Popping the queue by hand skips the random wait, so the rest of the test does not depend on
    // when an invitation would come.
    expect(controls.popQueue(3)).toBe(true);
    expect(net.netPortBattleground(3, true)).toBe('');
    expect(net.netPortBattleground(3, true)).toBe('正在进入战场');
    // Until the transfer ends the player is still in the match and the entry still invited.
    expect(net.netBgQueue().map((e) => [e.bgTypeId, e.status])).toEqual([[2, 3], [3, 2], [7, 1]]);
    const events = run(500);
    expect([...events.find((e) => e.kind === 'enter_world')!.values]).toEqual([529]);
    // After the transfer the old match's entry is gone, the invited one has moved from 2 to 3, and
    // the entry still waiting is untouched.
    expect(net.netBgQueue().map((e) => [e.bgTypeId, e.status])).toEqual([[3, 3], [7, 1]]);
    expect(net.netBgSnapshot().mapId).toBe(529);
    expect(net.netPvpLog().bgTypeId).toBe(3);
  });

  test('accepting enters map 489 with units, world states and a score', () => {
    controls.reset({ seed: 11, scenario: azure });
    net.netJoinBattleground(2);
    // Accepting before the queue has popped is refused, so an entry must first reach the invited
    // status.
    expect(net.netPortBattleground(2, true)).toBe('战场尚未就绪');
    expect(controls.popQueue(2)).toBe(true);
    expect(net.netPortBattleground(2, true)).toBe('');
    const events = run(500);
    expect([...events.find((e) => e.kind === 'enter_world')!.values]).toEqual([489]);
    expect(net.netStatus()).toMatchObject({ inWorld: true, mapId: 489 });
    expect(net.netBgQueue()).toMatchObject([{ bgTypeId: 2, status: 3 }]);
    // The announcements are gathered from two separate runs. The events of the walk between them
    // are dropped, which is harmless because the one-minute call comes before it and the next is
    // due only at 30 seconds.
    const heralds: string[] = [];
    for (const e of run(1000)) if (e.kind === 'chat' && e.values[0] === 41) heralds.push(e.text);
    expect(net.netBgQueue()[0]!.elapsedMs).toBeGreaterThanOrEqual(1000);
    // The sides wait for the battle to begin; the match timer is not running yet.
    expect(states(net.netWorldStates()).get(4247)).toBe(0);
    // This aura lasts as long as the preparation; the same check after the start expects it to be
    // gone.
    expect(net.netUnitAuras(net.netSelfGuid()).map((a) => a.spellId)).toContain(44521);
    // The gates hold the side near its spawn.
    // Movement is bounded by the time that passes, so each step waits its 100 ms.
    for (let i = 0; i < 50; i++) {
      run(100);
      simple.moveCharacter(0.7, 0, 0, 0, 1, false, 0);
    }
    // Fifty steps of 0.7 ask for 35 in total, enough to run into the limit. The walk ends 30
    // beyond x 25, at 55, however many further steps are asked for.
    expect(net.netUnitRealPosition(net.netSelfGuid())![0]).toBeCloseTo(25 + 30, 3);
    // The walk used up 5 seconds and the second before it one more, so this run carries the match
    // past the end of its one-minute preparation.
    for (const e of run(54500)) if (e.kind === 'chat' && e.values[0] === 41) heralds.push(e.text);
    expect(heralds).toEqual([
      '[传令官] 铁钟峡谷的战斗将在1分钟后开始。',
      '[传令官] 铁钟峡谷的战斗将在30秒后开始。',
      '[传令官] 铁钟峡谷的战斗将在15秒后开始。',
      '[传令官] 战斗开始了！',
    ]);
    expect(net.netUnitAuras(net.netSelfGuid()).map((a) => a.spellId)).not.toContain(44521);
    const ws = states(net.netWorldStates());
    expect(ws.get(4247)).toBe(1);
    expect(ws.get(4248)).toBe(20);
    // States 2338 and 2339 follow the azure and the crimson flag. The tests below show their
    // values: 1 at its base, 2 carried, 3 dropped and 0 while a captured flag waits to come back.
    expect(ws.get(2338)).toBe(1);
    expect(ws.get(2339)).toBe(1);
    const snap = net.netBgSnapshot();
    expect(snap).toMatchObject({ active: true, mapId: 489 });
    expect(snap.scores[0]).toMatchObject({ hasValues: true, azure: 0, crimson: 0, maxValue: 3 });
    expect(snap.objectives.map((o) => [o.name, o.team, o.state])).toEqual([['苍蓝军旗', 0, '在场'], ['绯红军旗', 1, '在场']]);
    expect(net.netGroupMembers()).toHaveLength(5);
    const pvp = net.netPvpLog();
    expect(pvp).toMatchObject({ valid: true, ended: false, bgTypeId: 2 });
    // The group holds the player's own side of five, whereas the scoreboard lists both sides,
    // hence ten.
    expect(pvp.players).toHaveLength(10);
    expect(pvp.players[0]!.objectives.map((o) => o.label)).toEqual(['夺旗', '还旗']);
    const sync = net.netMapSyncState();
    expect(sync).toMatchObject({ ready: true, serverMapId: 489, renderMapId: 489 });
  });

  test('leaving the battleground returns to the lobby', () => {
    controls.reset({ seed: 11, scenario: inMatch(489) });
    expect(net.netLeaveBattleground()).toBe('');
    const events = run(600);
    const entered = events.find((e) => e.kind === 'enter_world')!;
    // The lobby's map id is left open on purpose; what matters is that the player enters some
    // other map than the match's.
    expect(entered.values[0]).not.toBe(489);
    expect(net.netBgQueue()).toEqual([]);
    expect(net.netBgSnapshot().active).toBe(false);
    expect(net.netLeaveBattleground()).toBe('你不在战场中');
  });

  // An enemy's damage over time lands, the player is in combat; the match's units go with the leave.
  test.each([
    { how: 'by the leave command', leave: () => void expect(net.netLeaveBattleground()).toBe('') },
    {
      how: 'after the end of the match',
      // Here the match is already over when the player leaves, which takes the other path out but
      // must clean up the same way.
      leave: () => {
        expect(controls.endMatchNow(0)).toBe(true);
        expect(net.netLeaveBattleground()).toBe('');
      },
    },
  ])('leaving $how ends the fight: no harm from the match follows into the lobby and the talents switch', ({ leave }) => {
    controls.reset({ seed: 11, scenario: inMatch(489) });
    const self = net.netSelfGuid();
    const [x, y] = [controls.world.player!.pos.x, controls.world.player!.pos.y];
    // The foe has its AI off, so the aura put on the player next is the one thing it contributes
    // to the fight.
    const foe = controls.spawnUnit({ team: 1, classId: 5, x: x + 5, y, ai: false });
    controls.applyAura(self, 589, { casterGuid: foe });
    expect(run(3500).some((e) => e.kind === 'damage' && e.guid === self && e.values[5] === 589)).toBe(true);
    // This refusal proves that the player really is in combat before leaving; without it the later
    // success would show nothing.
    expect(character.activateTalentSpec(1)).toBe('切换失败：战斗中无法修改天赋');
    leave();
    const events = run(12000);
    const back = events.findIndex((e) => e.kind === 'enter_world');
    expect(back).toBeGreaterThanOrEqual(0);
    // Damage before the transfer is complete is still legitimate, so only the events from entering
    // the lobby onward are searched for it.
    const lobby = events.slice(back);
    expect(lobby.filter((e) => e.kind === 'damage' && e.guid === self)).toEqual([]);
    expect(lobby.find((e) => e.kind === 'combat')?.values[0]).toBe(0);
    expect(net.netUnitAuras(self).some((a) => a.spellId === 589)).toBe(false);
    expect(character.activateTalentSpec(1)).toBe('正在切换到天赋方案 2');
    // Talent plans count from 0 in the calls and events but from 1 in the text, so index 1 is
    // announced as plan 2.
    expect(run(10000).find((e) => e.kind === 'talents')?.values[1]).toBe(1);
  });
});

describe('flags of map 489', () => {
  // Moves the player next to the crimson flag before looking it up, because only objects in reach
  // are listed. Call it after a reset, as it changes the player's position.
  function enemyFlag(): { guid: bigint } {
    const self = net.netSelfGuid();
    controls.moveUnit(self, 283, 60);
    const list = net.netInteractables();
    const flag = list.find((i) => i.kind.name === 'useFlag')!;
    expect(flag.name).toBe('绯红军旗');
    return flag;
  }

  test('picking up, dropping, taking again and capturing change world states, objectives and score', () => {
    controls.reset({ seed: 5, scenario: inMatch(489) });
    const self = net.netSelfGuid();
    const flag = enemyFlag();
    // The kind of interaction has to fit the object: a flag cannot be used as a banner, even with
    // the right guid.
    expect(net.netInteract(flag.guid, NetInteractionKind.openBanner)).not.toBe('');
    expect(net.netInteract(flag.guid, NetInteractionKind.useFlag)).toBe('');
    // Taking a flag is a cast, so nothing changes until it has run its full time. Using the shared
    // constant keeps the tests valid if that time is changed.
    clock.advance(captureCastMs);
    // The notices read the way the battleground timers look for them.
    const picked = run(50).find((e) => e.kind === 'chat')!;
    expect(picked.text).toBe('Aldra拾起了绯红军旗！');
    expect([...picked.values]).toEqual([37, 0]);
    let ws = states(net.netWorldStates());
    expect(ws.get(2339)).toBe(2);
    expect(net.netBgSnapshot().objectives[1]!.state).toBe('被扛走');
    expect(net.netBgPositions().carriers.map((c) => c.guid)).toEqual([self]);
    expect(net.netUnitAuras(self).map((a) => a.spellId)).toContain(23333);
    // The aura on the carrier bears the name of the flag that was taken, not one of its own.
    expect(net.netUnitAuras(self).find((a) => a.spellId === 23333)!.name).toBe('绯红军旗');

    const drop = net.netInteractables().find((i) => i.kind.name === 'dropFlag')!;
    expect(net.netInteract(drop.guid, NetInteractionKind.dropFlag)).toBe('');
    expect(run(50).find((e) => e.kind === 'chat')!.text).toBe('绯红军旗掉落了！');
    ws = states(net.netWorldStates());
    expect(ws.get(2339)).toBe(3);
    expect(net.netBgSnapshot().objectives[1]!.state).toBe('掉落在地');
    expect(net.netBgPositions().carriers).toEqual([]);

    const again = net.netInteractables().find((i) => i.kind.name === 'useFlag')!;
    expect(net.netInteract(again.guid, NetInteractionKind.useFlag)).toBe('');
    clock.advance(captureCastMs);
    // The order counts: the cast has to finish before the player is moved, since walking away
    // makes it fail. Arriving at the own flag's stand with the enemy flag then captures it without
    // another interaction.
    controls.moveUnit(self, 16, 60);
    const events = run(100);
    expect(events.some((e) => e.kind === 'chat' && e.text.includes('夺取了'))).toBe(true);
    expect(net.netBgSnapshot().scores[0]).toMatchObject({ azure: 1, crimson: 0 });
    ws = states(net.netWorldStates());
    expect(ws.get(1581)).toBe(1);
    expect(ws.get(2339)).toBe(0);
    expect(net.netBgSnapshot().objectives[1]!.state).toBe('已交旗，等待刷新');
    const me = net.netPvpLog().players.find((p) => p.guid === self)!;
    // The two values follow the labels of this map, captures first and returns second. Picking the
    // flag up twice leaves no trace here.
    expect(me.objectives.map((o) => o.value)).toEqual([1, 0]);
    // With the 100 ms run after the capture this makes 23000 ms, and the flag is still away. The
    // 200 ms that follow bring it back, so the test pins the wait from both sides.
    run(22900);
    expect(states(net.netWorldStates()).get(2339)).toBe(0);
    run(200);
    expect(states(net.netWorldStates()).get(2339)).toBe(1);
  });

  test('a flag carried by the enemy shows as carried; killing the carrier drops it and touching it returns it', () => {
    controls.reset({ seed: 5, scenario: inMatch(489, { flags: { azureFlag: 'carried' } }) });
    expect(states(net.netWorldStates()).get(2338)).toBe(2);
    const carrier = net.netBgPositions().carriers[0]!.guid;
    expect(net.netUnitInfo(carrier)).toMatchObject({ exists: true, team: 1, reaction: 2, canAttack: true });
    // The carrier is moved before it is killed so that the place where the flag falls is known;
    // the player is then put 1 away from it.
    controls.moveUnit(carrier, 100, 60);
    controls.kill(carrier, net.netSelfGuid());
    expect(states(net.netWorldStates()).get(2338)).toBe(3);
    controls.moveUnit(net.netSelfGuid(), 101, 60);
    const back = net.netInteractables().find((i) => i.kind.name === 'useFlag')!;
    // The kind of interaction is the same as for taking an enemy flag; for the own dropped flag
    // only the label and the result differ.
    expect(back.actionLabel).toBe('归还军旗');
    expect(net.netInteract(back.guid, NetInteractionKind.useFlag)).toBe('');
    clock.advance(captureCastMs);
    // The state goes from 3 straight to 1: the flag is back at its base and was not picked up by
    // the player in between.
    expect(states(net.netWorldStates()).get(2338)).toBe(1);
    expect(run(50).filter((e) => e.kind === 'chat').map((e) => e.text)).toContain('Aldra将苍蓝军旗放回到旗座！');
  });

  test('the third capture ends the match with a winner and a full scoreboard', () => {
    // With two captures already on the board, a single further one reaches the maximum of three
    // and ends the match.
    controls.reset({ seed: 5, scenario: inMatch(489, { scores: [2, 1] }) });
    const flag = enemyFlag();
    net.netInteract(flag.guid, NetInteractionKind.useFlag);
    clock.advance(captureCastMs);
    controls.moveUnit(net.netSelfGuid(), 16, 60);
    const events = run(100);
    expect(events.find((e) => e.kind === 'battleground' && e.values[0] === 4)).toBeDefined();
    // The second value tells whether the match has ended: it is 1 here, while the scoreboard
    // requested during a running match gives 0.
    expect([...events.find((e) => e.kind === 'pvp_log')!.values]).toEqual([0, 1]);
    expect(net.netPvpLog()).toMatchObject({ ended: true, winner: 0 });
    // The entry stays in the match while the leave countdown runs; the scoreboard reads it there.
    const entry = net.netBgQueue()[0]!;
    expect(entry.status).toBe(3);
    expect(entry.leaveTimeLeftMs).toBeGreaterThan(100000);
    const frozen = entry.elapsedMs;
    run(5000);
    // After the end the elapsed time stands still while the time to leave goes on falling by
    // exactly the 5000 ms that were run.
    expect(net.netBgQueue()[0]).toMatchObject({ status: 3, elapsedMs: frozen, leaveTimeLeftMs: entry.leaveTimeLeftMs - 5000 });
    expect(states(net.netWorldStates()).get(4247)).toBe(0);
    // Once the leave time is up the player is sent back to the lobby.
    const later = run(121000);
    expect(later.some((e) => e.kind === 'enter_world' && e.values[0] !== 489)).toBe(true);
  });

  test('the centre flag of map 566 is taken, dropped, reset and captured with the notices the timers read', () => {
    // The tower is given to the player's side from the start, because the flag is captured at a
    // base of the own side on this map and not at a flag stand.
    controls.reset({ seed: 5, scenario: { ...inMatch(566, { owners: { stormTower: 0 } }), locale: 'enUS' } });
    const self = net.netSelfGuid();
    controls.moveUnit(self, ...near(566, 'galeFlag', 0, 2));
    const flag = net.netInteractables().find((i) => i.kind.name === 'useFlag')!;
    expect(net.netInteract(flag.guid, NetInteractionKind.useFlag)).toBe('');
    clock.advance(captureCastMs);
    // Each call runs 100 ms and returns the chat lines of that time. Comparing the whole list also
    // proves that no second notice was sent.
    const lines = (): string[] => run(100).filter((e) => e.kind === 'chat').map((e) => e.text);
    expect(lines()).toEqual(['Aldra has taken the flag!']);
    expect(net.netBgSnapshot().objectives.find((o) => o.name === 'Flag')!.state).toBe('Taken');
    net.netInteract(flag.guid, NetInteractionKind.dropFlag);
    expect(lines()).toEqual(['The flag has been dropped!']);
    // A dropped flag that nobody touches goes back by itself; 10 seconds are enough for it here.
    clock.advance(10000);
    expect(lines()).toEqual(['The flag has been reset.']);
    expect(net.netBgSnapshot().objectives.find((o) => o.name === 'Flag')!.state).toBe('Available');
    net.netInteract(flag.guid, NetInteractionKind.useFlag);
    clock.advance(captureCastMs);
    // The result is thrown away on purpose: this call takes the pick-up notice out of the way, so
    // that the next one sees the capture alone.
    lines();
    controls.moveUnit(self, ...near(566, 'stormTower', 0, 2));
    expect(lines()).toEqual(['Aldra captured the flag!']);
    expect(net.netBgSnapshot().objectives.find((o) => o.name === 'Flag')!.state).toBe('Captured, Respawning');
    expect(net.netBgSnapshot().scores[0]!.azure).toBeGreaterThanOrEqual(100);
  });

  test('an English session reads the objective states in English', () => {
    controls.reset({ seed: 5, scenario: { ...inMatch(489, { flags: { crimsonFlag: 'carried', azureFlag: 'dropped' } }), locale: 'enUS' } });
    // The azure flag comes first although the scenario names the crimson one first; the order is
    // that of the map and not of the settings.
    expect(net.netBgSnapshot().objectives.map((o) => [o.name, o.state])).toEqual([['Azure Flag', 'Dropped'], ['Crimson Flag', 'Carried']]);
    expect(net.netBgSnapshot().scores[0]!.label).toBe('Flag Captures');
    expect(net.netPvpLog().players[0]!.objectives.map((o) => o.label)).toEqual(['Flags Captured', 'Flags Returned']);
  });

  test('the scoreboard request answers with a pvp_log event', () => {
    controls.reset({ seed: 5, scenario: inMatch(489) });
    expect(net.netRequestPvpLog()).toBe('');
    expect([...run(200).find((e) => e.kind === 'pvp_log')!.values]).toEqual([0, 0]);
  });
});

describe('bases, capture bar and maps', () => {
  test('assaulting a base of map 529 moves the capture bar and hands the base over after the assault', () => {
    controls.reset({ seed: 9, scenario: inMatch(529) });
    const self = net.netSelfGuid();
    // Away from any base there is no capture bar at all, which is reported as null and not as a
    // bar in the middle.
    expect(net.netBgCaptureBar()).toBeNull();
    controls.moveUnit(self, ...near(529, 'forge', 0, -2));
    // A base that nobody holds puts the bar at 50. An azure assault pushes it toward 100.
    expect(net.netBgCaptureBar()).toEqual({ progress: 50, neutralWidth: 20 });
    const banner = net.netInteractables().find((i) => i.kind.name === 'openBanner')!;
    expect(banner.name).toBe('铁匠铺');
    expect(net.netInteract(banner.guid, NetInteractionKind.openBanner)).toBe('');
    clock.advance(captureCastMs);
    expect(net.netBgSnapshot().objectives.find((o) => o.name === '铁匠铺')!.state).toBe('苍蓝争夺中');
    run(30000);
    // The assault takes 60 seconds and the bar moves evenly from 50 to 100, so half the time gives
    // 50 + 25 = 75.
    expect(net.netBgCaptureBar()!.progress).toBe(75);
    run(30000);
    expect(net.netBgCaptureBar()!.progress).toBe(100);
    const snap = net.netBgSnapshot();
    expect(snap.objectives.find((o) => o.name === '铁匠铺')!.state).toBe('苍蓝占领');
    const before = snap.scores[0]!.azure;
    // One base earns 5/6 of a point a second: two ticks of 5/3 score 3, the fraction carried.
    run(4000);
    expect(net.netBgSnapshot().scores[0]!.azure).toBe(before + 3);
    expect(states(net.netWorldStates()).get(1778)).toBe(1);
  });

  test('map 30 counts reinforcements down for deaths and a fallen tower; the mine gives supply crates', () => {
    controls.reset({ seed: 9, scenario: inMatch(30, { owners: { mine: 0 } }) });
    const self = net.netSelfGuid();
    // On this map the score starts at 600 and falls, so there is no maximum to reach and the field
    // is 0.
    expect(net.netBgSnapshot().scores[0]).toMatchObject({ label: '增援', azure: 600, crimson: 600, maxValue: 0 });
    const [fx, fy] = near(30, 'snowGy', 0, -20);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: fx, y: fy });
    controls.kill(foe, self);
    expect(net.netBgSnapshot().scores[0]!.crimson).toBe(599);
    controls.moveUnit(self, ...near(30, 'crimsonTower', -2, 0));
    const tower = net.netInteractables().find((i) => i.kind.name === 'openBanner')!;
    expect(tower.name).toBe('寒脉哨塔');
    expect(net.netInteract(tower.guid, NetInteractionKind.openBanner)).toBe('');
    clock.advance(captureCastMs);
    // A tower needs four minutes from the assault until it falls; the extra 100 ms step past that
    // moment.
    run(240100);
    const snap = net.netBgSnapshot();
    // The death took one point and the fallen tower takes 75: 600 - 1 - 75 = 524.
    expect(snap.scores[0]!.crimson).toBe(524);
    expect(snap.objectives.find((o) => o.name === '寒脉哨塔')!.state).toBe('已摧毁');
    controls.moveUnit(self, ...near(30, 'mine', -2, -5));
    const crate = net.netInteractables().find((i) => i.kind.name === 'mineSupplies')!;
    expect(net.netInteract(crate.guid, NetInteractionKind.mineSupplies)).toBe('');
    // The shift leaves the top 16 bits of the 64-bit guid, so the check looks at the kind of guid
    // and ignores the part that numbers the single crate.
    expect(net.netInsigniaLoot()!.guid >> 48n).toBe(0xf110n);
    const pvp = net.netPvpLog();
    expect(pvp.players.find((p) => p.guid === self)!.objectives.map((o) => o.label)).toEqual(['突袭墓地', '防守墓地', '突袭塔楼', '防守塔楼', '占领矿洞']);
    // Index 2 is the third label of the list above, the assaults on towers; the fall of the tower
    // credits the player with one.
    expect(pvp.players.find((p) => p.guid === self)!.objectives[2]!.value).toBe(1);
  });

  test('the minimap puts units around the player and the big map marks the player, flags and nodes', () => {
    controls.reset({ seed: 9, scenario: inMatch(489) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 100, 60);
    const enemy = controls.spawnUnit({ team: 1, classId: 4, x: 110, y: 50, name: 'Zedra' });
    const mini = net.netMinimap(200);
    expect(mini).toMatchObject({ valid: true, hasMap: true, mapId: 489, playerX: 100, playerY: 60 });
    const dot = mini.dots.find((d) => d.label === 'Zedra')!;
    // For a player's dot the detail is the class id, here the 4 the enemy was spawned with.
    expect(dot).toMatchObject({ kind: 2, detail: 4, team: 1 });
    // World +x is up on the minimap, +y is left: 10 yards ahead and 10 to the right.
    expect([dot.dx, dot.dy]).toEqual([10, -10]);
    expect(mini.dots.filter((d) => d.kind === 10)).toHaveLength(2);
    expect(net.netMinimapPing(120, 70)).toBe('');
    expect(net.netMinimap(200).dots.some((d) => d.kind === 9)).toBe(true);
    // A ping far outside the map is refused, whereas the one above was accepted and shows up as a
    // dot.
    expect(net.netMinimapPing(9999, 0)).not.toBe('');
    const big = net.netBigMap();
    expect(big.valid).toBe(true);
    expect(big.markers.filter((m) => m.kind === 0)).toHaveLength(1);
    expect(big.markers.filter((m) => m.kind === 3)).toHaveLength(2);
    expect(net.netUnitInfo(enemy).reaction).toBe(2);
  });
});

describe('loot', () => {
  test('a dead enemy leaves insignia loot; while it is open no objects are offered', () => {
    controls.reset({ seed: 13, scenario: inMatch(489) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 150, 60);
    const enemy = controls.spawnUnit({ team: 1, classId: 1, x: 152, y: 60 });
    controls.kill(enemy, self);
    const corpse = net.netInteractables().find((i) => i.kind.name === 'deadPlayerInsignia')!;
    // The corpse is offered under the guid of the dead unit itself, so the same guid serves for
    // opening, taking and closing.
    expect(corpse.guid).toBe(enemy);
    expect(net.netInteract(corpse.guid, NetInteractionKind.deadPlayerInsignia)).toBe('');
    const loot = net.netInsigniaLoot()!;
    expect(loot.guid).toBe(enemy);
    expect(loot.money).toBeGreaterThan(0);
    expect(net.netInteractables()).toEqual([]);
    // The actions depend on each other: the money can be taken once, after which it reads 0 and a
    // second try is refused although the loot is still open.
    expect(net.netInsigniaLootAction({ action: NetInsigniaLootAction.takeMoney, guid: enemy, slot: 0 })).toBe('');
    expect(net.netInsigniaLoot()!.money).toBe(0);
    expect(net.netInsigniaLootAction({ action: NetInsigniaLootAction.takeMoney, guid: enemy, slot: 0 })).not.toBe('');
    const item = loot.items[0]!;
    expect(net.netInsigniaLootAction({ action: NetInsigniaLootAction.takeItem, guid: enemy, slot: item.slot })).toBe('');
    // Closing with another guid fails and leaves the loot open, which the successful close right
    // after it confirms.
    expect(net.netInsigniaLootAction({ action: NetInsigniaLootAction.close, guid: enemy + 1n, slot: 0 })).not.toBe('');
    expect(net.netInsigniaLootAction({ action: NetInsigniaLootAction.close, guid: enemy, slot: 0 })).toBe('');
    expect(net.netInsigniaLoot()).toBeNull();
    // Once its loot has been closed, the corpse is no longer among the offered objects.
    expect(net.netInteractables().some((i) => i.guid === enemy)).toBe(false);
  });
});

describe('traps', () => {
  test('an enemy hunter sets a trap: it is offered for disarming until disarmed, and a foe stepping on it is held', () => {
    controls.reset({ seed: 13, scenario: inMatch(489) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 150, 60);
    expect(net.netDisarmTrapTargets()).toEqual([]);
    const hunter = controls.spawnUnit({ team: 1, classId: 3, x: 160, y: 60 });
    // The hunter casts the trap on itself, as the AI does, and the trap lies where the hunter
    // stands: at x 160, 10 away from the player.
    expect(controls.castAs(hunter, 13809, hunter)).toBe(true);
    const [trap] = net.netDisarmTrapTargets();
    expect(trap).toMatchObject({ name: '霜缚陷阱', actionLabel: '解除', detail: '', flags: 0 });
    expect(trap!.kind).toBe(NetInteractionKind.disarmTrap);
    expect(trap!.distance).toBeCloseTo(10, 3);
    // Traps are not among the ordinary objects in reach.
    expect(net.netInteractables().some((i) => i.guid === trap!.guid)).toBe(false);
    expect(net.netInteract(trap!.guid, NetInteractionKind.disarmTrap)).toBe('');
    expect(net.netDisarmTrapTargets()).toEqual([]);
    expect(net.netInteract(trap!.guid, NetInteractionKind.disarmTrap)).toBe('附近没有可解除的陷阱');

    // The next one (after its cooldown) holds whoever of the other side walks onto it.
    run(30000);
    expect(controls.castAs(hunter, 13809, hunter)).toBe(true);
    expect(net.netIsSelfRooted()).toBe(false);
    // The player lands 1 short of the trap, which is close enough to set it off without standing
    // exactly on it.
    controls.moveUnit(self, 159, 60);
    const events = run(100);
    // The aura names the hunter as its source, not the trap, so the effect can be credited to a
    // unit.
    expect(events.find((e) => e.kind === 'aura' && e.guid === self)).toMatchObject({ otherGuid: hunter, text: '霜缚' });
    expect(net.netIsSelfRooted()).toBe(true);
    // A trap that has caught someone is used up and cannot be disarmed any more.
    expect(net.netDisarmTrapTargets()).toEqual([]);
  });

  test('a trap of the own side is not offered, and traps need a battleground', () => {
    controls.reset({ seed: 13, scenario: inMatch(489) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 150, 60);
    // The friend's trap lies only 5 away, nearer than the enemy trap offered in the test above, so
    // distance cannot be why it is missing from the list.
    const friend = controls.spawnUnit({ team: 0, classId: 3, x: 155, y: 60 });
    expect(controls.castAs(friend, 13809, friend)).toBe(true);
    expect(net.netDisarmTrapTargets()).toEqual([]);
    controls.moveUnit(self, 155, 60);
    run(100);
    expect(net.netIsSelfRooted()).toBe(false);
    // The second half needs a player who is a hunter, hence a new character, and a scenario
    // without a match.
    controls.reset({ seed: 13, scenario: { characters: [{ name: 'Hale', raceId: 3, classId: 3 }], enterAs: 'Hale' } });
    expect(net.netCastSpell(13809, 0n)).toBe('');
    // The request itself is accepted with an empty text; the refusal arrives later as an event
    // holding the spell and a reason.
    expect([...run(200).find((e) => e.kind === 'cast_failed')!.values].slice(0, 2)).toEqual([13809, 12]);
  });
});

describe('wells', () => {
  /** A match still behind its gates, with an AI priest and warlock on each side; the player stands among its own. */
  function withWellMakers(seed: number, locale: 'zhCN' | 'enUS' = 'zhCN') {
    // Sides of one keep the match nearly empty, and the minute of preparation outlasts the 21
    // seconds the tests run, so the AI sets up wells but does not yet fight or walk off. The mage
    // is there to show that other classes make none.
    controls.reset({ seed, scenario: { ...inMatch(489, { teamSize: 1, preparationMs: 60000 }), locale } });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 40, 60);
    const spawn = (team: number, classId: number, x: number, y: number): bigint => controls.spawnUnit({ team, classId, x, y, ai: true });
    const makers = {
      priest: spawn(0, 5, 30, 60), warlock: spawn(0, 9, 30, 66), mage: spawn(0, 8, 30, 54),
      foePriest: spawn(1, 5, 270, 60), foeWarlock: spawn(1, 9, 270, 66),
    };
    return { self, makers };
  }
  const wellOf = (owner: bigint) => controls.world.match!.wells.find((x) => x.ownerGuid === owner);
  // A maker whose AI is off no longer thinks, so it cannot replace a used-up or faded well, and
  // the later checks that its well is gone hold.
  const stopAi = (guids: readonly bigint[]): void => {
    for (const g of guids) controls.world.unit(g)!.ai.enabled = false;
  };
  const standBy = (self: bigint, owner: bigint): void => {
    const well = wellOf(owner)!;
    controls.moveUnit(self, well.pos.x + 3, well.pos.y);
  };

  test('AI priests and warlocks set up their wells now and then, the same for the same seed; only the own side\'s are offered', () => {
    const { self, makers } = withWellMakers(17);
    run(0);
    expect(controls.world.match!.wells).toEqual([]);
    run(21000);
    // Reads the wells anew on each call and keeps plain values, so the result of the first match
    // can still be compared after the reset has replaced the world.
    const placed = (): unknown[] => controls.world.match!.wells.map((x) => [x.guid, x.data.kind, x.team, x.ownerGuid, x.pos]);
    expect(wellOf(makers.priest)).toMatchObject({ team: 0, charges: 3, data: { kind: 'lightwell' } });
    expect(wellOf(makers.warlock)).toMatchObject({ team: 0, data: { kind: 'soulwell' } });
    expect(wellOf(makers.foePriest)).toMatchObject({ team: 1, data: { kind: 'lightwell' } });
    expect(wellOf(makers.foeWarlock)).toMatchObject({ team: 1, data: { kind: 'soulwell' } });
    expect(wellOf(makers.mage)).toBeUndefined();
    // One at a time: nobody sets up a second while the first stands.
    expect(controls.world.match!.wells).toHaveLength(4);
    const first = placed();

    for (const [owner, kind, offered] of [
      [makers.priest, NetInteractionKind.lightwell, true], [makers.warlock, NetInteractionKind.soulwell, true],
      [makers.foePriest, NetInteractionKind.lightwell, false], [makers.foeWarlock, NetInteractionKind.soulwell, false],
    ] as const) {
      standBy(self, owner);
      const guid = wellOf(owner)!.guid;
      const entry = net.netInteractables().find((i) => i.guid === guid);
      expect(entry?.kind, `${owner}`).toBe(offered ? kind : undefined);
      // An enemy's well is not merely left out of the list: using it directly by its guid, from
      // the same distance of 3, is refused too.
      if (offered) expect(entry!.distance).toBeCloseTo(3, 3);
      else expect(net.netInteract(guid, kind)).toBe('距离太远或目标不可用');
    }
    // Out of reach, nothing is offered.
    controls.moveUnit(self, wellOf(makers.priest)!.pos.x + wellReach + 1, wellOf(makers.priest)!.pos.y);
    expect(net.netInteractables().some((i) => i.kind === NetInteractionKind.lightwell)).toBe(false);

    // The same seed must give the same wells down to their guids and positions, which fails if
    // anything on the way draws on chance outside the world's generator.
    withWellMakers(17);
    run(21000);
    expect(placed()).toEqual(first);
  });

  test.each([
    ['zhCN', { name: '晨辉之泉', action: '汲取治疗', left: (n: number, who: string) => `剩余 ${n} 次 · ${who}`, full: '你的生命值已满' }],
    ['enUS', { name: 'Dawnglow Spring', action: 'Draw Healing', left: (n: number, who: string) => `${n} ${n === 1 ? 'charge' : 'charges'} left · ${who}`, full: 'You are already at full health' }],
  ] as const)('a lightwell (%s) heals a hurt player with its charges and is gone when they run out', (locale, texts) => {
    const { self, makers } = withWellMakers(17, locale);
    run(21000);
    stopAi(Object.values(makers));
    standBy(self, makers.priest);
    const well = wellOf(makers.priest)!;
    const owner = controls.world.unit(makers.priest)!.name;
    const entry = () => net.netInteractables().find((i) => i.guid === well.guid);
    const me = controls.world.player!;

    // At full health the well is not highlighted and keeps its charges.
    expect(entry()).toMatchObject({ name: texts.name, actionLabel: texts.action, detail: texts.left(3, owner), flags: 0 });
    // The refusal at full health comes before a charge is spent, as the unchanged count of 3
    // shows.
    expect(net.netInteract(well.guid, NetInteractionKind.lightwell)).toBe(texts.full);
    expect(well.charges).toBe(3);

    controls.setHealth(self, 1000);
    for (let used = 1; used <= 3; used++) {
      // Before use number 1, 2 and 3 the well shows 3, 2 and 1 charges. The flag is now 1 because
      // the player is hurt.
      expect(entry()).toMatchObject({ detail: texts.left(4 - used, owner), flags: 1 });
      const before = me.health;
      expect(net.netInteract(well.guid, NetInteractionKind.lightwell)).toBe('');
      // Running 0 ms collects what the interaction has already queued and lets no time pass in
      // which something else could change the player's health.
      const heal = run(0).find((e) => e.kind === 'heal')!;
      expect(heal).toMatchObject({ text: texts.name, guid: self, otherGuid: makers.priest });
      expect(heal.values[5]).toBe(61001);
      // Each heal lies between 1800 and 2200, so three of them lift the player from 1000 to
      // somewhere between 6400 and 7600.
      expect(heal.values[0]).toBeGreaterThanOrEqual(1800);
      expect(heal.values[0]).toBeLessThanOrEqual(2200);
      expect(me.health).toBe(before + heal.values[0]!);
    }
    expect(entry()).toBeUndefined();
    expect(wellOf(makers.priest)).toBeUndefined();
    // The guid kept from before is now stale, and using it has to be refused instead of healing a
    // fourth time.
    expect(net.netInteract(well.guid, NetInteractionKind.lightwell)).not.toBe('');
  });

  test.each([
    ['zhCN', { name: '魂烬之井', action: '取治愈石', detail: (who: string) => `每人一块 · ${who}`, line: '你得到了 [烬愈石]。' }],
    ['enUS', { name: 'Soulember Well', action: 'Take Stone', detail: (who: string) => `One per player · ${who}`, line: 'You received [Ember Mendstone].' }],
  ] as const)('a soulwell (%s) hands the player one stone and fades when its time is up', (locale, texts) => {
    const { self, makers } = withWellMakers(17, locale);
    run(21000);
    stopAi(Object.values(makers));
    standBy(self, makers.warlock);
    const well = wellOf(makers.warlock)!;
    const owner = controls.world.unit(makers.warlock)!.name;
    expect(net.netInteractables().find((i) => i.guid === well.guid)).toMatchObject({
      kind: NetInteractionKind.soulwell, name: texts.name, actionLabel: texts.action, detail: texts.detail(owner), flags: 1,
    });
    // The well is in reach and belongs to the own side, so the refusal here is about the kind of
    // interaction alone.
    expect(net.netInteract(well.guid, NetInteractionKind.lightwell)).toBe(locale === 'zhCN' ? '无法这样使用该物体' : "You can't use that this way");
    expect(net.netInteract(well.guid, NetInteractionKind.soulwell)).toBe('');
    const line = run(0).find((e) => e.kind === 'chat')!;
    expect(line.text).toBe(texts.line);
    expect([...line.values]).toEqual([0, 0]);
    // The counts are compared as a list, which proves that there is one stack with one stone and
    // not merely that a stone exists.
    expect(net.backpackItems().filter((i) => i.itemId === 50501).map((i) => i.count)).toEqual([1]);
    // One per player: the well is no longer offered to this player, and a second try gets nothing.
    expect(net.netInteractables().some((i) => i.guid === well.guid)).toBe(false);
    expect(net.netInteract(well.guid, NetInteractionKind.soulwell)).not.toBe('');
    expect(net.backpackItems().filter((i) => i.itemId === 50501).map((i) => i.count)).toEqual([1]);
    // The stone heals when used, and is gone.
    const stone = net.backpackItems().find((i) => i.itemId === 50501)!;
    controls.setHealth(self, 1000);
    // The stone is addressed by its place, its spell and its guid together, all read from the
    // backpack just before.
    expect(net.netUseItem(stone.bag, stone.slot, stone.useSpellId, stone.guid, self)).toBe('');
    expect(run(200).find((e) => e.kind === 'heal' && e.guid === self)!.values[0]).toBe(4280);
    expect(net.backpackItems().some((i) => i.itemId === 50501)).toBe(false);
    // Others of the side still get theirs until the well fades.
    expect(wellOf(makers.warlock)).toBe(well);
    // Running exactly the time that is left makes the test independent of the moment at which the
    // AI happened to set the well up.
    run(well.expiresAt - controls.world.time);
    expect(wellOf(makers.warlock)).toBeUndefined();
  });
});

describe('capture casts and real positions', () => {
  test('taking a banner is a cast of spell 21651 that ends in the assault; walking away makes it fail', () => {
    controls.reset({ seed: 9, scenario: inMatch(529) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, ...near(529, 'forge', 0, -2));
    const banner = net.netInteractables().find((i) => i.kind.name === 'openBanner')!;
    expect(net.netInteract(banner.guid, NetInteractionKind.openBanner)).toBe('');
    // A second request during the cast is refused, so repeated clicks neither restart it nor start
    // another.
    expect(net.netInteract(banner.guid, NetInteractionKind.openBanner)).not.toBe('');
    const started = run(100);
    expect([...started.find((e) => e.kind === 'cast_pending')!.values].slice(0, 2)).toEqual([21651, captureCastMs]);
    expect(started.find((e) => e.kind === 'spell_start')!.guid).toBe(self);
    // After 100 ms the cast is on its way but the base has not changed yet; the assault belongs to
    // the end of the cast.
    expect(net.netBgSnapshot().objectives.find((o) => o.name === '铁匠铺')!.state).not.toBe('苍蓝争夺中');
    const done = run(captureCastMs);
    expect(done.some((e) => e.kind === 'spell_go' && e.values[0] === 21651)).toBe(true);
    expect(net.netBgSnapshot().objectives.find((o) => o.name === '铁匠铺')!.state).toBe('苍蓝争夺中');

    controls.moveUnit(self, ...near(529, 'stables', 0, 0));
    const stables = net.netInteractables().find((i) => i.kind.name === 'openBanner')!;
    expect(net.netInteract(stables.guid, NetInteractionKind.openBanner)).toBe('');
    // Both axes shift by 40, about 56.6 in all, which is far out of reach of the banner.
    controls.moveUnit(self, ...near(529, 'stables', 40, 40));
    // The run lasts past the planned end of the cast, so the failure is found whether it is
    // reported at once or only when the cast would have finished.
    const failed = run(captureCastMs + 100).find((e) => e.kind === 'cast_failed')!;
    expect(failed.values[0]).toBe(21651);
  });

  test('a player beside a base reports a real position beside that base; other maps report theirs as they are', () => {
    controls.reset({ seed: 9, scenario: inMatch(529) });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 100, 130);
    const [x, y] = net.netUnitRealPosition(self)!;
    // This map reports positions in another coordinate system than the one units are moved in. The
    // test checks the distance to a base there, 20, because that is what has to survive the
    // conversion.
    expect(Math.hypot(x! - 1166.785, y! - 1200.132)).toBeCloseTo(20, 5);
    controls.reset({ seed: 9, scenario: inMatch(489) });
    controls.moveUnit(net.netSelfGuid(), 100, 60);
    expect([...net.netUnitRealPosition(net.netSelfGuid())!].slice(0, 2)).toEqual([100, 60]);
  });
});

describe('battleground chat', () => {
  test('type 44 is echoed in a battleground and refused with a text outside one', () => {
    controls.reset({ seed: 5, scenario: inMatch(489) });
    expect(net.netChat(44, 'Need help at the flag')).toBe('');
    const line = run(100).find((e) => e.kind === 'chat')!;
    // The name of the speaker stands in front of the text, so only the end of the line is
    // compared.
    expect([line.text.endsWith(': Need help at the flag'), line.values[0]]).toEqual([true, 44]);
    controls.reset({ seed: 5, scenario: azure });
    // The player is in the world at this point, so the refusal that follows is about the missing
    // battleground and not about being offline.
    expect(net.netStatus().inWorld).toBe(true);
    expect(net.netChat(44, 'x')).toBe('你不在战场中');
  });
});
