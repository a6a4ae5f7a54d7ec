// @vitest-environment jsdom
// The fixed touch controls on their own: the direction disc's press, knob and
// centre taps on a driven clock, the yaw arc and slider, the held keys, jump
// and tab, the interact button over a scripted store and the stance bar.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { NetFormOptionDto, NetInteractableDto, NetInteractionKind } from '../core_bridge/api/records';
import { ActionSlotConfig } from '../input_layout/action_slot_config';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { ActionSlotRole, ModifierLayer, ModifierTargetScope } from '../input_layout/layout_enums';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { installPointerEvents } from '../hud_layout/testing/fake_layout';
import { appLocale } from '../services/app_locale';
import { BgInteractStore } from '../world_overlays/bg_interact_store';
import { NpcDialogNotifier } from '../world_overlays/npc_dialog_notifier';
import { CameraYawArcGeometry } from './camera_yaw_arc';
import { _CameraYawSliderState, dragHandleShift, yawDegreesLabel, type CameraYawSliderProps } from './camera_yaw_slider';
import { _DirectionControlDiscState, DirectionControlDisc } from './direction_disc';
import { JumpButton, ModifierButton, SelfCastButton, TabButton } from './fixed_buttons';
import { interactCaption, InteractButton, _sameInteractVisual } from './interact_button';
import { StanceBar, stanceMarked } from './stance_bar';

/**
 * Exercises the touch controls without the overlay around them. Part of the tests drive the state
 * classes behind the disc and the yaw slider by direct calls, while the others render a component
 * and send it pointer events. Both kinds are judged by the values left on the shared input
 * controller, by callback spies or by attributes of the drawn elements. Time moves when a test
 * advances the fake clock, so tap gaps, the joystick repeat and the interact polls are exact to
 * the millisecond. Clock and controller are renewed before each test, and the controls must be
 * made after that.
 */
let clock: FakeClock;
let controller: InputLayoutController;
// Runs once as the module loads, ahead of the hooks and tests, unlike the clock and controller
// below, which are made anew for each test.
installPointerEvents();
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // The controller is a shared singleton. Without the reset, auto-run, a joystick value or a held
  // key from one test would still be set in the next.
  InputLayoutController._resetForTests();
  controller = InputLayoutController.to;
});
afterEach(() => {
  // Dialogs are closed while their host is still mounted; only then are the trees removed. The
  // locale ends at zhCN because the expected texts in this file are Chinese.
  closeAllAppDialogs();
  cleanup();
  vi.restoreAllMocks();
  appLocale.setLocale('zhCN');
});

