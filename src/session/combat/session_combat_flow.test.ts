// A cast through the whole session controller: its event pump, dispatch and
// status poll hand the stand-in match's events to the casts and combat part,
// whose cast bar, cooldown state, floating text and combat log show the cast.
import { describe, expect, it } from 'vitest';
import * as net from '../../core_bridge/api/net';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { SpellState } from '../../spells/spell_state';
import { sessionFixture } from '../testing/session_test_fixture';

const fx = sessionFixture();
const mage = { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } };

describe('a cast through the session controller', () => {
  it('a fireball on an enemy: bar, global cooldown, released cooldown, floating number and log line', () => {
    combatTextConfig.value = CombatTextConfig.defaults;
    fx.controls.reset({ seed: 21, scenario: mage });
    fx.clock.advance(300);
    const self = net.netSelfGuid();
    fx.controls.moveUnit(self, 100, 60);
    const foe = fx.controls.spawnUnit({ team: 1, classId: 8, x: 110, y: 60, name: 'Nera' });
    expect(net.netSetSelection(foe)).toBe('');
    fx.clock.advance(500);
    const combat = fx.gate.combatState;
    const hud = fx.gate._hud;
    expect([hud.selfGuid.value, hud.targetGuid.value]).toEqual([self, foe]);
    combat._combatText.take();
    const logBefore = combat._combatLog.length;
    const revisionBefore = hud.combatLogRevision.value;

    expect(net.netCastSpell(133, foe)).toBe('');
    fx.clock.advance(200);
    const bar = combat._playerCast.value!;
    expect([bar.casterGuid, bar.label, bar.spellId, bar.spellName, bar.duration, bar.failed]).toEqual([self, '你', 133, '火球术', 2500, false]);
    expect(SpellState.I.selfCastSpellId).toBe(133);
    expect(combat._castFeedback.pendingSpellId).toBe(133);
    expect(SpellState.I.canCast(133, 1500, 133, fx.clock.now())).toBe(false);

    fx.clock.advance(4000);
    expect(combat._playerCast.value).toBeNull();
    expect([combat._pendingSpellId, SpellState.I.selfCastSpellId, combat._castFeedback.cooldownStartedSpellId]).toEqual([0, null, 133]);
    expect(SpellState.I.canCast(133, 1500, 133, fx.clock.now())).toBe(true);
    const seed = combat._combatText.take().find((s) => s.unit === foe)!;
    expect(seed).toMatchObject({ channel: 'worldText', onSelf: false, color: 0xffff7a3d, lane: 'center' });
    expect(seed.text).toMatch(/^\d+$/);
    const lines = combat._combatLog.slice(logBefore);
    const line = lines.find((l) => l.text.includes('火球术'))!;
    // The scenario enters the world without the character list, so no name was taken for the player.
    expect(line.text).toMatch(new RegExp(`^你的火球术击中Nera造成了${seed.text}点火焰伤害。`));
    expect(line.color).toBe(0xffece5d1);
    expect(hud.combatLogRevision.value - revisionBefore).toBe(lines.length);
  });
});
