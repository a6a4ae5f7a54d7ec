// The slot of the single 3D view in the app shell. The 3D view installs its
// view and, while it exists, its state (the jump, camera and keyboard focus
// the shell and the session controller call); until then the shell's 3D
// layer is empty and those calls do nothing.
import type { ComponentType } from 'react';
import { ValueNotifier } from '../base/notifier';

export interface ViewportState {
  jump(): void;
  adjustCameraYaw(delta: number): void;
  focusKeyboard(): void;
}

class ViewportLayerSlot extends ValueNotifier<ComponentType<{ active: boolean }> | null> {
  /** The live state of the 3D view (the global key's state), or null. */
  state: ViewportState | null = null;
}

export const viewportLayer = new ViewportLayerSlot(null);
