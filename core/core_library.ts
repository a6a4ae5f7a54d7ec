// The stand-in native game core: a linear memory, the nine entry points of the
// bridge, and dispatch by function number to one handler per operation.
import { LinearMemory } from './memory';
import { coreContentHash, operationCodecs, operationHeads, type CoreOperationCodec, type CoreOperationHead } from './operation_codec';
import { BlockWriter, CoreWireError, replyAction, RequestReader } from './wire';
import type { CoreHost } from './host_services';
import { CoreTestHandle, type CoreCallArgs } from './test_handle';

/** What a call answers that needs the part of the core which has not been loaded yet. */
export const partNotLoadedText = 'answered by the world of the core, which has not been loaded yet';

/** Thrown by a handler to answer an error reply carrying a text (download operations only). */
export class CoreErrorReply extends Error {}

export type CoreArgs = CoreCallArgs;
export type Handler = (args: CoreArgs, core: CoreInstance) => unknown;
export type HandlerTable = Readonly<Record<string, Handler>>;

export function qualifiedName(op: { readonly group: string; readonly name: string }): string {
  return `${op.group}.${op.name}`;
}

/** One operation as dispatch sees it: its schema, its codec and its name in messages. */
interface OperationEntry {
  readonly op: CoreOperationHead;
  readonly codec: CoreOperationCodec;
  readonly qualified: string;
}

/** The operations by function number, with the codecs of the entry points' part. */
const byNumber: Array<OperationEntry | undefined> = [];
/** The operations whose codecs come with a later part: by function number, their head and name. */
const laterByNumber: Array<{ readonly op: CoreOperationHead; readonly qualified: string } | undefined> = [];
for (const op of operationHeads) {
  const codec = operationCodecs.get(op.no);
  if (codec !== undefined) byNumber[op.no] = { op, codec, qualified: qualifiedName(op) };
  else laterByNumber[op.no] = { op, qualified: qualifiedName(op) };
}

/** The least room of a request block. */
const requestRoom = 32;

