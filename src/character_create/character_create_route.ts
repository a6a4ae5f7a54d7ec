// The route of the character creation page and the requests that open it.
// The character page's entry pushes the route and waits; the page, once
// shown, takes the waiting request and answers it when it goes away: true
// after a created character, false when it was closed otherwise (the back
// button, a phase change replacing the routes). The page's view comes with
// the session screens and fills `characterCreateRouteSlot` when they load.
import type { ComponentType } from 'react';
import { clock } from '../base/clock';

export const characterCreateRoute = '/character-create';

export interface CharacterCreateRouteViewProps {
  /** Removes the page's route. */
  readonly onClose: () => void;
}

/** The page's view; empty until the session screens are loaded. */
export const characterCreateRouteSlot: { view: ComponentType<CharacterCreateRouteViewProps> | null } = { view: null };

export class CharacterCreateRequest {
  claimed = false;
  created = false;
  settled = false;
  constructor(private readonly _resolve: (created: boolean) => void) {}

  settle(created: boolean): void {
    if (this.settled) return;
    this.settled = true;
    if (_current === this) _current = null;
    this._resolve(created);
  }
}

let _current: CharacterCreateRequest | null = null;

/** What the opener needs of the route manager. */
export interface CreateRouteNavigator {
  readonly currentRoute: string | null;
  pushNamed?(route: string): void;
}

/**
 * Pushes the page and answers whether a character was created. While one
 * request is open a second answers false at once (a double tap); a route
 * manager that cannot push answers false.
 */
export function openCharacterCreateRoute(nav: CreateRouteNavigator): Promise<boolean> {
  if (_current !== null || nav.pushNamed === undefined) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const request = new CharacterCreateRequest(resolve);
    _current = request;
    nav.pushNamed!(characterCreateRoute);
    // Until the page has taken the request, a route replaced before it was
    // ever shown ends the request too.
    const watch = (): void => {
      if (request.settled || request.claimed) return;
      if (nav.currentRoute !== characterCreateRoute) {
        request.settle(false);
        return;
      }
      clock().requestAnimationFrame(watch);
    };
    clock().requestAnimationFrame(watch);
  });
}

/** The page takes the request waiting for it; null when it was opened without one. */
export function claimCharacterCreateRequest(): CharacterCreateRequest | null {
  const r = _current;
  if (r === null || r.claimed || r.settled) return null;
  r.claimed = true;
  return r;
}
