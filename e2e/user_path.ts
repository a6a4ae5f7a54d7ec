// The path a player takes from the served page into the world and into a
// battleground, in small steps that the browser flows share. Each step waits
// on what the page shows; the few test handles used here only script what the
// stand-in world cannot produce by itself (a chosen roster, an invitation at
// once, a layout file written before the world is entered).
import { expect, type Locator, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

/** The development account of the stand-in core, with its roster. */
export const demoAccount = devSettings.accounts[0]!;

interface Handles {
  __korvastBeforeStart?: () => void;
  __korvastSession: { route(): string | null };
  __korvastFiles: { writeText(path: string, text: string): Promise<void> };
  __korvastInputLayout: { layoutText(): string };
  __korvastCore: { extensions: { world: { reset(o: { scenario?: unknown }): unknown; popQueue(bgTypeId?: number): boolean } } };
}

const currentRoute = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

/** Before the page starts, the stand-in world is reset to the given scenario (e.g. a roster of its own). */
export async function startWithScenario(page: Page, scenario: unknown): Promise<void> {
  await page.addInitScript((sc) => {
    (window as unknown as Handles).__korvastBeforeStart = () => {
      (window as unknown as Handles).__korvastCore.extensions.world.reset({ scenario: sc });
    };
  }, scenario);
}

/**
 * Opens the served page and waits for its login page. The pinned
 * announcement, whenever it opens over the page, is closed as a user closes it.
 */
export async function openLogin(page: Page): Promise<void> {
  await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), async (ok) => {
    await ok.click();
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
}

/** Switches the login page from Chinese to English with its language button. */
export async function switchToEnglish(page: Page): Promise<void> {
  await page.getByRole('button', { name: '中文' }).click();
  await page.getByRole('radio', { name: 'English (enUS)' }).click();
}

/**
 * Logs in with the development account against the server that serves the
 * page; when the server row is hidden, five taps on the version label show it.
 */
export async function logInAsDemo(page: Page): Promise<void> {
  const host = page.getByTestId('login_host_field');
  if (!(await host.isVisible())) {
    const version = page.getByTestId('login-version');
    for (let i = 0; i < 5; i++) await version.click();
  }
  await host.fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(demoAccount.username);
  await page.getByTestId('login_pass_field').fill(demoAccount.password);
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
}

/** Picks the first realm that the realm picker offers and waits for the roster page. */
export async function pickFirstRealm(page: Page): Promise<void> {
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
  await expect(page.locator('[data-testid="route"][data-route="/characters"]')).toBeVisible({ timeout: 20_000 });
}

/** The roster's card of the named character, once the roster shows it (once). */
export async function rosterCard(page: Page, name: string): Promise<Locator> {
  const card = page.getByTestId('character-card').filter({ hasText: name });
  await expect(card).toHaveCount(1, { timeout: 20_000 });
  return card;
}

/** The key bindings that `bindKeysInLayoutFile` writes. */
export interface KeyBinding {
  /** The spell of the main attack button. */
  readonly mainAttack: number;
  /** The first slots of the first shown group, in order: a spell, or a macro by id. */
  readonly slots: ReadonlyArray<number | { readonly macroId: string }>;
  /** When given, each slot is bound the same on these stance pages (and on no other). */
  readonly stancePages?: readonly number[];
  /** The least number of buttons of the group that takes the slots (4 when not given). */
  readonly minButtons?: number;
  /** When given, the character's macro file is written with these macros. */
  readonly macros?: ReadonlyArray<{ readonly id: string; readonly name: string; readonly icon: string; readonly lines: readonly string[] }>;
}

/**
 * Binds the keys of a roster character in its layout file (and its macros in
 * the macro file), as the layout editor would save them, before the world is
 * entered: the lobby queues only a character with its keys set.
 */
export async function bindKeysInLayoutFile(page: Page, name: string, binding: KeyBinding): Promise<void> {
  const card = await rosterCard(page, name);
  const guid = await card.getAttribute('data-guid');
  await page.evaluate(
    async ([key, b]) => {
      const w = window as unknown as Handles;
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as {
        basic: { mainAttackSlot: { defaultSpellId: number } };
        groups: Array<{
          enabled: boolean;
          buttonCount: number;
          slots: Array<{ role: number; defaultSpellId: number; defaultMacroId?: string; stancePages?: Record<string, { defaultSpellId: number; defaultMacroId?: string }> }>;
        }>;
      };
      layout.basic.mainAttackSlot.defaultSpellId = b.mainAttack;
      const group = layout.groups.find((g) => g.enabled && g.buttonCount >= (b.minButtons ?? 4));
      if (group === undefined) throw new Error(`no shown group has ${b.minButtons ?? 4} buttons`);
      b.slots.forEach((s, i) => {
        const slot = group.slots[i]!;
        slot.role = 0;
        const bound = typeof s === 'number' ? { defaultSpellId: s } : { defaultSpellId: 0, defaultMacroId: s.macroId };
        Object.assign(slot, bound);
        if (b.stancePages !== undefined) slot.stancePages = Object.fromEntries(b.stancePages.map((p) => [String(p), bound]));
      });
      const profile = `/app_support/input_layout/profiles/${key}`;
      await w.__korvastFiles.writeText(`${profile}.json`, JSON.stringify(layout));
      if (b.macros !== undefined) await w.__korvastFiles.writeText(`${profile}.macros.json`, JSON.stringify({ version: 1, macros: b.macros }));
    },
    [`${name}_${guid}`, binding] as const,
  );
}

/** Taps the named character's card and Enter World, and waits for the battleground lobby. */
export async function enterWorld(page: Page, name: string): Promise<void> {
  await (await rosterCard(page, name)).click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
}

/**
 * From the lobby: queues on the first battleground card, waits for the
 * invitation (at once when `popNow`, otherwise on the world's own 8 to 20 s),
 * taps Enter until the page is on "/battle", and waits for the battle screen
 * with no transition card over it.
 */
export async function queueAndEnterBattle(page: Page, options: { popNow: boolean }): Promise<void> {
  const bg = page.locator('[data-testid="bg-card"]').first();
  await bg.click();
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  if (options.popNow) await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue());
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await currentRoute(page)) === '/bg-queue' && (await enter.isVisible())) await enter.click({ timeout: 1_000 });
    expect(await currentRoute(page)).toBe('/battle');
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('transition-overlay')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('battle-screen')).toBeVisible();
}

/**
 * The whole way from the served page into the world with the named character
 * of the development account's first realm (in English when asked), up to the
 * battleground lobby with its four cards.
 */
export async function enterLobby(page: Page, name: string, options: { english: boolean }): Promise<void> {
  await openLogin(page);
  if (options.english) await switchToEnglish(page);
  await logInAsDemo(page);
  await pickFirstRealm(page);
  await enterWorld(page, name);
  await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });
}
