// The test handle of development and test builds: what the core received, and
// what it answers next.
import type { OperationSchema } from '../schema/index';
import type { CoreArgs, CoreInstance } from './core_library';
import { replyAction, successReply, textReply } from './wire';

export interface CallRecord {
  readonly no: number;
  readonly name: string;
  readonly args: CoreArgs;
  readonly at: number;
}

/** What the next call of an operation answers instead of its handler. */
export type ScriptedReply =
  | { readonly panic: string }
  | { readonly error: string }
  | { readonly result: unknown }
  | { readonly raw: Uint8Array };

/** What the call log holds in place of a password. */
export const redacted = '<redacted>';

export class CoreTestHandle {
  readonly calls: CallRecord[] = [];
  /** Allocated and used sizes of every request block received, in order. */
  readonly requests: Array<{ allocated: number; used: number }> = [];
  /** Entry points that lookups pretend not to find. */
  readonly hiddenEntryPoints = new Set<string>();
  private readonly _scripted = new Map<string, ScriptedReply[]>();
  /** Room for the world and other modules to hang their own test controls. */
  readonly extensions: Record<string, unknown> = {};

  constructor(private readonly _core: CoreInstance) {}

  get liveBlocks(): number {
    return this._core.memory.liveBlocks;
  }

  callsOf(name: string): CallRecord[] {
    return this.calls.filter((c) => c.name === name);
  }

  clearCalls(): void {
    this.calls.length = 0;
    this.requests.length = 0;
  }

  /** The next call of the operation (by name, e.g. "netStatus") answers this. */
  scriptNext(name: string, reply: ScriptedReply): void {
    const queue = this._scripted.get(name) ?? [];
    queue.push(reply);
    this._scripted.set(name, queue);
  }

  noteRequest(allocated: number, used: number): void {
    this.requests.push({ allocated, used });
  }

  noteCall(op: OperationSchema, args: CoreArgs, at: number): void {
    // Secrets never reach the call log: a password argument is recorded masked.
    const logged = 'password' in args ? { ...args, password: redacted } : args;
    this.calls.push({ no: op.no, name: op.name, args: logged, at });
    if (this.calls.length > 5000) this.calls.splice(0, this.calls.length - 5000);
  }

  takeScripted(op: OperationSchema, _args: CoreArgs): Uint8Array | null {
    const queue = this._scripted.get(op.name);
    const next = queue?.shift();
    if (next === undefined) return null;
    if ('panic' in next) return textReply(replyAction.panic, next.panic);
    if ('error' in next) return textReply(replyAction.error, next.error);
    if ('raw' in next) return next.raw.slice();
    return successReply(op.result, next.result, `${op.group}.${op.name}`);
  }
}
