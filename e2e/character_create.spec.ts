import { expect, test, type Page } from '@playwright/test';
import { logInAsDemo, openLogin, pickFirstRealm } from './user_path';

// Character creation from the served page: the development account logs in,
// "创建角色" opens the page with the live preview of the stand-in renderer,
// the name checks answer, the server creates "Brynn" and the roster shows it;
// the renderer is given back; a server that never answers times out.

interface Handles {
  __korvastCore: {
    scriptNext(name: string, reply: unknown): void;
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
  };
}

// A touch screen: the race is chosen with a tap.
test.use({ hasTouch: true });
const calls = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Handles).__korvastCore.callsOf(n).map((c) => c.args), name);

async function toCharacterPage(page: Page): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  await expect(page.getByTestId('character-card').first()).toBeVisible({ timeout: 20_000 });
}

/**
 * How many distinct colours the preview shows in the middle third of its
 * picture (a blank or flat picture has one): the renderer's surface while the
 * preview holds it, else the preview's canvas, read through a scratch canvas.
 */
const previewColours = (page: Page) =>
  page.getByTestId('char-preview').evaluate((preview: HTMLElement) => {
    const held = preview.querySelector('[data-testid="char-preview-surface"] > *');
    const c = held === null ? preview.querySelector<HTMLCanvasElement>('[data-testid="char-preview-canvas"]') : held instanceof HTMLCanvasElement ? held : held.querySelector('canvas');
    if (c === null || c.width < 3 || c.height < 3) return 0;
    const scratch = document.createElement('canvas');
    scratch.width = c.width;
    scratch.height = c.height;
    const ctx = scratch.getContext('2d')!;
    ctx.drawImage(c, 0, 0);
    const x = Math.floor(c.width / 3);
    const data = ctx.getImageData(x, 0, x, c.height).data;
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return seen.size;
  });

test('a user creates a character with the live preview and finds it in the roster; the renderer is given back', async ({ page }) => {
  await toCharacterPage(page);
  await page.getByRole('button', { name: '创建角色' }).click();
  const createPage = page.getByTestId('character-create-page');
  await expect(createPage).toBeVisible();
  await expect(page.getByTestId('char-preview')).toHaveAttribute('data-ready', 'true', { timeout: 20_000 });
  await expect.poll(() => previewColours(page), { timeout: 20_000 }).toBeGreaterThan(8);

  // Race 10 moves the class to its first allowed one; a class it does not allow ignores taps.
  const race10 = page.locator('[data-testid="race-tile"][data-race="10"]');
  await race10.tap();
  await expect(race10).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('[data-testid="class-tile"][data-class="2"]')).toHaveAttribute('aria-pressed', 'true');
  await page.locator('[data-testid="class-tile"][data-class="1"]').click({ force: true });
  await expect(page.locator('[data-testid="class-tile"][data-class="2"]')).toHaveAttribute('aria-pressed', 'true');

  // Rotate Left: the next frame's yaw is 20 higher.
  await expect.poll(async () => (await calls(page, 'render3DFrame')).length).toBeGreaterThan(0);
  const yawBefore = Number((await calls(page, 'render3DFrame')).at(-1)!.yaw);
  await page.getByRole('button', { name: '向左旋转' }).click();
  await expect
    .poll(async () => {
      const yaw = Number((await calls(page, 'render3DFrame')).at(-1)!.yaw);
      return Math.round((((yaw - yawBefore) % 360) + 360) % 360);
    })
    .toBe(20);

  const field = page.getByTestId('char-create-name');
  const message = page.getByTestId('char-create-message');
  for (const [name, text] of [
    ['a', '角色名称长度应在 2 至 12 个字符之间'],
    ['ab_c', '角色名称只能包含中文汉字、英文字母或数字'],
    ['Aaab', '角色名称不能包含连续三个相同的字符'],
  ] as const) {
    await field.fill(name);
    await page.getByRole('button', { name: '同意创建' }).click();
    await expect(message).toHaveText(text);
  }

  await field.fill('Brynn');
  await field.press('Enter');
  await expect(createPage).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('character-card').filter({ hasText: 'Brynn' })).toHaveCount(1, { timeout: 10_000 });
  // The renderer's surface is back in the 3D view.
  await expect(page.locator('[data-testid="viewport-texture"] > [data-surface="true"]')).toHaveCount(1);
  expect((await calls(page, 'setRenderSkipStatic')).map((a) => a.skip)).toEqual([true, false]);
  expect((await calls(page, 'netSetShowingHelm')).map((a) => a.show).slice(-2)).toEqual([false, true]);
});

test('a server that never answers: the time-out text after 8 s, and the page stays', async ({ page }) => {
  await page.clock.install();
  await toCharacterPage(page);
  await page.getByRole('button', { name: '创建角色' }).click();
  await expect(page.getByTestId('character-create-page')).toBeVisible();
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.scriptNext('netCreateCharacter', { result: '' }));
  await page.getByTestId('char-create-name').fill('Brynn');
  await page.getByRole('button', { name: '同意创建' }).click();
  const accept = page.getByTestId('char-create-accept');
  await expect(accept.getByRole('progressbar')).toBeVisible();
  await page.clock.runFor(8_100);
  await expect(page.getByTestId('char-create-message')).toHaveText('请求超时，服务端未在 8 秒内响应，请稍后检查角色列表或重试');
  await expect(page.getByTestId('character-create-page')).toBeVisible();
});
