import { expect, test, type CDPSession, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The fixed controls on "/battle": a touch drag on the disc moves the player
// and the lift stops it; two centre taps turn auto-run on and a press out of
// the centre turns it off; the yaw knob to its end turns the camera by 90°;
// jump jumps once; self-cast held with one finger while a second taps a spell
// slot casts it on the player; beside the enemy flag, once the preparation is
// over, the interact button offers it and a touch press takes it.

interface Handles {
  __korvastSession: { route(): string | null; connect(username: string, password: string, realmIndex?: number): string };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastInputLayout: { layoutText(): string; profileKey(): string | null; detachProfile(): Promise<void>; activateProfile(key: string, name: string): Promise<void> };
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    clearCalls(): void;
    extensions: {
      world: {
        popQueue(bgTypeId?: number): boolean;
        moveUnit(guid: bigint, x: number, y: number): void;
        world: {
          time: number;
          player: { guid: bigint; team: number; pos: { x: number; y: number } };
          match: { prepEndsAt: number; flags: Array<{ team: number; pos: { x: number; y: number }; place: string; carrier: bigint }> };
        };
      };
    };
  };
}

const bulwark = 871;
const account = devSettings.accounts[0]!;
const first = account.characters.find((c) => c.realm === 0)!;

test.use({ hasTouch: true });

async function intoMatch(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(([u, p]) => (window as unknown as Handles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
  const card = page.getByTestId('character-card').filter({ hasText: first.name });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  const guid = await card.getAttribute('data-guid');
  // The layout editor is not on the page yet: the character's layout file binds its keys (the lobby asks for five).
  await page.evaluate(
    async ([key, spell]) => {
      const h = (window as unknown as Handles);
      const layout = JSON.parse(h.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{ enabled: boolean; buttonCount: number; followsStancePage: boolean; slots: Array<{ role: number; defaultSpellId: number }> }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = 6603;
      const g = layout.groups.find((x) => x.enabled && x.buttonCount >= 4)!;
      // The base bindings whatever stance the warrior is in.
      g.followsStancePage = false;
      [Number(spell), 78, 100, 1715].forEach((id, i) => {
        g.slots[i]!.role = 0;
        g.slots[i]!.defaultSpellId = id;
      });
      await h.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
    },
    [`${first.name}_${guid}`, String(bulwark)],
  );
  await card.click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
  const bg = page.locator('[data-testid="bg-card"][data-bg="2"]');
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  // The invitation at once rather than after the world's 8 to 20 s.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue(2));
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 10_000 });
  const route = () => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());
  await expect(async () => {
    if ((await route()) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route()).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: '铁壁' })).toBeVisible({ timeout: 20_000 });
}

const playerPos = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Handles).__korvastCore.extensions.world.world.player.pos }));
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Handles).__korvastCore.callsOf(n).map((c) => c.args), name);

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const b = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

type TouchPoint = { x: number; y: number; id: number };
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

