// Aura events: their floating text, their sounds and the quiet windows, and
// the proc overlay's rule names.
import { describe, expect, it } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { ME, FOE, PET, OTHER, clock, ev, host, part, send, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('aura events', () => {
  // The columns are whether a scene load ends after the reset, the ms since the quiet window
  // began, the ms since the spell went off, and the state sounds expected.
  it.each([
    ['inside the quiet window after a reset', false, 1000, 100, 0],
    ['inside the quiet window after a scene load', true, 1000, 100, 0],
    ['more than 2 s after the release', false, 4000, 2100, 0],
    ['after the window and soon after the release', false, 4000, 100, 1],
  ])('an aura gain %s', (_, load, sinceReset, sinceRelease, sounds) => {
    host.audio.phases.set('118|state', 700);
    part._resetAuraTracking();
    if (load) {
      // Ten seconds put the reset's own window far behind, so only the window begun by the scene
      // load can silence this gain.
      clock.advance(10000);
      part.noteSceneLoadEnded();
    }
    // Splitting the time keeps both gaps exact: with 4000 and 2100 the spell goes off at 1900 ms
    // and the aura lands at 4000, past the window but over the 2000 ms limit.
    clock.advance(sinceReset - sinceRelease);
    send(ev('spell_go', [118, 0, 0, 0], ME));
    clock.advance(sinceRelease);
    send(ev('aura', [118, 0, 0, 0, 0, 3, 0, 1, 0, 17], ME, FOE, '变形术'));
    expect(host.audio.of('playSpellPhase').filter((c) => c[2] === 'state')).toHaveLength(sounds);
  });

  it('an aura refreshed in its slot shows no second text and plays no second sound', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctAuras: true });
    part._resetAuraTracking();
    // Exactly 3000 ms is the first moment outside the quiet window, as the check is >=.
    clock.advance(3000);
    host.audio.phases.set('1459|state', 700);
    send(ev('spell_go', [1459, 0, 0, 0], ME));
    const gain = ev('aura', [1459, 0, 0, 0, 0, 2, 0, 0, 0, 0], ME, ME, '奥术智慧');
    send(gain, gain);
    expect(part._combatText.take().map((s) => [s.text, s.lane])).toEqual([['+[奥术智慧]', 'right']]);
    expect(host.audio.of('playSpellPhase').filter((c) => c[2] === 'state')).toHaveLength(1);
    // The removal brings no name, so the text must come from what the gain stored for slot 2.
    send(ev('aura', [1459, 1, 0, 0, 0, 2], ME, ME));
    expect(part._combatText.take().map((s) => s.text)).toEqual(['-[奥术智慧]']);
  });

  it('a silent aura shows and sounds at neither end; a pet crowd control shows without the others switch', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctAuras: true, fctSpellMechanics: true });
    // Only the gain carries the silent flag; the loss has to find it under the remembered key of
    // slot 1.
    send(ev('aura', [5, 0, 0, 0, 0, 1, 1], ME), ev('aura', [5, 1, 0, 0, 0, 1], ME));
    expect(part._combatText.take()).toEqual([]);
    // The pet's stun counts as the player's own and shows, while the same stun from OTHER in slot
    // 2 stays out.
    send(ev('pet_spells', [], PET), ev('aura', [6, 0, 0, 0, 0, 1, 0, 1, 0, 12], FOE, PET), ev('aura', [6, 0, 0, 0, 0, 2, 0, 1, 0, 12], FOE, OTHER));
    expect(part._combatText.take().map((s) => [s.text, s.channel, s.unit])).toEqual([['昏迷', 'worldText', FOE]]);
    // Both notices come from the gain and loss on the player; auras on FOE send none to this
    // add-on.
    expect(host.addons.told.filter((t) => t.startsWith('tether'))).toEqual([`tether ${ME}`, `tether ${ME}`]);
  });

  it('a crowd control by another player names the caster only with the others switch on', () => {
    host.unitMarks = [{ guid: OTHER, name: 'Ryn' }];
    const stun = ev('aura', [6, 0, 0, 0, 0, 2, 0, 1, 0, 12], FOE, OTHER);
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctSpellMechanics: true, fctSpellMechanicsOther: true });
    send(stun);
    expect(part._combatText.take().map((s) => [s.text, s.color, s.crit, s.channel])).toEqual([['昏迷 (Ryn)', 0xffffde00, true, 'worldText']]);
  });

  it('a proc rule shows once while it stays active', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctReactives: true });
    host.addons.activeRules = [{ id: 'hot_streak', name: '炽热连击', nameEn: 'Hot Streak' }];
    part.onSaoChanged();
    part.onSaoChanged();
    // An empty rule list empties the known ids, so the same rule counts as new when it returns.
    host.addons.activeRules = [];
    part.onSaoChanged();
    appLocale.setLocale('enUS');
    host.addons.activeRules = [{ id: 'hot_streak', name: '炽热连击', nameEn: 'Hot Streak' }];
    part.onSaoChanged();
    expect(part._combatText.take().map((s) => s.text)).toEqual(['<炽热连击>', '<Hot Streak>']);
  });
});
