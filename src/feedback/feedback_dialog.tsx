// The feedback dialog: a category, a description of 5 to 1000 characters,
// an optional contact and, when wanted, the recent client log (the masked log
// tail, else the last chat and system lines, masked the same way), sent to the
// companion backend one request at a time.
import { cssColor } from '../base/argb';
import { characterCount, limitCharacters } from '../base/characters';
import { ChangeNotifier, useListenable } from '../base/notifier';
import { BackendService } from '../delivery/backend_service';
import { errorToText } from '../platform/error_hooks';
import { DialogButton, DialogFrame, showAppDialog } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { scaledFontSize } from '../services/media_query';
import type { NetSessionGateState } from '../session/net_session_gate_state';

/**
 * Both bounds are inclusive and apply to the trimmed description. The label and the error text
 * spell the numbers out, so a change here must be made there too.
 */
export const minDescription = 5;
export const maxDescription = 1000;
/**
 * Used only when the log is wanted but its tail came back empty or could not be read.
 */
export const chatLinesAttached = 40;

/**
 * The key is what the report carries as its category; the two texts are only shown. The form's
 * starting category has to be one of these keys, or the select would have no matching option.
 */
export const feedbackCategories: ReadonlyArray<readonly [key: string, zh: string, en: string]> = [
  ['login_disconnect', '登录 / 掉线问题', 'Login / Disconnect'],
  ['battleground', '战场 / 排队问题', 'Battleground / Queue'],
  ['spell_visual', '技能 / 画面表现', 'Spells / Graphics'],
  ['report_player', '违规举报', 'Report Player'],
  ['suggestion', '功能建议', 'Suggestion'],
];

export { characterCount, limitCharacters } from '../base/characters';

/**
 * The state lives outside React so that the async submit and the view share one object, and submit
 * can still read it after the view is gone. Fields are changed in place, so a write shows up only
 * after changed() is called.
 */
class FeedbackForm extends ChangeNotifier {
  description = '';
  contact = '';
  category = 'battleground';
  attachLogs = true;
  errorText: string | null = null;
  submitting = false;
  /**
   * Goes from true to false once, when the dialog has ended. Code that resumes after an await
   * checks it before it touches the form or closes anything.
   */
  shown = true;
  changed(): void {
    this.notifyListeners();
  }
}

/** What the dialog sends through; the backend client in the app. */
export interface FeedbackBackend {
  /**
   * Taking the type from the service keeps the report's shape in step with it, including for the
   * test's substitute.
   */
  submitFeedback: typeof BackendService.submitFeedback;
  readRecentLogs(): Promise<string>;
  deviceInfoSummary(): string;
}

const appBackend: FeedbackBackend = {
  submitFeedback: (r) => BackendService.submitFeedback(r),
  readRecentLogs: () => AppLogger.readRecentLogs(),
  deviceInfoSummary: () => AppLogger.deviceInfoSummary(),
};

/**
 * Resolves when the dialog closes, whether by success or by cancelling, and does not tell the
 * caller which. An unmounted session opens nothing.
 */
export async function _showFeedbackDialog(g: NetSessionGateState, backend: FeedbackBackend = appBackend): Promise<void> {
  if (!g.mounted) return;
  const form = new FeedbackForm();
  // Set when the dialog content is built. Submit is defined outside that builder and needs this to
  // close the dialog on success.
  let close: ((v: null) => void) | null = null;

  const submit = async () => {
    // No await lies between this check and the line that sets the flag, so two quick presses
    // cannot both get through, even before the disabled button has been drawn.
    if (form.submitting) return;
    const content = form.description.trim();
    // Counts characters as a reader sees them, after trimming: four letters with spaces around
    // them give 4 and are refused.
    const n = characterCount(content);
    if (n < minDescription || n > maxDescription) {
      form.errorText = AppLocale.tr('请填写 5–1000 字的问题描述', 'Please enter 5–1000 characters.');
      form.changed();
      return;
    }
    // The view disables its inputs while this is set, so the category and contact read after the
    // log await are still those the user submitted.
    form.submitting = true;
    form.errorText = null;
    form.changed();
    let clientLog = '';
    if (form.attachLogs) {
      // A failed log read must not stop the report: it is logged, clientLog stays empty and the
      // chat lines below take its place.
      try {
        clientLog = await backend.readRecentLogs();
      } catch (e) {
        AppLogger.w('feedback', `读取日志失败: ${errorToText(e)}`);
      }
      // The slice keeps the stored order and takes fewer lines when there are fewer: of 45 lines
      // it sends the last 40, of 12 all 12.
      const lines = g.chat._logLines;
      // Chat and system lines carry server and player texts: they leave the
      // device masked by the same rules as the log tail.
      if (clientLog === '' && lines.length > 0) clientLog = AppLogger._redactSensitive(lines.slice(-chatLinesAttached).join('\n'));
    }
    // The session values and device summary are read now, after the log, while content was fixed
    // before the first await.
    const answer = await backend.submitFeedback({
      account: g.connection._userController.value,
      category: form.category,
      character: g._selfName,
      clientLog,
      contact: form.contact,
      content,
      deviceInfo: backend.deviceInfoSummary(),
      mapId: g.world._mapId,
    });
    if (!form.shown) return;
    if (answer.ok) {
      close?.(null);
      return;
    }
    // The typed text is left in place, so the user can press Submit again without filling in the
    // form anew.
    form.submitting = false;
    form.errorText = answer.message;
    form.changed();
  };

  try {
    await showAppDialog<null>(
      (c) => {
        close = c;
        return (
          <FeedbackView
            form={form}
            onCancel={() => c(null)}
            onSubmit={() =>
              void submit().catch((e) => {
                // Reached when submit throws, for example when the backend call rejects; an answer
                // that is not ok is handled inside submit. Without the reset below, the form would
                // stay busy with Submit and Cancel both disabled.
                AppLogger.w('feedback', `提交反馈失败: ${errorToText(e)}`);
                if (!form.shown) return;
                form.submitting = false;
                form.errorText = AppLocale.tr('网络异常，无法提交反馈', 'Network error: unable to submit feedback.');
                form.changed();
              })
            }
          />
        );
      },
      { label: 'feedback' },
    );
  } finally {
    // The text fields go with the form; an answer that arrives later is dropped.
    form.shown = false;
  }
}

