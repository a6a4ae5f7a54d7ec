// The home view of the application and the bottom of the route stack for the
// whole process. It holds the two layers that outlive every page, the 3D view
// and the session controller, shows the boot page until the asset folder is
// known, and is the application's lifecycle observer: it flushes what is
// pending when the application leaves the foreground or is asked to exit,
// and wakes the session controller when it returns.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { clock } from '../base/clock';
import { useValue, ValueNotifier } from '../base/notifier';
import { onceLoaded } from '../base/once_loaded';
import { flushAddonSettings } from '../addons/addon_settings_slot';
import { withAudioManager } from '../audio/audio_manager_slot';
import type { AppLifecycleEvent, AppLifecycleState } from '../platform/lifecycle';
import { platform } from '../platform/platform';
import { AppLogger } from '../services/app_logger';
import { BootExtractPage } from '../services/boot_extract_page';
import { isBattlegroundMap } from '../session/battleground_maps';
import type { SessionNavigator } from '../session/net_session_gate_state';
import { netSessionState } from '../session/mounted_session';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { whenLoginPageShown } from './later_chunks';
import { layoutEditor } from './layout_editor_slot';
import { NetSessionGate } from './net_session_gate';
import type { RouteStack } from './route_stack';
import { applicationEnded } from './system_navigator';
import { _applyNoStatusBar } from './system_ui';
import { kViewportKey } from '../render/viewport_key';

export const exitFlushLimitMs = 800;

type ShellViewportModule = typeof import('./shell_viewport');
let shellViewportArrived: (m: ShellViewportModule) => void = () => {};
/** Resolves once the 3D view's module is in, whoever loaded it. */
const shellViewportIn = new Promise<ShellViewportModule>((resolve) => (shellViewportArrived = resolve));
const shellViewportSlot = onceLoaded<ShellViewportModule>(() => import('./shell_viewport'));

/** Loads the 3D view's module once; a failed load may be tried again by the next shell. */
export function loadShellViewport(): Promise<ShellViewportModule> {
  return shellViewportSlot.load().then((m) => {
    shellViewportArrived(m);
    return m;
  });
}

/** The 3D view is shown once boot is done, on a battleground map. */
export function _showViewport(bootDone: boolean, serverMapId: number): boolean {
  return bootDone && isBattlegroundMap(serverMapId);
}

/** What the shell does for one lifecycle state. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  if (state === 'resumed') {
    _applyNoStatusBar();
    void withAudioManager((audio) => audio.instance.setAppBackgrounded(false)).catch(() => undefined);
    netSessionState.value?.onAppResumed();
  }
  if (state === 'resumed' || state === 'paused' || state === 'detached') AppLogger.i('lifecycle', '应用状态切换: ' + state);
  if (state === 'hidden' || state === 'paused' || state === 'detached') {
    void withAudioManager((audio) => audio.instance.setAppBackgrounded(true)).catch(() => undefined);
  }
  if (state !== 'resumed') {
    void Promise.resolve()
      .then(() => flushAddonSettings())
      .catch(() => undefined);
    void AppLogger.flush();
  }
}

/** The answer to the platform's exit request: the add-on settings get at most 800 ms, then the log is flushed. */
export async function didRequestAppExit(): Promise<'exit'> {
  await new Promise<void>((resolve) => {
    const timer = clock().setTimeout(resolve, exitFlushLimitMs);
    const done = () => {
      clock().clearTimeout(timer);
      resolve();
    };
    try {
      flushAddonSettings().then(done, done);
    } catch {
      done();
    }
  });
  await AppLogger.flush();
  return 'exit';
}

export function AppShell({ navigator }: { readonly navigator: RouteStack }) {
  const [bootDone, setBootDone] = useState(false);
  const [serverMapId] = useState(() => new ValueNotifier<number>(0));
  const mapId = useValue(serverMapId);
  const mounted = useRef(false);
  const [, viewportLoaded] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    mounted.current = true;
    // The 3D view shows only on a battleground map, which nothing before the
    // login page leads to: its module is fetched once the login page is drawn
    // (its own frame comes first), while the player types, and the view
    // mounts as soon as it is in.
    if (shellViewportSlot.ifLoaded() === null) {
      void shellViewportIn.then(() => mounted.current && viewportLoaded());
      const load = () => {
        loadShellViewport().catch((e: unknown) => AppLogger.w('shell', `3D 视图模块加载失败: ${String(e)}`));
      };
      whenLoginPageShown(() => clock().requestAnimationFrame(() => clock().setTimeout(load, 0)));
    }
    const lifecycle = platform().lifecycle;
    const onLifecycle = (event: AppLifecycleEvent) => {
      if (event === 'exitRequested') void didRequestAppExit();
      else didChangeAppLifecycleState(event);
    };
    // Leaving the application is its going away.
    const onEnded = () => {
      if (applicationEnded.value) didChangeAppLifecycleState('detached');
    };
    lifecycle.addListener(onLifecycle);
    applicationEnded.addListener(onEnded);
    return () => {
      mounted.current = false;
      lifecycle.removeListener(onLifecycle);
      applicationEnded.removeListener(onEnded);
      serverMapId.dispose();
    };
  }, [serverMapId]);

  const gateProps = useMemo(() => {
    const sessionNavigator: SessionNavigator = {
      get currentRoute() {
        return navigator.currentRoute;
      },
      replaceAboveHome: (route) => navigator.replaceAboveHome(route),
      pushNamed: (route) => navigator.push(route),
      exitLayoutEditMode: () => {
        const editor = layoutEditor.port;
        if (editor !== null && editor.isEditMode()) editor.exitEditMode();
      },
    };
    const viewport = () => kViewportKey.currentState;
    return {
      serverMapId,
      onJump: () => viewport()?._onJump(),
      onCameraYaw: (delta: number) => viewport()?.adjustCameraYaw(delta),
      onFocusViewport: () => viewport()?.focusKeyboard(),
      navigator: sessionNavigator,
    };
  }, [navigator, serverMapId]);

  const show = _showViewport(bootDone, mapId);
  const shellViewport = shellViewportSlot.ifLoaded();
  const onBootDone = () => {
    if (!mounted.current) return;
    setBootDone(true);
    if (navigator.currentRoute !== '/login') navigator.push('/login');
  };

  return (
    <div data-testid="app-shell" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <div
        data-testid="viewport-layer"
        data-visible={show ? 'true' : 'false'}
        style={{ position: 'absolute', inset: 0, visibility: show ? 'visible' : 'hidden', pointerEvents: show ? 'auto' : 'none' }}
      >
        {shellViewport !== null ? <shellViewport.ShellViewport active={show} /> : null}
      </div>
      <NetSessionGate {...gateProps} />
      {bootDone ? null : <AppPageBackdrop child={<BootExtractPage transparent onDone={onBootDone} />} />}
    </div>
  );
}
