// NPC dialogs through the real bindings: talking to someone from the objects
// in reach, gossip with coded and paid options, a quest from its details to
// its reward, the quest notice.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { NetInteractionKind } from '../../src/core_bridge/api/records';
import { worldFixture } from './test_fixture';

/**
 * The tests share this one world fixture, so each test resets it through controls before doing
 * anything else.
 */
const { controls, run } = worldFixture();

/**
 * Opens the dialog the way a client does: it finds the quartermaster among the objects in reach,
 * then interacts with her. The opening must answer with an empty string, which is how these calls
 * report success. The guid is returned because the later dialog calls need it.
 */
function talkToBrenna(): bigint {
  const target = net.netInteractables().find((i) => i.kind === NetInteractionKind.talkNpc && i.name === '军需官布伦娜')!;
  expect(target).toMatchObject({ actionLabel: '交谈' });
  expect(net.netInteract(target.guid, NetInteractionKind.talkNpc)).toBe('');
  return target.guid;
}

/**
 * No match is given in the scenario, so the character enters the lobby. The fixed seed keeps
 * random draws the same from run to run.
 */
function inLobby(): void {
  controls.reset({ seed: 4, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra' } });
  run(100);
}

/**
 * Adds up the stacks of an item across the backpack, giving 0 when there is none.
 */
const count = (itemId: number): number => net.backpackItems().filter((i) => i.itemId === itemId).reduce((n, i) => n + i.count, 0);

describe('gossip', () => {
  test('the menu, a sub-menu, a coded option and a paid option', () => {
    inLobby();
    expect(net.netNpcDialog().open).toBe(false);
    const guid = talkToBrenna();
    const menu = net.netNpcDialog();
    expect(menu).toMatchObject({ open: true, npcGuid: guid, npcName: '军需官布伦娜', kind: 'gossip', menuId: 1001 });
    expect(menu.gossipOptions.map((o) => [o.optionId, o.coded, o.cost])).toEqual([[1, false, 0], [2, true, 0], [3, false, 500], [4, false, 0]]);
    expect(menu.quests.map((q) => [q.questId, q.questIcon, q.repeatable])).toEqual([[9001, 2, false], [9002, 2, true], [9003, 2, false]]);
    expect(net.netNpcSelectGossip(guid, 1001, 1, '')).toBe('');
    expect(net.netNpcDialog().menuId).toBe(1002);
    // Option 1 has just moved the dialog to menu 1002, so an answer that still names menu 1001 is
    // stale and refused.
    expect(net.netNpcSelectGossip(guid, 1001, 1, '')).toBe('这个选项已经不在了');
    // Option 1 of the sub-menu leads back to 1001; the next call gets as far as the code check,
    // which it could not do from 1002.
    expect(net.netNpcSelectGossip(guid, 1002, 1, '')).toBe('');
    // The code is compared exactly, so the leading space alone makes it wrong.
    expect(net.netNpcSelectGossip(guid, 1001, 2, ' VALOR')).toBe('口令错误');
    // At full health the heal is refused for that reason first, before the cost of 500 is looked
    // at.
    expect(net.netNpcSelectGossip(guid, 1001, 3, '')).toBe('你没有受伤');
    // The right code hands over one item 20558 and closes the dialog, so she must be spoken to
    // again below.
    expect(net.netNpcSelectGossip(guid, 1001, 2, 'VALOR')).toBe('');
    expect(count(20558)).toBe(1);
    expect(net.netNpcDialog().open).toBe(false);
    talkToBrenna();
    // Lowering the health gets past the "not hurt" refusal, so that the check on the money is the
    // one that answers.
    controls.setHealth(net.netSelfGuid(), 100);
    expect(net.netNpcSelectGossip(guid, 1001, 3, '')).toBe('你的钱不够');
    expect(net.netNpcCloseDialog()).toBe('');
    expect(net.netNpcDialog().open).toBe(false);
  });

  test('walking away closes the dialog', () => {
    inLobby();
    talkToBrenna();
    // Nothing is told to close here. The next read of the dialog measures the distance and finds
    // the player too far away.
    controls.moveUnit(net.netSelfGuid(), 60, 60);
    expect(net.netNpcDialog().open).toBe(false);
  });
});

describe('a quest', () => {
  test('goes from its details to its reward, with the items it asks for and the choice', () => {
    inLobby();
    const guid = talkToBrenna();
    expect(net.netNpcSelectQuest(guid, 9001, 2)).toBe('');
    const details = net.netNpcDialog();
    expect(details).toMatchObject({ kind: 'quest_details', questId: 9001, questTitle: '前线补给', rewardMoney: 12345, rewardHonor: 150 });
    // The quest asks for 2 of item 33447 and the character already carries 5, so it can be handed
    // in as soon as it is accepted.
    expect(details.requiredItems.map((i) => [i.itemId, i.count, i.ownedCount])).toEqual([[33447, 2, 5]]);
    expect(details.choiceRewards).toHaveLength(3);
    expect(net.netNpcAcceptQuest(guid, 9001)).toBe('');
    expect(net.netQuestNotice()).toBe('接受任务：前线补给');
    // Reading the notice uses it up, so a second read is empty.
    expect(net.netQuestNotice()).toBe('');
    // Accepting closed the dialog, so the hand-in starts with a new conversation.
    talkToBrenna();
    const menu = net.netNpcDialog();
    expect(menu.quests.find((q) => q.questId === 9001)!.questIcon).toBe(4);
    expect(net.netNpcSelectQuest(guid, 9001, 4)).toBe('');
    expect(net.netNpcDialog()).toMatchObject({ kind: 'request_items', completable: true });
    // No reward can be chosen while the dialog is still on the page of required items; completing
    // the quest has to come first.
    expect(net.netNpcChooseReward(guid, 9001, 0)).toBe('无法领取这个奖励');
    expect(net.netNpcCompleteQuest(guid, 9001)).toBe('');
    const reward = net.netNpcDialog();
    expect(reward.kind).toBe('offer_reward');
    expect(reward.fixedRewards.map((i) => [i.itemId, i.count])).toEqual([[20558, 2]]);
    const grenades = count(42641);
    // Index 2 is the third of the three choices, worth 3 grenades. The 2 required items leave the
    // bags, 5 - 2 = 3, and the fixed reward brings 2 of item 20558.
    expect(net.netNpcChooseReward(guid, 9001, 2)).toBe('');
    expect(count(42641)).toBe(grenades + 3);
    expect(count(33447)).toBe(3);
    expect(count(20558)).toBe(2);
    expect(net.netQuestNotice()).toBe('任务完成：前线补给');
    talkToBrenna();
    // 9001 is done and not repeatable, so it drops out of the menu while the other two stay.
    expect(net.netNpcDialog().quests.map((q) => q.questId)).toEqual([9002, 9003]);
  });

  test('a quest that asks for more than the player has cannot be handed in', () => {
    inLobby();
    const guid = talkToBrenna();
    net.netNpcSelectQuest(guid, 9002, 2);
    net.netNpcAcceptQuest(guid, 9002);
    talkToBrenna();
    // Icon 3 means taken but not ready: 5 items are asked for and none are owned.
    expect(net.netNpcDialog().quests.find((q) => q.questId === 9002)!.questIcon).toBe(3);
    net.netNpcSelectQuest(guid, 9002, 3);
    const asks = net.netNpcDialog();
    expect(asks).toMatchObject({ kind: 'request_items', completable: false });
    expect(asks.requiredItems.map((i) => [i.count, i.ownedCount])).toEqual([[5, 0]]);
    expect(net.netNpcCompleteQuest(guid, 9002)).toBe('你还没有完成这个任务');
  });
});

describe('in a match', () => {
  test.each([30, 489, 529, 566])('on map %i the quartermaster and the commander stand beside each start, and the quest to the commander is handed in there', (mapId) => {
    controls.reset({ seed: 4, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId, ai: false, teamSize: 1 } } });
    run(100);
    // Player characters and other units without an NPC entry are left out. Two people beside each
    // of two starts make four entries.
    const names = [...controls.world.units.values()].filter((u) => u.npcEntry !== 0).map((u) => u.npcEntry).sort();
    expect(names).toEqual([70001, 70001, 70003, 70003]);
    const brenna = talkToBrenna();
    expect(net.netNpcSelectQuest(brenna, 9003, 2)).toBe('');
    expect(net.netNpcAcceptQuest(brenna, 9003)).toBe('');
    const valen = net.netInteractables().find((i) => i.kind === NetInteractionKind.talkNpc && i.name === '指挥官瓦伦')!;
    expect(valen).toBeDefined();
    expect(net.netInteract(valen.guid, NetInteractionKind.talkNpc)).toBe('');
    // The quest was taken from the quartermaster but ends at the commander, whose menu shows it
    // with the hand-in icon 4.
    expect(net.netNpcDialog().quests.map((q) => [q.questId, q.questIcon])).toEqual([[9003, 4]]);
  });
});
