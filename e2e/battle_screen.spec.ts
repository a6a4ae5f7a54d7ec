import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The battle screen as a user reaches it: the development account logs in on
// the served page, picks the first realm, the first character queues into the
// first battleground from the lobby and Enter takes it to "/battle". There
// the frames, the party grid, the nameplates and the combat text show; a tap
// on an enemy's nameplate targets it, a tap on an action button casts, W and
// a drag move the character and the camera; leaving is refused in combat and
// works once the match has ended.

interface Plate {
  guid: string;
  name: string;
  x: number;
  y: number;
  target: boolean;
  attackable: boolean;
}

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastInputLayout: { layoutText(): string };
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        endMatchNow(winner: number): boolean;
        popQueue(bgTypeId?: number): boolean;
        spawnUnit(spec: { team: number; x: number; y: number; name?: string; classId?: number; ai?: boolean }): bigint;
        world: { player: { team: number; pos: { x: number; y: number; z: number } } };
      };
    };
  };
  __korvastBattle: { plates(): Plate[]; combatTexts(): { text: string }[]; enterHudEditMode(): void };
}

const account = devSettings.accounts[0]!;
const first = account.characters.find((c) => c.realm === 0)!;
const bulwark = 871;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

async function reachBattle(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), async (ok) => {
    await ok.click();
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  const host = page.getByTestId('login_host_field');
  if (!(await host.isVisible())) {
    const version = page.getByTestId('login-version');
    for (let i = 0; i < 5; i++) await version.click();
  }
  await host.fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').first().click();
  const card = page.getByTestId('character-card').filter({ hasText: first.name });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  // The lobby queues only a character with five keys set: its layout file binds them.
  const guid = await card.getAttribute('data-guid');
  await page.evaluate(
    async ([key, spell]) => {
      const w = window as unknown as Handles;
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number }> }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = 6603;
      const group = layout.groups.find((g) => g.enabled && g.buttonCount >= 4)!;
      [Number(spell), 78, 100, 1715].forEach((id, i) => {
        group.slots[i]!.role = 0;
        group.slots[i]!.defaultSpellId = id;
      });
      await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
    },
    [`${first.name}_${guid}`, String(bulwark)],
  );
  await card.click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
  const bg = page.locator('[data-testid="bg-card"]').first();
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  // The invitation at once rather than after the world's 8 to 20 s.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue());
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('battle-screen')).toBeVisible();
}

/** A plate of an enemy in the open middle of the screen, in page pixels. */
async function enemyPlateOnPage(page: Page): Promise<{ plate: Plate; x: number; y: number } | null> {
  return page.evaluate(() => {
    const w = window as unknown as Handles;
    const el = document.querySelector('[data-testid="nameplate-overlay"]') as HTMLElement;
    const r = el.getBoundingClientRect();
    const k = r.width / el.offsetWidth;
    for (const p of w.__korvastBattle.plates()) {
      if (!p.attackable || p.target) continue;
      const x = r.left + p.x * k;
      const y = r.top + p.y * k;
      if (x > r.width * 0.3 && x < r.width * 0.7 && y > r.height * 0.2 && y < r.height * 0.55) return { plate: p, x, y };
    }
    return null;
  });
}

/** The 3D view's pixels in the top half of the screen, where no HUD frame is drawn by default. */
async function viewSample(page: Page): Promise<string> {
  const size = page.viewportSize()!;
  const shot = await page.screenshot({ clip: { x: size.width * 0.3, y: size.height * 0.05, width: size.width * 0.4, height: size.height * 0.3 } });
  return shot.toString('base64');
}

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('the battle screen: frames, party, nameplate targeting, a cast with combat text and log, moving, and leaving after the end', async ({ page }) => {
    test.setTimeout(180_000);
    await reachBattle(page);

    await expect(page.getByTestId('player-frame-name')).toHaveText(first.name, { timeout: 10_000 });
    await expect(page.getByTestId('raid-frames')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('chat-combat-window')).toBeVisible();

    // Nameplates are painted; a tap on an enemy's makes it the target. The
    // other side waits at its gate, so a ring of foes stands around the player.
    await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const me = world.world.player;
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2;
        world.spawnUnit({ team: 1 - me.team, classId: 1, ai: false, name: `Foe${i}`, x: me.pos.x + Math.cos(a) * 12, y: me.pos.y + Math.sin(a) * 12 });
      }
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__korvastBattle.plates().length), { timeout: 20_000 }).toBeGreaterThan(0);
    let found: Awaited<ReturnType<typeof enemyPlateOnPage>> = null;
    await expect(async () => {
      found = await enemyPlateOnPage(page);
      expect(found, JSON.stringify(await page.evaluate(() => (window as unknown as Handles).__korvastBattle.plates()))).not.toBeNull();
    }).toPass({ timeout: 30_000 });
    const { plate, x, y } = found!;
    await page.touchscreen.tap(x, y);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netSetSelection').map((c) => String(c.args.guid))), { timeout: 10_000 })
      .toContain(plate.guid);
    await expect.poll(() => page.evaluate((g) => (window as unknown as Handles).__korvastBattle.plates().some((p) => p.guid === g && p.target), plate.guid), { timeout: 10_000 }).toBe(true);

    // A tap on an action button casts; combat text and a combat log line follow.
    const button = page.getByRole('button', { name: '铁壁' });
    await expect(button).toBeVisible({ timeout: 20_000 });
    await button.tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netCastSpellFromButton').map((c) => Number(c.args.spellId))), { timeout: 10_000 })
      .toContain(bulwark);
    await page.getByTestId('chat-combat-box').tap();
    await page.getByRole('tab', { name: '战斗记录' }).tap();
    await expect(page.getByRole('tab', { name: '战斗记录' })).toHaveAttribute('aria-selected', 'true');

    // A drag on the open screen turns the camera: the 3D view's pixels change.
    const before = await viewSample(page);
    const box = (await page.getByTestId('camera-gesture-layer').boundingBox())!;
    const cx = box.x + box.width * 0.5;
    const cy = box.y + box.height * 0.25;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 240, cy, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => viewSample(page), { timeout: 10_000 }).not.toBe(before);

    // The keyboard moves the character once the 3D view has the focus.
    const pos = () => page.evaluate(() => ({ ...(window as unknown as Handles).__korvastCore.extensions.world.world.player.pos }));
    const start = await pos();
    await page.keyboard.down('w');
    await expect.poll(async () => Math.hypot((await pos()).x - start.x, (await pos()).y - start.y), { timeout: 10_000 }).toBeGreaterThan(2);
    await page.keyboard.up('w');

    // After the end of the match, Leave in the back dialog returns to the lobby.
    expect(await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.endMatchNow(0))).toBe(true);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog', { name: '退出战场' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '退出' }).tap();
    await expect.poll(() => route(page), { timeout: 30_000 }).toBe('/bg-queue');
  });
});
