// Moves of the memory file system, the leftover names of the file layer, and
// the test double that fails or stops the n-th operation.
import { describe, expect, it } from 'vitest';
import { clearStaleTemporaryFiles, encodeUtf8, isFileLayerLeftover, readText, temporaryPathFor } from './files';
import { MemoryFileSystem } from './memory_file_system';
import { FaultyFileSystem } from './testing/faulty_file_system';

/**
 * Resolves after the pending microtasks have run, so a promise that was going to settle through
 * them has done so by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('MemoryFileSystem.move', () => {
  // Each file is written with its own path as its text. The `files` column therefore maps a path
  // after the move to the path its content came from: `'/e/f': '/d/f'` says that the bytes once at
  // /d/f are now at /e/f.
  it.each([
    { name: 'replaces an existing target', setup: ['/a', '/b'], from: '/a', to: '/b', files: { '/b': '/a' } },
    { name: 'creates the target folder', setup: ['/a'], from: '/a', to: '/x/y/b', files: { '/x/y/b': '/a' } },
    { name: 'moves a folder with its files', setup: ['/d/f'], from: '/d', to: '/e', files: { '/e/f': '/d/f' } },
    { name: 'onto itself changes nothing', setup: ['/a'], from: '/a', to: '/a', files: { '/a': '/a' } },
  ])('$name', async ({ setup, from, to, files }) => {
    const fs = new MemoryFileSystem();
    for (const p of setup) await fs.writeBytes(p, encodeUtf8(p));
    await fs.move(from, to);
    for (const [path, text] of Object.entries(files)) expect(await readText(fs, path)).toBe(text);
    // A move onto itself keeps its source, so that row is left out here.
    if (from !== to) expect(await fs.exists(from)).toBe(false);
  });

  // Each row breaks a different check of the move. Since every check comes before the source is
  // unhooked, the files written in the setup must still hold their own paths afterwards.
  it.each([
    { name: 'a missing source', setup: [] as string[], from: '/none', to: '/b', code: 'notFound' },
    { name: 'a folder into itself', setup: ['/d/f'], from: '/d', to: '/d/e', code: 'invalidPath' },
    { name: 'a file over a folder', setup: ['/a', '/d/f'], from: '/a', to: '/d', code: 'isADirectory' },
  ])('refuses $name and leaves both sides as they were', async ({ setup, from, to, code }) => {
    const fs = new MemoryFileSystem();
    for (const p of setup) await fs.writeBytes(p, encodeUtf8(p));
    await expect(fs.move(from, to)).rejects.toMatchObject({ code });
    for (const p of setup) expect(await readText(fs, p)).toBe(p);
  });
});

describe('leftover names', () => {
  it.each([
    ['client_settings.json.a1b2c3d4e5f6.kvtmp', true],
    ['client_settings.json.a1b2c3d4e5f6.kvtmp.crswap', true],
    ['client_settings.json.crswap', false],
    ['Korvast-v1.0.apk.part', false],
    ['Korvast-v1.0.apk.part.meta', false],
    ['.kvtmp', false],
    ['notes.kvtmp.txt', false],
  ])('%s is a leftover: %s', (name, expected) => {
    expect(isFileLayerLeftover(name)).toBe(expected);
  });

  it('names a temporary file beside its target, fresh each time', () => {
    const a = temporaryPathFor('/s/a.json');
    expect(a).toMatch(/^\/s\/a\.json\.[0-9a-f]{12}\.kvtmp$/);
    expect(temporaryPathFor('/s/a.json')).not.toBe(a);
    // Cutting three characters drops the folder part `/s/`, because the leftover test takes a bare
    // name and not a path.
    expect(isFileLayerLeftover(a.slice(3))).toBe(true);
  });

  it('clears leftovers below a folder and nothing else', async () => {
    const fs = new MemoryFileSystem();
    // Two of the four are leftovers, one of them in a subfolder, so the count of 2 also shows that
    // the search goes down into folders.
    for (const p of ['/s/a.json', '/s/a.json.00.kvtmp', '/s/d/b.kvtmp.crswap', '/s/c.apk.part']) await fs.writeBytes(p, encodeUtf8('x'));
    expect(await clearStaleTemporaryFiles(fs, '/s')).toBe(2);
    // The folder d stays although its only file was cleared.
    expect((await fs.list('/s')).map((e) => e.name)).toEqual(['a.json', 'c.apk.part', 'd']);
    // A missing folder counts as nothing to clear and is not an error.
    expect(await clearStaleTemporaryFiles(fs, '/missing')).toBe(0);
  });
});

describe('FaultyFileSystem', () => {
  it('fails the n-th matching operation once and passes the others', async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    // Only operations matching the predicate are counted. The `exists` call in between does not
    // move the count, so the fault falls on the second write.
    fs.faultAt(2, 'fail', (op) => op.startsWith('writeBytes'));
    await fs.writeBytes('/a', encodeUtf8('1'));
    await fs.exists('/a');
    await expect(fs.writeBytes('/a', encodeUtf8('2'))).rejects.toMatchObject({ code: 'io' });
    await fs.writeBytes('/a', encodeUtf8('3'));
    expect(await readText(fs, '/a')).toBe('3');
    // The failed write is in the log as well: operations are recorded whether or not they succeed.
    // The slice cuts off the later write and read.
    expect(fs.operations.slice(0, 3)).toEqual(['writeBytes /a', 'exists /a', 'writeBytes /a']);
  });

  it('stops at the n-th operation: it never answers and nothing later reaches the files', async () => {
    const inner = new MemoryFileSystem();
    const fs = new FaultyFileSystem(inner);
    fs.faultAt(1, 'stop');
    let answered = false;
    // Not awaited, because a stopped operation never settles and the test would hang here.
    void fs.writeBytes('/a', encodeUtf8('1')).then(() => (answered = true));
    // Issued after the stop, this write must stay unanswered too, although the fault was set for
    // the first operation only.
    void fs.writeBytes('/b', encodeUtf8('1')).then(() => (answered = true));
    await flush();
    expect(answered).toBe(false);
    expect(fs.stopped).toBe(true);
    // Asks the inner file system directly, since the stopped wrapper would not answer.
    expect(await inner.exists('/a')).toBe(false);
    expect(await inner.exists('/b')).toBe(false);
    // After the restart, operations reach the inner files again.
    fs.restart();
    await fs.writeBytes('/c', encodeUtf8('1'));
    expect(await inner.exists('/c')).toBe(true);
  });
});
