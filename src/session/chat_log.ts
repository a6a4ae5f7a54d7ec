// Chat and system lines of the session controller: the last 200 lines with
// their text and name colours, the server broadcast banner of the lobby, the
// battleground chat handed to the timers add-on, and the debounce that turns
// a burst of spell modifier updates into one spellbook refresh.
import { clock, type TimerHandle } from '../base/clock';
import { roundHalfAwayFromZero } from '../base/num';
import type { NetEventDto } from '../core_bridge/api/records';
import { AppLogger } from '../services/app_logger';
import { spellbookRevision } from '../settings/client_settings';
import { classColorOf } from '../settings/unit_portrait';
import { isBattlegroundMap } from './battleground_maps';
import type { BattleHudController } from '../hud/battle_hud_controller';

export const maxLogLines = 200;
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

export interface PushLogColors {
  readonly color?: number | null;
  readonly nameColor?: number | null;
}

/** What the chat log needs of the session controller. */
export interface ChatLogGate {
  readonly mounted: boolean;
  _notify(change?: () => void): void;
  readonly _hud: Pick<BattleHudController, 'chatRevision'>;
  /** The world and battle part, which tells the timers add-on of battleground chat. */
  readonly worldPart: { onBattlegroundChat(channel: number, text: string, mapId: number): void } | null;
  readonly world: { readonly _mapId: number };
}

export class SessionChatLog {
  /** Oldest first; the three lists always have the same length. */
  readonly _logLines: string[] = [];
  readonly _logLineColors: (number | null)[] = [];
  readonly _logNameColors: (number | null)[] = [];
  /** Lines appended so far, cleared and dropped ones too: a line's number stays its own while it is kept. */
  private _appended = 0;
  _serverBroadcast: string | null = null;
  _serverBroadcastTimer: TimerHandle | null = null;
  _spellModsTimer: TimerHandle | null = null;

  constructor(private readonly _gate: ChatLogGate) {}

  /** Appends one line; a line that is empty once trimmed is dropped. */
  _pushLog(text: string, colors: PushLogColors = {}): void {
    if (text.trim() === '') return;
    this._logLines.push(text);
    this._logLineColors.push(colors.color ?? null);
    this._logNameColors.push(colors.nameColor ?? null);
    this._appended += 1;
    const excess = this._logLines.length - maxLogLines;
    if (excess > 0) {
      this._logLines.splice(0, excess);
      this._logLineColors.splice(0, excess);
      this._logNameColors.splice(0, excess);
    }
    if (this._gate.mounted) this._gate._hud.chatRevision.value += 1;
  }

  /** The number of the oldest kept line; the line at index i has this plus i. */
  get _firstLineNumber(): number {
    return this._appended - this._logLines.length;
  }

  /** A "chat" event: channel in values[0], the speaker's class in values[1]. */
  onChat(e: NetEventDto): void {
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
    this._pushLog(text, { color: _chatColor(channel), nameColor });
    if (channel === serverBroadcastChannel) this._showBroadcast(text);
    const mapId = this._gate.world._mapId;
    if (isBattlegroundMap(mapId)) this._gate.worldPart?.onBattlegroundChat(channel, text, mapId);
  }

  /** A "break_target" event: a warning line without colours. */
  onBreakTarget(e: NetEventDto): void {
    this._pushLog('⚠ ' + e.text);
  }

  /** A "spellmods" event: one spellbook refresh 150 ms after the last of a burst. */
  onSpellMods(): void {
    clock().clearTimeout(this._spellModsTimer ?? undefined);
    this._spellModsTimer = clock().setTimeout(() => {
      this._spellModsTimer = null;
      if (this._gate.mounted) spellbookRevision.value += 1;
    }, spellModsDebounceMs);
  }

  /** Empties the three lists; the chat window redraws when there were lines. */
  clear(): void {
    const had = this._logLines.length > 0;
    this._logLines.length = 0;
    this._logLineColors.length = 0;
    this._logNameColors.length = 0;
    if (had) this._gate._hud.chatRevision.value += 1;
  }

  dispose(): void {
    clock().clearTimeout(this._spellModsTimer ?? undefined);
    this._spellModsTimer = null;
    clock().clearTimeout(this._serverBroadcastTimer ?? undefined);
    this._serverBroadcastTimer = null;
  }

  private _showBroadcast(text: string): void {
    clock().clearTimeout(this._serverBroadcastTimer ?? undefined);
    this._gate._notify(() => {
      this._serverBroadcast = text;
    });
    this._serverBroadcastTimer = clock().setTimeout(() => {
      this._serverBroadcastTimer = null;
      if (this._gate.mounted) {
        this._gate._notify(() => {
          this._serverBroadcast = null;
        });
      }
    }, serverBroadcastMs);
  }
}
