// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { laterChunksMetaName, laterChunkUrls, preloadLaterChunks } from './later_chunks';

/**
 * Builds a document apart from the global one. A null `meta` leaves the tag out, while an empty
 * string still adds a tag with empty content, so both cases can be tested.
 */
function page(meta: string | null, preloaded: readonly string[] = []): Document {
  const doc = document.implementation.createHTMLDocument('page');
  if (meta !== null) {
    const m = doc.createElement('meta');
    m.name = laterChunksMetaName;
    m.content = meta;
    doc.head.appendChild(m);
  }
  for (const href of preloaded) {
    const l = doc.createElement('link');
    l.rel = 'modulepreload';
    l.href = href;
    doc.head.appendChild(l);
  }
  return doc;
}

/**
 * Reads the attribute as written, in document order; the `href` property would resolve the address
 * against a base and not equal the short paths expected below.
 */
const preloads = (doc: Document) => Array.from(doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((l) => l.getAttribute('href'));

afterEach(() => {
  document.head.innerHTML = '';
});

describe('later chunks', () => {
  // In the last row the leading and trailing spaces each split off an empty string, which must be
  // filtered out to leave three addresses.
  it.each([
    ['no tag', null, []],
    ['an empty tag', '', []],
    ['names separated by any white space', ' /assets/a.js\n/assets/b.js   /assets/c.js ', ['/assets/a.js', '/assets/b.js', '/assets/c.js']],
  ])('reads the page tag: %s', (_label, meta, urls) => {
    expect(laterChunkUrls(page(meta))).toEqual(urls);
  });

  it('announces each named chunk as a module preload once, after the ones the page already announces', () => {
    const doc = page('/assets/graphics.js /assets/core.js /assets/macro.js', ['/assets/core.js']);
    // Three names less the already announced core.js gives 2.
    expect(preloadLaterChunks(doc)).toBe(2);
    expect(preloads(doc)).toEqual(['/assets/core.js', '/assets/graphics.js', '/assets/macro.js']);
    // A second run finds every chunk announced.
    expect(preloadLaterChunks(doc)).toBe(0);
    expect(preloads(doc)).toHaveLength(3);
    // The first link comes from `page`, which sets no `crossorigin`, so `slice(1)` checks just the
    // two added ones.
    expect(Array.from(doc.querySelectorAll('link[rel="modulepreload"]')).slice(1).every((l) => l.getAttribute('crossorigin') === '')).toBe(true);
  });

  it('announces nothing on a page without the tag', () => {
    const doc = page(null);
    expect(preloadLaterChunks(doc)).toBe(0);
    expect(preloads(doc)).toEqual([]);
  });
});
