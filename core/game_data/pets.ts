// Pets: the beasts a hunter may keep (families, exotic ones), the demons and
// the ghoul other classes summon, their spells, action bars and talents.
import { once } from '../once';
import type { Bilingual } from './classes';

export interface PetKind {
  /**
   * The key petKind looks up. It is a different number space from spell ids: 4511 is a beast's
   * entry here and also a spell in the list of entry 416.
   */
  readonly entry: number;
  readonly name: Bilingual;
  /** Beast family (0 for a demon or the undead). */
  readonly family: number;
  readonly exotic: boolean;
  readonly baseHealth: number;
  /** 2 focus, 0 mana, 3 energy. */
  readonly powerType: number;
  /**
   * The scale depends on powerType: 100 for focus and energy, but 4000 and 3500 for the two mana
   * users.
   */
  readonly maxPower: number;
  /**
   * Order counts for beasts made by beast(), which puts the family's own spell first. The ids in
   * autocast are a subset of this list in each kind, and should remain so, since a pet cannot
   * start casting a spell it does not have.
   */
  readonly spells: readonly number[];
  /** Spells that cast themselves at first. */
  readonly autocast: readonly number[];
  /** The talent tree of a beast. */
  readonly talentTab: number;
  readonly meleeMin: number;
  readonly meleeMax: number;
}

/** The hunter's pet specialisations: the talent tree each beast learns in. */
export const petTrees = { ferocity: 409, tenacity: 410, cunning: 411 } as const;
/**
 * Derived from petTrees, so adding a tree there makes specKits fail to compile until it has a kit
 * too. petTreeNames is keyed by plain numbers and gets no such check.
 */
export type PetSpecName = keyof typeof petTrees;

/** Beast families by number (the pet frame's portrait and label). */
export const beastFamilies: Readonly<Record<number, Bilingual>> = {
  1: { zh: '狼', en: 'Wolf' }, 2: { zh: '猫科', en: 'Cat' }, 3: { zh: '蜘蛛', en: 'Spider' }, 4: { zh: '熊', en: 'Bear' }, 5: { zh: '野猪', en: 'Boar' },
  6: { zh: '鳄鱼', en: 'Crocodile' }, 7: { zh: '食腐鸟', en: 'Carrion Bird' }, 8: { zh: '螃蟹', en: 'Crab' }, 9: { zh: '猩猩', en: 'Gorilla' },
  11: { zh: '迅猛龙', en: 'Raptor' }, 20: { zh: '毒蝎', en: 'Scorpion' }, 21: { zh: '海龟', en: 'Turtle' }, 24: { zh: '蝙蝠', en: 'Bat' },
  26: { zh: '猛禽', en: 'Bird of Prey' }, 27: { zh: '风蛇', en: 'Wind Serpent' }, 31: { zh: '掠食者', en: 'Ravager' }, 32: { zh: '相位潜猎者', en: 'Phase Prowler' },
  33: { zh: '孢翼蝠', en: 'Sporewing' }, 34: { zh: '幽影鳐', en: 'Gloom Ray' }, 35: { zh: '蛇', en: 'Serpent' }, 37: { zh: '飞蛾', en: 'Moth' },
  38: { zh: '奇美拉', en: 'Chimaera' }, 39: { zh: '雷暴龙', en: 'Thundersaur' }, 41: { zh: '沙穴虫', en: 'Dunecrawler' }, 42: { zh: '蠕虫', en: 'Worm' },
  43: { zh: '犀牛', en: 'Rhino' }, 44: { zh: '黄蜂', en: 'Wasp' }, 45: { zh: '熔岩犬', en: 'Lava Hound' }, 46: { zh: '灵魂兽', en: 'Spirit Beast' },
};

