import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The class bar in battle as a user reaches it: the hunter logs in on the
// served page, queues from the lobby and enters the battleground; the pet
// frame and the pet action bar show the pet, a tap on a pet ability sends the
// pet action with the unsigned spell-slot type the core decodes.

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
  __korvastBattle: { enterHudEditMode(): void };
}

const account = devSettings.accounts[0]!;
const hunter = account.characters.find((c) => c.name === 'Grashka')!;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

async function reachBattle(page: Page, first = hunter): Promise<void> {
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
      [Number(spell), 3044, 19503, 5116].forEach((id, i) => {
        group.slots[i]!.role = 0;
        group.slots[i]!.defaultSpellId = id;
      });
      await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
    },
    [`${first.name}_${guid}`, '75'],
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


test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test("a hunter's pet frame and pet bar: a tap on an ability sends it", async ({ page }) => {
    test.setTimeout(180_000);
    await reachBattle(page);
    const frame = page.getByTestId('pet-frame');
    await expect(frame).toBeVisible({ timeout: 15_000 });
    await expect(frame.getByTestId('pet-name')).not.toHaveText('');
    const bar = page.getByTestId('class-bar-petActions');
    const abilityButton = bar.locator('[data-testid="pet-button"][data-kind="ability"]').first();
    await expect(abilityButton).toBeVisible({ timeout: 10_000 });
    await expect(abilityButton).toHaveAttribute('data-blocked', 'false');
    // A foe beside the player, so the ability has a target to go at.
    await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const me = world.world.player;
      world.spawnUnit({ team: me.team === 0 ? 1 : 0, x: me.pos.x + 4, y: me.pos.y, name: 'Sparring Foe', classId: 1, ai: false });
    });
    const before = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netPetAction').length);
    await abilityButton.tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netPetAction').length), { timeout: 10_000 }).toBeGreaterThan(before);
    const sent = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netPetAction').at(-1)!.args.action as number);
    expect(sent >>> 24).toBeGreaterThanOrEqual(0x81);
  });
});
