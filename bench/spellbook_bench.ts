// The spellbook dialog in headless Chromium on built code: a hunter of the
// stand-in world with his pet, the dialog open on the pet tab. Its two polls
// (the has-pet test and the pet's abilities, every 500 ms) find nothing
// changed: the frames they run in are timed beside the frames between them,
// with the notifications and page changes they cause, and the two polls'
// own work is timed with the stand-in's world already stepped. Then the spellbook's
// grouping of 80 spells (the categories of a load and the groups of a build),
// beside one plain pass that files the same spells by tab id.
// bench/spellbook_bench.mjs runs it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { worldControls } from '../core/index';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import * as net from '../src/core_bridge/api/net';
import type { SpellDto } from '../src/core_bridge/api/records';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { PanelDialogShell } from '../src/character_panels/panel_dialog_shell';
import { _PetSpellbookPanelState } from '../src/character_panels/spellbook/pet_spellbook_panel';
import { SpellbookPanelDialog } from '../src/character_panels/spellbook/spellbook_panel';
import { _buildCategories, _categoriesOf, _checkHasPet } from '../src/character_panels/spellbook/spellbook_model';
import { spell, tree } from '../src/character_panels/testing/spell_fixtures';
import { MemoryFileSystem } from '../src/platform/memory_file_system';

const frameMs = 1000 / 60;
const pollGoalMs = 0.2;
const groupGoalMs = 1;
const pct = (xs: readonly number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))] ?? 0;

/** 80 spells as a level 80 hunter's book files them: racial ones, three trees, tabs of their own name only, and some of no tab. */
function eightySpells(): SpellDto[] {
  return Array.from({ length: 80 }, (_, n) => {
    const kind = n % 10;
    const base = { spellId: 1000 + n, name: `Spell ${n}`, rank: `Rank ${1 + (n % 4)}`, requiredLevel: n };
    if (kind === 0) return spell({ ...base, isGeneral: true, categoryName: 'Racial', categoryId: 0 });
    if (kind === 1) return spell({ ...base, categoryName: n % 20 === 1 ? 'Beast Training' : 'Tracking', categoryId: 0 });
    if (kind === 2 && n % 4 === 0) return spell({ ...base });
    const tab = 361 + (n % 3);
    return spell({ ...base, categoryName: ['Beast Mastery', 'Marksmanship', 'Survival'][n % 3]!, categoryId: tab, isTalent: n % 7 === 0, isPassive: n % 9 === 0 });
  });
}

