// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { createHost } from '../host/host';
import { fallbackLogFileName } from './services/app_logger';
import { FakeClock } from './base/clock';
import { runApp } from './main';
import { readText } from './platform/files';
import { MemoryFileSystem } from './platform/memory_file_system';

it('starts without the native library: logs the failure after the logger exists and reaches the next page', async () => {
  const files = new MemoryFileSystem();
  const host = createHost(files, new FakeClock());
  host.loader.register('libvaldren_core.so', () => {
    throw new Error("Failed to load dynamic library 'libvaldren_core.so': cannot open shared object file");
  });
  const element = document.createElement('div');
  document.body.appendChild(element);

  await act(async () => {
    await runApp(element);
  });
  await act(async () => {});

  expect(screen.getByTestId('after-boot-asset-root').textContent).toContain('/assets');
  const log = await readText(files, `/assets/logs/${fallbackLogFileName}`);
  const lines = log.split('\n').filter((l) => / \[(WARN |ERROR|FATAL)\] /.test(l));
  // Info lines (the device summary among them) have nowhere to go without the core.
  expect(lines[0]).toMatch(/\[ERROR\] \[vesk-fallback\] \[main\] CoreBridge\.init failed, falling back \| error=Error: Failed to load dynamic library/);
  // The boot page still handed the folder over: the core could not take it, which is a warning.
  const boot = lines.filter((l) => l.includes('] [boot] '));
  expect(boot).toHaveLength(1);
  expect(boot[0]).toMatch(/\[WARN \] \[vesk-fallback\] \[boot\] 原生核心未能接收资产根目录: StateError: The core bridge has not been initialised.*（资产根: \/assets）$/);
});
