// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import type { NetPetSpellDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SpellState } from '../../spells/spell_state';
import { petSpell } from '../testing/spell_fixtures';
import { PetSpellbookPanel, _petCooldownText } from './pet_spellbook_panel';

let clock: FakeClock;
/**
 * What the fake core reports. Tests reassign it to play a change that the panel picks up at its
 * next read.
 */
let list: NetPetSpellDto[];

beforeEach(() => {
  clock = new FakeClock();
  // Has to happen before a test renders, so that the panel's timers land on the fake clock and
  // move only with `advance`.
  setClock(clock);
  appLocale.setLocale('enUS');
  SpellState.resetForTests();
  list = [];
  // The closure reads `list` at each call; `mockReturnValue(list)` would pin the array that was
  // current during setup.
  vi.spyOn(net, 'netPetSpells').mockImplementation(() => list);
  vi.spyOn(net, 'netPetSpellAutocast').mockReturnValue('');
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the spies are still in place, so the panel is gone before the real core
  // functions return.
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

const bite = petSpell({ spellId: 17253, name: 'Bite', canAutocast: true, autocastOn: true, castText: 'Instant', cooldownMs: 10000, cooldownText: '10 sec' });
/**
 * A talent that is not passive, which belongs under Active and not under Talents.
 */
const dash = petSpell({ spellId: 61684, name: 'Dash', talent: true, castText: '', cooldownMs: 30000, cooldownText: '30 sec' });
/**
 * Marked `canAutocast` although it is passive, so the long-press test shows that the flag alone
 * does not make a tile toggle.
 */
const hide = petSpell({ spellId: 2, name: 'Thick Hide', passive: true, talent: true, canAutocast: true });
const fur = petSpell({ spellId: 3, name: 'Fur', passive: true });
const tile = (name: string) => screen.getAllByTestId('pet-spell-tile').find((t) => t.getAttribute('aria-label') === name)!;
/**
 * Ends with a click, as a browser does after a touch, so each use also covers how the panel treats
 * the tap that follows a long press.
 */
const hold = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { button: 0, pointerType: 'touch' });
  act(() => clock.advance(500));
  fireEvent.pointerUp(el, { pointerType: 'touch' });
  fireEvent.click(el);
};

