// A page of test builds that opens the content delivery views on their own:
// the asset pack dialog, the client update dialog and the announcement
// ticker, against the companion server that serves the page. Opened with
// "?harness=delivery"; browser tests drive it through window.__korvastDelivery.
// The page's driven clock follows the real time here, since the downloads do.
import { createRoot, type Root } from 'react-dom/client';
import { AudioManager } from '../../src/audio/audio_manager';
import type { FakeClock } from '../../src/base/clock';
import { CoreBridge } from '../../src/core_bridge/core_bridge';
import * as download from '../../src/core_bridge/api/download';
import { AppLocaleRoot } from '../../src/services/app_locale';
import { WindowMediaQuery } from '../../src/services/media_query';
import { AnnouncementMarqueeBar } from '../../src/delivery/announcement_marquee_bar';
import { AppUpdateDialog } from '../../src/delivery/app_update_dialog';
import { AssetUpdateDialog } from '../../src/delivery/asset_update_dialog';
import { BackendService } from '../../src/delivery/backend_service';
import type { Host } from '../host';
import type { InstallerMode } from '../channels';

export interface DeliveryHarness {
  /** Checks the backend's packs against the folder and opens the pack dialog; resolves with its result. */
  openAssets(assetRoot: string): Promise<{ result: boolean; needsUpdate: boolean; missingBase: boolean }>;
  /** Opens the client update dialog for the backend's offer; resolves when it is closed. */
  openUpdate(assetRoot: string): Promise<{ url: string; force: boolean }>;
  /** Shows the ticker of the backend's announcements. */
  showTicker(): Promise<number>;
  setInstallerMode(mode: InstallerMode): void;
  installRequests(): string[];
  setAudioRoot(folder: string): Promise<void>;
}

export function runDeliveryHarness(root: HTMLElement, host: Host): void {
  const clock = host.clock as FakeClock;
  // Follow the real time with the driven clock, frame by frame.
  let last = performance.now();
  const follow = (now: number) => {
    clock.advance(Math.max(0, now - last));
    last = now;
    window.requestAnimationFrame(follow);
  };
  window.requestAnimationFrame(follow);
  // The page's own server is its companion backend.
  BackendService.setBaseUrlForTests(window.location.origin);

  // The update dialogs come with the login screen's flows, which the page installs once the bindings'
  // records are in: the harness has them in too.
  const ready = CoreBridge.init()
    .then(() => CoreBridge.loadRecords())
    .then(() => AudioManager.init());
  let tickerRoot: Root | null = null;

  const bootstrap = async () => {
    await ready;
    const data = await BackendService.fetchBootstrap(null, 'zhCN');
    if (data === null) throw new Error('no bootstrap data');
    return data;
  };

  const harness: DeliveryHarness = {
    async openAssets(assetRoot) {
      const data = await bootstrap();
      const check = await download.checkAssetPacks(assetRoot, data.assets.toPacksJson());
      const result = await AssetUpdateDialog.show(assetRoot, check, data.assets);
      return { result, needsUpdate: check.needsUpdate, missingBase: check.missingBase };
    },
    async openUpdate(assetRoot) {
      const data = await bootstrap();
      let check = null;
      try {
        check = await download.checkAssetPacks(assetRoot, data.update.toApkPackJson());
      } catch {
        // The dialog opens without a check result.
      }
      await AppUpdateDialog.show({ assetRoot, check, currentVersion: BackendService.getAppVersion().version, update: data.update });
      return { url: data.update.url, force: data.update.force };
    },
    async showTicker() {
      const data = await bootstrap();
      tickerRoot ??= createRoot(root);
      tickerRoot.render(
        <WindowMediaQuery>
          {/* A font of its own, as the application's pages have: the text is measured in the font it is drawn in. */}
          <div style={{ fontFamily: 'monospace' }}>
            <AppLocaleRoot build={() => <AnnouncementMarqueeBar announcements={data.announcements} onTap={() => {}} speed={48} />} />
          </div>
        </WindowMediaQuery>,
      );
      return data.announcements.length;
    },
    setInstallerMode: (mode) => host.channels.system.setInstallerMode(mode),
    installRequests: () => [...host.channels.system.installRequests],
    setAudioRoot: async (folder) => {
      await ready;
      await AudioManager.setAssetRoot(folder);
    },
  };
  (window as unknown as { __korvastDelivery: DeliveryHarness }).__korvastDelivery = harness;
}
