import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };
import { bindKeysInLayoutFile, enterWorld, fingerHand, logInAsDemo, openLogin, pickFirstRealm, queueAndEnterBattle, spawnFoesAround, targetEnemyByNameplate } from './user_path';

interface Handles {
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

const account = devSettings.accounts[0]!;

/** Logs in as a player does (English chosen once, then kept) and reaches the lobby. */
async function logInToLobby(page: Page, chooseEnglish: boolean): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  if (chooseEnglish) {
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('radio', { name: 'English (enUS)' }).click();
  }
  const host = page.getByTestId('login_host_field');
  if (!(await host.isVisible())) {
    const version = page.getByTestId('login-version');
    for (let i = 0; i < 5; i++) await version.click();
  }
  await host.fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Realm' });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
  await expect(page).toHaveURL(/characters/, { timeout: 20_000 });
  await page.getByTestId('character-card').first().click();
  await page.getByRole('button', { name: 'Enter World' }).click();
  await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });
}

/** The lobby's Settings button, then AddOns and the pulse's Config. */
async function openPulsePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  const panel = page.getByRole('dialog', { name: 'Settings' });
  await panel.getByRole('button', { name: 'AddOns' }).click();
  await panel.getByRole('group', { name: 'Kesh CooldownPulse' }).getByRole('button', { name: 'Config' }).click();
  await expect(panel.getByText('Tap Test below to preview (75px)')).toBeVisible();
}

const savedPulseConfig = (page: Page) =>
  page.evaluate(async () => {
    const t = await (window as unknown as Handles).__korvastFiles.readText('/app_support/addons_settings.json');
    return t === null ? null : ((JSON.parse(t) as { configs: Record<string, Record<string, unknown>> }).configs['kesh_cooldown_pulse'] ?? null);
  });

test('the pulse page plays its preview, switches to the whitelist and keeps the choice after a reload', async ({ page }) => {
  await logInToLobby(page, true);
  await openPulsePage(page);
  await page.getByRole('button', { name: 'Test' }).click();
  await expect(page.getByTestId('kcp-preview-pulse')).toBeVisible();
  await expect(page.getByTestId('kcp-preview-pulse')).toBeHidden({ timeout: 3000 });
  await page.getByRole('radio', { name: 'Whitelist' }).click();
  await expect(page.getByText('Whitelist spells (comma-separated names or IDs)')).toBeVisible();
  await page.getByRole('textbox', { name: 'Whitelist spells' }).fill('8690');
  await expect.poll(() => savedPulseConfig(page), { timeout: 3000 }).toMatchObject({ invertIgnored: true, ignoredSpells: '8690' });
  await logInToLobby(page, false);
  await openPulsePage(page);
  await expect(page.getByRole('radio', { name: 'Whitelist' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('textbox', { name: 'Whitelist spells' })).toHaveValue('8690');
});


// In a battle, as a priest who queued from the lobby: a tap on Word of
// Warding starts its 4 s cooldown on the button, and when it is over the
// spell's icon pulses once at the screen centre; a second cast pulses again.

interface PulseSeen {
  readonly spell: string;
  /** Centre of the pulse's icon on the page when it first showed. */
  readonly x: number;
  readonly y: number;
}

/**
 * Notes every pulse the page draws, however short it shows: a pulse lasts
 * about a second and a slow page draws few frames of it, so polling for it
 * from the test could look between two pulses' frames and miss it.
 */
async function recordPulses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: PulseSeen[] = [];
    (window as unknown as { __pulsesSeen: PulseSeen[] }).__pulsesSeen = seen;
    let last: Element | null = null;
    let lastSpell: string | null = null;
    const look = () => {
      const el = document.querySelector('[data-testid="kcp-pulse"]');
      const spell = el?.getAttribute('data-spell') ?? null;
      if (el !== null && (el !== last || spell !== lastSpell)) {
        const r = el.getBoundingClientRect();
        seen.push({ spell: spell ?? '', x: r.left + r.width / 2, y: r.top + r.height / 2 });
      }
      last = el;
      lastSpell = spell;
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-spell'] });
  });
}

const pulsesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __pulsesSeen: PulseSeen[] }).__pulsesSeen);

const priest = account.characters.find((c) => c.realm === 0 && c.class === 5)!;
const wordOfWarding = 17;
const hunter = account.characters.find((c) => c.realm === 0 && c.class === 3)!;
const arcaneDart = 3044;

test.describe('in a battle', () => {
  test.use({ hasTouch: true });

  test('a cooldown of Word of Warding pulses its icon once at the screen centre when it is over, and again after the next cast', async ({ page }) => {
    test.setTimeout(120_000);
    await openLogin(page);
    await logInAsDemo(page);
    await pickFirstRealm(page);
    // The lobby queues only a character with five keys set: its layout file binds them.
    await bindKeysInLayoutFile(page, priest.name, { mainAttack: 6603, slots: [wordOfWarding, 589, 2061, 8122] });
    await enterWorld(page, priest.name);
    await queueAndEnterBattle(page, { popNow: true });
    const ward = page.getByRole('button', { name: '圣言护盾' });
    await expect(ward).toBeVisible({ timeout: 20_000 });
    await recordPulses(page);

    for (const round of [1, 2]) {
      await ward.tap();
      // The button counts the cooldown down; no pulse while it runs.
      await expect(ward.getByTestId('cooldown-countdown')).toHaveText(/^[1-4]$/, { timeout: 10_000 });
      expect((await pulsesSeen(page)).length).toBe(round - 1);
      await expect(ward.getByTestId('cooldown-countdown')).toHaveCount(0, { timeout: 15_000 });
      await expect.poll(async () => (await pulsesSeen(page)).length, { timeout: 10_000 }).toBe(round);
    }
    const size = page.viewportSize()!;
    for (const p of await pulsesSeen(page)) {
      expect(p.spell).toBe(String(wordOfWarding));
      expect(Math.abs(p.x - size.width / 2)).toBeLessThan(2);
      expect(Math.abs(p.y - size.height / 2)).toBeLessThan(2);
    }
  });

  test('one cast of a spell with several ranks pulses once, under the rank that was cast', async ({ page }) => {
    test.setTimeout(120_000);
    await openLogin(page);
    await logInAsDemo(page);
    await pickFirstRealm(page);
    await bindKeysInLayoutFile(page, hunter.name, { mainAttack: 75, slots: [arcaneDart, 5116, 19503, 1543] });
    await enterWorld(page, hunter.name);
    await queueAndEnterBattle(page, { popNow: true });
    const dart = page.getByRole('button', { name: '秘能射击' });
    await expect(dart).toBeVisible({ timeout: 20_000 });
    await spawnFoesAround(page, 1);
    await targetEnemyByNameplate(page, fingerHand);
    await recordPulses(page);
    await dart.tap();
    await expect(dart.getByTestId('cooldown-countdown')).toHaveText(/^[1-6]$/, { timeout: 10_000 });
    await expect(dart.getByTestId('cooldown-countdown')).toHaveCount(0, { timeout: 15_000 });
    const dartPulses = async () => (await pulsesSeen(page)).map((p) => Number(p.spell)).filter((id) => id === arcaneDart || (id > 2_000_000 && Math.floor((id - 2_000_000) / 10) === arcaneDart));
    await expect.poll(dartPulses, { timeout: 10_000 }).toEqual([arcaneDart]);
    // The lower ranks heard the same cooldown but never pulse after it.
    await page.waitForTimeout(1_500);
    expect(await dartPulses()).toEqual([arcaneDart]);
  });
});
