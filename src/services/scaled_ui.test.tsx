// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uiScaleAutoSetting, uiScaleSetting } from '../settings/client_settings';
import { MediaQuery, useMediaQuery, zeroInsets, type MediaQueryData } from './media_query';
import { computeSafeDialogMetrics, effectiveUiScale, ScaledUiRoot, ScaledUiScope, scaledMediaQuery } from './scaled_ui';

/**
 * The extra values are spread last, so they replace the defaults. A pixel ratio of 2 rather than 1
 * makes a scaling of that ratio visible in the results.
 */
function media(width: number, height: number, extra: Partial<MediaQueryData> = {}): MediaQueryData {
  return {
    size: { width, height },
    padding: zeroInsets,
    viewPadding: zeroInsets,
    viewInsets: zeroInsets,
    devicePixelRatio: 2,
    textScaleFactor: 1,
    ...extra,
  };
}

/**
 * Automatic scaling is switched off as well, otherwise the user's scale wouldn't count. Both
 * writes sit in one act, so mounted views have rendered again when this returns.
 */
function setUserScale(scale: number) {
  act(() => {
    uiScaleAutoSetting.value = false;
    uiScaleSetting.value = scale;
  });
}

/** A page that shows what it was given. */
function Probe() {
  const m = useMediaQuery();
  const scope = ScaledUiScope.useMaybeOf();
  const raw = ScaledUiScope.useRawSizeOf();
  const rawPadding = ScaledUiScope.useRawPaddingOf();
  // The initialiser runs once per mount, so an unchanged number later proves that the page was
  // kept and not built anew.
  const [mountedAt] = useState(() => Math.random());
  return (
    <div
      data-testid="probe"
      data-size={`${m.size.width}x${m.size.height}`}
      data-padding-left={m.padding.left}
      data-text-scale={m.textScaleFactor}
      data-dpr={m.devicePixelRatio}
      data-scale={scope?.scale ?? 'none'}
      data-raw={`${raw.width}x${raw.height}`}
      data-raw-padding-left={rawPadding.left}
      data-mounted-at={mountedAt}
    />
  );
}

function probe() {
  // The dataset holds strings under camel-case names: data-raw-padding-left is read as
  // rawPaddingLeft, and numbers are compared as text, such as '37.5'.
  return screen.getByTestId('probe').dataset;
}
function box() {
  return screen.getByTestId('scaled-ui-box');
}

// The settings are shared by all tests of the module, so each one starts from a manual scale of 1
// whatever the previous one left behind.
beforeEach(() => {
  uiScaleAutoSetting.value = false;
  uiScaleSetting.value = 1;
});
afterEach(cleanup);

