// The player's combat state and the cooldown events: entering and leaving
// combat (with its floating text), spell, pet and global cooldowns and their
// clears, the seeding of the pet's cooldowns, the aura state word of the proc
// overlay, and spell lockouts for the add-ons, the text and the log.
import { clock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import type { NetEventDto } from '../../core_bridge/api/records';
import { CombatTextChannel, CombatTextLane, CombatTextSeed } from '../../hud/combat_text_seed';
import { flagAt, valueAt } from '../../hud/combat_values';
import { AppLocale } from '../../services/app_locale';
import { combatTextConfig } from '../../settings/combat_text_settings';
import type { CastFeedback } from '../../spells/cast_feedback';
import { SpellState } from '../../spells/spell_state';
import type { CombatHost } from './combat_host';
import type { CombatTextAndLog } from './combat_text_and_log';
import type { CombatUnits } from './combat_units';

/**
 * The cooldown handlers write the times to SpellState first and notify the cast feedback second,
 * so whatever reacts to the feedback already finds the new times.
 */
export class CombatStateAndCooldowns {
  constructor(
    private readonly _host: Pick<CombatHost, 'addons' | 'hud'>,
    private readonly _units: CombatUnits,
    private readonly _castFeedback: CastFeedback,
    private readonly _text: Pick<CombatTextAndLog, '_combatText' | '_pushCombatSeed' | '_pushCombatLogEntry'>,
  ) {}

  private get _spells(): SpellState {
    return SpellState.I;
  }

  _onCombatState(e: NetEventDto): void {
    const flag = flagAt(e.values, 0);
    const spells = this._spells;
    // leftCombat has to run before the flag is overwritten, since the old value is what tells a
    // real exit from a repeated 0.
    if (spells.inCombat && !flag) spells.castSequences?.leftCombat();
    spells.inCombat = flag;
    this._host.addons.surgeArc?.refresh();
    const hud = this._host.hud;
    // The HUD flag decides about the text. A repeated state has refreshed the overlay by now but
    // ends here, so the text shows once per change.
    if (flag === hud.inCombat.value) return;
    hud.inCombat.value = flag;
    const self = this._units.self;
    const c = combatTextConfig.value;
    if (self !== null && c.enableCombatText && c.fctCombatState) {
      const text = flag ? AppLocale.tr('进入战斗', 'Entering Combat') : AppLocale.tr('离开战斗', 'Leaving Combat');
      this._text._combatText.add(new CombatTextSeed(self, text, 0xffff1a1a, true, true, CombatTextChannel.floating, CombatTextLane.center));
    }
  }

  _onSpellCooldown(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const spellId = valueAt(v, 0);
    const ms = valueAt(v, 1);
    const pet = this._units.isPet(e.guid);
    if (spellId > 0) {
      if (ms > 0) {
        // The event carries a remaining time while SpellState takes an end time: 5000 ms received
        // at time t is stored as t + 5000.
        const end = clock().now() + ms;
        // The total is optional. A missing third value or one below 1 becomes null, so [7, 5000]
        // has no total and [122, 25000, 25000] has 25000.
        const total = v.length >= 3 && valueAt(v, 2) >= 1 ? valueAt(v, 2) : null;
        if (pet) this._spells.setPetCooldown(spellId, end, total);
        else this._spells.setCooldown(spellId, end, total);
      } else if (pet) this._spells.clearPetCooldown(spellId);
      else this._spells.clearCooldown(spellId);
    }
    // Outside the id check on purpose of the count: spell id 0 changes no cooldown, yet the
    // feedback still hears of the event.
    this._castFeedback.cooldown(spellId, ms);
  }

  _onGcd(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const category = valueAt(v, 0);
    const ms = valueAt(v, 1);
    // Anything below 1 ms counts as the end of the category's global cooldown, so no entry with a
    // zero length is started.
    if (ms < 1) this._spells.clearGcd(category);
    else this._spells.startGcd(category, ms);
    this._castFeedback.globalCooldown(category, ms);
  }

  _onCooldownCleared(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 1) return;
    const spellId = valueAt(v, 0);
    if (spellId > 0) {
      // The event's guid picks the store. The pet's cooldowns are kept apart from the player's, so
      // the same spell id can run in both.
      if (this._units.isPet(e.guid)) this._spells.clearPetCooldown(spellId);
      else this._spells.clearCooldown(spellId);
    }
    this._castFeedback.cooldownCleared(spellId);
  }

  /** Seeds the pet's running cooldowns from the core's pet spell list; a failed read keeps what was seeded. */
  _seedPetCooldowns(): void {
    try {
      // Read once before the loop, so the seeded end times share one base: 4000 ms left ends at
      // now + 4000 for whichever spell has it.
      const now = clock().now();
      for (const s of net.netPetSpells()) {
        if (s.cooldownRemainingMs >= 1) {
          this._spells.setPetCooldown(s.spellId, now + s.cooldownRemainingMs, s.cooldownMs >= 1 ? s.cooldownMs : null);
        }
      }
    } catch {
      // The pet's cooldowns stay as far as they were seeded.
    }
  }

  _onAuraState(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    // The second value forms the high half. The final >>> 0 is needed because << yields a signed
    // number: a high half of 0x8000 would otherwise come out negative.
    const word = (((valueAt(v, 1) & 0xffff) << 16) | (valueAt(v, 0) & 0xffff)) >>> 0;
    this._host.addons.surgeArc?.setSelfAuraState(word);
  }

  _onSpellLockout(e: NetEventDto): void {
    if (e.values.length > 0) {
      const spellId = valueAt(e.values, 0);
      const addons = this._host.addons;
      addons.boldAuras?.recordInterrupt?.(e.guid, spellId);
      // boldAuras hears of a lockout on whichever unit it hit, tetherWatch just of one on the
      // player. Without values there is no spell id, so neither is told.
      if (this._units.isSelf(e.guid)) addons.tetherWatch?.recordInterrupt?.(e.guid, spellId);
    }
    this._text._pushCombatSeed(e);
    this._text._pushCombatLogEntry(e);
  }
}
