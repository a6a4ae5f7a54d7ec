// The layout editor's action picker under the Skills tab's header: a 92 px
// category column ("Max Rank" when there are more ranks, "Modifiers", one
// tile per group) beside either the four slot roles or the icon grid of the
// chosen group. A tile binds its entry to the selected ability slot.
import { useEffect, useRef } from 'react';
import { hitLength } from '../../base/hit_area';
import { cssColor } from '../../base/argb';
import { useListenable, useValue } from '../../base/notifier';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import type { ActionSlotConfig } from '../../input_layout/action_slot_config';
import { ActionSlotRole } from '../../input_layout/layout_enums';
import { resolveSlotBinding, SlotResolution } from '../../input_layout/slot_resolution';
import { AppLocale } from '../../services/app_locale';
import * as settings from '../../settings/client_settings';
import type { InputLayoutOverlayState } from '../input_layout_overlay_state';
import { effectiveEditorPage, keyRoleLabel } from './editor_labels';
import { EditorIconSvg } from './editor_icons';
import { editorOf } from './layout_editor_state';
import { assignPickerEntry, entryIcon, entryIsBound, entryName, hasMoreRanks, pickerGroups, type PickerEntry, type PickerGroup } from './picker_groups';

/**
 * These three are converted once at module load and are ready for styles. The role colours below
 * remain ARGB numbers and need cssColor where they are used.
 */
const gold = cssColor(0xffd4af37);
const parchment = cssColor(0xfff0e6d2);
const bronze = cssColor(0xffc9a46a);

/**
 * The Record type makes the compiler demand a colour for every role, so a new ActionSlotRole
 * member does not compile until it is added here.
 */
const roleColors: Record<ActionSlotRole, number> = {
  [ActionSlotRole.spell]: 0xff4caf50,
  [ActionSlotRole.modifierAlpha]: 0xffff9100,
  [ActionSlotRole.modifierBeta]: 0xff00e5ff,
  [ActionSlotRole.modifierGamma]: 0xffe040fb,
};

/** The groups the picker shows for the overlay's current sources. */
export function overlayPickerGroups(state: InputLayoutOverlayState): PickerGroup[] {
  // Reads the sources as they are at the moment of the call and subscribes to nothing. A component
  // using it has to listen to macros and maxRankOnly itself, as ActionPicker does, or its list
  // goes stale.
  return pickerGroups({
    spellbook: state._spellbook,
    spellbookAllRanks: state._spellbookAllRanks,
    mountIds: state._mountIds,
    petActions: state._petActions,
    petSpells: state._petSpells,
    bagItems: state._bagItems,
    macros: state._controller.macros.value,
    maxRankOnly: editorOf(state).maxRankOnly.value,
  });
}

/**
 * Holds no state of its own: the caller decides what is selected, which lets the Modifiers tile
 * and the group tiles act as one exclusive choice.
 */
function CategoryTile({ title, selected, onTap }: { readonly title: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        font: 'inherit',
        fontSize: 11,
        minHeight: hitLength(0),
        textAlign: 'left',
        padding: '6px 6px',
        borderRadius: 6,
        cursor: 'pointer',
        border: `1px solid ${selected ? gold : 'transparent'}`,
        background: selected ? 'rgba(212, 175, 55, 0.22)' : 'rgba(255, 255, 255, 0.04)',
        color: selected ? cssColor(0xffffffff) : bronze,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        flex: 'none',
      }}
    >
      {title}
    </button>
  );
}

