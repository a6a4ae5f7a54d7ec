// The full-screen layer of the battle screen that draws the HUD frames where
// the active layout puts them: each enabled frame at its anchor and offset,
// scaled and faded, with the frames that follow a host stacked under it. In
// HUD edit mode it is also the editor's canvas: the grid under the frames,
// outlined and labelled frames that a drag moves and a pinch scales, snapping
// on release, overlapping frames outlined in red, and the toolbar and side
// panel on top. Every change goes through the layout controller.
//
// Each frame renders on its own: it reads only its own config, so a change
// of one frame (a drag, an option) re-renders no other.
import { memo, useContext, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../base/argb';
import { clamp } from '../base/num';
import { useValue, ValueNotifier, type Listenable } from '../base/notifier';
import { clock } from '../base/clock';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { HudFrameCatalog, hudFrameIds } from './hud_frame_catalog';
import { HudLayoutController } from './hud_layout_controller';
import { frameLookText, type HudFrameConfig } from './hud_layout_model';
import { clampOffset, findOverlaps, snapOnRelease, anchoredPosition, hudMaxScale, hudMinScale, zeroSize, type Rect, type Size } from './hud_placement';
import { ScaleGestureTracker, type ScaleGestureUpdate } from './scale_gesture';
import { EditGrid, ScaledBox, ScaledBoxGroupContext, type ScaledBoxGroup } from './scaled_box';
import { HudEditPanel, HudEditToolbar } from './hud_edit_controls';

/** What a frame builder is told about where it is drawn. */
export interface HudFrameContext {
  /** The layer's laid-out size (zero before the first layout). */
  readonly layerSize: Size;
  /** True when the frame is drawn under its host. */
  readonly attached: boolean;
}

/** Builds one frame's view from its config; `editMode` asks for sample values where the frame has nothing to show. */
export type HudFrameBuilder = (context: HudFrameContext, config: HudFrameConfig, editMode: boolean) => ReactNode;

export type HudFrameBuilders = Readonly<Partial<Record<string, HudFrameBuilder>>>;

export const outlineOverlap = 0xffe53935;
export const outlineSelected = 0xffd4af37;
export const outlinePlain = 0xff4dd0e1;

/** The host a frame is drawn under, or null when it is a root frame (one level only: a host that follows another is no host). */
function hostOf(c: HudLayoutController, builders: HudFrameBuilders, id: string, depth = 0): string | null {
  const host = c.frame(id).attachedTo;
  if (host === null || host === id || builders[host] === undefined || !c.frame(host).enabled) return null;
  if (depth === 0 && hostOf(c, builders, host, 1) !== null) return null;
  return host;
}

interface Structure {
  readonly roots: readonly string[];
  readonly attached: ReadonlyMap<string, readonly string[]>;
}

/** The root frames in catalog order and the frames under each. */
export function _layerStructure(c: HudLayoutController, builders: HudFrameBuilders): Structure {
  const roots: string[] = [];
  const attached = new Map<string, string[]>();
  for (const id of hudFrameIds) {
    if (builders[id] === undefined || !c.frame(id).enabled) continue;
    const host = hostOf(c, builders, id);
    if (host === null) roots.push(id);
    else attached.set(host, [...(attached.get(host) ?? []), id]);
  }
  return { roots, attached };
}

/** Reads a derived text of the store; the caller re-renders only when that text changes. */
function useStoreText(c: HudLayoutController, extra: readonly Listenable[], read: () => string): string {
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      c.store.addListener(onChange);
      for (const e of extra) e.addListener(onChange);
      return () => {
        c.store.removeListener(onChange);
        for (const e of extra) e.removeListener(onChange);
      };
    },
    // The listenables are fixed for the life of a layer.
    [c],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/** A text read from the store, kept while the store's look revision and the inputs it was read with stand (a drag's move reads nothing again). */
interface LookCache {
  rev: number;
  inputs: unknown;
  text: string;
}

const newLookCache = (): LookCache => ({ rev: -1, inputs: undefined, text: '' });

function cachedLook(c: HudLayoutController, cache: LookCache, inputs: unknown, read: () => string): string {
  if (cache.rev !== c.lookRevision || cache.inputs !== inputs) {
    cache.text = read();
    cache.rev = c.lookRevision;
    cache.inputs = inputs;
  }
  return cache.text;
}

/** The per-layer state of the editor: laid-out rectangles, overlaps and the running gesture. */
export class HudLayerState {
  layerEl: HTMLElement | null = null;
  readonly layerSize = new ValueNotifier<Size>(zeroSize, (a, b) => a.width === b.width && a.height === b.height);
  readonly overlaps = new ValueNotifier<ReadonlySet<string>>(new Set(), (a, b) => a.size === b.size && [...a].every((x) => b.has(x)));
  /** The key element of each frame: a root frame's outside its scaling, an attached one's inside its host's. */
  readonly frameEls = new Map<string, HTMLElement>();
  /** Where each root frame was last placed, in layer pixels. */
  readonly rootRects = new Map<string, Rect>();
  dragFrame: string | null = null;
  pinchStartScale = 1;
  roots: readonly string[] = [];
  private _overlapFrame: number | null = null;
  // The page scale while a gesture runs: measuring the layer on every move would lay the page out each time.
  private _gesturePageScale: number | null = null;

  constructor(
    readonly controller: HudLayoutController,
    public builders: HudFrameBuilders,
  ) {}

  /** A frame's rectangle in layer pixels from the last layout; null when it has not been laid out or has no size. */
  rectOf(id: string): Rect | null {
    if (this.layerEl === null) return null;
    const root = this.rootRects.get(id);
    if (root !== undefined) return root.width > 0 || root.height > 0 ? root : null;
    const el = this.frameEls.get(id);
    const host = this.controller.frame(id).attachedTo;
    const hostRect = host === null ? undefined : this.rootRects.get(host);
    if (el === undefined || !el.isConnected || hostRect === undefined) return null;
    const s = this.controller.frame(host!).scale;
    const rect = { left: hostRect.left + el.offsetLeft * s, top: hostRect.top + el.offsetTop * s, width: el.offsetWidth * s, height: el.offsetHeight * s };
    return rect.width > 0 || rect.height > 0 ? rect : null;
  }

  /** How many page pixels one layer pixel covers (the UI scale and any transform above the layer); read once per gesture. */
  pageScale(): number {
    if (this._gesturePageScale !== null) return this._gesturePageScale;
    return this._readPageScale();
  }

  private _readPageScale(): number {
    const el = this.layerEl;
    if (el === null || el.offsetWidth <= 0) return 1;
    const r = el.getBoundingClientRect().width / el.offsetWidth;
    return r > 0 && Number.isFinite(r) ? r : 1;
  }

  onScaleStart(target: string): void {
    this._gesturePageScale = null;
    this._gesturePageScale = this._readPageScale();
    this.dragFrame = target;
    this.pinchStartScale = this.controller.frame(target).scale;
    this.controller.select(target);
  }

  onPinchStart(target: string): void {
    if (this.dragFrame === target) this.pinchStartScale = this.controller.frame(target).scale;
  }

  /** Δ is the focal point's movement in the touched view's own coordinates. */
  onScaleUpdate(target: string, delta: { x: number; y: number }, factor: number, pointers: number): void {
    if (this.dragFrame !== target) return;
    const rect = this.rectOf(target);
    const layer = this.layerSize.value;
    this.controller.updateFrame(target, (f) => {
      const s = f.scale;
      let next = s;
      if (pointers >= 2) {
        next = clamp(this.pinchStartScale * factor, hudMinScale, hudMaxScale);
        f.scale = next;
      }
      f.dx += delta.x * s;
      f.dy += delta.y * s;
      if (rect !== null) {
        const k = s > 0 ? next / s : 1;
        clampOffset(f, { width: rect.width * k, height: rect.height * k }, layer);
      }
    });
  }

  onScaleEnd(target: string): void {
    this.dragFrame = null;
    this._gesturePageScale = null;
    const rect = this.rectOf(target);
    const layer = this.layerSize.value;
    this.controller.updateFrame(target, (f) => snapOnRelease(f, rect, layer));
  }

  /** Attaches a frame to its catalog host, or frees it where it stands (4 px lower, anchored top-left). */
  setAttached(id: string, on: boolean): void {
    const spec = HudFrameCatalog.spec(id);
    const rect = this.rectOf(id);
    this.controller.updateFrame(id, (f) => {
      if (on) {
        f.attachedTo = spec.host;
        return;
      }
      f.attachedTo = null;
      f.anchor = 'topLeft';
      if (rect !== null) {
        f.dx = rect.left;
        f.dy = rect.top + 4;
      }
    });
  }

  /** After the next layout, in edit mode, marks the root frames that overlap; rebuilds only on a changed set. */
  scheduleOverlaps(): void {
    if (this._overlapFrame !== null) return;
    this._overlapFrame = clock().requestAnimationFrame(() => {
      this._overlapFrame = null;
      this.refreshOverlaps();
    });
  }

  refreshOverlaps(): void {
    if (this.layerEl === null || !this.layerEl.isConnected || !this.controller.editMode.value) return;
    this.overlaps.value = findOverlaps(this.roots.map((id) => [id, this.rectOf(id)] as const));
  }

  dispose(): void {
    if (this._overlapFrame !== null) clock().cancelAnimationFrame(this._overlapFrame);
    this._overlapFrame = null;
    this.layerEl = null;
  }
}

/** The HUD layer; `builders` gives the view of each frame id, and only those ids are drawn, attached or listed. */
export function HudLayer({ builders }: { readonly builders: HudFrameBuilders }) {
  const c = HudLayoutController.to;
  const [state] = useState(() => new HudLayerState(c, builders));
  state.builders = builders;
  const edit = useValue(c.editMode);
  useValue(c.panelCollapsed);
  const layerEl = useRef<HTMLDivElement>(null);
  const [structureCache] = useState(newLookCache);
  const structureText = useStoreText(c, [], () =>
    cachedLook(c, structureCache, state.builders, () => {
      const s = _layerStructure(c, state.builders);
      return s.roots.map((r) => [r, ...(s.attached.get(r) ?? [])].join(',')).join('|');
    }),
  );
  const structure = useMemo(() => {
    const roots: string[] = [];
    const attached = new Map<string, string[]>();
    for (const group of structureText === '' ? [] : structureText.split('|')) {
      const [root, ...rest] = group.split(',');
      roots.push(root!);
      attached.set(root!, rest);
    }
    return { roots, attached };
  }, [structureText]);
  state.roots = structure.roots;
  const layerSize = useValue(state.layerSize);

  useLayoutEffect(() => {
    const el = layerEl.current;
    state.layerEl = el;
    if (el === null) return;
    const measure = () => {
      state.layerSize.value = { width: el.offsetWidth, height: el.offsetHeight };
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return () => state.dispose();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      state.dispose();
    };
  }, [state]);

  // Overlaps are looked for after every change while editing.
  useLayoutEffect(() => {
    if (!edit) return;
    state.scheduleOverlaps();
    const onChange = () => state.scheduleOverlaps();
    c.store.addListener(onChange);
    state.layerSize.addListener(onChange);
    return () => {
      c.store.removeListener(onChange);
      state.layerSize.removeListener(onChange);
    };
  }, [c, edit, state]);

  const width = layerSize.width > 0 ? layerSize.width : typeof window !== 'undefined' ? window.innerWidth : 0;
  return (
    <div ref={layerEl} data-testid="hud-layer" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: edit ? 'auto' : 'none' }}>
      {edit && <EditGrid onTap={() => c.select(null)} />}
      {structure.roots.map((id) => (
        <RootFrame key={id} id={id} attached={structure.attached.get(id) ?? noIds} state={state} edit={edit} />
      ))}
      {edit && (
        <>
          <HudEditToolbar controller={c} layerWidth={width} />
          <HudEditPanel controller={c} layerWidth={width} frameIds={Object.keys(builders).filter((k) => builders[k] !== undefined)} onAttach={(id, on) => state.setAttached(id, on)} />
        </>
      )}
    </div>
  );
}

