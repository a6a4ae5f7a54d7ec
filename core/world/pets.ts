// Pets: the hunter's beasts called, dismissed and revived, the demons and the
// ghoul of other classes, a unit taken over in the pet's place; the pet's
// action bar with its commands, reactions and autocast, its mind, its spells,
// its cooldowns and its talents.
import {
  hunterPetSpells, petKind, petPointsPerTier, petTalentBonus, petTalentPoints, petTalentTabs, summonSpells, type PetKind,
} from '../game_data/pets';
import { spellData, type CastFailure, type SpellData } from '../game_data/spells';
import { exoticBeastsSpell } from '../game_data/talents';
import type { CharacterState, PetRecord } from './character_state';
import { activeSpecOf } from './character_state';
import { playerState, talentSpells } from './characters';
import {
  canSee, castProblem, isFriendly, isHostile, petCastFailed, resurrectUnit, startAttack, startCast, stopAttack,
} from './combat';
import { updateReticle } from './space';
import { Unit, bi, distance2d, guidKinds } from './units';
import type { PetBarSlot, World } from './world';

export const commandAction = 7;
export const reactionAction = 6;
/** A spell slot with autocast on, and off. */
export const spellOn = 0xc1;
export const spellOff = 0x81;

const commandNames = [{ zh: '停留', en: 'Stay' }, { zh: '跟随', en: 'Follow' }, { zh: '攻击', en: 'Attack' }, { zh: '解散', en: 'Dismiss' }];
const reactionNames = [{ zh: '被动', en: 'Passive' }, { zh: '防御', en: 'Defensive' }, { zh: '攻击', en: 'Aggressive' }];

function activeRecord(c: CharacterState): PetRecord | undefined {
  return c.pets.find((p) => p.petNumber === c.activePet);
}

/** The name a pet shows: the one it was given, else its kind's. */
export function petName(w: World, record: PetRecord | undefined, kind: PetKind): string {
  return record !== undefined && record.name !== '' ? record.name : bi(kind.name, w.locale);
}

function defaultBar(kind: PetKind, autocast: ReadonlySet<number>): PetBarSlot[] {
  const spells = kind.spells.filter((id) => spellData(id)?.pet?.passive !== true).slice(0, 4);
  return [
    { actionId: 2, actionType: commandAction }, { actionId: 1, actionType: commandAction }, { actionId: 0, actionType: commandAction },
    ...[0, 1, 2, 3].map((i) => {
      const id = spells[i] ?? 0;
      return { actionId: id, actionType: id === 0 ? 0 : autocast.has(id) ? spellOn : spellOff };
    }),
    { actionId: 2, actionType: reactionAction }, { actionId: 1, actionType: reactionAction }, { actionId: 0, actionType: reactionAction },
  ];
}

/** Brings a pet of `kind` out next to the player. */
export function summonPet(w: World, kind: PetKind, record: PetRecord | undefined, durationMs: number, healthShare = 1): Unit | null {
  const p = w.player;
  if (p === null) return null;
  if (w.pet !== null) dismissPet(w);
  const u = new Unit(guidKinds.creature + BigInt(w.nextUnitSerial++), 'pet', {
    name: petName(w, record, kind), classId: 0, team: p.team, pos: { x: p.pos.x - 2, y: p.pos.y + 1, z: p.pos.z },
    maxHealth: kind.baseHealth, spellbook: kind.spells,
  });
  u.ownerGuid = p.guid;
  u.level = record?.level ?? p.level;
  u.powerType = kind.powerType;
  u.maxPower = kind.maxPower;
  u.power = kind.maxPower;
  u.melee = { min: kind.meleeMin, max: kind.meleeMax, speedMs: 2000 };
  u.health = Math.max(1, Math.round(u.maxHealth * healthShare));
  w.addUnit(u);
  const autocast = new Set(kind.autocast);
  w.pet = u;
  w.petControl = {
    entry: kind.entry, petNumber: record?.petNumber ?? 0, reactState: 1, commandState: 1, autocast, bar: defaultBar(kind, autocast),
    summonEndsAt: durationMs > 0 ? w.time + durationMs : 0, stayAt: null, possessed: null,
  };
  w.emit('pet_spells', '', u.guid);
  return u;
}