describe('ScaledUiRoot', () => {
  it('at 0.8 lays an 800x360 screen out as 1000x450, padding divided, raw values kept', () => {
    setUserScale(0.8);
    render(
      <MediaQuery data={media(800, 360, { padding: { left: 30, top: 0, right: 0, bottom: 0 }, viewPadding: { left: 30, top: 0, right: 0, bottom: 0 } })}>
        <ScaledUiRoot>
          <Probe />
        </ScaledUiRoot>
      </MediaQuery>,
    );
    // The layout size is the screen divided by the scale: 800 / 0.8 = 1000 and 360 / 0.8 = 450,
    // and the padding becomes 30 / 0.8 = 37.5. The pixel ratio goes the other way, 2 * 0.8 = 1.6,
    // since each logical pixel now covers fewer device pixels.
    expect(probe().size).toBe('1000x450');
    expect(probe().paddingLeft).toBe('37.5');
    expect(probe().dpr).toBe('1.6');
    expect(probe().scale).toBe('0.8');
    expect(probe().raw).toBe('800x360');
    expect(probe().rawPaddingLeft).toBe('30');
    expect(box().style.transform).toBe('scale(0.8)');
    // The 1000x450 box must shrink towards its top left corner to cover the 800x360 screen; around
    // the default centre it would end up shifted.
    expect(box().style.transformOrigin).toBe('0 0');
  });

  it('treats a scale within 0.005 of 1 exactly as 1: no transform, metrics unchanged', () => {
    setUserScale(0.998);
    render(
      <MediaQuery data={media(800, 360)}>
        <ScaledUiRoot>
          <Probe />
        </ScaledUiRoot>
      </MediaQuery>,
    );
    expect(probe().scale).toBe('1');
    expect(probe().size).toBe('800x360');
    expect(probe().dpr).toBe('2');
    // An empty string means that no transform is set at all, not that it is scale(1).
    expect(box().style.transform).toBe('');
    expect(box().style.width).toBe('100%');
  });

  it.each([
    [2.0, '1.05'],
    [0.5, '0.85'],
    [0.95, '0.95'],
  ])('clamps a system text scale of %d to %s', (factor, seen) => {
    render(
      <MediaQuery data={media(800, 360, { textScaleFactor: factor })}>
        <ScaledUiRoot>
          <Probe />
        </ScaledUiRoot>
      </MediaQuery>,
    );
    expect(probe().textScale).toBe(seen);
    // The clamped factor also goes into the CSS variable that scaledFontSize reads: at 1.05, a
    // size of 14 becomes 14.7 px.
    expect(box().style.getPropertyValue('--korvast-text-scale')).toBe(seen);
  });

  it('rebuilds at once on a settings change, removes the transform again at 1, and keeps the page mounted', () => {
    render(
      <MediaQuery data={media(800, 400)}>
        <ScaledUiRoot>
          <Probe />
        </ScaledUiRoot>
      </MediaQuery>,
    );
    const mountedAt = probe().mountedAt;
    setUserScale(1.25);
    expect(box().style.transform).toBe('scale(1.25)');
    // 800 / 1.25 = 640 and 400 / 1.25 = 320.
    expect(probe().size).toBe('640x320');
    setUserScale(1);
    expect(box().style.transform).toBe('');
    expect(probe().size).toBe('800x400');
    // Holds only if the box keeps its place in the tree with and without a transform; another
    // wrapper element at scale 1 would remount the page and lose its state.
    expect(probe().mountedAt).toBe(mountedAt);
  });

  it('follows the automatic scale when it is switched on', () => {
    setUserScale(1.2);
    render(
      <MediaQuery data={media(800, 360)}>
        <ScaledUiRoot>
          <Probe />
        </ScaledUiRoot>
      </MediaQuery>,
    );
    expect(probe().scale).toBe('1.2');
    // The user's 1.2 stays stored but no longer counts once the automatic scale is on.
    act(() => {
      uiScaleAutoSetting.value = true;
    });
    // 360 / 540 rounded to two decimals.
    expect(probe().scale).toBe('0.67');
  });

  it('without a scope: scale 1, raw values are the ambient ones', () => {
    let readScale: (() => number) | null = null;
    function Outside() {
      // The hook returns a function, kept here so that the test can call it after the render,
      // outside any component.
      readScale = ScaledUiScope.useReadScaleOf();
      return <Probe />;
    }
    render(
      <MediaQuery data={media(640, 360, { padding: { left: 12, top: 0, right: 0, bottom: 0 } })}>
        <Outside />
      </MediaQuery>,
    );
    expect(probe().scale).toBe('none');
    expect(readScale!()).toBe(1);
    expect(probe().raw).toBe('640x360');
    expect(probe().rawPaddingLeft).toBe('12');
  });

  it('reads the current scale without making the reader re-render', () => {
    let renders = 0;
    let readScale: (() => number) | null = null;
    function Reader() {
      renders++;
      readScale = ScaledUiScope.useReadScaleOf();
      return null;
    }
    // Created once, so the root gets the same element each time it renders and React skips the
    // reader, unless a context it uses has changed. A rise in the count would therefore mean that
    // the hook ties its caller to the scale.
    const reader = <Reader />;
    render(
      <MediaQuery data={media(800, 400)}>
        <ScaledUiRoot>{reader}</ScaledUiRoot>
      </MediaQuery>,
    );
    // Taken after mounting, so the number of renders the mount itself needs doesn't matter.
    const before = renders;
    setUserScale(0.8);
    expect(readScale!()).toBe(0.8);
    expect(renders).toBe(before);
  });
});

