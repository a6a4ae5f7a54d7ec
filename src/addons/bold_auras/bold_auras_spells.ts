// The shared vocabulary of the two aura alerts: the big-aura and
// loss-of-control categories with their labels and default priorities, the
// dispel types, the built-in tables that file spell ids and names into them,
// and the two resolvers, each with a name index learned while the game runs.
// Every lookup is a hash lookup: these run for every aura of every watched
// unit several times a second.
import type { AuraDispelType, BoldAuraCategory } from '../addon_ports';
import { BoldAuraCategoryInfo, type TetherWatchCategory } from './bold_aura_categories';

export type { AuraDispelType, BoldAuraCategory } from '../addon_ports';
export {
  auraDispelTypeLabel, auraDispelTypes, boldAuraCategories, BoldAuraCategoryInfo, tetherWatchCategories, TetherWatchCategoryInfo, type TetherWatchCategory,
} from './bold_aura_categories';

const ids = (list: string): readonly number[] => list.split(',').map((s) => Number(s.trim()));

// Spell ids by category, ascending; no id is an interrupt (those come from the lockouts).
const spellIdsByCategory: readonly (readonly [BoldAuraCategory, readonly number[]])[] = [
  ['immunities', ids('642, 1020, 1022, 3169, 4511, 5599, 10278, 16621, 19263, 19753, 27827, 45438, 46924, 47585')],
  ['immunitiesSpells', ids('8178, 23920, 31224, 34471, 34692, 48707, 49039')],
  [
    'cc',
    ids(
      '118, 408, 605, 676, 710, 835, 853, 1090, 1330, 1513, 1776, 1777, 1833, 2070, 2094, 2637, 2812, 2878, 3355, 4068, 5134, 5211, 5246, 5484, 5530, 5588, 5589, 5627, 5782, 6213, 6215, 6358, 6770, 6789, 6798, 7922, 8122, 8124, 8629, 8643, 8983, 9005, 9484, 9485, 9823, 9827, 10308, 10318, 10326, 10888, 10890, 10911, 10912, 10955, 11285, 11286, 11297, 12355, 12798, 12809, 12824, 12825, 12826, 13237, 13327, 14251, 14308, 14309, 14326, 14327, 15487, 15753, 16922, 17925, 17926, 17928, 18093, 18425, 18469, 18498, 18647, 18657, 18658, 18798, 19386, 19482, 19503, 19769, 20066, 20170, 20253, 20511, 20549, 20614, 20615, 22570, 22703, 24132, 24133, 24259, 24394, 25046, 25273, 25274, 27006, 27068, 27139, 27223, 28270, 28271, 28272, 28730, 30153, 30195, 30197, 30216, 30217, 30283, 30413, 30414, 30457, 31117, 31661, 32752, 33041, 33042, 33043, 33786, 34490, 38764, 39796, 42949, 42950, 43523, 44572, 46968, 47476, 47481, 47846, 47847, 47859, 47860, 47995, 48816, 48817, 49011, 49012, 49203, 49802, 49803, 50518, 50519, 50541, 50613, 51209, 51514, 51722, 51724, 53359, 53543, 53562, 55021, 58861, 60210, 60995, 61025, 61305, 61721, 61780, 63529, 64044, 64058, 64346, 67769, 71319',
    ),
  ],
  [
    'buffsDefensive',
    ids(
      '17, 498, 543, 592, 600, 871, 1044, 1463, 1742, 2565, 3411, 3747, 5277, 5384, 5573, 6065, 6066, 6143, 6229, 6346, 6940, 7812, 8457, 8458, 8461, 8462, 8494, 8495, 10177, 10191, 10192, 10193, 10223, 10225, 10898, 10899, 10900, 10901, 11426, 11739, 11740, 12975, 12976, 13031, 13032, 13033, 14278, 14751, 14892, 15362, 15363, 16188, 17116, 18708, 19438, 19440, 19441, 19442, 19443, 20216, 20230, 20711, 20729, 22812, 22842, 23493, 23506, 26064, 26669, 27046, 28609, 28610, 29506, 30299, 30301, 30302, 30456, 30823, 31821, 31842, 31852, 33206, 45182, 47484, 47788, 48792, 50461, 53271, 53476, 53480, 55694, 61336, 64205, 64843, 64901',
    ),
  ],
  [
    'buffsOffensive',
    ids(
      '66, 1719, 1850, 2379, 2825, 2983, 3045, 5024, 5118, 6615, 7744, 8696, 8892, 9175, 9774, 9821, 10060, 11305, 11359, 12042, 12043, 12051, 12292, 12472, 12733, 13141, 13159, 13494, 13750, 13877, 14177, 14253, 14530, 16166, 16191, 16689, 16810, 16811, 16812, 16813, 17329, 18499, 19574, 19577, 20572, 20594, 20600, 23097, 23131, 23132, 23451, 23505, 23723, 24364, 29166, 31884, 32182, 44544, 47241, 49028, 50334, 51690, 51713, 53201, 54748, 60503, 64849, 65019, 65925, 69369, 71605, 71636',
    ),
  ],
  [
    'buffsOther',
    ids(
      '71, 453, 768, 770, 783, 1714, 2457, 2458, 3034, 8192, 9634, 10953, 11719, 12294, 14279, 14280, 16857, 21551, 21552, 21553, 22734, 23605, 24858, 25248, 25596, 25771, 27018, 27089, 30249, 30330, 33357, 33891, 34709, 41425, 43039, 43183, 46755, 47485, 47486, 47986, 48066, 53312, 54428, 54758, 55277, 55379, 57073, 58597, 58648, 58875, 59578, 59626, 61828, 61829, 61830, 71586, 71635, 71638',
    ),
  ],
  [
    'roots',
    ids(
      '122, 339, 865, 1062, 4167, 5195, 5196, 6131, 9852, 9853, 10230, 11071, 12494, 13099, 13119, 13120, 13138, 13139, 16566, 19185, 19306, 19675, 19970, 19971, 19972, 19973, 19974, 19975, 20909, 20910, 23694, 25999, 26989, 27010, 27067, 27088, 33395, 39965, 42917, 45334, 48998, 48999, 50245, 53308, 53313, 53548, 54706, 55080, 55536, 58373, 63685, 64695, 64803, 64804',
    ),
  ],
  [
    'snares',
    ids(
      '116, 120, 205, 837, 1715, 2974, 3409, 3600, 5116, 6136, 7321, 7322, 8034, 8037, 8056, 8058, 8406, 8407, 8408, 8492, 10159, 10160, 10161, 10179, 10180, 10181, 10458, 10472, 10473, 11113, 11201, 12323, 12548, 13018, 13019, 13020, 13021, 13810, 15407, 16352, 16353, 17311, 17312, 17313, 17314, 18118, 18223, 18310, 18313, 18807, 20184, 25304, 25387, 25464, 25501, 26679, 27071, 27072, 27087, 27133, 29703, 31125, 31589, 33933, 35101, 38697, 42841, 42842, 42930, 42931, 42944, 42945, 44614, 45524, 47610, 48155, 48156, 48673, 48674, 49235, 49236, 50271, 50434, 50435, 50436, 51585, 54644, 55666, 58179, 58180, 58181, 58617, 58797, 58798, 58799, 61391, 61394',
    ),
  ],
];