/** What every beast of a specialisation has: its toughness, its spells and the strength of its blows. */
const specKits: Readonly<Record<PetSpecName, { readonly baseHealth: number; readonly spells: readonly number[]; readonly autocast: readonly number[]; readonly melee: readonly [number, number] }>> = {
  ferocity: { baseHealth: 14000, spells: [17253, 16827, 61684, 2649, 65220], autocast: [17253, 2649], melee: [260, 380] },
  tenacity: { baseHealth: 17000, spells: [16827, 17253, 2649, 65220, 53476, 53480], autocast: [16827, 2649], melee: [220, 320] },
  cunning: { baseHealth: 13500, spells: [17253, 61684, 2649, 65220], autocast: [17253], melee: [240, 360] },
};

/** A family's own spell, ahead of its specialisation's. */
const familySpells: Readonly<Record<number, number>> = { 1: 64495, 2: 24450, 21: 26064, 45: 58604 };

/**
 * Builds a beast from its specialisation's kit and its family, so the bestiary lists only what
 * differs. A wolf with 'ferocity' gets 14000 health, blows of 260 to 380 and talent tab 409.
 * Changing a kit changes each bestiary beast of that specialisation at once.
 */
function beast(entry: number, zh: string, en: string, family: number, spec: PetSpecName, exotic: boolean): PetKind {
  const kit = specKits[spec];
  // Undefined for most families: only 1, 2, 21 and 45 have a spell of their own.
  const own = familySpells[family];
  // The family spell goes first and is filtered out of the rest so that it cannot appear twice.
  // Family 21 with 'tenacity' gives 26064, 16827, 17253, 2649, 65220, 53476, 53480. A family
  // without its own spell gets the kit's array itself, not a copy, so those beasts share one list
  // and it must not be changed in place.
  const spells = own === undefined ? kit.spells : [own, ...kit.spells.filter((id) => id !== own)];
  // Power is fixed here, as all beasts use focus with a maximum of 100; the autocast list is
  // likewise the kit's shared array.
  return {
    entry, name: { zh, en }, family, exotic, baseHealth: kit.baseHealth, powerType: 2, maxPower: 100, spells, autocast: kit.autocast,
    talentTab: petTrees[spec], meleeMin: kit.melee[0], meleeMax: kit.melee[1],
  };
}

/** The tameable bestiary, in the stable's order: every beast a hunter may adopt by its entry. */
export const bestiary: readonly PetKind[] = [
  beast(704, '蓬毛森林狼', 'Timber Wolf', 1, 'ferocity', false),
  beast(521, '加罗', 'Garrow', 1, 'ferocity', false),
  beast(2850, '裂牙', 'Cracked Fang', 2, 'ferocity', false),
  beast(5828, '狮王奥萨', 'Ossar the Lionlord', 2, 'ferocity', false),
  beast(731, '虎王塔乌斯克', 'King Tavusk', 2, 'ferocity', false),
  beast(1140, '刃颚雌龙', 'Bladejaw Matriarch', 11, 'ferocity', false),
  beast(17732, '泽尼克黄蜂', 'Zennik Wasp', 44, 'ferocity', false),
  beast(16520, '峡谷蛾', 'Vale Moth', 37, 'ferocity', false),
  beast(462, '科尔万', 'Corvan', 7, 'ferocity', false),
  beast(6498, '雷暴龙', 'Thundersaur', 39, 'ferocity', true),
  beast(32485, '暴龙王索洛克', 'King Throk', 39, 'ferocity', true),
  beast(11672, '熔岩犬', 'Lava Hound', 45, 'ferocity', true),
  beast(32517, '伊莎特努', "Ysha'tenu", 46, 'ferocity', true),
  beast(35189, '追晨', 'Dawnrunner', 46, 'ferocity', true),
  beast(33776, '奥莉达', 'Oridha', 46, 'ferocity', true),
  beast(38453, '阿尔瑟瑞斯', 'Altheris', 46, 'ferocity', true),
  beast(1130, '游荡的霜掌熊', 'Brunmar', 4, 'tenacity', false),
  beast(4511, '鲁克托', "Ruk'tor", 5, 'tenacity', false),
  beast(3581, '下水道鳄鱼', 'Sewer Beast', 6, 'tenacity', false),
  beast(4821, '潮鳞甲壳蟹', 'Tidescale Crab', 8, 'tenacity', false),
  beast(6585, '马克塔', "Mak'tal", 9, 'tenacity', false),
  beast(5823, '墓地毒蝎', 'Grave Stinger', 20, 'tenacity', false),
  beast(3653, '托莫', 'Tormo', 21, 'tenacity', false),
  beast(23163, '猎手维泽克', 'Vizzek the Huntress', 32, 'tenacity', false),
  beast(5226, '黑暗虫', 'Dark Worm', 42, 'tenacity', true),
  beast(32361, '霜角', 'Rimehorn', 43, 'tenacity', true),
  beast(471, '母蜘蛛', 'Mother Silk', 3, 'cunning', false),
  beast(3866, '邪蝠', 'Vile Bat', 24, 'cunning', false),
  beast(14343, '智者艾贝', 'Ebbe the Wise', 26, 'cunning', false),
  beast(5056, '变异尖牙风蛇', 'Mutant Coiler', 27, 'cunning', false),
  beast(16900, '被囚禁的掠食者幼崽', 'Captured Ravager Pup', 31, 'cunning', false),
  beast(17724, '幽暗蝠', 'Gloombat', 33, 'cunning', false),
  beast(17731, '沼泽鳐', 'Bog Ray', 34, 'cunning', false),
  beast(5048, '无毒飞蛇', 'Non-Venomous Adder', 35, 'cunning', false),
  beast(8660, '米拉坎', 'Myrrakan', 38, 'cunning', true),
  beast(4132, '沙穴破坏者', 'Dunecrawler Ravager', 41, 'cunning', true),
];

