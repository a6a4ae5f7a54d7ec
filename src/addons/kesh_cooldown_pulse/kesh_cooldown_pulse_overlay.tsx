// The cooldown pulse's layer over the battle HUD: it takes the controller's
// queued pulses one at a time and plays each as the spell's icon near the
// screen centre, fading in, holding, fading out and growing. It never takes
// touches, except in positioning mode, where a drag handle and a banner with
// "Center" and "Lock" stand in place of pulses and every drag is saved.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { cssColor } from '../../base/argb';
import { clamp } from '../../base/num';
import { ChangeNotifier, useValue } from '../../base/notifier';
import { clock } from '../../base/clock';
import { Ticker } from '../../base/ticker';
import { ThalmIcon } from '../../hud/icons';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { AddonManager } from '../addon_manager';
import { PositioningBanner, useBoxSize, useHandleDrag } from '../addon_overlay_widgets';
import { KcpGlyphSvg } from './kcp_glyphs';
import type { KeshCooldownPulseConfig } from './kesh_cooldown_pulse_config';
import { kcpTestIcon, KeshCooldownPulseController, type CooldownPulseEvent } from './kesh_cooldown_pulse_controller';

export const kcpPetColor = 0xff4dd0e1;
/** A frame at 60 Hz. */
const frameMs = 1000 / 60;
const petCss = cssColor(kcpPetColor);
const goldCss = cssColor(0xffd4af37);

export interface CooldownPulseFrame {
  readonly alpha: number;
  readonly size: number;
}

/** The pulse at progress t (0 to 1): its opacity and the edge of its icon. */
export function evalCooldownPulseFrame(config: KeshCooldownPulseConfig, t: number): CooldownPulseFrame {
  const p = clamp(Number.isFinite(t) ? t : 0, 0, 1);
  const total = config.totalDurationSec;
  const f = config.fadeInTime;
  const o = config.fadeOutTime;
  // A sum below the shortest pulse lengthens the hold.
  const h = config.holdTime + Math.max(0, total - (f + config.holdTime + o));
  const e = p * total;
  const max = config.maxAlpha;
  let alpha: number;
  if (f > 0 && e < f) alpha = (max * e) / f;
  else if (e >= f + h) alpha = o > 0 ? max * (1 - (e - f - h) / o) : p >= 1 ? 0 : max;
  else alpha = max;
  return { alpha: clamp(alpha, 0, 1), size: config.iconSize + config.iconSize * (config.animScale - 1) * p };
}

/** One icon square; the pet look adds a cyan tint, border and badge. */
export function _PulseIconCard({ icon, size, isPet, petOverlay }: { readonly icon: string; readonly size: number; readonly isPet: boolean; readonly petOverlay: boolean }) {
  const r = Math.max(3, size * 0.08);
  const pet = isPet && petOverlay;
  const inner = pet ? Math.max(1.5, r - 1.5) : r;
  const badgeFont = clamp(size * 0.16, 8.5, 13);
  return (
    <div data-testid="kcp-card" data-pet={pet ? 'true' : undefined} style={{ position: 'relative', width: size, height: size, boxSizing: 'border-box', borderRadius: r, border: pet ? `1.5px solid ${petCss}` : undefined }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: inner, overflow: 'hidden' }}>
        <ThalmIcon icon={icon} size={size} fallback="bolt" />
        {pet && <div style={{ position: 'absolute', inset: 0, background: 'rgba(77, 208, 225, 0.3)' }} />}
      </div>
      {pet && (
        <span
          style={{
            position: 'absolute',
            right: 2,
            bottom: 2,
            padding: '0 3px',
            borderRadius: 3,
            background: 'rgba(8, 10, 14, 0.85)',
            border: `1px solid ${petCss}`,
            color: petCss,
            fontWeight: 700,
            fontSize: badgeFont,
            lineHeight: 1.15,
          }}
        >
          {AppLocale.tr('宠', 'Pet')}
        </span>
      )}
    </div>
  );
}

/**
 * What the overlay plays: the shown pulse and its progress, taken from the
 * controller's queue one at a time. A plain object, so tests drive it on the
 * fake clock; the view only draws it. Its listeners hear when the shown
 * pulse changes (one starts, ends or is dropped), not each frame: the
 * progress moves on the frame ticker and is told to `onFrame` alone; while
 * the pulse plays as an animation the ticker sleeps until shortly before its end.
 */
export class _KeshCooldownPulseOverlayState extends ChangeNotifier {
  current: CooldownPulseEvent | null = null;
  progress = 0;
  private _onFrame: (() => void) | null = null;
  /** The clock's time of the latest tick of the shown pulse; null before its first. */
  private _tickedAt: number | null = null;
  private _durationMs = 1;
  private _mounted = false;
  private readonly _ticker = new Ticker((elapsed) => this._onTick(elapsed));
  private readonly _onUpdate = () => this._onControllerUpdate();
  private readonly _onPositioning = () => {
    // Leaving positioning mode plays what queued meanwhile at once.
    if (!this._ctrl.positioningMode.value) this._pumpNext();
    this.notifyListeners();
  };

