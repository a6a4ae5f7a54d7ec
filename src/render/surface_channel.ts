// The render surface channel "com.korvast.game/surface": the app asks the
// platform for a surface that the core's renderer draws into (a canvas the
// host composes under the UI), resizes and releases it and tells it when a
// frame is ready; the platform tells the app when the surface's native window
// was recreated, so that the renderer is attached to it again.
import { AppLogger } from '../services/app_logger';
import { MethodChannel, MissingPluginException, PlatformException } from '../platform/method_channel';
import { platform, type Platform } from '../platform/platform';
import type { ChannelReply } from '../platform/method_channel';

import { surfaceChannelName } from './surface_channel_names';

export { externalTextureElementId, surfaceChannelName } from './surface_channel_names';

/** The surface the platform created. */
export class SurfaceHandle {
  constructor(
    readonly textureId: number,
    readonly nativeWindow: bigint,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }
}

/** A call from the platform to the app on a channel. */
export type AppMethodHandler = (method: string, args: unknown) => Promise<ChannelReply> | ChannelReply;

/**
 * A platform whose channels can also call the app. The web host's channels
 * do; a platform without it never reports recreated surfaces.
 */
interface InboundCapable {
  setAppHandler?(channel: string, handler: AppMethodHandler | null): void;
}

/** A codec number as an integer; anything else is an error for the caller. */
function integerOf(v: unknown, key: string): number {
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number: ${String(v)}`);
  return Math.trunc(v);
}

function windowOf(v: unknown, key: string): bigint {
  if (typeof v === 'bigint') return BigInt.asUintN(64, v);
  return BigInt.asUintN(64, BigInt(integerOf(v, key)));
}

function entry(map: unknown, key: string): unknown {
  if (map instanceof Map) return map.get(key);
  if (map !== null && typeof map === 'object') return (map as Record<string, unknown>)[key];
  return undefined;
}

const channel = new MethodChannel(surfaceChannelName);

export class SurfaceChannel {
  static _inboundHandlerInstalled = false;
  /** Set by the 3D view while it exists. */
  static onSurfaceRecreated: ((nativeWindow: bigint) => void) | null = null;
  private static _installedOn: Platform | null = null;

  /** A new platform (tests) needs the inbound handler again. */
  static _ensureInboundHandler(): void {
    let p: Platform;
    try {
      p = platform();
    } catch {
      return;
    }
    if (SurfaceChannel._inboundHandlerInstalled && SurfaceChannel._installedOn === p) return;
    (p.channels as InboundCapable).setAppHandler?.(surfaceChannelName, SurfaceChannel._handleInbound);
    SurfaceChannel._inboundHandlerInstalled = true;
    SurfaceChannel._installedOn = p;
  }

  /** Answers every call with an empty success; a malformed "surfaceAvailable" fails back to the platform. */
  static _handleInbound(method: string, args: unknown): ChannelReply {
    if (method === 'surfaceAvailable') {
      let handle = 0n;
      if (args !== null && args !== undefined) {
        if (typeof args !== 'object' || Array.isArray(args)) {
          return { error: { code: 'bad_args', message: 'surfaceAvailable expects a map' } };
        }
        const v = entry(args, 'nativeWindow');
        if (v !== undefined && v !== null) {
          try {
            handle = windowOf(v, 'nativeWindow');
          } catch (e) {
            return { error: { code: 'bad_args', message: e instanceof Error ? e.message : String(e) } };
          }
        }
      }
      const cb = SurfaceChannel.onSurfaceRecreated;
      if (handle !== 0n && cb !== null) cb(handle);
    }
    return { success: null };
  }

  static async createSurface(width: number, height: number): Promise<SurfaceHandle | null> {
    SurfaceChannel._ensureInboundHandler();
    let reply: unknown;
    try {
      reply = await channel.invokeMethod('createSurface', { width, height });
    } catch (e) {
      if (e instanceof PlatformException) {
        AppLogger.warning('channel', '[SurfaceChannel] 创建渲染表面失败: ' + (e.platformMessage ?? ''));
        return null;
      }
      if (e instanceof MissingPluginException) return null;
      throw e;
    }
    if (reply === null || reply === undefined) return null;
    const textureId = integerOf(entry(reply, 'textureId'), 'textureId');
    const nativeWindow = windowOf(entry(reply, 'nativeWindow'), 'nativeWindow');
    const w = entry(reply, 'width');
    const h = entry(reply, 'height');
    const num = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint';
    return new SurfaceHandle(textureId, nativeWindow, num(w) ? integerOf(w, 'width') : width, num(h) ? integerOf(h, 'height') : height);
  }

  static async resizeSurface(width: number, height: number): Promise<void> {
    try {
      await channel.invokeMethod('resizeSurface', { width, height });
    } catch (e) {
      if (e instanceof PlatformException) {
        AppLogger.warning('channel', '[SurfaceChannel] 调整尺寸失败: ' + (e.platformMessage ?? ''));
        return;
      }
      if (e instanceof MissingPluginException) return;
      throw e;
    }
  }

  static async scheduleFrame(workUs?: number, targetFps?: number): Promise<void> {
    const args = workUs === undefined ? null : { workUs, targetFps: targetFps ?? 0 };
    try {
      await channel.invokeMethod('scheduleFrame', args);
    } catch (e) {
      if (e instanceof PlatformException) {
        AppLogger.warning('channel', '[SurfaceChannel] 通知合成失败: ' + (e.platformMessage ?? ''));
        return;
      }
      if (e instanceof MissingPluginException) return;
      throw e;
    }
  }

  static async releaseSurface(): Promise<void> {
    try {
      await channel.invokeMethod('releaseSurface', null);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) return;
      throw e;
    }
  }
}
