// The client settings file on a browser-like private file system: a save
// stopped at any of its file steps (a killed browser) or failed at one leaves
// a file that the next start reads, the old settings or the new, never the
// empty file that makes every later start fall back to the defaults.
import { describe, expect, it, vi } from 'vitest';
import { OpfsFileSystem } from '../../host/opfs_file_system';
import { FakeOpfsDisk } from '../../host/testing/fake_opfs';
import { AppLogger } from '../services/app_logger';
import { clearStaleTemporaryFiles } from '../platform/files';
import { installPlatform, type Platform } from '../platform/platform';
import { ClientSettings, ClientSettingsStore } from './client_settings';

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function startOn(disk: FakeOpfsDisk): OpfsFileSystem {
  const files = new OpfsFileSystem(Promise.resolve(disk.root()), disk.appender());
  installPlatform({ files, appSupportDir: '/app_support' } as unknown as Platform);
  return files;
}

const older = new ClientSettings({ viewDistance: 420, timeOfDay: 3 });
const newer = new ClientSettings({ viewDistance: 610, timeOfDay: 0, locale: 'enUS' });

/** A disk with the older settings saved (or nothing), and how many file steps one save takes on it. */
async function prepared(existing: boolean): Promise<{ disk: FakeOpfsDisk; steps: number }> {
  const disk = new FakeOpfsDisk();
  startOn(disk);
  if (existing) await ClientSettingsStore.instance.save(older);
  // One save on a copy of that disk, to count its steps.
  const probe = new FakeOpfsDisk();
  startOn(probe);
  if (existing) await ClientSettingsStore.instance.save(older);
  const from = probe.steps.length;
  await ClientSettingsStore.instance.save(newer);
  return { disk, steps: probe.steps.length - from };
}

describe.each([
  { file: 'no file yet', existing: false, before: ClientSettings.defaults },
  { file: 'a saved file', existing: true, before: older },
])('a client settings save over $file', ({ existing, before }) => {
  it('stopped at any file step, the next start loads the old settings or the new, with no warning', async () => {
    const warning = vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    const { steps } = await prepared(existing);
    for (let n = 1; n <= steps; n++) {
      const { disk } = await prepared(existing);
      startOn(disk);
      void ClientSettingsStore.instance.save(newer);
      disk.faultAt(n, 'stop');
      for (let i = 0; i < 20; i++) await flush();
      expect(disk.stopped).toBe(true);
      disk.restart();
      const files = startOn(disk);
      await clearStaleTemporaryFiles(files, '/');
      const loaded = await ClientSettingsStore.instance.load();
      expect([before.toJson(), newer.toJson()], `stopped at ${disk.steps.at(-1)}`).toContainEqual(loaded.toJson());
    }
    expect(warning).not.toHaveBeenCalled();
    warning.mockRestore();
  });

  it('failed at any file step, the failure is logged and the old settings stay', async () => {
    const warning = vi.spyOn(AppLogger, 'warning').mockImplementation(() => undefined);
    const { steps } = await prepared(existing);
    for (let n = 1; n <= steps; n++) {
      const { disk } = await prepared(existing);
      startOn(disk);
      warning.mockClear();
      disk.faultAt(n, 'fail');
      await ClientSettingsStore.instance.save(newer);
      expect(warning.mock.calls.map(([, m]) => m.startsWith('[ClientSettings] 保存设置失败: '))).toEqual([true]);
      expect((await ClientSettingsStore.instance.load()).toJson()).toEqual(before.toJson());
    }
    warning.mockRestore();
  });
});
