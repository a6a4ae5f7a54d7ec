// Cold loads of a page in headless Chromium driven over a bare DevTools pipe.
// Playwright enables the Runtime domain in every page it drives; with it, the
// engine records a detailed stack for every Error object a script creates,
// and the first one created while a bundle's top level runs (the UI library
// makes a few) has it collect source positions for that whole bundle again:
// a quarter of a second of a four-times-slower main thread that no user's
// page spends. Here only the Page, Network and Emulation domains are used,
// and the page reports its first text, and the login page's name field ready
// for typing, by requests the runner sees go out.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reportPath = '/__korvast_first_text';
const loginReportPath = '/__korvast_login_ready';
const profileWrittenPath = '/__korvast_profile_written';

/**
 * Writes files into the page origin's private file system (the application's
 * files: "/app_support/x.json" is the folder app_support's x.json) and reports
 * by a request when they are all written.
 */
const profileWriter = (files) => `(async () => {
  const root = await navigator.storage.getDirectory();
  for (const [path, text] of ${JSON.stringify(Object.entries(files))}) {
    const parts = path.split('/').filter((p) => p !== '');
    let dir = root;
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle(parts.at(-1), { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  }
  fetch('${profileWrittenPath}').catch(() => undefined);
})();`;

/** Reports the time of the first text under #root by a request (answered 404, never waited on). */
const firstTextProbe = `new MutationObserver((_m, observer) => {
  const el = document.getElementById('root');
  if (el === null || (el.textContent || '').trim() === '') return;
  observer.disconnect();
  const at = performance.now();
  setTimeout(() => fetch('${reportPath}?at=' + at.toFixed(1)).catch(() => undefined), 0);
}).observe(document, { subtree: true, childList: true, characterData: true });`;

/**
 * Reports the time at which the login page's account field is shown and
 * enabled (on the top route, not hidden), the moment a player can type.
 */
const loginReadyProbe = `new MutationObserver((_m, observer) => {
  const field = document.querySelector('[data-testid="login_user_field"]');
  if (field === null || field.disabled || field.offsetParent === null) return;
  observer.disconnect();
  const at = performance.now();
  setTimeout(() => fetch('${loginReportPath}?at=' + at.toFixed(1)).catch(() => undefined), 0);
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'style'] });`;

/**
 * Starts the browser; `coldLoad(url)` loads the page in a fresh browser
 * context (no cache, no stored files) at the given CPU slowdown and answers
 * the milliseconds from navigation to the first text. With `login: true` it
 * waits for the login page's account field as well and answers
 * `{ firstText, loginReady, scriptsBeforeFirstText, scriptsBeforeLogin }`:
 * the two times and the paths of the scripts whose loading had finished
 * before each report. With `profile` (a path-to-text map and a page of the
 * same origin that loads no script of the app), the fresh context first
 * opens that page and writes the files into the origin's private file
 * system, as a returning player's browser holds them; the load of `url` that
 * follows is as cold otherwise (no cache), in the same context.
 */
