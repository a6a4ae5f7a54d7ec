// The spell records the action slots show and act on: synthetic records for
// items, mounts and pet abilities, the order of the spellbook lists, the pet
// ability ids and the pet action value that the core's pet command takes.
import { SpellDto, type NetPetActionDto, type NetPetSpellDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';

/** Pet bar entry types that are never abilities. */
const nonAbilityTypes = new Set([6, 7]);
export const petSpellMask = 0xffffff;
/** Action type 0x81 in the high byte: a pet ability without a bar entry. */
export const petSpellWithoutEntry = 0x81000000;

export interface PseudoSpellOptions {
  cooldownMs?: number;
  gcdCategory?: number;
  gcdMs?: number;
  icon?: string;
  isDestSpell?: boolean;
  school?: number;
}

/** A spell record for something that is not a spell of the book (an item, a mount, a pet ability). */
export function _pseudoSpell(id: number, name: string, o: PseudoSpellOptions = {}): SpellDto {
  return new SpellDto({
    spellId: id, name, rank: '', icon: o.icon ?? '', school: o.school ?? 1, schoolName: AppLocale.tr('物理', 'Physical'),
    costText: AppLocale.tr('无消耗', 'No cost'), castTimeText: AppLocale.tr('瞬发', 'Instant'), cooldownText: '', extraValue: 0,
    cooldownMs: o.cooldownMs ?? 0, powerType: 0, powerCost: 0, powerCostPercent: 0, minRange: 0, maxRange: 0, requiredLevel: 0,
    isGeneral: false, description: '', isTalent: false, extraValue2: 0, label: '', isPassive: false, categoryName: '', categoryId: 0,
    extraFlag: false, gcdMs: o.gcdMs ?? 0, gcdCategory: o.gcdCategory ?? 133, isDestSpell: o.isDestSpell ?? false, isAutoRepeat: false, isAbility: false,
  });
}

/** A spell's place in the book: the core sends it in the record's field 17. */
export const bookOrderOf = (s: SpellDto): number => s.requiredLevel;

/** The digits of a rank text as a number, 0 when there are none. */
export function rankNumberOf(rank: string): number {
  const digits = rank.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

const textOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The spellbook order: place in the book, then id. */
export function sortSpellbook(list: readonly SpellDto[]): SpellDto[] {
  return [...list].sort((a, b) => bookOrderOf(a) - bookOrderOf(b) || a.spellId - b.spellId);
}

/** The all-ranks order: name, numeric rank, place in the book, id. */
export function sortAllRanks(list: readonly SpellDto[]): SpellDto[] {
  return [...list].sort(
    (a, b) => textOrder(a.name, b.name) || rankNumberOf(a.rank) - rankNumberOf(b.rank) || bookOrderOf(a) - bookOrderOf(b) || a.spellId - b.spellId,
  );
}

export const isPetAbilityEntry = (a: NetPetActionDto) => !nonAbilityTypes.has(a.actionType);

/** The bar entry of a pet ability (low 24 bits of its value, an ability type), or null. */
export function petActionEntryOf(actions: readonly NetPetActionDto[], id: number): NetPetActionDto | null {
  return actions.find((a) => (a.actionId & petSpellMask) === id && isPetAbilityEntry(a)) ?? null;
}

/** Spell ids of all pet abilities: the bar's abilities and the pet spellbook. */
export function _petIdsOf(actions: readonly NetPetActionDto[], spells: readonly NetPetSpellDto[]): Set<number> {
  const out = new Set<number>();
  for (const a of actions) if (a.actionId !== 0 && isPetAbilityEntry(a)) out.add(a.actionId & petSpellMask);
  for (const s of spells) out.add(s.spellId);
  return out;
}

/** The value the pet command takes for an ability, as the unsigned 32-bit number the core reads. */
export function petActionValue(actions: readonly NetPetActionDto[], id: number): number {
  const entry = petActionEntryOf(actions, id);
  if (entry !== null) return (entry.actionId | (entry.actionType << 24)) >>> 0;
  return ((id & petSpellMask) | petSpellWithoutEntry) >>> 0;
}

/**
 * Two lists equal element by element by record equality, with the records'
 * own list fields (an equipped item's kind words) compared by their contents:
 * the core decodes such a list afresh on every read, so a record read again
 * unchanged equals the last one.
 */
export function sameRecords<T extends { equals(o: unknown): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameRecord(a[i]!, b[i]!)) return false;
  return true;
}

function sameRecord<T extends { equals(o: unknown): boolean }>(x: T, y: T): boolean {
  if (x.equals(y)) return true;
  if (Object.getPrototypeOf(x) !== Object.getPrototypeOf(y)) return false;
  const u = x as unknown as Record<string, unknown>;
  const v = y as unknown as Record<string, unknown>;
  for (const k in u) {
    const p = u[k];
    const q = v[k];
    if (p === q) continue;
    if (!Array.isArray(p) || !Array.isArray(q) || !sameListContents(p, q)) return false;
  }
  return true;
}

function sameListContents(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p === q) continue;
    if (typeof p !== 'object' || p === null || !('equals' in p) || typeof p.equals !== 'function' || typeof q !== 'object' || q === null || !sameRecord(p as { equals(o: unknown): boolean }, q as { equals(o: unknown): boolean })) return false;
  }
  return true;
}
