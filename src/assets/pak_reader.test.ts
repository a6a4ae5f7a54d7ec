/*
 * Checks the pack reader and the bounded inflater end to end, on packs held in an in-memory file
 * system. A typical test encodes a pack with the pack writer, changes chosen bytes through the
 * patch helpers, stores it under /r and then either opens that one archive or mounts the folder
 * and reads keys. The patch helpers repeat the byte offsets of the pack layout by hand, so a
 * change of the layout has to be made here too. Format failures are compared by their exact
 * message, which ties a case to the check that is meant to refuse it.
 */
import { zlibSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { encodePak, type PakInputEntry } from '../../tools/pack';
import { AppLogger } from '../services/app_logger';
import { encodeUtf8, FileSystemError, type FileSystem } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { inflateZlibBounded } from './bounded_inflate';
import { pakMaxInflatedBytes, PakFormatError } from './pak_format';
import { _PakArchive, PakReader } from './pak_reader';

const text = (s: string) => encodeUtf8(s);

function pak(entries: PakInputEntry[]): Uint8Array {
  return encodePak(entries);
}

/** Rewrites header fields of a pack made by the writer. */
function patchHeader(
  bytes: Uint8Array,
  fields: { magic?: string; version?: number; count?: number; indexOffset?: bigint; indexSize?: bigint },
): Uint8Array {
  // The copy leaves the argument untouched, which matters because many cases patch the same base
  // pack. It also starts at offset 0 of its own buffer, so the view's offsets are file offsets.
  const out = bytes.slice();
  const v = new DataView(out.buffer);
  if (fields.magic !== undefined) for (let i = 0; i < 4; i++) out[i] = fields.magic.charCodeAt(i);
  // Fields are compared with undefined, not tested for truth: version 0, count 0 and index size 0n
  // are values that cases need written.
  if (fields.version !== undefined) v.setUint32(4, fields.version, true);
  if (fields.count !== undefined) v.setUint32(8, fields.count, true);
  // The 64-bit fields are written signed, so a case can store a negative offset or size such as
  // -8n.
  if (fields.indexOffset !== undefined) v.setBigInt64(16, fields.indexOffset, true);
  if (fields.indexSize !== undefined) v.setBigInt64(24, fields.indexSize, true);
  return out;
}

function header(bytes: Uint8Array) {
  // The view is built with the array's own byteOffset, so the fields are found even when the bytes
  // are a window into a larger buffer.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { count: v.getUint32(8, true), indexOffset: v.getBigInt64(16, true), indexSize: v.getBigInt64(24, true) };
}

/** Appends raw bytes to the index (the end of the file) and counts `extraRecords` more records. */
function extendIndex(bytes: Uint8Array, extra: number[], extraRecords: number): Uint8Array {
  // This relies on the index being the last part of the file: bytes put at the end join the index
  // once its size is raised. With a 50-byte index, one extra byte and one extra record, the header
  // then says 2 records in 51 bytes. With 0 extra records the bytes are surplus behind the last
  // record.
  const h = header(bytes);
  const out = new Uint8Array(bytes.length + extra.length);
  out.set(bytes);
  out.set(extra, bytes.length);
  return patchHeader(out, { count: h.count + extraRecords, indexSize: h.indexSize + BigInt(extra.length) });
}

/** Overwrites the data offset of the first record of a one-entry pack. */
function patchFirstRecord(bytes: Uint8Array, fields: { dataOffset?: bigint; stored?: number; method?: number }): Uint8Array {
  const out = bytes.slice();
  const v = new DataView(out.buffer);
  // The index begins with the first record, so the index offset is also that record's start.
  const p = Number(header(out).indexOffset);
  // The fixed fields follow the path, so their places depend on its length n. For "a.txt" with the
  // index at 37, n is 5: the method byte is at 44, the data offset at 46 and the stored length at
  // 54.
  const n = v.getUint16(p, true);
  if (fields.method !== undefined) out[p + 2 + n] = fields.method;
  if (fields.dataOffset !== undefined) v.setBigInt64(p + 4 + n, fields.dataOffset, true);
  if (fields.stored !== undefined) v.setUint32(p + 12 + n, fields.stored, true);
  return out;
}

/** A file system whose files claim to be longer than they are (short reads). */
class LyingSizeFileSystem extends MemoryFileSystem {
  /**
   * Set by a test to the number of bytes claimed beyond the real length; at 0 the sizes are true.
   */
  extra = 0;
  override async size(path: string): Promise<number> {
    // Just the reported size changes, reads still deliver what is there. A bounds check against
    // the size therefore passes and the read that follows comes back short.
    return (await super.size(path)) + this.extra;
  }
}

async function fsWith(files: Record<string, Uint8Array>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  for (const [path, data] of Object.entries(files)) await fs.writeBytes(path, data);
  return fs;
}

/**
 * Gives the message with which opening fails, for exact comparison. It opens the archive directly
 * because mounting a folder logs a corrupt pack and carries on instead of throwing.
 */
async function openError(fs: FileSystem, path: string): Promise<string> {
  try {
    await _PakArchive.open(fs, path);
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  // Stands outside the try block; inside it, the catch would hand this text back as if the reader
  // had reported it.
  throw new Error('the pack opened');
}

/**
 * A zlib stream of at least `size` zero bytes, written directly: one fixed
 * Huffman block of a literal 0 followed by 258-byte copies of distance 1.
 * (A compressor would take far longer to make the same stream.)
 */
function zerosBomb(size: number): Uint8Array {
  // The literal gives the first zero and each copy 258 more, so the output is rounded up: size
  // 100,000 needs 388 copies and yields 100,105 bytes.
  const copies = Math.ceil((size - 1) / 258);
  // Two header bytes, then the block in bits rounded up to whole bytes (3 for the block header, 8
  // for the literal, 13 per copy, 7 for the end code), then four bytes for the checksum, which
  // stay zero.
  const out = new Uint8Array(2 + Math.ceil((3 + 8 + copies * 13 + 7) / 8) + 4);
  // 0x78 0x01 is a valid zlib header: deflate with a 32 KiB window, and the two bytes read as one
  // big-endian number are a multiple of 31, as the format demands.
  out[0] = 0x78;
  out[1] = 0x01;
  // Position of the next bit in the whole array; 16 skips the two header bytes. Both writers below
  // advance it, so the order of their calls is the order in the stream.
  let bit = 16;
  // Plain deflate fields go least significant bit first, so the block type 1 in two bits is
  // written as 1, then 0.
  const bits = (value: number, n: number) => {
    for (let i = 0; i < n; i++, bit++) if ((value >> i) & 1) out[bit >> 3]! |= 1 << (bit & 7);
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, n: number) => {
    // Zero bits are not written, just stepped over, because the new array already holds zeros. The
    // distance and end codes below consist of nothing else.
    for (let i = n - 1; i >= 0; i--, bit++) if ((value >> i) & 1) out[bit >> 3]! |= 1 << (bit & 7);
  };
  bits(1, 1); // last block
  bits(1, 2); // fixed Huffman codes
  code(0x30, 8); // literal 0
  for (let i = 0; i < copies; i++) {
    // Length 258 is symbol 285 and takes no extra bits. The fixed codes of symbols 280 to 287 run
    // from 0xc0 to 0xc7, which puts 285 at 0xc5.
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  code(0, 7); // end of block
  return out;
}

/**
 * The length matters: two records need at least 40 bytes, so an index that claims a second record
 * behind this one gets past the count check and fails at the cut-off record itself. With the
 * 25-byte record of "a.txt" the count check would answer first.
 */
const longPath = 'docs/maps/character/assets/abc'; // 30 bytes: a 50-byte record

describe('pack format checks', () => {
  // The numbers behind the cases: "hello" lies at 32 to 36, the index starts at 37 with one record
  // of 25 bytes, and the file ends at 62.
  const base = pak([{ path: 'a.txt', data: text('hello'), method: 'store' }]);
  const h = header(base);
  // Each row holds a name, the pack and the expected message. Many values lie one step past a
  // limit: index size 26 would end at 63 in a file of 62 bytes, and a stored length of 6 would end
  // at 38, inside the index. The path "//" normalises to nothing, so its message ends after the
  // colon.
  const cases: Array<[string, Uint8Array, string]> = [
    ['31 bytes', base.slice(0, 31), 'pak file smaller than header'],
    ['wrong magic', patchHeader(base, { magic: 'VLDX' }), 'invalid VLDP magic'],
    ['version 2', patchHeader(base, { version: 2 }), 'unsupported VLDP version 2'],
    ['version 0', patchHeader(base, { version: 0 }), 'unsupported VLDP version 0'],
    ['index offset inside the header', patchHeader(base, { indexOffset: 31n }), 'pak index out of bounds'],
    ['index offset past the end', patchHeader(base, { indexOffset: BigInt(base.length + 1), indexSize: 0n }), 'pak index out of bounds'],
    ['index size past the end', patchHeader(base, { indexSize: h.indexSize + 1n }), 'pak index out of bounds'],
    // No record count fits into a negative index size, not even 0.
    ['negative index size', patchHeader(base, { indexSize: -1n }), 'pak entry count exceeds index size'],
    ['negative index size, no records', patchHeader(base, { count: 0, indexSize: -1n }), 'pak entry count exceeds index size'],
    ['negative index offset', patchHeader(base, { indexOffset: -8n }), 'pak index out of bounds'],
    ['count too large for the index', patchHeader(base, { count: 2 }), 'pak entry count exceeds index size'],
    [
      'path length cut off',
      extendIndex(pak([{ path: longPath, data: text('x'), method: 'store' }]), [0x05], 1),
      'pak index path_len truncated',
    ],
    [
      'record cut off',
      extendIndex(pak([{ path: longPath, data: text('x'), method: 'store' }]), [0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1),
      'pak index record truncated',
    ],
    ['data offset inside the header', patchFirstRecord(base, { dataOffset: 31n }), 'pak entry out of bounds: a.txt'],
    ['data offset past the index', patchFirstRecord(base, { dataOffset: h.indexOffset + 1n, stored: 0 }), 'pak entry out of bounds: a.txt'],
    ['data running into the index', patchFirstRecord(base, { stored: 6 }), 'pak entry out of bounds: a.txt'],
    ['entry stepping up', pak([{ path: '../settings/client_settings.json', data: text('x') }]), 'pak entry path invalid: ../settings/client_settings.json'],
    ['entry stepping up inside', pak([{ path: 'docs/../../x', data: text('x') }]), 'pak entry path invalid: docs/../../x'],
    ['entry with a dot segment', pak([{ path: 'docs/./x', data: text('x') }]), 'pak entry path invalid: docs/./x'],
    ['entry without a name', pak([{ path: '//', data: text('x') }]), 'pak entry path invalid: '],
  ];
  it.each(cases)('%s', async (_name, bytes, message) => {
    const fs = await fsWith({ '/r/a.pak': bytes });
    expect(await openError(fs, '/r/a.pak')).toBe(message);
  });

  it('a header that arrives short is truncated', async () => {
    const fs = new LyingSizeFileSystem();
    await fs.writeBytes('/r/a.pak', base.slice(0, 20));
    // The file of 20 bytes claims 40, enough to pass the check for 32 header bytes; reading the
    // header then brings 20.
    fs.extra = 20;
    expect(await openError(fs, '/r/a.pak')).toBe('pak header truncated');
  });

  it('an index that arrives short is truncated', async () => {
    const fs = new LyingSizeFileSystem();
    fs.extra = 10;
    // Header and file system exaggerate by the same 10 bytes: the index claims to end at 37 + 35 =
    // 72, which is just the claimed file size. The bounds check passes and the short read is what
    // fails.
    await fs.writeBytes('/r/a.pak', patchHeader(base, { indexSize: h.indexSize + 10n }));
    expect(await openError(fs, '/r/a.pak')).toBe('pak index truncated');
  });

  it('a path of malformed UTF-8 fails the pack', async () => {
    const bytes = pak([{ path: 'ab', data: text('x'), method: 'store' }]);
    const p = Number(header(bytes).indexOffset);
    // Overwrites the first path byte, behind the two bytes of path length. 0xff occurs nowhere in
    // valid UTF-8, so decoding must throw rather than put in a replacement character.
    bytes[p + 2] = 0xff;
    const fs = await fsWith({ '/r/a.pak': bytes });
    await expect(_PakArchive.open(fs, '/r/a.pak')).rejects.toBeInstanceOf(TypeError);
  });

  it('the errors are format errors', async () => {
    const fs = await fsWith({ '/r/a.pak': patchHeader(base, { version: 2 }) });
    // The table above compares messages alone; this pins the error class that callers can test
    // for.
    await expect(_PakArchive.open(fs, '/r/a.pak')).rejects.toBeInstanceOf(PakFormatError);
  });
});

describe('valid packs', () => {
  it('an empty pack (count 0, index size 0) mounts, takes a position and adds no keys', async () => {
    const empty = pak([]);
    expect(header(empty)).toEqual({ count: 0, indexOffset: 32n, indexSize: 0n });
    const fs = await fsWith({ '/r/a.pak': empty, '/r/b.pak': pak([{ path: 'x', data: text('b') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(reader.archives.map((a) => a.name)).toEqual(['a.pak', 'b.pak']);
    // The empty pack keeps position 0, so the entry of b.pak must carry index 1. Were empty packs
    // dropped from the list, the indexes would shift.
    expect([...reader.entries.entries()]).toEqual([['x', expect.objectContaining({ archiveIndex: 1 })]]);
  });

  it('surplus index bytes behind the last record are ignored', async () => {
    const fs = await fsWith({ '/r/a.pak': extendIndex(pak([{ path: 'x', data: text('x1') }]), [1, 2, 3, 4, 5, 6, 7], 0) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(await reader.readString('x')).toBe('x1');
  });

  it('an entry with method 2 mounts but reads as none', async () => {
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'odd', data: text('raw'), method: 2 }, { path: 'ok', data: text('ok') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(reader.entries.has('odd')).toBe(true);
    // An unknown method is no format error: the pack and its other entries stay usable, and
    // reading this one entry gives null.
    expect(await reader.readBytes('odd')).toBeNull();
    expect(await reader.readString('ok')).toBe('ok');
  });

  it('a stored entry at the index offset with length 0 reads as empty content', async () => {
    const bytes = pak([{ path: 'e', data: new Uint8Array(0), method: 'store' }]);
    const h = header(bytes);
    expect(h.indexOffset).toBe(32n);
    // The upper bound is inclusive for empty data: offset 32 with length 0 ends exactly at the
    // index and is accepted, while one byte further is refused in the format checks above.
    const fs = await fsWith({ '/r/a.pak': patchFirstRecord(bytes, { dataOffset: h.indexOffset, stored: 0 }) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(await reader.readBytes('e')).toEqual(new Uint8Array(0));
  });

  // Requests go through the same normalisation as index paths: backslashes become slashes,
  // capitals become small letters, and empty segments at the start, middle or end vanish.
  it.each([
    ['SOUNDS\\Hit.OGG'],
    ['//sounds//hit.ogg'],
    ['Sounds/HIT.ogg/'],
  ])('a request for %s finds sounds/hit.ogg', async (request) => {
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'sounds/hit.ogg', data: text('hit') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(await reader.readString(request)).toBe('hit');
  });

  it('index paths with backslashes and capitals are normalised', async () => {
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'Docs\\Maps\\Character\\Data\\Sound_Entries.JSON', data: text('{}') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect([...reader.entries.keys()]).toEqual(['docs/maps/character/data/sound_entries.json']);
    expect(await reader.readString('/docs//maps/character/data/sound_entries.json')).toBe('{}');
  });

  it('a request that steps up never leaves the key space', async () => {
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'docs/data/x.json', data: text('x') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // The ".." is not resolved. Resolved, the request would become docs/data/x.json, which the
    // pack does hold, so null shows that the step up itself is refused.
    expect(await reader.readBytes('docs/assets/../data/x.json')).toBeNull();
  });

  it('zlib entries are inflated; stored ones come back as they are', async () => {
    const big = text('abc'.repeat(1000));
    const fs = await fsWith({
      '/r/a.pak': pak([
        { path: 'z', data: big, method: 'zlib' },
        { path: 's', data: big, method: 'store' },
      ]),
    });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(reader.entries.get('z')!.entry.method).toBe(1);
    // The entry's length is the stored, compressed length and not the 3000 bytes of content; a
    // caller cannot take it for the content size.
    expect(reader.entries.get('z')!.entry.length).toBeLessThan(big.length);
    expect(await reader.readBytes('z')).toEqual(big);
    expect(await reader.readBytes('s')).toEqual(big);
  });

  it('a broken zlib stream and malformed UTF-8 reach the caller', async () => {
    // The numeric method 1 makes the writer keep the given bytes as they are and just mark them as
    // zlib, whereas 'zlib' compresses them. Six bytes are no more than the zlib header and trailer
    // take, so the inflater's length check refuses them. In the second entry 0xe9 opens a
    // three-byte sequence that 0x62 cannot continue.
    const fs = await fsWith({
      '/r/a.pak': pak([
        { path: 'broken', data: zlibSync(text('hello world')).slice(0, 6), method: 1 },
        { path: 'latin', data: new Uint8Array([0x61, 0xe9, 0x62]), method: 'store' },
      ]),
    });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // Mounting succeeds, since content is not looked at until it is read. Damaged content then
    // rejects, unlike a failed file read, which gives null.
    await expect(reader.readBytes('broken')).rejects.toThrow();
    await expect(reader.readString('latin')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([0, 1, 0xffffffff])('the reserved last field of a record (%i) is not used', async (reserved) => {
    const content = text('abc'.repeat(1000));
    const bytes = pak([{ path: 'z', data: content, method: 'zlib' }]);
    const v = new DataView(bytes.buffer);
    const p = Number(header(bytes).indexOffset);
    // The field is the last four bytes of the record, 16 + n behind its start. The largest value
    // would announce about 4 GiB, so using it as a buffer size or limit would show here.
    v.setUint32(p + 16 + v.getUint16(p, true), reserved, true);
    const fs = await fsWith({ '/r/a.pak': bytes });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(await reader.readBytes('z')).toEqual(content);
  });

  it('an entry that inflates beyond the inflate limit is refused', async () => {
    // The limit is 67,108,864 bytes. 260,112 copies give 67,108,897 bytes of output, 33 too many,
    // from a stream of about 413 KiB.
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'bomb', data: zerosBomb(pakMaxInflatedBytes + 1), method: 1 }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    await expect(reader.readBytes('bomb')).rejects.toThrow(`pak entry inflates beyond ${pakMaxInflatedBytes} bytes`);
  });

  it('reads the stored bytes by one slice each time, never the whole pack', async () => {
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'a', data: text('aaaa') }, { path: 'b', data: text('bbbbbb') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // The spies are set after mounting, so the reads of header and index are not among the counted
    // calls.
    const slice = vi.spyOn(fs, 'readSlice');
    const whole = vi.spyOn(fs, 'readBytes');
    expect(await reader.readString('b')).toBe('bbbbbb');
    expect(await reader.readString('b')).toBe('bbbbbb');
    expect(whole).not.toHaveBeenCalled();
    // "aaaa" fills 32 to 35, so "b" starts at 36. Two equal calls show that the bytes are read
    // anew each time and not kept.
    expect(slice.mock.calls).toEqual([
      ['/r/a.pak', 36, 6],
      ['/r/a.pak', 36, 6],
    ]);
  });

  it('a short read gives none silently; read errors are logged once per pack', async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    const fs = await fsWith({
      '/r/a.pak': pak([{ path: 'a', data: text('aaaa') }, { path: 'b', data: text('bbbb') }]),
      '/r/b.pak': pak([{ path: 'c', data: text('cccc') }]),
    });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // The pack is cut short behind the first entry's data.
    const original = await fs.readBytes('/r/a.pak');
    // "b" lies at 36 to 39, so cutting at 38 leaves two of its four bytes. The index is cut off as
    // well, which does no harm because it was read when mounting.
    await fs.writeBytes('/r/a.pak', original.slice(0, 38));
    expect(await reader.readBytes('b')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    vi.spyOn(fs, 'readSlice').mockRejectedValue(new FileSystemError('io', '/r/a.pak', 'disk gone'));
    expect(await reader.readBytes('a')).toBeNull();
    expect(await reader.readBytes('b')).toBeNull();
    expect(await reader.readBytes('c')).toBeNull();
    // Three failed reads, two warnings: "a" and "b" share a pack, so the second failure there is
    // folded, while b.pak logs its own. The short read before them must not have used up the one
    // warning of a.pak.
    expect(warn.mock.calls).toEqual([
      ['pak', '[PakReader] 读取切片失败(a.pak, offset=32, len=4，后续同包错误折叠): disk gone'],
      ['pak', '[PakReader] 读取切片失败(b.pak, offset=32, len=4，后续同包错误折叠): disk gone'],
    ]);
  });

  it('a closed reader reads nothing', async () => {
    const fs = await fsWith({ '/r/a.pak': pak([{ path: 'a', data: text('a') }]) });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    reader.close();
    // Reading after close gives null like a missing key; it does not throw.
    expect(await reader.readBytes('a')).toBeNull();
  });
});

describe('mounting an asset folder', () => {
  // All packs made here hold the same key "k", so the value read back tells which pack won.
  const one = (value: string) => pak([{ path: 'k', data: text(value) }]);

  // Null stands for "nothing mounted", whether the folder is missing, holds no packs or holds just
  // a broken one. Packs are looked for in the root and directly in "paks", no deeper. The corrupt
  // text is longer than 32 bytes, so it gets past the size check and fails at its magic.
  it.each([
    ['an empty root', {}, ''],
    ['a root without packs or "paks"', { '/r/readme.txt': text('x'), '/r/sub/a.pak': one('sub') }, '/r'],
    ['a root whose only pack is corrupt', { '/r/a.pak': text('not a pack at all, but long enough for a header') }, '/r'],
    ['a root that does not exist', {}, '/nowhere'],
    ['only names that merely contain .pak', { '/r/a.pak.bak': one('1'), '/r/a.pakx': one('2'), '/r/paks/deep/c.pak': one('3') }, '/r'],
  ])('%s gives no reader', async (_name, files, root) => {
    const fs = await fsWith(files);
    expect(await PakReader.mountFromRoot(root, fs)).toBeNull();
  });

  it('mounts A.PAK, not a.pak.bak, a.pakx or packs in sub-folders of "paks"', async () => {
    const fs = await fsWith({
      '/r/A.PAK': one('upper'),
      '/r/a.pak.bak': one('bak'),
      '/r/a.pakx': one('x'),
      '/r/paks/deep/z.pak': one('deep'),
    });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // The extension is matched without regard to case, but the archive keeps its name as written.
    expect(reader.archives.map((a) => a.name)).toEqual(['A.PAK']);
    expect(await reader.readString('k')).toBe('upper');
  });

  // Later packs override earlier ones, so the mount order decides the winner. Packs sort by name
  // without case, with "patch_" names behind all others; when names are equal, the one from "paks"
  // comes first and the root's pack therefore wins.
  it.each([
    ['patch_ packs mount after all others', { '/r/paks/zzz.pak': 'zzz', '/r/Patch_Fix.pak': 'patch' }, ['zzz.pak', 'Patch_Fix.pak'], 'patch'],
    ['b.pak after a.pak, "paks" folder or not', { '/r/a.pak': 'a', '/r/paks/b.pak': 'b' }, ['a.pak', 'b.pak'], 'b'],
    ['names compare case-insensitively', { '/r/paks/B.pak': 'B', '/r/a.pak': 'a' }, ['a.pak', 'B.pak'], 'B'],
    ['equal names keep the "paks" folder first', { '/r/x.pak': 'root', '/r/paks/X.PAK': 'paks' }, ['X.PAK', 'x.pak'], 'root'],
    ['patch packs among themselves by name', { '/r/patch_2.pak': 'p2', '/r/paks/patch_1.pak': 'p1', '/r/base.pak': 'base' }, ['base.pak', 'patch_1.pak', 'patch_2.pak'], 'p2'],
  ])('%s', async (_name, layout, order, winner) => {
    const files: Record<string, Uint8Array> = {};
    for (const [path, value] of Object.entries(layout)) files[path] = one(value);
    const fs = await fsWith(files);
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(reader.archives.map((a) => a.name)).toEqual(order);
    expect(await reader.readString('K')).toBe(winner);
  });

  it('within one pack the later record of a key wins', async () => {
    // The writer refuses duplicate keys, so the second record is renamed in place.
    const bytes = pak([{ path: 'aa', data: text('first') }, { path: 'ab', data: text('second') }]);
    // Searching from the end finds the path in the index, which lies behind the data. The bytes
    // after that letter are the record's small numbers, none of which is 0x62.
    const at = bytes.lastIndexOf(0x62); // the "b" of "ab" in the index
    bytes[at] = 0x41; // "aA": the same key as "aa"
    const fs = await fsWith({ '/r/a.pak': bytes });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // Both records collapse into one key because index paths are lowercased; the map holds the
    // later one.
    expect(reader.entries.size).toBe(1);
    expect(await reader.readString('aa')).toBe('second');
  });

  it('a corrupt pack is logged and left out; the others mount', async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    const fs = await fsWith({ '/r/a.pak': patchHeader(one('a'), { version: 3 }), '/r/paks/b.pak': one('b') });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    // The failed pack takes no position, so the archive list holds mounted packs alone.
    expect(reader.archives.map((a) => a.name)).toEqual(['b.pak']);
    expect(warn.mock.calls).toEqual([['pak', '[PakReader] 挂载 /r/a.pak 失败: unsupported VLDP version 3']]);
  });

  it('an error while listing a folder reaches the caller', async () => {
    const fs = await fsWith({ '/r/a.pak': one('a') });
    vi.spyOn(fs, 'list').mockRejectedValue(new FileSystemError('io', '/r/paks', 'listing failed'));
    // Differs on purpose from a corrupt pack, which is logged and skipped: if a folder cannot be
    // listed, it is unknown which packs are absent, so mounting rejects as a whole.
    await expect(PakReader.mountFromRoot('/r', fs)).rejects.toThrow('listing failed');
  });

  it('a file named "paks" is not a folder and is skipped', async () => {
    const fs = await fsWith({ '/r/paks': text('x'), '/r/a.pak': one('a') });
    const reader = (await PakReader.mountFromRoot('/r', fs))!;
    expect(reader.archives.map((a) => a.name)).toEqual(['a.pak']);
  });
});

describe('keys and names', () => {
  it.each([
    ['Docs\\Maps\\Character\\Data\\Sound_Entries.JSON', 'docs/maps/character/data/sound_entries.json'],
    ['/docs//maps/character/data/sound_entries.json', 'docs/maps/character/data/sound_entries.json'],
    ['', ''],
    ['\\\\', ''],
  ])('normalizeKey(%j) is %j', (path, key) => {
    expect(PakReader.normalizeKey(path)).toBe(key);
  });

  // Both kinds of separator end a folder name, and a path without one is returned whole.
  it.each([
    ['/r/paks/a.pak', 'a.pak'],
    ['C:\\assets\\b.pak', 'b.pak'],
    ['plain.pak', 'plain.pak'],
  ])('_basename(%j) is %j', (path, name) => {
    expect(PakReader._basename(path)).toBe(name);
  });
});

describe('bounded inflate', () => {
  it('inflates streams fed in pieces', async () => {
    const data = new Uint8Array(100_000);
    for (let i = 0; i < data.length; i++) data[i] = (i * 7919) % 251;
    // The limit equals the content length, which shows that it is inclusive: an output of exactly
    // that size is accepted.
    expect(Buffer.from(await inflateZlibBounded(zlibSync(data), data.length)).equals(Buffer.from(data))).toBe(true);
  });

  it('stops a stream that inflates past its limit', async () => {
    const bomb = zlibSync(new Uint8Array(4 * 1024 * 1024));
    // Below 8192 bytes the whole stream is fed in at most two pieces, so the refusal has to come
    // from counting output inside the inflater's callback, not from the size of the input.
    expect(bomb.length).toBeLessThan(8192);
    await expect(inflateZlibBounded(bomb, 1024 * 1024)).rejects.toThrow('pak entry inflates beyond 1048576 bytes');
  });

  it('the hand-written stream of zeros is a real zlib stream', async () => {
    const zeros = await inflateZlibBounded(zerosBomb(100_000), 200_000);
    // 388 copies make 100,105 bytes, which stays under the limit of 200,000. It proves that the
    // generator's streams decode, so the large one is refused for its size and not for its form.
    expect(zeros.length).toBe(1 + 258 * Math.ceil(99_999 / 258));
    expect(zeros.every((b) => b === 0)).toBe(true);
  });

  it('an empty input is not a zlib stream', async () => {
    // Without the length check in the inflater the feeding loop would not run once, and the result
    // would be an empty array instead of an error.
    await expect(inflateZlibBounded(new Uint8Array(0), 10)).rejects.toThrow();
  });
});
