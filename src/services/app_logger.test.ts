/*
 * Tests the application logger end to end against one shared host with an in-memory file system, a
 * fake clock and a core library whose answers can be scripted. The logger keeps its state in
 * static fields, so it is reset before each test. Most tests start it with a refusing core, log a
 * few lines, and read the fallback file back after a flush, because logging only queues an entry
 * and the write comes later. Tests that swap a method of the shared file system, or set a global
 * error hook, have to put it back themselves.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHost, type Host } from '../../host/host';
import { AppLogger, fallbackLogFileName } from './app_logger';
import { FakeClock } from '../base/clock';
import { PlatformErrors, ToolkitErrors } from '../platform/error_hooks';
import { encodeUtf8, readText } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { initBridge } from '../../host/testing/test_host';

let host: Host;
let files: MemoryFileSystem;
let clock: FakeClock;

/**
 * The logger builds this path itself: the asset folder "/assets" that the channel answers before
 * each test, plus "/logs".
 */
const logDir = '/assets/logs';
const fallbackPath = `${logDir}/${fallbackLogFileName}`;

beforeAll(async () => {
  files = new MemoryFileSystem();
  // 2024-05-01 01:03:07.045 UTC is 09:03:07.045 in Beijing.
  clock = new FakeClock(Date.UTC(2024, 4, 1, 1, 3, 7, 45));
  // The blanks and the line break in the version string are deliberate input for the device
  // summary test, which expects them squeezed to single blanks and trimmed at the ends.
  host = createHost(files, clock, {
    deviceInfo: { operatingSystem: 'web', operatingSystemVersion: '  Mozilla/5.0 (X11;\n Linux)  ', numberOfProcessors: 8, buildMode: 'release' },
  });
  await initBridge(clock);
});

beforeEach(async () => {
  // Without this, init would return at once after a test that had a working core, and entries left
  // waiting would reach the next test's file. It does not undo the toolkit and platform hooks,
  // which live outside the logger.
  AppLogger.resetForTests();
  await files.remove('/');
  files.failWrites = null;
  // Some tests set another answer, so the default is restored here.
  host.channels.assets.setAnswer({ kind: 'folder', path: '/assets' });
  // Tests read the first recorded call or count calls, which works only when earlier tests left
  // none behind.
  host.core.library.test.clearCalls();
});

/** Starts the logger with the native logger refusing, so that warnings go to the fallback file. */
async function initFallbackOnly(): Promise<void> {
  // init looks for the prefix "ERR:". By then it has already stored the resolved folder, so the
  // fallback file is usable although the native logger is not ready.
  host.core.library.test.scriptNext('initFileLogger', { result: 'ERR: disk full' });
  expect(await AppLogger.init()).toBe(logDir);
  expect(AppLogger.nativeReady).toBe(false);
}

async function fallbackText(): Promise<string> {
  // A logged entry is only in memory until the queued write has run, so reading without this wait
  // could miss it. The file may not exist at all when nothing was written, which counts as empty
  // text.
  await AppLogger.flush();
  return (await files.exists(fallbackPath)) ? readText(files, fallbackPath) : '';
}

