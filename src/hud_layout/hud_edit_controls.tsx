// The HUD editor's two controls over the frames: the toolbar along the top
// (choose, duplicate, rename, delete and reset layouts, the class default,
// Done) and the side panel along the right (the frame list, and the selected
// frame's visibility, attachment, scale, opacity and own options). Both act
// only through the layout controller and are rebuilt with the layer.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { limitCharacters } from '../base/characters';
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { useValue } from '../base/notifier';
import { DialogButton, DialogFrame, showAppDialog } from '../services/app_dialogs';
import { appLocale, AppLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { HudFrameCatalog, hudFrameIds, type HudOptionSpec } from './hud_frame_catalog';
import type { HudLayoutController } from './hud_layout_controller';
import { HudEditIcon, type HudEditIconName } from './hud_edit_icons';

/**
 * RenameField applies this limit on each edit. The name it opens with is put in the field as it
 * is, so a longer stored name stays whole until the user types.
 */
export const renameMaxCharacters = 12;
const gold = '#D4AF37';
const textColour = '#EDE3CF';
const grey = '#8A97A3';

/** The side panel's width: 0.28 of the layer, within 186..236. */
export function _hudEditPanelWidth(layerWidth: number): number {
  // A layer 700 wide gives 196. Below about 664 the lower bound of 186 holds, and above about 843
  // the upper bound of 236.
  return clamp(0.28 * layerWidth, 186, 236);
}

// ---- Shared pieces -------------------------------------------------------

const storeIds = new WeakMap<object, number>();
/**
 * Store objects are numbered from 1 as they are first read, and a number is not used twice. A
 * replaced store therefore changes the text even when its contents are equal. The WeakMap does not
 * keep old stores alive.
 */
let lastStoreId = 0;

/**
 * What the toolbar and the panel show of the store, as one text: the layouts,
 * the active one, the class defaults and each frame of the active layout but
 * its place. A frame's anchor and offsets are not in it: a drag, which changes
 * only those on every move, rebuilds neither control.
 */
function editorShapeOf(c: HudLayoutController): string {
  // Read again only after a change of more than a frame's offsets, or of the class.
  const cached = shapes.get(c);
  // React asks for this text in each render and after each store notification, so the unchanged
  // case has to be cheap. During a drag the revision stays the same and the cached string comes
  // back without walking the frames.
  if (cached !== undefined && cached.rev === c.lookRevision && cached.classId === c.classId) return cached.text;
  const text = readEditorShape(c);
  shapes.set(c, { rev: c.lookRevision, classId: c.classId, text });
  return text;
}

/**
 * One entry per controller, used by the toolbar and the panel alike, so the second of them to ask
 * after a change finds the text already built. Being weak, it does not hold a dropped controller
 * in memory.
 */
const shapes = new WeakMap<HudLayoutController, { rev: number; classId: number | null; text: string }>();

/**
 * Builds the text from scratch. It is only ever compared, never parsed. Whatever else the toolbar
 * or the panel comes to show from the store must be added here, or they would go on showing the
 * old value.
 */
function readEditorShape(c: HudLayoutController): string {
  const s = c.store.value;
  let id = storeIds.get(s);
  if (id === undefined) storeIds.set(s, (id = ++lastStoreId));
  const l = s.current;
  const frames = hudFrameIds.map((f) => {
    const x = l.frame(f);
    // JSON.stringify writes a Map as {}, which would hide every change of an option. The options,
    // and any option value that is itself a Map, are therefore spread into arrays of pairs first.
    return `${x.enabled}|${x.scale}|${x.opacity}|${x.attachedTo}|${JSON.stringify([...x.options].map(([k, v]) => [k, v instanceof Map ? [...v] : v]))}`;
  });
  return [id, s.active, l.name, l.preset, c.classId, s.layouts.map((x) => `${x.name}/${x.preset}`).join(','), [...s.classLayouts].join(','), ...frames].join('#');
}

/** Re-renders the caller when the editor's view of the store changed. */
function useEditorShape(c: HudLayoutController): void {
  // Kept the same for as long as the controller is the same. A new function in each render would
  // make React remove and add the store listener each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      c.store.addListener(onChange);
      return () => c.store.removeListener(onChange);
    },
    [c],
  );
  // The snapshot is a string, which React compares by content. Reading it again without a visible
  // change gives an equal value and no render, whereas a fresh object would count as a change each
  // time.
  const read = useCallback(() => editorShapeOf(c), [c]);
  useSyncExternalStore(subscribe, read, read);
}

