// The people of the lobby one can talk to: their gossip menus with coded and
// paid options, and the quests they offer and take back.
import type { Bilingual } from './classes';

export type NpcRole = 'quests' | 'stable' | 'commander';

/**
 * Testing kind narrows the type to the fields that belong to it: only 'menu' has a menuId, and
 * only 'gift' an itemId and count. A new kind needs its own branch wherever actions are carried
 * out.
 */
export type GossipAction =
  | { readonly kind: 'menu'; readonly menuId: number }
  | { readonly kind: 'close' }
  | { readonly kind: 'stable' }
  | { readonly kind: 'gift'; readonly itemId: number; readonly count: number }
  | { readonly kind: 'heal' };

/**
 * Code and cost are separate, optional conditions, and a missing one means there is nothing to
 * check. In the table no option uses both: the password option has a code and no price, the
 * healing one costs 500 and has no code.
 */
export interface GossipOption {
  /**
   * Unique only within its menu. Menus 1001 and 1002 both have an option 1, leading to different
   * places, so a player's choice is identified by menuId and optionId together.
   */
  readonly optionId: number;
  readonly text: Bilingual;
  /** A code the player must type; the option refuses any other. */
  readonly code?: string;
  /** Copper it costs. */
  readonly cost?: number;
  readonly action: GossipAction;
}

export interface GossipMenu {
  /**
   * Target of a 'menu' action. The quartermaster's 1001 leads to 1002, whose only option leads
   * back, so both ids have to exist or the conversation breaks off.
   */
  readonly menuId: number;
  readonly options: readonly GossipOption[];
}

export interface NpcData {
  readonly entry: number;
  readonly role: NpcRole;
  readonly name: Bilingual;
  /** Where it stands in the lobby. */
  readonly at: { readonly x: number; readonly y: number };
  readonly menus: readonly GossipMenu[];
  /** Quests it gives, and quests it takes back. */
  readonly starts: readonly number[];
  /**
   * Kept apart from starts because a quest may end with someone else: 9003 is offered by 70001 but
   * taken back by 70003. A hand-in is therefore checked against this list, not against starts.
   */
  readonly ends: readonly number[];
}

export interface QuestItem {
  readonly itemId: number;
  readonly count: number;
}

export interface QuestData {
  readonly id: number;
  readonly title: Bilingual;
  readonly text: Bilingual;
  readonly objectives: Bilingual;
  /**
   * An empty list means there is nothing to bring, as with 9003, which only sends the player to
   * another NPC.
   */
  readonly required: readonly QuestItem[];
  readonly requiredMoney: number;
  /**
   * The player picks from these, while everything in rewards is given in addition. Quest 9001
   * offers three choices and also gives 2 of item 20558 whatever is picked. An empty list means
   * there is no choice to make.
   */
  readonly choices: readonly QuestItem[];
  readonly rewards: readonly QuestItem[];
  readonly rewardMoney: number;
  readonly rewardHonor: number;
  readonly rewardXp: number;
  readonly repeatable: boolean;
  /** What the ender says when the quest is handed in. */
  readonly rewardText: Bilingual;
}

/**
 * The quests feed one another. 9001 gives 2 of item 20558 and the password gift 1 more, which
 * makes 3 of the 5 that 9002 asks for. 9002 returns 3 of item 33447, the item 9001 requires, but
 * 9001 is not repeatable, so the pair does not form an endless loop.
 */
