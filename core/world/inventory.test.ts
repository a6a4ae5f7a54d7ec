// The bag and worn lists of the development roster's characters through the
// real bindings: what an action button can be bound to from the bags, and
// where the worn items with a use effect stand instead.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import devSettings from '../dev_settings.json';
import { worldFixture } from './test_fixture';

const { controls } = worldFixture({ coreSettings: devSettings });
const roster = devSettings.accounts[0]!.characters;

/** A bag place by the container convention: the backpack from slot 23, or one of the four bags from slot 0. */
const inABag = (bag: number, slot: number): boolean => (bag === 255 && slot >= 23) || (bag >= 19 && bag <= 22 && slot >= 0);

describe('the roster characters\' bags and worn items', () => {
  test.each(roster.map((c) => ({ name: c.name, raceId: c.race, classId: c.class })))(
    '$name carries use items in the bags; the worn trinkets are listed as worn, not as bag items',
    (c) => {
      controls.reset({ seed: 5, scenario: { characters: [c], enterAs: c.name } });
      const bag = net.backpackItems();
      const worn = net.netEquippedItems();

      // Every bag entry stands in a bag slot; none is a worn item.
      expect(bag.filter((i) => !inABag(i.bag, i.slot))).toEqual([]);
      const wornGuids = new Set(worn.map((i) => i.guid));
      expect(bag.filter((i) => wornGuids.has(i.guid))).toEqual([]);

      // The item picker offers the bag items with a use effect: the potions and throwables carried.
      const usable = bag.filter((i) => i.useSpellId >= 1);
      expect(usable.map((i) => i.itemId)).toEqual(expect.arrayContaining([33447, 34722, 42641, 33009, 40211]));
      for (const i of usable) {
        expect(i.name).not.toBe('');
        expect(i.icon).not.toBe('');
        expect(i.count).toBeGreaterThanOrEqual(1);
        expect(i.inventoryType).toBe(0);
      }

      // The two on-use trinkets are worn in the trinket slots, with their use effects, and are no bag item.
      const trinkets = worn.filter((i) => i.equipSlot === 12 || i.equipSlot === 13);
      expect(trinkets.map((i) => [i.equipSlot, i.itemId, i.inventoryType, i.targetMode])).toEqual([
        [12, 45005, 12, 'self'],
        [13, 45006, 12, 'self'],
      ]);
      expect(trinkets.every((i) => i.useSpellId >= 1 && i.cooldownMs === 120000)).toBe(true);
      expect(bag.some((i) => i.itemId === 45005 || i.itemId === 45006)).toBe(false);
    },
  );
});
