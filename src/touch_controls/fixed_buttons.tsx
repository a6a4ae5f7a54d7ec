// The fixed round buttons of the touch overlay: the modifier keys (α, β, γ),
// jump and tab, which act the moment the finger lands, and the self-cast key,
// held while the finger is down. A held key that is taken off the screen
// (edit mode starts, the page leaves the battle) releases as its lift would,
// since the browser sends no cancel to a removed control.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { useValue } from '../base/notifier';
import type { ActionSlotConfig } from '../input_layout/action_slot_config';
import type { InputLayoutController } from '../input_layout/input_layout_controller';
import { ActionSlotRole } from '../input_layout/layout_enums';
import { AppLocale } from '../services/app_locale';
import { ControlIconSvg, type ControlIcon } from './control_icons';

/**
 * The resting fill, as an ARGB number, shared by the button kinds outside edit mode.
 */
const buttonFill = 0xdd12171e;

/** The colour and glyph of a slot role; `spell` is white without a glyph. */
export function modifierRoleLook(role: ActionSlotRole): { color: number; glyph: string } {
  switch (role) {
    case ActionSlotRole.modifierAlpha:
      return { color: 0xffff9100, glyph: 'α' };
    case ActionSlotRole.modifierBeta:
      return { color: 0xff00e5ff, glyph: 'β' };
    case ActionSlotRole.modifierGamma:
      return { color: 0xffe040fb, glyph: 'γ' };
    default:
      return { color: 0xffffffff, glyph: '' };
  }
}

/** A colour at a fraction of its own alpha, as CSS. */
function faded(argb: number, fraction: number): string {
  // The unsigned shift brings the alpha down to 0..255. For 0xffff9100 at 0.4 it is 255 × 0.4 =
  // 102, or 0x66, and the result is 0x66ff9100.
  const a = ((argb >>> 24) & 0xff) * fraction;
  // Shifting an alpha of 0x80 or more left by 24 gives a negative number; the final unsigned shift
  // turns it back into a plain ARGB value.
  return cssColor(((Math.round(a) << 24) | (argb & 0xffffff)) >>> 0);
}

/**
 * With capture, a finger that slides off the button still delivers its lift to it, so a hold does
 * not get stuck. A failed capture must not stop the press, hence the swallowed error.
 */
function capture(e: ReactPointerEvent<HTMLElement>): void {
  try {
    e.currentTarget.setPointerCapture(e.pointerId);
  } catch {
    // A synthetic pointer cannot be captured; the lift still reaches the button.
  }
}

/**
 * Switching off the browser's touch gestures matters for held keys: a pan or zoom taken over by
 * the browser would cancel the pointer and end the hold.
 */
const round = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'none',
  userSelect: 'none',
});

/**
 * Runs `release` when the control goes away or stops taking touches while a
 * press is held, and returns the held flag's setter.
 */
function useHeldRelease(active: boolean, release: () => void): (held: boolean) => void {
  // A ref and not state: changing it needs no redraw, and the unmount cleanup can read its current
  // value.
  const held = useRef(false);
  const releaseRef = useRef(release);
  // Refreshed on each render, so the unmount cleanup, which is created only once, still calls the
  // latest release with the current props.
  releaseRef.current = release;
  // Covers a control that stays mounted but stops taking touches. The flag is cleared before the
  // call so that a later unmount does not release a second time.
  useEffect(() => {
    if (!active && held.current) {
      held.current = false;
      releaseRef.current();
    }
  }, [active]);
  // The empty dependency list makes this cleanup run on unmount and not on ordinary redraws, which
  // would otherwise cut a hold short.
  useEffect(
    () => () => {
      if (held.current) {
        held.current = false;
        releaseRef.current();
      }
    },
    [],
  );
  // Only records the hold. On a normal lift the caller clears the flag and tells the controller
  // itself; the effects above act only when that lift never came.
  return (v) => {
    held.current = v;
  };
}

/**
 * In play the key reports down and up to the controller; in edit mode it sends nothing there, and
 * a click runs onEditTap instead.
 */