const noIds: readonly string[] = [];

const RootFrame = memo(function RootFrame({ id, attached, state, edit }: { readonly id: string; readonly attached: readonly string[]; readonly state: HudLayerState; readonly edit: boolean }) {
  const c = state.controller;
  const wrapper = useRef<HTMLDivElement>(null);
  const [placementCache] = useState(newLookCache);
  const placement = useStoreText(c, [], () =>
    cachedLook(c, placementCache, attached, () => {
      const f = c.frame(id);
      return [f.scale, f.opacity, ...attached.map((a) => `${c.frame(a).scale}/${c.frame(a).opacity}`)].join('|');
    }),
  );
  void placement;
  const host = c.frame(id);

  const group = useMemo<ScaledBoxGroup & { move(): void }>(() => {
    const measures: { measure: () => Size | null; depth: number }[] = [];
    // Where the frame's left and top edges were last written (a drag moves it from there by a transform).
    let placedAt: { left: number; top: number } | null = null;
    // The drag's transform as last written ('' for none).
    let shown = '';
    const put = (el: HTMLElement, size: Size) => {
      const f = c.frame(id);
      const { left, top } = anchoredPosition(f.anchor, f.dx, f.dy, size, state.layerSize.value);
      state.rootRects.set(id, { left, top, width: size.width, height: size.height });
      if (state.dragFrame === id && placedAt !== null) {
        // A move of the dragged frame: no layout of it or of any other frame, only its own composited move.
        const tr = `translate(${left - placedAt.left}px, ${top - placedAt.top}px)`;
        if (shown !== tr) {
          // Its own layer for the length of the drag: a move then paints nothing.
          if (shown === '') el.style.willChange = 'transform';
          el.style.transform = tr;
          shown = tr;
        }
        return;
      }
      const l = `${left}px`;
      const t = `${top}px`;
      if (el.style.left !== l) el.style.left = l;
      if (el.style.top !== t) el.style.top = t;
      if (shown !== '') {
        el.style.transform = '';
        el.style.willChange = '';
        shown = '';
      }
      placedAt = { left, top };
    };
    /**
     * Places the frame at its size: `sized`, the size its outermost box was
     * just given, is the frame's own when it is whole pixels (the frame holds
     * that box alone, and its offset size is that size then), so the layout
     * just changed need not be read back; otherwise the frame is measured.
     */
    const place = (sized: Size | null = null) => {
      const el = wrapper.current;
      if (el === null) return;
      const whole = sized !== null && Number.isInteger(sized.width) && Number.isInteger(sized.height);
      put(el, whole ? sized : { width: el.offsetWidth, height: el.offsetHeight });
    };
    /** A new anchor or offset: the frame keeps the size it was last laid out at. */
    const move = () => {
      const el = wrapper.current;
      const last = state.rootRects.get(id);
      if (el === null || last === undefined) return place();
      put(el, { width: last.width, height: last.height });
    };
    return {
      register(measure, depth) {
        const entry = { measure, depth };
        measures.push(entry);
        measures.sort((a, b) => b.depth - a.depth);
        return () => {
          const i = measures.indexOf(entry);
          if (i >= 0) measures.splice(i, 1);
        };
      },
      relayout() {
        // Innermost first: the outermost box (the frame's own, at depth 0) is measured last.
        let outermost: Size | null = null;
        let roots = 0;
        for (const m of measures) {
          const size = m.measure();
          if (m.depth !== 0) continue;
          outermost = size;
          roots++;
        }
        place(roots === 1 ? outermost : null);
      },
      move,
    };
  }, [c, id, state]);

  // Placed again whenever the layout or the layer's size changes (a drag moves only this frame).
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (el !== null) state.frameEls.set(id, el);
    // Only a change of this frame's anchor or offset (or of the layer) moves it; sizes are watched by its boxes.
    let last = '';
    let lastLayer = '';
    const onChange = () => {
      const f = c.frame(id);
      const l = state.layerSize.value;
      const layer = `${l.width}|${l.height}`;
      const key = `${f.anchor}|${f.dx}|${f.dy}|${layer}`;
      if (key === last) return;
      const resized = layer !== lastLayer;
      last = key;
      lastLayer = layer;
      // A new layer size lays the frame out; a new place only moves it.
      if (resized) group.relayout();
      else group.move();
    };
    onChange();
    c.store.addListener(onChange);
    state.layerSize.addListener(onChange);
    return () => {
      c.store.removeListener(onChange);
      state.layerSize.removeListener(onChange);
      state.rootRects.delete(id);
      if (state.frameEls.get(id) === el) state.frameEls.delete(id);
    };
  }, [c, group, id, state]);

  const fade = (o: number) => (edit ? Math.max(0.6, o) : o);
  const gap = edit ? 6 : 2;
  return (
    <div ref={wrapper} data-hud-frame={id} style={{ position: 'absolute', left: 0, top: 0, opacity: fade(host.opacity) }}>
      <ScaledBoxGroupContext.Provider value={group}>
        <ScaledBox scale={host.scale}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', position: 'relative' }}>
            <FrameContent id={id} hostId={null} state={state} edit={edit} />
            {attached.map((a) => (
              <AttachedFrame key={a} id={a} hostId={id} state={state} edit={edit} gap={gap} opacity={fade(c.frame(a).opacity)} scale={c.frame(a).scale} />
            ))}
          </div>
        </ScaledBox>
      </ScaledBoxGroupContext.Provider>
    </div>
  );
});

