// Transition cards can be up for less than a second (the stand-in world is
// quick): instead of racing them, a journey records every card the page
// draws from a moment on and then waits for the texts it expects.
import type { Page } from '@playwright/test';

interface Recorder {
  __transitionTexts?: string[];
}

/** From now on, notes the title, subtitle and button labels of every transition card the page draws. */
export async function recordTransitionCards(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as Recorder).__transitionTexts = seen;
    const add = (text: string | null | undefined) => {
      if (text !== null && text !== undefined && text !== '' && !seen.includes(text)) seen.push(text);
    };
    const note = () => {
      const card = document.querySelector('[data-testid="transition-overlay"]');
      if (card === null) return;
      add(card.querySelector('[data-testid="transition-title"]')?.textContent);
      add(card.querySelector('[data-testid="transition-subtitle"]')?.textContent);
      for (const b of card.querySelectorAll('button')) add(b.textContent);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** The texts recorded since `recordTransitionCards`, in the order they were first drawn. */
export function recordedTransitionTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Recorder).__transitionTexts ?? []);
}
