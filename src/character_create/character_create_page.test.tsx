// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useListenable } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import { AppPages, RouteScopeContext } from '../app/app_pages';
import { RouteStack } from '../app/route_stack';
import { setUpScreens } from '../app/testing/screens_fixture';
import { _openCharacterCreatePage } from '../characters/character_flows';
import { MediaQuery, type MediaQueryData } from '../services/media_query';
import { charCreateResult } from '../session/session_globals';
import { sessionFixture, testAccount } from '../session/testing/session_test_fixture';
import { characterCreateRoute } from './character_create_route';
import { CharacterCreatePage } from './character_create_page';

/**
 * One fixture serves the whole file, while the route stack below is new for each test.
 */
const fx = sessionFixture({ mount: false });
let stack: RouteStack;

beforeEach(() => {
  setUpScreens(fx);
  // The result is a global that outlives a test, so it is cleared before the next page starts to
  // listen.
  charCreateResult.value = null;
  stack = new RouteStack();
  stack.push('/characters');
  const nav = fx.navigator as typeof fx.navigator & { pushNamed?: (r: string) => void };
  // The getter reads the stack variable when asked, so it follows the stack of the running test.
  // It must be configurable because this hook defines it again before each test.
  Object.defineProperty(nav, 'currentRoute', { get: () => stack.currentRoute, configurable: true });
  nav.replaceAboveHome = (r) => stack.replaceAboveHome(r);
  nav.pushNamed = (r) => stack.push(r);
});
afterEach(() => {
  cleanup();
  // Undoes the spy on the poll object, which belongs to the shared fixture and would otherwise go
  // on counting in later tests.
  vi.restoreAllMocks();
});

/** The routes as the root view draws them: here only the creation page. */
function Routes() {
  // Draws again when the stack changes, so a pushed creation route mounts the page and a removed
  // one unmounts it.
  useListenable(stack);
  const page = AppPages.pages.find((p) => p.name === characterCreateRoute)!;
  return (
    <>
      {stack.entries
        .filter((e) => e.name === characterCreateRoute)
        .map((entry) => (
          <RouteScopeContext.Provider key={entry.key} value={{ stack, entry }}>
            {page.build()}
          </RouteScopeContext.Provider>
        ))}
    </>
  );
}

/**
 * Starts with one character, connects, and moves the fake clock in steps of 250 ms until the
 * status reports char_select, for at most 40 steps or 10 s. Running out of steps does not fail
 * here; the expectations of the test do that.
 */
function atCharacterSelect(): void {
  fx.controls.reset({ scenario: { characters: [{ name: 'Aren', raceId: 1, classId: 1, level: 80 }] } });
  net.netConnect({ host: '127.0.0.1', port: 3724, username: testAccount.username, password: testAccount.password, realmIndex: 0, realmId: 0, locale: 'zhCN' });
  for (let i = 0; i < 40 && fx.gate.lists._status?.stage !== 'char_select'; i++) fx.clock.advance(250);
  fx.clock.advance(250);
}

/**
 * Hands the opener's promise back inside an object. Returned bare from an async function it would
 * be awaited with it, and the helper would not finish until the page closed.
 */
async function openPage(): Promise<{ readonly opened: Promise<void> }> {
  render(<Routes />);
  const opened = _openCharacterCreatePage(fx.gate);
  // An empty act lets pending promises and effects run, so that the pushed route is drawn before
  // the check.
  await act(async () => {});
  expect(screen.getByTestId('character-create-page')).toBeTruthy();
  return { opened };
}

/**
 * A function and not a value, since the roster is to be read anew after the clock has moved.
 */
const names = () => fx.gate.lists._characters.map((c) => c.name);
const accept = () => screen.getByTestId('char-create-accept');

