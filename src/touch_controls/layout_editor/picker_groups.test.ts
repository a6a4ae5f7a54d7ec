// The picker's groups over small fixtures, binding an entry onto the chosen
// layer, page and specialisation, clearing a slot, the page labels and the
// editor page's normalisation.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackpackItemDto, NetFormOptionDto, NetPetActionDto, NetPetSpellDto, SpellDto } from '../../core_bridge/api/records';
import { ActionBarGroupConfig } from '../../input_layout/action_bar_group_config';
import { InputLayoutController } from '../../input_layout/input_layout_controller';
import { KeyLayoutConfig } from '../../input_layout/key_layout_config';
import { ModifierLayer } from '../../input_layout/layout_enums';
import { resolveSlotBinding } from '../../input_layout/slot_resolution';
import { MacroDef } from '../../macro/macro_def';
import { appLocale } from '../../services/app_locale';
import * as settings from '../../settings/client_settings';
import { _pseudoSpell } from '../overlay_records';
import { LayoutTestFixture } from '../../input_layout/testing/layout_test_fixture';
import { basePageLabel, clearSelectedSlot, followSummary, normalizeOverlayEditorPage, pageLabel } from './editor_labels';
import { assignPickerEntry, pickerGroups, type PickerEntry, type PickerSources } from './picker_groups';

/**
 * The pseudo spell supplies a complete record and the overrides are spread last, so they win.
 * Tests therefore name only the fields that matter to the grouping.
 */
const spell = (id: number, o: Partial<SpellDto> = {}) => new SpellDto({ ...(_pseudoSpell(id, `S${id}`) as SpellDto), ...o });
/**
 * The exclusion flags all default to false, so a test that sets one of them shows that this flag
 * alone keeps the action out.
 */
const petAction = (o: Partial<NetPetActionDto>) =>
  new NetPetActionDto({
    slot: 0, actionId: 0, actionType: 0, name: '', icon: '', autocastOn: false, cooldownMs: 0, gcdMs: 0, gcdCategory: 0,
    needsHostileTarget: false, needsFriendlyTarget: false, notManuallyCastable: false, isDestSpell: false, spellBarHidden: false, hidden: false, ...o,
  });
const petSpell = (spellId: number, o: Partial<NetPetSpellDto> = {}) =>
  new NetPetSpellDto({
    spellId, name: `P${spellId}`, subtitle: '', icon: '', passive: false, cooldownRemainingMs: 0, cooldownMs: 0, gcdMs: 0, gcdCategory: 0, needsHostileTarget: false,
    needsFriendlyTarget: false, extraValue: 0, talent: false, notManuallyCastable: false, isDestSpell: false, canAutocast: false, autocastOn: false, description: '',
    costText: '', castText: '', cooldownText: '', minRange: 0, maxRange: 0, ...o,
  } as ConstructorParameters<typeof NetPetSpellDto>[0]);
/**
 * The guid is derived from the slot, so the same item id in slots 0 and 1 gives two distinct
 * records, with guids 1 and 2. The duplicate test needs exactly that.
 */
const item = (itemId: number, useSpellId: number, slot: number) =>
  new BackpackItemDto({ itemId, name: `I${itemId}`, icon: '', count: 1, bag: 0, slot, guid: BigInt(slot + 1), inventoryType: 0, useSpellId, targetMode: 'self', cooldownMs: 0, gcdMs: 0, gcdCategory: 0 } as ConstructorParameters<typeof BackpackItemDto>[0]);
/**
 * The spell id is offset by 100, so form 8 has spell 108 and a mix-up of spell id and form id
 * would show in the results.
 */
const form = (formId: number, o: Partial<NetFormOptionDto> = {}) =>
  new NetFormOptionDto({ spellId: 100 + formId, formId, switchesPage: true, name: `Form ${formId}`, icon: '', active: false, cancelable: true, usable: true, ...o });

const sources = (o: Partial<PickerSources> = {}): PickerSources => ({
  spellbook: [], spellbookAllRanks: [], mountIds: new Set(), petActions: [], petSpells: [], bagItems: [], macros: [], maxRankOnly: true, ...o,
});
const titles = (s: PickerSources) => pickerGroups(s).map((g) => g.title);
/**
 * Takes the id in the order macro, item, spell, as the picker itself tests an entry. An entry with
 * none of the three would throw at the spell.
 */
const ids = (entries: readonly PickerEntry[]) => entries.map((e) => e.macro?.id ?? e.item?.itemId ?? e.spell!.spellId);

