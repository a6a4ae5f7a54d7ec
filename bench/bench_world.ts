// Set-up and timing shared by the page benches: the core on a driven clock
// with a signed-in account, and the percentile and frame-timing helpers.
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../host/testing/core_for_tests';
import { createHost } from '../host/host';
import type { WorldTestControls } from '../core/world/test_controls';
import { worldControls } from '../core/world/world_controls';
import { FakeClock } from '../src/base/clock';
import { CoreBridge } from '../src/core_bridge/core_bridge';
import { AppLocale } from '../src/services/app_locale';
import { MemoryFileSystem } from '../src/platform/memory_file_system';

export const frameMs = 1000 / 60;

/** The q-quantile of `xs` (0 when empty). */
export const pct = (xs: readonly number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? 0;

/** A time in milliseconds, three decimals, padded to seven characters. */
export const ms = (x: number) => `${x.toFixed(3).padStart(7)} ms`;

/** Lets the queued microtasks run. */
export const drain = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** After the tasks queued so far (React's scheduler posts its render task the same way). */
export const nextTask = () =>
  new Promise<void>((r) => {
    const c = new MessageChannel();
    c.port1.onmessage = () => r();
    c.port2.postMessage(0);
  });

/**
 * One frame of the driven clock over `box`: the clock's step, the microtasks,
 * React's render task and the style and layout it leaves. Resolves to its time in ms.
 */
export function frameStepper(clock: FakeClock, box: HTMLElement): () => Promise<number> {
  return async () => {
    const t0 = performance.now();
    clock.advance(frameMs);
    await drain();
    await nextTask();
    void box.offsetHeight;
    return performance.now() - t0;
  };
}

/** Times `work` with React's updates flushed inside it, and adds the time to `out`. */
export function timed(out: number[], work: () => void): void {
  const t0 = performance.now();
  flushSync(work);
  out.push(performance.now() - t0);
}

/**
 * A host on a fake clock with the stand-in core started and one account
 * ("bench"), the locale set when given, and the core's world test controls.
 */
export async function startCore(options: { locale?: 'enUS' } = {}): Promise<{ clock: FakeClock; controls: WorldTestControls }> {
  const clock = new FakeClock();
  const host = createHost(new MemoryFileSystem(), clock, { coreSettings: { accounts: [{ username: 'bench', password: 'bench-pw' }] } });
  // The bridge loads its generated operations before it opens the core, so the
  // clock is turned until it has opened.
  let opened = false;
  const started = CoreBridge.init().finally(() => (opened = true));
  while (!opened) {
    clock.flush();
    await drain();
  }
  await started;
  if (options.locale !== undefined) AppLocale.setLocale(options.locale);
  return { clock, controls: worldControls(host.core.library.test) };
}

/** What `interleavedViewBlocks` measures and when it looks at the view. */
export interface ViewBlocks {
  readonly clock: FakeClock;
  readonly box: HTMLElement;
  /** The view, rendered into `box` at the start of each shown block. */
  readonly view: () => ReactElement;
  readonly blocks: number;
  /** Measured frames a block (300 by default); each block first runs 60 unmeasured frames. */
  readonly perBlock?: number;
  /** Looks at the shown view every 30th measured frame. */
  readonly probe?: () => void;
  /** Looks at the shown view at the end of each shown block, before it is unmounted. */
  readonly afterShown?: () => void;
}

/**
 * A view measured over the match in interleaved blocks: mounted (60 frames of
 * warm-up, then the measured ones), then unmounted for the baseline of the
 * same match without it (the same again). Returns each frame's work.
 */
export async function interleavedViewBlocks(o: ViewBlocks): Promise<{ shown: number[]; idle: number[] }> {
  const perBlock = o.perBlock ?? 300;
  const frame = frameStepper(o.clock, o.box);
  const step = async (out: number[] | null) => {
    const t = await frame();
    out?.push(t);
  };
  const shown: number[] = [];
  const idle: number[] = [];
  for (let b = 0; b < o.blocks; b++) {
    const root: Root = createRoot(o.box);
    root.render(o.view());
    for (let i = 0; i < 60; i++) await step(null);
    for (let i = 0; i < perBlock; i++) {
      await step(shown);
      if (i % 30 === 0) o.probe?.();
    }
    o.afterShown?.();
    root.unmount();
    for (let i = 0; i < 60; i++) await step(null);
    for (let i = 0; i < perBlock; i++) await step(idle);
  }
  return { shown, idle };
}
