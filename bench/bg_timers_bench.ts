// The battleground timers (the bar groups and the flag carrier row) in
// headless Chromium on built code, over a 40-player match of the stand-in
// world on its flag map (map 489, 20 a side, AI on), begun 3 min 10 s before
// its end (so the match end's bar runs) with both flags carried, so that the
// flag carrier row shows: a side's carrier can only score while its own flag
// is at its base, and each side's carrier starts beside its own base, so a
// carried flag beside a dropped or resting one is captured within the first
// two seconds of the match, before a frame is measured. The AI then kills
// carriers, drops, takes again, returns and captures flags as it plays, and
// enemies cast at the player. The session
// pumps events every 16 ms and polls the status every 250 ms as on "/battle",
// which feeds the timers their positions, snapshot, world states and the
// battleground chat lines.
// A frame's work: the driven clock's step (tickers, timers, polls), the
// microtasks, React's render task and the style and layout it leaves.
// Baseline: the same session, match and backdrop with the timers' layer not mounted
// (the add-on still fed by the status poll), interleaved block by block, the
// order of the two sides swapped each block so neither always follows the other.
// bench/bg_timers_bench.mjs runs it.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { addonOverlaySlots } from '../src/battle_screen/battle_slots';
import { pollSources } from '../src/session/status_poll';
import { BgSnapshotStore } from '../src/world_overlays/bg_snapshot_store';
import { fortyPlayerBattle } from './bench_battle';
import { frameMs, frameStepper, ms, pct, startCore } from './bench_world';
import { clockLine } from './view_share';

const goalMs = 0.5;
/** The flag map's time limit. */
const matchMs = 20 * 60_000;

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  // As the app's session start-up does: the status poll reads the snapshot the score bar's store keeps.
  pollSources.bgSnapshotStore ??= BgSnapshotStore.instance;
  const { me, near, g } = await fortyPlayerBattle(clock, controls, { mapId: 489, setup: { flags: { azureFlag: 'carried', crimsonFlag: 'carried' }, elapsedMs: matchMs - 190_000 } });
  let turn = 0;
  clock.setInterval(() => {
    controls.castAs(near[turn % near.length]!.guid, 116, me.guid);
    turn += 1;
  }, 700);
  clock.advance(1000);

  const box = document.getElementById('root')!;
  // The whole run stays within the match's last three minutes.
  let bars = 0;
  let carriers = 0;
  // How many of the probes (one each 30 shown frames) saw a carrier row.
  let probes = 0;
  let probesWithCarrier = 0;
  // The same backdrop on both sides; only the timers' layer comes and goes.
  const screen = (timers: boolean) =>
    createElement(
      'div',
      { style: { position: 'absolute', inset: 0, background: '#1b232b', color: '#fff' } },
      createElement('div', { style: { position: 'absolute', inset: 0, pointerEvents: 'none' } }, timers ? addonOverlaySlots.hourmark!({ onError: g._errorFeed.add }) : null),
    );
  const root: Root = createRoot(box);
  root.render(screen(false));
  const probe = () => {
    bars = Math.max(bars, box.querySelectorAll('[data-testid="hourmark-bar"]').length);
    const shownCarriers = box.querySelectorAll('[data-testid="hourmark-carrier"]').length;
    carriers = Math.max(carriers, shownCarriers);
    probes += 1;
    if (shownCarriers > 0) probesWithCarrier += 1;
  };
  const frame = frameStepper(clock, box);
  const shown: number[] = [];
  const idle: number[] = [];
  // 17 pairs of blocks of 240 measured frames after 40 unmeasured ones and one pair unmeasured: 168 s of the match's last 190.
  const perBlock = 240;
  const warm = 40;
  // A block measures into its side's frames, or into none while warming up.
  const shownBlock = async (measured: boolean) => {
    root.render(screen(true));
    for (let i = 0; i < warm; i++) await frame();
    for (let i = 0; i < perBlock; i++) {
      const t = await frame();
      if (!measured) continue;
      shown.push(t);
      if (i % 30 === 0) probe();
    }
    root.render(screen(false));
  };
  const idleBlock = async (measured: boolean) => {
    for (let i = 0; i < warm; i++) await frame();
    for (let i = 0; i < perBlock; i++) {
      const t = await frame();
      if (measured) idle.push(t);
    }
  };
  const blocks = quick ? 6 : 17;
  // One pair unmeasured first, so that neither side's first block meets the match still settling.
  await shownBlock(false);
  await idleBlock(false);
  for (let b = 0; b < blocks; b++) {
    if (b % 2 === 0) {
      await shownBlock(true);
      await idleBlock(true);
    } else {
      await idleBlock(true);
      await shownBlock(true);
    }
  }

  root.unmount();
  if (bars === 0) throw new Error('the timers showed no bar');
  if (carriers === 0) throw new Error('the timers showed no flag carrier: the carrier row was not measured');
  // What the timers add at p95: the shown p95 less the baseline's p95. The shown p95 less the
  // baseline's median counts the match's own spread as the timers' (with no layer on either side
  // it reads 0.4 ms on this machine) and is printed beside it.
  const own = pct(shown, 0.95) - pct(idle, 0.95);
  const mean = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);
  return [
    `== battleground timers, headless Chromium, 40-player match on the flag map 489 (AI on), up to ${bars} bars and ${carriers} flag carriers (a carrier row in ${probesWithCarrier} of ${probes} probes); ${shown.length} frames shown and ${idle.length} without`,
    `   timers shown, work per frame:      median ${ms(pct(shown, 0.5))}, p95 ${ms(pct(shown, 0.95))}   of a ${frameMs.toFixed(1)} ms frame`,
    `   baseline, same match, no layer:    median ${ms(pct(idle, 0.5))}, p95 ${ms(pct(idle, 0.95))}`,
    `   the timers' share at p95 (p95 shown less the baseline's p95): ${ms(own)}`,
    `   the baseline's own spread (its p95 less its median), the noise of this machine: ${ms(pct(idle, 0.95) - pct(idle, 0.5))}`,
    `   the timers' mean cost per frame (the mean shown less the baseline's mean): ${ms(mean(shown) - mean(idle))}`,
    `   the shown frames' p95 less the baseline's median (the share with the match's own spread in it): ${ms(pct(shown, 0.95) - pct(idle, 0.5))}`,
    clockLine(),
    `   goal: under ${goalMs} ms a frame at p95: ${own < goalMs ? 'met' : 'NOT met'}`,
    ...(own < goalMs
      ? []
      : [
          `   note: a bar's fill slides to its end as one compositor animation started at each render, and a step writes only the time text, progress mark and opacity when they change, reading nothing back; a bar is drawn again only when its spark comes or goes. What is left is the browser's style and layout of the time text once a second (ten times a second in the last seconds), the paint of the text where a frame lands, the flag carrier row (a carrier's change on a poll writes only that row's texts and colours; a carrier that comes or goes draws the layer again), and the baseline's own spread above`,
        ]),
  ];
}

(window as unknown as { __bgTimersBench: (o: { quick: boolean }) => Promise<string[]> }).__bgTimersBench = ({ quick }) => run(quick);
