// The name resolvers of macros: a spell's or an item's name, in either
// language, to the id among the candidates. They read the game data, so they
// come with the core's world part.
import type { CoreModule } from '../core_library';
import { itemNames, resolveName, spellNames } from '../game_data/names';

export function nameResolversModule(): CoreModule {
  return {
    handlers: {
      resolveAliasSpellId: (a) => resolveName(spellNames(), a.name as string, a.candidateIds as number[]),
      resolveAliasItemId: (a) => resolveName(itemNames(), a.name as string, a.candidateIds as number[]),
    },
  };
}
