// Combat events as floating text and combat log lines: damage, heals,
// energizes, damage shields and dispels (melee damage waits for its impact in
// the combat sounds), combo points, the names units go by in each, and the
// log of the last 200 lines with the revision the log window watches.
import * as net from '../../core_bridge/api/net';
import type { NetEventDto } from '../../core_bridge/api/records';
import { combatEntryFor, type CombatLogEntry } from '../../hud/combat_log_entry';
import { CombatTextChannel, CombatTextFeed, CombatTextLane, CombatTextSeed, combatSeedFor } from '../../hud/combat_text_seed';
import { flagAt, valueAt } from '../../hud/combat_values';
import { AppLocale } from '../../services/app_locale';
import { combatTextConfig } from '../../settings/combat_text_settings';
import type { CombatHost } from './combat_host';
import type { SessionCombatSounds } from './combat_sounds';
import type { CombatUnits } from './combat_units';

/**
 * Checked after the push, so the array holds 201 lines for a moment before it is cut back.
 */
export const combatLogLimit = 200;

export class CombatTextAndLog {
  /**
   * Shared with the combat state handler, which adds its own seeds here, so texts from both come
   * out of one feed.
   */
  readonly _combatText = new CombatTextFeed();
  readonly _combatLog: CombatLogEntry[] = [];
  /**
   * -1 equals no real count, so the first event is taken as a change even when it reports 0.
   */
  _lastComboPoints = -1;

  constructor(
    private readonly _host: Pick<CombatHost, 'hud' | 'mounted' | 'unitMarks' | 'petLabel' | 'addons'>,
    private readonly _units: CombatUnits,
    private readonly _sounds: Pick<SessionCombatSounds, '_onMeleeSwing' | '_playHitSound'>,
  ) {}

  _handleCombatEvent(e: NetEventDto, hitSound = true): void {
    const v = e.values;
    // Short events get -1 because 0 has a meaning of its own below: damage with spell id 0 is a
    // melee swing.
    const spellId = v.length >= 6 ? valueAt(v, 5) : -1;
    // Stands before the melee branch, which returns, so the player's swings are reported as well,
    // with spell id 0.
    if (e.kind === 'damage' && this._units.isSelf(e.otherGuid) && v.length >= 6) {
      this._host.addons.surgeArc?.recordSelfSpellDamage?.(spellId, flagAt(v, 1), v.length >= 10 && flagAt(v, 9));
    }
    // The swing is handed over whole, together with hitSound. Going on from here would write its
    // text and log line a second time, ahead of the impact.
    if (e.kind === 'damage' && spellId === 0 && v.length >= 6) {
      this._sounds._onMeleeSwing(e, hitSound);
      return;
    }
    this._pushCombatSeed(e);
    this._pushCombatLogEntry(e);
    if (hitSound) this._sounds._playHitSound(e);
  }

  _pushCombatSeed(e: NetEventDto): void {
    // The name lookup is passed as a function and uses the floating names; the log line below
    // passes _logNameOf, so one event can name a unit differently in each.
    const seed = combatSeedFor(e, combatTextConfig.value, (g) => this._nameOf(g), this._units._petGuid, this._units.self);
    if (seed !== null) this._combatText.add(seed);
  }

  _pushCombatLogEntry(e: NetEventDto): void {
    const hud = this._host.hud;
    const line = combatEntryFor(e, (g) => this._logNameOf(g), this._units._petGuid, this._units.self, hud.combatLogShowAll.value, this._units.target);
    if (line !== null) this._addCombatEntry(line);
  }

  _addCombatEntry(entry: CombatLogEntry): void {
    this._combatLog.push(entry);
    // Cuts from the front, where the oldest lines are: 201 lines lose 1. The array is changed in
    // place, so references to it stay valid.
    if (this._combatLog.length > combatLogLimit) this._combatLog.splice(0, this._combatLog.length - combatLogLimit);
    // Lines are kept while nothing is mounted; just the revision is left alone then.
    if (this._host.mounted) this._host.hud.combatLogRevision.value += 1;
  }

  /** Empties the combat log (a battleground map entered, the window's clear button). */
  clearCombatLog(): void {
    // Noted before the array is emptied, so clearing an empty log does not raise the revision.
    const had = this._combatLog.length > 0;
    this._combatLog.length = 0;
    if (had && this._host.mounted) this._host.hud.combatLogRevision.value += 1;
  }

  /** The unit name of floating texts. */
  _nameOf(guid: bigint): string {
    if (this._units.isSelf(guid)) return AppLocale.tr('你', 'You');
    if (this._units.isTarget(guid)) return AppLocale.tr('当前目标', 'Target');
    const mark = this._host.unitMarks.find((m) => m.guid === guid);
    // A mark without a name still proves that the unit is known, hence a different word from the
    // one for a unit with no mark.
    if (mark !== undefined) return mark.name !== '' ? mark.name : AppLocale.tr('生物', 'Creature');
    return AppLocale.tr('未知单位', 'Unknown');
  }

  /** The unit name of combat log lines. */
  _logNameOf(guid: bigint): string {
    const unknown = AppLocale.tr('未知单位', 'Unknown');
    if (this._units.isSelf(guid)) {
      const name = this._host.hud.selfName.value;
      return name !== '' ? name : AppLocale.tr('你', 'You');
    }
    const petGuid = this._units._petGuid;
    // Comes before the marks, so the pet goes by its label even when it has a mark. 0n counts as
    // no pet.
    if (petGuid !== null && petGuid !== 0n && guid === petGuid) return this._host.petLabel;
    const mark = this._host.unitMarks.find((m) => m.guid === guid);
    if (mark !== undefined) return mark.name !== '' ? mark.name : unknown;
    // The core is asked last, for a target without a mark. A target that does not exist, has no
    // name or cannot be read falls through to the unknown name.
    if (this._units.isTarget(guid)) {
      try {
        const t = net.netTargetInfo();
        if (t.exists && t.name !== '') return t.name;
      } catch {
        // An unreadable target reads as unknown.
      }
    }
    return unknown;
  }

  _onComboPoints(e: NetEventDto): void {
    const count = valueAt(e.values, 0);
    if (count === this._lastComboPoints) return;
    // Stored before the settings are looked at, so switching the text on later does not show a
    // count that was already in place.
    this._lastComboPoints = count;
    const c = combatTextConfig.value;
    if (count <= 0 || !c.enableCombatText || !c.fctComboPoints) return;
    // Five points or more are shown as a crit with their own colour and an exclamation mark; 4
    // gives the plain form.
    const big = count >= 5;
    const text = big ? AppLocale.tr(`${count} 连击点！`, `${count} Combo Points!`) : AppLocale.tr(`${count} 连击点`, `${count} Combo Points`);
    this._combatText.add(new CombatTextSeed(this._units.self ?? 0n, text, big ? 0xffffd34d : 0xffffb74d, big, true, CombatTextChannel.floating, CombatTextLane.right));
  }
}