/** 572 spell ids with their big-aura category. */
export const kBoldAuraSpellCategories: ReadonlyMap<number, BoldAuraCategory> = new Map(spellIdsByCategory.flatMap(([c, list]) => list.map((id) => [id, c] as const)));

const names = (list: string): readonly string[] => list.split('|');

/** 100 names (Chinese and English) with their category; used only for harmful auras whose id is not listed. */
export const kBoldAuraNameCategories: ReadonlyMap<string, BoldAuraCategory> = new Map(
  (
    [
      [
        'cc',
        names(
          '绞袭|Strangulate|变形术|Polymorph|律法之槌|Mallet of Law|肋击|Rib Shot|偷袭|Cheap Shot|闷棍|Sap|致盲|Blind|凿击|Gouge|恐惧|Fear|惊惧哀嚎|Wail of Dread|心智尖叫|Mind Shriek|精神控制|Mind Control|沉默|Silence|噤声射击|Hushing Shot|诱惑|Seduction|妖术|Hex|旋风|Cyclone|休眠|Hibernate|幽暗爆发|Gloomburst|龙息术|Dragon\'s Breath|坚冻|Hard Freeze|忏悔|Repentance|割碎|Maim|震晕重击|Stunning Smash|慑魂咆哮|Cowing Bellow|震荡波|Shockwave|拆卸|Dismantle|缴械|Disarm',
        ),
      ],
      ['roots', names('冰霜之环|Frost Ring|缚身藤蔓|Binding Vines|反击|Counterattack')],
      [
        'snares',
        names(
          '冰霜颤击|Frost Jolt|凛寒箭|Chillbolt|冰扇术|Fan of Frost|冲击波|Blast Wave|心灵撕裂|Mind Rend|致死抛掷|Lethal Toss|霜印攻击|Frostmark Attack|断筋|Hamstring|尖锐嚎叫|Shrill Howl|绊翼|Pinion Cut|眩目射击|Dazing Shot|减速药膏|Crippling Poison|减速|Slow|霜焰之箭|Frostflame Bolt|白霜镣铐|Shackles of Rime|倦怠诅咒|Curse of Weariness',
        ),
      ],
      ['buffsOther', names('重创打击|Grievous Strike|精怪荧光|Sprite Glow|精怪荧光（野性）|Sprite Glow (Feral)')],
    ] as const
  ).flatMap(([c, list]) => list.map((n) => [n, c as BoldAuraCategory] as const)),
);

