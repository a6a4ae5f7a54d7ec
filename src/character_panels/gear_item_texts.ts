// The texts of a gear item: stat labels cleaned of the ranged marker and
// ranked for display, short stat names, quality colours, the one-line
// subtitle of a candidate row and the tooltip's styled lines. Pure functions
// of their arguments and the UI locale.
import type { GearItemDto, GearStatDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';

/** One styled run of a tooltip (a line, or the line break between two lines). */
export interface GearTextSpan {
  readonly text: string;
  /** ARGB colour. */
  readonly color: number;
  readonly size: number;
  readonly bold?: boolean;
}

export const gearTextColors = {
  body: 0xffece5d1,
  muted: 0xff88a096,
  green: 0xff6bb577,
  gold: 0xffd4af37,
} as const;

/** The label with every "(远程)" and "（远程）" taken out, trimmed. */
export function _cleanGearStatLabel(label: string): string {
  return label.replaceAll('(远程)', '').replaceAll('（远程）', '').trim();
}

const primaryTypes = new Set([3, 4, 5, 7]);
const primaryLabels = new Set(['力量', '敏捷', '耐力', '智力', 'Strength', 'Agility', 'Stamina', 'Intellect']);

/** Agility, strength, intellect and stamina, by type or by their whole label. */
export function _isPrimaryGearStatData(stat: GearStatDto): boolean {
  return primaryTypes.has(stat.statType) || primaryLabels.has(_cleanGearStatLabel(stat.label));
}

const exactRanks: ReadonlyArray<readonly [number, readonly string[]]> = [
  [0, ['力量', 'Strength']],
  [1, ['敏捷', 'Agility']],
  [2, ['耐力', 'Stamina']],
  [3, ['智力', 'Intellect']],
];

/** Display rank of a cleaned label, smaller first; case-sensitive. */
export function _gearStatSortRank(label: string): number {
  for (const [rank, names] of exactRanks) if (names.includes(label)) return rank;
  const starts = (...p: string[]) => p.some((x) => label.startsWith(x));
  if (starts('精神') || label === 'Spirit') return 10;
  if (starts('法术强度', 'Spell Power')) return 11;
  if (starts('攻击强度', 'Attack Power')) return 12;
  if (starts('暴击') || label.includes('Crit')) return 13;
  if (starts('急速') || label.includes('Haste')) return 14;
  if (starts('命中') || label.includes('Hit')) return 15;
  if (starts('精准', 'Expertise')) return 16;
  if (starts('护甲穿透', 'Armor Penetration')) return 17;
  if (starts('韧性', 'Resilience')) return 18;
  if (starts('防御', 'Defense')) return 19;
  if (starts('躲闪', 'Dodge')) return 20;
  if (starts('招架', 'Parry')) return 21;
  if (starts('格挡', 'Block')) return 22;
  if (starts('法力回复', 'Mana per 5')) return 23;
  return 99;
}

const shortNames: ReadonlyArray<readonly [readonly number[], string, string]> = [
  [[3], '敏捷', 'Agi'],
  [[4], '力量', 'Str'],
  [[5], '智力', 'Int'],
  [[6], '精神', 'Spi'],
  [[7], '耐力', 'Sta'],
  [[12], '防御', 'Def'],
  [[13], '躲闪', 'Dodge'],
  [[14], '招架', 'Parry'],
  [[15], '格挡', 'Block'],
  [[16, 17, 18, 31], '命中', 'Hit'],
  [[19, 20, 21, 32], '暴击', 'Crit'],
  [[28, 29, 30, 36], '急速', 'Haste'],
  [[35], '韧性', 'Resil'],
  [[37], '精准', 'Exp'],
  [[38, 39], '攻强', 'AP'],
  [[41, 42, 45], '法伤', 'SP'],
  [[43], '回蓝', 'MP5'],
  [[44], '破甲', 'ArP'],
  [[47], '法穿', 'SPen'],
  [[48], '格挡值', 'Blk Val'],
];
const shortByType = new Map<number, readonly [string, string]>(shortNames.flatMap(([types, zh, en]) => types.map((t) => [t, [zh, en]] as const)));

/** The short name of a stat by its type; the cleaned label for other types. */
export function _shortGearStatName(stat: GearStatDto): string {
  const pair = shortByType.get(stat.statType);
  return pair === undefined ? _cleanGearStatLabel(stat.label) : AppLocale.tr(pair[0], pair[1]);
}

const qualityColors: Readonly<Record<number, number>> = { 1: 0xffffffff, 2: 0xff1eff00, 3: 0xff0070dd, 4: 0xffa335ee, 5: 0xffff8000 };

/** The colour of an item's quality; grey for 0 and every unknown quality. */
export function _qualityColor(quality: number): number {
  return qualityColors[quality] ?? 0xff9d9d9d;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Stats by display rank of the cleaned label, equal ranks by the labels as text. */
export function sortGearStatsForDisplay(stats: readonly GearStatDto[]): GearStatDto[] {
  const keyed = stats.map((s) => ({ s, label: _cleanGearStatLabel(s.label) }));
  keyed.sort((a, b) => _gearStatSortRank(a.label) - _gearStatSortRank(b.label) || compareText(a.label, b.label));
  return keyed.map((k) => k.s);
}

function handTag(inventoryType: number): string | null {
  switch (inventoryType) {
    case 13:
      return AppLocale.tr('单手', 'One-Hand');
    case 17:
      return AppLocale.tr('双手', 'Two-Hand');
    case 21:
      return AppLocale.tr('主手', 'Main Hand');
    case 22:
      return AppLocale.tr('副手', 'Off Hand');
    case 23:
      return AppLocale.tr('手持', 'Held In Off-hand');
    default:
      return null;
  }
}

const effectPrefix = /^(?:(?:装备|使用|击中时可能)：|(?:Equip|Use|Chance on hit):)\s*/;

/** One line for a candidate row: source, hand, subclass, set, up to three stat names (or the first effect). */
export function buildGearChipSubtitle(item: GearItemDto): string {
  const parts: string[] = [];
  if (item.source === 'pvp') parts.push('PvP');
  else if (item.source === 'raid') parts.push(AppLocale.tr('团本', 'Raid'));
  else if (item.source === 'pve') parts.push('PvE');
  const hand = handTag(item.inventoryType);
  if (hand !== null) parts.push(hand);
  if (item.subclassText !== '' && item.subclassText !== hand) parts.push(item.subclassText);
  if (item.setId !== 0) parts.push(AppLocale.tr('套装', 'Set'));

  const ranked = item.stats
    .filter((s) => s.statType !== 7)
    .map((s, order) => ({ s, order, rank: _gearStatSortRank(_cleanGearStatLabel(s.label)) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order);
  const names: string[] = [];
  for (const { s } of ranked) {
    const name = _shortGearStatName(s);
    if (name === '' || names.includes(name)) continue;
    names.push(name);
    if (names.length === 3) break;
  }
  if (names.length === 0 && item.stats.length > 0) {
    const first = _shortGearStatName(item.stats[0]!);
    if (first !== '') names.push(first);
  }
  if (names.length > 0) parts.push(names.join('/'));
  else if (item.effects.length > 0) {
    const effect = item.effects[0]!.replace(effectPrefix, '').trim();
    if (effect !== '') parts.push(effect);
  }
  return parts.join(' · ');
}

const lineBreak = (): GearTextSpan => ({ text: '\n', color: gearTextColors.body, size: 11 });

/** The tooltip of an item: one styled run per line, a line-break run between every two. */
export function buildGearTooltipSpans(item: GearItemDto): GearTextSpan[] {
  const lines: GearTextSpan[] = [];
  const { body, muted, green, gold } = gearTextColors;
  lines.push({ text: item.name, color: _qualityColor(item.quality), size: 14, bold: true });
  if (item.subtitle !== '') lines.push({ text: item.subtitle, color: body, size: 11.5 });
  const sub = item.subclassText !== '' ? ` · ${item.subclassText}` : '';
  lines.push({ text: `${AppLocale.tr('物品等级 ', 'Item Level ')}${item.itemLevel} · ${item.typeText}${sub}`, color: muted, size: 11 });
  if (item.armor > 0) lines.push({ text: `${item.armor}${AppLocale.tr(' 护甲', ' Armor')}`, color: body, size: 12 });
  if (item.damageMax > 0) {
    const seconds = item.speedMs / 1000;
    lines.push({
      text: `${item.damageMin} - ${item.damageMax}${AppLocale.tr(' 伤害 · 速度 ', ' Damage · Speed ')}${seconds.toFixed(2)}`,
      color: body,
      size: 12,
    });
    if (item.speedMs > 0) {
      const dps = (item.damageMax + item.damageMin) / 2 / seconds;
      lines.push({ text: `(${dps.toFixed(1)}${AppLocale.tr(' 每秒伤害)', ' damage per second)')}`, color: muted, size: 11 });
    }
    if (item.damageSchool !== 0 && item.damageSchoolName !== '') {
      lines.push({ text: `${AppLocale.tr('伤害类型：', 'Damage Type: ')}${item.damageSchoolName}`, color: muted, size: 11 });
    }
  }
  const sorted = sortGearStatsForDisplay(item.stats);
  const statLine = (s: GearStatDto, color: number): GearTextSpan => ({ text: `+${s.value} ${_cleanGearStatLabel(s.label)}`, color, size: 12 });
  for (const s of sorted) if (_isPrimaryGearStatData(s)) lines.push(statLine(s, body));
  for (const s of sorted) if (!_isPrimaryGearStatData(s)) lines.push(statLine(s, green));
  for (const e of item.effects) lines.push({ text: e, color: green, size: 12 });
  if (item.setName !== '') {
    lines.push({ text: `${AppLocale.tr('套装：', 'Set: ')}${item.setName}`, color: gold, size: 11.5 });
    for (const b of item.setBonuses) lines.push({ text: b, color: green, size: 11.5 });
  }
  if (item.flavorText !== '') lines.push({ text: `“${item.flavorText}”`, color: gold, size: 11.5 });

  const out: GearTextSpan[] = [];
  lines.forEach((line, i) => {
    if (i > 0) out.push(lineBreak());
    out.push(line);
  });
  return out;
}
