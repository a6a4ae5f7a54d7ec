// The 3D view's state against the stand-in core on a driven clock: start-up,
// the frame step, resizing, map switches, the settings push, the position
// poll, movement, keyboard, camera gestures and re-attachment.
import { afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createHost } from '../../host/host';
import { initBridge } from '../../host/testing/test_host';
import { worldControls } from '../../core/world/world_controls';
import { FakeClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { AppLogger } from '../services/app_logger';
import * as cs from '../settings/client_settings';
import { Battleground3DViewportState, RenderMode, type ViewportEnvironment } from './battleground_3d_viewport_state';
import type { FrameImage } from './frame_image';

/**
 * One clock, host and world serve the whole file, so time, world state and the call log carry over
 * from test to test unless they are reset.
 */
const clock = new FakeClock();
const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'tester', password: 'pw-1' }] } });
const coreTest = host.core.library.test;
const world = worldControls(coreTest);

beforeAll(async () => {
  await initBridge(clock);
});

interface Env extends ViewportEnvironment {
  readonly joystick: ValueNotifier<{ x: number; y: number }>;
  readonly autoRun: ValueNotifier<boolean>;
}

/**
 * The same two notifiers are handed out directly and inside input, so a value a test writes is the
 * one the view reads. Overrides are spread last and replace the defaults.
 */
function makeEnv(over: Partial<ViewportEnvironment> = {}): Env {
  const joystick = new ValueNotifier({ x: 0, y: 0 });
  const autoRun = new ValueNotifier(false);
  return {
    joystick, autoRun,
    input: { joystick, autoRun, stopAutoRun: () => (autoRun.value = false) },
    ghostScreen: new ValueNotifier(false),
    getAssetRoot: async () => '/assets',
    // The bytes are ignored: the answer is a picture of the asked size without pixels, which is
    // enough for tests that count frames.
    decodeFrame: async (_b, width, height): Promise<FrameImage> => ({ width, height, source: null, disposed: false, dispose() {} }),
    ...over,
  };
}

let view: Battleground3DViewportState;

beforeEach(() => {
  vi.spyOn(AppLogger, 'i').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'w').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'e').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
  world.reset({ scenario: { characters: [{ name: 'Aria', raceId: 1, classId: 1 }], enterAs: 'Aria', match: { mapId: 489, ai: false } } });
  // Zooming and dragging write back to the saved camera settings, so each test has to start from
  // fixed values here. Later expectations rest on them, such as the pitch of 10 and the maximum
  // distance of 40.
  cs.controlScheme.value = cs.ControlScheme.combatLock;
  cs.frameRateCapSetting.value = 0;
  cs.cameraMaxDistanceSetting.value = 40;
  cs.cameraSavedDistanceSetting.value = 5.55;
  cs.cameraSavedPitchSetting.value = 10;
  cs.renderClarityTierSetting.value = 2;
  // This comes after the reset so that core calls made while setting up are not counted by the
  // test.
  coreTest.clearCalls();
});

afterEach(() => {
  // The view shares the clock and the settings with the next test, so it must be detached here. A
  // test may have disposed it already, which means dispose has to bear a second call.
  view?.dispose();
});

/** A mounted, active view with its renderer started and the map of the scenario loaded. */
async function readyView(env = makeEnv()): Promise<Battleground3DViewportState> {
  view = new Battleground3DViewportState(env);
  view.mount();
  view.onLayout(1280, 720);
  // The promise is kept and awaited after settle(), because the replies it needs arrive while
  // settle() runs; awaiting it here would block before that.
  const started = view.activateViewport();
  await settle();
  await started;
  // An empty string is the answer for success; any other text describes a failure.
  const error = view._switchMap('铁钟峡谷');
  await settle();
  expect(await error).toBe('');
  view.setActive(true);
  // Start-up and the map switch have filled the log by now, so clearing it lets a test count from
  // zero.
  coreTest.clearCalls();
  return view;
}

/** Lets the core's asynchronous replies (posted on a later task of the clock) arrive. */
async function settle(ms = 0): Promise<void> {
  // One reply can trigger the next request, so a single turn is not enough. Each round moves the
  // clock by a fifth, then lets promise callbacks and one real timer task run: settle(100) goes in
  // steps of 20 ms, while settle() gives five turns without moving the time.
  for (let i = 0; i < 5; i++) {
    clock.advance(ms / 5);
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  }
}

