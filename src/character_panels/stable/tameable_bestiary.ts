// The hunter's tameable bestiary: the three pet specialisations with their
// labels and colours, and the 36 beasts the stable offers for adoption, in the
// order the stable lists them. Constant game content, shown in the UI language
// of the moment.
import { AppLocale } from '../../services/app_locale';

/** A hunter pet specialisation; its `key` is also the stable's bestiary filter. */
export class PetSpec {
  /**
   * Colours are ARGB with the alpha in the top byte, here ff for fully opaque; the badge getters
   * swap that byte and keep the rest.
   */
  static readonly ferocity = new PetSpec(0, 'ferocity', '狂野', 'Ferocity', 0xffff7043);
  static readonly tenacity = new PetSpec(1, 'tenacity', '坚韧', 'Tenacity', 0xff66bb6a);
  static readonly cunning = new PetSpec(2, 'cunning', '狡诈', 'Cunning', 0xffab47bc);
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the three
   * constants it holds. Each one's `index` equals its position here, which has to be kept by hand
   * when the order changes.
   */
  static readonly values: readonly PetSpec[] = [PetSpec.ferocity, PetSpec.tenacity, PetSpec.cunning];

  /**
   * Private, so the three constants above are the only instances and a specialisation can be
   * compared with `===`.
   */
  private constructor(
    readonly index: number,
    readonly key: 'ferocity' | 'tenacity' | 'cunning',
    readonly labelZh: string,
    readonly labelEn: string,
    readonly color: number,
  ) {}

  /**
   * A getter, not a stored string: the language is read at each access, so the shared constants
   * follow a locale switch without being rebuilt.
   */
  get label(): string {
    return AppLocale.tr(this.labelZh, this.labelEn);
  }

  /** The badge's fill: the colour at 16 % opacity. */
  get badgeFill(): number {
    return withAlpha(this.color, 0.16);
  }

  /** The badge's border: the colour at 45 % opacity. */
  get badgeBorder(): number {
    return withAlpha(this.color, 0.45);
  }
}

/**
 * Replaces the alpha of an ARGB colour and keeps its red, green and blue. The opacity has to lie
 * between 0 and 1, since a result above 255 would not fit the top byte.
 */
