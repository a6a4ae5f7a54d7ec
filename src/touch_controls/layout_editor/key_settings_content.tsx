// The "Keys" tab of the layout editor: the size cards of the fixed controls,
// the camera yaw slider card, one card per action bar group, and the two
// guarded bulk actions (reset to defaults, copy the primary bindings to the
// secondary specialisation); also the editor panel's width and its dock
// buttons. Every control calls an editing operation of the layout
// controller, which clamps, changes the layout and saves it 400 ms later.
import { useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { useListenable, useValue } from '../../base/notifier';
import type { ActionBarGroupConfig } from '../../input_layout/action_bar_group_config';
import type { BasicControlsConfig } from '../../input_layout/basic_controls_config';
import type { Size } from '../../input_layout/input_geometry';
import { InputLayoutController, _maxGridSpan } from '../../input_layout/input_layout_controller';
import { ActionGroupLayoutType } from '../../input_layout/layout_enums';
import { showAppDialog } from '../../services/app_dialogs';
import { AppLocale } from '../../services/app_locale';
import { useMounted } from '../../base/use_mounted';
import { PanelSlider } from '../../settings_panel/settings_controls';
import { hitLength } from '../../base/hit_area';
import { EditorIconSvg, type EditorIcon } from './editor_icons';

/**
 * The colours are written as alpha, red, green, blue and turned into CSS strings once, at load.
 * The rgba(212, 175, 55, …) literals further down are this same gold (d4, af, 37 in hex) at lower
 * alpha, so a change of tint has to be made in both places.
 */
const gold = cssColor(0xffd4af37);
const bronze = cssColor(0xffc9a46a);
const parchment = cssColor(0xfff0e6d2);
const dimGrey = cssColor(0xff7a7a7a);

/** The editor panel's width for a screen width. */
export function keyPanelWidth(screen: Size): number {
  // Works in logical pixels and looks at the width alone; the height plays no part in the result.
  const w = screen.width;
  // The preferred width is 36 % of the screen, held between 300 and 360. It therefore scales just
  // for screens of about 834 to 1000 px: 900 gives 324, while anything wider stays at 360.
  const first = Math.min(Math.max(w * 0.36, 300), 360);
  // On a narrow screen the panel gives way so that 16 px stay free: a width of 280 yields 264
  // instead of the preferred 300. The floor of 240 wins over that margin, so below 256 px the free
  // space shrinks and then disappears.
  return Math.min(Math.max(first, 240), Math.max(240, w - 16));
}

/**
 * The button shows just an icon, so `label` supplies both its tooltip and its accessible name;
 * tests and screen readers find it by that name. With `enabled` false the native disabled
 * attribute blocks the click, and the lower opacity is merely its visible sign.
 */
function IconButton({ icon, label, enabled = true, onTap }: { readonly icon: EditorIcon; readonly label: string; readonly enabled?: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      style={{
        minWidth: hitLength(30),
        minHeight: hitLength(30),
        padding: 3,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'none',
        border: 'none',
        borderRadius: 6,
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.35,
      }}
    >
      <EditorIconSvg icon={icon} size={18} color={gold} />
    </button>
  );
}

/** Two buttons that dock the editor panel on the left or right edge (the side lasts the app's life). */
export function KeyPanelDockButtons({ controller = InputLayoutController.to }: { readonly controller?: InputLayoutController }) {
  // Subscribing to the side keeps exactly one of the two buttons enabled: the one that leads to
  // the other edge. A tap writes the notifier directly, which redraws both buttons through this
  // same subscription.
  const right = useValue(controller.keyPanelOnRight);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <IconButton icon="arrowWest" label={AppLocale.tr('移到左边', 'Move Left')} enabled={right} onTap={() => (controller.keyPanelOnRight.value = false)} />
      <IconButton icon="arrowEast" label={AppLocale.tr('移到右边', 'Move Right')} enabled={!right} onTap={() => (controller.keyPanelOnRight.value = true)} />
    </div>
  );
}

