// The named routes and their five thin pages. A page owns no session state:
// it draws the session controller's screen for its route (through
// `SessionPageHost`) and decides what a back press does there. No page is
// ever popped by the back button by itself.
import { createContext, useContext, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { clock } from '../base/clock';
import { cssColor } from '../base/argb';
import { useValue } from '../base/notifier';
import { AppLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { scaledFontSize } from '../services/media_query';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { netSessionState } from '../session/mounted_session';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { layoutEditor } from './layout_editor_slot';
import type { RouteEntry, RouteStack } from './route_stack';
import { SystemNavigator } from './system_navigator';
import { characterCreateRoute, characterCreateRouteSlot } from '../character_create/character_create_route';
import { loginPageShown, prefetchLaterChunks } from './later_chunks';

export const doubleBackMs = 2000;

type PageParts = typeof import('./page_parts');
let pageParts: PageParts | null = null;
let pagePartsLoad: Promise<PageParts> | null = null;

/** Loads what the pages beyond the login page draw over their screens, once; a failed load may be tried again. */
export function loadPageParts(): Promise<PageParts> {
  pagePartsLoad ??= import('./page_parts').then(
    (m) => (pageParts = m),
    (e: unknown) => {
      pagePartsLoad = null;
      throw e;
    },
  );
  return pagePartsLoad;
}

/** The page parts: at once when they are in, else after the render that follows their load. */
function usePageParts(): PageParts | null {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (pageParts === null) loadPageParts().then(loaded, () => undefined);
  }, []);
  return pageParts;
}


