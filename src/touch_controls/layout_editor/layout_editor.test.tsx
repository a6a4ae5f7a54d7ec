// @vitest-environment jsdom
// The layout editor as a player uses it, over the touch overlay in edit mode:
// drags of the handles, the key settings cards and their guarded actions,
// the stance and layer chips, and binding through the picker, each checked
// in the profile file read back after the autosave.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetFormOptionDto, SpellDto } from '../../core_bridge/api/records';
import { installPointerEvents } from '../../hud_layout/testing/fake_layout';
import { InputLayoutController } from '../../input_layout/input_layout_controller';
import { KeyLayoutConfig } from '../../input_layout/key_layout_config';
import { ActionGroupLayoutType, ModifierLayer } from '../../input_layout/layout_enums';
import { LayoutTestFixture, profileFile } from '../../input_layout/testing/layout_test_fixture';
import { MacroDef } from '../../macro/macro_def';
import { AppDialogHost, closeAllAppDialogs } from '../../services/app_dialogs';
import { appLocale } from '../../services/app_locale';
import * as settings from '../../settings/client_settings';
import { InputLayoutOverlay } from '../input_layout_overlay';
import { InputLayoutOverlayKey, type InputLayoutOverlayState } from '../input_layout_overlay_state';
import { _pseudoSpell } from '../overlay_records';
import { keyPanelWidth } from './key_settings_content';
import { editorOf } from './layout_editor_state';

// Runs at load, before any test renders, because the drags below depend on pointer events that
// carry an id and coordinates.
installPointerEvents();
let widthSpy: PropertyDescriptor | undefined;
let heightSpy: PropertyDescriptor | undefined;
// jsdom does no layout and would report a size of 0. The fixed 1000 by 500 makes anchors, which
// are fractions of the screen, easy to convert: 10 px across is 0.01 and 10 px down is 0.02. The
// same size is passed to activateProfile below; change them together.
beforeAll(() => {
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  heightSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 1000 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 500 });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
  if (heightSpy) Object.defineProperty(HTMLElement.prototype, 'clientHeight', heightSpy);
});

/**
 * The fixture and the controller are replaced before each test, while the overlay key and the
 * `done` mock are shared: rendering fills the key again and beforeEach resets the mock.
 */
let f: LayoutTestFixture;
let c: InputLayoutController;
const key = new InputLayoutOverlayKey();
const done = vi.fn();
/**
 * Two spells in different categories, so the picker has more than one group to choose from. The
 * spread keeps the pseudo spell's other fields, and the ids 133 and 116 are what the slots store.
 */
const book = [
  new SpellDto({ ...(_pseudoSpell(133, 'Fireball') as SpellDto), categoryName: 'Fire', categoryId: 1 }),
  new SpellDto({ ...(_pseudoSpell(116, 'Frostbolt') as SpellDto), categoryName: 'Frost', categoryId: 2 }),
];

// The singleton must be reset before `to` is read, or a test would inherit the layout edited by
// the one before it. Waiting for idle lets the profile finish loading, so later edits are not
// mixed with it.
beforeEach(async () => {
  f = new LayoutTestFixture();
  InputLayoutController._resetForTests();
  c = InputLayoutController.to;
  await c.activateProfile('Ana_1', 'Ana', [], { width: 1000, height: 500 });
  await c.whenIdle();
  done.mockReset();
});
// Dialogs are closed while their host is still mounted, then the tree is removed. The active
// specialisation and the locale live outside the components and would leak into the next test; the
// queries below look for the Chinese labels.
afterEach(() => {
  closeAllAppDialogs();
  cleanup();
  settings.activeSpec.value = 0;
  appLocale.setLocale('zhCN');
});

/**
 * Renders the overlay together with the dialog host, which the reset and copy confirmations need
 * in order to appear. Changes to the configuration that a test wants to see at the first render
 * belong before this call.
 */
function mount(): InputLayoutOverlayState {
  render(
    <>
      <InputLayoutOverlay overlayKey={key} onEditorDone={done} />
      <AppDialogHost />
    </>,
  );
  // The key has a state once the overlay has rendered, so it can be read here and not earlier.
  const state = key.currentState!;
  // The spellbook is filled before edit mode starts, so the editor opens with the spells in place.
  // Wrapping it in act flushes the resulting renders before the test queries the screen.
  act(() => {
    state._spellbook = book;
    state._spellbookAllRanks = book;
    c.startEditMode();
  });
  return state;
}

