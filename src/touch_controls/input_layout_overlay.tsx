// The touch controls over the 3D view: the layers of the layout, of which
// the action bar groups and their slot buttons are drawn here. Layers let
// touches through where they draw nothing, so a drag on empty screen still
// turns the camera.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../base/clock';
import { cssColor } from '../base/argb';
import { useListenable, useValue } from '../base/notifier';
import type { BackpackItemDto, SpellDto, UsabilityDto } from '../core_bridge/api/records';
import { addonControllers } from '../addons/addon_controllers';
import { CooldownLabel, formatCooldownSeconds, RunningCooldownSweep } from '../hud/icons/cooldown_sweep';
import { SaoActionGlowRing } from '../hud/icons/sao_action_glow_ring';
import { ThalmIcon } from '../hud/icons/thalm_icon';
import type { BattleHudController } from '../hud/battle_hud_controller';
import type { ActionBarGroupConfig } from '../input_layout/action_bar_group_config';
import type { ActionSlotConfig } from '../input_layout/action_slot_config';
import { InputGeometry, type Point, type Size } from '../input_layout/input_geometry';
import { ActionSlotRole, type ModifierLayer } from '../input_layout/layout_enums';
import { resolveSlotBinding, type SlotResolution } from '../input_layout/slot_resolution';
import { AppLocale } from '../services/app_locale';
import * as settings from '../settings/client_settings';
import { isRangeBlockReason, isSoftCastReason, spellBlockReason, _isTargetOnlyBlockReason } from '../spells/cast_feedback';
import { SpellState } from '../spells/spell_state';
import { InputLayoutOverlayState, type InputLayoutOverlayKey, type InputLayoutOverlayProps } from './input_layout_overlay_state';
import { _pseudoSpell } from './overlay_records';
import type { BasicControlsConfig } from '../input_layout/basic_controls_config';
import { CameraYawArcGeometry } from './camera_yaw_arc';
import { CameraYawSlider } from './camera_yaw_slider';
import { ControlIconSvg } from './control_icons';
import { DirectionControlDisc } from './direction_disc';
import { JumpButton, ModifierButton, SelfCastButton, TabButton } from './fixed_buttons';
import { InteractButton } from './interact_button';
import { TapTarget } from './tap_target';
import './ground_aiming_layer';
import { FixedControlHandle, GroupDragStack } from './layout_editor/drag_handles';
import { dragKeys } from './layout_editor/drag_handle_state';
import { editorOf } from './layout_editor/layout_editor_state';
import { LayoutEditorLayer } from './layout_editor/layout_editor_layer';
import './overlay_macro_host';

export interface InputLayoutOverlayViewProps extends InputLayoutOverlayProps {
  /** Makes the state reachable (the pet bar's ground abilities). */
  readonly overlayKey?: InputLayoutOverlayKey;
}

/** Clamps a control's centre so that a control of the given extent stays 4 px inside the overlay. */
export function _clampControlCenter(point: Point, size: Size, extent: number): Point {
  const lo = extent / 2 + 4;
  const clampTo = (v: number, dim: number) => Math.min(Math.max(v, lo), Math.max(lo, dim - extent / 2 - 4));
  return { x: clampTo(point.x, size.width), y: clampTo(point.y, size.height) };
}

export function InputLayoutOverlay(props: InputLayoutOverlayViewProps) {
  const [state] = useState(() => new InputLayoutOverlayState(props));
  const box = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    state.updateProps(props);
  });
  useEffect(() => {
    const key = props.overlayKey;
    if (key === undefined) return;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = null;
    };
  }, [state, props.overlayKey]);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      state.screenSize = next;
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [state]);
  useListenable(state.revision);
  // The layout is changed in place and announced: every layer redraws with it.
  useListenable(state._controller.config);
  const layer: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };
  return (
    <div ref={box} data-testid="input-layout-overlay" style={layer}>
      <DpadLayer state={state} size={size} />
      <MainAttackLayer state={state} size={size} />
      <ActionBarGroupsLayer state={state} size={size} />
      <FixedButtonsLayer state={state} size={size} />
      <InteractLayer state={state} size={size} />
      <CameraYawSliderLayer state={state} size={size} />
      <LayoutEditorLayer state={state} size={size} />
    </div>
  );
}

function ActionBarGroupsLayer({ state, size }: { state: InputLayoutOverlayState; size: Size }) {
  const c = state._controller;
  const layout = useValue(c.config);
  const editMode = useValue(c.editMode);
  useValue(c.leftLayer);
  useValue(c.rightLayer);
  useValue(c.stancePage);
  useValue(c.editorPage);
  useValue(c.editorLayer);
  useValue(c.selectedSlot);
  const tab = useValue(c.editorTab);
  useValue(settings.activeSpec);
  if (size.width <= 0 || size.height <= 0) return null;
  const dragMode = editMode && tab === 0;
  return (
    <div data-testid="action-bar-groups" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {layout.groups
        .filter((g) => g.enabled)
        .map((g) =>
          dragMode ? (
            <GroupDragStack key={`group_${g.id}`} state={state} size={size} group={g}>
              {_buildSingleGroup(state, g, size, editMode)}
            </GroupDragStack>
          ) : (
            _buildSingleGroup(state, g, size, editMode)
          ),
        )}
    </div>
  );
}

