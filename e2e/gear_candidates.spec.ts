import { expect, test, type Page } from '@playwright/test';
import { enterLobby, startWithScenario } from './user_path';

// The gear tab's candidate panel against the stand-in world, reached as a
// player does: the development account logs in, a shaman enters the world
// and taps "Gear". On the main hand a touch reaches the imbue bar (a long
// press explains an option, a tap applies it and the next read shows it); by
// mouse the filter chips narrow the list, a row is compared with the worn
// weapon and equipped once the server's swap is done.

interface Handles {
  __korvastCore: {
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
  };
}

const shaman = { name: 'Orun', raceId: 2, classId: 7 };

test.use({ hasTouch: true });

async function logInAndEnter(page: Page): Promise<void> {
  await startWithScenario(page, { characters: [shaman] });
  await enterLobby(page, shaman.name, { english: true });
}

const slotCell = (page: Page, slot: number) => page.locator(`[data-testid="gear-slot"][data-slot="${slot}"]`);
const chatLines = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netChat').map((c) => Object.values(c.args)));

test('a shaman imbues the main hand by touch, then filters, compares and equips a candidate by mouse', async ({ page }) => {
  await logInAndEnter(page);
  await page.getByRole('button', { name: 'Gear', exact: true }).click();
  const panel = page.getByTestId('candidate-panel');
  await expect(panel).toContainText('Tap a slot to view available gear');
  await slotCell(page, 15).tap();
  await expect(page.getByTestId('candidate-title')).toHaveText(/^Main Hand \(\d+\)$/);
  await expect(panel.getByRole('button', { name: 'Imbues', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByRole('button', { name: 'Enchants', exact: true })).toHaveAttribute('aria-pressed', 'false');

  // A long press explains the option and applies nothing.
  const gustrage = panel.getByRole('button', { name: 'Gustrage Weapon', exact: true });
  await gustrage.dispatchEvent('pointerdown', { pointerType: 'touch', isPrimary: true });
  await expect(page.getByTestId('enchant-tooltip')).toContainText('20% chance on hit for two extra attacks');
  await gustrage.dispatchEvent('pointerup', { pointerType: 'touch', isPrimary: true });
  expect(await chatLines(page)).toEqual([]);

  // A tap sends the command; the read after it shows the imbue with its minutes.
  await gustrage.tap();
  await expect(page.getByTestId('equipment-toast')).toHaveText('Imbued Main Hand with [Gustrage Weapon] (30 min)');
  expect(await chatLines(page)).toEqual([[1, 'vld_imbue 15 gustrage']]);
  await expect(page.getByTestId('enchant-status')).toContainText('Temp: Gustrage Weapon (30 min)', { timeout: 1000 });
  await expect(gustrage).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: 'Enchants', exact: true }).tap();
  await expect(page.getByTestId('enchant-bar-title')).toHaveText('Main Hand Enchants (Perm)');

  // The maul needs the off hand empty: the shield comes off first.
  await slotCell(page, 16).click();
  await expect(page.getByTestId('enchant-bar-title')).toHaveText('Off-Hand Shield Enchants (Perm)');
  await panel.getByRole('button', { name: 'Unequip', exact: true }).click();
  await expect(page.locator('[data-testid="gear-slot"][data-slot="16"]')).toHaveAttribute('data-entry', '0', { timeout: 10_000 });
  await expect(panel.getByRole('button', { name: 'Unequip', exact: true })).toHaveCount(0);

  // By mouse: a chip narrows the list, Clear gives it back.
  await slotCell(page, 15).click();
  const n = (await page.getByTestId('candidate-row').count()).toString();
  await panel.getByRole('button', { name: 'Two-Hand', exact: true }).click();
  await expect(page.getByTestId('candidate-title')).toHaveText(`Main Hand (1/${n})`);
  await panel.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page.getByTestId('candidate-title')).toHaveText(`Main Hand (${n})`);

  // A row compares with the worn mace; Equip becomes Equipped once the swap is done.
  const maul = page.getByTestId('candidate-row').filter({ hasText: "Contender's Maul" });
  await maul.getByRole('button').first().click();
  await expect(page.getByTestId('compare-table')).toContainText('Damage');
  await expect(page.getByTestId('compare-row').filter({ hasText: 'Speed' })).toContainText('3.60');
  await maul.getByRole('button', { name: 'Equip', exact: true }).click();
  await expect(maul).toContainText('Equipped', { timeout: 10_000 });
  await expect(maul.getByRole('button', { name: 'Equip', exact: true })).toHaveCount(0);
  const maulEntry = await maul.getAttribute('data-entry');
  await expect(page.locator('[data-testid="gear-slot"][data-slot="15"]')).toHaveAttribute('data-entry', maulEntry!);
});
