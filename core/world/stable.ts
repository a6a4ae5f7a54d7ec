// The hunter's stable: opened at a stable master with its session aura, the
// list the server sends, storing, taking and swapping pets with their result
// codes, and the stable's chat commands (refresh, adopt, abandon).
import { petKind } from '../game_data/pets';
import { exoticBeastsSpell } from '../game_data/talents';
import { activeSpecOf, type CharacterState } from './character_state';
import { playerState, talentSpells } from './characters';
import { applyAura, removeAurasOf } from './combat';
import { nearestNpc } from './npcs';
import { dismissPet, petName, resetPetTalents, summonPet } from './pets';
import { distance2d } from './units';
import type { World } from './world';

/** The aura the stable session holds while it is open. */
export const stableAura = 62757;
/**
 * Counts pets other than the active one, so a hunter can own five: four stabled and one active.
 */
export const stableSlots = 4;
/** How far from the stable master the session holds. */
export const stableReach = 10;

/**
 * A swap also answers with `taken`, and abandoning a pet answers with `changed`.
 */
export const stableResults = { noGold: 1, failed: 6, stored: 8, taken: 9, changed: 10, exotic: 12 } as const;

/** How long the server takes to answer a stable request. */
const replyMs = 300;

/**
 * Returns the refusal text, or null when the stable can be used. Both the session record and the
 * aura are checked because `tickStable` can remove the aura and leave `w.stable` set.
 */
function notOpen(w: World): string | null {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (w.stable === null || !p.hasAura(stableAura)) return w.tr('兽栏窗口未打开', 'The stable is not open');
  return null;
}

/**
 * Puts the active pet first, then the others by rising pet number: pets 3, 1, 2 with 2 active come
 * out as 2, 1, 3. `filter` makes a new array, so the sort leaves the order of `c.pets` alone.
 */
function snapshotPets(w: World, c: CharacterState): Array<{ petNumber: number; entry: number; extraValue: number; name: string; state: number }> {
  const current = c.pets.filter((p) => p.petNumber === c.activePet);
  const stabled = c.pets.filter((p) => p.petNumber !== c.activePet).sort((a, b) => a.petNumber - b.petNumber);
  return [...current, ...stabled].map((p) => {
    const kind = petKind(p.entry);
    // A pet whose entry has no known kind still gets a row, under its stored name. State 1 marks
    // the active pet, 2 a stabled one.
    return { petNumber: p.petNumber, entry: p.entry, extraValue: p.level, name: kind === undefined ? p.name : petName(w, p, kind), state: p.petNumber === c.activePet ? 1 : 2 };
  });
}

/** The server sends the stable's list (the result code stays as it was). */
function sendList(w: World): void {
  const c = playerState(w);
  const s = w.stable;
  if (c === undefined || s === null) return;
  s.snapshot = { slotCount: stableSlots, pets: snapshotPets(w, c), lastResult: s.snapshot?.lastResult ?? null };
}

/**
 * Replaces only the code and keeps the listed pets as they were. After a store, take or swap the
 * snapshot therefore shows the old rows until `sendList` runs again.
 */
function result(w: World, code: number | null): void {
  const s = w.stable;
  if (s === null) return;
  s.snapshot = { slotCount: s.snapshot?.slotCount ?? stableSlots, pets: s.snapshot?.pets ?? [], lastResult: code };
}

/**
 * An empty string means the session has opened; the list itself follows after `replyMs`.
 */
export function openStable(w: World): string {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (p.classId !== 3) return w.tr('只有猎人可以使用兽栏', 'Only hunters can use the stable');
  if (!p.alive) return w.tr('死亡状态下无法使用兽栏', "You can't use the stable while dead");
  if (p.inCombat(w.time)) return w.tr('战斗中无法使用兽栏', "You can't use the stable in combat");
  const master = nearestNpc(w, 'stable', stableReach);
  if (master === null) return w.tr('附近没有兽栏管理员', 'There is no stable master nearby');
  applyAura(w, p, stableAura, master.guid);
  // Reopening at the same master keeps the previous list visible while the new one is on its way.
  // A different master starts with null, so `stableDto` returns null until the first list.
  w.stable = { masterGuid: master.guid, snapshot: w.stable?.masterGuid === master.guid ? w.stable.snapshot : null };
  w.after(replyMs, () => {
    // The session may have ended during the delay, so it is checked again.
    if (notOpen(w) === null) sendList(w);
  });
  return '';
}

