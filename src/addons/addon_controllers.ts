// The slots of the add-on controllers that the session controller and the
// start-up feed. Each add-on's controller installs itself here when it is
// built; while a slot is empty the caller skips the call, so an add-on that
// does not exist yet receives nothing and shows nothing.
import type { Listenable } from '../base/notifier';
import type { NetAuraDto, NetBgPositionsDto, NetBgSnapshotDto, NetWorldStateDto } from '../core_bridge/api/records';
import { BuffBarAuraNotifier } from '../unit_frames/buff_bar_aura_notifier';
import { BattleAlertController } from './battle_alert/battle_alert_controller';
import { BoldAurasController } from './bold_auras/bold_auras_controller';
import { HourmarkController } from './hourmark/hourmark_controller';
import { KeshCooldownPulseController } from './kesh_cooldown_pulse/kesh_cooldown_pulse_controller';
import { SurgeArcController, surgeArcSessionPort } from './surge_arc/sao_controller';
import { TetherWatchController } from './tether_watch/tether_watch_controller';

/** The battleground timers add-on ("hourmark"). */
export interface HourmarkPort {
  syncState(inWorld: boolean, mapId: number, positions: NetBgPositionsDto | null, snapshot: NetBgSnapshotDto | null, worldStates: readonly NetWorldStateDto[]): void;
  clearOnExit(): void;
  resetAll(): void;
  onChatMessage(channel: number, text: string, mapId: number): void;
}

/** The battleground call-out add-on ("battle_alert"). */
export interface BattleAlertPort {
  syncState(
    carryingFlag: boolean,
    inWorld: boolean,
    mapId: number,
    castingSpellId: number | null,
    team: number | null,
    x: number | null,
    y: number | null,
    worldStates: readonly NetWorldStateDto[],
  ): void;
  clearOnExit(): void;
  resetAll(): void;
}

/** The proc overlay controller ("surge_arc_overlay"). */
export interface SurgeArcPort extends Listenable {
  refresh(): void;
  /** Ids of the rules active now. */
  activeRuleIds(): readonly string[];
  setSelfAuraState(word: number): void;
  notifyAuraChanged(guid: bigint): void;
  /** True when the spell (by id or name) is in the glow set now and button glow is on. */
  isSpellGlowing(spellId: number, spellName: string): boolean;
  /** The active rules' ids with their Chinese and English names. */
  activeRules(): readonly { readonly id: string; readonly name: string; readonly nameEn: string }[];
  /** A damage event of the player's own spell. */
  recordSelfSpellDamage(spellId: number, critical: boolean, periodic: boolean): void;
  resetForSessionChange(): void;
}

/** An add-on that is told about aura changes of a unit. */
export interface AuraChangePort {
  notifyAuraChanged(guid: bigint): void;
}

/** Dispel types of auras, in the add-on's order. */
export type AuraDispelType = 'none' | 'magic' | 'curse' | 'disease' | 'poison';

/** Categories of the big-aura add-on's spell table, in its order. */
export type BoldAuraCategory =
  | 'immunities'
  | 'immunitiesSpells'
  | 'cc'
  | 'interrupts'
  | 'buffsDefensive'
  | 'buffsOffensive'
  | 'buffsOther'
  | 'roots'
  | 'snares';

/** Which auras the party and raid grid's badges show. */
export type BoldAurasRaidMode = 'debuffs' | 'buffs' | 'none';

/** One aura the big-aura add-on picked, as the party and raid badges read it. */
export interface BoldAuraMatch {
  readonly icon: string;
  readonly category: BoldAuraCategory;
  readonly isWarning: boolean;
  /** A heal-reduction aura that is not a warning. */
  readonly isHealReductionOnly: boolean;
  /** `none` for buffs and for spells the add-on's table does not know. */
  readonly dispelType: AuraDispelType;
  readonly stacks: number;
  readonly remainingMs: number;
  /** 0 = untimed. */
  readonly durationMs: number;
  /** Epoch ms of the aura sample, or null. */
  readonly sampledAt: number | null;
}

/** The add-on's settings that the party and raid grid reads. */
export interface BoldAurasRaidConfig {
  readonly raidMode: BoldAurasRaidMode;
  readonly raidShowCountdown: boolean;
  readonly colorByDispelType: boolean;
  readonly enlargeDispellable: boolean;
}

