// The floating combat text layer of the battle screen: full-screen and
// transparent to touches. On each frame it takes the queued seeds of the
// session's feed, places each one so that texts started close together do
// not overlap, drops texts whose time is up and has the painter draw the rest,
// on small canvases over the texts only. Its frame ticker runs only while
// there is something to animate.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { clock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { Ticker } from '../base/ticker';
import * as net from '../core_bridge/api/net';
import type { NetUnitMarkDto } from '../core_bridge/api/records';
import { CombatTextChannel, CombatTextLane, type CombatTextFeed, type CombatTextSeed } from '../hud/combat_text_seed';
import { CombatTextFloatMode, combatTextConfig } from '../settings/combat_text_settings';
import { _CombatTextPainter, floatingLifeMs, releaseTextCache, worldLifeMs, type _Float, type CombatTextCache, type CombatTextLayout, canvasTextLayout } from './combat_text_painter';
import { CombatTextSurfaces, placementStep, type CombatTextShownPart, type CombatTextSurfaceCanvas } from './combat_text_layers';
import { mapToLayer, viewDims } from './view_mapping';
import { battleProbes } from './battle_probes';
import { textGroup, WorkerTexts } from './combat_text_worker';
import { battleWorkerLayer, type LayerGroup } from './worker_layer';
import { devicePixelRatioOf } from '../base/device_pixel_ratio';

export const maxFloats = 36;

/** What the overlay asks the core, for world texts on other units only. */
export interface CombatTextNative {
  unitMarks(): readonly NetUnitMarkDto[];
  viewSize(): ArrayLike<number>;
}

const coreNative: CombatTextNative = { unitMarks: () => net.netUnitMarks(), viewSize: () => net.netViewSize() };

export class CombatTextOverlayState {
  readonly _ticker = new Ticker(() => this._onTick());
  readonly _floats: _Float[] = [];
  readonly _textCache: CombatTextCache = new Map();
  readonly _repaint = new ValueNotifier(0);
  _centerCount = 0;
  _size: { width: number; height: number } | null = null;
  mounted = false;
  private readonly _onFeedAdded = () => {
    if (this.mounted && !this._ticker.isActive) this._ticker.start();
  };

  constructor(
    public feed: CombatTextFeed,
    readonly random: () => number = Math.random,
    readonly native: CombatTextNative = coreNative,
  ) {}

  get isTicking(): boolean {
    return this._ticker.isActive;
  }

  start(): void {
    this.mounted = true;
    this.feed.addListener(this._onFeedAdded);
    if (this.feed.pendingCount > 0) this._ticker.start();
    battleProbes.combatText = this;
  }

  /** The overlay is rebuilt with another feed. */
  setFeed(feed: CombatTextFeed): void {
    if (feed === this.feed) return;
    this.feed.removeListener(this._onFeedAdded);
    this.feed = feed;
    feed.addListener(this._onFeedAdded);
    if (feed.pendingCount > 0 && !this._ticker.isActive) this._ticker.start();
  }

  dispose(): void {
    this.mounted = false;
    this.feed.removeListener(this._onFeedAdded);
    this._ticker.dispose();
    this._repaint.dispose();
    releaseTextCache(this._textCache);
    if (battleProbes.combatText === this) battleProbes.combatText = null;
  }

  _onTick(): void {
    const size = this._size;
    if (size === null) return;
    const seeds = this.feed.take();
    const now = clock().now();
    const n = this._floats.length;
    for (let i = this._floats.length - 1; i >= 0; i--) {
      const f = this._floats[i]!;
      const life = f.seed.channel === CombatTextChannel.worldText ? worldLifeMs : floatingLifeMs;
      if (now - f.bornAt >= life) this._floats.splice(i, 1);
    }
    if (seeds.length === 0 && this._floats.length === 0) {
      if (n > 0) this._repaint.value += 1;
      this._ticker.stop();
      return;
    }
    let marks: readonly NetUnitMarkDto[] = [];
    let view: ArrayLike<number> = [];
    if (seeds.some((s) => s.channel === CombatTextChannel.worldText && !s.onSelf)) {
      try {
        marks = this.native.unitMarks();
        view = this.native.viewSize();
      } catch {
        marks = [];
        view = [];
      }
    }
    if (!this.mounted) return;
    const W = size.width;
    const H = size.height;
    const dims = viewDims(view);
    const mode = combatTextConfig.value.floatMode;
    const L = Math.min(110, W * 0.13);
    for (const seed of seeds) this._place(seed, now, W, H, L, mode, marks, dims);
    this._repaint.value += 1;
  }

