// The host's dynamic library loader, and the stand-in core registered with
// it: in the page the core is a chunk of its own, fetched, evaluated and
// created when the bridge opens it by name, as a native library is loaded
// by the platform; tests and tools build it at once from a factory they
// import themselves.
import type { CoreHost, StandInCore } from '../core/index';
import type { LibraryLoader, NativeLibrary } from '../src/platform/native_library';
import { immediateCoreFactory } from './stand_in_core_factory';

/** The stand-in core's plain library name. */
export const standInCoreName = 'libvaldren_core.so';

/**
 * Libraries are registered under their plain file names (the stand-in core,
 * or a WebAssembly build exposing the same entry points and memory) and
 * opened by that name. A library is loaded once: later opens answer the
 * same library.
 */
export class HostLibraryLoader implements LibraryLoader {
  private readonly _libraries = new Map<string, () => NativeLibrary | Promise<NativeLibrary>>();
  private readonly _opened = new Map<string, NativeLibrary | Promise<NativeLibrary>>();

  register(name: string, open: () => NativeLibrary | Promise<NativeLibrary>): void {
    this._libraries.set(name, open);
    this._opened.delete(name);
  }

  open(name: string): NativeLibrary | Promise<NativeLibrary> {
    const known = this._opened.get(name);
    if (known !== undefined) return known;
    const open = this._libraries.get(name);
    if (open === undefined) {
      throw new Error(`Invalid argument(s): Failed to load dynamic library '${name}': ${name}: cannot open shared object file: No such file or directory`);
    }
    const opened = open();
    this._opened.set(name, opened);
    if (opened instanceof Promise) {
      // Once loaded, the library opens at once; a load that failed may be retried.
      opened.then(
        (library) => this._opened.set(name, library),
        () => this._opened.delete(name),
      );
    }
    return opened;
  }
}

/** Wraps a WebAssembly instance as a native library. */
export function wasmLibrary(instance: WebAssembly.Instance): NativeLibrary {
  const memory = instance.exports.memory;
  if (!(memory instanceof WebAssembly.Memory)) throw new Error('the WebAssembly module exports no memory');
  return {
    memory,
    lookup(symbol) {
      const fn = instance.exports[symbol];
      if (typeof fn !== 'function') throw new Error(`Invalid argument(s): Failed to lookup symbol '${symbol}': undefined symbol: ${symbol}`);
      return fn as (...args: unknown[]) => unknown;
    },
  };
}

export type StandInCoreFactory = (services: CoreHost) => StandInCore;

let synchronousFactory: StandInCoreFactory | null = null;

/**
 * Makes every host build its stand-in core at once with this factory (tests
 * and tools, which import the core themselves) instead of loading its chunk.
 */
export function setStandInCoreFactory(factory: StandInCoreFactory): void {
  synchronousFactory = factory;
}

/** The stand-in core of one host: built at once, or when it is first opened. */
export interface StandInCoreSlot {
  /** The core; throws while it has not been opened yet. */
  readonly current: StandInCore;
  /** Opens the core with its world (loading its chunks if needed). */
  open(): Promise<StandInCore>;
}

/**
 * Registers the stand-in core under its library name with the given services.
 * The library that the bridge opens is the core's first part, which answers
 * the start-up and the login page; its world comes when the bindings ask for
 * the rest of the library (with the screens beyond the login page).
 */
export function registerStandInCore(loader: HostLibraryLoader, services: CoreHost): StandInCoreSlot {
  let core: StandInCore | null = null;
  let loading: Promise<StandInCore> | null = null;
  const factory = synchronousFactory ?? immediateCoreFactory;
  if (factory !== null) {
    core = factory(services);
    loader.register(standInCoreName, () => core!.library);
  }
  // The page fetches and evaluates the core's chunk at once, while start-up
  // waits on its first steps; the core itself is still created when the
  // library is opened.
  let chunk: Promise<typeof import('../core/index')> | null = null;
  if (factory === null) {
    chunk = import('../core/index');
    // A failed load shows when the library is opened, not here.
    chunk.catch(() => undefined);
  }
  const openFirstPart = (): Promise<StandInCore> => {
    if (core !== null) return Promise.resolve(core);
    loading ??= (chunk ?? import('../core/index')).then(
      (m) => (core = m.createStandInCore(services)),
      (e: unknown) => {
        // The next open tries again.
        loading = null;
        chunk = null;
        throw e;
      },
    );
    return loading;
  };
  // Once the core exists it opens at once, as a library already loaded does.
  if (factory === null) loader.register(standInCoreName, () => (core !== null ? core.library : openFirstPart().then((c) => c.library)));
  return {
    get current(): StandInCore {
      if (core === null) throw new Error(`${standInCoreName} has not been opened yet`);
      return core;
    },
    open: async () => {
      const opened = await openFirstPart();
      await opened.loadWorld();
      return opened;
    },
  };
}
