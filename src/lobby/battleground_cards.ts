// The lobby's four battleground cards as data: the catalogue in card order,
// each card's state from the polled queue list, its status line, and the
// time texts of the cards and the Deserter banner.
import type { NetBgQueueDto } from '../core_bridge/api/records';
import { AppLocale } from '../services/app_locale';
import { battlegroundDisplayName } from '../session/battleground_maps';

export interface LobbyBattleground {
  readonly bgTypeId: number;
  readonly mapId: number;
  readonly name: string;
}

export const _lobbyBattlegrounds: readonly LobbyBattleground[] = Object.freeze([
  { bgTypeId: 2, mapId: 489, name: '铁钟峡谷' },
  { bgTypeId: 3, mapId: 529, name: '瓦诺尔盆地' },
  { bgTypeId: 1, mapId: 30, name: '德尔莫尔山谷' },
  { bgTypeId: 7, mapId: 566, name: '烈风之心' },
]);

export const maxQueues = 2;
export const actionGuardMs = 600;

/** A battleground's name in the current UI language; "战场 7"/"BG #7" outside the catalogue. */
export function _bgName(bgTypeId: number): string {
  const bg = _lobbyBattlegrounds.find((b) => b.bgTypeId === bgTypeId);
  if (bg !== undefined) return battlegroundDisplayName(bg.mapId, bg.name);
  return AppLocale.tr(`战场 ${bgTypeId}`, `BG #${bgTypeId}`);
}

const two = (n: number) => String(n).padStart(2, '0');

function minutesSeconds(totalSeconds: number): string {
  return `${two(Math.floor(totalSeconds / 60))}:${two(totalSeconds % 60)}`;
}

/** Milliseconds as mm:ss, seconds rounded up; minutes are not capped. */
export function _mmss(ms: number): string {
  return minutesSeconds(Math.ceil(ms / 1000));
}

export const isActiveQueue = (q: NetBgQueueDto) => q.status === 1 || q.status === 2;

/** The first entry of the battleground with a status, or null. */
export function _queueFor(queues: readonly NetBgQueueDto[], bgTypeId: number): NetBgQueueDto | null {
  return queues.find((q) => q.bgTypeId === bgTypeId && q.status !== 0) ?? null;
}

export interface BgCardInputs {
  readonly queues: readonly NetBgQueueDto[];
  readonly now: number;
  readonly deserterMs: number;
  readonly queueSyncUntil: number | null;
  readonly guardUntil: number | undefined;
}

export interface BgCardState {
  readonly entry: NetBgQueueDto | null;
  readonly invited: boolean;
  readonly queued: boolean;
  readonly inside: boolean;
  readonly deserter: boolean;
  readonly syncing: boolean;
  readonly guarded: boolean;
  readonly atLimit: boolean;
  /** The status line under the name; null for none. */
  readonly statusLine: string | null;
}

function statusLineOf(s: Omit<BgCardState, 'statusLine'>): string | null {
  const e = s.entry;
  if (s.syncing) return AppLocale.tr('正在同步状态…', 'Syncing...');
  if (s.invited && e !== null) {
    // Less than a whole second left reads plain "Ready", so the line never
    // promises a second that is not there.
    if (e.inviteTimeLeftMs < 1000) return AppLocale.tr('战场已就绪', 'Ready');
    const secs = Math.ceil(e.inviteTimeLeftMs / 1000);
    return AppLocale.tr(`战场已就绪 · 剩余 ${secs}s`, `Ready · ${secs}s`);
  }
  if (s.queued && e !== null) {
    const t = minutesSeconds(Math.floor(e.timeInQueueMs / 1000));
    if (e.estimatedWaitMs < 1) return AppLocale.tr(`排队中 ${t} · 点击取消`, `Queued ${t} · Tap to leave`);
    const secs = Math.ceil(e.estimatedWaitMs / 1000);
    const est = secs < 60 ? `${secs}s` : `${Math.ceil(secs / 60)}m`;
    return AppLocale.tr(`排队中 ${t}（预计 ${est}）· 点击取消`, `Queued ${t} (Est. ${est}) · Tap to leave`);
  }
  if (s.atLimit) return AppLocale.tr(`已达 ${maxQueues} 个排队上限`, `Max ${maxQueues} queues reached`);
  return null;
}

export function bgCardState(bgTypeId: number, i: BgCardInputs): BgCardState {
  const entry = _queueFor(i.queues, bgTypeId);
  const status = entry?.status ?? 0;
  const invited = status === 2;
  const queued = status === 1;
  const inside = status === 3 || status === 4;
  const base = {
    entry,
    invited,
    queued,
    inside,
    deserter: i.deserterMs > 0,
    syncing: i.queueSyncUntil !== null && i.now < i.queueSyncUntil,
    guarded: i.guardUntil !== undefined && i.now < i.guardUntil,
    atLimit: !invited && !queued && !inside && i.queues.filter(isActiveQueue).length >= maxQueues,
  };
  return { ...base, statusLine: statusLineOf(base) };
}
