// The loss-of-control add-on's views: the icon near the screen centre (with
// the settings page's test match, and the drag handle and banner of the
// positioning mode) and the badge over the player's own portrait.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { cssColor } from '../../base/argb';
import { clock, type TimerHandle } from '../../base/clock';
import { useValue, ValueNotifier } from '../../base/notifier';
import { Ticker } from '../../base/ticker';
import { ThalmIcon } from '../../hud/icons/thalm_icon';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { AddonManager } from '../addon_manager';
import { PositioningBanner, useHandleDrag } from '../addon_overlay_widgets';
import { badgePollMs, BigAuraPortraitBadge, BigAuraTile, countdownChangeAt, countdownStep, otherMatchColor } from '../bold_auras/bold_auras_widgets';
import { isExpired, sameAuraAs, TetherWatchMatch, type TimedAuraMatchMixin } from '../bold_auras/bold_auras_matches';
import type { TetherWatchCategory } from '../bold_auras/bold_auras_spells';
import { KcpGlyphSvg } from '../kesh_cooldown_pulse/kcp_glyphs';
import { defaultCenterOffsetX, defaultCenterOffsetY, type TetherWatchConfig } from './tether_watch_config';
import { TetherWatchController, tetherWatchTestIcon } from './tether_watch_controller';

/**
 * ARGB numbers with the alpha in the top byte: 0xffe53935 is opaque with red e5, green 39 and blue
 * 35. The settings page uses the same table for its chips and priority card, so a category looks
 * alike there and on the icon. The `Record` type makes the compiler demand a colour for each
 * category.
 */
export const tetherWatchCategoryColors: Readonly<Record<TetherWatchCategory, number>> = {
  cc: 0xffe53935,
  interrupts: 0xffff6d00,
  silence: 0xffba68c8,
  disarm: 0xffff7043,
  roots: 0xffff9800,
  snares: 0xffffcc80,
};

/**
 * Accepts the general match type because the shared portrait badge calls it through `colorOf`.
 * Matches of another class have no category to look up here and get the common fallback colour.
 */
export function tetherWatchMatchColor(match: TimedAuraMatchMixin): number {
  return match instanceof TetherWatchMatch ? tetherWatchCategoryColors[match.category] : otherMatchColor;
}

/** The player's live loss of control over their portrait (never the test match). */
export function TetherWatchPlayerPortraitOverlay({ guid, size }: { readonly guid: bigint | null; readonly size: number }) {
  // The callbacks below read the controller each time the badge calls them, so a changed switch
  // counts at the next call even though this component does not subscribe to the config.
  const c = TetherWatchController.instance;
  // A null `lastChangedGuid` stands for a change not tied to one unit: it passes
  // `shouldRefreshFor` for whatever guid is shown and also forces the refresh. Otherwise only a
  // change of this guid counts. Polling needs a real unit, so null and 0 both switch it off.
  return (
    <BigAuraPortraitBadge
      guid={guid}
      size={size}
      circular
      listenable={c}
      matchProvider={(g) => (c.isEnabled && c.config.showOnPlayerPortrait ? c.matchForSelf(g) : null)}
      shouldRefreshFor={(g) => c.lastChangedGuid === null || g === null || c.lastChangedGuid === g}
      forceRefresh={() => c.lastChangedGuid === null}
      showCountdown={() => c.config.showCountdown}
      pollEnabled={() => c.isEnabled && c.config.showOnPlayerPortrait && guid !== null && guid !== 0n}
      colorOf={tetherWatchMatchColor}
    />
  );
}

/**
 * Pixels measured from the area's top left corner. The live icon is placed by the column fields,
 * the drag handle by the centre, and `hx` and `hy` also bound the drag.
 */
