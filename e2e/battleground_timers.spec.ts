import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { addonSaveWait, bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, savedAddonConfig } from './user_path';

// The battleground timers as a player meets them: the development account
// queues into a battleground from the lobby and enters it; the herald's
// one-minute line starts the "战斗即将开始" bar. In Vannor Basin the player
// assaults the Stables (moved beside them by the world's test control, the
// walk would take minutes): a 60 s bar with the node's name, a long press
// reports it to battleground chat, and the final-score estimate follows once
// a side holds a base. From the settings page the tap menu, the passthrough
// mode and the anchor's drag and Reset. In Ironbell Gulch the player takes
// the enemy flag: the carrier tile shows them, a tap targets them, and their
// death drops the flag and starts the 10 s reset bar.

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        popQueue(bgTypeId?: number): boolean;
        moveUnit(guid: bigint, x: number, y: number, z?: number): void;
        kill(guid: bigint, killerGuid?: bigint): void;
        world: { player: { guid: bigint; team: number; name: string } };
      };
    };
  };
}

const first = demoAccount.characters.find((c) => c.realm === 0)!;
const vannorBasin = { bgTypeId: 3, name: '瓦诺尔盆地' };
const ironbellGulch = { bgTypeId: 2, name: '铁钟峡谷' };
const stables = { x: 100, y: 110 };
// The two flags of Ironbell Gulch, by the side that owns them.
const flagOf = [{ x: 15, y: 60 }, { x: 285, y: 60 }] as const;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Handles).__korvastCore.callsOf(n).map((c) => c.args), name);
const movePlayer = (page: Page, at: { x: number; y: number }) =>
  page.evaluate(({ x, y }) => {
    const world = (window as unknown as Handles).__korvastCore.extensions.world;
    world.moveUnit(world.world.player.guid, x, y);
  }, at);
const savedConfig = (page: Page) => savedAddonConfig(page, 'hourmark');

async function enterBattleground(page: Page, bg: { bgTypeId: number; name: string }): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with five keys set: its layout file binds them.
  await bindKeysInLayoutFile(page, first.name, { mainAttack: 6603, slots: [871, 78, 100, 1715] });
  await enterWorld(page, first.name);
  const card2 = page.locator('[data-testid="bg-card"]').filter({ hasText: bg.name });
  await card2.click();
  await expect(card2.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  // The invitation at once rather than after the world's 8 to 20 s.
  await page.evaluate((t) => (window as unknown as Handles).__korvastCore.extensions.world.popQueue(t), bg.bgTypeId);
  const enter = card2.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('battle-screen')).toBeVisible();
}

const barNamed = (page: Page, label: string | RegExp) => page.getByTestId('hourmark-bar').filter({ hasText: label });

/** The herald's one-minute line starts the start bar; it runs out with the preparation. */
async function seeStartBarThroughPreparation(page: Page): Promise<void> {
  const start = barNamed(page, '战斗即将开始');
  await expect(start).toBeVisible({ timeout: 20_000 });
  await expect(start.getByTestId('bar-time')).toHaveText(/^(1:00|[45]\d(\.\d)?)$/);
  // The battle begins after the stand-in's real 60 s of preparation.
  await expect(start).toHaveCount(0, { timeout: 75_000 });
}

/** Opens the timers' settings page from the battle screen's settings button. */
async function openHourmarkPage(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const panel = page.getByRole('dialog', { name: '设置' });
  await expect(panel).toBeVisible({ timeout: 10_000 });
  await panel.getByRole('button', { name: '插件' }).click();
  await panel.getByRole('group', { name: 'Hourmark' }).getByRole('button', { name: '设置' }).click();
  await expect(panel.getByRole('button', { name: '测试计时条' })).toBeVisible();
  return panel;
}

const centre = async (l: Locator) => {
  const b = (await l.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at.x, y: at.y, id: 1 }] });
}

test.use({ hasTouch: true });

