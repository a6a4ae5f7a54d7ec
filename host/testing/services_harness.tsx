// A page of test builds that shows the app services' views on their own (the
// toast banner, the error line overlay and a page under the UI scale root),
// with a driven clock, for browser tests of what those views look like and
// how they take taps. Opened with "?harness=services".
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocaleRoot } from '../../src/services/app_locale';
import { uiScaleAutoSetting, uiScaleSetting } from '../../src/settings/client_settings';
import type { FakeClock } from '../../src/base/clock';
import { useMediaQuery, WindowMediaQuery } from '../../src/services/media_query';
import { ScaledUiRoot, ScaledUiScope } from '../../src/services/scaled_ui';
import { UiErrorFeed } from '../../src/services/ui_error_feed';
import { AppToast, AppToastHost, type AppToastOptions } from '../../src/services/app_toast';
import { UiErrorOverlay } from '../../src/services/ui_error_overlay';

export interface ServicesHarness {
  advance(ms: number): void;
  toast(message: string, options?: AppToastOptions): void;
  addError(text: string): void;
  clearErrors(): void;
  setUiScale(auto: boolean, scale: number): void;
}

/** Where the tap target lies in the page's own (scaled) coordinates. */
const target = { left: 480, top: 230, size: 40 };

function HarnessPage({ feed }: { readonly feed: UiErrorFeed }) {
  const media = useMediaQuery();
  const raw = ScaledUiScope.useRawSizeOf();
  const scope = ScaledUiScope.useMaybeOf();
  const [targetHits, setTargetHits] = useState(0);
  const [underToastHits, setUnderToastHits] = useState(0);
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#13202b', color: '#fff' }}>
      <button
        type="button"
        data-testid="under-toast"
        onClick={() => setUnderToastHits((n) => n + 1)}
        style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: 100, background: '#203040', color: '#fff', border: 'none' }}
      >
        under the toast: {underToastHits}
      </button>
      <div style={{ position: 'absolute', left: 8, top: 108, fontSize: 12 }}>
        <div data-testid="page-size">
          {media.size.width}x{media.size.height}
        </div>
        <div data-testid="raw-size">
          {raw.width}x{raw.height}
        </div>
        <div data-testid="scale">{scope?.scale ?? 1}</div>
      </div>
      <button
        type="button"
        data-testid="tap-target"
        onClick={() => setTargetHits((n) => n + 1)}
        style={{ position: 'absolute', left: target.left, top: target.top, width: target.size, height: target.size, padding: 0, border: 'none', background: '#e0b84f' }}
      >
        {targetHits}
      </button>
      <UiErrorOverlay feed={feed} />
    </div>
  );
}

export function runServicesHarness(element: HTMLElement, clock: FakeClock): void {
  noteAnimationTimes(clock);
  const feed = new UiErrorFeed();
  const harness: ServicesHarness = {
    advance: (ms) => {
      const from = clock.monotonic();
      clock.advance(ms);
      followDrivenClock(from, clock.monotonic());
    },
    toast: (message, options) => AppToast.show(message, options),
    addError: (text) => feed.add(text),
    clearErrors: () => feed.clear(),
    setUiScale: (auto, scale) => {
      uiScaleAutoSetting.value = auto;
      uiScaleSetting.value = scale;
    },
  };
  createRoot(element).render(
    <HarnessRoot harness={harness}>
      <AppLocaleRoot
      build={() => (
        <WindowMediaQuery>
          <div style={{ position: 'absolute', inset: 0 }}>
            <ScaledUiRoot>
              <HarnessPage feed={feed} />
            </ScaledUiRoot>
          </div>
          <AppToastHost />
        </WindowMediaQuery>
      )}
      />
    </HarnessRoot>,
  );
}

/** The driven clock's time at which each animation of the page was made. */
const madeAt = new WeakMap<Animation, number>();

/** Notes the driven clock's time of every animation made from now on. */
function noteAnimationTimes(clock: FakeClock): void {
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const run = animate.apply(this, args);
    madeAt.set(run, clock.monotonic());
    return run;
  };
}

/**
 * Moves the error lines' fades, which run on the page's own timeline, with
 * a step of the driven clock from `from` to `to`: a fade made during the step
 * by the time left after it was made. A test that looks at a fade holds the
 * page's timeline still, so the fades then follow the driven clock alone.
 */
function followDrivenClock(from: number, to: number): void {
  for (const line of document.querySelectorAll('[data-testid="ui-error-line"]')) {
    for (const run of line.getAnimations()) {
      const at = run.currentTime;
      const made = madeAt.get(run) ?? from;
      if (typeof at === 'number') run.currentTime = at + to - Math.max(from, made);
    }
  }
}

/** Hands the harness to the test once everything below is mounted (the toast overlay among it). */
function HarnessRoot({ harness, children }: { readonly harness: ServicesHarness; readonly children: ReactNode }) {
  useEffect(() => {
    (window as unknown as Record<string, unknown>).__korvastHarness = harness;
  }, [harness]);
  return children;
}
