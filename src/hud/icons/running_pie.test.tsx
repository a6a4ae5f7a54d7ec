// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, clock, setClock } from '../../base/clock';
import type { InlineWorkerScope } from '../../base/inline_worker';
import { _CooldownSweepPainter, RunningCooldownSweep, sweepArc } from './cooldown_sweep';
import { _resetRunningPieHost, attachRunningPie, pieBitmapSize, runningPieWorkerFailed, sharedEndOf } from './running_pie_host';
import { runningPieWorker, type RunningPieRequest } from './running_pie_worker';

const worker = vi.hoisted(() => ({ canDraw: true, started: [] as unknown[], start: true }));
vi.mock('../../base/inline_worker', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../base/inline_worker')>();
  class FakeWorker extends EventTarget {
    posted: RunningPieRequest[] = [];
    terminated = false;
    postMessage(m: RunningPieRequest) {
      this.posted.push(m);
    }
    terminate() {
      this.terminated = true;
    }
  }
  return {
    ...real,
    canDrawInWorker: () => worker.canDraw,
    startInlineWorker: () => {
      if (!worker.start) return null;
      const w = new FakeWorker();
      worker.started.push(w);
      return w;
    },
  };
});
type FakeWorker = EventTarget & { posted: RunningPieRequest[]; terminated: boolean };
const started = () => worker.started as FakeWorker[];

const TAU = 2 * Math.PI;
const logic = runningPieWorker(null);

