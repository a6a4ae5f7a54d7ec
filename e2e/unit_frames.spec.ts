import { expect, test, type Page } from '@playwright/test';
import type { UnitFramesHarness } from '../host/testing/unit_frames_harness';

// The unit frames on the harness page of test builds, over the stand-in match:
// the player frame, the target frame with its target of target and cast bar,
// the focus frame and the own aura frame, by mouse and by touch.

type TestWindow = Window & { __korvastUnitFrames: UnitFramesHarness };

async function openHarness(page: Page): Promise<void> {
  await page.goto('/?harness=unit_frames');
  await page.waitForFunction(() => (window as unknown as TestWindow).__korvastUnitFrames !== undefined);
}

const call = <R>(page: Page, fn: (h: UnitFramesHarness) => R) =>
  page.evaluate((src) => new Function('h', `return (${src})(h)`)((window as unknown as TestWindow).__korvastUnitFrames) as R, fn.toString());

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`by ${input}`, () => {
    test.use({ hasTouch: input === 'touch' });

    test('the frames follow the player, the target, its cast and the focus', async ({ page }) => {
      await openHarness(page);
      const player = page.getByTestId('player-frame');
      await expect(player.getByText('Seliane')).toBeVisible();
      await expect(player.getByTestId('player-health')).toHaveText(/^\d+ \/ \d+$/);

      // An enemy warrior becomes the target: name, health and rage in tenths, and its own target.
      const foe = await call(page, (h) => h.spawnFoe(1, 12, 'Grukk'));
      await call(page, (h) => h.select(h.spawnFoe(8, 14, 'Vessa')));
      const mage = await call(page, (h) => h.targetGuid());
      const target = page.getByTestId('target-frame');
      await expect(target.getByText('Vessa')).toBeVisible();
      await expect(target.getByTestId('target-health')).toHaveText('30000 / 30000');
      // Its cast shows as a compact bar, and its target is the player.
      await page.evaluate((g) => (window as unknown as TestWindow).__korvastUnitFrames.castAs(g, 116, (window as unknown as TestWindow).__korvastUnitFrames.self), mage);
      await expect(target.getByTestId('cast-bar').getByText(/^Chillbolt \d\.\ds$/)).toBeVisible();
      await expect(target.getByTestId('target-of-target')).toHaveAttribute('aria-label', 'Seliane');

      await page.evaluate((g) => (window as unknown as TestWindow).__korvastUnitFrames.select(g), foe);
      await expect(target.getByText('Grukk')).toBeVisible();
      await expect(target.getByTestId('target-power')).toHaveText('0 / 100');

      // A 15 s buff of a 30-minute aura counts down in the own frame.
      await page.evaluate(() => {
        const h = (window as unknown as TestWindow).__korvastUnitFrames;
        h.applyAura(h.self, 467, { durationMs: 1_800_000, remainingMs: 15_000 });
      });
      const own = page.getByTestId('self-buff-bar').locator('[data-spell="467"]');
      await expect(own.getByTestId('aura-time')).toHaveText(/^1[45]s$/);
      await expect(own.getByTestId('aura-time')).toHaveText('12s', { timeout: 5000 });
      await expect(own.locator('img')).toHaveCount(1);

      // A tap on the focus frame makes the focus the target.
      await page.evaluate((g) => (window as unknown as TestWindow).__korvastUnitFrames.setFocus(g), mage);
      const focus = page.getByTestId('focus-frame');
      await expect(focus.getByText('Vessa')).toBeVisible();
      if (input === 'touch') await focus.tap();
      else await focus.click();
      await expect(target.getByText('Vessa')).toBeVisible();
      expect(await call(page, (h) => h.targetGuid())).toBe(mage);
    });

    test('in the editor without a target the target frame shows the practice dummy and the Chillbolt preview', async ({ page }) => {
      await openHarness(page);
      await call(page, (h) => h.setEditMode(true));
      const target = page.getByTestId('target-frame');
      await expect(target.getByText("Veteran's Practice Dummy")).toBeVisible();
      await expect(target.getByText('13412 / 22354')).toBeVisible();
      await expect(target.getByTestId('target-of-target')).toHaveAttribute('aria-label', 'Brunmar');
      await expect(target.getByTestId('preview-debuffs')).toBeVisible();
      await expect(target.getByText(/^Chillbolt/)).toBeAttached();
    });
  });
}
