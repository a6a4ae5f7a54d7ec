// The host's side of "com.korvast.game/surface" as the page has it from the
// start: the channel's first call (the 3D view's or the creation preview's,
// once the login page is drawn) brings the code that makes, sizes and
// releases the surfaces' canvases (surface_channel.ts), and that call is
// answered once it is in; from then on the channel is that code's. Until a
// surface exists no window handle leads anywhere, so the renderer's table of
// windows answers none.
import type { NativeWindowTable } from '../core/render/native_windows';
import { surfaceChannelName } from '../src/render/surface_channel_names';
import type { SurfaceChannelHost, SurfaceHostChannels } from './surface_channel';
import { immediateSurfaceHost, type SurfaceHostModule } from './surface_host_module';

export class LazySurfaceHost {
  private _host: SurfaceChannelHost | null = null;
  private _loading: Promise<SurfaceChannelHost> | null = null;

  constructor(
    private readonly _document: Document | null,
    private readonly _channels: SurfaceHostChannels,
  ) {
    if (immediateSurfaceHost !== null) this._take(immediateSurfaceHost);
    else _channels.setHandler(surfaceChannelName, (method, args) => this.load().then((host) => host.handle(method, args)));
  }

  /** The windows as the core's renderer looks them up. */
  readonly windows: NativeWindowTable = {
    canvasOf: (handle) => this._host?.windows.canvasOf(handle) ?? null,
  };

  /** The channel's side with its code, loaded once; a load that failed is tried again by the next call. */
  load(): Promise<SurfaceChannelHost> {
    if (this._host !== null) return Promise.resolve(this._host);
    this._loading ??= import('./surface_channel').then(
      (m) => this._take(m),
      (e: unknown) => {
        this._loading = null;
        throw e;
      },
    );
    return this._loading;
  }

  private _take(m: SurfaceHostModule): SurfaceChannelHost {
    this._host ??= new m.SurfaceChannelHost(this._document);
    this._host.install(this._channels);
    return this._host;
  }
}
