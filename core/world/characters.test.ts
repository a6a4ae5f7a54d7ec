// Characters through the real bindings: creation and the sheet, the
// catalogues, the creation preview, equipment, items, enchantments, the
// spellbook, talents and glyphs, and the battleground entry rules.
import { describe, expect, test } from 'vitest';
import * as character from '../../src/core_bridge/api/character';
import * as net from '../../src/core_bridge/api/net';
import type { NetEventDto, SpellDto } from '../../src/core_bridge/api/records';
import { worldFixture, testAccount } from './test_fixture';
import type { ScenarioCharacter } from './test_controls';
import { levelCap, spellbooks, spellData, spellLearnLevels, spellRankCount, spellRankLevel } from '../game_data/spells';

/**
 * The two handles are shared by the whole document, so a test that needs the world starts by
 * rebuilding it, through enter or with controls.reset directly. run lets the given number of
 * milliseconds pass and hands back the events of that span; whatever an assertion needs from them
 * has to be taken from that return value.
 */
const { controls, run } = worldFixture();

/**
 * Rebuilds the world around one character and returns that character's guid. The overrides are
 * spread after the defaults, so they win: { classId: 1 } gives race 1, class 1. The name must stay
 * 'Aldra', because enterAs is fixed to it. With match set, the same character stands in a match
 * with teams of one and no AI, where a test can spawn and place other units.
 */
function enter(c: Partial<ScenarioCharacter> = {}, match = false): bigint {
  controls.reset({
    seed: 2,
    scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8, ...c }], enterAs: 'Aldra', ...(match ? { match: { mapId: 489, ai: false, teamSize: 1 } } : {}) },
  });
  return net.netSelfGuid();
}

const kinds = (events: readonly NetEventDto[]): string[] => events.map((e) => e.kind);

describe('creating a character and reading its sheet', () => {
  test('a new character enters the world ready for battlegrounds', () => {
    // An empty character list matters here: the test later takes netCharacters()[0] and relies on
    // it being the character it has just created.
    controls.reset({ seed: 2, scenario: { characters: [] } });
    expect(net.netConnect({ host: 'h', port: 1, username: testAccount.username, password: testAccount.password, realmIndex: 0, realmId: 0, locale: 'zhCN' })).toBe('');
    run(2000);
    // The arguments run race, gender, class, so 10, 1, 8 has to agree with the raceId, gender and
    // classId sent below. The list of facial features is empty for this choice, which is why the
    // creation sends facialHair 0.
    const options = character.appearanceOptions(10, 1, 8);
    expect([...options.facialHairs]).toEqual([]);
    expect(net.netCreateCharacter({ name: 'Selwyn', raceId: 10, classId: 8, gender: 1, skin: options.skins[1]!, face: 2, hairStyle: 3, hairColor: 1, facialHair: 0 })).toBe('');
    run(300);
    const guid = net.netCharacters()[0]!.guid;
    expect(net.netEnterWorld(guid)).toBe('');
    run(1000);
    const sheet = character.characterSheet();
    // The skin is sent as a value taken from the options, not as an index into them, and the sheet
    // gives back that same value.
    expect(sheet).toMatchObject({ race: 10, gender: 1, classId: 8, appearance: { skin: options.skins[1], face: 2, hairStyle: 3, hairColor: 1, facialHair: 0 } });
    expect(sheet.equippedEntries).toHaveLength(19);
    // Sixteen worn pieces is the same threshold the battleground entry rule uses in the unready
    // tests below, so a new character has to reach it without any equipping.
    expect(sheet.equippedCount).toBeGreaterThanOrEqual(16);
    expect(character.talentState()).toMatchObject({ available: true, editable: true, spentPoints: 71, freePoints: 0, dualSpec: true, specCount: 2 });
    // The pairing is done before the filter because glyph slot i belongs to activeGlyphs[i];
    // filtering first would shift the indices. Slot type 0 is a major slot and glyph id 0 an empty
    // one, so what remains is the filled major slots.
    const majors = character.glyphSlots().map((s, i) => [s.slotType, character.talentState().activeGlyphs[i]]).filter(([type, id]) => type === 0 && id !== 0);
    expect(majors.length).toBeGreaterThan(0);
  });

  test('a facial feature the race does not have refuses the creation', () => {
    controls.reset({ seed: 2, scenario: { characters: [] } });
    net.netConnect({ host: 'h', port: 1, username: testAccount.username, password: testAccount.password, realmIndex: 0, realmId: 0, locale: 'enUS' });
    run(2000);
    // The empty reply only says that the request was accepted. The refusal of facial feature 2
    // comes afterwards as a char_create_result event, so checking the reply alone would miss it.
    expect(net.netCreateCharacter({ name: 'Selwyn', raceId: 10, classId: 8, gender: 1, skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 2 })).toBe('');
    const result = run(300).find((e) => e.kind === 'char_create_result')!;
    expect([result.text, ...result.values]).toEqual(['Creation failed: invalid appearance', 0]);
  });

  // Each row strips one thing from the character and brings the check that must then fail. The
  // body first confirms that check, then counts the failures over the three rules together, which
  // shows that stripping one thing leaves the other two intact.
  test.each([
    ['gear', { gear: true }, () => character.characterSheet().equippedCount < 16],
    ['talents', { talents: true }, () => character.talentState().spentPoints < 60],
    ['glyphs', { glyphs: true }, () => character.talentState().activeGlyphs.every((id) => id === 0)],
  ] as const)('a character without its %s fails that battleground entry rule and only that one', (_what, unready, fails) => {
    enter({ unready });
    expect(fails()).toBe(true);
    const sheet = character.characterSheet();
    const state = character.talentState();
    // filter(Boolean) keeps the rules that are broken. Since the row's own rule is already known
    // to fail, a length of one means the other two still hold.
    const failures = [sheet.equippedCount < 16, state.spentPoints < 60, state.activeGlyphs.every((id) => id === 0)].filter(Boolean);
    expect(failures).toHaveLength(1);
  });
});

