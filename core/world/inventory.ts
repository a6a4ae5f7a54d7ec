// The player's bags and equipped items: the lists the client reads, item use
// on self, a unit or a ground point, equipping by bag slot or equipment slot,
// the gear tab's entry swaps, slot enchantments and the shown helm and cloak.
import type { Bilingual } from '../game_data/classes';
import {
  enchantName, imbueEnchants, imbueMs, poisonEnchants, poisonMs, runeEnchants, scopeEnchants, shieldEnchants, weaponEnchants, type EnchantData,
} from '../game_data/enchants';
import { equipTokens, itemData, slotNames, type ItemData } from '../game_data/items';
import { spellData } from '../game_data/spells';
import {
  allBagSlots, backpack, bagKey, equippedEntries, freeBagSlot, type CharacterState, type OwnedItem,
} from './character_state';
import { entriesProblem, itemSubclass, playerState, refreshPlayer } from './characters';
import { startCast } from './combat';
import { bi } from './units';
import type { World } from './world';

const notInWorld = (w: World): string => w.tr('你不在游戏世界中', 'You are not in the world');

function useFields(i: ItemData): Record<string, unknown> {
  const s = i.useSpellId === 0 ? undefined : spellData(i.useSpellId);
  return {
    useSpellId: i.useSpellId, targetMode: i.useSpellId === 0 ? '' : i.targetMode, cooldownMs: i.useCooldownMs,
    gcdMs: s?.gcdMs ?? 0, gcdCategory: s !== undefined && s.gcdMs > 0 ? s.gcdCategory : 0,
  };
}

let bagSlotList: ReadonlyArray<readonly [number, number, string]> | null = null;

/** Every bag slot in order with its key, listed once (the bags' slot counts are fixed). */
function bagSlotKeys(): ReadonlyArray<readonly [number, number, string]> {
  bagSlotList ??= allBagSlots().map(([bag, slot]) => [bag, slot, bagKey(bag, slot)] as const);
  return bagSlotList;
}

function bagEntries(c: CharacterState): Array<[number, number, OwnedItem, ItemData]> {
  const out: Array<[number, number, OwnedItem, ItemData]> = [];
  for (const [bag, slot, key] of bagSlotKeys()) {
    const owned = c.bags.get(key);
    const data = owned === undefined ? undefined : itemData(owned.itemId);
    if (owned !== undefined && data !== undefined) out.push([bag, slot, owned, data]);
  }
  return out;
}

/**
 * A record of the lists the client polls, kept with everything it was built
 * from: it is handed out again only while the item, its data, its count, its
 * place and the locale are all the same, so it can never show a stale value.
 */
interface KeptRecord {
  readonly data: ItemData;
  readonly itemId: number;
  readonly guid: bigint;
  readonly count: number;
  readonly where: number;
  readonly locale: string;
  readonly record: Record<string, unknown>;
}

type RecordKeep = WeakMap<OwnedItem, KeptRecord>;

function keptRecord(keep: RecordKeep, owned: OwnedItem, data: ItemData, where: number, locale: string, build: () => Record<string, unknown>): Record<string, unknown> {
  const k = keep.get(owned);
  if (k !== undefined && k.data === data && k.itemId === owned.itemId && k.guid === owned.guid && k.count === owned.count && k.where === where && k.locale === locale) return k.record;
  const record = build();
  keep.set(owned, { data, itemId: owned.itemId, guid: owned.guid, count: owned.count, where, locale, record });
  return record;
}

const backpackKeep: RecordKeep = new WeakMap();
const consumableKeep: RecordKeep = new WeakMap();
const equippedKeep: RecordKeep = new WeakMap();

// A bag slot as one number for the kept records' keys (bags and slots are below 256).
const bagPlace = (bag: number, slot: number): number => bag * 256 + slot;

