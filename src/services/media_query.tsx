// The media description: the screen metrics a view lays itself out by (size,
// safe-area padding, the space the on-screen keyboard takes, pixel ratio and
// text scale). The page's own metrics are the ambient ones; the UI scale root
// hands the views below it metrics divided by the scale.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface UiSize {
  readonly width: number;
  readonly height: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface MediaQueryData {
  readonly size: UiSize;
  /** Safe-area padding, less what the keyboard already covers at the bottom. */
  readonly padding: EdgeInsets;
  /** Safe-area padding whatever the keyboard covers. */
  readonly viewPadding: EdgeInsets;
  /** Space taken by the system (the on-screen keyboard at the bottom). */
  readonly viewInsets: EdgeInsets;
  readonly devicePixelRatio: number;
  /** The factor text sizes are multiplied by. */
  readonly textScaleFactor: number;
}

/** The CSS variable through which views apply the text scale of their media description. */
export const textScaleVar = '--korvast-text-scale';

/** A font size in logical pixels, scaled by the text scale of the media description. */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(${textScaleVar}, 1))`;
}

export function insetsEqual(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

export function divideInsets(i: EdgeInsets, by: number): EdgeInsets {
  return { left: i.left / by, top: i.top / by, right: i.right / by, bottom: i.bottom / by };
}

function metricsEqual(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    insetsEqual(a.padding, b.padding) &&
    insetsEqual(a.viewPadding, b.viewPadding) &&
    insetsEqual(a.viewInsets, b.viewInsets) &&
    a.devicePixelRatio === b.devicePixelRatio &&
    a.textScaleFactor === b.textScaleFactor
  );
}

const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Gives the views below it this media description. */
export function MediaQuery({ data, children }: { readonly data: MediaQueryData; readonly children?: ReactNode }) {
  return createElement(MediaQueryContext.Provider, { value: data }, children);
}

function px(value: string): number {
  const n = parseFloat(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

let safeAreaProbe: HTMLElement | null = null;

function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || document.body === null) return zeroInsets;
  if (safeAreaProbe === null || !safeAreaProbe.isConnected) {
    safeAreaProbe = document.createElement('div');
    safeAreaProbe.setAttribute('aria-hidden', 'true');
    safeAreaProbe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);';
    document.body.appendChild(safeAreaProbe);
  }
  const s = getComputedStyle(safeAreaProbe);
  return { left: px(s.paddingLeft), top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom) };
}

/** The page's own metrics at this moment. */
export function readWindowMetrics(): MediaQueryData {
  if (typeof window === 'undefined') {
    return { size: { width: 0, height: 0 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, devicePixelRatio: 1, textScaleFactor: 1 };
  }
  const width = window.innerWidth;
  const height = window.innerHeight;
  const vv = window.visualViewport;
  const keyboard = vv ? Math.max(0, height - (vv.height + vv.offsetTop)) : 0;
  const viewPadding = readSafeArea();
  const rootFont = typeof document !== 'undefined' ? px(getComputedStyle(document.documentElement).fontSize) : 0;
  return {
    size: { width, height },
    viewPadding,
    padding: { ...viewPadding, bottom: Math.max(0, viewPadding.bottom - keyboard) },
    viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard },
    devicePixelRatio: window.devicePixelRatio > 0 ? window.devicePixelRatio : 1,
    // The browser's font size setting moves the root font size away from 16 px.
    textScaleFactor: rootFont > 0 ? rootFont / 16 : 1,
  };
}

let windowSnapshot: MediaQueryData | null = null;
/** Whether the snapshot was read since the last microtask checkpoint. */
let snapshotCurrent = false;

/**
 * The page's metrics, read at most once until the running script's microtasks
 * run (a render is one such stretch): reading them forces the browser to
 * compute styles, and a render asks for them from many views, each of which
 * would otherwise force that again.
 */
export function windowMetrics(): MediaQueryData {
  if (!snapshotCurrent || windowSnapshot === null) {
    const next = readWindowMetrics();
    if (windowSnapshot === null || !metricsEqual(windowSnapshot, next)) windowSnapshot = next;
    snapshotCurrent = true;
    queueMicrotask(() => {
      snapshotCurrent = false;
    });
  }
  return windowSnapshot;
}

function subscribeWindow(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  // A change is read again at once, also within the task that reported it.
  const onChange = (): void => {
    snapshotCurrent = false;
    listener();
  };
  const vv = window.visualViewport;
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
  };
}

/** The page's own metrics, following every change. */
export function useWindowMetrics(): MediaQueryData {
  return useSyncExternalStore(subscribeWindow, windowMetrics, windowMetrics);
}

/** Provides the page's own metrics as the ambient media description. */
export function WindowMediaQuery({ children }: { readonly children?: ReactNode }) {
  const data = useWindowMetrics();
  return createElement(MediaQueryContext.Provider, { value: data }, children);
}

/**
 * The nearest media description. Without one above, the page's own metrics
 * (the view then follows them too).
 */
export function useMediaQuery(): MediaQueryData {
  const provided = useContext(MediaQueryContext);
  const own = useSyncExternalStore(
    provided === null ? subscribeWindow : noSubscribe,
    provided === null ? windowMetrics : noMetrics,
    provided === null ? windowMetrics : noMetrics,
  );
  return provided ?? own!;
}

function noSubscribe(): () => void {
  return () => undefined;
}

function noMetrics(): MediaQueryData | null {
  return null;
}