/** The pet leaves (dismissed, stabled, its time up, or its master gone). */
export function dismissPet(w: World, announce = true): void {
  const pet = w.pet;
  const control = w.petControl;
  if (pet === null) return;
  if (control?.possessed != null) {
    releasePossession(w);
    return;
  }
  w.removeUnit(pet.guid);
  w.pet = null;
  w.petControl = null;
  if (announce) w.emit('pet_cleared');
}

// ---- Taking a unit over ----

/** The player takes a unit over in the pet's place while the dominion's channel runs. */
function possess(w: World, target: Unit): void {
  const p = w.player;
  if (p === null || !target.alive || target.kind !== 'npcPlayer') return;
  if (w.pet !== null) dismissPet(w);
  w.pet = target;
  w.petControl = {
    entry: 0, petNumber: 0, reactState: 0, commandState: 0, autocast: new Set(), bar: Array.from({ length: 10 }, () => ({ actionId: 0, actionType: 0 })),
    summonEndsAt: 0, stayAt: null, possessed: { team: target.team, ai: target.ai.enabled },
  };
  target.team = p.team;
  target.ai.enabled = false;
  target.moveTo = null;
  target.swingTarget = 0n;
  target.ownerGuid = p.guid;
  w.emit('pet_spells', '', target.guid);
}

function releasePossession(w: World): void {
  const u = w.pet;
  const was = w.petControl?.possessed;
  if (u === null || was == null) return;
  u.team = was.team;
  u.ai.enabled = was.ai;
  u.ownerGuid = 0n;
  u.swingTarget = 0n;
  w.pet = null;
  w.petControl = null;
  w.emit('pet_cleared');
  const p = w.player;
  // Breaking the dominion ends its channel.
  if (p !== null && p.cast?.spellId === 605) {
    p.cast = null;
    w.emit('channel_update', '', p.guid, 0n, [0]);
  }
}

export function possessing(w: World): boolean {
  return w.petControl?.possessed != null;
}

// ---- Casts the pet concern answers ----

/** Refusals of the pet spells of the player (call without a pet, revive of a living one). */
export function petCastCheck(w: World, caster: Unit, spellId: number): CastFailure | null {
  if (caster !== w.player) return null;
  const c = playerState(w);
  if (c === undefined) return null;
  const record = activeRecord(c);
  switch (spellId) {
    case hunterPetSpells.call:
      if (w.pet !== null) return 'petExists';
      if (record === undefined) return 'noPet';
      if (record.dead) return 'petDead';
      return null;
    case hunterPetSpells.dismiss:
      return w.pet === null || possessing(w) ? 'noPet' : null;
    case hunterPetSpells.revive:
      if (record === undefined) return 'noPet';
      return record.dead || (w.pet !== null && !w.pet.alive) ? null : 'petAlive';
    default:
      return null;
  }
}

export function petCastWent(w: World, caster: Unit, spellId: number): void {
  if (caster !== w.player) return;
  const c = playerState(w);
  if (c === undefined) return;
  const record = activeRecord(c);
  const summon = summonSpells[spellId];
  if (summon !== undefined) {
    const kind = petKind(summon.entry);
    if (kind !== undefined) summonPet(w, kind, undefined, summon.durationMs);
    return;
  }
  if (spellId === hunterPetSpells.call && record !== undefined) {
    const kind = petKind(record.entry);
    if (kind !== undefined) summonPet(w, kind, record, 0);
    c.petOut = true;
  }
  if (spellId === hunterPetSpells.dismiss) {
    dismissPet(w);
    c.petOut = false;
  }
  if (spellId === hunterPetSpells.revive && record !== undefined) {
    record.dead = false;
    if (w.pet !== null && !w.pet.alive) {
      resurrectUnit(w, w.pet, Math.round(w.pet.maxHealth * 0.3));
    } else {
      const kind = petKind(record.entry);
      if (kind !== undefined) summonPet(w, kind, record, 0, 0.3);
    }
    c.petOut = true;
  }
  if (spellId === 605) {
    const target = w.unit(caster.cast?.targetGuid ?? caster.targetGuid);
    if (target !== undefined && isHostile(caster, target)) possess(w, target);
  }
}

