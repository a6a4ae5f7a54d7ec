// What the world keeps true through the real bindings: a dropped client is
// told nothing, every class plays in every full match, the stable tames the
// whole bestiary, two requests inside one server delay (glyphs, equipment
// swaps) cannot both land, and the smaller rules of the character panels.
import { describe, expect, test } from 'vitest';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import * as simple from '../../src/core_bridge/api/simple';
import type { NetEventDto } from '../../src/core_bridge/api/records';
import { classes, raceById } from '../game_data/classes';
import { mapById } from '../game_data/maps';
import { glyphSlotTypes, glyphsOf } from '../game_data/talents';
import { worldFixture } from './test_fixture';
import type { ScenarioCharacter } from './test_controls';

/**
 * One fixture serves the whole suite. Tests do not leak into one another because each starts with
 * controls.reset, either directly or through enter or emptyStable; a new test has to do the same.
 */
const { clock, controls, run } = worldFixture({ pumpEveryMs: 250 });
const kinds = (events: readonly NetEventDto[]): string[] => events.map((e) => e.kind);

/**
 * Puts one character into the world, and into a match if one is given, and returns its guid.
 * Fields in c override the defaults, but the name must stay Tovan, because enterAs looks for that
 * name.
 */
function enter(c: Partial<ScenarioCharacter> = {}, match?: { mapId: number; ai?: boolean; teamSize?: number }, seed = 3): bigint {
  controls.reset({ seed, scenario: { characters: [{ name: 'Tovan', raceId: 2, classId: 1, ...c }], enterAs: 'Tovan', ...(match !== undefined ? { match } : {}) } });
  return net.netSelfGuid();
}

describe('a dropped connection carries nothing', () => {
  test('while dropped in a running match only "disconnected" arrives; the return starts with the login and "enter_world"', () => {
    enter({}, { mapId: 489 });
    // Shows that the match does send events while connected; otherwise the silence checked next
    // would prove nothing.
    expect(run(5000).length).toBeGreaterThan(0);
    controls.dropConnection('服务器连接超时');
    // The match keeps running for these 30 seconds, since stepWorld does not stop it while the
    // player's character is still there. The exact list shows that none of it reaches the dropped
    // client.
    expect(kinds(run(30000))).toEqual(['disconnected']);
    expect(net.netReconnect()).toBe('');
    const back = run(3000);
    const entered = kinds(back).indexOf('enter_world');
    // indexOf gives -1 when the event is missing and 0 when nothing came before it; the check
    // rules out both.
    expect(entered).toBeGreaterThan(0);
    // The set drops repeats and order: both kinds must occur before the entry, and no other kind
    // may.
    expect(new Set(kinds(back.slice(0, entered)))).toEqual(new Set(['stage', 'world_authed']));
    expect(net.netStatus().inWorld).toBe(true);
  });

  test('a swap on its way when the link drops ends at once, before "disconnected"', () => {
    enter();
    const entries = [...character.characterSheet().equippedEntries];
    // Index 0 of the catalogue belongs to index 0 of the worn entries, so the raid item found
    // there goes back into the same place.
    entries[0] = character.characterGearCatalog(entries)[0]!.items.find((i) => i.source === 'raid')!.itemId;
    const { swapRequestId } = character.equipCharacterEntries(entries);
    // No time runs between the request and the drop, so the swap is certain to be still on its
    // way.
    controls.dropConnection('link lost');
    const events = run(2000);
    // The finished event carries the request's id in its guid field, which lets a caller match it
    // to the swap it asked for.
    expect(events.map((e) => [e.kind, e.guid])).toEqual([['equipment_swap_finished', BigInt(swapRequestId)], ['disconnected', 0n]]);
  });
});

describe('every class plays in every full match', () => {
  // Four maps with three seeds give twelve rows. The class index moves by three from seed to seed:
  // on map 30 the sums are 33, 36 and 39, each taken modulo the number of classes, so the player's
  // own class varies too.
  const cases = [489, 30, 529, 566].flatMap((mapId) => [1, 2, 3].map((seed) => [mapById(mapId)!.name.en, mapId, seed, classes[(seed * 3 + mapId) % classes.length]!.id] as const));
  test.each(cases)('%s (map %i), seed %i, the player of class %i', (_name, mapId, seed, classId) => {
    const raceId = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11].find((r) => raceById(r)!.classes.includes(classId))!;
    enter({ classId, raceId }, { mapId, ai: false }, seed);
    const present = new Set(net.netPvpLog().players.map((p) => p.classId));
    // Equality works both ways: no class is missing and no unknown one appears. The comparator is
    // needed because the default sort compares text and would put 10 before 2.
    expect([...present].sort((a, b) => a - b)).toEqual(classes.map((c) => c.id).sort((a, b) => a - b));
    expect(net.netPvpLog().players).toHaveLength(mapById(mapId)!.teamSize * 2);
  });
});

