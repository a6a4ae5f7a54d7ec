// The login page: announcement ticker, the card (maintenance box, the
// battleground-return banner, the hidden host and port row, account and
// password, remember password, Login and Cancel, Reconnect, the Register and
// Feedback links, the network banner and the status line), the language
// button and the version label. It draws the session controller's state and
// calls the login flow; it holds nothing of its own. It is drawn from the
// first frame, before the login flow and the transition card are in: until
// then the controller's login page hands it actions that wait for them
// (held_login_page.ts).
import type { CSSProperties, ReactNode } from 'react';
import { hitGapBeforeMain } from '../base/hit_area';
import { useValue, type ValueNotifier } from '../base/notifier';
import { AppPageBackdrop } from '../pages/app_page_backdrop';
import type { BackendBootstrapData } from '../delivery/backend_records';
import { backendBaseUrl } from '../delivery/backend_base_url';
import { AppLocale, useAppLocale } from '../services/app_locale';
import { scaledFontSize, useMediaQuery } from '../services/media_query';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _canReconnect } from '../session/login_state';
import type { _TransitionInfo } from '../session/transition_state';
import { EarlyUiGlyphSvg, type EarlyUiGlyph } from '../services/ui_glyph_svg';
import { GlobeIcon } from './globe_icon';
import type { LoginFlow } from './login_flow';

/** What the page reads of the login flow and asks it to do. */
export type LoginPageFlow = Pick<LoginFlow, 'bootstrap' | '_isLoginLocked' | '_connect' | '_cancelConnect' | '_onVersionTap'>;

/**
 * Everything the page can start, handed in from outside so that the page can be drawn before the
 * modules behind it are loaded. The three members that may be null are checked where they are
 * used: without a ticker or a transition card nothing is drawn in their place, and without a
 * feedback form the tap does nothing.
 */
export interface LoginPageActions {
  /**
   * Read again on each draw, so the lock and the bootstrap must be current on this object when the
   * page redraws; the page keeps no copy between draws.
   */
  readonly flow: LoginPageFlow;
  /**
   * Gets the state the box is to take. The checkbox is controlled by _rememberPassword, so an
   * implementation has to set that field and cause a redraw, or the tick stays as it was. The one
   * installed by the login screen also clears the saved password when the value is false.
   */
  toggleRememberPassword(value: boolean): void;
  /**
   * Passed to the button as a bare function, so an implementation cannot rely on "this"; the same
   * holds for the language and announcements members.
   */
  showRegisterDialog(): void;
  showLanguageDialog(): void;
  showAnnouncementsDialog(): void;
  /** The feedback form; absent until it exists. */
  showFeedbackDialog: (() => void) | null;
  /** The announcement ticker over the page; absent until it exists. */
  buildTicker: ((bootstrap: BackendBootstrapData, onTap: () => void) => ReactNode) | null;
  /** The transition card over the page; it comes with every flow that can start a transition. */
  buildTransitionCard: ((info: _TransitionInfo) => ReactNode) | null;
}

/**
 * The page test looks for this exact string as a fill inside the field icons, so a change of
 * colour or of its spelling has to be made there too.
 */
const gold = '#D4AF37';


/**
 * A text input whose text lives in the notifier, not in the component. Typing writes
 * controller.value, and the subscription redraws the input with it; a value set from elsewhere,
 * such as a loaded session resume, shows up the same way. The surrounding label makes a tap on the
 * icon or the padding focus the input.
 */
