// The character creation preview in headless Chromium on built code, over the
// stand-in core and its renderer: the preview is mounted 360 × 500 as the
// creation page lays it out, on the driven clock (one 16.7 ms step a frame of
// the ticker), in the ways the 3D view can hand frames over:
//   read-back     the renderer's RGBA bytes decoded to a bitmap off the main
//                 path, then handed to the preview's canvas whole (the old
//                 bitmap closed);
//   drawn         (the baseline) the same bytes made into a premultiplied
//                 bitmap that is drawn scaled into the preview's canvas, with a
//                 redraw of the whole view, as the preview once painted them;
//   shared        the renderer draws into the host's surface canvas, which the
//                 preview holds in its box while it is open;
//   copied        (the baseline) the same shared surface copied into the
//                 preview's own canvas after each frame, as the preview once
//                 showed it.
// The modes run in interleaved rounds. The page's own work per preview frame
// is each step's time less the renderer's drawing in it (the tick, the keyed
// sends, the bookkeeping, the hand-over or the copy, any view redraw and the
// layout it leaves); it is also summed over each whole frame period (the
// frame's step and the steps up to the next frame), so that work put off to a
// later step is counted too. Appearance changes (a hair colour every 10th
// frame, a race every 50th) and drags run along. Checked on the way: frames
// start at least 33 ms of ticker time apart, never while one is in flight, no
// decoded image outlives its replacement (nor the preview), the preview shows
// the figure, and a held surface is back where it stood once the preview has
// gone. bench/char_create_preview_bench.mjs runs it.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { worldControls } from '../core/index';
import type { RendererModule } from '../core/render/renderer_module';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import { FakeClock } from '../src/base/clock';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import * as simple from '../src/core_bridge/api/simple';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { RenderMode } from '../src/render/battleground_3d_viewport_state';
import { decodeRgbaFrame, type FrameImage } from '../src/render/frame_image';
import { externalTextureElementId, SurfaceChannel } from '../src/render/surface_channel';
import { AppLocale } from '../src/services/app_locale';
import { CharCreatePreview } from '../src/character_create/char_create_preview';
import { previewFrameIntervalMs, type PreviewEnvironment, type PreviewValues, type PreviewViewport } from '../src/character_create/char_create_preview_state';

