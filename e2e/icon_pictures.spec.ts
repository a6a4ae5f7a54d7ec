import { expect, test, type Locator, type Page } from '@playwright/test';
import { enterWorld, logInAsDemo, openLogin, pickFirstRealm, switchToEnglish } from './user_path';

// The pictures a player meets on the way in: every roster card shows its
// class icon and race portrait (not the stand-in shield and face), and every
// spell of the spellbook its own picture (not the shared sparkle).

/** The natural widths of the pictures inside a locator's elements, or 0 where an element shows none. */
const pictureWidths = (items: Locator) =>
  items.evaluateAll((els) => els.map((el) => (el.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0));

async function openRoster(page: Page): Promise<void> {
  await openLogin(page);
  await switchToEnglish(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
}

test('the roster cards show class icons and race portraits; the spellbook a picture of its own for every spell', async ({ page }) => {
  test.setTimeout(90_000);
  await openRoster(page);
  const cards = page.getByTestId('character-card');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  const count = await cards.count();
  await expect(page.getByTestId('class-icon')).toHaveCount(count, { timeout: 10_000 });
  await expect(page.getByTestId('race-icon')).toHaveCount(count);
  await expect(page.locator('[data-testid$="-icon-fallback"]')).toHaveCount(0);
  await expect.poll(async () => [...(await pictureWidths(page.getByTestId('character-card')))]).toEqual(Array(count).fill(64));
  // A card's two pictures are the class's and the race's own.
  const sources = await cards.first().locator('img').evaluateAll((els) => els.map((el) => (el as HTMLImageElement).src));
  expect(new Set(sources).size).toBe(2);

  const name = (await cards.first().getByTestId('character-name').textContent())!;
  await enterWorld(page, name);
  await page.getByRole('button', { name: 'Spells', exact: true }).click();
  const book = page.getByTestId('spellbook-panel');
  await expect(book).toBeVisible();
  const groups = book.getByRole('tablist', { includeHidden: false }).first().getByRole('tab');
  const pictureOf = new Map<string, string>();
  for (let g = 0; g < (await groups.count()); g++) {
    await groups.nth(g).click();
    const icons = book.getByTestId('spell-tile').getByTestId('thalm-icon');
    const n = await icons.count();
    if (n === 0) continue;
    await expect.poll(async () => [...(await pictureWidths(icons))]).toEqual(Array(n).fill(64));
    const shown = await icons.evaluateAll((els) => els.map((el) => [el.getAttribute('data-icon') ?? '', el.querySelector('img')?.src ?? ''] as const));
    for (const [icon, src] of shown) pictureOf.set(icon, src);
  }
  // Spells of different icon names show different pictures.
  expect(pictureOf.size).toBeGreaterThan(4);
  expect(new Set(pictureOf.values()).size).toBe(pictureOf.size);
});
