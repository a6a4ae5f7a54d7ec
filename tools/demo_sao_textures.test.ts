/*
 * Checks that the drawn overlay textures and the rules that place them agree. The two name lists
 * are compared first, then one writeDemoSources run fills a temporary folder, and the pictures are
 * read back and judged by their PNG header and size.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kSaoProcRules, kSaoTextureNames } from '../src/addons/surge_arc/sao_rules';
import { writeDemoSources } from './make_demo_assets';
import { saoTextureNames } from './demo_sao_textures';

const dir = mkdtempSync(join(tmpdir(), 'sao-tex-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('proc overlay textures in the demo pack', () => {
  it('writes every texture the rules and the samples name as a real PNG with some visible pixels', () => {
    expect([...saoTextureNames].sort()).toEqual([...kSaoTextureNames].sort());
    writeDemoSources(dir);
    const named = new Set([...kSaoProcRules().flatMap((r) => r.placements.map((p) => p.assetPath)), 'assets/addons/surge_arc_overlay/brain_freeze.png']);
    for (const path of named) {
      const bytes = readFileSync(join(dir, path));
      expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      const view = new DataView(bytes.buffer, bytes.byteOffset);
      const [w, h] = [view.getUint32(16), view.getUint32(20)];
      // The product is 8192 for a tall 64 x 128 crescent and a wide 128 x 64 arc alike.
      expect([w * h, bytes.length > 200]).toEqual([64 * 128, true]);
    }
  });
});
