// Talent trees and glyphs of every class: three trees of eleven tiers each,
// the spells the deepest talents grant, and the major and minor glyphs.
import type { Bilingual } from './classes';
import { once } from '../once';

export interface TalentData {
  readonly id: number;
  readonly tabId: number;
  readonly row: number;
  readonly column: number;
  readonly name: Bilingual;
  readonly maxRank: number;
  readonly icon: string;
  readonly description: Bilingual;
  /** A spell the talent teaches at its first rank. */
  readonly grantsSpell?: number;
  /** A talent whose spell changes with its rank: the spell of each rank, from the first. */
  readonly rankSpells?: readonly number[];
}

/** The spell a talent learned to `rank` teaches, if any. */
export function talentSpellOf(t: TalentData, rank: number): number | undefined {
  if (rank < 1) return undefined;
  if (t.rankSpells !== undefined) return t.rankSpells[Math.min(rank, t.rankSpells.length) - 1];
  return t.grantsSpell;
}

export interface TalentTreeData {
  readonly tabId: number;
  readonly classId: number;
  readonly order: number;
  readonly name: Bilingual;
  readonly talents: readonly TalentData[];
}

/** Points a character of level 80 has for each specialisation. */
export const talentPointsAtMax = 71;
/** Points a tree needs spent in it before the next tier opens. */
export const pointsPerTier = 4;

/** The trees of every class: name and the word their talents are named after. */
const treeNames: Readonly<Record<number, ReadonlyArray<readonly [Bilingual, Bilingual]>>> = {
  1: [[{ zh: '锋刃', en: 'Edge' }, { zh: '利刃', en: 'Blade' }], [{ zh: '怒焰', en: 'Wrath' }, { zh: '怒火', en: 'Rage' }], [{ zh: '壁垒', en: 'Bastion' }, { zh: '铁壁', en: 'Bulwark' }]],
  2: [[{ zh: '圣辉', en: 'Radiance' }, { zh: '圣光', en: 'Light' }], [{ zh: '守誓', en: 'Oathguard' }, { zh: '圣盾', en: 'Aegis' }], [{ zh: '裁决', en: 'Judgement' }, { zh: '审判', en: 'Verdict' }]],
  // The exotic beasts' talent stands deepest in the wilds tree.
  3: [[{ zh: '荒野', en: 'Wilds' }, { zh: '兽群', en: 'Pack' }], [{ zh: '神射', en: 'Sharpshot' }, { zh: '瞄准', en: 'Aim' }], [{ zh: '猎踪', en: 'Trailcraft' }, { zh: '猎迹', en: 'Trail' }]],
  4: [[{ zh: '淬毒', en: 'Venomcraft' }, { zh: '毒刃', en: 'Venom' }], [{ zh: '缠斗', en: 'Skirmish' }, { zh: '剑刃', en: 'Steel' }], [{ zh: '隐匿', en: 'Stealthcraft' }, { zh: '暗影', en: 'Shade' }]],
  5: [[{ zh: '戒誓', en: 'Vows' }, { zh: '信念', en: 'Faith' }], [{ zh: '圣祷', en: 'Devotion' }, { zh: '祷言', en: 'Prayer' }], [{ zh: '幽影', en: 'Umbra' }, { zh: '虚空', en: 'Void' }]],
  6: [[{ zh: '血誓', en: 'Bloodoath' }, { zh: '血脉', en: 'Vein' }], [{ zh: '凛冬', en: 'Rime' }, { zh: '寒冬', en: 'Winter' }], [{ zh: '疫病', en: 'Blight' }, { zh: '瘟疫', en: 'Plague' }]],
  7: [[{ zh: '雷咒', en: 'Stormcall' }, { zh: '雷霆', en: 'Thunder' }], [{ zh: '灵刃', en: 'Spiritblade' }, { zh: '风暴', en: 'Storm' }], [{ zh: '潮愈', en: 'Tidemend' }, { zh: '潮汐', en: 'Tide' }]],
  8: [[{ zh: '秘术', en: 'Arcanum' }, { zh: '秘法', en: 'Arcana' }], [{ zh: '焰术', en: 'Pyrecraft' }, { zh: '烈焰', en: 'Flame' }], [{ zh: '霜术', en: 'Rimecraft' }, { zh: '寒冰', en: 'Ice' }]],
  9: [[{ zh: '蚀魂', en: 'Soulrot' }, { zh: '苦痛', en: 'Anguish' }], [{ zh: '召魔', en: 'Summoning' }, { zh: '魔契', en: 'Pact' }], [{ zh: '焚灭', en: 'Ruin' }, { zh: '灰烬', en: 'Cinder' }]],
  11: [[{ zh: '星辉', en: 'Starlight' }, { zh: '星辰', en: 'Star' }], [{ zh: '兽形', en: 'Wildshape' }, { zh: '利爪', en: 'Claw' }], [{ zh: '林愈', en: 'Grovemend' }, { zh: '林荫', en: 'Grove' }]],
};

