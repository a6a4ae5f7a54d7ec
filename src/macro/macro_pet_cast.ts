// Pet abilities cast from a macro: whether the ability may go now, whom it
// goes at (friendly abilities, Intervene and Roar of Warding have their own
// rules), the action value the game expects, and the predicted pet cooldown
// once it is sent.
import type { NetPetSpellDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { petActionValue } from '../touch_controls/overlay_records';
import { MacroUnit } from './macro_models';
import { _castGuid, _isMissingExplicitUnit, _MacroOutcome, type _MacroRun } from './macro_run';
import { MacroUnitSnapshot } from './macro_snapshot';

/** Intervene: a living group member 8 to 25 yards away, never the player. */
export const interveneSpellId = 53476;
/** Roar of Warding: a living friendly unit within 40 yards, else the player. */
export const roarOfWardingSpellId = 53480;

export function _tryCastPet(run: _MacroRun, p: NetPetSpellDto, unit: MacroUnit, explicit: boolean, lineNo: number): _MacroOutcome | null {
  const id = p.spellId;
  if (p.notManuallyCastable) {
    run.sayLine(lineNo, '宠物技能无法手动施放（服务端限制）。', 'pet ability cannot be cast manually.');
    return null;
  }
  if ((run.petGcdUsed && p.gcdMs >= 1) || !run.input.petCanCast(id, p.gcdMs, p.gcdCategory)) {
    run.sayLine(lineNo, '宠物技能还没有准备好。', 'pet ability is not ready yet.');
    return null;
  }
  if (p.isDestSpell) {
    if (!explicit || unit === MacroUnit.cursor || unit === MacroUnit.none) return _MacroOutcome.aimSpell(id, true);
    const g = unit === MacroUnit.player ? run.input.selfGuid : unit === MacroUnit.target ? run.targetGuid : run.unitGuid(unit);
    if (g === null || g === 0n) return null;
    const pos = run.senders.unitRealPosition(g);
    if (pos === null || pos.length < 3) return null;
    const t = run.senders.petCastSpellAtDest(id, pos);
    if (t !== '') {
      run.sayLine(lineNo, t);
      return null;
    }
  } else {
    let g = _castGuid(run, unit);
    if (_isMissingExplicitUnit(run, unit, explicit, g)) return null;
    if (p.needsFriendlyTarget) {
      const friend = _petFriendlyTargetFor(run, id, unit, g);
      if (friend === null) {
        run.sayLine(lineNo, ...hintPair(id));
        return null;
      }
      g = friend;
    }
    const value = _petDataFor(run, id);
    if (p.needsHostileTarget && g === 0n) {
      run.sayLine(lineNo, '宠物技能需要目标。', 'pet ability requires a target.');
      return null;
    }
    const t = run.senders.petAction(value, g);
    if (t !== '') {
      run.sayLine(lineNo, t);
      return null;
    }
  }
  run.input.predictPetCast(id, p.cooldownMs, p.gcdMs, p.gcdCategory);
  return _MacroOutcome.sent(id, p.gcdMs, true);
}

/**
 * The pet action value of an ability: its pet bar entry's value with the
 * entry's type in the high byte, else the ability id marked as a spell cast
 * (0x81), as the unsigned 32-bit number the pet bar holds.
 */
export function _petDataFor(run: _MacroRun, spellId: number): number {
  return petActionValue(run.input.petActions, spellId);
}

function snapshotOf(run: _MacroRun, unit: MacroUnit): MacroUnitSnapshot {
  const env = run.env;
  switch (unit) {
    case MacroUnit.player:
      return env.player;
    case MacroUnit.target:
    case MacroUnit.cursor:
      return env.target;
    case MacroUnit.targetTarget:
      return env.targetTarget;
    case MacroUnit.pet:
      return env.pet;
    case MacroUnit.petTarget:
      return env.petTarget;
    case MacroUnit.focus:
      return env.focus;
    case MacroUnit.focusTarget:
      return env.focusTarget;
    default:
      return MacroUnitSnapshot.none;
  }
}

/** The friendly unit a friendly pet ability may go at, or null. */
export function _petFriendlyTargetFor(run: _MacroRun, spellId: number, unit: MacroUnit, guid: bigint): bigint | null {
  const s = snapshotOf(run, unit);
  const ok = guid !== 0n && s.exists && s.alive && s.help;
  const self = run.input.selfGuid;
  if (spellId === interveneSpellId) {
    return ok && guid !== self && _petUnitInRange(run, guid, 8, 25) && run.senders.isPetFriendlyGroupMember(guid) ? guid : null;
  }
  if (spellId === roarOfWardingSpellId) {
    if (ok && guid !== self && _petUnitInRange(run, guid, 0, 40)) return guid;
    return self !== 0n ? self : null;
  }
  return ok ? guid : null;
}

function hintPair(spellId: number): [string, string] {
  if (spellId === interveneSpellId) return ['援护需要选中 8–25 码内活着的队友，不能对自己用。', 'Intervene requires a living party member within 8-25 yd (not self).'];
  if (spellId === roarOfWardingSpellId) return ['守护咆哮需要选中活着的友方目标，或对自己使用。', 'Roar of Warding requires a living friendly target or self.'];
  return ['宠物友方技能需要选中活着的友方目标。', 'Friendly pet ability requires a living friendly target.'];
}

/** The hint shown when a friendly pet ability has no unit it may go at, in the language of the moment. */
export function _petFriendlyTargetHint(spellId: number): string {
  const [zh, en] = hintPair(spellId);
  return AppLocale.tr(zh, en);
}

/** Whether the unit stands between min and max yards of the player, over x, y and z. */
export function _petUnitInRange(run: _MacroRun, guid: bigint, min: number, max: number): boolean {
  const a = run.senders.unitRealPosition(run.input.selfGuid);
  const b = run.senders.unitRealPosition(guid);
  if (a === null || b === null || a.length < 3 || b.length < 3) return false;
  const d = Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
  return min <= d && d <= max;
}
