// Names and aliases of spells and items that the core knows, in both
// languages, for resolving a name written in a macro to an id.
import { allItems, lootItems, soulwellStone } from './items';
import { spells, talentAbilities } from './spells';
import { once } from '../once';

export interface NamedEntry {
  readonly id: number;
  /** Chinese name, English name, then aliases; matched case-insensitively. */
  readonly names: readonly string[];
}

/** Short names players type in macros, by spell id. */
const spellAliases: Readonly<Record<number, readonly string[]>> = {
  133: ['fb'],
  118: ['sheep', 'poly'],
  2139: ['cs'],
  122: ['nova'],
  8122: ['fear'],
  339: ['roots'],
  33786: ['clone'],
  642: ['bubble'],
  686: ['sb'],
  403: ['lb'],
  49576: ['grip'],
};

/** Every spell of the world by its two names, then its aliases. */
export const spellNames = once((): readonly NamedEntry[] =>
  [...spells, ...talentAbilities().spells].map((s) => ({ id: s.id, names: [s.name.zh, s.name.en, ...(spellAliases[s.id] ?? [])] })),
);

/** Short names players type in macros, by item id. */
const itemAliases: Readonly<Record<number, readonly string[]>> = {
  33447: ['potion', 'hp pot'],
  33445: ['tea'],
};

/** Every item of the world by its two names, then its aliases. */
export const itemNames = once((): readonly NamedEntry[] =>
  [...allItems(), ...lootItems, soulwellStone].map((i) => ({
    id: i.id,
    names: [i.name.zh, i.name.en, ...(itemAliases[i.id] ?? [])],
  })),
);

/**
 * The id among the candidates that a name denotes, 0 for none. When several
 * candidates carry the name, the first candidate in the caller's order wins.
 */
export function resolveName(table: readonly NamedEntry[], name: string, candidates: readonly number[]): number {
  const wanted = name.trim().toLowerCase();
  if (wanted === '') return 0;
  for (const id of candidates) {
    const entry = table.find((e) => e.id === id);
    if (entry?.names.some((n) => n.toLowerCase() === wanted)) return id;
  }
  return 0;
}
