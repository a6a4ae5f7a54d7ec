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
  __korvastFiles: { writeText(path: string, text: string): Promise<void>; readText(path: string): Promise<string | null> };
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

/**
 * An add-on's entry in the add-on settings file as it stands on disk, or null
 * while the file (or the entry) is not there.
 */
export async function savedAddonConfig(page: Page, addonId: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (id) => {
    const t = await (window as unknown as Handles).__korvastFiles.readText('/app_support/addons_settings.json');
    return t === null ? null : ((JSON.parse(t) as { configs: Record<string, Record<string, unknown>> }).configs[id] ?? null);
  }, addonId);
}

/**
 * How long a flow waits for a change it made to reach the add-on settings
 * file: the file is written 300 ms after the last change through a temporary
 * file, and on a loaded machine each step of the browser's file storage (the
 * temporary file, its data, the rename) can take a second or more.
 */
export const addonSaveWait = { timeout: 30_000 } as const;

/** Taps the named character's card and Enter World, and waits for the battleground lobby. */
export async function enterWorld(page: Page, name: string): Promise<void> {
  await (await rosterCard(page, name)).click();
  await page.getByRole('button', { name: /进入世界|Enter World/ }).click();
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
}

/**
 * From the lobby: queues on the first battleground card (unless the player
 * already queued there), waits for the invitation (at once when `popNow`,
 * otherwise on the world's own 8 to 20 s), presses Enter until the page is on
 * "/battle", and waits for the battle screen with no transition card over it.
 * The hand is the mouse unless given.
 */
