// What the app shell hands the single 3D view besides its own pieces: the
// touch controls' movement input (the touch layout controller's direction
// disc and auto-run) and the ghost-screen flag that the death overlay of the
// battle screen writes.
import { InputLayoutController } from '../input_layout/input_layout_controller';
import type { ReadonlyObservable, ViewportMovementInput } from '../render/battleground_3d_viewport_state';
import { ghostScreen } from '../world_overlays/ghost_screen';

export interface ViewportInputs {
  movement(): ViewportMovementInput;
  ghostScreen: ReadonlyObservable<boolean>;
}

export const viewportInputs: ViewportInputs = {
  // The touch layout controller is reached when the 3D view first reads its
  // input, not when the shell is built: making it lays out the controls for
  // the screen, which the boot page does not need.
  movement: () => ({
    get joystick() {
      return InputLayoutController.to.joystick;
    },
    get autoRun() {
      return InputLayoutController.to.autoRun;
    },
    stopAutoRun: () => InputLayoutController.to.stopAutoRun(),
  }),
  ghostScreen,
};
