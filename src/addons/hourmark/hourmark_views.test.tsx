// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetBgMarkerDto, NetBgObjectiveDto, NetBgPositionsDto, NetBgSnapshotDto, NetPvpLogDto, NetUnitInfoDto, NetWorldStateDto } from '../../core_bridge/api/records';
import { appLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { HourmarkController } from './hourmark_controller';
import { HourmarkCarrier } from './hourmark_model';
import { hourmarkLayout, hourmarkRowOpacity, HourmarkOverlay } from './hourmark_overlay';
import { HourmarkSettingsView } from './hourmark_settings';

/**
 * Drives the overlay and the settings page in jsdom through the real add-on manager and
 * controller, replacing only their edges: clock, chat, unit data, score log and targeting. Tests
 * feed polls or chat lines to the controller, move the fake clock, then read the page's text,
 * styles and attributes or what the stubs recorded. Both singletons are rebuilt before a test, so
 * stubs must be set after that reset. Changes that make React draw go through act, or the page
 * would be read too early.
 */
let fx: SettingsTestFixture;
let sent: [number, string][];
/**
 * These are functions, not constants, because the resets in beforeEach replace the singletons; a
 * stored instance would be a stale one. The first value in cfg is the notifier, the second the
 * config it holds now.
 */
const m = () => AddonManager.instance;
const cfg = () => m().hourmarkConfig.value.value;
const c = () => HourmarkController.instance;

// Used only where jsdom has no PointerEvent. Without a constructor, Testing Library falls back to
// a plain Event, which drops clientX and clientY, and the drag test depends on them. Extending
// MouseEvent keeps them.
if (typeof window.PointerEvent === 'undefined') {
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'touch';
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}

// The order matters: the fixture with its clock comes first, then the resets, and the controller's
// stubs last, since they are set on the new instance. The clock stub reads fx when called.
beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  HourmarkController.resetForTests();
  appLocale.setLocale('enUS');
  sent = [];
  c()._clock = () => fx.clock.now();
  c()._sendChat = (t, s) => (sent.push([t, s]), '');
});
// Unmounts before the controller is reset, so no mounted overlay is left listening to an instance
// that is being dropped.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  HourmarkController.resetForTests();
  appLocale.setLocale('zhCN');
});

const obj = (name: string, state: string, team = 2) => new NetBgObjectiveDto({ name, team, state });
const snap = (objectives: NetBgObjectiveDto[]) => new NetBgSnapshotDto({ active: true, mapId: 529, extraText: '', title: '', scores: [], objectives });
/**
 * Two polls give the controller a change to see, from Controlled to Contested, and that change
 * starts the one-minute Farm bar. Called while the bar runs, it passes through Controlled again,
 * so the bar starts over at 1:00.
 */
const nodeBar = () => {
  c().syncState(true, 529, null, snap([obj('Farm', 'Azure Controlled', 0)]), []);
  c().syncState(true, 529, null, snap([obj('Farm', 'Azure Contested', 0)]), []);
};
/**
 * Inside act, so that renders caused by timers are finished before the next line reads the page.
 */
const advance = (ms: number) => act(() => fx.clock.advance(ms));
/**
 * Holds for 600 ms of fake time, long enough to count as a long press. That time also comes off a
 * running bar: 60 s becomes 59.4 s.
 */
const longPress = async (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1 });
  await advance(600);
  fireEvent.pointerUp(el, { pointerId: 1 });
};

describe('overlay geometry', () => {
  // Inputs are page width, page height, the two offsets and the bar width. The x offset counts
  // from the right edge: 400 - 12 - 204 = 184. An offset of 50 stops at 400 - 204 - 4 = 192, and a
  // far negative one at 4. Downwards the limit is 300 - 40 = 260. On a 200 by 40 page the width
  // shrinks to 200 - 16 = 184, and the top margin of 8 wins over the lower limit of 0.
  it.each([
    [[400, 300, -12, 184, 204], { x: 184, y: 184, w: 204 }],
    [[400, 300, 50, 0, 204], { x: 192, y: 8, w: 204 }],
    [[400, 300, -5000, 999, 204], { x: 4, y: 260, w: 204 }],
    [[200, 40, -12, 184, 320], { x: 4, y: 8, w: 184 }],
  ])('layout %j', ([W, H, ox, oy, bw], want) => {
    expect(hourmarkLayout(W!, H!, ox!, oy!, bw!)).toMatchObject(want);
  });
  // Covers a plain count, the last second, and two times past the end, where the row still has an
  // opacity because it isn't removed at zero. Two digits mean a match within 0.005.
  it.each([
    [12, 1],
    [0.3, 0.714],
    [-0.1, 0.2],
    [-1, 0.7],
  ])('opacity at %d s is %d', (r, o) => expect(hourmarkRowOpacity(r)).toBeCloseTo(o, 2));
});

