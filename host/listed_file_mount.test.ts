/*
 * Checks that ListedFileMount answers from folder listings instead of sending requests that would
 * fail. An in-memory file system notes the order of its list and read calls, one seeded file gives
 * it content, and the tests compare that record and the error codes with what the mount should
 * cause.
 */
import { describe, expect, it } from 'vitest';
import { encodeUtf8, FileSystemError } from '../src/platform/files';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { ListedFileMount } from './listed_file_mount';

class CountingFs extends MemoryFileSystem {
  readonly asked: string[] = [];
  override async list(dir: string) {
    this.asked.push(`list ${dir}`);
    return super.list(dir);
  }
  override async readBytes(path: string) {
    this.asked.push(`read ${path}`);
    return super.readBytes(path);
  }
}

async function served(): Promise<CountingFs> {
  const fs = new CountingFs();
  await fs.writeBytes('/paks/demo.pak', encodeUtf8('pak'));
  // Drops whatever the seeding recorded, so the log holds only what the mount asks for.
  fs.asked.length = 0;
  return fs;
}

describe('a served folder seen through its listings', () => {
  it('never asks for a file its folder does not list, and reads each listing once', async () => {
    const inner = await served();
    const mount = new ListedFileMount(inner);
    expect(await mount.exists('/logs/valdren_core.log')).toBe(false);
    expect(await mount.exists('/logs/other.log')).toBe(false);
    await expect(mount.readBytes('/paks/missing.pak')).rejects.toMatchObject({ code: 'notFound' });
    expect(new TextDecoder().decode(await mount.readBytes('/paks/demo.pak'))).toBe('pak');
    // Both log lookups end at the root listing, which names no /logs, so that folder is not
    // listed; /paks is listed once for two reads.
    expect(inner.asked).toEqual(['list /', 'list /paks', 'read /paks/demo.pak']);
  });

  it.each([
    ['a folder read as a file', () => new ListedFileMount(new MemoryFileSystem()).readBytes('/'), 'isADirectory'],
    ['a file listed as a folder', async () => {
      const inner = await served();
      return new ListedFileMount(inner).list('/paks/demo.pak');
    }, 'notADirectory'],
  ])('%s fails as such', async (_name, call, code) => {
    // A call that wrongly resolves yields its value here, which then fails the instance check.
    const error = await (call as () => Promise<unknown>)().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemError);
    expect((error as FileSystemError).code).toBe(code);
  });
});
