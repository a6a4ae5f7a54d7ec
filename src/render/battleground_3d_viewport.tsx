// The 3D view element: the bottom layer of the app shell behind every page.
// It shows the renderer's frames (the platform's shared surface, or the
// decoded read-back frames), takes keyboard, wheel, drag and pinch input for
// the camera and movement, greys the picture while the player is a ghost and
// shows the frame-rate and latency read-out when the setting asks for it.
import { useEffect, useLayoutEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useListenable, useValue, type ReadonlyNotifierLike } from './viewport_hooks';
import { networkLatencyMs, showFpsSetting } from '../settings/client_settings';
import { ScaledUiScope } from '../services/scaled_ui';
import { FrameImagePainter } from './frame_image';
import { Battleground3DViewportState, RenderMode } from './battleground_3d_viewport_state';
import { externalTextureElementId } from './surface_channel';
import { SurfaceLoan } from './surface_loan';

/** Id of the colour matrix of the ghost picture (0.299 R + 0.587 G + 0.114 B in every colour, alpha kept). */
export const ghostFilterId = 'korvast-ghost-grey';
const ghostMatrix = '0.299 0.587 0.114 0 0 0.299 0.587 0.114 0 0 0.299 0.587 0.114 0 0 0 0 0 1 0';

/** Colour of the latency figure: white below 120 ms, amber to 249, red from 250. */
export function latencyColour(ms: number): string {
  if (ms >= 250) return '#FF6B6B';
  if (ms >= 120) return '#F2C94C';
  return 'rgba(255,255,255,0.7)';
}

const fill: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

export interface Battleground3DViewportProps {
  /** True while the shell shows the 3D view. */
  readonly active: boolean;
  readonly state: Battleground3DViewportState;
}

export function Battleground3DViewport({ active, state }: Battleground3DViewportProps) {
  const layoutRef = useRef<HTMLDivElement | null>(null);
  const focusRef = useRef<HTMLDivElement | null>(null);
  const readScale = ScaledUiScope.useReadScaleOf();
  useListenable(state);
  const ghost = useValue(state.env.ghostScreen as ReadonlyNotifierLike<boolean>);
  state.readUiScale = readScale;

  useEffect(() => {
    state._focusRequest = () => focusRef.current?.focus({ preventScroll: true });
    state.mount();
    // Keyboard focus after the first frame.
    const raf = requestAnimationFrame(() => state.focusKeyboard());
    return () => {
      cancelAnimationFrame(raf);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    state.setActive(active);
  }, [state, active]);

  useEffect(() => {
    // A character whose keys were down when the window lost focus must not run on.
    const release = () => state.releaseAllKeys();
    const hidden = () => {
      if (document.visibilityState === 'hidden') state.releaseAllKeys();
    };
    window.addEventListener('blur', release);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('blur', release);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [state]);

  useLayoutEffect(() => {
    const el = layoutRef.current;
    if (el === null) return;
    const report = () => state.onLayout(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver === 'undefined') {
      report();
      return;
    }
    // Reading the size here would force a layout of the whole page while the
    // first screen is being put up; the observer reports it (first right
    // after the browser's own layout) without one.
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state]);

  const gestures = useScaleGestures(state, layoutRef);
  const shared = state.renderMode === RenderMode.gpuShared && state.textureId !== null;

  return (
    <div ref={layoutRef} data-testid="viewport" style={{ ...fill, overflow: 'hidden', background: '#000' }}>
      <div
        ref={focusRef}
        tabIndex={0}
        data-testid="viewport-focus"
        style={{ ...fill, outline: 'none', touchAction: 'none' }}
        onKeyDown={(e) => {
          if (state.onKeyDown(e.key, e.repeat)) e.preventDefault();
        }}
        onKeyUp={(e) => {
          if (state.onKeyUp(e.key)) e.preventDefault();
        }}
        onWheel={(e) => state.handlePointerSignal(e.deltaY, e.deltaMode)}
        onPointerDown={(e) => {
          state.focusKeyboard();
          gestures.down(e);
        }}
        onPointerMove={gestures.move}
        onPointerUp={gestures.up}
        onPointerCancel={gestures.up}
      >
        <div data-testid="viewport-surface" data-ghost={ghost ? 'true' : 'false'} style={{ ...fill, filter: ghost ? `url(#${ghostFilterId})` : undefined }}>
          {shared ? <ExternalTexture textureId={state.textureId!} /> : <FrameCanvas state={state} />}
        </div>
      </div>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <filter id={ghostFilterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={ghostMatrix} />
        </filter>
      </svg>
      <div style={{ ...fill, pointerEvents: 'none' }}>
        <FpsReadout state={state} />
      </div>
    </div>
  );
}

/** The platform's surface, shown where this view stands. */
function ExternalTexture({ textureId }: { readonly textureId: number }) {
  const boxRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const surface = document.getElementById(externalTextureElementId(textureId));
    if (box === null || surface === null) return;
    // A surface lent to another view (the creation preview) is left there until it is given back.
    if (!SurfaceLoan.isLent(textureId)) box.appendChild(surface);
    // A recreated surface replaces its element under the same id: adopt it again.
    const mo = new MutationObserver(() => {
      const next = document.getElementById(externalTextureElementId(textureId));
      if (next !== null && next.parentElement !== box && !SurfaceLoan.isLent(textureId)) box.appendChild(next);
    });
    mo.observe(document.body, { childList: true, subtree: true });
    return () => mo.disconnect();
  }, [textureId]);
  return <div ref={boxRef} data-testid="viewport-texture" style={fill} />;
}

/** Read-back frames, painted stretched over the view. */
function FrameCanvas({ state }: { readonly state: Battleground3DViewportState }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<FrameImagePainter>(new FrameImagePainter(null));
  const image = state._frameImage;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const next = new FrameImagePainter(image);
    if (!next.shouldRepaint(painted.current) && canvas.width === state.renderWidth) return;
    painted.current = next;
    if (canvas.width !== state.renderWidth) canvas.width = state.renderWidth;
    if (canvas.height !== state.renderHeight) canvas.height = state.renderHeight;
    // Until the first frame the canvas stays blank.
    if (image === null) return;
    const ctx = canvas.getContext('2d');
    if (ctx !== null) next.paint(ctx, canvas.width, canvas.height);
  });
  return <canvas ref={canvasRef} data-testid="viewport-frame" style={{ ...fill, display: 'block', background: 'transparent' }} />;
}

