// The player's cast requests: the pending request, its bar and cooldown, and
// the queued requests behind it.
import { describe, expect, it } from 'vitest';
import { SpellState } from '../../spells/spell_state';
import { ME, FOE, clock, ev, host, part, send, setUpCombatPart } from './testing/combat_part_fixture';

// The cast_pending values used below are spell id, cast time, global cooldown, cooldown, two
// values the handler does not read, the queued flag, cast count and category.
setUpCombatPart();

describe('cast requests', () => {
  it('an instant cast announces its cooldown at once, shows no bar and ignores its later start', () => {
    send(ev('cast_pending', [122, 0, 1500, 25000, 0, 0, 0, 5, 133]));
    const f = part._castFeedback;
    expect([f.pendingSpellId, f.pendingGcdMs, f.pendingGcdCategory, f.cooldownStartedSpellId, f.cooldownStartedMs, f.cooldownStartedGen]).toEqual([122, 1500, 133, 122, 25000, 1]);
    // The request counts as locally done from its sending, so the matching start returns before it
    // opens a bar or announces anything. The release then finds the cooldown already sent and just
    // clears the request.
    send(ev('spell_start', [122, 0, 0, 5, 1, 1], ME));
    expect(part._playerCast.value).toBeNull();
    expect(f.cooldownStartedGen).toBe(1);
    send(ev('spell_go', [122, 0, 0, 5], ME));
    expect([f.cooldownStartedGen, f.pendingSpellId, part._pendingSpellId]).toEqual([1, 0, 0]);
  });

  it('a timed cast shows the bar for its duration + 600 ms and clears it on release', () => {
    send(ev('cast_pending', [133, 2500, 1500, 0, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2500, 1, 3, 1, 1], ME, FOE, '火球术'));
    const bar = part._playerCast.value!;
    expect([bar.label, bar.spellName, bar.duration, bar.targeted, SpellState.I.selfCastSpellId]).toEqual(['你', '火球术', 2500, true, 133]);
    expect(host.audio.tracked.get(`precast|${ME}|133`)).toBe(clock.now() + 4000);
    // The local timer closes the bar at 2500 ms and announces the cooldown, before the release
    // arrives. The request itself stays pending until spell_go.
    clock.advance(2500);
    expect(part._playerCast.value).toBeNull();
    expect(part._castFeedback.cooldownStartedGen).toBe(1);
    send(ev('spell_go', [133, 0, 24, 3], ME, FOE));
    expect(part._pendingSpellId).toBe(0);
  });

  it('a queued cast reports its start once and its cooldown on release', () => {
    send(ev('cast_pending', [133, 2500, 1500, 0, 0, 0, 0, 3, 133]), ev('cast_pending', [122, 0, 1500, 25000, 0, 0, 1, 4, 133]));
    expect(part._queuedSentCasts.map((q) => [q.spellId, q.castCount])).toEqual([[122, 4]]);
    const f = part._castFeedback;
    // The first start marks the queued cast as started, so the repeated one adds no second report.
    // The global cooldown of 1500 comes from the queued request, not from the event.
    send(ev('spell_start', [122, 0, 0, 4, 1, 1], ME), ev('spell_start', [122, 0, 0, 4, 1, 1], ME));
    expect([f.startedGen, f.startedSpellId, f.startedGcdMs]).toEqual([1, 122, 1500]);
    send(ev('spell_go', [122, 0, 0, 4], ME));
    expect([f.cooldownStartedSpellId, f.cooldownStartedMs, part._queuedSentCasts.length]).toEqual([122, 25000, 0]);
    expect(part._pendingSpellId).toBe(133);
  });

  it('_queuedFor prefers an exact cast count and an event count of 0 meets only 0', () => {
    // The entry with count 0 is sent first on purpose: a search that took the first acceptable
    // entry would return it for count 5 too. Count 9 has no exact entry and falls back to it.
    send(ev('cast_pending', [5, 0, 0, 0, 0, 0, 1, 0]), ev('cast_pending', [5, 0, 0, 0, 0, 0, 1, 5]));
    expect(part._queuedFor(5, 5)?.castCount).toBe(5);
    expect(part._queuedFor(5, 0)?.castCount).toBe(0);
    expect(part._queuedFor(5, 9)?.castCount).toBe(0);
  });
});
