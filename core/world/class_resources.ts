// Class resources: combo points, a death knight's runes, a warlock's soul
// shards, a shaman's totems (set down, called by set, recalled, destroyed,
// and the totem bar), shapeshift forms and stances, and the class state
// record that carries them with the pet.
import { auraData, auraEffects, dispelTypes, mechanics, spellData, spellbooks } from '../game_data/spells';
import type { CharacterState } from './character_state';
import { playerState } from './characters';
import { applyAura, dealDamage, energize, healUnit, isFriendly, isHostile, removeAurasOf } from './combat';
import { petDto, petTalentsDto, possessing } from './pets';
import { Unit, bi, distance2d, guidKinds } from './units';
import type { World } from './world';

/** How long each totem stands, and what it does every so often. */
const totemRules: Readonly<Record<number, { readonly durationMs: number; readonly everyMs: number }>> = {
  58704: { durationMs: 60000, everyMs: 2000 }, 58734: { durationMs: 20000, everyMs: 2000 }, 8143: { durationMs: 300000, everyMs: 3000 },
  2484: { durationMs: 45000, everyMs: 3000 }, 58757: { durationMs: 300000, everyMs: 2000 }, 8170: { durationMs: 300000, everyMs: 3000 },
  8512: { durationMs: 300000, everyMs: 2000 }, 3738: { durationMs: 300000, everyMs: 2000 },
};

/**
 * Slot numbers on the bar start here, so 132 to 143 map to indexes 0 to 11. The same numbers serve
 * as codes in the class state record.
 */
export const totemBarFirst = 132;
const totemBarSlots = 12;

/**
 * What the world remembers of a placed totem beyond its unit. Only the next pulse time changes
 * after placing.
 */
interface TotemState {
  readonly spellId: number;
  readonly element: number;
  readonly placedAt: number;
  readonly endsAt: number;
  nextPulseAt: number;
}

/** The totems standing in the world, by the totem unit's guid. */
const standing = new WeakMap<World, Map<bigint, TotemState>>();

/**
 * The map is made on first use and held weakly by its world, so it goes when the world does.
 */
function totemsOf(w: World): Map<bigint, TotemState> {
  let m = standing.get(w);
  if (m === undefined) {
    m = new Map();
    standing.set(w, m);
  }
  return m;
}

/** The totem bar of a character: twelve slots, three call sets of the four elements. */
export function totemBar(c: CharacterState): number[] {
  // A bar of any other length is replaced by the defaults, in place, so the character keeps the
  // same array. Index is call set times four plus element, and the third set starts empty.
  if (c.totemBar.length !== totemBarSlots) {
    c.totemBar.length = 0;
    c.totemBar.push(58704, 8143, 58757, 8512, 58734, 2484, 8170, 3738, 0, 0, 0, 0);
  }
  return c.totemBar;
}

/**
 * Element 0 is a valid totem, so the test is against undefined and not for truth.
 */
function knownTotems(u: Unit): number[] {
  return u.spellbook.filter((id) => spellData(id)?.totem !== undefined);
}

/** Sets a totem down for the owner, replacing the one of its element. */
function placeTotem(w: World, owner: Unit, spellId: number): void {
  const s = spellData(spellId);
  const rules = totemRules[spellId];
  // A totem spell without an entry in totemRules places nothing. This comes before the old totem
  // is destroyed, so a refused placing leaves it standing.
  if (s === undefined || s.totem === undefined || rules === undefined) return;
  // Must run before the slot is overwritten below, since the old totem is found through its guid
  // in that slot.
  destroyTotemOf(w, owner, s.totem);
  // The element serves as an angle in radians, so the four totems stand two units from the owner
  // without overlapping: element 0 at (x + 2, y), element 1 near (x + 1.08, y + 1.68).
  const u = new Unit(guidKinds.creature + BigInt(w.nextUnitSerial++), 'totem', {
    name: bi(s.name, w.locale), classId: 0, team: owner.team, pos: { x: owner.pos.x + Math.cos(s.totem) * 2, y: owner.pos.y + Math.sin(s.totem) * 2, z: owner.pos.z }, maxHealth: 5,
  });
  u.ownerGuid = owner.guid;
  w.addUnit(u);
  owner.totems[s.totem] = u.guid;
  // A totem is known in three places: the world's units, the owner's slot and this map.
  // destroyTotemOf clears all three together. The first pulse comes after 500 ms whatever the
  // totem's own interval.
  totemsOf(w).set(u.guid, { spellId, element: s.totem, placedAt: w.time, endsAt: w.time + rules.durationMs, nextPulseAt: w.time + 500 });
}

