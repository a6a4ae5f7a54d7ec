// What the layout editor keeps beside the touch overlay's state for the
// overlay's life: the drag offsets of the controls, the panel's collapsed
// flag and the action picker's view state. Entering edit mode resets the
// view state; the dock side and the editor's layer, page and selection are
// the layout controller's.
import { ValueNotifier } from '../../base/notifier';
import type { InputLayoutOverlayState } from '../input_layout_overlay_state';
import { DragOffsets } from './drag_handle_state';
import { normalizeOverlayEditorPage } from './editor_labels';

export class LayoutEditorState {
  readonly dragOffsets = new DragOffsets();
  /** The panel shows as its collapsed bar. */
  readonly collapsed = new ValueNotifier(false);
  /** The chosen picker group. */
  readonly pickerTab = new ValueNotifier(0);
  /** The "Modifiers" category is shown. */
  readonly rolePickerOpen = new ValueNotifier(false);
  /** Only the highest rank of each spell is offered; the player's choice lasts the overlay's life. */
  readonly maxRankOnly = new ValueNotifier(true);
  /** The grid's scroll position goes back to the top after a group is chosen. */
  readonly gridScrollReset = new ValueNotifier(0);

  constructor(readonly overlay: InputLayoutOverlayState) {}

  /** Edit mode has just started: picker tab 0, role picker closed, panel expanded. */
  onEditModeStarted(): void {
    this.pickerTab.value = 0;
    this.rolePickerOpen.value = false;
    this.collapsed.value = false;
  }

  /** Runs after a snapshot refresh that took a class: moves the editor page to a valid page. */
  normalizeEditorPage(): void {
    const o = this.overlay;
    if (!o.mounted || !o._controller.editMode.value) return;
    normalizeOverlayEditorPage(o._controller, o._classId, o._formOptions);
  }

  selectPickerTab(index: number): void {
    this.pickerTab.value = index;
    this.rolePickerOpen.value = false;
    this.gridScrollReset.value += 1;
  }

  selectRoleCategory(): void {
    this.rolePickerOpen.value = true;
  }
}

const editors = new WeakMap<InputLayoutOverlayState, LayoutEditorState>();

/** The editor state of an overlay, made on first use. */
export function editorOf(overlay: InputLayoutOverlayState): LayoutEditorState {
  let e = editors.get(overlay);
  if (e === undefined) {
    e = new LayoutEditorState(overlay);
    editors.set(overlay, e);
  }
  return e;
}
