import { describe, expect, test } from 'vitest';
import { AppNativeRuntime } from '../platform/native_runtime';
import { NetInsigniaLootAction, NetInteractionKind } from './api/records';
import { CoreBridgeEntry } from './core_bridge';
import { StateError } from './errors';
import { FakeCoreLibrary, reply } from './testing/fake_library';
import { FormatException, RequestBuffer, WireReader, type NativeAllocator } from './wire';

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
    lib.syncReplies.push(reply(0, 0, 0, 0, 0, 0, 0, 0, 0));
    api.netSelfGuid();
    expect(lib.requests[0]).toMatchObject({ fnNo: 166, allocated: 8, used: 0, bytes: [] });
  });

  test('over-wide numbers keep their low bits: u8 300 is 44, u32 4294967297 is 1', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0));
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
    api.netGroupMemberAuras([1n, -1n]);
    expect(lib.requests[0]!.bytes).toEqual([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
    expect(lib.requests[1]!.bytes).toEqual([2, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  });

  test('enums go as their i32 index', async () => {
    const { api, lib } = await bridgeOverFake();
    lib.syncReplies.push(reply(0, 0, 0, 0, 0), reply(0, 0, 0, 0, 0));
    api.netInteract(2n, NetInteractionKind.talkNpc);
    api.netInsigniaLootAction({ action: NetInsigniaLootAction.takeMoney, guid: 1n, slot: 4 });
    expect(lib.requests[0]!.bytes.slice(8)).toEqual([10, 0, 0, 0]);
    expect(lib.requests[1]!.bytes).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 4]);
  });
});

describe('request buffer growth', () => {
  test('two u32 reach the allocated length and move the block from 8 to 16', () => {
    const a = allocator();
    const b = new RequestBuffer(a);
    b.u32(1);
    expect(a.resizes).toEqual([]);
    b.u32(2);
    expect(a.resizes).toEqual([[8, 16]]);
    const h = b.handOver();
    expect(h).toMatchObject({ allocated: 16, used: 8 });
    expect(a.bytes(h.ptr, 8)).toEqual([1, 0, 0, 0, 2, 0, 0, 0]);
  });

  test('a five-byte text grows at its bytes, leaving 9 of 16 used', () => {
    const a = allocator();
    const b = new RequestBuffer(a);
    b.text('hello');
    expect(a.resizes).toEqual([[8, 16]]);
    expect(b.handOver()).toMatchObject({ allocated: 16, used: 9 });
  });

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
    b.listU32(new Array(10).fill(0xffffffff + 2));
    expect(a.resizes).toEqual([[8, 44]]);
    const h = b.handOver();
    expect(a.bytes(h.ptr + 4, 4)).toEqual([1, 0, 0, 0]);
  });

  test('a buffer cannot be handed over twice', () => {
    const b = new RequestBuffer(allocator());
    b.handOver();
    expect(() => b.handOver()).toThrow(/already handed over/);
    expect(() => b.handOver()).toThrow(StateError);
  });
});

describe('results from the wire', () => {
  const read = (...bytes: number[]) => new WireReader(Uint8Array.from(bytes));

  test('a flag byte of 2 is true', () => {
    expect(read(2).bool()).toBe(true);
    expect(read(0).bool()).toBe(false);
  });

  test('eight 0xFF bytes read as the largest u64', () => {
    expect(read(0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff).u64()).toBe(18446744073709551615n);
  });

  test('options: 0 is absent, 1 is followed by the value', () => {
    expect(read(0).option((r) => r.u32())).toBeNull();
    expect(read(1, 9, 0, 0, 0).option((r) => r.u32())).toBe(9);
  });

  test('number lists are copied out of the reply', () => {
    const bytes = Uint8Array.from([2, 0, 0, 0, 0, 0, 0x80, 0x3f, 0, 0, 0, 0x40]);
    const list = new WireReader(bytes).listF32();
    bytes.fill(0);
    expect([...list]).toEqual([1, 2]);
  });

  test.each([
    ['a text longer than the reply', [5, 0, 0, 0, 0x61], RangeError],
    ['a negative count', [0xff, 0xff, 0xff, 0xff], RangeError],
    ['malformed UTF-8', [2, 0, 0, 0, 0xc3, 0x28], FormatException],
  ])('%s fails', (_name, bytes, error) => {
    expect(() => read(...bytes).text()).toThrow(error);
  });

  test('a NetInteractionKind index of 11 fails with a range error; 10 is talkNpc', () => {
    expect(() => read(11, 0, 0, 0).enumMember(NetInteractionKind.values, 'NetInteractionKind')).toThrow(RangeError);
    expect(() => read(0xff, 0xff, 0xff, 0xff).enumMember(NetInteractionKind.values, 'NetInteractionKind')).toThrow(RangeError);
    expect(read(10, 0, 0, 0).enumMember(NetInteractionKind.values, 'NetInteractionKind')).toBe(NetInteractionKind.talkNpc);
    expect(String(NetInteractionKind.talkNpc)).toBe('NetInteractionKind.talkNpc');
  });

  test('an interactable with kind index 11 fails the whole call', async () => {
    const { api, lib } = await bridgeOverFake();
    // one record: guid, kind 11, ...
    lib.syncReplies.push(reply(0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 11, 0, 0, 0));
    expect(() => api.netInteractables()).toThrow(RangeError);
    expect(lib.frees).toHaveLength(1);
  });
});