const calls = (name: string) => coreTest.callsOf(name);

test('two activations before start-up ends start the renderer once and complete together', async () => {
  view = new Battleground3DViewportState(makeEnv());
  view.mount();
  const a = view.activateViewport();
  const b = view.activateViewport();
  // The comparison is by identity: the second caller must get the very promise of the first, not a
  // new one that happens to end at the same time.
  expect(a).toBe(b);
  await settle();
  await Promise.all([a, b]);
  expect(calls('init3DRenderer')).toHaveLength(1);
  expect(view._initialised).toBe(true);
  // No platform surface in this host's document-less world: read-back mode at the computed size.
  expect(view.renderMode).toBe(RenderMode.cpuReadback);
  expect(calls('init3DRenderer')[0]!.args).toEqual({ width: view.renderWidth, height: view.renderHeight });
});

test('start-up pushes the renderer settings in order, without the loaded texture state before a map', async () => {
  view = new Battleground3DViewportState(makeEnv());
  view.mount();
  const started = view.activateViewport();
  await settle();
  await started;
  // The filter keeps the settings calls and their queries and drops the rest of start-up. The
  // ending Loaded is let through so that a query of the loaded texture state would show up and
  // break the expected list.
  const names = coreTest.calls.map((c) => c.name).filter((n) => n.startsWith('set') || n.endsWith('Level') || n.endsWith('Info') || n.endsWith('Loaded'));
  expect(names).toEqual([
    'setAssetRoot', 'setViewDistance', 'setTimeOfDay', 'setGrassDistance', 'setTerrainDetailDistance', 'setEnvironmentDetail',
    'setTextureLowRes', 'maxTextureFilteringLevel', 'setTextureFiltering', 'viewDistanceInfo',
  ]);
  expect(cs.effectiveViewDistanceSetting.value).toBe(350);
  expect(cs.viewDistanceLimitSetting.value).toBe(600);
});

test('a failure in the settings push leaves the later settings unsent', async () => {
  await readyView();
  // The scripted failure hits the next setGrassDistance call. That call is still logged, so it is
  // the last name in the list, and the push must swallow the error because nothing here catches
  // it.
  coreTest.scriptNext('setGrassDistance', { panic: 'renderer busy' });
  view._applyRendererSettings();
  expect(coreTest.calls.map((c) => c.name)).toEqual(['setViewDistance', 'setTimeOfDay', 'setGrassDistance']);
});

test('without a map, ticks poll the position but neither move nor render', async () => {
  view = new Battleground3DViewportState(makeEnv());
  view.mount();
  const started = view.activateViewport();
  await settle();
  await started;
  view.setActive(true);
  coreTest.clearCalls();
  // Half a second of ticks is time enough for a move or a frame to show up if the missing map did
  // not hold them back.
  clock.advance(500);
  expect(calls('characterPosition').length).toBeGreaterThan(0);
  expect(calls('moveCharacter')).toHaveLength(0);
  expect(calls('render3DFrame')).toHaveLength(0);
});

test('an active view with a map renders one frame per tick with the camera values, and counts them', async () => {
  await readyView();
  const before = view.renderedFrames;
  // Ten ticks of 16 ms must give exactly ten frames, neither skipped nor doubled.
  clock.advance(16 * 10);
  expect(view.renderedFrames - before).toBe(10);
  const last = calls('render3DFrame').at(-1)!.args;
  expect(last).toMatchObject({ width: view.renderWidth, height: view.renderHeight, pitch: 10 });
  // The camera looks at a point 1.8 above the character's position, not at the position itself.
  expect(last.focusY as number).toBeCloseTo(view._posY + 1.8, 4);
});

