// What the client reads of units (frames, auras, group, statistics), the
// targeting commands, and the death, corpse and resurrection operations.
import { classById } from '../game_data/classes';
import { statTypes } from '../game_data/items';
import { isBattlegroundMap, mapById } from '../game_data/maps';
import { spellData } from '../game_data/spells';
import { nextWaveMs } from './match_state';
import { statsOfUnit } from './characters';
import { applyAura, canSee, isFriendly, isHostile, releaseSpirit, removeAura, resurrectUnit } from './combat';
import { bi, distance2d, guidKinds, type Unit } from './units';
import type { World } from './world';

/**
 * Stands in for a unit the player cannot see. unitInfoDto returns this very object, not a copy, so
 * a caller must not write to it. Team 2 means neither side, and distance -1 keeps it apart from
 * the player's own distance of 0.
 */
export const emptyUnit = {
  exists: false, guid: 0n, name: '', extraValueA: 0, health: 0, maxHealth: 0, healthFraction: 0, powerType: 0, power: 0,
  maxPower: 0, powerFraction: 0, hasPower: false, team: 2, reaction: 3, canAssist: false, canAttack: false, isPlayer: false,
  alive: false, raceId: 0, classId: 0, combatTargetGuid: 0n, distance: -1, extraValueB: 0, extraValueC: 0,
};

/**
 * The common gate for reads by guid. The player passes without a canSee test, and while there is
 * no player any existing unit passes as long as the world is entered. Callers that need the player
 * must therefore check for null themselves, as unitInfoDto does.
 */
function visible(w: World, u: Unit | undefined): u is Unit {
  if (u === undefined || !w.inWorld) return false;
  const p = w.player;
  return p === null || u === p || canSee(p, u);
}

export function unitInfoDto(w: World, guid: bigint): Record<string, unknown> {
  const u = w.unit(guid);
  const p = w.player;
  if (!visible(w, u) || p === null) return emptyUnit;
  const hostile = isHostile(p, u);
  const friendly = isFriendly(p, u);
  // Reaction is 2 for hostile, 0 for friendly and 1 for neither. The combat target is the swing
  // target if there is one, else the unit's target while it is in combat, else 0n. Both fractions
  // guard against a maximum of 0.
  return {
    exists: true, guid: u.guid, name: u.name, extraValueA: u.level, health: u.health, maxHealth: u.maxHealth,
    healthFraction: u.maxHealth > 0 ? u.health / u.maxHealth : 0, powerType: u.powerType, power: u.power, maxPower: u.maxPower,
    powerFraction: u.maxPower > 0 ? u.power / u.maxPower : 0, hasPower: u.maxPower > 0,
    team: u.team === 0 || u.team === 1 ? u.team : 2, reaction: hostile ? 2 : friendly ? 0 : 1,
    canAssist: friendly, canAttack: hostile && u.alive, isPlayer: u.isPlayer, alive: u.alive,
    raceId: u.raceId, classId: u.classId, combatTargetGuid: u.swingTarget !== 0n ? u.swingTarget : u.inCombat(w.time) ? u.targetGuid : 0n,
    distance: u === p ? 0 : distance2d(p.pos, u.pos), extraValueB: u.comboPoints, extraValueC: 0,
  };
}

/**
 * An expiresAt of 0 marks an aura without an end, and both times are then reported as 0. Otherwise
 * the rest is clamped at 0: expiring at 12000 with the clock at 9500 leaves 2500 ms. Hidden auras
 * are included and flagged. Visibility is not tested here, so callers must decide who may be read.
 */
export function aurasDto(w: World, u: Unit): Record<string, unknown>[] {
  return u.auras.map((a) => ({
    slot: a.slot, spellId: a.spellId, name: bi(a.data.name, w.locale), icon: a.data.icon, stacks: a.stacks,
    remainingMs: a.expiresAt > 0 ? Math.max(0, a.expiresAt - w.time) : 0, durationMs: a.expiresAt > 0 ? a.durationMs : 0,
    isDebuff: a.data.harmful, hidden: a.data.hidden === true,
  }));
}

export function unitAurasDto(w: World, guid: bigint): Record<string, unknown>[] {
  const u = w.unit(guid);
  // An unseen unit gives the same empty list as a unit without auras.
  return visible(w, u) ? aurasDto(w, u) : [];
}