export function ModifierButton({
  controller,
  slot,
  isLeftSide,
  size,
  editMode,
  selected,
  onEditTap,
}: {
  controller: InputLayoutController;
  slot: ActionSlotConfig;
  isLeftSide: boolean;
  size: number;
  editMode: boolean;
  selected: boolean;
  onEditTap: () => void;
}) {
  const look = modifierRoleLook(slot.role);
  const role = slot.role;
  const scope = slot.targetScope;
  // Stands above the early return for edit mode because hooks must run in the same order on each
  // render, and because the switch into edit mode is just when a held key has to be released.
  const setHeld = useHeldRelease(!editMode, () => controller.onModifierUp(isLeftSide, role, scope));
  const glyph = (
    <span style={{ fontSize: size * 0.45, fontWeight: 700, lineHeight: 1, color: cssColor(look.color), pointerEvents: 'none' }}>{look.glyph}</span>
  );
  // This form has no pointer handlers, so a finger still down from play cannot report its lift
  // here; the held release has covered it.
  if (editMode) {
    return (
      <div
        role="button"
        data-testid="modifier-key"
        data-role={role}
        aria-label={look.glyph}
        onClick={onEditTap}
        style={{
          ...round(size),
          background: cssColor(0xee2a1d08),
          border: selected ? `3.2px solid ${cssColor(0xffffd700)}` : `2.2px solid ${cssColor(look.color)}`,
          pointerEvents: 'auto',
        }}
      >
        {glyph}
      </div>
    );
  }
  // Serves lift and cancel alike, so the modifier is let go however the touch ends.
  const up = () => {
    setHeld(false);
    controller.onModifierUp(isLeftSide, role, scope);
  };
  return (
    <div
      role="button"
      data-testid="modifier-key"
      data-role={role}
      aria-label={look.glyph}
      onPointerDown={(e) => {
        capture(e);
        setHeld(true);
        controller.onModifierDown(isLeftSide, role, scope);
      }}
      onPointerUp={up}
      onPointerCancel={up}
      style={{
        ...round(size),
        background: cssColor(buttonFill),
        border: `2px solid ${cssColor(look.color)}`,
        boxShadow: `0 0 6px ${faded(look.color, 0.4)}`,
        pointerEvents: 'auto',
      }}
    >
      {glyph}
    </div>
  );
}

/**
 * Colours are ARGB numbers, while `shadow` is finished CSS; null means no shadow.
 */
interface PressButtonLook {
  readonly accent: number;
  readonly iconColor: number;
  readonly shadow: string | null;
  readonly fill: number;
}

/**
 * The shared body of jump and tab. The pressed flag belongs to the caller, which needs it to
 * choose the fill it passes in `look`.
 */
function PressButton({
  testId,
  name,
  size,
  icon,
  look,
  label,
  iconFactor,
  labelFactor,
  tooltip,
  onPress,
  interactive,
  pressed,
  setPressed,
}: {
  testId: string;
  name: string;
  size: number;
  icon: ControlIcon;
  look: PressButtonLook;
  label: string | null;
  /**
   * Icon and label sizes are fractions of the button's size: a size of 60 with a factor of 0.38
   * draws an icon of 22.8 pixels.
   */
  iconFactor: number;
  labelFactor: number;
  tooltip?: string;
  /**
   * Null marks the button as disabled for assistive technology as well as for touch.
   */
  onPress: (() => void) | null;
  /**
   * False stops touches but leaves the enabled look and attributes as they are, unlike a null
   * `onPress`.
   */
  interactive: boolean;
  pressed: boolean;
  setPressed: (v: boolean) => void;
}): ReactNode {
  // Both conditions must hold for handlers to be attached; the same test sets pointer events in
  // the style, so an inert button lets touches through to what lies below.
  const handlers =
    onPress !== null && interactive
      ? {
          // The action runs here, as the finger lands. Lift and cancel only restore the look, so
          // sliding off does not take the action back.
          onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
            capture(e);
            setPressed(true);
            onPress();
          },
          onPointerUp: () => setPressed(false),
          onPointerCancel: () => setPressed(false),
        }
      : {};
  return (
    <div
      role="button"
      data-testid={testId}
      data-pressed={pressed ? 'true' : 'false'}
      data-enabled={onPress !== null ? 'true' : 'false'}
      aria-label={name}
      aria-disabled={onPress === null}
      title={tooltip}
      {...handlers}
      style={{
        ...round(size),
        background: cssColor(look.fill),
        border: `2px solid ${cssColor(look.accent)}`,
        boxShadow: look.shadow ?? undefined,
        pointerEvents: onPress !== null && interactive ? 'auto' : 'none',
      }}
    >
      <ControlIconSvg icon={icon} size={size * iconFactor} color={cssColor(look.iconColor)} />
      {label !== null ? <span style={{ fontSize: size * labelFactor, fontWeight: 700, lineHeight: 1, color: cssColor(look.iconColor) }}>{label}</span> : null}
    </div>
  );
}

