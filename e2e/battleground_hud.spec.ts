import { expect, test, type Page } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm } from './user_path';

// The battleground HUD as a user reaches it: the development account logs in,
// the warrior queues for Ironbell Gulch and enters. The score bar shows both
// sides at 0 / 3 and the minimap draws; the rim's Scoreboard opens the table
// and the held map button shows the big map until the lift; once the match is
// ended by the test control the scoreboard shows the result and the closing
// countdown on its Leave button, which returns to the lobby.

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastCore: { extensions: { world: { endMatchNow(winner: number): boolean; popQueue(bgTypeId?: number): boolean } } };
}

const warrior = demoAccount.characters.find((c) => c.realm === 0 && c.class === 1)!.name;
const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

async function reachIronbell(page: Page): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with its keys set: bind four on the base and stance pages.
  await bindKeysInLayoutFile(page, warrior, { mainAttack: 6603, slots: [871, 100, 78, 1715], stancePages: [17, 18, 19] });
  await enterWorld(page, warrior);
  const bg = page.locator('[data-testid="bg-card"][data-bg="2"]');
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue(2));
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 10_000 });
  await expect(async () => {
    if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });
}

test('the score bar, minimap, scoreboard, big map and the end of the match', async ({ page }) => {
  test.setTimeout(120_000);
  await reachIronbell(page);
  await expect(page.getByTestId('score-row-azure')).toHaveText('0 / 3', { timeout: 10_000 });
  await expect(page.getByTestId('score-row-crimson')).toHaveText('0 / 3');
  await expect(page.getByTestId('minimap-arrow')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('minimap-painted-map')).toBeVisible();

  const map = page.getByTestId('minimap-map-button');
  await map.hover();
  await page.mouse.down();
  await expect(page.getByTestId('big-map-picture')).toBeVisible({ timeout: 5_000 });
  await expect(page.getByTestId('big-map-marker').first()).toBeAttached();
  await page.mouse.up();
  await expect(page.getByTestId('bg-big-map')).toHaveCount(0);

  await page.getByRole('button', { name: /记分板|Scoreboard/ }).click();
  const board = page.getByTestId('scoreboard');
  await expect(board.getByTestId('scoreboard-row').first()).toBeVisible({ timeout: 10_000 });
  await board.getByRole('button', { name: /^(绯红|Crimson)$/ }).click();
  await expect(board.getByTestId('scoreboard-count')).toHaveText(/绯红 \d+ 人|Crimson \(\d+\)/);
  await board.getByTestId('scoreboard-backdrop').click({ position: { x: 4, y: 4 } });
  await expect(board).toHaveCount(0);

  // The end of the match opens the scoreboard by itself.
  expect(await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.endMatchNow(0))).toBe(true);
  await expect(page.getByTestId('scoreboard-banner')).toContainText(/苍蓝获胜|Azure Victory/, { timeout: 10_000 });
  const leave = page.getByTestId('scoreboard-leave');
  await expect(leave).toHaveText(/离开战场（\d+:\d\d）|Leave Battleground \(\d+:\d\d\)/, { timeout: 10_000 });
  await leave.click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
});
