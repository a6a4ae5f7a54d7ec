/*
 * Checks the byte format between the bridge and the core in both directions, and the two ways a
 * reply's decoding is reused. Requests go through the whole bridge into a fake library that
 * records their bytes, or straight into a RequestBuffer over a small allocator when growth is the
 * subject. Results are read by a WireReader from literal bytes. The last two groups cover the
 * short text cache, whose state belongs to the module and so is cleared by each of its tests, and
 * the decoder that hands back its previous value for unchanged bytes.
 */
import { describe, expect, test } from 'vitest';
import { AppNativeRuntime } from '../platform/native_runtime';
import { NetInsigniaLootAction, NetInteractionKind } from './api/records';
import { CoreBridgeEntry } from './core_bridge';
import { StateError } from './errors';
import { FakeCoreLibrary, reply } from './testing/fake_library';
import { cachedTextCount, clearTextCache, installTextCache, keepUnchangedReply, textCacheEntries } from './reply_reuse';
import { decodeUtf8, FormatException, RequestBuffer, textCacheLimit, WireReader, type NativeAllocator } from './wire';

/**
 * Opens a bridge over the fake library. The initialisation is asynchronous and the fake does not
 * answer it by itself, so the promise is held, the reply is posted to the port of the first
 * recorded request, and the promise is awaited only then; awaiting it first would hang. Requests
 * and allocations are emptied afterwards so that a test's own first call is at index 0.
 */
async function bridgeOverFake() {
  const lib = new FakeCoreLibrary();
  const bridge = new CoreBridgeEntry();
  const init = bridge.init({ open: () => lib }, new AppNativeRuntime());
  lib.answerAsync(lib.requests[0]!.port!, reply(0));
  await init;
  lib.requests.length = 0;
  lib.allocations.length = 0;
  return { api: bridge.api, lib };
}

/** A plain allocator over an array buffer that records resizes. */
function allocator(): NativeAllocator & { resizes: Array<[number, number]>; bytes(ptr: number, n: number): number[] } {
  const mem = new ArrayBuffer(4096);
  // Starts above zero, so no block has address 0.
  let top = 8;
  const resizes: Array<[number, number]> = [];
  return {
    resizes,
    memory: () => mem,
    bufferNew: (n) => {
      const p = top;
      top += n;
      return p;
    },
    bufferResize: (ptr, oldLength, newLength) => {
      resizes.push([oldLength, newLength]);
      // A resize moves the block every time, so code that kept the old pointer would write to the
      // wrong place. The old block is not reclaimed; 4096 bytes are enough for these tests.
      const p = top;
      top += newLength;
      new Uint8Array(mem).copyWithin(p, ptr, ptr + oldLength);
      return p;
    },
    bytes: (ptr, n) => [...new Uint8Array(mem, ptr, n)],
  };
}

