// Build and test configuration. The stand-in core, with what only it needs,
// is a chunk of its own that the host's library loader opens by name, and the
// bridge's generated operations another that the bridge loads when it opens
// the core; the page announces these two (and the chunks they import) as
// module preloads, so that they are fetched and compiled while the
// application's first script runs, since the start-up opens them before the
// root view. The session controller with the login page is a third chunk,
// which the root view loads to draw the login page, as the boot page loads the
// sounds' pack source: the imports the root view makes (with the chunks they
// import, which the build's import helper fetches beside them) leave the boot
// page's first text alone. Everything else the page reaches later (the login
// flow, the 3D view, the other screens, the touch controls, the 3D renderer,
// the macro manager, the add-ons) is loaded by dynamic import on the way to it.
// Modules that the later chunks share with a chunk the page loads before the
// login page (the login page part, the bindings' start operations, the sounds'
// pack source, the add-on registry's reading of its file) are put in that
// chunk, so that each comes as one script instead of several small ones; the
// first script keeps every module it reaches.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** The modules whose chunks the start-up opens before the root view, wherever they are imported from. */
const startUpChunks = ['/core/index.ts', '/src/core_bridge/api/core_bridge_api.ts'];

/**
 * The modules whose chunks the root view loads as it mounts (the login page
 * part of the session screens, the sounds' pack source that the start-up and
 * the boot page reach): neither announced by the page nor among the later
 * chunks.
 */
const rootViewChunks = ['/src/app/login_page_part.ts', '/src/audio/audio_asset_root.ts'];

/**
 * Adds module preloads of the chunks that the start-up opens before the root
 * view (the stand-in core, the bridge's operations) to the page, and names
 * every chunk that the page loads after the root view's own in its
 * `korvast-later-chunks` meta tag, which the application preloads once the
 * login page shows (src/app/later_chunks.ts).
 */
function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'korvast-preload-core',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // What the page's first script imports statically is fetched with it already.
        const withEntry = new Set<string>();
        const addEntryGraph = (name: string): void => {
          if (withEntry.has(name)) return;
          withEntry.add(name);
          for (const i of byName.get(name)?.imports ?? []) addEntryGraph(i);
        };
        for (const c of chunks) if (c.isEntry) addEntryGraph(c.fileName);
        const preload: string[] = [];
        const add = (name: string): void => {
          if (withEntry.has(name) || preload.includes(name)) return;
          preload.push(name);
          for (const i of byName.get(name)?.imports ?? []) add(i);
        };
        // A chunk holds one of these modules whether the module is its entry or one of a group of modules put together.
        const holds = (c: (typeof chunks)[number], modules: readonly string[]): boolean => c.moduleIds.some((id) => modules.some((m) => id.replaceAll('\\', '/').endsWith(m)));
        for (const c of chunks) if (holds(c, startUpChunks)) add(c.fileName);
        // What the root view loads as it mounts, with what that imports.
        const withRootView = new Set<string>();
        const addRootView = (name: string): void => {
          if (withEntry.has(name) || preload.includes(name) || withRootView.has(name)) return;
          withRootView.add(name);
          for (const i of byName.get(name)?.imports ?? []) addRootView(i);
        };
        for (const c of chunks) if (holds(c, rootViewChunks)) addRootView(c.fileName);
        const later: string[] = [];
        const addLater = (name: string): void => {
          if (withEntry.has(name) || preload.includes(name) || withRootView.has(name) || later.includes(name)) return;
          later.push(name);
          for (const i of byName.get(name)?.imports ?? []) addLater(i);
        };
        for (const c of chunks) if (c.isDynamicEntry) addLater(c.fileName);
        return [
          ...preload.map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${fileName}` }, injectTo: 'head' as const })),
          { tag: 'meta', attrs: { name: 'korvast-later-chunks', content: later.map((fileName) => `${base}${fileName}`).join(' ') }, injectTo: 'head' as const },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadStartUpChunks()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_BUILD__: JSON.stringify(process.env.KORVAST_BUILD ?? '1'),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Each group is a chunk the page loads whole before the login page; the first script's modules stay in it.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'core_bridge_api', test: /[\\/]src[\\/]core_bridge[\\/](api[\\/](core_bridge_api|start_records)|record)\.ts$/, includeDependenciesRecursively: false, priority: 1 },
            { name: 'audio_asset_root', test: /[\\/]src[\\/](audio[\\/](audio_asset_root|audio_asset_source|sound_folders)|assets[\\/](pak_reader|pak_format|bounded_inflate))\.ts$/, includeDependenciesRecursively: false, priority: 1 },
            { name: 'addon_registry', test: /[\\/]src[\\/](addons[\\/](addon_registry|addon_config_fields|addon_config_field_base|addon_config_values|addon_settings_pages|surge_arc[\\/]sao_config)|base[\\/]json_text_writer)\.ts$/, includeDependenciesRecursively: false, priority: 1 },
            { name: 'login_page_part', test: /[\\/]src[\\/](app[\\/]login_page_part|login[\\/](login_page|held_login_page|globe_icon)|session[\\/](session_phase|connection_state|login_state|transition_state|net_session_gate_state|renderer_sinks|battleground_state|chat_log|session_flows|polled_lists|self_unit_state|world_part_module)|hud[\\/]battle_hud_controller|render[\\/]battleground_scene_state|settings[\\/]render_setting_sinks)\.tsx?$/, includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'core/**/*.test.ts', 'host/**/*.test.ts', 'schema/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // jsdom has no 2D canvas: view tests draw into a stand-in that takes the calls quietly.
    setupFiles: ['src/testing/canvas_stand_in.ts'],
    // Tests that create a host build its stand-in core at once.
    alias: [
      { find: /^\.\/stand_in_core_factory$/, replacement: fileURLToPath(new URL('./host/testing/immediate_core_factory.ts', import.meta.url)) },
      // The bridge's generated operations, likewise at once.
      { find: /^\.\/bridge_api_module$/, replacement: fileURLToPath(new URL('./src/core_bridge/immediate_bridge_api.ts', import.meta.url)) },
      // And each session controller's world and battle part, from its start.
      { find: /^\.\/world_part_module$/, replacement: fileURLToPath(new URL('./src/session/immediate_world_part.ts', import.meta.url)) },
      // And the route pages beyond the login page.
      { find: /^\.\/later_pages_module$/, replacement: fileURLToPath(new URL('./src/app/immediate_later_pages.ts', import.meta.url)) },
      // And the host's side of the surface channel.
      { find: /^\.\/surface_host_module$/, replacement: fileURLToPath(new URL('./host/testing/immediate_surface_host.ts', import.meta.url)) },
      // And the views of the toast and dialog layers.
      { find: /^\.\/overlay_views_module$/, replacement: fileURLToPath(new URL('./src/services/immediate_overlay_views.ts', import.meta.url)) },
    ],
    restoreMocks: true,
    // A loaded machine (CI beside other work) slows the heavier suites, such as
    // the demo pictures and the session fixtures, well past the defaults.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
