// The character deletion: two refusals, then a confirmation that a tap
// outside does not close, which sends the request and waits up to 10 s for
// the server's verdict. Results that arrived before the request are ignored,
// so an old verdict never closes a newer dialog.
import { cssColor } from '../base/argb';
import { clock, type TimerHandle } from '../base/clock';
import { ChangeNotifier, useListenable } from '../base/notifier';
import * as net from '../core_bridge/api/net';
import type { NetCharacterDto } from '../core_bridge/api/records';
import { errorToText } from '../platform/error_hooks';
import { DialogButton, DialogFrame, showAppDialog } from '../services/app_dialogs';
import { AppLocale } from '../services/app_locale';
import { scaledFontSize } from '../services/media_query';
import { UiGlyphSvg } from '../services/ui_glyphs';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { charDeleteResult } from '../session/session_globals';
import { inWorldOf } from '../world_entry/world_entry';
import { Spinner } from './spinner';

export const deleteTimeoutMs = 10000;

/**
 * Lives outside React for as long as one dialog call lasts. The callbacks below write its fields
 * and then call `changed`, which redraws the dialog. `shown` turns false once the dialog has
 * closed, so late answers no longer touch it.
 */
class DeleteDialogState extends ChangeNotifier {
  deleting = false;
  errorText: string | null = null;
  startedAt = 0;
  timer: TimerHandle | null = null;
  listener: (() => void) | null = null;
  shown = true;
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * Resolves when the dialog has closed, or at once after a refusal toast. The result is void, so a
 * caller cannot tell from it whether the character was deleted.
 */
export async function _confirmDeleteCharacter(g: NetSessionGateState, ch: NetCharacterDto): Promise<void> {
  // Only the character being played is refused here; others may be deleted while in the world.
  if (inWorldOf(g) && ch.guid === g._selfGuid) {
    g._toast(AppLocale.tr('当前角色仍在世界中，无法删除', 'Cannot delete a character currently in the world'));
    return;
  }
  if (g.connection._logoutDeadline !== null) {
    g._toast(AppLocale.tr('退出世界完成后再删除角色', 'Please wait until logout completes before deleting'));
    return;
  }
  const s = new DeleteDialogState();
  // Filled in when the dialog is built, so that a verdict from the server can close it from
  // outside.
  let close: ((v: null) => void) | null = null;

  // Ends the wait by dropping both the timer and the listener. It is reached from the verdict, the
  // refusal, the timeout and the closing dialog, so the fields are nulled to make a second call
  // harmless.
  const cleanup = () => {
    clock().clearTimeout(s.timer ?? undefined);
    s.timer = null;
    if (s.listener !== null) charDeleteResult.removeListener(s.listener);
    s.listener = null;
  };
  // Clearing `deleting` enables both buttons again, so the player can retry or cancel with the
  // error in view.
  const finishWithError = (text: string) => {
    if (!s.shown) return;
    s.deleting = false;
    s.errorText = text;
    s.changed();
  };
  const onResult = () => {
    const r = charDeleteResult.value;
    // Equal times pass. That is why startedAt is rounded down: with a start kept as 1000.7, a
    // verdict stamped 1000 in the same millisecond would be dropped as old.
    if (r === null || r.atMs < s.startedAt) return;
    cleanup();
    if (r.ok) {
      // On success `deleting` stays set, so the buttons remain disabled until the dialog is gone.
      if (s.shown) close?.(null);
      return;
    }
    finishWithError(r.message !== '' ? r.message : AppLocale.tr('删除失败', 'Delete failed'));
  };
  const startDelete = () => {
    if (s.deleting) return;
    s.startedAt = Math.floor(clock().now());
    s.deleting = true;
    s.errorText = null;
    s.changed();
    // The listener is in place before the request goes out, so a verdict that arrives during the
    // call is not missed.
    s.listener = onResult;
    charDeleteResult.addListener(onResult);
    let result: string;
    try {
      result = net.netDeleteCharacter(ch.guid);
    } catch (e) {
      // An exception is turned into text and then takes the same path as a refusal returned by the
      // call.
      result = errorToText(e);
    }
    if (result !== '') {
      cleanup();
      finishWithError(result);
      return;
    }
    if (g.mounted) g._notify(() => (g.lists._deletingGuid = ch.guid));
    // Starts only after the request was accepted, so a refused one leaves no timer.
    s.timer = clock().setTimeout(() => {
      s.timer = null;
      if (!s.deleting) return;
      cleanup();
      // Clears the mark only if it still names this character; a mark set since by another
      // deletion stays.
      if (g.mounted && g.lists._deletingGuid === ch.guid) g._notify(() => (g.lists._deletingGuid = null));
      finishWithError(AppLocale.tr('服务器无响应，请重试', 'No response from server, please retry'));
    }, deleteTimeoutMs);
  };

  try {
    await showAppDialog<null>(
      (c) => {
        close = c;
        return <DeleteDialog state={s} ch={ch} onCancel={() => c(null)} onDelete={startDelete} />;
      },
      { barrierDismissible: false, canPop: () => !s.deleting, label: 'delete-character' },
    );
  } finally {
    // Set before the cleanup and also when the dialog throws, so finishWithError does nothing from
    // here on.
    s.shown = false;
    cleanup();
  }
}

/**
 * Holds no state of its own: it redraws when `state` notifies and reads the fields anew each time.
 */
function DeleteDialog({ state, ch, onCancel, onDelete }: { state: DeleteDialogState; ch: NetCharacterDto; onCancel: () => void; onDelete: () => void }) {
  useListenable(state);
  const deleting = state.deleting;
  const title = (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <UiGlyphSvg glyph="warning" size={20} color={cssColor(0xffff5252)} />
      <span>{AppLocale.tr('删除角色', 'Delete Character')}</span>
    </span>
  );
  const question = AppLocale.tr(
    `确定要永久删除角色【${ch.name}】（${ch.level}级）吗？\n\n此操作不可撤销，该角色的所有装备与数据将被清除。`,
    `Permanently delete character [${ch.name}] (Level ${ch.level})?\n\nThis action cannot be undone. All gear and data will be lost.`,
  );
  return (
    <div data-testid="delete-character-dialog" style={{ width: 380, maxWidth: '100%' }}>
      <DialogFrame
        title={title}
        actions={
          <>
            <DialogButton label={AppLocale.tr('取消', 'Cancel')} onTap={onCancel} disabled={deleting} />
            <button
              type="button"
              data-testid="delete-confirm"
              disabled={deleting}
              onClick={onDelete}
              style={{
                font: 'inherit',
                padding: '7px 14px',
                borderRadius: 6,
                border: 'none',
                background: cssColor(0xff8b1a1a),
                color: '#fff',
                fontWeight: 700,
                opacity: deleting ? 0.7 : 1,
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                cursor: deleting ? 'default' : 'pointer',
              }}
            >
              {deleting ? (
                <>
                  <Spinner color="#fff" />
                  {AppLocale.tr('删除中…', 'Deleting...')}
                </>
              ) : (
                AppLocale.tr('确认删除', 'Delete')
              )}
            </button>
          </>
        }
      >
        <div style={{ whiteSpace: 'pre-wrap', fontSize: scaledFontSize(14), lineHeight: 1.45 }}>{question}</div>
        {state.errorText !== null ? (
          <div role="alert" data-testid="delete-error" style={{ color: cssColor(0xffff6b6b), fontSize: scaledFontSize(13), marginTop: 10 }}>
            {state.errorText}
          </div>
        ) : null}
      </DialogFrame>
    </div>
  );
}
