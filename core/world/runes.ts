// Runes: which ready runes pay a cost (a death rune pays for any kind), and
// spending them with their refills.
import type { Unit } from './units';

/** A spent rune refills in this long. */
export const runeRefillMs = 10000;

function runeFor(u: Unit, type: number, now: number, taken: Set<number>): number {
  const exact = u.runes.findIndex((r, i) => !taken.has(i) && r.type === type && r.readyAt <= now);
  if (exact >= 0) return exact;
  // A death rune pays for any kind.
  return u.runes.findIndex((r, i) => !taken.has(i) && r.type === 3 && r.readyAt <= now);
}

function pickRunes(u: Unit, cost: readonly [number, number, number], now: number): number[] | null {
  const taken = new Set<number>();
  for (let type = 0; type < 3; type++) {
    for (let n = 0; n < cost[type]!; n++) {
      const i = runeFor(u, type, now, taken);
      if (i < 0) return null;
      taken.add(i);
    }
  }
  return [...taken];
}

export function canPayRunes(u: Unit, cost: readonly [number, number, number], now: number): boolean {
  return u.runes.length === 0 || pickRunes(u, cost, now) !== null;
}

/** Spends the runes: each starts its refill; a blood rune spent comes back as a death rune, a death rune as what it was made. */
export function payRunes(u: Unit, cost: readonly [number, number, number], now: number): void {
  for (const i of pickRunes(u, cost, now) ?? []) {
    const r = u.runes[i]!;
    r.type = r.type === 3 ? r.base : r.base === 0 ? 3 : r.base;
    r.readyAt = Math.max(now, ...u.runes.filter((x) => x.base === r.base && x !== r).map((x) => x.readyAt)) + runeRefillMs;
  }
}