export function ActionPicker({ state }: { readonly state: InputLayoutOverlayState }) {
  const c = state._controller;
  const editor = editorOf(state);
  // This and the four calls below are made only for the redraw they cause; their results are
  // dropped. The values are read later through the controller and settings, by overlayPickerGroups
  // and by SkillGrid, which redraws along with this component. Removing one leaves the tiles or
  // their check marks out of date after that source changes.
  useListenable(c.config);
  useValue(c.macros);
  useValue(c.editorLayer);
  useValue(c.editorPage);
  useValue(settings.activeSpec);
  const slot = useValue(c.selectedSlot);
  const maxRankOnly = useValue(editor.maxRankOnly);
  const rolePickerOpen = useValue(editor.rolePickerOpen);
  const tabValue = useValue(editor.pickerTab);
  const groups = overlayPickerGroups(state);
  // A chosen group past the last one (macros deleted, a pet gone) falls back to the first.
  const outOfRange = tabValue < 0 || tabValue >= groups.length;
  // Corrects the index within this same render, before groups[tab] is read. With 4 groups and a
  // stored tab of 5, outOfRange is true and group 0 is drawn at once.
  const tab = outOfRange ? 0 : tabValue;
  // Writes the corrected index back after the render, because changing a notifier while rendering
  // would trigger updates in the middle of it. Once the value is 0 and a group exists, outOfRange
  // turns false and the effect has nothing more to do.
  useEffect(() => {
    if (outOfRange) editor.pickerTab.value = 0;
  }, [outOfRange, editor]);
  // Decides only whether the Max Rank checkbox is offered. The filter value itself lives in the
  // editor state and is passed to pickerGroups whether or not the checkbox is visible.
  const moreRanks = hasMoreRanks({ spellbook: state._spellbook, spellbookAllRanks: state._spellbookAllRanks });
  // No selected slot counts as not a modifier, so the grid can still be browsed before a slot is
  // chosen; SkillGrid then leaves its tiles without a tap action.
  const isModifier = slot !== null && slot.role !== ActionSlotRole.spell;
  // An open role picker takes precedence over the chosen group: no group tile is highlighted and
  // the grid is not mounted, while the stored tab is kept. The grid branch relies on pickerGroups
  // returning at least one group, as groups[tab] is asserted to exist.
  return (
    <div data-testid="action-picker" style={{ display: 'flex', gap: 6, flex: 1, minHeight: 0 }}>
      <div style={{ width: 92, flex: 'none', display: 'flex', flexDirection: 'column', gap: 4, minHeight: 0 }}>
        {moreRanks ? (
          <>
            <label style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: hitLength(0), fontSize: 11, color: parchment, cursor: 'pointer' }}>
              <input type="checkbox" checked={maxRankOnly} onChange={() => (editor.maxRankOnly.value = !editor.maxRankOnly.value)} style={{ accentColor: gold, margin: 0 }} />
              {AppLocale.tr('仅最高级', 'Max Rank')}
            </label>
            <div style={{ height: 1, background: 'rgba(212, 175, 55, 0.25)' }} />
          </>
        ) : null}
        <CategoryTile title={AppLocale.tr('功能键', 'Modifiers')} selected={rolePickerOpen} onTap={() => editor.selectRoleCategory()} />
        <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: 4, overflowY: 'auto', minHeight: 0 }}>
          {groups.map((g, i) => (
            <CategoryTile key={`${i}:${g.title}`} title={g.title} selected={i === tab && !rolePickerOpen} onTap={() => editor.selectPickerTab(i)} />
          ))}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {rolePickerOpen ? <RolePicker state={state} slot={slot} /> : <SkillGrid state={state} group={groups[tab]!} slot={slot} isModifier={isModifier} />}
      </div>
    </div>
  );
}

/**
 * Sets the role of the selected slot through the controller. This view stays reachable for a
 * modifier slot, which is how such a slot is turned back into an ability slot, since the grid
 * offers no tiles for it.
 */
