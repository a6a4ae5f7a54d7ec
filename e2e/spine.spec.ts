/*
 * Checks how the application moves between its routes, from start-up through login, characters and
 * lobby to the battle page, and what a back press does on the way. Tests prepare the simulated
 * world either before the application starts or once the login page shows, then act through the
 * page, the session handle or the world's own controls. State is read back from the session's
 * route, the drawn page and the core's recorded calls. Route changes follow an action with a
 * delay, so they are polled, while a single read of the route comes after something visible has
 * settled.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

/**
 * Describes what the tests reach on `window`. The page supplies these handles except
 * `__korvastBeforeStart`, which a test installs, hence its optional mark. These are types alone,
 * so the casts through `unknown` check nothing at run time.
 */
interface SpineHandles {
  __korvastBeforeStart?: () => void;
  __korvastSession: {
    route(): string | null;
    connect(username: string, password: string, realmIndex?: number): string;
    enterWorld(name: string): string;
    ended(): boolean;
  };
  __korvastInputLayout: { layoutText(): string };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    clearCalls(): void;
    extensions: {
      world: { reset(options: { scenario?: unknown }): unknown; dropConnection(reason: string, o?: { retryable?: boolean }): void; popQueue(bgTypeId?: number): boolean };
    };
  };
}

const account = devSettings.accounts[0]!;

/** Sets the stand-in world up before the application starts. */
async function scenarioBeforeStart(page: Page, scenario: unknown): Promise<void> {
  // Has to be registered before `page.goto`, as init scripts run ahead of the page's own scripts.
  // The core is looked up only when the hook is called, not when it is installed. The scenario
  // travels as an argument because the function is serialised and cannot see test variables.
  await page.addInitScript((s) => {
    (window as unknown as SpineHandles).__korvastBeforeStart = () => {
      (window as unknown as SpineHandles).__korvastCore.extensions.world.reset({ scenario: s });
    };
  }, scenario);
}

/**
 * Opens the page and, once the boot page has handed over and the login page
 * shows, sets the stand-in world up with a session already in the world. The
 * shell opens "/login" when the boot is done, so a session put in the world
 * before the page started could have its page covered by the login page when
 * the boot finishes late on a loaded machine.
 */
async function scenarioFromLogin(page: Page, scenario: unknown): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate((s) => {
    (window as unknown as SpineHandles).__korvastCore.extensions.world.reset({ scenario: s });
  }, scenario);
}

// The session's test handle is installed once start-up has run; until then there is no route.
const route = (page: Page) => page.evaluate(() => (window as unknown as Partial<SpineHandles>).__korvastSession?.route() ?? null);

test('the world moves the app from the boot page to "/login", "/characters" and the lobby', async ({ page }) => {
  await scenarioBeforeStart(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }] });
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(/#\/login$/);
  // The application starts in Chinese here, which is why the tests in this spec find most buttons
  // and messages by Chinese text.
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

  // `connect` gives its answer straight away, while the change to "/characters" comes later and is
  // polled for below.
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
  // `enterAs` has to name one of the listed characters. With `match` given as well, the session
  // skips the lobby and goes to the battle page.
  await scenarioFromLogin(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren', match: { mapId: 489 } });
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/battle');
  await expect(page.getByTestId('viewport-layer')).toHaveAttribute('data-visible', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次返回退出战场')).toBeVisible();
  // Checked after the toast is visible; before that, a count of zero could simply mean the key
  // press had not been handled yet.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('dialog', { name: '退出战场' });
  await expect(dialog).toBeVisible();
  // A further back press while the question is open must not stack a second dialog. The question
  // has to stay as well, since Cancel is clicked in it next.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await route(page)).toBe('/battle');
});

test('on "/login" the browser back twice within two seconds leaves the application; the page stays', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  // Taken once the login page shows, because start-up itself changes the hash.
  const url = page.url();
  await page.goBack();
  await expect(page.getByText('再按一次返回退出应用')).toBeVisible();
  // The two presses have to fall within two seconds, so nothing but the wait for the toast stands
  // between them.
  await page.goBack();
  await expect(page.getByTestId('session-ended')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as SpineHandles).__korvastSession.ended())).toBe(true);
  // Leaving ends the session inside the page: the ended notice is drawn and the address stays what
  // it was before the first press.
  expect(page.url()).toBe(url);
});

