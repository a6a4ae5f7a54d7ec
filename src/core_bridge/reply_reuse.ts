// What the polls reuse from one reply to the next: the cache of decoded short
// texts, through which the wire's reader answers a repeated name, icon or
// kind word without building a new string, and the reply decoder that keeps
// an unchanged answer. Both come with the records of the screens beyond the
// login page (the generated records module installs the cache as it adds its
// operations); the few replies the start-up and the login page read decode
// their texts afresh, to the same strings.
import { decodeShort, textCacheLimit, setShortTextReader, type WireReader } from './wire';

// The cache of decoded short texts: the polls read the same names, icons and
// kind words over and over, and a repeat read finds its string here instead
// of decoding it afresh. Each entry keeps a copy of its text's bytes and is
// answered only for exactly those bytes, so it can never give another text's
// string; the table has a fixed number of entries (two places for each hash,
// the newer text in the first), so no stream of replies can make it grow.
// Malformed bytes never enter it: they fail as they would without it.

/** Entries in the text cache (a power of two). */
export const textCacheEntries = 1024;
const cacheMask = textCacheEntries - 1;
const cacheBytes = new Uint8Array(textCacheEntries * textCacheLimit);
/** Each entry's byte length; 0 for an empty entry (the empty text is never cached). */
const cacheLengths = new Int32Array(textCacheEntries);
const cacheTexts: string[] = new Array<string>(textCacheEntries).fill('');

const cacheView = new DataView(cacheBytes.buffer);

/** `view` reads the same bytes as `bytes`, at the same offsets. */
function cachedText(bytes: Uint8Array, view: DataView, at: number, n: number): string {
  // FNV-1a over the text's little-endian 32-bit words and its last bytes, with the length mixed in.
  let h = 0x811c9dc5 ^ n;
  const end = at + n;
  let p = at;
  for (; p + 4 <= end; p += 4) h = Math.imul(h ^ view.getInt32(p, true), 0x01000193);
  for (; p < end; p++) h = Math.imul(h ^ bytes[p]!, 0x01000193);
  h ^= h >>> 15;
  const first = h & cacheMask;
  if (cacheLengths[first] === n && sameBytes(bytes, view, at, n, first)) return cacheTexts[first]!;
  const second = (first ^ ((h >>> 20) | 1)) & cacheMask;
  if (cacheLengths[second] === n && sameBytes(bytes, view, at, n, second)) return cacheTexts[second]!;
  // Decoded before anything is stored: a malformed text throws here.
  const text = decodeShort(bytes, at, n);
  // The text in the first place moves to the second, the new one takes the first.
  const firstLength = cacheLengths[first]!;
  if (firstLength > 0) {
    const from = first * textCacheLimit;
    cacheBytes.copyWithin(second * textCacheLimit, from, from + firstLength);
    cacheLengths[second] = firstLength;
    cacheTexts[second] = cacheTexts[first]!;
  }
  // Copied byte by byte: a view of the reply for `set` would be an allocation of its own.
  const base = first * textCacheLimit - at;
  for (p = at; p < end; p++) cacheBytes[base + p] = bytes[p]!;
  cacheLengths[first] = n;
  cacheTexts[first] = text;
  return text;
}

/** Whether the cache entry holds exactly these bytes, compared four at a time. */
function sameBytes(bytes: Uint8Array, view: DataView, at: number, n: number, entry: number): boolean {
  const base = entry * textCacheLimit - at;
  const end = at + n;
  let p = at;
  for (; p + 4 <= end; p += 4) if (cacheView.getInt32(base + p, true) !== view.getInt32(p, true)) return false;
  for (; p < end; p++) if (cacheBytes[base + p] !== bytes[p]) return false;
  return true;
}

/** Forgets every cached text (for tests that start from an empty cache). */
export function clearTextCache(): void {
  cacheLengths.fill(0);
  cacheTexts.fill('');
}

/** How many texts the cache holds (for tests of its bound). */
export function cachedTextCount(): number {
  let count = 0;
  for (let i = 0; i < textCacheEntries; i++) if (cacheLengths[i]! > 0) count++;
  return count;
}

/** Makes the wire's reader answer short texts through the cache from now on (again: nothing changes). */
export function installTextCache(): void {
  setShortTextReader(cachedText);
}

const noBytes = new Uint8Array(0);

/**
 * A reply decoder that answers the value it gave last when a reply's bytes
 * are exactly the bytes it read last time, so a poll whose answer did not
 * change builds no new records or lists. Decoding reads nothing but those
 * bytes, so the kept value is the one decoding them again would give; the
 * records are immutable and shared as they are. It keeps one copy of the
 * bytes it last read (overwritten in place while the length stays), and a
 * reply that fails to decode leaves it as it was.
 */
export function keepUnchangedReply<T>(decode: (r: WireReader) => T): (r: WireReader) => T {
  let last = noBytes;
  let lastLength = -1;
  let value: T;
  return (r: WireReader): T => {
    const at = r.pos;
    if (lastLength >= 0 && lastLength <= r.end - at && sameRun(r.mem, at, last, lastLength)) {
      r.pos = at + lastLength;
      return value;
    }
    const next = decode(r);
    const n = r.pos - at;
    if (n > last.length) last = new Uint8Array(Math.max(n, 2 * last.length));
    last.set(r.mem.subarray(at, r.pos));
    lastLength = n;
    value = next;
    return next;
  };
}

function sameRun(bytes: Uint8Array, at: number, kept: Uint8Array, n: number): boolean {
  for (let i = 0; i < n; i++) if (bytes[at + i] !== kept[i]) return false;
  return true;
}
