// How tall the party grid draws its header and cells. The cells stand edge
// to edge and the whole cell is its tap area, so a grid drawn smaller than
// 1:1 (a small screen's UI scale) makes each cell and the header at least the
// least hit area tall on the screen; at scale 1 and above they keep their
// own heights.
import { hitPixels } from '../base/hit_area';
import { ScaledUiScope } from '../services/scaled_ui';

/** A cell's own height: 28 with the power strip, else 24. */
export const raidCellDrawnHeight = (power: boolean): number => (power ? 28 : 24);

/** A cell's height at a UI scale. */
export function raidCellHeight(power: boolean, scale: number): number {
  const drawn = raidCellDrawnHeight(power);
  return scale < 1 ? hitPixels(drawn, scale) : drawn;
}

/** The header's least height at a UI scale; none at scale 1 and above. */
export function raidHeaderMinHeight(scale: number): number | undefined {
  return scale < 1 ? hitPixels(0, scale) : undefined;
}

/** The UI scale the grid is drawn at (1 outside a scaled page). */
export function useRaidGridScale(): number {
  return ScaledUiScope.useMaybeOf()?.scale ?? 1;
}