function destroyTotemOf(w: World, owner: Unit, element: number): boolean {
  const guid = owner.totems[element] ?? 0n;
  if (guid === 0n) return false;
  owner.totems[element] = 0n;
  totemsOf(w).delete(guid);
  w.removeUnit(guid);
  return true;
}

/** The player destroys the totem of an element. */
export function destroyTotem(w: World, element: number): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (element > 3) return w.tr('无效的图腾元素', 'Invalid totem element');
  return destroyTotemOf(w, p, element) ? '' : w.tr('该元素没有图腾', 'No totem of that element');
}

/** The totem bar's slot (132 to 143) takes a known totem of its element, or 0 to clear. */
export function setTotemBarSlot(w: World, slot: number, spellId: number): string {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return w.tr('你不在游戏世界中', 'You are not in the world');
  // Slot 137 gives index 5, which is the second call set's element 1, because 5 % 4 = 1.
  const index = slot - totemBarFirst;
  if (index < 0 || index >= totemBarSlots) return w.tr('无效的图腾栏位', 'Invalid totem bar slot');
  const bar = totemBar(c);
  // Zero means an empty slot, so it is handled before the spell lookup and needs no known totem.
  if (spellId === 0) {
    bar[index] = 0;
    return '';
  }
  const s = spellData(spellId);
  if (s?.totem === undefined || !p.spellbook.includes(spellId)) return w.tr('你还没有学会这个图腾', "You haven't learned that totem");
  if (s.totem !== index % 4) return w.tr('该图腾不属于这个元素', 'That totem is of another element');
  bar[index] = spellId;
  return '';
}

/** A class spell went off: totems, calls and the recall; soul shards from kills are counted apart. */
export function classSpellWent(w: World, caster: Unit, spellId: number): void {
  const s = spellData(spellId);
  if (s === undefined) return;
  if (s.totem !== undefined) placeTotem(w, caster, spellId);
  if (s.callSet !== undefined) {
    const c = caster === w.player ? playerState(w) : undefined;
    // Call set 1 takes slots 4 to 7. Casters other than the player have no kept bar and use the
    // four defaults.
    const bar = c === undefined ? [58704, 8143, 58757, 8512] : totemBar(c).slice(s.callSet * 4, s.callSet * 4 + 4);
    // The bar can name totems the caster has not learned, as its defaults do not look at the
    // spellbook; those and empty slots are passed over.
    for (const id of bar) if (id !== 0 && caster.spellbook.includes(id)) placeTotem(w, caster, id);
  }
  if (s.recall === true) {
    let refund = 0;
    for (let e = 0; e < 4; e++) {
      const t = totemsOf(w).get(caster.totems[e] ?? 0n);
      // A quarter of each standing totem's cost is rounded by itself and added up. It has to be
      // read before destroyTotemOf deletes the state that names the spell.
      if (t !== undefined) refund += Math.round((spellData(t.spellId)?.cost ?? 0) * 0.25);
      destroyTotemOf(w, caster, e);
    }
    if (refund > 0) energize(w, caster, refund, spellId);
  }
}

/** A warlock who lands a killing blow on a player draws a shard from the soul. */
export function shardFromKill(w: World, victim: Unit, killer: Unit | null): void {
  // Only class 9 gains from a kill, and only when the victim is another player; a death without a
  // killer gives nothing.
  if (killer === null || killer.classId !== 9 || !victim.isPlayer || killer === victim) return;
  killer.soulShards = Math.min(32, killer.soulShards + 1);
  if (killer === w.player) w.emit('chat', w.tr('你获得了一块灵魂碎片。', 'You gain a Soul Shard.'), 0n, 0n, [0, 0]);
}

/**
 * Carries out one pulse. Distances are measured from the totem, but friend and foe are judged from
 * its owner, and the totem is passed on as the source of damage, heals and auras.
 */
