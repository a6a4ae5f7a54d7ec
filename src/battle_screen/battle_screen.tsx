// The in-battle screen that "/battle" shows over the 3D view, bottom to top:
// the camera gesture layer that hands touches, the wheel, drags and pinches to
// the 3D view (so the camera turns under the page), the nameplates, the
// floating combat text, the HUD, the battleground loading screen and the
// transition card. The screen holds no state of its own.
import { memo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { useValue } from '../base/notifier';
import { kViewportKey } from '../render/battleground_3d_viewport_state';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { battlegroundDisplayName } from '../session/battleground_maps';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _TransitionInfo } from '../session/transition_state';
import { TransitionOverlay } from '../pages/transition_overlay';
import { _bgEnded, leaveBattlegroundNow } from './battle_flows';
import { BattleHud, type BattleHudDeps } from './battle_hud';
import { CombatTextOverlay } from './combat_text_overlay';
import { BattlePointerContext, BattlePointerHub, toLocal, UnitNameplateOverlay } from './nameplate_overlay';

/**
 * Layers stretch over the whole screen and let pointer events fall through by default. A layer
 * that must take touches spreads this first and then sets pointerEvents to auto, since a later key
 * wins.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

/** Touches on the open screen: focus and camera gestures for the 3D view, taps for the nameplates. */
function CameraGestureLayer({ hub }: { readonly hub: BattlePointerHub }) {
  const el = useRef<HTMLDivElement>(null);
  // Pressed pointers by id, in the layer's own coordinates. Refs keep this out of React state, so
  // a drag does not render the screen again on each move.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The focal point of the previous event and the spread at the last restart; null while no
  // pointer is down.
  const last = useRef<{ fx: number; fy: number; startSpread: number } | null>(null);
  const viewport = () => kViewportKey.currentState;
  // The focal point is the mean of the pressed pointers and the spread is their mean distance from
  // it. Pointers at (0, 0) and (100, 0) give the focal point (50, 0) and the spread 50. The map
  // must not be empty, or the means divide by zero; the callers check that first.
  const summary = () => {
    const list = [...pointers.current.values()];
    const fx = list.reduce((s, p) => s + p.x, 0) / list.length;
    const fy = list.reduce((s, p) => s + p.y, 0) / list.length;
    const spread = list.length < 2 ? 0 : list.reduce((s, p) => s + Math.hypot(p.x - fx, p.y - fy), 0) / list.length;
    return { fx, fy, spread, count: list.length };
  };
  // Runs after each change in the set of pressed pointers and takes a new baseline. With one
  // finger at x 100 and a second landing at x 300, the focal point jumps to 200; without the
  // restart the next move would report that jump as a drag of 100. The gesture ends only when the
  // last pointer leaves, so going from two fingers to one sends another start with no end between.
  const restart = () => {
    if (pointers.current.size === 0) {
      last.current = null;
      viewport()?.handleScaleEnd();
      return;
    }
    const s = summary();
    last.current = { fx: s.fx, fy: s.fy, startSpread: s.spread };
    viewport()?.handleScaleStart();
  };
  const local = (e: ReactPointerEvent) => (el.current === null ? { x: e.clientX, y: e.clientY } : toLocal(el.current, e.clientX, e.clientY));
  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    // A pointer that was never recorded, such as a right mouse button, stops here, so the hub
    // hears an up or a cancel only for a press it was told about.
    if (!pointers.current.delete(e.pointerId)) return;
    if (cancelled) hub.cancel(e.pointerId);
    else hub.up(e.pointerId, e.clientX, e.clientY);
    restart();
  };
  return (
    <div
      ref={el}
      data-testid="camera-gesture-layer"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', touchAction: 'none' }}
      onWheel={(e) => viewport()?.handlePointerSignal(e.deltaY, e.deltaMode)}
      // The press keeps the focus the pointer-down gave the 3D view.
      onMouseDown={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Comes before the button check, so that a right or middle click also focuses the view
        // though it starts no gesture.
        viewport()?.focusKeyboard();
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        try {
          // Capture keeps the moves and the release coming to this layer after the pointer slides
          // over a HUD element; a lost release would leave the pointer in the map.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // A pointer the browser already let go of.
        }
        // The pointer has to be in the map before restart reads it. The map holds layer
        // coordinates, while the hub is given the raw client ones.
        pointers.current.set(e.pointerId, local(e));
        hub.down(e.pointerId, e.clientX, e.clientY);
        restart();
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId) || last.current === null) return;
        pointers.current.set(e.pointerId, local(e));
        const s = summary();
        const prev = last.current;
        // The focal point advances with each event but the start spread stays, so the deltas are
        // per event and the scale counts from the last restart. From a start spread of 50, spreads
        // of 75 and then 100 give the scales 1.5 and 2.
        last.current = { fx: s.fx, fy: s.fy, startSpread: prev.startSpread };
        const layer = el.current;
        // The scale stays 1 for a single pointer, and also when two pointers began on the same
        // spot, where the division would be by zero.
        viewport()?.handleScaleUpdate(
          { pointerCount: s.count, focalX: s.fx, focalY: s.fy, deltaX: s.fx - prev.fx, deltaY: s.fy - prev.fy, scale: s.count >= 2 && prev.startSpread > 0 ? s.spread / prev.startSpread : 1 },
          layer?.clientWidth ?? 0,
          layer?.clientHeight ?? 0,
        );
      }}
      onPointerUp={(e) => end(e, false)}
      onPointerCancel={(e) => end(e, true)}
    />
  );
}

