// The page's stand-in core opens without its world, which loads while the
// player is on the login page. A login tapped before the world is in waits
// for it with the connect in progress on the page, then logs in as with a
// whole core: the world's events of the login reach the controller, in their
// order, once the screens beyond the login page are in, and the roster shows.
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { createStandInCore, type CoreRestParts } from '../core/index';
import { wholeCoreRest } from '../core/whole_core';
import { installLaterScreens } from '../src/app/later_screens';
import { installLoginScreens } from '../src/app/login_screens';
import { FakeClock } from '../src/base/clock';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import type { NetEventDto } from '../src/core_bridge/api/records';
import { AppToast } from '../src/services/app_toast';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { holdBackSessionWorldPart } from '../src/session/immediate_world_part';
import { NetSessionGateState } from '../src/session/net_session_gate_state';
import { RecordingNavigator } from '../src/session/testing/session_test_fixture';
import { ValueNotifier } from '../src/base/notifier';
import { createHost } from './host';
import { setStandInCoreFactory } from './library_loader';
import { initBridge } from './testing/test_host';

const account = { username: 'tester', password: 'pw-1', characters: [{ name: 'Aren', race: 1, class: 1 }, { name: 'Bryn', race: 2, class: 3 }] };

let worldLoads = 0;
let releaseWorld: () => void = () => {};
const held = new Promise<CoreRestParts>((resolve) => (releaseWorld = () => resolve(wholeCoreRest)));
// The host builds the core as the page does, its world left for later.
setStandInCoreFactory((services) =>
  createStandInCore(services, undefined, () => {
    worldLoads++;
    return held;
  }),
);

const clock = new FakeClock();
const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [account] } });

beforeAll(async () => {
  await initBridge(clock);
});

async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) {
    clock.advance(Math.min(16, ms - t));
    await Promise.resolve();
    await Promise.resolve();
  }
}

const calls = (name: string) => host.core.library.test.callsOf(name).length;

describe('a login tapped before the world of the core is in', () => {
  test('waits for it, then logs in and lists the roster, with the login\'s events in order', async () => {
    vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    const navigator = new RecordingNavigator();
    holdBackSessionWorldPart(true);
    const gate = new NetSessionGateState({
      serverMapId: new ValueNotifier(0),
      onJump: () => {},
      onCameraYaw: () => {},
      onFocusViewport: () => {},
      navigator,
    });
    holdBackSessionWorldPart(false);
    const login = installLoginScreens(gate);
    // The screens beyond the login page arrive when the test says, with the bindings' rest, as the page's gate loads them.
    let screensArrive: () => void = () => {};
    const received: NetEventDto[] = [];
    gate.waitForScreens(
      new Promise<void>((r) => (screensArrive = r))
        .then(() => CoreBridge.loadRecords())
        .then(() => {
          installLaterScreens(gate, login);
          const handle = gate.dispatch._handleEvent.bind(gate.dispatch);
          vi.spyOn(gate.dispatch, '_handleEvent').mockImplementation((e) => {
            received.push(e);
            handle(e);
          });
        }),
    );
    gate.initState();
    await advance(500);
    expect(host.core.worldLoaded).toBe(false);
    expect(worldLoads).toBe(0);

    gate.connection._hostController.value = '127.0.0.1';
    gate.connection._userController.value = account.username;
    gate.connection._passController.value = account.password;
    const connecting = login._connect({ overrideRealmIndex: 0 });
    await advance(1000);
    // The tap asked for the world and shows the connect in progress; nothing reached the world yet.
    expect(worldLoads).toBe(1);
    expect(gate.connection._connecting).toBe(true);
    expect(gate.connection._connectProgress).not.toBeNull();
    expect(gate.connection._loginError).toBeNull();
    expect(calls('netConnect')).toBe(0);

    releaseWorld();
    await connecting;
    expect(host.core.worldLoaded).toBe(true);
    expect(calls('netConnect')).toBe(1);
    expect(gate.connection._loginError).toBeNull();
    // The login goes on in the world while the controller still waits for its screens.
    await advance(2000);
    expect(received).toEqual([]);
    expect(navigator.replacements).toEqual([]);

    screensArrive();
    await advance(3000);
    expect(gate.screensPending).toBe(false);
    expect(gate.lists._characters.map((c) => c.name)).toEqual(['Aren', 'Bryn']);
    expect(navigator.currentRoute).toBe('/characters');
    // Every stage of the login was handed over, in the order the world went through them.
    const stages = received.filter((e) => e.kind === 'stage').map((e) => e.text);
    expect(stages.slice(0, 3)).toEqual(['正在验证账号…', '正在与登录服务器握手…', '账号验证通过']);
    expect(worldLoads).toBe(1);
    gate.dispose();
  });
});
