// The touch controls of "/battle" until the battle screen lays them into its
// HUD: the overlay with the controller's HUD, cast feedback, error feed, jump
// and camera callbacks, and the in-world error lines above it.
import { UiErrorOverlay } from '../services/ui_error_overlay';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { battleOverlayKey } from '../touch_controls/input_layout_overlay_state';
import { InputLayoutOverlay } from '../touch_controls/input_layout_overlay';

export function BattleTouchControls({ controller }: { readonly controller: NetSessionGateState }) {
  return (
    <>
      <div style={{ position: 'absolute', inset: 0, zIndex: 5, pointerEvents: 'none' }}>
        <InputLayoutOverlay
          overlayKey={battleOverlayKey}
          hud={controller._hud}
          castFeedback={controller.combatState._castFeedback}
          onError={controller._errorFeed.add}
          onJump={controller.widget.onJump}
          onCameraYaw={controller.widget.onCameraYaw}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0, zIndex: 10, pointerEvents: 'none' }}>
        <UiErrorOverlay feed={controller._errorFeed} />
      </div>
    </>
  );
}
