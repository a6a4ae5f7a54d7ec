import { expect, test, type Page } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle } from './user_path';

// The class bar in battle as a user reaches it: the hunter logs in on the
// served page, queues from the lobby and enters the battleground; the pet
// frame and the pet action bar show the pet, a tap on a pet ability sends the
// pet action with the unsigned spell-slot type the core decodes.

interface Handles {
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        endMatchNow(winner: number): boolean;
        popQueue(bgTypeId?: number): boolean;
        spawnUnit(spec: { team: number; x: number; y: number; name?: string; classId?: number; ai?: boolean }): bigint;
        world: { player: { team: number; pos: { x: number; y: number; z: number } }; pet: { pos: { x: number; y: number; z: number } } | null };
      };
    };
  };
  __korvastBattle: { enterHudEditMode(): void };
}

const hunter = demoAccount.characters.find((c) => c.name === 'Grashka')!;

async function reachBattle(page: Page, first = hunter): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with five keys set: its layout file binds them.
  await bindKeysInLayoutFile(page, first.name, { mainAttack: 6603, slots: [75, 3044, 19503, 5116] });
  await enterWorld(page, first.name);
  // The invitation at once rather than after the world's 8 to 20 s.
  await queueAndEnterBattle(page, { popNow: true });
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
    // A foe within the pet's melee reach (the pet follows a few yards behind
    // the player), so the ability has a target the pet can strike at once.
    await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const me = world.world.player;
      const at = world.world.pet?.pos ?? me.pos;
      world.spawnUnit({ team: me.team === 0 ? 1 : 0, x: at.x + 2, y: at.y, name: 'Sparring Foe', classId: 1, ai: false });
    });
    const before = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netPetAction').length);
    await abilityButton.tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netPetAction').length), { timeout: 10_000 }).toBeGreaterThan(before);
    const sent = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netPetAction').at(-1)!.args.action as number);
    expect(sent >>> 24).toBeGreaterThanOrEqual(0x81);
    // The ability dims under its cooldown sweep once the pet casts it.
    await expect(abilityButton).toHaveAttribute('data-blocked', 'true', { timeout: 5_000 });
    await expect(abilityButton.getByTestId('pet-button-icon')).toHaveAttribute('data-opacity', '0.4');
    await expect(abilityButton.getByTestId('pet-cd-sweep')).toBeVisible();
  });
});
