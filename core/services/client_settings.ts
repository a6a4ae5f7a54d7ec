// Plain settings the application hands the core: the client locale and the
// asset folder. (The name resolvers of macros read the game data and come
// with the world: name_resolvers.ts.)
import type { CoreModule } from '../core_library';

export class CoreClientSettings {
  locale: 'zhCN' | 'enUS' = 'zhCN';
  assetRoot = '';
  initialised = false;
}

export function clientSettingsModule(settings: CoreClientSettings): CoreModule {
  return {
    handlers: {
      initApp: () => {
        settings.initialised = true;
      },
      setClientLocale: (a) => {
        const code = String(a.locale);
        if (code !== 'zhCN' && code !== 'enUS') return `locale unchanged (${settings.locale}): unknown code "${code}"`;
        settings.locale = code;
        return `locale ${code}`;
      },
      setAssetRoot: (a) => {
        settings.assetRoot = String(a.assetRoot);
        return settings.assetRoot === '' ? 'asset root cleared' : `asset root ${settings.assetRoot}`;
      },
    },
  };
}
