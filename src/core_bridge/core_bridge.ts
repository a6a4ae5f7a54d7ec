import { platform } from '../platform/platform';
import type { LibraryLoader, NativeRuntime } from '../platform/native_library';
import type { CoreBridgeApiImpl, RecordDecoders } from './api/core_bridge_api';
import { immediateBridgeApi } from './bridge_api_module';
import { CallHandler } from './call_handler';
import { StateError } from './errors';
import { coreLibraryName, NativeBinding } from './native_binding';

interface InitialisedState {
  readonly api: CoreBridgeApiImpl;
  readonly binding: NativeBinding;
  /** Gives the operations the decoders of every record (the generated module's `installRecordDecoders`). */
  readonly installRecords: (m: RecordDecoders) => void;
  readonly recordsInstalled: () => boolean;
}

// The core's shutdown callback is registered once per process.
let shutdownCallbackRegistered = false;

/** The single entry object of the bindings: opens, checks and starts the native core. */
export class CoreBridgeEntry {
  private _state: InitialisedState | null = null;
  private _recordsLoading: Promise<void> | null = null;

  get isInitialised(): boolean {
    return this._state !== null;
  }

  /** The API object; throws the not-initialised error before init has stored its state. */
  get api(): CoreBridgeApiImpl {
    if (this._state === null) {
      throw new StateError('The core bridge has not been initialised. Await CoreBridge.init() before calling any native operation.');
    }
    return this._state.api;
  }

  async init(loader?: LibraryLoader, runtime?: NativeRuntime): Promise<void> {
    if (this._state !== null) {
      throw new StateError('The core bridge must not be initialised twice: CoreBridge.init() was already called.');
    }
    const libraryLoader = loader ?? platform().libraryLoader;
    const nativeRuntime = runtime ?? platform().nativeRuntime;
    const opened = libraryLoader.open(coreLibraryName);
    // A library already loaded opens at once; one that has to be fetched first opens later.
    const library = opened instanceof Promise ? await opened : opened;
    const binding = new NativeBinding(library, `by open(${coreLibraryName})`);
    // The generated operations come with the core: in the page a chunk of their own, fetched beside the core's;
    // tools, benchmarks and tests have them at once, so their start is not delayed.
    const { CoreBridgeApiImpl, expectedContentHash, installRecordDecoders, recordDecodersInstalled } = immediateBridgeApi() ?? (await import('./api/core_bridge_api'));

    const actual = binding.contentHash();
    if (actual !== expectedContentHash) {
      throw new StateError(
        `Content hash mismatch: the bindings expect ${expectedContentHash} but the native core reports ${actual}. ` +
          'The bindings and the core are out of sync and must be rebuilt together. (This check is only a sanity check.)',
      );
    }

    const handler = new CallHandler(binding, nativeRuntime);
    const api = new CoreBridgeApiImpl(handler, binding);

    binding.storePostMessage(nativeRuntime.postMessage);
    binding.initHostApi(nativeRuntime.apiTable);
    if (!shutdownCallbackRegistered) {
      nativeRuntime.registerShutdownFinalizer(binding.createShutdownCallback());
      shutdownCallbackRegistered = true;
    }

    this._state = { api, binding, installRecords: installRecordDecoders, recordsInstalled: recordDecodersInstalled };
    await this.api.initApp();
  }

  /**
   * True when no operation is refused for want of records or of a part of
   * the library (also while the core is not open: then none runs).
   */
  get recordsLoaded(): boolean {
    return this._state === null || (this._state.recordsInstalled() && this.libraryComplete);
  }

  /**
   * True when every part of the opened library is in: a library that is
   * whole once open always is, and so is a core that is not open.
   */
  get libraryComplete(): boolean {
    return this._state?.binding.library.parts?.complete() ?? true;
  }

  /**
   * Loads the rest of a library that opened before all of it was in (the
   * stand-in core's world), once; resolves at once when it is whole; a load
   * that failed is tried again on the next call.
   */
  loadLibraryRest(): Promise<void> {
    return this._state?.binding.library.parts?.loadRest() ?? Promise.resolve();
  }

  /**
   * Loads the records of every other reply, once: the start-up and the login
   * page read only a few, which come with the operations; the screens beyond
   * the login page wait for the rest (an operation whose reply needs them is
   * refused until they are in). A library that opened before all of it was
   * loaded loads its rest with them, which those screens' operations need as
   * well. Resolves at once when all is in already or the core is not open
   * (then no operation runs); a load that failed is tried again on the next
   * call.
   */
  loadRecords(): Promise<void> {
    if (this.recordsLoaded) return Promise.resolve();
    const state = this._state!;
    const rest = this.loadLibraryRest();
    if (state.recordsInstalled()) return rest;
    this._recordsLoading ??= import('./api/records').then(
      (m) => state.installRecords(m),
      (e: unknown) => {
        this._recordsLoading = null;
        throw e;
      },
    );
    return Promise.all([this._recordsLoading, rest]).then(() => undefined);
  }
}

export const CoreBridge = new CoreBridgeEntry();
