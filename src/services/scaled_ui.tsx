// The global UI scale. Every route page sits in a `ScaledUiRoot`: the page is
// laid out as if the screen were 1/scale times as large and drawn scaled by
// the scale, so it fills the real screen and taps land where they are drawn.
// The root publishes the scale with the unscaled screen size and safe-area
// padding in a `ScaledUiScope`, for the few views that need the real values.
import { createContext, useContext, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { uiScaleAutoSetting, uiScaleSetting } from '../settings/client_settings';
import {
  divideInsets,
  insetsEqual,
  MediaQuery,
  textScaleVar,
  useMediaQuery,
  type EdgeInsets,
  type MediaQueryData,
  type UiSize,
} from './media_query';
import { mergeListenables, useListenable } from '../base/notifier';
import { clamp } from '../base/num';
import { resolveEffectiveUiScale } from '../settings/ui_scale';
import { uiScaleVar } from '../base/hit_area';

/** A scale this close to 1 is exactly 1 (no transform at all). */
export const unitScaleTolerance = 0.005;
export const minTextScale = 0.85;
export const maxTextScale = 1.05;

/** What a `ScaledUiRoot` publishes to the views below it. */
export interface ScaledUiScopeData {
  /** The effective scale; exactly 1 when no scaling applies. */
  readonly scale: number;
  /** The screen size before scaling. */
  readonly rawSize: UiSize;
  /** The safe-area padding before scaling. */
  readonly rawPadding: EdgeInsets;
}

const ScopeContext = createContext<ScaledUiScopeData | null>(null);
// The same scope behind a holder whose identity never changes, for reads that
// must not make the reader re-render.
const ScopeHolderContext = createContext<{ readonly current: ScaledUiScopeData } | null>(null);

const uiScaleSettings = mergeListenables(uiScaleAutoSetting, uiScaleSetting);

/** The effective scale for a screen: the settings' scale, exactly 1 within 0.005 of it. */
export function effectiveUiScale(size: UiSize, padding: EdgeInsets): number {
  const s = resolveEffectiveUiScale(size, padding);
  if (!Number.isFinite(s) || s <= 0) return 1;
  return Math.abs(s - 1) < unitScaleTolerance ? 1 : s;
}

/** The media description the views below a root get: divided by the scale, text scale clamped. */
export function scaledMediaQuery(ambient: MediaQueryData, scale: number): MediaQueryData {
  const textScaleFactor = clamp(ambient.textScaleFactor, minTextScale, maxTextScale);
  if (scale === 1) return { ...ambient, textScaleFactor };
  return {
    ...ambient,
    size: { width: ambient.size.width / scale, height: ambient.size.height / scale },
    devicePixelRatio: ambient.devicePixelRatio * scale,
    padding: divideInsets(ambient.padding, scale),
    viewPadding: divideInsets(ambient.viewPadding, scale),
    viewInsets: divideInsets(ambient.viewInsets, scale),
    textScaleFactor,
  };
}

/**
 * The root of every route page: rebuilds on a change of the automatic UI
 * scale setting, the UI scale setting or the screen metrics.
 */
export function ScaledUiRoot({ children }: { readonly children?: ReactNode }) {
  useListenable(uiScaleSettings);
  const ambient = useMediaQuery();
  const scale = effectiveUiScale(ambient.size, ambient.padding);
  const scaled = useMemo(() => scaledMediaQuery(ambient, scale), [ambient, scale]);

  const { width, height } = ambient.size;
  const p = ambient.padding;
  const previous = useRef<ScaledUiScopeData | null>(null);
  // Views that depend on the scope are told only when the scale, the size or the padding differ.
  let scope = previous.current;
  if (
    scope === null ||
    scope.scale !== scale ||
    scope.rawSize.width !== width ||
    scope.rawSize.height !== height ||
    !insetsEqual(scope.rawPadding, p)
  ) {
    scope = { scale, rawSize: { width, height }, rawPadding: { left: p.left, top: p.top, right: p.right, bottom: p.bottom } };
    previous.current = scope;
  }
  const holder = useRef<{ current: ScaledUiScopeData }>({ current: scope });
  holder.current.current = scope;

  return (
    <ScopeHolderContext.Provider value={holder.current}>
      <ScopeContext.Provider value={scope}>
        <MediaQuery data={scaled}>
          <ScaledUiBox scale={scale} textScale={scaled.textScaleFactor}>
            {children}
          </ScaledUiBox>
        </MediaQuery>
      </ScopeContext.Provider>
    </ScopeHolderContext.Provider>
  );
}

const outerBoxStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/**
 * Lays its child out in the space it is given divided by the scale and draws
 * it magnified by the scale about its top-left corner; the browser maps
 * pointer positions back through the same transform, so hit testing follows.
 * At scale 1 there is no transform and the space passes through unchanged.
 * The element structure is the same at every scale, so a change of scale
 * never remounts the page.
 */
function ScaledUiBox({ scale, textScale, children }: { readonly scale: number; readonly textScale: number; readonly children?: ReactNode }) {
  const unit = scale === 1;
  const inner = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: unit ? '100%' : `calc(100% / ${scale})`,
    height: unit ? '100%' : `calc(100% / ${scale})`,
    transform: unit ? undefined : `scale(${scale})`,
    transformOrigin: '0 0',
    [textScaleVar]: String(textScale),
    [uiScaleVar]: String(scale),
  } as CSSProperties;
  return (
    <div style={outerBoxStyle}>
      <div style={inner} data-testid="scaled-ui-box" data-ui-scale={scale}>
        {children}
      </div>
    </div>
  );
}

