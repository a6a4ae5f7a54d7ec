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

type Step = 'none' | 'zoneMusic' | 'hide' | 'showWithoutFocus';

/**
 * Takes the steps in the page, one after the other, each followed by a wait
 * there, checking after every task, until the manager's snapshot holds the
 * wanted values; answers the snapshot after each step (the last one seen when
 * 20 s pass without a match). Waiting in the page, and going on to the next
 * step in the same task as the match, keeps a busy machine from letting the
 * 6-second demo track end between a check and the next step.
 */
function stepsAndWaits(page: Page, steps: readonly (readonly [Step, Partial<AudioManagerSnapshot>])[]): Promise<AudioManagerSnapshot[]> {
  return page.evaluate(async (list) => {
    const audio = (window as unknown as TestWindow).__korvastAudio;
    const setHidden = (h: boolean) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const matches = (snap: object, want: object) =>
      Object.entries(want).every(([k, v]) => JSON.stringify((snap as Record<string, unknown>)[k]) === JSON.stringify(v));
    const out: AudioManagerSnapshot[] = [];
    for (const [step, want] of list) {
      if (step === 'zoneMusic') void audio.playZoneMusic(489);
      if (step === 'hide') setHidden(true);
      if (step === 'showWithoutFocus') {
        // Visible again while another window has the focus.
        document.hasFocus = () => false;
        setHidden(false);
      }
      const deadline = performance.now() + 20_000;
      let snap = audio.snapshot();
      while (!matches(snap, want) && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 0));
        snap = audio.snapshot();
      }
      out.push(snap);
      if (!matches(snap, want)) break;
    }
    return out;
  }, steps);
}

test('a sound by id starts, hiding the page pauses the music, and the page visible again without focus plays again', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  // Start-up starts the manager and the boot page hands it the asset folder.
  const [booted] = await stepsAndWaits(page, [['none', { assetRoot: '/assets' }]]);
  expect(booted).toMatchObject({ assetRoot: '/assets' });
  await page.evaluate(() => (window as unknown as TestWindow).__korvastAudio.init());
  const ready = { initialised: true, mountedPacks: [demoPackName], unlocked: true };
  const [inited] = await stepsAndWaits(page, [['none', ready]]);
  expect(inited).toMatchObject(ready);
  // The folder's hand-over reloads the tables without being awaited (once the manager is initialised, the
  // packs count as mounted before their tables are read), and the zone table is read after the sound
  // entries: on a busy machine both come a moment after the packs.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const snap = (window as unknown as TestWindow).__korvastAudio.snapshot();
          return { hasEntries: snap.soundEntries > 0, hasZone: snap.zones.includes(489) };
        }),
      { timeout: 20_000 },
    )
    .toEqual({ hasEntries: true, hasZone: true });

  // The minimap ping: decoded from the pack and playing on the first pool player once the play is answered.
  const afterPing = await page.evaluate(async () => {
    const audio = (window as unknown as TestWindow).__korvastAudio;
    await audio.playSoundId(3175);
    return audio.snapshot().poolStates;
  });
  expect(afterPing[0]).toBe('playing');

  // The zone's music and ambience start; the page is hidden as soon as both play.
  const playing = { musicState: 'playing', ambienceState: 'playing' } as const;
  const paused = { backgrounded: true, musicState: 'paused', ambienceState: 'paused' } as const;
  const [started, hidden] = await stepsAndWaits(page, [['zoneMusic', playing], ['hide', paused]]);
  expect(started).toMatchObject({ ...playing, currentZone: 489 });
  expect(hidden).toMatchObject(paused);

  // An inactive but visible page plays again.
  const resumed = { backgrounded: false, musicState: 'playing', ambienceState: 'playing' } as const;
  const [shown] = await stepsAndWaits(page, [['showWithoutFocus', resumed]]);
  expect(shown).toMatchObject(resumed);
});
