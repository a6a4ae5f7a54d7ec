// The transient message bar at the bottom of a screen: one short text for
// 2 s. A new text replaces the one on show at once. A screen that wants the
// bar mounts `AppMessageBarHost`; while none is mounted, `show` shows nothing
// and `hasHost` says so (callers skip their message then).
import { useEffect, useSyncExternalStore } from 'react';
import { clock, type TimerHandle } from '../base/clock';
import { cssColor } from '../base/argb';
import { ChangeNotifier } from '../base/notifier';
import { scaledFontSize, useMediaQuery } from './media_query';

export const messageBarDurationMs = 2000;

interface BarEntry {
  readonly id: number;
  readonly text: string;
}

class MessageBarState extends ChangeNotifier {
  current: BarEntry | null = null;
  hosts = 0;
  private _timer: TimerHandle | undefined;
  private _nextId = 1;

  show(text: string, durationMs: number): void {
    if (this.hosts === 0) return;
    clock().clearTimeout(this._timer);
    const entry = { id: this._nextId++, text };
    this.current = entry;
    this._timer = clock().setTimeout(() => {
      if (this.current === entry) this.hide();
    }, durationMs);
    this.notifyListeners();
  }

  hide(): void {
    clock().clearTimeout(this._timer);
    this._timer = undefined;
    if (this.current === null) return;
    this.current = null;
    this.notifyListeners();
  }
}

const state = new MessageBarState();

export class AppMessageBar {
  private constructor() {}

  /** Whether a screen with a message bar is shown. */
  static get hasHost(): boolean {
    return state.hosts > 0;
  }

  /** Hides the text on show and shows this one for 2 s (nothing without a host). */
  static show(text: string, durationMs = messageBarDurationMs): void {
    state.show(text, durationMs);
  }

  /** Hides the text on show, if any. */
  static hideCurrent(): void {
    state.hide();
  }

  /** The text on show, or null. */
  static get currentText(): string | null {
    return state.current?.text ?? null;
  }
}

function subscribe(l: () => void): () => void {
  state.addListener(l);
  return () => state.removeListener(l);
}

/** The bar of the screen that mounts it, fixed to the bottom of the viewport; it takes no touches. */
export function AppMessageBarHost() {
  const entry = useSyncExternalStore(subscribe, () => state.current);
  const padding = useMediaQuery().padding;
  useEffect(() => {
    state.hosts++;
    return () => {
      state.hosts--;
      if (state.hosts === 0) state.hide();
    };
  }, []);
  if (entry === null) return null;
  return (
    <div
      key={entry.id}
      role="status"
      data-testid="app-message-bar"
      style={{
        position: 'fixed',
        left: padding.left + 12,
        right: padding.right + 12,
        bottom: padding.bottom + 12,
        zIndex: 900,
        pointerEvents: 'none',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          maxWidth: 560,
          padding: '10px 16px',
          borderRadius: 6,
          background: cssColor(0xf0303338),
          color: cssColor(0xfff2f2f2),
          fontSize: scaledFontSize(13),
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.5)',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {entry.text}
      </div>
    </div>
  );
}
