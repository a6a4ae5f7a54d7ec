#!/usr/bin/env node
// Runs the character creation preview benchmark (bench/char_create_preview_bench.ts)
// in headless Chromium on built code.
//   node bench/char_create_preview_bench.mjs            all rounds
//   node bench/char_create_preview_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/char_create_preview_bench.mjs   with a CPU profile
import { openBenchPage } from './chromium_page.js';
import { startProfile } from './profile.js';

const quick = process.argv.includes('--quick');
const { page, close } = await openBenchPage('char_create_preview_bench');
try {
  const stopProfile = await startProfile(page);
  for (const l of await page.evaluate((q) => window.__charCreatePreviewBench({ quick: q }), quick)) console.log(l);
  await stopProfile();
} finally {
  await close();
}
