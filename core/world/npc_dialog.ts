// Conversations with the people of the world: talking to one opens its
// gossip menu; options (coded, paid) act; quests go through their details,
// the items they ask for and the reward with its choice; the quest notice.
import type { Bilingual } from '../game_data/classes';
import { itemData } from '../game_data/items';
import { npcByEntry, questById, type GossipMenu, type NpcData, type QuestData, type QuestItem } from '../game_data/npcs';
import { allBagSlots, bagKey, type CharacterState } from './character_state';
import { playerState } from './characters';
import { healUnit } from './combat';
import { countOf, giveItem, takeItems } from './inventory';
import { npcsInReach, talkReach } from './npcs';
import { openStable } from './stable';
import { bi, distance2d, type Unit } from './units';
import type { NpcDialogState, World } from './world';

const notInWorld = (w: World): string => w.tr('你不在游戏世界中', 'You are not in the world');

/**
 * Finds the unit and its NPC data together. The result is null for a missing unit, one with no NPC
 * entry (0), or an entry the data does not know, so callers can treat all three as nobody to talk
 * to.
 */
function speaker(w: World, guid: bigint): { unit: Unit; data: NpcData } | null {
  const unit = w.unit(guid);
  const data = unit === undefined || unit.npcEntry === 0 ? undefined : npcByEntry(unit.npcEntry);
  return unit === undefined || data === undefined ? null : { unit, data };
}

/** Starts a conversation (the interaction "talkNpc"). */
export function talkTo(w: World, guid: bigint): string {
  const p = w.player;
  if (p === null || !w.inWorld) return notInWorld(w);
  const s = speaker(w, guid);
  if (s === null) return w.tr('无法与其交谈', "You can't talk to that");
  if (!p.alive) return w.tr('你死了', 'You are dead');
  if (distance2d(p.pos, s.unit.pos) > talkReach) return w.tr('距离太远', 'You are too far away');
  // Replaces any earlier conversation and starts at the first menu. Someone without menus gets
  // menu id 0, which shows no options but can still list quests.
  w.npcDialog = { npcGuid: guid, kind: 'gossip', menuId: s.data.menus[0]?.menuId ?? 0, questId: 0 };
  return '';
}

/** The people within reach as objects one can use. */
export function talkTargets(w: World): Array<{ guid: bigint; name: string; distance: number; actionLabel: string; detail: string; flags: number }> {
  const c = playerState(w);
  return npcsInReach(w).map(({ unit, data, distance }) => {
    // Without a character state nothing counts as ready. The ids in data.ends must exist in the
    // quest table, because questReady reads the quest's fields.
    const ready = c !== undefined && data.ends.some((id) => questReady(w, c, questById(id)!));
    // A quest ready to hand in takes precedence over the stable master's label, and it also sets
    // the flag to 1.
    return {
      guid: unit.guid, name: unit.name, distance, actionLabel: w.tr('交谈', 'Talk'),
      detail: ready ? w.tr('可交任务', 'Quest ready') : data.role === 'stable' ? w.tr('兽栏管理员', 'Stable Master') : '', flags: ready ? 1 : 0,
    };
  });
}

/**
 * The bag map has an entry just for occupied slots, so a slot whose key is missing is free.
 */
function freeBagSlots(c: CharacterState): number {
  return allBagSlots().filter(([b, s]) => !c.bags.has(bagKey(b, s))).length;
}

/**
 * A quest is ready when it is taken, all its items are carried in full and its money can be paid.
 * For 2 of an item with 5 carried, 5 >= 2 holds. A quest that asks for no items and no money is
 * ready the moment it is taken.
 */
function questReady(w: World, c: CharacterState, q: QuestData): boolean {
  return c.quests.get(q.id) === 'taken' && q.required.every((r) => countOf(w, r.itemId) >= r.count) && w.money >= q.requiredMoney;
}

