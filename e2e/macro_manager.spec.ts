/*
 * Works the macro manager by touch and checks both the screen and the files behind it, which are
 * read through handles on window. The first test uses logInAndEnter and openManager twice, so that
 * its second pass sees only what was stored. The second test logs in step by step, because it has
 * to write its layout and macro files between the character list and entering the world, a point
 * at which logInAndEnter does not stop. Labels are looked up in English, so the language must be
 * switched before the login button is clicked.
 */
import { expect, test, type Page } from '@playwright/test';
import devSettings from '../core/dev_settings.json' with { type: 'json' };

// The macro manager reached as a player does: log in, enter the world, open
// Settings → Macros, create "Burst", write "/cast <first spell>" by taps, save,
// and find it again (and in the profile's macro file) after a reload.

interface Handles {
  __korvastInputLayout: { profileKey(): string | null; layoutText(): string };
  __korvastFiles: { readText(path: string): Promise<string | null>; writeText(path: string, text: string): Promise<void> };
}

const account = devSettings.accounts[0]!;

// tap() throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * Starts with a full page load, so it also serves as the reload. Pass false once English has been
 * chosen in the same context: the button named 中文 is looked for only on the first pass. It returns
 * when the four battleground cards are there, which marks the world as entered.
 */
async function logInAndEnter(page: Page, chooseEnglish = true): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // The language chosen once is kept across reloads.
  if (chooseEnglish) {
    await page.getByRole('button', { name: '中文' }).click();
    await page.getByRole('radio', { name: 'English (enUS)' }).click();
  }
  const version = page.getByTestId('login-version');
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByTestId('login_host_field').fill('127.0.0.1');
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

/**
 * Needs the world entered and the page in English. The returned locator lets callers limit their
 * searches to the manager.
 */
async function openManager(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Macros' }).click();
  const manager = page.getByTestId('macro-manager');
  await expect(manager).toBeVisible();
  return manager;
}

