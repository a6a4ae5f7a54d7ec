/*
 * Checks a read-only file system that reads over HTTP, and an overlay that lays a writable file
 * system over a read-only one. The first group talks to a real server process: the set-up fills a
 * temporary folder, starts the server and keeps its address in a variable that the tests build
 * their URLs from, and the tear-down stops the process and deletes the folder. The overlay group
 * works on in-memory file systems, except that the last test of the first group joins both halves
 * by mounting the served folder through the overlay.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePak } from '../tools/pack';
import { PakReader } from '../src/assets/pak_reader';
import { encodeUtf8, FileSystemError } from '../src/platform/files';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { HttpFileMount } from './http_file_mount';
import { OverlayFileSystem } from './overlay_file_system';

// The local server (tools/serve.mjs) on a free port, serving a made-up client
// and a made-up demo asset folder; the mount reads that folder over HTTP.
let dir: string;
let server: ChildProcess;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvast-serve-'));
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>page</title>');
  mkdirSync(join(dir, 'assets', 'paks'), { recursive: true });
  // Each digit equals its own byte offset, so the text of a slice shows which bytes were read.
  writeFileSync(join(dir, 'assets', 'readme.txt'), '0123456789');
  writeFileSync(join(dir, 'assets', 'paks', 'demo.pak'), encodePak([{ path: 'docs/a.json', data: encodeUtf8('{"a":1}') }]));
  // This file sits beside the asset folder, not in it; the link made next is the only entry inside
  // that leads to it.
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  symlinkSync(join(dir, 'secret.txt'), join(dir, 'assets', 'link.txt'));
  // Port 0 lets the system choose, so the address is known only from what the server prints, which
  // is why its output is piped while its errors go straight to the test's own. The script path is
  // relative, so the tests must run from the project's root.
  server = spawn(process.execPath, ['tools/serve.mjs', '--dir', join(dir, 'dist'), '--assets', join(dir, 'assets'), '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((resolve, reject) => {
    // Output can arrive in pieces that split the address, so it is gathered and searched again
    // after each piece. The pattern needs a slash after the host, so a half-printed address does
    // not match.
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /(http:\/\/[^\s]+\/)/.exec(out);
      if (m) resolve(m[1]!);
    });
    // A server that stops before printing its address fails the set-up at once instead of leaving
    // it to time out. Once the address is in, the promise is settled and the exit at tear-down
    // changes nothing.
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
});

afterAll(() => {
  // The server is still unset when the set-up fails before starting it.
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, because the address is not known until the set-up has run, which is after the groups
 * are collected.
 */
const mount = () => new HttpFileMount(`${base}dev_assets/`);

describe('the HTTP mount of the served demo folder', () => {
  it('tells files and folders apart and lists folders', async () => {
    const m = mount();
    expect(await m.exists('/')).toBe(true);
    expect(await m.exists('/paks')).toBe(true);
    expect(await m.exists('/readme.txt')).toBe(true);
    expect(await m.exists('/none.txt')).toBe(false);
    expect(await m.size('/readme.txt')).toBe(10);
    // Listing shows a folder with size 0, but asking for its size directly is an error.
    await expect(m.size('/paks')).rejects.toMatchObject({ code: 'isADirectory' });
    // Symbolic links are not listed.
    expect(await m.list('/')).toEqual([
      { name: 'paks', path: '/paks', isDirectory: true, size: 0 },
      { name: 'readme.txt', path: '/readme.txt', isDirectory: false, size: 10 },
    ]);
    await expect(m.list('/readme.txt')).rejects.toMatchObject({ code: 'notADirectory' });
    await expect(m.list('/nowhere')).rejects.toMatchObject({ code: 'notFound' });
  });

  // Rows are offset, length and expected text. A range is cut at the end of the ten-byte file: 10
  // bytes from 8 give only "89", and an offset at or past the end gives empty text, not an error.
  it.each([
    [0, 4, '0123'],
    [3, 4, '3456'],
    [8, 10, '89'],
    [10, 5, ''],
    [50, 5, ''],
    [2, 0, ''],
  ])('reads %i bytes from %i by a range', async (offset, length, text) => {
    expect(new TextDecoder().decode(await mount().readSlice('/readme.txt', offset, length))).toBe(text);
  });

  it('reads whole files, and refuses missing ones', async () => {
    const m = mount();
    expect(new TextDecoder().decode(await m.readBytes('/readme.txt'))).toBe('0123456789');
    await expect(m.readBytes('/none.txt')).rejects.toMatchObject({ code: 'notFound' });
    await expect(m.readSlice('/none.txt', 0, 4)).rejects.toMatchObject({ code: 'notFound' });
  });

  it('never reaches outside the folder, not through ".." and not through a link', async () => {
    const res = await fetch(`${base}dev_assets/%2e%2e/secret.txt`);
    expect(res.headers.get('x-korvast-asset')).toBeNull();
    await expect(mount().readBytes('/link.txt')).rejects.toBeInstanceOf(FileSystemError);
    // Asking without the mount shows that the refusal comes from the server itself.
    const viaLink = await fetch(`${base}dev_assets/link.txt`);
    expect(viaLink.status).toBe(403);
  });

  it('is read-only', async () => {
    const m = mount();
    await expect(m.writeBytes('/x.txt')).rejects.toThrow('read-only folder: /x.txt');
    await expect(m.remove('/readme.txt')).rejects.toThrow('read-only');
    // Removing what does not exist succeeds quietly even here; only an existing file brings the
    // read-only error.
    await m.remove('/none.txt');
  });

  it('a page answered in place of a missing file counts as nothing', async () => {
    const m = new HttpFileMount(`${base}not_the_assets/`);
    expect(await m.exists('/readme.txt')).toBe(false);
    await expect(m.readBytes('/readme.txt')).rejects.toMatchObject({ code: 'notFound' });
  });

  it('mounts the served pack through the overlay, which writes to the base', async () => {
    const files = new OverlayFileSystem(new MemoryFileSystem(), '/assets', mount());
    const reader = (await PakReader.mountFromRoot('/assets', files))!;
    expect(reader.archives.map((a) => a.name)).toEqual(['demo.pak']);
    // The pack was written with the path in lower case, so this lookup also shows that case does
    // not matter.
    expect(await reader.readString('DOCS/A.JSON')).toBe('{"a":1}');
    await files.append('/assets/logs/app.log', encodeUtf8('line\n'));
    // The listing merges both layers by name: the append created "logs" in the base, and the other
    // two come over HTTP.
    expect((await files.list('/assets')).map((e) => e.name)).toEqual(['logs', 'paks', 'readme.txt']);
    expect((await files.list('/')).map((e) => e.name)).toEqual(['assets']);
  });
});