export function backpackItemsDto(w: World): Record<string, unknown>[] {
  const c = playerState(w);
  if (c === undefined) return [];
  const locale = w.locale;
  return bagEntries(c).map(([bag, slot, owned, i]) =>
    keptRecord(backpackKeep, owned, i, bagPlace(bag, slot), locale, () => ({
      itemId: i.id, name: bi(i.name, locale), icon: i.icon, count: owned.count, bag, slot, guid: owned.guid, inventoryType: i.inventoryType, ...useFields(i),
    })),
  );
}

export function consumablesDto(w: World): Record<string, unknown>[] {
  const c = playerState(w);
  if (c === undefined) return [];
  const locale = w.locale;
  return bagEntries(c).filter(([, , , i]) => i.consumable).map(([bag, slot, owned, i]) =>
    keptRecord(consumableKeep, owned, i, bagPlace(bag, slot), locale, () => ({
      itemId: i.id, name: bi(i.name, locale), icon: i.icon, count: owned.count, bag, slot, guid: owned.guid, ...useFields(i),
    })),
  );
}

export function equippedItemsDto(w: World): Record<string, unknown>[] {
  const c = playerState(w);
  if (c === undefined) return [];
  const locale = w.locale;
  const out: Record<string, unknown>[] = [];
  c.equipment.forEach((owned, slot) => {
    const i = owned === null ? undefined : itemData(owned.itemId);
    if (owned === null || i === undefined) return;
    out.push(
      keptRecord(equippedKeep, owned, i, slot, locale, () => ({
        equipSlot: slot, slotNumber: slot + 1, itemId: i.id, name: bi(i.name, locale), icon: i.icon, guid: owned.guid, ...useFields(i),
        extraValue1: i.itemLevel, extraValue2: i.quality, inventoryType: i.inventoryType, equipTokens: equipTokens(i, slot),
      })),
    );
  });
  return out;
}

/** Puts items into the player's bags (stacking first); false when there is no room. */
export function giveItem(w: World, itemId: number, count: number): boolean {
  const c = playerState(w);
  const i = itemData(itemId);
  if (c === undefined || i === undefined || count <= 0) return false;
  let left = count;
  for (const [, , owned] of bagEntries(c)) {
    if (owned.itemId !== itemId || owned.count >= i.maxStack) continue;
    const take = Math.min(left, i.maxStack - owned.count);
    owned.count += take;
    left -= take;
    if (left === 0) return true;
  }
  while (left > 0) {
    const free = freeBagSlot(c);
    if (free === null) return false;
    const take = Math.min(left, i.maxStack);
    c.bags.set(bagKey(free[0], free[1]), { guid: w.newItemGuid(), itemId, count: take });
    left -= take;
  }
  return true;
}

/** How many of an item the player carries in the bags. */
export function countOf(w: World, itemId: number): number {
  const c = playerState(w);
  if (c === undefined) return 0;
  let n = 0;
  for (const owned of c.bags.values()) if (owned.itemId === itemId) n += owned.count;
  return n;
}

/** Takes items out of the bags; false (and nothing taken) when there are not enough. */
export function takeItems(w: World, itemId: number, count: number): boolean {
  const c = playerState(w);
  if (c === undefined || countOf(w, itemId) < count) return false;
  let left = count;
  for (const [key, owned] of [...c.bags]) {
    if (owned.itemId !== itemId || left === 0) continue;
    const take = Math.min(left, owned.count);
    owned.count -= take;
    left -= take;
    if (owned.count === 0) c.bags.delete(key);
  }
  return true;
}

// ---- Using items ----

/** Finds the item a use or an equip names: a bag slot, or bag 255 with an equipment slot. */
function itemAt(c: CharacterState, bag: number, slot: number): { owned: OwnedItem; equipSlot: number } | null {
  if (bag === backpack && slot < 19) {
    const owned = c.equipment[slot] ?? null;
    return owned === null ? null : { owned, equipSlot: slot };
  }
  const owned = c.bags.get(bagKey(bag, slot));
  return owned === undefined ? null : { owned, equipSlot: -1 };
}

