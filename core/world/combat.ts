// Combat: casting for the player and the units (pending, start, pushback, go,
// channels, interrupts, failures), cooldowns and global cooldowns, melee
// swings and auto shots, damage, heals, absorbs, auras, dispels, death, and
// the simple minds of the other players.
import { classById } from '../game_data/classes';
import { mapById } from '../game_data/maps';
import {
  auraData, auraEffects, baseSpellId, castFailures, dispelTypes, fireStreak, mechanics, moddedSpell, spellData, type CastFailure, type SpellData,
} from '../game_data/spells';
import { matchOver } from './match_state';
import { Unit, bi, distance2d, type AuraInstance, type Vec3 } from './units';
import type { World } from './world';

// ---- Relations ----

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

// ---- Auras ----

export function auraValues(w: World, a: AuraInstance, removed: boolean): number[] {
  return [
    a.spellId, removed ? 1 : 0, a.stacks, a.expiresAt > 0 ? Math.max(0, a.expiresAt - w.time) : 0, a.durationMs, a.slot,
    a.data.passive === true ? 1 : 0, a.data.harmful ? 1 : 0, a.data.hidden === true ? 1 : 0, a.data.mechanic,
  ];
}

export function sendAurasReset(w: World, u: Unit): void {
  w.emit('auras_reset', '', u.guid);
}

/** Tells the client every aura the unit holds (after it reset its tracking), except one just announced. */
export function announceHeldAuras(w: World, u: Unit, except: AuraInstance | null = null): void {
  for (const a of u.auras) {
    if (a === except) continue;
    w.emit('aura', bi(a.data.name, w.locale), u.guid, a.casterGuid, auraValues(w, a, false));
  }
}

/** Puts an aura on a unit, refreshing (and stacking) the same caster's aura of that spell. */
export function applyAura(w: World, target: Unit, auraId: number, casterGuid: bigint, durationMs?: number): AuraInstance | null {
  const data = auraData(auraId);
  if (data === undefined) return null;
  if (data.harmful && target.hasEffect(auraEffects.immunity) && !target.hasAura(auraId)) return null;
  const duration = durationMs ?? data.durationMs;
  const existing = target.auras.find((a) => a.spellId === auraId && a.casterGuid === casterGuid);
  if (existing !== undefined) {
    existing.stacks = Math.min(data.maxStacks, existing.stacks + 1);
    existing.appliedAt = w.time;
    existing.durationMs = duration;
    existing.expiresAt = duration > 0 ? w.time + duration : 0;
    existing.absorbLeft = data.absorb ?? 0;
    w.emit('aura', bi(data.name, w.locale), target.guid, casterGuid, auraValues(w, existing, false));
    return existing;
  }
  const a: AuraInstance = {
    slot: target.takeSlot(), spellId: auraId, casterGuid, data, appliedAt: w.time, durationMs: duration,
    expiresAt: duration > 0 ? w.time + duration : 0, stacks: 1, absorbLeft: data.absorb ?? 0,
    nextTickAt: data.periodic !== undefined ? w.time + data.periodic.tickMs : 0,
  };
  // One form at a time: taking one leaves the other.
  if (data.form !== undefined) removeAurasOf(w, target, (x) => x.data.form !== undefined);
  target.auras.push(a);
  w.emit('aura', bi(data.name, w.locale), target.guid, casterGuid, auraValues(w, a, false));
  if (data.form !== undefined) takeForm(target, data.form.id, data.form.powerType);
  if (data.effects.includes(auraEffects.stun) || data.effects.includes(auraEffects.fear) || data.effects.includes(auraEffects.polymorph)) {
    if (target.cast !== null) interruptCast(w, target, null, null);
    target.moveTo = null;
  }
  if (data.effects.includes(auraEffects.root)) target.moveTo = null;
  return a;
}

export function removeAura(w: World, u: Unit, a: AuraInstance): void {
  const at = u.auras.indexOf(a);
  if (at < 0) return;
  u.auras.splice(at, 1);
  w.emit('aura', bi(a.data.name, w.locale), u.guid, a.casterGuid, auraValues(w, a, true));
  if (a.spellId === 2584) u.waitingForWave = false;
  if (a.data.form !== undefined && u.formId === a.data.form.id) takeForm(u, 0, classById(u.classId)?.powerType ?? u.powerType);
}

/** A form changes the power the unit runs on; leaving it brings the class's own back as it was. */
function takeForm(u: Unit, formId: number, powerType: number): void {
  const cls = classById(u.classId);
  if (u.powerType === (cls?.powerType ?? -1)) u.savedPower = u.power;
  u.formId = formId;
  if (powerType === u.powerType) return;
  u.powerType = powerType;
  if (powerType === cls?.powerType) {
    u.maxPower = cls.maxPower;
    u.power = Math.min(u.maxPower, u.savedPower);
  } else {
    u.maxPower = powerType === 3 ? 100 : 1000;
    u.power = powerType === 1 ? 100 : powerType === 3 ? 100 : 0;
  }
}

