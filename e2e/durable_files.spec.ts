/*
 * Tests that saved files survive a browser killed in the middle of a write, and that appends do
 * without writable streams. The kill tests start a persistent browser on a temporary profile,
 * patch the page so that the next settings save never closes its stream, kill all its processes,
 * and start a second browser on the same profile to read what is left. The order matters: the
 * patch goes in before the save, and the kill waits until the page reports that the data was
 * written. The append test uses the ordinary page fixture and records which files open a stream.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';

// The browser process is killed while a settings save has its stream open,
// and the page is started again from the same profile: the settings file
// holds the old whole content (or, for a first save, is still absent), the
// next start loads it without a warning, and the leftovers of the killed
// write are gone.

interface TestWindow {
  __korvastSettings: { apply(operation: string, ...args: unknown[]): void; values(): Record<string, unknown> };
  __korvastFiles: {
    readText(path: string): Promise<string | null>;
    writeText(path: string, text: string): Promise<void>;
    appendText(path: string, text: string): Promise<void>;
    list(dir: string): Promise<string[]>;
  };
  /**
   * File names for which createWritable was called, filled by the init script of the append test.
   */
  __streams?: string[];
  __korvastCore: { callsOf(name: string): Array<{ args: unknown }> };
  /**
   * Set in the page once the held stream has taken its data; killDuringSave waits for it before
   * the kill.
   */
  __saveHeld?: boolean;
}

const settingsPath = '/app_support/client_settings.json';

/**
 * A persistent context keeps the page's private file system in the profile directory, which is
 * what lets a second browser find the files of the first.
 */
async function launch(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    baseURL,
    headless: true,
    ...(process.env.CHROMIUM_PATH ? { executablePath: process.env.CHROMIUM_PATH } : {}),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

async function openApp(context: BrowserContext): Promise<Page> {
  // A persistent context usually starts with a page already open, which is reused instead of
  // adding a second one.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  // The root view is drawn once the settings files have been loaded.
  await expect(page.locator('#root > *').first()).toBeAttached();
  return page;
}

const settingsText = (page: Page) => page.evaluate((p) => (window as unknown as TestWindow).__korvastFiles.readText(p), settingsPath);

/** The next whole-file write of the settings file keeps its stream open for ever, once its data is written. */
async function holdNextSettingsSave(page: Page): Promise<void> {
  // The patch sits on the prototype inside this page, so it catches every handle used later and is
  // gone with the killed browser. The second browser writes normally.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const proto = FileSystemFileHandle.prototype as unknown as { createWritable: (...a: unknown[]) => Promise<FileSystemWritableFileStream> };
    const original = proto.createWritable;
    proto.createWritable = async function (this: FileSystemFileHandle, ...args: unknown[]) {
      const stream = await original.apply(this, args);
      // The prefix also catches a temporary file whose name begins with the settings file's name.
      // Streams of other files are returned unchanged and can finish.
      if (!this.name.startsWith('client_settings.json')) return stream;
      const write = stream.write.bind(stream);
      stream.write = async (data: FileSystemWriteChunkType) => {
        await write(data);
        w.__saveHeld = true;
      };
      // The real close is never called. A writable stream puts its data into the target file only
      // on close, so the write stays uncommitted however long the page lives.
      stream.close = () => new Promise<void>(() => undefined);
      return stream;
    };
  });
}

/** The main process of the browser started on this profile: a child of this test's process. */
function browserPid(profile: string): number {
  // Lists direct children only, so the browser must have been started by this very process; the
  // profile path in its arguments then tells it from other browsers.
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  const line = out.split('\n').find((l) => l.includes(`--user-data-dir=${profile}`));
  if (line === undefined) throw new Error('the browser process was not found');
  return Number(line.trim().split(/\s+/)[0]);
}

/** The processes below a process (the browser's renderers and services). */
function descendants(pid: number): number[] {
  const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  const rows = out
    .split('\n')
    .map((l) => l.trim().split(/\s+/).map(Number))
    .filter((r) => r.length === 2 && r.every(Number.isFinite));
  const found: number[] = [];
  // Follows parent links downwards through one listing. With rows [20, 10] and [30, 20], a walk
  // from 10 finds 20 and then 30.
  const walk = (p: number) => {
    for (const [child, parent] of rows) {
      if (parent !== p) continue;
      found.push(child!);
      walk(child!);
    }
  };
  walk(pid);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; it throws
    // when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Kills the browser like a crash or the system would: no shutdown of any kind. */
async function killBrowser(context: BrowserContext, profile: string): Promise<void> {
  const pid = browserPid(profile);
  // Collected before the kill, because orphaned processes get another parent and could no longer
  // be found from the browser's pid.
  const children = descendants(pid);
  process.kill(pid, 'SIGKILL');
  // The next browser opens the same profile, so no process of the old one may still be running and
  // holding or writing its files.
  await expect.poll(() => [pid, ...children].filter(alive), { timeout: 15_000 }).toEqual([]);
  // The browser is already dead, so an error from closing its context is expected and ignored.
  await context.close().catch(() => undefined);
}

async function killDuringSave(page: Page, context: BrowserContext, profile: string, viewDistance: number): Promise<void> {
  await holdNextSettingsSave(page);
  await page.evaluate((v) => (window as unknown as TestWindow).__korvastSettings.apply('applyViewDistance', v), viewDistance);
  // Killing before this flag is set could hit a save that has not started, and the test would pass
  // without an interrupted write.
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__saveHeld === true)).toBe(true);
  await killBrowser(context, profile);
}

