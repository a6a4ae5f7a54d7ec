// What the toast overlay and the banner that draws a toast share: the entry
// and the banner's report back, with the banner's fade times.

export const toastFadeInMs = 180;
export const toastFadeOutMs = 150;

/** One toast in the overlay. */
export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly warning: boolean;
  readonly onState: (state: ToastBannerState) => void;
}

/** What the banner of a toast offers once it is built. */
export interface ToastBannerState {
  readonly mounted: boolean;
  /** Runs the banner's animation in reverse; completes when it has finished (or quietly when it cannot run). */
  fadeOut(): Promise<void>;
}