/**
 * The tooltip is also the accessible name. It is the only one the button has, because the drawn
 * icon is hidden from assistive technology.
 */
function IconButton({ icon, tooltip, onTap }: { readonly icon: HudEditIconName; readonly tooltip: string; readonly onTap: () => void }) {
  return (
    <button type="button" title={tooltip} aria-label={tooltip} onClick={onTap} style={{ background: 'none', border: 'none', padding: 5, cursor: 'pointer', flex: 'none' }}>
      <HudEditIcon name={icon} />
    </button>
  );
}

/**
 * Holds no state of its own. A click asks for the opposite of the value passed in, and the knob
 * moves only when the parent renders again with the new value.
 */
function Switch({ label, on, onChange }: { readonly label: string; readonly on: boolean; readonly onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={(e) => {
        // The switch sits inside a row that may be clickable as a whole. Without this, hiding a
        // frame in the list would also open that frame's settings.
        e.stopPropagation();
        onChange(!on);
      }}
      style={{ flex: 'none', width: 38, height: 22, borderRadius: 11, border: 'none', padding: 2, cursor: 'pointer', background: on ? gold : '#3B4550', display: 'flex', justifyContent: on ? 'flex-end' : 'flex-start', alignItems: 'center' }}
    >
      <span style={{ width: 18, height: 18, borderRadius: 9, background: '#fff', display: 'block' }} />
    </button>
  );
}

/** A row: the label filling it, a chevron when it has a tap action, the switch in 36 px of height. */
function Row({ label, on, onSwitch, onTap }: { readonly label: string; readonly on: boolean; readonly onSwitch: (on: boolean) => void; readonly onTap?: () => void }) {
  // The button role, the accessible name, the pointer cursor and the chevron all depend on the tap
  // action. Without one, the row is a plain label and the switch is its only control.
  return (
    <div
      role={onTap !== undefined ? 'button' : undefined}
      aria-label={onTap !== undefined ? label : undefined}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 36, cursor: onTap !== undefined ? 'pointer' : 'default' }}
    >
      <span style={{ flex: '1 1 auto', minWidth: 0, fontSize: 12, color: textColour }}>{label}</span>
      {onTap !== undefined && <HudEditIcon name="chevron" size={14} color={grey} />}
      <Switch label={label} on={on} onChange={onSwitch} />
    </div>
  );
}

/** A slider row: the value is clamped into min..max before it is shown; narrow rows put the label and value above. */
function SliderRow({
  label,
  valueText,
  min,
  max,
  steps,
  value,
  narrow,
  onChange,
}: {
  readonly label: string;
  /**
   * Formatted by the caller, since only the caller knows whether the number reads as a percentage
   * or as a plain size.
   */
  readonly valueText: string;
  readonly min: number;
  readonly max: number;
  /**
   * The number of equal steps between min and max, not the size of one. Below 1 the slider moves
   * continuously, which also avoids dividing by zero.
   */
  readonly steps: number;
  readonly value: number;
  readonly narrow: boolean;
  readonly onChange: (value: number) => void;
}) {
  // The step is the range divided by the count: a scale of 0.6 to 1.6 in 20 steps moves by 0.05, a
  // width of 150 to 300 in 15 steps by 10. Clamping affects only what is shown. A stored value
  // outside the range is not written back until the user moves the slider.
  const slider = (
    <input
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step={steps >= 1 ? (max - min) / steps : 'any'}
      value={clamp(value, min, max)}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
      style={{ flex: '1 1 auto', minWidth: 0, height: narrow ? 26 : undefined, accentColor: gold, margin: 0 }}
    />
  );
  // In the wide form the label and the value have fixed widths of 74 and 36, so the sliders of
  // successive rows line up. In the narrow form the label takes the free space and pushes the
  // value to the right edge.
  const labelView = <span style={{ fontSize: 12, color: textColour, width: narrow ? undefined : 74, flex: narrow ? '1 1 auto' : 'none' }}>{label}</span>;
  const valueView = <span style={{ fontSize: 12, color: grey, width: narrow ? undefined : 36, textAlign: 'right', flex: 'none' }}>{valueText}</span>;
  if (narrow) {
    return (
      <div data-testid="slider-row" data-narrow="true" style={{ padding: '2px 0' }}>
        <div style={{ display: 'flex', gap: 6 }}>
          {labelView}
          {valueView}
        </div>
        <div style={{ display: 'flex' }}>{slider}</div>
      </div>
    );
  }
  return (
    <div data-testid="slider-row" data-narrow="false" style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 32 }}>
      {labelView}
      {slider}
      {valueView}
    </div>
  );
}

