// Where the toast and dialog layers find their views: in the page, once their
// chunk is in. The start-up loads it after the login page's first frame; a
// toast or dialog shown before then loads it at once and is drawn as soon as
// it is in.
import { useEffect, useState } from 'react';
import { onceLoaded } from '../base/once_loaded';
import { immediateOverlayViews, type OverlayViews } from './overlay_views_module';

const slot = onceLoaded<OverlayViews>(() => import('./overlay_views'), immediateOverlayViews());

/** Loads the views once; a load that failed is tried again by the next call. */
export function loadOverlayViews(): Promise<OverlayViews> {
  return slot.load();
}

/**
 * The views, or null while they are not in. While `need` is set (anything
 * but null), the views are loaded and the caller renders again once they
 * are in; a new `need` tries a failed load again.
 */
export function useOverlayViews(need: unknown): OverlayViews | null {
  const [, setLoaded] = useState(0);
  const views = slot.ifLoaded();
  const missing = views === null;
  useEffect(() => {
    if (need === null || !missing) return;
    let live = true;
    loadOverlayViews().then(
      () => {
        if (live) setLoaded((n) => n + 1);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [need, missing]);
  return views;
}
