// The macro engine in headless Chromium on built code: one press of a
// 12-line macro whose run changes the target twice (each change takes the
// snapshot again and tells the cast sequences), against a sender that
// records every call. bench/macro_engine_bench.mjs runs it.
import { CastSequenceState } from '../src/macro/cast_sequence_state';
import { runMacro } from '../src/macro/macro_engine';
import { parseMacro } from '../src/macro/macro_parser';
import type { MacroRunInput, MacroSenders } from '../src/macro/macro_run_contract';
import { MacroEnvSnapshot, MacroUnitSnapshot } from '../src/macro/macro_snapshot';
import { bagItem, spell, wornItem } from '../src/macro/testing/macro_fixture';

/**
 * Unlike the panel benchmarks, this entry point returns its lines directly rather than through a
 * promise.
 */
declare global {
  interface Window {
    __macroEngineBench(options: { quick: boolean }): string[];
  }
}

/**
 * The lines are picked to exercise different paths. With no focus unit in the snapshot, the first
 * clause of /target cannot match and the name Nera is looked up, which the sender answers with
 * unit 8. /targetlasttarget later makes the second change.
 */
const body = [
  '#showtooltip Fireball',
  '/stopmacro [mounted]',
  '/target [@focus,harm] ; Nera',
  '/cast [@focus,harm,nodead][@target,harm] Frostbolt; [help,@player] Ice Barrier',
  '/castsequence [combat] reset=10/target Chillbolt, !Fireball, Blast',
  '/use [combat] 13',
  '/cast [nochanneling] Blink',
  '/startattack',
  '/petattack [@target,harm]',
  '/targetlasttarget',
  '/cancelaura [stealth] Ice Barrier',
  '/cast [@player] Ice Barrier',
].join('\n');

const unit = (exists: boolean, alive: boolean, help: boolean, harm: boolean) => new MacroUnitSnapshot({ exists, alive, help, harm });
const hostile = unit(true, true, false, true);
/**
 * This one object serves both as the starting snapshot and as the answer to every envSnapshot
 * call. Conditions therefore see the same hostile target after a target change, although the
 * target's guid has moved on.
 */
const env = new MacroEnvSnapshot({
  target: hostile, player: unit(true, true, true, false), inCombat: true, petInCombat: false, auraTypes: new Set([7]), stance: 0, hasPet: true,
  targetTarget: MacroUnitSnapshot.none, pet: unit(true, true, true, false), petTarget: MacroUnitSnapshot.none, focus: MacroUnitSnapshot.none,
  focusTarget: MacroUnitSnapshot.none, channelSpellId: 0, channelSpellName: '', equippedTokens: new Set(), activeSpec: 0, talentKeys: new Set(),
  petName: 'Hoot', petFamilyId: 26, petFamilyToken: 'bird of prey',
});

/**
 * Ids follow the list order, from 100 for Frostbolt to 109 for Counterspell. Every spell the macro
 * names must be in here; the remaining ones make the name lookup less trivial.
 */
const spellbook = ['Frostbolt', 'Ice Barrier', 'Chillbolt', 'Fireball', 'Blast', 'Blink', 'Frost Nova', 'Arcane Blast', 'Polymorph', 'Counterspell'].map(
  (name, i) => spell({ spellId: 100 + i, name, gcdMs: name === 'Blink' || name === 'Counterspell' ? 0 : 1500 }),
);
/**
 * Sixteen items in slots 23 to 38. The macro names none of them; they only give the bag a
 * realistic size.
 */
const bag = Array.from({ length: 16 }, (_, i) => bagItem({ itemId: 1000 + i, name: `Item ${i}`, slot: 23 + i }));
/**
 * Slot number 13 is what the macro's "/use [combat] 13" refers to, and the snapshot is in combat.
 */
const worn = [wornItem({ itemId: 5000, name: 'Badge', slotNumber: 13, useSpellId: 900, targetMode: 'self' })];

/**
 * Replaced at the start of each press, so after any run it holds the calls of the last press only.
 */
let calls: unknown[][] = [];
let target: bigint | null = 7n;
/**
 * Wraps an answer so that the call is logged first, under its name and with its arguments. The
 * logging runs inside the timed code and is part of the measured figure.
 */
const record = (name: string, answer: (...a: never[]) => unknown = () => '') =>
  (...args: never[]) => {
    calls.push([name, ...args]);
    return answer(...args);
  };
/**
 * setSelection stores the guid that targetGuid then returns, so the engine reads back its own
 * target change within a press. The cast through unknown turns off the compiler's check, so a
 * sender added to the contract must be added here by hand.
 */
