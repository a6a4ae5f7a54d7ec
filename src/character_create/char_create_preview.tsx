// The live 3D picture of the character being created. The frames come from
// the one renderer (see `CharCreatePreviewState`) without a copy: when the 3D
// view draws into a shared surface, the preview holds that surface itself in
// its box while it is open (the 3D view gets it back on close); read-back
// frames are decoded to bitmaps that are handed to the preview's canvas
// whole. Either picture is scaled to cover the box. A frame is shown without
// a redraw of the view; the view redraws only when its status changes. A
// horizontal drag turns the figure; the page's overlay lies at the bottom.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import type { FrameImage } from '../render/frame_image';
import { SurfaceLoan } from '../render/surface_loan';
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

/** Hands a decoded frame to the canvas whole: the bitmap becomes the canvas's picture (it cannot be drawn again). */
function showFrame(canvas: HTMLCanvasElement, image: FrameImage): void {
  const source = image.source;
  if (image.disposed || typeof ImageBitmap === 'undefined' || !(source instanceof ImageBitmap)) return;
  const ctx = canvas.getContext('bitmaprenderer');
  if (ctx === null) return;
  if (canvas.width !== image.width) canvas.width = image.width;
  if (canvas.height !== image.height) canvas.height = image.height;
  ctx.transferFromImageBitmap(source);
}

/** What the view shows of the state besides the frames: it redraws only when this changes. */
const shownKey = (s: CharCreatePreviewState): string => `${s._ready}|${s._unavailable}|${s._textureShown}|${s._status}`;

export function CharCreatePreview(props: CharCreatePreviewProps) {
  const { raceId, sex, classId, skin, face, hairStyle, hairColor, facialHair, overlayBuilder } = props;
  const media = useMediaQuery();
  const ratioRef = useRef(media.devicePixelRatio);
  ratioRef.current = media.devicePixelRatio > 0 ? media.devicePixelRatio : 1;
  const readScale = ScaledUiScope.useReadScaleOf();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const surfaceBoxRef = useRef<HTMLDivElement | null>(null);
  const loanRef = useRef<SurfaceLoan | null>(null);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [state] = useState(() => {
    const base = defaultPreviewEnvironment();
    const env: PreviewEnvironment = {
      ...base,
      devicePixelRatio: () => ratioRef.current,
      // The frame is in the shared surface: the preview's box holds that surface (taken at the first frame, kept after a recreation).
      onSharedFrame: (view: PreviewViewport) => {
        const box = surfaceBoxRef.current;
        if (box === null || view.textureId === null) return;
        let loan = loanRef.current;
        if (loan !== null && loan.textureId !== view.textureId) {
          loan.giveBack();
          loan = loanRef.current = null;
        }
        if (loan === null) loanRef.current = SurfaceLoan.lend(view.textureId, box);
        else loan.keep();
      },
      ...props.environment,
    };
    return new CharCreatePreviewState({ raceId, sex, classId, skin, face, hairStyle, hairColor, facialHair }, env);
  });
  const [shown] = useState(() => ({
    subscribe: (onChange: () => void) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    key: () => shownKey(state),
  }));
  useSyncExternalStore(shown.subscribe, shown.key, shown.key);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  // The surface goes back to the 3D view when the preview closes.
  useLayoutEffect(
    () => () => {
      loanRef.current?.giveBack();
      loanRef.current = null;
    },
    [],
  );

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

  // A read-back frame is shown when it arrives, without a redraw of the view.
  useLayoutEffect(() => {
    let shownImage: FrameImage | null = null;
    const paint = () => {
      const canvas = canvasRef.current;
      const image = state._image;
      if (canvas === null || image === null || image === shownImage) return;
      shownImage = image;
      showFrame(canvas, image);
    };
    paint();
    state.addListener(paint);
    return () => state.removeListener(paint);
  }, [state]);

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
        <canvas ref={canvasRef} data-testid="char-preview-canvas" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', objectFit: 'cover' }} />
        <div ref={surfaceBoxRef} data-testid="char-preview-surface" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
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
