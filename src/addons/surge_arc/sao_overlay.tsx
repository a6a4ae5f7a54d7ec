// The proc overlay layer of the battle HUD: glowing arcs left and right of a
// centre point, banners above it, emblems on it, for every rule the proc
// controller reports as active. Textures fade in, pulse, darken from both
// ends as their aura runs out and fade out; out of combat they dim over a
// minute. A test or positioning shows sample textures, and positioning adds
// the drag handle that moves the centre. Outside positioning every touch
// passes through to the HUD below.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor } from '../../base/argb';
import { clock } from '../../base/clock';
import { clamp } from '../../base/num';
import { Ticker } from '../../base/ticker';
import { useAssetImage } from '../../hud/icons/asset_images';
import { AppLocale, useAppLocale } from '../../services/app_locale';
import { AddonManager } from '../addon_manager';
import { KcpGlyphSvg } from '../kesh_cooldown_pulse/kcp_glyphs';
import type { SurgeArcOverlayConfig } from './sao_config';
import { SurgeArcController } from './sao_controller';
import { SaoPosition, saoWhite, SaoTexturePlacement } from './sao_rules';

/**
 * Milliseconds for a full fade between 0 and 1. A fade that starts partway takes a proportional
 * share, because runTo scales the time by the distance left.
 */
export const saoFadeInMs = 200;
export const saoFadeOutMs = 100;
export const saoPulseMs = 500;
/**
 * Largest growth of a pulsing texture: at the peak the scale is 1.08, at rest 1.
 */
export const saoPulseGrowth = 0.08;
export const saoCombatFadeMs = 60000;
export const saoSampleCountdownMs = 8000;
/**
 * Cap on the length a countdown is measured against. An aura with two hours in total and 90
 * minutes left is treated as a full hour with an hour left, so its mask starts at progress 0.
 */
export const saoMaxCountdownMs = 3600000;
/**
 * Resting point on the 0..1 combat fade, 58 s into the 60 s curve, where combatFadeFactor gives
 * 0.5. Textures held there stay at half brightness instead of running on to invisible.
 */
export const saoHeldFade = 58 / 60;

/** The sample placements of a test or of positioning. */
export const kSaoPreviewPlacements: readonly SaoTexturePlacement[] = Object.freeze([
  new SaoTexturePlacement('hot_streak', SaoPosition.left),
  new SaoTexturePlacement('hot_streak', SaoPosition.right, true),
  new SaoTexturePlacement('brain_freeze', SaoPosition.top),
]);

/** One collected placement. */
export interface SaoPlacementRecord {
  /**
   * Identity of the texture from one build to the next. It serves as the React key and as the key
   * of the shown and leaving maps, so two records must not share one.
   */
  readonly key: string;
  readonly placement: SaoTexturePlacement;
  /**
   * Number of textures already placed on the same side, 0 for the innermost. saoPlacementBox moves
   * the texture outward by this.
   */
  readonly effectiveOuter: number;
  readonly remainingMs: number;
  readonly durationMs: number;
  /**
   * A changed value restarts the countdown even when the duration is the same, as after a refresh
   * of the aura.
   */
  readonly timerRevision: number;
}

/** What collecting reads of the controller. */
export type SaoLayerSource = Pick<SurgeArcController, 'isEnabled' | 'config' | 'activeRules' | 'testPreviewRevision'> & {
  readonly testPreviewActive: { readonly value: boolean };
  readonly positioningMode: { readonly value: boolean };
};

/**
 * Active rules take precedence: samples are collected only when no rule is active, even during
 * positioning. The result is built anew on each render, and the layer compares its keys with the
 * previous build to find what has to fade out.
 */
