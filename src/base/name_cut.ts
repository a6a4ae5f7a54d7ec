// Names cut to their first few user-perceived characters, as the HUD's small
// frames show them (a party cell's four, a portrait's initial). Splitting a
// text into characters is slow and the frames ask again on every poll and
// every new mount, so each distinct name and length is cut once and the
// result kept in a small cache. The cut depends on nothing else: characters
// are split the same way in every locale.
import { limitCharacters } from './characters';

/** How many distinct cuts are kept; past it the oldest is forgotten. */
export const nameCutCacheSize = 512;

const cuts = new Map<string, string>();

/** Letters that stand alone: no mark or joiner goes with them and nothing before them joins them to what follows. */
const standsAlone = (c: number) => (c >= 0x20 && c <= 0x7e) || (c >= 0xc0 && c <= 0x24f && c !== 0xd7 && c !== 0xf7) || (c >= 0x4e00 && c <= 0x9fff);

/**
 * The first `max` user-perceived characters of `name` (the whole name when
 * it has no more). A name no longer than `max` code units, or whose first
 * `max` + 1 code units all stand alone, is cut without splitting it.
 */
export function cutName(name: string, max: number): string {
  if (name.length <= max) return name;
  let plain = true;
  for (let i = 0; i <= max && plain; i++) plain = standsAlone(name.charCodeAt(i));
  if (plain) return name.slice(0, max);
  const key = `${max}:${name}`;
  const known = cuts.get(key);
  if (known !== undefined) return known;
  const cut = limitCharacters(name, max);
  if (cuts.size >= nameCutCacheSize) cuts.delete(cuts.keys().next().value!);
  cuts.set(key, cut);
  return cut;
}

/** How many cuts the cache holds (tests). */
export function _nameCutCacheCount(): number {
  return cuts.size;
}
