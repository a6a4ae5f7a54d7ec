// The application's root overlay: layers above every page and control (the
// ground-aiming layer), drawn beside the dialog stack by the root view.
import type { ReactNode } from 'react';
import { ChangeNotifier, useListenable } from '../base/notifier';

export interface RootOverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
  /** Takes the layer out; a second call does nothing. */
  remove(): void;
}

class RootOverlayStack extends ChangeNotifier {
  entries: readonly RootOverlayEntry[] = [];
  private _nextId = 1;

  insert(build: () => ReactNode): RootOverlayEntry {
    const entry: RootOverlayEntry = {
      id: this._nextId++,
      build,
      remove: () => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.filter((e) => e !== entry);
        this.notifyListeners();
      },
    };
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }
}

export const rootOverlay = new RootOverlayStack();

/** The root overlay's layers; nothing while none is inserted. */
export function RootOverlayLayer() {
  useListenable(rootOverlay);
  const entries = rootOverlay.entries;
  if (entries.length === 0) return null;
  return (
    <div data-testid="root-overlay" style={{ position: 'absolute', inset: 0, zIndex: 40, pointerEvents: 'none' }}>
      {entries.map((e) => (
        <div key={e.id} style={{ position: 'absolute', inset: 0 }}>
          {e.build()}
        </div>
      ))}
    </div>
  );
}
