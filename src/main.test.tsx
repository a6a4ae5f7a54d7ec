// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createHost } from '../host/host';
import { AddonManager } from './addons/addon_manager';
import { AppLogger, fallbackLogFileName } from './services/app_logger';
import { FakeClock } from './base/clock';
import { loadSessionScreens } from './app/session_screens_loader';
import { appNavigator, runApp } from './main';
import { readText } from './platform/files';
import { MemoryFileSystem } from './platform/memory_file_system';
import * as nameplates from './settings/nameplate_settings';
import { nameplateConfig, NameplateConfig } from './settings/nameplate_settings';

// The session controller's chunk is in before the app starts, as it usually
// is by the time a page reaches the login route.
beforeAll(async () => {
  await loadSessionScreens();
});

afterEach(() => {
  // The spies sit on shared objects (a module, a prototype, a class), so a rejecting stub left in
  // place would break the tests after it.
  vi.restoreAllMocks();
  // `screen` searches the whole document; a route element left by an earlier test would give
  // getByTestId two matches, which it rejects.
  document.body.innerHTML = '';
});

async function start(clock: FakeClock): Promise<void> {
  const element = document.createElement('div');
  document.body.appendChild(element);
  // The core answers asynchronous calls from a later task of the driven clock.
  let started = false;
  // Not awaited: start-up can wait for work that only the loop below drives. The promise also
  // resolves when start-up fails, as runApp catches what escapes, so `started` means finished, not
  // successful.
  void runApp(element).then(() => (started = true));
  // Bounded at 200 steps of 16 ms, 3200 ms of driven time, so a start-up that hangs ends in a
  // failed expectation instead of an endless loop.
  for (let i = 0; i < 200 && !started; i++) await act(() => step(clock));
  // The boot page hands the folder over; the shell pushes the login route.
  for (let i = 0; i < 10; i++) await act(() => step(clock));
}

async function step(clock: FakeClock): Promise<void> {
  clock.advance(16);
  // A real timer, not the driven clock: it lets pending promises and tasks run before the next
  // advance.
  await new Promise<void>((r) => setTimeout(r, 0));
}

it('starts without the native library: logs the failure after the logger exists and reaches the login route', async () => {
  const files = new MemoryFileSystem();
  const clock = new FakeClock();
  const host = createHost(files, clock);
  // Registered before start, because the core is opened early in the start-up sequence.
  host.loader.register('libvaldren_core.so', () => {
    throw new Error("Failed to load dynamic library 'libvaldren_core.so': cannot open shared object file");
  });
  await start(clock);

  expect(appNavigator.currentRoute).toBe('/login');
  expect(screen.getByTestId('route').dataset.route).toBe('/login');
  expect(document.documentElement.lang).toBe('zh-CN');
  const log = await readText(files, `/assets/logs/${fallbackLogFileName}`);
  // Levels are padded to five characters, hence the space after WARN.
  const lines = log.split('\n').filter((l) => / \[(WARN |ERROR|FATAL)\] /.test(l));
  // Info lines (the device summary among them) have nowhere to go without the core.
  expect(lines[0]).toMatch(/\[ERROR\] \[vesk-fallback\] \[main\] CoreBridge\.init failed, falling back \| error=Error: Failed to load dynamic library/);
  const boot = lines.filter((l) => l.includes('] [boot] '));
  expect(boot).toHaveLength(1);
  expect(boot[0]).toMatch(/\[WARN \] \[vesk-fallback\] \[boot\] 原生核心未能接收资产根目录: StateError: The core bridge has not been initialised.*（资产根: \/assets）$/);

  // Every poll fails without a core: the login route shows the banner after eight failures.
  await act(async () => {
    clock.advance(2100);
  });
  expect(screen.getByTestId('login-network-banner').textContent).toBe('网络组件初始化失败，请完全关闭并重新打开应用。');
});

it.each([
  [
    'a throwing settings loader: that setting keeps its defaults, the failure goes to the logger',
    () => vi.spyOn(nameplates, 'loadNameplateSettings').mockRejectedValue(new Error('disk on fire')),
    (consoleLines: string[]) => {
      // Compared by value, so a separate object with the default settings passes too.
      expect(nameplateConfig.value.equals(NameplateConfig.defaults)).toBe(true);
      // stepFailed turns to the console only when the logger is not ready or throws itself, so an
      // empty list means that no step went that way.
      expect(consoleLines).toEqual([]);
    },
  ],
  [
    'a throwing add-on load: every add-on keeps its default flag',
    () => vi.spyOn(AddonManager.prototype, 'load').mockRejectedValue(new Error('add-on file gone')),
    (consoleLines: string[]) => {
      expect(AddonManager.instance.definitions.every((d) => AddonManager.instance.isEnabled(d.id))).toBe(true);
      expect(consoleLines).toEqual([]);
    },
  ],
  [
    'a throwing logger: the failure goes to the console',
    () => vi.spyOn(AppLogger, 'init').mockRejectedValue(new Error('no log folder')),
    (consoleLines: string[]) => expect(consoleLines).toEqual(['start-up step failed (logger): Error: no log folder']),
  ],
])('%s, and the root view still shows', async (_name, arrange, check) => {
  const files = new MemoryFileSystem();
  const clock = new FakeClock();
  createHost(files, clock);
  AddonManager.resetForTests();
  // Runs after the host exists and before start, so the stub is in place when its step calls it.
  arrange();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  await start(clock);
  expect(screen.getByTestId('route').dataset.route).toBe('/login');
  // Other console errors are dropped by the prefix. In the logger row `loggerReady` stays false,
  // so any later failing step would add a line here; the single expected line shows that none did.
  check(errors.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('start-up step failed')));
});
