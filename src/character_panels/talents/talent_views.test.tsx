// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import { GlyphDto, GlyphSlotDto, type NetPetTalentPanelDto, type TalentStateDto, type TalentTabDto } from '../../core_bridge/api/records';
import { AppDialogHost, closeAllAppDialogs } from '../../services/app_dialogs';
import { AppLocaleRoot, appLocale } from '../../services/app_locale';
import { MediaQuery, type MediaQueryData } from '../../services/media_query';
import { talentsRevision } from '../../settings/client_settings';
import { GlyphPicker } from './glyph_picker';
import { PetTalentController } from './pet_talent_controller';
import { PetTalentPanel, petGridLayout } from './pet_talent_panel';
import * as petStateModule from './pet_talent_state';
import { TalentDetailCard } from './talent_detail_card';
import { petPanel, petPreview, preview, slot, state, tree } from './talent_fixtures';
import { showTalentPanel } from './talent_panel';

const zero = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * Pixel ratio and text scale are fixed at 1 and all insets are zero, so the width and height given
 * here are the whole space the layout can use and the breakpoint tests can count in exact pixels.
 */
const media = (width: number, height: number): MediaQueryData => ({ size: { width, height }, padding: zero, viewPadding: zero, viewInsets: zero, devicePixelRatio: 1, textScaleFactor: 1 });

/**
 * Shared by all tests and refilled in beforeEach. The mocks read these variables when they are
 * called, so a test changes what the next read returns by assigning a new value, as the pet tests
 * do with `pet`.
 */
let clock: FakeClock;
let current: TalentStateDto;
let trees: TalentTabDto[];
let pet: NetPetTalentPanelDto | null;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // The assertions match English labels, so the locale has to be set before anything renders.
  appLocale.setLocale('enUS');
  current = state();
  trees = [tree('Arms', [slot({ talentId: 11 }), slot({ talentId: 12, column: 2 })]), tree('Fury', [], 0, 2)];
  pet = null;
  vi.spyOn(character, 'talentState').mockImplementation(() => current);
  vi.spyOn(character, 'characterTalents').mockImplementation(() => trees);
  vi.spyOn(character, 'characterTalentsForSpec').mockImplementation(() => [tree('Prot', [slot({ talentId: 31 })], 0, 3)]);
  // Stands in for the core's preview. The second number of the list is taken as the points staged
  // on talent 11, and a missing one counts as 0. Three staged points give rank 3 and 10 - 3 = 7
  // points left. A plan that spans several talents is not modelled.
  vi.spyOn(character, 'talentPreview').mockImplementation((l) => {
    const n = Array.from(l)[1] ?? 0;
    return preview([tree('Arms', [slot({ talentId: 11, currentRank: n }), slot({ talentId: 12, column: 2 })], n), trees[1]!], 10 - n);
  });
  vi.spyOn(character, 'confirmTalentDelta').mockImplementation(() => 'Talents submitted, awaiting the server');
  vi.spyOn(net, 'netPetTalentPanel').mockImplementation(() => pet);
});