export function stableList(w: World): string {
  const refusal = notOpen(w);
  if (refusal !== null) return refusal;
  w.after(replyMs, () => sendList(w));
  return '';
}

/**
 * An entry with no known kind is not refused here. The talent must be in the active spec, so
 * switching specs can change the answer.
 */
function exoticRefused(w: World, entry: number): boolean {
  const p = w.player;
  const c = playerState(w);
  if (p === null || c === undefined) return true;
  return petKind(entry)?.exotic === true && !talentSpells(p.classId, activeSpecOf(c)).includes(exoticBeastsSpell);
}

/**
 * A request the server answers with a result code a moment later; `pushList`
 * sends the changed list along with it. Until the answer comes the snapshot
 * carries no code, so an earlier request's code is never taken for this one's.
 */
function request(w: World, run: (c: CharacterState) => number, pushList = false): string {
  const refusal = notOpen(w);
  if (refusal !== null) return refusal;
  const c = playerState(w)!;
  // Without this test, `result` would create a snapshot with no pets, and `stableDto` would report
  // an empty stable before any list had come.
  if (w.stable?.snapshot != null) result(w, null);
  w.after(replyMs, () => {
    const p = w.player;
    // Compares the character object itself: if another character is in play by now, the request is
    // dropped without a code and `run` never touches the wrong pets.
    if (playerState(w) !== c || w.stable === null || p === null) return;
    // The session breaks on a fight, a death or a walk away; the request then fails.
    if (!p.alive || p.inCombat(w.time) || !p.hasAura(stableAura)) {
      result(w, stableResults.failed);
      return;
    }
    // `run` does its checks here, after the delay, so it judges the pets as they are now and not
    // as they were when the request was made.
    result(w, run(c));
    if (pushList) sendList(w);
  });
  return '';
}

/**
 * Storing moves no record: the pet stays in `c.pets` and counts as stabled once `activePet` is 0.
 * With three others stabled it succeeds and makes four; with four it fails.
 */
export function stableStore(w: World): string {
  return request(w, (c) => {
    const current = c.pets.find((p) => p.petNumber === c.activePet);
    const stabled = c.pets.filter((p) => p.petNumber !== c.activePet).length;
    if (current === undefined || current.dead || stabled >= stableSlots) return stableResults.failed;
    if (w.petControl?.petNumber === current.petNumber) dismissPet(w);
    c.activePet = 0;
    c.petOut = false;
    return stableResults.stored;
  });
}

/**
 * `petNumber` must already be in `c.pets`. A dead pet becomes the active one but is not summoned.
 */
function bringOut(w: World, c: CharacterState, petNumber: number): void {
  const record = c.pets.find((p) => p.petNumber === petNumber)!;
  c.activePet = petNumber;
  c.petOut = true;
  const kind = petKind(record.entry);
  if (kind !== undefined && !record.dead) summonPet(w, kind, record, 0);
}

export function stableTake(w: World, petNumber: number): string {
  return request(w, (c) => {
    const record = c.pets.find((p) => p.petNumber === petNumber);
    // Taking needs the active place empty; with a pet already active, `stableSwap` is the way.
    if (record === undefined || c.activePet !== 0 || petNumber === c.activePet) return stableResults.failed;
    if (exoticRefused(w, record.entry)) return stableResults.exotic;
    bringOut(w, c, petNumber);
    return stableResults.taken;
  });
}