describe('catalogues and the creation preview', () => {
  test('races by faction, classes, and appearance choices that follow race, gender and class', () => {
    controls.reset({ seed: 2 });
    const races = character.characterRaces();
    // Comparing sets ignores the order of the races and their repeats, yet still fails if a
    // faction other than 0 or 1 appears or if one of the two has no race.
    expect(new Set(races.map((r) => r.faction))).toEqual(new Set([0, 1]));
    expect(races.find((r) => r.raceId === 6)!.femaleName).toBe('牛角族女战士');
    expect(character.characterClasses().find((c) => c.classId === 1)).toMatchObject({ name: '战士', powerName: '怒气' });
    const dk = character.appearanceOptions(1, 0, 6);
    const mage = character.appearanceOptions(1, 0, 8);
    // Race and gender are the same in both calls, so the difference in skins can come only from
    // the class.
    expect(dk.skins).not.toEqual(mage.skins);
    expect(mage.facialHairs.length).toBeGreaterThan(0);
  });

  test('the preview answers busy until its renderer runs, then takes spec, gear and appearance', () => {
    controls.reset({ seed: 2 });
    expect(character.setCharacterSpec(4, 1, 11)).toBe('预览角色：林精 德鲁伊');
    // The replies follow the renderer's state, so the order of the steps matters: not initialised
    // before it is ready, try again later once it is ready but no time has passed, and success
    // after 400 ms. Setting the spec is answered normally even before that.
    expect(character.setCharacterGear('pvp')).toContain('未初始化');
    controls.setPreviewRendererReady(true);
    expect(character.setCharacterGear('pvp')).toContain('稍后重试');
    run(400);
    expect(character.setCharacterGear('pvp')).toBe('装备已更新');
    expect(character.setCharacterAppearance(2, 5, 7, 1, 0)).toBe('外观已更新');
    const sheet = character.characterSheet();
    expect(sheet).toMatchObject({ race: 4, gender: 1, classId: 11, appearance: { skin: 2, face: 5, hairStyle: 7, hairColor: 1, facialHair: 0 } });
    expect(sheet.equippedCount).toBeGreaterThanOrEqual(16);
    // The renderer's view is compared with the sheet's own entries, so the figure shown and the
    // sheet cannot drift apart in what they wear.
    expect(controls.previewCharacter()).toMatchObject({ race: 4, classId: 11, specTabId: 111, entries: [...sheet.equippedEntries] });
    // Nineteen zeros, one for each slot, undress the preview. It happens within the call, so the
    // request id is 0 and there is no finishing event to wait for; the same call in the world
    // returns a positive id.
    const restored = character.equipCharacterEntries(new Array<number>(19).fill(0));
    expect(restored).toMatchObject({ error: '', swapRequestId: 0 });
    expect(character.characterSheet().equippedCount).toBe(0);
  });

  test('the gear catalogue lists every slot with stats, qualities, sets and use effects', () => {
    enter({ classId: 1, raceId: 1 });
    const sheet = character.characterSheet();
    const catalog = character.characterGearCatalog(sheet.equippedEntries);
    // The slot index equals the position in the array. The other tests depend on this when they
    // address a slot directly, such as catalog[15] for the main hand.
    expect(catalog.map((s) => s.slotIndex)).toEqual([...Array(19).keys()]);
    const head = catalog[0]!;
    // The catalogue is built from the worn entries handed to it, and the piece worn on the head
    // comes first in its slot's list.
    expect(head.items[0]!.itemId).toBe(sheet.equippedEntries[0]);
    expect(head.items[0]).toMatchObject({ quality: 4, source: 'pvp', setSize: 5 });
    expect(head.items[0]!.setBonuses).toHaveLength(2);
    expect(head.items[0]!.stats.map((s) => s.statType)).toContain(35);
    const sword = catalog[15]!.items.find((i) => i.inventoryType === 17)!;
    expect(sword).toMatchObject({ subclass: 8, speedMs: 3600 });
    expect(catalog[12]!.items.some((i) => i.effects.some((e) => e.startsWith('使用：')))).toBe(true);
  });

  test("the hunter's bow carries ranged attack power under the game data's ranged label, and wearing it raises the figure", () => {
    enter({ classId: 3, raceId: 1 });
    const entries = [...character.characterSheet().equippedEntries];
    const bow = character.characterGearCatalog(entries)[17]!.items.find((i) => i.inventoryType === 15)!;
    expect(bow.stats.find((s) => s.statType === 39)).toMatchObject({ label: '攻击强度(远程)', value: 60 });
    // Measures ranged attack power with the given item in slot 17. It writes into the shared
    // entries array, so the other eighteen slots stay the same between the two measurements and
    // only the ranged piece differs. Entry 0 leaves the slot empty.
    const rangedPowerWith = (ranged: number): number => {
      entries[17] = ranged;
      expect(character.equipCharacterEntries(entries).error).toBe('');
      // The swap is only requested by the call above; the figures are read after time has passed
      // so that they include the new item.
      run(2000);
      const stats = net.netUnitStats(net.netSelfGuid());
      // Beyond the two points per agility.
      return stats.rangedAttackPower - 2 * stats.agility;
    };
    // Taking out the agility share before subtracting leaves only the power the bow gives
    // directly. The difference of 60 is the value its stat 39 shows in the catalogue.
    expect(rangedPowerWith(bow.itemId) - rangedPowerWith(0)).toBe(60);
  });
});

