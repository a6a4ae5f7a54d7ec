/*
 * Drives the bridge from start-up to decoded results over a fake native library. Tests queue raw
 * bytes for synchronous calls, or answer a recorded asynchronous request through its port, and
 * then check the value or error that the API gives, along with how often replies were freed. Most
 * tests use a fresh bridge from the started helper, which must answer initApp before awaiting
 * init, because init waits for that reply. The global bridge and the shutdown registration live
 * for the whole process, so the order of the start-up tests matters.
 */
import { describe, expect, test } from 'vitest';
import { AppNativeRuntime } from '../platform/native_runtime';
import type { LibraryLoader, NativeLibrary } from '../platform/native_library';
import * as net from './api/net';
import { CoreBridge, CoreBridgeEntry } from './core_bridge';
import { ArgumentError, CoreBridgePanic, StateError } from './errors';
import { FakeCoreLibrary, reply, textBytes } from './testing/fake_library';

/** The error a call throws (or undefined when it returns). */
function thrown<T = unknown>(call: () => unknown): T {
  try {
    call();
  } catch (e) {
    // Returned untouched, because some operations throw a bare string and not an Error.
    return e as T;
  }
  return undefined as T;
}

function loaderOf(lib: NativeLibrary | Error): LibraryLoader & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(name) {
      opened.push(name);
      // Throws from open itself, as a loader does when the library cannot be loaded.
      if (lib instanceof Error) throw lib;
      return lib;
    },
  };
}

/** Starts a bridge over the fake; the fake answers initApp when told to. */
async function started(lib = new FakeCoreLibrary(), runtime = new AppNativeRuntime()) {
  const bridge = new CoreBridgeEntry();
  // Not awaited yet. The loader returns the library directly and the operations are already
  // imported, so init runs without a pause up to the dispatch of initApp, and the request is
  // recorded by the time the promise comes back.
  const init = bridge.init(loaderOf(lib), runtime);
  // initApp is the only asynchronous call of start-up: answer it with success.
  const initApp = lib.requests.find((r) => r.fnNo === 45)!;
  // True means that the port was still open and took the reply.
  expect(lib.answerAsync(initApp.port!, reply(0))).toBe(true);
  await init;
  // Forgets the start-up request, so that requests[0] is the first call a test makes itself.
  lib.requests.length = 0;
  return { bridge, lib, runtime };
}

