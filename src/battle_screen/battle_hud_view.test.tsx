// @vitest-environment jsdom
// The battle HUD as a player sees it over the stand-in match: every frame at
// the place its HUD layout gives it, the HUD editor's toolbar and the
// stand-ins it shows (score placeholder, cast bar preview) with the add-on
// layers hidden, and the touch layout's editor fading the frames to a quarter
// and leaving them deaf to touches.
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { worldFixture } from '../../core/world/test_fixture';
import { setClock } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import { BattleHudController } from '../hud/battle_hud_controller';
import { CastState } from '../hud/cast_state';
import { HudLayoutController } from '../hud_layout/hud_layout_controller';
import { anchoredPosition } from '../hud_layout/hud_placement';
import { FakeLayout } from '../hud_layout/testing/fake_layout';
import { hudFrameIds } from '../hud_layout/hud_frame_catalog';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { NetSessionGateState } from '../session/net_session_gate_state';
import { BattleHud } from './battle_hud';

const { clock, controls, run, host } = worldFixture();

let g: NetSessionGateState;
let hud: HudLayoutController;
let layout: FakeLayout;

beforeEach(async () => {
  setClock(clock);
  AppLocale.setLocale('enUS');
  vi.spyOn(AppLogger, 'd').mockImplementation(() => {});
  controls.reset({ seed: 5, scenario: { characters: [{ name: 'Brenna', raceId: 1, classId: 1 }], enterAs: 'Brenna', match: { mapId: 489, ai: false, teamSize: 3 } } });
  run(61000);
  BattleHudController.resetForTests();
  InputLayoutController._resetForTests();
  layout = new FakeLayout();
  layout.install();
  // jsdom draws nothing: the minimap's canvas has no context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  hud = new HudLayoutController();
  HudLayoutController._resetForTests(hud);
  await hud.load();
  g = new NetSessionGateState({
    serverMapId: new ValueNotifier(489),
    onJump: () => {},
    onCameraYaw: () => {},
    onFocusViewport: () => {},
    navigator: { currentRoute: null, replaceAboveHome: () => {}, exitLayoutEditMode: () => {} },
  });
  g.initState();
  host.core.library.test.clearCalls();
});

afterEach(() => {
  cleanup();
  g.dispose?.();
  HudLayoutController._resetForTests();
  InputLayoutController._resetForTests();
  vi.restoreAllMocks();
});

const mount = () => render(<BattleHud g={g} deps={{ openSettings: () => {} }} />);
const frameEl = (id: string) => document.querySelector<HTMLElement>(`[data-hud-frame="${id}"]`);

describe('the HUD frames', () => {
  it('draws every enabled frame of the layout at the place its anchor and offsets give it', () => {
    act(() => hud.updateFrame('focus', (f) => (f.enabled = true)));
    mount();
    const layer = { width: layout.layer.width, height: layout.layer.height };
    const drawn = hudFrameIds.filter((id) => frameEl(id) !== null);
    // The catalogue's frames, less those whose view has not been built.
    expect(drawn).toEqual([...hudFrameIds]);
    expect(frameEl('player')!.contains(frameEl('pet'))).toBe(true);
    for (const id of drawn) {
      const f = hud.frame(id);
      if (f.attachedTo !== null && frameEl(f.attachedTo) !== null) {
        expect(frameEl(f.attachedTo)!.contains(frameEl(id))).toBe(true);
        continue;
      }
      const el = frameEl(id)!;
      const at = anchoredPosition(f.anchor, f.dx, f.dy, { width: el.offsetWidth, height: el.offsetHeight }, layer);
      expect([id, Number.parseFloat(el.style.left), Number.parseFloat(el.style.top)]).toEqual([id, at.left, at.top]);
    }
    // A new offset moves the frame there.
    act(() => hud.updateFrame('target', (f) => (f.dx += 24)));
    const t = hud.frame('target');
    const el = frameEl('target')!;
    expect(Number.parseFloat(el.style.left)).toBe(anchoredPosition(t.anchor, t.dx, t.dy, { width: el.offsetWidth, height: el.offsetHeight }, layer).left);
  });
});

