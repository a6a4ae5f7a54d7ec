import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm } from './user_path';

// The call-out buttons as a user reaches them: the development account logs
// in on the served page, picks the first realm, the first character queues
// into Vannor Basin from the lobby and Enter takes it to "/battle". Standing
// at the Stables, the context button names the zone and a tap sends its line
// to battleground chat; a long press opens the tactical wheel, resting on a
// node opens its actions and lifting over one sends it with the node's name;
// the line shows in the chat window, and the next quick tap is refused by the
// rate limit. Once by touch, once by mouse. From the settings panel's
// add-on page, Test Wheel previews another battleground's wheel without
// sending, and Unlock Pos lets the cluster be dragged to a new place.

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void>; readText(path: string): Promise<string | null> };
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        popQueue(bgTypeId?: number): boolean;
        moveUnit(guid: bigint, x: number, y: number, z?: number): void;
        world: { player: { guid: bigint } };
      };
    };
  };
}

const first = demoAccount.characters.find((c) => c.realm === 0)!;
const vannorBasin = 3;
// The Stables of Vannor Basin on the stand-in's map.
const stables = { x: 100, y: 110 };
const radius = 96;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());
const chatCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as Handles).__korvastCore
      .callsOf('netChat')
      .map((c) => [Number(c.args.chatType), String(c.args.text)] as const)
      .filter(([t]) => t === 44),
  );

async function reachVannorBasin(page: Page): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with five keys set: its layout file binds them.
  await bindKeysInLayoutFile(page, first.name, { mainAttack: 6603, slots: [871, 78, 100, 1715], stancePages: [17, 18, 19] });
  await enterWorld(page, first.name);
  const bg = page.locator('[data-testid="bg-card"]').filter({ hasText: '瓦诺尔盆地' });
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  // The invitation at once rather than after the world's 8 to 20 s.
  await page.evaluate((t) => (window as unknown as Handles).__korvastCore.extensions.world.popQueue(t), vannorBasin);
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('battle-screen')).toBeVisible();
}

/** A press that is held, slid and lifted, by touch or by mouse. */
interface Hand {
  tap(target: Locator): Promise<void>;
  press(x: number, y: number): Promise<void>;
  slide(x: number, y: number): Promise<void>;
  lift(): Promise<void>;
}

function touchHand(cdp: CDPSession): Hand {
  let at = { x: 0, y: 0 };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  return {
    tap: (target) => target.tap({ timeout: 10_000 }),
    press: async (x, y) => {
      at = { x, y };
      await touch('touchStart', [{ x, y, id: 1 }]);
    },
    slide: async (x, y) => {
      for (let i = 1; i <= 6; i++) await touch('touchMove', [{ x: at.x + ((x - at.x) * i) / 6, y: at.y + ((y - at.y) * i) / 6, id: 1 }]);
      at = { x, y };
    },
    lift: async () => {
      await touch('touchEnd', []);
    },
  };
}

function mouseHand(page: Page): Hand {
  return {
    tap: (target) => target.click({ timeout: 10_000 }),
    press: async (x, y) => {
      await page.mouse.move(x, y);
      await page.mouse.down();
    },
    slide: (x, y) => page.mouse.move(x, y, { steps: 6 }),
    lift: () => page.mouse.up(),
  };
}

async function callOutFlow(page: Page, hand: Hand): Promise<void> {
  await reachVannorBasin(page);
  const base = page.getByTestId('battle-alert-base');
  await expect(base).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('battle-alert-buff')).toBeVisible();
  await page.evaluate(({ x, y }) => {
    const world = (window as unknown as Handles).__korvastCore.extensions.world;
    world.moveUnit(world.world.player.guid, x, y);
  }, stables);
  await expect(page.getByTestId('battle-alert-zone')).toHaveText('兽栏', { timeout: 10_000 });
  await expect(base).toHaveAccessibleName('求援');

  // A tap sends the zone rule's line to battleground chat.
  await hand.tap(base);
  await expect.poll(() => chatCalls(page), { timeout: 10_000 }).toEqual([[44, '兽栏 需要支援！']]);

  // Hold, slide up onto the Stables node, rest until its actions show, slide onto Attack, lift.
  const box = (await base.boundingBox())!;
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at = (deg: number, r = radius * 0.8) => ({ x: c.x + r * Math.cos((deg * Math.PI) / 180), y: c.y + r * Math.sin((deg * Math.PI) / 180) });
  await hand.press(c.x, c.y);
  const wheel = page.getByTestId('battle-alert-wheel');
  await expect(wheel).toBeVisible({ timeout: 5_000 });
  await expect(wheel.getByTestId('battle-alert-item')).toHaveText(['兽栏', '铁匠铺', '伐木场', '矿洞', '农场']);
  // Five nodes from up-left clockwise: the first at −108°.
  const node = at(-108);
  await hand.slide(node.x, node.y);
  await expect(page.getByTestId('battle-alert-node-title')).toHaveText('兽栏', { timeout: 5_000 });
  await expect(wheel.getByTestId('battle-alert-item')).toHaveText(['进攻', '防守', '来人了', '丢了']);
  // Four actions: the first at −101.25°.
  const attack = at(-101.25);
  await hand.slide(attack.x, attack.y);
  await expect(wheel.getByRole('button', { name: '进攻' })).toHaveCSS('transform', /matrix\(1\.1, 0, 0, 1\.1/);
  await hand.lift();
  await expect(wheel).toHaveCount(0);
  await expect.poll(() => chatCalls(page), { timeout: 10_000 }).toEqual([
    [44, '兽栏 需要支援！'],
    [44, '集合进攻 兽栏！'],
  ]);
  await expect(page.getByTestId('chat-line').filter({ hasText: '集合进攻 兽栏！' })).toBeVisible({ timeout: 10_000 });

  // The third line in 30 s goes out; the fourth is refused with a red line and never reaches the core.
  await hand.tap(base);
  await expect.poll(async () => (await chatCalls(page)).length, { timeout: 10_000 }).toBe(3);
  await hand.tap(base);
  const refused = page.getByTestId('ui-error-line').filter({ hasText: '发言过于频繁，请稍后再试' });
  await expect(refused).toBeVisible({ timeout: 5_000 });
  await expect(refused).toHaveCSS('color', 'rgb(255, 26, 26)');
  expect(await chatCalls(page)).toHaveLength(3);
}

