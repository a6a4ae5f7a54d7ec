// Objects in reach and loot: what the player can use from where it stands
// (flags, banners, mine supplies, wells, people to talk to, insignia, its own
// corpse), the capture cast that takes a flag or banner, using each kind, and
// the loot window.
import { lootItems } from '../game_data/items';
import { dropCarriedFlag, touchFlag } from './battleground_flags';
import { operateBanner } from './battleground_objectives';
import { disarmTrapTargets, drawFromWell, wellEntry, wellsInReach } from './battleground_traps_and_wells';
import { flagStateWord, objectiveStateWord } from './battleground_words';
import { resurrectUnit } from './combat';
import type { Interactable } from './interactable';
import { giveItem } from './inventory';
import { talkTargets, talkTo } from './npc_dialog';
import { bi, guidKinds, type Unit } from './units';
import type { World } from './world';

/**
 * Lists what can be used at this moment, nearest first. interact and the end of a capture look
 * their target up here again, so a rule added to this list also governs what may be used. While a
 * loot window is open the list is empty.
 */
export function interactables(w: World): Interactable[] {
  const p = w.player;
  if (p === null || !w.inWorld || w.loot !== null) return [];
  const out: Interactable[] = [];
  const m = w.match;
  const d = (pos: { x: number; y: number }): number => Math.hypot(p.pos.x - pos.x, p.pos.y - pos.y);
  // A ghost can reach its own corpse and nothing else. Without a recorded corpse map the corpse
  // counts as being on the current map.
  if (p.ghost) {
    if (p.corpse !== null && d(p.corpse) <= 39 && w.mapId === (p.corpseMap ?? w.mapId)) {
      // The corpse has no unit of its own; its guid is the corpse kind combined with the player's
      // guid.
      out.push({ guid: guidKinds.corpse | p.guid, kind: 'resurrectCorpse', name: w.tr('你的尸体', 'Your corpse'), distance: d(p.corpse), actionLabel: w.tr('复活', 'Resurrect'), detail: '', flags: 1 });
    }
    return out;
  }
  // A dead player who has not become a ghost can use nothing.
  if (!p.alive) return out;
  // Flags, banners and crates can be used just between the end of the preparation and the end of
  // the match.
  if (m !== null && !m.ended && w.time >= m.prepEndsAt) {
    for (const f of m.flags) {
      // The carrier gets the drop action for its flag, at distance 0, so it sorts to the front.
      if (f.place === 'carried' && f.carrier === p.guid) {
        out.push({ guid: f.guid, kind: 'dropFlag', name: bi(f.data.name, w.locale), distance: 0, actionLabel: w.tr('丢下军旗', 'Drop Flag'), detail: '', flags: 0 });
        continue;
      }
      if (f.place !== 'base' && f.place !== 'dropped') continue;
      if (d(f.pos) > 10) continue;
      const own = f.team === p.team;
      // A side's own flag standing at its base is left alone, but once dropped it can be returned.
      // Any other flag, at its base or dropped, can be taken.
      if (own && f.place === 'base') continue;
      out.push({
        guid: f.guid, kind: 'useFlag', name: bi(f.data.name, w.locale), distance: d(f.pos),
        actionLabel: own ? w.tr('归还军旗', 'Return Flag') : w.tr('夺取军旗', 'Take Flag'), detail: flagStateWord(w, f, m.map.id), flags: 1,
      });
    }
    for (const o of m.objectives) {
      if (o.destroyed || d(o.data.at) > 10) continue;
      // A banner the player's side holds unchallenged offers nothing, nor does one that side is
      // already assaulting.
      if (o.assaultBy === null && o.owner === p.team) continue;
      if (o.assaultBy === p.team) continue;
      // When the other side is assaulting a banner that was the player's before, the action is a
      // defence; otherwise it is an assault.
      const defend = o.assaultBy !== null && o.previousOwner === p.team;
      out.push({
        guid: o.guid, kind: 'openBanner', name: bi(o.data.name, w.locale), distance: d(o.data.at),
        actionLabel: defend ? w.tr('防守', 'Defend') : w.tr('突袭', 'Assault'), detail: objectiveStateWord(w, o), flags: 0,
      });
    }
    // The crates hang on who owns the mine: without a mine, or with it in other hands, none are
    // listed. A respawnAt above 0 marks a crate that is still gone.
    const mine = m.objectives.find((o) => o.data.kind === 'mine');
    for (const crate of m.crates) {
      if (crate.respawnAt > 0 || d(crate.pos) > 10 || mine === undefined || mine.owner !== p.team) continue;
      out.push({ guid: crate.guid, kind: 'mineSupplies', name: w.tr('矿洞补给', 'Mine Supplies'), distance: d(crate.pos), actionLabel: w.tr('搜刮', 'Gather'), detail: '', flags: 0 });
    }
  }
  // Wells and people are added outside the check on the match phase, so they can be listed in the
  // lobby too.
  for (const x of wellsInReach(w, p)) out.push(wellEntry(w, p, x));
  for (const t of talkTargets(w)) out.push({ ...t, kind: 'talkNpc' });
  for (const u of w.units.values()) {
    // Insignia come from dead players of another side, and a corpse already looted is left out.
    if (u === p || !u.isPlayer || u.alive || u.team === p.team || w.lootedCorpses.has(u.guid)) continue;
    // A released player walks about as a ghost, so the distance is measured to the corpse it left
    // behind and not to the unit.
    const at = u.ghost ? u.corpse : u.pos;
    if (at === null || d(at) > 5) continue;
    out.push({
      guid: u.guid, kind: u.ghost ? 'releasedCorpseInsignia' : 'deadPlayerInsignia', name: u.name, distance: d(at),
      actionLabel: w.tr('拾取徽记', 'Take Insignia'), detail: u.ghost ? w.tr('已释放的尸体', 'Released corpse') : '', flags: 0,
    });
  }
  return out.sort((a, b) => a.distance - b.distance);
}

