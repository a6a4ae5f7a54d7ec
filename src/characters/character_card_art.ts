// What a character card draws besides the name: the class and race pictures
// of the pregame asset folder, the faction colour of the name, and the sizes
// of the two-column grid and the action column for the space they are given.
import { clamp } from '../base/num';

/** The class and race pictures are the HUD's shared ones. */
export { classIconAsset as _classIconAsset, raceIconAsset as _raceIconAsset } from '../hud/icons/class_pictures';

/** The name colours of the two factions: the Azure (0) and the Crimson (1). */
export const azureBlue = 0xff4a9eff;
export const crimsonRed = 0xffff4d4d;
export const parchment = 0xffece5d1;

/** The name colour of a race by its faction; parchment for an unknown race or faction. */
export function _factionNameColor(raceFactions: ReadonlyMap<number, number>, raceId: number): number {
  const faction = raceFactions.get(raceId);
  if (faction === 0) return azureBlue;
  if (faction === 1) return crimsonRed;
  return parchment;
}

/** Cards per column: five, or half the list rounded down once there are more than ten. */
export function gridRowsFor(count: number): number {
  return count > 10 ? Math.floor((count + 1) / 2) : 5;
}

export interface GridMetrics {
  readonly rows: number;
  readonly gap: number;
  readonly cardHeight: number;
  /** The cards do not fit at their least height: the grid scrolls. */
  readonly scrolls: boolean;
}

export const minCardHeight = 52;

export function gridMetrics(count: number, availableHeight: number): GridMetrics {
  const rows = gridRowsFor(count);
  const gap = availableHeight < 340 ? 6 : 10;
  const fitted = (availableHeight - gap * (rows - 1)) / rows;
  if (fitted < minCardHeight) return { rows, gap, cardHeight: minCardHeight, scrolls: true };
  return { rows, gap, cardHeight: fitted, scrolls: false };
}

/** The two columns: column 0 the first `rows` characters, column 1 the next `rows`. */
export function splitColumns<T>(list: readonly T[], rows: number): [readonly T[], readonly T[]] {
  return [list.slice(0, rows), list.slice(rows, rows * 2)];
}

export function cardIconSize(cardHeight: number): number {
  return clamp(cardHeight * 0.62, 32, 48);
}

export function cardNameSize(cardHeight: number): number {
  return clamp(cardHeight * 0.31, 17, 24);
}

/** Below 260 px of height the action column is compact: 52 px buttons that scroll. */
export function actionColumnCompact(availableHeight: number): boolean {
  return availableHeight < 260;
}