export function unitAuraTypes(w: World, guid: bigint): number[] {
  const u = w.unit(guid);
  if (!visible(w, u)) return [];
  const set = new Set<number>();
  for (const a of u.auras) for (const e of a.data.effects) set.add(e);
  // The comparison function is needed because the default sort compares numbers as text and would
  // put 10 before 9.
  return [...set].sort((x, y) => x - y);
}

/**
 * A group exists only during a match and consists of the players on the player's team, the player
 * included. The order is that of the unit map, and groupMembersDto derives the subgroups from it.
 */
function groupOf(w: World): Unit[] {
  const p = w.player;
  if (p === null || w.match === null) return [];
  return [...w.units.values()].filter((u) => u.isPlayer && u.team === p.team);
}

export function groupMembersDto(w: World): Record<string, unknown>[] {
  // The assertion is harmless without a player, since groupOf then returns an empty list and the
  // callback using p does not run.
  const p = w.player!;
  // Subgroups hold five: index 4 falls in subgroup 1 and index 5 in subgroup 2. Role 2 is a
  // healing class, 1 a class with a preferred range of at most 5 other than class 4, and 3 the
  // rest. An unknown class counts as range 30 and so gets 3. A ghost is reported as ghost, not as
  // dead.
  return groupOf(w).map((u, i) => ({
    guid: u.guid, name: u.name, classId: u.classId, online: u === p ? w.session.connected : !u.offline, subgroup: Math.floor(i / 5) + 1,
    role: classById(u.classId)?.healer === true ? 2 : (classById(u.classId)?.preferredRange ?? 30) <= 5 && u.classId !== 4 ? 1 : 3,
    extraText: '', extraFlag: false, health: u.health, maxHealth: u.maxHealth, healthKnown: true, power: u.power, maxPower: u.maxPower,
    powerType: u.powerType, extraValue: 0, dead: !u.alive && !u.ghost, ghost: u.ghost, distance: u === p ? 0 : distance2d(p.pos, u.pos),
    isTarget: w.selection === u.guid,
  }));
}

export function groupMemberAurasDto(w: World, guids: readonly bigint[]): Record<string, unknown>[] {
  const members = new Set(groupOf(w).map((u) => u.guid));
  const out: Record<string, unknown>[] = [];
  for (const g of guids) {
    const u = w.unit(g);
    // Membership replaces the visibility test here. Guids outside the group are dropped, so the
    // answer can be shorter than the request and must be matched by guid, not by position.
    if (u === undefined || !members.has(g)) continue;
    out.push({ guid: g, auras: aurasDto(w, u) });
  }
  return out;
}

export function findSelfAuraByName(w: World, name: string): number {
  const p = w.player;
  const want = name.trim().toLowerCase();
  if (p === null || want === '') return 0;
  // Both languages are compared whatever the locale, ignoring case. The first match in aura order
  // wins, and 0 means none was found.
  return p.auras.find((a) => a.data.name.zh.toLowerCase() === want || a.data.name.en.toLowerCase() === want)?.spellId ?? 0;
}

export function cancelAura(w: World, spellId: number): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  const a = p.auras.find((x) => x.spellId === spellId);
  if (a === undefined) return w.tr('你身上没有这个光环', 'You do not have that aura');
  // An aura must be marked cancelable explicitly; one without the mark is refused like a harmful
  // one.
  if (a.data.harmful || a.data.cancelable !== true) return w.tr('无法取消该光环', 'That aura cannot be cancelled');
  removeAura(w, p, a);
  return '';
}

