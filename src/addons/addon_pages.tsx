// Installs the settings page of every add-on that has one into the table the
// registry reads its definitions' builders from. The settings panel imports
// this module; the registry itself never imports a page.
import { installAddonSettingsPage } from './addon_settings_pages';
import { BoldAurasSettingsView } from './bold_auras/bold_auras_settings';
import { BattleAlertSettingsView } from './battle_alert/battle_alert_settings';
import { HourmarkSettingsView } from './hourmark/hourmark_settings';
import { KeshCooldownPulseSettingsView } from './kesh_cooldown_pulse/kesh_cooldown_pulse_settings';
import { SurgeArcOverlaySettingsView } from './surge_arc/sao_settings';
import { TetherWatchSettingsView } from './tether_watch/tether_watch_settings';

installAddonSettingsPage('kesh_cooldown_pulse', (close) => <KeshCooldownPulseSettingsView onClosePanel={close} />);
installAddonSettingsPage('battle_alert', (close) => <BattleAlertSettingsView onClosePanel={close} />);
installAddonSettingsPage('tether_watch', (close) => <TetherWatchSettingsView onClosePanel={close} />);
installAddonSettingsPage('bold_auras', () => <BoldAurasSettingsView />);
installAddonSettingsPage('surge_arc_overlay', (close) => <SurgeArcOverlaySettingsView onClosePanel={close} />);
installAddonSettingsPage('hourmark', (close) => <HourmarkSettingsView onClosePanel={close} />);
