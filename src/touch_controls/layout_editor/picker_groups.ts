// The action picker's data: the bindable entries grouped as the picker shows
// them (general, the spellbook tabs, mounts, pet abilities, macros, bag
// items), the rank number of a spell, whether an entry is what a slot holds,
// and binding an entry to the selected slot on the editor's layer, page and
// specialisation.
import type { BackpackItemDto, NetPetActionDto, NetPetSpellDto, SpellDto } from '../../core_bridge/api/records';
import { isPetBarAbility } from '../../hud/pet_bar_entries';
import type { InputLayoutController } from '../../input_layout/input_layout_controller';
import { ActionSlotRole } from '../../input_layout/layout_enums';
import type { SlotResolution } from '../../input_layout/slot_resolution';
import type { MacroDef } from '../../macro/macro_def';
import { AppLocale } from '../../services/app_locale';
import * as settings from '../../settings/client_settings';
import { petSpellMask, rankNumberOf, _pseudoSpell } from '../overlay_records';
import { effectiveEditorPage } from './editor_labels';

/** One bindable thing: exactly one of spell, item and macro (tested in the order macro, item, spell). */
export interface PickerEntry {
  readonly spell: SpellDto | null;
  readonly item: BackpackItemDto | null;
  readonly macro: MacroDef | null;
  /** 0: no rank shown. */
  readonly rank: number;
}

export interface PickerGroup {
  readonly title: string;
  readonly entries: readonly PickerEntry[];
}

export const entryName = (e: PickerEntry): string => (e.macro !== null ? e.macro.name : e.item !== null ? e.item.name : (e.spell?.name ?? ''));
export const entryIcon = (e: PickerEntry): string => (e.macro !== null ? e.macro.icon : e.item !== null ? e.item.icon : (e.spell?.icon ?? ''));

/** The digits of a spell's rank text as a number; 0 when there are none. */
export const spellRankNumber = (s: SpellDto): number => rankNumberOf(s.rank);

export interface PickerSources {
  readonly spellbook: readonly SpellDto[];
  readonly spellbookAllRanks: readonly SpellDto[];
  readonly mountIds: ReadonlySet<number>;
  readonly petActions: readonly NetPetActionDto[];
  readonly petSpells: readonly NetPetSpellDto[];
  readonly bagItems: readonly BackpackItemDto[];
  readonly macros: readonly MacroDef[];
  readonly maxRankOnly: boolean;
}

/** The all-ranks list is offered only when it is longer than the highest-rank list. */
export const hasMoreRanks = (s: Pick<PickerSources, 'spellbook' | 'spellbookAllRanks'>): boolean => s.spellbookAllRanks.length > s.spellbook.length;

const spellEntry = (spell: SpellDto, rank: number): PickerEntry => ({ spell, item: null, macro: null, rank });

export function pickerGroups(src: PickerSources): PickerGroup[] {
  const allRanks = !src.maxRankOnly && hasMoreRanks(src);
  const list = allRanks ? src.spellbookAllRanks : src.spellbook;
  const entryOf = (s: SpellDto) => spellEntry(s, allRanks ? spellRankNumber(s) : 0);
  const groups: PickerGroup[] = [];

  groups.push({ title: AppLocale.tr('通用', 'General'), entries: list.filter((s) => s.isGeneral && !src.mountIds.has(s.spellId)).map(entryOf) });

  // Spellbook tabs: each spell under its tab index, the index titled by its first record.
  const titles = new Map<number, string>();
  const byIndex = new Map<number, PickerEntry[]>();
  for (const s of list) {
    if (s.isGeneral || s.categoryName === '' || src.mountIds.has(s.spellId)) continue;
    if (!titles.has(s.categoryId)) {
      titles.set(s.categoryId, s.categoryName);
      byIndex.set(s.categoryId, []);
    }
    byIndex.get(s.categoryId)!.push(entryOf(s));
  }
  for (const index of [...titles.keys()].sort((a, b) => a - b)) groups.push({ title: titles.get(index)!, entries: byIndex.get(index)! });

  groups.push({ title: AppLocale.tr('坐骑', 'Mounts'), entries: list.filter((s) => src.mountIds.has(s.spellId)).map(entryOf) });

  const pet: PickerEntry[] = [];
  const taken = new Set<number>();
  for (const a of src.petActions) {
    if (!isPetBarAbility(a) || a.notManuallyCastable) continue;
    const id = a.actionId & petSpellMask;
    taken.add(id);
    const name = a.name !== '' ? a.name : AppLocale.tr(`宠物技能 #${id}`, `Pet #${id}`);
    pet.push(spellEntry(_pseudoSpell(id, name, { icon: a.icon, cooldownMs: a.cooldownMs, gcdMs: a.gcdMs, gcdCategory: a.gcdCategory, isDestSpell: a.isDestSpell }), 0));
  }
  for (const s of src.petSpells) {
    if (s.passive || s.notManuallyCastable || taken.has(s.spellId)) continue;
    taken.add(s.spellId);
    pet.push(spellEntry(_pseudoSpell(s.spellId, s.name, { icon: s.icon, cooldownMs: s.cooldownMs, gcdMs: s.gcdMs, gcdCategory: s.gcdCategory, isDestSpell: s.isDestSpell }), 0));
  }
  groups.push({ title: AppLocale.tr('宠物技能', 'Pet'), entries: pet });

  if (src.macros.length > 0) groups.push({ title: AppLocale.tr('宏', 'Macros'), entries: src.macros.map((macro) => ({ spell: null, item: null, macro, rank: 0 })) });

  const items: PickerEntry[] = [];
  const seen = new Set<number>();
  for (const item of src.bagItems) {
    if (item.useSpellId < 1 || seen.has(item.itemId)) continue;
    seen.add(item.itemId);
    items.push({ spell: null, item, macro: null, rank: 0 });
  }
  groups.push({ title: AppLocale.tr('背包物品', 'Bags'), entries: items });
  return groups;
}

/** The entry is what the binding holds. */
export function entryIsBound(e: PickerEntry, b: SlotResolution): boolean {
  if (e.macro !== null) return b.macroId !== '' && e.macro.id === b.macroId;
  if (e.item !== null) return b.itemId > 0 && e.item.itemId === b.itemId;
  return e.spell !== null && b.spellId > 0 && e.spell.spellId === b.spellId;
}

/** Binds the entry to the selected ability slot on the editor's layer, effective page and specialisation. */
export function assignPickerEntry(c: InputLayoutController, e: PickerEntry): boolean {
  const slot = c.selectedSlot.value;
  if (slot === null || slot.role !== ActionSlotRole.spell) return false;
  const page = effectiveEditorPage(c);
  const layer = c.editorLayer.value;
  const spec = settings.activeSpec.value;
  if (e.macro !== null) {
    if (page !== 0) slot.setStanceMacro(page, layer, e.macro.id, spec);
    else slot.setMacroForLayer(layer, e.macro.id, spec);
  } else if (e.item !== null) {
    if (page !== 0) slot.setStanceItem(page, layer, e.item.itemId, spec);
    else slot.setItemForLayer(layer, e.item.itemId, spec);
  } else if (e.spell !== null) {
    if (page !== 0) slot.setStanceSpell(page, layer, e.spell.spellId, spec);
    else slot.setSpellForLayer(layer, e.spell.spellId, spec);
  } else return false;
  c.touch();
  return true;
}
