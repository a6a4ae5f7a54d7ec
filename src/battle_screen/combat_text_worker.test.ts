/*
 * Drives a WorkerTexts through six calls against a fake group that records setText, placeText and
 * remove until commit closes the frame. Each show or clear commits once, so frames[n] holds what
 * call n+1 posted. The ids and last shown values live on between calls, so each expectation rests
 * on the calls before it and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { CombatTextChannel, CombatTextLane, CombatTextSeed } from '../hud/combat_text_seed';
import type { _Float, CombatTextPose } from './combat_text_painter';
import { WorkerTexts } from './combat_text_worker';
import type { LayerGroup, WorkerTextLook } from './worker_layer';

/** A group that records what each frame commits. */
function recordingGroup() {
  type Frame = { texts: [number, string, WorkerTextLook][]; places: number[][]; removed: number[] };
  const frames: Frame[] = [];
  let cur: Frame = { texts: [], places: [], removed: [] };
  const group = {
    setText: (id: number, text: string, look: WorkerTextLook) => cur.texts.push([id, text, look]),
    placeText: (id: number, level: number, x: number, y: number, scale: number, order: number) => cur.places.push([id, level, x, y, scale, order]),
    remove: (id: number) => cur.removed.push(id),
    // A fresh frame object replaces the stored one, or later calls would still write into frames
    // already recorded.
    commit: () => {
      frames.push(cur);
      cur = { texts: [], places: [], removed: [] };
    },
  };
  return { group: group as unknown as LayerGroup, frames };
}

/**
 * Each call makes a new object, and ids are kept per object and not per text, so both '-248'
 * entries get their own id, 1 and 3.
 */
const entry = (text: string, crit = false, channel: CombatTextChannel = CombatTextChannel.floating): _Float => ({
  seed: new CombatTextSeed(1n, text, 0xffffd700, crit, true, channel, CombatTextLane.center),
  x: 0,
  y: 0,
  drift: 0,
  bornAt: 0,
});
const pose = (e: _Float, level: number, x: number, y: number, scale = 1): CombatTextPose => ({ entry: e, level, x, y, scale });

describe('combat texts on a worker layer', () => {
  it('hands each text over once with its look, posts only the texts that changed, in drawing order, and takes away those no longer shown', () => {
    const { group, frames } = recordingGroup();
    const texts = new WorkerTexts();
    // Two equal texts are two texts of their own.
    const [a, b, a2] = [entry('-248'), entry('Crit 5120', true, CombatTextChannel.worldText), entry('-248')];
    texts.show(group, [pose(a, 3, 100, 50), pose(b, 8, 200, 80, 1.85), pose(a2, 1, 300, 90)]);
    expect(frames[0]).toEqual({
      texts: [
        [1, '-248', { size: 14.5, weight: 700, maxWidth: 240, ellipsis: true, color: 0xffffd700 }],
        [2, 'Crit 5120', { size: 17, weight: 800, maxWidth: 200, ellipsis: false, color: 0xffffd700 }],
        [3, '-248', { size: 14.5, weight: 700, maxWidth: 240, ellipsis: true, color: 0xffffd700 }],
      ],
      places: [[1, 3, 100, 50, 1, 0], [2, 8, 200, 80, 1.85, 1], [3, 1, 300, 90, 1, 2]],
      removed: [],
    });
    // The popping text stands still; one moves, one fades a step.
    texts.show(group, [pose(a, 3, 100, 40), pose(b, 8, 200, 80, 1.85), pose(a2, 2, 300, 90)]);
    // Only a's y (50 to 40) and a2's level (1 to 2) differ from what was kept; b matches in all
    // five values and is skipped.
    expect(frames[1]).toEqual({ texts: [], places: [[1, 3, 100, 40, 1, 0], [3, 2, 300, 90, 1, 2]], removed: [] });
    texts.show(group, [pose(a, 3, 100, 40), pose(b, 8, 200, 80, 1.85), pose(a2, 2, 300, 90)]);
    expect(frames[2]).toEqual({ texts: [], places: [], removed: [] });
    // A text gone is removed; the one after it now stacks one lower.
    texts.show(group, [pose(b, 8, 200, 80, 1.85), pose(a2, 2, 300, 90)]);
    // Nothing moved, but the order is the index in the array: b goes from 1 to 0 and a2 from 2 to
    // 1, so both are placed again.
    expect(frames[3]).toEqual({ texts: [], places: [[2, 8, 200, 80, 1.85, 0], [3, 2, 300, 90, 1, 1]], removed: [1] });
    texts.clear(group);
    expect([...frames[4]!.removed].sort()).toEqual([2, 3]);
    // After a clear, a text still shown is handed over again.
    texts.show(group, [pose(b, 8, 200, 80, 1.85)]);
    // Clear forgets what was shown but not the ids, so b comes back under its old id 2.
    expect(frames[5]!.texts.map((t) => t[0])).toEqual([2]);
  });
});