describe('direction disc', () => {
  // The default size of 160 puts the centre at (80, 80) and the rim 80 px away, which the expected
  // joystick values below divide by.
  const disc = (size = 160) => new _DirectionControlDiscState(controller, size);
  const centre = { x: 80, y: 80 };
  /** One press and lift at the same point, ending `gap` ms after the previous lift. */
  const tapAt = (d: _DirectionControlDiscState, gap: number, p = centre, lift = p) => {
    // The clock moves before the press and not between press and lift, so the distance between two
    // lifts is exactly the second tap's gap.
    clock.advance(gap);
    d.onPointerDown(p);
    d.onPointerUp(lift);
  };

  it('centre taps toggle auto-run only when their lifts are at most 350 ms apart', () => {
    const d = disc();
    tapAt(d, 0);
    tapAt(d, 300);
    expect(controller.autoRun.value).toBe(true);
    // These lifts come 1000 ms and 400 ms after the one before, both past the 350 ms limit, so
    // neither pairs up and auto-run stays on.
    tapAt(d, 1000);
    tapAt(d, 400);
    expect(controller.autoRun.value).toBe(true);
    // The second became the first: a third 200 ms later toggles.
    tapAt(d, 200);
    expect(controller.autoRun.value).toBe(false);
  });

  it('drift over 14 px, a press that left the centre, and a cancel are no taps', () => {
    const d = disc();
    tapAt(d, 0);
    // Lifting at x 95 after pressing at x 80 is a drift of 15 px, one over the limit. The gap of
    // 100 ms would have been short enough, so the drift alone rules the tap out.
    tapAt(d, 100, centre, { x: 95, y: 80 });
    expect(controller.autoRun.value).toBe(false);
    // Auto-run is switched on by hand so that the move to x 150 can be seen switching it off
    // again.
    controller.toggleAutoRun();
    clock.advance(100);
    d.onPointerDown(centre);
    d.onPointerMove({ x: 150, y: 80 });
    expect(controller.autoRun.value).toBe(false);
    // Coming back to the centre before the lift doesn't make the press a tap again: having left
    // once is enough to disqualify it.
    d.onPointerMove(centre);
    d.onPointerUp(centre);
    clock.advance(100);
    d.onPointerDown(centre);
    d.onPointerCancel();
    clock.advance(100);
    // A good tap as a probe. It lifts 200 ms after the press that had left the centre and 100 ms
    // after the cancel, so if either had counted as a first tap, this one would pair with it and
    // turn auto-run on. The very first tap is 400 ms back and too old to pair.
    d.onPointerDown(centre);
    d.onPointerUp(centre);
    expect(controller.autoRun.value).toBe(false);
  });

  // The value is the finger's offset from the centre divided by the radius of 80, with its length
  // held to 1: 8 px gives 0.1, and 320 px down gives 1. An offset of (-180, -180) keeps its
  // direction and shrinks to about -0.707 on both axes.
  it.each([
    ['8 px right of the centre', { x: 88, y: 80 }, { x: 0.1, y: 0 }],
    ['beyond the rim, down', { x: 80, y: 400 }, { x: 0, y: 1 }],
    ['up and left past the rim', { x: -100, y: -100 }, { x: -Math.SQRT1_2, y: -Math.SQRT1_2 }],
  ])('a finger %s gives the joystick value on the knob', (_name, p, want) => {
    const d = disc();
    d.onPointerDown(p);
    expect(controller.joystick.value.x).toBeCloseTo(want.x, 6);
    expect(controller.joystick.value.y).toBeCloseTo(want.y, 6);
    // The knob stays inside the rim even when the finger doesn't. The tiny allowance covers
    // floating-point rounding on the diagonal.
    expect(Math.hypot(d.knobOffset.x, d.knobOffset.y)).toBeLessThanOrEqual(80 + 1e-9);
    d.onPointerUp(p);
  });

  it('the 16 ms repeat writes the knob again while held; up, cancel and dispose zero it', () => {
    const d = disc();
    d.onPointerDown({ x: 80, y: 20 });
    // Wiping the value by hand proves the repeat: the finger doesn't move again, so only the 16 ms
    // timer can bring back -60 / 80 = -0.75.
    controller.joystick.value = { x: 0, y: 0 };
    clock.advance(16);
    expect(controller.joystick.value.y).toBeCloseTo(-0.75);
    d.onPointerUp({ x: 80, y: 20 });
    expect(controller.joystick.value).toEqual({ x: 0, y: 0 });
    // Four repeat periods pass after the lift. A timer left running would write the old knob
    // position again and the character would keep walking.
    clock.advance(64);
    expect(controller.joystick.value).toEqual({ x: 0, y: 0 });
    // Dispose comes last because the same disc is pressed again for each ending. The check after
    // the loop then shows that no timer is left on the clock.
    for (const end of [() => d.onPointerCancel(), () => d.dispose()]) {
      d.onPointerDown({ x: 150, y: 80 });
      expect(controller.joystick.value.x).toBeCloseTo(70 / 80);
      end();
      expect(controller.joystick.value).toEqual({ x: 0, y: 0 });
    }
    expect(clock.pending).toBe(0);
  });

  it('the drawn disc presses by pointer and a second finger on jump works while it is held', () => {
    const jumps = vi.fn();
    render(
      <>
        <div style={{ position: 'relative', width: 160, height: 160 }}>
          <DirectionControlDisc controller={controller} size={160} interactive />
        </div>
        <JumpButton size={58} onJump={jumps} labelled={false} interactive />
      </>,
    );
    const el = screen.getByTestId('direction-disc');
    // jsdom does no layout and reports empty boxes. With a 160 px box at the origin, client
    // coordinates equal disc coordinates, so (80, 0) lies on the rim straight above the centre and
    // gives y = -1.
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 160, height: 160, right: 160, bottom: 160, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 80, clientY: 0 });
    expect(controller.joystick.value).toEqual({ x: 0, y: -1 });
    // Pointer 2 presses jump while pointer 1 still holds the disc. Both controls have to go by
    // pointer id, or one finger's lift would end the other's press.
    fireEvent.pointerDown(screen.getByTestId('jump-button'), { pointerId: 2 });
    fireEvent.pointerUp(screen.getByTestId('jump-button'), { pointerId: 2 });
    // The other finger neither moves nor releases the disc.
    fireEvent.pointerUp(el, { pointerId: 2, clientX: 80, clientY: 80 });
    expect(jumps).toHaveBeenCalledTimes(1);
    expect(controller.joystick.value).toEqual({ x: 0, y: -1 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 80, clientY: 0 });
    expect(controller.joystick.value).toEqual({ x: 0, y: 0 });
    // The toggle goes through act because the drawn disc has to render again before its attribute
    // can be read.
    act(() => controller.toggleAutoRun());
    expect(el.getAttribute('data-auto-run')).toBe('true');
  });
});