test('the disc moves and auto-runs, the yaw knob turns the camera, jump, a two-finger self-cast, and taking the enemy flag', async ({ page }) => {
  test.setTimeout(180_000);
  await intoMatch(page);
  const cdp = await page.context().newCDPSession(page);
  const disc = await centre(page, 'direction-disc');

  // A touch drag up moves the player forward; the lift stops it.
  const start = await playerPos(page);
  await touch(cdp, 'touchStart', [{ ...disc, id: 1 }]);
  for (let i = 1; i <= 5; i++) await touch(cdp, 'touchMove', [{ x: disc.x, y: disc.y - i * 12, id: 1 }]);
  await expect(page.getByTestId('disc-knob')).toHaveAttribute('data-offset', '0.0,-60.0');
  await expect.poll(async () => Math.hypot((await playerPos(page)).x - start.x, (await playerPos(page)).y - start.y), { timeout: 10_000 }).toBeGreaterThan(2);
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('disc-knob')).toHaveAttribute('data-offset', '0.0,0.0');
  const stopped = await playerPos(page);
  await expect.poll(async () => (await calls(page, 'render3DFrame')).length, { timeout: 5_000 }).toBeGreaterThan(0);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const after = await playerPos(page);
  expect(Math.hypot(after.x - stopped.x, after.y - stopped.y)).toBeLessThan(0.5);

  // Two quick centre taps turn auto-run on (sent back to back, so a busy machine keeps them inside 350 ms).
  const discEl = page.getByTestId('direction-disc');
  await Promise.all([
    touch(cdp, 'touchStart', [{ ...disc, id: 2 }]),
    touch(cdp, 'touchEnd', []),
    touch(cdp, 'touchStart', [{ ...disc, id: 3 }]),
    touch(cdp, 'touchEnd', []),
  ]);
  await expect(discEl).toHaveAttribute('data-auto-run', 'true');
  const running = await playerPos(page);
  await expect.poll(async () => Math.hypot((await playerPos(page)).x - running.x, (await playerPos(page)).y - running.y), { timeout: 10_000 }).toBeGreaterThan(2);
  // A press out of the centre turns it off.
  const rim = (await discEl.boundingBox())!;
  await touch(cdp, 'touchStart', [{ x: disc.x, y: disc.y - rim.height * 0.4, id: 4 }]);
  await expect(discEl).toHaveAttribute('data-auto-run', 'false');
  await touch(cdp, 'touchEnd', []);

  // The yaw knob dragged to its end turns the 3D view's camera by 90° (step 45).
  const lastYaw = async () => {
    const frames = await calls(page, 'render3DFrame');
    return Number(frames[frames.length - 1]!.yaw);
  };
  const yaw0 = await lastYaw();
  const knob = await centre(page, 'yaw-handle');
  await page.mouse.move(knob.x, knob.y);
  await page.mouse.down();
  // Along the slider's chord (tilted up and to the right), far past its end.
  for (let i = 1; i <= 20; i++) await page.mouse.move(knob.x + i * 12, knob.y - i * 12);
  await expect(page.getByTestId('camera-yaw-slider')).toHaveAttribute('data-knob-t', /^-?1\.000$/);
  await page.mouse.up();
  const turned = (y: number) => Math.abs(((((y - yaw0) % 360) + 540) % 360) - 180);
  await expect.poll(async () => Math.round(turned(await lastYaw())), { timeout: 5_000 }).toBe(90);

  // Jump acts on the press, once.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.clearCalls());
  const jump = await centre(page, 'jump-button');
  await touch(cdp, 'touchStart', [{ ...jump, id: 5 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await calls(page, 'jumpCharacter')).length).toBe(1);

  // Self-cast held with one finger while a second taps a spell slot casts it on the player.
  const selfCast = await centre(page, 'self-cast-button');
  const slotBox = (await page.getByRole('button', { name: '铁壁' }).boundingBox())!;
  const slotAt = { x: slotBox.x + slotBox.width / 2, y: slotBox.y + slotBox.height / 2 };
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.clearCalls());
  await touch(cdp, 'touchStart', [{ ...selfCast, id: 6 }]);
  await expect(page.getByTestId('self-cast-button')).toHaveAttribute('data-held', 'true');
  await touch(cdp, 'touchStart', [{ ...selfCast, id: 6 }, { ...slotAt, id: 7 }]);
  // A touch end names the points it lifts: the second finger only.
  await touch(cdp, 'touchEnd', [{ ...slotAt, id: 7 }]);
  const self = await page.evaluate(() => String((window as unknown as Handles).__korvastCore.extensions.world.world.player.guid));
  await expect.poll(async () => (await calls(page, 'netCastSpell')).map((a) => `${String(a.spellId)}:${String(a.targetGuid)}`), { timeout: 5_000 }).toEqual([`${bulwark}:${self}`]);
  await expect(page.getByTestId('self-cast-button')).toHaveAttribute('data-held', 'true');
  await touch(cdp, 'touchEnd', []);
  await expect(page.getByTestId('self-cast-button')).toHaveAttribute('data-held', 'false');

  // Once the preparation is over, beside the enemy flag the interact button offers it.
  await expect
    .poll(() => page.evaluate(() => { const w = (window as unknown as Handles).__korvastCore.extensions.world.world; return w.time >= w.match.prepEndsAt; }), { timeout: 75_000, intervals: [1_000] })
    .toBe(true);
  await page.evaluate(() => {
    const w = (window as unknown as Handles).__korvastCore.extensions.world;
    const flag = w.world.match.flags.find((f) => f.team !== w.world.player.team)!;
    w.moveUnit(w.world.player.guid, flag.pos.x + 1, flag.pos.y);
  });
  await expect(page.getByTestId('interact-caption')).toHaveText('夺取军旗', { timeout: 10_000 });
  // A touch press takes it (the stance bar just below must not take the finger).
  const interact = await centre(page, 'interact-button');
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.clearCalls());
  await touch(cdp, 'touchStart', [{ ...interact, id: 8 }]);
  await touch(cdp, 'touchEnd', []);
  await expect.poll(async () => (await calls(page, 'netInteract')).length, { timeout: 5_000 }).toBe(1);
  expect(await calls(page, 'netCastSpell')).toEqual([]);
});
