// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { CharacterSheetDto, EquipResultDto } from '../core_bridge/api/records';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { decodeUtf8Strict, encodeUtf8, type FileSystem } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { installPlatform, type Platform } from '../platform/platform';
import { AppDialogHost, closeAllAppDialogs, popAppDialog } from '../services/app_dialogs';
import { AppLocaleRoot, appLocale } from '../services/app_locale';
import { MediaQuery, type MediaQueryData } from '../services/media_query';
import { dispatchTargets } from '../session/event_dispatch';
import { _EquipmentPanelDialogState, showEquipmentPanel } from './equipment_panel';
import { gearTabLayout, paperDollLayout } from './gear_layout';
import { equipResult, gearItem, gearSlot, sheet } from './testing/gear_fixtures';

/**
 * The same zero edges serve as padding and insets in every test, so the dialog's dimensions depend
 * on the screen size alone.
 */
const zero = { left: 0, top: 0, right: 0, bottom: 0 };
const media = (width: number, height: number): MediaQueryData => ({ size: { width, height }, padding: zero, viewPadding: zero, viewInsets: zero, devicePixelRatio: 1, textScaleFactor: 1 });

/** Worn: every slot but the shirt (3) and the tabard (18); pieces of set 7 in slots 0, 2 and 4. */
const worn = Array.from({ length: 19 }, (_, i) => (i === 3 || i === 18 ? 0 : 100 + i));
/**
 * Returns a copy with one slot replaced and leaves `worn` untouched, so calls can be nested to
 * change several slots.
 */
const withSlot = (entries: readonly number[], slot: number, entry: number) => entries.map((e, i) => (i === slot ? entry : e));
/**
 * A directory, despite the name: each profile has its own JSON file in it, such as Ana_42.json.
 */
const loadoutsFile = '/support/equipment_loadouts';

/**
 * The mocks below read these variables when they are called, not when they are installed. A test
 * can therefore change the server's answer while the panel is open by assigning one of them.
 */
let clock: FakeClock;
let memory: MemoryFileSystem;
let current: CharacterSheetDto | Error;
let equip: (entries: readonly number[]) => EquipResultDto;
let profileKey: string | null;
let guid: () => bigint;

beforeEach(() => {
  clock = new FakeClock();
  // The fake clock must be in place before a panel is opened, because toasts, polls and tooltips
  // are timed by advancing it.
  setClock(clock);
  memory = new MemoryFileSystem();
  // The cast lets a platform with just two members through the type check; code that reaches for
  // another member would find undefined.
  installPlatform({ files: memory as FileSystem, appSupportDir: '/support' } as unknown as Platform);
  current = sheet(worn);
  // By default an equip call is accepted: no error text, no entries, and request id 0.
  equip = () => equipResult('', [], 0);
  profileKey = 'Ana_42';
  guid = () => 42n;
  // An Error in `current` is thrown, and anything else is handed out as the same object, which
  // lets tests tell by identity whether a sheet was taken.
  vi.spyOn(character, 'characterSheet').mockImplementation(() => {
    if (current instanceof Error) throw current;
    return current;
  });
  // Each slot offers two items, 100 + slot and 200 + slot. Items 100, 102 and 104 form the named
  // set 7 of five pieces; 201 and 205 belong to set 9 of three pieces, whose name is empty.
  // Wearing entry 201 in slot 1 thus counts towards set 9.
  vi.spyOn(character, 'characterGearCatalog').mockImplementation(() =>
    Array.from({ length: 19 }, (_, slot) =>
      gearSlot(slot, [
        gearItem({ itemId: 100 + slot, name: `Piece ${slot}`, quality: 4, setId: [0, 2, 4].includes(slot) ? 7 : 0, setName: 'Contender', setSize: 5 }),
        gearItem({ itemId: 200 + slot, name: `Other ${slot}`, quality: 2, setId: slot === 1 || slot === 5 ? 9 : 0, setName: '', setSize: 3 }),
      ]),
    ),
  );
  // The entries are copied into a plain array before `equip` sees them, and `equip` is looked up
  // at call time so a test can replace it after this setup.
  vi.spyOn(character, 'equipCharacterEntries').mockImplementation((e) => equip(Array.from(e)));
  // The status call throws in every test here, so nothing below may depend on a connection status.
  vi.spyOn(net, 'netStatus').mockImplementation(() => {
    throw new Error('no status');
  });
  vi.spyOn(net, 'netSelfGuid').mockImplementation(() => guid());
  // The inner getter reads `profileKey` at each access, so a test can still change it after this
  // setup has run.
  vi.spyOn(InputLayoutController, 'to', 'get').mockReturnValue({ get profileKey() { return profileKey; } } as unknown as InputLayoutController);
});