// The locale is shared by the whole module. Tests that switch to English would otherwise break
// later ones, which expect the Chinese titles.
afterEach(() => appLocale.setLocale('zhCN'));

describe('picker groups', () => {
  it('files spells under their tab index by ascending index, titled by the first record; mounts only under Mounts', () => {
    // Spell 4 goes under Fury because its index 2 was already titled by spell 1. Spells 2 and 3
    // share a title but not an index, so Arms appears twice. Spells 6 and 7 are mounts, which
    // keeps 6 out of General and 7 out of Arms.
    const book = [
      spell(1, { categoryName: 'Fury', categoryId: 2 }),
      spell(2, { categoryName: 'Arms', categoryId: 1 }),
      spell(3, { categoryName: 'Arms', categoryId: 3 }),
      spell(4, { categoryName: 'Renamed', categoryId: 2 }),
      spell(5, { isGeneral: true, categoryName: 'General', categoryId: 0 }),
      spell(6, { isGeneral: true }),
      spell(7, { categoryName: 'Arms', categoryId: 1 }),
    ];
    // Index 2 comes first in the book, yet the tabs come out as 1, 2, 3. The pet and bag groups
    // are present even when empty, while the macro group is left out.
    const groups = pickerGroups(sources({ spellbook: book, mountIds: new Set([6, 7]) }));
    expect(groups.map((g) => [g.title, ids(g.entries)])).toEqual([
      ['通用', [5]],
      ['Arms', [2]],
      ['Fury', [1, 4]],
      ['Arms', [3]],
      ['坐骑', [6, 7]],
      ['宠物技能', []],
      ['背包物品', []],
    ]);
  });

  it('max rank shows the highest ranks; off, every rank with its number when the all-ranks list is longer', () => {
    const top = [spell(12, { rank: 'Rank 2', categoryName: 'A', categoryId: 1 })];
    const all = [spell(11, { rank: 'Rank 1', categoryName: 'A', categoryId: 1 }), ...top];
    // Group 0 is General, which is present though empty here, so the first spellbook tab is at
    // index 1.
    expect(pickerGroups(sources({ spellbook: top, spellbookAllRanks: all }))[1]!.entries.map((e) => [e.spell!.spellId, e.rank])).toEqual([[12, 0]]);
    expect(pickerGroups(sources({ spellbook: top, spellbookAllRanks: all, maxRankOnly: false }))[1]!.entries.map((e) => [e.spell!.spellId, e.rank])).toEqual([
      [11, 1],
      [12, 2],
    ]);
    // Both lists have one spell, so there are no further ranks to offer. The choice to show all
    // ranks then has no effect and the rank stays 0, although the spell's text says Rank 2.
    expect(pickerGroups(sources({ spellbook: top, spellbookAllRanks: top, maxRankOnly: false }))[1]!.entries[0]!.rank).toBe(0);
  });

  it('pet abilities: the bar first without commands, flagged or hand-forbidden entries, then the book without passives or repeats', () => {
    // The Bite action has a bit set above the spell id; the mask strips it to 17253, which is how
    // the book's 17253 is recognised as a repeat. Action 4000 has no name and gets the numbered
    // one. From the book, 5000 is passive and 5001 can't be cast by hand, which leaves 5002.
    const actions = [
      petAction({ actionId: 2, actionType: 7, name: 'Attack' }),
      petAction({ actionId: 1, actionType: 6 }),
      petAction({ actionId: 0x01000000 | 17253, actionType: 1, name: 'Bite' }),
      petAction({ actionId: 4000, actionType: 1, name: '' }),
      petAction({ actionId: 4001, actionType: 1, notManuallyCastable: true }),
      petAction({ actionId: 4002, actionType: 1, spellBarHidden: true }),
      petAction({ actionId: 4003, actionType: 1, hidden: true }),
    ];
    const book = [petSpell(17253), petSpell(5000, { passive: true }), petSpell(5001, { notManuallyCastable: true }), petSpell(5002)];
    const pet = pickerGroups(sources({ petActions: actions, petSpells: book })).find((g) => g.title === '宠物技能')!;
    expect(pet.entries.map((e) => [e.spell!.spellId, e.spell!.name])).toEqual([
      [17253, 'Bite'],
      [4000, '宠物技能 #4000'],
      [5002, 'P5002'],
    ]);
    // Titles and fallback names are made on each pickerGroups call, so a locale change shows at
    // the next call. Entry 1 is the nameless action 4000, after Bite.
    appLocale.setLocale('enUS');
    expect(pickerGroups(sources({ petActions: actions })).find((g) => g.title === 'Pet')!.entries[1]!.spell!.name).toBe('Pet #4000');
  });

  it('macros only when there are any; bag items with a use spell, one per item id', () => {
    expect(titles(sources())).not.toContain('宏');
    // Item 7 lies in two slots but is listed once, and item 8 is dropped because its use spell is
    // 0. The slice takes the last two groups, which also fixes macros before bags.
    const withMacro = pickerGroups(sources({ macros: [new MacroDef({ id: 'm1', name: 'Go', icon: '' })], bagItems: [item(7, 99, 0), item(7, 99, 1), item(8, 0, 2), item(9, 98, 3)] }));
    expect(withMacro.map((g) => [g.title, ids(g.entries)]).slice(-2)).toEqual([
      ['宏', ['m1']],
      ['背包物品', [7, 9]],
    ]);
  });
});

