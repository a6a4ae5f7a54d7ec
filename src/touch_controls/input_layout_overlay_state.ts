// The state of the touch overlay: the data it keeps fresh for the action
// slots (spellbook, class, pet, bag and equipment snapshots, the core's
// usability answers, cooldown ticks), the mirror of the cast feedback into
// the spell state, the record lookups, what a tap on a slot does, and ground
// aiming. The view drives it (initState, updateProps, dispose) and redraws
// on `revision`.
import { clock, type TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type {
  BackpackItemDto,
  NetClassStateDto,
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
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { UiErrorSink } from '../services/ui_error_feed';
import * as settings from '../settings/client_settings';
import {
  CastFeedback,
  ensureTargetGuid,
  friendlyPetTargetFor,
  isSoftCastReason,
  spellBlockReason,
  spellNotReadyText,
  uiErrorTextForLocalReason,
  _isTargetOnlyBlockReason,
} from '../spells/cast_feedback';
import { gcdSendAllowanceMs, SpellState } from '../spells/spell_state';
import { chooseNearbyInteraction } from '../world_overlays/bg_interact_bar';
import { _petIdsOf, _pseudoSpell, petActionEntryOf, petActionValue, sameRecords, sortAllRanks, sortSpellbook } from './overlay_records';
import { rootOverlay, type RootOverlayEntry } from './root_overlay';
import { boundUsabilitySpellIds } from './usability_ids';

const tag = 'input_layout';
export const refusalColor = 0xffff1a1a;
export const disarmTrapSpellId = 1842;
const usabilityPeriodMs = 250;
const spellbookRetryMs = 2000;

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

type AimSend = (point: readonly number[]) => string;

const noPet: readonly NetPetActionDto[] = [];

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
  readonly _cooldownTick = new ValueNotifier(0);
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

  _rebuild(): void {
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
    if (f === null) return;
    this._seenFailedGen = f.failedGen;
    this._seenCooldownGen = f.cooldownGen;
    this._seenCooldownClearedGen = f.cooldownClearedGen;
    this._seenPendingGen = f.pendingGen;
    this._seenCooldownStartedGen = f.cooldownStartedGen;
    this._seenStartedGen = f.startedGen;
    this._seenGlobalCooldownGen = f.globalCooldownGen;
    f.addListener(this._onCastFeedbackListener);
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
    let book: readonly SpellDto[] = [];
    let all: readonly SpellDto[] = [];
    try {
      const b = character.characterSpellbook();
      const a = character.characterSpellbookAllRanks();
      book = b;
      all = a;
    } catch {
      // Either failing read leaves both lists empty.
    }
    if (book.length === 0) {
      if (this._spellbookRetryTimer === null) {
        this._spellbookRetryTimer = clock().setTimeout(() => {
          this._spellbookRetryTimer = null;
          if (this.mounted) this._loadSpellbook();
        }, spellbookRetryMs);
      }
      if (this.mounted) {
        this._spellbook = [];
        this._spellbookAllRanks = [];
        this._rebuild();
      }
      return;
    }
    clock().clearTimeout(this._spellbookRetryTimer ?? undefined);
    this._spellbookRetryTimer = null;
    const sorted = sortSpellbook(book.filter((s) => !s.isPassive));
    const sortedAll = sortAllRanks(all.filter((s) => !s.isPassive));
    const mounts = this._loadMounts();
    if (!this.mounted) return;
    this._spellbook = [...sorted, ...mounts];
    this._spellbookAllRanks = sortedAll.length === 0 ? this._spellbook : [...sortedAll, ...mounts];
    this._rebuild();
  }

  _loadMounts(): SpellDto[] {
    try {
      const mounts = character.characterMounts();
      this._mountIds = new Set(mounts.map((m) => m.spellId));
      return mounts.map((m) => _pseudoSpell(m.spellId, m.name, { icon: m.icon }));
    } catch {
      this._mountIds = new Set();
      return [];
    }
  }

  // ------------------------------------------------------------- lookups

  _findSpell(id: number): SpellDto | null {
    if (id < 1) return null;
    return this._spellbook.find((s) => s.spellId === id) ?? this._spellbookAllRanks.find((s) => s.spellId === id) ?? this._petActionSpell(id);
  }

  _petActionSpell(id: number): SpellDto | null {
    const entry = petActionEntryOf(this._petActions, id);
    if (entry !== null) {
      const name = entry.name !== '' ? entry.name : AppLocale.tr(`宠物技能 #${id}`, `Pet Ability #${id}`);
      return _pseudoSpell(id, name, { icon: entry.icon, gcdMs: entry.gcdMs, gcdCategory: entry.gcdCategory, cooldownMs: entry.cooldownMs, isDestSpell: entry.isDestSpell });
    }
    const spell = this._petSpells.find((s) => s.spellId === id);
    if (spell !== undefined) {
      return _pseudoSpell(id, spell.name, { icon: spell.icon, gcdMs: spell.gcdMs, gcdCategory: spell.gcdCategory, cooldownMs: spell.cooldownMs, isDestSpell: spell.isDestSpell });
    }
    return null;
  }

  _boundItem(itemId: number): BackpackItemDto | null {
    return this._bagItems.find((i) => i.itemId === itemId) ?? null;
  }

  _cdRemaining(id: number, now: number): number | null {
    return SpellState.I.cdRemaining(id, now);
  }

  _gcdRemaining(category: number, now: number): number | null {
    return SpellState.I.gcdRemaining(category, now);
  }

  // ------------------------------------------------------------- macro tips

  _macroGlowSpell(macroId: string): SpellDto | null {
    const id = this._macroTipSpellIds.get(macroId) ?? 0;
    if (id < 1 || this._petAbilityIds.has(id)) return null;
    return this._spellbook.find((s) => s.spellId === id) ?? this._spellbookAllRanks.find((s) => s.spellId === id) ?? null;
  }

  _macroRangeSpell(macroId: string): SpellDto | null {
    const unit = this._macroTipUnits.get(macroId) ?? null;
    return unit === null || unit === 'target' ? this._macroGlowSpell(macroId) : null;
  }

  _macroSlotSpell(macro: MacroDef, tipSpellId: number): SpellDto {
    const tip = this._macroTipRecords.get(macro.id) ?? (tipSpellId >= 1 ? this._findSpell(tipSpellId) : null);
    if (macro.icon.trim() === '') return tip ?? _pseudoSpell(0, macro.name, { icon: 'item_misc_note_02' });
    return _pseudoSpell(tip?.spellId ?? 0, macro.name, {
      icon: macro.icon,
      gcdMs: tip?.gcdMs ?? 0,
      gcdCategory: tip?.gcdCategory ?? 133,
      cooldownMs: tip?.cooldownMs ?? 0,
      school: tip?.school ?? 1,
    });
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
    let classId = this._classId;
    let forms = this._formOptions;
    let actions = this._petActions;
    let normalise = false;
    try {
      const cs = net.netClassState();
      actions = cs.pet.exists ? cs.pet.actions : noPet;
      if (cs.classId !== 0) {
        classId = cs.classId;
        forms = formOptionsOf(cs);
        normalise = true;
      }
    } catch {
      // The class part stays as it was.
    }
    let bag = this._bagItems;
    let petSpells = this._petSpells;
    let equipped = this._equippedItems;
    try {
      bag = net.backpackItems();
    } catch {
      // Kept.
    }
    try {
      petSpells = net.netPetSpells();
    } catch {
      // Kept.
    }
    try {
      equipped = net.netEquippedItems();
    } catch {
      // Kept.
    }
    const ids = _petIdsOf(actions, petSpells);
    const changed =
      !sameSet(ids, this._petAbilityIds) ||
      !sameRecords(bag, this._bagItems) ||
      !sameRecords(equipped, this._equippedItems) ||
      !sameRecords(petSpells, this._petSpells) ||
      !sameRecords(forms, this._formOptions) ||
      !sameRecords(actions, this._petActions) ||
      classId !== this._classId;
    if (changed) {
      this._petActions = actions;
      this._petSpells = petSpells;
      this._petAbilityIds = ids;
      this._bagItems = bag;
      this._equippedItems = equipped;
      this._classId = classId;
      this._formOptions = forms;
      this._rebuild();
    }
    if (this.mounted && normalise) this.onEditorPageNormalisation?.();
  }

  _reloadPetSnapshot(): void {
    let actions: readonly NetPetActionDto[] = noPet;
    let spells: readonly NetPetSpellDto[] = [];
    try {
      const cs = net.netClassState();
      if (cs.pet.exists) actions = cs.pet.actions;
    } catch {
      actions = noPet;
    }
    try {
      spells = net.netPetSpells();
    } catch {
      // The pet spell list stays empty.
    }
    if (!this.mounted) return;
    this._petActions = actions;
    this._petSpells = spells;
    this._petAbilityIds = _petIdsOf(actions, spells);
    this._rebuild();
  }

  // ------------------------------------------------------------- usability

  _boundUsabilitySpellIds(): number[] {
    return boundUsabilitySpellIds(this._controller.config.value, settings.activeSpec.value, this._petAbilityIds, (id) => this._macroRangeSpell(id)?.spellId ?? 0);
  }

  _refreshUsability(): void {
    if (!this.mounted) return;
    const ids = this._boundUsabilitySpellIds();
    if (ids.length === 0) {
      if (this._usability.size > 0) {
        this._usability = new Map();
        this._usabilityChanged();
      }
      return;
    }
    let answers: readonly UsabilityDto[];
    try {
      answers = character.netUsability(ids);
    } catch {
      return;
    }
    if (!this.mounted) return;
    const next = new Map<number, UsabilityDto>();
    const old = this._usability;
    // An answer equal to the last one keeps the last record, so a button whose answer did not change does not redraw.
    for (const a of answers) {
      const was = old.get(a.spellId);
      next.set(a.spellId, was !== undefined && was.equals(a) ? was : a);
    }
    if (!sameUsability(next, old)) {
      this._usability = next;
      this._usabilityChanged();
    }
  }

  private _usabilityChanged(): void {
    if (!this.mounted) return;
    if (this.props.hud == null) this._rebuild();
    this._usabilityRevision.value += 1;
  }

  _scheduleRefreshUsability(): void {
    if (this._usabilityRefreshQueued || !this.mounted) return;
    this._usabilityRefreshQueued = true;
    queueMicrotask(() => {
      this._usabilityRefreshQueued = false;
      if (this.mounted) this._refreshUsability();
    });
  }

  private _onUsabilityTick(): void {
    if (!this.mounted) return;
    const previous = this._usabilityTicks;
    this._usabilityTicks += 1;
    if (previous % 2 === 0) {
      this._refreshMacroTips();
      this._refreshPickerExtras();
    }
    this._refreshUsability();
  }

  private _onFrame(): void {
    const spells = SpellState.I;
    if (!spells.hasActiveCd) return;
    spells.sweepExpired(clock().now());
    if (this.mounted) this._cooldownTick.value += 1;
  }

  _bindHudWorkers(hud: BattleHudController | null): void {
    this._hudUnsubscribe?.();
    this._hudUnsubscribe = null;
    if (hud === null) return;
    this._lastTargetGuid = hud.targetGuid.value;
    const onTarget = () => {
      const next = hud.targetGuid.value;
      this._notePreviousTarget(this._lastTargetGuid, next);
      this._lastTargetGuid = next;
      this._scheduleRefreshUsability();
    };
    const onDistance = () => this._scheduleRefreshUsability();
    hud.targetGuid.addListener(onTarget);
    hud.targetDistance.addListener(onDistance);
    this._hudUnsubscribe = () => {
      hud.targetGuid.removeListener(onTarget);
      hud.targetDistance.removeListener(onDistance);
    };
  }

  _notePreviousTarget(previous: bigint | null, next: bigint | null): void {
    if (previous === null || previous === 0n || previous === next) return;
    const spells = SpellState.I;
    spells.noteTarget(previous);
    try {
      const info = net.netUnitInfo(previous);
      if (!info.exists) return;
      if (info.canAssist) spells.noteFriendTarget(previous);
      else spells.noteEnemyTarget(previous);
    } catch {
      // Only the plain last target is kept.
    }
  }

  // ------------------------------------------------------------- cast feedback

  /** Mirrors each new feedback revision into the spell state, then redraws. */
  _onCastFeedback(): void {
    const f = this.props.castFeedback;
    if (!this.mounted || f === null || f === undefined) return;
    const spells = SpellState.I;
    const now = clock().now();
    if (f.failedGen !== this._seenFailedGen) {
      this._seenFailedGen = f.failedGen;
      if (f.failedSpellId > 0 && f.failedSpellId === spells.pendingSpellId) {
        spells.pendingSpellId = null;
        spells.rollbackCooldown(f.failedSpellId);
        spells.clearGcd(f.failedGcdCategory);
      }
    }
    if (f.pendingGen !== this._seenPendingGen) {
      this._seenPendingGen = f.pendingGen;
      if (f.pendingSpellId < 1) spells.pendingSpellId = null;
      else {
        spells.markPending(f.pendingSpellId);
        if (f.pendingGcdMs > 0) spells.startGcd(f.pendingGcdCategory, f.pendingGcdMs);
      }
    }
    if (f.cooldownStartedGen !== this._seenCooldownStartedGen) {
      this._seenCooldownStartedGen = f.cooldownStartedGen;
      if (f.cooldownStartedSpellId > 0 && f.cooldownStartedMs > 0) spells.setCooldown(f.cooldownStartedSpellId, now + f.cooldownStartedMs, f.cooldownStartedMs);
    }
    if (f.startedGen !== this._seenStartedGen) {
      this._seenStartedGen = f.startedGen;
      if (f.startedSpellId > 0 && f.startedGcdMs > 0) spells.startGcd(f.startedGcdCategory, f.startedGcdMs);
    }
    this._seenGlobalCooldownGen = f.globalCooldownGen;
    this._seenCooldownGen = f.cooldownGen;
    this._seenCooldownClearedGen = f.cooldownClearedGen;
    this._rebuild();
  }

  private _onAutoshotStarted(): void {
    if (!this.mounted) return;
    const id = settings.activeAutoshotSpellId.value;
    if (this._autoshotSpellId !== id) {
      this._autoshotSpellId = id;
      this._rebuild();
    }
  }

  private _onAutoshotStopped(): void {
    if (!this.mounted || this._autoshotSpellId === null) return;
    this._autoshotSpellId = null;
    this._rebuild();
  }

  private _onSpecChanged(): void {
    if (!this.mounted) return;
    SpellState.I.clearCooldowns();
    this._autoshotSpellId = null;
    this._rebuild();
  }

  private _onLocaleChanged(): void {
    if (!this.mounted) return;
    this._loadSpellbook();
    this._refreshPickerExtras();
    this._refreshMacroTips();
    this._rebuild();
  }

  private _onSpellbookChanged(): void {
    this._autoshotSpellId = null;
    this._loadSpellbook();
  }

  // ------------------------------------------------------------- refusals

  _reportLocalError(reason: string, powerType = -1): void {
    const report = this.props.onError;
    if (report === null || report === undefined || reason === '') return;
    report(uiErrorTextForLocalReason(reason, powerType), { color: refusalColor });
  }

  _blockReason(spell: SpellDto, selfCast = false): string | null {
    const usability = this._usability.get(spell.spellId) ?? null;
    const hasTarget = !selfCast && this._targetGuid !== null && this._targetGuid !== 0n;
    const distance = selfCast ? -1 : this._targetDistance;
    const local = spellBlockReason(spell, usability === null, hasTarget, this._selfInfo, distance);
    if (local !== null) return local;
    if (usability !== null && !usability.usable) {
      if (selfCast && _isTargetOnlyBlockReason(usability.reason)) return null;
      return usability.reason;
    }
    return null;
  }

  _displayBlockReason(spell: SpellDto): string | null {
    const r = this._blockReason(spell);
    return r !== null && isSoftCastReason(r) ? null : r;
  }

  _tryAutoSelectTarget(spell: SpellDto): boolean {
    try {
      const answer = net.netTryAutoSelectSpellTarget(spell.spellId);
      if (answer === null) return false;
      this._reportLocalError(answer);
      return true;
    } catch (e) {
      AppLogger.d(tag, `[auto target error] ${String(e)}`);
      return false;
    }
  }

  // ------------------------------------------------------------- taps

  _cast(spell: SpellDto): void {
    if (this._controller.editMode.value) return;
    if (this._petAbilityIds.has(spell.spellId)) {
      this._castPetSpell(spell);
      return;
    }
    const selfCast = this._controller.selfCastHeld.value && !spell.isAutoRepeat;
    if (!selfCast && this._tryAutoSelectTarget(spell)) return;
    const reason = this._blockReason(spell, selfCast);
    const target = String(this._targetGuid ?? 0n);
    if (reason !== null) {
      if (!isSoftCastReason(reason)) {
        AppLogger.d(tag, `[cast blocked] ${spell.name}(${spell.spellId}) target=${target} reason=${reason}`);
        this._reportLocalError(reason, spell.powerType);
        return;
      }
      AppLogger.d(tag, `[cast soft-block] ${spell.name}(${spell.spellId}) target=${target} reason=${reason} -> send anyway`);
    }
    const now = clock().now();
    if (SpellState.I.cdRemaining(spell.spellId, now) !== null) {
      this._reportLocalError(spellNotReadyText(spell));
      return;
    }
    if (spell.gcdMs > 0 && Math.trunc(SpellState.I.gcdRemaining(spell.gcdCategory, now) ?? 0) > gcdSendAllowanceMs) return;
    if (spell.isDestSpell) {
      this._startAiming(spell);
      return;
    }
    if (this._toggleOffForm(spell.spellId)) return;
    if (spell.spellId === disarmTrapSpellId) {
      void this._disarmTrap();
      return;
    }
    try {
      let answer: string;
      if (selfCast) {
        const self = net.netSelfGuid();
        answer = self > 0n ? net.netCastSpell(spell.spellId, self) : net.netCastSpellFromButton(spell.spellId);
      } else answer = net.netCastSpellFromButton(spell.spellId);
      if (answer !== '') this._reportLocalError(answer);
      else if (!spell.isAutoRepeat) this._finishLocalCast();
    } catch (e) {
      AppLogger.d(tag, `[cast error] ${String(e)}`);
      this._reportLocalError(spell.isAutoRepeat ? AppLocale.tr('自动射击失败', 'Auto Shot failed') : AppLocale.tr('施法失败', 'Spell failed'));
    }
  }

  _petSpellIsDest(id: number): boolean {
    const entry = petActionEntryOf(this._petActions, id);
    if (entry !== null) return entry.isDestSpell;
    return this._petSpells.find((s) => s.spellId === id)?.isDestSpell ?? false;
  }

  _castPetSpell(spell: SpellDto): void {
    const id = spell.spellId;
    const now = clock().now();
    const spells = SpellState.I;
    if (spells.petCdRemaining(id, now) !== null) {
      this._reportLocalError(AppLocale.tr('技能还没有准备好。', 'Ability is not ready yet.'));
      return;
    }
    if (spells.petGcdRemaining(spell.gcdCategory, now) !== null) return;
    if (this._petSpellIsDest(id) || spell.isDestSpell) {
      this._startAiming(spell, { pet: true });
      return;
    }
    const entry = petActionEntryOf(this._petActions, id);
    const petSpell = this._petSpells.find((s) => s.spellId === id) ?? null;
    const manualForbidden = entry?.notManuallyCastable ?? petSpell?.notManuallyCastable ?? false;
    const friendly = entry?.needsFriendlyTarget ?? petSpell?.needsFriendlyTarget ?? false;
    const needsHostile = entry?.needsHostileTarget ?? petSpell?.needsHostileTarget ?? false;
    if (manualForbidden) {
      this._reportLocalError(AppLocale.tr('该技能无法手动施放（服务端限制）', 'Cannot cast this spell manually.'));
      return;
    }
    let target: bigint;
    if (friendly) {
      target = friendlyPetTargetFor(id);
      if (target === 0n) {
        this._reportLocalError(
          id === 53476
            ? AppLocale.tr('援护需要选中 8–25 码内活着的队友', 'Requires a living ally within 8–25 yd.')
            : AppLocale.tr('需要选中活着的友方目标', 'Requires a living friendly target.'),
        );
        return;
      }
    } else {
      target = ensureTargetGuid(this._targetGuid);
      if (needsHostile && target === 0n) {
        this._reportLocalError(AppLocale.tr('没有可攻击的目标', 'No attackable target.'));
        return;
      }
    }
    try {
      const answer = net.netPetAction(petActionValue(this._petActions, id), target);
      if (answer !== '') this._reportLocalError(answer);
      else spells.predictPetCast(id, spell.cooldownMs, spell.gcdCategory, spell.gcdMs);
    } catch (e) {
      AppLogger.d(tag, `[pet cast error] ${String(e)}`);
      this._reportLocalError(AppLocale.tr('宠物技能施放失败', 'Pet spell failed.'));
    }
  }

  _useItem(item: BackpackItemDto): void {
    if (this._controller.editMode.value) return;
    const now = clock().now();
    if (SpellState.I.cdRemaining(item.useSpellId, now) !== null) {
      this._reportLocalError(AppLocale.tr('物品还没有准备好。', 'Item is not ready yet.'));
      return;
    }
    if (item.gcdMs > 0 && Math.trunc(SpellState.I.gcdRemaining(item.gcdCategory, now) ?? 0) > gcdSendAllowanceMs) {
      this._reportLocalError(AppLocale.tr('公共冷却中。', 'Not ready yet.'));
      return;
    }
    const bagItem = this._boundItem(item.itemId);
    if (bagItem === null) {
      this._reportLocalError(AppLocale.tr('物品不存在', 'Item not found.'));
      return;
    }
    try {
      let target: bigint;
      switch (bagItem.targetMode) {
        case 'dest':
          this._startItemAiming(bagItem);
          return;
        case 'self':
          target = net.netSelfGuid();
          break;
        case 'enemy':
          target = this._nearestEnemyTarget();
          if (target === 0n) {
            this._reportLocalError(AppLocale.tr('你没有目标', 'You have no target.'));
            return;
          }
          break;
        default: {
          const current = this._targetGuid;
          target = this._controller.selfCastHeld.value || current === null || current === 0n ? net.netSelfGuid() : current;
        }
      }
      const answer = net.netUseItem(bagItem.bag, bagItem.slot, bagItem.useSpellId, bagItem.guid, target);
      if (answer !== '') this._reportLocalError(answer);
      else this._rebuild();
    } catch (e) {
      AppLogger.d(tag, `[use item error] ${String(e)}`);
      this._reportLocalError(AppLocale.tr('使用物品失败', 'Failed to use item.'));
    }
  }

  private _nearestEnemyTarget(): bigint {
    const current = this._targetGuid;
    if (current !== null && current !== 0n) return current;
    try {
      if (net.netSelectNearestEnemy() !== '') return 0n;
      const t = net.netTargetInfo();
      return t.exists && t.guid !== 0n ? t.guid : 0n;
    } catch {
      return 0n;
    }
  }

  _toggleOffForm(spellId: number): boolean {
    try {
      const cs = net.netClassState();
      const formSpell = _currentFormSpell(cs);
      if (formSpell === 0 || formSpell !== spellId) return false;
      const option = cs.formOptions.find((o) => o.spellId === spellId);
      if (option !== undefined && !option.cancelable) return false;
      net.netCancelAura(spellId);
      return true;
    } catch {
      return false;
    }
  }

  async _disarmTrap(): Promise<void> {
    try {
      const targets = net.netDisarmTrapTargets();
      if (targets.length === 0) {
        this._reportLocalError(AppLocale.tr('附近没有可解除的陷阱', 'No traps nearby to disarm.'));
        return;
      }
      const chosen = targets.length === 1 ? targets[0]! : await chooseNearbyInteraction(AppLocale.tr('选择陷阱', 'Select Trap'), targets);
      if (!this.mounted || chosen === null) return;
      const answer = net.netInteract(chosen.guid, chosen.kind);
      if (answer !== '') this._reportLocalError(answer);
      else this._rebuild();
    } catch (e) {
      AppLogger.d(tag, `[disarm trap] ${String(e)}`);
      if (this.mounted) this._reportLocalError(AppLocale.tr('解除陷阱失败', 'Failed to disarm trap.'));
    }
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
    let spell = this._petActionSpell(id);
    if (spell === null) {
      this._reloadPetSnapshot();
      spell = this._petActionSpell(id);
    }
    if (spell === null) {
      this._reportLocalError(AppLocale.tr(`找不到宠物技能 #${id}`, `Pet ability #${id} not found`));
      return;
    }
    this._startAiming(spell, { pet: true });
  }

  _startAiming(spell: SpellDto, o: { onSent?: () => void; pet?: boolean } = {}): void {
    const pet = o.pet ?? false;
    const send: AimSend = pet
      ? ([x, y, z]) => {
          const answer = net.netPetCastSpellAtDest(spell.spellId, x!, y!, z!);
          if (answer === '') SpellState.I.predictPetCast(spell.spellId, spell.cooldownMs, spell.gcdCategory, spell.gcdMs);
          return answer;
        }
      : ([x, y, z]) => net.netCastSpellAtDest(spell.spellId, x!, y!, z!);
    this._beginAiming(spell.name, o.onSent ?? null, send, spell.spellId, { pet });
  }

  _startItemAiming(item: BackpackItemDto, o: { onSent?: () => void } = {}): void {
    if (item.useSpellId === 0) {
      this._reportLocalError(AppLocale.tr('物品没有可投放的法术', 'Item has no targetable spell.'));
      return;
    }
    this._beginAiming(item.name, o.onSent ?? null, ([x, y, z]) => net.netUseItemAtDest(item.bag, item.slot, item.useSpellId, item.guid, x!, y!, z!), item.useSpellId);
  }

  _beginAiming(label: string, onSent: (() => void) | null, send: AimSend, spellId: number, o: { pet?: boolean } = {}): void {
    this._removeAimingOverlay();
    this._aimSpellId = spellId >>> 0;
    this._aimLabel = label;
    this._aimPet = o.pet ?? false;
    this._aimSend = (point) => {
      const answer = send(point);
      if (answer !== '') return answer;
      onSent?.();
      return '';
    };
    this._rebuild();
    this._aimHint.value = AppLocale.tr(`点击地面释放「${label}」`, `Tap ground to cast ${label}`);
    this._aimOverlay = rootOverlay.insert(() => aimingLayerBuilder.build(this));
  }

  _cancelAiming(): void {
    this._removeAimingOverlay();
    try {
      net.netClearAimingReticle();
    } catch {
      // Nothing to clear.
    }
    if (!this.mounted) return;
    this._aimSpellId = 0;
    this._aimLabel = '';
    this._aimSend = null;
    this._aimPet = false;
    this._rebuild();
  }

  _removeAimingOverlay(): void {
    this._aimOverlay?.remove();
    this._aimOverlay = null;
  }

  _updateAimReticle(x: number, y: number): NetAimingReticleDto | null {
    return this._aimPet ? net.netUpdatePetAimingReticle(this._aimSpellId, x, y) : net.netUpdateAimingReticle(this._aimSpellId, x, y);
  }

  /** The render point of a point in the layer, or null while the view or the screen has no size. */
  private _renderPoint(x: number, y: number, screen: Size): { x: number; y: number } | null {
    let view: ArrayLike<number>;
    try {
      view = net.netViewSize();
    } catch {
      view = [];
    }
    if (view.length < 2 || !(view[0]! > 0) || !(view[1]! > 0) || !(screen.width > 0) || !(screen.height > 0)) return null;
    return { x: (x * view[0]!) / screen.width, y: (y * view[1]!) / screen.height };
  }

  _onAimPointerHover(x: number, y: number, screen: Size): void {
    if (!this.isAiming) return;
    const p = this._renderPoint(x, y, screen);
    if (p === null) return;
    let r: NetAimingReticleDto | null;
    try {
      r = this._updateAimReticle(p.x, p.y);
    } catch {
      r = null;
    }
    const label = this._aimLabel;
    if (r === null) this._aimHint.value = AppLocale.tr('请将准星移至地面目标区域', 'Move reticle onto target ground');
    else if (r.inRange) this._aimHint.value = AppLocale.tr(`「${label}」点击释放 (距离: ${r.distance.toFixed(1)}码)`, `${label}: Tap to cast (${r.distance.toFixed(1)} yd)`);
    else
      this._aimHint.value = AppLocale.tr(
        `「${label}」超出施法距离 (${r.distance.toFixed(1)}码 / 上限${r.maxRange.toFixed(0)}码)`,
        `${label}: Out of range (${r.distance.toFixed(1)} / ${r.maxRange.toFixed(0)} yd)`,
      );
  }

  _onAimTap(x: number, y: number, screen: Size): void {
    if (!this.isAiming) return;
    const p = this._renderPoint(x, y, screen);
    if (p === null) {
      this._aimHint.value = AppLocale.tr('画面未就绪，请稍后重试', 'Viewport not ready');
      return;
    }
    let r: NetAimingReticleDto | null;
    try {
      r = this._updateAimReticle(p.x, p.y);
    } catch {
      r = null;
    }
    if (r === null) {
      this._aimHint.value = AppLocale.tr('未命中地面，请重新点选', 'No valid ground target');
      return;
    }
    if (!r.inRange) {
      this._aimHint.value = AppLocale.tr('超出施法距离！无法在此释放', 'Out of range!');
      return;
    }
    let answer: string;
    try {
      answer = this._aimSend!([r.x, r.y, r.z]);
    } catch (e) {
      answer = e instanceof Error ? e.message : String(e);
    }
    if (answer !== '') {
      this._aimHint.value = answer;
      AppLogger.d(tag, `[aim] ${answer}`);
      this._reportLocalError(answer);
      return;
    }
    this._cancelAiming();
    this._finishLocalCast();
  }
}

/** The view of the aiming layer, filled by the overlay's view module (kept apart so this file holds no markup). */
export const aimingLayerBuilder: { build: (state: InputLayoutOverlayState) => import('react').ReactNode } = { build: () => null };

/** The spell id of the player's current shapeshift form, or 0. */
export function _currentFormSpell(cs: NetClassStateDto): number {
  if (cs.formId !== 0) {
    // An option of the form without a spell says nothing; the fixed table may still know it.
    const option = cs.formOptions.find((o) => o.formId === cs.formId && o.spellId !== 0);
    if (option !== undefined) return option.spellId;
  }
  switch (cs.formId) {
    case 16:
      return 2645;
    case 27:
      return 40120;
    case 29:
      return 33943;
    default:
      return 0;
  }
}

/** The forms that switch the action bar page, one per page (page 8 read as 5), in the core's order. */
export function formOptionsOf(cs: NetClassStateDto): NetFormOptionDto[] {
  const seen = new Set<number>();
  const out: NetFormOptionDto[] = [];
  for (const o of cs.formOptions) {
    if (!o.switchesPage) continue;
    const page = o.formId === 8 ? 5 : o.formId;
    if (seen.has(page)) continue;
    seen.add(page);
    out.push(o);
  }
  return out;
}

function sameSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

function sameUsability(a: ReadonlyMap<number, UsabilityDto>, b: ReadonlyMap<number, UsabilityDto>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const o = b.get(k);
    if (o === undefined || !v.equals(o)) return false;
  }
  return true;
}