// Dialogs are closed while their host is still mounted, then the tree is removed. The locale is
// shared between tests and not set in the setup, so it is put back here; tests that set no locale
// expect Chinese texts.
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * Lets up to 30 chained promise steps finish, enough for the in-memory file reads and writes, and
 * applies the resulting renders. It does not move the fake clock, so timers stay where they are.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * Mounts the dialog host first, then shows the panel and waits for its first loads. `void` keeps
 * the call's result away from `act`, which would treat a returned promise as an asynchronous
 * callback. Sheets and saved loadouts have to be prepared before this call.
 */
async function open(size = media(1000, 700)): Promise<void> {
  render(
    <MediaQuery data={size}>
      <AppLocaleRoot build={() => <AppDialogHost />} />
    </MediaQuery>,
  );
  act(() => void showEquipmentPanel());
  await settle();
}

/**
 * Timers due within `ms` fire inside `act`; the promise work they start is finished afterwards
 * without any more time passing.
 */
const advance = async (ms: number) => {
  await act(async () => clock.advance(ms));
  await settle();
};
/**
 * Null means that no toast element is on screen, which differs from a toast with empty text.
 */
const toast = () => screen.queryByTestId('equipment-toast')?.textContent ?? null;
const summary = () => screen.getByTestId('gear-summary').textContent;
const chips = () => screen.getAllByTestId('loadout-chip');
/**
 * Counts from 1 like the chip labels, so 0 would mean that no chip is lit.
 */
const activeChip = () => chips().findIndex((c) => c.dataset.active === 'true') + 1;
/**
 * The button stays in the document while hidden, so its visibility is checked rather than its
 * presence.
 */
const saveShown = () => screen.getByTestId('loadout-save').style.visibility === 'visible';
const entryIn = (slot: number) => Number(screen.getAllByTestId('gear-slot').find((c) => c.dataset.slot === String(slot))!.dataset.entry);
/**
 * Reads that threw are counted too, since the mock records every call.
 */
const sheetReads = () => vi.mocked(character.characterSheet).mock.calls.length;
/**
 * `index` counts from 0, so index 2 fills the loadout of chip 3; the other slots are null. The
 * file name matches the default profile key, and the file must exist before the panel loads its
 * slots.
 */
const saveLoadout = async (index: number, entries: readonly number[]) => {
  const slots = [null, null, null, null].map((_, i) => (i === index ? `{"entries":[${entries.join(',')}]}` : 'null'));
  await memory.writeBytes(`${loadoutsFile}/Ana_42.json`, encodeUtf8(`{"version":1,"slots":[${slots.join(',')}]}`));
};
/** A pointer event of a mouse (the test DOM has no pointer events of its own). */
const mouse = (el: Element, kind: 'pointerOver' | 'pointerOut') => {
  const ev = createEvent[kind](el);
  Object.defineProperty(ev, 'pointerType', { value: 'mouse' });
  fireEvent(el, ev);
};
/**
 * Stands in for the server's later answer to a swap: an empty `error` means success, and `request`
 * is matched against the id the equip call returned.
 */
const publish = (error: string, request: bigint) => act(() => dispatchTargets.equipmentSwapResults!.add({ error, request }));

describe('the dialog', () => {
  it('a throwing first read keeps the placeholder and shows the error for 3 s, without a retry', async () => {
    appLocale.setLocale('enUS');
    current = new Error('core not ready');
    await open();
    expect(screen.getByText('Waiting for character data...')).toBeTruthy();
    expect(toast()).toBe('Character data unavailable: Error: core not ready');
    await advance(2999);
    expect(toast()).not.toBeNull();
    await advance(1);
    expect(toast()).toBeNull();
    // The sheet becomes readable again before the long wait, so a retry would replace the
    // placeholder. The read count of 1 shows that none was made.
    current = sheet(worn);
    await advance(10000);
    expect(screen.getByText('Waiting for character data...')).toBeTruthy();
    expect(sheetReads()).toBe(1);
  });

  it('the barrier and the back action close it; there is no close button', async () => {
    await open();
    expect(screen.queryByRole('button', { name: /关闭|Close/ })).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('equipment-panel')).toBeNull();
    // Opening it again after the barrier closed it also checks that a closed panel can be shown
    // anew.
    act(() => void showEquipmentPanel());
    await settle();
    act(() => void popAppDialog());
    expect(screen.queryByTestId('equipment-panel')).toBeNull();
  });

  // The first two screens differ by one pixel to hit both sides of the padding switch: 479 gives
  // 459 and 480 gives 460, each 20 less. On the 100 × 80 screen the dialog's limits exceed the
  // screen, which pins the lower bounds of 120 and 100.
  it.each([
    ['459 high: padding 12', media(1000, 479), 920, 459, '12'],
    ['460 high: padding 16', media(1000, 480), 920, 460, '16'],
    ['a tiny screen: 120 wide, up to 100 high', media(100, 80), 120, 100, '12'],
  ])('%s', async (_name, size, width, maxHeight, padding) => {
    await open(size);
    const frame = screen.getByTestId('panel-dialog');
    expect([frame.style.width, frame.style.maxHeight, frame.dataset.padding]).toEqual([`${width}px`, `${maxHeight}px`, padding]);
  });
});

