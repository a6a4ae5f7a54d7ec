// The host's side of "com.korvast.game/surface": on "createSurface" it makes a
// canvas, shows it behind the page's UI and files it under a numeric window
// handle that the core's renderer draws into; it resizes and releases it,
// takes the app's frame-ready hints, and can recreate the window (as a phone
// does after the app returns from the background) and tell the app so.
import type { ChannelReply } from '../src/platform/method_channel';
import type { NativeWindowTable } from '../core/render/native_windows';

import { externalTextureElementId as surfaceElementId, surfaceChannelName } from '../src/render/surface_channel_names';

export { surfaceChannelName };

/** What "createSurface" answers (tests choose). */
export type SurfaceAnswer = 'surface' | 'none' | 'error' | 'missing' | 'malformed';

export interface SurfaceHostChannels {
  setHandler(channel: string, handler: ((method: string, args: unknown) => ChannelReply | Promise<ChannelReply>) | null): void;
  callApp(channel: string, method: string, args: unknown): Promise<ChannelReply | null>;
}

interface LiveSurface {
  readonly textureId: number;
  handle: bigint;
  canvas: HTMLCanvasElement;
  width: number;
  height: number;
}

export interface SurfaceTestControls {
  setAnswer(answer: SurfaceAnswer): void;
  /** The platform recreates the window: a new canvas under a new handle; the app is told. */
  recreate(): Promise<string | null>;
  /** Reports a window handle to the app as recreated, as it stands (tests of bad handles). */
  announce(args: unknown): Promise<unknown>;
  snapshot(): {
    surface: { textureId: number; handle: string; width: number; height: number } | null;
    scheduled: number;
    lastSchedule: unknown;
    released: number;
  };
}

const firstWindowHandle = 0x7f00_0000_1000n;

export class SurfaceChannelHost {
  private _answer: SurfaceAnswer = 'surface';
  private _surface: LiveSurface | null = null;
  private _nextTexture = 1;
  private _nextHandle = firstWindowHandle;
  private readonly _byHandle = new Map<bigint, HTMLCanvasElement>();
  private _scheduled = 0;
  private _lastSchedule: unknown = null;
  private _released = 0;
  private _channels: SurfaceHostChannels | null = null;

  constructor(private readonly _document: Document | null) {}

  /** The windows as the core's renderer looks them up. */
  readonly windows: NativeWindowTable = {
    canvasOf: (handle) => this._byHandle.get(handle) ?? null,
  };

  install(channels: SurfaceHostChannels): void {
    this._channels = channels;
    this._installHandler();
  }

  private _installHandler(): void {
    this._channels?.setHandler(surfaceChannelName, this._answer === 'missing' ? null : this.handle);
  }

  readonly handle = (method: string, args: unknown): ChannelReply => {
    switch (method) {
      case 'createSurface':
        return this._create(args);
      case 'resizeSurface': {
        const { width, height } = sizeOf(args);
        if (this._surface !== null && width > 0 && height > 0) {
          this._surface.width = width;
          this._surface.height = height;
          this._surface.canvas.width = width;
          this._surface.canvas.height = height;
        }
        return { success: null };
      }
      case 'scheduleFrame':
        this._scheduled++;
        this._lastSchedule = args;
        return { success: null };
      case 'releaseSurface':
        this._release();
        return { success: null };
      default:
        return { notImplemented: true };
    }
  };

  testControls(): SurfaceTestControls {
    return {
      setAnswer: (answer) => {
        this._answer = answer;
        this._installHandler();
      },
      recreate: async () => {
        const s = this._surface;
        if (s === null || this._document === null) return null;
        const next = this._makeCanvas(s.textureId, s.width, s.height);
        s.canvas.replaceWith(next);
        this._byHandle.delete(s.handle);
        s.canvas = next;
        s.handle = this._nextHandle++;
        this._byHandle.set(s.handle, next);
        await this._channels?.callApp(surfaceChannelName, 'surfaceAvailable', { nativeWindow: s.handle });
        return s.handle.toString();
      },
      announce: (args) => this._channels?.callApp(surfaceChannelName, 'surfaceAvailable', args) ?? Promise.resolve(null),
      snapshot: () => ({
        surface: this._surface === null ? null : {
          textureId: this._surface.textureId, handle: this._surface.handle.toString(), width: this._surface.width, height: this._surface.height,
        },
        scheduled: this._scheduled,
        lastSchedule: this._lastSchedule,
        released: this._released,
      }),
    };
  }

  private _create(args: unknown): ChannelReply {
    const { width, height } = sizeOf(args);
    if (this._answer === 'none' || this._document === null) return { success: null };
    if (this._answer === 'error') return { error: { code: 'surface_failed', message: 'the compositor refused a surface' } };
    if (this._answer === 'malformed') return { success: { width, height } };
    if (!(width > 0 && height > 0)) return { error: { code: 'bad_args', message: `bad surface size ${width}x${height}` } };
    this._release();
    const textureId = this._nextTexture++;
    const handle = this._nextHandle++;
    const canvas = this._makeCanvas(textureId, width, height);
    // Until the app's texture view takes it, the surface waits behind the page.
    this._document.body.prepend(canvas);
    this._byHandle.set(handle, canvas);
    this._surface = { textureId, handle, canvas, width, height };
    return { success: { textureId, nativeWindow: handle, width, height } };
  }

  private _makeCanvas(textureId: number, width: number, height: number): HTMLCanvasElement {
    const canvas = this._document!.createElement('canvas');
    canvas.id = surfaceElementId(textureId);
    canvas.width = width;
    canvas.height = height;
    canvas.dataset.surface = 'true';
    canvas.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;display:block;pointer-events:none;';
    return canvas;
  }

  private _release(): void {
    const s = this._surface;
    if (s === null) return;
    s.canvas.remove();
    this._byHandle.delete(s.handle);
    this._surface = null;
    this._released++;
  }
}

function sizeOf(args: unknown): { width: number; height: number } {
  const a = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : typeof v === 'bigint' ? Number(v) : 0);
  return { width: Math.min(8192, n(a.width)), height: Math.min(8192, n(a.height)) };
}
