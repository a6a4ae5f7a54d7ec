// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackpackItemDto, TalentSlotDto, TalentTabDto } from '../core_bridge/api/records';
import { spell, petSpell } from '../character_panels/testing/spell_fixtures';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { LayoutTestFixture, macrosFile } from '../input_layout/testing/layout_test_fixture';
import { MacroDef } from '../macro/macro_def';
import { AppDialogHost, closeAllAppDialogs, popAppDialog } from '../services/app_dialogs';
import { appLocale } from '../services/app_locale';
import { AppToast, AppToastHost } from '../services/app_toast';
import type { TextValue } from '../text_input/keyboard_preview';
import { errorLines, MacroBodyLengthFormatter, MacroCommandEditor, pasteIntoBody } from './macro_command_editor';
import { iconChoices, macroIcon } from './macro_icons';
import { groupSpells, MacroInsertPanel } from './macro_insert_panel';
import { showMacroManagerDialog } from './macro_manager_dialog';
import { formatMacroName, shownChoices } from './macro_name_icon_panel';
import { FocusHandle, TextController } from './text_controller';
import { parseMacro } from '../macro/macro_parser';

/**
 * Exercises the macro manager from its pure rules up to the whole dialog: first length limits,
 * pasting, icon choice and spell grouping as plain functions, then the command editor and insert
 * panel on their own, then the mounted dialog with a controller and the fixture's files behind it.
 * The hooks rebuild the shared fixture and controller around each test, so a test starts with the
 * same active profile and no open dialog. Dialog tests seed macros through the controller, act by
 * clicking, let async work settle after each click, and then check the screen and often the saved
 * file. The smaller component tests need no settling and read a shared text controller directly.
 */
const item = (itemId: number, name: string, icon: string) =>
  new BackpackItemDto({ itemId, name, icon, count: 1, bag: 0, slot: itemId, guid: 0n, inventoryType: 0, useSpellId: 0, targetMode: '', cooldownMs: 0, gcdMs: 0, gcdCategory: 0 });
/**
 * Puts every slot in row 0 with its column equal to the list position, and numbers talents from 1,
 * so the order of the pairs is the order of the talents.
 */
const talentTab = (slots: [string, string][]) =>
  new TalentTabDto({
    tabId: 1, name: 'Fire', order: 0, pointsSpent: 0, totalPoints: 0,
    slots: slots.map(([name, icon], i) => new TalentSlotDto({ talentId: i + 1, row: 0, column: i, name, maxRank: 1, currentRank: 0, canLearn: true, requirement: '', icon, description: '' })),
  });

const book = [spell({ spellId: 133, name: 'Fireball', icon: 'Interface/Icons/Spell_Fire_Fireball' }), spell({ spellId: 116, name: 'Frostbolt', icon: 'spell_frost_bolt' })];
/**
 * Twin carries the same image as Frostbolt, differing only in letter case, and Fireball's icon has
 * a folder path in front. Both are there for the icon tests, which compare image names without
 * case and path. Changing these strings changes what those tests prove.
 */
const sources = { spells: book, talents: [talentTab([['Ignite', 'spell_fire_ignite'], ['Twin', 'SPELL_FROST_BOLT']])], petSpells: [petSpell({ spellId: 17253, name: 'Bite', icon: 'ability_bite' })], bagItems: [item(5512, 'Healthstone', 'inv_stone_04')] };
/**
 * With only a text the caret sits at its end; with one position it is a caret there; with two it
 * is a selection. Passing -1 sets both ends to -1, which stands for no selection. The composing
 * range is -1 throughout, meaning no input method composition is under way.
 */
const v = (text: string, a = text.length, b = a): TextValue => ({ text, selectionBase: a, selectionExtent: b, composingStart: -1, composingEnd: -1 });

let f: LayoutTestFixture;
let c: InputLayoutController;

