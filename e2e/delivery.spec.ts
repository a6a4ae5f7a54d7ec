/*
 * Drives real browser pages through their visible dialogs and reads page state through handles on
 * window, so a check can compare what is drawn with what the audio, download and install code did.
 * The harness tests open a dialog by a call that settles when the dialog closes, so they keep its
 * promise and await it after dismissing the dialog. The login tests load the normal page, with an
 * init script that points its backend at the page's own origin before start-up. Routes and init
 * scripts are registered before the navigation they must affect.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { AudioManagerSnapshot } from '../src/audio/audio_manager';
import type { DeliveryHarness } from '../host/testing/delivery_harness';
import { demoPackName, makeDemoAssets } from '../tools/make_demo_assets';

// The delivery views on the harness page of test builds, against the
// companion server that serves the page: the asset pack download of the demo
// pack, the forced client update and the announcement ticker; and the login
// page with the demo server as its backend.

type TestWindow = Window & {
  /**
   * Code passed to page.evaluate runs in the browser and finds these handles by their global
   * names. The types only inform the compiler, so a name changed in the page fails here at run
   * time.
   */
  __korvastDelivery: DeliveryHarness;
  __korvastAudio: { snapshot(): AudioManagerSnapshot; playSoundId(id: number): Promise<void> };
};

// The demo pack is made only when its file is absent. An existing pack is reused as it is, so a
// change to the generator shows here only after the old file is removed.
test.beforeAll(() => {
  const folder = join(process.cwd(), 'assets_demo');
  if (!existsSync(join(folder, 'paks', demoPackName))) makeDemoAssets(folder);
});

async function openHarness(page: Page): Promise<void> {
  await page.goto('/?harness=delivery');
  // The page load may finish before the handle is on window; a test calling it straight after goto
  // could meet undefined.
  await page.waitForFunction(() => (window as unknown as TestWindow).__korvastDelivery !== undefined);
}

/**
 * Each call takes a new copy of the state inside the page, so a poll has to call it again; a kept
 * result never changes.
 */
const audio = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__korvastAudio.snapshot());

test('the asset pack dialog downloads the demo pack with its progress, pauses, resumes, and the sounds play again', async ({ page }) => {
  await openHarness(page);
  // The sounds play from the served demo folder first.
  await page.evaluate(() => (window as unknown as TestWindow).__korvastDelivery.setAudioRoot('/assets'));
  // This mounted state is the baseline: without it, the empty list expected during the download
  // could just mean that the pack had not been mounted yet.
  await expect.poll(async () => (await audio(page)).mountedPacks).toEqual([demoPackName]);

  // A folder of the private file system that holds nothing yet.
  const folder = `/downloaded_${Date.now()}`;
  // Not awaited here, because the promise settles when the dialog closes and the steps that close
  // it come below. Awaiting it at once would hang the test.
  const result = page.evaluate((f) => (window as unknown as TestWindow).__korvastDelivery.openAssets(f), folder);
  const dialog = page.getByTestId('asset-update-dialog');
  await expect(dialog.getByText('下载游戏资源包')).toBeVisible();
  await expect(dialog.getByText(/^预计下载大小：0\.3 MB$/)).toBeVisible();
  await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0);

  await dialog.getByRole('button', { name: '立即下载' }).click();
  await expect(page.getByTestId('asset-stage')).toHaveText('正在下载资源包 (1/1)…');
  await expect(page.getByTestId('asset-bytes')).toHaveText(/ \/ 0\.3 MB$/);
  // The old pack is unmounted while the download runs, and the same poll after the download finds
  // it mounted again.
  await expect.poll(async () => (await audio(page)).mountedPacks).toEqual([]);
  // Waits for some progress before pausing, so that the pause falls inside the download and the
  // resume has saved bytes to go on from.
  await expect
    .poll(async () => Number(await dialog.getByRole('progressbar').getAttribute('aria-valuenow')))
    .toBeGreaterThan(0);

  await dialog.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByTestId('asset-stage')).toHaveText('已暂停（进度已保存，可随时续传）');
  const pausedAt = Number(await dialog.getByRole('progressbar').getAttribute('aria-valuenow'));
  // Below 100 proves that the pause came before the end, so the button that continues still has
  // work to do.
  expect(pausedAt).toBeLessThan(100);

  await dialog.getByRole('button', { name: '继续下载' }).click();
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  expect(await result).toEqual({ result: true, needsUpdate: true, missingBase: true });

  // Remounted from the downloaded folder: a sound plays again.
  await expect.poll(async () => (await audio(page)).assetRoot).toBe(folder);
  await expect.poll(async () => (await audio(page)).mountedPacks).toEqual([demoPackName]);
  // The sound is started and the snapshot taken in one evaluate call, which leaves no extra round
  // trip in which a short sound could end before its state is read.
  const pool = await page.evaluate(async () => {
    const a = (window as unknown as TestWindow).__korvastAudio;
    await a.playSoundId(3175);
    return a.snapshot().poolStates;
  });
  expect(pool[0]).toBe('playing');

  // The folder now holds the verified pack: a second check needs nothing.
  const again = await page.evaluate(async (f) => {
    const d = (window as unknown as TestWindow).__korvastDelivery;
    const r = d.openAssets(f);
    // The timer's 'open' wins when openAssets has not settled within 500 ms, which means that a
    // dialog is waiting for the user. A check that ended without a dialog would return its result
    // object instead.
    return Promise.race([r, new Promise((resolve) => setTimeout(() => resolve('open'), 500))]);
  }, folder);
  expect(again).toBe('open');
  // The title differs from that of the first run, and the size falls from 0.3 MB to 0.0 MB because
  // the pack is already in the folder.
  await expect(page.getByTestId('asset-update-dialog').getByText('发现游戏资源更新')).toBeVisible();
  await expect(page.getByText(/^预计下载大小：0\.0 MB$/)).toBeVisible();
});

