// The download operations as the core dispatches them. Check and start answer
// refusals as error replies with their text; pause and progress never fail.
import { CoreErrorReply, type CoreModule } from '../core_library';
import type { CoreHost, CoreHttp } from '../host_services';
import { AssetDownloader, DownloadRefused } from './asset_downloader';

/** The page's own fetch and origin, when the host gives no HTTP service. */
function defaultHttp(): CoreHttp {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return {
    fetch: (url, init) => fetch(url, init),
    origin: typeof origin === 'string' && origin !== 'null' ? origin : null,
  };
}

export function createAssetDownloader(host: CoreHost, locale: () => 'zhCN' | 'enUS'): AssetDownloader {
  return new AssetDownloader(host.files, host.clock, host.http ?? defaultHttp(), (zh, en) => (locale() === 'enUS' ? en : zh));
}

export function downloadsModule(downloader: AssetDownloader): CoreModule {
  const refusal = (e: unknown): never => {
    if (e instanceof DownloadRefused) throw new CoreErrorReply(e.message);
    throw e;
  };
  return {
    handlers: {
      checkAssetPacks: async (a) => {
        try {
          return await downloader.check(a.destinationFolder as string, a.fileList as string);
        } catch (e) {
          return refusal(e);
        }
      },
      startAssetDownload: (a) => {
        try {
          downloader.start(a.destinationFolder as string, a.fileList as string);
        } catch (e) {
          refusal(e);
        }
        return null;
      },
      pauseAssetDownload: () => {
        downloader.pause();
        return null;
      },
      getAssetDownloadProgress: () => downloader.progress(),
    },
    shutdown: () => downloader.pause(),
  };
}
