/*
 * Drives the served page in a browser and steers the simulated world behind it through globals on
 * window. Each test registers its scenario with before ahead of the first navigation, then reaches
 * the character list through the login form or by a direct connect call. Results are read from the
 * page, the session's route and stage, the core's recorded calls or, for the feedback test, SQLite
 * files in the temp directory.
 */
import { expect, test, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import devSettings from '../core/dev_settings.json' with { type: 'json' };
import { recordedTransitionTexts, recordTransitionCards } from './transition_cards';

// The character page against the stand-in world and the local server:
// entering the world from the page, deleting a character (and a server that
// never answers the deletion), a dropped connection that comes back into the
// same world or ends on the login page, and a feedback report.

interface Handles {
  __korvastBeforeStart?: () => void;
  __korvastCore: {
    scriptNext(name: string, reply: unknown): void;
    callsOf(name: string): Array<{ args: Record<string, unknown> }>;
    extensions: { world: { reset(o: { scenario?: unknown }): unknown; dropConnection(reason: string, o?: { retryable?: boolean }): void } };
  };
  __korvastSession: { route(): string | null; statusStage(): string | null; connect(u: string, p: string, realmIndex?: number): string };
  __korvastBackend: { setBaseUrl(u: string | null): void };
}

const account = devSettings.accounts[0]!;
/**
 * The deletion test expects a dialog text with Bryn's name and level 72, so a change to that entry
 * must be made there too. No guid is given here; the reconnect test reads it from the card.
 */
const two = [
  { name: 'Aren', raceId: 1, classId: 1, level: 80 },
  { name: 'Bryn', raceId: 2, classId: 8, level: 72 },
];

/**
 * Must run before page.goto, because an init script only affects later navigations. It runs again
 * on each load, so a reload would register the scenario anew.
 */
async function before(page: Page, scenario: unknown, backend = false): Promise<void> {
  await page.addInitScript(
    ([sc, b]) => {
      const w = window as unknown as Handles;
      // The init script runs ahead of the page's own scripts, when the core and backend handles
      // are not there yet. The work is therefore wrapped in a function left on window for start-up
      // to call.
      w.__korvastBeforeStart = () => {
        w.__korvastCore.extensions.world.reset({ scenario: sc });
        // The origin is read inside the browser, so the test needs no fixed port.
        if (b) w.__korvastBackend.setBaseUrl(window.location.origin);
      };
    },
    [scenario, backend] as const,
  );
}

const route = (page: Page) => page.evaluate(() => (window as unknown as Handles).__korvastSession.route());

/** Logs in through the login page (the typed host row) and picks the first realm. */
async function loginThroughPage(page: Page): Promise<void> {
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  const version = page.getByTestId('login-version');
  // Five clicks on the version text bring up the host field that the next line fills.
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByTestId('login_host_field').fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  // The patterns here and for the realm dialog accept Chinese and English, because the reconnect
  // test switches the language before calling this helper.
  await page.getByRole('button', { name: /连接并登录|^Login$/ }).click();
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  // Disabled realms are left out, so the first match is one that can be picked.
  await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
}

/**
 * Skips the login form and connects to realm index 0 through the session handle. The value connect
 * returns is not looked at; success means the route reaches the character list.
 */
async function connected(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible({ timeout: 20_000 });
  // The callback runs in the browser and cannot see account, so both credentials are passed in as
  // its argument.
  await page.evaluate(([u, p]) => (window as unknown as Handles).__korvastSession.connect(u!, p!, 0), [account.username, account.password]);
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
}

/**
 * hasText matches any part of the card's text and ignores case, so no scenario name may be
 * contained in the text of another card.
 */
const cardOf = (page: Page, name: string) => page.getByTestId('character-card').filter({ hasText: name });

test('the page lists the characters; the selected one enters the world and comes back with the back button', async ({ page }) => {
  await before(page, { characters: two });
  await page.goto('/');
  await loginThroughPage(page);
  await expect(page.getByTestId('character-name')).toHaveText(['Aren', 'Bryn']);
  // Aren starts out selected, so the click on Bryn below is a real change of selection.
  await expect(cardOf(page, 'Aren')).toHaveAttribute('aria-pressed', 'true');
  await cardOf(page, 'Bryn').click();
  await expect(cardOf(page, 'Bryn')).toHaveAttribute('aria-pressed', 'true');
  // The demo assets hold the class pictures: the card shows its class icon, not the fallback.
  await expect(cardOf(page, 'Bryn').getByTestId('class-icon')).toBeVisible();
  await expect(cardOf(page, 'Bryn').getByTestId('class-icon-fallback')).toHaveCount(0);
  await page.getByRole('button', { name: '进入世界' }).click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
  await page.keyboard.press('Escape');
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/characters');
  // Bryn is second in the list, so this shows that the choice survived the trip into the world and
  // did not fall back to the first card.
  await expect(cardOf(page, 'Bryn')).toHaveAttribute('aria-pressed', 'true');
});

test('deleting a character asks first and removes its card', async ({ page }) => {
  await before(page, { characters: two });
  await connected(page);
  await cardOf(page, 'Bryn').click();
  await page.getByRole('button', { name: '删除角色' }).click();
  const dialog = page.getByTestId('delete-character-dialog');
  await expect(dialog).toContainText('确定要永久删除角色【Bryn】（72级）吗？');
  await dialog.getByTestId('delete-confirm').click();
  await expect(dialog).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('character-name')).toHaveText(['Aren']);
});