describe('the overlay', () => {
  // Each test gets fresh layers. The readme is in both, the pack only in the lower one and the
  // JSON file only in the base. Paths in the lower layer lack the "/assets" prefix under which the
  // overlay shows them.
  async function overlay() {
    const base = new MemoryFileSystem();
    const lower = new MemoryFileSystem();
    await lower.writeBytes('/paks/a.pak', encodeUtf8('lower pack'));
    await lower.writeBytes('/readme.txt', encodeUtf8('lower readme'));
    await base.writeBytes('/assets/readme.txt', encodeUtf8('base readme'));
    await base.writeBytes('/app_support/s.json', encodeUtf8('{}'));
    return { base, lower, files: new OverlayFileSystem(base, '/assets', lower) };
  }

  it('shows the base first and the read-only folder where the base has nothing', async () => {
    const { files } = await overlay();
    expect(new TextDecoder().decode(await files.readBytes('/assets/readme.txt'))).toBe('base readme');
    // Offset 6 of "lower pack" skips "lower " and leaves the four bytes of "pack".
    expect(new TextDecoder().decode(await files.readSlice('/assets/paks/a.pak', 6, 4))).toBe('pack');
    expect(await files.size('/assets/paks/a.pak')).toBe(10);
    expect(await files.exists('/assets/paks')).toBe(true);
    expect(await files.exists('/app_support/s.json')).toBe(true);
    expect(await files.exists('/paks/a.pak')).toBe(false);
    await expect(files.list('/assets/none')).rejects.toMatchObject({ code: 'notFound' });
  });

  it('appending to a read-only file copies it up; writes never touch the read-only folder', async () => {
    const { base, lower, files } = await overlay();
    // The old content has to be copied first: a base file holding only "!" would hide the whole
    // pack below it.
    await files.append('/assets/paks/a.pak', encodeUtf8('!'));
    expect(new TextDecoder().decode(await files.readBytes('/assets/paks/a.pak'))).toBe('lower pack!');
    expect(new TextDecoder().decode(await lower.readBytes('/paks/a.pak'))).toBe('lower pack');
    expect(await base.exists('/assets/paks/a.pak')).toBe(true);
  });

  it('refuses to remove or move what only the read-only folder holds', async () => {
    const { files } = await overlay();
    await expect(files.remove('/assets/paks')).rejects.toThrow('read-only folder: /assets/paks');
    await expect(files.rename('/assets/paks/a.pak', '/assets/b.pak')).rejects.toThrow('read-only');
    // This file exists in the base alone, so moving and removing it are allowed, and nothing below
    // shows through afterwards.
    await files.writeBytes('/assets/new.txt', encodeUtf8('n'));
    await files.rename('/assets/new.txt', '/assets/moved.txt');
    expect(await files.exists('/assets/moved.txt')).toBe(true);
    await files.remove('/assets/moved.txt');
    expect(await files.exists('/assets/moved.txt')).toBe(false);
  });
});