function _buildSingleGroup(state: InputLayoutOverlayState, group: ActionBarGroupConfig, size: Size, editMode: boolean): ReactNode {
  const c = state._controller;
  const positions = InputGeometry.calculateButtonPositions(group, size);
  const layer = c.layerForGroup(group);
  const page = c.pageForGroup(group);
  const selected = c.selectedSlot.value;
  const buttons: ReactNode[] = [];
  const n = Math.min(positions.length, group.slots.length);
  for (let i = 0; i < n; i++) {
    const slot = group.slots[i]!;
    const centre = _clampControlCenter(positions[i]!, size, group.buttonSize);
    const button = _buildSlotButton(state, layer, group, i, editMode, centre, selected === slot, slot, page);
    if (button !== null) buttons.push(button);
  }
  return (
    <div key={`group_${group.id}`} data-testid={`group_${group.id}`} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {buttons}
    </div>
  );
}

/** The border of a slot's circle by mode and state. */
export function slotBorder(editMode: boolean, selected: boolean, autoRepeatOn: boolean): { color: number; width: number } {
  if (editMode) return selected ? { color: 0xffffd700, width: 3.0 } : { color: 0xff00e5ff, width: 2.0 };
  return autoRepeatOn ? { color: 0xff3fa34d, width: 2.6 } : { color: 0xff666666, width: 1.4 };
}

/** What a spell slot's binding shows: its record (macro, bag item or spell), why it is refused, and its marks. */
interface BoundSlotShown {
  readonly record: SpellDto | null;
  readonly refusal: string | null;
  readonly bagItem: BackpackItemDto | null;
  readonly macroId: string;
  readonly isMacro: boolean;
  readonly itemBound: boolean;
  readonly autoRepeatOn: boolean;
  readonly petAbility: boolean;
  readonly glowing: boolean;
}

/** The record, refusal and marks a slot shows for its resolved binding (the same for the action bar's slots and the main attack). */
function _boundSlotShown(state: InputLayoutOverlayState, binding: SlotResolution, editMode: boolean): BoundSlotShown {
  let record: SpellDto | null = null;
  let refusal: string | null = null;
  let bagItem: BackpackItemDto | null = null;
  const macroId = binding.macroId;
  const isMacro = macroId !== '';
  const itemBound = !isMacro && binding.itemId > 0;
  if (isMacro) {
    const macro = state._controller.findMacro(macroId);
    if (macro === null) refusal = AppLocale.tr('宏已删除', 'Macro deleted');
    else record = state._macroSlotSpell(macro, state._macroTipSpellIds.get(macroId) ?? 0);
  } else if (itemBound) {
    bagItem = state._boundItem(binding.itemId);
    if (bagItem !== null) {
      record = _pseudoSpell(bagItem.useSpellId, bagItem.name, { icon: bagItem.icon, gcdMs: bagItem.gcdMs, gcdCategory: bagItem.gcdCategory, cooldownMs: 0 });
    } else {
      record = _pseudoSpell(0, AppLocale.tr(`物品#${binding.itemId}`, `Item #${binding.itemId}`));
      refusal = AppLocale.tr('背包里没有该物品', 'Item not in bag');
    }
  } else record = state._findSpell(binding.spellId);
  if (!isMacro && record !== null && refusal === null && state.props.hud == null) refusal = state._displayBlockReason(record);
  const autoRepeatOn = record !== null && record.spellId === state._autoshotSpellId;
  const petAbility = record !== null && state._petAbilityIds.has(record.spellId);
  const glowSpell = isMacro ? state._macroGlowSpell(macroId) : record;
  const glowing =
    !editMode && !itemBound && !petAbility && glowSpell !== null && (addonControllers.surgeArc?.isSpellGlowing(glowSpell.spellId, glowSpell.name) ?? false);
  return { record, refusal, bagItem, macroId, isMacro, itemBound, autoRepeatOn, petAbility, glowing };
}

