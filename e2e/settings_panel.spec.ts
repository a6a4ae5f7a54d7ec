/*
 * Browser tests that work the settings panel as a user would, by role and visible name, and check
 * the result on screen, in the saved JSON files or in drawn pixels. `openPanel` loads the
 * application, switches it to English and opens the panel; the tests then move through its
 * sections. No fake clock is used, so saves happen in real time and file checks poll for up to two
 * seconds.
 */
import { expect, test, type Page } from '@playwright/test';

interface Handles {
  __korvastSettings: { openPanel(push?: boolean): void; setLocale(code: string): void };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

/**
 * Loads the page anew on each call, so a second call in the same test acts as a reload. The login
 * page is awaited first, as a sign that start-up has finished.
 */
async function openPanel(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as Handles;
    // The locators in the tests use English names, so the locale is set before the panel is
    // opened.
    w.__korvastSettings.setLocale('enUS');
    w.__korvastSettings.openPanel();
  });
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
}

/**
 * Gives null when the file does not exist yet, which lets a poll go on instead of failing on a
 * parse.
 */
const readJson = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const t = await (window as unknown as Handles).__korvastFiles.readText(`/app_support/${n}`);
    return t === null ? null : (JSON.parse(t) as Record<string, unknown>);
  }, name);

/** Drags a range input from its current thumb to a fraction of its width. */
async function dragSlider(page: Page, name: string, fraction: number, release = true): Promise<void> {
  const slider = page.getByRole('slider', { name });
  const box = (await slider.boundingBox())!;
  const value = Number(await slider.inputValue());
  const min = Number(await slider.getAttribute('min'));
  const max = Number(await slider.getAttribute('max'));
  // Places the press at the thumb by the value's share of the range: 88 in a range of 50 to 160 is
  // 38 / 110, about 35% of the width. This ignores the thumb's inset at the ends, so it is a few
  // pixels off there.
  const from = box.x + ((value - min) / (max - min)) * box.width;
  await page.mouse.move(from, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + fraction * box.width, box.y + box.height / 2, { steps: 8 });
  // With `release` false the button stays down, and the caller has to let it go.
  if (release) await page.mouse.up();
}

test('Effects starts at Fair, a moved view distance reads Custom, Ultra sets all seven values and the file', async ({ page }) => {
  await openPanel(page);
  await page.getByRole('button', { name: 'Video' }).click();
  await page.getByRole('tab', { name: 'Effects' }).click();
  await expect(page.getByText('Graphics Quality: Fair')).toBeVisible();
  await dragSlider(page, 'View Distance', 0.9);
  await expect(page.getByText('Graphics Quality: Custom')).toBeVisible();
  // The search is limited to the region, whose name includes the current preset. That name changes
  // with the click, so this locator no longer matches afterwards.
  await page.getByRole('region', { name: 'Graphics Quality: Custom' }).getByRole('button', { name: 'Ultra' }).click();
  await expect(page.getByText('Graphics Quality: Ultra')).toBeVisible();
  await expect
    .poll(async () => {
      const f = await readJson(page, 'client_settings.json');
      // A missing file passes null on and the poll continues. The order here has to match the
      // expected list below.
      return f && [f.viewDistance, f.terrainDetail, f.grassDistance, f.particleLevel, f.environmentDetail, f.textureLowRes, f.textureFiltering];
    }, { timeout: 2000 })
    .toEqual([800, 400, 100, 4, 1.5, false, 3]);
});

test('the UI scale changes only its percentage while dragged and applies on release', async ({ page }) => {
  await openPanel(page);
  await page.getByRole('button', { name: 'Interface' }).click();
  const value = page.getByTestId('ui-scale-value');
  await expect(value).toHaveText(/^Auto \(\d+%\)$/);
  const scaleBefore = await page.getByTestId('scaled-ui-box').first().getAttribute('data-ui-scale');
  // Leaves the drag open, so the next two checks see the state before release.
  await dragSlider(page, 'UI Scale', 0.2, false);
  await expect(value).toHaveText(/^\d+%$/);
  // The percentage has already changed, but the scale in use must not, or the slider would move
  // under the pointer during the drag.
  expect(await page.getByTestId('scaled-ui-box').first().getAttribute('data-ui-scale')).toBe(scaleBefore);
  await page.mouse.up();
  await expect.poll(async () => (await readJson(page, 'client_settings.json'))?.uiScaleAuto, { timeout: 2000 }).toBe(false);
});

