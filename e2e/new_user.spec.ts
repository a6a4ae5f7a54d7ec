import { expect, test } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// A new user's path on the served page, with nothing but taps and typing: the
// development account logs in, the first realm shows its roster, the first
// character enters the world and the battleground lobby shows its four cards;
// the player binds five keys in the key settings editor and queues.

const account = devSettings.accounts[0]!;
const roster = account.characters.filter((c) => c.realm === 0).map((c) => c.name);

test('a new user logs in with the development account, picks the first realm, sees the roster, reaches the lobby, binds five keys and queues', async ({ page }) => {
  expect(roster.length).toBeGreaterThan(0);
  // With the companion backend, a pinned announcement may open over the login page: a user closes it.
  await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), async (ok) => {
    await ok.click();
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });

  // Without a configured backend the login needs a server: five quick taps on the version label show its row.
  const host = page.getByTestId('login_host_field');
  if (!(await host.isVisible())) {
    const version = page.getByTestId('login-version');
    for (let i = 0; i < 5; i++) await version.click();
  }
  await host.fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();

  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').first().click();

  // The roster of the development account, read from the core's settings.
  await expect(page.locator('[data-testid="route"][data-route="/characters"]')).toBeVisible({ timeout: 20_000 });
  const cards = page.getByTestId('character-card');
  await expect(cards).toHaveCount(roster.length, { timeout: 20_000 });
  for (const name of roster) await expect(cards.filter({ hasText: name })).toHaveCount(1);
  await expect(page.getByTestId('character-grid-empty')).toHaveCount(0);

  await cards.filter({ hasText: roster[0]! }).click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();

  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('bg-card')).toHaveCount(4);
  await expect(page.getByTestId('bg-card-name')).toHaveText(['铁钟峡谷', '瓦诺尔盆地', '德尔莫尔山谷', '烈风之心']);

  // The lobby asks for five bound keys: the key settings editor binds them, a slot and a spell at a time.
  await page.getByRole('button', { name: '按键', exact: true }).click();
  await expect(page.getByTestId('editor-panel')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('tab', { name: '技能' }).click();
  const actions = page.getByTestId('action-picker');
  const categories = actions.getByRole('list').getByRole('button');
  // The first group that offers anything (a class may have no general spells).
  for (let i = 0; ; i++) {
    await categories.nth(i).click();
    if ((await actions.getByTestId('skill-tile').count()) > 0) break;
  }
  for (let i = 0; i < 5; i++) {
    const slot = page.locator(`[data-testid="action-slot"][data-slot="right_1_${i}"]`);
    await slot.click();
    await expect(page.getByTestId('skills-slot')).toHaveText(`当前槽位：右侧 1 · 第 ${i + 1} 格`);
    const tile = actions.getByTestId('skill-tile').nth(i % (await actions.getByTestId('skill-tile').count()));
    await tile.click();
    await expect(tile).toHaveAttribute('data-bound', 'true');
  }
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible();
  const bg = page.getByTestId('bg-card').first();
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 10_000 });
});
