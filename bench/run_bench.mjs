#!/usr/bin/env node
// Runs the benchmarks on built code: bundles the codec and call-path bench
// as production code and runs it in Node.js and in headless Chromium, then
// builds the client for production and measures cold loads at four times
// slower CPU: the boot page's first text, the login page ready for typing and
// the script bytes loaded before each, beside a one-line page and the whole
// build.
//   npm run bench               all of it
//   npm run bench -- --quick    fewer rounds, one simulated minute of heap
//   npm run bench -- --no-boot  without the cold-start part
//   npm run bench -- --boot     only the cold-start part
//   BENCH_OUT=<folder>          builds into that folder instead of dist-bench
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
const out = process.env.BENCH_OUT !== undefined ? join(root, process.env.BENCH_OUT) : join(root, 'dist-bench');
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const bootOnly = args.includes('--boot');
const withBoot = bootOnly || !args.includes('--no-boot');

const production = { 'import.meta.env': JSON.stringify({ MODE: 'production', DEV: false, PROD: true }) };

/**
 * The settings modules the start-up loads only to read a settings file (the
 * add-on registry's reading of its file, in one chunk with the configuration
 * tables and the JSON writer it imports; the nameplate and combat text
 * settings, were their modules loaded for their files): a fresh profile loads
 * none of them before the login page.
 */
const addonRegistryChunk = /\/(addon_registry|nameplate_settings|combat_text_settings)-[^/]*\.js$/;

/**
 * A returning player's settings files, as the client writes them: the client
 * settings with the language chosen, the nameplates and the combat text at
 * their defaults, one add-on switched off and one resized.
 */
const returningPlayerFiles = {
  '/app_support/client_settings.json': JSON.stringify({ viewDistance: 500, cameraMaxDistance: 40, cameraSavedDistance: 8, cameraSavedPitch: 12, autoSelectTarget: true, autoSelectFriendly: false, timeOfDay: 1, locale: 'zhCN' }),
  '/app_support/nameplate_settings.json': '{}',
  '/app_support/combat_text_settings.json': '{}',
  '/app_support/addons_settings.json': JSON.stringify({ enabled: { battle_alert: false }, configs: { hourmark: { barWidth: 250.0 } } }),
};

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
    // cold_load.mjs is a helper of this runner, not a benchmark of its own; files
    // starting with an underscore are local scratch probes.
    .filter((f) => f.endsWith('.mjs') && !f.startsWith('_') && f !== 'cold_load.mjs' && join(root, 'bench', f) !== self)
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

/** Raw and gzip bytes of the given built files (paths as served, e.g. /assets/x.js), each counted once. */
function scriptBytes(appDir, paths) {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(paths)) {
    const bytes = readFileSync(join(appDir, p));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, count: new Set(paths).size };
}