describe('start-up', () => {
  // These functions go through the global bridge, so this must run before the test that
  // initialises it.
  test('an operation before init throws the not-initialised error and writes nothing', () => {
    expect(() => net.netStatus()).toThrow(StateError);
    expect(() => net.netStatus()).toThrow(/CoreBridge\.init/);
  });

  // Has to be the first test here that gets as far as registering the shutdown callback. The flag
  // for it is process-wide, so after an earlier start this library would not be the registered one
  // and its count would stay 0.
  test('opens the core by its plain name, hands over the runtime in order, and runs initApp', async () => {
    const lib = new FakeCoreLibrary();
    const runtime = new AppNativeRuntime();
    const loader = loaderOf(lib);
    const bridge = new CoreBridgeEntry();
    const init = bridge.init(loader, runtime);
    expect(loader.opened).toEqual(['libvaldren_core.so']);
    const handOvers = lib.calls.filter((c) => !c.startsWith('lookup'));
    expect(handOvers.slice(0, 2)).toEqual(['bridge_store_post_message', 'bridge_init_host_api']);
    // initApp (45) was dispatched asynchronously without arguments: 8 bytes allocated, 0 used.
    expect(lib.requests).toEqual([{ fnNo: 45, allocated: 8, used: 0, bytes: [], port: expect.any(BigInt) }]);
    // Already true while initApp is unanswered, because init stores its state before making that
    // call.
    expect(bridge.isInitialised).toBe(true);
    lib.answerAsync(lib.requests[0]!.port!, reply(0));
    await init;
    // The shutdown callback is registered once per process, and runs once.
    await started(new FakeCoreLibrary(), runtime);
    runtime.shutdown();
    runtime.shutdown();
    expect(lib.shutdownRuns).toBe(1);
  });

  test('a second init fails, and the first keeps working', async () => {
    const { bridge, lib } = await started();
    await expect(bridge.init(loaderOf(lib), new AppNativeRuntime())).rejects.toThrow(/initialised twice/);
    // Action 0 is success, and the next four bytes are the result with the low byte first, so the
    // call returns 1. It shows that the refused init left the stored state alone.
    lib.syncReplies.push(reply(0, 1, 0, 0, 0));
    expect(bridge.api.netFindSelfAuraByName('x')).toBe(1);
  });

  test('a content hash one bit off fails init with both values and leaves the bridge closed', async () => {
    const lib = new FakeCoreLibrary();
    // Flips the lowest bit. Applying the same operation again, as the checks below do, gives back
    // the hash that the bindings expect.
    lib.contentHash = lib.contentHash ^ 1;
    const bridge = new CoreBridgeEntry();
    const err = await bridge.init(loaderOf(lib), new AppNativeRuntime()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(StateError);
    expect((err as Error).message).toContain(String(lib.contentHash ^ 1));
    expect((err as Error).message).toContain(String(lib.contentHash));
    // The expected hash must come before the reported one, since swapped values would mislead
    // whoever reads the message.
    expect((err as Error).message.indexOf(String(lib.contentHash ^ 1))).toBeLessThan(
      (err as Error).message.indexOf(String(lib.contentHash)),
    );
    // The hash is compared before any state is stored, so the API getter still refuses.
    expect(() => bridge.api).toThrow(StateError);
  });

  test('a missing library fails with the load error', async () => {
    const bridge = new CoreBridgeEntry();
    // The loader throws synchronously, but inside an async method, so the caller sees a rejected
    // promise.
    await expect(bridge.init(loaderOf(new Error('cannot open shared object file')), new AppNativeRuntime())).rejects.toThrow(
      'cannot open shared object file',
    );
    expect(bridge.isInitialised).toBe(false);
  });

  test('a missing content-hash entry point explains how the library was opened', async () => {
    const lib = new FakeCoreLibrary();
    // The content hash is the first entry point looked up. Only this one and
    // bridge_store_post_message get the long explanation; for the others the message is just the
    // lookup's own text.
    lib.missing.add('bridge_content_hash');
    const err = (await new CoreBridgeEntry().init(loaderOf(lib), new AppNativeRuntime()).catch((e: unknown) => e)) as Error;
    expect(err.name).toBe('ArgumentError');
    expect(err.message).toContain("Failed to lookup symbol 'bridge_content_hash'");
    expect(err.message).toContain('often not loaded correctly');
    expect(err.message).toContain('by open(libvaldren_core.so)');
  });

  test('a failure of initApp leaves the bridge initialised', async () => {
    const lib = new FakeCoreLibrary();
    const bridge = new CoreBridgeEntry();
    const init = bridge.init(loaderOf(lib), new AppNativeRuntime());
    lib.answerAsync(lib.requests[0]!.port!, reply(3, ...textBytes('boom')));
    await expect(init).rejects.toThrow(CoreBridgePanic);
    expect(bridge.isInitialised).toBe(true);
    // The state was stored before initApp failed, so another init on this bridge is refused before
    // the loader is asked again.
    await expect(bridge.init(loaderOf(lib), new AppNativeRuntime())).rejects.toThrow(/twice/);
  });

  test('the global bridge initialises once', async () => {
    const lib = new FakeCoreLibrary();
    const init = CoreBridge.init(loaderOf(lib), new AppNativeRuntime());
    lib.answerAsync(lib.requests[0]!.port!, reply(0));
    await init;
    lib.syncReplies.push(reply(0, ...textBytes('')));
    expect(net.netDisconnect()).toBe('');
  });
});

describe('reply rule', () => {
  test('an error reply of startAssetDownload throws exactly its text', async () => {
    const { bridge, lib } = await started();
    lib.syncReplies.push(reply(1, ...textBytes('磁盘已满')));
    const text = thrown(() => bridge.api.startAssetDownload('/a', '[]'));
    // The thrown value is the decoded string itself, with no Error around it, hence the strict
    // comparison.
    expect(text).toBe('磁盘已满');
    expect(lib.frees).toHaveLength(1);
  });

  test('the same error reply to netStatus names the missing error decoder and lists the bytes', async () => {
    const { bridge, lib } = await started();
    // Action 1 is an error, followed by the length 1 in four bytes and the letter A. With no
    // decoder for it, the message must end with the whole reply, action byte included.
    lib.syncReplies.push(Uint8Array.of(1, 1, 0, 0, 0, 65));
    expect(() => bridge.api.netStatus()).toThrow(/no error decoder: \[1, 1, 0, 0, 0, 65\]$/);
  });

  test.each([
    [Uint8Array.of(7), 'Unsupported message (action=7)'],
    [Uint8Array.of(255, 1, 2), 'Unsupported message (action=255)'],
  ])('unknown action %j', async (bytes, message) => {
    const { bridge, lib } = await started();
    lib.syncReplies.push(bytes);
    expect(() => bridge.api.netSelfGuid()).toThrow(message);
  });

  test('a panic reply carries exactly its text, also an empty one', async () => {
    const { bridge, lib } = await started();
    // Queued replies are used in order: the first call gets the text and the second the empty
    // panic.
    lib.syncReplies.push(reply(3, ...textBytes('核心崩溃 x')), reply(3, 0, 0, 0, 0));
    const first = thrown(() => bridge.api.netSelfGuid());
    expect(first).toBeInstanceOf(CoreBridgePanic);
    expect((first as CoreBridgePanic).text).toBe('核心崩溃 x');
    expect(() => bridge.api.netSelfGuid()).toThrow(CoreBridgePanic);
  });

  test('a stream-closed reply is a closed-stream error', async () => {
    const { bridge, lib } = await started();
    lib.syncReplies.push(reply(2));
    expect(() => bridge.api.netSelfGuid()).toThrow(/stream was closed/);
  });

  test('a reply cut short is still given back exactly once', async () => {
    const { bridge, lib } = await started();
    // Only three bytes follow the success action, fewer than the result needs, so decoding fails
    // after the reply was received and it still has to be freed.
    lib.syncReplies.push(reply(0, 1, 2, 3));
    expect(() => bridge.api.netSelfGuid()).toThrow(RangeError);
    expect(lib.frees).toHaveLength(1);
  });

  test('extra bytes after the result are ignored', async () => {
    const { bridge, lib } = await started();
    // The result is the first four bytes, 5. The three nines after it are left unread and do not
    // cause an error.
    lib.syncReplies.push(reply(0, 5, 0, 0, 0, 9, 9, 9));
    expect(bridge.api.netFindSelfAuraByName('a')).toBe(5);
  });

  test('a throwing dispatcher becomes an EXECUTE_SYNC_ABORT panic and frees nothing', async () => {
    const { bridge, lib } = await started();
    // Entry points are looked up on first use and start-up dispatches only asynchronously, so
    // removing this one now affects just the next synchronous call.
    lib.missing.add('bridge_dispatch_sync');
    const err = thrown<CoreBridgePanic>(() => bridge.api.netSelfGuid());
    expect(err).toBeInstanceOf(CoreBridgePanic);
    expect(err.text.startsWith("EXECUTE_SYNC_ABORT Invalid argument(s): Failed to lookup symbol 'bridge_dispatch_sync'")).toBe(true);
    // The dispatcher never ran, so there is no reply to give back.
    expect(lib.frees).toHaveLength(0);
  });

  test('an asynchronous reply completes its promise once; the port then refuses', async () => {
    const { bridge, lib } = await started();
    const logout = bridge.api.netLogout();
    const req = lib.requests[0]!;
    expect(req.fnNo).toBe(111);
    expect(lib.answerAsync(req.port!, reply(0, ...textBytes('ok')))).toBe(true);
    // The first answer closed the port. The refused second one must not change the result, which
    // stays 'ok'.
    expect(lib.answerAsync(req.port!, reply(0, ...textBytes('again')))).toBe(false);
    await expect(logout).resolves.toBe('ok');
  });

  test('an asynchronous error reply with a text decoder rejects with the text', async () => {
    const { bridge, lib } = await started();
    const check = bridge.api.checkAssetPacks('/assets', '[]');
    lib.answerAsync(lib.requests[0]!.port!, reply(1, ...textBytes('清单无效')));
    // As with synchronous calls, the rejection value is the bare text.
    await expect(check).rejects.toBe('清单无效');
  });
});

describe('call path failures', () => {
  test.each([
    ['negative', -1],
    ['above the limit', 1073741824],
  ])('a reply length that is %s is an argument error, and the reply is still given back', async (_name, len) => {
    const { bridge, lib } = await started();
    lib.syncReplies.push(reply(0, 1, 0, 0, 0, 0, 0, 0, 0));
    // The reply bytes themselves are valid; only the length that the library reports is replaced,
    // so the failure must come from the length check.
    lib.reportedReplyLength = len;
    const err = thrown<Error>(() => bridge.api.netSelfGuid());
    expect(err).toBeInstanceOf(ArgumentError);
    expect(err.message).toContain(String(len));
    // The free call gets the reported length unchanged, even -1, because the binding hands back
    // the same pair that the dispatcher returned.
    expect(lib.frees).toEqual([[expect.any(Number), len]]);
  });

  test.each([
    ['a reply that decodes', reply(0, 1, 0, 0, 0, 0, 0, 0, 0)],
    ['a reply that fails to decode', reply(0, 1, 0)],
  ])('a missing free entry point after %s is a panic of the call', async (_name, bytes) => {
    const { bridge, lib } = await started();
    // Start-up frees no synchronous reply, so this entry point has not been looked up yet and its
    // absence shows in the next call.
    lib.missing.add('bridge_free_sync_reply');
    lib.syncReplies.push(bytes);
    // In the second case decoding would fail with a range error of its own, but the failed lookup
    // replaces it, so both cases end in the same panic.
    const err = thrown<CoreBridgePanic>(() => bridge.api.netSelfGuid());
    expect(err).toBeInstanceOf(CoreBridgePanic);
    expect(err.text).toMatch(/^EXECUTE_SYNC_ABORT .*Failed to lookup symbol 'bridge_free_sync_reply'/);
  });

  test('an empty panic text is carried as an empty text', async () => {
    const { bridge, lib } = await started();
    lib.syncReplies.push(reply(3, 0, 0, 0, 0));
    const err = thrown<CoreBridgePanic>(() => bridge.api.netSelfGuid());
    expect(err).toBeInstanceOf(CoreBridgePanic);
    expect(err.text).toBe('');
  });

  test('a missing asynchronous dispatcher is an argument error of the call and leaves no port open', async () => {
    const lib = new FakeCoreLibrary();
    // Removed before init, because initApp already needs the asynchronous dispatcher.
    lib.missing.add('bridge_dispatch_async');
    const runtime = new AppNativeRuntime();
    const bridge = new CoreBridgeEntry();
    // initApp is the first asynchronous call; the platform's lookup throws a plain error.
    const err = (await bridge.init(loaderOf(lib), runtime).catch((e: unknown) => e)) as Error;
    // The binding turns whatever the lookup threw into an argument error. Unlike in a synchronous
    // call, it is not wrapped in a panic.
    expect(err).toBeInstanceOf(ArgumentError);
    expect(err.message).toContain("Failed to lookup symbol 'bridge_dispatch_async'");
    // The dispatcher takes the reply port as an argument, so the port exists before the lookup
    // fails and must be closed again. The runtime is new, so the count covers this call alone.
    expect(runtime.openPorts).toBe(0);
    // A failure of the core's own start leaves the bridge initialised.
    expect(bridge.isInitialised).toBe(true);
  });
});
