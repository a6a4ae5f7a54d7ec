// The gear tab's geometry for the space it is given: the gap, the left
// column (summary, loadout bar, paper doll) beside the candidate panel, and
// the paper doll's cell size and columns.
import { clamp } from '../base/num';

/** The paper doll's left column, top to bottom: Head, Neck, Shoulder, Chest, Back, Shirt, Tabard, Wrist. */
export const leftColumnSlots = [0, 1, 2, 4, 14, 3, 18, 8] as const;
/** Its right column: Hands, Waist, Legs, Feet, Finger 1, Finger 2, Trinket 1, Trinket 2. */
export const rightColumnSlots = [9, 5, 6, 7, 10, 11, 12, 13] as const;
/** Under the stats panel: Main Hand, Off Hand, Ranged. */
export const weaponSlots = [15, 16, 17] as const;

/** Heights above the paper doll in the left column: summary line, 6 px, the loadout bar; the banner while it shows. */
export const summaryLineHeight = 22;
export const loadoutBarHeight = 34;
export const waitingBannerHeight = 32;

export interface GearTabLayout {
  readonly gap: number;
  readonly leftWidth: number;
  readonly cell: number;
  readonly spacing: number;
}

/** The gap and the left column's width for a tab of W × H (the banner takes 32 px more). */
export function gearTabLayout(W: number, H: number, bannerShown: boolean): GearTabLayout {
  const g = W < 700 ? 6 : 12;
  const R = Math.max(120, H - (bannerShown ? 94 : 62));
  const s = R < 290 ? 3 : 6;
  const c = clamp(Math.min((R - 7 * s) / 8, (W - 4.3 * g - 4 - 180) / 5), 22, 54);
  const e = clamp(W - 5 * c - 52, 180, 300);
  const f = W - 2 * c - 3 * g;
  const m = 3 * c + 1.3 * g + 4;
  const mid = clamp(clamp((f - e) / 2, Math.max(140, m), 300), m, Math.max(m, f - 160));
  const width = Math.min(Math.max(240, 2 * c + 2 * g + mid), Math.max(220, W - g - 160));
  return { gap: g, leftWidth: width, cell: c, spacing: s };
}

export interface PaperDollLayout {
  readonly cell: number;
  readonly spacing: number;
  readonly middleWidth: number;
  /** 8 cells and 7 spacings: the height of a column. */
  readonly columnHeight: number;
  readonly scrolls: boolean;
}

/** The paper doll in a box of Wd × Hd with the tab's gap g. */
export function paperDollLayout(Wd: number, Hd: number, g: number): PaperDollLayout {
  const s = Hd < 290 ? 3 : 6;
  const c = clamp(Math.min((Hd - 7 * s) / 8, (Wd - 3.3 * g - 4) / 5), 22, 54);
  const columnHeight = 8 * c + 7 * s;
  return { cell: c, spacing: s, middleWidth: Math.max(0, Wd - 2 * c - 2 * g), columnHeight, scrolls: Hd < columnHeight };
}