describe('masking', () => {
  it.each([
    ['a web address followed by a comma keeps the comma', 'see https://x.example/a?b=1, then', 'see <redacted-url>, then'],
    ['a websocket address up to a fullwidth comma', '连接 wss://10.0.0.1:8443/ws，失败', '连接 <redacted-url>，失败'],
    ['scheme letters in any case, up to a quote', 'HtTp://Host/p"x', '<redacted-url>"x'],
    ['an IPv4 address with a port between blanks', 'to 192.168.1.20:3724 now', 'to <redacted-ip> now'],
    ['an IPv4 address without a port', 'realm 8.8.8.8', 'realm <redacted-ip>'],
    ['four dotted numbers after a letter are a version tag', 'build v1.2.3.4 ok', 'build v1.2.3.4 ok'],
    ['a dotted run of five numbers is left alone', 'id 1.2.3.4.5 ok', 'id 1.2.3.4.5 ok'],
    ['numbers above 255 are no address', 'x 256.1.1.1 y', 'x 256.1.1.1 y'],
    ['leading zeros are no address', 'x 01.2.3.4 y', 'x 01.2.3.4 y'],
    ['a bracketed IPv6 address with a port', 'peer [2001:DB8::a:1]:3724 end', 'peer <redacted-ip> end'],
    ['a bracketed address the bracket pattern cannot take still loses its address', 'peer [fe80::1%]:80', 'peer [<redacted-ip>%]:80'],
    ['an IPv4 address that ends a sentence', '连接 10.0.0.1. 重试', '连接 <redacted-ip>. 重试'],
    ['an IPv4 address with a port that ends a sentence', 'to 10.0.0.1:3724.', 'to <redacted-ip>.'],
    ['a dotted run of five numbers at a sentence end is left alone', 'id 1.2.3.4.5.', 'id 1.2.3.4.5.'],
    ['a bare IPv6 address of eight groups', 'from 2001:0db8:85a3:0000:0000:8a2e:0370:7334 ok', 'from <redacted-ip> ok'],
    ['a bare IPv6 address with one "::"', 'bind ::1 and 2001:db8::ff00:42:8329, done', 'bind <redacted-ip> and <redacted-ip>, done'],
    ['a bare IPv6 address with a zone id', 'link fe80::1%eth0 up', 'link <redacted-ip> up'],
    ['an IPv4 address written inside IPv6', 'peer ::ffff:192.168.0.9 in', 'peer <redacted-ip> in'],
    ['a bare IPv6 address that ends a sentence', 'gone fe80::abcd.', 'gone <redacted-ip>.'],
    ['clock times are no address', 'at 12:30:45 and 2024-05-01 09:03:07.045', 'at 12:30:45 and 2024-05-01 09:03:07.045'],
    ['a bracketed IPv6 address ending in an IPv4 address', 'at [::ffff:10.1.2.3]:443.', 'at <redacted-ip>.'],
    ['a bracketed run with a dot before its second colon is no bracketed address', 'x [zz:b.c:d] y', 'x [zz:b.c:d] y'],
    ['an unclosed bracket is no bracketed address', 'x [ab:cd:ef y', 'x [ab:cd:ef y'],
    ['a web address whose host is a bracketed IPv6 address', 'open ws://[::1]:9000/ws now', 'open <redacted-url> now'],
    ['a bracketed IPv6 host with a zone and a path', '(https://[fe80::1%25en0]:443/a)', '(<redacted-url>)'],
    ['an unclosed bracket in a web address ends where the address ends', 'x http://[abc y', 'x <redacted-url> y'],
    ['an address inside a web address goes with it', 'http://10.1.2.3:80/x and 10.1.2.3', '<redacted-url> and <redacted-ip>'],
    ['nothing to mask', '普通日志', '普通日志'],
  ])('%s', (_name, input, expected) => {
    expect(AppLogger._redactSensitive(input)).toBe(expected);
  });
});

describe('Beijing timestamps', () => {
  // The formatter adds eight hours and reads the UTC fields, so the results do not depend on the
  // time zone of the machine. In the second row 16:00 plus 8 hours is midnight, which moves day,
  // month and year together; the third needs the year padded to four digits.
  it.each([
    [Date.UTC(2024, 4, 1, 1, 3, 7, 45), '2024-05-01 09:03:07.045+08:00'],
    [Date.UTC(2023, 11, 31, 16, 0, 0, 0), '2024-01-01 00:00:00.000+08:00'],
    [Date.UTC(999, 0, 1, 0, 0, 0, 5), '0999-01-01 08:00:00.005+08:00'],
  ])('%i -> %s', (ms, text) => {
    expect(AppLogger._formatBeijingTimestamp(ms)).toBe(text);
  });
});

