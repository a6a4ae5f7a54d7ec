// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { SpellState } from '../../spells/spell_state';
import { AddonManager } from '../addon_manager';
import { KeshCooldownPulseController } from './kesh_cooldown_pulse_controller';
import { KeshCooldownPulseConfig } from './kesh_cooldown_pulse_config';
import { cooldownPulseKeyframes, evalCooldownPulseFrame, KeshCooldownPulseOverlay } from './kesh_cooldown_pulse_overlay';
import { KeshCooldownPulseSettingsView } from './kesh_cooldown_pulse_settings';

/**
 * One recorded call of animate. The recorder starts currentTime at null, so a 0 found in it later
 * was written by the overlay.
 */
interface AnimationRun {
  readonly keyframes: Keyframe[];
  currentTime: number | null;
  cancelled: boolean;
}

/** Runs the body with elements whose animations are recorded (started, moved, cancelled) instead of played. */
function withAnimations(body: (runs: AnimationRun[]) => void): void {
  const runs: AnimationRun[] = [];
  const animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[]) {
    // The same object goes into the list and back to the caller as its Animation, so a time set or
    // a cancel by the caller shows in the record at once.
    const run = { keyframes, currentTime: null as number | null, cancelled: false, cancel: () => void (run.cancelled = true) };
    runs.push(run);
    return run as unknown as Animation;
  });
  // It has to be configurable, because the finally block deletes it again, and deleting a fixed
  // property throws in module code.
  Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
  try {
    body(runs);
  } finally {
    // Runs when the body throws too, so a failed expectation doesn't leave the recorder on the
    // prototype for later tests.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  }
}

let fx: SettingsTestFixture;
/**
 * These three look the singleton up on each call; one kept in a variable could date from before a
 * reset.
 */
const m = () => AddonManager.instance;
const cfg = () => m().kcpConfig.value.value;
const c = () => KeshCooldownPulseController.instance;

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  SpellState.resetForTests();
  KeshCooldownPulseController.resetForTests();
  // Replaces the spellbook alone and keeps the controller's other sources. Spell 100 is the one
  // whose cooldown the overlay tests run.
  c().sources = { ...c().sources, spellbook: () => [{ spellId: 100, name: 'Blink', icon: 'Spell_Blink' }] };
  // The tests find controls by their English labels, so the locale is set before anything renders;
  // afterEach puts zhCN back.
  appLocale.setLocale('enUS');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  KeshCooldownPulseController.resetForTests();
  appLocale.setLocale('zhCN');
});

// jsdom has no pointer events: a mouse event with a pointer id stands in.
if (typeof window.PointerEvent === 'undefined') {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // Without a pointer id in the init the event gets 0.
      this.pointerId = init.pointerId ?? 0;
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}

/**
 * Timers that fire while the clock moves can set React state; act applies those updates before the
 * next expectation reads the page.
 */
const advance = (ms: number) => act(() => fx.clock.advance(ms));
const slider = (label: string, value: number) => fireEvent.input(screen.getByRole('slider', { name: label }), { target: { value: String(value) } });

