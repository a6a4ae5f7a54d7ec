// The battle HUD state: its initial values, the change rules of the status snapshot, the combat reset, and cast progress and pushback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { NetUnitInfoDto, type NetUnitInfoDtoFields } from '../core_bridge/api/records';
import { BattleHudController } from './battle_hud_controller';
import { CastState } from './cast_state';

/**
 * The fractions agree with the amounts, 900 of 1000 and 400 of 500, so each case below can change
 * one field against a consistent record.
 */
const base: NetUnitInfoDtoFields = {
  exists: true, guid: 7n, name: 'Aela', extraValueA: 60, health: 900, maxHealth: 1000, healthFraction: 0.9,
  powerType: 0, power: 400, maxPower: 500, powerFraction: 0.8, hasPower: true, team: 0, reaction: 4,
  canAssist: true, canAttack: false, isPlayer: true, alive: true, raceId: 1, classId: 8, combatTargetGuid: 0n,
  distance: 0, extraValueB: 0, extraValueC: 0,
};
/**
 * Every call makes a new object, so a comparison by identity shows whether the controller took the
 * new record or kept the old one.
 */
const unit = (f: Partial<NetUnitInfoDtoFields> = {}) => new NetUnitInfoDto({ ...base, ...f });

/**
 * Attaches a counter to each property that has addListener, found by shape rather than by name, so
 * a notifier added later is included. The returned object is live and keeps counting; call this
 * after the setup, whose changes would otherwise be counted.
 */
function counting(hud: BattleHudController) {
  const counts: Record<string, number> = {};
  for (const [name, v] of Object.entries(hud)) {
    if (v && typeof v === 'object' && 'addListener' in v) {
      counts[name] = 0;
      (v as { addListener(l: () => void): void }).addListener(() => (counts[name] = (counts[name] ?? 0) + 1));
    }
  }
  return counts;
}

