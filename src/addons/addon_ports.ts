// What the session controller, start-up and the frames ask of each add-on:
// one port per add-on, and the shared aura types the party and raid frames
// read. Types only: the controllers implement these ports and import them
// from here, and the slots that hold the built controllers are in
// addon_controllers.ts.
import type { Listenable } from '../base/notifier';
import type { NetAuraDto, NetBgPositionsDto, NetBgSnapshotDto, NetWorldStateDto } from '../core_bridge/api/records';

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
