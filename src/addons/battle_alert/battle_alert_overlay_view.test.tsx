// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { UiErrorFeed } from '../../services/ui_error_feed';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager } from '../addon_manager';
import { BattleAlertController } from './battle_alert_controller';
import { BattleAlertCatalog } from './battle_alert_models';
import { _ItemScale, BattleAlertOverlay } from './battle_alert_overlay';

// jsdom has no pointer events: a mouse event with a pointer id stands in.
if (typeof window.PointerEvent === 'undefined') {
  // Testing Library builds a pointer event from the constructor of that name on the window and
  // falls back to a plain Event, which would drop clientX and clientY. Extending MouseEvent keeps
  // the coordinates the wheel is steered by.
  class TestPointerEvent extends MouseEvent {
    readonly pointerId: number;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      // MouseEvent ignores a pointerId in its init, so it is copied by hand; a missing one becomes
      // 0.
      this.pointerId = init.pointerId ?? 0;
    }
  }
  (window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;
}

/**
 * The first button entry needs a zone and the second has no condition, so it is the fallback and
 * differs by side. The third node has no actions, and its label holds markup to prove that labels
 * are shown as text and not parsed.
 */
const catalog = BattleAlertCatalog.fromJsonString(
  JSON.stringify({
    battlegrounds: {
      VB: {
        base_button: [
          { id: 'zone', condition: 'in_zone', label: '求援', text: '{zone} 需要支援' },
          { id: 'def', label: { azure: '集合', crimson: '集结' }, text: { azure: '全体集合', crimson: '绯红集结' } },
        ],
        wheel: [
          { label: { azure: '农场', crimson: '红农场' }, actions: [{ label: '进攻', text: '进攻 {target}' }, { label: '防守', text: '防守 {target}' }] },
          { label: '矿洞', actions: [{ label: '守矿', text: '守住矿洞' }] },
          { label: '<b>铁匠铺</b>', actions: [] },
        ],
      },
    },
    buff_wheel: [
      { label: '求增益', text: '请给我增益' },
      { label: '驱散', text: '请驱散我' },
    ],
  }),
);

// The HUD area is 1000 x 600; the context button stands at (100, 200) with its centre at (124, 224),
// the buff button's centre at (124, 273).
const rects: Record<string, [number, number, number, number]> = {
  'battle-alert-overlay': [0, 0, 1000, 600],
  'battle-alert-base': [100, 200, 48, 48],
  'battle-alert-buff': [106.72, 255.72, 34.56, 34.56],
};
/**
 * A map position that the controller resolves to the zone 兽栏, which makes the in_zone entry of the
 * catalog apply.
 */
const stables = { x: 1166.785, y: 1200.132 };

let fx: SettingsTestFixture;
let sent: [number, string][];
/**
 * What the fake send returns. It is read at the moment of each send, so a test can change it
 * between two taps.
 */
let answer: string;
let feed: UiErrorFeed;
const c = () => BattleAlertController.instance;
const cfg = () => AddonManager.instance.battleAlertConfig.value.value;

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  BattleAlertController.resetForTests();
  appLocale.setLocale('zhCN');
  sent = [];
  answer = '';
  feed = new UiErrorFeed();
  // The comma expression records the call, drops the length that push returns and gives back the
  // current answer.
  c()._sendChat = (ch, t) => (sent.push([ch, t]), answer);
  // A promise that stays pending, so no loaded text can replace the catalog set on the next line.
  c()._loadText = () => new Promise(() => {});
  c().catalog = catalog;
  // jsdom does no layout and reports zero for each rectangle, so sizes come from the table by test
  // id, and an element not listed there stays at zero. It must be a function and not an arrow,
  // because it needs the element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const [x, y, w, h] = rects[this.dataset.testid ?? ''] ?? [0, 0, 0, 0];
    return { x, y, left: x, top: y, width: w, height: h, right: x + w, bottom: y + h, toJSON: () => ({}) } as DOMRect;
  });
});
// The tree is unmounted first, so that no mounted overlay reacts when the controller and the
// locale are reset.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BattleAlertController.resetForTests();
  appLocale.setLocale('zhCN');
});

/**
 * Timers that fire here change React state; act flushes those renders before the next expectation
 * reads the DOM.
 */
const advance = (ms: number) => act(() => fx.clock.advance(ms));
/**
 * Enters map 529, which the catalog lists as VB. Without coordinates there is no zone, so the
 * button falls back to its unconditional entry.
 */
const enter = (x: number | null = null, y: number | null = null) => act(() => c().syncState(false, true, 529, null, 0, x, y, []));
const show = () => render(<BattleAlertOverlay onError={feed.add} />);
const base = () => screen.getByTestId('battle-alert-base');
const buff = () => screen.getByTestId('battle-alert-buff');
/**
 * Gives an empty list when no wheel is open, and otherwise the labels in DOM order, which the
 * tests compare as the order of the nodes.
 */
