// Chat and system lines of the session controller: the last 200 lines with
// their text and name colours, the server broadcast banner of the lobby and
// the timers of the banner and of the spellbook refresh. The server's chat
// events fill it through chat_events.ts, which comes with the world part.
import { clock, type TimerHandle } from '../base/clock';
import type { BattleHudController } from '../hud/battle_hud_controller';

export const maxLogLines = 200;

export interface PushLogColors {
  readonly color?: number | null;
  readonly nameColor?: number | null;
}

/** What the chat log needs of the session controller. */
export interface ChatLogGate {
  readonly mounted: boolean;
  readonly _hud: Pick<BattleHudController, 'chatRevision'>;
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
}
