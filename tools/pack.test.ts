/*
 * Runs the pack writer against real temporary folders and checks the result by mounting it with
 * the reader the program itself uses. Each test fills a `src` folder through `put`, packs it with
 * `packFolder` or `main`, then either mounts the output or checks the exit code, the error text
 * and what remains on disk. The shared `dir` is recreated before each test, so directory listings
 * can be compared exactly.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PakReader } from '../src/assets/pak_reader';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { main, packFolder } from './pack';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-pack-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

function put(rel: string, data: string | Uint8Array): void {
  // Only forward slashes split the path, so a backslash stays inside a single name.
  const full = join(dir, 'src', ...rel.split('/'));
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, data);
}

async function mount(pakPath: string): Promise<PakReader> {
  const fs = new MemoryFileSystem();
  // The pack is copied from disk to the `paks` folder below the root that is mounted on the next
  // line.
  await fs.writeBytes('/assets/paks/out.pak', new Uint8Array(readFileSync(pakPath)));
  const reader = await PakReader.mountFromRoot('/assets', fs);
  if (reader === null) throw new Error('no reader');
  return reader;
}

describe('pack writer', () => {
  it('packs every file under the folder by its relative path, readable by the reader', async () => {
    put('docs/maps/character/data/sound_entries.json', '{"1":{"files":["a.wav"]}}');
    put('docs/maps/character/assets/a.wav', new Uint8Array([1, 2, 3, 255]));
    put('top.txt', 'x'.repeat(5000));
    const out = join(dir, 'out.pak');
    const summary = packFolder(join(dir, 'src'), out);
    expect(summary.files).toBe(3);
    const reader = await mount(out);
    expect([...reader.entries.keys()].sort()).toEqual([
      'docs/maps/character/assets/a.wav',
      'docs/maps/character/data/sound_entries.json',
      'top.txt',
    ]);
    // The upper-case `DOCS` shows that lookup goes through the normalized key, not the spelling on
    // disk.
    expect(await reader.readString('DOCS/maps/character/data/sound_entries.json')).toBe('{"1":{"files":["a.wav"]}}');
    expect(await reader.readBytes('docs/maps/character/assets/a.wav')).toEqual(new Uint8Array([1, 2, 3, 255]));
    expect(await reader.readString('top.txt')).toBe('x'.repeat(5000));
    // Compressible content is compressed, tiny content is stored.
    expect(reader.entries.get('top.txt')!.entry.method).toBe(1);
    // Four bytes cannot shrink: the zlib header and checksum alone take six, so auto mode falls
    // back to storing.
    expect(reader.entries.get('docs/maps/character/assets/a.wav')!.entry.method).toBe(0);
    // An exact listing also proves that the temporary `.out.pak.part` was renamed away.
    expect(readdirSync(dir).sort()).toEqual(['out.pak', 'src']);
  });

  it('--store keeps every entry as it is', async () => {
    put('top.txt', 'x'.repeat(5000));
    const out = join(dir, 'out.pak');
    expect(main([join(dir, 'src'), out, '--store'])).toBe(0);
    const reader = await mount(out);
    // The same content gets method 1 without the flag, so method 0 here comes from `--store`
    // alone.
    expect(reader.entries.get('top.txt')!.entry).toMatchObject({ method: 0, length: 5000 });
  });

  it('refuses two files whose keys differ only in case, and leaves no file behind', () => {
    // Both files exist side by side only on a case-sensitive file system.
    put('Sound.wav', 'a');
    put('sound.WAV', 'b');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(main([join(dir, 'src'), join(dir, 'out.pak')])).toBe(1);
    expect(error.mock.calls[0]![0]).toMatch(/two entries share the key "sound.wav"/);
    expect(readdirSync(dir)).toEqual(['src']);
  });

  it('refuses a file whose name spells a key out of the pack, and leaves no file behind', () => {
    put('ok.txt', 'a');
    put('..\\up.txt', 'b');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(main([join(dir, 'src'), join(dir, 'out.pak')])).toBe(1);
    expect(error).toHaveBeenCalledWith('pack failed: file name not usable as a pack key: ..\\up.txt');
    // Keys are checked before the temporary file is opened, so a refusal has created nothing.
    expect(readdirSync(dir)).toEqual(['src']);
  });

  it('skips the pack itself when it is written into the folder, and symbolic links', async () => {
    put('a.txt', 'a');
    symlinkSync(join(dir, 'src', 'a.txt'), join(dir, 'src', 'link.txt'));
    const out = join(dir, 'src', 'self.pak');
    // The target must exist beforehand, because files are listed before any output is written and
    // the skip would otherwise go unexercised.
    writeFileSync(out, 'old pack');
    packFolder(join(dir, 'src'), out);
    const reader = await mount(out);
    expect([...reader.entries.keys()]).toEqual(['a.txt']);
  });

  it('answers usage errors with exit code 2', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The argument count is checked first, so it does not matter that `src` was never created.
    expect(main([join(dir, 'src')])).toBe(2);
    expect(error).toHaveBeenCalledWith('usage: npm run pack -- <folder> <out.pak> [--store]');
  });
});
