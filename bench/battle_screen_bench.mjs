#!/usr/bin/env node
// Runs the battle screen benchmark (bench/battle_screen_bench.ts) in headless
// Chromium on built code, each part in a page of its own: the frames at the
// machine's speed, the same at four times slower CPU (DevTools CPU
// throttling, as the cold-start bench does: the phone figure), then where
// the phone frames at p95 or more go (bench/battle_screen_breakdown.ts, in a
// page built with the names kept and React's profiling build), then the heap
// over thirty simulated minutes with the screen and without it.
//   node bench/battle_screen_bench.mjs            all rounds
//   node bench/battle_screen_bench.mjs --quick    fewer rounds, one simulated minute of heap
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { openBenchPage, pct, root } from './chromium_page.js';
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

/** The files of the breakdown page's bundle by line: each module starts with a comment naming its file. */
function filesByLine(bundle) {
  let file = '';
  return bundle.split('\n').map((line) => {
    const m = /^ {2}\/\/ ((?:src|bench|core|host|node_modules)\/\S+)$/.exec(line);
    if (m !== null) file = m[1].replace(/^src\//, '').replace(/^node_modules\/(\S+?)\/.*$/, '$1');
    return file;
  });
}

/** A timer's or ticker's source as "file kind": the first frame of the stack where it was started that lies outside the clock, the ticker and the breakdown's own timing. */
function sourceName(source, files) {
  for (const line of source.stack.split('\n').slice(1)) {
    const m = /:(\d+):\d+\)?$/.exec(line.trim());
    const file = m === null ? '' : (files[Number(m[1]) - 1] ?? '');
    if (file === '' || file === 'base/clock.ts' || file === 'base/ticker.ts' || file === 'bench/battle_screen_breakdown.ts') continue;
    if (file === 'session/net_session_gate_state.ts' && source.kind === 'every 16 ms') return `${file} ${source.kind} (the session's event pump)`;
    if (file === 'session/net_session_gate_state.ts' && source.kind === 'every 250 ms') return `${file} ${source.kind} (the session's status poll)`;
    return `${file} ${source.kind}`;
  }
  return `elsewhere ${source.kind}`;
}

/** The file of a component by the first definition of its name in the bundle (a function, a class or a variable). */
function componentFile(name, bundle, files) {
  const base = name.replace(/ \(new\)$/, '').replace(/[$]/g, '\\$');
  const at = bundle.search(new RegExp(`(function|class|var|let|const) ${base}\\b`));
  return at < 0 ? '?' : files[bundle.slice(0, at).split('\n').length - 1];
}

/** Sums `[key, ms]` pairs over the frames, with how many frames had each. */
function summed(frames, pick) {
  const by = new Map();
  for (const f of frames) {
    const own = new Map();
    for (const [k, t] of pick(f)) own.set(k, (own.get(k) ?? 0) + t);
    for (const [k, t] of own) {
      const e = by.get(k) ?? { ms: 0, frames: 0 };
      e.ms += t;
      e.frames += 1;
      by.set(k, e);
    }
  }
  return [...by].sort((a, b) => b[1].ms - a[1].ms);
}

/** A fresh page with the flags of the browser flows, as openBenchPage opens them, running the given bundle. */
async function openBuiltPage(code) {
  const { tsImport } = await import('tsx/esm/api');
  const config = (await tsImport(join(root, 'playwright.config.ts'), import.meta.url)).default;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: config.use.launchOptions.args });
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.setContent('<!doctype html><title>battle_screen_breakdown</title><body style="margin:0"><div id="root" style="position:fixed;inset:0"></div></body>');
  await page.addScriptTag({ content: code });
  return { page, close: () => browser.close() };
}

