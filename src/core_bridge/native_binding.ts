import type { NativeFunction, NativeLibrary } from '../platform/native_library';
import { ArgumentError, errorText } from './errors';
import type { NativeAllocator } from './wire';

/** The file name of the native game core. */
export const coreLibraryName = 'libvaldren_core.so';

/** A synchronous reply as the dispatcher returns it by value: pointer and length. */
export interface SyncReply {
  readonly ptr: number;
  readonly len: number;
}

const entryPoints = [
  'bridge_dispatch_sync',
  'bridge_dispatch_async',
  'bridge_free_sync_reply',
  'bridge_buffer_new',
  'bridge_buffer_resize',
  'bridge_content_hash',
  'bridge_store_post_message',
  'bridge_init_host_api',
  'bridge_create_shutdown_callback',
] as const;
export type EntryPoint = (typeof entryPoints)[number];

// Lookups at these two points are the first ones made: a failure there
// usually means the wrong library was loaded, so the message says so.
const explained = new Set<EntryPoint>(['bridge_content_hash', 'bridge_store_post_message']);

/**
 * The opened core library and its nine entry points, each looked up by name
 * the first time it is used and kept from then on.
 */
export class NativeBinding implements NativeAllocator {
  private readonly _resolved = new Map<EntryPoint, NativeFunction>();

  constructor(
    readonly library: NativeLibrary,
    /** How the library was opened, for error messages. */
    readonly openedBy: string,
  ) {}

  private _fn(name: EntryPoint): NativeFunction {
    const known = this._resolved.get(name);
    if (known !== undefined) return known;
    let fn: NativeFunction;
    try {
      fn = this.library.lookup(name);
    } catch (e) {
      // A missing entry point is an argument error whatever the platform threw.
      if (!explained.has(name)) throw e instanceof ArgumentError ? e : new ArgumentError(errorText(e));
      const stack = e instanceof Error ? (e.stack ?? '') : '';
      throw new ArgumentError(
        `${errorText(e)}\n` +
          'The native core library is often not loaded correctly when this happens; check that it was built and bundled with the application.\n' +
          `The library was opened ${this.openedBy}.\n${stack}`,
      );
    }
    this._resolved.set(name, fn);
    return fn;
  }

  memory(): ArrayBuffer {
    return this.library.memory.buffer;
  }

  // The entry points of every call, kept in fields once looked up.
  private _bufferNew: NativeFunction | null = null;
  private _bufferResize: NativeFunction | null = null;
  private _dispatchSync: NativeFunction | null = null;
  private _freeSyncReply: ((reply: SyncReply) => void) | null = null;
  private readonly _reply: { ptr: number; len: number } = { ptr: 0, len: 0 };

  bufferNew(length: number): number {
    const fn = (this._bufferNew ??= this._fn('bridge_buffer_new'));
    return Number(fn(length));
  }
  bufferResize(ptr: number, oldLength: number, newLength: number): number {
    const fn = (this._bufferResize ??= this._fn('bridge_buffer_resize'));
    return Number(fn(ptr, oldLength, newLength));
  }
  dispatchSync(fnNo: number, ptr: number, allocated: number, used: number): SyncReply {
    const fn = (this._dispatchSync ??= this._fn('bridge_dispatch_sync'));
    const out = fn(fnNo, ptr, allocated, used) as [number, number];
    // One record for every reply: the caller reads it and gives it back before the next call.
    const reply = this._reply;
    reply.ptr = Number(out[0]);
    reply.len = out[1] | 0;
    return reply;
  }
  dispatchAsync(fnNo: number, port: bigint, ptr: number, allocated: number, used: number): void {
    this._fn('bridge_dispatch_async')(fnNo, BigInt.asIntN(64, port), ptr, allocated, used);
  }
  /** The free entry point, looked up (the lookup may fail) apart from calling it. */
  freeSyncReplyEntry(): (reply: SyncReply) => void {
    if (this._freeSyncReply === null) {
      const fn = this._fn('bridge_free_sync_reply');
      this._freeSyncReply = (reply) => fn(reply.ptr, reply.len);
    }
    return this._freeSyncReply;
  }
  freeSyncReply(reply: SyncReply): void {
    this.freeSyncReplyEntry()(reply);
  }
  contentHash(): number {
    return Number(this._fn('bridge_content_hash')()) | 0;
  }
  storePostMessage(postMessage: unknown): void {
    this._fn('bridge_store_post_message')(postMessage);
  }
  initHostApi(apiTable: unknown): void {
    this._fn('bridge_init_host_api')(apiTable);
  }
  createShutdownCallback(): (arg: null) => void {
    return this._fn('bridge_create_shutdown_callback')() as (arg: null) => void;
  }
}

export { entryPoints };