function startItemUse(w: World, bag: number, slot: number, useSpellId: number, itemGuid: bigint, target: bigint, dest: { x: number; y: number; z: number } | null): string {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return notInWorld(w);
  const found = itemAt(c, bag, slot);
  if (found === null || found.owned.guid !== itemGuid) return w.tr('物品不存在', 'Item not found.');
  const i = itemData(found.owned.itemId);
  if (i === undefined || i.useSpellId === 0) return w.tr('该物品无法使用', 'That item cannot be used.');
  if (useSpellId !== i.useSpellId) return w.tr('物品的使用效果不符', 'That is not the use of this item.');
  const s = spellData(i.useSpellId);
  if (s === undefined) return w.tr('该物品无法使用', 'That item cannot be used.');
  if (i.slots.length > 0 && found.equipSlot < 0) return w.tr('必须先装备该物品', 'You must equip that item to use it.');
  if (i.targetMode === 'dest' && dest === null) return w.tr('该物品需要选择地面目标', 'That item needs a ground target.');
  if (i.targetMode !== 'dest' && dest !== null) return w.tr('该物品不能对地面使用', 'That item cannot be used on the ground.');
  if (dest !== null && ![dest.x, dest.y, dest.z].every(Number.isFinite)) return w.tr('无效的地面目标', 'Invalid ground target');
  // A self item always goes to the player, whatever unit was passed.
  const targetGuid = i.targetMode === 'self' ? p.guid : target;
  const castId = w.nextCastId++;
  w.emit('cast_pending', '', 0n, 0n, [s.id, s.castMs, s.gcdMs, s.cooldownMs, 0, 0, 0, castId, s.gcdMs > 0 ? s.gcdCategory : 0]);
  w.itemCasts.set(castId, { itemGuid: found.owned.guid });
  w.after(50, () => {
    if (w.player !== p || !w.itemCasts.has(castId)) return;
    // The item may have gone meanwhile (used up by an earlier press).
    const still = itemAt(c, bag, slot);
    if (still === null || still.owned.guid !== itemGuid) {
      w.itemCasts.delete(castId);
      w.emit('item_use_rejected', w.tr('物品不存在', 'Item not found.'), 0n, 0n, [s.id, 12, castId]);
      return;
    }
    startCast(w, p, s, targetGuid, dest, castId);
  });
  return '';
}

/** True when the player carries a ground-target item whose use is this spell (the reticle follows it). */
export function carriesDestItemSpell(w: World, spellId: number): boolean {
  const c = playerState(w);
  if (c === undefined || spellId <= 0) return false;
  const owned = [...c.bags.values(), ...c.equipment.filter((o): o is NonNullable<typeof o> => o !== null)];
  return owned.some((o) => {
    const i = itemData(o.itemId);
    return i !== undefined && i.useSpellId === spellId && i.targetMode === 'dest';
  });
}

export function useItem(w: World, bag: number, slot: number, useSpellId: number, itemGuid: bigint, targetGuid: bigint): string {
  return startItemUse(w, bag, slot, useSpellId, itemGuid, targetGuid, null);
}

export function useItemAtDest(w: World, bag: number, slot: number, useSpellId: number, itemGuid: bigint, dest: { x: number; y: number; z: number }): string {
  return startItemUse(w, bag, slot, useSpellId, itemGuid, 0n, dest);
}

/** How long using one trinket locks the other. */
export const trinketLockMs = 20000;

/** An item's use went off: a consumable is used up; a trinket locks its partner for a while. */
export function itemCastWent(w: World, castId: number): void {
  const use = w.itemCasts.get(castId);
  w.itemCasts.delete(castId);
  const c = playerState(w);
  const p = w.player;
  if (use === undefined || c === undefined || p === null) return;
  for (const [key, owned] of c.bags) {
    if (owned.guid !== use.itemGuid) continue;
    if (itemData(owned.itemId)?.consumable === true) {
      owned.count -= 1;
      if (owned.count <= 0) c.bags.delete(key);
    }
    return;
  }
  const at = c.equipment.findIndex((o) => o?.guid === use.itemGuid);
  if (at !== 12 && at !== 13) return;
  const other = c.equipment[at === 12 ? 13 : 12];
  const spell = other === null || other === undefined ? 0 : (itemData(other.itemId)?.useSpellId ?? 0);
  if (spell === 0) return;
  const until = w.time + trinketLockMs;
  if ((p.cooldowns.get(spell) ?? 0) >= until) return;
  p.cooldowns.set(spell, until);
  w.emit('spell_cooldown', '', p.guid, 0n, [spell, trinketLockMs, trinketLockMs]);
}

