// The checks before a battleground queue request: gear worn, talents and a
// major glyph set, and enough action buttons bound on the touch layout. Each
// rule reads its data fresh and is skipped (after a warning) when that data
// cannot be read; the result lists the unmet rules' texts in rule order.
import * as character from '../core_bridge/api/character';
import type { GlyphSlotDto, TalentStateDto } from '../core_bridge/api/records';
import type { ActionSlotConfig } from '../input_layout/action_slot_config';
import type { KeyLayoutConfig } from '../input_layout/key_layout_config';
import { ActionSlotRole } from '../input_layout/layout_enums';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';

export const requiredEquippedItems = 16;
export const requiredTalentPoints = 60;
export const requiredBoundKeys = 5;

/** Whether a slot has anything bound for the specialisation (1 secondary, any other primary). */
export function isSlotBoundFor(slot: ActionSlotConfig, spec: number): boolean {
  const alt = spec === 1;
  const spells = alt
    ? [slot.altDefaultSpellId, slot.altAlphaSpellId, slot.altBetaSpellId, slot.altGammaSpellId]
    : [slot.defaultSpellId, slot.alphaSpellId, slot.betaSpellId, slot.gammaSpellId];
  const items = alt
    ? [slot.altDefaultItemId, slot.altAlphaItemId, slot.altBetaItemId, slot.altGammaItemId]
    : [slot.defaultItemId, slot.alphaItemId, slot.betaItemId, slot.gammaItemId];
  const macros = alt
    ? [slot.altDefaultMacroId, slot.altAlphaMacroId, slot.altBetaMacroId, slot.altGammaMacroId]
    : [slot.defaultMacroId, slot.alphaMacroId, slot.betaMacroId, slot.gammaMacroId];
  const pages = alt ? slot.altStancePages : slot.stancePages;
  if (spells.some((id) => id > 0) || items.some((id) => id > 0) || macros.some((m) => m !== '')) return true;
  for (const binding of pages.values()) if (!binding.isEmpty) return true;
  return false;
}

/** The bound slots that count for the key rule: the main attack slot and the spell slots of enabled groups. */
export function countKeys(layout: KeyLayoutConfig, spec: number): number {
  let n = isSlotBoundFor(layout.basic.mainAttackSlot, spec) ? 1 : 0;
  for (const group of layout.groups) {
    if (!group.enabled) continue;
    for (const slot of group.slots.slice(0, Math.max(0, group.buttonCount))) {
      if (slot.role === ActionSlotRole.spell && isSlotBoundFor(slot, spec)) n++;
    }
  }
  return n;
}

/** Filled major glyph slots; without a slot list, 1 when any glyph is set. */
export function majorGlyphCount(state: TalentStateDto, slots: readonly GlyphSlotDto[]): number {
  const glyphs = state.activeGlyphs;
  if (slots.length === 0) return glyphs.some((id) => id !== 0) ? 1 : 0;
  let n = 0;
  const end = Math.min(slots.length, glyphs.length);
  for (let j = 0; j < end; j++) if (slots[j]!.slotType === 0 && glyphs[j] !== 0) n++;
  return n;
}

/** Where the requirement check reads its data; the core and the layout controller in the app. */
export interface RequirementSources {
  equippedCount(): number;
  talentState(): TalentStateDto;
  glyphSlots(): readonly GlyphSlotDto[];
  layout(): KeyLayoutConfig;
  activeSpec(): number;
}

export function coreRequirementSources(layout: () => KeyLayoutConfig, activeSpec: () => number): RequirementSources {
  return {
    equippedCount: () => character.characterSheet().equippedCount,
    talentState: () => character.talentState(),
    glyphSlots: () => character.glyphSlots(),
    layout,
    activeSpec,
  };
}

function rule(failureLog: string, check: () => string | null): string | null {
  try {
    return check();
  } catch (e) {
    AppLogger.w('net_lobby', `${failureLog}${errorToText(e)}`);
    return null;
  }
}

/** The unmet requirements, in the order gear, talents and glyphs, key bindings; never throws. */
export function _checkBattlegroundRequirements(src: RequirementSources): string[] {
  const unmet = [
    rule('[bg_check] 读取装备数据异常: ', () =>
      src.equippedCount() < requiredEquippedItems ? AppLocale.tr('请先在装备界面穿戴装备', 'Please equip your gear in the Equipment panel first') : null,
    ),
    rule('[bg_check] 读取天赋雕文数据异常: ', () => {
      const state = src.talentState();
      const glyphs = majorGlyphCount(state, src.glyphSlots());
      return state.spentPoints < requiredTalentPoints || glyphs < 1 ? AppLocale.tr('请先设置天赋和雕文', 'Please set your talents and glyphs first') : null;
    }),
    rule('[bg_check] 读取按键配置异常: ', () =>
      countKeys(src.layout(), src.activeSpec()) < requiredBoundKeys ? AppLocale.tr('请先设置按键', 'Please bind your action bar keys first') : null,
    ),
  ];
  return unmet.filter((t): t is string => t !== null);
}