export function _collectPlacements(c: SaoLayerSource): SaoPlacementRecord[] {
  const config = c.config;
  if (!c.isEnabled || !config.enableOverlays) return [];
  const countdown = config.enableVisualCountdown;
  const counters = new Map<SaoPosition, number>();
  // Hands out the next free slot on a side, so calling order decides who sits inside. With two
  // active rules that both use the left side, the first gets 0 and the second 1. Centre textures
  // take no slot and lie on top of each other.
  const outerOf = (p: SaoTexturePlacement): number => {
    if (p.position === SaoPosition.center) return 0;
    const n = counters.get(p.position) ?? 0;
    counters.set(p.position, n + 1);
    return n;
  };
  const out: SaoPlacementRecord[] = [];
  if (c.activeRules.length > 0) {
    for (const r of c.activeRules) {
      r.placements.forEach((placement, i) => {
        // The key is made of the rule id and the placement index, with no timer data in it. A
        // refreshed aura therefore updates the sprite on screen instead of mounting a new one that
        // would fade in again. With the countdown switched off the times become 0, which
        // hasCountdown rejects.
        out.push({
          key: `${r.rule.id}#${i}`,
          placement,
          effectiveOuter: outerOf(placement),
          remainingMs: countdown ? r.remainingMs : 0,
          durationMs: countdown ? r.durationMs : 0,
          timerRevision: countdown ? r.timerRevision : 0,
        });
      });
    }
    return out;
  }
  const testing = c.testPreviewActive.value;
  if (!testing && !c.positioningMode.value) return [];
  kSaoPreviewPlacements.forEach((placement, i) => {
    // Samples count down in a test only; positioning alone shows them unmasked, so they stay fully
    // visible while the centre is moved.
    const timed = countdown && testing;
    out.push({
      key: `__preview#${i}`,
      placement,
      effectiveOuter: outerOf(placement),
      remainingMs: timed ? saoSampleCountdownMs : 0,
      durationMs: timed ? saoSampleCountdownMs : 0,
      timerRevision: timed ? c.testPreviewRevision : 0,
    });
  });
  return out;
}

/** The out-of-combat fade factor over the 60 s controller value (0..1). */
export function combatFadeFactor(v: number): number {
  // Four straight pieces that meet at their ends: 1 to 0.7 in the first half second, to 0.6 at 3
  // s, to 0.5 at 58 s, then to 0 at 60 s. The quick first drop marks the end of combat, and the
  // long flat part keeps the textures readable.
  const t = clamp(v, 0, 1) * 60;
  if (t <= 0.5) return 1 - 0.3 * (t / 0.5);
  if (t <= 3) return 0.7 - 0.1 * ((t - 0.5) / 2.5);
  if (t <= 58) return 0.6 - 0.1 * ((t - 3) / 55);
  return 0.5 - 0.5 * ((t - 58) / 2);
}

/** The centre, R, S and the limits of a layer of W × H. */
export function saoLayerGeometry(w: number, h: number, config: Pick<SurgeArcOverlayConfig, 'scale' | 'offsetX' | 'offsetY'>): { cx: number; cy: number; r: number; s: number; limitX: number; limitY: number } | null {
  // Written as a negation so that NaN is refused along with 0. The layer measures 0 × 0 before its
  // first reading, and null then keeps it from drawing anything.
  if (!(w > 0) || !(h > 0)) return null;
  const r = 102.4 * config.scale;
  const s = 204.8 * config.scale;
  // How far the centre may move from the middle while a circle of radius r still fits. At scale 1
  // and a width of 800 that is 400 - 102.4 = 297.6; a layer narrower than 2r gives 0 and pins the
  // centre.
  const limitX = Math.max(0, w / 2 - r);
  const limitY = Math.max(0, h / 2 - r);
  // The stored offsets are clamped here without being changed, so a position saved on a larger
  // layer still lands inside a smaller one.
  return { cx: w / 2 + clamp(config.offsetX, -limitX, limitX), cy: h / 2 + clamp(config.offsetY, -limitY, limitY), r, s, limitX, limitY };
}

export interface SaoBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The box of one texture around the centre. */
export function saoPlacementBox(p: SaoTexturePlacement, cx: number, cy: number, r: number, s: number, spreadOffset: number, effectiveOuter: number): SaoBox {
  // Side textures stand upright, short wide and long high; top and bottom ones lie flat. At scale
  // 1 that is 102.4 by 204.8.
  const long = s * p.scale;
  const short = r * p.scale;
  // Extra distance beyond r. Every further slot adds 0.45 r, 46.08 at scale 1, which is less than
  // the 102.4 depth of an unscaled texture, so neighbours overlap.
  const g = spreadOffset + effectiveOuter * r * 0.45;
  switch (p.position) {
    case SaoPosition.center:
      return { left: cx - long / 2, top: cy - long / 2, width: long, height: long };
    case SaoPosition.left:
      // The inner edge falls on cx - r - g whatever the texture's own scale is, so a bigger
      // texture grows away from the centre and not into it. The other three sides follow the same
      // rule.
      return { left: cx - r - g - short, top: cy - long / 2, width: short, height: long };
    case SaoPosition.right:
      return { left: cx + r + g, top: cy - long / 2, width: short, height: long };
    case SaoPosition.top:
      return { left: cx - long / 2, top: cy - r - g - short, width: long, height: short };
    case SaoPosition.bottom:
      return { left: cx - long / 2, top: cy + r + g, width: long, height: short };
  }
}

