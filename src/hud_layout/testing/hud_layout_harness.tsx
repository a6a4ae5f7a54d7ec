// A page of test builds that shows the HUD layer on its own with simple test
// frames, under the UI-scale root, with the dialogs and toasts, on a driven
// clock: for browser tests of the edit gestures, the toolbar and panel and
// the layouts file, until the battle screen hands the layer its real frames.
// Opened with "?harness=hud_layout" (and "&locale=enUS"). A button stands in for the minimap's
// HUD button, and a lone scaled box reports where a tap reaches its child.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { FakeClock } from '../../base/clock';
import { AppDialogHost } from '../../services/app_dialogs';
import { AppLocale, AppLocaleRoot } from '../../services/app_locale';
import { AppToast, AppToastHost } from '../../services/app_toast';
import { WindowMediaQuery } from '../../services/media_query';
import { ScaledUiRoot } from '../../services/scaled_ui';
import { uiScaleAutoSetting, uiScaleSetting } from '../../settings/client_settings';
import { hudFrameIds } from '../hud_frame_catalog';
import { HudLayoutController } from '../hud_layout_controller';
import { HudLayer, type HudFrameBuilders } from '../hud_layer';
import { HudFrameCatalog } from '../hud_frame_catalog';
import { ScaledBox } from '../scaled_box';

export interface HudLayoutHarness {
  advance(ms: number): void;
  setUiScale(auto: boolean, scale: number): void;
  setLocale(code: string): void;
  toast(): string | null;
}

const sizes: Record<string, [number, number]> = { player: [184, 60], target: [184, 60], minimap: [124, 124], pet: [168, 40], party: [132, 120], bgInfo: [200, 100] };

const builders: HudFrameBuilders = Object.fromEntries(
  hudFrameIds.map((id) => {
    const [w, h] = sizes[id] ?? [110, 32];
    return [id, () => <div style={{ width: w, height: h, background: 'rgba(40, 60, 80, 0.85)', color: '#fff', fontSize: 11, padding: 4, boxSizing: 'border-box' }}>{HudFrameCatalog.spec(id).label}</div>];
  }),
);

function HarnessPage() {
  const [tapped, setTapped] = useState('');
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#13202b' }}>
      <HudLayer builders={builders} />
      <button type="button" onClick={() => HudLayoutController.to.enterEditMode()} style={{ position: 'absolute', right: 8, bottom: 8 }}>
        {AppLocale.tr('编辑界面', 'Edit HUD')}
      </button>
      <div style={{ position: 'absolute', left: 400, top: 300 }} data-testid="scaled-box-probe">
        <ScaledBox scale={1.5}>
          <div data-testid="scaled-child" style={{ width: 184, height: 60, background: '#446' }} onClick={(e) => setTapped(`${e.nativeEvent.offsetX},${e.nativeEvent.offsetY}`)} />
        </ScaledBox>
      </div>
      <div data-testid="scaled-tap" style={{ position: 'absolute', left: 400, top: 400, color: '#fff' }}>
        {tapped}
      </div>
    </div>
  );
}

export function runHudLayoutHarness(element: HTMLElement, clock: FakeClock): void {
  const harness: HudLayoutHarness = {
    advance: (ms) => clock.advance(ms),
    setUiScale: (auto, scale) => {
      uiScaleAutoSetting.value = auto;
      uiScaleSetting.value = scale;
    },
    setLocale: (code) => AppLocale.setLocale(code),
    toast: () => AppToast.currentMessage,
  };
  // The locale is taken from the address before the layouts are read, so presets made now are named in it.
  const locale = new URLSearchParams(window.location.search).get('locale');
  if (locale !== null) AppLocale.setLocale(locale);
  void HudLayoutController.to;
  createRoot(element).render(
    <HarnessRoot harness={harness}>
      <AppLocaleRoot
        build={() => (
          <WindowMediaQuery>
            <div style={{ position: 'absolute', inset: 0 }}>
              <ScaledUiRoot>
                <HarnessPage />
                <AppDialogHost />
              </ScaledUiRoot>
            </div>
            <AppToastHost />
          </WindowMediaQuery>
        )}
      />
    </HarnessRoot>,
  );
}

function HarnessRoot({ harness, children }: { readonly harness: HudLayoutHarness; readonly children: ReactNode }) {
  useEffect(() => {
    (window as unknown as Record<string, unknown>).__korvastHudHarness = harness;
  }, [harness]);
  return children;
}
