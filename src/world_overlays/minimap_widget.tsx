// The square, north-up minimap of the battle HUD: the battleground's painted
// map under the player (range rings where there is none), dots for units,
// markers and pings, and the player's arrow; a tap inside sends a map ping.
// The core is read at most every 100 ms; the dots redraw only when one of
// them moved by a drawn pixel, came, went or changed its look, and a read
// that would draw the square as it stands asks for no render. The rim's
// buttons live in minimap_rim.tsx.
import { memo, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../base/argb';
import { clock } from '../base/clock';
import { clamp } from '../base/num';
import { Ticker } from '../base/ticker';
import { AudioManager } from '../audio/audio_manager';
import * as net from '../core_bridge/api/net';
import { NetMinimapDotDto, NetMinimapDto } from '../core_bridge/api/records';
import { useAssetImage } from '../hud/icons/asset_images';
import { classColorOf } from '../hud/icons/class_pictures';
import { shownBitmapOn, type ShownBitmap } from '../hud/shown_bitmaps';
import { AppLocale } from '../services/app_locale';
import { battlegroundPictures, minimapArrowAsset } from './bg_big_map';
import { attachMinimapDots, minimapDotsPainter, type MinimapCanvas, type WorkerDots } from './minimap_dots_worker';
import { devicePixelRatioOf } from '../base/device_pixel_ratio';

export type { MinimapCanvas } from './minimap_dots_worker';

export const minimapPollMs = 100;
export const minimapPingPauseMs = 450;
export const minimapPingSoundId = 3175;

/** The world point of a tap offset (dx right, dy down, in pixels) from the centre: up is north (+x), left is west (+y). */
export function minimapTapToWorld(dx: number, dy: number, half: number, playerX: number, playerY: number, radius = 200): { x: number; y: number } {
  if (half <= 0) return { x: playerX, y: playerY };
  return { x: playerX - (dy / half) * radius, y: playerY - (dx / half) * radius };
}

/** The edge length drawn for a `size` option. */
export const minimapSide = (size: number): number => clamp(size, 96, 180);

let previewSnap: NetMinimapDto | null = null;

/** The layout editor's sample: three dots and the arrow pointing up. */
export function _previewSnap(): NetMinimapDto {
  previewSnap ??= new NetMinimapDto({
    valid: true,
    hasMap: false,
    mapId: 0,
    playerX: 0,
    playerY: 0,
    mapU: 0.5,
    mapV: 0.5,
    mapWidth: 0,
    mapHeight: 0,
    facing: -Math.PI / 2,
    extraValue: 64,
    dots: [
      new NetMinimapDotDto({ kind: 0, dx: -28, dy: -24, team: 0, label: AppLocale.tr('队友', 'Ally'), detail: 8 }),
      new NetMinimapDotDto({ kind: 2, dx: 34, dy: -18, team: 1, label: AppLocale.tr('敌方玩家', 'Enemy'), detail: -1 }),
      new NetMinimapDotDto({ kind: 2, dx: 22, dy: 32, team: 1, label: AppLocale.tr('敌方玩家', 'Enemy'), detail: -1 }),
    ],
  });
  return previewSnap;
}

const classDot = (value: number, below: number): number => (value < 1 ? below : classColorOf(value));
const markerTeamColor = (team: number): number => (team === 0 ? 0xff3b82f6 : team === 1 ? 0xffef4444 : 0xffffe082);

/** A ping's ring and dot at its age: one ring a second, fading out over 3 s. */
export function pingRipple(ageMs: number): { ringRadius: number; ringOpacity: number; dotOpacity: number } {
  return minimapDotsPainter.pingRipple(ageMs);
}

/** The rings (without a battleground map) and the dots, in an s x s square. */
export function paintMinimapDots(c: MinimapCanvas, s: number, radius: number, snap: NetMinimapDto | null): void {
  minimapDotsPainter.paint(c, s, minimapDrawnDots(s, radius, snap));
}

function Backdrop({ snap, s, radius }: { readonly snap: NetMinimapDto | null; readonly s: number; readonly radius: number }) {
  const path = snap !== null && snap.hasMap && snap.mapWidth > 1 && snap.mapHeight > 1 ? (battlegroundPictures[snap.mapId] ?? null) : null;
  const w = snap === null ? 0 : (snap.mapWidth / (2 * radius)) * s;
  const h = snap === null ? 0 : (snap.mapHeight / (2 * radius)) * s;
  return <PaintedMap path={path} s={s} w={w} h={h} u={snap?.mapU ?? 0} v={snap?.mapV ?? 0} />;
}

/** The backdrop from what it shows alone: a snapshot whose dots alone moved draws nothing of it again. */
const PaintedMap = memo(function PaintedMap({ path, s, w, h, u, v }: { readonly path: string | null; readonly s: number; readonly w: number; readonly h: number; readonly u: number; readonly v: number }) {
  const half = s / 2;
  const url = useAssetImage(path);
  return (
    <div style={{ position: 'absolute', inset: 0, background: `radial-gradient(circle at 50% 50%, ${cssColor(0xff1a2630)} 0%, ${cssColor(0xff0b1116)} 100%)` }}>
      {path !== null && url !== null ? (
        <>
          <img data-testid="minimap-painted-map" src={url} alt="" draggable={false} style={{ position: 'absolute', left: half - u * w, top: half - v * h, width: w, height: h, maxWidth: 'none' }} />
          <div style={{ position: 'absolute', inset: 0, background: cssColor(0x33080d12) }} />
        </>
      ) : null}
    </div>
  );
});

/** What a dot of each kind shows besides its place (kinds not drawn: null). */
function dotLook(d: NetMinimapDotDto): number | null {
  switch (d.kind) {
    case 0:
      return classDot(d.detail, 0xff4fc3f7);
    case 3:
      return classDot(d.detail, 0xffffe082);
    case 2:
    case 4:
    case 5:
    case 6:
      return 0;
    case 9:
      return d.detail;
    case 10:
      return markerTeamColor(d.team);
    default:
      return null;
  }
}

/**
 * The dots a paint of the snapshot draws, in order, as kind, look, x and y
 * (pixels of the s x s square) one after another; the rings (no map) and an
 * invalid snapshot go in front as two numbers.
 */
export function minimapDrawnDots(s: number, radius: number, snap: NetMinimapDto | null, out: number[] = []): number[] {
  out.length = 0;
  out.push(snap === null || !snap.hasMap ? 1 : 0, snap !== null && snap.valid ? 1 : 0);
  if (snap === null || !snap.valid) return out;
  const half = s / 2;
  const k = half / radius;
  for (const d of snap.dots) {
    const look = dotLook(d);
    if (look === null) continue;
    const x = half + d.dx * k;
    const y = half + d.dy * k;
    const limit = d.kind === 9 ? half : half - 3;
    if (Math.abs(x - half) > limit || Math.abs(y - half) > limit) continue;
    out.push(d.kind, look, x, y);
  }
  return out;
}

/** Whether two lists of drawn dots look the same at `pixel` (css px of one drawn pixel): the same dots, none moved by a drawn pixel. */
export function minimapDotsAlike(a: readonly number[], b: readonly number[], pixel: number): boolean {
  if (a.length !== b.length || a[0] !== b[0] || a[1] !== b[1]) return false;
  for (let i = 2; i < a.length; i += 4) {
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1]) return false;
    if (Math.abs(a[i + 2]! - b[i + 2]!) >= pixel || Math.abs(a[i + 3]! - b[i + 3]!) >= pixel) return false;
  }
  return true;
}