// ---- Equipping ----

function equipRefusal(w: World): string | null {
  const p = w.player;
  if (p === null || !w.inWorld) return notInWorld(w);
  if (!p.alive) return w.tr('死亡状态下无法更换装备', "You can't change equipment while dead");
  if (p.cast !== null) return w.tr('施法时无法更换装备', "You can't change equipment while casting");
  return null;
}

/** In combat only weapons may change hands. */
function combatLocks(w: World, slot: number): boolean {
  return w.player !== null && w.player.inCombat(w.time) && slot < 15;
}

function afterEquip(w: World): void {
  w.modelRevision++;
  refreshPlayer(w);
  w.emit('spellmods');
}

/** Puts the owned item into an equipment slot; what was there goes where the item came from. */
function placeInto(w: World, c: CharacterState, owned: OwnedItem, from: { bag: number; slot: number } | { equipSlot: number }, slot: number): string {
  const i = itemData(owned.itemId)!;
  const classId = w.player!.classId;
  const entries = equippedEntries(c);
  if ('equipSlot' in from) entries[from.equipSlot] = 0;
  entries[slot] = owned.itemId;
  // A two-hander takes the off hand's place; an off-hand item takes the two-hander off.
  const pushOut: number[] = [];
  if (slot === 15 && i.inventoryType === 17 && entries[16] !== 0) pushOut.push(16);
  if (slot === 16 && entries[15] !== 0 && itemData(entries[15]!)?.inventoryType === 17) pushOut.push(15);
  for (const s of pushOut) entries[s] = 0;
  const problem = entriesProblem(w, classId, entries);
  if (problem !== null) return problem;
  const previous = c.equipment[slot] ?? null;
  const freed: OwnedItem[] = pushOut.map((s) => c.equipment[s]).filter((x): x is OwnedItem => x !== null && x !== undefined);
  if ('bag' in from) {
    c.bags.delete(bagKey(from.bag, from.slot));
    if (previous !== null) c.bags.set(bagKey(from.bag, from.slot), previous);
  } else {
    c.equipment[from.equipSlot] = previous;
  }
  const room = allBagSlots().filter(([b, s]) => !c.bags.has(bagKey(b, s)));
  if (room.length < freed.length) {
    // Undo: nothing changes when the bags cannot take what comes off.
    if ('bag' in from) {
      if (previous !== null) c.bags.delete(bagKey(from.bag, from.slot));
      c.bags.set(bagKey(from.bag, from.slot), owned);
    } else c.equipment[from.equipSlot] = owned;
    return w.tr('背包已满', 'Your bags are full.');
  }
  freed.forEach((o, n) => c.bags.set(bagKey(room[n]![0], room[n]![1]), o));
  for (const s of pushOut) c.equipment[s] = null;
  c.equipment[slot] = owned;
  afterEquip(w);
  return '';
}

/** The natural slot of an item: its only slot, or the first empty of a pair, else the first. */
function naturalSlot(c: CharacterState, i: ItemData): number {
  if (i.slots.length === 1) return i.slots[0]!;
  return i.slots.find((s) => c.equipment[s] === null) ?? i.slots[0]!;
}

export function equipItem(w: World, bag: number, slot: number): string {
  const refusal = equipRefusal(w);
  if (refusal !== null) return refusal;
  const c = playerState(w)!;
  const owned = c.bags.get(bagKey(bag, slot));
  const i = owned === undefined ? undefined : itemData(owned.itemId);
  if (owned === undefined || i === undefined) return w.tr('物品不存在', 'Item not found.');
  if (i.slots.length === 0) return w.tr('该物品无法装备', "That item can't be equipped.");
  const target = naturalSlot(c, i);
  if (combatLocks(w, target)) return w.tr('战斗中无法更换装备', "You can't change equipment in combat");
  return placeInto(w, c, owned, { bag, slot }, target);
}

