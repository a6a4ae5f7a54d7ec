import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

interface SpineHandles {
  __korvastBeforeStart?: () => void;
  __korvastSession: {
    route(): string | null;
    connect(username: string, password: string, realmIndex?: number): string;
    enterWorld(name: string): string;
    ended(): boolean;
  };
  __korvastCore: { extensions: { world: { reset(options: { scenario?: unknown }): unknown } } };
}

const account = devSettings.accounts[0]!;

/** Sets the stand-in world up before the application starts. */
async function scenarioBeforeStart(page: Page, scenario: unknown): Promise<void> {
  await page.addInitScript((s) => {
    (window as unknown as SpineHandles).__korvastBeforeStart = () => {
      (window as unknown as SpineHandles).__korvastCore.extensions.world.reset({ scenario: s });
    };
  }, scenario);
}

const route = (page: Page) => page.evaluate(() => (window as unknown as SpineHandles).__korvastSession.route());

test('the world moves the app from the boot page to "/login", "/characters" and the lobby', async ({ page }) => {
  await scenarioBeforeStart(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }] });
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  const answer = await page.evaluate(([u, p]) => (window as unknown as SpineHandles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
  expect(answer).toBe('');
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
  await expect(page).toHaveURL(/#\/characters$/);
  // Only the top opaque route is drawn.
  await expect(page.locator('[data-testid="route"][data-route="/characters"]')).toBeVisible();

  expect(await page.evaluate(() => (window as unknown as SpineHandles).__korvastSession.enterWorld('Aren'))).toBe('');
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
});

test('a match in the world lands on "/battle" over the 3D view; back once toasts, twice asks, Cancel stays', async ({ page }) => {
  await scenarioBeforeStart(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren', match: { mapId: 489 } });
  await page.goto('/');
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/battle');
  await expect(page.getByTestId('viewport-layer')).toHaveAttribute('data-visible', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次返回退出战场')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('dialog', { name: '退出战场' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await route(page)).toBe('/battle');
});

test('on "/login" the browser back twice within two seconds leaves the application; the page stays', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  const url = page.url();
  await page.goBack();
  await expect(page.getByText('再按一次返回退出应用')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('session-ended')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as SpineHandles).__korvastSession.ended())).toBe(true);
  expect(page.url()).toBe(url);
});

test('a fresh start shows no error in the console', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  expect(problems).toEqual([]);
});
