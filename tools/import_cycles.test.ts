/*
 * Pins down the circle finder on small hand-made graphs, the import reader on inline text, and the
 * path patterns that mark test files.
 */
import { describe, expect, it } from 'vitest';
import { findCycles, importsOf, isTestFile } from './import_cycles';

describe('import circles', () => {
  it('finds rings and self-imports, and nothing in a tree', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
      ['e', ['e']],
      ['f', ['d', 'outside']],
    ]);
    // 'outside' is no key of the graph, so that edge is skipped; d stands alone without importing
    // itself, so it is no circle.
    expect(findCycles(graph).map((c) => c.join(','))).toEqual(['a,b,c', 'e']);
    expect(findCycles(new Map([['x', ['y']], ['y', []]]))).toEqual([]);
  });

  it('counts type-only, re-exported and dynamic imports', () => {
    const text = [
      "import type { A } from './import_cycles';",
      "export { B } from './pack';",
      "const c = () => import('./bootstrap.mjs');",
      "import { d } from 'node:fs';",
    ].join('\n');
    // probe.ts need not exist, as its text is passed in, but targets must: only .ts and .tsx files
    // found beside this test are kept.
    const found = importsOf(new URL('./probe.ts', import.meta.url).pathname, text).map((f) => f.replace(/^.*\//, ''));
    expect(found).toEqual(['import_cycles.ts', 'pack.ts']);
  });

  it.each([
    ['src/a/b.test.ts', true],
    ['src/a/testing/kit.ts', true],
    ['host/unit_frames_harness.tsx', true],
    ['src/core_bridge/api/net.ts', true],
    ['src/a/b.ts', false],
  ])('%s is a test file: %s', (path, expected) => {
    expect(isTestFile(path)).toBe(expected);
  });
});
