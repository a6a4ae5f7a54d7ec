// The session controller's screens beyond the login page: the character
// list, world entry, the lobby and the battle screen, with the controller's
// world and battle part (the event dispatch, the casts and combat part, the
// add-ons' feeds) and the poll's shared sources they bring. A chunk of its
// own, loaded once the login page shows; the controller waits for it before
// its pump, poll and start-up steps run.
import { cooldownPulseAttachRequested } from '../addons/kesh_cooldown_pulse/kesh_cooldown_pulse_attach';
import { KeshCooldownPulseController } from '../addons/kesh_cooldown_pulse/kesh_cooldown_pulse_controller';
import { installCharacterScreen } from '../characters/character_flows';
import { installLobby } from '../lobby/lobby_flows';
import type { LoginFlow } from '../login/login_flow';
import { installWorldEntry } from '../world_entry/world_entry';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { installSessionWorldPart } from '../session/session_world_part';
import { installBattleScreen } from '../battle_screen/install_battle_screen';
import { installPollSources } from './poll_sources';

/** Installs the screens beyond the login page into a controller that has the login screen's flows. */
export function installLaterScreens(g: NetSessionGateState, login: LoginFlow): void {
  // The start-up's cooldown pulse step: the controller observes the cooldowns before anything here can set one.
  if (cooldownPulseAttachRequested()) KeshCooldownPulseController.instance.attach();
  installPollSources();
  installSessionWorldPart(g);
  installCharacterScreen(g, login);
  installWorldEntry(g);
  const lobby = installLobby(g);
  installBattleScreen(g, { openSettings: () => lobby._showSettingsDialog() });
}
