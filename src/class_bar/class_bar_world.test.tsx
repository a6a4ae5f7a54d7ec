// @vitest-environment jsdom
// The combined class panel over the stand-in world through the real bindings:
// a hunter's pet row offers the pet's commands and reactions beside its
// abilities, and a tap on one reaches the world.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../base/clock';
import * as net from '../core_bridge/api/net';
import { worldFixture } from '../../core/world/test_fixture';
import { AppLocale } from '../services/app_locale';
import { SpellState } from '../spells/spell_state';
import { ClassBar, type ClassBarConfig } from './class_bar';
import { _SharedClassStateHub } from './class_state_hub';

const { clock, controls, run } = worldFixture();
const errors: string[] = [];

/**
 * `onError` is a test spy: whatever the bar reports lands in `errors`, which the test expects to
 * stay empty to the end.
 */
const config: ClassBarConfig = {
  part: 'all', editMode: false, vertical: false, buttonCount: 0, buttonSize: 30, showStance: true, showSpellBar: true, petCastNotifier: null, targetGuid: null,
  onError: (t) => errors.push(t), onPetSpellAim: null,
};

beforeEach(() => {
  setClock(clock);
  controls.reset({ seed: 6, scenario: { locale: 'enUS', characters: [{ name: 'Kesh', raceId: 2, classId: 3 }], enterAs: 'Kesh', match: { mapId: 489, ai: false, teamSize: 1 } } });
  run(100);
  // The test finds buttons by their English labels, so the locale is set before rendering;
  // `afterEach` puts back zhCN.
  AppLocale.setLocale('enUS');
  SpellState.resetForTests();
  _SharedClassStateHub._resetForTests();
  // Emptied in place, because `config.onError` holds on to this same array.
  errors.length = 0;
});
afterEach(() => {
  // Unmounting comes first, so that no rendered bar is still mounted when the shared hub is reset.
  cleanup();
  _SharedClassStateHub._resetForTests();
  AppLocale.setLocale('zhCN');
});

describe("a hunter's pet row in the combined panel", () => {
  it('shows the commands and reactions as buttons, the current ones lit, and a tap on Stay changes the command', () => {
    render(<ClassBar {...config} />);
    // Advancing inside `act` flushes the React updates that the timers cause before the row is
    // queried.
    act(() => clock.advance(100));
    const row = screen.getByTestId('pet-row');
    const buttons = within(row).getAllByTestId('pet-button');
    const kinds = buttons.map((b) => b.dataset.kind);
    expect(kinds.filter((k) => k === 'command')).toHaveLength(3);
    expect(kinds.filter((k) => k === 'reaction')).toHaveLength(3);
    expect(kinds).toContain('ability');
    const lit = buttons.filter((b) => b.dataset.marked === 'true').map((b) => b.getAttribute('aria-label'));
    // `toEqual` also checks the order: the lit command stands before the lit reaction in the row.
    expect(lit).toEqual(['Follow', 'Defensive']);
    fireEvent.click(within(row).getByRole('button', { name: 'Stay' }));
    // Read before the clock moves again, so the tap must reach the world synchronously; the panel
    // gets another 100 ms before its lit button is checked.
    expect(net.netClassState().pet.commandState).toBe(0);
    act(() => clock.advance(100));
    expect(within(screen.getByTestId('pet-row')).getByRole('button', { name: 'Stay' }).dataset.marked).toBe('true');
    expect(errors).toEqual([]);
  });
});