// The fixture comes first and the profile is activated last, so macros can be added as soon as a
// test starts. The id 'Ana_1' must match the one given to macrosFile, or the file checks would
// look in the wrong place. The locale is enUS because the tests compare English texts.
beforeEach(async () => {
  f = new LayoutTestFixture();
  appLocale.setLocale('enUS');
  c = new InputLayoutController();
  await c.activateProfile('Ana_1', 'Ana');
  // The property is configurable because this hook defines it again before each test; a second
  // definition would throw otherwise. The function reads clip when it is called, so a test can set
  // the clipboard text at any moment before it pastes.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: async () => clip } });
});
afterEach(() => {
  // Dialogs are closed while their host is still mounted, and inside act because closing them
  // updates React state. Cleanup then unmounts the hosts.
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});
let clip = '';

/**
 * Runs in two rounds: pending work finishes first, the clock then moves 20 ms so that short timers
 * fire, and the second round finishes whatever those timers started. Being inside act, the React
 * updates are applied before a test looks at the screen.
 */
async function settle() {
  await act(async () => {
    await f.settle();
    f.clock.advance(20);
    await f.settle();
  });
}
async function tap(el: HTMLElement) {
  fireEvent.click(el);
  await settle();
}
/**
 * Macros are added one after another before the dialog is shown, so the tiles appear in the order
 * of the array. An entry in loads replaces the default loader of the same name because it is
 * spread last.
 */
async function open(macros: MacroDef[] = [], loads = {}) {
  for (const m of macros) await c.addMacro(m);
  render(
    <>
      <AppDialogHost />
      <AppToastHost />
    </>,
  );
  let done = false;
  // The void keeps act from receiving the promise. That promise settles when the dialog closes, so
  // waiting for it here would block the test before it could click anything.
  act(() => void showMacroManagerDialog({ controller: c, loads: { spellbook: () => book, talents: () => sources.talents, petSpells: () => [], bagItems: () => sources.bagItems, ...loads } }).then(() => (done = true)));
  await settle();
  // A function rather than the flag itself, because done changes after open has returned.
  return { closed: () => done };
}
const field = () => screen.getByTestId('macro-command-field') as HTMLTextAreaElement;
const btn = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/**
 * Uses the query form so that an empty grid gives an empty array instead of an error.
 */
const tiles = () => screen.queryAllByTestId('macro-tile');
/**
 * Reads what was really written, not the controller's memory. The result is null if there is no
 * file, which differs from an empty array for a file that holds no macros. Each macro becomes a
 * pair of its name and its lines joined into one body.
 */
const storedNames = async () => {
  const t = await f.read(macrosFile('Ana_1'));
  return t === null ? null : (JSON.parse(t).macros as { name: string; lines: string[] }[]).map((m) => [m.name, m.lines.join('\n')]);
};
/**
 * An empty body must become no lines at all; splitting an empty string would give one empty line.
 */