describe('equipment', () => {
  test('an entry swap finishes with its request id as the guid, and the sheet follows', () => {
    enter({ classId: 1, raceId: 1 });
    const before = character.characterSheet();
    const entries = [...before.equippedEntries];
    const raidHelm = character.characterGearCatalog(entries)[0]!.items.find((i) => i.source === 'raid')!.itemId;
    entries[0] = raidHelm;
    const result = character.equipCharacterEntries(entries);
    expect(result.error).toBe('');
    // A positive id means that a swap is under way and that an event will report its end. The id
    // is a plain number here but comes back in the event's guid field as a bigint, hence the
    // BigInt conversion in the comparison below.
    expect(result.swapRequestId).toBeGreaterThan(0);
    const events = run(600);
    const done = events.find((e) => e.kind === 'equipment_swap_finished')!;
    expect([done.text, done.guid, ...done.values]).toEqual(['', BigInt(result.swapRequestId), 0]);
    expect(events.filter((e) => e.kind === 'chat').map((e) => e.text)).toContain('衣柜：已更换1件装备');
    expect(character.characterSheet().equippedEntries[0]).toBe(raidHelm);
    // The sheet's extraValue moves with the worn gear, so a caller has to read the sheet again
    // after a swap instead of keeping the old one.
    expect(character.characterSheet().extraValue).not.toBe(before.extraValue);
    // A two-hander with an off hand is refused at once.
    const bad = [...entries];
    bad[16] = character.characterGearCatalog(entries)[16]!.items.find((i) => i.inventoryType === 14)!.itemId;
    expect(character.equipCharacterEntries(bad).error).toBe('装备双手武器时不能使用副手');
  });

  test('a swap the server cannot carry out still ends, with its refusal', () => {
    enter({ classId: 1, raceId: 1 });
    const entries = [...character.characterSheet().equippedEntries];
    entries[0] = character.characterGearCatalog(entries)[0]!.items.find((i) => i.source === 'raid')!.itemId;
    const result = character.equipCharacterEntries(entries);
    expect(result.swapRequestId).toBeGreaterThan(0);
    // The link goes down between the request and its completion. The finishing event still has to
    // arrive with the same request id, or a caller waiting for that id would wait without end;
    // only its text tells failure from success.
    controls.dropConnection('link lost');
    const done = run(600).find((e) => e.kind === 'equipment_swap_finished')!;
    expect([done.text, done.guid, ...done.values]).toEqual(['换装失败：你已离开游戏世界', BigInt(result.swapRequestId), 0]);
  });

  test('a saved set put on by its entries ends in a notice of its own', () => {
    enter({ classId: 1, raceId: 1 });
    const entries = [...character.characterSheet().equippedEntries];
    entries[0] = character.characterGearCatalog(entries)[0]!.items.find((i) => i.source === 'raid')!.itemId;
    // The reply counts the entries that differ from what is worn: only the helm was changed, so it
    // says 1. The finishing event carries 1 in its values where the swap by equipCharacterEntries
    // carries 0, so the two kinds can be told apart.
    expect(character.equipOwnedCharacterSet(entries)).toBe('正在更换 1 件装备');
    const done = run(600).find((e) => e.kind === 'equipment_swap_finished')!;
    expect([done.text, ...done.values]).toEqual(['装备方案已更换', 1]);
    // With the set now worn nothing differs, so the same call answers at once that it is already
    // on.
    expect(character.equipOwnedCharacterSet(entries)).toBe('装备方案已在身上');
  });

  test('equipping by bag slot swaps the pieces; equipment words feed macro conditions', () => {
    enter({ classId: 1, raceId: 1 });
    const helm = net.backpackItems().find((i) => i.inventoryType === 1)!;
    const worn = net.netEquippedItems().find((i) => i.equipSlot === 0)!;
    expect(net.netEquipItem(helm.bag, helm.slot)).toBe('');
    // No time is run between the call and this check: the exchange is complete when netEquipItem
    // returns. The old helm lands in the very bag slot the new one left, so no free slot is
    // needed.
    expect(net.netEquippedItems().find((i) => i.equipSlot === 0)!.guid).toBe(helm.guid);
    expect(net.backpackItems().find((i) => i.bag === helm.bag && i.slot === helm.slot)!.guid).toBe(worn.guid);
    const main = net.netEquippedItems().find((i) => i.equipSlot === 15)!;
    expect(main.equipTokens).toEqual(expect.arrayContaining(['two-hand', 'sword', 'main hand']));
    // slotNumber counts from one while equipSlot counts from zero, so the main hand is 15 in one
    // and 16 in the other.
    expect(main.slotNumber).toBe(16);
    // The refusal names the item, so the expected text is built by replacing the generic word for
    // a helm with the real name found in the catalogue. The old helm is in the bag by now, and
    // slot 5 is the waist.
    expect(net.netEquipItemSlot(worn.guid, 5)).toBe('头盔不能装备在腰部'.replace('头盔', character.characterGearCatalog([])[0]!.items.find((i) => i.itemId === worn.itemId)!.name));
  });

  test('helm and cloak shown or hidden reach the status', () => {
    enter();
    expect(net.netSetShowingHelm(false)).toBe('');
    expect(net.netSetShowingCloak(false)).toBe('');
    expect(net.netStatus()).toMatchObject({ showHelm: false, showCloak: false });
  });
});

