// @vitest-environment jsdom
// The proc overlay's views as a player meets them: the HUD layer showing a
// proc's textures and letting them go, touches passing through it outside
// positioning, and the settings page with its switches, sliders, chips and
// buttons, read back from the saved configuration.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { AppToast } from '../../services/app_toast';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager, addonSettingsFileName } from '../addon_manager';
import { SurgeArcController, type SaoSnapshot } from './sao_controller';
import type { SaoAura } from './sao_engine';
import { SurgeArcOverlayLayer } from './sao_overlay';
import { SurgeArcOverlaySettingsView } from './sao_settings';

/**
 * Renders the proc overlay's HUD layer and its settings page in jsdom around one controller whose
 * game inputs are stubs. A test changes what the controller sees by replacing snap, then calls
 * refresh or advances the fixture's clock until the controller polls. Both go through act, so
 * React has rendered before the DOM is read. Settings travel through the AddonManager singleton,
 * which is reset before the controller is installed.
 */
let fx: SettingsTestFixture;
let snap: SaoSnapshot;
let c: SurgeArcController;
/**
 * Looked up at each call and not held, because the save test resets the manager halfway and cfg()
 * must then read the current instance.
 */
const m = () => AddonManager.instance;
const cfg = () => m().saoConfig.value.value;
/**
 * The defaults are a running aura with 8 of its 10 seconds left, so a test needs to give only the
 * spell id.
 */
const aura = (spellId: number, remainingMs = 8000, durationMs = 10000): SaoAura => ({ spellId, stacks: 1, remainingMs, durationMs, hidden: false });

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  // The neutral start: no auras on either unit, so the layer is empty until a test adds one.
  snap = { classId: 8, inCombat: true, selfAuras: [], selfGuid: 1n, shapeshiftForm: 0, targetAttackable: true, targetAuras: [], targetGuid: 2n, targetHpFrac: 1, comboPoints: 0 };
  c = SurgeArcController.installForTests({
    // Reads snap at call time and hands out a copy, so assigning a new object to snap is enough
    // for the next read to see it.
    snapshot: () => ({ ...snap }),
    allRanks: () => [{ spellId: 11366, name: 'Pyrolance' }, { spellId: 133, name: 'Fireball' }],
    // The cast lets a partial talent record through the type checker; a further field read from it
    // would be undefined here, not a compile error.
    talents: () => [{ slots: [{ talentId: 1850, currentRank: 3 }] }] as never,
    cooldowns: () => new Map(),
    now: () => fx.clock.now(),
  });
  // The tests find controls by their English names, so the locale must be set before anything
  // renders.
  appLocale.setLocale('enUS');
  // jsdom does no layout and would report empty rectangles; this gives each element the same 800
  // by 600 box.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ x: 0, y: 0, left: 0, top: 0, right: 800, bottom: 600, width: 800, height: 600, toJSON: () => ({}) });
  // jsdom draws nothing: the textures' canvases stay blank.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounts the views while the controller they were rendered with is still installed.
  cleanup();
  vi.restoreAllMocks();
  SurgeArcController.resetForTests();
  // The locale is shared module state, so it is put back for whatever runs next.
  appLocale.setLocale('zhCN');
});

// jsdom has no pointer events: a mouse event with a pointer id and movement stands in.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  override readonly movementX: number;
  override readonly movementY: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    // The MouseEvent constructor drops pointerId from its init, so it is copied by hand; an event
    // made without one gets 0.
    this.pointerId = init.pointerId ?? 0;
    this.movementX = init.movementX ?? 0;
    this.movementY = init.movementY ?? 0;
  }
}
// fireEvent takes the event's constructor from window by name. Without this entry it would build a
// plain Event, and the drag handler would get no pointer id or movement.
(window as unknown as { PointerEvent: unknown }).PointerEvent = TestPointerEvent;

