// @vitest-environment jsdom
// The aura alerts' views on a driven clock: the portrait badge keeps steady
// under equal polls, the loss-of-control centre icon counts down, and the
// two settings pages by what a user sees and taps.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { TetherWatchController } from '../tether_watch/tether_watch_controller';
import { TetherWatchSettingsView } from '../tether_watch/tether_watch_settings';
import { centerOverlayLayout, TetherWatchCenterOverlay } from '../tether_watch/tether_watch_widgets';
import type { PickAura } from './bold_auras_engine';
import { BoldAurasController } from './bold_auras_controller';
import { BoldAurasSettingsView } from './bold_auras_settings';
import { badgeBuildProbe, BoldAuraPortraitOverlay } from './bold_auras_widgets';

let fx: SettingsTestFixture;
const b = () => BoldAurasController.instance;
const tw = () => TetherWatchController.instance;
/**
 * A visible debuff with its full ten seconds left. The overrides are spread last, so a test names
 * only the fields it cares about.
 */
const aura = (spellId: number, o: Partial<PickAura> = {}): PickAura => ({ spellId, name: 'x', icon: 'i', stacks: 0, remainingMs: 10000, durationMs: 10000, isDebuff: true, hidden: false, ...o });

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  BoldAurasController.resetForTests();
  TetherWatchController.resetForTests();
  // The texts and button names below are matched in English; the teardown sets the locale back.
  appLocale.setLocale('enUS');
});
afterEach(() => {
  // Unmounting comes before the controllers are reset, so the views let go of the same controllers
  // they were mounted with.
  cleanup();
  vi.restoreAllMocks();
  BoldAurasController.resetForTests();
  TetherWatchController.resetForTests();
  appLocale.setLocale('zhCN');
});

// jsdom has no pointer events: a mouse event with a pointer id stands in.
if (typeof window.PointerEvent === 'undefined') {
  // The mouse event supplies clientX and clientY, which the drag test depends on, and the id falls
  // back to 0 when none is given. Testing Library looks the constructor up on window when it
  // creates an event, so assigning it there is enough.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 0;
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}

/**
 * Wrapped in act so that the renders caused by polls and frames are done before the next
 * assertion.
 */
const advance = (ms: number) => act(() => fx.clock.advance(ms));
/**
 * The query form returns null instead of throwing, because several tests assert that the badge is
 * absent.
 */
const badge = () => screen.queryByTestId('big-aura-badge');

