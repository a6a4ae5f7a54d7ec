// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocale } from '../services/app_locale';
import { AppDialogHost, closeAllAppDialogs } from '../services/app_dialogs';
import { AppToast } from '../services/app_toast';
import { HudLayoutController } from './hud_layout_controller';
import { HudLayer, type HudFrameBuilders } from './hud_layer';
import { hudFrameIds } from './hud_frame_catalog';
import { FakeLayout } from './testing/fake_layout';
import { HudLayoutFixture } from './testing/hud_layout_fixture';

/**
 * Both are replaced by each call of open(), so a test reads them only after awaiting it. A test
 * that opens twice sees the second fixture and controller from then on.
 */
let f: HudLayoutFixture;
let c: HudLayoutController;
/**
 * Gives each catalog id a builder, so that the layer has something to draw for whichever frame a
 * test selects. The boxes share a fixed 100 by 40 style and carry the id as text.
 */
const builders: HudFrameBuilders = Object.fromEntries(hudFrameIds.map((id) => [id, () => <div style={{ width: 100, height: 40 }}>{id}</div>]));

/**
 * The fake layout is installed and edit mode entered before the render, so the toolbar and the
 * side panel are there on the first query. The layer's width decides the panel's: 1000 gives 236
 * px and 600 gives 186 px. The height stays 500.
 */
async function open(locale: 'zhCN' | 'enUS' = 'enUS', width = 1000): Promise<void> {
  f = new HudLayoutFixture(locale);
  const layout = new FakeLayout();
  layout.layer = { width, height: 500 };
  layout.install();
  c = await f.loaded();
  c.enterEditMode();
  render(
    <>
      <HudLayer builders={builders} />
      <AppDialogHost />
    </>,
  );
}

// Dialogs are closed while their host is still mounted, and inside act because that updates React
// state. The controller and the locale outlive a render, so they are put back by hand; otherwise
// the next test would start with this one's layouts or language.
afterEach(() => {
  act(() => closeAllAppDialogs());
  cleanup();
  HudLayoutController._resetForTests();
  appLocale.setLocale('zhCN');
});

/**
 * These helpers are functions, so every call queries the document afresh and no test holds an
 * element that a render has replaced. They throw when the toolbar or panel is absent, which is why
 * tests of absence use screen.queryBy instead.
 */
const toolbar = () => within(screen.getByRole('toolbar'));
const panel = () => within(screen.getByTestId('hud-edit-panel'));
/**
 * The pattern matches the label in either locale. The texts come back in list order, so
 * comparisons with them check the order too.
 */
const layoutChoices = () => [...screen.getByRole('combobox', { name: /布局|Layout/ }).querySelectorAll('option')].map((o) => o.textContent);
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));

