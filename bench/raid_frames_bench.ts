// The party and raid grid's poll in headless Chromium on built code, in a
// steady 40-member group of the stand-in world: a poll is the member call,
// the comparison with the previous members and, on every second poll, the
// batched aura call for the rotating window; between polls a frame only
// checks the throttle. bench/raid_frames_bench.mjs runs it.
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { fortyPlayerRaidScenario, worldControls } from '../core/world/test_controls';
import { FakeClock } from '../src/base/clock';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { _RaidFramesState, coreRaidFramesNative, defaultRaidFramesInputs } from '../src/raid_frames/raid_frames_state';

declare global {
  interface Window {
    __raidFramesBench(options: { quick: boolean }): Promise<string[]>;
  }
}

const pct = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

window.__raidFramesBench = async ({ quick }) => {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  worldControls(host.core.library.test).reset({ seed: 7, scenario: fortyPlayerRaidScenario });
  const state = new _RaidFramesState(defaultRaidFramesInputs, coreRaidFramesNative);
  state.mount();
  // The bench drives the poll itself, on ticker times 16 ms apart.
  state._ticker?.stop();
  let t = 0;
  const polls: number[] = [];
  const frames: number[] = [];
  const pollsWanted = quick ? 200 : 1200;
  const warmUp = 40;
  for (let p = 0; p < warmUp + pollsWanted; p++) {
    clock.advance(16);
    const a = performance.now();
    state._tick(t);
    const b = performance.now();
    if (p >= warmUp) polls.push(b - a);
    // The frames until the next poll is due.
    for (let f = 1; f < 16; f++) {
      clock.advance(16);
      const c = performance.now();
      state._tick(t + f * 16);
      if (p >= warmUp) frames.push(performance.now() - c);
    }
    t += 256;
  }
  if (state._ctrl.members.length !== 40) throw new Error(`expected 40 members, got ${state._ctrl.members.length}`);
  state.unmount();
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  return [
    `raid frames poll, 40 members (${polls.length} polls): median ${ms(pct(polls, 0.5))}, p95 ${ms(pct(polls, 0.95))} (goal under 0.5 ms at p95; a frame is 16.7 ms)`,
    `raid frames between polls (${frames.length} frames): median ${ms(pct(frames, 0.5))}, p95 ${ms(pct(frames, 0.95))}`,
  ];
};