describe('binding and clearing', () => {
  let c: InputLayoutController;
  // The controller is reset before `c` is read, so a page, layer or selection from an earlier test
  // doesn't leak in. Specialisation 1 is used because a binding written to 0 by mistake would then
  // be noticed.
  beforeEach(() => {
    new LayoutTestFixture();
    InputLayoutController._resetForTests();
    c = InputLayoutController.to;
    const layout = new KeyLayoutConfig();
    c.config.value = layout;
    settings.activeSpec.value = 1;
  });
  // The active specialisation is a module-level value, so it is put back to 0 for the tests that
  // follow.
  afterEach(() => (settings.activeSpec.value = 0));
  // Looks the group up in the current configuration on each call; the default layout has to
  // contain `right_1`.
  const group = (): ActionBarGroupConfig => c.config.value.findGroup('right_1')!;
  const entry = (o: Partial<PickerEntry>): PickerEntry => ({ spell: null, item: null, macro: null, rank: 0, ...o });

  it('a spell, item or macro lands on the editor layer, the page of a following group and the active specialisation', () => {
    const g = group();
    g.followsStancePage = true;
    const slot = g.slots[1]!;
    c.selectSlot(slot, { groupId: g.id, index: 1 });
    c.setEditorPage(5);
    c.setEditorLayer(ModifierLayer.beta);
    assignPickerEntry(c, entry({ spell: spell(77) }));
    expect(resolveSlotBinding(slot, ModifierLayer.beta, 1, 5).spellId).toBe(77);
    // The same slot is read with one coordinate changed at a time, first specialisation 0, then
    // page 0. Both must still be empty, which proves that the write reached just layer beta, page
    // 5, specialisation 1.
    expect([resolveSlotBinding(slot, ModifierLayer.beta, 0, 5).spellId, resolveSlotBinding(slot, ModifierLayer.beta, 1, 0).spellId]).toEqual([0, 0]);
    assignPickerEntry(c, entry({ item: item(9, 98, 0) }));
    // Binding another kind replaces the one before: the item sets the spell id back to 0, and the
    // macro then does the same to the item id.
    expect(resolveSlotBinding(slot, ModifierLayer.beta, 1, 5)).toMatchObject({ spellId: 0, itemId: 9 });
    assignPickerEntry(c, entry({ macro: new MacroDef({ id: 'm2', name: 'M', icon: '' }) }));
    expect(resolveSlotBinding(slot, ModifierLayer.beta, 1, 5)).toMatchObject({ itemId: 0, macroId: 'm2' });
  });

  it('the main key and a group that keeps the base page bind on page 0; a modifier slot takes nothing', () => {
    // Page 3 stays set for the whole test, so a binding found through `spellFor` shows that the
    // effective page was 0 and the write took the plain layer path, not the stance path.
    c.setEditorPage(3);
    const main = c.config.value.basic.mainAttackSlot;
    c.selectSlot(main, { mainKey: true });
    assignPickerEntry(c, entry({ spell: spell(6603) }));
    expect(main.spellFor(ModifierLayer.normal, 1)).toBe(6603);
    const g = group();
    g.followsStancePage = false;
    c.selectSlot(g.slots[0]!, { groupId: g.id, index: 0 });
    assignPickerEntry(c, entry({ spell: spell(5) }));
    expect(g.slots[0]!.spellFor(ModifierLayer.normal, 1)).toBe(5);
    // Role 1 is not the spell role, so the call returns false before it writes to the slot or
    // touches the controller.
    g.slots[2]!.role = 1;
    c.selectSlot(g.slots[2]!, { groupId: g.id, index: 2 });
    expect(assignPickerEntry(c, entry({ spell: spell(6) }))).toBe(false);
  });

  it('clearing the last layer of a page drops that page for the active specialisation only', () => {
    const g = group();
    g.followsStancePage = true;
    const slot = g.slots[0]!;
    slot.setStanceSpell(5, ModifierLayer.normal, 11, 0);
    slot.setStanceSpell(5, ModifierLayer.normal, 22, 1);
    slot.setStanceSpell(5, ModifierLayer.alpha, 33, 1);
    c.selectSlot(slot, { groupId: g.id, index: 0 });
    c.setEditorPage(5);
    // The editor is on the normal layer, so this removes spell 22 only. The page survives because
    // the alpha layer still holds 33; clearing that one too empties page 5 for specialisation 1
    // and the page's binding becomes null, while specialisation 0 keeps 11.
    clearSelectedSlot(c);
    expect(slot.stanceBindingFor(5, 1)!.spellOf(ModifierLayer.alpha)).toBe(33);
    c.setEditorLayer(ModifierLayer.alpha);
    clearSelectedSlot(c);
    expect([slot.stanceBindingFor(5, 1), slot.stanceBindingFor(5, 0)?.spellOf(ModifierLayer.normal)]).toEqual([null, 11]);
  });
});

