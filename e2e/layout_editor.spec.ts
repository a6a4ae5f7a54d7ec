import { expect, test, type CDPSession, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The layout editor from the lobby's "Keys": a mouse drag of the jump handle
// and Done save its anchor; a touch drag ending near the tab button snaps
// onto it; on Skills a slot and a spell tile bind the spell; Reset restores
// the defaults; back returns to the lobby. Each step is read back from the
// character's profile file.

interface Handles {
  __korvastSession: { route(): string | null; connect(username: string, password: string, realmIndex?: number): string };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

interface Basic {
  jumpAnchorX: number;
  jumpAnchorY: number;
  tabAnchorX: number;
  tabAnchorY: number;
}
interface Layout {
  basic: Basic;
  groups: Array<{ id: string; slots: Array<{ slotId: string }> }>;
}

const account = devSettings.accounts[0]!;
const first = account.characters.find((c) => c.realm === 0)!;

test.use({ hasTouch: true });

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const b = (await page.getByTestId(testId).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

type TouchPoint = { x: number; y: number; id: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

test('the lobby\'s Keys opens the editor: drags, a snap, a binding and a reset land in the profile file, and back returns to the lobby', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(([u, p]) => (window as unknown as Handles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
  const card = page.getByTestId('character-card').filter({ hasText: first.name });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  const guid = await card.getAttribute('data-guid');
  const file = `/app_support/input_layout/profiles/${first.name}_${guid}.json`;
  const read = async (): Promise<Layout> => JSON.parse((await page.evaluate((p) => (window as unknown as Handles).__korvastFiles.readText(p), file))!) as Layout;
  await card.click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
  const defaults = await read();

  const openKeys = async () => {
    await page.getByRole('button', { name: '按键', exact: true }).click();
    await expect(page.getByTestId('editor-panel')).toBeVisible({ timeout: 10_000 });
  };

  // A mouse drag of the jump handle by 60 px, then Done.
  await openKeys();
  const overlay = (await page.getByTestId('input-layout-overlay').boundingBox())!;
  const jump = await centre(page, 'drag-handle-jump');
  await page.mouse.move(jump.x, jump.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(jump.x - i * 10, jump.y);
  await page.mouse.up();
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => route(page)).toBe('/bg-queue');
  await expect.poll(async () => (await read()).basic.jumpAnchorX).toBeCloseTo(defaults.basic.jumpAnchorX - 60 / overlay.width, 3);

  // A touch drag of the jump handle ending 15 px beside the tab button snaps onto it.
  await openKeys();
  const cdp = await page.context().newCDPSession(page);
  const self = await centre(page, 'drag-handle-jump');
  const tab = await centre(page, 'drag-handle-tab');
  await touch(cdp, 'touchStart', [{ ...self, id: 1 }]);
  for (let i = 1; i <= 8; i++) await touch(cdp, 'touchMove', [{ x: self.x + ((tab.x + 15 - self.x) * i) / 8, y: self.y + ((tab.y - self.y) * i) / 8, id: 1 }]);
  await expect(page.getByTestId('drag-handle-jump')).toHaveAttribute('data-snapped', 'true');
  await touch(cdp, 'touchEnd', []);
  await expect
    .poll(async () => {
      const b = (await read()).basic;
      return [b.jumpAnchorX.toFixed(4), b.jumpAnchorY.toFixed(4)];
    })
    .toEqual([defaults.basic.tabAnchorX.toFixed(4), defaults.basic.tabAnchorY.toFixed(4)]);

  // Skills: slot 2 of right 1, then a spell tile.
  await page.getByRole('tab', { name: '技能' }).click();
  const slotId = defaults.groups.find((g) => g.id === 'right_1')!.slots[1]!.slotId;
  const slot = page.locator(`[data-testid="action-slot"][data-slot="${slotId}"]`);
  await slot.click();
  await expect(page.getByTestId('skills-slot')).toHaveText('当前槽位：右侧 1 · 第 2 格');
  const picker = page.getByTestId('action-picker');
  const categories = picker.getByRole('list').getByRole('button');
  await categories.nth(1).click();
  const tile = picker.getByTestId('skill-tile').first();
  const name = (await tile.getAttribute('aria-label'))!;
  await tile.click();
  await expect(tile).toHaveAttribute('data-bound', 'true');
  await expect(slot).toHaveAttribute('aria-label', name);
  // On the base page or, for a character with forms, on the page of its stance (right 1 follows stance pages).
  await expect.poll(async () => JSON.stringify((await read()).groups.find((g) => g.id === 'right_1')!.slots[1])).toMatch(/[dD]efaultSpellId":[1-9]/);

  // Reset and confirm restore the defaults.
  await page.getByRole('tab', { name: '按键' }).click();
  await page.getByRole('button', { name: '恢复默认键位' }).click();
  await page.getByRole('button', { name: '确认恢复' }).click();
  await expect.poll(async () => JSON.stringify(await read())).toBe(JSON.stringify(defaults));

  // Back returns to the lobby and leaves edit mode.
  await page.goBack();
  await expect.poll(() => route(page)).toBe('/bg-queue');
  await expect(page.getByTestId('layout-editor')).toHaveCount(0);
});
