// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { NetClassStateDto, SpellDto, TalentTabDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { spellbookRevision } from '../../settings/client_settings';
import { petSpell, spell, tree } from '../testing/spell_fixtures';
import { _buildCategories, _categoriesOf, _checkHasPet, _spellbookLayout } from './spellbook_model';
import { SpellbookPanelDialog, SpellbookTab } from './spellbook_panel';
import { PanelDialogShell } from '../panel_dialog_shell';
import { rangeText } from './spell_texts';

/**
 * Tests the spellbook in two parts: the pure grouping, layout and text rules by plain calls, then
 * the tab and the dialog by rendering them in jsdom. The bridge reads are spies that look at
 * `book`, `trees` and `petExists` at the moment of the call, so a test changes the world by
 * assigning one of these variables. The components don't notice that by themselves: a test then
 * bumps `spellbookRevision` to force a reload, or moves the fake clock by 500 ms to let the pet
 * poll run. The hooks put the variables, the clock and the locale back around each test.
 */
let clock: FakeClock;
let book: SpellDto[];
let trees: readonly TalentTabDto[];
let petExists: boolean;

// The clock is replaced before a test renders anything, because the dialog starts its interval on
// `clock()` when it mounts.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  appLocale.setLocale('enUS');
  book = [];
  trees = [];
  petExists = false;
  // The mock is a closure and not a fixed return value, so assigning a new array to `book` later
  // in a test is seen by the next reload.
  vi.spyOn(character, 'characterSpellbook').mockImplementation(() => book);
  vi.spyOn(character, 'characterTalents').mockImplementation(() => trees);
  vi.spyOn(net, 'netClassState').mockImplementation(() => ({ pet: { exists: petExists, health: 1, maxHealth: 1 } }) as NetClassStateDto);
  vi.spyOn(net, 'netPetSpells').mockImplementation(() => []);
});
// Unmounting comes first: it runs the tab's dispose, which takes its listeners off the module-wide
// revisions. A tab left mounted would reload on the next test's bump and draw its texts a second
// time.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * Runs both grouping steps in a row and keeps just the title and the spell ids, so a comparison
 * covers the order of the groups and the order inside each group.
 */
const titles = (spells: SpellDto[], t: readonly TalentTabDto[]) => _buildCategories(spells, _categoriesOf(spells, t)).map((g) => [g.title, g.spells.map((s) => s.spellId)]);

