// The floating combat texts on the battle screen's worker layer, in a group
// above the nameplates. A text's content and look are handed over once, the
// first time it shows; the worker lays it out at each alpha step it reaches
// with the page's own text drawing, keeps those bitmaps until the text is
// removed, and draws them as one canvas over the screen would: at the text's
// place in css pixels through the pixel ratio, a popping text scaled about
// its centre. Each frame posts only the texts that moved, faded a step or
// changed their stacking, and those no longer shown.
import type { _Float, CombatTextPose } from './combat_text_painter';
import { styleOf } from './combat_text_painter';
import type { LayerGroup } from './worker_layer';

/** The stacking group of the combat texts on a worker layer (above the plates). */
export const textGroup = 1;

/** What a text was shown at last: alpha step, x, y, scale and stacking order. */
type Shown = [number, number, number, number, number];

/**
 * The texts a worker layer's group shows: on each frame, the texts it has not
 * got yet, the place of every text that changed in the order drawn (newer
 * over older) and the texts no longer shown, all in one commit.
 */
export class WorkerTexts {
  private readonly _ids = new WeakMap<_Float, number>();
  /** The ids the worker has, with what each was shown at last. */
  private readonly _shown = new Map<number, Shown>();
  private readonly _used = new Set<number>();
  private _next = 1;

  show(group: LayerGroup, poses: readonly CombatTextPose[]): void {
    const used = this._used;
    used.clear();
    for (let i = 0; i < poses.length; i++) {
      const p = poses[i]!;
      let id = this._ids.get(p.entry);
      if (id === undefined) {
        id = this._next++;
        this._ids.set(p.entry, id);
      }
      let last = this._shown.get(id);
      if (last === undefined) {
        const seed = p.entry.seed;
        group.setText(id, seed.text, { ...styleOf(seed), color: seed.color });
        last = [Number.NaN, 0, 0, 0, 0];
        this._shown.set(id, last);
      }
      used.add(id);
      if (last[0] === p.level && last[1] === p.x && last[2] === p.y && last[3] === p.scale && last[4] === i) continue;
      last[0] = p.level;
      last[1] = p.x;
      last[2] = p.y;
      last[3] = p.scale;
      last[4] = i;
      group.placeText(id, p.level, p.x, p.y, p.scale, i);
    }
    for (const id of this._shown.keys()) {
      if (used.has(id)) continue;
      this._shown.delete(id);
      group.remove(id);
    }
    group.commit();
  }

  /** Takes every text away from the group. */
  clear(group: LayerGroup): void {
    for (const id of this._shown.keys()) group.remove(id);
    this._shown.clear();
    group.commit();
  }
}
