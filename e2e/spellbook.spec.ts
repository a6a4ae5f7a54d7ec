/*
 * Walks one page through the spell panel and then the stable in a single test, so each stage
 * starts from the state the stage before it left. The book has to be closed before the stable
 * opens, and the taming at the end fills the active pet place that storing emptied. Results are
 * checked both in what the page shows and in the calls the core recorded, which are read through a
 * handle on `window`.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterLobby, startWithScenario } from './user_path';

// The spellbook and the stable against the stand-in world, reached as a
// player does: a hunter whose talents are still unspent logs in, enters the
// world, walks up to the stable master and taps "Spells", then "Stable".

interface Handles {
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: { world: { moveUnit(guid: bigint, x: number, y: number): void; world: { player: { guid: bigint } | null } } };
  };
}

const hunter = { name: 'Tharn', raceId: 3, classId: 3, unready: { talents: true, glyphs: true } };

test.use({ hasTouch: true });

/**
 * The move comes last: `world.player` can be null, and the `!` below relies on a character being
 * in the world. (-5, 5) is one unit from the stable master on each axis, about 1.4 away.
 */
async function logInAndEnter(page: Page): Promise<void> {
  await startWithScenario(page, { characters: [hunter] });
  await enterLobby(page, hunter.name, { english: true });
  // The stand-in's stable master stands at (-6, 6) in the lobby.
  await page.evaluate(() => {
    const world = (window as unknown as Handles).__korvastCore.extensions.world;
    world.moveUnit(world.world.player!.guid, -5, 5);
  });
}

/**
 * The finger stays down until `until` resolves, so no hold time is hard-coded. CDP sessions exist
 * only in Chromium-based browsers.
 */
async function longPress(page: Page, selector: string, until: () => Promise<void>): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await until();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Handles).__korvastCore.callsOf(n).map((c) => c.args), name);

test('Spells: groups, a ranged spell, the pet tab with autocast; Stable: store, refusal of an exotic, taming', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAndEnter(page);

  await page.getByRole('button', { name: 'Spells', exact: true }).click();
  const book = page.getByTestId('spellbook-panel');
  await expect(book).toBeVisible();
  const rail = book.getByRole('tablist', { includeHidden: false }).first();
  await expect(rail.getByRole('tab').first()).toHaveText('General');
  // `allTextContents` does not wait for elements; the `toHaveText` above has already waited for
  // the rail to fill.
  const groups = await rail.getByRole('tab').allTextContents();
  expect(groups.length).toBeGreaterThan(3);
  // A ranged shot of a tree group shows its range.
  let ranged = false;
  // Starts at 1 because tab 0 is "General". With four groups, g runs from 1 to 3, and both loops
  // stop at the first tile whose details show a range.
  for (let g = 1; g < groups.length && !ranged; g++) {
    await rail.getByRole('tab').nth(g).click();
    const tiles = book.getByTestId('spell-tile');
    const n = await tiles.count();
    for (let i = 0; i < n && !ranged; i++) {
      await tiles.nth(i).click();
      ranged = (await book.getByTestId('spell-range').count()) > 0;
    }
  }
  expect(ranged).toBe(true);
  await expect(book.getByTestId('spell-range')).toHaveText(/yd range$/);

  await book.getByRole('tab', { name: 'Pet' }).click();
  const tile = '[data-testid="pet-spell-tile"]:has([data-testid="sao-glow-ring"])';
  await expect(page.locator(tile).first()).toBeVisible();
  const id = await page.locator(tile).first().getAttribute('data-spell-id');
  // Pins the tile by its spell id. `tile` matches only while the glow ring is there, so it would
  // lose this element once the press turns autocast off.
  const sel = `[data-testid="pet-spell-tile"][data-spell-id="${id}"]`;
  await longPress(page, sel, () => expect(page.locator(`${sel} [data-testid="sao-glow-ring"]`)).toHaveCount(0));
  expect(await calls(page, 'netPetSpellAutocast')).toContainEqual({ spellId: Number(id), enabled: false });
  await page.getByTestId('dialog-barrier').click({ position: { x: 3, y: 3 } });
  await expect(book).toHaveCount(0);

  await page.getByRole('button', { name: 'Stable', exact: true }).click();
  await expect(page.getByText('Syncing stable data...')).toBeVisible();
  const header = page.getByTestId('stable-header');
  // Waits for the synced count before it is read. From "Stable (2/4)", `before` is 2 and storing
  // must show "Stable (3/4)", so the scenario needs a free place.
  await expect(header).toHaveText(/^Stable \(\d\/4\)$/, { timeout: 10_000 });
  const before = Number((await header.textContent())!.match(/\((\d)\//)![1]);
  // Read before storing, since the active pet's card then gives way to "No Active Pet".
  const name = (await page.getByTestId('active-pet-name').textContent())!;
  const store = page.getByTestId('active-pet-card').getByRole('button', { name: 'Stable' });
  await store.click();
  await expect(header).toHaveText(`Stable (${before + 1}/4)`, { timeout: 5_000 });
  await expect(page.getByTestId('stable-row').filter({ hasText: name })).toHaveCount(1);
  await expect(page.getByText('No Active Pet')).toBeVisible();

  await page.getByRole('tab', { name: 'Exotic' }).click();
  // The count also waits for the filter to apply, so `first()` below picks an exotic beast.
  await expect(page.getByTestId('beast-row')).toHaveCount(11);
  await page.getByTestId('beast-row').first().getByRole('button', { name: 'Tame' }).click();
  await expect(page.getByText('Cannot tame exotic beast [Thundersaur]: requires Wild Dominion talent.').first()).toBeVisible();

  await page.getByRole('tab', { name: 'All' }).click();
  await page.locator('[data-testid="beast-row"][data-entry="704"]').getByRole('button', { name: 'Tame' }).click();
  await expect(page.getByTestId('active-pet-name')).toHaveText('Timber Wolf', { timeout: 5_000 });
  // Taming goes out as a chat command that carries the same entry number as the row tapped.
  expect(await calls(page, 'netChat')).toContainEqual({ chatType: 1, text: 'vld_pet_adopt 704' });
});