describe('grouping', () => {
  // A row holds its name, the spells, the talent trees and the expected groups. In the third row
  // Frost has order 1 and Fire order 2, so Frost comes first. Within Frost, spell 2 matches by id
  // 61 and goes ahead of spell 1, which matches by name, giving [2, 1]. General and the tree
  // groups stay in the list when they are empty.
  it.each([
    ['no trees, no tab names: General only', [spell({ spellId: 1 }), spell({ spellId: 2 })], [], [['General', [1, 2]]]],
    [
      'a racial spell with a tab name stays in General and makes no category',
      [spell({ spellId: 1, isGeneral: true, categoryName: 'Racial' }), spell({ spellId: 2, categoryName: 'Fire', categoryId: 41 })],
      [tree(41, 'Fire', 1)],
      [['General', [1]], ['Fire', [2]]],
    ],
    [
      'trees by order; a category named like a tree joins it, id matches first',
      [spell({ spellId: 1, categoryName: 'Frost', categoryId: 0 }), spell({ spellId: 2, categoryId: 61, categoryName: 'Frost' }), spell({ spellId: 3, categoryName: 'Mounts' })],
      [tree(41, 'Fire', 2), tree(61, 'Frost', 1)],
      [['General', []], ['Frost', [2, 1]], ['Fire', []], ['Mounts', [3]]],
    ],
    [
      'no trees: tab names by tab id, then name',
      [spell({ spellId: 1, categoryName: 'Zeta', categoryId: 5 }), spell({ spellId: 2, categoryName: 'Beta', categoryId: 5 }), spell({ spellId: 3, categoryName: 'Alpha', categoryId: 9 })],
      [],
      // Two categories of one tab id both hold the spells filed under it.
      [['General', []], ['Beta', [1, 2]], ['Zeta', [1, 2]], ['Alpha', [3]]],
    ],
    [
      'a spell of no tab name and an unknown tab id is filed under General',
      [spell({ spellId: 1, categoryId: 77 }), spell({ spellId: 2, categoryId: 41 })],
      [tree(41, 'Fire', 1)],
      [['General', [1]], ['Fire', [2]]],
    ],
  ])('%s', (_name, spells, t, want) => expect(titles(spells, t)).toEqual(want));

  // The widths are pairs on either side of the steps at 460, 580 and 780. `toMatchObject` checks
  // just the listed keys, so a row names only what changes at its step.
  it.each([
    [459, { rail: 84, gap: 8, detail: 230, wide: false }],
    [460, { rail: 106, gap: 10, detail: 230, wide: false }],
    [579, { wide: false }],
    [580, { wide: true }],
    [779, { detail: 230 }],
    [780, { detail: 270, wide: true }],
  ])('layout at width %d', (w, want) => expect(_spellbookLayout(w)).toMatchObject(want));

  it('two columns from a grid width of 280', () => {
    // Narrow: grid = W - rail - gap; wide: W - rail - detail - 2 gaps.
    expect(_spellbookLayout(84 + 8 + 279).columns).toBe(1);
    // The sum is 372, below 460, so the rail of 84 and the gap of 8 apply and exactly 280 is left
    // for the grid.
    expect(_spellbookLayout(84 + 8 + 280).columns).toBe(2);
    // The sum is 635, which lies in the wide range below 780: the rail is 106, the detail column
    // 230 and the two gaps 10 each, leaving 279.
    expect(_spellbookLayout(106 + 230 + 20 + 279).columns).toBe(1);
    expect(_spellbookLayout(106 + 230 + 20 + 280).columns).toBe(2);
  });

  // A minimum of 0 drops the lower bound, and yards are rounded, so 30.4 reads 30 and 30.5 reads
  // 31. Two zeros give an empty text, which the detail card takes as a sign to draw no range line.
  it.each([
    [5, 30, '5-30 yd range'],
    [0, 30.4, '30 yd range'],
    [0, 30.5, '31 yd range'],
    [0, 0, ''],
  ])('range %d..%d reads "%s"', (min, max, want) => expect(rangeText(min, max)).toBe(want));

  it('has a pet from the class state or from pet spells, none on a throw', () => {
    expect(_checkHasPet()).toBe(false);
    petExists = true;
    expect(_checkHasPet()).toBe(true);
    petExists = false;
    vi.mocked(net.netPetSpells).mockReturnValue([petSpell()]);
    expect(_checkHasPet()).toBe(true);
    // The pet spells still hold one entry here, so the false below shows that a throw ends the
    // check with no pet instead of passing on to the spells.
    vi.mocked(net.netClassState).mockImplementation(() => {
      throw new Error('down');
    });
    expect(_checkHasPet()).toBe(false);
  });
});

