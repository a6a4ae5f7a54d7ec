// The slot of the touch layout editor that "/key-settings" opens and that a
// phase change leaves. The touch controls install it; while it is empty the
// key settings page returns at once, as it does without an active layout.
import type { ReactNode } from 'react';

/** The touch layout editor that "/key-settings" opens; empty while the touch controls do not exist. */
export interface LayoutEditorPort {
  hasActiveProfile(): boolean;
  isEditMode(): boolean;
  startEditMode(): void;
  exitEditMode(): void;
  flushAutosave(): void;
  /** The controls overlay in edit mode; `onDone` is called when the editor is finished. */
  overlay(onDone: () => void): ReactNode;
}

export const layoutEditor: { port: LayoutEditorPort | null } = { port: null };
