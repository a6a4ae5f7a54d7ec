// The test handle of development and test builds: what the core received, and
// what it answers next. The call log and the request log are bounded rings
// that exist only in those builds; a production core keeps neither.
import type { LinearMemory } from './memory';
import type { CoreClock } from './host_services';
import { replyAction, textReply } from './wire';

/** What the test handle reads of an operation: its number and name. */
export interface OperationName {
  readonly no: number;
  readonly name: string;
}

/** The decoded arguments of one call, by field name. */
export type CoreCallArgs = Record<string, unknown>;

export interface CallRecord {
  readonly no: number;
  readonly name: string;
  readonly args: CoreCallArgs;
  readonly at: number;
}

export interface RequestRecord {
  readonly allocated: number;
  readonly used: number;
}

/** What the next call of an operation answers instead of its handler. */
export type ScriptedReply =
  | { readonly panic: string }
  | { readonly error: string }
  | { readonly result: unknown }
  | { readonly raw: Uint8Array };

/** What the call log holds in place of a password. */
export const redacted = '<redacted>';

/** True in development and test builds, where the core keeps its logs. */
export const coreTestBuild: boolean = import.meta.env?.MODE !== undefined && import.meta.env.MODE !== 'production';

/** A ring of the last `capacity` entries, oldest first when read. */
export class Ring<T> {
  private readonly _items: T[] = [];
  private _next = 0;

  constructor(readonly capacity: number) {}

  get length(): number {
    return this._items.length;
  }

  push(item: T): void {
    if (this._items.length < this.capacity) {
      this._items.push(item);
      return;
    }
    this._items[this._next] = item;
    this._next = (this._next + 1) % this.capacity;
  }

  /** The entries in the order they came, as a new array. */
  toArray(): T[] {
    return this._items.slice(this._next).concat(this._items.slice(0, this._next));
  }

  clear(): void {
    this._items.length = 0;
    this._next = 0;
  }
}

export class CoreTestHandle {
  static readonly logCapacity = 5000;
  private readonly _calls = new Ring<CallRecord>(CoreTestHandle.logCapacity);
  private readonly _requests = new Ring<RequestRecord>(CoreTestHandle.logCapacity);
  /** Entry points that lookups pretend not to find. */
  readonly hiddenEntryPoints = new Set<string>();
  private readonly _scripted = new Map<string, ScriptedReply[]>();
  /** Room for the world and other modules to hang their own test controls. */
  readonly extensions: Record<string, unknown> = {};

  constructor(
    private readonly _core: { readonly memory: LinearMemory },
    /** Whether calls and requests are logged (test and development builds). */
    readonly logging: boolean = coreTestBuild,
  ) {}

  get liveBlocks(): number {
    return this._core.memory.liveBlocks;
  }

  /** The last calls the core received (at most logCapacity), oldest first. */
  get calls(): CallRecord[] {
    return this._calls.toArray();
  }

  /** Allocated and used sizes of the last request blocks received, in order. */
  get requests(): RequestRecord[] {
    return this._requests.toArray();
  }

  callsOf(name: string): CallRecord[] {
    return this.calls.filter((c) => c.name === name);
  }

  clearCalls(): void {
    this._calls.clear();
    this._requests.clear();
  }

  /** The next call of the operation (by name, e.g. "netStatus") answers this. */
  scriptNext(name: string, reply: ScriptedReply): void {
    const queue = this._scripted.get(name) ?? [];
    queue.push(reply);
    this._scripted.set(name, queue);
  }

  noteRequest(allocated: number, used: number): void {
    if (this.logging) this._requests.push({ allocated, used });
  }

  noteCall(op: OperationName, args: CoreCallArgs, clock: CoreClock): void {
    if (!this.logging) return;
    // Secrets never reach the call log: a password argument is recorded masked.
    const logged = 'password' in args ? { ...args, password: redacted } : args;
    this._calls.push({ no: op.no, name: op.name, args: logged, at: clock.now() });
  }

  /**
   * The scripted reply of this call, if one waits: its bytes, or a result
   * that the core writes with the operation's codec.
   */
  takeScripted(op: OperationName, _args: CoreCallArgs): Uint8Array | { readonly result: unknown } | null {
    if (this._scripted.size === 0) return null;
    const queue = this._scripted.get(op.name);
    const next = queue?.shift();
    if (next === undefined) return null;
    if (queue!.length === 0) this._scripted.delete(op.name);
    if ('panic' in next) return textReply(replyAction.panic, next.panic);
    if ('error' in next) return textReply(replyAction.error, next.error);
    if ('raw' in next) return next.raw.slice();
    return { result: next.result };
  }
}
