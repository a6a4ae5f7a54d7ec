// @vitest-environment jsdom
// The interaction and loot bar over a store with scripted queries: the
// button's look and silent target updates, the chooser, refusals, the loot
// panel with exact money, taking one item, the money and closing, and the
// touch controls taking over the button.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { NetInsigniaLootAction, NetInsigniaLootDto, NetInsigniaLootItemDto, NetInteractableDto, NetInteractionKind } from '../core_bridge/api/records';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { BgInteractBar, _sameInteractButtonVisual, interactionDetailLine, lootMoneyText } from './bg_interact_bar';
import { BgInteractStore } from './bg_interact_store';
import { NpcDialogNotifier } from './npc_dialog_notifier';

// Vitest hoists this call above the imports, so the bar gets these two fakes. The factory defines
// no query functions, so a store under test must be handed its own fetchers rather than fall back
// on its defaults.
vi.mock('../core_bridge/api/net', () => ({ netInteract: vi.fn(() => ''), netInsigniaLootAction: vi.fn(() => '') }));
const interact = vi.mocked(net.netInteract);
const lootAction = vi.mocked(net.netInsigniaLootAction);

const target = (guid: bigint, o: Partial<{ name: string; label: string; flags: number; kind: NetInteractionKind; distance: number; detail: string }> = {}) =>
  new NetInteractableDto({ guid, kind: o.kind ?? NetInteractionKind.talkNpc, name: o.name ?? `T${guid}`, distance: o.distance ?? 4, actionLabel: o.label ?? 'Talk', detail: o.detail ?? '', flags: o.flags ?? 0 });
const loot = (guid: bigint, money: number, items: Array<[number, string, number]> = []) =>
  new NetInsigniaLootDto({ guid, money, items: items.map(([slot, name, count]) => new NetInsigniaLootItemDto({ slot, name, count })) });

/**
 * The store's fetchers read `list` and `open` through closures, so a test scripts the next poll by
 * reassigning them; nothing on screen changes until a poll runs.
 */
let clock: FakeClock;
let list: NetInteractableDto[];
let open: NetInsigniaLootDto | null;
let store: BgInteractStore;
const onError = vi.fn();
/**
 * One poll period; `act` flushes the state update that a changed poll causes before the next
 * assertion.
 */
const tick = (): void => act(() => clock.advance(250));

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  AppLocale.setLocale('enUS');
  // One test registers the touch controls, which would hide the button in later tests if the
  // registration were kept.
  InputLayoutController._resetForTests();
  list = [];
  open = null;
  store = new BgInteractStore(() => open, () => list, () => false);
  onError.mockReset();
  // Answers and throwing implementations set inside a test must not reach the next one, so the
  // accepting answer is restored after each reset.
  interact.mockReset().mockReturnValue('');
  lootAction.mockReset().mockReturnValue('');
});
afterEach(() => {
  // Dialogs are closed while their host is still mounted, so the host can take them down before
  // `cleanup` unmounts it.
  act(() => closeAllAppDialogs());
  cleanup();
});

/**
 * The chooser is opened through `showAppDialog`, not drawn by the bar, so the dialog host has to
 * be rendered beside it.
 */
const show = () =>
  render(
    <>
      <BgInteractBar onError={onError} store={store} />
      <AppDialogHost />
    </>,
  );