const items = () => screen.queryAllByTestId('battle-alert-item').map((e) => e.textContent);
const item = (label: string) => screen.getByRole('button', { name: label });
const lines = () => feed.queue.map((q) => [q.text, q.color.toString(16)]);
const down = (el: Element, x: number, y: number) => fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y, button: 0 });
const move = (el: Element, x: number, y: number) => fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
const up = (el: Element, x: number, y: number) => fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y });
/**
 * The default point is the centre of the context button. A tap on another element must pass its
 * own point, such as (124, 273) for the buff button.
 */
const tap = (el: Element, x = 124, y = 224) => (down(el, x, y), up(el, x, y));
/** A long press on the context button, the wheel open around (124, 224). */
const hold = () => {
  // The finger stays down after this, so the caller goes on with move and up on the same button.
  down(base(), 124, 224);
  advance(500);
};
// With the default left-hand mode: three nodes up, right and down; two actions up-right and down-right.
const nodeUp = [124, 150] as const satisfies readonly [number, number];
/**
 * Screen y grows downward, so the negative angle points up: −67.5° at a radius of 70 gives about
 * (150.8, 159.3).
 */
const actionUpRight = [124 + 70 * Math.cos(-0.375 * Math.PI), 224 + 70 * Math.sin(-0.375 * Math.PI)] as const;

describe('cluster', () => {
  it('shows nothing outside a battleground with an entry, and the two buttons inside one at the stored place', () => {
    show();
    expect(screen.queryByTestId('battle-alert-base')).toBeNull();
    // Map 489 has no entry in the catalog, so being in a battleground is not enough to show the
    // buttons.
    act(() => c().syncState(false, true, 489, null, 0, null, null, []));
    expect(screen.queryByTestId('battle-alert-buff')).toBeNull();
    enter();
    expect(base().textContent).toBe('集合');
    expect(buff().getAttribute('title')).toBe('长按滑动：Buff 喊话');
    // This is the stored offset written as a style. The mocked rectangle still says (100, 200),
    // and the pointer tests rely on that one, so the two numbers need not agree.
    expect((base().parentElement as HTMLElement).style.left).toBe('180px');
    expect((base().parentElement as HTMLElement).style.top).toBe('180px');
  });

  it('at the Stables shows the zone line and its tooltip, and a tap sends the line with the zone to battleground chat', () => {
    show();
    enter(stables.x, stables.y);
    expect(screen.getByTestId('battle-alert-zone').textContent).toBe('兽栏');
    expect(base().getAttribute('title')).toBe('短按：兽栏 需要支援\n长按滑动：战术轮盘');
    tap(base());
    expect(sent).toEqual([[44, '兽栏 需要支援']]);
    expect(lines()).toEqual([]);
  });

  it('a refused send and the fourth quick tap each show one red line; the limited tap calls nothing', () => {
    show();
    enter();
    // The refused send is recorded too but does not use up the limit: one refused and three
    // accepted sends make the four recorded lines, and the last tap of the loop is stopped before
    // the send. The clock stands still, so all taps fall at the same instant.
    answer = '你不在战场中';
    tap(base());
    answer = '';
    for (let i = 0; i < 4; i++) tap(base());
    expect(sent.map((s) => s[1])).toEqual(['全体集合', '全体集合', '全体集合', '全体集合']);
    expect(lines()).toEqual([
      ['你不在战场中', 'ffff1a1a'],
      ['发言过于频繁，请稍后再试', 'ffff1a1a'],
    ]);
  });
});

