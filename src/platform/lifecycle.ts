// The application's lifecycle: resumed (in the foreground with focus),
// inactive (visible without focus), hidden, paused (in the background) and
// detached (the page is going away), plus a request to exit. The page's own
// events drive it in the browser; tests drive it directly.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleEvent = AppLifecycleState | 'exitRequested';
export type AppLifecycleListener = (event: AppLifecycleEvent) => void;

// States in the order the application passes through them on its way to the
// background; the way back runs the other way.
const order: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export class AppLifecycle {
  private _state: AppLifecycleState = 'resumed';
  private _listeners: AppLifecycleListener[] = [];

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: AppLifecycleListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: AppLifecycleListener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /**
   * Moves to a state through the states in between (resumed to paused passes
   * inactive and hidden), telling the listeners each step.
   */
  moveTo(target: AppLifecycleState): void {
    const to = order.indexOf(target);
    while (this._state !== target) {
      const from = order.indexOf(this._state);
      this._state = order[from + (to > from ? 1 : -1)]!;
      this._emit(this._state);
    }
  }

  /** The application is asked to exit. */
  requestExit(): void {
    this._emit('exitRequested');
  }

  private _emit(event: AppLifecycleEvent): void {
    for (const l of [...this._listeners]) {
      try {
        l(event);
      } catch (e) {
        // One failing observer must not keep the others from hearing the event.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** What the page offers for lifecycle events. */
export interface PageEventSources {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState' | 'hasFocus'>;
}

/**
 * Drives the lifecycle from the page: visibility, focus, page hide and show,
 * and the page being unloaded. Returns a function that detaches again.
 */
export function attachPageLifecycle(lifecycle: AppLifecycle, page: PageEventSources): () => void {
  const foreground = () => (page.document.hasFocus() ? 'resumed' : 'inactive');
  const onVisibility = () => lifecycle.moveTo(page.document.visibilityState === 'hidden' ? 'paused' : foreground());
  const onBlur = () => {
    if (lifecycle.state === 'resumed') lifecycle.moveTo('inactive');
  };
  const onFocus = () => {
    if (lifecycle.state === 'inactive') lifecycle.moveTo('resumed');
  };
  const onPageHide = () => lifecycle.moveTo('detached');
  const onPageShow = () => {
    if (page.document.visibilityState !== 'hidden') lifecycle.moveTo(foreground());
  };
  const onBeforeUnload = () => lifecycle.requestExit();
  page.document.addEventListener('visibilitychange', onVisibility);
  page.window.addEventListener('blur', onBlur);
  page.window.addEventListener('focus', onFocus);
  page.window.addEventListener('pagehide', onPageHide);
  page.window.addEventListener('pageshow', onPageShow);
  page.window.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    page.document.removeEventListener('visibilitychange', onVisibility);
    page.window.removeEventListener('blur', onBlur);
    page.window.removeEventListener('focus', onFocus);
    page.window.removeEventListener('pagehide', onPageHide);
    page.window.removeEventListener('pageshow', onPageShow);
    page.window.removeEventListener('beforeunload', onBeforeUnload);
  };
}
