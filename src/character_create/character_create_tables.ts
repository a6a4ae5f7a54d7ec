// The fixed tables of character creation: which classes each race may be,
// the labels of the appearance rows by race and gender, the racial traits in
// both languages, the faction colours, and the local checks of a typed name.

/** The classes each race may take, in the order the fallback uses (the first when the chosen class is not allowed). */
export const allowedClassesByRace: ReadonlyMap<number, readonly number[]> = new Map([
  [1, [1, 2, 4, 5, 6, 8, 9]],
  [2, [1, 3, 4, 6, 7, 9]],
  [3, [1, 2, 3, 4, 5, 6]],
  [4, [1, 3, 4, 5, 6, 11]],
  [5, [1, 4, 5, 6, 8, 9]],
  [6, [1, 3, 6, 7, 11]],
  [7, [1, 4, 6, 8, 9]],
  [8, [1, 3, 4, 5, 6, 7, 8]],
  [10, [2, 3, 4, 5, 6, 8, 9]],
  [11, [1, 2, 3, 5, 6, 7, 8]],
]);

/** The class the death knight's pale skins belong to: entering or leaving it reloads the appearance choices. */
export const deathKnightClassId = 6;

export const azureColor = 0xff4a90e2;
export const crimsonColor = 0xffe24a4a;
export const selectionGold = 0xffe8c46a;

type Pair = readonly [male: string, female: string];

const facialFeatureLabels: ReadonlyMap<number, { readonly en: Pair; readonly zh: Pair }> = new Map([
  [1, { en: ['Facial Hair', 'Piercings'], zh: ['胡须', '刺环'] }],
  [2, { en: ['Facial Hair', 'Piercings'], zh: ['胡须', '刺环'] }],
  [3, { en: ['Facial Hair', 'Piercings'], zh: ['胡须', '刺环'] }],
  [4, { en: ['Facial Hair', 'Markings'], zh: ['胡须', '面纹'] }],
  [5, { en: ['Features', 'Features'], zh: ['特征', '特征'] }],
  [6, { en: ['Facial Hair', 'Hair'], zh: ['胡须', '头发'] }],
  [7, { en: ['Facial Hair', 'Earrings'], zh: ['胡须', '耳环'] }],
  [8, { en: ['Tusks', 'Tusks'], zh: ['獠牙', '獠牙'] }],
  [10, { en: ['Facial Hair', 'Earrings'], zh: ['胡须', '耳环'] }],
  [11, { en: ['Facial Hair', 'Horns'], zh: ['胡须', '犄角形状'] }],
]);

/** The fifth appearance row's label for a race and gender in a locale ("enUS" English, any other Chinese). */
export function facialFeatureLabel(raceId: number, sex: number, locale: string): string {
  const row = facialFeatureLabels.get(raceId);
  const en = locale === 'enUS';
  if (row === undefined) return en ? 'Features' : '特征';
  const pair = en ? row.en : row.zh;
  return sex === 1 ? pair[1] : pair[0];
}

/** The third and fourth rows' labels: horns for race 6, hair for the others. */
export function hairStyleLabel(raceId: number, locale: string): string {
  if (raceId === 6) return locale === 'enUS' ? 'Horn Style' : '犄角形状';
  return locale === 'enUS' ? 'Hair Style' : '发型';
}

export function hairColorLabel(raceId: number, locale: string): string {
  if (raceId === 6) return locale === 'enUS' ? 'Horn Color' : '犄角颜色';
  return locale === 'enUS' ? 'Hair Color' : '发色';
}

const traitsEn: ReadonlyMap<number, readonly string[]> = new Map([
  [1, [
    'Every Man for Himself: Removes all movement impairing and loss of control effects.',
    'Diplomacy: Reputation gains increased by 10%.',
    'The Human Spirit: Spirit increased by 3%.',
    'Sword & Mace Specialization: Expertise with Swords and Maces increased by 3.',
    'Perception: Increases stealth detection.',
  ]],
  [2, [
    'Savage Fury: Increases attack power and spell power on activation.',
    'Hardiness: Duration of stun effects reduced by 15%.',
    'Command: Damage dealt by pets increased by 5%.',
    'Axe Specialization: Expertise with Axes and Fist Weapons increased by 5.',
  ]],
  [3, [
    'Rockhide: Removes all poison, disease and bleed effects and increases armor by 10%.',
    'Gun Specialization: Critical strike chance with Guns increased by 1%.',
    'Frost Resistance: Reduces Frost damage taken.',
    'Find Treasure: Reveals nearby treasure chests on the minimap.',
  ]],
  [4, [
    'Shadewrap: Slip into the shadows, leaving combat until cancelled or moving.',
    'Quickness: Reduces chance to be hit by melee and ranged attacks by 2%.',
    'Glimmer Spirit: Transform into a wisp upon death, increasing movement speed.',
    'Nature Resistance: Reduces Nature damage taken.',
  ]],
  [5, [
    'Will of the Unresting: Removes any Charm, Fear and Sleep effect.',
    'Cannibalize: Consume a nearby corpse to rapidly regenerate health.',
    'Underwater Breathing: Underwater breath lasts 233% longer.',
    'Shadow Resistance: Reduces Shadow damage taken.',
  ]],
  [6, [
    'Ground Stomp: Stuns up to 5 enemies within 8 yards for 2 sec.',
    'Endurance: Base Health increased by 5%.',
    'Cultivation: Herbalism skill increased by 15.',
    'Nature Resistance: Reduces Nature damage taken.',
  ]],
  [7, [
    'Escape Artist: Escape the effects of any immobilization or movement speed reduction.',
    'Expansive Mind: Intellect increased by 5%.',
    'Engineering Specialization: Engineering skill increased by 15.',
    'Arcane Resistance: Reduces Arcane damage taken.',
  ]],
  [8, [
    'Berserking: Increases attack and casting speed by 20%.',
    'Beast Slaying: Damage dealt versus Beasts increased by 5%.',
    'Bow & Throwing Specialization: Critical strike chance with Bows and Thrown weapons increased by 1%.',
    'Regeneration: Health regeneration increased by 10%, continuing in combat.',
    'Hex Shuffle: Duration of movement impairing effects reduced by 15%.',
  ]],
  [10, [
    'Mana Torrent: Silences nearby enemies for 2 sec and restores Mana/Rage/Energy/Runic Power.',
    'Arcane Affinity: Enchanting skill increased by 10.',
    'Magic Resistance: Reduces chance to be hit by spells by 2%.',
  ]],
  [11, [
    'Gift of the Lumari: Heals the target over 15 sec.',
    'Heroic Presence: Increases hit chance for you and party members by 1%.',
    'Shadow Resistance: Reduces Shadow damage taken.',
    'Gemcutting: Jewelcrafting skill increased by 5.',
  ]],
]);

