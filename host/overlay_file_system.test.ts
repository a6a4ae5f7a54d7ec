// Moves and whole-file writes through the overlay: they are the base's own,
// and a file that only the read-only folder holds does not move.
import { describe, expect, it } from 'vitest';
import { clearStaleTemporaryFiles, encodeUtf8, readText } from '../src/platform/files';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { FaultyFileSystem } from '../src/platform/testing/faulty_file_system';
import { OverlayFileSystem } from './overlay_file_system';

/**
 * The base is the fault-injecting store with one log under the mount point. The lower store has
 * its own root, so its /paks/base.pak shows through the overlay as /assets/paks/base.pak.
 */
async function setUp() {
  const base = new FaultyFileSystem(new MemoryFileSystem());
  const lower = new MemoryFileSystem();
  await lower.writeBytes('/paks/base.pak', encodeUtf8('demo'));
  await base.writeBytes('/assets/logs/a.log', encodeUtf8('base log'));
  return { base, lower, files: new OverlayFileSystem(base, '/assets', lower) };
}

describe('OverlayFileSystem moves', () => {
  it('moves a file of the base in one move of the base', async () => {
    const { base, files } = await setUp();
    // setUp already wrote through the base, so the record is emptied here and the check below sees
    // only what the rename caused.
    base.operations.length = 0;
    await files.rename('/assets/logs/a.log', '/assets/logs/a.old.log');
    expect(base.operations.filter((o) => o.startsWith('move') || o.startsWith('writeBytes'))).toEqual(['move /assets/logs/a.log /assets/logs/a.old.log']);
    expect(await readText(files, '/assets/logs/a.old.log')).toBe('base log');
    expect(await files.exists('/assets/logs/a.log')).toBe(false);
  });

  it('refuses to move a file that only the read-only folder holds, and leaves it there', async () => {
    const { files } = await setUp();
    // The base has no such file and the lower store does, so move throws before it calls the base.
    await expect(files.move('/assets/paks/base.pak', '/assets/paks/x.pak')).rejects.toMatchObject({ code: 'io' });
    expect(await readText(files, '/assets/paks/base.pak')).toBe('demo');
    expect(await files.exists('/assets/paks/x.pak')).toBe(false);
  });

  it('a failed whole-file write over a file of the read-only folder leaves it showing through', async () => {
    const { base, files } = await setUp();
    // The fault takes the first writeBytes from here on; the second write below goes through.
    base.faultAt(1, 'fail', (o) => o.startsWith('writeBytes'));
    await expect(files.writeBytes('/assets/paks/base.pak', encodeUtf8('new'))).rejects.toMatchObject({ code: 'io' });
    // Reads fall back to the lower store only while the base lacks the path, so this also shows
    // that the failed write left no file in the base.
    expect(await readText(files, '/assets/paks/base.pak')).toBe('demo');
    await files.writeBytes('/assets/paks/base.pak', encodeUtf8('new'));
    expect(await readText(files, '/assets/paks/base.pak')).toBe('new');
  });

  it('start-up clean-up walks only the base: leftovers go, the read-only folder is never listed', async () => {
    const { base, lower, files } = await setUp();
    await base.writeBytes('/assets/logs/a.log.x1.kvtmp', encodeUtf8('half'));
    const listed: string[] = [];
    // Bound before list is replaced, so the wrapper can still reach the real listing.
    const list = lower.list.bind(lower);
    lower.list = (dir: string) => {
      listed.push(dir);
      return list(dir);
    };
    // The overlay's own list would ask the lower store for folders below the mount point, so the
    // empty record further down shows that the walk did not use it.
    expect(await clearStaleTemporaryFiles(files, '/')).toBe(1);
    expect(await files.exists('/assets/logs/a.log.x1.kvtmp')).toBe(false);
    expect(await readText(files, '/assets/logs/a.log')).toBe('base log');
    expect(listed).toEqual([]);
  });
});
