// The state of the touch overlay: the data it keeps fresh for the action
// slots (spellbook, class, pet, bag and equipment snapshots, the core's
// usability answers, cooldown ticks), the mirror of the cast feedback into
// the spell state, the record lookups, what a tap on a slot does, and ground
// aiming. The view drives it (initState, updateProps, dispose) and redraws
// on `revision`. It holds the fields, the life cycle and the macro host's
// port, and hands the work to its parts: the snapshots (overlay_snapshots.ts),
// the shapeshift forms (overlay_forms.ts), the lookups (overlay_lookups.ts),
// the usability and cooldown poll (overlay_usability_poll.ts), the cast
// feedback (overlay_cast_feedback.ts), the refusals (overlay_refusals.ts),
// the taps (overlay_taps.ts) and ground aiming (overlay_ground_aiming.ts).
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type {
  BackpackItemDto,
  NetEquippedItemDto,
  NetFormOptionDto,
  NetPetActionDto,
  NetPetSpellDto,
  SpellDto,
  UsabilityDto,
  NetAimingReticleDto,
} from '../core_bridge/api/records';
import { addonControllers } from '../addons/addon_controllers';
import type { BattleHudController } from '../hud/battle_hud_controller';
import { InputLayoutController, layerOfRole } from '../input_layout/input_layout_controller';
import type { ActionSlotRole } from '../input_layout/layout_enums';
import type { Size } from '../input_layout/input_geometry';
import type { MacroDef } from '../macro/macro_def';
import { appLocale } from '../services/app_locale';
import type { UiErrorSink } from '../services/ui_error_feed';
import * as settings from '../settings/client_settings';
import type { CastFeedback } from '../spells/cast_feedback';
import { SpellState } from '../spells/spell_state';
import {
  attachCastFeedback, onAutoshotStarted, onAutoshotStopped, onCastFeedback, onLocaleChanged, onSpecChanged, onSpellbookChanged,
} from './overlay_cast_feedback';
import { toggleOffForm } from './overlay_forms';
import {
  beginAiming, cancelAiming, onAimPointerHover, onAimTap, removeAimingOverlay, startAiming, startItemAiming, startPetSpellAiming,
  updateAimReticle, type AimSend,
} from './overlay_ground_aiming';
import { boundItem, findSpell, macroGlowSpell, macroRangeSpell, macroSlotSpell, petActionSpell } from './overlay_lookups';
import { blockReason, displayBlockReason, reportLocalError, tryAutoSelectTarget } from './overlay_refusals';
import { loadMounts, loadSpellbook, refreshPickerExtras, reloadPetSnapshot } from './overlay_snapshots';
import { cast, castPetSpell, disarmTrap, petSpellIsDest, tapBagItem } from './overlay_taps';
import {
  bindHudWorkers, boundUsabilitySpellIdsOf, notePreviousTarget, onFrame, onUsabilityTick, refreshUsability, scheduleRefreshUsability, type BoundIdsMemo,
} from './overlay_usability_poll';
import type { RootOverlayEntry } from './root_overlay';

export { _currentFormSpell, formOptionsOf } from './overlay_forms';
export { refusalColor } from './overlay_refusals';
export { disarmTrapSpellId } from './overlay_taps';

const usabilityPeriodMs = 250;

export interface InputLayoutOverlayProps {
  readonly hud?: BattleHudController | null;
  readonly castFeedback?: CastFeedback | null;
  readonly onError?: UiErrorSink | null;
  readonly onJump?: (() => void) | null;
  readonly onCameraYaw?: ((delta: number) => void) | null;
  readonly onTabTarget?: (() => void) | null;
  readonly onEditorDone?: (() => void) | null;
}

/** What the macro host adds to the overlay; while it is absent macros do nothing and have no tips. */
export interface OverlayMacroHost {
  runMacro(state: InputLayoutOverlayState, macroId: string): Promise<void>;
  refreshMacroTips(state: InputLayoutOverlayState): void;
}

export const overlayMacroHost: { port: OverlayMacroHost | null } = { port: null };

/** The key by which the battle screen's pet bar finds the mounted overlay. */
export class InputLayoutOverlayKey {
  currentState: InputLayoutOverlayState | null = null;
}

/** The battle page's overlay key. */
export const battleOverlayKey = new InputLayoutOverlayKey();

export class InputLayoutOverlayState {
  readonly revision = new ValueNotifier(0);
  props: InputLayoutOverlayProps;
  readonly _controller: InputLayoutController;
  mounted = false;

