// What the battle screen bench's frames at p95 or more hold, in a page of
// its own built with the names kept and React's profiling build (by
// bench/battle_screen_bench.mjs, after the measured figures): the same match
// and fight with the screen shown, driven frame by frame as the bench drives
// it, with each frame's clock step split by the source of its work (each
// ticker, interval and time-out, told apart by where it was started), the
// server events the session's pump handed out in it, by kind, and React's
// commits in the microtasks and in the next task, each with the components
// its updates started at. The page answers the raw figures of
// every frame; the runner picks the frames at p95 or more and names the
// sources' files from the bundle.
import './react_update_roots';
import { FakeClock } from '../src/base/clock';
import { Ticker } from '../src/base/ticker';
import type { NetEventDto } from '../src/core_bridge/api/records';
import { SessionEventDispatch } from '../src/session/event_dispatch';
import { mountBattleScreen, startBattleFight } from './bench_battle';
import { drain, frameMs, nextTask } from './bench_world';
import { recordCommits, takeCommits, type CommitRoots } from './react_update_roots';

/** A source of clock-step work: its kind and the stack where it was started. */
export interface StepSource {
  readonly kind: string;
  readonly stack: string;
}

export interface BreakdownFrame {
  readonly total: number;
  readonly step: number;
  readonly micro: number;
  readonly task: number;
  readonly layout: number;
  /** Source index and ms of each source that ran in the frame's clock step. */
  readonly sources: [number, number][];
  readonly microCommits: number;
  readonly taskCommits: number;
  /** The components the frame's updates started at, with their subtrees' render ms. */
  readonly roots: [string, number][];
  /** The kinds of the server events the pump handed out, with how many of each. */
  readonly events: [string, number][];
}

const sources: StepSource[] = [];
const sourceOf = new WeakMap<object, number>();
let current: Map<number, number> | null = null;

function sourceFor(owner: object, kind: string): number {
  let id = sourceOf.get(owner);
  if (id === undefined) {
    id = sources.length;
    sources.push({ kind, stack: new Error().stack ?? '' });
    sourceOf.set(owner, id);
  }
  return id;
}

function timed(id: number | undefined, run: () => void): void {
  if (id === undefined || current === null) {
    run();
    return;
  }
  const t0 = performance.now();
  try {
    run();
  } finally {
    const at = current;
    at.set(id, (at.get(id) ?? 0) + performance.now() - t0);
  }
}

// The clock's timers and the tickers, each timed under its source. The frame
// callbacks' own timer is not a source: the tickers it runs are.
type TimerCallback = () => void;
const clockProto = FakeClock.prototype as unknown as {
  _add(callback: TimerCallback, delay: number, interval: number | null): number;
  _fire(timer: { callback: TimerCallback }): void;
  requestAnimationFrame(callback: (time: number) => void): number;
};
let addingFrameTimer = false;
const add = clockProto._add;
clockProto._add = function (this: unknown, callback, delay, interval) {
  if (!addingFrameTimer) sourceFor(callback, interval !== null ? `every ${interval} ms` : 'time-out');
  return add.call(this, callback, delay, interval);
};
const raf = clockProto.requestAnimationFrame;
clockProto.requestAnimationFrame = function (this: unknown, callback) {
  addingFrameTimer = true;
  try {
    return raf.call(this, callback);
  } finally {
    addingFrameTimer = false;
  }
};
const fire = clockProto._fire;
clockProto._fire = function (this: unknown, timer) {
  timed(sourceOf.get(timer.callback), () => fire.call(this, timer));
};
const tickerProto = Ticker.prototype as unknown as { start(): void; _frame(time: number): void };
const start = tickerProto.start;
tickerProto.start = function (this: Ticker) {
  sourceFor(this, 'ticker');
  start.call(this);
};
const frame = tickerProto._frame;
tickerProto._frame = function (this: Ticker, time) {
  timed(sourceOf.get(this), () => frame.call(this, time));
};

// The server events the pump hands out, counted by kind.
let events: Map<string, number> | null = null;
const dispatchProto = SessionEventDispatch.prototype as unknown as { _handleEvent(e: NetEventDto): void };
const handle = dispatchProto._handleEvent;
dispatchProto._handleEvent = function (this: SessionEventDispatch, e) {
  events?.set(e.kind, (events.get(e.kind) ?? 0) + 1);
  handle.call(this, e);
};

const roots = (commits: CommitRoots[], into: Map<string, number>) => {
  for (const c of commits) for (const [name, t] of c.roots) into.set(name, (into.get(name) ?? 0) + t);
};
const walked = (commits: CommitRoots[]) => commits.reduce((a, c) => a + c.walkMs, 0);

async function breakdown(frames: number): Promise<{ frames: BreakdownFrame[]; sources: StepSource[] }> {
  const { clock, g } = await startBattleFight();
  const box = document.getElementById('root')!;
  mountBattleScreen(box, g);
  const out: BreakdownFrame[] = [];
  for (let i = 0; i < 90 + frames; i++) {
    const measured = i >= 90;
    current = measured ? new Map() : null;
    events = measured ? new Map() : null;
    recordCommits(measured);
    // The frame of the bench, phase by phase; the hook's walks are left out of the phases they ran in.
    const t0 = performance.now();
    clock.advance(frameMs);
    const t1 = performance.now();
    const inStep = takeCommits();
    await drain();
    const t2 = performance.now();
    const inMicro = takeCommits();
    await nextTask();
    const t3 = performance.now();
    const inTask = takeCommits();
    void box.offsetHeight;
    const t4 = performance.now();
    if (!measured) continue;
    const step = t1 - t0 - walked(inStep);
    const micro = t2 - t1 - walked(inMicro);
    const task = t3 - t2 - walked(inTask);
    const layout = t4 - t3;
    const started = new Map<string, number>();
    for (const c of [inStep, inMicro, inTask]) roots(c, started);
    out.push({
      total: step + micro + task + layout,
      step,
      micro,
      task,
      layout,
      sources: [...current!],
      microCommits: inStep.length + inMicro.length,
      taskCommits: inTask.length,
      roots: [...started],
      events: [...events!],
    });
  }
  current = null;
  events = null;
  recordCommits(false);
  return { frames: out, sources };
}

(window as unknown as { __battleScreenBreakdown: (o: { frames: number }) => Promise<{ frames: BreakdownFrame[]; sources: StepSource[] }> }).__battleScreenBreakdown = ({ frames }) =>
  breakdown(frames);