export function equipItemSlot(w: World, itemGuid: bigint, equipSlot: number): string {
  const refusal = equipRefusal(w);
  if (refusal !== null) return refusal;
  const c = playerState(w)!;
  if (equipSlot > 18) return w.tr('无效的装备栏位', 'Invalid equipment slot');
  if (combatLocks(w, equipSlot)) return w.tr('战斗中无法更换装备', "You can't change equipment in combat");
  for (const [key, owned] of c.bags) {
    if (owned.guid !== itemGuid) continue;
    const [bag, slot] = key.split(':').map(Number) as [number, number];
    return placeInto(w, c, owned, { bag, slot }, equipSlot);
  }
  const at = c.equipment.findIndex((o) => o?.guid === itemGuid);
  if (at < 0) return w.tr('物品不存在', 'Item not found.');
  if (at === equipSlot) return '';
  return placeInto(w, c, c.equipment[at]!, { equipSlot: at }, equipSlot);
}

/** How long the server takes to carry out an entry swap. */
export const swapMs = 400;

/**
 * The gear tab's swap to nineteen entries. In the world the server carries
 * it out and reports its end ("equipment_swap_finished" with the request id);
 * the creation preview takes it at once.
 */
export function equipCharacterEntries(w: World, entries: readonly number[], notice = false): Record<string, unknown> {
  const c = playerState(w);
  const p = w.player;
  if (c === undefined || p === null) {
    const m = w.preview;
    if (m.race === 0) return { error: w.tr('尚未选择角色', 'No character chosen'), equippedEntries: [], swapRequestId: 0 };
    const problem = entriesProblem(w, m.classId, entries);
    if (problem !== null) return { error: problem, equippedEntries: m.entries ?? [], swapRequestId: 0 };
    m.entries = [...entries];
    m.revision++;
    return { error: '', equippedEntries: [...entries], swapRequestId: 0 };
  }
  const current = equippedEntries(c);
  const refusal = equipRefusal(w) ?? entriesProblem(w, p.classId, entries);
  if (refusal !== null) return { error: refusal, equippedEntries: current, swapRequestId: 0 };
  // One swap at a time: a second one would answer from entries that the first is about to replace.
  if (w.pendingSwaps.size > 0) return { error: w.tr('换装处理中，请稍候', 'Equipping gear, please wait...'), equippedEntries: current, swapRequestId: 0 };
  if (entries.every((id, slot) => id === current[slot])) return { error: '', equippedEntries: current, swapRequestId: 0 };
  if (p.inCombat(w.time) && entries.some((id, slot) => slot < 15 && id !== current[slot])) {
    return { error: w.tr('战斗中无法更换装备', "You can't change equipment in combat"), equippedEntries: current, swapRequestId: 0 };
  }
  const requestId = w.nextSwapRequest++;
  const wanted = [...entries];
  w.pendingSwaps.set(requestId, { notice });
  w.after(swapMs, () => {
    // Ended already (the connection dropped meanwhile).
    if (!w.pendingSwaps.delete(requestId)) return;
    // The gear tab waits for its swap without a time limit: every request gets its end, a refusal included.
    let error = '';
    if (playerState(w) !== c) error = w.tr('换装失败：你已离开游戏世界', 'Swap failed: you left the world');
    else if (w.player === null || !w.player.alive) error = w.tr('换装失败：你已死亡', 'Swap failed: you are dead');
    else if (w.player.inCombat(w.time) && wanted.some((id, slot) => slot < 15 && id !== equippedEntries(c)[slot])) error = w.tr('换装失败：你正在战斗中', 'Swap failed: you are in combat');
    if (error === '') {
      let changed = 0;
      wanted.forEach((id, slot) => {
        if ((c.equipment[slot]?.itemId ?? 0) === id) return;
        c.equipment[slot] = id === 0 ? null : { guid: w.newItemGuid(), itemId: id, count: 1 };
        changed++;
      });
      afterEquip(w);
      // The wardrobe's own receipt, a line the client drops from its chat log.
      w.emit('chat', w.tr(`衣柜：已更换${changed}件装备`, `vld_wardrobe swapped ${changed} items`), 0n, 0n, [0, 0]);
    }
    // A saved set put on by a macro ends in a notice of its own (1); the gear tab waits for its swap (0).
    const text = notice && error === '' ? w.tr('装备方案已更换', 'Equipment set changed') : error;
    w.emit('equipment_swap_finished', text, BigInt(requestId), 0n, [notice ? 1 : 0]);
  });
  return { error: '', equippedEntries: wanted, swapRequestId: requestId };
}

