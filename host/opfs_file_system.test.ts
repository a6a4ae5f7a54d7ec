// The private file system's writes, stopped or failed at each of their steps
// on a browser-like disk, and the start-up clean-up of what they leave.
import { describe, expect, it } from 'vitest';
import { clearStaleTemporaryFiles, decodeUtf8Strict, encodeUtf8, FileSystemError } from '../src/platform/files';
import { OpfsFileSystem } from './opfs_file_system';
import { FakeOpfsDisk } from './testing/fake_opfs';

const target = '/app_support/client_settings.json';

/**
 * Each call gives a new file system with its own queues over the same disk, like a page opened
 * again. The explicit null matters: leaving the argument out would select the browser's default
 * appender.
 */
function filesOn(disk: FakeOpfsDisk, withAppender = false): OpfsFileSystem {
  return new OpfsFileSystem(Promise.resolve(disk.root()), withAppender ? disk.appender() : null);
}

/**
 * Null means the file is absent, which keeps it apart from a file that exists but is empty.
 */
async function textOf(fs: OpfsFileSystem, path: string): Promise<string | null> {
  return (await fs.exists(path)) ? decodeUtf8Strict(await fs.readBytes(path)) : null;
}

/** A disk holding the target with "old" content, or nothing, and the number of steps one save takes there. */
async function prepared(existing: boolean): Promise<{ disk: FakeOpfsDisk; steps: number }> {
  // The save is counted on a throwaway disk, so the returned one has the same starting content but
  // has not yet seen the save.
  const probe = new FakeOpfsDisk();
  if (existing) await filesOn(probe).writeBytes(target, encodeUtf8('{"old":1}'));
  const before = probe.steps.length;
  await filesOn(probe).writeBytes(target, encodeUtf8('{"new":2}'));
  const steps = probe.steps.length - before;
  const disk = new FakeOpfsDisk();
  if (existing) await filesOn(disk).writeBytes(target, encodeUtf8('{"old":1}'));
  return { disk, steps };
}

