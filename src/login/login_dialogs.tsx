// The dialogs of the login page: the realm picker, account registration, the
// language choice and the announcements.
import { useState } from 'react';
import { hitLength } from '../base/hit_area';
import { cssColor } from '../base/argb';
import * as net from '../core_bridge/api/net';
import type { NetRealmDto } from '../core_bridge/api/records';
import type { BackendAnnouncement } from '../delivery/backend_records';
import { BackendService } from '../delivery/backend_service';
import { DialogButton, DialogFrame, showAppDialog } from '../services/app_dialogs';
import { AppLocale, appLocale } from '../services/app_locale';
import { UiGlyphSvg } from '../services/ui_glyphs';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _matchBackendRealm } from './login_flow';

/**
 * Each dialog here is opened by a function that returns a promise, which settles when the dialog
 * closes, so callers can simply await the player's answer. They read the controller's connection
 * state, above all the bootstrap, for realm names, the invite rule and the announcements.
 * Registration writes back to the controller itself, filling the login form with the new account.
 * The language choice is split in two: one function only asks, and another applies the answer and
 * reloads what depends on it.
 */
const gold = '#D4AF37';

/** Texts of the realm picker follow the controller's locale, not the app's. */
const byLocale = (locale: string, zh: string, en: string) => (locale === 'enUS' ? en : zh);

/**
 * Loads up to 1 are green, 2 is yellow and whatever is left, such as 3, is red. The result is an
 * ARGB number that still has to pass through cssColor.
 */
export function loadDotColor(load: number): number {
  if (load <= 1) return 0xff4ade80;
  if (load === 2) return 0xfffacc15;
  return 0xfff87171;
}

/**
 * Null means that no badge is drawn. That covers unknown values as well as the 'none' that the
 * picker passes for a realm without a backend entry.
 */
function badgeLabel(locale: string, badge: string): string | null {
  switch (badge) {
    case 'recommended':
      return byLocale(locale, '推荐', 'Recommended');
    case 'new':
      return byLocale(locale, '新服', 'New');
    case 'full':
      return byLocale(locale, '爆满', 'Full');
    default:
      return null;
  }
}

/** The realm picker: closes only through its buttons, with the chosen realm or null. */
export function showRealmPickerDialog(g: NetSessionGateState, realms: readonly NetRealmDto[]): Promise<NetRealmDto | null> {
  // Locale and bootstrap are read once at opening, so an open picker keeps its language and realm
  // data even if the controller changes meanwhile.
  const locale = g._locale;
  const bootstrap = g.connection._bootstrap;
  return showAppDialog<NetRealmDto>(
    (close) => (
      <DialogFrame
        title={byLocale(locale, '选择服务器', 'Select Realm')}
        actions={<DialogButton label={byLocale(locale, '取消', 'Cancel')} onTap={() => close(null)} />}
      >
        <div role="listbox" style={{ maxHeight: 340, width: 380, maxWidth: '100%', overflowY: 'auto' }}>
          {realms.map((realm) => {
            // Null when the backend lists no such realm; the row then relies on the realm's own
            // name and offline flag.
            const backend = _matchBackendRealm(bootstrap, realm);
            // Either source can close a realm: the backend's maintenance status, or the realm's
            // own offline flag even when the backend reports nothing. An unavailable row is a
            // disabled button, so it can never be the answer.
            const unavailable = (backend !== null && backend.status === 'maintenance') || realm.offline;
            // An empty backend name counts as missing, so the row falls back to the name that came
            // with the realm.
            const name = backend !== null && backend.name !== '' ? backend.name : realm.name;
            const badge = badgeLabel(locale, backend?.badge ?? 'none');
            // The selection is compared with the realm's own index field, not with its place in
            // the list.
            const selected = realm.index === g.connection._realmIndex;
            // Grey takes precedence over the load colour, so a closed realm with load 0 does not
            // look green.
            const dot = unavailable ? '#8a8a8a' : cssColor(loadDotColor(realm.load));
            return (
              <button
                key={realm.index}
                type="button"
                role="option"
                aria-selected={selected}
                aria-disabled={unavailable}
                disabled={unavailable}
                onClick={() => close(realm)}
                style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', minHeight: hitLength(0), padding: '8px 6px', font: 'inherit', background: 'none', border: 'none', borderBottom: '1px solid rgba(255,255,255,0.06)', cursor: unavailable ? 'default' : 'pointer', textAlign: 'left' }}
              >
                <span aria-hidden style={{ display: 'flex', width: 18 }}>
                  <UiGlyphSvg glyph={unavailable ? 'repair' : selected ? 'radioOn' : 'radioOff'} size={18} color={unavailable ? '#FFA94D' : gold} />
                </span>
                <span style={{ flex: 1, minWidth: 0 }}>
                  <span style={{ color: '#FFFFFF', opacity: unavailable ? 0.5 : 1 }}>{name}</span>
                  {badge !== null && (
                    <span style={{ marginLeft: 6, padding: '0 5px', borderRadius: 4, background: 'rgba(212,175,55,0.2)', color: gold, fontSize: 11 }}>{badge}</span>
                  )}
                  {unavailable && (
                    <span style={{ display: 'block', color: '#FFA94D', fontSize: 12 }}>
                      {backend !== null && backend.maintenanceMsg !== '' ? backend.maintenanceMsg : byLocale(locale, '维护中', 'Under maintenance')}
                    </span>
                  )}
                </span>
                <span
                  data-testid="realm-load-dot"
                  style={{ width: 10, height: 10, borderRadius: 5, background: dot, boxShadow: unavailable ? 'none' : `0 0 6px ${dot}` }}
                />
              </button>
            );
          })}
        </div>
      </DialogFrame>
    ),
    { barrierDismissible: false, label: 'realm-picker' },
  );
}