  constructor(private readonly _ctrl: KeshCooldownPulseController) {
    super();
  }

  /** Called on each frame of a playing pulse, after the progress moved (the view's painter where animations are missing). */
  get onFrame(): (() => void) | null {
    return this._onFrame;
  }

  set onFrame(painter: (() => void) | null) {
    this._onFrame = painter;
    // A painter needs every frame again.
    if (painter !== null) this._ticker.wake();
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._ctrl.registerOverlay();
    this._ctrl.addListener(this._onUpdate);
    this._ctrl.positioningMode.addListener(this._onPositioning);
    this._pumpNext();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._ctrl.removeListener(this._onUpdate);
    this._ctrl.positioningMode.removeListener(this._onPositioning);
    this._ctrl.unregisterOverlay();
    this._ticker.stop();
  }

  private _pumpNext(): void {
    if (!this._mounted || !this._ctrl.isEnabled || this._ctrl.positioningMode.value || this.current !== null) return;
    const next = this._ctrl.dequeueNext();
    if (next !== null) {
      this._durationMs = Math.max(1, this._ctrl.config.totalDuration);
      this.current = next;
      this.progress = 0;
      this._tickedAt = null;
      this._ticker.stop();
      this._ticker.start();
    }
    this.notifyListeners();
  }

  private _drop(): void {
    this._ticker.stop();
    this.current = null;
    this.progress = 0;
    this._tickedAt = null;
  }

  private _onControllerUpdate(): void {
    if (!this._mounted) return;
    if (!this._ctrl.isEnabled) {
      if (this.current !== null) {
        this._drop();
        this.notifyListeners();
      } else this._ticker.stop();
      return;
    }
    const c = this.current;
    if (c !== null && (c.seq <= this._ctrl.clearSeq || (c.isPet && c.seq <= this._ctrl.petClearSeq))) {
      this._drop();
      this.notifyListeners();
    }
    if (this.current === null) this._pumpNext();
  }

  /** The shown pulse's progress at its latest frame, also while the ticker sleeps through the frames. */
  progressNow(): number {
    const at = this._tickedAt;
    if (this.current === null || at === null) return this.progress;
    const frames = Math.floor(Math.max(0, clock().now() - at) / frameMs);
    return Math.min(1, this.progress + (frames * frameMs) / this._durationMs);
  }

  private _onTick(elapsed: number): void {
    this.progress = Math.min(1, elapsed / this._durationMs);
    this._tickedAt = clock().now();
    if (this.progress >= 1) {
      this._drop();
      this._pumpNext();
      this.notifyListeners();
      return;
    }
    // A pulse that plays as an animation needs no frame until its end.
    if (this._onFrame === null) this._ticker.sleepUntil(this._durationMs);
    else this._onFrame();
  }
}

export function KeshCooldownPulseOverlay({ controller }: { readonly controller?: KeshCooldownPulseController }) {
  const ctrl = controller ?? KeshCooldownPulseController.instance;
  const manager = AddonManager.instance;
  const config = useValue(manager.kcpConfig.value);
  const positioning = useValue(ctrl.positioningMode);
  const [state] = useState(() => new _KeshCooldownPulseOverlayState(ctrl));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useAppLocale();
  useEffect(() => {
    state.addListener(redraw);
    state.mount();
    return () => {
      state.removeListener(redraw);
      state.unmount();
    };
  }, [state]);
  const ref = useRef<HTMLDivElement>(null);
  const { w, h } = useBoxSize(ref);

  let body: React.ReactNode = null;
  if (w > 0 && h > 0) {
    const mx = Math.max(0, (w - config.iconSize) / 2);
    const my = Math.max(0, (h - config.iconSize) / 2);
    const cx = w / 2 + clamp(config.offsetX, -mx, mx);
    const cy = h / 2 + clamp(config.offsetY, -my, my);
    if (positioning) {
      body = <PositioningLayer config={config} cx={cx} cy={cy} mx={mx} my={my} onLock={() => ctrl.exitPositioningMode()} />;
    } else if (state.current !== null && ctrl.isEnabled) {
      const s = config.iconSize > 0 ? config.iconSize : 1;
      body = (
        <PlayingPulse state={state} config={config} left={cx - s / 2} top={cy - s / 2} edge={s}>
          <_PulseIconCard icon={state.current.icon} size={s} isPet={state.current.isPet} petOverlay={config.petOverlay} />
        </PlayingPulse>
      );
    }
  }
  return (
    <div ref={ref} data-testid="kcp-overlay" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'visible' }}>
      {body}
    </div>
  );
}

/**
 * The keyframes of a whole pulse: opacity and scale at its start, at the end
 * of the fade-in, at the start of the fade-out and at its end, the curve
 * running straight between them. The end is taken just before the last
 * instant, where a pulse without fade-out would drop to nothing.
 */