describe('items', () => {
  test.each([
    {
      what: 'a potion heals, starts its cooldown and is used up',
      item: 33447, target: 'self' as const,
      check: (events: NetEventDto[], before: number, self: bigint) => {
        expect(events.find((e) => e.kind === 'heal' && e.guid === self)).toBeDefined();
        // The first two values of a spell_cooldown event are the spell id and the duration in
        // milliseconds. The id is that of the potion's use spell, not the item id 33447.
        expect([...events.find((e) => e.kind === 'spell_cooldown')!.values].slice(0, 2)).toEqual([43185, 60000]);
        expect(net.backpackItems().find((i) => i.itemId === 33447)!.count).toBe(before - 1);
      },
    },
    {
      what: 'a grenade thrown at a point freezes the foe standing there',
      item: 42641, target: 'dest' as const,
      check: (events: NetEventDto[], before: number) => {
        // The second value of an aura event tells whether the aura arrives or goes: 0 when it is
        // put on, 1 when it ends, as the streak test further down checks.
        expect(events.find((e) => e.kind === 'aura' && e.values[0] === 56350 && e.values[1] === 0)).toBeDefined();
        expect(net.backpackItems().find((i) => i.itemId === 42641)!.count).toBe(before - 1);
      },
    },
  ])('$what', ({ item, target, check }) => {
    const self = enter({}, true);
    run(61000);
    // Lowered health leaves the potion something to heal; at full health there might be no heal to
    // see.
    controls.setHealth(self, 1000);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 0, y: 0 });
    const me = net.netUnitRealPosition(self)!;
    // The foe stands ten yards along x from the player, and the grenade below is aimed at exactly
    // that point.
    controls.moveUnit(foe, me[0]! + 10, me[1]!);
    const entry = net.backpackItems().find((i) => i.itemId === item)!;
    // targetMode says which of the two use calls fits the item. The wrong one is refused, as the
    // potion thrown at the ground shows in the next test.
    expect(entry.targetMode).toBe(target);
    const reply = target === 'dest'
      ? net.netUseItemAtDest(entry.bag, entry.slot, entry.useSpellId, entry.guid, me[0]! + 10, me[1]!, me[2]!)
      : net.netUseItem(entry.bag, entry.slot, entry.useSpellId, entry.guid, self);
    expect(reply).toBe('');
    // Arguments are evaluated from left to right, so entry.count is read after the item has been
    // used. It still holds the old count only because backpackItems hands out a snapshot; with a
    // live record the expected before - 1 would be one too low.
    check(run(300), entry.count, self);
  });

  test('a refused use always carries a text and a code; a wrong call is refused at once', () => {
    const self = enter();
    const net_ = net.backpackItems().find((i) => i.itemId === 33009)!;
    // A refusal comes in one of two ways. Guid 0n is a well-formed call without a target, so the
    // reply is empty and an item_use_rejected event follows with the spell id and code. A wrong
    // spell id, an empty slot or the wrong kind of target is told in the return value, with
    // nothing to wait for.
    expect(net.netUseItem(net_.bag, net_.slot, net_.useSpellId, net_.guid, 0n)).toBe('');
    const refused = run(200).find((e) => e.kind === 'item_use_rejected')!;
    expect(refused.text).toBe('你没有目标');
    expect([...refused.values].slice(0, 2)).toEqual([44475, 13]);
    expect(net.netUseItem(net_.bag, net_.slot, 1, net_.guid, self)).toBe('物品的使用效果不符');
    expect(net.netUseItem(net_.bag, net_.slot + 40, net_.useSpellId, net_.guid, self)).toBe('物品不存在');
    const potion = net.backpackItems().find((i) => i.itemId === 33447)!;
    expect(net.netUseItemAtDest(potion.bag, potion.slot, potion.useSpellId, potion.guid, 0, 0, 0)).toBe('该物品不能对地面使用');
    // The cooldown runs under the use spell: a second press is refused as not ready.
    expect(net.netUseItem(potion.bag, potion.slot, potion.useSpellId, potion.guid, self)).toBe('');
    run(200);
    // The second press is also accepted with an empty reply, because the cooldown is judged later
    // and reported by the event. Its code, 67, is the one cast_failed carries for a spell on
    // cooldown.
    expect(net.netUseItem(potion.bag, potion.slot, potion.useSpellId, potion.guid, self)).toBe('');
    const again = run(200).find((e) => e.kind === 'item_use_rejected')!;
    expect([again.text, ...[...again.values].slice(0, 2)]).toEqual(['法术还没有准备好', 43185, 67]);
  });

  test('using one trinket locks the other for a while', () => {
    const self = enter({ classId: 1, raceId: 1 });
    const medallion = net.netEquippedItems().find((i) => i.equipSlot === 12)!;
    // For a worn item the bag is 255 and the slot is its equipSlot, here 12.
    expect(net.netUseItem(255, 12, medallion.useSpellId, medallion.guid, self)).toBe('');
    const cds = run(200).filter((e) => e.kind === 'spell_cooldown').map((e) => [...e.values]);
    // One use starts two cooldowns: 120 seconds under the trinket's own spell, and 20 seconds
    // under a second id, which is the lock on the other trinket. The exact list also shows that no
    // third cooldown starts.
    expect(cds).toEqual([[42292, 120000, 120000], [67684, 20000, 20000]]);
  });

  test.each([
    ['vld_enchant 15 3789', 4, 1, 'permanentEnchantId', 3789],
    ['vld_poison 15 deadly', 4, 4, 'temporaryEnchantId', 3771],
    ['vld_rune 15 bladesplitting', 1, 6, 'permanentEnchantId', 3365],
    ['vld_imbue 15 flamelash', 2, 7, 'temporaryEnchantId', 3781],
  ] as const)('"%s" enchants the main hand', (line, raceId, classId, field, id) => {
    enter({ raceId, classId });
    expect(net.netChat(1, line)).toBe('');
    const e = net.netSlotEnchants().find((x) => x.slot === 15)!;
    expect(e[field]).toBe(id);
    // Keeps the command and the slot and replaces the choice: 'vld_poison 15 deadly' becomes
    // 'vld_poison 15 clear'.
    const clear = `${line.split(' ').slice(0, 2).join(' ')} clear`;
    expect(net.netChat(1, clear)).toBe('');
    // After clearing, the slot may be missing from the list or be present with 0 in this field.
    // The fallback treats both as no enchant.
    expect(net.netSlotEnchants().find((x) => x.slot === 15)?.[field] ?? 0).toBe(0);
  });

  test.each([
    ['vld_rune 15 fallen_templar', '你的职业无法使用符文熔铸'],
    ['vld_enchant 15 3854', '未知的附魔：3854'],
    ['vld_enchant 3 3789', '衬衣没有装备'.replace('衬衣没有装备', '该物品无法附魔')],
    ['vld_enchant x', '用法：vld_enchant <栏位> <选项|clear>'],
  ])('"%s" is refused: %s', (line, text) => {
    // A warrior is needed for the first row, where the rune is refused for the class. The refusals
    // come back as the return value of netChat, while an accepted line returns an empty string.
    enter({ classId: 1, raceId: 1 });
    expect(net.netChat(1, line)).toBe(text);
  });
});

