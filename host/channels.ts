// The host's side of the method channels: "com.korvast.game/assets" answers
// where the asset folder lies, "com.korvast.game/system" carries the screen
// orientation. Tests (and browser tests through the page's test handle) can
// tell the assets channel to answer nothing, an error, a broken answer or
// another folder, or to have no handler at all. The system channel also
// answers the package installer's methods as a browser can (see InstallerMode).
import type { ChannelReply, PlatformMessenger } from '../src/platform/method_channel';
import { LazySurfaceHost } from './lazy_surface_host';

export const assetsChannelName = 'com.korvast.game/assets';
export const systemChannelName = 'com.korvast.game/system';

/** Where the asset folder lies in the page's file system unless told otherwise. */
export const defaultAssetRoot = '/assets';

export type ChannelHandler = (method: string, args: unknown) => ChannelReply | Promise<ChannelReply>;

export interface ChannelCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

/** All channel handlers of the host, by channel name. */
export class HostChannels implements PlatformMessenger {
  private readonly _handlers = new Map<string, ChannelHandler>();
  /** Every call that reached the host, in order. */
  readonly calls: ChannelCall[] = [];

  setHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler === null) this._handlers.delete(channel);
    else this._handlers.set(channel, handler);
  }

  hasHandler(channel: string): boolean {
    return this._handlers.has(channel);
  }

  private readonly _appHandlers = new Map<string, ChannelHandler>();

  /** The app's handler of calls the platform makes to it on a channel. */
  setAppHandler(channel: string, handler: ChannelHandler | null): void {
    if (handler === null) this._appHandlers.delete(channel);
    else this._appHandlers.set(channel, handler);
  }

  /** A call from the platform to the app; null when the app has no handler on the channel. */
  async callApp(channel: string, method: string, args: unknown): Promise<ChannelReply | null> {
    const handler = this._appHandlers.get(channel);
    if (handler === undefined) return null;
    try {
      return await handler(method, args);
    } catch (e) {
      return { error: { code: 'app_error', message: e instanceof Error ? e.message : String(e) } };
    }
  }

  async invoke(channel: string, method: string, args: unknown): Promise<ChannelReply | null> {
    this.calls.push({ channel, method, args });
    if (this.calls.length > 1000) this.calls.splice(0, this.calls.length - 1000);
    const handler = this._handlers.get(channel);
    if (handler === undefined) return null;
    try {
      return await handler(method, args);
    } catch (e) {
      // A handler that fails answers an error, as platform code would.
      return { error: { code: 'host_error', message: e instanceof Error ? e.message : String(e) } };
    }
  }
}

/** What the assets channel answers to "getAssetRoot". */
export type AssetRootAnswer =
  | { readonly kind: 'folder'; readonly path: string }
  | { readonly kind: 'none' }
  | { readonly kind: 'error'; readonly code?: string; readonly message?: string | null }
  | { readonly kind: 'malformed'; readonly value: unknown }
  | { readonly kind: 'missing' }
  /** Calls wait until another answer is set, and then get that one. */
  | { readonly kind: 'held' };

export class AssetsChannelHost {
  private _answer: AssetRootAnswer;
  private _held: Array<(reply: ChannelReply) => void> = [];
  // Answers for the next calls, one each, before `_answer` takes over.
  private _upcoming: AssetRootAnswer[] = [];

  constructor(
    private readonly _channels: HostChannels,
    assetRoot: string,
  ) {
    this._answer = { kind: 'folder', path: assetRoot };
    this._channels.setHandler(assetsChannelName, this.handle);
  }

  get answer(): AssetRootAnswer {
    return this._answer;
  }

  /** Calls waiting for an answer. */
  get heldCalls(): number {
    return this._held.length;
  }

  /**
   * Changes what the next "getAssetRoot" answers ("missing" removes the
   * handler); calls held so far get the new answer.
   */
  setAnswer(answer: AssetRootAnswer): void {
    this._upcoming = [];
    this._answer = answer;
    this._channels.setHandler(assetsChannelName, answer.kind === 'missing' ? null : this.handle);
    if (answer.kind === 'held') return;
    const reply = this._reply(answer);
    for (const release of this._held.splice(0)) release(reply);
  }

  /** The next calls get these answers, one each in order; the last one stays. */
  setAnswers(answers: readonly AssetRootAnswer[]): void {
    if (answers.length === 0) return;
    this.setAnswer(answers[answers.length - 1]!);
    this._upcoming = answers.slice(0, -1);
  }

  readonly handle: ChannelHandler = (method) => {
    if (method !== 'getAssetRoot') return { notImplemented: true };
    const a = this._upcoming.shift() ?? this._answer;
    if (a.kind === 'held') return new Promise<ChannelReply>((resolve) => this._held.push(resolve));
    return this._reply(a);
  };