describe('camera yaw arc', () => {
  it.each([
    [0, 0, 0, 0],
    [0.6, 0, 0, -40],
    [-0.6, 0, 0, 40],
    [0.6, 90, 40, 0],
  ])("in drag mode the move handle of a track of curvature %d tilted %d° stands %d, %d away from the track's middle, on its outer side", (curvature, tilt, x, y) => {
    // The expected shift is 40 px along the track's outward normal. For curvature 0.6 that is (0,
    // -40), and a tilt of 90° turns it to (40, 0). A straight track has no outer side and gets the
    // same upward shift.
    const g = new CameraYawArcGeometry(180, curvature, tilt);
    const d = dragHandleShift(g, 40);
    // Math.round can return -0, which toEqual tells apart from 0; adding 0 turns it into plain 0.
    expect([d.x, d.y].map((v) => Math.round(v) + 0)).toEqual([x, y]);
    if (!g.isStraight) {
      // Outer: farther from the arc's ends' midpoint than the track's middle is.
      const ends = { x: (g.pointAt(-1).x + g.pointAt(1).x) / 2, y: (g.pointAt(-1).y + g.pointAt(1).y) / 2 };
      // Coordinates are relative to the track's middle, so the length of `ends` is the middle's
      // own distance from the chord's midpoint. The handle has to lie farther out than that.
      expect(Math.hypot(d.x - ends.x, d.y - ends.y)).toBeGreaterThan(Math.hypot(ends.x, ends.y));
    }
  });

  it.each([
    [0.6, 30],
    [-1, -70],
  ])('project inverts pointAt for curvature %d tilted %d°', (curvature, tilt) => {
    const g = new CameraYawArcGeometry(180, curvature, tilt);
    // The position t runs from -1 at one end through 0 in the middle to 1 at the other end. The
    // round trip covers both ends, the middle and uneven points between, on arcs bent either way
    // and tilted.
    for (const t of [-1, -0.6, -0.1, 0, 0.35, 0.8, 1]) expect(g.project(g.pointAt(t))).toBeCloseTo(t, 9);
  });

  it('a curvature of 2 is a 120° arc, a straight arc is a segment with its 32 px margin, a point past the end holds the end', () => {
    // Curvature stops at 1: a value of 2 gives the same end point as 1 and the widest sweep, 120°,
    // which is 2π / 3.
    const bent = new CameraYawArcGeometry(200, 2, 0);
    const full = new CameraYawArcGeometry(200, 1, 0);
    expect(bent.sweepRad).toBeCloseTo((2 * Math.PI) / 3, 12);
    expect(bent.pointAt(1)).toEqual(full.pointAt(1));
    // A curvature this close to zero is handled as a straight segment, not as an arc of enormous
    // radius.
    const straight = new CameraYawArcGeometry(200, 0.0004, 0);
    expect(straight.isStraight).toBe(true);
    expect(straight.tangentAt(0.5)).toEqual({ x: 1, y: 0 });
    // Half the length of 200 is 100, and the 32 px margin takes the bounds to 132 sideways and 32
    // above and below.
    expect(straight.computeBounds()).toEqual({ left: -132, top: -32, right: 132, bottom: 32 });
    // On a straight track the distance off the line is ignored, so 50 of 100 px gives 0.5 despite
    // y = 40. A point at 900 is held at 1.
    expect(straight.project({ x: 50, y: 40 })).toBeCloseTo(0.5);
    expect(straight.project({ x: 900, y: 0 })).toBe(1);
  });
});

