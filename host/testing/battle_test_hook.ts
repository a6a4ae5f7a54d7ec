// The battle screen's test handle of test builds: the floating combat texts
// in flight and the nameplates last painted, with their points in the
// layers' own pixels (headless browsers have no CJK fonts, so flows read
// these strings), and HUD edit mode, which the minimap rim's button enters
// once the rim exists.
import { battleProbes } from '../../src/battle_screen/battle_probes';
import { HudLayoutController } from '../../src/hud_layout/hud_layout_controller';

export interface BattleTestHandle {
  combatTexts(): { text: string; x: number; y: number; crit: boolean; world: boolean }[];
  plates(): { guid: string; name: string; x: number; y: number; target: boolean; attackable: boolean }[];
  enterHudEditMode(): void;
  exitHudEditMode(): Promise<void>;
}

export function createBattleTestHandle(): BattleTestHandle {
  return {
    combatTexts: () => battleProbes.combatText?.liveTexts() ?? [],
    plates: () => battleProbes.nameplates?.paintedPlates() ?? [],
    enterHudEditMode: () => HudLayoutController.to.enterEditMode(),
    exitHudEditMode: () => HudLayoutController.to.exitEditMode(),
  };
}
