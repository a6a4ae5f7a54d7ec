// The talent dialog: the talent tab inside the character dialogs' frame, and
// its one status line, fed by every action of the tab, the glyph picker and
// the embedded pet talent grid. Opened from the lobby toolbar's "Talents".
import { useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from '../../base/notifier';
import { errorToText } from '../../platform/error_hooks';
import { showAppDialog } from '../../services/app_dialogs';
import { AppLocale } from '../../services/app_locale';
import { spellbookRevision } from '../../settings/client_settings';
import { panelDialogMargins, PanelDialogShell, usePanelDialogMetrics } from '../panel_dialog_shell';
import { askReset } from './reset_question';
import { _TalentTabState, type RunResult } from './talent_tab_state';
import { _TalentTab } from './talent_trees_view';

export class _TalentPanelDialogState extends ChangeNotifier {
  _status = '';
  mounted = false;

  /** Runs an action whose text goes on the status line; every message also counts as a spellbook change. */
  _run(action: () => string): RunResult {
    let text: string;
    let threw = false;
    try {
      text = action();
    } catch (e) {
      text = AppLocale.tr('调用失败: ', 'Call failed: ') + errorToText(e);
      threw = true;
    }
    if (!this.mounted) return { text, threw };
    this._status = text;
    this.notifyListeners();
    if (text !== '') spellbookRevision.value += 1;
    return { text, threw };
  }
}

const resetQuestion = () => ({
  title: AppLocale.tr('重置天赋', 'Reset Talents'),
  text: AppLocale.tr('重置后当前方案的所有天赋点将全部返还，是否继续？', 'Reset all talent points for your active spec?'),
  confirmLabel: AppLocale.tr('确定重置', 'Reset'),
});

function TalentPanelBody() {
  const [dialog] = useState(() => new _TalentPanelDialogState());
  const [tab] = useState(
    () => new _TalentTabState({ run: (a) => dialog._run(a), status: () => dialog._status, askReset: () => askReset(resetQuestion()) }),
  );
  useListenable(dialog);
  useListenable(tab);
  useEffect(() => {
    dialog.mounted = true;
    tab.initState();
    return () => {
      tab.dispose();
      dialog.mounted = false;
    };
  }, [dialog, tab]);
  const metrics = usePanelDialogMetrics();
  return (
    <div data-testid="talent-panel" style={{ display: 'flex', flexDirection: 'column', height: metrics.innerMaxHeight, minHeight: 0 }}>
      <_TalentTab tab={tab} status={dialog._status} width={metrics.innerWidth} height={metrics.innerMaxHeight} />
    </div>
  );
}

export function TalentPanelDialog() {
  return (
    <PanelDialogShell label={AppLocale.tr('天赋', 'Talents')}>
      <TalentPanelBody />
    </PanelDialogShell>
  );
}

/** Opens the talent dialog over the current screen; completes when it closes (barrier tap or back). */
export async function showTalentPanel(): Promise<void> {
  await showAppDialog<null>(() => <TalentPanelDialog />, { barrierDismissible: true, margins: panelDialogMargins, label: 'talents' });
}