test('a core that never answers the deletion gives "No response" after 10 s; the card loses its mark', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the timers the page creates
  // can be moved by fastForward.
  await page.clock.install();
  await before(page, { characters: two });
  await connected(page);
  await cardOf(page, 'Bryn').click();
  // Scripts the reply to the next netDeleteCharacter call, so it must come before the confirm
  // click that triggers it.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.scriptNext('netDeleteCharacter', { result: '' }));
  await page.getByRole('button', { name: '删除角色' }).click();
  const dialog = page.getByTestId('delete-character-dialog');
  await dialog.getByTestId('delete-confirm').click();
  await expect(dialog.getByText('删除中…')).toBeVisible();
  await expect(cardOf(page, 'Bryn').getByTestId('deleting-mark')).toBeVisible();
  // After 9,000 ms the 10 s limit is not reached and the progress text must still show. The
  // further 1,100 ms brings the total to at least 10,100 ms, just past it.
  await page.clock.fastForward(9_000);
  await expect(dialog.getByText('删除中…')).toBeVisible();
  await page.clock.fastForward(1_100);
  await expect(dialog.getByTestId('delete-error')).toHaveText('服务器无响应，请重试');
  // Both buttons must work again after the error, so the user can retry or leave; cancelling then
  // has to keep both characters.
  await expect(dialog.getByRole('button', { name: '取消' })).toBeEnabled();
  await expect(dialog.getByTestId('delete-confirm')).toBeEnabled();
  await expect(cardOf(page, 'Bryn').getByTestId('deleting-mark')).toHaveCount(0);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('character-name')).toHaveText(['Aren', 'Bryn']);
});

test('a retryable drop shows "Reconnecting (1/3) to return to …" and comes back into the same world', async ({ page }) => {
  await before(page, { characters: two });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // The texts expected below are English, so the language is switched here, before the login.
  await page.getByRole('button', { name: /中文/ }).click();
  await page.getByRole('radio', { name: 'English (enUS)' }).click();
  await loginThroughPage(page);
  await cardOf(page, 'Bryn').click();
  // Read while the card is still on the page, since entering the world leaves the list. The entry
  // calls are compared with it at the end.
  const guid = await cardOf(page, 'Bryn').getAttribute('data-guid');
  await page.getByRole('button', { name: 'Enter World' }).click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');

  // Recording starts before the drop, because a card that shows only briefly could fall between
  // two polls.
  await recordTransitionCards(page);
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.dropConnection('Network hiccup', { retryable: true }));
  // The countdown card, then the attempt's line; each is up for about a second.
  await expect
    .poll(() => recordedTransitionTexts(page), { timeout: 10_000 })
    .toEqual(
      expect.arrayContaining([
        'Reconnecting...',
        'Network hiccup\nRetrying in 1s (1/3) to return to game server',
        'Cancel & Return to Login',
        'Reconnecting (1/3) to return to game server...',
      ]),
    );
  await expect.poll(() => page.evaluate(() => (window as unknown as Handles).__korvastSession.statusStage()), { timeout: 20_000 }).toBe('in_world');
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
  await expect(page.getByText('Reconnecting...', { exact: true })).toHaveCount(0, { timeout: 10_000 });
  // The guids are turned into strings to compare with the data-guid attribute, which is text.
  const entries = await page.evaluate(() => (window as unknown as Handles).__korvastCore.callsOf('netEnterWorld').map((c) => String(c.args.guid)));
  // The native session resumes the same character, or the re-entry enters it again.
  expect(new Set(entries)).toEqual(new Set([guid]));
});

