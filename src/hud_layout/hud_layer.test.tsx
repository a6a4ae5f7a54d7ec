// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HudLayoutController } from './hud_layout_controller';
import { HudLayer, type HudFrameBuilders } from './hud_layer';
import { FakeLayout } from './testing/fake_layout';
import { HudLayoutFixture } from './testing/hud_layout_fixture';

/**
 * Assigned afresh before each test, so no layout change carries over into the next one.
 */
let f: HudLayoutFixture;
let c: HudLayoutController;
let layout: FakeLayout;
/**
 * The ids of the builders in the order they were called, which shows which frames were built
 * again.
 */
const builds: string[] = [];

const box = (id: string, width: number, height: number) => () => {
  builds.push(id);
  return <div style={{ width, height }}>{id}</div>;
};
/**
 * The cast bar has no builder on purpose: the tests use it as a frame that is not drawn and as a
 * host that cannot be followed.
 */
const builders: HudFrameBuilders = {
  player: box('player', 184, 60),
  pet: box('pet', 168, 40),
  stanceBar: box('stanceBar', 120, 30),
  target: box('target', 184, 60),
  minimap: box('minimap', 124, 124),
};

beforeEach(async () => {
  f = new HudLayoutFixture('enUS');
  layout = new FakeLayout();
  layout.install();
  c = await f.loaded();
  builds.length = 0;
});

afterEach(() => {
  // The rendered layer is unmounted first, so that none is still using the controller when it is
  // reset.
  cleanup();
  HudLayoutController._resetForTests();
});

/**
 * The assertion only quiets the type checker. For a frame that is not drawn the result is null, so
 * the tests for absence query the document directly.
 */
const frameEl = (id: string) => document.querySelector<HTMLElement>(`[data-hud-frame="${id}"]`)!;
const at = (id: string) => [Number.parseFloat(frameEl(id).style.left), Number.parseFloat(frameEl(id).style.top)];
const editBox = (id: string) => screen.getByTestId(`hud-edit-box-${id}`);

/**
 * Presses at the first point, moves through the others and releases at the last. A path of one
 * point has no moves and therefore acts as a tap.
 */
function drag(el: HTMLElement, path: readonly (readonly [number, number])[], pointerType = 'touch', pointerId = 1): void {
  const [x0, y0] = path[0]!;
  fireEvent.pointerDown(el, { pointerId, pointerType, clientX: x0, clientY: y0 });
  for (const [x, y] of path.slice(1)) fireEvent.pointerMove(el, { pointerId, pointerType, clientX: x, clientY: y });
  fireEvent.pointerUp(el, { pointerId, pointerType, clientX: path.at(-1)![0], clientY: path.at(-1)![1] });
}

describe('placement', () => {
  it('draws enabled frames with builders at their anchors; the pet hangs 2 px under the player; no builder, not drawn', () => {
    render(<HudLayer builders={builders} />);
    expect(at('player')).toEqual([8, 6]);
    expect(at('minimap')).toEqual([1000 - 124 - 46, 6]);
    expect(screen.queryByText('focus')).toBeNull(); // disabled in the default preset
    expect(document.querySelector('[data-hud-frame="castBar"]')).toBeNull();
    // The pet is inside the player's root frame, below a 2 px gap.
    expect(frameEl('player').contains(frameEl('pet'))).toBe(true);
    // The pet adds to the height of its host: 60 + 2 + 40 = 102.
    expect(frameEl('player').offsetHeight).toBe(60 + 2 + 40);
  });

  it('a frame attached to an id without a builder, or to a disabled host, is a root frame at its own place', () => {
    act(() => c.updateFrame('stanceBar', (s) => (s.attachedTo = 'castBar')));
    render(<HudLayer builders={builders} />);
    expect(frameEl('player').contains(frameEl('stanceBar'))).toBe(false);
    act(() => c.updateFrame('player', (p) => (p.enabled = false)));
    expect(document.querySelector('[data-hud-frame="player"]')).toBeNull();
    // With its host disabled, the pet falls back on its own stored offsets, which are zero. Its
    // attachment is kept, so it returns to the player once that is enabled again.
    expect(at('pet')).toEqual([0, 0]);
    act(() => c.updateFrame('player', (p) => (p.enabled = true)));
    expect(frameEl('player').contains(frameEl('pet'))).toBe(true);
  });

  it('a change of one frame builds only that frame', () => {
    render(<HudLayer builders={builders} />);
    // Drops the calls of the first render, so that only those caused by the option change are
    // counted.
    builds.length = 0;
    act(() => c.setOption('target', 'width', 200));
    expect(builds).toEqual(['target']);
  });
});