describe('arguments on the wire', () => {
  test('an operation without arguments sends 8 allocated bytes with 0 used', async () => {
    const { api, lib } = await bridgeOverFake();
    // The action byte 0 is followed by the eight bytes of a u64 result.
    lib.syncReplies.push(reply(0, 0, 0, 0, 0, 0, 0, 0, 0));
    api.netSelfGuid();
    expect(lib.requests[0]).toMatchObject({ fnNo: 166, allocated: 8, used: 0, bytes: [] });
  });

  test('over-wide numbers keep their low bits: u8 300 is 44, u32 4294967297 is 1', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0));
    // 300 - 256 is 44, and 4294967297 is 2^32 + 1, which leaves 1 in the low 32 bits.
    api.netApplyGlyph(300, 4294967297);
    expect(lib.requests[0]!.bytes).toEqual([44, 1, 0, 0, 0]);
  });

  test('the slot goes first for a glyph: slot 3, glyph 165 is 5 bytes', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0));
    api.netApplyGlyph(3, 165);
    expect(lib.requests[0]).toMatchObject({ fnNo: 55, used: 5, bytes: [3, 165, 0, 0, 0] });
  });

  test('a log line is level, tag, message: 16 bytes', async () => {
    const { api, lib } = await bridgeOverFake();
    // No reply is queued here, so the fake answers with a lone 0 action byte, which is enough for
    // a call without a result. The request is 1 + (4 + 6) + (4 + 1) = 16 bytes.
    api.logFromApp(3, 'render', 'x');
    expect(lib.requests[0]!.bytes).toEqual([3, 6, 0, 0, 0, 0x72, 0x65, 0x6e, 0x64, 0x65, 0x72, 1, 0, 0, 0, 0x78]);
  });

  test('an empty text and an empty list are four zero bytes each', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0), reply(0, 0, 0, 0, 0));
    api.setAssetRoot('');
    api.resolveAliasSpellId('abcde', []);
    expect(lib.requests[0]!.bytes).toEqual([0, 0, 0, 0]);
    expect(lib.requests[1]!.bytes).toEqual([5, 0, 0, 0, 0x61, 0x62, 0x63, 0x64, 0x65, 0, 0, 0, 0]);
  });

  test('a first login sends realm index 0xFFFFFFFF in wire order, whatever the declaration order', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0));
    // The properties are given in alphabetical order on purpose: the expected bytes follow another
    // order, so encoding by property order would fail here.
    api.netConnect({ host: 'h', port: 3724, locale: 'zhCN', password: 'p', realmId: 0, realmIndex: 0xffffffff, username: 'u' });
    expect(lib.requests[0]!.bytes).toEqual([
      1, 0, 0, 0, 0x68, // host
      0x8c, 0x0e, // port 3724
      1, 0, 0, 0, 0x75, // username
      1, 0, 0, 0, 0x70, // password
      0xff, 0xff, 0xff, 0xff, // realmIndex
      0, 0, 0, 0, // realmId
      4, 0, 0, 0, 0x7a, 0x68, 0x43, 0x4e, // locale
    ]);
  });

  test('u64 2^64-1 goes out as eight 0xFF bytes; lists of u64 element by element', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0), reply(0, 0, 0, 0, 0));
    api.netDeleteCharacter(18446744073709551615n);
    // -1n wraps to 2^64 - 1, so the second element is eight 0xFF bytes after the count 2 and the
    // element 1.
    api.netGroupMemberAuras([1n, -1n]);
    expect(lib.requests[0]!.bytes).toEqual([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
    expect(lib.requests[1]!.bytes).toEqual([2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  });

  test('enums go as their i32 index', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0), reply(0, 0, 0, 0, 0));
    api.netInteract(2n, NetInteractionKind.talkNpc);
    api.netInsigniaLootAction({ action: NetInsigniaLootAction.takeMoney, guid: 1n, slot: 4 });
    // The first eight bytes are the guid; the index of talkNpc, 10, follows as four bytes.
    expect(lib.requests[0]!.bytes.slice(8)).toEqual([10, 0, 0, 0]);
    // The guid comes first here although the object names the action first: eight bytes of guid,
    // four of action index, one of slot.
    expect(lib.requests[1]!.bytes).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 4]);
  });
});

describe('request buffer growth', () => {
  // The second u32 would fit, since 4 + 4 is exactly 8, but a write of several bytes grows the
  // block as soon as it reaches the allocated length. The allocated length is handed over with the
  // request, so this boundary shows on the wire side too.
  test('two u32 reach the allocated length and move the block from 8 to 16', () => {
    const a = allocator();
    const b = new RequestBuffer(a);
    b.u32(1);
    expect(a.resizes).toEqual([]);
    b.u32(2);
    expect(a.resizes).toEqual([[8, 16]]);
    // The block moved when it grew, so its address is taken from the handover and not from the
    // first allocation.
    const h = b.handOver();
    expect(h).toMatchObject({ allocated: 16, used: 8 });
    expect(a.bytes(h.ptr, 8)).toEqual([1, 0, 0, 0, 2, 0, 0, 0]);
  });

  test('a five-byte text grows at its bytes, leaving 9 of 16 used', () => {
    const a = allocator();
    const b = new RequestBuffer(a);
    // The count takes 4 of the 8 bytes without growing; the five text bytes then need 9, which
    // doubles the block to 16.
    b.text('hello');
    expect(a.resizes).toEqual([[8, 16]]);
    expect(b.handOver()).toMatchObject({ allocated: 16, used: 9 });
  });

  // Single bytes follow a different boundary from the u32 case above: the eighth byte fills the
  // block without growing it, and growth waits for a byte that has no room.
  test('eight flags fit the first block exactly; a ninth doubles it', () => {
    const a = allocator();
    const b = new RequestBuffer(a);
    for (let i = 0; i < 8; i++) b.bool(i % 2 === 0);
    expect(a.resizes).toEqual([]);
    b.u8(7);
    expect(a.resizes).toEqual([[8, 16]]);
    const h = b.handOver();
    expect(a.bytes(h.ptr, 9)).toEqual([1, 0, 1, 0, 1, 0, 1, 0, 7]);
  });

  test('a large run grows to exactly what it needs', () => {
    const a = allocator();
    const b = new RequestBuffer(a);
    // The count brings the used length to 4, and the ten elements need 40 more. Doubling 8 would
    // give only 16, so the block goes to 44 in one step. Each element is 2^32 + 1 and is stored as
    // 1.
    b.listU32(new Array(10).fill(0xffffffff + 2));
    expect(a.resizes).toEqual([[8, 44]]);
    const h = b.handOver();
    // Skips the count to look at the first element.
    expect(a.bytes(h.ptr + 4, 4)).toEqual([1, 0, 0, 0]);
  });

  test('a buffer cannot be handed over twice', () => {
    const b = new RequestBuffer(allocator());
    b.handOver();
    // The failed second handover leaves the buffer handed over, so the next line can repeat the
    // call to check the error's class as well as its message.
    expect(() => b.handOver()).toThrow(/already handed over/);
    expect(() => b.handOver()).toThrow(StateError);
  });
});

