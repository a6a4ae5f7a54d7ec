// The bag, consumable and worn lists the client polls, asked again and again
// while the items under them change in every way they can: each answer shows
// the items as they stand at that moment, in the locale of that moment.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import devSettings from '../dev_settings.json';
import { itemData } from '../game_data/items';
import { bagKey } from './character_state';
import { playerState } from './characters';
import { giveItem, takeItems } from './inventory';
import { worldFixture } from './test_fixture';

const { controls } = worldFixture({ coreSettings: devSettings });
const hero = devSettings.accounts[0]!.characters[0]!;

const lists = () => ({ bag: net.backpackItems(), consumables: net.netConsumables(), worn: net.netEquippedItems() });

describe('the polled item lists follow every change of the items and the locale', () => {
  test('counts, places, new and gone items, worn slots and the locale each show at the next answer', () => {
    controls.reset({ seed: 5, scenario: { characters: [{ name: hero.name, raceId: hero.race, classId: hero.class }], enterAs: hero.name } });
    const w = controls.world;
    const c = playerState(w)!;
    const first = lists();
    expect(first.bag.length).toBeGreaterThan(1);
    expect(first.worn.length).toBeGreaterThan(1);
    // Asked again with nothing changed: the same answers.
    expect(lists()).toEqual(first);

    // The locale: every name in the other language, then back as it was.
    w.locale = 'enUS';
    const english = lists();
    for (const i of [...english.bag, ...english.consumables, ...english.worn]) expect(i.name).toBe(itemData(i.itemId)!.name.en);
    expect(english.bag.map((i) => ({ ...i, name: '' }))).toEqual(first.bag.map((i) => ({ ...i, name: '' })));
    w.locale = 'zhCN';
    expect(lists()).toEqual(first);

    // A count changed in place on the same item.
    const potion = first.consumables[0]!;
    const owned = c.bags.get(bagKey(potion.bag, potion.slot))!;
    const count = owned.count;
    owned.count = count + 3;
    expect(net.netConsumables().find((i) => i.guid === potion.guid)!.count).toBe(count + 3);
    expect(net.backpackItems().find((i) => i.guid === potion.guid)!.count).toBe(count + 3);
    // Taken through the game's own path.
    expect(takeItems(w, potion.itemId, 2)).toBe(true);
    expect(net.netConsumables().find((i) => i.guid === potion.guid)!.count).toBe(count + 1);

    // The same item moved to another bag slot.
    c.bags.delete(bagKey(potion.bag, potion.slot));
    c.bags.set(bagKey(19, 5), owned);
    const moved = net.backpackItems().find((i) => i.guid === potion.guid)!;
    expect([moved.bag, moved.slot]).toEqual([19, 5]);
    expect(net.netConsumables().find((i) => i.guid === potion.guid)!.slot).toBe(5);

    // A new item comes; an item goes.
    const before = net.backpackItems().length;
    // A second copy of a worn item: none is in the bags, so it takes a slot of its own.
    const copy = first.worn[0]!.itemId;
    expect(first.bag.some((i) => i.itemId === copy)).toBe(false);
    expect(giveItem(w, copy, 1)).toBe(true);
    expect(net.backpackItems().length).toBe(before + 1);
    expect(net.backpackItems().filter((i) => i.itemId === copy)).toHaveLength(1);
    c.bags.delete(bagKey(19, 5));
    expect(net.backpackItems().some((i) => i.guid === potion.guid)).toBe(false);
    expect(net.netConsumables().some((i) => i.guid === potion.guid)).toBe(false);

    // A worn item moved to another slot shows that slot, its number and the slot's words.
    const worn = first.worn.find((i) => i.equipSlot !== 15 && i.equipSlot !== 16)!;
    const piece = c.equipment[worn.equipSlot]!;
    c.equipment[worn.equipSlot] = null;
    c.equipment[16] = piece;
    const shifted = net.netEquippedItems().find((i) => i.guid === worn.guid)!;
    expect([shifted.equipSlot, shifted.slotNumber]).toEqual([16, 17]);
    expect(shifted.equipTokens).toContain('off hand');
    expect(net.netEquippedItems().some((i) => i.equipSlot === worn.equipSlot)).toBe(false);
  });
});
