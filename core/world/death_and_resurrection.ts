// Death and resurrection: a unit's death (its corpse, its auras, the killing
// blow and the honourable kills it gives), resurrection, and releasing the
// spirit to the graveyard's spirit guide.
import { classById } from '../game_data/classes';
import { mapById } from '../game_data/maps';
import { applyAura, removeAurasOf, sendAurasReset } from './auras';
import { interruptCast, stopAutoShot } from './cast_interrupts';
import { matchOver } from './match_state';
import { reactiveWindows } from './reactive_states';
import { isFriendly } from './unit_relations';
import { distance2d, type Unit } from './units';
import type { World } from './world';

export function killUnit(w: World, victim: Unit, killer: Unit | null): void {
  if (!victim.alive || matchOver(w)) return;
  victim.alive = false;
  victim.health = 0;
  victim.deathAt = w.time;
  victim.corpse = { ...victim.pos };
  victim.corpseMap = w.mapId;
  victim.corpseKnown = false;
  if (victim.cast !== null) interruptCast(w, victim, null, null);
  victim.swingTarget = 0n;
  victim.autoShotSpell = 0;
  victim.moveTo = null;
  victim.comboPoints = 0;
  // The killing blow opens the killer's window for a strike right after it.
  if (killer !== null && killer !== victim && killer.alive) killer.killingBlowUntil = w.time + reactiveWindows.killingBlowMs;
  w.reactions.dying(w, victim);
  // Death takes every aura but the passive ones, each removal told in its slot.
  removeAurasOf(w, victim, (a) => a.data.passive !== true);
  sendAurasReset(w, victim);
  victim.score.deaths += 1;
  if (killer !== null && killer !== victim) {
    killer.score.killingBlows += 1;
    w.emit('party_kill', '', victim.guid, killer.guid);
  }
  if (victim.isPlayer) {
    for (const u of w.units.values()) {
      if (!u.isPlayer || !u.alive || killer === null || !isFriendly(u, killer) || distance2d(u.pos, victim.pos) > 40) continue;
      u.score.honorableKills += 1;
      u.score.bonusHonor += 12;
      if (u === w.player) w.emit('pvp_credit', '', victim.guid, 0n, [12, victim.classId]);
    }
  }
  for (const u of w.units.values()) {
    if (u.swingTarget === victim.guid) u.swingTarget = 0n;
    if (u.autoShotSpell !== 0 && u.targetGuid === victim.guid) stopAutoShot(w, u);
  }
  if (victim.kind === 'npcPlayer') victim.ai.releaseAt = w.time + w.rng.int(3000, 8000);
  if (victim === w.player) {
    w.resurrectOffer = null;
    w.reticle = null;
  }
  w.reactions.died(w, victim, killer);
}

export function resurrectUnit(w: World, u: Unit, health: number): void {
  const wasGhost = u.ghost;
  u.alive = true;
  u.ghost = false;
  u.waitingForWave = false;
  u.health = Math.max(1, Math.min(u.maxHealth, health));
  const cls = classById(u.classId);
  u.power = u.powerType === 0 ? u.maxPower : (cls?.startPower ?? 0);
  u.corpse = null;
  u.corpseMap = null;
  u.attackers.clear();
  // A new death leaves a new corpse to loot.
  w.lootedCorpses.delete(u.guid);
  removeAurasOf(w, u, (a) => a.spellId === 8326 || a.spellId === 2584);
  if (!wasGhost) sendAurasReset(w, u);
  if (u === w.player) {
    w.resurrectOffer = null;
    w.ghostGuideQueried = 0n;
  }
}

export function releaseSpirit(w: World, u: Unit): void {
  u.ghost = true;
  const map = mapById(w.mapId);
  const gy = map?.graveyards[u.team === 1 ? 1 : 0] ?? { x: 0, y: 0 };
  const guide = w.match !== null ? w.unit(w.match.guides[u.team === 1 ? 1 : 0]) : undefined;
  const to = guide !== undefined ? guide.pos : { x: gy.x, y: gy.y, z: map?.groundZ ?? 0 };
  u.pos = { x: to.x + 3, y: to.y + 1, z: to.z };
  applyAura(w, u, 8326, u.guid);
  if (u === w.player) w.facingCounter++;
  // The corpse's position follows the release from the server a moment later.
  w.after(500, () => {
    if (u.ghost) u.corpseKnown = true;
  });
}
