// The nameplate layer of the battle screen. It polls the core for the unit
// marks and the 3D view's size at most every 33 ms, refreshes the shared
// marks cache that the status poll reads, repaints only when something
// visible changed, and turns a tap near a mark into a target selection.
// Touches reach it through the battle screen's pointer hub: only a touch
// that no HUD frame or button took (one on the open screen) selects a plate,
// and that touch still turns the camera below.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { canDrawInWorker } from '../base/inline_worker';
import { clock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { roundHalfAwayFromZero } from '../base/num';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type { NetUnitMarkDto } from '../core_bridge/api/records';
import { NameplateBitmaps, type NameplateTarget, type PlateLayers, type SurfaceFactory } from '../hud/nameplates/nameplate_bitmaps';
import { shownBitmapOn, type ShownBitmap } from '../hud/shown_bitmaps';
import { disposeNameTextCache, layoutNameplates, UnitMarksCache, type NameplateEntry, type NameTextCache } from '../hud/nameplates/nameplate_painter';
import { appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { nameplateConfig } from '../settings/nameplate_settings';
import { pickableMarks } from '../settings/unit_relation';
import { _SelfTeamCache } from '../unit_frames/target_frame';
import { battleProbes } from './battle_probes';
import { devicePixelRatioOf } from '../base/device_pixel_ratio';
import { mapToLayer, viewDims } from './view_mapping';
import { battleWorkerLayer, WorkerLayer, type LayerGroup } from './worker_layer';

export const nameplatePollMs = 33;
export const tapSlopPx = 14;
export const tapRadiusPx = 48;

/** The core's operations the layer calls; tests hand in their own. */
export interface NameplateNative {
  unitMarks(): readonly NetUnitMarkDto[];
  viewSize(): ArrayLike<number>;
  setSelection(guid: bigint): string;
}

const coreNative: NameplateNative = {
  unitMarks: () => net.netUnitMarks(),
  viewSize: () => net.netViewSize(),
  setSelection: (guid) => net.netSetSelection(guid),
};

const q = (v: number) => roundHalfAwayFromZero(v / 0.25);

/** Equal in everything the painter shows: whole pixels, quarter steps of depth and distance, health in 128ths, the codes and flags. */
export function _sameMark(a: NetUnitMarkDto, b: NetUnitMarkDto): boolean {
  return (
    a.guid === b.guid &&
    a.name === b.name &&
    roundHalfAwayFromZero(a.screenX) === roundHalfAwayFromZero(b.screenX) &&
    roundHalfAwayFromZero(a.screenY) === roundHalfAwayFromZero(b.screenY) &&
    q(a.depth) === q(b.depth) &&
    q(a.distance) === q(b.distance) &&
    roundHalfAwayFromZero(a.healthFraction * 128) === roundHalfAwayFromZero(b.healthFraction * 128) &&
    a.team === b.team &&
    a.reaction === b.reaction &&
    a.isPlayer === b.isPlayer &&
    a.onScreen === b.onScreen &&
    a.isTarget === b.isTarget &&
    a.extraCode === b.extraCode &&
    a.nameHidden === b.nameHidden &&
    a.classId === b.classId &&
    a.unitKind === b.unitKind &&
    a.extraByte === b.extraByte &&
    a.attackable === b.attackable
  );
}

export class NameplateOverlayState {
  readonly _ticker = new Ticker(() => this._onTick());
  _marks: readonly NetUnitMarkDto[] = [];
  _viewSize: readonly number[] = [];
  readonly _teamCache = new _SelfTeamCache();
  _lastTeam = 2;
  _lastPollAt = 0;
  _size = { width: 0, height: 0 };
  _downAt: { x: number; y: number } | null = null;
  _lastLogAt = 0;
  _lastLogMessage: string | null = null;
  readonly _textCache: NameTextCache = new Map();
  /** Each plate's bitmap, drawn again only when what it shows changes. */
  _bitmaps = new NameplateBitmaps();
  readonly _repaint = new ValueNotifier(0);
  mounted = false;
  /** The entries the last paint drew (read by the test handle). */
  _paintedEntries: readonly NameplateEntry[] = [];
  /** The canvas drawn by a worker that shows the plates, where the page has one. */
  _workerLayer: WorkerLayer | null = null;
  private readonly _onFilterChanged = () => {
    if (this.mounted) this._repaint.value += 1;
  };

  constructor(readonly native: NameplateNative = coreNative) {}

  start(): void {
    this.mounted = true;
    nameplateConfig.addListener(this._onFilterChanged);
    this._ticker.start();
    battleProbes.nameplates = this;
  }

  dispose(): void {
    this.mounted = false;
    nameplateConfig.removeListener(this._onFilterChanged);
    this._ticker.dispose();
    this._repaint.dispose();
    disposeNameTextCache(this._textCache);
    this._bitmaps.dispose();
    this._dropWorkerLayer();
    if (battleProbes.nameplates === this) battleProbes.nameplates = null;
  }

  get transform() {
    const v = viewDims(this._viewSize);
    return { srcWidth: v.width, srcHeight: v.height, dstWidth: this._size.width, dstHeight: this._size.height };
  }

  _onTick(): void {
    const now = Math.trunc(clock().now());
    if (now - this._lastPollAt < nameplatePollMs) return;
    this._lastPollAt = now;
    this._teamCache.tick();
    let marks: readonly NetUnitMarkDto[];
    let view: readonly number[];
    try {
      marks = this.native.unitMarks();
      UnitMarksCache.update(marks);
      view = Array.from(this.native.viewSize());
    } catch (e) {
      this._logMarksIssue(`netUnitMarks() 异常: ${String(e)}`);
      return;
    }
    if (marks.length === 0 && this._marks.length > 0) this._logMarksIssue(`netUnitMarks 从 ${this._marks.length} 条变成 0（view=${view.join(',')}）`);
    else if (marks.length > 0 && this._marks.length === 0) this._logMarksIssue(`netUnitMarks 恢复 ${marks.length} 条`);
    if (!this.mounted) return;
    const old = this._viewSize;
    const viewUnchanged = view.length === old.length && (view.length < 2 || (view[0] === old[0] && view[1] === old[1]));
    const team = this._teamCache.team;
    const teamUnchanged = team === this._lastTeam;
    if (marks.length === 0 && this._marks.length === 0 && viewUnchanged && teamUnchanged) return;
    if (viewUnchanged && teamUnchanged && this._marksUnchanged(marks)) return;
    this._marks = marks;
    this._viewSize = view;
    this._lastTeam = team;
    this._repaint.value += 1;
  }

  _marksUnchanged(next: readonly NetUnitMarkDto[]): boolean {
    if (next === this._marks) return true;
    if (next.length !== this._marks.length) return false;
    for (let i = 0; i < next.length; i++) if (!_sameMark(next[i]!, this._marks[i]!)) return false;
    return true;
  }

  /** At most one diagnostic line a second, at debug level. */
  _logMarksIssue(message: string): void {
    const now = clock().now();
    if (this._lastLogMessage !== null && now - this._lastLogAt <= 1000) return;
    this._lastLogAt = now;
    this._lastLogMessage = message;
    AppLogger.d('nameplate', `[nameplate] ${message}`);
  }

  pointerDown(x: number, y: number): void {
    this._downAt = { x, y };
  }

  pointerUp(x: number, y: number): void {
    const down = this._downAt;
    this._downAt = null;
    if (down === null) return;
    if (Math.hypot(x - down.x, y - down.y) > tapSlopPx) return;
    this.selectAt(x, y);
  }

  pointerCancel(): void {
    this._downAt = null;
  }

  /** The pickable mark nearest the point, under 48 px; the earlier one wins a tie. */
  markAt(x: number, y: number): NetUnitMarkDto | null {
    const view = viewDims(this._viewSize);
    let best: NetUnitMarkDto | null = null;
    let bestD = Number.POSITIVE_INFINITY;
    for (const m of pickableMarks(this._marks)) {
      const p = mapToLayer(m.screenX, m.screenY, view, this._size);
      const d = Math.hypot(p.x - x, p.y - y);
      if (d < bestD) {
        bestD = d;
        best = m;
      }
    }
    return best !== null && bestD < tapRadiusPx ? best : null;
  }

  selectAt(x: number, y: number): void {
    const mark = this.markAt(x, y);
    if (mark === null) return;
    try {
      const answer = this.native.setSelection(mark.guid);
      if (answer !== '') AppLogger.w('nameplate', `[nameplate] netSetSelection: ${answer}`);
    } catch (e) {
      // A failing selection leaves the layer as it is; the tap still reaches the camera.
      AppLogger.w('nameplate', `[nameplate] netSetSelection() 异常: ${String(e)}`);
    }
  }

  /**
   * Shows the plates in `box`: on one canvas drawn by a worker where the page
   * can, else each as a canvas of its own, moved by a transform. `startLayer`
   * starts the worker's canvas (tests hand in their own).
   */
  useLayers(box: HTMLElement, startLayer: ((box: HTMLElement, onFail: () => void) => WorkerLayer | null) | null = canDrawInWorker() ? WorkerLayer.start : null): void {
    this._bitmaps.dispose();
    this._dropWorkerLayer();
    const layer = startLayer?.(box, () => this._onWorkerFailed(layer, box)) ?? null;
    if (layer !== null && !layer.failed) {
      this._workerLayer = layer;
      battleWorkerLayer.value = layer;
      this._bitmaps = new NameplateBitmaps(offscreenPlate, workerPlateLayers(layer.group(plateGroup), canvasesOverflow(box)));
      return;
    }
    this._bitmaps = new NameplateBitmaps(plateCanvasFactory, plateLayersIn(box));
  }

  /** A worker that fails leaves the plates to canvases of their own, drawn again at once. */
  _onWorkerFailed(layer: WorkerLayer | null, box: HTMLElement): void {
    if (layer === null || this._workerLayer !== layer) return;
    AppLogger.w('nameplate', '[nameplate] the worker drawing the plates failed; each plate gets a canvas of its own');
    this._workerLayer = null;
    if (battleWorkerLayer.value === layer) battleWorkerLayer.value = null;
    this._bitmaps.dispose();
    this._bitmaps = new NameplateBitmaps(plateCanvasFactory, plateLayersIn(box));
    if (this.mounted) this._repaint.value += 1;
  }

  /** Stops the worker layer, if any, and takes it from the layers that joined it. */
  _dropWorkerLayer(): void {
    const layer = this._workerLayer;
    if (layer === null) return;
    this._workerLayer = null;
    if (battleWorkerLayer.value === layer) battleWorkerLayer.value = null;
    layer.dispose();
  }

  /** Draws the plates at `dpr` device pixels per layer pixel: as their own layers, or onto the layer canvas (already cleared). */
  paint(canvas: NameplateTarget | null, dpr = 1): void {
    const config = nameplateConfig.value;
    const team = this._lastTeam;
    const entries = layoutNameplates(this._marks, this.transform, config, team, this._size.width, this._size.height);
    this._bitmaps.draw(canvas, entries, config, team, this._textCache, dpr, appLocale.locale);
    this._paintedEntries = entries;
  }

  /** What the last paint drew (the test handle). */
  paintedPlates(): { guid: string; name: string; x: number; y: number; target: boolean; attackable: boolean }[] {
    return this._paintedEntries.map((e) => ({
      guid: String(e.mark.guid),
      name: e.mark.name,
      x: e.anchor.x,
      y: e.anchor.y,
      target: e.mark.isTarget,
      attackable: e.mark.attackable,
    }));
  }
}

/** A canvas that shows a plate on the page, placed by its top left corner. */
function plateCanvas(): HTMLCanvasElement {
  const surface = document.createElement('canvas');
  const st = surface.style;
  st.position = 'absolute';
  st.left = '0';
  st.top = '0';
  st.transformOrigin = '0 0';
  st.pointerEvents = 'none';
  st.willChange = 'transform';
  return surface;
}

/** The canvas on the page that shows each plate drawn off the page. */
const shownBy = new WeakMap<object, ShownBitmap>();

/**
 * A plate's bitmap: drawn off the page, where it keeps its pixels, and shown
 * by a canvas of its own, which is handed a copy of it; or (where the page
 * cannot) a canvas of the page drawn on.
 */
const plateCanvasFactory: SurfaceFactory = () => {
  if (typeof document === 'undefined') return null;
  const shown = shownBitmapOn(plateCanvas());
  if (shown !== null) {
    const off = offscreenPlate();
    if (off !== null) {
      shownBy.set(off.surface, shown);
      return off;
    }
  }
  const surface = plateCanvas();
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = surface.getContext('2d');
  } catch {
    ctx = null;
  }
  if (ctx === null) return null;
  return { surface, ctx };
};

/**
 * Whether a canvas in `box` shows its picture outside its own box: the
 * browser clips a canvas by its overflow (which then may be made visible)
 * rather than always by its box.
 */
function canvasesOverflow(box: HTMLElement): boolean {
  if (typeof getComputedStyle !== 'function') return false;
  const probe = document.createElement('canvas');
  probe.style.position = 'absolute';
  box.appendChild(probe);
  try {
    return getComputedStyle(probe).getPropertyValue('overflow-clip-margin') === 'content-box';
  } finally {
    probe.remove();
  }
}

/**
 * The whole css pixels a canvas box of `px` shows its picture over: the page
 * lays a box out in 64ths of a pixel and snaps the picture's size to pixels.
 */
const shownLength = (px: number) => Math.round(Math.floor(px * 64) / 64);

/**
 * Gives a plate canvas no box of its own: it shows its bitmap at its natural
 * size from its top left corner. The page hit-tests a canvas's box even where
 * touches pass through it, and a composited canvas cannot carry that region
 * itself, so a box gives each plate a second layer.
 */
function setBoxless(el: HTMLCanvasElement): void {
  const st = el.style;
  st.width = '0';
  st.height = '0';
  st.overflow = 'visible';
  st.objectFit = 'none';
  st.objectPosition = '0 0';
}

/** Shows what `surface` holds now by the canvas of `shown`, leaving `surface` as it is. */
function showCopy(shown: ShownBitmap, surface: OffscreenCanvas): void {
  const copy = shown.surface;
  if (copy.width !== surface.width) copy.width = surface.width;
  if (copy.height !== surface.height) copy.height = surface.height;
  shown.ctx.drawImage(surface, 0, 0);
  shown.show();
}

/** Plate canvases in `box`: a move only changes the transform; the stacking follows the paint order. */
function plateLayersIn(box: HTMLElement): PlateLayers {
  // The stacking order each canvas was given last, so that a move does not read its style back.
  const stacked = new WeakMap<object, number>();
  // Without a box, the factors from each canvas's bitmap to its css size, worked out when it was drawn again (a read of the canvas's size asks the page).
  const natural = new WeakMap<object, { readonly x: number; readonly y: number }>();
  // Where a canvas can show its picture outside its box, plates have none.
  const boxless = canvasesOverflow(box);
  return {
    place(surface, x, y, scale, order, cssWidth, cssHeight, resized) {
      const shown = shownBy.get(surface);
      const el = shown === undefined ? (surface as HTMLCanvasElement) : shown.el;
      // A plate drawn again: its canvas shows a copy of the new bitmap.
      if (shown !== undefined && resized) showCopy(shown, surface as OffscreenCanvas);
      if (el.parentNode !== box) {
        if (boxless) setBoxless(el);
        box.appendChild(el);
      }
      const st = el.style;
      if (resized && !boxless) {
        st.width = `${cssWidth}px`;
        st.height = `${cssHeight}px`;
      }
      // Without a box, the transform scales the bitmap's natural size (a css
      // pixel a pixel of it) to what a box of its css size would show.
      let f = natural.get(el);
      if (boxless && (resized || f === undefined)) {
        f = { x: shownLength(cssWidth) / el.width, y: shownLength(cssHeight) / el.height };
        natural.set(el, f);
      }
      const kx = f !== undefined ? scale * f.x : scale;
      const ky = f !== undefined ? scale * f.y : scale;
      st.transform =
        kx === 1 && ky === 1 ? `translate(${x}px, ${y}px)` : kx === ky ? `translate(${x}px, ${y}px) scale(${kx})` : `translate(${x}px, ${y}px) scale(${kx}, ${ky})`;
      if (stacked.get(el) !== order) {
        stacked.set(el, order);
        st.zIndex = String(order);
      }
    },
    remove(surface) {
      const shown = shownBy.get(surface);
      if (shown === undefined) {
        (surface as HTMLCanvasElement).remove();
        return;
      }
      shown.clear();
      shown.surface.width = 0;
      shown.surface.height = 0;
      shown.el.width = 0;
      shown.el.height = 0;
      shown.el.remove();
      shownBy.delete(surface);
    },
  };
}

/** The stacking group of the plates on a worker layer (combat texts go above). */
export const plateGroup = 0;

/** A plate's bitmap drawn off the page, for a worker layer. */
const offscreenPlate: SurfaceFactory = () => {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const surface = new OffscreenCanvas(1, 1);
  let ctx: OffscreenCanvasRenderingContext2D | null;
  try {
    ctx = surface.getContext('2d');
  } catch {
    ctx = null;
  }
  return ctx === null ? null : { surface, ctx };
};

/**
 * A bitmap of what `surface` holds now, taken without a copy canvas: the
 * surface keeps its pixels (a plate whose health alone changes draws only its
 * bar's rows again), and a later drawing on it does not reach the bitmap.
 */
const bitmapOf = (surface: OffscreenCanvas): Promise<ImageBitmap> => createImageBitmap(surface);

/**
 * Plates on a worker layer's group: a plate drawn again hands the worker a
 * bitmap of itself (the layer posts once it has it, in the order written);
 * every placing posts where it goes, at the place and scale a canvas of its
 * own shows it (`boxless`: at its natural size, scaled).
 */
export function workerPlateLayers(group: LayerGroup, boxless: boolean, picture: (surface: OffscreenCanvas) => Promise<ImageBitmap> = bitmapOf): PlateLayers {
  const ids = new WeakMap<object, number>();
  const natural = new WeakMap<object, { readonly x: number; readonly y: number }>();
  let nextId = 1;
  return {
    place(surface, x, y, scale, order, cssWidth, cssHeight, resized) {
      let id = ids.get(surface);
      if (id === undefined) {
        id = nextId++;
        ids.set(surface, id);
      }
      let f = natural.get(surface);
      if (resized || f === undefined) {
        const w = surface.width;
        const h = surface.height;
        f = boxless ? { x: shownLength(cssWidth) / w, y: shownLength(cssHeight) / h } : { x: cssWidth / w, y: cssHeight / h };
        natural.set(surface, f);
      }
      if (resized) {
        let taken: Promise<ImageBitmap>;
        try {
          taken = picture(surface as OffscreenCanvas);
        } catch (e) {
          group.fail(String(e));
          return;
        }
        group.takePicture(id, taken);
      }
      group.place(id, x, y, scale * f.x, scale * f.y, order);
    },
    remove(surface) {
      const id = ids.get(surface);
      if (id === undefined) return;
      ids.delete(surface);
      group.remove(id);
    },
    commit() {
      group.commit();
    },
  };
}

/** Touches on the open screen, as the camera layer receives them (client pixels). */
export class BattlePointerHub {
  private readonly _listeners = new Set<BattlePointerListener>();
  add(l: BattlePointerListener): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
  down(id: number, clientX: number, clientY: number): void {
    for (const l of [...this._listeners]) l.down(id, clientX, clientY);
  }
  up(id: number, clientX: number, clientY: number): void {
    for (const l of [...this._listeners]) l.up(id, clientX, clientY);
  }
  cancel(id: number): void {
    for (const l of [...this._listeners]) l.cancel(id);
  }
}

export interface BattlePointerListener {
  down(id: number, clientX: number, clientY: number): void;
  up(id: number, clientX: number, clientY: number): void;
  cancel(id: number): void;
}

export const BattlePointerContext = createContext<BattlePointerHub | null>(null);

/** A client point in an element's own pixels (after the UI scale's transform). */
export function toLocal(el: HTMLElement, clientX: number, clientY: number): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  const k = el.offsetWidth > 0 && r.width > 0 ? r.width / el.offsetWidth : 1;
  return { x: (clientX - r.left) / k, y: (clientY - r.top) / k };
}

