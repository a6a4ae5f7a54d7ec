// The page's device pixels per css pixel, for the layers that draw canvases.

/** The ratio read last while the page tells of its next change (0: read it again). */
let knownRatio = 0;

/**
 * Device pixels per css pixel; 1 where the page tells none. The layers ask
 * on every frame or poll and the page's answer is slow to come: it is kept
 * from a read until the media query of that ratio stops matching (a zoom, or
 * the window on another screen), which the page reports before the next
 * frame's callbacks run. Without media queries it is read every time.
 */
export function devicePixelRatioOf(): number {
  if (knownRatio > 0) return knownRatio;
  if (typeof window === 'undefined' || !(window.devicePixelRatio > 0)) return 1;
  const ratio = window.devicePixelRatio;
  if (typeof window.matchMedia === 'function') {
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    if (query.matches) {
      knownRatio = ratio;
      query.addEventListener('change', () => (knownRatio = 0), { once: true });
    }
  }
  return ratio;
}
