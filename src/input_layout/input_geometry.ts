// Where the buttons of an action bar group lie: centres in logical pixels of
// the overlay (x to the right, y downwards), position i for slot i.
import type { ActionBarGroupConfig } from './action_bar_group_config';
import { ActionGroupLayoutType } from './layout_enums';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const deg = Math.PI / 180;

export class InputGeometry {
  private constructor() {}

  static calculateButtonPositions(group: ActionBarGroupConfig, size: Size): Point[] {
    const c: Point = { x: group.anchorX * size.width, y: group.anchorY * size.height };
    if (group.buttonCount < 1) return [];
    switch (group.layout) {
      case ActionGroupLayoutType.grid:
        return InputGeometry._calculateGrid(c, group);
      case ActionGroupLayoutType.quadrantScatter:
        return InputGeometry._calculateQuadrantScatter(c, group.buttonCount, group.isLeftSide, group.radius, group.rotationDeg);
      default:
        return InputGeometry._calculateSurrounding(c, group.buttonCount, group.radius, group.rotationDeg);
    }
  }

  /** A full circle, slot 0 straight above the anchor at rotation 0, clockwise on the screen. */
  static _calculateSurrounding(c: Point, n: number, r: number, rotationDeg: number): Point[] {
    const out: Point[] = [];
    for (let i = 0; i < n; i++) {
      const t = rotationDeg * deg - Math.PI / 2 + (i * 2 * Math.PI) / n;
      out.push({ x: c.x + r * Math.cos(t), y: c.y + r * Math.sin(t) });
    }
    return out;
  }

  static _calculateQuadrantScatter(c: Point, n: number, isLeftSide: boolean, r: number, rotationDeg: number): Point[] {
    if (n <= 0) return [];
    return InputGeometry._scatterArc(c, n, isLeftSide, rotationDeg + 80, rotationDeg + 10, r);
  }

  /** A quarter circle up and to the right of the anchor for a left group, mirrored for a right one. */
  static _scatterArc(c: Point, n: number, isLeftSide: boolean, endDeg: number, startDeg: number, r: number): Point[] {
    const s = isLeftSide ? 1 : -1;
    const at = (t: number): Point => ({ x: c.x + s * r * Math.cos(t), y: c.y - r * Math.sin(t) });
    if (n === 1) return [at(((startDeg + endDeg) / 2) * deg)];
    const out: Point[] = [];
    for (let i = 0; i < n; i++) out.push(at((startDeg + ((endDeg - startDeg) / (n - 1)) * i) * deg));
    return out;
  }

  /** The anchor is the block's lower left corner for a left group, its lower right corner for a right one. */
  static _calculateGrid(c: Point, group: ActionBarGroupConfig): Point[] {
    const s = group.buttonSize;
    const g = group.gridGap;
    const rows = group.gridRows;
    const cols = group.gridCols;
    if (rows <= 0 || cols <= 0) return [];
    const wb = cols * s + (cols - 1) * g;
    const hb = rows * s + (rows - 1) * g;
    const x0 = group.isLeftSide ? c.x : c.x - wb;
    const y0 = c.y - hb;
    const out: Point[] = [];
    for (let i = 0; i < rows * cols; i++) {
      const col = i % cols;
      const row = Math.trunc(i / cols);
      out.push({ x: x0 + s / 2 + col * (s + g), y: y0 + s / 2 + row * (s + g) });
    }
    return out;
  }
}
