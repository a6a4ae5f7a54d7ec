/*
 * Browser tests that drive a page through handles on `window` and a clock that moves when a test
 * steps it. `open` installs a scenario to be applied before start-up and loads the page; `enter`
 * then goes into a map and steps 2.5 s of driven time. After that a test acts through the handles,
 * keyboard or mouse, steps the clock again, and reads the result from the handles, the DOM or the
 * canvas pixels. `open` has to come first, since the handles belong to the loaded page. The
 * map-loading tests skip `enter` and step the clock themselves, to look at the states in between.
 */
import { expect, test, type Page } from '@playwright/test';

// The 3D view in a real browser (Chromium's software WebGL2), on the render
// harness page with a driven clock: the scene, the frame loop, keys, wheel,
// the wait and failure states of scene loading, and screen marks on figures.

interface Harness {
  /**
   * Returns a promise, so a test has to await it before reading state; `page.evaluate` waits for a
   * promise returned inside the page.
   */
  advance(ms: number): Promise<void>;
  enterWorld(mapId: number): void;
  view(): { renderedFrames: number; mapReady: boolean; renderMode: string; cameraDistance: number; position: [number, number, number]; fps: number };
  loader(): { loading: string | null; error: string | null; waitNote: string | null };
  setGhost(ghost: boolean): void;
  setShowFps(show: boolean): void;
  turnCamera(delta: number): void;
  marks(): { guid: string; screenX: number; screenY: number; onScreen: boolean }[];
  viewSize(): number[];
}

/**
 * These types are claims made by casts: a handle missing in the page compiles and then fails at
 * run time. `__korvastBeforeStart` is the one member set by the tests; the others are read from
 * the page.
 */
interface PageHandles {
  __korvastBeforeStart?: () => void;
  __korvastRender: Harness;
  __korvastCore: {
    scriptNext(name: string, reply: { result: unknown }): void;
    callsOf(name: string): { args: Record<string, unknown> }[];
    extensions: {
      world: {
        reset(o: unknown): void;
        world: { player: { pos: { x: number; y: number; z: number }; team: number; guid: bigint }; mapSync: { at: number } };
        spawnUnit(spec: unknown): bigint;
      };
    };
  };
  __korvastSurfaces: { setAnswer(a: string): void; recreate(): Promise<string | null>; snapshot(): { scheduled: number } };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

/**
 * The object is serialised into the page, so it carries plain flags and strings. An absent field
 * leaves that part of the page as it is.
 */
type Setup = { surface?: 'surface' | 'none'; holdSync?: boolean; failSwitch?: string };

async function open(page: Page, setup: Setup = {}): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, which is why `setup`
  // travels as an argument. It has to be registered before `goto`, because an init script acts on
  // later navigations.
  await page.addInitScript((s: Setup) => {
    // Only a hook is set at this moment. Its body reads the other handles when it is called, so
    // they need not exist yet while the init script runs.
    (window as unknown as PageHandles).__korvastBeforeStart = () => {
      const w = window as unknown as PageHandles;
      // The reset comes before the options below, so the sync time is written to the world as the
      // reset leaves it.
      w.__korvastCore.extensions.world.reset({
        scenario: { characters: [{ name: 'Aria', raceId: 1, classId: 1 }], enterAs: 'Aria', match: { mapId: 489, ai: false } },
      });
      if (s.surface !== undefined) w.__korvastSurfaces.setAnswer(s.surface);
      // No finite clock time reaches infinity, so stepping the clock cannot complete this sync.
      if (s.holdSync === true) w.__korvastCore.extensions.world.world.mapSync.at = Number.POSITIVE_INFINITY;
      if (s.failSwitch !== undefined) w.__korvastCore.scriptNext('switchBattlegroundMap', { result: s.failSwitch });
    };
  }, setup);
  // The mouse positions in the tests rely on this size: (320, 180) is the middle of the view.
  await page.setViewportSize({ width: 640, height: 360 });
  await page.goto('/?harness=render');
  await page.waitForFunction(() => (window as unknown as Partial<PageHandles>).__korvastRender !== undefined);
}

const advance = (page: Page, ms: number) => page.evaluate((m) => (window as unknown as PageHandles).__korvastRender.advance(m), ms);
const view = (page: Page) => page.evaluate(() => (window as unknown as PageHandles).__korvastRender.view());

