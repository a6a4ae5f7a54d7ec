// The default layout fitted to a screen: the disc and the main attack button
// keep a fixed distance from the lower corners, the groups ring them and the
// yaw slider arcs around the main attack button.
import { clamp } from '../base/num';
import { windowMetrics } from '../services/media_query';
import { resolveEffectiveUiScale } from '../settings/render_settings';
import { BasicControlsConfig } from './basic_controls_config';
import type { Size } from './input_geometry';
import { KeyLayoutConfig } from './key_layout_config';

/** The first view of the platform as it reports itself: physical pixels and safe-area insets. */
export interface PlatformView {
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
  readonly insets: { readonly left: number; readonly top: number; readonly right: number; readonly bottom: number };
}

/** The page as the platform's view; null without a window. */
export function browserPlatformView(): PlatformView | null {
  if (typeof window === 'undefined') return null;
  const m = windowMetrics();
  const r = m.devicePixelRatio;
  const p = m.viewPadding;
  return {
    physicalWidth: m.size.width * r,
    physicalHeight: m.size.height * r,
    devicePixelRatio: r,
    insets: { left: p.left * r, top: p.top * r, right: p.right * r, bottom: p.bottom * r },
  };
}

/** Where the default layout builder finds the screen; replaceable for tests. */
export const platformViews = { first: browserPlatformView as () => PlatformView | null };

/** The landscape logical size of the first view divided by the UI scale, or null when there is no usable view. */
export function currentLogicalScreenSize(): Size | null {
  const view = platformViews.first();
  if (view === null) return null;
  const ratio = view.devicePixelRatio;
  if (!(ratio > 0)) return null;
  const w = view.physicalWidth / ratio;
  const h = view.physicalHeight / ratio;
  if (!(w > 1) || !(h > 1)) return null;
  const size = { width: Math.max(w, h), height: Math.min(w, h) };
  const i = view.insets;
  const insets =
    w < h
      ? { left: i.top / ratio, right: i.bottom / ratio, top: 0, bottom: 0 }
      : { left: i.left / ratio, top: i.top / ratio, right: i.right / ratio, bottom: i.bottom / ratio };
  let scale = resolveEffectiveUiScale(size, insets);
  if (!Number.isFinite(scale) || scale <= 0 || Math.abs(scale - 1) < 0.005) scale = 1;
  return scale === 1 ? size : { width: size.width / scale, height: size.height / scale };
}

/** How far above the bottom of the screen the HUD's stance bar ends by default. */
const stanceBarBottomInset = 182;
/** How far the interact button with its count badge reaches above its centre, and a few pixels more. */
const interactReachAbove = 62;

/** A new default layout fitted to the size, or to the current screen when none is given. */
export function buildDefaultConfig(screenSize?: Size | null): KeyLayoutConfig {
  const config = new KeyLayoutConfig();
  let size = screenSize ?? null;
  if (size === null || !(size.width > 1) || !(size.height > 1)) size = currentLogicalScreenSize();
  if (size === null) return config;
  const w = size.width;
  const h = size.height;
  const b = config.basic;

  const discX = w > 346 ? 173 : w / 2;
  const discY = h > 342 ? h - 169 - 2 : h / 2;
  b.dpadAnchorX = clamp(discX / w, 0.05, 0.95);
  b.dpadAnchorY = clamp(discY / h, 0.05, 0.95);
  b.selfCastAnchorX = clamp((discX - b.dpadSize / 2 - b.selfCastSize / 2 - 8) / w, 0.05, 0.95);
  b.selfCastAnchorY = b.dpadAnchorY;

  const attackX = w > 380 ? w - 186 - 4 : w / 2;
  const attackY = h > 376 ? h - 186 - 2 : h / 2;
  b.mainAttackAnchorX = clamp(attackX / w, 0.05, 0.95);
  b.mainAttackAnchorY = clamp(attackY / h, 0.05, 0.95);

  // The interact button sits below the HUD's stance bar, whose lower edge is
  // a fixed distance above the bottom of the screen: its count badge and
  // caption clear the bar by a few pixels.
  b.interactAnchorY = Math.max(b.interactAnchorY, clamp((h - stanceBarBottomInset + interactReachAbove) / h, 0.05, 0.95));

  for (const g of config.groups) {
    g.anchorX = g.isLeftSide ? b.dpadAnchorX : b.mainAttackAnchorX;
    g.anchorY = g.isLeftSide ? b.dpadAnchorY : b.mainAttackAnchorY;
  }

  const yaw = BasicControlsConfig.concentricCameraYawSliderAnchor(
    b.mainAttackAnchorX,
    b.mainAttackAnchorY,
    b.cameraYawSliderCurvature,
    b.cameraYawSliderLength,
    b.cameraYawSliderRotationDeg,
    h,
    w,
  );
  b.cameraYawSliderAnchorX = yaw.x;
  b.cameraYawSliderAnchorY = yaw.y;
  return config;
}
