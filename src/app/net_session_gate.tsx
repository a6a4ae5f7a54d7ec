// The session controller's view: it creates the one controller, sets it up
// when first shown and tears it down when removed. It draws nothing; the
// controller's screens are drawn by the route pages.
import { useEffect, useState } from 'react';
import { NetSessionGateState, type NetSessionGateProps } from '../session/net_session_gate_state';
import { installSessionScreens } from './session_screens';

export function NetSessionGate(props: NetSessionGateProps) {
  const [state] = useState(() => {
    const s = new NetSessionGateState(props);
    installSessionScreens(s);
    return s;
  });
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return null;
}
