// The creation page as the character page opens it: the route view that
// answers the opener's request, and the entry the character flows install.
import { useEffect, useRef } from 'react';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { CharacterCreatePage } from './character_create_page';
import {
  characterCreateRouteSlot, claimCharacterCreateRequest, openCharacterCreateRoute, type CharacterCreateRequest, type CharacterCreateRouteViewProps,
} from './character_create_route';

export function CharacterCreateRouteView({ onClose }: CharacterCreateRouteViewProps) {
  const request = useRef<CharacterCreateRequest | null>(null);
  useEffect(() => {
    const r = claimCharacterCreateRequest();
    request.current = r;
    return () => r?.settle(r.created);
  }, []);
  return (
    <CharacterCreatePage
      onCreated={() => {
        if (request.current !== null) request.current.created = true;
        onClose();
      }}
    />
  );
}

/** The character creation page as the character page opens it: shows it above the current route and completes with whether a character was created. */
export interface CharacterCreateEntry {
  open(g: NetSessionGateState): Promise<boolean>;
}

export const characterCreatePageEntry: CharacterCreateEntry = {
  open: (g) => {
    characterCreateRouteSlot.view = CharacterCreateRouteView;
    return openCharacterCreateRoute(g.widget.navigator);
  },
};