describe('results from the wire', () => {
  // Gives each call a new reader that starts at the first byte.
  const read = (...bytes: number[]) => new WireReader(Uint8Array.from(bytes));

  test('a flag byte of 2 is true', () => {
    expect(read(2).bool()).toBe(true);
    expect(read(0).bool()).toBe(false);
  });

  test('eight 0xFF bytes read as the largest u64', () => {
    expect(read(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff).u64()).toBe(18446744073709551615n);
  });

  test('options: 0 is absent, 1 is followed by the value', () => {
    // Nothing follows the 0 byte, so the value's own decoder must not run for an absent option.
    expect(read(0).option((r) => r.u32())).toBeNull();
    expect(read(1, 9, 0, 0, 0).option((r) => r.u32())).toBe(9);
  });

  test('number lists are copied out of the reply', () => {
    // The count 2, then the little-endian floats 0x3f800000 and 0x40000000, which are 1 and 2.
    const bytes = Uint8Array.from([2, 0, 0, 0, 0, 0, 0x80, 0x3f, 0, 0, 0, 0x40]);
    const list = new WireReader(bytes).listF32();
    // Overwrites the reply after decoding: a list that was only a view of these bytes would now
    // read as zeros.
    bytes.fill(0);
    expect([...list]).toEqual([1, 2]);
  });

  // The first text claims five bytes and has one. Four 0xFF bytes read as the signed count -1. In
  // the last case 0xC3 opens a two-byte sequence, but 0x28 is no continuation byte.
  test.each([
    ['a text longer than the reply', [5, 0, 0, 0, 0x61], RangeError],
    ['a negative count', [0xff, 0xff, 0xff, 0xff], RangeError],
    ['malformed UTF-8', [2, 0, 0, 0, 0xc3, 0x28], FormatException],
  ])('%s fails', (_name, bytes, error) => {
    expect(() => read(...bytes).text()).toThrow(error);
  });

  test('a NetInteractionKind index of 11 fails with a range error; 10 is talkNpc', () => {
    expect(() => read(11, 0, 0, 0).enumMember(NetInteractionKind.values, 'NetInteractionKind')).toThrow(RangeError);
    // The index is signed, so these bytes are -1: the check has to cover the lower bound as well
    // as the upper one.
    expect(() => read(0xff, 0xff, 0xff, 0xff).enumMember(NetInteractionKind.values, 'NetInteractionKind')).toThrow(RangeError);
    expect(read(10, 0, 0, 0).enumMember(NetInteractionKind.values, 'NetInteractionKind')).toBe(NetInteractionKind.talkNpc);
    expect(String(NetInteractionKind.talkNpc)).toBe('NetInteractionKind.talkNpc');
  });

  test('an interactable with kind index 11 fails the whole call', async () => {
    const { api, lib } = await bridgeOverFake();
    // one record: guid, kind 11, ...
    lib.syncReplies.push(reply(0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 11, 0, 0, 0));
    expect(() => api.netInteractables()).toThrow(RangeError);
    // The reply's memory is given back exactly once even though decoding threw; otherwise each
    // failed call would leak its block.
    expect(lib.frees).toHaveLength(1);
  });
});