/** One tree's layout: row, column, ranks and the pattern of the talent's name. */
const layout: ReadonlyArray<readonly [number, number, number, string, string, string, string]> = [
  [0, 0, 5, '强化{X}', 'Improved {X}', '{X}类技能的效果提高{N}%。', 'Increases the effect of your {X} abilities by {N}%.'],
  [0, 1, 3, '{X}专注', '{X} Focus', '{X}类技能的消耗降低{N}%。', 'Reduces the cost of your {X} abilities by {N}%.'],
  [1, 0, 3, '迅捷{X}', 'Swift {X}', '急速提高{N}%。', 'Increases haste by {N}%.'],
  [1, 2, 2, '{X}韧性', '{X} Resilience', '受到的伤害降低{N}%。', 'Reduces damage taken by {N}%.'],
  [2, 1, 5, '{X}精准', '{X} Precision', '命中几率提高{N}%。', 'Increases your chance to hit by {N}%.'],
  [3, 0, 3, '{X}亲和', '{X} Affinity', '爆击几率提高{N}%。', 'Increases your critical strike chance by {N}%.'],
  [3, 2, 2, '{X}之力', 'Might of {X}', '主属性提高{N}%。', 'Increases your primary attribute by {N}%.'],
  [4, 1, 5, '{X}掌握', '{X} Mastery', '{X}类技能的伤害和治疗提高{N}%。', 'Increases damage and healing of your {X} abilities by {N}%.'],
  [5, 0, 3, '{X}之怒', 'Wrath of {X}', '爆击伤害提高{N}%。', 'Increases critical damage by {N}%.'],
  [6, 1, 1, '{X}之心', 'Heart of {X}', '学会一个新的{X}技能。', 'Teaches a new {X} ability.'],
  [6, 2, 3, '{X}坚毅', '{X} Fortitude', '耐力提高{N}%。', 'Increases Stamina by {N}%.'],
  [7, 0, 3, '{X}回响', 'Echo of {X}', '技能冷却时间缩短{N}%。', 'Reduces the cooldown of your abilities by {N}%.'],
  [8, 1, 5, '{X}洞察', '{X} Insight', '{X}类技能的效果提高{N}%。', 'Increases the effect of your {X} abilities by {N}%.'],
  [9, 2, 3, '{X}风暴', '{X} Tempest', '造成的伤害提高{N}%。', 'Increases damage done by {N}%.'],
  [10, 1, 1, '{X}化身', 'Avatar of {X}', '学会{X}的终极技能。', "Teaches {X}'s ultimate ability."],
];

/** Spells the deepest talents teach, by tree id; the hunter's beast tree lets the stable take exotic beasts. */
export const ultimateTalentSpells: Readonly<Record<number, number>> = { 31: 53270 };
/** The talent the hunter needs for exotic beasts, and its spell. */
export const exoticBeastsSpell = 53270;

/**
 * The mage's fire streak: after two fire criticals in a row the next Flame
 * Lance is instant. It stands in the fire tree's sixth tier under its own id;
 * each rank teaches its own spell (and raises the chance by a third).
 */
export const fireStreakTalent = {
  id: 1850, tabId: 82, layoutIndex: 8, rankSpells: [44445, 44446, 44448],
  name: { zh: '烈焰连击', en: 'Blazing Streak' },
  description: {
    zh: '你的火焰法术连续两次造成爆击时，有33%/66%/100%的几率使你的下一个烈焰长枪变为瞬发。',
    en: 'When your fire spells critically strike twice in a row, you have a 33%/66%/100% chance that your next Flame Lance is instant.',
  },
} as const;

function build(): TalentTreeData[] {
  const out: TalentTreeData[] = [];
  for (const [classText, trees] of Object.entries(treeNames)) {
    const classId = Number(classText);
    trees.forEach(([name, word], tab) => {
      const tabId = classId * 10 + tab + 1;
      const talents = layout.map(([row, column, maxRank, zh, en, dzh, den], index): TalentData => {
        const ultimate = index === layout.length - 1;
        const grants = ultimate ? (ultimateTalentSpells[tabId] ?? 90000 + tabId) : index === 9 ? 91000 + tabId : undefined;
        const isWild = ultimate && tabId === 31;
        if (tabId === fireStreakTalent.tabId && index === fireStreakTalent.layoutIndex) {
          return {
            id: fireStreakTalent.id, tabId, row, column, maxRank, name: fireStreakTalent.name, icon: 'Talent_BlazingStreak',
            description: fireStreakTalent.description, rankSpells: fireStreakTalent.rankSpells,
          };
        }
        return {
          id: classId * 1000 + tab * 100 + index + 1, tabId, row, column, maxRank,
          name: isWild ? { zh: '荒野主宰', en: 'Wild Dominion' } : { zh: zh.replace('{X}', word.zh), en: en.replace('{X}', word.en) },
          icon: `Talent_${classId}_${tab}_${index}`,
          description: isWild
            ? { zh: '你可以驯服并控制特殊野兽。', en: 'You can tame and control exotic beasts.' }
            : { zh: dzh.replaceAll('{X}', word.zh).replace('{N}', String(maxRank * 2)), en: den.replaceAll('{X}', word.en).replace('{N}', String(maxRank * 2)) },
          grantsSpell: grants,
        };
      });
      out.push({ tabId, classId, order: tab, name, talents });
    });
  }
  return out;
}

