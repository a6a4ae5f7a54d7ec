import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// Macro buttons as a user reaches them: the development account logs in,
// picks the first realm, queues the first character into a battleground and
// enters "/battle", where a tap on a button bound to a macro runs it against
// the world and a loadout switch that cannot be done is toasted.

interface Handles {
  __korvastSession: { route(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastInputLayout: { layoutText(): string };
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
}

const account = devSettings.accounts[0]!;
const first = account.characters.find((c) => c.realm === 0)!;
// The first character is a warrior: Iron Bulwark (871) is self-cast.
const bulwark = 871;

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

test.use({ hasTouch: true });

test('a tap on a macro button casts through the macro, and an empty loadout switch is toasted', async ({ page }) => {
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

  // No page writes macros or binds them to buttons yet: the character's layout and macro files do.
  const guid = await card.getAttribute('data-guid');
  await page.evaluate(
    async ([key, spell]) => {
      const w = window as unknown as Handles;
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number; defaultMacroId?: string }> }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = 6603;
      const group = layout.groups.find((g) => g.enabled && g.buttonCount >= 6)!;
      [78, 100, 1715].forEach((id, i) => {
        group.slots[i]!.role = 0;
        group.slots[i]!.defaultSpellId = id;
      });
      group.slots[3]!.role = 0;
      group.slots[3]!.defaultSpellId = 0;
      group.slots[3]!.defaultMacroId = 'm_guard';
      group.slots[4]!.role = 0;
      group.slots[4]!.defaultSpellId = 0;
      group.slots[4]!.defaultMacroId = 'm_set';
      const macros = {
        version: 1,
        macros: [
          { id: 'm_guard', name: 'Guard', icon: '', lines: ['#showtooltip', `/cast [@player] ${spell}`] },
          { id: 'm_set', name: 'Kit', icon: '', lines: ['/equipset 2'] },
        ],
      };
      await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.json`, JSON.stringify(layout));
      await w.__korvastFiles.writeText(`/app_support/input_layout/profiles/${key}.macros.json`, JSON.stringify(macros));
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

  // The macro's button shows the spell its first branch casts.
  const guard = page.getByRole('button', { name: '铁壁' });
  await expect(guard).toBeVisible({ timeout: 20_000 });
  await guard.tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netCastSpell').map((c) => Number(c.args.spellId))), { timeout: 10_000 })
    .toContain(bulwark);

  // Without a tooltip spell the other shows its name and the note icon.
  const kit = page.getByRole('button', { name: 'Kit' });
  await expect(kit).toBeVisible();
  await kit.tap();
  await expect(page.getByTestId('app-toast')).toContainText('/equipset: 配装 2 是空的', { timeout: 10_000 });
});
