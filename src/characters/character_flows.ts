// Installs the character select screen into the session controller: its
// page, the race table load, the deletion dialog, the creation entry and the
// realm switch (which reconnects through the login flow).
import { createElement } from 'react';
import { clock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { errorToText } from '../platform/error_hooks';
import { AppLogger } from '../services/app_logger';
import { characterCreatePageEntry, type CharacterCreateEntry } from '../character_create/character_create_entry';
import { showRealmPickerDialog } from '../login/login_dialogs';
import { _matchBackendRealm, type LoginFlow } from '../login/login_flow';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _confirmDeleteCharacter } from './character_delete_dialog';
import { CharacterSelectScreen, type CharacterScreenActions } from './character_select_screen';
import { _loadRaceNames } from './race_table';

export type { CharacterCreateEntry };

/**
 * Gap in milliseconds between the immediate refresh after a creation and the follow-up one.
 */
export const createRefreshDelayMs = 350;

/**
 * A mutable holder instead of a plain constant, so the page can be swapped at run time; a null
 * page makes the opener log a line and return.
 */
export const characterCreateEntry: { page: CharacterCreateEntry | null } = { page: characterCreatePageEntry };

export async function _openCharacterCreatePage(g: NetSessionGateState): Promise<void> {
  const page = characterCreateEntry.page;
  if (page === null) {
    AppLogger.i('net_lobby', '角色创建页面尚未提供');
    return;
  }
  const created = await page.open(g);
  // The page may stay open for a long time, so mounted is checked again after the await. Any
  // answer other than true counts as nothing created and skips both refreshes.
  if (created !== true || !g.mounted) return;
  g.poll._refreshStatus();
  clock().setTimeout(() => {
    // The controller can go away during the 350 ms wait, hence another check inside the callback.
    if (g.mounted) g.poll._refreshStatus();
  }, createRefreshDelayMs);
}

/** Picks another realm of the same auth server and reconnects to it. */
export async function _switchRealmFromCharacterPage(g: NetSessionGateState, login: LoginFlow, pick = showRealmPickerDialog): Promise<void> {
  const realms = g.lists._realms;
  if (realms.length <= 1) return;
  const chosen = await pick(g, realms);
  const c = g.connection;
  // A null choice means nothing was picked, and picking the current index must not drop a working
  // connection.
  if (!g.mounted || chosen === null || chosen.index === c._realmIndex) return;
  // Without a backend match the reconnect runs on the realm index alone, passing id 0 and a null
  // realm.
  const backend = _matchBackendRealm(login.bootstrap, chosen);
  c._realmIndex = chosen.index;
  if (backend !== null) c._selectedRealmId = backend.realmId;
  try {
    net.netDisconnect();
  } catch {
    // The reconnect goes on.
  }
  await login._connect({ overrideRealmIndex: chosen.index, overrideRealmId: backend?.realmId ?? 0, overrideRealm: backend });
}

export function installCharacterScreen(g: NetSessionGateState, login: LoginFlow): void {
  const actions: CharacterScreenActions = {
    // The page expects handlers that return nothing, so each promise is discarded with void and
    // its rejection caught here; otherwise it would surface as an unhandled rejection.
    confirmDelete: (ch) => void _confirmDeleteCharacter(g, ch).catch((e) => AppLogger.w('net_lobby', `删除角色失败：${errorToText(e)}`)),
    openCreatePage: () => void _openCharacterCreatePage(g).catch((e) => AppLogger.w('net_lobby', `打开创建角色页面失败：${errorToText(e)}`)),
    switchRealm: () => void _switchRealmFromCharacterPage(g, login).catch((e) => AppLogger.w('net_lobby', `切换服务器失败：${errorToText(e)}`)),
  };
  g.flows.loadRaceNames = () => _loadRaceNames(g);
  g.flows.buildCharacterPage = () => createElement(CharacterSelectScreen, { g, actions });
}
