/*
 * Drives the login page in a real browser: sign-in, a refused password, what the page stores, the
 * battleground return banner, the language switch, registration and a phone-sized layout. The
 * tests that reach the core without the companion server call typeServer before they fill the
 * account fields, since the host row must be opened first. Those with it call withBackend before
 * the first navigation instead. dumpStorage flattens the page's storage into one string that can
 * be searched for a password. Playwright gives each test its own browser context, so stored files
 * do not pass between tests but do survive a reload inside one.
 */
import { expect, test, type Page } from '@playwright/test';

/** Five quick taps on the version label show the host and port row; the host is typed there. */
async function typeServer(page: Page): Promise<void> {
  const version = page.getByTestId('login-version');
  // Each click is awaited, so the five taps arrive one after another; fill then waits by itself
  // until the host field can be edited.
  for (let i = 0; i < 5; i++) await version.click();
  await page.getByTestId('login_host_field').fill('127.0.0.1');
}

// The login page against the stand-in core: the development account logs in,
// the realm picker offers the realms, and the character phase follows.
test('logs in with the development account through the realm picker', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await typeServer(page);
  await page.getByTestId('login_user_field').fill('demo');
  await page.getByTestId('login_pass_field').fill('korvast-demo');
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  // Realms that carry a disabled attribute are dropped before first() picks: with the first realm
  // disabled and the second not, the second is clicked. A click on a disabled option would wait
  // until the test times out.
  const enabled = picker.getByRole('option').and(page.locator(':not([disabled])'));
  await enabled.first().click();
  await expect(page).toHaveURL(/characters/, { timeout: 20_000 });
});

test('a wrong password shows the core\'s failure text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await typeServer(page);
  await page.getByTestId('login_user_field').fill('demo');
  await page.getByTestId('login_pass_field').fill('wrong-password');
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
  // The failure text must be awaited before the URL is checked. Straight after the click the page
  // is still on the login route, so the negative check alone would pass before the core had
  // answered.
  await expect(page.getByTestId('login-status')).toContainText(/账号或密码错误|incorrect account or password/, { timeout: 20_000 });
  await expect(page).not.toHaveURL(/characters/);
});

