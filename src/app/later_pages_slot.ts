// Where the route pages find the pages beyond the login page: in the page,
// once their chunk is in (the session gate loads it with the screens beyond
// the login page); the unit tests' configuration puts
// immediate_later_pages.ts in place of later_pages_module.ts, so that their
// pages are there from the start.
import { immediateLaterPages, type LaterPages } from './later_pages_module';

export type { LaterPages } from './later_pages_module';

/** The pages the slot holds, by name. */
export type LaterPageName = 'CharacterPage' | 'BattlegroundQueuePage' | 'BattlegroundBattlePage' | 'KeySettingsPage' | 'CharacterCreatePageRoute';

let pages: LaterPages | null = immediateLaterPages();
let loading: Promise<LaterPages> | null = null;

/** The pages, or null while their chunk is not in. */
export function laterPagesIn(): LaterPages | null {
  return pages;
}

/** Loads the pages once; a load that failed is tried again by the next call. */
export function loadLaterPages(): Promise<LaterPages> {
  if (pages !== null) return Promise.resolve(pages);
  loading ??= import('./later_pages').then(
    (m) => (pages = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