/** Readers of the nearest `ScaledUiRoot`'s scope. */
export const ScaledUiScope = {
  /** The nearest scope, or null; the caller re-renders when it changes. */
  useMaybeOf(): ScaledUiScopeData | null {
    return useContext(ScopeContext);
  },

  /**
   * A reader of the current scale that does not make the caller re-render
   * when the scale changes (for one-off conversions in gesture handlers);
   * 1 without a scope.
   */
  useReadScaleOf(): () => number {
    const holder = useContext(ScopeHolderContext);
    return () => holder?.current.scale ?? 1;
  },

  /** The unscaled screen size; the ambient size without a scope. */
  useRawSizeOf(): UiSize {
    const scope = useContext(ScopeContext);
    const media = useMediaQuery();
    return scope?.rawSize ?? media.size;
  },

  /** The unscaled safe-area padding; the ambient padding without a scope. */
  useRawPaddingOf(): EdgeInsets {
    const scope = useContext(ScopeContext);
    const media = useMediaQuery();
    return scope?.rawPadding ?? media.padding;
  },
};

/** The size limits and outer insets of a dialog, in the scaled space. */
export interface DialogViewportMetrics {
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly insets: EdgeInsets;
}

/**
 * The largest size and the distance from the screen edges of a dialog: the
 * safe area less the margins (and less the on-screen keyboard in height),
 * never below 120 wide and 100 high, never above the dialog's own limits.
 */
export function computeSafeDialogMetrics(
  media: MediaQueryData,
  horizontalMargin: number,
  verticalMargin: number,
  maxHeight: number,
  maxWidth: number,
): DialogViewportMetrics {
  const p = media.padding;
  const insets: EdgeInsets = {
    left: p.left + horizontalMargin,
    top: p.top + verticalMargin,
    right: p.right + horizontalMargin,
    bottom: p.bottom + verticalMargin,
  };
  return {
    maxWidth: Math.min(maxWidth, Math.max(120, media.size.width - insets.left - insets.right)),
    maxHeight: Math.min(maxHeight, Math.max(100, media.size.height - insets.top - insets.bottom - media.viewInsets.bottom)),
    insets,
  };
}

/** `computeSafeDialogMetrics` over the current media description. */
export function useSafeDialogMetrics(horizontalMargin: number, verticalMargin: number, maxHeight: number, maxWidth: number): DialogViewportMetrics {
  return computeSafeDialogMetrics(useMediaQuery(), horizontalMargin, verticalMargin, maxHeight, maxWidth);
}
