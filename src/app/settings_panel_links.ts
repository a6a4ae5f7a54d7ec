// Connects the settings panel to what its menu opens outside itself: the
// touch layout editor of the active character, the key settings route and
// the macro manager.
import { AppLogger } from '../services/app_logger';
import { installSettingsPanelLinks } from '../settings_panel/panel_links';
import { touchLayoutModulesIfLoaded } from './layout_editor_slot';
import type { RouteStack } from './route_stack';

/** The macro manager's module, loaded with its first opening or by the prefetch after the first paint. */
export function loadMacroManager(): Promise<typeof import('../macro_manager/macro_manager_dialog')> {
  return import('../macro_manager/macro_manager_dialog');
}

export function installAppSettingsPanelLinks(navigator: RouteStack): void {
  // The touch layout controller comes with the screens; before it is loaded no profile is active.
  const controller = () => touchLayoutModulesIfLoaded()?.controller.InputLayoutController.to ?? null;
  installSettingsPanelLinks({
    hasActiveProfile: () => (controller()?.profileKey ?? null) !== null,
    startEditMode: () => controller()?.startEditMode(),
    // Loaded with its first opening, so start-up does not wait for it.
    showMacroManager: () =>
      void loadMacroManager()
        .then((m) => m.showMacroManagerDialog())
        .catch((e: unknown) => AppLogger.w('macro', `[MacroManager] 打开失败: ${String(e)}`)),
    currentRouteName: () => navigator.currentRoute,
    pushNamed: (name) => navigator.push(name),
  });
}
