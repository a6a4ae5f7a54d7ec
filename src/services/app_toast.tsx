// One short message in a banner at the top of the screen, above every page
// and dialog, without taking touches. At most one toast exists: a new one
// replaces the current one at once, except that an ordinary toast never
// pushes away a sticky one. Sticky toasts and texts with "⚠" use the warning
// style. The banner's view comes with the views of the toast and dialog
// layers (overlay_views.tsx); a toast shown before they are in is drawn as
// soon as they are.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import type { ToastBannerState, ToastEntry } from './app_toast_entry';
import { useOverlayViews } from './overlay_views_slot';

export { toastFadeInMs, toastFadeOutMs } from './app_toast_entry';

export const toastDefaultDurationMs = 2000;
const warningMark = '\u26A0';

export interface AppToastOptions {
  /** How long the toast stays before it fades out (default 2 seconds). */
  readonly duration?: number;
  /** A sticky toast is not replaced by an ordinary one. */
  readonly sticky?: boolean;
}

/** The application's topmost overlay, in which toasts are shown. */
class ToastOverlay {
  mounted = true;
  private _entries: readonly ToastEntry[] = [];
  private readonly _listeners = new Set<() => void>();

  get entries(): readonly ToastEntry[] {
    return this._entries;
  }

  contains(entry: ToastEntry): boolean {
    return this.mounted && this._entries.includes(entry);
  }

  insert(entry: ToastEntry): void {
    this._entries = [...this._entries, entry];
    this._emit();
  }

  remove(entry: ToastEntry): void {
    if (!this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this._emit();
  }

  subscribe = (l: () => void): (() => void) => {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  };

  private _emit(): void {
    for (const l of [...this._listeners]) l();
  }
}

export class AppToast {
  private static _overlay: ToastOverlay | null = null;
  private static _current: ToastEntry | null = null;
  private static _currentOverlay: ToastOverlay | null = null;
  private static _dismissTimer: TimerHandle | undefined;
  private static _sticky = false;
  private static _banner: ToastBannerState | null = null;
  private static _nextId = 1;

  private constructor() {}

  /** Shows a message; returns at once. A blank message, or no overlay on screen, shows nothing. */
  static show(message: string, options: AppToastOptions = {}): void {
    const text = message.trim();
    if (text === '') return;
    const sticky = options.sticky ?? false;
    const current = AppToast._current;
    if (current !== null && AppToast._currentOverlay?.contains(current) && AppToast._sticky && !sticky) return;
    const overlay = AppToast._overlay;
    if (overlay === null || !overlay.mounted) return;

    AppToast._removeImmediate();
    AppToast._sticky = sticky;
    const entry: ToastEntry = {
      id: AppToast._nextId++,
      message: text,
      warning: sticky || text.includes(warningMark),
      onState: (state) => {
        if (AppToast._current === entry) AppToast._banner = state;
      },
    };
    overlay.insert(entry);
    AppToast._current = entry;
    AppToast._currentOverlay = overlay;

    AppToast._dismissTimer = clock().setTimeout(() => {
      if (AppToast._current === entry) AppToast._fadeOutAndRemove(entry);
    }, options.duration ?? toastDefaultDurationMs);
  }

  /** The message of the toast on screen, or null (for tests and diagnostics). */
  static get currentMessage(): string | null {
    return AppToast._current?.message ?? null;
  }

  private static _removeImmediate(): void {
    clock().clearTimeout(AppToast._dismissTimer);
    AppToast._dismissTimer = undefined;
    AppToast._banner = null;
    AppToast._sticky = false;
    const entry = AppToast._current;
    const overlay = AppToast._currentOverlay;
    AppToast._current = null;
    AppToast._currentOverlay = null;
    if (entry !== null && overlay !== null && overlay.contains(entry)) overlay.remove(entry);
  }

  private static _fadeOutAndRemove(entry: ToastEntry): void {
    const banner = AppToast._banner;
    if (banner !== null && banner.mounted) {
      void banner.fadeOut().then(() => {
        if (AppToast._current === entry) AppToast._removeImmediate();
      });
      return;
    }
    if (AppToast._current === entry) AppToast._removeImmediate();
  }

  /** The overlay view registers itself as the root overlay while it is mounted. */
  static _attachOverlay(overlay: ToastOverlay): void {
    AppToast._overlay = overlay;
  }

  static _detachOverlay(overlay: ToastOverlay): void {
    overlay.mounted = false;
    if (AppToast._overlay === overlay) AppToast._overlay = null;
    if (AppToast._currentOverlay === overlay) {
      // Its entries went with it.
      clock().clearTimeout(AppToast._dismissTimer);
      AppToast._dismissTimer = undefined;
      AppToast._banner = null;
      AppToast._sticky = false;
      AppToast._current = null;
      AppToast._currentOverlay = null;
    }
  }
}

/**
 * The root overlay of toasts. Mount it once at the top of the application,
 * above the pages; it takes no touches.
 */
export function AppToastHost() {
  const [overlay] = useState(() => new ToastOverlay());
  const entries = useSyncExternalStore(overlay.subscribe, () => overlay.entries, () => overlay.entries);
  const views = useOverlayViews(entries.length > 0 ? entries : null);
  useEffect(() => {
    overlay.mounted = true;
    AppToast._attachOverlay(overlay);
    return () => AppToast._detachOverlay(overlay);
  }, [overlay]);
  return (
    <>
      {views !== null && entries.map((e) => <views.AppToastBanner key={e.id} entry={e} />)}
    </>
  );
}
