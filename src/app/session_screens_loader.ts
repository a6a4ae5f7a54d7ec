// The session controller's screens come in three chunks of their own, none
// in the page's first script: the login page part (the controller and the
// login page), which the login page needs to show; the login screen's flows
// with the reconnect; and the rest (the character list, world entry, the
// lobby, the battle screen). The gate loads the last two once the login page
// shows and installs them before the controller's pump, poll and start-up
// steps run.
import { onceLoaded } from '../base/once_loaded';

export type LoginPagePart = typeof import('./login_page_part');
export type LoginScreens = typeof import('./login_screens');
export type LaterScreens = typeof import('./later_screens');

const loginPage = onceLoaded(() => import('./login_page_part'));
const login = onceLoaded(() => import('./login_screens'));
const later = onceLoaded(() => import('./later_screens'));

/** Loads the login page part: the controller with the login page. */
export function loadLoginPagePart(): Promise<LoginPagePart> {
  return loginPage.load();
}

/** Loads the login screen's flows with the reconnect. */
export function loadLoginScreens(): Promise<LoginScreens> {
  return login.load();
}

/** Loads the screens beyond the login page. */
export function loadLaterScreens(): Promise<LaterScreens> {
  return later.load();
}

/** Loads every part (as tests do before a page starts, so that its controller starts with every screen at once). */
export async function loadSessionScreens(): Promise<{ readonly loginPage: LoginPagePart; readonly login: LoginScreens; readonly later: LaterScreens }> {
  const [p, l, r] = await Promise.all([loadLoginPagePart(), loadLoginScreens(), loadLaterScreens()]);
  return { loginPage: p, login: l, later: r };
}

/** The login page part when it is loaded already, else null. */
export function loginPagePartIfLoaded(): LoginPagePart | null {
  return loginPage.ifLoaded();
}

/** The login screen's flows when they are loaded already, else null. */
export function loginScreensIfLoaded(): LoginScreens | null {
  return login.ifLoaded();
}

/** The screens beyond the login page when they are loaded already, else null. */
export function laterScreensIfLoaded(): LaterScreens | null {
  return later.ifLoaded();
}
