// The session controller's steady state: main-thread time per second spent in
// the event pump, the status poll and the event dispatch while a 40-player
// match runs in the stand-in world, on a driven clock and without rendering.
// Beside it, the time the same seconds spent decoding the core's replies
// alone, measured in place around each reply's decoder. Run on built code by
// bench/run_session_bench.mjs (`npm run bench:session`).
import { worldControls } from '../core/index';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import { ValueNotifier } from '../src/base/notifier';
import { CallHandler } from '../src/core_bridge/call_handler';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { NetSessionGateState } from '../src/session/net_session_gate_state';

const goalShare = 0.02;

interface Codec {
  decode: (r: unknown) => unknown;
  decodeError: unknown;
}

/** Adds the time of every reply's decoding to `decodeMs`. */
let decodeMs = 0;
function timeDecoding(): void {
  const proto = CallHandler.prototype as unknown as { _finishSync: (reply: unknown, codec: Codec) => unknown };
  const finish = proto._finishSync;
  proto._finishSync = function (this: unknown, reply: unknown, codec: Codec) {
    const timed: Codec = {
      decodeError: codec.decodeError,
      decode: (r) => {
        const t0 = performance.now();
        try {
          return codec.decode(r);
        } finally {
          decodeMs += performance.now() - t0;
        }
      },
    };
    return finish.call(this, reply, timed);
  };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function main(): Promise<void> {
  const quick = process.argv.includes('--quick');
  const rounds = quick ? 5 : 15;
  const secondsPerRound = quick ? 2 : 5;
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  worldControls(host.core.library.test).reset({
    seed: 7,
    scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 30, ai: true, teamSize: 20 } },
  });
  const navigator = { currentRoute: null as string | null, replaceAboveHome: (r: string) => void (navigator.currentRoute = r), exitLayoutEditMode: () => {} };
  const gate = new NetSessionGateState({ serverMapId: new ValueNotifier(0), onJump: () => {}, onCameraYaw: () => {}, onFocusViewport: () => {}, navigator });
  gate.initState();
  let events = 0;
  const dispatch = gate.dispatch._handleEvent.bind(gate.dispatch);
  gate.dispatch._handleEvent = (e) => {
    events++;
    dispatch(e);
  };
  timeDecoding();
  // Warm up: the first polls read the lists, the route settles on the battle page.
  clock.advance(3000);
  if (navigator.currentRoute !== '/battle') throw new Error(`the match did not reach the battle route (${navigator.currentRoute})`);

  const controllerMs: number[] = [];
  const decodingMs: number[] = [];
  events = 0;
  let failures = 0;
  for (let round = 0; round < rounds; round++) {
    decodeMs = 0;
    const t0 = performance.now();
    clock.advance(secondsPerRound * 1000);
    const spent = performance.now() - t0;
    failures += gate.connection._statusFailures;
    controllerMs.push(spent / secondsPerRound);
    decodingMs.push(decodeMs / secondsPerRound);
  }
  gate.dispose();
  if (failures > 0) throw new Error('the core failed polls during the run: the figure would not be a running match');
  const perSecond = median(controllerMs);
  const decoding = median(decodingMs);
  const share = perSecond / 1000;
  const line = (label: string, ms: number) => console.log(`   ${label.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms/s  ${(ms / 10).toFixed(3).padStart(7)} %`);
  console.log(`== session controller, ${process.version}, ${rounds} rounds of ${secondsPerRound} simulated s, 40-player match`);
  line('pump, poll and dispatch (core calls included)', perSecond);
  line('decoding of the same replies alone', decoding);
  console.log(`   ratio controller / decoding                     ${(perSecond / Math.max(decoding, 1e-9)).toFixed(1)}x`);
  console.log(`   server events dispatched per simulated second    ${(events / (rounds * secondsPerRound)).toFixed(1)}`);
  console.log(`   goal: under ${goalShare * 100} % of a second: ${share < goalShare ? 'met' : 'NOT met'} (${(share * 100).toFixed(3)} %)`);
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