const fieldStyle = {
  width: '100%',
  boxSizing: 'border-box' as const,
  font: 'inherit',
  fontSize: scaledFontSize(14),
  padding: '6px 8px',
  borderRadius: 6,
  border: '1px solid rgba(212, 175, 55, 0.4)',
  background: 'rgba(255, 255, 255, 0.06)',
  color: '#F0E6D2',
};

function FeedbackView({ form, onCancel, onSubmit }: { form: FeedbackForm; onCancel: () => void; onSubmit: () => void }) {
  // The form prop is the same object on every render, so this subscription is what redraws the
  // view after changed().
  useListenable(form);
  const busy = form.submitting;
  const label = (text: string) => <div style={{ fontSize: scaledFontSize(12), color: '#E2C482', marginBottom: 4 }}>{text}</div>;
  const describe = AppLocale.tr('请详细描述遇到的问题（5–1000字）', 'Describe the issue (5–1000 chars)');
  const contact = AppLocale.tr('联系方式（可选）', 'Contact (optional)');
  return (
    <div data-testid="feedback-dialog" style={{ width: 432, maxWidth: '100%' }}>
      <DialogFrame
        title={AppLocale.tr('问题反馈', 'Feedback')}
        actions={
          <>
            <DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={onCancel} disabled={busy} />
            <DialogButton label={busy ? AppLocale.tr('提交中…', 'Submitting...') : AppLocale.tr('提交反馈', 'Submit')} onTap={onSubmit} disabled={busy} filled />
          </>
        }
      >
        <div style={{ width: 400, maxWidth: '100%' }}>
          <label>
            {label(AppLocale.tr('问题分类', 'Category'))}
            <select
              aria-label={AppLocale.tr('问题分类', 'Category')}
              value={form.category}
              disabled={busy}
              onChange={(e) => {
                const v = e.currentTarget.value;
                // Submit does not check the category, so an empty value is ignored here and the
                // previous choice stays.
                if (v === '') return;
                form.category = v;
                form.changed();
              }}
              style={fieldStyle}
            >
              {feedbackCategories.map(([key, zh, en]) => (
                <option key={key} value={key}>
                  {AppLocale.tr(zh, en)}
                </option>
              ))}
            </select>
          </label>
          <label style={{ display: 'block', marginTop: 8 }}>
            {label(describe)}
            <textarea
              aria-label={describe}
              rows={4}
              value={form.description}
              disabled={busy}
              onChange={(e) => {
                // The cut happens on every edit and the stored text is written back into the
                // field, so pasting 1200 letters leaves 1000. The counter shows this untrimmed
                // text: five spaces read as 5/1000 and are still refused on submit.
                form.description = limitCharacters(e.currentTarget.value, maxDescription);
                form.changed();
              }}
              style={{ ...fieldStyle, resize: 'none' }}
            />
            <div data-testid="feedback-counter" style={{ textAlign: 'right', fontSize: scaledFontSize(11), color: 'rgba(240,230,210,0.6)' }}>
              {characterCount(form.description)}/{maxDescription}
            </div>
          </label>
          <label style={{ display: 'block', marginTop: 6 }}>
            {label(contact)}
            <input
              aria-label={contact}
              value={form.contact}
              disabled={busy}
              onChange={(e) => {
                // Kept and sent exactly as typed.
                form.contact = e.currentTarget.value;
                form.changed();
              }}
              style={fieldStyle}
            />
          </label>
          <label style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 8, fontSize: scaledFontSize(13) }}>
            <input
              type="checkbox"
              checked={form.attachLogs}
              disabled={busy}
              onChange={(e) => {
                // When cleared, submit skips both the log read and the chat fallback, and the
                // report carries an empty log.
                form.attachLogs = e.currentTarget.checked;
                form.changed();
              }}
            />
            {AppLocale.tr('附带最近客户端信息日志', 'Attach recent client logs')}
          </label>
          {form.errorText !== null ? (
            <div role="alert" data-testid="feedback-error" style={{ color: cssColor(0xffff6b6b), fontSize: scaledFontSize(12), marginTop: 8 }}>
              {form.errorText}
            </div>
          ) : null}
        </div>
      </DialogFrame>
    </div>
  );
}