describe('the button', () => {
  it('one target shows its label; a new label rebuilds; a highlight turns the border light gold and 2 px wide', () => {
    list = [target(1n, { label: 'Take Flag' })];
    show();
    expect(screen.getByTestId('bg-interact-button').textContent).toBe('Take Flag');
    list = [target(1n, { label: 'Return Flag' })];
    tick();
    expect(screen.getByTestId('bg-interact-button').textContent).toBe('Return Flag');
    // The label stays the same here, so only bit 0 of `flags` can cause the rebuild.
    list = [target(1n, { label: 'Return Flag', flags: 1 })];
    tick();
    const b = screen.getByTestId('bg-interact-button');
    expect(b.dataset.stressed).toBe('true');
    // The stressed border 0xffffe9a8 is ARGB: ff, e9 and a8 give 255, 233 and 168.
    expect(b.style.border).toBe('2px solid rgb(255, 233, 168)');
  });

  it('two targets renamed keep the look but a press offers the latest two; the pick is sent and pings the dialog', async () => {
    list = [target(1n), target(2n)];
    show();
    expect(screen.getByText('Interact (2)')).toBeTruthy();
    // Two unhighlighted targets replace two others, so the visual check returns true and no render
    // is requested. The bar has still stored the new list in its ref, which is what the press
    // reads.
    list = [target(3n, { name: 'Brenna' }), target(4n, { name: 'Valen', distance: 7.26 })];
    tick();
    const ping = vi.fn();
    NpcDialogNotifier.instance.addListener(ping);
    fireEvent.click(screen.getByText('Interact (2)'));
    const dialog = await screen.findByRole('dialog', { name: 'Nearby' });
    expect(dialog.textContent).toContain('Talk · Valen');
    // 7.26 passes through `toFixed(1)` and reads 7.3.
    expect(dialog.textContent).toContain('7.3 yd');
    // The async `act` lets the chooser's promise resolve and the rest of the press run before the
    // call is checked.
    await act(async () => fireEvent.click(screen.getByText('Talk · Brenna')));
    expect(interact).toHaveBeenCalledWith(3n, NetInteractionKind.talkNpc);
    expect(ping).toHaveBeenCalledTimes(1);
    // The notifier is a shared instance that outlives the test, so the listener has to be taken
    // off by hand.
    NpcDialogNotifier.instance.removeListener(ping);
  });

  it('a refusal goes to onError in red; a throwing call ends quietly', () => {
    list = [target(1n)];
    show();
    interact.mockReturnValue('Too far away');
    // With a single target there is no chooser to await, so the request and its refusal are
    // handled before the click returns.
    fireEvent.click(screen.getByTestId('bg-interact-button'));
    expect(onError).toHaveBeenCalledWith('Too far away', { color: 0xffff1a1a });
    interact.mockImplementation(() => {
      throw new Error('core gone');
    });
    fireEvent.click(screen.getByTestId('bg-interact-button'));
    // The one call is the earlier refusal; the thrown error is logged and never reaches `onError`.
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('with the touch controls registered there is no button, but open loot still shows its panel', () => {
    // Reading `to` is the setup as well as a check: it creates and registers the controller, after
    // which the bar picks no targets.
    expect(InputLayoutController.to).toBeTruthy();
    list = [target(1n)];
    show();
    expect(screen.queryByTestId('bg-interact-button')).toBeNull();
    open = loot(5n, 0);
    tick();
    expect(screen.getByRole('dialog', { name: 'Insignia Loot' })).toBeTruthy();
  });

  it('asking whether the touch controls exist does not make them', () => {
    show();
    // The bar must ask through `isRegistered`; reading `to` would register the controls and so
    // hide its own button.
    expect(InputLayoutController.isRegistered).toBe(false);
  });
});

describe('the loot panel', () => {
  it('money, items, taking one, the money and closing send their actions and slots', () => {
    // The second item sits at index 1 but has slot 3, so the test can tell a sent slot from a list
    // position.
    open = loot(0x0000000000000777n, 12345, [[0, 'Token of Valor', 3], [3, 'Mending Draught', 1]]);
    show();
    expect(screen.getByRole('dialog', { name: 'Insignia Loot' })).toBeTruthy();
    fireEvent.click(screen.getByText('Mending Draught ×1'));
    fireEvent.click(screen.getByText('Loot 1g 23s 45c'));
    fireEvent.click(screen.getByRole('button', { name: 'Close Loot' }));
    // Clicks leave `open` untouched, so all three act on the same panel. Money and close carry the
    // default slot 0.
    expect(lootAction.mock.calls.map(([a]) => [a.action.index, a.slot, a.guid])).toEqual([
      [NetInsigniaLootAction.takeItem.index, 3, 0x777n],
      [NetInsigniaLootAction.takeMoney.index, 0, 0x777n],
      [NetInsigniaLootAction.close.index, 0, 0x777n],
    ]);
    lootAction.mockReturnValue('Your bags are full.');
    fireEvent.click(screen.getByText('Token of Valor ×3'));
    expect(onError).toHaveBeenCalledWith('Your bags are full.', { color: 0xffff1a1a });
  });

  it('a game object is a supply crate; an empty window says so; the panel gives way when the store reports none', () => {
    // Shifting this guid right by 48 bits leaves 0xf110, the mark of a game object; 0x777 above
    // leaves 0.
    open = loot(0xf110000000000001n, 0);
    show();
    expect(screen.getByRole('dialog', { name: 'Supply Crate' })).toBeTruthy();
    expect(screen.getByText('No loot remaining')).toBeTruthy();
    open = null;
    list = [target(1n, { label: 'Take Insignia', kind: NetInteractionKind.deadPlayerInsignia })];
    // A single poll is enough: once the loot query gives null, the same poll fetches the targets,
    // so the button replaces the panel at once.
    tick();
    expect(screen.queryByTestId('loot-panel')).toBeNull();
    expect(screen.getByText('Take Insignia')).toBeTruthy();
  });
});

// 12345 splits into floor(12345 / 10000) = 1, 123 % 100 = 23 and 12345 % 100 = 45. 9999 and 10000
// sit on either side of the gold threshold, and parts equal to zero are left out.
it.each([
  [12345, '1g 23s 45c', '1 金 23 银 45 铜'],
  [100, '1s', '1 银'],
  [10000, '1g', '1 金'],
  [9999, '99s 99c', '99 银 99 铜'],
])('loot money %i reads "%s" / "%s"', (m, en, zh) => {
  AppLocale.setLocale('enUS');
  expect(lootMoneyText(m)).toBe(en);
  AppLocale.setLocale('zhCN');
  expect(lootMoneyText(m)).toBe(zh);
});

it('the chooser line: detail and distance, no distance for a dropped flag, " 码" in Chinese', () => {
  AppLocale.setLocale('enUS');
  expect(interactionDetailLine(target(1n, { detail: 'Held', distance: 7.26 }))).toBe('Held · 7.3 yd');
  expect(interactionDetailLine(target(1n, { kind: NetInteractionKind.dropFlag, distance: 0 }))).toBe('');
  AppLocale.setLocale('zhCN');
  // The empty detail adds no part, so no separator appears, and the decimal is kept even for a
  // whole number.
  expect(interactionDetailLine(target(1n, { distance: 2 }))).toBe('2.0 码');
});

it('_sameInteractButtonVisual compares the count, a single label and the highlight', () => {
  expect(_sameInteractButtonVisual([], [])).toBe(true);
  expect(_sameInteractButtonVisual([target(1n)], [])).toBe(false);
  expect(_sameInteractButtonVisual([target(1n, { label: 'A' })], [target(2n, { label: 'B' })])).toBe(false);
  // Names and guids differ, but a button for several targets shows only their count.
  expect(_sameInteractButtonVisual([target(1n), target(2n)], [target(3n), target(4n)])).toBe(true);
  // One highlighted target among several is enough to change the look.
  expect(_sameInteractButtonVisual([target(1n), target(2n)], [target(3n), target(4n, { flags: 1 })])).toBe(false);
});
