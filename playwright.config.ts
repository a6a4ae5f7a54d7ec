import { defineConfig } from '@playwright/test';

// The browser flows run in the system's Chromium (found on PATH or in
// CHROMIUM_PATH by the test bootstrap); nothing downloads a browser.
const executablePath = process.env.CHROMIUM_PATH;
// Several runs may share a machine: each picks its own port once, and its
// workers inherit it through the environment.
process.env.E2E_PORT ??= String(4200 + (process.pid % 700));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/${process.env.E2E_DIST ?? 'dist-test'}`,
  timeout: 60_000,
  workers: 2,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    headless: true,
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    // The companion server with a database of its own for the run, and
    // downloads slow enough that a browser test can watch and pause one.
    command: `node tools/serve.mjs --dir ${process.env.E2E_DIST ?? 'dist-test'} --port ${port} --temp-db --download-rate 120000 --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
