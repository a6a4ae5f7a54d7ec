// The starts and releases of casts: the bars a release closes, an own start
// while the request's local time is done, and the release times.
import { describe, expect, it } from 'vitest';
import { ME, FOE, OTHER, clock, ev, host, part, send, setUpCombatPart } from './testing/combat_part_fixture';

// The spell_go values are spell id, area time, missile speed and cast count; the cases below leave
// out those they do not need.
setUpCombatPart();

describe('starts and releases', () => {
  it('a release with spell id 0 clears the caster\'s non-channel bars whatever they show', () => {
    host.hud.targetGuid.value = FOE;
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], FOE, ME, 'X'), ev('spell_go', [0], FOE));
    expect([part._targetCast.value, part._unitCasts.has(FOE)]).toEqual([null, false]);
  });

  it('while the local time of a request is done, another own start shows no bar and plays no sound', () => {
    // An instant request is locally done at once, so the start of 116 with another count returns
    // before the sound and bar steps.
    send(ev('cast_pending', [122, 0, 1500, 25000, 0, 0, 0, 5, 133]));
    const tracked = host.audio.of('playSpellPhaseTracked').length;
    send(ev('spell_start', [116, 2000, 1, 6, 1, 1], ME, FOE, '寒冰箭'));
    expect([part._playerCast.value, host.audio.of('playSpellPhaseTracked').length]).toEqual([null, tracked]);
  });

  it('the release times are pruned only past 256 spells', () => {
    for (let id = 1; id <= 256; id++) send(ev('spell_go', [id], OTHER));
    clock.advance(3000);
    // The map holds exactly 256 entries here, so nothing is pruned and it grows to 257. The next
    // release finds it above the limit and drops the ids 3000 ms old, keeping 1000.
    send(ev('spell_go', [1000], OTHER));
    expect(part._spellGoTimes.size).toBe(257);
    send(ev('spell_go', [1001], OTHER));
    expect([...part._spellGoTimes.keys()]).toEqual([1000, 1001]);
  });
});