/**
 * The big-aura add-on ("bold_auras"). While enabled it notifies its
 * listeners on a unit's aura change, aura reset or interrupt lockout, with
 * that unit as `latestChangedGuid`; after a change of its settings or of the
 * enabled flag, cleared lockouts and its preview it notifies with
 * `latestChangedGuid` null.
 */
export interface BoldAurasPort extends AuraChangePort, Listenable {
  /** True while the add-on is switched on. */
  readonly isEnabled: boolean;
  readonly config: BoldAurasRaidConfig;
  /** The unit named by the latest aura-change notice, null after a settings change. */
  readonly latestChangedGuid: bigint | null;
  /** Best matches first; empty while the add-on or its party/raid unit is off. */
  pickTopFromAuras(auras: readonly NetAuraDto[], guid: bigint | null): readonly BoldAuraMatch[];
  /** A spell's dispel type from the add-on's spell table, `none` for spells not in it. */
  boldAuraDispelTypeOf(spellId: number): AuraDispelType;
  /** Whether the class can remove auras of that dispel type. */
  isDispellableByClass(type: AuraDispelType, classId: number | null): boolean;
  recordInterrupt?(guid: bigint, spellId: number): void;
  clearInterrupts?(): void;
}

/** The loss-of-control add-on ("tether_watch"), told only about the player's own unit. */
export interface TetherWatchPort extends AuraChangePort {
  recordInterrupt(guid: bigint, spellId: number): void;
  clearInterrupts(): void;
}

/** The cooldown-pulse add-on, which start-up attaches as a cooldown observer. */
export interface CooldownPulsePort {
  attach(): void;
}

export interface AddonControllerSlots {
  hourmark: HourmarkPort | null;
  battleAlert: BattleAlertPort | null;
  surgeArc: SurgeArcPort | null;
  boldAuras: BoldAurasPort | null;
  tetherWatch: TetherWatchPort | null;
  buffBarAura: AuraChangePort | null;
  readonly cooldownPulse: CooldownPulsePort | null;
}

// The two aura add-ons are made on first use; a test may put its own in (or null).
let boldAurasSet: BoldAurasPort | null | undefined;
let tetherWatchSet: TetherWatchPort | null | undefined;
let surgeArcSet: SurgeArcPort | null | undefined;
let surgeArcMade: SurgeArcPort | null = null;
let battleAlertSet: BattleAlertPort | null | undefined;
let hourmarkSet: HourmarkPort | null | undefined;

export const addonControllers: AddonControllerSlots = {
  // Made on first use, like the aura add-ons; a test may put its own in (or null).
  get hourmark(): HourmarkPort | null {
    return hourmarkSet !== undefined ? hourmarkSet : HourmarkController.instance;
  },
  set hourmark(port: HourmarkPort | null) {
    hourmarkSet = port;
  },
  // Made on first use, like the aura add-ons; a test may put its own in (or null).
  get battleAlert(): BattleAlertPort | null {
    return battleAlertSet !== undefined ? battleAlertSet : BattleAlertController.instance;
  },
  set battleAlert(port: BattleAlertPort | null) {
    battleAlertSet = port;
  },
  // Made on first use, before the session controller subscribes; a test may put its own in (or null).
  get surgeArc(): SurgeArcPort | null {
    if (surgeArcSet !== undefined) return surgeArcSet;
    return (surgeArcMade ??= surgeArcSessionPort(SurgeArcController.instance));
  },
  set surgeArc(port: SurgeArcPort | null) {
    surgeArcSet = port;
  },
  get boldAuras(): BoldAurasPort | null {
    return boldAurasSet !== undefined ? boldAurasSet : BoldAurasController.instance;
  },
  set boldAuras(port: BoldAurasPort | null) {
    boldAurasSet = port;
  },
  get tetherWatch(): TetherWatchPort | null {
    return tetherWatchSet !== undefined ? tetherWatchSet : TetherWatchController.instance;
  },
  set tetherWatch(port: TetherWatchPort | null) {
    tetherWatchSet = port;
  },
  // The aura rows listen to it themselves: the slot is filled from the start.
  buffBarAura: BuffBarAuraNotifier.instance,
  // Made on first use: start-up's attach is the first.
  get cooldownPulse(): CooldownPulsePort {
    return KeshCooldownPulseController.instance;
  },
};
