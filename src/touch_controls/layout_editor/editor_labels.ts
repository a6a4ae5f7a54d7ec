// The layout editor's words and the rules behind them: the labels of pages,
// layers, roles and the selected slot, the stance page editor bindings apply
// to, the follow summary, clearing the selected slot, and keeping the
// editor's page valid for the character's class.
import type { NetFormOptionDto } from '../../core_bridge/api/records';
import type { ActionBarGroupConfig } from '../../input_layout/action_bar_group_config';
import type { InputLayoutController } from '../../input_layout/input_layout_controller';
import type { KeyLayoutConfig } from '../../input_layout/key_layout_config';
import { ActionSlotRole, ModifierLayer } from '../../input_layout/layout_enums';
import { normalizeEditorPage, resolveSlotBinding } from '../../input_layout/slot_resolution';
import { AppLocale, appLocale } from '../../services/app_locale';
import * as settings from '../../settings/client_settings';
import type { InputLayoutOverlayState } from '../input_layout_overlay_state';

/** A form's stance page: its form id, with 8 read as 5. */
export const formPage = (o: NetFormOptionDto): number => (o.formId === 8 ? 5 : o.formId);

export function layerLabel(layer: ModifierLayer): string {
  switch (layer) {
    case ModifierLayer.alpha:
      return 'α';
    case ModifierLayer.beta:
      return 'β';
    case ModifierLayer.gamma:
      return 'γ';
    default:
      return AppLocale.tr('常规', 'Default');
  }
}

export function roleLabel(role: ActionSlotRole): string {
  switch (role) {
    case ActionSlotRole.modifierAlpha:
      return 'α';
    case ActionSlotRole.modifierBeta:
      return 'β';
    case ActionSlotRole.modifierGamma:
      return 'γ';
    default:
      return AppLocale.tr('普通', 'Normal');
  }
}

export function keyRoleLabel(role: ActionSlotRole): string {
  if (role === ActionSlotRole.spell) return roleLabel(role);
  return roleLabel(role) + AppLocale.tr('键', ' Key');
}

export function basePageLabel(classId: number): string {
  if (classId === 4) return AppLocale.tr('非潜行', 'Unstealthed');
  if (classId === 11) return AppLocale.tr('人形态', 'Humanoid');
  return AppLocale.tr('基础', 'Base');
}

export function pageLabel(page: number, classId: number, forms: readonly NetFormOptionDto[]): string {
  if (page === 0) return basePageLabel(classId);
  const form = forms.find((o) => formPage(o) === page);
  if (form !== undefined) return form.name;
  return AppLocale.tr(`形态页 ${page}`, `Page ${page}`);
}

export function selectedGroup(c: InputLayoutController): ActionBarGroupConfig | null {
  const id = c.selectedGroupId.value;
  return id === null ? null : c.config.value.findGroup(id);
}

/** The stance page that editor bindings apply to: the base page for the main key and for groups that keep it. */
export function effectiveEditorPage(c: InputLayoutController): number {
  if (c.selectedMainKey.value) return 0;
  const g = selectedGroup(c);
  return g !== null && g.followsStancePage ? c.editorPage.value : 0;
}

export function selectedSlotLabel(c: InputLayoutController): string {
  if (c.selectedMainKey.value) return AppLocale.tr('主技能键', 'Main Key');
  const g = selectedGroup(c);
  const i = c.selectedIndex.value;
  if (g !== null && i !== null) return AppLocale.tr(`${g.displayLabel} · 第 ${i + 1} 格`, `${g.displayLabel} · #${i + 1}`);
  return c.selectedSlot.value?.slotId ?? AppLocale.tr('未选中', 'None');
}

