// The touch overlay's macro host in headless Chromium on built code, on the
// stand-in match: a mage with 40 macros bound to the action slots, a hostile
// target in range. Timed, interleaved:
//   the tooltip refresh of the 250 ms timer (one world snapshot, each
//   macro's tooltip spell and unit) with the 40 macros, beside the same
//   tick with no macro;
//   one tap on a macro button: the snapshot, the run and its sends through
//   the real bindings to the core.
// bench/macro_host_bench.mjs runs it.
import { worldControls } from '../core/index';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import * as character from '../src/core_bridge/api/character';
import * as net from '../src/core_bridge/api/net';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { InputLayoutController } from '../src/input_layout/input_layout_controller';
import { KeyLayoutConfig } from '../src/input_layout/key_layout_config';
import { ModifierLayer } from '../src/input_layout/layout_enums';
import { MacroDef } from '../src/macro/macro_def';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { InputLayoutOverlayState } from '../src/touch_controls/input_layout_overlay_state';
import { macroHostOf } from '../src/touch_controls/overlay_macro_host';

const goalMs = 1;
const pct = (xs: readonly number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

/** Forty macros of the shapes players write, over the mage's own spells. */
function fortyMacros(names: readonly string[]): MacroDef[] {
  const at = (k: number) => names[k % names.length]!;
  const shapes = [
    (k: number) => [`#showtooltip ${at(k)}`, `/cast [@focus,harm,nodead][harm,nodead] ${at(k)}; [@player] ${at(k + 1)}`],
    (k: number) => ['#showtooltip', `/castsequence [combat] reset=10/target ${at(k)}, ${at(k + 1)}, ${at(k + 2)}`],
    (k: number) => [`/cast [mod:alt,@player][@mouseover,help][] ${at(k)}`, '/startattack'],
    (k: number) => ['#showtooltip', '/stopmacro [mounted]', `/cast [nochanneling,@target,exists] ${at(k)}`, `/cast [@player] ${at(k + 3)}`],
    (k: number) => [`#showtooltip [@focus] ${at(k)}`, `/cast [target=focus,harm] ${at(k)}`, '/targetlasttarget'],
  ];
  return Array.from({ length: 40 }, (_, n) => new MacroDef({ id: `m${n}`, name: `Macro ${n}`, icon: n % 3 === 0 ? 'spell_fire_flamebolt' : '', lines: shapes[n % shapes.length]!(n) }));
}

async function run(quick: boolean): Promise<string[]> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  const controls = worldControls(host.core.library.test);
  controls.reset({ seed: 5, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  // The session's pump, outside the timings; it counts the player's finished casts.
  let casts = 0;
  let self = 0n;
  const pump = (ms: number) => {
    for (let t = 0; t < ms; t += 250) {
      clock.advance(Math.min(250, ms - t));
      for (const e of net.netPump()) if (e.kind === 'spell_go' && e.guid === self && self !== 0n) casts++;
    }
  };
  self = net.netSelfGuid();
  controls.moveUnit(self, 100, 60);
  pump(61000);
  const me = net.netUnitInfo(self);
  const foe = controls.spawnUnit({ team: 1 - me.team, classId: 1, x: 120, y: 60, maxHealth: 4_000_000, ai: false });
  controls.moveUnit(foe, 120, 60);
  pump(250);
  net.netSetSelection(foe);

  const book = character.characterSpellbook().filter((s) => !s.isPassive);
  const names = book.map((s) => s.name);
  const bolt = book.find((s) => s.maxRange >= 30 && !s.isDestSpell && s.cooldownMs === 0 && s.castTimeText !== '');
  if (names.length < 5 || bolt === undefined) throw new Error('the mage has too few spells');
  const macros = fortyMacros(names);
  const controller = InputLayoutController.to;
  const layout = new KeyLayoutConfig();
  let bound = 0;
  for (const g of layout.groups) {
    for (const slot of g.slots) {
      if (bound === macros.length) break;
      slot.setMacroForLayer(ModifierLayer.normal, macros[bound]!.id, 0);
      bound++;
    }
  }
  controller.config.value = layout;
  controller.macros.value = macros;
  // The macro a button runs: a cast at the hostile target, else on oneself.
  const tapped = new MacroDef({ id: 'tap', name: 'Tap', icon: '', lines: ['#showtooltip', `/cast [@focus,harm,nodead][harm,nodead] ${bolt.name}; [@player] ${names[1]}`, '/startattack'] });

  const state = new InputLayoutOverlayState({}, controller);
  state.initState();
  state._refreshPickerExtras();
  const macroHost = macroHostOf(state);

  const withMacros: number[] = [];
  const without: number[] = [];
  const snapshots: number[] = [];
  const taps: number[] = [];
  let tipIds = 0;
  const rounds = quick ? 10 : 40;
  const perRound = 20;
  for (let r = 0; r < rounds; r++) {
    controller.macros.value = [...macros, tapped];
    macroHost._refreshMacroTips();
    for (let i = 0; i < perRound; i++) {
      pump(250);
      const t0 = performance.now();
      macroHost._refreshMacroTips();
      withMacros.push(performance.now() - t0);
      // Where its time goes: the world snapshot alone (the core's reads and their decoding).
      const t1 = performance.now();
      macroHost._macroWorld();
      snapshots.push(performance.now() - t1);
    }
    tipIds = [...state._macroTipSpellIds.values()].filter((id) => id !== 0).length;
    for (let i = 0; i < 5; i++) {
      // Past the cast and the global cooldown, so that each tap casts again.
      pump(3500);
      const t0 = performance.now();
      await macroHost._tapMacro('tap');
      taps.push(performance.now() - t0);
    }
    controller.macros.value = [];
    macroHost._refreshMacroTips();
    for (let i = 0; i < perRound; i++) {
      pump(250);
      const t0 = performance.now();
      macroHost._refreshMacroTips();
      without.push(performance.now() - t0);
    }
  }
  state.dispose();
  if (tipIds < 20) throw new Error(`only ${tipIds} of 41 macros found a tooltip spell`);
  if (casts < taps.length / 2) throw new Error(`${taps.length} taps finished only ${casts} casts`);

  const row = (label: string, xs: number[]) => `   ${label.padEnd(50)} median ${pct(xs, 0.5).toFixed(3).padStart(7)} ms, p95 ${pct(xs, 0.95).toFixed(3).padStart(7)} ms`;
  const tipP95 = pct(withMacros, 0.95);
  const tapP95 = pct(taps, 0.95);
  return [
    `== macro host of the touch overlay, headless Chromium, a mage with 40 macros bound (${tipIds} with a tooltip spell), ${rounds} rounds`,
    row('tooltip refresh with 40 macros', withMacros),
    row('  of it, one world snapshot alone', snapshots),
    row('the same tick with no macro (baseline)', without),
    row('one tap on a macro button: snapshot, run, sends', taps),
    `   casts the taps finished                            ${String(casts).padStart(7)} of ${taps.length}`,
    `   goal: tooltip refresh under ${goalMs} ms at p95: ${tipP95.toFixed(3)} ms: ${tipP95 < goalMs ? 'met' : 'NOT met'}`,
    `   goal: a tap under ${goalMs} ms at p95: ${tapP95.toFixed(3)} ms: ${tapP95 < goalMs ? 'met' : 'NOT met'}`,
  ];
}

(window as unknown as { __macroHostBench: (o: { quick: boolean }) => Promise<string[]> }).__macroHostBench = ({ quick }) => run(quick);
