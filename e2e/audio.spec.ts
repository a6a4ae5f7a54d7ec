import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { AudioManagerSnapshot } from '../src/audio/audio_manager';
import { demoPackName, makeDemoAssets } from '../tools/make_demo_assets';

// The page reads the demo pack that the local server serves under
// /dev_assets/, through the asset folder's HTTP mount, and plays it with the
// Web Audio output. The browser runs with an autoplay policy that lets sound
// start without a gesture.

interface AudioHandle {
  snapshot(): AudioManagerSnapshot;
  init(): Promise<void>;
  setAssetRoot(folder: string): Promise<void>;
  playSoundId(id: number): Promise<void>;
  playZoneMusic(mapId: number): Promise<void>;
}

/** The page's window with the test handle of the audio manager (the page's code runs in the browser). */
type TestWindow = Window & { __korvastAudio: AudioHandle };

test.beforeAll(() => {
  const folder = join(process.cwd(), 'assets_demo');
  if (!existsSync(join(folder, 'paks', demoPackName))) makeDemoAssets(folder);
});

const snapshot = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__korvastAudio.snapshot());

/** Sets what the page reports about its visibility and tells it. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a sound by id starts, hiding the page pauses the music, and the page visible again without focus plays again', async ({ page }) => {
  await page.goto('/');
  // Start-up starts the manager and the boot page hands it the asset folder.
  await expect.poll(async () => (await snapshot(page)).assetRoot).toBe('/assets');
  await page.evaluate(() => (window as unknown as TestWindow).__korvastAudio.init());
  await expect.poll(async () => (await snapshot(page)).soundEntries).toBeGreaterThan(0);
  expect(await snapshot(page)).toMatchObject({ initialised: true, mountedPacks: [demoPackName], unlocked: true });

  // The minimap ping: decoded from the pack and playing on the first pool player.
  const afterPing = await page.evaluate(async () => {
    const audio = (window as unknown as TestWindow).__korvastAudio;
    await audio.playSoundId(3175);
    return audio.snapshot().poolStates;
  });
  expect(afterPing[0]).toBe('playing');

  await page.evaluate(() => (window as unknown as TestWindow).__korvastAudio.playZoneMusic(489));
  await expect.poll(async () => (await snapshot(page)).musicState).toBe('playing');
  await expect.poll(async () => (await snapshot(page)).ambienceState).toBe('playing');

  await setHidden(page, true);
  await expect.poll(async () => (await snapshot(page)).musicState).toBe('paused');
  expect(await snapshot(page)).toMatchObject({ backgrounded: true, ambienceState: 'paused' });

  // Visible again while another window has the focus: an inactive page plays.
  await page.evaluate(() => {
    document.hasFocus = () => false;
  });
  await setHidden(page, false);
  await expect.poll(async () => (await snapshot(page)).musicState).toBe('playing');
  expect((await snapshot(page)).backgrounded).toBe(false);
});