export async function queueAndEnterBattle(page: Page, options: { popNow: boolean; queued?: boolean; hand?: Hand }): Promise<void> {
  const bg = page.locator('[data-testid="bg-card"]').first();
  if (options.queued !== true) await (options.hand ?? mouseHand).press(bg);
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 5_000 });
  if (options.popNow) await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.popQueue());
  const enter = bg.locator('xpath=..').getByTestId('bg-enter');
  await expect(enter).toBeVisible({ timeout: 40_000 });
  await expect(async () => {
    if ((await currentRoute(page)) === '/bg-queue' && (await enter.isVisible())) {
      if (options.hand?.kind === 'touch') await enter.tap({ timeout: 1_000 });
      else await enter.click({ timeout: 1_000 });
    }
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

/** How the user's hand reaches the page: taps of a finger, or clicks of the mouse. */
export interface Hand {
  readonly kind: 'touch' | 'mouse';
  press(target: Locator): Promise<void>;
  pressAt(page: Page, x: number, y: number): Promise<void>;
}

export const fingerHand: Hand = {
  kind: 'touch',
  press: (target) => target.tap({ timeout: 10_000 }),
  pressAt: (page, x, y) => page.touchscreen.tap(x, y),
};

export const mouseHand: Hand = {
  kind: 'mouse',
  press: (target) => target.click({ timeout: 10_000 }),
  pressAt: (page, x, y) => page.mouse.click(x, y),
};

/** The lobby's Keys button opens the key settings editor on its Skills tab. */
export async function openKeyEditor(page: Page, hand: Hand): Promise<void> {
  await hand.press(page.getByRole('button', { name: '按键', exact: true }));
  await expect(page.getByTestId('editor-panel')).toBeVisible({ timeout: 10_000 });
  await hand.press(page.getByRole('tab', { name: '技能' }));
}

/**
 * In the key settings editor, selects the action bar's slot (0-based, first
 * right-hand group) and binds the entry of that name from the first category
 * of the action picker that offers it (a spell, or a macro under "宏").
 */
export async function bindInEditor(page: Page, hand: Hand, slot: number, name: string): Promise<void> {
  await hand.press(page.locator(`[data-testid="action-slot"][data-slot="right_1_${slot}"]`));
  await expect(page.getByTestId('skills-slot')).toHaveText(`当前槽位：右侧 1 · 第 ${slot + 1} 格`);
  const actions = page.getByTestId('action-picker');
  const categories = actions.getByRole('list').getByRole('button');
  // A spell with ranks shows its rank after the name.
  const tile = actions.getByTestId('skill-tile').and(page.getByRole('button', { name: new RegExp(`^${name}( \\(\\d+\\))?$`) }));
  const count = await categories.count();
  for (let i = 0; i < count && (await tile.count()) === 0; i++) await hand.press(categories.nth(i));
  await hand.press(tile.first());
  await expect(tile.first()).toHaveAttribute('data-bound', 'true');
}

/** The editor's Done returns to the lobby. */
export async function closeKeyEditor(page: Page, hand: Hand): Promise<void> {
  await hand.press(page.getByRole('button', { name: '完成' }));
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible();
}

interface BattleHandles {
  __korvastBattle: { plates(): Array<{ guid: string; x: number; y: number; target: boolean; attackable: boolean }> };
  __korvastCore: {
    extensions: {
      world: {
        spawnUnit(spec: { team: number; x: number; y: number; name?: string; classId?: number; ai?: boolean }): bigint;
        kill(guid: bigint): void;
        moveUnit(guid: bigint, x: number, y: number): void;
        endMatchNow(winner: number): boolean;
        world: { player: { guid: bigint; team: number; pos: { x: number; y: number } } };
      };
    };
  };
}

/**
 * The other side waits at its gate while the match counts down: a ring of
 * enemies of the class stands still around the player, named Foe0 to Foe7.
 */
export async function spawnFoesAround(page: Page, classId: number): Promise<string[]> {
  return page.evaluate((cls) => {
    const world = (window as unknown as BattleHandles).__korvastCore.extensions.world;
    const me = world.world.player;
    const out: string[] = [];
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      out.push(String(world.spawnUnit({ team: 1 - me.team, classId: cls, ai: false, name: `Foe${i}`, x: me.pos.x + Math.cos(a) * 12, y: me.pos.y + Math.sin(a) * 12 })));
    }
    return out;
  }, classId);
}

/** A plate of an enemy in the open middle of the screen where a press reaches the 3D view, in page pixels. */
export async function enemyPlateOnPage(page: Page): Promise<{ guid: string; x: number; y: number } | null> {
  return page.evaluate(() => {
    const h = window as unknown as BattleHandles;
    const el = document.querySelector('[data-testid="nameplate-overlay"]') as HTMLElement | null;
    if (el === null) return null;
    const r = el.getBoundingClientRect();
    const k = r.width / el.offsetWidth;
    for (const p of h.__korvastBattle.plates()) {
      if (!p.attackable || p.target) continue;
      const x = r.left + p.x * k;
      const y = r.top + p.y * k;
      if (x > r.width * 0.3 && x < r.width * 0.7 && y > r.height * 0.2 && y < r.height * 0.55) return { guid: p.guid, x, y };
    }
    return null;
  });
}

/** Presses an enemy's nameplate and waits until the target frame shows one of the ring's names. */
export async function targetEnemyByNameplate(page: Page, hand: Hand): Promise<void> {
  let found: { guid: string; x: number; y: number } | null = null;
  await expect(async () => {
    found = await enemyPlateOnPage(page);
    expect(found).not.toBeNull();
  }).toPass({ timeout: 30_000 });
  await hand.pressAt(page, found!.x, found!.y);
  await expect(page.getByTestId('target-frame').getByText(/^Foe\d$/)).toBeVisible({ timeout: 10_000 });
}

/** Presses an action button until its cooldown's seconds show on it. */
export async function castUntilCooldown(hand: Hand, button: Locator): Promise<void> {
  const seconds = button.getByTestId('cooldown-countdown');
  await expect(async () => {
    if ((await seconds.count()) === 0) await hand.press(button);
    await expect(seconds).toHaveText(/^\d+$/, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * The player dies (the world's test control: nobody attacks while the match
 * counts down), releases the spirit with the death overlay's button and, as a
 * ghost, comes back at the corpse: the reclaim delay is taken as passed and
 * the ghost stands beside the corpse, where the Resurrect button brings the
 * player back.
 */
export async function dieReleaseAndReturnAtCorpse(page: Page, hand: Hand): Promise<void> {
  await page.evaluate(() => {
    const world = (window as unknown as BattleHandles).__korvastCore.extensions.world;
    world.kill(world.world.player.guid);
  });
  await hand.press(page.getByRole('button', { name: /释放灵魂|Release Spirit/ }));
  await expect(page.getByTestId('death-ghost-bar')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => {
    const world = (window as unknown as BattleHandles).__korvastCore.extensions.world;
    const p = world.world.player as unknown as { guid: bigint; corpse: { x: number; y: number } | null; deathAt: number };
    p.deathAt -= 60_000;
    world.moveUnit(p.guid, p.corpse!.x + 2, p.corpse!.y);
  });
  const reclaim = page.getByTestId('death-reclaim');
  const resurrect = reclaim.getByRole('button', { name: /复活|Resurrect/ });
  await expect(resurrect).toBeEnabled({ timeout: 20_000 });
  await hand.press(resurrect);
  await expect(page.getByTestId('death-ghost-bar')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * The match ends (the world's test control: the winner is the given side) and
 * the scoreboard opens by itself with the result and the player's row; its
 * Leave button takes the player back to the lobby.
 */
export async function endMatchAndLeaveByScoreboard(page: Page, hand: Hand, playerName: string, winner: 0 | 1): Promise<void> {
  expect(await page.evaluate((w) => (window as unknown as BattleHandles).__korvastCore.extensions.world.endMatchNow(w), winner)).toBe(true);
  const board = page.getByTestId('scoreboard');
  await expect(page.getByTestId('scoreboard-banner')).toContainText(winner === 0 ? /苍蓝获胜|Azure Victory/ : /绯红获胜|Crimson Victory/, { timeout: 10_000 });
  await expect(board.getByTestId('scoreboard-row').filter({ hasText: playerName })).toHaveCount(1);
  const leave = page.getByTestId('scoreboard-leave');
  await expect(leave).toHaveText(/离开战场（\d+:\d\d）|Leave Battleground \(\d+:\d\d\)/, { timeout: 10_000 });
  await hand.press(leave);
  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
}