function LoginField({
  hint,
  controller,
  testId,
  icon,
  obscure = false,
}: {
  /**
   * Serves as both the placeholder and the accessible name. The name is still there once text
   * hides the placeholder, and the tests find the fields by it.
   */
  readonly hint: string;
  /**
   * Owned by the connection state, so the typed text outlives this component and can be read by
   * the login flow without asking the page.
   */
  readonly controller: ValueNotifier<string>;
  readonly testId: string;
  /**
   * When left out, the icon's box is not drawn either, so the text starts at the left padding, as
   * in the narrow port field.
   */
  readonly icon?: EarlyUiGlyph;
  readonly obscure?: boolean;
}) {
  const value = useValue(controller);
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px', height: 44, borderRadius: 8, background: 'rgba(255, 255, 255, 0.07)', border: '1px solid rgba(212, 175, 55, 0.3)', marginBottom: 10, flex: 1, minWidth: 0 }}>
      {icon !== undefined && (
        <span aria-hidden style={{ display: 'flex', justifyContent: 'center', width: 20 }}>
          <EarlyUiGlyphSvg glyph={icon} size={18} color={gold} />
        </span>
      )}
      <input
        data-testid={testId}
        aria-label={hint}
        placeholder={hint}
        type={obscure ? 'password' : 'text'}
        value={value}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(e) => (controller.value = e.currentTarget.value)}
        style={{ flex: 1, minWidth: 0, background: 'none', border: 'none', outline: 'none', color: '#F0E6D2', fontSize: scaledFontSize(15) }}
      />
    </label>
  );
}

/**
 * The colour goes to the border alone; the text keeps its own light colour unless a child sets
 * another. The pre-wrap style is needed for the maintenance text, where a line break character
 * separates the message from the estimated recovery.
 */
function Box({ color, children, testId }: { readonly color: string; readonly children: ReactNode; readonly testId: string }) {
  return (
    <div data-testid={testId} style={{ border: `1px solid ${color}`, borderRadius: 8, padding: '8px 10px', marginBottom: 10, color: '#F0E6D2', fontSize: scaledFontSize(13), whiteSpace: 'pre-wrap' }}>
      {children}
    </div>
  );
}

/**
 * The order of keys matters: "font" is a shorthand that also sets size and weight, so fontSize has
 * to follow it. Buttons spread this object first and put their own size, weight or border after
 * it, which lets theirs win.
 */
const buttonBase: CSSProperties = { font: 'inherit', cursor: 'pointer', borderRadius: 8, fontSize: scaledFontSize(15) };

/**
 * Draws from the controller's plain mutable fields on each run and sends taps to the actions or
 * the flow. Since those fields do not announce changes themselves, the subscriptions at the top
 * are what bring a new draw, and whoever changes a field has to see that _revision moves.
 */
