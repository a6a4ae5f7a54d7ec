// What the spellbook tab computes from the core's records: the has-pet test,
// the categories of a load (talent trees first, then the tabs the spells
// name), the groups of a build and the widths of its layout.
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { SpellDto, TalentTabDto } from '../../core_bridge/api/records';
import { AppLocale } from '../../services/app_locale';

export interface SpellCategory {
  readonly name: string;
  /** The talent tree it stands for; 0 for none. */
  readonly tabId: number;
}

export interface SpellGroup {
  readonly title: string;
  readonly spells: readonly SpellDto[];
}

/** Whether the player has a pet: the class state says so, else the pet has abilities; a failure means no. */
export function _checkHasPet(): boolean {
  try {
    if (net.netClassState().pet.exists) return true;
    return net.netPetSpells().length > 0;
  } catch {
    return false;
  }
}

/** The categories of a load: the named trees by `order`, then the tabs the spells name that no tree took. */
export function _categoriesOf(spells: readonly SpellDto[], trees: readonly TalentTabDto[]): SpellCategory[] {
  const fromTrees = [...trees]
    .sort((a, b) => a.order - b.order)
    .filter((t) => t.name !== '')
    .map((t) => ({ name: t.name, tabId: t.tabId }));
  const named = spells.filter((s) => !s.isGeneral && s.categoryName !== '');
  if (fromTrees.length > 0) {
    const ids = new Set(fromTrees.filter((c) => c.tabId > 0).map((c) => c.tabId));
    const names = new Set(fromTrees.map((c) => c.name));
    const out = [...fromTrees];
    for (const s of named) {
      if ((s.categoryId > 0 && ids.has(s.categoryId)) || names.has(s.categoryName)) continue;
      out.push({ name: s.categoryName, tabId: s.categoryId });
      if (s.categoryId > 0) ids.add(s.categoryId);
      names.add(s.categoryName);
    }
    return out;
  }
  const firstByName = new Map<string, number>();
  for (const s of named) if (!firstByName.has(s.categoryName)) firstByName.set(s.categoryName, s.categoryId);
  return [...firstByName]
    .map(([name, tabId]) => ({ name, tabId }))
    .sort((a, b) => a.tabId - b.tabId || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The spellbook and its categories, read from the core (the trees count as none when they fail). */
export function _loadSpellbook(): { spells: readonly SpellDto[]; categories: SpellCategory[] } {
  const spells = character.characterSpellbook();
  let trees: readonly TalentTabDto[];
  try {
    trees = character.characterTalents();
  } catch {
    trees = [];
  }
  return { spells, categories: _categoriesOf(spells, trees) };
}

/**
 * The groups of a build: General first (racial spells, and spells of no tab),
 * then one per category, spells matched by tab id before those matched by
 * name. A spell of no tab name whose tab id is no category's is filed under
 * General, so that no learned spell goes unlisted.
 */
export function _buildCategories(spells: readonly SpellDto[], categories: readonly SpellCategory[]): SpellGroup[] {
  const ids = new Set(categories.filter((c) => c.tabId > 0).map((c) => c.tabId));
  const general: SpellDto[] = [];
  const byId = new Map<number, SpellDto[]>();
  const byName = new Map<string, SpellDto[]>();
  const push = <K>(m: Map<K, SpellDto[]>, k: K, s: SpellDto) => {
    const list = m.get(k);
    if (list === undefined) m.set(k, [s]);
    else list.push(s);
  };
  for (const s of spells) {
    if (s.isGeneral || (s.categoryName === '' && s.categoryId === 0)) general.push(s);
    else if (s.categoryId >= 1 && ids.has(s.categoryId)) push(byId, s.categoryId, s);
    else if (s.categoryName === '') general.push(s);
    else push(byName, s.categoryName, s);
  }
  const groups: SpellGroup[] = [{ title: AppLocale.tr('综合', 'General'), spells: general }];
  for (const c of categories) {
    groups.push({ title: c.name, spells: [...(c.tabId > 0 ? (byId.get(c.tabId) ?? []) : []), ...(byName.get(c.name) ?? [])] });
  }
  return groups;
}

export interface SpellbookLayout {
  readonly rail: number;
  readonly gap: number;
  readonly detail: number;
  readonly wide: boolean;
  readonly gridWidth: number;
  readonly columns: 1 | 2;
}

/** The layout's widths for an available width. */
export function _spellbookLayout(width: number): SpellbookLayout {
  const rail = width < 460 ? 84 : 106;
  const gap = width < 460 ? 8 : 10;
  const detail = width >= 780 ? 270 : 230;
  const wide = width >= 580;
  const gridWidth = wide ? width - rail - detail - 2 * gap : width - rail - gap;
  return { rail, gap, detail, wide, gridWidth, columns: gridWidth >= 280 ? 2 : 1 };
}

/** The tag line of a spell's card, in its order. */
export function _spellTags(s: SpellDto): string[] {
  const tags: string[] = [];
  if (s.isTalent) tags.push(AppLocale.tr('天赋', 'Talent'));
  if (s.isPassive) tags.push(AppLocale.tr('被动', 'Passive'));
  if (s.label !== '') tags.push(s.label);
  if (s.school > 0 && s.schoolName !== '') tags.push(AppLocale.tr(`${s.schoolName}系`, `${s.schoolName} School`));
  if (s.requiredLevel > 0) tags.push(AppLocale.tr(`${s.requiredLevel} 级可用`, `Requires Level ${s.requiredLevel}`));
  return tags;
}
