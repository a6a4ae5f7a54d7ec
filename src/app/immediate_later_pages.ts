// The unit tests' pages beyond the login page, imported at once: their
// configuration puts this module in place of later_pages_module.ts.
import * as pages from './later_pages';

export type LaterPages = typeof pages;

export function immediateLaterPages(): LaterPages | null {
  return pages;
}