/**
 * Holds the kinds petKind can find: four beasts written out in full, the bestiary, then the three
 * summons. The four do not go through beast(), so a change to specKits or familySpells does not
 * reach them, and their numbers differ from the kits: entry 2071 has 13000 health where the
 * 'ferocity' kit has 14000. They are also absent from bestiary, so code that lists the adoptable
 * beasts will not show them. The summons have family 0 and talentTab 0, which matches no tree.
 */
export const petKinds: readonly PetKind[] = [
  // The beasts a hunter starts with and a few more of the wilds, beside the bestiary's.
  { entry: 1508, name: { zh: '灰鬃狼', en: 'Ashmane Wolf' }, family: 1, exotic: false, baseHealth: 14000, powerType: 2, maxPower: 100, spells: [17253, 64495, 61684, 2649, 65220, 53476, 53480], autocast: [17253, 2649], talentTab: petTrees.ferocity, meleeMin: 260, meleeMax: 380 },
  { entry: 2071, name: { zh: '沙爪豹', en: 'Sandclaw Cat' }, family: 2, exotic: false, baseHealth: 13000, powerType: 2, maxPower: 100, spells: [16827, 24450, 61684, 2649, 65220], autocast: [16827], talentTab: petTrees.ferocity, meleeMin: 280, meleeMax: 400 },
  { entry: 3126, name: { zh: '岩背龟', en: 'Stoneback Tortoise' }, family: 21, exotic: false, baseHealth: 17000, powerType: 2, maxPower: 100, spells: [16827, 26064, 2649, 65220, 53476, 53480], autocast: [16827, 2649], talentTab: petTrees.tenacity, meleeMin: 200, meleeMax: 300 },
  { entry: 4520, name: { zh: '熔心犬', en: 'Moltenheart Hound' }, family: 45, exotic: true, baseHealth: 15000, powerType: 2, maxPower: 100, spells: [17253, 58604, 61684, 2649], autocast: [17253], talentTab: petTrees.ferocity, meleeMin: 300, meleeMax: 420 },
  ...bestiary,
  { entry: 416, name: { zh: '烬魔', en: 'Cinderling' }, family: 0, exotic: false, baseHealth: 7000, powerType: 0, maxPower: 4000, spells: [3110, 2947, 4511], autocast: [3110, 2947], talentTab: 0, meleeMin: 60, meleeMax: 90 },
  { entry: 1860, name: { zh: '幽影守卫', en: 'Umbral Warden' }, family: 0, exotic: false, baseHealth: 15000, powerType: 0, maxPower: 3500, spells: [3716, 17735, 47897], autocast: [3716], talentTab: 0, meleeMin: 180, meleeMax: 260 },
  { entry: 26125, name: { zh: '食尸鬼', en: 'Gravefiend' }, family: 0, exotic: false, baseHealth: 11000, powerType: 3, maxPower: 100, spells: [47468, 47482, 47484], autocast: [47468], talentTab: 0, meleeMin: 240, meleeMax: 340 },
];

