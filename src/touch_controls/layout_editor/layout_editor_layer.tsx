// The topmost layer of the touch overlay in edit mode: a see-through frame
// over the whole overlay that lets touches through to the controls, and the
// floating editor panel docked at the left or right edge (collapsed bar or
// header, tabs and the tab's content: the key settings, the stance page and
// layer chips, the selected slot with the action picker).
import { useEffect, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { useListenable, useValue } from '../../base/notifier';
import type { Size } from '../../input_layout/input_geometry';
import { ActionSlotRole, ModifierLayer } from '../../input_layout/layout_enums';
import { AppLocale } from '../../services/app_locale';
import * as settings from '../../settings/client_settings';
import type { InputLayoutOverlayState } from '../input_layout_overlay_state';
import { ActionPicker } from './action_picker';
import { basePageLabel, clearSelectedSlot, followSummary, formPage, layerLabel, selectedSlotLabel, skillsContextLine } from './editor_labels';
import { EditorIconSvg } from './editor_icons';
import { hitLength } from '../../base/hit_area';
import { KeyPanelDockButtons, KeySettingsContent, keyPanelWidth, LayoutChip } from './key_settings_content';
import { editorOf } from './layout_editor_state';

/**
 * Each colour is packed as alpha, red, green, blue, so 0xffd4af37 is opaque with red 212, green
 * 175 and blue 55. The rgba(212, 175, 55, …) literals further down are the same gold at lower
 * opacity and don't follow a change made here.
 */
const gold = cssColor(0xffd4af37);
const parchment = cssColor(0xfff0e6d2);
const bronze = cssColor(0xffc9a46a);

/**
 * Always mounted with the overlay: follows edit mode (resetting the editor's
 * view state when it starts) and draws the frame and panel while it is on.
 */
export function LayoutEditorLayer({ state, size }: { readonly state: InputLayoutOverlayState; readonly size: Size }) {
  const c = state._controller;
  const editMode = useValue(c.editMode);
  // The reset hangs on the notifier, and the guard in the listener makes it act only when edit
  // mode turns on; turning it off leaves the editor's view state as it was. The effect runs again
  // only for another overlay state or controller.
  useEffect(() => {
    const editor = editorOf(state);
    const onEdit = () => {
      if (c.editMode.value) editor.onEditModeStarted();
    };
    c.editMode.addListener(onEdit);
    // The callback found here is kept so that clean-up can put it back. The new one is wrapped in
    // an arrow because normalizeEditorPage reads `this.overlay` and would lose its receiver if
    // passed bare.
    const previous = state.onEditorPageNormalisation;
    state.onEditorPageNormalisation = () => editor.normalizeEditorPage();
    // Edit mode may already be on when the overlay comes; the snapshot tick then normalises the page.
    if (c.editMode.value) editor.onEditModeStarted();
    return () => {
      c.editMode.removeListener(onEdit);
      // A hook that is already null at clean-up stays null, so an earlier callback isn't revived
      // after the field has been emptied elsewhere.
      if (state.onEditorPageNormalisation !== null) state.onEditorPageNormalisation = previous;
    };
  }, [state, c]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. The component stays mounted while it draws nothing, which keeps the edit mode
  // listener alive for the next start.
  if (!editMode || size.width <= 0 || size.height <= 0) return null;
  // `pointer-events: none` is inherited by the children, so touches fall through the wrapper to
  // the controls beneath. EditorPanel sets `auto` on its own box; without that its buttons would
  // be dead.
  return (
    <div data-testid="layout-editor" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="edit-frame"
        style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', background: 'rgba(0, 0, 0, 0.13)', border: '2px solid rgba(0, 229, 255, 0.6)', pointerEvents: 'none' }}
      />
      <EditorPanel state={state} size={size} />
    </div>
  );
}

function DoneButton({ state }: { readonly state: InputLayoutOverlayState }) {
  // The controller is told to leave edit mode before the host's callback runs, and the callback is
  // optional.
  const done = () => {
    state._controller.exitEditMode();
    state.props.onEditorDone?.();
  };
  return (
    <button
      type="button"
      onClick={done}
      style={{ font: 'inherit', fontSize: 12, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 3, padding: '4px 10px', borderRadius: 6, border: 'none', background: gold, color: '#14161c', cursor: 'pointer', flex: 'none' }}
    >
      <EditorIconSvg icon="check" size={14} color="#14161c" />
      {AppLocale.tr('完成', 'Done')}
    </button>
  );
}

/**
 * Only the expand button prints its label as text; the collapse button carries it in the tooltip
 * and the accessible name alone. The hit lengths are minimum sizes, so the button can still grow
 * with its text.
 */
function SmallIconButton({ icon, label, onTap }: { readonly icon: 'collapse' | 'expand'; readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onTap}
      style={{ minWidth: hitLength(30), minHeight: hitLength(30), padding: 3, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, background: 'none', border: 'none', color: gold, cursor: 'pointer', font: 'inherit', fontSize: 12 }}
    >
      <EditorIconSvg icon={icon} size={18} color={gold} />
      {icon === 'expand' ? label : null}
    </button>
  );
}

function EditorPanel({ state, size }: { readonly state: InputLayoutOverlayState; readonly size: Size }) {
  const c = state._controller;
  const editor = editorOf(state);
  const collapsed = useValue(editor.collapsed);
  const right = useValue(c.keyPanelOnRight);
  const tab = useValue(c.editorTab);
  const spec = useValue(settings.activeSpec);
  // The class id, the form options and the screen size are read straight from the overlay state
  // during render, with no hook of their own. This subscription redraws the panel, and with it the
  // tab contents, when the overlay reports a new revision.
  useListenable(state.revision);
  // Just one of the two edges is set. The collapsed bar has no width, so giving it both left and
  // right would stretch it across the overlay.
  const side = right ? { right: 8 } : { left: 8 };
  const box = { position: 'absolute' as const, top: 8, ...side, pointerEvents: 'auto' as const };
  if (collapsed) {
    return (
      <div data-testid="editor-panel-collapsed" style={{ ...box, display: 'flex', alignItems: 'center', gap: 6, padding: 4, borderRadius: 8, background: 'rgba(12, 14, 20, 0.92)', border: `1px solid ${gold}` }}>
        <SmallIconButton icon="expand" label={AppLocale.tr('展开', 'Expand')} onTap={() => (editor.collapsed.value = false)} />
        <DoneButton state={state} />
      </div>
    );
  }
  const width = keyPanelWidth(size);
  // The 16 covers the 8 pixel top offset and an equal gap at the bottom: an overlay 400 high gives
  // a panel of at most 384. Below a height of 176 the floor of 160 takes over.
  const maxHeight = Math.max(160, size.height - 16);
  // Spec 1 reads as secondary and any other value as primary. The title's colour repeats the same
  // test in the header, so the two have to change together.
  const title = spec === 1 ? AppLocale.tr('副天赋键位', 'Secondary Keys') : AppLocale.tr('主天赋键位', 'Primary Keys');
  // A tab is known by its position here: setEditorTab, the content switch, `fills` and the
  // Page/Layer button in SkillsTab all use the bare index. Reordering the labels alone would put
  // them over the wrong content; an index other than 0 or 1 shows the skills.
  const tabs = [AppLocale.tr('按键', 'Keys'), AppLocale.tr('形态 / 组合键', 'Stance / Mod'), AppLocale.tr('技能', 'Skills')];
  // Tabs 0 and 2 get the full height, which gives their content a definite space to flex in. Tab 1
  // gets no height, so the panel is only as tall as its chips and summary need.
  const fills = tab !== 1;
  return (
    <div
      data-testid="editor-panel"
      style={{
        ...box,
        width,
        maxHeight,
        height: fills ? maxHeight : undefined,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: '0 8px 8px',
        borderRadius: 10,
        background: 'rgba(12, 14, 20, 0.94)',
        border: `1px solid ${gold}`,
        color: parchment,
      }}
    >
      <div style={{ height: 44, flex: 'none', display: 'flex', alignItems: 'center', gap: 2 }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: cssColor(spec === 1 ? 0xff81d4fa : 0xff66bb6a), overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>{title}</span>
        <KeyPanelDockButtons controller={c} />
        <SmallIconButton icon="collapse" label={AppLocale.tr('折叠', 'Collapse')} onTap={() => (editor.collapsed.value = true)} />
        <DoneButton state={state} />
      </div>
      <div role="tablist" style={{ display: 'flex', gap: 4, flex: 'none', marginTop: 5, marginBottom: 6 }}>
        {tabs.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={tab === i}
            onClick={() => c.setEditorTab(i)}
            style={{
              flex: 1,
              font: 'inherit',
              fontSize: 12,
              minHeight: 36,
              padding: '5px 0',
              borderRadius: 6,
              cursor: 'pointer',
              border: `1px solid ${tab === i ? gold : 'rgba(212, 175, 55, 0.3)'}`,
              background: tab === i ? 'rgba(212, 175, 55, 0.25)' : 'transparent',
              color: tab === i ? cssColor(0xffffffff) : bronze,
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div style={{ flex: fills ? 1 : 'none', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? <KeySettingsContent controller={c} screenSize={() => (state.screenSize.width > 0 ? state.screenSize : null)} /> : tab === 1 ? <StanceModTab state={state} /> : <SkillsTab state={state} />}
      </div>
    </div>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  return <div style={{ fontSize: 12, fontWeight: 700, color: gold, margin: '6px 0 4px' }}>{children}</div>;
}

function StanceModTab({ state }: { readonly state: InputLayoutOverlayState }) {
  const c = state._controller;
  // The follow summary is built from `c.config.value` during render, so the tab has to redraw when
  // the configuration notifies.
  useListenable(c.config);
  const page = useValue(c.editorPage);
  const layer = useValue(c.editorLayer);
  // A form's chip compares and stores `formPage(o)`, not the raw form id, because the two can
  // differ: form 8 is page 5. Class 1 gets no base page chip, in line with the normalisation that
  // moves this class off page 0 when it has forms.
  const forms = state._formOptions;
  // The annotation makes each pair a tuple; without it the inferred element type would be an array
  // of mixed values, and the destructuring in the chip list would lose the layer's type.
  const layers: Array<[ModifierLayer, string]> = [ModifierLayer.normal, ModifierLayer.alpha, ModifierLayer.beta, ModifierLayer.gamma].map((l) => [l, layerLabel(l)]);
  return (
    <div data-testid="stance-mod-tab" style={{ overflowY: 'auto', minHeight: 0 }}>
      <Heading>{AppLocale.tr('形态页', 'Stance Page')}</Heading>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {state._classId !== 1 ? <LayoutChip label={basePageLabel(state._classId)} selected={page === 0} onTap={() => c.setEditorPage(0)} /> : null}
        {forms.map((o) => (
          <LayoutChip key={`${o.formId}:${o.spellId}`} label={o.name} selected={page === formPage(o)} onTap={() => c.setEditorPage(formPage(o))} />
        ))}
      </div>
      <Heading>{AppLocale.tr('当前编辑层', 'Active Layer')}</Heading>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {layers.map(([l, label]) => (
          <LayoutChip key={l} label={label} selected={layer === l} onTap={() => c.setEditorLayer(l)} />
        ))}
      </div>
      <div style={{ height: 1, background: 'rgba(212, 175, 55, 0.25)', margin: '8px 0 2px' }} />
      <Heading>{AppLocale.tr('本组跟随状态（只读）', 'Group Follow Status (Read-only)')}</Heading>
      <div data-testid="follow-summary" style={{ fontSize: 12, whiteSpace: 'pre-line', lineHeight: 1.5 }}>
        {followSummary(c.config.value)}
      </div>
    </div>
  );
}

/**
 * The colour comes in as a packed number and is converted here for both border and text, so
 * callers pass 0xff80cbc4 and not a converted string such as `gold`.
 */
function CompactInlineButton({ color, label, onTap }: { readonly color: number; readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ font: 'inherit', fontSize: 11, minWidth: hitLength(0), minHeight: hitLength(0), padding: '2px 8px', borderRadius: 5, cursor: 'pointer', flex: 'none', border: `1px solid ${cssColor(color)}`, background: 'rgba(0, 0, 0, 0.25)', color: cssColor(color) }}
    >
      {label}
    </button>
  );
}

function SkillsTab({ state }: { readonly state: InputLayoutOverlayState }) {
  const c = state._controller;
  useListenable(c.config);
  // The values of these subscriptions are dropped because only the redraw matters. The label
  // helpers get the whole controller or overlay, and React can't see what they read from it, so
  // removing a line here could leave the slot or context text stale.
  useValue(c.macros);
  useValue(c.editorPage);
  useValue(c.editorLayer);
  useValue(c.selectedMainKey);
  useValue(settings.activeSpec);
  const slot = useValue(c.selectedSlot);
  // The label helper is called only when a slot is selected. Both language strings are built
  // before `tr` picks one, so it runs twice per render and should stay cheap and free of side
  // effects.
  const slotText = slot === null ? AppLocale.tr('当前槽位：未选中（点动作条按键）', 'Slot: None (tap a button)') : AppLocale.tr(`当前槽位：${selectedSlotLabel(c)}`, `Slot: ${selectedSlotLabel(c)}`);
  // `minWidth: 0` lets the text shrink below its natural width inside the flex row. Without it a
  // long slot label would push the buttons out instead of ending in an ellipsis.
  const line = { overflow: 'hidden', whiteSpace: 'nowrap' as const, textOverflow: 'ellipsis', minWidth: 0 };
  // Clear is offered only for a slot in the spell role, the same role assignPickerEntry demands
  // before it binds. Page/Layer jumps to tab 1, where the page and layer that the next binding
  // goes to are chosen.
  return (
    <div data-testid="skills-tab" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, gap: 6 }}>
      <div style={{ flex: 'none', padding: 6, borderRadius: 6, background: 'rgba(255, 255, 255, 0.04)', border: '1px solid rgba(212, 175, 55, 0.2)' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span data-testid="skills-slot" style={{ ...line, flex: 1, fontSize: 12, fontWeight: 700 }}>
            {slotText}
          </span>
          <CompactInlineButton color={0xff80cbc4} label={AppLocale.tr('换页/层', 'Page/Layer')} onTap={() => c.setEditorTab(1)} />
          {slot !== null && slot.role === ActionSlotRole.spell ? <CompactInlineButton color={0xffef9a9a} label={AppLocale.tr('清空', 'Clear')} onTap={() => clearSelectedSlot(c)} /> : null}
        </div>
        <div data-testid="skills-context" style={{ ...line, fontSize: 11, color: bronze, marginTop: 3 }}>
          {skillsContextLine(state)}
        </div>
      </div>
      <ActionPicker state={state} />
    </div>
  );
}