describe('toast line and quiet refresh', () => {
  // Drives the state object without rendering it. `initState` makes the first sheet read, so
  // `current` has to hold the starting sheet before this is called.
  const state = () => {
    const s = new _EquipmentPanelDialogState();
    s.initState();
    return s;
  };

  // The first toast would end at 3000 ms. The second starts at 2000, is still there at 4999 and
  // goes at 5000, so the first toast's timer must not clear its successor.
  it('a second toast replaces the first and lasts 3 s from its own start; "" hides at once', () => {
    const s = state();
    s._setToast('one');
    clock.advance(2000);
    s._setToast('two');
    clock.advance(2999);
    expect(s._toast).toBe('two');
    clock.advance(1);
    expect(s._toast).toBe('');
    s._setToast('three');
    s._setToast('');
    expect(s._toast).toBe('');
  });

  // A quiet refresh takes a sheet when its entries or count differ, but a full sheet is not given
  // up for a partial one. In the row where nothing changes, `next` is a separate object with equal
  // contents, so keeping the old object proves the comparison goes by value.
  it.each([
    ['18 entries after a full sheet are ignored', sheet(worn), sheet(worn.slice(0, 18)), false],
    ['19 entries after a partial sheet are taken', sheet(worn.slice(0, 18)), sheet(worn), true],
    ['the same entries with another count are taken', sheet(worn), sheet(worn, 3), true],
    ['the same entries and count change nothing', sheet(worn), sheet(worn), false],
    ['other entries are taken', sheet(worn), sheet(withSlot(worn, 14, 0)), true],
  ])('%s', (_name, first, next, taken) => {
    current = first;
    const s = state();
    let notified = 0;
    s.addListener(() => notified++);
    current = next;
    s._refreshQuiet();
    expect([s._sheet === next, notified]).toEqual([taken, taken ? 1 : 0]);
    // A read that throws during a quiet refresh must neither escape nor notify the listeners, so
    // the count stays as it was.
    current = new Error('gone');
    s._refreshQuiet();
    expect(notified).toBe(taken ? 1 : 0);
  });
});

