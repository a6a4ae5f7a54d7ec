// Whether the player is a ghost: written by the death overlay on every poll,
// read by the 3D view, which greys its picture while it is true.
import { ValueNotifier } from '../base/notifier';

export const ghostScreen = new ValueNotifier<boolean>(false);
