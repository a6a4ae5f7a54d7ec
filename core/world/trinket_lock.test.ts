// The two on-use trinkets through the real bindings: using either one sends
// its own cooldown first and then the partner's 20 s lock, in one batch of
// events, since the client's cooldown filter tells the two apart by that order.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { worldFixture } from './test_fixture';

const { controls, run } = worldFixture();

function enter(): bigint {
  controls.reset({ seed: 2, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 1 }], enterAs: 'Aldra' } });
  return net.netSelfGuid();
}

describe('a trinket used while its partner is worn', () => {
  test.each([12, 13])('from slot %i: its own cooldown, then the partner locked for 20 s', (slot) => {
    const self = enter();
    const worn = net.netEquippedItems();
    const used = worn.find((i) => i.equipSlot === slot)!;
    const partner = worn.find((i) => i.equipSlot === (slot === 12 ? 13 : 12))!;
    expect([used.useSpellId > 0, partner.useSpellId > 0, used.useSpellId !== partner.useSpellId]).toEqual([true, true, true]);
    expect(net.netUseItem(255, slot, used.useSpellId, used.guid, self)).toBe('');
    const cooldowns = run(200)
      .filter((e) => e.kind === 'spell_cooldown' && e.guid === self)
      .map((e) => [e.values[0], e.values[1]]);
    expect(cooldowns).toHaveLength(2);
    expect(cooldowns[0]![0]).toBe(used.useSpellId);
    expect(cooldowns[0]![1]).toBeGreaterThanOrEqual(30000);
    expect(cooldowns[1]).toEqual([partner.useSpellId, 20000]);
  });
});
