/*
 * Browser tests of the start-up page and of the views for banners, error lines and UI scaling. The
 * boot tests queue answers for the assets channel before the application starts, then replace the
 * answer while the page waits and watch the page move on. The view tests open a harness page
 * instead and call its methods through `call`, stepping a driven clock to pass display times
 * without real waiting. Results are read from the DOM, from computed styles and boxes, and in one
 * test from a log file.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * What the channel can be told to do. `held` leaves the call waiting until another answer is set,
 * which lets a test look at the waiting state; `malformed` replies with a value of the wrong type.
 */
type AssetRootAnswer =
  | { kind: 'folder'; path: string }
  | { kind: 'none' }
  | { kind: 'error'; code?: string; message?: string | null }
  | { kind: 'malformed'; value: unknown }
  | { kind: 'missing' }
  | { kind: 'held' };

interface PageHandles {
  __korvastBeforeStart?: () => void;
  __korvastChannels: { setAssetRootAnswer(answer: AssetRootAnswer): void; setAssetRootAnswers(answers: AssetRootAnswer[]): void };
  __korvastCore: { scriptNext(name: string, reply: { result: unknown }): void };
  __korvastFiles: { readText(path: string): Promise<string | null> };
  __korvastHarness: {
    advance(ms: number): void;
    toast(message: string, options?: { duration?: number; sticky?: boolean }): void;
    addError(text: string): void;
    setUiScale(auto: boolean, scale: number): void;
  };
}

/**
 * Tells the assets channel what to answer before the application starts: one
 * answer each for the next calls (the logger's, then the boot page's), the
 * last one staying.
 */
async function answerBeforeStart(page: Page, answers: AssetRootAnswer[], nativeLoggerRefuses = false): Promise<void> {
  await page.addInitScript(
    ([a, refuse]) => {
      // The answers are set inside the hook rather than straight away, because the channel handle
      // need not exist while the init script runs.
      (window as unknown as PageHandles).__korvastBeforeStart = () => {
        const w = window as unknown as PageHandles;
        w.__korvastChannels.setAssetRootAnswers(a as AssetRootAnswer[]);
        // The refusal arrives as a normal result whose text begins with `ERR:`, not as a thrown
        // error.
        if (refuse) w.__korvastCore.scriptNext('initFileLogger', { result: 'ERR: cannot open the log' });
      };
    },
    [answers, nativeLoggerRefuses] as const,
  );
}

/**
 * Also releases a call that is being held: the boot tests rely on this to let a waiting page go
 * on.
 */
function setAnswer(page: Page, answer: AssetRootAnswer): Promise<void> {
  return page.evaluate((a) => (window as unknown as PageHandles).__korvastChannels.setAssetRootAnswer(a as AssetRootAnswer), answer);
}

type Harness = PageHandles['__korvastHarness'];

/** Calls a method of the harness page's test handle. */
function call<K extends keyof Harness>(page: Page, method: K, ...args: Parameters<Harness[K]>): Promise<void> {
  // The method name and arguments are sent as data, since a function of the page cannot be passed
  // from the test. The generic signature checks the arguments against the chosen method before the
  // types are dropped.
  return page.evaluate(
    ([m, a]) => {
      const h = (window as unknown as PageHandles).__korvastHarness as unknown as Record<string, (...x: unknown[]) => void>;
      // Called as a member of `h`, so `this` inside the method is the handle.
      h[m]!(...a);
    },
    [method, args] as [string, unknown[]],
  );
}

