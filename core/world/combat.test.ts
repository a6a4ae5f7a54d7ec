// Targeting, casting, interrupts, ground aiming, movement and screen marks
// through the real bindings, with the clock driven by the test.
import { beforeEach, describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import * as simple from '../../src/core_bridge/api/simple';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { castFailures } from '../game_data/spells';
import { worldFixture } from './test_fixture';

// Pump the way the client does: every 16 ms.
const { controls, run } = worldFixture({ pumpEveryMs: 16 });

/**
 * Keeps the order of arrival, which the order checks below depend on.
 */
const kinds = (events: readonly NetEventDto[]): string[] => events.map((e) => e.kind);
/**
 * Spreads the values into a plain array for toEqual. A missing event gives an empty list, so an
 * assertion that expects numbers fails with a readable difference instead of throwing.
 */
const vals = (e: NetEventDto | undefined): number[] => [...(e?.values ?? [])];

/**
 * Unit guids are bigint and 0n stands for no unit. setup() fills these four again for each new
 * world, so a test that calls controls.reset itself must not use them afterwards and reads its own
 * guids instead.
 */
let self = 0n;
let near = 0n;
let middle = 0n;
let far = 0n;

/** A mage of the Azure at (100, 60) on map 489, facing along +x, with three enemies ahead. */
function setup(seed: number): void {
  // The seed drives the random rolls, so a test that depends on a hit landing is tied to its seed.
  // A reset starts a new world, which is why the guid is read again right after it.
  controls.reset({ seed, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  self = net.netSelfGuid();
  // The places matter to the tests: from here near is 10 away, middle about 20.1 (20 along x, 2
  // along y) and far 50, which is beyond the reach of the spells cast at it.
  controls.moveUnit(self, 100, 60);
  near = controls.spawnUnit({ team: 1, classId: 8, x: 110, y: 60, name: 'Nera' });
  middle = controls.spawnUnit({ team: 1, classId: 4, x: 120, y: 62, name: 'Mirt' });
  far = controls.spawnUnit({ team: 1, classId: 1, x: 150, y: 60, name: 'Farn' });
  // Lets the world settle before the test acts. The events of these 400 ms are dropped, so they
  // don't mix with those a test collects from its own run.
  run(400);
}

// Each test starts from the same world and seed. Tests that need another class or another roll
// build a second world over this one.
beforeEach(() => setup(21));

describe('targeting', () => {
  test('the nearest enemy first, then the next, and around again; reverse goes back', () => {
    expect(net.netTargetInfo().exists).toBe(false);
    // These calls answer with an empty string when the request is accepted and with a message for
    // the player when it is refused.
    expect(net.netSelectNearestEnemy()).toBe('');
    expect(net.netTargetInfo()).toMatchObject({ exists: true, guid: near, reaction: 2, canAttack: true, isPlayer: true, team: 1 });
    expect(net.netSelectNearestEnemy()).toBe('');
    expect(net.netTargetInfo().guid).toBe(middle);
    // The third step wraps back to near, so far is not part of the cycle at a distance of 50. With
    // two candidates, one step in reverse from near lands on middle.
    expect(net.netSelectNearestEnemy()).toBe('');
    expect(net.netTargetInfo().guid).toBe(near);
    expect(net.netSelectNearestEnemyReverse()).toBe('');
    expect(net.netTargetInfo().guid).toBe(middle);
    expect(net.netUnitTargetGuid(self)).toBe(middle);
    // The three spawned units are enemies, and the player does not count as an ally of its own.
    expect(net.netSelectNearestAlly()).toBe('附近没有可选的友方目标');
    controls.kill(near);
    controls.kill(middle);
    // With near and middle dead there is no candidate left: corpses are skipped and far is still
    // too distant.
    expect(net.netSelectNearestEnemy()).toBe('附近没有可选的敌人');
  });

  test('set and clear selection, names and auto-selection for a spell', () => {
    // Selecting by guid has no distance limit like that of the cycle: far is accepted at 150 - 100
    // = 50.
    expect(net.netSetSelection(far)).toBe('');
    expect(net.netTargetInfo().distance).toBeCloseTo(50, 3);
    expect(net.netSetSelection(999n)).toBe('目标不存在');
    expect(net.netClearSelection()).toBe('');
    // The plain lookup ignores case but needs the whole name, so 'Mir' gives 0n. The closest
    // lookup also accepts the beginning of a name.
    expect(net.netFindUnitByName('mirt')).toBe(middle);
    expect(net.netFindUnitByName('Mir')).toBe(0n);
    expect(net.netFindUnitByNameClosest('Mir')).toBe(middle);
    // Null means that nothing was selected on the spell's behalf. Here the option is still off,
    // and the selection was cleared above so that near can be picked once it is on.
    expect(net.netTryAutoSelectSpellTarget(133)).toBeNull();
    net.netSetAutoTargetOptions(true, false);
    expect(net.netTryAutoSelectSpellTarget(133)).toBe('');
    expect(net.netTargetInfo().guid).toBe(near);
    // Null again, this time because a target is already selected and is left alone.
    expect(net.netTryAutoSelectSpellTarget(133)).toBeNull();
  });
});

describe('casting', () => {
  test('a cast with a cast time: pending, start, gcd, go, cooldown, then damage and an aura on the target', () => {
    net.netSetSelection(near);
    // A target of 0n makes the cast use the current selection, which is near.
    expect(net.netCastSpell(11366, 0n)).toBe('');
    // 3800 ms covers the 3000 ms cast and leaves time for the hit to land and its aura to follow.
    const events = run(3800);
    // Other kinds of events may fall in between, so the order is checked among these seven alone.
    // The slice below leaves out later damage, such as the ticks of the aura.
    const order = kinds(events).filter((k) => ['cast_pending', 'spell_start', 'gcd', 'spell_go', 'spell_cooldown', 'damage', 'aura'].includes(k));
    // The lower ranks share the cooldown, but one cast tells it once, under the rank that was cast.
    expect(order.slice(0, 7)).toEqual(['cast_pending', 'spell_start', 'gcd', 'spell_go', 'spell_cooldown', 'damage', 'aura']);
    expect(order.filter((k) => k === 'spell_cooldown')).toHaveLength(1);
    const pending = events.find((e) => e.kind === 'cast_pending')!;
    // The mage's inscribed glyph of quick strikes takes a second off the main attack's cooldown.
    expect(vals(pending).slice(0, 4)).toEqual([11366, 3000, 1500, 11000]);
    // This is the id that the gcd event below leads with: the global cooldown is told under 133
    // and not under the spell that was cast.
    expect(vals(pending)[8]).toBe(133);
    // The cast id ties the events of one cast together: the same number must come back in the
    // fourth value of both spell_start and spell_go.
    const castId = vals(pending)[7]!;
    const start = events.find((e) => e.kind === 'spell_start')!;
    expect(start).toMatchObject({ text: '烈焰长枪', guid: self });
    expect(vals(start)).toEqual([11366, 3000, 1, castId, 1, 1]);
    expect(vals(events.find((e) => e.kind === 'gcd'))).toEqual([133, 1500]);
    expect(vals(events.find((e) => e.kind === 'spell_go'))).toEqual([11366, 0, 30, castId]);
    expect(vals(events.find((e) => e.kind === 'spell_cooldown'))).toEqual([11366, 11000, 11000]);
    const hit = events.find((e) => e.kind === 'damage')!;
    expect(hit).toMatchObject({ guid: near, otherGuid: self, text: '烈焰长枪' });
    // The length is part of the contract, since readers address the values by position. The melee
    // test below reads up to the last one, index 16.
    expect(hit.values).toHaveLength(17);
    expect(vals(hit)[5]).toBe(11366);
    const aura = events.find((e) => e.kind === 'aura')!;
    expect(aura).toMatchObject({ guid: near, otherGuid: self, text: '余烬' });
    expect(vals(aura).slice(0, 2)).toEqual([11366, 0]);
    // The whole list is compared, so this also proves that the cast left a single aura on the
    // target.
    expect(net.netUnitAuras(near).map((a) => [a.spellId, a.isDebuff, a.durationMs])).toEqual([[11366, true, 20000]]);
    expect(net.netUnitInfo(near).health).toBeLessThan(net.netUnitInfo(near).maxHealth);
    // The cooldown holds: a second cast is refused by the server with the not-ready code.
    net.netCastSpell(11366, near);
    // The refusal is not in the return value of the cast. It comes as an event once the world has
    // stepped, hence the short run.
    const again = run(200).find((e) => e.kind === 'cast_failed')!;
    expect(vals(again).slice(0, 2)).toEqual([11366, castFailures.notReady.code]);
    expect(again.text).toBe('法术还没有准备好');
  });

  test('the same caster applying an aura again refreshes it in its slot and stacks it', () => {
    // A seed whose two hits both land (a resisted hit leaves no aura).
    setup(24);
    // The guids were replaced by the second setup, so near here is the unit of the new world.
    net.netSetSelection(near);
    net.netCastSpell(11366, near);
    const first = run(3800).find((e) => e.kind === 'aura' && e.guid === near)!;
    // The second cast comes 3800 + 11500 = 15300 ms after the first. That is past the end of the
    // cooldown (3000 + 11000 = 14000) and early enough to land before the first aura, applied
    // after 3000 ms and lasting 20000, runs out.
    run(11500);
    net.netCastSpell(11366, near);
    const second = run(3800).find((e) => e.kind === 'aura' && e.guid === near && e.values[1] === 0)!;
    // Index 5 holds the slot of the aura and index 2 its stacks: the same slot with two stacks
    // means a refresh and not a second aura.
    expect(vals(second)[5]).toBe(vals(first)[5]);
    expect(vals(second)[2]).toBe(2);
    const embers = net.netUnitAuras(near).filter((a) => a.spellId === 11366);
    expect(embers).toHaveLength(1);
    expect(embers[0]!.stacks).toBe(2);
    // The second cast ends at least 3000 ms into a run of 3800, so at most 800 ms of the renewed
    // 20000 have passed by now. Without the refresh far less would remain.
    expect(embers[0]!.remainingMs).toBeGreaterThan(19000);
    expect(embers[0]!.remainingMs).toBeLessThanOrEqual(20000);
    expect(net.netUnitAuraTypes(near)).toEqual(new Uint32Array([3]));
  });

  test('spell names resolve for macros in both languages', () => {
    // The list holds the candidates and the name decides among them: 116 is found although 133
    // stands first.
    expect(simple.resolveAliasSpellId('chillbolt', [133, 116])).toBe(116);
    expect(simple.resolveAliasSpellId('烈焰长枪', [11366])).toBe(11366);
  });

  // The casts are wrapped in functions because the table is built before beforeEach has run, when
  // near and far are still 0n. Called inside the test, they read the guids of the current world.
  test.each([
    ['out of range', () => net.netCastSpell(11366, far), castFailures.outOfRange.code],
    ['no target', () => net.netCastSpellFromButton(133), castFailures.noTarget.code],
    ['a dead target', () => (controls.kill(near), net.netCastSpell(133, near)), castFailures.targetDead.code],
  ])('a cast at %s fails with its code', (_n, cast, code) => {
    // The request itself is accepted in all three cases, and the reason arrives later as an event.
    expect(cast()).toBe('');
    const failed = run(200).find((e) => e.kind === 'cast_failed')!;
    expect(vals(failed)[1]).toBe(code);
    expect(failed.text).not.toBe('');
  });

  test('a friendly spell from a button goes to the caster while an enemy is targeted; aimed at the enemy it is refused', () => {
    // A world of its own with a class 5 character, since the mage does not have the spells used
    // here. The guids of the shared setup are stale from this line on.
    controls.reset({ seed: 4, scenario: { characters: [{ name: 'Pell', raceId: 1, classId: 5 }], enterAs: 'Pell', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const me = net.netSelfGuid();
    controls.moveUnit(me, 100, 60);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 110, y: 60 });
    net.netSetSelection(foe);
    expect(net.netCastSpellFromButton(17)).toBe('');
    // Caster and target are both the player, although the enemy is still the selected unit.
    expect(run(200).find((e) => e.kind === 'aura')).toMatchObject({ guid: me, otherGuid: me });
    // Waits until the first cast no longer stands in the way, so that the refusal below is about
    // the hostile target and not about a cooldown.
    run(4000);
    expect(net.netCastSpell(17, foe)).toBe('');
    expect(vals(run(200).find((e) => e.kind === 'cast_failed'))[1]).toBe(castFailures.targetHostile.code);
  });

  test('requests the core cannot send are refused at once', () => {
    // Refused in the return value, without a round through the server: the character does not know
    // 686. The second request fails because 133 is not a spell aimed at the ground, and its text
    // is left open.
    expect(net.netCastSpell(686, near)).toBe('你还没有学会这个法术');
    expect(net.netCastSpellAtDest(133, 110, 60, 10)).not.toBe('');
  });

  test('cancelling a cast reports a failure with neither code nor text', () => {
    net.netCastSpell(133, near);
    // Lets the cast begin. The test of a cancel before the start is further down and expects the
    // same empty failure.
    run(500);
    expect(net.netCancelCast(133)).toBe('');
    const cancel = run(50).find((e) => e.kind === 'cast_failed')!;
    expect(cancel.text).toBe('');
    // The spell id is the sole value. Other failures carry their code in the second value, so its
    // absence marks a cancel by the player.
    expect(vals(cancel)).toEqual([133]);
    expect(net.netCancelCast(133)).toBe('没有正在施放的法术');
  });

  test('damage while casting pushes the cast back', () => {
    net.netCastSpell(133, near);
    run(300);
    // Moves the attacker to 3 from the player, within melee reach for the strike on the next line.
    controls.moveUnit(middle, 103, 60);
    controls.castAs(middle, 1752, self);
    const events = run(300);
    // The guid is checked too, so a delay told about another unit's cast would not be mistaken for
    // the player's.
    expect(vals(events.find((e) => e.kind === 'spell_delayed' && e.guid === self))).toEqual([500]);
  });

  test('an interrupt stops the cast and locks its school', () => {
    controls.moveUnit(near, 108, 60);
    // castAs tells whether the unit could begin its cast, which the lockout checks at the end of
    // this test rely on.
    expect(controls.castAs(near, 133, self)).toBe(true);
    run(500);
    expect(net.netCastSpell(2139, near)).toBe('');
    const events = run(200);
    const stopped = events.find((e) => e.kind === 'spell_interrupted')!;
    expect(stopped.guid).toBe(near);
    expect(vals(stopped)[0]).toBe(133);
    const lockout = events.find((e) => e.kind === 'spell_lockout')!;
    // The text joins the interrupting spell and the interrupted one with a bar, in that order.
    expect(lockout).toMatchObject({ guid: near, otherGuid: self, text: '法术反制|火球术' });
    expect(vals(lockout)).toEqual([2139]);
    // Fire is locked for the lockout, frost is not.
    run(1600);
    // The locked spell is tried first, because a cast that begins would keep the unit busy. That
    // 116 then works from the same place shows that neither range nor the global cooldown caused
    // the refusal.
    expect(controls.castAs(near, 133, self)).toBe(false);
    expect(controls.castAs(near, 116, self)).toBe(true);
  });

  test('the player interrupted by a kick cannot cast that school until the lockout ends', () => {
    controls.moveUnit(middle, 103, 60);
    net.netCastSpell(133, near);
    run(400);
    controls.castAs(middle, 1766, self);
    const events = run(100);
    expect(events.find((e) => e.kind === 'spell_interrupted')!.guid).toBe(self);
    expect(events.find((e) => e.kind === 'spell_lockout')!.text).toBe('脚踢|火球术');
    // The next cast is asked for about 1700 ms after the kick and must still be locked, while the
    // one after another 200 + 5000 ms must start. The end of the lockout lies between the two.
    run(1600);
    net.netCastSpell(133, near);
    expect(vals(run(200).find((e) => e.kind === 'cast_failed'))[1]).toBe(castFailures.lockedOut.code);
    run(5000);
    net.netCastSpell(133, near);
    expect(kinds(run(200))).toContain('spell_start');
  });

  test('a channel starts after the go and updates to 0 when over', () => {
    controls.reset({ seed: 4, scenario: { characters: [{ name: 'Pell', raceId: 1, classId: 5 }], enterAs: 'Pell', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const me = net.netSelfGuid();
    controls.moveUnit(me, 100, 60);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 110, y: 60 });
    net.netCastSpell(15407, foe);
    // The channel lasts 3000 ms, so the run covers its three ticks, one per 1000 ms, and the
    // closing update.
    const events = run(3400);
    const channel = events.find((e) => e.kind === 'channel_start')!;
    expect(vals(channel)).toEqual([15407, 3000, 1, 1]);
    expect(events.filter((e) => e.kind === 'damage' && e.values[5] === 15407 && e.values[9] === 1)).toHaveLength(3);
    // Several updates may come before it; the last one, with 0, is what ends the channel on the
    // player's side.
    expect(vals(events.filter((e) => e.kind === 'channel_update').at(-1))).toEqual([0]);
  });

  test('absorbs, heals and dispels', () => {
    controls.reset({ seed: 4, scenario: { characters: [{ name: 'Pell', raceId: 1, classId: 5 }], enterAs: 'Pell', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const me = net.netSelfGuid();
    controls.moveUnit(me, 100, 60);
    const foe = controls.spawnUnit({ team: 1, classId: 8, x: 110, y: 60 });
    net.netCastSpell(17, me);
    // The shield must be up before the enemy's bolt arrives, or nothing would be absorbed.
    run(200);
    controls.castAs(foe, 116, me);
    const hit = run(3000).find((e) => e.kind === 'damage' && e.guid === me)!;
    // Index 7 is the absorbed part of the hit. The aura of the bolt still lands although the
    // shield took damage.
    expect(vals(hit)[7]).toBeGreaterThan(0);
    expect(net.netUnitAuras(me).map((a) => a.spellId)).toContain(116);
    net.netCastSpell(527, me);
    const events = run(300);
    expect(events.find((e) => e.kind === 'dispel')!.text).toBe('驱散了 凛寒箭');
    expect(net.netUnitAuras(me).map((a) => a.spellId)).not.toContain(116);
    // Lowers the health so that the heal has something to restore.
    controls.setHealth(me, 1000);
    // Waits out the global cooldown that the dispel started.
    run(1600);
    net.netCastSpell(2061, me);
    const heal = run(1800).find((e) => e.kind === 'heal')!;
    expect(heal).toMatchObject({ guid: me, otherGuid: me, text: '疾光愈合' });
    expect(net.netUnitInfo(me).health).toBeGreaterThan(1000);
  });

  test('a target slipping into stealth breaks the target; stopping the attack cancels the melee round', () => {
    net.netSetSelection(middle);
    // Stealth is cast by the unit itself, so no target is passed. The selection is then dropped by
    // the step that tickUnits makes for the player.
    controls.castAs(middle, 1784);
    const events = run(100);
    expect(events.find((e) => e.kind === 'break_target')!.text).toBe('你的目标已消失');
    expect(net.netTargetInfo().exists).toBe(false);
    // The unit is still in the world, but what the player may not see is reported as not existing,
    // and it gets no screen mark either.
    expect(net.netUnitInfo(middle).exists).toBe(false);
    expect(net.netUnitMarks().some((m) => m.guid === middle)).toBe(false);
    controls.moveUnit(near, 103, 60);
    // Starts a round in reach first, so that stopping has something to cancel.
    net.netAttackSwing(near);
    run(100);
    net.netAttackStop();
    expect(run(50).find((e) => e.kind === 'combat_cancelled')!.guid).toBe(self);
  });

  test('thorns strike back at a melee attacker as a damage shield', () => {
    const druid = controls.spawnUnit({ team: 1, classId: 11, x: 104, y: 60 });
    // The druid is there to put the thorns on near; the player then attacks near and not the
    // druid.
    controls.castAs(druid, 467, near);
    controls.moveUnit(near, 103, 60);
    net.netAttackSwing(near);
    const shield = run(3500).find((e) => e.kind === 'damage_shield')!;
    // The roles are the reverse of the swing: guid is the attacker who gets hurt and otherGuid the
    // wearer of the thorns.
    expect(shield).toMatchObject({ guid: self, otherGuid: near, text: '棘甲术' });
    expect(vals(shield).slice(0, 6)).toEqual([60, 0, 0, 3, 0, 467]);
  });

  test('auto attack swings with their delays; out of reach gives the swing error', () => {
    expect(net.netAttackSwing(near)).toBe('');
    expect(vals(run(300).find((e) => e.kind === 'attack_swing_error')).length).toBe(0);
    // The attack is still on after the error, so coming into reach is enough and no second request
    // is made.
    controls.moveUnit(near, 103, 60);
    // A spell id of 0 at index 5 singles out plain swings from spell damage.
    const swings = run(6200).filter((e) => e.kind === 'damage' && e.otherGuid === self && e.values[5] === 0);
    expect(swings.length).toBeGreaterThanOrEqual(2);
    expect(vals(swings[0]).slice(14, 17)).toEqual([2008, 100, 300]);
    expect(net.netAttackStop()).toBe('');
    // The 6200 ms above held at least two swings, so 4000 ms without any shows that the attack
    // really stopped.
    expect(run(4000).filter((e) => e.kind === 'damage' && e.otherGuid === self)).toEqual([]);
  });
});

describe('ground aiming', () => {
  test('the reticle follows the view; a point out of range is refused, one in range casts the area', () => {
    expect(net.netViewSize()).toEqual(new Float64Array([1280, 720]));
    // Null for two different reasons: 133 is not aimed at the ground, and the pixel at y = 40,
    // near the top of the view, meets no ground that can be aimed at.
    expect(net.netUpdateAimingReticle(133, 640, 500)).toBeNull();
    expect(net.netUpdateAimingReticle(10, 640, 40)).toBeNull();
    const close = net.netUpdateAimingReticle(10, 640, 500)!;
    expect(close).toMatchObject({ inRange: true, maxRange: 36, z: 10 });
    expect(close.distance).toBeGreaterThan(0);
    let farPoint = null;
    // Screen y grows downwards, so counting down from 500 moves the aim away from the character.
    // The search ends at the first point beyond the range of 36; a null point does not end it.
    for (let y = 500; y > 0 && farPoint === null; y -= 2) {
      const r = net.netUpdateAimingReticle(10, 640, y);
      if (r !== null && !r.inRange) farPoint = r;
    }
    expect(farPoint).not.toBeNull();
    expect(farPoint!.distance).toBeGreaterThan(36);
    // The out of range point is sent all the same, because the range is judged by the server and
    // the refusal comes as an event.
    expect(net.netCastSpellAtDest(10, farPoint!.x, farPoint!.y, farPoint!.z)).toBe('');
    const refused = run(200).find((e) => e.kind === 'cast_failed')!;
    expect(vals(refused)[1]).toBe(castFailures.outOfRange.code);

    // Puts an enemy on the aimed point, so that the area has somebody to hit.
    controls.moveUnit(near, close.x, close.y);
    expect(net.netCastSpellAtDest(10, close.x, close.y, close.z)).toBe('');
    const events = run(2600);
    expect(vals(events.find((e) => e.kind === 'spell_go')).slice(0, 2)).toEqual([10, 8000]);
    expect(kinds(events)).toContain('channel_start');
    expect(events.filter((e) => e.kind === 'damage' && e.guid === near && e.values[5] === 10).length).toBeGreaterThanOrEqual(2);
    net.netClearAimingReticle();
  });

  test('the ground under a view pixel and the screen mark of a unit standing there agree', () => {
    const point = net.netUpdateAimingReticle(10, 640, 520)!;
    const dummy = controls.spawnUnit({ team: 2, kind: 'creature', x: point.x, y: point.y, name: 'Post' });
    const mark = net.netUnitMarks().find((m) => m.guid === dummy)!;
    expect(mark.screenX).toBeCloseTo(640, 2);
    // The mark sits above the unit's feet, and higher on the screen means a smaller y, so it lies
    // above the aimed pixel in the same column.
    expect(mark.screenY).toBeLessThan(520);
    expect(mark.onScreen).toBe(true);
  });
});

describe('movement and view', () => {
  test('moving in render space moves the world position; a root holds the character', () => {
    const start = [...simple.characterPosition()];
    expect(start).toHaveLength(9);
    // Render space takes x from world x, its height from world z and its z from minus world y: the
    // world position (100, 60, 10) becomes (100, 10, -60).
    expect(start.slice(3, 6)).toEqual([100, 10, -60]);
    expect(net.netCanMove()).toBe(true);
    const moved = [...simple.moveCharacter(0.5, -0.5, 45, 0, 1, false, 0)];
    expect(moved).toEqual([100.5, 10, -60.5]);
    // The way back turns the sign again: render z -60.5 is world y 60.5.
    expect([...net.netUnitRealPosition(self)!]).toEqual([100.5, 60.5, 10]);
    // A step of 50 is cut down to what the speed allows, here less than 1 beyond the 100.5 reached
    // before.
    expect([...simple.moveCharacter(50, 0, 45, 0, 1, false, 0)][0]).toBeLessThan(101.5);
    // The first call has the movement above to report, the second finds nothing new.
    expect(net.netTickMove()).not.toBe('');
    expect(net.netTickMove()).toBe('');
    controls.moveUnit(near, 104, 60);
    controls.castAs(near, 122);
    run(100);
    expect(net.netIsSelfRooted()).toBe(true);
    // The move is answered with the position where the world holds the character, so the caller is
    // put back instead of drifting ahead.
    const held = [...simple.moveCharacter(0.5, 0, 0, 0, 1, false, 0)];
    expect(held[0]).toBeCloseTo(controls.world.player!.pos.x, 5);
    expect([...net.netSelfSpeeds()][0]).toBe(0);
    // An empty result is a refused jump; a jump that starts returns three numbers.
    expect(simple.jumpCharacter()).toHaveLength(0);
  });

  test('a jump starts once and is refused while in the air', () => {
    expect(simple.jumpCharacter()).toHaveLength(3);
    expect(simple.jumpCharacter()).toHaveLength(0);
    // After 700 ms the character is back on the ground and may jump again.
    run(700);
    expect(simple.jumpCharacter()).toHaveLength(3);
  });

  test('a slow lowers the speeds; casting at a unit behind asks the view to turn', () => {
    controls.castAs(near, 116, self);
    run(2600);
    expect([...net.netSelfSpeeds()][0]).toBeCloseTo(4.2, 5);
    // -1 means that no turn is waiting.
    expect(net.netTakeAutoFaceYaw()).toBe(-1);
    const behind = controls.spawnUnit({ team: 1, classId: 1, x: 90, y: 60 });
    net.netCastSpell(2139, behind);
    run(100);
    // A unit along world -x lies along render -x: a view facing of 270.
    expect(net.netTakeAutoFaceYaw()).toBe(270);
    // Taking the yaw uses it up, so the view is turned once per request.
    expect(net.netTakeAutoFaceYaw()).toBe(-1);
  });

  test('screen marks project the units in front of the camera', () => {
    net.netSetSelection(near);
    const marks = net.netUnitMarks();
    const mark = marks.find((m) => m.guid === near)!;
    expect(mark).toMatchObject({ name: 'Nera', onScreen: true, isTarget: true, reaction: 2, team: 1, isPlayer: true, classId: 8, attackable: true });
    // The unit stands straight along the view, so it lands in the middle column of the 1280 wide
    // view and, being marked above its feet, in the upper half.
    expect(mark.screenX).toBeCloseTo(640, 3);
    expect(mark.screenY).toBeGreaterThan(0);
    expect(mark.screenY).toBeLessThan(360);
    expect(mark.distance).toBeCloseTo(10, 3);
    const behind = controls.spawnUnit({ team: 1, classId: 1, x: 80, y: 60 });
    // Units behind the camera stay in the list with onScreen false, so a caller must check the
    // flag before drawing.
    expect(net.netUnitMarks().find((m) => m.guid === behind)!.onScreen).toBe(false);
    // Moving the character moves the marks: the near unit is now straight ahead but closer.
    simple.moveCharacter(0.5, 0, 0, 0, 1, false, 0);
    // 10 - 0.5 = 9.5. No run is needed in between: the marks are worked out from the position at
    // the time of the call.
    expect(net.netUnitMarks().find((m) => m.guid === near)!.distance).toBeCloseTo(9.5, 3);
  });

  test('marks follow the camera of the last frame and the view size', () => {
    controls.setViewSize(800, 600);
    // The camera looks along world +y from y = 40 at the point 2.6 above near's ground height of
    // 10. That is the point being marked, so it falls in the centre of 800 by 600, at a depth of
    // 60 - 40 = 20.
    controls.setCamera({ eye: { x: 110, y: 40, z: 12.6 }, target: { x: 110, y: 60, z: 12.6 }, fovDeg: 60 });
    const mark = net.netUnitMarks().find((m) => m.guid === near)!;
    expect(mark.screenX).toBeCloseTo(400, 3);
    expect(mark.screenY).toBeCloseTo(300, 3);
    expect(mark.depth).toBeCloseTo(20, 3);
    // Off the view's axis the depth is the straight distance from the camera.
    const side = net.netUnitMarks().find((m) => m.guid === middle)!;
    expect(side.onScreen).toBe(true);
    expect(side.depth).toBeCloseTo(Math.hypot(10, 22), 3);
    // Puts back the camera and the 1280 by 720 view that the pixel numbers in the other tests are
    // based on.
    controls.setCamera(null);
    controls.setViewSize(1280, 720);
  });

  test('moving breaks a cast', () => {
    net.netCastSpell(133, near);
    run(300);
    // 1 says that a cast was broken. The second call below finds none left and gives 0, so it may
    // be called on each movement.
    expect(net.netInterruptSelfCastOnMove()).toBe(1);
    const events = run(50);
    expect(events.find((e) => e.kind === 'spell_interrupted')!.guid).toBe(self);
    // A cast that never went off is refused with the moving code.
    expect(vals(events.find((e) => e.kind === 'cast_failed')).slice(0, 2)).toEqual([133, castFailures.moving.code]);
    expect(net.netInterruptSelfCastOnMove()).toBe(0);
  });

  test('cancelling a request the server has not started yet withdraws it as the own cancel', () => {
    net.netSetSelection(near);
    expect(net.netCastSpell(133, near)).toBe('');
    // No time passes between the request and the cancel, so the server has not begun the cast.
    expect(net.netCancelCast(133)).toBe('');
    // Long enough for the cast to show up if the request had survived the cancel.
    const events = run(3000);
    const failed = events.find((e) => e.kind === 'cast_failed')!;
    expect(failed).toMatchObject({ text: '', guid: 0n, otherGuid: 0n });
    expect(vals(failed)).toEqual([133]);
    expect(kinds(events)).not.toContain('spell_start');
    expect(kinds(events)).not.toContain('spell_go');
    expect(net.netCancelCast(133)).toBe('没有正在施放的法术');
  });

  test('moving ends a channel that went off without a refusal that would roll its cooldown back', () => {
    expect(net.netCastSpellAtDest(10, 115, 60, 10)).toBe('');
    const started = run(300);
    expect(kinds(started)).toContain('channel_start');
    expect(net.netInterruptSelfCastOnMove()).toBe(1);
    const events = run(50);
    // Compares the whole list apart from background events, so a cast_failed among them would
    // break the test. That absence is the point, as the channel's cooldown has to stand.
    expect(kinds(events).filter((k) => k !== 'combat' && k !== 'damage' && k !== 'aura_state')).toEqual(['spell_interrupted', 'channel_update']);
    expect(vals(events.find((e) => e.kind === 'channel_update'))).toEqual([0]);
  });
});
