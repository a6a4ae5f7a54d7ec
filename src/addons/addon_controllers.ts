// The slots of the add-on controllers that the session controller and the
// start-up feed. Each add-on's controller installs itself here when it is
// built; while a slot is empty the caller skips the call, so an add-on that
// does not exist yet receives nothing and shows nothing.
import type { Listenable } from '../base/notifier';
import type { NetBgPositionsDto, NetBgSnapshotDto, NetWorldStateDto } from '../core_bridge/api/records';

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
}

/** An add-on that is told about aura changes of a unit. */
export interface AuraChangePort {
  notifyAuraChanged(guid: bigint): void;
}

/** The big-aura add-on ("bold_auras"). */
export interface BoldAurasPort extends AuraChangePort {
  /** True while the add-on is enabled. */
  readonly enabled: boolean;
  /** Its config; the raid grid's badges read whether to show the countdown. */
  readonly config: { readonly raidShowCountdown: boolean };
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
  tetherWatch: AuraChangePort | null;
  buffBarAura: AuraChangePort | null;
  cooldownPulse: CooldownPulsePort | null;
}

export const addonControllers: AddonControllerSlots = {
  hourmark: null,
  battleAlert: null,
  surgeArc: null,
  boldAuras: null,
  tetherWatch: null,
  buffBarAura: null,
  cooldownPulse: null,
};
