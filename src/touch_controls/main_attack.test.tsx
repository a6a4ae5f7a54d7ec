// @vitest-environment jsdom
// The main attack key and the fixed buttons inside the overlay, through the
// real bindings: its binding straight from the slot's fields, a deleted
// macro, modifier layers, stance pages, and holds released with the overlay.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import { worldFixture } from '../../core/world/test_fixture';
import { BattleHudController } from '../hud/battle_hud_controller';
import { installPointerEvents } from '../hud_layout/testing/fake_layout';
import { ActionSlotConfig } from '../input_layout/action_slot_config';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { KeyLayoutConfig } from '../input_layout/key_layout_config';
import { ActionSlotRole, ModifierTargetScope } from '../input_layout/layout_enums';
import { StanceSlotBinding } from '../input_layout/stance_slot_binding';
import * as settings from '../settings/client_settings';
import { SpellState } from '../spells/spell_state';
import { InputLayoutOverlay } from './input_layout_overlay';

/**
 * Renders the overlay over a simulated match and checks it from two sides: what the screen shows,
 * and what the controller and the core were told. A test puts a key layout into the shared input
 * layout controller, mounts the overlay, then sends clicks or pointer events to keys found by test
 * id, text or spell name. The spell, HUD and layout singletons outlive a rendered tree, so they
 * are reset before each test and the tree is taken down after it.
 */
const { clock, controls, run, host } = worldFixture();
installPointerEvents();

let widthSpy: PropertyDescriptor | undefined;
let heightSpy: PropertyDescriptor | undefined;
beforeAll(() => {
  setClock(clock);
  // jsdom draws no canvas: the yaw slider's arc paints nothing here.
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  heightSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // jsdom does no layout and would report 0 for both sizes. With these getters each HTML element
  // measures 1000 by 500, so code that reads its container gets a usable area.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1000 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
  if (heightSpy) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightSpy);
});
beforeEach(() => {
  controls.reset({ seed: 3, scenario: { characters: [{ name: 'Brenna', raceId: 1, classId: 1 }], enterAs: 'Brenna', match: { mapId: 489, ai: false, teamSize: 1 } } });
  run(61000);
  SpellState.resetForTests();
  BattleHudController.resetForTests();
  InputLayoutController._resetForTests();
  settings.activeSpec.value = 0;
  // Last in the setup, so that calls recorded while the world was being built cannot spoil a check
  // such as "no cast was sent".
  host.core.library.test.clearCalls();
});
afterEach(() => cleanup());

/**
 * Looked up on each use instead of being stored once, so no controller is carried over the reset
 * between tests.
 */
const c = () => InputLayoutController.to;
/**
 * The edit runs on a fresh layout before it is assigned, so the controller receives it complete,
 * in one change. The tests call this before `mount`.
 */
function layoutWith(edit: (l: KeyLayoutConfig) => void): KeyLayoutConfig {
  const l = new KeyLayoutConfig();
  edit(l);
  c().config.value = l;
  return l;
}
const mount = () => render(<InputLayoutOverlay hud={BattleHudController.to()} onJump={() => {}} onTabTarget={() => {}} />);
/**
 * A query that answers null for a missing key instead of throwing, because some tests check that
 * the key is absent.
 */
const mainKey = () => screen.queryByTestId('main-attack');

