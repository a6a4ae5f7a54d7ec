// @vitest-environment jsdom
// The touch overlay through the real bindings and the stand-in core: what the
// buttons show and what a tap sends, the usability questions, the cast
// feedback mirror and ground aiming.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import { BackpackItemDto, NetEquippedItemDto, NetPetActionDto, SpellDto } from '../core_bridge/api/records';
import { worldFixture } from '../../core/world/test_fixture';
import { BattleHudController } from '../hud/battle_hud_controller';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { KeyLayoutConfig } from '../input_layout/key_layout_config';
import { appLocale } from '../services/app_locale';
import * as settings from '../settings/client_settings';
import { CastFeedback } from '../spells/cast_feedback';
import { SpellState } from '../spells/spell_state';
import { InputLayoutOverlay } from './input_layout_overlay';
import { InputLayoutOverlayKey, InputLayoutOverlayState } from './input_layout_overlay_state';
import { petActionValue, rankNumberOf, sortAllRanks, _pseudoSpell } from './overlay_records';
import { RootOverlayLayer, rootOverlay } from './root_overlay';
import { installPointerEvents } from '../hud_layout/testing/fake_layout';

/**
 * Runs the overlay against a simulated world and checks three things: the calls that reach the
 * core, the elements on the screen and the contents of SpellState. Most tests bind spells to
 * slots, mount the overlay and then tap or advance the clock. Others make an overlay state by
 * hand, start it, call its methods and dispose of it without rendering. World, clock and core are
 * shared by the whole file, so the set-up before each test resets the world and the singletons and
 * empties the call record last.
 */
const { clock, host, controls, run } = worldFixture();
const test = host.core.library.test;
/**
 * Returns the recorded calls of one core function with their arguments, made since the record was
 * last cleared.
 */
const calls = (name: string) => test.callsOf(name);
const overlayKey = new InputLayoutOverlayKey();

let widthSpy: PropertyDescriptor | undefined;
let heightSpy: PropertyDescriptor | undefined;
beforeAll(() => {
  setClock(clock);
  installPointerEvents();
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  heightSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // jsdom lays nothing out and would report a width and height of 0. The overlay gets 1000 by 500,
  // the same size the aiming tests pass as their screen.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1000 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
  if (heightSpy) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightSpy);
});

