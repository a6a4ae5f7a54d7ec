// Reading the slots' enchantments into the gear tab and sending the enchant
// commands. A command is fire-and-forget: an accepted one is seen only in the
// read 220 ms later (then the sheet is read too) and in the tab's 1 s reads.
import { clock } from '../../base/clock';
import * as net from '../../core_bridge/api/net';
import type { NetSlotEnchantDto } from '../../core_bridge/api/records';
import { errorToText } from '../../platform/error_hooks';
import { AppLocale } from '../../services/app_locale';
import type { _GearTabState } from '../gear_tab_state';

export const enchantRefreshDelayMs = 220;
/** The chat channel the server's own commands go on. */
export const serverCommandChannel = 1;

const wholeMinutes = (ms: number) => Math.trunc(ms / 60000);

/**
 * Whether a new read shows the same as the old one: the same slots with the
 * same ids and whole minutes left (names are not compared, so a running
 * temporary enchantment changes the tab at most once a minute).
 */
export function _sameSlotEnchants(old: ReadonlyMap<number, NetSlotEnchantDto>, next: ReadonlyMap<number, NetSlotEnchantDto>): boolean {
  if (old.size !== next.size) return false;
  for (const [slot, a] of old) {
    const b = next.get(slot);
    if (b === undefined) return false;
    if (a.permanentEnchantId !== b.permanentEnchantId || a.temporaryEnchantId !== b.temporaryEnchantId) return false;
    if (wholeMinutes(a.temporaryRemainingMs) !== wholeMinutes(b.temporaryRemainingMs)) return false;
  }
  return true;
}

/** Re-reads the enchantments; the tab changes only when the read differs. A failing read keeps what is shown. */
export function _refreshSlotEnchants(tab: _GearTabState): void {
  let records: readonly NetSlotEnchantDto[];
  try {
    records = net.netSlotEnchants();
  } catch {
    return;
  }
  const map = new Map<number, NetSlotEnchantDto>();
  for (const r of records) map.set(r.slot, r);
  if (_sameSlotEnchants(tab._slotEnchants, map) || !tab.mounted) return;
  tab._slotEnchants = map;
  tab.notifyListeners();
}

/** One re-read 220 ms from now (a scheduled one is replaced): the enchantments, then the sheet. */
export function _scheduleEnchantRefresh(tab: _GearTabState): void {
  clock().clearTimeout(tab._enchantRefreshTimer ?? undefined);
  tab._enchantRefreshTimer = clock().setTimeout(() => {
    tab._enchantRefreshTimer = null;
    if (!tab.mounted) return;
    _refreshSlotEnchants(tab);
    tab._host.onRefresh();
  }, enchantRefreshDelayMs);
}

/** Sends one enchant command on the server's channel; a refusal or a failing call is shown and nothing is re-read. */
export function _sendEnchantCmd(tab: _GearTabState, command: string, success: string): void {
  let reply: string;
  try {
    reply = net.netChat(serverCommandChannel, command);
  } catch (e) {
    tab._host.onToast(AppLocale.tr('调用失败: ', 'Call failed: ') + errorToText(e));
    return;
  }
  tab._host.onToast(reply !== '' ? reply : success);
  if (reply === '') _scheduleEnchantRefresh(tab);
}