/** What the dots canvas shows: the dots of its last paint and what they were painted for (null before a paint). */
type PaintedDots = { current: { dots: number[]; next: number[]; side: number; s: number; contextOf: unknown } | null };


/** Whether a dots canvas that shows `painted` would leave its picture as it is for `snap`, as its paint decides. */
function dotsStayFor(painted: PaintedDots['current'], s: number, radius: number, snap: NetMinimapDto, contextOf: unknown, scratch: number[]): boolean {
  const dpr = devicePixelRatioOf();
  if (painted === null || painted.side !== Math.round(s * dpr) || painted.s !== s || painted.contextOf !== contextOf) return false;
  return minimapDotsAlike(painted.dots, minimapDrawnDots(s, radius, snap, scratch), 1 / dpr);
}

function pingCount(snap: NetMinimapDto): number {
  if (!snap.valid) return 0;
  let n = 0;
  for (const d of snap.dots) if (d.kind === 9) n++;
  return n;
}

/** Whether the square draws `b` as it draws `a` apart from its dots: the backdrop, the arrow and the counts it tells. */
function sameBesideDots(a: NetMinimapDto, b: NetMinimapDto): boolean {
  return (
    a.valid === b.valid &&
    a.hasMap === b.hasMap &&
    a.mapId === b.mapId &&
    a.mapWidth === b.mapWidth &&
    a.mapHeight === b.mapHeight &&
    a.mapU === b.mapU &&
    a.mapV === b.mapV &&
    a.facing === b.facing &&
    a.dots.length === b.dots.length &&
    pingCount(a) === pingCount(b)
  );
}

/**
 * The dots canvas, behind its own boundary: repainted when a dot it shows
 * moved by a drawn pixel or more from where it was last painted, came, went
 * or changed its look, or the rings, size or scale changed.
 */
