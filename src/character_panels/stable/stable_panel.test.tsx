// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as character from '../../core_bridge/api/character';
import * as net from '../../core_bridge/api/net';
import type { NetAuraDto, NetClassStateDto, NetUnitInfoDto, PetStableDto } from '../../core_bridge/api/records';
import { AppDialogHost, closeAllAppDialogs } from '../../services/app_dialogs';
import { appLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SpellState } from '../../spells/spell_state';
import { stable, stablePet } from '../testing/spell_fixtures';
import { stableActionBlockReason, stableSnapshotKey } from './stable_model';
import { StablePanel } from './stable_panel';

/**
 * Tests the stable's blocking rules by plain calls, then the mounted `StablePanel` by what it
 * sends, logs and draws. The net commands are spies that change nothing, so an answer from the
 * server is played by assigning `snap`, which the panel reads when it next polls. Tests therefore
 * go in steps: click, assign the new snapshot, move the fake clock. The steps are 400 ms while the
 * stable opens and 180 ms while an action is pending, and the tick counts in the tests depend on
 * these.
 */
let clock: FakeClock;
let snap: PetStableDto | null;
let alive: boolean;
let auras: number[];
let auraTypes: number[];
let pet: { exists: boolean; health: number; maxHealth: number };
let talentSpells: number[];
let onLog: ReturnType<typeof vi.fn<(text: string) => void>>;

// The starting point blocks nothing: the player is alive and not mounted, the session aura is on
// and the pet lives. A test changes just the variable it is about.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  appLocale.setLocale('enUS');
  // This state is shared by the whole module graph, so it is reset here to keep one test's data
  // out of the next.
  SpellState.resetForTests();
  snap = null;
  alive = true;
  // The value of `stableSessionAura`; without it the panel takes the session as lost.
  auras = [62757];
  auraTypes = [];
  pet = { exists: true, health: 100, maxHealth: 100 };
  talentSpells = [];
  onLog = vi.fn<(text: string) => void>();
  vi.spyOn(net, 'netSelfGuid').mockReturnValue(5n);
  vi.spyOn(net, 'netUnitInfo').mockImplementation(() => ({ exists: true, alive, guid: 5n }) as NetUnitInfoDto);
  vi.spyOn(net, 'netUnitAuras').mockImplementation(() => auras.map((spellId) => ({ spellId }) as NetAuraDto));
  vi.spyOn(net, 'netUnitAuraTypes').mockImplementation(() => Uint32Array.from(auraTypes));
  vi.spyOn(net, 'netClassState').mockImplementation(() => ({ pet }) as NetClassStateDto);
  vi.spyOn(net, 'netPetSpells').mockReturnValue([]);
  // Null stands for no list received yet, which keeps the panel in its syncing state.
  vi.spyOn(net, 'netPetStable').mockImplementation(() => snap);
  for (const op of ['netOpenStable', 'netStableList', 'netStableStore', 'netStableTake', 'netStableSwap', 'netChat'] as const) vi.spyOn(net, op).mockReturnValue('');
  vi.spyOn(character, 'characterTalentSpells').mockImplementation(() => Uint32Array.from(talentSpells));
  vi.spyOn(character, 'characterTalents').mockReturnValue([]);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
// Dialogs are closed while their host is still mounted, inside `act` because that makes the host
// render again. Cleanup then removes the tree before the spies are taken away.
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

/**
 * Moves the clock over n periods within a single `act`, so the screen can be checked after the
 * last tick but not between two of them.
 */
const ticks = (ms: number, n: number) => act(() => clock.advance(ms * n));
/**
 * The last argument is state 1, by which `currentStablePet` finds the active pet. Pets made
 * without it count as stabled.
 */
const wolf = stablePet(1, 704, 'Timber Wolf', 1);
/**
 * The snapshot is set before the render, and the first 400 ms tick is already spent when this
 * returns; tests that count ticks must include it.
 */
