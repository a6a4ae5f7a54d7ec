import { describe, expect, test } from 'vitest';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import * as simple from '../src/core_bridge/api/simple';
import { CoreBridgePanic } from '../src/core_bridge/errors';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { CoreLibrary } from './core_library';
import { LinearMemory } from './memory';
import { initBridge } from '../host/testing/test_host';

// One host and bridge for the file: the bridge is initialised once per process.
const clock = new FakeClock();
const files = new MemoryFileSystem();
const host = createHost(files, clock);
const ready = initBridge(clock);

/** Lets the core's later tasks and the file writes run. */
async function settle(): Promise<void> {
  // Several passes, because one step can schedule the next: the flush runs the clock's tasks, and
  // `setImmediate` lets promise continuations go on before the next flush.
  for (let i = 0; i < 5; i++) {
    clock.flush();
    await new Promise((r) => setImmediate(r));
  }
}

describe('linear memory', () => {
  test('freed blocks are reused and merged; live blocks are counted', () => {
    const m = new LinearMemory(256);
    const a = m.alloc(8);
    const b = m.alloc(24);
    const c = m.alloc(8);
    expect(m.liveBlocks).toBe(3);
    m.free(b);
    // A freed small block goes to the next request of its size.
    expect(m.alloc(24)).toBe(b);
    m.free(a);
    m.free(c);
    expect(() => m.free(a)).toThrow(/not a live block/);
    // Larger than the 256 bytes the memory began with, so it has to grow.
    const big = m.alloc(1000);
    expect(m.buffer.byteLength).toBeGreaterThanOrEqual(1000);
    // The two are the reused block of 24 and `big`; `a` and `c` are free.
    expect(m.liveBlocks).toBe(2);
    const moved = m.realloc(big, 1000, 5000);
    expect(m.isLive(moved)).toBe(true);
    expect(m.sizeOf(moved)).toBeGreaterThanOrEqual(5000);
    // The count stays at two because a resize gives up the old block when it moves the contents.
    expect(m.liveBlocks).toBe(2);
  });

  test('freed large blocks merge with their free neighbours', () => {
    const m = new LinearMemory(8192);
    // All three blocks fit in 8192 bytes, so the merge is tested without growth.
    const a = m.alloc(1024);
    const b = m.alloc(1024);
    const c = m.alloc(1024);
    m.free(a);
    m.free(b);
    // a and b form one run again: a block of both sizes fits where a was.
    expect(m.alloc(2048)).toBe(a);
    // The merged block and `c`. Once `c` is freed, the 2048 bytes of the merged block are all that
    // is live.
    expect(m.liveBlocks).toBe(2);
    m.free(c);
    expect(m.liveBytes).toBe(2048);
  });

  test('a resize keeps the contents', () => {
    const m = new LinearMemory(128);
    const p = m.allocBytes(Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8));
    const q = m.realloc(p, 8, 64);
    expect([...m.read(q, 8)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});

describe('dispatch', () => {
  test('an operation the core does not simulate answers a panic naming it', () => {
    // A core without modules simulates nothing.
    const bare = new CoreLibrary({ clock, files });
    const call = (name: string) => bare.lookup(name) as (...args: number[]) => unknown;
    const request = call('bridge_buffer_new')(8) as number;
    // Calls operation 180 with a request of no used bytes. The core returns the same pair object
    // for each reply, so the values are taken out at once.
    const [ptr, len] = call('bridge_dispatch_sync')(180, request, 8, 0) as [number, number];
    const bytes = bare.memory.read(ptr, len);
    // The reply is freed before its bytes are checked, which works because `read` returned a copy
    // with a buffer of its own.
    call('bridge_free_sync_reply')(ptr, len);
    const text = 'net.netStableList (180) is not simulated by this core';
    // The layout of a text reply: byte 0 is the action (3 is a panic), bytes 1 to 4 the length as
    // a little-endian integer, and the text starts at byte 5.
    expect(bytes[0]).toBe(3);
    expect(new TextDecoder().decode(bytes.subarray(5))).toBe(text);
    // `text.length` counts UTF-16 units and equals the byte length only because this text is plain
    // ASCII.
    expect(new DataView(bytes.buffer).getInt32(1, true)).toBe(text.length);
    // Dispatch frees the request and the test freed the reply, so a count above zero would mean a
    // leak.
    expect(bare.test.liveBlocks).toBe(0);
  });

  test('scripted replies answer the next call only, then the handler answers again', async () => {
    await ready;
    // Scripted replies queue up: the first call takes this result, the second the panic, and the
    // third finds none and reaches the handler.
    host.core.library.test.scriptNext('setClientLocale', { result: 'scripted' });
    host.core.library.test.scriptNext('setClientLocale', { panic: 'core down' });
    expect(simple.setClientLocale('enUS')).toBe('scripted');
    expect(() => simple.setClientLocale('enUS')).toThrow(CoreBridgePanic);
    expect(simple.setClientLocale('enUS')).toBe('locale enUS');
    expect(host.core.settings.locale).toBe('enUS');
    // A call is logged before a scripted reply is looked for, so all three appear. The log belongs
    // to the shared host: another test calling `setClientLocale` earlier would break this list.
    expect(host.core.library.test.callsOf('setClientLocale').map((c) => c.args)).toEqual([
      { locale: 'enUS' },
      { locale: 'enUS' },
      { locale: 'enUS' },
    ]);
  });

  test('the name resolvers answer one of the candidates or 0', async () => {
    await ready;
    expect(simple.resolveAliasSpellId('fireball', [116, 133])).toBe(133);
    // Spaces around the alias are ignored, and the Chinese name finds the same spell.
    expect(simple.resolveAliasSpellId(' 火球术 ', [133])).toBe(133);
    // The alias resolves to 133, which is not offered here, so the answer is 0 and not the nearest
    // candidate.
    expect(simple.resolveAliasSpellId('fireball', [116])).toBe(0);
    expect(simple.resolveAliasItemId('mending draught', [20558, 33447])).toBe(33447);
    expect(simple.resolveAliasItemId('茶', [33445])).toBe(0);
    expect(simple.resolveAliasItemId('tea', [33445])).toBe(33445);
    expect(simple.resolveAliasItemId('', [33447])).toBe(0);
  });
});

describe('file logger', () => {
  test('refuses a folder that is not absolute', async () => {
    await ready;
    expect(simple.initFileLogger('')).toMatch(/^ERR:/);
    expect(simple.initFileLogger('logs')).toMatch(/^ERR:/);
    // Starts with a slash but climbs above the root, so it is refused too. A refusal is a returned
    // text, not an exception.
    expect(simple.initFileLogger('/a/../../b')).toMatch(/^ERR:/);
  });

  test('writes lines to its folder and reads the tail back from a line start', async () => {
    await ready;
    expect(simple.initFileLogger('/app_support/logs/')).toBe('/app_support/logs');
    // A line break inside a message is followed by four spaces in the file, so the rest cannot
    // pass for an entry of its own.
    simple.logFromApp(3, 'render', 'first\nforged INFO line');
    simple.logFromApp(2, 'main', '第二行');
    simple.flushLogs();
    // The promise is kept and awaited only after `settle`, since the reply needs the clock to run.
    const all = simple.readRecentLogs(45000);
    await settle();
    const text = await all;
    expect(text).toContain('WARN [render] first\n    forged INFO line\n');
    expect(text).toContain('INFO [main] 第二行\n');
    const file = new TextDecoder().decode(await files.readBytes('/app_support/logs/valdren_core.log'));
    expect(file).toBe(text);
    // A limit that cuts into the last line returns nothing of it but whole lines.
    const tail = simple.readRecentLogs(20);
    await settle();
    expect(await tail).toBe('');
    // Counted in bytes, as each Chinese character takes three in UTF-8: the last line has 47, so
    // the limit is 50. The three extra bytes fall in the line before, which is dropped as
    // incomplete.
    const twoLines = simple.readRecentLogs(Buffer.byteLength('2026-01-01T00:00:00.000Z INFO [main] 第二行\n') + 3);
    await settle();
    expect(await twoLines).toMatch(/^2026-.*INFO \[main\] 第二行\n$/);
  });

  test('a tag cannot start a line of its own', async () => {
    await ready;
    expect(simple.initFileLogger('/app_support/tags')).toBe('/app_support/tags');
    // The line break in the tag comes out as a space, so the entry stays on one line.
    simple.logFromApp(2, 'ui\nforged', 'm');
    const text = simple.readRecentLogs(45000);
    await settle();
    expect(await text).toMatch(/INFO \[ui forged\] m\n$/);
  });

  test('right after a rotation the recent tail reaches back into the rotated file', async () => {
    await ready;
    expect(simple.initFileLogger('/app_support/rotating')).toBe('/app_support/rotating');
    // One line of a megabyte fills the file; the next flush rotates it.
    simple.logFromApp(2, 'old', 'x'.repeat(1024 * 1024));
    simple.logFromApp(2, 'old', 'last old line');
    // Writes both old lines to the first file before the new one is logged; the rotation then
    // happens between them.
    await settle();
    simple.logFromApp(2, 'new', 'first new line');
    await settle();
    expect(await files.exists('/app_support/rotating/valdren_core.1.log')).toBe(true);
    const recent = simple.readRecentLogs(45000);
    await settle();
    const text = await recent;
    // Anchored at both ends: the megabyte line exceeds the 45000 limit, so its cut remainder must
    // be missing, while the last old line comes from the rotated file.
    expect(text).toMatch(/^\S+ INFO \[old\] last old line\n\S+ INFO \[new\] first new line\n$/);
  });
});

describe('texts reaching the core', () => {
  test('a leading U+FEFF is kept as part of the text', async () => {
    await ready;
    // A `TextDecoder` drops a leading U+FEFF by default, so this fails if the core decodes texts
    // without turning that off.
    simple.setAssetRoot('\uFEFF/assets');
    expect(host.core.settings.assetRoot).toBe('\uFEFF/assets');
    simple.setAssetRoot('');
    expect(host.core.settings.assetRoot).toBe('');
  });
});
