// @vitest-environment jsdom
// The pet action bar's cooldown pie as it turns on a button of the bar.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { sweepHalfTurns } from '../hud/icons/cooldown_sweep';
import { appLocale } from '../services/app_locale';
import { AppToast } from '../services/app_toast';
import { SpellState } from '../spells/spell_state';
import { ClassBar } from './class_bar';
import { _SharedClassStateHub } from './class_state_hub';
import { ability, classState, pet } from './testing/class_state_fixtures';

/**
 * One call to `animate`: its options, and the returned object, whose `currentTime` the test reads
 * back after the render.
 */
type Run = { options: KeyframeAnimationOptions; animation: { currentTime: number | null; cancel: () => void } };

let clock: FakeClock;
const proto = HTMLElement.prototype as unknown as { animate?: unknown };
/**
 * Noted before any test replaces the method, so the teardown knows whether to put the old one back
 * or remove the property.
 */
const hadAnimate = 'animate' in proto;
const oldAnimate = proto.animate;
let runs: Run[];

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  appLocale.setLocale('enUS');
  SpellState.resetForTests();
  _SharedClassStateHub._resetForTests();
  vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  runs = [];
  // Each call is recorded in order instead of animating; nothing here advances `currentTime`.
  proto.animate = function (_k: Keyframe[], options: KeyframeAnimationOptions) {
    const animation = { currentTime: null as number | null, cancel: () => undefined };
    runs.push({ options, animation });
    return animation;
  };
});
afterEach(() => {
  cleanup();
  _SharedClassStateHub._resetForTests();
  vi.restoreAllMocks();
  // Assigning undefined would leave the key in place, and an `in` check would still find it.
  if (hadAnimate) proto.animate = oldAnimate;
  else delete proto.animate;
  appLocale.setLocale('zhCN');
});

it.each([[30], [34], [48]])('on a %s px button an ability pie turns in steps, its edge never a quarter pixel from the smooth turn at the corners of the icon', (size) => {
  const total = 9_000;
  // Set before the render, because the hub's poll calls `netClassState` through this module.
  vi.spyOn(net, 'netClassState').mockReturnValue(classState({ classId: 3, pet: pet({ actions: [ability(17253, 'Bite', { cooldownMs: 0 })], cooldowns: [[17253, total]] }) }));
  render(<ClassBar part="petActions" editMode={false} vertical={false} buttonCount={0} buttonSize={size} showStance showSpellBar petCastNotifier={null} targetGuid={null} onError={() => {}} onPetSpellAim={null} />);
  expect(screen.getByTestId('pet-cd-sweep')).toBeTruthy();
  expect(runs).toHaveLength(2);
  // The pie fills the icon inside the button's 1 px border and reaches its corners: its rim is half the diagonal out.
  const rim = ((size - 2) * Math.SQRT2) / 2;
  // The degrees a half has turned `elapsed` ms after its start. With `steps(4, end)` and p = 0.3,
  // floor(1.2) / 4 gives 0.25, so 45 degrees.
  const shown = (r: Run, elapsed: number) => {
    const o = r.options;
    const p = Math.min(1, Math.max(0, (r.animation.currentTime! + elapsed - Number(o.delay ?? 0)) / Number(o.duration)));
    const steps = /^steps\((\d+), end\)$/.exec(o.easing ?? '');
    expect(steps).not.toBeNull();
    return 180 * (p >= 1 ? p : Math.floor(Number(steps![1]) * p) / Number(steps![1]));
  };
  let worst = 0;
  // The fake clock stands still; time passes only through `e`, which ends at 8995.
  for (let e = 0; e <= total; e += 7) {
    const smooth = sweepHalfTurns((total - e) / total);
    // The first recorded run is compared with the right half, the second with the left, so the
    // order of the `animate` calls matters.
    worst = Math.max(worst, Math.abs(shown(runs[0]!, e) - smooth.right), Math.abs(shown(runs[1]!, e) - smooth.left));
  }
  // Degrees become arc length at the rim: for 48 px the rim is about 32.5 px, so a quarter pixel
  // is about 0.44 degrees. The tiny addition absorbs floating-point rounding.
  expect((worst * Math.PI * rim) / 180).toBeLessThanOrEqual(0.25 + 1e-9);
});