  _spellbook: readonly SpellDto[] = [];
  _spellbookAllRanks: readonly SpellDto[] = [];
  _spellbookRetryTimer: TimerHandle | null = null;
  _mountIds: ReadonlySet<number> = new Set();
  _petActions: readonly NetPetActionDto[] = [];
  _petSpells: readonly NetPetSpellDto[] = [];
  _petAbilityIds: ReadonlySet<number> = new Set();
  _bagItems: readonly BackpackItemDto[] = [];
  _equippedItems: readonly NetEquippedItemDto[] = [];
  _classId = 0;
  _formOptions: readonly NetFormOptionDto[] = [];
  _usability: ReadonlyMap<number, UsabilityDto> = new Map();
  /**
   * Counts changes of `_usability`: the buttons' gates redraw when their own
   * answer changed, not the layers. Without a HUD the buttons' refusals are
   * worked out as they are built, so a change also rebuilds the layers.
   */
  readonly _usabilityRevision = new ValueNotifier(0);
  _usabilityTimer: TimerHandle | null = null;
  _usabilityTicks = 0;
  _usabilityRefreshQueued = false;
  _layoutChanges = 0;
  _boundIdsMemo: BoundIdsMemo | null = null;
  readonly _cooldownTick = new ValueNotifier(0);
  _tickedSpellState: SpellState | null = null;
  _tickedCooldownChanges = 0;
  _nextCooldownStepAt = -Infinity;
  _ticker: Ticker | null = null;
  private _hudUnsubscribe: (() => void) | null = null;
  _lastTargetGuid: bigint | null = null;
  private _editModeUnsubscribe: (() => void) | null = null;
  _autoshotSpellId: number | null = null;
  _seenFailedGen = 0;
  _seenCooldownGen = 0;
  _seenCooldownClearedGen = 0;
  _seenPendingGen = 0;
  _seenCooldownStartedGen = 0;
  _seenStartedGen = 0;
  _seenGlobalCooldownGen = 0;
  /** The macro host's tips, keyed by macro id (empty while there is no macro host). */
  readonly _macroTipSpellIds = new Map<string, number>();
  readonly _macroTipRecords = new Map<string, SpellDto>();
  /** The tooltip unit of each macro ("target", "player", ...; absent = none). */
  readonly _macroTipUnits = new Map<string, string | null>();
  /** The overlay's size in logical pixels (measured by the view). */
  screenSize: Size = { width: 0, height: 0 };
  /** Set while the layout editor's page normalisation is due after a snapshot. */
  onEditorPageNormalisation: (() => void) | null = null;

  // Ground aiming.
  _aimSpellId = 0;
  _aimLabel = '';
  _aimSend: AimSend | null = null;
  _aimPet = false;
  _aimOverlay: RootOverlayEntry | null = null;
  readonly _aimHint = new ValueNotifier('');

  private readonly _listeners: Array<() => void> = [];
  private readonly _onCastFeedbackListener = () => this._onCastFeedback();

  constructor(props: InputLayoutOverlayProps, controller: InputLayoutController = InputLayoutController.to) {
    this.props = props;
    this._controller = controller;
  }

  /** Redraws the overlay; the slots' cooldowns are read again on the next frame too (a language switch changes their labels). */
  _rebuild(): void {
    this._nextCooldownStepAt = -Infinity;
    if (this.mounted) this.revision.value += 1;
  }

  // ------------------------------------------------------------- lifecycle

  initState(): void {
    this.mounted = true;
    this._loadSpellbook();
    this._listen(settings.spellbookRevision, () => this._onSpellbookChanged());
    this._listen(appLocale, () => this._onLocaleChanged());
    this._listen(settings.activeSpec, () => this._onSpecChanged());
    this._listen(settings.autoshotStoppedRevision, () => this._onAutoshotStopped());
    this._listen(settings.autoshotStartedRevision, () => this._onAutoshotStarted());
    this._listen(this._controller.config, () => (this._layoutChanges += 1));
    const sao = addonControllers.surgeArc;
    if (sao !== null) this._listen(sao, () => this._rebuild());
    this._attachCastFeedback(this.props.castFeedback ?? null);
    const onEdit = () => {
      if (this._controller.editMode.value) this._onEditModeChanged();
    };
    this._controller.editMode.addListener(onEdit);
    this._editModeUnsubscribe = () => this._controller.editMode.removeListener(onEdit);
    this._bindHudWorkers(this.props.hud ?? null);
    this._ticker = new Ticker(() => this._onFrame());
    this._ticker.start();
    this._usabilityTimer = clock().setInterval(() => this._onUsabilityTick(), usabilityPeriodMs);
  }

