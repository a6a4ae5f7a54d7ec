#!/usr/bin/env node
// Runs the macro host benchmark: bundles bench/macro_host_bench.ts
// as production code and runs it in headless Chromium with the flags of the
// browser flows.
//   node bench/macro_host_bench.mjs            all rounds
//   node bench/macro_host_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/macro_host_bench.mjs   with a CPU profile
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startProfile } from './profile.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-bench');
const quick = process.argv.includes('--quick');
mkdirSync(out, { recursive: true });
const bundle = join(out, 'macro_host_bench.js');
await build({
  entryPoints: [join(root, 'bench/macro_host_bench.ts')],
  outfile: bundle,
  bundle: true,
  minify: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome120',
  define: { 'import.meta.env': JSON.stringify({ MODE: 'production', DEV: false, PROD: true }) },
  logLevel: 'warning',
});
const { tsImport } = await import('tsx/esm/api');
const config = (await tsImport(join(root, 'playwright.config.ts'), import.meta.url)).default;
const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: config.use.launchOptions.args,
});
try {
  const page = await browser.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.setContent('<!doctype html><title>macro host bench</title><body></body>');
  await page.addScriptTag({ content: readFileSync(bundle, 'utf8') });
  const stop = await startProfile(page);
  for (const l of await page.evaluate((q) => window.__macroHostBench({ quick: q }), quick)) console.log(l);
  await stop();
} finally {
  await browser.close();
}
