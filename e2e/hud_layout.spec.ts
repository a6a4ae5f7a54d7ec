/*
 * Tests the HUD layout editor on its harness page with real mouse and touch input, and compares
 * the boxes on screen with the saved layouts file. openHarness can put a layouts file in place
 * before the page starts and fix the UI scale, enterEditMode shows the edit boxes, and the Done
 * button ends an edit whose result is then read back. The saves and some redraws finish after the
 * input that caused them, so those checks poll.
 */
import { expect, test, type Page } from '@playwright/test';

interface TestWindow {
  __korvastBeforeStart?: () => Promise<void>;
  __korvastFiles: { readText(path: string): Promise<string | null>; writeText(path: string, text: string): Promise<void>; list(dir: string): Promise<string[]> };
  /**
   * The harness has its own clock, moved on by advance, so animations wait for the test and not
   * for real time.
   */
  __korvastHudHarness: { advance(ms: number): void; setUiScale(auto: boolean, scale: number): void; setLocale(code: string): void; toast(): string | null };
}

const dir = '/app_support/hud_layout';
const file = `${dir}/layouts.json`;

/**
 * Gives null while no layouts file exists; callers that poll replace it with '{}' so that parsing
 * does not throw before the first save.
 */
const readLayouts = (page: Page) => page.evaluate((p) => (window as unknown as TestWindow).__korvastFiles.readText(p), file);

async function openHarness(page: Page, setup?: { locale?: string; uiScale?: number; fileText?: string }): Promise<void> {
  if (setup?.fileText !== undefined) {
    // The file has to be there when the page first reads its layouts, so the write is hung on the
    // start hook; writing after the load would come too late. The path and text are passed as an
    // argument because the function runs in the browser and cannot see this scope.
    await page.addInitScript(
      ([path, text]) => {
        (window as unknown as TestWindow).__korvastBeforeStart = () => (window as unknown as TestWindow).__korvastFiles.writeText(path!, text!);
      },
      [file, setup.fileText],
    );
  }
  // The locale defaults to enUS because the tests find the controls by their English names.
  await page.goto(`./?harness=hud_layout&locale=${setup?.locale ?? 'enUS'}`);
  await page.waitForFunction(() => (window as unknown as TestWindow).__korvastHudHarness !== undefined);
  if (setup?.uiScale !== undefined) {
    // The first argument turns the automatic scale off, so the given scale holds whatever the
    // window size.
    await page.evaluate((uiScale) => (window as unknown as TestWindow).__korvastHudHarness.setUiScale(false, uiScale), setup.uiScale);
  }
}

async function enterEditMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Edit HUD' }).click();
  await expect(page.getByRole('toolbar', { name: 'Edit HUD' })).toBeVisible();
}

const box = (page: Page, id: string) => page.getByTestId(`hud-edit-box-${id}`);

test('a mouse drag moves the target frame, Done writes it at once and a reload restores it', async ({ page }) => {
  await openHarness(page);
  await enterEditMode(page);
  const before = (await box(page, 'target').boundingBox())!;
  // The frame is taken 20 px inside its corner, and the pointer ends 400 px to the right and 80 px
  // below that point, over several moves as in a real drag.
  await page.mouse.move(before.x + 20, before.y + 20);
  await page.mouse.down();
  await page.mouse.move(before.x + 120, before.y + 60, { steps: 5 });
  await page.mouse.move(before.x + 420, before.y + 100, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'Done' }).click();
  // The stored dy is an offset from the frame's anchor, so 88 is not the 80 px that the pointer
  // travelled.
  await expect.poll(async () => JSON.parse((await readLayouts(page)) ?? '{}').layouts?.[0]?.frames?.find((f: { id: string }) => f.id === 'target')?.dy).toBe(88);
  const target = JSON.parse((await readLayouts(page))!).layouts[0].frames.find((f: { id: string }) => f.id === 'target');
  // Accepts the middle row and the top row without its left corner, as a frame dragged this far
  // right no longer belongs there.
  expect(target.anchor).toMatch(/^(topCenter|topRight|centerLeft|center|centerRight)$/);
  const placed = (await page.locator('[data-hud-frame="target"]').boundingBox())!;
  await page.reload();
  await page.waitForFunction(() => (window as unknown as TestWindow).__korvastHudHarness !== undefined);
  // A precision of 0 allows a difference of less than half a pixel.
  await expect.poll(async () => (await page.locator('[data-hud-frame="target"]').boundingBox())?.x).toBeCloseTo(placed.x, 0);
});