export function unitStatsDto(w: World, guid: bigint): Record<string, unknown> {
  const u = w.unit(guid);
  const cls = u === undefined ? undefined : classById(u.classId);
  // Only visible players of a known class have a sheet. Other units get zeros with exists false.
  if (!visible(w, u) || cls === undefined || !u.isPlayer) {
    return {
      exists: false, guid: 0n, statsReceived: false, strength: 0, agility: 0, stamina: 0, intellect: 0, spirit: 0, extraListA: [], extraListB: [],
      armor: 0, attackPower: 0, rangedAttackPower: 0, resistances: [], extraListC: [], extraListD: [], spellBonusDamage: [], bonusHealing: 0,
      meleeCritPercent: 0, dodgePercent: 0, parryPercent: 0, blockPercent: 0, expertise: 0, extraValueA: 0, meleeMinDamage: 0, meleeMaxDamage: 0,
      rangedMinDamage: 0, rangedMaxDamage: 0, meleeSpeedMs: 0, extraValueB: 0, rangedSpeedMs: 0, rangedCritPercent: 0, spellCritPercent: 0,
      manaRegen: 0, defense: 0, powerType: 0, combatRatings: [],
    };
  }
  const stats = statsOfUnit(w, u);
  // A stat the unit has no entry for counts as 0, so the sums below need no checks of their own.
  const stat = (type: number): number => stats.get(type) ?? 0;
  const str = cls.base.str + stat(statTypes.strength);
  const agi = cls.base.agi + stat(statTypes.agility);
  const int = cls.base.int + stat(statTypes.intellect);
  const sta = cls.base.sta + stat(statTypes.stamina);
  const resilience = stat(statTypes.resilience);
  // The table always has 25 rows whose id equals their index. Ids 5 to 7 carry hit on top of a
  // fixed 40, 8 to 10 crit, 14 to 16 resilience, 17 to 19 haste and 24 armor penetration; the
  // others stay 0.
  const ratings = Array.from({ length: 25 }, (_, id) => ({
    id, label: '', value: id >= 14 && id <= 16 ? resilience : id >= 5 && id <= 7 ? 40 + stat(statTypes.hit) : id >= 8 && id <= 10 ? stat(statTypes.crit) : id >= 17 && id <= 19 ? stat(statTypes.haste) : id === 24 ? stat(statTypes.armorPenetration) : 0,
  }));
  // Derived from the class base plus the summed stats. Strength 100, agility 50 and 30 attack
  // power give 100 * 2 + 50 + 30 = 280, and agility 120 gives 5 + 120 / 60 = 7 % melee crit.
  // Ranged values depend on the class having a ranged speed. Mana regeneration is per five
  // seconds, hence the factor 5.
  return {
    exists: true, guid: u.guid, statsReceived: w.time >= w.mapSync.at - 200, strength: str, agility: agi, stamina: sta, intellect: int, spirit: cls.base.spi,
    extraListA: [], extraListB: [], armor: stat(0) + agi * 2, attackPower: str * 2 + agi + stat(statTypes.attackPower),
    rangedAttackPower: cls.rangedSpeedMs > 0 ? agi * 2 + stat(statTypes.rangedAttackPower) : 0, resistances: [0, 10, 10, 10, 10, 10], extraListC: [], extraListD: [],
    // The spell schools only, holy to arcane: the panel shows the smallest, which a physical 0 would always be.
    spellBonusDamage: new Array<number>(6).fill(cls.powerType === 0 ? int + stat(statTypes.spellPower) : 0),
    bonusHealing: cls.healer ? int * 2 + stat(statTypes.spellPower) : 0,
    meleeCritPercent: 5 + agi / 60, dodgePercent: 3 + agi / 80, parryPercent: cls.preferredRange <= 5 ? 5 : 0, blockPercent: u.classId === 1 || u.classId === 2 ? 5 : 0,
    expertise: 0, extraValueA: 0, meleeMinDamage: cls.meleeMin, meleeMaxDamage: cls.meleeMax, rangedMinDamage: cls.rangedMin, rangedMaxDamage: cls.rangedMax,
    meleeSpeedMs: cls.meleeSpeedMs, extraValueB: 0, rangedSpeedMs: cls.rangedSpeedMs, rangedCritPercent: cls.rangedSpeedMs > 0 ? 5 + agi / 60 : 0,
    spellCritPercent: 5 + int / 80, manaRegen: cls.powerType === 0 ? cls.powerRegenPerSec * 5 : 0, defense: 400, powerType: cls.powerType, combatRatings: ratings,
  };
}

// ---- Targeting ----

export function setSelection(w: World, guid: bigint): string {
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  // Guid 0n means no target and is handled before the lookup, which would otherwise refuse it as
  // an unknown unit.
  if (guid === 0n) {
    w.selection = 0n;
    return '';
  }
  const u = w.unit(guid);
  // A refused guid leaves the earlier selection in place.
  if (!visible(w, u)) return w.tr('目标不存在', 'Unknown unit');
  w.selection = guid;
  return '';
}

