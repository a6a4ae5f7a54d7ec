// Why a cast cannot start or go now, the global cooldown left, and how a
// refusal is told: the player's cast failure (an item's under its own kind)
// and the pet's.
import { baseSpellId, castFailures, mechanics, type CastFailure, type SpellData } from '../game_data/spells';
import { matchOver } from './match_state';
import { canPayRunes } from './runes';
import { canSee, isControlled, isFriendly, isHostile } from './unit_relations';
import { distance2d, type Unit, type Vec3 } from './units';
import type { World } from './world';

export function fail(w: World, caster: Unit, spellId: number, why: CastFailure, castId: number): void {
  if (caster === w.pet && caster !== w.player) {
    petCastFailed(w, spellId, why, castId);
    return;
  }
  if (caster !== w.player) return;
  const f = castFailures[why];
  // An item's use is refused under its own kind, always with a text and a code.
  const kind = w.itemCasts.delete(castId) ? 'item_use_rejected' : 'cast_failed';
  w.emit(kind, w.tr(f.text.zh, f.text.en), 0n, 0n, [spellId, f.code, castId]);
}

/** A pet's refused cast: the reason code (67 for a spell not ready) and the text. */
export function petCastFailed(w: World, spellId: number, why: CastFailure, castId: number): void {
  const f = castFailures[why];
  const text = why === 'notReady' ? { zh: '技能还没有准备好。', en: 'Ability is not ready yet.' } : f.text;
  w.emit('pet_cast_failed', w.tr(text.zh, text.en), 0n, 0n, [spellId, f.code, castId]);
}

export function gcdLeft(w: World, u: Unit, s: SpellData): number {
  if (s.gcdCategory === 0) return 0;
  return Math.max(0, (u.gcdUntil.get(s.gcdCategory) ?? 0) - w.time);
}

/** Why the cast cannot go now, or null. `stage` "start" checks what a cast start needs. */
export function castProblem(w: World, caster: Unit, s: SpellData, target: Unit | null, dest: Vec3 | null, stage: 'start' | 'go'): CastFailure | null {
  if (!caster.alive) return 'casterDead';
  if (matchOver(w)) return 'battleOver';
  if (s.item !== true && !caster.spellbook.includes(baseSpellId(s))) return 'unknownSpell';
  if (s.mount === true && stage === 'start' && caster.inCombat(w.time)) return 'inCombat';
  if (isControlled(caster)) return 'stunned';
  if (s.school !== 0 && caster.hasMechanic(mechanics.silenced)) return 'silenced';
  if ((caster.lockouts.get(s.school) ?? 0) > w.time) return 'lockedOut';
  if (stage === 'start') {
    if ((caster.cooldowns.get(baseSpellId(s)) ?? 0) > w.time) return 'notReady';
    if (gcdLeft(w, caster, s) > 0) return 'notReady';
    if (caster.cast !== null) return 'alreadyCasting';
    if (s.castMs > 0 && caster === w.player && w.time - w.movedAt < 100) return 'moving';
  }
  if (s.cost > 0 && caster.power < s.cost) return 'noPower';
  // Traps are set only on a battleground's ground.
  if (s.trap !== undefined && (w.match === null || w.match.ended)) return 'badTargets';
  if (s.finisher === true && caster.comboPoints === 0) return 'noCombo';
  if (s.runes !== undefined && !canPayRunes(caster, s.runes, w.time)) return 'noRunes';
  if (s.shards !== undefined && caster.soulShards < s.shards) return 'noShards';
  // No flying over a battleground.
  if (s.form === 29 && w.match !== null) return 'notHere';
  const refused = w.reactions.castCheck(w, caster, s.id);
  if (refused !== null) return refused;
  const leeway = stage === 'go' ? 5 : 0;
  switch (s.target) {
    case 'enemy':
      if (target === null) return 'noTarget';
      if (!target.alive) return 'targetDead';
      if (!isHostile(caster, target)) return 'targetFriendly';
      if (!canSee(caster, target)) return 'badTargets';
      if (distance2d(caster.pos, target.pos) > s.range + leeway) return 'outOfRange';
      if (s.minRange > 0 && distance2d(caster.pos, target.pos) < s.minRange) return 'tooClose';
      return null;
    case 'friend':
      if (target === null) return null;
      if (!target.alive) return 'targetDead';
      if (isHostile(caster, target)) return 'targetHostile';
      if (distance2d(caster.pos, target.pos) > s.range + leeway) return 'outOfRange';
      return null;
    case 'deadFriend':
      if (target === null) return 'noTarget';
      if (target.alive || !isFriendly(caster, target) || !target.isPlayer) return 'badTargets';
      if (distance2d(caster.pos, target.ghost && target.corpse !== null ? target.corpse : target.pos) > s.range + leeway) return 'outOfRange';
      return null;
    case 'ground':
      if (dest === null) return 'badTargets';
      if (distance2d(caster.pos, dest) > s.range + leeway) return 'outOfRange';
      return null;
    default:
      return null;
  }
}
