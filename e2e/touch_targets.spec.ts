import { expect, test, type Locator, type Page } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle, rosterCard } from './user_path';

// Every control a player taps, on each screen of the path from the login page
// into a battleground on a landscape phone, offers a hit area of at least
// 32 x 32 css px. The hit area is measured as a finger meets it: along the
// lines through the control's centre, how far the points that land on the
// control (or on anything inside it) reach, so a widened hit zone counts and a
// neighbour that steals part of it does not. The default places of the
// battle screen's controls and frames overlap nothing at 844 x 390 and at
// 1280 x 720, and the key editor's handles and rows are all within reach.

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

interface Offender {
  readonly label: string;
  readonly width: number;
  readonly height: number;
}

/** The controls a player taps, by how the screens mark them. */
const tappable = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  '[data-testid^="drag-handle-"]',
  '[data-hit-area]',
].join(',');

/**
 * The visible, tappable controls (under `scope` when given) whose hit area is
 * under `least` css px either way. A control is brought into its scroller's
 * view first; one that something else covers at its centre is not tappable
 * there and is left out.
 */
async function smallTargets(page: Page, least = 32, scope?: string): Promise<Offender[]> {
  return page.evaluate(
    ([selector, min, root]) => {
      const reach = 64;
      const base: ParentNode = root === null ? document : (document.querySelector(root) ?? document);
      const hits = (el: Element, x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
        const at = document.elementFromPoint(x, y);
        return at !== null && (at === el || el.contains(at));
      };
      const extent = (el: Element, cx: number, cy: number, dx: number, dy: number) => {
        let n = 0;
        while (n < reach && hits(el, cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const out: Array<{ label: string; width: number; height: number }> = [];
      for (const el of Array.from(base.querySelectorAll(selector))) {
        if (el.closest('[aria-hidden="true"], [inert]') !== null) continue;
        if (el instanceof HTMLInputElement && el.type === 'range' && el.closest('[role="slider"]') !== null) continue;
        // A control inside another tappable control is part of its hit area.
        if (el.parentElement?.closest(selector) !== null && el.parentElement?.closest(selector) !== undefined) {
          const outer = el.parentElement!.closest(selector)!;
          if (outer.tagName !== 'LABEL') continue;
        }
        // A field takes the taps of the label around it.
        const target = el.matches('input, select, textarea') ? (el.closest('label') ?? el) : el;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = target.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
        const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
        const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
        if (!hits(target, cx, cy)) continue;
        const width = extent(target, cx, cy, -1, 0) + extent(target, cx, cy, 1, 0) + 1;
        const height = extent(target, cx, cy, 0, -1) + extent(target, cx, cy, 0, 1) + 1;
        if (width >= min && height >= min) continue;
        const up = extent(target, cx, cy, 0, -1);
        const down = extent(target, cx, cy, 0, 1);
        const what = (x: number, y: number) => { const e = document.elementFromPoint(x, y); return e === null ? 'none' : `${e.tagName}.${e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? ''}`; };
        const near = ` [up:${up} ${what(cx, cy - up - 1)} down:${down} ${what(cx, cy + down + 1)}]`;
        const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? (el.textContent ?? '').trim().slice(0, 24);
        out.push({ label: `${el.tagName.toLowerCase()}${el.getAttribute('role') !== null ? `[${el.getAttribute('role')}]` : ''}${el.hasAttribute('data-testid') ? `#${el.getAttribute('data-testid')}` : ''} "${name}"${near}`, width, height });
      }
      return out;
    },
    [tappable, least, scope ?? null] as const,
  );
}

/** The hit area of one control, measured as `smallTargets` measures. */
async function hitArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const hits = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const extent = (cx: number, cy: number, dx: number, dy: number) => {
      let n = 0;
      while (n < 96 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (!hits(cx, cy)) return { width: 0, height: 0 };
    return { width: extent(cx, cy, -1, 0) + extent(cx, cy, 1, 0) + 1, height: extent(cx, cy, 0, -1) + extent(cx, cy, 0, 1) + 1 };
  });
}

/** A screen's main action offers at least 44 x 44 css px. */
async function expectMainAction(target: Locator, name: string): Promise<void> {
  const area = await hitArea(target);
  expect.soft(Math.min(area.width, area.height), `${name}: ${area.width} x ${area.height}`).toBeGreaterThanOrEqual(44);
}

async function expectNoSmallTargets(page: Page, screen: string, least = 32, scope?: string): Promise<void> {
  const small = await smallTargets(page, least, scope);
  if (small.length > 0) console.log(`${screen}:\n${small.map((s) => `  ${s.label} ${s.width} x ${s.height}`).join('\n')}`);
  expect.soft(small, screen).toEqual([]);
}

const warrior = demoAccount.characters.find((c) => c.realm === 0 && c.class === 1)!.name;

test('every control a player taps on the way into a battleground is at least 32 x 32 css px at 844 x 390', async ({ page }) => {
  test.setTimeout(240_000);
  await openLogin(page);
  await expectNoSmallTargets(page, 'login');
  await expectMainAction(page.getByRole('button', { name: '连接并登录' }), 'login');
  await logInAsDemo(page);
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await expectNoSmallTargets(page, 'realm picker');
  await pickFirstRealm(page);
  await expectNoSmallTargets(page, 'roster');
  await bindKeysInLayoutFile(page, warrior, { mainAttack: 6603, slots: [871, 100, 78, 1715], stancePages: [17, 18, 19] });
  await (await rosterCard(page, warrior)).click();
  await expectMainAction(page.getByRole('button', { name: '进入世界' }), 'Enter World');
  await enterWorld(page, warrior);
  await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });
  await expectNoSmallTargets(page, 'lobby');
  await expectMainAction(page.getByTestId('bg-card').first(), 'battleground card');

  await page.getByRole('button', { name: '按键', exact: true }).click();
  await expect(page.getByTestId('editor-panel')).toBeVisible({ timeout: 10_000 });
  await expectNoSmallTargets(page, 'key editor');
  await page.getByRole('tab', { name: '形态 / 组合键' }).tap();
  await expectNoSmallTargets(page, 'key editor stance page');
  await page.getByRole('tab', { name: '技能' }).tap();
  await page.getByTestId('action-slot').first().tap();
  await expect(page.getByRole('button', { name: '清空' })).toBeVisible();
  await expectNoSmallTargets(page, 'key editor skills');
  await page.getByRole('tab', { name: '按键' }).tap();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });

  const barrier = page.getByTestId('dialog-barrier');
  for (const [button, panel] of [['装备', 'panel-dialog'], ['天赋', 'talent-panel'], ['法术', 'spellbook-panel']] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(page.getByTestId(panel)).toBeVisible();
    await expectNoSmallTargets(page, button);
    await barrier.click({ position: { x: 3, y: 3 } });
    await expect(page.getByTestId(panel)).toHaveCount(0);
  }

  await page.getByRole('button', { name: '设置', exact: true }).click();
  const settings = page.getByRole('dialog', { name: '设置' });
  await expect(settings).toBeVisible();
  await expectNoSmallTargets(page, 'settings menu');
  for (const section of ['视频', '声音', '界面', '插件']) {
    await settings.getByRole('button', { name: section, exact: true }).click();
    await expectNoSmallTargets(page, `settings ${section}`);
    const tabs = settings.getByRole('tab');
    for (let i = 1; i < (await tabs.count()); i++) {
      await tabs.nth(i).click();
      await expectNoSmallTargets(page, `settings ${section} ${(await tabs.nth(i).textContent()) ?? i}`);
    }
    await settings.getByRole('button', { name: /返回/ }).first().click();
  }
  // Each add-on's settings page, from the AddOns list.
  await settings.getByRole('button', { name: '插件', exact: true }).click();
  const tiles = settings.getByRole('group').filter({ has: page.getByRole('button', { name: '设置', exact: true }) });
  for (let i = 0; i < (await tiles.count()); i++) {
    const title = (await tiles.nth(i).getAttribute('aria-label')) ?? String(i);
    await tiles.nth(i).getByRole('button', { name: '设置', exact: true }).click();
    await expect(settings.getByRole('button', { name: '返回插件列表' })).toBeVisible();
    await expectNoSmallTargets(page, `add-on ${title}`);
    await settings.getByRole('button', { name: '返回插件列表' }).click();
  }
  await settings.getByRole('button', { name: /返回/ }).first().click();
  await settings.getByRole('button', { name: '宏命令设置', exact: true }).click();
  const manager = page.getByTestId('macro-manager');
  await expect(manager).toBeVisible();
  await expectNoSmallTargets(page, 'macro manager');
  await page.getByTestId('macro-new-btn').click();
  await page.getByTestId('macro-name-field').fill('Burst');
  await expectNoSmallTargets(page, 'macro name');
  await page.getByTestId('macro-name-confirm').click();
  await expect(page.getByTestId('macro-side')).toHaveAttribute('data-side', 'insert');
  await expectNoSmallTargets(page, 'macro insert panel');
  await page.goBack();
  await expect(manager).toHaveCount(0);
  await expect(page.getByTestId('bg-card')).toHaveCount(4);

  await queueAndEnterBattle(page, { popNow: true });
  await expect(page.getByTestId('minimap-map-button')).toBeVisible({ timeout: 10_000 });
  await expectNoSmallTargets(page, 'battle');
  await expectMainAction(page.getByTestId('main-attack').getByTestId('action-slot'), 'main attack');
  await page.getByRole('button', { name: /记分板|Scoreboard/ }).click();
  await expect(page.getByTestId('scoreboard').getByTestId('scoreboard-row').first()).toBeVisible({ timeout: 10_000 });
  await expectNoSmallTargets(page, 'scoreboard');
});

