// The drag handles of the layout editor's "Keys" tab: one per fixed control
// in the control's place, one 72 × 72 handle for each enabled group, drawn
// just clear of its slot buttons, and the wrapper that moves a control (or a
// group's whole stack) by its key's drag offset. Only the dragged control
// redraws while it moves; its anchor is saved once, when the drag ends.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cssColor } from '../../base/argb';
import { useListenable, useValue, type ValueNotifier } from '../../base/notifier';
import type { ActionBarGroupConfig } from '../../input_layout/action_bar_group_config';
import type { BasicControlsConfig } from '../../input_layout/basic_controls_config';
import type { InputLayoutController } from '../../input_layout/input_layout_controller';
import type { Point, Size } from '../../input_layout/input_geometry';
import { AppLocale } from '../../services/app_locale';
import { ScaledUiScope } from '../../services/scaled_ui';
import type { InputLayoutOverlayState } from '../input_layout_overlay_state';
import { clampedCentre, DraggableAnchorHandleState, dragKeys, groupHandleDrawnCentre, groupHandleSize, groupKey, handleRange, snapTargetsFor, type DraggableAnchorHandleArgs } from './drag_handle_state';
import { EditorIconSvg } from './editor_icons';
import { editorOf } from './layout_editor_state';

/** Moves its child by the key's offset; redraws only when that offset changes. */
export function DragOffsetWrap({ offset, children }: { readonly offset: ValueNotifier<Point>; readonly children: ReactNode }) {
  const d = useValue(offset);
  return <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', transform: d.x === 0 && d.y === 0 ? undefined : `translate(${d.x}px, ${d.y}px)` }}>{children}</div>;
}

interface HandleProps extends DraggableAnchorHandleArgs {
  readonly handleKey: string;
  readonly label: string;
  readonly extent: number;
  /** Where the handle is drawn when not on the control's centre (a group's handle, clear of its slots). */
  readonly drawnCentre?: Point;
}

