// @vitest-environment jsdom
// In the page the host's side of the surface channel comes with the channel's
// first call, which it answers once it is in.
import { describe, expect, test, vi } from 'vitest';
import { surfaceChannelName } from '../src/render/surface_channel_names';
import { HostChannels } from './channels';
import { LazySurfaceHost } from './lazy_surface_host';
import { immediateSurfaceHost } from './surface_host_module';

// As in the page: nothing at once.
vi.mock('./surface_host_module', () => ({ immediateSurfaceHost: null }));

describe("the surface channel's side that comes with its first call", () => {
  test('answers the first call once its code is in, and the windows lead to the surface from then on', async () => {
    expect(immediateSurfaceHost).toBeNull();
    const channels = new HostChannels();
    const surface = new LazySurfaceHost(document, channels);
    expect(surface.windows.canvasOf(0x7f00_0000_1000n)).toBeNull();
    const reply = (await channels.invoke(surfaceChannelName, 'createSurface', { width: 320, height: 180 })) as {
      success: { nativeWindow: bigint; width: number; height: number };
    };
    expect(reply.success).toMatchObject({ width: 320, height: 180 });
    const canvas = surface.windows.canvasOf(reply.success.nativeWindow) as HTMLCanvasElement;
    expect(canvas.isConnected).toBe(true);
    expect([canvas.width, canvas.height]).toEqual([320, 180]);
    // The same side answers from now on, and the test controls see what it made.
    expect(await channels.invoke(surfaceChannelName, 'releaseSurface', null)).toEqual({ success: null });
    expect(canvas.isConnected).toBe(false);
    expect((await surface.load()).testControls().snapshot()).toMatchObject({ surface: null, released: 1 });
  });
});