test('in Vannor Basin the start bar, an assaulted node reported by a long press, the estimate, the tap menu, passthrough and the anchor', async ({ page }) => {
  test.setTimeout(300_000);
  await enterBattleground(page, vannorBasin);
  await seeStartBarThroughPreparation(page);

  await movePlayer(page, stables);
  const assault = page.getByRole('button', { name: '突袭', exact: true });
  await expect(assault).toBeVisible({ timeout: 10_000 });
  await assault.tap();
  const node = barNamed(page, '马厩');
  await expect(node).toBeVisible({ timeout: 10_000 });
  await expect(node.getByTestId('bar-time')).toHaveText(/^(1:00|5\d(\.\d)?)$/);

  // A long press by touch reports the bar to battleground chat.
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', await centre(node));
  await expect.poll(() => calls(page, 'netChat'), { timeout: 5_000 }).toContainEqual(expect.objectContaining({ chatType: 44, text: expect.stringMatching(/^苍蓝：马厩 - 剩余 0:5\d$/) }));
  await touch(cdp, 'touchEnd');
  const line = String((await calls(page, 'netChat')).find((c) => Number(c.chatType) === 44)!.text);
  await expect(page.getByText(line).first()).toBeVisible({ timeout: 10_000 });

  // Once a side holds a base the estimate of the final score shows.
  const estimate = barNamed(page, /^.*最终：\d+ - \d+/);
  await expect(estimate).toBeVisible({ timeout: 90_000 });

  // The tap menu: a tap opens the sheet, and Cancel Bar takes the bar away.
  let panel = await openHourmarkPage(page);
  const touchRow = panel.getByRole('radiogroup', { name: '团战防误触' });
  await touchRow.getByRole('radio', { name: '点击菜单' }).click();
  await expect(touchRow.getByRole('radio', { name: '点击菜单' })).toBeChecked();
  await expect.poll(() => savedConfig(page), addonSaveWait).toMatchObject({ touchMode: 'tapMenu', lockBar: false });
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  const shown = await estimate.elementHandle();
  await estimate.tap();
  const sheet = page.getByRole('dialog').filter({ hasText: '取消计时条' });
  await expect(sheet.getByRole('button', { name: '发送到战场频道 (/bg)' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '发送到附近频道 (/s)' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消计时条' }).click();
  await expect(sheet).toHaveCount(0);
  // Cancel takes the bar away; the estimator draws a fresh one as soon as the score moves again.
  await expect.poll(() => shown!.evaluate((e) => e.isConnected), { timeout: 5_000 }).toBe(false);

  // Passthrough: the bars take no touches, which fall to the 3D view below.
  panel = await openHourmarkPage(page);
  await touchRow.getByRole('radio', { name: '穿透' }).click();
  await expect(touchRow.getByRole('radio', { name: '穿透' })).toBeChecked();
  await expect.poll(() => savedConfig(page), addonSaveWait).toMatchObject({ touchMode: 'passthrough', lockBar: true });
  // The node's bar may have run out by now: the test bars stand until cancelled.
  await panel.getByRole('button', { name: '测试计时条' }).click();
  if (await panel.isVisible()) await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  const testBar = page.getByTestId('hourmark-bar').filter({ hasText: /测试/ }).first();
  await expect(testBar).toBeVisible({ timeout: 5_000 });
  const at = await centre(testBar);
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="hourmark-area"]') === null, at)).toBe(true);
  const sentBefore = (await calls(page, 'netChat')).length;
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByRole('dialog').filter({ hasText: '取消计时条' })).toHaveCount(0);
  await expect(testBar).toBeVisible();
  expect((await calls(page, 'netChat')).length).toBe(sentBefore);

  // Unlock Pos: the anchor drags the bars, Reset puts them back, Lock ends it.
  panel = await openHourmarkPage(page);
  await panel.getByRole('button', { name: '解锁位置' }).click();
  await expect(panel).toHaveCount(0);
  const anchor = page.getByTestId('hourmark-anchor');
  await expect(anchor).toContainText('Hourmark 锚点（拖动位置）');
  await expect(page.getByText('拖动 Hourmark 锚点调整计时条位置')).toBeVisible();
  const from = await centre(anchor);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 60, from.y + 40, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => savedConfig(page), addonSaveWait).toMatchObject({ offsetX: -110, offsetY: 224, anchor: 'topRight' });
  const moved = (await anchor.boundingBox())!;
  expect(Math.round(moved.x + moved.width / 2)).toBe(Math.round(from.x - 60));
  await page.getByRole('button', { name: '重置', exact: true }).click();
  await expect.poll(() => savedConfig(page), addonSaveWait).toMatchObject({ offsetX: -50, offsetY: 184 });
  await expect(anchor).toBeVisible();
  await page.getByRole('button', { name: '锁定位置', exact: true }).click();
  await expect(anchor).toHaveCount(0);
});

test('in Ironbell Gulch the carrier tile shows the player with the flag, a tap targets them, and their death starts the reset bar', async ({ page }) => {
  test.setTimeout(300_000);
  await enterBattleground(page, ironbellGulch);
  await seeStartBarThroughPreparation(page);

  const me = await page.evaluate(() => {
    const p = (window as unknown as Handles).__korvastCore.extensions.world.world.player;
    return { guid: String(p.guid), team: p.team, name: p.name };
  });
  await movePlayer(page, flagOf[1 - me.team]!);
  const take = page.getByRole('button', { name: '夺取军旗', exact: true });
  await expect(take).toBeVisible({ timeout: 10_000 });
  await take.tap();

  const tile = page.getByTestId('hourmark-carrier').filter({ hasText: me.name });
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await expect(tile).toContainText(/\d+%/);
  const selectedBefore = (await calls(page, 'netSetSelection')).length;
  await tile.tap();
  await expect.poll(async () => (await calls(page, 'netSetSelection')).slice(selectedBefore).map((a) => String(a.guid)), { timeout: 5_000 }).toContain(me.guid);

  // The carrier dies away from the flag's defenders: the flag drops and its reset bar starts at 10 s.
  await movePlayer(page, { x: 150, y: 115 });
  await page.evaluate(() => {
    const world = (window as unknown as Handles).__korvastCore.extensions.world;
    world.kill(world.world.player.guid);
  });
  await expect(tile).toHaveCount(0, { timeout: 10_000 });
  // Read in one look: a defender may return the dropped flag soon after.
  const reset = barNamed(page, me.team === 0 ? '绯红旗帜重置' : '苍蓝旗帜重置').filter({ has: page.getByTestId('bar-time').filter({ hasText: /^(10|\d)(\.\d)?$/ }) });
  await expect(reset).toBeVisible({ timeout: 10_000 });
});
