// The stance bar part: the player's forms and stances as the touch controls'
// stance bar, marking the editor's stance page while the touch layout is
// edited and the active form otherwise.
import type { ReactNode } from 'react';
import { useValue } from '../base/notifier';
import type { NetFormOptionDto } from '../core_bridge/api/records';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { AppLocale } from '../services/app_locale';
import { StanceBar } from '../touch_controls/stance_bar';
import { _placeholder } from './class_bar_pieces';
import type { _ClassBarState } from './class_bar_state';

/** The stance bar over the forms; it follows the touch layout editor's page while that is open. */
export function StanceBarOf({ s, forms }: { readonly s: _ClassBarState; readonly forms: readonly NetFormOptionDto[] }) {
  const touch = InputLayoutController.to;
  const editing = useValue(touch.editMode);
  const page = useValue(touch.editorPage);
  return <StanceBar forms={forms} onSelect={(f) => s._castForm(f)} editorPage={editing ? page : null} />;
}

export function _buildStanceBar(s: _ClassBarState): ReactNode {
  const state = s._state;
  const edit = s.config.editMode;
  if (state === null || state.classId === 0) return edit ? _placeholder(AppLocale.tr('姿态条', 'Stance Bar'), 46) : null;
  if (state.formOptions.length === 0) return edit ? _placeholder(AppLocale.tr('姿态条（本职业无）', 'Stance Bar (N/A)'), 46) : null;
  return (
    <div data-testid="class-stance-part" style={{ padding: 2 }}>
      <StanceBarOf s={s} forms={state.formOptions} />
    </div>
  );
}