function AttachedFrame({ id, hostId, state, edit, gap, opacity, scale }: { readonly id: string; readonly hostId: string; readonly state: HudLayerState; readonly edit: boolean; readonly gap: number; readonly opacity: number; readonly scale: number }) {
  const key = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = key.current;
    if (el === null) return;
    state.frameEls.set(id, el);
    return () => {
      if (state.frameEls.get(id) === el) state.frameEls.delete(id);
    };
  }, [id, state]);
  return (
    <>
      <div style={{ height: gap, flex: 'none' }} />
      <div ref={key} data-hud-frame={id} style={{ opacity }}>
        <ScaledBox scale={scale}>
          <FrameContent id={id} hostId={hostId} state={state} edit={edit} />
        </ScaledBox>
      </div>
    </>
  );
}

const FrameContent = memo(function FrameContent({ id, hostId, state, edit }: { readonly id: string; readonly hostId: string | null; readonly state: HudLayerState; readonly edit: boolean }) {
  const c = state.controller;
  const group = useContext(ScaledBoxGroupContext);
  useAppLocale();
  const [lookCache] = useState(newLookCache);
  const text = useStoreText(c, [c.selectedFrame, state.overlaps, state.layerSize], () => {
    const own = cachedLook(c, lookCache, id, () => frameLookText(c.frame(id)));
    if (!edit) return own;
    return `${own}#${c.selectedFrame.value === id}#${hostId === null && state.overlaps.value.has(id)}`;
  });
  void text;
  const config = c.frame(id);
  const builder = state.builders[id];
  const view = builder === undefined ? null : builder({ layerSize: state.layerSize.value, attached: hostId !== null }, config, edit);

  // A frame whose own content changed size lays its root frame out again.
  useLayoutEffect(() => {
    group?.relayout();
  });

  if (!edit) return <div style={{ willChange: 'transform' }}>{view}</div>;
  return <EditBox id={id} hostId={hostId} state={state} selected={c.selectedFrame.value === id} overlapping={hostId === null && state.overlaps.value.has(id)} view={view} />;
});