  private _place(seed: CombatTextSeed, now: number, W: number, H: number, L: number, mode: CombatTextFloatMode, marks: readonly NetUnitMarkDto[], dims: { width: number; height: number }): void {
    if (this._floats.length >= maxFloats) this._floats.shift();
    let x = W / 2;
    let y: number;
    if (seed.channel === CombatTextChannel.worldText) {
      if (seed.onSelf) {
        y = H * 0.56;
      } else {
        const mark = marks.find((m) => m.guid === seed.unit);
        if (mark === undefined) return;
        const p = mapToLayer(mark.screenX, mark.screenY, dims, { width: W, height: H });
        x = p.x;
        y = p.y;
      }
      const s = H > 0 ? H / 810 : 1;
      x += (this.random() - 0.5) * 28 * s;
      y -= (this.random() * 12 + 8) * s;
      for (let i = 0; i < 4; i++) {
        const crowded = this._floats.some((f) => f.seed.channel === CombatTextChannel.worldText && now - f.bornAt < 361 && Math.abs(f.x - x) < 64 && Math.abs(f.y - y) < 20);
        if (!crowded) break;
        y -= 20;
      }
      this._floats.push({ seed, x, y, drift: 0, bornAt: now });
      return;
    }
    const lane = seed.lane;
    const drift = lane === CombatTextLane.left ? -1 : lane === CombatTextLane.right ? 1 : 0;
    x += drift * L;
    y = mode === CombatTextFloatMode.scrollUp ? H * 0.54 : mode === CombatTextFloatMode.scrollDown ? H * 0.34 : H * 0.5;
    if (lane === CombatTextLane.center) {
      y -= (this._centerCount % 3) * 18;
      this._centerCount += 1;
    }
    const step = mode === CombatTextFloatMode.scrollDown ? -22 : 22;
    for (let i = 0; i < 4; i++) {
      const crowded = this._floats.some((f) => f.seed.channel !== CombatTextChannel.worldText && now - f.bornAt < 281 && Math.abs(f.x - x) < 80 && Math.abs(f.y - y) < 20);
      if (!crowded) break;
      y += step;
    }
    this._floats.push({ seed, x, y, drift, bornAt: now });
  }

  /** The texts in flight with their start points (the test handle). */
  liveTexts(): { text: string; x: number; y: number; crit: boolean; world: boolean }[] {
    return this._floats.map((f) => ({ text: f.seed.text, x: f.x, y: f.y, crit: f.seed.crit, world: f.seed.channel === CombatTextChannel.worldText }));
  }
}

export interface CombatTextOverlayProps {
  readonly feed: CombatTextFeed;
  /** Tests hand in their own random source, core and text layout. */
  readonly random?: () => number;
  readonly native?: CombatTextNative;
  readonly layout?: CombatTextLayout;
}

export function CombatTextOverlay({ feed, random, native, layout = canvasTextLayout }: CombatTextOverlayProps) {
  const [state] = useState(() => new CombatTextOverlayState(feed, random, native));
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.setFeed(feed), [state, feed]);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => {
      state._size = { width: el.clientWidth, height: el.clientHeight };
    };
    measure();
    const painter = new _CombatTextPainter(state._floats, state._textCache, () => combatTextConfig.value.floatMode, () => clock().now(), layout);
    const made: HTMLCanvasElement[] = [];
    // A canvas is made off the page; the surfaces put it on the page while it shows texts.
    const surfaces = new CombatTextSurfaces<PageSurface>(
      () => {
        const c = document.createElement('canvas');
        c.width = 0;
        c.height = 0;
        c.style.position = 'absolute';
        c.style.left = '0px';
        c.style.top = '0px';
        made.push(c);
        return _pageSurface(c);
      },
      { put: (c, before) => el.insertBefore(c.el, before?.el ?? null), takeOff: (c) => c.el.remove() },
    );
    // Where the battle screen has a worker layer, the texts join it in their
    // own group above the plates instead, laid out by the worker; if it fails,
    // they are back on these canvases on the next frame.
    const onWorker = new WorkerTexts();
    let group: LayerGroup | null = null;
    const paint = () => {
      const size = state._size;
      if (size === null) return;
      if (group !== null) {
        onWorker.show(group, painter.poses());
        return;
      }
      if (!surfaces.canDraw()) return;
      surfaces.show(painter.frame(), size, devicePixelRatioOf());
    };
    const followLayer = () => {
      const layer = battleWorkerLayer.value;
      const next = layer === null || layer.failed ? null : layer.group(textGroup);
      if (next === group) return;
      if (group !== null) onWorker.clear(group);
      group = next;
      // The canvases of the page show nothing while the worker draws the texts.
      if (group !== null && state._size !== null) surfaces.show([], state._size, devicePixelRatioOf());
      paint();
    };
    followLayer();
    battleWorkerLayer.addListener(followLayer);
    state._repaint.addListener(paint);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      state._repaint.removeListener(paint);
      battleWorkerLayer.removeListener(followLayer);
      if (group !== null) onWorker.clear(group);
      group = null;
      for (const c of made) c.remove();
    };
  }, [state, layout]);
  return <div ref={box} data-testid="combat-text-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', contain: 'strict' }} />;
}