const def = (id: string, name: string, body = '', icon = '') => new MacroDef({ id, name, icon, lines: body === '' ? [] : body.split('\n') });
/** The player types into the field (the keyboard must be on for it to take). */
function type(text: string) {
  // The event helper assigns these properties to the textarea before it dispatches the change, so
  // the handler sees the whole new text with the caret at its end.
  fireEvent.change(field(), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
}

describe('body rules', () => {
  // The limit applies to growth, not to the text as such. A body already at 300 keeps its 300
  // units when a change to 301 is refused, rather than being cut to 255, and still accepts 299.
  // Without this an over-long stored macro could not be shortened one character at a time.
  it.each([
    ['growth up to 255 is kept', 'a'.repeat(254), 'a'.repeat(255), 'a'.repeat(255)],
    ['growth past 255 is refused', 'a'.repeat(255), 'a'.repeat(256), 'a'.repeat(255)],
    ['a stored 300-unit body refuses a typed character', 'a'.repeat(300), 'a'.repeat(301), 'a'.repeat(300)],
    ['and takes a delete', 'a'.repeat(300), 'a'.repeat(299), 'a'.repeat(299)],
  ])('formatter: %s', (_, old, next, kept) => {
    expect(MacroBodyLengthFormatter.instance.formatEditUpdate(v(old), v(next)).text).toBe(kept);
  });

  // Room is 255 minus what remains after the selection is removed. With 300 units and 100
  // selected, 200 remain, so 55 of the 80 pasted units fit. At 253 there is room for 2, but the
  // second unit would be the first half of the emoji, so only 'x' goes in and the body ends at
  // 254. In the last case CR LF counts as one line break, and nothing is cut.
  it.each([
    ['no selection on a full body inserts nothing', v('a'.repeat(300), -1), 'xyz', null, true],
    ['100 selected take at most 55', v('a'.repeat(300), 0, 100), 'b'.repeat(80), 'b'.repeat(55) + 'a'.repeat(200), true],
    ['a cut between a surrogate pair keeps one unit less', v('a'.repeat(253)), 'x\u{1F600}', 'a'.repeat(253) + 'x', true],
    ['CR LF and CR become LF', v('/cast a', 0), 'x\r\ny\rz', 'x\ny\nz/cast a', false],
  ])('paste: %s', (_, value, text, expected, cut) => {
    const r = pasteIntoBody(value, text);
    expect(r.value?.text ?? null).toBe(expected);
    expect(r.cut).toBe(cut);
  });

  // Eight bad lines give seven entries: six messages, with lines counted from 1, and a closing
  // entry for the other two.
  it('lists 6 errors and the count of the rest', () => {
    const lines = errorLines(parseMacro(Array.from({ length: 8 }, (_, i) => `/bogus${i}`).join('\n')));
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^Line 1: /);
    expect(lines[6]).toBe('...and 2 more');
  });

  // Unlike the body, a name that is too long is cut to 16 units instead of falling back to the old
  // text: 20 pasted units replace 'ab' with 16. In the last case 15 letters plus a two-unit emoji
  // make 17, and a cut at 16 would leave half the emoji, so 15 remain.
  it.each([
    ['a 17th unit is refused', 'a'.repeat(16), 'a'.repeat(17), 'a'.repeat(16)],
    ['a long paste keeps 16 units', 'ab', 'c'.repeat(20), 'c'.repeat(16)],
    ['never half a surrogate pair', '', 'a'.repeat(15) + '\u{1F600}', 'a'.repeat(15)],
  ])('name: %s', (_, old, next, kept) => {
    expect(formatMacroName(v(old), v(next)).text).toBe(kept);
  });
});

describe('icons and lists', () => {
  it('groups spells: passive left out, racial flag wins, General then Racial then by code units', () => {
    // The input is nearly the reverse of the expected order, so the sorting has to do the work.
    // Spell 2 has a category of its own yet lands in Racial because of its flag, spell 5 has
    // neither category nor label and falls into General, and spell 4 is grouped by its label.
    const spells = [
      spell({ spellId: 1, name: 'Z', categoryName: 'Zeta' }),
      spell({ spellId: 2, name: 'R', isGeneral: true, categoryName: 'Alpha' }),
      spell({ spellId: 3, name: 'P', isPassive: true }),
      spell({ spellId: 4, name: 'L', label: 'Beta' }),
      spell({ spellId: 5, name: 'G' }),
    ];
    expect(groupSpells(spells).map((g) => [g.name, g.spells.map((s) => s.name)])).toEqual([['General', ['G']], ['Racial', ['R']], ['Beta', ['L']], ['Zeta', ['Z']]]);
  });

  it('offers each image once under its first owner, stems compared without case and path', () => {
    // Twin is missing because Frostbolt, from the earlier spellbook group, already owns that
    // image. The bag item's icon is not offered as a choice either.
    expect(iconChoices(sources).map((x) => [x.label, x.group])).toEqual([['Fireball', 'Spellbook'], ['Frostbolt', 'Spellbook'], ['Ignite', 'Talents'], ['Bite', 'Pet']]);
  });

  // The rows follow the order of precedence. An icon set on the macro wins over its commands and
  // is trimmed; a #showtooltip line wins over a later /cast; with no match the result is an empty
  // string, not null.
  it.each([
    ['its own icon first', def('a', 'a', '/cast Fireball', ' own_icon '), 'own_icon'],
    ['the #showtooltip spell', def('a', 'a', '#showtooltip Frostbolt\n/cast Fireball'), 'spell_frost_bolt'],
    ['a bag item of /use', def('a', 'a', '/use item: Healthstone'), 'inv_stone_04'],
    ['a talent by exact name', def('a', 'a', '/cast Ignite'), 'spell_fire_ignite'],
    ['nothing known', def('a', 'a', '/cast Nothing'), ''],
  ])('tile icon: %s', (_, m, icon) => {
    expect(macroIcon(sources, m)).toBe(icon);
  });

  it('the name panel puts an unknown current icon first, searches label and icon, never groups', () => {
    const choices = iconChoices(sources);
    expect(shownChoices(choices, 'old_icon', '').map((x) => x.group)[0]).toBe('Current');
    // The current icon differs from the stored one only in case and folder path, so it counts as
    // known and no extra 'Current' entry is put in front of Fireball.
    expect(shownChoices(choices, 'INTERFACE/ICONS/spell_fire_fireball', '')[0]!.label).toBe('Fireball');
    expect(shownChoices(choices, '', 'FROST').map((x) => x.label)).toEqual(['Frostbolt']);
    expect(shownChoices(choices, '', 'bite').map((x) => x.label)).toEqual(['Bite']);
    // 'Talents' is the group of Ignite, so a search that looked at group names would find
    // something here.
    expect(shownChoices(choices, '', 'talents')).toEqual([]);
  });
});