test('zooming out from a low pitch draws the frame with the eye kept above the ground; zooming back in restores it', async () => {
  await readyView();
  // At distance 2 and pitch -30 the eye is 2 * sin(30) = 1 below the focus. The focus is 1.8 above
  // the ground, so the eye is still 0.8 above it and the pitch is drawn as it stands.
  view._cameraDistance = 2;
  view._cameraPitch = -30;
  clock.advance(16);
  expect(calls('render3DFrame').at(-1)!.args.pitch as number).toBeCloseTo(-30, 4);
  // The huge wheel step ends at the maximum of 40. There the eye may be at most 1.4 below the
  // focus, which keeps it 0.4 above the ground, and asin(1.4 / 40) is about 2.0056 degrees.
  view.handlePointerSignal(100000);
  clock.advance(16);
  expect(calls('render3DFrame').at(-1)!.args.pitch as number).toBeCloseTo(-2.0056, 3);
  // 100 pixels are 1.5 units, so this step covers the 38 units back to distance 2. The pitch
  // returns to -30 only if the limit was applied to the drawn frame and not stored in the camera.
  view.handlePointerSignal(-(40 - 2) / 1.5 * 100);
  clock.advance(16);
  expect(calls('render3DFrame').at(-1)!.args.pitch as number).toBeCloseTo(-30, 4);
});

test('an inactive view does nothing on its ticks', async () => {
  await readyView();
  view.setActive(false);
  clock.advance(200);
  expect(coreTest.calls).toHaveLength(0);
});

// 1000x500 and 1200x600 both have the aspect 2, while 500x1000 has 0.5, so only the second row
// asks for a new render size.
test.each<[string, [number, number], [number, number], boolean]>([
  ['the same aspect keeps the render size', [1000, 500], [1200, 600], false],
  ['a rotation schedules a resize 80 ms later', [1000, 500], [500, 1000], true],
])('%s', async (_name, first, second, resized) => {
  view = new Battleground3DViewportState(makeEnv());
  view.mount();
  view.onLayout(...first);
  const started = view.activateViewport();
  await settle();
  await started;
  // Any resize still waiting from start-up runs out here, so the size noted next is a settled one.
  await settle(100);
  const size = [view.renderWidth, view.renderHeight];
  view.onLayout(...second);
  // 70 ms is short of the 80 ms delay, and the 20 ms below bring the total to 90, so the two
  // checks stand on either side of it.
  await settle(70);
  expect([view.renderWidth, view.renderHeight]).toEqual(size);
  await settle(20);
  if (resized) expect(view.renderHeight).toBeGreaterThan(view.renderWidth);
  else expect([view.renderWidth, view.renderHeight]).toEqual(size);
});

test('the clarity sink resizes at once', async () => {
  await readyView();
  const { renderSettingSinks } = await import('../settings/render_settings');
  const before = view.renderHeight;
  cs.renderClarityTierSetting.value = 0;
  // The settle() that follows moves the clock by 0 ms, so a resize put off by a delay would fail
  // the checks below.
  renderSettingSinks.renderClaritySink(0);
  await settle();
  expect(cs.currentRenderResolution.value).toEqual({ width: view.renderWidth, height: view.renderHeight });
  expect(view.renderHeight).toBeLessThan(before);
});

test('a failed switch restores the map name and answers the text unchanged', async () => {
  await readyView();
  // The scripted text stands for a core that refused the new map. The view must then still hold
  // the map loaded by readyView() and stay ready to draw it.
  coreTest.scriptNext('switchBattlegroundMap', { result: '切换失败：地图文件损坏' });
  const r = view._switchMap('烈风之心');
  await settle();
  expect(await r).toBe('切换失败：地图文件损坏');
  expect(view.mapName).toBe('铁钟峡谷');
  expect(view.mapReady).toBe(true);
});

test('a successful switch places the camera behind the character (combat lock) and reads the loaded texture state', async () => {
  await readyView();
  // Element 4 is the height and element 6 the facing. The camera stands opposite the facing, so a
  // facing of 90 gives a yaw of 270.
  const p = Array.from((await import('../core_bridge/api/simple')).characterPosition());
  expect(view._focusY).toBeCloseTo(p[4]! + 1.8, 4);
  expect(view._cameraYaw).toBeCloseTo((p[6]! + 180) % 360, 4);
  expect(cs.loadedTextureLowResSetting.value).toBe(false);
});

