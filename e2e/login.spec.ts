import { expect, test, type Page } from '@playwright/test';

/** Five quick taps on the version label show the host and port row; the host is typed there. */
async function typeServer(page: Page): Promise<void> {
  const version = page.getByTestId('login-version');
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByTestId('login_host_field').fill('127.0.0.1');
}

// The login page against the stand-in core: the development account logs in,
// the realm picker offers the realms, and the character phase follows.
test('logs in with the development account through the realm picker', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await typeServer(page);
  await page.getByTestId('login_user_field').fill('demo');
  await page.getByTestId('login_pass_field').fill('korvast-demo');
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  const enabled = picker.getByRole('option').and(page.locator(':not([disabled])'));
  await enabled.first().click();
  await expect(page).toHaveURL(/characters/, { timeout: 20_000 });
});

test('a wrong password shows the core\'s failure text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await typeServer(page);
  await page.getByTestId('login_user_field').fill('demo');
  await page.getByTestId('login_pass_field').fill('wrong-password');
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
  await expect(page.getByTestId('login-status')).toContainText(/账号或密码错误|incorrect account or password/, { timeout: 20_000 });
  await expect(page).not.toHaveURL(/characters/);
});