describe('the page as the character page opens it', () => {
  it('creates a character: the spinner, the page closes with true and the roster shows it', async () => {
    atCharacterSelect();
    expect(names()).toEqual(['Aren']);
    let created: boolean | null = null;
    render(<Routes />);
    const entry = (await import('../characters/character_flows')).characterCreateEntry.page!;
    // Not awaited here, because the promise settles when the page goes away, which the steps below
    // bring about.
    const done = entry.open(fx.gate).then((v) => (created = v));
    await act(async () => {});
    fireEvent.change(screen.getByTestId('char-create-name'), { target: { value: 'Brynn' } });
    fireEvent.click(accept());
    // Checked before the clock moves: the spinner and the locked field come from the submission
    // itself, not from an answer.
    expect(within(accept()).getByRole('progressbar')).toBeTruthy();
    expect((screen.getByTestId('char-create-name') as HTMLInputElement).disabled).toBe(true);
    // 400 ms of fake time are enough for the answer to arrive. Inside act, the redraws it causes
    // are finished before the next line.
    await act(async () => fx.clock.advance(400));
    await done;
    expect(created).toBe(true);
    expect(stack.entries.map((e) => e.name)).toEqual(['/characters']);
    expect(names()).toContain('Brynn');
  });

  it('the opener refreshes at once and 350 ms later after a created character', async () => {
    atCharacterSelect();
    const { opened } = await openPage();
    fireEvent.change(screen.getByTestId('char-create-name'), { target: { value: 'Calder' } });
    fireEvent.click(accept());
    // Set up after the click and before the clock moves, so the count starts with the wait for the
    // answer.
    const refresh = vi.spyOn(fx.gate.poll, '_refreshStatus');
    // Goes in small steps of 16 ms, at most 30 of them, and stops once the route has gone. One
    // large step could run past part of the 350 ms measured below.
    for (let i = 0; i < 30 && stack.currentRoute === characterCreateRoute; i++) await act(async () => fx.clock.advance(16));
    await opened;
    const afterClose = refresh.mock.calls.length;
    // A lower bound, since the count holds each refresh since the spy was set, whoever asked for
    // it.
    expect(afterClose).toBeGreaterThanOrEqual(2);
    // Stops 1 ms before the delayed refresh is due. The count taken then already includes other
    // refreshes of that stretch, so the last millisecond must add exactly one.
    await act(async () => fx.clock.advance(349));
    const polled = refresh.mock.calls.length;
    await act(async () => fx.clock.advance(1));
    expect(refresh.mock.calls.length).toBe(polled + 1);
    expect(names()).toContain('Calder');
  });

  it('a refusal from the server shows its text and the page stays', async () => {
    atCharacterSelect();
    await openPage();
    // The digit gets past the page's own check, whose text in a later test admits digits. The text
    // expected here allows letters or Chinese characters only and comes with the answer, after the
    // clock has moved.
    fireEvent.change(screen.getByTestId('char-create-name'), { target: { value: 'Brynn1' } });
    fireEvent.click(accept());
    await act(async () => fx.clock.advance(400));
    expect(screen.getByTestId('char-create-message').textContent).toBe('创建失败：名字只能由字母或汉字组成，且不能混用');
    expect(stack.currentRoute).toBe(characterCreateRoute);
    // The field is open again, so the name can be corrected and sent once more.
    expect((screen.getByTestId('char-create-name') as HTMLInputElement).disabled).toBe(false);
  });

  // Both ways take the route off the stack without a created character; the opener must then
  // settle with false and not stay pending.
  it.each([
    ['a back press', () => stack.handleBack()],
    ['a phase change replacing the routes', () => stack.replaceAboveHome('/login')],
  ])('%s closes it and answers false', async (_what, close) => {
    render(<Routes />);
    let created: boolean | null = null;
    const { characterCreateEntry } = await import('../characters/character_flows');
    const done = characterCreateEntry.page!.open(fx.gate).then((v) => (created = v));
    await act(async () => {});
    expect(screen.getByTestId('character-create-page')).toBeTruthy();
    act(() => close());
    await done;
    expect(created).toBe(false);
    expect(screen.queryByTestId('character-create-page')).toBeNull();
  });

  // Routes is not rendered here, so the page is never mounted and cannot report anything itself;
  // the opener has to notice the change of routes.
  it('a route replaced before the page was ever shown answers false; a second open while one is open too', async () => {
    const { characterCreateEntry } = await import('../characters/character_flows');
    const results: boolean[] = [];
    const first = characterCreateEntry.page!.open(fx.gate).then((v) => results.push(v));
    // Can be awaited at once: the second open is answered while the first is still pending, so its
    // false is the first entry in results.
    await characterCreateEntry.page!.open(fx.gate).then((v) => results.push(v));
    stack.replaceAboveHome('/login');
    fx.clock.advance(16);
    await first;
    expect(results).toEqual([false, false]);
  });
});

const zero = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * No padding or insets, so width and height are exactly the space the layout gets.
 */
const media = (width: number, height: number): MediaQueryData => ({
  size: { width, height }, padding: zero, viewPadding: zero, viewInsets: zero, devicePixelRatio: 1, textScaleFactor: 1,
});

/**
 * Draws the page alone, without route or connection. The default size gives the three columns, not
 * compact.
 */
function showPage(width = 1200, height = 700) {
  return render(
    <MediaQuery data={media(width, height)}>
      <CharacterCreatePage onCreated={() => {}} />
    </MediaQuery>,
  );
}