let self = 0n;
beforeEach(() => {
  controls.reset({ seed: 2, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  run(61000);
  // Read after the world has been reset and run, because the guid belongs to the character who
  // entered this world.
  self = net.netSelfGuid();
  SpellState.resetForTests();
  BattleHudController.resetForTests();
  InputLayoutController._resetForTests();
  settings.activeSpec.value = 0;
  // Comes last, so calls made while the world was being set up aren't counted by a test.
  test.clearCalls();
});
afterEach(() => {
  cleanup();
  // Loops over a copy, since removing an entry changes the list being walked.
  for (const e of [...rootOverlay.entries]) e.remove();
  appLocale.setLocale('zhCN');
});

const book = () => character.characterSpellbook();
/**
 * A 35 yard spell aimed at a unit, with no cooldown of its own. Cooldowns seen on its button
 * therefore come from the test or from the global cooldown.
 */
const bolt = () => book().find((s) => s.maxRange === 35 && !s.isDestSpell && s.cooldownMs === 0)!;
const groundSpell = () => book().find((s) => s.isDestSpell)!;

/** Binds spells to the first slots of the shown group. */
function bind(...ids: number[]): void {
  const layout = new KeyLayoutConfig();
  const g = layout.findGroup('right_1')!;
  // Ids go to slots in the order given, and the same id may be bound twice. With no ids the layout
  // stays empty, which one test relies on.
  ids.forEach((id, i) => (g.slots[i]!.defaultSpellId = id));
  InputLayoutController.to.config.value = layout;
}

function foeAt(yards: number): bigint {
  const me = net.netUnitRealPosition(self)!;
  const foe = controls.spawnUnit({ team: 1, classId: 1, x: me[0]! + yards, y: me[1]!, maxHealth: 400000 });
  // The foe stands along the x axis from the player, so the distance equals `yards`. It is also
  // selected, but the HUD's target values are left alone; a test that needs them sets them itself.
  controls.moveUnit(foe, me[0]! + yards, me[1]!);
  net.netSetSelection(foe);
  return foe;
}

function mount(feedback = new CastFeedback(), errors: string[] = []) {
  const hud = BattleHudController.to();
  // The root layer is mounted beside the overlay because ground aiming puts its surface there. The
  // feedback can be passed in, so that two overlays in a row can share it.
  const view = render(
    <>
      <InputLayoutOverlay overlayKey={overlayKey} hud={hud} castFeedback={feedback} onError={(t) => errors.push(t)} />
      <RootOverlayLayer />
    </>,
  );
  return { view, hud, feedback, errors };
}

/**
 * Finds a slot by its accessible name, which is the spell's name, or a numbered fallback for an
 * item that isn't in the bag.
 */
const slot = (name: string) => screen.getByRole('button', { name });
const tick = (ms: number) => act(() => void clock.advance(ms));

describe('action slot buttons', () => {
  it('a tap casts through the core and the cooldown pie and seconds show; a second overlay on the same feedback starts nothing', () => {
    const spell = bolt();
    bind(spell.spellId);
    foeAt(20);
    const { feedback, view } = mount();
    fireEvent.click(slot(spell.name));
    expect(calls('netCastSpellFromButton').map((c) => c.args.spellId)).toEqual([spell.spellId]);
    act(() => feedback.cooldownStarted(spell.spellId, 8000));
    // Two frames later 7968 ms are left, which rounds up to 8 seconds.
    tick(32);
    expect(screen.getByTestId('slot-cooldown')).toBeTruthy();
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('8');
    view.unmount();
    // A state made later on the same feedback must not replay the old payloads.
    SpellState.resetForTests();
    mount(feedback);
    // A fresh report wakes the second overlay. If it took in the old reports as well, the spell's
    // 8 s cooldown or a pending cast would reappear in the state that was just reset.
    act(() => feedback.globalCooldown(133, 1500));
    expect(SpellState.I.cdRemaining(spell.spellId, clock.now())).toBeNull();
    expect(SpellState.I.pendingSpellId).toBeNull();
  });

  it('rings a button red for a target out of range and keeps it tappable', () => {
    const spell = bolt();
    bind(spell.spellId);
    const foe = foeAt(45);
    const { hud } = mount();
    // The ring depends on the HUD's target and distance, set here by hand: 45 yards against a
    // range of 35.
    act(() => {
      hud.targetGuid.value = foe;
      hud.targetDistance.value = 45;
    });
    // Just over 250 ms, enough for one usability poll to run.
    tick(260);
    expect(screen.getByTestId('range-ring')).toBeTruthy();
    expect(slot(spell.name).dataset.dimmed).toBe('false');
    // Self-cast drops the ring.
    act(() => InputLayoutController.to.setSelfCastHeld(true));
    // With self-cast held the player is the target, so the distance to the foe no longer matters.
    expect(screen.queryByTestId('range-ring')).toBeNull();
  });

  it('asks only for the distinct bound ids, never a pet ability, and nothing when nothing is bound', () => {
    const spell = bolt();
    bind(spell.spellId, spell.spellId, 16);
    const { view } = mount();
    tick(260);
    // Three bound slots give one call with two ids, in slot order: the doubled spell is asked
    // about once.
    expect(calls('netUsability').map((c) => [...(c.args.spellIds as number[])])).toEqual([[spell.spellId, 16]]);
    view.unmount();
    test.clearCalls();
    bind();
    mount();
    tick(1000);
    expect(calls('netUsability')).toEqual([]);
  });

  it('an item missing from the bag is dimmed, named and inert', () => {
    const layout = new KeyLayoutConfig();
    layout.findGroup('right_1')!.slots[0]!.defaultItemId = 999;
    InputLayoutController.to.config.value = layout;
    mount();
    // With no item record to take a name from, the button falls back to the item's number.
    const b = slot('物品#999');
    expect(b.dataset.dimmed).toBe('true');
    fireEvent.click(b);
    expect(calls('netUseItem')).toEqual([]);
  });

  it('a spec switch clears the spell state', () => {
    bind(bolt().spellId);
    mount();
    // Written straight into the spell state, so its disappearance can be put down to the spec
    // change alone: 5 s haven't passed.
    SpellState.I.setCooldown(bolt().spellId, clock.now() + 5000, 5000);
    act(() => void (settings.activeSpec.value = 1));
    expect(SpellState.I.hasActiveCd).toBe(false);
  });
});

describe('cooldowns on the buttons', () => {
  const cooling = () => book().find((s) => s.cooldownMs > 0 && !s.isPassive)!;
  /** What the seconds label shows with `left` ms to run: whole seconds rounded up, whole minutes rounded up from 60 s, nothing from 50 ms. */
  const secondsAt = (left: number) => {
    // Fractions are dropped before rounding up. With 60000.5 ms left that gives 60000 and one
    // minute, where rounding up directly would give two. At 59984 ms the label changes to 60
    // seconds, and at 50 ms or less there is none.
    const n = Math.trunc(left);
    if (n <= 50) return null;
    return n >= 60000 ? `${Math.ceil(n / 60000)}分` : String(Math.ceil(n / 1000));
  };
  const shown = () => ({ label: screen.queryByTestId('cooldown-countdown')?.textContent ?? null, pie: screen.queryByTestId('cooldown-sweep') !== null });

  // The totals are picked so that frames land close to a change. Of 3050 ms, 42 are left after 188
  // frames: the label is gone but the pie still shows. Of 2161 ms, 2001 are left after ten frames
  // and read 3, and the next frame reads 2.
  it.each([
    ['a cooldown past a minute, about its minute and its end', 61_000, [[0, 2_500], [57_500, 62_000]]],
    ['a cooldown with a frame half a millisecond above its last minute', 61_008.5, [[900, 1_100]]],
    ['a cooldown of a few seconds', 3_050, [[0, 3_500]]],
    ['a cooldown with a frame just at a step of its seconds', 2_161, [[0, 400]]],
    ['a cooldown with a frame just at its last minute', 60_160, [[0, 400]]],
  ] as const)('every frame of %s shows the seconds and the pie of that moment', (_what, total, spans) => {
    const spell = cooling();
    bind(spell.spellId);
    mount();
    const end = clock.now() + total;
    act(() => SpellState.I.setCooldown(spell.spellId, end, total));
    const start = clock.now();
    // Whole frames of 16 ms, so that each check falls on a frame.
    for (const [from, to] of spans) {
      // Skips to the next span in one step, rounded up to whole frames. From 2512 ms to a span
      // starting at 57500 that is 3437 frames, arriving at 57504.
      if (clock.now() < start + from) tick(Math.ceil((start + from - clock.now()) / 16) * 16);
      while (clock.now() < start + to) {
        tick(16);
        const left = end - clock.now();
        // The elapsed time stands on both sides so that a failure names the frame it happened on.
        expect([clock.now() - start, shown()]).toEqual([clock.now() - start, { label: secondsAt(left), pie: Math.trunc(left) > 0 }]);
      }
    }
    // Past its end the cooldown is gone from the spell state too.
    if (spans.at(-1)![1] > total) expect(SpellState.I.hasActiveCd).toBe(false);
  });

  it('a global cooldown shows its pie to its last millisecond and then nothing', () => {
    const spell = bolt();
    bind(spell.spellId);
    mount();
    act(() => SpellState.I.startGcd(spell.gcdCategory, 1500));
    const end = clock.now() + 1500;
    // Runs 40 ms past the end. At 1488 ms, 12 are left and the pie is still there; the next frame
    // is 4 ms past the end and shows nothing. The seconds label stays away throughout.
    while (clock.now() < end + 40) {
      tick(16);
      expect([clock.now(), shown()]).toEqual([clock.now(), { label: null, pie: Math.trunc(end - clock.now()) > 0 }]);
    }
  });

  it('a switch of language shows a running minute label in the new language at the next frame', () => {
    const spell = cooling();
    bind(spell.spellId);
    mount();
    act(() => SpellState.I.setCooldown(spell.spellId, clock.now() + 90_000, 90_000));
    tick(16);
    expect(shown().label).toBe('2分');
    // About 90 s are left before and after, so the number stays 2. The label has to react to the
    // language itself and not just to a changed count.
    act(() => appLocale.setLocale('enUS'));
    tick(16);
    expect(shown().label).toBe('2m');
  });

  it('a cooldown the server clears while it is the only one leaves its button at the next frame', () => {
    const spell = cooling();
    bind(spell.spellId);
    const { feedback } = mount();
    act(() => feedback.cooldownStarted(spell.spellId, 8000));
    tick(32);
    expect(shown()).toEqual({ label: '8', pie: true });
    // Clears the state first and reports it second, as the session does. With no other cooldown
    // running, the button still needs one more redraw to lose its pie.
    act(() => {
      SpellState.I.clearCooldown(spell.spellId);
      feedback.cooldownCleared(spell.spellId);
    });
    tick(16);
    expect(shown()).toEqual({ label: null, pie: false });
  });
});

describe('what the cast feedback redraws', () => {
  // The last column says whether the report raises the overlay's revision. Those marked false must
  // not cost a full redraw; the buttons pick them up on a frame, as the tests below show.
  it.each([
    ['a global cooldown', (f: CastFeedback) => f.globalCooldown(133, 1500), false],
    ['a failure of the pending cast', (f: CastFeedback) => f.failed(bolt().spellId), false],
    ['a dropped pending cast', (f: CastFeedback) => f.clearPending(), false],
    ['a pending cast', (f: CastFeedback) => f.pending(bolt().spellId, 1500, 133), true],
    ['a started cast', (f: CastFeedback) => f.started(bolt().spellId, 1500, 133), true],
    ['a started cooldown', (f: CastFeedback) => f.cooldownStarted(bolt().spellId, 8000), true],
    ['a cooldown', (f: CastFeedback) => f.cooldown(bolt().spellId, 8000), false],
    ['a cleared cooldown', (f: CastFeedback) => f.cooldownCleared(bolt().spellId), false],
  ] as const)('%s draws the overlay again: %s', (_what, report, redraws) => {
    const feedback = new CastFeedback();
    const state = new InputLayoutOverlayState({ castFeedback: feedback });
    state.initState();
    // Gives the failure and the dropped cast something to act on. The revision is read afterwards,
    // so the redraw caused by this line isn't counted.
    feedback.pending(bolt().spellId, 1500, 133);
    const revision = state.revision.value;
    report(feedback);
    expect(state.revision.value).toBe(redraws ? revision + 1 : revision);
    state.dispose();
  });

  // The session writes the server's cooldown into the spell state, then reports it.
  it.each([
    ['a cooldown on a button with none', null, 8000, { label: '8', pie: true }],
    ['a running cooldown cut short', 8000, 3000, { label: '3', pie: true }],
    ['a running cooldown made longer', 3000, 12_000, { label: '12', pie: true }],
    ['a running cooldown cleared', 8000, 0, { label: null, pie: false }],
  ] as const)('%s from the server shows on its button at the next frame', (_what, running, reported, seen) => {
    const spell = book().find((s) => s.cooldownMs > 0 && !s.isPassive)!;
    // A second spell with its own cooldown, different from the first, so that the two buttons can
    // be told apart.
    const other = book().find((s) => s.cooldownMs > 0 && !s.isPassive && s.spellId !== spell.spellId)!;
    bind(spell.spellId, other.spellId);
    const { feedback } = mount();
    // Another running cooldown keeps the frame ticker going.
    act(() => feedback.cooldownStarted(other.spellId, 30_000));
    if (running !== null) act(() => feedback.cooldownStarted(spell.spellId, running));
    tick(32);
    // Searches inside the one button, because the other spell shows a label and pie of its own.
    const label = () => screen.getByRole('button', { name: spell.name }).querySelector('[data-testid="cooldown-countdown"]')?.textContent ?? null;
    const pie = () => screen.getByRole('button', { name: spell.name }).querySelector('[data-testid="cooldown-sweep"]') !== null;
    expect({ label: label(), pie: pie() }).toEqual(running === null ? { label: null, pie: false } : { label: String(running / 1000), pie: true });
    act(() => {
      // The state is written before the report, since the report of a cooldown doesn't redraw the
      // overlay. Cut from 8000 to 3000 ms, the cooldown reads 3 one frame later, with 2984 ms
      // left.
      if (reported > 0) SpellState.I.setCooldown(spell.spellId, clock.now() + reported, spell.cooldownMs);
      else SpellState.I.clearCooldown(spell.spellId);
      if (reported > 0) feedback.cooldown(spell.spellId, reported);
      else feedback.cooldownCleared(spell.spellId);
    });
    tick(16);
    expect({ label: label(), pie: pie() }).toEqual(seen);
  });

  it('a failure of the pending cast takes its pie off the button at the next frame', () => {
    const spell = bolt();
    bind(spell.spellId);
    const { feedback } = mount();
    act(() => feedback.pending(spell.spellId, 1500, spell.gcdCategory));
    // A pending cast already shows the pie of its global cooldown, before the server has answered.
    tick(16);
    expect(screen.queryByTestId('cooldown-sweep')).not.toBeNull();
    act(() => feedback.failed(spell.spellId));
    // The state forgets the pending cast at once, while the button follows on the next frame.
    expect(SpellState.I.pendingSpellId).toBeNull();
    tick(16);
    expect(screen.queryByTestId('cooldown-sweep')).toBeNull();
  });
});

describe('what the polls keep', () => {
  it('the snapshot keeps its lists while the core reads them back the same, and takes an item whose kind words changed', () => {
    const state = new InputLayoutOverlayState({});
    state.initState();
    state._refreshPickerExtras();
    // Keeps the very array objects: the checks below compare identity, so a new list with equal
    // contents would fail them.
    const { _equippedItems: equipped, _bagItems: bag } = state;
    // Needs an item that already has kind words, since the change to be noticed is one word added
    // to them.
    const worn = equipped.find((i) => i.equipTokens.length > 0)!;
    const revision = state.revision.value;
    clock.advance(1000);
    expect([state._equippedItems === equipped, state._bagItems === bag, state.revision.value]).toEqual([true, true, revision]);
    // Answers the next read with the same items apart from one extra word on the worn one. A
    // comparison that looked just at ids or slots would miss it.
    test.scriptNext('netEquippedItems', { result: equipped.map((i) => (i === worn ? new NetEquippedItemDto({ ...i, equipTokens: [...i.equipTokens, 'shield'] }) : i)) });
    state._refreshPickerExtras();
    expect(state._equippedItems.find((i) => i.slotNumber === worn.slotNumber)!.equipTokens).toEqual([...worn.equipTokens, 'shield']);
    // The bag list keeps its identity and the revision rises by one, so a change in one list costs
    // a single redraw and leaves the other list alone.
    expect([state._bagItems === bag, state.revision.value]).toEqual([true, revision + 1]);
    state.dispose();
  });

  it.each([
    ['a binding changed in place and announced', (id: number) => {
      // The slot changes inside the same config object, which by itself notifies nobody; the
      // touch() after it announces the change.
      InputLayoutController.to.config.value.findGroup('right_1')!.slots[1]!.defaultSpellId = id;
      InputLayoutController.to.touch();
    }],
    ['a new layout', (id: number) => {
      const layout = new KeyLayoutConfig();
      layout.findGroup('right_1')!.slots[0]!.defaultSpellId = id;
      InputLayoutController.to.config.value = layout;
    }],
    ['a switch to the other specialisation', (id: number) => {
      // The alternate binding is written first and the spec switched afterwards, so the id is in
      // place when the other specialisation's bindings are read.
      InputLayoutController.to.config.value.findGroup('right_1')!.slots[0]!.altDefaultSpellId = id;
      settings.activeSpec.value = 1;
    }],
  ])('the next usability poll after %s asks about the ids bound then', (_what, change) => {
    const [first, second] = book().filter((s) => !s.isPassive);
    bind(first!.spellId);
    mount();
    tick(260);
    act(() => change(second!.spellId));
    // Cleared after the change, so a poll made with the old bindings can't satisfy the check.
    test.clearCalls();
    tick(250);
    const asked = calls('netUsability').map((c) => [...(c.args.spellIds as number[])]);
    expect(asked.at(-1)).toContain(second!.spellId);
  });
});

describe('taps', () => {
  it.each([
    [401, 0],
    [400, 1],
  ])('with %s ms of global cooldown left a spell tap sends %s casts', (left, sent) => {
    const spell = bolt();
    bind(spell.spellId);
    foeAt(20);
    mount();
    // The clock doesn't move before the tap, so exactly `left` ms remain. A tap is let through
    // with 400 ms or less to go and held back at 401.
    SpellState.I.startGcd(spell.gcdCategory, left);
    fireEvent.click(slot(spell.name));
    expect(calls('netCastSpellFromButton').length).toBe(sent);
  });

  it('a second finger tapping a slot while self-cast is held casts on the player, with no click from the browser', () => {
    const spell = bolt();
    bind(spell.spellId);
    foeAt(20);
    mount();
    const selfCast = screen.getByTestId('self-cast-button');
    fireEvent.pointerDown(selfCast, { pointerId: 1, isPrimary: true });
    // A browser sends the second finger's down and up, never a click.
    fireEvent.pointerDown(slot(spell.name), { pointerId: 2, isPrimary: false, clientX: 100, clientY: 100 });
    // The lift is 4 px across and 2 px up from the press, close enough to count as a tap.
    fireEvent.pointerUp(slot(spell.name), { pointerId: 2, isPrimary: false, clientX: 104, clientY: 98 });
    // Holding self-cast changes the route: the cast goes out with the player's own guid as its
    // target, and the ordinary button cast isn't used.
    expect(calls('netCastSpell').map((c) => [c.args.spellId, c.args.targetGuid])).toEqual([[spell.spellId, self]]);
    fireEvent.pointerUp(selfCast, { pointerId: 1, isPrimary: true });
    expect(screen.getByTestId('self-cast-button').getAttribute('data-held')).toBe('false');
    expect(calls('netCastSpellFromButton')).toHaveLength(0);
  });

  // Distance is measured from press to lift, and 18 px still counts. The click a browser sends
  // after a lift must not cast a second time, nor may it revive a tap that drifted too far. A
  // click with no pointer before it does cast, which keeps the keyboard working.
  it.each([
    ['a lift within 18 px, then the click that echoes it', [['down', 0, 0], ['up', 18, 0], ['click', 18, 0]], 1],
    ['a lift 19 px away', [['down', 0, 0], ['up', 19, 0], ['click', 19, 0]], 0],
    ['a cancel', [['down', 0, 0], ['cancel', 0, 0]], 0],
    ['a lift of another finger than the first', [['down', 0, 0], ['up2', 0, 0]], 0],
    ['a click with no pointer before it (a keyboard)', [['click', 0, 0]], 1],
  ] as const)('a slot tapped by %s sends %s casts', (_what, steps, sent) => {
    const spell = bolt();
    bind(spell.spellId);
    foeAt(20);
    mount();
    const b = slot(spell.name);
    for (const [kind, x, y] of steps) {
      const at = { clientX: 100 + x, clientY: 100 + y };
      if (kind === 'down') fireEvent.pointerDown(b, { pointerId: 5, isPrimary: true, ...at });
      else if (kind === 'up') fireEvent.pointerUp(b, { pointerId: 5, isPrimary: true, ...at });
      else if (kind === 'up2') fireEvent.pointerUp(b, { pointerId: 6, isPrimary: false, ...at });
      else if (kind === 'cancel') fireEvent.pointerCancel(b, { pointerId: 5, ...at });
      else fireEvent.click(b, at);
    }
    expect(calls('netCastSpellFromButton').length).toBe(sent);
  });

  it('a spell without a global cooldown is sent during another one', () => {
    const state = new InputLayoutOverlayState({});
    state.initState();
    // With 1500 ms left, a spell that has a global cooldown would be held back, as the tap tests
    // above show. Setting gcdMs to 0 on the copy is what lets this one through.
    SpellState.I.startGcd(133, 1500);
    state._cast(new SpellDto({ ...bolt(), gcdMs: 0 }));
    expect(calls('netCastSpellFromButton').length).toBe(1);
    state.dispose();
  });

  it.each([
    ['an entry of type 1', [new NetPetActionDto({ ...petEntry(), actionId: 16, actionType: 1 })], 0x01000010],
    ['no entry', [], 0x81000010],
  ])('a pet ability with %s is sent as the unsigned value', (_w, actions, value) => {
    // The action type fills the top byte and the ability id the low bits: type 1 and id 16 give
    // 0x01000010. JavaScript's bit operators return signed numbers, so a top byte of 0x81 would
    // come out negative if it weren't converted to unsigned.
    expect(petActionValue(actions, 16) === value).toBe(true);
  });

  it.each([
    ['距离太远', '距离太远。', 'Out of range.'],
    ['资源不足', '法力值不足', 'Not enough mana'],
  ])('a refusal %s shows one line in both locales', (code, zh, en) => {
    // A new state and error list for each locale, so the check also proves that one refusal gives
    // exactly one line.
    for (const [locale, line] of [['zhCN', zh], ['enUS', en]] as const) {
      appLocale.setLocale(locale);
      const errors: string[] = [];
      const state = new InputLayoutOverlayState({ onError: (t) => errors.push(t) });
      state._reportLocalError(code, 0);
      expect(errors).toEqual([line]);
    }
  });
});

describe('spellbook order', () => {
  it('sorts ranks by number, so "2" comes before "10"', () => {
    // `order` serves as id and level alike. Rank 10 gets the lower one, so sorting by id, by level
    // or by plain text would put it first; the number in the rank is what puts Rank 2 ahead.
    const r = (rank: string, order: number) => new SpellDto({ ..._pseudoSpell(order, 'Bolt'), rank, requiredLevel: order });
    expect(sortAllRanks([r('Rank 10', 1), r('Rank 2', 2)]).map((s) => s.rank)).toEqual(['Rank 2', 'Rank 10']);
    // A rank without digits counts as 0, and the number is found behind a Chinese word as well.
    expect([rankNumberOf(''), rankNumberOf('等级 12')]).toEqual([0, 12]);
  });

  it('retries an empty spellbook every 2 s until it has spells', () => {
    // Just the next read comes back empty, so the first load fails and the retry gets the real
    // spellbook.
    test.scriptNext('characterSpellbook', { result: [] });
    const state = new InputLayoutOverlayState({});
    state.initState();
    expect(state._spellbook).toEqual([]);
    clock.advance(2000);
    expect(state._spellbook.length).toBeGreaterThan(0);
    // Once spells have arrived the timer is gone, and the retries end with it.
    expect(state._spellbookRetryTimer).toBeNull();
    state.dispose();
  });
});

describe('ground aiming', () => {
  const screenSize = { width: 1000, height: 500 };

  it('an unready view keeps aiming, a sky point sends nothing, then a ground point casts and the layer goes', () => {
    const spell = groundSpell();
    bind(spell.spellId);
    mount();
    fireEvent.click(slot(spell.name));
    expect(screen.getByTestId('aim-hint').textContent).toBe(`点击地面释放「${spell.name}」`);
    // The taps below go straight to the state, because the surface has no measured size in jsdom
    // and real pointer events would report a screen of 0 by 0.
    const state = InputLayoutOverlayStateOf();
    // A view of no size can't turn a screen point into a world point. The tap is answered with a
    // hint and aiming goes on, so the player can try again.
    test.scriptNext('netViewSize', { result: [0, 0] });
    act(() => state._onAimTap(500, 400, screenSize));
    expect(screen.getByTestId('aim-hint').textContent).toBe('画面未就绪，请稍后重试');
    // One pixel from the top edge the view looks at the sky, so no ground is hit. The hint turns
    // red and the layer stays open.
    act(() => state._onAimTap(500, 1, screenSize));
    expect(screen.getByTestId('aim-hint').textContent).toBe('未命中地面，请重新点选');
    expect(screen.getByTestId('aim-hint').style.color).toBe('rgb(255, 82, 82)');
    expect(calls('netCastSpellAtDest')).toEqual([]);
    act(() => state._onAimPointerHover(500, 400, screenSize));
    expect(screen.getByTestId('aim-hint').textContent).toMatch(/点击释放 \(距离: \d+\.\d码\)/);
    act(() => state._onAimTap(500, 400, screenSize));
    expect(calls('netCastSpellAtDest').map((c) => c.args.spellId)).toEqual([spell.spellId]);
    expect(screen.queryByTestId('aiming-layer')).toBeNull();
    // A successful cast ends aiming by itself, and the reticle is cleared once, not a second time
    // when the layer goes.
    expect(calls('netClearAimingReticle').length).toBe(1);
  });

  it('shows distance and range of a point out of range', () => {
    const state = new InputLayoutOverlayState({});
    state.initState();
    state._beginAiming('Blizzard', null, () => '', 42);
    // The distance is shown with one decimal, 41.26 becoming 41.3, while the limit of 30 is shown
    // without any.
    test.scriptNext('netUpdateAimingReticle', { result: { x: 1, y: 2, z: 3, extraValue: 0, inRange: false, distance: 41.26, maxRange: 30 } });
    state._onAimPointerHover(10, 10, screenSize);
    expect(state._aimHint.value).toBe('「Blizzard」超出施法距离 (41.3码 / 上限30码)');
    state._cancelAiming();
    state.dispose();
  });

  it('a refused pet send records no prediction; cancel and dispose clear the reticle', () => {
    const state = new InputLayoutOverlayState({});
    state.initState();
    state._startAiming(_pseudoSpell(17, 'Pet ground', { cooldownMs: 5000, isDestSpell: true }), { pet: true });
    // The point is in range, so the tap does reach the send; the line after it makes that send
    // refuse.
    test.scriptNext('netUpdatePetAimingReticle', { result: { x: 1, y: 2, z: 3, extraValue: 0, inRange: true, distance: 5, maxRange: 30 } });
    test.scriptNext('netPetCastSpellAtDest', { result: '你没有宠物' });
    state._onAimTap(10, 10, screenSize);
    // The ability has a 5 s cooldown. Predicting it on a refused send would block the button for a
    // cast that didn't happen.
    expect(SpellState.I.petCdRemaining(17, clock.now())).toBeNull();
    expect(state.isAiming).toBe(true);
    state._cancelAiming();
    expect(calls('netClearAimingReticle').length).toBe(1);
    // Aims once more so that dispose finds aiming in progress. It has to remove the layer and
    // clear the reticle itself, the second clearing in this test.
    state._beginAiming('Again', null, () => '', 42);
    state.dispose();
    expect(rootOverlay.entries).toEqual([]);
    expect(calls('netClearAimingReticle').length).toBe(2);
  });

  it('an item without a use spell never aims; a pet ability not found after a reload is refused', () => {
    const errors: string[] = [];
    const state = new InputLayoutOverlayState({ onError: (t) => errors.push(t) });
    state.initState();
    // A real bag item with its use spell set to 0: the refusal comes before any layer is opened,
    // as the empty entry list at the end confirms.
    state._startItemAiming(new BackpackItemDto({ ...net.backpackItems()[0]!, useSpellId: 0 }));
    state.startPetSpellAiming(4242);
    expect(errors).toEqual(['物品没有可投放的法术', '找不到宠物技能 #4242']);
    expect(rootOverlay.entries).toEqual([]);
    state.dispose();
  });
});

function InputLayoutOverlayStateOf(): InputLayoutOverlayState {
  // Holds a state while an overlay made by `mount` is on the screen, so call it after mounting;
  // the `!` checks nothing at run time.
  return overlayKey.currentState!;
}

function petEntry() {
  // A complete, neutral record. The tests spread it and set just the id and type, the two fields
  // the packed value is built from.
  return {
    slot: 0, actionId: 0, actionType: 0, name: '', icon: '', autocastOn: false, cooldownMs: 0, gcdMs: 0, gcdCategory: 0,
    needsHostileTarget: false, needsFriendlyTarget: false, notManuallyCastable: false, isDestSpell: false, spellBarHidden: false, hidden: false,
  };
}