describe('toolbar', () => {
  it.each([
    { locale: 'enUS' as const, want: ['Default (Preset)', 'Healer (Preset)', 'PvP (Preset)', 'Custom 1'] },
    { locale: 'zhCN' as const, want: ['默认（预设）', '治疗（预设）', 'PvP（预设）', '自定义 1'] },
  ])('lists the layouts with the preset suffix of $locale; user layouts bare', async ({ locale, want }) => {
    await open(locale);
    // Duplicating a preset appends a user layout and makes it the active one; other tests use this
    // step to get a layout that can be renamed or deleted.
    tap(toolbar().getByRole('button', { name: locale === 'enUS' ? 'Duplicate Layout' : '复制为新布局' }));
    expect(layoutChoices()).toEqual(want);
  });

  it('a preset has no rename or delete and says Reset Preset; the class box shows only with a known class', async () => {
    await open();
    expect(toolbar().queryByRole('button', { name: 'Rename' })).toBeNull();
    expect(toolbar().queryByRole('button', { name: 'Delete Layout' })).toBeNull();
    expect(toolbar().getByRole('button', { name: 'Reset Preset' })).toBeTruthy();
    expect(toolbar().queryByText('Class Default')).toBeNull();
    act(() => c.applyClass(8));
    tap(toolbar().getByRole('button', { name: 'Duplicate Layout' }));
    expect(toolbar().getByRole('button', { name: 'Reset Layout' })).toBeTruthy();
    const box = toolbar().getByRole('checkbox');
    tap(box);
    // The checkbox is queried again after the tap, and the controller's state is compared along
    // with the mark on screen, so neither can change without the other.
    expect([c.currentIsClassDefault, (toolbar().getByRole('checkbox') as HTMLInputElement).checked]).toEqual([true, true]);
  });

  it('choosing an entry makes it active', async () => {
    await open();
    act(() => void fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } }));
    expect(c.layout.name).toBe('PvP');
  });

  it('delete asks first: an outside tap and Cancel keep the layout, OK deletes it', async () => {
    await open();
    tap(toolbar().getByRole('button', { name: 'Duplicate Layout' }));
    tap(toolbar().getByRole('button', { name: 'Delete Layout' }));
    expect(screen.getByRole('dialog', { name: 'Delete layout "Custom 1"?' })).toBeTruthy();
    tap(screen.getByTestId('dialog-barrier'));
    // The dialog's answer is handled asynchronously. Settling inside act lets that work finish, so
    // the unchanged name shows a refusal and not merely a deletion still under way.
    await act(() => f.settle());
    expect(c.layout.name).toBe('Custom 1');
    tap(toolbar().getByRole('button', { name: 'Delete Layout' }));
    tap(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => f.settle());
    expect(c.layout.name).toBe('Custom 1');
    tap(toolbar().getByRole('button', { name: 'Delete Layout' }));
    tap(screen.getByRole('button', { name: 'OK' }));
    await act(() => f.settle());
    expect(layoutChoices()).toEqual(['Default (Preset)', 'Healer (Preset)', 'PvP (Preset)']);
  });

  it('reset asks with the layout name, then resets every frame', async () => {
    await open('zhCN');
    act(() => c.updateFrame('player', (p) => (p.dx = 300)));
    tap(toolbar().getByRole('button', { name: '恢复预设' }));
    // The question names the layout without its preset suffix: 「默认」, not 默认（预设）.
    expect(screen.getByRole('dialog', { name: '把「默认」的所有框体恢复默认？' })).toBeTruthy();
    tap(screen.getByRole('button', { name: '确定' }));
    await act(() => f.settle());
    expect(c.frame('player').dx).toBe(8);
  });

  it('rename: a taken, unchanged or blank name toasts the refusal and changes nothing; a new one is stored; at most 12 characters', async () => {
    // The spy swallows the toasts and records them, so refusals can be counted and their text
    // compared.
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => undefined);
    await open();
    tap(toolbar().getByRole('button', { name: 'Duplicate Layout' }));
    // Runs one whole rename dialog: a string is entered and confirmed with OK, null leaves through
    // Cancel. It also checks each time that the field has the focus on opening.
    const rename = async (text: string | null) => {
      tap(toolbar().getByRole('button', { name: 'Rename' }));
      const field = screen.getByRole('textbox', { name: 'Rename Layout' });
      expect(document.activeElement).toBe(field);
      if (text === null) {
        tap(screen.getByRole('button', { name: 'Cancel' }));
      } else {
        act(() => void fireEvent.change(field, { target: { value: text } }));
        tap(screen.getByRole('button', { name: 'OK' }));
      }
      await act(() => f.settle());
    };
    // In turn a preset's bare name, the layout's own current name and only spaces; each must give
    // the same toast.
    for (const bad of ['Default', 'Custom 1', '   ']) await rename(bad);
    expect(toast.mock.calls.map((call) => call[0])).toEqual(Array(3).fill('Name is empty or already exists'));
    await rename(null);
    // Still three toasts: cancelling is no refusal and adds none.
    expect([c.layout.name, toast.mock.calls.length]).toEqual(['Custom 1', 3]);
    await rename('A long layout name');
    // The 18 characters entered are cut to the first 12, the space included. A change event sets
    // the value directly, so an input's maxLength alone would not shorten it.
    expect(c.layout.name).toBe('A long layou');
  });

  it('Done leaves edit mode and writes at once', async () => {
    await open();
    tap(toolbar().getByRole('button', { name: 'Done' }));
    await act(() => f.settle());
    expect([c.editMode.value, f.ops('writeBytes').length, screen.queryByRole('toolbar')]).toEqual([false, 1, null]);
  });

  it('collapsing the panel widens the toolbar to 8 px from the right; the Frames button brings it back', async () => {
    await open('enUS', 1000);
    const bar = screen.getByTestId('hud-edit-toolbar');
    // The panel's 236 px plus 16 px make 252 px, the value expected again once the panel is back.
    expect(bar.style.right).toBe(`${236 + 16}px`);
    tap(panel().getByRole('button', { name: 'Collapse' }));
    expect([bar.style.right, screen.queryByTestId('hud-edit-panel')]).toEqual(['8px', null]);
    tap(screen.getByRole('button', { name: 'Frames' }));
    expect(screen.getByTestId('hud-edit-toolbar').style.right).toBe('252px');
  });
});

