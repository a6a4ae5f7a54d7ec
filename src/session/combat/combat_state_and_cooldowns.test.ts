// The combat state and the cooldown events, and spell lockouts.
import { describe, expect, it } from 'vitest';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { SpellState } from '../../spells/spell_state';
import { ME, FOE, PET, clock, ev, host, observed, part, send, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('cooldown and combat rows', () => {
  // Spell id 0 sets no cooldown but still raises cooldownGen, because the feedback call stands
  // outside the id check; a lone value returns before either.
  it.each([
    ['a spell cooldown with its total', ev('spell_cooldown', [122, 25000, 25000], ME), 'set 122', 1],
    ['a pet cooldown', ev('spell_cooldown', [7, 5000], PET), 'set 7 pet', 1],
    ['spell id 0', ev('spell_cooldown', [0, 5000], ME), null, 1],
    ['one value', ev('spell_cooldown', [122], ME), null, 0],
  ])('%s', (_, e, call, gen) => {
    send(ev('pet_spells', [], PET));
    // Emptied in place, because an imported binding cannot be assigned. This drops whatever
    // pet_spells, sent to make PET the pet, may have reported.
    observed.length = 0;
    send(e);
    expect(observed).toEqual(call === null ? [] : [call]);
    expect(part._castFeedback.cooldownGen).toBe(gen);
  });

  it('gcd, cleared cooldowns, aura state and combat', () => {
    send(ev('gcd', [133, 1500]));
    expect(SpellState.I.gcdRemaining(133, clock.now())).toBe(1500);
    // A gcd of 0 ms takes the clearing branch, so the category reads null and not 0 ms left.
    send(ev('gcd', [133, 0]), ev('spell_cooldown', [122, 25000], ME), ev('cooldown_cleared', [122], ME));
    expect([SpellState.I.gcdRemaining(133, clock.now()), SpellState.I.cdRemaining(122, clock.now()), part._castFeedback.cooldownClearedGen]).toEqual([null, null, 1]);
    // Just the low 16 bits of both values are packed: 0x12345 gives 0x2345 and 0x10002 gives
    // 0x0002, together 0x00022345.
    send(ev('aura_state', [0x12345, 0x10002]));
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctCombatState: true });
    // The repeated 1 equals the HUD flag and returns before the text, so three events give two
    // texts.
    send(ev('combat', [1]), ev('combat', [1]), ev('combat', [0]));
    expect(host.addons.told).toContain(`sao state ${((0x0002 << 16) | 0x2345) >>> 0}`);
    expect([SpellState.I.inCombat, host.hud.inCombat.value]).toEqual([false, false]);
    expect(part._combatText.take().map((s) => [s.text, s.color])).toEqual([['进入战斗', 0xffff1a1a], ['离开战斗', 0xffff1a1a]]);
  });

  it('a lockout tells the big-aura and loss-of-control add-ons and shows its text', () => {
    // The log line takes the interrupting spell from before the bar and the interrupted one from
    // after it.
    send(ev('spell_lockout', [2139], ME, FOE, '法术反制|火球术'));
    expect(host.addons.told).toEqual([`bold interrupt ${ME} 2139`, `tether interrupt ${ME} 2139`]);
    expect(part._combatText.take().map((s) => s.text)).toEqual(['被打断!']);
    expect(part._combatLog.map((l) => l.text)).toEqual(['未知单位的法术反制打断了Aldra的火球术！']);
  });
});
