import { whenLoginPageShown } from '../src/app/later_chunks';
import { clock, FakeClock, SystemClock } from '../src/base/clock';
import { runApp } from '../src/main';
import { attachPageLifecycle } from '../src/platform/lifecycle';
import { shutdownOnUnload } from '../src/platform/native_runtime';
import { defaultAssetRoot, type AssetRootAnswer } from './channels';
import { createHost } from './host';
import { HttpFileMount } from './http_file_mount';
import { lazyAudioOutput } from './lazy_audio_output';
import { LazyCredentialStore } from './lazy_credential_store';
import { ListedFileMount } from './listed_file_mount';
import { OpfsFileSystem } from './opfs_file_system';
import { OverlayFileSystem } from './overlay_file_system';

const testBuild = import.meta.env.MODE !== 'production';
// Test builds can show a harness page of the app services instead of the app.
const harness = testBuild ? new URLSearchParams(window.location.search).get('harness') : null;

// The asset folder shows, under what the private file system holds there, the
// demo content that the local server serves under /dev_assets/.
const files = new OverlayFileSystem(
  new OpfsFileSystem(),
  defaultAssetRoot,
  new ListedFileMount(new HttpFileMount(new URL('dev_assets/', document.baseURI).href)),
);
const host = createHost(files, harness !== null ? new FakeClock() : new SystemClock(), {
  // The browser's audio context is made on the first touch or key (or the first sound), not during start-up;
  // the output's code comes after the login page's first frame (or with a touch or key before then); a
  // harness page, which shows no login page, has it at once.
  audio: lazyAudioOutput({
    load: () => import('../src/audio/web_audio_output').then((m) => new m.WebAudioOutput({ files: () => files, contextOnGesture: true })),
    ready:
      harness !== null
        ? Promise.resolve()
        : new Promise((resolve) => whenLoginPageShown(() => clock().requestAnimationFrame(() => clock().setTimeout(() => resolve(undefined), 0)))),
    gestureTarget: window,
  }),
  // The protected password store comes with the login flow's first use of it.
  credentials: new LazyCredentialStore(() => import('./web_credential_store').then((m) => new m.WebCredentialStore())),
});
attachPageLifecycle(host.lifecycle, { window, document });

// The runtime's finalizers (the core's shutdown callback) run when the page
// really goes away, not when it is parked in the back-forward cache.
shutdownOnUnload(host.runtime, window);

type TestWindow = Window & Record<string, unknown>;

async function start(): Promise<void> {
  const root = document.getElementById('root')!;
  if (testBuild) {
    // Development and test builds expose test handles to browser tests: the
    // core's, the files', and the channels' test control.
    const w = window as unknown as TestWindow;
    // The handles are loaded here, so that none of them (nor what only they
    // use) is part of a production build's first script.
    const [{ createFileTestHandle }, { createSettingsTestHandle }, { createInputLayoutTestHandle }, { createSessionTestHandle }, { BackendService }, { AudioManager }] = await Promise.all([
      import('./testing/file_test_handle'),
      import('./testing/settings_test_hook'),
      import('../src/input_layout/input_layout_test_handle'),
      import('./testing/session_test_hook'),
      import('../src/delivery/backend_service'),
      import('../src/audio/audio_manager'),
    ]);
    // The core's test handle exists once its chunk is loaded: load it now.
    w.__korvastCore = (await host.openCore()).library.test;
    w.__korvastFiles = createFileTestHandle(host.platform.files);
    w.__korvastChannels = {
      setAssetRootAnswer: (answer: AssetRootAnswer) => host.channels.assets.setAnswer(answer),
      setAssetRootAnswers: (answers: AssetRootAnswer[]) => host.channels.assets.setAnswers(answers),
      calls: () => host.channels.channels.calls.map((c) => ({ channel: c.channel, method: c.method })),
    };
    w.__korvastLifecycle = host.lifecycle;
    // Tests point the client at the companion server that serves the page.
    w.__korvastBackend = { setBaseUrl: (url: string | null) => BackendService.setBaseUrlForTests(url) };
    w.__korvastSettings = createSettingsTestHandle();
    w.__korvastInputLayout = createInputLayoutTestHandle();
    w.__korvastSession = createSessionTestHandle();
    w.__korvastBattle = (await import('./testing/battle_test_hook')).createBattleTestHandle();
    w.__korvastSurfaces = (await host.channels.surface.load()).testControls();
    w.__korvastAudio = {
      snapshot: () => AudioManager.instance.snapshot(),
      init: () => AudioManager.init(),
      setAssetRoot: (folder: string) => AudioManager.setAssetRoot(folder),
      playSoundId: (id: number) => AudioManager.instance.playSoundId(id),
      playZoneMusic: (mapId: number) => AudioManager.instance.playZoneMusic(mapId),
    };
    // A browser test may set things up (script the core, answer channels) before the app starts.
    const beforeStart = w.__korvastBeforeStart;
    if (typeof beforeStart === 'function') await (beforeStart as () => unknown)();
    if (harness === 'delivery') {
      const { runDeliveryHarness } = await import('./testing/delivery_harness');
      runDeliveryHarness(root, host);
      return;
    }
    if (harness === 'render') {
      const { runRenderHarness } = await import('../src/render/testing/render_harness');
      await runRenderHarness(root, host.clock as FakeClock);
      return;
    }
    if (harness === 'hud_layout') {
      const { runHudLayoutHarness } = await import('../src/hud_layout/testing/hud_layout_harness');
      runHudLayoutHarness(root, host.clock as FakeClock);
      return;
    }
    if (harness === 'unit_frames') {
      const { runUnitFramesHarness } = await import('./testing/unit_frames_harness');
      await runUnitFramesHarness(root, host);
      return;
    }
    if (harness === 'raid_frames') {
      const { runRaidFramesHarness } = await import('./testing/raid_frames_harness');
      await runRaidFramesHarness(root, host);
      return;
    }
    if (harness === 'services') {
      const { runServicesHarness } = await import('./testing/services_harness');
      runServicesHarness(root, host.clock as FakeClock);
      return;
    }
  }
  await runApp(root);
}

void start();