export function UnitNameplateOverlay({ native }: { readonly native?: NameplateNative }) {
  const [state] = useState(() => new NameplateOverlayState(native));
  const hub = useContext(BattlePointerContext);
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useLayoutEffect(() => {
    const el = box.current;
    const plates = layer.current;
    if (el === null || plates === null) return;
    state.useLayers(plates);
    const paint = () => state.paint(null, devicePixelRatioOf());
    const measure = () => {
      const next = { width: el.clientWidth, height: el.clientHeight };
      if (next.width === state._size.width && next.height === state._size.height) return;
      state._size = next;
      paint();
    };
    measure();
    state._repaint.addListener(paint);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      state._repaint.removeListener(paint);
    };
  }, [state]);
  useEffect(() => {
    if (hub === null) return;
    let pointer: number | null = null;
    return hub.add({
      down(id, cx, cy) {
        const el = box.current;
        if (el === null || pointer !== null) return;
        pointer = id;
        const p = toLocal(el, cx, cy);
        state.pointerDown(p.x, p.y);
      },
      up(id, cx, cy) {
        const el = box.current;
        if (el === null || pointer !== id) return;
        pointer = null;
        const p = toLocal(el, cx, cy);
        state.pointerUp(p.x, p.y);
      },
      cancel(id) {
        if (pointer !== id) return;
        pointer = null;
        state.pointerCancel();
      },
    });
  }, [hub, state]);
  return (
    <div ref={box} data-testid="nameplate-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }}>
      <div ref={layer} style={{ position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' }} />
    </div>
  );
}
