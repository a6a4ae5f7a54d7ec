// The cast bars of the target, other units and the pet.
import { describe, expect, it } from 'vitest';
import { ME, FOE, PET, clock, ev, observed, part, send, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('target and pet casts', () => {
  it('a target switch to a cast already under way shows its progress and clears after the rest + 600 ms', () => {
    send(ev('spell_start', [133, 3000, 1, 0, 1, 1], FOE, ME, '火球术'));
    // After 1000 of 3000 ms the progress is one third.
    clock.advance(1000);
    part.onTargetChanged(FOE);
    expect(part._targetCast.value?.progress).toBeCloseTo(1 / 3);
    // The switch leaves 2000 ms of the cast plus 600 ms of grace, so the bar must survive 2599 ms
    // and go at 2600.
    clock.advance(2599);
    expect(part._targetCast.value).not.toBeNull();
    clock.advance(1);
    expect(part._targetCast.value).toBeNull();
  });

  it('the 65th caster prunes only finished casts', () => {
    // 64 casters only reach the limit without crossing it. The first ten casts last 100 ms and are
    // over when the 65th arrives.
    for (let i = 0; i < 64; i++) send(ev('spell_start', [133, i < 10 ? 100 : 5000, 0, 0, 1, 1], BigInt(1000 + i)));
    clock.advance(200);
    send(ev('spell_start', [133, 5000, 0, 0, 1, 1], 9999n));
    // 64 + 1 - 10 finished casts.
    expect(part._unitCasts.size).toBe(55);
  });

  it('a pet spell list for the same pet only seeds again; a new pet clears its cooldowns', () => {
    send(ev('pet_spells', [], PET));
    send(ev('spell_start', [7, 1500, 1, 4, 1, 1], PET, FOE, 'Bite'));
    // Emptied here so that the check below sees only what the repeated pet list triggers.
    observed.length = 0;
    send(ev('pet_spells', [], PET));
    expect([observed, part._petCast.value?.spellId]).toEqual([[], 7]);
    send(ev('pet_cleared'));
    expect([observed, part._petCast.value]).toEqual([['all pet'], null]);
  });
});