/** 126 debuff ids with the dispel type that removes them. */
export const kAuraDispelTypes: ReadonlyMap<number, AuraDispelType> = new Map(
  (
    [
      [
        'magic',
        ids(
          '116, 118, 120, 122, 339, 605, 853, 865, 1062, 1513, 2637, 3355, 5195, 5196, 5484, 5588, 5589, 5782, 6131, 6213, 6215, 6358, 8056, 8122, 8124, 9484, 9485, 9852, 9853, 10230, 10308, 10326, 10888, 10890, 10911, 10912, 10955, 12494, 12824, 12825, 12826, 14308, 14309, 14326, 14327, 15487, 17928, 18469, 18657, 18658, 19185, 19970, 19971, 19972, 19973, 19974, 19975, 20066, 24259, 26989, 27010, 27088, 28271, 28272, 30108, 30283, 30404, 30405, 30413, 30414, 31117, 31589, 31661, 33041, 33042, 33043, 33395, 34914, 34916, 34917, 42842, 42917, 42931, 42949, 42950, 43523, 44572, 45524, 47476, 47841, 47843, 47846, 47847, 48159, 48160, 49203, 49236, 51209, 53308, 53313, 55021, 55080, 60210, 61305, 61721, 61780, 63529, 63685, 64695, 64803, 64804',
        ),
      ],
      ['curse', ids('1714, 11719, 18223, 51514')],
      ['disease', ids('55078, 55095')],
      ['poison', ids('3409, 5760, 13218, 19386, 24132, 24133, 27068, 49011, 49012')],
    ] as const
  ).flatMap(([t, list]) => list.map((id) => [id, t as AuraDispelType] as const)),
);

/** Spells whose names are never learned: other auras of the same name belong elsewhere. */
export const kSharedNameSpellIds: ReadonlySet<number> = new Set(ids('19386, 24132, 24133, 27068, 31117, 43523, 49011, 49012, 64044, 64058'));
export const kTetherWatchSilenceIds: ReadonlySet<number> = new Set(ids('1330, 15487, 18425, 18469, 18498, 24259, 25046, 28730, 31117, 34490, 43523, 47476, 50613, 55021, 63529'));
export const kTetherWatchDisarmIds: ReadonlySet<number> = new Set(ids('676, 14251, 50541, 51722, 53359, 53543, 64058, 64346'));
export const kTetherWatchSilenceNames: ReadonlySet<string> = new Set(['绞袭', '沉默', '噤声射击', 'Strangulate', 'Silence', 'Hushing Shot']);
export const kTetherWatchDisarmNames: ReadonlySet<string> = new Set(['拆卸', '缴械', 'Dismantle', 'Disarm']);

/**
 * A name index learned from the auras of known spell ids: keyed "D|" + name
 * for harmful auras and "B|" + name for helpful ones; a key met under two
 * categories is blocked (null) for good.
 */
export class _SpellCategoryIndex<C> {
  readonly _learned = new Map<string, C | null>();
  /** Rises with every change of `_learned`: a name's answer found before it is stale. */
  private _version = 0;

  /** Rises whenever a name is learned or blocked, so an answer from before it may be stale. */
  get version(): number {
    return this._version;
  }
  /**
   * The last answer for each spell id, by its name and harm: the same aura
   * read again (every poll) is answered by one lookup. An answer from the id
   * tables holds for good (an index serves one resolver, whose id and name
   * tables never change, and the id's name was learned when it was found);
   * one from the learned names holds while they stay as they were.
   */
  private readonly _answers = new Map<number, { name: string; isDebuff: boolean; version: number; byId: boolean; category: C | null }>();

  resolve(byId: (id: number) => C | null, byName: (name: string) => C | null, requiresDebuff: (c: C) => boolean, isDebuff: boolean, name: string, spellId: number): C | null {
    const seen = this._answers.get(spellId);
    if (seen !== undefined && seen.name === name && seen.isDebuff === isDebuff && (seen.byId || seen.version === this._version)) return seen.category;
    const known = byId(spellId);
    let category: C | null;
    if (known !== null) {
      if (requiresDebuff(known) && !isDebuff) category = null;
      else {
        this._learn(spellId, name, isDebuff, known);
        category = known;
      }
    } else category = name === '' ? null : this._byName(byName, requiresDebuff, isDebuff, name);
    const fixed = known !== null || name === '';
    if (seen === undefined) this._answers.set(spellId, { name, isDebuff, version: this._version, byId: fixed, category });
    else {
      seen.name = name;
      seen.isDebuff = isDebuff;
      seen.version = this._version;
      seen.byId = fixed;
      seen.category = category;
    }
    return category;
  }

