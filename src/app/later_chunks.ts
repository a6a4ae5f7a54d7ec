// The chunks the page reaches only after the login page (the 3D renderer,
// the macro manager, the downloads' decompressor, and whatever else the build
// split off) are fetched while the player types: once the login page shows,
// at the next idle moment, each is announced as a module preload, so that the
// browser fetches and compiles it without running it; the import on the way
// to a screen then finds it ready. The build names them in the page's
// `korvast-later-chunks` meta tag; a page without one (development server,
// tests) fetches nothing ahead.
import { clock } from '../base/clock';

export const laterChunksMetaName = 'korvast-later-chunks';

/** The longest wait for an idle moment before the fetches start anyway. */
export const laterChunksIdleTimeoutMs = 1000;

let started = false;
let loginShown = false;
const afterLoginShown: Array<() => void> = [];

/** Runs `run` once the login page has shown (at once when it has already). */
export function whenLoginPageShown(run: () => void): void {
  if (loginShown) run();
  else afterLoginShown.push(run);
}

/** The login page shows: what waits for it runs now, in the order it asked. */
export function loginPageShown(): void {
  if (loginShown) return;
  loginShown = true;
  for (const run of afterLoginShown.splice(0)) run();
}

/** The chunk addresses the page names, in its order; empty without the tag. */
export function laterChunkUrls(doc: Document): string[] {
  const meta = doc.querySelector(`meta[name="${laterChunksMetaName}"]`);
  const content = meta?.getAttribute('content') ?? '';
  return content.split(/\s+/).filter((u) => u !== '');
}

/** Announces every later chunk as a module preload, once per page; addresses already announced are left alone. */
export function preloadLaterChunks(doc: Document): number {
  let added = 0;
  // The build writes the same address in a preload and in the tag.
  const known = new Set(Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')));
  for (const href of laterChunkUrls(doc)) {
    if (known.has(href)) continue;
    known.add(href);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
    added++;
  }
  return added;
}

/** Starts the later chunks' fetches at the next idle moment (once per page). */
export function prefetchLaterChunks(): void {
  if (started || typeof document === 'undefined') return;
  started = true;
  const run = () => void preloadLaterChunks(document);
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: laterChunksIdleTimeoutMs });
  else clock().setTimeout(run, 0);
}