test('a forced client update downloads at once, cannot be left, and offers the download address when the browser cannot install', async ({ page }) => {
  // The server answers its forced-update scenario to this page's bootstrap requests.
  await page.route('**/api/v1/bootstrap?*', (route) => route.continue({ headers: { ...route.request().headers(), 'x-korvast-scenario': 'forced_update' } }));
  await openHarness(page);
  // The folder name is built from the time, so a package left by an earlier run cannot count as
  // downloaded. The promise stays pending until the close button is clicked below.
  const closed = page.evaluate(() => (window as unknown as TestWindow).__korvastDelivery.openUpdate(`/updates_${Date.now()}`));
  const dialog = page.getByTestId('app-update-dialog');
  await expect(dialog.getByText('需要更新客户端')).toBeVisible();
  await expect(dialog.locator('svg[data-icon="systemUpdate"]')).toBeVisible();
  // Only the offered version at the end is fixed; the text before the arrow is left open, so a new
  // version of the running client does not break the test.
  await expect(page.getByTestId('app-update-versions')).toHaveText(/ {2}→ {2}v0\.3\.0$/);
  await expect(dialog.getByRole('button', { name: '暂不更新' })).toHaveCount(0);
  // Started without a tap; neither the back gesture nor a tap outside closes it.
  await expect(page.getByTestId('app-update-stage')).toHaveText(/正在下载新版安装包…|正在连接下载服务器…/);
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  // The long timeout has to cover the whole download, since the alert comes only when the finished
  // package is handed to the installer.
  await expect(dialog.getByRole('alert')).toHaveText('拉起系统安装器失败', { timeout: 30_000 });
  await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  const link = dialog.getByRole('link');
  await expect(link).toHaveAttribute('href', /\/downloads\/client\/Korvast-v0\.3\.0\.apk$/);
  const requests = await page.evaluate(() => (window as unknown as TestWindow).__korvastDelivery.installRequests());
  expect(requests).toHaveLength(1);
  // The pattern needs a parent directory named exactly updates. The folder passed to openUpdate
  // has a time suffix, so that name alone would not match.
  expect(requests[0]).toMatch(/\/updates\/Korvast-v0\.3\.0\.apk$/);

  await dialog.getByRole('button', { name: '关闭' }).click();
  expect(await closed).toMatchObject({ force: true });
  await expect(dialog).toHaveCount(0);
});

test('the ticker shows the pinned announcement first and scrolls', async ({ page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => (window as unknown as TestWindow).__korvastDelivery.showTicker())).toBe(2);
  await expect(page.getByTestId('login_announcements_bar').locator('svg[data-icon="loudspeaker"]')).toBeVisible();
  const text = page.getByTestId('announcement-text');
  await expect(text).toHaveText(/^【周末战场双倍荣誉】本周末所有战场获得双倍荣誉。 +· +【欢迎来到 Korvast】/);
  // The scroll position is kept in the inline transform, so a later value that differs from this
  // one shows that the text moves.
  const first = await text.evaluate((e) => (e as HTMLElement).style.transform);
  await expect.poll(async () => text.evaluate((e) => (e as HTMLElement).style.transform)).not.toBe(first);
  // Seamless: the second copy follows the drawn text after a gap of max(80, 35 % of the width).
  const loop = await page.getByTestId('announcement-scroll').evaluate((area) => {
    // Both edges are read in one call, so the scroll offset is the same for the two and cancels
    // out. An area 400 px wide wants a gap of 140, one of 200 px wants 80 because 35 % would be
    // only 70.
    const [a, b] = [...area.querySelectorAll('span')].map((s) => s.getBoundingClientRect());
    return { gap: b!.left - a!.right, wanted: Math.max(80, 0.35 * area.clientWidth) };
  });
  expect(Math.abs(loop.gap - loop.wanted)).toBeLessThan(1.5);
});

