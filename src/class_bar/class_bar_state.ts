// The state behind one class bar view: the class state it shows (replaced
// only when its own part changed), the stance page it hands to the touch
// controls, the pet cooldowns the server reports merged with the client's
// own, the frame ticker that redraws the pet buttons while any of them runs,
// and the actions that change the class state (forms, pet actions, totems).
import { clock } from '../base/clock';
import { ChangeNotifier, ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type { NetClassStateDto, NetFormOptionDto, NetPetActionDto } from '../core_bridge/api/records';
import { formatCooldownSeconds } from '../hud/icons/cooldown_sweep';
import type { CastState } from '../hud/cast_state';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { AppToast } from '../services/app_toast';
import type { UiErrorSink } from '../services/ui_error_feed';
import { ensureTargetGuid, friendlyPetTargetFor } from '../spells/cast_feedback';
import { SpellState } from '../spells/spell_state';
import { stancePageOf } from '../touch_controls/stance_bar';
import { _SharedClassStateHub } from './class_state_hub';
import { _sameClassStateForPart, _samePetFrameBesideVitals, ownsStancePage, stancePageOfState, tracksPetCooldowns, type ClassBarPart } from './class_state_compare';

export const classBarErrorColor = 0xffff1a1a;
/** How long after a form tap the class state is read again. */
export const formRefreshDelayMs = 350;
/** A server cooldown end that moved by at most this much is no change. */
export const petCdJitterMs = 150;
export const petCommandType = 7;
export const petReactionType = 6;
export const petAttackValue = 0x07000002;
export const petReleaseValue = 0x07000003;
export const reviveSpellId = 982;

/** What the HUD frame builders give a class bar. */
export interface ClassBarConfig {
  readonly part: ClassBarPart;
  /** The HUD layout is being edited: placeholders and previews show. */
  readonly editMode: boolean;
  readonly vertical: boolean;
  /** Most pet action buttons, 0 for all. */
  readonly buttonCount: number;
  readonly buttonSize: number;
  readonly showStance: boolean;
  readonly showSpellBar: boolean;
  readonly petCastNotifier: ValueNotifier<CastState | null> | null;
  readonly targetGuid: bigint | null;
  /** The in-world error feed's add. */
  readonly onError: UiErrorSink;
  /** Starts ground aiming of a pet ability in the touch controls, where there are any. */
  readonly onPetSpellAim: ((spellId: number) => void) | null;
}

/** The value sent for a pet action: the id's low 24 bits with the type in the top byte, unsigned. */
export function petActionValue(actionId: number, actionType: number): number {
  return ((actionId & 0xffffff) | (actionType << 24)) >>> 0;
}

/** What an ability button shows of its cooldown. */
export interface PetAbilityCooldown {
  readonly blocked: boolean;
  readonly sweepRemaining: number;
  readonly cdText: string;
}

/** The running pie of an ability button: its end on the application's clock and the length it sweeps over. */
export interface PetAbilitySweep {
  readonly endsAt: number;
  readonly totalMs: number;
}

/** A time on either side of which a look's step may fall (whole milliseconds are cut from the times left). */
const lookStepMarginMs = 2;

/**
 * What an ability button's cooldown look is read from, and the first moment
 * that look can change while those inputs stay as they are: its text steps
 * at whole seconds before an end, goes blank 50 ms before it and the dimming
 * and pie leave at it. A button reads its look again only when an input
 * changed or that moment has come, instead of on every frame.
 */
export class PetLookGate {
  private _local = Number.NaN;
  private _server = Number.NaN;
  private _gcd = Number.NaN;
  private _gcdTotal = Number.NaN;
  private _serverTotal = Number.NaN;
  private _recheckAt = Number.NEGATIVE_INFINITY;

  /** True while the look read last still stands: the same inputs, and before the next moment it may step. */
  holds(s: _ClassBarState, a: NetPetActionDto, now: number): boolean {
    if (now >= this._recheckAt) return false;
    const ss = s._spellState;
    const id = a.actionId;
    return (
      same(endOf(ss.petCdRemaining(id, now), now), this._local) &&
      same(s._serverPetCdEnds.get(id) ?? Number.NaN, this._server) &&
      same(endOf(ss.petGcdRemaining(a.gcdCategory, now), now), this._gcd) &&
      ss.petGcdTotalMs(a.gcdCategory) === this._gcdTotal &&
      Object.is(s._serverPetCdTotals.get(id) ?? Number.NaN, this._serverTotal)
    );
  }

  /** Notes the inputs of a look read at `now` and when it may step next. */
  note(s: _ClassBarState, a: NetPetActionDto, now: number): void {
    const ss = s._spellState;
    const id = a.actionId;
    this._local = endOf(ss.petCdRemaining(id, now), now);
    this._server = s._serverPetCdEnds.get(id) ?? Number.NaN;
    this._gcd = endOf(ss.petGcdRemaining(a.gcdCategory, now), now);
    this._gcdTotal = ss.petGcdTotalMs(a.gcdCategory);
    this._serverTotal = s._serverPetCdTotals.get(id) ?? Number.NaN;
    this._recheckAt = Math.min(nextLookStep(this._local, now), nextLookStep(this._server, now), nextLookStep(this._gcd, now));
  }
}

const endOf = (left: number | null, now: number): number => (left === null ? Number.NaN : now + left);
const same = (a: number, b: number): boolean => (Number.isNaN(a) ? Number.isNaN(b) : Math.abs(a - b) < 0.001);

/** The first moment, from `now` less the margin, at which a look running against `end` may step (its margin early); Infinity for none. */
function nextLookStep(end: number, now: number): number {
  if (Number.isNaN(end)) return Number.POSITIVE_INFINITY;
  const from = now - lookStepMarginMs;
  if (end < from) return Number.POSITIVE_INFINITY;
  // The steps of an end: each whole second before it, 50 ms and 1 ms before it, and the end itself.
  let at = end - 1000 * Math.floor((end - from) / 1000);
  if (end - 50 >= from && end - 50 < at) at = end - 50;
  if (end - 1 >= from && end - 1 < at) at = end - 1;
  return at - lookStepMarginMs;
}

const call = (f: () => string): string => {
  try {
    return f();
  } catch (e) {
    return String(e instanceof Error ? e.message : e);
  }
};

export class _ClassBarState extends ChangeNotifier {
  config: ClassBarConfig;
  mounted = false;
  _state: NetClassStateDto | null = null;
  _lastLoggedForm = -1;
  /** The pet frame's reaction and command buttons are unfolded. */
  _petCommandsOpen = false;
  _totemCallSet = 0;
  readonly _petCdTick = new ValueNotifier(0);
  /** Counts the polls that changed only the pet's health or power, which the pet frame writes in place of a rebuild. */
  readonly _petVitals = new ValueNotifier(0);
  _cdTicker: Ticker | null = null;
  _serverPetCdEnds = new Map<number, number>();
  // The map the next server read fills before it takes the place of the ends (two maps, so a poll allocates none).
  private _nextServerPetCdEnds = new Map<number, number>();
  readonly _serverPetCdTotals = new Map<number, number>();
  /** The part the subscriptions were last made for. */
  private _mountedPart: ClassBarPart;

  private readonly _hubListener = (s: NetClassStateDto) => this._onHubState(s);
  private readonly _cdListener = () => this._onPetCooldownChanged();

  constructor(config: ClassBarConfig) {
    super();
    this.config = config;
    this._mountedPart = config.part;
    // A bar mounted while the hub holds a state draws it from its first frame.
    this._state = _SharedClassStateHub.instance.last;
  }

  get _spellState(): SpellState {
    return SpellState.I;
  }

  _now(): number {
    return clock().now();
  }

  // ------------------------------------------------------------ lifecycle

  initState(): void {
    this.mounted = true;
    this._mountedPart = this.config.part;
    if (tracksPetCooldowns(this.config.part)) this._spellState.petCooldownRevision.addListener(this._cdListener);
    const hub = _SharedClassStateHub.instance;
    hub.addListener(this._hubListener);
    const state = hub.last ?? hub.pollQuiet();
    if (state !== null) {
      const shown = this._state;
      this._state = state;
      this._pushStancePage(state);
      this._syncServerPetCooldowns(state);
      if (shown !== state) this.rebuild();
    } else {
      this._syncCdTicker();
    }
  }

  didUpdateWidget(next: ClassBarConfig): void {
    const oldPart = this._mountedPart;
    this.config = next;
    this._mountedPart = next.part;
    const was = tracksPetCooldowns(oldPart);
    const now = tracksPetCooldowns(next.part);
    if (was === now) return;
    const rev = this._spellState.petCooldownRevision;
    if (was) rev.removeListener(this._cdListener);
    if (now) {
      rev.addListener(this._cdListener);
      if (this._state !== null) this._syncServerPetCooldowns(this._state);
      this._bumpTick();
    } else {
      this._serverPetCdEnds.clear();
      this._serverPetCdTotals.clear();
      this._cdTicker?.stop();
    }
  }

  override dispose(): void {
    this.mounted = false;
    this._spellState.petCooldownRevision.removeListener(this._cdListener);
    this._cdTicker?.dispose();
    this._cdTicker = null;
    _SharedClassStateHub.instance.removeListener(this._hubListener);
  }

  /** Rebuilds the view (the view is dropped with the state; its notifiers need no release). */
  rebuild(): void {
    if (this.mounted) this.notifyListeners();
  }

  _onHubState(state: NetClassStateDto): void {
    if (!this.mounted) return;
    this._pushStancePage(state);
    this._syncServerPetCooldowns(state);
    const shown = this._state;
    if (!_sameClassStateForPart(this.config.part, shown, state)) {
      this._state = state;
      if (this.config.part === 'petFrame' && shown !== null && _samePetFrameBesideVitals(shown, state)) this._petVitals.value = this._petVitals.value + 1;
      else this.rebuild();
    }
  }

  _onPetCooldownChanged(): void {
    if (!this.mounted || !tracksPetCooldowns(this.config.part)) return;
    this._syncCdTicker();
    this._bumpTick();
  }

  _refresh(): void {
    _SharedClassStateHub.instance.refreshNow();
  }

  _error(text: string): void {
    if (text !== '') this.config.onError(text, { color: classBarErrorColor });
  }

  _toast(text: string): void {
    if (this.mounted) AppToast.show(text);
  }

  // ------------------------------------------------------------ stance page

  _pushStancePage(state: NetClassStateDto): void {
    if (!ownsStancePage(this.config.part)) return;
    const page = stancePageOfState(state);
    if (state.formId !== this._lastLoggedForm) {
      this._lastLoggedForm = state.formId;
      const forms = state.formOptions.map((f) => `${f.spellId}/${stancePageOf(f)}/${f.active}`).join(',');
      AppLogger.d('class_bar', `[class] shapeshift_form=${state.formId} stancePage=${page} forms=${forms}`);
    }
    InputLayoutController.to.updateStancePage(page);
  }

  /** The stance bar's tap: in the touch layout editor only the editor's page changes; else the form is left or entered. */
  async _castForm(form: NetFormOptionDto): Promise<void> {
    const touch = InputLayoutController.to;
    if (touch.editMode.value) {
      if (form.switchesPage) touch.setEditorPage(stancePageOf(form));
      else this._toast(form.name + AppLocale.tr('不切换动作条页', ' does not switch action bar page'));
      return;
    }
    let reply: string;
    if (form.active && form.formId !== 0) {
      if (!form.cancelable) return;
      reply = call(() => net.netCancelAura(form.spellId));
    } else {
      reply = call(() => net.netCastSpell(form.spellId, 0n));
    }
    this._error(reply);
    await new Promise<void>((resolve) => clock().setTimeout(resolve, formRefreshDelayMs));
    this._refresh();
  }

  // ------------------------------------------------------------ pet cooldowns

  private _bumpTick(): void {
    if (this.mounted) this._petCdTick.value = this._petCdTick.value + 1;
  }

  get _hasActivePetCd(): boolean {
    return this._serverPetCdEnds.size > 0 || this._spellState.hasActivePetCd;
  }

  _syncServerPetCooldowns(state: NetClassStateDto): void {
    if (!tracksPetCooldowns(this.config.part)) return;
    let changed = false;
    if (state.pet.exists) {
      const now = this._now();
      const ends = this._nextServerPetCdEnds;
      ends.clear();
      for (const cd of state.pet.cooldowns) {
        if (cd.remainingMs <= 0) continue;
        const end = now + cd.remainingMs;
        ends.set(cd.spellId, end);
        const old = this._serverPetCdEnds.get(cd.spellId);
        if (old === undefined || Math.abs(old - end) > petCdJitterMs) changed = true;
        this._serverPetCdTotals.set(cd.spellId, Math.max(this._serverPetCdTotals.get(cd.spellId) ?? 0, cd.remainingMs));
      }
      if (!changed && ends.size !== this._serverPetCdEnds.size) changed = true;
      this._nextServerPetCdEnds = this._serverPetCdEnds;
      this._serverPetCdEnds = ends;
      for (const k of this._serverPetCdTotals.keys()) if (!ends.has(k)) this._serverPetCdTotals.delete(k);
    } else if (this._serverPetCdEnds.size > 0 || this._serverPetCdTotals.size > 0) {
      this._serverPetCdEnds.clear();
      this._serverPetCdTotals.clear();
      changed = true;
    }
    if (changed) this._bumpTick();
    this._syncCdTicker();
  }

  _syncCdTicker(): void {
    if (!tracksPetCooldowns(this.config.part) || !this.mounted) return;
    if (this._hasActivePetCd) {
      this._cdTicker ??= new Ticker(() => this._onCdTick());
      this._cdTicker.start();
    } else {
      this._cdTicker?.stop();
    }
  }

  // The frame tick's sweep of the server's ended cooldowns, made once: a tick allocates nothing for it.
  private _sweepAt = 0;
  private readonly _sweepServerCd = (end: number, id: number): void => {
    if (end > this._sweepAt) return;
    this._serverPetCdEnds.delete(id);
    this._serverPetCdTotals.delete(id);
  };

  _onCdTick(): void {
    if (!this.mounted) return;
    if (this._hasActivePetCd) {
      const now = this._now();
      this._sweepAt = now;
      this._serverPetCdEnds.forEach(this._sweepServerCd);
      this._spellState.sweepExpiredPet(now);
      this._bumpTick();
    }
    if (!this._hasActivePetCd) this._cdTicker?.stop();
  }

  /** The cooldown look of an ability button at this moment. */
  petAbilityCooldown(a: NetPetActionDto): PetAbilityCooldown {
    const { blocked, sweepRemaining, cdText } = this._petCooldownLook(a, this._now());
    return { blocked, sweepRemaining, cdText };
  }

  /**
   * The running pie of an ability button at this moment, as its end on the
   * clock and the length it sweeps over (a time left above the length holds
   * the full pie); null when no pie shows.
   */
  petAbilitySweep(a: NetPetActionDto): PetAbilitySweep | null {
    const now = this._now();
    const look = this._petCooldownLook(a, now);
    return look.sweepRemaining > 0 ? { endsAt: now + look.sweepLeftMs, totalMs: look.sweepTotalMs } : null;
  }

  private _petCooldownLook(a: NetPetActionDto, now: number): PetAbilityCooldown & { readonly sweepLeftMs: number; readonly sweepTotalMs: number } {
    const ss = this._spellState;
    const id = a.actionId;
    const local = Math.trunc(ss.petCdRemaining(id, now) ?? 0);
    const end = this._serverPetCdEnds.get(id);
    const serverLeft = end === undefined ? 0 : Math.trunc(end - now);
    const server = serverLeft >= 1 ? serverLeft : 0;
    const gcd = Math.trunc(ss.petGcdRemaining(a.gcdCategory, now) ?? 0);
    const remaining = Math.max(local, server);
    const cooling = remaining >= 1;
    const cdText = cooling && remaining / 1000 > 0.05 ? formatCooldownSeconds(remaining / 1000) : '';
    let total = a.cooldownMs >= 1 ? a.cooldownMs : (this._serverPetCdTotals.get(id) ?? 0);
    if (!cooling || total < 1) total = ss.petGcdTotalMs(a.gcdCategory);
    const sweepLeftMs = cooling ? remaining : gcd;
    const sweepRemaining = total >= 1 ? Math.min(1, Math.max(0, sweepLeftMs / total)) : 0;
    return { blocked: cooling || gcd >= 1, sweepRemaining, cdText, sweepLeftMs, sweepTotalMs: total };
  }

  // ------------------------------------------------------------ pet actions

  _sendPetAction(value: number, guid: bigint): string {
    return call(() => net.netPetAction(value, guid));
  }

  _handlePetButtonTap(a: NetPetActionDto, isCommand: boolean, isReaction: boolean): void {
    const ability = !isCommand && !isReaction;
    const id = a.actionId;
    const lowId = id & 0xffffff;
    if (ability && a.notManuallyCastable) {
      this._error(AppLocale.tr('该技能无法手动施放（服务端限制）', 'Cannot cast this spell manually.'));
      return;
    }
    if (ability && a.isDestSpell) {
      const aim = this.config.onPetSpellAim;
      if (aim !== null) aim(lowId);
      else this._error(AppLocale.tr('当前界面不支持宠物技能选点', 'Ground targeting not supported for pet bar.'));
      return;
    }
    let target: bigint;
    if (isCommand && id === 2) {
      target = ensureTargetGuid(this.config.targetGuid);
      if (target === 0n) {
        this._error(AppLocale.tr('没有可攻击的目标', 'No attackable target.'));
        return;
      }
    } else if (ability && id !== 0 && a.needsFriendlyTarget) {
      target = friendlyPetTargetFor(lowId);
      if (target === 0n) {
        this._error(
          lowId === 53476
            ? AppLocale.tr('援护需要选中 8–25 码内活着的队友', 'Requires a living ally within 8–25 yd.')
            : AppLocale.tr('需要选中活着的友方目标', 'Requires a living friendly target.'),
        );
        return;
      }
    } else {
      target = !ability || id === 0 ? 0n : ensureTargetGuid(this.config.targetGuid);
      if (ability && id !== 0 && a.needsHostileTarget && target === 0n) {
        this._error(AppLocale.tr('没有可攻击的目标', 'No attackable target.'));
        return;
      }
    }
    const reply = this._sendPetAction(petActionValue(id, a.actionType), target);
    if (reply === '') {
      if (ability && id !== 0) this._spellState.predictPetCast(lowId, a.cooldownMs, a.gcdCategory, a.gcdMs, this._now());
    } else {
      this._error(reply);
    }
  }

  /** The possessed unit's Attack chip. */
  _possessAttack(): void {
    const t = this.config.targetGuid;
    if (t === null || t === 0n) {
      this._error(AppLocale.tr('没有可攻击的目标', 'No attackable target.'));
      return;
    }
    this._error(this._sendPetAction(petAttackValue, t));
  }

  _possessRelease(): void {
    this._error(this._sendPetAction(petReleaseValue, 0n));
  }

  /** A slot picker's choice: a different ability is bound to the slot. */
  _bindPetSlot(slot: number, currentId: number, pickedId: number): void {
    if (pickedId === currentId) return;
    this._error(call(() => net.netPetSetAction(slot, pickedId)));
  }

  _revivePet(guid: bigint): void {
    this._error(call(() => net.netCastSpell(reviveSpellId, guid)));
  }

  /** Targets the pet; nothing is reported either way. */
  _targetPet(guid: bigint): void {
    try {
      net.netSetSelection(guid);
    } catch {
      // a failed selection changes nothing the player needs to read
    }
  }

  // ------------------------------------------------------------ totems

  _castTotemSpell(spellId: number): void {
    this._error(call(() => net.netCastSpell(spellId, 0n)));
  }

  _destroyTotem(element: number): void {
    this._error(call(() => net.netDestroyTotem(element)));
    this._refresh();
  }

  _setTotemSlot(code: number, spellId: number): void {
    this._error(call(() => net.netPetSetAction(code, spellId)));
    this._refresh();
  }

  _chooseTotemCallSet(set: number): void {
    this._totemCallSet = set;
    this.rebuild();
  }

  _togglePetCommands(): void {
    this._petCommandsOpen = !this._petCommandsOpen;
    this.rebuild();
  }
}
