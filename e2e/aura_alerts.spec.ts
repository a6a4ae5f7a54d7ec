import { expect, test, type Page } from '@playwright/test';

// The loss-of-control add-on's settings page in the settings panel: Test plays
// the preview, the melee preset lands in the add-on settings file as version 3,
// and Unlock Pos outside the world only toasts.

interface Handles {
  __korvastSettings: { openPanel(push?: boolean): void; setLocale(code: string): void };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

async function openTetherWatchPage(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as Handles;
    w.__korvastSettings.setLocale('enUS');
    w.__korvastSettings.openPanel();
  });
  const panel = page.getByRole('dialog', { name: 'Settings' });
  await panel.getByRole('button', { name: 'AddOns' }).click();
  await panel.getByRole('group', { name: 'TetherWatch' }).getByRole('button', { name: 'Config' }).click();
  await expect(panel.getByText('Tap Test below to preview (56px)')).toBeVisible();
}

const savedConfig = (page: Page) =>
  page.evaluate(async () => {
    const t = await (window as unknown as Handles).__korvastFiles.readText('/app_support/addons_settings.json');
    return t === null ? null : ((JSON.parse(t) as { configs: Record<string, Record<string, unknown>> }).configs['tether_watch'] ?? null);
  });

test('the loss-of-control page plays its test match, saves the melee preset as version 3 and toasts Unlock Pos outside the world', async ({ page }) => {
  await page.goto('/');
  await openTetherWatchPage(page);
  await page.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByText('Rib Shot (Test)')).toBeVisible();
  await expect(page.getByText('Category: CC')).toBeVisible();
  await page.getByRole('button', { name: 'Melee Preset' }).click();
  await expect
    .poll(() => savedConfig(page), { timeout: 3000 })
    .toMatchObject({ version: 3, priorities: { cc: 75, disarm: 70, roots: 60, snares: 30, silence: 20, interrupts: 15 }, categories: { cc: true, disarm: true, roots: true, snares: false } });
  await page.getByRole('button', { name: 'Unlock Pos' }).click();
  await expect(page.getByText('Enter the world first to adjust position.')).toBeVisible();
});