function withAlpha(argb: number, opacity: number): number {
  // The mask drops the old alpha first; otherwise its ff would swallow the new one in the OR. For
  // tenacity at 0.16, 0x29 moves to the top byte and joins 66bb6a as 0x2966bb6a. Bitwise operators
  // give signed 32-bit numbers, so an alpha of 128 or more would come out negative without `>>>
  // 0`.
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * One beast with its texts in both languages. `exotic` and the [Exotic] tag inside the skill texts
 * are separate data: a change to one has to be made by hand in the other.
 */
export class TameableBeast {
  constructor(
    readonly entry: number,
    readonly nameZh: string,
    readonly nameEn: string,
    readonly familyZh: string,
    readonly familyEn: string,
    readonly spec: PetSpec,
    /** Taming it needs the Wild Dominion talent (spell 53270). */
    readonly exotic: boolean,
    readonly skillZh: string,
    readonly skillEn: string,
  ) {}

  get name(): string {
    return AppLocale.tr(this.nameZh, this.nameEn);
  }

  /**
   * The family text depends on the language, so it suits display but not a stored key; several
   * beasts may share one, as 6498 and 32485 do.
   */
  get family(): string {
    return AppLocale.tr(this.familyZh, this.familyEn);
  }

  /**
   * The two languages are worded separately and may differ in detail: 35189 and 33776 have the
   * same English skill text but different Chinese ones.
   */
  get skill(): string {
    return AppLocale.tr(this.skillZh, this.skillEn);
  }
}

/** The talent that lets a hunter tame exotic beasts. */
export const wildDominionSpell = 53270;

/**
 * Takes its parameter list from the constructor, so each row below is type-checked as a direct
 * `new` would be, and a new required constructor parameter shows up as an error in every row.
 */
const beast = (...a: ConstructorParameters<typeof TameableBeast>) => new TameableBeast(...a);

/**
 * Rows are grouped by specialisation in the order of `PetSpec.values`, and within each group the
 * exotic beasts come last. Filtering keeps this order, so moving a row also moves it in what is
 * derived from the list.
 */
export const kTameableBeasts: readonly TameableBeast[] = [
  beast(704, "蓬毛森林狼", "Timber Wolf", "狼", "Wolf", PetSpec.ferocity, false, "激励嚎叫 (团队攻强提高)", "Rallying Howl (Group AP buff)"),
  beast(521, "加罗", "Garrow", "狼", "Wolf", PetSpec.ferocity, false, "激励嚎叫、突进撕咬", "Rallying Howl, Dash, Bite"),
  beast(2850, "裂牙", "Cracked Fang", "猫科", "Cat", PetSpec.ferocity, false, "潜伏、极速撕咬 (经典名宠)", "Prowl, Fast Bite (Classic)"),
  beast(5828, "狮王奥萨", "Ossar the Lionlord", "猫科", "Cat", PetSpec.ferocity, false, "潜伏、撕咬 (黑狮经典)", "Prowl, Bite (Black Lion)"),
  beast(731, "虎王塔乌斯克", "King Tavusk", "猫科", "Cat", PetSpec.ferocity, false, "突进、撕咬、爪击", "Dash, Bite, Claw"),
  beast(1140, "刃颚雌龙", "Bladejaw Matriarch", "迅猛龙", "Raptor", PetSpec.ferocity, false, "撕裂撕咬、残暴攻击", "Brutal Rend"),
  beast(17732, "泽尼克黄蜂", "Zennik Wasp", "黄蜂", "Wasp", PetSpec.ferocity, false, "毒刺 (降低目标护甲)", "Sting (Reduces target Armor)"),
  beast(16520, "峡谷蛾", "Vale Moth", "飞蛾", "Moth", PetSpec.ferocity, false, "抚慰之粉 (自愈与攻强增益)", "Soothing Dust (Self-heal & AP)"),
  beast(462, "科尔万", "Corvan", "食腐鸟", "Carrion Bird", PetSpec.ferocity, false, "丧志尖啸 (削弱敌人攻强)", "Dispiriting Shriek (Reduces AP)"),
  beast(6498, "雷暴龙", "Thundersaur", "雷暴龙", "Thundersaur", PetSpec.ferocity, true, "狂暴撕咬、破甲 [特殊]", "Monstrous Bite [Exotic]"),
  beast(32485, "暴龙王索洛克", "King Throk", "雷暴龙", "Thundersaur", PetSpec.ferocity, true, "惊骇恐惧、凶暴巨兽 [特殊]", "Terrifying Roar, Monstrous Bite [Exotic]"),
  beast(11672, "熔岩犬", "Lava Hound", "熔岩犬", "Lava Hound", PetSpec.ferocity, true, "熔岩吐息 (降低施法速度) [特殊]", "Lava Breath (Cast slow) [Exotic]"),
  beast(32517, "伊莎特努", "Ysha'tenu", "灵魂兽", "Spirit Beast", PetSpec.ferocity, true, "灵魂打击、灵魂治愈 (雪豹) [特殊]", "Spirit Strike, Spirit Mend [Exotic]"),
  beast(35189, "追晨", "Dawnrunner", "灵魂兽", "Spirit Beast", PetSpec.ferocity, true, "雷电幽灵狼、灵魂治愈 [特殊]", "Spirit Strike, Spirit Mend [Exotic]"),
  beast(33776, "奥莉达", "Oridha", "灵魂兽", "Spirit Beast", PetSpec.ferocity, true, "幽灵虎、灵魂治愈 [特殊]", "Spirit Strike, Spirit Mend [Exotic]"),
  beast(38453, "阿尔瑟瑞斯", "Altheris", "灵魂兽", "Spirit Beast", PetSpec.ferocity, true, "幽灵熊、灵魂治愈 [特殊]", "Spirit Strike, Spirit Mend [Exotic]"),
  beast(1130, "游荡的霜掌熊", "Brunmar", "熊", "Bear", PetSpec.tenacity, false, "横扫 (范围伤害群嘲)", "Swipe (AoE cleave)"),
  beast(4511, "鲁克托", "Ruk'tor", "野猪", "Boar", PetSpec.tenacity, false, "冲锋定身、角击", "Gore, Charge (Root)"),
  beast(3581, "下水道鳄鱼", "Sewer Beast", "鳄鱼", "Crocodile", PetSpec.tenacity, false, "坏疽撕咬、坚韧低吼", "Bad Attitude, Bite"),
  beast(4821, "潮鳞甲壳蟹", "Tidescale Crab", "螃蟹", "Crab", PetSpec.tenacity, false, "挤压 (定身控制利器)", "Pin (4s root)"),
  beast(6585, "马克塔", "Mak'tal", "猩猩", "Gorilla", PetSpec.tenacity, false, "震地践踏 (强力AOE群拉)", "Pummel, Quakestomp"),
  beast(5823, "墓地毒蝎", "Grave Stinger", "毒蝎", "Scorpion", PetSpec.tenacity, false, "毒蝎钉刺 (自然毒伤削弱)", "Scorpion Venom (DoT)"),
  beast(3653, "托莫", "Tormo", "海龟", "Turtle", PetSpec.tenacity, false, "甲壳护盾 (50%减伤神技)", "Shell Shield (50% DR)"),
  beast(23163, "猎手维泽克", "Vizzek the Huntress", "相位潜猎者", "Phase Prowler", PetSpec.tenacity, false, "迁跃闪现突进、减速", "Warp (Gap closer & slow)"),
  beast(5226, "黑暗虫", "Dark Worm", "蠕虫", "Worm", PetSpec.tenacity, true, "穿刺吐息 (群体破甲) [特殊]", "Acid Spit (Armor reduction) [Exotic]"),
  beast(32361, "霜角", "Rimehorn", "犀牛", "Rhino", PetSpec.tenacity, true, "角撞击飞敌人 [特殊]", "Horn Toss (Knockback) [Exotic]"),
  beast(471, "母蜘蛛", "Mother Silk", "蜘蛛", "Spider", PetSpec.cunning, false, "蛛网 (远程定身PVP神技)", "Web (Ranged root)"),
  beast(3866, "邪蝠", "Vile Bat", "蝙蝠", "Bat", PetSpec.cunning, false, "声波音爆 (远程强力昏迷)", "Sonic Blast (Ranged stun)"),
  beast(14343, "智者艾贝", "Ebbe the Wise", "猛禽", "Bird of Prey", PetSpec.cunning, false, "夺械 (近战武器缴械)", "Snatch (Melee disarm)"),
  beast(5056, "变异尖牙风蛇", "Mutant Coiler", "风蛇", "Wind Serpent", PetSpec.cunning, false, "闪电吐息 (远程自然魔法)", "Lightning Breath (Ranged Nature)"),
  beast(16900, "被囚禁的掠食者幼崽", "Captured Ravager Pup", "掠食者", "Ravager", PetSpec.cunning, false, "毁灭 (击倒昏迷2秒)", "Ravage (2s stun)"),
  beast(17724, "幽暗蝠", "Gloombat", "孢翼蝠", "Sporewing", PetSpec.cunning, false, "孢子之云 (减护甲与施法)", "Spore Cloud (Reduces armor)"),
  beast(17731, "沼泽鳐", "Bog Ray", "幽影鳐", "Gloom Ray", PetSpec.cunning, false, "幽影震击 (打断与施法减速)", "Gloom Jolt (Interrupt)"),
  beast(5048, "无毒飞蛇", "Non-Venomous Adder", "蛇", "Serpent", PetSpec.cunning, false, "毒蛇之毒 (施法减速)", "Poison Spit (Cast slow)"),
  beast(8660, "米拉坎", "Myrrakan", "奇美拉", "Chimaera", PetSpec.cunning, true, "冰雹吐息 (AOE减速) [特殊]", "Hailstorm Breath (AoE slow) [Exotic]"),
  beast(4132, "沙穴破坏者", "Dunecrawler Ravager", "沙穴虫", "Dunecrawler", PetSpec.cunning, true, "毒液齐射、蛛网缠绕 [特殊]", "Venom Web Spray (Root) [Exotic]"),
];

/**
 * Stays null until the first lookup and is then kept for the life of the module.
 */
let byEntry: ReadonlyMap<number, TameableBeast> | null = null;

/** The bestiary by creature entry, built on first use. */
export const kTameableBeastByEntry = {
  get(entry: number): TameableBeast | null {
    if (byEntry === null) {
      const map = new Map<number, TameableBeast>();
      // A repeated entry would silently replace the earlier beast in the map while both stayed in
      // the list, so entries have to be unique.
      for (const b of kTameableBeasts) map.set(b.entry, b);
      // Published only once it is filled, so a half-built map is never kept.
      byEntry = map;
    }
    // `Map.get` gives undefined for an unknown entry; callers get null instead, as for entry 0.
    return byEntry.get(entry) ?? null;
  },
};
