// The cases of the codec and call-path benchmark, shared by its Node.js and
// Chromium halves: decoding a 40-unit reply and a status record through the
// generated codec, a hand-written DataView decoder of the same layout and
// JSON.parse of the same data; synchronous calls through the bridge to the
// stand-in core against the decoding of their reply; 40 unit-info calls per
// frame; and the heap over ten simulated minutes of a 40-player match.
import { successReply } from '../core/wire';
import '../host/core_for_tests';
import { worldControls } from '../core/index';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import * as net from '../src/core_bridge/api/net';
import { decodeNetStatusDto, decodeNetUnitInfoDto, type NetUnitInfoDto } from '../src/core_bridge/api/records';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { WireReader } from '../src/core_bridge/wire';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { records } from '../schema/index';

export interface Figure {
  readonly label: string;
  /** Microseconds per operation, median of the rounds. */
  readonly us: number;
}

export interface Comparison {
  readonly title: string;
  readonly subject: Figure;
  readonly baselines: readonly Figure[];
  /** Lines that state the goal and whether it is met. */
  readonly verdicts: readonly string[];
}

export interface BenchReport {
  readonly environment: string;
  readonly comparisons: readonly Comparison[];
  readonly notes: readonly string[];
}

// ------------------------------------------------------------------ fixtures

/** Field values of a record, derived from a seed; every fifth name is Chinese. */
function sample(name: string, seed: number): Record<string, unknown> {
  const schema = records.find((r) => r.name === name)!;
  const o: Record<string, unknown> = {};
  schema.fields.forEach((f, i) => {
    const n = seed * 31 + i;
    switch (f.type) {
      case 'bool':
        o[f.name] = n % 2 === 0;
        break;
      case 'u64':
        o[f.name] = BigInt(0x1000000 + n);
        break;
      case 'text':
        o[f.name] = seed % 5 === 0 ? `单位${n}号` : `Unit ${n} Rider`;
        break;
      case 'f32':
        o[f.name] = Math.fround(n / 8);
        break;
      case 'f64':
        o[f.name] = n / 7;
        break;
      default:
        o[f.name] = n % 250;
    }
  });
  return o;
}

const status = sample('NetStatusDto', 1);
const units = Array.from({ length: 40 }, (_, i) => sample('NetUnitInfoDto', i));
const statusBytes = successReply('NetStatusDto', status, 'bench').subarray(1);
const unitBytes = successReply('list<NetUnitInfoDto>', units, 'bench').subarray(1);
const replacer = (_k: string, v: unknown): unknown => (typeof v === 'bigint' ? v.toString() : v);
const statusJson = JSON.stringify(status, replacer);
const unitJson = JSON.stringify(units, replacer);

/**
 * No operation returns a list of unit records, so the list is read the way
 * the generated list decoders read theirs: the count bounded by the smallest
 * record (86 bytes), then one record after another.
 */
function decodeListOfNetUnitInfoDto(r: WireReader): NetUnitInfoDto[] {
  const n = r.count(86);
  const out = new Array<NetUnitInfoDto>(n);
  for (let i = 0; i < n; i++) out[i] = decodeNetUnitInfoDto(r);
  return out;
}

// ------------------------------------------------------------------ hand-written baseline

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A decoder written by hand for the two layouts: one DataView, a cursor, plain objects. */
class HandDecoder {
  private p = 0;
  private readonly v: DataView;
  constructor(private readonly b: Uint8Array) {
    this.v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  }
  private need(n: number): void {
    if (this.p + n > this.b.length) throw new RangeError('short');
  }
  private text(): string {
    this.need(4);
    const n = this.v.getInt32(this.p, true);
    this.p += 4;
    this.need(n);
    const s = utf8.decode(this.b.subarray(this.p, this.p + n));
    this.p += n;
    return s;
  }
  unit(): Record<string, unknown> {
    const v = this.v;
    this.need(9);
    let p = this.p;
    const exists = v.getUint8(p) !== 0;
    const guid = v.getBigUint64(p + 1, true);
    this.p = p + 9;
    const name = this.text();
    this.need(73);
    p = this.p;
    this.p = p + 73;
    return {
      exists,
      guid,
      name,
      extraValueA: v.getUint32(p, true),
      health: v.getUint32(p + 4, true),
      maxHealth: v.getUint32(p + 8, true),
      healthFraction: v.getFloat32(p + 12, true),
      powerType: v.getUint32(p + 16, true),
      power: v.getUint32(p + 20, true),
      maxPower: v.getUint32(p + 24, true),
      powerFraction: v.getFloat32(p + 28, true),
      hasPower: v.getUint8(p + 32) !== 0,
      team: v.getUint32(p + 33, true),
      reaction: v.getUint32(p + 37, true),
      canAssist: v.getUint8(p + 41) !== 0,
      canAttack: v.getUint8(p + 42) !== 0,
      isPlayer: v.getUint8(p + 43) !== 0,
      alive: v.getUint8(p + 44) !== 0,
      raceId: v.getUint32(p + 45, true),
      classId: v.getUint32(p + 49, true),
      combatTargetGuid: v.getBigUint64(p + 53, true),
      distance: v.getFloat32(p + 61, true),
      extraValueB: v.getUint32(p + 65, true),
      extraValueC: v.getUint32(p + 69, true),
    };
  }
  units(): Array<Record<string, unknown>> {
    this.need(4);
    const n = this.v.getInt32(this.p, true);
    this.p += 4;
    const out: Array<Record<string, unknown>> = [];
    for (let i = 0; i < n; i++) out.push(this.unit());
    return out;
  }
  status(): Record<string, unknown> {
    const v = this.v;
    const stage = this.text();
    const message = this.text();
    this.need(26);
    const p = this.p;
    this.p = p + 26;
    const inWorld = v.getUint8(p) !== 0;
    const mapId = v.getUint32(p + 1, true);
    const extraValue = v.getUint32(p + 5, true);
    const nearCorpse = v.getUint8(p + 9) !== 0;
    const playerGuid = v.getBigUint64(p + 10, true);
    const petGuid = v.getBigUint64(p + 18, true);
    const petName = this.text();
    this.need(8);
    const q = this.p;
    this.p = q + 8;
    const dead = v.getUint8(q) !== 0;
    const ghost = v.getUint8(q + 1) !== 0;
    const showHelm = v.getUint8(q + 2) !== 0;
    const showCloak = v.getUint8(q + 3) !== 0;
    const selfResSpellId = v.getUint32(q + 4, true);
    const selfResName = this.text();
    return { stage, message, inWorld, mapId, extraValue, nearCorpse, playerGuid, petGuid, petName, dead, ghost, showHelm, showCloak, selfResSpellId, selfResName };
  }
}

