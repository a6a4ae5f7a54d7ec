import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };
import {
  bindInEditor,
  castUntilCooldown,
  closeKeyEditor,
  dieReleaseAndReturnAtCorpse,
  endMatchAndLeaveByScoreboard,
  fingerHand,
  mouseHand,
  openKeyEditor,
  queueAndEnterBattle,
  spawnFoesAround,
  targetEnemyByNameplate,
  type Hand,
} from './user_path';

// A new user's path on the served page, with nothing but presses and typing,
// once by touch and once by mouse: the development account logs in, the
// first realm shows its roster, the priest enters the world and the
// battleground lobby shows its four cards; the player binds five keys in the
// key settings editor and queues. In the battle the player targets an enemy
// by its nameplate, casts until the button shows its cooldown, dies, releases
// the spirit and comes back at the corpse; at the end of the match the
// scoreboard shows the result and Leave returns to the lobby. There the
// player switches to the secondary talents, writes a macro in the macro
// manager, binds it and four spells for the new talents in the key editor,
// queues again and presses the macro's button in the next battle.
// The world's test controls only do what the stand-in cannot by itself: the
// invitation at once, enemies standing by, the death, the reclaim delay and
// the walk back, and the end of the match.

const account = devSettings.accounts[0]!;
const roster = account.characters.filter((c) => c.realm === 0).map((c) => c.name);
const priest = account.characters.find((c) => c.realm === 0 && c.class === 5)!;

/** The five spells the priest binds, in slot order; the first has a 4 s cooldown. */
const spells = ['圣言护盾', '暗言之痛', '疾光愈合', '心智尖叫', '驱魔术'];

interface Handles {
  __korvastCore: { callsOf(name: string): Array<{ args: Record<string, unknown> }> };
  __korvastBattle: { combatTexts(): { text: string }[] };
}

/** The spells the core was asked to cast, by an action button (`fromButton`) or by a macro. */
const castSpellIds = (page: Page, fromButton: boolean) =>
  page.evaluate((b) => (window as unknown as Handles).__korvastCore.callsOf(b ? 'netCastSpellFromButton' : 'netCastSpell').map((c) => Number(c.args.spellId)), fromButton);
const combatTexts = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastBattle.combatTexts().map((t) => t.text));

async function logInAndReachLobby(page: Page, hand: Hand): Promise<void> {
  expect(roster.length).toBeGreaterThan(0);
  // With the companion backend, a pinned announcement may open over the login page: a user closes it.
  await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), async (ok) => {
    await hand.press(ok);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });

  // Without a configured backend the login needs a server: five quick presses on the version label show its row.
  const host = page.getByTestId('login_host_field');
  if (!(await host.isVisible())) {
    const version = page.getByTestId('login-version');
    for (let i = 0; i < 5; i++) await hand.press(version);
  }
  await host.fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  await hand.press(page.getByRole('button', { name: /连接并登录|Login/ }));

  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await hand.press(picker.getByRole('option').first());

  // The roster of the development account, read from the core's settings.
  await expect(page.locator('[data-testid="route"][data-route="/characters"]')).toBeVisible({ timeout: 20_000 });
  const cards = page.getByTestId('character-card');
  await expect(cards).toHaveCount(roster.length, { timeout: 20_000 });
  for (const name of roster) await expect(cards.filter({ hasText: name })).toHaveCount(1);
  await expect(page.getByTestId('character-grid-empty')).toHaveCount(0);

  await hand.press(cards.filter({ hasText: priest.name }));
  await hand.press(page.getByRole('button', { name: /进入世界|Enter World/ }));

  await expect(page.locator('[data-testid="route"][data-route="/bg-queue"]')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('bg-card')).toHaveCount(4);
  await expect(page.getByTestId('bg-card-name')).toHaveText(['铁钟峡谷', '瓦诺尔盆地', '德尔莫尔山谷', '烈风之心']);
}

/** The battle, from the lobby's first card to the lobby again. */
async function fightDieAndLeave(page: Page, hand: Hand, options: { queued: boolean }): Promise<void> {
  await queueAndEnterBattle(page, { popNow: true, queued: options.queued, hand });
  await expect(page.getByTestId('player-frame-name')).toHaveText(priest.name, { timeout: 10_000 });

  // An enemy of the ring is targeted by its nameplate and takes the shadow word: a floating number shows.
  await spawnFoesAround(page, 1);
  await targetEnemyByNameplate(page, hand);
  const pain = page.getByRole('button', { name: spells[1] });
  await expect(pain).toBeVisible({ timeout: 20_000 });
  await hand.press(pain);
  await expect.poll(() => castSpellIds(page, true), { timeout: 10_000 }).toContain(589);
  // A shadow word can be resisted (the text is then the word).
  await expect.poll(() => combatTexts(page), { timeout: 15_000 }).toContainEqual(expect.stringMatching(/\d|抵抗/));
  // Word of Warding is cast until its button counts its cooldown down.
  const ward = page.getByRole('button', { name: spells[0] });
  await castUntilCooldown(hand, ward);
  expect(await castSpellIds(page, true)).toContain(17);

  await dieReleaseAndReturnAtCorpse(page, hand);
  await endMatchAndLeaveByScoreboard(page, hand, priest.name, 0);
}