/** The route a page stands on and the stack it stands in. */
export interface RouteScope {
  readonly stack: RouteStack;
  readonly entry: RouteEntry;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** Registers what a back press does while this page is on top. */
function useBackHandler(handler: () => void): RouteScope | null {
  const scope = useContext(RouteScopeContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (scope === null) return;
    return scope.stack.setBackHandler(scope.entry.key, () => ref.current());
  }, [scope]);
  return scope;
}

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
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
function PhasePlaceholder({ route, controller }: { readonly route: string; readonly controller: NetSessionGateState }) {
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

function screenOf(route: string, build: (() => ReactNode) | null, controller: NetSessionGateState): ReactNode {
  return build !== null ? build() : <PhasePlaceholder route={route} controller={controller} />;
}

/**
 * "/battle" while no battle screen is installed: the phase over the 3D view
 * and the controller's transition card (the reconnect card after a drop in a
 * battleground among them). The page does not listen to the controller, so
 * this part does.
 */
function BattlePlaceholder({ controller }: { readonly controller: NetSessionGateState }) {
  useValue(controller._revision);
  const parts = usePageParts();
  const transition = controller.transitions._transition;
  return (
    <>
      <PhasePlaceholder route="/battle" controller={controller} />
      {transition !== null && parts !== null ? (
        <div style={{ position: 'absolute', inset: 0, zIndex: 20, pointerEvents: 'auto' }}>
          <parts.TransitionOverlay info={transition} />
        </div>
      ) : null}
    </>
  );
}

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

export function CharacterPage() {
  useBackHandler(() => {
    const c = netSessionState.value;
    if (c === null || c.connection._assetCheckRunning || c.connection._assetCheckBlocking) return;
    c.flows.logoutToLoginPage();
  });
  return <SessionPageHost listenToChanges builder={(c) => screenOf('/characters', c.flows.buildCharacterPage, c)} />;
}

interface DialogRequest {
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly onAnswer: (answer: boolean) => void;
}

export function BattlegroundQueuePage() {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const parts = usePageParts();
  const confirmOpen = useRef(false);
  const mounted = useMounted();
  useBackHandler(() => {
    if (confirmOpen.current) return;
    const c = netSessionState.value;
    if (c === null) return;
    if (!c.hasActiveQueue) {
      c.flows.logoutAndReturnToCharacters();
      return;
    }
    confirmOpen.current = true;
    setDialog({
      title: AppLocale.tr('正在排队战场', 'In Battleground Queue'),
      text: AppLocale.tr('返回角色页将取消当前战场排队，是否继续？', 'Returning to character select will leave your current queue. Continue?'),
      cancelLabel: AppLocale.tr('取消', 'Cancel'),
      confirmLabel: AppLocale.tr('返回', 'Leave'),
      onAnswer: (answer) => {
        confirmOpen.current = false;
        if (!mounted.current) return;
        setDialog(null);
        if (answer) netSessionState.value?.flows.cancelQueuesAndReturnToCharacters();
      },
    });
  });
  return (
    <>
      <SessionPageHost listenToChanges builder={(c) => screenOf('/bg-queue', c.flows.buildBattlegroundQueuePage, c)} />
      {dialog !== null && parts !== null ? <parts.ConfirmDialog {...dialog} onClose={dialog.onAnswer} /> : null}
    </>
  );
}

export function BattlegroundBattlePage() {
  const [dialog, setDialog] = useState<DialogRequest | null>(null);
  const parts = usePageParts();
  const confirmOpen = useRef(false);
  const lastBackAt = useRef<number | null>(null);
  const mounted = useMounted();
  useBackHandler(() => {
    if (confirmOpen.current) return;
    const now = clock().now();
    if (lastBackAt.current === null || now - lastBackAt.current > doubleBackMs) {
      lastBackAt.current = now;
      AppToast.show(AppLocale.tr('再按一次返回退出战场', 'Press back again to leave battleground'));
      return;
    }
    lastBackAt.current = null;
    confirmOpen.current = true;
    setDialog({
      title: AppLocale.tr('退出战场', 'Leave Battleground'),
      text: AppLocale.tr('确定要退出当前战场吗？', 'Are you sure you want to leave the battleground?'),
      cancelLabel: AppLocale.tr('取消', 'Cancel'),
      confirmLabel: AppLocale.tr('退出', 'Leave'),
      onAnswer: (answer) => {
        confirmOpen.current = false;
        if (!mounted.current) return;
        setDialog(null);
        if (answer) netSessionState.value?.flows.leaveBattlegroundNow();
      },
    });
  });
  // The battle screen subscribes to what it shows by itself. The page lies
  // over the 3D view and passes pointer input through where it draws nothing
  // (its route layer takes none): whatever it draws sets `pointerEvents:
  // 'auto'` to take touches itself.
  return (
    <>
      <SessionPageHost
        listenToChanges={false}
        builder={(c) => {
          const build = c.flows.buildBattlePage;
          return build !== null ? build() : <BattlePlaceholder controller={c} />;
        }}
      />
      {dialog !== null && parts !== null ? <parts.ConfirmDialog {...dialog} onClose={dialog.onAnswer} /> : null}
    </>
  );
}

/**
 * The reconnect card over a page that draws no transitions of its own (the
 * layout editor over the 3D view): a lost connection shows its countdown and
 * its cancel on every route.
 */
function ReconnectCardOver() {
  const controller = useValue(netSessionState);
  const parts = usePageParts();
  return controller !== null && parts !== null ? <parts.ReconnectCard controller={controller} /> : null;
}

export function KeySettingsPage() {
  const scope = useContext(RouteScopeContext);
  const mounted = useMounted();
  const goBack = () => {
    if (scope !== null) scope.stack.remove(scope.entry.key);
  };
  useEffect(() => {
    const frame = clock().requestAnimationFrame(() => {
      if (!mounted.current) return;
      const editor = layoutEditor.port;
      if (editor === null || !editor.hasActiveProfile()) goBack();
      else editor.startEditMode();
    });
    return () => {
      clock().cancelAnimationFrame(frame);
      const editor = layoutEditor.port;
      if (editor !== null && editor.isEditMode()) editor.exitEditMode();
    };
    // Runs once, on creation.
  }, []);
  useBackHandler(() => {
    const editor = layoutEditor.port;
    if (editor !== null) {
      if (editor.isEditMode()) editor.exitEditMode();
      editor.flushAutosave();
    }
    goBack();
  });
  const editor = layoutEditor.port;
  return (
    <div data-testid="key-settings-page" style={{ position: 'absolute', inset: 0, background: cssColor(0xcc162431) }}>
      {editor !== null
        ? editor.overlay(() => {
            editor.flushAutosave();
            goBack();
          })
        : null}
      <ReconnectCardOver />
    </div>
  );
}

/** Character creation over the character page: a back press closes it with no result. */
function CharacterCreatePageRoute() {
  const scope = useContext(RouteScopeContext);
  const close = () => {
    if (scope !== null) scope.stack.remove(scope.entry.key);
  };
  useBackHandler(close);
  const View = characterCreateRouteSlot.view;
  return View !== null ? <View onClose={close} /> : <AppPageBackdrop />;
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
    { name: '/characters', seeThrough: false, build: () => <CharacterPage /> },
    { name: '/bg-queue', seeThrough: false, build: () => <BattlegroundQueuePage /> },
    { name: '/battle', seeThrough: true, passesPointerThrough: true, build: () => <BattlegroundBattlePage /> },
    { name: '/key-settings', seeThrough: true, build: () => <KeySettingsPage /> },
    { name: characterCreateRoute, seeThrough: false, build: () => <CharacterCreatePageRoute /> },
  ],
};

export const seeThroughRoutes: ReadonlySet<string> = new Set(AppPages.pages.filter((p) => p.seeThrough).map((p) => p.name));
