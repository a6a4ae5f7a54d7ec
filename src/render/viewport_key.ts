// The global key of the one 3D view: others reach its state through it. A
// module of its own, so that what only asks for the view (the app shell's
// navigation callbacks) does not bring the view with it; the state's module
// gives the same key with the state's whole type.

/** What the app shell's navigation callbacks ask of the view. */
export interface ViewportControls {
  _onJump(): void;
  adjustCameraYaw(delta: number): void;
  focusKeyboard(): void;
}

export class ViewportKey<S extends ViewportControls = ViewportControls> {
  currentState: S | null = null;
}
export const kViewportKey = new ViewportKey();
