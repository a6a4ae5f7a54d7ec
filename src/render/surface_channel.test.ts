// The render surface channel from the app's side: what "createSurface"
// answers become, the frame hints, and the calls the platform makes.
import { beforeEach, expect, test, vi } from 'vitest';
import { HostChannels } from '../../host/channels';
import { AppLogger } from '../services/app_logger';
import { installPlatform, type Platform } from '../platform/platform';
import type { ChannelReply } from '../platform/method_channel';
import { SurfaceChannel, SurfaceHandle, surfaceChannelName } from './surface_channel';

let channels: HostChannels;
/**
 * Replaced by tests after setup; the handler must therefore look it up on each call instead of
 * being registered with the first function.
 */
let answer: (method: string, args: unknown) => ChannelReply;

beforeEach(() => {
  channels = new HostChannels();
  answer = () => ({ success: null });
  channels.setHandler(surfaceChannelName, (m, a) => answer(m, a));
  // `SurfaceChannel` keeps its state in statics that outlive a test. A new platform object differs
  // from the remembered one, so the next `createSurface` installs the inbound handler on these new
  // channels.
  installPlatform({ channels } as unknown as Platform);
  SurfaceChannel.onSurfaceRecreated = null;
  vi.spyOn(AppLogger, 'warning').mockImplementation(() => {});
});

// Missing sizes fall back to the requested 640x360. The handle is read as unsigned 64-bit, so -2n
// becomes 2^64 - 2.
test.each<[string, ChannelReply | 'no handler', SurfaceHandle | null]>([
  ['a full answer', { success: { textureId: 3, nativeWindow: 2 ** 40, width: 800, height: 450 } }, new SurfaceHandle(3, 2n ** 40n, 800, 450)],
  ['an answer without a size keeps the requested size', { success: { textureId: 1, nativeWindow: 9 } }, new SurfaceHandle(1, 9n, 640, 360)],
  ['a 64-bit handle above 2^63 crosses unsigned', { success: { textureId: 1, nativeWindow: -2n } }, new SurfaceHandle(1, 2n ** 64n - 2n, 640, 360)],
  ['no answer value', { success: null }, null],
  ['a platform error', { error: { code: 'x', message: 'no compositor' } }, null],
  ['no handler on the platform', 'no handler', null],
])('createSurface: %s', async (_name, reply, expected) => {
  // Removes the handler set before each test, so nobody answers the call.
  if (reply === 'no handler') channels.setHandler(surfaceChannelName, null);
  else answer = () => reply;
  expect(await SurfaceChannel.createSurface(640, 360)).toEqual(expected);
});

// The ids are read outside the try block that turns platform errors into null, so the TypeError
// reaches the caller; `textureId` is read first and is the one named.
test('an answer without the ids is an error for the caller', async () => {
  answer = () => ({ success: { width: 1, height: 1 } });
  await expect(SurfaceChannel.createSurface(640, 360)).rejects.toThrow(/textureId/);
});

test('the frame hint carries both values, or nothing without the work figure', async () => {
  const seen: unknown[] = [];
  answer = (_m, a) => {
    seen.push(a);
    return { success: null };
  };
  await SurfaceChannel.scheduleFrame(1500, 60);
  // Without a work figure the whole argument is null, and the given 60 is dropped.
  await SurfaceChannel.scheduleFrame(undefined, 60);
  expect(seen).toEqual([{ workUs: 1500, targetFps: 60 }, null]);
});

// Columns: the arguments, the handles the view should receive, and which kind of reply goes back
// to the platform.
test.each<[string, unknown, bigint[], 'success' | 'error']>([
  ['a window handle reaches the view', { nativeWindow: 42 }, [42n], 'success'],
  ['handle 0 does nothing', { nativeWindow: 0 }, [], 'success'],
  ['no arguments do nothing', null, [], 'success'],
  ['arguments that are not a map fail back to the platform', [1, 2], [], 'error'],
  ['a handle that is not a number fails back', { nativeWindow: 'x' }, [], 'error'],
])('surfaceAvailable: %s', async (_name, args, expected, kind) => {
  answer = () => ({ success: { textureId: 1, nativeWindow: 5 } });
  // Has to come before `callApp`: creating a surface is what installs the app's inbound handler.
  await SurfaceChannel.createSurface(10, 10);
  const got: bigint[] = [];
  SurfaceChannel.onSurfaceRecreated = (h) => got.push(h);
  const reply = await channels.callApp(surfaceChannelName, 'surfaceAvailable', args);
  expect(got).toEqual(expected);
  // Checks only the kind of reply, not the error's code or message.
  expect(reply !== null && kind in reply).toBe(true);
  // Other method names get an empty success whatever their arguments are.
  expect(await channels.callApp(surfaceChannelName, 'surfaceDestroyed', { any: 1 })).toEqual({ success: null });
});
