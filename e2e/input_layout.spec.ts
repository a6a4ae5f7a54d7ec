/*
 * Drives the page's test handles, without clicks, to check that a character's input layout and
 * macros reach the private files and come back from them. The test is one chain: activate, change,
 * wait for the autosave, reload, activate again, detach. Each stage reads what an earlier one left
 * on file, so the steps cannot be reordered.
 */
import { expect, test, type Page } from '@playwright/test';

// What the page's test handles offer this flow (development and test builds).
interface PageHandles {
  __korvastInputLayout: {
    activateProfile(key: string, displayName: string, legacyKeys?: string[]): Promise<void>;
    detachProfile(): Promise<void>;
    profileKey(): string | null;
    layoutText(): string;
    apply(operation: string, ...args: unknown[]): void;
    addMacro(id: string, name: string, lines: string[]): Promise<void>;
    macroNames(): string[];
    autosavePending(): boolean;
    whenIdle(): Promise<void>;
  };
  __korvastFiles: { readText(path: string): Promise<string | null>; list(dir: string): Promise<string[]> };
}

const profilesDir = '/app_support/input_layout/profiles';
/**
 * The file name is the key that `activate` passes, plus `.json`; change both together.
 */
const profilePath = `${profilesDir}/Ana_1.json`;

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // Polling `typeof` gives 'undefined' rather than throwing while the handle is not there yet.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as PageHandles).__korvastInputLayout)).toBe('object');
}

/**
 * The callback runs in the browser and cannot see this file's variables, so the path is handed
 * over as an argument.
 */
const readFile = (page: Page, path: string) => page.evaluate((p) => (window as unknown as PageHandles).__korvastFiles.readText(p), path);
const listDir = (page: Page, dir: string) => page.evaluate((d) => (window as unknown as PageHandles).__korvastFiles.list(d), dir);
/**
 * Reads the layout the page holds now, which can differ from the profile file read by `readFile`.
 */
const layout = (page: Page) => page.evaluate(() => JSON.parse((window as unknown as PageHandles).__korvastInputLayout.layoutText()));
const activate = (page: Page) => page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.activateProfile('Ana_1', 'Ana_1'));

test('an activated character profile is written to the private files, and a change survives a reload', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.profileKey())).toBeNull();
  await activate(page);

  // A first-time character's layout is written at once; no macro file until a macro is saved.
  expect(await listDir(page, profilesDir)).toEqual(['Ana_1.json']);
  const first = await readFile(page, profilePath);
  expect(first).toContain('"version":4,"basic":{"dpadAnchorX":');
  // Matched as raw text because parsing would turn 130.0 into 130 and lose the number format.
  expect(first).toContain('"dpadSize":130.0');
  expect(first).toContain('"label":"右侧 1"');

  await page.evaluate(async () => {
    const h = (window as unknown as PageHandles).__korvastInputLayout;
    h.apply('setDpadSize', 150);
    h.apply('toggleGroup', 'left_1', true);
    await h.addMacro('m_1', '冲锋', ['/cast 冲锋']);
  });
  // The macro file is written at once, the layout by the autosave shortly after the last change.
  expect(await readFile(page, `${profilesDir}/Ana_1.macros.json`)).toBe('{"version":1,"macros":[{"id":"m_1","name":"冲锋","icon":"","lines":["/cast 冲锋"]}]}');
  await expect.poll(() => readFile(page, profilePath)).toContain('"dpadSize":150.0');
  // The directory is listed only once no autosave is pending and the work has settled, since the
  // exact list below includes the backups.
  await expect.poll(() => page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.autosavePending())).toBe(false);
  await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.whenIdle());
  expect(await listDir(page, profilesDir)).toEqual(['Ana_1.json', 'Ana_1.json.bak', 'Ana_1.macros.json', 'Ana_1.macros.json.bak']);
  // The backup equals the first text exactly, so the size and group changes must land in one
  // write; two writes would leave the 150 layout here.
  expect(await readFile(page, `${profilePath}.bak`)).toBe(first);

  await page.reload();
  await openApp(page);
  // After a reload no profile is active until the character enters the world again.
  expect((await layout(page)).basic.dpadSize).toBe(130);
  await activate(page);
  const again = await layout(page);
  // 130 before activation and 150 after it shows that the value came from the file.
  expect(again.basic.dpadSize).toBe(150);
  expect(again.groups.find((g: { id: string }) => g.id === 'left_1').enabled).toBe(true);
  expect(await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.macroNames())).toEqual(['冲锋']);

  // Leaving the world returns to the default layout with no macros; the profile stays on file.
  await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.detachProfile());
  expect((await layout(page)).basic.dpadSize).toBe(130);
  expect(await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.macroNames())).toEqual([]);
  // Memory is back at 130 while the file keeps 150: detaching must not save the defaults over the
  // profile.
  expect(await readFile(page, profilePath)).toContain('"dpadSize":150.0');
});
