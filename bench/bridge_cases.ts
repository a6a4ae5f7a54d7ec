// The cases of the codec and call-path benchmark, shared by its Node.js and
// Chromium halves: decoding a 40-unit reply and a status record through the
// generated codec, a hand-written DataView decoder of the same layout and
// JSON.parse of the same data; synchronous calls through the bridge to the
// stand-in core against the decoding of their reply; 40 unit-info calls per
// frame; and the heap over ten simulated minutes of a 40-player match.
import { LinearMemory } from '../core/memory';
import { successReply } from '../core/generic_reply';
import { BlockWriter } from '../core/wire';
import '../host/testing/core_for_tests';
import { worldControls } from '../core/index';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import * as net from '../src/core_bridge/api/net';
import { decodeNetStatusDto, decodeNetUnitInfoDto, type NetUnitInfoDto } from '../src/core_bridge/api/records';
import { CallHandler } from '../src/core_bridge/call_handler';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { NativeBinding } from '../src/core_bridge/native_binding';
import type { NativeRuntime } from '../src/platform/native_library';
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

/**
 * One call against the decoding of its reply alone, in interleaved rounds;
 * the reply is decoded the way the bridge decodes it: one reader, reset over
 * the reply.
 */
function callAgainstDecoding(
  title: string,
  label: string,
  call: () => unknown,
  reply: Uint8Array,
  verdict: (ratio: string) => string,
  rounds: number,
): Comparison {
  const reader = new WireReader();
  const [subject, decode] = interleaved(
    [
      { label, run: call },
      { label: 'decoding its reply alone', run: () => decodeNetUnitInfoDto(reader.reset(reply.buffer, 1, reply.length - 1)) },
    ],
    rounds,
    20000,
  );
  return { title, subject: subject!, baselines: [decode!], verdicts: [verdict(ratio(subject!.us, decode!.us))] };
}

export function callCases(match: MatchBench, rounds: number): Comparison[] {
  const guid = match.guids[1] ?? match.guids[0]!;
  // The reply of one unit-info call, as the core writes it.
  const reply = successReply('NetUnitInfoDto', sampleUnitFrom(net.netUnitInfo(guid)), 'bench');
  return [
    callAgainstDecoding(
      'a synchronous call against its own decoding',
      'net.netUnitInfo through the bridge',
      () => net.netUnitInfo(guid),
      reply,
      (r) => `call / decode = ${r} (goal ≤ 3.00)`,
      rounds,
    ),
  ];
}

/**
 * The same call to a least core, against the decoding of its reply. Run it
 * in a fresh process or page, where the stand-in core was never opened: the
 * two cores share the bridge's classes, and either one seen by the other's
 * call sites would slow both down.
 */
export function leastCoreCases(rounds: number): Comparison[] {
  const unit = sample('NetUnitInfoDto', 1);
  unit.exists = true;
  const reply = successReply('NetUnitInfoDto', unit, 'bench');
  // What the reply carries, as the record decoded from it holds it.
  const decoded = { ...(decodeNetUnitInfoDto(new WireReader(reply.subarray(1))) as unknown as Record<string, unknown>) };
  const least = leastCore(decoded);
  const guid = decoded.guid as bigint;
  return [
    callAgainstDecoding(
      'the same call to a least core (the floor for a core in this language)',
      'unit info through the bridge',
      () => least.call(guid),
      reply,
      (r) => `least core call / decode = ${r}`,
      rounds,
    ),
  ];
}

/**
 * The least a core written in this language does for one unit-info call,
 * behind the same bridge: it reads the guid where the request block holds
 * it, finds the unit in a map and writes the record straight into a new
 * reply block (no argument or result objects, no checks, no world). What it
 * costs above the decoding is the floor that the stand-in core's own work
 * (visibility, relations, its dispatch) adds to.
 */
function leastCore(sample: Record<string, unknown>): { call(guid: bigint): NetUnitInfoDto } {
  const memory = new LinearMemory();
  const writer = new BlockWriter(memory);
  const units = new Map<bigint, Record<string, unknown>>([[sample.guid as bigint, sample]]);
  const pair: [number, number] = [0, 0];
  let view = new DataView(memory.buffer);
  const write = (w: BlockWriter, u: Record<string, unknown>): void => {
    let p = w.reserve(10);
    let v = w.view;
    v.setUint8(p, 0);
    v.setUint8(p + 1, u.exists ? 1 : 0);
    v.setBigUint64(p + 2, u.guid as bigint, true);
    w.text(u.name, 'name');
    p = w.reserve(73);
    v = w.view;
    v.setUint32(p, u.extraValueA as number, true);
    v.setUint32(p + 4, u.health as number, true);
    v.setUint32(p + 8, u.maxHealth as number, true);
    v.setFloat32(p + 12, u.healthFraction as number, true);
    v.setUint32(p + 16, u.powerType as number, true);
    v.setUint32(p + 20, u.power as number, true);
    v.setUint32(p + 24, u.maxPower as number, true);
    v.setFloat32(p + 28, u.powerFraction as number, true);
    v.setUint8(p + 32, u.hasPower ? 1 : 0);
    v.setUint32(p + 33, u.team as number, true);
    v.setUint32(p + 37, u.reaction as number, true);
    v.setUint8(p + 41, u.canAssist ? 1 : 0);
    v.setUint8(p + 42, u.canAttack ? 1 : 0);
    v.setUint8(p + 43, u.isPlayer ? 1 : 0);
    v.setUint8(p + 44, u.alive ? 1 : 0);
    v.setUint32(p + 45, u.raceId as number, true);
    v.setUint32(p + 49, u.classId as number, true);
    v.setBigUint64(p + 53, u.combatTargetGuid as bigint, true);
    v.setFloat32(p + 61, u.distance as number, true);
    v.setUint32(p + 65, u.extraValueB as number, true);
    v.setUint32(p + 69, u.extraValueC as number, true);
  };
  const entryPoints: Record<string, (...args: never[]) => unknown> = {
    bridge_buffer_new: (length: number) => memory.alloc(Math.max(length, 32)),
    bridge_buffer_resize: (ptr: number, oldLength: number, newLength: number) => memory.realloc(ptr, oldLength, newLength),
    bridge_dispatch_sync: (_fnNo: number, ptr: number) => {
      if (view.buffer !== memory.buffer) view = new DataView(memory.buffer);
      const u = units.get(view.getBigUint64(ptr, true))!;
      memory.free(ptr);
      writer.begin(96);
      write(writer, u);
      pair[0] = writer.ptr;
      pair[1] = writer.length;
      return pair;
    },
    bridge_free_sync_reply: (ptr: number) => memory.free(ptr),
  };
  const binding = new NativeBinding({ lookup: (symbol) => entryPoints[symbol]!, memory }, 'by the benchmark');
  const handler = new CallHandler(binding, null as unknown as NativeRuntime);
  const codec = { decode: decodeNetUnitInfoDto, decodeError: null };
  const call = (guid: bigint): NetUnitInfoDto => {
    const w = handler.beginSync();
    try {
      w.u64(guid);
    } catch (e) {
      handler.abortSync(e);
    }
    return handler.endSync(192, codec);
  };
  // The least core answers the same record as the stand-in.
  const a = call(sample.guid as bigint) as unknown as Record<string, unknown>;
  for (const [k, v] of Object.entries(sample)) if (a[k] !== v && !(Number.isNaN(a[k]) && Number.isNaN(v))) throw new Error(`the least core disagrees at ${k}`);
  return { call };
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