const frameMs = 1000 / 60;
const goalMs = 2;
const pct = (xs: readonly number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0;
const drain = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
// After the tasks queued so far (React's scheduler posts its render task the same way).
const nextTask = () =>
  new Promise<void>((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => r();
    c.port2.postMessage(0);
  });

type Mode = 'read-back' | 'drawn' | 'shared' | 'copied' | 'hidden';

interface ModeResult {
  readonly work: number[];
  readonly periods: number[];
  readonly idle: number[];
  readonly draws: number;
  readonly minGapMs: number;
  readonly overlaps: number;
  readonly leaked: number;
  readonly leakedAfter: number;
  readonly figure: boolean;
  /** Where the shared surface stood while the preview was open and after it went ('' in read-back). */
  readonly surfaceIn: string;
  readonly surfaceAfter: string;
}

type Source = CanvasImageSource & { readonly width: number; readonly height: number };

/** The baselines' painting: a picture drawn scaled to cover the preview's canvas (sized to its box), as the preview once painted each frame. */
function drawCover(canvas: HTMLCanvasElement, source: Source | null): void {
  const w = Math.max(1, Math.round(canvas.clientWidth));
  const h = Math.max(1, Math.round(canvas.clientHeight));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.clearRect(0, 0, w, h);
  if (source === null || !(source.width > 0) || !(source.height > 0)) return;
  const scale = Math.max(w / source.width, h / source.height);
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(source, (w - source.width * scale) / 2, (h - source.height * scale) / 2, source.width * scale, source.height * scale);
}

/** The shared baseline's hand-over: the surface copied into the preview's canvas after each frame. */
function copySurface(canvas: HTMLCanvasElement, textureId: number): void {
  const surface = document.getElementById(externalTextureElementId(textureId));
  drawCover(canvas, surface instanceof HTMLCanvasElement ? surface : (surface?.querySelector('canvas') ?? null));
}

/** How many pixels of a 16th sample of what an element shows are lit (drawn into a scratch canvas, so any kind of canvas can be read). */
function litPixels(shown: HTMLCanvasElement | null): number {
  if (shown === null || shown.width < 1 || shown.height < 1) return 0;
  const scratch = document.createElement('canvas');
  scratch.width = shown.width;
  scratch.height = shown.height;
  const ctx = scratch.getContext('2d')!;
  ctx.drawImage(shown, 0, 0);
  const px = ctx.getImageData(0, 0, scratch.width, scratch.height).data;
  let lit = 0;
  for (let p = 0; p < px.length; p += 4 * 16) if (px[p]! + px[p + 1]! + px[p + 2]! > 0) lit++;
  return lit;
}

/** A short name of where an element stands. */
const placeOf = (el: Element | null): string => {
  const parent = el?.parentElement ?? null;
  if (el === null || !el.isConnected) return 'gone';
  if (parent === document.body) return 'the page';
  return parent?.closest('[data-testid="char-preview"]') !== null ? 'the preview' : (parent?.tagName.toLowerCase() ?? 'nowhere');
};

async function run(quick: boolean): Promise<string[]> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  const started = CoreBridge.init();
  clock.flush();
  await started;
  AppLocale.setLocale('enUS');
  worldControls(host.core.library.test).reset({ seed: 5, scenario: { locale: 'enUS', characters: [{ name: 'Aldra', raceId: 1, classId: 1 }] } });
  clock.advance(1000);

  // The renderer's drawing is not the page's work: it is timed on its own and taken off.
  const renderer = (host.core.library.modules.get('renderer') as RendererModule).renderer;
  const draw = renderer.frame.bind(renderer);
  let drawMs = 0;
  let drawAt: number[] = [];
  let inFlight = 0;
  let overlaps = 0;
  // On a shared surface the GL commands run when something reads the surface: they are finished here, inside the drawing's time.
  let surfaceGl: WebGLRenderingContext | WebGL2RenderingContext | null = null;
  renderer.frame = (...a: Parameters<typeof draw>) => {
    drawAt.push(clock.now());
    if (inFlight > 0) overlaps++;
    const t0 = performance.now();
    try {
      return draw(...a);
    } finally {
      surfaceGl?.finish();
      drawMs += performance.now() - t0;
    }
  };

  const box = document.getElementById('root')!;
  const overlay = (): ReactNode => createElement('div', { style: { height: 40, background: 'rgba(0,0,0,0.3)', color: '#fff' } }, 'Character name (2-12)');
  const races = [1, 3, 4, 10];

  async function mode(kind: Mode, steps: number): Promise<ModeResult> {
    const shared = kind !== 'read-back' && kind !== 'drawn';
    let viewport: PreviewViewport;
    let surfaceEl: HTMLElement | null = null;
    if (shared) {
      const handle = await SurfaceChannel.createSurface(360, 500);
      if (handle === null) throw new Error('the host made no surface');
      const activation = simple.init3DRendererWithSurface(handle.nativeWindow, handle.width, handle.height);
      clock.flush();
      await activation;
      const surface = document.getElementById(externalTextureElementId(handle.textureId));
      surfaceEl = surface;
      // The diagnostic: the surface is held as in the shared mode but never shown, so its frames are never composited.
      if (surface !== null) surface.style.visibility = kind === 'hidden' ? 'hidden' : '';
      const canvas = surface instanceof HTMLCanvasElement ? surface : (surface?.querySelector('canvas') ?? null);
      surfaceGl = canvas?.getContext('webgl2') ?? canvas?.getContext('webgl') ?? null;
      if (surfaceGl === null) throw new Error('the surface has no GL context');
      viewport = { renderMode: RenderMode.gpuShared, textureId: handle.textureId, renderWidth: handle.width, renderHeight: handle.height, activateViewport: () => Promise.resolve() };
    } else {
      surfaceGl = null;
      const activation = simple.init3DRenderer(360, 500);
      clock.flush();
      await activation;
      viewport = { renderMode: RenderMode.cpuReadback, textureId: null, renderWidth: 360, renderHeight: 500, activateViewport: () => Promise.resolve() };
    }
    // Every decoded image, to tell which are still open.
    const images: FrameImage[] = [];
    const decode = async (bytes: Uint8Array, width: number, height: number) => {
      inFlight++;
      try {
        const image = await decodeRgbaFrame(bytes, width, height);
        images.push(image);
        return image;
      } finally {
        inFlight--;
      }
    };
    // The read-back baseline: the bitmap made as before (premultiplied), kept from the preview's canvas, and painted as
    // the preview once did, in a task after the preview took it, along with a redraw of the whole view.
    const drawnDecode = async (bytes: Uint8Array, width: number, height: number): Promise<FrameImage> => {
      inFlight++;
      try {
        const bitmap = await createImageBitmap(new ImageData(new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length), width, height));
        let disposed = false;
        const image: FrameImage = {
          width, height, source: null,
          get disposed() {
            return disposed;
          },
          dispose() {
            if (!disposed) bitmap.close();
            disposed = true;
          },
        };
        images.push(image);
        void nextTask().then(() => {
          if (image.disposed) return;
          const canvas = box.querySelector<HTMLCanvasElement>('[data-testid="char-preview-canvas"]');
          if (canvas !== null) drawCover(canvas, bitmap);
          root.render(el());
        });
        return image;
      } finally {
        inFlight--;
      }
    };
    const open = () => images.filter((i) => !i.disposed).length;
    let values: PreviewValues = { raceId: 1, sex: 0, classId: 1, skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 };
    const copy = (view: PreviewViewport) => {
      const canvas = box.querySelector<HTMLCanvasElement>('[data-testid="char-preview-canvas"]');
      if (canvas !== null && view.textureId !== null) copySurface(canvas, view.textureId);
    };
    const environment: Partial<PreviewEnvironment> = {
      viewport: () => viewport, decode: kind === 'drawn' ? drawnDecode : decode, devicePixelRatio: () => 1, ...(kind === 'copied' ? { onSharedFrame: copy } : {}),
    };
    const el = () => createElement('div', { style: { position: 'absolute', left: 40, top: 40, width: 360, height: 500 } }, createElement(CharCreatePreview, { ...values, overlayBuilder: overlay, environment }));
    const root = createRoot(box);
    root.render(el());
    for (let i = 0; i < 300 && box.querySelector('[data-testid="char-preview"][data-ready="true"]') === null; i++) {
      clock.advance(frameMs);
      await drain();
      await nextTask();
    }
    if (box.querySelector('[data-testid="char-preview"][data-ready="true"]') === null) throw new Error('the preview never became ready');
    const frameEl = box.querySelector<HTMLElement>('[data-testid="char-preview-frame"]')!;
    const drag = (type: string, x: number) => frameEl.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: x, clientY: 300 }));

    const work: number[] = [];
    const periods: number[] = [];
    const idle: number[] = [];
    let period = -1;
    let leaked = 0;
    drawAt = [];
    let minGap = Infinity;
    for (let i = 0; i < 60 + steps; i++) {
      const measured = i >= 60;
      if (measured && i % 20 === 0) {
        values = { ...values, hairColor: (values.hairColor + 1) % 8 };
        if (i % 100 === 0) values = { ...values, raceId: races[(i / 100) % races.length]! };
        root.render(el());
      }
      const draws = drawAt.length;
      drawMs = 0;
      const t0 = performance.now();
      if (i % 7 === 3) drag(i % 14 === 3 ? 'pointerdown' : 'pointermove', 200 + (i % 50));
      clock.advance(frameMs);
      await drain();
      await nextTask();
      void box.offsetHeight;
      const t = performance.now() - t0 - drawMs;
      if (measured) {
        const drew = drawAt.length > draws;
        (drew ? work : idle).push(t);
        if (drew) {
          if (period >= 0) periods.push(period);
          period = t;
        } else if (period >= 0) {
          period += t;
        }
      }
      // Apart from one that has just been decoded and not yet handed over, only the shown image is open.
      if (open() > 1 + inFlight) leaked++;
    }
    for (let k = 1; k < drawAt.length; k++) minGap = Math.min(minGap, drawAt[k]! - drawAt[k - 1]!);
    // What the preview shows: the surface it holds, else its own canvas.
    const held = box.querySelector<HTMLElement>('[data-testid="char-preview-surface"] > *');
    const shown = held !== null ? (held instanceof HTMLCanvasElement ? held : held.querySelector('canvas')) : box.querySelector<HTMLCanvasElement>('[data-testid="char-preview-canvas"]');
    const lit = litPixels(shown);
    const surfaceIn = surfaceEl === null ? '' : placeOf(surfaceEl);
    root.unmount();
    // A decode still running when the preview went is closed as it lands.
    for (let i = 0; i < 10; i++) {
      await drain();
      await nextTask();
    }
    return {
      work, periods, idle, draws: drawAt.length, minGapMs: minGap, overlaps, leaked, leakedAfter: open(), figure: lit > 0,
      surfaceIn, surfaceAfter: surfaceEl === null ? '' : placeOf(surfaceEl),
    };
  }

  const shared = (kind: Mode) => kind !== 'read-back' && kind !== 'drawn';
  const labels: Record<Mode, string> = {
    'read-back': 'read-back, decoded and handed to the canvas',
    drawn: 'baseline: read-back frames drawn into the canvas with a redraw of the view',
    shared: 'shared surface, held by the preview',
    copied: 'baseline: the shared surface copied into the canvas',
    hidden: 'diagnostic: the shared surface held but hidden, so that its frames are never composited',
  };
  const order: Mode[] = ['read-back', 'drawn', 'shared', 'copied', 'hidden'];
  const rounds = quick ? 1 : 3;
  const steps = quick ? 600 : 800;
  const merged = new Map<Mode, ModeResult[]>();
  for (let r = 0; r < rounds; r++) {
    for (const kind of r % 2 === 0 ? order : [...order].reverse()) {
      overlaps = 0;
      merged.set(kind, [...(merged.get(kind) ?? []), await mode(kind, steps)]);
    }
  }
  const ms = (x: number) => `${x.toFixed(3).padStart(7)} ms`;
  const lines = [
    `== character creation preview, headless Chromium, 360 × 500 at ratio 1, one step a ${frameMs.toFixed(1)} ms frame (timer steps of 0.1 ms), ${rounds} interleaved round(s) of ${steps} steps a mode`,
  ];
  const p95Of = new Map<Mode, number>();
  for (const kind of order) {
    const rs = merged.get(kind)!;
    const all = <K extends 'work' | 'periods' | 'idle'>(k: K) => rs.flatMap((r) => r[k]);
    for (const r of rs) if (!r.figure) throw new Error(`${labels[kind]}: the preview shows no figure`);
    const work = all('work');
    const periods = all('periods');
    const p95 = pct(work, 0.95);
    p95Of.set(kind, p95);
    const minGap = Math.min(...rs.map((r) => r.minGapMs));
    const overlapsAll = rs.reduce((a, r) => a + r.overlaps, 0);
    const leaked = rs.reduce((a, r) => a + r.leaked, 0);
    const leakedAfter = rs.reduce((a, r) => a + r.leakedAfter, 0);
    lines.push(
      `   ${labels[kind]}: ${rs.reduce((a, r) => a + r.draws, 0)} preview frames`,
      `     page work per preview frame (renderer's drawing taken off): median ${ms(pct(work, 0.5))}, p95 ${ms(p95)}`,
      `     the same over the whole frame period (to the next frame):  median ${ms(pct(periods, 0.5))}, p95 ${ms(pct(periods, 0.95))}`,
      `     steps between preview frames:                             median ${ms(pct(all('idle'), 0.5))}, p95 ${ms(pct(all('idle'), 0.95))}`,
      `     frames at least ${previewFrameIntervalMs} ms apart (closest ${minGap.toFixed(1)} ms), started while one was in flight: ${overlapsAll}`,
      `     steps with an image open beside the shown one: ${leaked}; open after the preview went: ${leakedAfter}`,
    );
    if (shared(kind)) lines.push(`     the surface stood in ${rs[0]!.surfaceIn} while the preview was open, in ${rs[0]!.surfaceAfter} after it went`);
    if (kind === 'read-back' || kind === 'shared') {
      const surfaceOk = kind === 'read-back' || rs.every((r) => r.surfaceIn === 'the preview' && r.surfaceAfter === 'the page');
      lines.push(
        `     goal: under ${goalMs} ms a preview frame at p95: ${p95 < goalMs ? 'met' : 'NOT met'}; pacing and one in flight: ${minGap >= previewFrameIntervalMs && overlapsAll === 0 ? 'met' : 'NOT met'}; no image outlives its replacement: ${leaked === 0 && leakedAfter === 0 ? 'met' : 'NOT met'}${kind === 'shared' ? `; surface held and given back: ${surfaceOk ? 'met' : 'NOT met'}` : ''}`,
      );
    }
  }
  lines.push(
    `   read-back handed over against its drawn baseline, p95: ${ms(p95Of.get('read-back')!)} against ${ms(p95Of.get('drawn')!)}`,
    `   shared surface held against its copied baseline, p95: ${ms(p95Of.get('shared')!)} against ${ms(p95Of.get('copied')!)}; hidden: ${ms(p95Of.get('hidden')!)}`,
    '   what holds the p95 back here: the browser composites every new frame of a shown WebGL canvas (software GL on this machine) in the',
    `   rendering update after it, which the page waits out (hidden, the same loan is ${p95Of.get('hidden')! < goalMs ? 'under' : 'still over'} the goal). Read-back frames cross the wire`,
    "   format twice (the core's reply and the bridge's read copy the bytes), which the platform's contract fixes.",
  );
  return lines;
}

(window as unknown as { __charCreatePreviewBench: (o: { quick: boolean }) => Promise<string[]> }).__charCreatePreviewBench = ({ quick }) => run(quick);
