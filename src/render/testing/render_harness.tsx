// A page of test builds that shows the 3D view on its own with the scene
// loader and a small loading panel, on a driven clock, for browser tests of
// what the renderer draws and how the view takes keys, wheel and drags.
// Opened with "?harness=render"; until the app shell mounts the view this is
// the only place it runs in a browser.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { FakeClock } from '../../base/clock';
import { ValueNotifier, useValue } from '../../base/notifier';
import { initBridgeOnDrivenClock } from '../../core_bridge/testing/init_on_driven_clock';
import * as net from '../../core_bridge/api/net';
import { AssetChannel } from '../../services/asset_channel';
import * as cs from '../../settings/client_settings';
import { Battleground3DViewport } from '../battleground_3d_viewport';
import { Battleground3DViewportState } from '../battleground_3d_viewport_state';
import { BattlegroundSceneLoader, type SceneLoaderHost } from '../battleground_scene_loader';

/**
 * The handle that browser tests drive the page through. Its readers return plain numbers, strings,
 * arrays and objects built at the time of the call, except log, which is the live array.
 */
export interface RenderHarness {
  /** Moves the driven clock in frame steps, letting the page's own tasks run between them. */
  advance(ms: number): Promise<void>;
  enterWorld(mapId: number): void;
  view(): {
    renderedFrames: number;
    mapReady: boolean;
    mapName: string;
    renderMode: string;
    renderWidth: number;
    renderHeight: number;
    cameraDistance: number;
    cameraYaw: number;
    position: [number, number, number];
    fps: number;
  };
  loader(): { loading: string | null; error: string | null; waitNote: string | null };
  setGhost(ghost: boolean): void;
  setShowFps(show: boolean): void;
  turnCamera(delta: number): void;
  /** Screen marks with the view size they are measured in. */
  marks(): { guid: string; screenX: number; screenY: number; onScreen: boolean }[];
  viewSize(): number[];
  log: string[];
}

/**
 * The order matters: the bridge is set up first, then the stored settings are loaded, and only
 * then are the harness values set, so that loading cannot replace them. The promise resolves once
 * the view is mounted and the handle is on the window.
 */
