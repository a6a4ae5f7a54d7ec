// The touch layout editor that "/key-settings" opens and that a phase change
// leaves: the touch layout controller, with the controls overlay of the touch
// controls view drawn in edit mode once that view exists.
import { createElement, type ReactNode } from 'react';
import { InputLayoutOverlay } from '../touch_controls/input_layout_overlay';
import { InputLayoutController } from '../input_layout/input_layout_controller';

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

/** The touch layout controller's editor; its controls overlay is drawn once the touch controls view exists. */
export function inputLayoutEditor(overlay: (onDone: () => void) => ReactNode = () => null): LayoutEditorPort {
  const c = () => InputLayoutController.to;
  return {
    hasActiveProfile: () => c().profileKey !== null,
    isEditMode: () => c().editMode.value,
    startEditMode: () => c().startEditMode(),
    exitEditMode: () => c().exitEditMode(),
    flushAutosave: () => c().flushAutosave(),
    overlay,
  };
}

export const layoutEditor: { port: LayoutEditorPort | null } = { port: inputLayoutEditor((onDone) => createElement(InputLayoutOverlay, { onEditorDone: onDone })) };
