// The touch overlay's mirror of the cast feedback into the spell state (a
// failed cast rolls back its cooldown, a pending one starts the global
// cooldown, started cooldowns and casts are taken over), and what follows a
// change of auto-shot, specialisation, language or spellbook.
import { clock } from '../base/clock';
import type { CastFeedback } from '../spells/cast_feedback';
import * as settings from '../settings/client_settings';
import { SpellState } from '../spells/spell_state';

/** The feedback counters the overlay has acted on. */
export interface SeenFeedbackGens {
  _seenFailedGen: number;
  _seenCooldownGen: number;
  _seenCooldownClearedGen: number;
  _seenPendingGen: number;
  _seenCooldownStartedGen: number;
  _seenStartedGen: number;
  _seenGlobalCooldownGen: number;
}

export interface CastFeedbackHost extends SeenFeedbackGens {
  readonly mounted: boolean;
  readonly props: { readonly castFeedback?: CastFeedback | null };
  _rebuild(): void;
}

/** What a change of auto-shot, specialisation, language or spellbook touches. */
export interface SettingChangeHost {
  readonly mounted: boolean;
  _autoshotSpellId: number | null;
  _loadSpellbook(): void;
  _refreshPickerExtras(): void;
  _refreshMacroTips(): void;
  _rebuild(): void;
}

/**
 * Listens to a cast feedback, taking its counters as seen: a new state acts
 * only on what happens from now on, never on payloads of earlier casts.
 */
export function attachCastFeedback(s: SeenFeedbackGens, f: CastFeedback | null, listener: () => void): void {
  if (f === null) return;
  s._seenFailedGen = f.failedGen;
  s._seenCooldownGen = f.cooldownGen;
  s._seenCooldownClearedGen = f.cooldownClearedGen;
  s._seenPendingGen = f.pendingGen;
  s._seenCooldownStartedGen = f.cooldownStartedGen;
  s._seenStartedGen = f.startedGen;
  s._seenGlobalCooldownGen = f.globalCooldownGen;
  f.addListener(listener);
}

/**
 * Mirrors each new feedback revision into the spell state, then redraws. A
 * notification that only moved the global cooldown's counter, a failure, a
 * dropped pending cast, or a cooldown the server set, changed or cleared
 * changes nothing the view draws but the cooldowns, which the spell state
 * already holds (the session writes the server's cooldowns into it before it
 * reports them) and the frame ticker picks up from it, so the view is not
 * drawn again.
 */
export function onCastFeedback(s: CastFeedbackHost): void {
  const f = s.props.castFeedback;
  if (!s.mounted || f === null || f === undefined) return;
  const spells = SpellState.I;
  const now = clock().now();
  const redraw =
    (f.pendingGen !== s._seenPendingGen && f.pendingSpellId >= 1) ||
    f.cooldownStartedGen !== s._seenCooldownStartedGen ||
    f.startedGen !== s._seenStartedGen;
  if (f.failedGen !== s._seenFailedGen) {
    s._seenFailedGen = f.failedGen;
    if (f.failedSpellId > 0 && f.failedSpellId === spells.pendingSpellId) {
      spells.pendingSpellId = null;
      spells.rollbackCooldown(f.failedSpellId);
      spells.clearGcd(f.failedGcdCategory);
    }
  }
  if (f.pendingGen !== s._seenPendingGen) {
    s._seenPendingGen = f.pendingGen;
    if (f.pendingSpellId < 1) spells.pendingSpellId = null;
    else {
      spells.markPending(f.pendingSpellId);
      if (f.pendingGcdMs > 0) spells.startGcd(f.pendingGcdCategory, f.pendingGcdMs);
    }
  }
  if (f.cooldownStartedGen !== s._seenCooldownStartedGen) {
    s._seenCooldownStartedGen = f.cooldownStartedGen;
    if (f.cooldownStartedSpellId > 0 && f.cooldownStartedMs > 0) spells.setCooldown(f.cooldownStartedSpellId, now + f.cooldownStartedMs, f.cooldownStartedMs);
  }
  if (f.startedGen !== s._seenStartedGen) {
    s._seenStartedGen = f.startedGen;
    if (f.startedSpellId > 0 && f.startedGcdMs > 0) spells.startGcd(f.startedGcdCategory, f.startedGcdMs);
  }
  s._seenGlobalCooldownGen = f.globalCooldownGen;
  s._seenCooldownGen = f.cooldownGen;
  s._seenCooldownClearedGen = f.cooldownClearedGen;
  if (redraw) s._rebuild();
}

export function onAutoshotStarted(s: SettingChangeHost): void {
  if (!s.mounted) return;
  const id = settings.activeAutoshotSpellId.value;
  if (s._autoshotSpellId !== id) {
    s._autoshotSpellId = id;
    s._rebuild();
  }
}

export function onAutoshotStopped(s: SettingChangeHost): void {
  if (!s.mounted || s._autoshotSpellId === null) return;
  s._autoshotSpellId = null;
  s._rebuild();
}

export function onSpecChanged(s: SettingChangeHost): void {
  if (!s.mounted) return;
  SpellState.I.clearCooldowns();
  s._autoshotSpellId = null;
  s._rebuild();
}

export function onLocaleChanged(s: SettingChangeHost): void {
  if (!s.mounted) return;
  s._loadSpellbook();
  s._refreshPickerExtras();
  s._refreshMacroTips();
  s._rebuild();
}

export function onSpellbookChanged(s: SettingChangeHost): void {
  s._autoshotSpellId = null;
  s._loadSpellbook();
}
