// What the stand-in core's own chunk holds: the modules that core/index.ts
// reaches through static imports that stay in the built code (type-only
// imports and dynamic import() are left out, as the bundler leaves them out).
// The chunk is opened before the root view and answers what the start-up and
// the login page call; the world with the game data is loaded later, so none
// of it may slip back in through a static import.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import devSettings from '../core/dev_settings.json';
import { createStandInCore } from '../core/index';
import { operationCodecs } from '../core/operation_codec';
import { restOperationCodecs } from '../core/operation_codec_rest';
import { operations } from '../schema/index';
import { FakeClock } from '../src/base/clock';
import { MemoryFileSystem } from '../src/platform/memory_file_system';
import { projectRoot as root, staticGraph } from './testing/static_graph';

describe("the stand-in core's first part", () => {
  // The walk runs once, while the group is being collected, and all the cases below read the same
  // two results.
  const { files, packages } = staticGraph('core/index.ts');

  it("holds the entry points, the wire, the operation codec, the logger, the settings, the download progress and the renderer's quality settings", () => {
    for (const f of ['core/core_library.ts', 'core/wire.ts', 'core/operation_codec.ts', 'core/services/file_logger.ts', 'core/services/client_settings.ts', 'core/downloads/download_progress.ts', 'core/render/renderer_settings.ts']) {
      // The second argument is the failure message, so a failing loop names the file that is
      // missing from the graph.
      expect(files, f).toContain(f);
    }
  });

  it.each([
    ['the world part', 'core/world_part.ts'],
    ['the downloads', 'core/downloads/downloads_module.ts'],
    ['the downloader', 'core/downloads/asset_downloader.ts'],
    ['the file lists of the downloads', 'core/downloads/file_list.ts'],
    ['the world', 'core/world/world.ts'],
    ["the world's operations", 'core/world/world_module.ts'],
    ["the world's test controls", 'core/world/test_controls.ts'],
    ['the spells', 'core/game_data/spells.ts'],
    ['the items', 'core/game_data/items.ts'],
    ['the talents', 'core/game_data/talents.ts'],
    ['the pets', 'core/game_data/pets.ts'],
    ['the maps', 'core/game_data/maps.ts'],
    ['the name resolvers of macros', 'core/services/name_resolvers.ts'],
    ["the renderer's camera, which reads the world's space", 'core/render/orbit_camera.ts'],
    ["the renderer's graphics", 'core/render/graphics.ts'],
    ['the codecs of the replies beyond the start-up records', 'core/operation_codec_rest.ts'],
    ['the schema (the codecs carry what the core needs of it)', 'schema/index.ts'],
    ['the reply writer by type expression', 'core/generic_reply.ts'],
  ])('leaves out %s', (_what, file) => {
    // A moved or misspelt path would never be in the graph, and the check after this one would
    // then pass without testing anything. Requiring the file on disk keeps the table in step with
    // the sources.
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });

  it('takes no package (the downloads\' hashes come with the downloader)', () => {
    // Comparing with an empty list, rather than checking a size, makes a failure print the names
    // of the packages that came in.
    expect([...packages].sort()).toEqual([]);
  });
});

describe("the core's two codecs", () => {
  it('hold every operation once between them, the first part those that the first part answers', () => {
    for (const op of operations) {
      // The filter keeps only the true answers, so the length is 0 when neither table has the
      // operation, 1 when one has it and 2 when both do. Only 1 passes.
      expect([operationCodecs.has(op.no), restOperationCodecs.has(op.no)].filter(Boolean), op.name).toHaveLength(1);
    }
    // The loop above starts from the schema and cannot see a codec under a number that no
    // operation has. Such an extra entry would raise this sum above the number of operations.
    expect(operationCodecs.size + restOperationCodecs.size).toBe(operations.length);
    for (const name of ['initApp', 'initFileLogger', 'logFromApp', 'netSetAutoTargetOptions', 'setAssetRoot', 'setClientLocale', 'viewDistanceInfo', 'setViewDistance', 'getAssetDownloadProgress', 'pauseAssetDownload']) {
      // An operation name that the schema does not have makes the lookup undefined, and reading
      // its number then throws, so a renamed operation fails here as well.
      expect(operationCodecs.has(operations.find((o) => o.name === name)!.no), name).toBe(true);
    }
    for (const name of ['netConnect', 'netStatus', 'netPump', 'netCharacters', 'characterRaces', 'netCastSpell', 'checkAssetPacks', 'startAssetDownload']) {
      expect(restOperationCodecs.has(operations.find((o) => o.name === name)!.no), name).toBe(true);
    }
  });

  it('give the first part the codec of each operation its own modules answer, and of no other', () => {
    // The last argument returns a promise that never settles, so nothing waiting on it can go on,
    // and the modules read below are those registered as soon as the core is created.
    const core = createStandInCore({ clock: new FakeClock(), files: new MemoryFileSystem(), settings: devSettings }, undefined, () => new Promise<never>(() => undefined));
    const answered = new Set<number>();
    for (const m of core.library.modules.values()) for (const name of Object.keys(m.handlers)) answered.add(operations.find((o) => o.name === name)!.no);
    // Equality checks both directions: a handler without a codec fails, and so does a codec
    // without a handler. The comparator is needed because the default sort compares numbers as
    // text and would put 10 before 9.
    expect([...answered].sort((a, b) => a - b)).toEqual([...operationCodecs.keys()].sort((a, b) => a - b));
  });
});