/**
 * Entries must be unique across the whole of petKinds. A Map keeps the last value set for a key,
 * so a repeated entry would silently replace the earlier kind, without an error.
 */
const kindsByEntry = once(() => new Map(petKinds.map((k) => [k.entry, k])));

export function petKind(entry: number): PetKind | undefined {
  // Undefined for an unknown entry. It also resolves summonSpells: spell 697 names entry 1860,
  // which gives the kind with 15000 health and 3500 mana.
  return kindsByEntry().get(entry);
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
  /**
   * Unique across all trees, not just within one, because it is computed from the tab id.
   */
  readonly id: number;
  /**
   * Counted from 0. With petPointsPerTier at 3, row 1 opens after 3 points and row 3 after 9.
   */
  readonly row: number;
  readonly column: number;
  readonly name: Bilingual;
  readonly maxRank: number;
  readonly description: Bilingual;
}

const petTreeNames: Readonly<Record<number, Bilingual>> = {
  [petTrees.ferocity]: { zh: '狂野', en: 'Ferocity' }, [petTrees.tenacity]: { zh: '坚韧', en: 'Tenacity' }, [petTrees.cunning]: { zh: '狡诈', en: 'Cunning' },
};

/**
 * Object.values keeps the order in which petTrees is written, so the tabs come out as 409, 410,
 * 411. Each tree gets the same eight talents, differing only in their ids, so a change to one line
 * below affects all three.
 */
export const petTalentTabs: ReadonlyArray<{ readonly tabId: number; readonly name: Bilingual; readonly talents: readonly PetTalentData[] }> = Object.values(petTrees).map((tabId) => {
  // Makes one talent of the current tree. The id is the tab id times 100 plus n: talent 1 of tab
  // 409 is 40901 and talent 8 of tab 411 is 41108. n has to stay below 100, or ids would run into
  // the next tree's range, and renumbering a talent changes its id.
  const t = (n: number, row: number, column: number, maxRank: number, zh: string, en: string): PetTalentData => ({
    id: tabId * 100 + n, row, column, maxRank, name: { zh, en },
    description: { zh: `${zh}：每级提高宠物的战斗能力。`, en: `${en}: each rank improves the pet in combat.` },
  });
  // The exclamation mark only silences the compiler. A tree added to petTrees without a name in
  // petTreeNames would get an undefined name at run time.
  return {
    tabId, name: petTreeNames[tabId]!,
    talents: [
      t(1, 0, 0, 3, '迅捷反射', 'Quick Reflexes'), t(2, 0, 1, 3, '厚实皮毛', 'Tough Hide'), t(3, 1, 0, 3, '狂野冲锋', 'Wild Rush'),
      t(4, 1, 1, 3, '嗜血', 'Blood Hunger'), t(5, 2, 0, 2, '野性狂怒', 'Savage Temper'), t(6, 2, 1, 2, '持久', 'Endurance'),
      t(7, 3, 0, 1, '狂暴', 'Frenzy'), t(8, 3, 1, 3, '野兽之心', 'Beast Heart'),
    ],
  };
});

/** Points a pet of level 80 has; a hunter with the beast tree's deepest talent gives four more. */
export const petTalentPoints = 16;
/**
 * Added to petTalentPoints this makes 20, exactly the sum of the maximum ranks in a tree
 * (3+3+3+3+2+2+1+3). With the bonus a pet can fill its whole tree; with 16 it has to leave four
 * ranks out. Changing a maxRank upsets that balance.
 */
export const petTalentBonus = 4;
/** A pet talent tier opens after this many points. */
export const petPointsPerTier = 3;