/** The pet died: a hunter's beast stays dead until revived; a summon is gone. */
export function petDied(w: World, victim: Unit): void {
  const c = playerState(w);
  if (victim === w.pet && possessing(w)) {
    releasePossession(w);
    return;
  }
  if (victim !== w.pet) return;
  const control = w.petControl;
  if (c !== undefined && control !== null && control.petNumber !== 0) {
    const record = c.pets.find((p) => p.petNumber === control.petNumber);
    if (record !== undefined) record.dead = true;
    return;
  }
  w.after(2000, () => {
    if (w.pet === victim) dismissPet(w);
  });
}

/** On an arrival the pet comes along (the hunter's out with them), and its state is told again. */
export function petArrived(w: World): void {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return;
  if (possessing(w)) releasePossession(w);
  const pet = w.pet;
  if (pet !== null) {
    if (!w.units.has(pet.guid)) w.addUnit(pet);
    pet.pos = { x: p.pos.x - 2, y: p.pos.y + 1, z: p.pos.z };
    pet.moveTo = null;
    pet.swingTarget = 0n;
    w.emit('pet_spells', '', pet.guid);
    for (const [spellId, readyAt] of pet.cooldowns) {
      if (readyAt > w.time) w.emit('spell_cooldown', '', pet.guid, 0n, [spellId, readyAt - w.time, spellData(spellId)?.cooldownMs ?? readyAt - w.time]);
    }
    return;
  }
  const record = activeRecord(c);
  if (record !== undefined && c.petOut && !record.dead) {
    const kind = petKind(record.entry);
    if (kind !== undefined) summonPet(w, kind, record, 0);
  }
}

// ---- The pet's mind ----

function ownerOf(w: World, u: Unit): Unit | undefined {
  return u.ownerGuid === 0n ? undefined : w.unit(u.ownerGuid);
}

/** One step of the pet: its time, its command, its reaction, its autocast. */
export function petStep(w: World, u: Unit): void {
  if (u !== w.pet) return;
  const control = w.petControl;
  const owner = ownerOf(w, u);
  if (control === null || owner === undefined) return;
  if (control.possessed !== null) {
    if (owner.cast?.spellId !== 605 || !u.alive) releasePossession(w);
    return;
  }
  if (control.summonEndsAt > 0 && w.time >= control.summonEndsAt) {
    dismissPet(w);
    return;
  }
  if (!u.alive || u.cast !== null) return;
  let target = u.swingTarget === 0n ? undefined : w.unit(u.swingTarget);
  if (target !== undefined && (!target.alive || !canSee(u, target))) {
    u.swingTarget = 0n;
    target = undefined;
  }
  if (target === undefined && control.reactState > 0 && control.commandState !== 0) {
    // A defensive pet answers whoever strikes its master or itself; an aggressive one anything near.
    const attacker = [owner.lastAttacker, u.lastAttacker].map((g) => w.unit(g)).find((x) => x !== undefined && x.alive && isHostile(u, x) && owner.inCombat(w.time));
    const near = control.reactState === 2
      ? [...w.units.values()].find((x) => x.alive && x.isPlayer && isHostile(u, x) && canSee(u, x) && distance2d(u.pos, x.pos) <= 20)
      : undefined;
    const pick = attacker ?? near;
    if (pick !== undefined) {
      startAttack(w, u, pick.guid);
      target = pick;
    }
  }
  if (target !== undefined) {
    if (distance2d(u.pos, target.pos) > 4) u.moveTo = { x: target.pos.x, y: target.pos.y };
    else u.moveTo = null;
    for (const id of control.autocast) {
      const s = spellData(id);
      if (s === undefined || s.pet?.passive === true) continue;
      const who = s.target === 'enemy' ? target : s.target === 'friend' ? owner : u;
      if (s.target === 'friend' && who.hasAura(s.aura ?? 0)) continue;
      if (s.target === 'self' && s.aura !== undefined && u.hasAura(s.aura)) continue;
      if (s.target === 'ground') continue;
      if (castProblem(w, u, s, who, null, 'start') === null) {
        startCast(w, u, s, who.guid, null, w.nextCastId++);
        break;
      }
    }
    return;
  }
  if (control.commandState === 0) {
    u.moveTo = control.stayAt === null ? null : { x: control.stayAt.x, y: control.stayAt.y };
    return;
  }
  // Following: keep close behind the master.
  if (distance2d(u.pos, owner.pos) > 4) u.moveTo = { x: owner.pos.x - 1.5, y: owner.pos.y + 1 };
  else u.moveTo = null;
  if (distance2d(u.pos, owner.pos) > 60) u.pos = { x: owner.pos.x - 2, y: owner.pos.y + 1, z: owner.pos.z };
}

