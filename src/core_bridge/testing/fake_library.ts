// A recording fake of the native core library for tests of the bridge: it
// keeps every request it receives and answers replies the test sets up.
import type { NativeFunction, NativeLibrary } from '../../platform/native_library';
import { expectedContentHash } from '../api/core_bridge_api';

export interface RecordedRequest {
  readonly fnNo: number;
  readonly allocated: number;
  readonly used: number;
  readonly bytes: number[];
  readonly port?: bigint;
}

export class FakeCoreLibrary implements NativeLibrary {
  readonly memory = { buffer: new ArrayBuffer(1 << 16) };
  private _top = 16;
  readonly requests: RecordedRequest[] = [];
  readonly allocations: number[] = [];
  readonly resizes: Array<[number, number]> = [];
  readonly frees: Array<[number, number]> = [];
  readonly calls: string[] = [];
  /** Replies handed out by the synchronous dispatcher, in order. */
  readonly syncReplies: Uint8Array[] = [];
  /** When set, the length the synchronous dispatcher reports instead of the reply's own. */
  reportedReplyLength: number | null = null;
  contentHash = expectedContentHash;
  missing = new Set<string>();
  postMessage: ((port: bigint, message: Uint8Array) => boolean) | null = null;
  shutdownRuns = 0;

  private _alloc(n: number): number {
    const ptr = this._top;
    this._top += Math.max(8, n);
    return ptr;
  }

  private readonly _fns: Record<string, NativeFunction> = {
    bridge_buffer_new: (n: number) => {
      this.allocations.push(n);
      return this._alloc(n);
    },
    bridge_buffer_resize: (ptr: number, oldLength: number, newLength: number) => {
      this.resizes.push([oldLength, newLength]);
      const moved = this._alloc(newLength);
      const mem = new Uint8Array(this.memory.buffer);
      mem.copyWithin(moved, ptr, ptr + oldLength);
      return moved;
    },
    bridge_dispatch_sync: (fnNo: number, ptr: number, allocated: number, used: number) => {
      this.requests.push({ fnNo, allocated, used, bytes: [...new Uint8Array(this.memory.buffer, ptr, used)] });
      const reply = this.syncReplies.shift() ?? Uint8Array.of(0);
      const at = this._alloc(reply.length);
      new Uint8Array(this.memory.buffer).set(reply, at);
      return [at, this.reportedReplyLength ?? reply.length];
    },
    bridge_dispatch_async: (fnNo: number, port: bigint, ptr: number, allocated: number, used: number) => {
      this.requests.push({ fnNo, allocated, used, bytes: [...new Uint8Array(this.memory.buffer, ptr, used)], port });
    },
    bridge_free_sync_reply: (ptr: number, len: number) => {
      this.frees.push([ptr, len]);
    },
    bridge_content_hash: () => this.contentHash,
    bridge_store_post_message: (fn: (port: bigint, message: Uint8Array) => boolean) => {
      this.calls.push('bridge_store_post_message');
      this.postMessage = fn;
    },
    bridge_init_host_api: () => {
      this.calls.push('bridge_init_host_api');
      return 0;
    },
    bridge_create_shutdown_callback: () => {
      this.calls.push('bridge_create_shutdown_callback');
      return () => {
        this.shutdownRuns++;
      };
    },
  };

  lookup(symbol: string): NativeFunction {
    this.calls.push(`lookup ${symbol}`);
    const fn = this._fns[symbol];
    if (fn === undefined || this.missing.has(symbol)) {
      throw new Error(`Invalid argument(s): Failed to lookup symbol '${symbol}': undefined symbol: ${symbol}`);
    }
    return fn;
  }

  /** Answers the pending asynchronous call on the given port. */
  answerAsync(port: bigint, reply: Uint8Array): boolean {
    return this.postMessage!(port, reply);
  }
}

/** Reply bytes: an action byte followed by the payload. */
export function reply(action: number, ...payload: number[]): Uint8Array {
  return Uint8Array.of(action, ...payload);
}

/** The little-endian bytes of an i32-counted UTF-8 text. */
export function textBytes(s: string): number[] {
  const b = [...new TextEncoder().encode(s)];
  const n = b.length;
  return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff, ...b];
}