/**
 * Does not check that the map became ready. A test that depends on it has to assert `mapReady`, or
 * it fails later on its own checks.
 */
async function enter(page: Page, mapId = 489): Promise<void> {
  await page.evaluate((id) => (window as unknown as PageHandles).__korvastRender.enterWorld(id), mapId);
  await advance(page, 2500);
}

/** The picture as RGBA: the shared surface's canvas or the read-back frame canvas, scaled to its own size. */
function picture(page: Page): Promise<{ width: number; height: number; data: number[] }> {
  // The picture is copied to a fresh canvas because a canvas that already holds a WebGL context
  // gives null for a 2D one. The pixel bytes become a plain array to cross from the page to the
  // test.
  return page.evaluate(() => {
    const src = document.querySelector<HTMLCanvasElement>('[data-testid="viewport-texture"] canvas, [data-testid="viewport-frame"]')!;
    const c = document.createElement('canvas');
    c.width = src.width;
    c.height = src.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(src, 0, 0);
    return { width: c.width, height: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  });
}

function distinctColours(p: { data: number[] }): number {
  const set = new Set<number>();
  // Takes one pixel in 97, a step that shares no factor with a width of 640, so samples shift
  // across the columns from row to row. Dropping three bits per channel merges near shades: (255,
  // 128, 0) becomes 31 * 1024 + 16 * 32 + 0 = 32256. A flat picture gives 1.
  for (let i = 0; i < p.data.length; i += 4 * 97) set.add((p.data[i]! >> 3) * 1024 + (p.data[i + 1]! >> 3) * 32 + (p.data[i + 2]! >> 3));
  return set.size;
}

function difference(a: { data: number[] }, b: { data: number[] }): number {
  let n = 0;
  // Counts a pixel when its red and green changes add up to more than 30; blue and alpha are
  // ignored. Changes of 10 and 25 count, 10 and 20 do not. Both pictures need the same size: past
  // the end of `b` the sum is NaN and the pixel is not counted.
  for (let i = 0; i < a.data.length; i += 4) if (Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) > 30) n++;
  return n / (a.data.length / 4);
}

for (const mode of ['surface', 'none'] as const) {
  // The mode goes into the title because Playwright refuses two tests with the same title in one
  // file.
  test(`after entering a battleground the view shows the scene and it changes when the camera turns (${mode === 'surface' ? 'shared surface' : 'read-back'})`, async ({ page }) => {
    await open(page, { surface: mode });
    await enter(page);
    const v = await view(page);
    expect(v.mapReady).toBe(true);
    expect(v.renderMode).toBe(mode === 'surface' ? 'gpuShared' : 'cpuReadback');
    const before = await picture(page);
    // Rules out a blank or one-coloured picture, which a comparison of two frames alone would not
    // explain.
    expect(distinctColours(before)).toBeGreaterThan(8);
    const frames = v.renderedFrames;
    await page.evaluate(() => (window as unknown as PageHandles).__korvastRender.turnCamera(90));
    await advance(page, 200);
    const after = await picture(page);
    // At least one pixel in twenty has to change; on a 640x360 canvas that is more than 11,520
    // pixels.
    expect(difference(before, after)).toBeGreaterThan(0.05);
    expect((await view(page)).renderedFrames).toBeGreaterThan(frames);
  });
}

test('the frame-rate read-out appears when the setting is on', async ({ page }) => {
  await open(page);
  await enter(page);
  // Checked before the setting is switched on, so the later match cannot come from a read-out that
  // was there all along.
  await expect(page.getByTestId('fps-readout')).toHaveCount(0);
  await page.evaluate(() => (window as unknown as PageHandles).__korvastRender.setShowFps(true));
  await advance(page, 1200);
  // Digits only, so the `Number` conversion below cannot give NaN.
  await expect(page.getByTestId('fps-readout')).toHaveText(/^\d+$/);
  const fps = Number(await page.getByTestId('fps-readout').textContent());
  // The harness caps the frame rate at 20.
  expect(fps).toBeGreaterThanOrEqual(15);
  expect(fps).toBeLessThanOrEqual(25);
});

