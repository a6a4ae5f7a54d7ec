// Pets and the stable through the real bindings: a hunter's pet attacking
// with its cooldowns and autocast, refused when not ready, dismissed and
// called, its talents; the stable's store, take, swap, adopt and abandon.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { worldFixture } from './test_fixture';

const { controls, run } = worldFixture();
const hunter = { characters: [{ name: 'Kesh', raceId: 2, classId: 3 }], enterAs: 'Kesh' } as const;
const command = (id: number): number => (0x07000000 | id) >>> 0;
const spell = (id: number): number => ((id & 0xffffff) | 0x81000000) >>> 0;

function inMatch(): { self: bigint; foe: bigint; pet: bigint } {
  controls.reset({ seed: 6, scenario: { ...hunter, match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  const foe = controls.spawnUnit({ team: 0, classId: 8, x: 112, y: 60, maxHealth: 200000 });
  run(100);
  return { self, foe, pet: net.netClassState().pet.guid };
}

const of = (events: readonly NetEventDto[], kind: string, guid?: bigint): NetEventDto[] => events.filter((e) => e.kind === kind && (guid === undefined || e.guid === guid));

describe('a hunter pet', () => {
  test('comes out with the hunter, in the status and the class state, with its bar', () => {
    const { pet } = inMatch();
    expect(pet).not.toBe(0n);
    expect(net.netStatus()).toMatchObject({ petGuid: pet, petName: '灰鬃狼' });
    const state = net.netClassState().pet;
    expect(state).toMatchObject({ exists: true, family: 1, reactState: 1, commandState: 1, level: 80 });
    expect(state.extraValue).toBeGreaterThan(0);
    expect(state.actions[0]).toMatchObject({ slot: 0, actionId: 2, actionType: 7, name: '攻击', needsHostileTarget: true });
    const bite = state.actions.find((a) => a.actionId === 17253)!;
    expect(bite).toMatchObject({ autocastOn: true, cooldownMs: 10000, needsHostileTarget: true });
    expect(net.netPetSpells().find((s) => s.spellId === 65220)).toMatchObject({ passive: true, canAutocast: false });
  });

  test('offers its commands and reactions as buttons: no bar entry carries a leave-out flag', () => {
    inMatch();
    const actions = net.netClassState().pet.actions;
    const commands = actions.filter((a) => a.actionType === 7).map((a) => a.actionId);
    const reactions = actions.filter((a) => a.actionType === 6).map((a) => a.actionId);
    expect(commands).toEqual(expect.arrayContaining([0, 1, 2]));
    expect(reactions).toEqual(expect.arrayContaining([0, 1, 2]));
    expect(actions.filter((a) => a.spellBarHidden || a.hidden)).toEqual([]);
  });

  test('attacks on command, casts its autocast with cooldowns, and refuses a spell not ready with reason 67', () => {
    const { foe, pet } = inMatch();
    expect(net.netPetAction(command(2), 0n)).toBe('没有可攻击的目标');
    expect(net.netPetAction(command(2), foe)).toBe('');
    const events = run(4000);
    expect(of(events, 'damage', foe).some((e) => e.otherGuid === pet)).toBe(true);
    const cd = of(events, 'spell_cooldown', pet).find((e) => e.values[0] === 17253)!;
    expect([...cd.values]).toEqual([17253, 10000, 10000]);
    expect(net.netClassState().pet.cooldowns.find((c) => c.spellId === 17253)!.remainingMs).toBeGreaterThan(0);
    expect(net.netClassState().pet.commandState).toBe(2);
    expect(net.netPetAction(spell(17253), foe)).toBe('');
    const refused = of(run(200), 'pet_cast_failed')[0]!;
    expect([refused.text, ...[...refused.values].slice(0, 2)]).toEqual(['技能还没有准备好。', 17253, 67]);
    // Autocast switched off: the pet no longer casts it by itself.
    expect(net.netPetSpellAutocast({ spellId: 17253, enabled: false })).toBe('');
    expect(net.netClassState().pet.actions.find((a) => a.actionId === 17253)!.autocastOn).toBe(false);
    const later = run(12000);
    expect(of(later, 'spell_go', pet).some((e) => e.values[0] === 17253)).toBe(false);
    expect(net.netPetAction(command(0), 0n)).toBe('');
    expect(net.netPetAction((0x06000000 | 0) >>> 0, 0n)).toBe('');
    expect(net.netClassState().pet).toMatchObject({ commandState: 0, reactState: 0 });
  });

  test('is dismissed and called again; a call with a pet out is refused', () => {
    const { pet } = inMatch();
    expect(net.netPetAction(command(3), 0n)).toBe('');
    expect(of(run(100), 'pet_cleared')).toHaveLength(1);
    expect(net.netClassState().pet.exists).toBe(false);
    expect(net.netStatus().petGuid).toBe(0n);
    expect(net.netCastSpell(883, 0n)).toBe('');
    const called = of(run(300), 'pet_spells')[0]!;
    expect(called.guid).not.toBe(0n);
    expect(called.guid).not.toBe(pet);
    run(1500);
    expect(net.netCastSpell(883, 0n)).toBe('');
    expect(of(run(300), 'cast_failed')[0]!.text).toBe('你已经有一个宠物了');
  });

  test('pet talents: preview and confirm', () => {
    inMatch();
    run(61000);
    const panel = net.netPetTalentPanel()!;
    // The beast tree's deepest talent gives the pet four more points.
    expect(panel).toMatchObject({ freePoints: 20, editable: true });
    const first = panel.tab.slots.find((s) => s.row === 0)!;
    const preview = net.netPetTalentPreview([first.talentId, 2]);
    expect(preview.error).toBe('');
    expect(preview.panel.freePoints).toBe(18);
    expect(net.netPetTalentPreview([panel.tab.slots.find((s) => s.row === 1)!.talentId, 1]).error).toBe('需要投入3点宠物天赋');
    expect(net.netConfirmPetTalentDelta([first.talentId, 2])).toBe('');
    run(500);
    expect(net.netPetTalentPanel()!.tab.pointsSpent).toBe(2);
    expect(net.netChat(1, 'vld_reset_pet_talents')).toBe('');
    expect(net.netPetTalentPanel()!.tab.pointsSpent).toBe(0);
  });
});

describe('the stable', () => {
  function atStable(): void {
    // Without the beast tree's deepest talent: exotic beasts are out of reach.
    controls.reset({ seed: 6, scenario: { characters: [{ ...hunter.characters[0], unready: { talents: true } }], enterAs: 'Kesh' } });
    run(100);
    expect(net.netPetStable()).toBeNull();
    expect(net.netOpenStable()).toBe('');
    expect(net.netUnitAuras(net.netSelfGuid()).some((a) => a.spellId === 62757)).toBe(true);
    run(400);
  }

  const last = (): number | null | undefined => net.netPetStable()?.lastResult;

  test('opens with its aura and lists the current and the stabled pets', () => {
    atStable();
    const stable = net.netPetStable()!;
    expect(stable.slotCount).toBe(4);
    expect(stable.pets.map((p) => [p.petNumber, p.state, p.name])).toEqual([[1, 1, '灰鬃狼'], [2, 2, '沙爪豹']]);
    expect(stable.lastResult).toBeNull();
  });

  test('store, take and swap answer their codes; the list follows a list request', () => {
    atStable();
    expect(net.netStableStore()).toBe('');
    run(400);
    expect(last()).toBe(8);
    expect(net.netClassState().pet.exists).toBe(false);
    expect(net.netPetStable()!.pets.map((p) => p.state)).toEqual([1, 2]);
    expect(net.netStableList()).toBe('');
    run(400);
    expect(net.netPetStable()!.pets.map((p) => p.state)).toEqual([2, 2]);
    expect(net.netStableTake(2)).toBe('');
    run(400);
    expect(last()).toBe(9);
    expect(net.netClassState().pet.family).toBe(2);
    expect(net.netStableSwap(1)).toBe('');
    run(400);
    expect(last()).toBe(9);
    expect(net.netClassState().pet.family).toBe(1);
    expect(net.netStableTake(2)).toBe('');
    run(400);
    expect(last()).toBe(6);
  });

  test('chat commands: an exotic beast needs the talent, abandoning changes the list', () => {
    atStable();
    expect(net.netChat(1, 'vld_pet_adopt 4520')).toBe('');
    run(400);
    expect(last()).toBe(12);
    expect(net.netChat(1, 'vld_pet_adopt 3126')).toBe('');
    run(400);
    expect(last()).toBe(8);
    expect(net.netChat(1, 'vld_pet_abandon 2')).toBe('');
    run(400);
    expect(last()).toBe(10);
    expect(net.netChat(1, 'vld_stable_refresh')).toBe('');
    run(400);
    expect(net.netPetStable()!.pets.map((p) => p.petNumber)).toEqual([1, 3]);
    expect(net.netChat(1, 'vld_pet_abandon x')).toBe('用法：vld_pet_abandon <宠物编号>');
  });

  test.each([
    ['a swap after a refused take', () => net.netStableTake(2), () => net.netStableSwap(2), 6, 9],
    ['a second store after a good one', () => net.netStableStore(), () => net.netStableStore(), 8, 6],
  ])('%s: the snapshot drops the earlier code until the new answer', (_what, first, second, firstCode, secondCode) => {
    atStable();
    expect(first()).toBe('');
    run(400);
    expect(last()).toBe(firstCode);
    expect(second()).toBe('');
    expect(last()).toBeNull();
    run(180);
    expect(last()).toBeNull();
    run(220);
    expect(last()).toBe(secondCode);
  });

  test('adopting and abandoning send the changed list with their code', () => {
    atStable();
    expect(net.netChat(1, 'vld_pet_abandon 2')).toBe('');
    run(400);
    expect([last(), net.netPetStable()!.pets.map((p) => p.petNumber)]).toEqual([10, [1]]);
    expect(net.netChat(1, 'vld_pet_adopt 3126')).toBe('');
    run(400);
    expect([last(), net.netPetStable()!.pets.map((p) => [p.petNumber, p.state])]).toEqual([8, [[1, 1], [3, 2]]]);
  });

  test('the session ends when the hunter walks away', () => {
    atStable();
    controls.moveUnit(net.netSelfGuid(), 60, 60);
    run(100);
    expect(net.netUnitAuras(net.netSelfGuid()).some((a) => a.spellId === 62757)).toBe(false);
    expect(net.netStableStore()).toBe('兽栏窗口未打开');
  });
});

describe('taking a unit over', () => {
  test('the dominated player stands in for the pet while the channel runs, then goes back', () => {
    controls.reset({ seed: 6, scenario: { characters: [{ name: 'Lumen', raceId: 1, classId: 5 }], enterAs: 'Lumen', match: { mapId: 489, ai: false, teamSize: 1 } } });
    const self = net.netSelfGuid();
    controls.moveUnit(self, 100, 60);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 110, y: 60 });
    const other = controls.spawnUnit({ team: 1, classId: 8, x: 112, y: 62 });
    run(100);
    expect(net.netCastSpell(605, foe)).toBe('');
    expect(of(run(200), 'pet_spells', foe)).toHaveLength(1);
    const state = net.netClassState();
    expect(state.possessing).toBe(true);
    expect(state.pet).toMatchObject({ exists: true, guid: foe });
    expect(state.pet.actions.every((a) => a.actionId === 0)).toBe(true);
    expect(net.netPetAction(command(2), other)).toBe('');
    expect(of(run(4000), 'damage', other).some((e) => e.otherGuid === foe)).toBe(true);
    expect(net.netPetAction(command(3), 0n)).toBe('');
    expect(of(run(100), 'pet_cleared')).toHaveLength(1);
    expect(net.netClassState()).toMatchObject({ possessing: false, pet: { exists: false } });
    expect(controls.world.unit(foe)!.team).toBe(1);
  });
});
