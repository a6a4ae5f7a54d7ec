// The session controller's screens come in two chunks of their own, neither
// in the page's first script: the login part (the controller, the login
// screen, the reconnect), which the login page needs, and the rest (the
// character list, world entry, the lobby, the battle screen), which the gate
// loads once the login page shows and installs before the controller's pump,
// poll and start-up steps run.
export type LoginScreens = typeof import('./login_screens');
export type LaterScreens = typeof import('./later_screens');

/** One dynamic import, loaded once; a load that failed is tried again on the next call. */
function onceLoaded<M>(load: () => Promise<M>): { load(): Promise<M>; ifLoaded(): M | null } {
  let loaded: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= load().then(
        (m) => (loaded = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    ifLoaded: () => loaded,
  };
}

const login = onceLoaded(() => import('./login_screens'));
const later = onceLoaded(() => import('./later_screens'));

/** Loads the login part of the screens. */
export function loadLoginScreens(): Promise<LoginScreens> {
  return login.load();
}

/** Loads the screens beyond the login page. */
export function loadLaterScreens(): Promise<LaterScreens> {
  return later.load();
}

/** Loads both parts (as tests do before a page starts, so that its controller starts with every screen at once). */
export async function loadSessionScreens(): Promise<{ readonly login: LoginScreens; readonly later: LaterScreens }> {
  const [l, r] = await Promise.all([loadLoginScreens(), loadLaterScreens()]);
  return { login: l, later: r };
}

/** The login part when it is loaded already, else null. */
export function loginScreensIfLoaded(): LoginScreens | null {
  return login.ifLoaded();
}

/** The screens beyond the login page when they are loaded already, else null. */
export function laterScreensIfLoaded(): LaterScreens | null {
  return later.ifLoaded();
}
