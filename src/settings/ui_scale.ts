// The UI scale in force: the automatic one from the screen's size and safe
// area, or the user's own.
import { clamp, roundHalfAwayFromZero } from '../base/num';
import { uiScaleAutoSetting, uiScaleSetting } from './client_settings';

export interface UiSize {
  readonly width: number;
  readonly height: number;
}

export interface UiInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function roundTo2(x: number): number {
  return roundHalfAwayFromZero(x * 100) / 100;
}

/** The automatic UI scale for an unscaled logical screen size and its safe-area insets. */
export function computeAutoUiScale(size: UiSize, insets: UiInsets): number {
  let w = size.width - (insets.left + insets.right);
  if (!(w > 0)) w = size.width;
  let h = size.height - (insets.top + insets.bottom);
  if (!(h > 0)) h = size.height;
  if (!Number.isFinite(w) || !Number.isFinite(h) || !(w > 0) || !(h > 0)) return 1.0;
  const short = Math.min(w, h);
  const long = Math.max(w, h);
  if (short >= 560 && long >= 960) return 1.0;
  return roundTo2(clamp(Math.min(short / 540, long / 960), 0.6, 1.0));
}

/** The UI scale in force: automatic, or the user's scale clamped to 0.6..1.25 (1 when it is not finite). */
export function resolveEffectiveUiScale(size: UiSize, insets: UiInsets): number {
  if (uiScaleAutoSetting.value) return computeAutoUiScale(size, insets);
  const s = uiScaleSetting.value;
  if (!Number.isFinite(s)) return 1.0;
  return clamp(s, 0.6, 1.25);
}