/** The first failed check of a registration, or null when it may be sent. */
export function registrationError(username: string, password: string, confirm: string, invite: string, inviteRequired: boolean): string | null {
  // The checks run in a fixed order and only the first failure is reported. The user name is
  // expected to be trimmed already, since a space at either end fails the pattern.
  if (!/^[a-zA-Z0-9]{3,16}$/.test(username)) return AppLocale.tr('账号需为 3–16 位英文字母或数字', 'Username must be 3–16 letters or digits.');
  // The range runs from ! to ~, which is printable ASCII without the space: "abc 12" has six
  // characters and still fails.
  if (!/^[\x21-\x7e]{6,16}$/.test(password)) return AppLocale.tr('密码需为 6–16 位英文、数字或常见符号', 'Password must be 6–16 ASCII characters.');
  if (confirm !== password) return AppLocale.tr('两次输入的密码不一致', 'Passwords do not match.');
  // An empty code passes when no invite is required. The caller trims it first, so a code made
  // only of spaces counts as empty.
  if (inviteRequired && invite === '') return AppLocale.tr('请填写内测邀请码', 'Please enter an invite code.');
  return null;
}

/**
 * Holds the fields of one registration and sends them when they pass registrationError. While the
 * request runs, inputs and buttons are disabled and onSubmitting tells the surrounding dialog to
 * refuse closing. Success fills the login form and closes; a failure keeps the entries and shows
 * the message.
 */