async function breakdownAt(cpuSlowdown, label) {
  const bundle = join(root, 'dist-bench', 'battle_screen_breakdown.js');
  await build({
    entryPoints: [join(root, 'bench/battle_screen_breakdown.ts')],
    outfile: bundle,
    bundle: true,
    minify: false,
    keepNames: true,
    alias: { 'react-dom/client': 'react-dom/profiling' },
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    define: { 'import.meta.env': JSON.stringify({ MODE: 'production', DEV: false, PROD: true }), 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const code = readFileSync(bundle, 'utf8');
  const files = filesByLine(code);
  const { page, close } = await openBuiltPage(code);
  let r;
  try {
    const cdp = await page.context().newCDPSession(page);
    if (cpuSlowdown !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    r = await page.evaluate((o) => window.__battleScreenBreakdown(o), { frames: quick ? 600 : 1500 });
  } finally {
    await close();
  }
  const floor = pct(r.frames.map((f) => f.total), 0.95);
  const slow = r.frames.filter((f) => f.total >= floor);
  const n = slow.length;
  const per = (x) => (x / n).toFixed(2);
  const mean = (k) => `${per(slow.reduce((a, f) => a + f[k], 0))} ms`;
  const names = r.sources.map((s) => sourceName(s, files));
  const bySource = summed(slow, (f) => f.sources.map(([id, t]) => [names[id], t]));
  const shownSources = bySource.slice(0, 8);
  const rest = bySource.slice(8).reduce((a, [, e]) => a + e.ms, 0);
  const byRoot = summed(slow, (f) => f.roots).slice(0, 6);
  const allEvents = new Map(summed(r.frames, (f) => f.events));
  const byEvent = summed(slow, (f) => f.events).slice(0, 5);
  const ofAll = (k) => allEvents.get(k)?.frames ?? 0;
  return [
    `== where the frames at p95 or more go, ${label}, in a page of its own (names kept, React's profiling build, each timer and ticker timed, so its times run above the measured ones): ${r.frames.length} frames shown, ${n} at p95 (${floor.toFixed(1)} ms) or more`,
    `   their phases, mean a frame: clock step ${mean('step')}, microtasks ${mean('micro')}, next task ${mean('task')}, style and layout ${mean('layout')}`,
    `   their clock step by source (ms a frame; in how many of them): ${shownSources.map(([k, e]) => `${k} ${per(e.ms)} (${e.frames})`).join('; ')}; the rest ${per(rest)}`,
    `   the server events the session's pump handed out in them (a frame; in how many of them, and in how many of all ${r.frames.length}): ${byEvent.map(([k, e]) => `${k} ${per(e.ms)} (${e.frames}; ${ofAll(k)})`).join('; ')}`,
    `   React's commits a frame in them: ${per(slow.reduce((a, f) => a + f.microCommits, 0))} in the clock step and microtasks, ${per(slow.reduce((a, f) => a + f.taskCommits, 0))} in the next task; where their updates start (the component drawn again whose parent was not, its subtree's render ms a frame; in how many of them): ${byRoot.map(([k, e]) => `${k} (${componentFile(k, code, files)}) ${per(e.ms)} (${e.frames})`).join('; ')}`,
    `   the rest of their next task, beyond React's render there, is the browser's rendering update (style, paint, layers, commit)`,
  ];
}

await framesAt(1, 12, 'fast cores', 2, true);
await framesAt(4, 6, 'phone (4x CPU slowdown)', 8, false);
for (const l of await breakdownAt(4, 'phone (4x CPU slowdown)')) console.log(l);

const mb = (bytes) => `${(bytes / 1048576).toFixed(2).padStart(6)} MB`;
const growth = (r) => r.readings.at(-1) - r.readings[0];
const shown = await heapRun(true);
const bare = await heapRun(false);
console.log(`== battle screen heap, headless Chromium, 40-player match on map 30 (AI on), ${shown.minutes} simulated minutes after a warm-up minute, garbage collected before each reading`);
console.log(`   screen shown, readings:            ${shown.readings.map(mb).join(' ')}`);
console.log(`   baseline, same match, no screen:   ${bare.readings.map(mb).join(' ')}`);
console.log(`   growth after the warm-up:          screen ${mb(growth(shown))}, baseline ${mb(growth(bare))}`);
console.log(`   goal: the screen's page grows under ${heapGoalMb} MB: ${growth(shown) < heapGoalMb * 1048576 ? 'met' : 'NOT met'}`);
