// The download operations through the real bindings, against the local
// companion server on a free port.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createHost } from '../../host/host';
import { initBridge } from '../../host/testing/test_host';
import { createCompanionServer, type CompanionServer } from '../../server/companion_server';
import { parseServerConfig } from '../../server/server_config';
import { FakeClock } from '../../src/base/clock';
import * as download from '../../src/core_bridge/api/download';
import type { AssetDownloadProgressDto } from '../../src/core_bridge/api/records';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';

/**
 * The i >> 8 term shifts the pattern by one in each 256-byte block: with seed 7, byte 0 is 0 and
 * byte 256 is (1792 + 1) % 256 = 1. Without it the blocks would be identical, and a resume at an
 * offset wrong by a multiple of 256 could still give the right digest.
 */
const packBytes = (n: number, seed: number) => Buffer.from(Array.from({ length: n }, (_, i) => (i * seed + (i >> 8)) % 256));
/**
 * At 300,000 bytes this exceeds the downloader's 262,144-byte write buffer, so a full download
 * appends to the part in mid-stream; the 40,000-byte patch is written only once its stream has
 * ended.
 */
const base = packBytes(300_000, 7);
const patch = packBytes(40_000, 13);
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

let dir: string;
let server: CompanionServer;
let url: string;
const clock = new FakeClock();
const files = new MemoryFileSystem();
let origin = '';
// The origin is a getter because the port is known only after beforeAll has started the server; a
// plain property would keep the empty string from this moment.
createHost(files, clock, { coreHttp: { fetch: (u, init) => fetch(u, init), get origin() { return origin; } } });
const ready = initBridge(clock);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-dl-test-'));
  mkdirSync(join(dir, 'paks'), { recursive: true });
  writeFileSync(join(dir, 'paks', 'base.pak'), base);
  writeFileSync(join(dir, 'paks', 'patch_1.pak'), patch);
  // Slow enough that a pause lands in the middle of the download.
  server = await createCompanionServer({ dbPath: ':memory:', config: parseServerConfig('{"bootstrap":{}}'), assetsDir: dir, downloadRate: 400_000 });
  // The trailing slash is cut because entry() puts its own slash in front of the path.
  url = (await server.listen(0)).replace(/\/$/, '');
  origin = new URL(url).origin;
  await ready;
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * extra is spread last, so it can override any field, the digest and the address included.
 */
const entry = (file: string, bytes: Buffer, extra: Record<string, unknown> = {}) => ({
  file, size: bytes.length, sha256: sha(bytes), url: `${url}/downloads/paks/${file}`, ...extra,
});
const list = (...entries: object[]) => JSON.stringify(entries);

/** Runs the core's later tasks until the promise settles. */
async function settled<T>(p: Promise<T>): Promise<T> {
  let done = false;
  // Both outcomes set the flag, so a rejection ends the loop as well and is handled here; the
  // caller still receives it, because p itself is returned.
  void p.then(() => (done = true), () => (done = true));
  // Each round moves the fake clock for tasks that wait on it, and a real timer gives true
  // asynchronous work its turn.
  for (let i = 0; i < 10_000 && !done; i++) {
    clock.advance(1);
    await new Promise((r) => setTimeout(r, 1));
  }
  return p;
}

/** Polls the progress (as the dialogs do) until the download stops or the condition holds. */
async function pollUntil(stop: (p: AssetDownloadProgressDto) => boolean = (p) => !p.running): Promise<AssetDownloadProgressDto> {
  // A round advances the fake clock by 5 but waits only about 2 real milliseconds, so speeds seen
  // by these tests are not real transfer rates. The cap turns a stuck download into a clear
  // failure.
  for (let i = 0; i < 20_000; i++) {
    const p = download.getAssetDownloadProgress();
    if (stop(p)) return p;
    clock.advance(5);
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error('the download never stopped');
}

function thrownText(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return String(e);
  }
  // This stands after the try block, so its own error cannot be caught and returned as the
  // expected text.
  throw new Error('nothing was thrown');
}