const traitsZh: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['自利：摆脱所有移动限制与失去控制效果。', '外交：声望获取速度提高 10%。', '人类精魂：精神提高 3%。', '剑类/锤类专精：剑与锤的精准提高 3 点。', '感知：略微提高潜行侦测能力。']],
  [2, ['野蛮狂怒：激活后提高攻击强度与法术强度。', '坚韧：受到的昏迷效果持续时间缩短 15%。', '命令：宠物造成的伤害提高 5%。', '斧类专精：单手斧、双手斧与拳套精准提高 5 点。']],
  [3, ['岩皮形态：免疫并解除中毒、疾病与流血，护甲提高 10%。', '枪械专精：使用枪械时爆击几率提高 1%。', '冰霜抗性：降低受到的冰霜伤害。', '寻找宝藏：在小地图上显示附近的宝箱。']],
  [4, ['影匿：进入隐形状态脱离战斗，直到取消或移动。', '迅捷：被近战和远程攻击命中的几率降低 2%。', '微光之魂：死亡后化身为小精灵，移动速度大幅提升。', '自然抗性：降低受到的自然伤害。']],
  [5, ['不息者意志：免疫并解除魅惑、恐惧与催眠效果。', '食尸：吞噬近距离尸体，在短时间内快速恢复生命值。', '水下呼吸：水下呼吸时间延长 233%。', '暗影抗性：降低受到的暗影伤害。']],
  [6, ['大地践踏：使身边最多 5 个敌人昏迷 2 秒。', '耐久：基础生命值上限提高 5%。', '草药学专精：草药学技能提高 15 点，采集速度加快。', '自然抗性：降低受到的自然伤害。']],
  [7, ['逃脱大师：摆脱任何定身或减速限制。', '开朗：智力提高 5%。', '工程学专精：工程学技能提高 15 点。', '奥术抗性：降低受到的奥术伤害。']],
  [8, ['狂暴：激活后攻击与施法速度提高 20%。', '野兽杀手：对野兽造成的伤害提高 5%。', '投掷/弓类专精：使用弓与投掷武器爆击几率提高 1%。', '再生：生命恢复速度提高 10%，战斗中仍可恢复 10%。', '妖术步：受到的移动减速效果持续时间缩短 15%。']],
  [10, ['法力洪流：沉默身边敌人 2 秒，并恢复法力/怒气/能量/符能。', '奥术亲和：附魔技能提高 10 点。', '魔法抗性：受到的所有法术伤害命中几率降低 2%。']],
  [11, ['卢玛里的赐福：施放一道神圣光辉，在持续时间内治疗目标。', '英雄灵气：使自身及小队成员法术与物理命中几率提高 1%。', '暗影抗性：降低受到的暗影伤害。', '宝石切割：珠宝加工技能提高 5 点。']],
]);

/** The racial trait lines of a race in a locale; none for a race outside the tables. */
export function racialTraits(raceId: number, locale: string): readonly string[] {
  return (locale === 'enUS' ? traitsEn : traitsZh).get(raceId) ?? [];
}

// CJK ideographs of the basic block, ASCII letters and digits.
const allowedNameChars = /^[\u4e00-\u9fa5a-zA-Z0-9]+$/;
// One code point three times in a row.
const tripled = /(.)\1\1/u;

/** Why a trimmed name is refused locally, as a (Chinese, English) pair; null when it may be sent. */
export function characterNameProblem(name: string): readonly [string, string] | null {
  if (name === '') return ['请输入角色名称', 'Please enter a character name.'];
  if (name.length < 2 || name.length > 12) return ['角色名称长度应在 2 至 12 个字符之间', 'Character name must be 2–12 characters.'];
  if (!allowedNameChars.test(name)) return ['角色名称只能包含中文汉字、英文字母或数字', 'Name may only contain letters, numbers, or Chinese characters.'];
  if (tripled.test(name.toLowerCase())) return ['角色名称不能包含连续三个相同的字符', 'Character name cannot contain three consecutive identical characters.'];
  return null;
}
