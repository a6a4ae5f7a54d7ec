// The one UI locale of the process. Texts are written as Chinese/English
// pairs where they are shown and picked by `AppLocale.tr` at the moment of use;
// a change of locale rebuilds every mounted view so that all texts switch at
// once without restarting any screen.
import { createElement, Fragment, useSyncExternalStore, type ReactNode } from 'react';
import * as simple from '../core_bridge/api/simple';
import { ChangeNotifier } from '../base/notifier';

export type AppLocaleCode = 'zhCN' | 'enUS';

/** Normalises a locale code: "enUS" when it starts with "en" once trimmed and lower-cased, else "zhCN". */
export function normalizeLocaleCode(code: string): AppLocaleCode {
  return code.trim().toLowerCase().startsWith('en') ? 'enUS' : 'zhCN';
}

// The mounted roots whose whole subtree is rebuilt on a change of locale.
const rebuildSubscribers = new Set<() => void>();
let rebuildRevision = 0;

export class AppLocale extends ChangeNotifier {
  private _locale: AppLocaleCode = 'zhCN';

  get locale(): AppLocaleCode {
    return this._locale;
  }

  /**
   * Stores the normalised code and tells the native core (on every call,
   * errors ignored); when the value changed, notifies the listeners and then
   * rebuilds every mounted view.
   */
  setLocale(code: string): void {
    const next = normalizeLocaleCode(code);
    const changed = next !== this._locale;
    this._locale = next;
    try {
      simple.setClientLocale(next);
    } catch {
      // The UI locale changes even when the core cannot be told.
    }
    if (!changed) return;
    this.notifyListeners();
    this._markMountedWidgetsNeedsBuild();
  }

  /** The English text when the locale is exactly "enUS", else the Chinese text. */
  static tr(zh: string, en: string): string {
    return appLocale._locale === 'enUS' ? en : zh;
  }

  /** `appLocale.setLocale`. */
  static setLocale(code: string): void {
    appLocale.setLocale(code);
  }

  /**
   * Rebuilds every view below the mounted locale roots. Without a mounted
   * root (no view exists yet) nothing happens. The view toolkit never renders
   * in the middle of another render: a change asked for while views are being
   * built takes effect in the render after the current one.
   */
  private _markMountedWidgetsNeedsBuild(): void {
    if (rebuildSubscribers.size === 0) return;
    rebuildRevision++;
    for (const s of [...rebuildSubscribers]) s();
  }
}

/** The single process-wide locale; "zhCN" at first. */
export const appLocale = new AppLocale();

function subscribeRebuild(onChange: () => void): () => void {
  rebuildSubscribers.add(onChange);
  return () => {
    rebuildSubscribers.delete(onChange);
  };
}

function readRebuildRevision(): number {
  return rebuildRevision;
}

/**
 * The root below which every view is rebuilt when the locale changes: `build`
 * is called again, so each view of the new tree renders and calls `tr` anew.
 */
export function AppLocaleRoot({ build }: { readonly build: () => ReactNode }) {
  useSyncExternalStore(subscribeRebuild, readRebuildRevision, readRebuildRevision);
  return createElement(Fragment, null, build());
}

function subscribeLocale(onChange: () => void): () => void {
  appLocale.addListener(onChange);
  return () => appLocale.removeListener(onChange);
}

function readLocale(): AppLocaleCode {
  return appLocale.locale;
}

/** The locale, for views that skip re-rendering with their parent (memoised views). */
export function useAppLocale(): AppLocaleCode {
  return useSyncExternalStore(subscribeLocale, readLocale, readLocale);
}
