// The pages beyond the login page at once, where they are: in the page there
// are none (they come with their chunk, src/app/later_pages_slot.ts); the unit
// tests' configuration puts immediate_later_pages.ts in this module's place.
export type LaterPages = typeof import('./later_pages');

export function immediateLaterPages(): LaterPages | null {
  return null;
}
