// The root view: the app shell at home and the named routes above it, every
// route in the UI-scale root, the dialog layer over them, one keyboard
// accessory host around the routes and the dialogs (outside the UI-scale
// root, so its bar keeps its size at any scale), the toasts on top. The whole
// view is rebuilt when the UI language changes, and the document's language
// follows it.
import { useEffect, type CSSProperties } from 'react';
import { cssColor } from '../base/argb';
import { useListenable, useValue } from '../base/notifier';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { AppDialogLayer } from '../services/app_dialog_layer';
import { RootOverlayLayer } from '../touch_controls/root_overlay';
import { AppToastHost } from '../services/app_toast';
import { scaledFontSize, WindowMediaQuery } from '../services/media_query';
import { ScaledUiRoot } from '../services/scaled_ui';
import { hitAreaCss } from '../base/hit_area';
import { KeyboardInputAccessoryHost } from '../text_input/keyboard_input_accessory';
import { AppPages, RouteScopeContext } from './app_pages';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import { AppShell } from './app_shell';
import type { RouteEntry, RouteStack } from './route_stack';
import { applicationEnded } from './system_navigator';

export const appTitle = 'Korvast';

const themeCss = `
html, body, #root { margin: 0; height: 100%; background: ${cssColor(0xff1e3040)}; color-scheme: dark; }
.korvast-app { font-family: "Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", sans-serif; line-height: 1.25; }
.korvast-app button { font-family: inherit; }
${hitAreaCss}`;

const layer: CSSProperties = { position: 'absolute', inset: 0 };

function RouteView({ stack, entry, hidden }: { readonly stack: RouteStack; readonly entry: RouteEntry; readonly hidden: boolean }) {
  const page = AppPages.pages.find((p) => p.name === entry.name);
  // A page that passes pointer input through takes none itself: what it draws takes it back.
  const passThrough = page?.passesPointerThrough === true;
  return (
    <div data-testid="route" data-route={entry.name} style={{ ...layer, display: hidden ? 'none' : 'block', pointerEvents: passThrough ? 'none' : undefined }}>
      <RouteScopeContext.Provider value={{ stack, entry }}>
        <ScaledUiRoot>{page !== undefined ? page.build() : <div style={{ width: 0, height: 0 }} />}</ScaledUiRoot>
      </RouteScopeContext.Provider>
    </div>
  );
}

function SessionEnded() {
  return (
    <div data-testid="session-ended" style={{ ...layer, zIndex: 100 }}>
      <AppPageBackdrop
        child={
          <div style={{ ...layer, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
            <div style={{ color: cssColor(0xffe8c46a), fontSize: scaledFontSize(20), fontWeight: 600 }}>{AppLocale.tr('会话已结束', 'Session ended')}</div>
            <div style={{ color: cssColor(0xb3ffffff), fontSize: scaledFontSize(14) }}>{AppLocale.tr('可以关闭此页面。', 'You can close this page.')}</div>
          </div>
        }
      />
    </div>
  );
}

export function ValdrenApp({ navigator }: { readonly navigator: RouteStack }) {
  const locale = useAppLocale();
  useListenable(navigator);
  const ended = useValue(applicationEnded);
  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = locale === 'enUS' ? 'en-US' : 'zh-CN';
  }, [locale]);
  const firstVisible = navigator.firstVisibleIndex;
  return (
    <WindowMediaQuery>
      <style>{themeCss}</style>
      <div className="korvast-app" style={{ ...layer, background: cssColor(0xff1e3040), overflow: 'hidden' }}>
        <div style={{ ...layer, display: firstVisible >= 0 ? 'none' : 'block' }}>
          <AppShell navigator={navigator} />
        </div>
        <KeyboardInputAccessoryHost>
          {navigator.entries.map((entry, i) => (
            <RouteView key={entry.key} stack={navigator} entry={entry} hidden={i < firstVisible} />
          ))}
          <RootOverlayLayer />
          <AppDialogLayer />
        </KeyboardInputAccessoryHost>
        {ended ? <SessionEnded /> : null}
      </div>
      <AppToastHost />
    </WindowMediaQuery>
  );
}
