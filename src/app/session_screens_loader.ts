// The session controller with its screens (login, characters, world entry,
// lobby, reconnect) is a chunk of its own: the boot page does not need them, and
// leaving them out of the page's first script brings its first text sooner.
// The gate loads them once it is shown, and installs them before it starts
// the controller.
export type SessionScreens = typeof import('./session_screens');

let loaded: SessionScreens | null = null;
let loading: Promise<SessionScreens> | null = null;

/** Loads the screens once; a load that failed is tried again on the next call. */
export function loadSessionScreens(): Promise<SessionScreens> {
  loading ??= import('./session_screens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The screens when they are loaded already, else null. */
export function sessionScreensIfLoaded(): SessionScreens | null {
  return loaded;
}