/** The lobby's Talents: the secondary talents are switched to and the panel closes. */
async function switchToSecondaryTalents(page: Page, hand: Hand): Promise<void> {
  await hand.press(page.getByRole('button', { name: '天赋', exact: true }));
  const panel = page.getByTestId('talent-panel');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  await hand.press(page.getByRole('tab', { name: '副' }));
  await expect(page.getByTestId('talent-grid')).toHaveAttribute('data-greyscale', 'true');
  // The fight ended with the battle: the first press switches, just out of the battle.
  const status = page.getByTestId('talent-status');
  await hand.press(page.getByRole('button', { name: '切换天赋' }));
  await expect(status).toHaveText('已切换到副天赋', { timeout: 12_000 });
  await expect(page.getByTestId('talent-grid')).toHaveAttribute('data-greyscale', 'false');
  // A press on the dimmed page around the panel closes it.
  await hand.pressAt(page, 4, 4);
  await expect(panel).toHaveCount(0);
}

/** Settings → Macros: a new macro named `name` that casts Word of Warding, written with the insert panel and saved. */
async function writeMacro(page: Page, hand: Hand, name: string): Promise<void> {
  await hand.press(page.getByRole('button', { name: '设置', exact: true }));
  await hand.press(page.getByRole('button', { name: '宏命令设置' }));
  const manager = page.getByTestId('macro-manager');
  await expect(manager).toBeVisible();
  await hand.press(page.getByTestId('macro-new-btn'));
  await page.getByTestId('macro-name-field').fill(name);
  await hand.press(page.getByTestId('macro-name-confirm'));
  await hand.press(page.getByRole('button', { name: '/cast', exact: true }));
  await expect(page.getByRole('tab', { name: '法术' })).toHaveAttribute('aria-selected', 'true');
  await hand.press(page.getByTestId('macro-spell-group').getByRole('button', { name: spells[0], exact: true }).first());
  await expect(page.getByTestId('macro-command-field')).toHaveValue(`/cast ${spells[0]}`);
  await hand.press(page.getByTestId('macro-save-btn'));
  await expect(page.getByTestId('macro-save-btn')).toBeDisabled();
  await hand.press(page.getByTestId('macro-close-btn'));
  await expect(manager).toBeHidden();
}

async function newUserPath(page: Page, hand: Hand): Promise<void> {
  // Two battles and a talent switch that may wait out the combat of the first.
  test.setTimeout(180_000);
  await logInAndReachLobby(page, hand);

  // The lobby asks for five bound keys: the key settings editor binds them, a slot and a spell at a time.
  await openKeyEditor(page, hand);
  for (const [i, name] of spells.entries()) await bindInEditor(page, hand, i, name);
  await closeKeyEditor(page, hand);
  const bg = page.getByTestId('bg-card').first();
  await hand.press(bg);
  await expect(bg.getByTestId('bg-card-status')).toContainText('排队中', { timeout: 10_000 });

  await fightDieAndLeave(page, hand, { queued: true });

  // The secondary talents have keys of their own: the macro and four spells are bound for them.
  await switchToSecondaryTalents(page, hand);
  const macro = '护盾宏';
  await writeMacro(page, hand, macro);
  await openKeyEditor(page, hand);
  for (const [i, name] of spells.slice(1).entries()) await bindInEditor(page, hand, i, name);
  await bindInEditor(page, hand, 4, macro);
  await closeKeyEditor(page, hand);

  // In the next battle the macro's button casts Word of Warding: its cooldown shows on the button.
  await queueAndEnterBattle(page, { popNow: true, hand });
  const button = page.getByRole('button', { name: new RegExp(`^(${macro}|${spells[0]})$`) });
  await expect(button).toBeVisible({ timeout: 20_000 });
  expect(await castSpellIds(page, false)).not.toContain(17);
  await castUntilCooldown(hand, button);
  await expect.poll(() => castSpellIds(page, false), { timeout: 10_000 }).toContain(17);
}

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a new user logs in, reaches the lobby, binds five keys, fights, dies and comes back, reads the scoreboard, switches talents, binds a macro and presses it', async ({ page }) => {
    await newUserPath(page, fingerHand);
  });
});

test.describe('by mouse', () => {
  test('a new user does the same with clicks', async ({ page }) => {
    await newUserPath(page, mouseHand);
  });
});
