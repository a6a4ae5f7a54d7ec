// The asset folder handed to the sounds before the audio manager's module is
// in (this file imports that module only later, as the page does).
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { encodePak } from '../../tools/pack';
import { FakeClock, setClock } from '../base/clock';
import { encodeUtf8, type FileSystem } from '../platform/files';
import { MemoryFileSystem } from '../platform/memory_file_system';
import { installPlatform, type Platform } from '../platform/platform';
import { AppLogger } from '../services/app_logger';
import { setAudioAssetRoot } from './audio_manager_slot';
import { soundDataDir } from './sound_folders';
import { FakeAudioOutput } from './testing/fake_audio_output';

const files = new MemoryFileSystem();
const output = new FakeAudioOutput();

// The clock and platform must be in place before the first hand-over, because the shared source
// asks platform() for its files at the moment it mounts or reads.
beforeAll(async () => {
  setClock(new FakeClock());
  installPlatform({ files: files as FileSystem, audio: output, appSupportDir: '/support' } as unknown as Platform);
  const entries = [{ path: `${soundDataDir}sound_entries.json`, data: encodeUtf8(JSON.stringify({ '1': { files: ['hit.ogg'] } })) }];
  // The pack holds one table with one entry, which is where the soundEntries count of 1 further
  // down comes from.
  await files.writeBytes('/assets/paks/base.pak', encodePak(entries));
  // This folder exists but holds no packs, so listing it succeeds and the mount ends without a
  // reader instead of failing.
  await files.mkdirs('/empty');
});

describe('the asset folder handed to the sounds before the manager is in', () => {
  it("mounts the folder's packs without the manager, which then reads through them; once the manager is in, hand-overs go to it", async () => {
    const warn = vi.spyOn(AppLogger, 'warning');
    await setAudioAssetRoot('/assets');
    const root = await import('./audio_asset_root');
    // The awaited hand-over ends after the mount, so the pack is already visible here, before the
    // manager's module is imported.
    expect(root.sharedAudioAssetSource()).toMatchObject({ root: '/assets', mountedPacks: ['base.pak'] });

    const { AudioManager } = await import('./audio_manager');
    expect(AudioManager.instance.snapshot()).toMatchObject({ assetRoot: '/assets', mountedPacks: ['base.pak'], initialised: false });
    await AudioManager.init();
    expect(AudioManager.instance.snapshot()).toMatchObject({ initialised: true, soundEntries: 1 });

    // The same folder again mounts nothing; a new one goes through the manager, which reloads its tables.
    const handed = vi.spyOn(AudioManager.instance, 'setAssetRoot');
    await setAudioAssetRoot('/assets');
    expect(AudioManager.instance.snapshot().mountedPacks).toEqual(['base.pak']);
    await setAudioAssetRoot('/empty');
    // The unchanged folder is passed to the manager too. What is skipped is the mount, since the
    // root equals the last one and its listing had not failed.
    expect(handed.mock.calls).toEqual([['/assets'], ['/empty']]);
    expect(AudioManager.instance.snapshot()).toMatchObject({ assetRoot: '/empty', mountedPacks: [] });
    // The filter picks out the line handOver logs when a folder's packs cannot be listed; warnings
    // about tables absent from the pack do not matter here.
    expect(warn.mock.calls.filter(([, text]) => String(text).startsWith('挂载资源包失败'))).toEqual([]);
  });
});
