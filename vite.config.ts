// Build and test configuration. The stand-in core, with what only it needs,
// is a chunk of its own that the host's library loader opens by name; the
// page announces it as a module preload, so that it is fetched and compiled
// while the application's own script runs.
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** Adds a module preload of the stand-in core's chunk to the page. */
function preloadCoreChunk(): Plugin {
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
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && (c.facadeModuleId ?? '').replaceAll('\\', '/').endsWith('/core/index.ts'),
        );
        if (chunk === undefined) return [];
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadCoreChunk()],
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.1.0'),
    __APP_BUILD__: JSON.stringify(process.env.KORVAST_BUILD ?? '1'),
  },
  build: { outDir: 'dist', sourcemap: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'core/**/*.test.ts', 'host/**/*.test.ts', 'schema/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // jsdom has no 2D canvas: view tests draw into a stand-in that takes the calls quietly.
    setupFiles: ['src/testing/canvas_stand_in.ts'],
    // Tests that create a host build its stand-in core at once.
    alias: [{ find: /^\.\/stand_in_core_factory$/, replacement: fileURLToPath(new URL('./host/immediate_core_factory.ts', import.meta.url)) }],
    restoreMocks: true,
  },
});
