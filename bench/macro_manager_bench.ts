// The macro manager dialog in headless Chromium on built code: 40 macros, a
// 120-spell book and 30 bag items, the keyboard on in the body field. One
// keystroke is timed from the input event to the committed page: the length
// formatter, the parse, the counter and error list, and the grid's tile
// icons, beside the 16.7 ms frame budget.
// bench/macro_manager_bench.mjs runs it.
import { createElement, Fragment } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import { BackpackItemDto } from '../src/core_bridge/api/records';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { spell } from '../src/character_panels/testing/spell_fixtures';
import { InputLayoutController } from '../src/input_layout/input_layout_controller';
import { MacroDef } from '../src/macro/macro_def';
import { showMacroManagerDialog } from '../src/macro_manager/macro_manager_dialog';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { AppDialogHost } from '../src/services/app_dialogs';

/**
 * The frame budget is only printed for scale, about 16.7 ms; the verdict at the end compares the
 * p95 with goalMs alone.
 */
const frameMs = 1000 / 60;
const goalMs = 8;
/**
 * Sorts a copy, so the samples keep their order. The index is capped at the last element: 300
 * samples at 0.95 read index 285. An empty list gives 0.
 */
const pct = (xs: readonly number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

async function run(quick: boolean): Promise<string[]> {
  const clock = new FakeClock();
  createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  // Five steps of 20 ms on the fake clock, each followed by a real task, so that promises and
  // React's scheduled work get their turn between the steps.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      clock.advance(20);
      await new Promise((r) => setTimeout(r, 0));
    }
  };

  // Two spells share each icon, and the category's name and id both follow n % 3: spell 61 has
  // spell_icon_1, Fire and 42.
  const book = Array.from({ length: 120 }, (_, n) => spell({ spellId: 1000 + n, name: `Spell ${n}`, icon: `spell_icon_${n % 60}`, categoryName: ['Arcane', 'Fire', 'Frost'][n % 3]!, categoryId: 41 + (n % 3) }));
  const bag = Array.from({ length: 30 }, (_, n) => new BackpackItemDto({ itemId: 5000 + n, name: `Item ${n}`, icon: `inv_item_${n}`, count: 1, bag: 255, slot: 23 + n, guid: BigInt(9000 + n), inventoryType: 0, useSpellId: 7000 + n, targetMode: '', cooldownMs: 0, gcdMs: 0, gcdCategory: 0 }));
  const controller = InputLayoutController.to;
  // Started first and awaited after settle(): only the bench moves the fake clock, so work waiting
  // on a timer of it would never finish under a direct await. The macros below are added the same
  // way.
  const profile = controller.activateProfile('Bench_1', 'Bench');
  await settle();
  await profile;
  for (let n = 0; n < 40; n++) {
    const lines = n % 2 === 0 ? [`#showtooltip Spell ${n}`, `/cast [harm,nodead] Spell ${n}; [@player] Spell ${n + 1}`] : [`/use Item ${n % 30}`, '/startattack'];
    const adding = controller.addMacro(new MacroDef({ id: `m${n}`, name: `Macro ${n}`, icon: '', lines }));
    await settle();
    await adding;
  }
  const rootEl = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  const root = createRoot(rootEl);
  // Committed at once, so that the dialog host is mounted before a dialog is asked for.
  flushSync(() => root.render(createElement(Fragment, null, createElement(AppDialogHost))));
  void showMacroManagerDialog({ controller, loads: { spellbook: () => book, talents: () => [], petSpells: () => [], bagItems: () => bag } });
  await settle();
  const tiles = document.querySelectorAll<HTMLElement>('[data-testid="macro-tile"]');
  if (tiles.length !== 40) throw new Error(`the grid shows ${tiles.length} of 40 macros`);
  tiles[1]!.click();
  await settle();
  document.querySelector<HTMLElement>('[data-testid="macro-keyboard-toggle"]')!.click();
  await settle();
  const field = document.querySelector<HTMLTextAreaElement>('[data-testid="macro-command-field"]')!;
  // React tracks the value through a property of its own on the element, and a plain assignment
  // would make it take the input event for no change. The prototype's setter goes past that
  // tracking.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;

  const keys: number[] = [];
  const rounds = quick ? 60 : 300;
  let typed = 0;
  for (let i = 0; i < rounds; i++) {
    // Types to 200 characters, then deletes back, so bodies of every length are seen.
    const text = field.value;
    // The direction turns every 100 rounds: 0 to 99 type, 100 to 199 delete, 200 to 299 type
    // again; a quick run of 60 only types. Every fourth key is a bracket. At 200 characters one is
    // removed even while typing.
    const next = text.length < 200 && Math.floor(i / 100) % 2 === 0 ? `${text}${'abc['[i % 4]}` : text.slice(0, -1);
    const t0 = performance.now();
    // flushSync renders and commits the event's updates before it returns, so the time taken after
    // it covers them.
    flushSync(() => {
      setValue.call(field, next);
      field.setSelectionRange(next.length, next.length);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    keys.push(performance.now() - t0);
    // A controlled field falls back to its state's value when a change isn't taken, so equality
    // after the commit shows that the keystroke arrived. A full run needs 270 of 300.
    if (field.value === next) typed++;
    // Untimed: work left in the task queue runs here and not within the next sample.
    await new Promise((r) => setTimeout(r, 0));
  }
  root.unmount();
  if (typed < rounds * 0.9) throw new Error(`only ${typed} of ${rounds} keystrokes reached the field`);

  const row = (label: string, xs: number[]) => `   ${label.padEnd(50)} median ${pct(xs, 0.5).toFixed(3).padStart(7)} ms, p95 ${pct(xs, 0.95).toFixed(3).padStart(7)} ms`;
  const p95 = pct(keys, 0.95);
  return [
    `== macro manager, headless Chromium, 40 macros, a 120-spell book, 30 bag items, ${rounds} keystrokes`,
    row('one keystroke in the body (input to committed page)', keys),
    `   frame budget                                       ${frameMs.toFixed(1)} ms`,
    `   goal: a keystroke under ${goalMs} ms at p95: ${p95.toFixed(3)} ms: ${p95 < goalMs ? 'met' : 'NOT met'}`,
  ];
}

// The name must match the one the runner passes to runPageBench.
(window as unknown as { __macroManagerBench: (o: { quick: boolean }) => Promise<string[]> }).__macroManagerBench = ({ quick }) => run(quick);
