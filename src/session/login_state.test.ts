/*
 * Exercises the Reconnect button's condition by swapping the module-wide check between one that
 * agrees, one that refuses and one that throws.
 */
import { describe, expect, it } from 'vitest';
import { _canReconnect, provideReconnectCheck, type LoginStateGate } from './login_state';

function gate(stage: string | null): LoginStateGate {
  return {
    connection: { _connecting: false, _realmPickerOpen: false },
    lists: { _status: stage === null ? null : { stage } } as LoginStateGate['lists'],
  };
}

describe("the login page's Reconnect button", () => {
  it("stays hidden until the core's check is handed over, then follows it on a dropped session; a failing check hides it", () => {
    // The check is module state with no reset, so this expectation has to run before the first
    // hand-over.
    expect(_canReconnect(gate('disconnected'))).toBe(false);
    provideReconnectCheck(() => true);
    // With an agreeing check only the stage decides: a null status and "connected" still hide the
    // button.
    expect([null, 'connected', 'disconnected'].map((s) => _canReconnect(gate(s)))).toEqual([false, false, true]);
    provideReconnectCheck(() => false);
    expect(_canReconnect(gate('disconnected'))).toBe(false);
    provideReconnectCheck(() => {
      throw new Error('the core is gone');
    });
    expect(_canReconnect(gate('disconnected'))).toBe(false);
  });
});
