// The minds of the other players: what each one casts, where it walks, and
// how it goes for the flags, banners and wells of the match.
import { classById } from '../game_data/classes';
import { isBattlegroundMap } from '../game_data/maps';
import { auraData, auraEffects, dispelTypes, spellData, type SpellData } from '../game_data/spells';
import { operateBanner, setUpWellNowAndThen, touchFlag } from './battleground';
import { canSee, castProblem, isControlled, isFriendly, isHostile, releaseSpirit, speedFactor, startAttack, startAutoShot, startCast } from './combat';
import { inPreparation } from './match_state';
import { distance2d, type Unit } from './units';
import type { World } from './world';

/** One step of a unit that the world moves: its thinking (other players only), then its walk. */
export function stepUnitMind(w: World, u: Unit): void {
  // Thinking comes first, so a destination chosen in this step is already walked toward in it, and
  // one cleared for a cast no longer moves the unit.
  if (u.kind === 'npcPlayer') think(w, u);
  moveUnit(w, u);
}

/**
 * Walks in a straight line toward moveTo, without any path search, and leaves z as it was. Coming
 * close to a flag calls touchFlag, so goForObjectives has nothing more to do for a flag than set a
 * destination on it.
 */
function moveUnit(w: World, u: Unit): void {
  if (u.moveTo === null || u.kind === 'player') return;
  if ((!u.alive && !u.ghost) || isControlled(u) || u.hasEffect(auraEffects.root) || (u.cast !== null && !u.cast.channel) || u.cast?.channel === true) return;
  // The base speed is 7 a second: with a factor of 1, a step of 100 ms covers 0.7.
  const step = 7 * speedFactor(u) * (w.stepMs / 1000);
  const dx = u.moveTo.x - u.pos.x;
  const dy = u.moveTo.y - u.pos.y;
  const d = Math.hypot(dx, dy);
  // Snapping onto the goal when less than a step remains prevents overshooting, and it keeps a
  // distance of zero out of the division below.
  if (d <= step) {
    u.pos = { x: u.moveTo.x, y: u.moveTo.y, z: u.pos.z };
    u.moveTo = null;
  } else {
    u.pos = { x: u.pos.x + (dx / d) * step, y: u.pos.y + (dy / d) * step, z: u.pos.z };
  }
  // atan2 gives -180 to 180 degrees; adding 360 and taking the remainder turns that into 0 up to
  // 360. Walking straight toward negative y gives -90, stored as 270.
  u.facing = (((Math.atan2(dy, dx) * 180) / Math.PI) + 360) % 360;
  const m = w.match;
  if (m !== null && !m.ended && u.alive) {
    for (const f of m.flags) {
      if ((f.place === 'base' || f.place === 'dropped') && distance2d(u.pos, f.pos) <= 3) {
        // A side's own flag is left alone while it stands at its base, but a dropped flag is
        // touched by either side.
        if (f.team !== u.team || f.place === 'dropped') touchFlag(w, f, u);
      }
    }
  }
}

/**
 * The best distance starts at the range and must be beaten, so an enemy exactly at the range is
 * not found. A disconnected player is passed over.
 */
function nearestEnemy(w: World, u: Unit, range: number): Unit | null {
  let best: Unit | null = null;
  let bestD = range;
  for (const o of w.units.values()) {
    if (!o.alive || !isHostile(u, o) || o.hostileToAll || !canSee(u, o)) continue;
    if (o === w.player && !w.session.connected) continue;
    const d = distance2d(u.pos, o.pos);
    if (d < bestD) {
      bestD = d;
      best = o;
    }
  }
  return best;
}

/**
 * Works as a list of priorities: a branch that settles what to do returns, and the later ones run
 * only if it did not. The destination it leaves in moveTo is carried out by moveUnit in the steps
 * between two thoughts.
 */