test.describe('by touch', () => {
  test.use({ hasTouch: true });
  test('at the Stables a tap and a wheel send call-outs to battleground chat until the rate limit refuses', async ({ page }) => {
    test.setTimeout(150_000);
    const cdp = await page.context().newCDPSession(page);
    await callOutFlow(page, touchHand(cdp));
  });
});

test.describe('by mouse', () => {
  test('the same call-outs by mouse', async ({ page }) => {
    test.setTimeout(150_000);
    await callOutFlow(page, mouseHand(page));
  });
});

const savedAlertConfig = (page: Page) =>
  page.evaluate(async () => {
    const t = await (window as unknown as Handles).__korvastFiles.readText('/app_support/addons_settings.json');
    return t === null ? null : ((JSON.parse(t) as { configs: Record<string, Record<string, unknown>> }).configs['battle_alert'] ?? null);
  });

async function openAlertPage(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const panel = page.getByRole('dialog', { name: '设置' });
  await expect(panel).toBeVisible({ timeout: 10_000 });
  await panel.getByRole('button', { name: '插件' }).click();
  await panel.getByRole('group', { name: 'BattleAlert' }).getByRole('button', { name: '设置' }).click();
  await expect(panel.getByRole('button', { name: '测试轮盘' })).toBeVisible();
  return panel;
}

test('Test Wheel previews the chosen battleground without sending, and Unlock Pos drags the cluster to a stored place', async ({ page }) => {
  test.setTimeout(150_000);
  await reachVannorBasin(page);
  await expect(page.getByTestId('battle-alert-base')).toBeVisible({ timeout: 20_000 });

  let panel = await openAlertPage(page);
  await panel.getByRole('radio', { name: '铁钟' }).click();
  await panel.getByRole('radio', { name: '绯红' }).click();
  await panel.getByRole('button', { name: '测试轮盘' }).click();
  await expect(panel).toHaveCount(0);
  const wheel = page.getByTestId('battle-alert-wheel');
  await expect(wheel.getByTestId('battle-alert-item')).toHaveText(['我方旗', '敌方旗', '中场'], { timeout: 5_000 });
  await expect(page.getByRole('button', { name: '退出预览' })).toBeVisible();
  await wheel.getByRole('button', { name: '我方旗' }).click();
  await expect(wheel.getByTestId('battle-alert-item')).toHaveText(['守家', '旗被拿', '已归还']);
  await wheel.getByRole('button', { name: '守家' }).click();
  await expect(wheel).toHaveCount(0);
  await page.getByRole('button', { name: '退出预览' }).click();
  await expect(page.getByRole('button', { name: '退出预览' })).toHaveCount(0);
  expect(await chatCalls(page)).toEqual([]);

  panel = await openAlertPage(page);
  await panel.getByRole('button', { name: '解锁位置' }).click();
  await expect(panel).toHaveCount(0);
  const handle = page.getByTestId('battle-alert-positioning');
  await expect(handle).toContainText('拖动快捷喊话');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 12);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 62, { steps: 5 });
  await page.mouse.up();
  await handle.getByRole('button', { name: '完成' }).click();
  await expect(handle).toHaveCount(0);
  await expect.poll(() => savedAlertConfig(page), { timeout: 5_000 }).toMatchObject({ offsetX: 280, offsetY: 230 });
  const base = (await page.getByTestId('battle-alert-base').boundingBox())!;
  expect([Math.round(base.x), Math.round(base.y)]).toEqual([Math.round(280 + (60 - 48) / 2), 230]);
});
