// The icons of the macro manager: the icon shown on a macro's tile (its own,
// else the first spell or item its body names), and the catalogue of icons
// the name and icon panel offers (spellbook, talents, pet spells; each image
// once). Icons are compared by their stem, the image they draw.
import type { BackpackItemDto, NetPetSpellDto, SpellDto, TalentTabDto } from '../core_bridge/api/records';
import { resolveItemInBag, resolveSpellInBook } from '../macro/macro_cast';
import type { MacroDef } from '../macro/macro_def';
import { EquipAction, UseItemAction } from '../macro/macro_models';
import { parseMacro } from '../macro/macro_parser';
import { AppLocale } from '../services/app_locale';

/** The last segment of an icon text once every "/" is a "\", in lower case. */
export function iconStem(icon: string): string {
  const t = icon.replaceAll('/', '\\');
  return t.slice(t.lastIndexOf('\\') + 1).toLowerCase();
}

/** One icon offered by the name and icon panel. */
export interface MacroIconChoice {
  readonly icon: string;
  readonly label: string;
  readonly group: string;
}

/** The lists the icons are looked up in. */
export interface MacroIconSources {
  readonly spells: readonly SpellDto[];
  readonly talents: readonly TalentTabDto[];
  readonly petSpells: readonly NetPetSpellDto[];
  readonly bagItems: readonly BackpackItemDto[];
}

const leadingItemWord = /^item:\s*/i;

/** The icon of the first spell, pet spell, bag item or talent of that name; "" for none. */
export function iconForName(src: MacroIconSources, name: string): string {
  const n = name.trim();
  if (n === '') return '';
  const spell = resolveSpellInBook(src.spells, n);
  if (spell !== null) return spell.icon;
  const lower = n.toLowerCase();
  const pet = src.petSpells.find((p) => p.name.toLowerCase() === lower || String(p.spellId) === n);
  if (pet !== undefined) return pet.icon;
  const item = resolveItemInBag(src.bagItems, n.replace(leadingItemWord, ''));
  if (item !== null) return item.icon;
  for (const tab of src.talents) {
    const slot = tab.slots.find((s) => s.name === n);
    if (slot !== undefined) return slot.icon;
  }
  return '';
}

/** The icon a macro's tile shows: its own, else that of the first spell, then item, its body names; "" for none. */
export function macroIcon(src: MacroIconSources, def: MacroDef): string {
  const own = def.icon.trim();
  if (own !== '') return own;
  const program = parseMacro(def.body);
  for (const name of program.referencedSpells) {
    const icon = iconForName(src, name);
    if (icon !== '') return icon;
  }
  for (const line of program.lines) {
    const a = line.action;
    const name = a instanceof UseItemAction || a instanceof EquipAction ? a.name : '';
    if (name === '') continue;
    const icon = iconForName(src, name);
    if (icon !== '') return icon;
  }
  return '';
}

/** The icon catalogue: spellbook, talents, pet spells in order, one entry per stem under its first owner's name. */
export function iconChoices(src: MacroIconSources): MacroIconChoice[] {
  const out: MacroIconChoice[] = [];
  const seen = new Set<string>();
  const add = (icon: string, label: string, group: string) => {
    const stem = iconStem(icon);
    if (stem === '' || seen.has(stem)) return;
    seen.add(stem);
    out.push({ icon, label, group });
  };
  const spellbook = AppLocale.tr('技能书', 'Spellbook');
  for (const s of src.spells) add(s.icon, s.name, spellbook);
  const talents = AppLocale.tr('天赋', 'Talents');
  for (const tab of src.talents) for (const s of tab.slots) add(s.icon, s.name, talents);
  const pet = AppLocale.tr('宠物技能', 'Pet');
  for (const p of src.petSpells) add(p.icon, p.name, pet);
  return out;
}