  private _byName(byName: (name: string) => C | null, requiresDebuff: (c: C) => boolean, isDebuff: boolean, name: string): C | null {
    const key = (isDebuff ? 'D|' : 'B|') + name;
    if (this._learned.has(key)) {
      const c = this._learned.get(key) ?? null;
      if (c === null || (requiresDebuff(c) && !isDebuff)) return null;
      return c;
    }
    return isDebuff ? byName(name) : null;
  }

  /** What each spell id last taught, so that the same aura read again (every poll) builds no key. */
  private readonly _taught = new Map<number, { readonly name: string; readonly isDebuff: boolean; readonly category: C }>();

  _learn(spellId: number, name: string, isDebuff: boolean, category: C): void {
    if (name === '' || kSharedNameSpellIds.has(spellId)) return;
    // Learning is the same again for the same aura: a key once set only ever turns to blocked.
    const t = this._taught.get(spellId);
    if (t !== undefined && t.name === name && t.isDebuff === isDebuff && t.category === category) return;
    this._taught.set(spellId, { name, isDebuff, category });
    const key = (isDebuff ? 'D|' : 'B|') + name;
    if (!this._learned.has(key)) {
      this._learned.set(key, category);
      this._version += 1;
      return;
    }
    if (this._learned.get(key) !== category) {
      this._learned.set(key, null);
      this._version += 1;
    }
  }
}

const boldById = (id: number): BoldAuraCategory | null => kBoldAuraSpellCategories.get(id) ?? null;
const boldByName = (name: string): BoldAuraCategory | null => kBoldAuraNameCategories.get(name) ?? null;

export class BoldAuraSpellResolver {
  private static _idx: _SpellCategoryIndex<BoldAuraCategory> | null = null;
  static get _index(): _SpellCategoryIndex<BoldAuraCategory> {
    return (BoldAuraSpellResolver._idx ??= new _SpellCategoryIndex<BoldAuraCategory>());
  }
  static resolve(spellId: number, name: string, isDebuff: boolean): BoldAuraCategory | null {
    return BoldAuraSpellResolver._index.resolve(boldById, boldByName, BoldAuraCategoryInfo.requiresDebuff, isDebuff, name, spellId);
  }
  /** A fresh index (tests only: the running game never forgets a learned name). */
  static resetForTests(): void {
    BoldAuraSpellResolver._idx = null;
  }
}

function tetherOfBold(c: BoldAuraCategory | undefined): TetherWatchCategory | null {
  return c === 'cc' || c === 'roots' || c === 'snares' ? c : null;
}

/** The loss-of-control category of a spell id: silences and disarms split out of the controls. */
export function _byId(spellId: number): TetherWatchCategory | null {
  if (kTetherWatchSilenceIds.has(spellId)) return 'silence';
  if (kTetherWatchDisarmIds.has(spellId)) return 'disarm';
  return tetherOfBold(kBoldAuraSpellCategories.get(spellId));
}

export function _byStaticName(name: string): TetherWatchCategory | null {
  if (kTetherWatchSilenceNames.has(name)) return 'silence';
  if (kTetherWatchDisarmNames.has(name)) return 'disarm';
  return tetherOfBold(kBoldAuraNameCategories.get(name));
}

const anyCategory = (): boolean => true;

export class TetherWatchSpellResolver {
  private static _idx: _SpellCategoryIndex<TetherWatchCategory> | null = null;
  static get _index(): _SpellCategoryIndex<TetherWatchCategory> {
    return (TetherWatchSpellResolver._idx ??= new _SpellCategoryIndex<TetherWatchCategory>());
  }
  /** Only for the player's own harmful auras: every category counts, the aura is taken as harmful. */
  static resolve(spellId: number, name: string): TetherWatchCategory | null {
    return TetherWatchSpellResolver._index.resolve(_byId, _byStaticName, anyCategory, true, name, spellId);
  }
  static resetForTests(): void {
    TetherWatchSpellResolver._idx = null;
  }
}

export function boldAuraDispelTypeOf(spellId: number): AuraDispelType {
  return kAuraDispelTypes.get(spellId) ?? 'none';
}

const dispelsByClass: Readonly<Record<number, ReadonlySet<AuraDispelType>>> = {
  2: new Set(['magic', 'poison', 'disease']),
  5: new Set(['magic', 'disease']),
  7: new Set(['poison', 'disease', 'curse']),
  8: new Set(['curse']),
  9: new Set(['magic']),
  11: new Set(['curse', 'poison']),
};

/** Whether a player of the class can remove an aura of that dispel type. */
export function isDispellableByClass(type: AuraDispelType, classId: number | null | undefined): boolean {
  if (type === 'none' || classId === null || classId === undefined || classId < 1) return false;
  return dispelsByClass[classId]?.has(type) ?? false;
}
