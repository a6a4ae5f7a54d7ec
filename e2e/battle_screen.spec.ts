import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle } from './user_path';

// The battle screen as a user reaches it, once by touch (the warrior) and once
// by mouse and keyboard (the priest): the development account logs in on the
// served page, picks the first realm, the character queues into the first
// battleground from the lobby and Enter takes it to "/battle". There the
// frames, the party grid, the nameplates and the combat text show; a tap on an
// enemy's nameplate targets it, an action button casts (cast bar, floating
// number, combat log line), a party cell targets its member, the disc or W and
// a drag move the character and the camera; the back button is refused in
// combat and Leave works once the match has ended.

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
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        endMatchNow(winner: number): boolean;
        popQueue(bgTypeId?: number): boolean;
        spawnUnit(spec: { team: number; x: number; y: number; name?: string; classId?: number; ai?: boolean }): bigint;
        world: { time: number; player: { team: number; combatUntil: number; pos: { x: number; y: number; z: number } } };
      };
    };
  };
  __korvastBattle: { plates(): Plate[]; combatTexts(): { text: string }[]; enterHudEditMode(): void };
}

const account = demoAccount;

interface Run {
  readonly character: string;
  /** The four spells bound on the first shown group, in slot order. */
  readonly spells: readonly number[];
  /** The stance pages the character's layout binds as well (a warrior is always in a stance). */
  readonly stancePages: readonly number[];
}

const warrior: Run = { character: account.characters.find((c) => c.realm === 0 && c.class === 1)!.name, spells: [871, 100, 78, 1715], stancePages: [17, 18, 19] };
const priest: Run = { character: account.characters.find((c) => c.realm === 0 && c.class === 5)!.name, spells: [2061, 589, 17, 8122], stancePages: [] };

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Handles).__korvastCore.callsOf(n).map((c) => c.args), name);
const combatTexts = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastBattle.combatTexts().map((t) => t.text));
const inCombat = (page: Page) =>
  page.evaluate(() => {
    const world = (window as unknown as Handles).__korvastCore.extensions.world.world;
    return world.player.combatUntil > world.time;
  });

async function reachBattle(page: Page, run: Run): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with five keys set: its layout file
  // binds them on the base page and on each stance page of the class, as the
  // layout editor does for a class that always stands in a stance.
  await bindKeysInLayoutFile(page, run.character, { mainAttack: 6603, slots: run.spells, stancePages: run.stancePages });
  await enterWorld(page, run.character);
  // The invitation at once rather than after the world's 8 to 20 s.
  await queueAndEnterBattle(page, { popNow: true });
}

/** A plate of an enemy in the open middle of the screen, in page pixels. */
async function enemyPlateOnPage(page: Page): Promise<{ plate: Plate; x: number; y: number } | null> {
  return page.evaluate(() => {
    const h = window as unknown as Handles;
    const el = document.querySelector('[data-testid="nameplate-overlay"]') as HTMLElement;
    const r = el.getBoundingClientRect();
    const k = r.width / el.offsetWidth;
    for (const p of h.__korvastBattle.plates()) {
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

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const b = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

type TouchPoint = { x: number; y: number; id: number };

/** How the user's hand reaches the page: taps and finger drags, or clicks, mouse drags and keys. */
interface Hand {
  press(x: number, y: number): Promise<void>;
  pressLocator(target: Locator): Promise<void>;
  drag(from: { x: number; y: number }, dx: number, dy: number): Promise<void>;
  back(): Promise<void>;
}

function touchHand(page: Page, cdp: CDPSession): Hand {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    press: (x, y) => page.touchscreen.tap(x, y),
    pressLocator: (target) => target.tap({ timeout: 10_000 }),
    drag: async (from, dx, dy) => {
      await touch('touchStart', [{ ...from, id: 1 }]);
      for (let i = 1; i <= 8; i++) await touch('touchMove', [{ x: from.x + (dx * i) / 8, y: from.y + (dy * i) / 8, id: 1 }]);
      await touch('touchEnd', []);
    },
    // The browser's back, as a phone's back gesture reaches the page.
    back: () => page.evaluate(() => history.back()),
  };
}

function mouseHand(page: Page): Hand {
  return {
    press: (x, y) => page.mouse.click(x, y),
    pressLocator: (target) => target.click({ timeout: 10_000 }),
    drag: async (from, dx, dy) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 });
      await page.mouse.up();
    },
    back: () => page.keyboard.press('Escape'),
  };
}

/** The back press twice (the first only warns), then the leave dialog's Leave. */
async function leaveByBack(page: Page, hand: Hand): Promise<void> {
  await hand.back();
  await expect(page.getByTestId('app-toast').filter({ hasText: '再按一次返回退出战场' })).toBeVisible({ timeout: 5_000 });
  await hand.back();
  const dialog = page.getByRole('dialog', { name: '退出战场' });
  await expect(dialog).toBeVisible();
  await hand.pressLocator(dialog.getByRole('button', { name: '退出' }));
  await expect(dialog).toHaveCount(0);
}

