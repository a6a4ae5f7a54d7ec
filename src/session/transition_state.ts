// The one full-screen transition card of the session controller: shown while
// the server completes a long step, completed (full bar, held 400 ms) by the
// server's answer, removed at once by an abort, and removed with a toast when
// the server stays silent for 30 s.
import { clock, type TimerHandle } from '../base/clock';
import { AppLocale } from '../services/app_locale';

export enum _TransitionKind {
  enterBattle = 'enterBattle',
  leaveBattle = 'leaveBattle',
  logout = 'logout',
  reconnect = 'reconnect',
}

export const transitionTimeoutMs = 30000;
export const transitionHoldMs = 400;

/** The content of a card; a changed card is a new value. */
export class _TransitionInfo {
  readonly title: string;
  readonly subtitle: string;
  /** null: the bar steps by itself; a value: a fixed position, 1 = complete. */
  readonly progress: number | null;
  readonly cancelLabel: string | null;
  readonly onCancel: (() => void) | null;
  readonly retryLabel: string | null;
  readonly onRetry: (() => void) | null;
  /** Compass icon and blue bar; otherwise shield icon and gold bar. */
  readonly battleTheme: boolean;
  /** When the wait began (epoch ms of the clock); drives the stepped bar. */
  readonly startedAt: number | null;

  constructor(f: {
    title: string;
    subtitle?: string;
    progress?: number | null;
    cancelLabel?: string | null;
    onCancel?: (() => void) | null;
    retryLabel?: string | null;
    onRetry?: (() => void) | null;
    battleTheme?: boolean;
    startedAt?: number | null;
  }) {
    this.title = f.title;
    this.subtitle = f.subtitle ?? '';
    this.progress = f.progress ?? null;
    this.cancelLabel = f.cancelLabel ?? null;
    this.onCancel = f.onCancel ?? null;
    this.retryLabel = f.retryLabel ?? null;
    this.onRetry = f.onRetry ?? null;
    this.battleTheme = f.battleTheme ?? false;
    this.startedAt = f.startedAt ?? null;
    Object.freeze(this);
  }

  copyWith(f: Partial<ConstructorParameters<typeof _TransitionInfo>[0]>): _TransitionInfo {
    return new _TransitionInfo({ ...this, ...f });
  }
}

/** What the transition card needs of the session controller. */
export interface TransitionGate {
  readonly mounted: boolean;
  _notify(change?: () => void): void;
  _toast(text: string): void;
}

export class SessionTransitionState {
  _transition: _TransitionInfo | null = null;
  _transitionKind: _TransitionKind | null = null;
  _transitionSerial = 0;
  _transitionTimeout: TimerHandle | null = null;

  constructor(private readonly _gate: TransitionGate) {}

  _showCappedTransition(title: string, subtitle: string, battleTheme: boolean, kind: _TransitionKind): void {
    const serial = ++this._transitionSerial;
    this._cancelTimeout();
    const startedAt = clock().now();
    this._gate._notify(() => {
      this._transitionKind = kind;
      this._transition = new _TransitionInfo({ title, subtitle, battleTheme, startedAt });
    });
    this._transitionTimeout = clock().setTimeout(() => {
      if (!this._gate.mounted || this._transitionSerial !== serial || this._transition === null) return;
      this._transitionTimeout = null;
      this._gate._notify(() => {
        this._transition = null;
        this._transitionKind = null;
      });
      this._gate._toast(AppLocale.tr('等待服务器响应超时，请重试', 'Server response timed out. Please try again.'));
    }, transitionTimeoutMs);
  }

  _finishTransition(kind: _TransitionKind): void {
    const shown = this._transition;
    if (shown === null || this._transitionKind !== kind || shown.progress === 1) return;
    this._cancelTimeout();
    const completed = new _TransitionInfo({
      title: shown.title,
      subtitle: shown.subtitle,
      battleTheme: shown.battleTheme,
      startedAt: shown.startedAt,
      progress: 1,
    });
    this._gate._notify(() => {
      this._transition = completed;
      this._transitionKind = null;
    });
    clock().setTimeout(() => {
      if (this._gate.mounted && this._transition === completed) {
        this._gate._notify(() => {
          this._transition = null;
        });
      }
    }, transitionHoldMs);
  }

  _abortTransition(): void {
    this._cancelTimeout();
    if (this._transition === null) return;
    this._gate._notify(() => {
      this._transition = null;
      this._transitionKind = null;
    });
  }

  _settleTransition(kind: _TransitionKind): void {
    if (this._hasTransition(kind)) this._finishTransition(kind);
    else this._abortTransition();
  }

  /** A completed card in its hold has no kind and answers false. */
  _hasTransition(kind: _TransitionKind): boolean {
    return this._transition !== null && this._transitionKind === kind;
  }

  _cancelTimeout(): void {
    clock().clearTimeout(this._transitionTimeout ?? undefined);
    this._transitionTimeout = null;
  }
}