describe('spellbook, talents and glyphs', () => {
  test('every rank, usability with reasons, talent spells', () => {
    enter({ classId: 4, raceId: 1 });
    const book = character.characterSpellbook();
    const all = character.characterSpellbookAllRanks();
    expect(all.length).toBeGreaterThan(book.length);
    const thrust = all.filter((s) => s.name === '暗刃突刺').map((s) => s.rank);
    expect(thrust).toEqual(['等级 1', '等级 2', '等级 3']);
    expect(book.find((s) => s.spellId === 1752)).toMatchObject({ rank: '等级 3', castTimeText: '瞬发', isAbility: true, gcdMs: 1000 });
    // Without a target an enemy spell answers the plain code; unknown ids get no answer.
    const usable = character.netUsability([1752, 408, 999999]);
    expect(usable).toEqual([
      { spellId: 1752, usable: false, reason: '需要目标' },
      { spellId: 408, usable: false, reason: '需要连击点' },
    ]);
    expect(character.characterTalentSpells().length).toBeGreaterThan(0);
  });

  // The rows give distance, side, whether the unit lives and the expected reason. The range is 35
  // yards, so 45 is too far and 20 is fine, and the last two rows stay at 10 yards so that
  // distance cannot be the cause. An empty reason means usable.
  test.each([
    ['a foe 45 yards away', 45, 1, true, '距离太远'],
    ['a foe 20 yards away', 20, 1, true, ''],
    ['a friend', 10, 0, true, '目标是友方'],
    ['a dead foe', 10, 1, false, '目标已死亡'],
  ])('a 35-yard spell on %s answers %j in both locales', (_what, yards, team, alive, reason) => {
    const self = enter({ classId: 8, raceId: 1 }, true);
    run(61000);
    const me = net.netUnitRealPosition(self)!;
    // Side 0 in the table stands for the player's own side, which is read from the world; the
    // other rows put the unit on side 1.
    const other = controls.spawnUnit({ team: team === 0 ? controls.world.player!.team : 1, classId: 1, x: me[0]! + yards, y: me[1]! });
    controls.moveUnit(other, me[0]! + yards, me[1]!);
    if (!alive) controls.kill(other);
    net.netSetSelection(other);
    const bolt = character.characterSpellbook().find((s) => s.maxRange === 35 && !s.isDestSpell)!;
    for (const locale of ['zhCN', 'enUS']) {
      // The locale is changed on the running world, without a reset, so unit, selection and spell
      // stay the same. The reason is expected in the same words both times, since callers compare
      // the text itself.
      controls.world.locale = locale as typeof controls.world.locale;
      expect(character.netUsability([bolt.spellId])).toEqual([{ spellId: bolt.spellId, usable: reason === '', reason }]);
    }
  });

  test('field 17 of a spell record is the level from which its rank is used: ranks rise, mounts and talents have theirs', () => {
    enter({ classId: 8, raceId: 1 });
    // Turns a list into pairs of rank and level for one spell name, in the order of the list, so
    // the expected arrays check the order of the ranks as well.
    const level = (list: readonly SpellDto[], name: string) => list.filter((s) => s.name === name).map((s) => [s.rank, s.requiredLevel]);
    const book = character.characterSpellbook();
    const all = character.characterSpellbookAllRanks();
    expect(book.every((s) => s.requiredLevel >= 1 && s.requiredLevel <= 80)).toBe(true);
    expect(level(all, '火球术')).toEqual([['等级 1', 1], ['等级 2', 21], ['等级 3', 41]]);
    expect(level(all, '冰霜之环')).toEqual([['等级 1', 10], ['等级 2', 30], ['等级 3', 50]]);
    // The plain book holds only the highest rank, so Fireball appears once, at level 41, while the
    // list of all ranks gives 1, 21 and 41.
    expect(level(book, '火球术')).toEqual([['等级 3', 41]]);
    expect(level(book, '变形术')).toEqual([['', 8]]);
    expect(level(book, '苍蓝战马')).toEqual([['', 20]]);
    // A talent's spell: the level at which its tier opens.
    const talent = book.find((s) => s.isTalent)!;
    expect(talent.requiredLevel).toBeGreaterThanOrEqual(10);
    // Sorted by field 17 then id, as the spell picker lists them: the order in which a mage learns them.
    const order = (list: readonly SpellDto[]) => [...list].filter((s) => !s.isTalent).sort((a, b) => a.requiredLevel - b.requiredLevel || a.spellId - b.spellId).map((s) => s.name);
    // Spells without ranks have an empty rank text, so both forms are kept. Each spell then
    // appears once, at the level where it is first learned.
    const firstRanks = all.filter((s) => s.rank === '' || s.rank === '等级 1');
    expect(order(firstRanks)).toEqual(['攻击', '火球术', '凛寒箭', '变形术', '冰霜之环', '瞬移术', '苍蓝战马', '冰霜风暴', '烈焰长枪', '法术反制', '冰川护壳', '铁角雷羊']);
    // The same twelve spells come in another order, because the book gives each at its highest
    // rank. Fireball is second above, at level 1, but eighth here, at level 41, behind the spells
    // that have a single rank.
    expect(order(book)).toEqual(['攻击', '变形术', '瞬移术', '苍蓝战马', '法术反制', '冰川护壳', '铁角雷羊', '火球术', '凛寒箭', '冰霜之环', '冰霜风暴', '烈焰长枪']);
  });

  // Reads the spellbook afresh on each call, so a check made after a glyph change sees the new
  // numbers. An id that is not in the book fails at the first property read.
  const book = (id: number) => character.characterSpellbook().find((s) => s.spellId === id)!;
  test.each([
    { what: 'quick strikes take a second off the main attack', classId: 8, glyph: 0, check: () => expect(book(11366).cooldownMs).toBe(11000) },
    { what: 'the hunt lets control spells reach five yards farther', classId: 8, glyph: 803, check: () => expect(book(118).maxRange).toBe(35) },
    { what: 'the gale takes three seconds off a charge', classId: 1, glyph: 106, check: () => expect(book(100).cooldownMs).toBe(12000) },
    {
      what: 'endurance makes a defensive aura last two seconds longer', classId: 1, glyph: 0,
      // A duration is visible only on a running aura, so this row has to cast the spell on the
      // player and read the aura, while the other rows read the book.
      check: () => {
        expect(net.netCastSpell(871, 0n)).toBe('');
        run(200);
        expect(net.netUnitAuras(net.netSelfGuid()).find((a) => a.spellId === 871)!.durationMs).toBe(14000);
      },
    },
  ])('an inscribed glyph changes the spells: $what', ({ classId, glyph, check }) => {
    enter({ classId, raceId: 1 });
    // Glyph 0 in the table means that the effect comes from a glyph the character already has. The
    // other rows inscribe one first and wait for the spellmods event, after which the book shows
    // the change.
    if (glyph !== 0) {
      expect(net.netApplyGlyph(5, glyph)).toBe('正在铭刻雕文');
      expect(kinds(run(500))).toContain('spellmods');
    }
    check();
  });

  test('taking the glyph out takes its change back', () => {
    enter({ classId: 8, raceId: 1 });
    expect(book(11366).cooldownMs).toBe(11000);
    // Applying glyph id 0 empties the slot. The cooldown goes from 11000 back to 12000 ms, so the
    // glyph's second is given back, and the text shown to the player follows the number.
    expect(net.netApplyGlyph(0, 0)).toBe('正在移除雕文');
    run(500);
    expect(book(11366)).toMatchObject({ cooldownMs: 12000, cooldownText: '12 秒' });
  });

  test.each([
    { what: "a warrior's strike of the tree", classId: 1, spellId: 91011, tabId: 11, check: (events: NetEventDto[], self: bigint) => events.some((e) => e.kind === 'damage' && e.otherGuid === self && e.values[5] === 91011) },
    { what: "a warrior's ward of the tree", classId: 1, spellId: 90011, tabId: 11, check: (events: NetEventDto[], self: bigint) => events.some((e) => e.kind === 'aura' && e.guid === self && e.values[0] === 90011 && e.values[1] === 0) },
    { what: "a priest's heal of the tree", classId: 5, spellId: 91051, tabId: 51, check: (events: NetEventDto[], self: bigint) => events.some((e) => e.kind === 'heal' && e.guid === self && e.values[5] === 91051) },
  ])('a talent teaches an ability that is cast like any other: $what', ({ classId, spellId, tabId, check }) => {
    const self = enter({ classId, raceId: 1 }, true);
    run(61000);
    // The large health pool keeps the foe alive through the hit, and the player's health is
    // lowered to 2000 below so that the priest's heal has something to restore.
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 0, y: 0, maxHealth: 400000 });
    const me = net.netUnitRealPosition(self)!;
    controls.moveUnit(foe, me[0]! + 3, me[1]!);
    controls.setHealth(self, 2000);
    const entry = character.characterSpellbook().find((s) => s.spellId === spellId)!;
    expect(entry).toMatchObject({ isTalent: true, isPassive: false, categoryId: tabId, rank: '' });
    expect(character.characterTalentSpells()).toContain(spellId);
    // The warrior's power is filled by hand so that cost cannot be the reason for a refusal. The
    // priest in turn gets no selection, since the heal is aimed at the player by guid.
    if (classId === 1) controls.world.player!.power = 1000;
    if (classId !== 5) net.netSetSelection(foe);
    expect(character.netUsability([spellId])).toEqual([{ spellId, usable: true, reason: '' }]);
    expect(net.netCastSpell(spellId, classId === 5 ? self : foe)).toBe('');
    expect(check(run(400), self)).toBe(true);
  });

  test("the hunter's deepest beast talent stays a passive gift", () => {
    enter({ classId: 3, raceId: 1 });
    expect(character.characterSpellbook().find((s) => s.spellId === 53270)).toMatchObject({ isTalent: true, isPassive: true });
    // A passive talent is listed in the book like a castable one, so callers must look at
    // isPassive. Asked about usability it gives its own reason and is not left out the way an
    // unknown id is.
    expect(character.netUsability([53270])).toEqual([{ spellId: 53270, usable: false, reason: '被动技能' }]);
  });

  test('a lower rank is cast at its own strength and cost, and shares the highest rank\'s cooldown', () => {
    const self = enter({ classId: 8, raceId: 1 }, true);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 0, y: 0, maxHealth: 400000 });
    const me = net.netUnitRealPosition(self)!;
    controls.moveUnit(foe, me[0]! + 6, me[1]!);
    net.netSetSelection(foe);
    const ranks = character.characterSpellbookAllRanks().filter((s) => s.name === '火球术');
    expect(ranks.map((s) => [s.rank, s.powerCost])).toEqual([['等级 1', 293], ['等级 2', 347], ['等级 3', 400]]);
    const first = ranks[0]!;
    expect(first.description).toContain('造成587到704点火焰伤害');
    expect(net.netCastSpell(first.spellId, foe)).toBe('');
    // The span of 2800 ms has to cover the cast time as well as the hit, since both spell_go and
    // damage are looked for in the same events.
    const events = run(2800);
    expect(events.find((e) => e.kind === 'spell_go')!.values[0]).toBe(first.spellId);
    const hit = events.find((e) => e.kind === 'damage' && e.otherGuid === self)!;
    expect(hit.values[5]).toBe(first.spellId);
    // The upper bound is the top of the described range with half as much again for a critical:
    // 704 * 1.5 = 1056. Both the cast and the damage must carry the lower rank's id, not that of
    // the highest rank.
    expect(hit.values[0]!).toBeLessThanOrEqual(Math.round(704 * 1.5));
    // Flame Lance: the highest rank's cooldown holds its lower ranks too, and is told once for the cast rank.
    const lances = character.characterSpellbookAllRanks().filter((s) => s.name === '烈焰长枪').map((s) => s.spellId);
    expect(lances).toHaveLength(3);
    expect(net.netCastSpell(11366, foe)).toBe('');
    const went = run(3300);
    expect(went.filter((e) => e.kind === 'spell_cooldown').map((e) => e.values[0])).toEqual([11366]);
    // Only the highest rank was cast and only its id was sent in a cooldown event, yet rank 1 is
    // held as well. A client that tracks cooldowns by the announced id alone would show the lower
    // ranks as ready.
    expect(character.netUsability([lances[0]!]).map((u) => [u.usable, u.reason])).toEqual([[false, '冷却中']]);
    expect(net.netCastSpell(lances[0]!, foe)).toBe('');
    const refused = run(200).find((e) => e.kind === 'cast_failed')!;
    expect([...refused.values].slice(0, 2)).toEqual([lances[0], 67]);
  });

  test('two points staged, previewed and confirmed change the state and send the events', () => {
    enter({ classId: 8, raceId: 1 });
    expect(character.resetTalents()).toBe('天赋重置请求已发送');
    // The reset takes effect after a delay, so the free points are read only once this span has
    // passed. All 71 points come back, and the spellbook and its modifiers are announced along
    // with the talents.
    let events = run(1000);
    expect(kinds(events)).toEqual(expect.arrayContaining(['talents', 'spellbook', 'spellmods']));
    expect(character.talentState()).toMatchObject({ freePoints: 71, spentPoints: 0 });
    const tree = character.characterTalents()[0]!;
    const first = tree.slots.find((s) => s.row === 0)!;
    const deep = tree.slots.find((s) => s.row === 1)!;
    expect(deep).toMatchObject({ canLearn: false, requirement: `需要在${tree.name}天赋中投入4点` });
    // The list is flat, in pairs of talent id and points: two points in the first talent leave 71
    // - 2 = 69. The preview changes nothing in the real state, as the next call shows: the deeper
    // talent is still refused for lack of points in the tree.
    const preview = character.talentPreview([first.talentId, 2]);
    expect(preview.error).toBe('');
    expect(preview.freePoints).toBe(69);
    expect(preview.tabs[0]!.slots.find((s) => s.talentId === first.talentId)!.currentRank).toBe(2);
    expect(character.talentPreview([deep.talentId, 1]).error).toBe(`需要在${tree.name}天赋中投入4点`);
    // Three numbers do not form whole pairs, so the list is refused as invalid data before any
    // talent rule applies.
    expect(character.talentPreview([first.talentId, 1, first.talentId]).error).toBe('天赋数据无效');
    expect(character.confirmTalentDelta([first.talentId, 2])).toBe('天赋已提交，等待服务器确认');
    events = run(1000);
    // The values of a talents event are the free points and the index of the active
    // specialisation.
    expect([...events.find((e) => e.kind === 'talents')!.values]).toEqual([69, 0]);
    expect(character.talentState()).toMatchObject({ spentPoints: 2, freePoints: 69 });
    expect(character.characterTalents()[0]!.pointsSpent).toBe(2);
  });

  test('the specialisation switch arrives within its wait; a glyph within its own', () => {
    enter({ classId: 8, raceId: 1 });
    // The second specialisation is read before the switch, to compare it afterwards with the trees
    // that have become active.
    const second = character.characterTalentsForSpec(1).map((t) => t.pointsSpent);
    expect(character.activateTalentSpec(1)).toBe('正在切换到天赋方案 2');
    // Only one switch can be pending. The second request is refused at once, and the first still
    // goes through.
    expect(character.activateTalentSpec(1)).toBe('切换失败：正在切换中');
    const events = run(10000);
    expect(events.find((e) => e.kind === 'talents')!.values[1]).toBe(1);
    expect(character.talentState().activeSpec).toBe(1);
    expect(character.characterTalents().map((t) => t.pointsSpent)).toEqual(second);
    const slots = character.glyphSlots();
    const minor = slots.findIndex((s) => s.slotType !== 0);
    const major = character.availableGlyphs().filter((g) => g.glyphType === 0);
    // Takes a major glyph that the now active specialisation does not wear, so that inscribing it
    // is a visible change. The same glyph is tried first in a minor slot, where it is refused in
    // the reply itself.
    const free = major.find((g) => !character.talentState().activeGlyphs.includes(g.glyphId))!;
    expect(net.netApplyGlyph(minor, free.glyphId)).toBe('雕文铭刻失败：该栏位只能铭刻小型雕文');
    const majorSlot = slots.findIndex((s) => s.slotType === 0);
    expect(net.netApplyGlyph(majorSlot, free.glyphId)).toBe('正在铭刻雕文');
    run(3000);
    expect(character.talentState().activeGlyphs[majorSlot]).toBe(free.glyphId);
    // The active list and the stored list of specialisation 1 must agree; a glyph written to only
    // one of them would be lost or stale after the next switch.
    expect(character.talentState().glyphsBySpec[1]![majorSlot]).toBe(free.glyphId);
  });

  // Tells a refusal from an acceptance by its words, in either language. The English side is
  // lowered first, so 'Failed' counts too. A new refusal text has to contain one of these words,
  // and an acceptance must contain none of them.
  const failureWords = (text: string): boolean =>
    ['失败', '尚未', '出错'].some((word) => text.includes(word)) || ['failed', 'not in world', 'error'].some((word) => text.toLowerCase().includes(word));
  const majorGlyphChange = (): string => {
    const slot = character.glyphSlots().findIndex((s) => s.slotType === 0);
    const free = character.availableGlyphs().find((g) => g.glyphType === 0 && !character.talentState().activeGlyphs.includes(g.glyphId))!;
    return net.netApplyGlyph(slot, free.glyphId);
  };
  // A new character has spent all 71 points, so a confirm would be refused unless a reset has
  // freed some and been given time to finish.
  const freeTwoPoints = (): void => {
    character.resetTalents();
    run(1000);
  };

  test.each([
    { what: 'a glyph', waitMs: 3000, setup: () => {}, command: majorGlyphChange, after: () => character.talentState().activeGlyphs },
    { what: 'a confirm', waitMs: 8000, setup: freeTwoPoints, command: () => character.confirmTalentDelta([8001, 2]), after: () => character.talentState().spentPoints },
    { what: 'a reset', waitMs: 8000, setup: () => {}, command: () => character.resetTalents(), after: () => character.talentState().spentPoints },
    { what: 'the switch', waitMs: 10000, setup: () => {}, command: () => character.activateTalentSpec(1), after: () => character.talentState().activeSpec },
  ] as const)('$what is confirmed by a "talents" event inside the caller\'s wait, in both languages', ({ waitMs, setup, command, after }) => {
    for (const locale of ['zhCN', 'enUS'] as const) {
      // The world is rebuilt for each language, since the first pass leaves changed talents or
      // glyphs behind. enter is not used because the locale belongs to the scenario and not to the
      // character.
      controls.reset({ seed: 2, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', locale } });
      setup();
      // The state is kept as text, so arrays such as the active glyphs are compared by content,
      // and a later change to the same array cannot alter the copy.
      const before = JSON.stringify(after());
      const reply = command();
      expect(failureWords(reply)).toBe(false);
      // Stops 100 ms short of the caller's wait, so a confirmation that arrives just at the limit
      // counts as too late: a wait of 8000 is checked at 7900.
      const events = run(waitMs - 100);
      expect(kinds(events)).toEqual(expect.arrayContaining(['talents', 'spellbook', 'spellmods']));
      expect(JSON.stringify(after())).not.toBe(before);
    }
  });

  test.each([
    ['a reset', () => character.resetTalents(), '重置失败：天赋方案已切换'],
    ['a glyph', () => net.netApplyGlyph(0, 0), '雕文铭刻失败：天赋方案已切换'],
  ])('%s asked for just before a switch goes through is refused in the chat and leaves the new specialisation alone', (_what, call, refusal) => {
    enter({ classId: 8, raceId: 1 });
    // Records the trees and glyphs of the second specialisation before the switch. After it, the
    // active trees must give exactly this text, which shows that the late request did not touch
    // them.
    const second = JSON.stringify([character.characterTalentsForSpec(1), character.talentState().glyphsBySpec[1]]);
    character.activateTalentSpec(1);
    // At 2900 ms the switch is still pending, so the request below is accepted; the further 1500
    // ms take in the end of the switch. The request was meant for the old specialisation, so it is
    // dropped, and the refusal can only come through the chat because the reply has already been
    // given.
    run(2900);
    expect(failureWords(call())).toBe(false);
    const events = run(1500);
    expect(events.filter((e) => e.kind === 'chat').map((e) => e.text)).toContain(refusal);
    expect(character.talentState().activeSpec).toBe(1);
    expect(JSON.stringify([character.characterTalents(), character.talentState().glyphsBySpec[1]])).toBe(second);
  });

  test.each([
    ['confirm without free points', false, () => character.confirmTalentDelta([8001, 1])],
    ['reset without spent points', true, () => character.resetTalents()],
    ['switch to the active specialisation', false, () => character.activateTalentSpec(0)],
    ['major glyph in a minor slot', false, () => net.netApplyGlyph(1, 801)],
  ])('a %s is refused in the world with a failure word in English too', (_what, unready, call) => {
    // Only the reset row strips the talents, because a reset needs a character with nothing spent.
    // The other rows need the full 71 points spent, or the confirm would find free points.
    const c = { name: 'Aldra', raceId: 1, classId: 8, ...(unready ? { unready: { talents: true } } : {}) };
    controls.reset({ seed: 2, scenario: { characters: [c], enterAs: 'Aldra', locale: 'enUS' } });
    const text = call();
    expect(text).not.toBe('');
    expect(failureWords(text)).toBe(true);
    // A refused command must also stay without effect: no talents event may follow within 8000 ms,
    // the wait a caller allows for a confirm or a reset.
    expect(kinds(run(8000))).not.toContain('talents');
  });

  test.each([
    ['with the fire streak learned to rank 3', true],
    ['without it', false],
  ])('a mage %s: two fire criticals in a row light the streak, which makes the next Flame Lance instant', (_what, learn) => {
    const self = enter({ classId: 8, raceId: 1 }, true);
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: 0, y: 0, maxHealth: 400000 });
    const me = net.netUnitRealPosition(self)!;
    controls.moveUnit(foe, me[0]! + 6, me[1]!);
    expect(character.resetTalents()).toBe('天赋重置请求已发送');
    run(1000);
    if (learn) {
      // Twenty-one points in the fire tree open its sixth tier.
      const plan = [8101, 5, 8102, 3, 8103, 3, 8104, 2, 8105, 5, 8106, 3, 1850, 3];
      expect(character.talentPreview(plan).error).toBe('');
      character.confirmTalentDelta(plan);
      run(1000);
      const slot = character.characterTalents()[1]!.slots.find((s) => s.talentId === 1850)!;
      // Rows count from zero, so row 5 is the sixth tier.
      expect(slot).toMatchObject({ row: 5, currentRank: 3, name: '烈焰连击' });
      expect(character.characterTalentSpells()).toContain(44448);
      expect(character.characterSpellbook().find((s) => s.spellId === 44448)).toMatchObject({ isPassive: true, isTalent: true, rank: '等级 3' });
    }
    // Forced criticals take chance out of the test: with the talent the streak must come, and
    // without it its absence cannot be bad luck.
    controls.setForceCrits(true);
    net.netSetSelection(foe);
    const streakUp = (): boolean => net.netUnitAuras(self).some((a) => a.spellId === 48108);
    const crits: number[] = [];
    // Casts Fireball until the streak aura shows, four times at most. With the talent the loop
    // ends after two casts, which the two recorded criticals confirm; without it all four casts go
    // by and the aura still must not appear.
    for (let i = 0; i < 4 && !streakUp(); i++) {
      expect(net.netCastSpell(133, foe)).toBe('');
      // Other damage is left out by the spell id in values[5]. The critical flag is values[1],
      // where 1 marks a critical.
      const hits = run(2800).filter((e) => e.kind === 'damage' && e.otherGuid === self && e.values[5] === 133);
      crits.push(...hits.map((e) => e.values[1]!));
    }
    expect(streakUp()).toBe(learn);
    if (!learn) return;
    expect(crits).toEqual([1, 1]);
    expect(net.netCastSpell(11366, foe)).toBe('');
    const events = run(200);
    // An instant cast shows as a pending time of 0 and a spell_go with no spell_start before it.
    // The streak is used up by this cast, so its aura ends in the same span and a second Flame
    // Lance would not be instant.
    expect(events.find((e) => e.kind === 'cast_pending')!.values[1]).toBe(0);
    expect(events.some((e) => e.kind === 'spell_start')).toBe(false);
    expect(events.some((e) => e.kind === 'spell_go' && e.values[0] === 11366)).toBe(true);
    expect(events.some((e) => e.kind === 'aura' && e.values[0] === 48108 && e.values[1] === 1)).toBe(true);
    expect(streakUp()).toBe(false);
  });

  test.each([
    ['confirm', () => character.confirmTalentDelta([8001, 1])],
    ['reset', () => character.resetTalents()],
    ['switch', () => character.activateTalentSpec(1)],
    ['glyph', () => net.netApplyGlyph(0, 801)],
  ])('a %s outside the world answers with a failure word', (_what, call) => {
    // Without a scenario no character is in the world, so the commands have nothing to act on and
    // must say so in their reply, since no event would follow.
    controls.reset({ seed: 2 });
    const text = call();
    expect(['失败', '尚未', '出错'].some((word) => text.includes(word))).toBe(true);
  });
});

