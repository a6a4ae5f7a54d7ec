// The macro language in headless Chromium on built code: one press and one
// tooltip refresh parse every macro of a profile and match its branches, so
// a round here parses 40 macro bodies of 255 code units, with condition
// groups on every branch, and matches every branch against one snapshot.
// bench/macro_language_bench.mjs runs it.
import { matchMacroLine } from '../src/macro/macro_conditions';
import { parseMacro } from '../src/macro/macro_parser';
import { MacroEnvSnapshot, MacroUnitSnapshot } from '../src/macro/macro_snapshot';

declare global {
  interface Window {
    __macroBench(options: { quick: boolean }): string[];
  }
}

const lineShapes = [
  '/cast [@focus,harm,nodead][@target,harm] Frostbolt; [help,@player] Ice Barrier',
  '/castsequence [nocombat,stance:1/2] reset=10/target Chillbolt, !Fireball, Blast',
  '/use [combat,equipped:Shields][mounted] 13; [@player] Healing Potion',
  '/cast [channeling:Mind Flay][pet:owl/26,nostealth] !Shadow Word; [spec:2,talent:2/3] Flay',
  '/target [@focustarget,exists,noharm][@pettarget] ; [@targettarget,help] Bob',
  '/petattack [@target,harm,nodead,combat][form:3] ; [nopet] x',
];

/** Macro i: branch shapes in a rotation, cut at a line end to at most 255 code units and padded up to it. */
function macroBody(i: number): string {
  const lines: string[] = [];
  let length = -1;
  for (let k = 0; ; k++) {
    const line = lineShapes[(i + k) % lineShapes.length]!;
    if (length + 1 + line.length > 255) break;
    lines.push(line);
    length += 1 + line.length;
  }
  const body = lines.join('\n');
  return body + ' '.repeat(255 - body.length);
}

const unit = (exists: boolean, alive: boolean, help: boolean, harm: boolean) => new MacroUnitSnapshot({ exists, alive, help, harm });
const env = new MacroEnvSnapshot({
  target: unit(true, true, false, true),
  player: unit(true, true, true, false),
  inCombat: true,
  petInCombat: false,
  auraTypes: new Set([16, 42, 7]),
  stance: 2,
  hasPet: true,
  targetTarget: unit(true, true, true, false),
  pet: unit(true, true, true, false),
  petTarget: MacroUnitSnapshot.none,
  focus: MacroUnitSnapshot.none,
  focusTarget: MacroUnitSnapshot.none,
  channelSpellId: 0,
  channelSpellName: '',
  equippedTokens: new Set(['sword', 'one-hand', 'shield', 'cloth', 'main hand']),
  activeSpec: 1,
  talentKeys: new Set(['1/2', '1/1/2', '2/3', '3/2/3']),
  petName: 'Hoot',
  petFamilyId: 26,
  petFamilyToken: 'bird of prey',
});

const mean = (xs: number[]): number => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);

const pct = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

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

let sink = 0;

function round(bodies: readonly string[]): void {
  for (const body of bodies) {
    const program = parseMacro(body);
    for (const line of program.lines) if (matchMacroLine(line, env) !== null) sink++;
    for (const line of program.tooltipLines) if (matchMacroLine(line, env) !== null) sink++;
    sink += program.errors.length;
  }
}

function parseRound(bodies: readonly string[]): void {
  for (const body of bodies) sink += parseMacro(body).lines.length;
}

/** The baseline: every code unit of the 40 bodies read once, the least any parse of them does. */
function readRound(bodies: readonly string[]): void {
  let sum = 0;
  for (const body of bodies) for (let i = 0; i < body.length; i++) sum = (sum + body.charCodeAt(i)) | 0;
  sink = (sink + (sum & 1)) | 0;
}

window.__macroBench = ({ quick }) => {
  const bodies = Array.from({ length: 40 }, (_, i) => macroBody(i));
  const branches = bodies.reduce((n, b) => n + parseMacro(b).lines.length, 0);
  for (let i = 0; i < 200; i++) {
    round(bodies);
    readRound(bodies);
  }
  // The three kinds of round interleaved, so that the load of the machine weighs on each alike.
  const samples: number[] = [];
  const parseOnly: number[] = [];
  const baseline: number[] = [];
  const rounds = quick ? 500 : 3000;
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now();
    round(bodies);
    samples.push(performance.now() - t0);
    t0 = performance.now();
    parseRound(bodies);
    parseOnly.push(performance.now() - t0);
    t0 = performance.now();
    readRound(bodies);
    baseline.push(performance.now() - t0);
  }
  const ms = (x: number) => `${x.toFixed(3)} ms`;
  const p95 = pct(samples, 0.95);
  return [
    `macro language: parse + match of 40 macros of 255 code units (${branches} branches, every one with groups), ${rounds} rounds`,
    `   p50 ${ms(pct(samples, 0.5))}  p95 ${ms(p95)}  max ${ms(Math.max(...samples))}  (clock step ${ms(clockStep())}; checksum ${sink})`,
    `   of which parsing alone: p50 ${ms(pct(parseOnly, 0.5))}  p95 ${ms(pct(parseOnly, 0.95))}`,
    // Means resolve what the clock's step hides in the quantiles.
    `   means: parse + match ${ms(mean(samples))}, parsing alone ${ms(mean(parseOnly))}, baseline ${ms(mean(baseline))}`,
    `   baseline, every code unit of the bodies read once: p50 ${ms(pct(baseline, 0.5))}  p95 ${ms(pct(baseline, 0.95))}`,
    `   ${p95 < 0.5 ? 'meets' : 'MISSES'} the goal: under 0.5 ms at p95 (${((100 * samples.filter((x) => x >= 0.5).length) / rounds).toFixed(1)} % of the rounds at 0.5 ms or more)`,
  ];
};