describe('checking a file list against the asset folder', () => {
  // Each row gives a folder, the files already in it and the expected part of the result. A
  // changed base of equal length is not missing, because that flag looks only at existence and
  // size, while the digest makes it pending. The partial row's address 'x' does not matter: a part
  // is accepted by size and digest, giving 1,000 bytes resumed and 299,000 remaining.
  test.each([
    ['an empty folder misses the base pack', '/a1', {}, { needsUpdate: true, missingBase: true, resumedBytes: 0n, remainingBytes: BigInt(base.length + patch.length), pendingFiles: ['base.pak', 'patch_1.pak'] }],
    ['a complete folder needs nothing', '/a2', { '/a2/paks/base.pak': base, '/a2/paks/patch_1.pak': patch }, { needsUpdate: false, missingBase: false, remainingBytes: 0n, pendingFiles: [] }],
    ['a changed base pack is pending but not missing', '/a3', { '/a3/paks/base.pak': packBytes(base.length, 9), '/a3/paks/patch_1.pak': patch }, { needsUpdate: true, missingBase: false, pendingFiles: ['base.pak'] }],
    [
      'a partial download counts as resumed',
      '/a4',
      {
        '/a4/paks/patch_1.pak': patch,
        '/a4/paks/base.pak.part': base.subarray(0, 1000),
        '/a4/paks/base.pak.part.meta': Buffer.from(JSON.stringify({ url: 'x', size: base.length, sha256: sha(base) })),
      },
      { needsUpdate: true, missingBase: true, resumedBytes: 1000n, remainingBytes: BigInt(base.length - 1000) },
    ],
  ])('%s', async (_name, root, present, expected) => {
    // The file system is shared by the whole test file, which is why every case uses a root folder
    // of its own.
    for (const [p, b] of Object.entries(present)) await files.writeBytes(p, new Uint8Array(b));
    const r = await settled(download.checkAssetPacks(root, list(entry('base.pak', base), entry('patch_1.pak', patch))));
    expect(r).toMatchObject({ totalBytes: BigInt(base.length + patch.length), ...expected });
  });

  test.each([
    ['a name that leaves the folder', list(entry('../evil.pak', base)), /文件名无效/],
    ['a name with a separator', list(entry('paks/x.pak', base)), /文件名无效/],
    ['a hidden name', list(entry('.hidden', base)), /文件名无效/],
    ['a short digest', list(entry('a.pak', base, { sha256: 'ab' })), /SHA-256/],
    ['plain http of another origin', list(entry('a.pak', base, { url: 'http://example.com/a.pak' })), /下载地址无效/],
    ['not a list', '{"file":"a"}', /数组/],
  ])('refuses %s with an error reply', async (_name, text, message) => {
    await expect(settled(download.checkAssetPacks('/r', text))).rejects.toMatch(message);
    // start parses the list before it marks anything as running, so it throws at once and the next
    // row finds no download in progress.
    expect(thrownText(() => download.startAssetDownload('/r', text))).toMatch(message);
    expect(await files.exists('/evil.pak')).toBe(false);
  });
});