test('the position poll snaps the focus after a push of 5 units, not after 3', async () => {
  await readyView();
  const me = world.world.player!;
  const focus0 = view._focusX;
  world.moveUnit(me.guid, me.pos.x + 3, me.pos.y);
  // A move by the test handle counts as a reset; the same counter again is no reset.
  view._lastResetCounter = world.world.facingCounter;
  // The argument forces the poll past its 200 ms limit, since the clock does not move in this
  // test.
  view._pollCorePosition(true);
  expect(view._focusX).toBe(focus0);
  const x5 = me.pos.x + 5;
  // Writing the position straight to the player leaves the reset counter alone, so the focus can
  // follow only because of the length of the step.
  me.pos = { ...me.pos, x: x5 };
  view._pollCorePosition(true);
  expect(view._focusX).toBeCloseTo(x5, 3);
});

test('with combat lock a reset counter change turns the camera to element 7; a repeat does nothing', async () => {
  await readyView();
  const me = world.world.player!;
  // World angle 0 (along world +x) is a view facing of 90 (along render +x).
  me.facing = 0;
  world.world.facingCounter += 1;
  view._pollCorePosition(true);
  expect(view._facing).toBe(90);
  expect(view._cameraYaw).toBe(270);
  // The facing changes but the counter does not. The yaw of 12 is an arbitrary mark that has to
  // survive the poll.
  me.facing = 100;
  view._cameraYaw = 12;
  view._pollCorePosition(true);
  expect(view._cameraYaw).toBe(12);
});

test('polls run at most every 200 ms unless forced', async () => {
  await readyView();
  // An inactive view does not poll on its ticks, so the calls counted below come from the test
  // alone. The three unforced polls lie within 100 ms and share one core call.
  view.setActive(false);
  view._pollCorePosition();
  view._pollCorePosition();
  clock.advance(100);
  view._pollCorePosition();
  expect(calls('characterPosition')).toHaveLength(1);
  view._pollCorePosition(true);
  expect(calls('characterPosition')).toHaveLength(2);
});

test.each<[string, string[], { autoRun?: boolean }, { moved: boolean; interrupts: boolean; autoRunAfter?: boolean }]>([
  ['W and S together drive with zero and interrupt nothing', ['w', 's'], {}, { moved: false, interrupts: false }],
  ['ArrowUp with auto-run on stops auto-run in the same step', ['ArrowUp'], { autoRun: true }, { moved: true, interrupts: true, autoRunAfter: false }],
  ['no input still drives with zero', [], {}, { moved: false, interrupts: false }],
])('%s', async (_name, keys, opts, expected) => {
  const env = makeEnv();
  await readyView(env);
  view.setActive(false);
  env.autoRun.value = opts.autoRun ?? false;
  for (const k of keys) view.onKeyDown(k, false);
  view._handleKeyboardMovement();
  clock.advance(50);
  // A step's length depends on the time since the step before, so the second call, 50 ms later,
  // has a known span to move over.
  view._handleKeyboardMovement();
  const moves = calls('moveCharacter');
  expect(moves.length).toBeGreaterThanOrEqual(2);
  const movedAny = moves.some((m) => (m.args.dx as number) !== 0 || (m.args.dz as number) !== 0);
  expect(movedAny).toBe(expected.moved);
  expect(calls('netInterruptSelfCastOnMove').length > 0).toBe(expected.interrupts);
  if (expected.autoRunAfter !== undefined) expect(env.autoRun.value).toBe(expected.autoRunAfter);
});

test('a step 300 ms after the previous one moves by at most 0.1 s of speed', async () => {
  await readyView();
  view.setActive(false);
  view.onKeyDown('w', false);
  view._handleKeyboardMovement();
  clock.advance(300);
  view._handleKeyboardMovement();
  const m = calls('moveCharacter').at(-1)!.args;
  // Speed is 7 units a second: the full 0.3 s would give 2.1, while the limit of 0.1 s gives 0.7.
  // The length is measured because the camera yaw splits the step between dx and dz.
  expect(Math.hypot(m.dx as number, m.dz as number)).toBeCloseTo(0.7, 4);
});

