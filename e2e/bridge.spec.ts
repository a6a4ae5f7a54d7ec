/*
 * Loads the served page in a browser and checks its link to the core through two globals on
 * window. The single test first reads the calls the core recorded, then reads the log file back
 * through the page's file handle and compares the positions of three lines in it.
 */
import { expect, test, type Page } from '@playwright/test';

interface PageHandles {
  __korvastCore: { calls: Array<{ name: string }>; liveBlocks: number };
  __korvastFiles: { readText(path: string): Promise<string | null> };
}

async function coreLog(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const files = (window as unknown as PageHandles).__korvastFiles;
    // A null from readText becomes an empty string, so callers can search the result without a
    // null check.
    return (await files.readText('/assets/logs/valdren_core.log')) ?? '';
  });
}

test('start-up opens the native core, passes the boot page and writes its log lines through the core', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-testid="route"][data-route="/login"]')).toBeVisible();

  // The core saw the start-up calls, and no request or reply block leaked.
  const seen = await page.evaluate(() => {
    const core = (window as unknown as PageHandles).__korvastCore;
    return { names: core.calls.map((c) => c.name), live: core.liveBlocks };
  });
  expect(seen.names).toEqual(expect.arrayContaining(['initApp', 'initFileLogger', 'logFromApp', 'setAssetRoot']));
  // indexOf gives -1 for a missing name, which would pass this comparison; the check above has
  // already required both names.
  expect(seen.names.indexOf('initApp')).toBeLessThan(seen.names.indexOf('initFileLogger'));
  expect(seen.live).toBe(0);

  // The lines the application logged came back from the core's own log file, in order.
  await expect.poll(() => coreLog(page)).toContain('[boot] [启动] 资产根目录: /assets');
  // The poll waited for the line expected last, so this single read should hold the two earlier
  // ones as well.
  const log = await coreLog(page);
  const ready = log.indexOf('[app_logger] Tessin 日志桥接已就绪: /assets/logs');
  const summary = log.indexOf('[main] 运行环境: web | ');
  const boot = log.indexOf('[boot] [启动] 资产根目录: /assets');
  expect(ready).toBeGreaterThanOrEqual(0);
  expect(summary).toBeGreaterThan(ready);
  expect(boot).toBeGreaterThan(summary);
  expect(log).toMatch(/\[main\] 运行环境: web \| .+ \| cores=\d+ \| debug/);
});
