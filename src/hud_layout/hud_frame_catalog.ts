// The static catalog of the fourteen placeable HUD frames: their labels, the
// frame each may follow, and every option with its kind, default, range and
// choices. Labels are kept in Chinese and shown in English under "enUS"
// through one translation table (`_hudLabelTr`).
import { appLocale } from '../services/app_locale';

/** The fourteen frame ids, in the catalog order every walk over the frames uses. */
export const hudFrameIds = [
  'player',
  'minimap',
  'selfBuffs',
  'stanceBar',
  'classResource',
  'pet',
  'petBar',
  'target',
  'focus',
  'party',
  'castBar',
  'scoreBar',
  'captureBar',
  'bgInfo',
] as const;

export type HudOptionKind = 'toggle' | 'slider' | 'choice';
export const HudOptionKind = { toggle: 'toggle', slider: 'slider', choice: 'choice' } as const;

/** A stored option value: bool for toggles, number for sliders, text for choices (a file may hold anything). */
export type HudOptionValue = boolean | number | string;

// The English form of every catalog label, keyed by its Chinese text.
const englishLabels: ReadonlyMap<string, string> = new Map([
  ['自身框', 'Player Frame'],
  ['小地图', 'Minimap'],
  ['自身 Buff / Debuff', 'Buffs / Debuffs'],
  ['姿态条', 'Stance Bar'],
  ['特殊资源条', 'Class Resource'],
  ['宠物框', 'Pet Frame'],
  ['宠物技能条', 'Pet Bar'],
  ['目标框', 'Target Frame'],
  ['焦点框', 'Focus Frame'],
  ['队伍 / 团队框', 'Party / Raid'],
  ['施法条', 'Cast Bar'],
  ['战场比分', 'BG Score'],
  ['占塔指示器', 'Capture Bar'],
  ['聊天 / 战斗记录', 'Chat / Combat Log'],
  ['显示头像', 'Show Portrait'],
  ['显示能量条', 'Show Power Bar'],
  ['血量数字', 'Health Text'],
  ['宽度', 'Width'],
  ['高度', 'Height'],
  ['小地图大小', 'Minimap Size'],
  ['隐藏 Buff（仅显示数量）', 'Collapse Buffs (count only)'],
  ['显示剩余时间', 'Show Duration'],
  ['图标大小', 'Icon Size'],
  ['换行宽度', 'Wrap Width'],
  ['显示宠物姿态 / 命令', 'Show Pet Stance / Cmds'],
  ['显示宠物读条', 'Show Pet Castbar'],
  ['竖排', 'Vertical'],
  ['按钮数', 'Button Count'],
  ['按钮大小', 'Button Size'],
  ['显示目标的目标', 'Show Target of Target'],
  ['显示施法条', 'Show Castbar'],
  ['显示减益', 'Show Debuffs'],
  ['显示增益', 'Show Buffs'],
  ['团队列数', 'Raid Columns'],
  ['格子宽度', 'Cell Width'],
  ['最大高度', 'Max Height'],
  ['减益提示', 'Debuff Alerts'],
  ['超出 40 码变暗', 'Fade Out of Range (40 yd)'],
  ['背景透明度', 'Background Opacity'],
  ['字号', 'Font Size'],
  ['全部', 'All'],
  ['自动', 'Auto'],
]);

/** A catalog label as shown: its English text under "enUS" when the table has one, else unchanged. */
export function _hudLabelTr(label: string): string {
  if (appLocale.locale !== 'enUS') return label;
  return englishLabels.get(label) ?? label;
}

export class HudOptionSpec {
  constructor(
    readonly key: string,
    /** The Chinese label. */
    readonly labelZh: string,
    readonly kind: HudOptionKind,
    readonly defaultValue: HudOptionValue,
    readonly choicesZh: readonly (readonly [value: string, label: string])[] = [],
    readonly min = 0,
    readonly max = 0,
    /** The slider moves in (max - min) / divisions steps; 0 for toggles and choices. */
    readonly divisions = 0,
  ) {
    Object.freeze(this);
  }

  /** The label in the locale of the moment. */
  get label(): string {
    return _hudLabelTr(this.labelZh);
  }

  /** The (value, label) pairs of a choice option, labels in the locale of the moment. */
  get choices(): readonly (readonly [value: string, label: string])[] {
    return this.choicesZh.map(([v, l]) => [v, _hudLabelTr(l)] as const);
  }
}

export class HudFrameSpec {
  constructor(
    readonly id: string,
    /** The Chinese label (the id itself for a frame not in the catalog). */
    readonly labelZh: string,
    /** The frame this one may follow, or null. */
    readonly host: string | null,
    readonly options: readonly HudOptionSpec[] = [],
  ) {
    Object.freeze(this);
  }

  get label(): string {
    return _hudLabelTr(this.labelZh);
  }
}