/** Every text the page keeps: private files, local storage and the credential database. */
async function dumpStorage(page: Page): Promise<string> {
  // The callback runs inside the page and cannot see anything declared in the test process, which
  // is why its helpers are defined within it and only the joined string comes back.
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string) => {
      // Directories are walked depth first with the path built on the way down: a file b in
      // directory a becomes the entry "/a/b: " followed by its text.
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
        else out.push(`${path}/${name}: ${await (await (handle as FileSystemFileHandle).getFile()).text()}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    for (let i = 0; i < localStorage.length; i++) out.push(`local ${localStorage.key(i)}: ${localStorage.getItem(localStorage.key(i)!)}`);
    const dbs = await indexedDB.databases();
    for (const info of dbs) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        // Opening without a version number takes the database at its current version, so no
        // upgrade handler is needed.
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(storeName).objectStore(storeName).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) {
          // JSON.stringify prints an ArrayBuffer as {}, which would hide a password stored as
          // bytes. A record with a data field is therefore also decoded as UTF-8 text. The leading
          // check on v matters because typeof null is 'object' and the in operator throws on null.
          const bytes = v && typeof v === 'object' && 'data' in v ? new TextDecoder().decode((v as { data: ArrayBuffer }).data) : '';
          out.push(`idb ${info.name}/${storeName}: ${JSON.stringify(v)} ${bytes}`);
        }
      }
      // A connection left open would block a later version upgrade or deletion of the same
      // database by the page.
      db.close();
    }
    return out.join('\n');
  });
}

test('a remembered password fills the form after a reload and is never stored in clear', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await typeServer(page);
  await page.getByTestId('login_user_field').fill('demo');
  await page.getByTestId('login_pass_field').fill('korvast-demo');
  await page.getByRole('checkbox', { name: /记住密码|Remember password/ }).check();
  await page.getByRole('button', { name: /连接并登录|Login/ }).click();
  const picker = page.getByRole('dialog', { name: /选择服务器|Select Realm/ });
  await expect(picker).toBeVisible({ timeout: 20_000 });
  await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
  await expect(page).toHaveURL(/characters/, { timeout: 20_000 });
  // The session file may be written after the route has changed, so the storage is dumped again
  // and again until the file's name turns up; the name is found because each file entry starts
  // with its path.
  await expect.poll(() => dumpStorage(page), { timeout: 10_000 }).toContain('last_session.json');
  const dump = await dumpStorage(page);
  expect(dump).toContain('"rememberPassword":true');
  // The check above proves that the session's content reached the dump, so this absence cannot
  // come from an empty one.
  expect(dump).not.toContain('korvast-demo');

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('login_user_field')).toHaveValue('demo', { timeout: 10_000 });
  // The test types nothing after the reload, so the value has to be recovered from what the page
  // stored, although the dump did not hold it as readable text.
  await expect(page.getByTestId('login_pass_field')).toHaveValue('korvast-demo');
});

test.describe('the battleground return banner', () => {
  // The two ages lie on either side of the banner's time limit: 30 s is still shown, 61 s no
  // longer. Each pair is registered as a test of its own with its own title.
  for (const [age, shown] of [
    [30, true],
    [61, false],
  ] as const) {
    test(`${shown ? 'shows' : 'does not show'} for a resume saved ${age} s ago`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
      // The session file is written while the page is open and takes effect with the reload below.
      // The age is handed over as an argument because the callback runs in the page, where 61
      // gives a savedAtMs 61000 ms before the browser's present time.
      await page.evaluate(async (seconds) => {
        const files = (window as unknown as { __korvastFiles: { writeText(p: string, t: string): Promise<void> } }).__korvastFiles;
        const content = { host: '127.0.0.1', port: 3724, user: 'demo', rememberPassword: false, realmIndex: 0, selectedRealmId: 0, locale: 'zhCN', lastCharGuid: '4242', inBattleground: true, savedAtMs: Date.now() - seconds * 1000 };
        await files.writeText('/app_support/last_session.json', JSON.stringify(content));
      }, age);
      await page.reload();
      // The user name comes from the planted file, so seeing it shows that the session has been
      // read. Without this wait the count of 0 would already hold on a page that had not finished
      // loading.
      await expect(page.getByTestId('login_user_field')).toHaveValue('demo', { timeout: 20_000 });
      await expect(page.getByTestId('login-resume-banner')).toHaveCount(shown ? 1 : 0);
    });
  }
});

test('the language dialog switches the page to English and back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: '连接并登录' })).toBeVisible();
  await page.getByRole('button', { name: /中文/ }).click();
  await page.getByRole('radio', { name: 'English (enUS)' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByPlaceholder('Account')).toBeVisible();
  await expect(page.getByText('Remember password')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  // The button that opens the dialog is labelled with the current language, so it is looked up as
  // English here and as 中文 above.
  await page.getByRole('button', { name: /English/ }).click();
  await page.getByRole('radio', { name: '简体中文 (zhCN)' }).click();
  await expect(page.getByRole('button', { name: '连接并登录' })).toBeVisible();
});

test.describe('with the companion server', () => {
  /** The client talks to the server that serves the page, answering the named scenario. */
  async function withBackend(page: Page, scenario: string | null): Promise<void> {
    // Extra headers go out with every request of the page, so they have to be set before goto for
    // the bootstrap to be answered with the scenario. With null no header is sent.
    if (scenario !== null) await page.setExtraHTTPHeaders({ 'x-korvast-scenario': scenario });
    // The pinned announcement opens over the login page once: a user closes it.
    await page.addLocatorHandler(page.getByRole('dialog').getByRole('button', { name: '知道了', exact: true }), (ok) => ok.click());
    // An init script runs before the page's own scripts on each navigation. It only installs a
    // hook; __korvastBackend is looked up when the hook is called, so it need not exist yet at
    // this point.
    await page.addInitScript(() => {
      (window as unknown as { __korvastBeforeStart: () => void }).__korvastBeforeStart = () =>
        (window as unknown as { __korvastBackend: { setBaseUrl(u: string): void } }).__korvastBackend.setBaseUrl(window.location.origin);
    });
  }


  test('a maintenance bootstrap turns the button into "Maintenance (Tap to refresh)"', async ({ page }) => {
    await withBackend(page, 'maintenance');
    await page.goto('/');
    await expect(page.getByTestId('login-maintenance')).toBeVisible({ timeout: 20_000 });
    // The demo server offers no client update unless a scenario asks for one.
    await expect(page.getByTestId('app-update-dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '服务器维护中（点击刷新）' })).toBeVisible();
    await page.getByRole('button', { name: '服务器维护中（点击刷新）' }).click();
    await expect(page.getByTestId('login-status')).toHaveText('正在进行例行维护，请稍后再试。');
  });

  test('register a new account on the server, then log in with it', async ({ page }) => {
    await withBackend(page, null);
    await page.goto('/');
    // The remainder has at most 8 digits, so the name has at most 11 characters and fits the 3 to
    // 16 letters or digits the form asks for: 1700000123456 gives "e2e123456".
    const user = `e2e${Date.now() % 100000000}`;
    // The pinned announcement opens over the login page once the page has its
    // bootstrap; a user sees it and closes it (the handler above does, at the
    // next tap) before registering. A tap made before it shows would open the
    // registration over it, where its button cannot be reached.
    await page.waitForFunction(() => [...document.querySelectorAll('[role="dialog"] button')].some((b) => b.textContent === '知道了'), null, { timeout: 20_000 });
    await page.getByRole('button', { name: '注册账号', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '注册游戏账号' });
    await dialog.getByLabel('账号（3–16 位字母或数字）').fill(user);
    await dialog.getByLabel('密码（6–16 位）').fill('Secret!9');
    await dialog.getByLabel('确认密码').fill('Secret!9');
    const invite = dialog.getByLabel('邀请码');
    // count() looks once and does not wait. That is enough here, as the fields filled above show
    // that the dialog is already drawn, and the invite code is filled only where the form has such
    // a field.
    if (await invite.count()) await invite.fill('KORVAST-DEMO');
    await dialog.getByRole('button', { name: '立即注册' }).click();
    await expect(dialog).toHaveCount(0, { timeout: 20_000 });
    // The test has typed nothing into the login form, so both values were carried over from the
    // registration.
    await expect(page.getByTestId('login_user_field')).toHaveValue(user);
    await expect(page.getByTestId('login_pass_field')).toHaveValue('Secret!9');
    await page.getByRole('button', { name: '连接并登录' }).click();
    const picker = page.getByRole('dialog', { name: '选择服务器' });
    // After login either the realm picker opens or the page goes straight to the characters.
    // Waiting for whichever comes first lets the single look at count() on the next line decide
    // correctly whether a realm must be picked.
    await expect(picker.or(page.getByTestId('route').and(page.locator('[data-route="/characters"]')))).toBeVisible({ timeout: 20_000 });
    if (await picker.count()) await picker.getByRole('option').and(page.locator(':not([disabled])')).first().click();
    await expect(page).toHaveURL(/characters/, { timeout: 20_000 });
  });
});

test.describe('on a phone-sized window', () => {
  test.use({ viewport: { width: 390, height: 740 } });

  test('the whole login card fits and logs in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
    const login = page.getByRole('button', { name: '连接并登录' });
    // Measured before typeServer opens the host row, so the numbers describe the card as it first
    // appears. A button at x 20 with a width of 350 ends at 370 and fits within 390.
    const box = (await login.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(box.y + box.height).toBeLessThanOrEqual(740);
    await typeServer(page);
    await page.getByTestId('login_user_field').fill('demo');
    await page.getByTestId('login_pass_field').fill('korvast-demo');
    await login.click();
    await expect(page.getByRole('dialog', { name: '选择服务器' })).toBeVisible({ timeout: 20_000 });
  });
});
