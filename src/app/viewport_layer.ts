// What the app shell hands the single 3D view besides its own pieces: the
// touch controls' movement input (the touch layout controller's direction
// disc and auto-run) and the ghost-screen flag that the death overlay of the
// battle screen writes.
import { ValueNotifier } from '../base/notifier';
import type { ReadonlyObservable, ViewportMovementInput } from '../render/battleground_3d_viewport_state';
import { ghostScreen } from '../world_overlays/ghost_screen';
import { touchLayoutModulesIfLoaded } from './layout_editor_slot';

export interface ViewportInputs {
  movement(): ViewportMovementInput;
  ghostScreen: ReadonlyObservable<boolean>;
}

// The input while the touch layout controller's module is not loaded yet: the
// disc at rest and no auto-run, as a controller just made holds them.
const restingDisc: ReadonlyObservable<{ readonly x: number; readonly y: number }> = new ValueNotifier({ x: 0, y: 0 });
const noAutoRun: ReadonlyObservable<boolean> = new ValueNotifier(false);

const layoutController = () => touchLayoutModulesIfLoaded()?.controller.InputLayoutController.to ?? null;

export const viewportInputs: ViewportInputs = {
  // The touch layout controller is reached when the 3D view first reads its
  // input, not when the shell is built: making it lays out the controls for
  // the screen, which the boot page does not need. It comes with the screens
  // after the first paint.
  movement: () => ({
    get joystick() {
      return layoutController()?.joystick ?? restingDisc;
    },
    get autoRun() {
      return layoutController()?.autoRun ?? noAutoRun;
    },
    stopAutoRun: () => layoutController()?.stopAutoRun(),
  }),
  ghostScreen,
};
