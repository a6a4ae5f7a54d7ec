// @vitest-environment jsdom
import { UiErrorFeed } from '../services/ui_error_feed';
import { CastFeedback } from '../spells/cast_feedback';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { AppToast, AppToastHost } from '../services/app_toast';
import { closeAllAppDialogs, hasOpenAppDialog, showAppDialog } from '../services/app_dialogs';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { absentSessionFlows, type SessionFlows } from '../session/session_flows';
import { netSessionState } from '../session/net_session_gate_state';
import { _TransitionInfo, _TransitionKind } from '../session/transition_state';
import { AppPages, loadPageParts, RouteScopeContext, seeThroughRoutes } from './app_pages';
import { layoutEditor } from './layout_editor_slot';
import { RouteStack } from './route_stack';
import { applicationEnded } from './system_navigator';

// The pages' parts are in, as they are once the login page has shown.
beforeAll(async () => {
  // Waiting here lets the tests render a page and query it at once, without awaiting its parts in
  // each test.
  await loadPageParts();
});

let clock: FakeClock;
let stack: RouteStack;
let calls: string[];

/**
 * Only the controller members that these tests set or read by name. The object is later cast
 * through `unknown`, so the compiler does not notice when a page starts to read a member that is
 * not provided here.
 */
interface FakeGate {
  flows: SessionFlows;
  connection: { _assetCheckRunning: boolean; _assetCheckBlocking: boolean };
  _revision: ValueNotifier<number>;
  hasActiveQueue: boolean;
  networkInitFailed: boolean;
  transitions: { _transition: _TransitionInfo | null; _transitionKind: _TransitionKind | null; _hasTransition(kind: _TransitionKind): boolean };
}
let gate: FakeGate;

beforeEach(() => {
  // Installed before anything is rendered, so time moves only through `wait`.
  clock = new FakeClock();
  setClock(clock);
  stack = new RouteStack(seeThroughRoutes);
  calls = [];
  const flows = absentSessionFlows();
  // These four actions are replaced by recorders that add their own name to `calls`. Tests can
  // then compare both which actions ran and in what order. The remaining flows stay as
  // `absentSessionFlows` made them.
  for (const name of ['logoutToLoginPage', 'logoutAndReturnToCharacters', 'cancelQueuesAndReturnToCharacters', 'leaveBattlegroundNow'] as const) {
    flows[name] = () => void calls.push(name);
  }
  gate = { flows, connection: { _assetCheckRunning: false, _assetCheckBlocking: false }, _revision: new ValueNotifier(0), hasActiveQueue: false, networkInitFailed: false, transitions: {
      _transition: null,
      _transitionKind: null,
      // Reads through `this`, so it follows whatever a test later writes to `gate.transitions`.
      _hasTransition(kind) {
        return this._transition !== null && this._transitionKind === kind;
      },
    },
  };
  // What the battle page's touch overlay reads of the controller.
  Object.assign(gate, { _hud: null, _errorFeed: new UiErrorFeed(), combatState: { _castFeedback: new CastFeedback() }, widget: { onJump: () => {}, onCameraYaw: () => {} } });
  netSessionState.value = gate as unknown as NetSessionGateState;
  // Module state that the login test leaves at true.
  applicationEnded.value = false;
});

afterEach(() => {
  // Unmounts first, so that no mounted page reacts when the controller is taken away on the next
  // line.
  cleanup();
  netSessionState.value = null;
  layoutEditor.port = null;
});

/**
 * Pushes the route and renders its page once with the matching stack entry. The rendering does not
 * follow the stack: after a pop the page is still in the document, so tests of leaving a page look
 * at `stack.currentRoute`. The toast host stands beside the page, as it is not part of it.
 */
function show(route: string): void {
  stack.push(route);
  const entry = stack.entries.at(-1)!;
  const page = AppPages.pages.find((p) => p.name === route)!;
  render(
    <>
      <RouteScopeContext.Provider value={{ stack, entry }}>{page.build()}</RouteScopeContext.Provider>
      <AppToastHost />
    </>,
  );
}