  /** The view was given new properties. */
  updateProps(next: InputLayoutOverlayProps): void {
    const old = this.props;
    this.props = next;
    if ((old.hud ?? null) !== (next.hud ?? null)) this._bindHudWorkers(next.hud ?? null);
    if ((old.castFeedback ?? null) !== (next.castFeedback ?? null)) {
      old.castFeedback?.removeListener(this._onCastFeedbackListener);
      this._attachCastFeedback(next.castFeedback ?? null);
    }
  }

  dispose(): void {
    this.mounted = false;
    this._ticker?.dispose();
    this._ticker = null;
    this._cooldownTick.dispose();
    this._usabilityRevision.dispose();
    this._hudUnsubscribe?.();
    this._hudUnsubscribe = null;
    clock().clearTimeout(this._spellbookRetryTimer ?? undefined);
    this._spellbookRetryTimer = null;
    clock().clearInterval(this._usabilityTimer ?? undefined);
    this._usabilityTimer = null;
    for (const off of this._listeners.splice(0)) off();
    this.props.castFeedback?.removeListener(this._onCastFeedbackListener);
    this._editModeUnsubscribe?.();
    this._editModeUnsubscribe = null;
    // The layer goes, and so does the reticle it drew in the 3D view.
    const aiming = this._aimOverlay !== null || this.isAiming;
    this._removeAimingOverlay();
    if (aiming) {
      try {
        net.netClearAimingReticle();
      } catch {
        // The view may already be gone.
      }
    }
    this._aimHint.dispose();
  }

  private _listen(source: { addListener(l: () => void): void; removeListener(l: () => void): void }, l: () => void): void {
    source.addListener(l);
    this._listeners.push(() => source.removeListener(l));
  }

  /**
   * Listens to a cast feedback, taking its counters as seen: a new state acts
   * only on what happens from now on, never on payloads of earlier casts.
   */
  private _attachCastFeedback(f: CastFeedback | null): void {
    attachCastFeedback(this, f, this._onCastFeedbackListener);
  }

  /** The editor's preview of a modifier key: the editor shows the layer that key switches to. */
  _previewModifier(role: ActionSlotRole): void {
    this._controller.setEditorLayer(layerOfRole(role));
  }

  /** Entering edit mode refreshes the snapshot (the editor's pickers read it). */
  _onEditModeChanged(): void {
    this._refreshPickerExtras();
  }

  // ------------------------------------------------------------- HUD getters

  get _targetGuid(): bigint | null {
    return this.props.hud?.targetGuid.value ?? null;
  }

  get _targetDistance(): number {
    return this.props.hud?.targetDistance.value ?? -1;
  }

  get _selfInfo() {
    return this.props.hud?.selfInfo.value ?? null;
  }

  // ------------------------------------------------------------- spellbook

  _loadSpellbook(): void {
    loadSpellbook(this);
  }

  _loadMounts(): SpellDto[] {
    return loadMounts(this);
  }

  // ------------------------------------------------------------- lookups

  _findSpell(id: number): SpellDto | null {
    return findSpell(this, id);
  }

  _petActionSpell(id: number): SpellDto | null {
    return petActionSpell(this, id);
  }

  _boundItem(itemId: number): BackpackItemDto | null {
    return boundItem(this, itemId);
  }

  _cdRemaining(id: number, now: number): number | null {
    return SpellState.I.cdRemaining(id, now);
  }

  _gcdRemaining(category: number, now: number): number | null {
    return SpellState.I.gcdRemaining(category, now);
  }

  // ------------------------------------------------------------- macro tips

  _macroGlowSpell(macroId: string): SpellDto | null {
    return macroGlowSpell(this, macroId);
  }

  _macroRangeSpell(macroId: string): SpellDto | null {
    return macroRangeSpell(this, macroId);
  }

  _macroSlotSpell(macro: MacroDef, tipSpellId: number): SpellDto {
    return macroSlotSpell(this, macro, tipSpellId);
  }

  _refreshMacroTips(): void {
    overlayMacroHost.port?.refreshMacroTips(this);
  }

  /** Runs the macro of a tapped slot; nothing until the macro host is there. */
  _runMacro(macroId: string): Promise<void> {
    if (this._controller.editMode.value) return Promise.resolve();
    return overlayMacroHost.port?.runMacro(this, macroId) ?? Promise.resolve();
  }