/**
 * The connection drops: the swaps still on their way end at once as refused,
 * while the client can still be told (nothing reaches it once it is cut off).
 */
export function endPendingSwaps(w: World): void {
  for (const [requestId, { notice }] of w.pendingSwaps) {
    w.emit('equipment_swap_finished', w.tr('换装失败：你已离开游戏世界', 'Swap failed: you left the world'), BigInt(requestId), 0n, [notice ? 1 : 0]);
  }
  w.pendingSwaps.clear();
}

/** A saved set equipped by its entries (macros): only what differs changes; the answer says how it went. */
export function equipOwnedCharacterSet(w: World, entries: readonly number[]): string {
  const c = playerState(w);
  if (c === undefined) return notInWorld(w);
  const current = equippedEntries(c);
  const result = equipCharacterEntries(w, entries, true);
  const error = result.error as string;
  if (error !== '') return w.tr(`装备方案失败：${error}`, `Equipment set failed: ${error}`);
  const changes = entries.filter((id, slot) => id !== current[slot]).length;
  return changes === 0 ? w.tr('装备方案已在身上', 'That set is already equipped') : w.tr(`正在更换 ${changes} 件装备`, `Changing ${changes} items`);
}

// ---- Enchantments ----

export function slotEnchantsDto(w: World): Record<string, unknown>[] {
  const c = playerState(w);
  if (c === undefined) return [];
  const out: Record<string, unknown>[] = [];
  for (const [slot, e] of [...c.enchants].sort((a, b) => a[0] - b[0])) {
    if (c.equipment[slot] === null) continue;
    const temporaryLive = e.temporaryId > 0 && e.temporaryEndsAt > w.time;
    if (e.permanentId <= 0 && !temporaryLive) continue;
    const name = (id: number): string => {
      const n = enchantName(id);
      return n === undefined ? '' : bi(n, w.locale);
    };
    out.push({
      slot, permanentEnchantId: e.permanentId, permanentEnchantName: e.permanentId > 0 ? name(e.permanentId) : '',
      temporaryEnchantId: temporaryLive ? e.temporaryId : 0, temporaryEnchantName: temporaryLive ? name(e.temporaryId) : '',
      temporaryRemainingMs: temporaryLive ? e.temporaryEndsAt - w.time : 0,
    });
  }
  return out;
}

type EnchantKind = 'enchant' | 'rune' | 'imbue' | 'poison';

const twoHandKinds = new Set([1, 5, 6, 8, 10]);
const rangedKinds = new Set([2, 3, 16, 18, 19, 20]);

/** The weapon kinds the gear tab offers each bar on, checked again by the server. */
function optionsFor(kind: EnchantKind, slot: number, i: ItemData, classId: number): readonly EnchantData[] | 'class' | 'noTarget' {
  const sub = itemSubclass(i);
  const weapon = (slot === 15 || slot === 16) && i.inventoryType !== 14 && i.inventoryType !== 23 && i.weapon !== undefined && !rangedKinds.has(sub);
  const twoHand = weapon && (i.inventoryType === 17 || twoHandKinds.has(sub));
  switch (kind) {
    case 'enchant':
      if (weapon) return weaponEnchants.filter((e) => e.only === undefined || (e.only === 'twoHand' && twoHand) || (e.only === 'staff' && sub === 10));
      if (slot === 16 && i.inventoryType === 14) return shieldEnchants;
      if (slot === 17 && [2, 3, 18].includes(sub)) return scopeEnchants;
      return 'noTarget';
    case 'rune':
      if (classId !== 6) return 'class';
      return weapon ? runeEnchants.filter((e) => e.only === undefined || (e.only === 'twoHand') === twoHand) : 'noTarget';
    case 'imbue':
      if (classId !== 7) return 'class';
      return weapon ? imbueEnchants : 'noTarget';
    case 'poison':
      if (classId !== 4) return 'class';
      return weapon ? poisonEnchants : 'noTarget';
  }
}

