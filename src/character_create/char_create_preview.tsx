// The live 3D picture of the character being created. The frames come from
// the one renderer (see `CharCreatePreviewState`): decoded read-back images,
// or, when the 3D view draws into a shared surface, that surface copied into
// the preview's own canvas after each frame (the hidden 3D view keeps the
// surface). A horizontal drag turns the figure; the page's overlay lies at
// the bottom.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { useListenable } from '../base/notifier';
import type { FrameImage } from '../render/frame_image';
import { externalTextureElementId } from '../render/surface_channel';
import { scaledFontSize, useMediaQuery } from '../services/media_query';
import { ScaledUiScope } from '../services/scaled_ui';
import { Spinner } from '../characters/spinner';
import {
  CharCreatePreviewState, defaultPreviewEnvironment, type PreviewEnvironment, type PreviewValues, type PreviewViewport,
} from './char_create_preview_state';

export interface CharCreatePreviewProps extends PreviewValues {
  /** Given the rotate-left and rotate-right actions, the view drawn over the bottom of the preview. */
  readonly overlayBuilder: (rotateLeft: () => void, rotateRight: () => void) => ReactNode;
  /** The preview's surroundings (tests); the 3D view of the app shell otherwise. */
  readonly environment?: Partial<PreviewEnvironment>;
}

type Source = CanvasImageSource & { readonly width: number; readonly height: number };

/** Draws a picture scaled to cover the canvas (the overflow cropped), centred. */
function drawCover(canvas: HTMLCanvasElement, source: Source | null, sourceWidth: number, sourceHeight: number): void {
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  const [dw, dh] = [canvas.width, canvas.height];
  ctx.clearRect(0, 0, dw, dh);
  if (source === null || !(sourceWidth > 0) || !(sourceHeight > 0) || !(dw > 0) || !(dh > 0)) return;
  const scale = Math.max(dw / sourceWidth, dh / sourceHeight);
  const w = sourceWidth * scale;
  const h = sourceHeight * scale;
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(source, (dw - w) / 2, (dh - h) / 2, w, h);
}

/** Sizes the canvas's backing store to its laid-out size in device pixels. */
function fitCanvas(canvas: HTMLCanvasElement, ratio: number): void {
  const w = Math.max(1, Math.round(canvas.clientWidth * ratio));
  const h = Math.max(1, Math.round(canvas.clientHeight * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
}

export function CharCreatePreview(props: CharCreatePreviewProps) {
  const { raceId, sex, classId, skin, face, hairStyle, hairColor, facialHair, overlayBuilder } = props;
  const media = useMediaQuery();
  const ratioRef = useRef(media.devicePixelRatio);
  ratioRef.current = media.devicePixelRatio > 0 ? media.devicePixelRatio : 1;
  const readScale = ScaledUiScope.useReadScaleOf();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [state] = useState(() => {
    const base = defaultPreviewEnvironment();
    const env: PreviewEnvironment = {
      ...base,
      devicePixelRatio: () => ratioRef.current,
      onSharedFrame: (view: PreviewViewport) => {
        const canvas = canvasRef.current;
        if (canvas === null || view.textureId === null || typeof document === 'undefined') return;
        const surface = document.getElementById(externalTextureElementId(view.textureId));
        const source = surface instanceof HTMLCanvasElement ? surface : (surface?.querySelector('canvas') ?? null);
        fitCanvas(canvas, ratioRef.current);
        drawCover(canvas, source, source?.width ?? 0, source?.height ?? 0);
      },
      ...props.environment,
    };
    return new CharCreatePreviewState({ raceId, sex, classId, skin, face, hairStyle, hairColor, facialHair }, env);
  });
  useListenable(state);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    state.update({ raceId, sex, classId, skin, face, hairStyle, hairColor, facialHair });
  }, [state, raceId, sex, classId, skin, face, hairStyle, hairColor, facialHair]);

  // The preview's logical size, for the read-back frame size.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (box === null) return;
    const read = () => state.setViewSize(box.clientWidth, box.clientHeight);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(box);
    return () => observer.disconnect();
  }, [state]);

  // A read-back frame is painted when it arrives.
  const image: FrameImage | null = state._image;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || image === null || image.disposed) return;
    fitCanvas(canvas, ratioRef.current);
    drawCover(canvas, image.source as Source | null, image.width, image.height);
  }, [image]);

  const drag = useRef<{ id: number; x: number } | null>(null);
  const showSpinner = !state._ready && !state._unavailable;
  const showStatus = showSpinner || state._status !== '';

  return (
    <div
      ref={boxRef}
      data-testid="char-preview"
      data-ready={state._ready ? 'true' : 'false'}
      style={{
        position: 'relative', width: '100%', height: '100%', borderRadius: 14, overflow: 'hidden',
        background: `linear-gradient(to bottom, ${cssColor(0xff263c4f)}, ${cssColor(0xff182735)})`,
      }}
    >
      <div
        data-testid="char-preview-frame"
        style={{ position: 'absolute', inset: 0, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          drag.current = { id: e.pointerId, x: e.clientX };
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A synthetic pointer cannot be captured.
          }
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (d === null || d.id !== e.pointerId) return;
          const scale = readScale();
          const dx = (e.clientX - d.x) / (scale > 0 ? scale : 1);
          d.x = e.clientX;
          if (dx !== 0) state.drag(dx, scale);
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
      >
        <canvas ref={canvasRef} data-testid="char-preview-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
      </div>
      <div
        aria-hidden="true"
        style={{
          position: 'absolute', inset: 0, pointerEvents: 'none', borderRadius: 14,
          border: `1px solid ${cssColor(0x99e8c46a)}`,
          boxShadow: `inset 0 0 48px ${cssColor(0xaa0b141c)}`,
          background: `radial-gradient(ellipse at 50% 45%, transparent 55%, ${cssColor(0x66081018)} 100%)`,
        }}
      />
      {showStatus ? (
        <div
          data-testid="char-preview-status"
          style={{
            position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10,
            pointerEvents: 'none', color: cssColor(0xffece5d1), fontSize: scaledFontSize(13), textAlign: 'center', padding: 16,
          }}
        >
          {showSpinner ? <Spinner color={cssColor(0xffe8c46a)} size={22} /> : null}
          {state._status !== '' ? <div>{state._status}</div> : null}
        </div>
      ) : null}
      <div style={{ position: 'absolute', left: 10, right: 10, bottom: 8 }}>
        {overlayBuilder(
          () => state._rotate(20),
          () => state._rotate(-20),
        )}
      </div>
    </div>
  );
}