  // ------------------------------------------------------------- snapshot

  _refreshPickerExtras(): void {
    refreshPickerExtras(this);
  }

  _reloadPetSnapshot(): void {
    reloadPetSnapshot(this);
  }

  // ------------------------------------------------------------- usability

  _boundUsabilitySpellIds(): readonly number[] {
    return boundUsabilitySpellIdsOf(this);
  }

  _refreshUsability(): void {
    refreshUsability(this);
  }

  _scheduleRefreshUsability(): void {
    scheduleRefreshUsability(this);
  }

  private _onUsabilityTick(): void {
    onUsabilityTick(this);
  }

  private _onFrame(): void {
    onFrame(this);
  }

  _bindHudWorkers(hud: BattleHudController | null): void {
    this._hudUnsubscribe?.();
    this._hudUnsubscribe = null;
    if (hud === null) return;
    this._hudUnsubscribe = bindHudWorkers(this, hud);
  }

  _notePreviousTarget(previous: bigint | null, next: bigint | null): void {
    notePreviousTarget(previous, next);
  }

  // ------------------------------------------------------------- cast feedback

  /** Mirrors each new feedback revision into the spell state, then redraws. */
  _onCastFeedback(): void {
    onCastFeedback(this);
  }

  private _onAutoshotStarted(): void {
    onAutoshotStarted(this);
  }

  private _onAutoshotStopped(): void {
    onAutoshotStopped(this);
  }

  private _onSpecChanged(): void {
    onSpecChanged(this);
  }

  private _onLocaleChanged(): void {
    onLocaleChanged(this);
  }

  private _onSpellbookChanged(): void {
    onSpellbookChanged(this);
  }

  // ------------------------------------------------------------- refusals

  _reportLocalError(reason: string, powerType = -1): void {
    reportLocalError(this, reason, powerType);
  }

  _blockReason(spell: SpellDto, selfCast = false): string | null {
    return blockReason(this, spell, selfCast);
  }

  _displayBlockReason(spell: SpellDto): string | null {
    return displayBlockReason(this, spell);
  }

  _tryAutoSelectTarget(spell: SpellDto): boolean {
    return tryAutoSelectTarget(this, spell);
  }

  // ------------------------------------------------------------- taps

  _cast(spell: SpellDto): void {
    cast(this, spell);
  }

  _petSpellIsDest(id: number): boolean {
    return petSpellIsDest(this, id);
  }

  _castPetSpell(spell: SpellDto): void {
    castPetSpell(this, spell);
  }

  _useItem(item: BackpackItemDto): void {
    tapBagItem(this, item);
  }

  _toggleOffForm(spellId: number): boolean {
    return toggleOffForm(spellId);
  }

  _disarmTrap(): Promise<void> {
    return disarmTrap(this);
  }

  _finishLocalCast(): void {
    this._rebuild();
  }

  // ------------------------------------------------------------- ground aiming

  get isAiming(): boolean {
    return this._aimSpellId > 0 && this._aimSend !== null;
  }

  /** Aims a pet ability at the ground (the pet bar's ground abilities). */
  startPetSpellAiming(id: number): void {
    startPetSpellAiming(this, id);
  }

  _startAiming(spell: SpellDto, o: { onSent?: () => void; pet?: boolean } = {}): void {
    startAiming(this, spell, o);
  }

  _startItemAiming(item: BackpackItemDto, o: { onSent?: () => void } = {}): void {
    startItemAiming(this, item, o);
  }

  _beginAiming(label: string, onSent: (() => void) | null, send: AimSend, spellId: number, o: { pet?: boolean } = {}): void {
    beginAiming(this, label, onSent, send, spellId, o, () => aimingLayerBuilder.build(this));
  }

  _cancelAiming(): void {
    cancelAiming(this);
  }

  _removeAimingOverlay(): void {
    removeAimingOverlay(this);
  }

  _updateAimReticle(x: number, y: number): NetAimingReticleDto | null {
    return updateAimReticle(this, x, y);
  }

  _onAimPointerHover(x: number, y: number, screen: Size): void {
    onAimPointerHover(this, x, y, screen);
  }

  _onAimTap(x: number, y: number, screen: Size): void {
    onAimTap(this, x, y, screen);
  }
}

/** The view of the aiming layer, filled by the overlay's view module (kept apart so this file holds no markup). */
export const aimingLayerBuilder: { build: (state: InputLayoutOverlayState) => import('react').ReactNode } = { build: () => null };
