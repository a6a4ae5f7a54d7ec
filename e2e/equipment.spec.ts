import { expect, test, type Page } from '@playwright/test';
import { demoAccount, enterLobby } from './user_path';

// The equipment dialog against the stand-in world, reached as a player
// does: log in with the development account, enter the world with one of
// its characters and tap "Gear" in the lobby toolbar. It shows the paper
// doll, the stats and the loadout bar; a loadout is saved to its file, and a
// loadout written beside it is applied with a touch.

interface Handles {
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
  __korvastFiles: { readText(path: string): Promise<string | null>; writeText(path: string, text: string): Promise<void>; list(dir: string): Promise<string[]> };
}

const hero = demoAccount.characters[0]!.name;
const loadoutsDir = '/app_support/equipment_loadouts';

test.use({ hasTouch: true });

async function logInAndEnter(page: Page): Promise<void> {
  await enterLobby(page, hero, { english: true });
}

/** The worn entries as the paper doll shows them, by slot. */
async function shownEntries(page: Page): Promise<number[]> {
  const cells = page.getByTestId('gear-slot');
  await expect(cells).toHaveCount(19);
  const pairs = await cells.evaluateAll((els) => els.map((e) => [Number((e as HTMLElement).dataset.slot), Number((e as HTMLElement).dataset.entry)] as const));
  return pairs.sort((a, b) => a[0] - b[0]).map(([, entry]) => entry);
}

test('Gear opens the dialog; a saved loadout is written and another applied with a touch', async ({ page }) => {
  await logInAndEnter(page);
  await page.getByRole('button', { name: 'Gear', exact: true }).click();
  const dialog = page.getByTestId('panel-dialog');
  await expect(dialog).toBeVisible();
  const entries = await shownEntries(page);
  const worn = entries.filter((e) => e !== 0).length;
  expect(worn).toBeGreaterThan(10);
  await expect(page.getByTestId('gear-summary')).toHaveText(new RegExp(`^${worn} equipped · .* · Tap slot to change$`));
  await expect(dialog.getByTestId('stat-row').filter({ hasText: 'Strength' })).toHaveText(/^Strength[1-9]\d*$/);

  // No saved loadout yet: chip 1 is lit and Save writes it.
  const chips = page.getByTestId('loadout-chip');
  await expect(chips.nth(0)).toHaveAttribute('data-active', 'true');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('equipment-toast')).toHaveText('Saved Loadout 1');
  const files = await page.evaluate((dir) => (window as unknown as Handles).__korvastFiles.list(dir), loadoutsDir);
  expect(files).toHaveLength(1);
  const path = `${loadoutsDir}/${files[0]}`;
  expect(files[0]).toMatch(new RegExp(`^${hero}_\\d+\\.json$`));
  const text = await page.evaluate((p) => (window as unknown as Handles).__korvastFiles.readText(p), path);
  expect(text).toBe(`{"version":1,"slots":[{"entries":[${entries.join(',')}]},null,null,null]}`);

  // A tap on the barrier closes the dialog; loadout 3 is loadout 1 without the back.
  await page.getByTestId('dialog-barrier').click({ position: { x: 3, y: 3 } });
  await expect(dialog).toHaveCount(0);
  const withoutBack = entries.map((e, slot) => (slot === 14 ? 0 : e));
  expect(entries[14]).not.toBe(0);
  await page.evaluate(
    ([p, l1, l3]) => (window as unknown as Handles).__korvastFiles.writeText(p!, `{"version":1,"slots":[{"entries":[${l1}]},null,{"entries":[${l3}]},null]}`),
    [path, entries.join(','), withoutBack.join(',')],
  );

  await page.getByRole('button', { name: 'Gear', exact: true }).click();
  await expect(page.getByTestId('gear-slot')).toHaveCount(19);
  await expect(chips.nth(0)).toHaveAttribute('data-active', 'true');
  await chips.nth(2).tap();
  await chips.nth(2).tap();
  await expect(page.getByTestId('equipment-toast')).toHaveText('Equipping gear, please wait...');
  await expect(chips.nth(2)).toHaveAttribute('data-active', 'true', { timeout: 10_000 });
  await expect(page.locator('[data-testid="gear-slot"][data-slot="14"]')).toHaveAttribute('data-entry', '0');
  const calls = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('equipCharacterEntries').map((c) => c.args));
  expect(calls).toHaveLength(1);
  expect(Object.values(calls[0]!).map((v) => Array.from(v as ArrayLike<number>))).toEqual([withoutBack]);

  // In Chinese the summary counts one item fewer.
  await page.getByTestId('dialog-barrier').click({ position: { x: 3, y: 3 } });
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Interface', exact: true }).click();
  await page.getByText('简体中文', { exact: true }).click();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: '装备', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '装备', exact: true }).click();
  await expect(page.getByTestId('gear-summary')).toHaveText(new RegExp(`^已穿 ${worn - 1} 件 · .* · 点击槽位换装$`));
});
