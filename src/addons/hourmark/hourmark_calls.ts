// The battleground timers' calls into the game: targeting a carrier, a chat
// line, a unit's record and the match's score table. Each answers a refused
// call with its text (or an empty record) instead of throwing, so that the
// overlay shows the reason rather than counting the call as done.
import * as net from '../../core_bridge/api/net';
import { NetPvpLogDto, NetUnitInfoDto } from '../../core_bridge/api/records';
import { errorText } from '../../core_bridge/errors';
import { AppLocale } from '../../services/app_locale';
import { AppLogger } from '../../services/app_logger';

const tag = 'hourmark';

const emptyUnitInfo = new NetUnitInfoDto({
  exists: false, guid: 0n, name: '', extraValueA: 0, health: 0, maxHealth: 0, healthFraction: 0, powerType: 0, power: 0, maxPower: 0,
  powerFraction: 0, hasPower: false, team: 2, reaction: 0, canAssist: false, canAttack: false, isPlayer: false, alive: false, raceId: 0,
  classId: 0, combatTargetGuid: 0n, distance: 0, extraValueB: 0, extraValueC: 0,
});
const emptyPvpLog = new NetPvpLogDto({ valid: false, extraFlag: false, ended: false, winner: 2, bgTypeId: 0, title: '', players: [] });

/** A refused call: the error's text, so that the overlay shows it rather than counting it as done. */
function failedText(what: string, e: unknown): string {
  const t = errorText(e).trim();
  AppLogger.w(tag, `${what} failed: ${t}`);
  return t !== '' ? t : AppLocale.tr('操作失败', 'Failed');
}

export const _defaultSelectTarget = (guid: bigint): string => {
  try {
    return net.netSetSelection(guid);
  } catch (e) {
    return failedText('target', e);
  }
};
export const _defaultSendChat = (chatType: number, text: string): string => {
  try {
    return net.netChat(chatType, text);
  } catch (e) {
    return failedText('chat', e);
  }
};
export const _defaultUnitInfo = (guid: bigint): NetUnitInfoDto => {
  try {
    return net.netUnitInfo(guid);
  } catch {
    return emptyUnitInfo;
  }
};
export const _defaultPvpLog = (): NetPvpLogDto => {
  try {
    return net.netPvpLog();
  } catch {
    return emptyPvpLog;
  }
};
export const _defaultRequestPvpLog = (): string => {
  try {
    return net.netRequestPvpLog();
  } catch {
    return '';
  }
};
