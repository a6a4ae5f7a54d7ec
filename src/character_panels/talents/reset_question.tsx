// The question before a reset: Cancel answers no, the reset button yes, and
// closing the dialog any other way counts as no.
import { cssColor } from '../../base/argb';
import { DialogButton, DialogFrame, showAppDialog } from '../../services/app_dialogs';
import { AppLocale } from '../../services/app_locale';

export interface ResetQuestion {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** The reset button's fill; the plain dialog button when absent. */
  readonly confirmColor?: number;
}

export async function askReset(q: ResetQuestion): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <div data-testid="reset-question" style={{ width: 360, maxWidth: '100%' }}>
        <DialogFrame
          title={q.title}
          actions={[
            <DialogButton key="cancel" label={AppLocale.tr('取消', 'Cancel')} onTap={() => close(false)} />,
            q.confirmColor === undefined ? (
              <DialogButton key="reset" label={q.confirmLabel} filled onTap={() => close(true)} />
            ) : (
              <button
                key="reset"
                type="button"
                onClick={() => close(true)}
                style={{ font: 'inherit', padding: '7px 14px', borderRadius: 6, cursor: 'pointer', border: 'none', background: cssColor(q.confirmColor), color: '#FFFFFF', fontWeight: 700 }}
              >
                {q.confirmLabel}
              </button>
            ),
          ]}
        >
          <div style={{ whiteSpace: 'pre-line', lineHeight: 1.5 }}>{q.text}</div>
        </DialogFrame>
      </div>
    ),
    { barrierDismissible: true, label: 'reset-question' },
  );
  return answer === true;
}
