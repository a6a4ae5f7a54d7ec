// Pushback and channels: the lengthened bars, sounds and local timer, and the
// channel bars rescaled and ended.
import { describe, expect, it } from 'vitest';
import { SpellState } from '../../spells/spell_state';
import { ME, FOE, PET, clock, ev, host, part, send, setUpCombatPart } from './testing/combat_part_fixture';

// Events go in through send and time is moved by clock.advance, so the deadlines below are checked
// to the millisecond: one step before the deadline nothing has changed, and the last step fires
// the timer.
setUpCombatPart();

describe('pushback and channels', () => {
  it('pushback of 500 ms on a 2000 ms cast started 1000 ms ago', () => {
    send(ev('cast_pending', [133, 2000, 1500, 0, 0, 0, 0, 3, 133]), ev('spell_start', [133, 2000, 1, 3, 1, 1], ME, FOE, '火球术'));
    const started = part._playerCast.value!.startedAt;
    clock.advance(1000);
    // After 1000 ms, 2000 + 500 - 1000 leaves 1500 ms. The bar keeps its duration and moves its
    // start 500 ms later, so 500 of 2000 ms are done, which is 0.25. The precast sound stops 1500
    // ms after the new end, hence now + 3000.
    send(ev('spell_delayed', [500], ME));
    const bar = part._playerCast.value!;
    expect([bar.startedAt - started, bar.progress, bar.remainingMs]).toEqual([500, 0.25, 1500]);
    expect(host.audio.tracked.get(`precast|${ME}|133`)).toBe(clock.now() + 3000);
    clock.advance(1499);
    expect(part._castFeedback.cooldownStartedGen).toBe(0);
    clock.advance(1);
    expect(part._castFeedback.cooldownStartedGen).toBe(1);
  });

  it('a channel is rescaled and ended', () => {
    send(ev('channel_start', [10, 8000, 1, 1], ME, 0n, '冰霜风暴'));
    expect(part._playerCast.value).toMatchObject({ isChannel: true, duration: 8000, label: '你' });
    expect([SpellState.I.selfCastSpellId, SpellState.I.selfChannelSpellId]).toEqual([10, 10]);
    clock.advance(1000);
    // The total stays 8000, so 5000 ms left means 3000 ms done: progress 3/8, and 5/8 of the bar
    // still to run.
    send(ev('channel_update', [5000], ME));
    const bar = part._playerCast.value!;
    expect([bar.duration, bar.progress, bar.barFraction]).toEqual([8000, 3 / 8, 5 / 8]);
    send(ev('channel_update', [0], ME));
    expect(part._playerCast.value).toBeNull();
    expect(host.audio.tracked.has(`channel|${ME}|10`)).toBe(false);
    expect(SpellState.I.selfChannelSpellId).toBeNull();
  });

  it('a channel started without a duration takes the remaining time and clears 600 ms after it', () => {
    // The update supplies the missing duration and arms a new timer of 2000 + 600 ms.
    send(ev('channel_start', [10, 0, 1, 1], ME, 0n, '冰霜风暴'), ev('channel_update', [2000], ME));
    expect(part._playerCast.value?.duration).toBe(2000);
    clock.advance(2599);
    expect(part._playerCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._playerCast.value).toBeNull();
  });

  it('a channel that follows a start of the same spell keeps the cast count', () => {
    send(ev('spell_start', [5143, 500, 1, 9, 1, 1], ME, FOE, '奥术飞弹'), ev('channel_start', [5143, 5000, 1, 1], ME, 0n, '奥术飞弹'));
    expect(part._playerCastCount).toBe(9);
    // Spell 10 differs from the shown 5143, so the remembered count 9 must not pass to it and
    // falls back to 0, the unknown count.
    send(ev('channel_start', [10, 8000, 1, 1], ME, 0n, '冰霜风暴'));
    expect(part._playerCastCount).toBe(0);
  });

  it.each([
    ['without an update it clears after 600 ms', null, 600],
    ['an update rescales it to the remaining time + 600 ms', 3000, 3600],
  ])('a pet channel started without a duration: %s', (_, remaining, clearsAt) => {
    // The pet_spells event comes first so that PET is known as the pet when its channel starts.
    send(ev('pet_spells', [], PET), ev('channel_start', [7, 0, 1, 1], PET, 0n, 'Drain'));
    if (remaining !== null) send(ev('channel_update', [remaining], PET));
    clock.advance(clearsAt - 1);
    expect(part._petCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._petCast.value).toBeNull();
  });
});