describe('camera yaw slider', () => {
  // The defaults describe a straight 200 px track in normal play with no yaw listener; a test
  // overrides just the fields it is about.
  const props = (o: Partial<CameraYawSliderProps> = {}): CameraYawSliderProps => ({
    length: 200,
    curvature: 0,
    rotationDeg: 0,
    stepDeg: 45,
    opacity: 0.45,
    editing: false,
    dragMode: false,
    onYawDelta: null,
    onDragMove: () => {},
    onDragEnd: () => {},
    ...o,
  });

  it.each([
    [45, 90],
    [90, 180],
  ])('a full travel at step %d reports %d°, nothing past the end or on lift, and a second finger is ignored', (step, total) => {
    const deltas: number[] = [];
    const s = new _CameraYawSliderState(props({ stepDeg: step, onYawDelta: (d) => deltas.push(d) }));
    expect(s.knobDown(1, { x: 4, y: 2 })).toBe(true);
    // The first finger owns the knob until it lifts. A second press is refused, and its move to
    // -200 further down must not pull the knob back.
    expect(s.knobDown(2, { x: 0, y: 0 })).toBe(false);
    // The extra 4 px is where the knob was grabbed, so travel counts from the press and not from
    // the track's middle. Past 100 px the knob stands at the end, and the moves to 104, 160 and
    // 300 together add no more than reaching the end does.
    for (const x of [30, 60, 104, 160, 300]) s.knobMove(1, { x: x + 4, y: 2 });
    s.knobMove(2, { x: -200, y: 0 });
    s.knobMove(1, { x: 104 + 0.0005, y: 2 });
    expect(deltas.reduce((a, b) => a + b, 0)).toBeCloseTo(total, 9);
    // What was reported is a series of differences, so their sum has to match the slider's own
    // running total: 90° at step 45 and 180° at step 90.
    expect(s._accumDeg).toBeCloseTo(total, 9);
    const before = deltas.length;
    // Lifting returns the knob to the middle without reporting the way back; otherwise the camera
    // would swing back by the whole angle.
    s.knobUp(1);
    expect(deltas.length).toBe(before);
    expect([s._pointer, s._knobT, s._accumDeg]).toEqual([null, 0, 0]);
  });

  it('editing drops a running drag without a report and ignores touches; leaving move mode drops a move drag without its end', () => {
    const ends = vi.fn();
    const moves: Array<{ x: number; y: number }> = [];
    const s = new _CameraYawSliderState(props({ onDragMove: (d) => moves.push(d), onDragEnd: ends, dragMode: true, editing: true }));
    s.moveDown(5, { x: 10, y: 10 });
    s.moveMove(5, { x: 40, y: 0 });
    // Both sets of props carry the same `ends` spy, so an end reported under the old or the new
    // props would be noticed. The lift that follows belongs to a drag that no longer exists.
    s.didUpdate(props({ editing: true, dragMode: false, onDragEnd: ends }));
    s.moveUp(5);
    // One move from (10, 10) to (40, 0) is reported as the difference (30, -10), not as a
    // position.
    expect(moves).toEqual([{ x: 30, y: -10 }]);
    expect(ends).not.toHaveBeenCalled();
    expect(s.knobDown(1, { x: 0, y: 0 })).toBe(false);
    s.didUpdate(props());
    s.knobDown(1, { x: 0, y: 0 });
    s.knobMove(1, { x: 50, y: 0 });
    // Edit mode arrives with the finger still down, and pointer, knob and running total all go
    // back to rest at once.
    s.didUpdate(props({ editing: true }));
    expect([s._pointer, s._knobT, s._accumDeg]).toEqual([null, 0, 0]);
  });

  // Halves round away from zero, so -29.5 reads -30° where Math.round would give -29. The plus
  // sign follows the unrounded number: 0 reads +0°, while -0.4 rounds to 0° and has no sign.
  it.each([
    [12.4, '+12°'],
    [0, '+0°'],
    [-0.4, '0°'],
    [-29.5, '-30°'],
    [2.5, '+3°'],
  ])('%d degrees read %s', (deg, text) => expect(yawDegreesLabel(deg)).toBe(text));
});