describe('portrait badge', () => {
  it('does not rebuild on equal 250 ms polls, rebuilds on more stacks, and shows seconds and a red border', async () => {
    let read = 0;
    let stacks = 1;
    const t0 = fx.clock.now();
    b()._readAuras = () => {
      read++;
      // The time left falls with the clock, as in a real aura: 10000, then 9750, then 9500. Polls
      // count as equal because they all describe the same end, not because the numbers match.
      const left = 10000 - (fx.clock.now() - t0);
      return [aura(118, { remainingMs: left, stacks })];
    };
    render(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular />);
    expect(badge()?.getAttribute('data-color')).toBe('ffe53935');
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('10');
    expect(screen.queryByTestId('big-aura-stacks')).toBeNull();
    // The counter is not reset between tests, so it is only ever compared with a value taken after
    // the first render.
    const builds = badgeBuildProbe.builds;
    advance(250);
    advance(250);
    // One read at mount and one for each of the two 250 ms polls.
    expect(read).toBeGreaterThanOrEqual(3);
    expect(badgeBuildProbe.builds).toBe(builds);
    stacks = 2;
    advance(250);
    expect(screen.getByTestId('big-aura-stacks').textContent).toBe('2');
    // Three notices in one turn refresh once.
    const before = read;
    act(() => {
      b().notifyAuraChanged(5n);
      b().notifyAuraChanged(5n);
      b().notifyAuraChanged(5n);
    });
    // The notices only schedule a refresh. An empty async act lets the queued work run, after
    // which the three of them have cost a single read.
    await act(async () => {});
    expect(read - before).toBe(1);
    // A notice for another unit is ignored.
    act(() => b().notifyAuraChanged(6n));
    await act(async () => {});
    expect(read - before).toBe(1);
  });
  it('turns its pie from the aura end and length, and between two steps of its seconds the frames change no text or element', () => {
    const t0 = fx.clock.now();
    b()._readAuras = () => [aura(118, { remainingMs: 6000 - (fx.clock.now() - t0), durationMs: 8000 })];
    render(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular={false} />);
    const pie = screen.getByTestId('cooldown-sweep');
    // The end is an absolute time and the total is the aura's full length, not the time left. With
    // 6000 of 8000 ms left, the pie starts with a quarter already gone.
    expect([pie.getAttribute('data-ends-at'), pie.getAttribute('data-total')]).toEqual([String(Math.round(t0 + 6000)), '8000']);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('6');
    advance(100);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((r) => changes.push(...r));
    // Attributes are not watched, so the pie may turn through them. A replaced element or a
    // rewritten text would be recorded.
    watch.observe(badge()!, { subtree: true, childList: true, characterData: true });
    // 100 ms to 900 ms of the aura's first second: frames and three polls, the label stays 6.
    for (let i = 0; i < 48; i++) advance(16);
    // The observer delivers its records in a microtask, and this test never awaits. Records still
    // queued must be fetched by hand, or the empty list would prove nothing.
    watch.takeRecords().forEach((r) => changes.push(r));
    expect(changes).toEqual([]);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('6');
    // 100 + 768 + 300 = 1168 ms have passed, so 4832 ms are left and the label, which rounds up,
    // reads 5.
    advance(300);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('5');
    // The very same element as at the start: the step in seconds changed the text without building
    // a new pie.
    expect(screen.getByTestId('cooldown-sweep')).toBe(pie);
    watch.disconnect();
  });
  // The label rounds up. Just over 60000 ms left reads 2m and just under it reads 60; just over
  // 3000 ms reads 4 and just under it reads 3. The rows sit close to these edges on either side.
  it.each([
    // Left at the start, frames of 16 ms run for, the label then.
    [65_000, 4_900, '2m'],
    [65_000, 5_020, '60'],
    [65_000, 6_020, '59'],
    [3_500, 480, '4'],
    [3_500, 520, '3'],
  ])('with %s ms left, after %s ms of frames the label reads %s', (left, after, label) => {
    const t0 = fx.clock.now();
    b()._readAuras = () => [aura(118, { remainingMs: left - (fx.clock.now() - t0), durationMs: 120_000 })];
    render(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular />);
    for (let t = 0; t < after; t += 16) advance(16);
    advance(after % 16);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe(label);
  });
  it('an aura cast again counts down from its new length, in the same label at each step', async () => {
    // Declared with let because moving it forward later is what casts the aura again: the reader
    // then reports a full 6000 ms once more.
    let t0 = fx.clock.now();
    b()._readAuras = () => [aura(118, { remainingMs: 6000 - (fx.clock.now() - t0), durationMs: 8000 })];
    render(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular />);
    const label = screen.getByTestId('cooldown-countdown');
    const seen: string[] = [];
    // Half a second in, the readings fall in the middle of a second, at 5500, 4500 and 3500 ms
    // left, well away from the moments when the label changes.
    advance(500);
    for (let i = 0; i < 3; i++) {
      // Reads the element found at the start. Had the view swapped it for another one, its text
      // would have stopped changing.
      seen.push(label.textContent ?? '');
      advance(1000);
    }
    expect([...seen, screen.getByTestId('cooldown-countdown')]).toEqual(['6', '5', '4', label]);
    t0 = fx.clock.now();
    // The notice makes the view read the aura at once, without waiting for the next poll.
    act(() => b().notifyAuraChanged(5n));
    await act(async () => {});
    advance(500);
    expect([screen.getByTestId('cooldown-countdown').textContent, screen.getByTestId('cooldown-sweep').getAttribute('data-ends-at')]).toEqual(['6', String(Math.round(t0 + 6000))]);
    advance(1000);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('5');
  });
  it('draws nothing for guid none, and disabling the add-on removes the badge and stops the poll', () => {
    let read = 0;
    b()._readAuras = () => {
      read++;
      // A buff with no duration: the badge is drawn in the buff's colour, but there is no length
      // to turn a pie from.
      return [aura(45438, { isDebuff: false, durationMs: 0, remainingMs: 0 })];
    };
    const { rerender } = render(<BoldAuraPortraitOverlay guid={null} unit="target" size={44} circular />);
    // Without a guid the view does not even read the auras.
    expect([badge(), read]).toEqual([null, 0]);
    rerender(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular />);
    expect(badge()?.getAttribute('data-color')).toBe('ffffd34d');
    expect(screen.queryByTestId('cooldown-sweep')).toBeNull();
    act(() => AddonManager.instance.setEnabled('bold_auras', false));
    expect(badge()).toBeNull();
    const n = read;
    // A second is long enough for four polls, so an unchanged count shows that the poll has
    // stopped and not just that the badge is hidden.
    advance(1000);
    expect(read).toBe(n);
  });
  it('a match that expires between polls is gone on the frame that sees it', () => {
    const t0 = fx.clock.now();
    b()._readAuras = () => [aura(118, { remainingMs: Math.max(0, 300 - (fx.clock.now() - t0)), durationMs: 10000 })];
    render(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular />);
    expect(badge()).not.toBeNull();
    // The poll at 250 ms still sees 50 ms left and the next one comes at 500 ms. At 320 ms only a
    // frame can have noticed the end.
    advance(320);
    expect(badge()).toBeNull();
  });
  it.each([
    // Ms the polls after the first read put the aura's end off by, when the badge is gone.
    [-200, 800],
    [200, 1200],
  ])('polls that put the end %s ms off keep the badge, which is gone on the frame that sees the polled end (%s ms)', (drift, end) => {
    const t0 = fx.clock.now();
    let first = true;
    b()._readAuras = () => {
      // The first read puts the end at 1000 ms; later ones move it to 800 or 1200 ms. So small a
      // shift must not rebuild the badge, yet the badge has to follow the later end.
      const left = (first ? 1000 : 1000 + drift) - (fx.clock.now() - t0);
      first = false;
      return [aura(118, { remainingMs: Math.max(0, left), durationMs: 10000 })];
    };
    render(<BoldAuraPortraitOverlay guid={5n} unit="target" size={44} circular />);
    const builds = badgeBuildProbe.builds;
    // Frames of 16 ms stop at 784 ms for the end at 800, or 1184 ms for the end at 1200. The badge
    // is still there, in the second row even past the 1000 ms first read. The 32 ms that follow
    // cross the end.
    while (fx.clock.now() - t0 < end - 24) advance(16);
    expect([badge() !== null, badgeBuildProbe.builds]).toEqual([true, builds]);
    advance(32);
    expect(badge()).toBeNull();
  });
});

