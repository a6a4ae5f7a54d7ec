/*
 * Checks the replies of the host's method channels by invoking them by name, the way the
 * application would. Each case builds its own channel set, because the handlers keep state between
 * calls: the installer mode, a granted permission, queued answers and held calls. A reply is a
 * success value, an error with a code, or a "not implemented" mark, while null means that no
 * handler is registered on the channel.
 */
import { describe, expect, it } from 'vitest';
import { createHostChannels, systemChannelName, type InstallerMode, type OrientationApi } from './channels';

function orientation(fail = false) {
  const calls: string[] = [];
  const api: OrientationApi = {
    lock: async (type) => {
      calls.push(`lock ${type}`);
      if (fail) throw new Error('not in fullscreen');
    },
    unlock: () => calls.push('unlock'),
  };
  return { api, calls };
}

describe('system channel', () => {
  it('sets the screen orientation through the browser', async () => {
    const o = orientation();
    const { channels } = createHostChannels('/assets', o.api);
    expect(await channels.invoke(systemChannelName, 'setScreenOrientation', { mode: 'landscape' })).toEqual({ success: null });
    // "auto" maps to no lock type, so the handler calls unlock instead of lock.
    expect(await channels.invoke(systemChannelName, 'setScreenOrientation', { mode: 'auto' })).toEqual({ success: null });
    expect(o.calls).toEqual(['lock landscape', 'unlock']);
  });

  // The unknown mode is turned down before the API is touched, while the refusal comes from the
  // lock call itself. Its plain Error is not named NotSupportedError, so it counts as a failure.
  it.each([
    ['an unknown mode', orientation().api, { mode: 'sideways' }, 'bad_args'],
    ['a browser that refuses', orientation(true).api, { mode: 'portrait' }, 'orientation_failed'],
  ])('answers an error for %s', async (_name, api, args, code) => {
    const { channels } = createHostChannels('/assets', api);
    const reply = await channels.invoke(systemChannelName, 'setScreenOrientation', args);
    expect(reply).toMatchObject({ error: { code } });
  });

  // A missing API and a rejection named NotSupportedError both become a success value, so callers
  // need no error handling for devices that cannot lock.
  it.each([
    ['a browser without the API', null],
    ['a browser whose lock is not supported on this device', { lock: () => Promise.reject(new DOMException('not available', 'NotSupportedError')), unlock: () => undefined }],
  ])('answers "not supported" quietly for %s', async (_name, api) => {
    const { channels } = createHostChannels('/assets', api);
    expect(await channels.invoke(systemChannelName, 'setScreenOrientation', { mode: 'portrait' })).toEqual({ success: 'notSupported' });
  });

  it('does not know other methods', async () => {
    const { channels } = createHostChannels('/assets', null);
    expect(await channels.invoke(systemChannelName, 'vibrate', {})).toEqual({ notImplemented: true });
    // A known channel answers an unknown method through its handler; a channel without a handler
    // yields null.
    expect(await channels.invoke('com.korvast.game/nothing', 'x', null)).toBeNull();
  });
});

describe('package installer of the system channel', () => {
  // Runs the calls one after another on a single host, since opening the settings page changes
  // what later calls answer. A null mode leaves the default, "browser".
  const run = async (mode: InstallerMode | null, calls: Array<[string, unknown]>) => {
    const { channels, system } = createHostChannels('/assets', null);
    if (mode !== null) system.setInstallerMode(mode);
    const out = [];
    for (const [method, args] of calls) out.push(await channels.invoke(systemChannelName, method, args));
    return { out, installs: system.installRequests };
  };
  const install: [string, unknown] = ['installApk', { path: '/a/updates/K.apk' }];

  // With "noPermission" the first question answers false, opening the settings grants the
  // permission, and the second question and the install then succeed. The path is checked before
  // the mode, so a missing one is bad_args even where installing works.
  it.each([
    ['a browser may but cannot install', null, [['canInstallPackages', null], install, ['openInstallPermissionSettings', null]], [{ success: true }, { error: { code: 'install_unsupported', message: null } }, { success: false }]],
    ['the permission is granted by its settings page', 'noPermission', [['canInstallPackages', null], ['openInstallPermissionSettings', null], ['canInstallPackages', null], install], [{ success: false }, { success: true }, { success: true }, { success: null }]],
    ['a device that installs', 'installs', [install], [{ success: null }]],
    ['a call without a path', 'installs', [['installApk', {}]], [{ error: { code: 'bad_args', message: 'installApk needs a "path"' } }]],
  ] as Array<[string, InstallerMode | null, Array<[string, unknown]>, unknown[]]>)('%s', async (_name, mode, calls, replies) => {
    expect((await run(mode, calls)).out).toEqual(replies);
  });
});

describe('assets channel test control', () => {
  it('holds calls until another answer is set, and gives them that answer', async () => {
    const { channels, assets } = createHostChannels('/assets', null);
    assets.setAnswer({ kind: 'held' });
    const pending = channels.invoke('com.korvast.game/assets', 'getAssetRoot', null);
    await Promise.resolve();
    expect(assets.heldCalls).toBe(1);
    // Setting an answer other than "held" also resolves the waiting calls and empties their list,
    // which brings the count back to 0.
    assets.setAnswer({ kind: 'folder', path: '/sd/korvast' });
    expect(await pending).toEqual({ success: '/sd/korvast' });
    expect(assets.heldCalls).toBe(0);
  });

  it('answers a sequence one call at a time, the last answer staying', async () => {
    const { channels, assets } = createHostChannels('/assets', null);
    // The last answer becomes the standing one and those before it are queued: the first call
    // takes "none" from the queue, the later two find it empty and get "/a".
    assets.setAnswers([{ kind: 'none' }, { kind: 'folder', path: '/a' }]);
    const ask = () => channels.invoke('com.korvast.game/assets', 'getAssetRoot', null);
    expect(await ask()).toEqual({ success: null });
    expect(await ask()).toEqual({ success: '/a' });
    expect(await ask()).toEqual({ success: '/a' });
  });

  it('has no handler at all when told the plugin is missing', async () => {
    const { channels, assets } = createHostChannels('/assets', null);
    assets.setAnswer({ kind: 'missing' });
    // "missing" removes the handler from the channel, so the reply is null and not the "not
    // implemented" mark a handler would give.
    expect(await channels.invoke('com.korvast.game/assets', 'getAssetRoot', null)).toBeNull();
  });
});
