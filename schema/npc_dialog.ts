// NPC conversation: gossip menu, quest menu, quest details, hand-in and rewards.
import type { OperationSchema, RecordSchema } from './types';

/**
 * netNpcDialog supplies what the other calls send back. npcGuid and menuId come from the dialog
 * record, optionId from one of its gossipOptions, and questId with questIcon from one of its
 * quests. The code of netNpcSelectGossip is a plain text and not an option, so a call has to pass
 * some text for options that are not coded too. The numbers follow the alphabet and not the course
 * of a conversation: accept 115, choose 116, close 117, complete 118, dialog 119, then the two
 * selects 121 and 122.
 */
export const operations: readonly OperationSchema[] = [
  { no: 119, group: 'net', name: 'netNpcDialog', mode: 'sync', params: [], result: 'NetNpcDialogDto' },
  {
    no: 121,
    group: 'net',
    name: 'netNpcSelectGossip',
    mode: 'sync',
    params: [
      { name: 'npcGuid', type: 'u64' },
      { name: 'menuId', type: 'u32' },
      { name: 'optionId', type: 'u32' },
      { name: 'code', type: 'text' },
    ],
    result: 'text',
  },
  {
    no: 122,
    group: 'net',
    name: 'netNpcSelectQuest',
    mode: 'sync',
    params: [
      { name: 'npcGuid', type: 'u64' },
      { name: 'questId', type: 'u32' },
      { name: 'questIcon', type: 'u32' },
    ],
    result: 'text',
  },
  {
    no: 115,
    group: 'net',
    name: 'netNpcAcceptQuest',
    mode: 'sync',
    params: [
      { name: 'npcGuid', type: 'u64' },
      { name: 'questId', type: 'u32' },
    ],
    result: 'text',
  },
  {
    no: 118,
    group: 'net',
    name: 'netNpcCompleteQuest',
    mode: 'sync',
    params: [
      { name: 'npcGuid', type: 'u64' },
      { name: 'questId', type: 'u32' },
    ],
    result: 'text',
  },
  {
    no: 116,
    group: 'net',
    name: 'netNpcChooseReward',
    mode: 'sync',
    params: [
      { name: 'npcGuid', type: 'u64' },
      { name: 'questId', type: 'u32' },
      { name: 'rewardIndex', type: 'u32' },
    ],
    result: 'text',
  },
  // The caller ignores the text.
  { no: 117, group: 'net', name: 'netNpcCloseDialog', mode: 'sync', params: [], result: 'text' },
];

/**
 * One flat record covers the gossip, quest and reward stages, with kind as a text beside them, so
 * the fields of all stages are present in each reply. NetQuestItemDto serves three lists:
 * requiredItems, choiceRewards and fixedRewards. The nested records are linked by name only, and
 * parseType accepts any well-formed name ending in Dto without looking it up. Renaming a record
 * therefore means changing the list<...> expressions as well; the test that resolves type
 * expressions catches a forgotten one.
 */
export const records: readonly RecordSchema[] = [
  {
    name: 'NetNpcDialogDto',
    group: 'net',
    fields: [
      { name: 'open', type: 'bool' },
      { name: 'npcGuid', type: 'u64' },
      { name: 'npcName', type: 'text' },
      { name: 'kind', type: 'text' },
      { name: 'menuId', type: 'u32' },
      { name: 'questId', type: 'u32' },
      { name: 'questTitle', type: 'text' },
      { name: 'questText', type: 'text' },
      { name: 'objectives', type: 'text' },
      { name: 'completable', type: 'bool' },
      { name: 'requiredMoney', type: 'u32' },
      { name: 'rewardMoney', type: 'u32' },
      { name: 'rewardHonor', type: 'u32' },
      { name: 'rewardXp', type: 'u32' },
      { name: 'gossipOptions', type: 'list<NetGossipOptionDto>' },
      { name: 'quests', type: 'list<NetQuestMenuItemDto>' },
      { name: 'requiredItems', type: 'list<NetQuestItemDto>' },
      { name: 'choiceRewards', type: 'list<NetQuestItemDto>' },
      { name: 'fixedRewards', type: 'list<NetQuestItemDto>' },
    ],
  },
  {
    name: 'NetGossipOptionDto',
    group: 'net',
    fields: [
      { name: 'optionId', type: 'u32' },
      { name: 'extraByte', type: 'u8' },
      { name: 'coded', type: 'bool' },
      { name: 'cost', type: 'u32' },
      { name: 'text', type: 'text' },
    ],
  },
  {
    name: 'NetQuestMenuItemDto',
    group: 'net',
    fields: [
      { name: 'questId', type: 'u32' },
      { name: 'questIcon', type: 'u32' },
      { name: 'extraByte', type: 'u8' },
      { name: 'repeatable', type: 'bool' },
      { name: 'title', type: 'text' },
    ],
  },
  {
    name: 'NetQuestItemDto',
    group: 'net',
    fields: [
      { name: 'itemId', type: 'u32' },
      { name: 'name', type: 'text' },
      { name: 'count', type: 'u32' },
      { name: 'ownedCount', type: 'u32' },
    ],
  },
];
