#!/usr/bin/env node
// Runs the action buttons benchmark (bench/action_buttons_bench.ts)
// in headless Chromium on built code.
//   node bench/action_buttons_bench.mjs            all rounds
//   node bench/action_buttons_bench.mjs --quick    fewer rounds
//   BENCH_PROFILE=1 node bench/action_buttons_bench.mjs   with a CPU profile
import { openBenchPage } from './chromium_page.js';
import { startProfile } from './profile.js';

const quick = process.argv.includes('--quick');
const { page, close } = await openBenchPage('action_buttons_bench');
try {
  const stopProfile = await startProfile(page);
  for (const l of await page.evaluate((q) => window.__actionButtonsBench({ quick: q }), quick)) console.log(l);
  await stopProfile();
} finally {
  await close();
}