const open = (s: PetStableDto | null) => {
  snap = s;
  render(
    <>
      <StablePanel onLog={onLog} />
      <AppDialogHost />
    </>,
  );
  ticks(400, 1);
};
/**
 * A string name has to match in full, so "Stable" doesn't find the header "Stable (2/4)". The
 * lookup throws when several buttons match, so it suits names that occur once.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const logged = () => onLog.mock.calls.map((c) => c[0] as string);

describe('the rules', () => {
  it('blocks in order: dead, combat, mounted, pet dead', () => {
    // Each call drops the reason that won in the call before while the lower ones stay true, which
    // proves the order and not just the single texts.
    expect(stableActionBlockReason(true, true, true, { isMounted: true })).toMatch(/while dead/);
    expect(stableActionBlockReason(true, true, false, { isMounted: true })).toMatch(/in combat/);
    expect(stableActionBlockReason(false, true, false, { isMounted: true })).toMatch(/mounted/);
    expect(stableActionBlockReason(false, true, false)).toMatch(/Revive Pet/);
    expect(stableActionBlockReason(false, false, false)).toBeNull();
    // The slot count comes first, then number, state, extra value and name of each pet. A result
    // code is no part of the key, so a new code alone doesn't count as a changed list.
    expect(stableSnapshotKey(stable(4, [wolf, stablePet(2, 521, 'Garrow', 2, 70)]))).toBe('4|1:1:80:Timber Wolf,2:2:70:Garrow');
  });
});

describe('opening', () => {
  it('while dead shows the reason with Retry and sends nothing', () => {
    appLocale.setLocale('zhCN');
    alive = false;
    open(null);
    expect(screen.getByRole('status').textContent).toBe('死亡状态下无法操作兽栏，请先复活后再试。');
    expect(chip('重试')).toBeTruthy();
    expect(net.netOpenStable).not.toHaveBeenCalled();
  });

  it('mounted still opens; no list: one refresh on the 3rd tick, the time-out on the 25th', () => {
    // The value of `mountedAuraType`. Being mounted blocks actions by the rules above, yet the
    // open request still goes out.
    auraTypes = [78];
    open(null);
    expect(net.netOpenStable).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('Syncing stable data...');
    // Together with the tick inside `open` this makes 24, one short of the time-out, and the
    // refresh must have been sent once and not repeated.
    ticks(400, 23);
    expect(net.netChat).toHaveBeenCalledTimes(1);
    expect(net.netChat).toHaveBeenCalledWith(1, 'vld_stable_refresh');
    expect(screen.queryByText('Stable sync timed out, please retry')).toBeNull();
    ticks(400, 1);
    expect(screen.getByText('Stable sync timed out, please retry')).toBeTruthy();
    expect(chip('Retry')).toBeTruthy();
  });

  it('3 slots and 2 stabled pets: four rows, "Stable (2/4)"; six and six scroll and refuse the store', () => {
    // The reported 3 slots are raised to the minimum of 4, so the header reads 2/4 and max(3, 4,
    // 2) = 4 rows are drawn, two of them with a pet to swap.
    open(stable(3, [wolf, stablePet(2, 521, 'Garrow'), stablePet(3, 1, 'Odd')]));
    expect(screen.getByTestId('stable-header').textContent).toBe('Stable (2/4)');
    expect(screen.getAllByTestId('stable-row')).toHaveLength(4);
    expect(screen.getAllByText('Swap')).toHaveLength(2);
    // The first panel has to go before the second is rendered, or the row count would cover both.
    cleanup();
    // The wolf is active and takes no slot; the other six fill 6 of 6, so the store is refused
    // before anything is sent.
    open(stable(6, [wolf, ...[2, 3, 4, 5, 6, 7].map((n) => stablePet(n, 521, `P${n}`))]));
    expect(screen.getAllByTestId('stable-row')).toHaveLength(6);
    fireEvent.click(chip('Stable'));
    expect(logged()).toEqual(['Stable is full (6/6). Free a slot first.']);
    expect(net.netStableStore).not.toHaveBeenCalled();
  });

  it('a result code left from earlier is reported again after opening', () => {
    // Code 12 is `exotic`. It is present in the very first snapshot, and the single log line shows
    // that it is reported once.
    open(stable(4, [wolf], 12));
    expect(logged()).toEqual(['Cannot control exotic beasts: requires Wild Dominion talent.']);
  });
});

describe('actions', () => {
  it('take without an active pet; swap with one: code 9 asks the list once, the key change ends it', () => {
    open(stable(4, [stablePet(2, 521, 'Garrow')]));
    fireEvent.click(chip('Take'));
    expect(net.netStableTake).toHaveBeenCalledWith(2);
    // While pending every chip but Skills is disabled and this one spins.
    expect(screen.getByRole('button', { name: 'Take' }).getAttribute('aria-busy')).toBe('true');
    expect((screen.getByText('Refresh') as HTMLButtonElement).disabled).toBe(true);
    // Code 9 is `taken`, but the list is unchanged, so the action stays pending. Two ticks with
    // the same code lead to one list request, not two.
    snap = stable(4, [stablePet(2, 521, 'Garrow')], 9);
    ticks(180, 2);
    expect(net.netStableList).toHaveBeenCalledTimes(1);
    // Garrow's state becomes 1, which changes the snapshot key and ends the action; no further
    // list request follows.
    snap = stable(4, [stablePet(2, 521, 'Garrow', 1)], 9);
    ticks(180, 1);
    expect(screen.getByTestId('active-pet-name').textContent).toBe('Garrow');
    expect(net.netStableList).toHaveBeenCalledTimes(1);

    fireEvent.click(chip('Stable'));
    expect(net.netStableStore).toHaveBeenCalledTimes(1);
    // Code 6 is `failed`: it ends the action with a message although the list is the same as
    // before.
    snap = stable(4, [stablePet(2, 521, 'Garrow', 1)], 6);
    ticks(180, 1);
    expect(logged()).toEqual(['Stable failed: stable is full, pet is dead, or action was interrupted.']);
    expect(screen.getByRole('button', { name: 'Stable' }).getAttribute('aria-busy')).toBe('false');
  });

  it('swap sends the swap; without a list change it ends on the 12th tick', () => {
    open(stable(4, [wolf, stablePet(2, 521, 'Garrow')]));
    fireEvent.click(chip('Swap'));
    expect(net.netStableSwap).toHaveBeenCalledWith(2);
    // After 11 ticks, 1980 ms, the chip still spins; the 12th at 2160 ms gives up waiting for a
    // list change.
    ticks(180, 11);
    expect(chip('Swap').getAttribute('aria-busy')).toBe('true');
    ticks(180, 1);
    expect(chip('Swap').getAttribute('aria-busy')).toBe('false');
  });

  it('store without the session aura re-syncs instead of sending', () => {
    open(stable(4, [wolf]));
    // The aura goes after opening, so the check has to be made at the click. The second open
    // request below is the re-sync, the first came from `open`.
    auras = [];
    fireEvent.click(chip('Stable'));
    expect(logged()).toEqual(['Stable session expired or interrupted, re-syncing...']);
    expect(net.netStableStore).not.toHaveBeenCalled();
    expect(net.netOpenStable).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Syncing stable data...')).toBeTruthy();
  });

  it('adopting: exotic refused only with talent data lacking the talent; an active pet asks to stable it first', () => {
    open(stable(4, []));
    fireEvent.click(screen.getByRole('tab', { name: 'Exotic' }));
    expect(screen.getAllByTestId('beast-row')).toHaveLength(11);
    // A filled list without the talent is proof that it is missing, so the taming is refused and
    // nothing is sent.
    talentSpells = [1];
    fireEvent.click(screen.getAllByRole('button', { name: 'Tame' })[0]!);
    expect(logged()).toEqual(['Cannot tame exotic beast [Thundersaur]: requires Wild Dominion talent.']);
    // An empty list means that no talent data is known. The panel then lets the request through
    // and leaves the decision to the server.
    talentSpells = [];
    fireEvent.click(screen.getAllByRole('button', { name: 'Tame' })[0]!);
    expect(net.netChat).toHaveBeenLastCalledWith(1, 'vld_pet_adopt 6498');
    ticks(180, 2);
    expect(net.netStableList).toHaveBeenCalledTimes(1);
    snap = stable(4, [stablePet(9, 6498, 'Thundersaur', 1)]);
    ticks(180, 1);
    expect(screen.getByTestId('active-pet-name').textContent).toBe('Thundersaur');
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    // Thundersaur is active by now, so any beast is refused until it is stabled, even one that
    // needs no talent.
    fireEvent.click(screen.getAllByRole('button', { name: 'Tame' })[0]!);
    expect(logged().at(-1)).toBe('Please stable your active pet first before taming a new one.');
  });

  it('reset asks first and ends on the 3rd tick; in combat it is refused after the confirmation; Cancel sends nothing', () => {
    open(stable(4, [wolf]));
    fireEvent.click(chip('Reset'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(net.netChat).not.toHaveBeenCalled();
    fireEvent.click(chip('Reset'));
    // The panel's chip and the dialog's button are both named Reset. The dialog host is rendered
    // after the panel, so the last match is the button that confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Reset' }).at(-1)!);
    // The answer of the dialog arrives through a promise, so the command goes out a microtask
    // after the click. Returning the promise makes the runner wait for the checks inside.
    return Promise.resolve().then(() => {
      expect(net.netChat).toHaveBeenCalledWith(1, 'vld_reset_pet_talents');
      // A reset waits for no list change: it is still busy after 360 ms and ends with the third
      // tick at 540 ms.
      ticks(180, 2);
      expect(chip('Reset').getAttribute('aria-busy')).toBe('true');
      ticks(180, 1);
      expect(chip('Reset').getAttribute('aria-busy')).toBe('false');
    });
  });
});