function EditBox({ id, hostId, state, selected, overlapping, view }: { readonly id: string; readonly hostId: string | null; readonly state: HudLayerState; readonly selected: boolean; readonly overlapping: boolean; readonly view: ReactNode }) {
  const c = state.controller;
  const target = hostId ?? id;
  // The touched view's own pixels: the page pixels divided by the layer's page scale and every frame scale above the box.
  const unit = () => state.pageScale() * c.frame(target).scale * (hostId !== null ? c.frame(id).scale : 1);
  const [tracker] = useState(
    () =>
      new ScaleGestureTracker({
        onTap: () => c.select(id),
        onStart: () => state.onScaleStart(target),
        onPinchStart: () => state.onPinchStart(target),
        onUpdate: (u: ScaleGestureUpdate) => {
          const k = unit();
          state.onScaleUpdate(target, { x: u.dx / k, y: u.dy / k }, u.scale, u.pointers);
        },
        onEnd: () => state.onScaleEnd(target),
      }),
  );
  const colour = overlapping ? outlineOverlap : selected ? outlineSelected : outlinePlain;
  const spec = HudFrameCatalog.spec(id);
  const box: CSSProperties = {
    position: 'relative',
    minWidth: 72,
    minHeight: 30,
    boxSizing: 'border-box',
    border: `${selected ? 2 : 1.2}px solid ${cssColor(colour)}`,
    borderRadius: 6,
    background: cssColor(selected ? 0x33d4af37 : 0x2200e5ff),
    touchAction: 'none',
    userSelect: 'none',
    cursor: 'move',
  };
  const onDown = (e: ReactPointerEvent) => {
    e.stopPropagation();
    try {
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    } catch {
      // A pointer the browser already let go of.
    }
    tracker.down(e.pointerId, e.clientX, e.clientY, e.pointerType);
  };
  return (
    <div
      data-testid={`hud-edit-box-${id}`}
      role="button"
      aria-label={spec.label}
      aria-pressed={selected}
      style={box}
      onPointerDown={onDown}
      onPointerMove={(e) => tracker.move(e.pointerId, e.clientX, e.clientY)}
      onPointerUp={(e) => tracker.up(e.pointerId)}
      onPointerCancel={(e) => tracker.cancel(e.pointerId)}
    >
      <div style={{ pointerEvents: 'none' }}>{view}</div>
      <div
        style={{
          position: 'absolute',
          left: 4,
          top: -9,
          padding: '0 4px',
          borderRadius: 3,
          background: cssColor(colour),
          color: '#000',
          fontSize: 9,
          fontWeight: 700,
          lineHeight: '12px',
          whiteSpace: 'nowrap',
          pointerEvents: 'none',
        }}
      >
        {spec.label + (hostId !== null ? AppLocale.tr('（跟随）', ' (Attached)') : '')}
      </div>
    </div>
  );
}
