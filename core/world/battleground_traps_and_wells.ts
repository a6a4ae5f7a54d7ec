// What players set up in a match: traps that hold the first foe who steps on
// them, and the priests' and warlocks' wells their side draws from.
import { soulwellStone } from '../game_data/items';
import { spellData, wellOfClass } from '../game_data/spells';
import { applyAura, healUnit, isControlled } from './combat';
import type { Interactable } from './interactable';
import { countOf, giveItem } from './inventory';
import { trapLifetimeMs, trapTriggerRadius, wellReach, type Match, type WellState } from './match_state';
import { bi, distance2d, guidKinds, type Unit } from './units';
import type { World } from './world';

// ---- Traps ----

/** `u` sets a trap of `name` at its feet; it holds `auraId` for the first foe who steps on it. */
export function setTrap(w: World, u: Unit, name: string, auraId: number): void {
  const m = w.match;
  if (m === null || m.ended) return;
  m.traps.push({
    guid: guidKinds.gameObject + 0xd00000n + BigInt(w.nextUnitSerial++), pos: { ...u.pos }, team: u.team, name, ownerGuid: u.guid, auraId,
    expiresAt: w.time + trapLifetimeMs,
  });
}

export function tickTraps(w: World, m: Match): void {
  for (const t of [...m.traps]) {
    if (w.time >= t.expiresAt) {
      m.traps.splice(m.traps.indexOf(t), 1);
      continue;
    }
    const victim = [...w.units.values()].find(
      (u) => u.alive && u.isPlayer && (u.team === 0 || u.team === 1) && u.team !== t.team && distance2d(u.pos, t.pos) <= trapTriggerRadius,
    );
    if (victim === undefined) continue;
    m.traps.splice(m.traps.indexOf(t), 1);
    applyAura(w, victim, t.auraId, t.ownerGuid);
  }
}

// ---- Wells ----

/**
 * Now and then a priest or warlock out of the fight sets up its well for its
 * side, one at a time; true when it did so this time.
 */
export function setUpWellNowAndThen(w: World, u: Unit): boolean {
  const m = w.match;
  const data = wellOfClass(u.classId);
  if (m === null || m.ended || data === undefined || u.kind !== 'npcPlayer' || (u.team !== 0 && u.team !== 1)) return false;
  if (u.ai.nextWellAt === 0) {
    u.ai.nextWellAt = w.time + w.objectRng.int(3000, 20000);
    return false;
  }
  if (w.time < u.ai.nextWellAt || !u.alive || u.cast !== null || isControlled(u) || u.inCombat(w.time)) return false;
  if (m.wells.some((x) => x.ownerGuid === u.guid)) return false;
  u.ai.nextWellAt = w.time + data.cooldownMs + w.objectRng.int(0, 20000);
  const rad = (u.facing * Math.PI) / 180;
  const map = m.map;
  const pos = {
    x: Math.min(map.maxX, Math.max(map.minX, u.pos.x + Math.cos(rad) * 2)),
    y: Math.min(map.maxY, Math.max(map.minY, u.pos.y + Math.sin(rad) * 2)),
    z: u.pos.z,
  };
  u.moveTo = null;
  m.wells.push({
    guid: guidKinds.gameObject + 0xe00000n + BigInt(w.nextUnitSerial++), data, team: u.team, ownerGuid: u.guid, ownerName: u.name, pos,
    expiresAt: w.time + data.lifetimeMs, charges: data.charges, takenBy: new Set(),
  });
  return true;
}

/** The wells of the player's side that the player can use from where it stands. */
export function wellsInReach(w: World, p: Unit): WellState[] {
  const m = w.match;
  if (m === null || m.ended) return [];
  return m.wells.filter((x) => {
    if (x.team !== p.team || w.time >= x.expiresAt || distance2d(p.pos, x.pos) > wellReach) return false;
    return x.data.kind === 'lightwell' ? x.charges > 0 : !x.takenBy.has(p.guid);
  });
}

export function wellEntry(w: World, p: Unit, x: WellState): Interactable {
  const hurt = p.health < p.maxHealth;
  const common = { guid: x.guid, kind: x.data.kind, name: bi(x.data.name, w.locale), distance: distance2d(p.pos, x.pos) };
  if (x.data.kind === 'lightwell') {
    const en = `${x.charges} ${x.charges === 1 ? 'charge' : 'charges'} left · ${x.ownerName}`;
    // Highlighted while the player has health to win back.
    return { ...common, actionLabel: w.tr('汲取治疗', 'Draw Healing'), detail: w.tr(`剩余 ${x.charges} 次 · ${x.ownerName}`, en), flags: hurt ? 1 : 0 };
  }
  // A stone not taken yet is always worth a look.
  return { ...common, actionLabel: w.tr('取治愈石', 'Take Stone'), detail: w.tr(`每人一块 · ${x.ownerName}`, `One per player · ${x.ownerName}`), flags: 1 };
}

export function drawFromWell(w: World, p: Unit, x: WellState): string {
  const m = w.match!;
  if (x.data.kind === 'lightwell') {
    if (p.health >= p.maxHealth) return w.tr('你的生命值已满', 'You are already at full health');
    const spell = spellData(x.data.spellId)!;
    const [min, max] = spell.heal ?? [0, 0];
    healUnit(w, w.unit(x.ownerGuid) ?? p, p, w.rng.int(min, max), spell.id, false);
    x.charges -= 1;
    // A dry well is gone.
    if (x.charges <= 0) m.wells.splice(m.wells.indexOf(x), 1);
    return '';
  }
  if (countOf(w, soulwellStone.id) > 0) return w.tr(`你已经有一块${soulwellStone.name.zh}了`, `You already carry an ${soulwellStone.name.en}`);
  if (!giveItem(w, soulwellStone.id, 1)) return w.tr('背包已满', 'Your bags are full.');
  x.takenBy.add(p.guid);
  const stone = bi(soulwellStone.name, w.locale);
  w.emit('chat', w.tr(`你得到了 [${stone}]。`, `You received [${stone}].`), 0n, 0n, [0, 0]);
  return '';
}

export function disarmTrapTargets(w: World): Interactable[] {
  const p = w.player;
  if (p === null || w.match === null || !p.alive) return [];
  return w.match.traps
    .filter((t) => t.team !== p.team && Math.hypot(t.pos.x - p.pos.x, t.pos.y - p.pos.y) <= 20)
    .map((t) => ({ guid: t.guid, kind: 'disarmTrap', name: t.name, distance: Math.hypot(t.pos.x - p.pos.x, t.pos.y - p.pos.y), actionLabel: w.tr('解除', 'Disarm'), detail: '', flags: 0 }));
}