export function stableSwap(w: World, petNumber: number): string {
  return request(w, (c) => {
    const record = c.pets.find((p) => p.petNumber === petNumber);
    const current = c.pets.find((p) => p.petNumber === c.activePet);
    // No slot check is needed, since one pet leaves the stable as another enters. A full stable
    // can still swap.
    if (record === undefined || current === undefined || record === current) return stableResults.failed;
    // Tested before the dismissal, so a refused swap leaves the current pet where it is.
    if (exoticRefused(w, record.entry)) return stableResults.exotic;
    if (w.pet !== null) dismissPet(w);
    bringOut(w, c, petNumber);
    return stableResults.taken;
  });
}

/** The stable's session ends when its aura goes or the player walks away from the master. */
export function tickStable(w: World): void {
  const s = w.stable;
  const p = w.player;
  if (s === null) return;
  const master = w.unit(s.masterGuid);
  if (p === null || master === undefined || !w.inWorld) {
    w.stable = null;
    return;
  }
  // The extra 5 gives some slack: a session opened within 10 survives at 12 and loses its aura
  // beyond 15.
  if (p.hasAura(stableAura) && distance2d(p.pos, master.pos) > stableReach + 5) removeAurasOf(w, p, (a) => a.spellId === stableAura);
}

/**
 * Rows are copied so that a caller changing them does not alter the session's snapshot.
 */
export function stableDto(w: World): Record<string, unknown> | null {
  const snap = w.stable?.snapshot ?? null;
  if (snap === null || !w.inWorld) return null;
  return { slotCount: snap.slotCount, pets: snap.pets.map((p) => ({ ...p })), lastResult: snap.lastResult };
}

// ---- The chat commands ----

export function stableRefreshCommand(w: World): string {
  return stableList(w);
}

export function adoptCommand(w: World, args: readonly string[]): string {
  const p = w.player;
  if (p !== null && p.classId !== 3) return w.tr('只有猎人可以驯养野兽', 'Only hunters can tame beasts');
  // At most nine digits keeps the number an exact integer.
  if (args.length !== 1 || !/^\d{1,9}$/.test(args[0]!)) return w.tr('用法：vld_pet_adopt <生物编号>', 'Usage: vld_pet_adopt <creature entry>');
  const entry = Number(args[0]);
  const kind = petKind(entry);
  if (kind === undefined || kind.family === 0) return w.tr(`无法驯养：${entry}`, `Cannot tame: ${entry}`);
  return request(w, (c) => {
    if (exoticRefused(w, entry)) return stableResults.exotic;
    const stabled = c.pets.filter((x) => x.petNumber !== c.activePet).length;
    // The limit applies only when the newcomer would be stabled. With four stabled and none
    // active, it becomes the active pet instead.
    if (c.activePet !== 0 && stabled >= stableSlots) return stableResults.failed;
    const record = { petNumber: c.nextPetNumber++, entry, name: '', level: w.player?.level ?? 80, dead: false, talents: new Map<number, number>() };
    // Must come before `bringOut`, which looks the record up in `c.pets`.
    c.pets.push(record);
    if (c.activePet === 0) {
      bringOut(w, c, record.petNumber);
      return stableResults.taken;
    }
    return stableResults.stored;
  }, true);
}

export function abandonCommand(w: World, args: readonly string[]): string {
  if (args.length !== 1 || !/^\d{1,9}$/.test(args[0]!)) return w.tr('用法：vld_pet_abandon <宠物编号>', 'Usage: vld_pet_abandon <pet number>');
  const petNumber = Number(args[0]);
  const c = playerState(w);
  if (c !== undefined && !c.pets.some((x) => x.petNumber === petNumber)) return w.tr('没有这只宠物', 'No such pet');
  return request(w, (state) => {
    // Searched again because the pets can change during the delay: of two quick requests for one
    // pet, the second finds nothing and fails.
    const at = state.pets.findIndex((x) => x.petNumber === petNumber);
    if (at < 0) return stableResults.failed;
    if (state.activePet === petNumber) {
      if (w.petControl?.petNumber === petNumber) dismissPet(w);
      state.activePet = 0;
      state.petOut = false;
    }
    state.pets.splice(at, 1);
    return stableResults.changed;
  }, true);
}

export function resetPetTalentsCommand(w: World): string {
  return resetPetTalents(w);
}
