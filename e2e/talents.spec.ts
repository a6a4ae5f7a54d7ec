import { expect, test, type Page } from '@playwright/test';
import { enterLobby, startWithScenario } from './user_path';

// The talent dialog against the stand-in world, reached as a player does: a
// hunter whose talents are still unspent logs in, enters the world and taps
// "Talents" in the lobby toolbar. Points are planned by touch, confirmed,
// refused once; the secondary specialisation is switched to, a glyph is
// inscribed, and the pet's talents are planned, confirmed and reset.

interface Handles {
  __korvastCore: {
    scriptNext(name: string, reply: unknown): void;
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
  };
}

const hunter = { name: 'Tharn', raceId: 3, classId: 3, unready: { talents: true, glyphs: true } };

test.use({ hasTouch: true });

async function logInAndEnter(page: Page): Promise<void> {
  await startWithScenario(page, { characters: [hunter] });
  await enterLobby(page, hunter.name, { english: true });
}

/** Holds a finger on an element until `until` shows, then lifts it. */
async function longPress(page: Page, selector: string, until: () => Promise<void>): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await until();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('Talents: plan by touch, confirm, a refusal, the secondary spec, a glyph and the pet talents', async ({ page }) => {
  test.setTimeout(90_000);
  await logInAndEnter(page);
  await page.getByRole('button', { name: 'Talents', exact: true }).click();
  const dialog = page.getByTestId('talent-panel');
  await expect(dialog).toBeVisible();
  const unspent = page.getByTestId('talent-unspent-value');
  const before = Number(await unspent.textContent());
  expect(before).toBeGreaterThan(2);
  const status = page.getByTestId('talent-status');

  // Two taps plan two points, a long press takes one back.
  const learnable = page.locator('[data-testid="talent-cell"][data-learnable="true"]').first();
  const id = await learnable.getAttribute('data-talent');
  const cell = `[data-testid="talent-cell"][data-talent="${id}"]`;
  await page.locator(cell).tap();
  await page.locator(cell).tap();
  await expect(page.getByRole('button', { name: 'Apply (2)' })).toBeVisible();
  await longPress(page, cell, () => expect(page.getByRole('button', { name: 'Apply (1)' })).toBeVisible());
  await page.getByRole('button', { name: 'Apply (1)' }).tap();
  await expect(status).toHaveText('Talents applied', { timeout: 9_000 });
  await expect(unspent).toHaveText(String(before - 1));

  // A refused confirm shows its text and keeps the plan.
  await page.locator(cell).tap();
  await expect(page.getByRole('button', { name: 'Apply (1)' })).toBeVisible();
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.scriptNext('confirmTalentDelta', { result: 'Talent confirmation failed: Cannot change talents in combat' }));
  await page.getByRole('button', { name: 'Apply (1)' }).tap();
  await expect(status).toHaveText('Talent confirmation failed: Cannot change talents in combat');
  await expect(page.getByRole('button', { name: 'Apply (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).tap();
  await expect(status).not.toHaveText('Talents applied');

  // The secondary spec is grey until it is switched to.
  await page.getByRole('tab', { name: 'Secondary' }).tap();
  await expect(page.getByTestId('talent-grid')).toHaveAttribute('data-greyscale', 'true');
  await page.getByRole('button', { name: 'Switch Spec' }).tap();
  await expect(page.getByRole('button', { name: 'Switching...' })).toBeVisible();
  await expect(status).toHaveText('Switched to Secondary spec', { timeout: 11_000 });
  await expect(page.getByTestId('talent-grid')).toHaveAttribute('data-greyscale', 'false');

  // Glyphs: major slots first; a candidate is inscribed into the selected slot.
  await page.getByRole('button', { name: 'Glyphs', exact: true }).tap();
  const slots = page.getByTestId('glyph-slot');
  const order = await slots.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.slot)));
  expect(order).toEqual([0, 3, 5, 1, 2, 4]);
  const candidate = page.locator('[data-testid="glyph-candidate"]:not([disabled])').first();
  const name = (await candidate.locator('span').last().textContent())!;
  await candidate.tap();
  await expect(page.getByTestId('glyph-hint')).toHaveText('Applying glyph...');
  await expect(slots.first().getByTestId('glyph-slot-title')).toHaveText(name, { timeout: 5_000 });
  await expect(page.getByTestId('glyph-hint')).toHaveCount(0);

  // The pet: a point planned and confirmed; the spinner ends when its points rise.
  await page.getByRole('tab', { name: 'Pet' }).tap();
  const petCell = page.locator('[data-testid="pet-talent-cell"]').filter({ has: page.getByTestId('pet-talent-rank') }).first();
  await expect(petCell).toBeVisible();
  const petBefore = Number(await unspent.textContent());
  await petCell.tap();
  await expect(page.getByRole('button', { name: 'Apply (1)' })).toBeVisible();
  await page.getByRole('button', { name: 'Apply (1)' }).tap();
  await expect(page.getByRole('button', { name: /Apply/ })).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 7_000 });
  await expect(unspent).toHaveText(String(petBefore - 1));

  // Reset by mouse: the question, then the server command.
  await page.getByRole('button', { name: 'Reset Talents' }).click();
  await expect(page.getByText('Reset Pet Talents')).toBeVisible();
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netChat').map((c) => Object.values(c.args)))).toContainEqual([1, 'vld_reset_pet_talents']);
  await expect(unspent).toHaveText(String(petBefore), { timeout: 3_000 });
});
