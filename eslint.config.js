import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The application reaches the native core only through the library loader of
// the host, and the host only through its method channels and the injected
// platform: these import rules keep the three artefacts apart.
const boundary = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

const outsideApplication = ['**/core/**', '../core', '../../core', '**/host/**', '../host', '../../host'];

/** One rule per layer: its folders may not import the folders of any layer above it. */
function layerRules(layers) {
  return layers.slice(0, -1).map((layer, i) => {
    const above = layers.slice(i + 1).flat();
    const patterns = above.flatMap((f) => [`../${f}/**`, `../../${f}/**`, `../../../${f}/**`, `../main`, '../../main']);
    return {
      files: layer.map((f) => `src/${f}/**`),
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: boundary([...outsideApplication, ...new Set(patterns)], `src/${layer.join(', src/')} may not import ${above.map((f) => `src/${f}`).join(', ')} (imports point down the layers).`),
    };
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'dist-test-*/**', 'dist-bench/**', 'assets_demo/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'bench/_probe*', 'e2e/_dbg*'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['src/**'],
    rules: boundary(
      ['**/core/**', '../core', '../../core', '**/host/**', '../host', '../../host'],
      'The application opens the native core through the library loader and the host through its channels only.',
    ),
  },
  // Inside the application imports point down this list of layers, never up
  // (a folder may import its own layer and the ones below it).
  // The shared basics and the platform interfaces stand at the bottom.
  ...layerRules([
    ['base', 'platform'],
    ['core_bridge'],
    ['services', 'settings', 'assets', 'audio'],
    ['addons', 'hud', 'hud_layout', 'spells', 'input_layout', 'macro', 'render', 'delivery', 'text_input', 'settings_panel', 'equipment_loadouts', 'character_panels', 'touch_controls', 'world_overlays', 'unit_frames', 'raid_frames', 'macro_manager', 'class_bar'],
    ['session'],
    ['pages'],
    ['login', 'characters', 'character_create', 'lobby', 'reconnect', 'world_entry', 'feedback', 'battle_screen'],
    ['app'],
  ]),
  {
    files: ['core/**'],
    rules: boundary(['**/src/**', '../src', '**/host/**', '../host'], 'The native core knows nothing of the application or the host.'),
  },
  {
    files: ['schema/**'],
    rules: boundary(['**/src/**', '**/core/**', '**/host/**', '../src', '../core', '../host'], 'The schema is shared data and imports nothing.'),
  },
  {
    // Tests, tools and benchmarks assemble the whole system and may reach across.
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'tools/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  { files: ['src/core_bridge/api/**'], rules: { '@typescript-eslint/no-unused-vars': 'off' } },
);