/**
 * Rounding also hides floating-point remainders: 1.1 * 100 is slightly more than 110 and still
 * reads as 110%.
 */
const percent = (v: number) => `${roundHalfAwayFromZero(v * 100)}%`;

/** A confirmation: the action runs only on OK; Cancel and any other way of closing answer no. */
async function confirm(text: string, action: () => void): Promise<void> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <DialogFrame title={text} width={320} actions={<><DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => close(false)} /><DialogButton label={AppLocale.tr('确定', 'OK')} filled onTap={() => close(true)} /></>} />
    ),
    { barrierDismissible: true },
  );
  // Compared with true itself, so that closing the dialog through the barrier, which gives no
  // true, counts as a refusal.
  if (answer === true) action();
}

/**
 * Keeps the draft name to itself until the dialog closes. It reports the text on OK or Enter and
 * null on Cancel. It does not judge the name: an empty or duplicate one is passed on, and the
 * controller's rename decides.
 */
function RenameField({ initial, onDone }: { readonly initial: string; readonly onDone: (text: string | null) => void }) {
  const [text, setText] = useState(initial);
  return (
    <DialogFrame
      title={AppLocale.tr('重命名布局', 'Rename Layout')}
      width={300}
      actions={
        <>
          <DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={() => onDone(null)} />
          <DialogButton label={AppLocale.tr('确定', 'OK')} filled onTap={() => onDone(text)} />
        </>
      }
    >
      <input
        autoFocus
        aria-label={AppLocale.tr('重命名布局', 'Rename Layout')}
        value={text}
        onChange={(e) => setText(limitCharacters(e.currentTarget.value, renameMaxCharacters))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onDone(text);
        }}
        style={{ width: '100%', boxSizing: 'border-box', font: 'inherit', padding: '6px 8px', borderRadius: 6, border: `1px solid ${gold}`, background: '#0c1116', color: textColour }}
      />
    </DialogFrame>
  );
}

// ---- Toolbar -------------------------------------------------------------

