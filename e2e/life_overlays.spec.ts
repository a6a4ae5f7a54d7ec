import { expect, test, type Page } from '@playwright/test';
import { bindKeysInLayoutFile, demoAccount, enterWorld, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle } from './user_path';

// Life and interaction overlays as a user reaches them: the development
// account logs in and enters a battleground; beside the start the player
// talks to Quartermaster Brenna through the interact button and her coded
// option asks for the code; killed, the player releases the spirit, the 3D
// view turns grey under the ghost bar, and walking back to the corpse brings
// the player back in colour (read from screenshots: red, green and blue equal
// where the view is grey).

interface Handles {
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: {
      world: {
        popQueue(bgTypeId?: number): boolean;
        kill(guid: bigint): void;
        moveUnit(guid: bigint, x: number, y: number): void;
        world: { player: { guid: bigint; team: number; pos: { x: number; y: number; z: number } } };
      };
    };
  };
}

const first = demoAccount.characters.find((c) => c.realm === 0)!;

async function reachBattle(page: Page): Promise<void> {
  await openLogin(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  // The lobby queues only a character with five keys set: its layout file binds them.
  await bindKeysInLayoutFile(page, first.name, { mainAttack: 6603, slots: [871, 78, 100, 1715] });
  await enterWorld(page, first.name);
  await queueAndEnterBattle(page, { popNow: true });
}

/** The share of sampled screen pixels of the 3D view's area whose red, green and blue are equal (within rounding). */
async function greyShare(page: Page): Promise<number> {
  const png = (await page.screenshot({ clip: { x: 320, y: 160, width: 640, height: 200 } })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, c.width, c.height).data;
    let grey = 0;
    let n = 0;
    for (let i = 0; i < px.length; i += 4 * 37) {
      n++;
      if (Math.abs(px[i]! - px[i + 1]!) <= 2 && Math.abs(px[i + 1]! - px[i + 2]!) <= 2) grey++;
    }
    return grey / n;
  }, png);
}

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('talk to the quartermaster, die, release the spirit and come back at the corpse', async ({ page }) => {
    test.setTimeout(180_000);
    await reachBattle(page);

    // Brenna stands beside the start: a step up to her, and the touch controls' interact button talks to her.
    await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const units = [...(world.world as unknown as { units: Map<bigint, { npcEntry: number; pos: { x: number; y: number } }> }).units.values()];
      const me = world.world.player;
      const brenna = units.filter((u) => u.npcEntry === 70001).sort((a, b) => Math.hypot(a.pos.x - me.pos.x, a.pos.y - me.pos.y) - Math.hypot(b.pos.x - me.pos.x, b.pos.y - me.pos.y))[0]!;
      world.moveUnit(me.guid, brenna.pos.x + 1, brenna.pos.y);
    });
    const talk = page.getByTestId('interact-button').first();
    await expect(talk).toBeVisible({ timeout: 20_000 });
    await expect(async () => {
      if ((await page.getByTestId('npc-dialog').count()) === 0) {
        // The headless page draws the 3D view in software: a tap waits a few slow frames for the button to stand still.
        await talk.tap({ timeout: 5_000 });
        const chooser = page.getByRole('dialog', { name: /附近交互|Nearby/ });
        if (await chooser.isVisible()) await chooser.getByText(/军需官布伦娜|Quartermaster Brenna/).tap({ timeout: 5_000 });
      }
      await expect(page.getByTestId('npc-dialog')).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await expect(page.getByTestId('npc-dialog-name')).toHaveText(/军需官布伦娜|Quartermaster Brenna/);
    await page.getByText(/我有一个口令。|I have a password\./).tap();
    const field = page.getByRole('textbox', { name: /输入口令|Enter code/ });
    await expect(field).toBeVisible();
    await field.fill('VALOR');
    await page.getByRole('button', { name: /^(确定|OK)$/ }).tap();
    await expect(page.getByTestId('npc-dialog')).toHaveCount(0, { timeout: 10_000 });
    const gossip = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netNpcSelectGossip').map((c) => c.args));
    expect(gossip.at(-1)).toMatchObject({ optionId: 2, code: 'VALOR' });

    // Alive, the picture is in colour.
    expect(await greyShare(page)).toBeLessThan(0.5);

    // Killed: release, the ghost bar and a grey picture.
    await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      world.kill(world.world.player.guid);
    });
    await page.getByRole('button', { name: /释放灵魂|Release Spirit/ }).tap({ timeout: 20_000 });
    await expect(page.getByTestId('death-ghost-bar')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('viewport-surface')).toHaveAttribute('data-ghost', 'true');
    // What the screen shows is grey: red, green and blue equal nearly everywhere.
    await expect.poll(() => greyShare(page), { timeout: 10_000 }).toBeGreaterThan(0.95);

    // Back at the corpse once its delay is over: the reclaim popup brings the player back in colour.
    await page.evaluate(() => {
      const world = (window as unknown as Handles).__korvastCore.extensions.world;
      const p = world.world.player as unknown as { guid: bigint; corpse: { x: number; y: number } | null; deathAt: number };
      p.deathAt -= 60_000;
      world.moveUnit(p.guid, p.corpse!.x + 2, p.corpse!.y);
    });
    const reclaim = page.getByTestId('death-reclaim');
    await expect(reclaim).toBeVisible({ timeout: 20_000 });
    await expect(reclaim.getByRole('button', { name: /复活|Resurrect/ })).toBeEnabled({ timeout: 20_000 });
    await reclaim.getByRole('button', { name: /复活|Resurrect/ }).tap();
    await expect(page.getByTestId('viewport-surface')).toHaveAttribute('data-ghost', 'false', { timeout: 20_000 });
    await expect(page.getByTestId('death-ghost-bar')).toHaveCount(0);
    await expect.poll(() => greyShare(page), { timeout: 10_000 }).toBeLessThan(0.5);
  });
});