/** What the battle screen places by default, each apart from the others (the 3D view and the full-screen layers are under or over everything). */
const placed = [
  'direction-disc',
  'self-cast-button',
  // The slot buttons of the groups and the main attack's.
  'action-slot',
  'jump-button',
  'tab-button',
  'interact-layer',
  'yaw-handle',
  'class-bar-stanceBar',
  'player-frame',
  'minimap',
  'minimap-rim',
  'self-buff-bar',
  'raid-frames',
  'bg-score-bar',
  'chat-combat-window',
  'battle-alert-base',
  'battle-alert-buff',
  'hourmark-main',
];

async function overlaps(page: Page, ids: readonly string[] = placed): Promise<string[]> {
  return page.evaluate((ids) => {
    const boxes: Array<{ id: string; r: DOMRect; round: boolean }> = [];
    for (const id of ids) {
      document.querySelectorAll(`[data-testid="${id}"]`).forEach((el, i) => {
        const r = el.getBoundingClientRect();
        // A round control (the disc, the buttons) is its circle, not its square.
        const round = Math.abs(r.width - r.height) < 1 && [el, ...Array.from(el.querySelectorAll('*')).slice(0, 6)].some(
            (e) => Math.abs(e.getBoundingClientRect().width - r.width) < 1 && getComputedStyle(e).borderTopLeftRadius === '50%',
          );
        if (r.width > 0 && r.height > 0) boxes.push({ id: `${id}#${i}`, r, round });
      });
    }
    const out: string[] = [];
    for (let a = 0; a < boxes.length; a++) {
      for (let b = a + 1; b < boxes.length; b++) {
        const p = boxes[a]!.r;
        const q = boxes[b]!.r;
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        const apart = boxes[a]!.round && boxes[b]!.round && Math.hypot(p.x + p.width / 2 - q.x - q.width / 2, p.y + p.height / 2 - q.y - q.height / 2) >= (p.width + q.width) / 2 - 0.5;
        if (w > 0.5 && h > 0.5 && !apart) out.push(`${boxes[a]!.id} and ${boxes[b]!.id} by ${Math.round(w)} x ${Math.round(h)}`);
      }
    }
    return out;
  }, ids);
}