function _buildSlotButton(
  state: InputLayoutOverlayState,
  layer: ModifierLayer,
  group: ActionBarGroupConfig,
  index: number,
  editMode: boolean,
  centre: Point,
  selected: boolean,
  slot: ActionSlotConfig,
  page: number,
): ReactNode {
  const size = group.buttonSize;
  if (slot.role !== ActionSlotRole.spell) {
    const c = state._controller;
    return (
      <div key={slot.slotId} data-slot={slot.slotId} style={{ position: 'absolute', left: centre.x - size / 2, top: centre.y - size / 2, width: size, height: size }}>
        <ModifierButton
          controller={c}
          slot={slot}
          isLeftSide={group.isLeftSide}
          size={size}
          editMode={editMode}
          selected={selected}
          onEditTap={() => (c.editorTab.value === 2 ? state._previewModifier(slot.role) : c.selectSlot(slot, { groupId: group.id, index }))}
        />
      </div>
    );
  }
  const binding = resolveSlotBinding(slot, layer, settings.activeSpec.value, page);
  if (!editMode && binding.spellId === 0 && binding.itemId === 0 && binding.macroId === '') return null;
  const { record, refusal, bagItem, macroId, isMacro, itemBound, autoRepeatOn, petAbility, glowing } = _boundSlotShown(state, binding, editMode);
  const rangeSpell = isMacro ? state._macroRangeSpell(macroId) : record;
  const gated = !editMode && rangeSpell !== null && refusal === null && (!itemBound || bagItem !== null);
  return (
    <SlotButton
      key={slot.slotId}
      state={state}
      hud={state.props.hud ?? null}
      slot={slot}
      groupId={group.id}
      index={index}
      editMode={editMode}
      selected={selected}
      left={centre.x - size / 2}
      top={centre.y - size / 2}
      size={size}
      record={record}
      refusal={refusal}
      bagItem={bagItem}
      macroId={macroId}
      itemBound={itemBound}
      autoRepeatOn={autoRepeatOn}
      petAbility={petAbility}
      glowing={glowing}
      rangeSpell={gated ? rangeSpell : null}
    />
  );
}

interface SlotButtonProps {
  readonly state: InputLayoutOverlayState;
  readonly hud: BattleHudController | null;
  readonly slot: ActionSlotConfig;
  readonly groupId: string;
  readonly index: number;
  readonly editMode: boolean;
  readonly selected: boolean;
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly record: SpellDto | null;
  readonly refusal: string | null;
  readonly bagItem: BackpackItemDto | null;
  readonly macroId: string;
  readonly itemBound: boolean;
  readonly autoRepeatOn: boolean;
  readonly petAbility: boolean;
  readonly glowing: boolean;
  /** The spell the usability gate judges; null for a button without a gate. */
  readonly rangeSpell: SpellDto | null;
}

/** Props equal by value: records by their own equality, so a record read again the same keeps the button as drawn. */
function sameSlotButtonProps(a: SlotButtonProps, b: SlotButtonProps): boolean {
  for (const k of Object.keys(a) as (keyof SlotButtonProps)[]) {
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object' || !('equals' in x) || typeof x.equals !== 'function' || !x.equals(y)) return false;
  }
  return true;
}

/**
 * One spell, item or macro slot, drawn from what the group worked out for it:
 * a rebuild of the layers redraws only the buttons whose look or binding changed.
 */
const SlotButton = memo(function SlotButton(p: SlotButtonProps) {
  const { state, hud, slot, groupId, index, editMode, selected, size, record, refusal, bagItem, macroId, itemBound, autoRepeatOn, petAbility, glowing, rangeSpell } = p;
  const isMacro = macroId !== '';
  const border = slotBorder(editMode, selected, autoRepeatOn);
  const drawing = (
    <div style={{ position: 'relative', width: size, height: size }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: cssColor(0xcc101418),
          border: `${border.width}px solid ${cssColor(border.color)}`,
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.54)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {record !== null ? (
          <span style={{ width: size - 6, height: size - 6, borderRadius: '50%', overflow: 'hidden', display: 'flex' }}>
            <ThalmIcon icon={record.icon} size={size - 6} fallback="sparkle" opacity={1} />
          </span>
        ) : (
          <span style={{ fontSize: 13, fontWeight: 700, color: cssColor(0xffcccccc) }}>{index + 1}</span>
        )}
      </div>
      {record !== null ? <SlotCooldownOverlay state={state} spell={record} petAbility={petAbility} size={size} /> : null}
      {glowing ? (
        <div data-testid="slot-glow" style={{ position: 'absolute', inset: 0, borderRadius: '50%', pointerEvents: 'none' }}>
          <SaoActionGlowRing circle cornerRadius={8} />
        </div>
      ) : null}
    </div>
  );
  const place: CSSProperties = { position: 'absolute', left: p.left, top: p.top, width: size, height: size, pointerEvents: 'auto' };
  const label = record?.name ?? String(index + 1);
  const common = { 'data-testid': 'action-slot', 'data-slot': slot.slotId, 'aria-label': label, role: 'button' } as const;
  if (rangeSpell !== null) {
    const tap = isMacro ? () => void state._runMacro(macroId) : bagItem !== null ? () => state._useItem(bagItem) : () => state._cast(rangeSpell);
    const blockedTapAllowed = !isMacro && !itemBound && !petAbility;
    const blockedTap = () => {
      if (settings.autoSelectTargetSetting.value) state._tryAutoSelectTarget(rangeSpell);
    };
    return (
      <div data-slot={slot.slotId} style={place}>
        <SlotUsabilityGate
          label={label}
          state={state}
          hud={hud}
          spell={rangeSpell}
          blockedTapAllowed={blockedTapAllowed}
          onTap={tap}
          onBlockedTap={blockedTap}
          isMacro={isMacro}
          ringWidth={autoRepeatOn ? 2.6 : 2.0}
        >
          {drawing}
        </SlotUsabilityGate>
      </div>
    );
  }
  const onTap = () => {
    if (editMode) state._controller.selectSlot(slot, { groupId, index });
    else if (isMacro && record !== null && refusal === null) void state._runMacro(macroId);
  };
  return (
    <TapTarget {...common} data-dimmed={refusal !== null && !editMode ? 'true' : 'false'} style={{ ...place, opacity: refusal !== null && !editMode ? 0.45 : 1 }} onTap={onTap}>
      {drawing}
    </TapTarget>
  );
}, sameSlotButtonProps);