describe('pages', () => {
  beforeEach(() => {
    new LayoutTestFixture();
    InputLayoutController._resetForTests();
  });

  it.each([
    [11, '人形态', 'Humanoid'],
    [4, '非潜行', 'Unstealthed'],
    [1, '基础', 'Base'],
  ])('class %i names its base page %s / %s', (classId, zh, en) => {
    // The Chinese name is checked before any switch, so each case relies on the locale having been
    // restored after the one before it.
    expect(basePageLabel(classId)).toBe(zh);
    appLocale.setLocale('enUS');
    expect(basePageLabel(classId)).toBe(en);
  });

  it('form id 8 is page 5; an unknown page is numbered; the editor page moves to a valid page', () => {
    const forms = [form(8, { name: 'Cat' }), form(1, { name: 'Bear' })];
    expect([pageLabel(5, 11, forms), pageLabel(3, 11, forms)]).toEqual(['Cat', '形态页 3']);
    const c = InputLayoutController.to;
    // Class 1 may not stay on page 0 when it has forms. The active form 18 is preferred to 17,
    // though 17 is listed first.
    normalizeOverlayEditorPage(c, 1, [form(17), form(18, { active: true })]);
    expect(c.editorPage.value).toBe(18);
    c.setEditorPage(0);
    // With no form active the first in the list is taken, so the page becomes 17.
    normalizeOverlayEditorPage(c, 1, [form(17), form(18)]);
    expect(c.editorPage.value).toBe(17);
    // From page 0, three calls must change nothing: class 1 without forms has nowhere to go, class
    // 0 is left alone, and for class 11 the base page is itself valid.
    c.setEditorPage(0);
    normalizeOverlayEditorPage(c, 1, []);
    normalizeOverlayEditorPage(c, 0, [form(17)]);
    normalizeOverlayEditorPage(c, 11, forms);
    expect(c.editorPage.value).toBe(0);
    // A page no form has: the first form page (8 read as 5).
    c.setEditorPage(9);
    normalizeOverlayEditorPage(c, 11, forms);
    expect(c.editorPage.value).toBe(5);
  });

  it('the follow summary lists the enabled groups; none that follow reads None', () => {
    const layout = new KeyLayoutConfig();
    // Following is switched off for every group, so the first line has to read None and the second
    // lists just the enabled groups.
    for (const g of layout.groups) g.followsStancePage = false;
    const shown = layout.groups.filter((g) => g.enabled).map((g) => g.displayLabel);
    expect(followSummary(layout)).toBe(`跟随形态页：无\n固定基础页：${shown.join('、')}`);
    appLocale.setLocale('enUS');
    // The first group may be disabled in the default layout, and a disabled group isn't listed
    // even when it follows. The expected text therefore depends on its `enabled` flag.
    layout.groups[0]!.followsStancePage = true;
    expect(followSummary(layout).split('\n')[0]).toBe(`Follows Stance: ${layout.groups[0]!.enabled ? layout.groups[0]!.displayLabel : 'None'}`);
  });
});