for (const viewport of [{ width: 844, height: 390 }, { width: 1280, height: 720 }]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });
    test('the default places of the battle screen\'s controls and frames do not overlap', async ({ page }) => {
      test.setTimeout(120_000);
      await openLogin(page);
      await logInAsDemo(page);
      await pickFirstRealm(page);
      await bindKeysInLayoutFile(page, warrior, { mainAttack: 6603, slots: [871, 100, 78, 1715], stancePages: [17, 18, 19] });
      await enterWorld(page, warrior);
      await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });
      await queueAndEnterBattle(page, { popNow: true });
      for (const id of ['direction-disc', 'main-attack', 'interact-layer', 'class-bar-stanceBar', 'raid-frames', 'minimap', 'battle-alert-base']) {
        await expect(page.getByTestId(id).first(), id).toBeVisible({ timeout: 15_000 });
      }
      expect(await overlaps(page)).toEqual([]);
      // The capture bar shows only at an objective; the HUD editor draws it in its default place beside the rim's column and the timers.
      await page.getByRole('button', { name: '界面', exact: true }).click();
      await expect(page.getByTestId('bg-capture-bar')).toBeVisible({ timeout: 10_000 });
      expect(await overlaps(page, ['minimap', 'minimap-rim', 'self-buff-bar', 'bg-score-bar', 'bg-capture-bar', 'hourmark-main'])).toEqual([]);
    });
  });
}

