// The unit tests' views of the toast and dialog layers, imported at once:
// their configuration puts this module in place of overlay_views_module.ts.
import * as views from './overlay_views';

export type OverlayViews = typeof views;

export function immediateOverlayViews(): OverlayViews | null {
  return views;
}