test('the login page with the demo server: no update offer, drawn icons, and the login service\'s realms with their badges', async ({ page }) => {
  // Init scripts run before the page's own scripts, so only the hook is set here. The backend
  // handle is looked up when the page calls the hook, by which time it has to exist.
  await page.addInitScript(() => {
    (window as unknown as { __korvastBeforeStart: () => void }).__korvastBeforeStart = () =>
      (window as unknown as { __korvastBackend: { setBaseUrl(u: string): void } }).__korvastBackend.setBaseUrl(window.location.origin);
  });
  // The pinned announcement opens over the login page once: a user closes it.
  await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), (ok) => ok.click());
  await page.goto('/');
  const bar = page.getByTestId('login_announcements_bar');
  await expect(bar).toBeVisible({ timeout: 20_000 });
  await expect(bar.locator('svg[data-icon="loudspeaker"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '中文', exact: true }).locator('svg[data-icon="globe"]')).toBeVisible();
  // The icons must be SVG elements, so the text beside them may hold no emoji character that the
  // system font would draw instead.
  for (const drawn of [bar, page.getByRole('button', { name: '中文', exact: true })]) expect(await drawn.textContent()).not.toMatch(/\p{Extended_Pictographic}/u);
  // The default bootstrap offers no client package (a browser cannot install one).
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);

  await page.getByTestId('login_user_field').fill('demo');
  await page.getByTestId('login_pass_field').fill('korvast-demo');
  await page.getByRole('button', { name: '连接并登录' }).click();
  const picker = page.getByRole('dialog', { name: '选择服务器' });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  const options = picker.getByRole('option');
  // An array of patterns also fixes the number and the order of the rows. Each pattern is anchored
  // at both ends, so a missing or additional badge fails, and the index 3 used below is the row
  // under maintenance.
  await expect(options).toHaveText([/^晨星推荐$/, /^铁砧新服$/, /^霜语爆满$/, /^旧港服务器维护中，预计今晚恢复$/]);
  // Each row's leading mark is drawn, the realm under maintenance with its repair mark.
  await expect(options.locator('svg[data-glyph]')).toHaveCount(4);
  await expect(options.nth(3).locator('svg[data-glyph="repair"]')).toBeVisible();
  await expect(options.nth(3)).toBeDisabled();
  await expect(picker.getByTestId('realm-load-dot')).toHaveCount(4);
  // Checked again after the login, as an offer could also appear later than the first check.
  await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
});

test.describe('a back press over an update dialog on the login page goes to the dialog', () => {
  async function loginPageWithScenario(page: Page, scenario: string): Promise<void> {
    await page.addInitScript(() => {
      (window as unknown as { __korvastBeforeStart: () => void }).__korvastBeforeStart = () =>
        (window as unknown as { __korvastBackend: { setBaseUrl(u: string): void } }).__korvastBackend.setBaseUrl(window.location.origin);
    });
    // The original headers are spread first and the scenario is added to them, so the server still
    // receives everything else that the page sent.
    await page.route('**/api/v1/bootstrap?*', (route) => route.continue({ headers: { ...route.request().headers(), 'x-korvast-scenario': scenario } }));
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  }

  test('an optional update closes on Escape, the next browser back goes to the login page', async ({ page }) => {
    await loginPageWithScenario(page, 'update_available');
    const dialog = page.getByTestId('app-update-dialog');
    await expect(dialog.getByText('发现新版本 v0.2.0')).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The press went to the dialog alone: the page's first back press is still to come.
    await page.goBack();
    await expect(page.getByText('再按一次返回退出应用')).toBeVisible();
    // A single back press shows the hint and must not end the session. Had Escape also counted for
    // the page, this press would have been its second.
    await expect(page.getByTestId('session-ended')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('a forced update stays through Escape and the browser back, and the page beneath never acts', async ({ page }) => {
    await loginPageWithScenario(page, 'forced_update');
    const dialog = page.getByTestId('app-update-dialog');
    await expect(dialog.getByText('需要更新客户端')).toBeVisible({ timeout: 20_000 });
    // Three presses within two seconds would have left the application, had the page taken them.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(dialog.getByRole('alert')).toHaveText('拉起系统安装器失败', { timeout: 30_000 });
    await expect(dialog).toBeVisible();
    // These two checks come after the installer alert, late enough for a press that leaked to the
    // page to have shown its effect.
    await expect(page.getByTestId('session-ended')).toHaveCount(0);
    await expect(page.getByText('再按一次返回退出应用')).toHaveCount(0);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toHaveCount(0);
    await page.keyboard.press('Escape');
    // With the dialog gone, Escape reaches the page again and gives the hint of a first press, so
    // the earlier presses were not counted.
    await expect(page.getByText('再按一次返回退出应用')).toBeVisible();
  });
});