/** The quests a person shows in its menu, with their icons: 4 ready to hand in, 2 available, 3 taken. */
function questMenu(w: World, c: CharacterState, data: NpcData): Array<{ q: QuestData; icon: number }> {
  const out: Array<{ q: QuestData; icon: number }> = [];
  const seen = new Set<number>();
  // Quests that end here come first, so one already taken appears as a hand-in, with icon 4 or 3,
  // and not as a new offer.
  for (const id of data.ends) {
    const q = questById(id);
    if (q === undefined || c.quests.get(id) !== 'taken') continue;
    seen.add(id);
    out.push({ q, icon: questReady(w, c, q) ? 4 : 3 });
  }
  for (const id of data.starts) {
    const q = questById(id);
    if (q === undefined || seen.has(id)) continue;
    const stage = c.quests.get(id);
    // A quest already taken is not offered again, wherever it ends. A finished one comes back just
    // when it is repeatable.
    if (stage === 'taken' || (stage === 'done' && !q.repeatable)) continue;
    out.push({ q, icon: 2 });
  }
  return out;
}

/**
 * The owned count is looked up for required items alone; rewards pass false and report 0. An item
 * missing from the data keeps its id but gets an empty name.
 */
function itemDto(w: World, i: QuestItem, owned: boolean): Record<string, unknown> {
  const data = itemData(i.itemId);
  return { itemId: i.itemId, name: data === undefined ? '' : bi(data.name, w.locale), count: i.count, ownedCount: owned ? countOf(w, i.itemId) : 0 };
}

/**
 * Serves both as the answer when no dialog is open and as the defaults the open pages are spread
 * over, so every page has the same fields. The same object is returned each time, so it must not
 * be changed by whoever receives it.
 */
const closed = {
  open: false, npcGuid: 0n, npcName: '', kind: '', menuId: 0, questId: 0, questTitle: '', questText: '', objectives: '', completable: false,
  requiredMoney: 0, rewardMoney: 0, rewardHonor: 0, rewardXp: 0, gossipOptions: [], quests: [], requiredItems: [], choiceRewards: [], fixedRewards: [],
};

function menuOf(data: NpcData, menuId: number): GossipMenu | undefined {
  return data.menus.find((m) => m.menuId === menuId);
}

/** A dialog stays open while its person is alive and near, and the player is too. */
function liveDialog(w: World): { d: NpcDialogState; unit: Unit; data: NpcData; c: CharacterState } | null {
  const d = w.npcDialog;
  const p = w.player;
  const c = playerState(w);
  if (d === null) return null;
  const s = speaker(w, d.npcGuid);
  // The 5 extra units keep a conversation from breaking at the edge: it starts within 10 but lasts
  // up to 15. At a distance of 12 the player cannot begin to talk, yet a talk already open goes
  // on.
  if (p === null || c === undefined || s === null || !p.alive || distance2d(p.pos, s.unit.pos) > talkReach + 5) {
    // The state is cleared here, when someone looks at the dialog, so coming back into range does
    // not reopen it.
    w.npcDialog = null;
    return null;
  }
  return { d, unit: s.unit, data: s.data, c };
}

/**
 * Builds the page for the current stage of the conversation. Reading is not free of effects, since
 * liveDialog ends a conversation that no longer holds.
 */
export function dialogDto(w: World): Record<string, unknown> {
  const live = liveDialog(w);
  if (live === null) return closed;
  const { d, unit, data, c } = live;
  const base = { ...closed, open: true, npcGuid: unit.guid, npcName: unit.name, kind: d.kind, menuId: d.menuId, questId: d.questId };
  const q = d.questId === 0 ? undefined : questById(d.questId);
  // A quest id that is 0 or unknown falls back to the gossip view, whatever stage was stored.
  if (d.kind === 'gossip' || q === undefined) {
    const menu = menuOf(data, d.menuId);
    return {
      ...base, kind: 'gossip', questId: 0,
      gossipOptions: (menu?.options ?? []).map((o) => ({ optionId: o.optionId, extraByte: 0, coded: o.code !== undefined, cost: o.cost ?? 0, text: bi(o.text, w.locale) })),
      quests: questMenu(w, c, data).map(({ q: x, icon }) => ({ questId: x.id, questIcon: icon, extraByte: 0, repeatable: x.repeatable, title: bi(x.title, w.locale) })),
    };
  }
  const t = (b: Bilingual): string => bi(b, w.locale);
  const quest = { ...base, questTitle: t(q.title), rewardMoney: q.rewardMoney, rewardHonor: q.rewardHonor, rewardXp: q.rewardXp };
  // Built once for the two pages that show rewards, the details and the final choice.
  const rewards = { choiceRewards: q.choices.map((i) => itemDto(w, i, false)), fixedRewards: q.rewards.map((i) => itemDto(w, i, false)) };
  if (d.kind === 'quest_details') return { ...quest, questText: t(q.text), objectives: t(q.objectives), requiredItems: q.required.map((i) => itemDto(w, i, true)), requiredMoney: q.requiredMoney, ...rewards };
  if (d.kind === 'request_items') {
    // Whether the quest can be completed is worked out afresh on each read, so the page follows
    // items gained or lost while it is open.
    return { ...quest, questText: t(q.objectives), completable: questReady(w, c, q), requiredMoney: q.requiredMoney, requiredItems: q.required.map((i) => itemDto(w, i, true)) };
  }
  // The stage left over is offer_reward. Its required items and money stay at the empty defaults.
  return { ...quest, questText: t(q.rewardText), ...rewards };
}

