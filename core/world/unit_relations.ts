// How units stand to each other and what holds them: hostile and friendly
// sides, who sees a stealthed unit, loss of control, stuns and freezes, and
// the speed auras give.
import { auraEffects, mechanics } from '../game_data/spells';
import { distance2d, type Unit } from './units';

export function isHostile(a: Unit, b: Unit): boolean {
  if (a === b) return false;
  if (a.hostileToAll || b.hostileToAll) return a.kind !== 'spiritGuide' && b.kind !== 'spiritGuide' && a.kind !== 'spiritHealer' && b.kind !== 'spiritHealer';
  if (a.kind === 'spiritGuide' || b.kind === 'spiritGuide' || a.kind === 'spiritHealer' || b.kind === 'spiritHealer') return false;
  return (a.team === 0 || a.team === 1) && (b.team === 0 || b.team === 1) && a.team !== b.team;
}

export function isFriendly(a: Unit, b: Unit): boolean {
  return a === b || (!isHostile(a, b) && a.team === b.team);
}

/** Stealthed units are seen only from close by. */
export function canSee(viewer: Unit, u: Unit): boolean {
  if (!u.hasEffect(auraEffects.stealth) || !isHostile(viewer, u)) return true;
  return distance2d(viewer.pos, u.pos) <= 8;
}

const controlled = [mechanics.stunned, mechanics.fleeing, mechanics.polymorphed, mechanics.disoriented];

export function isControlled(u: Unit): boolean {
  return u.hasMechanic(...controlled);
}

/** Held by a harmful stun or freeze: a stunned or frozen mechanic, or a stunning effect. */
export function isStunnedOrFrozen(u: Unit): boolean {
  return u.auras.some(
    (a) => a.data.harmful && (a.data.mechanic === mechanics.stunned || a.data.mechanic === mechanics.frozen || a.data.effects.includes(auraEffects.stun)),
  );
}

export function speedFactor(u: Unit): number {
  let slow = 1;
  let fast = 1;
  for (const a of u.auras) {
    const s = a.data.speed;
    if (s === undefined) continue;
    if (s < 1) slow = Math.min(slow, s);
    else fast = Math.max(fast, s);
  }
  return slow * fast;
}