describe('command editor', () => {
  // The rerender passes the same controller and focus handle, so only the enabled flag changes and
  // the editor keeps its mounted state.
  function renderEditor(text: string, height = 300, enabled = true) {
    const controller = new TextController(text);
    const focus = new FocusHandle();
    const view = render(<MacroCommandEditor controller={controller} focus={focus} enabled={enabled} onFocus={() => {}} height={height} />);
    return { controller, focus, rerender: (e: boolean) => view.rerender(<MacroCommandEditor controller={controller} focus={focus} enabled={e} onFocus={() => {}} height={height} />) };
  }

  it.each([
    [255, 'false'],
    [256, 'true'],
  ])('a body of %i shows the counter over the limit: %s', (n, over) => {
    renderEditor('a'.repeat(n));
    expect(screen.getByTestId('macro-body-counter').textContent).toBe(`${n} / 255 chars`);
    expect(screen.getByTestId('macro-body-counter').dataset.over).toBe(over);
  });

  it('shows 6 errors and the rest, none below a height of 76', () => {
    const bad = Array.from({ length: 8 }, (_, i) => `/bogus${i}`).join('\n');
    renderEditor(bad);
    expect(within(screen.getByTestId('macro-errors')).getByText('...and 2 more')).toBeTruthy();
    // The first editor has to be unmounted, or its error list would still be in the document and
    // the query below would find it.
    cleanup();
    renderEditor(bad, 70);
    expect(screen.queryByTestId('macro-errors')).toBeNull();
  });

  it('stays read-only with its caret until the keyboard is asked for; disabling turns the keyboard off', () => {
    const { controller, rerender } = renderEditor('/cast');
    // The input mode 'none' keeps the system keyboard away while the field stays editable in the
    // DOM. A readOnly field could lose its visible caret, so input is blocked by other means.
    expect(field().getAttribute('inputmode')).toBe('none');
    expect(field().readOnly).toBe(false);
    // The event must be cancelable, or defaultPrevented would stay false whatever the editor does.
    // It does not bubble, so a bubbling listener on a parent element would not catch it.
    const guard = new Event('beforeinput', { cancelable: true });
    field().dispatchEvent(guard);
    expect(guard.defaultPrevented).toBe(true);
    // A change event that arrives anyway is also ignored: the controller keeps its old text until
    // the toggle has been pressed.
    type('/cast x');
    expect(controller.text).toBe('/cast');
    fireEvent.click(btn('macro-keyboard-toggle'));
    expect(field().getAttribute('inputmode')).toBe('text');
    expect(screen.getByText('Keyboard On')).toBeTruthy();
    type('/cast x');
    expect(controller.text).toBe('/cast x');
    rerender(false);
    expect(field().getAttribute('inputmode')).toBe('none');
    // Enabling the editor again does not bring the keyboard back; the player has to press the
    // toggle once more.
    rerender(true);
    expect(btn('macro-keyboard-toggle').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('insert panel', () => {
  function renderPanel(text: string, { width = 400, height = 300, keys = true } = {}) {
    const controller = new TextController(text);
    // The caret at the end, as after typing.
    controller.value = v(text);
    const focus = new FocusHandle();
    const panel = (k: boolean) => <MacroInsertPanel controller={controller} focus={focus} spells={book} petSpells={[]} items={[]} showQuickKeys={k} width={width} height={height} />;
    const view = render(panel(keys));
    // Renders the same panel again with the same controller, so state such as the open pad
    // survives the change.
    return { controller, showKeys: (k: boolean) => view.rerender(panel(k)) };
  }
  const message = () => screen.queryByTestId('macro-insert-message')?.textContent ?? null;
  // A string name has to match the whole accessible name, so '/' does not also find '/cast'.
  const key = (label: string) => screen.getByRole('button', { name: label });

  it('a refused insertion says so under the tabs until a success or a tab change; a delete keeps it', () => {
    const { controller } = renderPanel('a'.repeat(254));
    fireEvent.click(screen.getByRole('tab', { name: 'Conds' }));
    // '[harm]' is 6 units and 254 + 6 = 260, so it is refused as a whole and no part of it is
    // inserted.
    fireEvent.click(key('[harm]'));
    expect([message(), controller.text]).toEqual(['Reached 255-char limit.', 'a'.repeat(254)]);
    fireEvent.click(btn('macro-quickkeys-toggle'));
    // Deleting brings the body to 253 but leaves the message in place. Only the insertion of '1'
    // that follows, which succeeds, clears it.
    fireEvent.click(key('Del'));
    expect([message(), controller.text.length]).toEqual(['Reached 255-char limit.', 253]);
    fireEvent.click(key('1'));
    expect([message(), controller.text]).toEqual([null, 'a'.repeat(253) + '1']);
    fireEvent.click(key('[harm]'));
    expect(message()).toBe('Reached 255-char limit.');
    fireEvent.click(screen.getByRole('tab', { name: 'Spells' }));
    expect(message()).toBeNull();
  });

  it('the quick keys insert ", ", delete backwards and break lines; their open state outlives the keyboard', () => {
    const { controller, showKeys } = renderPanel('/cast A');
    expect(screen.queryByTestId('macro-quickkeys')).toBeNull();
    fireEvent.click(btn('macro-quickkeys-toggle'));
    fireEvent.click(btn('macro-comma-key'));
    fireEvent.click(key('Enter'));
    fireEvent.click(key('/'));
    fireEvent.click(key('Del'));
    fireEvent.click(key('Space'));
    // Step by step: the comma key adds ', ', Enter adds a line break, '/' is added and taken away
    // again by Del, and Space adds the last character.
    expect(controller.text).toBe('/cast A, \n ');
    // Normal height: 36-tall keys and 40-tall big keys.
    expect([key('1').style.height, key('Enter').style.height, screen.getByTestId('macro-quickkeys').dataset.compact]).toEqual(['36px', '40px', 'false']);
    // The system keyboard hides the pad; closing it shows the pad again, still open.
    showKeys(false);
    // While the keyboard is up both the pad and its toggle are gone, so the open state has to be
    // kept apart from whether the pad is drawn.
    expect([screen.queryByTestId('macro-quickkeys'), screen.queryByTestId('macro-quickkeys-toggle')]).toEqual([null, null]);
    showKeys(true);
    expect(screen.getByTestId('macro-quickkeys')).toBeTruthy();
    fireEvent.click(btn('macro-quickkeys-collapse'));
    expect([screen.queryByTestId('macro-quickkeys'), screen.getByTestId('macro-quickkeys-toggle').textContent]).toEqual([null, 'Keys']);
  });

  // Width and height act separately. Width 259 changes only the symbol row, giving it scrolling
  // and fixed 28px keys. Height 219 changes only the pad, whose keys shrink from 36px to 26px.
  // Height 164 also makes the whole panel scroll, with a fixed content height of 96px that becomes
  // 132px once the pad is open.
  it.each([
    ['a wide panel', 260, 300, { scrolls: 'false', content: '', padContent: '', compact: 'false', key: '36px', row2: 'visible', slash: '' }],
    ['below 260 the symbol row scrolls with 28-wide keys', 259, 300, { scrolls: 'false', content: '', padContent: '', compact: 'false', key: '36px', row2: 'auto', slash: '28px' }],
    ['below 220 the pad is compact', 300, 219, { scrolls: 'false', content: '', padContent: '', compact: 'true', key: '26px', row2: 'visible', slash: '' }],
    ['below 165 the panel scrolls with a 96 or 132 content area', 300, 164, { scrolls: 'true', content: '96px', padContent: '132px', compact: 'true', key: '26px', row2: 'visible', slash: '' }],
  ])('layout: %s', (_, width, height, want) => {
    renderPanel('', { width, height });
    const content = () => screen.getByTestId('macro-insert-content').style.height;
    // Has to be read before the pad is opened, because opening it changes the content height in
    // the scrolling layout.
    const before = content();
    fireEvent.click(btn('macro-quickkeys-toggle'));
    const row2 = screen.getByTestId('macro-quickkeys-row2');
    expect({
      scrolls: screen.getByTestId('macro-insert-panel').dataset.scrolls,
      content: before,
      padContent: content(),
      compact: screen.getByTestId('macro-quickkeys').dataset.compact,
      key: key('1').style.height,
      row2: row2.style.overflowX,
      slash: key('/').style.width,
    }).toEqual(want);
  });
});

describe('macro manager', () => {
  it('without a character only toasts', async () => {
    await c.detachProfile();
    render(<AppToastHost />);
    // Waiting for the promise is fine here: with no active profile no dialog opens, so it resolves
    // at once.
    await act(async () => void (await showMacroManagerDialog({ controller: c })));
    expect(AppToast.currentMessage).toBe('Enter the world with a character first to manage macros.');
    expect(screen.queryByTestId('macro-manager')).toBeNull();
  });

  it('creates, writes through the insert panel and saves to the file', async () => {
    await open();
    expect(screen.getByText('No macros yet. Click "New" above.')).toBeTruthy();
    expect(screen.getByText('Select a macro on the left or click "New".')).toBeTruthy();
    // With no macro selected there is nothing to save, rename or delete.
    expect(['macro-save-btn', 'macro-rename-btn', 'macro-delete-btn'].map((id) => btn(id).disabled)).toEqual([true, true, true]);
    await tap(btn('macro-new-btn'));
    const name = screen.getByTestId('macro-name-field') as HTMLInputElement;
    expect(document.activeElement).toBe(name);
    expect(btn('macro-name-confirm').disabled).toBe(true);
    fireEvent.change(name, { target: { value: '  Burst ' } });
    // The counter counts the raw input: two spaces, five letters and one space make 8. The spaces
    // are trimmed only on confirm, as the tile label 'Burst' shows.
    expect(screen.getByTestId('macro-name-counter').textContent).toBe('8/16');
    await tap(btn('macro-name-confirm'));
    expect(tiles().map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([['Burst', 'true']]);
    // A newly created macro is selected and goes straight to the insert panel, while a dialog
    // opened on existing macros starts with the hint.
    expect(screen.getByTestId('macro-side').dataset.side).toBe('insert');
    await tap(screen.getByRole('button', { name: '/cast' }));
    expect(screen.getByRole('tab', { name: 'Spells' }).getAttribute('aria-selected')).toBe('true');
    await tap(screen.getByRole('button', { name: 'Fireball' }));
    expect(field().value).toBe('/cast Fireball');
    expect(document.activeElement).toBe(field());
    await tap(screen.getByRole('tab', { name: 'Conds' }));
    await tap(screen.getByRole('button', { name: '[harm]' }));
    // The caret stood after 'Fireball', yet the condition goes between the command and the spell
    // name, where macro syntax expects it.
    expect(field().value).toBe('/cast [harm] Fireball');
    await tap(btn('macro-save-btn'));
    expect(await storedNames()).toEqual([['Burst', '/cast [harm] Fireball']]);
    expect(btn('macro-save-btn').disabled).toBe(true);
  });

  it('asks before leaving an edited body: cancel and an outside tap stay, discard restores, save saves', async () => {
    await open([def('m_a', 'A', '/cast Fireball'), def('m_b', 'B', '/cast Frostbolt')]);
    expect(tiles()[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('macro-side').dataset.side).toBe('hint');
    await tap(screen.getByRole('button', { name: 'Edit' }));
    await tap(screen.getByRole('button', { name: '/startattack' }));
    expect(btn('macro-save-btn').disabled).toBe(false);
    await tap(tiles()[1]!);
    expect(screen.getByText('Unsaved Changes')).toBeTruthy();
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    expect(tiles()[0]!.getAttribute('aria-pressed')).toBe('true');
    await tap(tiles()[1]!);
    const barriers = screen.getAllByTestId('dialog-barrier');
    // The manager has a barrier of its own below the question's, so the last one in the document
    // is the one to tap.
    await tap(barriers.at(-1)!);
    expect(tiles()[0]!.getAttribute('aria-pressed')).toBe('true');
    await tap(btn('macro-close-btn'));
    await tap(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByTestId('macro-manager')).toBeNull();
    // Discard on closing leaves the file as it was: the inserted '/startattack' was never written.
    expect(await storedNames()).toEqual([['A', '/cast Fireball'], ['B', '/cast Frostbolt']]);
  });

  it('a stored over-long body is not dirty; the back action asks, and Save in the question saves and closes', async () => {
    const handle = await open([def('m_a', 'A', '/cast Fireball'), def('m_b', 'B', 'x'.repeat(300))]);
    await tap(tiles()[1]!);
    // A stored over-long macro shows unchanged and is not dirty.
    expect(field().value).toHaveLength(300);
    expect(btn('macro-save-btn').disabled).toBe(true);
    await tap(tiles()[0]!);
    // The first tap moves the selection back to A; this one lands on the tile that is already
    // selected, after which the '/stopattack' button is on screen.
    await tap(tiles()[0]!);
    await tap(screen.getByRole('button', { name: '/stopattack' }));
    // Closes the top dialog the way a back action does, without a click on any button of the
    // manager, so the unsaved question must also guard this path.
    act(() => void popAppDialog());
    await settle();
    // The search is limited to the question, so a Save button in the manager behind it cannot
    // match.
    await tap(within(screen.getByRole('dialog', { name: 'Unsaved Changes' })).getByRole('button', { name: 'Save' }));
    expect(handle.closed()).toBe(true);
    expect((await storedNames())![0]).toEqual(['A', '/stopattack\n/cast Fireball']);
  });

  it('an edited body still over 255 is refused on Save and on leaving: continue editing stays, discard restores the stored text', async () => {
    await open([def('m_a', 'A', '/cast Fireball'), def('m_b', 'B', 'x'.repeat(300))]);
    await tap(tiles()[1]!);
    await tap(btn('macro-keyboard-toggle'));
    // Going from 300 to 299 passes the formatter because the text shrinks, but the body is still
    // over 255. That gives an edited body which cannot be saved.
    type('x'.repeat(299));
    await settle();
    expect([field().value.length, btn('macro-save-btn').disabled]).toEqual([299, false]);
    await tap(btn('macro-save-btn'));
    const saveQuestion = screen.getByRole('dialog', { name: 'Exceeds 255 Characters' });
    expect(within(saveQuestion).getByText('Body has 299 characters. Trim to 255 characters before saving.')).toBeTruthy();
    await tap(within(saveQuestion).getByRole('button', { name: 'OK' }));
    // The refusal changes nothing: the edit is still pending, so Save stays enabled, and the file
    // still holds the 300 units.
    expect([btn('macro-save-btn').disabled, (await storedNames())![1]![1]]).toEqual([false, 'x'.repeat(300)]);
    await tap(tiles()[0]!);
    // Leaving shows a question with the same title as Save did but with other buttons, and it
    // takes the place of the usual 'Unsaved Changes' question, since saving is not possible here.
    await tap(within(screen.getByRole('dialog', { name: 'Exceeds 255 Characters' })).getByRole('button', { name: 'Continue Editing' }));
    expect([tiles()[1]!.getAttribute('aria-pressed'), field().value.length]).toEqual(['true', 299]);
    await tap(tiles()[0]!);
    await tap(within(screen.getByRole('dialog', { name: 'Exceeds 255 Characters' })).getByRole('button', { name: 'Discard Changes' }));
    expect([tiles()[0]!.getAttribute('aria-pressed'), field().value]).toEqual(['true', '/cast Fireball']);
    await tap(tiles()[1]!);
    expect([field().value.length, btn('macro-save-btn').disabled]).toEqual([300, true]);
    expect(screen.queryByText('Unsaved Changes')).toBeNull();
  });

  it('deleting selects the next, then the previous; the last one leaves the empty grid', async () => {
    await open([def('m_a', 'A'), def('m_b', 'B'), def('m_c', 'C')]);
    const del = async () => {
      await tap(btn('macro-delete-btn'));
      await tap(within(screen.getByRole('dialog', { name: 'Delete Macro' })).getByRole('button', { name: 'Delete' }));
    };
    await tap(tiles()[1]!);
    await tap(btn('macro-delete-btn'));
    expect(screen.getByText('Delete "B"? All bound buttons will be cleared.')).toBeTruthy();
    await tap(within(screen.getByRole('dialog', { name: 'Delete Macro' })).getByRole('button', { name: 'Cancel' }));
    expect(tiles()).toHaveLength(3);
    await del();
    // B was at index 1, and C moves up into its place and is selected. Deleting C, now the last
    // tile, falls back to A.
    expect(tiles().map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([['A', 'false'], ['C', 'true']]);
    await del();
    expect(tiles().map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([['A', 'true']]);
    await del();
    expect(screen.getByText('No macros yet. Click "New" above.')).toBeTruthy();
    expect(field().value).toBe('');
    // An empty array rather than null: the file still exists and now holds an empty list.
    expect(await storedNames()).toEqual([]);
  });

  it('pastes through the limit with the message bar', async () => {
    await open([def('m_a', 'A')]);
    await tap(tiles()[0]!);
    clip = 'y'.repeat(300);
    await tap(btn('macro-paste-btn'));
    expect(field().value).toBe('y'.repeat(255));
    expect(screen.getByTestId('app-message-bar').textContent).toBe('Pasted text exceeded 255 chars and was truncated.');
    // The body is full and the caret is at its end, so nothing fits. This gives a different
    // message from the paste before, where part of the text went in.
    await tap(btn('macro-paste-btn'));
    expect(screen.getByTestId('app-message-bar').textContent).toBe('Macro reached the 255-character limit.');
    act(() => f.clock.advance(2000));
    expect(screen.queryByTestId('app-message-bar')).toBeNull();
  });

  it('a failed write toasts and keeps Save; a save after a logout toasts the refusal and throws nothing', async () => {
    await open([def('m_a', 'A', '/cast Fireball')]);
    await tap(screen.getByRole('button', { name: 'Edit' }));
    await tap(screen.getByRole('button', { name: '/startattack' }));
    // Only the next write to the temporary file fails. The real macro file is not touched by it,
    // which is why the old body can still be read below.
    f.failOnce((o) => o.op === 'writeBytes' && o.path === `${macrosFile('Ana_1')}.tmp`);
    await tap(btn('macro-save-btn'));
    expect(AppToast.currentMessage).toBe('The macro could not be written to the file. Try again.');
    expect(btn('macro-save-btn').disabled).toBe(false);
    expect(await storedNames()).toEqual([['A', '/cast Fireball']]);
    await act(async () => void (await c.detachProfile()));
    // The edit is still pending after the failed write, so Save can be pressed again. The refusal
    // must arrive as a toast; a rejected promise that nobody handles would make the test run fail.
    await tap(btn('macro-save-btn'));
    expect(AppToast.currentMessage).toBe('No character profile is active; the macro was not saved');
    expect(btn('macro-save-btn').disabled).toBe(false);
  });

  it('renames name and icon only, and opens with a throwing spellbook logged', async () => {
    await open([def('m_a', 'A', '/cast Fireball')], {
      spellbook: () => {
        throw new Error('no book');
      },
    });
    // The error of one loader is logged as a warning and does not stop the dialog or the other
    // loaders: the talent Ignite can still be picked as an icon below.
    expect(f.messages('warning')).toContain('[MacroManager] 读取数据失败: Error: no book');
    await tap(btn('macro-rename-btn'));
    const name = screen.getByTestId('macro-name-field') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Renamed' } });
    await tap(screen.getByRole('button', { name: 'Ignite' }));
    await tap(btn('macro-name-confirm'));
    // Body text is compared along with name and icon to show that renaming leaves the commands
    // alone.
    expect(c.macros.value.map((m) => [m.name, m.icon, m.body])).toEqual([['Renamed', 'spell_fire_ignite', '/cast Fireball']]);
    expect(tiles()[0]!.dataset.icon).toBe('spell_fire_ignite');
  });
});

