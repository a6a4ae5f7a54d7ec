// The global key of the one 3D view: others reach its state through it. A
// module of its own, so that what only asks for the view (the app shell's
// navigation callbacks) does not bring the view with it.
import type { Battleground3DViewportState } from './battleground_3d_viewport_state';

export class ViewportKey {
  currentState: Battleground3DViewportState | null = null;
}
export const kViewportKey = new ViewportKey();