const numberByName = new Map(operationHeads.map((o) => [o.name, o.no]));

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
  /** The same handlers by function number, for dispatch. */
  private readonly _handlerByNo: Array<Handler | undefined> = [];
  /** The operations this core reads and answers, by function number: the entry points' part's, and those of the codecs added later. */
  private readonly _entries: Array<OperationEntry | undefined> = byNumber.slice();
  private _postMessage: PostMessage | null = null;
  private _hostApi: unknown = null;
  private _contentHash = coreContentHash;
  /** Frees of pointers that were not live (a double free in native code). */
  badFrees = 0;
  /** The part of the core that comes after its entry points (its world), while it is not in. */
  private _rest: { readonly load: () => Promise<void>; loading: Promise<void> | null } | null = null;

  constructor(readonly host: CoreHost) {
    this.test = new CoreTestHandle(this);
  }

  /** Adds a module's handlers under its name. */
  use(name: string, module: CoreModule): this {
    for (const [op, h] of Object.entries(module.handlers)) {
      const no = numberByName.get(op);
      if (no === undefined) throw new Error(`no operation named ${op}`);
      this._handlerByNo[no] = h;
    }
    this.modules.set(name, module);
    return this;
  }

  /** Adds the codecs of operations that come with a later part of the core. */
  addCodecs(codecs: ReadonlyMap<number, CoreOperationCodec>): this {
    for (const [no, codec] of codecs) {
      const later = laterByNumber[no];
      if (later === undefined) throw new Error(`no operation numbered ${no} comes later`);
      this._entries[no] = { ...later, codec };
    }
    return this;
  }

  /**
   * The operations that have no handler yet come with a part of the core
   * that `load` brings in (the world, with the game data): until it is in, a
   * synchronous call of one is answered with an error that says so, and an
   * asynchronous one waits for it.
   */
  deferPart(load: () => Promise<void>): void {
    this._rest = { load, loading: null };
  }

  /** The parts of the core: whether every part is in, and the load of the rest. */
  readonly parts = {
    complete: (): boolean => this._rest === null,
    loadRest: (): Promise<void> => this._loadRest(),
  };

  /** Loads the part that is not in yet, once; a load that failed is tried again by the next call. */
  private _loadRest(): Promise<void> {
    const rest = this._rest;
    if (rest === null) return Promise.resolve();
    rest.loading ??= rest.load().then(
      () => {
        if (this._rest === rest) this._rest = null;
      },
      (e: unknown) => {
        rest.loading = null;
        throw e;
      },
    );
    return rest.loading;
  }

  get hostApi(): unknown {
    return this._hostApi;
  }

  /** Changes the reported content hash (tests of the build check). */
  setContentHashForTests(value: number): void {
    this._contentHash = value | 0;
  }

  private readonly _entryPoints: Record<string, (...args: never[]) => unknown> = {
    // A request block is given room for a few arguments at once, so that the
    // bridge's first doublings (8 to 16 to 32 bytes) stay in place.
    bridge_buffer_new: (length: number) => this.memory.alloc(Math.max(length, requestRoom)),
    bridge_buffer_resize: (ptr: number, oldLength: number, newLength: number) =>
      this.memory.realloc(ptr, oldLength, newLength),
    bridge_dispatch_sync: (fnNo: number, ptr: number, allocated: number, used: number): [number, number] =>
      this._dispatchSync(fnNo, ptr, allocated, used),
    bridge_free_sync_reply: (ptr: number, _len: number) => {
      if (!this.memory.isLive(ptr)) {
        this.badFrees++;
        return;
      }
      this.memory.free(ptr);
    },
    bridge_dispatch_async: (fnNo: number, port: bigint, ptr: number, allocated: number, used: number) => {
      // The request is copied: its arguments are read when the call runs.
      const request = this.memory.read(ptr, Math.min(used, allocated));
      this._releaseRequest(ptr, allocated, used);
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

  private readonly _reader = new RequestReader();
  private readonly _writer = new BlockWriter(this.memory);
  /** The last reply length of each operation: the first guess of the next reply's block. */
  private readonly _replySizes = new Int32Array(256);
  /**
   * The pointer and length pair a dispatch returns. The bridge reads both
   * values before it calls in again, so one pair serves every reply.
   */
  private readonly _pair: [number, number] = [0, 0];

  private _block(ptr: number, length: number): [number, number] {
    const pair = this._pair;
    pair[0] = ptr;
    pair[1] = length;
    return pair;
  }

  private _releaseRequest(ptr: number, allocated: number, used: number): void {
    // The request block belongs to the core from now on.
    this.test.noteRequest(allocated, used);
    this.memory.free(ptr);
  }

  /** Reads the arguments, or answers the text of a panic reply. */
  private _readArgs(entry: OperationEntry, buffer: ArrayBufferLike, offset: number, length: number): CoreArgs | string {
    try {
      return entry.codec.readArgs(this._reader.reset(buffer, offset, length));
    } catch (e) {
      return `${entry.qualified}: bad request: ${e instanceof Error ? e.message : String(e)}`;
    }
  }

  /**
   * What answers before the handler: a call log entry, and a scripted reply
   * of a test (a scripted result is written by the operation's own codec).
   */
  private _scripted(entry: OperationEntry, args: CoreArgs): [number, number] | null {
    this.test.noteCall(entry.op, args, this.host.clock);
    const scripted = this.test.takeScripted(entry.op, args);
    if (scripted === null) return null;
    if (scripted instanceof Uint8Array) return this._block(this.memory.allocBytes(scripted), scripted.length);
    return this._resultBlock(entry, scripted.result);
  }

  private _dispatchSync(fnNo: number, ptr: number, allocated: number, used: number): [number, number] {
    const entry = fnNo >= 0 ? this._entries[fnNo] : undefined;
    // Arguments are read in place, before the block is freed.
    const args = entry === undefined ? null : this._readArgs(entry, this.memory.buffer, ptr, Math.min(used, allocated));
    this._releaseRequest(ptr, allocated, used);
    if (entry === undefined) return this._textBlock(replyAction.panic, this._unknownText(fnNo));
    if (typeof args === 'string') return this._textBlock(replyAction.panic, args);
    const scripted = this._scripted(entry, args!);
    if (scripted !== null) return scripted;
    const h = this._handler(entry.op);
    if (h === null) return this._textBlock(replyAction.panic, this._noHandlerText(entry));
    let value: unknown;
    try {
      value = h(args!, this);
    } catch (e) {
      return this._failureBlock(entry, e);
    }
    return this._resultBlock(entry, value);
  }

  /** Writes a success reply straight into a new block. */
  private _resultBlock(entry: OperationEntry, value: unknown): [number, number] {
    const w = this._writer;
    const no = entry.op.no;
    w.begin(this._replySizes[no]!);
    try {
      w.reserve(1);
      w.view.setUint8(w.ptr, replyAction.success);
      entry.codec.writeResult(w, value, entry.qualified);
    } catch (e) {
      w.abandon();
      return this._failureBlock(entry, e);
    }
    this._replySizes[no] = w.length;
    return this._block(w.ptr, w.length);
  }

  private _textBlock(action: number, text: string): [number, number] {
    const w = this._writer;
    w.begin(16 + text.length);
    w.textReply(action, text);
    return this._block(w.ptr, w.length);
  }

  private _failureBlock(entry: OperationEntry, e: unknown): [number, number] {
    if (e instanceof CoreErrorReply && entry.op.errorDecoder === 'text') return this._textBlock(replyAction.error, e.message);
    const detail = e instanceof CoreWireError ? `bad result: ${e.message}` : e instanceof Error ? e.message : String(e);
    return this._textBlock(replyAction.panic, `${entry.qualified}: ${detail}`);
  }

  /** Waits for the part that is not in yet; answers the panic reply of a load that failed, else null. */
  private async _waitForRest(qualified: string): Promise<Uint8Array | null> {
    try {
      await this._loadRest();
      return null;
    } catch (e) {
      return this._message(this._textBlock(replyAction.panic, `${qualified}: ${partNotLoadedText}: ${e instanceof Error ? e.message : String(e)}`));
    }
  }

  /** The panic text of a function number this core cannot read (yet). */
  private _unknownText(fnNo: number): string {
    const later = fnNo >= 0 ? laterByNumber[fnNo] : undefined;
    if (later === undefined) return `unknown function number ${fnNo}`;
    if (this._rest !== null) return `${later.qualified}: ${partNotLoadedText}`;
    return `${later.qualified} (${fnNo}) is not simulated by this core`;
  }

  private _noHandlerText(entry: OperationEntry): string {
    if (this._rest !== null) return `${entry.qualified}: ${partNotLoadedText}`;
    return `${entry.qualified} (${entry.op.no}) is not simulated by this core`;
  }

  private _handler(op: CoreOperationHead): Handler | null {
    return this._handlerByNo[op.no] ?? null;
  }

  /** A reply that was written into a block, copied out as a message, and the block freed. */
  private _message(block: [number, number]): Uint8Array {
    const bytes = this.memory.read(block[0], block[1]);
    this.memory.free(block[0]);
    return bytes;
  }

  private async _runAsync(fnNo: number, request: Uint8Array): Promise<Uint8Array> {
    let entry = fnNo >= 0 ? this._entries[fnNo] : undefined;
    if (entry === undefined && this._rest !== null && laterByNumber[fnNo] !== undefined) {
      // An asynchronous call waits for the part that reads and answers it.
      const waited = await this._waitForRest(laterByNumber[fnNo]!.qualified);
      if (waited !== null) return waited;
      entry = this._entries[fnNo];
    }
    if (entry === undefined) return this._message(this._textBlock(replyAction.panic, this._unknownText(fnNo)));
    const args = this._readArgs(entry, request.buffer, request.byteOffset, request.byteLength);
    if (typeof args === 'string') return this._message(this._textBlock(replyAction.panic, args));
    const scripted = this._scripted(entry, args);
    if (scripted !== null) return this._message(scripted);
    let h = this._handler(entry.op);
    if (h === null && this._rest !== null) {
      // An asynchronous call waits for the part that answers it.
      const waited = await this._waitForRest(entry.qualified);
      if (waited !== null) return waited;
      h = this._handler(entry.op);
    }
    if (h === null) return this._message(this._textBlock(replyAction.panic, this._noHandlerText(entry)));
    let value: unknown;
    try {
      value = await h(args, this);
    } catch (e) {
      return this._message(this._failureBlock(entry, e));
    }
    return this._message(this._resultBlock(entry, value));
  }
}
