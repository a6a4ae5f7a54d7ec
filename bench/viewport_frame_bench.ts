// The 3D view's frame, measured in headless Chromium on built code: the
// main-thread time of the app's side of a tick (position poll, movement,
// frame-rate cap, the screen marks the nameplates read) and of the stand-in
// renderer's frame at 1280x720 (drawn into the shared surface, and read back),
// with the cap off and at 60 on a 120 Hz ticker, in interleaved rounds, each
// beside a baseline. bench/render_bench.mjs runs it.
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { worldControls } from '../core/world/world_controls';
import { FakeClock } from '../src/base/clock';
import { ValueNotifier } from '../src/base/notifier';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import * as net from '../src/core_bridge/api/net';
import * as simple from '../src/core_bridge/api/simple';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { frameRateCapSetting } from '../src/settings/client_settings';
import { Battleground3DViewportState } from '../src/render/battleground_3d_viewport_state';
import { SurfaceChannel } from '../src/render/surface_channel';

/**
 * Sums the lengths of the measured calls' results and is printed as the checksum, so the engine
 * cannot drop those calls as unused work. `| 0` in `consume` keeps it a 32-bit integer that wraps.
 */
let sink = 0;
const consume = (v: { length: number }): void => {
  sink = (sink + v.length) | 0;
};

/**
 * One set per frame-rate cap, in milliseconds. `app` and `appBase` gain an entry on each tick, the
 * other three only on ticks that draw. `renderBase` collects both renderer modes, and an entry of
 * it covers a batch of ten calls.
 */
interface Samples {
  app: number[];
  appBase: number[];
  shared: number[];
  readback: number[];
  renderBase: number[];
}

/**
 * Sorts a copy, so the caller's samples keep their order. The index is floor(q * length), held to
 * the last entry: 240 samples at 0.95 read index 228. An empty list gives 0.
 */
const pct = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

const trace = (m: string): void => console.debug(`[bench] ${m} at ${performance.now().toFixed(0)} ms`);

/**
 * Brings the app up to a running match with the renderer started. Time is a `FakeClock`, so work
 * waiting on its timers moves only when this code advances or flushes it.
 */
async function setUp() {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  trace('host');
  // Started without awaiting: the core posts asynchronous replies from a timer of the fake clock,
  // so an await placed before the flush could wait for ever.
  const started = CoreBridge.init();
  clock.flush();
  await started;
  worldControls(host.core.library.test).reset({
    seed: 7,
    scenario: { characters: [{ name: 'Aria', raceId: 1, classId: 1 }], enterAs: 'Aria', match: { mapId: 489, ai: true } },
  });
  const joystick = new ValueNotifier({ x: 0, y: 0 });
  const autoRun = new ValueNotifier(true);
  const view = new Battleground3DViewportState({
    input: { joystick, autoRun, stopAutoRun: () => {} },
    ghostScreen: new ValueNotifier(false),
    getAssetRoot: async () => '/assets',
  });
  view.mount();
  view.onLayout(1280, 720);
  trace('world');
  const act = view.activateViewport();
  // Activation may take several steps. Each pass fires the clock's due timers, then yields to the
  // real event loop so that promise continuations can run and set the next timer.
  for (let i = 0; i < 5; i++) {
    clock.advance(1);
    await new Promise((r) => setTimeout(r, 0));
  }
  await act;
  trace('renderer started');
  const sw = view._switchMap('铁钟峡谷');
  clock.advance(1);
  await sw;
  view.renderWidth = 1280;
  view.renderHeight = 720;
  // The ticker of the view is not driven here: the bench runs each phase itself.
  view.setActive(false);
  const handle = await SurfaceChannel.createSurface(1280, 720);
  return { clock, view, handle };
}

