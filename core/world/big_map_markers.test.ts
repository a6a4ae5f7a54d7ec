// The big map's markers through the real bindings: the start graveyards as
// point-of-interest cells, the mine as a point of interest, and the flags
// with the side whose picture the client draws for them.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import { worldFixture } from './test_fixture';
import type { WorldScenario } from './test_controls';
import { graveyardPoiCells } from './battleground';

const { controls, run } = worldFixture();
const inMatch = (mapId: number): WorldScenario => ({ characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId, ai: false } });

describe('big map markers', () => {
  test.each([
    // 489: the Azure flag travels with Crimson, who takes it (the client draws team 1 with the Azure flag).
    [489, [1, 0]],
    // 566: the centre flag stays neutral until carried.
    [566, [2]],
  ])('map %d: graveyards carry cells 17 and 18, flags the teams %j', (mapId, flagTeams) => {
    controls.reset({ seed: 3, scenario: inMatch(mapId) });
    run(500);
    const map = net.netBigMap();
    expect(map.valid).toBe(true);
    const graves = map.markers.filter((m) => m.poiIcon >= 0);
    expect(graves.map((m) => [m.kind, m.team, m.poiIcon])).toEqual([[1, 0, graveyardPoiCells[0]], [1, 1, graveyardPoiCells[1]]]);
    expect(map.markers.filter((m) => m.kind === 3).map((m) => m.team)).toEqual(flagTeams);
  });

  test('map 30: the mine is a point of interest, the other objectives diamonds', () => {
    controls.reset({ seed: 3, scenario: inMatch(30) });
    run(500);
    const kinds = net.netBigMap().markers.filter((m) => m.kind === 4 || m.kind === 5);
    expect(kinds.filter((m) => m.kind === 5).map((m) => m.label)).toEqual([expect.stringMatching(/Mine|矿洞/)]);
    expect(kinds.filter((m) => m.kind === 4)).toHaveLength(5);
  });
});