export function removeAurasOf(w: World, u: Unit, pred: (a: AuraInstance) => boolean): void {
  for (const a of [...u.auras]) if (pred(a)) removeAura(w, u, a);
}

function tickAuras(w: World, u: Unit): void {
  for (const a of [...u.auras]) {
    const p = a.data.periodic;
    if (p !== undefined && a.nextTickAt > 0 && w.time >= a.nextTickAt && u.alive) {
      a.nextTickAt += p.tickMs;
      const source = w.unit(a.casterGuid) ?? u;
      if (p.kind === 'damage') dealDamage(w, source, u, p.amount * a.stacks, a.spellId, p.school, { periodic: true });
      else healUnit(w, source, u, p.amount * a.stacks, a.spellId, true);
    }
    if (a.expiresAt > 0 && w.time >= a.expiresAt && u.auras.includes(a)) removeAura(w, u, a);
  }
}

// ---- Damage and heals ----

export interface DamageOptions {
  periodic?: boolean;
  crit?: boolean;
  outcome?: number;
  swing?: boolean;
}

function enterCombat(w: World, a: Unit, b: Unit): void {
  a.combatUntil = w.time + 5000;
  b.combatUntil = w.time + 5000;
}

/** Damage from `source` to `target`; emits the damage event and handles absorbs, pushback and death. */
export function dealDamage(w: World, source: Unit, target: Unit, amount: number, spellId: number, school: number, opts: DamageOptions = {}): void {
  // From a match's end to the automatic leave nothing lands: the scoreboard stays as it was.
  if (!target.alive || matchOver(w)) return;
  enterCombat(w, source, target);
  target.lastAttacker = source.guid;
  target.attackers.add(source.guid);
  if (source.hasEffect(auraEffects.stealth)) removeAurasOf(w, source, (a) => a.data.effects.includes(auraEffects.stealth));
  const values = new Array<number>(17).fill(0);
  values[3] = school;
  values[5] = spellId;
  values[9] = opts.periodic === true ? 1 : 0;
  if (opts.swing === true) {
    values[12] = 1000 + (source.classId % 10);
    values[14] = 2000 + (source.classId % 10);
    values[15] = 100;
    values[16] = 300;
  }
  let taken = 1;
  for (const a of target.auras) if (a.data.damageTaken !== undefined) taken *= a.data.damageTaken;
  let outcome = opts.outcome ?? 0;
  if (taken === 0) outcome = 6;
  noteAvoided(w, source, target, outcome);
  if (outcome !== 0 && outcome !== 4) {
    values[2] = outcome;
    w.emit('damage', spellName(w, spellId), target.guid, source.guid, values);
    return;
  }
  let dealt = Math.max(1, Math.round(amount * taken * (opts.crit === true ? 1.5 + (source.mods?.critBonus ?? 0) : 1)));
  let absorbed = 0;
  for (const a of [...target.auras]) {
    if (a.absorbLeft <= 0 || dealt <= 0) continue;
    const take = Math.min(a.absorbLeft, dealt);
    a.absorbLeft -= take;
    dealt -= take;
    absorbed += take;
    if (a.absorbLeft <= 0) removeAura(w, target, a);
  }
  const overkill = Math.max(0, dealt - target.health);
  target.health = Math.max(0, target.health - dealt);
  values[0] = dealt;
  values[1] = opts.crit === true ? 1 : 0;
  values[2] = dealt === 0 && absorbed > 0 ? 9 : outcome;
  values[7] = absorbed;
  values[10] = overkill;
  w.emit('damage', spellName(w, spellId), target.guid, source.guid, values);
  source.score.damageDone += dealt;
  // Rage from damage taken and dealt.
  if (target.powerType === 1 && dealt > 0) gainPower(target, Math.round(dealt / 40));
  if (source.powerType === 1 && opts.swing === true) gainPower(source, 120);
  if (opts.swing === true && source.alive) {
    for (const a of target.auras) {
      const shield = a.data.damageShield;
      if (shield === undefined || !source.alive) continue;
      const back = Math.min(shield.amount, source.health);
      source.health -= back;
      w.emit('damage_shield', bi(a.data.name, w.locale), source.guid, target.guid, [shield.amount, 0, 0, shield.school, 0, a.spellId, 0, 0, 0, 0, shield.amount - back]);
      if (source.health <= 0) killUnit(w, source, target);
    }
  }
  if (dealt > 0) {
    removeAurasOf(w, target, (a) => a.data.breaksOnDamage === true && !(opts.periodic === true && a.casterGuid === source.guid && a.data.periodic !== undefined));
    pushback(w, target);
  }
  if (target.health <= 0) killUnit(w, target, source);
}

