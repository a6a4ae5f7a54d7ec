// The layout editor in headless Chromium on built code, over the touch
// overlay of the stand-in match (a mage, 1280 × 720, every action bar group
// enabled), as a player edits: timed per frame of the driven clock,
//   idle frame        edit mode open, nothing touched (the baseline of the drags);
//   handle drag       a pointer move of the jump handle, or of a group's handle
//                     that carries its whole stack, with the frame after it;
//   slot selection    a tap on a slot button on the Skills tab (the baseline of
//                     the binding: panel, picker and buttons redraw for it too);
//   picker binding    a tap on a spell tile that binds the selected slot: the
//                     panel, the picker and the slot buttons redraw.
// Every change in the page that a handle's move makes must lie inside the
// dragged control's own box; the run fails otherwise. bench/layout_editor_bench.mjs runs it.
import { flushSync } from 'react-dom';
import { InputLayoutController } from '../src/input_layout/input_layout_controller';
import { mountOverlay, pumpFor } from './bench_overlay';
import { frameMs, pct, startCore, timed } from './bench_world';

const dragGoalMs = 0.5;
const bindGoalMs = 8;

function pointer(el: Element, type: string, x: number, y: number, id = 11): void {
  el.dispatchEvent(new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true }));
}

function must<T extends Element>(root: ParentNode, selector: string, what: string): T {
  const el = root.querySelector<T>(selector);
  if (el === null) throw new Error(`the editor drew no ${what}`);
  return el;
}

