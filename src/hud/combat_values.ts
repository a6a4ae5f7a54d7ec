// Reading a combat event's number list: an index counts only when the list is
// long enough, numbers meant as integers are rounded half away from zero, and
// a value that is not finite reads as 0 so that no text ever shows "NaN".
import { roundHalfAwayFromZero } from '../base/num';
import type { NetEventDto } from '../core_bridge/api/records';

export function valueAt(values: ArrayLike<number>, i: number, fallback = 0): number {
  if (values.length <= i) return fallback;
  const v = roundHalfAwayFromZero(values[i]!);
  return Number.isFinite(v) ? v : 0;
}

export function flagAt(values: ArrayLike<number>, i: number): boolean {
  if (values.length <= i) return false;
  const v = values[i]!;
  return v !== 0 && !Number.isNaN(v);
}

/** The roles of one event's units as seen from the player and the pet. */
export interface CombatRoles {
  readonly affectsMe: boolean;
  readonly sourceIsMe: boolean;
  readonly sourceIsPet: boolean;
}

export function hasPet(pet: bigint | null): pet is bigint {
  return pet !== null && pet !== 0n;
}

export function rolesOf(e: NetEventDto, self: bigint | null, pet: bigint | null): CombatRoles {
  return {
    affectsMe: self !== null && e.guid === self,
    sourceIsMe: self !== null && e.otherGuid === self,
    sourceIsPet: hasPet(pet) && e.otherGuid === pet,
  };
}
