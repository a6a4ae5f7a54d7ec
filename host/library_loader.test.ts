/*
 * Checks HostLibraryLoader on its own and then under the core bridge, with a fake core library in
 * place of a real one. Opening may answer a library or a promise of one, so the loader tests
 * follow one name through its states: loading, loaded, failed and retried. The bridge tests
 * register a library that arrives late or fails to load, and watch whether init completes.
 */
import { describe, expect, test } from 'vitest';
import { AppNativeRuntime } from '../src/platform/native_runtime';
import { CoreBridgeEntry } from '../src/core_bridge/core_bridge';
import { FakeCoreLibrary, reply } from '../src/core_bridge/testing/fake_library';
import { HostLibraryLoader } from './library_loader';

describe('the host library loader', () => {
  test('an unknown name fails as a missing shared object', () => {
    expect(() => new HostLibraryLoader().open('libnothing.so')).toThrow(/cannot open shared object file/);
  });

  test('a library that loads later is loaded once, then opens at once', async () => {
    const loader = new HostLibraryLoader();
    let loads = 0;
    const lib = new FakeCoreLibrary();
    loader.register('libx.so', () => {
      loads++;
      return Promise.resolve(lib);
    });
    const first = loader.open('libx.so');
    expect(loader.open('libx.so')).toBe(first);
    // The loader attached its own handler first, so by the time this await continues, the promise
    // in its map has been replaced by the library.
    expect(await first).toBe(lib);
    expect(loader.open('libx.so')).toBe(lib);
    expect(loads).toBe(1);
  });

  test('a load that failed is tried again by the next open', async () => {
    const loader = new HostLibraryLoader();
    let attempt = 0;
    const lib = new FakeCoreLibrary();
    // The attempt is counted before it is compared: 1 rejects, 2 resolves.
    loader.register('libx.so', () => (++attempt === 1 ? Promise.reject(new Error('chunk failed to load')) : Promise.resolve(lib)));
    await expect(loader.open('libx.so')).rejects.toThrow('chunk failed to load');
    expect(await loader.open('libx.so')).toBe(lib);
  });

  test('the bridge opens a library that loads later and starts it', async () => {
    const lib = new FakeCoreLibrary();
    const loader = new HostLibraryLoader();
    loader.register('libvaldren_core.so', () => Promise.resolve(lib));
    const bridge = new CoreBridgeEntry();
    // Not awaited yet, because the test itself has to send the core's answer further down.
    const init = bridge.init(loader, new AppNativeRuntime());
    // The core answers initApp once the library is there and the call went out.
    await new Promise((r) => setTimeout(r, 0));
    // If the request has not gone out by now, find gives undefined and reading its port throws
    // here.
    lib.answerAsync(lib.requests.find((r) => r.fnNo === 45)!.port!, reply(0));
    await init;
    expect(bridge.isInitialised).toBe(true);
  });

  test('a library that fails to load fails init and leaves the bridge closed', async () => {
    const loader = new HostLibraryLoader();
    loader.register('libvaldren_core.so', () => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    const bridge = new CoreBridgeEntry();
    await expect(bridge.init(loader, new AppNativeRuntime())).rejects.toThrow(/dynamically imported module/);
    expect(bridge.isInitialised).toBe(false);
  });
});