async function battleFlow(page: Page, run: Run, hand: Hand, cast: (page: Page, hand: Hand) => Promise<void>, move: () => Promise<void>): Promise<void> {
  await reachBattle(page, run);

  await expect(page.getByTestId('player-frame-name')).toHaveText(run.character, { timeout: 10_000 });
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
  await hand.press(x, y);
  await expect.poll(async () => (await calls(page, 'netSetSelection')).map((a) => String(a.guid)), { timeout: 10_000 }).toContain(plate.guid);
  await expect.poll(() => page.evaluate((g) => (window as unknown as Handles).__korvastBattle.plates().some((p) => p.guid === g && p.target), plate.guid), { timeout: 10_000 }).toBe(true);

  // The class's casts: a floating number and a combat log line follow, and the player is in combat.
  await cast(page, hand);
  await expect.poll(() => combatTexts(page), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/\d/));
  // The back button in combat: the leave is refused with a toast, and the page stays.
  await expect.poll(() => inCombat(page), { timeout: 10_000 }).toBe(true);
  await leaveByBack(page, hand);
  await expect(page.getByTestId('app-toast').filter({ hasText: '战斗中不能退出战场' })).toBeVisible({ timeout: 5_000 });
  expect(await calls(page, 'netLeaveBattleground')).toHaveLength(0);
  expect(await route(page)).toBe('/battle');

  await hand.pressLocator(page.getByTestId('chat-combat-box'));
  const logTab = page.getByRole('tab', { name: '战斗记录' });
  await hand.pressLocator(logTab);
  await expect(logTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('chat-combat-window')).not.toContainText('暂无战斗记录', { timeout: 10_000 });

  // A tap on a party cell targets that member.
  const cell = page.getByTestId('raid-cell').first();
  await expect(cell).toBeVisible();
  const member = (await cell.getAttribute('data-guid'))!;
  await hand.pressLocator(cell);
  await expect.poll(async () => (await calls(page, 'netSetSelection')).map((a) => String(a.guid)), { timeout: 10_000 }).toContain(member);
  await expect(cell).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });

  // A drag on the open screen turns the camera: the 3D view's pixels change.
  const before = await viewSample(page);
  const box = (await page.getByTestId('camera-gesture-layer').boundingBox())!;
  await hand.drag({ x: box.x + box.width * 0.5, y: box.y + box.height * 0.25 }, 240, 0);
  await expect.poll(() => viewSample(page), { timeout: 10_000 }).not.toBe(before);

  await move();

  // After the end of the match, Leave in the back dialog returns to the lobby.
  expect(await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.endMatchNow(0))).toBe(true);
  await leaveByBack(page, hand);
  await expect.poll(() => route(page), { timeout: 30_000 }).toBe('/bg-queue');
}

const playerPos = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Handles).__korvastCore.extensions.world.world.player.pos }));

async function expectMoved(page: Page, start: { x: number; y: number }): Promise<void> {
  await expect.poll(async () => Math.hypot((await playerPos(page)).x - start.x, (await playerPos(page)).y - start.y), { timeout: 10_000 }).toBeGreaterThan(2);
}

/** The spells an action button casted, by id. */
const castIds = async (page: Page) => (await calls(page, 'netCastSpellFromButton')).map((a) => Number(a.spellId));

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('the warrior: stance-page buttons, nameplate targeting, a charge and a cleave with combat text and log, the refusal in combat, a party cell, the disc, the camera and leaving after the end', async ({ page }) => {
    test.setTimeout(180_000);
    const cdp = await page.context().newCDPSession(page);
    const hand = touchHand(page, cdp);
    await battleFlow(
      page,
      warrior,
      hand,
      async () => {
        // The warrior stands in a stance: its group shows the stance page's bindings.
        const bulwark = page.getByRole('button', { name: '铁壁' });
        await expect(bulwark).toBeVisible({ timeout: 20_000 });
        await bulwark.tap();
        await expect.poll(() => castIds(page), { timeout: 10_000 }).toContain(871);
        await page.getByRole('button', { name: '冲锋' }).tap();
        await expect.poll(() => castIds(page), { timeout: 10_000 }).toContain(100);
        // The charge brings the warrior to the target; the cleave lands once in reach and with rage.
        // The cleave's button may still pulse from the charge, so the finger taps where it stands.
        // A cleave can miss, be dodged or parried: the rage is spent and the text is a word.
        const cleave = page.getByRole('button', { name: '猛力斩击' });
        await expect(async () => {
          const b = (await cleave.boundingBox())!;
          await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
          expect(await combatTexts(page)).toContainEqual(expect.stringMatching(/\d|未命中|闪避|招架/));
        }).toPass({ timeout: 20_000 });
        // The auto attack keeps the warrior in combat, and its swings bring a number if the cleave brought none.
        await page.getByRole('button', { name: '攻击', exact: true }).tap();
      },
      async () => {
        const start = await playerPos(page);
        const disc = await centre(page, 'direction-disc');
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...disc, id: 9 }] });
        for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: disc.x, y: disc.y - i * 12, id: 9 }] });
        await expectMoved(page, start);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    );
  });
});

test.describe('by mouse and keyboard', () => {
  test('the priest: nameplate targeting by click, a heal with its cast bar, a damage spell, the refusal in combat, a party cell, a mouse drag, W and leaving after the end', async ({ page }) => {
    test.setTimeout(180_000);
    await battleFlow(
      page,
      priest,
      mouseHand(page),
      async () => {
        // A shadow word on the target puts the priest in combat; a heal with a cast time shows the cast bar with its name.
        await page.getByRole('button', { name: '暗言之痛' }).click();
        await expect.poll(() => castIds(page), { timeout: 10_000 }).toContain(589);
        // The heal waits out the global cooldown of the shadow word.
        await expect(async () => {
          await page.getByRole('button', { name: '疾光愈合' }).click();
          await expect(page.getByTestId('cast-bar')).toContainText('疾光愈合', { timeout: 1_000 });
        }).toPass({ timeout: 15_000 });
        await expect.poll(() => castIds(page), { timeout: 10_000 }).toContain(2061);
      },
      async () => {
        // The keyboard moves the character once the 3D view has the focus.
        const start = await playerPos(page);
        await page.keyboard.down('w');
        await expectMoved(page, start);
        await page.keyboard.up('w');
      },
    );
  });
});