const advance = (ms: number) => act(() => fx.clock.advance(ms));
/**
 * Gives one "name:leaving" text for each texture, sorted so that DOM order does not matter. A
 * texture that is fading out is still in the DOM and reads "true".
 */
const textures = () => screen.queryAllByTestId('sao-texture').map((e) => `${e.dataset.texture}:${e.dataset.leaving}`).sort();

describe('overlay layer', () => {
  it('shows a proc\'s pair while its aura lasts and lets it fade out when the aura ends', () => {
    render(<SurgeArcOverlayLayer />);
    expect(textures()).toEqual([]);
    snap = { ...snap, selfAuras: [aura(48108)] };
    act(() => c.refresh());
    expect(textures()).toEqual(['hot_streak:false', 'hot_streak:false']);
    expect(c.isSpellGlowing(11366, 'Pyrolance')).toBe(true);
    snap = { ...snap, selfAuras: [] };
    // The glow ends with the aura at once, while the two textures stay mounted, marked as leaving,
    // until the fade's time has passed.
    act(() => c.refresh());
    expect(c.isSpellGlowing(11366, 'Pyrolance')).toBe(false);
    expect(textures()).toEqual(['hot_streak:true', 'hot_streak:true']);
    advance(200);
    expect(textures()).toEqual([]);
  });

  it('finds a proc by its own poll, and a disabled rule or overlays switched off show nothing', () => {
    render(<SurgeArcOverlayLayer />);
    snap = { ...snap, selfAuras: [aura(57761)] };
    // There is no refresh call here: the aura can be noticed only by the controller's own poll,
    // which must fall due within these 300 ms.
    advance(300);
    expect(textures()).toEqual(['brain_freeze:false']);
    // The aura is still running, so it is the rule's switch alone that sends the texture into its
    // fade.
    act(() => m().updateSaoConfig((x) => x.toggleRule('mage_brain_freeze')));
    expect(textures()).toEqual(['brain_freeze:true']);
    advance(100);
    expect(textures()).toEqual([]);
    // The second toggle turns the rule back on in the same update that switches overlays off. The
    // empty layer is therefore due to the overlay switch, and the glow checked below shows that
    // the rule matches again.
    act(() => m().updateSaoConfig((x) => x.toggleRule('mage_brain_freeze').copyWith({ enableOverlays: false })));
    expect(textures()).toEqual([]);
    // The buttons still glow while only the arcs are off.
    expect(c.isSpellGlowing(133, 'Fireball')).toBe(true);
  });

  it('lets touches through except while positioning, where the handle drags the centre and Lock ends it', () => {
    render(<SurgeArcOverlayLayer />);
    const layer = screen.getByTestId('sao-layer');
    expect(layer.style.pointerEvents).toBe('none');
    // This takes effect because a layer is mounted; the last test asks for the same without one
    // and the mode stays off.
    act(() => c.enterPositioningMode());
    expect(layer.style.pointerEvents).toBe('auto');
    expect(screen.getByText(/Drag to move/)).toBeTruthy();
    const handle = screen.getByTestId('sao-drag-handle');
    fireEvent.pointerDown(handle, { pointerId: 1 });
    // The handle works from movement deltas: one move of 30 and -20 is stored as offset 30 and
    // -20.
    fireEvent.pointerMove(handle, { pointerId: 1, movementX: 30, movementY: -20 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    expect(cfg().offsetX).toBe(30);
    expect(cfg().offsetY).toBe(-20);
    // Reset clears the offset but leaves positioning on, which is why Lock can still be clicked
    // afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect([cfg().offsetX, cfg().offsetY]).toEqual([0, 0]);
    fireEvent.click(screen.getByRole('button', { name: 'Lock' }));
    expect(layer.style.pointerEvents).toBe('none');
    expect(screen.queryByTestId('sao-drag-handle')).toBeNull();
  });
});

describe('settings page', () => {
  const page = () => render(<SurgeArcOverlaySettingsView onClosePanel={() => {}} />);

  it('stores each switch and slider, spread snapped to fives, and reads the saved values back', async () => {
    page();
    // The four switches start on, so one click each must store false.
    fireEvent.click(screen.getByRole('switch', { name: 'Show Screen Proc Overlays' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Glow Action Bar Buttons' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Fade Out of Combat' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Show Duration Sweep' }));
    fireEvent.input(screen.getByRole('slider', { name: 'Scale' }), { target: { value: '1.25' } });
    fireEvent.input(screen.getByRole('slider', { name: 'Opacity' }), { target: { value: '0.5' } });
    // 37 is no multiple of five and is stored as 35, which is also what the label shows.
    fireEvent.input(screen.getByRole('slider', { name: 'Offset' }), { target: { value: '37' } });
    expect(cfg()).toMatchObject({ enableOverlays: false, enableButtonGlow: false, dimOutOfCombat: false, enableVisualCountdown: false, scale: 1.25, alpha: 0.5, spreadOffset: 35 });
    expect(screen.getByText('1.25×')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getByText('35 px')).toBeTruthy();
    // The settings file holds them, and a fresh load reads them back onto the page.
    await act(() => fx.advance(300));
    expect(((await fx.json(addonSettingsFileName)) as { configs: Record<string, unknown> }).configs.surge_arc_overlay).toMatchObject({ enableOverlays: false, spreadOffset: 35.0, scale: 1.25 });
    // Dropping the manager means that the values checked next can come only from the saved file.
    AddonManager.resetForTests();
    await act(() => AddonManager.instance.load());
    expect(cfg()).toMatchObject({ enableOverlays: false, dimOutOfCombat: false, alpha: 0.5, spreadOffset: 35 });
    cleanup();
    page();
    expect((screen.getByRole('switch', { name: 'Show Screen Proc Overlays' }) as HTMLInputElement).checked).toBe(false);
    expect((screen.getByRole('switch', { name: 'Fade Out of Combat' }) as HTMLInputElement).checked).toBe(false);
  });

  it('lists one class\'s rules by locale; a chip switches its rule and leaves the other classes\' alone; Defaults clears rules and position', () => {
    // A disabled rule of another class and a moved position are set up first, so that the chip has
    // something to leave alone and Defaults something to clear.
    m().updateSaoConfig((x) => x.toggleRule('warrior_execute').copyWith({ offsetX: 12 }));
    page();
    expect(screen.getByRole('radio', { name: 'Mage' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Hot Streak (Instant Pyrolance)' }));
    expect([...cfg().disabledRuleIds].sort()).toEqual(['mage_hot_streak', 'warrior_execute']);
    fireEvent.click(screen.getByRole('radio', { name: 'Rogue' }));
    expect(screen.getByRole('checkbox', { name: 'Riposte Ready' })).toBeTruthy();
    // The mounted page follows the locale without a new render call and stays on Rogue: the same
    // rule appears under its Chinese name.
    act(() => appLocale.setLocale('zhCN'));
    expect(screen.getByRole('checkbox', { name: '还击可用（招架后）' })).toBeTruthy();
    // Pressed while Rogue is in view, it still clears the mage and warrior rules, so it is not
    // limited to the class shown.
    fireEvent.click(screen.getByRole('button', { name: '恢复默认' }));
    expect(cfg().disabledRuleIds.size).toBe(0);
    expect(cfg().offsetX).toBe(0);
  });

  it('Test starts the HUD\'s four-second preview; Unlock Pos without a HUD layer toasts and stays unlocked-free', () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    page();
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    expect(c.testPreviewActive.value).toBe(true);
    advance(4000);
    expect(c.testPreviewActive.value).toBe(false);
    // Only the settings page is mounted in this test, so there is no layer to drag and the request
    // ends in a toast.
    fireEvent.click(screen.getByRole('button', { name: 'Unlock Pos' }));
    expect(toast).toHaveBeenCalled();
    expect(c.positioningMode.value).toBe(false);
  });
});
