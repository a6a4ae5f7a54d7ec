#!/usr/bin/env node
// Runs the talent dialog benchmark (bench/talents_bench.ts) in headless
// Chromium on built code.
//   node bench/talents_bench.mjs            all rounds
//   node bench/talents_bench.mjs --quick    fewer rounds
import { openBenchPage } from './chromium_page.js';
import { startProfile } from './profile.js';

const quick = process.argv.includes('--quick');
const { page, close } = await openBenchPage('talents_bench');
try {
  const stopProfile = await startProfile(page);
  for (const l of await page.evaluate((q) => window.__talentsBench({ quick: q }), quick)) console.log(l);
  await stopProfile();
} finally {
  await close();
}
