// Casting: the player's request (cast_pending, queued near the end of a cast
// or the global cooldown), the start with its target, facing, global
// cooldown and cast time, and the cast going off with its costs, cooldown,
// channel or missile.
import { auraEffects, baseSpellId, fireStreak, moddedSpell, spellData, type SpellData } from '../game_data/spells';
import { applyAura, removeAurasOf } from './auras';
import { castProblem, fail, gcdLeft } from './cast_checks';
import { startAttack, startAutoShot } from './melee_and_auto_shot';
import { payRunes } from './runes';
import { applyEffects } from './spell_effects';
import { castTimeOf } from './spell_procs';
import { isHostile } from './unit_relations';
import { bi, distance2d, type Unit, type Vec3 } from './units';
import type { World } from './world';

/** The unit a cast goes to: the given one, else the caster's target, else (friendly spells) the caster. */
function resolveTarget(w: World, caster: Unit, s: SpellData, targetGuid: bigint): Unit | null {
  if (s.target === 'self' || s.target === 'ground') return caster;
  const chosen = w.unit(targetGuid !== 0n ? targetGuid : caster === w.player ? w.selection : caster.targetGuid) ?? null;
  // A friendly spell the core aims itself goes to the caster when the target is not a friend.
  if (s.target === 'friend' && (chosen === null || (targetGuid === 0n && isHostile(caster, chosen)))) return caster;
  return chosen;
}