test('the key editor at 844 x 390: every handle takes a tap with the panel docked on one side or the other, and its last row scrolls into view', async ({ page }) => {
  test.setTimeout(120_000);
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  await enterWorld(page, warrior);
  await page.getByRole('button', { name: '按键', exact: true }).click();
  const panel = page.getByTestId('editor-panel');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  // The handles a tap at their centre reaches, with the panel where it is.
  const reached = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="drag-handle-"]'))
        .filter((h) => {
          const r = h.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return at !== null && h.contains(at);
        })
        .map((h) => h.getAttribute('data-testid')!),
    );
  const all = await page.locator('[data-testid^="drag-handle-"]').evaluateAll((hs) => hs.map((h) => h.getAttribute('data-testid')!));
  expect(all).toEqual(expect.arrayContaining(['drag-handle-dpad', 'drag-handle-selfCast', 'drag-handle-jump', 'drag-handle-tab']));
  const onLeft = await reached();
  await page.getByRole('button', { name: '移到右边' }).tap();
  await expect(panel).toHaveCSS('right', '8px');
  const onRight = await reached();
  // The main attack's handle and that of the group ringing it are both in reach.
  expect(all).toEqual(expect.arrayContaining(['drag-handle-mainAttack', 'drag-handle-group_right_1']));
  expect([...new Set([...onLeft, ...onRight])].sort()).toEqual([...all].sort());
  // Docked on the right, the disc's and self-cast's handles are free; a tap on each lands on it.
  for (const id of ['drag-handle-dpad', 'drag-handle-selfCast']) expect(onRight).toContain(id);
  await page.getByRole('button', { name: '折叠' }).tap();
  await expect(page.getByTestId('editor-panel-collapsed')).toBeVisible();
  expect((await reached()).sort()).toEqual([...all].sort());
  await page.getByRole('button', { name: '展开' }).tap();

  // The rows scroll: the last one comes fully into the panel and onto the screen, above the footer.
  const last = panel.getByTestId('key-settings-content').locator(':scope > div').first().locator(':scope > *').last();
  await last.scrollIntoViewIfNeeded();
  const row = (await last.boundingBox())!;
  const box = (await panel.boundingBox())!;
  expect(row.y).toBeGreaterThanOrEqual(box.y);
  expect(row.y + row.height).toBeLessThanOrEqual(Math.min(box.y + box.height, 390));
  for (const name of ['恢复默认键位', '主套→副套']) {
    const b = (await panel.getByRole('button', { name }).boundingBox())!;
    expect(b.y + b.height, name).toBeLessThanOrEqual(390);
  }
});
