// Plain settings the application hands the core: the client locale, the asset
// folder, and the name resolvers of macros.
import type { CoreModule } from '../core_library';
import { itemNames, resolveName, spellNames } from '../game_data/names';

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
      resolveAliasSpellId: (a) => resolveName(spellNames(), a.name as string, a.candidateIds as number[]),
      resolveAliasItemId: (a) => resolveName(itemNames(), a.name as string, a.candidateIds as number[]),
    },
  };
}