describe('the spellbook tab', () => {
  // Reads every tab on the screen. This equals the rail as long as the spellbook tab is rendered
  // alone; inside the dialog the bottom buttons have the same role.
  const rail = () => screen.getAllByRole('tab').map((t) => t.textContent);

  it('shows the groups, a tapped spell\'s card, keeps the selection by id across a reload', () => {
    trees = [tree(41, 'Fire', 1)];
    book = [
      spell({ spellId: 6603, name: 'Attack' }),
      spell({ spellId: 133, name: 'Fireball', rank: 'Rank 3', categoryId: 41, categoryName: 'Fire', costText: '400 Mana', castTimeText: '3 sec cast', cooldownMs: 8000, cooldownText: '8 sec', minRange: 5, maxRange: 35, school: 4, schoolName: 'Fire', requiredLevel: 70, isTalent: true }),
    ];
    render(<SpellbookTab width={800} height={500} />);
    expect(rail()).toEqual(['General', 'Fire']);
    fireEvent.click(screen.getByRole('tab', { name: 'Fire' }));
    expect(screen.getByText('Select a spell to view details', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeTruthy();
    fireEvent.click(screen.getByText('Fireball'));
    const card = screen.getByTestId('spell_detail_card');
    expect(within(card).getByTestId('spell-tags').textContent).toBe('Talent · Fire School · Requires Level 70');
    expect(within(card).getByText('400 Mana')).toBeTruthy();
    expect(within(card).getByText('8 sec cooldown')).toBeTruthy();
    expect(within(card).getByText('5-35 yd range')).toBeTruthy();
    expect(within(card).getByText('No description available')).toBeTruthy();

    // The spell keeps id 133 and changes its name. The reload looks the selection up by id and
    // takes the new object, so the open card shows the new name.
    book = [book[0]!, spell({ ...book[1]!, name: 'Fireball II' })];
    act(() => void (spellbookRevision.value += 1));
    expect(within(screen.getByTestId('spell_detail_card')).getByText('Fireball II')).toBeTruthy();
    book = [book[0]!];
    act(() => void (spellbookRevision.value += 1));
    // The index is kept; the group is now empty and the selection gone.
    expect(screen.getByText('No learned spells in "Fire"')).toBeTruthy();
  });

  it('a passive spell without cost or range has no stats block; costs saying none are hidden', () => {
    // Both cost texts mean none, one in each language, and both must be hidden though the locale
    // is English here.
    book = [spell({ spellId: 1, name: 'Aura', isPassive: true, costText: '无消耗' }), spell({ spellId: 2, name: 'Strike', costText: 'No cost' })];
    render(<SpellbookTab width={800} height={500} />);
    expect(screen.getAllByText('Passive')).toHaveLength(1);
    fireEvent.click(screen.getByText('Aura'));
    expect(screen.queryByTestId('spell-facts')).toBeNull();
    fireEvent.click(screen.getByText('Strike'));
    // Strike is not passive, so its cast time keeps the block alive; the exact text proves that
    // neither a cost, a cooldown nor a range was added.
    expect(screen.getByTestId('spell-facts').textContent).toBe('Instant');
  });

  it('a failed load waits for the server; the narrow card has a close button', () => {
    // The throw leaves an empty list and not null, so the tab shows the waiting text instead of
    // the loading text. Its listeners stay in place, and the next revision bump tries again.
    vi.mocked(character.characterSpellbook).mockImplementation(() => {
      throw new Error('no world');
    });
    render(<SpellbookTab width={400} height={500} />);
    expect(screen.getByText('Waiting for server spells...')).toBeTruthy();
    vi.mocked(character.characterSpellbook).mockImplementation(() => [spell({ spellId: 9, name: 'Heal' })]);
    act(() => void (spellbookRevision.value += 1));
    fireEvent.click(screen.getByText('Heal'));
    expect(screen.getByTestId('spellbook-tab').dataset.layout).toBe('narrow');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('spell_detail_card')).toBeNull();
  });

  it('an index past the last group after a reload shows the last group', () => {
    trees = [tree(41, 'Fire', 1), tree(42, 'Frost', 2)];
    book = [spell({ spellId: 1, name: 'Frostbolt', categoryId: 42 })];
    render(<SpellbookTab width={800} height={500} />);
    // Frost is group 2, after General and Fire. With its tree gone two groups remain, and the
    // stored 2 is clamped to 1, which is Fire.
    fireEvent.click(screen.getByRole('tab', { name: 'Frost' }));
    trees = [tree(41, 'Fire', 1)];
    act(() => void (spellbookRevision.value += 1));
    expect(rail()).toEqual(['General', 'Fire']);
    expect(screen.getByRole('tab', { name: 'Fire' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the dialog', () => {
  it('offers the pet tab while a pet exists and falls back when it goes', () => {
    book = [spell({ spellId: 1, name: 'Shot' })];
    render(
      <PanelDialogShell>
        <SpellbookPanelDialog />
      </PanelDialogShell>,
    );
    expect(screen.queryByRole('tab', { name: 'Pet' })).toBeNull();
    // The assignment alone changes nothing on screen; the tab appears when the next poll tick, 500
    // ms on, reads the class state.
    petExists = true;
    act(() => clock.advance(500));
    fireEvent.click(screen.getByRole('tab', { name: 'Pet' }));
    expect(screen.getByTestId('pet-spellbook')).toBeTruthy();
    // When the pet goes, the dialog mounts the spellbook tab anew, which loads the book again and
    // shows Shot.
    petExists = false;
    act(() => clock.advance(500));
    expect(screen.queryByRole('tab', { name: 'Pet' })).toBeNull();
    expect(screen.getByText('Shot')).toBeTruthy();
  });
});
