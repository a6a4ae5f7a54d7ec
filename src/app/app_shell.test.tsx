// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost, type Host } from '../../host/host';
import { FakeClock } from '../base/clock';
import { AddonManager } from '../addons/addon_manager';
import { AudioManager } from '../audio/audio_manager';
import { loadAudioManager } from '../audio/audio_manager_slot';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { AppLogger } from '../services/app_logger';
import { netSessionState } from '../session/net_session_gate_state';
import { seeThroughRoutes } from './app_pages';
import { _showViewport, AppShell, didChangeAppLifecycleState, didRequestAppExit, loadShellViewport } from './app_shell';
import { RouteStack } from './route_stack';
import { loadSessionScreens } from './session_screens_loader';
import { kViewportKey } from '../render/battleground_3d_viewport_state';
import { loginPageShown } from './later_chunks';

// How often the 3D view's module was asked for.
const shellViewportLoads = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported, so the counter tells whether the shell has
// asked for the 3D view yet, while the real module is still handed back. The mock is hoisted above
// the imports, which is why its counter has to come from `vi.hoisted`.
vi.mock(import('./shell_viewport'), async (importOriginal) => {
  shellViewportLoads.count++;
  return importOriginal();
});

let clock: FakeClock;
let host: Host;

// The audio manager's module is in, as it is once the start-up has begun.
beforeAll(async () => {
  // With the module loaded, the lifecycle test can expect the mute call right after the state
  // change, without awaiting anything.
  await loadAudioManager();
});
beforeEach(async () => {
  // The gate starts its controller once the screens' chunk is in.
  await loadSessionScreens();
  clock = new FakeClock();
  host = createHost(new MemoryFileSystem(), clock);
  AddonManager.resetForTests();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each round moves the fake clock by one 16 ms frame, then yields to a real timer so that promises
 * and dynamic imports can progress inside `act`. Several rounds are needed because the work is
 * chained: an animation frame, a zero timeout, then a module load and the render after it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      clock.advance(16);
      await new Promise<void>((r) => setTimeout(r, 0));
    });
  }
}

