// The touch controls of "/battle" until the battle screen lays them into its
// HUD: the overlay with the controller's HUD, cast feedback, error feed, jump
// and camera callbacks, and the in-world error lines above it.
import * as net from '../core_bridge/api/net';
import { AppLocale } from '../services/app_locale';
import { UiErrorOverlay } from '../services/ui_error_overlay';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { battleOverlayKey } from '../touch_controls/input_layout_overlay_state';
import { InputLayoutOverlay } from '../touch_controls/input_layout_overlay';

/** The tab key: targets the nearest enemy; a refusal or a failure goes to the in-world error lines. */
export function _selectNearestEnemy(controller: NetSessionGateState): void {
  try {
    const answer = net.netSelectNearestEnemy();
    if (answer !== '') controller._errorFeed.add(answer);
  } catch (e) {
    controller._errorFeed.add(AppLocale.tr(`选敌失败：${String(e)}`, `Target failed: ${String(e)}`));
  }
}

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
          onTabTarget={() => _selectNearestEnemy(controller)}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0, zIndex: 10, pointerEvents: 'none' }}>
        <UiErrorOverlay feed={controller._errorFeed} />
      </div>
    </>
  );
}
