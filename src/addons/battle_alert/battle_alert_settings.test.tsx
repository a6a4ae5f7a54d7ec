// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../services/app_locale';
import { AppToast, AppToastHost } from '../../services/app_toast';
import { SettingsTestFixture } from '../../settings/settings_test_fixture';
import { AddonManager, addonSettingsFileName } from '../addon_manager';
import { BattleAlertConfig } from './battle_alert_config';
import { BattleAlertController } from './battle_alert_controller';
import { BattleAlertCatalog } from './battle_alert_models';
import { BattleAlertOverlay } from './battle_alert_overlay';
import { BattleAlertSettingsView } from './battle_alert_settings';

/**
 * The two entries differ on purpose: VB holds plain strings, while IBG holds separate texts for
 * azure and crimson. A wheel opened for IBG therefore shows by its labels which side was passed
 * on.
 */
const catalog = BattleAlertCatalog.fromJsonString(
  JSON.stringify({
    battlegrounds: {
      VB: { base_button: [{ label: '集合', text: '全体集合' }], wheel: [{ label: '农场', actions: [] }] },
      IBG: {
        base_button: [{ label: { azure: '蓝旗', crimson: '红旗' }, text: { azure: '蓝方集合', crimson: '红方集合' } }],
        wheel: [{ label: { azure: '蓝塔', crimson: '红塔' }, actions: [] }],
      },
    },
  }),
);

let fx: SettingsTestFixture;
/**
 * Counts the calls of onClosePanel, so a test can tell a refused press (still 0) from an accepted
 * one (1).
 */
let closed: number;
const m = () => AddonManager.instance;
const c = () => BattleAlertController.instance;
/**
 * Reads through the singleton at every call. A config object kept in a variable would go stale
 * after an update or a registry reset.
 */
const cfg = () => m().battleAlertConfig.value.value;

beforeEach(() => {
  fx = new SettingsTestFixture();
  AddonManager.resetForTests();
  BattleAlertController.resetForTests();
  appLocale.setLocale('zhCN');
  closed = 0;
  // The promise never settles, so a load that waits for this text cannot finish and replace the
  // catalog set below.
  c()._loadText = () => new Promise(() => {});
  c()._sendChat = () => '';
  c().catalog = catalog;
  // jsdom does no layout and reports every rectangle as zero. The overlay gets 1000 by 600 to
  // place its wheel in. A plain function is needed here, since an arrow function would not receive
  // the measured element as its this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const full = this.dataset.testid === 'battle-alert-overlay';
    return { x: 0, y: 0, left: 0, top: 0, width: full ? 1000 : 0, height: full ? 600 : 0, right: 0, bottom: 0, toJSON: () => ({}) } as DOMRect;
  });
});
// The trees are unmounted first, while the mocked rectangle and the controller they used are still
// in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  BattleAlertController.resetForTests();
  appLocale.setLocale('zhCN');
});

/**
 * The toast host is rendered beside the page so that a refusal's text can be found in the
 * document.
 */
const page = () =>
  render(
    <>
      <AppToastHost />
      <BattleAlertSettingsView onClosePanel={() => closed++} />
    </>,
  );
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const chip = (name: string) => screen.getByRole('radio', { name });
const slider = (label: string) => screen.getByRole('slider', { name: label }) as HTMLInputElement;
const slide = (label: string, value: number) => fireEvent.input(slider(label), { target: { value: String(value) } });
/**
 * Values come in document order: button size, wheel radius, opacity.
 */
const values = () => screen.getAllByTestId('slider-value').map((e) => e.textContent);

describe('the two checks of Test Wheel and Unlock Pos', () => {
  it.each([
    ['Test Wheel', '测试轮盘', '请先进入角色世界后再预览轮盘'],
    ['Unlock Pos', '解锁位置', '请先进入角色世界后再调整屏幕位置'],
  ])('%s: the world first, then the switch, else the panel closes', (_n, button, worldText) => {
    page();
    // Switched off before the first press, so both checks fail at once. Seeing the world text then
    // proves which check comes first.
    m().setEnabled('battle_alert', false);
    press(button);
    expect(screen.getByText(worldText)).toBeTruthy();
    // Mounting the overlay raises the controller's overlay count. The page needs no new render for
    // this, because its conditions are read at the press.
    const overlay = render(<BattleAlertOverlay onError={() => {}} />);
    press(button);
    expect(screen.getByText('请先在插件列表启用 BattleAlert')).toBeTruthy();
    expect([closed, c().isPreviewing, c().positioningMode.value]).toEqual([0, false, false]);
    act(() => m().setEnabled('battle_alert', true));
    press(button);
    expect(closed).toBe(1);
    // One assertion serves both rows: Test Wheel starts a preview, Unlock Pos turns positioning
    // mode on.
    expect(c().isPreviewing || c().positioningMode.value).toBe(true);
    overlay.unmount();
  });

  it('shows the English texts under enUS', () => {
    appLocale.setLocale('enUS');
    page();
    press('Unlock Pos');
    expect(AppToast.currentMessage).toBe('Enter the world first to adjust position.');
    press('Test Wheel');
    expect(AppToast.currentMessage).toBe('Enter the world first to preview the wheel.');
  });
});