describe('the stable tames every beast of the bestiary', () => {
  // The bestiary: entry, name, family, specialisation (its pet tree's name), exotic.
  const bestiary: ReadonlyArray<readonly [number, string, string, string, boolean]> = [
    [704, '蓬毛森林狼', 'Wolf', '狂野', false], [521, '加罗', 'Wolf', '狂野', false], [2850, '裂牙', 'Cat', '狂野', false],
    [5828, '狮王奥萨', 'Cat', '狂野', false], [731, '虎王塔乌斯克', 'Cat', '狂野', false], [1140, '刃颚雌龙', 'Raptor', '狂野', false],
    [17732, '泽尼克黄蜂', 'Wasp', '狂野', false], [16520, '峡谷蛾', 'Moth', '狂野', false], [462, '科尔万', 'Carrion Bird', '狂野', false],
    [6498, '雷暴龙', 'Thundersaur', '狂野', true], [32485, '暴龙王索洛克', 'Thundersaur', '狂野', true], [11672, '熔岩犬', 'Lava Hound', '狂野', true],
    [32517, '伊莎特努', 'Spirit Beast', '狂野', true], [35189, '追晨', 'Spirit Beast', '狂野', true], [33776, '奥莉达', 'Spirit Beast', '狂野', true],
    [38453, '阿尔瑟瑞斯', 'Spirit Beast', '狂野', true], [1130, '游荡的霜掌熊', 'Bear', '坚韧', false], [4511, '鲁克托', 'Boar', '坚韧', false],
    [3581, '下水道鳄鱼', 'Crocodile', '坚韧', false], [4821, '潮鳞甲壳蟹', 'Crab', '坚韧', false], [6585, '马克塔', 'Gorilla', '坚韧', false],
    [5823, '墓地毒蝎', 'Scorpion', '坚韧', false], [3653, '托莫', 'Turtle', '坚韧', false], [23163, '猎手维泽克', 'Phase Prowler', '坚韧', false],
    [5226, '黑暗虫', 'Worm', '坚韧', true], [32361, '霜角', 'Rhino', '坚韧', true], [471, '母蜘蛛', 'Spider', '狡诈', false],
    [3866, '邪蝠', 'Bat', '狡诈', false], [14343, '智者艾贝', 'Bird of Prey', '狡诈', false], [5056, '变异尖牙风蛇', 'Wind Serpent', '狡诈', false],
    [16900, '被囚禁的掠食者幼崽', 'Ravager', '狡诈', false], [17724, '幽暗蝠', 'Sporewing', '狡诈', false], [17731, '沼泽鳐', 'Gloom Ray', '狡诈', false],
    [5048, '无毒飞蛇', 'Serpent', '狡诈', false], [8660, '米拉坎', 'Chimaera', '狡诈', true], [4132, '沙穴破坏者', 'Dunecrawler', '狡诈', true],
  ];
  // The pet frame's family numbers by the bestiary's family names.
  const families: Readonly<Record<string, number>> = {
    Wolf: 1, Cat: 2, Spider: 3, Bear: 4, Boar: 5, Crocodile: 6, 'Carrion Bird': 7, Crab: 8, Gorilla: 9, Raptor: 11, Scorpion: 20, Turtle: 21, Bat: 24,
    'Bird of Prey': 26, 'Wind Serpent': 27, Ravager: 31, 'Phase Prowler': 32, Sporewing: 33, 'Gloom Ray': 34, Serpent: 35, Moth: 37, Chimaera: 38,
    Thundersaur: 39, Dunecrawler: 41, Worm: 42, Rhino: 43, Wasp: 44, 'Lava Hound': 45, 'Spirit Beast': 46,
  };
  // The stable's last answer. In the tests below 9 comes with a tamed beast and 12 with a refusal
  // for the missing talent; undefined means there is no stable to ask.
  const code = (): number | null | undefined => net.netPetStable()?.lastResult;

  /** A hunter at the stable master with both starting pets let go. */
  function emptyStable(wild: boolean): void {
    controls.reset({ seed: 6, scenario: { characters: [{ name: 'Kesh', raceId: 2, classId: 3, ...(wild ? {} : { unready: { talents: true } }) }], enterAs: 'Kesh' } });
    run(100);
    // Confirms the setup in both directions, so that a change in how talents are prepared fails
    // here and not as a puzzling result further down.
    expect(character.characterTalentSpells().includes(53270)).toBe(wild);
    expect(net.netOpenStable()).toBe('');
    run(400);
    for (const n of [1, 2]) {
      expect(net.netChat(1, `vld_pet_abandon ${n}`)).toBe('');
      run(400);
    }
    // The tests read the first pet as the one just adopted, which holds only if the stable starts
    // empty.
    expect(net.netPetStable()!.pets).toEqual([]);
  }

  // The empty reply only says that the command was taken. The outcome is known after the wait, so
  // the code is read last.
  function adopt(entry: number): number | null | undefined {
    expect(net.netChat(1, `vld_pet_adopt ${entry}`)).toBe('');
    run(400);
    return code();
  }

  test('with the wilds tree\'s deepest talent: each comes out under its name, family and specialisation', () => {
    emptyStable(true);
    const seen: Array<readonly [number, string, string, string, boolean]> = [];
    // Only the entry and the exotic mark come from the table. The mark is copied straight into the
    // result, so this test does not check it; the next one does.
    for (const [entry, , , , exotic] of bestiary) {
      expect(adopt(entry), `adopt ${entry}`).toBe(9);
      const [pet] = net.netPetStable()!.pets;
      const state = net.netClassState().pet;
      // Looks the family up backwards, from number to name. An unlisted number becomes text such
      // as #99, which then shows in the failed comparison.
      const familyName = Object.keys(families).find((k) => families[k] === state.family) ?? `#${state.family}`;
      seen.push([pet!.entry, pet!.name, familyName, net.netPetTalentPanel()!.tab.name, exotic]);
      // Letting the pet go makes room, so that the next beast is again the only one.
      expect(net.netChat(1, `vld_pet_abandon ${pet!.petNumber}`)).toBe('');
      run(400);
    }
    expect(seen).toEqual(bestiary);
  });

  test('without it the exotic beasts, and only they, answer that they need the talent', () => {
    emptyStable(false);
    const refused: number[] = [];
    for (const [entry] of bestiary) {
      const answer = adopt(entry);
      // A refused beast never entered the stable, so there is nothing to let go.
      if (answer === 12) refused.push(entry);
      else {
        expect(answer).toBe(9);
        expect(net.netChat(1, `vld_pet_abandon ${net.netPetStable()!.pets[0]!.petNumber}`)).toBe('');
        run(400);
      }
    }
    expect(refused).toEqual(bestiary.filter((b) => b[4]).map((b) => b[0]));
  });
});

