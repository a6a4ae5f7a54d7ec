import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The macro manager reached as a player does: log in, enter the world, open
// Settings → Macros, create "Burst", write "/cast <first spell>" by taps, save,
// and find it again (and in the profile's macro file) after a reload.

interface Handles {
  __korvastInputLayout: { profileKey(): string | null };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

const account = devSettings.accounts[0]!;

test.use({ hasTouch: true });

async function logInAndEnter(page: Page, chooseEnglish = true): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // The language chosen once is kept across reloads.
  if (chooseEnglish) {
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('radio', { name: 'English (enUS)' }).click();
  }
  const version = page.getByTestId('login-version');
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByTestId('login_host_field').fill('127.0.0.1');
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

async function openManager(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Macros' }).click();
  const manager = page.getByTestId('macro-manager');
  await expect(manager).toBeVisible();
  return manager;
}

test('a macro written by taps is saved to the profile file and is there after a reload', async ({ page }) => {
  await logInAndEnter(page);
  const manager = await openManager(page);
  await expect(manager.getByText('No macros yet. Click "New" above.')).toBeVisible();
  await page.getByTestId('macro-new-btn').click();
  const name = page.getByTestId('macro-name-field');
  await expect(name).toBeFocused();
  await name.fill('Burst');
  await name.press('End');
  await name.pressSequentially('abcdefghijklm');
  await expect(name).toHaveValue('Burstabcdefghijk');
  await expect(page.getByTestId('macro-name-counter')).toHaveText('16/16');
  await name.fill('Burst');
  await page.getByTestId('macro-name-confirm').click();
  await expect(manager.getByTestId('macro-tile')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('macro-side')).toHaveAttribute('data-side', 'insert');

  await page.getByRole('button', { name: '/cast', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Spells' })).toHaveAttribute('aria-selected', 'true');
  const firstSpell = page.getByTestId('macro-spell-group').first().getByRole('button').first();
  const spellName = (await firstSpell.getAttribute('aria-label'))!;
  await firstSpell.tap();
  const field = page.getByTestId('macro-command-field');
  await expect(field).toHaveValue(`/cast ${spellName}`);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'none');
  await page.getByTestId('macro-save-btn').click();
  await expect(page.getByTestId('macro-save-btn')).toBeDisabled();

  const key = await page.evaluate(() => (window as unknown as Handles).__korvastInputLayout.profileKey());
  const text = await page.evaluate((k) => (window as unknown as Handles).__korvastFiles.readText(`/app_support/input_layout/profiles/${k}.macros.json`), key);
  const saved = JSON.parse(text!) as { macros: { name: string; lines: string[] }[] };
  expect(text).not.toContain('\n');
  expect(saved.macros.map((m) => [m.name, m.lines])).toEqual([['Burst', [`/cast ${spellName}`]]]);

  // An edit and a tap on another tile ask first; Discard restores the stored text.
  await page.getByTestId('macro-new-btn').click();
  await page.getByTestId('macro-name-field').fill('Second');
  await page.getByTestId('macro-name-confirm').click();
  await page.getByRole('button', { name: '/startattack' }).tap();
  await manager.getByTestId('macro-tile').first().click();
  const question = page.getByRole('dialog', { name: 'Unsaved Changes' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(field).toHaveValue(`/cast ${spellName}`);

  await page.getByTestId('macro-close-btn').click();
  await expect(manager).toBeHidden();

  await logInAndEnter(page, false);
  const again = await openManager(page);
  await expect(again.getByTestId('macro-tile')).toHaveCount(2);
  await expect(again.getByTestId('macro-tile').first()).toHaveAttribute('aria-label', 'Burst');
  await expect(page.getByTestId('macro-command-field')).toHaveValue(`/cast ${spellName}`);
});
