// The equipment dialog: the character sheet read once on opening (and
// quietly again whenever the gear tab asks), a one-line toast, and the gear
// tab once a sheet is known. Opened from the lobby toolbar's "Gear".
import { useEffect, useState } from 'react';
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, useListenable } from '../base/notifier';
import * as character from '../core_bridge/api/character';
import type { CharacterSheetDto } from '../core_bridge/api/records';
import { errorToText } from '../platform/error_hooks';
import { showAppDialog } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { _GearTab } from './gear_tab';
import { installGearCandidates } from './gear_candidates/install_gear_candidates';
import { panelColors } from './panel_colors';
import { panelDialogMargins, PanelDialogShell, usePanelDialogMetrics } from './panel_dialog_shell';
import { _StatsTab } from './stats_tab';

installGearCandidates();

export const toastLineMs = 3000;
/** The toast line's height with the 6 px under it. */
export const toastLineHeight = 22;

const fullSheet = (s: CharacterSheetDto) => s.equippedEntries.length === 19;

export class _EquipmentPanelDialogState extends ChangeNotifier {
  _sheet: CharacterSheetDto | null = null;
  _toast = '';
  _toastTimer: TimerHandle | null = null;
  mounted = false;

  initState(): void {
    this.mounted = true;
    this._refresh();
  }

  override dispose(): void {
    this.mounted = false;
    clock().clearTimeout(this._toastTimer ?? undefined);
    this._toastTimer = null;
    super.dispose();
  }

  /** The read on opening: a failure stays in the toast line, without a retry. */
  _refresh(): void {
    let sheet: CharacterSheetDto;
    try {
      sheet = character.characterSheet();
    } catch (e) {
      if (this.mounted) this._setToast(AppLocale.tr('角色数据不可用: ', 'Character data unavailable: ') + errorToText(e));
      return;
    }
    if (!this.mounted) return;
    clock().clearTimeout(this._toastTimer ?? undefined);
    this._toastTimer = null;
    this._sheet = sheet;
    this._toast = '';
    this.notifyListeners();
  }

  /** A re-read without messages: a partial sheet never replaces a full one, an equal one changes nothing. */
  _refreshQuiet(): void {
    let next: CharacterSheetDto;
    try {
      next = character.characterSheet();
    } catch {
      return;
    }
    if (!this.mounted) return;
    const current = this._sheet;
    if (current !== null && fullSheet(current) && !fullSheet(next)) return;
    if (
      current !== null &&
      current.equippedCount === next.equippedCount &&
      current.equippedEntries.length === next.equippedEntries.length &&
      current.equippedEntries.every((e, i) => e === next.equippedEntries[i])
    ) {
      return;
    }
    this._sheet = next;
    this.notifyListeners();
  }

  /** Shows a text for 3 s from now; a newer text replaces it, the empty text hides the line. */
  _setToast(text: string): void {
    clock().clearTimeout(this._toastTimer ?? undefined);
    this._toastTimer = null;
    if (!this.mounted) return;
    this._toast = text;
    this.notifyListeners();
    if (text === '') return;
    this._toastTimer = clock().setTimeout(() => {
      this._toastTimer = null;
      if (!this.mounted) return;
      this._toast = '';
      this.notifyListeners();
    }, toastLineMs);
  }
}

export function _WaitingSheet() {
  return (
    <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssColor(panelColors.muted), fontSize: 14 }}>
      {AppLocale.tr('等待角色数据...', 'Waiting for character data...')}
    </div>
  );
}

function EquipmentPanelBody() {
  const [state] = useState(() => new _EquipmentPanelDialogState());
  // Listening first: the first read notifies from the effect.
  useListenable(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const metrics = usePanelDialogMetrics();
  const toast = state._toast;
  const bodyHeight = Math.max(0, metrics.innerMaxHeight - (toast !== '' ? toastLineHeight : 0));
  return (
    <div data-testid="equipment-panel" style={{ display: 'flex', flexDirection: 'column', height: metrics.innerMaxHeight, minHeight: 0 }}>
      {toast !== '' && (
        <div
          role="status"
          data-testid="equipment-toast"
          style={{
            height: toastLineHeight - 6,
            lineHeight: `${toastLineHeight - 6}px`,
            marginBottom: 6,
            fontSize: 12,
            color: cssColor(panelColors.toast),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            flex: '0 0 auto',
          }}
        >
          {toast}
        </div>
      )}
      {state._sheet !== null ? (
        <_GearTab
          sheet={state._sheet}
          onRefresh={() => state._refreshQuiet()}
          onToast={(t) => state._setToast(t)}
          statsView={<_StatsTab />}
          width={metrics.innerWidth}
          height={bodyHeight}
        />
      ) : (
        <_WaitingSheet />
      )}
    </div>
  );
}

export function _EquipmentPanelDialog() {
  return (
    <PanelDialogShell label={AppLocale.tr('装备', 'Gear')}>
      <EquipmentPanelBody />
    </PanelDialogShell>
  );
}

/** Opens the equipment dialog over the current screen; completes when it closes (barrier tap or back). */
export async function showEquipmentPanel(): Promise<void> {
  await showAppDialog<null>(() => <_EquipmentPanelDialog />, { barrierDismissible: true, margins: panelDialogMargins, label: 'equipment' });
}