/**
 * `act` applies the state updates caused by the press before the next expectation runs.
 */
const back = () => act(() => stack.handleBack());
const wait = (ms: number) => act(() => clock.advance(ms));

describe('back button', () => {
  it('login: two presses 2.5 s apart toast twice; two presses 1.5 s apart leave the application', () => {
    show('/login');
    // The presses fall at 0, 2500 and 4000 ms. The second comes too late to count as a pair and
    // starts a new wait, so the third, 1500 ms after it, ends the application.
    back();
    expect(AppToast.currentMessage).toBe('再按一次返回退出应用');
    wait(2500);
    back();
    // Shows that the late press was treated as a first press again and did not leave.
    expect(applicationEnded.value).toBe(false);
    expect(AppToast.currentMessage).toBe('再按一次返回退出应用');
    wait(1500);
    back();
    expect(applicationEnded.value).toBe(true);
  });

  it('characters: nothing while the asset check runs, else logs out to the login page', () => {
    show('/characters');
    // The page has to read this flag at the time of the press: it is a plain field, and no
    // revision change announces it.
    gate.connection._assetCheckRunning = true;
    back();
    expect(calls).toEqual([]);
    gate.connection._assetCheckRunning = false;
    back();
    expect(calls).toEqual(['logoutToLoginPage']);
  });

  it('lobby: without a queue logs out to characters at once; with one only "Leave" cancels the queues', () => {
    show('/bg-queue');
    back();
    expect(calls).toEqual(['logoutAndReturnToCharacters']);
    gate.hasActiveQueue = true;
    back();
    expect(screen.getByRole('dialog', { name: '正在排队战场' })).toBeTruthy();
    // With the dialog open, a press neither closes it nor stacks a second one.
    back();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByText('取消'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Cancelling has left the queue in place, so the next press asks again.
    back();
    fireEvent.click(screen.getByText('返回'));
    // The first entry stems from the press without a queue. Only one more was added, which shows
    // that opening and cancelling the dialog called nothing.
    expect(calls).toEqual(['logoutAndReturnToCharacters', 'cancelQueuesAndReturnToCharacters']);
  });

  it('battle: the first press only toasts; the second opens the dialog, which ignores presses; "Leave" leaves', () => {
    show('/battle');
    back();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(AppToast.currentMessage).toBe('再按一次返回退出战场');
    // Short enough for the next press to count as the second of a pair.
    wait(1000);
    back();
    expect(screen.getByRole('dialog', { name: '退出战场' })).toBeTruthy();
    // Two presses in a row, because a pair is what would otherwise trigger leaving on this page.
    back();
    back();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByText('退出'));
    expect(calls).toEqual(['leaveBattlegroundNow']);
  });

  it.each([
    ['/login', true, []],
    ['/characters', true, []],
    ['/bg-queue', true, []],
    ['/characters', false, []],
  ] as const)('%s: a back press under an open dialog goes to the dialog (closable: %s), never to the page', (route, closable, expected) => {
    show(route);
    // A starting value that differs from the null expected at the end, so the test can tell a
    // dialog that was answered from one that never was.
    let answer: unknown = 'open';
    act(() => void showAppDialog(() => <div>panel</div>, { canPop: () => closable }).then((v) => (answer = v)));
    back();
    // The press closes the dialog exactly when `closable` is true. In both cases the page's own
    // reactions stay out: no recorded call, no toast and no end of the application.
    expect([hasOpenAppDialog(), calls, AppToast.currentMessage, applicationEnded.value]).toEqual([!closable, expected, null, false]);
    // Closes the dialog that refused the press, so its promise settles too. For a closable one
    // there is nothing left to close.
    act(() => closeAllAppDialogs());
    // The answer arrives in a promise callback, so the check waits for a microtask. Returning the
    // promise makes the runner wait for it and report a failure.
    return Promise.resolve().then(() => expect(answer).toBeNull());
  });

  it('key settings: returns at once without an active layout profile', () => {
    show('/key-settings');
    // Still current directly after mounting: the page leaves only once the clock has moved by the
    // 16 ms below.
    expect(stack.currentRoute).toBe('/key-settings');
    wait(16);
    expect(stack.currentRoute).toBeNull();
  });

  it('key settings: leaving always saves the layout and leaves edit mode', () => {
    const log: string[] = [];
    let editing = false;
    // A port that logs its calls, so the test can check their order. `isEditMode` reports what the
    // start and exit calls have set, as a page may ask for it before leaving.
    layoutEditor.port = {
      hasActiveProfile: () => true,
      isEditMode: () => editing,
      startEditMode: () => {
        editing = true;
        log.push('start');
      },
      exitEditMode: () => {
        editing = false;
        log.push('exit');
      },
      flushAutosave: () => void log.push('flush'),
      overlay: () => <div>editor</div>,
    };
    show('/key-settings');
    wait(16);
    expect(log).toEqual(['start']);
    back();
    // The order is part of the expectation: edit mode ends first, and the layout is saved after
    // that.
    expect(log).toEqual(['start', 'exit', 'flush']);
    expect(stack.currentRoute).toBeNull();
  });
});