describe('mounts', () => {
  test('a mount is summoned, listed, and taken away by the dismount', () => {
    const self = enter({ raceId: 1, classId: 8 });
    const mounts = character.characterMounts();
    expect(mounts.map((m) => m.spellId)).toEqual([23509, 61229]);
    expect(net.netDismount()).toBe('你没有骑乘');
    expect(net.netCastSpell(23509, 0n)).toBe('');
    // Calling a mount takes a cast, so the aura is looked for only after this span, whereas the
    // dismount below removes it within the call.
    run(1800);
    expect(net.netUnitAuras(self).some((a) => a.spellId === 23509)).toBe(true);
    // 7 * 1.6 = 11.2, a gain of 60 percent. It is compared to three decimals because the product
    // is not exact in floating point.
    expect(net.netSelfSpeeds()[0]).toBeCloseTo(7 * 1.6, 3);
    expect(net.netDismount()).toBe('');
    expect(net.netUnitAuras(self).some((a) => a.spellId === 23509)).toBe(false);
  });
});

describe('the levels at which each class learns its spells', () => {
  // Object keys are strings, so the class id is turned back into a number before it is used for
  // lookups and in the test name.
  test.each(Object.entries(spellbooks).map(([classId, ids]) => [Number(classId), ids] as const))('class %i: every spell of the book has a level, every rank a higher one', (classId, ids) => {
    for (const id of ids) {
      const s = spellData(id)!;
      const ranks = spellRankCount(s);
      // Ranks are counted from 1 while the array index starts at 0, hence i + 1; levels[0] is the
      // level of rank 1.
      const levels = Array.from({ length: ranks }, (_, i) => spellRankLevel(classId, id, i + 1, ranks));
      expect(levels[0]).toBeGreaterThanOrEqual(1);
      expect(levels[ranks - 1]).toBeLessThanOrEqual(levelCap);
      // Each rank must need a strictly higher level than the one before, so 1, 21, 41 passes and
      // 1, 21, 21 does not. A spell with one rank skips the loop and is held only to the range
      // from 1 to the cap.
      for (let r = 1; r < ranks; r++) expect(levels[r]).toBeGreaterThan(levels[r - 1]!);
    }
    // The table of levels and the book must name the same spells, so adding a spell to one without
    // the other fails here. The set drops ids listed twice. sort without a comparator orders
    // numbers as text, which does no harm because both sides are sorted the same way.
    expect(Object.keys(spellLearnLevels[classId]!).map(Number).sort()).toEqual([...new Set(ids)].sort());
  });
});
