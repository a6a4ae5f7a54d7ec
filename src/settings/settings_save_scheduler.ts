// The debounced, one-at-a-time save of a settings file, and the small JSON
// helpers the settings readers share.
import { clock, type TimerHandle } from '../base/clock';

/**
 * Debounces saves of one settings file and runs them one after the other.
 *
 * `schedule` restarts the debounce timer; when it fires (or `saveNow` or
 * `flushPending` is called) the save runs. A save asked for while another is
 * still writing runs right after it, so two writes of the same file never
 * interleave and the last one written holds the latest state (the save
 * function takes its snapshot when it starts). The save function handles and
 * logs its own failures; the next change simply schedules another save.
 */
export class SettingsSaveScheduler {
  private _timer: TimerHandle | undefined;
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(
    private readonly _delayMs: number,
    private readonly _save: () => Promise<void>,
  ) {}

  /** True while a change waits for its debounced save. */
  get isPending(): boolean {
    return this._timer !== undefined;
  }

  /** True while a write is under way. */
  get isWriting(): boolean {
    return this._running !== null;
  }

  /** Cancels any pending save timer and starts a new one. */
  schedule(): void {
    this.cancel();
    this._timer = clock().setTimeout(() => {
      this._timer = undefined;
      void this._run();
    }, this._delayMs);
  }

  /** Cancels the pending save timer, if any, without saving. */
  cancel(): void {
    if (this._timer !== undefined) {
      clock().clearTimeout(this._timer);
      this._timer = undefined;
    }
  }

  /** Cancels the pending timer and saves now; resolves when the state of this moment is written. */
  saveNow(): Promise<void> {
    this.cancel();
    return this._run();
  }

  /** Saves at once when a change is still waiting for its timer; otherwise does nothing. */
  flushPending(): Promise<void> {
    if (this._timer === undefined) return this._running ?? Promise.resolve();
    return this.saveNow();
  }

  private _run(): Promise<void> {
    if (this._running !== null) {
      // A write is under way: write once more right after it, with the state of then.
      this._again = true;
      return this._running;
    }
    const loop = async (): Promise<void> => {
      try {
        do {
          this._again = false;
          try {
            await this._save();
          } catch {
            // The save function logs its own failures; a throw must not stop the queue.
          }
        } while (this._again);
      } finally {
        this._running = null;
      }
    };
    this._running = loop();
    return this._running;
  }
}

export type JsonObject = { readonly [key: string]: unknown };

/** True for a JSON object (not an array, not null). */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value stored under key in a decoded JSON object; undefined when the key is missing. */
export function jsonValueOf(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}
