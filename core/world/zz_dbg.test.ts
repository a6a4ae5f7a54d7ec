/*
 * Plays out a seeded scenario on a fake clock, in which the player's unit is killed ten yards from
 * an AI-driven unit, and prints the events that name that unit. It asserts nothing: the console
 * output is the result.
 */
import { test } from 'vitest';
import { createHost } from '../../host/host';
import { FakeClock } from '../../src/clock';
import * as net from '../../src/core_bridge/api/net';
import { CoreBridge } from '../../src/core_bridge/core_bridge';
import { MemoryFileSystem } from '../../src/platform/memory_file_system';
import { worldControls } from './test_controls';
// The clock is flushed between starting init and awaiting it, because fake time moves only when
// told. The loop covers 280 × 50 ms = 14 s; a line printed with i = 19 was pumped after 1000 ms.
test('dbg', async () => {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'tester', password: 'pw-1' }] } });
  const c = worldControls(host.core.library.test);
  const p = CoreBridge.init(); clock.flush(); await p;
  c.reset({ seed: 2, scenario: { characters: [{ name: 'Orun', raceId: 2, classId: 7 }], enterAs: 'Orun', match: { mapId: 489, ai: false, teamSize: 1 } } });
  const self = net.netSelfGuid();
  c.moveUnit(self, 100, 60);
  const healer = c.spawnUnit({ team: 1, classId: 5, x: 110, y: 60, name: 'Lume', ai: true });
  c.kill(self);
  for (let i = 0; i < 280; i++) { clock.advance(50); for (const e of net.netPump()) if (e.guid === healer || e.otherGuid === healer) console.log(i, e.kind, e.text, [...e.values]); }
  const u = c.world.unit(healer)!;
  console.log(u.alive, u.cast, u.ai, u.combatUntil, c.world.time, c.world.resurrectOffer);
});