/**
 * Tiles are found by id, since their titles depend on the language and on the loaded data.
 */
const raceTile = (id: number) => document.querySelector(`[data-testid="race-tile"][data-race="${id}"]`) as HTMLButtonElement;
const classTile = (id: number) => document.querySelector(`[data-testid="class-tile"][data-class="${id}"]`) as HTMLButtonElement;
const rowTexts = () => screen.getAllByTestId('appearance-text').map((t) => t.textContent);

describe('what the page shows', () => {
  it('races by faction, the unavailable preview, and a race tap that moves the class to the first allowed one', () => {
    showPage();
    const azure = screen.getByTestId('faction-azure');
    expect(within(azure).getByText('苍蓝')).toBeTruthy();
    expect(within(screen.getByTestId('faction-crimson')).getByText('绯红')).toBeTruthy();
    expect(screen.getByTestId('char-preview-status').textContent).toBe('3D 视口未挂载，预览不可用');
    expect(within(screen.getByTestId('char-preview')).queryByRole('progressbar')).toBeNull();
    expect(classTile(1).getAttribute('aria-pressed')).toBe('true');
    // Race 10 may not be class 1, the class selected so far, so the selection moves to class 2,
    // the first one allowed for it.
    fireEvent.click(raceTile(10));
    expect(raceTile(10).getAttribute('aria-pressed')).toBe('true');
    expect(classTile(2).getAttribute('aria-pressed')).toBe('true');
    expect(classTile(1).disabled).toBe(true);
    expect(classTile(1).style.opacity).toBe('0.34');
    // A click on a locked tile must leave the selection where it was.
    fireEvent.click(classTile(1));
    expect(classTile(2).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('class-name').textContent).toBe(classTile(2).title);
    // Without pictures the tiles show their first letters.
    expect(within(classTile(2)).getByTestId('class-icon-fallback').textContent).toBe(Array.from(classTile(2).title)[0]);
  });

  it('the steppers count, wrap and lock with fewer than two values; race 6 and women relabel the rows', () => {
    showPage();
    const rows = () => screen.getAllByTestId('appearance-row');
    const skins = rowTexts()[0]!;
    // The count is taken from the text, as 8 would be from "1/8", so the test does not depend on
    // how many skins the data holds.
    const n = Number(skins.split('/')[1]);
    expect(skins).toBe(`肤色  1/${n}`);
    // Back from the first entry goes to the last, and the next step forward returns to the first.
    fireEvent.click(within(rows()[0]!).getByTestId('stepper-prev'));
    expect(rowTexts()[0]).toBe(`肤色  ${n}/${n}`);
    fireEvent.click(within(rows()[0]!).getByTestId('stepper-next'));
    expect(rowTexts()[0]).toBe(`肤色  1/${n}`);
    const female = screen.getByRole('button', { name: '女' });
    expect([screen.getByRole('button', { name: '男' }), female].map((b) => b.querySelector('svg')?.getAttribute('data-glyph'))).toEqual(['male', 'female']);
    fireEvent.click(female);
    // Women of race 1 have no facial feature to choose: the label alone, the arrows off.
    expect(rowTexts()[4]).toBe('刺环');
    expect((within(rows()[4]!).getByTestId('stepper-next') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(raceTile(6));
    // Two spaces part the label from the counter. A row without choices has no counter, so the
    // split leaves its label whole.
    expect(rowTexts().map((t) => t!.split('  ')[0])).toEqual(['肤色', '脸型', '犄角形状', '犄角颜色', '头发']);
    expect(screen.getByTestId('racial-traits').textContent).toContain('• 大地践踏：使身边最多 5 个敌人昏迷 2 秒。');
  });

  it('a local refusal shows in the red box and Enter submits too', () => {
    showPage();
    const field = screen.getByTestId('char-create-name');
    // The underscore is refused on the spot: the message is there without any movement of the
    // clock.
    fireEvent.change(field, { target: { value: 'ab_c' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByRole('alert').textContent).toBe('角色名称只能包含中文汉字、英文字母或数字');
  });

  // Each pair stands on both sides of a limit: 640 is the first wide width and 430 the first
  // height that is not compact. A narrow page is compact even at 700 high.
  it.each([
    [639, 700, 'narrow', 'true'],
    [640, 700, 'wide', 'false'],
    [900, 429, 'wide', 'true'],
    [900, 430, 'wide', 'false'],
  ])('%i x %i: %s, compact %s', (w, h, layout, compact) => {
    showPage(w, h);
    const el = screen.getByTestId('char-create-layout');
    expect([el.dataset.layout, el.dataset.compact]).toEqual([layout, compact]);
  });
});