/** A round handle filling the control's square, with the drag icon above its label. */
export function DraggableAnchorHandle(p: HandleProps) {
  const [state] = useState(() => new DraggableAnchorHandleState(p));
  state.args = p;
  const snapped = useValue(state.snapped);
  const readScale = ScaledUiScope.useReadScaleOf();
  const captured = useRef<{ el: Element; id: number } | null>(null);
  useEffect(() => () => state.dispose(), [state]);
  const at = (e: ReactPointerEvent): Point => {
    const s = readScale();
    return { x: e.clientX / s, y: e.clientY / s };
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!state.onPointerDown(e.pointerId, at(e))) return;
    e.stopPropagation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
      captured.current = { el: e.currentTarget, id: e.pointerId };
    } catch {
      // A synthetic pointer cannot be captured; its moves still arrive here.
    }
  };
  const onMove = (e: ReactPointerEvent) => state.onPointerMove(e.pointerId, at(e));
  const onUp = (e: ReactPointerEvent) => state.onPointerUp(e.pointerId);
  const onCancel = (e: ReactPointerEvent) => state.onPointerCancel(e.pointerId);
  const s = p.extent;
  return (
    <div
      data-testid={`drag-handle-${p.handleKey}`}
      data-snapped={snapped ? 'true' : 'false'}
      role="button"
      aria-label={p.label}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      style={{
        position: 'absolute',
        left: (p.drawnCentre ?? p.centre).x - s / 2,
        top: (p.drawnCentre ?? p.centre).y - s / 2,
        width: s,
        height: s,
        borderRadius: '50%',
        boxSizing: 'border-box',
        background: snapped ? cssColor(0xcc1b5e20) : cssColor(0x5500e5ff),
        border: snapped ? `3px solid ${cssColor(0xffffd700)}` : `1px solid ${cssColor(0xccffffff)}`,
        boxShadow: snapped ? `0 0 10px ${cssColor(0xaaffd700)}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        pointerEvents: 'auto',
        touchAction: 'none',
        cursor: 'move',
        userSelect: 'none',
      }}
    >
      <EditorIconSvg icon="drag" size={Math.max(12, Math.min(22, s * 0.3))} color={cssColor(0xffffffff)} />
      <span style={{ fontSize: 10, fontWeight: 700, color: cssColor(0xffffffff), lineHeight: 1.1, textAlign: 'center', maxWidth: s - 6, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
        {p.label}
      </span>
    </div>
  );
}

export type FixedControl = 'dpad' | 'mainAttack' | 'jump' | 'tab' | 'selfCast' | 'interact';

/** A fixed control's anchor, size, handle label and anchor setter. */
export function fixedControlSpec(control: FixedControl, b: BasicControlsConfig, c: InputLayoutController): { x: number; y: number; size: number; label: string; save: (x: number, y: number) => void } {
  switch (control) {
    case 'dpad':
      return { x: b.dpadAnchorX, y: b.dpadAnchorY, size: b.dpadSize, label: AppLocale.tr('方向控制组', 'Movement'), save: (x, y) => c.setDpadAnchor(x, y) };
    case 'mainAttack':
      return { x: b.mainAttackAnchorX, y: b.mainAttackAnchorY, size: b.mainAttackSize, label: AppLocale.tr('主技能键', 'Main'), save: (x, y) => c.setMainAttackAnchor(x, y) };
    case 'jump':
      return { x: b.jumpAnchorX, y: b.jumpAnchorY, size: b.jumpSize, label: AppLocale.tr('跳跃键', 'Jump'), save: (x, y) => c.setJumpAnchor(x, y) };
    case 'tab':
      return { x: b.tabAnchorX, y: b.tabAnchorY, size: b.tabSize, label: 'Tab', save: (x, y) => c.setTabAnchor(x, y) };
    case 'selfCast':
      return { x: b.selfCastAnchorX, y: b.selfCastAnchorY, size: b.selfCastSize, label: AppLocale.tr('自我施法', 'Self-Cast'), save: (x, y) => c.setSelfCastAnchor(x, y) };
    case 'interact':
      return { x: b.interactAnchorX, y: b.interactAnchorY, size: b.interactSize, label: AppLocale.tr('交互', 'Interact'), save: (x, y) => c.setInteractAnchor(x, y) };
  }
}

/** The handle that stands in for a fixed control in drag mode, wrapped by its offset. */
export function FixedControlHandle({ state, size, control }: { readonly state: InputLayoutOverlayState; readonly size: Size; readonly control: FixedControl }) {
  const c = state._controller;
  useListenable(c.config);
  const layout = c.config.value;
  const spec = fixedControlSpec(control, layout.basic, c);
  const key = dragKeys[control];
  const centre = clampedCentre(spec.x, spec.y, spec.size, size);
  const offset = editorOf(state).dragOffsets.offsetFor(key);
  return (
    <DragOffsetWrap offset={offset}>
      <DraggableAnchorHandle
        handleKey={key}
        label={spec.label}
        extent={spec.size}
        centre={centre}
        range={handleRange(centre, spec.size, size)}
        targets={snapTargetsFor(layout, key, size)}
        offset={offset}
        onDragEnd={(dx, dy) => spec.save((centre.x + dx) / size.width, (centre.y + dy) / size.height)}
        onTap={control === 'mainAttack' ? () => c.selectSlot(layout.basic.mainAttackSlot, { mainKey: true }) : null}
      />
    </DragOffsetWrap>
  );
}

/**
 * In drag mode a group's whole stack moves by its offset, with a 72 × 72
 * handle on top, drawn just clear of the group's slots so that they and the
 * control at the group's centre still take taps.
 */
export function GroupDragStack({ state, size, group, children }: { readonly state: InputLayoutOverlayState; readonly size: Size; readonly group: ActionBarGroupConfig; readonly children: ReactNode }) {
  const c = state._controller;
  const layout = c.config.value;
  const key = groupKey(group.id);
  const offset = editorOf(state).dragOffsets.offsetFor(key);
  const centre = clampedCentre(group.anchorX, group.anchorY, groupHandleSize, size);
  const scale = ScaledUiScope.useMaybeOf()?.scale ?? 1;
  return (
    <DragOffsetWrap offset={offset}>
      {children}
      <DraggableAnchorHandle
        handleKey={key}
        label={group.displayLabel}
        extent={groupHandleSize}
        centre={centre}
        drawnCentre={groupHandleDrawnCentre(group, centre, size, scale)}
        range={handleRange(centre, groupHandleSize, size)}
        targets={snapTargetsFor(layout, key, size)}
        offset={offset}
        onDragEnd={(dx, dy) => c.setGroupAnchor(group.id, (centre.x + dx) / size.width, (centre.y + dy) / size.height)}
      />
    </DragOffsetWrap>
  );
}
