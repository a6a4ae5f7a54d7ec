// What the host offers for native code: opening a dynamic library by its plain
// name, looking up its entry points, and the runtime support that lets native
// code post messages back to the UI thread.

/** An entry point of a native library: a plain function on numbers and big integers. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type NativeFunction = (...args: any[]) => any;

/** The linear memory of a native library. The buffer is replaced when the memory grows. */
export interface NativeMemory {
  readonly buffer: ArrayBuffer;
}

export interface NativeLibrary {
  /** Looks an entry point up by name; throws an argument error when the library has none. */
  lookup(symbol: string): NativeFunction;
  readonly memory: NativeMemory;
  /**
   * A library that opens before all of it is loaded (the stand-in core opens
   * with its entry points, its world comes later): whether every part is in,
   * and the load of the rest (once; a load that failed is tried again by the
   * next call). Absent when the library is whole once open.
   */
  readonly parts?: LibraryParts;
}

export interface LibraryParts {
  complete(): boolean;
  loadRest(): Promise<void>;
}

export interface LibraryLoader {
  /**
   * Opens a library by its plain file name; throws (or rejects with) the
   * platform's load error when it cannot. A library the page still has to
   * fetch and compile (a WebAssembly module, the stand-in core's own chunk)
   * opens later: the answer is then a promise of it.
   */
  open(name: string): NativeLibrary | Promise<NativeLibrary>;
}

/** A receive port of the UI event loop that accepts exactly one message. */
export interface ReceivePort {
  readonly id: bigint;
  /** Completes with the one message posted to the port. */
  readonly message: Promise<Uint8Array>;
  /** Closes the port without a message; a later post to it is refused. */
  close(): void;
}

/** The post-message function handed to native code: false when the port is unknown or closed. */
export type PostMessageFunction = (port: bigint, message: Uint8Array) => boolean;

/** The table of runtime services a native extension may call. */
export interface NativeApiTable {
  readonly version: number;
  readonly postMessage: PostMessageFunction;
}

export interface NativeRuntime {
  readonly postMessage: PostMessageFunction;
  readonly apiTable: NativeApiTable;
  newReceivePort(): ReceivePort;
  /**
   * Registers a native finalizer of an object that lives until the process
   * ends: it runs once, with a null argument, when the runtime shuts down.
   */
  registerShutdownFinalizer(callback: (arg: null) => void): void;
}
