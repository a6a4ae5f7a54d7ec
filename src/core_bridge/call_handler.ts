// The call path of every operation: arguments written into a request block
// of the core's memory, the dispatch, the reply decoded in place and given
// back. The handler keeps one request buffer and one reply reader and reuses
// them for every call; each call still takes its own block from the core.
import type { NativeRuntime } from '../platform/native_library';
import { ArgumentError, CoreBridgePanic, StreamClosedError } from './errors';
import type { NativeBinding, SyncReply } from './native_binding';
import { RequestBuffer, WireReader } from './wire';

export type ArgWriter = (w: RequestBuffer) => void;
export type Decoder<T> = (r: WireReader) => T;

/** How one operation's reply is read: its result, and a text error where it has one. */
export interface OperationCodec<T> {
  readonly decode: Decoder<T>;
  readonly decodeError: Decoder<string> | null;
}

const maxReplyLength = 1073741823;

function byteList(bytes: Uint8Array): string {
  return `[${Array.from(bytes).join(', ')}]`;
}

/**
 * Reads one reply: the action byte, then the payload. Bytes left over after
 * the payload are ignored.
 */
export function decodeReplyFrom<T>(r: WireReader, codec: OperationCodec<T>): T {
  const action = r.u8();
  switch (action) {
    case 0:
      return codec.decode(r);
    case 1:
      if (codec.decodeError !== null) {
        // The core's text is itself the error.
        throw codec.decodeError(r);
      }
      throw new Error(`Received an error reply, but the operation has no error decoder: ${byteList(r.replyBytes)}`);
    case 2:
      throw new StreamClosedError();
    case 3:
      throw new CoreBridgePanic(r.text());
    default:
      throw new Error(`Unsupported message (action=${action})`);
  }
}

/** Reads a reply held in its own bytes (an asynchronous reply, or a test's bytes). */
export function decodeReply<T>(bytes: Uint8Array, codec: OperationCodec<T>): T {
  return decodeReplyFrom(new WireReader(bytes), codec);
}

/** The panic of a synchronous call that failed before its reply existed. */
function syncAbort(e: unknown): CoreBridgePanic {
  if (e instanceof CoreBridgePanic) return e;
  const text = e instanceof Error ? `${e.message} ${e.stack ?? ''}` : `${String(e)} `;
  return new CoreBridgePanic(`EXECUTE_SYNC_ABORT ${text}`);
}

/** Runs calls into the core on the calling (UI) thread. */
export class CallHandler {
  private _request: RequestBuffer | null = null;
  private readonly _reader = new WireReader();

  constructor(
    private readonly _binding: NativeBinding,
    private readonly _runtime: NativeRuntime,
  ) {}

  /** The reused request buffer with a fresh block of the core's memory. */
  private _open(): RequestBuffer {
    const buffer = this._request;
    if (buffer === null) {
      const created = new RequestBuffer(this._binding);
      this._request = created;
      return created;
    }
    // A call whose arguments failed to write left its block behind: the
    // core never saw it, and the buffer starts over with a new one.
    buffer.discard();
    buffer.open();
    return buffer;
  }

  /** Starts a synchronous call: the buffer to write the arguments into. */
  beginSync(): RequestBuffer {
    try {
      return this._open();
    } catch (e) {
      throw syncAbort(e);
    }
  }

  /** A synchronous call whose arguments failed to write. */
  abortSync(e: unknown): never {
    this._request?.discard();
    throw syncAbort(e);
  }

  /** Hands the written request over, dispatches it, and decodes the reply. */
  endSync<T>(fnNo: number, codec: OperationCodec<T>): T {
    let reply: SyncReply;
    try {
      const req = this._request!;
      const allocated = req.allocated;
      const used = req.used;
      reply = this._binding.dispatchSync(fnNo, req.release(), allocated, used);
    } catch (e) {
      throw syncAbort(e);
    }
    return this._finishSync(reply, codec);
  }

  /** A synchronous call without arguments. */
  callSync<T>(fnNo: number, codec: OperationCodec<T>): T {
    this.beginSync();
    return this.endSync(fnNo, codec);
  }

  executeSync<T>(fnNo: number, writeArgs: ArgWriter, codec: OperationCodec<T>): T {
    const w = this.beginSync();
    try {
      writeArgs(w);
    } catch (e) {
      this.abortSync(e);
    }
    return this.endSync(fnNo, codec);
  }

  private _finishSync<T>(reply: SyncReply, codec: OperationCodec<T>): T {
    // The reply is given back whatever happens while it is read, a length
    // out of range included.
    try {
      if (!(reply.len >= 0 && reply.len <= maxReplyLength)) {
        throw new ArgumentError(`Invalid reply length ${reply.len}: not in 0..${maxReplyLength}`);
      }
      const r = this._reader.reset(this._binding.memory(), reply.ptr, reply.len);
      return decodeReplyFrom(r, codec);
    } finally {
      // A missing free entry point is a missing entry point of a synchronous
      // operation: its panic is what the caller gets.
      let free: (reply: SyncReply) => void;
      try {
        free = this._binding.freeSyncReplyEntry();
      } catch (e) {
        // eslint-disable-next-line no-unsafe-finally
        throw syncAbort(e);
      }
      free(reply);
    }
  }

  /** Starts an asynchronous call: the buffer to write the arguments into. */
  beginAsync(): RequestBuffer {
    return this._open();
  }

  /** Errors while writing or dispatching are thrown here, not through the promise. */
  endAsync<T>(fnNo: number, codec: OperationCodec<T>): Promise<T> {
    const req = this._request!.handOver();
    const port = this._runtime.newReceivePort();
    try {
      this._binding.dispatchAsync(fnNo, port.id, req.ptr, req.allocated, req.used);
    } catch (e) {
      // Nothing will ever be posted to a port whose call never went out.
      port.close();
      throw e;
    }
    return port.message.then((bytes) => decodeReply(bytes, codec));
  }

  /** An asynchronous call without arguments. */
  callAsync<T>(fnNo: number, codec: OperationCodec<T>): Promise<T> {
    this.beginAsync();
    return this.endAsync(fnNo, codec);
  }

  executeAsync<T>(fnNo: number, writeArgs: ArgWriter, codec: OperationCodec<T>): Promise<T> {
    const w = this.beginAsync();
    writeArgs(w);
    return this.endAsync(fnNo, codec);
  }
}