describe('held keys, jump and tab', () => {
  it('jump acts once per press at pointer down; jump and tab are grey and inert without callbacks', () => {
    const jumps = vi.fn();
    const { rerender } = render(<JumpButton size={58} onJump={jumps} labelled={false} interactive />);
    const b = screen.getByTestId('jump-button');
    fireEvent.pointerDown(b, { pointerId: 1 });
    expect(jumps).toHaveBeenCalledTimes(1);
    expect(b.getAttribute('data-pressed')).toBe('true');
    // A second of holding adds no jump, nor does the lift: the count stays at the one made on
    // pointer down.
    clock.advance(1000);
    fireEvent.pointerUp(b, { pointerId: 1 });
    expect(jumps).toHaveBeenCalledTimes(1);
    expect(b.getAttribute('data-pressed')).toBe('false');
    rerender(
      <>
        <JumpButton size={58} onJump={null} labelled interactive />
        <TabButton size={52} onSelect={null} labelled interactive />
      </>,
    );
    // Without a callback the press isn't even shown, and aria-disabled tells assistive technology
    // the same.
    for (const id of ['jump-button', 'tab-button']) {
      const el = screen.getByTestId(id);
      fireEvent.pointerDown(el, { pointerId: 2 });
      expect(el.getAttribute('data-pressed')).toBe('false');
      expect(el.getAttribute('aria-disabled')).toBe('true');
    }
    expect(screen.getByText('跳')).toBeTruthy();
    expect(screen.getByText('Tab')).toBeTruthy();
    expect(screen.getByTestId('tab-button').getAttribute('title')).toBe('选最近敌人（连按递远）');
  });

  it('self-cast holds from down to up or cancel, and a held button taken off the screen or into edit mode releases', () => {
    const { rerender, unmount } = render(<SelfCastButton controller={controller} size={52} interactive />);
    // Looks the button up afresh on each use, so that the test doesn't depend on the element
    // surviving a rerender.
    const b = () => screen.getByTestId('self-cast-button');
    fireEvent.pointerDown(b(), { pointerId: 1 });
    expect(controller.selfCastHeld.value).toBe(true);
    expect(b().getAttribute('data-held')).toBe('true');
    fireEvent.pointerCancel(b(), { pointerId: 1 });
    expect(controller.selfCastHeld.value).toBe(false);
    fireEvent.pointerDown(b(), { pointerId: 1 });
    // No up or cancel reaches the button here. It has to let go by itself when it stops being
    // interactive, or self-cast would stay held and redirect later casts to the player.
    rerender(<SelfCastButton controller={controller} size={52} interactive={false} />);
    expect(controller.selfCastHeld.value).toBe(false);
    rerender(<SelfCastButton controller={controller} size={52} interactive />);
    fireEvent.pointerDown(b(), { pointerId: 1 });
    unmount();
    expect(controller.selfCastHeld.value).toBe(false);
  });

  it('a modifier key switches the other side while held and releases when removed', () => {
    // The scope is the opposite side and the key sits on the left, so pressing it changes the
    // right layer to alpha and leaves the left one normal.
    const slot = new ActionSlotConfig('k', { role: ActionSlotRole.modifierAlpha, targetScope: ModifierTargetScope.oppositeSide });
    const view = render(<ModifierButton controller={controller} slot={slot} isLeftSide size={50} editMode={false} selected={false} onEditTap={() => {}} />);
    const key = screen.getByTestId('modifier-key');
    expect(key.textContent).toBe('α');
    fireEvent.pointerDown(key, { pointerId: 1 });
    expect([controller.leftLayer.value, controller.rightLayer.value]).toEqual([ModifierLayer.normal, ModifierLayer.alpha]);
    fireEvent.pointerUp(key, { pointerId: 1 });
    expect(controller.rightLayer.value).toBe(ModifierLayer.normal);
    fireEvent.pointerDown(key, { pointerId: 1 });
    // Unmounted while still pressed: the layer has to return to normal although no lift was sent.
    view.unmount();
    expect(controller.rightLayer.value).toBe(ModifierLayer.normal);
  });
});

