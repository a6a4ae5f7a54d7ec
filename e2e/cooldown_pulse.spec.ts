import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

interface Handles {
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

const account = devSettings.accounts[0]!;

/** Logs in as a player does (English chosen once, then kept) and reaches the lobby. */
async function logInToLobby(page: Page, chooseEnglish: boolean): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  if (chooseEnglish) {
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('radio', { name: 'English (enUS)' }).click();
  }
  const host = page.getByTestId('login_host_field');
  if (!(await host.isVisible())) {
    const version = page.getByTestId('login-version');
    for (let i = 0; i < 5; i++) await version.click();
  }
  await host.fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Realm' });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
  await expect(page).toHaveURL(/characters/, { timeout: 20_000 });
  await page.getByTestId('character-card').first().click();
  await page.getByRole('button', { name: 'Enter World' }).click();
  await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });
}

/** The lobby's Settings button, then AddOns and the pulse's Config. */
async function openPulsePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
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
  await logInToLobby(page, true);
  await openPulsePage(page);
  await page.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByTestId('kcp-preview-pulse')).toBeVisible();
  await expect(page.getByTestId('kcp-preview-pulse')).toBeHidden({ timeout: 3000 });
  await page.getByRole('radio', { name: 'Whitelist' }).click();
  await expect(page.getByText('Whitelist spells (comma-separated names or IDs)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Whitelist spells' }).fill('8690');
  await expect.poll(() => savedPulseConfig(page), { timeout: 3000 }).toMatchObject({ invertIgnored: true, ignoredSpells: '8690' });
  await logInToLobby(page, false);
  await openPulsePage(page);
  await expect(page.getByRole('radio', { name: 'Whitelist' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: 'Whitelist spells' })).toHaveValue('8690');
});