describe('settings page', () => {
  // Values go to the nearest step: 77 falls to 75 and 78 rises to 80, and a lead time of 1.46 is
  // stored as 1.5. A lead time of zero reads as off.
  it('snaps the sliders to their steps and shows both lead texts', () => {
    render(<KeshCooldownPulseSettingsView onClosePanel={() => {}} />);
    slider('Icon Size', 77);
    expect(cfg().iconSize).toBe(75);
    slider('Icon Size', 78);
    expect(cfg().iconSize).toBe(80);
    expect(screen.getByText('80 px')).toBeTruthy();
    expect(screen.getByText('Off (0.0s)')).toBeTruthy();
    slider('Lead Time', 1.46);
    expect(cfg().leadTimeSec).toBe(1.5);
    expect(screen.getByText('1.5s early')).toBeTruthy();
    // Nothing is rendered anew by the test here: the mounted page has to follow the locale by
    // itself.
    act(() => appLocale.setLocale('zhCN'));
    expect(screen.getByText('提前 1.5 秒')).toBeTruthy();
  });

  it('hides the tint switch while pets are off and keeps its value; the chips switch the list mode and its texts', () => {
    render(<KeshCooldownPulseSettingsView onClosePanel={() => {}} />);
    // Clicked first, while the switch is still on the page. That turns the tint off, so the false
    // read after hiding shows that the value survived.
    fireEvent.click(screen.getByRole('switch', { name: 'Tint Pet Pulses' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Track Pet Cooldowns' }));
    expect(screen.queryByRole('switch', { name: 'Tint Pet Pulses' })).toBeNull();
    expect(cfg().petOverlay).toBe(false);
    expect(screen.getByPlaceholderText('e.g. Homestone, 8690')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'Whitelist' }));
    expect(cfg().invertIgnored).toBe(true);
    expect(screen.getByText('Whitelist spells (comma-separated names or IDs)')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. Glacial Shell, 45438, Counterspell')).toBeTruthy();
  });

  it('stores the field untrimmed; Defaults clears it and centres the pulse', () => {
    // Gives Defaults an offset to clear, since the pulse would otherwise be centred already.
    m().updateKcpConfig((x) => x.copyWith({ offsetX: 40, offsetY: -12 }));
    render(<KeshCooldownPulseSettingsView onClosePanel={() => {}} />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' Blink, 8690 ' } });
    // The spaces at both ends stay in the stored text, so the field shows just what was typed.
    expect(cfg().ignoredSpells).toBe(' Blink, 8690 ');
    fireEvent.click(screen.getByRole('button', { name: 'Defaults' }));
    expect(field.value).toBe('');
    expect(field.selectionStart).toBe(0);
    expect([cfg().offsetX, cfg().offsetY, cfg().ignoredSpells]).toEqual([0, 0, '']);
  });

  // Both icon sizes are above 72 px, and the preview ends at 72 in both rows. It starts at that
  // end size divided by the scale: 72 / 2 = 36 and 72 / 1.5 = 48.
  it.each([
    [125, 2, 36, 72],
    [75, 1.5, 48, 72],
  ])('Test while disabled plays the preview: size %i at scale %f from %i to %i px', (iconSize, animScale, from, to) => {
    m().setEnabled('kesh_cooldown_pulse', false);
    m().updateKcpConfig((x) => x.copyWith({ iconSize, animScale }));
    render(<KeshCooldownPulseSettingsView onClosePanel={() => {}} />);
    expect(screen.getByText(`Tap Test below to preview (${iconSize}px)`)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(Number(screen.getByTestId('kcp-preview-pulse').dataset.size)).toBeCloseTo(from, 6);
    // The preview plays inside the settings page: nothing is left queued for the overlay.
    expect(c().queuedEvents).toEqual([]);
    // The pulse lasts one second. At 992 ms it is within a pixel of its end size, and at 1024 ms
    // it is gone.
    advance(992);
    expect(Number(screen.getByTestId('kcp-preview-pulse').dataset.size)).toBeGreaterThan(to - 1);
    advance(32);
    expect(screen.queryByTestId('kcp-preview-pulse')).toBeNull();
  });

  it('Unlock Pos outside the world shows the toast and keeps the panel; in the world it closes the panel and starts positioning', () => {
    const shown = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const close = vi.fn();
    render(<KeshCooldownPulseSettingsView onClosePanel={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    expect(shown).toHaveBeenCalledWith('Enter the world first to adjust position.');
    expect(close).not.toHaveBeenCalled();
    // A registered overlay is what counts as being in the world, so the same button now succeeds
    // without any overlay being rendered.
    c().registerOverlay();
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    expect(close).toHaveBeenCalledOnce();
    expect(c().positioningMode.value).toBe(true);
  });
});

describe('overlay', () => {
  // The mock below spreads this variable at each call, so a test can assign another screen size
  // and every element reports it from then on.
  let size = { width: 800, height: 600 };
  beforeEach(() => {
    size = { width: 800, height: 600 };
    // jsdom does no layout and would report zero for every rectangle, leaving the overlay no
    // screen to place a pulse on.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...size, x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, toJSON: () => ({}) }));
  });
  // The query form returns null when there is no pulse, which lets a test expect its absence; the
  // get form would throw.
  const pulse = () => screen.queryByTestId('kcp-pulse');

  it('plays a cooldown that ends once, at the defaults gone after 1 s, and takes no touches', () => {
    render(<KeshCooldownPulseOverlay />);
    SpellState.I.setCooldown(100, fx.clock.now() + 3000, 3000);
    // The cooldown ends at 3000 ms; the other 48 leave time for the end to be noticed and the
    // pulse drawn.
    advance(3048);
    const p = pulse()!;
    expect(p.dataset.spell).toBe('100');
    expect(p.style.pointerEvents).toBe('none');
    // Half the 800 px width less half the default 75 px icon: 400 - 37.5 = 362.5.
    expect(p.style.left).toBe(`${400 - 37.5}px`);
    // Now 300 ms after the cooldown's end. The pulse is well visible and its event has already
    // left the queue.
    advance(252);
    expect(Number(pulse()!.style.opacity)).toBeGreaterThan(0.6);
    expect(c().queuedEvents).toEqual([]);
    // The clock reaches 4060 ms, 1060 after the cooldown's end, so the one-second pulse is over.
    advance(760);
    expect(pulse()).toBeNull();
  });

  it('a mass reset stops the pulse on screen and the next queued one follows', () => {
    render(<KeshCooldownPulseOverlay />);
    act(() => c().triggerTestPulse());
    advance(48);
    expect(pulse()!.dataset.spell).toBe('2484');
    // Starts a cooldown for spell 100 while the test pulse, spell 2484, is on screen, so the reset
    // has both to deal with.
    act(() => c().onCooldownSet(100, fx.clock.now(), false, 3000));
    act(() => c().onAllCooldownsCleared(false));
    expect(pulse()).toBeNull();
    act(() => c().triggerTestPulse());
    advance(48);
    // Spell 2484 and not 100: the cleared cooldown put no pulse ahead of this one, and the stopped
    // pulse doesn't block the next.
    expect(pulse()!.dataset.spell).toBe('2484');
  });

  it('a pulse that follows another at once plays its own animation from its start, the first one stopped', () => {
    withAnimations((runs) => {
      render(<KeshCooldownPulseOverlay />);
      act(() => c().triggerTestPulse());
      // Ends at 500 ms, in the middle of the first pulse, so its own pulse has to wait for that
      // one to finish.
      SpellState.I.setCooldown(100, fx.clock.now() + 500, 3000);
      advance(48);
      expect(pulse()!.dataset.spell).toBe('2484');
      expect(runs.map((r) => [r.currentTime, r.cancelled])).toEqual([[0, false]]);
      // The first pulse's second runs out; the cooldown that ended meanwhile plays next.
      advance(1000);
      expect(pulse()!.dataset.spell).toBe('100');
      expect(runs.map((r) => [r.currentTime, r.cancelled])).toEqual([
        [0, true],
        [0, false],
      ]);
      // The second run has its own keyframes for the full icon size, so it doesn't carry on from
      // the first one's look.
      expect(runs[1]!.keyframes).toEqual(cooldownPulseKeyframes(cfg(), cfg().iconSize));
    });
  });

  it('a pulse drawn again halfway, at a new size, goes on from where it stands and still ends on time', () => {
    withAnimations((runs) => {
      render(<KeshCooldownPulseOverlay />);
      act(() => c().triggerTestPulse());
      advance(500);
      // The new size needs new keyframes, so the running animation is cancelled and a second one
      // takes over at the time already reached.
      act(() => AddonManager.instance.updateKcpConfig((x) => x.copyWith({ iconSize: 60 })));
      expect(runs.map((r) => r.cancelled)).toEqual([true, false]);
      // Started at the first frame after the trigger; a frame of slack either way.
      expect(runs[1]!.currentTime).toBeGreaterThan(500 - 40);
      expect(runs[1]!.currentTime).toBeLessThan(500 + 17);
      // 980 ms after the trigger the pulse still shows, and at 1040 it is gone. Had the redraw
      // started it over at 500, it would last until about 1500.
      advance(480);
      expect(pulse()).not.toBeNull();
      advance(60);
      expect(pulse()).toBeNull();
    });
  });

  it('clamps the offset when drawn and keeps it stored; no horizontal room on a narrow screen', () => {
    m().updateKcpConfig((x) => x.copyWith({ offsetX: 5000, offsetY: 0 }));
    size = { width: 60, height: 600 };
    render(<KeshCooldownPulseOverlay />);
    act(() => c().triggerTestPulse());
    advance(48);
    // The 75 px icon is wider than the 60 px screen, so the allowed offset shrinks to zero and the
    // icon is centred, its left edge at -7.5.
    expect(pulse()!.style.left).toBe(`${30 - 37.5}px`);
    expect(cfg().offsetX).toBe(5000);
  });

  it('positioning: the drag stores clamped offsets, Center and Lock; pulses wait and play on Lock', () => {
    render(<KeshCooldownPulseOverlay />);
    act(() => c().enterPositioningMode());
    // Triggered while positioning is on, this pulse is held back; it is the one that plays after
    // Lock.
    act(() => c().triggerTestPulse());
    expect(pulse()).toBeNull();
    const handle = screen.getByTestId('kcp-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 400, clientY: 300 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 450, clientY: 1300 });
    // The pointer moved 50 right, which fits, and 1000 down, which is cut to half the height less
    // half the icon: 300 - 37.5 = 262.5.
    expect([cfg().offsetX, cfg().offsetY]).toEqual([50, 262.5]);
    fireEvent.click(screen.getByRole('button', { name: 'Center' }));
    expect([cfg().offsetX, cfg().offsetY]).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Lock' }));
    expect(c().positioningMode.value).toBe(false);
    advance(48);
    expect(pulse()!.dataset.spell).toBe('2484');
  });
});

describe('pulse animation', () => {
  // The look between two keyframes, as the browser's straight-line easing gives it.
  const lookAt = (frames: Keyframe[], t: number, edge: number) => {
    // The first frame at or after t is the right-hand neighbour. At t = 0 that would be frame 0,
    // which has nothing before it, so the index is at least 1.
    const i = Math.max(1, frames.findIndex((f) => (f.offset as number) >= t));
    const [a, b] = [frames[i - 1]!, frames[i]!];
    const span = (b.offset as number) - (a.offset as number);
    // With no fade-in the first two frames can both stand at 0; dividing by that span would give
    // NaN, so the later frame's look is taken.
    const u = span > 0 ? (t - (a.offset as number)) / span : 1;
    const scale = (f: Keyframe) => Number(/scale\((.*)\)/.exec(String(f.transform))![1]);
    return { alpha: (a.opacity as number) + ((b.opacity as number) - (a.opacity as number)) * u, size: edge * (scale(a) + (scale(b) - scale(a)) * u) };
  };

  // The cases cover phases of zero length, where keyframes can fall together, and phases adding up
  // to just 0.05 s.
  it.each([
    ['the defaults', {}],
    ['no fade-out', { fadeInTime: 0.3, holdTime: 0.2, fadeOutTime: 0 }],
    ['no fade-in, a long hold', { fadeInTime: 0, holdTime: 1.2, fadeOutTime: 0.4 }],
    ['phases under the shortest pulse', { fadeInTime: 0.02, holdTime: 0, fadeOutTime: 0.03, animScale: 2, iconSize: 40 }],
  ])('with %s the keyframes give the pulse look at every point before its end', (_, changes) => {
    const config = KeshCooldownPulseConfig.defaults.copyWith(changes);
    const frames = cooldownPulseKeyframes(config, config.iconSize);
    expect(frames[0]!.offset).toBe(0);
    expect(frames.at(-1)!.offset).toBe(1);
    // t is the share of the pulse's length already played. The end itself is left out, as the
    // pulse is gone by then.
    for (let t = 0; t < 1; t += 0.01) {
      // The look is computed in two ways, frame by frame and as keyframes for the browser; a
      // change to one has to be made in the other.
      const want = evalCooldownPulseFrame(config, t);
      const got = lookAt(frames, t, config.iconSize);
      expect(got.alpha).toBeCloseTo(want.alpha, 6);
      expect(got.size).toBeCloseTo(want.size, 6);
    }
  });
});
