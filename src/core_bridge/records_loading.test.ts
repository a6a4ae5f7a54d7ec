// The bindings' first operations are those the start-up, the login page and
// the 3D view call, with the few records they read; the other operations and
// records are loaded with the screens beyond the login page. Until they are
// in, any of those others is refused before anything reaches the core (so it
// has no effect there); the first ones answer as always, and once the rest
// are in, all do.
import { describe, expect, test, vi } from 'vitest';
import { AppNativeRuntime } from '../platform/native_runtime';
import { CallHandler } from './call_handler';
import { StateError } from './errors';
import { NativeBinding } from './native_binding';
import { FakeCoreLibrary, reply, textBytes } from './testing/fake_library';

/** A fresh copy of the generated operations, as the page loads them: without the other records. */
async function freshOperations() {
  vi.resetModules();
  const generated = await import('./api/core_bridge_api');
  const lib = new FakeCoreLibrary();
  const binding = new NativeBinding(lib, 'by test');
  const api = new generated.CoreBridgeApiImpl(new CallHandler(binding, new AppNativeRuntime()), binding);
  return { generated, lib, api };
}

const empty = [0, 0, 0, 0];

describe("the bindings' records", () => {
  test.each([
    ['netStatus', (api: Api) => api.netStatus()],
    ['netPump', (api: Api) => api.netPump()],
    ['netRealms', (api: Api) => api.netRealms()],
    ['netUnitInfo', (api: Api) => api.netUnitInfo(7n)],
    ['characterSpellbookAllRanks', (api: Api) => api.characterSpellbookAllRanks()],
  ])('before the other records are in, %s is refused and nothing reaches the core', async (name, call) => {
    const { generated, lib, api } = await freshOperations();
    expect(generated.recordDecodersInstalled()).toBe(false);
    let error: unknown;
    try {
      call(api);
    } catch (e) {
      error = e;
    }
    // The fresh copy has its own error classes: the kind is read by name.
    expect((error as Error).name).toBe(StateError.name);
    expect(String(error)).toContain(`${name}: the bindings' records are not loaded yet`);
    expect(lib.requests).toEqual([]);
  });

  test('the operations of the start-up and the login page answer before them', async () => {
    const { lib, api } = await freshOperations();
    lib.syncReplies.push(reply(0, ...textBytes('已断开')), reply(0, 1));
    expect(api.netDisconnect()).toBe('已断开');
    expect(api.netCanReconnect()).toBe(true);
    expect(lib.requests.map((r) => r.fnNo)).toEqual([88, 66]);
  });

  test('once they are installed, every operation reads its reply', async () => {
    const { generated, lib, api } = await freshOperations();
    generated.installRecordDecoders(await import('./api/records'));
    expect(generated.recordDecodersInstalled()).toBe(true);
    lib.syncReplies.push(reply(0, ...empty), reply(0, ...empty));
    expect(api.netPump()).toEqual([]);
    expect(api.netRealms()).toEqual([]);
    expect(lib.requests.map((r) => r.fnNo)).toEqual([143, 151]);
  });
});

describe('the text cache of the polls', () => {
  test('comes with the other records: until then texts decode afresh, to the same strings', async () => {
    vi.resetModules();
    // Every module fresh, the call path too, so that the reader is the one the records' install reaches.
    const generated = await import('./api/core_bridge_api');
    const reuse = await import('./reply_reuse');
    const { CallHandler: FreshHandler } = await import('./call_handler');
    const { NativeBinding: FreshBinding } = await import('./native_binding');
    const lib = new FakeCoreLibrary();
    const binding = new FreshBinding(lib, 'by test');
    const api = new generated.CoreBridgeApiImpl(new FreshHandler(binding, new AppNativeRuntime()), binding);
    const disconnect = () => {
      lib.syncReplies.push(reply(0, ...textBytes('已断开')));
      return api.netDisconnect();
    };
    expect([disconnect(), disconnect()]).toEqual(['已断开', '已断开']);
    expect(reuse.cachedTextCount()).toBe(0);
    generated.installRecordDecoders(await import('./api/records'));
    expect([disconnect(), disconnect()]).toEqual(['已断开', '已断开']);
    expect(reuse.cachedTextCount()).toBe(1);
  });
});

type Api = Awaited<ReturnType<typeof freshOperations>>['api'];
