// Which badges a party or raid member's auras give: the big-aura add-on's
// picks coloured by warning, dispel type or category, or one plain badge for
// the first debuff (or, in buffs mode, the first timed buff).
import { clock } from '../base/clock';
import { addonControllers, type AuraDispelType, type BoldAuraMatch } from '../addons/addon_controllers';
import { auraDispelColors, boldAuraMatchColor } from '../addons/bold_auras/bold_aura_colors';
import type { NetAuraDto } from '../core_bridge/api/records';
import { RaidAuraBadgeEntry } from '../hud/icons';

export const raidPlainDebuffColor = 0xffe53935;
export const raidPlainBuffColor = 0xff43a047;

/** The add-on's dispel type of a spell; `none` while the add-on is not installed. */
function dispelTypeOf(spellId: number): AuraDispelType {
  return addonControllers.boldAuras?.boldAuraDispelTypeOf(spellId) ?? 'none';
}

function dispellableByClass(type: AuraDispelType, classId: number | null): boolean {
  return addonControllers.boldAuras?.isDispellableByClass(type, classId) ?? false;
}

export function raidAuraBadgesFor(
  auras: readonly NetAuraDto[],
  colorByDispelType: boolean,
  enlargeDispellable: boolean,
  pickTop: (auras: readonly NetAuraDto[]) => readonly BoldAuraMatch[],
  playerClassId: number | null,
  debuffsMode: boolean,
): RaidAuraBadgeEntry[] {
  const now = clock().now();
  // In debuffs mode every kind reaches the picker, so immunities and defensives can compete.
  const candidates = auras.filter((a) => !a.hidden && (a.durationMs <= 0 || a.remainingMs > 0) && (debuffsMode || !a.isDebuff));
  if (candidates.length === 0) return [];
  const matches = pickTop(candidates);
  if (matches.length > 0) {
    return matches.map((m) => {
      const color = boldAuraMatchColor(m, { colorByDispelType });
      const enlarged = enlargeDispellable && !m.isWarning && (m.category === 'cc' || m.category === 'roots') && dispellableByClass(m.dispelType, playerClassId);
      return new RaidAuraBadgeEntry(m.icon, color, !m.isHealReductionOnly, m.isWarning, enlarged, m.stacks, m.remainingMs, m.durationMs, m.sampledAt);
    });
  }
  const ownKind = candidates.filter((a) => a.isDebuff === debuffsMode);
  const plain = debuffsMode ? ownKind[0] : ownKind.find((a) => a.durationMs > 0);
  if (plain === undefined) return [];
  const type = debuffsMode ? dispelTypeOf(plain.spellId) : 'none';
  const color = colorByDispelType && type !== 'none' ? auraDispelColors[type] : debuffsMode ? raidPlainDebuffColor : raidPlainBuffColor;
  return [new RaidAuraBadgeEntry(plain.icon, color, false, false, false, plain.stacks, plain.remainingMs, plain.durationMs, now)];
}