async function run(quick: boolean): Promise<string[]> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  worldControls(host.core.library.test).reset({ seed: 5, scenario: { characters: [{ name: 'Orun', raceId: 2, classId: 3 }], enterAs: 'Orun', match: { mapId: 489, ai: false, teamSize: 1 } } });
  for (let t = 0; t < 61000; t += 250) {
    clock.advance(250);
    net.netPump();
  }
  if (!net.netClassState().pet.exists || net.netPetSpells().length === 0) throw new Error('the hunter has no pet with abilities');

  let notices = 0;
  const notify = _PetSpellbookPanelState.prototype.notifyListeners;
  _PetSpellbookPanelState.prototype.notifyListeners = function (this: _PetSpellbookPanelState) {
    notices++;
    notify.call(this);
  };
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center';
  document.body.append(box);
  const root = createRoot(box);
  flushSync(() => root.render(createElement(PanelDialogShell, { label: 'spellbook', children: createElement(SpellbookPanelDialog, { initialBottomTab: 1 }) })));
  for (let i = 0; i < 120; i++) flushSync(() => clock.advance(frameMs));
  if (box.querySelector('[data-testid="pet-spell-tile"]') === null) throw new Error('the pet tab shows no abilities');

  notices = 0;
  let mutations = 0;
  // The glow rings of the auto-cast abilities mark their canvas each frame: that is their animation, not a rebuild.
  const animation = (m: MutationRecord) => m.type === 'attributes' && (m.target as Element).parentElement?.getAttribute('data-testid') === 'sao-glow-ring';
  const observer = new MutationObserver((list) => (mutations += list.filter((m) => !animation(m)).length));
  observer.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
  // Both polls start in the mount's flush, so they fall in the same frames; the pet list's marks them.
  let polled = 0;
  const refresh = _PetSpellbookPanelState.prototype._refresh;
  const petStates = new Set<_PetSpellbookPanelState>();
  _PetSpellbookPanelState.prototype._refresh = function (this: _PetSpellbookPanelState) {
    polled++;
    petStates.add(this);
    refresh.call(this);
  };
  const pollFrames: number[] = [];
  const quietFrames: number[] = [];
  let polls = 0;
  const frames = quick ? 600 : 3000;
  for (let i = 0; i < frames; i++) {
    // The session pumps the core's events every 16 ms in the app, which also steps the stand-in's world; not the dialog's work.
    net.netPump();
    const before = polled;
    const t0 = performance.now();
    flushSync(() => clock.advance(frameMs));
    const dt = performance.now() - t0;
    polls += polled - before;
    (polled > before ? pollFrames : quietFrames).push(dt);
  }
  // The two polls' own work, with the world current: what the dialog's timers run, called as they call it.
  const pollWork: number[] = [];
  const pollTens: number[] = [];
  const state = [...petStates][0];
  if (state === undefined) throw new Error('the pet list never polled');
  for (let i = 0; i < (quick ? 100 : 400); i++) {
    flushSync(() => clock.advance(frameMs));
    net.netPump();
    const t0 = performance.now();
    flushSync(() => {
      if (!_checkHasPet()) throw new Error('the pet went away');
      state._refresh();
    });
    pollWork.push(performance.now() - t0);
    // Ten more of the same poll at once: a figure finer than the timer's 0.1 ms step.
    const t1 = performance.now();
    flushSync(() => {
      for (let k = 0; k < 10; k++) {
        _checkHasPet();
        state._refresh();
      }
    });
    pollTens.push((performance.now() - t1) / 10);
  }
  await new Promise((r) => setTimeout(r, 0));
  observer.disconnect();
  root.unmount();
  _PetSpellbookPanelState.prototype.notifyListeners = notify;
  _PetSpellbookPanelState.prototype._refresh = refresh;

  // Grouping: batches of 50, so that each sample is well above the timer's 0.1 ms step.
  const spells = eightySpells();
  const trees = [tree(361, 'Beast Mastery', 0), tree(362, 'Marksmanship', 1), tree(363, 'Survival', 2)];
  const batch = 50;
  const grouping: number[] = [];
  const plain: number[] = [];
  let sink = 0;
  const samples = quick ? 100 : 400;
  for (let r = 0; r < samples; r++) {
    let t0 = performance.now();
    for (let k = 0; k < batch; k++) sink += _buildCategories(spells, _categoriesOf(spells, trees)).length;
    grouping.push((performance.now() - t0) / batch);
    t0 = performance.now();
    for (let k = 0; k < batch; k++) {
      const byTab = new Map<number, SpellDto[]>();
      for (const s of spells) {
        const list = byTab.get(s.categoryId);
        if (list === undefined) byTab.set(s.categoryId, [s]);
        else list.push(s);
      }
      sink += byTab.size;
    }
    plain.push((performance.now() - t0) / batch);
  }
  const groups = _buildCategories(spells, _categoriesOf(spells, trees));
  const filed = groups.reduce((a, g) => a + g.spells.length, 0);
  if (filed !== 80 || sink === 0) throw new Error(`the grouping filed ${filed} of 80 spells`);

  const pollP95 = pct(pollTens, 0.95);
  const groupP95 = pct(grouping, 0.95);
  const row = (label: string, xs: number[], digits = 3) => `   ${label.padEnd(50)} median ${pct(xs, 0.5).toFixed(digits).padStart(7)} ms, p95 ${pct(xs, 0.95).toFixed(digits).padStart(7)} ms`;
  return [
    `== spellbook dialog on the pet tab, headless Chromium, ${frames} frames, ${polls} polls of each kind`,
    row('has-pet test and pet list poll, nothing changed', pollWork),
    row('  the same, mean of ten in a row', pollTens, 4),
    row('frame with the polls (and the world stepped)', pollFrames),
    row('frame between polls (baseline)', quietFrames),
    `   notifications and page changes the polls caused     ${String(notices).padStart(4)} ${String(mutations).padStart(4)}`,
    `   goal: a poll under ${pollGoalMs} ms at p95 (of the means of ten) and no rebuild: ${pollP95.toFixed(4)} ms: ${pollP95 < pollGoalMs && notices === 0 && mutations === 0 ? 'met' : 'NOT met'}`,
    `== spellbook grouping of 80 spells (${groups.length} groups), ${samples} samples of ${batch}`,
    row('categories and groups of 80 spells', grouping, 4),
    row('one pass filing them by tab id (baseline)', plain, 4),
    `   goal: grouping under ${groupGoalMs} ms at p95: ${groupP95.toFixed(4)} ms: ${groupP95 < groupGoalMs ? 'met' : 'NOT met'}`,
  ];
}

(window as unknown as { __spellbookBench: (o: { quick: boolean }) => Promise<string[]> }).__spellbookBench = ({ quick }) => run(quick);