export function clearSelection(w: World): string {
  if (!w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  w.selection = 0n;
  return '';
}

/**
 * Needs a player, which callers check first. The player and dead units are left out, and the
 * friendly list holds only players whatever playersOnly says. The range is inclusive. Results run
 * from nearest to farthest, with equal distances ordered by guid so that cycling does not jump
 * between them.
 */
function candidates(w: World, hostile: boolean, playersOnly: boolean, range = 40): Unit[] {
  const p = w.player!;
  return [...w.units.values()]
    .filter((u) => u !== p && u.alive && canSee(p, u) && (hostile ? isHostile(p, u) : isFriendly(p, u) && u.isPlayer) && (!playersOnly || u.isPlayer))
    .map((u) => ({ u, d: distance2d(p.pos, u.pos) }))
    .filter((x) => x.d <= range)
    .sort((a, b) => a.d - b.d || (a.u.guid < b.u.guid ? -1 : 1))
    .map((x) => x.u);
}

export function cycleTarget(w: World, hostile: boolean, playersOnly: boolean, reverse: boolean): string {
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  const list = candidates(w, hostile, playersOnly);
  if (list.length === 0) return hostile ? w.tr('附近没有可选的敌人', 'No enemies nearby') : w.tr('附近没有可选的友方目标', 'No allies nearby');
  // The list is built anew on each call, so the place of the current target follows the units'
  // present positions.
  const at = list.findIndex((u) => u.guid === w.selection);
  // Stepping back adds length - 1 to keep the remainder from going negative: with three
  // candidates, index 0 goes to (0 + 2) % 3 = 2. A selection outside the list starts at the
  // nearest candidate in either direction.
  const next = at < 0 ? 0 : (at + (reverse ? list.length - 1 : 1)) % list.length;
  w.selection = list[next]!.guid;
  return '';
}

/**
 * Null means that nothing was chosen and the selection is unchanged. A string means that the
 * choice was made or, for an enemy spell, that no target was in range.
 */
export function tryAutoSelectSpellTarget(w: World, spellId: number): string | null {
  const p = w.player;
  const s = spellData(spellId);
  if (p === null || !w.inWorld || s === undefined || !w.autoSelectTarget) return null;
  const current = w.unit(w.selection);
  if (s.target === 'enemy') {
    // A living hostile target is kept even beyond the spell's range; this function does not swap
    // it for a nearer one.
    if (current !== undefined && current.alive && isHostile(p, current)) return null;
    const pick = candidates(w, true, false, s.range)[0];
    if (pick === undefined) return w.tr('附近没有可攻击的目标', 'No enemy in range');
    w.selection = pick.guid;
    return '';
  }
  if (s.target === 'friend' && w.autoSelectFriendly) {
    if (current !== undefined && current.alive && isFriendly(p, current)) return null;
    // Picks the ally with the lowest share of health, not the lowest amount: 300 of 1000 goes
    // before 200 of 400. The sort is stable, so equal shares keep the nearest first. The player is
    // not among the candidates.
    const hurt = candidates(w, false, true, s.range).sort((a, b) => a.health / a.maxHealth - b.health / b.maxHealth)[0];
    // Unlike the enemy case, finding no ally is not an error here.
    if (hurt === undefined) return null;
    w.selection = hurt.guid;
    return '';
  }
  return null;
}

/**
 * With closest set, the start of a name is enough; otherwise the whole name must match. Case is
 * ignored, and both ways look within 100 yards and return the nearest match or 0n. There is no
 * test for being alive, unlike in candidates.
 */
export function findUnitByName(w: World, name: string, closest: boolean): bigint {
  const p = w.player;
  const want = name.trim().toLowerCase();
  if (p === null || want === '' || !w.inWorld) return 0n;
  const matches = [...w.units.values()]
    .filter((u) => canSee(p, u) && distance2d(p.pos, u.pos) <= 100)
    .filter((u) => (closest ? u.name.toLowerCase().startsWith(want) : u.name.toLowerCase() === want))
    .sort((a, b) => distance2d(p.pos, a.pos) - distance2d(p.pos, b.pos));
  return matches[0]?.guid ?? 0n;
}

export function unitTargetGuid(w: World, guid: bigint): bigint {
  const u = w.unit(guid);
  if (!visible(w, u)) return 0n;
  // The player's target is the world's selection, while other units carry theirs in targetGuid.
  return u === w.player ? w.selection : u.targetGuid;
}

// ---- Death, corpse and resurrection ----

function reclaimDelay(w: World, p: Unit): number {
  const delay = isBattlegroundMap(w.mapId) ? 30000 : 10000;
  return Math.max(0, p.deathAt + delay - w.time);
}

export function corpseInfoDto(w: World): Record<string, unknown> {
  const p = w.player;
  if (p === null || p.alive || p.corpse === null) {
    return { known: false, corpseGuid: 0n, mapId: 0, distance: 0, extraValue: 0, reclaimDelayMs: 0, canReclaim: false };
  }
  // The corpse counts as known only for a ghost whose corpseQuery has been answered. Until then
  // guid and distance are withheld, though the map and the delay are already given.
  const known = p.ghost && p.corpseKnown;
  const distance = distance2d(p.pos, p.corpse);
  const delay = reclaimDelay(w, p);
  // A known corpse is at least 0.1 yards away, so 0 remains the value for an unknown one.
  // Reclaiming is offered only within 39 yards, on the same map and after the delay.
  return {
    known, corpseGuid: known ? guidKinds.corpse | p.guid : 0n, mapId: p.corpseMap ?? w.mapId, distance: known ? Math.max(0.1, distance) : 0,
    extraValue: 0, reclaimDelayMs: delay, canReclaim: known && delay === 0 && distance <= 39 && (p.corpseMap ?? w.mapId) === w.mapId,
  };
}

export function corpseQuery(w: World): string {
  const p = w.player;
  if (p === null || p.alive) return w.tr('你没有死亡', 'You are not dead');
  w.after(200, () => {
    // The answer comes 200 ms later, and the player may have come back to life by then, so the
    // ghost state is tested again.
    if (p.ghost) p.corpseKnown = true;
  });
  return '';
}

export function reclaimCorpse(w: World): string {
  const p = w.player;
  if (p === null || !p.ghost || p.corpse === null) return w.tr('你不是灵魂状态', 'You are not a ghost');
  if (distance2d(p.pos, p.corpse) > 39) return w.tr('你离尸体太远', 'You are too far from your corpse');
  if (reclaimDelay(w, p) > 0) return w.tr('你还不能复活', 'You cannot resurrect yet');
  // Held before resurrectUnit runs, so the move below does not depend on what p.corpse is
  // afterwards.
  const at = p.corpse;
  resurrectUnit(w, p, Math.round(p.maxHealth * 0.5));
  // The copy gives the player a position object of their own; sharing it would let later movement
  // change the stored corpse position too.
  p.pos = { ...at };
  w.facingCounter++;
  return '';
}

export function repopRequest(w: World): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (p.alive || p.ghost) return w.tr('你没有死亡', 'You are not dead');
  releaseSpirit(w, p);
  // Releasing the spirit gives up a pending resurrection offer.
  w.resurrectOffer = null;
  return '';
}