export function cooldownPulseKeyframes(config: KeshCooldownPulseConfig, edge: number): Keyframe[] {
  const total = config.totalDurationSec;
  const hold = config.holdTime + Math.max(0, total - (config.fadeInTime + config.holdTime + config.fadeOutTime));
  const at = total > 0 ? [config.fadeInTime / total, (config.fadeInTime + hold) / total] : [];
  const offsets = [...new Set([0, ...at.map((t) => clamp(Number.isFinite(t) ? t : 0, 0, 1)), 1])].sort((a, b) => a - b);
  return offsets.map((offset) => {
    const frame = evalCooldownPulseFrame(config, offset < 1 ? offset : 1 - 1e-9);
    return { offset, opacity: frame.alpha, transform: `scale(${frame.size / edge})` };
  });
}

/** The look of a pulse at a progress, written straight to its element. */
function paintPulse(el: HTMLElement, config: KeshCooldownPulseConfig, progress: number, edge: number): void {
  const frame = evalCooldownPulseFrame(config, progress);
  el.style.opacity = String(frame.alpha);
  el.style.transform = `scale(${frame.size / edge})`;
  el.style.visibility = frame.alpha > 0.001 ? 'visible' : 'hidden';
}

/**
 * One playing pulse, drawn once: its fade and growth run as one animation on
 * the compositor from the pulse's progress when it was drawn, so the pulse
 * costs no render and no style work per frame. A pulse that follows another
 * at once reuses its element (and its compositor layer) and only starts its
 * own animation. Where the page has no animations, the overlay's frame ticker
 * writes the look to the element.
 */
function PlayingPulse({
  state,
  config,
  left,
  top,
  edge,
  children,
}: {
  readonly state: _KeshCooldownPulseOverlayState;
  readonly config: KeshCooldownPulseConfig;
  readonly left: number;
  readonly top: number;
  readonly edge: number;
  readonly children: React.ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const pulse = state.current!;
  const seq = pulse.seq;
  // Each pulse starts its own animation on the one element that pulses follow each other in.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const duration = Math.max(1, config.totalDuration);
    if (typeof el.animate === 'function') {
      const run = el.animate(cooldownPulseKeyframes(config, edge), { duration, easing: 'linear', fill: 'both' });
      run.currentTime = state.progressNow() * duration;
      return () => run.cancel();
    }
    paintPulse(el, config, state.progress, edge);
    state.onFrame = () => paintPulse(el, config, state.progress, edge);
    return () => {
      state.onFrame = null;
    };
  }, [state, config, edge, seq]);
  return (
    <div
      ref={box}
      data-testid="kcp-pulse"
      data-spell={pulse.spellId}
      style={{ position: 'absolute', left, top, width: edge, height: edge, transformOrigin: '50% 50%', pointerEvents: 'none', willChange: 'opacity, transform' }}
    >
      {children}
    </div>
  );
}

function PositioningLayer({
  config,
  cx,
  cy,
  mx,
  my,
  onLock,
}: {
  readonly config: KeshCooldownPulseConfig;
  readonly cx: number;
  readonly cy: number;
  readonly mx: number;
  readonly my: number;
  readonly onLock: () => void;
}) {
  const manager = AddonManager.instance;
  const size = config.iconSize;
  const drag = useHandleDrag((dx, dy) => manager.updateKcpConfig((c) => c.copyWith({ offsetX: clamp(c.offsetX + dx, -mx, mx), offsetY: clamp(c.offsetY + dy, -my, my) })));
  return (
    <>
      <div
        role="button"
        aria-label={AppLocale.tr('拖动冷却脉冲图标调整位置', 'Drag pulse icon to reposition')}
        data-testid="kcp-handle"
        {...drag}
        style={{
          position: 'absolute',
          left: cx - size / 2,
          top: cy - size / 2,
          width: size,
          height: size,
          boxSizing: 'border-box',
          border: `2px solid ${goldCss}`,
          borderRadius: 8,
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.5)',
          overflow: 'hidden',
          pointerEvents: 'auto',
          touchAction: 'none',
          cursor: 'move',
        }}
      >
        <div style={{ position: 'absolute', inset: 0 }}>
          <ThalmIcon icon={kcpTestIcon} size={size} fallback="sparkle" />
        </div>
        <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <KcpGlyphSvg glyph="move" size={22} color="#ffffff" />
        </div>
      </div>
      <PositioningBanner
        hint={AppLocale.tr('拖动冷却脉冲图标调整位置', 'Drag pulse icon to reposition')}
        resetLabel={AppLocale.tr('居中', 'Center')}
        onReset={() => manager.updateKcpConfig((c) => c.copyWith({ offsetX: 0, offsetY: 0 }))}
        onLock={onLock}
        gold={goldCss}
        hintColor="#f0e6d2"
        background="rgba(10, 12, 16, 0.9)"
        borderRadius={6}
      />
    </>
  );
}
