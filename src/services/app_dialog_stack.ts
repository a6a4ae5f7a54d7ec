// The stack of modal dialogs over the pages: each dialog completes with the
// value it was closed with (null for a dismissal); a dialog that draws itself
// elsewhere joins the stack with `joinAppDialogStack`, so back presses reach
// it like the others. The stack is here from the start; the views that draw
// it (app_dialogs.tsx, overlay_views.tsx) come with the first dialog.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../base/notifier';

export interface AppDialogOptions {
  /** Whether a tap on the barrier closes the dialog (with null). */
  readonly barrierDismissible?: boolean;
  /** The barrier's opacity, 0..1. */
  readonly barrierOpacity?: number;
  /** Margins of the dialog's outer padding (horizontal, vertical). */
  readonly margins?: readonly [number, number];
  /** Read when the system back action asks to close the dialog: false keeps it open. */
  readonly canPop?: () => boolean;
  readonly label?: string;
}

export type DialogBuilder<T> = (close: (value: T | null) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  /** Null for a dialog that draws itself (joined with `joinAppDialogStack`). */
  readonly build: DialogBuilder<unknown> | null;
  readonly options: AppDialogOptions;
  readonly close: (value: unknown) => void;
}

class DialogStack extends ChangeNotifier {
  entries: readonly OpenDialog[] = [];
  private _nextId = 1;

  open<T>(build: DialogBuilder<T>, options: AppDialogOptions): Promise<T | null> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close = (value: unknown) => {
        if (!this.entries.some((e) => e.id === id)) return;
        this.entries = this.entries.filter((e) => e.id !== id);
        this.notifyListeners();
        resolve(value as T | null);
      };
      this.entries = [...this.entries, { id, build: build as DialogBuilder<unknown>, options, close }];
      this.notifyListeners();
    });
  }

  join(onBack: () => void): () => void {
    const id = this._nextId++;
    const canPop = () => {
      onBack();
      return false;
    };
    const leave = () => {
      if (!this.entries.some((e) => e.id === id)) return;
      this.entries = this.entries.filter((e) => e.id !== id);
      this.notifyListeners();
    };
    this.entries = [...this.entries, { id, build: null, options: { canPop }, close: leave }];
    this.notifyListeners();
    return leave;
  }

  /** The system back action: closes the top dialog unless it refuses. Returns whether a dialog took it. */
  popTop(): boolean {
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    if (top.options.canPop?.() === false) return true;
    top.close(null);
    return true;
  }

  /** Closes the drawn dialogs; a dialog that draws itself only leaves the stack. */
  closeAll(): void {
    for (const e of [...this.entries]) e.close(null);
  }
}

const stack = new DialogStack();

/** Shows a dialog; completes with the value it is closed with, null when dismissed. */
export function showAppDialog<T>(build: DialogBuilder<T>, options: AppDialogOptions = {}): Promise<T | null> {
  return stack.open(build, options);
}

/**
 * Joins a dialog that draws itself (in its own root) to the stack: while it is
 * joined, a back press that reaches it runs `onBack` instead of going to the
 * dialogs beneath or the page, and `onBack` decides whether the dialog closes.
 * Returns the leaving, to be called when the dialog closes.
 */
export function joinAppDialogStack(onBack: () => void): () => void {
  return stack.join(onBack);
}

/** The system back action for dialogs: true when a dialog was open (and took it). */
export function popAppDialog(): boolean {
  return stack.popTop();
}

export function hasOpenAppDialog(): boolean {
  return stack.entries.length > 0;
}

/** Closes every open dialog (tests, and leaving the application). */
export function closeAllAppDialogs(): void {
  stack.closeAll();
}

function subscribe(l: () => void): () => void {
  stack.addListener(l);
  return () => stack.removeListener(l);
}

/** The open dialogs, bottom first; the view re-renders as they change. */
export function useAppDialogEntries(): readonly OpenDialog[] {
  return useSyncExternalStore(subscribe, () => stack.entries);
}
