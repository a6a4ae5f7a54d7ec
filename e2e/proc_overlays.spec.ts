import { expect, test } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle } from './user_path';

// The proc overlay as a mage meets it: the development account logs in,
// Ilvaine queues into a battleground and enters it, the fire streak lights
// (its aura put on by the world's test control, as the talent's chance
// would make the flow uncertain), the two arcs show beside the centre and
// the Flame Lance button glows; the aura ending takes both away.

interface Handles {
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

const mage = demoAccount.characters.find((c) => c.name === 'Ilvaine')!;
const flameLance = 11366;
const streakAura = 48108;

test.use({ hasTouch: true });

test('a mage\'s fire streak shows its arcs and lights the Flame Lance button until the aura ends', async ({ page }) => {
  test.setTimeout(150_000);
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The character's layout file binds the keys (the lobby queues only a character with its keys set).
  await bindKeysInLayoutFile(page, mage.name, { mainAttack: 133, slots: [flameLance, 116, 118, 122] });
  await enterWorld(page, mage.name);
  await queueAndEnterBattle(page, { popNow: true });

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