describe('downloading', () => {
  test('a complete download lands verified in the packs folder', async () => {
    download.startAssetDownload('/d1', list(entry('base.pak', base), entry('patch_1.pak', patch)));
    const running = download.getAssetDownloadProgress();
    expect(running.running).toBe(true);
    const p = await pollUntil();
    // packIndex counts from 1 and keeps its last value, so two fetched packs end at 2 of 2, with
    // 340,000 bytes downloaded.
    expect(p).toMatchObject({ finished: true, stage: 'done', error: '', packIndex: 2, packCount: 2, downloadedBytes: BigInt(base.length + patch.length) });
    expect(Buffer.from(await files.readBytes('/d1/paks/base.pak')).equals(base)).toBe(true);
    expect(Buffer.from(await files.readBytes('/d1/paks/patch_1.pak')).equals(patch)).toBe(true);
    // The exact listing also shows that no .part or .part.meta file is left behind.
    expect((await files.list('/d1/paks')).map((e) => e.name)).toEqual(['base.pak', 'patch_1.pak']);
    const again = await settled(download.checkAssetPacks('/d1', list(entry('base.pak', base), entry('patch_1.pak', patch))));
    expect(again.needsUpdate).toBe(false);
  });

  test('a paused download keeps its part and resumes from it by a byte range', async () => {
    download.startAssetDownload('/d2', list(entry('base.pak', base)));
    const mid = await pollUntil((p) => p.downloadedBytes > 0n);
    expect(mid.stage).toBe('downloading');
    // Pausing only signals the abort; the state changes once the run has written its buffered
    // bytes and ended, hence the polling before the part's size is read.
    download.pauseAssetDownload();
    const paused = await pollUntil();
    expect(paused).toMatchObject({ paused: true, running: false, finished: false, stage: 'paused' });
    const kept = await files.size('/d2/paks/base.pak.part');
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(base.length);
    const check = await settled(download.checkAssetPacks('/d2', list(entry('base.pak', base))));
    expect(check.resumedBytes).toBe(BigInt(kept));

    download.startAssetDownload('/d2', list(entry('base.pak', base)));
    // start resets the counter at once, and the kept bytes are added only after the run has
    // examined the folder, so 0 here does not mean that the part was lost.
    expect(download.getAssetDownloadProgress().downloadedBytes).toBe(0n);
    const done = await pollUntil();
    expect(done).toMatchObject({ finished: true, stage: 'done' });
    expect(Buffer.from(await files.readBytes('/d2/paks/base.pak')).equals(base)).toBe(true);
    expect(await files.exists('/d2/paks/base.pak.part')).toBe(false);
    expect(await files.exists('/d2/paks/base.pak.part.meta')).toBe(false);
  });

  test('a digest that does not match ends in "error" and discards the partial file', async () => {
    // Size and content agree with each other, so the stream completes and only the final digest
    // comparison can fail.
    const wrong = { ...entry('patch_1.pak', patch), sha256: sha(base) };
    download.startAssetDownload('/d3', list(wrong));
    const p = await pollUntil();
    expect(p).toMatchObject({ finished: false, stage: 'error', running: false });
    expect(p.error).toMatch(/SHA-256/);
    expect(await files.exists('/d3/paks/patch_1.pak')).toBe(false);
    expect(await files.exists('/d3/paks/patch_1.pak.part')).toBe(false);
  });

  test('an outdated pack is replaced, and a complete one is not fetched again', async () => {
    await files.writeBytes('/d7/paks/base.pak', new Uint8Array(packBytes(base.length, 9)));
    await files.writeBytes('/d7/paks/patch_1.pak', new Uint8Array(patch));
    download.startAssetDownload('/d7', list(entry('base.pak', base), entry('patch_1.pak', patch)));
    // Progress covers only the packs to be fetched: 1 pack and 300,000 bytes, whereas a check's
    // totalBytes would count both listed files.
    expect(await pollUntil()).toMatchObject({ stage: 'done', finished: true, packCount: 1, totalBytes: BigInt(base.length) });
    expect(Buffer.from(await files.readBytes('/d7/paks/base.pak')).equals(base)).toBe(true);
  });

  test('a file larger than listed is refused while it streams', async () => {
    // The server sends 40,000 bytes for a listed 1,000. The chunk that would cross the limit is
    // rejected before it is hashed or buffered, and the part is removed instead of kept for a
    // resume.
    download.startAssetDownload('/d4', list({ ...entry('patch_1.pak', patch), size: 1000 }));
    const p = await pollUntil();
    expect(p.stage).toBe('error');
    expect(await files.exists('/d4/paks/patch_1.pak.part')).toBe(false);
  });

  test('a client package goes to the updates folder', async () => {
    // Only the name changes; the address still points to patch_1.pak, so size and digest match
    // while the name decides the folder.
    download.startAssetDownload('/d5', list({ ...entry('patch_1.pak', patch), file: 'Korvast-v1.apk' }));
    expect(await pollUntil()).toMatchObject({ stage: 'done', finished: true });
    expect(await files.exists('/d5/updates/Korvast-v1.apk')).toBe(true);
  });

  test('a second start while one runs is refused with its text', async () => {
    download.startAssetDownload('/d6', list(entry('base.pak', base)));
    expect(thrownText(() => download.startAssetDownload('/d6', list(entry('base.pak', base))))).toBe('已有下载正在进行');
    // The download must have stopped before the test ends, since the next test's start would
    // otherwise be refused.
    download.pauseAssetDownload();
    await pollUntil();
  });
});

describe('speed', () => {
  test('is measured over the driven clock while bytes arrive, and 0 before half a second has passed', async () => {
    download.startAssetDownload('/s1', list(entry('base.pak', base)));
    expect(download.getAssetDownloadProgress().bytesPerSecond).toBe(0n);
    // Speed needs a span of 500 on the fake clock, about 100 polls of 5. Stopping on !running too
    // lets a download that ends early fail at the next line instead of polling on.
    const p = await pollUntil((q) => q.bytesPerSecond > 0n || !q.running);
    expect(p.running).toBe(true);
    expect(p.bytesPerSecond).toBeGreaterThan(0n);
    download.pauseAssetDownload();
    // Outside the 'downloading' stage the speed is reported as 0, whatever samples remain.
    expect((await pollUntil()).bytesPerSecond).toBe(0n);
  });
});
