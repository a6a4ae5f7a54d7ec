// Test support for the session controller: a host with the stand-in core on
// a fake clock, the bridge opened once per test file, the world's test
// controls, a route manager that records what the controller asks of it, and
// events built by hand for the dispatch.
/* eslint-disable no-restricted-imports -- like the tests, the fixture assembles host, bridge and core */
import { beforeAll, beforeEach } from 'vitest';
import { createHost, type Host } from '../../../host/host';
import { initBridge } from '../../../host/testing/test_host';
import { type WorldTestControls } from '../../../core/world/test_controls';
import { worldControls } from '../../../core/world/world_controls';
import { FakeClock } from '../../base/clock';
import { ValueNotifier } from '../../base/notifier';
import { NetEventDto } from '../../core_bridge/api/records';
import { AddonManager } from '../../addons/addon_manager';
import { BattleHudController } from '../../hud/battle_hud_controller';
import { MemoryFileSystem } from '../../platform/memory_file_system';
import { holdBackSessionWorldPart } from '../immediate_world_part';
import { NetSessionGateState, type SessionNavigator } from '../net_session_gate_state';
import { netSessionState } from '../net_session_gate_state';

export const testAccount = { username: 'tester', password: 'pw-1' } as const;

export class RecordingNavigator implements SessionNavigator {
  currentRoute: string | null = null;
  readonly replacements: string[] = [];
  layoutEditExits = 0;
  replaceAboveHome(route: string): void {
    this.replacements.push(route);
    this.currentRoute = route;
  }
  exitLayoutEditMode(): void {
    this.layoutEditExits++;
  }
}

export interface SessionFixture {
  readonly clock: FakeClock;
  readonly host: Host;
  readonly controls: WorldTestControls;
  /** The controller of the current test, set up (mounted). */
  gate: NetSessionGateState;
  navigator: RecordingNavigator;
  serverMapId: ValueNotifier<number>;
  focusCalls: number;
  /** Calls of a core operation since the test began. */
  calls(name: string): number;
}

/**
 * Call at the top of a test file: a fresh, mounted controller before each
 * test. `worldPart: false` makes it without its world and battle part, as the
 * page makes it before the screens beyond the login page arrive.
 */
export function sessionFixture(options: { mount?: boolean; worldPart?: boolean } = {}): SessionFixture {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [testAccount] } });
  const controls = worldControls(host.core.library.test);
  const fx = {
    clock,
    host,
    controls,
    focusCalls: 0,
    calls: (name: string) => host.core.library.test.callsOf(name).length,
  } as SessionFixture;
  beforeAll(async () => {
    await initBridge(clock);
  });
  beforeEach(() => {
    netSessionState.value?.dispose();
    BattleHudController.resetForTests();
    AddonManager.resetForTests();
    controls.reset();
    host.core.library.test.clearCalls();
    fx.navigator = new RecordingNavigator();
    fx.serverMapId = new ValueNotifier(0);
    fx.focusCalls = 0;
    holdBackSessionWorldPart(options.worldPart === false);
    try {
      fx.gate = new NetSessionGateState({
        serverMapId: fx.serverMapId,
        onJump: () => {},
        onCameraYaw: () => {},
        onFocusViewport: () => fx.focusCalls++,
        navigator: fx.navigator,
      });
    } finally {
      holdBackSessionWorldPart(false);
    }
    if (options.mount ?? true) fx.gate.initState();
  });
  return fx;
}

/** An event as the pump hands it over. */
export function ev(kind: string, f: { text?: string; guid?: bigint; otherGuid?: bigint; values?: number[] } = {}): NetEventDto {
  return new NetEventDto({ kind, text: f.text ?? '', guid: f.guid ?? 0n, otherGuid: f.otherGuid ?? 0n, values: Float32Array.from(f.values ?? []) });
}
