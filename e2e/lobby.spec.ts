import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };
import { recordedTransitionTexts, recordTransitionCards } from './transition_cards';

// The battleground lobby against the stand-in world: entry from the
// character page, the entry requirements, two queues and the limit, the
// invitation's countdown, the transition card and the battle route, and the
// back button's logout with the countdown.

interface Handles {
  __korvastBeforeStart?: () => void;
  __korvastCore: {
    scriptNext(name: string, reply: unknown): void;
    extensions: { world: { reset(o: { scenario?: unknown }): unknown; popQueue(bgTypeId?: number): boolean; injectEvent(e: { kind: string; values?: number[] }): void } };
  };
  __korvastSession: { route(): string | null; connect(u: string, p: string, realmIndex?: number): string };
  __korvastInputLayout: { layoutText(): string; profileKey(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
}

const account = devSettings.accounts[0]!;
const ready = { name: 'Aren', raceId: 1, classId: 1 };

async function scenario(page: Page, s: unknown): Promise<void> {
  await page.addInitScript((sc) => {
    (window as unknown as Handles).__korvastBeforeStart = () => {
      (window as unknown as Handles).__korvastCore.extensions.world.reset({ scenario: sc });
    };
  }, s);
}

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

/** The character's own layout profile, written before it enters: the main attack and four spell buttons bound. */
async function bindFiveKeys(page: Page, name: string): Promise<void> {
  const guid = await page.getByTestId('character-card').filter({ hasText: name }).getAttribute('data-guid');
  await page.evaluate(async (key) => {
    const w = window as unknown as Handles;
    const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
      basic: { mainAttackSlot: { defaultSpellId: number } };
      groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number }> }>;
    };
    layout.basic.mainAttackSlot.defaultSpellId = 6603;
    const group = layout.groups.find((g) => g.enabled && g.buttonCount >= 4)!;
    for (let i = 0; i < 4; i++) {
      group.slots[i]!.role = 0;
      group.slots[i]!.defaultSpellId = 100 + i;
    }
    await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
  }, `${name}_${guid}`);
}

/** Logs in through the bindings and enters the world from the character page. */
async function toLobby(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(([u, p]) => (window as unknown as Handles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
  await bindFiveKeys(page, name);
  await page.getByTestId('character-card').filter({ hasText: name }).click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
  await expect(page.getByTestId('bg-card')).toHaveCount(4);
}

const card = (page: Page, bgTypeId: number) => page.locator(`[data-testid="bg-card"][data-bg="${bgTypeId}"]`);

test('entering the world shows the four battleground cards and the toolbar', async ({ page }) => {
  await scenario(page, { characters: [ready] });
  await toLobby(page, 'Aren');
  await expect(page.getByTestId('bg-card-name')).toHaveText(['铁钟峡谷', '瓦诺尔盆地', '德尔莫尔山谷', '烈风之心']);
  for (const label of ['装备', '天赋', '法术', '按键', '设置']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '兽栏' })).toHaveCount(0);
  await expect(page.getByTestId('talent-summary')).not.toHaveText('0/0/0');
});