// The install runs while the tests are being collected, before the first of them starts. It
// replaces the short text reader of the wire module, so decodeUtf8 and every WireReader in this
// file's later tests go through the same cache.
describe('the cache of decoded short texts', () => {
  // The cache comes with the records; the tests' bridges install them at once, and so does this.
  installTextCache();
  const utf8 = (text: string) => new TextEncoder().encode(text);
  // An independent reference for valid text. With ignoreBOM a leading U+FEFF stays in the string,
  // and fatal makes malformed bytes throw instead of becoming replacement characters.
  const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  /** The text's bytes at `at` of a larger buffer filled with other bytes. */
  const placed = (bytes: Uint8Array, at: number) => {
    // The filler is the letter z, on both sides of the text, so reading a byte too early or too
    // late gives a visibly different string.
    const buffer = new Uint8Array(at + bytes.length + 5).fill(0x7a);
    buffer.set(bytes, at);
    return buffer;
  };

  test.each([
    ['an ASCII icon name', 'Potion_Red_01'],
    ['a Chinese item name', '角斗者的星火头盔'],
    ['a pair of surrogates', 'a😀b'],
    ['a leading U+FEFF', '\uFEFFself'],
    ['one byte', 'x'],
    ['exactly the cached length', 'n'.repeat(textCacheLimit)],
  ])('the same bytes give the same string, wherever they lie: %s', (_name, text) => {
    clearTextCache();
    const bytes = utf8(text);
    const first = decodeUtf8(placed(bytes, 3), 3, bytes.length);
    const second = decodeUtf8(placed(bytes, 17), 17, bytes.length);
    expect(first).toBe(text);
    expect(second).toBe(text);
    // A second lookup that missed would move the first entry to its other place and store the text
    // again, leaving two entries; a count of 1 therefore shows that it was a hit.
    expect(cachedTextCount()).toBe(1);
  });

  test('bytes that differ from a cached text in one byte give their own text, at every position', () => {
    clearTextCache();
    const text = 'Armor_cloth_07 灵魂';
    const bytes = utf8(text);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    for (let i = 0; i < bytes.length; i++) {
      const changed = bytes.slice();
      // ASCII bytes become another letter; a continuation byte stays one, so the text stays valid.
      changed[i] = changed[i]! < 0x80 ? changed[i]! ^ 0x01 : changed[i]! >= 0xc0 ? changed[i]! : changed[i]! ^ 0x01;
      // Lead bytes are left as they were, because changing one could make the sequence malformed.
      // Of the 21 bytes, the two lead bytes of the Chinese characters are skipped and 19 are
      // tried.
      if (changed[i] === bytes[i]) continue;
      const expected = platform.decode(changed);
      expect(expected).not.toBe(text);
      expect(decodeUtf8(changed, 0, changed.length)).toBe(expected);
      // The cached text is still answered for its own bytes.
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    }
  });

  test('a cached text is answered from its own copy: the reply memory changing under it gives the new text', () => {
    clearTextCache();
    const buffer = utf8('self');
    expect(decodeUtf8(buffer, 0, 4)).toBe('self');
    buffer[0] = 0x68;
    // Same address and same length, but another first byte: a cache that went by position, or kept
    // a view of the buffer, would still answer 'self'.
    expect(decodeUtf8(buffer, 0, 4)).toBe('helf');
    // A cached text's first bytes are a text of their own.
    expect(decodeUtf8(buffer, 0, 3)).toBe('hel');
  });

  test.each([
    ['a lone continuation byte', [0x41, 0x80]],
    ['a truncated sequence', [0xe4, 0xb8]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a text of the cached length ending inside a sequence', [...new Array<number>(textCacheLimit - 1).fill(0x61), 0xe4]],
  ])('malformed bytes fail every time and are not kept: %s', (_name, list) => {
    clearTextCache();
    const bytes = Uint8Array.from(list);
    // Repeated because the text is decoded before anything is stored: if a failing text left an
    // entry behind, the second or third try would return a string instead of throwing.
    for (let i = 0; i < 3; i++) expect(() => decodeUtf8(bytes, 0, bytes.length)).toThrow(FormatException);
    expect(cachedTextCount()).toBe(0);
  });

  test.each([
    ['just over the cached length', 'b'.repeat(textCacheLimit + 1)],
    ['a long mixed text', '名字 name '.repeat(40)],
  ])('a text longer than the cached length is decoded as before and not kept: %s', (_name, text) => {
    clearTextCache();
    const bytes = utf8(text);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    expect(cachedTextCount()).toBe(0);
    const broken = bytes.slice();
    // 0xFF occurs nowhere in valid UTF-8, so this shows that the path for long texts rejects
    // malformed bytes too.
    broken[bytes.length - 1] = 0xff;
    expect(() => decodeUtf8(broken, 0, broken.length)).toThrow(FormatException);
  });

  test('a stream of ever new texts fills the cache to its bound and no further, and every text stays right', () => {
    clearTextCache();
    // Four times as many distinct texts as entries, 4096 for 1024, so entries must be pushed out.
    const count = textCacheEntries * 4;
    for (let i = 0; i < count; i++) {
      const text = `unit name ${i}`;
      const bytes = utf8(text);
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    }
    expect(cachedTextCount()).toBeLessThanOrEqual(textCacheEntries);
    // The lower bound guards the hash: if it sent most names to the same few places, the texts
    // would still decode correctly but the cache would hold few of them.
    expect(cachedTextCount()).toBeGreaterThan(textCacheEntries / 2);
    // Old texts that were pushed out and recent ones both decode right.
    for (const i of [0, 1, count / 2, count - 2, count - 1]) {
      // These names are from the start, the middle and the end of the stream, so the answer must
      // be right whether the entry survived or has to be decoded again.
      const text = `unit name ${i}`;
      const bytes = utf8(text);
      expect(decodeUtf8(bytes, 0, bytes.length)).toBe(text);
    }
  });

  test('a reader over a reply at any offset of the memory tells texts apart that differ only in one word or in their last bytes', () => {
    clearTextCache();
    // The pairs aim at the steps of the comparison, which goes four bytes at a time and then byte
    // by byte: 'abcdefgh' and 'abcdefgi' differ in the second word, 'abcdefghi' and 'abcdefghj' in
    // the single byte left over, and 'abcdefghi' and 'bbcdefghi' in the first word. The prefixes
    // of 'abcde' differ in length.
    const texts = ['a', 'ab', 'abc', 'abcd', 'abcde', 'abcdefgh', 'abcdefgi', 'abcdefghi', 'abcdefghj', 'bbcdefghi', 'Potion_Red_01', 'Potion_Red_02', 'Potion_Rfd_01', '灵魂', '灵魄'];
    // Most of these offsets are not multiples of four, so the 32-bit reads must work at unaligned
    // addresses.
    for (const at of [0, 1, 2, 3, 5]) {
      const reply = texts.flatMap((t) => {
        const b = utf8(t);
        return [b.length, 0, 0, 0, ...b];
      });
      const memory = new Uint8Array(at + reply.length + 3).fill(0x7a);
      memory.set(reply, at);
      const r = new WireReader().reset(memory.buffer, at, reply.length);
      // The second round reads the same bytes with the cache already filled, so hits are checked
      // as well as first decodes.
      for (let round = 0; round < 2; round++) {
        r.reset(memory.buffer, at, reply.length);
        expect(texts.map(() => r.text())).toEqual(texts);
      }
    }
  });

  test('the texts of a reply read through the reader come from the cache on the next read', () => {
    clearTextCache();
    const name = utf8('愈伤药剂');
    const reply = Uint8Array.from([name.length, 0, 0, 0, ...name, 4, 0, 0, 0, ...utf8('self')]);
    const r = new WireReader(reply);
    const first = [r.text(), r.text()];
    // Puts the reader back at the start of the same reply, as a repeated poll would.
    r.reset(reply.buffer, 0, reply.length);
    expect([r.text(), r.text()]).toEqual(first);
    expect(first).toEqual(['愈伤药剂', 'self']);
    // Four reads leave two entries, so the second pass added nothing.
    expect(cachedTextCount()).toBe(2);
  });
});

describe('a reply decoder that keeps an unchanged answer', () => {
  /** A list of (u32 id, text) pairs, decoded into fresh records. */
  const decodeItems = (r: WireReader) => r.list((x) => ({ id: x.u32(), name: x.text() }), 8);
  // The id and the byte length are written as single low bytes, so both must stay below 256.
  // item(7, 'self') is 4 + 4 + 4 = 12 bytes.
  const item = (id: number, name: string) => {
    const bytes = new TextEncoder().encode(name);
    return [id, 0, 0, 0, bytes.length, 0, 0, 0, ...bytes];
  };
  const items = (...list: number[][]) => Uint8Array.from([list.length, 0, 0, 0, ...list.flat()]);
  /** The reply at `at` of a buffer, with `tail` bytes after it. */
  const readerAt = (bytes: Uint8Array, at = 0, tail: number[] = []) => {
    // The reader's range includes the tail, so the decoder sees more bytes available than the
    // value needs.
    const buffer = new Uint8Array(at + bytes.length + tail.length);
    buffer.set(bytes, at);
    buffer.set(tail, at + bytes.length);
    return new WireReader().reset(buffer.buffer, at, bytes.length + tail.length);
  };

  // Each row gives the second reply, its offset, the bytes after it, and whether the first value
  // must come back. The first reply is 4 + 12 + 20 = 36 bytes. The row with an item less has only
  // 16, so it is ruled out by length; the row with an item more is long enough and differs in its
  // count byte.
  test.each([
    ['the same bytes again', items(item(7, 'self'), item(9, '愈伤药剂')), 0, [], true],
    ['the same bytes elsewhere in memory', items(item(7, 'self'), item(9, '愈伤药剂')), 13, [], true],
    ['the same bytes with more after them', items(item(7, 'self'), item(9, '愈伤药剂')), 0, [1, 2, 3], true],
    ['one id byte changed', items(item(8, 'self'), item(9, '愈伤药剂')), 0, [], false],
    ['one text byte changed', items(item(7, 'selg'), item(9, '愈伤药剂')), 0, [], false],
    ['an item more', items(item(7, 'self'), item(9, '愈伤药剂'), item(1, 'x')), 0, [], false],
    ['an item less', items(item(7, 'self')), 0, [], false],
  ])('%s', (_name, second, at, tail, kept) => {
    const decode = keepUnchangedReply(decodeItems);
    const first = decode(readerAt(items(item(7, 'self'), item(9, '愈伤药剂'))));
    const r = readerAt(second, at, tail);
    const value = decode(r);
    // The decoded records are new objects each time, so identity tells a kept value from a decoded
    // one; the next line checks that the content is right in both cases.
    expect(value === first).toBe(kept);
    expect(value).toEqual(decodeItems(readerAt(second)));
    // The reader stands after the reply's value either way.
    expect(r.position).toBe(second.length);
  });

  test('a reply that fails to decode fails, and the kept answer stays for its own bytes', () => {
    const decode = keepUnchangedReply(decodeItems);
    const good = items(item(7, 'self'));
    const first = decode(readerAt(good));
    const broken = items(item(7, 'se'));
    broken[broken.length - 1] = 0xff;
    // Two different failures: here the text is malformed, and on the next line the reply is one
    // byte short of the kept 16, so it cannot match and its text runs past the end. Both throw
    // before the kept bytes and value are replaced.
    expect(() => decode(readerAt(broken))).toThrow(FormatException);
    expect(() => decode(readerAt(good.subarray(0, good.length - 1)))).toThrow(RangeError);
    expect(decode(readerAt(good))).toBe(first);
  });

  test('after a change the new answer is the one kept, over a shorter and then a longer reply', () => {
    const decode = keepUnchangedReply(decodeItems);
    // The replies are 13, 23, 4 and 34 bytes long. The kept copy's buffer grows to 13, then to 26
    // (twice 13), stays at 26 for the 4-byte reply, and grows to 52 for the last. After the short
    // reply, old bytes remain behind the first four, so the comparison must stop at the kept
    // length.
    const replies = [items(item(1, 'a')), items(item(1, 'a'), item(2, 'bb')), items(), items(item(1, 'a'), item(2, 'bb'), item(3, 'ccc'))];
    for (const bytes of replies) {
      const value = decode(readerAt(bytes));
      expect(value).toEqual(decodeItems(readerAt(bytes)));
      // The second read of the same bytes must return the value just decoded, which shows that the
      // newer answer replaced the older one.
      expect(decode(readerAt(bytes))).toBe(value);
    }
  });
});
