// The party and raid grid's poll in headless Chromium on built code, in a
// steady 40-member group of the stand-in world: a poll is the member call,
// the comparison with the previous members and, on every second poll, the
// batched aura call for the rotating window; between polls a frame only
// checks the throttle. Then the grid itself, shown over the same group while
// three members' health changes every 250 ms: a frame's work (the driven
// clock's step, React's render task and the style and layout it leaves)
// beside the same match without the grid, interleaved block by block; and
// the same again with twelve members under a timed debuff each, so that their
// badges count down (pie and seconds) as the big-aura add-on shows them.
// bench/raid_frames_bench.mjs runs it.
import { createElement } from 'react';
import '../host/testing/core_for_tests';
import { fortyPlayerRaidScenario, type WorldTestControls } from '../core/world/test_controls';
import type { FakeClock } from '../src/base/clock';
import { RaidFrames, _cellText } from '../src/raid_frames/raid_frames';
import { _RaidFramesState, coreRaidFramesNative, defaultRaidFramesInputs } from '../src/raid_frames/raid_frames_state';
import { interleavedViewBlocks, ms as ms7, pct as pct7, startCore } from './bench_world';
import { clockLine } from './view_share';

declare global {
  interface Window {
    __raidFramesBench(options: { quick: boolean }): Promise<string[]>;
  }
}

const mean = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);

const pct = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

window.__raidFramesBench = async ({ quick }) => {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  controls.reset({ seed: 7, scenario: fortyPlayerRaidScenario });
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
  // The cells' texts (the names cut to four characters) of the 40 members as each poll reads them.
  const members = state._ctrl.members;
  const textRounds = quick ? 500 : 2000;
  let textChars = 0;
  const ta = performance.now();
  for (let r = 0; r < textRounds; r++) for (const m of members) textChars += _cellText(m).text.length;
  const textUs = ((performance.now() - ta) * 1000) / textRounds;
  if (textChars === 0) throw new Error('the cells showed no text');
  state.unmount();
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  const grid = await gridFrames(quick, clock, controls, false);
  const debuffed = await gridFrames(quick, clock, controls, true);
  return [
    `raid frames poll, 40 members (${polls.length} polls): median ${ms(pct(polls, 0.5))}, p95 ${ms(pct(polls, 0.95))}, mean ${ms(mean(polls))} (goal under 0.5 ms at p95; a frame is 16.7 ms)`,
    `raid cells' texts of the 40 members, per poll (${textRounds} polls' worth): ${textUs.toFixed(1)} µs`,
    `raid frames between polls (${frames.length} frames): median ${ms(pct(frames, 0.5))}, p95 ${ms(pct(frames, 0.95))}`,
    ...grid,
    ...debuffed,
    `   note: the p95 falls on the poll frames: the member call, the cells whose health or badges changed and the style and layout they leave; each cell's content keeps its size and layout to itself, so a new health width or a badge's seconds lay out that cell alone (about a fifth less layout a poll frame under the timed debuff than a grid laid out as a whole, interleaved); a forced layout that changes anything costs about 0.2 ms here before the boxes it lays out; a cell's badge row listens to its member beside the cell and is drawn again alone when its badges change or a countdown steps, in the same update as before, leaving the cell's box, health fill, power strip and name to themselves (the same pixels and the same changes to the page; over 1500 frames of the battle screen at 4x, in React's profiling build, a sixth fewer components drawn in the grid and its render time 2 to 36 % less in 6 of 6 interleaved pairs; in this bench's figures, 16 interleaved runs each way on a quiet machine, no difference beyond their spread)`,
    `   note: tried and not kept: a health fill of full width scaled by a transform (it restyles instead of laying out, a third less layout a poll frame, but the other frames cost more and its edge is not drawn on the same pixels), and an earlier try of a timed badge's row drawn again on its own instead of its cell (React's work moved into its render task and stayed as large: the badges are most of a cell's render)`,
    `   note: tried for the badges and not kept: each badge a memoised view with kept style objects (the script part of the shown frames about a tenth less in 4 of 6 interleaved runs, but the p95 here no better, worse in 8 of 13), and the pie's path written in a layout effect instead of a passive one (no difference); one resize observer for all pies would not show here: the pies' observers answer only at a badge's first layout, outside the poll frames, and each poll that changes a badge moves its pie by a visible step (a 20 s debuff over a rim of 6 to 10 px), so its path is written anyway`,
  ];
};

/** Members under a timed debuff in the second grid run, and the debuff's length (put on again as it runs out). */
const debuffedMembers = 12;
const debuffMs = 20_000;

/**
 * The grid shown over a 40-member group whose health changes, per frame,
 * beside the same match without it; with `debuffs`, twelve members carry a
 * timed debuff, on both sides.
 */
async function gridFrames(quick: boolean, clock: FakeClock, controls: WorldTestControls, debuffs: boolean): Promise<string[]> {
  controls.reset({ seed: 7, scenario: fortyPlayerRaidScenario });
  clock.advance(2000);
  const me = controls.world.player!;
  const group = [...controls.world.units.values()].filter((u) => u.isPlayer && u.team === me.team);
  // Three members lose or regain some health every 250 ms, in turn.
  let turn = 0;
  const timers = [
    clock.setInterval(() => {
      for (let i = 0; i < 3; i++) {
        const u = group[turn++ % group.length]!;
        controls.setHealth(u.guid, Math.max(1, Math.round(u.maxHealth * (0.3 + ((turn * 37) % 70) / 100))));
      }
    }, 250),
  ];
  if (debuffs) {
    // A slowing debuff on the first members, put on again just before it runs out.
    const debuff = () => {
      for (const u of group.slice(0, debuffedMembers)) controls.applyAura(u.guid, 116, { durationMs: debuffMs, remainingMs: debuffMs });
    };
    debuff();
    timers.push(clock.setInterval(debuff, debuffMs - 1000));
  }
  const box = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  let cells = 0;
  let pies = 0;
  const { shown, idle } = await interleavedViewBlocks({
    clock,
    box,
    view: () => createElement(RaidFrames, defaultRaidFramesInputs),
    blocks: quick ? 4 : 16,
    afterShown: () => {
      cells = box.querySelectorAll('[data-testid="raid-cell"]').length;
      pies += box.querySelectorAll('[data-testid="debuff-badge"] [data-testid="cooldown-countdown"]').length;
    },
  });
  for (const t of timers) clock.clearInterval(t);
  if (cells !== 40) throw new Error(`expected 40 cells shown, got ${cells}`);
  if (debuffs && pies === 0) throw new Error('no debuff badge showed its countdown');
  const own = pct7(shown, 0.95) - pct7(idle, 0.5);
  return [
    debuffs
      ? `raid grid shown, 40 members, health changing, ${debuffedMembers} under a timed debuff counting down (${shown.length} frames shown and ${idle.length} without):`
      : `raid grid shown, 40 members, health changing (${shown.length} frames shown and ${idle.length} without):`,
    `   shown, work per frame:        median ${ms7(pct7(shown, 0.5))}, p95 ${ms7(pct7(shown, 0.95))}`,
    `   baseline, same match, no grid: median ${ms7(pct7(idle, 0.5))}, p95 ${ms7(pct7(idle, 0.95))}`,
    `   the grid's share at p95 (p95 shown less the baseline's median): ${ms7(own)}`,
    `   the grid's mean cost per frame (the mean shown less the baseline's mean): ${ms7(mean(shown) - mean(idle))}`,
    clockLine(),
  ];
}
