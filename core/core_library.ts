// The stand-in native game core: a linear memory, the nine entry points of the
// bridge, and dispatch by function number to one handler per operation.
import { operations, schemaContentHash, type OperationSchema } from '../schema/index';
import { LinearMemory } from './memory';
import { ArgReader, CoreWireError, replyAction, successReply, textReply, typeOf } from './wire';
import type { CoreHost } from './host_services';
import { CoreTestHandle } from './test_handle';

/** Thrown by a handler to answer an error reply carrying a text (download operations only). */
export class CoreErrorReply extends Error {}

export type CoreArgs = Record<string, unknown>;
export type Handler = (args: CoreArgs, core: CoreInstance) => unknown;
export type HandlerTable = Readonly<Record<string, Handler>>;

const byNumber = new Map<number, OperationSchema>(operations.map((o) => [o.no, o]));

export function qualifiedName(op: OperationSchema): string {
  return `${op.group}.${op.name}`;
}

/** What a module of the core adds to an instance: its handlers, and its state. */
export interface CoreModule {
  readonly handlers: HandlerTable;
  /** Runs once when the runtime shuts down. */
  shutdown?(): void;
}

export interface CoreInstance {
  readonly host: CoreHost;
  readonly memory: LinearMemory;
  readonly test: CoreTestHandle;
  /** Module state by name, for handlers that need another module's state. */
  readonly modules: Map<string, CoreModule>;
}

type PostMessage = (port: bigint, message: Uint8Array) => boolean;

/**
 * One loaded core. `lookup` and `memory` are what a dynamic library offers;
 * `test` is the test handle of development and test builds.
 */
export class CoreLibrary implements CoreInstance {
  readonly memory = new LinearMemory();
  readonly test: CoreTestHandle;
  readonly modules = new Map<string, CoreModule>();
  private readonly _handlers = new Map<string, Handler>();
  private _postMessage: PostMessage | null = null;
  private _hostApi: unknown = null;
  private _contentHash = schemaContentHash();
  /** Frees of pointers that were not live (a double free in native code). */
  badFrees = 0;

  constructor(readonly host: CoreHost) {
    this.test = new CoreTestHandle(this);
  }

  /** Adds a module's handlers under its name. */
  use(name: string, module: CoreModule): this {
    for (const [op, h] of Object.entries(module.handlers)) {
      if (!operations.some((o) => o.name === op)) throw new Error(`no operation named ${op}`);
      this._handlers.set(op, h);
    }
    this.modules.set(name, module);
    return this;
  }

  get hostApi(): unknown {
    return this._hostApi;
  }

  /** Changes the reported content hash (tests of the build check). */
  setContentHashForTests(value: number): void {
    this._contentHash = value | 0;
  }

  private readonly _entryPoints: Record<string, (...args: never[]) => unknown> = {
    bridge_buffer_new: (length: number) => this.memory.alloc(length),
    bridge_buffer_resize: (ptr: number, oldLength: number, newLength: number) =>
      this.memory.realloc(ptr, oldLength, newLength),
    bridge_dispatch_sync: (fnNo: number, ptr: number, allocated: number, used: number): [number, number] => {
      const request = this._takeRequest(ptr, allocated, used);
      const reply = this._runSync(fnNo, request);
      return [this.memory.allocBytes(reply), reply.length];
    },
    bridge_free_sync_reply: (ptr: number, _len: number) => {
      if (!this.memory.isLive(ptr)) {
        this.badFrees++;
        return;
      }
      this.memory.free(ptr);
    },
    bridge_dispatch_async: (fnNo: number, port: bigint, ptr: number, allocated: number, used: number) => {
      const request = this._takeRequest(ptr, allocated, used);
      // The reply is always posted from a later task, never inside this call.
      this.host.clock.setTimeout(() => {
        void this._runAsync(fnNo, request).then((reply) => {
          this._postMessage?.(BigInt.asIntN(64, port), reply);
        });
      }, 0);
    },
    bridge_content_hash: () => this._contentHash,
    bridge_store_post_message: (fn: PostMessage) => {
      this._postMessage = fn;
    },
    bridge_init_host_api: (table: unknown) => {
      this._hostApi = table;
      return 0;
    },
    bridge_create_shutdown_callback: () => (_arg: null) => {
      for (const m of this.modules.values()) m.shutdown?.();
    },
  };

  /** Looks an entry point up by name, as a dynamic library does. */
  lookup(symbol: string): (...args: never[]) => unknown {
    if (this.test.hiddenEntryPoints.has(symbol) || !(symbol in this._entryPoints)) {
      throw new Error(`Invalid argument(s): Failed to lookup symbol '${symbol}': undefined symbol: ${symbol}`);
    }
    return this._entryPoints[symbol]!;
  }

  get entryPointNames(): string[] {
    return Object.keys(this._entryPoints);
  }

  private _takeRequest(ptr: number, allocated: number, used: number): Uint8Array {
    // The request block belongs to the core from now on.
    const bytes = this.memory.read(ptr, Math.min(used, allocated));
    this.test.noteRequest(allocated, used);
    this.memory.free(ptr);
    return bytes;
  }

  private _decode(op: OperationSchema, request: Uint8Array): CoreArgs {
    const r = new ArgReader(request);
    const args: CoreArgs = {};
    for (const p of op.params) args[p.name] = r.read(typeOf(p.type));
    return args;
  }

  private _prepare(fnNo: number, request: Uint8Array): { op: OperationSchema; args: CoreArgs } | Uint8Array {
    const op = byNumber.get(fnNo);
    if (op === undefined) return textReply(replyAction.panic, `unknown function number ${fnNo}`);
    let args: CoreArgs;
    try {
      args = this._decode(op, request);
    } catch (e) {
      return textReply(replyAction.panic, `${qualifiedName(op)}: bad request: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.test.noteCall(op, args, this.host.clock.now());
    const scripted = this.test.takeScripted(op, args);
    if (scripted !== null) return scripted;
    return { op, args };
  }

  private _handler(op: OperationSchema): Handler | null {
    return this._handlers.get(op.name) ?? null;
  }

  private _encode(op: OperationSchema, run: () => unknown): Uint8Array {
    try {
      return successReply(op.result, run(), qualifiedName(op));
    } catch (e) {
      return this._failure(op, e);
    }
  }

  private _failure(op: OperationSchema, e: unknown): Uint8Array {
    if (e instanceof CoreErrorReply && op.errorDecoder === 'text') return textReply(replyAction.error, e.message);
    const detail = e instanceof CoreWireError ? `bad result: ${e.message}` : e instanceof Error ? e.message : String(e);
    return textReply(replyAction.panic, `${qualifiedName(op)}: ${detail}`);
  }

  private _runSync(fnNo: number, request: Uint8Array): Uint8Array {
    const prepared = this._prepare(fnNo, request);
    if (prepared instanceof Uint8Array) return prepared;
    const { op, args } = prepared;
    const h = this._handler(op);
    if (h === null) return textReply(replyAction.panic, `${qualifiedName(op)} (${op.no}) is not simulated by this core`);
    return this._encode(op, () => h(args, this));
  }

  private async _runAsync(fnNo: number, request: Uint8Array): Promise<Uint8Array> {
    const prepared = this._prepare(fnNo, request);
    if (prepared instanceof Uint8Array) return prepared;
    const { op, args } = prepared;
    const h = this._handler(op);
    if (h === null) return textReply(replyAction.panic, `${qualifiedName(op)} (${op.no}) is not simulated by this core`);
    try {
      const value = await h(args, this);
      return this._encode(op, () => value);
    } catch (e) {
      return this._failure(op, e);
    }
  }
}