const scorePlaceholder = () => screen.queryByTestId('score-bar-placeholder');
const addonLayers = () => screen.getByTestId('addon-layers');

describe('edit modes', () => {
  it('the HUD editor shows its toolbar, the score placeholder and the cast bar preview, and hides the add-on layers until it is left', async () => {
    mount();
    expect(screen.queryByTestId('hud-edit-toolbar')).toBeNull();
    expect(scorePlaceholder()).toBeNull();
    expect(screen.queryByText('Cast Bar')).toBeNull();
    expect(addonLayers().style.visibility).toBe('visible');

    act(() => hud.enterEditMode());
    expect(screen.getByTestId('hud-edit-toolbar')).toBeTruthy();
    // Each side's flag beside its score.
    const placeholder = within(frameEl('scoreBar')!).getByTestId('score-bar-placeholder');
    expect(placeholder.textContent!.trim().split(/\s+/).join(' ')).toBe('0 / 3 0 / 3');
    expect([...placeholder.querySelectorAll('svg')].map((g) => g.getAttribute('data-glyph'))).toEqual(['flag', 'flag']);
    const preview = within(frameEl('castBar')!).getByTestId('cast-bar-preview');
    expect(preview.textContent).toBe('Cast Bar1.5s');
    // The preview takes the cast bar's size, the default and a configured one.
    expect([preview.style.width, preview.style.height]).toEqual(['240px', '12px']);
    act(() => hud.setOption('castBar', 'width', 180));
    expect(within(frameEl('castBar')!).getByTestId('cast-bar-preview').style.width).toBe('180px');
    // A real cast replaces the preview while it lasts.
    act(() => void (g.combatState._playerCast.value = new CastState(net.netSelfGuid(), 'You', 133, 2500, { spellName: 'Fireball' })));
    expect(within(frameEl('castBar')!).queryByTestId('cast-bar-preview')).toBeNull();
    expect(within(frameEl('castBar')!).getByText(/Fireball/)).toBeTruthy();
    act(() => void (g.combatState._playerCast.value = null));
    expect(within(frameEl('castBar')!).getByTestId('cast-bar-preview')).toBeTruthy();
    // Hidden, not unmounted: the add-ons keep their state.
    expect(addonLayers().style.visibility).toBe('hidden');
    expect(addonLayers().childElementCount).toBeGreaterThan(0);

    await act(() => hud.exitEditMode());
    expect(screen.queryByTestId('hud-edit-toolbar')).toBeNull();
    expect(screen.queryByTestId('score-bar-placeholder')).toBeNull();
    expect(screen.queryByTestId('cast-bar-preview')).toBeNull();
    expect(addonLayers().style.visibility).toBe('visible');
  });

  it('while the touch layout is edited the frames fade to 25 % and take no touches, and the add-on layers hide', () => {
    mount();
    const frames = screen.getByTestId('hud-frames');
    const cell = () => frameEl('party')!;
    expect(frames.style.opacity).toBe('1');
    expect(cell().closest('[inert]')).toBeNull();

    act(() => InputLayoutController.to.startEditMode());
    expect(frames.style.opacity).toBe('0.25');
    // Every frame sits under a box that takes no pointer and is inert to focus and taps.
    for (const id of hudFrameIds) {
      const deaf = frameEl(id)!.closest<HTMLElement>('[inert]');
      expect(deaf, id).not.toBeNull();
      expect(deaf!.style.pointerEvents).toBe('none');
    }
    expect(addonLayers().style.visibility).toBe('hidden');
    // The HUD editor is not what is open: no toolbar, no placeholders.
    expect(screen.queryByTestId('hud-edit-toolbar')).toBeNull();

    act(() => InputLayoutController.to.exitEditMode());
    expect(frames.style.opacity).toBe('1');
    expect(cell().closest('[inert]')).toBeNull();
    expect(addonLayers().style.visibility).toBe('visible');
  });
});