/** What the selected slot holds on the editor's layer, page and specialisation. */
export function selectedSlotBindingLabel(overlay: InputLayoutOverlayState): string {
  const c = overlay._controller;
  const slot = c.selectedSlot.value;
  if (slot === null) return AppLocale.tr('空', 'Empty');
  const b = resolveSlotBinding(slot, c.editorLayer.value, settings.activeSpec.value, effectiveEditorPage(c));
  if (b.macroId !== '') return c.findMacro(b.macroId)?.name ?? AppLocale.tr('宏已删除', 'Macro Deleted');
  if (b.itemId > 0) return overlay._bagItems.find((i) => i.itemId === b.itemId)?.name ?? AppLocale.tr(`物品#${b.itemId}`, `Item #${b.itemId}`);
  if (b.spellId > 0) return overlay._findSpell(b.spellId)?.name ?? AppLocale.tr(`法术#${b.spellId}`, `Spell #${b.spellId}`);
  return AppLocale.tr('空', 'Empty');
}

/** The second row of the Skills tab's header. */
export function skillsContextLine(overlay: InputLayoutOverlayState): string {
  const c = overlay._controller;
  const slot = c.selectedSlot.value;
  const g = selectedGroup(c);
  const fixed = slot !== null && (c.selectedMainKey.value || (g !== null && !g.followsStancePage));
  const p = fixed ? 0 : c.editorPage.value;
  const head = `${pageLabel(p, overlay._classId, overlay._formOptions)}·${layerLabel(c.editorLayer.value)}`;
  if (slot === null) return `${head}  |  ${AppLocale.tr('点动作条按键后点右侧技能即可绑定', 'Tap a button, then tap a skill on the right to bind')}`;
  const note = c.selectedMainKey.value
    ? AppLocale.tr('（主键固定基础页）', ' (Main key fixed)')
    : g !== null && !g.followsStancePage
      ? AppLocale.tr('（本组固定）', ' (Group fixed)')
      : '';
  const bound = slot.role === ActionSlotRole.spell ? selectedSlotBindingLabel(overlay) : AppLocale.tr('不绑技能', 'Modifier');
  const role = AppLocale.tr(`键角色：${keyRoleLabel(slot.role)}  ·  当前：${bound}`, `Role: ${keyRoleLabel(slot.role)} · Bound: ${bound}`);
  return `${head}${note}  |  ${role}`;
}

/** Which enabled groups follow stance pages and which keep the base page. */
export function followSummary(layout: KeyLayoutConfig): string {
  const follows: string[] = [];
  const fixed: string[] = [];
  for (const g of layout.groups) {
    if (!g.enabled) continue;
    (g.followsStancePage ? follows : fixed).push(g.displayLabel);
  }
  const sep = appLocale.locale === 'enUS' ? ', ' : '、';
  const list = (l: string[]) => (l.length === 0 ? AppLocale.tr('无', 'None') : l.join(sep));
  return AppLocale.tr(`跟随形态页：${list(follows)}\n固定基础页：${list(fixed)}`, `Follows Stance: ${list(follows)}\nFixed Base: ${list(fixed)}`);
}

/** Clears the selected slot on the editor's layer, page and specialisation; an emptied page binding goes. */
export function clearSelectedSlot(c: InputLayoutController): void {
  const slot = c.selectedSlot.value;
  if (slot === null) return;
  const page = effectiveEditorPage(c);
  const layer = c.editorLayer.value;
  const spec = settings.activeSpec.value;
  if (page !== 0) {
    slot.clearStanceLayer(page, layer, spec);
    if (slot.stanceBindingFor(page, spec)?.isEmpty ?? false) slot.clearStancePage(page, spec);
  } else {
    slot.setSpellForLayer(layer, 0, spec);
    slot.setItemForLayer(layer, 0, spec);
    slot.setMacroForLayer(layer, '', spec);
  }
  c.touch();
}

/** Moves the editor page to a valid page for the class; nothing for class 0, nor class 1 without forms. */
export function normalizeOverlayEditorPage(c: InputLayoutController, classId: number, forms: readonly NetFormOptionDto[]): void {
  if (classId === 0 || (classId === 1 && forms.length === 0)) return;
  const pages: number[] = [];
  for (const o of forms) {
    const p = formPage(o);
    if (!pages.includes(p)) pages.push(p);
  }
  const active = forms.find((o) => o.active);
  const preferred = active !== undefined ? formPage(active) : 0;
  const next = normalizeEditorPage(preferred, classId, c.editorPage.value, pages);
  if (next !== c.editorPage.value) c.setEditorPage(next);
}
