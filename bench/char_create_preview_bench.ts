// The character creation preview in headless Chromium on built code, over the
// stand-in core and its renderer: the preview is mounted 360 × 500 as the
// creation page lays it out, on the driven clock (one 16.7 ms step a frame of
// the ticker), in the two ways the 3D view can hand frames over:
//   read-back     the renderer's RGBA bytes decoded to a bitmap off the main
//                 path, then drawn into the preview's canvas (the old bitmap
//                 closed);
//   shared        the renderer draws into the host's surface canvas, which the
//                 preview copies into its own after each frame.
// The page's own work per preview frame is each step's time less the
// renderer's drawing in it (the tick, the keyed sends, the bookkeeping, the
// hand-off or the copy, React's redraw and the layout it leaves). Appearance
// changes (a hair colour every 10th frame, a race every 50th) and drags run
// along. Checked on the way: frames start at least 33 ms of ticker time apart,
// never while one is in flight, and no decoded image outlives its replacement
// (nor the preview). bench/char_create_preview_bench.mjs runs it.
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
import { previewFrameIntervalMs, type PreviewValues, type PreviewViewport } from '../src/character_create/char_create_preview_state';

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

interface ModeResult {
  readonly work: number[];
  readonly idle: number[];
  readonly draws: number;
  readonly minGapMs: number;
  readonly overlaps: number;
  readonly leaked: number;
  readonly leakedAfter: number;
  readonly figure: boolean;
}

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

  async function mode(shared: boolean): Promise<ModeResult> {
    let viewport: PreviewViewport;
    if (shared) {
      const handle = await SurfaceChannel.createSurface(360, 500);
      if (handle === null) throw new Error('the host made no surface');
      const activation = simple.init3DRendererWithSurface(handle.nativeWindow, handle.width, handle.height);
      clock.flush();
      await activation;
      const surface = document.getElementById(externalTextureElementId(handle.textureId));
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
    const open = () => images.filter((i) => !i.disposed).length;
    let values: PreviewValues = { raceId: 1, sex: 0, classId: 1, skin: 0, face: 0, hairStyle: 0, hairColor: 0, facialHair: 0 };
    const environment = { viewport: () => viewport, decode, devicePixelRatio: () => 1 };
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
    const idle: number[] = [];
    const steps = quick ? 600 : 2400;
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
      if (measured) (drawAt.length > draws ? work : idle).push(t);
      // Apart from one that has just been decoded and not yet handed over, only the shown image is open.
      if (open() > 1 + inFlight) leaked++;
    }
    for (let k = 1; k < drawAt.length; k++) minGap = Math.min(minGap, drawAt[k]! - drawAt[k - 1]!);
    const canvas = box.querySelector<HTMLCanvasElement>('[data-testid="char-preview-canvas"]')!;
    const px = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let lit = 0;
    for (let p = 3; p < px.length; p += 4 * 16) if (px[p]! > 0) lit++;
    root.unmount();
    // A decode still running when the preview went is closed as it lands.
    for (let i = 0; i < 10; i++) {
      await drain();
      await nextTask();
    }
    return { work, idle, draws: drawAt.length, minGapMs: minGap, overlaps, leaked, leakedAfter: open(), figure: lit > 0 };
  }

  const results: [string, ModeResult][] = [];
  for (const shared of [false, true]) {
    overlaps = 0;
    results.push([shared ? 'shared surface, copied' : 'read-back, decoded and drawn', await mode(shared)]);
  }
  const ms = (x: number) => `${x.toFixed(3).padStart(7)} ms`;
  const lines = [`== character creation preview, headless Chromium, 360 × 500 at ratio 1, one step a ${frameMs.toFixed(1)} ms frame (timer steps of 0.1 ms)`];
  for (const [label, r] of results) {
    if (!r.figure) throw new Error(`${label}: the preview's canvas shows no figure`);
    const p95 = pct(r.work, 0.95);
    lines.push(
      `   ${label}: ${r.draws} preview frames`,
      `     page work per preview frame (renderer's drawing taken off): median ${ms(pct(r.work, 0.5))}, p95 ${ms(p95)}`,
      `     steps between preview frames:                             median ${ms(pct(r.idle, 0.5))}, p95 ${ms(pct(r.idle, 0.95))}`,
      `     frames at least ${previewFrameIntervalMs} ms apart (closest ${r.minGapMs.toFixed(1)} ms), started while one was in flight: ${r.overlaps}`,
      `     steps with an image open beside the shown one: ${r.leaked}; open after the preview went: ${r.leakedAfter}`,
      `     goal: under ${goalMs} ms a preview frame at p95: ${p95 < goalMs ? 'met' : 'NOT met'}; pacing and one in flight: ${r.minGapMs >= previewFrameIntervalMs && r.overlaps === 0 ? 'met' : 'NOT met'}; no image outlives its replacement: ${r.leaked === 0 && r.leakedAfter === 0 ? 'met' : 'NOT met'}`,
    );
  }
  return lines;
}

(window as unknown as { __charCreatePreviewBench: (o: { quick: boolean }) => Promise<string[]> }).__charCreatePreviewBench = ({ quick }) => run(quick);
