import type { LibraryLoader, NativeLibrary } from '../src/platform/native_library';

/**
 * The host's dynamic library loader: libraries are registered under their
 * plain file names (the stand-in core, or a WebAssembly build exposing the
 * same entry points and memory) and opened by that name.
 */
export class HostLibraryLoader implements LibraryLoader {
  private readonly _libraries = new Map<string, () => NativeLibrary>();

  register(name: string, open: () => NativeLibrary): void {
    this._libraries.set(name, open);
  }

  open(name: string): NativeLibrary {
    const open = this._libraries.get(name);
    if (open === undefined) {
      throw new Error(`Invalid argument(s): Failed to load dynamic library '${name}': ${name}: cannot open shared object file: No such file or directory`);
    }
    return open();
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
