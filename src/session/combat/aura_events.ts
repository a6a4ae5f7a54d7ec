// Aura events: the add-ons that read auras are told of every change; the
// player's gained and lost auras and the control effects on other units show
// as floating text; an aura's state sound plays when it lands soon after its
// spell went off (never in the quiet window after a reset or a scene load),
// and its end sound when it goes. New proc overlay rules show their names.
import { clock } from '../../base/clock';
import type { NetEventDto } from '../../core_bridge/api/records';
import { CombatTextChannel, CombatTextLane, CombatTextSeed, mechanicStateName, type CombatTextFeed } from '../../hud/combat_text_seed';
import { flagAt, valueAt } from '../../hud/combat_values';
import { AppLocale, appLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';
import { combatTextConfig } from '../../settings/combat_text_settings';
import { fire } from './cast_sound_keys';
import type { CombatHost } from './combat_host';
import type { SessionCombatSounds } from './combat_sounds';
import type { CombatUnits } from './combat_units';

/**
 * Compared before a gain is stored, so the map can hold 8193 keys until the next gain empties all
 * three collections. Auras still up at that point lose their record, and their removal then shows
 * no text and plays no end sound.
 */
const auraKeyPurgeAbove = 8192;

/**
 * What a removal needs to build its text. The removal path takes name, colour side and spell from
 * here and not from its own event.
 */
interface AuraSlot {
  readonly name: string;
  readonly negative: boolean;
  readonly spellId: number;
}

type AuraSounds = Pick<SessionCombatSounds, '_isSoundRelevant' | '_soundDistanceFor' | '_playImpactOnce'>;

/**
 * The three collections share the key "unit|slot": a gain fills them, the removal reads and
 * deletes its entries, and a reset or the purge empties them together. Keep them in step, or a
 * later aura in the same slot inherits the old one's name, sound or silence.
 */
export class AuraEvents {
  readonly _auraSlots = new Map<string, AuraSlot>();
  readonly _auraSoundSpells = new Map<string, number>();
  readonly _silentAuraKeys = new Set<string>();
  /**
   * Start of the quiet window in clock time. While it is null no state sound plays, so a reset or
   * the end of a scene load has to come first.
   */
  _auraQuietFrom: number | null = null;

  constructor(
    private readonly _host: Pick<CombatHost, 'addons' | 'mapLoading' | 'audio' | 'inWorld' | 'activeProcRuleIds'>,
    private readonly _units: CombatUnits,
    private readonly _combatText: CombatTextFeed,
    /** The unit name of floating texts. */
    private readonly _nameOf: (guid: bigint) => string,
    private readonly _sounds: AuraSounds,
    /** When a spell last went off, if it did. */
    private readonly _spellWentOffAt: (spellId: number) => number | undefined,
  ) {}

  /**
   * Three of the add-ons hear of every unit, the tether watch only of the player's own auras.
   */
  _notifyAuraChanged(guid: bigint): void {
    const a = this._host.addons;
    a.boldAuras?.notifyAuraChanged(guid);
    a.buffBarAura?.notifyAuraChanged(guid);
    a.surgeArc?.notifyAuraChanged(guid);
    if (this._units.isSelf(guid)) a.tetherWatch?.notifyAuraChanged(guid);
  }

  /**
   * Reads spell (0), removed (1), slot (5), silent (6), negative (7), no text (8) and mechanic (9)
   * from the values. For example [118, 0, 0, 0, 0, 3, 0, 1, 0, 17] is spell 118 gained in slot 3,
   * negative, with mechanic 17. Fewer than two values are ignored.
   */
  _onAuraUpdate(e: NetEventDto): void {
    const v = e.values;
    if (v.length < 2) return;
    const unit = e.guid;
    const spellId = valueAt(v, 0);
    // NaN differs from 0, so without the second test it would count as a removal.
    const removed = v[1] !== 0 && !Number.isNaN(v[1]!);
    const slot = valueAt(v, 5, -1);
    const silent = flagAt(v, 6);
    const negative = flagAt(v, 7);
    const noText = flagAt(v, 8);
    const mechanic = valueAt(v, 9);
    const isSelf = this._units.isSelf(unit);
    const loading = this._host.mapLoading;
    const key = `${unit}|${slot}`;
    const c = combatTextConfig.value;
    const auraName = (name: string, id: number) => (name !== '' ? name : AppLocale.tr(`光环 ${id}`, `Aura ${id}`));

    if (removed) {
      this._notifyAuraChanged(unit);
      const record = this._auraSlots.get(key);
      this._auraSlots.delete(key);
      const soundSpell = this._auraSoundSpells.get(key);
      this._auraSoundSpells.delete(key);
      // Set.delete returns whether the key was there, which reads and forgets the silence in one
      // step. The silent flag of the removal event itself plays no part.
      const wasSilent = this._silentAuraKeys.delete(key);
      if (isSelf && !wasSilent && !noText && record !== undefined && record.spellId > 0 && !loading && c.enableCombatText && c.fctAuras) {
        const text = `-[${auraName(record.name, record.spellId)}]`;
        this._combatText.add(new CombatTextSeed(unit, text, record.negative ? 0xffffab91 : 0xffb0bec5, false, true, CombatTextChannel.floating,
          record.negative ? CombatTextLane.left : CombatTextLane.right));
      }
      // Unlike the sound at the gain, the end sound depends neither on the quiet window nor on the
      // map loading.
      if (!wasSilent && soundSpell !== undefined && soundSpell > 0 && this._sounds._isSoundRelevant(unit)) {
        fire(this._host.audio.playSpellPhase(soundSpell, 'stateDone', this._sounds._soundDistanceFor(unit)));
      }
      return;
    }

    // This check stands after the removal branch because a removal is resolved by its slot and
    // needs no valid spell id.
    if (spellId <= 0) return;
    this._notifyAuraChanged(unit);
    // Purging before the writes below keeps the aura now being handled.
    if (this._auraSoundSpells.size > auraKeyPurgeAbove) {
      this._auraSoundSpells.clear();
      this._auraSlots.clear();
      this._silentAuraKeys.clear();
    }
    // Has to be read before the next line overwrites it, or each gain would look like a refresh.
    const previous = this._auraSlots.get(key);
    this._auraSlots.set(key, { name: e.text, negative, spellId });
    // The same spell in the same slot is a refresh and shows nothing; another spell in that slot
    // counts as new. The slot is recorded even while loading, so a later loss can still be named.
    if ((previous === undefined || previous.spellId !== spellId) && !silent && !noText && !loading) {
      if (isSelf) {
        if (c.enableCombatText && c.fctAuras) {
          this._combatText.add(new CombatTextSeed(unit, `+[${auraName(e.text, spellId)}]`, negative ? 0xffff7043 : 0xff90caf9, false, true,
            CombatTextChannel.floating, negative ? CombatTextLane.left : CombatTextLane.right));
        }
      } else if (mechanic > 0 && c.fctSpellMechanics) {
        const caster = e.otherGuid;
        const petGuid = this._units._petGuid;
        // A pet guid of null or 0n matches no caster, so an aura without a known caster is not
        // taken for the pet's.
        const mine = this._units.isSelf(caster) || (petGuid !== null && petGuid !== 0n && caster === petGuid);
        if (mine || c.fctSpellMechanicsOther) {
          let text = mechanicStateName(mechanic);
          // Only a foreign caster is named, as in "昏迷 (Ryn)"; with guid 0n there is nobody to
          // name.
          if (!mine && caster !== 0n) text += ` (${this._nameOf(caster)})`;
          this._combatText.add(new CombatTextSeed(unit, text, 0xffffde00, true, false, CombatTextChannel.worldText, CombatTextLane.center));
        }
      }
    }
    const previousSpell = this._auraSoundSpells.get(key);
    // Stored even when no sound plays now, so an aura gained in the quiet window still has its end
    // sound.
    this._auraSoundSpells.set(key, spellId);
    // The latest event decides: a refresh without the flag makes the aura audible again.
    if (silent) this._silentAuraKeys.add(key);
    else this._silentAuraKeys.delete(key);
    const now = clock().now();
    const wentOff = this._spellWentOffAt(spellId);
    // With a reset at 0 and the spell going off at 3900, an aura landing at 4000 sounds, since
    // 4000 >= 3000 and 100 <= 2000. Landing at 1000 it is still in the window, and with no known
    // release it stays quiet.
    if (
      previousSpell !== spellId && !silent && this._sounds._isSoundRelevant(unit) && !loading &&
      this._auraQuietFrom !== null && now - this._auraQuietFrom >= 3000 && wentOff !== undefined && now - wentOff <= 2000
    ) {
      AppLogger.d('net_lobby', `[声音] aura 挂上 spell=${spellId} unit=${unit}`);
      // Only the state sound is skipped for this id; the impact call below still runs.
      if (this._host.audio._soundIdFor(spellId, 'state') !== 3325) {
        fire(this._host.audio.playSpellPhase(spellId, 'state', this._sounds._soundDistanceFor(unit)));
      }
      this._sounds._playImpactOnce(spellId, unit);
    }
  }

  /** New active proc overlay rules show their names once. */
  _onSaoChanged(): void {
    const sao = this._host.addons.surgeArc;
    const ids = sao?.activeRuleIds() ?? [];
    const known = this._host.activeProcRuleIds;
    const c = combatTextConfig.value;
    if (this._host.inWorld && c.enableCombatText && c.fctReactives && sao?.activeRules !== undefined) {
      for (const rule of sao.activeRules()) {
        // The known ids hold the rules active at the previous change, so a rule that simply stays
        // active is passed over.
        if (known.has(rule.id) || !ids.includes(rule.id)) continue;
        const name = appLocale.locale === 'enUS' && rule.nameEn !== '' ? rule.nameEn : rule.name;
        this._combatText.add(new CombatTextSeed(this._units.self ?? 0n, `<${name}>`, 0xffffd34d, true, true, CombatTextChannel.floating, CombatTextLane.center));
      }
    }
    // Runs even when no text may show. A rule that began while the texts were off is therefore not
    // announced later, unless it ends and starts again.
    known.clear();
    for (const id of ids) known.add(id);
  }

  /** Forgets the tracked auras, starts the quiet window and resets what the add-ons keep of interrupts and procs. */
  _resetAuraTracking(): void {
    this._auraSoundSpells.clear();
    this._auraSlots.clear();
    this._silentAuraKeys.clear();
    this._auraQuietFrom = clock().now();
    const a = this._host.addons;
    a.boldAuras?.clearInterrupts?.();
    a.tetherWatch?.clearInterrupts?.();
    a.surgeArc?.resetForSessionChange?.();
    // A rule still active after the reset counts as new at the next change and shows its name
    // again.
    this._host.activeProcRuleIds.clear();
  }

  /** The end of a battleground scene load starts the quiet window of aura sounds anew. */
  noteSceneLoadEnded(): void {
    this._auraQuietFrom = clock().now();
  }
}
