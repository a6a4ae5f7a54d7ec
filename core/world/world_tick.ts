// The world's tick: what one fixed step runs, concern by concern, and how the
// concerns answer one another's happenings. It stands above every concern, so
// that none of them needs to know the others above it.
import type { CoreHost } from '../host_services';
import { stepUnitMind } from './ai';
import { dropCarriedFlag, noteMatchDeath, setTrap, tickMatch, tickQueues } from './battleground';
import { classArrived, classSpellWent, shardFromKill, tickTotems } from './class_resources';
import { tickUnits } from './combat';
import { itemCastWent } from './inventory';
import { petArrived, petCastCheck, petCastWent, petDied, petStep } from './pets';
import { rosterFromSettings, seedRoster } from './roster';
import { tickSession } from './session';
import { tickStable } from './stable';
import { World, accountsFromSettings, seedFromSettings, type WorldReactions } from './world';

const reactions: WorldReactions = {
  dying: (w, victim) => dropCarriedFlag(w, victim),
  died: (w, victim, killer) => {
    noteMatchDeath(w, victim);
    petDied(w, victim);
    shardFromKill(w, victim, killer);
  },
  trapSet: (w, caster, name, auraId) => setTrap(w, caster, name, auraId),
  unitStepped: (w, u) => {
    if (u === w.pet) petStep(w, u);
    stepUnitMind(w, u);
  },
  arrived: (w) => {
    w.npcDialog = null;
    classArrived(w);
    petArrived(w);
  },
  castWent: (w, caster, spellId, castId) => {
    if (caster === w.player) itemCastWent(w, castId);
    classSpellWent(w, caster, spellId);
    petCastWent(w, caster, spellId);
  },
  castCheck: (w, caster, spellId) => petCastCheck(w, caster, spellId),
};

export function stepWorld(w: World): void {
  tickSession(w);
  // A match goes on while its player is away: only a session without a character stands still.
  if (w.session.connected || w.player !== null) {
    tickQueues(w);
    tickMatch(w);
    tickUnits(w);
    tickTotems(w);
    tickStable(w);
  }
}

/** A world with every concern wired in and the settings' characters on their accounts. */
export function createWorld(host: CoreHost, seed = seedFromSettings(host.settings)): World {
  const w = new World(host.clock, { seed, accounts: accountsFromSettings(host.settings), accountDirectory: host.accounts, step: stepWorld, reactions });
  seedRoster(w, rosterFromSettings(host.settings));
  return w;
}