describe('edit gestures', () => {
  beforeEach(() => {
    // Runs after the outer setup, which has to have loaded the controller by then.
    act(() => c.enterEditMode());
  });

  it('a one-finger drag moves the frame with the finger, and the release snaps and re-anchors it', () => {
    render(<HudLayer builders={builders} />);
    // target: topLeft 204, 6, 184 × 60 → free room 816 × 440.
    drag(editBox('target'), [
      [300, 30],
      [340, 30],
      [650, 50],
    ]);
    // The offset is counted from the right end of the free room: 554 snaps to 552, and 552 - 816 =
    // -264.
    const t = c.frame('target');
    // 204 + 350 = 554 → u = 0.68: the right column; 6 + 20 = 26 → 24 on the grid.
    expect([t.anchor, t.dx, t.dy, t.scale]).toEqual(['topRight', 552 - 816, 24, 1]);
    expect(at('target')).toEqual([552, 24]);
    expect(c.selectedFrame.value).toBe('target');
  });

  it('at UI scale 0.8 the frame still follows the finger', () => {
    layout.pageScale = 0.8;
    render(<HudLayer builders={builders} />);
    drag(editBox('player'), [
      [50, 50],
      [90, 82],
    ]);
    // 40 × 32 page pixels are 50 × 40 layer pixels: 58, 46, snapped to 56, 48.
    expect([c.frame('player').dx, c.frame('player').dy]).toEqual([56, 48]);
  });

  it('a drag through an attached frame moves its host by the finger movement divided by the attached scale', () => {
    act(() => c.updateFrame('pet', (p) => (p.scale = 1.25)));
    render(<HudLayer builders={builders} />);
    const tracked: number[] = [];
    // Samples the host's offset in the middle of the drag, before the release can snap it.
    const stop = () => tracked.push(c.frame('player').dx);
    fireEvent.pointerDown(editBox('pet'), { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(editBox('pet'), { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 100 });
    stop();
    fireEvent.pointerUp(editBox('pet'), { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 100 });
    // The finger moves 50, and 50 / 1.25 = 40 is added to the player's starting offset of 8.
    expect(tracked).toEqual([8 + 40]);
    expect(c.frame('pet').dx).toBe(0);
    expect(c.selectedFrame.value).toBe('player');
  });

  it('a pinch scales from the start scale within 0.6..1.6, never changing the scale with one finger; the release stores a multiple of 0.05', () => {
    render(<HudLayer builders={builders} />);
    const el = editBox('minimap');
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 800, clientY: 60 });
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientX: 840, clientY: 60 });
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'touch', clientX: 843, clientY: 60 }); // spread 20 → 21.5
    expect(c.frame('minimap').scale).toBeCloseTo(1.075, 6);
    // The fingers are now 160 apart, a spread of 80 against 20 at the start. That would be a scale
    // of 4, so the upper limit holds.
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'touch', clientX: 960, clientY: 60 });
    expect(c.frame('minimap').scale).toBe(1.6);
    // The distance of 41.3 is again measured against the starting 40, not against the last move.
    // It gives 1.0325, which the release rounds to 1.05.
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'touch', clientX: 841.3, clientY: 60 });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });
    expect(c.frame('minimap').scale).toBe(1.05);
    drag(editBox('minimap'), [
      [800, 60],
      [700, 100],
    ]);
    expect(c.frame('minimap').scale).toBe(1.05);
  });

  it('a gesture started later on another frame takes over', () => {
    render(<HudLayer builders={builders} />);
    fireEvent.pointerDown(editBox('player'), { pointerId: 1, pointerType: 'mouse', clientX: 10, clientY: 10 });
    fireEvent.pointerMove(editBox('player'), { pointerId: 1, pointerType: 'mouse', clientX: 20, clientY: 10 });
    fireEvent.pointerDown(editBox('target'), { pointerId: 2, pointerType: 'mouse', clientX: 300, clientY: 30 });
    fireEvent.pointerMove(editBox('target'), { pointerId: 2, pointerType: 'mouse', clientX: 310, clientY: 30 });
    fireEvent.pointerMove(editBox('player'), { pointerId: 1, pointerType: 'mouse', clientX: 60, clientY: 10 });
    // The player keeps the 10 px from before the second press, 8 + 10, and its later move to 60 is
    // ignored. Neither pointer is released, so neither value is snapped: the target stands at 204
    // + 10.
    expect(c.frame('player').dx).toBe(18);
    expect(c.frame('target').dx).toBe(214);
  });

  it('a tap selects the frame, a tap on the grid deselects, and the tag names it', () => {
    render(<HudLayer builders={builders} />);
    drag(editBox('pet'), [[10, 10]]);
    expect(c.selectedFrame.value).toBe('pet');
    expect(editBox('pet').textContent).toContain('Pet Frame (Attached)');
    expect(editBox('pet').style.borderColor).toBe('rgb(212, 175, 55)');
    fireEvent.click(screen.getByTestId('hud-edit-grid'));
    expect(c.selectedFrame.value).toBeNull();
  });

  it.each([
    { by: 4, red: false },
    { by: 5, red: true },
  ])('root frames overlapping by $by px are outlined red: $red', ({ by, red }) => {
    // The player spans 8 to 192 across, and the target's left edge is put at 192 less the overlap.
    // An overlap of 4 px is still tolerated and 5 px is marked.
    act(() => c.updateFrame('target', (t) => ((t.dx = 8 + 184 - by), (t.dy = 6 + 60 + 2 + 40 - by))));
    render(<HudLayer builders={builders} />);
    // The outline colours are looked at only after the fixture's clock has moved on by 16 ms.
    act(() => f.clock.advance(16));
    expect(editBox('target').style.borderColor).toBe(red ? 'rgb(229, 57, 53)' : 'rgb(77, 208, 225)');
    expect(editBox('player').style.borderColor).toBe(red ? 'rgb(229, 57, 53)' : 'rgb(77, 208, 225)');
    // The attached pet keeps the ordinary colour in both cases, as only root frames are marked.
    expect(editBox('pet').style.borderColor).toBe('rgb(77, 208, 225)');
  });

  it('detaching a frame in the panel leaves it where it was drawn, 4 px lower, anchored top-left', () => {
    render(<HudLayer builders={builders} />);
    // The tap selects the pet, which makes the panel show its settings and with them the
    // attachment switch.
    drag(editBox('pet'), [[10, 10]]);
    // Edit mode: the pet stands 6 px under the player's 60 px, inside the player frame at 8, 6.
    fireEvent.click(screen.getByRole('switch', { name: 'Attach to Player Frame' }));
    const p = c.frame('pet');
    // The top comes to 76, which is not a multiple of the 8 px grid: detaching keeps the drawn
    // place and does not snap.
    expect([p.attachedTo, p.anchor, p.dx, p.dy]).toEqual([null, 'topLeft', 8, 6 + 60 + 6 + 4]);
    expect(at('pet')).toEqual([8, 76]);
  });
});