function think(w: World, u: Unit): void {
  if (!u.ai.enabled || w.time < u.ai.nextThinkAt) return;
  // The random extra keeps the units from all thinking in the same step. It comes from the world's
  // own generator, so adding or removing a draw here shifts every later random choice of a seeded
  // match.
  u.ai.nextThinkAt = w.time + 500 + w.rng.int(0, 400);
  const m = w.match;
  // Wells are set up also while the sides wait at the gates.
  if (setUpWellNowAndThen(w, u)) return;
  if (inPreparation(w)) return;
  if (!u.alive) {
    if (!u.ghost && u.ai.releaseAt > 0 && w.time >= u.ai.releaseAt) {
      releaseSpirit(w, u);
      u.waitingForWave = true;
    }
    return;
  }
  if (isControlled(u) || u.cast !== null) return;
  const cls = classById(u.classId);
  const book = u.spellbook.map((id) => spellData(id)!).filter((s) => s !== undefined);
  // Healers look after their side first.
  if (cls?.healer === true) {
    const hurt = [...w.units.values()].filter((o) => o.alive && isFriendly(u, o) && o.isPlayer && o.health < o.maxHealth * 0.6 && distance2d(u.pos, o.pos) <= 38);
    const heal = book.find((s) => s.target === 'friend' && s.heal !== undefined);
    if (hurt.length > 0 && heal !== undefined) {
      // Sorted by share of health, not by amount: 500 of 2000 (0.25) comes before 300 of 1000
      // (0.3). If the heal cannot start on this one, nobody else is tried in this thought.
      const who = hurt.sort((a, b) => a.health / a.maxHealth - b.health / b.maxHealth)[0]!;
      if (castProblem(w, u, heal, who, null, 'start') === null) {
        u.moveTo = null;
        startCast(w, u, heal, who.guid, null, w.nextCastId++);
        return;
      }
    }
    const p = w.player;
    const res = book.find((s) => s.resurrect === true || s.target === 'deadFriend');
    // A fallen friend close by is raised once the fight around has calmed down.
    if (p !== null && res !== undefined && !p.alive && !p.ghost && isFriendly(u, p) && !u.inCombat(w.time) &&
        w.resurrectOffer === null && !w.answeredOffers.has(u.guid) && distance2d(u.pos, p.pos) <= 40) {
      // The margin of 2 brings the healer safely inside the range: for a spell with range 30 it
      // walks on until it is 28 away. It then waits by the body until 5 seconds have passed since
      // the death.
      if (distance2d(u.pos, p.pos) > res.range - 2) {
        u.moveTo = { x: p.pos.x, y: p.pos.y };
        return;
      }
      u.moveTo = null;
      if (w.time - p.deathAt > 5000 && castProblem(w, u, res, p, null, 'start') === null) startCast(w, u, res, p.guid, null, w.nextCastId++);
      return;
    }
  }
  // Flag carriers run home whatever happens; flag runners fight only what blocks their way.
  if (m !== null && !m.ended && m.flags.length > 0) {
    const carrying = m.flags.some((f) => f.place === 'carried' && f.carrier === u.guid);
    // The two lowest bits of the guid decide who runs for flags: guid 8 does, 9, 10 and 11 do not.
    // The role therefore stays with a unit, and goForObjectives must use the same test.
    const runner = Number(u.guid & 3n) === 0 && m.flags.some((f) => f.team !== u.team && (f.place === 'base' || f.place === 'dropped'));
    if (carrying || (runner && nearestEnemy(w, u, 8) === null)) {
      u.swingTarget = 0n;
      goForObjectives(w, u);
      return;
    }
  }
  if (supportCast(w, u, book)) return;
  let target = w.unit(u.targetGuid) ?? null;
  // A present target is kept up to 45 away but a new one is sought only within 40. At 42 a fight
  // goes on, though it would not begin there, which avoids switching back and forth at the edge.
  if (target === null || !target.alive || !isHostile(u, target) || distance2d(u.pos, target.pos) > 45 || !canSee(u, target)) target = nearestEnemy(w, u, 40);
  if (target !== null) {
    u.targetGuid = target.guid;
    const d = distance2d(u.pos, target.pos);
    const want = cls?.preferredRange ?? 5;
    if (d > want) {
      u.moveTo = { x: target.pos.x, y: target.pos.y };
      // Melee classes have nothing to cast from here, so they just close in. Classes with a longer
      // preferred range go on and may cast while approaching.
      if (want <= 5) return;
    } else u.moveTo = null;
    const trap = book.find((s) => s.trap !== undefined);
    if (trap !== undefined && d <= 8 && castProblem(w, u, trap, u, null, 'start') === null) {
      startCast(w, u, trap, u.guid, null, w.nextCastId++);
      return;
    }
    // A rogue with enough points spends them.
    const finisher = book.find((s) => s.finisher === true);
    if (finisher !== undefined && u.comboPoints >= 3 && u.comboTarget === target.guid && castProblem(w, u, finisher, target, null, 'start') === null) {
      startCast(w, u, finisher, target.guid, null, w.nextCastId++);
      return;
    }
    const options = book.filter((s) => {
      if (s.target !== 'enemy' || s.autoRepeat === true || s.id === 6603) return false;
      // A spell that would do nothing to the foe (a dominion only its caster can steer) is left alone.
      if (s.damage === undefined && s.aura === undefined && s.lockoutMs === undefined && s.movement === undefined) return false;
      if (s.lockoutMs !== undefined && target!.cast === null) return false;
      if (s.aura !== undefined && target!.hasAura(s.aura) && s.damage === undefined) return false;
      return castProblem(w, u, s, target, null, 'start') === null;
    });
    // With no usable spell the chance is not drawn at all. Otherwise about three thoughts in ten
    // pass without a cast.
    if (options.length > 0 && w.rng.chance(0.7)) {
      const s = w.rng.pick(options);
      if (s.castMs > 0) u.moveTo = null;
      startCast(w, u, s, target.guid, null, w.nextCastId++);
    }
    if (want <= 5 && u.swingTarget !== target.guid) startAttack(w, u, target.guid);
    if (u.spellbook.includes(75) && u.autoShotSpell === 0 && d >= 5 && d <= 35) startAutoShot(w, u, 75, target.guid);
    return;
  }
  u.swingTarget = 0n;
  goForObjectives(w, u);
}