// ---- What the client sends ----

const noPetText = (w: World): string => w.tr('你没有宠物', 'You do not have a pet');

/** A command, a reaction, or a spell of the pet's bar: `action` is its id with its type in the top byte. */
export function petAction(w: World, action: number, targetGuid: bigint): string {
  const pet = w.pet;
  const control = w.petControl;
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (pet === null || control === null) return noPetText(w);
  const type = action >>> 24;
  const id = action & 0xffffff;
  if (type === commandAction) {
    if (id === 3) {
      if (control.possessed !== null) releasePossession(w);
      else {
        dismissPet(w);
        const c = playerState(w);
        if (c !== undefined) c.petOut = false;
      }
      return '';
    }
    if (!pet.alive) return w.tr('你的宠物已经死亡', 'Your pet is dead');
    if (id === 2) {
      const target = w.unit(targetGuid);
      if (target === undefined || !target.alive || !isHostile(pet, target)) return w.tr('没有可攻击的目标', 'No attackable target.');
      if (!canSee(pet, target)) return w.tr('目标不可见', 'Target not visible');
      const reply = startAttack(w, pet, target.guid);
      if (reply !== '') return reply;
      control.commandState = 2;
      return '';
    }
    if (id === 0 || id === 1) {
      control.commandState = id;
      stopAttack(w, pet);
      pet.moveTo = null;
      control.stayAt = id === 0 ? { ...pet.pos } : null;
      return '';
    }
    return w.tr('未知的宠物命令', 'Unknown pet command');
  }
  if (type === reactionAction) {
    if (id > 2 || control.possessed !== null) return w.tr('未知的宠物反应', 'Unknown pet reaction');
    control.reactState = id;
    if (id === 0) stopAttack(w, pet);
    return '';
  }
  return castPetSpell(w, id, targetGuid, null);
}

function castPetSpell(w: World, spellId: number, targetGuid: bigint, dest: { x: number; y: number; z: number } | null): string {
  const pet = w.pet;
  const control = w.petControl;
  if (pet === null || control === null) return noPetText(w);
  const s = spellData(spellId);
  if (s === undefined || !pet.spellbook.includes(spellId)) return w.tr('你的宠物不会这个技能', "Your pet doesn't know that ability");
  if (s.pet?.passive === true) return w.tr('被动技能无法施放', 'Passive abilities cannot be cast');
  if (s.pet?.notManuallyCastable === true) return w.tr('该技能无法手动施放（服务端限制）', 'Cannot cast this spell manually.');
  if (s.target === 'ground' && dest === null) return w.tr('该技能需要选择地面目标', 'That ability needs a ground target');
  if (dest !== null && ![dest.x, dest.y, dest.z].every(Number.isFinite)) return w.tr('无效的地面目标', 'Invalid ground target');
  const castId = w.nextCastId++;
  // The server answers later: a refusal comes as "pet_cast_failed" (67 when not ready yet).
  w.after(50, () => {
    if (w.pet !== pet) return;
    if (!pet.alive) return petCastFailed(w, spellId, 'casterDead', castId);
    if ((pet.cooldowns.get(spellId) ?? 0) > w.time) return petCastFailed(w, spellId, 'notReady', castId);
    const who = s.target === 'self' ? pet.guid : s.target === 'friend' ? (targetGuid !== 0n ? targetGuid : pet.ownerGuid) : targetGuid;
    const refused = guardRule(w, pet, spellId, who);
    if (refused !== null) return petCastFailed(w, spellId, refused, castId);
    startCast(w, pet, s, who, dest, castId);
  });
  return '';
}