describe('wheel by long press', () => {
  it('opens at 500 ms, rests 220 ms on a node to show its actions and sends the action under the finger with the node name', () => {
    show();
    enter();
    // The press is cut at 499 ms and then 1 ms more, to pin the threshold from both sides.
    down(base(), 124, 224);
    advance(499);
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
    advance(1);
    expect(items()).toEqual(['农场', '矿洞', '<b>铁匠铺</b>']);
    // Moves go to the button that took the press, not to the node, so the node must be found from
    // the coordinates: this point is 74 px straight above the centre.
    move(base(), ...nodeUp);
    expect(item('农场').style.transform).toBe('scale(1.1)');
    expect(item('矿洞').style.transform).toBe('scale(1)');
    advance(220);
    expect(screen.getByTestId('battle-alert-node-title').textContent).toBe('农场');
    expect(items()).toEqual(['进攻', '防守']);
    move(base(), ...actionUpRight);
    // The lift needs no rest on the action; the 220 ms apply to opening a node. The {target} in
    // the text becomes the label of the node chosen before, 农场.
    up(base(), ...actionUpRight);
    expect(sent).toEqual([[44, '进攻 农场']]);
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
  });

  it('the node under the finger shows its lit look with a bold label in place of its plain one, and gives it back when the finger moves on', () => {
    show();
    enter();
    hold();
    // Each node's two looks: opacity, weight and the label each draws.
    const looks = (label: string) =>
      [...item(label).children].map((f) => {
        // The lit face has no text content, so its label is read from the data attribute instead.
        // Writing it as text would double the button's text and its accessible name.
        const face = f as HTMLElement;
        return [face.style.opacity, face.style.fontWeight, face.firstElementChild!.textContent || face.firstElementChild!.getAttribute('data-ba-label')];
      });
    const plain = (label: string) => [['1', '600', label], ['0', '700', label]];
    const lit = (label: string) => [['0', '600', label], ['1', '700', label]];
    expect([looks('农场'), looks('矿洞')]).toEqual([plain('农场'), plain('矿洞')]);
    move(base(), ...nodeUp);
    expect([looks('农场'), looks('矿洞')]).toEqual([lit('农场'), plain('矿洞')]);
    // Straight right of the centre is the second node. The clock is not advanced, so the rest time
    // does not run out and the nodes stay on screen.
    move(base(), 124 + 70, 224);
    expect([looks('农场'), looks('矿洞')]).toEqual([plain('农场'), lit('矿洞')]);
    expect(item('矿洞').style.transform).toBe('scale(1.1)');
    // The lit look's label is drawn, not written: each node's text is its label once.
    expect(items()).toEqual(['农场', '矿洞', '<b>铁匠铺</b>']);
  });

  // Each row is a path, then a wait before the lift. 219 is one short of the rest time, (124, 240)
  // is 16 px from the centre, and 300 is long enough to open a node if it had actions.
  it.each([
    ['on a node before 220 ms', [nodeUp], 219],
    ['in the dead zone', [nodeUp, [124, 240]], 0],
    ['on the free side', [[124 - 70, 224]], 300],
    ['on a node without actions', [[124, 300]], 300],
  ] as [string, (readonly [number, number])[], number][])('a lift %s sends nothing and closes the wheel', (_name, path, wait) => {
    show();
    enter();
    hold();
    for (const p of path) move(base(), ...p);
    advance(wait);
    // The lift happens at the last point of the path, so that it adds no movement of its own.
    up(base(), ...path[path.length - 1]!);
    expect(sent).toEqual([]);
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
  });

  it('a finger that moves more than 18 px first gives neither a tap nor a long press; a small wobble still taps', () => {
    show();
    enter();
    down(base(), 124, 224);
    // 19 px is just past the limit. The finger then returns to its start before the lift, which
    // shows that one excess cancels the whole press, wherever it ends.
    move(base(), 124, 224 + 19);
    advance(600);
    up(base(), 124, 224);
    expect([screen.queryByTestId('battle-alert-wheel'), sent]).toEqual([null, []]);
    down(base(), 124, 224);
    // 10 px stays under the limit, so the press still counts as a tap.
    move(base(), 134, 224);
    up(base(), 134, 224);
    expect(sent).toEqual([[44, '全体集合']]);
  });

  it('the wheel closes when the overlay stops being shown', () => {
    show();
    enter();
    hold();
    // The finger is still down when the buttons vanish, so the lift goes to the document body.
    // Entering again must not bring back the old wheel or finish the old press.
    act(() => c().clearOnExit());
    expect(screen.queryByTestId('battle-alert-overlay')!.childElementCount).toBe(0);
    up(document.body, 124, 150);
    enter();
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('wheel by taps', () => {
  it('the buff button opens its wheel; a tap outside closes it and sends nothing; an item tap sends; the button closes it again', () => {
    show();
    enter();
    tap(buff(), 124, 273);
    expect(items()).toEqual(['求增益', '驱散']);
    tap(document.body, 600, 400);
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
    tap(buff(), 124, 273);
    fireEvent.click(item('驱散'));
    expect(sent).toEqual([[44, '请驱散我']]);
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
    // The second tap finds the wheel open and must close it, not close and reopen it as an outside
    // tap followed by a fresh one would.
    tap(buff(), 124, 273);
    tap(buff(), 124, 273);
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
  });

  it('a preview opens the tactical wheel after a frame in the chosen side, fills "{target}", sends nothing and ends with Exit Preview', () => {
    show();
    act(() => c().startPreview('crimson', 529));
    expect(screen.queryByTestId('battle-alert-wheel')).toBeNull();
    // Long enough for one animation frame; right after startPreview the wheel is still closed.
    advance(20);
    expect(base().textContent).toBe('集结');
    expect(items()).toEqual(['红农场', '矿洞', '<b>铁匠铺</b>']);
    fireEvent.click(item('红农场'));
    expect(items()).toEqual(['进攻', '防守']);
    const seen: string[] = [];
    c()._sendChat = (_ch, t) => (seen.push(t), '');
    // The spy passes the call through, so the real triggerAlert runs with the filled text, and the
    // empty list shows that in a preview it does not reach the chat.
    const spy = vi.spyOn(c(), 'triggerAlert');
    fireEvent.click(item('防守'));
    expect(spy).toHaveBeenCalledWith('防守 红农场');
    expect(seen).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '退出预览' }));
    expect(screen.queryByTestId('battle-alert-base')).toBeNull();
  });
});

describe('positioning', () => {
  it('drags the panel, storing a left edge even from a right-edge place, and Done ends it', () => {
    // A negative offset counts from the right edge. The drag must turn it into a left offset
    // before adding the finger's movement.
    AddonManager.instance.updateBattleAlertConfig((x) => x.copyWith({ offsetX: -100 }));
    show();
    act(() => c().enterPositioningMode());
    expect(screen.getByText('拖动快捷喊话')).toBeTruthy();
    const panel = screen.getByTestId('battle-alert-positioning');
    down(panel, 500, 300);
    move(panel, 530, 280);
    // 1000 − 100 − 104 + 30, and 180 − 20.
    expect([cfg().offsetX, cfg().offsetY]).toEqual([826, 160]);
    // Far outside the area the place is clamped with a margin of 8 px: 1000 − 104 − 8 = 888 across
    // and 8 down. The config is updated on each move, before the finger lifts.
    move(panel, 2000, -500);
    expect([cfg().offsetX, cfg().offsetY]).toEqual([888, 8]);
    up(panel, 2000, -500);
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(c().positioningMode.value).toBe(false);
    expect(screen.queryByTestId('battle-alert-positioning')).toBeNull();
  });
});

describe('a wheel item scaling under the finger', () => {
  // An element whose animations stand at a progress the test sets.
  const fakeItem = () => {
    const el = document.createElement('div');
    const runs: { from: string; to: string; ms: number }[] = [];
    let progress = 0;
    let running: { playState: string } | null = null;
    // Records each run and returns just the parts of an Animation that the scale reads. The timing
    // closes over the shared progress, so a later call of at also changes a run that has already
    // started.
    el.animate = ((frames: Keyframe[], o: KeyframeAnimationOptions) => {
      runs.push({ from: String(frames[0]!.transform), to: String(frames[1]!.transform), ms: Number(o.duration) });
      const a = { playState: 'running', effect: { getComputedTiming: () => ({ progress }) }, cancel: () => (a.playState = 'idle') };
      running = a;
      return a;
    }) as unknown as HTMLElement['animate'];
    // Marks the latest run as finished, so that the next change starts from its target and not
    // from the last progress set.
    return { el, runs, at: (p: number) => (progress = p), end: () => running !== null && (running.playState = 'finished') };
  };

  it('grows over 90 ms, and a change back reverses from where it stands over the share of the time it had run', () => {
    const f = fakeItem();
    const scale = new _ItemScale(1);
    scale.set(f.el, 1.1);
    expect(f.runs.at(-1)).toEqual({ from: 'scale(1)', to: 'scale(1.1)', ms: 90 });
    // The style takes the target at once while the animation covers the way there, so the element
    // rests at the right scale when the run ends.
    expect(f.el.style.transform).toBe('scale(1.1)');
    // Halfway from 1 to 1.1 is 1.05. The way back is half of the full step, so it gets half the
    // time, 45 ms.
    f.at(0.5);
    scale.set(f.el, 1);
    expect(f.runs.at(-1)!.from).toBe('scale(1.05)');
    expect(f.runs.at(-1)!.to).toBe('scale(1)');
    expect(f.runs.at(-1)!.ms).toBeCloseTo(45);
    // Halfway from 1.05 to 1 is 1.025. From there to 1.1 is 0.075 of the 0.1 step, three quarters,
    // hence 90 × 0.75 = 67.5 ms.
    f.at(0.5);
    scale.set(f.el, 1.1);
    expect(f.runs.at(-1)!.from).toBe('scale(1.025)');
    expect(f.runs.at(-1)!.ms).toBeCloseTo(67.5);
    // After a finished run there is nothing to reverse, so the next change takes the full 90 ms
    // from 1.1.
    f.end();
    scale.set(f.el, 1);
    expect(f.runs.at(-1)).toEqual({ from: 'scale(1.1)', to: 'scale(1)', ms: 90 });
    expect(f.el.style.transform).toBe('scale(1)');
    // The same scale again starts nothing.
    scale.set(f.el, 1);
    expect(f.runs).toHaveLength(4);
  });
});
