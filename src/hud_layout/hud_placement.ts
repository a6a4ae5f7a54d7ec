// The geometry of the HUD layer: where an anchored frame stands, how far its
// offset may go, which of the nine anchors lies nearest, the snapping of a
// released frame and the overlap test of the editor. Plain functions of
// sizes and rectangles, so every rule can be checked without a browser.
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { HudAnchor, type HudFrameConfig } from './hud_layout_model';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

/** Offsets snap to this grid on release. */
export const hudSnapPx = 8;
export const hudMinScale = 0.6;
export const hudMaxScale = 1.6;

/** The top-left corner of a frame of that size in a layer of size layer: the anchor's share of the free room plus the offset, kept inside. */
export function anchoredPosition(anchor: HudAnchor, dx: number, dy: number, frame: Size, layer: Size): { left: number; top: number } {
  const freeW = Math.max(0, layer.width - frame.width);
  const freeH = Math.max(0, layer.height - frame.height);
  return {
    left: clamp(((HudAnchor.x(anchor) + 1) / 2) * freeW + dx, 0, freeW),
    top: clamp(((HudAnchor.y(anchor) + 1) / 2) * freeH + dy, 0, freeH),
  };
}

/** Keeps the offset such that the anchored position stays inside the layer; nothing for a layer of no size. */
export function clampOffset(config: HudFrameConfig, size: Size, layer: Size): void {
  if (layer.width === 0 && layer.height === 0) return;
  const fx = (HudAnchor.x(config.anchor) + 1) / 2;
  const fy = (HudAnchor.y(config.anchor) + 1) / 2;
  const freeW = Math.max(0, layer.width - size.width);
  const freeH = Math.max(0, layer.height - size.height);
  config.dx = clamp(config.dx, -fx * freeW, (1 - fx) * freeW);
  config.dy = clamp(config.dy, -fy * freeH, (1 - fy) * freeH);
}

/** The anchor of the ninth of the free room that the rectangle's corner lies in (thirds, the centre taking both borders). */
export function nearestHudAnchor(rect: Rect, layer: Size): HudAnchor {
  const a = Math.max(0, layer.width - rect.width);
  const b = Math.max(0, layer.height - rect.height);
  const u = a > 1 ? clamp(rect.left / a, 0, 1) : 0.5;
  const v = b > 1 ? clamp(rect.top / b, 0, 1) : 0.5;
  const band = (t: number) => (t < 1 / 3 ? 0 : t <= 2 / 3 ? 1 : 2);
  return HudAnchor.values[band(v) * 3 + band(u)]!;
}

/**
 * A released frame: the offset snaps to 8 px and the scale to 0.05 (halves
 * away from zero); then, with its laid-out rectangle and the layer's size
 * known, it is kept inside and re-anchored to the nearest anchor where it
 * stands, without moving.
 */
export function snapOnRelease(config: HudFrameConfig, rect: Rect | null, layer: Size): void {
  const s = config.scale;
  config.dx = roundHalfAwayFromZero(config.dx / hudSnapPx) * hudSnapPx;
  config.dy = roundHalfAwayFromZero(config.dy / hudSnapPx) * hudSnapPx;
  const n = roundHalfAwayFromZero(s * 20);
  config.scale = n / 20;
  if (rect === null || (layer.width === 0 && layer.height === 0)) return;
  const f = s > 0 ? n / 20 / s : 1;
  const size = { width: rect.width * f, height: rect.height * f };
  clampOffset(config, size, layer);
  const freeW = Math.max(0, layer.width - size.width);
  const freeH = Math.max(0, layer.height - size.height);
  const { left, top } = anchoredPosition(config.anchor, config.dx, config.dy, size, layer);
  const a = nearestHudAnchor({ left, top, width: size.width, height: size.height }, layer);
  if (a !== config.anchor) {
    config.anchor = a;
    config.dx = left - ((HudAnchor.x(a) + 1) / 2) * freeW;
    config.dy = top - ((HudAnchor.y(a) + 1) / 2) * freeH;
  }
}

/** The ids of root frames whose rectangles, each shrunk by 2 px, overlap another's (touching edges do not count). */
export function findOverlaps(rects: readonly (readonly [id: string, rect: Rect | null])[]): Set<string> {
  const boxes: { id: string; l: number; t: number; r: number; b: number }[] = [];
  for (const [id, rect] of rects) {
    if (rect === null || !(rect.width > 0 && rect.height > 0)) continue;
    boxes.push({ id, l: rect.left + 2, t: rect.top + 2, r: rect.left + rect.width - 2, b: rect.top + rect.height - 2 });
  }
  const out = new Set<string>();
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const p = boxes[i]!;
      const q = boxes[j]!;
      if (p.r <= q.l || q.r <= p.l || p.b <= q.t || q.b <= p.t) continue;
      out.add(p.id);
      out.add(q.id);
    }
  }
  return out;
}