test('a touch pinch scales the target in steps of 0.05, and at UI scale 0.8 the frame follows the finger', async ({ page }) => {
  await openHarness(page, { uiScale: 0.8 });
  await enterEditMode(page);
  // Playwright's touchscreen offers only taps, so gestures with several fingers go through the
  // Chromium debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const b = (await box(page, 'target').boundingBox())!;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  // The index in the list becomes the touch id, so a finger must keep its place in the list from
  // one event to the next to be seen as the same finger.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  await touch('touchStart', [[cx - 20, cy]]);
  await touch('touchMove', [[cx - 20, cy]]);
  await touch('touchStart', [
    [cx - 20, cy],
    [cx + 20, cy],
  ]);
  // The fingers start 40 px apart and each step adds 6 px, ending at 70 px, a ratio of 1.75. The
  // check below asks only for more than 1.2.
  for (let i = 1; i <= 5; i++) {
    await touch('touchMove', [
      [cx - 20 - i * 3, cy],
      [cx + 20 + i * 3, cy],
    ]);
  }
  await touch('touchEnd', []);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(async () => JSON.parse((await readLayouts(page)) ?? '{}').layouts?.[0]?.frames?.find((f: { id: string }) => f.id === 'target')?.scale).toBeGreaterThan(1.2);
  const scale = JSON.parse((await readLayouts(page))!).layouts[0].frames.find((f: { id: string }) => f.id === 'target').scale as number;
  // A multiple of 0.05 times 20 is a whole number: 1.25 gives 25, while 1.27 gives 25.4 and fails.
  // The small tolerance allows for floating-point error.
  expect(Math.abs(scale * 20 - Math.round(scale * 20))).toBeLessThan(1e-9);

  // One finger on the player frame: the frame moves as far as the finger does, in page pixels.
  await enterEditMode(page);
  const p = (await box(page, 'player').boundingBox())!;
  await touch('touchStart', [[p.x + 30, p.y + 20]]);
  // Eight steps of 10 and 5 px add up to the 80 and 40 px checked below. If the frame took the
  // finger's 80 px as its own units at scale 0.8, it would move only 64 px on the page.
  for (let i = 1; i <= 8; i++) await touch('touchMove', [[p.x + 30 + i * 10, p.y + 20 + i * 5]]);
  // The frame follows on the next frame drawn after the last move.
  const moved = async () => (await box(page, 'player').boundingBox())!;
  await expect.poll(async () => (await moved()).x - p.x).toBeCloseTo(80, 0);
  await expect.poll(async () => (await moved()).y - p.y).toBeCloseTo(40, 0);
  await touch('touchEnd', []);
});

