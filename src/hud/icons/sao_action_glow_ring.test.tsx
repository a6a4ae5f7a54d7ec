// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../../base/clock';
import { SaoActionGlowRing, _SaoActionGlowPainter, glowFlashAlpha, glowRingValues, type GlowCanvas } from './sao_action_glow_ring';

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});
// Unmounting disposes the ring's ticker and cancels a running turn. This comes after a test's own
// finally block, so the fake animation must still answer cancel once the animate stub is gone.
afterEach(() => cleanup());

/** A context that records what is drawn. */
function recorder() {
  const calls: string[] = [];
  const gradients: Array<{ angle: number; stops: Array<[number, string]> }> = [];
  const ctx = {
    lineWidth: 0,
    strokeStyle: '' as unknown,
    fillStyle: '' as unknown,
    save: () => {},
    restore: () => {},
    beginPath: () => {},
    clearRect: () => {},
    arc: (x: number, y: number, r: number) => void calls.push(`arc ${x.toFixed(1)},${y.toFixed(1)} r${r.toFixed(1)}`),
    roundRect: (x: number, y: number, w: number, h: number, r: number) => void calls.push(`rrect ${x},${y} ${w}x${h} r${r}`),
    // Width and style are read at the moment of the call, so the log holds what the painter had
    // set by then. A gradient is an object, hence 'sweep' for anything that is not a string.
    stroke: () => void calls.push(`stroke ${ctx.lineWidth} ${typeof ctx.strokeStyle === 'string' ? ctx.strokeStyle : 'sweep'}`),
    fill: () => void calls.push(`fill ${String(ctx.fillStyle)}`),
    createConicGradient: (angle: number) => {
      const g = { angle, stops: [] as Array<[number, string]> };
      gradients.push(g);
      return { addColorStop: (o: number, c: string) => void g.stops.push([o, c]) };
    },
  };
  return { ctx: ctx as unknown as GlowCanvas, calls, gradients };
}

describe('the painter', () => {
  it('one turn every 1.2 s; the flash runs 280 ms from 0.85 down to nothing', () => {
    expect(glowRingValues(0)).toEqual({ spin: 0, flash: 0 });
    expect(glowRingValues(600).spin).toBeCloseTo(0.5);
    // A full period wraps to 0 and does not reach 1; 1500 ms leaves 300 of 1200, a quarter turn.
    expect(glowRingValues(1200).spin).toBe(0);
    expect(glowRingValues(1500).spin).toBeCloseTo(0.25);
    expect(glowRingValues(140).flash).toBeCloseTo(0.5);
    expect(glowRingValues(280).flash).toBe(1);
    expect(glowFlashAlpha(0)).toBeCloseTo(0.85);
    // Ease-out cubic at 0.5 is 1 - 0.5³ = 0.875, which leaves 0.125 of the starting opacity.
    expect(glowFlashAlpha(0.5)).toBeCloseTo(0.85 * 0.125);
    expect(glowFlashAlpha(1)).toBe(0);
  });

  it('circle mode: the sweep turned by the spin, the stroke, two sparkles on the heads, then the flash', () => {
    const r = recorder();
    // A spin of 0.25 gives θ = π/2 and a flash of 0 the full 0.85. The corner radius of 8 plays no
    // part in circle mode.
    new _SaoActionGlowPainter(true, 8).paint(r.ctx, 40, 40, 0.25, 0);
    expect(r.gradients[0]!.angle).toBeCloseTo(Math.PI / 2);
    expect(r.gradients[0]!.stops.map(([o]) => o)).toEqual([0, 0.22, 0.38, 0.48, 0.5, 0.72, 0.88, 0.98, 1]);
    // r = (40 - 3.2) / 2 = 18.4; the first sparkle at θ + 0.48 turn.
    const a = Math.PI / 2 + 0.48 * 2 * Math.PI;
    // The order is the stacking: sparkles cover the stroke and the flash covers both. The halo's
    // alpha 0xaa is 170 / 255, written without rounding, so the text must match to the last digit.
    expect(r.calls).toEqual([
      'arc 20.0,20.0 r18.4',
      'stroke 3.2 sweep',
      `arc ${(20 + Math.cos(a) * 18.4).toFixed(1)},${(20 + Math.sin(a) * 18.4).toFixed(1)} r3.6`,
      'fill rgba(255, 224, 130, 0.6666666666666666)',
      expect.stringMatching(/r1\.8$/),
      'fill rgba(255, 255, 255, 1)',
      expect.stringMatching(/r3\.6$/),
      'fill rgba(255, 224, 130, 0.6666666666666666)',
      expect.stringMatching(/r1\.8$/),
      'fill rgba(255, 255, 255, 1)',
      'arc 20.0,20.0 r18.4',
      'stroke 4.2 rgba(255, 253, 231, 0.85)',
    ]);
  });

  it('rounded mode strokes the inset rectangle without sparkles; a finished flash and an empty box draw nothing more', () => {
    const r = recorder();
    // The inset of 1.6 leaves 44 - 3.2 = 40.8 on each side and takes the corner from 6 to 4.4. A
    // flash of 1 skips the second stroke.
    new _SaoActionGlowPainter(false, 6).paint(r.ctx, 44, 44, 0, 1);
    expect(r.calls).toEqual(['rrect 1.6,1.6 40.8x40.8 r4.4', 'stroke 3.2 sweep']);
    const empty = recorder();
    // With no width, paint clears and returns before it makes a gradient. The recorder does not
    // log clearRect, so the list stays empty.
    new _SaoActionGlowPainter(false, 6).paint(empty.ctx, 0, 44, 0, 0);
    expect(empty.calls).toEqual([]);
    expect(new _SaoActionGlowPainter(false, 6).shouldRepaint(new _SaoActionGlowPainter(false, 6))).toBe(false);
    expect(new _SaoActionGlowPainter(true, 6).shouldRepaint(new _SaoActionGlowPainter(false, 6))).toBe(true);
  });
});