// ------------------------------------------------------------------ timing

let sink = 0;

function consume(v: unknown): void {
  sink = (sink + (Array.isArray(v) ? v.length : 1)) | 0;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Runs the cases in interleaved rounds (each round runs every case once, in
 * turn) so that drift of the machine touches them all alike.
 */
function interleaved(cases: ReadonlyArray<{ label: string; run: () => unknown }>, rounds: number, iterations: number): Figure[] {
  const samples = cases.map(() => [] as number[]);
  for (const c of cases) for (let i = 0; i < iterations; i++) consume(c.run());
  for (let r = 0; r < rounds; r++) {
    cases.forEach((c, k) => {
      const t0 = performance.now();
      for (let i = 0; i < iterations; i++) consume(c.run());
      samples[k]!.push(((performance.now() - t0) * 1000) / iterations);
    });
  }
  return cases.map((c, k) => ({ label: c.label, us: median(samples[k]!) }));
}

const ratio = (a: number, b: number): string => (a / b).toFixed(2);

// ------------------------------------------------------------------ the cases

/** The status record's layout has to match the hand-written decoder: checked once before timing. */
function checkBaselines(): void {
  const ours = decodeNetStatusDto(new WireReader(statusBytes)) as unknown as Record<string, unknown>;
  const hand = new HandDecoder(statusBytes).status();
  for (const [k, v] of Object.entries(hand)) {
    if (ours[k] !== v) throw new Error(`the hand-written status decoder disagrees at ${k}`);
  }
  const unitsOurs = decodeListOfNetUnitInfoDto(new WireReader(unitBytes));
  const unitsHand = new HandDecoder(unitBytes).units();
  unitsHand.forEach((u, i) => {
    for (const [k, v] of Object.entries(u)) {
      if ((unitsOurs[i] as unknown as Record<string, unknown>)[k] !== v) throw new Error(`the hand-written unit decoder disagrees at ${k}`);
    }
  });
}

export function decodeCases(rounds: number): Comparison[] {
  checkBaselines();
  const [codecUnits, handUnits, jsonUnits] = interleaved(
    [
      { label: 'codec: 40 × NetUnitInfoDto', run: () => decodeListOfNetUnitInfoDto(new WireReader(unitBytes)) },
      { label: 'hand-written DataView decoder', run: () => new HandDecoder(unitBytes).units() },
      { label: 'JSON.parse of the same data', run: () => JSON.parse(unitJson) },
    ],
    rounds,
    400,
  );
  const [codecStatus, handStatus, jsonStatus] = interleaved(
    [
      { label: 'codec: NetStatusDto', run: () => decodeNetStatusDto(new WireReader(statusBytes)) },
      { label: 'hand-written DataView decoder', run: () => new HandDecoder(statusBytes).status() },
      { label: 'JSON.parse of the same data', run: () => JSON.parse(statusJson) },
    ],
    rounds,
    4000,
  );
  return [
    {
      title: `40-unit reply (${unitBytes.length} bytes, JSON ${unitJson.length} characters)`,
      subject: codecUnits!,
      baselines: [handUnits!, jsonUnits!],
      verdicts: [
        `codec / hand-written = ${ratio(codecUnits!.us, handUnits!.us)} (goal ≤ 1.50)`,
        `JSON.parse / codec = ${ratio(jsonUnits!.us, codecUnits!.us)} (goal ≥ 4.00)`,
      ],
    },
    {
      title: `status record (${statusBytes.length} bytes, JSON ${statusJson.length} characters)`,
      subject: codecStatus!,
      baselines: [handStatus!, jsonStatus!],
      verdicts: [
        `codec / hand-written = ${ratio(codecStatus!.us, handStatus!.us)}`,
        `JSON.parse / codec = ${ratio(jsonStatus!.us, codecStatus!.us)} (goal > 1.00)`,
      ],
    },
  ];
}

export interface MatchBench {
  readonly clock: FakeClock;
  readonly guids: readonly bigint[];
  /** One frame: the clock moves 1/60 s, the events are pumped, and every unit is asked for. */
  frame(): void;
}

/** A host with the stand-in core, the bridge open, and the player in a 40-player match. */
export async function openMatch(): Promise<MatchBench> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  const controls = worldControls(host.core.library.test);
  const world = controls.reset({
    seed: 7,
    scenario: {
      characters: [{ name: 'Aldra', raceId: 1, classId: 8 }],
      enterAs: 'Aldra',
      match: { mapId: 30, ai: true, teamSize: 20 },
    },
  });
  const guids = [...world.units.keys()].slice(0, 40);
  const frame = (): void => {
    clock.advance(1000 / 60);
    consume(net.netPump());
    for (const g of guids) consume(net.netUnitInfo(g));
  };
  return { clock, guids, frame };
}

