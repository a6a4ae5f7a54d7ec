// The battle screen's overlays while they are shown, for the test handle of
// test builds (headless browsers have no CJK fonts, so flows read strings).

export interface CombatTextProbe {
  liveTexts(): { text: string; x: number; y: number; crit: boolean; world: boolean }[];
}

export interface NameplateProbe {
  paintedPlates(): { guid: string; name: string; x: number; y: number; target: boolean; attackable: boolean }[];
}

export const battleProbes: { combatText: CombatTextProbe | null; nameplates: NameplateProbe | null } = {
  combatText: null,
  nameplates: null,
};
