// The whole battle screen in headless Chromium on built code, over a 40-player
// match of the stand-in world (map 30, 20 a side, AI on): the camera layer,
// the nameplates, the floating combat text, the HUD with every frame enabled
// (the focus frame and a 20-member party grid among them), the touch controls,
// the world and add-on overlays and the chat and combat log window. The
// session controller pumps events every 16 ms and polls the status every
// 250 ms as it does on "/battle"; enemies cast at the player and the player at
// them, so combat text and log lines keep flowing.
//
// Two figures, each run in a page of its own by bench/battle_screen_bench.mjs:
// 1. Frames. A frame's work: the driven clock's step (tickers, timers, polls
//    with their native calls, painters), the microtasks, React's render task
//    and the style and layout it leaves. The stand-in renderer's frame is not
//    part of it (that is bench/render_bench.mjs). Baseline: the same session
//    and match with no screen mounted, interleaved block by block. The runner
//    measures it twice: at the machine's speed and at four times slower CPU
//    (the phone figure). Each run also prints where a shown frame's time
//    goes, phase by phase, over all shown frames and over those at p95 or
//    more, which say what holds the figure back, and names the phase that
//    takes most of those.
// 2. Heap. The match driven for a warm-up minute and then thirty simulated
//    minutes, with the whole screen mounted or (the baseline, in another page)
//    without it; the page's heap is read after a full garbage collection at
//    the end of the warm-up and every five simulated minutes after it.
import type { Root } from 'react-dom/client';
import { battleProbes } from '../src/battle_screen/battle_probes';
import type { FakeClock } from '../src/base/clock';
import { mountBattleScreen, startBattleFight } from './bench_battle';
import { drain, frameMs, ms, nextTask, pct } from './bench_world';

/** Where a shown frame's time went: the clock's step, the microtasks, the next task (React's render task and the browser's rendering update when one lands) and the style and layout left after it. */
interface FramePhases {
  readonly step: number;
  readonly micro: number;
  readonly task: number;
  readonly layout: number;
}

/**
 * One frame of the driven clock over `box`, as the shared frame stepper
 * measures it (the same work in the same order; its time is the sum of the
 * phases), with the time of each phase besides.
 */
function phasedFrame(clock: FakeClock, box: HTMLElement): () => Promise<{ total: number; phases: FramePhases }> {
  return async () => {
    const t0 = performance.now();
    clock.advance(frameMs);
    const t1 = performance.now();
    await drain();
    const t2 = performance.now();
    await nextTask();
    const t3 = performance.now();
    void box.offsetHeight;
    const t4 = performance.now();
    return { total: t4 - t0, phases: { step: t1 - t0, micro: t2 - t1, task: t3 - t2, layout: t4 - t3 } };
  };
}

interface FrameFigures {
  readonly shownPhases: FramePhases[];
  readonly shown: number[];
  readonly idle: number[];
  readonly frames: number;
  readonly cells: number;
  readonly texts: number;
  readonly plates: number;
}

async function frames(quick: boolean, blocks: number): Promise<FrameFigures> {
  const { clock, g } = await startBattleFight();
  const box = document.getElementById('root')!;
  const frame = phasedFrame(clock, box);
  const shownPhases: FramePhases[] = [];
  const step = async (out: number[] | null) => {
    const t = await frame();
    out?.push(t.total);
    if (out === shown) shownPhases.push(t.phases);
  };
  const shown: number[] = [];
  const idle: number[] = [];
  const perBlock = 300;
  let texts = 0;
  let plates = 0;
  let frameCount = 0;
  let cells = 0;
  for (let b = 0; b < (quick ? Math.min(3, blocks) : blocks); b++) {
    const root: Root = mountBattleScreen(box, g);
    for (let i = 0; i < 90; i++) await step(null);
    for (let i = 0; i < perBlock; i++) {
      await step(shown);
      texts = Math.max(texts, battleProbes.combatText?.liveTexts().length ?? 0);
    }
    plates = Math.max(plates, battleProbes.nameplates?.paintedPlates().length ?? 0);
    frameCount = box.querySelectorAll('[data-hud-frame]').length;
    cells = box.querySelectorAll('[data-testid="raid-cell"]').length;
    root.unmount();
    for (let i = 0; i < 60; i++) await step(null);
    for (let i = 0; i < perBlock; i++) await step(idle);
  }
  if (frameCount < 14) throw new Error(`expected every HUD frame, ${frameCount} drawn`);
  if (cells < 20) throw new Error(`expected a 20-member party grid, ${cells} cells`);
  if (texts === 0) throw new Error('no combat text flowed');
  if (plates === 0) throw new Error('no nameplate was painted');
  return { shownPhases, shown, idle, frames: frameCount, cells, texts, plates };
}