export function callCases(match: MatchBench, rounds: number): Comparison[] {
  const guid = match.guids[1] ?? match.guids[0]!;
  // The reply of one unit-info call, as the core writes it, decoded alone.
  const reply = successReply('NetUnitInfoDto', sampleUnitFrom(net.netUnitInfo(guid)), 'bench');
  // Decoded the way the bridge decodes it: one reader, reset over the reply.
  const reader = new WireReader();
  const [call, decode] = interleaved(
    [
      { label: 'net.netUnitInfo through the bridge', run: () => net.netUnitInfo(guid) },
      { label: 'decoding its reply alone', run: () => decodeNetUnitInfoDto(reader.reset(reply.buffer, 1, reply.length - 1)) },
    ],
    rounds,
    20000,
  );
  return [
    {
      title: 'a synchronous call against its own decoding',
      subject: call!,
      baselines: [decode!],
      verdicts: [`call / decode = ${ratio(call!.us, decode!.us)} (goal ≤ 3.00)`],
    },
  ];
}

function sampleUnitFrom(u: object): Record<string, unknown> {
  return { ...(u as Record<string, unknown>) };
}

/** Frames of 40 unit-info calls each: the 50th and 95th percentile of a frame's calls. */
export function frameCase(match: MatchBench, frames: number): string[] {
  const times: number[] = [];
  const calls = (): void => {
    for (const g of match.guids) consume(net.netUnitInfo(g));
  };
  for (let i = 0; i < 200; i++) calls();
  for (let i = 0; i < frames; i++) {
    match.clock.advance(1000 / 60);
    consume(net.netPump());
    const t0 = performance.now();
    calls();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const p = (q: number): number => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return [
    `${match.guids.length} unit-info calls in one frame, ${frames} frames: p50 ${(p(0.5) * 1000).toFixed(1)} µs, p95 ${(p(0.95) * 1000).toFixed(1)} µs (goal p95 < 1000 µs; clock step ${(clockStep() * 1000).toFixed(1)} µs)`,
  ];
}

/** The smallest step of performance.now() (browsers coarsen it). */
function clockStep(): number {
  let step = Infinity;
  for (let i = 0; i < 200; i++) {
    const a = performance.now();
    let b = performance.now();
    while (b === a) b = performance.now();
    step = Math.min(step, b - a);
  }
  return step;
}

/** Ten simulated minutes of frames; `heap` reads the live heap after a collection. */
export async function heapCase(match: MatchBench, heap: () => Promise<number>, minutes = 10): Promise<string[]> {
  // One simulated minute to reach a steady state first.
  for (let i = 0; i < 60 * 60; i++) match.frame();
  const before = await heap();
  const frames = minutes * 60 * 60;
  for (let i = 0; i < frames; i++) match.frame();
  const after = await heap();
  const mb = (after - before) / (1024 * 1024);
  return [
    `heap growth over ${minutes} simulated minutes (${frames} frames of ${match.guids.length + 1} calls): ${mb.toFixed(2)} MB (goal < 5 MB)`,
  ];
}

export function printReport(report: BenchReport, print: (line: string) => void): void {
  print(`== ${report.environment}`);
  for (const c of report.comparisons) {
    print(`-- ${c.title}`);
    print(`   ${c.subject.label.padEnd(36)} ${c.subject.us.toFixed(3).padStart(10)} µs/op`);
    for (const b of c.baselines) print(`   ${b.label.padEnd(36)} ${b.us.toFixed(3).padStart(10)} µs/op`);
    for (const v of c.verdicts) print(`   ${v}`);
  }
  for (const n of report.notes) print(`-- ${n}`);
  print(`(checksum ${sink})`);
}