/**
 * What a player does for itself and its side besides fighting: slip into
 * stealth while nobody is near, a defensive aura when hurt, a shield or a
 * buff on a friend who lacks it, a dispel of a friend's harmful magic.
 */
function supportCast(w: World, u: Unit, book: readonly SpellData[]): boolean {
  const cast = (s: SpellData, who: Unit): boolean => {
    if (castProblem(w, u, s, who, null, 'start') !== null) return false;
    if (s.castMs > 0) u.moveTo = null;
    return startCast(w, u, s, who.guid, null, w.nextCastId++);
  };
  const inCombat = u.inCombat(w.time);
  for (const s of book) {
    const aura = s.aura === undefined ? undefined : auraData(s.aura);
    // Auras that put the unit in a form are skipped here unless they are stealth, so no unit
    // shifts form merely because it is hurt.
    if (s.target === 'self' && aura !== undefined && !aura.harmful && !u.hasAura(aura.id) && s.radius === undefined && (aura.form === undefined || aura.effects.includes(auraEffects.stealth))) {
      const stealth = aura.effects.includes(auraEffects.stealth);
      if (stealth && !inCombat && nearestEnemy(w, u, 30) === null && cast(s, u)) return true;
      if (!stealth && inCombat && u.health < u.maxHealth * 0.5 && cast(s, u)) return true;
    }
  }
  // A hidden unit stops here and spends no casts on its friends.
  if (u.hasEffect(auraEffects.stealth)) return false;
  const friends = [...w.units.values()].filter((o) => o.alive && o.isPlayer && isFriendly(u, o) && distance2d(u.pos, o.pos) <= 30);
  for (const s of book) {
    if (s.target !== 'friend') continue;
    if (s.dispel === true) {
      const ailing = friends.find((o) => o.auras.some((x) => x.data.harmful && x.data.dispelType === dispelTypes.magic));
      if (ailing !== undefined && w.rng.chance(0.6) && cast(s, ailing)) return true;
      continue;
    }
    const aura = s.aura === undefined ? undefined : auraData(s.aura);
    if (aura === undefined || aura.harmful || s.heal !== undefined) continue;
    // Shields go to friends under fire, other buffs to anyone who lacks them.
    const shield = aura.absorb !== undefined || aura.periodic !== undefined;
    const who = friends.find((o) => !o.hasAura(aura.id) && (shield ? o.inCombat(w.time) && o.health < o.maxHealth * 0.9 : true));
    if (who !== undefined && w.rng.chance(shield ? 0.5 : 0.3) && cast(s, who)) return true;
  }
  return false;
}

