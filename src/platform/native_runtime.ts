import type { NativeApiTable, NativeRuntime, PostMessageFunction, ReceivePort } from './native_library';

/**
 * The application runtime's support for native code: single-use receive
 * ports, the post-message function native code delivers through, and the
 * finalizers that run once when the runtime shuts down.
 */
export class AppNativeRuntime implements NativeRuntime {
  private _nextPort = 1n;
  private readonly _ports = new Map<bigint, (message: Uint8Array) => void>();
  private readonly _finalizers: Array<(arg: null) => void> = [];
  private _shutDown = false;

  readonly postMessage: PostMessageFunction = (port, message) => {
    const deliver = this._ports.get(port);
    if (deliver === undefined) return false;
    // The port accepts one message and closes itself; the bytes are copied
    // into the application's heap so that nothing refers to native memory.
    this._ports.delete(port);
    deliver(message.slice());
    return true;
  };

  readonly apiTable: NativeApiTable = Object.freeze({ version: 2, postMessage: this.postMessage });

  newReceivePort(): ReceivePort {
    const id = this._nextPort++;
    let resolve!: (message: Uint8Array) => void;
    const message = new Promise<Uint8Array>((r) => (resolve = r));
    this._ports.set(id, resolve);
    return { id, message, close: () => this._ports.delete(id) };
  }

  /** Number of ports still waiting for their message. */
  get openPorts(): number {
    return this._ports.size;
  }

  registerShutdownFinalizer(callback: (arg: null) => void): void {
    this._finalizers.push(callback);
  }

  /** Runs the registered finalizers once (the page is going away). */
  shutdown(): void {
    if (this._shutDown) return;
    this._shutDown = true;
    for (const f of this._finalizers.splice(0)) {
      try {
        f(null);
      } catch {
        // A finalizer that fails must not keep the others from running.
      }
    }
  }
}

/** The page events the runtime's shutdown listens to. */
export interface UnloadTarget {
  addEventListener(type: 'pagehide', listener: (event: { readonly persisted?: boolean }) => void): void;
  removeEventListener(type: 'pagehide', listener: (event: { readonly persisted?: boolean }) => void): void;
}

/**
 * Runs the runtime's finalizers (the core's shutdown callback) when the page
 * really unloads: a `pagehide` with `persisted` false. A page parked in the
 * back-forward cache (`persisted` true) may be shown again and keeps a
 * working core. Returns the function that stops listening.
 */
export function shutdownOnUnload(runtime: Pick<AppNativeRuntime, 'shutdown'>, page: UnloadTarget): () => void {
  const onPageHide = (event: { readonly persisted?: boolean }): void => {
    if (event.persisted === true) return;
    runtime.shutdown();
  };
  page.addEventListener('pagehide', onPageHide);
  return () => page.removeEventListener('pagehide', onPageHide);
}