interface GateProps {
  label: string;
  state: InputLayoutOverlayState;
  hud: BattleHudController | null;
  spell: SpellDto;
  blockedTapAllowed: boolean;
  onTap: () => void;
  onBlockedTap: () => void;
  isMacro: boolean;
  ringWidth: number;
  children: ReactNode;
}

/** What the gate decides for a spell: dimming, the red range ring and whether a tap acts. */
export function slotGateDecision(
  spell: SpellDto,
  usability: UsabilityDto | null,
  unit: Parameters<typeof spellBlockReason>[3],
  hasTargetIn: boolean,
  selfCastHeld: boolean,
  distanceIn: number,
  isMacro: boolean,
): { dimReason: string | null; ring: boolean; selfCastOn: boolean } {
  const selfCastOn = selfCastHeld && !spell.isAutoRepeat;
  const hasTarget = selfCastOn ? false : hasTargetIn;
  const distance = selfCastOn ? -1 : distanceIn;
  let reason = spellBlockReason(spell, usability === null, hasTarget, unit, distance);
  if (reason === null && usability !== null && !usability.usable && !(selfCastOn && _isTargetOnlyBlockReason(usability.reason))) reason = usability.reason;
  const dimReason = isMacro || (reason !== null && isSoftCastReason(reason)) ? null : reason;
  let ring = false;
  if (!selfCastOn && hasTarget) {
    if (usability !== null) ring = !usability.usable && isRangeBlockReason(usability.reason);
    else {
      const exempt = spell.spellId === 1842 || spell.spellId === 20577;
      const outside = distance > 0 && !exempt && ((spell.minRange > 0 && distance < spell.minRange) || (spell.maxRange > 0 && distance > spell.maxRange));
      ring = (reason !== null && isRangeBlockReason(reason)) || outside;
    }
  }
  return { dimReason, ring, selfCastOn };
}

type GateDecision = ReturnType<typeof slotGateDecision>;

const sameDecision = (a: GateDecision, b: GateDecision) => a.dimReason === b.dimReason && a.ring === b.ring && a.selfCastOn === b.selfCastOn;

/**
 * The gate's decision, worked out again whenever one of its inputs changes
 * (self-cast held, the core's usability answers, and with a HUD the player's
 * resources, the target and its distance) and kept as the same object while
 * it stays the same: the button redraws only when its dimming, ring or
 * self-cast look changes.
 */
function useGateDecision(p: GateProps): GateDecision {
  const { state, hud, spell, isMacro } = p;
  const kept = useRef<GateDecision | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sources = [state._controller.selfCastHeld, state._usabilityRevision, ...(hud !== null ? [hud.selfResources, hud.targetGuid, hud.targetDistance] : [])];
      for (const s of sources) s.addListener(onChange);
      return () => {
        for (const s of sources) s.removeListener(onChange);
      };
    },
    [state, hud],
  );
  const read = () => {
    const usability = state._usability.get(spell.spellId) ?? null;
    const selfCastHeld = state._controller.selfCastHeld.value;
    const target = hud?.targetGuid.value ?? null;
    const next =
      hud !== null
        ? slotGateDecision(spell, usability, hud.selfResources.value, target !== null && target !== 0n, selfCastHeld, hud.targetDistance.value, isMacro)
        : slotGateDecision(spell, usability, null, false, selfCastHeld, -1, isMacro);
    if (kept.current === null || !sameDecision(kept.current, next)) kept.current = next;
    return kept.current;
  };
  return useSyncExternalStore(subscribe, read, read);
}

function SlotUsabilityGate(p: GateProps) {
  const d = useGateDecision(p);
  const onClick = d.dimReason === null ? p.onTap : p.blockedTapAllowed && !d.selfCastOn ? p.onBlockedTap : undefined;
  return (
    <TapTarget
      role="button"
      aria-label={p.label}
      data-testid="action-slot"
      data-dimmed={d.dimReason !== null ? 'true' : 'false'}
      data-ring={d.ring ? 'true' : 'false'}
      onTap={onClick}
      style={{ position: 'relative', width: '100%', height: '100%' }}
    >
      <div style={{ opacity: d.dimReason !== null ? 0.45 : 1 }}>{p.children}</div>
      {d.ring ? (
        <div
          data-testid="range-ring"
          style={{ position: 'absolute', inset: 0, borderRadius: '50%', boxSizing: 'border-box', border: `${p.ringWidth}px solid ${cssColor(0xffff5252)}`, pointerEvents: 'none' }}
        />
      ) : null}
    </TapTarget>
  );
}

