// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { CombatTextChannel, CombatTextFeed, CombatTextLane, CombatTextSeed } from '../hud/combat_text_seed';
import { battleProbes } from './battle_probes';
import { CombatTextOverlay, type CombatTextOverlayState } from './combat_text_overlay';
import type { CombatTextLayout } from './combat_text_painter';
import { textGroup } from './combat_text_worker';
import { readLayerFrame } from './layer_frame_reading';
import { battleWorkerLayer, WorkerLayer, type LayerFrame, type LayerPort } from './worker_layer';

/** Laid-out texts as plain images of 8 px a character. */
const layout: CombatTextLayout = (text) => ({ width: text.length * 8, height: 14, image: { width: text.length * 8 + 2, height: 16 } as unknown as CanvasImageSource, release: () => {} });

/**
 * Gives the code under test an OffscreenCanvas, which jsdom does not have. Drawing does nothing,
 * and the bitmap is a plain object carrying only the canvas size and a close method.
 */
class FakeOffscreen {
  constructor(
    public width: number,
    public height: number,
  ) {}
  getContext() {
    return { drawImage: () => {} };
  }
  transferToImageBitmap() {
    return { width: this.width, height: this.height, close: () => {} };
  }
}

let clock: FakeClock;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  clock.advance(10_000);
  vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
  // Any property read from this 2d context is a function that does nothing. The set trap must
  // return true, since a false there throws in strict mode. Other context kinds get null.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(((kind: string) =>
    kind === '2d' ? new Proxy({}, { get: () => () => {}, set: () => true }) : null) as never);
});
afterEach(() => {
  cleanup();
  // The layer value is shared by the module, so it is emptied here or the next test would start
  // with this test's layer.
  battleWorkerLayer.value = null;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('combat texts on the battle screen’s worker layer', () => {
  it('go to the worker’s group above the plates while it runs, and back to canvases of the page when it fails', async () => {
    const posted: LayerFrame[] = [];
    const port: LayerPort = { postMessage: (m) => posted.push(m as LayerFrame), terminate: () => {}, onmessage: null, onerror: null, onmessageerror: null };
    // The third argument empties the shared value, which is what the check after the port's error
    // looks for.
    const layer = new WorkerLayer(port, null, () => (battleWorkerLayer.value = null));
    battleWorkerLayer.value = layer;
    const feed = new CombatTextFeed();
    render(<CombatTextOverlay feed={feed} random={() => 0.5} layout={layout} />);
    const box = screen.getByTestId('combat-text-overlay');
    const state = battleProbes.combatText as unknown as CombatTextOverlayState;
    // The size is set by hand because jsdom does no layout and would measure zero.
    state._size = { width: 1000, height: 810 };
    feed.add(new CombatTextSeed(1n, '-248', 0xffffffff, false, true, CombatTextChannel.floating, CombatTextLane.center));
    clock.advance(200);
    act(() => state._onTick());
    // The layer posts at the end of the tick's task.
    await Promise.resolve();
    // Keeps only the messages that are frames, reads each into its groups and leaves the changes
    // of the text group, one per frame that touched it.
    const texts = posted.filter((u) => u.t === 'frame').flatMap((u) => [...readLayerFrame(u)].filter(([g]) => g === textGroup).map(([, c]) => c));
    expect(texts.length).toBeGreaterThan(0);
    expect(texts[0]!.texts.map((t) => t[1])).toEqual(['-248']);
    expect(box.querySelectorAll('canvas')).toHaveLength(0);

    // The port was built with a null onerror, so this call works only because the layer has put
    // its own handler there.
    act(() => port.onerror!(new Event('error') as ErrorEvent));
    expect(battleWorkerLayer.value).toBeNull();
    clock.advance(16);
    act(() => state._onTick());
    const shown = [...box.querySelectorAll('canvas')].filter((c) => c.style.display !== 'none');
    // The text was added to the feed only once, so this one visible canvas is the same '-248'
    // carried over from the worker to the page.
    expect(shown).toHaveLength(1);
  });
});
