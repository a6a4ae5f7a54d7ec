// Fights in the stand-in match through the real bindings: the pumped events
// of the world drive the cast bars, the cooldown state, the floating text and
// the combat log of the casts and combat part.
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import { BattleHudController } from '../../hud/battle_hud_controller';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { SpellState } from '../../spells/spell_state';
import { ensureTargetGuid, friendlyPetTargetFor, isPetFriendlyGroupMember } from '../../spells/cast_feedback';
import { worldFixture } from '../../../core/world/test_fixture';
import { SessionCombatState, combatEventKinds } from './session_combat_state';
import { RecordingCombatHost } from './testing/recording_combat_host';

const { clock, controls } = worldFixture();

interface Match {
  readonly self: bigint;
  readonly foe: bigint;
  readonly host: RecordingCombatHost;
  readonly part: SessionCombatState;
  /** Kinds handed to the part, in order. */
  readonly seen: string[];
  /** Moves the clock in pump steps of 16 ms, polling the player and the target every 250 ms. */
  pump(ms: number): void;
}

/** The player of `classId` at (100, 60) on map 489 with a foe of `foeClass` `foeDistance` yards ahead, selected. */
function match(classId: number, foeClass: number, foeDistance = 10): Match {
  controls.reset({ seed: 21, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  const foe = controls.spawnUnit({ team: 1, classId: foeClass, x: 100 + foeDistance, y: 60, name: 'Nera' });
  clock.advance(100);
  net.netPump();
  expect(net.netSetSelection(foe)).toBe('');
  const host = new RecordingCombatHost();
  host.hud.selfGuid.value = self;
  host.hud.selfName.value = 'Aldra';
  const part = new SessionCombatState(host);
  const seen: string[] = [];
  let sincePoll = 250;
  const pump = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      clock.advance(16);
      sincePoll += 16;
      if (sincePoll >= 250) {
        sincePoll = 0;
        const target = net.netTargetInfo();
        host.hud.syncSnapshot(true, self, net.netUnitInfo(self), target.exists ? target.guid : null, target.exists ? target.distance : -1);
        host.unitMarks = net.netUnitMarks();
        const pet = net.netStatus().petGuid;
        part.setPetGuid(pet === 0n ? null : pet);
      }
      for (const e of net.netPump()) {
        if (!combatEventKinds.includes(e.kind)) continue;
        seen.push(e.kind);
        part.handleEvent(e);
      }
    }
  };
  pump(16);
  return { self, foe, host, part, seen, pump };
}

