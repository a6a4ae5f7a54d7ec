// The talent dialog in headless Chromium on built code, over the stand-in
// world: a hunter with all points free opens the dialog; a tap on a learnable
// cell stages a point (the core's preview and the rebuild of the tree's grid)
// and a long press unstages it again; the pet panel's 500 ms poll runs with
// nothing changed. bench/talents_bench.mjs runs it.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { TalentPanelDialog } from '../src/character_panels/talents/talent_panel';
import { _PetTalentPanelState } from '../src/character_panels/talents/pet_talent_state';
import { PetTalentController } from '../src/character_panels/talents/pet_talent_controller';
import { drain, ms, nextTask, pct, startCore } from './bench_world';

const stageGoalMs = 6;
const pollGoalMs = 0.2;

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  controls.reset({
    seed: 7,
    scenario: { locale: 'enUS', characters: [{ name: 'Tharn', raceId: 3, classId: 3, unready: { talents: true, glyphs: true } }], enterAs: 'Tharn' },
  });
  clock.advance(2000);
  const box = document.getElementById('root')!;
  const root = createRoot(box);
  root.render(createElement(TalentPanelDialog));
  const learnable = () => box.querySelector<HTMLElement>('[data-testid="talent-cell"][data-learnable="true"]');
  for (let i = 0; i < 300 && learnable() === null; i++) {
    clock.advance(16);
    await drain();
    await nextTask();
  }
  const cell = learnable();
  if (cell === null) throw new Error('no learnable talent cell');
  const id = cell.dataset.talent!;
  const rank = () => box.querySelector(`[data-testid="talent-cell"][data-talent="${id}"] [data-testid="talent-rank"]`)?.textContent ?? '';
  const pointer = (el: HTMLElement, type: string) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 }));
  const at = () => box.querySelector<HTMLElement>(`[data-testid="talent-cell"][data-talent="${id}"]`)!;

  const stage: number[] = [];
  const rounds = quick ? 20 : 100;
  const rankBefore = rank();
  let rankStaged = '';
  for (let r = 0; r < rounds + 5; r++) {
    // A tap: down, up, click, and what React draws for it.
    const t0 = performance.now();
    pointer(at(), 'pointerdown');
    pointer(at(), 'pointerup');
    at().click();
    await drain();
    await nextTask();
    void box.offsetHeight;
    if (r >= 5) stage.push(performance.now() - t0);
    rankStaged = rank();
    // A long press takes the point back.
    pointer(at(), 'pointerdown');
    clock.advance(520);
    pointer(at(), 'pointerup');
    await drain();
    await nextTask();
    for (let f = 0; f < 4; f++) {
      clock.advance(16);
      await drain();
    }
  }
  if (rankStaged === rankBefore) throw new Error(`a tap staged nothing (rank ${rankBefore})`);
  root.unmount();

  // The pet panel's poll with nothing changed: its own listeners count the notifications.
  const pet = new _PetTalentPanelState({ controller: new PetTalentController(), onToast: null, askReset: async () => false, showToast: () => {} });
  let notified = 0;
  pet.addListener(() => notified++);
  pet.initState();
  clock.advance(1200);
  await drain();
  notified = 0;
  const poll: number[] = [];
  const polls = quick ? 400 : 2000;
  for (let i = 0; i < polls; i++) {
    const t0 = performance.now();
    pet._refresh();
    await drain();
    poll.push(performance.now() - t0);
  }
  return [
    `== talent dialog, headless Chromium, a hunter with free points, ${stage.length} taps, ${poll.length} pet polls`,
    `   tap that stages a point (preview and grid rebuild): median ${ms(pct(stage, 0.5))}, p95 ${ms(pct(stage, 0.95))}   (rank ${rankBefore} -> ${rankStaged})`,
    `   pet talent poll, nothing changed:                    median ${ms(pct(poll, 0.5))}, p95 ${ms(pct(poll, 0.95))}, listeners told ${notified} times`,
    `   goal: a staging tap under ${stageGoalMs} ms at p95: ${pct(stage, 0.95) < stageGoalMs ? 'met' : 'NOT met'}`,
    `   goal: a quiet pet poll under ${pollGoalMs} ms at p95 telling no one: ${pct(poll, 0.95) < pollGoalMs && notified === 0 ? 'met' : 'NOT met'}`,
  ];
}

(window as unknown as { __talentsBench: (o: { quick: boolean }) => Promise<string[]> }).__talentsBench = ({ quick }) => run(quick);