test('a fresh start shows no error in the console', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before `goto` so that errors during start-up are caught too.
  // `console` brings logged errors and `pageerror` uncaught exceptions; warnings are ignored.
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`));
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '连接并登录' })).toBeVisible();
  // Start-up has run to its end: the audio manager (its last step, running
  // beside the root view) has mounted the served sound packs, and the session
  // controller has polled the core's status several times since the page showed.
  const audio = () => page.evaluate(() => (window as unknown as { __korvastAudio: { snapshot(): { initialised: boolean; mountedPacks: readonly string[] } } }).__korvastAudio.snapshot());
  await expect.poll(async () => { const a = await audio(); return a.initialised && a.mountedPacks.length > 0; }, { timeout: 20_000 }).toBe(true);
  // Polls made during start-up would otherwise count towards the four. Clearing them makes the
  // test wait for four fresh ones, which gives late errors time to appear.
  await page.evaluate(() => (window as unknown as SpineHandles).__korvastCore.clearCalls());
  const polls = () => page.evaluate(() => (window as unknown as SpineHandles).__korvastCore.callsOf('netStatus').length);
  await expect.poll(polls, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);
  // Comparing with an empty array, not a length, makes a failure print the messages themselves.
  expect(problems).toEqual([]);
});

test.describe('a back press goes to an open dialog first', () => {
  test('Escape over the lobby\'s settings panel closes the panel and the lobby stays', async ({ page }) => {
    await scenarioFromLogin(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren' });
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
    // Names match by substring unless `exact` is set, so a longer label containing these two
    // characters would match as well.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '设置' });
    await expect(panel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // The session's route and the drawn page are checked separately, since one could change
    // without the other.
    expect(await route(page)).toBe('/bg-queue');
    await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible();
  });

  test('the browser\'s back over the delete confirmation keeps the character page', async ({ page }) => {
    // Two characters let the test show that the roster is untouched: the array given to
    // `toHaveText` below demands both names, in this order and with no extra.
    await scenarioBeforeStart(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }, { name: 'Bryn', raceId: 2, classId: 8 }] });
    await page.goto('/');
    await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(([u, p]) => (window as unknown as SpineHandles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
    await page.getByTestId('character-card').filter({ hasText: 'Bryn' }).click();
    await page.getByRole('button', { name: '删除角色' }).click();
    const dialog = page.getByTestId('delete-character-dialog');
    await expect(dialog.getByText('确认删除')).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    expect(await route(page)).toBe('/characters');
    await expect(page.getByTestId('character-name')).toHaveText(['Aren', 'Bryn']);
    // The browser's back normally moves to another history entry, so the address is checked too:
    // closing the dialog must leave the hash at "/characters".
    await expect(page).toHaveURL(/#\/characters$/);
  });

  // The first Escape belongs to the dialog and must not count towards leaving. If it did, the
  // second would be the second back press on the login page and end the session; instead it only
  // brings up the toast.
  test('two Escapes over the language dialog close it and toast once; the session goes on', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: /中文/ }).click();
    await expect(page.getByRole('radio', { name: 'English (enUS)' })).toBeVisible();
    await page.keyboard.press('Escape');
    // Waits for the dialog to be gone, so the next Escape meets the login page and not a dialog
    // still closing.
    await expect(page.getByRole('radio', { name: 'English (enUS)' })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByText('再按一次返回退出应用')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as SpineHandles).__korvastSession.ended())).toBe(false);
    await expect(page.getByTestId('session-ended')).toHaveCount(0);
  });
});

test.describe('"/battle" over the 3D view', () => {
  /**
   * From the login page into a battleground as a player gets there: the
   * character's keys bound, into the world, a queue on the first card, its
   * invitation (popped at once rather than after the world's 8 to 20 s) and
   * Enter.
   */
  async function intoBattle(page: Page): Promise<void> {
    await scenarioBeforeStart(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }] });
    await page.goto('/');
    await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
    await page.evaluate(([u, p]) => (window as unknown as SpineHandles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
    // The guid is read from the card because the layout profile's file name is built from it, as
    // in `Aren_<guid>.json`.
    const guid = await page.getByTestId('character-card').filter({ hasText: 'Aren' }).getAttribute('data-guid');
    await page.evaluate(async (key) => {
      const w = window as unknown as SpineHandles;
      // The current layout serves as the template, so the written profile keeps every field that
      // is not changed here.
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number }> }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = 6603;
      // Needs an enabled group with at least four buttons. Its first four slots then get spell ids
      // 100, 101, 102 and 103; without such a group the loop below throws.
      const group = layout.groups.find((g) => g.enabled && g.buttonCount >= 4)!;
      for (let i = 0; i < 4; i++) {
        group.slots[i]!.role = 0;
        group.slots[i]!.defaultSpellId = 100 + i;
      }
      // Awaited, so the profile is written before the character is chosen and enters the world.
      await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
    }, `Aren_${guid}`);
    await page.getByTestId('character-card').filter({ hasText: 'Aren' }).click();
    await page.getByRole('button', { name: '进入世界' }).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
    const card = page.locator('[data-testid="bg-card"][data-bg="2"]');
    await card.click();
    // The queue has to be joined before it is popped. `popQueue(2)` below names the same
    // battleground as the card's `data-bg`.
    await expect(card.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
    await page.evaluate(() => (window as unknown as SpineHandles).__korvastCore.extensions.world.popQueue(2));
    // The Enter button sits beside the card, not inside it, so the search starts from the card's
    // parent.
    const enter = card.locator('xpath=..').getByTestId('bg-enter');
    await expect(enter).toBeVisible({ timeout: 5_000 });
    // The card ignores taps for 600 ms after the queue request: tap until it takes one.
    await expect(async () => {
      // An earlier round's tap may already have worked, so the button is clicked only while the
      // lobby is still the route. The one-second limit keeps a blocked click from using up the 30
      // seconds of retries.
      if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
      expect(await route(page)).toBe('/battle');
    }).toPass({ timeout: 30_000 });
    await expect(page.getByTestId('viewport-layer')).toHaveAttribute('data-visible', 'true');
  }

  /** The camera yaw the view last rendered with, and the moves it has asked the core for. */
  const lastFrame = (page: Page) =>
    page.evaluate(() => {
      const core = (window as unknown as SpineHandles).__korvastCore;
      const frame = core.callsOf('render3DFrame').at(-1);
      // Null means no frame has been recorded since the last `clearCalls`. `moves` counts from
      // that same point.
      return frame === undefined ? null : { yaw: Number(frame.args.yaw), moves: core.callsOf('moveCharacter').length };
    });

  test('a drag on the page reaches the 3D view, which keeps the keyboard focus, and keys move the character', async ({ page }) => {
    await intoBattle(page);
    await expect.poll(() => lastFrame(page), { timeout: 20_000 }).not.toBeNull();
    // The card of the entry covers the view until the map is in.
    await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 20_000 });
    const before = (await lastFrame(page))!.yaw;
    // A drag over an empty part of the page, away from its phase text.
    const size = page.viewportSize()!;
    // On a page of 1000 x 500, the drag runs at y = 400 from x = 300 to x = 600, in ten moves of
    // 30 px.
    const y = size.height * 0.8;
    await page.mouse.move(size.width * 0.3, y);
    await page.mouse.down();
    await page.mouse.move(size.width * 0.6, y, { steps: 10 });
    await page.mouse.up();
    // Polled because the new yaw shows only in a later frame. Any change passes; the direction of
    // the turn is not checked.
    await expect.poll(async () => (await lastFrame(page))!.yaw, { timeout: 10_000 }).not.toBe(before);
    await expect(page.getByTestId('viewport-focus')).toBeFocused();
    // Sets the move count to zero so that only moves made with the key held count. It drops the
    // recorded frames too, so `lastFrame` can be null for a moment, which `?.` and `?? 0` below
    // turn into zero moves.
    await page.evaluate(() => (window as unknown as SpineHandles).__korvastCore.clearCalls());
    // The key stays down while the poll runs and is released only after a move has been recorded.
    await page.keyboard.down('w');
    await expect.poll(async () => (await lastFrame(page))?.moves ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.keyboard.up('w');
  });

  test('a drop in a battleground shows the reconnect card over the battle page', async ({ page }) => {
    await scenarioFromLogin(page, { characters: [{ name: 'Aren', raceId: 1, classId: 1 }], enterAs: 'Aren', match: { mapId: 489 } });
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/battle');
    await page.evaluate(() => (window as unknown as SpineHandles).__korvastCore.extensions.world.dropConnection('网络波动', { retryable: true }));
    // The card is looked for inside the battle route's element, which shows that the drop leaves
    // the battle page drawn and does not replace it with another.
    const battle = page.locator('[data-testid="route"][data-route="/battle"]');
    await expect(battle.getByTestId('transition-title')).toHaveText('正在重新连接…', { timeout: 10_000 });
    await expect(battle.getByRole('button', { name: '取消并返回登录' })).toBeVisible();
  });
});