describe('fallback file', () => {
  it('writes a two-line warning with an indented continuation and no trailing break', async () => {
    await initFallbackOnly();
    // The trailing break is trimmed before breaks are turned into continuation lines; otherwise
    // the entry would end in an empty "  | " line.
    AppLogger.w('net_lobby', 'first line\nsecond line\n');
    expect(await fallbackText()).toBe(
      '2024-05-01 09:03:07.045+08:00 [WARN ] [vesk-fallback] [net_lobby] first line\n  | second line\n',
    );
  });

  it('labels errors and fatals, masks them, and loses info and debug lines', async () => {
    await initFallbackOnly();
    // With the core not ready, lines below warning have nowhere to go, so the first line on file
    // must be the error.
    AppLogger.d('x', 'debug');
    AppLogger.i('x', 'info');
    AppLogger.e('backend', 'request to https://api.example failed', new Error('timeout'));
    AppLogger.f('zone', '未捕获异步异常', new Error('boom'), 'at a\nat b\n');
    const lines = (await fallbackText()).split('\n');
    expect(lines[0]).toMatch(/ \[ERROR\] \[vesk-fallback\] \[backend\] request to <redacted-url> failed \| error=Error: timeout$/);
    expect(lines[1]).toMatch(/ \[FATAL\] \[vesk-fallback\] \[zone\] 未捕获异步异常 \| error=Error: boom$/);
    // The stack's last break is trimmed, so there are two continuation lines; the final empty
    // string comes from the break that ends the entry.
    expect(lines.slice(2)).toEqual(['  | at a', '  | at b', '']);
  });

  it('appends no error part when the message already holds the error text', async () => {
    await initFallbackOnly();
    AppLogger.e('boot', 'failed: Error: gone', new Error('gone'));
    expect(await fallbackText()).toMatch(/\[boot\] failed: Error: gone\n$/);
  });

  // The cut happens only above 524288 bytes, so the two sizes sit on either side of the limit.
  it.each([
    ['exactly 524288 bytes is not cut', 524288, false],
    ['524289 bytes is cut to a line start', 524289, true],
  ])('%s', async (_name, size, cut) => {
    await initFallbackOnly();
    // Lines of 100 bytes (99 letters and a break), filled up to the size.
    const line = 'a'.repeat(99) + '\n';
    // For 524289 bytes this gives 5242 full lines and 89 letters without a final break. The new
    // entry therefore follows the last "b" directly, which is why the checks below split the text
    // by the entry's length and not by lines.
    const body = line.repeat(Math.floor(size / 100)) + 'b'.repeat(size % 100);
    await files.writeBytes(fallbackPath, encodeUtf8(body));
    AppLogger.w('t', 'next');
    const after = await fallbackText();
    const entry = '2024-05-01 09:03:07.045+08:00 [WARN ] [vesk-fallback] [t] next\n';
    expect(after.endsWith(entry)).toBe(true);
    const kept = after.slice(0, after.length - entry.length);
    if (!cut) {
      expect(kept).toBe(body);
    } else {
      // Worked through: the tail starts at byte 524289 - 262144 = 262145, inside a line whose
      // break is at 262199, so the kept part starts at 262200 and holds 262089 bytes.
      expect(encodeUtf8(kept).length).toBeLessThanOrEqual(262144);
      expect(body.endsWith(kept)).toBe(true);
      // The kept part starts right after a line break of the old file.
      expect(body[body.length - kept.length - 1]).toBe('\n');
    }
  });

  it('keeps the whole tail, from a character start, when the tail holds no line break', async () => {
    await initFallbackOnly();
    // 3-byte characters and no line break at all: 524289 bytes.
    const body = 'xxx' + '界'.repeat(174762);
    expect(encodeUtf8(body).length).toBe(524289);
    await files.writeBytes(fallbackPath, encodeUtf8(body));
    AppLogger.w('t', 'next');
    await AppLogger.flush();
    const bytes = await files.readBytes(fallbackPath);
    // Decodes strictly: the cut did not start inside a character.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    expect(text.slice(0, 3)).toBe('界界界');
    // The tail starts at byte 262145, which is the third byte of a character: after the three
    // letters, 262142 leaves a remainder of 2 when divided by 3. That one continuation byte is
    // skipped, so 262143 of the 262144 bytes stay.
    expect(bytes.length).toBe(262143 + encodeUtf8('2024-05-01 09:03:07.045+08:00 [WARN ] [vesk-fallback] [t] next\n').length);
    expect(text).toContain('[t] next\n');
  });

  it('writes nothing before init, and swallows a failing file system', async () => {
    // No folder is known before init, so the entry is dropped at once and does not turn up later.
    AppLogger.w('t', 'before init');
    expect(await files.exists(fallbackPath)).toBe(false);
    await initFallbackOnly();
    files.failWrites = () => true;
    // The call only queues the entry; the failure occurs in the later write, which catches it and
    // drops the entry instead of trying again. That is why "lost" stays missing after writing
    // works again.
    expect(() => AppLogger.w('t', 'lost')).not.toThrow();
    await AppLogger.flush();
    files.failWrites = null;
    AppLogger.w('t', 'kept');
    expect(await fallbackText()).toMatch(/\[t\] kept\n$/);
    expect(await fallbackText()).not.toContain('lost');
  });
});

