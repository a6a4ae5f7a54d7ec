import { expect, test } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle } from './user_path';

// The action buttons as a user reaches them: the development account logs in
// on the served page, picks the first realm, the first character of the
// roster queues into the first battleground from the lobby, the invitation
// comes and Enter takes it to "/battle", where a tap on a bound button casts
// and its cooldown pie shows.

interface Handles {
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
}

const first = demoAccount.characters.find((c) => c.realm === 0)!;
// The first character is a warrior: Iron Bulwark (871) is self-cast with a long cooldown.
const bulwark = 871;
const warriorStancePages = [17, 18, 19];

test.use({ hasTouch: true });

test('a user queues into a battleground, sees the action buttons, and a tap casts and shows the cooldown pie', async ({ page }) => {
  // The queue pops on the world's own time (8 to 20 s).
  test.setTimeout(150_000);
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The character's layout file binds the keys (the lobby queues only a character with five keys set), on
  // the base page and on each stance page, as the layout editor does for a class that always stands in a stance.
  await bindKeysInLayoutFile(page, first.name, { mainAttack: 6603, slots: [bulwark, 78, 100, 1715], stancePages: warriorStancePages });
  await enterWorld(page, first.name);
  await queueAndEnterBattle(page, { popNow: false });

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