function FpsReadout({ state }: { readonly state: Battleground3DViewportState }) {
  const show = useValue(showFpsSetting);
  const fps = useValue(state._fps);
  const latency = useValue(networkLatencyMs);
  if (!show) return null;
  const text: CSSProperties = { fontSize: 12, textShadow: '0 1px 3px rgba(0,0,0,0.8)', color: 'rgba(255,255,255,0.7)', whiteSpace: 'pre' };
  return (
    <div
      data-testid="fps-readout"
      style={{
        position: 'absolute',
        left: 'calc(12px + env(safe-area-inset-left, 0px))',
        bottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        ...text,
      }}
    >
      {fps}
      {latency !== null && (
        <>
          {'  '}
          <span data-testid="latency-readout" style={{ color: latencyColour(latency) }}>
            {latency}ms
          </span>
        </>
      )}
    </div>
  );
}

/** Drag (one pointer) and pinch (two) as scale gestures: focal point, its delta and the spread ratio. */
function useScaleGestures(state: Battleground3DViewportState, layoutRef: { readonly current: HTMLDivElement | null }) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const last = useRef<{ fx: number; fy: number; spread: number; startSpread: number; count: number } | null>(null);
  const local = (e: ReactPointerEvent) => {
    const r = layoutRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const summary = () => {
    const list = [...pointers.current.values()];
    const fx = list.reduce((s, p) => s + p.x, 0) / list.length;
    const fy = list.reduce((s, p) => s + p.y, 0) / list.length;
    const spread = list.length < 2 ? 0 : list.reduce((s, p) => s + Math.hypot(p.x - fx, p.y - fy), 0) / list.length;
    return { fx, fy, spread, count: list.length };
  };
  const restart = () => {
    if (pointers.current.size === 0) {
      last.current = null;
      state.handleScaleEnd();
      return;
    }
    const s = summary();
    last.current = { ...s, startSpread: s.spread };
    state.handleScaleStart();
  };
  return {
    down(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      pointers.current.set(e.pointerId, local(e));
      restart();
    },
    move(e: ReactPointerEvent) {
      if (!pointers.current.has(e.pointerId) || last.current === null) return;
      pointers.current.set(e.pointerId, local(e));
      const s = summary();
      const prev = last.current;
      const el = layoutRef.current;
      state.handleScaleUpdate(
        {
          pointerCount: s.count, focalX: s.fx, focalY: s.fy, deltaX: s.fx - prev.fx, deltaY: s.fy - prev.fy,
          scale: s.count >= 2 && prev.startSpread > 0 ? s.spread / prev.startSpread : 1,
        },
        el?.clientWidth ?? 0,
        el?.clientHeight ?? 0,
      );
      last.current = { ...s, startSpread: prev.startSpread };
    },
    up(e: ReactPointerEvent) {
      if (!pointers.current.delete(e.pointerId)) return;
      restart();
    },
  };
}
