// Inflates a zlib stream without trusting it: the output is counted while it
// is produced, and a stream that grows past its limit is refused before it
// can fill memory.
import type { Unzlib } from 'fflate';
import { PakFormatError } from './pak_format';

// The inflater is loaded with the first compressed entry: its tables take
// start-up time that a page without packs never needs.
let inflaterModule: Promise<typeof import('fflate')> | null = null;

function loadInflater(): Promise<typeof import('fflate')> {
  inflaterModule ??= import('fflate');
  return inflaterModule;
}

// Compressed input is fed in small pieces, so that one piece can produce at
// most about a thousand times its size before the count is checked again.
const inputPiece = 4096;
// The zlib header and the checksum trailer around the deflate data.
const zlibFrameBytes = 6;

/**
 * The inflated content of a zlib stream (RFC 1950), at most `limit` bytes.
 * A malformed or truncated stream throws the inflater's error; a stream that
 * inflates to more than `limit` bytes throws a `PakFormatError`.
 */
export async function inflateZlibBounded(data: Uint8Array, limit: number): Promise<Uint8Array> {
  const { Unzlib: Inflater } = await loadInflater();
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater: Unzlib = new Inflater((chunk) => {
    total += chunk.length;
    if (total > limit) throw new PakFormatError(`pak entry inflates beyond ${limit} bytes`);
    if (chunk.length > 0) chunks.push(chunk);
  });
  // The inflater takes a stream without deflate data for an empty content;
  // such a stream is cut off, not empty (the smallest real one holds 2 bytes).
  if (data.length <= zlibFrameBytes) throw new PakFormatError('invalid zlib data: no deflate data');
  for (let at = 0; at < data.length; at += inputPiece) {
    const end = Math.min(data.length, at + inputPiece);
    inflater.push(data.subarray(at, end), end === data.length);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let pos = 0;
  for (const c of chunks) {
    out.set(c, pos);
    pos += c.length;
  }
  return out;
}