describe('effectiveUiScale', () => {
  // The rows cover three rules: a scale closer to 1 than 0.005 becomes exactly 1 (0.998 is 0.002
  // away, 0.994 is 0.006 away and stays), others are held between 0.6 and 1.25, and a value that
  // isn't finite gives 1, so infinity doesn't end up at the upper limit.
  it.each([
    [0.998, 1],
    [1.004, 1],
    [0.994, 0.994],
    [1.006, 1.006],
    [0.8, 0.8],
    [0.3, 0.6],
    [2, 1.25],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a user scale of %d is %d', (user, effective) => {
    // Set without act, as no component is mounted and the function is called directly.
    uiScaleAutoSetting.value = false;
    uiScaleSetting.value = user;
    expect(effectiveUiScale({ width: 800, height: 360 }, zeroInsets)).toBe(effective);
  });
});

describe('scaledMediaQuery', () => {
  it('divides the keyboard inset and view padding too', () => {
    // A scale of 2 is used as given: the limit of 1.25 belongs to effectiveUiScale, not to this
    // step. Lengths are halved, while the pixel ratio doubles to 4.
    const m = scaledMediaQuery(
      media(800, 400, { viewInsets: { left: 0, top: 0, right: 0, bottom: 200 }, viewPadding: { left: 0, top: 20, right: 0, bottom: 0 } }),
      2,
    );
    expect(m.size).toEqual({ width: 400, height: 200 });
    expect(m.viewInsets.bottom).toBe(100);
    expect(m.viewPadding.top).toBe(10);
    expect(m.devicePixelRatio).toBe(4);
  });
});

describe('computeSafeDialogMetrics', () => {
  // With margins of 12 and 10 the width is 640 - 24 = 616. Side paddings of 44 take another 88,
  // leaving 528, and a bottom padding of 20 leaves 360 - 20 - 20 = 320. The keyboard lowers the
  // height limit only; the insets stay the same.
  it.each([
    ['a keyboard of 200', 200, zeroInsets, { maxWidth: 616, maxHeight: 140, insets: { left: 12, top: 10, right: 12, bottom: 10 } }],
    ['a keyboard of 300 gives the height floor', 300, zeroInsets, { maxWidth: 616, maxHeight: 100, insets: { left: 12, top: 10, right: 12, bottom: 10 } }],
    ['no keyboard', 0, zeroInsets, { maxWidth: 616, maxHeight: 340, insets: { left: 12, top: 10, right: 12, bottom: 10 } }],
    [
      'safe-area padding adds to the margins',
      0,
      { left: 44, top: 0, right: 44, bottom: 20 },
      { maxWidth: 528, maxHeight: 320, insets: { left: 56, top: 10, right: 56, bottom: 30 } },
    ],
  ])('on 640x360 with %s', (_name, keyboard, padding, expected) => {
    const m = media(640, 360, { padding, viewInsets: { left: 0, top: 0, right: 0, bottom: keyboard } });
    expect(computeSafeDialogMetrics(m, 12, 10, 560, 660)).toEqual(expected);
  });

  it('never goes below 120 wide, and never above the dialog limits', () => {
    // The height limit is passed before the width limit. 100 - 24 = 76 is raised to 120, and 2000
    // - 20 = 1980 is cut to 560.
    expect(computeSafeDialogMetrics(media(100, 2000), 12, 10, 560, 660)).toMatchObject({ maxWidth: 120, maxHeight: 560 });
    // 2000 - 24 = 1976 is cut to the width limit of 660.
    expect(computeSafeDialogMetrics(media(2000, 2000), 12, 10, 560, 660)).toMatchObject({ maxWidth: 660 });
  });
});
