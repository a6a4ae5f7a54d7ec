// The in-world red error line feed: any part of the HUD reports a refused
// action with `add`; the error overlay takes the queued lines on its next
// frame. The feed itself times nothing.

/** Opaque red, the colour of every error line unless a caller gives another. */
export const defaultErrorColor = 0xffff1a1a;

/**
 * How many distinct lines wait at most. The overlay drains the queue every
 * frame, so only a feed without an overlay on screen comes near it; the
 * oldest lines give way first.
 */
export const maxQueuedErrors = 64;

/** One line waiting to be shown. */
export class UiQueuedError {
  constructor(
    /** Trimmed, never empty. */
    readonly text: string,
    /** 0xAARRGGBB. */
    readonly color: number,
  ) {}
}

export interface UiErrorAddOptions {
  readonly color?: number;
}

/** What HUD parts receive to report a refusal: a text and an optional colour. */
export type UiErrorSink = (text: string, options?: UiErrorAddOptions) => void;

const emptyQueue: readonly UiQueuedError[] = Object.freeze([]);

export class UiErrorFeed {
  private _queue: UiQueuedError[] = [];
  private readonly _listeners: Array<() => void> = [];
  private _generation = 0;

  /** Bumped by every `clear`; an overlay that sees a new value drops its lines. */
  get generation(): number {
    return this._generation;
  }

  get isNotEmpty(): boolean {
    return this._queue.length > 0;
  }

  /** The queued lines, oldest first (a copy). */
  get queue(): readonly UiQueuedError[] {
    return [...this._queue];
  }

  /**
   * Queues a line and notifies; a blank text is ignored. A waiting line with
   * the same text gives way to the new one. Bound to the feed, so it can be
   * handed out as a callback.
   */
  readonly add: UiErrorSink = (text, options = {}) => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    this._queue = this._queue.filter((q) => q.text !== trimmed);
    this._queue.push(new UiQueuedError(trimmed, options.color ?? defaultErrorColor));
    if (this._queue.length > maxQueuedErrors) this._queue.splice(0, this._queue.length - maxQueuedErrors);
    this._notify();
  };

  /** Drops the queued lines, starts a new generation and notifies. */
  clear(): void {
    this._queue = [];
    this._generation += 1;
    this._notify();
  }

  /** Returns the queued lines in order and empties the queue, without notifying. */
  take(): readonly UiQueuedError[] {
    if (this._queue.length === 0) return emptyQueue;
    const taken = this._queue;
    this._queue = [];
    return taken;
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  /** Removes the first registration of the listener. */
  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  private _notify(): void {
    if (this._listeners.length === 0) return;
    // A listener may register or remove listeners without disturbing this pass.
    for (const l of [...this._listeners]) l();
  }
}