const centreOf = (el: Element) => {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
};

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore();
  controls.reset({ seed: 5, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 489, ai: false, teamSize: 1 } } });
  pumpFor(clock, 61000);

  const c = InputLayoutController.to;
  for (const g of c.config.value.groups) g.enabled = true;
  c.touch();
  const groupCount = c.config.value.groups.length;

  const { box, root } = mountOverlay();
  // Settle: the first measure, the spellbook and the snapshots, then edit mode on the Keys tab.
  for (let i = 0; i < 120; i++) flushSync(() => clock.advance(frameMs));
  flushSync(() => c.startEditMode());
  for (let i = 0; i < 30; i++) flushSync(() => clock.advance(frameMs));

  const rounds = quick ? 6 : 24;
  const steps = 60;
  const idle: number[] = [];
  const jumpMoves: number[] = [];
  const groupMoves: number[] = [];
  const strays: string[] = [];
  const changed = new MutationObserver(() => undefined);
  const groupId = c.config.value.groups[0]!.id;

  /** One drag of a handle along a loop that never leaves the screen; the changes it causes must stay in `own`. */
  const dragLoop = (handleId: string, out: number[], round: number, check: boolean) => {
    const handle = must<HTMLElement>(box, `[data-testid="drag-handle-${handleId}"]`, `handle ${handleId}`);
    const own = handle.parentElement!;
    const p0 = centreOf(handle);
    flushSync(() => pointer(handle, 'pointerdown', p0.x, p0.y));
    // Past the 3 px start of a drag, outside the timing.
    flushSync(() => pointer(handle, 'pointermove', p0.x + 6, p0.y));
    const move = (i: number) => {
      const a = (i / steps) * 2 * Math.PI * (round % 2 === 0 ? 1 : -1);
      flushSync(() => pointer(handle, 'pointermove', p0.x + 6 + 40 * Math.sin(a), p0.y + 30 * (1 - Math.cos(a))));
    };
    if (check) {
      // Untimed: what each move changed, apart from the frame's own timers after it.
      changed.observe(box, { subtree: true, childList: true, attributes: true, characterData: true });
      for (let i = 0; i < steps; i++) {
        changed.takeRecords();
        move(i);
        for (const m of changed.takeRecords()) {
          if (!own.contains(m.target)) strays.push(`${handleId}: ${(m.target as Element).getAttribute?.('data-testid') ?? m.target.nodeName} ${m.type} ${m.attributeName ?? ''}`);
        }
        flushSync(() => clock.advance(frameMs));
      }
      changed.disconnect();
    } else {
      for (let i = 0; i < steps; i++) {
        timed(out, () => {
          move(i);
          clock.advance(frameMs);
        });
      }
    }
    // Back where it started, so that nothing is saved and the next round starts alike.
    flushSync(() => pointer(handle, 'pointermove', p0.x, p0.y));
    flushSync(() => pointer(handle, 'pointercancel', p0.x, p0.y));
  };

  dragLoop('jump', [], 0, true);
  dragLoop(`group_${groupId}`, [], 0, true);
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < steps; i++) timed(idle, () => clock.advance(frameMs));
    dragLoop('jump', jumpMoves, r, false);
    dragLoop(`group_${groupId}`, groupMoves, r, false);
  }
  if (strays.length > 0) throw new Error(`a handle drag changed the page outside the dragged control: ${[...new Set(strays)].slice(0, 5).join('; ')}`);

  // The Skills tab, and a group of the picker with spells on it.
  const skillsTab = [...box.querySelectorAll<HTMLElement>('[role="tab"]')][2];
  if (skillsTab === undefined) throw new Error('the editor panel has no Skills tab');
  flushSync(() => skillsTab.click());
  const picker = must<HTMLElement>(box, '[data-testid="action-picker"]', 'action picker');
  const categories = [...picker.querySelectorAll<HTMLElement>('[role="list"] button')];
  // The fullest group, as a player's class tab.
  let fullest: HTMLElement | null = null;
  let tileCount = 0;
  for (const cat of categories) {
    flushSync(() => cat.click());
    const n = box.querySelectorAll('[data-testid="skill-tile"]').length;
    if (n > tileCount) [fullest, tileCount] = [cat, n];
  }
  if (fullest === null || tileCount < 4) throw new Error('no picker group with four spells');
  flushSync(() => fullest.click());
  const slotIds = c.config.value.groups.flatMap((g) => g.slots.filter((s) => s.role === 0).map((s) => s.slotId));
  if (slotIds.length < 8) throw new Error('fewer than eight ability slots to bind');

  const selections: number[] = [];
  const bindings: number[] = [];
  const tabIdle: number[] = [];
  const bindRounds = quick ? 30 : 120;
  let bound = 0;
  for (let i = 0; i < bindRounds; i++) {
    for (let k = 0; k < 4; k++) timed(tabIdle, () => clock.advance(frameMs));
    const slotId = slotIds[i % slotIds.length]!;
    const slotButton = must<HTMLElement>(box, `[data-slot="${slotId}"][data-testid="action-slot"]`, `slot button ${slotId}`);
    timed(selections, () => slotButton.click());
    // The tiles are drawn again with the selection: find this round's spell by its name.
    const tile = [...box.querySelectorAll<HTMLElement>('[data-testid="skill-tile"]')][i % 4]!;
    const name = tile.getAttribute('aria-label');
    timed(bindings, () => tile.click());
    const shown = box.querySelector(`[data-slot="${slotId}"][data-testid="action-slot"]`)?.getAttribute('aria-label');
    if (shown === name) bound++;
  }
  root.unmount();
  if (bound !== bindRounds) throw new Error(`only ${bound} of ${bindRounds} picker taps put the spell on the slot button`);

  const row = (label: string, xs: number[]) =>
    `   ${label.padEnd(66)} median ${pct(xs, 0.5).toFixed(3).padStart(7)} ms, p95 ${pct(xs, 0.95).toFixed(3).padStart(7)} ms`;
  const idle95 = pct(idle, 0.95);
  const dragVerdict = (label: string, xs: number[]) => {
    const p = pct(xs, 0.95);
    return `   goal: ${label} under ${dragGoalMs} ms at p95 beside the idle frame: ${(p - idle95).toFixed(3)} ms over it (${p.toFixed(3)} ms in all): ${p - idle95 < dragGoalMs ? 'met' : 'NOT met'}`;
  };
  const bind95 = pct(bindings, 0.95);
  return [
    `== layout editor, headless Chromium, 1280 × 720, ${groupCount} groups enabled, ${rounds} rounds of ${steps} frames per drag, ${bindRounds} bindings (timer steps of 0.1 ms)`,
    row('editor idle frame, Keys tab (baseline)', idle),
    row('jump handle drag: pointer move and the frame', jumpMoves),
    row('group handle drag (its whole stack): pointer move and the frame', groupMoves),
    dragVerdict('jump handle drag', jumpMoves),
    dragVerdict('group handle drag', groupMoves),
    '   only the dragged control changed in the page while it moved',
    row('editor idle frame, Skills tab', tabIdle),
    row(`slot selection tap (baseline), ${tileCount} tiles shown`, selections),
    row('picker binding tap: panel, picker and slot buttons redrawn', bindings),
    `   goal: picker binding redraw under ${bindGoalMs} ms at p95: ${bind95.toFixed(3)} ms (${(bind95 - pct(selections, 0.95)).toFixed(3)} ms over the selection): ${bind95 < bindGoalMs ? 'met' : 'NOT met'}`,
  ];
}

(window as unknown as { __layoutEditorBench: (o: { quick: boolean }) => Promise<string[]> }).__layoutEditorBench = ({ quick }) => run(quick);
