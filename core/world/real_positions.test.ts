// World positions through the real bindings on the placed battlegrounds: a
// walk moves the real position without a jump, each objective stands inside
// the call-out zone of its name, and every operation that reports or takes a
// position (units, the minimap and its pings, the ground reticle and casts at
// a point) uses the same world coordinates.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { battleAlertZonePoints } from '../../src/addons/battle_alert/battle_alert_controller';
import { mapById } from '../game_data/maps';
import { worldFixture } from './test_fixture';
import type { WorldScenario } from './test_controls';

const { controls, run } = worldFixture();

const mage = { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra' } as const;
const inMatch = (mapId: number): WorldScenario => ({ ...mage, match: { mapId, ai: false, teamSize: 1 } });
const placed = [30, 529, 566] as const;

function realOf(guid: bigint): [number, number, number] {
  const r = net.netUnitRealPosition(guid)!;
  return [r[0]!, r[1]!, r[2]!];
}

describe('real positions of the placed battlegrounds', () => {
  test.each(placed)('map %i: a walk across the whole map in small steps moves the real position step by step', (mapId) => {
    controls.reset({ seed: 3, scenario: inMatch(mapId) });
    const map = mapById(mapId)!;
    const self = net.netSelfGuid();
    const steps = 400;
    let previous: [number, number, number] | null = null;
    let local: [number, number] | null = null;
    for (let i = 0; i <= steps; i++) {
      const x = map.minX + ((map.maxX - map.minX) * i) / steps;
      const y = map.minY + ((map.maxY - map.minY) * i) / steps;
      controls.moveUnit(self, x, y);
      const real = realOf(self);
      if (previous !== null && local !== null) {
        // Each step in the world is exactly the step on the map, however near or far the objectives are.
        expect(real[0] - previous[0]).toBeCloseTo(x - local[0], 6);
        expect(real[1] - previous[1]).toBeCloseTo(y - local[1], 6);
      }
      previous = real;
      local = [x, y];
    }
  });

  test.each(placed)('map %i: every objective stands inside the call-out zone of its name', (mapId) => {
    controls.reset({ seed: 3, scenario: inMatch(mapId) });
    const self = net.netSelfGuid();
    const zones = battleAlertZonePoints.get(mapId)!;
    let matched = 0;
    for (const o of mapById(mapId)!.objectives) {
      const zone = zones.find((z) => z.nameEn === o.name.en);
      if (o.kind === 'flag') {
        expect(zone).toBeUndefined();
        continue;
      }
      expect(zone, o.name.en).toBeDefined();
      controls.moveUnit(self, o.at.x, o.at.y);
      const [x, y] = realOf(self);
      expect(Math.hypot(x - zone!.x, y - zone!.y), o.name.en).toBeLessThanOrEqual(zone!.radius);
      // No other zone is nearer: the call-out names this one.
      const nearest = [...zones].sort((a, b) => Math.hypot(x - a.x, y - a.y) - Math.hypot(x - b.x, y - b.y))[0]!;
      expect(nearest.nameEn).toBe(o.name.en);
      matched++;
    }
    expect(matched).toBe(mapById(mapId)!.objectives.filter((o) => o.kind !== 'flag').length);
  });

  test.each(placed)('map %i: two units near different objectives are as far apart in the world as on the map', (mapId) => {
    controls.reset({ seed: 3, scenario: inMatch(mapId) });
    const [a, b] = mapById(mapId)!.objectives;
    const one = controls.spawnUnit({ team: 0, classId: 1, x: a!.at.x + 3, y: a!.at.y });
    const two = controls.spawnUnit({ team: 0, classId: 1, x: b!.at.x - 3, y: b!.at.y });
    const [x1, y1] = realOf(one);
    const [x2, y2] = realOf(two);
    expect(Math.hypot(x2 - x1, y2 - y1)).toBeCloseTo(Math.hypot(b!.at.x - 3 - a!.at.x - 3, b!.at.y - a!.at.y), 6);
  });

  test.each([...placed, 489])('map %i: the minimap places the player where netUnitRealPosition does, and a ping is taken in the same coordinates', (mapId) => {
    controls.reset({ seed: 3, scenario: inMatch(mapId) });
    const self = net.netSelfGuid();
    const o = mapById(mapId)!.objectives[0]!;
    controls.moveUnit(self, o.at.x + 5, o.at.y + 5);
    const [x, y] = realOf(self);
    const mini = net.netMinimap(200);
    expect(mini.valid).toBe(true);
    // The minimap's numbers travel as 32-bit floats.
    expect(mini.playerX).toBeCloseTo(x, 3);
    expect(mini.playerY).toBeCloseTo(y, 3);
    // 12 yards towards the minimap's top and 8 to its right of the player.
    expect(net.netMinimapPing(mini.playerX + 12, mini.playerY - 8)).toBe('');
    const ping = net.netMinimap(200).dots.find((d) => d.kind === 9)!;
    expect(ping.dx).toBeCloseTo(8, 2);
    expect(ping.dy).toBeCloseTo(-12, 2);
    // A point that lies on the map's own square but nowhere in the world of a placed map is outside it.
    const map = mapById(mapId)!;
    const far = mapId === 489 ? [map.maxX + 50, map.maxY + 50] : [map.maxX + 5000, map.maxY + 5000];
    expect(net.netMinimapPing(far[0]!, far[1]!)).toBe('该位置不在地图内');
  });

  test.each(placed)('map %i: the ground reticle reports a world point as far from the player\'s world position as it says, and a cast there lands there', (mapId) => {
    controls.reset({ seed: 3, scenario: inMatch(mapId) });
    const self = net.netSelfGuid();
    const o = mapById(mapId)!.objectives[1]!;
    controls.moveUnit(self, o.at.x, o.at.y);
    run(61000);
    const [px, py] = realOf(self);
    const point = net.netUpdateAimingReticle(10, 640, 500)!;
    expect(point.inRange).toBe(true);
    expect(Math.hypot(point.x - px, point.y - py)).toBeCloseTo(point.distance, 3);
    // A foe standing at that world point is hit by the area cast at it.
    const foe = controls.spawnUnit({ team: 1, classId: 1, x: o.at.x, y: o.at.y });
    controls.moveUnit(foe, point.x - (px - o.at.x), point.y - (py - o.at.y));
    const [fx, fy] = realOf(foe);
    expect(Math.hypot(fx - point.x, fy - point.y)).toBeCloseTo(0, 6);
    expect(net.netCastSpellAtDest(10, point.x, point.y, point.z)).toBe('');
    const events = run(2600);
    expect(events.filter((e) => e.kind === 'damage' && e.guid === foe && e.values[5] === 10).length).toBeGreaterThanOrEqual(1);
    net.netClearAimingReticle();
  });
});