/**
 * The gate for the actions on an open dialog: it gives either the live conversation or a refusal
 * text, which callers tell apart by typeof. The guid must match, so a late answer meant for
 * someone else is refused.
 */
function checkDialog(w: World, npcGuid: bigint): { d: NpcDialogState; unit: Unit; data: NpcData; c: CharacterState } | string {
  if (w.player === null || !w.inWorld) return notInWorld(w);
  const live = liveDialog(w);
  if (live === null || live.d.npcGuid !== npcGuid) return w.tr('对话已经结束', 'The conversation is over');
  return live;
}

/**
 * Carries out a menu option. The checks on menu, code, health and money come before any effect,
 * and the price is taken last, so a refused option costs nothing.
 */
export function selectGossip(w: World, npcGuid: bigint, menuId: number, optionId: number, code: string): string {
  const live = checkDialog(w, npcGuid);
  if (typeof live === 'string') return live;
  const { d, data } = live;
  // The menu id must be the one now shown; after moving from 1001 to 1002, an answer for 1001 is
  // stale.
  if (d.kind !== 'gossip' || d.menuId !== menuId) return w.tr('这个选项已经不在了', 'That option is no longer there');
  const option = menuOf(data, menuId)?.options.find((o) => o.optionId === optionId);
  if (option === undefined) return w.tr('这个选项已经不在了', 'That option is no longer there');
  if (option.code !== undefined && code !== option.code) return w.tr('口令错误', 'That is not the right code');
  const p = w.player!;
  // Checked ahead of the price, so an unhurt player is told that and not that money is short.
  if (option.action.kind === 'heal' && p.health >= p.maxHealth) return w.tr('你没有受伤', 'You are not hurt');
  const cost = option.cost ?? 0;
  if (cost > w.money) return w.tr('你的钱不够', "You don't have enough money");
  switch (option.action.kind) {
    case 'menu':
      // d is the object held in w.npcDialog, so changing it here moves the open dialog to the
      // other menu.
      d.menuId = option.action.menuId;
      break;
    case 'close':
      w.npcDialog = null;
      break;
    case 'stable': {
      w.npcDialog = null;
      return openStable(w);
    }
    case 'gift':
      // Full bags leave before the price is taken and with the dialog still open, so the player
      // can make room and try again.
      if (!giveItem(w, option.action.itemId, option.action.count)) return w.tr('背包已满', 'Your bags are full.');
      w.npcDialog = null;
      break;
    case 'heal':
      // Heals exactly the missing health: at 100 of 5000 that is 4900. The dialog stays open.
      healUnit(w, live.unit, p, p.maxHealth - p.health, 0, false);
      break;
  }
  w.money -= cost;
  return '';
}

/** Opens a quest of the menu; the icon the client saw is not needed, the stage follows the quest log. */
export function selectQuest(w: World, npcGuid: bigint, questId: number, _questIcon: number): string {
  const live = checkDialog(w, npcGuid);
  if (typeof live === 'string') return live;
  const { d, data, c } = live;
  // Looking the quest up in the freshly built menu means that just what this person shows right
  // now can be opened.
  const entry = questMenu(w, c, data).find((x) => x.q.id === questId);
  if (entry === undefined) return w.tr('这个任务已经不在了', 'That quest is no longer offered');
  d.questId = questId;
  // A taken quest opens at its required items; a new one, or a repeatable one done before, opens
  // at its details.
  d.kind = c.quests.get(questId) === 'taken' ? 'request_items' : 'quest_details';
  return '';
}

