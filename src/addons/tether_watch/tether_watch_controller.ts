// The loss-of-control add-on's controller: picks the player's worst control
// from their own debuffs and interrupt lockouts, runs the settings page's
// test match and the centre icon's positioning mode, and tells the views
// when the player's auras changed.
import { clock } from '../../base/clock';
import { ChangeNotifier, ValueNotifier } from '../../base/notifier';
import { AppLocale } from '../../services/app_locale';
import { AddonManager } from '../addon_manager';
import { forgetAuraReads, readUnitAuras } from '../bold_auras/bold_auras_controller';
import { prefers, type PickAura } from '../bold_auras/bold_auras_engine';
import { isExpired, SpellLockoutTracker, TetherWatchMatch } from '../bold_auras/bold_auras_matches';
import { TetherWatchSpellResolver } from '../bold_auras/bold_auras_spells';
import type { TetherWatchConfig } from './tether_watch_config';

/**
 * Turns a unit's auras and its recorded interrupt lockouts into at most one match to show, using
 * the category switches and priorities of the settings. Aura notices, interrupts and changes of
 * the settings or the enabled flag end in one notification, which first drops the shared aura
 * reads so that listeners who ask again get new data. The last pick is kept and handed out again
 * only while its inputs are unchanged. Positioning mode and the test match are separate notifiers,
 * both reset when the add-on is disabled.
 */
export const tetherWatchAddonId = 'tether_watch';
export const tetherWatchTestSpellId = 8643;
export const tetherWatchTestIcon = 'Skill_Rogue_RibShot';
export const tetherWatchTestDurationMs = 6000;

export class TetherWatchController extends ChangeNotifier {
  private static _instance: TetherWatchController | null = null;

  static get instance(): TetherWatchController {
    return (TetherWatchController._instance ??= new TetherWatchController());
  }

  static resetForTests(): void {
    // Without detaching, the old instance would go on reacting to the manager after being
    // replaced.
    TetherWatchController._instance?._detach();
    TetherWatchController._instance = null;
  }

  /**
   * Tests replace this reader. matchForSelf compares the returned list by identity, so a reader
   * that builds a new array for each call never lets a pick be reused.
   */
  _readAuras: (guid: bigint) => readonly PickAura[] = readUnitAuras;
  readonly _lockouts = new SpellLockoutTracker();
  readonly positioningMode = new ValueNotifier<boolean>(false);
  readonly testPreview = new ValueNotifier<TetherWatchMatch | null>(null);
  _centerOverlayCount = 0;
  /**
   * The unit of the last notification, or null when it was not about one unit, as after a settings
   * change.
   */
  private _lastChangedGuid: bigint | null = null;
  /**
   * A null match inside the record is a kept answer, "nothing to show"; a null record means that
   * nothing is kept.
   */
  private _lastPick: {
    readonly guid: bigint;
    readonly auras: readonly PickAura[];
    readonly at: number;
    readonly config: TetherWatchConfig;
    readonly names: object;
    readonly namesVersion: number;
    readonly lockouts: readonly unknown[] | undefined;
    readonly match: TetherWatchMatch | null;
  } | null = null;
  /**
   * Held from construction, so _detach removes the listeners from the same manager that received
   * them, even if AddonManager was reset in between. It must stay above _flag, whose initializer
   * uses it.
   */
  private readonly _manager = AddonManager.instance;
  private readonly _flag = this._manager.enabledNotifier(tetherWatchAddonId);
  /**
   * Stored once because removeListener needs the same function that addListener was given.
   */
  private readonly _onChange = () => this._onConfigOrEnabledChanged();

  private constructor() {
    super();
    this._flag.addListener(this._onChange);
    this._manager.tetherWatchConfig.value.addListener(this._onChange);
  }

  private _detach(): void {
    this._flag.removeListener(this._onChange);
    this._manager.tetherWatchConfig.value.removeListener(this._onChange);
  }

  get isEnabled(): boolean {
    return this._flag.value;
  }
  get config(): TetherWatchConfig {
    return this._manager.tetherWatchConfig.value.value;
  }
  get lastChangedGuid(): bigint | null {
    return this._lastChangedGuid;
  }

  private _onConfigOrEnabledChanged(): void {
    if (this.isEnabled) {
      // Hiding the centre icon ends only its positioning; lockouts and a running test match are
      // kept.
      if (!this.config.showCenter) this.positioningMode.value = false;
    } else {
      this.positioningMode.value = false;
      this.testPreview.value = null;
      this._lockouts.clear();
    }
    // Comes last, so listeners find the state already reset. It also runs on disabling, which lets
    // views drop what they show.
    this._tell(null);
  }

  private _tell(guid: bigint | null): void {
    forgetAuraReads();
    this._lastChangedGuid = guid;
    this.notifyListeners();
  }

  notifyAuraChanged(guid: bigint): void {
    // Done even while disabled, because the big-aura controller uses the same reads and must not
    // get one from before the change.
    forgetAuraReads();
    if (!this.isEnabled) return;
    this._tell(guid);
  }

  recordInterrupt(guid: bigint, spellId: number): void {
    if (!this.isEnabled) return;
    // Listeners hear of an interrupt only when the tracker reports that it recorded one.
    if (this._lockouts.record(guid, spellId)) this._tell(guid);
  }

  clearInterrupts(): void {
    this._lockouts.clear();
    this._tell(null);
  }

