// Connects the settings panel to what its menu opens outside itself: the
// touch layout editor of the active character, the key settings route and
// (once it exists) the macro manager.
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLogger } from '../services/app_logger';
import { installSettingsPanelLinks } from '../settings_panel/panel_links';
import type { RouteStack } from './route_stack';

export function installAppSettingsPanelLinks(navigator: RouteStack): void {
  installSettingsPanelLinks({
    hasActiveProfile: () => InputLayoutController.to.profileKey !== null,
    startEditMode: () => InputLayoutController.to.startEditMode(),
    // The macro manager is not part of the client yet; the menu entry closes the panel and says so in the log.
    showMacroManager: () => AppLogger.i('settings', '宏管理器尚未提供'),
    currentRouteName: () => navigator.currentRoute,
    pushNamed: (name) => navigator.push(name),
  });
}
