// What the chunks that the page loads beside its first script before the login
// page is ready leave out: the boot page's hand-over of the asset folder to
// the sounds brings only their pack source (the audio manager comes after the
// login page's first frame), and the stand-in core's first part holds the
// renderer's quality settings, not the renderer, which comes with the world;
// the add-on registry that the start-up loads to read its settings file
// leaves out what only the screens that show or change the add-ons use.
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

describe("the add-on registry that the start-up loads to read its settings file", () => {
  const { files } = staticGraph('src/addons/addon_registry.ts');

  it("holds the file's reader and the configuration type whose reading can reject an entry", () => {
    for (const f of ['src/addons/addon_config_fields.ts', 'src/addons/surge_arc/sao_config.ts', 'src/base/json_text_writer.ts']) expect(files, f).toContain(f);
  });

  it.each([
    ["the add-ons' names and descriptions with the rest the screens bring", 'src/addons/addon_registry_parts.ts'],
    ['the writer of the settings file', 'src/addons/addon_settings_writer.ts'],
    ['the ordered JSON reader, which the file is read without', 'src/base/ordered_json.ts'],
    ["the cooldown pulse's configuration", 'src/addons/kesh_cooldown_pulse/kesh_cooldown_pulse_config.ts'],
    ["the loss-of-control alert's configuration", 'src/addons/tether_watch/tether_watch_config.ts'],
    ["the big-aura alert's configuration", 'src/addons/bold_auras/bold_auras_config.ts'],
    ["the aura alerts' categories with their labels", 'src/addons/bold_auras/bold_aura_categories.ts'],
    ["the battleground timers' configuration", 'src/addons/hourmark/hourmark_config.ts'],
    ["the call-out wheel's configuration", 'src/addons/battle_alert/battle_alert_config.ts'],
    ["the add-ons' settings pages", 'src/addons/addon_pages.tsx'],
  ])('leaves out %s', (_what, file) => {
    expect(existsSync(join(root, file)), `${file} exists`).toBe(true);
    expect(files).not.toContain(file);
  });
});