test('holding W moves the character, and the window losing focus stops it', async ({ page }) => {
  await open(page);
  await enter(page);
  // Playwright sends keys to the focused element, so without this the key press might not reach
  // the view.
  await page.getByTestId('viewport-focus').focus();
  const start = (await view(page)).position;
  await page.keyboard.down('w');
  await advance(page, 1000);
  const moved = (await view(page)).position;
  // Distance over the first and third coordinates; a change in the second alone, such as a drop,
  // does not count as walking.
  expect(Math.hypot(moved[0] - start[0], moved[2] - start[2])).toBeGreaterThan(3);
  // The key is still down here and is released at the very end, so the stop has to come from the
  // blur event and not from a key-up.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  // Gives the stop a moment of driven time before the resting position is sampled.
  await advance(page, 100);
  const stopped = (await view(page)).position;
  await advance(page, 1000);
  const later = (await view(page)).position;
  expect(Math.hypot(later[0] - stopped[0], later[2] - stopped[2])).toBeLessThan(0.01);
  await page.keyboard.up('w');
});

test('the wheel changes the saved camera distance, written to the settings file', async ({ page }) => {
  await open(page);
  await enter(page);
  const d0 = (await view(page)).cameraDistance;
  // Wheel events go to whatever lies under the pointer, so it is placed over the view first.
  await page.mouse.move(320, 180);
  // One notch of a mouse wheel (100 pixels) zooms out 1.5 yards.
  await page.mouse.wheel(0, 100);
  await advance(page, 500);
  const d1 = (await view(page)).cameraDistance;
  expect(d1).toBeCloseTo(d0 + 1.5, 3);
  // Each try moves the driven clock by 100 ms, so a delayed save can fall due while polling. A
  // file not yet written gives null, which does not match, and the poll goes on.
  await expect
    .poll(async () => {
      await advance(page, 100);
      const text = await page.evaluate(() => (window as unknown as PageHandles).__korvastFiles.readText('/app_support/client_settings.json'));
      return text === null ? null : (JSON.parse(text) as { cameraSavedDistance?: number }).cameraSavedDistance;
    })
    .toBeCloseTo(d1, 3);
});

test('dragging the camera down to the ground stops with the eye above it', async ({ page }) => {
  await open(page);
  await enter(page);
  const d = (await view(page)).cameraDistance;
  // A drag upwards lowers the eye; far enough, it would pass under the ground.
  await page.mouse.move(320, 300);
  await page.mouse.down();
  // Ten intermediate moves make this a drag of 280 pixels rather than a single jump.
  await page.mouse.move(320, 20, { steps: 10 });
  await page.mouse.up();
  await advance(page, 100);
  // Reads the pitch from the latest frame request, the value the renderer was actually given.
  const pitch = await page.evaluate(() => (window as unknown as PageHandles).__korvastCore.callsOf('render3DFrame').at(-1)!.args.pitch as number);
  // Solves 1.8 + d * sin(pitch) = 0.4 for the pitch, in degrees. With d = 7 the sine is -0.2 and
  // the pitch about -11.54. The formula needs d of at least 1.4, below which `asin` gives NaN.
  const floor = (-Math.asin(1.4 / d) * 180) / Math.PI;
  expect(pitch).toBeCloseTo(floor, 3);
  // The eye stays 0.4 yards above the feet: the look-at point is 1.8 above them.
  expect(1.8 + d * Math.sin((pitch * Math.PI) / 180)).toBeGreaterThanOrEqual(0.4 - 1e-6);
});

test('a map whose sync never ends reaches the wait state with its note of missing parts after 8 s', async ({ page }) => {
  await open(page, { holdSync: true });
  // `enter` is not used, because its 2,500 ms would count towards the 8 seconds measured here.
  await page.evaluate(() => (window as unknown as PageHandles).__korvastRender.enterWorld(489));
  await advance(page, 7000);
  await expect(page.getByTestId('loading-map')).toHaveText('铁钟峡谷');
  await expect(page.getByTestId('loading-wait-note')).toHaveCount(0);
  // 7,000 + 1,500 = 8,500 ms, so the two checks stand on either side of the 8-second limit.
  await advance(page, 1500);
  await expect(page.getByTestId('loading-wait-note')).toHaveText(/^服务器数据仍在同步（缺少：.*出生点/);
});

