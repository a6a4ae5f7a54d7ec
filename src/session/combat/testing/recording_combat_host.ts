// A combat host for tests: the real HUD state and error feed, an audio
// manager stand-in that records every call with the time it was made, and
// add-on hooks that record what they are told.
import { clock } from '../../../base/clock';
import { BattleHudController } from '../../../hud/battle_hud_controller';
import { UiErrorFeed } from '../../../services/ui_error_feed';
import type { CombatAddonHooks, CombatAudio, CombatHost, ProcRuleName, UnitMarkName } from '../combat_host';

/**
 * The time comes from clock() at the moment of the call, and args keeps the very values passed in,
 * so an options object changed later shows its change here too.
 */
export interface AudioCall {
  readonly at: number;
  readonly op: string;
  readonly args: readonly unknown[];
}

/** Sound ids of spell phases the recorder knows: "spell|phase" → sound id. */
export type PhaseSounds = Map<string, number>;

/**
 * Playback, stop and extend operations go into calls in the order they are made. The lookups
 * audibleSoundId, _soundIdFor and firstAudiblePhase answer from phases and inaudible and leave no
 * entry.
 */
export class RecordingAudio implements CombatAudio {
  readonly calls: AudioCall[] = [];
  readonly phases: PhaseSounds = new Map();
  /** Tracked keys now playing, with the time their automatic stop falls due. */
  readonly tracked = new Map<string, number | null>();
  /**
   * Empty by default, so a sound counts as audible at any distance until a test puts its id in
   * here.
   */
  inaudible = new Set<number>();

  private _log(op: string, ...args: unknown[]): void {
    this.calls.push({ at: clock().now(), op, args });
  }

  audibleSoundId(soundId: number, _distance: number | null): number | null {
    return this.inaudible.has(soundId) ? null : soundId;
  }
  async playSoundId(soundId: number, options: object = {}): Promise<void> {
    this._log('playSoundId', soundId, options);
  }
  /**
   * The key must be spelled exactly as phases was filled: visual 10 with phase cast looks up
   * "10|cast". An absent key gives null.
   */
  _soundIdFor(visualId: number, phase: string): number | null {
    return this.phases.get(`${visualId}|${phase}`) ?? null;
  }
  /**
   * The order of phases is the priority. With ids 5 and 6 for the first two phases and 5 in
   * inaudible, the result is 6; a phase without an id is passed over in the same way.
   */
  firstAudiblePhase(visualId: number, phases: readonly string[], distance: number | null): number | null {
    for (const p of phases) {
      const id = this._soundIdFor(visualId, p);
      if (id !== null && this.audibleSoundId(id, distance) !== null) return id;
    }
    return null;
  }
  async playSpellPhase(visualId: number, phase: string, distance: number | null, options: object = {}): Promise<void> {
    this._log('playSpellPhase', visualId, phase, distance, options);
  }
  async playSpellPhaseFirst(visualId: number, distance: number | null): Promise<void> {
    this._log('playSpellPhaseFirst', visualId, distance);
  }
  async playSpellPhaseTracked(visualId: number, phase: string, key: string, distance: number | null, loop: boolean, options: { autoStopAfter?: number | null } = {}): Promise<void> {
    this._log('playSpellPhaseTracked', visualId, phase, key, distance, loop, options);
    // A missing or null autoStopAfter is stored as null, meaning no automatic stop. Otherwise the
    // due time is absolute: 500 given at time 1000 stores 1500. No timer is set here, so the key
    // stays until stopTracked removes it.
    const after = options.autoStopAfter ?? null;
    this.tracked.set(key, after === null ? null : clock().now() + after);
  }
  async stopTracked(key: string): Promise<void> {
    // delete returns false for an unknown key, so calls shows a stop just for a sound that was
    // being tracked.
    if (this.tracked.delete(key)) this._log('stopTracked', key);
  }
  async stopTrackedWhere(test: (key: string) => boolean): Promise<void> {
    // The keys are copied first, which fixes the set to those present at the call; a key added
    // while a stop is awaited is not tested.
    for (const key of [...this.tracked.keys()]) if (test(key)) await this.stopTracked(key);
  }
  extendTrackedAutoStop(key: string, delayMs: number): void {
    if (!this.tracked.has(key)) return;
    this._log('extendTrackedAutoStop', key, delayMs);
    // The new due time counts from now, not from the old one: a key due at 1500, extended by 1000
    // at time 1200, falls due at 2200. An unknown key returns earlier and is not logged.
    this.tracked.set(key, clock().now() + delayMs);
  }

  /** Calls of one operation, as [time, ...args]. */
  of(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => [c.at, ...c.args]);
  }
}

/**
 * All hooks write to the one list told, so a test can check the order of calls across add-ons; the
 * leading word of each entry tells which hook was called.
 */
export class RecordingAddons implements CombatAddonHooks {
  readonly told: string[] = [];
  /**
   * The surgeArc hooks read this field at each call, so a test may assign a new array at any time.
   */
  activeRules: ProcRuleName[] = [];
  readonly boldAuras = {
    notifyAuraChanged: (g: bigint) => this.told.push(`bold ${g}`),
    recordInterrupt: (g: bigint, s: number) => this.told.push(`bold interrupt ${g} ${s}`),
    clearInterrupts: () => this.told.push('bold clear'),
  };
  readonly tetherWatch = {
    notifyAuraChanged: (g: bigint) => this.told.push(`tether ${g}`),
    recordInterrupt: (g: bigint, s: number) => this.told.push(`tether interrupt ${g} ${s}`),
    clearInterrupts: () => this.told.push('tether clear'),
  };
  readonly buffBarAura = { notifyAuraChanged: (g: bigint) => this.told.push(`buffs ${g}`) };
  readonly surgeArc = {
    addListener: () => {},
    removeListener: () => {},
    refresh: () => this.told.push('sao refresh'),
    activeRuleIds: () => this.activeRules.map((r) => r.id),
    activeRules: () => this.activeRules,
    setSelfAuraState: (w: number) => this.told.push(`sao state ${w}`),
    notifyAuraChanged: (g: bigint) => this.told.push(`sao ${g}`),
    recordSelfSpellDamage: (s: number, crit: boolean, periodic: boolean) => this.told.push(`sao damage ${s} ${crit} ${periodic}`),
    resetForSessionChange: () => this.told.push('sao reset'),
  };
}

export class RecordingCombatHost implements CombatHost {
  mounted = true;
  readonly hud = BattleHudController.to();
  readonly errors = new UiErrorFeed();
  /**
   * Field initialisers run from top to bottom, so errors has to be declared before this line.
   */
  readonly addError = this.errors.add;
  readonly audio = new RecordingAudio();
  readonly addons = new RecordingAddons();
  unitMarks: readonly UnitMarkName[] = [];
  petLabel = '宠物';
  inWorld = true;
  mapLoading = false;
  readonly activeProcRuleIds = new Set<string>();
}
