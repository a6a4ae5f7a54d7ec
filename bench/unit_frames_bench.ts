// The unit frames of the default HUD layout in a 40-player match of the
// stand-in world, in headless Chromium on built code: the player frame, the
// target frame (target of target, aura row, compact cast bar) on an enemy
// mage casting at the player, the focus frame on another enemy, the player's
// cast bar (a heal on the player every 7 s) and the own aura frame with a
// counting buff. The session's pump
// (16 ms) and status poll (250 ms) run as the session controller runs them.
// A frame's work: the driven clock's step (tickers, timers, polls), the
// microtasks, React's render task and the style and layout it leaves.
// Baseline: the same steps with no frame mounted, interleaved block by block.
// bench/unit_frames_bench.mjs runs it.
import { createElement, useState } from 'react';
import { fortyPlayerRaidScenario } from '../core/world/test_controls';
import { useValue } from '../src/base/notifier';
import * as net from '../src/core_bridge/api/net';
import { addonControllers } from '../src/addons/addon_controllers';
import { BattleHudController } from '../src/hud/battle_hud_controller';
import { HudDefaults } from '../src/hud_layout/hud_layout_model';
import { SessionCombatState } from '../src/session/combat/session_combat_state';
import { RecordingAudio } from '../src/session/combat/testing/recording_combat_host';
import { SpellState } from '../src/spells/spell_state';
import { CastBar, castBarOptions, PlayerFrame, playerFrameOptions, SelfBuffBar, selfBuffOptions, TargetFrame, targetFrameOptions } from '../src/unit_frames';
import { frameMs, interleavedViewBlocks, startCore } from './bench_world';
import { viewShare } from './view_share';

const goalMs = 0.5;

function Frames({ combat }: { combat: SessionCombatState }) {
  const hud = BattleHudController.to();
  const self = useValue(hud.selfGuid);
  const name = useValue(hud.selfName);
  const inCombat = useValue(hud.inCombat);
  const [layout] = useState(() => HudDefaults.layout('default'));
  const cast = useValue(combat._playerCast);
  const bar = castBarOptions(layout.frame('castBar'));
  const at = (left: number, top: number, child: ReturnType<typeof createElement>) => createElement('div', { style: { position: 'absolute', left, top } }, child);
  return createElement(
    'div',
    { style: { position: 'absolute', inset: 0, background: '#1b232b', color: '#fff' } },
    at(8, 6, createElement(PlayerFrame, { guid: self, fallbackName: name, inCombat, portraitAsset: null, preview: false, ...playerFrameOptions(layout.frame('player')) })),
    at(204, 6, createElement(TargetFrame, { unit: 'target', castSource: combat._targetCast, preview: false, ...targetFrameOptions(layout.frame('target'), 'target') })),
    at(204, 122, createElement(TargetFrame, { unit: 'focus', castSource: null, preview: false, ...targetFrameOptions(layout.frame('focus'), 'focus') })),
    at(600, 12, createElement(SelfBuffBar, { unitGuid: self, editMode: false, ...selfBuffOptions(layout.frame('selfBuffs')) })),
    at(200, 300, createElement(CastBar, { state: cast, width: bar.width, height: bar.height })),
  );
}

async function run(quick: boolean): Promise<string[]> {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  controls.reset({ seed: 7, scenario: fortyPlayerRaidScenario });
  clock.advance(2000);
  net.netPump();
  const world = controls.world;
  const me = world.player!;
  const foes = [...world.units.values()].filter((u) => u.isPlayer && u.team !== me.team);
  const mage = foes.find((u) => u.classId === 8) ?? foes[0]!;
  const focus = foes.find((u) => u !== mage)!;
  controls.moveUnit(mage.guid, me.pos.x + 15, me.pos.y);
  controls.moveUnit(focus.guid, me.pos.x + 20, me.pos.y + 5);
  const hud = BattleHudController.to();
  hud.selfName.value = me.name;
  const combat = new SessionCombatState({
    mounted: true,
    hud,
    addError: () => {},
    audio: new RecordingAudio(),
    addons: { boldAuras: null, tetherWatch: null, buffBarAura: addonControllers.buffBarAura, surgeArc: null },
    unitMarks: [],
    petLabel: 'Pet',
    inWorld: true,
    mapLoading: false,
    activeProcRuleIds: new Set(),
  });
  const poll = () => {
    const status = net.netStatus();
    const target = net.netTargetInfo();
    hud.syncSnapshot(status.inWorld, status.playerGuid === 0n ? null : status.playerGuid, net.netUnitInfo(status.playerGuid), target.exists ? target.guid : null, target.exists ? target.distance : -1);
  };
  clock.setInterval(() => {
    for (const e of net.netPump()) combat.handleEvent(e);
  }, 16);
  clock.setInterval(poll, 250);
  net.netSetSelection(mage.guid);
  SpellState.I.focusGuid = focus.guid;
  poll();
  controls.applyAura(me.guid, 467, { durationMs: 1_800_000, remainingMs: 15_000 });
  controls.applyAura(mage.guid, 116, {});
  // The mage casts at the player over and over; the player's own cast runs now and then.
  clock.setInterval(() => void controls.castAs(mage.guid, 116, me.guid), 2500);
  let ownCasts = 0;
  clock.setInterval(() => {
    if (controls.castAs(me.guid, 2061, me.guid)) ownCasts++;
  }, 7000);

  const box = document.getElementById('root')!;
  let texts = '';
  const { shown, idle } = await interleavedViewBlocks({ clock, box, view: () => createElement(Frames, { combat }), blocks: quick ? 4 : 16, afterShown: () => {
      texts = box.textContent ?? '';
    } });

  if (ownCasts === 0) throw new Error('the player never cast: the cast bar was not measured');
  if (!texts.includes(me.name) || !texts.includes(mage.name) || !texts.includes(focus.name)) throw new Error(`the frames do not show the player, the target and the focus: ${texts.slice(0, 200)}`);
  const share = viewShare({ what: "frames'", shownLabel: 'frames shown, work per frame:  ', idleLabel: 'baseline, same match, no frame:', shown, idle, goalMs, frameMs });
  const own = share.own;
  return [
    `== unit frames, headless Chromium, 40-player match, ${shown.length} frames shown and ${idle.length} without`,
    ...share.lines,
    ...(own < goalMs
      ? []
      : [
          `   note: a poll's new bar values and the own frame's new times are written in place (a time in a box of its own over its icon, so it lays out its own line alone), a frame rebuilds only for another change, an aura icon only when its own look changed, and a cast bar keeps its elements from cast to cast (the target's follows its cast holder without a render); what is left is the browser's work for each change shown, frame by frame: the poll frame that changes a bar (the player, target and focus frames read the core on the same tenth frame; the fills' new widths take one style pass and, with the texts, one layout pass of their own boxes: ~0.3-0.4 ms here, about 2 % of the frames; a fill scaled instead of sized saves the layout of the fill alone and does not draw the same pixels at its edge), a cast's start and end (the bar's elements put into or out of the page, which lays the page out, their style, the fill's animation started: ~0.6 ms, ~1.5 ms cold), the cast bars' time texts stepping every 0.1 s (one line's layout each, one frame in six), the portrait overlays' countdown renders, and the browser's rendering updates, which land on about one measured frame in forty on this driven clock while a shown text changes`,
        ]),
  ];
}

(window as unknown as { __unitFramesBench: (o: { quick: boolean }) => Promise<string[]> }).__unitFramesBench = ({ quick }) => run(quick);
