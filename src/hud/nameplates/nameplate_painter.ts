// Nameplate painting over the 3D view: which unit marks are drawn and where,
// how bars are lifted apart when they may not overlap, the bar itself (four
// fill textures, three borders, four target highlights) and the name text with
// its layout cache. The settings panel draws its style thumbnails with the
// same bar painter, so a thumbnail looks like a nameplate in the battle view.
import type { NetUnitMarkDto } from '../../core_bridge/api/records';
import { cssColor } from '../../base/argb';
import { clock } from '../../base/clock';
import { clamp, roundHalfAwayFromZero } from '../../base/num';
import { AppLocale } from '../../services/app_locale';
import {
  NameplateBarTexture,
  NameplateBorderStyle,
  NameplateTargetStyle,
  type NameplateConfig,
} from '../../settings/nameplate_settings';
import {
  nameplateHealthBarColor,
  nameplateUnitNameColor,
  relationForReaction,
  showsNameplateHealthBarForConfig,
  showsOverheadNameForConfig,
  unitRelationValues,
  visibleMarks,
  type UnitRelation,
} from '../../settings/unit_relation';

/** The last polled unit marks, shared by the nameplate layer and the status poll. */
export class UnitMarksCache {
  private static _latest: readonly NetUnitMarkDto[] = [];
  /** Epoch milliseconds of the last update; 0 (the epoch) when none. */
  private static _updatedAt = 0;

  private constructor() {}

  static get latest(): readonly NetUnitMarkDto[] {
    return UnitMarksCache._latest;
  }

  static update(marks: readonly NetUnitMarkDto[]): void {
    UnitMarksCache._latest = marks;
    UnitMarksCache._updatedAt = clock().now();
  }

  /** True while the last update is at most 500 ms old. */
  static isFresh(): boolean {
    return clock().now() - UnitMarksCache._updatedAt <= 500;
  }

  static clear(): void {
    UnitMarksCache._latest = [];
    UnitMarksCache._updatedAt = 0;
  }
}