/** What a slot's cooldown shows at now: the running pie (its end and length) and the seconds label, or null for nothing. */
export interface SlotCooldownLook {
  /** The end of the running pie on the application's clock, in whole ms; 0 for no pie. */
  readonly sweepEndsAt: number;
  readonly sweepTotalMs: number;
  /** The seconds label, or null for none. */
  readonly text: string | null;
}

/** The sweep and seconds of a slot at now: a spell cooldown hides the global cooldown sweep. */
export function slotCooldownAt(spell: SpellDto, petAbility: boolean, now: number): SlotCooldownLook | null {
  const s = SpellState.I;
  const cd = petAbility ? s.petCdRemaining(spell.spellId, now) : s.cdRemaining(spell.spellId, now);
  if (cd === null) {
    const gcd = petAbility ? s.petGcdRemaining(spell.gcdCategory, now) : s.gcdRemaining(spell.gcdCategory, now);
    const total = petAbility ? s.petGcdTotalMs(spell.gcdCategory) : s.gcdTotalMs(spell.gcdCategory);
    if (gcd === null || total < 1 || Math.trunc(gcd) <= 0) return null;
    return { sweepEndsAt: Math.round(now + gcd), sweepTotalMs: total, text: null };
  }
  const sweep = spell.cooldownMs >= 1 && Math.trunc(cd) > 0;
  const seconds = Math.trunc(cd) / 1000;
  const text = seconds > 0.05 ? formatCooldownSeconds(seconds) : null;
  if (!sweep && text === null) return null;
  return { sweepEndsAt: sweep ? Math.round(now + cd) : 0, sweepTotalMs: sweep ? spell.cooldownMs : 0, text };
}

/** What of a slot's cooldown the view draws: the running pie (its end and length) and whether the seconds label stands. */
interface SlotCooldownShape {
  readonly sweepEndsAt: number;
  readonly sweepTotalMs: number;
  readonly labelled: boolean;
}

const sameShape = (a: SlotCooldownShape | null, b: SlotCooldownLook | null) =>
  a === null ? b === null : b !== null && a.sweepEndsAt === b.sweepEndsAt && a.sweepTotalMs === b.sweepTotalMs && a.labelled === (b.text !== null);

/** The text node of a seconds label drawn by `CooldownLabel` in `box`, or null. */
function labelTextOf(box: HTMLElement | null): Text | null {
  const t = box?.firstElementChild?.firstChild ?? null;
  return t !== null && t.nodeType === Node.TEXT_NODE ? (t as Text) : null;
}

/**
 * The slot's cooldown, read again on each of the overlay's cooldown ticks. The
 * view redraws only when a pie starts or ends or the seconds label comes or
 * goes, never the button or the group: the label's text is written straight
 * into its text node on the tick where it steps. Answers the shape, kept as
 * the same object while it stays the same, and the first text of the label.
 */
function useSlotCooldown(state: InputLayoutOverlayState, spell: SpellDto, petAbility: boolean, label: { readonly current: HTMLElement | null }): { shape: SlotCooldownShape | null; text: string } {
  const kept = useRef<SlotCooldownShape | null>(null);
  const last = useRef<{ at: number; spells: SpellState; changes: number; look: SlotCooldownLook | null } | null>(null);
  // Read once per clock reading and state of the cooldowns: the tick's text write and the view's check share it.
  const lookNow = () => {
    const at = clock().now();
    const spells = SpellState.I;
    const l = last.current;
    if (l !== null && l.at === at && l.spells === spells && l.changes === spells.cooldownChanges) return l.look;
    const look = slotCooldownAt(spell, petAbility, at);
    if (l === null) last.current = { at, spells, changes: spells.cooldownChanges, look };
    else {
      l.at = at;
      l.spells = spells;
      l.changes = spells.cooldownChanges;
      l.look = look;
    }
    return look;
  };
  const read = () => {
    const look = lookNow();
    if (!sameShape(kept.current, look)) kept.current = look === null ? null : { sweepEndsAt: look.sweepEndsAt, sweepTotalMs: look.sweepTotalMs, labelled: look.text !== null };
    return kept.current;
  };
  const tick = state._cooldownTick;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const onTick = () => {
        const look = lookNow();
        const text = look?.text ?? null;
        const node = labelTextOf(label.current);
        if (text !== null && node !== null && node.data !== text) node.data = text;
        // Only a new shape is news to the view: a tick that steps the text alone asks it nothing.
        if (!sameShape(kept.current, look)) onChange();
      };
      tick.addListener(onTick);
      return () => tick.removeListener(onTick);
    },
    // The reads close over the spell and the pet flag: a new record subscribes again.
    [tick, spell, petAbility],
  );
  last.current = null;
  const shape = useSyncExternalStore(subscribe, read, read);
  return { shape, text: lookNow()?.text ?? '' };
}

