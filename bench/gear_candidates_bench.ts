// The gear candidate panel's rebuilds, in headless Chromium on built code: a
// main hand slot of 40 candidates with the enchant section shown, a filter
// chip or a preview toggled, each rebuilt at once; and the tab's per-second
// enchantment read against the stand-in core with nothing changed, which must
// rebuild nothing. Run by bench/gear_candidates_bench.mjs.
import { createElement, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { worldControls } from '../core/index';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import { useListenable } from '../src/base/notifier';
import { CharacterSheetDto } from '../src/core_bridge/api/records';
import * as net from '../src/core_bridge/api/net';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { CandidatePanel, _toggleFilter } from '../src/character_panels/gear_candidates/gear_candidate_panel';
import { _refreshSlotEnchants } from '../src/character_panels/gear_candidates/slot_enchants';
import { _GearTabState } from '../src/character_panels/gear_tab_state';
import { gearItem, gearSlot, gearStat, sheet } from '../src/character_panels/testing/gear_fixtures';
import { MemoryFileSystem } from '../src/platform/memory_file_system';

/**
 * Both the chip and the preview p95 must be strictly below this for the toggle goal to read as
 * met.
 */
const toggleGoalMs = 4;
/**
 * Sorts a copy, so the samples keep their order, and picks by index: 400 samples give index 380,
 * leaving 19 slower ones above it, and 100 give index 95. Needs at least one sample, since an
 * empty list yields undefined.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

function Panel({ tab }: { readonly tab: _GearTabState }) {
  useListenable(tab);
  // The panel owns the tab's end of life: unmounting the root disposes the tab, so nothing may use
  // the tab after that.
  useEffect(() => () => tab.dispose(), [tab]);
  return createElement(CandidatePanel, { tab, width: 520, height: 640 });
}

async function run(quick: boolean): Promise<string[]> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  // Time on this clock moves only when the script drives it, so the flush comes between starting
  // the init and awaiting it.
  clock.flush();
  await started;
  worldControls(host.core.library.test).reset({ seed: 7, scenario: { characters: [{ name: 'Orun', raceId: 2, classId: 7 }], enterAs: 'Orun' } });
  clock.advance(2000);
  net.netChat(1, 'vld_imbue 15 gustrage');
  // The reads below start a second into the imbue's thirty minutes and stay inside its 29th.
  clock.advance(1000);

  // Forty main hand candidates of mixed hands, kinds and stats.
  const items = Array.from({ length: 40 }, (_, n) =>
    gearItem({
      itemId: 9000 + n, name: `Candidate ${n}`, itemLevel: 200 + (n % 13), source: ['pvp', 'raid', 'pve'][n % 3]!, inventoryType: n % 2 === 0 ? 13 : 17,
      subclass: [0, 1, 4, 5, 7, 8, 10, 15][n % 8]!, damageMin: 100 + n, damageMax: 200 + n, speedMs: 1800 + 100 * (n % 20), setId: n % 5 === 0 ? 3 : 0,
      setName: n % 5 === 0 ? 'Tide' : '', stats: [gearStat(4, 'Strength', 10 + n), gearStat(7, 'Stamina', 20), gearStat(n % 3 === 0 ? 32 : 36, n % 3 === 0 ? 'Crit Rating' : 'Haste Rating', n)],
      effects: n % 4 === 0 ? ['Equip: something'] : [],
    }),
  );
  const entries = Array.from({ length: 19 }, () => 0);
  // 9000 is the id of candidate 0, so the worn main hand item is itself one of the forty listed.
  entries[15] = 9000;
  const tab = new _GearTabState(new CharacterSheetDto({ ...sheet(entries), classId: 7 }), { onRefresh: () => undefined, onToast: () => undefined });
  tab.mounted = true;
  // The tab's state is written straight into its fields, with one catalogue slot whose items are
  // the same objects the id map holds. Slot 15 has to agree in the entries, the catalogue and the
  // selection.
  tab._catalog = [gearSlot(15, items, 'Main Hand')];
  tab._itemsById = new Map(items.map((i) => [i.itemId, i]));
  tab._entries = entries;
  tab._selectedSlot = 15;
  // A first read before mounting, so the reads counted further down have an earlier result to be
  // unchanged from.
  _refreshSlotEnchants(tab);

  const box = document.createElement('div');
  document.body.append(box);
  const root = createRoot(box);
  // Without flushSync the render would only be scheduled, and the first timed toggle could include
  // the mount.
  flushSync(() => root.render(createElement(Panel, { tab })));

  const rounds = quick ? 100 : 400;
  const chip: number[] = [];
  const preview: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now();
    // The chips take turns, crit on even rounds and hand on odd ones. flushSync returns once React
    // has committed the new DOM, so the sample holds the rebuild but not the browser's later
    // painting.
    flushSync(() => _toggleFilter(tab, i % 2 === 0 ? 'stat_crit' : 'hand_17'));
    chip.push(performance.now() - t0);
    t0 = performance.now();
    flushSync(() => {
      // Alternates between opening a preview and closing it, so the p95 covers both. The factor 7
      // spreads the picks over the list: round 2 would take item 14, round 6 item 42 % 40 = 2.
      tab._selectedCandidate = tab._selectedCandidate === null ? items[(i * 7) % 40]!.itemId : null;
      tab.notifyListeners();
    });
    preview.push(performance.now() - t0);
  }

  // Counting starts only now, after the toggles, whose notifications and DOM changes are expected.
  let notices = 0;
  tab.addListener(() => notices++);
  let mutations = 0;
  const observer = new MutationObserver((list) => (mutations += list.length));
  observer.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
  // The count is bounded by the imbue's minute: starting one second in, 55 reads end at 56 s. Many
  // more would reach a new whole minute, and a rebuild would then be legitimate.
  const reads = quick ? 20 : 55;
  for (let i = 0; i < reads; i++) {
    // One second of the world, then the tab's read; the imbue's whole minutes stay the same for the first 59 s.
    clock.advance(1000);
    flushSync(() => _refreshSlotEnchants(tab));
  }
  // Observer callbacks arrive in a microtask, and disconnect drops records not yet delivered.
  // Waiting one task lets the last changes be counted; unmounting comes after the disconnect
  // because removing the panel would count as well.
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  root.unmount();

  const chipP95 = p95(chip);
  const previewP95 = p95(preview);
  return [
    `== gear candidate panel, headless Chromium, 40 candidates, ${rounds} toggles each`,
    `   filter chip toggled and rebuilt, p95                       ${chipP95.toFixed(3).padStart(8)} ms`,
    `   preview toggled and rebuilt, p95                           ${previewP95.toFixed(3).padStart(8)} ms`,
    `   goal: under ${toggleGoalMs} ms at p95: ${chipP95 < toggleGoalMs && previewP95 < toggleGoalMs ? 'met' : 'NOT met'}`,
    `   per-second enchantment reads with nothing changed          ${String(reads).padStart(8)}`,
    `   rebuilds and page changes they caused                      ${String(notices).padStart(4)} ${String(mutations).padStart(4)}`,
    `   goal: no rebuild: ${notices === 0 && mutations === 0 ? 'met' : 'NOT met'}`,
  ];
}

// The name must match the string that the .mjs runner passes to runPageBench.
(window as unknown as { __gearCandidatesBench: (o: { quick: boolean }) => Promise<string[]> }).__gearCandidatesBench = ({ quick }) => run(quick);
