// The sounds of combat: melee rounds held until their impact, hit sound
// windows, missile and persistent area sounds.
import { describe, expect, it } from 'vitest';
import { missileAutoStopMs } from './combat_sounds';
import { ME, FOE, OTHER, clock, ev, host, part, send, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('combat sounds', () => {
  it('a persistent area whose sound is the channel sound plays nothing of its own', () => {
    host.audio.phases.set('10|persistentArea', 900);
    host.audio.phases.set('10|channel', 900);
    send(ev('spell_go', [10, 8000, 0, 0], ME));
    expect(host.audio.of('playSpellPhaseTracked').filter((c) => c[2] === 'persistentArea')).toEqual([]);
  });

  it('the melee swoosh plays at 100 ms, the text, log line and hit at 300 ms', () => {
    const swing = ev('damage', [18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001, 0, 2001, 100, 300], FOE, ME);
    const t0 = clock.now();
    send(swing);
    expect(part._combatText.pendingCount).toBe(0);
    clock.advance(300);
    expect(host.audio.of('playSoundId').map((c) => [(c[0] as number) - t0, c[1]])).toEqual([[100, 2001], [300, 1001]]);
    expect(part._combatText.take().map((s) => s.text)).toEqual(['18']);
    expect(part._combatLog.map((l) => l.text)).toEqual(['Aldra的近战攻击命中未知单位造成了18 物理伤害。']);
  });

  it('a second swing of the same attacker delivers the first at once; a cancel delivers without the swoosh', () => {
    const swing = ev('damage', [18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001, 0, 2001, 100, 300], FOE, ME);
    send(swing);
    clock.advance(50);
    send(swing);
    expect(part._combatLog.length).toBe(1);
    send(ev('combat_cancelled', [], ME));
    expect(part._combatLog.length).toBe(2);
    clock.advance(1000);
    expect(host.audio.of('playSoundId').map((c) => c[1])).toEqual([1001]);
  });

  it.each([
    ['the player\'s hits 100 ms apart play one', ME, 100, 1],
    ['the player\'s hits 120 ms apart play two', ME, 120, 2],
    ['others\' hits on the target 200 ms apart play one', OTHER, 200, 1],
    ['others\' hits on the target 250 ms apart play two', OTHER, 250, 2],
  ])('hit sounds: %s', (_, attacker, gap, sounds) => {
    host.hud.targetGuid.value = FOE;
    const swing = ev('damage', [18, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1001], FOE, attacker);
    send(swing);
    clock.advance(gap);
    send(swing);
    expect(host.audio.of('playSoundId')).toHaveLength(sounds);
  });

  it('a missile of 30 yards at speed 20 stops at 1650 ms', () => {
    expect(missileAutoStopMs(30, 20)).toBe(1650);
    host.hud.targetGuid.value = FOE;
    host.hud.targetDistance.value = 30;
    send(ev('spell_go', [133, 0, 20, 0], FOE, ME));
    expect(host.audio.tracked.get(`missile|${FOE}|133`)).toBe(clock.now() + 1650);
  });

  it.each([
    ['a spell with a persistent area of 40 s loops and stops after 30.5 s', 40000, true, 30500],
    ['a spell with an area of 0 plays once', 0, false, null],
  ])('%s', (_, duration, loop, stop) => {
    host.audio.phases.set('10|persistentArea', 900);
    send(ev('spell_go', [10, duration, 0, 0], ME));
    const area = host.audio.of('playSpellPhaseTracked').find((c) => c[2] === 'persistentArea')!;
    expect([area[5], (area[6] as { autoStopAfter?: number }).autoStopAfter ?? null]).toEqual([loop, stop]);
  });
});