function pulse(w: World, totem: Unit, owner: Unit, t: TotemState): void {
  const near = (r: number, pred: (u: Unit) => boolean): Unit[] =>
    [...w.units.values()].filter((u) => u.alive && u.kind !== 'totem' && distance2d(u.pos, totem.pos) <= r && pred(u));
  const foes = (r: number): Unit[] => near(r, (u) => isHostile(owner, u));
  const friends = (r: number): Unit[] => near(r, (u) => isFriendly(owner, u) && (u.isPlayer || u.kind === 'pet'));
  switch (t.spellId) {
    case 58704: {
      // Only the nearest foe within 20 is struck, while 58734 below hits each foe within 8.
      const target = foes(20).sort((a, b) => distance2d(a.pos, totem.pos) - distance2d(b.pos, totem.pos))[0];
      if (target !== undefined) dealDamage(w, totem, target, w.rng.int(90, 120), t.spellId, 2);
      break;
    }
    case 58734:
      for (const u of foes(8)) dealDamage(w, totem, u, w.rng.int(60, 80), t.spellId, 2);
      break;
    case 8143:
      for (const u of friends(30)) removeAurasOf(w, u, (a) => a.data.harmful && (a.data.mechanic === mechanics.fleeing || a.data.effects.includes(auraEffects.fear)));
      break;
    case 2484:
      for (const u of foes(10)) applyAura(w, u, 3600, totem.guid);
      break;
    case 58757:
      // Units at full health are skipped, so they get no heal from the pulse.
      for (const u of friends(30)) if (u.health < u.maxHealth) healUnit(w, totem, u, 200, t.spellId, true);
      break;
    case 8170:
      for (const u of friends(30)) {
        // One disease or poison is lifted from each friend per pulse, the first in its aura list.
        // Comparing by identity below leaves its other auras alone.
        const a = u.auras.find((x) => x.data.harmful && (x.data.dispelType === dispelTypes.disease || x.data.dispelType === dispelTypes.poison));
        if (a !== undefined) removeAurasOf(w, u, (x) => x === a);
      }
      break;
    case 8512:
      for (const u of friends(30)) applyAura(w, u, 8515, totem.guid);
      break;
    case 3738:
      for (const u of friends(30)) applyAura(w, u, 3739, totem.guid);
      break;
  }
}

/** Totems pulse while they stand, fall when their time is up, their owner dies, or they are struck down. */
export function tickTotems(w: World): void {
  // Loops over a copy, because totems are deleted from the map on the way.
  for (const [guid, t] of [...totemsOf(w)]) {
    const totem = w.unit(guid);
    const owner = totem === undefined ? undefined : w.unit(totem.ownerGuid);
    if (totem === undefined || owner === undefined || !totem.alive || !owner.alive || w.time >= t.endsAt) {
      // The slot is cleared only if it still names this totem, so that a newer one of the same
      // element is not forgotten.
      if (owner !== undefined && owner.totems[t.element] === guid) owner.totems[t.element] = 0n;
      totemsOf(w).delete(guid);
      if (totem !== undefined) w.removeUnit(guid);
      continue;
    }
    if (w.time >= t.nextPulseAt) {
      // Counts from the time the pulse was due, not from now, so late ticks do not shift the
      // rhythm: 58704 is due at 500, 2500, 4500 ms and so on. One tick gives at most one pulse per
      // totem.
      t.nextPulseAt += totemRules[t.spellId]!.everyMs;
      pulse(w, totem, owner, t);
    }
  }
}

/** On an arrival the totems left behind are gone; a warrior stands in a stance. */
export function classArrived(w: World): void {
  const p = w.player;
  if (p === null) return;
  // Only the owner's slots are cleared here; tickTotems drops the matching states when it finds no
  // unit for them.
  for (let e = 0; e < 4; e++) if (p.totems[e] !== 0n && !w.units.has(p.totems[e]!)) p.totems[e] = 0n;
  if (p.classId === 1 && p.formId === 0) applyAura(w, p, 2457, p.guid);
}

// ---- The record ----

const formOptionsByClass: Readonly<Record<number, ReadonlyArray<readonly [number, boolean]>>> = {
  1: [[2457, true], [71, true], [2458, true]],
  4: [[1784, true]],
  5: [[15473, false]],
  7: [[2645, false]],
  11: [[768, true], [9634, true], [783, false], [24858, true], [33943, false]],
};