/**
 * Opens the loot window in place of any earlier one. The slot number is fixed here from the list
 * order and stays with the item; the first item may come as a larger stack, the others come
 * singly.
 */
function openLoot(w: World, guid: bigint, money: number, items: { id: number; name: { zh: string; en: string } }[]): void {
  w.loot = { guid, money, items: items.map((it, slot) => ({ slot, itemId: it.id, name: bi(it.name, w.locale), count: 1 + (slot === 0 ? w.rng.int(0, 4) : 0) })) };
}

/** Taking a banner or a flag is a cast of its own, seen by the client like any cast of the player. */
export const captureSpellId = 21651;
/**
 * The same length goes to the client and to the timer, so the cast shown and the taking end
 * together.
 */
export const captureCastMs = 1500;

/**
 * Starts the capture cast on the object; when it ends with the player alive
 * and still beside the object, `act` takes it (its refusal becomes the
 * cast's failure). A capture already running refuses a second one.
 */
function startCapture(w: World, p: Unit, guid: bigint, kind: string, act: () => string): string {
  if (w.capture !== null) return w.tr('你正在做别的事情', 'You are busy');
  const castId = w.nextCastId++;
  const name = w.tr('开启', 'Opening');
  // Marks the player as busy. The cast id lets the timer below recognise its own capture.
  w.capture = { castId, guid };
  w.emit('cast_pending', '', 0n, 0n, [captureSpellId, captureCastMs, 0, 0, 0, 0, 0, castId, 0]);
  w.emit('spell_start', name, p.guid, 0n, [captureSpellId, captureCastMs, 0, castId, 1, 1]);
  w.after(captureCastMs, () => {
    // If this capture was ended or replaced in the meantime, the id no longer matches and the
    // timer does nothing.
    if (w.capture?.castId !== castId) return;
    // Cleared before the outcome is known, so a new capture can start whether this one succeeds or
    // fails.
    w.capture = null;
    // The world may have changed during the cast: the flag can be taken by someone else or the
    // player can walk off. Finding the same guid and kind in a fresh list covers these cases.
    const stillThere = w.player === p && p.alive && interactables(w).some((i) => i.guid === guid && i.kind === kind);
    const refused = stillThere ? act() : w.tr('距离太远或目标不可用', 'Too far away or not available');
    if (refused !== '') {
      w.emit('cast_failed', refused, 0n, 0n, [captureSpellId, 0, castId]);
      return;
    }
    w.emit('spell_go', name, p.guid, 0n, [captureSpellId, 0, 0, castId]);
  });
  return '';
}

/**
 * Uses an object by its guid. An empty string means the use was accepted; for a flag or banner
 * that is just the start of the cast, whose outcome arrives as an event.
 */
