/*
 * Plants a macro file cut off in mid-text with a good backup beside it, then checks what the page
 * loads and writes back. Everything goes through the handles on window, without any clicks. The
 * files must be in place before activateProfile reads them, and the healed file is awaited before
 * addMacro saves again.
 */
import { expect, test, type Page } from '@playwright/test';

// What the page's test handles offer this flow (development and test builds).
interface PageHandles {
  __korvastInputLayout: {
    activateProfile(key: string, displayName: string, legacyKeys?: string[]): Promise<void>;
    addMacro(id: string, name: string, lines: string[]): Promise<void>;
    macroNames(): string[];
  };
  __korvastFiles: { readText(path: string): Promise<string | null>; writeText(path: string, text: string): Promise<void> };
}

const macrosPath = '/app_support/input_layout/profiles/Mira_2.macros.json';
const backup = '{"version":1,"macros":[{"id":"m_a","name":"火球","icon":"","lines":["#showtooltip","/cast [harm] 火球术"]},{"id":"m_b","name":"Blink","icon":"","lines":["/cast 闪现术"]}]}';

const readFile = (page: Page, path: string) => page.evaluate((p) => (window as unknown as PageHandles).__korvastFiles.readText(p), path);
const macroNames = (page: Page) => page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.macroNames());

test('a corrupt macro file is read from its backup in the private files, healed, and the next save keeps a backup that reads', async ({ page }) => {
  await page.goto('/');
  // The handle may appear only after the load event that goto waits for.
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as PageHandles).__korvastInputLayout)).toBe('object');
  await page.evaluate(
    async ([path, good]) => {
      const files = (window as unknown as PageHandles).__korvastFiles;
      await files.writeText(path, '{"version":1,"macros":[{"id":"m_a","na');
      await files.writeText(`${path}.bak`, good);
    },
    [macrosPath, backup] as const,
  );

  await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.activateProfile('Mira_2', 'Mira_2'));
  expect(await macroNames(page)).toEqual(['火球', 'Blink']);
  // Healing may finish after activateProfile resolves, hence the poll; the file must equal the
  // backup character for character.
  await expect.poll(() => readFile(page, macrosPath)).toBe(backup);

  await page.evaluate(() => (window as unknown as PageHandles).__korvastInputLayout.addMacro('m_c', 'Nova', ['/cast 冰霜新星']));
  expect(await macroNames(page)).toEqual(['火球', 'Blink', 'Nova']);
  const saved = JSON.parse((await readFile(page, macrosPath))!) as { macros: { name: string }[] };
  expect(saved.macros.map((m) => m.name)).toEqual(['火球', 'Blink', 'Nova']);
  // The backup stays one save behind: the file now holds three macros, its backup the two from
  // before.
  const kept = JSON.parse((await readFile(page, `${macrosPath}.bak`))!) as { macros: { name: string }[] };
  expect(kept.macros.map((m) => m.name)).toEqual(['火球', 'Blink']);
});