export function acceptQuest(w: World, npcGuid: bigint, questId: number): string {
  const live = checkDialog(w, npcGuid);
  if (typeof live === 'string') return live;
  const { d, c } = live;
  const q = questById(questId);
  // Accepting works just from the details page of this same quest, so selectQuest has to come
  // first.
  if (d.kind !== 'quest_details' || d.questId !== questId || q === undefined) return w.tr('无法接受这个任务', 'You cannot accept that quest');
  // Counts quests in progress; finished ones stay in the map but take no room. With 24 taken the
  // 25th is accepted, and the next is refused.
  if ([...c.quests.values()].filter((s) => s === 'taken').length >= 25) return w.tr('你的任务日志已满', 'Your quest log is full');
  // For a repeatable quest this overwrites 'done', which starts it again.
  c.quests.set(questId, 'taken');
  w.npcDialog = null;
  w.session.questNotice = w.tr(`接受任务：${q.title.zh}`, `Quest accepted: ${q.title.en}`);
  return '';
}

/**
 * Moves a ready quest on to its reward page. Nothing is taken or given yet; that happens in
 * chooseReward.
 */
export function completeQuest(w: World, npcGuid: bigint, questId: number): string {
  const live = checkDialog(w, npcGuid);
  if (typeof live === 'string') return live;
  const { d, data, c } = live;
  const q = questById(questId);
  if (d.kind !== 'request_items' || d.questId !== questId || q === undefined || !data.ends.includes(questId)) return w.tr('无法完成这个任务', 'You cannot complete that quest here');
  if (!questReady(w, c, q)) return w.tr('你还没有完成这个任务', 'You have not finished that quest');
  d.kind = 'offer_reward';
  return '';
}

/**
 * The last step of a quest, where the items, money and rewards change hands. It works just after
 * completeQuest has put the dialog on the reward page.
 */
export function chooseReward(w: World, npcGuid: bigint, questId: number, rewardIndex: number): string {
  const live = checkDialog(w, npcGuid);
  if (typeof live === 'string') return live;
  const { d, c } = live;
  const q = questById(questId);
  if (d.kind !== 'offer_reward' || d.questId !== questId || q === undefined) return w.tr('无法领取这个奖励', 'You cannot take that reward');
  // Checked again because items or money may have gone since the reward page was opened.
  if (!questReady(w, c, q)) return w.tr('你还没有完成这个任务', 'You have not finished that quest');
  if (q.choices.length > 0 && rewardIndex >= q.choices.length) return w.tr('请选择一件奖励', 'Choose a reward');
  // All fixed rewards plus the one chosen, if there is a choice. Quest rewards of one fixed item
  // and one of three choices make 2 gifts, which need 2 free slots.
  const gifts = [...q.rewards, ...(q.choices.length > 0 ? [q.choices[rewardIndex]!] : [])];
  // Nothing is handed in unless every reward fits into the bags.
  if (freeBagSlots(c) < gifts.length) return w.tr('背包已满', 'Your bags are full.');
  // From here on nothing can refuse, so the required items may go. The slots they free were not
  // counted in the check above.
  for (const r of q.required) takeItems(w, r.itemId, r.count);
  w.money -= q.requiredMoney;
  for (const g of gifts) giveItem(w, g.itemId, g.count);
  w.money += q.rewardMoney;
  w.honor += q.rewardHonor;
  // This mark keeps a quest that is not repeatable out of later menus.
  c.quests.set(questId, 'done');
  w.npcDialog = null;
  w.session.questNotice = w.tr(`任务完成：${q.title.zh}`, `Quest complete: ${q.title.en}`);
  return '';
}

/**
 * Succeeds with no dialog open as well.
 */
export function closeDialog(w: World): string {
  w.npcDialog = null;
  return '';
}