test.describe('boot page', () => {
  test('shows while the asset folder is asked for, then goes on to the next step', async ({ page }) => {
    // The first answer serves the logger; the second holds the boot page's own call, so the
    // waiting texts stay on screen while they are checked.
    await answerBeforeStart(page, [{ kind: 'folder', path: '/assets' }, { kind: 'held' }]);
    await page.goto('/');
    await expect(page.getByText('Korvast', { exact: true })).toBeVisible();
    await expect(page.getByTestId('boot-status')).toHaveText('正在检查地图资产…');
    await expect(page.getByText('正在准备游戏资源，请稍候…')).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await setAnswer(page, { kind: 'folder', path: '/assets' });
    await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible();
    // The route appearing is not enough; the boot page must also have left the DOM.
    await expect(page.getByTestId('boot-page')).toHaveCount(0);
  });

  test('shows the failure and Retry when the channel call fails, and goes on after Retry', async ({ page }) => {
    // The logger receives a valid folder, so the failure belongs to the boot page's call alone.
    await answerBeforeStart(page, [{ kind: 'folder', path: '/assets' }, { kind: 'malformed', value: 42 }]);
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText('游戏资源初始化失败，请重试');
    const retry = page.getByRole('button', { name: '重试' });
    await expect(retry).toBeVisible();
    // A failed start must not look as if it were still loading.
    await expect(page.getByRole('progressbar')).toHaveCount(0);

    // A retry that waits: the failure text stays and the button is off until the answer comes.
    await setAnswer(page, { kind: 'held' });
    await retry.click();
    // A disabled button keeps a second click from starting another request while the first is
    // waiting.
    await expect(retry).toBeDisabled();
    await expect(page.getByRole('alert')).toHaveText('游戏资源初始化失败，请重试');
    await setAnswer(page, { kind: 'folder', path: '/assets' });
    await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible();
  });

  test('a warning written while the native logger answers "ERR:" lands in the fallback file, masked', async ({ page }) => {
    // Two failures together: the channel error causes the warning, and the refused native logger
    // sends that warning to the fallback file.
    await answerBeforeStart(page, [{ kind: 'error', code: 'no_storage', message: 'storage at http://10.0.0.2/sd is gone' }], true);
    await page.goto('/');
    // A platform error means "no asset folder": the log lies in the application support directory.
    const read = () =>
      // The handles exist once the test build's start-up has loaded them.
      page.evaluate(async () => (await (window as unknown as Partial<PageHandles>).__korvastFiles?.readText('/app_support/logs/vesk_fallback.log')) ?? '');
    // The file is written some time after start-up, so it is polled. A missing handle or file
    // reads as empty text, which keeps the poll going.
    await expect.poll(read).toContain('[channel]');
    const text = await read();
    // The `m` flag lets the entry stand on any line of the file. The time carries a fixed +08:00
    // offset, and the whole URL, path included, is replaced by the placeholder.
    expect(text).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\+08:00 \[WARN \] \[vesk-fallback\] \[channel\] \[AssetChannel\] 获取资产根目录失败: storage at <redacted-url> is gone\n/m,
    );
    // Looks through the whole file, so the address may not appear in another entry either.
    expect(text).not.toContain('10.0.0.2');
  });
});

/** Opens the harness page and waits until its test handle is there. */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/?harness=services');
  // `goto` can return before the handle is set, and `call` would then fail on undefined.
  await page.waitForFunction(() => (window as unknown as Partial<PageHandles>).__korvastHarness !== undefined);
}

