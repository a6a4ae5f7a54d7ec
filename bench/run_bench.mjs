#!/usr/bin/env node
// Runs the benchmarks on built code: bundles the codec and call-path bench
// as production code and runs it in Node.js and in headless Chromium, then
// builds the client for production and measures cold loads of the boot page
// at four times slower CPU.
//   npm run bench               all of it
//   npm run bench -- --quick    fewer rounds, one simulated minute of heap
//   npm run bench -- --no-boot  without the cold-start part
//   npm run bench -- --boot     only the cold-start part
// Then the other benchmark runners of this folder (bench/*.mjs) run in turn,
// with the same --quick; --bridge-only leaves them out.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { openBareBrowser } from './cold_load.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const bootOnly = args.includes('--boot');
const withBoot = bootOnly || !args.includes('--no-boot');

const production = { 'import.meta.env': JSON.stringify({ MODE: 'production', DEV: false, PROD: true }) };

async function bundle(entry, outfile, platform) {
  await build({
    entryPoints: [join(root, entry)],
    outfile,
    bundle: true,
    minify: true,
    platform,
    format: platform === 'node' ? 'esm' : 'iife',
    target: platform === 'node' ? 'node20' : 'chrome120',
    define: production,
    logLevel: 'warning',
  });
}

mkdirSync(out, { recursive: true });
const nodeBundle = join(out, 'codec_bench.mjs');
const browserBundle = join(out, 'browser_bench.js');
await bundle('bench/codec_bench.ts', nodeBundle, 'node');
await bundle('bench/browser_bench.ts', browserBundle, 'browser');

const { tsImport } = await import('tsx/esm/api');
const config = (await tsImport(join(root, 'playwright.config.ts'), import.meta.url)).default;
const { chromium } = await import('playwright-core');
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

if (!bootOnly) await codecBench();
if (withBoot) await bootBench();
if (!bootOnly && !args.includes('--bridge-only')) otherBenches();

/** The other runners of this folder, one after another; a failing one is reported and the rest still run. */
function otherBenches() {
  const self = fileURLToPath(import.meta.url);
  const runners = readdirSync(join(root, 'bench'))
    // cold_load.mjs is a helper of this runner, not a benchmark of its own.
    .filter((f) => f.endsWith('.mjs') && f !== 'cold_load.mjs' && join(root, 'bench', f) !== self)
    .sort();
  for (const f of runners) {
    console.log(`== bench/${f}`);
    try {
      execFileSync(process.execPath, [join(root, 'bench', f), ...(quick ? ['--quick'] : [])], { cwd: root, stdio: 'inherit' });
    } catch {
      console.log(`   bench/${f} failed`);
    }
  }
}

async function codecBench() {
// ---- Node.js
execFileSync(process.execPath, ['--expose-gc', nodeBundle, ...(quick ? ['--quick'] : [])], { stdio: 'inherit' });
execFileSync(process.execPath, [nodeBundle, '--least-core', ...(quick ? ['--quick'] : [])], { stdio: 'inherit' });

// ---- Chromium, with the flags of the browser flows
const browser = await chromium.launch({ executablePath, headless: true, args: config.use.launchOptions.args });
try {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.exposeFunction('__heapUsed', async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  });
  await page.setContent('<!doctype html><title>bench</title>');
  await page.addScriptTag({ content: readFileSync(browserBundle, 'utf8') });
  const lines = await page.evaluate((q) => window.__bench({ quick: q }), quick);
  for (const l of lines) console.log(l);
  // The least core in a page of its own (see leastCoreCases).
  const fresh = await browser.newPage();
  await fresh.setContent('<!doctype html><title>bench</title>');
  await fresh.addScriptTag({ content: readFileSync(browserBundle, 'utf8') });
  for (const l of await fresh.evaluate((q) => window.__benchLeastCore({ quick: q }), quick)) console.log(l);
} finally {
  await browser.close();
}
}

async function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function bootBench() {
  const appDir = join(out, 'app');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  console.log('== cold start of the production build (4× slower CPU)');
  const assets = join(appDir, 'assets');
  for (const f of readdirSync(assets).filter((f) => f.endsWith('.js')).sort()) {
    const bytes = readFileSync(join(assets, f));
    console.log(`   ${f.padEnd(40)} ${(statSync(join(assets, f)).size / 1024).toFixed(1).padStart(8)} kB  (${(gzipSync(bytes).length / 1024).toFixed(1)} kB compressed)`);
  }
  writeFileSync(
    join(appDir, 'bench_baseline.html'),
    '<!doctype html><html><head><meta charset="UTF-8"><title>baseline</title></head>' +
      '<body><div id="root"></div><script type="module">document.getElementById("root").textContent = "正在检查地图资产…";</script></body></html>',
  );
  const port = await freePort();
  const server = spawn(process.execPath, [join(root, 'tools/serve.mjs'), '--dir', appDir, '--port', String(port), '--temp-db', '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}/`;
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(url)).ok) break;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    const browser = openBareBrowser(executablePath, config.use.launchOptions.args);
    const firstTexts = [];
    const baselineTexts = [];
    try {
      const loads = quick ? 3 : 9;
      // Interleaved with the app: a page whose module script writes one line
      // of text, served the same way: what a cold load costs before any of
      // the client's own work.
      for (let i = 0; i < 2 * loads; i++) {
        const baseline = i % 2 === 1;
        (baseline ? baselineTexts : firstTexts).push(await browser.coldLoad(baseline ? `${url}bench_baseline.html` : url));
      }
    } finally {
      await browser.close();
    }
    const line = (label, xs) => {
      xs.sort((a, b) => a - b);
      const med = xs[Math.floor(xs.length / 2)];
      console.log(`   ${label.padEnd(36)} median ${med.toFixed(0).padStart(5)} ms, range ${xs[0].toFixed(0)}–${xs.at(-1).toFixed(0)} ms over ${xs.length} cold loads`);
      return med;
    };
    const app = line('first text of the boot page', firstTexts);
    const base = line('first text of a one-line page', baselineTexts);
    console.log(`   boot page / one-line page = ${(app / base).toFixed(2)}; boot page median ${app.toFixed(0)} ms (goal < 1000 ms)`);
  } finally {
    server.kill();
  }
}