export function interact(w: World, guid: bigint, kind: string): string {
  const p = w.player;
  if (p === null || !w.inWorld) return w.tr('你不在游戏世界中', 'You are not in the world');
  // Traps are not in the list of interactables, so they are checked against their own targets
  // before the general lookup.
  if (kind === 'disarmTrap') {
    const trap = w.match?.traps.find((t) => t.guid === guid);
    if (trap === undefined || !disarmTrapTargets(w).some((t) => t.guid === guid)) return w.tr('附近没有可解除的陷阱', 'No traps nearby to disarm.');
    w.match!.traps.splice(w.match!.traps.indexOf(trap), 1);
    return '';
  }
  // Finding the target in the current list settles distance, life and ownership for the kinds
  // below, and lets the cases take the match and its object as present.
  const target = interactables(w).find((i) => i.guid === guid);
  if (target === undefined) return w.tr('距离太远或目标不可用', 'Too far away or not available');
  if (target.kind !== kind) return w.tr('无法这样使用该物体', "You can't use that this way");
  const m = w.match;
  switch (kind) {
    case 'talkNpc':
      return talkTo(w, guid);
    case 'useFlag':
      // The flag is touched after the cast, not now; the function runs when the capture timer
      // finds the target still usable.
      return startCapture(w, p, guid, kind, () => touchFlag(w, m!.flags.find((f) => f.guid === guid)!, p));
    case 'dropFlag':
      dropCarriedFlag(w, p);
      return '';
    case 'openBanner':
      return startCapture(w, p, guid, kind, () => operateBanner(w, m!.objectives.find((o) => o.guid === guid)!, p));
    case 'mineSupplies': {
      const crate = m!.crates.find((c) => c.guid === guid)!;
      // Set before the loot opens, so the crate is gone from the list for 60 seconds even if
      // nothing is taken from it.
      crate.respawnAt = w.time + 60000;
      openLoot(w, guid, w.rng.int(0, 200), [lootItems[1]!, lootItems[3]!]);
      return '';
    }
    case 'deadPlayerInsignia':
    case 'releasedCorpseInsignia':
      // Marked at once, so a corpse gives its loot a single time, even when the window is closed
      // with items left in it.
      w.lootedCorpses.add(guid);
      openLoot(w, guid, w.rng.int(100, 30000), w.rng.chance(0.5) ? [lootItems[0]!, lootItems[2]!] : [lootItems[0]!]);
      return '';
    case 'resurrectCorpse':
      return reclaimCorpseAt(w);
    case 'lightwell':
    case 'soulwell':
      return drawFromWell(w, p, m!.wells.find((x) => x.guid === guid)!);
    default:
      return w.tr('无法使用该物体', "You can't use that");
  }
}

/**
 * Brings the player back at the corpse with half its health, rounded: 20001 gives 10001. How near
 * the corpse is was settled by the list before interact calls this; here it is just required to
 * exist.
 */
function reclaimCorpseAt(w: World): string {
  const p = w.player!;
  if (p.corpse === null) return w.tr('找不到你的尸体', 'Your corpse cannot be found');
  resurrectUnit(w, p, Math.round(p.maxHealth * 0.5));
  // The position is copied before the corpse is cleared, so the two do not share an object.
  p.pos = { ...p.corpse };
  p.corpse = null;
  w.facingCounter++;
  return '';
}

export function lootDto(w: World): Record<string, unknown> | null {
  const l = w.loot;
  if (l === null) return null;
  return { guid: l.guid, money: l.money, items: l.items.map((i) => ({ slot: i.slot, name: i.name, count: i.count })) };
}

/**
 * Acts on the open loot window, which must belong to the given guid. Taking the last item does not
 * close it; until 'close' comes, interactables stays empty.
 */
export function lootAction(w: World, guid: bigint, action: string, slot: number): string {
  const l = w.loot;
  if (l === null || l.guid !== guid) return w.tr('战利品已关闭', 'That loot is no longer open');
  // Whatever was not taken is dropped with the window.
  if (action === 'close') {
    w.loot = null;
    return '';
  }
  if (action === 'takeMoney') {
    if (l.money <= 0) return w.tr('没有可拾取的钱币', 'There is no money to take');
    w.money += l.money;
    // The money is taken whole, and zeroing it makes a second try find nothing.
    l.money = 0;
    return '';
  }
  if (action === 'takeItem') {
    // Searched by slot number, because removing items shifts their places: once slot 0 is taken,
    // slot 1 sits at index 0.
    const at = l.items.findIndex((i) => i.slot === slot);
    if (at < 0) return w.tr('该物品已被拿走', 'That item is gone');
    // The item leaves the window after it has reached the bags, so with full bags it stays there
    // to be taken later.
    if (!giveItem(w, l.items[at]!.itemId, l.items[at]!.count)) return w.tr('背包已满', 'Your bags are full.');
    l.items.splice(at, 1);
    return '';
  }
  return w.tr('无效的操作', 'Invalid action');
}

export { reclaimCorpseAt };