describe('session page host', () => {
  it('shows only the backdrop without a controller and the phase once there is one', () => {
    // Undoes the controller set in `beforeEach`, so the page is mounted without one.
    netSessionState.value = null;
    show('/characters');
    expect(screen.getByTestId('app-page-backdrop')).toBeTruthy();
    expect(screen.queryByTestId('phase-placeholder')).toBeNull();
    // Supplying the controller later must be enough; the page is not rendered again by the test.
    act(() => {
      netSessionState.value = gate as unknown as NetSessionGateState;
    });
    expect(screen.getByTestId('phase-placeholder').textContent).toBe('角色选择');
  });

  it('rebuilds a listening page on every change of the controller', () => {
    let builds = 0;
    gate.flows.buildCharacterPage = () => {
      builds++;
      return <div>list</div>;
    };
    show('/characters');
    // Taken after mounting, so the test does not depend on how many builds the first display
    // needs. One revision step must then add exactly one.
    const before = builds;
    act(() => {
      gate._revision.value += 1;
    });
    expect(builds).toBe(before + 1);
  });
});

describe('battle page before the battle screen', () => {
  it('shows the controller\'s transition card (the reconnect card after a drop) and its cancel works', () => {
    show('/battle');
    expect(screen.queryByTestId('transition-overlay')).toBeNull();
    act(() => {
      // The kind stays null here, so the battle page shows a card without asking what kind of
      // transition it belongs to. The key settings page, tested below, does ask.
      gate.transitions._transition = new _TransitionInfo({ title: '正在重新连接…', cancelLabel: '取消并返回登录', onCancel: () => void calls.push('cancel'), battleTheme: true });
      // The transition fields are plain data; raising the revision is what tells the page to read
      // them again.
      gate._revision.value += 1;
    });
    expect(screen.getByTestId('transition-title').textContent).toBe('正在重新连接…');
    fireEvent.click(screen.getByText('取消并返回登录'));
    expect(calls).toEqual(['cancel']);
    act(() => {
      gate.transitions._transition = null;
      gate._revision.value += 1;
    });
    expect(screen.queryByTestId('transition-overlay')).toBeNull();
  });
});

describe('the key settings page', () => {
  it('shows the reconnect card over the layout editor, and no other card', () => {
    show('/key-settings');
    const card = new _TransitionInfo({ title: '正在重新连接…', cancelLabel: '取消并返回登录', onCancel: () => void calls.push('cancel') });
    act(() => {
      // The same card is used for both kinds, so the kind alone decides whether it appears.
      gate.transitions._transition = card;
      gate.transitions._transitionKind = _TransitionKind.enterBattle;
      gate._revision.value += 1;
    });
    expect(screen.queryByTestId('transition-overlay')).toBeNull();
    act(() => {
      gate.transitions._transitionKind = _TransitionKind.reconnect;
      gate._revision.value += 1;
    });
    // `getByText` throws if the label is not in the document, so this line also proves that the
    // card is shown.
    fireEvent.click(screen.getByText('取消并返回登录'));
    expect(calls).toEqual(['cancel']);
  });
});