test('a drop that is not retried lands on the login page with its reason', async ({ page }) => {
  await before(page, { characters: two });
  await connected(page);
  await page.getByRole('button', { name: '进入世界' }).click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/bg-queue');
  // With retryable false the session ends on the login page, and the reason given here must appear
  // there word for word.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.dropConnection('账号已被封禁', { retryable: false }));
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/login');
  await expect(page.getByTestId('login-status')).toHaveText('账号已被封禁');
});

/** The feedback rows with this content in the databases of the local servers running now. */
function feedbackRows(content: string): Array<Record<string, unknown>> {
  const rows: Array<Record<string, unknown>> = [];
  for (const name of readdirSync(tmpdir())) {
    // Several matching directories may exist, some left by other runs, so rows are gathered from
    // all of them and the caller needs a content text that is unique.
    if (!name.startsWith('korvast-server-')) continue;
    const file = join(tmpdir(), name, 'korvast.sqlite');
    try {
      statSync(file);
    } catch {
      // statSync throws when the directory holds no database file; that directory is skipped.
      continue;
    }
    // Declared outside the try so that finally can close it. It stays null if opening throws, and
    // the optional call then does nothing.
    let db: Database.Database | null = null;
    try {
      // Read-only with fileMustExist means this lookup neither creates a database nor writes to
      // one a server is using.
      db = new Database(file, { readonly: true, fileMustExist: true });
      rows.push(...(db.prepare('SELECT * FROM feedback WHERE content = ?').all(content) as Array<Record<string, unknown>>));
    } catch {
      // A server of another run that is gone, or has not made its tables yet.
    } finally {
      db?.close();
    }
  }
  return rows;
}

test('a feedback report reaches the local server with its masked log', async ({ page }) => {
  // Set before the first navigation, so every request of this page carries the header, the first
  // one included.
  await page.setExtraHTTPHeaders({ 'x-korvast-scenario': 'no_update' });
  // The third argument points the backend at the page's own origin, which is how the report gets
  // to the local server.
  await before(page, { characters: two }, true);
  // The pinned announcement may greet the login page once: a user closes it.
  await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), async (ok) => {
    // Playwright runs this handler when the button is in view as it goes to act or check, so a run
    // without the announcement does not wait for it.
    await ok.click();
  });
  await connected(page);
  // A warning with an address in it reaches the client log.
  await page.evaluate(() => (window as unknown as Handles).__korvastCore.extensions.world.dropConnection('link to 10.20.30.40 reset', { retryable: false }));
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe('/login');
  await page.getByRole('button', { name: '问题反馈' }).click();
  const dialog = page.getByTestId('feedback-dialog');
  await expect(dialog).toBeVisible();
  // The timestamp keeps rows from earlier runs out of the lookup by content.
  const content = `stuck at the gate ${Date.now()}`;
  await dialog.getByLabel('问题分类').selectOption('spell_visual');
  // Seven characters as typed but only four once trimmed, below the minimum of 5. The error
  // therefore shows that surrounding spaces do not count.
  await dialog.getByLabel('请详细描述遇到的问题（5–1000字）').fill('  abcd ');
  await dialog.getByRole('button', { name: '提交反馈' }).click();
  await expect(dialog.getByTestId('feedback-error')).toHaveText('请填写 5–1000 字的问题描述');
  await dialog.getByLabel('请详细描述遇到的问题（5–1000字）').fill(content);
  await dialog.getByLabel('联系方式（可选）').fill('qq 12345');
  await dialog.getByRole('button', { name: '提交反馈' }).click();
  await expect(dialog).toHaveCount(0, { timeout: 20_000 });
  // The row may appear a little after the dialog closes, hence the poll. Expecting exactly 1 also
  // catches a report stored twice.
  await expect.poll(() => feedbackRows(content).length, { timeout: 10_000 }).toBe(1);
  const row = feedbackRows(content)[0]!;
  expect(row).toMatchObject({ category: 'spell_visual', contact: 'qq 12345', account: '' });
  const log = String(row.client_log);
  // Both checks are needed: an empty log would pass the second alone, and a log that masks one
  // copy of the address but keeps another would pass the first.
  expect(log).toContain('<redacted-ip>');
  expect(log).not.toContain('10.20.30.40');
});