describe('the gear tab', () => {
  it('shows 19 cells, the summary with the active sets, and polls while the sheet is partial', async () => {
    appLocale.setLocale('enUS');
    current = sheet(worn.slice(0, 18));
    await open();
    expect(screen.getAllByTestId('gear-slot')).toHaveLength(19);
    expect(screen.getByText('Waiting for server equipment...')).toBeTruthy();
    expect(summary()).toBe('0 equipped · Preview only');
    await advance(10000);
    // The waiting poll's 19 re-reads and ten of the 1 s refresh, after the first read.
    expect(sheetReads()).toBe(30);
    // The waiting poll has run out by now although the sheet is still partial. Ten more seconds
    // add just the ten reads of the 1 s refresh: 30 + 10 = 40.
    await advance(10000);
    expect(sheetReads()).toBe(40);
    current = sheet(worn);
    await advance(1000);
    expect(screen.queryByText('Waiting for server equipment...')).toBeNull();
    // Nineteen slots less the empty shirt and tabard make 17; slots 0, 2 and 4 give three of the
    // set's five pieces.
    expect(summary()).toBe('17 equipped · Contender 3/5 · Tap slot to change');
    appLocale.setLocale('zhCN');
    await settle();
    expect(summary()).toBe('已穿 17 件 · Contender 3/5 · 点击槽位换装');
  });

  it('the first full sheet through the waiting poll reads the catalogue again', async () => {
    current = sheet(worn.slice(0, 18));
    await open();
    const catalogueReads = vi.mocked(character.characterGearCatalog).mock.calls.length;
    current = sheet(worn);
    // Half a second is too short for the 1 s refresh, so it must be the waiting poll that found
    // the full sheet.
    await advance(500);
    expect(screen.queryByText('等待服务端装备同步…')).toBeNull();
    expect(vi.mocked(character.characterGearCatalog).mock.calls.length).toBe(catalogueReads + 1);
    expect(vi.mocked(character.characterGearCatalog).mock.calls.at(-1)![0]).toEqual(worn);
  });

  it('sets need two pieces, most first, an unnamed set in the locale', async () => {
    // Slots 1 and 5 now hold 201 and 205, two pieces of the unnamed set 9. Emptying slot 0 leaves
    // set 7 with its pieces in slots 2 and 4. The number worn drops from 17 to 16.
    current = sheet(withSlot(withSlot(withSlot(worn, 1, 201), 5, 205), 0, 0));
    await open();
    expect(summary()).toBe('已穿 16 件 · 套装 2/3 · Contender 2/5 · 点击槽位换装');
    appLocale.setLocale('enUS');
    await settle();
    expect(summary()).toBe('16 equipped · Set 2/3 · Contender 2/5 · Tap slot to change');
  });

  it('tapping a slot selects it; a second tap reads nothing', async () => {
    await open();
    const cell = screen.getByRole('button', { name: '披风' });
    fireEvent.click(cell);
    expect(cell.getAttribute('aria-pressed')).toBe('true');
    // The counts are taken after the first tap, so whatever selecting the slot reads is left out
    // of the comparison.
    const reads = [sheetReads(), vi.mocked(character.characterGearCatalog).mock.calls.length];
    fireEvent.click(cell);
    expect([sheetReads(), vi.mocked(character.characterGearCatalog).mock.calls.length]).toEqual(reads);
  });

  it('an item tooltip shows 350 ms after the mouse comes over its cell', async () => {
    await open();
    const cell = screen.getByRole('button', { name: '头' });
    mouse(cell, 'pointerOver');
    await advance(349);
    expect(screen.queryByRole('tooltip')).toBeNull();
    await advance(1);
    expect(screen.getByRole('tooltip').textContent).toContain('Piece 0');
    // Leaving the cell hides the tooltip at once; no time is advanced before the check.
    mouse(cell, 'pointerOut');
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});

describe('equipping through a loadout', () => {
  // Differs from `worn` in slot 14 alone, so that slot tells which gear is shown: 114 for the
  // server's, 0 for the loadout's.
  const loadout = withSlot(worn, 14, 0);

  // Request id 0 means there is no later answer to wait for. A full list of 19 entries is shown
  // right away and lights chip 3; a list of 18 is not used, so slot 14 keeps 114 and chip 1 stays
  // lit.
  it.each([
    ['request 0 with 19 entries: taken at once', () => equipResult('', loadout, 0), 0, 3],
    ['request 0 with 18 entries: unchanged until the sheet shows it', () => equipResult('', loadout.slice(0, 18), 0), 114, 1],
  ])('%s', async (_name, answer, back, lit) => {
    await saveLoadout(2, loadout);
    equip = answer;
    await open();
    fireEvent.click(chips()[2]!);
    expect(entryIn(14)).toBe(back);
    expect(activeChip()).toBe(lit);
    // Another tap brings no "please wait" toast, which shows that id 0 left no swap pending.
    fireEvent.click(chips()[0]!);
    expect(toast()).toBeNull();
  });

  it('pending: refused taps, paused refresh, another id ignored, the dispatch id matching', async () => {
    appLocale.setLocale('enUS');
    await saveLoadout(2, loadout);
    // A non-zero id makes the swap pending until a result with the same id arrives.
    equip = () => equipResult('', loadout, 5);
    await open();
    fireEvent.click(chips()[2]!);
    expect(vi.mocked(character.equipCharacterEntries).mock.calls).toEqual([[loadout]]);
    expect(saveShown()).toBe(false);
    // This tap falls into the pending swap and is refused with a toast.
    fireEvent.click(chips()[2]!);
    expect(toast()).toBe('Equipping gear, please wait...');
    const reads = sheetReads();
    // Three seconds would normally bring three refreshes; while a swap is pending there are none.
    await advance(3000);
    expect(sheetReads()).toBe(reads);
    // The server already wears the new gear: the sheet only updates the server's entries.
    current = sheet(loadout);
    // Id 4 belongs to another request. The swap stays pending, and even after another second the
    // panel shows the old entry 114, although the server's sheet has already changed.
    await publish('', 4n);
    await advance(1000);
    expect(activeChip()).toBe(1);
    expect(entryIn(14)).toBe(114);
    await publish('', 5n);
    await settle();
    // The matching result causes exactly one fresh read. Its entries equal loadout 3, so chip 3
    // lights and there is nothing to save.
    expect(sheetReads()).toBe(reads + 1);
    expect(activeChip()).toBe(3);
    expect(entryIn(14)).toBe(0);
    expect(saveShown()).toBe(false);
  });

  it('a failed swap restores the server entries, leaves the highlight and shows its error', async () => {
    await saveLoadout(2, loadout);
    equip = () => equipResult('', loadout, 8);
    await open();
    fireEvent.click(chips()[2]!);
    // `current` still holds `worn`, so the read after the failure brings 114 back into slot 14.
    await publish('换装失败：你正在战斗中', 8n);
    await settle();
    expect(toast()).toBe('换装失败：你正在战斗中');
    expect(activeChip()).toBe(1);
    expect(entryIn(14)).toBe(114);
  });

  it('the server wearing something else after an apply still moves the highlight and offers Save', async () => {
    await saveLoadout(2, loadout);
    equip = () => equipResult('', loadout, 6);
    await open();
    fireEvent.click(chips()[2]!);
    // The new sheet has to be set before the result is published, since the result triggers the
    // read. It has slot 0 empty, unlike loadout 3: the highlight follows the applied loadout,
    // while Save reflects the difference.
    current = sheet(withSlot(loadout, 0, 0));
    await publish('', 6n);
    await settle();
    expect(activeChip()).toBe(3);
    expect(entryIn(0)).toBe(0);
    expect(saveShown()).toBe(true);
  });

  // Neither case starts a swap: the error text of a refusal is shown unchanged, while a thrown
  // error gets the failure prefix. Chip 1 stays lit, and the sheet and catalogue are not read
  // again.
  it.each([
    ['a refusal shows as it comes and re-reads nothing', () => equipResult('你不在游戏世界中', worn, 0), '你不在游戏世界中'],
    [
      'a throw',
      () => {
        throw new Error('bridge closed');
      },
      '换装失败：Error: bridge closed',
    ],
  ])('%s', async (_name, answer, text) => {
    await saveLoadout(2, loadout);
    equip = answer;
    await open();
    const reads = [sheetReads(), vi.mocked(character.characterGearCatalog).mock.calls.length];
    fireEvent.click(chips()[2]!);
    expect(toast()).toBe(text);
    expect([sheetReads(), vi.mocked(character.characterGearCatalog).mock.calls.length]).toEqual(reads);
    expect(activeChip()).toBe(1);
  });

  it('a result with id 0 while idle resets to the server entries and shows its error', async () => {
    await open();
    const reads = sheetReads();
    // No swap was started, yet a result with id 0 is still handled: one fresh sheet read and its
    // error as a toast.
    await publish('bag full', 0n);
    await settle();
    expect(toast()).toBe('bag full');
    expect(sheetReads()).toBe(reads + 1);
  });

  it('a partial sheet refuses a saved loadout', async () => {
    appLocale.setLocale('enUS');
    await saveLoadout(2, loadout);
    current = sheet(worn.slice(0, 18));
    await open();
    fireEvent.click(chips()[2]!);
    expect(toast()).toBe('Gear data not synced yet, please retry shortly');
    // The refusal comes before the bridge is called, so gear is not changed on the strength of an
    // incomplete sheet.
    expect(character.equipCharacterEntries).not.toHaveBeenCalled();
  });
});

describe('the loadout bar', () => {
  // Returns the file's exact text, so the save test pins the stored format as well as the entries.
  const file = async (stem: string) => decodeUtf8Strict(await memory.readBytes(`${loadoutsFile}/${stem}.json`));

  it('no saved loadout and an empty character: slot 1, nothing to save', async () => {
    current = sheet(new Array(19).fill(0));
    await open();
    expect([activeChip(), saveShown()]).toEqual([1, false]);
  });

  it('no saved loadout with gear: slot 1 and Save, which writes slot 1', async () => {
    appLocale.setLocale('enUS');
    await open();
    expect([activeChip(), saveShown()]).toEqual([1, true]);
    expect(chips()[0]!.getAttribute('aria-description')).toBe('Empty Loadout 1: equip gear then tap Save');
    fireEvent.click(screen.getByTestId('loadout-save'));
    await settle();
    expect(toast()).toBe('Saved Loadout 1');
    // Empty slots are stored as zeros in their places and unused loadouts as null, so positions
    // keep their meaning when the file is read back.
    expect(await file('Ana_42')).toBe(`{"version":1,"slots":[{"entries":[${worn.join(',')}]},null,null,null]}`);
    expect(saveShown()).toBe(false);
    // The item count leaves out the zeros: 19 entries, 17 items.
    expect(chips()[0]!.getAttribute('aria-description')).toBe('Switch to Loadout 1 (17 items)');
  });

  it('the worn gear equal to loadout 3 lights chip 3 without Save', async () => {
    // Loadout 3 is found by comparing entries; without a match, chip 1 would be lit.
    await saveLoadout(2, worn);
    await open();
    expect([activeChip(), saveShown()]).toEqual([3, false]);
  });

  it('an empty chip 4 takes the next save; a later change updates it', async () => {
    await open();
    // Choosing an empty chip equips nothing; it makes loadout 4 the target of the next save.
    fireEvent.click(chips()[3]!);
    expect([activeChip(), saveShown()]).toEqual([4, true]);
    fireEvent.click(screen.getByTestId('loadout-save'));
    await settle();
    expect(toast()).toBe('已保存配装 4');
    // The 1 s refresh picks up the changed gear. Chip 4 stays lit although its entries no longer
    // match, so the second save overwrites the same loadout and reports an update instead of a
    // first save.
    current = sheet(withSlot(worn, 0, 0));
    await advance(1000);
    expect([activeChip(), saveShown()]).toEqual([4, true]);
    fireEvent.click(screen.getByTestId('loadout-save'));
    await settle();
    expect(toast()).toBe('已更新配装 4');
  });

  it('a failed save says so and keeps the slots', async () => {
    // Fails every write of this test's own file system; the setup creates a new one for the next
    // test.
    memory.failWrites = () => true;
    await open();
    fireEvent.click(screen.getByTestId('loadout-save'));
    await settle();
    expect(toast()).toMatch(/^保存配装失败：/);
    // Save is still offered, because the unsaved loadout must not count as stored.
    expect(saveShown()).toBe(true);
  });

  // The file name comes from the profile key, then from the player's guid, and last from a fixed
  // name. Both a null and an empty key count as absent, as do a guid of 0 and a guid call that
  // throws.
  it.each([
    ['no profile key: guid_42', null, (): bigint => 42n, 'guid_42'],
    ['guid 0: default', '', (): bigint => 0n, 'default'],
    [
      'a throwing guid call: default',
      null,
      (): bigint => {
        throw new Error('no bridge');
      },
      'default',
    ],
  ])('%s', async (_name, key, self, stem) => {
    profileKey = key;
    guid = self;
    await open();
    fireEvent.click(screen.getByTestId('loadout-save'));
    await settle();
    expect(await memory.exists(`${loadoutsFile}/${stem}.json`)).toBe(true);
  });
});

describe('layout', () => {
  // The two widths sit on either side of the switch at 700, where the gap doubles from 6 to 12.
  it.each([
    [699, 600, false, 6],
    [700, 600, false, 12],
  ])('width %i has gap %i', (W, H, banner, gap) => {
    expect(gearTabLayout(W, H, banner).gap).toBe(gap);
  });

  // The large and tiny tabs reach the limits of 54 and 22, while 640 × 300 falls between them and
  // is not rounded to whole pixels.
  it.each([
    [2000, 2000, 54],
    [200, 100, 22],
    [900, 600, 54],
    [640, 300, 27.125],
  ])('a %i × %i tab has cells within 22..54', (W, H, cell) => {
    const t = gearTabLayout(W, H, false);
    expect(t.cell).toBeCloseTo(cell);
    // The doll computes its own cell from the width and gap the tab layout gives it, so its result
    // is checked against the same limits separately.
    const d = paperDollLayout(t.leftWidth, H - 62, t.gap);
    expect(d.cell).toBeGreaterThanOrEqual(22);
    expect(d.cell).toBeLessThanOrEqual(54);
  });

  // Width and gap are the same in both calls, so height alone decides: 150 is too low for the
  // columns, 500 is enough.
  it('the doll scrolls when it is lower than its columns', () => {
    expect(paperDollLayout(400, 150, 6).scrolls).toBe(true);
    expect(paperDollLayout(400, 500, 6).scrolls).toBe(false);
  });
});