export function openBareBrowser(executablePath, flags) {
  const profile = mkdtempSync(join(tmpdir(), 'korvast-cold-'));
  const args = ['--headless', ...flags, '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'];
  // Chromium refuses to start as root without it; users' browsers never run as root.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const chrome = spawn(executablePath, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const pending = new Map();
  const listeners = new Set();
  let nextId = 1;
  let buffered = '';
  chrome.stdio[4].on('data', (chunk) => {
    buffered += chunk.toString();
    for (let end = buffered.indexOf('\0'); end >= 0; end = buffered.indexOf('\0')) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id === undefined) {
        for (const l of listeners) l(message);
        continue;
      }
      const waiting = pending.get(message.id);
      if (waiting === undefined) continue;
      pending.delete(message.id);
      if (message.error !== undefined) waiting.reject(new Error(`${message.error.message} (${waiting.method})`));
      else waiting.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      chrome.stdio[3].write(JSON.stringify({ id, method, params, ...(sessionId === undefined ? {} : { sessionId }) }) + '\0');
    });

  /** Opens `page` and waits until the profile writer has written `files`. */
  async function writeProfile(sessionId, { page, files }, timeoutMs) {
    const { identifier } = await send('Page.addScriptToEvaluateOnNewDocument', { source: profileWriter(files) }, sessionId);
    let listener;
    const written = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the profile's files were not written on ${page} within ${timeoutMs / 1000} s`)), timeoutMs);
      listener = (m) => {
        if (m.sessionId !== sessionId || m.method !== 'Network.requestWillBeSent') return;
        if (new URL(m.params.request.url).pathname !== profileWrittenPath) return;
        clearTimeout(timer);
        resolve();
      };
      listeners.add(listener);
    });
    try {
      await send('Page.navigate', { url: page }, sessionId);
      await written;
    } finally {
      listeners.delete(listener);
      await send('Page.removeScriptToEvaluateOnNewDocument', { identifier }, sessionId);
    }
  }

  async function coldLoad(url, { cpuSlowdown = 4, timeoutMs = 30000, login = false, profile = null } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    try {
      const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      await send('Page.enable', {}, sessionId);
      await send('Network.enable', {}, sessionId);
      await send('Network.setCacheDisabled', { cacheDisabled: true }, sessionId);
      if (profile !== null) await writeProfile(sessionId, profile, timeoutMs);
      await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
      await send('Page.addScriptToEvaluateOnNewDocument', { source: firstTextProbe }, sessionId);
      if (login) await send('Page.addScriptToEvaluateOnNewDocument', { source: loginReadyProbe }, sessionId);
      // Script requests by id, and the paths of those whose loading finished, in order.
      const scriptRequests = new Map();
      const scriptsLoaded = [];
      let listener;
      const reported = new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${login ? 'login page' : 'text'} on ${url} within ${timeoutMs / 1000} s`)), timeoutMs);
        const result = { firstText: null, loginReady: null, scriptsBeforeFirstText: null, scriptsBeforeLogin: null };
        listener = (m) => {
          if (m.sessionId !== sessionId) return;
          if (m.method === 'Network.responseReceived' && m.params.type === 'Script') {
            scriptRequests.set(m.params.requestId, new URL(m.params.response.url).pathname);
            return;
          }
          if (m.method === 'Network.loadingFinished') {
            const path = scriptRequests.get(m.params.requestId);
            if (path !== undefined) scriptsLoaded.push(path);
            return;
          }
          if (m.method !== 'Network.requestWillBeSent') return;
          const sent = new URL(m.params.request.url);
          if (sent.pathname === reportPath && result.firstText === null) {
            result.firstText = Number(sent.searchParams.get('at'));
            result.scriptsBeforeFirstText = [...scriptsLoaded];
          } else if (sent.pathname === loginReportPath && result.loginReady === null) {
            result.loginReady = Number(sent.searchParams.get('at'));
            result.scriptsBeforeLogin = [...scriptsLoaded];
          } else {
            return;
          }
          if (result.firstText === null || (login && result.loginReady === null)) return;
          clearTimeout(timer);
          resolve(login ? result : result.firstText);
        };
        listeners.add(listener);
      });
      try {
        await send('Page.navigate', { url }, sessionId);
        return await reported;
      } finally {
        listeners.delete(listener);
      }
    } finally {
      await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined);
    }
  }

  async function close() {
    chrome.kill();
    await exited;
    // The browser's helpers may still be writing into the profile for a moment after it exits;
    // a profile left behind in the temporary folder costs nothing, so it does not fail the run.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (e) {
      console.warn(`   (the browser's temporary profile ${profile} was left behind: ${e instanceof Error ? e.message : String(e)})`);
    }
  }

  return { coldLoad, close };
}
