// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { FakeClock, setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import { absentSessionFlows } from '../session/session_flows';
import { netSessionState, type NetSessionGateState } from '../session/net_session_gate_state';
import { _TransitionInfo, _TransitionKind } from '../session/transition_state';
import { AppPages, loadPageParts, RouteScopeContext, seeThroughRoutes } from './app_pages';
import { RouteStack } from './route_stack';

// The tree is unmounted before the shared controller value is cleared, so no page still on screen
// reacts to the change to null.
afterEach(() => {
  cleanup();
  netSessionState.value = null;
});

// No page of this file has loaded the parts before: the first page that needs them loads them.
it('the key settings page loads its reconnect card with its first showing and shows it once it is in', async () => {
  setClock(new FakeClock());
  const transition = new _TransitionInfo({ title: '正在重新连接…', cancelLabel: '取消并返回登录', onCancel: () => {} });
  // Holds what the reconnect card reads: a revision to listen to, a transition that is not null,
  // and a check that answers true for the reconnect kind alone. With these ReconnectCard passes
  // its early return. The cast below hides absent members from the type checker, so a new read in
  // the page or card needs its member added here.
  const gate = {
    flows: absentSessionFlows(),
    _revision: new ValueNotifier(0),
    transitions: { _transition: transition, _transitionKind: _TransitionKind.reconnect, _hasTransition: (kind: _TransitionKind) => kind === _TransitionKind.reconnect },
  };
  netSessionState.value = gate as unknown as NetSessionGateState;
  const stack = new RouteStack(seeThroughRoutes);
  stack.push('/key-settings');
  const entry = stack.entries.at(-1)!;
  render(<RouteScopeContext.Provider value={{ stack, entry }}>{AppPages.pages.find((p) => p.name === '/key-settings')!.build()}</RouteScopeContext.Provider>);
  // The import settles asynchronously and nothing has been awaited since the render, so the parts
  // are still null here.
  expect(screen.queryByTestId('transition-title')).toBeNull();
  // Awaiting the load inside act lets the render that follows it finish before the title is looked
  // up.
  await act(() => loadPageParts());
  expect(screen.getByTestId('transition-title').textContent).toBe('正在重新连接…');
});
