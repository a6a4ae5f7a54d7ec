// @vitest-environment jsdom
// The class bar as the player sees and taps it, over a scripted class state
// on a driven clock.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetClassStateDto } from '../core_bridge/api/records';
import { CastState } from '../hud/cast_state';
import { installPointerEvents } from '../hud_layout/testing/fake_layout';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { appLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { SpellState } from '../spells/spell_state';
import { petSpell } from '../character_panels/testing/spell_fixtures';
import { ClassBar, type ClassBarConfig, type ClassBarPart } from './class_bar';
import { _SharedClassStateHub } from './class_state_hub';
import { fmtRemain } from './totem_row';
import { ability, classState, command, form, pet, petAction, reaction, rune, totem, withPet } from './testing/class_state_fixtures';

/**
 * Every test gets these three afresh from beforeEach. The clock moves only when a test advances
 * it, current is what the stubbed core answers at the next read, and errors collects what a bar
 * reports through onError.
 */
let clock: FakeClock;
let current: NetClassStateDto;
let errors: string[];
installPointerEvents();

/**
 * The overrides are spread last, so a test names only the settings it cares about. onError looks
 * up errors at the moment it is called and therefore writes to the array of the running test.
 */
const props = (part: ClassBarPart, f: Partial<ClassBarConfig> = {}): ClassBarConfig => ({
  part, editMode: false, vertical: false, buttonCount: 0, buttonSize: 30, showStance: true, showSpellBar: true, petCastNotifier: null, targetGuid: null,
  onError: (t) => errors.push(t), onPetSpellAim: null, ...f,
});
/** One bar over the current state (an idle hub would hand a new bar its last state). */
const show = (part: ClassBarPart, f: Partial<ClassBarConfig> = {}) => {
  // The reset is skipped while a bar is still listening, so a bar shown beside another one shares
  // its hub. Tests that show several bars in turn unmount the earlier one first; only then does
  // the next bar start from the new value of current without a poll.
  if (_SharedClassStateHub.instance.listenerCount === 0) _SharedClassStateHub._resetForTests();
  return render(
    <>
      <ClassBar {...props(part, f)} />
      <AppDialogHost />
    </>,
  );
};
/**
 * The clock passes 500 ms between press and release, which is what makes it a long press. The
 * closing click copies what a browser sends after a touch is lifted, so the bar is tested with
 * that extra click as well.
 */
const hold = (el: HTMLElement) => {
  fireEvent.pointerDown(el, { button: 0, pointerType: 'touch' });
  act(() => clock.advance(500));
  fireEvent.pointerUp(el, { pointerType: 'touch' });
  fireEvent.click(el);
};
/**
 * The new state must be in place before the clock moves, because the timer that fires during the
 * 100 ms reads current. The argument is worked out before the assignment, so poll(withPet(current,
 * ...)) builds on the previous state and changes add up from poll to poll.
 */
const poll = (next: NetClassStateDto) => {
  current = next;
  act(() => clock.advance(100));
};

// The clock, locale, spell state, input layout and class state hub are shared by the whole module
// graph and outlive a test, so each is put into a known state here. The expected texts are
// English, hence enUS.
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  appLocale.setLocale('enUS');
  SpellState.resetForTests();
  InputLayoutController._resetForTests();
  _SharedClassStateHub._resetForTests();
  errors = [];
  current = classState();
  // The stub reads the variable on each call. Handing it a fixed return value would keep answering
  // with the object made here, and later assignments to current would have no effect.
  vi.spyOn(net, 'netClassState').mockImplementation(() => current);
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
});
// Bars are unmounted before the hub is reset and before the spies are removed, so no bar is left
// on screen once netClassState is the real function again.
afterEach(() => {
  closeAllAppDialogs();
  cleanup();
  _SharedClassStateHub._resetForTests();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

describe('one poll for every bar', () => {
  it('four bars share one call per 100 ms; a pet health change is written in the pet frame without a render, a new name renders only the pet frame', () => {
    current = classState({ classId: 3, pet: pet({ actions: [command(2, 'Attack'), ability(17253, 'Bite')] }) });
    const renders: Record<string, number> = {};
    const parts: ClassBarPart[] = ['stanceBar', 'resources', 'petFrame', 'petActions'];
    render(
      <>
        {parts.map((p) => (
          <Profiler key={p} id={p} onRender={(id) => (renders[id] = (renders[id] ?? 0) + 1)}>
            <ClassBar {...props(p)} />
          </Profiler>
        ))}
      </>,
    );
    // Mounting already reads the state, so only the calls after this point count. In 1000 ms a
    // shared 100 ms poll makes 10 calls; four bars polling on their own would make 40.
    const calls = vi.mocked(net.netClassState).mock.calls.length;
    for (const k of parts) renders[k] = 0;
    act(() => clock.advance(1000));
    expect(vi.mocked(net.netClassState).mock.calls.length - calls).toBe(10);
    expect(renders).toEqual({ stanceBar: 0, resources: 0, petFrame: 0, petActions: 0 });
    // 500 and 25 appear as fractions 0.500 and 0.250 while the render counts stay at 0, so these
    // values reach the page without a React commit. A Profiler reports commits only, which is why
    // the counts prove it.
    poll(withPet(current, { health: 500, power: 25 }));
    expect(renders).toEqual({ stanceBar: 0, resources: 0, petFrame: 0, petActions: 0 });
    expect(screen.getByTestId('pet-health-percent').textContent).toBe('50%');
    expect(screen.getByTestId('pet-health-bar').getAttribute('data-fraction')).toBe('0.500');
    expect(screen.getByTestId('pet-power-bar').getAttribute('data-fraction')).toBe('0.250');
    poll(withPet(current, { name: 'Ashfang' }));
    expect(renders).toEqual({ stanceBar: 0, resources: 0, petFrame: 1, petActions: 0 });
    expect(screen.getByTestId('pet-name').textContent).toBe('Ashfang');
    // The health of 500 is still part of the state, as withPet changed only the name. The check
    // guards the mix of direct writes and renders: the render for the new name must not bring back
    // the percentage from before the direct write.
    expect(screen.getByTestId('pet-health-percent').textContent).toBe('50%');
    // The pet's death is more than its bars: the frame is drawn again.
    poll(withPet(current, { health: 0 }));
    // The counts are not zeroed between the polls, so 2 means one render for the name and one for
    // the death.
    expect(renders.petFrame).toBe(2);
    expect(screen.getByTestId('pet-health-percent').textContent).toBe('0%');
    expect(screen.getByTestId('pet-frame').dataset.dead).toBe('true');
  });
});

describe('stances and forms', () => {
  it('marks the active form, dims an unusable one, and a tap casts the form', () => {
    const cast = vi.spyOn(net, 'netCastSpell').mockReturnValue('');
    current = classState({ classId: 11, formOptions: [form(1, { name: 'Prowler', active: true }), form(8, { name: 'Ursine', usable: false })] });
    show('stanceBar');
    const [prowler, ursine] = screen.getAllByTestId('stance-button');
    expect(prowler!.getAttribute('aria-pressed')).toBe('true');
    expect(ursine!.dataset.usable).toBe('false');
    fireEvent.click(ursine!);
    // Being unusable changes only how the button looks: the tap on the dimmed form still sends its
    // cast, with 0n in place of a target.
    expect(cast).toHaveBeenCalledWith(108, 0n);
    expect(InputLayoutController.to.stancePage.value).toBe(1);
  });

  it('placeholders while the HUD is edited: no class state, and a class without forms', () => {
    // The reader throws instead of returning an empty state, so the bar has to live without any
    // class state at all and still draw its editor placeholder.
    vi.mocked(net.netClassState).mockImplementation(() => {
      throw new Error('not ready');
    });
    const { unmount } = show('stanceBar', { editMode: true });
    expect(screen.getByText('Stance Bar')).toBeTruthy();
    // Without this unmount the hub would keep a listener, show would not reset it, and the second
    // bar could be handed the outcome of the failing reader.
    unmount();
    vi.mocked(net.netClassState).mockImplementation(() => classState({ classId: 1 }));
    show('stanceBar', { editMode: true });
    expect(screen.getByText('Stance Bar (N/A)')).toBeTruthy();
  });
});

describe('class resources', () => {
  it('a new target relights the combo points of a bar on screen, and a pet ability tapped after it goes at the new target', () => {
    current = classState({ classId: 4, comboPoints: 2, comboTargetGuid: 9n });
    const lit = () => screen.getAllByTestId('combo-pip').filter((p) => p.dataset.lit === 'true').map((p) => p.dataset.color);
    const bar = render(<ClassBar {...props('resources', { targetGuid: 5n })} />);
    expect(lit()).toEqual(['ff88a096', 'ff88a096']);
    // The clock does not move between the two renders, so the colour change comes from the new
    // targetGuid alone. The points belong to unit 9: grey-green while 5 is targeted, yellow once 9
    // is.
    bar.rerender(<ClassBar {...props('resources', { targetGuid: 9n })} />);
    expect(lit()).toEqual(['ffffd54f', 'ffffd54f']);
    bar.unmount();
    const send = vi.spyOn(net, 'netPetAction').mockReturnValue('');
    current = classState({ classId: 3, pet: pet({ actions: [ability(17253, 'Bite', { cooldownMs: 2000 })] }) });
    const pets = show('petActions', { targetGuid: 42n });
    // The tree has the same shape as the one show rendered, so React updates the mounted bar
    // instead of building a new one. That is the point of the test: the button must send the
    // target of the latest props, 43, and not the 42 it was first drawn with.
    pets.rerender(
      <>
        <ClassBar {...props('petActions', { targetGuid: 43n })} />
        <AppDialogHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('pet-button'));
    expect(send).toHaveBeenCalledWith(0x81004365, 43n);
  });

  it('combo points: nothing at 0 in play, three yellow in the editor, grey-green on another unit, yellow with no target', () => {
    current = classState({ classId: 4 });
    const a = show('resources');
    expect(screen.queryByTestId('combo-row')).toBeNull();
    a.unmount();
    const b = show('resources', { editMode: true });
    // The state holds no combo points here, so the three lit pips are a sample that exists only in
    // the editor.
    expect(screen.getAllByTestId('combo-pip').filter((p) => p.dataset.lit === 'true').map((p) => p.dataset.color)).toEqual(['ffffd54f', 'ffffd54f', 'ffffd54f']);
    b.unmount();
    current = classState({ classId: 4, comboPoints: 3, comboTargetGuid: 9n });
    const c = show('resources', { targetGuid: 5n });
    expect(screen.getAllByTestId('combo-pip').filter((p) => p.dataset.lit === 'true').map((p) => p.dataset.color)).toEqual(['ff88a096', 'ff88a096', 'ff88a096']);
    c.unmount();
    // With no target there is no other unit the points could fail to match, so the same state that
    // was grey-green for target 5 is yellow here.
    show('resources');
    expect(screen.getAllByTestId('combo-pip')[0]!.dataset.color).toBe('ffffd54f');
  });

  it('runes: four sent show in core order; an empty one shows 10 and a full sweep; a full one not ready shows nothing and 0 s; a refill counts down', () => {
    current = classState({ classId: 6, runes: [rune(0, 0, false), rune(1, 255, false), rune(2, 255, true), rune(3, 128, false)] });
    show('resources');
    const boxes = screen.getAllByTestId('rune-box');
    // The second rune value runs from 0 (just spent) to 255 (full) over ten seconds. 128 leaves
    // 127/255 of 10 s, about 4.98, shown as 5s. A rune at 255 that is not flagged ready has 0 s
    // left, yet is not called Ready.
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual(['B Rune (10s)', 'U Rune (0s)', 'F Rune (Ready)', 'D Rune (5s)']);
    expect(within(boxes[0]!).getByTestId('rune-seconds').textContent).toBe('10');
    expect(within(boxes[1]!).queryByTestId('rune-seconds')).toBeNull();
    poll(classState({ ...current, runes: [rune(3, 255, true), rune(1, 255, true), rune(2, 255, true), rune(3, 230, false), rune(0, 255), rune(0, 255)] }));
    // Six runes: drawn 0, 1, 4, 5, 2, 3; the first is a death rune now.
    expect(screen.getAllByTestId('rune-box').map((b) => b.getAttribute('aria-label'))).toEqual(['D Rune (Ready)', 'U Rune (Ready)', 'B Rune (Ready)', 'B Rune (Ready)', 'F Rune (Ready)', 'D Rune (1s)']);
  });

  it('soul shards: ten pips and x14; one faint pip and x0; a warrior shows N/A in the editor', () => {
    current = classState({ classId: 9, soulShards: 14 });
    const a = show('resources');
    // The pips stop at ten, so the number beside them is what carries the real count of 14.
    expect(screen.getAllByTestId('shard-pip')).toHaveLength(10);
    expect(screen.getByTestId('shard-count').textContent).toBe('x14');
    poll(classState({ classId: 9, soulShards: 0 }));
    expect(screen.getAllByTestId('shard-pip').map((p) => p.dataset.faint)).toEqual(['true']);
    expect(screen.getByTestId('shard-count').textContent).toBe('x0');
    a.unmount();
    current = classState({ classId: 1 });
    show('resources', { editMode: true });
    expect(screen.getByText('Class Resource (N/A)')).toBeTruthy();
  });
});

describe('totems', () => {
  // The first argument is a slot number. 0 is the standing fire totem, 141 a call slot of set 2,
  // both entries at 202 are choices for water, and 212 is the call of set 2. Within a set of call
  // slots the order is fire, earth, water, air: set 2 has 140, 141, 142 and 143, although the bar
  // draws earth first.
  const shaman = () =>
    classState({
      classId: 7,
      totems: [
        totem(0, { active: true, spellId: 58704, name: 'Searing', icon: 'Totem_Searing', remainingMs: 75000, durationMs: 120000 }),
        totem(141, { active: true, spellId: 58757, name: 'Healing Stream', icon: 'Totem_Healing' }),
        totem(202, { spellId: 58757, name: 'Healing Stream', icon: 'Totem_Healing' }),
        totem(202, { spellId: 5675, name: 'Mana Spring', icon: 'Totem_Mana' }),
        totem(212, { spellId: 66844, name: 'Call of the Spirits' }),
        totem(213, { spellId: 36936, name: 'Totemic Recall' }),
      ],
    });

  // Seconds are rounded up, so 9200 ms reads 10s and a totem with 400 ms left still reads 1s.
  // 75000 ms is 75 s, which goes over a minute and switches to 1:15. Nothing left gives no text at
  // all.
  it.each([
    [75000, '1:15'],
    [9200, '10s'],
    [400, '1s'],
    [0, ''],
  ])('%d ms left reads %j', (ms, text) => expect(fmtRemain(ms)).toBe(text));

  it('reads earth, fire, water, air; only call set 2 exists so the slots read 140 to 143', () => {
    const cast = vi.spyOn(net, 'netCastSpell').mockReturnValue('');
    current = shaman();
    show('resources');
    const slots = screen.getAllByTestId('totem-slot');
    expect(slots.map((s) => s.getAttribute('aria-label'))).toEqual(['Earth', 'Fire', 'Water', 'Air']);
    // The running totem sits in slot 0, which is fire, and fire is drawn second. Reading the time
    // from the second button shows that the drawn order and the slot order are mapped onto each
    // other.
    expect(within(slots[1]!).getByTestId('totem-remaining').textContent).toBe('1:15');
    expect(screen.getByTestId('totem-call').getAttribute('title')).toBe('Call of the Spirits (Tap to cast)');
    // Water's call slot of set 2 is 142, empty: the tap opens the picker (choices exist).
    fireEvent.click(slots[2]!);
    const picker = screen.getByTestId('totem-picker');
    expect(within(picker).getByText('Set Water Totem')).toBeTruthy();
    expect(within(picker).getAllByTestId('totem-choice').map((r) => r.dataset.selected)).toEqual(['false', 'false']);
    fireEvent.click(screen.getByTestId('dialog-close'));
    fireEvent.click(screen.getByTestId('totem-call'));
    expect(cast).toHaveBeenCalledWith(66844, 0n);
  });

  it('Air with nothing learned: a toast on tap, only Clear Slot on a long press; a choice and the destroy row send and refresh', () => {
    const set = vi.spyOn(net, 'netPetSetAction').mockReturnValue('');
    const destroy = vi.spyOn(net, 'netDestroyTotem').mockReturnValue('Too far');
    current = shaman();
    show('resources');
    // The button is looked up again at each use, so the test does not hold on to an element that a
    // render may have replaced.
    const air = () => screen.getAllByTestId('totem-slot')[3]!;
    fireEvent.click(air());
    expect(AppToast.show).toHaveBeenCalledWith('No Air Totem learned yet');
    expect(screen.queryByTestId('totem-picker')).toBeNull();
    hold(air());
    const picker = screen.getByTestId('totem-picker');
    expect(within(picker).getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Clear Slot']);
    fireEvent.click(within(picker).getByTestId('totem-clear'));
    // Air is the fourth slot of set 2, 140 + 3 = 143, and the spell id 0 empties it.
    expect(set).toHaveBeenCalledWith(143, 0);
    // Taken after the long press, whose 500 ms let polls run. From here to the comparison the
    // clock stands still, so the one extra call is the refresh made by the destroy itself, and it
    // happens although the core answered with an error text.
    const calls = vi.mocked(net.netClassState).mock.calls.length;
    fireEvent.contextMenu(screen.getAllByTestId('totem-slot')[1]!);
    fireEvent.click(screen.getByTestId('totem-destroy'));
    // The destroy row takes the totem's own slot, 0 for fire, and not the call slot 140 that the
    // same button stands for when a spell is bound.
    expect(destroy).toHaveBeenCalledWith(0);
    expect(errors).toEqual(['Too far']);
    expect(vi.mocked(net.netClassState).mock.calls.length).toBe(calls + 1);
    hold(screen.getAllByTestId('totem-slot')[2]!);
    fireEvent.click(screen.getAllByTestId('totem-choice')[1]!);
    expect(set).toHaveBeenLastCalledWith(142, 5675);
  });

  it('choosing a call set sends nothing and moves the slots to its call slots', () => {
    const set = vi.spyOn(net, 'netPetSetAction').mockReturnValue('');
    // Adding the entry at 210 makes call set 0 exist next to set 2, and the bar then starts on set
    // 0. Its slots begin at 132, so earth is 133, where the added totem sits.
    current = classState({ ...shaman(), totems: [...shaman().totems, totem(210, { spellId: 66842, name: 'Call of the Elements' }), totem(133, { active: true, spellId: 2484, name: 'Earthbind', icon: 'Totem_Earthbind' })] });
    show('resources');
    const earth = () => within(screen.getAllByTestId('totem-slot')[0]!).getByTestId('totem-slot-state').dataset.icon;
    expect(earth()).toBe('Totem_Earthbind'); // set 0: call slot 133
    hold(screen.getByTestId('totem-call'));
    const rows = screen.getAllByTestId('call-set-choice');
    // The rows keep the order of the state's list, where 212 comes before 210, so the selected set
    // is the second row.
    expect(rows.map((r) => [r.textContent, r.dataset.selected])).toEqual([
      ['Call of the Spirits', 'false'],
      ['Call of the Elements', 'true'],
    ]);
    fireEvent.click(rows[0]!);
    // The choice lives in the bar alone: nothing is sent, and the earth slot changes without the
    // clock moving on to another poll.
    expect(set).not.toHaveBeenCalled();
    expect(earth()).toBe('Totem_Healing'); // set 2: call slot 141
    expect(screen.getByTestId('totem-call').getAttribute('aria-label')).toBe('Call of the Spirits');
  });
});

describe('pet frame', () => {
  it('a dead hunter pet: red name, 0%, Dead, no aura overlay, and Revive Pet casts 982 at it', () => {
    const cast = vi.spyOn(net, 'netCastSpell').mockReturnValue('');
    current = classState({ classId: 3, pet: pet({ health: 0, maxHealth: 1000, guid: 77n }) });
    show('petFrame');
    expect(screen.getByTestId('pet-frame').dataset.dead).toBe('true');
    expect(screen.getByTestId('pet-health-percent').textContent).toBe('0%');
    expect(screen.getByTestId('pet-status-chip').textContent).toBe('Dead · Follow');
    expect(screen.queryByTestId('pet-aura-overlay')).toBeNull();
    fireEvent.click(screen.getByText('Revive Pet'));
    expect(cast).toHaveBeenCalledWith(982, 77n);
    // The same dead pet under another class: the revive button depends on the class as well as on
    // the death.
    poll(classState({ classId: 9, pet: pet({ health: 0, maxHealth: 1000 }) }));
    expect(screen.queryByText('Revive Pet')).toBeNull();
    // A maximum of 0 means the health is not known. The pet must then not count as dead although
    // its health is 0, and no percentage is shown, as there is nothing to divide by.
    poll(classState({ classId: 3, pet: pet({ health: 0, maxHealth: 0 }) }));
    expect(screen.getByTestId('pet-frame').dataset.dead).toBe('false');
    expect(screen.queryByTestId('pet-health-percent')).toBeNull();
  });

  it('status chip: summon time rounded up; no chip for unknown states; the chevron unfolds the reaction and command buttons', () => {
    // The leading space and the small first letter are deliberate input: the portrait is still
    // found for this name. Family 0 offers no portrait of its own, so the name has to decide.
    current = classState({ classId: 8, pet: pet({ name: ' water Elemental', family: 0, summonRemainingMs: 45200, actions: [command(2, 'Attack'), command(1, 'Follow'), reaction(1, 'Defensive')] }) });
    show('petFrame');
    // 45200 ms is 45.2 s and is rounded up to 0:46. Further down 61200 ms becomes 62 s and reads
    // 1:02.
    expect(screen.getByTestId('pet-status-chip').textContent).toBe('Defensive · Follow · Summon 0:46');
    expect(screen.getByTestId('pet-portrait').dataset.icon).toBe('magic_frost_summonwaterelemental');
    fireEvent.click(screen.getByTestId('pet-status-chip'));
    const buttons = within(screen.getByTestId('pet-stance-buttons')).getAllByTestId('pet-button');
    // Three actions are in the state but two buttons appear, as Attack is left out here. Both are
    // marked because the pet is following and defensive.
    expect(buttons.map((b) => [b.dataset.kind, b.dataset.marked])).toEqual([
      ['command', 'true'],
      ['reaction', 'true'],
    ]);
    poll(withPet(current, { name: 'Water Elemental 2', summonRemainingMs: 61200 }));
    // One more character after the known name is enough to lose its portrait, so the name is
    // compared as a whole and the general pet picture takes over.
    expect(screen.getByTestId('pet-portrait').dataset.icon).toBe('skill_hunter_beastcall');
    expect(screen.getByTestId('pet-status-chip').textContent).toContain('Summon 1:02');
    // Neither 5 nor 9 has a label and no summon time is left, so the chip would have no part to
    // show and is dropped altogether.
    poll(withPet(current, { reactState: 5, commandState: 9, summonRemainingMs: 0 }));
    expect(screen.queryByTestId('pet-status-chip')).toBeNull();
  });

  it('a tap on the row targets the pet outside the editor; a pet cast past its duration hides before it is cleared', () => {
    // The selection call fails on purpose: the tap has to be survived, and the frame with its cast
    // must still be there afterwards.
    const select = vi.spyOn(net, 'netSetSelection').mockImplementation(() => {
      throw new Error('gone');
    });
    const cast = new ValueNotifier<CastState | null>(new CastState(77n, 'Fang', 31707, 1000, { spellName: 'Waterbolt' }));
    current = classState({ classId: 3, pet: pet() });
    show('petFrame', { petCastNotifier: cast });
    fireEvent.click(screen.getByTestId('pet-main-row'));
    expect(select).toHaveBeenCalledWith(77n);
    expect(screen.getByText(/Waterbolt/)).toBeTruthy();
    // The notifier keeps its value throughout. At 1100 ms the cast of 1000 ms is over by the
    // clock, and that alone has to hide it.
    act(() => clock.advance(1100));
    expect(screen.queryByText(/Waterbolt/)).toBeNull();
  });

  it('in the HUD editor without a pet: the sample frame and the sample cast', () => {
    show('petFrame', { editMode: true });
    expect(screen.getByText('Brunmar')).toBeTruthy();
    expect(screen.getByText('Defensive · Follow')).toBeTruthy();
    expect(screen.getByText(/Waterbolt/)).toBeTruthy();
  });
});

describe('pet action bar', () => {
  // Seven actions, two commands and five abilities. A count of 4 cuts the row to four, while 10
  // and 0 both end at six, so 0 does not mean an empty bar.
  const bar = [command(2, 'Attack', 0), command(1, 'Follow', 1), ...[1, 2, 3, 4, 5].map((i) => ability(100 + i, `Skill ${i}`, { slot: 2 + i, cooldownMs: 6000 }))];

  it.each([
    [4, 4],
    [10, 6],
    [0, 6],
  ])('buttons %d shows %d buttons', (count, shown) => {
    current = classState({ classId: 3, pet: pet({ actions: bar }) });
    show('petActions', { buttonCount: count });
    expect(screen.getAllByTestId('pet-button')).toHaveLength(shown);
  });

  it('a tap sends the unsigned action at the target and dims the icon under a ticking sweep until the cooldown ends', () => {
    const send = vi.spyOn(net, 'netPetAction').mockReturnValue('');
    current = classState({ classId: 3, pet: pet({ actions: [ability(17253, 'Bite', { cooldownMs: 2000, autocastOn: true })] }) });
    show('petActions', { targetGuid: 42n });
    const button = () => screen.getByTestId('pet-button');
    expect(button().dataset.autocast).toBe('true');
    fireEvent.click(button());
    // The action type 0x81 fills the top byte and the spell id the rest: 17253 is 0x4365, giving
    // 0x81004365. The value lies above 0x7fffffff, so 32-bit signed arithmetic would turn it into
    // a negative number.
    expect(send).toHaveBeenCalledWith(0x81004365, 42n);
    // The class state reports no cooldown here. The block starts from the ability's own 2000 ms as
    // soon as the tap is sent, so a second tap is stopped before any poll could tell.
    expect(button().dataset.blocked).toBe('true');
    expect(within(button()).getByTestId('pet-button-icon').dataset.opacity).toBe('0.4');
    expect(within(button()).getByTestId('pet-cd-text').textContent).toBe('2');
    fireEvent.click(button());
    expect(send).toHaveBeenCalledTimes(1);
    act(() => clock.advance(1200));
    // 800 ms are left and round up to 1. The next 1000 ms pass the end at 2000, which clears the
    // sweep.
    expect(within(button()).getByTestId('pet-cd-text').textContent).toBe('1');
    act(() => clock.advance(1000));
    expect(button().dataset.blocked).toBe('false');
    expect(within(button()).queryByTestId('pet-cd-sweep')).toBeNull();
  });

  it('the seconds step down each second, follow a re-read that moved the end later, and leave with the cooldown', () => {
    // With a cooldown of 0 of its own the ability cannot start a local countdown, so the text
    // comes from the cooldown list of the state alone.
    const bite = ability(17253, 'Bite', { cooldownMs: 0 });
    const at = (ms: number) => classState({ classId: 3, pet: pet({ actions: [bite], cooldowns: ms > 0 ? [[17253, ms]] : [] }) });
    current = at(3500);
    show('petActions');
    const text = () => within(screen.getByTestId('pet-button')).queryByTestId('pet-cd-text')?.textContent ?? null;
    const seen: (string | null)[] = [text()];
    // The polls keep reading the same end until the server moves it.
    const left = (end: number) => Math.max(0, Math.round(end - clock.now()));
    let end = clock.now() + 3500;
    const step = (ms: number) => {
      // The time left is worked out before poll moves the clock, so each read puts the end 100 ms
      // later than it is. That lies within the 150 ms the bar tolerates, and the countdown keeps
      // running to its first end.
      for (let t = 0; t < ms; t += 100) poll(at(left(end)));
      seen.push(text());
    };
    step(1000);
    step(1000);
    end = clock.now() + 3600;
    step(100);
    step(1000);
    step(4000);
    // The times left are 3500, 2500 and 1500 ms, read as 4, 3 and 2. Then the end moves to 3600 ms
    // ahead, far outside the tolerance, so the text climbs back to 4, goes on to 3, and is gone
    // after the last 4000 ms.
    expect(seen).toEqual(['4', '3', '2', '4', '3', null]);
    expect(screen.getByTestId('pet-button').dataset.blocked).toBe('false');
  });

  it("a server cooldown's pie runs from its end over the longest time seen; re-reads 150 ms apart keep it, 151 ms start it again", () => {
    const bite = ability(17253, 'Bite', { cooldownMs: 0 });
    const t0 = clock.now();
    current = classState({ classId: 3, pet: pet({ actions: [bite], cooldowns: [[17253, 6000]] }) });
    show('petActions');
    const pie = () => screen.getByTestId('pet-cd-sweep').querySelector('[data-ends-at]')!;
    const first = pie();
    expect([first.getAttribute('data-ends-at'), first.getAttribute('data-total')]).toEqual([String(t0 + 6000), '6000']);
    // The next poll reads 150 ms more than the clock says: the same pie turns on.
    poll(classState({ classId: 3, pet: pet({ actions: [bite], cooldowns: [[17253, 6050]] }) }));
    // This poll runs at t0 + 100 and reads 6050, an end at t0 + 6150, which is exactly 150 ms off.
    // The element itself must be the same one, since a new one would start the sweep again.
    expect(pie()).toBe(first);
    expect(first.getAttribute('data-ends-at')).toBe(String(t0 + 6000));
    expect(within(screen.getByTestId('pet-button')).getByTestId('pet-cd-text').textContent).toBe('6');
    // One more millisecond of difference is a new end.
    poll(classState({ classId: 3, pet: pet({ actions: [bite], cooldowns: [[17253, 5951]] }) }));
    // Now the clock is at t0 + 200 and 5951 gives t0 + 6151, which is 151 ms from the kept end of
    // t0 + 6000. The comparison is with that kept end, not with the last reading.
    expect(pie().getAttribute('data-ends-at')).toBe(String(clock.now() + 5951));
  });

  it('a long press opens the slot picker; the same ability sends nothing, another binds the slot', () => {
    const set = vi.spyOn(net, 'netPetSetAction').mockReturnValue('');
    vi.spyOn(net, 'netPetSpells').mockReturnValue([petSpell({ spellId: 17253, name: 'Bite' }), petSpell({ spellId: 16827, name: 'Claw' })]);
    current = classState({ classId: 3, pet: pet({ actions: [ability(17253, 'Bite', { slot: 3 })] }) });
    show('petActions');
    hold(screen.getByTestId('pet-button'));
    expect(screen.getByText('Tap an ability to bind to this slot')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('pet-spell-tile').find((t) => t.getAttribute('aria-label') === 'Bite')!);
    expect(screen.queryByTestId('pet-slot-picker')).toBeNull();
    expect(set).not.toHaveBeenCalled();
    // The context menu event is the second way into the picker, the one a right click takes.
    fireEvent.contextMenu(screen.getByTestId('pet-button'));
    fireEvent.click(screen.getAllByTestId('pet-spell-tile').find((t) => t.getAttribute('aria-label') === 'Claw')!);
    expect(set).toHaveBeenCalledWith(3, 16827);
  });

  it('a nameless possessed unit with an empty bar: Mind Control, Attack and Release; Attack without a target sends nothing', () => {
    const send = vi.spyOn(net, 'netPetAction').mockReturnValue('');
    current = classState({ classId: 5, possessing: true, pet: pet({ name: '', family: 0, actions: [petActionEmpty()] }) });
    show('all');
    expect(screen.getByTestId('pet-name').textContent).toBe('Mind Control');
    const chips = screen.getAllByTestId('possess-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['Attack', 'Release']);
    fireEvent.click(chips[0]!);
    // The refusal is made before anything is sent, and the single call counted at the end is the
    // one from Release.
    expect(errors).toEqual(['No attackable target.']);
    fireEvent.click(chips[1]!);
    expect(send).toHaveBeenCalledWith(0x07000003, 0n);
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("the combined panel: a rogue's empty combo row is left out; a hunter's pet row offers Pet Talents", () => {
    // The talent data cannot be read in this test, so the dialog has to open even when its reader
    // throws.
    vi.spyOn(net, 'netPetTalentPanel').mockImplementation(() => {
      throw new Error('not in the world');
    });
    current = classState({ classId: 4, formOptions: [form(30, { name: 'Stealth', switchesPage: false })] });
    const a = show('all');
    expect(screen.getAllByTestId('stance-button')).toHaveLength(1);
    expect(screen.queryByTestId('combo-row')).toBeNull();
    a.unmount();
    current = classState({ classId: 3, pet: pet({ extraValue: 16, actions: [command(2, 'Attack'), ability(17253, 'Bite')] }) });
    show('all');
    expect(screen.getByTestId('pet-status-line').textContent).toBe('Wolf · Defensive · Follow');
    fireEvent.click(screen.getByText('Pet Talents'));
    expect(screen.getByTestId('pet-talents-dialog')).toBeTruthy();
  });
});

/**
 * Declared below its use, which works because the test body runs after the whole module has been
 * evaluated. Called directly in a describe body it would throw. The action id 0 under an ability
 * type stands for an empty slot.
 */
const petActionEmpty = () => petAction({ actionId: 0, actionType: 0x81 });