/**
 * The seconds label of a slot: drawn with the text it first shows; the
 * cooldown ticks write the later texts into it, so that a step of the
 * seconds redraws nothing.
 */
function SlotCooldownSeconds({ text, fontSize }: { text: string; fontSize: number }) {
  const [first] = useState(text);
  return <CooldownLabel text={first} fontSize={fontSize} />;
}

/** How far past its box a seconds label's text and shadow may draw (the shadow's blur and offset reach about 5 px). */
const labelReachPx = 8;

/**
 * The box of a slot's seconds label: its top right corner where the label's
 * text ends, the text set against its right edge. The box is wider than any
 * label and has a fixed size with its layout kept to itself, so that a step
 * of the text lays out that box alone: the label is not measured to fit, and
 * neither the pie beside it nor the button is laid out again. A clear outline
 * around the box reaches past the text and its shadow: what the label draws
 * then spans the same area whatever its text, so a step to a text of another
 * width ("10" to "9") is drawn again in place instead of making the browser
 * work out the page's layers again.
 */
function labelBox(size: number): CSSProperties {
  return { position: 'absolute', top: size * 0.13, right: size * 0.17, width: size, height: size / 2, contain: 'layout size', textAlign: 'right', outline: `${labelReachPx}px solid transparent` };
}

