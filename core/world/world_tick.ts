// The world's tick: what one fixed step runs, concern by concern, and how the
// concerns answer one another's happenings. It stands above every concern, so
// that none of them needs to know the others above it.
import type { CoreHost } from '../host_services';
import { stepUnitMind } from './ai';
import { dropCarriedFlag, noteMatchDeath, setTrap, tickMatch, tickQueues } from './battleground';
import { tickUnits } from './combat';
import { itemCastWent } from './inventory';
import { tickSession } from './session';
import { World, accountsFromSettings, seedFromSettings, type WorldReactions } from './world';

const reactions: WorldReactions = {
  dying: (w, victim) => dropCarriedFlag(w, victim),
  died: (w, victim) => noteMatchDeath(w, victim),
  trapSet: (w, caster, name, auraId) => setTrap(w, caster, name, auraId),
  unitStepped: (w, u) => stepUnitMind(w, u),
  arrived: () => {},
  castWent: (w, caster, _spellId, castId) => {
    if (caster === w.player) itemCastWent(w, castId);
  },
};

export function stepWorld(w: World): void {
  tickSession(w);
  // A match goes on while its player is away: only a session without a character stands still.
  if (w.session.connected || w.player !== null) {
    tickQueues(w);
    tickMatch(w);
    tickUnits(w);
  }
}

/** A world with every concern wired in. */
export function createWorld(host: CoreHost, seed = seedFromSettings(host.settings)): World {
  return new World(host.clock, { seed, accounts: accountsFromSettings(host.settings), accountDirectory: host.accounts, step: stepWorld, reactions });
}
