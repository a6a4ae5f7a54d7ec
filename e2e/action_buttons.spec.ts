import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The action buttons as a user reaches them: the development account logs in
// on the served page, picks the first realm, the first character of the
// roster queues into the first battleground from the lobby, the invitation
// comes and Enter takes it to "/battle", where a tap on a bound button casts
// and its cooldown pie shows.

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastInputLayout: { layoutText(): string };
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
}

const account = devSettings.accounts[0]!;
const first = account.characters.find((c) => c.realm === 0)!;
// The first character is a warrior: Iron Bulwark (871) is self-cast with a long cooldown.
const bulwark = 871;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

test.use({ hasTouch: true });

test('a user queues into a battleground, sees the action buttons, and a tap casts and shows the cooldown pie', async ({ page }) => {
  // The queue pops on the world's own time (8 to 20 s).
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
  const card = page.getByTestId('character-card').filter({ hasText: first.name });
  await expect(card).toHaveCount(1, { timeout: 20_000 });

  // The layout editor that binds buttons is not on the page yet: the character's layout file binds the keys.
  const guid = await card.getAttribute('data-guid');
  await page.evaluate(
    async ([key, spell]) => {
      const w = window as unknown as Handles;
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number }> }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = 6603;
      // The lobby queues only a character with five keys set.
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
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await route(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await route(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });

  const button = page.getByRole('button', { name: '铁壁' });
  await expect(button).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('slot-cooldown')).toHaveCount(0);
  await button.tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netCastSpellFromButton').map((c) => Number(c.args.spellId))), { timeout: 10_000 })
    .toContain(bulwark);
  await expect(page.locator('[data-slot]').filter({ has: page.getByRole('button', { name: '铁壁' }) }).getByTestId('slot-cooldown')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('cooldown-countdown').first()).toHaveText('5分');
});