function easeInCubic(t: number): number {
  return t * t * t;
}

/** The six stops of the countdown mask at a progress. */
export function saoCountdownMaskStops(progress: number): readonly [number, number, number, number, number, number] {
  // v is half the length of the bright middle and e the width of its soft edge. Progress 0 gives v
  // 0.5 and e 0.08, so the stops are 0, 0, 0.08, 0.92, 1, 1. Progress 1 gives v 0.025 and e 0.015,
  // so they are 0, 0.475, 0.49, 0.51, 0.525, 1. The cubic ease keeps the mask nearly open at first
  // and closes it quickly at the end.
  const c = clamp(progress, 0, 1);
  const v = clamp((1 - easeInCubic(c) * 0.95) * 0.5, 0.025, 0.5);
  const e = clamp(v * 0.25, 0.015, 0.08);
  const s1 = clamp(0.5 - v, 0, 0.5);
  // The lower bound s1 here, and s3 for s4 below, keep the stops in rising order, which the
  // pairing with saoMaskColors relies on.
  const s2 = clamp(0.5 - v + e, s1, 0.5);
  const s3 = clamp(0.5 + v - e, 0.5, 1);
  const s4 = clamp(0.5 + v, s3, 1);
  return [0, s1, s2, s3, s4, 1];
}

/**
 * ARGB colours matched by index to the six stops. The mask is applied with destination-in, so only
 * the alpha counts: 0x47 leaves the ends at about 28 percent, 0xff leaves the middle untouched.
 */
export const saoMaskColors = [0x47ffffff, 0x47ffffff, 0xffffffff, 0xffffffff, 0x47ffffff, 0x47ffffff] as const;

/** The part of a 2D context the sprite painter uses (a canvas context, or a recorder in tests). */
export type SaoCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'clearRect' | 'translate' | 'rotate' | 'scale' | 'drawImage' | 'fillRect' | 'createLinearGradient' | 'globalCompositeOperation' | 'fillStyle' | 'globalAlpha'
>;

/**
 * The unsigned shifts matter because a colour that went through a bitwise operator, such as the
 * tint below, arrives as a negative number.
 */
