// A page of test builds that runs the stand-in match with the unit frames as
// the battle screen builds them from the default HUD layout (player, target
// with its target of target, aura row and cast bar, focus, the player's cast
// bar and the own aura frame), fed by the casts and combat part of the
// session controller. Opened with "?harness=unit_frames". The handle only
// sets up what a user cannot do from this page alone: the match, who is
// selected, the focus, auras and casts of other units, and the editor.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { FakeClock } from '../../src/base/clock';
import { useValue, ValueNotifier } from '../../src/base/notifier';
import { CoreBridge } from '../../src/core_bridge/core_bridge';
import * as net from '../../src/core_bridge/api/net';
import { BattleHudController } from '../../src/hud/battle_hud_controller';
import { HudDefaults } from '../../src/hud_layout/hud_layout_model';
import { AppLocale, AppLocaleRoot } from '../../src/services/app_locale';
import { SessionCombatState } from '../../src/session/combat/session_combat_state';
import { RecordingAudio } from '../../src/session/combat/testing/recording_combat_host';
import { SpellState } from '../../src/spells/spell_state';
import { addonControllers } from '../../src/addons/addon_controllers';
import {
  CastBar,
  castBarOptions,
  PlayerFrame,
  playerFrameOptions,
  SelfBuffBar,
  selfBuffOptions,
  TargetFrame,
  targetFrameOptions,
} from '../../src/unit_frames';
import { type ApplyAuraOptions } from '../../core/world/test_controls';
import { worldControls } from '../../core/world/world_controls';
import type { Host } from '../host';

export interface UnitFramesHarness {
  readonly self: string;
  spawnFoe(classId: number, yards: number, name: string): string;
  select(guid: string): void;
  setFocus(guid: string | null): void;
  applyAura(guid: string, spellId: number, options?: ApplyAuraOptions): void;
  castAs(guid: string, spellId: number, target: string): boolean;
  targetGuid(): string;
  setEditMode(on: boolean): void;
}

const editMode = new ValueNotifier(false);

function Frames({ combat }: { combat: SessionCombatState }) {
  const hud = BattleHudController.to();
  const self = useValue(hud.selfGuid);
  const name = useValue(hud.selfName);
  const inCombat = useValue(hud.inCombat);
  const edit = useValue(editMode);
  const [layout] = useState(() => HudDefaults.layout('default'));
  const cast = useValue(combat._playerCast);
  const bar = castBarOptions(layout.frame('castBar'));
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#1b232b', color: '#fff', fontFamily: 'sans-serif' }}>
      <div style={{ position: 'absolute', left: 8, top: 6 }}>
        <PlayerFrame guid={self} fallbackName={name} inCombat={inCombat} portraitAsset={null} preview={edit} {...playerFrameOptions(layout.frame('player'))} />
      </div>
      <div style={{ position: 'absolute', left: 204, top: 6 }}>
        <TargetFrame unit="target" castSource={combat._targetCast} preview={edit} {...targetFrameOptions(layout.frame('target'), 'target')} />
      </div>
      <div style={{ position: 'absolute', left: 204, top: 122 }}>
        <TargetFrame unit="focus" castSource={null} preview={edit} {...targetFrameOptions(layout.frame('focus'), 'focus')} />
      </div>
      <div style={{ position: 'absolute', right: 12, top: 12 }}>
        <SelfBuffBar unitGuid={self} editMode={edit} {...selfBuffOptions(layout.frame('selfBuffs'))} />
      </div>
      <div style={{ position: 'absolute', left: 200, top: 300 }}>
        <CastBar state={cast} width={bar.width} height={bar.height} />
      </div>
    </div>
  );
}

export async function runUnitFramesHarness(root: HTMLElement, host: Host): Promise<void> {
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
  const core = (await host.openCore()).library.test;
  const controls = worldControls(core);
  controls.reset({
    seed: 4,
    scenario: { locale: 'enUS', characters: [{ name: 'Seliane', raceId: 1, classId: 5 }], enterAs: 'Seliane', match: { mapId: 489, ai: false, teamSize: 1 } },
  });
  clock.advance(61_000);
  net.netPump();
  const hud = BattleHudController.to();
  hud.selfName.value = 'Seliane';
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
  // The pump every 16 ms and the status poll every 250 ms, as the session controller runs them.
  const poll = () => {
    const status = net.netStatus();
    const target = net.netTargetInfo();
    hud.syncSnapshot(status.inWorld, status.playerGuid === 0n ? null : status.playerGuid, net.netUnitInfo(status.playerGuid), target.exists ? target.guid : null, target.exists ? target.distance : -1);
  };
  poll();
  clock.setInterval(() => {
    for (const e of net.netPump()) combat.handleEvent(e);
  }, 16);
  clock.setInterval(poll, 250);

  const harness: UnitFramesHarness = {
    self: String(net.netSelfGuid()),
    spawnFoe(classId, yards, name) {
      const me = net.netUnitRealPosition(net.netSelfGuid())!;
      return String(controls.spawnUnit({ team: 1, classId, name, x: me[0]! + yards, y: me[1]!, maxHealth: 30000 }));
    },
    select(guid) {
      net.netSetSelection(BigInt(guid));
      // The HUD state learns the new target at once, as after a tap on a nameplate.
      poll();
    },
    setFocus(guid) {
      SpellState.I.focusGuid = guid === null ? null : BigInt(guid);
    },
    applyAura: (guid, spellId, options) => void controls.applyAura(BigInt(guid), spellId, options),
    castAs: (guid, spellId, target) => controls.castAs(BigInt(guid), spellId, BigInt(target)),
    targetGuid: () => String(net.netTargetInfo().guid),
    setEditMode(on) {
      editMode.value = on;
    },
  };
  (window as unknown as Record<string, unknown>).__korvastUnitFrames = harness;
  createRoot(root).render(<AppLocaleRoot build={() => <Frames combat={combat} />} />);
}