export async function runRenderHarness(root: HTMLElement, clock: FakeClock): Promise<void> {
  await initBridgeOnDrivenClock(clock);
  // A failed load is ignored, so the page still starts with whatever values the settings hold.
  await cs.loadClientSettings().catch(() => {});
  cs.bindClientSettingsPersistence();
  // Small frames at a low cap keep the software rasteriser of test browsers quick.
  cs.renderClarityTierSetting.value = 0;
  cs.frameRateCapSetting.value = 20;
  // Nothing in the harness moves the joystick from its centre or switches auto-run on, so neither
  // makes the player walk.
  const joystick = new ValueNotifier({ x: 0, y: 0 });
  const autoRun = new ValueNotifier(false);
  const ghost = new ValueNotifier(false);
  const state = new Battleground3DViewportState({
    input: { joystick, autoRun, stopAutoRun: () => (autoRun.value = false) },
    ghostScreen: ghost,
    getAssetRoot: () => AssetChannel.getAssetRoot(),
    refreshRate: () => 60,
  });
  // The host callbacks below append a short word here instead of acting, so a test can check which
  // of them the loader called and in what order.
  const log: string[] = [];
  // The loader's fields are read directly by the page, so this counter is what tells React that
  // they may have changed.
  const revision = new ValueNotifier(0);
  const controllerHost: SceneLoaderHost = {
    mounted: true,
    // The change runs before the counter rises, so the render it triggers reads the new loader
    // fields.
    notify: (change) => {
      change();
      revision.value++;
    },
    bumpOverlayRevision: () => revision.value++,
    stopAllTrackedSounds: () => log.push('stopSounds'),
    clearCastState: () => log.push('clearCasts'),
    playZoneMusic: (id) => log.push(`music ${id}`),
    resetCooldownTracking: () => log.push('resetCooldowns'),
    resetAuraTracking: () => log.push('resetAuras'),
    // Stores the new map id and hands back the one before it: entering 5 and then 7 returns 0 and
    // then 5. mapId is declared further down, which works because the loader is created after it.
    enterMap: (id) => {
      const prev = mapId;
      mapId = id;
      return prev;
    },
    publishServerMap: () => log.push('publish'),
    closeScoreboardAndBigMap: () => log.push('closeScoreboard'),
    clearBattlegroundLogs: () => log.push('clearLogs'),
    resetCombatState: () => log.push('resetCombat'),
    restartAuraQuietWindow: () => log.push('auraQuiet'),
    refreshStatus: () => void log.push('refreshStatus'),
    abortTransitionUnlessEnterBattle: () => log.push('abortUnlessEnter'),
    abortTransition: () => log.push('abort'),
    finishEnterBattleTransition: () => log.push('finishEnter'),
    settleLeaveTransition: () => log.push('settleLeave'),
    cancelTransitionTimeout: () => log.push('cancelTimeout'),
    shownTransitionStartedAt: () => null,
    toast: (m) => log.push(`toast ${m}`),
  };
  let mapId = 0;
  const loader = new BattlegroundSceneLoader(controllerHost);
  // A real timer of 0 ms ends the current task, which lets promise callbacks and other queued page
  // work run before the driven clock moves again.
  const frame = () => new Promise<void>((r) => setTimeout(r, 0));
  const handle: RenderHarness = {
    async advance(ms) {
      // The last step is cut to what remains, so the clock moves by exactly ms: 40 goes as 16, 16
      // and 8. Zero or less moves nothing.
      for (let t = 0; t < ms; t += 16) {
        clock.advance(Math.min(16, ms - t));
        await frame();
      }
    },
    // The entry is not awaited, since loading may need the clock that the test itself advances.
    // Progress is followed through loader() and log.
    enterWorld: (id) => void loader._onEnterWorld([id]),
    view: () => ({
      renderedFrames: state.renderedFrames, mapReady: state.mapReady, mapName: state.mapName, renderMode: state.renderMode,
      renderWidth: state.renderWidth, renderHeight: state.renderHeight, cameraDistance: state._cameraDistance, cameraYaw: state._cameraYaw,
      position: [state._posX, state._posY, state._posZ], fps: state._fps.value,
    }),
    loader: () => ({ loading: loader._loadingMapName, error: loader._mapLoadError, waitNote: loader._mapWaitNote }),
    setGhost: (g) => (ghost.value = g),
    setShowFps: (show) => (cs.showFpsSetting.value = show),
    turnCamera: (d) => state.adjustCameraYaw(d),
    marks: () => net.netUnitMarks().map((m) => ({ guid: m.guid.toString(), screenX: m.screenX, screenY: m.screenY, onScreen: m.onScreen })),
    viewSize: () => Array.from(net.netViewSize()),
    log,
  };
  createRoot(root).render(<HarnessPage state={state} loader={loader} revision={revision} />);
  // The handle appears once the view is mounted, so that tests find the 3D view in place.
  while (!state.mounted) await new Promise((r) => setTimeout(r, 10));
  // Tests must wait for this property to appear, as it is undefined until the mount loop above has
  // ended.
  (window as unknown as { __korvastRender: RenderHarness }).__korvastRender = handle;
}

/**
 * Draws the view with the loading panel over its lower edge, and renders again whenever the
 * revision rises.
 */
function HarnessPage(props: { state: Battleground3DViewportState; loader: BattlegroundSceneLoader; revision: ValueNotifier<number> }) {
  useValue(props.revision);
  // Stands in for the map name on retry if the loader has cleared its own between the render and
  // the click.
  const [name] = useState('铁钟峡谷');
  const l = props.loader;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <Battleground3DViewport active state={props.state} />
      {l._loadingMapName !== null && (
        <div data-testid="loading-panel" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: 'rgba(0,0,0,0.6)', color: '#fff', padding: 8 }}>
          <div data-testid="loading-map">{l._loadingMapName}</div>
          {l._mapWaitNote !== null && <div data-testid="loading-wait-note">{l._mapWaitNote}</div>}
          {l._mapLoadError !== null && (
            <div>
              <span data-testid="loading-error">{l._mapLoadError}</span>
              <button type="button" data-testid="loading-retry" onClick={() => l._retryBattlegroundLoad(l._loadingMapName ?? name)}>
                重试
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