/** The loading or load-failure screen of a battleground map, in the transition card's layout. */
export function _buildLoadingScreen(g: NetSessionGateState): _TransitionInfo {
  const w = g.world;
  const fallback = w._loadingMapName ?? AppLocale.tr('战场', 'Battleground');
  const map = battlegroundDisplayName(w._mapId, fallback);
  // The retry is given the stored loading name, not the localized title shown on the card, and its
  // fallback is the same in both languages.
  const retryName = w._loadingMapName ?? '战场';
  const leave = { cancelLabel: AppLocale.tr('退出战场', 'Leave Battleground'), onCancel: () => leaveBattlegroundNow(g) };
  const error = w._mapLoadError;
  if (error !== null) {
    return new _TransitionInfo({
      title: AppLocale.tr('加载战场失败', 'Failed to Load Battleground'),
      subtitle: AppLocale.tr(`地图：${map}\n${error}`, `Map: ${map}\n${error}`),
      progress: 1,
      battleTheme: true,
      retryLabel: AppLocale.tr('重试', 'Retry'),
      onRetry: () => w.scene._retryBattlegroundLoad(retryName),
      ...leave,
    });
  }
  const note = w._mapWaitNote;
  // In this state the waiting card gains a second button. It uses the card's retry slot, but
  // pressing it logs out to the login page instead of loading again.
  const refused = g._inCombat && !_bgEnded();
  return new _TransitionInfo({
    title: AppLocale.tr('正在进入战场…', 'Entering Battleground...'),
    subtitle:
      note !== null
        ? AppLocale.tr(`正在加载地图（${map}）…\n${note}`, `Loading map (${map})...\n${note}`)
        : AppLocale.tr(`正在加载地图（${map}）…\n请稍候，加载完成后自动进入战斗`, `Loading map (${map})...\nPlease wait, entering battle once loaded`),
    progress: null,
    startedAt: w._mapWaitSince,
    battleTheme: true,
    ...(refused ? { retryLabel: AppLocale.tr('返回登录', 'Back to Login'), onRetry: () => g.flows.logoutToLoginPage() } : {}),
    ...leave,
  });
}

/** Layers 5 and 6: the loading screen while a map loads and no transition shows, and the transition card. */
const LoadingAndTransition = memo(function LoadingAndTransition({ g }: { readonly g: NetSessionGateState }) {
  // The memo compares g by identity, so a render of the parent does not reach this component. The
  // fields read below are plain ones, and a change to them shows once one of these subscriptions
  // fires.
  useValue(g._hud.overlayRevision);
  useValue(g._hud.inCombat);
  useAppLocale();
  const transition = g.transitions._transition;
  const loading = g.world._loadingMapName !== null && transition === null;
  return (
    <>
      {loading ? (
        <div data-testid="battle-loading" style={{ ...fill, pointerEvents: 'auto' }}>
          <TransitionOverlay info={_buildLoadingScreen(g)} />
        </div>
      ) : null}
      {transition !== null ? (
        <div style={{ ...fill, pointerEvents: 'auto' }}>
          <TransitionOverlay info={transition} />
        </div>
      ) : null}
    </>
  );
});

export function BattleScreen({ g, deps }: { readonly g: NetSessionGateState; readonly deps: BattleHudDeps }) {
  // The initializer function makes one hub per mounted screen; the gesture layer writes to the
  // same object that the context hands to the layers above.
  const [hub] = useState(() => new BattlePointerHub());
  return (
    <BattlePointerContext.Provider value={hub}>
      <div data-testid="battle-screen" style={{ ...fill, background: 'transparent' }}>
        <CameraGestureLayer hub={hub} />
        <UnitNameplateOverlay />
        <CombatTextOverlay feed={g.combatState._combatText} />
        <BattleHud g={g} deps={deps} />
        <LoadingAndTransition g={g} />
      </div>
    </BattlePointerContext.Provider>
  );
}