describe('fallback writes', () => {
  /** Holds every append of the fallback file until released. */
  function holdAppends(): { release(): void; restore(): void; calls: () => number } {
    const original = files.append.bind(files);
    let calls = 0;
    let open: () => void = () => undefined;
    // The promise runs its callback at once, so `open` is already the real resolver when this
    // function returns. Once released, the gate stays open and later appends pass straight
    // through.
    let gate = new Promise<void>((resolve) => (open = resolve));
    files.append = async (path, data) => {
      // Counted before the wait, so an append that is still held is included.
      calls++;
      await gate;
      return original(path, data);
    };
    return {
      release: () => open(),
      restore: () => {
        files.append = original;
        // An append already waiting holds the old promise, so this does not free it; call release
        // first.
        gate = Promise.resolve();
      },
      calls: () => calls,
    };
  }

  it('appends entries in the order they were logged, without rewriting the file', async () => {
    await initFallbackOnly();
    await files.writeBytes(fallbackPath, encodeUtf8('earlier\n'));
    const writeBytes = files.writeBytes.bind(files);
    let rewrites = 0;
    files.writeBytes = (path, data) => {
      rewrites++;
      return writeBytes(path, data);
    };
    try {
      for (let i = 1; i <= 5; i++) AppLogger.w('t', `entry ${i}`);
      await AppLogger.flush();
      expect(rewrites).toBe(0);
      const text = await readText(files, fallbackPath);
      // Strips everything up to the tag, leaving the bare messages; the last empty string follows
      // the final break.
      expect(text.split('\n').map((l) => l.replace(/^.*\[t\] /, ''))).toEqual(['earlier', 'entry 1', 'entry 2', 'entry 3', 'entry 4', 'entry 5', '']);
    } finally {
      files.writeBytes = writeBytes;
    }
  });

  it('batches the entries logged while a write is under way, and flush waits until all are on file', async () => {
    await initFallbackOnly();
    const held = holdAppends();
    try {
      AppLogger.w('t', 'a');
      // Gives the queued write a turn to collect its batch, so that it holds only "a". Without
      // this pause all three entries would go out in a single append and the count below would be
      // 1.
      await new Promise<void>((resolve) => setImmediate(resolve));
      AppLogger.w('t', 'b');
      AppLogger.w('t', 'c');
      let flushed = false;
      // The entry "b" has already queued another write behind the held one, and flush returns the
      // end of that chain, so it cannot complete before the gate opens.
      const flushing = AppLogger.flush().then(() => (flushed = true));
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(flushed).toBe(false);
      held.release();
      await flushing;
      expect(held.calls()).toBe(2);
      expect((await readText(files, fallbackPath)).match(/\] (a|b|c)$/gm)).toEqual(['] a', '] b', '] c']);
    } finally {
      held.restore();
    }
  });

  it('hands the feedback form the entries still waiting in memory, each once', async () => {
    await initFallbackOnly();
    const held = holdAppends();
    try {
      AppLogger.w('t', 'on file');
      await new Promise<void>((resolve) => setImmediate(resolve));
      // The read joins the same chain as the writes and starts only after the held one ends. An
      // entry leaves memory only after its append, and the read never runs during a write, so no
      // entry is seen both on file and in memory.
      const tail = AppLogger.readRecentLogs();
      AppLogger.w('t', 'waiting http://10.0.0.1/x');
      held.release();
      const text = await tail;
      expect(text.match(/\[t\] .*$/gm)).toEqual(['[t] on file', '[t] waiting <redacted-url>']);
      await AppLogger.flush();
      expect((await readText(files, fallbackPath)).match(/\[t\] .*$/gm)).toEqual(['[t] on file', '[t] waiting <redacted-url>']);
    } finally {
      held.restore();
    }
  });

  it('cuts between the entries of one batch as it would between single entries', async () => {
    await initFallbackOnly();
    const line = 'a'.repeat(99) + '\n';
    await files.writeBytes(fallbackPath, encodeUtf8(line.repeat(5242) + 'x'.repeat(80))); // 524280 bytes
    const held = holdAppends();
    try {
      // The file is 8 bytes short of the limit, so the first entry meets no cut. Its 64 bytes
      // bring the size to 524344, which ends the batch; the second entry goes into a new round
      // that cuts the file first.
      AppLogger.w('t', 'first');
      AppLogger.w('t', 'second');
      held.release();
      await AppLogger.flush();
    } finally {
      held.restore();
    }
    const text = await readText(files, fallbackPath);
    // The first entry took the file past the cut size, so the second one found it cut.
    expect(encodeUtf8(text).length).toBeLessThan(262144 + 200);
    expect(text).toMatch(/\[t\] first\n.*\[t\] second\n$/s);
  });
});

