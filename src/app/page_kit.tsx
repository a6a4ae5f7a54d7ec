// What the route pages share: the session controller's screen for a route
// (`SessionPageHost`), the placeholder while that screen is not built yet,
// the back handler of the page on top, and the parts the pages beyond the
// login page draw over their screens.
import { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { cssColor } from '../base/argb';
import { useValue } from '../base/notifier';
import { onceLoaded } from '../base/once_loaded';
import { AppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { netSessionState } from '../session/mounted_session';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import type { RouteEntry, RouteStack } from './route_stack';

export const doubleBackMs = 2000;

type PageParts = typeof import('./page_parts');
const pageParts = onceLoaded<PageParts>(() => import('./page_parts'));

/** Loads what the pages beyond the login page draw over their screens, once; a failed load may be tried again. */
export function loadPageParts(): Promise<PageParts> {
  return pageParts.load();
}

/** The page parts: at once when they are in, else after the render that follows their load. */
export function usePageParts(): PageParts | null {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (pageParts.ifLoaded() === null) loadPageParts().then(loaded, () => undefined);
  }, []);
  return pageParts.ifLoaded();
}

/** The route a page stands on and the stack it stands in. */
export interface RouteScope {
  readonly stack: RouteStack;
  readonly entry: RouteEntry;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** Registers what a back press does while this page is on top. */
export function useBackHandler(handler: () => void): RouteScope | null {
  const scope = useContext(RouteScopeContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (scope === null) return;
    return scope.stack.setBackHandler(scope.entry.key, () => ref.current());
  }, [scope]);
  return scope;
}

export interface SessionPageHostProps {
  readonly builder: (controller: NetSessionGateState) => ReactNode;
  readonly listenToChanges: boolean;
}

/** Draws a screen of the published session controller; only the backdrop while there is none. */
export function SessionPageHost({ builder, listenToChanges }: SessionPageHostProps) {
  const controller = useValue(netSessionState);
  if (controller === null) return <AppPageBackdrop />;
  return listenToChanges ? <ListeningBody controller={controller} builder={builder} /> : <>{builder(controller)}</>;
}

function ListeningBody({ controller, builder }: { readonly controller: NetSessionGateState; readonly builder: SessionPageHostProps['builder'] }) {
  useValue(controller._revision);
  return <>{builder(controller)}</>;
}

const phaseLabels: Readonly<Record<string, readonly [string, string]>> = {
  '/login': ['登录', 'Login'],
  '/characters': ['角色选择', 'Character Select'],
  '/bg-queue': ['战场大厅', 'Battleground Lobby'],
  '/battle': ['战场', 'Battleground'],
};

/**
 * What a route shows while its screen is not built yet: the page backdrop with
 * the phase it stands for (and, on the login route, the network banner).
 */
export function PhasePlaceholder({ route, controller }: { readonly route: string; readonly controller: NetSessionGateState }) {
  const [zh, en] = phaseLabels[route] ?? [route, route];
  const banner = route === '/login' && controller.networkInitFailed;
  const body = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 }}>
      <div style={{ color: cssColor(0xffe8c46a), fontSize: scaledFontSize(24), fontWeight: 600, pointerEvents: 'auto' }}>Korvast</div>
      <div data-testid="phase-placeholder" data-route={route} style={{ color: cssColor(0xfff2e8d5), fontSize: scaledFontSize(16), pointerEvents: 'auto' }}>
        {AppLocale.tr(zh, en)}
      </div>
      {banner ? (
        <div data-testid="network-failure-banner" role="alert" style={{ color: cssColor(0xffff6b6b), fontSize: scaledFontSize(14), textAlign: 'center', maxWidth: 480 }}>
          {AppLocale.tr('网络组件初始化失败，请完全关闭并重新打开应用。', 'Network component failed to initialize. Please force close and reopen the app.')}
        </div>
      ) : null}
    </div>
  );
  return route === '/battle' ? body : <AppPageBackdrop child={body} />;
}

export function screenOf(route: string, build: (() => ReactNode) | null, controller: NetSessionGateState): ReactNode {
  return build !== null ? build() : <PhasePlaceholder route={route} controller={controller} />;
}