/** A 2D context that records the calls a pie is drawn with. */
function recordingContext() {
  const calls: string[] = [];
  const ctx = {
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clear ${x} ${y} ${w} ${h}`),
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`move ${x} ${y}`),
    arc: (x: number, y: number, r: number, a0: number, a1: number) => calls.push(`arc ${x} ${y} ${r.toFixed(3)} ${a0.toFixed(4)} ${a1.toFixed(4)}`),
    closePath: () => calls.push('close'),
    fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
  };
  return { ctx, calls };
}

describe('the running pie drawn by a worker', () => {
  it.each([
    ['more than the length left holds the full pie', 12_000, TAU],
    ['the length left', 10_000, TAU],
    ['a quarter left', 2_500, TAU / 4],
    ['the end', 0, 0],
    ['past the end', -500, 0],
  ])('%s', (_label, left, sweep) => {
    expect(logic.sweepAt(50_000 + left, 10_000, 50_000)).toBeCloseTo(sweep);
  });

  it.each([
    ['no length', 5_000, 0, 0],
    ['a length below zero', 5_000, -10, 0],
    ['an end that is no number', Number.NaN, 1_000, 0],
  ])('draws nothing with %s', (_label, end, total, now) => {
    expect(logic.sweepAt(end, total, now)).toBe(0);
  });

  it('draws the dark part from its edge clockwise to twelve o’clock, the same pie as a still one of the fraction left', () => {
    const { ctx, calls } = recordingContext();
    logic.draw(ctx, 40, 40, false, 'rgba(0, 0, 0, 0.702)', TAU / 4);
    const arc = sweepArc(0.25)!;
    expect(calls).toEqual(['clear 0 0 40 40', 'begin', 'move 20 20', `arc 20 20 20.000 ${arc.start.toFixed(4)} ${(arc.start + arc.sweep).toFixed(4)}`, 'close', 'fill rgba(0, 0, 0, 0.702)']);
  });

  it.each([
    // The inscribed disc, or with corners the disc of half the diagonal (the bitmap clips it to the box).
    ['a round pie', 40, 30, false, 15],
    ['a pie to the corners', 30, 40, true, 25],
  ])('%s fills the whole disc at a full turn', (_label, w, h, corners, r) => {
    const { ctx, calls } = recordingContext();
    logic.draw(ctx, w, h, corners, '#000', TAU);
    expect(calls).toEqual([`clear 0 0 ${w} ${h}`, 'begin', `arc ${w / 2} ${h / 2} ${r.toFixed(3)} 0.0000 ${TAU.toFixed(4)}`, 'fill #000']);
  });

  it.each([
    ['at the end', 40, 40, 0],
    ['in a box of no size', 0, 40, TAU / 2],
  ])('only clears %s', (_label, w, h, sweep) => {
    const { ctx, calls } = recordingContext();
    logic.draw(ctx, w, h, false, '#000', sweep);
    expect(calls).toEqual([`clear 0 0 ${w} ${h}`]);
  });

  it('draws again when the edge moves as far along the rim as a still pie would be drawn again', () => {
    const radius = 40;
    const cases: Array<[number, number]> = [
      [0.5, 0.5],
      [0.5, 0.5 - 0.2 / radius / TAU],
      [0.5, 0.5 - 0.25 / radius / TAU],
      [0.5, 0.5 - 0.3 / radius / TAU],
      [0.5, 0],
      [0, 0],
      [0, 0.1],
      [1, 1 - 0.26 / radius / TAU],
    ];
    for (const [was, now] of cases) {
      const still = new _CooldownSweepPainter(now, 0).visiblyDiffers(new _CooldownSweepPainter(was, 0), radius);
      expect(logic.movedEnough(was * TAU, now * TAU, radius), `${was} -> ${now}`).toBe(still);
    }
    expect(logic.movedEnough(null, 0, radius)).toBe(true);
  });

  it.each([
    ['a turning pie, an eighth of a pixel ahead', TAU / 2, 20, TAU / 2 - 0.00625],
    ['the full pie held before its turn', TAU, 20, TAU],
    ['the last sliver, as it stands', 0.006, 20, 0.006],
    ['nothing', 0, 20, 0],
  ])('draws %s', (_label, sweep, radius, want) => {
    expect(logic.ahead(sweep, radius)).toBeCloseTo(want, 9);
  });

  it.each([
    // A 10 s pie at a rim of 20 device pixels: a quarter pixel is 1/80 rad, 19.9 ms.
    ['the next quarter pixel of a turning pie', TAU / 2, 5_000, 10_000, 20, 0, 5_000 - (10_000 * (TAU / 2 - 1 / 80)) / TAU],
    ['the start of the turn while more than the length is left', TAU, 15_000, 10_000, 20, 0, 5_000],
    ['the end, when it comes before the next step', 0.001, 30, 10_000, 20, 0, 30],
    ['never, once the pie is over', TAU / 2, 5_000, 10_000, 20, 6_000, Infinity],
    ['never, for a pie drawn empty', 0, 5_000, 10_000, 20, 0, Infinity],
  ])('the next drawing is due at %s', (_label, drawn, end, total, radius, now, want) => {
    const due = logic.untilRedraw(drawn, end, total, radius, now);
    if (want === Infinity) expect(due).toBe(Infinity);
    else expect(due).toBeCloseTo(want, 6);
  });
});

/** A worker scope whose frames and time the test steps. */
function fakeScope({ timers = false } = {}) {
  let t = 1_000;
  const pendingTimers: Array<{ at: number; cb: () => void }> = [];
  let handler: ((e: MessageEvent) => void) | null = null;
  const frames = new Map<number, (time: number) => void>();
  let next = 1;
  const posted: unknown[] = [];
  const scope: InlineWorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: (_type, l) => (handler = l),
    requestAnimationFrame: (cb) => (frames.set(next, cb), next++),
    cancelAnimationFrame: (h) => frames.delete(h),
    performance: { timeOrigin: 1_000_000, now: () => t },
    close: () => {},
  };
  if (timers) Object.assign(scope, { setTimeout: (cb: () => void, ms: number) => pendingTimers.push({ at: t + ms, cb }), clearTimeout: (h: number) => pendingTimers.splice(h - 1, 1, { at: Infinity, cb: () => {} }) });
  return {
    pendingTimers: () => pendingTimers.filter((p) => p.at !== Infinity).map((p) => p.at - t),
    /** Lets `ms` pass without a frame, firing the timers due. */
    sleep: (ms: number) => {
      t += ms;
      for (const p of pendingTimers) {
        if (p.at > t) continue;
        p.at = Infinity;
        p.cb();
      }
    },
    scope,
    posted,
    send: (data: unknown) => handler!({ data } as MessageEvent),
    pendingFrames: () => frames.size,
    frame: (ms: number) => {
      t += ms;
      const due = [...frames.values()];
      frames.clear();
      for (const cb of due) cb(t);
    },
    shared: () => 1_000_000 + t,
  };
}

function fakeCanvas(draws: string[], broken = false) {
  return {
    width: 300,
    height: 150,
    getContext: () => {
      if (broken) throw new Error('no 2d context');
      return { ...recordingContext().ctx, clearRect: () => draws.push('clear'), fill: () => draws.push('fill'), arc: (_x: number, _y: number, _r: number, a0: number, a1: number) => draws.push(`arc ${(a1 - a0).toFixed(3)}`) };
    },
  };
}

describe('the pies’ worker', () => {
  it('draws a pie at its size, again only on frames where its edge moved by a visible step, clears it at the end and then asks for no frames', () => {
    const w = fakeScope();
    runningPieWorker(w.scope);
    const draws: string[] = [];
    const canvas = fakeCanvas(draws);
    w.send({ type: 'add', id: 1, canvas, color: '#000', end: w.shared() + 10_000, total: 20_000, corners: false });
    // Nothing to draw at before the size is known.
    expect(draws).toEqual([]);
    w.send({ type: 'size', id: 1, width: 40, height: 40 });
    expect([canvas.width, canvas.height]).toEqual([40, 40]);
    // An eighth of a pixel ahead at a rim of 20 device pixels.
    expect(draws).toEqual(['clear', `arc ${(TAU / 2 - 0.00625).toFixed(3)}`, 'fill']);
    draws.length = 0;
    // Drawn again once it stands a quarter pixel behind: after 0.375 px, 0.01875 rad, 59.7 ms of this pie.
    w.frame(30);
    w.frame(16);
    expect(draws).toEqual([]);
    w.frame(16);
    expect(draws).toEqual(['clear', `arc ${(TAU / 2 - (62 / 20_000) * TAU - 0.00625).toFixed(3)}`, 'fill']);
    expect(w.pendingFrames()).toBe(1);
    draws.length = 0;
    w.frame(10_000);
    expect(draws).toEqual(['clear']);
    expect(w.pendingFrames()).toBe(0);
    // A new end wakes it again; a pie gone lets its bitmap go.
    w.send({ type: 'set', id: 1, color: '#000', end: w.shared() + 5_000, total: 20_000, corners: true });
    expect(w.pendingFrames()).toBe(1);
    w.send({ type: 'remove', id: 1 });
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect(w.pendingFrames()).toBe(0);
    expect(w.posted).toEqual([]);
  });

  it('holds the full pie while more than the length is left, without drawing it again', () => {
    const w = fakeScope();
    runningPieWorker(w.scope);
    const draws: string[] = [];
    w.send({ type: 'add', id: 7, canvas: fakeCanvas(draws), color: '#000', end: w.shared() + 15_000, total: 10_000, corners: true });
    w.send({ type: 'size', id: 7, width: 30, height: 30 });
    expect(draws).toEqual(['clear', `arc ${TAU.toFixed(3)}`, 'fill']);
    for (let i = 0; i < 10; i++) w.frame(100);
    expect(draws).toHaveLength(3);
    w.frame(4_100);
    expect(draws).toHaveLength(6);
  });

  it('sleeps without frames until shortly before a far step of a long pie, and draws it on the frame it falls on', () => {
    const w = fakeScope({ timers: true });
    runningPieWorker(w.scope);
    const draws: string[] = [];
    // An hour's aura at a rim of 20 device pixels: a step of 0.375 px every 10.7 s.
    w.send({ type: 'add', id: 1, canvas: fakeCanvas(draws), color: '#000', end: w.shared() + 1_800_000, total: 3_600_000, corners: false });
    w.send({ type: 'size', id: 1, width: 40, height: 40 });
    expect(draws).toHaveLength(3);
    expect(w.pendingFrames()).toBe(0);
    const [sleep] = w.pendingTimers();
    expect(sleep).toBeGreaterThan(10_700);
    expect(sleep).toBeLessThan(10_743);
    w.sleep(sleep!);
    expect(w.pendingFrames()).toBe(1);
    expect(draws).toHaveLength(3);
    w.frame(16);
    w.frame(16);
    w.frame(16);
    expect(draws).toHaveLength(6);
    expect(w.pendingFrames()).toBe(0);
    expect(w.pendingTimers()).toHaveLength(1);
  });

  it('reports an error instead of throwing', () => {
    const w = fakeScope();
    runningPieWorker(w.scope);
    w.send({ type: 'add', id: 1, canvas: fakeCanvas([], true), color: '#000', end: 0, total: 1, corners: false });
    expect(w.posted).toEqual([{ type: 'error', message: 'no 2d context' }]);
  });
});

describe('handing pies to the worker', () => {
  beforeEach(() => {
    worker.started.length = 0;
    worker.start = true;
    worker.canDraw = true;
    _resetRunningPieHost();
  });

  it('maps an end on the application’s clock into the time base shared with the worker', () => {
    expect(sharedEndOf(5_000, 2_000, 1_700_000_000_000)).toBe(1_700_000_003_000);
    expect(sharedEndOf(1_000, 2_000, 1_700_000_000_000)).toBe(1_699_999_999_000);
  });

  it.each([
    ['the device box where it agrees with the ratio', { width: 20.5, height: 20.5 }, [{ inlineSize: 54, blockSize: 53 }], 2.625, [54, 53]],
    ['the content box times the ratio where the device box is at one to one', { width: 52, height: 52 }, [{ inlineSize: 52, blockSize: 52 }], 2, [104, 104]],
    ['the content box times the ratio without a device box', { width: 30, height: 20 }, undefined, 3, [90, 60]],
    ['nothing for an empty box', { width: 0, height: 30 }, undefined, 2, [0, 60]],
    ['a ratio of one for a ratio that is no number', { width: 30, height: 20 }, undefined, Number.NaN, [30, 20]],
  ])('sizes the bitmap from %s', (_label, rect, device, ratio, want) => {
    const entry = { contentRect: rect as DOMRectReadOnly, devicePixelContentBoxSize: device as ResizeObserverSize[] | undefined };
    const { width, height } = pieBitmapSize(entry, ratio);
    expect([width, height]).toEqual(want);
  });

  const canvas = () => ({ transferControlToOffscreen: () => ({}) }) as unknown as HTMLCanvasElement;
  const spec = { endsAt: 10_000, totalMs: 5_000, color: '#000', corners: false };

  it('shares one worker among the page’s pies and lets it go with the last', () => {
    const a = attachRunningPie(canvas(), spec, 0, () => {})!;
    const b = attachRunningPie(canvas(), spec, 0, () => {})!;
    expect(started()).toHaveLength(1);
    const w = started()[0]!;
    expect(w.posted.map((m) => m.type)).toEqual(['add', 'add']);
    expect(w.posted[0]!.id).not.toBe(w.posted[1]!.id);
    a.resize(40, 40);
    a.remove();
    a.remove();
    expect(w.terminated).toBe(false);
    b.remove();
    expect(w.terminated).toBe(true);
    expect(w.posted.map((m) => m.type)).toEqual(['add', 'add', 'size', 'remove', 'remove']);
    attachRunningPie(canvas(), spec, 0, () => {});
    expect(started()).toHaveLength(2);
  });

  it.each([
    ['reports an error', (w: FakeWorker) => w.dispatchEvent(new MessageEvent('message', { data: { type: 'error', message: 'lost' } }))],
    ['fails to run', (w: FakeWorker) => w.dispatchEvent(new Event('error', { cancelable: true }))],
  ])('tells every pie when the worker %s, and hands no later pie over', (_label, failWith) => {
    const fails: string[] = [];
    attachRunningPie(canvas(), spec, 0, () => fails.push('a'));
    attachRunningPie(canvas(), spec, 0, () => fails.push('b'));
    failWith(started()[0]!);
    expect(fails).toEqual(['a', 'b']);
    expect(started()[0]!.terminated).toBe(true);
    expect(runningPieWorkerFailed()).toBe(true);
    expect(attachRunningPie(canvas(), spec, 0, () => {})).toBeNull();
    expect(started()).toHaveLength(1);
  });

  it('hands nothing over where no worker starts', () => {
    worker.start = false;
    expect(attachRunningPie(canvas(), spec, 0, () => {})).toBeNull();
    expect(runningPieWorkerFailed()).toBe(true);
  });
});

describe('the running pie on the page', () => {
  const observers: Array<{ cb: ResizeObserverCallback; target: Element | null; box?: string }> = [];
  beforeEach(() => {
    worker.started.length = 0;
    worker.start = true;
    worker.canDraw = true;
    observers.length = 0;
    _resetRunningPieHost();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(readonly cb: ResizeObserverCallback) {}
        observe(target: Element, o?: ResizeObserverOptions) {
          observers.push({ cb: this.cb, target, box: o?.box });
        }
        disconnect() {
          for (const o of observers) if (o.cb === this.cb) o.target = null;
        }
      },
    );
    HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
      return { from: this.getAttribute('data-ends-at') } as unknown as OffscreenCanvas;
    };
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  });

  const halves = () => screen.getByTestId('cooldown-sweep').querySelectorAll('[style*="transform-origin"]').length;

  it('is a canvas over the box whose drawing goes to the worker, which follows its size, a new end and its going', () => {
    const before = clock();
    const fake = new FakeClock();
    setClock(fake);
    vi.stubGlobal('devicePixelRatio', 2);
    try {
      const { rerender, unmount } = render(<RunningCooldownSweep endsAt={fake.now() + 8_000} totalMs={10_000} color={0xb3000000} corners />);
      const pie = screen.getByTestId('cooldown-sweep');
      expect(pie.tagName).toBe('CANVAS');
      expect([pie.getAttribute('data-ends-at'), pie.getAttribute('data-total')]).toEqual([String(Math.round(fake.now() + 8_000)), '10000']);
      expect(pie.style.position).toBe('absolute');
      expect(pie.style.pointerEvents).toBe('none');
      const w = started()[0]!;
      const add = w.posted[0] as Extract<RunningPieRequest, { type: 'add' }>;
      expect(add).toMatchObject({ type: 'add', color: 'rgba(0, 0, 0, 0.702)', total: 10_000, corners: true });
      expect(add.end - (performance.timeOrigin + performance.now())).toBeGreaterThan(7_900);
      expect(add.end - (performance.timeOrigin + performance.now())).toBeLessThanOrEqual(8_000);
      expect(observers[0]!.box).toBe('device-pixel-content-box');
      act(() => observers[0]!.cb([{ contentRect: { width: 36, height: 36 }, devicePixelContentBoxSize: [{ inlineSize: 72, blockSize: 72 }] } as unknown as ResizeObserverEntry], {} as ResizeObserver));
      expect(w.posted[1]).toEqual({ type: 'size', id: add.id, width: 72, height: 72 });
      rerender(<RunningCooldownSweep endsAt={fake.now() + 8_000} totalMs={10_000} color={0xb3000000} corners />);
      expect(w.posted).toHaveLength(2);
      rerender(<RunningCooldownSweep endsAt={fake.now() + 3_000} totalMs={4_000} color={0xb3000000} corners />);
      expect(w.posted[2]).toMatchObject({ type: 'set', id: add.id, total: 4_000, corners: true });
      unmount();
      expect(w.posted[3]).toEqual({ type: 'remove', id: add.id });
      expect(w.terminated).toBe(true);
      expect(observers[0]!.target).toBeNull();
    } finally {
      setClock(before);
    }
  });

  it('turns into the two halves when the worker fails', () => {
    render(<RunningCooldownSweep endsAt={clock().now() + 8_000} totalMs={10_000} color={0xb3000000} />);
    expect(screen.getByTestId('cooldown-sweep').tagName).toBe('CANVAS');
    act(() => {
      started()[0]!.dispatchEvent(new MessageEvent('message', { data: { type: 'error', message: 'lost' } }));
    });
    expect(screen.getByTestId('cooldown-sweep').tagName).toBe('DIV');
    expect(halves()).toBe(2);
  });

  it.each([
    ['the page cannot hand a canvas to a worker', () => (worker.canDraw = false)],
    ['no worker starts', () => (worker.start = false)],
  ])('is the two halves where %s', (_label, arrange) => {
    arrange();
    render(<RunningCooldownSweep endsAt={clock().now() + 8_000} totalMs={10_000} color={0xb3000000} />);
    expect(screen.getByTestId('cooldown-sweep').tagName).toBe('DIV');
    expect(halves()).toBe(2);
  });
});