test('15 equipped items give the gear text of the requirement dialog; a ready character queues', async ({ page }) => {
  await scenario(page, { characters: [ready] });
  await toLobby(page, 'Aren');
  await page.evaluate(() => {
    (window as unknown as Handles).__korvastCore.scriptNext('characterSheet', {
      result: {
        race: 1, gender: 0, classId: 1, extraValue: 0, appearance: { skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 },
        extraValue2: 1, extraValue3: 1, equippedCount: 15, equippedEntries: [], status: '',
      },
    });
  });
  await card(page, 2).click();
  const dialog = page.getByTestId('requirement-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByTestId('requirement-row')).toHaveText(['• 请先在装备界面穿戴装备']);
  await dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(card(page, 2).getByTestId('bg-card-status')).toHaveCount(0);

  // The card ignores taps for 600 ms after the first one: tap until it takes one.
  const status = card(page, 2).getByTestId('bg-card-status');
  await expect(async () => {
    if ((await status.count()) === 0) await card(page, 2).click();
    await expect(status).toContainText(/^排队中 \d\d:\d\d/, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
});

test('with two queues the other cards read the limit; the invitation counts down; Enter reaches "/battle"', async ({ page }) => {
  await scenario(page, { characters: [ready] });
  await toLobby(page, 'Aren');
  await card(page, 2).click();
  await expect(card(page, 2).getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  await card(page, 3).click();
  await expect(card(page, 3).getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  for (const id of [1, 7]) await expect(card(page, id).getByTestId('bg-card-status')).toHaveText('已达 2 个排队上限');
  await card(page, 1).click();
  await expect(page.getByText('最多同时排 2 个战场')).toBeVisible();

  // The stand-in world pops a queue by itself after 8 to 20 s: on a slow run it may have done so already.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue(2));
  await expect(card(page, 2).getByTestId('bg-card-status')).toHaveText(/^战场已就绪 · 剩余 \d+s$/, { timeout: 5_000 });
  // The card is up only until the stand-in world has moved the player (half a
  // second) and the route follows: it is recorded as drawn, however briefly.
  await recordTransitionCards(page);
  // The side buttons stand beside their own card (the other queue may be
  // invited too by now). A card ignores taps for 600 ms after its last action
  // (the queue request here): tap until it takes one.
  const enter = card(page, 2).locator('xpath=..').getByTestId('bg-enter');
  await expect(async () => {
    if ((await recordedTransitionTexts(page)).length === 0) await enter.click({ timeout: 1_000 });
    expect(await recordedTransitionTexts(page)).toContain('正在进入战场…');
  }).toPass({ timeout: 10_000 });
  await expect
    .poll(() => recordedTransitionTexts(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining(['正在进入战场…', '正在进入 铁钟峡谷，准备加载场景']));
  await expect.poll(() => route(page), { timeout: 30_000 }).toBe('/battle');
});

test('back in the lobby without a queue logs out with the countdown and lands on "/characters"', async ({ page }) => {
  await scenario(page, { characters: [ready] });
  await toLobby(page, 'Aren');
  // Outside a battleground the stand-in world logs out at once; here the
  // server takes its time: the request is accepted, the countdown announced.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.scriptNext('netLogout', { result: '' }));
  await page.keyboard.press('Escape');
  await expect(page.getByText('正在退出世界…')).toBeVisible();
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.injectEvent({ kind: 'logout_response', values: [0, 0] }));
  await expect(page.getByText(/正在保存角色数据，还需约 (20|19) 秒返回角色选择…/)).toBeVisible({ timeout: 5_000 });
  await expect(page.getByText(/还需约 1[0-8] 秒/)).toBeVisible({ timeout: 5_000 });
  // Combat breaks the countdown: the card goes, the refusal is shown.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.injectEvent({ kind: 'logout_response', values: [1, 0] }));
  await expect(page.getByText('战斗中无法退出世界')).toBeVisible();
  await expect(page.getByText('正在退出世界…')).toHaveCount(0);
  // The next back press logs out for real.
  await page.keyboard.press('Escape');
  await expect.poll(() => route(page), { timeout: 30_000 }).toBe('/characters');
  await expect(page.getByTestId('character-card')).toHaveCount(1);
});

test('back with a queue asks first, then leaves every queue and logs out', async ({ page }) => {
  await scenario(page, { characters: [ready] });
  await toLobby(page, 'Aren');
  await card(page, 7).click();
  await expect(card(page, 7).getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  await page.keyboard.press('Escape');
  const dialog = page.getByRole('dialog', { name: '正在排队战场' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => route(page), { timeout: 30_000 }).toBe('/characters');
  const left = await page.evaluate(() =>
    (window as unknown as { __korvastCore: { callsOf(n: string): Array<{ args: Record<string, unknown> }> } }).__korvastCore.callsOf('netPortBattleground').map((c) => c.args),
  );
  expect(left).toEqual([{ bgTypeId: 7, accept: false }]);
});
