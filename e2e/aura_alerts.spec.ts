import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { addonSaveWait, bindKeysInLayoutFile, demoAccount, enemyPlateOnPage, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle, savedAddonConfig } from './user_path';

// The aura alerts. Outside the world, the loss-of-control add-on's settings
// page: Test plays the preview, the melee preset lands in the add-on settings
// file as version 3, and Unlock Pos only toasts. In a battle, as a mage who
// queued from the lobby: a tapped enemy's cast, countered, shows the lockout
// on the target portrait, a polymorph its red badge with seconds, an immunity
// the gold one; an enemy's stun shows the centre icon with its countdown and
// the player portrait's badge; the icon drags in positioning and Reset puts
// it back; with the centre switch off Unlock Pos only toasts. The world's
// test controls spawn the enemies and make them cast or take auras.

interface Plate {
  guid: string;
  x: number;
  y: number;
  target: boolean;
  attackable: boolean;
}

interface Handles {
  __korvastSettings: { openPanel(push?: boolean): void; setLocale(code: string): void };
  __korvastBattle: { plates(): Plate[] };
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        popQueue(bgTypeId?: number): boolean;
        spawnUnit(spec: { team: number; x: number; y: number; name?: string; classId?: number; ai?: boolean }): bigint;
        applyAura(guid: bigint, spellId: number, options?: { durationMs?: number; remainingMs?: number; casterGuid?: bigint }): number;
        castAs(casterGuid: bigint, spellId: number, targetGuid?: bigint): boolean;
        world: { player: { guid: bigint; team: number; pos: { x: number; y: number } } };
      };
    };
  };
}

async function openTetherWatchPage(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const w = window as unknown as Handles;
    w.__korvastSettings.setLocale('enUS');
    w.__korvastSettings.openPanel();
  });
  const panel = page.getByRole('dialog', { name: 'Settings' });
  await panel.getByRole('button', { name: 'AddOns' }).click();
  await panel.getByRole('group', { name: 'TetherWatch' }).getByRole('button', { name: 'Config' }).click();
  await expect(panel.getByText('Tap Test below to preview (56px)')).toBeVisible();
}

const savedTetherWatch = (page: Page) => savedAddonConfig(page, 'tether_watch');

test('the loss-of-control page plays its test match, saves the melee preset as version 3 and toasts Unlock Pos outside the world', async ({ page }) => {
  await page.goto('/');
  await openTetherWatchPage(page);
  await page.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByText('Rib Shot (Test)')).toBeVisible();
  await expect(page.getByText('Category: CC')).toBeVisible();
  await page.getByRole('button', { name: 'Melee Preset' }).click();
  await expect
    .poll(() => savedTetherWatch(page), addonSaveWait)
    .toMatchObject({ version: 3, priorities: { cc: 75, disarm: 70, roots: 60, snares: 30, silence: 20, interrupts: 15 }, categories: { cc: true, disarm: true, roots: true, snares: false } });
  await page.getByRole('button', { name: 'Unlock Pos' }).click();
  await expect(page.getByText('Enter the world first to adjust position.')).toBeVisible();
});

const mage = demoAccount.characters.find((c) => c.name === 'Ilvaine')!;
const counterspell = 2139;
const fireball = 133;

const centre = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

/** A finger lands on (or lifts from) the page, through the browser's own touch input. */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }] });
}

async function enterBattleAsMage(page: Page): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with five keys set: its layout file binds them.
  await bindKeysInLayoutFile(page, mage.name, { mainAttack: 133, slots: [counterspell, 116, 118, 122] });
  await enterWorld(page, mage.name);
  // The invitation at once rather than after the world's 8 to 20 s.
  await queueAndEnterBattle(page, { popNow: true });
}

async function openTetherWatchInBattle(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const panel = page.getByRole('dialog', { name: '设置' });
  await expect(panel).toBeVisible({ timeout: 10_000 });
  await panel.getByRole('button', { name: '插件' }).click();
  await panel.getByRole('group', { name: 'TetherWatch' }).getByRole('button', { name: '设置' }).click();
  await expect(panel.getByRole('button', { name: '解锁位置' })).toBeVisible();
  return panel;
}