function RolePicker({ state, slot }: { readonly state: InputLayoutOverlayState; readonly slot: ActionSlotConfig | null }) {
  const c = state._controller;
  // Without a slot there is no role to mark or change, so a hint takes the place of the buttons.
  if (slot === null) {
    return <div style={{ fontSize: 12, color: parchment, padding: 8 }}>{AppLocale.tr('先点动作条按键选中槽位，再设置它是普通键还是组合键。', 'Tap an action bar button first to set its role.')}</div>;
  }
  // The array order is the order on screen, one row of four columns. A fifth role would wrap to a
  // second row unless the column count changes too.
  const roles = [ActionSlotRole.spell, ActionSlotRole.modifierAlpha, ActionSlotRole.modifierBeta, ActionSlotRole.modifierGamma];
  return (
    <div data-testid="role-picker" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 6 }}>
      {roles.map((role) => {
        // The slot holds one role at a time, so one button at most gets the thick border and the
        // check mark.
        const selected = slot.role === role;
        return (
          <button
            key={role}
            type="button"
            aria-pressed={selected}
            aria-label={keyRoleLabel(role)}
            onClick={() => c.setSlotRole(slot, role)}
            style={{
              font: 'inherit',
              aspectRatio: '0.95',
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              borderRadius: 8,
              cursor: 'pointer',
              border: `${selected ? 2 : 1}px solid ${selected ? gold : 'rgba(255, 255, 255, 0.15)'}`,
              background: 'rgba(0, 0, 0, 0.3)',
            }}
          >
            <span style={{ fontSize: 18, fontWeight: 700, color: cssColor(roleColors[role]) }}>{keyRoleLabel(role)}</span>
            <span style={{ fontSize: 10, color: parchment }}>{role === ActionSlotRole.spell ? AppLocale.tr('技能键', 'Ability') : AppLocale.tr('组合键', 'Modifier')}</span>
            {selected ? (
              <span style={{ position: 'absolute', top: 3, right: 3 }}>
                <EditorIconSvg icon="check" size={12} color={gold} />
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows one of three things: a notice for a modifier slot, a notice for an empty group, or the
 * tiles. The modifier check comes first, so a modifier slot gets its notice even when the group is
 * empty as well.
 */
function SkillGrid({ state, group, slot, isModifier }: { readonly state: InputLayoutOverlayState; readonly group: PickerGroup; readonly slot: ActionSlotConfig | null; readonly isModifier: boolean }) {
  const c = state._controller;
  const editor = editorOf(state);
  // The value is used only as the effect's dependency: whoever changes it sends the grid back to
  // the top, so a newly opened group need not start at the old group's scroll position.
  const scrollReset = useValue(editor.gridScrollReset);
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // The ref is null while one of the two notices is shown instead of the grid, hence the check.
    // The effect also runs on mount, where the position is already at the top.
    if (scroller.current !== null) scroller.current.scrollTop = 0;
  }, [scrollReset]);
  // The early returns come after the hooks, which have to run in the same order on every render
  // whichever view is drawn.
  if (isModifier) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', fontSize: 12, color: parchment, padding: 8 }}>
        {AppLocale.tr('这个键是组合键，不绑技能。\n切到「功能键」分类可以改回普通键。', 'This slot is a modifier key.\nSwitch to Modifiers tab to change it back.')}
      </div>
    );
  }
  if (group.entries.length === 0) {
    return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, color: bronze }}>{AppLocale.tr('该分组暂无可绑条目', 'No bindable items in this group')}</div>;
  }
  // What a slot holds depends on the layer, the spec and the page being edited, so the same slot
  // can mark different tiles as any of them changes. With no slot selected the empty resolution
  // stands in, and each tile is still compared with it.
  const bound = slot !== null ? resolveSlotBinding(slot, c.editorLayer.value, settings.activeSpec.value, effectiveEditorPage(c)) : SlotResolution.empty;
  // Modifier slots have already returned above, so at this point the tiles are inert only when no
  // slot is selected. They are still drawn, with a null onTap.
  const active = slot !== null && slot.role === ActionSlotRole.spell;
  return (
    <div ref={scroller} data-testid="skill-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(44px, 56px))', gap: 4, alignContent: 'start' }}>
      {group.entries.map((e, i) => (
        <SkillTile key={i} entry={e} bound={entryIsBound(e, bound)} onTap={active ? () => assignPickerEntry(c, e) : null} />
      ))}
    </div>
  );
}

/**
 * Purely presentational: whether the entry is bound and whether it can be tapped are decided by
 * SkillGrid. A null onTap removes the click handler and the pointer cursor but leaves the tile
 * fully visible.
 */
function SkillTile({ entry, bound, onTap }: { readonly entry: PickerEntry; readonly bound: boolean; readonly onTap: (() => void) | null }) {
  const name = entryName(entry);
  // A rank below 1 is treated as having no rank. An entry named "Frost" with rank 3 reads "Frost
  // (3)", with rank 0 just "Frost". The corner badge uses the same threshold, so keep the two in
  // step.
  const tip = entry.rank >= 1 ? `${name} (${entry.rank})` : name;
  return (
    <div
      role="button"
      data-testid="skill-tile"
      data-bound={bound ? 'true' : 'false'}
      aria-label={tip}
      title={tip}
      onClick={onTap ?? undefined}
      style={{ aspectRatio: '0.76', maxWidth: 56, display: 'flex', flexDirection: 'column', alignItems: 'stretch', cursor: onTap !== null ? 'pointer' : 'default', minWidth: 0 }}
    >
      <div style={{ position: 'relative', width: '100%', aspectRatio: '1', borderRadius: 6, overflow: 'hidden', boxSizing: 'border-box', border: bound ? `2px solid ${gold}` : '1px solid rgba(255, 255, 255, 0.12)' }}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <ThalmIcon icon={entryIcon(entry)} size={52} fallback="sparkle" opacity={1} />
        </div>
        {bound ? (
          <span data-testid="tile-check" style={{ position: 'absolute', top: 1, right: 1, background: 'rgba(0, 0, 0, 0.6)', borderRadius: 8 }}>
            <EditorIconSvg icon="check" size={12} color={gold} />
          </span>
        ) : null}
        {entry.rank >= 1 ? (
          <span data-testid="rank-badge" style={{ position: 'absolute', bottom: 1, right: 1, fontSize: 9, padding: '0 3px', borderRadius: 4, background: 'rgba(0, 0, 0, 0.7)', color: parchment }}>
            {entry.rank}
          </span>
        ) : null}
      </div>
      <span style={{ fontSize: 9, textAlign: 'center', color: bound ? gold : parchment, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{name}</span>
    </div>
  );
}
