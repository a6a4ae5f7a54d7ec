import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The proc overlay as a mage meets it: the development account logs in,
// Ilvaine queues into a battleground and enters it, the fire streak lights
// (its aura put on by the world's test control, as the talent's chance
// would make the flow uncertain), the two arcs show beside the centre and
// the Flame Lance button glows; the aura ending takes both away.

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastInputLayout: { layoutText(): string };
  __korvastCore: {
    extensions: {
      world: {
        popQueue(bgTypeId?: number): boolean;
        applyAura(guid: bigint, spellId: number, options?: { durationMs?: number; remainingMs?: number }): number;
        world: { player: { guid: bigint } };
      };
    };
  };
}

const account = devSettings.accounts[0]!;
const mage = account.characters.find((c) => c.name === 'Ilvaine')!;
const flameLance = 11366;
const streakAura = 48108;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

test.use({ hasTouch: true });

test('a mage\'s fire streak shows its arcs and lights the Flame Lance button until the aura ends', async ({ page }) => {
  test.setTimeout(150_000);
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
  const card = page.getByTestId('character-card').filter({ hasText: mage.name });
  await expect(card).toHaveCount(1, { timeout: 20_000 });

  // The character's layout file binds the keys (the lobby queues only a character with its keys set).
  const guid = await card.getAttribute('data-guid');
  await page.evaluate(
    async ([key, spell]) => {
      const w = window as unknown as Handles;
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number }> }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = 133;
      const group = layout.groups.find((g) => g.enabled && g.buttonCount >= 4)!;
      [Number(spell), 116, 118, 122].forEach((id, i) => {
        group.slots[i]!.role = 0;
        group.slots[i]!.defaultSpellId = id;
      });
      await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
    },
    [`${mage.name}_${guid}`, String(flameLance)],
  );

  await card.click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
  const bg = page.locator('[data-testid="bg-card"]').first();
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue());
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });

  const lanceSlot = page.locator('[data-slot]').filter({ has: page.getByRole('button', { name: '烈焰长枪' }) });
  await expect(lanceSlot).toBeVisible({ timeout: 20_000 });
  await expect(lanceSlot.getByTestId('sao-glow-ring')).toHaveCount(0);
  const arcs = page.getByTestId('sao-texture').and(page.locator('[data-texture="hot_streak"]'));
  await expect(arcs).toHaveCount(0);

  await page.evaluate(
    ([aura]) => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      world.applyAura(world.world.player.guid, Number(aura), { durationMs: 4000 });
    },
    [String(streakAura)],
  );
  await expect(arcs).toHaveCount(2, { timeout: 5_000 });
  await expect(page.locator('[data-texture="hot_streak"][data-leaving="false"]')).toHaveCount(2);
  await expect(lanceSlot.getByTestId('sao-glow-ring')).toBeVisible({ timeout: 5_000 });

  // The aura runs out after its four seconds: the arcs fade and the ring goes.
  await expect(arcs).toHaveCount(0, { timeout: 10_000 });
  await expect(lanceSlot.getByTestId('sao-glow-ring')).toHaveCount(0);
});