test('Space held down jumps once and Tab held down targets once; both are handled', async () => {
  await readyView();
  expect(view.onKeyDown(' ', false)).toBe(true);
  expect(view.onKeyDown(' ', true)).toBe(true);
  // No key-up came in between, so this press counts as the same hold although its repeat flag is
  // false; the view goes by its own set of held keys. True means handled, which makes the element
  // suppress the browser's action.
  expect(view.onKeyDown(' ', false)).toBe(true);
  expect(view.onKeyDown('Tab', false)).toBe(true);
  expect(view.onKeyDown('Tab', false)).toBe(true);
  expect(calls('jumpCharacter')).toHaveLength(1);
  expect(calls('netSelectNearestEnemy')).toHaveLength(1);
  expect(view.onKeyDown('w', false)).toBe(false);
  expect(view.onKeyUp('Tab')).toBe(true);
  expect(view.onKeyUp('w')).toBe(false);
});

test('losing focus releases the held keys, so the character stops', async () => {
  await readyView();
  view.setActive(false);
  view.onKeyDown('W', false);
  view.releaseAllKeys();
  view._handleKeyboardMovement();
  const m = calls('moveCharacter').at(-1)!.args;
  expect([m.dx, m.dz]).toEqual([0, 0]);
});

// The rows are built before any view exists, so the actions are functions that read the variable
// when the test runs. They start from yaw 45, distance 10 and pitch 10: a drag turns 0.4 degrees a
// pixel, so 100 pixels take 45 down to 5.
test.each<[string, () => void, (v: Battleground3DViewportState) => void]>([
  ['a drag of 100 px to the right at UI scale 1 turns the yaw by -40', () => view.handleScaleUpdate({ pointerCount: 1, focalX: 0, focalY: 0, deltaX: 100, deltaY: 0, scale: 1 }, 1000, 500),
    (v) => expect(v._cameraYaw).toBeCloseTo(5, 6)],
  ['a pinch starting at a corner never zooms', () => {
    view.handleScaleStart();
    view.handleScaleUpdate({ pointerCount: 2, focalX: 5, focalY: 5, deltaX: 0, deltaY: 0, scale: 1 }, 1000, 500);
    view.handleScaleUpdate({ pointerCount: 2, focalX: 5, focalY: 5, deltaX: 0, deltaY: 0, scale: 2 }, 1000, 500);
  }, (v) => expect(v._cameraDistance).toBe(10)],
  ['a pinch inside the rectangle with scale 2 halves the distance', () => {
    // The first update sets the base scale of 1 and the second doubles it, so the distance goes
    // from 10 to 10 / 2 = 5.
    view.handleScaleStart();
    view.handleScaleUpdate({ pointerCount: 2, focalX: 500, focalY: 240, deltaX: 0, deltaY: 0, scale: 1 }, 1000, 500);
    view.handleScaleUpdate({ pointerCount: 2, focalX: 500, focalY: 240, deltaX: 0, deltaY: 0, scale: 2 }, 1000, 500);
  }, (v) => expect(v._cameraDistance).toBe(5)],
  ['the wheel zooms and saves the distance, within the maximum', () => view.handlePointerSignal(100000),
    (v) => expect([v._cameraDistance, cs.cameraSavedDistanceSetting.value]).toEqual([40, 40])],
  ['one wheel notch in pixels zooms out 1.5 yards', () => view.handlePointerSignal(100),
    (v) => expect([v._cameraDistance, cs.cameraSavedDistanceSetting.value]).toEqual([11.5, 11.5])],
  ['three wheel lines up zoom in 1.5 yards', () => view.handlePointerSignal(-3, 1),
    (v) => expect(v._cameraDistance).toBe(8.5)],
  ['a page down zooms out 1.5 yards', () => view.handlePointerSignal(1, 2),
    (v) => expect(v._cameraDistance).toBe(11.5)],
  ['the wheel never zooms in past 0.5 yards', () => view.handlePointerSignal(-100000, 0),
    (v) => expect(v._cameraDistance).toBe(0.5)],
  ['a drag up stops where the eye would go under the ground', () => view.handleScaleUpdate({ pointerCount: 1, focalX: 0, focalY: 0, deltaX: 0, deltaY: -1000, scale: 1 }, 1000, 500),
    (v) => {
      // At distance 10 the eye may again be 1.4 below the focus, and asin(1.4 / 10) is about
      // 8.0478 degrees.
      expect(v._cameraPitch).toBeCloseTo(-8.0478, 3);
      expect(cs.cameraSavedPitchSetting.value).toBe(v._cameraPitch);
    }],
  ['lowering the maximum below the distance pulls the camera in at once', () => (cs.cameraMaxDistanceSetting.value = 15),
    (v) => expect([v._cameraDistance, cs.cameraSavedDistanceSetting.value]).toEqual([15, 15])],
  ['a drag down raises the pitch within 89', () => view.handleScaleUpdate({ pointerCount: 1, focalX: 0, focalY: 0, deltaX: 0, deltaY: 1000, scale: 1 }, 1000, 500),
    (v) => expect([v._cameraPitch, cs.cameraSavedPitchSetting.value]).toEqual([89, 89])],
])('%s', async (_name, act, check) => {
  await readyView();
  view._cameraYaw = 45;
  view._cameraDistance = 10;
  // This row needs a distance above the new maximum of 15; the usual 10 would not be pulled in.
  if (_name.startsWith('lowering')) view._cameraDistance = 30;
  act();
  check(view);
});