export function LoginPage({ g, actions }: { readonly g: NetSessionGateState; readonly actions: LoginPageActions }) {
  // The result is not used; the call subscribes the page to the language, so that the AppLocale.tr
  // texts below are picked again after a change.
  useAppLocale();
  // Must stay ahead of the reads below: it ties the page to the controller's revision, without
  // which a new error, progress text or lock would not show until something else redrew the page.
  useValue(g._revision);
  // The padding is added to the corner offsets of the language button and the version label. With
  // a bottom padding of 34, for example, the button sits at 14 + 34 = 48 pixels from the bottom
  // edge.
  const media = useMediaQuery();
  const c = g.connection;
  const flow = actions.flow;
  // While true, the checkbox, Login, Reconnect, Register and the language button are disabled, and
  // Cancel appears. The text fields, Feedback and the version label still react.
  const locked = flow._isLoginLocked;
  // Null until a bootstrap has been had. The ticker and the maintenance box are then left out, but
  // Register is still offered if a backend address is set: it is hidden by a bootstrap that turns
  // it off, not by the lack of one.
  const bootstrap = flow.bootstrap;
  // Null means no status yet, which differs from the stage 'idle': the network banner needs null
  // together with at least 8 failures, while the status line stays empty for both.
  const status = g.lists._status;
  // Comparing with true folds a missing bootstrap and an inactive maintenance into one null, so
  // the code below tests a single value. Maintenance does not disable Login; it changes the label,
  // and the tap still calls _connect.
  const maintenance = bootstrap?.maintenance.active === true ? bootstrap.maintenance : null;
  const transition = g.transitions._transition;

  // The three sources below are tried in order and the first that applies wins. With a login
  // error, a progress text and a 'disconnected' status all present, the line shows the error in
  // red. If none applies it stays empty, and its minimum height of 38 keeps its place in the
  // layout.
  let statusText = '';
  let statusColor = 'rgba(255, 255, 255, 0.54)';
  if (c._loginError !== null) {
    statusText = c._loginError;
    statusColor = '#FF6B6B';
  } else if (locked && c._connectProgress !== null) {
    // Needs the lock as well as a text, so progress left over from an attempt that has ended is
    // not shown, and the session status gets its turn.
    statusText = c._connectProgress;
    statusColor = 'rgba(255, 255, 255, 0.7)';
  } else if (status !== null && status.stage !== 'idle') {
    statusText = status.message;
    // Changes the colour alone, after the message is set; the other stages that are not 'idle'
    // keep the dim default.
    if (status.stage === 'disconnected') statusColor = '#FFA94D';
  }

  // The ticker takes its own height at the top and the form body gets the rest, scrolling when the
  // card is taller. The language button and the version label are placed absolutely, so they do
  // not move with that scrolling. The transition card comes last among the children, which puts it
  // after the form in paint order.
  return (
    <AppPageBackdrop
      child={
        <div data-testid="login-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          {bootstrap !== null && bootstrap.announcements.length > 0 && actions.buildTicker !== null && actions.buildTicker(bootstrap, actions.showAnnouncementsDialog)}
          <div data-testid="login_form_body" style={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16 }}>
            <div style={{ width: '100%', maxWidth: 400 }}>
              <div style={{ color: gold, fontSize: scaledFontSize(28), fontWeight: 700, textAlign: 'center', marginBottom: 14 }}>Korvast</div>
              {maintenance !== null && (
                <Box color="#FFA94D" testId="login-maintenance">
                  <div style={{ color: '#FFA94D', fontWeight: 600 }}>{maintenance.title}</div>
                  <div>{maintenance.eta !== '' ? maintenance.message + AppLocale.tr('\n预计恢复：', '\nEst. Recovery: ') + maintenance.eta : maintenance.message}</div>
                </Box>
              )}
              {c._resumeBattlegroundPending && (
                <Box color="#4ADE80" testId="login-resume-banner">
                  {AppLocale.tr('检测到上次退出时仍在战场中，登录后将自动尝试返回原战场', 'You were in a battleground on exit. Login will attempt to rejoin automatically.')}
                </Box>
              )}
              {c._showServerOverride && (
                <div data-testid="login_server_override_row" style={{ display: 'flex', gap: 8 }}>
                  <div style={{ flex: 7, display: 'flex' }}>
                    <LoginField hint={AppLocale.tr('服务器', 'Host')} controller={c._hostController} testId="login_host_field" icon="cloud" />
                  </div>
                  <div style={{ flex: 3, display: 'flex' }}>
                    <LoginField hint={AppLocale.tr('端口', 'Port')} controller={c._portController} testId="login_port_field" />
                  </div>
                </div>
              )}
              <LoginField hint={AppLocale.tr('账号', 'Account')} controller={c._userController} testId="login_user_field" icon="person" />
              <LoginField hint={AppLocale.tr('密码', 'Password')} controller={c._passController} testId="login_pass_field" icon="lock" obscure />
              <label
                data-hit-area
                style={{ display: 'flex', alignItems: 'center', alignSelf: 'flex-start', gap: 8, marginBottom: hitGapBeforeMain(12, 22, 48), cursor: locked ? 'default' : 'pointer', color: '#F0E6D2', fontSize: scaledFontSize(13) }}
              >
                <input
                  type="checkbox"
                  aria-label={AppLocale.tr('记住密码', 'Remember password')}
                  checked={c._rememberPassword}
                  disabled={locked}
                  onChange={(e) => actions.toggleRememberPassword(e.currentTarget.checked)}
                  style={{ width: 22, height: 22, accentColor: gold, margin: 0 }}
                />
                <span>{AppLocale.tr('记住密码', 'Remember password')}</span>
              </label>
              <div style={{ display: 'flex', gap: 8 }}>
                <button
                  type="button"
                  data-hit-area="main"
                  disabled={locked}
                  onClick={() => void flow._connect()}
                  style={{ ...buttonBase, flex: 1, height: 48, border: 'none', background: gold, color: '#14161c', fontWeight: 700, opacity: locked ? 0.7 : 1 }}
                >
                  {locked ? (
                    <span>
                      <span aria-hidden className="korvast-spinner" style={{ display: 'inline-block', width: 16, height: 16, marginRight: 6, verticalAlign: 'middle', border: '2px solid #14161c', borderTopColor: 'transparent', borderRadius: '50%' }} />
                      {AppLocale.tr('登录中…', 'Logging in...')}
                    </span>
                  ) : maintenance !== null ? (
                    AppLocale.tr('服务器维护中（点击刷新）', 'Maintenance (Tap to refresh)')
                  ) : (
                    AppLocale.tr('连接并登录', 'Login')
                  )}
                </button>
                {locked && (
                  <button type="button" onClick={() => flow._cancelConnect()} style={{ ...buttonBase, height: 48, padding: '0 16px', border: `1px solid ${gold}`, background: 'none', color: gold }}>
                    {AppLocale.tr('取消', 'Cancel')}
                  </button>
                )}
              </div>
              {_canReconnect(g) && (
                <button
                  type="button"
                  disabled={locked}
                  onClick={() => g.flows.manualReconnect()}
                  style={{ ...buttonBase, width: '100%', height: 44, marginTop: 8, border: `1px solid ${gold}`, background: 'none', color: gold }}
                >
                  <EarlyUiGlyphSvg glyph="refresh" size={16} color={gold} />{' '}
                  {AppLocale.tr('重连上一次会话', 'Reconnect')}
                </button>
              )}
              {backendBaseUrl() !== '' && (
                <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 10 }}>
                  {(bootstrap === null || bootstrap.features.registerEnabled) && (
                    <>
                      <button type="button" disabled={locked} onClick={actions.showRegisterDialog} style={{ ...buttonBase, background: 'none', border: 'none', color: gold, fontSize: scaledFontSize(13) }}>
                        {AppLocale.tr('注册账号', 'Register')}
                      </button>
                      <span style={{ color: 'rgba(255,255,255,0.4)' }}>·</span>
                    </>
                  )}
                  <button
                    type="button"
                    onClick={() => actions.showFeedbackDialog?.()}
                    style={{ ...buttonBase, background: 'none', border: 'none', color: gold, fontSize: scaledFontSize(13) }}
                  >
                    {AppLocale.tr('问题反馈', 'Feedback')}
                  </button>
                </div>
              )}
              {c._statusFailures >= 8 && status === null && (
                <Box color="#FF6B6B" testId="login-network-banner">
                  {AppLocale.tr('网络组件初始化失败，请完全关闭并重新打开应用。', 'Network component failed to initialize. Please force close and reopen the app.')}
                </Box>
              )}
              <div data-testid="login-status" style={{ minHeight: 38, marginTop: 10, textAlign: 'center', color: statusColor, fontSize: scaledFontSize(13.5), whiteSpace: 'pre-wrap' }}>
                {statusText}
              </div>
            </div>
          </div>
          <button
            type="button"
            disabled={locked}
            onClick={actions.showLanguageDialog}
            style={{ ...buttonBase, position: 'absolute', left: 16 + media.padding.left, bottom: 14 + media.padding.bottom, padding: '6px 12px', border: `1px solid ${gold}`, background: 'none', color: gold, fontSize: scaledFontSize(13) }}
          >
            <GlobeIcon size={14} color={gold} />
            {g._locale === 'enUS' ? 'English' : '中文'}
          </button>
          <span
            data-testid="login-version"
            onClick={() => flow._onVersionTap()}
            style={{ position: 'absolute', right: 16 + media.padding.right, bottom: 18 + media.padding.bottom, color: 'rgba(255,255,255,0.5)', fontSize: scaledFontSize(12), userSelect: 'none' }}
          >
            {c._appVersionLabel}
          </span>
          {transition !== null && actions.buildTransitionCard !== null && actions.buildTransitionCard(transition)}
        </div>
      }
    />
  );
}