/** A choice chip; choosing the selected one does nothing. */
export function LayoutChip({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  // The chip holds no state of its own. `selected` comes from the stored layout, so the highlight
  // moves once the callback has changed that layout and the parent has rendered again.
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => {
        // Without this guard a tap on the highlighted chip would run the editing operation again
        // for a value that is already in place.
        if (!selected) onTap();
      }}
      style={{
        font: 'inherit',
        fontSize: 11,
        minWidth: hitLength(0),
        padding: '3px 8px',
        borderRadius: 12,
        cursor: 'pointer',
        border: `1px solid ${selected ? gold : 'rgba(212, 175, 55, 0.35)'}`,
        background: selected ? 'rgba(212, 175, 55, 0.3)' : 'rgba(0, 0, 0, 0.25)',
        color: selected ? cssColor(0xffffffff) : bronze,
      }}
    >
      {label}
    </button>
  );
}

/**
 * One 32 px row: the label in its width, then a slider over the range with
 * its divisions. The slider shows the value clamped into its range (the
 * stored value stays as it is) and, while dragged, the rounded value.
 */
export function SliderRow({
  label,
  value,
  min,
  max,
  divisions,
  onChanged,
  labelWidth,
  bold = false,
}: {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /**
   * The number of equal steps across the range, not the step size. For a step s, pass (max - min)
   * / s: a range of 100 to 340 in steps of 5 needs 48.
   */
  readonly divisions: number;
  readonly onChanged: (v: number) => void;
  /**
   * A fixed pixel width, so that the sliders of one card start at the same x whatever the length
   * of their labels; longer text is cut with an ellipsis.
   */
  readonly labelWidth: number;
  readonly bold?: boolean;
}) {
  // Affects just the colour of the number at the end of the row. The value itself travels through
  // `onChanged` and does not depend on this flag.
  const [dragging, setDragging] = useState(false);
  // A stored radius of 30 in a range from 40 to 320 reads as 40 here. The clamp is for display:
  // nothing is written back, so opening the panel does not alter a layout whose values lie outside
  // a slider's range.
  const shown = Math.min(max, Math.max(min, value));
  // The pointer handlers sit on the row and rely on events bubbling up from the slider. Cancel and
  // leave must clear the flag as well as up, or the number would stay lit when the browser takes
  // the gesture over for scrolling. The number turns transparent instead of being removed, so its
  // 30 px stay reserved and the slider does not change width under the finger.
  return (
    <div
      style={{ height: hitLength(32), display: 'flex', alignItems: 'center', gap: 6 }}
      onPointerDown={() => setDragging(true)}
      onPointerUp={() => setDragging(false)}
      onPointerCancel={() => setDragging(false)}
      onPointerLeave={() => setDragging(false)}
    >
      <span style={{ width: labelWidth, flex: 'none', fontSize: 11, fontWeight: bold ? 700 : 400, color: parchment, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {label}
      </span>
      <PanelSlider label={label} min={min} max={max} divisions={divisions} value={value} onChanged={onChanged} />
      <span data-testid="slider-value" style={{ width: 30, flex: 'none', fontSize: 10, color: dragging ? gold : 'transparent', textAlign: 'right' }}>
        {Math.round(shown)}
      </span>
    </div>
  );
}

/**
 * Dimming fades the border and the background but leaves the children alone and usable, since the
 * switch that turns a card back on sits inside it. Callers pick the grey for their icon and title
 * themselves.
 */
function Card({ dimmed = false, children }: { readonly dimmed?: boolean; readonly children: ReactNode }) {
  return (
    <div
      data-dimmed={dimmed ? 'true' : 'false'}
      style={{
        padding: '4px 8px',
        borderRadius: 8,
        border: `1px solid ${dimmed ? 'rgba(255, 255, 255, 0.08)' : 'rgba(212, 175, 55, 0.35)'}`,
        background: dimmed ? 'rgba(255, 255, 255, 0.02)' : 'rgba(212, 175, 55, 0.06)',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A controlled checkbox: it shows `value`, so a tap becomes visible when the layout has changed
 * and the tab renders again. The wrapping label holds no text but passes taps on its area to the
 * input, whose name comes from aria-label.
 */
function Switch({ label, value, onChanged }: { readonly label: string; readonly value: boolean; readonly onChanged: (v: boolean) => void }) {
  return (
    <label data-hit-area style={{ display: 'flex', flex: 'none' }}>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={value}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        style={{ accentColor: gold, width: 34, height: 18, margin: 0 }}
      />
    </label>
  );
}

/**
 * One division per 4 px: 80 to 200 gives 30 steps and 36 to 68 gives 8. A new range should be a
 * multiple of 4 wide, or the rounded division count makes the steps uneven.
 */
function SizeCard({ label, value, min, max, onChanged }: { readonly label: string; readonly value: number; readonly min: number; readonly max: number; readonly onChanged: (v: number) => void }) {
  return (
    <Card>
      <SliderRow label={label} value={value} min={min} max={max} divisions={Math.round((max - min) / 4)} onChanged={onChanged} labelWidth={64} bold />
    </Card>
  );
}

/**
 * Reads from `basic` and writes through the controller. The card has no subscription of its own;
 * it is redrawn because the tab's content listens to the configuration and passes the current
 * object down.
 */
function CameraYawSliderCard({ basic: b, controller: c }: { readonly basic: BasicControlsConfig; readonly controller: InputLayoutController }) {
  // While the slider is off, the card shrinks to its title row. In the open card the step chips
  // treat 90 as the one special value, and every other stored step is shown as 45.
  const on = b.cameraYawSliderEnabled;
  const title = AppLocale.tr('视角', 'Camera');
  // Curvature and opacity are stored as fractions but edited as percentages, so each is multiplied
  // by 100 on the way in and divided by 100 on the way out: 0.35 shows as 35, and a drag to 40
  // stores 0.4. Keep both conversions together. Length, arc, tilt and alpha move in steps of 5 on
  // their sliders, and alpha starts at 15, so the slider cannot be made fully invisible here.
  return (
    <Card dimmed={!on}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: hitLength(30) }}>
        <EditorIconSvg icon="camera" size={16} color={on ? gold : dimGrey} />
        <span style={{ flex: 1, fontSize: 12, fontWeight: 700, color: on ? parchment : dimGrey }}>{title}</span>
        <Switch label={title} value={on} onChanged={(v) => c.setCameraYawSliderEnabled(v)} />
      </div>
      {on ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: hitLength(30) }}>
            <span style={{ width: 56, flex: 'none', fontSize: 11, color: parchment }}>{AppLocale.tr('单格', 'Step')}</span>
            <LayoutChip label="45° (±90°)" selected={b.cameraYawSliderStepDeg !== 90} onTap={() => c.setCameraYawSliderStepDeg(45)} />
            <LayoutChip label="90° (±180°)" selected={b.cameraYawSliderStepDeg === 90} onTap={() => c.setCameraYawSliderStepDeg(90)} />
          </div>
          <SliderRow label={AppLocale.tr('长度', 'Length')} value={b.cameraYawSliderLength} min={100} max={340} divisions={48} labelWidth={46} onChanged={(v) => c.setCameraYawSliderLength(v)} />
          <SliderRow
            label={AppLocale.tr('弧度', 'Arc')}
            value={b.cameraYawSliderCurvature * 100}
            min={-100}
            max={100}
            divisions={40}
            labelWidth={46}
            onChanged={(v) => c.setCameraYawSliderCurvature(v / 100)}
          />
          <SliderRow label={AppLocale.tr('倾角', 'Tilt')} value={b.cameraYawSliderRotationDeg} min={-90} max={90} divisions={36} labelWidth={46} onChanged={(v) => c.setCameraYawSliderRotationDeg(v)} />
          <SliderRow
            label={AppLocale.tr('透明', 'Alpha')}
            value={b.cameraYawSliderOpacity * 100}
            min={15}
            max={100}
            divisions={17}
            labelWidth={46}
            onChanged={(v) => c.setCameraYawSliderOpacity(v / 100)}
          />
        </>
      ) : null}
    </Card>
  );
}

/**
 * Values are read from the group object, while each edit goes to the controller with the group's
 * id.
 */
function GroupCard({ group: g, controller: c }: { readonly group: ActionBarGroupConfig; readonly controller: InputLayoutController }) {
  const on = g.enabled;
  // The layout type decides which rows appear. A grid has rows, columns and a gap; the two curved
  // layouts have a button count, a radius and a rotation instead. Button size is common to all
  // three.
  const grid = g.layout === ActionGroupLayoutType.grid;
  // The limits are crossed on purpose: the row limit follows from the current columns and the
  // column limit from the current rows. Moving one slider can therefore change the end of the
  // other; with 4 rows the columns end at 3.
  const maxRows = _maxGridSpan(g.gridCols);
  const maxCols = _maxGridSpan(g.gridRows);
  // Serves as both the visible text and the switch's accessible name, so the two cannot drift
  // apart.
  const followLabel = AppLocale.tr('跟随形态页', 'Follow Stance');
  // Count, rows and columns are rounded before they are stored because they count whole buttons.
  // The fan layout takes up to 12 buttons and the radial one up to 16, with 11 or 15 divisions, so
  // each step is one button. The grid sliders use at least one division: a limit of 1 would
  // otherwise give 1 - 1 = 0 steps.
  return (
    <Card dimmed={!on}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: hitLength(30) }}>
        <EditorIconSvg icon={g.isLeftSide ? 'chevronLeft' : 'chevronRight'} size={16} color={on ? gold : dimGrey} />
        <span style={{ flex: 1, fontSize: 12, fontWeight: 700, color: on ? parchment : dimGrey }}>{g.displayLabel}</span>
        <Switch label={g.displayLabel} value={on} onChanged={(v) => c.toggleGroup(g.id, v)} />
      </div>
      {on ? (
        <>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: hitLength(30) }}>
            <EditorIconSvg icon="swap" size={14} color={bronze} />
            <span style={{ flex: 1, fontSize: 11, color: parchment }}>{followLabel}</span>
            <Switch label={followLabel} value={g.followsStancePage} onChanged={(v) => c.setGroupFollowsStancePage(g.id, v)} />
          </div>
          <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 4, minHeight: hitLength(30) }}>
            <span style={{ fontSize: 11, color: parchment }}>{AppLocale.tr('排布形态: ', 'Layout: ')}</span>
            <LayoutChip label={AppLocale.tr('环绕式', 'Radial')} selected={g.layout === ActionGroupLayoutType.surrounding} onTap={() => c.setGroupLayout(g.id, ActionGroupLayoutType.surrounding)} />
            <LayoutChip label={AppLocale.tr('90° 散射', '90° Fan')} selected={g.layout === ActionGroupLayoutType.quadrantScatter} onTap={() => c.setGroupLayout(g.id, ActionGroupLayoutType.quadrantScatter)} />
            <LayoutChip label={AppLocale.tr('网格', 'Grid')} selected={grid} onTap={() => c.setGroupLayout(g.id, ActionGroupLayoutType.grid)} />
          </div>
          {!grid ? (
            <SliderRow
              label={AppLocale.tr('数量', 'Count')}
              value={g.buttonCount}
              min={1}
              max={g.layout === ActionGroupLayoutType.quadrantScatter ? 12 : 16}
              divisions={(g.layout === ActionGroupLayoutType.quadrantScatter ? 12 : 16) - 1}
              labelWidth={38}
              onChanged={(v) => c.setGroupButtonCount(g.id, Math.round(v))}
            />
          ) : null}
          <SliderRow label={AppLocale.tr('大小', 'Size')} value={g.buttonSize} min={36} max={68} divisions={16} labelWidth={38} onChanged={(v) => c.setGroupButtonSize(g.id, v)} />
          {!grid ? (
            <>
              <SliderRow label={AppLocale.tr('半径', 'Radius')} value={g.radius} min={40} max={320} divisions={56} labelWidth={38} onChanged={(v) => c.setGroupRadius(g.id, v)} />
              <SliderRow label={AppLocale.tr('旋转', 'Rotate')} value={g.rotationDeg} min={-45} max={45} divisions={90} labelWidth={38} onChanged={(v) => c.setGroupRotation(g.id, v)} />
            </>
          ) : (
            <>
              <SliderRow
                label={AppLocale.tr('行数', 'Rows')}
                value={g.gridRows}
                min={1}
                max={maxRows}
                divisions={Math.max(1, maxRows - 1)}
                labelWidth={38}
                onChanged={(v) => c.setGroupGridRows(g.id, Math.round(v))}
              />
              <SliderRow
                label={AppLocale.tr('列数', 'Cols')}
                value={g.gridCols}
                min={1}
                max={maxCols}
                divisions={Math.max(1, maxCols - 1)}
                labelWidth={38}
                onChanged={(v) => c.setGroupGridCols(g.id, Math.round(v))}
              />
              <SliderRow label={AppLocale.tr('间距', 'Gap')} value={g.gridGap} min={0} max={32} divisions={32} labelWidth={38} onChanged={(v) => c.setGroupGridGap(g.id, v)} />
            </>
          )}
        </>
      ) : null}
    </Card>
  );
}

