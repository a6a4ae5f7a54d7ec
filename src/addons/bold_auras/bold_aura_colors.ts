// The big-aura add-on's border colours: warnings, each category of its spell
// table and each dispel type. Plain data, read by the add-on's own badges and
// by the party and raid grid.
import type { AuraDispelType, BoldAuraCategory, BoldAuraMatch } from '../addon_ports';

export const warningColor = 0xffff4081;

export const boldAuraCategoryColors: Readonly<Record<BoldAuraCategory, number>> = {
  immunities: 0xffffd34d,
  immunitiesSpells: 0xff4dd0e1,
  cc: 0xffe53935,
  interrupts: 0xffff7043,
  buffsDefensive: 0xff43a047,
  buffsOffensive: 0xffab47bc,
  buffsOther: 0xffb0bec5,
  roots: 0xffff9800,
  snares: 0xffffcc80,
};

export const auraDispelColors: Readonly<Record<Exclude<AuraDispelType, 'none'>, number>> = {
  magic: 0xff3399ff,
  curse: 0xff9933ff,
  disease: 0xff996600,
  poison: 0xff00cc33,
};

/** The border colour of a big-aura match: warnings pink, then dispel type when asked, else its category. */
export function boldAuraMatchColor(
  match: Pick<BoldAuraMatch, 'isWarning' | 'dispelType' | 'category'>,
  { colorByDispelType = false }: { colorByDispelType?: boolean } = {},
): number {
  if (match.isWarning) return warningColor;
  if (colorByDispelType && match.dispelType !== 'none') return auraDispelColors[match.dispelType];
  return boldAuraCategoryColors[match.category];
}
