// What the chunks that the page loads beside its first script before the login
// page is ready leave out: the boot page's hand-over of the asset folder to
// the sounds brings only their pack source (the audio manager comes after the
// login page's first frame), and the stand-in core's first part holds the
// renderer's quality settings, not the renderer, which comes with the world.
// Each walk follows the static imports that stay in the built code, as
// host/testing/static_graph does for the first script.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { projectRoot as root, staticGraph } from './testing/static_graph';

describe("the sounds' pack source, which the boot page waits for", () => {
  const { files } = staticGraph('src/audio/audio_asset_root.ts');

  it('holds the pack source and the pack reader', () => {
    for (const f of ['src/audio/audio_asset_source.ts', 'src/assets/pak_reader.ts']) expect(files, f).toContain(f);
  });

  it.each([
    ['the audio manager', 'src/audio/audio_manager.ts'],
    ["the effect pool's arbitration", 'src/audio/audio_pool_arbitrator.ts'],
    ['the sound tables, tracked sounds and zone music', 'src/audio/audio_manager_parts.ts'],
    ["the browser's sound output", 'src/audio/web_audio_output.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });
});

describe('the login page part', () => {
  const { files } = staticGraph('src/app/login_page_part.ts');

  it.each([
    ['the audio manager, which the session controller reaches through its slot', 'src/audio/audio_manager.ts'],
    ["the sounds' pack source", 'src/audio/audio_asset_source.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });
});

describe("the stand-in core's first part", () => {
  const { files } = staticGraph('core/index.ts');

  it.each([
    ['the renderer, which comes with the world part', 'core/render/renderer_module.ts'],
    ["what the renderer's scene answers before it is built", 'core/render/scene_facts.ts'],
    ['what the quality settings mean for the scene', 'core/render/render_options.ts'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });
});