test.describe('app services views', () => {
  test('a banner shows at the top, lets taps through and goes after its time', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 360 });
    await openHarness(page);
    await call(page, 'toast', '设置已保存');
    const banner = page.getByTestId('app-toast');
    await expect(banner).toHaveText('设置已保存');
    // Time for the banner to finish appearing; full opacity is checked after it.
    await call(page, 'advance', 250);
    await expect(banner).toHaveCSS('opacity', '1');
    const box = (await banner.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(18);
    expect(box.width).toBeLessThanOrEqual(420);
    // A tap on the banner reaches the page beneath it.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Shows that the click went through the banner and was counted once.
    await expect(page.getByTestId('under-toast')).toHaveText('under the toast: 1');
    // With the 250 ms above, the banner has been up for 2,200 ms by the time it must be gone.
    await call(page, 'advance', 1750 + 200);
    await expect(banner).toHaveCount(0);
  });

  test('a warning banner is drawn in the warning colours', async ({ page }) => {
    await openHarness(page);
    // No style is passed, so the warning look has to come from the message text, which starts with
    // the warning sign.
    await call(page, 'toast', '⚠ 服务器即将维护');
    await expect(page.getByTestId('app-toast')).toHaveAttribute('data-toast-style', 'warning');
    await expect(page.getByTestId('app-toast-accent')).toHaveCSS('background-color', 'rgb(255, 169, 102)');
  });

  test('a red error line stays for 5 seconds, fades, and is gone at 8', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await openHarness(page);
    // The line fades on the page's own timeline: held still here, it moves only with the driven clock.
    const cdp = await page.context().newCDPSession(page);
    // Uses the Chromium debugging protocol, so this test needs a Chromium browser. Rate 0 stops
    // animations from running on real time, which would make the opacity depend on the speed of
    // the machine.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // Automatic scaling is off and the scale is 1, so the pixel limits below apply without
    // conversion.
    await call(page, 'setUiScale', false, 1);
    await call(page, 'addError', '目标距离太远');
    await call(page, 'advance', 16);
    const line = page.getByTestId('ui-error-line');
    await expect(line).toHaveText('目标距离太远');
    await expect(line).toHaveCSS('color', 'rgb(255, 26, 26)');
    await expect(line).toHaveCSS('opacity', '1');
    const box = (await line.boundingBox())!;
    // 122 pixels below the top, centred, never wider than 512.
    expect(Math.round(box.y)).toBeGreaterThanOrEqual(122);
    expect(box.width).toBeLessThanOrEqual(512);
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(1);
    // 16 + 4,992 = 5,008 ms since the line was added: the fade has barely begun and the computed
    // opacity must still read 1.
    await call(page, 'advance', 4992);
    await expect(line).toHaveCSS('opacity', '1');
    // Now 6,512 ms. Over a fade from 5,000 to 8,000 ms, 1,512 / 3,000 has passed, which leaves an
    // opacity of about 0.496, within the 0.05 allowed.
    await call(page, 'advance', 1504);
    await expect.poll(async () => Number(await line.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.5, 1);
    // 8,016 ms in all, just past the end, so the element itself has to be removed and not merely
    // invisible.
    await call(page, 'advance', 1504);
    await expect(line).toHaveCount(0);
  });

  test('a page drawn at scale 0.8 is laid out larger and takes the click where it is drawn', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 360 });
    await openHarness(page);
    await call(page, 'setUiScale', false, 1);
    // At scale 1 the target lies at 480..520 x 230..270: a click at (400, 200) misses it.
    await page.mouse.click(400, 200);
    await expect(page.getByTestId('tap-target')).toHaveText('0');

    // The page is laid out at the screen size divided by the scale: 800 / 0.8 = 1000 and 360 / 0.8
    // = 450. The raw size stays that of the window.
    await call(page, 'setUiScale', false, 0.8);
    await expect(page.getByTestId('page-size')).toHaveText('1000x450');
    await expect(page.getByTestId('raw-size')).toHaveText('800x360');
    await expect(page.getByTestId('scale')).toHaveText('0.8');
    // Drawn at 0.8, the target covers 384..416 x 184..216 of the screen: (400, 200) is page point (500, 250).
    const box = (await page.getByTestId('tap-target').boundingBox())!;
    // The layout box scaled by 0.8: 480 becomes 384, 230 becomes 184, and the side of 40 becomes
    // 32.
    expect(box).toEqual({ x: 384, y: 184, width: 32, height: 32 });
    await page.mouse.click(400, 200);
    await expect(page.getByTestId('tap-target')).toHaveText('1');
    // This is the target's place in page units, but as a screen point it means page point (625,
    // 312.5), outside the target, so the count stays at 1.
    await page.mouse.click(500, 250);
    await expect(page.getByTestId('tap-target')).toHaveText('1');
  });
});