export async function renderBench(opts: { quick: boolean }): Promise<string[]> {
  const { clock, view, handle } = await setUp();
  // With two renderer modes, a full run gives 6 * 120 * 2 = 1440 ticks per cap, and a quick one 2
  // * 40 * 2 = 160.
  const rounds = opts.quick ? 2 : 6;
  const ticksPerRound = opts.quick ? 40 : 120;
  const caps = [0, 60];
  const samples = new Map<number, Samples>(caps.map((c) => [c, { app: [], appBase: [], shared: [], readback: [], renderBase: [] }]));
  // Read anew for each drawn frame, because polling and movement may have changed the view. The
  // read comes before `r0`, so it is not part of the renderer's time.
  const frameArgs = () => [view._focusX, view._focusY, view._focusZ, view._cameraYaw, view._cameraPitch, view._cameraDistance] as const;
  const renderOn = async (shared: boolean) => {
    if (shared && handle !== null) await simple.init3DRendererWithSurface(handle.nativeWindow, 1280, 720);
    else await simple.init3DRenderer(1280, 720);
  };
  // Runs on through all rounds and both modes without a reset, so the limiter sees time that only
  // moves forward.
  let elapsedUs = 0;
  for (const shared of [true, false]) {
    const p = renderOn(shared);
    clock.advance(1);
    await p;
    trace(`mode ${shared ? 'shared' : 'read-back'}`);
    for (let r = 0; r < rounds; r++) {
      // The order of the caps flips each round (off then 60, next 60 then off), which spreads slow
      // drift of the machine over both. The copy matters because `reverse` changes an array in
      // place.
      for (const cap of r % 2 === 0 ? caps : [...caps].reverse()) {
        const s = samples.get(cap)!;
        frameRateCapSetting.value = cap;
        for (let t = 0; t < ticksPerRound; t++) {
          // The same step of a 120 Hz ticker in two units: about 8.33 ms for the clock and 8333 µs
          // for the limiter.
          clock.advance(1000 / 120);
          elapsedUs += 1_000_000 / 120;
          // Pumped before `a0`, so the cost of the network step stays out of the app's figure.
          consume(net.netPump());
          // The app's side of one tick.
          const a0 = performance.now();
          view._pollCorePosition();
          view._handleKeyboardMovement();
          // The limiter's own cost belongs to the app side, so it is called on each tick, also
          // with the cap off. Its answer decides below whether this tick draws.
          const due = view._limiter.shouldRender(elapsedUs, cap);
          consume(net.netUnitMarks());
          const a1 = performance.now();
          // Baseline: plain bridge calls of the same tick, as many as the app side makes (a batch, for the timer's grain).
          for (let i = 0; i < 6; i++) consume([net.netCanMove()]);
          const a2 = performance.now();
          s.app.push(a1 - a0);
          s.appBase.push(a2 - a1);
          // A tick that is not due leaves no renderer samples, so the frame counts printed can be
          // lower than the tick counts.
          if (!due) continue;
          const [fx, fy, fz, yaw, pitch, dist] = frameArgs();
          const r0 = performance.now();
          const bytes = simple.render3DFrame(1280, 720, fx, fy, fz, yaw, pitch, dist);
          const r1 = performance.now();
          // Baseline: frame calls the renderer refuses at once (no size), ten for the timer's grain.
          for (let i = 0; i < 10; i++) consume(simple.render3DFrame(0, 0, fx, fy, fz, yaw, pitch, dist));
          const r2 = performance.now();
          // Consumed after `r2`, so that neither the frame's time nor the baseline's includes it.
          consume(bytes);
          (shared ? s.shared : s.readback).push(r1 - r0);
          s.renderBase.push(r2 - r1);
        }
        trace(`round ${r} cap ${cap}`);
        // Let the page breathe between rounds.
        await new Promise((r) => setTimeout(r, 0));
      }
    }
  }
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  const lines = [`== Chromium ${navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? ''} (software WebGL2), ${rounds} interleaved rounds`];
  for (const cap of caps) {
    const s = samples.get(cap)!;
    // A mean, not a percentile: one batch is close to the timer's grain, and only the average over
    // many resolves less than a step. It covers all six calls, not one.
    const base = s.appBase.reduce((a, b) => a + b, 0) / s.appBase.length;
    lines.push(`-- 3D view tick, frame-rate cap ${cap === 0 ? 'off' : cap} on a 120 Hz ticker`);
    lines.push(`   app side (poll, movement, cap, marks)   p50 ${ms(pct(s.app, 0.5))}  p95 ${ms(pct(s.app, 0.95))}  (${s.app.length} ticks)`);
    // The floor of 1e-6 keeps the ratio finite when each baseline sample read 0. An app p50 of 0.2
    // ms over a mean of 0.05 ms prints 4.0x.
    lines.push(`   baseline: six plain bridge calls        mean ${ms(base)}  ratio app p50 / baseline ${(pct(s.app, 0.5) / Math.max(1e-6, base)).toFixed(1)}x`);
    lines.push(`   ${pct(s.app, 0.95) < 1 ? 'meets' : 'MISSES'} the goal: app side under 1 ms at p95`);
    // Divided by ten because each sample timed ten refused calls.
    const rb = s.renderBase.reduce((a, b) => a + b, 0) / s.renderBase.length / 10;
    lines.push(`   renderer frame 1280x720, shared surface p50 ${ms(pct(s.shared, 0.5))}  p95 ${ms(pct(s.shared, 0.95))}  (${s.shared.length} frames)`);
    lines.push(`   renderer frame 1280x720, read-back      p50 ${ms(pct(s.readback, 0.5))}  p95 ${ms(pct(s.readback, 0.95))}  (${s.readback.length} frames)`);
    lines.push(`   baseline: a refused frame call          mean ${ms(rb)}  ratio shared p50 / baseline ${(pct(s.shared, 0.5) / Math.max(1e-6, rb)).toFixed(0)}x`);
  }
  lines.push('(the page timer has a grain of 0.1 ms: single figures are multiples of it; baselines are batch means)');
  lines.push(`(checksum ${sink})`);
  return lines;
}

// Put on the global object so that a script evaluated in the page can call it by name, which a
// module export alone does not allow.
(globalThis as unknown as { __renderBench: typeof renderBench }).__renderBench = renderBench;