export function HudEditToolbar({ controller: c, layerWidth }: { readonly controller: HudLayoutController; readonly layerWidth: number }) {
  // Called only for its effect of rendering again. The values below are read from the live
  // controller, not from the text it compares.
  useEditorShape(c);
  const collapsed = useValue(c.panelCollapsed);
  // Renaming waits for a dialog, and the toolbar may be gone by the time it is answered. This ref
  // lets the code after the wait find out.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value. Under React's strict mode an effect is
    // run, cleaned up and run again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const s = c.store.value;
  const current = s.current;
  const isPreset = current.preset !== null;
  const name = current.name;
  const en = appLocale.locale === 'enUS';
  // Leaves room for the open panel: its width, its 8 px inset and an 8 px gap. A layer 700 wide
  // gives 196 + 16 = 212. The folded panel's button starts at 60 px from the top, so 8 is enough
  // then.
  const right = collapsed ? 8 : _hudEditPanelWidth(layerWidth) + 16;

  const rename = async () => {
    const text = await showAppDialog<string>((close) => <RenameField initial={name} onDone={close} />, { barrierDismissible: true });
    // Null means the dialog was left without an answer. An empty string is an answer and goes on
    // to the controller, which can refuse it with the message below.
    if (text === null) return;
    // The rename comes first in the condition, so it is carried out even if the toolbar has gone.
    // Only the message about a refused name depends on the toolbar still being there.
    if (!c.renameCurrent(text) && mounted.current) AppToast.show(AppLocale.tr('名字为空或已存在', 'Name is empty or already exists'));
  };

  // The strip lets pointer events through and only the toolbar inside it takes them, so frames
  // under the empty ends can still be dragged. The safe centring falls back to the start when the
  // tools are too wide, which keeps the left end within reach of scrolling.
  const bar: CSSProperties = {
    position: 'absolute',
    left: 8,
    top: 6,
    right,
    display: 'flex',
    justifyContent: 'safe center',
    overflowX: 'auto',
    pointerEvents: 'none',
  };
  // Rename and delete are left out for a preset, and the class checkbox is left out while no class
  // is known. Reset is offered for both kinds of layout, with its own wording for a preset.
  return (
    <div data-testid="hud-edit-toolbar" style={bar}>
      <div
        role="toolbar"
        aria-label={AppLocale.tr('界面编辑', 'Edit HUD')}
        style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '4px 8px', borderRadius: 8, background: 'rgba(12, 17, 22, 0.9)', border: '1px solid rgba(212, 175, 55, 0.45)', pointerEvents: 'auto', flex: 'none' }}
      >
        <HudEditIcon name="edit" />
        <span style={{ color: gold, fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', marginRight: 4 }}>{AppLocale.tr('界面编辑', 'Edit HUD')}</span>
        <select
          aria-label={AppLocale.tr('布局', 'Layout')}
          value={String(s.layouts.indexOf(current))}
          onChange={(e) => {
            // The option values are positions in the layout list, written as text. The position is
            // turned back into a layout here, and the controller is given its name.
            const chosen = s.layouts[Number(e.currentTarget.value)];
            if (chosen !== undefined) c.selectLayout(chosen.name);
          }}
          style={{ font: 'inherit', fontSize: 12, background: '#0c1116', color: textColour, border: `1px solid ${gold}`, borderRadius: 6, padding: '3px 4px', maxWidth: 160 }}
        >
          {s.layouts.map((l, i) => (
            <option key={i} value={String(i)}>
              {l.preset !== null ? l.name + (en ? ' (Preset)' : '（预设）') : l.name}
            </option>
          ))}
        </select>
        <IconButton icon="copy" tooltip={AppLocale.tr('复制为新布局', 'Duplicate Layout')} onTap={() => c.duplicateCurrent()} />
        {!isPreset && <IconButton icon="rename" tooltip={AppLocale.tr('重命名', 'Rename')} onTap={() => void rename()} />}
        {!isPreset && (
          <IconButton
            icon="delete"
            tooltip={AppLocale.tr('删除此布局', 'Delete Layout')}
            onTap={() => void confirm(AppLocale.tr(`删除布局「${name}」？`, `Delete layout "${name}"?`), () => c.deleteCurrent())}
          />
        )}
        {c.classId !== null && (
          <label title={AppLocale.tr('进入世界时本职业自动使用此布局', 'Use this layout by default for this class')} style={{ display: 'flex', alignItems: 'center', gap: 3, color: textColour, fontSize: 12, whiteSpace: 'nowrap', cursor: 'pointer' }}>
            <input type="checkbox" checked={c.currentIsClassDefault} onChange={() => c.setCurrentAsClassDefault(!c.currentIsClassDefault)} style={{ accentColor: gold }} />
            {AppLocale.tr('本职业默认', 'Class Default')}
          </label>
        )}
        <IconButton
          icon="reset"
          tooltip={isPreset ? AppLocale.tr('恢复预设', 'Reset Preset') : AppLocale.tr('恢复为默认布局', 'Reset Layout')}
          onTap={() => void confirm(AppLocale.tr(`把「${name}」的所有框体恢复默认？`, `Reset all frames in "${name}" to defaults?`), () => c.resetCurrent())}
        />
        <button
          type="button"
          onClick={() => void c.exitEditMode()}
          style={{ display: 'flex', alignItems: 'center', gap: 4, marginLeft: 4, font: 'inherit', fontSize: 12, fontWeight: 700, padding: '4px 10px', borderRadius: 6, border: 'none', background: gold, color: '#14161c', cursor: 'pointer', whiteSpace: 'nowrap' }}
        >
          <HudEditIcon name="check" size={14} color="#14161c" />
          {AppLocale.tr('完成', 'Done')}
        </button>
      </div>
    </div>
  );
}

// ---- Side panel ----------------------------------------------------------