export function selfRes(w: World): string {
  const p = w.player;
  // Works only between death and release; a ghost is refused along with the living.
  if (p === null || p.alive || p.ghost) return w.tr('你没有死亡', 'You are not dead');
  const offer = selfResOffer(w, p);
  if (offer === null) return w.tr('没有可用的原地复活', 'No self-resurrection available');
  // Spell data without a cooldown falls back to 1800000 ms, so the offer cannot be used twice in a
  // row.
  const cooldownMs = spellData(offer.id)?.cooldownMs ?? 1800000;
  p.cooldowns.set(offer.id, w.time + cooldownMs);
  resurrectUnit(w, p, Math.round(p.maxHealth * 0.2));
  w.emit('spell_go', bi(offer.name, w.locale), p.guid, 0n, [offer.id, 0, 0, 0]);
  // Sent with the same length that was stored in p.cooldowns, so the client's timer matches the
  // test in selfResOffer.
  w.emit('spell_cooldown', '', p.guid, 0n, [offer.id, cooldownMs, cooldownMs]);
  return '';
}

export function resurrectRequestDto(w: World): Record<string, unknown> {
  const o = w.resurrectOffer;
  const p = w.player;
  // An offer still stored while the player is alive is reported as not pending.
  if (o === null || p === null || p.alive) return { pending: false, casterGuid: 0n, casterName: '', extraFlag: false };
  return { pending: true, casterGuid: o.casterGuid, casterName: o.casterName, extraFlag: false };
}

export function resurrectResponse(w: World, accept: boolean): string {
  const o = w.resurrectOffer;
  const p = w.player;
  if (o === null || p === null || p.alive) return w.tr('没有复活请求', 'No resurrection is on offer');
  // Tested before the offer is used up, so accepting too early leaves it open for another try.
  // Declining does not have to wait.
  if (accept && reclaimDelay(w, p) > 0) return w.tr('你还不能接受复活', 'You cannot accept yet');
  // The caster is recorded after a refusal as well as after an acceptance.
  w.answeredOffers.add(o.casterGuid);
  w.resurrectOffer = null;
  if (!accept) return '';
  resurrectUnit(w, p, Math.round(p.maxHealth * 0.35));
  // Places the player one yard along x from the position stored in the offer.
  p.pos = { x: o.at.x + 1, y: o.at.y, z: o.at.z };
  w.facingCounter++;
  return '';
}

