/*
 * Runs the phase rule over a table of controller states, each row changing a few fields of a
 * logged-out base and naming the phase expected. Several rows satisfy more than one condition, so
 * they also pin the order in which the rule tests them.
 */
import { describe, expect, it } from 'vitest';
import { _SessionPhase, currentPhaseOf, type PhaseInputs } from './session_phase';

/**
 * Unchanged, this falls through to the stage lookup with an empty stage and gives loggedOut.
 */
const base: PhaseInputs = { connectCancelled: false, autoReconnecting: false, phase: _SessionPhase.loggedOut, enteringGuid: null, inWorld: false, mapId: 0, status: null };
/**
 * These are the status's own inWorld and mapId, separate from the controller's fields of the same
 * names in the base.
 */
const status = (stage: string, inWorld = false, mapId = 0) => ({ stage, inWorld, mapId });
const P = _SessionPhase;

describe('the phase rule', () => {
  it.each([
    ['no status', {}, P.loggedOut],
    ['cancelled while the status reports in-world on 489', { connectCancelled: true, status: status('in_world', true, 489) }, P.loggedOut],
    ['an automatic reconnect keeps the phase', { autoReconnecting: true, phase: P.inWorldBattleground, status: status('disconnected') }, P.inWorldBattleground],
    ['a pending world entry', { enteringGuid: 7n, status: status('authenticated') }, P.charSelect],
    ['"entering_world" without in-world', { status: status('entering_world') }, P.charSelect],
    ['"char_select"', { status: status('char_select') }, P.charSelect],
    ['"in_world" stage but not yet in the world', { status: status('in_world') }, P.charSelect],
    ['"authenticated"', { status: status('authenticated') }, P.loggedOut],
    ['"disconnected"', { status: status('disconnected') }, P.loggedOut],
    ['in the world on map 566, whatever the status says', { inWorld: true, mapId: 566, status: status('char_select') }, P.inWorldBattleground],
    ['in the world on the lobby map', { inWorld: true, mapId: 1, status: status('in_world', true, 1) }, P.inWorldLobby],
    ['the status reports in-world on 30 before the poll stored it', { status: status('in_world', true, 30) }, P.inWorldBattleground],
  ] as const)('%s', (_name, over, phase) => {
    // The spread is shallow, and the controller's map wins once it is in the world: in the 566 row
    // the status still carries map 0, which is ignored.
    expect(currentPhaseOf({ ...base, ...over })).toBe(phase);
  });
});