export interface CenterLayout {
  /**
   * Largest distance the icon's centre may move sideways from the middle of the area with the icon
   * still fully inside; 0 if the icon is wider than the area.
   */
  readonly hx: number;
  readonly hy: number;
  /** The icon's centre. */
  readonly cx: number;
  readonly cy: number;
  /** Left edge of the icon column (kept 4 px inside the area). */
  readonly columnLeft: number;
  /**
   * Also the icon's top edge, since the icon comes first in the column. The spell name hangs below
   * it and is not part of the vertical limit.
   */
  readonly columnTop: number;
  /**
   * The icon plus 24 px on either side, which gives the spell name more room than the icon's own
   * width before it is cut with an ellipsis.
   */
  readonly columnWidth: number;
}

/**
 * Expects `lo` not to exceed `hi`. The callers ensure it by raising their upper bounds to at least
 * 0 or 4.
 */
const clampTo = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/** Where the centre icon stands in an area of W × H; null when the area is empty. */
export function centerOverlayLayout(w: number, h: number, config: Pick<TetherWatchConfig, 'centerSize' | 'centerOffsetX' | 'centerOffsetY'>): CenterLayout | null {
  // This is also the state of the first render, as `useAreaSize` starts at 0 × 0 until the element
  // has been measured.
  if (w <= 0 || h <= 0) return null;
  const size = config.centerSize;
  // With an area of 800 × 400 and a size of 50, hx is 375 and hy is 175. Offsets of (100, -60)
  // then put the centre at (500, 140), and an x offset of 400 would be held at 375.
  const hx = Math.max(0, (w - size) / 2);
  const hy = Math.max(0, (h - size) / 2);
  // Only the drawn position is limited; the stored offset stays as it is. After the area shrinks
  // and grows again, the icon is back at its old place.
  const dx = clampTo(config.centerOffsetX, -hx, hx);
  const dy = clampTo(config.centerOffsetY, -hy, hy);
  const cx = w / 2 + dx;
  const cy = h / 2 + dy;
  const columnWidth = size + 48;
  // Continuing the example, the column starts at 500 - 25 - 24 = 451 and is 98 wide, so its middle
  // is again 500. The inner `Math.max` matters in a narrow area: at a width of 80 the right limit
  // would be -22, and is raised to 4 so that the bounds stay in order.
  return { hx, hy, cx, cy, columnLeft: clampTo(cx - size / 2 - 24, 4, Math.max(4, w - columnWidth - 4)), columnTop: cy - size / 2, columnWidth };
}

/**
 * Measures the element once it is in the document and again whenever it is resized. The first
 * result is 0 × 0, so callers must cope with an empty area.
 */
function useAreaSize(ref: { readonly current: HTMLElement | null }): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the first measurement redraws without a
  // visible frame at size 0.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Returning the old object for an unchanged size lets React skip the render.
    const read = () => setSize((old) => (old.w === el.clientWidth && old.h === el.clientHeight ? old : { w: el.clientWidth, h: el.clientHeight }));
    read();
    // Without `ResizeObserver` the single measurement above has to do.
    if (typeof ResizeObserver !== 'function') return;
    const o = new ResizeObserver(read);
    o.observe(el);
    return () => o.disconnect();
  }, [ref]);
  return size;
}

/**
 * Working state of one overlay, kept in a ref so that the ticker, the poll and the listeners share
 * it. Writing to it does not redraw; code that changes what is visible has to call `rebuild`.
 */
interface CenterState {
  match: TetherWatchMatch | null;
  /** The match the icon last drew, whose countdown the ticker steps. */
  shown: TetherWatchMatch | null;
  /**
   * Doubles as the flag for running polls: `syncPollTimer` starts one only while this is null, so
   * there are never two intervals.
   */
  pollTimer: TimerHandle | null;
  /**
   * True while a refresh waits in the microtask queue, so that a burst of notifications leads to
   * one refresh.
   */
  refreshScheduled: boolean;
  mounted: boolean;
  /**
   * Carries the countdown's label step to the tile, which lets the ticker update the number
   * without rebuilding the overlay.
   */
  readonly tick: ValueNotifier<string>;
  ticker: Ticker | null;
  /** Before this moment the ticker's frame changes nothing; 0 looks at the next frame. */
  nextAt: number;
}