afterEach(() => {
  // Dialogs are closed while their host is still mounted, and cleanup unmounts it afterwards.
  // Inside act, the updates this causes are flushed before the unmount.
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * Runs 20 microtask turns inside act, enough for the short promise chains behind opening or
 * answering a dialog. The fake clock does not move, so timers stay where they were.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Mounts only the dialog host and then opens the panel through showTalentPanel, the way the
 * program does. `void` drops the returned promise: act would turn asynchronous if its callback
 * returned one.
 */
async function open(width = 1000, height = 700): Promise<void> {
  render(
    <MediaQuery data={media(width, height)}>
      <AppLocaleRoot build={() => <AppDialogHost />} />
    </MediaQuery>,
  );
  act(() => void showTalentPanel());
  await settle();
}

const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Looks the cell up afresh on each call, so the attributes read are those of the latest render. An
 * id that is not shown gives undefined despite the `!`, and the test then fails at its first use.
 */
const cell = (id: number) => screen.getAllByTestId('talent-cell').find((c) => c.dataset.talent === String(id))!;
/**
 * Plays a whole touch: down, 500 ms on the fake clock, up, and then the click a browser sends
 * after a touch. That last click matters, because a cell that took it for a tap would stage again
 * the point the long press has just removed. The pointer type is defined on the event object
 * itself, so that handlers read 'touch' whatever the test DOM does with event options.
 */
const longPress = (el: Element) => {
  const down = createEvent.pointerDown(el, { button: 0 });
  Object.defineProperty(down, 'pointerType', { value: 'touch' });
  act(() => void fireEvent(el, down));
  act(() => clock.advance(500));
  const up = createEvent.pointerUp(el);
  Object.defineProperty(up, 'pointerType', { value: 'touch' });
  act(() => void fireEvent(el, up));
  act(() => void fireEvent.click(el));
};

describe('the talent tab', () => {
  it('taps stage, a long press takes one back, Apply shows the spinner, Discard empties the plan', async () => {
    await open();
    tap(cell(11));
    tap(cell(11));
    tap(cell(11));
    expect(screen.getByRole('button', { name: 'Apply (3)' })).toBeTruthy();
    expect(screen.getByTestId('talent-unspent-value').textContent).toBe('7');
    // The count goes from 3 to 2 and stays there, which also proves that the click ending the long
    // press was swallowed. Had it staged a point, the button would read 3 again.
    longPress(cell(11));
    expect(screen.getByRole('button', { name: 'Apply (2)' })).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.queryByRole('button', { name: /Apply/ })).toBeNull();
    tap(cell(11));
    tap(screen.getByRole('button', { name: 'Apply (1)' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // While the server's answer is awaited both buttons are gone, so the submitted plan can be
    // neither sent twice nor discarded.
    expect(screen.queryByRole('button', { name: /Apply|Discard/ })).toBeNull();
    expect(screen.getByTestId('talent-status').textContent).toBe('Talents submitted, awaiting the server');
  });

  it('one row with talents in columns 0 and 2 has an empty middle cell', async () => {
    await open();
    const rows = screen.getAllByTestId('talent-row');
    expect(rows).toHaveLength(1);
    // The pattern is needed to find both kinds of cell, since a plain string would match only the
    // exact id 'talent-cell'. Results come in document order, so the list also proves that the gap
    // lies between the two talents.
    expect(within(rows[0]!).getAllByTestId(/talent-cell/).map((c) => c.dataset.testid)).toEqual(['talent-cell', 'talent-cell-empty', 'talent-cell']);
  });

  it('the other spec is grey, offers Switch Spec and no Apply, and taps only select', async () => {
    await open();
    tap(cell(11));
    tap(screen.getByRole('tab', { name: 'Secondary' }));
    expect(screen.getByTestId('talent-grid').dataset.greyscale).toBe('true');
    expect(screen.getByRole('button', { name: 'Switch Spec' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Apply/ })).toBeNull();
    tap(cell(31));
    expect(cell(31).dataset.selected).toBe('true');
    // The single call comes from the tap on talent 11 in the first spec. The tap on 31 adds none,
    // so nothing was staged for the other spec.
    expect(vi.mocked(character.talentPreview)).toHaveBeenCalledTimes(1);
    tap(screen.getByRole('tab', { name: 'Primary' }));
    // The point staged before the switch is still there: looking at the other spec does not drop
    // the plan.
    expect(screen.getByRole('button', { name: 'Apply (1)' })).toBeTruthy();
  });

  // Each row gives a width, whether the card stands beside the grid, and the card's width. The
  // window is opened 24 px wider than the row says, so the last row, 780 + 36 = 816, uses a window
  // of 840. One pixel less, 815, still gives the 210 px card.
  it.each([
    [579, false, null],
    [580 + 36, true, 210],
    [779 + 36, true, 210],
    [780 + 36, true, 250],
  ])('at %i px wide the card is beside: %s (%s px)', async (w, beside, width) => {
    await open(w + 24, 700);
    const column = screen.queryByTestId('talent-card-column');
    expect(column !== null).toBe(beside);
    if (column !== null) expect(column.style.width).toBe(`${width}px`);
    // Without room beside the grid the card is absent until a cell is tapped, and Close removes it
    // again.
    if (!beside) {
      expect(screen.queryByTestId('talent_detail_card')).toBeNull();
      tap(cell(12));
      expect(screen.getByTestId('talent_detail_card')).toBeTruthy();
      tap(screen.getByRole('button', { name: 'Close' }));
      expect(screen.queryByTestId('talent_detail_card')).toBeNull();
    }
  });

  it('a selected id that is not in the current tree leaves the card empty and no cell white', async () => {
    await open();
    tap(cell(11));
    tap(screen.getByRole('button', { name: 'Fury 0' }));
    expect(screen.getByTestId('talent_detail_card').textContent).toBe('Select a talent on the left\nto view details');
    // The Fury tree has no slots, so the query must be the kind that returns an empty list;
    // getAllByTestId would throw here.
    expect(screen.queryAllByTestId('talent-cell').some((c) => c.dataset.selected === 'true')).toBe(false);
  });
});

describe('the detail card', () => {
  const t = slot({ talentId: 5, name: 'Deflection', currentRank: 2, maxRank: 5, description: 'Parry +2%', requirement: 'Maximum rank reached' });
  // The columns are the title, the talent, editable, closable, texts that must appear and texts
  // that must not. The same talent is used in rows two and three, so the missing requirement line
  // in row three comes from `editable` alone.
  it.each([
    ['no talent', null, true, false, ['Select a talent on the left\nto view details'], []],
    ['editable with a reason and close', t, true, true, ['Deflection', 'Rank 2/5', 'Parry +2%', 'Maximum rank reached'], []],
    ['not editable: no reason', t, false, false, ['Rank 2/5'], ['Maximum rank reached']],
    ['no description', slot({ talentId: 6, description: '' }), true, false, ['No description'], []],
  ])('%s', (_, talent, editable, closable, shown, hidden) => {
    render(<TalentDetailCard talent={talent} editable={editable} onClose={closable ? () => undefined : null} />);
    const text = screen.getByTestId('talent_detail_card').textContent!;
    for (const s of shown) expect(text).toContain(s);
    for (const s of hidden) expect(text).not.toContain(s);
    expect(screen.queryByRole('button', { name: 'Close' }) !== null).toBe(closable);
  });
});

describe('the glyph picker', () => {
  // Slots 0 to 3 get the types 1, 0, 1, 0. Type 0 is shown as major and type 1 as minor, so
  // listing major slots first turns the order 0, 1, 2, 3 into 1, 3, 0, 2.
  const slots = [1, 0, 1, 0].map((k, i) => new GlyphSlotDto({ extraValue: i, slotType: k, extraValue2: 0 }));
  const glyph = (id: number, type: number, name: string, description = '') => new GlyphDto({ glyphId: id, extraValue: 0, name, extraText: '', extraText2: '', glyphType: type, description });
  let onApply: ReturnType<typeof vi.fn<(slot: number, glyph: number) => void>>;
  let onLocked: ReturnType<typeof vi.fn<() => void>>;
  // Runs after the outer beforeEach. Both callbacks are made anew, so call counts start at zero in
  // each test.
  beforeEach(() => {
    vi.spyOn(character, 'glyphSlots').mockReturnValue(slots);
    vi.spyOn(character, 'availableGlyphs').mockReturnValue([glyph(500, 0, 'Glyph of Might'), glyph(501, 0, 'Glyph of Ward'), glyph(600, 1, 'Glyph of Swiftness', 'Runs faster')]);
    onApply = vi.fn<(slot: number, glyph: number) => void>();
    onLocked = vi.fn<() => void>();
  });
  // `ids` is read by slot index: [0, 161] leaves slot 0 empty and puts glyph 161 into slot 1.
  // Slots past the end of the list, here 2 and 3, count as empty too.
  const show = (ids: number[], locked = false) => render(<GlyphPicker glyphIds={Uint32Array.from(ids)} onApply={onApply} onLocked={onLocked} locked={locked} width={600} />);
  const candidate = (id: number) => screen.getAllByTestId('glyph-candidate').find((c) => c.dataset.glyph === String(id)) as HTMLButtonElement;

  it('lists major slots first with slot 1 selected; short lists read empty; unknown ids show their number and built-in text', () => {
    show([0, 161]);
    const cards = screen.getAllByTestId('glyph-slot');
    expect(cards.map((c) => c.dataset.slot)).toEqual(['1', '3', '0', '2']);
    expect(cards[0]!.dataset.selected).toBe('true');
    // Glyph 161 is not among the three available ones, so its number takes the place of the name.
    // The built-in description below it is Chinese even though the locale is English.
    expect(cards[0]!.textContent).toContain('Glyph #161');
    expect(cards[0]!.textContent).toContain('在狂怒自愈状态下时，你受到的治疗量提高20%。');
    expect(cards[1]!.textContent).toContain('Empty');
    expect(cards[0]!.textContent).toContain('Major Glyph');
    expect(cards[2]!.textContent).toContain('Minor Glyph');
  });

  it('dims glyphs in use; a tap inscribes, a quick second tap is ignored, after 3 s the hint offers a retry, a revision clears it', () => {
    show([0, 500]);
    expect(candidate(500).disabled).toBe(true);
    expect(candidate(500).style.opacity).toBe('0.45');
    tap(candidate(501));
    tap(candidate(501));
    // Slot 1 is selected from the start, which is why it is the target although no slot was
    // tapped. The second tap falls into the wait for confirmation and makes no call.
    expect(onApply.mock.calls).toEqual([[1, 501]]);
    expect(screen.getByTestId('glyph-hint').textContent).toBe('Applying glyph...');
    act(() => clock.advance(3000));
    expect(screen.getByTestId('glyph-hint').textContent).toBe('No server confirmation — check chat log and retry.');
    tap(candidate(501));
    expect(onApply).toHaveBeenCalledTimes(2);
    // The retry has put the hint back, so this step shows that a new revision ends a wait that is
    // still running. The counter is module state and is only ever raised here, so each bump is a
    // real change.
    act(() => void (talentsRevision.value += 1));
    expect(screen.queryByTestId('glyph-hint')).toBeNull();
  });

  it('locked: a tap runs onLocked and sets no hint; a failing catalogue shows "Glyph data not loaded"', () => {
    show([], true);
    tap(candidate(501));
    expect(onLocked).toHaveBeenCalledTimes(1);
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.queryByTestId('glyph-hint')).toBeNull();
    // Unmounts the first picker, so the next one is a fresh mount that meets the throwing
    // catalogue on its very first read.
    cleanup();
    vi.mocked(character.glyphSlots).mockImplementation(() => {
      throw new Error('x');
    });
    show([]);
    expect(screen.getByText('Glyph data not loaded')).toBeTruthy();
  });
});

describe('the pet talent panel', () => {
  const p1 = slot({ talentId: 1 });
  const p2 = slot({ talentId: 2, row: 1, canLearn: false, requirement: 'Requires 3 pet talent points' });
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    pet = petPanel([p1, p2], { pointsSpent: 0, freePoints: 16 });
    // Like the talent preview above: the second number is the rank of talent 1 and comes off the
    // 16 free points, so two taps show rank 2 and 14 points.
    vi.spyOn(net, 'netPetTalentPreview').mockImplementation((l) => petPreview(petPanel([slot({ talentId: 1, currentRank: Array.from(l)[1]! }), p2], { freePoints: 16 - Array.from(l)[1]! })));
    vi.spyOn(net, 'netConfirmPetTalentDelta').mockReturnValue('');
    vi.spyOn(net, 'netChat').mockReturnValue('');
  });
  // The dialog host is mounted next to the panel because Reset asks its question in a dialog;
  // without the host there would be nothing to answer.
  const mount = (controller: PetTalentController | null = null) =>
    render(
      <MediaQuery data={media(900, 700)}>
        <AppLocaleRoot build={() => (
          <>
            <PetTalentPanel controller={controller} onToast={(t) => toasts.push(t)} width={600} height={400} />
            <AppDialogHost />
          </>
        )} />
      </MediaQuery>,
    );
  const petCell = (id: number) => screen.getAllByTestId('pet-talent-cell').find((c) => c.dataset.talent === String(id))!;
  // The panel's first read is due within 16 ms on the fake clock, so a test calls this after
  // mounting. Later reads follow every 500 ms.
  const frame = () => act(() => clock.advance(16));

  it('shows the waiting and no-pet bodies, then the header with its points', () => {
    pet = null;
    mount();
    frame();
    // Found by pattern and then compared through textContent, because the text query folds the
    // line break into a space and the two-line string would not match.
    expect(screen.getByText(/No pet talents available/).textContent).toBe('No pet talents available\n(Requires Hunter with active pet)');
    pet = petPanel([p1], { received: false });
    act(() => clock.advance(500));
    expect(screen.getByText('Waiting for server talent data...')).toBeTruthy();
    pet = petPanel([p1, p2]);
    act(() => clock.advance(500));
    expect(screen.getByTestId('pet-free-points').textContent).toBe('Points: 16');
    // No panel any more: the last tree stays.
    pet = null;
    act(() => clock.advance(500));
    expect(screen.getAllByTestId('pet-talent-cell')).toHaveLength(2);
  });

  it('a blocked tap selects and tells why; a long press without points changes nothing; a commit ends when the points reach what was expected or more', () => {
    const c = new PetTalentController();
    const heard = vi.fn();
    c.addListener(heard);
    mount(c);
    frame();
    tap(petCell(2));
    expect(toasts).toEqual(['Requires 3 pet talent points']);
    expect(c.selectedTalentId).toBe(2);
    longPress(petCell(1));
    // Talent 2 stays selected: with no point to take back, neither the long press nor its closing
    // click touches the selection.
    expect(c.selectedTalentId).toBe(2);
    tap(petCell(1));
    tap(petCell(1));
    expect(c.stagedPoints).toBe(2);
    expect(c.freePoints).toBe(14);
    tap(screen.getByRole('button', { name: 'Apply (2)' }));
    expect(c.confirming).toBe(true);
    heard.mockClear();
    act(() => clock.advance(500));
    // A poll that reads the same panel neither ends the wait nor notifies anyone.
    expect(heard).not.toHaveBeenCalled();
    // Two points were staged on top of 0 spent, so the commit waits for 2. The reply says 3, which
    // covers the "or more" case that a test for equality would miss.
    pet = petPanel([slot({ talentId: 1, currentRank: 3 }), p2], { pointsSpent: 3, freePoints: 13 });
    act(() => clock.advance(500));
    expect(c.confirming).toBe(false);
    expect(c.pending.size).toBe(0);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refused commit ends at once with the plan kept; Reset asks and sends the reset command', async () => {
    vi.mocked(net.netConfirmPetTalentDelta).mockReturnValue('Pet talents cannot be changed now');
    pet = petPanel([p1, p2], { pointsSpent: 1 });
    mount();
    frame();
    tap(petCell(1));
    tap(screen.getByRole('button', { name: 'Apply (1)' }));
    expect(toasts).toContain('Pet talents cannot be changed now');
    expect(screen.getByRole('button', { name: 'Apply (1)' })).toBeTruthy();
    // Polls go on for 6 s and the plan is still offered, so a refused commit leaves no timer
    // behind that would clear it later.
    act(() => clock.advance(6000));
    expect(screen.getByRole('button', { name: 'Apply (1)' })).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Reset Talents' }));
    await settle();
    expect(screen.getByText('Reset Pet Talents')).toBeTruthy();
    tap(screen.getByRole('button', { name: 'Reset' }));
    await settle();
    expect(vi.mocked(net.netChat).mock.calls).toEqual([[1, 'vld_reset_pet_talents']]);
    expect(screen.queryByRole('button', { name: /Apply/ })).toBeNull();
  });

  // toMatchObject compares only the keys a row lists. In the last row the height is 12 + 38 + 276
  // + 50 = 376 and the expected grid height 326, so the standalone form keeps 50 px for its
  // header.
  it.each([
    ['wide, detail 240', 720, 400, true, { wide: true, detailWidth: 240, cell: 56, gap: 10, fits: true }],
    ['wide, detail 200', 540, 400, true, { wide: true, detailWidth: 200 }],
    ['narrow, compact', 400, 280, true, { wide: false, gap: 6, fits: true }],
    ['too small: 52 and scrolling', 300, 150, true, { cell: 52, gap: 10, fits: false }],
    ['unbounded height', 700, Number.POSITIVE_INFINITY, true, { cell: 52, fits: false }],
    ['standalone reserves the header', 720, 12 + 38 + 6 * 46 + 50, false, { gridHeight: 6 * 46 + 50 }],
  ])('sizes: %s', (_, W, H, embedded, expected) => {
    // Six rows with one talent each; the column wraps after 3, giving 0, 1, 2, 3, 0, 1.
    const slots = [0, 1, 2, 3, 4, 5].map((r) => slot({ talentId: r + 1, row: r, column: r % 4 }));
    expect(petGridLayout(W, H, embedded, slots)).toMatchObject(expected);
  });
});

describe('the pet talent poll', () => {
  it('tells its listeners only when the read panel changed by value', () => {
    const { _PetTalentPanelState } = petStateModule;
    // Every read decodes fresh objects, as the core's replies do.
    let spent = 0;
    // Replaces the shared mock, which hands out the same `pet` object each time. With that one, a
    // comparison by identity would pass this test as well.
    vi.mocked(net.netPetTalentPanel).mockImplementation(() => petPanel([slot({ talentId: 1, currentRank: spent })], { pointsSpent: spent }));
    // The state is driven without a component, so initState and dispose, normally tied to mounting
    // and unmounting, are called by hand.
    const s = new _PetTalentPanelState({ controller: null, onToast: null, askReset: async () => false, showToast: () => {} });
    const heard = vi.fn();
    s.addListener(heard);
    s.initState();
    act(() => clock.advance(16));
    expect(heard).toHaveBeenCalledTimes(1);
    // Ten more polls, each with new but equal objects, must leave the count at 1.
    act(() => clock.advance(500 * 10));
    expect(heard).toHaveBeenCalledTimes(1);
    spent = 1;
    act(() => clock.advance(500));
    expect(heard).toHaveBeenCalledTimes(2);
    s.dispose();
  });
});
