// A helper of the benchmark runners (not a runner itself): bundles one bench
// entry as production code and opens it in headless Chromium with the flags
// of the browser flows.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { startProfile } from './profile.js';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The address an isolated bench page is served at (answered by the page's own route, never fetched). */
const isolatedUrl = 'http://bench.localhost/';

/**
 * Bundles bench/<name>.ts and loads it into a fresh page; call `close()` when done.
 * With `isolated`, the page is served with the cross-origin isolation headers, so
 * `performance.now()` steps 5 µs instead of 0.1 ms (`crossOriginIsolated` tells the page).
 */
export async function openBenchPage(name, { hasTouch = false, viewport = { width: 1280, height: 720 }, body = '<body style="margin:0"><div id="root" style="position:fixed;inset:0"></div></body>', isolated = false } = {}) {
  const out = join(root, 'dist-bench');
  mkdirSync(out, { recursive: true });
  const bundle = join(out, `${name}.js`);
  await build({
    entryPoints: [join(root, `bench/${name}.ts`)],
    outfile: bundle,
    bundle: true,
    // BENCH_PROFILE=1 keeps the names, for reading a profile.
    minify: process.env.BENCH_PROFILE !== '1',
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    define: { 'import.meta.env': JSON.stringify({ MODE: 'production', DEV: false, PROD: true }), 'process.env.NODE_ENV': '"production"' },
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
  const context = await browser.newContext({ hasTouch, viewport });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const html = `<!doctype html><title>${name}</title>${body}`;
  if (isolated) {
    const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
    await page.route(isolatedUrl, (r) => r.fulfill({ status: 200, contentType: 'text/html', headers, body: html }));
    await page.goto(isolatedUrl);
    if (!(await page.evaluate(() => window.crossOriginIsolated))) throw new Error('the bench page is not cross-origin isolated');
  } else {
    await page.setContent(html);
  }
  await page.addScriptTag({ content: readFileSync(bundle, 'utf8') });
  return { page, close: () => browser.close() };
}

/** The value at quantile q of the samples. */
export function pct(xs, q) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
}

/**
 * Runs a bench whose entry sets `window[entry]({ quick })` to a function
 * answering the lines to print; `--quick` on the command line asks for fewer
 * rounds, and BENCH_PROFILE=1 prints a CPU profile of the run; `options` are
 * those of `openBenchPage` (`isolated` for the 5 µs clock).
 */
export async function runPageBench(name, entry, options = {}) {
  const quick = process.argv.includes('--quick');
  const { page, close } = await openBenchPage(name, options);
  try {
    const stopProfile = await startProfile(page);
    for (const l of await page.evaluate(([fn, q]) => window[fn]({ quick: q }), [entry, quick])) console.log(l);
    await stopProfile();
  } finally {
    await close();
  }
}