test('Names reads 88 px, the combat text master greys its items, and the previews show the chosen style', async ({ page }) => {
  await openPanel(page);
  await page.getByRole('button', { name: 'Interface' }).click();
  await page.getByRole('tab', { name: 'Names' }).click();
  await expect(page.getByText('88 px')).toBeVisible();
  const thumbs = page.getByTestId('nameplate-style-thumb');
  await expect(thumbs.first()).toBeVisible();
  const painted = await thumbs.first().evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let red = 0;
    // Counts visible pixels with strong red and little green. Blue is not tested. A blank canvas
    // gives 0.
    for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 90 && d[i + 3]! > 0) red++;
    return red;
  });
  expect(painted).toBeGreaterThan(20);
  await page.getByRole('tab', { name: 'Combat Text' }).click();
  await page.getByRole('checkbox', { name: 'Enable Floating Combat Text' }).click();
  // Checks the ARIA state, which is what the control reports to assistive tools, not just its grey
  // look.
  await expect(page.getByRole('checkbox', { name: 'Auras' })).toHaveAttribute('aria-disabled', 'true');
});

test('the width slider draws its 3-pixel gold track and stands its thumb at 88 px, between the steps 85 and 90', async ({ page }) => {
  await openPanel(page);
  await page.getByRole('button', { name: 'Interface' }).click();
  await page.getByRole('tab', { name: 'Names' }).click();
  const width = page.getByRole('slider', { name: 'Width' });
  await expect(width).toBeVisible();
  // A native step of 5 would have snapped the value to 90.
  await expect(width).toHaveValue('88');
  // Pixels are read because the position of a native slider's thumb is not available from the DOM.
  const png = await width.screenshot();
  const drawn = await page.evaluate(async (bytes) => {
    // The page decodes the PNG, since the browser has an image decoder at hand; the bytes arrive
    // as a plain array of numbers.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data, width: w, height: h } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const px = (x: number, y: number) => [data[(y * w + x) * 4]!, data[(y * w + x) * 4 + 1]!, data[(y * w + x) * 4 + 2]!];
    // The thumb is pale gold (0xE2C482), the active track gold (0xD4AF37).
    const thumbColumns: number[] = [];
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < h; y++) {
        const [r, g, b] = px(x, y);
        // Blue tells the two golds apart: the thumb's is 130 and passes, the track's is 55 and
        // does not. One match marks the column, so the scan goes on to the next.
        if (r > 200 && g > 170 && b > 100) {
          thumbColumns.push(x);
          break;
        }
      }
    }
    // The added 1 accounts for the width of the last column: columns 40 to 53 cover 40 to 54, with
    // the centre at 47. If no column matches, the result is NaN and the checks below fail.
    const thumbCentre = (Math.min(...thumbColumns) + Math.max(...thumbColumns) + 1) / 2;
    // Halfway between the left edge and the thumb, where the track is active and clear of the
    // thumb.
    const column = Math.floor(Math.min(...thumbColumns) / 2);
    let trackRows = 0;
    for (let y = 0; y < h; y++) {
      const [r, g, b] = px(column, y);
      if (r > 180 && g > 140 && b < 100) trackRows++;
    }
    return { w, thumbCentre, trackRows };
  }, [...png]);
  // The thumb's centre travels from 7 px in to 7 px before the end.
  const at = (v: number) => 7 + ((v - 50) / 110) * (drawn.w - 14);
  // With a width of 234, 85 stands at 77, 88 at 83 and 90 at 87, so the centre must lie between 78
  // and 86, and then within 1.5 of 83.
  expect(drawn.thumbCentre).toBeGreaterThan(at(85) + 1);
  expect(drawn.thumbCentre).toBeLessThan(at(90) - 1);
  expect(Math.abs(drawn.thumbCentre - at(88))).toBeLessThanOrEqual(1.5);
  expect(drawn.trackRows).toBe(3);
});

test('a disabled add-on shows Disabled and stays disabled after a reload', async ({ page }) => {
  await openPanel(page);
  await page.getByRole('button', { name: 'AddOns' }).click();
  const tile = page.getByRole('group').filter({ has: page.getByRole('button', { name: 'Disable' }) }).first();
  // The name is kept because `tile` is looked up anew at each use: once its button no longer says
  // Disable, the filter would pick another tile.
  const title = (await tile.getAttribute('aria-label'))!;
  await tile.getByRole('button', { name: 'Disable' }).click();
  await expect(page.getByRole('group', { name: title }).getByText('Disabled')).toBeVisible();
  // Waits for the change to reach the file; loading the page again too early could lose it. A
  // missing file turns into the text `null`, which does not match.
  await expect.poll(async () => JSON.stringify(await readJson(page, 'addons_settings.json')), { timeout: 2000 }).toContain('false');
  // This loads the page again, so the state shown next has to come from the saved file.
  await openPanel(page);
  await page.getByRole('button', { name: 'AddOns' }).click();
  await expect(page.getByRole('group', { name: title }).getByText('Disabled')).toBeVisible();
});