/** The profile file as the autosave wrote it. */
async function saved(): Promise<KeyLayoutConfig> {
  // Advancing the fake clock by 400 ms fires the pending autosave, and whenIdle then waits for the
  // write to end. Reading without either step could return the previous file.
  await act(async () => {
    f.clock.advance(400);
    await c.whenIdle();
  });
  // Parsing the stored text, instead of looking at the controller, also proves that a value
  // survives being written and read.
  return KeyLayoutConfig.parse((await f.read(profileFile('Ana_1')))!);
}

/**
 * The first point is the press and the others are moves. The release carries no coordinates, so
 * the last move decides where the drag ends. `id` separates the pointers when one test uses
 * several.
 */
const drag = (el: HTMLElement, points: Array<[number, number]>, end: 'up' | 'cancel' = 'up', id = 1) => {
  const [x0, y0] = points[0]!;
  fireEvent.pointerDown(el, { pointerId: id, clientX: x0, clientY: y0 });
  for (const [x, y] of points.slice(1)) fireEvent.pointerMove(el, { pointerId: id, clientX: x, clientY: y });
  if (end === 'up') fireEvent.pointerUp(el, { pointerId: id });
  else fireEvent.pointerCancel(el, { pointerId: id });
};

describe('drag handles', () => {
  it('a drag of the jump handle saves its anchor; a cancel and a tap save nothing; the main handle tap selects the main key', async () => {
    mount();
    const jump = screen.getByTestId('drag-handle-jump');
    expect(jump.textContent).toBe('跳跃键');
    // The distance counts from the press, not from the previous move: 60 px in total over a width
    // of 1000 is 0.06, which takes the anchor from 0.66 to the expected 0.72.
    drag(jump, [[100, 100], [130, 100], [160, 100]]);
    expect((await saved()).basic.jumpAnchorX).toBeCloseTo(0.72, 10);
    // The handle is looked up again after the save, since the editor may have rendered in between.
    // The cancelled move is large enough to show up clearly in the file if it were kept.
    drag(screen.getByTestId('drag-handle-jump'), [[100, 100], [200, 150]], 'cancel');
    // A move of 3 px each way, about 4.2 px in all, still counts as a tap, so the tab key has to
    // keep its default anchor.
    drag(screen.getByTestId('drag-handle-tab'), [[0, 0], [3, 3]]);
    const file = await saved();
    expect([file.basic.jumpAnchorX, file.basic.tabAnchorX]).toEqual([0.72, new KeyLayoutConfig().basic.tabAnchorX]);
    drag(screen.getByTestId('drag-handle-mainAttack'), [[0, 0], [2, 0]]);
    expect(c.selectedMainKey.value).toBe(true);
  });

  it('a group moves its whole stack while dragged and lands at the snap; disabled groups have no handle', async () => {
    // The group is switched on before mounting, so the handles drawn first already include it;
    // left_2 stays off and serves as the counterexample.
    act(() => {
      c.config.value.findGroup('left_1')!.enabled = true;
      c.touch();
    });
    const state = mount();
    expect(screen.getByTestId('drag-handle-group_left_1').textContent).toBe('左侧 1');
    expect(screen.queryByTestId('drag-handle-group_left_2')).toBeNull();
    const g = c.config.value.findGroup('right_1')!;
    const handle = screen.getByTestId('drag-handle-group_right_1');
    fireEvent.pointerDown(handle, { pointerId: 4, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(handle, { pointerId: 4, clientX: -20, clientY: 10 });
    // The transform is set on the group's parent, so everything in the stack moves together. The
    // offset store must hold the same numbers as the style.
    const stack = screen.getByTestId('group_right_1').parentElement!;
    expect(stack.style.transform).toBe('translate(-20px, 10px)');
    expect(editorOf(state).dragOffsets.offsetFor('group_right_1').value).toEqual({ x: -20, y: 10 });
    // A target: the jump key's centre, 15 px from where the group now stands.
    const b = c.config.value.basic;
    // Anchors turn into pixels with the faked size. They are read in the middle of the drag, which
    // works because the movement is held as a separate offset and the stored anchor changes on
    // release.
    const gx = g.anchorX * 1000;
    const gy = g.anchorY * 500;
    const mx = b.jumpAnchorX * 1000;
    const my = b.jumpAnchorY * 500;
    // The press was at 0, 0, so the client coordinates equal the offset itself. The group ends 15
    // px to the right of the jump key at the same height, near enough to snap.
    fireEvent.pointerMove(handle, { pointerId: 4, clientX: mx - gx + 15, clientY: my - gy });
    expect(handle.getAttribute('data-snapped')).toBe('true');
    fireEvent.pointerUp(handle, { pointerId: 4 });
    // A drop without the snap would be saved 15 / 1000 = 0.015 too far right, so the match to ten
    // digits shows that the snapped position was stored and not the pointer's.
    const file = (await saved()).findGroup('right_1')!;
    expect(file.anchorX).toBeCloseTo(b.jumpAnchorX, 10);
    expect(file.anchorY).toBeCloseTo(b.jumpAnchorY, 10);
  });

  it('a switch to another tab mid-drag puts the control back at zero offset and saves nothing', async () => {
    const state = mount();
    // A cancelled drag with another pointer id comes first, to show that it does not block the one
    // that follows.
    drag(screen.getByTestId('drag-handle-dpad'), [[0, 0], [50, -40]], 'cancel', 9);
    // This press gets no release. The switch of tabs has to end the drag by itself, because the
    // handle that would receive the release is removed.
    fireEvent.pointerDown(screen.getByTestId('drag-handle-dpad'), { pointerId: 2, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(screen.getByTestId('drag-handle-dpad'), { pointerId: 2, clientX: 50, clientY: -40 });
    fireEvent.click(screen.getByRole('tab', { name: '形态 / 组合键' }));
    expect(screen.queryByTestId('drag-handle-dpad')).toBeNull();
    // A leftover offset would keep the control drawn away from its stored anchor even though its
    // handle is gone.
    expect(editorOf(state).dragOffsets.offsetFor('dpad').value).toEqual({ x: 0, y: 0 });
    expect((await saved()).basic.dpadAnchorX).toBe(c.config.value.basic.dpadAnchorX);
  });
});

describe('key settings', () => {
  // Each row reaches a different limit: 36 % of 1000 is exactly the cap of 360; 36 % of 800 is
  // 288, raised to 300; 300 - 16 leaves 284; and 200 - 16 = 184 is raised to the floor of 240.
  it.each([
    [1000, 360],
    [800, 300],
    [300, 284],
    [200, 240],
  ])('a screen %i wide gives a panel %i wide', (w, width) => expect(keyPanelWidth({ width: w, height: 400 })).toBe(width));

  it('the dock buttons swap sides; the panel names the specialisation; Done leaves edit mode and calls back', () => {
    mount();
    const left = screen.getByRole('button', { name: '移到左边' }) as HTMLButtonElement;
    const right = screen.getByRole('button', { name: '移到右边' }) as HTMLButtonElement;
    // The panel starts on the left, so the button for that side is the disabled one. The element
    // references stay valid after the click because the same buttons are updated in place.
    expect([left.disabled, right.disabled]).toEqual([true, false]);
    fireEvent.click(right);
    expect([left.disabled, right.disabled, c.keyPanelOnRight.value]).toEqual([false, true, true]);
    expect(screen.getByTestId('editor-panel').style.right).toBe('8px');
    expect(screen.getByText('主天赋键位')).toBeTruthy();
    // Specialisation 0 is the primary and 1 the secondary. The heading has to follow the setting
    // while the editor is open.
    act(() => (settings.activeSpec.value = 1));
    expect(screen.getByText('副天赋键位')).toBeTruthy();
    // The button changes its name when the panel folds, so finding the second name already proves
    // that the first click worked.
    fireEvent.click(screen.getByRole('button', { name: '折叠' }));
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    fireEvent.click(screen.getAllByRole('button', { name: '完成' })[0]!);
    expect([c.editMode.value, done.mock.calls.length]).toEqual([false, 1]);
    expect(screen.queryByTestId('layout-editor')).toBeNull();
  });

  it('cards follow the stored values: a grid of 4 rows ends its column slider at 3, a radius of 30 shows 40 and stays 30', async () => {
    // The fields are set directly on the configuration, past the clamping of the controller's
    // operations. That is how a radius of 30, below the slider's minimum of 40, gets into the
    // layout.
    act(() => {
      const g = c.config.value.findGroup('right_2')!;
      g.enabled = true;
      g.radius = 30;
      const grid = c.config.value.findGroup('right_1')!;
      grid.changeLayout(ActionGroupLayoutType.grid);
      grid.gridCols = 3;
      grid.gridRows = 4;
      c.touch();
    });
    mount();
    const cols = screen.getAllByRole('slider', { name: '列数' })[0] as HTMLInputElement;
    expect(cols.max).toBe('3');
    // Collects the radius sliders of all open cards, as more than one group can show one. right_1
    // adds none, because a grid has no radius row.
    const radius = screen.getAllByRole('slider', { name: '半径' }).map((s) => (s as HTMLInputElement).value);
    expect(radius).toContain('40');
    // The save runs after the card has shown 40, so 30 in the file means that displaying the value
    // did not write it back.
    expect((await saved()).findGroup('right_2')!.radius).toBe(30);
    // The search is limited to the key settings, and the first match is the switch in the title
    // row. The group was on, so one click turns it off.
    fireEvent.click(within(screen.getByTestId('key-settings-content')).getAllByRole('switch', { name: '右侧 1' })[0]!);
    expect((await saved()).findGroup('right_1')!.enabled).toBe(false);
  });

  it('copy replaces every group slot\'s alt bindings and keeps the main key\'s; cancel changes nothing', async () => {
    act(() => {
      const slot = c.config.value.findGroup('right_1')!.slots[0]!;
      // The last argument is the specialisation. Primary and secondary get different ids in both
      // the group slot and the main key, so a copy in the wrong place or direction would change an
      // asserted number.
      slot.setSpellForLayer(ModifierLayer.normal, 133, 0);
      slot.setSpellForLayer(ModifierLayer.normal, 999, 1);
      c.config.value.basic.mainAttackSlot.setSpellForLayer(ModifierLayer.normal, 6603, 0);
      c.config.value.basic.mainAttackSlot.setSpellForLayer(ModifierLayer.normal, 75, 1);
      c.touch();
    });
    mount();
    fireEvent.click(screen.getByRole('button', { name: '主套→副套' }));
    expect(screen.getByRole('dialog', { name: '复制主套到副套' }).textContent).toContain('确定要用主天赋的按键绑定覆盖副天赋所有动作条组的槽位吗？主技能键不变，副天赋原有按键将被替换。');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // The click settles the dialog's promise, but the code after the await runs later. The empty
    // async act gives it that chance before the file is checked.
    await act(async () => {});
    expect((await saved()).findGroup('right_1')!.slots[0]!.spellFor(ModifierLayer.normal, 1)).toBe(999);
    fireEvent.click(screen.getByRole('button', { name: '主套→副套' }));
    fireEvent.click(screen.getByRole('button', { name: '确认覆盖' }));
    await act(async () => {});
    const file = await saved();
    // The group slot's 999 has become the primary 133, while the main key keeps 75 and does not
    // take over its own primary 6603.
    expect(file.findGroup('right_1')!.slots[0]!.spellFor(ModifierLayer.normal, 1)).toBe(133);
    expect(file.basic.mainAttackSlot.spellFor(ModifierLayer.normal, 1)).toBe(75);
  });

  it('reset restores the default layout and keeps the macros', async () => {
    // Sets up one thing that the reset must undo, the changed direction pad size, and one that it
    // must leave alone, the macro.
    await act(async () => {
      await c.addMacro(new MacroDef({ id: 'm1', name: 'Go', icon: '' }));
      c.config.value.basic.dpadSize = 180;
      c.touch();
    });
    mount();
    fireEvent.click(screen.getByRole('button', { name: '恢复默认键位' }));
    fireEvent.click(screen.getByRole('button', { name: '确认恢复' }));
    await act(async () => {});
    // The expected layout is built for the same 1000 by 500 that the overlay measures, because the
    // default configuration takes a screen size.
    expect((await saved()).basic.dpadSize).toBe(InputLayoutController._buildDefaultConfig({ screenSize: { width: 1000, height: 500 } }).basic.dpadSize);
    expect(c.macros.value.map((m) => m.id)).toEqual(['m1']);
  });
});

describe('panel and picker', () => {
  // Matches on both the slot id and the test id, so another element that carries the same slot id
  // is not picked up. It queries afresh on every call and returns the current element.
  const slotButton = (slotId: string) => document.querySelector<HTMLElement>(`[data-slot="${slotId}"][data-testid="action-slot"]`)!;

  it('tapping a slot and then a spell tile binds it on the chosen layer; the tile shows bound; Clear empties it', async () => {
    mount();
    fireEvent.click(screen.getByRole('tab', { name: '技能' }));
    expect(screen.getByTestId('skills-slot').textContent).toBe('当前槽位：未选中（点动作条按键）');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Fire' }));
    // Without a selected slot the grid can be browsed, a tap binds nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Fireball' }));
    // Index 1 is the second button, which the panel counts from one: its text must say 2.
    const slot = c.config.value.findGroup('right_1')!.slots[1]!;
    fireEvent.click(slotButton(slot.slotId));
    expect(screen.getByTestId('skills-slot').textContent).toBe('当前槽位：右侧 1 · 第 2 格');
    // The layer is chosen on another tab. Coming back to the skills tab must keep the selected
    // slot, since no slot is tapped again before the spell.
    fireEvent.click(screen.getByRole('button', { name: '换页/层' }));
    fireEvent.click(screen.getByRole('button', { name: 'β' }));
    fireEvent.click(screen.getByRole('tab', { name: '技能' }));
    // The search has to stay inside the grid: once bound, the slot button is also called Fireball,
    // and a search of the whole screen would find two. It is a function so that each use looks at
    // the current render.
    const grid = () => within(screen.getByTestId('skill-grid'));
    fireEvent.click(grid().getByRole('button', { name: 'Fireball' }));
    expect(grid().getByRole('button', { name: 'Fireball' }).getAttribute('data-bound')).toBe('true');
    // The slot button shows the bound spell at once.
    expect(slotButton(slot.slotId).getAttribute('aria-label')).toBe('Fireball');
    expect(screen.getByTestId('skills-context').textContent).toContain('键角色：普通  ·  当前：Fireball');
    let file = (await saved()).findGroup('right_1')!.slots[1]!;
    // The spell is stored for the beta layer of the primary specialisation alone. The 0 in the
    // normal layer and in the secondary specialisation means that nothing is bound there.
    expect([file.spellFor(ModifierLayer.beta, 0), file.spellFor(ModifierLayer.normal, 0), file.spellFor(ModifierLayer.beta, 1)]).toEqual([133, 0, 0]);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    file = (await saved()).findGroup('right_1')!.slots[1]!;
    expect(file.spellFor(ModifierLayer.beta, 0)).toBe(0);
  });

  it('a modifier slot shows the notice instead of the grid, and Modifiers turns it back into an ability key', async () => {
    mount();
    fireEvent.click(screen.getByRole('tab', { name: '技能' }));
    const slot = c.config.value.findGroup('right_1')!.slots[0]!;
    fireEvent.click(slotButton(slot.slotId));
    fireEvent.click(screen.getByRole('button', { name: '功能键' }));
    fireEvent.click(screen.getByRole('button', { name: 'γ键' }));
    // Role 3 is how the file records the gamma modifier key.
    expect((await saved()).findGroup('right_1')!.slots[0]!.role).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '通用' }));
    expect(screen.getByText(/这个键是组合键，不绑技能。/)).toBeTruthy();
    expect(screen.getByTestId('skills-context').textContent).toContain('不绑技能');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    // A tap on the modifier key on this tab previews its layer.
    fireEvent.click(screen.getAllByTestId('modifier-key').find((k) => k.textContent === 'γ')!);
    expect(c.editorLayer.value).toBe(ModifierLayer.gamma);
    fireEvent.click(screen.getByRole('button', { name: '功能键' }));
    // Back as an ability key, the slot gets the normal picker again. The chosen group has no
    // entries here, so its empty message, in place of the modifier notice, shows the change.
    fireEvent.click(screen.getByRole('button', { name: '普通' }));
    fireEvent.click(screen.getByRole('button', { name: '通用' }));
    expect(screen.getByText('该分组暂无可绑条目')).toBeTruthy();
  });

  it('the stance tab shows the class\'s pages and the follow summary; entering edit mode moves a warrior to its stance', () => {
    const state = mount();
    // mount() has already entered edit mode, so it is left first. Starting it again below then
    // happens with the class and its forms known.
    act(() => {
      state._classId = 1;
      state._formOptions = [];
      c.exitEditMode();
    });
    // Both forms switch pages, but Guard is the active one, so the editor has to open on its form
    // id, 18. The page is normalised explicitly, after edit mode has started.
    act(() => {
      state._classId = 1;
      state._formOptions = [
        new NetFormOptionDto({ spellId: 71, formId: 18, switchesPage: true, name: 'Guard', icon: '', active: true, cancelable: false, usable: true }),
        new NetFormOptionDto({ spellId: 2457, formId: 17, switchesPage: true, name: 'Battle', icon: '', active: false, cancelable: false, usable: true }),
      ];
      c.startEditMode();
      editorOf(state).normalizeEditorPage();
    });
    expect(c.editorPage.value).toBe(18);
    fireEvent.click(screen.getByRole('tab', { name: '形态 / 组合键' }));
    // There is no base page to choose for this class: each page belongs to one of its stances.
    expect(screen.queryByRole('button', { name: '基础' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Guard' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Battle' }));
    expect(c.editorPage.value).toBe(17);
    // Checks the beginning of the summary and leaves open which groups it lists after the colon.
    expect(screen.getByTestId('follow-summary').textContent).toMatch(/^跟随形态页：/);
  });
});