/** How long the reactive states last after what opened them. */
export const reactiveWindows = { avoidedMs: 5000, killingBlowMs: 20000, dodgeComboMs: 5000 } as const;

/**
 * A dodge, parry or block opens the defender's reactive window (a parry its
 * own as well); a dodge of a warrior's strike in the assault stance leaves
 * one combo point on the one who dodged.
 */
function noteAvoided(w: World, source: Unit, target: Unit, outcome: number): void {
  if (outcome === 2 || outcome === 3 || outcome === 4) target.avoidedUntil = w.time + reactiveWindows.avoidedMs;
  if (outcome === 3) target.parriedUntil = w.time + reactiveWindows.avoidedMs;
  if (outcome === 2 && source.classId === 1 && source.formId === 17 && source !== target) {
    setCombo(w, source, 1, target.guid);
    source.dodgeComboUntil = w.time + reactiveWindows.dodgeComboMs;
  }
}

/** The classes' proc auras and their chances: by the class, what kind of hit may grant it. */
export const procAuras = [
  { classId: 8, aura: 57761, chance: 0.15, on: 'frostHit' },
  { classId: 1, aura: 52437, chance: 0.1, on: 'meleeHit' },
  { classId: 7, aura: 53817, chance: 0.3, on: 'meleeHit' },
  { classId: 11, aura: 16870, chance: 0.1, on: 'anyHit' },
] as const;

/** A landed hit of the caster may grant its class's proc aura (a stacking one gains a stack). */
function noteProcHit(w: World, caster: Unit, school: number, melee: boolean): void {
  for (const p of procAuras) {
    if (p.classId !== caster.classId) continue;
    const fits = p.on === 'anyHit' || (p.on === 'meleeHit' ? melee : school === 4 && !melee);
    if (fits && w.procRng.chance(p.chance)) applyAura(w, caster, p.aura, caster.guid);
  }
}

function gainPower(u: Unit, amount: number): void {
  u.power = Math.max(0, Math.min(u.maxPower, u.power + amount));
}

export function healUnit(w: World, source: Unit, target: Unit, amount: number, spellId: number, periodic: boolean, crit = false): void {
  if (!target.alive || matchOver(w)) return;
  const value = Math.round(amount * (crit ? 1.5 : 1));
  const room = target.maxHealth - target.health;
  const healed = Math.min(room, value);
  target.health += healed;
  source.score.healingDone += healed;
  const values = new Array<number>(12).fill(0);
  values[0] = value;
  values[1] = crit ? 1 : 0;
  values[5] = spellId;
  values[9] = periodic ? 1 : 0;
  values[11] = value - healed;
  w.emit('heal', spellName(w, spellId), target.guid, source.guid, values);
}

export function energize(w: World, u: Unit, amount: number, spellId: number): void {
  gainPower(u, amount);
  w.emit('energize', spellName(w, spellId), u.guid, u.guid, [amount, 0, 0, 0, u.powerType, spellId, 0, 0, 0, 0]);
}

function spellName(w: World, spellId: number): string {
  const s = spellData(spellId);
  if (s !== undefined && spellId !== 6603) return bi(s.name, w.locale);
  const a = auraData(spellId);
  return a === undefined ? '' : bi(a.name, w.locale);
}

// ---- Death ----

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

// ---- Runes ----

/** A spent rune refills in this long. */
export const runeRefillMs = 10000;

function runeFor(u: Unit, type: number, now: number, taken: Set<number>): number {
  const exact = u.runes.findIndex((r, i) => !taken.has(i) && r.type === type && r.readyAt <= now);
  if (exact >= 0) return exact;
  // A death rune pays for any kind.
  return u.runes.findIndex((r, i) => !taken.has(i) && r.type === 3 && r.readyAt <= now);
}

function pickRunes(u: Unit, cost: readonly [number, number, number], now: number): number[] | null {
  const taken = new Set<number>();
  for (let type = 0; type < 3; type++) {
    for (let n = 0; n < cost[type]!; n++) {
      const i = runeFor(u, type, now, taken);
      if (i < 0) return null;
      taken.add(i);
    }
  }
  return [...taken];
}

export function canPayRunes(u: Unit, cost: readonly [number, number, number], now: number): boolean {
  return u.runes.length === 0 || pickRunes(u, cost, now) !== null;
}