/** A surface of the layer with the canvas of the page that shows it. */
export interface PageSurface extends CombatTextSurfaceCanvas {
  readonly el: HTMLCanvasElement;
}

/** An offscreen surface with its context and the 2D context of `el`; null where the page cannot make them. */
function offPageDrawing(el: HTMLCanvasElement): { surface: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D; shown: CanvasRenderingContext2D } | null {
  // At a ratio that is a power of two the layers draw all but popping texts on canvases of their own place, which the page is handed as they are;
  // at one with no placement step the one canvas covers the screen, and a part of it could not be placed on whole device pixels.
  const dpr = devicePixelRatioOf();
  if (typeof OffscreenCanvas === 'undefined' || Number.isInteger(Math.log2(dpr)) || placementStep(dpr) === null) return null;
  try {
    const surface = new OffscreenCanvas(0, 0);
    const ctx = surface.getContext('2d');
    const shown = ctx === null ? null : el.getContext('2d');
    return ctx === null || shown === null ? null : { surface, ctx, shown };
  } catch {
    return null;
  }
}

/**
 * The surface that `el` shows. At a pixel ratio that is not a power of two,
 * where the layers draw every text on one canvas from the screen's origin (a
 * text drawn through such a scale lands on its pixels only there), it is
 * drawn off the page and `el` is handed an exact copy of the part that holds
 * its texts, placed over them: the page then copies the pixels of the texts
 * on each rendering update after a drawing, not all from the origin on.
 * Else (or where the page cannot draw off the page) `el` is the surface.
 */
export function _pageSurface(el: HTMLCanvasElement): PageSurface {
  const drawing = offPageDrawing(el);
  if (drawing === null) {
    return {
      el,
      style: el.style,
      get width() {
        return el.width;
      },
      set width(v) {
        el.width = v;
      },
      get height() {
        return el.height;
      },
      set height(v) {
        el.height = v;
      },
      getContext: (kind) => el.getContext(kind),
    };
  }
  const { surface: off, ctx: offCtx, shown: page } = drawing;
  const st = el.style;
  // Where `el` was placed last, so that an unchanged place writes nothing.
  let placed = { left: Number.NaN, top: Number.NaN, w: Number.NaN, h: Number.NaN };
  return {
    el,
    // The surface's own place is not on the page; only its showing or hiding is.
    style: {
      transform: '',
      width: '',
      height: '',
      get display() {
        return st.display;
      },
      set display(v: string) {
        st.display = v;
      },
    },
    get width() {
      return off.width;
    },
    set width(v) {
      off.width = v;
    },
    get height() {
      return off.height;
    },
    set height(v) {
      off.height = v;
    },
    getContext: () => offCtx,
    drawn(part: CombatTextShownPart) {
      // A new size clears the canvas (and its state); else it is cleared. Then it takes an exact copy of the part.
      if (el.width !== part.width || el.height !== part.height) {
        if (el.width !== part.width) el.width = part.width;
        el.height = part.height;
        page.imageSmoothingEnabled = false;
      } else {
        page.clearRect(0, 0, part.width, part.height);
      }
      if (part.width > 0 && part.height > 0 && off.width > 0 && off.height > 0) page.drawImage(off, part.x, part.y, part.width, part.height, 0, 0, part.width, part.height);
      if (placed.left !== part.left || placed.top !== part.top) st.transform = `translate(${part.left}px, ${part.top}px)`;
      if (placed.w !== part.cssWidth || placed.h !== part.cssHeight) {
        st.width = `${part.cssWidth}px`;
        st.height = `${part.cssHeight}px`;
      }
      placed = { left: part.left, top: part.top, w: part.cssWidth, h: part.cssHeight };
    },
  };
}

