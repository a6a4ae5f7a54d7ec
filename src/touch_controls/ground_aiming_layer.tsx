// The ground-aiming layer: a see-through surface over the whole screen that
// takes every touch (the reticle follows the finger, lifting it confirms the
// point) and a hint panel at the top with a Cancel chip.
import { useRef, type PointerEvent } from 'react';
import { cssColor } from '../base/argb';
import { useValue } from '../base/notifier';
import { AppLocale } from '../services/app_locale';
import { useMediaQuery } from '../services/media_query';
import { aimingLayerBuilder, type InputLayoutOverlayState } from './input_layout_overlay_state';

/**
 * Draws the surface shown while a ground target is being picked and passes its touches on to the
 * overlay state. Moving or lifting a pointer is turned into a point relative to the surface and
 * handed over with the surface's size. The state does the aiming and writes its answer into a
 * hint, which the panel at the top shows. The chip in that panel cancels. The last statement
 * registers the layer with the builder, so this module must be loaded before aiming can show it.
 */
const warningWords = ['超出施法距离', '未命中', 'Out of range', 'No valid ground'];

/** A hint shows in red when it tells of a miss or a point out of range. */
export function isWarningHint(text: string): boolean {
  // Looks for the phrase anywhere in the text, because the hint wraps it in a spell name and
  // distances, as in 「Blizzard」超出施法距离 (41.3码 / 上限30码). The match is exact and case-sensitive: a
  // reworded hint needs its new phrase in the list, or it loses its red colour.
  return warningWords.some((w) => text.includes(w));
}

/**
 * Subscribes to the hint in a component of its own, so a new distance during a drag redraws this
 * text and not the whole layer.
 */
function AimingHint({ state }: { state: InputLayoutOverlayState }) {
  const hint = useValue(state._aimHint);
  return (
    <span
      data-testid="aim-hint"
      style={{
        flex: '0 1 auto',
        minWidth: 0,
        fontSize: 14,
        fontWeight: 600,
        color: isWarningHint(hint) ? cssColor(0xffff5252) : '#fff',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {hint}
    </span>
  );
}

/**
 * The strip holding the panel lets touches through and just the panel takes them, so the screen to
 * its left and right can still be aimed at.
 */
export function GroundAimingLayer({ state }: { state: InputLayoutOverlayState }) {
  const surface = useRef<HTMLDivElement | null>(null);
  const media = useMediaQuery();
  // Converts to surface coordinates: with the surface starting at x 20, a touch at client x 120
  // becomes 100. The size is measured at the same moment, so point and size still agree after a
  // rotation or resize.
  const local = (e: PointerEvent) => {
    const r = surface.current?.getBoundingClientRect();
    const width = r?.width ?? 0;
    const height = r?.height ?? 0;
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0), screen: { width, height } };
  };
  // Keeps the panel's pointer events from handlers further up the tree. Click isn't stopped, and
  // the Cancel chip relies on click.
  const stop = (e: PointerEvent) => e.stopPropagation();
  return (
    <div data-testid="aiming-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', touchAction: 'none' }}>
      <div
        ref={surface}
        data-testid="aiming-surface"
        style={{ position: 'absolute', inset: 0, background: cssColor(0x22000000) }}
        onPointerMove={(e) => {
          const p = local(e);
          state._onAimPointerHover(p.x, p.y, p.screen);
        }}
        onPointerUp={(e) => {
          // The lift takes its own position and doesn't reuse the last move, so a tap without any
          // movement works too. A cancelled pointer has no handler here and confirms nothing.
          const p = local(e);
          state._onAimTap(p.x, p.y, p.screen);
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: media.padding.top + 14,
          left: media.padding.left,
          right: media.padding.right,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          data-testid="aim-panel"
          onPointerDown={stop}
          onPointerMove={stop}
          onPointerUp={stop}
          style={{
            pointerEvents: 'auto',
            maxWidth: Math.max(200, media.size.width - 24),
            boxSizing: 'border-box',
            padding: '8px 16px',
            background: cssColor(0xdd101418),
            border: `1.5px solid ${cssColor(0xffb08d57)}`,
            borderRadius: 8,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 14,
          }}
        >
          <AimingHint state={state} />
          <button
            type="button"
            onClick={() => state._cancelAiming()}
            style={{
              flex: '0 0 auto',
              fontSize: 13,
              color: cssColor(0xffe0a24a),
              padding: '2px 8px',
              background: cssColor(0x33b08d57),
              border: `1px solid ${cssColor(0xffb08d57)}`,
              borderRadius: 4,
              cursor: 'pointer',
            }}
          >
            {AppLocale.tr('取消', 'Cancel')}
          </button>
        </div>
      </div>
    </div>
  );
}

aimingLayerBuilder.build = (state) => <GroundAimingLayer state={state} />;