export const interveneSpellId = 53476;
export const roarOfWardingSpellId = 53480;

/**
 * The guarding abilities' own rules, measured from the master: Intervene goes
 * only to another living, online member of the master's group 8 to 25 yards
 * away; Roar of Warding to a living friendly unit within 40 yards, or the
 * master.
 */
function guardRule(w: World, pet: Unit, spellId: number, targetGuid: bigint): CastFailure | null {
  if (spellId !== interveneSpellId && spellId !== roarOfWardingSpellId) return null;
  const owner = ownerOf(w, pet);
  const t = w.unit(targetGuid);
  if (owner === undefined || t === undefined) return 'badTargets';
  if (spellId === roarOfWardingSpellId && t === owner) return null;
  if (!t.alive) return 'targetDead';
  if (isHostile(owner, t) || !isFriendly(owner, t)) return 'targetHostile';
  const d = distance2d(owner.pos, t.pos);
  if (spellId === roarOfWardingSpellId) return d <= 40 ? null : 'outOfRange';
  const member = t !== owner && t.isPlayer && t.team === owner.team && w.match !== null && !t.offline;
  if (!member) return 'badTargets';
  if (d < 8) return 'tooClose';
  return d <= 25 ? null : 'outOfRange';
}

export function petCastAtDest(w: World, spellId: number, dest: { x: number; y: number; z: number }): string {
  if (w.pet === null) return noPetText(w);
  return castPetSpell(w, spellId, 0n, dest);
}

export function petReticle(w: World, spellId: number, sx: number, sy: number): Record<string, unknown> | null {
  return w.pet === null ? null : updateReticle(w, spellId, sx, sy, w.pet);
}

/** Sets a pet bar slot to a spell the pet knows (0 empties it). */
export function setPetBarSlot(w: World, slot: number, action: number): string {
  const pet = w.pet;
  const control = w.petControl;
  if (pet === null || control === null || control.possessed !== null) return noPetText(w);
  const bar = control.bar[slot];
  if (bar === undefined) return w.tr('无效的宠物动作栏位', 'Invalid pet bar slot');
  const id = action & 0xffffff;
  if (id === 0) {
    control.bar[slot] = { actionId: 0, actionType: 0 };
    return '';
  }
  const s = spellData(id);
  if (s === undefined || !pet.spellbook.includes(id) || s.pet?.passive === true) return w.tr('你的宠物不会这个技能', "Your pet doesn't know that ability");
  for (const other of control.bar) if (other.actionId === id && other.actionType !== commandAction && other.actionType !== reactionAction) other.actionId = 0;
  control.bar[slot] = { actionId: id, actionType: control.autocast.has(id) ? spellOn : spellOff };
  return '';
}

export function setPetAutocast(w: World, spellId: number, enabled: boolean): string {
  const pet = w.pet;
  const control = w.petControl;
  if (pet === null || control === null) return noPetText(w);
  const s = spellData(spellId);
  if (s === undefined || !pet.spellbook.includes(spellId) || s.pet === undefined || s.pet.passive) return w.tr('该技能无法自动施放', 'That ability cannot cast itself');
  if (enabled) control.autocast.add(spellId);
  else control.autocast.delete(spellId);
  for (const b of control.bar) if (b.actionId === spellId && b.actionType !== commandAction && b.actionType !== reactionAction) b.actionType = enabled ? spellOn : spellOff;
  return '';
}