test('a re-attach that keeps answering "renderer not started" is tried 121 times, then given up', async () => {
  await readyView();
  view.setActive(false);
  // This host has no platform surface, so the flag is set by hand; without it the view would
  // ignore the recreated surface.
  view._sharedSurface = true;
  for (let i = 0; i < 121; i++) coreTest.scriptNext('attachSurface', { result: '渲染器未初始化' });
  view._handleSurfaceRecreated(77n);
  // 62,500 ms leave room for 125 tries at 500 ms each, so a count of 121 comes from the limit and
  // not from the time running out.
  clock.advance(500 * 125);
  expect(calls('attachSurface')).toHaveLength(121);
  expect(view._pendingNativeWindow).toBeNull();
  expect(calls('attachSurface')[0]!.args.nativeWindow).toBe(77n);
});

test.each<[string, string, number]>([
  ['an empty answer ends the retries at once', '', 1],
  ['any other text ends the retries at once', 'surface 已挂载 1x1', 1],
  ['a mount failure is retried', '挂载 surface 失败: lost', 2],
])('%s', async (_name, first, attempts) => {
  await readyView();
  view.setActive(false);
  view._sharedSurface = true;
  coreTest.scriptNext('attachSurface', { result: first });
  // The second answer is queued only where a second try is expected, so no unused answer is left
  // in the queue. It also ends the retries, which keeps the count at 2.
  if (attempts > 1) coreTest.scriptNext('attachSurface', { result: 'ok' });
  view._handleSurfaceRecreated(9n);
  clock.advance(5000);
  expect(calls('attachSurface')).toHaveLength(attempts);
});

test('a recreated surface in read-back mode is ignored', async () => {
  await readyView();
  view._handleSurfaceRecreated(9n);
  expect(calls('attachSurface')).toHaveLength(0);
});

test('the frame-rate read-out counts the frames of each second', async () => {
  await readyView();
  // 130 ticks make 2080 ms, enough for two full seconds. One second holds 1000 / 16 = 62.5 ticks,
  // and the range allows for where the second's edge falls.
  clock.advance(16 * 130);
  expect(view._fps.value).toBeGreaterThanOrEqual(60);
  expect(view._fps.value).toBeLessThanOrEqual(64);
});

test('a decoded frame that arrives after disposal is disposed, not shown', async () => {
  let release: (img: FrameImage) => void = () => {};
  const disposed: boolean[] = [];
  const env = makeEnv({
    decodeFrame: () =>
      new Promise<FrameImage>((resolve) => {
        // Keeping the resolver lets the test finish the decoding by hand, after the view is gone.
        release = resolve;
      }),
  });
  await readyView(env);
  // The buffer has four bytes a pixel at the render size, so the view has a frame to pass to the
  // decoder.
  coreTest.scriptNext('render3DFrame', { result: new Uint8Array(view.renderWidth * view.renderHeight * 4) });
  view._renderNextFrame(0);
  expect(view._frameInFlight).toBe(true);
  // While a frame is being decoded, another request must not reach the core, so the log still
  // shows one call.
  view._renderNextFrame(0);
  expect(calls('render3DFrame')).toHaveLength(1);
  view.dispose();
  release({ width: 1, height: 1, source: null, disposed: false, dispose: () => disposed.push(true) });
  await settle();
  // Exactly one entry means the late picture was released once, by the view that no longer has a
  // use for it.
  expect(disposed).toEqual([true]);
  expect(view._frameImage).toBeNull();
});
