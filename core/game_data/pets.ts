// Pets: the beasts a hunter may keep (families, exotic ones), the demons and
// the ghoul other classes summon, their spells, action bars and talents.
import type { Bilingual } from './classes';

export interface PetKind {
  readonly entry: number;
  readonly name: Bilingual;
  /** Beast family (0 for a demon or the undead). */
  readonly family: number;
  readonly exotic: boolean;
  readonly baseHealth: number;
  /** 2 focus, 0 mana, 3 energy. */
  readonly powerType: number;
  readonly maxPower: number;
  readonly spells: readonly number[];
  /** Spells that cast themselves at first. */
  readonly autocast: readonly number[];
  /** The talent tree of a beast. */
  readonly talentTab: number;
  readonly meleeMin: number;
  readonly meleeMax: number;
}

export const petKinds: readonly PetKind[] = [
  { entry: 1508, name: { zh: '灰鬃狼', en: 'Greymane Wolf' }, family: 1, exotic: false, baseHealth: 14000, powerType: 2, maxPower: 100, spells: [17253, 64495, 61684, 2649, 65220], autocast: [17253, 2649], talentTab: 409, meleeMin: 260, meleeMax: 380 },
  { entry: 2071, name: { zh: '沙爪豹', en: 'Sandclaw Cat' }, family: 2, exotic: false, baseHealth: 13000, powerType: 2, maxPower: 100, spells: [16827, 24450, 61684, 2649, 65220], autocast: [16827], talentTab: 409, meleeMin: 280, meleeMax: 400 },
  { entry: 3126, name: { zh: '岩背龟', en: 'Stoneback Tortoise' }, family: 21, exotic: false, baseHealth: 17000, powerType: 2, maxPower: 100, spells: [16827, 26064, 2649, 65220], autocast: [16827, 2649], talentTab: 410, meleeMin: 200, meleeMax: 300 },
  { entry: 4520, name: { zh: '熔心犬', en: 'Moltenheart Hound' }, family: 45, exotic: true, baseHealth: 15000, powerType: 2, maxPower: 100, spells: [17253, 58604, 61684, 2649], autocast: [17253], talentTab: 409, meleeMin: 300, meleeMax: 420 },
  { entry: 416, name: { zh: '烬魔', en: 'Cinderling' }, family: 0, exotic: false, baseHealth: 7000, powerType: 0, maxPower: 4000, spells: [3110, 2947, 4511], autocast: [3110, 2947], talentTab: 0, meleeMin: 60, meleeMax: 90 },
  { entry: 1860, name: { zh: '幽影守卫', en: 'Umbral Warden' }, family: 0, exotic: false, baseHealth: 15000, powerType: 0, maxPower: 3500, spells: [3716, 17735, 47897], autocast: [3716], talentTab: 0, meleeMin: 180, meleeMax: 260 },
  { entry: 26125, name: { zh: '食尸鬼', en: 'Gravefiend' }, family: 0, exotic: false, baseHealth: 11000, powerType: 3, maxPower: 100, spells: [47468, 47482, 47484], autocast: [47468], talentTab: 0, meleeMin: 240, meleeMax: 340 },
];

export function petKind(entry: number): PetKind | undefined {
  return petKinds.find((k) => k.entry === entry);
}

/** The summons of the classes that are not hunters: spell -> what it calls, and for how long (0 for good). */
export const summonSpells: Readonly<Record<number, { readonly entry: number; readonly durationMs: number }>> = {
  688: { entry: 416, durationMs: 0 },
  697: { entry: 1860, durationMs: 0 },
  46584: { entry: 26125, durationMs: 60000 },
};

/** The hunter's pet spells: call, dismiss, revive. */
export const hunterPetSpells = { call: 883, dismiss: 2641, revive: 982 } as const;

export interface PetTalentData {
  readonly id: number;
  readonly row: number;
  readonly column: number;
  readonly name: Bilingual;
  readonly maxRank: number;
  readonly description: Bilingual;
}

export const petTalentTabs: ReadonlyArray<{ readonly tabId: number; readonly name: Bilingual; readonly talents: readonly PetTalentData[] }> = [409, 410].map((tabId) => {
  const name = tabId === 409 ? { zh: '凶猛', en: 'Ferocity' } : { zh: '坚韧', en: 'Tenacity' };
  const t = (n: number, row: number, column: number, maxRank: number, zh: string, en: string): PetTalentData => ({
    id: tabId * 100 + n, row, column, maxRank, name: { zh, en },
    description: { zh: `${zh}：每级提高宠物的战斗能力。`, en: `${en}: each rank improves the pet in combat.` },
  });
  return {
    tabId, name,
    talents: [
      t(1, 0, 0, 3, '眼镜蛇反射', 'Cobra Reflexes'), t(2, 0, 1, 3, '浓密毛皮', 'Thick Hide'), t(3, 1, 0, 3, '狂野冲锋', 'Wild Charge'),
      t(4, 1, 1, 3, '嗜血', 'Bloodthirst'), t(5, 2, 0, 2, '野性狂怒', 'Feral Fury'), t(6, 2, 1, 2, '持久', 'Stamina'),
      t(7, 3, 0, 1, '狂暴', 'Rampage'), t(8, 3, 1, 3, '野兽之心', 'Beast Heart'),
    ],
  };
});

/** Points a pet of level 80 has; a hunter with the beast tree's deepest talent gives four more. */
export const petTalentPoints = 16;
export const petTalentBonus = 4;
/** A pet talent tier opens after this many points. */
export const petPointsPerTier = 3;