function nearestGuide(w: World): Unit | null {
  const p = w.player;
  if (p === null) return null;
  let best: Unit | null = null;
  for (const u of w.units.values()) {
    // Spirit guides serve their own team only, while spirit healers count for either team.
    if ((u.kind !== 'spiritGuide' && u.kind !== 'spiritHealer') || (u.team !== p.team && u.kind === 'spiritGuide')) continue;
    if (best === null || distance2d(p.pos, u.pos) < distance2d(p.pos, best.pos)) best = u;
  }
  return best;
}

/**
 * Answers only for a ghost. The wave time stays 0 until spiritHealerQuery has been answered for
 * this same guide, so moving nearer to another guide needs a new query. Activation applies to
 * healers alone, within 20 yards.
 */
export function spiritGuideDto(w: World): Record<string, unknown> {
  const p = w.player;
  const g = nearestGuide(w);
  if (p === null || !p.ghost || g === null) return { found: false, guid: 0n, distance: 0, canActivate: false, isAreaGuide: false, isSpiritHealer: false, nextWaveMs: 0 };
  const area = g.kind === 'spiritGuide';
  const d = distance2d(p.pos, g.pos);
  return {
    found: true, guid: g.guid, distance: d, canActivate: !area && d <= 20, isAreaGuide: area, isSpiritHealer: !area,
    nextWaveMs: area && w.ghostGuideQueried === g.guid ? nextWaveMs(w) : 0,
  };
}

/**
 * Shared checks of the three commands below, with area choosing between guide and healer. The
 * result is either the unit or the refusal text, which callers tell apart with typeof.
 */
function guideFor(w: World, guid: bigint, area: boolean): Unit | string {
  const p = w.player;
  if (p === null || !p.ghost) return w.tr('你不是灵魂状态', 'You are not a ghost');
  const g = w.unit(guid);
  if (g === undefined || (area ? g.kind !== 'spiritGuide' : g.kind !== 'spiritHealer')) return w.tr('找不到灵魂向导', 'No spirit guide there');
  if (distance2d(p.pos, g.pos) > 20) return w.tr('距离太远', 'Too far away');
  return g;
}

export function spiritHealerActivate(w: World, guid: bigint): string {
  const g = guideFor(w, guid, false);
  if (typeof g === 'string') return g;
  const p = w.player!;
  resurrectUnit(w, p, Math.round(p.maxHealth * 0.5));
  p.pos = { x: g.pos.x + 2, y: g.pos.y, z: g.pos.z };
  // The aura is applied after the resurrection, to a living player, with the healer as its source.
  applyAura(w, p, 15007, g.guid);
  w.facingCounter++;
  return '';
}

export function spiritHealerQuery(w: World, guid: bigint): string {
  const g = guideFor(w, guid, true);
  if (typeof g === 'string') return g;
  w.after(100, () => {
    // Reads the player anew after the delay, so nothing is recorded if they are no longer a ghost.
    if (w.player?.ghost === true) w.ghostGuideQueried = g.guid;
  });
  return '';
}

export function spiritHealerQueue(w: World, guid: bigint): string {
  const g = guideFor(w, guid, true);
  if (typeof g === 'string') return g;
  const p = w.player!;
  if (p.hasAura(2584)) return w.tr('你已在等待复活', 'You are already waiting to resurrect');
  w.after(100, () => {
    // Repeats the tests because the world may change within the 100 ms. Two quick requests both
    // pass the check above; the second callback then finds the aura and stops.
    if (!p.ghost || p.hasAura(2584)) return;
    applyAura(w, p, 2584, g.guid);
    p.waitingForWave = true;
  });
  return '';
}

export { mapById };

/** A self-resurrection the dead player may use now. */
export function selfResOffer(w: World, p: Unit): { id: number; name: { zh: string; en: string } } | null {
  if (p.classId !== 7) return null;
  const ready = (p.cooldowns.get(20608) ?? 0) <= w.time;
  return ready ? { id: 20608, name: { zh: '灵魂复生', en: 'Spirit Rebirth' } } : null;
}
