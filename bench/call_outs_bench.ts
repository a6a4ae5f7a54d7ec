// The battleground call-outs in headless Chromium on built code: a pointer
// move over the open tactical wheel, over the 40-player match of the stand-in
// world (map 30, 20 a side, AI on). The wheel has eight nodes: the demo
// catalogue's six of this map and two more of the same kind. The context
// button is long-pressed (the wheel opens around it), then the finger slides
// round the wheel from node to node, so every move changes the node under it
// and redraws the wheel; the clock stands still while the finger moves, so no
// node opens its actions. A move's work: the pointer event's dispatch, the
// microtasks, React's render task and the style and layout it leaves.
// Baseline: the same move on an empty spot of the page, interleaved move by
// move. bench/call_outs_bench.mjs runs it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { demoAlertCatalog } from '../tools/demo_battle_alert';
import { BattleAlertController } from '../src/addons/battle_alert/battle_alert_controller';
import { BattleAlertOverlay, radialAngles } from '../src/addons/battle_alert/battle_alert_overlay';
import { AddonManager } from '../src/addons/addon_manager';
import { fortyPlayerBattle } from './bench_battle';
import { drain, ms, nextTask, pct, startCore } from './bench_world';

const goalMs = 1;
const wheelItems = 8;

/** The English demo catalogue with the map's wheel grown to eight nodes. */
function benchCatalogue(): string {
  const c = demoAlertCatalog('en');
  const dv = Object.values(c.battlegrounds).find((b) => b.map_id === 30)!;
  const extra = ['Stonehearth Bunker', 'Iceblood Tower'].map((label) => ({ label, actions: dv.wheel[0]!.actions }));
  const wheel = [...dv.wheel, ...extra].slice(0, wheelItems);
  return JSON.stringify({ ...c, battlegrounds: { ...c.battlegrounds, DV: { ...dv, wheel } } });
}

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  const ctrl = BattleAlertController.instance;
  const text = benchCatalogue();
  ctrl._loadText = () => Promise.resolve(text);
  const { g } = await fortyPlayerBattle(clock, controls);
  for (let i = 0; i < 10; i++) {
    clock.advance(250);
    await drain();
  }

  const box = document.getElementById('root')!;
  box.style.background = '#1b232b';
  const root = createRoot(box);
  root.render(createElement('div', { style: { position: 'absolute', inset: 0, pointerEvents: 'none' } }, createElement(BattleAlertOverlay, { onError: g._errorFeed.add })));
  for (let i = 0; i < 20; i++) {
    clock.advance(16);
    await drain();
    await nextTask();
  }
  const base = box.querySelector<HTMLElement>('[data-testid="battle-alert-base"]');
  if (base === null) throw new Error(`the call-out buttons are not shown (catalogue loaded: ${ctrl.isLoaded}, overlay: ${ctrl.shouldShowOverlay})`);
  const r = base.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  // The page's empty spot: a plain element no handler listens to.
  const empty = document.createElement('div');
  empty.style.cssText = 'position:fixed;left:0;bottom:0;width:40px;height:40px';
  document.body.append(empty);

  const pointer = (type: string, x: number, y: number) => new PointerEvent(type, { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true, composed: true });
  base.dispatchEvent(pointer('pointerdown', cx, cy));
  clock.advance(500);
  await drain();
  await nextTask();
  const items = () => box.querySelectorAll('[data-testid="battle-alert-item"]');
  if (items().length !== wheelItems) throw new Error(`expected an open wheel of ${wheelItems} items, got ${items().length}`);
  const angles = radialAngles(wheelItems, AddonManager.instance.battleAlertConfig.value.value.handMode);
  const radius = 80;
  const timeMove = async (target: HTMLElement, x: number, y: number) => {
    const t0 = performance.now();
    target.dispatchEvent(pointer('pointermove', x, y));
    await drain();
    await nextTask();
    void box.offsetHeight;
    return performance.now() - t0;
  };
  const moves: number[] = [];
  const idle: number[] = [];
  const rounds = quick ? 600 : 4000;
  let k = 0;
  for (let i = 0; i < rounds + 100; i++) {
    const a = angles[k++ % wheelItems]!;
    const x = cx + radius * Math.cos(a);
    const y = cy + radius * Math.sin(a);
    const onWheel = i % 2 === 0 ? await timeMove(base, x, y) : 0;
    const onEmpty = await timeMove(empty, x, y);
    const onWheelLate = i % 2 === 1 ? await timeMove(base, x + 1, y + 1) : 0;
    if (i < 100) continue;
    moves.push(onWheel + onWheelLate);
    idle.push(onEmpty);
  }
  if (items().length !== wheelItems) throw new Error(`the wheel changed while the finger moved: ${items().length} items`);
  base.dispatchEvent(pointer('pointercancel', cx, cy));
  root.unmount();
  empty.remove();
  const own = pct(moves, 0.95) - pct(idle, 0.5);
  const mean = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);
  return [
    `== call-outs, headless Chromium, a pointer move over an open wheel of ${wheelItems} items (each move onto the next node), 40-player match on map 30 (AI on); ${moves.length} moves and ${idle.length} on an empty spot, interleaved`,
    `   move over the wheel:               median ${ms(pct(moves, 0.5))}, p95 ${ms(pct(moves, 0.95))}`,
    `   baseline, move on an empty spot:   median ${ms(pct(idle, 0.5))}, p95 ${ms(pct(idle, 0.95))}`,
    `   the wheel's share at p95 (p95 less the baseline's median): ${ms(own)}`,
    `   the baseline's own spread (its p95 less its median), the floor of this figure on this machine: ${ms(pct(idle, 0.95) - pct(idle, 0.5))}`,
    `   the wheel's mean cost per move (the mean move over the wheel less the baseline's mean, which the clock's 0.1 ms step does not hide): ${ms(mean(moves) - mean(idle))}`,
    `   goal: under ${goalMs} ms a move at p95: ${own < goalMs ? 'met' : 'NOT met'}`,
    ...(own < goalMs ? [] : [`   note: a move renders nothing and lays nothing out: each item has its plain and its lit look laid out once, and the two items whose hover changed swap their looks' opacities and start their 90 ms scale animation; what is left is the pointer event's dispatch through the page, the style update of those few elements, the animations' start, and the page's rendering update (the paint of the two items) when it lands within a move`]),
  ];
}

(window as unknown as { __callOutsBench: (o: { quick: boolean }) => Promise<string[]> }).__callOutsBench = ({ quick }) => run(quick);