test('a failing switch reaches the failure state and Retry loads the map', async ({ page }) => {
  await open(page, { failSwitch: '切换失败：地图资源缺失' });
  await page.evaluate(() => (window as unknown as PageHandles).__korvastRender.enterWorld(489));
  await advance(page, 300);
  await expect(page.getByTestId('loading-error')).toHaveText('切换失败：地图资源缺失');
  // The scripted failure was set for the next call; the second switch has to succeed for the
  // checks below to pass.
  await page.getByTestId('loading-retry').click();
  await advance(page, 2500);
  await expect(page.getByTestId('loading-panel')).toHaveCount(0);
  expect((await view(page)).mapReady).toBe(true);
});

test("a unit's screen mark lies on its figure in the pixels", async ({ page }) => {
  await open(page);
  await enter(page);
  const guid = await page.evaluate(() => {
    const w = (window as unknown as PageHandles).__korvastCore.extensions.world;
    const p = w.world.player.pos;
    // Placed 8 units along +x from the player. The bigint id is turned into text because `marks()`
    // reports ids as strings, and a bigint is never `===` to a string.
    return w.spawnUnit({ team: 1, x: p.x + 8, y: p.y, classId: 1 }).toString();
  });
  // Face the foe: the camera's view yaw 90 looks along +x.
  await page.evaluate(() => {
    const r = (window as unknown as PageHandles).__korvastRender;
    // `cameraYaw` is missing from the declared type of `view()`, hence the cast. The turn is
    // computed from the current yaw: 300 gives a delta of 30, 200 gives -70.
    const yaw = r.view() as unknown as { cameraYaw: number };
    r.turnCamera(yaw.cameraYaw - 270);
  });
  await advance(page, 300);
  const mark = await page.evaluate((g) => (window as unknown as PageHandles).__korvastRender.marks().find((m) => m.guid === g)!, guid);
  expect(mark.onScreen).toBe(true);
  // Marks are in view units and the picture in canvas pixels, which may differ. With a view 640
  // wide and a picture 320 wide, a mark at 400 falls on column 200.
  const size = await page.evaluate(() => (window as unknown as PageHandles).__korvastRender.viewSize());
  const pic = await picture(page);
  // The mark stands just over the head: the pixels right under it are the hostile figure's red.
  const sx = Math.round((mark.screenX * pic.width) / size[0]!);
  const syTop = Math.round((mark.screenY * pic.height) / size[1]!);
  let red = 0;
  // Walks down a single column for at most 40 rows, stopping at the bottom edge of the picture.
  for (let y = syTop; y < Math.min(pic.height, syTop + 40); y++) {
    const i = (y * pic.width + sx) * 4;
    const [r, g, b] = [pic.data[i]!, pic.data[i + 1]!, pic.data[i + 2]!];
    // Red has to be bright and lead both other channels by 1.6 times: (180, 60, 50) counts, (180,
    // 120, 50) does not, since 120 * 1.6 = 192.
    if (r > 110 && r > g * 1.6 && r > b * 1.6) red++;
  }
  expect(red).toBeGreaterThan(3);
});

test('the ghost picture goes through the grey colour matrix', async ({ page }) => {
  await open(page);
  await enter(page);
  await page.evaluate(() => (window as unknown as PageHandles).__korvastRender.setGhost(true));
  await expect(page.getByTestId('viewport-surface')).toHaveAttribute('data-ghost', 'true');
  const values = await page.locator('feColorMatrix').getAttribute('values');
  // The three colour rows are the same, so red, green and blue come out equal, which is grey. Full
  // red gives 0.299 in each. The last row keeps alpha unchanged.
  expect(values).toBe('0.299 0.587 0.114 0 0 0.299 0.587 0.114 0 0 0.299 0.587 0.114 0 0 0 0 0 1 0');
});

test('a recreated platform surface is attached again and frames go on', async ({ page }) => {
  await open(page);
  await enter(page);
  await page.evaluate(() => (window as unknown as PageHandles).__korvastSurfaces.recreate());
  await advance(page, 300);
  const attach = await page.evaluate(() => (window as unknown as PageHandles).__korvastCore.callsOf('attachSurface').length);
  // Exactly one: a missing attach and a repeated one both fail.
  expect(attach).toBe(1);
  const pic = await picture(page);
  expect(distinctColours(pic)).toBeGreaterThan(8);
});