describe('native logger', () => {
  it('starts in the logs folder of the asset folder, one trailing slash removed, and logs that it is ready', async () => {
    host.channels.assets.setAnswer({ kind: 'folder', path: '/assets/' });
    expect(await AppLogger.init()).toBe('/assets/logs');
    expect(AppLogger.nativeReady).toBe(true);
    const test = host.core.library.test;
    expect(test.callsOf('initFileLogger')[0]!.args).toEqual({ logFolder: '/assets/logs' });
    expect(test.callsOf('logFromApp').map((c) => c.args)).toEqual([
      { level: 2, tag: 'app_logger', message: 'Tessin 日志桥接已就绪: /assets/logs' },
    ]);
    // A second init answers at once.
    expect(await AppLogger.init()).toBe('/assets/logs');
    expect(test.callsOf('initFileLogger')).toHaveLength(1);
  });

  it('uses the application support directory when there is no asset folder', async () => {
    host.channels.assets.setAnswer({ kind: 'none' });
    expect(await AppLogger.init()).toBe('/app_support/logs');
  });

  it('sends info and above to the core with their levels, never debug', async () => {
    await AppLogger.init();
    // init itself logs an info line when the core is ready, which would add another 2 to the front
    // of the list.
    host.core.library.test.clearCalls();
    AppLogger.d('t', 'd');
    AppLogger.i('t', 'i');
    AppLogger.w('t', 'w');
    AppLogger.e('t', 'e');
    AppLogger.f('t', 'f');
    expect(host.core.library.test.callsOf('logFromApp').map((c) => c.args.level)).toEqual([2, 3, 4, 5]);
  });

  it('writes a warning whose native call throws to the fallback file, and loses such an info line', async () => {
    await AppLogger.init();
    // A throwing call does not clear the ready flag, so the next line tries the core again and its
    // failure has to be scripted separately.
    host.core.library.test.scriptNext('logFromApp', { panic: 'logger gone' });
    AppLogger.w('render', 'warned');
    host.core.library.test.scriptNext('logFromApp', { panic: 'logger gone' });
    AppLogger.i('render', 'informed');
    const text = await fallbackText();
    expect(text).toMatch(/\[WARN \] \[vesk-fallback\] \[render\] warned\n$/);
    expect(text).not.toContain('informed');
  });

  it('falls back to its own file for the recent logs when the core answers nothing, masked', async () => {
    await AppLogger.init();
    host.core.library.test.scriptNext('logFromApp', { panic: 'x' });
    AppLogger.w('net', 'login to 10.0.0.7:3724 refused');
    host.core.library.test.scriptNext('readRecentLogs', { result: '' });
    const p = AppLogger.readRecentLogs();
    clock.flush();
    expect(await p).toMatch(/\[net\] login to <redacted-ip> refused\n$/);
  });

  it('masks the native log tail before handing it out, asking for 45000 characters', async () => {
    await AppLogger.init();
    host.core.library.test.scriptNext('readRecentLogs', { result: 'INFO connect wss://realm.example:443/x from 1.2.3.4\n' });
    const p = AppLogger.readRecentLogs();
    clock.flush();
    expect(await p).toBe('INFO connect <redacted-url> from <redacted-ip>\n');
    expect(host.core.library.test.callsOf('readRecentLogs')[0]!.args).toEqual({ sizeLimit: 45000 });
  });

  it('falls back to its own file when the core\'s tail fails', async () => {
    await AppLogger.init();
    host.core.library.test.scriptNext('logFromApp', { panic: 'x' });
    AppLogger.w('net', 'kept in the fallback file');
    host.core.library.test.scriptNext('readRecentLogs', { panic: 'tail gone' });
    const p = AppLogger.readRecentLogs();
    clock.flush();
    expect(await p).toMatch(/\[net\] kept in the fallback file\n$/);
  });

  it('flushes the core only while it is ready, ignoring its errors', async () => {
    await initFallbackOnly();
    await AppLogger.flush();
    expect(host.core.library.test.callsOf('flushLogs')).toHaveLength(0);
    AppLogger.resetForTests();
    await AppLogger.init();
    host.core.library.test.scriptNext('flushLogs', { panic: 'x' });
    await expect(AppLogger.flush()).resolves.toBeUndefined();
    expect(host.core.library.test.callsOf('flushLogs')).toHaveLength(1);
  });
});

