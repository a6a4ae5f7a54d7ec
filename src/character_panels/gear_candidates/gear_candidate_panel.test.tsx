// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import { CharacterSheetDto, NetSlotEnchantDto, type EquipResultDto } from '../../core_bridge/api/records';
import { InputLayoutController } from '../../input_layout/input_layout_controller';
import type { FileSystem } from '../../platform/files';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { installPlatform, type Platform } from '../../platform/platform';
import { appLocale } from '../../services/app_locale';
import { _GearTab } from '../gear_tab';
import { equipResult, gearItem, gearSlot, gearStat, sheet } from '../testing/gear_fixtures';
import { _formatDelta } from './gear_compare';
import { installGearCandidates } from './install_gear_candidates';

/**
 * The reference for the weapon comparisons: average damage 15 at 2.6 seconds gives 5.77 DPS, shown
 * as 5.8.
 */
const mainHand = gearItem({
  itemId: 1501, name: 'Totem Mace', inventoryType: 13, subclass: 4, damageMin: 10, damageMax: 20, speedMs: 2600, source: 'pvp',
  stats: [gearStat(4, 'Strength', 10), gearStat(32, 'Crit Rating', 5)], effects: ['Equip: A'], setId: 5, setName: 'Tide', setBonuses: ['2: tide'],
});
/**
 * Average damage 16.5 gives 6.35 DPS. The stats are deliberately listed in another order than the
 * comparison shows them, and Crit Rating is absent, so one preview covers sorting, a gain and a
 * loss.
 */
const maul = gearItem({
  itemId: 1502, name: 'Maul', inventoryType: 17, subclass: 5, damageMin: 12, damageMax: 21, speedMs: 2600, source: 'raid',
  stats: [gearStat(36, 'Haste Rating', 4), gearStat(7, 'Stamina', 9), gearStat(4, 'Strength', 12)], effects: ['Equip: A', 'Equip: B'], setId: 6, setName: 'Storm', setBonuses: ['2: storm'],
});
/**
 * Shares its effect and set id with the mace, for the case where the comparison adds no prefixes
 * and no bonuses.
 */
const sword = gearItem({ itemId: 1503, name: 'Sword', inventoryType: 13, subclass: 7, damageMin: 10, damageMax: 20, speedMs: 2600, effects: ['Equip: A'], setId: 5, setName: 'Tide', setBonuses: ['2: tide'] });
const shield = gearItem({ itemId: 1601, name: 'Tide Shield', inventoryType: 14, subclass: 6, armor: 5000 });
/**
 * The two rings differ in item level, 200 against 213, so the sign of the delta tells which one
 * was taken as equipped.
 */
const ringA = gearItem({ itemId: 1001, name: 'Band', inventoryType: 11, itemLevel: 200 });
const ringB = gearItem({ itemId: 1002, name: 'Signet', inventoryType: 11, itemLevel: 213 });
const chest = gearItem({ itemId: 401, name: 'Chest' });

/**
 * One item id per slot, indexed by slot number, with 0 for an empty slot. The ids must match the
 * items above, or the slot's equipped item is not found among its candidates.
 */
const entries = Array.from({ length: 19 }, () => 0);
entries[4] = 401;
entries[10] = 1001;
entries[11] = 1002;
entries[15] = 1501;
entries[16] = 1601;
const shaman = (e: readonly number[]) => new CharacterSheetDto({ ...sheet(e), classId: 7 });

/**
 * The mocks below read these variables when called, not when installed, so a test can change a
 * reply even after the tab is rendered.
 */