describe('browse mode', () => {
  it('groups active (talent-granted too), talents and passives with counts and the autocast hint', () => {
    list = [bite, dash, hide, fur];
    render(<PetSpellbookPanel width={800} height={400} />);
    // `textContent` joins title, count and hint without spaces. Bite and Dash make the 2, Thick
    // Hide is the talent and Fur the passive.
    expect(screen.getAllByTestId('pet-group-header').map((h) => h.textContent)).toEqual(['Active2Long-press to toggle auto-cast', 'Talents1', 'Passive1']);
    expect(within(tile('Fur')).getByText('Passive')).toBeTruthy();
    // Dash does have a cooldown of 30 sec, so its absence from the card below is not for lack of
    // data.
    fireEvent.click(tile('Dash'));
    const card = screen.getByTestId('spell_detail_card');
    expect(within(card).getByTestId('spell-tags').textContent).toBe('Talent');
    // No cast time text: no cooldown either.
    expect(within(card).queryByText(/cooldown/)).toBeNull();
    fireEvent.click(tile('Bite'));
    expect(within(screen.getByTestId('spell_detail_card')).getByText('10 sec cooldown')).toBeTruthy();
    expect(within(screen.getByTestId('spell_detail_card')).getByTestId('spell-tags').textContent).toBe('Auto-cast: ON');
  });

  it('a long press on an autocast ability flips it at once; on a talent tile it does nothing', () => {
    list = [bite, hide];
    render(<PetSpellbookPanel width={800} height={400} />);
    expect(within(tile('Bite')).getByTestId('sao-glow-ring').dataset.shape).toBe('rect');
    hold(tile('Bite'));
    expect(net.netPetSpellAutocast).toHaveBeenCalledWith({ spellId: 17253, enabled: false });
    // `list` still says autocast is on, so the ring can only have gone through the panel's own
    // immediate flip.
    expect(within(tile('Bite')).queryByTestId('sao-glow-ring')).toBeNull();
    hold(tile('Thick Hide'));
    // The one call is Bite's; holding Thick Hide added none.
    expect(net.netPetSpellAutocast).toHaveBeenCalledTimes(1);
    // The tap of the talent tile still selects it.
    expect(tile('Thick Hide').getAttribute('aria-pressed')).toBe('true');
  });

  it('a refused toggle tells onMessage first, then a toast, and keeps the flag', () => {
    vi.mocked(net.netPetSpellAutocast).mockReturnValue('Pet is busy');
    // Both sinks push to one array, because separate mocks would show that each was called but not
    // which came first.
    const order: string[] = [];
    vi.mocked(AppToast.show).mockImplementation((t) => void order.push(`toast:${t}`));
    list = [bite];
    render(<PetSpellbookPanel onMessage={(t) => order.push(`msg:${t}`)} width={800} height={400} />);
    hold(tile('Bite'));
    expect(order).toEqual(['msg:Toggle failed: Pet is busy', 'toast:Toggle failed: Pet is busy']);
    expect(within(tile('Bite')).getByTestId('sao-glow-ring')).toBeTruthy();
  });

  it('an unchanged list rebuilds nothing, one changed field once; a vanished selection leaves the empty card', () => {
    list = [bite, fur];
    let commits = 0;
    render(
      <Profiler id="pet" onRender={() => void commits++}>
        <PetSpellbookPanel width={800} height={400} />
      </Profiler>,
    );
    fireEvent.click(tile('Fur'));
    // Taken after the click, so the commit caused by the selection is not counted.
    const before = commits;
    // Equal fields in new objects: the panel has to compare values, since a comparison by identity
    // would commit at every read.
    list = [petSpell({ ...bite }), petSpell({ ...fur })];
    act(() => clock.advance(2000));
    expect(commits).toBe(before);
    // Changes Bite's cooldown and removes the selected Fur in the same read; both must arrive in a
    // single commit.
    list = [petSpell({ ...bite, cooldownRemainingMs: 4000 })];
    act(() => clock.advance(500));
    expect(commits).toBe(before + 1);
    // The list stays the same here, so the 4000 ms cooldown may not cause commits of its own while
    // it runs.
    act(() => clock.advance(1000));
    expect(commits).toBe(before + 1);
    expect(screen.getByText('Select a spell to view details', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeTruthy();
  });

  it('no pet: only the summon text', () => {
    render(<PetSpellbookPanel width={800} height={400} />);
    // Compares the whole panel's text, so a stray header or detail card would fail it too. The
    // line break is a real newline character, as a `br` would add nothing to `textContent`.
    expect(screen.getByTestId('pet-spellbook').textContent).toBe('No pet abilities available\n(Summon a pet first)');
  });
});

describe('picker mode', () => {
  it('shows only active abilities; a tap picks, a long press does nothing, no tile is selected', () => {
    list = [bite, fur];
    const onPick = vi.fn();
    const onAim = vi.fn();
    // Passing `onPick` is what turns the panel into a picker.
    render(<PetSpellbookPanel onPick={onPick} onAim={onAim} width={400} height={400} />);
    expect(screen.getAllByTestId('pet-spell-tile')).toHaveLength(1);
    fireEvent.click(tile('Bite'));
    expect(onPick).toHaveBeenCalledWith(17253);
    hold(tile('Bite'));
    expect(net.netPetSpellAutocast).not.toHaveBeenCalled();
    expect(tile('Bite').getAttribute('aria-pressed')).toBe('false');
    expect(onAim).not.toHaveBeenCalled();
  });

  it('a pet of passives only has nothing to bind', () => {
    // The list is not empty, but nothing is left once passives are filtered out, which calls for a
    // different text from having no pet.
    list = [fur];
    render(<PetSpellbookPanel onPick={() => {}} width={400} height={400} />);
    expect(screen.getByText('No active pet abilities available')).toBeTruthy();
  });
});

describe('cooldowns', () => {
  // Seconds round up, so 1001 ms reads 2s and the last millisecond still reads 1s.
  it.each([
    [1, '1s'],
    [1000, '1s'],
    [1001, '2s'],
    [0, ''],
  ])('%d ms reads "%s"', (ms, want) => expect(_petCooldownText(petSpell({ cooldownRemainingMs: ms }), clock.now())).toBe(want));

  it('a larger client-side pet cooldown wins', () => {
    // Takes the time at which the cooldown ends, not its length. The 4500 ms left round up to 5s
    // and beat the listed 1000 ms.
    SpellState.I.setPetCooldown(100, clock.now() + 4500);
    expect(_petCooldownText(petSpell({ spellId: 100, cooldownRemainingMs: 1000 }), clock.now())).toBe('5s');
    // The reverse case: 7000 ms from the list beats 4500 ms, so the longer one wins whichever side
    // it comes from.
    expect(_petCooldownText(petSpell({ spellId: 100, cooldownRemainingMs: 7000 }), clock.now())).toBe('7s');
  });
});