const toggle = (key: string, label: string, value: boolean) => new HudOptionSpec(key, label, 'toggle', value);
const slider = (key: string, label: string, value: number, min: number, max: number, divisions: number) =>
  new HudOptionSpec(key, label, 'slider', value, [], min, max, divisions);
const choice = (key: string, label: string, value: string, choices: readonly (readonly [string, string])[]) =>
  new HudOptionSpec(key, label, 'choice', value, choices);

const entries: readonly HudFrameSpec[] = [
  new HudFrameSpec('player', '自身框', null, [
    toggle('portrait', '显示头像', true),
    toggle('power', '显示能量条', true),
    toggle('healthText', '血量数字', true),
    slider('width', '宽度', 184, 150, 300, 15),
  ]),
  new HudFrameSpec('minimap', '小地图', null, [slider('size', '小地图大小', 124, 96, 180, 14)]),
  new HudFrameSpec('selfBuffs', '自身 Buff / Debuff', null, [
    toggle('hideBuffs', '隐藏 Buff（仅显示数量）', false),
    toggle('showDuration', '显示剩余时间', true),
    slider('iconSize', '图标大小', 28, 22, 44, 11),
    slider('width', '换行宽度', 260, 160, 380, 11),
  ]),
  new HudFrameSpec('stanceBar', '姿态条', 'player'),
  new HudFrameSpec('classResource', '特殊资源条', 'player'),
  new HudFrameSpec('pet', '宠物框', 'player', [toggle('stance', '显示宠物姿态 / 命令', true), toggle('spellBar', '显示宠物读条', true)]),
  new HudFrameSpec('petBar', '宠物技能条', null, [
    toggle('vertical', '竖排', false),
    choice('buttons', '按钮数', '6', [
      ['4', '4'],
      ['6', '6'],
      ['10', '全部'],
    ]),
    slider('size', '按钮大小', 34, 26, 48, 11),
  ]),
  new HudFrameSpec('target', '目标框', null, [
    toggle('portrait', '显示头像', true),
    toggle('tot', '显示目标的目标', true),
    toggle('spellBar', '显示施法条', true),
    toggle('power', '显示能量条', true),
    toggle('healthText', '血量数字', true),
    toggle('debuffs', '显示减益', true),
    toggle('buffs', '显示增益', false),
    slider('width', '宽度', 184, 150, 300, 15),
  ]),
  new HudFrameSpec('focus', '焦点框', null, [
    toggle('portrait', '显示头像', true),
    toggle('power', '显示能量条', false),
    toggle('healthText', '血量数字', false),
    toggle('debuffs', '显示减益', true),
    slider('width', '宽度', 156, 140, 260, 12),
  ]),
  new HudFrameSpec('party', '队伍 / 团队框', null, [
    choice('columns', '团队列数', 'auto', [
      ['auto', '自动'],
      ['2', '2'],
      ['3', '3'],
      ['4', '4'],
      ['5', '5'],
    ]),
    slider('cellWidth', '格子宽度', 66, 52, 120, 17),
    slider('maxHeight', '最大高度', 200, 110, 340, 23),
    toggle('power', '显示能量条', false),
    toggle('debuffs', '减益提示', true),
    toggle('range', '超出 40 码变暗', true),
  ]),
  new HudFrameSpec('castBar', '施法条', null, [slider('width', '宽度', 240, 180, 360, 18), slider('height', '高度', 12, 8, 20, 12)]),
  new HudFrameSpec('scoreBar', '战场比分', null),
  new HudFrameSpec('captureBar', '占塔指示器', null, [slider('width', '宽度', 220, 140, 320, 18), slider('height', '高度', 20, 14, 28, 14)]),
  new HudFrameSpec('bgInfo', '聊天 / 战斗记录', null, [
    slider('width', '宽度', 200, 160, 520, 18),
    slider('height', '高度', 100, 80, 320, 12),
    slider('bgOpacity', '背景透明度', 0.35, 0, 0.9, 9),
    slider('fontSize', '字号', 12, 10, 16, 6),
  ]),
];

const byId: ReadonlyMap<string, HudFrameSpec> = new Map(entries.map((e) => [e.id, e]));

export const HudFrameCatalog = {
  /** The catalog entries, in catalog order. */
  entries,

  /** The entry of an id; an id not in the catalog gets an entry labelled by the id, with no host and no options. */
  spec(id: string): HudFrameSpec {
    return byId.get(id) ?? new HudFrameSpec(id, id, null);
  },

  /** The default of the first option of that key, or null. */
  defaultOption(id: string, key: string): HudOptionValue | null {
    return HudFrameCatalog.spec(id).options.find((o) => o.key === key)?.defaultValue ?? null;
  },

  /** Whether the frame's option of that key is a slider (its numbers are written as reals). */
  isSlider(id: string, key: string): boolean {
    return HudFrameCatalog.spec(id).options.find((o) => o.key === key)?.kind === 'slider';
  },
};