describe('app shell', () => {
  // Both conditions must hold: 489 counts as a battleground map, 1 does not, and 0 is the map id
  // the shell starts with.
  it.each([
    [false, 489, false],
    [true, 489, true],
    [true, 0, false],
    [true, 1, false],
  ])('viewport shown with boot done %s on map %d: %s', (boot, map, shown) => {
    expect(_showViewport(boot, map)).toBe(shown);
  });

  // This must stay ahead of the other tests that load the 3D view: the module slot is shared by
  // the whole file, and once it is filled the shell mounts the view at its first render.
  it('fetches the 3D view only once the login page shows, and mounts it, hidden, as soon as it is in', async () => {
    const stack = new RouteStack(seeThroughRoutes);
    render(<AppShell navigator={stack} />);
    await settle();
    expect(stack.entries.map((e) => e.name)).toEqual(['/login']);
    expect(shellViewportLoads.count).toBe(0);
    expect(screen.queryByTestId('viewport')).toBeNull();
    act(() => loginPageShown());
    // The signal alone fetches nothing yet, since the load still waits for an animation frame and
    // a zero timeout on the fake clock.
    expect(shellViewportLoads.count).toBe(0);
    await settle();
    expect(shellViewportLoads.count).toBe(1);
    // The fetch under way, which the shell waits for.
    await act(() => loadShellViewport());
    expect(screen.getByTestId('viewport-layer').contains(screen.getByTestId('viewport'))).toBe(true);
    // Boot is done by now, but the map id is still 0, so the mounted view stays hidden.
    expect(screen.getByTestId('viewport-layer').dataset.visible).toBe('false');
  });

  it('mounts the 3D view, hidden behind the boot page, once its module is in, and gives the others its state', async () => {
    render(<AppShell navigator={new RouteStack(seeThroughRoutes)} />);
    await act(() => loadShellViewport());
    const view = screen.getByTestId('viewport');
    expect(screen.getByTestId('viewport-layer').contains(view)).toBe(true);
    expect(screen.getByTestId('viewport-layer').dataset.visible).toBe('false');
    expect(kViewportKey.currentState?.mounted).toBe(true);
    cleanup();
    // The session callbacks look the view up through this key on each call, so null after
    // unmounting turns them into no-ops.
    expect(kViewportKey.currentState).toBeNull();
  });

  it('pushes "/login" once when the boot page completes, and not when it already is the route', async () => {
    // An empty stack gains the login route, while a stack already on it keeps its single entry
    // because the shell compares the current route before pushing.
    for (const [before, after] of [[[], ['/login']], [['/login'], ['/login']]] as const) {
      const stack = new RouteStack(seeThroughRoutes);
      for (const r of before) stack.push(r);
      render(<AppShell navigator={stack} />);
      expect(screen.getByTestId('viewport-layer').dataset.visible).toBe('false');
      await settle();
      expect(stack.entries.map((e) => e.name)).toEqual(after);
      expect(netSessionState.value).not.toBeNull();
      // Unmounting inside the loop gives the next pass a fresh shell and shows that the published
      // session state is withdrawn.
      cleanup();
      expect(netSessionState.value).toBeNull();
    }
  });

  it('going to the background logs one lifecycle line, mutes audio and flushes; becoming inactive only flushes', () => {
    const info = vi.spyOn(AppLogger, 'i').mockImplementation(() => {});
    const flushLog = vi.spyOn(AppLogger, 'flush').mockResolvedValue();
    const flushAddons = vi.spyOn(AddonManager.instance, 'flush').mockResolvedValue();
    const backgrounded = vi.spyOn(AudioManager.instance, 'setAppBackgrounded').mockResolvedValue();
    didChangeAppLifecycleState('inactive');
    // In order: log lines, audio calls, log flushes.
    expect([info.mock.calls.length, backgrounded.mock.calls.length, flushLog.mock.calls.length]).toEqual([0, 0, 1]);
    didChangeAppLifecycleState('paused');
    expect(info.mock.calls).toEqual([['lifecycle', '应用状态切换: paused']]);
    expect(backgrounded.mock.calls).toEqual([[true]]);
    expect(flushLog).toHaveBeenCalledTimes(2);
    // The add-on flush is started from a microtask, so the check queues behind the two already
    // pending, one for each state change.
    return Promise.resolve().then(() => expect(flushAddons).toHaveBeenCalledTimes(2));
  });

  it('returning to the foreground runs one pump and one poll of the controller', async () => {
    const stack = new RouteStack(seeThroughRoutes);
    render(<AppShell navigator={stack} />);
    await settle();
    const gate = netSessionState.value!;
    const resumed = vi.spyOn(gate, 'onAppResumed');
    vi.spyOn(AudioManager.instance, 'setAppBackgrounded').mockResolvedValue();
    host.lifecycle.moveTo('paused');
    host.lifecycle.moveTo('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('an exit request waits at most 800 ms for the add-on settings', async () => {
    // A flush that never settles leaves the time limit as the only way to an answer.
    vi.spyOn(AddonManager.instance, 'flush').mockReturnValue(new Promise(() => {}));
    const flushLog = vi.spyOn(AppLogger, 'flush').mockResolvedValue();
    let answered = false;
    void didRequestAppExit().then(() => (answered = true));
    clock.advance(799);
    // Lets an answer given too early surface before the check at 799 ms.
    await Promise.resolve();
    expect(answered).toBe(false);
    clock.advance(1);
    // The answer passes through several awaits after the timer fires, the log flush among them, so
    // a whole task is awaited.
    await new Promise<void>((r) => setTimeout(r, 0));
    expect(answered).toBe(true);
    expect(flushLog).toHaveBeenCalledTimes(1);
  });
});