const kindWords: Readonly<Record<EnchantKind, Bilingual>> = {
  enchant: { zh: '附魔', en: 'enchant' }, rune: { zh: '符文熔铸', en: 'runeforging' }, imbue: { zh: '武器灌魔', en: 'weapon imbue' }, poison: { zh: '涂毒', en: 'poison' },
};

/** The gear tab's enchant commands: "vld_enchant", "vld_rune", "vld_imbue" and "vld_poison" with a slot and an argument or "clear". */
export function enchantCommand(w: World, kind: EnchantKind, args: readonly string[]): string {
  const c = playerState(w);
  const p = w.player;
  if (c === undefined || p === null) return notInWorld(w);
  const usage = w.tr(`用法：vld_${kind} <栏位> <选项|clear>`, `Usage: vld_${kind} <slot> <option|clear>`);
  if (args.length !== 2 || !/^\d{1,2}$/.test(args[0]!)) return usage;
  const slot = Number(args[0]);
  const arg = args[1]!.toLowerCase();
  const owned = slot <= 18 ? c.equipment[slot] : null;
  const i = owned === null || owned === undefined ? undefined : itemData(owned.itemId);
  if (i === undefined) return w.tr(`${bi(slotNames[slot] ?? { zh: '该栏位', en: 'That slot' }, w.locale)}没有装备`, 'Nothing is equipped in that slot');
  const options = optionsFor(kind, slot, i, p.classId);
  const word = bi(kindWords[kind], w.locale);
  if (options === 'class') return w.tr(`你的职业无法使用${word}`, `Your class cannot use ${word}`);
  if (options === 'noTarget') return w.tr(`该物品无法${word}`, `That item cannot take ${/^[aeiou]/i.test(word) ? 'an' : 'a'} ${word}`);
  if (p.inCombat(w.time)) return w.tr('战斗中无法附魔', "You can't enchant while in combat");
  const e = c.enchants.get(slot) ?? { permanentId: 0, temporaryId: 0, temporaryEndsAt: 0 };
  const temporary = kind === 'imbue' || kind === 'poison';
  if (arg === 'clear') {
    if (temporary) {
      e.temporaryId = 0;
      e.temporaryEndsAt = 0;
    } else e.permanentId = 0;
  } else {
    const chosen = options.find((o) => o.arg === arg);
    if (chosen === undefined) return w.tr(`未知的${word}：${args[1]!.slice(0, 24)}`, `Unknown ${word}: ${args[1]!.slice(0, 24)}`);
    if (temporary) {
      e.temporaryId = chosen.id;
      e.temporaryEndsAt = w.time + (kind === 'imbue' ? imbueMs : poisonMs);
    } else e.permanentId = chosen.id;
  }
  c.enchants.set(slot, e);
  w.emit('spellmods');
  return '';
}

// ---- Helm and cloak ----

export function setShowing(w: World, piece: 'helm' | 'cloak', show: boolean): string {
  const c = playerState(w);
  if (c === undefined) {
    // The creation preview hides the helm while it runs; nothing is kept for it.
    return w.session.stage === 'idle' ? notInWorld(w) : '';
  }
  const before = piece === 'helm' ? c.showHelm : c.showCloak;
  if (piece === 'helm') c.showHelm = show;
  else c.showCloak = show;
  if (before !== show) w.modelRevision++;
  return '';
}