const senders = {
  castSpell: record('castSpell'), castSpellAtDest: record('castSpellAtDest'), useItem: record('useItem'), useItemAtDest: record('useItemAtDest'),
  setSelection: record('setSelection', (g: bigint) => ((target = g), '')), selectNearestEnemy: record('selectNearestEnemy'),
  selectNearestAlly: record('selectNearestAlly'), attackSwing: record('attackSwing'), attackStop: record('attackStop'), cancelCast: record('cancelCast'),
  petAction: record('petAction'), petCastSpellAtDest: record('petCastSpellAtDest'), cancelAura: record('cancelAura'), cancelForm: record('cancelForm'),
  dismount: record('dismount'), findUnitByNameClosest: record('findUnitByNameClosest', () => 8n), findUnitByName: record('findUnitByName', () => 8n),
  targetGuid: record('targetGuid', () => target), unitRealPosition: record('unitRealPosition', () => [1, 2, 3]), envSnapshot: record('envSnapshot', () => env),
  unitGuidForToken: record('unitGuidForToken', () => null), unitTargetGuid: record('unitTargetGuid', () => null),
  isPetFriendlyGroupMember: record('isPetFriendlyGroupMember', () => false), castAutoshot: record('castAutoshot'), petSpellAutocast: record('petSpellAutocast'),
  equipItem: record('equipItem'), equipItemSlot: record('equipItemSlot'), equipSet: record('equipSet'), findSelfAuraByName: record('findSelfAuraByName', () => 0),
  clearSelection: record('clearSelection'), selectNearestEnemyPlayer: record('selectNearestEnemyPlayer'), selectNearestAllyPlayer: record('selectNearestAllyPlayer'),
  selectNearestEnemyReverse: record('selectNearestEnemyReverse'), selectNearestAllyReverse: record('selectNearestAllyReverse'), setFocus: record('setFocus', () => undefined),
} as unknown as MacroSenders;

/**
 * Kept across presses on purpose: the cast sequence carries its position from one press to the
 * next.
 */
const seqState = new CastSequenceState();

// The host parses the body once per press before it calls the engine; the goal is the engine's.
const program = parseMacro(body);

/**
 * Puts the call log and the target back first, so each press starts on unit 7 and makes the same
 * target changes. Only the sequence state carries over.
 */
function press(now: number): number {
  calls = [];
  target = 7n;
  const input: MacroRunInput = {
    program, env, selfGuid: 1n, targetGuid: 7n, spellbook, bagItems: bag, equippedItems: worn, petSpells: [], petActions: [],
    canCast: () => true, petCanCast: () => true, predictPetCast: () => {}, seqState, now, attackTargetGuid: null, formSpellId: 0, formCancelable: false,
    autoshotSpellId: 0, classId: 3, lastTargetGuid: null, lastFriendGuid: null, lastEnemyGuid: null, focusGuid: null, spellUsableOn: () => true,
  };
  const r = runMacro(input, senders);
  // Every step succeeds at once, so the sequence moves on each press.
  for (const e of seqState.sequences.values()) if (e.pendingSpellId > 0) seqState.castFinished(e.pendingSpellId, 0, true);
  // The count feeds the checksum, which keeps the engine's results in use so that the optimiser
  // cannot drop the work.
  return r.messages.length + calls.length;
}

/**
 * Nearest-rank pick on a sorted copy: 5000 samples at 0.95 give index 4750. The index is capped at
 * the last sample, and an empty list gives 0.
 */
const pct = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

/** The clock of a page is coarse (0.1 ms here): presses are timed in batches and each batch gives its mean. */
const batch = 20;

window.__macroEngineBench = ({ quick }) => {
  let sink = 0;
  // Untimed presses, so that the engine's code is compiled and warm before the first sample.
  for (let i = 0; i < 2000; i++) sink += press(i);
  // Read from the last warm-up press, whose calls are still in the log; the first timed press
  // replaces them.
  const targetChanges = calls.filter((c) => c[0] === 'setSelection').length;
  const rounds = quick ? 500 : 5000;
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    for (let k = 0; k < batch; k++) sink += press(i * batch + k);
    // A 0.1 ms clock step spread over 20 presses resolves 0.005 ms a press. The percentiles are
    // thus of batch means: a single 2 ms pause raises its sample by 0.1 ms.
    samples.push((performance.now() - t0) / batch);
  }
  const ms = (x: number) => `${x.toFixed(4)} ms`;
  const p95 = pct(samples, 0.95);
  // A missed goal only changes the wording and throws nothing. The checksum sums over all presses,
  // 12,000 in a quick run and 102,000 in a full one, so compare it only between runs of the same
  // mode.
  return [
    `macro engine: one runMacro of a 12-line macro with ${targetChanges} target changes and a recording sender, ${rounds} batches of ${batch} presses`,
    `   per press: p50 ${ms(pct(samples, 0.5))}  p95 ${ms(p95)}  max ${ms(Math.max(...samples))}  (${calls.length} calls a press; checksum ${sink})`,
    `   ${p95 < 0.2 ? 'meets' : 'MISSES'} the goal: under 0.2 ms at p95`,
  ];
};
