import { expect, test } from '@playwright/test';

test('the page opens the native core and reads its own log line back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('hash')).toContainText('Content hash matched');
  await expect(page.getByTestId('log-tail')).toContainText('[main] 原生核心已连接');
  // The test handle of the core saw the calls, and no request or reply block leaked.
  const seen = await page.evaluate(() => {
    const core = (window as unknown as { __korvastCore: { calls: Array<{ name: string }>; liveBlocks: number } }).__korvastCore;
    return { names: core.calls.map((c) => c.name), live: core.liveBlocks };
  });
  expect(seen.names).toEqual(expect.arrayContaining(['initApp', 'initFileLogger', 'logFromApp', 'readRecentLogs']));
  expect(seen.live).toBe(0);
});