describe('the view', () => {
  it('passes touches to its host and keeps its animation across a rebuild', () => {
    const tap = vi.fn();
    const { rerender } = render(
      <button type="button" onClick={tap} style={{ position: 'relative' }}>
        <SaoActionGlowRing circle cornerRadius={8} />
      </button>,
    );
    const ring = screen.getByTestId('sao-glow-ring');
    // The click below is sent straight to the button without hit testing, so this style is what
    // shows that touches pass through.
    expect(ring.style.pointerEvents).toBe('none');
    expect(ring.style.isolation).toBe('isolate');
    const canvas = ring.querySelector('canvas')!;
    act(() => clock.advance(160));
    // jsdom does no layout, so the box measures 0 x 0 and draw returns early. The ticker writes
    // data-flash before it draws, which lets the flash be followed without a picture.
    expect(canvas.dataset.flash).toBe('running');
    rerender(
      <button type="button" onClick={tap} style={{ position: 'relative' }}>
        <SaoActionGlowRing circle={false} cornerRadius={6} />
      </button>,
    );
    // Same ring: the flash is not started again, it ends 280 ms after creation.
    expect(screen.getByTestId('sao-glow-ring').querySelector('canvas')).toBe(canvas);
    // 160 + 160 = 320 ms is past the 280. A flash begun again at the rebuild would have had only
    // 160 ms and still read 'running'.
    act(() => clock.advance(160));
    expect(canvas.dataset.flash).toBe('done');
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a circle turns on the page\'s animations and is drawn only for its flash; the rounded frame is drawn every frame', () => {
    const r = recorder();
    // A paint strokes the sweep once at 3.2 and the flash at 4.2, so this counts paints whether or
    // not the flash is on.
    const strokes = () => r.calls.filter((c) => c.startsWith('stroke 3.2')).length;
    const runs: Array<{ keyframes: Keyframe[]; timing: KeyframeAnimationOptions; cancelled: boolean }> = [];
    const animate = function (this: Element, keyframes: Keyframe[], timing: KeyframeAnimationOptions) {
      const run = { keyframes, timing, cancelled: false };
      runs.push(run);
      return { currentTime: 0, cancel: () => void (run.cancelled = true) } as unknown as Animation;
    };
    vi.stubGlobal('devicePixelRatio', 1);
    const spies = [
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(Object.assign(r.ctx, { setTransform() {} }) as unknown as CanvasRenderingContext2D),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(44),
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(44),
    ];
    // The presence of animate is what makes syncTurning choose the compositor's turn. It is
    // configurable so that the finally block can delete it.
    Object.defineProperty(HTMLCanvasElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      // The stubs must be in place by now: the mount effect measures 44 x 44, starts the turn and
      // sizes the canvas to 44 + 2 * 4 = 52, placed at (44 - 52) / 2 = -4.
      const { rerender } = render(<SaoActionGlowRing circle cornerRadius={8} />);
      const canvas = screen.getByTestId('sao-glow-ring').querySelector('canvas')!;
      expect(runs.map((a) => [a.keyframes, a.timing])).toEqual([[[{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 1200, iterations: Infinity, easing: 'linear' }]]);
      // The canvas is the square around the circle, 4 px beyond it on each side, drawn at no turn.
      expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual(['-4px', '-4px', '52px', '52px']);
      act(() => clock.advance(200));
      expect(canvas.dataset.flash).toBe('running');
      expect(r.gradients.every((g) => g.angle === 0)).toBe(true);
      act(() => clock.advance(200));
      expect(canvas.dataset.flash).toBe('done');
      const drawn = strokes();
      act(() => clock.advance(1000));
      expect(strokes()).toBe(drawn);
      // Rounded: the turn stops and the sweep is drawn every frame again, turned by the time gone by.
      rerender(<SaoActionGlowRing circle={false} cornerRadius={6} />);
      expect(runs[0]!.cancelled).toBe(true);
      expect([canvas.style.left, canvas.style.width]).toEqual(['0px', '100%']);
      act(() => clock.advance(100));
      // The rebuild alone paints twice, in syncTurning and in the effect after it, so going past
      // three needs frames from the restarted ticker.
      expect(strokes()).toBeGreaterThan(drawn + 3);
      // The time spent with the ticker stopped counts too, because elapsedNow reads the clock: the
      // sweep is near 1500 ms, about a quarter turn.
      expect(r.gradients.at(-1)!.angle).toBeGreaterThan(0);
    } finally {
      delete (HTMLCanvasElement.prototype as { animate?: unknown }).animate;
      spies.forEach((s) => s.mockRestore());
      vi.unstubAllGlobals();
    }
  });

  // On 60 x 40 the side is 40 and left is (60 - 40) / 2 = 10; on 36 x 50 the side is 36 and top is
  // 7. Equal sides need no offsets, so width and height stay unset.
  it.each([
    ['a wide host', true, 60, 40, { left: '10px', top: '0px', width: '40px', height: '40px', borderRadius: '50%' }],
    ['a tall host', true, 36, 50, { left: '0px', top: '7px', width: '36px', height: '36px', borderRadius: '50%' }],
    ['a square host', true, 44, 44, { inset: '0', width: '', height: '', borderRadius: '50%' }],
    ['rounded mode on a wide host', false, 60, 40, { inset: '0', width: '', height: '', borderRadius: '6px' }],
  ])('the frame on %s: a circle of the smaller side, centred, in circle mode', (_name, circle, w, h, expected) => {
    let report: ((entries: Array<{ contentRect: { width: number; height: number } }>) => void) | null = null;
    // Stubbed before the render, since the ring looks for ResizeObserver once, in its mount
    // effect. The constructor hands out the callback so that the test can report a size itself.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: typeof report) {
          report = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(
        <div style={{ position: 'relative', width: w, height: h }}>
          <SaoActionGlowRing circle={circle} cornerRadius={6} />
        </div>,
      );
      act(() => report!([{ contentRect: { width: w, height: h } }]));
      const frame = screen.getByTestId('sao-glow-frame');
      // getPropertyValue takes CSS names, so borderRadius is looked up as border-radius.
      const seen = Object.fromEntries(Object.keys(expected).map((k) => [k, frame.style.getPropertyValue(k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()))]));
      expect(seen).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
