/*
 * Browser tests of how settings are saved and loaded. The first pauses a fake clock, makes a burst
 * of changes, and counts file writes by way of a patched `createWritable` to check that changes
 * are gathered into one write per file; it then reloads the page and compares the values. The
 * second puts unusable files in place before start-up and expects defaults. The write counter and
 * the clock must both be installed before the page is opened, or early writes and timers would
 * escape them.
 */
import { expect, test, type Page } from '@playwright/test';

// What the page's test handles offer this flow (development and test builds).
interface SettingsHandle {
  apply(operation: string, ...args: unknown[]): void;
  updateCombatText(changes: Record<string, unknown>): void;
  updateNameplate(changes: Record<string, unknown>): void;
  setLocale(code: string): void;
  values(): Record<string, unknown> & { combatText: Record<string, unknown>; nameplate: Record<string, unknown> };
  /**
   * `waiting` means a save is planned but has not started; `writing` means one is under way. The
   * tests need both, because a finished write says nothing about a pending timer.
   */
  saveState(): { waiting: boolean; writing: boolean };
}
interface TestWindow {
  __korvastSettings: SettingsHandle;
  __korvastLifecycle: { moveTo(state: string): void };
  __korvastFiles: { readText(path: string): Promise<string | null>; writeText(path: string, text: string): Promise<void> };
  __korvastBeforeStart?: () => Promise<void>;
  __korvastChannels: { calls(): { channel: string; method: string }[] };
  /**
   * Lives on the page's `window`, so a reload starts it again from nothing.
   */
  __writeCounts: Record<string, number>;
}

const clientFile = 'client_settings.json';
const combatTextFile = 'combat_text_settings.json';
const nameplateFile = 'nameplate_settings.json';

/**
 * Counts whole-file writes of the private file system by file name (a
 * writable stream per write, on the temporary file beside the target).
 */
function countWrites(): void {
  // The function is sent to the page as source, so everything it uses has to be inside it or
  // global there.
  const counts: Record<string, number> = {};
  (window as unknown as TestWindow).__writeCounts = counts;
  const proto = FileSystemFileHandle.prototype as unknown as { createWritable: (...a: unknown[]) => Promise<unknown> };
  const original = proto.createWritable;
  // Patching the prototype covers all file handles, whenever they are made. A plain `function` is
  // needed, because an arrow function would not receive the handle as `this`.
  proto.createWritable = function (this: FileSystemFileHandle, ...args: unknown[]) {
    // Counts a temporary file under its target's name: `client_settings.json.1a2b.kvtmp` becomes
    // `client_settings.json`.
    const name = this.name.replace(/\.[0-9a-f]+\.kvtmp$/, '');
    counts[name] = (counts[name] ?? 0) + 1;
    // The built-in method needs the handle as its receiver, so a bare call to `original` would
    // throw.
    return original.apply(this, args);
  };
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The root view is shown after the settings files have been loaded.
  await expect(page.locator('#root > *').first()).toBeAttached();
}

/** Writes of the three settings files so far (other files, such as the log, are left out). */
const writes = (page: Page) =>
  page.evaluate((names) => {
    const counts = (window as unknown as TestWindow).__writeCounts;
    // Files without a write are left out, so `{}` means that none of the three was written.
    return Object.fromEntries(names.filter((n) => counts[n] !== undefined).map((n) => [n, counts[n]]));
  }, [clientFile, combatTextFile, nameplateFile]);
const values = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__korvastSettings.values());
const saveState = (page: Page) => page.evaluate(() => (window as unknown as TestWindow).__korvastSettings.saveState());

/** Waits until no settings write is under way (the fake clock is paused, so no new one starts). */
async function writesSettled(page: Page): Promise<void> {
  // File operations finish in real time even while the page's clock stands still, hence a poll
  // instead of a clock step.
  await expect.poll(async () => (await saveState(page)).writing).toBe(false);
}