function rgba(argb: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${((argb >>> 24) & 0xff) / 255})`;
}

/**
 * Draws one texture into a box of w × h: stretched, tinted by modulation
 * unless white, mirrored, turned by quarter turns (the image laid out with
 * the box's sides swapped for an odd count), then masked by the countdown
 * along the long axis when `maskProgress` is given. No image draws nothing.
 */
export function paintSaoSprite(ctx: SaoCanvas, image: CanvasImageSource | null, w: number, h: number, p: SaoTexturePlacement, maskProgress: number | null): void {
  ctx.clearRect(0, 0, w, h);
  if (image === null || !(w > 0) || !(h > 0)) return;
  // The absolute value is needed because -1 % 2 is -1 in JavaScript, and a turn of -1 must swap
  // the sides just as 1 does.
  const odd = Math.abs(p.quarterTurns) % 2 === 1;
  const lw = odd ? h : w;
  const lh = odd ? w : h;
  // Shared by the first drawing and the tint's cut-out so that both cover exactly the same pixels.
  // It inherits the composite mode and alpha set by the caller, and its own save and restore undo
  // only the transform.
  const drawImage = () => {
    ctx.save();
    ctx.translate(w / 2, h / 2);
    if (p.quarterTurns !== 0) ctx.rotate((p.quarterTurns * Math.PI) / 2);
    // Canvas transforms act on the image in reverse order of the calls, so the picture is mirrored
    // in its own axes first and turned afterwards.
    if (p.flipX) ctx.scale(-1, 1);
    ctx.drawImage(image, -lw / 2, -lh / 2, lw, lh);
    ctx.restore();
  };
  ctx.save();
  drawImage();
  // The unsigned conversion lets a white held as a signed number match saoWhite, in which case the
  // whole tint pass is skipped.
  if ((p.color >>> 0) !== saoWhite) {
    // Multiplying with an opaque rectangle colours the texture but also fills the transparent area
    // around it with the tint. The second drawing, in destination-in mode, cuts that area away
    // again.
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = rgba(p.color | 0xff000000);
    ctx.fillRect(0, 0, w, h);
    // Keep the texture's own shape, with the tint's alpha multiplied in.
    ctx.globalCompositeOperation = 'destination-in';
    ctx.globalAlpha = ((p.color >>> 24) & 0xff) / 255;
    drawImage();
    // Without this reset the mask below would be drawn at the tint's alpha and dim the texture a
    // second time.
    ctx.globalAlpha = 1;
  }
  // A centre texture is square and has no long axis, so it is drawn unmasked whatever progress is
  // passed.
  if (maskProgress !== null && p.position !== SaoPosition.center) {
    const vertical = p.position === SaoPosition.left || p.position === SaoPosition.right;
    const g = vertical ? ctx.createLinearGradient(0, 0, 0, h) : ctx.createLinearGradient(0, 0, w, 0);
    saoCountdownMaskStops(maskProgress).forEach((stop, i) => g.addColorStop(stop, rgba(saoMaskColors[i]!)));
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
  ctx.restore();
}

/** The positioning toolbar's place (188 × 38): below the drag square, or above it near the bottom. */
export function saoToolbarPlace(cx: number, cy: number, w: number, h: number): { left: number; top: number } {
  // 94 is half the toolbar's width. The inner maximum keeps the clamp range valid on a layer too
  // narrow for the toolbar plus its 8 px margins; the toolbar then starts at 8.
  const left = clamp(cx - 94, 8, Math.max(8, w - 188 - 8));
  const below = cy + 58 + 10;
  // With h 400 and cy 200, below is 268 and the bar ends at 306, within 392, so it stays there.
  // With cy 330 it would end at 436, so it moves above the square, to 330 - 106 = 224.
  const top = below + 38 <= h - 8 ? below : clamp(cy - 58 - 38 - 10, 8, Math.max(8, h - 38 - 8));
  return { left, top };
}

// ------------------------------------------------------------------ time-based animation values

/** A value that runs linearly between two points over time, or holds. */
class TimedValue {
  private _from = 0;
  private _to = 0;
  private _start = 0;
  /**
   * Length of the run in milliseconds; 0 means the value is holding at _to.
   */
  private _runMs = 0;
  constructor(value = 0) {
    this._from = this._to = value;
  }
  /**
   * Nothing is advanced by a timer: the value is worked out from the time passed in, so skipped
   * frames cause no drift. Past the end the clamp holds it at _to.
   */
  value(now: number): number {
    if (this._runMs <= 0) return this._to;
    const t = clamp((now - this._start) / this._runMs, 0, 1);
    return this._from + (this._to - this._from) * t;
  }
  running(now: number): boolean {
    return this._runMs > 0 && now - this._start < this._runMs;
  }
  set(value: number): void {
    this._from = this._to = value;
    this._runMs = 0;
  }
  /** Runs to `to` at `fullMs` per whole unit from where it is now. */
  runTo(now: number, to: number, fullMs: number): void {
    // Read before the fields are overwritten, so a reversal continues from the visible value
    // without a jump. A fade at 0.4 sent to 0 with fullMs 100 takes 40 ms.
    const from = this.value(now);
    this._from = from;
    this._to = to;
    this._start = now;
    this._runMs = fullMs * Math.abs(to - from);
    if (this._runMs <= 0) this.set(to);
  }
  /** Runs from `from` to `to` over `ms`. */
  run(now: number, from: number, to: number, ms: number): void {
    this._from = from;
    this._to = to;
    this._start = now;
    this._runMs = ms;
    if (ms <= 0) this.set(to);
  }
  /**
   * Also true for a value that holds and was never run.
   */
  doneAt(now: number): boolean {
    return !this.running(now);
  }
}

/** The pulse: forth and back, 500 ms each way, stopping where it is. */
class PulseValue {
  private _start: number | null = null;
  private _held = 0;
  value(now: number): number {
    if (this._start === null) return this._held;
    // A triangle wave with a period of 1000 ms: 700 ms after the start t is 1.4, which folds back
    // to 0.6.
    const t = ((now - this._start) % (2 * saoPulseMs)) / saoPulseMs;
    return t <= 1 ? t : 2 - t;
  }
  get running(): boolean {
    return this._start !== null;
  }
  start(now: number): void {
    // A second start is ignored, so a running pulse keeps its phase.
    if (this._start !== null) return;
    // Resume from the held value on the rising half.
    this._start = now - this._held * saoPulseMs;
  }
  stop(now: number, reset: boolean): void {
    // The value has to be taken while _start is still set, since afterwards value() returns the
    // held one. With reset the texture drops to its base size; without it the current size is
    // kept.
    this._held = reset ? 0 : this.value(now);
    this._start = null;
  }
}

/**
 * The one time source for fades, pulses and countdowns. Start times and later readings must come
 * from the same clock for their differences to mean anything.
 */
const now = () => clock().monotonic();

// ------------------------------------------------------------------ one placement

interface PositionedProps {
  readonly record: SaoPlacementRecord;
  readonly box: SaoBox;
  /**
   * The layer's share of the opacity, from the configured alpha and the combat dimming; the sprite
   * multiplies its own fade into it.
   */
  readonly opacity: number;
  readonly leaving: boolean;
  readonly onLeaveDone?: () => void;
}

/** The decoded picture of an asset path, or null while it loads or when it is missing. */
export function useSaoImage(path: string): HTMLImageElement | null {
  const url = useAssetImage(path);
  const [image, setImage] = useState<HTMLImageElement | null>(null);
  useEffect(() => {
    // Drops the previous picture at once, so a changed path does not show the old texture while
    // the new one loads.
    setImage(null);
    if (url === null || typeof Image !== 'function') return;
    // Cleared when the url changes or the sprite unmounts, so a picture that finishes loading late
    // cannot replace a newer one.
    let live = true;
    const img = new Image();
    img.onload = () => {
      if (live) setImage(img);
    };
    // An undecodable picture draws nothing and reports nothing.
    img.onerror = () => undefined;
    img.src = url;
    return () => {
      live = false;
    };
  }, [url]);
  return image;
}

/**
 * Zero times, which collecting uses for no countdown, fail the 1 ms minimum.
 */
function hasCountdown(r: SaoPlacementRecord): boolean {
  return r.durationMs >= 1 && r.remainingMs >= 1 && r.placement.position !== SaoPosition.center;
}

/** One texture around the centre, with its fade, pulse and countdown. */
export function PositionedSaoPlacement({ record, box, opacity, leaving, onLeaveDone }: PositionedProps) {
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The animation state lives in a ref, outside React state: the ticker merely asks for a render,
  // and the render reads the values for the current time.
  const anim = useRef<{ fade: TimedValue; pulse: PulseValue; countdown: TimedValue; leaving: boolean; pulses: boolean; sync: string; ticker: Ticker | null; done: (() => void) | undefined } | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const image = useSaoImage(record.placement.assetPath);
  if (anim.current === null) {
    anim.current = { fade: new TimedValue(0), pulse: new PulseValue(), countdown: new TimedValue(0), leaving: false, pulses: record.placement.pulse, sync: '', ticker: null, done: undefined };
  }
  const a = anim.current;
  // Renewed on each render, because the ticker is created once at mount and would otherwise go on
  // calling the first callback.
  a.done = onLeaveDone;

  useLayoutEffect(() => {
    const t = now();
    a.fade.run(t, 0, 1, saoFadeInMs);
    if (record.placement.pulse) a.pulse.start(t);
    const ticker = new Ticker(() => {
      const at = now();
      // The sprite reports its exit only after the fade has reached 0; the layer then forgets the
      // record, which unmounts it.
      if (a.leaving && a.fade.doneAt(at)) {
        ticker.stop();
        a.done?.();
      }
      repaint();
    });
    a.ticker = ticker;
    ticker.start();
    return () => {
      ticker.dispose();
      a.ticker = null;
    };
  }, []);

  // The countdown restarts only on its presence, revision, duration or position.
  const timed = hasCountdown(record);
  // remainingMs is left out on purpose of the comparison: it may differ in every build, and a
  // restart on it alone would reset the running countdown again and again.
  const syncKey = `${timed}|${record.timerRevision}|${record.durationMs}|${record.placement.position}`;
  // Done during render so that the progress read further down already belongs to the new timer.
  // The empty initial sync matches no key, so the first render passes through here too.
  if (syncKey !== a.sync) {
    a.sync = syncKey;
    if (!timed) a.countdown.set(0);
    else {
      const total = clamp(record.durationMs, 1, saoMaxCountdownMs);
      const rest = clamp(record.remainingMs, 1, total);
      // Share of the time already used up. An aura of 10 s with 4 s left starts at 0.6 and runs to
      // 1 in 4000 ms.
      const start = clamp(1 - rest / total, 0, 1);
      a.countdown.run(now(), start, 1, rest);
    }
  }

  useLayoutEffect(() => {
    const t = now();
    // a.leaving remembers the last state handled, so a rerun caused by a changed pulse flag does
    // not start the exit twice. The pulse is frozen without a reset so the texture does not change
    // size as it fades.
    if (leaving && !a.leaving) {
      a.leaving = true;
      a.pulse.stop(t, false);
      a.fade.runTo(t, 0, saoFadeOutMs);
      a.ticker?.start();
    } else if (!leaving && a.leaving) {
      a.leaving = false;
      // A proc that returns during its exit climbs from its present opacity: from 0.25 it needs
      // 150 ms. The ticker is started again in case the exit had already stopped it.
      a.fade.runTo(t, 1, saoFadeInMs);
      if (record.placement.pulse) a.pulse.start(t);
      a.ticker?.start();
    } else if (!leaving && a.pulses !== record.placement.pulse) {
      if (record.placement.pulse) a.pulse.start(t);
      else a.pulse.stop(t, true);
    }
    a.pulses = record.placement.pulse;
  }, [leaving, record.placement.pulse]);

  const t = now();
  const progress = timed ? a.countdown.value(t) : null;
  // Has no dependency list because progress changes with every frame, so the bitmap is repainted
  // after each render.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return;
    const w = Math.max(1, Math.round(box.width));
    const h = Math.max(1, Math.round(box.height));
    // Assigning a canvas size clears the bitmap and resets its context, even with an equal value,
    // so it is assigned only on a change.
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    let ctx: CanvasRenderingContext2D | null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (ctx !== null) paintSaoSprite(ctx, image, w, h, record.placement, progress);
  });
  // A frozen pulse still counts while the record is marked as pulsing, which keeps the size steady
  // during the exit.
  const pulseFactor = record.placement.pulse || a.pulse.running ? 1 + saoPulseGrowth * a.pulse.value(t) : 1;
  const alpha = clamp(a.fade.value(t) * opacity, 0, 1);
  return (
    <div
      data-testid="sao-texture"
      data-key={record.key}
      data-texture={record.placement.texture}
      data-leaving={leaving ? 'true' : 'false'}
      data-countdown={progress === null ? '' : progress.toFixed(3)}
      style={{
        position: 'absolute',
        left: box.left,
        top: box.top,
        width: box.width,
        height: box.height,
        opacity: alpha,
        transform: pulseFactor !== 1 ? `scale(${pulseFactor})` : undefined,
        pointerEvents: 'none',
      }}
    >
      <canvas ref={canvasRef} style={{ width: '100%', height: '100%', display: 'block' }} />
    </div>
  );
}

// ------------------------------------------------------------------ the layer

function useLayerSize(ref: React.RefObject<HTMLDivElement | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // Returning the same state object lets React skip the update when the size has not changed.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    // Measured in the layout effect, so the real size is known before the browser paints. Where
    // ResizeObserver does not exist, this one reading stands.
    read();
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/**
 * Kept in a ref and changed in place by the render, the listeners and the tickers; a change shows
 * up on screen through rebuild(). After a build no key is in both maps.
 */
interface LayerState {
  shown: Map<string, SaoPlacementRecord>;
  /**
   * Textures no longer reported, kept with their last record until the exit has played.
   */
  leaving: Map<string, SaoPlacementRecord>;
  /**
   * Combat state at the last sync; comparing it with the controller's present state reveals the
   * moment combat ends.
   */
  wasInCombat: boolean;
  fade: TimedValue;
  fadeTicker: Ticker | null;
  mounted: boolean;
}

export function SurgeArcOverlayLayer({ controller }: { readonly controller?: SurgeArcController }) {
  useAppLocale();
  const c = controller ?? SurgeArcController.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useLayerSize(ref);
  const st = useRef<LayerState | null>(null);
  if (st.current === null) st.current = { shown: new Map(), leaving: new Map(), wasInCombat: false, fade: new TimedValue(0), fadeTicker: null, mounted: false };
  const s = st.current;
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    s.mounted = true;
    const fadeTicker = new Ticker(() => {
      // The rebuild follows even when the ticker stops, so the final fade value is drawn as well.
      if (!s.fade.running(now())) fadeTicker.stop();
      rebuild();
    });
    s.fadeTicker = fadeTicker;
    c.registerOverlay();
    s.wasInCombat = c.inCombat;
    // A layer mounted out of combat starts at half brightness instead of playing the minute-long
    // fade for a fight it did not see end.
    if (c.config.dimOutOfCombat && !c.inCombat) s.fade.set(saoHeldFade);
    const onChanged = () => {
      if (!s.mounted) return;
      // Must come before the rebuild: the sync looks at s.shown as the last build left it, to tell
      // whether a new proc arrives on an empty layer.
      _syncCombatFade();
      rebuild();
    };
    const sources = [c, c.positioningMode, c.testPreviewActive, AddonManager.instance.saoConfig.value];
    for (const x of sources) x.addListener(onChanged);
    rebuild();
    return () => {
      s.mounted = false;
      for (const x of sources) x.removeListener(onChanged);
      c.unregisterOverlay();
      fadeTicker.dispose();
      s.fadeTicker = null;
    };
  }, [c]);

  // The effect's listener keeps the function from the render in which it subscribed. That works
  // because it uses only c, s and stable setters, not values specific to one render.
  const _syncCombatFade = () => {
    const config = c.config;
    const dim = config.dimOutOfCombat;
    const showing = c.activeRules.length > 0 || s.leaving.size > 0;
    const t = now();
    if (dim && !c.inCombat && !c.testPreviewActive.value && !c.positioningMode.value && showing) {
      const running = s.fade.running(t);
      // Combat has just ended with something on screen, so the full minute starts at 0.
      if (s.wasInCombat) {
        s.fade.run(t, 0, 1, saoCombatFadeMs);
        s.fadeTicker?.start();
      } else if (s.shown.size === 0 && c.activeRules.length > 0 && s.fade.value(t) >= 1) {
        s.fade.run(t, 0, 1, saoCombatFadeMs);
        s.fadeTicker?.start();
      } else if (!running && s.fade.value(t) === 0) s.fade.set(saoHeldFade);
    } else {
      // Covers combat, tests, positioning, an empty layer and dimming switched off. Out of combat
      // with dimming on, the fade parks at half brightness, ready for the next proc; otherwise it
      // returns to 0, full brightness.
      s.fade.set(dim && !c.inCombat ? saoHeldFade : 0);
      s.fadeTicker?.stop();
    }
    s.wasInCombat = c.inCombat;
  };

  // Build: collect, keep what left playing its exit.
  const config = c.config;
  const records = _collectPlacements(c);
  const byKey = new Map(records.map((r) => [r.key, r]));
  // A key that is back cancels its exit; the sprite sees leaving turn false and fades in again.
  for (const k of byKey.keys()) s.leaving.delete(k);
  if (c.isEnabled && config.enableOverlays) {
    // Whatever the last build showed and this one lacks moves to leaving with its old record, so
    // it keeps its slot while fading. Switching the overlay off clears the map instead and removes
    // everything at once. s.shown may be replaced only after this comparison.
    for (const [k, r] of s.shown) if (!byKey.has(k) && !s.leaving.has(k)) s.leaving.set(k, r);
  } else s.leaving.clear();
  s.shown = byKey;
  const positioning = c.positioningMode.value;
  const geometry = saoLayerGeometry(size.w, size.h, config);
  const empty = !positioning && records.length === 0 && s.leaving.size === 0;
  const dim = config.dimOutOfCombat && !c.inCombat && !c.testPreviewActive.value && !positioning;
  const f = dim ? combatFadeFactor(s.fade.value(now())) : 1;
  const opacity = clamp(config.alpha * f, 0, 1);

  const children = [];
  if (!empty && geometry !== null) {
    const { cx, cy, r, s: side } = geometry;
    // Same key and same child list as the live sprite had, so React keeps the component and its
    // fade continues from the current opacity. Leaving textures come first and thus lie beneath
    // the live ones.
    for (const [k, rec] of s.leaving) {
      children.push(
        <PositionedSaoPlacement
          key={k}
          record={rec}
          box={saoPlacementBox(rec.placement, cx, cy, r, side, config.spreadOffset, rec.effectiveOuter)}
          opacity={opacity}
          leaving
          onLeaveDone={() => {
            // delete returns false when the key has already been revived or removed, so a late
            // callback triggers no rebuild.
            if (s.mounted && s.leaving.delete(k)) rebuild();
          }}
        />,
      );
    }
    for (const rec of records) {
      children.push(<PositionedSaoPlacement key={rec.key} record={rec} box={saoPlacementBox(rec.placement, cx, cy, r, side, config.spreadOffset, rec.effectiveOuter)} opacity={opacity} leaving={false} />);
    }
  }

  const onDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging || geometry === null) return;
    const dx = e.movementX;
    const dy = e.movementY;
    const { limitX, limitY } = geometry;
    // The movement is added to the offset inside the updater, and the stored result is clamped.
    // Dragging past the limit therefore builds up no hidden distance that would have to be dragged
    // back.
    c.updateConfig((cfg) => cfg.copyWith({ offsetX: clamp(cfg.offsetX + dx, -limitX, limitX), offsetY: clamp(cfg.offsetY + dy, -limitY, limitY) }));
  };

  let handle = null;
  if (positioning && geometry !== null) {
    const { cx, cy, s: side } = geometry;
    const bar = saoToolbarPlace(cx, cy, size.w, size.h);
    const text = cssColor(0xfff0e6d2);
    handle = (
      <>
        <div data-testid="sao-outline" style={{ position: 'absolute', left: cx - side / 2, top: cy - side / 2, width: side, height: side, boxSizing: 'border-box', borderRadius: 10, border: `1.2px solid ${cssColor(0x88e2c482)}`, pointerEvents: 'none' }} />
        <div
          data-testid="sao-drag-handle"
          data-dragging={dragging ? 'true' : 'false'}
          onPointerDown={(e) => {
            // Capturing the pointer keeps the moves coming when the finger runs ahead of the 116
            // px square. The optional call tolerates environments without the method.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            setDragging(true);
          }}
          onPointerMove={onDrag}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          style={{
            position: 'absolute',
            left: cx - 58,
            top: cy - 58,
            width: 116,
            height: 116,
            boxSizing: 'border-box',
            borderRadius: 10,
            background: cssColor(dragging ? 0x66d4af37 : 0x4410161d),
            border: `1.8px solid ${cssColor(dragging ? 0xffffe082 : 0xffd4af37)}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 4,
            touchAction: 'none',
            cursor: 'move',
            pointerEvents: 'auto',
          }}
        >
          <KcpGlyphSvg glyph="move" size={22} color={text} />
          <span style={{ whiteSpace: 'pre-line', textAlign: 'center', fontSize: 11, fontWeight: 600, color: text }}>{AppLocale.tr('拖动调整\n触发弧光位置', 'Drag to move\nproc overlay')}</span>
        </div>
        <div
          data-testid="sao-toolbar"
          style={{ position: 'absolute', left: bar.left, top: bar.top, width: 188, height: 38, boxSizing: 'border-box', background: cssColor(0xdd11171f), borderRadius: 6, display: 'flex', alignItems: 'center', justifyContent: 'space-around', pointerEvents: 'auto' }}
        >
          <button
            type="button"
            onClick={() => c.updateConfig((cfg) => cfg.copyWith({ offsetX: 0, offsetY: 0 }))}
            style={{ font: 'inherit', fontSize: 11, minHeight: 28, background: 'none', border: 'none', color: cssColor(0xffe2c482), cursor: 'pointer' }}
          >
            {AppLocale.tr('默认位', 'Reset')}
          </button>
          <button
            type="button"
            onClick={() => c.exitPositioningMode()}
            style={{ font: 'inherit', fontSize: 11, fontWeight: 700, minHeight: 28, padding: '0 12px', background: cssColor(0xffd4af37), border: 'none', borderRadius: 4, color: '#000000', cursor: 'pointer' }}
          >
            {AppLocale.tr('锁定位置', 'Lock')}
          </button>
        </div>
      </>
    );
  }

  return (
    <div ref={ref} data-testid="sao-layer" data-positioning={positioning ? 'true' : 'false'} style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: positioning ? 'auto' : 'none', contain: 'layout style' }}>
      {children}
      {handle}
    </div>
  );
}
