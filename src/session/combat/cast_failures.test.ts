// Failed and interrupted casts: the local cancels and the cooldowns they roll
// back, the failed bars, the interrupt lines of the log, and the pet's failures.
import { describe, expect, it } from 'vitest';
import { SpellState } from '../../spells/spell_state';
import { ME, FOE, PET, OTHER, clock, ev, host, observed, part, send, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('failures and interrupts', () => {
  it.each([
    ['1 s after the cancel', 1000, true],
    ['3.5 s after the cancel', 3500, false],
  ])('a local cancel and a coded failure %s', (_, after, rolledBack) => {
    // Puts the 8 s cooldown up by hand, so that a rollback shows as its disappearance.
    SpellState.I.setCooldown(133, clock.now() + 8000, 8000);
    send(ev('cast_pending', [133, 2500, 1500, 8000, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2500, 1, 3, 1, 1], ME, FOE, '火球术'));
    // A spell id with neither code nor text is the form of a local cancel.
    send(ev('cast_failed', [133]));
    const f = part._castFeedback;
    // The cancel clears the pending request and the queue without counting as a failure, so
    // failedGen stays 0.
    expect([f.pendingSpellId, f.failedGen, part._queuedSentCasts.length]).toEqual([0, 0, 0]);
    expect(part._recentLocalCancel).toMatchObject({ spellId: 133, castCount: 3, cooldownMs: 8000 });
    expect(part._playerCast.value?.failed).toBe(true);
    clock.advance(after);
    // The cancel has already cleared the pending request and failed the bar, so this coded failure
    // can only belong to the remembered cancel. At 1 s that is still valid and the cooldown is
    // rolled back; at 3.5 s it has expired.
    send(ev('cast_failed', [133, 96, 3], 0n, 0n, '超出范围'));
    expect(SpellState.I.cdRemaining(133, clock.now()) === null).toBe(rolledBack);
    expect(observed.includes('cancelled 133')).toBe(rolledBack);
    // The red line appears in both cases, because the text is added before the failure is matched
    // to a cast.
    expect(host.errors.queue.map((q) => q.text)).toEqual(['超出范围']);
    // The record is gone even when it was too old to use.
    expect(part._recentLocalCancel).toBeNull();
  });

  it('a cancelled cast that goes off within 3 s still starts its cooldown', () => {
    send(ev('cast_pending', [133, 2500, 1500, 8000, 0, 0, 0, 3, 133]), ev('cast_failed', [133]));
    clock.advance(500);
    // Count 3 ties this release to the cancelled request, whose stored 8000 ms become the
    // cooldown.
    send(ev('spell_go', [133, 0, 0, 3], ME));
    expect([part._castFeedback.cooldownStartedSpellId, part._castFeedback.cooldownStartedMs]).toEqual([133, 8000]);
  });

  it.each([
    ['matching the running cast leaves request, queue and bar alone', [133, 12, 3], 1],
    ['for a queued request that is not the pending one only removes that entry', [122, 12, 4], 0],
  ])('a coded failure %s', (_, values, queued) => {
    send(ev('cast_pending', [133, 2500, 1500, 0, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2500, 1, 3, 1, 1], ME, FOE, '火球术'));
    // This request joins the queue with count 4 while 133 stays the pending one, which gives the
    // two cases different targets.
    send(ev('cast_pending', [122, 0, 1500, 0, 0, 0, 1, 4, 133]));
    clock.advance(1000);
    send(ev('cast_failed', values));
    expect([part._pendingSpellId, part._queuedSentCasts.length, part._playerCast.value?.failed, part._castFeedback.failedGen]).toEqual([133, queued, false, 0]);
  });

  it('a failure with no values marks the running own cast failed for 800 ms', () => {
    // With no values the spell id becomes -1, which fits whichever cast of the player is running.
    // The text keeps it from being a local cancel.
    send(ev('spell_start', [133, 2500, 1, 0, 1, 1], ME, FOE, '火球术'), ev('cast_failed', [], 0n, 0n, '被打断'));
    expect(part._playerCast.value).toMatchObject({ failed: true, duration: 0, spellName: '火球术' });
    clock.advance(799);
    expect(part._playerCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._playerCast.value).toBeNull();
  });

  it('the interrupt after the own channel cancel writes no log line; a target interrupt does', () => {
    // The cancel of the channel is remembered and already fails the bar; the interrupt that
    // follows finds that record and stays out of the log.
    send(ev('channel_start', [10, 8000, 1, 1], ME, 0n, '冰霜风暴'), ev('cast_failed', [10]), ev('spell_interrupted', [10, 0, 0], ME));
    expect(part._combatLog).toEqual([]);
    expect(part._playerCast.value?.failed).toBe(true);
    host.hud.targetGuid.value = FOE;
    host.unitMarks = [{ guid: FOE, name: 'Nera' }];
    // The empty spell name makes the log line fall back to the general word for a cast.
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], FOE, ME, ''), ev('spell_interrupted', [133, 0, 0], FOE));
    expect(part._combatLog.map((l) => [l.text, l.color])).toEqual([['Nera的施法被中断了。', 0xff9e9e9e]]);
    expect(part._targetCast.value?.failed).toBe(true);
    // One step for the one line written: the quiet interrupt did not touch the revision.
    expect(host.hud.combatLogRevision.value).toBe(1);
  });

  it('an interrupt of a unit that is neither the player nor the target only drops its cast', () => {
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], OTHER, ME, 'X'));
    expect(part._unitCasts.has(OTHER)).toBe(true);
    // The cast is dropped from the map, so a later switch to this unit cannot show it as running.
    send(ev('spell_interrupted', [133, 0, 0], OTHER));
    expect([part._unitCasts.has(OTHER), part._combatLog.length, part._targetCast.value]).toEqual([false, 0, null]);
  });

  it('an interrupt of the pet stops its sounds and marks only the pet bar', () => {
    // The pet is also the target here, which proves that the pet's branch ends before the target
    // bar and the log.
    host.hud.targetGuid.value = PET;
    send(ev('pet_spells', [], PET), ev('spell_start', [7, 1500, 1, 4, 1, 1], PET, FOE, 'Bite'));
    expect(host.audio.tracked.has(`precast|${PET}|7`)).toBe(true);
    send(ev('spell_interrupted', [7, 0, 4], PET));
    expect(host.audio.tracked.has(`precast|${PET}|7`)).toBe(false);
    expect([part._petCast.value?.failed, part._combatLog.length, part._targetCast.value]).toEqual([true, 0, null]);
  });

  it.each([
    ['code 67 keeps an unconfirmed prediction', 67, ['cancelled 7 pet'], true],
    ['another code rolls it back with its pet global cooldown', 12, ['cancelled 7 pet'], false],
  ])('%s', (_, code, calls, keeps) => {
    send(ev('pet_spells', [], PET));
    const s = SpellState.I;
    s.predictPetCast(7, 6000, 2, 1500);
    // Drops the calls made by the prediction, leaving only those of the failure.
    observed.length = 0;
    send(ev('spell_start', [7, 1500, 1, 4, 1, 1], PET, FOE, 'Bite'), ev('pet_cast_failed', [7, code, 4], 0n, 0n, '还没准备好'));
    expect(observed).toEqual(calls);
    // Cooldown and global cooldown share one fate: code 67 leaves both, another code takes both
    // back.
    expect(s.petCdRemaining(7, clock.now()) !== null).toBe(keeps);
    expect(s.petGcdRemaining(2, clock.now()) !== null).toBe(keeps);
    // The failed pet bar loses its spell name and falls back to the label.
    expect(part._petCast.value).toMatchObject({ failed: true, spellName: '', label: '宠物' });
    expect(host.errors.queue.map((q) => q.text)).toEqual(['还没准备好']);
  });
});