function SlotCooldownOverlay({ state, spell, petAbility, size }: { state: InputLayoutOverlayState; spell: SpellDto; petAbility: boolean; size: number }) {
  const label = useRef<HTMLDivElement | null>(null);
  const { shape, text } = useSlotCooldown(state, spell, petAbility, label);
  // A redraw for another reason shows the text of the moment too.
  useLayoutEffect(() => {
    const node = labelTextOf(label.current);
    if (node !== null && text !== '' && node.data !== text) node.data = text;
  });
  if (shape === null) return null;
  return (
    <div data-testid="slot-cooldown" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'size layout' }}>
      {shape.sweepTotalMs > 0 ? <RunningCooldownSweep endsAt={shape.sweepEndsAt} totalMs={shape.sweepTotalMs} color={0xb3000000} radius={size / 2} /> : null}
      {shape.labelled ? (
        <div ref={label} style={labelBox(size)}>
          <SlotCooldownSeconds text={text} fontSize={Math.max(12, size * 0.28)} />
        </div>
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------- fixed controls

/** Edit mode with the editor's first tab: the controls' drag handles stand in their places. */
function useDragMode(state: InputLayoutOverlayState): { editMode: boolean; dragMode: boolean } {
  const c = state._controller;
  const editMode = useValue(c.editMode);
  const tab = useValue(c.editorTab);
  return { editMode, dragMode: editMode && tab === 0 };
}

/** The square of a fixed control around its clamped anchor. */
function fixedBox(anchorX: number, anchorY: number, extent: number, size: Size): CSSProperties {
  const centre = _clampControlCenter({ x: anchorX * size.width, y: anchorY * size.height }, size, extent);
  return { position: 'absolute', left: centre.x - extent / 2, top: centre.y - extent / 2, width: extent, height: extent, pointerEvents: 'none' };
}

function DpadLayer({ state, size }: { state: InputLayoutOverlayState; size: Size }) {
  const c = state._controller;
  const layout = useValue(c.config);
  const { editMode, dragMode } = useDragMode(state);
  if (size.width <= 0 || size.height <= 0) return null;
  if (dragMode) return <FixedControlHandle state={state} size={size} control="dpad" />;
  return _buildDpad(state, layout.basic, size, editMode);
}

function _buildDpad(state: InputLayoutOverlayState, b: BasicControlsConfig, size: Size, editMode: boolean): ReactNode {
  return (
    <div data-testid="dpad-layer" style={fixedBox(b.dpadAnchorX, b.dpadAnchorY, b.dpadSize, size)}>
      <DirectionControlDisc controller={state._controller} size={b.dpadSize} interactive={!editMode} />
    </div>
  );
}

function MainAttackLayer({ state, size }: { state: InputLayoutOverlayState; size: Size }) {
  const c = state._controller;
  const layout = useValue(c.config);
  const { editMode, dragMode } = useDragMode(state);
  useValue(c.rightLayer);
  useValue(c.editorLayer);
  useValue(c.editorTab);
  useValue(c.selectedMainKey);
  useValue(settings.activeSpec);
  if (size.width <= 0 || size.height <= 0) return null;
  // A main key with a modifier role keeps its modifier button and has no handle.
  if (dragMode && layout.basic.mainAttackSlot.role === ActionSlotRole.spell) return <FixedControlHandle state={state} size={size} control="mainAttack" />;
  return <div data-testid="main-attack-layer">{_buildMainAttackButton(state, layout.basic, size, editMode)}</div>;
}

/** The main attack key: one more slot with its own place, bound straight from its fields (never a stance page). */
function _buildMainAttackButton(state: InputLayoutOverlayState, b: BasicControlsConfig, size: Size, editMode: boolean): ReactNode {
  const c = state._controller;
  const slot = b.mainAttackSlot;
  const extent = b.mainAttackSize;
  const box = fixedBox(b.mainAttackAnchorX, b.mainAttackAnchorY, extent, size);
  const selected = c.selectedMainKey.value;
  const selectMain = () => c.selectSlot(slot, { mainKey: true });
  if (slot.role !== ActionSlotRole.spell) {
    return (
      <div style={box}>
        <ModifierButton
          controller={c}
          slot={slot}
          isLeftSide={false}
          size={extent}
          editMode={editMode}
          selected={selected}
          onEditTap={() => (c.editorTab.value === 2 ? state._previewModifier(slot.role) : selectMain())}
        />
      </div>
    );
  }
  const layer = editMode ? c.editorLayer.value : c.rightLayer.value;
  const binding = resolveSlotBinding(slot, layer, settings.activeSpec.value, 0);
  if (!editMode && binding.spellId === 0 && binding.itemId === 0 && binding.macroId === '') return null;
  const { record, refusal, bagItem, macroId, isMacro, itemBound, autoRepeatOn, petAbility, glowing } = _boundSlotShown(state, binding, editMode);
  const gold = 0xffffd700;
  const drawing = (
    <div style={{ position: 'relative', width: extent, height: extent }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: cssColor(0xdd12171e),
          border: autoRepeatOn ? `3px solid ${cssColor(0xff3fa34d)}` : `2.2px solid ${cssColor(gold)}`,
          boxShadow: `0 0 8px ${cssColor(0x88ffd700)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {record !== null ? (
          <span style={{ width: extent - 8, height: extent - 8, borderRadius: '50%', overflow: 'hidden', display: 'flex' }}>
            <ThalmIcon icon={record.icon} size={extent - 8} fallback="sparkle" opacity={1} />
          </span>
        ) : (
          <ControlIconSvg icon="fighter" size={30} color={cssColor(gold)} />
        )}
      </div>
      {record !== null ? <SlotCooldownOverlay state={state} spell={record} petAbility={petAbility} size={extent} /> : null}
      {glowing ? (
        <div data-testid="slot-glow" style={{ position: 'absolute', inset: 0, borderRadius: '50%', pointerEvents: 'none' }}>
          <SaoActionGlowRing circle cornerRadius={8} />
        </div>
      ) : null}
      {editMode && selected ? (
        <div style={{ position: 'absolute', inset: 0, borderRadius: '50%', boxSizing: 'border-box', border: `3px solid ${cssColor(gold)}`, pointerEvents: 'none' }} />
      ) : null}
    </div>
  );
  const label = record?.name ?? AppLocale.tr('主攻击', 'Main attack');
  const place: CSSProperties = { ...box, pointerEvents: 'auto' };
  if (editMode) {
    return (
      <TapTarget role="button" data-testid="main-attack" aria-label={label} data-selected={selected ? 'true' : 'false'} style={place} onTap={selectMain}>
        {drawing}
      </TapTarget>
    );
  }
  const rangeSpell = isMacro ? state._macroRangeSpell(macroId) : record;
  if (record !== null && rangeSpell !== null && refusal === null && (!itemBound || bagItem !== null)) {
    const tap = isMacro ? () => void state._runMacro(macroId) : bagItem !== null ? () => state._useItem(bagItem) : () => state._cast(rangeSpell);
    return (
      <div data-testid="main-attack" style={place}>
        <SlotUsabilityGate
          label={label}
          state={state}
          hud={state.props.hud ?? null}
          spell={rangeSpell}
          blockedTapAllowed={!isMacro && !itemBound && !petAbility}
          onTap={tap}
          onBlockedTap={() => {
            if (settings.autoSelectTargetSetting.value) state._tryAutoSelectTarget(rangeSpell);
          }}
          isMacro={isMacro}
          ringWidth={autoRepeatOn ? 3 : 2.2}
        >
          {drawing}
        </SlotUsabilityGate>
      </div>
    );
  }
  const onTap = () => {
    if (isMacro && record !== null && refusal === null) void state._runMacro(macroId);
  };
  return (
    <TapTarget role="button" data-testid="main-attack" aria-label={label} data-dimmed={refusal !== null ? 'true' : 'false'} style={{ ...place, opacity: refusal !== null ? 0.45 : 1 }} onTap={onTap}>
      {drawing}
    </TapTarget>
  );
}

function FixedButtonsLayer({ state, size }: { state: InputLayoutOverlayState; size: Size }) {
  const c = state._controller;
  const layout = useValue(c.config);
  const { editMode, dragMode } = useDragMode(state);
  useListenable(state.revision);
  if (size.width <= 0 || size.height <= 0) return null;
  if (dragMode) {
    return (
      <div data-testid="fixed-buttons-layer">
        <FixedControlHandle state={state} size={size} control="jump" />
        <FixedControlHandle state={state} size={size} control="tab" />
        <FixedControlHandle state={state} size={size} control="selfCast" />
      </div>
    );
  }
  const b = layout.basic;
  const interactive = !editMode;
  return (
    <div data-testid="fixed-buttons-layer">
      <div style={fixedBox(b.jumpAnchorX, b.jumpAnchorY, b.jumpSize, size)}>
        <JumpButton size={b.jumpSize} onJump={state.props.onJump ?? null} labelled={editMode} interactive={interactive} />
      </div>
      <div style={fixedBox(b.tabAnchorX, b.tabAnchorY, b.tabSize, size)}>
        <TabButton size={b.tabSize} onSelect={state.props.onTabTarget ?? null} labelled={editMode} interactive={interactive} />
      </div>
      <div style={fixedBox(b.selfCastAnchorX, b.selfCastAnchorY, b.selfCastSize, size)}>
        <SelfCastButton controller={c} size={b.selfCastSize} interactive={interactive} />
      </div>
    </div>
  );
}

function InteractLayer({ state, size }: { state: InputLayoutOverlayState; size: Size }) {
  const c = state._controller;
  const layout = useValue(c.config);
  const { editMode, dragMode } = useDragMode(state);
  useListenable(state.revision);
  if (size.width <= 0 || size.height <= 0) return null;
  if (dragMode) return <FixedControlHandle state={state} size={size} control="interact" />;
  return _buildInteractButton(state, layout.basic, size, editMode);
}

/** The interact button's box: size + 22 by size + 18, the round button 18 px below its top at its left edge. */
function _buildInteractButton(state: InputLayoutOverlayState, b: BasicControlsConfig, size: Size, editMode: boolean): ReactNode {
  const extent = b.interactSize;
  const centre = _clampControlCenter({ x: b.interactAnchorX * size.width, y: b.interactAnchorY * size.height }, size, extent);
  const preview = state.props.hud == null;
  return (
    <div
      data-testid="interact-layer"
      style={{ position: 'absolute', left: centre.x - extent / 2, top: centre.y - extent / 2 - 18, width: extent + 22, height: extent + 18, pointerEvents: 'none' }}
    >
      <InteractButton size={extent} preview={preview} interactive={!editMode} onError={state.props.onError ?? null} />
    </div>
  );
}

const yawEdge = 24;

function CameraYawSliderLayer({ state, size }: { state: InputLayoutOverlayState; size: Size }) {
  const c = state._controller;
  const layout = useValue(c.config);
  const { editMode, dragMode } = useDragMode(state);
  // The slider moves itself in drag mode, by its own offset of the editor's.
  const offset = editorOf(state).dragOffsets.offsetFor(dragKeys.cameraYawSlider);
  const dragOffset = useValue(offset);
  useListenable(state.revision);
  if (size.width <= 0 || size.height <= 0) return null;
  const b = layout.basic;
  if (!b.cameraYawSliderEnabled) return null;
  const bounds = new CameraYawArcGeometry(b.cameraYawSliderLength, b.cameraYawSliderCurvature, b.cameraYawSliderRotationDeg).computeBounds();
  const band = (v: number, extent: number) => Math.min(Math.max(v, yawEdge), Math.max(yawEdge, extent - yawEdge));
  const anchor = { x: band(b.cameraYawSliderAnchorX * size.width, size.width), y: band(b.cameraYawSliderAnchorY * size.height, size.height) };
  const onDragMove = (d: Point) => {
    offset.value = { x: band(anchor.x + d.x, size.width) - anchor.x, y: band(anchor.y + d.y, size.height) - anchor.y };
  };
  const onDragEnd = () => {
    const d = offset.value;
    offset.value = { x: 0, y: 0 };
    if (d.x !== 0 || d.y !== 0) c.setCameraYawSliderAnchor((anchor.x + d.x) / size.width, (anchor.y + d.y) / size.height);
  };
  const shift = dragMode ? dragOffset : { x: 0, y: 0 };
  return (
    <div
      data-testid="yaw-slider-layer"
      style={{ position: 'absolute', left: anchor.x + bounds.left + shift.x, top: anchor.y + bounds.top + shift.y, width: bounds.right - bounds.left, height: bounds.bottom - bounds.top, pointerEvents: 'none' }}
    >
      <CameraYawSlider
        length={b.cameraYawSliderLength}
        curvature={b.cameraYawSliderCurvature}
        rotationDeg={b.cameraYawSliderRotationDeg}
        stepDeg={b.cameraYawSliderStepDeg}
        opacity={b.cameraYawSliderOpacity}
        editing={editMode}
        dragMode={dragMode}
        onYawDelta={state.props.onCameraYaw ?? null}
        onDragMove={onDragMove}
        onDragEnd={onDragEnd}
      />
    </div>
  );
}
