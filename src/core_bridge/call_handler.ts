import type { NativeRuntime } from '../platform/native_library';
import { ArgumentError, CoreBridgePanic, StreamClosedError } from './errors';
import type { NativeBinding } from './native_binding';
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
export function decodeReply<T>(bytes: Uint8Array, codec: OperationCodec<T>): T {
  const r = new WireReader(bytes);
  const action = r.u8();
  switch (action) {
    case 0:
      return codec.decode(r);
    case 1:
      if (codec.decodeError !== null) {
        // The core's text is itself the error.
        throw codec.decodeError(r);
      }
      throw new Error(`Received an error reply, but the operation has no error decoder: ${byteList(bytes)}`);
    case 2:
      throw new StreamClosedError();
    case 3:
      throw new CoreBridgePanic(r.text());
    default:
      throw new Error(`Unsupported message (action=${action})`);
  }
}

/** Runs calls into the core on the calling (UI) thread. */
export class CallHandler {
  constructor(
    private readonly _binding: NativeBinding,
    private readonly _runtime: NativeRuntime,
  ) {}

  executeSync<T>(fnNo: number, writeArgs: ArgWriter, codec: OperationCodec<T>): T {
    let reply;
    try {
      const buffer = new RequestBuffer(this._binding);
      writeArgs(buffer);
      const req = buffer.handOver();
      reply = this._binding.dispatchSync(fnNo, req.ptr, req.allocated, req.used);
    } catch (e) {
      if (e instanceof CoreBridgePanic) throw e;
      const text = e instanceof Error ? `${e.message} ${e.stack ?? ''}` : `${String(e)} `;
      throw new CoreBridgePanic(`EXECUTE_SYNC_ABORT ${text}`);
    }
    // The reply is given back whatever happens while it is read, a length
    // out of range included.
    try {
      if (!(reply.len >= 0 && reply.len <= maxReplyLength)) {
        throw new ArgumentError(`Invalid reply length ${reply.len}: not in 0..${maxReplyLength}`);
      }
      const bytes = new Uint8Array(this._binding.memory(), reply.ptr, reply.len);
      return decodeReply(bytes, codec);
    } finally {
      this._binding.freeSyncReply(reply);
    }
  }

  /** Errors while writing or dispatching are thrown here, not through the promise. */
  executeAsync<T>(fnNo: number, writeArgs: ArgWriter, codec: OperationCodec<T>): Promise<T> {
    const buffer = new RequestBuffer(this._binding);
    writeArgs(buffer);
    const req = buffer.handOver();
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
}