const fill = { position: 'absolute', inset: 0 } as const;

/** The player's worst loss of control near the screen centre. */
export function TetherWatchCenterOverlay({ guid }: { readonly guid: bigint | null }) {
  useAppLocale();
  const c = TetherWatchController.instance;
  const manager = AddonManager.instance;
  const config = useValue(manager.tetherWatchConfig.value);
  const positioning = useValue(c.positioningMode);
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const area = useRef<HTMLDivElement | null>(null);
  const { w, h } = useAreaSize(area);
  const guidRef = useRef(guid);
  // The mount effect runs once and would otherwise keep the guid of the first render.
  guidRef.current = guid;
  const st = useRef<CenterState | null>(null);
  // Created on the first render only. Passing the object to `useRef` directly would build a new
  // notifier on each render and throw it away.
  if (st.current === null) st.current = { match: null, shown: null, pollTimer: null, refreshScheduled: false, mounted: false, tick: new ValueNotifier(''), ticker: null, nextAt: 0 };
  const s = st.current;

  // Picks what to draw: a real loss of control goes before the test match, which appears only
  // while no unexpired real one exists. Both need the add-on and the centre icon switched on.
  const activeMatch = (): TetherWatchMatch | null => {
    if (!c.isEnabled || !c.config.showCenter) return null;
    const now = clock().now();
    if (s.match !== null && !isExpired(s.match, now)) return s.match;
    const p = c.testPreview.value;
    return p !== null && !isExpired(p, now) ? p : null;
  };
  // Runs the ticker only while there is a countdown to step. A match with a duration below 1 ms
  // has none, so it is drawn without frames. The clearing is queued so that the listeners of
  // `testPreview` do not run in the middle of this call.
  const syncTicker = () => {
    const m = activeMatch();
    if (m === null || m.durationMs < 1) {
      s.ticker?.stop();
      // A poll may be the first to see the test match ended: it is cleared as the ticker would.
      const p = c.testPreview.value;
      if (m === null && p !== null && isExpired(p, clock().now())) queueMicrotask(() => c.clearTestPreviewIfExpired());
    } else s.ticker?.start();
  };
  // Fetches the match anew and redraws only if one appeared, vanished or gave way to a different
  // aura. The poll can therefore call it often without causing renders.
  const refresh = () => {
    if (!s.mounted) return;
    const now = clock().now();
    let next = c.config.showCenter ? c.matchForSelf(guidRef.current, now) : null;
    if (next !== null && isExpired(next, now)) next = null;
    const prev = s.match;
    const changed = (next === null) !== (prev === null) || (next !== null && prev !== null && !sameAuraAs(next, prev));
    s.match = next;
    // The ticker may be asleep until a moment worked out from the previous match, and the new one
    // may change sooner. Both the limit and the sleep have to be lifted.
    s.nextAt = 0;
    s.ticker?.wake();
    syncTicker();
    if (changed) rebuild();
  };
  // May be called at any time: it compares what should run with what does and acts only on a
  // difference.
  const syncPollTimer = () => {
    const g = guidRef.current;
    const on = c.isEnabled && c.config.showCenter && g !== null && g !== 0n;
    if (on && s.pollTimer === null) s.pollTimer = clock().setInterval(() => refreshRef.current(), badgePollMs);
    else if (!on && s.pollTimer !== null) {
      clock().clearInterval(s.pollTimer);
      s.pollTimer = null;
    }
  };
  // The mount effect and the interval outlive the render that created them. They call through
  // these refs and so reach the functions of the latest render.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const syncRef = useRef({ syncPollTimer, syncTicker });
  syncRef.current = { syncPollTimer, syncTicker };

  useEffect(() => {
    s.mounted = true;
    s.ticker = new Ticker((elapsed) => {
      if (!s.mounted) return;
      // Frames before `nextAt` cannot change the label or end a match, so they stop here.
      if (clock().now() < s.nextAt) return;
      const m = activeMatchRef.current();
      if (m === null) {
        // What was shown ran out: an ended test match is cleared in the controller.
        s.ticker?.stop();
        const p = c.testPreview.value;
        if (p !== null && isExpired(p, clock().now())) c.clearTestPreview();
        refreshRef.current();
        rebuild();
        return;
      }
      if (m.durationMs < 1) {
        s.ticker?.stop();
        return;
      }
      const now = clock().now();
      if (!isExpired(m, now)) {
        // Only the countdown's label step redraws the icon; its pie turns on its own.
        s.tick.value = countdownStep(s.shown ?? m, now);
        // Nothing changes before the next label step or the end of a match in play.
        const p = c.testPreview.value;
        // The earliest change among the candidates decides; an absent one counts as Infinity and
        // drops out of the minimum. The drawn match is included separately because `s.match` may
        // have been replaced without a redraw.
        s.nextAt = Math.min(
          countdownChangeAt(m, now),
          s.shown === null ? Infinity : countdownChangeAt(s.shown, now),
          s.match === null ? Infinity : countdownChangeAt(s.match, now),
          p === null ? Infinity : countdownChangeAt(p, now),
        );
        // The frames before it change nothing: the ticker leaves them out.
        if (Number.isFinite(s.nextAt)) s.ticker?.sleepUntil(elapsed + (s.nextAt - now));
        return;
      }
      // Reached when the match ends between the clock reading in `activeMatch` and the later one
      // above.
      s.ticker?.stop();
      const p = c.testPreview.value;
      if (p !== null && isExpired(p, clock().now())) c.clearTestPreview();
      refreshRef.current();
      rebuild();
    });
    c.registerCenterOverlay();
    const onController = () => {
      // Comes first because the notification may mean that the add-on was switched on or off,
      // which decides whether polling runs.
      syncRef.current.syncPollTimer();
      const changed = c.lastChangedGuid;
      if (changed === null) {
        refreshRef.current();
        return;
      }
      // Changes of other units are ignored, and a change of this unit is dropped if a refresh is
      // already queued, since that one will read the newest state.
      if (changed !== guidRef.current || s.refreshScheduled) return;
      s.refreshScheduled = true;
      queueMicrotask(() => {
        // Reset before the refresh, so a change reported during it can queue another one.
        s.refreshScheduled = false;
        refreshRef.current();
      });
    };
    const onPreview = () => {
      if (!s.mounted) return;
      s.nextAt = 0;
      s.ticker?.wake();
      syncRef.current.syncTicker();
      rebuild();
    };
    c.addListener(onController);
    c.testPreview.addListener(onPreview);
    // Picks up a match that was active before the listeners were attached.
    refreshRef.current();
    syncRef.current.syncPollTimer();
    return () => {
      // Set first, so a microtask still in the queue finds it false and returns without touching
      // the overlay.
      s.mounted = false;
      if (s.pollTimer !== null) clock().clearInterval(s.pollTimer);
      s.pollTimer = null;
      s.ticker?.dispose();
      s.ticker = null;
      c.removeListener(onController);
      c.testPreview.removeListener(onPreview);
      c.unregisterCenterOverlay();
    };
  }, []);
  // Declared below the effect that uses it, which works because effects run only after the whole
  // function body has finished.
  const activeMatchRef = useRef(activeMatch);
  activeMatchRef.current = activeMatch;

  // Holds the guid handled last. On mount it equals `guid`, so the effect below does nothing then;
  // the mount effect has already refreshed.
  const firstGuid = useRef(guid);
  useEffect(() => {
    if (firstGuid.current === guid) return;
    firstGuid.current = guid;
    syncRef.current.syncPollTimer();
    refreshRef.current();
  }, [guid]);

  const layout = centerOverlayLayout(w, h, config);
  let content = null;
  // Each render decides anew what is drawn, and `shown` stays null unless the icon is really put
  // out below. The ticker is woken because its sleep was based on the previous drawing.
  s.shown = null;
  s.nextAt = 0;
  s.ticker?.wake();
  if (layout !== null) {
    // Positioning takes the place of the live icon, so the handle and a real match are never drawn
    // together.
    if (positioning) content = <PositioningLayer config={config} layout={layout} />;
    else {
      const m = activeMatch();
      if (m !== null && c.isEnabled && config.showCenter) {
        s.shown = m;
        const size = config.centerSize;
        content = (
          <div
            data-testid="tether-watch-center"
            style={{ position: 'absolute', left: layout.columnLeft, top: layout.columnTop, width: layout.columnWidth, opacity: config.centerAlpha, display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' }}
          >
            <BigAuraTile match={m} size={size} showCountdown={config.showCountdown} borderColor={tetherWatchMatchColor(m)} tick={s.tick} />
            {config.showSpellName && m.name !== '' && (
              <div
                data-testid="tether-watch-name"
                style={{
                  marginTop: 3,
                  maxWidth: '100%',
                  boxSizing: 'border-box',
                  padding: '1.5px 6px',
                  borderRadius: 3,
                  background: cssColor(0xcc101418),
                  color: cssColor(0xfff0e6d2),
                  fontSize: 10.5,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {m.name}
              </div>
            )}
          </div>
        );
      }
    }
  }
  // The layer is rendered even with no content, since its element is what `useAreaSize` measures.
  // It lets clicks through; the drag handle turns pointer events back on for itself.
  return (
    <div ref={area} data-testid="tether-watch-layer" style={{ ...fill, pointerEvents: 'none' }}>
      {content}
    </div>
  );
}

const gold = cssColor(0xffd4af37);

/** The drag handle at the icon's place and the banner with Reset and Lock. */
function PositioningLayer({ config, layout }: { readonly config: TetherWatchConfig; readonly layout: CenterLayout }) {
  const manager = AddonManager.instance;
  const c = TetherWatchController.instance;
  const size = config.centerSize;
  // Adds each movement to the offset in the config being updated and clamps the sum. With hx at
  // 375, an offset of 370 moved by 20 is stored as 375, so the handle cannot be dragged out of the
  // area.
  const drag = useHandleDrag((dx, dy) => {
    const { hx, hy } = layout;
    manager.updateTetherWatchConfig((cfg) => cfg.copyWith({ centerOffsetX: clampTo(cfg.centerOffsetX + dx, -hx, hx), centerOffsetY: clampTo(cfg.centerOffsetY + dy, -hy, hy) }));
  });
  return (
    <>
      <div
        data-testid="tether-watch-handle"
        {...drag}
        style={{
          position: 'absolute',
          left: layout.cx - size / 2,
          top: layout.cy - size / 2,
          width: size,
          height: size,
          boxSizing: 'border-box',
          border: `2px solid ${cssColor(0xffe53935)}`,
          borderRadius: 8,
          boxShadow: '0 0 8px rgba(0, 0, 0, 0.8)',
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'move',
        }}
      >
        <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', borderRadius: 6 }}>
          <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
            <ThalmIcon icon={tetherWatchTestIcon} size={size} fallback="sparkle" />
          </div>
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KcpGlyphSvg glyph="move" size={20} color={cssColor(0xfff5e6be)} />
          </div>
        </div>
      </div>
      <PositioningBanner
        testId="tether-watch-banner"
        hint={AppLocale.tr('拖动 TetherWatch 图标调整位置', 'Drag TetherWatch icon to reposition')}
        resetLabel={AppLocale.tr('默认位', 'Reset')}
        onReset={() => manager.updateTetherWatchConfig((cfg) => cfg.copyWith({ centerOffsetX: defaultCenterOffsetX, centerOffsetY: defaultCenterOffsetY }))}
        onLock={() => c.exitPositioningMode()}
        gold={gold}
        hintColor={cssColor(0xfff0e6d2)}
        background={cssColor(0xee101418)}
        borderRadius={8}
      />
    </>
  );
}