/** Every talent tree, built with its first use (as the item catalogue is). */
export const talentTrees: () => readonly TalentTreeData[] = once(build);

export function treesOf(classId: number): TalentTreeData[] {
  return talentTrees().filter((t) => t.classId === classId).sort((a, b) => a.order - b.order);
}

export function talentById(id: number): TalentData | undefined {
  for (const t of talentTrees()) {
    const found = t.talents.find((x) => x.id === id);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** Names of the spells that talents teach (they are passive strengths or new abilities of the tree). */
export function talentSpellName(spellId: number): Bilingual | undefined {
  for (const t of talentTrees()) for (const x of t.talents) if (x.grantsSpell === spellId || x.rankSpells?.includes(spellId) === true) return x.name;
  return undefined;
}

export interface GlyphData {
  readonly id: number;
  readonly classId: number;
  /** 0 major, 1 minor. */
  readonly type: number;
  readonly name: Bilingual;
  readonly description: Bilingual;
  /** What the glyph changes of the character's spells ('none' for a glyph of looks only). */
  readonly effect: GlyphEffect;
}

export type GlyphEffect = 'mainAttack' | 'defensive' | 'control' | 'critDamage' | 'dispel' | 'movement' | 'mount' | 'resurrection' | 'none';

/** What each glyph kind does, in the order of the glyph words below. */
const glyphEffects: readonly GlyphEffect[] = ['mainAttack', 'defensive', 'control', 'critDamage', 'dispel', 'movement', 'mount', 'none', 'none', 'resurrection'];

/** The glyph slots by index: major, minor, minor, major, minor, major. */
export const glyphSlotTypes: readonly number[] = [0, 1, 1, 0, 1, 0];

const glyphWords: ReadonlyArray<readonly [number, Bilingual, Bilingual]> = [
  [0, { zh: '迅击', en: 'Quick Strikes' }, { zh: '你的主要攻击技能冷却时间缩短1秒。', en: 'Reduces the cooldown of your main attack by 1 sec.' }],
  [0, { zh: '坚韧', en: 'Endurance' }, { zh: '你的防御技能持续时间延长2秒。', en: 'Your defensive abilities last 2 sec longer.' }],
  [0, { zh: '追猎', en: 'the Hunt' }, { zh: '你的控制技能射程提高5码。', en: 'Increases the range of your control abilities by 5 yards.' }],
  [0, { zh: '狂暴', en: 'Fury' }, { zh: '你的爆击伤害提高5%。', en: 'Increases your critical damage by 5%.' }],
  [0, { zh: '净化', en: 'Cleansing' }, { zh: '你的驱散技能额外移除一个效果。', en: 'Your dispels remove one more effect.' }],
  [0, { zh: '疾风', en: 'the Gale' }, { zh: '你的位移技能冷却时间缩短3秒。', en: 'Reduces the cooldown of your movement abilities by 3 sec.' }],
  [1, { zh: '远行', en: 'Travel' }, { zh: '你的坐骑召唤时间缩短0.5秒。', en: 'Reduces the summon time of your mounts by 0.5 sec.' }],
  [1, { zh: '光辉', en: 'Radiance' }, { zh: '你的增益效果更加明亮。', en: 'Your beneficial effects shine brighter.' }],
  [1, { zh: '耐寒', en: 'Frostward' }, { zh: '你不会在水中冻僵。', en: 'You do not freeze in cold water.' }],
  [1, { zh: '回响', en: 'Echoes' }, { zh: '你的复活技能法力消耗降低50%。', en: 'Reduces the mana cost of your resurrection by 50%.' }],
];

export const glyphs: readonly GlyphData[] = Object.keys(treeNames).flatMap((classText) => {
  const classId = Number(classText);
  return glyphWords.map(([type, word, description], n): GlyphData => ({
    id: classId * 100 + n + 1, classId, type,
    name: { zh: `${word.zh}雕文`, en: `Glyph of ${word.en}` }, description, effect: glyphEffects[n] ?? 'none',
  }));
});

export function glyphsOf(classId: number): GlyphData[] {
  return glyphs.filter((g) => g.classId === classId);
}

export function glyphById(id: number): GlyphData | undefined {
  return glyphs.find((g) => g.id === id);
}
