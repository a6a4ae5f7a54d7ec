// The battle screen's operations on the session controller: leaving the
// battleground (from the leave buttons, the scoreboard and the battle page's
// back dialog), the ended flag of the match, the minimap rim's actions, the
// nearest-enemy target and the player's portrait.
import * as net from '../core_bridge/api/net';
import { showEquipmentPanel } from '../character_panels/equipment_panel';
import { raceIconAsset } from '../hud/icons/class_pictures';
import { HudLayoutController } from '../hud_layout/hud_layout_controller';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _TransitionKind } from '../session/transition_state';
import type { MinimapRimActions } from '../world_overlays/minimap_rim';

const tag = 'net_lobby';

export type { MinimapRimActions };

/** Whether the match has ended; any failure reads as not ended. */
export function _bgEnded(): boolean {
  try {
    return net.netPvpLog().ended;
  } catch {
    return false;
  }
}

export function leaveBattlegroundNow(g: NetSessionGateState): void {
  const hud = g._hud;
  if (g._inCombat && !_bgEnded()) {
    g._toast(AppLocale.tr('战斗中不能退出战场', 'Cannot leave battleground while in combat'));
    return;
  }
  const t = g.transitions;
  if (t._hasTransition(_TransitionKind.leaveBattle)) return;
  hud.showScoreboard.value = false;
  hud.showBigMap.value = false;
  t._abortTransition();
  t._showCappedTransition(
    AppLocale.tr('正在离开战场…', 'Leaving Battleground...'),
    AppLocale.tr('正在结算并传送回战场大厅…', 'Completing match and returning to lobby...'),
    true,
    _TransitionKind.leaveBattle,
  );
  let answer: string;
  try {
    answer = net.netLeaveBattleground();
  } catch (e) {
    answer = AppLocale.tr(`退出战场失败：${String(e)}`, `Leave failed: ${String(e)}`);
  }
  AppLogger.d(tag, answer !== '' ? answer : AppLocale.tr('正在退出战场…', 'Leaving battleground...'));
  if (answer !== '') {
    g._toast(answer);
    t._abortTransition();
  }
}

/** The scoreboard's leave: the same, and the scoreboard closes also when leaving was refused. */
export function _leaveBattlegroundFromScoreboard(g: NetSessionGateState): void {
  leaveBattlegroundNow(g);
  if (g.mounted) g._hud.showScoreboard.value = false;
}

/** The tab key and the touch controls' tab button: a refusal or a failure goes to the in-world error lines. */
export function _selectNearestEnemy(g: NetSessionGateState): void {
  try {
    const answer = net.netSelectNearestEnemy();
    if (answer !== '') g._errorFeed.add(answer);
  } catch (e) {
    g._errorFeed.add(AppLocale.tr(`选敌失败：${String(e)}`, `Target failed: ${String(e)}`));
  }
}

/** The race icon of the player's own character, or null. */
export function _selfPortraitAsset(g: NetSessionGateState): string | null {
  const guid = g._selfGuid;
  if (guid === null) return null;
  const c = g.lists._characters.find((ch) => ch.guid === guid);
  return c === undefined ? null : raceIconAsset(c.raceId, c.gender);
}

export function _minimapRimActions(g: NetSessionGateState, openSettings: () => void): MinimapRimActions {
  const hud = g._hud;
  return {
    onGear: () => void showEquipmentPanel().catch((e) => AppLogger.w(tag, `打开装备失败：${String(e)}`)),
    onSettings: openSettings,
    onHudEdit: () => {
      const touch = InputLayoutController.to;
      if (touch.editMode.value) touch.exitEditMode();
      HudLayoutController.to.enterEditMode();
    },
    onScoreboard: () => {
      try {
        const answer = net.netRequestPvpLog();
        if (answer !== '') AppLogger.i(tag, answer);
      } catch (e) {
        AppLogger.i(tag, String(e));
      }
      hud.showScoreboard.value = true;
    },
    onBigMapShow: () => {
      if (!hud.showBigMap.value) hud.showBigMap.value = true;
    },
    onBigMapHide: () => {
      if (hud.showBigMap.value) hud.showBigMap.value = false;
    },
  };
}
