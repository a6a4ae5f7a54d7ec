// One fight in the stand-in match through the real bindings: the player casts
// a spell with a cast time on an enemy, and the pumped events drive the cast
// bar, the cooldown state, the floating text and the combat log.
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import type { NetEventDto } from '../../core_bridge/api/records';
import { BattleHudController } from '../../hud/battle_hud_controller';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { SpellState } from '../../spells/spell_state';
import { ensureTargetGuid, friendlyPetTargetFor, isPetFriendlyGroupMember } from '../../spells/cast_feedback';
import { worldFixture } from '../../../core/world/test_fixture';
import { SessionCombatState, combatEventKinds } from './session_combat_state';
import { RecordingCombatHost } from './testing/recording_combat_host';

const { clock, controls } = worldFixture();

describe('a cast in the stand-in match', () => {
  beforeEach(() => {
    setClock(clock);
    BattleHudController.resetForTests();
    SpellState.resetForTests();
    combatTextConfig.value = CombatTextConfig.defaults;
  });

  it('shows the fireball bar, holds the global cooldown, and lands as text and log line', () => {
    controls.reset({ seed: 21, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 100, 60);
    const foe = controls.spawnUnit({ team: 1, classId: 8, x: 110, y: 60, name: 'Nera' });
    clock.advance(100);
    net.netPump();
    expect(net.netSetSelection(foe)).toBe('');

    const host = new RecordingCombatHost();
    host.hud.selfGuid.value = self;
    host.hud.selfName.value = 'Aldra';
    const part = new SessionCombatState(host);
    const seen: string[] = [];
    const pump = (ms: number) => {
      for (let t = 0; t < ms; t += 16) {
        clock.advance(16);
        const target = net.netTargetInfo();
        host.hud.syncSnapshot(true, self, net.netUnitInfo(self), target.exists ? target.guid : null, target.exists ? target.distance : -1);
        host.unitMarks = net.netUnitMarks();
        for (const e of net.netPump() as readonly NetEventDto[]) {
          if (!combatEventKinds.includes(e.kind)) continue;
          seen.push(e.kind);
          part.handleEvent(e);
        }
      }
    };

    expect(net.netCastSpell(133, foe)).toBe('');
    pump(200);
    const bar = part._playerCast.value!;
    expect([bar.casterGuid, bar.label, bar.spellId, bar.spellName, bar.duration, bar.isChannel, bar.failed]).toEqual([self, '你', 133, '火球术', 2500, false, false]);
    expect(SpellState.I.selfCastSpellId).toBe(133);
    expect(part._castFeedback.pendingSpellId).toBe(133);
    const gcdLeft = SpellState.I.gcdRemaining(133, clock.now());
    expect(gcdLeft).toBeGreaterThan(1200);
    expect(SpellState.I.canCast(133, 1500, 133, clock.now())).toBe(false);
    expect(host.audio.tracked.has(`precast|${self}|133`)).toBe(true);

    pump(800);
    expect(part._playerCast.value?.progress).toBeCloseTo(1000 / 2500, 1);

    pump(3000);
    expect(seen).toEqual(expect.arrayContaining(['cast_pending', 'spell_start', 'gcd', 'spell_go', 'damage']));
    expect(part._playerCast.value).toBeNull();
    expect([part._pendingSpellId, SpellState.I.selfCastSpellId]).toEqual([0, null]);
    expect(part._castFeedback.cooldownStartedSpellId).toBe(133);
    const seed = part._combatText.take().find((s) => s.unit === foe)!;
    expect(seed).toMatchObject({ channel: 'worldText', onSelf: false, color: 0xffff7a3d });
    expect(seed.text).toMatch(/^\d+$/);
    const line = part._combatLog.find((l) => l.text.includes('火球术'))!;
    expect(line.text).toMatch(new RegExp(`^Aldra的火球术击中Nera造成了${seed.text}点火焰伤害。`));
    expect(line.color).toBe(0xffece5d1);
    part.dispose();
  });

  it('finds pet ability targets through the core', () => {
    controls.reset({ seed: 21, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 3 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    clock.advance(100);
    net.netPump();
    expect([friendlyPetTargetFor(53480), friendlyPetTargetFor(53476), friendlyPetTargetFor(1), isPetFriendlyGroupMember(self)]).toEqual([self, 0n, 0n, true]);
    expect([ensureTargetGuid(0n), ensureTargetGuid(77n)]).toEqual([0n, 77n]);
    const foe = controls.spawnUnit({ team: 1, classId: 8, x: net.netUnitRealPosition(self)![0]! + 5, y: net.netUnitRealPosition(self)![1]!, name: 'Nera' });
    clock.advance(100);
    net.netPump();
    expect(ensureTargetGuid(null)).toBe(foe);
  });
});
