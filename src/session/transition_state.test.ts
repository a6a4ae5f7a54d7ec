/*
 * Drives the card through the fixture's mounted controller and moves the fake clock by hand, so
 * the 400 ms hold and the 30 s time-out pass without real waiting. Each test shows a card first,
 * because finishing, settling and aborting act on the card and kind held in the transition state.
 * The tests read that state directly, and two of them spy on the gate's toast to tell a time-out
 * from a silent removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionFixture } from './testing/session_test_fixture';
import { _TransitionKind } from './transition_state';

const fx = sessionFixture();
const K = _TransitionKind;

describe('the transition card', () => {
  it('finishing a kind not shown does nothing; settling it removes the card at once', () => {
    const t = fx.gate.transitions;
    t._showCappedTransition('登出', '', false, K.logout);
    t._finishTransition(K.enterBattle);
    expect(t._hasTransition(K.logout)).toBe(true);
    t._settleTransition(K.enterBattle);
    expect(t._transition).toBeNull();
  });

  it('a finished card is full, has no kind, is held 400 ms; a second finish does nothing', () => {
    const t = fx.gate.transitions;
    const overlay0 = fx.gate._hud.overlayRevision.value;
    t._showCappedTransition('进入战场', '', true, K.enterBattle);
    t._finishTransition(K.enterBattle);
    const done = t._transition;
    expect([done?.progress, t._transitionKind, t._hasTransition(K.enterBattle)]).toEqual([1, null, false]);
    t._finishTransition(K.enterBattle);
    expect(t._transition).toBe(done);
    fx.clock.advance(399);
    expect(t._transition).toBe(done);
    fx.clock.advance(1);
    expect(t._transition).toBeNull();
    // One step each for the show, the completion and the clear; the refused second finish adds
    // none.
    expect(fx.gate._hud.overlayRevision.value).toBe(overlay0 + 3);
  });

  it('a card shown during the hold is left alone by the pending clear', () => {
    const t = fx.gate.transitions;
    t._showCappedTransition('a', '', true, K.enterBattle);
    t._finishTransition(K.enterBattle);
    t._showCappedTransition('b', '', true, K.leaveBattle);
    // The pending clear compares cards by identity, and 'b' is a new object.
    fx.clock.advance(400);
    expect(t._transition?.title).toBe('b');
  });

  it('times out 30 s after the last show, with the toast', () => {
    const toast = vi.spyOn(fx.gate, '_toast');
    const t = fx.gate.transitions;
    t._showCappedTransition('a', '', false, K.logout);
    fx.clock.advance(20_000);
    // The second show cancels the first timer: the checks below run at 49,999 ms in total, well
    // past the first limit.
    t._showCappedTransition('b', '', false, K.logout);
    fx.clock.advance(29_999);
    expect(t._transition?.title).toBe('b');
    expect(toast).not.toHaveBeenCalled();
    fx.clock.advance(1);
    expect(t._transition).toBeNull();
    expect(toast.mock.calls).toEqual([['等待服务器响应超时，请重试']]);
  });

  it('an abort removes the card and its time-out', () => {
    const toast = vi.spyOn(fx.gate, '_toast');
    const t = fx.gate.transitions;
    t._showCappedTransition('a', '', false, K.reconnect);
    t._abortTransition();
    fx.clock.advance(31_000);
    expect([t._transition, t._transitionKind]).toEqual([null, null]);
    expect(toast).not.toHaveBeenCalled();
  });
});