/**
 * Builds an unstressed flag entry with guid 1. Tests that need several entries must give them
 * their own guids.
 */
const entry = (o: Partial<ConstructorParameters<typeof NetInteractableDto>[0]> = {}) =>
  new NetInteractableDto({ guid: 1n, kind: NetInteractionKind.useFlag, name: 'Azure Flag', distance: 4, actionLabel: 'Take Flag', detail: '', flags: 0, ...o });

describe('interact button', () => {
  let loot: unknown = null;
  let list: NetInteractableDto[] = [];
  let store: BgInteractStore;
  beforeEach(() => {
    loot = null;
    list = [];
    // The store gets functions, not values. A test reassigns `loot` or `list`, and the store sees
    // the change at its next read.
    store = new BgInteractStore(
      () => loot as null,
      () => list,
      () => false,
    );
  });
  const mount = (errors: string[] = []) => render(<InteractButton size={54} preview={false} interactive onError={(t) => errors.push(t)} store={store} />);
  // A step of 250 ms is enough for the store to read its sources again; act lets the button redraw
  // before the next check.
  const poll = () => act(() => clock.advance(250));

  it('shows the first entry cut to four characters, stressed by flag or corpse, and interacts on pointer down', () => {
    const send = vi.spyOn(net, 'netInteract').mockReturnValue('');
    const pings = vi.fn();
    // The notifier is a singleton that outlives the test, so the listener is taken off again
    // further down.
    NpcDialogNotifier.instance.addListener(pings);
    list = [entry({ flags: 1 })];
    mount();
    expect(screen.getByTestId('interact-caption').textContent).toBe('Take');
    expect(screen.getByTestId('interact-button').getAttribute('data-stressed')).toBe('true');
    expect(screen.queryByTestId('interact-count')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('interact-button'), { pointerId: 1 });
    fireEvent.pointerUp(screen.getByTestId('interact-button'), { pointerId: 1 });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(1n, NetInteractionKind.useFlag);
    expect(pings).toHaveBeenCalledTimes(1);
    NpcDialogNotifier.instance.removeListener(pings);
    list = [entry({ guid: 9n, kind: NetInteractionKind.resurrectCorpse, actionLabel: '复活', flags: 1 })];
    poll();
    expect(screen.getByTestId('interact-caption').textContent).toBe('复活');
    // With loot present the button disappears, although the list still holds the corpse entry.
    loot = { sourceGuid: 1n };
    poll();
    expect(screen.queryByTestId('interact-button')).toBeNull();
  });

  it('three entries give badge 3 and the second pick interacts with the second; a refusal is a red line', async () => {
    const send = vi.spyOn(net, 'netInteract').mockReturnValue('距离太远');
    list = [entry({ guid: 1n }), entry({ guid: 2n, kind: NetInteractionKind.openBanner, actionLabel: 'Assault', name: 'Mill' }), entry({ guid: 3n })];
    const errors: string[] = [];
    // The picker opens in the dialog host, which is rendered as a tree of its own; without it
    // there would be no list items to find.
    render(<AppDialogHost />);
    mount(errors);
    expect(screen.getByTestId('interact-count').textContent).toBe('3');
    fireEvent.click(screen.getByTestId('interact-count'));
    const options = await screen.findAllByRole('listitem');
    fireEvent.click(options[1]!);
    // The pick is handled after a promise settles. This empty async act lets that happen before
    // the checks.
    await act(async () => {});
    expect(send).toHaveBeenCalledWith(2n, NetInteractionKind.openBanner);
    expect(errors).toEqual(['距离太远']);
  });

  // Two lists look the same when their length, first guid, first caption and the stress of their
  // entries agree. Distance isn't part of the picture, so walking about doesn't redraw the button.
  it.each([
    ['a distance change keeps the picture', [entry()], [entry({ distance: 9 })], true],
    ['a new first guid changes it', [entry()], [entry({ guid: 5n })], false],
    ['a new caption changes it', [entry()], [entry({ actionLabel: 'Return Flag' })], false],
    ['a stressed entry further down changes it', [entry(), entry({ guid: 2n })], [entry(), entry({ guid: 2n, flags: 1 })], false],
    ['one more entry changes it', [entry()], [entry(), entry({ guid: 2n })], false],
  ])('%s', (_n, a, b, same) => expect(_sameInteractVisual(a, b)).toBe(same));

  it('cuts captions by code points', () => {
    expect(interactCaption('夺取军旗')).toBe('夺取军旗');
    expect(interactCaption('Take Flag')).toBe('Take');
    // Three of the four kept letters take two UTF-16 units each, so cutting at four units would
    // leave two letters. Counting code points keeps four whole letters and splits no pair.
    expect(interactCaption('𝔸𝔹ℂ𝔻𝔼')).toBe('𝔸𝔹ℂ𝔻');
  });

  it('the key settings preview is always shown, dimmed and inert', () => {
    const send = vi.spyOn(net, 'netInteract');
    render(<InteractButton size={54} preview interactive onError={null} store={store} />);
    const b = screen.getByTestId('interact-button');
    expect(b.textContent).toBe('交互');
    expect(b.style.opacity).toBe('0.72');
    fireEvent.pointerDown(b);
    expect(send).not.toHaveBeenCalled();
    // The preview doesn't subscribe to the store it was given, so it can be shown while that
    // store's list is empty.
    expect(store._listenerCount).toBe(0);
  });
});

