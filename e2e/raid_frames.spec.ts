import { expect, test, type Locator, type Page } from '@playwright/test';
import type { RaidFramesHarness } from '../host/testing/raid_frames_harness';

// The party and raid grid on the harness page of test builds, by mouse and by
// touch: the ten sample members of the HUD editor, then a team of the stand-in
// match, its selection, a member going offline and one walking out of range.

type TestWindow = Window & {
  __korvastRaidFrames: RaidFramesHarness;
  __korvastCore: { callsOf(name: string): { args: Record<string, unknown> }[] };
};

async function openHarness(page: Page): Promise<void> {
  await page.goto('/?harness=raid_frames');
  await page.waitForFunction(() => (window as unknown as TestWindow).__korvastRaidFrames !== undefined);
}

const call = <R, A>(page: Page, fn: (h: RaidFramesHarness, arg: A) => R, arg?: A) =>
  page.evaluate(
    ([src, a]) => new Function('h', 'a', `return (${src})(h, a)`)((window as unknown as TestWindow).__korvastRaidFrames, a) as R,
    [fn.toString(), arg] as const,
  );

const selectionCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as TestWindow).__korvastCore.callsOf('netSetSelection').map((c) => String(c.args.guid)));

const opacityOf = (cell: Locator) => cell.getByTestId('raid-cell-content').evaluate((e) => getComputedStyle(e).opacity);

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`by ${input}`, () => {
    test.use({ hasTouch: input === 'touch' });
    const tap = (l: Locator) => (input === 'touch' ? l.tap() : l.click());

    test('the HUD editor shows ten sample members, and a tap on one selects nothing', async ({ page }) => {
      await openHarness(page);
      const grid = page.getByTestId('raid-frames');
      await expect(grid).toHaveCount(0);
      await call(page, (h) => h.setEditMode(true));
      await expect(grid.getByTestId('raid-count')).toHaveText('Raid 10');
      await expect(grid.getByTestId('raid-column')).toHaveCount(2);
      const cell = (name: string) => grid.getByTestId('raid-cell').filter({ hasText: name });
      await expect(cell('Bulw')).toHaveAttribute('aria-pressed', 'true');
      await expect(cell('Bulw')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
      expect(await opacityOf(cell('Fros'))).toBe('0.45');
      expect(await opacityOf(cell('Wind'))).toBe('1');
      await expect(grid.locator('[data-guid="5"]')).toHaveText('Dead');
      await expect(grid.locator('[data-guid="8"]')).toHaveText('Offline');
      for (const name of ['Ligh', 'Shad']) await expect(cell(name).getByTestId('debuff-badge')).toHaveCount(1);
      await expect(grid.getByTestId('debuff-badge')).toHaveCount(2);

      await tap(cell('Dawn'));
      await expect(cell('Bulw')).toHaveAttribute('aria-pressed', 'true');
      await expect(cell('Dawn')).toHaveAttribute('aria-pressed', 'false');
      expect(await selectionCalls(page)).toEqual([]);
    });

    test('in a match the team is listed; a tap targets a member, offline and far members show', async ({ page }) => {
      await openHarness(page);
      await call(page, (h) => h.enterMatch(5));
      const grid = page.getByTestId('raid-frames');
      await expect(grid.getByTestId('raid-count')).toHaveText('Raid 5');
      const members = await call(page, (h) => h.members());
      expect(members).toHaveLength(5);
      const self = await call(page, (h) => h.self());
      const others = members.filter((m) => m.guid !== self);
      // Each member by name, cut to four characters (the player's own "Aldra" too).
      for (const m of members) await expect(grid.locator(`[data-guid="${m.guid}"]`)).toHaveText(m.name.slice(0, 4));
      await expect(grid.locator(`[data-guid="${self}"]`)).toHaveText('Aldr');

      // A tap: the white border at once, and the member becomes the core's target.
      const first = grid.locator(`[data-guid="${others[0]!.guid}"]`);
      await tap(first);
      await expect(first).toHaveAttribute('aria-pressed', 'true');
      await expect(first).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
      expect(await selectionCalls(page)).toContain(others[0]!.guid);
      await expect.poll(() => call(page, (h) => h.targetGuid())).toBe(others[0]!.guid);
      // Another tap moves the selection: the old cell loses its border.
      const second = grid.locator(`[data-guid="${others[1]!.guid}"]`);
      await tap(second);
      await expect(second).toHaveAttribute('aria-pressed', 'true');
      await expect(first).toHaveAttribute('aria-pressed', 'false');
      await expect.poll(() => call(page, (h) => h.targetGuid())).toBe(others[1]!.guid);

      // A member taken offline reads "Offline"; back online, its name again.
      const away = grid.locator(`[data-guid="${others[2]!.guid}"]`);
      await call(page, (h, g) => h.setOnline(g, false), others[2]!.guid);
      await expect(away).toHaveText('Offline');
      await call(page, (h, g) => h.setOnline(g, true), others[2]!.guid);
      await expect(away).not.toHaveText('Offline');

      // A member walked beyond 40 yards is dimmed, and brought back it is not.
      const far = grid.locator(`[data-guid="${others[3]!.guid}"]`);
      expect(await opacityOf(far)).toBe('1');
      await call(page, (h, g) => h.walkAway(g, 55), others[3]!.guid);
      await expect.poll(() => opacityOf(far)).toBe('0.45');
      await call(page, (h, g) => h.walkAway(g, 10), others[3]!.guid);
      await expect.poll(() => opacityOf(far)).toBe('1');
    });
  });
}
