// The player's group through the real bindings: the side's players with
// their subgroups, distance, target flag and online state, and their auras
// in one batch.
import { expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { fortyPlayerRaidScenario } from './test_controls';
import { worldFixture } from './test_fixture';

const { controls, run } = worldFixture({ pumpEveryMs: 16 });

test('a forty-player side lists every member in subgroups of five, the player among them', () => {
  controls.reset({ seed: 3, scenario: fortyPlayerRaidScenario });
  run(100);
  const list = net.netGroupMembers();
  expect(list).toHaveLength(40);
  // Subgroups follow list order, five at a time: indexes 0 to 4 give 1, and index 39 gives
  // floor(39 / 5) + 1 = 8.
  expect(list.map((m) => m.subgroup)).toEqual(Array.from({ length: 40 }, (_, i) => Math.floor(i / 5) + 1));
  const self = net.netSelfGuid();
  expect(list.find((m) => m.guid === self)?.distance).toBe(0);
  const batch = net.netGroupMemberAuras(list.map((m) => m.guid));
  // The batch must answer with one entry per requested guid, in the order asked.
  expect(batch.map((b) => b.guid)).toEqual(list.map((m) => m.guid));
});

test('a member taken offline reads offline until it is back; the target flag and distance follow the world', () => {
  // The spread is shallow, so this match object replaces the scenario's own as a whole instead of
  // merging with it.
  controls.reset({ seed: 3, scenario: { ...fortyPlayerRaidScenario, match: { mapId: 489, ai: true, teamSize: 5 } } });
  run(100);
  const self = net.netSelfGuid();
  const other = net.netGroupMembers().find((m) => m.guid !== self)!.guid;
  // Fetches the list anew on each call, since an entry held from before setOnline could show the
  // old state.
  const online = () => net.netGroupMembers().find((m) => m.guid === other)!.online;
  controls.setOnline(other, false);
  expect(online()).toBe(false);
  const at = controls.world.unit(other)!.pos;
  run(3000);
  // An offline member stands where it was.
  expect(controls.world.unit(other)!.pos).toEqual(at);
  controls.setOnline(other, true);
  expect(online()).toBe(true);
  // The player's own character cannot be taken offline; the control throws.
  expect(() => controls.setOnline(self, false)).toThrow();

  const p = controls.world.player!.pos;
  // The shift is along x alone, so the expected distance is simply 45.
  controls.moveUnit(other, p.x + 45, p.y);
  expect(net.netGroupMembers().find((m) => m.guid === other)!.distance).toBeCloseTo(45, 3);
  expect(net.netSetSelection(other)).toBe('');
  // Filtering the whole list also proves that no second member carries the target flag.
  expect(net.netGroupMembers().filter((m) => m.isTarget).map((m) => m.guid)).toEqual([other]);
});
