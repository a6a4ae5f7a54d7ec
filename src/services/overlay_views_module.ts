// The views of the toast and dialog layers at once, where they are: in the
// page there are none (they come with their chunk, overlay_views_slot.ts);
// the unit tests' configuration puts immediate_overlay_views.ts in this
// module's place.
export type OverlayViews = typeof import('./overlay_views');

export function immediateOverlayViews(): OverlayViews | null {
  return null;
}
