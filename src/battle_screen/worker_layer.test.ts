// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { InlineWorkerScope } from '../base/inline_worker';
import { WorkerLayer, workerLayerMain, type LayerMessage, type LayerPort } from './worker_layer';

interface FakeBitmap {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  close: () => void;
}
const bitmap = (name: string, width = 10, height = 4): FakeBitmap => ({ name, width, height, close: vi.fn() });

/** The worker's scope run by hand: messages in, frames run on demand, posts recorded. */
function worker(ctxOverride: Partial<Record<string, unknown>> = {}) {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const frames: ((t: number) => void)[] = [];
  const posted: unknown[] = [];
  const calls: unknown[][] = [];
  const ctx = {
    globalAlpha: 1,
    setTransform: () => {},
    clearRect: (...a: number[]) => calls.push(['clear', ...a]),
    drawImage(b: FakeBitmap, x: number, y: number, w: number, h: number) {
      calls.push([b.name, x, y, w, h, this.globalAlpha]);
    },
    ...ctxOverride,
  };
  const canvas = { width: 300, height: 150, getContext: () => ctx };
  const scope: InlineWorkerScope = {
    postMessage: (m) => posted.push(m),
    addEventListener: (_t, l) => listeners.push(l),
    requestAnimationFrame: (cb) => frames.push(cb),
    cancelAnimationFrame: () => {},
    performance: { timeOrigin: 0, now: () => 0 },
    close: () => {},
  };
  workerLayerMain(scope);
  const send = (m: LayerMessage | { t: string }) => {
    for (const l of listeners) l({ data: m } as MessageEvent);
  };
  const runFrame = () => {
    const due = frames.splice(0);
    for (const f of due) f(16);
    return due.length;
  };
  send({ t: 'canvas', canvas: canvas as unknown as OffscreenCanvas });
  send({ t: 'size', width: 200, height: 100, sx: 2, sy: 2 });
  runFrame();
  calls.length = 0;
  const update = (group: number, pictures: [number, FakeBitmap][], places: number[][], removed: number[] = []) =>
    send({ t: 'update', group, ids: pictures.map((p) => p[0]), bitmaps: pictures.map((p) => p[1] as unknown as ImageBitmap), places: places.flat(), removed });
  return { send, update, runFrame, calls, posted, canvas, frames };
}

describe('worker layer drawing', () => {
  it('draws on its next frame the groups lowest first, each by stacking order, at device pixels and with alpha', () => {
    const w = worker();
    const [a, b, t] = [bitmap('a'), bitmap('b', 20, 6), bitmap('text', 8, 8)];
    w.update(1, [[1, t]], [[1, 10, 5, 0.5, 0.5, 0, 0.5]]);
    w.update(0, [[1, a], [2, b]], [[1, 1, 2, 0.5, 0.25, 1, 1], [2, 3, 4, 1, 1, 0, 1]]);
    expect(w.calls).toEqual([]);
    expect(w.runFrame()).toBe(1);
    expect(w.calls).toEqual([
      ['clear', 0, 0, 200, 100],
      ['b', 6, 8, 40, 12, 1],
      ['a', 2, 4, 10, 2, 1],
      ['text', 20, 10, 8, 8, 0.5],
    ]);
    // Nothing changed: no frame is asked for; a move draws everything again.
    expect(w.runFrame()).toBe(0);
    w.update(0, [], [[2, 50, 0, 1, 1, 2, 1]]);
    w.runFrame();
    expect(w.calls.slice(4).map((c) => c[0])).toEqual(['clear', 'a', 'b', 'text']);
  });

  it('closes a bitmap replaced or removed, and draws a picture only once it has both a bitmap and a place', () => {
    const w = worker();
    const [a1, a2, b] = [bitmap('a1'), bitmap('a2'), bitmap('b')];
    w.update(0, [[1, a1], [2, b]], [[1, 0, 0, 1, 1, 0, 1], [3, 0, 0, 1, 1, 1, 1]]);
    w.update(0, [[1, a2]], [], [2]);
    expect(a1.close).toHaveBeenCalledTimes(1);
    expect(b.close).toHaveBeenCalledTimes(1);
    expect(a2.close).not.toHaveBeenCalled();
    w.runFrame();
    expect(w.calls.map((c) => c[0])).toEqual(['clear', 'a2']);
  });

  it('a canvas resized is drawn again at its new scale', () => {
    const w = worker();
    w.update(0, [[1, bitmap('a')]], [[1, 10, 10, 1, 1, 0, 1]]);
    w.runFrame();
    w.send({ t: 'size', width: 300, height: 150, sx: 3, sy: 3 });
    w.runFrame();
    expect(w.canvas.width).toBe(300);
    expect(w.calls.slice(2)).toEqual([['clear', 0, 0, 300, 150], ['a', 30, 30, 30, 12, 1]]);
  });

  it('reports a failing drawing once, lets its bitmaps go and draws nothing more', () => {
    const w = worker({
      drawImage: () => {
        throw new Error('lost context');
      },
    });
    const a = bitmap('a');
    w.update(0, [[1, a]], [[1, 0, 0, 1, 1, 0, 1]]);
    w.runFrame();
    expect(w.posted).toEqual([{ t: 'error', message: 'Error: lost context' }]);
    expect(a.close).toHaveBeenCalledTimes(1);
    const b = bitmap('b');
    w.update(0, [[2, b]], [[2, 0, 0, 1, 1, 0, 1]]);
    expect(w.runFrame()).toBe(0);
    expect(w.posted).toHaveLength(1);
  });
});

