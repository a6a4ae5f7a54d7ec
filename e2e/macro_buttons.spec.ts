import { expect, test } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle } from './user_path';

// Macro buttons as a user reaches them: the development account logs in,
// picks the first realm, queues the first character into a battleground and
// enters "/battle", where a tap on a button bound to a macro runs it against
// the world and a loadout switch that cannot be done is toasted.

interface Handles {
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
}

const first = demoAccount.characters.find((c) => c.realm === 0)!;
// The first character is a warrior: Iron Bulwark (871) is self-cast.
const bulwark = 871;

test.use({ hasTouch: true });

test('a tap on a macro button casts through the macro, and an empty loadout switch is toasted', async ({ page }) => {
  test.setTimeout(150_000);
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The character's layout and macro files bind the keys and the two macros, on the base page and on each
  // stance page, as the layout editor does for a class that always stands in a stance.
  await bindKeysInLayoutFile(page, first.name, {
    mainAttack: 6603,
    stancePages: [17, 18, 19],
    slots: [78, 100, 1715, { macroId: 'm_guard' }, { macroId: 'm_set' }],
    minButtons: 6,
    macros: [
      { id: 'm_guard', name: 'Guard', icon: '', lines: ['#showtooltip', `/cast [@player] ${bulwark}`] },
      { id: 'm_set', name: 'Kit', icon: '', lines: ['/equipset 2'] },
    ],
  });
  await enterWorld(page, first.name);
  await queueAndEnterBattle(page, { popNow: false });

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