// Every browser a test started, closed (if still running) before its profile is removed.
const started: BrowserContext[] = [];

async function restarted(profile: string, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launch(profile, baseURL);
  // Registered before the page is opened, so that afterEach still closes the browser when openApp
  // fails.
  started.push(context);
  return { context, page: await openApp(context) };
}

async function readWarnings(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify((window as unknown as TestWindow).__korvastCore.callsOf('logFromApp').map((c) => c.args)));
}

/**
 * A name counts when it contains .kvtmp anywhere or ends in .crswap.
 */
const leftovers = (page: Page) =>
  page.evaluate(async () => (await (window as unknown as TestWindow).__korvastFiles.list('/app_support')).filter((n) => /\.kvtmp|\.crswap$/.test(n)));

test.describe('a browser killed during a save', () => {
  let profile: string;
  test.beforeEach(() => {
    profile = mkdtempSync(join(tmpdir(), 'korvast-profile-'));
  });
  test.afterEach(async () => {
    // splice(0) empties the shared list and hands over its contents, so the next test starts with
    // no old contexts.
    for (const context of started.splice(0)) await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  });

  test('keeps the old whole settings file, which the next start loads', async ({ baseURL }) => {
    const first = await restarted(profile, baseURL!);
    await first.page.evaluate(() => (window as unknown as TestWindow).__korvastSettings.apply('applyViewDistance', 500));
    // The value 500 must be in the file before the hold is installed; otherwise the save that gets
    // held could be this one, with no old content to keep.
    await expect.poll(async () => JSON.parse((await settingsText(first.page)) ?? '{}').viewDistance).toBe(500);
    await killDuringSave(first.page, first.context, profile, 700);

    const second = await restarted(profile, baseURL!);
    // The loaded value and the file are checked separately: 500 in both means that the interrupted
    // 700 reached neither.
    expect((await second.page.evaluate(() => (window as unknown as TestWindow).__korvastSettings.values())).viewDistance).toBe(500);
    expect(JSON.parse((await settingsText(second.page))!).viewDistance).toBe(500);
    expect(await readWarnings(second.page)).not.toContain('读取设置失败');
    expect(await leftovers(second.page)).toEqual([]);
  });

  test('during the first save leaves no empty file: the next start has the defaults and no warning', async ({ baseURL }) => {
    const first = await restarted(profile, baseURL!);
    expect(await settingsText(first.page)).toBeNull();
    await killDuringSave(first.page, first.context, profile, 700);

    const second = await restarted(profile, baseURL!);
    expect(await settingsText(second.page)).toBeNull();
    // 350 is the default view distance; a 700 here would mean that the unfinished write had been
    // picked up.
    expect((await second.page.evaluate(() => (window as unknown as TestWindow).__korvastSettings.values())).viewDistance).toBe(350);
    expect(await readWarnings(second.page)).not.toContain('读取设置失败');
    expect(await leftovers(second.page)).toEqual([]);
  });
});

test('appends write in place through the worker: in order, with no writable stream and no swap file', async ({ page }) => {
  await page.addInitScript(() => {
    const streams: string[] = [];
    (window as unknown as TestWindow).__streams = streams;
    const proto = FileSystemFileHandle.prototype as unknown as { createWritable: (...a: unknown[]) => Promise<unknown> };
    const original = proto.createWritable;
    proto.createWritable = function (this: FileSystemFileHandle, ...args: unknown[]) {
      streams.push(this.name);
      // The call is passed on after recording, so writes that do use a stream still work.
      return original.apply(this, args);
    };
  });
  await page.goto('/');
  await expect(page.locator('#root > *').first()).toBeAttached();
  const result = await page.evaluate(async () => {
    const w = window as unknown as TestWindow;
    const files = w.__korvastFiles;
    const path = '/assets/logs/append_probe.log';
    await files.writeText(path, 'start\n');
    // Drops the names recorded by writeText. The array is emptied in place because the patched
    // function holds this same array; a new one would stay empty and prove nothing.
    w.__streams!.length = 0;
    // Started together: they land one after the other, in the order they were asked for.
    await Promise.all(Array.from({ length: 50 }, (_, i) => files.appendText(path, `line ${i}\n`)));
    return { text: await files.readText(path), streams: w.__streams!.filter((n) => n.startsWith('append_probe')), names: await files.list('/assets/logs') };
  });
  expect(result.text).toBe('start\n' + Array.from({ length: 50 }, (_, i) => `line ${i}\n`).join(''));
  expect(result.streams).toEqual([]);
  // The exact list proves that no second file with this prefix was left beside the log.
  expect(result.names.filter((n) => n.startsWith('append_probe'))).toEqual(['append_probe.log']);
});