/** Jump: acts on pointer down, once per press; grey and inert without its callback. */
export function JumpButton({ size, onJump, labelled, interactive }: { size: number; onJump: (() => void) | null; labelled: boolean; interactive: boolean }) {
  const [pressed, setPressed] = useMounted(false);
  const enabled = onJump !== null;
  // Only the enabled look depends on `pressed`; without a callback the fill stays at rest.
  const look: PressButtonLook = enabled
    ? { accent: 0xff3fa34d, iconColor: 0xff7ddb8a, shadow: `0 0 6px ${cssColor(0x553fa34d)}`, fill: pressed ? 0xff2a4a2e : buttonFill }
    : { accent: 0xff555555, iconColor: 0xff777777, shadow: null, fill: buttonFill };
  // Also the accessible name, so the button is still announced when the visible label is left out.
  const label = AppLocale.tr('跳', 'Jump');
  return (
    <PressButton
      testId="jump-button"
      name={label}
      size={size}
      icon="arrowUp"
      look={look}
      label={labelled ? label : null}
      iconFactor={labelled ? 0.38 : 0.48}
      labelFactor={0.22}
      onPress={onJump}
      interactive={interactive}
      pressed={pressed}
      setPressed={setPressed}
    />
  );
}

/** Tab: selects the nearest enemy on pointer down; grey and inert without its callback. */
export function TabButton({ size, onSelect, labelled, interactive }: { size: number; onSelect: (() => void) | null; labelled: boolean; interactive: boolean }) {
  const [pressed, setPressed] = useMounted(false);
  const enabled = onSelect !== null;
  // Border and icon share one colour in either state; a press changes only the fill.
  const look: PressButtonLook = enabled
    ? { accent: 0xffe8c46a, iconColor: 0xffe8c46a, shadow: `0 0 6px ${cssColor(0x55e8c46a)}`, fill: pressed ? 0xff2b2410 : buttonFill }
    : { accent: 0xff555555, iconColor: 0xff555555, shadow: null, fill: buttonFill };
  return (
    <PressButton
      testId="tab-button"
      name="Tab"
      size={size}
      icon="focusFrame"
      look={look}
      label={labelled ? 'Tab' : null}
      iconFactor={labelled ? 0.34 : 0.46}
      labelFactor={0.18}
      tooltip={AppLocale.tr('选最近敌人（连按递远）', 'Target nearest enemy')}
      onPress={onSelect}
      interactive={interactive}
      pressed={pressed}
      setPressed={setPressed}
    />
  );
}

/** Self-cast: held from pointer down to pointer up or cancel; the hold lives in the controller. */
export function SelfCastButton({ controller, size, interactive }: { controller: InputLayoutController; size: number; interactive: boolean }) {
  // Read from the controller and not from the finger, so the button also shows a hold that is set
  // or ended elsewhere.
  const held = useValue(controller.selfCastHeld);
  // Ends the hold when the button stops being interactive or is unmounted with the finger still
  // down.
  const setHeld = useHeldRelease(interactive, () => controller.setSelfCastHeld(false));
  // One colour drives the border, glow, icon and label, so they change together with the hold.
  const accent = held ? 0xff00e5ff : 0xff7ec8e3;
  // The local flag is cleared first, so a later unmount finds nothing left to release.
  const up = () => {
    setHeld(false);
    controller.setSelfCastHeld(false);
  };
  const handlers = interactive
    ? {
        onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
          capture(e);
          setHeld(true);
          controller.setSelfCastHeld(true);
        },
        onPointerUp: up,
        onPointerCancel: up,
      }
    : {};
  const label = AppLocale.tr('自施', 'Self');
  return (
    <div
      role="button"
      data-testid="self-cast-button"
      data-held={held ? 'true' : 'false'}
      aria-label={label}
      aria-pressed={held}
      {...handlers}
      style={{
        ...round(size),
        background: cssColor(held ? 0xee10303c : buttonFill),
        border: `${held ? 2.6 : 2}px solid ${cssColor(accent)}`,
        boxShadow: `0 0 ${held ? 10 : 6}px ${faded(accent, held ? 0.65 : 0.35)}`,
        pointerEvents: interactive ? 'auto' : 'none',
      }}
    >
      <ControlIconSvg icon="personMarker" size={size * 0.36} color={cssColor(accent)} />
      <span style={{ fontSize: size * 0.2, fontWeight: 700, lineHeight: 1, color: cssColor(accent) }}>{label}</span>
    </div>
  );
}

/** A state that is set only while the component is mounted. */
function useMounted<T>(initial: T): [T, (v: T) => void] {
  const [v, setV] = useState(initial);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount because the ref outlives the cleanup: React's strict mode runs
    // effects, cleans them up and runs them again in development, which would otherwise leave it
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // After unmount the setter does nothing, so a press whose action removes the button can still
  // finish its handlers.
  return [v, (next: T) => mounted.current && setV(next)];
}
