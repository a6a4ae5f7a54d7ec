// A page of test builds that runs the party and raid grid over the stand-in
// world, with the frame's default options, before the battle screen places
// it. Opened with "?harness=raid_frames". The player starts in the lobby, out
// of any group; the handle only sets up what a user cannot do from this page
// alone: the HUD editor, the match, members going offline and walking away.
import { createRoot } from 'react-dom/client';
import type { FakeClock } from '../../src/base/clock';
import { useValue, ValueNotifier } from '../../src/base/notifier';
import { CoreBridge } from '../../src/core_bridge/core_bridge';
import * as net from '../../src/core_bridge/api/net';
import { BattleHudController } from '../../src/hud/battle_hud_controller';
import { RaidFrames } from '../../src/raid_frames/raid_frames';
import { defaultRaidFramesInputs } from '../../src/raid_frames/raid_frames_state';
import { AppLocale, AppLocaleRoot } from '../../src/services/app_locale';
import { type WorldScenario } from '../../core/world/test_controls';
import { worldControls } from '../../core/world/world_controls';
import type { Host } from '../host';

export interface RaidFramesHarness {
  readonly self: () => string;
  setEditMode(on: boolean): void;
  /** Puts the player into a match with this many players on their side (the player included). */
  enterMatch(teamSize: number): void;
  /** The group as the core lists it. */
  members(): { guid: string; name: string; distance: number }[];
  setOnline(guid: string, online: boolean): void;
  /** Moves a member this many yards east of the player. */
  walkAway(guid: string, yards: number): void;
  targetGuid(): string;
}

const editMode = new ValueNotifier(false);

function Grid() {
  const edit = useValue(editMode);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#1b232b', color: '#fff', fontFamily: 'sans-serif' }}>
      <div style={{ position: 'absolute', left: 12, top: 12 }}>
        <RaidFrames {...defaultRaidFramesInputs} editMode={edit} />
      </div>
    </div>
  );
}

const character = { name: 'Aldra', raceId: 1, classId: 5 };

export async function runRaidFramesHarness(root: HTMLElement, host: Host): Promise<void> {
  const clock = host.clock as FakeClock;
  AppLocale.setLocale('enUS');
  // Follow the real time with the driven clock, frame by frame.
  let last = performance.now();
  const follow = (now: number) => {
    clock.advance(Math.max(0, now - last));
    last = now;
    window.requestAnimationFrame(follow);
  };
  window.requestAnimationFrame(follow);
  await CoreBridge.init();
  // The page reads units at once: every record, as the screens beyond the login page have them.
  await CoreBridge.loadRecords();
  const controls = worldControls((await host.openCore()).library.test);
  const enter = (scenario: Omit<WorldScenario, 'locale' | 'characters' | 'enterAs'>) => {
    controls.reset({ seed: 9, scenario: { locale: 'enUS', characters: [character], enterAs: character.name, ...scenario } });
    net.netPump();
  };
  enter({});
  const hud = BattleHudController.to();
  hud.selfName.value = character.name;
  // The status poll every 250 ms, as the session controller runs it: the HUD follows the core's target.
  const poll = () => {
    const status = net.netStatus();
    const target = net.netTargetInfo();
    hud.syncSnapshot(status.inWorld, status.playerGuid === 0n ? null : status.playerGuid, net.netUnitInfo(status.playerGuid), target.exists ? target.guid : null, target.exists ? target.distance : -1);
  };
  poll();
  clock.setInterval(() => void net.netPump(), 16);
  clock.setInterval(poll, 250);

  const harness: RaidFramesHarness = {
    self: () => String(net.netSelfGuid()),
    setEditMode(on) {
      editMode.value = on;
    },
    enterMatch(teamSize) {
      enter({ match: { mapId: 489, ai: false, teamSize } });
      poll();
    },
    members: () => net.netGroupMembers().map((m) => ({ guid: String(m.guid), name: m.name, distance: m.distance })),
    setOnline: (guid, online) => controls.setOnline(BigInt(guid), online),
    walkAway(guid, yards) {
      const me = net.netUnitRealPosition(net.netSelfGuid())!;
      controls.moveUnit(BigInt(guid), me[0]! + yards, me[1]!);
    },
    targetGuid: () => String(net.netTargetInfo().guid),
  };
  (window as unknown as Record<string, unknown>).__korvastRaidFrames = harness;
  createRoot(root).render(<AppLocaleRoot build={() => <Grid />} />);
}