export const quests: readonly QuestData[] = [
  {
    id: 9001, title: { zh: '前线补给', en: 'Supplies for the Front' },
    text: { zh: '前线的战士们急需药剂。给我带两瓶愈伤药剂来，我会让你自己挑一份补给作为回报。', en: 'The fighters at the front need draughts. Bring me two Mending Draughts and pick a supply crate of your own in return.' },
    objectives: { zh: '将2瓶愈伤药剂交给军需官布伦娜。', en: 'Bring 2 Mending Draughts to Quartermaster Brenna.' },
    required: [{ itemId: 33447, count: 2 }], requiredMoney: 0,
    choices: [{ itemId: 33448, count: 5 }, { itemId: 40211, count: 3 }, { itemId: 42641, count: 3 }],
    rewards: [{ itemId: 20558, count: 2 }], rewardMoney: 12345, rewardHonor: 150, rewardXp: 0, repeatable: false,
    rewardText: { zh: '太好了，这些药剂能救不少人的命。', en: 'Splendid, these draughts will save lives.' },
  },
  {
    id: 9002, title: { zh: '荣耀的证明', en: 'Proof of Valor' },
    text: { zh: '战场上的荣耀需要证明。带五枚荣耀徽记来，我会付你报酬。', en: 'Glory on the field wants proof. Bring five Tokens of Valor and you will be paid.' },
    objectives: { zh: '收集5枚荣耀徽记。', en: 'Collect 5 Tokens of Valor.' },
    required: [{ itemId: 20558, count: 5 }], requiredMoney: 0, choices: [], rewards: [{ itemId: 33447, count: 3 }],
    rewardMoney: 5000, rewardHonor: 300, rewardXp: 0, repeatable: true,
    rewardText: { zh: '你的勇气有目共睹。', en: 'Your courage is plain to see.' },
  },
  {
    id: 9003, title: { zh: '向指挥官报到', en: 'Report to the Commander' },
    text: { zh: '指挥官瓦伦在等新兵报到。去营地另一头找他吧。', en: 'Commander Valen is waiting for new recruits. Find him across the camp.' },
    objectives: { zh: '向指挥官瓦伦报到。', en: 'Report to Commander Valen.' },
    required: [], requiredMoney: 0, choices: [], rewards: [], rewardMoney: 1000, rewardHonor: 50, rewardXp: 1200, repeatable: false,
    rewardText: { zh: '欢迎加入，新兵。', en: 'Welcome aboard, recruit.' },
  },
];

export function questById(id: number): QuestData | undefined {
  // Undefined for an unknown id. The ids in the NPCs' starts and ends are plain numbers the
  // compiler cannot check, so a mistyped one shows up only here, as undefined.
  return quests.find((q) => q.id === id);
}

/**
 * Each quest in the table above is named in one NPC's starts and one NPC's ends; a new quest
 * missing from either could not be picked up or handed in through this data.
 */
export const npcs: readonly NpcData[] = [
  {
    entry: 70001, role: 'quests', name: { zh: '军需官布伦娜', en: 'Quartermaster Brenna' }, at: { x: 6, y: 6 },
    menus: [
      {
        menuId: 1001,
        options: [
          { optionId: 1, text: { zh: '给我讲讲战场的事。', en: 'Tell me about the battlegrounds.' }, action: { kind: 'menu', menuId: 1002 } },
          { optionId: 2, text: { zh: '我有一个口令。', en: 'I have a password.' }, code: 'VALOR', action: { kind: 'gift', itemId: 20558, count: 1 } },
          { optionId: 3, text: { zh: '请帮我包扎伤口。', en: 'Please tend my wounds.' }, cost: 500, action: { kind: 'heal' } },
          { optionId: 4, text: { zh: '再见。', en: 'Goodbye.' }, action: { kind: 'close' } },
        ],
      },
      {
        menuId: 1002,
        options: [
          { optionId: 1, text: { zh: '我明白了。', en: 'I understand.' }, action: { kind: 'menu', menuId: 1001 } },
        ],
      },
    ],
    starts: [9001, 9002, 9003], ends: [9001, 9002],
  },
  {
    entry: 70002, role: 'stable', name: { zh: '兽栏管理员哈尔维克', en: 'Stablemaster Harvik' }, at: { x: -6, y: 6 },
    menus: [
      {
        menuId: 2001,
        options: [
          { optionId: 1, text: { zh: '我想看看我的兽栏。', en: 'I would like to check my stable.' }, action: { kind: 'stable' } },
          { optionId: 2, text: { zh: '再见。', en: 'Goodbye.' }, action: { kind: 'close' } },
        ],
      },
    ],
    starts: [], ends: [],
  },
  {
    entry: 70003, role: 'commander', name: { zh: '指挥官瓦伦', en: 'Commander Valen' }, at: { x: 0, y: -9 },
    menus: [{ menuId: 3001, options: [{ optionId: 1, text: { zh: '战况如何？', en: 'How goes the war?' }, action: { kind: 'close' } }] }],
    starts: [], ends: [9003],
  },
];

export function npcByEntry(entry: number): NpcData | undefined {
  // Searches by entry, not by role, and gives undefined when no NPC has it.
  return npcs.find((n) => n.entry === entry);
}