  /**
   * The player's worst loss of control now: running lockouts first, then
   * shown, running debuffs. The portrait's badge and the centre icon poll
   * together and get one read: the second ask of the same read at the same
   * time, with the same lockouts, settings and learned names, gets the match
   * the first one picked.
   */
  matchForSelf(guid: bigint | null, now?: number): TetherWatchMatch | null {
    // A guid of 0 counts as no unit, like null.
    if (!this.isEnabled || guid === null || guid === 0n) return null;
    const config = this.config;
    const auras = this._readAuras(guid);
    const at = now ?? clock().now();
    const names = TetherWatchSpellResolver._index;
    const last = this._lastPick;
    // Lists, settings and lockout records are compared by identity. The names need two checks: a
    // replaced index is a different object, while a name learned in the same index only changes
    // its version.
    if (last !== null && last.auras === auras && last.at === at && last.guid === guid && last.config === config && last.names === names && last.namesVersion === names.version && last.lockouts === this._lockouts.recordsOf(guid)) {
      return last.match;
    }
    // Taken before the pick, because resolving an aura may teach the index a name and change the
    // version.
    const namesVersion = names.version;
    const match = this._pickForSelf(guid, auras, at, config);
    // A pick that taught the names something may read differently when asked again: it is not kept.
    this._lastPick = names.version === namesVersion ? { guid, auras, at, config, names, namesVersion, lockouts: this._lockouts.recordsOf(guid), match } : null;
    return match;
  }

  private _pickForSelf(guid: bigint, auras: readonly PickAura[], at: number, config: TetherWatchConfig): TetherWatchMatch | null {
    // Switching interrupts off only hides lockouts: they stay recorded and count again if the
    // switch returns while they run.
    const lockouts = config.isCategoryEnabled('interrupts') ? this._lockouts.activeMatches(guid, at, config.priorityOf('interrupts')) : [];
    if (auras.length === 0 && lockouts.length === 0) return null;
    let best: TetherWatchMatch | null = null;
    for (const l of lockouts) {
      const m = new TetherWatchMatch({
        spellId: l.spellId,
        name: l.name,
        icon: l.icon,
        category: 'interrupts',
        priority: l.priority,
        remainingMs: l.remainingMs,
        durationMs: l.durationMs,
        sampledAt: l.sampledAt,
      });
      if (prefers(m, best)) best = m;
    }
    for (const a of auras) {
      if (!a.isDebuff || a.hidden) continue;
      // A duration of 0 means no time limit and passes whatever remains; a timed aura with less
      // than 1 ms left is skipped.
      if (a.durationMs > 0 && a.remainingMs < 1) continue;
      const category = TetherWatchSpellResolver.resolve(a.spellId, a.name);
      // The name is resolved before the switch is checked, so even an aura of a disabled category
      // can teach the index.
      if (category === null || !config.isCategoryEnabled(category)) continue;
      const m = new TetherWatchMatch({
        spellId: a.spellId,
        name: a.name,
        icon: a.icon,
        category,
        priority: config.priorityOf(category),
        remainingMs: a.remainingMs,
        durationMs: a.durationMs,
        sampledAt: at,
      });
      // Debuffs compete with the best lockout. With default priorities a stun (cc, 70) replaces a
      // lockout (interrupts, 68); with interrupts at 75 the lockout stays.
      if (prefers(m, best)) best = m;
    }
    return best;
  }

  registerCenterOverlay(): void {
    this._centerOverlayCount += 1;
  }

  unregisterCenterOverlay(): void {
    // Stops at 0, since a count of -1 would make the next registration reach only 0 and
    // positioning would be refused.
    this._centerOverlayCount = Math.max(0, this._centerOverlayCount - 1);
    // The last centre overlay took its drag handle with it.
    if (this._centerOverlayCount === 0) this.positioningMode.value = false;
  }

  enterPositioningMode(): void {
    // Refuses silently; a caller learns the outcome from positioningMode.
    if (this._centerOverlayCount < 1 || !this.isEnabled || !this.config.showCenter) return;
    this.positioningMode.value = true;
  }

  exitPositioningMode(): void {
    this.positioningMode.value = false;
  }

  /** Shows the Rib Shot sample for 6 s; a second call ends it; nothing while disabled. */
  triggerTestPreview(): void {
    if (!this.isEnabled) return;
    if (this.testPreview.value !== null) {
      this.clearTestPreview();
      return;
    }
    this.testPreview.value = new TetherWatchMatch({
      spellId: tetherWatchTestSpellId,
      name: AppLocale.tr('肋击（测试）', 'Rib Shot (Test)'),
      icon: tetherWatchTestIcon,
      category: 'cc',
      priority: 70,
      remainingMs: tetherWatchTestDurationMs,
      durationMs: tetherWatchTestDurationMs,
      sampledAt: clock().now(),
    });
    // The assignment above reaches only testPreview's own listeners; this tells the controller's
    // listeners too.
    this._tell(null);
  }

  clearTestPreview(): void {
    if (this.testPreview.value === null) return;
    this.testPreview.value = null;
    this._tell(null);
  }

  /**
   * No timer ends the test match, so a caller has to poll this. It returns true only for the call
   * that ended the match.
   */
  clearTestPreviewIfExpired(): boolean {
    const m = this.testPreview.value;
    if (m === null) return false;
    if (!isExpired(m, clock().now())) return false;
    this.clearTestPreview();
    return true;
  }
}