test('settings changed in a burst are written once each, a change right before hiding is written at once, and a reload finds them all', async ({ page }) => {
  await page.addInitScript(countWrites);
  await page.clock.install();
  await openApp(page);
  // From here on the page's time moves only when the test moves it.
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a moment still to come; the extra second covers the time that
  // passes between the two calls.
  await page.clock.pauseAt(now + 1000);
  await writesSettled(page);
  // Start-up by itself must not write settings. This also gives a zero base for the counts below.
  expect(await writes(page)).toEqual({});

  await page.evaluate(() => {
    const s = (window as unknown as TestWindow).__korvastSettings;
    for (let i = 1; i <= 10; i++) s.apply('applyViewDistance', 400 + i * 10); // ends at 500
    // Comes after the loop, so the view distance to be saved is 600 and not 500.
    s.apply('applyGraphicsPreset', 2); // view 600, terrain 250, grass 70, density 0.8, filtering 2
    s.apply('applyRenderClarityTier', 4);
    s.apply('applyFrameRateCap', 30);
    s.apply('applyShowFps', true);
    // Stored as 0.78: the checks below expect two decimals and the automatic scale switched off.
    s.apply('applyUiScale', 0.777);
    s.apply('applyScreenOrientation', 'portrait');
    s.apply('applySimplifiedSpellFx', true);
    s.setLocale('enUS');
    s.updateCombatText({ fctAuras: true });
    s.updateCombatText({ floatMode: 'arc' });
    s.updateCombatText({ combatDamage: false });
    s.updateNameplate({ barWidth: 120 });
    s.updateNameplate({ targetStyle: 'brackets', friendlyClassColors: true });
  });

  // The whole burst happens at one moment of the paused clock. At 299 ms the save must still be
  // waiting; the single millisecond further down brings it to 300, when it falls due.
  await page.clock.runFor(299);
  await writesSettled(page);
  expect(await writes(page)).toEqual({});
  expect((await saveState(page)).waiting).toBe(true);

  await page.clock.runFor(1);
  await expect.poll(() => writes(page)).toEqual({ [clientFile]: 1, [combatTextFile]: 1, [nameplateFile]: 1 });
  // A long stretch with no changes must add no writes, which rules out a timer that sets itself
  // again.
  await page.clock.runFor(5000);
  await writesSettled(page);
  expect(await writes(page)).toEqual({ [clientFile]: 1, [combatTextFile]: 1, [nameplateFile]: 1 });
  expect(await saveState(page)).toEqual({ waiting: false, writing: false });

  // A change made just before the page is hidden: its timer never gets to fire.
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    w.__korvastSettings.apply('applyTimeOfDay', 4);
    w.__korvastSettings.updateNameplate({ allowOverlap: false });
    // The clock is still paused, so a write seen after this can only come from the change of
    // state.
    w.__korvastLifecycle.moveTo('paused');
  });
  await writesSettled(page);
  // The combat text file stays at 1 because nothing in it changed since the last save.
  expect(await writes(page)).toEqual({ [clientFile]: 2, [combatTextFile]: 1, [nameplateFile]: 2 });
  const stored = await page.evaluate(async () => {
    const files = (window as unknown as TestWindow).__korvastFiles;
    return JSON.parse((await files.readText('/app_support/client_settings.json'))!) as Record<string, unknown>;
  });
  expect(stored).toMatchObject({ timeOfDay: 4, viewDistance: 600, uiScale: 0.78, uiScaleAuto: false, locale: 'enUS', particleLevel: 3 });

  // Time flows again for the next start-up.
  await page.clock.resume();
  // The init script runs again on reload, but the files stay, so the values below come from
  // storage and not from memory.
  await page.reload();
  await expect(page.locator('#root > *').first()).toBeAttached();
  const v = await values(page);
  expect(v).toMatchObject({
    viewDistance: 600,
    grassDistance: 70,
    fxDensity: 0.8,
    textureFiltering: 2,
    renderClarityTier: 4,
    frameRateCap: 30,
    showFps: true,
    uiScaleAuto: false,
    uiScale: 0.78,
    screenOrientation: 'portrait',
    fxPreset: 0,
    timeOfDay: 4,
    locale: 'enUS',
    clientSettingsHasLocale: true,
  });
  // Three separate updates all survive, so an update merges into the group instead of replacing
  // it. `combatHealing` was never touched and keeps its value.
  expect(v.combatText).toMatchObject({ fctAuras: true, floatMode: 'arc', combatDamage: false, combatHealing: true });
  expect(v.nameplate).toMatchObject({ barWidth: 120, targetStyle: 'brackets', friendlyClassColors: true, allowOverlap: false, barTexture: 'classic' });
});

test('corrupt and hostile settings files give the defaults and no error on the page', async ({ page }) => {
  const pageErrors: string[] = [];
  // Attached before the page opens, so errors thrown during start-up are collected too.
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await page.addInitScript(() => {
    // The hook is asynchronous: the files have to be complete before the application reads its
    // settings.
    (window as unknown as TestWindow).__korvastBeforeStart = async () => {
      const files = (window as unknown as TestWindow).__korvastFiles;
      // One field of the wrong type is enough to drop the file: `uiScale` and `locale` have usable
      // types here, yet the checks below expect 1 and `zhCN`.
      await files.writeText('/app_support/client_settings.json', '{"viewDistance":"far","uiScale":0.7,"locale":"enUS"}');
      // Valid JSON, but an array where an object is needed.
      await files.writeText('/app_support/combat_text_settings.json', '[true]');
      // The text breaks off after the last colon, so parsing fails as a whole and the well-formed
      // `targetStyle` is lost as well.
      await files.writeText('/app_support/nameplate_settings.json', '{"barWidth":1e400,"barHeight":"tall","targetStyle":"thickHighlight","borderStyle":');
    };
  });
  await openApp(page);
  const v = await values(page);
  expect(v).toMatchObject({ viewDistance: 350, uiScale: 1, uiScaleAuto: true, locale: 'zhCN', clientSettingsHasLocale: false, renderClarityTier: 2, frameRateCap: 60 });
  expect(v.combatText).toMatchObject({ combatDamage: true, fctAuras: false, floatMode: 'scrollUp' });
  expect(v.nameplate).toMatchObject({ barWidth: 88, barHeight: 8, targetStyle: 'goldBorder' });
  // The orientation of the ignored file's defaults (landscape) is still asked of the platform, once.
  const orientationCalls = await page.evaluate(() =>
    (window as unknown as TestWindow).__korvastChannels.calls().filter((c) => c.method === 'setScreenOrientation'),
  );
  expect(orientationCalls).toEqual([{ channel: 'com.korvast.game/system', method: 'setScreenOrientation' }]);
  expect(v.screenOrientation).toBe('landscape');
  await expect(page.locator('#root > *').first()).toBeAttached();
  // Checked last, so it covers everything the page did during the test.
  expect(pageErrors).toEqual([]);
});