describe('two requests inside one server delay', () => {
  test('the same glyph asked for two slots lands in the first; the second is refused when it lands', () => {
    enter({ classId: 8, raceId: 1 });
    const state = character.talentState();
    const glyph = glyphsOf(8).find((g) => g.type === 0 && !state.activeGlyphs.includes(g.id))!;
    // Collects the positions of the slots of type 0: a type list of 0, 1, 0 would give 0 and 2.
    const majors = glyphSlotTypes.flatMap((type, slot) => (type === 0 ? [slot] : []));
    // The test needs one empty and one filled slot of this type, so it relies on the default
    // character having both.
    const empty = majors.find((slot) => state.activeGlyphs[slot] === 0)!;
    const taken = majors.find((slot) => state.activeGlyphs[slot] !== 0)!;
    expect(net.netApplyGlyph(empty, glyph.id)).toBe('正在铭刻雕文');
    // The second request gets the same answer as the first, because the glyph is not yet in place
    // when it is asked.
    expect(net.netApplyGlyph(taken, glyph.id)).toBe('正在铭刻雕文');
    const events = run(1000);
    const after = character.talentState().activeGlyphs;
    expect(after.filter((id) => id === glyph.id)).toHaveLength(1);
    // The refused request must also leave the glyph that was already in its slot.
    expect([after[empty], after[taken]]).toEqual([glyph.id, state.activeGlyphs[taken]]);
    expect(events.filter((e) => e.kind === 'chat').map((e) => e.text)).toContain('雕文铭刻失败：该雕文已经铭刻');
  });

  test('a swap asked while another is pending is refused; the first lands and the next one is taken', () => {
    enter();
    const before = [...character.characterSheet().equippedEntries];
    const raid = [...before];
    raid[0] = character.characterGearCatalog(before)[0]!.items.find((i) => i.source === 'raid')!.itemId;
    const first = character.equipCharacterEntries(raid);
    expect(first.swapRequestId).toBeGreaterThan(0);
    const second = character.equipCharacterEntries(before);
    // A refusal has the id 0 and reports the entries still worn, not the ones that were pending.
    expect([second.error, second.swapRequestId, [...second.equippedEntries]]).toEqual(['换装处理中，请稍候', 0, before]);
    expect(character.equipOwnedCharacterSet(before)).toBe('装备方案失败：换装处理中，请稍候');
    const done = run(600).filter((e) => e.kind === 'equipment_swap_finished');
    expect(done.map((e) => [e.guid, e.text])).toEqual([[BigInt(first.swapRequestId), '']]);
    expect([...character.characterSheet().equippedEntries]).toEqual(raid);
    // Asking again proves that the finished swap no longer blocks, and that request ids grow.
    expect(character.equipCharacterEntries(before).swapRequestId).toBeGreaterThan(first.swapRequestId);
  });
});