/** Spends the runes: each starts its refill; a blood rune spent comes back as a death rune, a death rune as what it was made. */
function payRunes(u: Unit, cost: readonly [number, number, number], now: number): void {
  for (const i of pickRunes(u, cost, now) ?? []) {
    const r = u.runes[i]!;
    r.type = r.type === 3 ? r.base : r.base === 0 ? 3 : r.base;
    r.readyAt = Math.max(now, ...u.runes.filter((x) => x.base === r.base && x !== r).map((x) => x.readyAt)) + runeRefillMs;
  }
}

// ---- Casting ----

/** What a break-free effect removes: loss of control and movement impairment. */
const breakFreeMechanics = [
  mechanics.stunned, mechanics.fleeing, mechanics.polymorphed, mechanics.disoriented, mechanics.rooted, mechanics.snared,
  mechanics.frozen, mechanics.incapacitated,
] as const;

function fail(w: World, caster: Unit, spellId: number, why: CastFailure, castId: number): void {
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

function gcdLeft(w: World, u: Unit, s: SpellData): number {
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

function goCast(w: World, caster: Unit, s: SpellData, targetGuid: bigint, dest: Vec3 | null, castId: number): void {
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

function roll(w: World, caster: Unit, target: Unit, s: SpellData): { outcome: number; crit: boolean } {
  const r = w.rng.next();
  let dodge = 0;
  for (const a of target.auras) dodge = Math.max(dodge, a.data.dodge ?? 0);
  if (s.school === 0 && s.range <= 5) {
    if (r < 0.04) return { outcome: 1, crit: false };
    if (r < 0.08 + dodge) return { outcome: 2, crit: false };
  } else if (r < 0.03) return { outcome: s.school === 0 ? 1 : 10, crit: false };
  void caster;
  const crit = w.rng.chance(0.12);
  return { outcome: 0, crit: crit || w.forceCrits };
}

/** The fire streak's chance by the rank of its talent spell the caster knows; 0 without it. */
function fireStreakChance(u: Unit): number {
  const ranks = fireStreak.rankSpells;
  for (let r = ranks.length; r >= 1; r--) if (u.spellbook.includes(ranks[r - 1]!)) return r / ranks.length;
  return 0;
}

/** A fire spell's hit counts toward the streak: the second critical in a row may light it. */
function noteFireHit(w: World, caster: Unit, s: SpellData, crit: boolean): void {
  if (!fireStreak.spells.has(baseSpellId(s))) return;
  const chance = fireStreakChance(caster);
  if (chance === 0) return;
  if (!crit) {
    caster.fireCrits = 0;
    return;
  }
  caster.fireCrits++;
  if (caster.fireCrits < 2) return;
  caster.fireCrits = 0;
  if (chance >= 1 || w.rng.chance(chance)) applyAura(w, caster, fireStreak.aura, caster.guid);
}

/** A spell's cast time for this caster now: the lit fire streak makes its spell instant. */
export function castTimeOf(u: Unit, s: SpellData): number {
  return baseSpellId(s) === fireStreak.instantSpell && u.hasAura(fireStreak.aura) ? 0 : s.castMs;
}

function applyEffects(w: World, caster: Unit, s: SpellData, target: Unit | null, dest: Vec3 | null): void {
  // A spell still in flight when the match ended lands on nothing.
  if ((!caster.alive && s.target !== 'ground') || matchOver(w)) return;
  const hostile = (u: Unit): boolean => isHostile(caster, u) && u.alive;
  const victims: Unit[] = [];
  if (s.radius !== undefined && s.areaMs === undefined) {
    const center = s.target === 'ground' && dest !== null ? dest : s.target === 'self' ? caster.pos : (target?.pos ?? caster.pos);
    for (const u of w.units.values()) if (hostile(u) && distance2d(u.pos, center) <= s.radius) victims.push(u);
  } else if (target !== null) victims.push(target);
  if (s.areaMs !== undefined && dest !== null) {
    if (s.channelMs === 0) w.areas.push({ caster: caster.guid, spellId: s.id, pos: { ...dest }, until: w.time + s.areaMs, nextTickAt: w.time + (s.tickMs ?? 1000) });
    if (s.id === 1543) {
      for (const u of w.units.values()) if (hostile(u) && distance2d(u.pos, dest) <= (s.radius ?? 10)) removeAurasOf(w, u, (a) => a.data.effects.includes(auraEffects.stealth));
    }
    return;
  }
  for (const v of victims) {
    if (s.target === 'enemy' || ((s.target === 'self' || s.target === 'ground') && v !== caster)) {
      if (s.lockoutMs !== undefined) {
        if (v.cast !== null) interruptCast(w, v, caster, s);
      }
      if (s.damage !== undefined) {
        const { outcome, crit } = roll(w, caster, v, s);
        const amount = w.rng.int(s.damage[0], s.damage[1]);
        dealDamage(w, caster, v, amount, s.id, s.school, { outcome, crit });
        noteFireHit(w, caster, s, outcome === 0 && crit);
        if (outcome !== 0) continue;
        noteProcHit(w, caster, s.school, s.school === 0 && s.range <= 5);
        if (s.drain !== undefined) healUnit(w, caster, caster, Math.round(amount * s.drain), s.id, false);
      } else enterCombat(w, caster, v);
      if (s.movement === 'charge') {
        const ang = Math.atan2(caster.pos.y - v.pos.y, caster.pos.x - v.pos.x);
        caster.pos = { x: v.pos.x + Math.cos(ang) * 2, y: v.pos.y + Math.sin(ang) * 2, z: v.pos.z };
        if (caster === w.player) w.facingCounter++;
      }
      if (s.movement === 'pull') {
        const ang = Math.atan2(v.pos.y - caster.pos.y, v.pos.x - caster.pos.x);
        v.pos = { x: caster.pos.x + Math.cos(ang) * 2, y: caster.pos.y + Math.sin(ang) * 2, z: caster.pos.z };
        v.moveTo = null;
        if (v === w.player) w.facingCounter++;
      }
      if (s.aura !== undefined && v.alive) {
        const dur = s.finisher === true ? (auraData(s.aura)?.durationMs ?? 0) * Math.max(1, caster.comboPoints) : undefined;
        applyAura(w, v, s.aura, caster.guid, dur);
      }
      if (s.comboBuilder === true) setCombo(w, caster, Math.min(5, (caster.comboTarget === v.guid ? caster.comboPoints : 0) + 1), v.guid);
      if (s.finisher === true) setCombo(w, caster, 0, 0n);
      if (s.dispel === true) dispel(w, caster, v, s, false);
    }
  }
  if (s.target === 'friend' && target !== null) {
    if (s.heal !== undefined) healUnit(w, caster, target, w.rng.int(s.heal[0], s.heal[1]), s.id, false, w.rng.chance(0.12));
    if (s.aura !== undefined) applyAura(w, target, s.aura, caster.guid);
    if (s.dispel === true) dispel(w, caster, target, s, true);
  }
  if (s.target === 'deadFriend' && target !== null && !target.alive) {
    if (target === w.player && !w.answeredOffers.has(caster.guid)) {
      w.resurrectOffer = { casterGuid: caster.guid, casterName: caster.name, at: { ...caster.pos } };
    } else if (target !== w.player && !target.ghost) {
      resurrectUnit(w, target, Math.round(target.maxHealth * 0.35));
    }
  }
  if (s.target === 'self') {
    if (s.breakFree === true) removeAurasOf(w, caster, (a) => a.data.harmful && (breakFreeMechanics as readonly number[]).includes(a.data.mechanic));
    if (s.heal !== undefined) healUnit(w, caster, caster, w.rng.int(s.heal[0], s.heal[1]), s.id, false);
    if (s.restorePower !== undefined) energize(w, caster, w.rng.int(s.restorePower[0], s.restorePower[1]), s.id);
    if (s.aura !== undefined && s.radius === undefined) {
      const longer = caster.mods?.auraExtend.get(baseSpellId(s)) ?? 0;
      applyAura(w, caster, s.aura, caster.guid, longer > 0 ? (auraData(s.aura)?.durationMs ?? 0) + longer : undefined);
    }
    if (s.trap !== undefined) w.reactions.trapSet(w, caster, bi(s.name, w.locale), s.trap);
    if (s.movement === 'blink') blink(w, caster);
  }
  if (s.powerGain !== undefined) energize(w, caster, s.powerGain, s.id);
}

function blink(w: World, u: Unit): void {
  const map = mapById(w.mapId);
  const rad = (u.facing * Math.PI) / 180;
  let x = u.pos.x + Math.cos(rad) * 20;
  let y = u.pos.y + Math.sin(rad) * 20;
  if (map !== undefined) {
    x = Math.min(map.maxX, Math.max(map.minX, x));
    y = Math.min(map.maxY, Math.max(map.minY, y));
  }
  u.pos = { x, y, z: u.pos.z };
  removeAurasOf(w, u, (a) => a.data.effects.includes(auraEffects.root) || a.data.mechanic === mechanics.stunned);
  if (u === w.player) w.facingCounter++;
}

function setCombo(w: World, u: Unit, points: number, target: bigint): void {
  u.comboPoints = points;
  u.comboTarget = target;
  if (u === w.player) w.emit('combo_points', '', target, 0n, [points]);
}

/** Removes one aura: a harmful one from a friend, a helpful magic one from an enemy. */
function dispel(w: World, caster: Unit, target: Unit, s: SpellData, friendly: boolean): void {
  const removable = caster.classId === 2 ? [dispelTypes.magic, dispelTypes.disease, dispelTypes.poison] : [dispelTypes.magic];
  for (let n = 0; n < 1 + (caster.mods?.extraDispels ?? 0); n++) {
    const a = target.auras.find((x) => (friendly ? x.data.harmful : !x.data.harmful) && removable.includes(x.data.dispelType as 1 | 3 | 4));
    if (a === undefined) return;
    removeAura(w, target, a);
    const name = bi(a.data.name, w.locale);
    w.emit('dispel', w.tr(`驱散了 ${name}`, `Dispelled ${name}`), target.guid, caster.guid, [a.spellId, 0, 0, 0, 0, s.id]);
  }
}

/** Stops the unit's cast; with an interrupting spell also locks the school. */
export function interruptCast(w: World, u: Unit, by: Unit | null, s: SpellData | null): void {
  const c = u.cast;
  if (c === null) return;
  u.cast = null;
  const interrupted = spellData(c.spellId);
  w.emit('spell_interrupted', '', u.guid, by?.guid ?? 0n, [c.spellId, 0, c.castId]);
  if (c.channel) w.emit('channel_update', '', u.guid, 0n, [0]);
  if (by !== null && s !== null && s.lockoutMs !== undefined && interrupted !== undefined) {
    u.lockouts.set(interrupted.school, w.time + s.lockoutMs);
    w.emit('spell_lockout', `${bi(s.name, w.locale)}|${bi(interrupted.name, w.locale)}`, u.guid, by.guid, [baseSpellId(s)]);
  }
}

function pushback(w: World, u: Unit): void {
  const c = u.cast;
  if (c === null) return;
  if (!c.channel) {
    if (c.pushbacks >= 2) return;
    c.pushbacks++;
    c.endsAt += 500;
    w.emit('spell_delayed', '', u.guid, 0n, [500]);
  } else {
    const left = Math.max(0, c.endsAt - w.time);
    c.endsAt = w.time + Math.round(left * 0.75);
    w.emit('channel_update', '', u.guid, 0n, [c.endsAt - w.time]);
  }
}

/** The player cancels the running cast (or channel, or auto shot) of a spell. */
export function cancelCast(w: World, spellId: number): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (p.autoShotSpell !== 0 && (spellId === p.autoShotSpell || spellId === 0)) {
    stopAutoShot(w, p);
    return '';
  }
  const c = p.cast;
  if (c === null || (spellId !== 0 && c.spellId !== spellId)) {
    // A request the server has not started yet (a queued one included) is withdrawn.
    const requested = [...w.requestedCasts].find(([, id]) => spellId === 0 || id === spellId);
    if (requested === undefined) return w.tr('没有正在施放的法术', 'No cast in progress');
    w.requestedCasts.delete(requested[0]);
    w.emit('cast_failed', '', 0n, 0n, [requested[1]]);
    return '';
  }
  p.cast = null;
  if (c.channel) w.emit('channel_update', '', p.guid, 0n, [0]);
  // The player's own cancel: neither code nor text.
  w.emit('cast_failed', '', 0n, 0n, [c.spellId]);
  return '';
}

/** Moving breaks a cast with a cast time and a channel. */
export function interruptOnMove(w: World): number {
  const p = w.player;
  if (p === null || p.cast === null) return 0;
  const c = p.cast;
  interruptCast(w, p, null, null);
  // A channel has already gone off (its cooldown runs): it only ends. A cast
  // with a cast time never went off and is refused with the moving code.
  if (!c.channel) w.emit('cast_failed', w.tr(castFailures.moving.text.zh, castFailures.moving.text.en), 0n, 0n, [c.spellId, castFailures.moving.code, c.castId]);
  return 1;
}

// ---- Melee swings and auto shots ----

export function startAttack(w: World, u: Unit, targetGuid: bigint): string {
  const t = w.unit(targetGuid);
  if (!u.alive) return w.tr('你死了', 'You are dead');
  if (t === undefined) return w.tr('你没有目标', 'You have no target.');
  if (!t.alive) return w.tr('目标已经死亡', 'Your target is dead');
  if (!isHostile(u, t)) return w.tr('你不能攻击那个目标', 'You cannot attack that target');
  u.swingTarget = t.guid;
  u.targetGuid = t.guid;
  u.nextSwingAt = Math.max(u.nextSwingAt, w.time);
  return '';
}

export function stopAttack(w: World, u: Unit): string {
  if (u.swingTarget !== 0n) w.emit('combat_cancelled', '', u.guid);
  u.swingTarget = 0n;
  if (u.autoShotSpell !== 0) stopAutoShot(w, u);
  return '';
}

export function startAutoShot(w: World, u: Unit, spellId: number, targetGuid: bigint): string {
  const s = spellData(spellId);
  if (s === undefined || s.autoRepeat !== true || !u.spellbook.includes(spellId)) return w.tr('你还没有学会这个法术', "You haven't learned that spell");
  const t = w.unit(targetGuid !== 0n ? targetGuid : u === w.player ? w.selection : u.targetGuid) ?? null;
  const problem = castProblem(w, u, { ...s, cooldownMs: 0 }, t, null, 'go');
  if (problem !== null) {
    const f = castFailures[problem];
    return w.tr(f.text.zh, f.text.en);
  }
  u.autoShotSpell = spellId;
  u.targetGuid = t!.guid;
  u.nextShotAt = Math.max(u.nextShotAt, w.time + 500);
  if (u === w.player) w.emit('autorepeat_started', '', 0n, 0n, [spellId]);
  return '';
}

/** The auto-shot command: the spell that repeats already stops, any other starts. */
export function toggleAutoShot(w: World, u: Unit, spellId: number): string {
  if (spellId !== 0 && u.autoShotSpell === spellId) {
    stopAutoShot(w, u);
    return '';
  }
  return startAutoShot(w, u, spellId, 0n);
}

export function stopAutoShot(w: World, u: Unit): void {
  if (u.autoShotSpell === 0) return;
  u.autoShotSpell = 0;
  if (u === w.player) w.emit('autorepeat_stopped');
}

function tickSwing(w: World, u: Unit): void {
  if (u.swingTarget === 0n || !u.alive || w.time < u.nextSwingAt || isControlled(u)) return;
  const t = w.unit(u.swingTarget);
  if (t === undefined || !t.alive) {
    u.swingTarget = 0n;
    return;
  }
  const cls = classById(u.classId);
  if (distance2d(u.pos, t.pos) > 5) {
    if (u === w.player && w.time - w.lastSwingError >= 2000) {
      w.lastSwingError = w.time;
      w.emit('attack_swing_error', w.tr('目标不在攻击范围内', 'Target out of range'));
    }
    u.nextSwingAt = w.time + 200;
    return;
  }
  u.nextSwingAt = w.time + (u.melee?.speedMs ?? cls?.meleeSpeedMs ?? 3000);
  const r = w.rng.next();
  let dodge = 0.05;
  for (const a of t.auras) dodge += a.data.dodge ?? 0;
  const outcome = r < 0.05 ? 1 : r < 0.05 + dodge ? 2 : r < 0.1 + dodge && (classById(t.classId)?.preferredRange ?? 30) <= 5 ? 3 : 0;
  const amount = w.rng.int(u.melee?.min ?? cls?.meleeMin ?? 100, u.melee?.max ?? cls?.meleeMax ?? 200);
  dealDamage(w, u, t, amount, 0, 0, { outcome, crit: outcome === 0 && w.rng.chance(0.1), swing: true });
  if (outcome === 0 && u.alive) noteProcHit(w, u, 0, true);
}

function tickAutoShot(w: World, u: Unit): void {
  if (u.autoShotSpell === 0 || !u.alive || w.time < u.nextShotAt) return;
  const s = spellData(u.autoShotSpell)!;
  const t = w.unit(u.targetGuid) ?? null;
  const problem = castProblem(w, u, { ...s, cooldownMs: 0 }, t, null, 'go');
  if (problem !== null) {
    if (problem === 'targetDead' || problem === 'noTarget' || problem === 'badTargets' || problem === 'casterDead') stopAutoShot(w, u);
    u.nextShotAt = w.time + 500;
    return;
  }
  if (u.cast !== null) return;
  const cls = classById(u.classId);
  u.nextShotAt = w.time + (cls?.rangedSpeedMs || 3000);
  w.emit('spell_go', bi(s.name, w.locale), u.guid, t!.guid, [s.id, 0, s.missileSpeed ?? 0, 0]);
  const amount = w.rng.int(cls?.rangedMin ?? 100, cls?.rangedMax ?? 200);
  const travel = Math.round((distance2d(u.pos, t!.pos) / (s.missileSpeed ?? 40)) * 1000);
  const target = t!;
  w.after(travel, () => {
    if (!target.alive || !u.alive) return;
    const { outcome, crit } = roll(w, u, target, s);
    dealDamage(w, u, target, amount, s.id, 0, { outcome, crit });
  });
}

// ---- Per step ----

function tickCast(w: World, u: Unit): void {
  const c = u.cast;
  if (c === null) return;
  const s = moddedSpell(spellData(c.spellId)!, u.mods);
  if (!c.channel) {
    if (w.time >= c.endsAt) goCast(w, u, s, c.targetGuid, c.dest, c.castId);
    return;
  }
  const target = c.targetGuid !== 0n ? w.unit(c.targetGuid) : undefined;
  if (c.dest === null && (target === undefined || !target.alive || distance2d(u.pos, target.pos) > s.range + 5)) {
    u.cast = null;
    w.emit('channel_update', '', u.guid, 0n, [0]);
    return;
  }
  if (w.time >= c.nextTickAt && w.time <= c.endsAt) {
    c.nextTickAt += s.tickMs ?? 1000;
    if (s.damage !== undefined) {
      if (c.dest !== null) {
        for (const v of [...w.units.values()]) {
          if (isHostile(u, v) && v.alive && distance2d(v.pos, c.dest) <= (s.radius ?? 8)) dealDamage(w, u, v, w.rng.int(s.damage[0], s.damage[1]), s.id, s.school, { periodic: true });
        }
      } else if (target !== undefined) dealDamage(w, u, target, w.rng.int(s.damage[0], s.damage[1]), s.id, s.school, { periodic: true });
    }
  }
  if (u.cast !== null && w.time >= c.endsAt) {
    u.cast = null;
    w.emit('channel_update', '', u.guid, 0n, [0]);
  }
}

function tickAreas(w: World): void {
  for (const area of [...w.areas]) {
    if (w.time >= area.until) {
      w.areas.splice(w.areas.indexOf(area), 1);
      continue;
    }
    const s = spellData(area.spellId)!;
    if (w.time < area.nextTickAt) continue;
    area.nextTickAt += s.tickMs ?? 1000;
    const caster = w.unit(area.caster);
    if (caster === undefined) continue;
    for (const v of [...w.units.values()]) {
      if (!isHostile(caster, v) || !v.alive || distance2d(v.pos, area.pos) > (s.radius ?? 8)) continue;
      if (s.damage !== undefined) dealDamage(w, caster, v, w.rng.int(s.damage[0], s.damage[1]), s.id, s.school, { periodic: true });
      if (area.spellId === 1543) removeAurasOf(w, v, (a) => a.data.effects.includes(auraEffects.stealth));
    }
  }
}

function regen(w: World, u: Unit): void {
  if (!u.alive || w.steps % 20 !== 0) return;
  const cls = classById(u.classId);
  if (cls === undefined) return;
  const r = cls.powerRegenPerSec;
  if (r > 0) gainPower(u, r);
  else if (!u.inCombat(w.time)) gainPower(u, r);
  if (!u.inCombat(w.time) && u.health < u.maxHealth) u.health = Math.min(u.maxHealth, u.health + Math.round(u.maxHealth * (u.kind === 'player' ? 0.02 : 0.05)));
}

export function resetUnitCombat(w: World, u: Unit): void {
  u.cast = null;
  u.swingTarget = 0n;
  if (u.autoShotSpell !== 0) stopAutoShot(w, u);
}

export function tickUnits(w: World): void {
  for (const u of [...w.units.values()]) {
    if (!w.units.has(u.guid)) continue;
    tickAuras(w, u);
    tickCast(w, u);
    tickSwing(w, u);
    tickAutoShot(w, u);
    regen(w, u);
    w.reactions.unitStepped(w, u);
  }
  tickAreas(w);
  const p = w.player;
  if (p !== null) {
    const target = w.selection === 0n ? undefined : w.unit(w.selection);
    if (w.selection !== 0n && (target === undefined || !canSee(p, target))) {
      // The target vanished (left, or slipped into stealth).
      w.selection = 0n;
      w.emit('break_target', w.tr('你的目标已消失', 'Your target is lost'));
    }
    if (p.dodgeComboUntil > 0 && w.time >= p.dodgeComboUntil) {
      p.dodgeComboUntil = 0;
      if (p.classId === 1 && p.comboPoints > 0) setCombo(w, p, 0, 0n);
    }
    const alive = p.alive;
    let mask = target !== undefined && target.alive && target.health < target.maxHealth * 0.2 ? 2 : 0;
    if (alive && w.time < p.avoidedUntil) mask |= 1;
    if (alive && w.time < p.parriedUntil) mask |= 64;
    if (alive && w.time < p.killingBlowUntil) mask |= 512;
    if (mask !== w.announcedAuraState) {
      w.announcedAuraState = mask;
      w.emit('aura_state', '', 0n, 0n, [mask & 0xffff, mask >>> 16]);
    }
    const inCombat = p.inCombat(w.time) && p.alive;
    if (inCombat !== w.announcedCombat) {
      w.announcedCombat = inCombat;
      w.emit('combat', '', 0n, 0n, [inCombat ? 1 : 0]);
    }
  }
}

