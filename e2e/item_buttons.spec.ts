import { expect, test, type Page } from '@playwright/test';
import {
  bindInEditor,
  castUntilCooldown,
  closeKeyEditor,
  demoAccount,
  enterWorld,
  fingerHand,
  logInAsDemo,
  openKeyEditor,
  openLogin,
  pickFirstRealm,
  queueAndEnterBattle,
} from './user_path';

// An item carried in the bags on an action button, as a player binds it: the
// development account's priest enters the world, the lobby's Keys opens the
// key editor, four spells and the healing draught from "背包物品" are bound
// (the worn trinkets are no bag items and are not offered there), and in the
// battle the draught's button shows its name, undimmed, and a tap uses it
// until its cooldown shows on the button. The world's test control only
// brings the invitation at once.

const priest = demoAccount.characters.find((c) => c.realm === 0 && c.class === 5)!;
const spells = ['圣言护盾', '暗言之痛', '疾光愈合', '心智尖叫'];
const draught = '愈伤药剂';
const wornTrinkets = ['角斗者的徽章', '战怒徽记'];

interface Handles {
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
}

const itemUses = (page: Page) =>
  page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netUseItem').map((c) => Number(c.args.useSpellId)));

test.use({ hasTouch: true });

test('a bag item bound to an action button shows its name, is not refused and is used by a tap', async ({ page }) => {
  test.setTimeout(150_000);
  const hand = fingerHand;
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  await enterWorld(page, priest.name);

  await openKeyEditor(page, hand);
  for (const [i, name] of spells.entries()) await bindInEditor(page, hand, i, name);
  await bindInEditor(page, hand, 4, draught);
  // The bags' group the draught came from offers bag items only.
  const picker = page.getByTestId('action-picker');
  await expect(picker.getByRole('button', { name: draught })).toHaveAttribute('data-bound', 'true');
  for (const name of wornTrinkets) await expect(picker.getByRole('button', { name })).toHaveCount(0);
  await closeKeyEditor(page, hand);

  await queueAndEnterBattle(page, { popNow: true, hand });
  const button = page.getByRole('button', { name: draught, exact: true });
  await expect(button).toBeVisible({ timeout: 20_000 });
  await expect(button).toHaveAttribute('data-dimmed', 'false');
  await expect(page.locator('[data-testid="action-slot"][aria-label^="物品#"]')).toHaveCount(0);
  await expect(page.getByText('背包里没有该物品')).toHaveCount(0);

  await castUntilCooldown(hand, button);
  await expect.poll(() => itemUses(page), { timeout: 10_000 }).toContain(43185);
});