describe('preview choices', () => {
  it('start at VB and Azure; Crimson with IBG opens that entry in Crimson with Exit Preview; a new page starts over', () => {
    const overlay = render(<BattleAlertOverlay onError={() => {}} />);
    const p = page();
    expect([chip('瓦诺尔').getAttribute('aria-checked'), chip('苍蓝').getAttribute('aria-checked')]).toEqual(['true', 'true']);
    fireEvent.click(chip('铁钟'));
    fireEvent.click(chip('绯红'));
    expect([chip('瓦诺尔').getAttribute('aria-checked'), chip('铁钟').getAttribute('aria-checked'), chip('绯红').getAttribute('aria-checked')]).toEqual(['false', 'true', 'true']);
    press('测试轮盘');
    act(() => fx.clock.advance(20));
    // 489 is the map id behind the IBG chip, so the page's own choices reached the controller and
    // the panel closed once.
    expect([c().previewMapId, c().previewFaction, closed]).toEqual([489, 'crimson', 1]);
    expect(screen.getByTestId('battle-alert-base').textContent).toBe('红旗');
    expect(screen.getAllByTestId('battle-alert-item').map((e) => e.textContent)).toEqual(['红塔']);
    expect(screen.getByRole('button', { name: '退出预览' })).toBeTruthy();
    // The choices are component state, so a fresh mount begins at VB and Azure again although
    // Crimson and IBG were just previewed.
    p.unmount();
    page();
    expect([chip('瓦诺尔').getAttribute('aria-checked'), chip('苍蓝').getAttribute('aria-checked')]).toEqual(['true', 'true']);
    overlay.unmount();
  });
});

describe('appearance', () => {
  it('hand-mode chips in their order store the mode', () => {
    page();
    // Looking inside this group leaves out the battleground and faction chips, which are radios
    // too.
    const modes = screen.getByRole('radiogroup', { name: '展开' });
    expect([...modes.querySelectorAll('[role=radio]')].map((e) => [e.textContent, e.getAttribute('aria-checked')])).toEqual([
      ['右手 270°', 'false'],
      ['左手 270°', 'true'],
      ['四周 360°', 'false'],
    ]);
    fireEvent.click(chip('四周 360°'));
    expect(cfg().handMode).toBe('full360');
    expect(chip('四周 360°').getAttribute('aria-checked')).toBe('true');
  });

  it('the sliders show their values, store values on their steps, and a stored 71 shows 71', () => {
    // 71 lies between two steps of the size slider (70 and 72). It must show as stored, not
    // snapped, until the user moves the slider.
    m().updateBattleAlertConfig((x) => x.copyWith({ buttonSize: 71 }));
    page();
    expect(values()).toEqual(['71', '96', '82%']);
    expect(slider('快捷按钮尺寸').value).toBe('71');
    // Steps count from the minimum. 50.6 is 7.3 steps of 2 above 36 and becomes 50; 101 is 7.25
    // steps of 4 above 72 and becomes 100; 0.62 is 7.4 steps of 0.05 above 0.25 and becomes 0.6.
    slide('快捷按钮尺寸', 50.6);
    slide('轮盘展开半径', 101);
    slide('背景不透明度', 0.62);
    expect([cfg().buttonSize, cfg().wheelRadius, cfg().bgAlpha]).toEqual([50, 100, 0.6]);
    expect(values()).toEqual(['50', '100', '60%']);
  });

  it('Defaults restores the whole config, and what the page stored is read back from the settings file', async () => {
    page();
    fireEvent.click(chip('右手 270°'));
    slide('轮盘展开半径', 140);
    // The settings file is read only after this wait, which gives the changes time to be written.
    await act(() => fx.advance(300));
    const saved = ((await fx.json(addonSettingsFileName)) as { configs: { battle_alert: unknown } }).configs.battle_alert;
    expect(saved).toEqual({ handMode: 'rightHand', buttonSize: 48, wheelRadius: 140, bgAlpha: 0.82, offsetX: 180, offsetY: 180 });
    cleanup();
    // Dropping the registry leaves the file as the source of the values, so the second page proves
    // the round trip.
    AddonManager.resetForTests();
    await m().load();
    page();
    expect(values()).toEqual(['48', '140', '82%']);
    expect(chip('右手 270°').getAttribute('aria-checked')).toBe('true');
    press('恢复默认');
    // Compared as a whole, so the offsets, which have no control on this page, are covered as
    // well.
    expect(cfg()).toEqual(BattleAlertConfig.defaults);
    expect(values()).toEqual(['48', '96', '82%']);
  });
});
