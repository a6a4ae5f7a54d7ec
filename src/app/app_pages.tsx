// The named routes and their five thin pages. A page owns no session state:
// it draws the session controller's screen for its route (through
// `SessionPageHost`) and decides what a back press does there. No page is
// ever popped by the back button by itself. The login page comes with the
// first script; the pages beyond it come with the screens beyond the login
// page (src/app/later_pages.tsx).
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { clock } from '../base/clock';
import { AppLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { SystemNavigator } from './system_navigator';
import { characterCreateRoute } from '../character_create/character_create_route';
import { loginPageShown, prefetchLaterChunks } from './later_chunks';
import { laterPagesIn, loadLaterPages, type LaterPageName } from './later_pages_slot';
import { doubleBackMs, loadPageParts, screenOf, SessionPageHost, useBackHandler } from './page_kit';

export { doubleBackMs, loadPageParts, RouteScopeContext, SessionPageHost, type RouteScope, type SessionPageHostProps } from './page_kit';

export function LoginPage() {
  const lastBackAt = useRef<number | null>(null);
  useBackHandler(() => {
    const now = clock().now();
    if (lastBackAt.current === null || now - lastBackAt.current > doubleBackMs) {
      lastBackAt.current = now;
      AppToast.show(AppLocale.tr('再按一次返回退出应用', 'Press back again to exit'), { duration: doubleBackMs });
      return;
    }
    SystemNavigator.pop();
  });
  return (
    <SessionPageHost
      listenToChanges
      builder={(c) => (
        <>
          {screenOf('/login', c.flows.buildLoginPage, c)}
          {c.flows.buildLoginPage !== null ? <PrefetchLaterChunks /> : null}
        </>
      )}
    />
  );
}

/** Once the login screen shows, the chunks of the later screens are fetched while the player types. */
function PrefetchLaterChunks() {
  useEffect(() => {
    loginPageShown();
    prefetchLaterChunks();
    // The later pages' parts after the login page's own frame.
    clock().requestAnimationFrame(() => clock().setTimeout(() => void loadPageParts().catch(() => undefined), 0));
  }, []);
  return null;
}

/**
 * A page beyond the login page: drawn at once when its chunk is in (the
 * session gate loads it with the screens that lead there), else after the
 * render that follows its load, with the page backdrop meanwhile unless the
 * page lies over the 3D view.
 */
function LaterPage({ name, overView }: { readonly name: LaterPageName; readonly overView: boolean }) {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const pages = laterPagesIn();
  useEffect(() => {
    if (pages === null) loadLaterPages().then(loaded, () => undefined);
  }, [pages]);
  if (pages === null) return overView ? null : <AppPageBackdrop />;
  const Page = pages[name];
  return <Page />;
}

export interface AppRoute {
  readonly name: string;
  readonly seeThrough: boolean;
  /** The page takes pointer input only where it draws, so touches elsewhere reach the 3D view beneath. */
  readonly passesPointerThrough?: boolean;
  readonly build: () => ReactNode;
}

export const AppPages: { readonly pages: readonly AppRoute[] } = {
  pages: [
    { name: '/login', seeThrough: false, build: () => <LoginPage /> },
    { name: '/characters', seeThrough: false, build: () => <LaterPage name="CharacterPage" overView={false} /> },
    { name: '/bg-queue', seeThrough: false, build: () => <LaterPage name="BattlegroundQueuePage" overView={false} /> },
    { name: '/battle', seeThrough: true, passesPointerThrough: true, build: () => <LaterPage name="BattlegroundBattlePage" overView /> },
    { name: '/key-settings', seeThrough: true, build: () => <LaterPage name="KeySettingsPage" overView /> },
    { name: characterCreateRoute, seeThrough: false, build: () => <LaterPage name="CharacterCreatePageRoute" overView={false} /> },
  ],
};

export const seeThroughRoutes: ReadonlySet<string> = new Set(AppPages.pages.filter((p) => p.seeThrough).map((p) => p.name));
