// The global key of the one 3D view, typed with the view's whole state but
// without its module: what reads the state only while a view exists (the
// session controller's scene loading) does not bring the view and its parts
// with it. The state's module gives the same key under the same type.
import type { Battleground3DViewportState } from './battleground_3d_viewport_state';
import { kViewportKey as viewportKey, type ViewportKey } from './viewport_key';

export const kViewportKey = viewportKey as ViewportKey<Battleground3DViewportState>;