export function faceToward(u: Unit, pos: { x: number; y: number }): number {
  const deg = (Math.atan2(pos.y - u.pos.y, pos.x - u.pos.x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/** The player asks for a cast: the request goes out (cast_pending) and the server answers later. */
export function playerCast(w: World, spellId: number, targetGuid: bigint, dest: Vec3 | null): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  const s = spellData(spellId);
  if (s === undefined || !p.spellbook.includes(baseSpellId(s))) return w.tr('你还没有学会这个法术', "You haven't learned that spell");
  if (s.autoRepeat === true) return startAutoShot(w, p, spellId, targetGuid);
  if (spellId === 6603) return startAttack(w, p, targetGuid !== 0n ? targetGuid : w.selection);
  if (s.target === 'ground' && dest === null) return w.tr('该法术需要选择地面目标', 'That spell needs a ground target');
  if (s.target !== 'ground' && dest !== null) return w.tr('该法术不能对地面施放', 'That spell cannot be cast at the ground');
  if (dest !== null && (!Number.isFinite(dest.x) || !Number.isFinite(dest.y) || !Number.isFinite(dest.z))) return w.tr('无效的地面目标', 'Invalid ground target');
  const castId = w.nextCastId++;
  // A cast asked for while the current cast or the global cooldown is about to end is queued.
  const busyLeft = Math.max(p.cast !== null && !p.cast.channel ? p.cast.endsAt - w.time : 0, gcdLeft(w, p, s));
  const queued = busyLeft > 0 && busyLeft <= 400;
  const shown = moddedSpell(s, p.mods);
  w.emit('cast_pending', '', 0n, 0n, [spellId, castTimeOf(p, shown), s.gcdMs, shown.cooldownMs, 0, 0, queued ? 1 : 0, castId, s.gcdCategory]);
  const at = Math.max(50, queued ? busyLeft + 50 : 50);
  w.requestedCasts.set(castId, spellId);
  w.after(at, () => {
    // A request cancelled meanwhile, or of a player who left, never starts.
    if (!w.requestedCasts.delete(castId) || w.player !== p) return;
    startCast(w, p, s, targetGuid, dest, castId);
  });
  return '';
}

export function startCast(w: World, caster: Unit, spell: SpellData, targetGuid: bigint, dest: Vec3 | null, castId: number): boolean {
  // The caster's glyphs, then a lit fire streak, shape the spell it casts.
  const modded = moddedSpell(spell, caster.mods);
  const castMs = castTimeOf(caster, modded);
  const s = castMs === modded.castMs ? modded : { ...modded, castMs };
  const target = resolveTarget(w, caster, s, targetGuid);
  const problem = castProblem(w, caster, s, target, dest, 'start');
  if (problem !== null) {
    fail(w, caster, s.id, problem, castId);
    return false;
  }
  if (target !== null && target !== caster) {
    const want = faceToward(caster, target.pos);
    if (caster === w.player) {
      const diff = Math.abs(((want - caster.facing + 540) % 360) - 180);
      if (diff > 90) {
        w.autoFaceYaw = want;
        caster.facing = want;
      }
    } else caster.facing = want;
    caster.targetGuid = target.guid;
  }
  if (s.gcdCategory !== 0 && s.gcdMs > 0) {
    caster.gcdUntil.set(s.gcdCategory, w.time + s.gcdMs);
  }
  // Anything but summoning a mount takes the rider off it.
  if (s.mount !== true && caster.hasEffect(auraEffects.mounted)) removeAurasOf(w, caster, (a) => a.data.effects.includes(auraEffects.mounted));
  const tGuid = target?.guid ?? 0n;
  if (s.castMs > 0) {
    caster.cast = { spellId: s.id, castId, targetGuid: tGuid, dest, startedAt: w.time, endsAt: w.time + s.castMs, channel: false, pushbacks: 0, nextTickAt: 0 };
    w.emit('spell_start', bi(s.name, w.locale), caster.guid, tGuid, [s.id, s.castMs, tGuid !== 0n ? 1 : 0, castId, 1, 1]);
    if (caster === w.player && s.gcdCategory !== 0 && s.gcdMs > 0) w.emit('gcd', '', 0n, 0n, [s.gcdCategory, s.gcdMs]);
    return true;
  }
  if (caster === w.player && s.gcdCategory !== 0 && s.gcdMs > 0) w.emit('gcd', '', 0n, 0n, [s.gcdCategory, s.gcdMs]);
  goCast(w, caster, s, tGuid, dest, castId);
  return true;
}

export function goCast(w: World, caster: Unit, s: SpellData, targetGuid: bigint, dest: Vec3 | null, castId: number): void {
  const target = s.target === 'self' || s.target === 'ground' ? caster : (w.unit(targetGuid) ?? (s.target === 'friend' ? caster : null));
  const problem = castProblem(w, caster, s, target, dest, 'go');
  caster.cast = null;
  if (problem !== null) {
    if (caster === w.player) fail(w, caster, s.id, problem, castId);
    else w.emit('spell_interrupted', '', caster.guid, 0n, [s.id, 0, castId]);
    return;
  }
  caster.power -= s.cost;
  // An instant Flame Lance used the lit streak up.
  if (baseSpellId(s) === fireStreak.instantSpell && s.castMs === 0) removeAurasOf(w, caster, (a) => a.spellId === fireStreak.aura);
  if (s.runes !== undefined) payRunes(caster, s.runes, w.time);
  if (s.shards !== undefined) caster.soulShards -= s.shards;
  if (s.healthCost !== undefined) caster.health = Math.max(1, caster.health - s.healthCost);
  // The ranks of a spell share one cooldown, told once under the rank that was cast.
  if (s.cooldownMs > 0) {
    caster.cooldowns.set(baseSpellId(s), w.time + s.cooldownMs);
    caster.cooldownRanks.set(baseSpellId(s), s.id);
  }
  const missile = s.missileSpeed ?? 0;
  w.emit('spell_go', bi(s.name, w.locale), caster.guid, target?.guid ?? 0n, [s.id, s.areaMs ?? 0, missile, castId]);
  if ((caster === w.player || caster === w.pet) && s.cooldownMs > 0) {
    w.emit('spell_cooldown', '', caster.guid, 0n, [s.id, s.cooldownMs, s.cooldownMs]);
  }
  w.reactions.castWent(w, caster, s.id, castId);
  if (s.channelMs > 0) {
    caster.cast = { spellId: s.id, castId, targetGuid: target?.guid ?? 0n, dest, startedAt: w.time, endsAt: w.time + s.channelMs, channel: true, pushbacks: 0, nextTickAt: w.time + (s.tickMs ?? 1000) };
    w.emit('channel_start', bi(s.name, w.locale), caster.guid, 0n, [s.id, s.channelMs, 1, 1]);
    if (s.aura !== undefined && target !== null && target !== caster) applyAura(w, target, s.aura, caster.guid);
    return;
  }
  const travel = missile > 0 && target !== null && target !== caster ? Math.round((distance2d(caster.pos, target.pos) / missile) * 1000) : 0;
  const hit = (): void => applyEffects(w, caster, s, target, dest);
  if (travel > 0) w.after(travel, hit);
  else hit();
}