describe('fallback tail', () => {
  // The marker takes 16 of the 45000 characters, leaving 44984. The raw cut falls at 55016, inside
  // a line whose break is at 55019, so the text starts at 55020 and holds 44980 characters.
  it('returns 16 + at most 44984 characters of a 100000-character file, starting after a line break', async () => {
    await initFallbackOnly();
    const line = 'L'.repeat(69) + '\n';
    const text = line.repeat(100000 / 70) + 'z'.repeat(100000 % 70);
    expect(text.length).toBe(100000);
    await files.writeBytes(fallbackPath, encodeUtf8(text));
    const tail = await AppLogger.readRecentLogs();
    expect(tail.startsWith('[...更早日志已截断...]\n')).toBe(true);
    const rest = tail.slice(16);
    expect(rest.length).toBeLessThanOrEqual(44984);
    expect(text.endsWith(rest)).toBe(true);
    expect(text[text.length - rest.length - 1]).toBe('\n');
  });

  it('returns a short file whole, and "" for a file that is not UTF-8', async () => {
    await initFallbackOnly();
    await files.writeBytes(fallbackPath, encodeUtf8('short\n'));
    expect(await AppLogger.readRecentLogs()).toBe('short\n');
    // The byte 0xff cannot occur in UTF-8, so the strict decoding throws and the reader answers
    // with empty text.
    await files.writeBytes(fallbackPath, new Uint8Array([0x61, 0xff, 0x0a]));
    expect(await AppLogger.readRecentLogs()).toBe('');
  });
});

describe('global error hooks and device summary', () => {
  it('installs the hooks once, logs through them and passes on to the earlier hooks', async () => {
    await initFallbackOnly();
    const seen: string[] = [];
    // The earlier hooks must be in place before the installation, which captures them at that
    // moment.
    ToolkitErrors.onError = () => seen.push('toolkit');
    PlatformErrors.onError = () => {
      seen.push('platform');
      return true;
    };
    AppLogger.installGlobalErrorHandlers();
    // If the second call were not ignored, the hooks would wrap themselves and each error would be
    // logged twice.
    AppLogger.installGlobalErrorHandlers();
    ToolkitErrors.report({ exception: new TypeError('bad view'), stack: 'at View\n' });
    expect(PlatformErrors.report(new Error('escaped'), undefined)).toBe(true);
    expect(seen).toEqual(['toolkit', 'platform']);
    const lines = (await fallbackText()).split('\n');
    // The message is already the error's text, so no " | error=" part is added.
    expect(lines[0]).toMatch(/\[ERROR\] \[vesk-fallback\] \[tessin_error\] TypeError: bad view$/);
    expect(lines[1]).toBe('  | at View');
    expect(lines[2]).toMatch(/\[FATAL\] \[vesk-fallback\] \[platform_error\] 未捕获平台异常 \| error=Error: escaped$/);
    expect(lines).toHaveLength(4);
    // The hooks are global and outlast the logger's reset; left in place, a later installation
    // would chain to them.
    ToolkitErrors.onError = null;
    PlatformErrors.onError = null;
  });

  it('answers "not handled" without an earlier platform hook', () => {
    PlatformErrors.onError = null;
    AppLogger.installGlobalErrorHandlers();
    expect(PlatformErrors.report(new Error('x'), undefined)).toBe(false);
    PlatformErrors.onError = null;
    ToolkitErrors.onError = null;
  });

  it('summarises the device on one line', () => {
    expect(AppLogger.deviceInfoSummary()).toBe('web | Mozilla/5.0 (X11; Linux) | cores=8 | release');
  });
});