/** The mapping from render pixels to the layer (source: the native view size; destination: the layer). */
export interface NameplateViewTransform {
  readonly srcWidth: number;
  readonly srcHeight: number;
  readonly dstWidth: number;
  readonly dstHeight: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The part of a 2D canvas context the painter draws with. */
export type NameplateCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'strokeRect'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'filter'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const inflate = (r: Rect, d: number): Rect => ({ left: r.left - d, top: r.top - d, width: r.width + 2 * d, height: r.height + 2 * d });

/** Mixes two ARGB colours: t is the share of the second. */
export function lerpArgb(a: number, b: number, t: number): number {
  const ch = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(ch(a, shift) + (ch(b, shift) - ch(a, shift)) * t) & 0xff;
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const white = 0xffffffff;
const black = 0xff000000;

// ---------------------------------------------------------------------------
// The bar

/**
 * One bar in the rectangle: glow, background, fill, border and (when
 * highlighted) the target highlight; the scale multiplies every line width,
 * inset and blur.
 */
export function paintHealthBarBox(
  rect: Rect,
  texture: NameplateBarTexture,
  color: number,
  border: NameplateBorderStyle,
  canvas: NameplateCanvas,
  highlighted: boolean,
  fill: number,
  scale: number,
  targetStyle: NameplateTargetStyle,
): void {
  const s = scale;
  if (highlighted && targetStyle === NameplateTargetStyle.goldGlow) {
    canvas.save();
    canvas.filter = `blur(${5 * s}px)`;
    canvas.fillStyle = cssColor(0x99ffd54f);
    const g = inflate(rect, 3.5 * s);
    canvas.fillRect(g.left, g.top, g.width, g.height);
    canvas.restore();
  }
  canvas.fillStyle = cssColor(border === NameplateBorderStyle.none ? 0x66080b10 : 0xcc090c11);
  canvas.fillRect(rect.left, rect.top, rect.width, rect.height);
  const f = clamp(Number.isFinite(fill) ? fill : 0, 0, 1);
  if (f > 0) {
    const fillRect: Rect = { left: rect.left, top: rect.top, width: f * rect.width, height: rect.height };
    _paintHealthBarTexture(canvas, rect, fillRect, color, texture, s);
  }
  _paintHealthBarBorder(canvas, rect, border, s);
  if (highlighted) _paintTargetHighlight(canvas, rect, targetStyle, s);
}

export function _paintHealthBarTexture(
  canvas: NameplateCanvas,
  bar: Rect,
  fill: Rect,
  color: number,
  texture: NameplateBarTexture,
  s: number,
): void {
  switch (texture) {
    case NameplateBarTexture.classic: {
      const g = canvas.createLinearGradient(0, fill.top, 0, bottom(fill));
      g.addColorStop(0, cssColor(lerpArgb(color, white, 0.45)));
      g.addColorStop(0.38, cssColor(color));
      g.addColorStop(1, cssColor(lerpArgb(color, black, 0.36)));
      canvas.fillStyle = g;
      canvas.fillRect(fill.left, fill.top, fill.width, fill.height);
      canvas.fillStyle = cssColor(0x38ffffff);
      canvas.fillRect(fill.left, fill.top, fill.width, clamp(0.2 * fill.height, 1, 2.5));
      return;
    }
    case NameplateBarTexture.flat:
      canvas.fillStyle = cssColor(color);
      canvas.fillRect(fill.left, fill.top, fill.width, fill.height);
      return;
    case NameplateBarTexture.striped: {
      canvas.fillStyle = cssColor(color);
      canvas.fillRect(fill.left, fill.top, fill.width, fill.height);
      canvas.save();
      canvas.beginPath();
      canvas.rect(fill.left, fill.top, fill.width, fill.height);
      canvas.clip();
      canvas.strokeStyle = cssColor(0x52000000);
      canvas.lineWidth = clamp(2.2 * s, 1.5, 4);
      const h = fill.height;
      const step = clamp(6.5 * s, 4.5, 11);
      canvas.beginPath();
      for (let p = fill.left - h; p < right(fill) + h; p += step) {
        canvas.moveTo(p, bottom(fill));
        canvas.lineTo(p + h, fill.top);
      }
      canvas.stroke();
      canvas.restore();
      return;
    }
    case NameplateBarTexture.segmented: {
      const g = canvas.createLinearGradient(0, fill.top, 0, bottom(fill));
      g.addColorStop(0, cssColor(lerpArgb(color, white, 0.16)));
      g.addColorStop(1, cssColor(lerpArgb(color, black, 0.18)));
      canvas.fillStyle = g;
      canvas.fillRect(fill.left, fill.top, fill.width, fill.height);
      canvas.save();
      canvas.beginPath();
      canvas.rect(fill.left, fill.top, fill.width, fill.height);
      canvas.clip();
      canvas.strokeStyle = cssColor(0xe68c95a3);
      canvas.lineWidth = clamp(1.4 * s, 1.1, 2.4);
      canvas.beginPath();
      for (let i = 1; i <= 4; i++) {
        const x = bar.left + (bar.width * i) / 5;
        if (x <= fill.left || x >= right(fill)) continue;
        canvas.moveTo(x, fill.top);
        canvas.lineTo(x, bottom(fill));
      }
      canvas.stroke();
      canvas.restore();
      return;
    }
  }
}

export function _paintHealthBarBorder(canvas: NameplateCanvas, rect: Rect, border: NameplateBorderStyle, s: number): void {
  switch (border) {
    case NameplateBorderStyle.none:
      return;
    case NameplateBorderStyle.thin:
      canvas.lineWidth = 1;
      canvas.strokeStyle = cssColor(0xff020305);
      canvas.strokeRect(rect.left, rect.top, rect.width, rect.height);
      return;
    case NameplateBorderStyle.thick:
      canvas.lineWidth = clamp(2.8 * s, 2.2, 4.6);
      canvas.strokeStyle = cssColor(0x77000000);
      canvas.strokeRect(rect.left + s, rect.top + 1.5 * s, rect.width, rect.height);
      canvas.strokeStyle = cssColor(0xff040608);
      canvas.strokeRect(rect.left, rect.top, rect.width, rect.height);
      return;
  }
}

/** A frame of line width `w` around the bar, `outset` × `w` outside it. */
function strokeAround(canvas: NameplateCanvas, rect: Rect, w: number, outset: number, argb: number): void {
  const r = inflate(rect, outset * w);
  canvas.lineWidth = w;
  canvas.strokeStyle = cssColor(argb);
  canvas.strokeRect(r.left, r.top, r.width, r.height);
}

export function _paintTargetHighlight(canvas: NameplateCanvas, rect: Rect, style: NameplateTargetStyle, s: number): void {
  switch (style) {
    case NameplateTargetStyle.goldBorder:
      strokeAround(canvas, rect, clamp(2 * s, 1.5, 3.4), 0.45, 0xffffd54f);
      return;
    case NameplateTargetStyle.goldGlow:
      strokeAround(canvas, rect, clamp(1.6 * s, 1.2, 2.8), 0.4, 0xfffff3b0);
      return;
    case NameplateTargetStyle.arrows: {
      const a = 2.5 * s;
      const b = 6.5 * s;
      const c = 5 * s;
      const cy = rect.top + rect.height / 2;
      canvas.fillStyle = cssColor(0xffffd34d);
      canvas.beginPath();
      canvas.moveTo(rect.left - a - b, cy - c);
      canvas.lineTo(rect.left - 1.5 * s, cy);
      canvas.lineTo(rect.left - a - b, cy + c);
      canvas.closePath();
      canvas.fill();
      canvas.beginPath();
      canvas.moveTo(right(rect) + a + b, cy - c);
      canvas.lineTo(right(rect) + 1.5 * s, cy);
      canvas.lineTo(right(rect) + a + b, cy + c);
      canvas.closePath();
      canvas.fill();
      return;
    }
    case NameplateTargetStyle.brackets: {
      const r = inflate(rect, 2.8 * s);
      canvas.lineWidth = clamp(2 * s, 1.5, 3.2);
      canvas.lineCap = 'square';
      canvas.strokeStyle = cssColor(0xffffd54f);
      const h = Math.min(Math.max(6 * s, 4), r.width / 4);
      // When a far target's bar is so thin that the two limits conflict, the
      // lower limit wins, so the bracket keeps a visible arm.
      const v = Math.max(Math.min(4 * s, 0.42 * r.height), 3);
      const corners: readonly [number, number, number, number][] = [
        [r.left, r.top, 1, 1],
        [right(r), r.top, -1, 1],
        [r.left, bottom(r), 1, -1],
        [right(r), bottom(r), -1, -1],
      ];
      canvas.beginPath();
      for (const [x, y, dx, dy] of corners) {
        canvas.moveTo(x + dx * h, y);
        canvas.lineTo(x, y);
        canvas.lineTo(x, y + dy * v);
      }
      canvas.stroke();
      // The plate's canvas is drawn again later: its stripes and marks keep flat ends.
      canvas.lineCap = 'butt';
      return;
    }
  }
}

// ---------------------------------------------------------------------------
// Overlap resolution

export interface OverlapBox {
  readonly anchor: Offset;
  readonly width: number;
  readonly height: number;
}

const topMargin = 24;

/**
 * Lifts bars apart: the lowest box keeps its place, each box above it moves
 * up until it clears the boxes already placed, never more than `maxLift` and
 * never above the top margin (a box already above the margin stays). Returns
 * the new anchors in input order.
 */
export function resolveNameplateOverlaps(boxes: readonly OverlapBox[], maxLift: number): Offset[] {
  if (boxes.length < 2) return boxes.map((b) => b.anchor);
  const order = boxes.map((_, i) => i).sort((a, b) => boxes[b]!.anchor.y - boxes[a]!.anchor.y || a - b);
  const placed: { h: number; w: number; x: number; y: number }[] = [];
  const results: Offset[] = new Array(boxes.length);
  for (const i of order) {
    const box = boxes[i]!;
    const { x, y: y0 } = box.anchor;
    let floor = y0 - maxLift;
    if (floor < topMargin) floor = topMargin;
    if (floor > y0) floor = y0;
    let y = y0;
    for (const p of placed) {
      if ((box.width + p.w) / 2 > Math.abs(x - p.x) && (box.height + p.h) / 2 > Math.abs(y - p.y)) {
        y = p.y - (box.height + p.h) / 2;
      }
    }
    const finalY = Math.max(floor, y);
    results[i] = { x, y: finalY };
    const at = placed.findIndex((p) => p.y < finalY);
    const entry = { h: box.height, w: box.width, x, y: finalY };
    if (at < 0) placed.push(entry);
    else placed.splice(at, 0, entry);
  }
  return results;
}

// ---------------------------------------------------------------------------
// Name texts

/** A laid-out single line of text. */
export interface LaidOutText {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  /** How far below its top edge the text's ink reaches (NaN where the canvas does not say). */
  readonly inkBottom: number;
  readonly font: string;
  readonly color: number;
  disposed: boolean;
}

/** Laid-out names by key, oldest first; the layer owns it and disposes it when it goes away. */
export type NameTextCache = Map<string, LaidOutText>;

export const nameTextCacheLimit = 256;
const nameMaxWidth = 220;
const ellipsis = '\u2026';

function fontOf(sizePx: number, weight: number): string {
  return `${weight} ${sizePx}px sans-serif`;
}

/** Cuts a text to fit the width, ending it with an ellipsis; with how far below the canvas's baseline its ink reaches. */
function fitText(canvas: NameplateCanvas, text: string, maxWidth: number): { text: string; width: number; descent: number } {
  const metrics = canvas.measureText(text);
  const full = metrics.width;
  if (full <= maxWidth) return { text, width: full, descent: inkDescent(metrics) };
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (canvas.measureText(chars.slice(0, mid).join('') + ellipsis).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  const cut = chars.slice(0, lo).join('') + ellipsis;
  const fitted = canvas.measureText(cut);
  return { text: cut, width: fitted.width, descent: inkDescent(fitted) };
}

const inkDescent = (m: TextMetrics) => (typeof m.actualBoundingBoxDescent === 'number' ? m.actualBoundingBoxDescent : Number.NaN);

/** Disposes every text of a cache and empties it. */
export function disposeNameTextCache(cache: NameTextCache): void {
  for (const t of cache.values()) t.disposed = true;
  cache.clear();
}

// ---------------------------------------------------------------------------
// Entries

/**
 * One nameplate: the bar (when `showBar`) with its bottom edge on the anchor,
 * then the name above it (unless the mark hides its name).
 */
export function paintNameplateEntry(
  anchor: Offset,
  canvas: NameplateCanvas,
  config: NameplateConfig,
  mark: NetUnitMarkDto,
  ownTeam: number,
  showBar: boolean,
  scale: number,
  cache: NameTextCache,
): void {
  const barTop = showBar ? paintNameplateBar(anchor, canvas, config, mark, ownTeam, scale) : anchor.y;
  if (mark.nameHidden) return;
  const text = plateNameText(canvas, config, mark, ownTeam, scale, cache);
  const top = plateNameTop(text, showBar, barTop, anchor.y, scale);
  canvas.font = text.font;
  canvas.textBaseline = 'top';
  canvas.textAlign = 'left';
  const x = anchor.x - text.width / 2;
  canvas.fillStyle = cssColor(black);
  canvas.fillText(text.text, x + 1, top + 1);
  canvas.fillText(text.text, x - 1, top - 1);
  canvas.fillStyle = cssColor(text.color);
  canvas.fillText(text.text, x, top);
}

/** A plate's bar, its bottom edge on the anchor; answers the bar's top edge. */
export function paintNameplateBar(anchor: Offset, canvas: NameplateCanvas, config: NameplateConfig, mark: NetUnitMarkDto, ownTeam: number, scale: number): number {
  const t = mark.isTarget ? config.targetScale : 1;
  const bh = config.barHeight * scale * t;
  const bw = config.barWidth * scale * t;
  const rect: Rect = { left: anchor.x - bw / 2, top: anchor.y - bh, width: bw, height: bh };
  paintHealthBarBox(
    rect,
    config.barTexture,
    nameplateHealthBarColor(mark, ownTeam, config),
    config.borderStyle,
    canvas,
    mark.isTarget,
    mark.healthFraction,
    scale * t,
    config.targetStyle,
  );
  return rect.top;
}

/**
 * Where a plate's bar ends above and its name below, around an anchor at
 * (0, 0): the top of everything the bar draws (its border's and its target
 * highlight's outer edge) and the bottom of the name's ink with its shadows.
 * Null for a plate whose bar is not drawn apart from the rest: one without a
 * bar, the target's with the glow (its blur reaches around the name) or one
 * whose name's ink is not known.
 */
export function nameplateBarSplit(
  canvas: NameplateCanvas,
  config: NameplateConfig,
  mark: NetUnitMarkDto,
  ownTeam: number,
  showBar: boolean,
  scale: number,
  cache: NameTextCache,
): { readonly barTop: number; readonly nameBottom: number } | null {
  if (!showBar) return null;
  const s = scale * (mark.isTarget ? config.targetScale : 1);
  const outset = barOutset(config, mark.isTarget, s);
  if (outset === null) return null;
  const barTop = -config.barHeight * s;
  if (mark.nameHidden) return { barTop: barTop - outset, nameBottom: Number.NEGATIVE_INFINITY };
  const text = plateNameText(canvas, config, mark, ownTeam, scale, cache);
  if (!Number.isFinite(text.inkBottom)) return null;
  // The lower shadow is drawn a pixel down.
  return { barTop: barTop - outset, nameBottom: plateNameTop(text, true, barTop, 0, scale) + 1 + text.inkBottom };
}

/** How far above the bar's top edge its border and target highlight draw (at scale `s`), or null when the glow blurs beyond them. */
function barOutset(config: NameplateConfig, highlighted: boolean, s: number): number | null {
  const border = config.borderStyle === NameplateBorderStyle.none ? 0 : config.borderStyle === NameplateBorderStyle.thin ? 0.5 : clamp(2.8 * s, 2.2, 4.6) / 2;
  if (!highlighted) return border;
  switch (config.targetStyle) {
    case NameplateTargetStyle.goldBorder: {
      const w = clamp(2 * s, 1.5, 3.4);
      return Math.max(border, 0.45 * w + w / 2);
    }
    case NameplateTargetStyle.goldGlow:
      return null;
    case NameplateTargetStyle.arrows:
      return Math.max(border, 5 * s - (config.barHeight * s) / 2);
    case NameplateTargetStyle.brackets:
      // The frame's corner joins, a whole line width to spare.
      return Math.max(border, 2.8 * s + clamp(2 * s, 1.5, 3.2));
  }
}

/** The laid-out name of a plate: the unit's name, or "Player" / "Creature" when it has none; the target's grows by 55 % of the target scale. */
function plateNameText(canvas: NameplateCanvas, config: NameplateConfig, mark: NetUnitMarkDto, ownTeam: number, scale: number, cache: NameTextCache): LaidOutText {
  const relation = relationForReaction(mark.reaction, ownTeam, mark.team);
  const name = mark.name !== '' ? mark.name : mark.isPlayer ? AppLocale.tr('玩家', 'Player') : AppLocale.tr('生物', 'Creature');
  const grow = mark.isTarget ? 1 + (config.targetScale - 1) * 0.55 : 1;
  const size = roundHalfAwayFromZero(clamp(config.nameFontSize * scale * grow, 7, 32) * 2) / 2;
  return nameTextFor(canvas, cache, name, mark, relation, size);
}

/** The name's top edge: above the bar, or around the anchor when there is no bar. */
function plateNameTop(text: LaidOutText, showBar: boolean, barTop: number, anchorY: number, scale: number): number {
  return showBar ? barTop - text.height - 2 * scale : anchorY - 0.35 * text.height;
}

/**
 * The box, around an anchor at (0, 0), that holds everything a plate draws:
 * the bar with room for its glow, border and target marks, and the name with
 * its shadows.
 */
export function nameplateEntryBounds(
  canvas: NameplateCanvas,
  config: NameplateConfig,
  mark: NetUnitMarkDto,
  ownTeam: number,
  showBar: boolean,
  scale: number,
  cache: NameTextCache,
): Rect {
  let left = 0;
  let right = 0;
  let top = 0;
  let bottom = 0;
  let barTop = 0;
  if (showBar) {
    const t = mark.isTarget ? config.targetScale : 1;
    const s = scale * t;
    const bh = config.barHeight * s;
    const bw = config.barWidth * s;
    // A target's glow, with its blur, and its marks stay within the larger
    // margin; any other bar's border, the thick one with its offset too, within the smaller.
    const margin = mark.isTarget ? 20 * s + 4 : 2 * s + 4;
    barTop = -bh;
    left = -bw / 2 - margin;
    right = bw / 2 + margin;
    top = -bh - margin;
    bottom = margin;
  }
  if (!mark.nameHidden) {
    const text = plateNameText(canvas, config, mark, ownTeam, scale, cache);
    const y = plateNameTop(text, showBar, barTop, 0, scale);
    const pad = 3;
    left = Math.min(left, -text.width / 2 - pad);
    right = Math.max(right, text.width / 2 + pad);
    top = Math.min(top, y - pad);
    bottom = Math.max(bottom, y + text.height + pad);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/** The key under which a name's layout is cached: everything that changes its look. */
export function nameTextKey(name: string, mark: NetUnitMarkDto, relation: UnitRelation, fontSize: number): string {
  return [name, String(mark.isTarget), String(mark.isPlayer), unitRelationValues.indexOf(relation), mark.team, fontSize.toFixed(1)].join('|');
}

function nameTextFor(
  canvas: NameplateCanvas,
  cache: NameTextCache,
  name: string,
  mark: NetUnitMarkDto,
  relation: UnitRelation,
  fontSize: number,
): LaidOutText {
  const key = nameTextKey(name, mark, relation, fontSize);
  let text = cache.get(key);
  if (text !== undefined) {
    cache.delete(key);
  } else {
    const font = fontOf(fontSize, mark.isTarget ? 700 : 600);
    canvas.font = font;
    // Measured from the top edge, where the plate draws its name from.
    const baseline = canvas.textBaseline;
    canvas.textBaseline = 'top';
    const fitted = fitText(canvas, name, nameMaxWidth);
    canvas.textBaseline = baseline;
    text = {
      text: fitted.text,
      width: fitted.width,
      height: fontSize * 1.2,
      inkBottom: fitted.descent,
      font,
      color: nameplateUnitNameColor(mark, relation),
      disposed: false,
    };
    while (cache.size >= nameTextCacheLimit) {
      const oldest = cache.keys().next().value as string;
      cache.get(oldest)!.disposed = true;
      cache.delete(oldest);
    }
  }
  cache.set(key, text);
  return text;
}

// ---------------------------------------------------------------------------
// The frame

export interface NameplateEntry {
  anchor: Offset;
  readonly mark: NetUnitMarkDto;
  readonly scale: number;
  readonly showBar: boolean;
}

/** The entries of one frame, after visibility, screen margins, scale and overlap resolution. */
export function layoutNameplates(
  marks: readonly NetUnitMarkDto[],
  transform: NameplateViewTransform,
  config: NameplateConfig,
  ownTeam: number,
  layerWidth: number,
  layerHeight: number,
): NameplateEntry[] {
  const k = transform.dstHeight > 0 ? transform.dstHeight / 810 : 1;
  const sx = transform.srcWidth > 0 ? transform.dstWidth / transform.srcWidth : 1;
  const sy = transform.srcHeight > 0 ? transform.dstHeight / transform.srcHeight : 1;
  const entries: NameplateEntry[] = [];
  const barEntries: number[] = [];
  for (const mark of visibleMarks(marks, ownTeam, config)) {
    if (mark.healthFraction < 0 && !mark.isTarget) continue;
    const x = mark.screenX * sx;
    const y = mark.screenY * sy;
    if (x < -160 || x > layerWidth + 160 || y < -120 || y > layerHeight + 120) continue;
    const relation = relationForReaction(mark.reaction, ownTeam, mark.team);
    const showBar = showsNameplateHealthBarForConfig(config, mark, relation, ownTeam);
    if (!showBar && !showsOverheadNameForConfig(config, mark, relation, ownTeam)) continue;
    const raw = mark.depth > 0 ? (36 / mark.depth) * k : Number.POSITIVE_INFINITY;
    const scale = clamp(raw, 0.55, 1.35);
    if (showBar) barEntries.push(entries.length);
    entries.push({ anchor: { x, y }, mark, scale, showBar });
  }
  if (!config.allowOverlap && barEntries.length >= 2) {
    const boxes = barEntries.map((i) => {
      const e = entries[i]!;
      const m = e.scale * (e.mark.isTarget ? config.targetScale : 1);
      return {
        anchor: e.anchor,
        width: config.barWidth * m + 8 * m,
        height: (config.barHeight + config.nameFontSize + 5) * m,
      };
    });
    const moved = resolveNameplateOverlaps(boxes, 72 * k);
    barEntries.forEach((i, j) => {
      entries[i]!.anchor = moved[j]!;
    });
  }
  return entries;
}
