// The record lookups of the touch overlay: a spell by id (the spellbook, all
// ranks, then the pet's abilities), a bound bag item, and the records of a
// macro slot from the macro host's tips (the spell it glows and ranges with,
// the record its button shows).
import type { BackpackItemDto, NetPetActionDto, NetPetSpellDto, SpellDto } from '../core_bridge/api/records';
import type { MacroDef } from '../macro/macro_def';
import { AppLocale } from '../services/app_locale';
import { _pseudoSpell, petActionEntryOf } from './overlay_records';

/** What the lookups read on the overlay's state. */
export interface RecordLookupHost {
  readonly _spellbook: readonly SpellDto[];
  readonly _spellbookAllRanks: readonly SpellDto[];
  readonly _petActions: readonly NetPetActionDto[];
  readonly _petSpells: readonly NetPetSpellDto[];
  readonly _petAbilityIds: ReadonlySet<number>;
  readonly _bagItems: readonly BackpackItemDto[];
  /**
   * Keyed by macro id, like the two maps below. A missing entry is read as 0, and ids below 1 mean
   * that the macro shows no spell.
   */
  readonly _macroTipSpellIds: ReadonlyMap<string, number>;
  readonly _macroTipRecords: ReadonlyMap<string, SpellDto>;
  readonly _macroTipUnits: ReadonlyMap<string, string | null>;
  _findSpell(id: number): SpellDto | null;
  _petActionSpell(id: number): SpellDto | null;
  _macroGlowSpell(macroId: string): SpellDto | null;
}

/**
 * The order decides when an id occurs in more than one list: the spellbook wins over the list of
 * all ranks, and the pet is asked last.
 */
export function findSpell(s: RecordLookupHost, id: number): SpellDto | null {
  if (id < 1) return null;
  return s._spellbook.find((sp) => sp.spellId === id) ?? s._spellbookAllRanks.find((sp) => sp.spellId === id) ?? s._petActionSpell(id);
}

/**
 * An entry among the pet's actions wins over its spell list. Only the action branch replaces an
 * empty name, for example with "Pet Ability #53476".
 */
export function petActionSpell(s: RecordLookupHost, id: number): SpellDto | null {
  const entry = petActionEntryOf(s._petActions, id);
  if (entry !== null) {
    const name = entry.name !== '' ? entry.name : AppLocale.tr(`宠物技能 #${id}`, `Pet Ability #${id}`);
    return _pseudoSpell(id, name, { icon: entry.icon, gcdMs: entry.gcdMs, gcdCategory: entry.gcdCategory, cooldownMs: entry.cooldownMs, isDestSpell: entry.isDestSpell });
  }
  const spell = s._petSpells.find((sp) => sp.spellId === id);
  if (spell !== undefined) {
    return _pseudoSpell(id, spell.name, { icon: spell.icon, gcdMs: spell.gcdMs, gcdCategory: spell.gcdCategory, cooldownMs: spell.cooldownMs, isDestSpell: spell.isDestSpell });
  }
  return null;
}

export function boundItem(s: RecordLookupHost, itemId: number): BackpackItemDto | null {
  return s._bagItems.find((i) => i.itemId === itemId) ?? null;
}

/**
 * Pet abilities are left out on purpose, so a macro whose tip is one yields null here, although
 * `findSpell` could still resolve the id.
 */
export function macroGlowSpell(s: RecordLookupHost, macroId: string): SpellDto | null {
  const id = s._macroTipSpellIds.get(macroId) ?? 0;
  if (id < 1 || s._petAbilityIds.has(id)) return null;
  return s._spellbook.find((sp) => sp.spellId === id) ?? s._spellbookAllRanks.find((sp) => sp.spellId === id) ?? null;
}

/**
 * Range is only judged against the current target. A tip without a unit counts as aimed at the
 * target; one for "focus" gives null.
 */
export function macroRangeSpell(s: RecordLookupHost, macroId: string): SpellDto | null {
  const unit = s._macroTipUnits.get(macroId) ?? null;
  return unit === null || unit === 'target' ? s._macroGlowSpell(macroId) : null;
}

/**
 * Without an icon of its own the macro shows its tip's record unchanged, or a note icon with id 0
 * when there is no tip. With its own icon it keeps that icon and its own name, and borrows only
 * the id, cooldowns and school from the tip. A stored tip record is preferred to a lookup by
 * `tipSpellId`.
 */
export function macroSlotSpell(s: RecordLookupHost, macro: MacroDef, tipSpellId: number): SpellDto {
  const tip = s._macroTipRecords.get(macro.id) ?? (tipSpellId >= 1 ? s._findSpell(tipSpellId) : null);
  if (macro.icon.trim() === '') return tip ?? _pseudoSpell(0, macro.name, { icon: 'item_misc_note_02' });
  return _pseudoSpell(tip?.spellId ?? 0, macro.name, {
    icon: macro.icon,
    gcdMs: tip?.gcdMs ?? 0,
    gcdCategory: tip?.gcdCategory ?? 133,
    cooldownMs: tip?.cooldownMs ?? 0,
    school: tip?.school ?? 1,
  });
}