describe('the character panels', () => {
  test.each([
    ['the inactive specialisation gives its own reason in the world', () => {
      enter({ unready: { talents: true } });
      const slots = character.characterTalentsForSpec(1).flatMap((t) => t.slots);
      // The expected list is built from the same slots, so the check does not depend on how many
      // first-row talents there are.
      expect(slots.filter((s) => s.row === 0).map((s) => [s.canLearn, s.requirement])).toEqual(slots.filter((s) => s.row === 0).map(() => [false, '请先启用该天赋方案']));
      expect(slots.some((s) => s.requirement === '只能在游戏世界中修改天赋')).toBe(false);
      expect(character.characterTalents().flatMap((t) => t.slots).find((s) => s.row === 0)).toMatchObject({ canLearn: true, requirement: '' });
    }],
    ['an item that takes no enchant says "an enchant"', () => {
      enter({}, undefined);
      // Set after enter, so that it applies to the world in which the command then runs.
      controls.world.locale = 'enUS';
      expect(net.netChat(1, 'vld_enchant 0 clear')).toBe('That item cannot take an enchant');
    }],
    ['a caster\'s bonus damage lists the spell schools only', () => {
      const self = enter({ classId: 8, raceId: 1 });
      const bonus = [...net.netUnitStats(self).spellBonusDamage];
      expect(bonus).toHaveLength(6);
      expect(Math.min(...bonus)).toBeGreaterThan(0);
    }],
    ['mounts keep their own category and are not racial', () => {
      enter();
      const mounts = character.characterSpellbook().filter((s) => s.categoryName === '坐骑');
      // Needed because every is true for an empty list.
      expect(mounts.length).toBeGreaterThan(0);
      expect(mounts.every((s) => !s.isGeneral)).toBe(true);
    }],
  ] as const)('%s', (_what, check) => check());

  test('the creation preview takes gear and looks once the renderer was started, with no test control', async () => {
    controls.reset({ seed: 2, scenario: { characters: [] } });
    expect(character.setCharacterSpec(10, 1, 8)).toContain('预览角色');
    // The renderer has not been started yet, so the gear is refused; the same call succeeds
    // further down.
    expect(character.setCharacterGear('pvp')).toMatch(/未初始化/);
    const started = simple.init3DRenderer(64, 64);
    clock.advance(1);
    await started;
    run(400);
    expect(character.setCharacterGear('pvp')).toBe('装备已更新');
    const o = character.appearanceOptions(10, 1, 8);
    expect(character.setCharacterAppearance(o.skins[1]!, o.faces[0]!, o.hairStyles[0]!, o.hairColors[0]!, 0)).toBe('外观已更新');
    // A second reset without starting the renderer again: the new world must learn from WorldHost
    // that it is already running.
    controls.reset({ seed: 2, scenario: { characters: [] } });
    character.setCharacterSpec(10, 1, 8);
    run(400);
    expect(character.setCharacterGear('pvp')).toBe('装备已更新');
  });
});