test('Duplicate shows Custom 1, renaming it Default is refused with a toast', async ({ page }) => {
  await openHarness(page);
  await enterEditMode(page);
  await page.getByRole('button', { name: 'Duplicate Layout' }).click();
  await expect(page.getByRole('combobox', { name: 'Layout' })).toHaveValue('3');
  await expect(page.getByRole('combobox', { name: 'Layout' }).locator('option:checked')).toHaveText('Custom 1');
  await page.getByRole('button', { name: 'Rename' }).click();
  await page.getByRole('textbox', { name: 'Rename Layout' }).fill('Default');
  await page.getByRole('button', { name: 'OK' }).click();
  // The text is read from the harness first, because the banner is not yet visible while the
  // page's clock stands still.
  await expect.poll(() => page.evaluate(() => (window as unknown as TestWindow).__korvastHudHarness.toast())).toBe('Name is empty or already exists');
  // The banner fades in on the page's driven clock.
  await page.evaluate(() => (window as unknown as TestWindow).__korvastHudHarness.advance(300));
  await expect(page.getByText('Name is empty or already exists')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Layout' }).locator('option:checked')).toHaveText('Custom 1');
});

test('a corrupt layouts.json gives the defaults, and its bytes stay in the moved file', async ({ page }) => {
  // The text breaks off inside a string, so it cannot be parsed as JSON.
  const torn = '{"version": 4, "active": "Mine", "layouts": [{"name": "Mi';
  await openHarness(page, { fileText: torn });
  await enterEditMode(page);
  await expect(page.getByRole('combobox', { name: 'Layout' }).locator('option:checked')).toHaveText('Default (Preset)');
  // Duplicating and pressing Done forces a save, which shows that new layouts can be written
  // although the old file was unreadable.
  await page.getByRole('button', { name: 'Duplicate Layout' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect.poll(async () => (await page.evaluate((d) => (window as unknown as TestWindow).__korvastFiles.list(d), dir)).some((n) => /layouts\.json\.corrupt-\d+\.bak$/.test(n))).toBe(true);
  const moved = (await page.evaluate((d) => (window as unknown as TestWindow).__korvastFiles.list(d), dir)).find((n) => n.endsWith('.bak'))!;
  // The listing may give bare names or full paths; both are turned into a full path.
  const movedPath = moved.startsWith('/') ? moved : `${dir}/${moved}`;
  expect(await page.evaluate((p) => (window as unknown as TestWindow).__korvastFiles.readText(p), movedPath)).toBe(torn);
  expect(JSON.parse((await readLayouts(page))!).layouts.map((l: { name: string }) => l.name)).toContain('Custom 1');
});

test('a scaled box of a 184 × 60 child at 1.5 measures 276 × 90, and a tap at (30, 15) reaches the child at (20, 10)', async ({ page }) => {
  await openHarness(page, { uiScale: 1 });
  const b = (await page.getByTestId('scaled-box-probe').locator('[data-scaled-box]').boundingBox())!;
  // Rounded because a browser may report fractions of a pixel: 184 × 1.5 = 276 and 60 × 1.5 = 90.
  expect([Math.round(b.width), Math.round(b.height)]).toEqual([276, 90]);
  await page.mouse.click(b.x + 30, b.y + 15);
  // The child sees the tap in its own units: 30 / 1.5 = 20 and 15 / 1.5 = 10.
  await expect(page.getByTestId('scaled-tap')).toHaveText('20,10');
});

test('a frame whose content grows or shrinks on its own is laid out again at its scale and keeps its anchored corner', async ({ page }) => {
  // Negative offsets from bottomRight point inwards, so the frame ends 20 px from the right edge
  // and 10 px from the bottom.
  const fileText = JSON.stringify({
    version: 4,
    active: 'Mine',
    layouts: [{ name: 'Mine', frames: [{ id: 'target', enabled: true, anchor: 'bottomRight', dx: -20, dy: -10, scale: 1.5 }] }],
  });
  await openHarness(page, { uiScale: 1, fileText });
  const frame = page.locator('[data-hud-frame="target"]');
  await expect(frame).toBeVisible();
  const layer = (await page.getByTestId('hud-layer').boundingBox())!;
  const rect = async () => {
    const b = (await frame.boundingBox())!;
    // right and bottom are distances between the edges of the layer and the frame. With a layer
    // 1280 px wide at 0 and a frame at 984 that is 276 wide, right is 1280 - 1260 = 20.
    return { width: b.width, height: b.height, right: layer.x + layer.width - (b.x + b.width), bottom: layer.y + layer.height - (b.y + b.height) };
  };
  const first = await rect();
  expect([first.width, first.height]).toEqual([276, 90]);
  // The content's own size changes in the page, with no new render of the frame.
  for (const [w, h] of [
    [240, 70],
    [185, 61],
    [120, 40],
  ]) {
    // The selector counts the wrappers inside the scaled box; another nesting depth would size the
    // wrong element or find none. Setting the style directly bypasses the page's rendering code,
    // so the frame has to notice the new size by itself.
    await frame.evaluate((el, [cw, ch]) => {
      const content = el.querySelector('[data-scaled-box] > div > div > div') as HTMLElement;
      content.style.width = `${cw}px`;
      content.style.height = `${ch}px`;
    }, [w, h]);
    // Rounds to half pixels because 185 × 1.5 is 277.5, which rounding to whole pixels would miss.
    await expect.poll(async () => Math.round((await rect()).width * 2) / 2).toBe(w * 1.5);
    const r = await rect();
    expect(r.height).toBeCloseTo(h * 1.5, 1);
    // The corner it is anchored by stays 20 px from the right and 10 px from the bottom (within the page's pixel snapping).
    expect(Math.abs(r.right - 20)).toBeLessThanOrEqual(1);
    expect(Math.abs(r.bottom - 10)).toBeLessThanOrEqual(1);
  }
});