test('a macro written by taps is saved to the profile file and is there after a reload', async ({ page }) => {
  await logInAndEnter(page);
  const manager = await openManager(page);
  await expect(manager.getByText('No macros yet. Click "New" above.')).toBeVisible();
  await page.getByTestId('macro-new-btn').click();
  const name = page.getByTestId('macro-name-field');
  await expect(name).toBeFocused();
  await name.fill('Burst');
  // The caret has to be at the end for the letters to be appended. "Burst" and 13 more letters
  // would make 18; the field stops at 16, so a to k are kept and l and m are dropped. The keys are
  // sent one at a time, so the limit is met while typing.
  await name.press('End');
  await name.pressSequentially('abcdefghijklm');
  await expect(name).toHaveValue('Burstabcdefghijk');
  await expect(page.getByTestId('macro-name-counter')).toHaveText('16/16');
  await name.fill('Burst');
  await page.getByTestId('macro-name-confirm').click();
  // The locator has to match exactly one element, so this also proves that a single tile exists.
  await expect(manager.getByTestId('macro-tile')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('macro-side')).toHaveAttribute('data-side', 'insert');

  await page.getByRole('button', { name: '/cast', exact: true }).tap();
  await expect(page.getByRole('tab', { name: 'Spells' })).toHaveAttribute('aria-selected', 'true');
  const firstSpell = page.getByTestId('macro-spell-group').first().getByRole('button').first();
  // The name is read from the button instead of being fixed here, so the test holds for whatever
  // spell the first character lists first.
  const spellName = (await firstSpell.getAttribute('aria-label'))!;
  await firstSpell.tap();
  const field = page.getByTestId('macro-command-field');
  await expect(field).toHaveValue(`/cast ${spellName}`);
  await expect(field).toBeFocused();
  // The field keeps the focus and its caret while inputmode none stops the on-screen keyboard from
  // opening over the buttons.
  await expect(field).toHaveAttribute('inputmode', 'none');
  await page.getByTestId('macro-save-btn').click();
  // The disabled button tells that the save has gone through; the file is read only after that.
  await expect(page.getByTestId('macro-save-btn')).toBeDisabled();

  const key = await page.evaluate(() => (window as unknown as Handles).__korvastInputLayout.profileKey());
  const text = await page.evaluate((k) => (window as unknown as Handles).__korvastFiles.readText(`/app_support/input_layout/profiles/${k}.macros.json`), key);
  const saved = JSON.parse(text!) as { macros: { name: string; lines: string[] }[] };
  // This looks for a real line break, so the file must be written as compact JSON on one line. A
  // break inside a string would be escaped and would not match.
  expect(text).not.toContain('\n');
  expect(saved.macros.map((m) => [m.name, m.lines])).toEqual([['Burst', [`/cast ${spellName}`]]]);

  // An edit and a tap on another tile ask first; Discard restores the stored text.
  await page.getByTestId('macro-new-btn').click();
  await page.getByTestId('macro-name-field').fill('Second');
  await page.getByTestId('macro-name-confirm').click();
  // This tap leaves "Second" with an unsaved line, which is what makes the next tap on a tile
  // raise the question.
  await page.getByRole('button', { name: '/startattack' }).tap();
  await manager.getByTestId('macro-tile').first().click();
  const question = page.getByRole('dialog', { name: 'Unsaved Changes' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(field).toHaveValue(`/cast ${spellName}`);

  await page.getByTestId('macro-close-btn').click();
  await expect(manager).toBeHidden();

  await logInAndEnter(page, false);
  const again = await openManager(page);
  // "Second" is still listed: Discard dropped its edited text, not the macro itself.
  await expect(again.getByTestId('macro-tile')).toHaveCount(2);
  await expect(again.getByTestId('macro-tile').first()).toHaveAttribute('aria-label', 'Burst');
  // No tile was tapped in this pass, so the manager selects the first macro by itself when it
  // opens.
  await expect(page.getByTestId('macro-command-field')).toHaveValue(`/cast ${spellName}`);
});

test('a 300-character paste keeps 255, a 17th name character typed by touch is refused, and deleting the middle of three unbinds it', async ({ page, context }) => {
  test.setTimeout(120_000);
  // The test writes the clipboard and the paste button has to read it; without the grants the
  // browser may refuse or ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: '中文' }).click();
  await page.getByRole('radio', { name: 'English (enUS)' }).click();
  const version = page.getByTestId('login-version');
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByTestId('login_host_field').fill('127.0.0.1');
  await page.getByTestId('login_user_field').fill(account.username);
  await page.getByTestId('login_pass_field').fill(account.password);
  await page.getByRole('button', { name: 'Login' }).click();
  const picker = page.getByRole('dialog', { name: 'Select Realm' });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
  const card = page.getByTestId('character-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });

  // Three macros, each bound to a button of the character's layout, written before the world is entered.
  const key = `${(await card.getAttribute('data-name')) ?? ''}_${(await card.getAttribute('data-guid')) ?? ''}`;
  const layoutPath = `/app_support/input_layout/profiles/${key}.json`;
  await page.evaluate(
    async ([layoutFile, macrosFile]) => {
      const w = window as unknown as Handles;
      // The page's current layout serves as the base, so the written file is complete and differs
      // only in three slots. The group must have at least three buttons, because slots 0, 1 and 2
      // receive m_a, m_b and m_c.
      const layout = JSON.parse(w.__korvastInputLayout.layoutText()) as { groups: Array<{ enabled: boolean; buttonCount: number; slots: Array<{ role: number; defaultSpellId: number; defaultMacroId?: string }> }> };
      const group = layout.groups.find((g) => g.enabled && g.buttonCount >= 3)!;
      ['m_a', 'm_b', 'm_c'].forEach((id, i) => {
        group.slots[i]!.role = 0;
        group.slots[i]!.defaultSpellId = 0;
        group.slots[i]!.defaultMacroId = id;
      });
      // The ids are derived from the names and must match those put in the slots: "B" becomes m_b
      // with the line "/say B".
      const macros = { version: 1, macros: ['A', 'B', 'C'].map((n) => ({ id: `m_${n.toLowerCase()}`, name: n, icon: '', lines: [`/say ${n}`] })) };
      await w.__korvastFiles.writeText(layoutFile!, JSON.stringify(layout));
      await w.__korvastFiles.writeText(macrosFile!, JSON.stringify(macros));
    },
    [layoutPath, `/app_support/input_layout/profiles/${key}.macros.json`],
  );
  await card.click();
  await page.getByRole('button', { name: 'Enter World' }).click();
  await expect(page.getByTestId('bg-card')).toHaveCount(4, { timeout: 20_000 });
  const manager = await openManager(page);
  const tiles = manager.getByTestId('macro-tile');
  await expect(tiles).toHaveCount(3);

  // A pasted 300-character text: 255 kept and the bar says why.
  await tiles.first().tap();
  // The body "/say A" already takes 6 of the 255 characters, which leaves room for 249 of the 300
  // pasted ones.
  await page.evaluate(() => navigator.clipboard.writeText('z'.repeat(300)));
  const field = page.getByTestId('macro-command-field');
  await page.getByTestId('macro-paste-btn').tap();
  await expect(page.getByTestId('app-message-bar')).toHaveText('Pasted text exceeded 255 chars and was truncated.');
  // The caret of a freshly loaded body is at its start: the paste goes before the text, with the room it leaves.
  await expect(field).toHaveValue(`${'z'.repeat(249)}/say A`);
  // Saving here keeps the later tap on another tile from raising the unsaved-changes question.
  await page.getByTestId('macro-save-btn').click();
  await expect(page.getByTestId('macro-save-btn')).toBeDisabled();

  // Renamed by touch: the 17th character is refused.
  await page.getByTestId('macro-rename-btn').click();
  const name = page.getByTestId('macro-name-field');
  await name.tap();
  await name.press('End');
  // insertText delivers the text without key events, much as an on-screen keyboard does, so a
  // limit that relied on key presses would not hold. "A" and the letters b to p make 16; q is the
  // 17th and is refused, as is the r that follows.
  for (const ch of 'bcdefghijklmnopq') await page.keyboard.insertText(ch);
  await expect(name).toHaveValue('Abcdefghijklmnop');
  await expect(page.getByTestId('macro-name-counter')).toHaveText('16/16');
  await page.keyboard.insertText('r');
  await expect(name).toHaveValue('Abcdefghijklmnop');
  await page.getByTestId('macro-name-confirm').click();
  await expect(tiles.first()).toHaveAttribute('aria-label', 'Abcdefghijklmnop');
  // Tiles take taps again once the name panel has closed.
  await expect(page.getByTestId('macro-side')).toHaveAttribute('data-side', 'insert');

  // Deleting the middle one selects the next, and no button of the layout file is bound to it any more.
  await tiles.nth(1).tap();
  // With B at index 1 gone, C moves up from index 2 to 1, so the checks below look for the
  // selected tile at the same index.
  await page.getByTestId('macro-delete-btn').click();
  const confirm = page.getByRole('dialog', { name: 'Delete Macro' });
  await expect(confirm.getByText('Delete "B"? All bound buttons will be cleared.')).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(1)).toHaveAttribute('aria-label', 'C');
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(field).toHaveValue('/say C');
  const layoutFile = () => page.evaluate((path) => (window as unknown as Handles).__korvastFiles.readText(path), layoutPath);
  // The layout file is saved some time after the deletion, so it is read again on each try. A
  // missing file counts as still bound and keeps the poll going. The quotes in the search text
  // make it match the whole id.
  await expect.poll(async () => (await layoutFile())?.includes('"m_b"') ?? true, { timeout: 5000 }).toBe(false);
  const layout = (await layoutFile())!;
  // The bindings of the other two macros must survive, which rules out a deletion that clears the
  // whole layout.
  expect([layout.includes('"m_a"'), layout.includes('"m_c"')]).toEqual([true, true]);
});
