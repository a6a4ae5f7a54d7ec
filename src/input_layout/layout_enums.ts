// The four enumerations of a touch layout. A member's number is its index,
// which is also how a layout file stores it.
import { writtenAsReal, type JsonObject } from '../base/ordered_json';
import { parseStrictInt } from '../base/num';

/** How a group arranges its buttons around or beside its anchor. */
export const ActionGroupLayoutType = { surrounding: 0, quadrantScatter: 1, grid: 2 } as const;
export type ActionGroupLayoutType = (typeof ActionGroupLayoutType)[keyof typeof ActionGroupLayoutType];

/** An ordinary action slot, or a modifier key that switches to layer alpha, beta or gamma while held. */
export const ActionSlotRole = { spell: 0, modifierAlpha: 1, modifierBeta: 2, modifierGamma: 3 } as const;
export type ActionSlotRole = (typeof ActionSlotRole)[keyof typeof ActionSlotRole];

/** Which groups a modifier key switches: those on the other side of the screen, or all. */
export const ModifierTargetScope = { oppositeSide: 0, global: 1 } as const;
export type ModifierTargetScope = (typeof ModifierTargetScope)[keyof typeof ModifierTargetScope];

/** The binding layer a group shows; `normal` is the word "default" in field names. */
export const ModifierLayer = { normal: 0, alpha: 1, beta: 2, gamma: 3 } as const;
export type ModifierLayer = (typeof ModifierLayer)[keyof typeof ModifierLayer];

/** An enumeration's name and its member names in index order. */
export interface EnumInfo<T extends number> {
  readonly name: string;
  readonly members: readonly string[];
  readonly values: readonly T[];
}

function info<T extends number>(name: string, members: Readonly<Record<string, T>>): EnumInfo<T> {
  const names = Object.keys(members);
  return { name, members: names, values: names.map((n) => members[n]!) };
}

export const actionGroupLayoutTypes = info('ActionGroupLayoutType', ActionGroupLayoutType);
export const actionSlotRoles = info('ActionSlotRole', ActionSlotRole);
export const modifierTargetScopes = info('ModifierTargetScope', ModifierTargetScope);
export const modifierLayers = info('ModifierLayer', ModifierLayer);

/** A member's text form, such as "ActionGroupLayoutType.grid". */
export function enumText<T extends number>(e: EnumInfo<T>, value: T): string {
  return `${e.name}.${e.members[value] ?? String(value)}`;
}

/**
 * The member for a stored value: an integer index, or a text holding one;
 * anything else (null, false, 2.5, 2.0) or an index out of range gives the
 * first member. `raw` is the member `key` of the stored object `map`.
 */
export function enumFromJson<T extends number>(e: EnumInfo<T>, map: JsonObject, key: string): T {
  const raw = map.get(key);
  let index: number | null = null;
  if (typeof raw === 'number') index = !writtenAsReal(map, key) && Number.isSafeInteger(raw) ? raw : null;
  else if (typeof raw === 'string') index = parseStrictInt(raw);
  if (index !== null && index >= 0 && index < e.values.length) return e.values[index]!;
  return e.values[0]!;
}