function Dots({ snap, s, radius, contextOf, painted }: { readonly snap: NetMinimapDto | null; readonly s: number; readonly radius: number; readonly contextOf: (c: HTMLCanvasElement) => MinimapCanvas | null; readonly painted: PaintedDots }) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  // How the current canvas is drawn: not yet, by the dots worker, or by the page.
  const mode = useRef<'none' | 'worker' | 'page'>('none');
  const worker = useRef<WorkerDots | null>(null);
  // The page draws the dots off the page and the canvas shows the finished bitmap.
  const shown = useRef<ShownBitmap | null | undefined>(undefined);
  // A canvas handed to the worker once cannot be drawn on by the page: each change of the way of drawing takes a new canvas.
  const [canvasKey, setCanvasKey] = useState(0);
  const handed = useRef<HTMLCanvasElement | null>(null);
  const refused = useRef(false);
  useLayoutEffect(
    () => () => {
      worker.current?.release();
      worker.current = null;
      shown.current = undefined;
      mode.current = 'none';
    },
    [canvasKey],
  );
  useEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const dpr = devicePixelRatioOf();
    const side = Math.round(s * dpr);
    const own = contextOf === defaultContext;
    // The compositor shows a worker's canvas as it shows the page's bitmap, pixel for pixel, where the square is a whole number of device pixels.
    let wantWorker = own && !refused.current && Number.isInteger(s * dpr);
    if (mode.current === 'none') {
      if (handed.current === canvas || !wantWorker) {
        mode.current = 'page';
      } else {
        worker.current = attachMinimapDots(canvas, () => {
          refused.current = true;
          worker.current = null;
          painted.current = null;
          setCanvasKey((k) => k + 1);
        });
        if (worker.current === null) {
          refused.current = true;
          wantWorker = false;
        } else {
          handed.current = canvas;
        }
        mode.current = worker.current === null ? 'page' : 'worker';
      }
    }
    if ((mode.current === 'worker') !== wantWorker || (mode.current === 'page' && handed.current === canvas)) {
      painted.current = null;
      setCanvasKey((k) => k + 1);
      return;
    }
    const last = painted.current;
    const next = minimapDrawnDots(s, radius, snap, last?.next);
    const drawer = worker.current;
    if (mode.current === 'worker' && drawer !== null) {
      if (last !== null && last.side === side && last.s === s && last.contextOf === contextOf && minimapDotsAlike(last.dots, next, 1 / dpr)) return;
      drawer.draw(side, dpr, s, next);
      // A worker that failed on this drawing leaves the canvas to be replaced.
      if (worker.current === drawer) painted.current = { dots: next, next: last?.dots ?? [], side, s, contextOf };
      return;
    }
    if (last !== null && last.side === side && last.s === s && last.contextOf === contextOf && canvas.width === side && canvas.height === side && minimapDotsAlike(last.dots, next, 1 / dpr)) return;
    if (own && shown.current === undefined) shown.current = shownBitmapOn(canvas);
    const off = own ? shown.current ?? null : null;
    const surface = off?.surface ?? canvas;
    if (surface.width !== side) surface.width = side;
    if (surface.height !== side) surface.height = side;
    const c = off?.ctx ?? contextOf(canvas);
    if (c === null) {
      painted.current = null;
      return;
    }
    minimapDotsPainter.paintScaled(c, surface.width, surface.height, dpr, s, next);
    off?.show();
    painted.current = { dots: next, next: last?.dots ?? [], side, s, contextOf };
  }, [snap, s, radius, contextOf, painted, canvasKey]);
  const pings = snap === null ? 0 : pingCount(snap);
  return <canvas key={canvasKey} ref={ref} data-testid="minimap-dots" data-dots={snap?.valid === true ? snap.dots.length : 0} data-pings={pings} style={{ position: 'absolute', inset: 0, width: s, height: s, pointerEvents: 'none' }} />;
}

const PlayerArrow = memo(function PlayerArrow({ facing }: { readonly facing: number }) {
  const url = useAssetImage(minimapArrowAsset);
  if (url === null) return null;
  return (
    <img
      data-testid="minimap-arrow"
      data-facing={facing}
      src={url}
      alt=""
      draggable={false}
      style={{ position: 'absolute', left: '50%', top: '50%', width: 15, height: 15, marginLeft: -7.5, marginTop: -7.5, transform: `rotate(${facing + Math.PI / 2}rad)`, pointerEvents: 'none' }}
    />
  );
});

const defaultContext = (canvas: HTMLCanvasElement): MinimapCanvas | null => {
  try {
    return canvas.getContext('2d');
  } catch {
    return null;
  }
};

interface MinimapHudWidgetProps {
  readonly size: number;
  readonly radius: number;
  readonly preview: boolean;
  readonly onLog?: (text: string) => void;
  /** The dots canvas's context; the canvas's own by default (tests record). */
  readonly contextOf?: (canvas: HTMLCanvasElement) => MinimapCanvas | null;
}