describe('stance bar', () => {
  // The spell id is 100 plus the form id, so a mix-up of the two ids would show in a test.
  const form = (formId: number, o: Partial<ConstructorParameters<typeof NetFormOptionDto>[0]> = {}) =>
    new NetFormOptionDto({ spellId: 100 + formId, formId, switchesPage: true, name: `Form ${formId}`, icon: '', active: false, cancelable: true, usable: true, ...o });

  // A null page means normal play, where the active flag decides. With a page number the edited
  // page decides and the active flag is ignored; page 0 belongs to no form, not even to one with
  // id 0.
  it.each([
    ['outside edit mode the active form is marked', form(1, { active: true }), null, true],
    ['outside edit mode an inactive form is not', form(8), null, false],
    ['editor page 5 marks form 8', form(8), 5, true],
    ['editor page 5 does not mark the active form 1', form(1, { active: true }), 5, false],
    ['editor page 0 marks nothing, not even form 0', form(0, { active: true }), 0, false],
  ])('%s', (_n, f, page, marked) => expect(stanceMarked(f, page)).toBe(marked));

  it('shows short names, tooltips and dims an unusable form that still takes taps', () => {
    const taps: number[] = [];
    // The first form switches the action bar page and the second doesn't, which is why just the
    // first tooltip carries the suffix. Both captions are cut to two characters.
    render(<StanceBar forms={[form(1, { name: '战斗姿态', usable: false }), form(3, { name: '狂暴', switchesPage: false })]} onSelect={(f) => void taps.push(f.formId)} />);
    const [a, b] = screen.getAllByTestId('stance-button');
    expect(a!.textContent).toBe('战斗');
    expect(b!.textContent).toBe('狂暴');
    expect(a!.getAttribute('title')).toBe('战斗姿态（切换动作条页）');
    expect(b!.getAttribute('title')).toBe('狂暴');
    // The dimming sits on the content inside the button, and the button itself stays live: the
    // click below still reports form 1.
    expect((a!.querySelector('[data-testid="stance-content"]') as HTMLElement).style.opacity).toBe('0.4');
    fireEvent.click(a!);
    expect(taps).toEqual([1]);
  });
});
