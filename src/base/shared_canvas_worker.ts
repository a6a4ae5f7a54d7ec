// One worker shared by every canvas of a kind on the page (the running pies,
// the minimap's dots): started with the first canvas handed to it and let go
// with the last. Should it fail to start, fail to take a message, or report
// an error (`{ type: 'error' }`), every canvas it held is told, so that its
// owner draws on the page again, and no later canvas asks for the worker.
import { startInlineWorker, type InlineWorkerScope } from './inline_worker';

/** What a canvas's owner posts through. */
export interface CanvasWorkerClient {
  /** The canvas's id in the worker's messages. */
  readonly id: number;
  /** Posts a message for this canvas; a failure to post fails the worker. */
  post(message: unknown, transfer?: Transferable[]): void;
  /** The canvas is gone: posts `message` and lets the worker go after its last canvas. */
  release(message: unknown): void;
}

interface Host {
  readonly worker: Worker;
  /** Each canvas's owner's call for a failure, by the canvas's id. */
  readonly failures: Map<number, () => void>;
}

export class SharedCanvasWorker {
  private _host: Host | null = null;
  private _failed = false;
  private _nextId = 1;

  constructor(
    private readonly main: (scope: InlineWorkerScope) => void,
    private readonly name: string,
  ) {}

  /** Whether the worker failed on this page (to start or later). */
  get failed(): boolean {
    return this._failed;
  }

  /** Forgets a failure and lets the worker go (tests). */
  reset(): void {
    this._host?.worker.terminate();
    this._host = null;
    this._failed = false;
  }

  /**
   * Hands the canvas's control to the worker with the message `add` builds
   * from the canvas's id and its offscreen side (transferred with it); null
   * when the owner must draw on the page (no worker, a failed one, a canvas
   * that cannot be handed over, or a message that does not go). `onFail` is
   * called when the worker fails later: the canvas then shows nothing more.
   */
  attach(canvas: HTMLCanvasElement, add: (id: number, offscreen: OffscreenCanvas) => unknown, onFail: () => void): CanvasWorkerClient | null {
    const h = this._started();
    if (h === null) return null;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = canvas.transferControlToOffscreen();
    } catch {
      if (h.failures.size === 0) this._letGo(h);
      return null;
    }
    const id = this._nextId++;
    try {
      h.worker.postMessage(add(id, offscreen), [offscreen]);
    } catch {
      this._fail();
      return null;
    }
    h.failures.set(id, onFail);
    let released = false;
    const post = (message: unknown, transfer: Transferable[] = []) => {
      if (this._host !== h) return;
      try {
        h.worker.postMessage(message, transfer);
      } catch {
        this._fail();
      }
    };
    return {
      id,
      post: (message, transfer) => {
        if (!released) post(message, transfer);
      },
      release: (message) => {
        if (released) return;
        released = true;
        if (this._host !== h) return;
        post(message);
        h.failures.delete(id);
        if (h.failures.size === 0) this._letGo(h);
      },
    };
  }

  private _started(): Host | null {
    if (this._host !== null) return this._host;
    if (this._failed) return null;
    const worker = startInlineWorker(this.main, this.name);
    if (worker === null) {
      this._failed = true;
      return null;
    }
    const h: Host = { worker, failures: new Map() };
    worker.addEventListener('message', (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === 'error' && this._host === h) this._fail();
    });
    worker.addEventListener('error', (e) => {
      e.preventDefault();
      if (this._host === h) this._fail();
    });
    this._host = h;
    return h;
  }

  private _fail(): void {
    this._failed = true;
    const h = this._host;
    this._host = null;
    if (h === null) return;
    h.worker.terminate();
    for (const onFail of [...h.failures.values()]) onFail();
  }

  private _letGo(h: Host): void {
    if (this._host !== h) return;
    this._host = null;
    h.worker.terminate();
  }
}