describe('main attack key', () => {
  it('a deleted macro is dimmed and its tap does nothing', () => {
    // No macro with this id is ever added, so the slot refers to something the library does not
    // hold.
    layoutWith((l) => (l.basic.mainAttackSlot.defaultMacroId = 'gone'));
    mount();
    const key = mainKey()!;
    expect(key.getAttribute('data-dimmed')).toBe('true');
    expect(key.style.opacity).toBe('0.45');
    fireEvent.click(key);
    expect(host.core.library.test.callsOf('netCastSpellFromButton')).toHaveLength(0);
  });

  it('an alpha-only binding shows while a left-side opposite-scope alpha key is held, and stance pages never change it', () => {
    // Two different active spells are needed: the button is later found by spell name, and that
    // name tells which binding won.
    const spell = character.characterSpellbook().find((s) => !s.isPassive && s.spellId !== 6603)!;
    const other = character.characterSpellbook().find((s) => !s.isPassive && s.spellId !== spell.spellId)!;
    layoutWith((l) => {
      // Only the alpha field is filled. Without a held layer the slot has nothing to offer, which
      // is why the key is missing right after mounting.
      l.basic.mainAttackSlot.alphaSpellId = spell.spellId;
      // Page 1 carries the other spell in both fields. If the main key did read stance pages, the
      // other name would turn up once the page changes below.
      l.basic.mainAttackSlot.stancePages.set(1, new StanceSlotBinding({ defaultSpellId: other.spellId, alphaSpellId: other.spellId }));
      const left = l.groups.find((g) => g.isLeftSide)!;
      left.enabled = true;
      const key = left.slots[0]!;
      key.role = ActionSlotRole.modifierAlpha;
      // The modifier sits on the left and acts on the opposite side. The main attack key counts as
      // a right-side key, so this hold reaches it.
      key.targetScope = ModifierTargetScope.oppositeSide;
    });
    mount();
    expect(mainKey()).toBeNull();
    const alpha = screen.getAllByTestId('modifier-key').find((k) => k.textContent === 'α')!;
    fireEvent.pointerDown(alpha, { pointerId: 3 });
    expect(screen.getByRole('button', { name: spell.name })).toBeTruthy();
    // Wrapped in `act` so that a redraw caused by the page change is finished before the queries
    // look at the screen.
    act(() => c().updateStancePage(1));
    expect(screen.getByRole('button', { name: spell.name })).toBeTruthy();
    expect(screen.queryByRole('button', { name: other.name })).toBeNull();
    fireEvent.pointerUp(alpha, { pointerId: 3 });
    expect(mainKey()).toBeNull();
  });

  it('in edit mode a tap selects the main key and draws its ring; the fixed buttons take no touches and jump is labelled', () => {
    layoutWith(() => {});
    mount();
    // Off the editor's first tab, where drag handles stand in for the controls.
    act(() => {
      c().startEditMode();
      c().setEditorTab(2);
    });
    fireEvent.click(mainKey()!);
    expect(c().selectedMainKey.value).toBe(true);
    expect(mainKey()!.getAttribute('data-selected')).toBe('true');
    // The style itself is checked, because `fireEvent` dispatches straight to an element and would
    // ignore `pointer-events: none`.
    expect(screen.getByTestId('jump-button').style.pointerEvents).toBe('none');
    expect(screen.getByText('跳')).toBeTruthy();
  });
});

describe('holds and the overlay', () => {
  it('taking the overlay away while self-cast and a modifier key are held releases both', () => {
    layoutWith((l) => {
      // The group must be enabled as well as on the right, since the test needs its first slot
      // drawn as a modifier key.
      const right = l.groups.find((g) => !g.isLeftSide && g.enabled)!;
      right.slots[0]!.role = ActionSlotRole.modifierBeta;
      right.slots[0]!.targetScope = ModifierTargetScope.global;
    });
    const view = mount();
    fireEvent.pointerDown(screen.getByTestId('self-cast-button'), { pointerId: 1 });
    // A second pointer id stands for a second finger, so both holds are active at the same time.
    fireEvent.pointerDown(screen.getAllByTestId('modifier-key').find((k) => k.textContent === 'β')!, { pointerId: 2 });
    expect(c().selfCastHeld.value).toBe(true);
    expect(c().leftLayer.value).not.toBe(0);
    // No pointer-up is sent for either finger. The held state lives in the controller, beyond the
    // component, so the unmount itself has to release it or the layers would stay switched.
    view.unmount();
    expect(c().selfCastHeld.value).toBe(false);
    expect([c().leftLayer.value, c().rightLayer.value]).toEqual([0, 0]);
  });

  it('the main attack key with a modifier role is a modifier key with no binding of its own', () => {
    layoutWith((l) => {
      // The slot keeps its id but is built anew with only a role and a scope, so it carries no
      // spell or macro.
      l.basic.mainAttackSlot = new ActionSlotConfig(l.basic.mainAttackSlot.slotId, { role: ActionSlotRole.modifierGamma, targetScope: ModifierTargetScope.oppositeSide });
    });
    mount();
    const gamma = screen.getAllByTestId('modifier-key').find((k) => k.textContent === 'γ')!;
    fireEvent.pointerDown(gamma, { pointerId: 4 });
    // As a right-side key it switches the left side.
    expect([c().leftLayer.value, c().rightLayer.value]).toEqual([3, 0]);
    // Ends the hold by a cancelled pointer, where the alpha test above ends it by a normal
    // release. Both must bring the layer back to 0.
    fireEvent.pointerCancel(gamma, { pointerId: 4 });
    expect(c().leftLayer.value).toBe(0);
  });
});
