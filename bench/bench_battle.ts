// The 40-player battle match of the page benches and its battle screen, kept
// apart from bench/bench_world.ts so that the benches without a battle screen
// do not load it.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { ScenarioCharacter, WorldTestControls } from '../core/world/test_controls';
import type { MatchSetup } from '../core/world/battleground';
import type { Unit } from '../core/world/units';
import type { FakeClock } from '../src/base/clock';
import { ValueNotifier } from '../src/base/notifier';
import * as net from '../src/core_bridge/api/net';
import { BattleScreen } from '../src/battle_screen/battle_screen';
import { HudLayoutController } from '../src/hud_layout/hud_layout_controller';
import { NetSessionGateState } from '../src/session/net_session_gate_state';
import { SpellState } from '../src/spells/spell_state';
import { installPollSources } from '../src/app/poll_sources';
import { startCore } from './bench_world';

/**
 * The 40-player match of the stand-in world (map 30, 20 a side, AI on) with a
 * fight at the player's place: six enemies close enough to be seen, the first
 * selected and the second the focus, six allies beside the player; every HUD
 * frame enabled, the focus frame too; and the session gate state of "/battle"
 * that the battle screen is drawn from. A bench may play another character
 * (a mage by default) or another map with its own match set-up.
 */
export async function fortyPlayerBattle(
  clock: FakeClock,
  controls: WorldTestControls,
  options: { character?: ScenarioCharacter; mapId?: number; setup?: MatchSetup } = {},
): Promise<{ me: Unit; near: Unit[]; g: NetSessionGateState }> {
  const character = options.character ?? { name: 'Aldra', raceId: 1, classId: 8 };
  const mapId = options.mapId ?? 30;
  controls.reset({ seed: 11, scenario: { characters: [character], enterAs: character.name, match: { ...options.setup, mapId, ai: true, teamSize: 20 } } });
  clock.advance(2000);
  net.netPump();
  const world = controls.world;
  const me = world.player!;
  const players = [...world.units.values()].filter((u) => u.isPlayer);
  const foes = players.filter((u) => u.team !== me.team);
  const allies = players.filter((u) => u.team === me.team && u !== me);
  if (foes.length !== 20 || allies.length !== 19) throw new Error(`expected 20 a side, got ${foes.length} foes and ${allies.length + 1} allies`);
  const near = foes.slice(0, 6);
  near.forEach((u, i) => controls.moveUnit(u.guid, me.pos.x + 12 + i * 3, me.pos.y + (i % 3) * 4 - 4));
  allies.slice(0, 6).forEach((u, i) => controls.moveUnit(u.guid, me.pos.x - 4 - i * 2, me.pos.y + (i % 2) * 3));

  const hud = new HudLayoutController();
  HudLayoutController._resetForTests(hud);
  await hud.load();
  hud.updateFrame('focus', (f) => (f.enabled = true));

  // The poll's shared sources, as the app hands them over with its later screens.
  installPollSources();
  const g = new NetSessionGateState({
    serverMapId: new ValueNotifier(mapId),
    onJump: () => {},
    onCameraYaw: () => {},
    onFocusViewport: () => {},
    navigator: { currentRoute: '/battle', replaceAboveHome: () => {}, exitLayoutEditMode: () => {} },
  });
  g.initState();
  net.netSetSelection(near[0]!.guid);
  SpellState.I.focusGuid = near[1]!.guid;
  return { me, near, g };
}

/** The battle screen of `g` rendered into `box`. */
export function mountBattleScreen(box: HTMLElement, g: NetSessionGateState): Root {
  const root = createRoot(box);
  root.render(createElement(BattleScreen, { g, deps: { openSettings: () => {} } }));
  return root;
}

/** The 40-player match with its fight running, as the battle screen bench drives it: each enemy of the fight casts at the player every 4.2 s, the player at them every 4.2 s. */
export async function startBattleFight(): Promise<{ clock: FakeClock; controls: WorldTestControls; g: NetSessionGateState; keepGoing: () => void }> {
  const { clock, controls } = await startCore({ locale: 'enUS' });
  const { me, near, g } = await fortyPlayerBattle(clock, controls);
  let turn = 0;
  clock.setInterval(() => {
    const foe = near[turn % near.length]!;
    controls.castAs(foe.guid, 116, me.guid);
    if (turn % 6 === 0) controls.castAs(me.guid, 133, near[(turn / 6) % near.length]!.guid);
    turn += 1;
  }, 700);
  clock.advance(1000);
  // A long run keeps the same fight: the player and the near enemies back to
  // full health and both sides' reinforcements topped up, so that the match
  // (40 minutes at most) does not end within the run.
  const keepGoing = () => {
    const world = controls.world;
    for (const u of [me, ...near]) if (u.health > 0) controls.setHealth(u.guid, u.maxHealth);
    const m = world.match;
    if (m !== null) {
      const full = m.map.rules?.maxScore ?? 0;
      if (m.scores[0]! < full / 2) m.scores[0] = full;
      if (m.scores[1]! < full / 2) m.scores[1] = full;
    }
  };
  return { clock, controls, g, keepGoing };
}