let clock: FakeClock;
let equip: (e: readonly number[]) => EquipResultDto;
let enchants: NetSlotEnchantDto[];
let chatReply: string;
const toasts: string[] = [];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  installPlatform({ files: new MemoryFileSystem() as FileSystem, appSupportDir: '/support' } as unknown as Platform);
  installGearCandidates();
  appLocale.setLocale('enUS');
  // Emptied in place because the array is a constant shared by all tests.
  toasts.length = 0;
  // The default swap hands back the entries it was sent, with 0 as the last argument; the pending
  // test passes 7 there instead.
  equip = (e) => equipResult('', e, 0);
  enchants = [];
  chatReply = '';
  // Both finger slots offer the same two rings, and slot 0 has no candidates at all. Built on each
  // call, so a test can replace the implementation before it opens the tab.
  vi.spyOn(character, 'characterGearCatalog').mockImplementation(() => [
    gearSlot(0, [], 'Head'),
    gearSlot(4, [chest, gearItem({ itemId: 402, name: 'Robe' })], 'Chest'),
    gearSlot(10, [ringA, ringB], 'Finger'),
    gearSlot(11, [ringA, ringB], 'Finger'),
    gearSlot(15, [mainHand, maul, sword], 'Main Hand'),
    gearSlot(16, [shield], 'Off Hand'),
  ]);
  // `Array.from` turns whatever list the caller sends into a plain array before it reaches the
  // test's reply.
  vi.spyOn(character, 'equipCharacterEntries').mockImplementation((e) => equip(Array.from(e)));
  vi.spyOn(net, 'netSelfGuid').mockReturnValue(5n);
  vi.spyOn(net, 'netSlotEnchants').mockImplementation(() => enchants);
  vi.spyOn(net, 'netChat').mockImplementation(() => chatReply);
  vi.spyOn(InputLayoutController, 'to', 'get').mockReturnValue({ profileKey: 'k' } as unknown as InputLayoutController);
});

// The tree is unmounted first, while the mocks are still in place, so that its teardown does not
// reach the real functions. The locale is global and has to be put back as well.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * Renders the tab and lets its pending promises settle. The height decides between the compact and
 * the full layout, so tests pass their own where that matters.
 */
