// The shared vocabulary of the two aura alerts without their spell tables:
// the big-aura and loss-of-control categories with their labels and default
// priorities, and the dispel types with their labels. The add-ons' settings
// read and write these at start-up; the tables that file spells into them
// load with the screens that show the alerts.
import { AppLocale } from '../../services/app_locale';
import type { AuraDispelType, BoldAuraCategory } from '../addon_ports';

export type { AuraDispelType, BoldAuraCategory } from '../addon_ports';

interface CategoryInfo {
  readonly labelZh: string;
  readonly labelEn: string;
  readonly defaultPriority: number;
}

/** The big-aura categories in index order. */
export const boldAuraCategories: readonly BoldAuraCategory[] = ['immunities', 'immunitiesSpells', 'cc', 'interrupts', 'buffsDefensive', 'buffsOffensive', 'buffsOther', 'roots', 'snares'];

const boldInfo: Readonly<Record<BoldAuraCategory, CategoryInfo & { readonly requiresDebuff: boolean }>> = {
  immunities: { labelZh: '完全免疫', labelEn: 'Total Immunity', defaultPriority: 90, requiresDebuff: false },
  immunitiesSpells: { labelZh: '法术免疫', labelEn: 'Spell Immunity', defaultPriority: 80, requiresDebuff: false },
  cc: { labelZh: '硬控 / 沉默 / 缴械', labelEn: 'CC / Silence / Disarm', defaultPriority: 70, requiresDebuff: true },
  interrupts: { labelZh: '打断锁系', labelEn: 'Interrupts', defaultPriority: 60, requiresDebuff: true },
  buffsDefensive: { labelZh: '防御大招', labelEn: 'Defensive Cooldowns', defaultPriority: 50, requiresDebuff: false },
  buffsOffensive: { labelZh: '进攻爆发', labelEn: 'Offensive Cooldowns', defaultPriority: 40, requiresDebuff: false },
  buffsOther: { labelZh: '其他重要光环', labelEn: 'Other Buffs', defaultPriority: 30, requiresDebuff: false },
  roots: { labelZh: '定身', labelEn: 'Roots', defaultPriority: 20, requiresDebuff: true },
  snares: { labelZh: '减速', labelEn: 'Snares', defaultPriority: 15, requiresDebuff: true },
};

export const BoldAuraCategoryInfo = {
  labelZh: (c: BoldAuraCategory): string => boldInfo[c].labelZh,
  labelEn: (c: BoldAuraCategory): string => boldInfo[c].labelEn,
  /** The label in the UI language of the moment. */
  label: (c: BoldAuraCategory): string => AppLocale.tr(boldInfo[c].labelZh, boldInfo[c].labelEn),
  defaultPriority: (c: BoldAuraCategory): number => boldInfo[c].defaultPriority,
  /** A category that counts only for a harmful aura. */
  requiresDebuff: (c: BoldAuraCategory): boolean => boldInfo[c].requiresDebuff,
};

export type TetherWatchCategory = 'cc' | 'interrupts' | 'silence' | 'disarm' | 'roots' | 'snares';

/** The loss-of-control categories in index order. */
export const tetherWatchCategories: readonly TetherWatchCategory[] = ['cc', 'interrupts', 'silence', 'disarm', 'roots', 'snares'];

const tetherInfo: Readonly<Record<TetherWatchCategory, CategoryInfo>> = {
  cc: { labelZh: '控制', labelEn: 'CC', defaultPriority: 70 },
  interrupts: { labelZh: '打断封系', labelEn: 'Interrupts', defaultPriority: 68 },
  silence: { labelZh: '沉默', labelEn: 'Silence', defaultPriority: 65 },
  disarm: { labelZh: '缴械', labelEn: 'Disarm', defaultPriority: 60 },
  roots: { labelZh: '定身', labelEn: 'Roots', defaultPriority: 20 },
  snares: { labelZh: '减速', labelEn: 'Snares', defaultPriority: 15 },
};

export const TetherWatchCategoryInfo = {
  labelZh: (c: TetherWatchCategory): string => tetherInfo[c].labelZh,
  labelEn: (c: TetherWatchCategory): string => tetherInfo[c].labelEn,
  label: (c: TetherWatchCategory): string => AppLocale.tr(tetherInfo[c].labelZh, tetherInfo[c].labelEn),
  defaultPriority: (c: TetherWatchCategory): number => tetherInfo[c].defaultPriority,
};

/** The dispel types in index order. */
export const auraDispelTypes: readonly AuraDispelType[] = ['none', 'magic', 'curse', 'disease', 'poison'];

const dispelLabels: Readonly<Record<AuraDispelType, readonly [string, string]>> = {
  none: ['无', 'None'],
  magic: ['魔法', 'Magic'],
  curse: ['诅咒', 'Curse'],
  disease: ['疾病', 'Disease'],
  poison: ['中毒', 'Poison'],
};

export function auraDispelTypeLabel(t: AuraDispelType): string {
  return AppLocale.tr(dispelLabels[t][0], dispelLabels[t][1]);
}