export function HudEditPanel({
  controller: c,
  layerWidth,
  frameIds,
  onAttach,
}: {
  readonly controller: HudLayoutController;
  /**
   * Has to be the width the toolbar receives too, because the toolbar works out its right edge
   * from the same formula.
   */
  readonly layerWidth: number;
  /**
   * Decides which frames the list offers, but not their order.
   */
  readonly frameIds: readonly string[];
  /**
   * The attachment switch only reports the wish. The owner carries it out, because a detached
   * frame is to stay where it was drawn, and that place is not among the values this panel reads.
   */
  readonly onAttach: (id: string, on: boolean) => void;
}) {
  useEditorShape(c);
  const collapsed = useValue(c.panelCollapsed);
  const selected = useValue(c.selectedFrame);
  const width = _hudEditPanelWidth(layerWidth);

  // This early return has to stay below the hooks above, which React requires in the same order in
  // each render. Folding leaves the selection alone, so unfolding comes back to the same frame's
  // settings.
  if (collapsed) {
    return (
      <button
        type="button"
        onClick={() => (c.panelCollapsed.value = false)}
        style={{ position: 'absolute', top: 60, right: 8, display: 'flex', alignItems: 'center', gap: 4, font: 'inherit', fontSize: 12, padding: '6px 10px', borderRadius: 8, border: `1px solid ${gold}`, background: 'rgba(12, 17, 22, 0.92)', color: gold, cursor: 'pointer' }}
      >
        <HudEditIcon name="tune" size={16} />
        {AppLocale.tr('框体设置', 'Frames')}
      </button>
    );
  }
  const title = selected === null ? AppLocale.tr('框体', 'Frames') : HudFrameCatalog.spec(selected).label;
  // The rows turn narrow when the width less the body's two 10 px side paddings is under 205. A
  // layer 700 wide leaves 196 - 20 = 176 and stacks them; one 900 wide leaves 236 - 20 = 216 and
  // keeps them on one line. The body's zero minimum height lets it shrink and scroll instead of
  // growing past the panel.
  return (
    <div
      data-testid="hud-edit-panel"
      role="region"
      aria-label={AppLocale.tr('框体设置', 'Frames')}
      style={{ position: 'absolute', top: 8, right: 8, bottom: 8, width, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', borderRadius: 10, background: 'rgba(12, 17, 22, 0.94)', border: '1px solid rgba(212, 175, 55, 0.45)', color: textColour }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 2, padding: '4px 4px 4px 6px' }}>
        {selected !== null && <IconButton icon="back" tooltip={AppLocale.tr('返回框体列表', 'Back to frames')} onTap={() => c.select(null)} />}
        <span style={{ flex: '1 1 auto', minWidth: 0, fontWeight: 700, fontSize: 13, color: gold, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
        <IconButton icon="fold" tooltip={AppLocale.tr('收起', 'Collapse')} onTap={() => (c.panelCollapsed.value = true)} />
      </div>
      <div style={{ height: 1, background: 'rgba(212, 175, 55, 0.3)' }} />
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', padding: '6px 10px 10px' }}>
        {selected === null ? <FrameList controller={c} frameIds={frameIds} /> : <FrameSettings controller={c} id={selected} narrow={width - 20 < 205} onAttach={onAttach} />}
      </div>
    </div>
  );
}

function FrameList({ controller: c, frameIds }: { readonly controller: HudLayoutController; readonly frameIds: readonly string[] }) {
  // Walking the catalog's ids and filtering them keeps the catalog order, whatever the order of
  // the ids passed in. Disabled frames are listed as well, since their switch here is the way to
  // bring them back.
  return (
    <>
      <div style={{ fontSize: 11, color: grey, lineHeight: 1.4, marginBottom: 6 }}>
        {AppLocale.tr('单指拖动框体移动，双指捏合缩放；点框体打开它的设置。松手自动吸附网格，自动保存。', 'Drag to move, pinch to scale, tap to configure. Auto-snaps and saves.')}
      </div>
      {hudFrameIds
        .filter((id) => frameIds.includes(id))
        .map((id) => (
          <Row key={id} label={HudFrameCatalog.spec(id).label} on={c.frame(id).enabled} onSwitch={(on) => c.updateFrame(id, (f) => (f.enabled = on))} onTap={() => c.select(id)} />
        ))}
    </>
  );
}

function FrameSettings({ controller: c, id, narrow, onAttach }: { readonly controller: HudLayoutController; readonly id: string; readonly narrow: boolean; readonly onAttach: (id: string, on: boolean) => void }) {
  // Read anew in each render. This component does not subscribe to the store itself and relies on
  // the panel above it to render again after a change.
  const config = c.frame(id);
  const spec = HudFrameCatalog.spec(id);
  const attached = config.attachedTo !== null;
  // The attachment row appears only for frames with a host in the catalog, such as the pet with
  // the player. Both sliders move in steps of 0.05: 1.0 over 20 steps for the scale and 0.7 over
  // 14 for the opacity. Opacity stops at 30%, so hiding a frame altogether is left to the first
  // switch.
  return (
    <>
      <Row label={AppLocale.tr('显示', 'Visible')} on={config.enabled} onSwitch={(on) => c.updateFrame(id, (f) => (f.enabled = on))} />
      {spec.host !== null && (
        <Row label={AppLocale.tr('跟随', 'Attach to ') + HudFrameCatalog.spec(spec.host).label} on={attached} onSwitch={(on) => onAttach(id, on)} />
      )}
      <SliderRow
        label={attached ? AppLocale.tr('缩放（相对宿主）', 'Scale (Rel)') : AppLocale.tr('缩放', 'Scale')}
        valueText={percent(config.scale)}
        min={0.6}
        max={1.6}
        steps={20}
        value={config.scale}
        narrow={narrow}
        onChange={(v) => c.updateFrame(id, (f) => (f.scale = v))}
      />
      <SliderRow
        label={AppLocale.tr('透明度', 'Opacity')}
        valueText={percent(config.opacity)}
        min={0.3}
        max={1.0}
        steps={14}
        value={config.opacity}
        narrow={narrow}
        onChange={(v) => c.updateFrame(id, (f) => (f.opacity = v))}
      />
      {spec.options.length > 0 && <div role="separator" style={{ height: 1, background: 'rgba(212, 175, 55, 0.25)', margin: '6px 0' }} />}
      {spec.options.map((o) => (
        <OptionControl key={o.key} controller={c} id={id} option={o} narrow={narrow} />
      ))}
      <button
        type="button"
        onClick={() => c.resetFrame(id)}
        style={{ marginTop: 10, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, font: 'inherit', fontSize: 12, padding: '6px 8px', borderRadius: 6, border: `1px solid ${gold}`, background: 'none', color: gold, cursor: 'pointer' }}
      >
        <HudEditIcon name="reset" size={14} />
        {AppLocale.tr('恢复此框体默认', 'Reset Frame')}
      </button>
    </>
  );
}

/**
 * Chooses the control by the option's kind; what is neither a toggle nor a slider is drawn as a
 * choice. The casts of the default value rely on the catalog, whose helpers give each kind a
 * default of the matching type.
 */
function OptionControl({ controller: c, id, option: o, narrow }: { readonly controller: HudLayoutController; readonly id: string; readonly option: HudOptionSpec; readonly narrow: boolean }): ReactNode {
  if (o.kind === 'toggle') {
    return <Row label={o.label} on={c.option(id, o.key, o.defaultValue as boolean)} onSwitch={(on) => c.setOption(id, o.key, on)} />;
  }
  if (o.kind === 'slider') {
    // The stored number may lie outside the range, so the text is made from the clamped value and
    // agrees with the slider, which clamps for itself. A maximum of at most 1 marks a fraction:
    // 0.35 reads as 35%, while a width of 184 reads as 184.
    const value = c.option(id, o.key, o.defaultValue as number);
    // The background opacity runs from 0 to 0.9: it reads as a percentage, as the frame's own opacity does.
    const valueText = o.max <= 1 ? percent(clamp(value, o.min, o.max)) : String(roundHalfAwayFromZero(clamp(value, o.min, o.max)));
    return <SliderRow label={o.label} valueText={valueText} min={o.min} max={o.max} steps={o.divisions} value={value} narrow={narrow} onChange={(v) => c.setOption(id, o.key, v)} />;
  }
  // Choice values are text even when they look like numbers, as '6' does, and are matched
  // strictly. A stored value that equals none of the choices leaves all the buttons unpressed.
  const value = c.option(id, o.key, o.defaultValue as string);
  return (
    <div style={{ padding: '4px 0' }}>
      <div style={{ fontSize: 12, color: textColour, marginBottom: 4 }}>{o.label}</div>
      <div role="group" aria-label={o.label} style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {o.choices.map(([v, label]) => (
          <button
            key={v}
            type="button"
            aria-pressed={v === value}
            onClick={() => c.setOption(id, o.key, v)}
            style={{ font: 'inherit', fontSize: 12, padding: '3px 10px', borderRadius: 12, cursor: 'pointer', border: `1px solid ${v === value ? gold : '#3B4550'}`, background: v === value ? 'rgba(212, 175, 55, 0.25)' : 'none', color: v === value ? '#fff' : grey }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