describe('overlay', () => {
  // Time adds up across the steps. After the press, 59.4 s are left, which the report cuts to
  // 0:59. Another 52 s leave about 7.4 s, shown with tenths, and the last 9 s go about 1.6 s past
  // the end, when the row must be gone. The press goes to the bar's parent.
  it('draws nothing without bars; a node bar shows its name and time, long press reports it, and it drains and goes', async () => {
    render(<HourmarkOverlay onError={() => {}} />);
    expect(screen.queryByTestId('hourmark-bar')).toBeNull();
    act(() => nodeBar());
    expect(screen.getByText('Farm')).toBeTruthy();
    expect(screen.getByTestId('bar-time').textContent).toBe('1:00');
    await longPress(screen.getByTestId('hourmark-bar').parentElement!);
    expect(sent).toEqual([[44, 'Azure：Farm - 0:59 left']]);
    await advance(52_000);
    expect(screen.getByTestId('bar-time').textContent).toMatch(/^[78]\.\d$/);
    await advance(9000);
    expect(screen.queryByTestId('hourmark-bar')).toBeNull();
  });

  // Follows one bar through whole seconds, tenths and a restart. After 12 s, 48/60 = 0.8 is left.
  // The restart comes in the middle of the pulse, so it also proves that the lowered opacity
  // doesn't stay on the row.
  it("a live bar's time, fill and pulsing row follow the clock, and the bar started again shows its new time steadily", async () => {
    render(<HourmarkOverlay onError={() => {}} />);
    act(() => nodeBar());
    const row = () => screen.getByTestId('hourmark-bar');
    // Reads the three things a step may write: the time text, the fill's share and the row's
    // opacity. They come from the page, so the check holds whether React or a direct write put
    // them there.
    const look = () => [screen.getByTestId('bar-time').textContent, Number(screen.getByTestId('bar-fill').getAttribute('data-progress')), Number(row().style.opacity)];
    // A step lands up to a frame past each 50 ms, so a look may be that much behind the clock.
    const at = (time: string, progress: number, opacity: number) => [time, expect.closeTo(progress, 2), expect.closeTo(opacity, 1)];
    expect(look()).toEqual(at('1:00', 1, 1));
    await advance(12_000);
    expect(look()).toEqual(at('48', 0.8, 1));
    // 9.38 s left: the tenths show and the row is near the bottom of its pulse.
    await advance(38_620);
    // The clock stands at 50.62 s, so 9.38 s are left. A look one 50 ms step behind sees 9.43 s,
    // and 9.43/60 gives the 0.157; both times round to 9.4.
    expect(look()).toEqual(at('9.4', 0.157, 0.51));
    act(() => nodeBar());
    expect(look()).toEqual(at('1:00', 1, 1));
    await advance(1000);
    expect(look()).toEqual(at('59', 0.983, 1));
  });

  // The stub records keyframes, duration and cancellation but moves nothing, so the test can tell
  // an animation that was started from a position written by a step.
  it("where the page has animations, a live bar's fill slides to its end as one animation, steps write its time but no place, and a bar started again slides anew", async () => {
    const runs: { keyframes: Keyframe[]; duration: unknown; cancelled: boolean }[] = [];
    const animate = vi.fn(function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      // Only the members the overlay is expected to touch are faked. cancel marks the record
      // instead of removing it, so a later check sees which slide ended and in which order they
      // came.
      const run = { keyframes, duration: options.duration, cancelled: false, currentTime: null as number | null, cancel: () => void (run.cancelled = true) };
      runs.push(run);
      return run as unknown as Animation;
    });
    // Configurable, so that the finally block can delete it again. A stub left on the shared
    // prototype would switch the later tests to the animated path.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      render(<HourmarkOverlay onError={() => {}} />);
      act(() => nodeBar());
      const place = () => (screen.getByTestId('bar-fill').parentElement as HTMLElement).style.transform;
      // Turns a translateX percentage into the share of the bar still filled: 0% gives 1, and
      // -99.9% gives 0.001.
      const shares = (k: Keyframe[]) => k.map((f) => Number(/translateX\((-?[\d.e-]+)%\)/.exec(String(f.transform))![1]) / 100 + 1);
      // A minute's bar draining: from full to its least share, reached 0.06 s before the end.
      expect(runs).toHaveLength(1);
      expect(shares(runs[0]!.keyframes)).toEqual([expect.closeTo(1, 6), expect.closeTo(0.001, 6)]);
      // The slide covers 0.999 of the bar, and 0.999 × 60,000 ms = 59,940 ms.
      expect(runs[0]!.duration).toBeCloseTo(59_940, 6);
      // The spark comes once the fill leaves full: the row is drawn again and slides anew from there.
      await advance(1000);
      expect(runs.map((r) => r.cancelled)).toEqual([true, false]);
      // The second slide must begin where the clock is, at 59/60, not at full again.
      expect(shares(runs[1]!.keyframes)[0]).toBeCloseTo(59 / 60, 2);
      const drawn = place();
      await advance(11_000);
      // Eleven seconds later the text and data-progress have moved on to 48 and 0.8, while the
      // transform is the one drawn at the start of the slide and no third animation exists. A step
      // that wrote the transform too would fail here.
      expect([screen.getByTestId('bar-time').textContent, Number(screen.getByTestId('bar-fill').getAttribute('data-progress')), place(), runs.length]).toEqual(['48', expect.closeTo(0.8, 2), drawn, 2]);
      act(() => nodeBar());
      expect(runs.map((r) => r.cancelled)).toEqual([true, true, false]);
      expect(shares(runs[2]!.keyframes)[0]).toBeCloseTo(1, 6);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  // A slide is cancelled when its row is drawn again, so the list of cancelled runs shows which
  // rows were redrawn.
  it("a bar that comes draws only its own row: the other bars' slides run on as they were started", () => {
    const runs: { cancelled: boolean }[] = [];
    const animate = vi.fn(() => {
      const run = { cancelled: false, currentTime: null as number | null, cancel: () => void (run.cancelled = true) };
      runs.push(run);
      return run as unknown as Animation;
    });
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      render(<HourmarkOverlay onError={() => {}} />);
      const nodes = (farm: string, mine: string) => c().syncState(true, 529, null, snap([obj('Farm', farm, 0), obj('Mine', mine, 0)]), []);
      // Farm becomes contested while Mine stays controlled, which gives one bar and one slide. The
      // clock never moves in this test, so the redraw after the fill leaves full can't blur the
      // count.
      act(() => {
        nodes('Azure Controlled', 'Azure Controlled');
        nodes('Azure Contested', 'Azure Controlled');
      });
      expect(runs).toHaveLength(1);
      // Farm is reported as Contested a second time, which is no change and must not restart its
      // bar. Only Mine adds a slide.
      act(() => nodes('Azure Contested', 'Azure Contested'));
      expect(screen.getAllByTestId('hourmark-bar').map((r) => r.textContent)).toEqual(['Farm1:00', 'Mine1:00']);
      expect(runs.map((r) => r.cancelled)).toEqual([false, false]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  // The steps build on each other: the Farm bar stays up to the end, where the last check needs a
  // row to touch.
  it('tap menu offers report and cancel; test bars offer only cancel and a long press cancels them; passthrough ignores touches', async () => {
    const errors: string[] = [];
    render(<HourmarkOverlay onError={(t) => errors.push(t)} />);
    act(() => m().updateHourmarkConfig((x) => x.copyWith({ touchMode: 'tapMenu' })));
    act(() => nodeBar());
    // Replaces the recording stub for the rest of this test. The text it returns has to come out
    // through the overlay's onError.
    c()._sendChat = () => 'Chat is muted';
    const row = () => screen.getByText('Farm').closest('[data-testid="hourmark-bar"]')!.parentElement!;
    fireEvent.pointerDown(row(), { pointerId: 1 });
    fireEvent.pointerUp(row(), { pointerId: 1 });
    // The text looked for is Farm（1:00）, as the clock hasn't moved since the bar began.
    expect(screen.getByText('Farm（0:59）'.replace('0:59', '1:00'))).toBeTruthy();
    fireEvent.click(screen.getByText('Report to Say (/s)'));
    expect(errors).toEqual(['Chat is muted']);
    act(() => c().triggerTestBars());
    fireEvent.pointerDown(screen.getByText('Test - Azure Base'), { pointerId: 2 });
    fireEvent.pointerUp(screen.getByText('Test - Azure Base'), { pointerId: 2 });
    // A test bar has nothing real to report, so its menu must lack the report entries that the
    // Farm bar offered.
    expect(screen.queryByText('Report to BG (/bg)')).toBeNull();
    // The opening tap's own click lands on the new backdrop and leaves the sheet open; a tap on the backdrop closes it.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByText('Cancel Bar')).toBeTruthy();
    // The backdrop closes only for a click that had its own pointerdown there. The bare click just
    // before had none, and so it left the sheet open.
    fireEvent.pointerDown(screen.getByRole('dialog'), { pointerId: 4 });
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.queryByText('Cancel Bar')).toBeNull();
    fireEvent.pointerDown(screen.getByText('Test - Azure Base'), { pointerId: 5 });
    fireEvent.pointerUp(screen.getByText('Test - Azure Base'), { pointerId: 5 });
    fireEvent.click(screen.getByText('Cancel Bar'));
    expect(screen.queryByText('Test - Azure Base')).toBeNull();
    // For a real bar a long press sends a report; for a test bar it removes the bar. This works in
    // tap menu mode as well.
    await longPress(screen.getByText('Test - Crimson Base'));
    expect(screen.queryByText('Test - Crimson Base')).toBeNull();
    // Sets both fields, as the settings page does for Passthrough.
    act(() => m().updateHourmarkConfig((x) => x.copyWith({ touchMode: 'passthrough', lockBar: true })));
    fireEvent.pointerDown(row(), { pointerId: 3 });
    fireEvent.pointerUp(row(), { pointerId: 3 });
    expect(screen.queryByText('Cancel Bar')).toBeNull();
  });

  // The carriers are handed to the overlay directly, so this covers drawing and taps without the
  // polling. The second one has no guid and no health, and markup in its name must appear as plain
  // letters.
  it('carrier tiles: class colour, grey ??% or red dropping health, tap targets and the announce symbol reports', () => {
    const errors: string[] = [];
    const ctrl = c();
    const carriers = [new HourmarkCarrier(0, 'Torv', 5n, 1, 40, true), new HourmarkCarrier(1, '<b>Anna</b>', null, 8, null, false)];
    vi.spyOn(ctrl, 'activeCarriers').mockReturnValue(carriers);
    ctrl.targetCarrier = (cr) => (cr.guid === null ? 'Flag carrier Anna out of range' : '');
    render(<HourmarkOverlay onError={(t) => errors.push(t)} />);
    // Replacing activeCarriers tells nobody, so the overlay has to be notified before it reads the
    // new list.
    act(() => ctrl.notifyListeners());
    const tiles = screen.getAllByTestId('hourmark-carrier');
    expect(tiles.map((t) => t.textContent)).toEqual(['Torv40%', '<b>Anna</b>??%']);
    expect(screen.getByText('40%').style.color).toBe('rgb(255, 51, 51)');
    expect(screen.getByText('??%').style.color).toBe('rgb(136, 136, 136)');
    fireEvent.click(tiles[1]!);
    expect(errors).toEqual(['Flag carrier Anna out of range']);
    // The report is put together from the carrier shown: side, name, class and health. A 40 in the
    // carrier becomes 40% in the text.
    fireEvent.click(screen.getAllByRole('button', { name: 'Report' })[0]!);
    expect(sent).toEqual([[44, 'Crimson Flag Carrier: Torv (Warrior) 40%']]);
  });

  // Starts from the default offsets of -50 and 184. Moving the pointer from (100, 100) to (60,
  // 130) adds -40 and 30, giving -90 and 214. The huge move stops at -4 and 8, the same margins
  // the layout keeps at the right and top edges.
  it('positioning: anchor and banner even without bars; drag moves within bounds; Reset restores only the place; Lock ends it', () => {
    render(<HourmarkOverlay onError={() => {}} />);
    // A height away from the default shows that Reset leaves the look alone; it must still be 24
    // afterwards.
    act(() => m().updateHourmarkConfig((x) => x.copyWith({ barHeight: 24 })));
    act(() => c().enterPositioningMode());
    const anchor = screen.getByText('Hourmark Anchor (Drag)').parentElement!;
    expect(screen.getByText('Drag Hourmark anchor to reposition bars')).toBeTruthy();
    fireEvent.pointerDown(anchor, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(anchor, { pointerId: 1, clientX: 60, clientY: 130 });
    expect([cfg().offsetX, cfg().offsetY]).toEqual([-90, 214]);
    fireEvent.pointerMove(anchor, { pointerId: 1, clientX: 5000, clientY: -5000 });
    expect([cfg().offsetX, cfg().offsetY]).toEqual([-4, 8]);
    fireEvent.click(screen.getByText('Reset'));
    expect([cfg().offsetX, cfg().offsetY, cfg().barHeight]).toEqual([-50, 184, 24]);
    fireEvent.click(screen.getByText('Lock'));
    expect(screen.queryByText('Hourmark Anchor (Drag)')).toBeNull();
  });
});

// Here the carriers come through the controller's own polling: positions name the guids, and the
// unit stub supplies the details. A test changes a player by editing the units map, and the change
// shows after the next poll.
describe('flag carrier rows fed by the polls', () => {
  let units: Map<bigint, Partial<NetUnitInfoDto>>;
  let targeted: bigint[];
  // Fills in the whole record so a test names only what matters. healthFraction stays 0 unless it
  // is given, so the percentages seen in the rows come from health and maxHealth.
  const unit = (f: Partial<NetUnitInfoDto>) =>
    new NetUnitInfoDto({
      exists: true, guid: 0n, name: '', extraValueA: 0, health: 0, maxHealth: 0, healthFraction: 0, powerType: 0, power: 0, maxPower: 0, powerFraction: 0,
      hasPower: false, team: 2, reaction: 0, canAssist: false, canAttack: false, isPlayer: true, alive: true, raceId: 0, classId: 0, combatTargetGuid: 0n,
      distance: 0, extraValueB: 0, extraValueC: 0, ...f,
    });
  const flagMap = new NetBgSnapshotDto({ active: true, mapId: 489, extraText: '', title: '', scores: [], objectives: [] });
  // Sends the carriers in the order given, and world states as a map from id to value. Leaving
  // states out sends none.
  const poll = (guids: bigint[], states: Record<number, number> = {}) =>
    act(() =>
      c().syncState(
        true,
        489,
        new NetBgPositionsDto({ carriers: guids.map((guid) => new NetBgMarkerDto({ guid, x: 0, y: 0 })), extraMarkers: [] }),
        flagMap,
        Object.entries(states).map(([id, value]) => new NetWorldStateDto({ id: Number(id), value, extraText: '', extraText2: '' })),
      ),
    );
  const chat = (text: string) => act(() => c().onChatMessage(38, text, 489));
  const rows = () => screen.queryAllByTestId('hourmark-carrier').map((t) => t.textContent);
  const colour = (text: string) => screen.getByText(text).style.color;
  const grey = 'rgb(221, 221, 221)';
  const red = 'rgb(255, 51, 51)';

  // Runs after the file's outer beforeEach, so the stubs land on the fresh controller. A guid
  // missing from the map is answered with exists: false, which plays a player out of sight. The
  // score log is invalid and empty, so names and classes here come from the unit data alone.
  beforeEach(() => {
    units = new Map([
      [5n, { name: 'Torv', team: 1, classId: 1, health: 3000, maxHealth: 4000 }],
      [7n, { name: 'Anna', team: 0, classId: 8, health: 900, maxHealth: 1000 }],
    ]);
    targeted = [];
    c()._unitInfo = (g) => (units.has(g) ? unit({ guid: g, ...units.get(g) }) : unit({ guid: g, exists: false }));
    c()._pvpLog = () => new NetPvpLogDto({ valid: false, extraFlag: false, ended: false, winner: 2, bgTypeId: 0, title: '', players: [] });
    c()._requestPvpLog = () => '';
    c()._selectTarget = (g) => (targeted.push(g), '');
  });

  // 3000/4000 shows as 75%, then 2000/4000 as 50%. Red marks a drop since the previous poll, not a
  // low value: the same 50% polled again is grey.
  it("a carrier's health, name and class show in its row at the next poll, and taps act on the carrier shown", () => {
    render(<HourmarkOverlay onError={() => {}} />);
    poll([5n]);
    expect(rows()).toEqual(['Torv75%']);
    expect([colour('Torv'), colour('75%')]).toEqual(['rgb(199, 156, 110)', grey]);
    units.set(5n, { ...units.get(5n), health: 2000 });
    poll([5n]);
    expect(rows()).toEqual(['Torv50%']);
    expect(colour('50%')).toBe(red);
    poll([5n]);
    expect(colour('50%')).toBe(grey);
    // Another player of the same side takes over the row.
    units.set(6n, { name: 'Ru', team: 1, classId: 8, health: 100, maxHealth: 100 });
    // Ru replaces Torv in the same row, so the tap and the report that follow must go to 6n. A
    // handler still tied to the first carrier would target 5n.
    poll([6n]);
    expect(rows()).toEqual(['Ru100%']);
    expect(colour('Ru')).toBe('rgb(105, 204, 240)');
    fireEvent.click(screen.getByTestId('hourmark-carrier'));
    expect(targeted).toEqual([6n]);
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    expect(sent.at(-1)?.[1]).toMatch(/^Crimson Flag Carrier: Ru .*100%$/);
    // Out of sight the row keeps the name and shows the health as unknown.
    units.delete(6n);
    poll([6n]);
    expect(rows()).toEqual(['Ru??%']);
    expect([colour('Ru'), colour('??%')]).toEqual(['rgb(105, 204, 240)', 'rgb(136, 136, 136)']);
  });

  // Torv, team 1, stands above Anna, team 0, though the poll names Anna first, so neither arrival
  // nor poll order decides the rows.
  it('rows come in side order and go when a flag is dropped or scored', () => {
    render(<HourmarkOverlay onError={() => {}} />);
    poll([7n]);
    expect(rows()).toEqual(['Anna90%']);
    poll([7n, 5n]);
    expect(rows()).toEqual(['Torv75%', 'Anna90%']);
    units.set(7n, { ...units.get(7n), health: 500 });
    poll([7n, 5n]);
    expect(rows()).toEqual(['Torv75%', 'Anna50%']);
    // The Azure flag is the one the Crimson player Torv carried, so his row goes and Anna's stays.
    // The message works at once, without waiting for a poll.
    chat('The Azure Flag was dropped by Torv!');
    expect(rows()).toEqual(['Anna50%']);
    chat('Anna captured the Azure flag!');
    expect(rows()).toEqual([]);
    expect(screen.getByText('Flag Respawn')).toBeTruthy();
    // A dropped flag doesn't shut the player out: the next poll that names him brings the row
    // back.
    poll([5n]);
    expect(rows()).toEqual(['Torv75%']);
  });

  // Small changes are written straight into the row, past React, which still remembers what it
  // last drew. The two must not drift apart when a real render follows.
  it('a render after changes written into a row shows the latest carrier, never an older one', () => {
    render(<HourmarkOverlay onError={() => {}} />);
    poll([5n]);
    units.set(5n, { ...units.get(5n), health: 2000 });
    poll([5n]);
    expect(rows()).toEqual(['Torv50%']);
    // The carrier heals back to what the first render drew, on the poll that also starts a bar.
    units.set(5n, { ...units.get(5n), health: 3000 });
    // The trap is the equal value. React drew 75%, a direct write made it 50%, and the render
    // caused by the new bar gives 75% again. React compares with its own last output, sees no
    // change and would leave 50% on the page.
    poll([5n], { 2339: 3 });
    expect(screen.getByText('Crimson Flag Reset')).toBeTruthy();
    expect(rows()).toEqual(['Torv75%']);
    expect(colour('75%')).toBe(grey);
    units.set(5n, { ...units.get(5n), name: 'Torvald', health: 1000 });
    poll([5n], { 2339: 3 });
    // The opposite case: the width change forces a render after the name and health were written
    // directly, and that render must not bring back Torv or 75%.
    act(() => m().updateHourmarkConfig((x) => x.copyWith({ barWidth: 300 })));
    expect(rows()).toEqual(['Torvald25%']);
    expect(colour('25%')).toBe(red);
    expect(screen.getByTestId('hourmark-carrier').style.width).toBe('300px');
  });
});

describe('settings page', () => {
  // Walks through the conditions one at a time. With no overlay the world message comes first;
  // once one is registered, the disabled add-on is named; with both met, the panel closes and
  // positioning begins. The spy lets the real toast run.
  it('Test Bars and Unlock Pos check the add-on and the world first', () => {
    const close = vi.fn();
    render(<HourmarkSettingsView onClosePanel={close} />);
    const show = vi.spyOn(AppToast, 'show');
    fireEvent.click(screen.getByText('Unlock Pos'));
    expect(show).toHaveBeenLastCalledWith('Enter the world first to adjust position.');
    act(() => m().setEnabled('hourmark', false));
    fireEvent.click(screen.getByText('Test Bars'));
    expect(show).toHaveBeenLastCalledWith('Enable Hourmark in AddOns first.');
    c().registerOverlay();
    fireEvent.click(screen.getByText('Unlock Pos'));
    expect(show).toHaveBeenLastCalledWith('Enable Hourmark in AddOns first.');
    act(() => m().setEnabled('hourmark', true));
    fireEvent.click(screen.getByText('Unlock Pos'));
    // Exactly one call also shows that the two refused clicks before it left the panel open.
    expect(close).toHaveBeenCalledTimes(1);
    expect(c().positioningMode.value).toBe(true);
    fireEvent.click(screen.getByText('Test Bars'));
    expect(c().activeBars(fx.clock.now())).toHaveLength(4);
  });

  // Starts from the defaults, where bars drain, so the preview shows the shares left, 0.7 and
  // 0.14. Switching to fill shows the shares passed, 0.3 and 0.86.
  it('the preview follows the look; switches, sliders and chips store their fields; touch mode writes the lock too; Defaults resets', () => {
    render(<HourmarkSettingsView onClosePanel={() => {}} />);
    expect(screen.getByText('Heart of the Gale (21s flag / FC / final score)')).toBeTruthy();
    const fills = () => screen.getAllByTestId('bar-fill').map((f) => f.getAttribute('data-progress'));
    expect(fills()).toEqual(['0.700', '0.140']);
    expect(screen.getAllByTestId('bar-time').map((t) => t.textContent)).toEqual(['42', '8.4']);
    fireEvent.click(screen.getByRole('switch', { name: /Fill bar/ }));
    expect(fills()).toEqual(['0.300', '0.860']);
    fireEvent.click(screen.getByRole('radio', { name: 'Off' }));
    // With decimals off, 8.4 loses its tenth and reads 8.
    expect(screen.getAllByTestId('bar-time')[1]!.textContent).toBe('8');
    act(() => m().updateHourmarkConfig((x) => x.copyWith({ barWidth: 300 })));
    // The config holds 300, but the preview caps its own bars at 260.
    expect(screen.getAllByTestId('hourmark-bar')[0]!.style.width).toBe('260px');
    fireEvent.input(screen.getByRole('slider', { name: 'Opacity' }), { target: { value: '0.5' } });
    expect(cfg().bgAlpha).toBe(0.5);
    fireEvent.click(screen.getByRole('radio', { name: 'Passthrough' }));
    expect([cfg().touchMode, cfg().lockBar]).toEqual(['passthrough', true]);
    // Leaving Passthrough must clear the lock too, otherwise the page would go on showing
    // Passthrough.
    fireEvent.click(screen.getByRole('radio', { name: 'Tap Menu' }));
    expect([cfg().touchMode, cfg().lockBar]).toEqual(['tapMenu', false]);
    act(() => m().updateHourmarkConfig((x) => x.copyWith({ timeDecimalsSec: 3 })));
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent)).not.toContain('Off');
    fireEvent.click(screen.getByText('Defaults'));
    // Checks identity, not equality: a reset puts back the codec's own defaults object, not a copy
    // of it.
    expect(cfg()).toBe(m().hourmarkConfig.codec.defaults);
  });
});
