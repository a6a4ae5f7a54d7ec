// The screen marks of the units around the player: each mark's place, depth
// and flags are those of the camera's projection of the unit's head, on a
// 40-player match with the following camera, mid-jump and a fixed camera.
import { describe, expect, test } from 'vitest';
import * as net from '../../src/core_bridge/api/net';
import * as simple from '../../src/core_bridge/api/simple';
import { canSee, isHostile } from './combat';
import { currentCamera, project, unitMarks } from './space';
import { worldFixture } from './test_fixture';

const { controls, run } = worldFixture();

/** The marks as the projection of each unit's head, one call of `project` a unit. */
function projectedMarks(): Record<string, unknown>[] {
  const w = controls.world;
  const p = w.player!;
  const out: Record<string, unknown>[] = [];
  for (const u of w.units.values()) {
    if (u === p || !canSee(p, u)) continue;
    const distance = Math.hypot(u.pos.x - p.pos.x, u.pos.y - p.pos.y, u.pos.z - p.pos.z);
    if (distance > 100 || (u.ghost && p.alive)) continue;
    const head = { x: u.pos.x, y: u.pos.y, z: u.pos.z + 2.6 };
    const [sx, sy, depth] = project(w, head);
    const eye = currentCamera(w).eye;
    out.push({
      guid: u.guid, name: u.name, screenX: sx, screenY: sy, extraValue: 0,
      depth: depth > 0.05 ? Math.hypot(head.x - eye.x, head.y - eye.y, head.z - eye.z) : 0, distance,
      healthFraction: u.maxHealth > 0 ? u.health / u.maxHealth : -1, team: u.team === 0 || u.team === 1 ? u.team : 2,
      reaction: isHostile(p, u) ? 2 : u.team === p.team ? 0 : 1, isPlayer: u.isPlayer,
      onScreen: depth > 0.05 && sx >= 0 && sx <= w.viewSize[0] && sy >= 0 && sy <= w.viewSize[1],
      isTarget: w.selection === u.guid, extraCode: 0, nameHidden: false, classId: u.isPlayer ? u.classId : 0, unitKind: u.unitKind,
      extraByte: 0, attackable: isHostile(p, u) && u.alive,
    });
  }
  return out;
}

describe('screen marks', () => {
  test.each([
    ['the following camera', () => {}],
    ['mid-jump', () => expect(simple.jumpCharacter()).toHaveLength(3)],
    ['a fixed camera and another view size', () => {
      const p = controls.world.player!.pos;
      controls.setViewSize(844, 390);
      controls.setCamera({ eye: { x: p.x - 6, y: p.y - 3, z: p.z + 5 }, target: { x: p.x + 10, y: p.y + 2, z: p.z + 1 }, fovDeg: 55 });
    }],
  ])('are the projection of each unit head, exactly, with %s', (_, prepare) => {
    controls.reset({ seed: 11, scenario: { characters: [{ name: 'Aldra', raceId: 1, classId: 8 }], enterAs: 'Aldra', match: { mapId: 30, ai: true, teamSize: 20 } } });
    run(2000);
    const w = controls.world;
    const me = w.player!;
    const others = [...w.units.values()].filter((u) => u.isPlayer && u !== me);
    // Units ahead, beside, behind and above the player, one of them selected.
    others.slice(0, 12).forEach((u, i) => controls.moveUnit(u.guid, me.pos.x + (i % 4) * 9 - 12, me.pos.y + (i % 3) * 7 - 7));
    net.netSetSelection(others[3]!.guid);
    run(100);
    prepare();
    run(150);
    const marks = unitMarks(w);
    expect(marks.length).toBeGreaterThan(6);
    expect(marks.some((m) => m.onScreen === true)).toBe(true);
    expect(marks.some((m) => m.onScreen === false)).toBe(true);
    expect(marks).toEqual(projectedMarks());
    controls.setCamera(null);
    controls.setViewSize(1280, 720);
  });
});
