// Modal dialogs over the pages: a stack of dialogs, each over a dark barrier,
// each completing with the value it was closed with (null for a dismissal).
// `AppDialogHost` is mounted once inside the UI-scale root, so dialogs are
// laid out in the scaled space like the pages under them. A dialog that draws
// itself elsewhere joins the stack with `joinAppDialogStack`, so back presses
// reach it like the others.
import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from '../base/notifier';
import { useMediaQuery } from './media_query';
import { computeSafeDialogMetrics, ScaledUiRoot } from './scaled_ui';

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

interface OpenDialog {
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

export function AppDialogHost() {
  const entries = useSyncExternalStore(subscribe, () => stack.entries);
  const media = useMediaQuery();
  return (
    <>
      {entries.map((d) => {
        if (d.build === null) return null;
        const [h, v] = d.options.margins ?? [24, 24];
        const { insets } = computeSafeDialogMetrics(media, h, v, Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);
        return (
          <div
            key={d.id}
            role="presentation"
            data-testid="dialog-barrier"
            onClick={(e) => {
              if (e.target === e.currentTarget && d.options.barrierDismissible !== false) d.close(null);
            }}
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 50,
              background: `rgba(0, 0, 0, ${d.options.barrierOpacity ?? 0.54})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
              boxSizing: 'border-box',
            }}
          >
            {d.build(d.close)}
          </div>
        );
      })}
    </>
  );
}

/** The dialogs over the pages, laid out in the UI-scale root; nothing while none is open. */
export function AppDialogLayer() {
  const entries = useSyncExternalStore(subscribe, () => stack.entries);
  if (!entries.some((d) => d.build !== null)) return null;
  return (
    <div data-testid="dialog-layer" style={{ position: 'absolute', inset: 0, zIndex: 50 }}>
      <ScaledUiRoot>
        <AppDialogHost />
      </ScaledUiRoot>
    </div>
  );
}

/** The look shared by the plain dialogs: a dark box with a thin gold frame, a title and actions. */
export function DialogFrame({
  title,
  width,
  children,
  actions,
}: {
  readonly title: ReactNode;
  readonly width?: number;
  readonly children?: ReactNode;
  readonly actions?: ReactNode;
}) {
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={typeof title === 'string' ? title : undefined}
      style={{
        width: width ?? 'auto',
        maxWidth: '100%',
        maxHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        padding: 16,
        background: 'rgba(16, 18, 24, 0.98)',
        border: '1px solid rgba(212, 175, 55, 0.7)',
        borderRadius: 10,
        boxShadow: '0 10px 30px rgba(0, 0, 0, 0.6)',
        color: '#F0E6D2',
      }}
    >
      <div style={{ color: '#E2C482', fontWeight: 700, fontSize: 17, marginBottom: 10 }}>{title}</div>
      <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</div>
      {actions !== undefined && <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>{actions}</div>}
    </div>
  );
}

export function DialogButton({
  label,
  onTap,
  disabled = false,
  filled = false,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly filled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={disabled}
      style={{
        font: 'inherit',
        padding: '7px 14px',
        borderRadius: 6,
        cursor: disabled ? 'default' : 'pointer',
        border: '1px solid #D4AF37',
        background: filled ? '#D4AF37' : 'none',
        color: filled ? '#14161c' : '#E2C482',
        opacity: disabled ? 0.5 : 1,
        fontWeight: filled ? 700 : 400,
      }}
    >
      {label}
    </button>
  );
}
