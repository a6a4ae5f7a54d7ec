// The server's chat events as the session controller's chat log takes them:
// chat lines with their channel and speaker colours, the server broadcast
// banner of the lobby, the battleground chat handed to the timers add-on, the
// warning line of a lost target and the debounce that turns a burst of spell
// modifier updates into one spellbook refresh. They come with the world
// part, whose pump is the only way these events arrive.
import { clock } from '../base/clock';
import { roundHalfAwayFromZero } from '../base/num';
import type { NetEventDto } from '../core_bridge/api/records';
import { AppLogger } from '../services/app_logger';
import { spellbookRevision } from '../settings/client_settings';
import { classColorOf } from '../settings/unit_portrait';
import { isBattlegroundMap } from './battleground_maps';
import type { SessionChatLog } from './chat_log';

export const serverBroadcastChannel = 250;
export const serverBroadcastMs = 15000;
export const spellModsDebounceMs = 150;

const chatColors: ReadonlyMap<number, number> = new Map([
  [12, 0xffffff9f],
  [14, 0xffff4040],
  [36, 0xffff7d00],
  [37, 0xff00aeef],
  [38, 0xffff0000],
  [40, 0xffff4800],
  [41, 0xffffdd00],
  [44, 0xffff7f00],
  [45, 0xffffdbb7],
  [250, 0xffff4d4f],
]);

/** The text colour of a chat channel, or null for the window's default. */
export function _chatColor(channel: number): number | null {
  return chatColors.get(channel) ?? null;
}

/** Wardrobe receipts are bookkeeping of the wardrobe, not chat. */
export function shouldDropWardrobeChat(channel: number, text: string): boolean {
  if (text.includes('vld_wardrobe ')) return true;
  return channel === 0 && text.startsWith('衣柜：');
}

// Colour codes of server texts: "|c" with eight hexadecimal digits, and "|r".
const colourCodes = /\|c[0-9a-fA-F]{8}|\|r/g;

export function stripColourCodes(text: string): string {
  return text.replace(colourCodes, '');
}

/** What the chat events need of the session controller. */
export interface ChatEventsGate {
  readonly mounted: boolean;
  _notify(change?: () => void): void;
  readonly chat: SessionChatLog;
  /** The world and battle part, which tells the timers add-on of battleground chat. */
  readonly worldPart: { onBattlegroundChat(channel: number, text: string, mapId: number): void } | null;
  readonly world: { readonly _mapId: number };
}

/** A "chat" event: channel in values[0], the speaker's class in values[1]. */
export function onChatEvent(g: ChatEventsGate, e: NetEventDto): void {
  const v = e.values;
  const channel = v.length > 0 ? roundHalfAwayFromZero(v[0]!) : 0;
  const classId = v.length > 1 ? roundHalfAwayFromZero(v[1]!) : 0;
  const nameColor = classId >= 1 ? classColorOf(classId) : null;
  const text = channel === serverBroadcastChannel ? stripColourCodes(e.text).trim() : e.text;
  if (shouldDropWardrobeChat(channel, text)) {
    AppLogger.d('net_lobby', '丢弃衣柜回执: ' + text);
    return;
  }
  if (text === '') return;
  g.chat._pushLog(text, { color: _chatColor(channel), nameColor });
  if (channel === serverBroadcastChannel) showBroadcast(g, text);
  const mapId = g.world._mapId;
  if (isBattlegroundMap(mapId)) g.worldPart?.onBattlegroundChat(channel, text, mapId);
}

/** A "break_target" event: a warning line without colours. */
export function onBreakTargetEvent(g: Pick<ChatEventsGate, 'chat'>, e: NetEventDto): void {
  g.chat._pushLog('⚠ ' + e.text);
}

/** A "spellmods" event: one spellbook refresh 150 ms after the last of a burst. */
export function onSpellModsEvent(g: Pick<ChatEventsGate, 'chat' | 'mounted'>): void {
  const chat = g.chat;
  clock().clearTimeout(chat._spellModsTimer ?? undefined);
  chat._spellModsTimer = clock().setTimeout(() => {
    chat._spellModsTimer = null;
    if (g.mounted) spellbookRevision.value += 1;
  }, spellModsDebounceMs);
}

function showBroadcast(g: ChatEventsGate, text: string): void {
  const chat = g.chat;
  clock().clearTimeout(chat._serverBroadcastTimer ?? undefined);
  g._notify(() => {
    chat._serverBroadcast = text;
  });
  chat._serverBroadcastTimer = clock().setTimeout(() => {
    chat._serverBroadcastTimer = null;
    if (g.mounted) {
      g._notify(() => {
        chat._serverBroadcast = null;
      });
    }
  }, serverBroadcastMs);
}