/** The mean of each phase over the shown frames at or above `floor` ms, and how many there are. */
function phasesAbove(f: FrameFigures, floor: number): { n: number; mean: FramePhases } {
  const picked = f.shownPhases.filter((_, i) => f.shown[i]! >= floor);
  const mean = (k: keyof FramePhases) => (picked.length === 0 ? 0 : picked.reduce((a, p) => a + p[k], 0) / picked.length);
  return { n: picked.length, mean: { step: mean('step'), micro: mean('micro'), task: mean('task'), layout: mean('layout') } };
}

/** The phase that takes most of the frames at p95 or more, with its part of their time. */
function heldBy(p: FramePhases): string {
  const phases: [string, number][] = [
    ['the clock step (tickers, timers, polls and their native calls)', p.step],
    ['the microtasks (promise steps and the renders React flushes there)', p.micro],
    ["the next task (React's render and the browser's rendering update: style, paint, layers, commit)", p.task],
    ['the style and layout left after the task', p.layout],
  ];
  const total = p.step + p.micro + p.task + p.layout;
  const [name, t] = phases.reduce((a, b) => (b[1] > a[1] ? b : a));
  return `${name}, ${ms(t).trim()} of their ${ms(total).trim()}`;
}

/** The printed lines of a frames run: `label` names the CPU, `goalMs` is the goal for the screen's share at p95. */
function frameLines(f: FrameFigures, label: string, goalMs: number): string[] {
  const own = pct(f.shown, 0.95) - pct(f.idle, 0.5);
  const all = phasesAbove(f, 0).mean;
  const slow = phasesAbove(f, pct(f.shown, 0.95));
  const split = (p: FramePhases) => `clock step (tickers, timers, polls) ${ms(p.step)}, microtasks ${ms(p.micro)}, next task (React's render, the browser's rendering update) ${ms(p.task)}, style and layout ${ms(p.layout)}`;
  return [
    `== battle screen, ${label}, headless Chromium, 40-player match on map 30 (AI on), ${f.frames} HUD frames, ${f.cells} party cells, up to ${f.texts} combat texts and ${f.plates} nameplates; ${f.shown.length} frames shown and ${f.idle.length} without`,
    `   screen shown, work per frame:      median ${ms(pct(f.shown, 0.5))}, p95 ${ms(pct(f.shown, 0.95))}   of a ${frameMs.toFixed(1)} ms frame`,
    `   baseline, same match, no screen:   median ${ms(pct(f.idle, 0.5))}, p95 ${ms(pct(f.idle, 0.95))}`,
    `   the screen's share at p95 (p95 shown less the baseline's median): ${ms(own)}`,
    `   goal: under ${goalMs} ms a frame at p95: ${own < goalMs ? 'met' : 'NOT met'}`,
    `   where a shown frame's time goes, mean of all:      ${split(all)}`,
    `   the same over the ${String(slow.n).padStart(3)} frames at p95 or more: ${split(slow.mean)}`,
    `   what holds the p95 back: ${heldBy(slow.mean)}`,
    `   note: in that rendering update the costly step at 4x is the full layer update (the browser working out the page's layers again, about 4-5 ms each); with the nameplates on the worker's canvas (below) DevTools traces of 250 frames at 4x show 38-42 of them (104-109 with each plate a canvas of its own, whose every move brought one; 32-34 with the combat texts on that canvas too), and the rendering updates 515-823 ms instead of 1160-1340 ms`,
    `   note: a full layer update comes when a drawn part under one clip, transform or opacity appears, goes or changes its extent, and a part's extent counts the boxes in it that take taps: a health or power fill resized inside its bar's rounded clip now shares its part with a box in flow over the whole bar (player frame 8 to none of its own, target frame 23 to 15 in 150 frames, same pixels), and a combat text canvas of the page (where the texts have no worker's canvas) is placed with 40 px of room above its texts (combat text 25 to 11-12 in 300 frames); a hidden but kept element (visibility: hidden) draws nothing and takes no taps, so it saves nothing`,
    `   note: nameplates: where the page can hand a canvas to a worker (this Chromium can), the plates are shown by one canvas over the screen that a worker draws; the page still polls and draws each changed plate's bitmap (the same painter; a change of health alone draws only the bar's rows again), hands the worker a bitmap taken straight from the surface of a plate drawn again (no copy onto a second canvas: the plates' paint 0.41-0.46 ms a frame at 4x in a CPU profile instead of 0.55-0.62) and posts each poll's changed places (with the texts' changes of the same task, in one message), and the worker draws all plates on its next frame: 2.2-2.7 ms of the worker's own thread a frame it draws, most of it handing the whole canvas to the compositor (79-82 frames in 250 with the plates alone, 136-161 with the texts; CPU throttling may not slow it as it slows the page), none of the page's; the plates' ticker at 4x 206-277 ms in 250 frames (292-323 with canvases of their own); a poll's netUnitMarks costs about 0.47 ms at 4x, of which about 0.32 ms is the world catching up to the clock, which the baseline pays too, and netViewSize 0.07-0.19 ms (each poll makes both calls, so that a failure or a size the core changes on its own shows at the next poll)`,
    `   note: left in the HUD, each part alone with the plates hidden, 150 frames at 4x: target frame 15 (aura icons put into and taken out of its row, each with its own clipped picture; its cast bar put in and taken out), party grid 6 (badge pies' paths and health fills changing in the same poll frames: either hidden alone leaves 6, both 1), player frame 5 (the portrait's badge pie and seconds; the grid's and the player frame's measured before each badge pie's SVG held a clear square of the pie's full reach and the big aura's seconds box kept only its size and layout to itself: a probe since shows no full layer update in 59 steps of a pie and 59 of the seconds, against 59 and 58 before, so what is left of theirs comes from badges put in and taken out and big auras changing), own auras 5 (icons put in and taken out), add-on layers 2; combat text on canvases of the page 11-12 in 300 frames (canvases shown, hidden, grown and moved)`,
    `   note: combat texts: with the plates on the worker's canvas the texts join it, in a group above the plates: a text's text and look are posted once, and the worker lays it out with the page's own text drawing (the same pixels at ratios 1, 2, 2.625 and 3) and keeps its bitmaps while equal texts show; each frame posts only the texts that moved or faded, and the changes of plates and texts of one task go in one message of numbers (200 posts in 200 traced frames at 4x instead of 276); CPU profile of 300 frames at 4x: the texts' ticker 0.14-0.16 ms a frame (0.9-1.0 where the page laid the texts out and handed over copies), the posts 0.24-0.29 ms a frame (0.39); the worker's own thread 2.6-3.7 ms a frame (1.3 before: a text's layout and bitmap cost it about 2-4 times what they cost the page)`,
  ];
}

