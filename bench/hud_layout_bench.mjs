#!/usr/bin/env node
// Runs the HUD layout benchmark: the layer's harness page in edit mode with
// its fourteen frames, in headless Chromium on built code. A one-finger drag
// of a frame goes in as real touch events (CDP), one move a time; the main
// thread's task time from the move until the frame after it is drawn is the
// move's work. Baseline: the same moves of a finger on an empty spot of the
// same page in edit mode, interleaved round by round.
//   node bench/hud_layout_bench.mjs            all rounds
//   node bench/hud_layout_bench.mjs --quick    fewer rounds
import { openBenchPage, pct } from './chromium_page.js';
import { startProfile } from './profile.js';

const quick = process.argv.includes('--quick');
const goalMs = 4;
const frameMs = 1000 / 60;
const { page, close } = await openBenchPage('hud_layout_bench', { hasTouch: true });
try {
  await page.locator('button', { hasText: /^(编辑界面|Edit HUD)$/ }).click();
  const boxes = page.locator('[data-testid^="hud-edit-box-"]');
  await boxes.first().waitFor();
  await page.evaluate(() => window.__hudBenchShowAll());
  await page.getByTestId('hud-edit-box-focus').waitFor();
  const frames = await page.locator('[data-hud-frame]').count();
  const shown = await page.locator('[data-hud-frame]').evaluateAll((es) => es.map((e) => e.getAttribute('data-hud-frame')));
  const editBoxes = await boxes.count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000;
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  // Until the frame after the move has been drawn.
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const target = page.getByTestId('hud-edit-box-target');
  const empty = await page.evaluate(() => {
    for (let y = 40; y < innerHeight - 40; y += 20) {
      for (let x = 40; x < innerWidth - 40; x += 20) {
        const e = document.elementFromPoint(x, y);
        if (e !== null && e.closest('[data-testid^="hud-edit-box-"], button, input, select, [role="toolbar"], [role="dialog"], [data-testid="scaled-box-probe"]') === null) return [x, y];
      }
    }
    return null;
  });
  if (empty === null) throw new Error('no empty spot on the page');

  // One round: finger down, 40 moves of 3 px (out and back), finger up.
  const round = async ([x, y], out) => {
    await touch('touchStart', [[x, y]]);
    await settle();
    for (let i = 1; i <= 40; i++) {
      const dx = 3 * (i <= 20 ? i : 40 - i);
      const a = await taskMs();
      await touch('touchMove', [[x + dx, y + dx / 3]]);
      await settle();
      const b = await taskMs();
      out?.push(b - a);
    }
    await touch('touchEnd', []);
    await settle();
  };
  const centre = async () => {
    const b = await target.boundingBox();
    return [b.x + b.width / 2, b.y + b.height / 2];
  };
  // The drag moves the frame.
  const before = await target.boundingBox();
  const [cx, cy] = await centre();
  await touch('touchStart', [[cx, cy]]);
  for (let i = 1; i <= 5; i++) await touch('touchMove', [[cx + i * 6, cy]]);
  await settle();
  const moved = (await target.boundingBox()).x - before.x;
  await touch('touchEnd', []);
  if (Math.abs(moved - 30) > 2) throw new Error(`the drag moved the frame ${moved} px, not 30`);

  const drag = [];
  const idle = [];
  const rounds = quick ? 6 : 30;
  await round(await centre(), null);
  await round(empty, null);
  for (let r = 0; r < rounds; r++) {
    await round(await centre(), drag);
    await round(empty, idle);
  }
  // Where a drag's time goes (BENCH_PROFILE=1): self time by function over a few rounds.
  const stopProfile = await startProfile(page);
  if (process.env.BENCH_PROFILE === '1') for (let r = 0; r < 5; r++) await round(await centre(), null);
  await stopProfile();
  const ms = (x) => `${x.toFixed(2).padStart(6)} ms`;
  const dragP95 = pct(drag, 0.95);
  // What the measurement itself costs (the CDP calls, the wait for the frame) is in both.
  const own = dragP95 - pct(idle, 0.5);
  console.log(`== HUD layout editor, headless Chromium, ${frames} frames in edit mode (${editBoxes} edit boxes), ${drag.length} moves of a one-finger drag`);
  console.log(`   drag of a frame, main-thread work per move: median ${ms(pct(drag, 0.5))}, p95 ${ms(dragP95)}   of a ${frameMs.toFixed(1)} ms frame`);
  console.log(`   baseline, a finger moving on an empty spot: median ${ms(pct(idle, 0.5))}, p95 ${ms(pct(idle, 0.95))}`);
  console.log(`   drag p95 less the baseline's median (the measuring's own cost): ${ms(own)}`);
  console.log(`   the baseline's own spread (its p95 less its median), part of this figure on this machine: ${ms(pct(idle, 0.95) - pct(idle, 0.5))}`);
  console.log(`   goal: under ${goalMs} ms per move at p95: ${own < goalMs ? 'met' : 'NOT met'}${frames === 14 ? '' : ` (${frames} frames, not 14: ${shown.join(" ")})`}`);
  if (own >= goalMs) {
    console.log(`   note: a move writes one transform on the dragged frame's own layer and re-renders no frame, reads no layout and draws no canvas (the grid is a finished bitmap); what is left is the browser's update of the layer tree and its commit for the moved layer, and the baseline's own spread above`);
  }
} finally {
  await close();
}
