// The touch layout editor that "/key-settings" opens and that a phase change
// leaves: the touch layout controller, with the controls overlay of the touch
// controls view drawn in edit mode once that view exists. Both come with the
// screens after the first paint (`loadTouchLayoutModules`); until they are
// loaded no character's touch layout can be active, so the editor answers as
// one without a profile.
import { createElement, type ReactNode } from 'react';
import { onceLoaded } from '../base/once_loaded';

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

export interface TouchLayoutModules {
  readonly controller: typeof import('../input_layout/input_layout_controller');
  readonly overlay: typeof import('../touch_controls/input_layout_overlay');
}

const modules = onceLoaded<TouchLayoutModules>(() =>
  Promise.all([import('../input_layout/input_layout_controller'), import('../touch_controls/input_layout_overlay')]).then(([controller, overlay]) => ({ controller, overlay })),
);

/** Loads the touch layout controller and the controls overlay once; a failed load is tried again on the next call. */
export function loadTouchLayoutModules(): Promise<TouchLayoutModules> {
  return modules.load();
}

/** The touch layout modules when they are loaded already, else null. */
export function touchLayoutModulesIfLoaded(): TouchLayoutModules | null {
  return modules.ifLoaded();
}

/** The touch layout controller; null while its module is not loaded (and so no profile is active). */
function layoutController() {
  return modules.ifLoaded()?.controller.InputLayoutController.to ?? null;
}

/** The touch layout controller's editor; its controls overlay is drawn once the touch controls view exists. */
export function inputLayoutEditor(overlay: (onDone: () => void) => ReactNode = () => null): LayoutEditorPort {
  return {
    hasActiveProfile: () => (layoutController()?.profileKey ?? null) !== null,
    isEditMode: () => layoutController()?.editMode.value === true,
    startEditMode: () => layoutController()?.startEditMode(),
    exitEditMode: () => layoutController()?.exitEditMode(),
    flushAutosave: () => layoutController()?.flushAutosave(),
    overlay,
  };
}

export const layoutEditor: { port: LayoutEditorPort | null } = {
  port: inputLayoutEditor((onDone) => {
    const loaded = modules.ifLoaded();
    return loaded !== null ? createElement(loaded.overlay.InputLayoutOverlay, { onEditorDone: onDone }) : null;
  }),
};