// ---- Reading ----

function seconds(ms: number): string {
  const s = ms / 1000;
  return Number.isInteger(s) ? String(s) : s.toFixed(1);
}

/** A beast's passive instinct counts as its talents' gift once its second talent is learned. */
function thickHide(record: PetRecord): boolean {
  for (const [id, rank] of record.talents) if (id % 100 === 2 && rank > 0) return true;
  return false;
}

export function petSpellsDto(w: World): Record<string, unknown>[] {
  const pet = w.pet;
  const control = w.petControl;
  if (pet === null || control === null || control.possessed !== null) return [];
  const c = playerState(w);
  const record = c?.pets.find((p) => p.petNumber === control.petNumber);
  return pet.spellbook.map((id) => spellData(id)).filter((s): s is SpellData => s !== undefined).map((s) => {
    const passive = s.pet?.passive === true;
    return {
      spellId: s.id, name: bi(s.name, w.locale), subtitle: '', icon: s.icon, passive,
      cooldownRemainingMs: Math.max(0, (pet.cooldowns.get(s.id) ?? 0) - w.time), cooldownMs: s.cooldownMs, gcdMs: s.gcdMs,
      gcdCategory: s.gcdMs > 0 ? s.gcdCategory : 0, needsHostileTarget: s.target === 'enemy', needsFriendlyTarget: s.target === 'friend', extraValue: 0,
      talent: passive && record !== undefined && thickHide(record), notManuallyCastable: s.pet?.notManuallyCastable === true,
      isDestSpell: s.target === 'ground', canAutocast: !passive, autocastOn: control.autocast.has(s.id),
      description: s.pet === undefined ? '' : bi(s.pet.description, w.locale), costText: s.cost > 0 ? `${s.cost}` : w.tr('无消耗', 'No cost'),
      castText: passive ? '' : s.castMs > 0 ? w.tr(`${seconds(s.castMs)} 秒施法时间`, `${seconds(s.castMs)} sec cast`) : w.tr('瞬发', 'Instant'),
      cooldownText: s.cooldownMs > 0 ? w.tr(`${seconds(s.cooldownMs)} 秒`, `${seconds(s.cooldownMs)} sec`) : '—',
      minRange: s.minRange, maxRange: s.target === 'self' ? 0 : s.range,
    };
  });
}

function actionDto(w: World, slot: number, b: PetBarSlot): Record<string, unknown> {
  const isSpell = b.actionType !== commandAction && b.actionType !== reactionAction && b.actionId !== 0;
  const s = isSpell ? spellData(b.actionId) : undefined;
  const name = b.actionType === commandAction ? commandNames[b.actionId] : b.actionType === reactionAction ? reactionNames[b.actionId] : s?.name;
  return {
    slot, actionId: b.actionId, actionType: b.actionType, name: name === undefined ? '' : bi(name, w.locale),
    icon: b.actionType === commandAction ? `Pet_Command_${b.actionId}` : b.actionType === reactionAction ? `Pet_Reaction_${b.actionId}` : (s?.icon ?? ''),
    autocastOn: isSpell && w.petControl?.autocast.has(b.actionId) === true, cooldownMs: s?.cooldownMs ?? 0, gcdMs: s?.gcdMs ?? 0,
    gcdCategory: s !== undefined && s.gcdMs > 0 ? s.gcdCategory : 0, needsHostileTarget: s?.target === 'enemy' || (b.actionType === commandAction && b.actionId === 2),
    needsFriendlyTarget: s?.target === 'friend', notManuallyCastable: s?.pet?.notManuallyCastable === true, isDestSpell: s?.target === 'ground',
    spellBarHidden: false, hidden: false,
  };
}

