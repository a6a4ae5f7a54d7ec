// The big-aura add-on's controller: reads a unit's auras from the core,
// joins them with the unit's interrupt lockouts, picks the portrait's big
// aura and the party and raid badges, and tells its views which unit's auras
// changed (none: every unit refreshes).
import { clock } from '../../base/clock';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import { AppLocale } from '../../services/app_locale';
import { AddonManager } from '../addon_manager';
import type { BoldAurasConfig, BoldAurasUnit } from './bold_auras_config';
import { BoldAurasEngine, type PickAura } from './bold_auras_engine';
import { BoldAuraMatch, isExpired, SpellLockoutTracker } from './bold_auras_matches';
import { boldAuraDispelTypeOf, isDispellableByClass, type AuraDispelType } from './bold_auras_spells';
import { forgetAuraReads, sharedUnitAuras } from './unit_aura_reads';

export const boldAurasAddonId = 'bold_auras';
export const boldAurasTestSpellId = 45438;
export const boldAurasTestDurationMs = 10000;

/**
 * The core's aura read; a failing call gives no auras. Reads of one unit at
 * one time of the clock share one call (`sharedUnitAuras`), until either
 * aura add-on or the proc overlay hears of a change (`forgetAuraReads`).
 */
export function readUnitAuras(guid: bigint): readonly PickAura[] {
  try {
    return sharedUnitAuras(guid);
  } catch {
    return [];
  }
}

export { forgetAuraReads };

export class BoldAurasController extends ChangeNotifier {
  private static _instance: BoldAurasController | null = null;

  static get instance(): BoldAurasController {
    return (BoldAurasController._instance ??= new BoldAurasController());
  }

  /** Drops the instance and its subscriptions (tests). */
  static resetForTests(): void {
    BoldAurasController._instance?._detach();
    BoldAurasController._instance = null;
  }

  /** Replaceable read of a unit's auras. */
  _readAuras: (guid: bigint) => readonly PickAura[] = readUnitAuras;
  readonly _lockouts = new SpellLockoutTracker();
  readonly testPreview = new ValueNotifier<BoldAuraMatch | null>(null);
  private _lastChangedGuid: bigint | null = null;
  private readonly _manager = AddonManager.instance;
  private readonly _flag = this._manager.enabledNotifier(boldAurasAddonId);
  private readonly _onChange = () => this._onConfigOrEnabledChanged();

  private constructor() {
    super();
    this._flag.addListener(this._onChange);
    this._manager.boldAurasConfig.value.addListener(this._onChange);
  }

  private _detach(): void {
    this._flag.removeListener(this._onChange);
    this._manager.boldAurasConfig.value.removeListener(this._onChange);
  }

  get isEnabled(): boolean {
    return this._flag.value;
  }
  get config(): BoldAurasConfig {
    return this._manager.boldAurasConfig.value.value;
  }
  get lastChangedGuid(): bigint | null {
    return this._lastChangedGuid;
  }
  /** The raid grid's name for `lastChangedGuid`. */
  get latestChangedGuid(): bigint | null {
    return this._lastChangedGuid;
  }

  private _onConfigOrEnabledChanged(): void {
    if (!this.isEnabled) {
      this.testPreview.value = null;
      this._lockouts.clear();
    }
    this._tell(null);
  }

  private _tell(guid: bigint | null): void {
    forgetAuraReads();
    this._lastChangedGuid = guid;
    this.notifyListeners();
  }

  notifyAuraChanged(guid: bigint): void {
    forgetAuraReads();
    if (!this.isEnabled) return;
    this._tell(guid);
  }

  recordInterrupt(guid: bigint, spellId: number): void {
    if (!this.isEnabled) return;
    if (this._lockouts.record(guid, spellId)) this._tell(guid);
  }

  /** Also while disabled: a session change forgets every lockout. */
  clearInterrupts(): void {
    this._lockouts.clear();
    this._tell(null);
  }

  matchForUnit(guid: bigint | null, unit: BoldAurasUnit): BoldAuraMatch | null {
    if (!this.isEnabled || guid === null || guid === 0n) return null;
    const config = this.config;
    const uc = config.unitConfig(unit);
    if (!uc.enabled) return null;
    const auras = this._readAuras(guid);
    const lockouts = uc.isCategoryEnabled('interrupts') ? this._lockouts.activeMatches(guid, clock().now(), config.priorityOf('interrupts')) : [];
    if (auras.length === 0 && lockouts.length === 0) return null;
    return BoldAurasEngine.pickBestAura(auras, config, lockouts, unit);
  }

  /** The badges of a party or raid member from its shown auras; lockouts only with a guid. */
  pickTopFromAuras(auras: readonly PickAura[], guid: bigint | null): BoldAuraMatch[] {
    if (!this.isEnabled) return [];
    const config = this.config;
    const party = config.unitConfig('party');
    if (!party.enabled) return [];
    const lockouts = guid !== null && guid !== 0n && party.isCategoryEnabled('interrupts') ? this._lockouts.activeMatches(guid, clock().now(), config.priorityOf('interrupts')) : [];
    if (auras.length === 0 && lockouts.length === 0) return [];
    return BoldAurasEngine.pickTopAuras(auras, config, lockouts);
  }

  boldAuraDispelTypeOf(spellId: number): AuraDispelType {
    return boldAuraDispelTypeOf(spellId);
  }

  isDispellableByClass(type: AuraDispelType, classId: number | null): boolean {
    return isDispellableByClass(type, classId);
  }

  /** Shows the settings page's sample for 10 s; a second call ends it. Works while disabled too. */
  triggerTestPreview(): void {
    if (this.testPreview.value !== null) {
      this.clearTestPreview();
      return;
    }
    this.testPreview.value = new BoldAuraMatch({
      spellId: boldAurasTestSpellId,
      name: AppLocale.tr('冰川护壳（测试）', 'Glacial Shell (Test)'),
      icon: 'Magic_Frost_Frost',
      category: 'immunities',
      priority: 90,
      remainingMs: boldAurasTestDurationMs,
      durationMs: boldAurasTestDurationMs,
      sampledAt: clock().now(),
      isWarning: false,
      isKeyDebuff: false,
      stacks: 0,
      dispelType: 'none',
    });
    this._tell(null);
  }

  clearTestPreview(): void {
    if (this.testPreview.value === null) return;
    this.testPreview.value = null;
    this._tell(null);
  }

  clearTestPreviewIfExpired(): boolean {
    const m = this.testPreview.value;
    if (m === null) return false;
    if (!isExpired(m, clock().now())) return false;
    this.clearTestPreview();
    return true;
  }
}
