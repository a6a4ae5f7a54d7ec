// The one tolerant reader of add-on configuration values: the field tables
// every add-on's `fromJson` is built on take their numbers, whole numbers,
// switches and texts through it, so a stored "7.5", "" or "Infinity" means
// the same to all six add-ons.
import { roundHalfAwayFromZero } from '../base/num';

// Decimal numbers only: no hex, no "Infinity", no empty text.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A finite JSON number, or a trimmed decimal text; anything else gives null. */
export function configNumberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const t = value.trim();
    if (!decimalNumber.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A number within lo..hi (clamped), or the default when the value is unusable. */
export function readConfigNumber(value: unknown, fallback: number, lo = -Infinity, hi = Infinity): number {
  const n = configNumberOf(value);
  if (n === null) return fallback;
  return n < lo ? lo : n > hi ? hi : n;
}

/**
 * A whole number: a JSON number rounded half away from zero, or a text of a
 * strict integer ("7.5" gives the default); clamped to lo..hi.
 */
export function readConfigInt(value: unknown, fallback: number, lo = -Infinity, hi = Infinity): number {
  let n: number | null = null;
  if (typeof value === 'number') n = Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  else if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) n = Number(value.trim());
  if (n === null || !Number.isSafeInteger(n)) return fallback;
  return n < lo ? lo : n > hi ? hi : n;
}

/** Only JSON true or false; anything else gives the default. */
export function readConfigBool(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A text as it stands, or the default when the value is no text. */
export function readConfigText(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}
