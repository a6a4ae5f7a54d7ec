// What the casts and combat part needs of the session controller that owns
// it: the player's and the target's identity, the unit marks, the HUD state,
// the error feed, the audio manager and the add-ons that listen to auras and
// combat. The add-on hooks are optional: a consumer that is not built yet is
// left out and its call is skipped.
import type { PlaySoundOptions } from '../../audio/audio_manager';
import type { AudioSoundGroup } from '../../audio/audio_pool_arbitrator';
import type { BattleHudController } from '../../hud/battle_hud_controller';
import type { UiErrorSink } from '../../services/ui_error_feed';

/** The audio manager's operations the combat sounds use. */
export interface CombatAudio {
  audibleSoundId(soundId: number, distance: number | null): number | null;
  playSoundId(soundId: number, options?: PlaySoundOptions): Promise<void>;
  _soundIdFor(visualId: number, phase: string): number | null;
  firstAudiblePhase(visualId: number, phases: readonly string[], distance: number | null): number | null;
  playSpellPhase(visualId: number, phase: string, distance: number | null, options?: { readonly group?: AudioSoundGroup; readonly priority?: number }): Promise<void>;
  playSpellPhaseFirst(visualId: number, distance: number | null): Promise<void>;
  playSpellPhaseTracked(visualId: number, phase: string, key: string, distance: number | null, loop: boolean, options?: { readonly autoStopAfter?: number | null }): Promise<void>;
  stopTracked(key: string): Promise<void>;
  stopTrackedWhere(test: (key: string) => boolean): Promise<void>;
  extendTrackedAutoStop(key: string, delayMs: number): void;
}

/** An add-on that re-reads a unit's auras when told. */
export interface AuraListenerHook {
  notifyAuraChanged(guid: bigint): void;
}

/** The big-aura and loss-of-control add-ons: aura changes and spell lockouts. */
export interface InterruptAuraHook extends AuraListenerHook {
  recordInterrupt?(guid: bigint, spellId: number): void;
  clearInterrupts?(): void;
}

/** One active proc overlay rule with its names. */
export interface ProcRuleName {
  readonly id: string;
  /** The Chinese name. */
  readonly name: string;
  /** The English name; may be empty. */
  readonly nameEn: string;
}

/** The proc overlay add-on. */
export interface ProcOverlayHook extends AuraListenerHook {
  refresh(): void;
  activeRuleIds(): readonly string[];
  setSelfAuraState(word: number): void;
  /** The active rules with their names; without it proc changes show no text. */
  activeRules?(): readonly ProcRuleName[];
  recordSelfSpellDamage?(spellId: number, critical: boolean, periodic: boolean): void;
  resetForSessionChange?(): void;
}

export interface CombatAddonHooks {
  readonly boldAuras: InterruptAuraHook | null;
  readonly tetherWatch: InterruptAuraHook | null;
  readonly buffBarAura: AuraListenerHook | null;
  readonly surgeArc: ProcOverlayHook | null;
}

/** Of a unit mark, only its guid and name are read. */
export interface UnitMarkName {
  readonly guid: bigint;
  readonly name: string;
}

/** The session controller as its casts and combat part sees it. */
export interface CombatHost {
  /** The controller's view is mounted; timers that fire later do nothing once it is not. */
  readonly mounted: boolean;
  readonly hud: BattleHudController;
  /** The in-world red error lines. */
  readonly addError: UiErrorSink;
  readonly audio: CombatAudio;
  readonly addons: CombatAddonHooks;
  /** Unit marks of the last status poll. */
  readonly unitMarks: readonly UnitMarkName[];
  /** Caster label of pet casts. */
  readonly petLabel: string;
  readonly inWorld: boolean;
  /** A battleground map load shows. */
  readonly mapLoading: boolean;
  /** Ids of the proc overlay rules active at the last proc change (filled by the controller at start-up). */
  readonly activeProcRuleIds: Set<string>;
}