/** The page's first script with every chunk it imports statically: what runs before the application's first line. */
function firstChunkPaths(appDir) {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('index.html names no module script');
  const seen = new Set();
  const visit = (path) => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = readFileSync(join(appDir, path), 'utf8');
    // Static imports of a built chunk: `import ... from"./x.js"` and bare `import"./x.js"`.
    for (const m of code.matchAll(/(?:^|[;}\s])import(?:[^"'()]*?from)?\s*["'](\.\/[^"']+\.js)["']/g)) visit(join(dirname(path), m[1]));
  };
  visit(entry);
  return [...seen];
}

async function bootBench() {
  const appDir = join(out, 'app');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  console.log('== cold start of the production build (4× slower CPU)');
  const assets = join(appDir, 'assets');
  const allScripts = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .sort();
  for (const f of allScripts) {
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
    const loads = quick ? 3 : 9;
    const bare = { firstTexts: [], loginReady: [], baselineTexts: [], beforeFirstText: [], beforeLogin: [] };
    const returning = { firstTexts: [], loginReady: [], beforeLogin: [] };
    const browser = openBareBrowser(executablePath, config.use.launchOptions.args);
    try {
      // Interleaved with the app on a fresh profile: a page whose module
      // script writes one line of text, served the same way (what a cold load
      // costs before any of the client's own work), and the app on a returning
      // player's profile (its settings files written first, no cache).
      for (let i = 0; i < 3 * loads; i++) {
        if (i % 3 === 1) {
          bare.baselineTexts.push(await browser.coldLoad(`${url}bench_baseline.html`));
          continue;
        }
        if (i % 3 === 2) {
          const r = await browser.coldLoad(url, { login: true, profile: { page: `${url}bench_baseline.html`, files: returningPlayerFiles } });
          returning.firstTexts.push(r.firstText);
          returning.loginReady.push(r.loginReady);
          returning.beforeLogin.push(r.scriptsBeforeLogin);
          continue;
        }
        const r = await browser.coldLoad(url, { login: true });
        bare.firstTexts.push(r.firstText);
        bare.loginReady.push(r.loginReady);
        bare.beforeFirstText.push(r.scriptsBeforeFirstText);
        bare.beforeLogin.push(r.scriptsBeforeLogin);
      }
    } finally {
      await browser.close();
    }
    // The same loads driven by Playwright (its Runtime domain on, as the browser flows have it).
    const driven = await playwrightColdLoads(url, loads);
    const line = (label, xs) => {
      xs.sort((a, b) => a - b);
      const med = xs[Math.floor(xs.length / 2)];
      console.log(`   ${label.padEnd(44)} median ${med.toFixed(0).padStart(5)} ms, range ${xs[0].toFixed(0)}–${xs.at(-1).toFixed(0)} ms over ${xs.length} cold loads`);
      return med;
    };
    console.log('   -- bare DevTools pipe');
    const app = line('first text of the boot page', bare.firstTexts);
    const login = line('login page ready for typing', bare.loginReady);
    const base = line('first text of a one-line page', bare.baselineTexts);
    console.log(`   boot page / one-line page = ${(app / base).toFixed(2)}; boot page median ${app.toFixed(0)} ms (goal < 800 ms); login page median ${login.toFixed(0)} ms (goal < 1500 ms)`);
    console.log("   -- bare DevTools pipe, a returning player's profile (the client, nameplate, combat text and add-on settings files there)");
    const rApp = line('first text of the boot page', returning.firstTexts);
    const rLogin = line('login page ready for typing', returning.loginReady);
    console.log(`   boot page median ${rApp.toFixed(0)} ms (goal < 800 ms); login page median ${rLogin.toFixed(0)} ms (goal < 1500 ms)`);
    console.log('   -- Playwright');
    const dApp = line('first text of the boot page', driven.firstTexts);
    const dLogin = line('login page ready for typing', driven.loginReady);
    const dBase = line('first text of a one-line page', driven.baselineTexts);
    console.log(`   boot page / one-line page = ${(dApp / dBase).toFixed(2)}; boot page median ${dApp.toFixed(0)} ms (goal < 800 ms); login page median ${dLogin.toFixed(0)} ms (goal < 1500 ms)`);

    // Script bytes: the largest set seen over the loads (a chunk fetched early in one load and late in another counts).
    const widest = (sets) => sets.reduce((a, b) => (b.length > a.length ? b : a), []);
    const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
    const bytesLine = (label, b) => console.log(`   ${label.padEnd(44)} ${kb(b.raw).padStart(10)} (${kb(b.gzip)} gzip) in ${b.count} script${b.count === 1 ? '' : 's'}`);
    console.log('   -- script loaded');
    const first = scriptBytes(appDir, firstChunkPaths(appDir));
    const beforeText = scriptBytes(appDir, widest(bare.beforeFirstText));
    const beforeLogin = scriptBytes(appDir, widest(bare.beforeLogin));
    const whole = scriptBytes(
      appDir,
      allScripts.map((f) => `/assets/${f}`),
    );
    bytesLine('the first chunk with its static imports', first);
    bytesLine('before the boot page shows its first text', beforeText);
    bytesLine('before the login page is ready for typing', beforeLogin);
    const returningBeforeLogin = scriptBytes(appDir, widest(returning.beforeLogin));
    bytesLine('before the login page, a returning player', returningBeforeLogin);
    bytesLine('the whole build (baseline: everything at once)', whole);
    console.log(`   before the login page: ${kb(beforeLogin.raw)} (${kb(beforeLogin.gzip)} gzip), goal < 400 kB (130 kB gzip); the first chunk ${kb(first.raw)} (${kb(first.gzip)} gzip)`);
    const returningAddons = scriptBytes(
      appDir,
      widest(returning.beforeLogin).filter((p) => addonRegistryChunk.test(p)),
    );
    console.log(
      `   a returning player's profile: ${kb(returningBeforeLogin.raw)} (${kb(returningBeforeLogin.gzip)} gzip) before the login page, goal < 400 kB (130 kB gzip); of which what the start-up loads only to read a settings file (the add-on registry's reading of its file with the built-in JSON reader, in one chunk with the configuration tables, the field kinds and the JSON writer of the one configuration type whose reading can reject an entry; the other field kinds and configuration types, the file's writer and the add-ons' names come with the screens that show the add-ons, as the nameplate and combat text settings do, which take what the start-up read of their files; a fresh profile has none of those files): ${kb(returningAddons.raw)} (${kb(returningAddons.gzip)} gzip)`,
    );
    const core = scriptBytes(
      appDir,
      widest(bare.beforeLogin).filter((p) => /\/core-[^/]*\.js$/.test(p)),
    );
    console.log(
      `   of which the stand-in core's first part (opened by the start-up before the root view: its entry points, the logger, the settings, the renderer's quality settings and the codecs of what they answer; the world with the 3D renderer and the downloader come with the screens beyond the login page or a login): ${kb(core.raw)} (${kb(core.gzip)} gzip)`,
    );
    const bindings = scriptBytes(
      appDir,
      widest(bare.beforeLogin).filter((p) => /\/(core_bridge_api|start_records|records)-[^/]*\.js$/.test(p)),
    );
    console.log(
      `   of which the bindings' operations that the start-up, the login page and the 3D view call, whose replies hold only the records they read, with those records (the other operations come with the other records): ${kb(bindings.raw)} (${kb(bindings.gzip)} gzip)`,
    );
    const audio = scriptBytes(
      appDir,
      widest(bare.beforeLogin).filter((p) => /\/(audio_asset_root|pak_reader)-[^/]*\.js$/.test(p)),
    );
    console.log(
      `   of which the sounds' pack source with the pack reader (the boot page hands it the asset folder before the login page; the audio manager with its effect pool, sound tables, tracked sounds and zone music comes after the login page's first frame): ${kb(audio.raw)} (${kb(audio.gzip)} gzip)`,
    );
    const loginPart = scriptBytes(
      appDir,
      widest(bare.beforeLogin).filter((p) => !/\/(index|core|core_bridge_api|start_records|records|audio_asset_root|audio_manager|audio_pool_arbitrator|pak_reader)-[^/]*\.js$/.test(p) && !addonRegistryChunk.test(p)),
    );
    console.log(
      `   of which the login page part the root view loads as it mounts (the session controller with the scene loader's state and the login page; the login flow, the reconnect, the net bindings, the backend's client and the transition card come once the page is drawn, the status poll and the scene loader's steps with the world part) with what it imports, in one chunk with the modules the later screens share with it: ${kb(loginPart.raw)} (${kb(loginPart.gzip)} gzip)`,
    );
    const over = (b) => b.raw >= 400 * 1024 || b.gzip >= 130 * 1024;
    if (over(beforeLogin) || over(returningBeforeLogin)) {
      console.log(
        '   not reached here: the UI library alone is about 210 kB of the first chunk, which also holds what the start-up\'s steps run ' +
          'before the root view (the host and its file systems with stand-ins for the sound output, whose code comes after the login ' +
          'page\'s first frame, and for the surface channel\'s side, whose code comes with its first call, the bridge\'s call path, ' +
          'the logger, the client ' +
          'settings (the render settings\' apply operations and the graphics tables come with the settings panel), the slots of the ' +
          'nameplate, combat text and add-on settings (the first two read their files there, and their modules come with the screens that ' +
          'show them and take what was read; the add-on registry with every add-on\'s configuration comes with the screens that show the ' +
          'add-ons, and only its reading of the file, on a returning player\'s profile, with the file), the cooldown pulse\'s attach request) and the root view with ' +
          'its route table and the login page\'s route page (the pages beyond it come with the screens beyond the login page), its ' +
          'dialog and toast layers\' stores (their views come after the login page\'s first frame) and the boot page with the few ' +
          'glyphs it and the login page draw; before the root view the start-up opens the stand-in core\'s ' +
          'first part (the world with the 3D renderer and the downloader come later) and the bindings\' operations that the start-up, the login page and the ' +
          '3D view call (the others come with the records of the screens beyond the login page), the boot page waits for the sounds\' pack source to mount the asset folder\'s packs (the audio manager with its ' +
          'sound tables and music comes after the login page\'s first frame), and the login page needs the session controller with its ' +
          'chat log and scene loading state and the page itself (the login flow with the reconnect, the net bindings, the ' +
          'backend\'s client and the transition card, the world part with the status poll, the scene loader\'s steps, the chat ' +
          'events and the in-world error lines, the records with the polls\' text cache, the 3D ' +
          'view, the spell state, the login dialogs and the later screens come after it)' +
          (over(returningBeforeLogin) && !over(beforeLogin) ? '; a returning player\'s profile is over the goal by the add-on registry\'s reading of its file that the add-on settings file brings (the configuration tables with the JSON writer and the one configuration whose reading can reject an entry, whose rejection is logged as the file is read): start-up reads each settings file in its own step before the root view shows, in a fixed order' : ''),
      );
    }
  } finally {
    server.kill();
  }
}

/** Cold loads of the app (first text and login page) and of the one-line page, interleaved, in Playwright's Chromium at 4× slower CPU. */
async function playwrightColdLoads(url, loads) {
  const browser = await chromium.launch({ executablePath, headless: true, args: config.use.launchOptions.args });
  const result = { firstTexts: [], loginReady: [], baselineTexts: [] };
  // Each probe writes its time into a global the runner polls.
  const probe = `(() => {
    const w = window;
    new MutationObserver((_m, o) => {
      const el = document.getElementById('root');
      if (el === null || (el.textContent || '').trim() === '') return;
      o.disconnect();
      w.__benchFirstText = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
    new MutationObserver((_m, o) => {
      const field = document.querySelector('[data-testid="login_user_field"]');
      if (field === null || field.disabled || field.offsetParent === null) return;
      o.disconnect();
      w.__benchLoginReady = performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'style'] });
  })();`;
  try {
    for (let i = 0; i < 2 * loads; i++) {
      const baseline = i % 2 === 1;
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(probe);
        await page.goto(baseline ? `${url}bench_baseline.html` : url, { waitUntil: 'commit' });
        if (baseline) {
          result.baselineTexts.push(await (await page.waitForFunction(() => window.__benchFirstText, null, { timeout: 30000, polling: 50 })).jsonValue());
        } else {
          const times = await (await page.waitForFunction(() => window.__benchLoginReady !== undefined && [window.__benchFirstText, window.__benchLoginReady], null, { timeout: 30000, polling: 50 })).jsonValue();
          result.firstTexts.push(times[0]);
          result.loginReady.push(times[1]);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return result;
}