describe('side panel', () => {
  it('the list switch turns a frame off without opening it; a tap on the row opens its settings; back returns', async () => {
    await open();
    tap(panel().getByRole('switch', { name: 'Target Frame' }));
    // The switch sits in the list beside the row's button; its tap must not select the frame as
    // well.
    expect([c.frame('target').enabled, c.selectedFrame.value]).toEqual([false, null]);
    tap(panel().getByRole('button', { name: 'Target Frame' }));
    expect(c.selectedFrame.value).toBe('target');
    expect(panel().getByText('Target Frame')).toBeTruthy();
    tap(panel().getByRole('button', { name: 'Back to frames' }));
    expect(panel().getByText('Frames')).toBeTruthy();
  });

  it.each([
    { id: 'stanceBar', labels: ['Visible', 'Attach to Player Frame', 'Scale', 'Opacity'], separator: false },
    { id: 'minimap', labels: ['Visible', 'Scale', 'Opacity', 'Minimap Size'], separator: true },
    { id: 'scoreBar', labels: ['Visible', 'Scale', 'Opacity'], separator: false },
  ])('$id shows $labels', async ({ id, labels, separator }) => {
    await open();
    act(() => void c.select(id));
    // Switches are gathered before sliders, which need not be the order on screen, so both sides
    // are sorted. The expected labels are copied first, because sort would reorder the shared case
    // table.
    const shown = [...panel().queryAllByRole('switch'), ...panel().queryAllByRole('slider')].map((e) => e.getAttribute('aria-label'));
    expect(shown.sort()).toEqual([...labels].sort());
    expect(panel().queryByRole('separator') !== null).toBe(separator);
  });

  it('the pet attached reads "Scale (Rel)"; scale and opacity show percentages and store the slider value', async () => {
    await open();
    act(() => void c.select('pet'));
    const scale = panel().getByRole('slider', { name: 'Scale (Rel)' });
    act(() => void fireEvent.change(scale, { target: { value: '1.25' } }));
    act(() => void fireEvent.change(panel().getByRole('slider', { name: 'Opacity' }), { target: { value: '0.55' } }));
    expect([c.frame('pet').scale, c.frame('pet').opacity]).toEqual([1.25, 0.55]);
    expect(panel().getByText('125%')).toBeTruthy();
    expect(panel().getByText('55%')).toBeTruthy();
  });

  it('a stored value above the slider shows at its maximum and stays until the slider moves', async () => {
    await open();
    act(() => c.setOption('party', 'cellWidth', 500));
    act(() => void c.select('party'));
    const slider = panel().getByRole('slider', { name: 'Cell Width' }) as HTMLInputElement;
    // The slider can show no more than 120 while the stored 500 stays untouched: selecting a frame
    // must not write its options back.
    expect([slider.value, c.frame('party').options.get('cellWidth')]).toEqual(['120', 500]);
    expect(panel().getByText('120')).toBeTruthy();
    act(() => void fireEvent.change(slider, { target: { value: '100' } }));
    expect(c.frame('party').options.get('cellWidth')).toBe(100);
  });

  it('chips store their value text, and the selected chip is marked', async () => {
    await open();
    act(() => void c.select('party'));
    const columns = within(panel().getByRole('group', { name: 'Raid Columns' }));
    expect(columns.getAllByRole('button').map((b) => b.textContent)).toEqual(['Auto', '2', '3', '4', '5']);
    // Another chip is chosen first, so that the tap on Auto is a real change. The empty fallback
    // passed to option() then shows that 'auto' was stored.
    tap(columns.getByRole('button', { name: '3' }));
    tap(columns.getByRole('button', { name: 'Auto' }));
    expect([c.option('party', 'columns', ''), columns.getByRole('button', { name: 'Auto' }).getAttribute('aria-pressed')]).toEqual(['auto', 'true']);
    act(() => void c.select('petBar'));
    tap(within(panel().getByRole('group', { name: 'Button Count' })).getByRole('button', { name: 'All' }));
    expect(c.option('petBar', 'buttons', '')).toBe('10');
  });

  it('background opacity reads as a percentage; Reset Frame restores the frame at once', async () => {
    await open();
    act(() => void c.select('bgInfo'));
    expect(panel().getByText('35%')).toBeTruthy();
    act(() => c.updateFrame('bgInfo', (b) => (b.dx = 0)));
    tap(panel().getByRole('button', { name: 'Reset Frame' }));
    // No dialog and no settling here, unlike the reset of a whole layout: the default 250 is back
    // right after the tap.
    expect(c.frame('bgInfo').dx).toBe(250);
  });

  it('slider rows share one line from 205 px and stack below', async () => {
    await open('enUS', 1000); // panel 236 wide
    act(() => void c.select('minimap'));
    expect(screen.getAllByTestId('slider-row').every((r) => r.dataset.narrow === 'false')).toBe(true);
    // The first tree has to go before the second open, or its wide rows would still be found and
    // fail the check for narrow ones. The controller is reset as in afterEach.
    cleanup();
    HudLayoutController._resetForTests();
    await open('enUS', 600); // panel 186 wide
    act(() => void c.select('minimap'));
    expect(screen.getAllByTestId('slider-row').every((r) => r.dataset.narrow === 'true')).toBe(true);
  });
});