function runeDto(w: World, r: { type: number; readyAt: number }): Record<string, unknown> {
  const left = Math.max(0, r.readyAt - w.time);
  const ready = left === 0;
  // 255 is kept for a ready rune, so a refilling one stops at 254. With 4800 ms left it shows
  // floor(255 * 0.52) = 132.
  return { runeType: r.type, progress: ready ? 255 : Math.max(0, Math.min(254, Math.floor(255 * (1 - left / 10000)))), ready };
}

function totemEntries(w: World, p: Unit, c: CharacterState | undefined): Record<string, unknown>[] {
  // The class's book decides, not the unit's, so a class without totems gets an empty list instead
  // of empty slots.
  if (!(spellbooks[p.classId] ?? []).some((id) => spellData(id)?.totem !== undefined)) return [];
  const entry = (code: number, active: boolean, spellId: number, remainingMs = 0, durationMs = 0): Record<string, unknown> => {
    const s = spellId === 0 ? undefined : spellData(spellId);
    return { code, active, spellId, name: s === undefined ? '' : bi(s.name, w.locale), icon: s?.icon ?? '', remainingMs, durationMs };
  };
  const out: Record<string, unknown>[] = [];
  for (let e = 0; e < 4; e++) {
    const t = totemsOf(w).get(p.totems[e] ?? 0n);
    // The full duration is sent beside the time left, so it stays the same while the totem stands.
    out.push(t === undefined ? entry(e, false, 0) : entry(e, true, t.spellId, Math.max(0, t.endsAt - w.time), t.endsAt - t.placedAt));
  }
  const bar = c === undefined ? [] : totemBar(c);
  // Reading the bar can fill in its defaults, so building the record may change the character's
  // state.
  bar.forEach((id, i) => out.push(entry(totemBarFirst + i, id !== 0, id)));
  // Codes here are not unique: two known totems of element 0 both come out as 200.
  for (const id of knownTotems(p)) out.push(entry(200 + spellData(id)!.totem!, false, id));
  for (const id of p.spellbook) {
    const s = spellData(id);
    // Call sets 0 to 2 take 210 to 212; a fourth set would collide with the recall's 213.
    if (s?.callSet !== undefined) out.push(entry(210 + s.callSet, false, id));
    if (s?.recall === true) out.push(entry(213, false, id));
  }
  return out;
}

export function classStateDto(w: World): Record<string, unknown> {
  const p = w.player;
  // Outside the world the record keeps the same fields with empty values, and the pet entry still
  // comes from petDto.
  if (p === null || !w.inWorld) {
    return {
      classId: 0, formId: 0, comboPoints: 0, comboTargetGuid: 0n, runes: [], extraResourceA: 0, extraResourceB: 0, totems: [], pet: petDto(w),
      petTalents: null, soulShards: 0, possessing: false, formOptions: [],
    };
  }
  const c = playerState(w);
  const options = (formOptionsByClass[p.classId] ?? []).filter(([id]) => p.spellbook.includes(id)).map(([spellId, switchesPage]) => {
    const s = spellData(spellId)!;
    // The form id comes from the spell itself, else from the aura it applies, else it is 0.
    const form = s.form ?? auraData(s.aura ?? 0)?.form?.id ?? 0;
    const aura = p.auras.find((a) => a.spellId === spellId);
    const usable = p.alive && !(form === 29 && w.match !== null) && (p.cooldowns.get(spellId) ?? 0) <= w.time;
    // An active form follows its aura's own cancelable flag. Without an aura, the options count as
    // cancelable except the three stances of class 1.
    return {
      spellId, formId: form, switchesPage, name: bi(s.name, w.locale), icon: s.icon, active: aura !== undefined || p.formId === form,
      cancelable: aura?.data.cancelable === true || (aura === undefined && spellId !== 2457 && spellId !== 71 && spellId !== 2458), usable,
    };
  });
  // The combo target is sent only while there are points, so an old target does not show. For
  // class 6 the power is sent divided by ten, so 250 becomes 25.
  return {
    classId: p.classId, formId: p.formId, comboPoints: p.comboPoints, comboTargetGuid: p.comboPoints > 0 ? p.comboTarget : 0n,
    runes: p.runes.map((r) => runeDto(w, r)), extraResourceA: p.classId === 6 ? Math.round(p.power / 10) : 0, extraResourceB: 0,
    totems: totemEntries(w, p, c), pet: petDto(w), petTalents: petTalentsDto(w), soulShards: p.soulShards, possessing: possessing(w),
    formOptions: options,
  };
}