/** Nothing to fight: go for the match's flags and bases. */
function goForObjectives(w: World, u: Unit): void {
  const m = w.match;
  if (m === null || m.ended) return;
  const carried = m.flags.find((f) => f.place === 'carried' && f.carrier === u.guid);
  if (carried !== undefined) {
    // The goal is the place where the own flag belongs, even if that flag is away just now. On
    // maps without a flag for the side, a held base that is not under assault serves instead.
    const home = m.flags.find((f) => f.team === u.team) ?? null;
    const base = m.objectives.find((o) => o.owner === u.team && o.assaultBy === null);
    const goal = home !== null ? home.data.at : base !== undefined ? base.data.at : null;
    if (goal !== null) u.moveTo = { x: goal.x, y: goal.y };
    return;
  }
  const enemyFlag = m.flags.find((f) => f.team !== u.team && (f.place === 'base' || f.place === 'dropped'));
  const ownDropped = m.flags.find((f) => f.team === u.team && f.place === 'dropped');
  if (ownDropped !== undefined) {
    u.moveTo = { x: ownDropped.pos.x, y: ownDropped.pos.y };
    return;
  }
  if (enemyFlag !== undefined && Number(u.guid & 3n) === 0) {
    u.moveTo = { x: enemyFlag.pos.x, y: enemyFlag.pos.y };
    return;
  }
  // A held base under enemy assault stays in the list and so gets defended, while one the side is
  // already assaulting drops out. The filter makes a new array, so sorting does not reorder the
  // match's own objectives.
  const open = m.objectives
    .filter((o) => !o.destroyed && o.data.kind !== 'mine' && !(o.owner === u.team && o.assaultBy === null) && o.assaultBy !== u.team)
    .sort((a, b) => distance2d(u.pos, { x: a.data.at.x, y: a.data.at.y, z: 0 }) - distance2d(u.pos, { x: b.data.at.x, y: b.data.at.y, z: 0 }));
  const goal = open[0];
  if (goal !== undefined) {
    if (distance2d(u.pos, { x: goal.data.at.x, y: goal.data.at.y, z: 0 }) <= 8) {
      operateBanner(w, goal, u);
      u.moveTo = null;
    } else u.moveTo = { x: goal.data.at.x, y: goal.data.at.y };
    return;
  }
  // Only a unit with no destination wanders, to within about 20 of the map's middle on each axis:
  // for x from 0 to 300 that is 130 to 170.
  if (u.moveTo === null && isBattlegroundMap(m.map.id) && w.rng.chance(0.2)) {
    const mid = { x: (m.map.minX + m.map.maxX) / 2 + w.rng.int(-20, 20), y: (m.map.minY + m.map.maxY) / 2 + w.rng.int(-20, 20) };
    u.moveTo = mid;
  }
}