export function MinimapHudWidget({ size, radius, preview, onLog, contextOf = defaultContext }: MinimapHudWidgetProps) {
  const [snapshot, setSnapshot] = useState<NetMinimapDto | null>(null);
  const live = useRef(true);
  const lastPing = useRef<number | null>(null);
  const previewRef = useRef(preview);
  previewRef.current = preview;
  /** The snapshot of the last read: the one shown, or one that would draw the same. */
  const latest = useRef<NetMinimapDto | null>(null);
  const painted = useRef<PaintedDots['current']>(null);
  const s = minimapSide(size);
  const half = s / 2;
  // What the poll needs to tell whether a snapshot would change the picture.
  const look = useRef({ shown: snapshot, s, contextOf, scratch: [] as number[] });
  look.current.shown = snapshot;
  look.current.s = s;
  look.current.contextOf = contextOf;

  useEffect(() => {
    live.current = true;
    let lastPoll: number | null = null;
    const ticker = new Ticker((t) => {
      if (previewRef.current) return;
      if (lastPoll !== null && t - lastPoll < minimapPollMs) return;
      lastPoll = t;
      try {
        const next = net.netMinimap(radius);
        // A poll that shows nothing new keeps the snapshot and asks for no render.
        const prev = latest.current;
        if (!live.current || (prev !== null && prev.equals(next))) return;
        latest.current = next;
        // A snapshot the square would draw as it stands (its dots moved by less than a drawn pixel) asks for no render.
        const l = look.current;
        if (l.shown !== null && sameBesideDots(l.shown, next) && dotsStayFor(painted.current, l.s, radius, next, l.contextOf, l.scratch)) return;
        setSnapshot(next);
      } catch {
        // The last picture stays; the next try is 100 ms later.
      }
    });
    ticker.start();
    return () => {
      live.current = false;
      ticker.dispose();
    };
  }, [radius]);

  const onTap = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (previewRef.current) return;
    const snap = latest.current;
    if (snap === null || !snap.valid) return;
    // The tap in the square's own pixels, whatever UI and frame scale lie over it.
    const rect = e.currentTarget.getBoundingClientRect();
    const fx = rect.width > 0 ? s / rect.width : 1;
    const fy = rect.height > 0 ? s / rect.height : 1;
    const dx = (e.clientX - rect.left) * fx - half;
    const dy = (e.clientY - rect.top) * fy - half;
    if (Math.abs(dx) > half || Math.abs(dy) > half) return;
    const now = Math.trunc(clock().monotonic());
    if (lastPing.current !== null && now - lastPing.current < minimapPingPauseMs) return;
    lastPing.current = now;
    const at = minimapTapToWorld(dx, dy, half, snap.playerX, snap.playerY, radius);
    try {
      const answer = net.netMinimapPing(at.x, at.y);
      if (answer !== '') onLog?.(answer);
      else void AudioManager.instance.playSoundId(minimapPingSoundId).catch(() => undefined);
      const next = net.netMinimap(radius);
      if (live.current) {
        latest.current = next;
        setSnapshot(next);
      }
    } catch {
      // The tap ends here.
    }
  };

  const shown = preview ? _previewSnap() : snapshot;
  return (
    <div data-testid="minimap" data-preview={preview ? 'true' : 'false'} style={{ position: 'relative', width: s + 4, height: s + 8, pointerEvents: 'auto' }}>
      <div
        data-testid="minimap-square"
        onPointerUp={onTap}
        style={{ position: 'absolute', left: 2, top: 6, width: s, height: s, borderRadius: 8, overflow: 'hidden', touchAction: 'none', cursor: preview ? undefined : 'crosshair' }}
      >
        <Backdrop snap={shown} s={s} radius={radius} />
        <Dots snap={shown} s={s} radius={radius} contextOf={contextOf} painted={painted} />
        {shown !== null && shown.valid ? <PlayerArrow facing={shown.facing} /> : null}
      </div>
      <div style={{ position: 'absolute', left: 2, top: 6, width: s, height: s, borderRadius: 8, boxSizing: 'border-box', border: `2.2px solid ${cssColor(0xffd4af37)}`, pointerEvents: 'none' }} />
      <div
        aria-label={AppLocale.tr('北', 'North')}
        style={{
          position: 'absolute',
          left: 2 + half - 8,
          top: 6 - 7,
          width: 16,
          height: 14,
          borderRadius: 4,
          background: cssColor(0xff13221c),
          border: `1px solid ${cssColor(0xffd4af37)}`,
          color: cssColor(0xffd4af37),
          fontSize: 9,
          fontWeight: 800,
          lineHeight: '14px',
          textAlign: 'center',
          pointerEvents: 'none',
          boxSizing: 'border-box',
        }}
      >
        N
      </div>
    </div>
  );
}