test.describe('in a battle', () => {
  test.use({ hasTouch: true });

  test('the target portrait shows a lockout, a polymorph and an immunity; a stun shows the centre icon and the player badge; the icon drags and resets', async ({ page }) => {
    test.setTimeout(180_000);
    await enterBattleAsMage(page);
    const button = page.getByRole('button', { name: '法术反制' });
    await expect(button).toBeVisible({ timeout: 20_000 });

    // A ring of enemy mages waits around the player; a tap on a plate targets one.
    const foes = await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const me = world.world.player;
      const out: string[] = [];
      for (let i = 0; i < 8; i++) {
        const a = (i / 8) * Math.PI * 2;
        out.push(String(world.spawnUnit({ team: 1 - me.team, classId: 8, ai: false, name: `Foe${i}`, x: me.pos.x + Math.cos(a) * 12, y: me.pos.y + Math.sin(a) * 12 })));
      }
      return out;
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__korvastBattle.plates().length), { timeout: 20_000 }).toBeGreaterThan(0);
    let found: { guid: string; x: number; y: number } | null = null;
    await expect(async () => {
      found = await enemyPlateOnPage(page);
      expect(found).not.toBeNull();
    }).toPass({ timeout: 30_000 });
    const target = found!;
    expect(foes).toContain(target.guid);
    await page.touchscreen.tap(target.x, target.y);
    const frame = page.getByTestId('target-frame');
    await expect(frame.getByText(/^Foe\d$/)).toBeVisible({ timeout: 10_000 });
    const badge = frame.getByTestId('big-aura-badge');
    await expect(badge).toHaveCount(0);

    // The target starts a fireball at the player; Counterspell interrupts it and its lockout shows.
    // As a player counters a cast, the finger rests on the button and lifts once the target frame
    // shows the cast (the button casts on the lift). The cast runs on the world's real clock: on a
    // loaded machine it may end before the lift lands, so the fireball hits, the button's
    // cooldown (when it was spent) runs out, and the target casts again.
    const cdp = await page.context().newCDPSession(page);
    const casting = frame.locator('[data-testid="cast-bar"][data-kind="cast"]');
    await expect(async () => {
      await expect(button.getByTestId('cooldown-countdown')).toHaveCount(0, { timeout: 30_000 });
      await expect(casting).toHaveCount(0, { timeout: 5_000 });
      await touch(cdp, 'touchStart', await centre(button));
      try {
        const started = await page.evaluate(([g, spell]) => {
          const world = (window as unknown as Handles).__korvastCore.extensions.world;
          return world.castAs(BigInt(g), spell, world.world.player.guid);
        }, [target.guid, fireball] as const);
        expect(started).toBe(true);
        await expect(casting).toBeVisible({ timeout: 5_000 });
      } finally {
        await touch(cdp, 'touchEnd');
      }
      await expect(badge).toHaveAttribute('data-spell', String(counterspell), { timeout: 5_000 });
    }).toPass({ timeout: 90_000 });
    await expect(badge).toHaveAttribute('data-color', 'ffff7043');
    await expect(badge.getByTestId('cooldown-countdown')).toHaveText(/^[1-8]$/);

    // A polymorph outranks the lockout: red border and its seconds.
    await page.evaluate((g) => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      world.applyAura(BigInt(g), 118, { casterGuid: world.world.player.guid });
    }, target.guid);
    await expect(badge).toHaveAttribute('data-spell', '118', { timeout: 5_000 });
    await expect(badge).toHaveAttribute('data-color', 'ffe53935');
    await expect(badge.getByTestId('cooldown-countdown')).toHaveText(/^(10|[1-9])$/);
    // An immunity outranks both: the gold border.
    await page.evaluate((g) => (window as unknown as Handles).__korvastCore.extensions.world.applyAura(BigInt(g), 45438), target.guid);
    await expect(badge).toHaveAttribute('data-spell', '45438', { timeout: 5_000 });
    await expect(badge).toHaveAttribute('data-color', 'ffffd34d');

    // An enemy paladin beside the player stuns them: the centre icon and the portrait badge.
    const center = page.getByTestId('tether-watch-center');
    await expect(center).toHaveCount(0);
    const stunned = await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const me = world.world.player;
      const paladin = world.spawnUnit({ team: 1 - me.team, classId: 2, ai: false, name: 'Stunner', x: me.pos.x + 3, y: me.pos.y });
      return world.castAs(paladin, 853, me.guid);
    });
    expect(stunned).toBe(true);
    await expect(center.getByTestId('big-aura-tile')).toHaveAttribute('data-spell', '853', { timeout: 5_000 });
    await expect(center.getByTestId('cooldown-countdown')).toHaveText(/^[1-6]$/);
    const mine = page.getByTestId('player-frame').getByTestId('big-aura-badge');
    await expect(mine).toHaveAttribute('data-spell', '853');
    await expect(mine).toHaveAttribute('data-color', 'ffe53935');
    // The six seconds run out and both go.
    await expect(center).toHaveCount(0, { timeout: 10_000 });
    await expect(mine).toHaveCount(0);

    // Positioning: the handle drags the icon, Reset returns it to (0, -56) and stays.
    let panel = await openTetherWatchInBattle(page);
    await panel.getByRole('button', { name: '解锁位置' }).click();
    await expect(panel).toHaveCount(0);
    const handle = page.getByTestId('tether-watch-handle');
    await expect(page.getByText('拖动 TetherWatch 图标调整位置')).toBeVisible();
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => savedTetherWatch(page), addonSaveWait).toMatchObject({ centerOffsetX: 40, centerOffsetY: -86 });
    const moved = (await handle.boundingBox())!;
    expect([Math.round(moved.x - box.x), Math.round(moved.y - box.y)]).toEqual([40, -30]);
    await page.getByRole('button', { name: '默认位', exact: true }).click();
    await expect.poll(() => savedTetherWatch(page), addonSaveWait).toMatchObject({ centerOffsetX: 0, centerOffsetY: -56 });
    await expect(handle).toBeVisible();
    expect((await handle.boundingBox())!.x).toBeCloseTo(box.x, 0);
    await page.getByRole('button', { name: '锁定位置', exact: true }).click();
    await expect(handle).toHaveCount(0);

    // With the centre icon switched off, Unlock Pos only says why.
    panel = await openTetherWatchInBattle(page);
    await panel.getByRole('switch', { name: '屏幕中央大图标提示' }).click();
    await expect.poll(() => savedTetherWatch(page), addonSaveWait).toMatchObject({ showCenter: false });
    await panel.getByRole('button', { name: '解锁位置' }).click();
    await expect(page.getByText('请先开启「屏幕中央大图标提示」')).toBeVisible();
    await expect(handle).toHaveCount(0);
  });
});