  private _reply(a: Exclude<AssetRootAnswer, { kind: 'held' }>): ChannelReply {
    switch (a.kind) {
      case 'folder':
        return { success: a.path };
      case 'none':
        return { success: null };
      case 'error':
        return { error: { code: a.code ?? 'asset_root_unavailable', message: a.message === undefined ? 'asset folder unavailable' : a.message } };
      case 'malformed':
        return { success: a.value };
      case 'missing':
        return { notImplemented: true };
    }
  }
}

/** The parts of the browser's Screen Orientation API the system channel uses. */
export interface OrientationApi {
  lock(type: 'landscape' | 'portrait'): Promise<void>;
  unlock(): void;
}

const orientationModes: Readonly<Record<string, 'landscape' | 'portrait' | null>> = {
  auto: null,
  landscape: 'landscape',
  portrait: 'portrait',
};

/** What "setScreenOrientation" answers where the device cannot lock the orientation. */
export const orientationNotSupported = 'notSupported';

/**
 * How the package installer answers. A browser cannot install a package:
 * "browser" (the default) says the permission is there and fails the install,
 * so the update dialog offers the download address instead. Tests switch to
 * "noPermission" (the permission is granted once its settings page was
 * opened) or "installs" (the installer opens).
 */
export type InstallerMode = 'browser' | 'noPermission' | 'installs';

export class SystemChannelHost {
  private _installer: InstallerMode = 'browser';
  private _permissionGranted = false;
  /** The packages handed to "installApk", in order. */
  readonly installRequests: string[] = [];

  constructor(
    channels: HostChannels,
    private readonly _orientation: OrientationApi | null,
  ) {
    channels.setHandler(systemChannelName, this.handle);
  }

  setInstallerMode(mode: InstallerMode): void {
    this._installer = mode;
    this._permissionGranted = false;
  }

  private _installerReply(method: string, args: unknown): ChannelReply {
    const allowed = this._installer !== 'noPermission' || this._permissionGranted;
    switch (method) {
      case 'canInstallPackages':
        return { success: allowed };
      case 'openInstallPermissionSettings':
        if (this._installer !== 'noPermission') return { success: false };
        this._permissionGranted = true;
        return { success: true };
      default: {
        const path = args !== null && typeof args === 'object' && !(args instanceof Map) ? (args as Record<string, unknown>).path : undefined;
        if (typeof path !== 'string' || path === '') return { error: { code: 'bad_args', message: 'installApk needs a "path"' } };
        this.installRequests.push(path);
        if (this._installer === 'browser') return { error: { code: 'install_unsupported', message: null } };
        if (!allowed) return { error: { code: 'permission_denied', message: null } };
        return { success: null };
      }
    }
  }

  readonly handle: ChannelHandler = async (method, args) => {
    if (method === 'canInstallPackages' || method === 'installApk' || method === 'openInstallPermissionSettings') {
      return this._installerReply(method, args);
    }
    if (method !== 'setScreenOrientation') return { notImplemented: true };
    const mode = args !== null && typeof args === 'object' && !(args instanceof Map) ? (args as Record<string, unknown>).mode : undefined;
    if (typeof mode !== 'string' || !Object.hasOwn(orientationModes, mode)) {
      return { error: { code: 'bad_args', message: `unknown orientation mode: ${String(mode)}` } };
    }
    // A browser that cannot lock the orientation (a desktop one, say) is no failure: the answer says so quietly.
    if (this._orientation === null) return { success: orientationNotSupported };
    const type = orientationModes[mode]!;
    try {
      if (type === null) this._orientation.unlock();
      else await this._orientation.lock(type);
      return { success: null };
    } catch (e) {
      if (e instanceof Error && e.name === 'NotSupportedError') return { success: orientationNotSupported };
      return { error: { code: 'orientation_failed', message: e instanceof Error ? e.message : String(e) } };
    }
  };
}

/** The browser's orientation API, when it has one. */
export function browserOrientation(): OrientationApi | null {
  const o = (globalThis as { screen?: { orientation?: { lock?: unknown; unlock?: unknown } } }).screen?.orientation;
  if (o === undefined || typeof o.lock !== 'function' || typeof o.unlock !== 'function') return null;
  return {
    lock: (type) => (o.lock as (t: string) => Promise<void>).call(o, type),
    unlock: () => (o.unlock as () => void).call(o),
  };
}

export interface HostChannelSet {
  readonly channels: HostChannels;
  readonly assets: AssetsChannelHost;
  readonly system: SystemChannelHost;
  /** The surface channel's side, whose code comes with the channel's first call. */
  readonly surface: LazySurfaceHost;
}

export function createHostChannels(assetRoot: string, orientation: OrientationApi | null): HostChannelSet {
  const channels = new HostChannels();
  const surface = new LazySurfaceHost(typeof document !== 'undefined' ? document : null, channels);
  return { channels, assets: new AssetsChannelHost(channels, assetRoot), system: new SystemChannelHost(channels, orientation), surface };
}