describe('casts in the stand-in match', () => {
  beforeEach(() => {
    setClock(clock);
    BattleHudController.resetForTests();
    SpellState.resetForTests();
    combatTextConfig.value = CombatTextConfig.defaults;
  });

  it('a fireball shows its bar, holds the global cooldown, and lands as text and log line', () => {
    const { self, foe, host, part, seen, pump } = match(8, 8);
    expect(net.netCastSpell(133, foe)).toBe('');
    pump(200);
    const bar = part._playerCast.value!;
    expect([bar.casterGuid, bar.label, bar.spellId, bar.spellName, bar.duration, bar.isChannel, bar.failed]).toEqual([self, '你', 133, '火球术', 2500, false, false]);
    expect([SpellState.I.selfCastSpellId, part._castFeedback.pendingSpellId]).toEqual([133, 133]);
    expect(SpellState.I.gcdRemaining(133, clock.now())).toBeGreaterThan(1200);
    expect(SpellState.I.canCast(133, 1500, 133, clock.now())).toBe(false);
    expect(host.audio.tracked.has(`precast|${self}|133`)).toBe(true);

    pump(800);
    expect(part._playerCast.value?.progress).toBeCloseTo(1000 / 2500, 1);

    pump(3000);
    expect(seen).toEqual(expect.arrayContaining(['cast_pending', 'spell_start', 'gcd', 'spell_go', 'damage']));
    expect(part._playerCast.value).toBeNull();
    expect([part._pendingSpellId, SpellState.I.selfCastSpellId, part._castFeedback.cooldownStartedSpellId]).toEqual([0, null, 133]);
    const seed = part._combatText.take().find((s) => s.unit === foe)!;
    expect(seed).toMatchObject({ channel: 'worldText', onSelf: false, color: 0xffff7a3d });
    expect(seed.text).toMatch(/^\d+$/);
    const line = part._combatLog.find((l) => l.text.includes('火球术'))!;
    expect(line.text).toMatch(new RegExp(`^Aldra的火球术击中Nera造成了${seed.text}点火焰伤害。`));
    expect(line.color).toBe(0xffece5d1);
    part.dispose();
  });

  it('an instant spell holds its cooldown from the server report', () => {
    const { part, pump } = match(8, 8, 5);
    expect(net.netCastSpell(122, 0n)).toBe('');
    pump(300);
    expect(part._playerCast.value).toBeNull();
    expect(part._castFeedback.cooldownStartedSpellId).toBe(122);
    const left = SpellState.I.cdRemaining(122, clock.now())!;
    expect(left).toBeGreaterThan(24000);
    expect(left).toBeLessThanOrEqual(25000);
    part.dispose();
  });

  it('the player\'s cancel of a fireball clears the pending mark and shows the failed bar', () => {
    const { foe, part, pump } = match(8, 8);
    net.netCastSpell(133, foe);
    pump(300);
    net.netCancelCast(133);
    pump(16);
    expect([part._pendingSpellId, part._castFeedback.pendingSpellId, part._castFeedback.failedGen]).toEqual([0, 0, 0]);
    expect(part._recentLocalCancel?.spellId).toBe(133);
    expect(part._playerCast.value?.failed).toBe(true);
    pump(800);
    expect(part._playerCast.value).toBeNull();
    part.dispose();
  });

  it('a hit taken while casting pushes the bar back by the reported delay', () => {
    const { self, foe, part, pump } = match(8, 4, 3);
    net.netCastSpell(133, foe);
    pump(1000);
    const before = part._playerCast.value!.startedAt;
    controls.castAs(foe, 1752, self);
    pump(100);
    const delayed = part._playerCast.value!;
    expect(delayed.spellId).toBe(133);
    expect(delayed.startedAt - before).toBe(500);
    part.dispose();
  });

  it('a channel on the ground shows a backwards bar that ends with its cancel', () => {
    const { self, part, host, pump, seen } = match(8, 8);
    net.netCastSpellAtDest(10, 115, 60, 10);
    pump(300);
    const bar = part._playerCast.value!;
    expect([bar.isChannel, bar.duration, bar.spellName, SpellState.I.selfChannelSpellId]).toEqual([true, 8000, '冰霜风暴', 10]);
    expect(bar.barFraction).toBeLessThan(1);
    expect(host.audio.tracked.has(`channel|${self}|10`)).toBe(true);
    const before = seen.length;
    net.netCancelCast(10);
    pump(100);
    expect(seen.slice(before)).toEqual(['channel_update', 'cast_failed']);
    expect(part._playerCast.value).toBeNull();
    expect(host.audio.tracked.has(`channel|${self}|10`)).toBe(false);
    expect(SpellState.I.selfChannelSpellId).toBeNull();
    part.dispose();
  });

  it.each([
    ['at exactly 8 yards', 8, true, true],
    ['at exactly 25 yards', 25, true, true],
    ['at 25.1 yards', 25.1, true, false],
    ['dead', 10, false, false],
  ])('the pet\'s friendly ability takes a party member selected %s', (_, distance, alive, taken) => {
    controls.reset({ seed: 21, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 3 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 100, 60);
    const friend = controls.spawnUnit({ team: controls.world.player!.team, classId: 5, x: 100 + distance, y: 60, name: 'Lio' });
    if (!alive) controls.kill(friend);
    clock.advance(100);
    net.netPump();
    expect(net.netSetSelection(friend)).toBe('');
    expect(isPetFriendlyGroupMember(friend)).toBe(alive);
    expect(friendlyPetTargetFor(53476)).toBe(taken ? friend : 0n);
    expect(friendlyPetTargetFor(53480)).toBe(alive ? friend : self);
  });

  it('the pet\'s bite holds its reported cooldown; a bite refused as not ready keeps it and shows the server\'s line', () => {
    const { foe, host, part, pump } = match(3, 8, 12);
    const pet = net.netStatus().petGuid;
    expect(part._petGuid).toBe(pet);
    expect(net.netPetAction((0x07000000 | 2) >>> 0, foe)).toBe('');
    pump(4000);
    const s = SpellState.I;
    expect(s.petCdRemaining(17253, clock.now())).toBeGreaterThan(5000);
    const calls: string[] = [];
    s.addCooldownObserver({
      onCooldownSet: (id, _end, isPet) => calls.push(`set ${id} ${isPet}`),
      onCooldownCleared: (id, isPet) => calls.push(`cleared ${id} ${isPet}`),
      onCooldownCancelled: (id, isPet) => calls.push(`cancelled ${id} ${isPet}`),
      onAllCooldownsCleared: (isPet) => calls.push(`all ${isPet}`),
    });
    // What the pet bar records when it sends the bite.
    s.predictPetCast(17253, 10000, 0, 0);
    expect(net.netPetAction(((17253 & 0xffffff) | 0x81000000) >>> 0, foe)).toBe('');
    pump(200);
    expect(calls).toEqual(['set 17253 true', 'cancelled 17253 true']);
    expect(s.petCdRemaining(17253, clock.now())).toBeGreaterThan(9000);
    expect(host.errors.queue.map((q) => q.text)).toContain('技能还没有准备好。');
    part.dispose();
  });

  it('finds pet ability targets through the core', () => {
    controls.reset({ seed: 21, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 3 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    clock.advance(100);
    net.netPump();
    expect([friendlyPetTargetFor(53480), friendlyPetTargetFor(53476), friendlyPetTargetFor(1), isPetFriendlyGroupMember(self)]).toEqual([self, 0n, 0n, true]);
    expect([ensureTargetGuid(0n), ensureTargetGuid(77n)]).toEqual([0n, 77n]);
    const at = net.netUnitRealPosition(self)!;
    const foe = controls.spawnUnit({ team: 1, classId: 8, x: at[0]! + 5, y: at[1]!, name: 'Nera' });
    clock.advance(100);
    net.netPump();
    expect(ensureTargetGuid(null)).toBe(foe);
  });
});
