// What the route pages beyond the login page draw over their screens: the
// confirmation dialog of the lobby and battle pages, the transition card
// over the 3D view while no battle screen is installed, and the reconnect
// card over the key settings page. A chunk of its own: the pages load it as
// they mount (and the page fetches it once the login page shows), so the
// page's first script does not hold it.
import { useValue } from '../base/notifier';
import { TransitionOverlay } from '../pages/transition_overlay';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _TransitionKind } from '../session/transition_state';

export { ConfirmDialog } from '../pages/confirm_dialog';
export { TransitionOverlay } from '../pages/transition_overlay';

/** The reconnect card: a lost connection shows its countdown and its cancel. */
export function ReconnectCard({ controller }: { readonly controller: NetSessionGateState }) {
  useValue(controller._revision);
  const t = controller.transitions;
  if (!t._hasTransition(_TransitionKind.reconnect) || t._transition === null) return null;
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
      <TransitionOverlay info={t._transition} />
    </div>
  );
}
