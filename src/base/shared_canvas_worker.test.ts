/*
 * Tests the sharing of one worker among canvases, with a fake that records posts and termination
 * in place of a real thread. The tests attach canvases, post through the clients they get back and
 * look at what the fake received. Failures come from two switches: a canvas that refuses to
 * transfer its control, and message types that the fake refuses to post.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SharedCanvasWorker } from './shared_canvas_worker';

class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  /**
   * Message types whose post throws, as a real worker does for data it cannot clone.
   */
  static refuse = new Set<string>();
  posted: unknown[] = [];
  terminated = false;
  constructor() {
    super();
    FakeWorker.made.push(this);
  }
  postMessage(m: { type: string }) {
    if (FakeWorker.refuse.has(m.type)) throw new DOMException('could not be cloned', 'DataCloneError');
    this.posted.push(m);
  }
  terminate() {
    this.terminated = true;
  }
}

const canvas = (transfers = true) =>
  ({
    transferControlToOffscreen: () => {
      if (!transfers) throw new DOMException('already has a context', 'InvalidStateError');
      return {};
    },
  }) as unknown as HTMLCanvasElement;
const add = (id: number) => ({ type: 'add', id });

beforeEach(() => {
  // The statics outlive a test, and `made[0]` must be the worker of the current one.
  FakeWorker.made = [];
  FakeWorker.refuse.clear();
  vi.stubGlobal('Worker', FakeWorker);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:w');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe('a worker shared by the canvases of a kind', () => {
  it('gives each canvas its id, posts its release, and lets the worker go after the last one', () => {
    const shared = new SharedCanvasWorker(() => {}, 'dots');
    const a = shared.attach(canvas(), add, () => {})!;
    const b = shared.attach(canvas(), add, () => {})!;
    const w = FakeWorker.made[0]!;
    a.post({ type: 'draw', id: a.id });
    a.release({ type: 'remove', id: a.id });
    // Dropped, since `a` is already released: the list below holds a single draw.
    a.post({ type: 'draw', id: a.id });
    expect(w.terminated).toBe(false);
    b.release({ type: 'remove', id: b.id });
    expect(w.posted).toEqual([add(1), add(2), { type: 'draw', id: 1 }, { type: 'remove', id: 1 }, { type: 'remove', id: 2 }]);
    expect(w.terminated).toBe(true);
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('hands back a canvas it cannot take and lets an unused worker go', () => {
    const shared = new SharedCanvasWorker(() => {}, 'dots');
    expect(shared.attach(canvas(false), add, () => {})).toBeNull();
    // The worker starts before the canvas is asked for its control, so a refusal while no other
    // canvas is held has to end it again, without counting as a failure.
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    expect(shared.failed).toBe(false);
  });

  it('fails for every canvas when a message does not go, and hands no later canvas over', () => {
    const shared = new SharedCanvasWorker(() => {}, 'dots');
    const told: string[] = [];
    const a = shared.attach(canvas(), add, () => told.push('a'))!;
    FakeWorker.refuse.add('draw');
    a.post({ type: 'draw', id: a.id });
    expect(told).toEqual(['a']);
    expect(shared.failed).toBe(true);
    expect(shared.attach(canvas(), add, () => {})).toBeNull();
    shared.reset();
    FakeWorker.refuse.add('add');
    const b = new SharedCanvasWorker(() => {}, 'dots');
    const first = b.attach(canvas(), () => ({ type: 'first' }), () => told.push('first'))!;
    expect(first).not.toBeNull();
    // A canvas's failure call is registered only once its add message went. This owner therefore
    // learns of the failure from the null, while `first`, already held, is told through its call.
    expect(b.attach(canvas(), add, () => told.push('never'))).toBeNull();
    expect(told).toEqual(['a', 'first']);
  });
});