function fakePort() {
  const posted: { m: LayerMessage; transfer: Transferable[] }[] = [];
  const port: LayerPort & { posted: typeof posted; terminate: ReturnType<typeof vi.fn<() => void>> } = {
    posted,
    postMessage: (m, transfer) => posted.push({ m: m as LayerMessage, transfer }),
    terminate: vi.fn<() => void>(),
    onmessage: null,
    onerror: null,
    onmessageerror: null,
  };
  return port;
}

describe('worker layer on the page', () => {
  it('posts a group’s changes together, handing its bitmaps over, and nothing when nothing changed', () => {
    const port = fakePort();
    const layer = new WorkerLayer(port, null, () => {});
    const g = layer.group(0);
    expect(layer.group(0)).toBe(g);
    const a = bitmap('a') as unknown as ImageBitmap;
    g.setPicture(4, a);
    g.place(4, 1.5, 2, 0.5, 0.5, 0);
    g.remove(9);
    g.commit();
    g.commit();
    expect(port.posted).toEqual([{ m: { t: 'update', group: 0, ids: [4], bitmaps: [a], places: [4, 1.5, 2, 0.5, 0.5, 0, 1], removed: [9] }, transfer: [a] }]);
    layer.resize(2560, 1440, 1280, 720);
    expect(port.posted[1]!.m).toEqual({ t: 'size', width: 2560, height: 1440, sx: 2, sy: 2 });
  });

  it.each<[string, (port: LayerPort) => void]>([
    ['an error event', (p) => p.onerror!(new Event('error') as ErrorEvent)],
    ['a message it cannot read', (p) => p.onmessageerror!(new MessageEvent('messageerror'))],
    ['its own error report', (p) => p.onmessage!(new MessageEvent('message', { data: { t: 'error', message: 'lost context' } }))],
  ])('on %s stops the worker, takes its canvas away and lets go of what it holds', (_name, fail) => {
    const port = fakePort();
    const box = document.createElement('div');
    const canvas = box.appendChild(document.createElement('canvas'));
    const onFail = vi.fn();
    const layer = new WorkerLayer(port, canvas, onFail);
    const pending = bitmap('pending');
    layer.group(0).setPicture(1, pending as unknown as ImageBitmap);
    // The handlers as the worker saw them, so that a second report reaches the layer too.
    const seen = { ...port };
    fail(seen);
    fail(seen);
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(port.terminate).toHaveBeenCalledTimes(1);
    expect(layer.failed).toBe(true);
    expect(box.children).toHaveLength(0);
    expect(pending.close).toHaveBeenCalledTimes(1);
    // Later pictures go nowhere and are let go.
    const late = bitmap('late');
    layer.group(0).setPicture(2, late as unknown as ImageBitmap);
    layer.group(0).commit();
    expect(port.posted).toEqual([]);
    expect(late.close).toHaveBeenCalledTimes(1);
  });

  it('a worker that refuses a message fails the layer', () => {
    const port = fakePort();
    port.postMessage = () => {
      throw new Error('DataCloneError');
    };
    const onFail = vi.fn();
    const layer = new WorkerLayer(port, null, onFail);
    const a = bitmap('a');
    layer.group(0).setPicture(1, a as unknown as ImageBitmap);
    layer.group(0).commit();
    expect(onFail).toHaveBeenCalledWith('Error: DataCloneError');
    expect(a.close).toHaveBeenCalledTimes(1);
  });
});