/**
 * A setImmediate turn comes after the pending promise callbacks have run, so awaiting it lets
 * background work advance.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a whole-file write stopped or failed at any step', () => {
  const cases = [
    { file: 'a new file', existing: false, before: null },
    { file: 'an existing file', existing: true, before: '{"old":1}' },
  ];
  for (const { file, existing, before } of cases) {
    it(`stopped, leaves ${file} whole, and the next start clears the leftovers`, async () => {
      const { steps } = await prepared(existing);
      // Guards the loop below, which would pass without testing anything if no steps were counted.
      expect(steps).toBeGreaterThan(3);
      for (let n = 1; n <= steps; n++) {
        const { disk } = await prepared(existing);
        // Not awaited, since the write is to be cut off midway. It starts behind a queue promise,
        // so no step has run yet when the fault is set on the next line.
        void filesOn(disk).writeBytes(target, encodeUtf8('{"new":2}'));
        disk.faultAt(n, 'stop');
        for (let i = 0; i < 20; i++) await flush();
        const stoppedAt = disk.steps[disk.steps.length - 1];
        expect(disk.stopped, `step ${n} (${stoppedAt})`).toBe(true);
        disk.restart();
        const next = filesOn(disk);
        // Only the move makes the new content visible: before it, the old (or nothing) stays.
        const seen = await textOf(next, target);
        // A stop at the move may show either side of it, so both contents pass here; the next
        // check allows only the earlier content for the other steps.
        expect([before, '{"new":2}'], `stopped at ${stoppedAt}`).toContain(seen);
        if (!stoppedAt!.startsWith('move')) expect(seen, `stopped at ${stoppedAt}`).toBe(before);
        await clearStaleTemporaryFiles(next, '/');
        expect(Object.keys(disk.snapshot()), `stopped at ${stoppedAt}`).toEqual(seen === null ? [] : [target]);
      }
    });

    it(`failed, reports the failure and leaves ${file} as it was`, async () => {
      const { steps } = await prepared(existing);
      for (let n = 1; n <= steps; n++) {
        const { disk } = await prepared(existing);
        const fs = filesOn(disk);
        disk.faultAt(n, 'fail');
        // Fault numbers count from the moment of the call: with 9 steps already recorded and n =
        // 2, failedAt is 11 and the failing step sits at index 10.
        const failedAt = disk.steps.length + n;
        const error = await fs.writeBytes(target, encodeUtf8('{"new":2}')).then(
          () => null,
          (e: unknown) => e,
        );
        expect(error, `failed at ${disk.steps[failedAt - 1]}`).toBeInstanceOf(FileSystemError);
        // Using the same file system also shows that a failed write does not block its path: the
        // queue keeps a copy of the promise with the rejection swallowed, so a later read still
        // runs.
        expect(await textOf(fs, target)).toBe(before);
        // The temporary file is removed again (unless the failing step was that removal).
        const left = Object.keys(disk.snapshot()).filter((p) => p !== target);
        if (!disk.steps[failedAt - 1]!.startsWith('removeEntry')) expect(left, `failed at ${disk.steps[failedAt - 1]}`).toEqual([]);
      }
    });
  }

  it('keeps the old content while the new one is being written, and readers never see the temporary file as the target', async () => {
    const disk = new FakeOpfsDisk();
    const fs = filesOn(disk);
    await fs.writeBytes(target, encodeUtf8('old'));
    const steps = disk.steps.length;
    void fs.writeBytes(target, encodeUtf8('new'));
    // In writeBytes the calls go: open the folder, check that the target is no folder, create the
    // temporary file, open its stream, write. The fifth is therefore the write, before close and
    // move.
    disk.faultAt(5, 'stop'); // inside the stream
    for (let i = 0; i < 20; i++) await flush();
    expect(disk.steps.slice(steps).some((s) => s.startsWith('write'))).toBe(true);
    expect(disk.snapshot('app_support')[target]).toBe('old');
    // Until the stream closes, the browser keeps the written data in a swap file beside the
    // temporary one, hence the double suffix.
    expect(Object.keys(disk.snapshot()).some((p) => p.endsWith('.kvtmp.crswap'))).toBe(true);
  });
});

describe('moves and appends', () => {
  it('moves a file in one step, replacing the target, without reading or writing it', async () => {
    const disk = new FakeOpfsDisk();
    const fs = filesOn(disk);
    await fs.writeBytes('/a/log.txt', encodeUtf8('current'));
    await fs.writeBytes('/a/log.old.txt', encodeUtf8('older'));
    // Marks where the setup ends, because the two writes above record stream and move steps of
    // their own.
    const from = disk.steps.length;
    await fs.rename('/a/log.txt', '/a/log.old.txt');
    const used = disk.steps.slice(from);
    expect(used.filter((s) => /^(createWritable|write|getFile) /.test(s))).toEqual([]);
    expect(used.filter((s) => s.startsWith('move'))).toEqual(['move log.txt log.old.txt']);
    expect(disk.snapshot()).toEqual({ '/a/log.old.txt': 'current' });
    // The source is opened without creating it, before the target's folder is touched, so a
    // missing source is reported as notFound.
    await expect(fs.move('/a/none', '/a/x')).rejects.toMatchObject({ code: 'notFound' });
  });

  it('moves into another folder, creating it', async () => {
    const disk = new FakeOpfsDisk();
    const fs = filesOn(disk);
    await fs.writeBytes('/a/f', encodeUtf8('1'));
    await fs.move('/a/f', '/b/c/g');
    expect(disk.snapshot()).toEqual({ '/b/c/g': '1' });
  });

  it('appends in place through the appender, and through a stream without one', async () => {
    for (const withAppender of [true, false]) {
      const disk = new FakeOpfsDisk();
      const fs = filesOn(disk, withAppender);
      // The first append also creates the folder and the file. Seeding with writeBytes instead
      // would record a createWritable step and spoil the check below.
      await fs.append('/logs/x.log', encodeUtf8('a\n'));
      await fs.append('/logs/x.log', encodeUtf8('b\n'));
      expect(disk.snapshot()).toEqual({ '/logs/x.log': 'a\nb\n' });
      expect(disk.steps.some((s) => s.startsWith('createWritable'))).toBe(!withAppender);
    }
  });

  it('runs operations on one path one after the other', async () => {
    const disk = new FakeOpfsDisk();
    const fs = filesOn(disk, true);
    const writes = [];
    for (let i = 0; i < 5; i++) writes.push(fs.append('/l', encodeUtf8(`${i}`)), fs.writeBytes('/w', encodeUtf8(`${i}`)));
    // The move waits for the queues of both paths. By then /l holds 01234 and /w holds 4, so the
    // result is /l with 4 alone; run earlier, it could miss the file or leave a later /w behind.
    writes.push(fs.move('/w', '/l'));
    await Promise.all(writes);
    expect(disk.snapshot()).toEqual({ '/l': '4' });
  });
});

describe('start-up clean-up of leftovers', () => {
  it("removes only the file layer's own temporary and swap files, in every folder", async () => {
    const disk = new FakeOpfsDisk();
    const fs = filesOn(disk);
    // These names come close to the pattern without matching it: partial downloads, a swap file
    // with no .kvtmp before its suffix, and a bare .kvtmp with nothing in front.
    const keep = [
      '/app_support/client_settings.json',
      '/assets/updates/Korvast-v1.2.apk.part',
      '/assets/updates/Korvast-v1.2.apk.part.meta',
      '/assets/packs/base.pak.download',
      '/assets/other.crswap',
      '/assets/.kvtmp',
    ];
    const drop = ['/app_support/client_settings.json.0a1b2c.kvtmp', '/app_support/x.json.ffeedd.kvtmp.crswap', '/assets/logs/deep/a.kvtmp'];
    for (const p of [...keep, ...drop]) await fs.writeBytes(p, encodeUtf8('x'));
    // The clean-up returns how many files it removed, here 3. The writes above add nothing to
    // that, as each moves its own temporary file into place.
    expect(await clearStaleTemporaryFiles(fs, '/')).toBe(drop.length);
    expect(Object.keys(disk.snapshot()).sort()).toEqual([...keep].sort());
  });

  it('leaves a temporary file alone while another writer holds it', async () => {
    const disk = new FakeOpfsDisk();
    const other = filesOn(disk);
    void other.writeBytes('/s/a.json', encodeUtf8('x'));
    // By the order of calls in writeBytes, the sixth is the stream's close, so the data is written
    // but not yet moved to /s/a.json.
    disk.faultAt(6, 'stop'); // the other page is inside its stream (its files stay locked)
    for (let i = 0; i < 20; i++) await flush();
    const leftovers = Object.keys(disk.snapshot()).length;
    // Without a leftover to find, the rest of the test would prove nothing.
    expect(leftovers).toBeGreaterThan(0);
    // Not restarted: the writer still holds its files.
    const snapshotBefore = disk.snapshot();
    disk.restart();
    // Lock again as a live writer would: open a stream on the temporary file.
    const tmp = Object.keys(snapshotBefore).find((p) => p.endsWith('.kvtmp'))!;
    const root = disk.root();
    const dir = await root.getDirectoryHandle('s');
    // A directory handle takes a bare name, so the folder part of the snapshot path is cut off.
    const handle = await dir.getFileHandle(tmp.slice('/s/'.length));
    const stream = await handle.createWritable();
    // Awaited with no catch: a file that cannot be removed must be skipped, not make the whole
    // clean-up reject.
    await clearStaleTemporaryFiles(filesOn(disk), '/');
    expect(Object.keys(disk.snapshot())).toContain(tmp);
    // Closed only after the check, because closing ends the hold that protects the file.
    await stream.close();
  });
});