describe('loss-of-control centre icon', () => {
  // jsdom reports zero for both sizes, and the centre layout returns null for a width of zero, so
  // nothing would be drawn without these.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  });
  it('shows a stun with its countdown, draws the live match over the test preview, and the preview after it', async () => {
    const t0 = fx.clock.now();
    tw()._readAuras = () => [aura(853, { name: 'Mallet of Law', remainingMs: Math.max(0, 3000 - (fx.clock.now() - t0)), durationMs: 6000 })];
    render(<TetherWatchCenterOverlay guid={9n} />);
    expect(screen.getByTestId('big-aura-tile').getAttribute('data-spell')).toBe('853');
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('3');
    // The preview is triggered while the stun is live, and the tile keeps the stun's spell: a real
    // match comes before the test one.
    act(() => tw().triggerTestPreview());
    expect(screen.getByTestId('big-aura-tile').getAttribute('data-spell')).toBe('853');
    advance(1100);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('2');
    // 3100 ms have passed, which is beyond the stun's 3000, so the tile changes over to the
    // preview's spell.
    advance(2000);
    expect(screen.getByTestId('big-aura-tile').getAttribute('data-spell')).toBe('8643');
    advance(1000);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('2');
    // At 4100 ms the preview read 2, so at most 2000 ms of it were left; 2100 ms more are sure to
    // pass its end. The controller must then have cleared it as well, not only the view.
    await act(async () => fx.clock.advance(2100));
    expect(screen.queryByTestId('big-aura-tile')).toBeNull();
    expect(tw().testPreview.value).toBeNull();
  });
  // With 65130 ms left, the change from minutes to seconds comes at 5130 ms, between the polls at
  // 5000 and 5250. A label updated by polls alone would be late, so these rows hold only if the
  // view keeps time between them.
  it.each([
    // Left at the start, frames of 16 ms run for, the label then; the steps fall between two polls.
    [65_130, 5_110, '2m'],
    [65_130, 5_150, '60'],
    [3_620, 600, '4'],
    [3_620, 640, '3'],
    [3_620, 2_640, '1'],
  ])('with %s ms of a stun left, after %s ms of frames the label reads %s', (left, after, label) => {
    const t0 = fx.clock.now();
    tw()._readAuras = () => [aura(853, { name: 'Mallet of Law', remainingMs: Math.max(0, left - (fx.clock.now() - t0)), durationMs: 120_000 })];
    render(<TetherWatchCenterOverlay guid={9n} />);
    for (let t = 0; t < after; t += 16) advance(16);
    advance(after % 16);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe(label);
  });
  it('a stun that runs out while the label waits for its step is gone on the frame that sees it', () => {
    const t0 = fx.clock.now();
    tw()._readAuras = () => [aura(853, { name: 'Mallet of Law', remainingMs: Math.max(0, 2_630 - (fx.clock.now() - t0)), durationMs: 6000 })];
    render(<TetherWatchCenterOverlay guid={9n} />);
    advance(2_000);
    expect(screen.getByTestId('cooldown-countdown').textContent).toBe('1');
    // The next poll is at 2 750 ms.
    for (let t = 0; t < 650; t += 16) advance(16);
    expect(screen.queryByTestId('big-aura-tile')).toBeNull();
  });
  it('70 on 100 wide clamps the offset to ±15 and keeps the column 4 from the left', () => {
    // The icon may move until it touches the edge: (100 - 70) / 2 = 15 either way. An offset of
    // -500 is cut to -15, which puts the centre at 50 - 15 = 35. The column beside it is held at a
    // left margin of 4.
    const l = centerOverlayLayout(100, 300, { centerSize: 70, centerOffsetX: -500, centerOffsetY: 0 })!;
    expect([l.hx, l.cx, l.columnLeft]).toEqual([15, 35, 4]);
    // With no width there is nothing to place, and the caller gets null instead of a layout.
    expect(centerOverlayLayout(0, 300, { centerSize: 70, centerOffsetX: 0, centerOffsetY: 0 })).toBeNull();
  });
  it('positioning: a drag stores clamped offsets, Reset returns to (0, -56) and stays, Lock leaves', () => {
    tw()._readAuras = () => [];
    render(<TetherWatchCenterOverlay guid={9n} />);
    act(() => tw().enterPositioningMode());
    const handle = screen.getByTestId('tether-watch-handle');
    const revision = AddonManager.instance.revision.value;
    fireEvent.pointerDown(handle, { pointerId: 1, clientX: 100, clientY: 100 });
    // A move over no distance must not write to the registry, hence the unchanged revision.
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(AddonManager.instance.revision.value).toBe(revision);
    fireEvent.pointerMove(handle, { pointerId: 1, clientX: 1100, clientY: 130 });
    const cfg = AddonManager.instance.tetherWatchConfig.value.value;
    // The pointer went 1000 right and 30 down. With the mocked width of 400 the x offset is cut to
    // 172, while y goes from -56 to -26 without reaching a limit.
    expect([cfg.centerOffsetX, cfg.centerOffsetY]).toEqual([172, -26]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    const back = AddonManager.instance.tetherWatchConfig.value.value;
    // Reset writes the offsets but leaves positioning mode on, so the user can go on dragging.
    expect([back.centerOffsetX, back.centerOffsetY, tw().positioningMode.value]).toEqual([0, -56, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Lock' }));
    expect(tw().positioningMode.value).toBe(false);
  });
});

describe('settings pages', () => {
  it('big auras: Test shows the gold test badge; party shows the raid section with inert chips in mode None', () => {
    render(<BoldAurasSettingsView />);
    expect(screen.getByText('Tap Test below to preview portrait overlay')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(screen.getByText('Glacial Shell (Test)')).toBeTruthy();
    expect(screen.getByText('Category: Total Immunity (Priority 90)')).toBeTruthy();
    // The same badge test id as on the portrait, so the settings page shows its sample in the look
    // of the real overlay.
    expect(badge()?.getAttribute('data-color')).toBe('ffffd34d');
    // The raid section is absent until the Party / Raid unit is chosen.
    expect(screen.queryByTestId('raid-section')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Party / Raid' }));
    expect(screen.getByTestId('raid-section')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: 'None' }));
    expect(AddonManager.instance.boldAurasConfig.value.value.raidMode).toBe('none');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Roots' }));
    // Read from the party's own unit config: categories are switched per unit.
    expect(AddonManager.instance.boldAurasConfig.value.value.unitConfig('party').isCategoryEnabled('roots')).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: '3' }));
    expect(AddonManager.instance.boldAurasConfig.value.value.raidMaxDebuffs).toBe(3);
    fireEvent.click(screen.getByRole('radio', { name: 'Buffs' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Roots' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Defensive Cooldowns' }));
    const party = AddonManager.instance.boldAurasConfig.value.value.unitConfig('party');
    // After the change to Buffs, the click on Roots leaves it on while the one on Defensive
    // Cooldowns takes effect. A chip outside the chosen mode does not write.
    expect([party.isCategoryEnabled('roots'), party.isCategoryEnabled('buffsDefensive')]).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Move Roots up' }));
    // Priorities are read from the config itself and not from a unit, so a move here counts for
    // every unit.
    expect(AddonManager.instance.boldAurasConfig.value.value.priorityOf('roots')).toBe(30);
  });
  it('loss of control: unlock toasts in order, the melee preset, and the size slider in steps of 2', () => {
    // The toast is replaced by a spy, so the messages are checked by the call and nothing is
    // drawn.
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const close = vi.fn();
    render(<TetherWatchSettingsView onClosePanel={close} />);
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    expect(toast).toHaveBeenLastCalledWith('Enter the world first to adjust position.');
    // Registering by hand is enough to pass the world check; no overlay has to be rendered.
    tw().registerCenterOverlay();
    act(() => AddonManager.instance.updateTetherWatchConfig((c) => c.copyWith({ showCenter: false })));
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    expect(toast).toHaveBeenLastCalledWith('Enable Center Screen Icon first.');
    act(() => AddonManager.instance.setEnabled('tether_watch', false));
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    // The centre icon is still off at this point, yet the add-on text is shown. The checks
    // therefore run in the order world, add-on, centre icon.
    expect(toast).toHaveBeenLastCalledWith('Enable TetherWatch in AddOns first.');
    act(() => AddonManager.instance.setEnabled('tether_watch', true));
    fireEvent.click(screen.getByRole('switch', { name: 'Center Screen Icon' }));
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    // One close in all: the three refused presses left the panel open.
    expect([close.mock.calls.length, tw().positioningMode.value]).toEqual([1, true]);
    fireEvent.click(screen.getByRole('button', { name: 'Melee Preset' }));
    // The arrows of the move buttons are stripped, leaving name and priority. The rows run from
    // the highest priority to the lowest.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent?.replace(/[▲▼]/g, ''))).toEqual(['CC（75）', 'Disarm（70）', 'Roots（60）', 'Snares（30）', 'Silence（20）', 'Interrupts（15）']);
    fireEvent.input(screen.getByRole('slider', { name: 'Center Icon Size' }), { target: { value: '45' } });
    // 45 lies halfway between the steps 44 and 46 and is stored as the upper one.
    expect(AddonManager.instance.tetherWatchConfig.value.value.centerSize).toBe(46);
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(screen.getByText('Rib Shot (Test)')).toBeTruthy();
    expect(screen.getByText('Category: CC')).toBeTruthy();
  });
});
