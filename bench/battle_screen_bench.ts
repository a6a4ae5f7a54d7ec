// The whole battle screen in headless Chromium on built code, over a 40-player
// match of the stand-in world (map 30, 20 a side, AI on): the camera layer,
// the nameplates, the floating combat text, the HUD with every frame enabled
// (the focus frame and a 20-member party grid among them), the touch controls,
// the world and add-on overlays and the chat and combat log window. The
// session controller pumps events every 16 ms and polls the status every
// 250 ms as it does on "/battle"; enemies cast at the player and the player at
// them, so combat text and log lines keep flowing.
// A frame's work: the driven clock's step (tickers, timers, polls with their
// native calls, painters), the microtasks, React's render task and the style
// and layout it leaves. The stand-in renderer's frame is not part of it (that
// is bench/render_bench.mjs). Baseline: the same session and match with no
// screen mounted, interleaved block by block.
// bench/battle_screen_bench.mjs runs it.
import type { Root } from 'react-dom/client';
import { battleProbes } from '../src/battle_screen/battle_probes';
import { fortyPlayerBattle, mountBattleScreen } from './bench_battle';
import { frameMs, frameStepper, ms, pct, startCore } from './bench_world';

const goalMs = 2;

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  const { me, near, g } = await fortyPlayerBattle(clock, controls);
  // Each enemy of the fight casts at the player every 4.2 s, so its casts land.
  let turn = 0;
  clock.setInterval(() => {
    const foe = near[turn % near.length]!;
    controls.castAs(foe.guid, 116, me.guid);
    // The player's own cast every 4.2 s, long enough to land.
    if (turn % 6 === 0) controls.castAs(me.guid, 133, near[(turn / 6) % near.length]!.guid);
    turn += 1;
  }, 700);
  clock.advance(1000);

  const box = document.getElementById('root')!;
  let root: Root | null = null;
  const mount = () => {
    root = mountBattleScreen(box, g);
  };
  const unmount = () => {
    root?.unmount();
    root = null;
  };
  const frame = frameStepper(clock, box);
  const step = async (out: number[] | null) => {
    const t = await frame();
    out?.push(t);
  };
  const shown: number[] = [];
  const idle: number[] = [];
  const blocks = quick ? 3 : 12;
  const perBlock = 300;
  let texts = 0;
  let plates = 0;
  let frames = 0;
  let cells = 0;
  for (let b = 0; b < blocks; b++) {
    mount();
    for (let i = 0; i < 90; i++) await step(null);
    for (let i = 0; i < perBlock; i++) {
      await step(shown);
      texts = Math.max(texts, battleProbes.combatText?.liveTexts().length ?? 0);
    }
    plates = Math.max(plates, battleProbes.nameplates?.paintedPlates().length ?? 0);
    frames = box.querySelectorAll('[data-hud-frame]').length;
    cells = box.querySelectorAll('[data-testid="raid-cell"]').length;
    unmount();
    for (let i = 0; i < 60; i++) await step(null);
    for (let i = 0; i < perBlock; i++) await step(idle);
  }
  if (frames < 14) throw new Error(`expected every HUD frame, ${frames} drawn`);
  if (cells < 20) throw new Error(`expected a 20-member party grid, ${cells} cells`);
  if (texts === 0) throw new Error('no combat text flowed');
  if (plates === 0) throw new Error('no nameplate was painted');
  const own = pct(shown, 0.95) - pct(idle, 0.5);
  return [
    `== battle screen, headless Chromium, 40-player match on map 30 (AI on), ${frames} HUD frames, ${cells} party cells, up to ${texts} combat texts and ${plates} nameplates; ${shown.length} frames shown and ${idle.length} without`,
    `   screen shown, work per frame:      median ${ms(pct(shown, 0.5))}, p95 ${ms(pct(shown, 0.95))}   of a ${frameMs.toFixed(1)} ms frame`,
    `   baseline, same match, no screen:   median ${ms(pct(idle, 0.5))}, p95 ${ms(pct(idle, 0.95))}`,
    `   the screen's share at p95 (p95 shown less the baseline's median): ${ms(own)}`,
    `   goal: under ${goalMs} ms a frame at p95: ${own < goalMs ? 'met' : 'NOT met'}`,
  ];
}

(window as unknown as { __battleScreenBench: (o: { quick: boolean }) => Promise<string[]> }).__battleScreenBench = ({ quick }) => run(quick);
