/*
 * Checks how AssetChannel.getAssetRoot turns the platform's reply into a folder, an empty text or
 * a rejection. One host serves all the tests, and each sets the reply it needs before asking.
 * Warnings travel from the channel through the logger to a spy, so a case can also show that
 * nothing was logged.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHost, type Host } from '../../host/host';
import { AppLogger } from './app_logger';
import { AssetChannel } from './asset_channel';
import { FakeClock } from '../base/clock';
import { ChannelCodecError } from '../platform/method_channel';
import { MemoryFileSystem } from '../platform/memory_file_system';

let host: Host;
beforeAll(() => {
  host = createHost(new MemoryFileSystem(), new FakeClock());
});

let warnings: Array<[string, string]>;
beforeEach(() => {
  // The spy pushes to whatever array this variable holds, so a new one here gives each test its
  // own list.
  warnings = [];
  vi.spyOn(AppLogger, 'w').mockImplementation((tag, message) => {
    warnings.push([tag, message]);
  });
});

describe('AssetChannel.getAssetRoot', () => {
  it('answers the folder the platform names', async () => {
    host.channels.assets.setAnswer({ kind: 'folder', path: '/assets' });
    expect(await AssetChannel.getAssetRoot()).toBe('/assets');
    expect(host.channels.channels.calls.at(-1)).toMatchObject({ channel: 'com.korvast.game/assets', method: 'getAssetRoot' });
  });

  it.each([
    ['the platform answers null', { kind: 'none' } as const],
    ['the platform has no handler', { kind: 'missing' } as const],
  ])('answers an empty text, logging nothing, when %s', async (_name, answer) => {
    host.channels.assets.setAnswer(answer);
    expect(await AssetChannel.getAssetRoot()).toBe('');
    expect(warnings).toEqual([]);
  });

  it('logs one warning for a platform error and answers an empty text', async () => {
    host.channels.assets.setAnswer({ kind: 'error', code: 'no_storage', message: 'storage unmounted' });
    expect(await AssetChannel.getAssetRoot()).toBe('');
    expect(warnings).toEqual([['channel', '[AssetChannel] 获取资产根目录失败: storage unmounted']]);
  });

  it('lets an answer that is not a text reach the caller', async () => {
    host.channels.assets.setAnswer({ kind: 'malformed', value: 42 });
    // This error is neither of the two kinds that getAssetRoot turns into an empty text, so it
    // rejects and no warning is reported.
    await expect(AssetChannel.getAssetRoot()).rejects.toBeInstanceOf(ChannelCodecError);
    expect(warnings).toEqual([]);
  });
});