/** A dark confirmation dialog: true only when its confirm button was pressed. */
export async function confirmDestructiveAction(confirmColor: number, confirmLabel: string, message: string, title: string): Promise<boolean> {
  // Three of the parameters are strings, so the type checker cannot notice a swap: the order is
  // button label, message, title. The await lasts until one of the buttons or a tap beside the
  // dialog closes it.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <div
        role="dialog"
        aria-modal
        aria-label={title}
        style={{ maxWidth: 420, padding: 16, borderRadius: 12, background: 'rgba(14, 16, 22, 0.98)', border: '1px solid rgba(212, 175, 55, 0.5)', color: parchment }}
      >
        <div style={{ color: gold, fontWeight: 700, fontSize: 16, marginBottom: 10 }}>{title}</div>
        <div style={{ fontSize: 13, lineHeight: 1.5 }}>{message}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 14 }}>
          <button type="button" onClick={() => close(false)} style={{ font: 'inherit', padding: '6px 12px', background: 'none', border: 'none', color: bronze, cursor: 'pointer' }}>
            {AppLocale.tr('取消', 'Cancel')}
          </button>
          <button
            type="button"
            onClick={() => close(true)}
            style={{ font: 'inherit', padding: '6px 14px', borderRadius: 6, border: 'none', background: cssColor(confirmColor), color: cssColor(0xffffffff), fontWeight: 700, cursor: 'pointer' }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, label: title },
  );
  // The strict comparison turns every other outcome into a refusal, including a dialog dismissed
  // by its barrier without an answer.
  return answer === true;
}

