// The dots worker run from its own source on a fake scope: the canvases it is
// handed, what it draws into them and at which size, what it lets go, and how
// it reports a canvas it cannot draw on.
import { describe, expect, it } from 'vitest';
import { inlineWorkerSource, type InlineWorkerScope } from '../base/inline_worker';
import { minimapDotsWorker, type MinimapDotsRequest } from './minimap_dots_worker';

/** A context that writes down its calls, with the styles of each fill and stroke. */
function recordingContext() {
  const calls: string[] = [];
  const c = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    globalAlpha: 1,
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(`clear ${x} ${y} ${w} ${h}`),
    scale: (x: number, y: number) => calls.push(`scale ${x} ${y}`),
    beginPath: () => undefined,
    moveTo: () => undefined,
    lineTo: () => undefined,
    arc: (x: number, y: number, r: number) => calls.push(`arc ${x} ${y} ${r}`),
    fill: () => calls.push(`fill ${c.fillStyle} ${c.globalAlpha}`),
    stroke: () => calls.push(`stroke ${c.strokeStyle} ${c.globalAlpha}`),
  };
  return { c, calls };
}

/** The worker started from its source text, as a worker starts it, on a scope that keeps what it posts. */
function startFromSource() {
  let onMessage: ((e: MessageEvent) => void) | null = null;
  const posted: unknown[] = [];
  const scope: InlineWorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: (_type, l) => (onMessage = l),
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => undefined,
    performance: { timeOrigin: 0, now: () => 0 },
    close: () => undefined,
  };
  // The source runs with nothing of this module around it, as in a worker.
  new Function('self', inlineWorkerSource(minimapDotsWorker))(scope);
  const send = (m: MinimapDotsRequest) => onMessage!({ data: m } as MessageEvent);
  return { send, posted };
}

function canvas(withContext = true) {
  const r = recordingContext();
  const el = { width: 300, height: 150, getContext: (kind: string) => (withContext && kind === '2d' ? r.c : null) };
  return { el: el as unknown as OffscreenCanvas, raw: el, calls: r.calls };
}

const list = (...xs: number[]) => Float64Array.from(xs);

describe('the dots worker', () => {
  it('sizes each canvas it holds to the side asked, clears all of it, scales by the ratio and draws the dots', () => {
    const w = startFromSource();
    const a = canvas();
    const b = canvas();
    w.send({ type: 'add', id: 1, canvas: a.el });
    w.send({ type: 'add', id: 2, canvas: b.el });
    // No rings (a map), valid: one ally dot, one marker of the enemy team.
    w.send({ type: 'draw', id: 1, side: 326, ratio: 2.625, s: 124, drawn: list(0, 1, 0, 0xff4fc3f7, 60, 61, 10, 0xffef4444, 10, 20) });
    expect([a.raw.width, a.raw.height]).toEqual([326, 326]);
    expect(a.calls).toEqual([
      'save',
      'clear 0 0 326 326',
      'scale 2.625 2.625',
      'arc 60 61 1.65',
      'fill rgb(79, 195, 247) 1',
      'arc 10 20 4.2',
      'fill rgb(239, 68, 68) 0.4',
      'arc 10 20 2.7',
      'fill rgb(239, 68, 68) 1',
      'arc 10 20 1.1',
      'fill rgb(255, 255, 255) 1',
      'restore',
    ]);
    expect(b.calls).toEqual([]);
    expect(w.posted).toEqual([]);
  });

  it.each([
    ['the rings without a map, and nothing more for an invalid snapshot', list(1, 0, 0, 0xff4fc3f7, 60, 61), ['arc 62 62 31', 'stroke rgba(212, 175, 55, 0.157) 1', 'stroke rgba(212, 175, 55, 0.157) 1']],
    ['a ping 2.5 s old: its ring and its fading dot', list(0, 1, 9, 2500, 30, 40), ['arc 30 40 8.5', `stroke rgb(255, 224, 130) ${0.5 * (1 - 2500 / 3000) * 0.95}`, 'arc 30 40 1.5', `fill rgb(255, 213, 79) ${1 - 2500 / 3000}`]],
    ['an enemy player: its glow and its dot', list(0, 1, 2, 0, 5, 6), ['arc 5 6 2.6', 'fill rgba(255, 61, 61, 0.333) 1', 'arc 5 6 1.7', 'fill rgb(255, 61, 61) 1']],
    ['a kind it does not know: nothing', list(0, 1, 7, 0, 5, 6), []],
  ])('draws %s', (_name, drawn, expected) => {
    const w = startFromSource();
    const a = canvas();
    w.send({ type: 'add', id: 1, canvas: a.el });
    w.send({ type: 'draw', id: 1, side: 124, ratio: 1, s: 124, drawn });
    expect(a.calls.filter((k) => !/^(save|restore|clear|scale)/.test(k))).toEqual(expected);
  });

  it('lets a removed canvas go with its bitmap and draws nothing more into it', () => {
    const w = startFromSource();
    const a = canvas();
    w.send({ type: 'add', id: 1, canvas: a.el });
    w.send({ type: 'draw', id: 1, side: 124, ratio: 1, s: 124, drawn: list(0, 1, 4, 0, 5, 6) });
    w.send({ type: 'remove', id: 1 });
    const drawn = a.calls.length;
    w.send({ type: 'draw', id: 1, side: 124, ratio: 1, s: 124, drawn: list(0, 1, 4, 0, 5, 6) });
    expect([a.raw.width, a.raw.height]).toEqual([0, 0]);
    expect(a.calls.length).toBe(drawn);
    expect(w.posted).toEqual([]);
  });

  it('reports a canvas that gives no 2d context, so that the page draws from then on', () => {
    const w = startFromSource();
    w.send({ type: 'add', id: 1, canvas: canvas(false).el });
    w.send({ type: 'draw', id: 1, side: 124, ratio: 1, s: 124, drawn: list(1, 1) });
    expect(w.posted).toEqual([{ type: 'error', message: expect.stringContaining('2d context') }]);
  });
});