const noPet = {
  exists: false, guid: 0n, name: '', level: 0, summonRemainingMs: 0, health: 0, maxHealth: 0, power: 0, maxPower: 0, family: 0, reactState: 0,
  commandState: 0, statusText: '', actions: [], extraList: [], cooldowns: [], extraValue: 0,
};

export function petDto(w: World): Record<string, unknown> {
  const pet = w.pet;
  const control = w.petControl;
  if (pet === null || control === null || !w.inWorld) return noPet;
  const kind = petKind(control.entry);
  const hunterBeast = kind !== undefined && kind.family !== 0 && w.player?.classId === 3;
  const happy = pet.alive ? '' : w.tr('你的宠物已经死亡', 'Your pet is dead');
  const far = w.player !== null && pet.alive && distance2d(pet.pos, w.player.pos) > 40 ? w.tr('宠物距离过远', 'Your pet is too far away') : '';
  return {
    exists: true, guid: pet.guid, name: pet.name, level: pet.level,
    summonRemainingMs: control.summonEndsAt > 0 ? Math.max(0, control.summonEndsAt - w.time) : 0,
    health: pet.health, maxHealth: pet.maxHealth, power: pet.power, maxPower: pet.maxPower, family: kind?.family ?? 0,
    reactState: control.reactState, commandState: control.commandState, statusText: happy !== '' ? happy : far,
    actions: control.bar.map((b, slot) => actionDto(w, slot, b)), extraList: [],
    cooldowns: [...pet.cooldowns].filter(([, at]) => at > w.time).map(([spellId, at]) => ({ spellId, remainingMs: at - w.time })),
    extraValue: hunterBeast ? petTalentTotal(w) : 0,
  };
}

// ---- Pet talents ----

function petTalentTotal(w: World): number {
  const c = playerState(w);
  const p = w.player;
  if (c === undefined || p === null) return petTalentPoints;
  return petTalentPoints + (talentSpells(p.classId, activeSpecOf(c)).includes(exoticBeastsSpell) ? petTalentBonus : 0);
}

function currentBeast(w: World): { record: PetRecord; kind: PetKind } | null {
  const c = playerState(w);
  const control = w.petControl;
  if (c === undefined || control === null || control.petNumber === 0) return null;
  const record = c.pets.find((p) => p.petNumber === control.petNumber);
  const kind = record === undefined ? undefined : petKind(record.entry);
  return record === undefined || kind === undefined || kind.talentTab === 0 ? null : { record, kind };
}

function petTalentRequirement(w: World, ranks: ReadonlyMap<number, number>, tabId: number, talentId: number, total: number): string | null {
  const tab = petTalentTabs.find((t) => t.tabId === tabId);
  const t = tab?.talents.find((x) => x.id === talentId);
  if (tab === undefined || t === undefined) return w.tr(`未知的宠物天赋 #${talentId}`, `Unknown pet talent #${talentId}`);
  let spent = 0;
  for (const r of ranks.values()) spent += r;
  if ((ranks.get(t.id) ?? 0) >= t.maxRank) return w.tr('已达到最高等级', 'Maximum rank reached');
  if (spent >= total) return w.tr('没有剩余的宠物天赋点数', 'No pet talent points left');
  if (spent < t.row * petPointsPerTier) return w.tr(`需要投入${t.row * petPointsPerTier}点宠物天赋`, `Requires ${t.row * petPointsPerTier} pet talent points`);
  return null;
}

function petPanel(w: World, kind: PetKind, ranks: ReadonlyMap<number, number>, editable: boolean): Record<string, unknown> {
  const tab = petTalentTabs.find((t) => t.tabId === kind.talentTab)!;
  const total = petTalentTotal(w);
  let spent = 0;
  for (const r of ranks.values()) spent += r;
  return {
    tab: {
      tabId: tab.tabId, name: bi(tab.name, w.locale), order: 0, pointsSpent: spent, totalPoints: total,
      slots: tab.talents.map((t) => {
        const why = petTalentRequirement(w, ranks, tab.tabId, t.id, total);
        return {
          talentId: t.id, row: t.row, column: t.column, name: bi(t.name, w.locale), maxRank: t.maxRank, currentRank: ranks.get(t.id) ?? 0,
          canLearn: editable && why === null, requirement: why ?? '', icon: `PetTalent_${t.id}`, description: bi(t.description, w.locale),
        };
      }),
    },
    freePoints: Math.max(0, total - spent), editable,
  };
}