async function open(height = 600, e: readonly number[] = entries): Promise<void> {
  render(<_GearTab sheet={shaman(e)} onRefresh={() => undefined} onToast={(t) => toasts.push(t)} statsView={null} width={1000} height={height} />);
  await act(async () => {
    // Twenty microtask turns let chained promises finish inside `act`. The fake clock does not
    // move here, so delayed reads stay pending.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
/**
 * A function and not a stored value, so that it looks the panel up afresh; the scope keeps out
 * buttons with the same name elsewhere in the tab.
 */
const panel = () => within(screen.getByTestId('candidate-panel'));
const slot = (n: number) => act(() => fireEvent.click(screen.getAllByTestId('gear-slot').find((c) => c.dataset.slot === String(n))!));
const title = () => screen.getByTestId('candidate-title').textContent;
/**
 * `getByRole` throws unless exactly one button matches, so a tap also checks that the name is
 * unique in the panel.
 */
const tap = (name: string | RegExp) => act(() => fireEvent.click(panel().getByRole('button', { name })));
const row = (name: string) => screen.getAllByTestId('candidate-row').find((r) => within(r).queryByText(name) !== null)!;
/**
 * The first button of a row is the one that toggles the preview; Equip, where present, comes after
 * it.
 */
const preview = (name: string) => act(() => fireEvent.click(within(row(name)).getAllByRole('button')[0]!));
/**
 * Each row becomes label, equipped value, candidate value and delta. `slice(1)` drops the heading
 * row.
 */
const compareRows = () =>
  screen.getAllByTestId('compare-row').map((r) => Array.from(r.children).map((c) => c.textContent)).slice(1);
const deltaOf = (label: string) => screen.getAllByTestId('compare-row').find((r) => r.firstElementChild!.textContent === label)!.querySelector<HTMLElement>('[data-testid="compare-delta"]')!;

describe('the candidate panel', () => {
  it('with no slot asks for one; a slot lists the core\'s order with the count', async () => {
    await open();
    expect(panel().getByText('Tap a slot to view available gear')).toBeTruthy();
    slot(15);
    expect(title()).toBe('Main Hand (3)');
    expect(screen.getAllByTestId('candidate-name').map((n) => n.textContent)).toEqual(['Totem Mace', 'Maul', 'Sword']);
    // The equipped row has no Equip button; the others do.
    expect(within(row('Totem Mace')).queryByRole('button', { name: 'Equip' })).toBeNull();
    expect(within(row('Totem Mace')).getByText('Equipped')).toBeTruthy();
    expect(within(row('Maul')).getByRole('button', { name: 'Equip' })).toBeTruthy();
    slot(0);
    expect(title()).toBe('Head (0)');
    expect(panel().getByText('No gear available for this slot')).toBeTruthy();
  });

  it('chips narrow the list and the count; Clear is offered whenever keys are active, also where none is offered', async () => {
    await open();
    slot(15);
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Two-Hand' })));
    // Shown over total, as long as an active key narrows this slot.
    expect(title()).toBe('Main Hand (1/3)');
    expect(screen.getAllByTestId('candidate-name').map((n) => n.textContent)).toEqual(['Maul']);
    expect(panel().getByRole('button', { name: 'Two-Hand' }).getAttribute('aria-pressed')).toBe('true');
    // Another slot keeps the key; there it is not offered and the count is plain.
    slot(4);
    // The Two-Hand key is still active but does not apply to chests, so both items count. Clear
    // must be offered all the same, or the key could not be dropped from here.
    expect(title()).toBe('Chest (2)');
    tap('Clear');
    expect(panel().queryByRole('button', { name: 'Clear' })).toBeNull();
    slot(15);
    expect(title()).toBe('Main Hand (3)');
  });

  it('a filter that hides every candidate offers Clear Filters', async () => {
    await open();
    slot(15);
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Two-Hand' })));
    // Two-Hand leaves just the Maul and Sword just the sword. The two keys must both hold, so
    // nothing remains: 0 of 3.
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Sword' })));
    expect(title()).toBe('Main Hand (0/3)');
    expect(panel().getByText('No gear matches current filters')).toBeTruthy();
    tap('Clear Filters');
    expect(title()).toBe('Main Hand (3)');
  });

  it('a tap previews, a second tap hides; a preview that a filter hides is not shown', async () => {
    await open();
    slot(15);
    preview('Sword');
    expect(screen.getByTestId('preview-card')).toBeTruthy();
    // The filter hides the card without forgetting the choice, which is why Clear brings it back
    // with no further tap on the row.
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Two-Hand' })));
    expect(screen.queryByTestId('preview-card')).toBeNull();
    tap('Clear');
    expect(screen.getByTestId('preview-card')).toBeTruthy();
    preview('Sword');
    expect(screen.queryByTestId('preview-card')).toBeNull();
  });

  it('the equipped item itself and any item for an empty slot show the tooltip, not a comparison', async () => {
    // Slot 4 is emptied, so the Robe has nothing to be compared with.
    const noChest = entries.map((e, i) => (i === 4 ? 0 : e));
    await open(600, noChest);
    slot(15);
    preview('Totem Mace');
    expect(within(screen.getByTestId('preview-card')).getByTestId('item-stats').textContent).toContain('Totem Mace');
    slot(4);
    preview('Robe');
    expect(screen.queryByTestId('compare-table')).toBeNull();
    expect(within(screen.getByTestId('preview-card')).getByTestId('item-stats')).toBeTruthy();
  });

  // The heights lie on both sides of the two thresholds, 210 and 360. The limits fit a quarter of
  // the height below 360 and 36 percent from there on, held between 56 and 220: 210 gives 52.5,
  // raised to 56; 359 gives 89.75; 360 gives 129.6; 700 gives 252, cut to 220.
  it.each([
    [209, true, null],
    [210, false, '56px'],
    [359, false, '89.75px'],
    [360, false, '129.6px'],
    [700, false, '220px'],
  ])('a panel %i high: compact %s, preview limit %s', async (h, compact, limit) => {
    await open(h);
    slot(15);
    preview('Maul');
    expect(screen.getByTestId('candidate-panel').dataset.compact).toBe(String(compact));
    // Null stands for no card at all, which is what the compact panel shows even though a row was
    // tapped.
    expect(screen.queryByTestId('preview-card')?.style.maxHeight ?? null).toBe(limit);
    expect(screen.queryByTestId('enchant-section') !== null).toBe(!compact);
  });

  it('Equip sends the slot changed; while the swap is pending every Equip and Unequip is disabled', async () => {
    // The 7 marks the swap as still pending, which keeps the buttons locked after the call has
    // returned.
    equip = () => equipResult('', [], 7);
    await open();
    slot(15);
    act(() => fireEvent.click(within(row('Sword')).getByRole('button', { name: 'Equip' })));
    // The whole list is sent, not just the change: index 15 holds 1503 and the other slots keep
    // their ids.
    expect(Array.from(vi.mocked(character.equipCharacterEntries).mock.calls[0]![0])).toEqual(entries.map((e, i) => (i === 15 ? 1503 : e)));
    // Equip on the Maul and the Sword plus the one Unequip make the three buttons; the worn mace
    // has no Equip.
    const buttons = [...panel().getAllByRole('button', { name: 'Equip' }), panel().getByRole('button', { name: 'Unequip' })];
    expect(buttons.map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, true, true]);
  });

  it('Unequip sends the slot empty and, once taken, the slot shows no Unequip', async () => {
    await open();
    slot(4);
    tap('Unequip');
    expect(Array.from(vi.mocked(character.equipCharacterEntries).mock.calls[0]![0])[4]).toBe(0);
    expect(panel().queryByRole('button', { name: 'Unequip' })).toBeNull();
    // With the slot empty, the chest that was worn gets an Equip button again, beside the Robe.
    expect(panel().getAllByRole('button', { name: 'Equip' })).toHaveLength(2);
  });
  it('a long list builds the rows in view and the rest as it scrolls, all of them reachable', async () => {
    // More rows than a panel of 300 can hold, so the list has to build them in part.
    const many = Array.from({ length: 40 }, (_, n) => gearItem({ itemId: 5000 + n, name: `Cape ${n}` }));
    vi.mocked(character.characterGearCatalog).mockImplementation(() => [gearSlot(14, many, 'Back')]);
    await open(300);
    slot(14);
    expect(title()).toBe('Back (40)');
    const names = () => screen.getAllByTestId('candidate-name').map((n) => n.textContent);
    expect(names()).toEqual(many.slice(0, 10).map((i) => i.name));
    const list = screen.getByTestId('candidate-list');
    act(() => {
      // jsdom does no layout, so the offset is set by hand and the event fired. Rows are 50 high:
      // 39 * 50 = 1950 is the top of the last one.
      list.scrollTop = 39 * 50;
      fireEvent.scroll(list);
    });
    expect(names()).toContain('Cape 39');
    // Rows that leave the view are removed again, not merely added to.
    expect(names()).not.toContain('Cape 0');
  });
});

describe('the comparison', () => {
  it('rows in order, with the damage averaged and rounded, equal speeds neutral and a stat only equipped in red', async () => {
    await open(700);
    slot(15);
    preview('Maul');
    // Damage compares averages: 16.5 - 15 = 1.5, shown as +2. The DPS delta comes from the
    // unrounded values, 6.346 - 5.769 = 0.577, so it reads +0.6 although the shown figures differ
    // by 0.5. A stat missing on one side counts as 0.
    expect(compareRows()).toEqual([
      ['iLvl', '200', '200', '0'],
      ['Damage', '10 - 20', '12 - 21', '+2'],
      ['Speed', '2.60', '2.60', '0'],
      ['DPS', '5.8', '6.3', '+0.6'],
      ['Strength', '10', '12', '+2'],
      ['Stamina', '0', '9', '+9'],
      ['Set', 'Tide', 'Storm', ''],
      ['Crit Rating', '5', '0', '-5'],
      ['Haste Rating', '0', '4', '+4'],
    ]);
    // Green for a gain, grey for no change and red for a loss, written as `rgb` because that is
    // how the style reads back.
    expect(deltaOf('Damage').style.color).toBe('rgb(107, 181, 119)');
    expect(deltaOf('Speed').style.color).toBe('rgb(136, 160, 150)');
    expect(deltaOf('Crit Rating').style.color).toBe('rgb(229, 115, 115)');
    // The effects differ: both lists with their prefixes; another set id: the candidate's bonuses.
    expect(screen.getAllByTestId('compare-effect').map((e) => e.textContent)).toEqual(['Current · Equip: A', 'Inspect · Equip: A', 'Inspect · Equip: B', '2: storm']);
  });

  it('the same effects and the same set id add no prefixes and no set bonuses', async () => {
    await open(700);
    slot(15);
    preview('Sword');
    expect(screen.getAllByTestId('compare-effect').map((e) => e.textContent)).toEqual(['Equip: A']);
  });

  it('each ring slot compares with its own ring', async () => {
    await open(700);
    slot(11);
    expect(title()).toBe('Finger (2)');
    preview('Band');
    // Slot 11 wears the Signet: 200 - 213 = -13. In slot 10, which wears the Band, the same pair
    // gives +13.
    expect(compareRows()[0]).toEqual(['iLvl', '213', '200', '-13']);
    slot(10);
    preview('Signet');
    expect(compareRows()[0]).toEqual(['iLvl', '200', '213', '+13']);
  });

  // Halves round away from zero on both sides. `Math.round` alone would turn -2.5 into -2, so the
  // negative cases guard the sign handling. Zero carries no sign, and the second value is the
  // number of decimals.
  it.each([
    [0, 0, '0'],
    [0.5, 0, '+1'],
    [-0.5, 0, '-1'],
    [1.5, 0, '+2'],
    [-1.5, 0, '-2'],
    [-2.5, 0, '-3'],
    [2.5, 1, '+2.5'],
    [-0.25, 2, '-0.25'],
  ])('_formatDelta(%d, %i) is %s', (diff, digits, text) => {
    expect(_formatDelta(diff, digits)).toBe(text);
  });
});

describe('the enchant section in the panel', () => {
  const status = () => screen.queryByTestId('enchant-status')?.textContent ?? null;
  const barTitle = () => screen.getByTestId('enchant-bar-title').textContent;

  it('a shaman\'s mace: imbues with the pills; Enchants holds for every slot; the shield gets its own table', async () => {
    await open(700);
    slot(15);
    expect(status()).toBe('No enchant');
    expect(barTitle()).toBe('Main Hand Weapon Imbues (Temp)');
    expect(panel().getByRole('button', { name: 'Imbues' }).getAttribute('aria-pressed')).toBe('true');
    tap('Enchants');
    expect(barTitle()).toBe('Main Hand Enchants (Perm)');
    expect(screen.getAllByTestId('enchant-option')).toHaveLength(13);
    // The shield has no class bar, so its permanent table shows without pills or status.
    slot(16);
    expect(barTitle()).toBe('Off-Hand Shield Enchants (Perm)');
    expect(status()).toBeNull();
    // Back on the mace, the earlier choice of Enchants still holds, since it belongs to the tab
    // and not to a slot.
    slot(15);
    expect(barTitle()).toBe('Main Hand Enchants (Perm)');
    tap('Imbues');
    expect(barTitle()).toBe('Main Hand Weapon Imbues (Temp)');
  });

  it('a pick sends its command and the read 220 ms later shows it, the chip selected', async () => {
    await open(700);
    slot(15);
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Gustrage Weapon' })));
    expect(net.netChat).toHaveBeenCalledWith(1, 'vld_imbue 15 gustrage');
    expect(toasts).toEqual(['Imbued Main Hand with [Gustrage Weapon] (30 min)']);
    // Set after the tap and before the clock moves, so the delayed read is the first to see it.
    // 1800000 ms is 30 minutes, and the permanent id of 0 leaves that part out of the status.
    enchants = [new NetSlotEnchantDto({ slot: 15, permanentEnchantId: 0, permanentEnchantName: '', temporaryEnchantId: 3787, temporaryEnchantName: 'Gustrage Weapon', temporaryRemainingMs: 1800000 })];
    await act(async () => clock.advance(220));
    expect(status()).toBe('Enchants · Temp: Gustrage Weapon (30 min)');
    expect(panel().getByRole('button', { name: 'Gustrage Weapon' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Clear Imbue' })));
    expect(net.netChat).toHaveBeenLastCalledWith(1, 'vld_imbue 15 clear');
  });

  it('a refusal is shown and nothing is re-read', async () => {
    await open(700);
    slot(15);
    // Counted after the slot is open, so that reads made while opening do not blur the comparison.
    const reads = vi.mocked(net.netSlotEnchants).mock.calls.length;
    chatReply = "You can't enchant while in combat";
    act(() => fireEvent.click(panel().getByRole('button', { name: 'Gustrage Weapon' })));
    expect(toasts).toEqual(["You can't enchant while in combat"]);
    // Well past the 220 ms after which an accepted command is read back.
    await act(async () => clock.advance(500));
    expect(vi.mocked(net.netSlotEnchants).mock.calls.length).toBe(reads);
  });

  it('a long press shows the option\'s description after 280 ms and sends nothing', async () => {
    await open(700);
    slot(15);
    const chip = panel().getByRole('button', { name: 'Flamelash Weapon' });
    const down = createEvent.pointerDown(chip);
    // `pointerType` is defined on the event by hand, so that the handlers see a touch whatever the
    // test DOM makes of it.
    Object.defineProperty(down, 'pointerType', { value: 'touch' });
    fireEvent(chip, down);
    await act(async () => clock.advance(279));
    expect(screen.queryByTestId('enchant-tooltip')).toBeNull();
    await act(async () => clock.advance(1));
    // `textContent` joins name and description with no space between them.
    expect(screen.getByTestId('enchant-tooltip').textContent).toBe('Flamelash WeaponIncreases Spell Power and deals bonus Fire damage on hit (30 min)');
    const up = createEvent.pointerUp(chip);
    Object.defineProperty(up, 'pointerType', { value: 'touch' });
    fireEvent(chip, up);
    // A browser sends a click after the finger lifts; here it must be swallowed, or reading a
    // description would also cast the imbue.
    fireEvent.click(chip);
    expect(net.netChat).not.toHaveBeenCalled();
  });
});
