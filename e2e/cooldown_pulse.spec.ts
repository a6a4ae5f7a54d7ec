import { expect, test, type Page } from '@playwright/test';

interface Handles {
  __korvastSettings: { openPanel(push?: boolean): void; setLocale(code: string): void };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

async function openPulsePage(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as Handles;
    w.__korvastSettings.setLocale('enUS');
    w.__korvastSettings.openPanel();
  });
  const panel = page.getByRole('dialog', { name: 'Settings' });
  await panel.getByRole('button', { name: 'AddOns' }).click();
  await panel.getByRole('group', { name: 'Kesh CooldownPulse' }).getByRole('button', { name: 'Config' }).click();
  await expect(panel.getByText('Tap Test below to preview (75px)')).toBeVisible();
}

const savedPulseConfig = (page: Page) =>
  page.evaluate(async () => {
    const t = await (window as unknown as Handles).__korvastFiles.readText('/app_support/addons_settings.json');
    return t === null ? null : ((JSON.parse(t) as { configs: Record<string, Record<string, unknown>> }).configs['kesh_cooldown_pulse'] ?? null);
  });

test('the pulse page plays its preview, switches to the whitelist and keeps the choice after a reload', async ({ page }) => {
  await page.goto('/');
  await openPulsePage(page);
  await page.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByTestId('kcp-preview-pulse')).toBeVisible();
  await expect(page.getByTestId('kcp-preview-pulse')).toBeHidden({ timeout: 3000 });
  await page.getByRole('radio', { name: 'Whitelist' }).click();
  await expect(page.getByText('Whitelist spells (comma-separated names or IDs)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Whitelist spells' }).fill('8690');
  await expect.poll(() => savedPulseConfig(page), { timeout: 3000 }).toMatchObject({ invertIgnored: true, ignoredSpells: '8690' });
  await page.reload();
  await openPulsePage(page);
  await expect(page.getByRole('radio', { name: 'Whitelist' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: 'Whitelist spells' })).toHaveValue('8690');
});