/** Heap readings in bytes: the first after the warm-up minute, then one every five simulated minutes. */
async function heap(quick: boolean, withScreen: boolean, heapUsed: () => Promise<number>): Promise<{ readings: number[]; minutes: number; plates: number }> {
  const { clock, g, keepGoing } = await startBattleFight();
  const box = document.getElementById('root')!;
  const root: Root | null = withScreen ? mountBattleScreen(box, g) : null;
  const minutes = quick ? 1 : 30;
  const everyMin = quick ? 1 : 5;
  const perMinute = Math.round(60_000 / frameMs);
  let plates = 0;
  // One simulated minute of frames; React's render task runs every fourth frame.
  const minute = async () => {
    keepGoing();
    for (let i = 0; i < perMinute; i++) {
      clock.advance(frameMs);
      await drain();
      if (i % 4 === 3) {
        await nextTask();
        void box.offsetHeight;
      }
    }
    plates = Math.max(plates, battleProbes.nameplates?.paintedPlates().length ?? 0);
  };
  await minute();
  const readings = [await heapUsed()];
  for (let m = 1; m <= minutes; m++) {
    await minute();
    if (m % everyMin === 0) readings.push(await heapUsed());
  }
  root?.unmount();
  if (withScreen && plates === 0) throw new Error('no nameplate was painted');
  return { readings, minutes, plates };
}

const w = window as unknown as {
  __battleScreenBench: (o: { quick: boolean; blocks: number; label: string; goalMs: number }) => Promise<string[]>;
  __battleScreenHeap: (o: { quick: boolean; withScreen: boolean }) => Promise<{ readings: number[]; minutes: number; plates: number }>;
  __heapUsed: () => Promise<number>;
};
w.__battleScreenBench = async ({ quick, blocks, label, goalMs }) => frameLines(await frames(quick, blocks), label, goalMs);
w.__battleScreenHeap = ({ quick, withScreen }) => heap(quick, withScreen, () => w.__heapUsed());
