// What the app shell hands the single 3D view besides its own pieces: the
// touch controls' movement input and the ghost-screen flag of the battle
// screen. Until those exist the view gets a still direction disc, no
// auto-run and a picture that never turns grey.
import { ValueNotifier } from '../base/notifier';
import type { ReadonlyObservable, ViewportMovementInput } from '../render/battleground_3d_viewport_state';

const stillJoystick = new ValueNotifier<{ readonly x: number; readonly y: number }>({ x: 0, y: 0 });
const noAutoRun = new ValueNotifier<boolean>(false);

export interface ViewportInputs {
  movement: ViewportMovementInput;
  ghostScreen: ReadonlyObservable<boolean>;
}

export const viewportInputs: ViewportInputs = {
  movement: { joystick: stillJoystick, autoRun: noAutoRun, stopAutoRun: () => {} },
  ghostScreen: new ValueNotifier<boolean>(false),
};
