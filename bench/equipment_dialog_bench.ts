// The equipment dialog's share of a frame, in headless Chromium on built
// code: with the dialog open on an in-world character, the frames of the
// stats poll (every 10th) and of the 1 s sheet refresh, which find nothing
// changed and must change nothing on the page; and the catalogue read with
// the tab's rebuild after an equip. Run by bench/equipment_dialog_bench.mjs.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { worldControls } from '../core/index';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import { _EquipmentPanelDialog } from '../src/character_panels/equipment_panel';
import { _GearTabState } from '../src/character_panels/gear_tab_state';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { MemoryFileSystem } from '../src/platform/memory_file_system';

const frameMs = 1000 / 60;
const frameGoalMs = 0.3;
const equipGoalMs = 8;

/**
 * Sorts a copy, so the samples keep their order, and takes the value at 95 % of the length, capped
 * at the last index: 40 samples give index 38, the second largest, and 10 give index 9, the
 * largest. An empty list gives undefined despite the assertion.
 */
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;
/**
 * Runs microtasks only, up to a chain of twenty turns. Timers and other tasks wait until the
 * caller yields with a real setTimeout.
 */
const drain = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function run(quick: boolean): Promise<string[]> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  worldControls(host.core.library.test).reset({ seed: 7, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 1 }], enterAs: 'Aldra' } });
  clock.advance(2000);

  // The bench reaches the tab the dialog opens through its start.
  const opened: _GearTabState[] = [];
  // Patched before the render below, because initState runs as the tab mounts and an instance made
  // earlier would not be caught.
  const init = _GearTabState.prototype.initState;
  _GearTabState.prototype.initState = function (this: _GearTabState) {
    init.call(this);
    opened.push(this);
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center';
  document.body.append(box);
  const root = createRoot(box);
  root.render(createElement(_EquipmentPanelDialog));
  // Each round pairs a real 5 ms wait, in which the browser can run React's render task, with 16
  // ms on the fake clock, which moves only when advanced.
  for (let i = 0; i < 200 && (opened[0]?._catalog ?? null) === null; i++) {
    await new Promise((r) => setTimeout(r, 5));
    clock.advance(16);
    await drain();
  }
  const gear = opened[0];
  if (gear === undefined) throw new Error('the gear tab did not open');
  // Settle: the stats' first poll and the loadouts' read.
  for (let i = 0; i < 120; i++) {
    clock.advance(frameMs);
    await drain();
    await new Promise((r) => setTimeout(r, 0));
  }

  let mutations = 0;
  // Observing starts after the settling frames, so the changes of opening the dialog are not
  // counted. One callback can deliver several records, hence the list's length.
  const observer = new MutationObserver((list) => (mutations += list.length));
  observer.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
  const frames = quick ? 600 : 3000;
  const work: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    clock.advance(frameMs);
    await drain();
    work.push(performance.now() - t0);
  }
  // Gives a render still queued as a task the chance to commit and be counted, since the loop
  // above yields only to microtasks.
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();

  const rounds = quick ? 10 : 40;
  const rebuild: number[] = [];
  // Read before the first equip empties the slot. Even rounds put 0 there and odd rounds put this
  // back, so every reload follows a change, and the even number of rounds ends on the original
  // item.
  const back = gear._entries![14]!;
  for (let i = 0; i < rounds; i++) {
    gear._equipAt(14, i % 2 === 0 ? 0 : back);
    // About 667 ms of fake time passes untimed, keeping the equip's own follow-up work in that
    // span out of the rebuild's figure.
    for (let f = 0; f < 40; f++) {
      clock.advance(frameMs);
      await drain();
    }
    await new Promise((r) => setTimeout(r, 0));
    const t0 = performance.now();
    gear._reload();
    await drain();
    rebuild.push(performance.now() - t0);
  }
  root.unmount();

  // With a poll in one frame of ten, the p95 falls among the poll frames if those are the
  // costliest, not among the idle ones.
  const frameP95 = p95(work);
  const rebuildP95 = p95(rebuild);
  return [
    `== equipment dialog, headless Chromium, ${frames} frames open, ${rounds} equips`,
    `   dialog work per frame, p95 (stats poll and 1 s refresh)   ${frameP95.toFixed(3).padStart(8)} ms   of a ${frameMs.toFixed(1)} ms frame`,
    `   dialog work per frame, mean (timer steps of 0.1 ms)         ${(work.reduce((a, b) => a + b, 0) / work.length).toFixed(3).padStart(8)} ms`,
    `   page changes while nothing changed                        ${String(mutations).padStart(8)}`,
    `   catalogue read and rebuild after an equip, p95            ${rebuildP95.toFixed(3).padStart(8)} ms   of a ${frameMs.toFixed(1)} ms frame`,
    `   goal: under ${frameGoalMs} ms a frame and no page change: ${frameP95 < frameGoalMs && mutations === 0 ? 'met' : 'NOT met'}`,
    `   goal: rebuild under ${equipGoalMs} ms: ${rebuildP95 < equipGoalMs ? 'met' : 'NOT met'}`,
  ];
}

// The name must match the one bench/equipment_dialog_bench.mjs passes to runPageBench.
(window as unknown as { __equipmentBench: (o: { quick: boolean }) => Promise<string[]> }).__equipmentBench = ({ quick }) => run(quick);