describe('BattleHudController', () => {
  // The controller is a single shared instance, so without this the values of one test would reach
  // the next.
  beforeEach(() => BattleHudController.resetForTests());

  it('starts empty and is one instance', () => {
    const hud = BattleHudController.to();
    expect(BattleHudController.to()).toBe(hud);
    expect(hud.targetDistance.value).toBe(-1);
    expect([hud.inWorld, hud.inCombat, hud.showBigMap, hud.showScoreboard, hud.combatLogShowAll].map((v) => v.value)).toEqual([false, false, false, false, false]);
    expect([hud.bgInfoTab, hud.chatRevision, hud.combatLogRevision, hud.pvpLogRevision, hud.overlayRevision].map((v) => v.value)).toEqual([0, 0, 0, 0, 0]);
    expect([hud.selfGuid, hud.targetGuid, hud.selfInfo, hud.selfResources].map((v) => v.value)).toEqual([null, null, null, null]);
    expect(hud.selfName.value).toBe('');
    // The 16 are exactly the values checked above: the distance, five flags, five numbers, four
    // nulls and the name. A new notifier needs its initial value checked there and this number
    // raised.
    expect(Object.values(hud).filter((v) => v && typeof v === 'object' && 'addListener' in v)).toHaveLength(16);
    hud.bgInfoTab.value = 1;
    hud.syncSnapshot(true, 7n, null, 9n, 4);
    const again = BattleHudController.to();
    expect([again.bgInfoTab.value, again.inWorld.value, again.targetGuid.value, again.targetDistance.value]).toEqual([1, true, 9n, 4]);
  });

  it('publishes the distance only past 0.05 yards and drops a lost target', () => {
    const hud = BattleHudController.to();
    hud.syncSnapshot(true, 7n, null, 9n, 10);
    const counts = counting(hud);
    // A step of 0.04 stays under the threshold, and since the other arguments repeat, no notifier
    // at all may fire.
    hud.syncSnapshot(true, 7n, null, 9n, 10.04);
    expect(Object.values(counts).every((n) => n === 0)).toBe(true);
    // The comparison is with the published 10, not with the 10.04 passed last. The step is
    // therefore 0.06 and goes through, so slow drift cannot go unnoticed for good.
    hud.syncSnapshot(true, 7n, null, 9n, 10.06);
    expect(hud.targetDistance.value).toBe(10.06);
    hud.syncSnapshot(true, 7n, null, 9n, 12.3);
    hud.syncSnapshot(true, 7n, null, null, -1);
    expect([hud.targetGuid.value, hud.targetDistance.value]).toEqual([null, -1]);
  });

  // The two booleans say whether selfInfo and selfResources take the new record. Health and name
  // replace only the first, power and the alive flag replace both, and a change in level or health
  // fraction alone replaces neither.
  it.each([
    ['level only', { extraValueA: 61 }, false, false],
    ['health fraction only', { healthFraction: 0.5 }, false, false],
    ['health', { health: 800 }, true, false],
    ['name', { name: 'Bryn' }, true, false],
    ['power', { power: 300 }, true, true],
    ['power bar flag', { hasPower: false }, true, true],
    ['alive flag', { alive: false }, true, true],
  ] as const)('a record that changed in %s', (_, change, infoReplaced, resourcesReplaced) => {
    const hud = BattleHudController.to();
    const first = unit();
    hud.setSelfInfo(first);
    const next = unit(change);
    hud.setSelfInfo(next);
    // Compares identity, because an equal but older record would hide a missed replacement.
    expect(hud.selfInfo.value === next).toBe(infoReplaced);
    expect(hud.selfResources.value === next).toBe(resourcesReplaced);
  });

  it('resets the combat values once and keeps guid, name, tab and counters', () => {
    const hud = BattleHudController.to();
    hud.syncSnapshot(true, 7n, unit(), 9n, 4);
    // Values are moved off their initial state first, so that the reset has something to undo.
    hud.inCombat.value = true;
    hud.showScoreboard.value = true;
    hud.selfName.value = 'Aela';
    hud.bgInfoTab.value = 1;
    hud.combatLogRevision.value = 3;
    hud.resetCombatState();
    expect([hud.inWorld.value, hud.inCombat.value, hud.targetGuid.value, hud.selfInfo.value, hud.selfResources.value, hud.targetDistance.value, hud.showScoreboard.value])
      .toEqual([false, false, null, null, null, -1, false]);
    expect([hud.selfGuid.value, hud.selfName.value, hud.bgInfoTab.value, hud.combatLogRevision.value]).toEqual([7n, 'Aela', 1, 3]);
    // Counting starts after the first reset, so it sees only the second, which finds everything
    // already reset and must notify nobody.
    const counts = counting(hud);
    hud.resetCombatState();
    expect(Object.values(counts).every((n) => n === 0)).toBe(true);
  });
});

describe('CastState', () => {
  let c: FakeClock;
  // Casts take their default start from this clock, so time moves only when a test advances it.
  beforeEach(() => setClock((c = new FakeClock())));
  afterEach(() => setClock(new FakeClock()));

  it('progresses, pushes back and restarts at zero', () => {
    const s = new CastState(1n, 'You', 133, 2000);
    c.advance(500);
    expect(s.progress).toBe(0.25);
    expect(s.remainingMs).toBe(1500);
    // Pushback moves the start and leaves the duration alone: 500 ms elapsed less 300 is 200, and
    // 200 of 2000 is 0.1.
    expect(s.extended(300).progress).toBe(0.1);
    // Pushing back 800 ms after only 500 would put the start in the future; it stops at the
    // current time instead.
    const restarted = s.extended(800);
    expect(restarted.progress).toBe(0);
    expect(restarted.startedAt).toBe(c.now());
    // A channel's bar drains: with 500 of 2000 ms gone it shows 1 - 0.25.
    expect(new CastState(1n, 'You', 133, 2000, { isChannel: true, startedAt: c.now() - 500 }).barFraction).toBe(0.75);
  });

  // The last two columns are progress and finished. A zero duration counts as complete unless the
  // cast failed, and a failed cast has no progress and is not finished.
  it.each([
    ['instant', 0, false, 1, true],
    ['failure marker', 0, true, 0, false],
    ['failed long cast', 3000, true, 0, false],
  ] as const)('%s', (_, duration, failed, progress, finished) => {
    const s = new CastState(1n, 'You', 133, duration, { failed });
    // Five seconds outlast the 3000 ms cast, so its zero progress comes from the failed flag and
    // not from time still left.
    c.advance(5000);
    expect([s.progress, s.finished]).toEqual([progress, finished]);
  });
});
