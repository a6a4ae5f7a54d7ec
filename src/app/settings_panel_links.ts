// Connects the settings panel to what its menu opens outside itself: the
// touch layout editor of the active character, the key settings route and
// the macro manager.
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLogger } from '../services/app_logger';
import { installSettingsPanelLinks } from '../settings_panel/panel_links';
import type { RouteStack } from './route_stack';

export function installAppSettingsPanelLinks(navigator: RouteStack): void {
  installSettingsPanelLinks({
    hasActiveProfile: () => InputLayoutController.to.profileKey !== null,
    startEditMode: () => InputLayoutController.to.startEditMode(),
    // Loaded with its first opening, so start-up does not wait for it.
    showMacroManager: () =>
      void import('../macro_manager/macro_manager_dialog')
        .then((m) => m.showMacroManagerDialog())
        .catch((e: unknown) => AppLogger.w('macro', `[MacroManager] 打开失败: ${String(e)}`)),
    currentRouteName: () => navigator.currentRoute,
    pushNamed: (name) => navigator.push(name),
  });
}
