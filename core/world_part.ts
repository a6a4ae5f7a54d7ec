// The stand-in core's world part: the world with its game data (classes,
// spells, items, talents, pets, maps), its operations with the codecs of
// those whose replies hold the records beyond the start-up ones, the 3D
// renderer that draws it, the name resolvers of macros and the world's test
// controls. The page loads it after the core's
// entry points, while the player is on the login page; tests and tools build
// it in at once.
import type { CoreLibrary } from './core_library';
import type { CoreHost } from './host_services';
import { restOperationCodecs } from './operation_codec_rest';
import { standInRendererModule } from './render/renderer_module';
import type { RendererSettings } from './render/renderer_settings';
import { nameResolversModule } from './services/name_resolvers';
import { worldTestControls } from './world/test_controls';
import { WorldHost, worldModule } from './world/world_module';

/** What the world part adds to a core, with the world module it registered. */
export interface AttachedWorld {
  readonly world: WorldHost;
  readonly module: ReturnType<typeof worldModule>;
}

/**
 * Builds the world into a core: its operations answer from now on, and the
 * renderer, made over the settings the core took before, draws it.
 */
export function attachWorld(core: { readonly library: CoreLibrary; readonly host: CoreHost; readonly renderSettings: RendererSettings }): AttachedWorld {
  const { library, renderSettings } = core;
  const world = new WorldHost(core.host);
  const module = worldModule(world);
  const renderer = standInRendererModule({ world, windows: renderSettings.windows, logger: renderSettings.logger ?? undefined, test: library.test });
  renderer.renderer.adoptSettings(renderSettings);
  library.addCodecs(restOperationCodecs).use('world', module).use('nameResolvers', nameResolversModule()).use('renderer', renderer);
  library.test.extensions.world = worldTestControls(world, library.test);
  return { world, module };
}
