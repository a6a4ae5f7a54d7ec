// Where the route pages find the pages beyond the login page: in the page,
// once their chunk is in (the session gate loads it with the screens beyond
// the login page); the unit tests' configuration puts
// immediate_later_pages.ts in place of later_pages_module.ts, so that their
// pages are there from the start.
import { onceLoaded } from '../base/once_loaded';
import { immediateLaterPages, type LaterPages } from './later_pages_module';

export type { LaterPages } from './later_pages_module';

/** The pages the slot holds, by name. */
export type LaterPageName = 'CharacterPage' | 'BattlegroundQueuePage' | 'BattlegroundBattlePage' | 'KeySettingsPage' | 'CharacterCreatePageRoute';

const pages = onceLoaded<LaterPages>(() => import('./later_pages'), immediateLaterPages());

/** The pages, or null while their chunk is not in. */
export function laterPagesIn(): LaterPages | null {
  return pages.ifLoaded();
}

/** Loads the pages once; a load that failed is tried again by the next call. */
export function loadLaterPages(): Promise<LaterPages> {
  return pages.load();
}