function petTalentsEditable(w: World): boolean {
  return w.inWorld && w.pet !== null && w.pet.alive && w.player !== null && !w.player.inCombat(w.time);
}

export function petTalentPanelDto(w: World): Record<string, unknown> | null {
  const beast = currentBeast(w);
  return beast === null ? null : petPanel(w, beast.kind, beast.record.talents, petTalentsEditable(w));
}

function applyPetDeltas(w: World, beast: { record: PetRecord; kind: PetKind }, deltas: readonly number[]): Map<number, number> | string {
  if (deltas.length % 2 !== 0) return w.tr('宠物天赋数据无效', 'Invalid pet talent data');
  const ranks = new Map(beast.record.talents);
  const total = petTalentTotal(w);
  for (let i = 0; i < deltas.length; i += 2) {
    const id = deltas[i]!;
    const n = deltas[i + 1]!;
    if (n > 5) return w.tr('宠物天赋数据无效', 'Invalid pet talent data');
    for (let k = 0; k < n; k++) {
      const why = petTalentRequirement(w, ranks, beast.kind.talentTab, id, total);
      if (why !== null) return why;
      ranks.set(id, (ranks.get(id) ?? 0) + 1);
    }
  }
  return ranks;
}

export function petTalentPreviewDto(w: World, deltas: readonly number[]): Record<string, unknown> {
  const beast = currentBeast(w);
  if (beast === null) {
    return { panel: { tab: { tabId: 0, name: '', order: 0, pointsSpent: 0, totalPoints: 0, slots: [] }, freePoints: 0, editable: false }, extraValue: 0, error: w.tr('你的宠物没有天赋', 'Your pet has no talents') };
  }
  const result = applyPetDeltas(w, beast, deltas);
  if (typeof result === 'string') return { panel: petPanel(w, beast.kind, beast.record.talents, petTalentsEditable(w)), extraValue: 0, error: result };
  return { panel: petPanel(w, beast.kind, result, petTalentsEditable(w)), extraValue: 0, error: '' };
}

export function confirmPetTalentDelta(w: World, deltas: readonly number[]): string {
  const beast = currentBeast(w);
  if (beast === null) return w.tr('你的宠物没有天赋', 'Your pet has no talents');
  if (!petTalentsEditable(w)) return w.tr('现在无法修改宠物天赋', 'Pet talents cannot be changed now');
  const checked = applyPetDeltas(w, beast, deltas);
  if (typeof checked === 'string') return checked;
  w.after(400, () => {
    const again = currentBeast(w);
    if (again?.record !== beast.record) return;
    const ranks = applyPetDeltas(w, again, deltas);
    if (typeof ranks === 'string') return;
    beast.record.talents.clear();
    for (const [id, r] of ranks) beast.record.talents.set(id, r);
    if (w.pet !== null) w.emit('pet_spells', '', w.pet.guid);
  });
  return '';
}

export function resetPetTalents(w: World): string {
  const beast = currentBeast(w);
  if (beast === null) return w.tr('你的宠物没有天赋', 'Your pet has no talents');
  if (!petTalentsEditable(w)) return w.tr('现在无法修改宠物天赋', 'Pet talents cannot be changed now');
  beast.record.talents.clear();
  if (w.pet !== null) w.emit('pet_spells', '', w.pet.guid);
  return '';
}

/** The pet talents as the class state carries them (decoded and compared only by the client). */
export function petTalentsDto(w: World): Record<string, unknown> | null {
  const beast = currentBeast(w);
  if (beast === null) return null;
  return { extraValue: petTalentTotal(w), talents: [...beast.record.talents].map(([id, value]) => ({ id, value })) };
}