function RegisterForm({ g, inviteRequired, close, onSubmitting }: { g: NetSessionGateState; inviteRequired: boolean; close: () => void; onSubmitting: (v: boolean) => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [invite, setInvite] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // One mutable object kept for the whole life of the form. A submit that is waiting for its reply
  // sees later changes to it, whereas a plain state value would stay as it was when submit
  // started.
  const [closed] = useState(() => ({ value: false }));
  const submit = async () => {
    if (submitting) return;
    // User name and invite code are trimmed, but the password is left as typed, so a stray space
    // in it is reported instead of being silently removed.
    const user = username.trim();
    const code = invite.trim();
    const failed = registrationError(user, password, confirm, code, inviteRequired);
    if (failed !== null) {
      setError(failed);
      return;
    }
    setSubmitting(true);
    // The dialog's canPop cannot see this component's state, so the same flag is passed outwards
    // as well.
    onSubmitting(true);
    setError(null);
    // All three arguments are strings, so the compiler would not notice a swap: the order is code,
    // password, user name.
    const result = await BackendService.registerAccount(code, password, user);
    // If the form was closed during the request, the reply is dropped without touching the form or
    // the controller.
    if (closed.value) return;
    if (result.ok) {
      // The controller may have gone away during the request. The account exists all the same, so
      // the dialog still closes, and only the filling in is skipped.
      if (g.mounted) {
        try {
          net.netDisconnect();
        } catch {
          // The new account is filled in either way.
        }
        // The status and realm list are cleared along with the disconnect, and old errors and
        // progress go too. The password is marked as not coming from autofill, because the player
        // has just typed it.
        g._notify(() => {
          const c = g.connection;
          g.lists._status = null;
          g.lists._realms = [];
          c._passFromAutofill = false;
          c._rememberedUser = user;
          c._userController.value = user;
          c._passController.value = password;
          c._loginError = null;
          c._connectProgress = null;
        });
      }
      closed.value = true;
      // canPop answers false while this flag is up, so it is lowered before close is called.
      onSubmitting(false);
      close();
      return;
    }
    // The form stays open with its entries kept, so the player can correct them and send again.
    setSubmitting(false);
    onSubmitting(false);
    setError(result.message);
  };
  // A plain function that returns elements, not a component. A component defined inside the render
  // would be a new type each time, and React would remount the input and lose focus on every
  // keystroke.
  const field = (label: string, value: string, set: (v: string) => void, obscure = false) => (
    <label style={{ display: 'block', marginBottom: 8, fontSize: 13, color: '#C9C2B2' }}>
      {label}
      <input
        aria-label={label}
        type={obscure ? 'password' : 'text'}
        value={value}
        disabled={submitting}
        autoComplete="off"
        onChange={(e) => set(e.currentTarget.value)}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', marginTop: 4, padding: '8px 10px', borderRadius: 6, border: '1px solid rgba(212,175,55,0.35)', background: 'rgba(255,255,255,0.06)', color: '#F0E6D2' }}
      />
    </label>
  );
  return (
    <DialogFrame
      title={AppLocale.tr('注册游戏账号', 'Create Account')}
      width={360}
      actions={
        <>
          <DialogButton
            label={AppLocale.tr('取消', 'Cancel')}
            disabled={submitting}
            onTap={() => {
              // Marks the form as closed before the dialog goes, so that submit can tell.
              closed.value = true;
              close();
            }}
          />
          <DialogButton label={submitting ? AppLocale.tr('注册中…', 'Creating...') : AppLocale.tr('立即注册', 'Create')} disabled={submitting} filled onTap={() => void submit()} />
        </>
      }
    >
      {field(AppLocale.tr('账号（3–16 位字母或数字）', 'Username (3–16 letters/digits)'), username, setUsername)}
      {field(AppLocale.tr('密码（6–16 位）', 'Password (6–16 chars)'), password, setPassword, true)}
      {field(AppLocale.tr('确认密码', 'Confirm Password'), confirm, setConfirm, true)}
      {inviteRequired && field(AppLocale.tr('邀请码', 'Invite Code'), invite, setInvite)}
      {error !== null && (
        <div role="alert" style={{ color: '#FF6B6B', fontSize: 13 }}>
          {error}
        </div>
      )}
    </DialogFrame>
  );
}

export async function showRegisterDialog(g: NetSessionGateState): Promise<void> {
  if (!g.mounted) return;
  const bootstrap = g.connection._bootstrap;
  // Without a bootstrap the invite code counts as not required: its field is hidden and an empty
  // code is sent.
  const inviteRequired = bootstrap?.features.inviteCodeRequired ?? false;
  // A plain local is enough here, as nothing is drawn from it; canPop reads its current value
  // whenever closing is attempted.
  let submitting = false;
  await showAppDialog<void>((close) => <RegisterForm g={g} inviteRequired={inviteRequired} close={() => close(null)} onSubmitting={(v) => (submitting = v)} />, {
    barrierDismissible: false,
    canPop: () => !submitting,
    label: 'register',
  });
}

/** The language dialog: the chosen code, or null when dismissed. */
export function showLanguageChoice(locale: string): Promise<'zhCN' | 'enUS' | null> {
  // Builds one radio row. A tap closes the dialog with that row's code at once, without a separate
  // confirmation, and this holds for the language already in use too.
  const row = (code: 'zhCN' | 'enUS', label: string, close: (v: 'zhCN' | 'enUS' | null) => void) => (
    <button
      type="button"
      role="radio"
      aria-checked={locale === code}
      onClick={() => close(code)}
      style={{ display: 'flex', alignItems: 'center', gap: 8, width: 260, maxWidth: '100%', padding: '10px 6px', font: 'inherit', background: 'none', border: 'none', color: '#F0E6D2', cursor: 'pointer' }}
    >
      <UiGlyphSvg glyph={locale === code ? 'radioOn' : 'radioOff'} size={18} color={gold} />
      {label}
    </button>
  );
  // The title shows both languages, the current one first, so that a player who cannot read one of
  // them still finds the dialog.
  return showAppDialog<'zhCN' | 'enUS'>(
    (close) => (
      <DialogFrame title={locale === 'enUS' ? 'Language / 语言设置' : '语言设置 / Language'}>
        {row('zhCN', '简体中文 (zhCN)', close)}
        {row('enUS', 'English (enUS)', close)}
      </DialogFrame>
    ),
    { label: 'language' },
  );
}

/** The chosen language applied: the controller's locale, the app's texts, race names, the resume file, the bootstrap. */
export async function applyLanguageChoice(g: NetSessionGateState, code: 'zhCN' | 'enUS' | null, reload: { saveResume(): Promise<void>; loadBootstrap(): Promise<unknown> }): Promise<void> {
  // A dismissed dialog or the language already in use ends here, so neither causes a reload.
  if (!g.mounted || code === null || code === g._locale) return;
  g._notify(() => (g._locale = code));
  // Two locales are kept in step: the controller's, set just above, and the app's. Both are
  // changed before anything is loaded again below.
  appLocale.setLocale(code);
  // The cached race names belong to the old language, so they are emptied and marked as not loaded
  // before loading is requested.
  g.lists._raceNames.clear();
  g.lists._raceNamesLoaded = false;
  g.flows.loadRaceNames();
  // Saving runs in the background and its failure is ignored, so a failed write does not stop the
  // change of language. The bootstrap is awaited, and its failure reaches the caller.
  void reload.saveResume().catch(() => undefined);
  await reload.loadBootstrap();
}

/** The announcements: all of the bootstrap's, or one alone (its title is then the dialog's title). */
export async function showAnnouncementsDialog(g: NetSessionGateState, onlyPinned?: BackendAnnouncement): Promise<void> {
  if (!g.mounted) return;
  const bootstrap = g.connection._bootstrap;
  // A given announcement is shown even without a bootstrap. Otherwise a missing bootstrap counts
  // as an empty list and leads to the toast.
  const list = onlyPinned !== undefined ? [onlyPinned] : (bootstrap?.announcements ?? []);
  if (list.length === 0) {
    g._toast(AppLocale.tr('暂无公告', 'No announcements.'));
    return;
  }
  // Entry titles are drawn only when the whole list is shown, since a single one already has its
  // title on the frame. The divider is left off the last entry: of two, index 0 has one (1 < 2)
  // and index 1 does not.
  await showAppDialog<void>(
    (close) => (
      <DialogFrame
        title={onlyPinned !== undefined ? onlyPinned.title : AppLocale.tr('游戏公告', 'Announcements')}
        width={420}
        actions={<DialogButton label={AppLocale.tr('知道了', 'OK')} filled onTap={() => close(null)} />}
      >
        {list.map((a, i) => (
          <div key={i} style={{ paddingBottom: 8, marginBottom: 8, borderBottom: i + 1 < list.length ? '1px solid rgba(212,175,55,0.2)' : 'none' }}>
            {onlyPinned === undefined && <div style={{ color: gold, fontWeight: 600, marginBottom: 4 }}>{a.title}</div>}
            <div style={{ whiteSpace: 'pre-wrap', fontSize: 13.5 }}>{a.content}</div>
          </div>
        ))}
      </DialogFrame>
    ),
    { label: 'announcements' },
  );
}
