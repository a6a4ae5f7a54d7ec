// Floating text and the combat log: the names units go by, combo points and
// the log's limit.
import { describe, expect, it } from 'vitest';
import { combatTextConfig, CombatTextConfig } from '../../settings/combat_text_settings';
import { ME, FOE, PET, OTHER, ev, host, part, send, setUpCombatPart } from './testing/combat_part_fixture';

setUpCombatPart();

describe('unit names', () => {
  // The two columns differ by rule: floating names have no branch for the pet and call the target
  // by its role, while log names use the pet label and read the target's name.
  it.each([
    ['the player', ME, '你', 'Aldra'],
    ['the pet', PET, '未知单位', '宠物'],
    ['the target without a mark (the target read fails)', FOE, '当前目标', '未知单位'],
    ['a marked unit', OTHER, 'Ryn', 'Ryn'],
    ['a marked unit without a name', 55n, '生物', '未知单位'],
    ['an unmarked unit', 66n, '未知单位', '未知单位'],
  ])('%s', (_, guid, floating, log) => {
    host.hud.targetGuid.value = FOE;
    host.unitMarks = [{ guid: OTHER, name: 'Ryn' }, { guid: 55n, name: '' }];
    // Makes PET the known pet; without it the pet row would fall through to the unknown name in
    // the log too.
    send(ev('pet_spells', [], PET));
    expect([part._nameOf(guid), part._logNameOf(guid)]).toEqual([floating, log]);
  });
});

describe('combat text and log', () => {
  it('combo points show on a change only', () => {
    combatTextConfig.value = CombatTextConfig.defaults.copyWith({ fctComboPoints: true });
    // The 0 shows nothing but is remembered, so the 1 after it counts as a change. The second 4
    // does not.
    send(ev('combo_points', [4]), ev('combo_points', [4]), ev('combo_points', [5]), ev('combo_points', [0]), ev('combo_points', [1]));
    expect(part._combatText.take().map((s) => [s.text, s.crit])).toEqual([['4 连击点', false], ['5 连击点！', true], ['1 连击点', false]]);
  });

  it('the 201st log line drops the oldest and swing errors go to the error feed', () => {
    // Each kill has its own guid, from 100 to 300, and adds one line; the last push makes 201 and
    // one is cut from the front.
    for (let i = 0; i < 201; i++) send(ev('party_kill', [], BigInt(i + 100), ME));
    expect(part._combatLog.length).toBe(200);
    send(ev('attack_swing_error', [], 0n, 0n, '你面朝错误的方向！'));
    expect(host.errors.queue.map((q) => q.text)).toEqual(['你面朝错误的方向！']);
  });
});
