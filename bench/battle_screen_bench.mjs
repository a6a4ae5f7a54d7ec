#!/usr/bin/env node
// Runs the battle screen benchmark (bench/battle_screen_bench.ts) in headless
// Chromium on built code, each part in a page of its own: the frames at the
// machine's speed, the same at four times slower CPU (DevTools CPU
// throttling, as the cold-start bench does: the phone figure), then the
// heap over thirty simulated minutes with the screen and without it.
//   node bench/battle_screen_bench.mjs            all rounds
//   node bench/battle_screen_bench.mjs --quick    fewer rounds, one simulated minute of heap
import { openBenchPage } from './chromium_page.js';
import { startProfile } from './profile.js';

const name = 'battle_screen_bench';
const quick = process.argv.includes('--quick');
const heapGoalMb = 2;

/** A fresh page of the bench at the given CPU slowdown, with the heap reading the page asks for. */
async function openPage(cpuSlowdown) {
  const opened = await openBenchPage(name, { hasTouch: true });
  const cdp = await opened.page.context().newCDPSession(opened.page);
  if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await opened.page.exposeFunction('__heapUsed', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  });
  return opened;
}

async function framesAt(cpuSlowdown, blocks, label, goalMs, profiled) {
  const { page, close } = await openPage(cpuSlowdown);
  try {
    const stopProfile = profiled ? await startProfile(page) : async () => {};
    for (const l of await page.evaluate((o) => window.__battleScreenBench(o), { quick, blocks, label, goalMs })) console.log(l);
    await stopProfile();
  } finally {
    await close();
  }
}

async function heapRun(withScreen) {
  const { page, close } = await openPage(1);
  try {
    return await page.evaluate((o) => window.__battleScreenHeap(o), { quick, withScreen });
  } finally {
    await close();
  }
}

await framesAt(1, 12, 'fast cores', 2, true);
await framesAt(4, 6, 'phone (4x CPU slowdown)', 8, false);

const mb = (bytes) => `${(bytes / 1048576).toFixed(2).padStart(6)} MB`;
const growth = (r) => r.readings.at(-1) - r.readings[0];
const shown = await heapRun(true);
const bare = await heapRun(false);
console.log(`== battle screen heap, headless Chromium, 40-player match on map 30 (AI on), ${shown.minutes} simulated minutes after a warm-up minute, garbage collected before each reading`);
console.log(`   screen shown, readings:            ${shown.readings.map(mb).join(' ')}`);
console.log(`   baseline, same match, no screen:   ${bare.readings.map(mb).join(' ')}`);
console.log(`   growth after the warm-up:          screen ${mb(growth(shown))}, baseline ${mb(growth(bare))}`);
console.log(`   goal: the screen's page grows under ${heapGoalMb} MB: ${growth(shown) < heapGoalMb * 1048576 ? 'met' : 'NOT met'}`);