/**
 * These two stay plain numbers, unlike the colours at the top, because confirmDestructiveAction
 * converts its colour argument itself.
 */
const resetRed = 0xffc62828;
const copyBlue = 0xff1a3a6e;

/** The body of the editor's "Keys" tab. `screenSize` is the view's logical size, read when a reset is confirmed. */
export function KeySettingsContent({ controller: c = InputLayoutController.to, screenSize }: { readonly controller?: InputLayoutController; readonly screenSize: () => Size | null }) {
  // This one subscription redraws the whole tab, cards included. The values below are read after
  // it on each render, so they match the latest notification.
  useListenable(c.config);
  const mounted = useMounted();
  // The ref carries the newest `screenSize` callback. A reset waits for the dialog, and renders
  // may happen meanwhile; reading the ref afterwards avoids calling the callback captured when the
  // button was pressed.
  const sizeRef = useRef(screenSize);
  sizeRef.current = screenSize;
  const layout = c.config.value;
  const b = layout.basic;
  // Nothing is touched until the dialog has resolved to true, so cancelling needs no undo.
  const reset = async () => {
    const ok = await confirmDestructiveAction(
      resetRed,
      AppLocale.tr('确认恢复', 'Reset'),
      AppLocale.tr('确定要将当前角色的按键布局和所有已绑定技能恢复为默认空模板吗？此操作无法撤销。', "Reset this character's key layout and all bound abilities to defaults? This cannot be undone."),
      AppLocale.tr('恢复默认键位', 'Reset Defaults'),
    );
    // The tab may have been closed while the dialog was open, in which case the confirmed reset is
    // dropped. The size is measured now, not at the button press, and may be null. The catch keeps
    // a failed reset from ending as an unhandled rejection.
    if (ok && mounted.current) void c.resetToDefaults(sizeRef.current()).catch(() => undefined);
  };
  const copy = async () => {
    const ok = await confirmDestructiveAction(
      copyBlue,
      AppLocale.tr('确认覆盖', 'Overwrite'),
      AppLocale.tr(
        '确定要用主天赋的按键绑定覆盖副天赋所有动作条组的槽位吗？主技能键不变，副天赋原有按键将被替换。',
        'Overwrite the alt-spec bindings of every action bar group slot with the primary-spec bindings? The main key stays as it is. Existing alt-spec bindings will be replaced.',
      ),
      AppLocale.tr('复制主套到副套', 'Copy Main to Alt'),
    );
    if (!ok) return;
    // The configuration is read again here because it may have been replaced during the wait.
    // Disabled groups are included, since the loop does not look at `enabled`. The main key's slot
    // belongs to the basic controls and not to a group, which is why its secondary binding
    // survives.
    for (const g of c.config.value.groups) for (const slot of g.slots) slot.copyPrimaryToAlt();
    // The slots were changed in place, past the controller's editing operations, so one touch
    // after the loop reports the whole copy and starts a single save.
    c.touch();
  };
  // The list of cards scrolls while the divider and the two actions stay at the bottom. This needs
  // minHeight 0 on the nested flex boxes; without it they would grow to the height of their
  // content. Disabled groups get a card too, as that is where they are switched on.
  return (
    <div data-testid="key-settings-content" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <SizeCard label={AppLocale.tr('方向控制', 'Movement')} value={b.dpadSize} min={80} max={200} onChanged={(v) => c.setDpadSize(v)} />
        <SizeCard label="Tab" value={b.tabSize} min={36} max={68} onChanged={(v) => c.setTabSize(v)} />
        <SizeCard label={AppLocale.tr('自我施法', 'Self-Cast')} value={b.selfCastSize} min={36} max={68} onChanged={(v) => c.setSelfCastSize(v)} />
        <SizeCard label={AppLocale.tr('交互按键', 'Interact')} value={b.interactSize} min={36} max={68} onChanged={(v) => c.setInteractSize(v)} />
        <CameraYawSliderCard basic={b} controller={c} />
        {layout.groups.map((g) => (
          <GroupCard key={g.id} group={g} controller={c} />
        ))}
      </div>
      <div style={{ height: 1, background: 'rgba(212, 175, 55, 0.25)', margin: '2px 0' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'nowrap', overflow: 'hidden', minHeight: hitLength(0) }}>
        <TextIconButton icon="restore" label={AppLocale.tr('恢复默认键位', 'Reset Defaults')} onTap={() => void reset()} />
        <TextIconButton icon="copy" label={AppLocale.tr('主套→副套', 'Main → Alt')} onTap={() => void copy()} />
      </div>
    </div>
  );
}

/**
 * Unlike the icon-only button, this one takes its accessible name from its visible text.
 */
function TextIconButton({ icon, label, onTap }: { readonly icon: EditorIcon; readonly label: string; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ font: 'inherit', fontSize: 12, display: 'flex', alignItems: 'center', gap: 4, padding: '5px 8px', background: 'none', border: 'none', color: gold, cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      <EditorIconSvg icon={icon} size={15} color={gold} />
      {label}
    </button>
  );
}
