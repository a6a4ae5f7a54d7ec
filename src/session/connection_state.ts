// The session and connection part of the session controller: the login form
// and its progress, the auth endpoint and realm of the last connect, the
// automatic reconnect, the backend bootstrap, the world entry and the logout
// countdown. The flows that use these fields live with the login, reconnect
// and world-entry screens; this part holds their shared state.
import type { TimerHandle } from '../base/clock';
import { ValueNotifier } from '../base/notifier';
import type { BackendBootstrapData } from '../delivery/backend_records';

/** The realm index sent when no realm was chosen: the unsigned 32-bit maximum, not -1. */
export const noRealmIndex = 4294967295;

/** A focus handle of a login field: whether the field holds the keyboard focus. */
export class FocusHandle extends ValueNotifier<boolean> {
  constructor() {
    super(false);
  }
}

export class SessionConnectionState {
  _assetCheckRunning = false;
  _assetCheckBlocking = false;
  _connectCancelled = false;
  _connectProgress: string | null = null;
  _autoReconnecting = false;
  _autoReconnectAttemptRunning = false;
  _autoReconnectInQueue = false;
  _reconnectRouteSwitched = false;
  _autoReconnectAttempts = 0;
  _autoReconnectTimer: TimerHandle | null = null;
  _autoReconnectWatchdog: TimerHandle | null = null;
  _loginHost = '';
  _loginPort = 3724;
  _loginRealmIndex = noRealmIndex;
  _loginRealmId = 0;
  _loginBootstrapRetried = false;
  /** Auth endpoints that failed, as host, a colon and port. */
  readonly _failedAuthEndpoints = new Set<string>();
  _autoEnterGuid: bigint | null = null;
  _wasInBattlegroundBeforeDc = false;
  _disconnectedAt: number | null = null;
  _emptyCharListSince: number | null = null;
  _resumeBattlegroundPending = false;
  _lastResumeSaveAt: number | null = null;
  /** The last backend bootstrap received (its shape belongs to the backend client). */
  _bootstrap: BackendBootstrapData | null = null;
  _bootstrapAt: number | null = null;
  _bootstrapFetch: Promise<BackendBootstrapData | null> | null = null;
  _bootstrapFetchLocale = '';
  _connectGeneration = 0;
  _appVersion = '1.0.0';
  _appVersionLabel = 'v1.0.0';
  _updateDialogOpen = false;
  _showServerOverride = false;
  _versionTapCount = 0;
  _lastVersionTapAt: number | null = null;

  // The login form.
  readonly _hostController = new ValueNotifier<string>('');
  readonly _portController = new ValueNotifier<string>('3724');
  readonly _userController = new ValueNotifier<string>('');
  readonly _passController = new ValueNotifier<string>('');
  readonly _hostFocus = new FocusHandle();
  readonly _portFocus = new FocusHandle();
  readonly _userFocus = new FocusHandle();
  readonly _passFocus = new FocusHandle();
  _rememberPassword = false;
  _rememberedUser = '';
  _passFromAutofill = false;
  _applyingResume = false;
  _realmIndex = 0;
  _selectedRealmId = 0;
  _pickRealmAfterAuth = false;
  _realmPickerOpen = false;
  _connecting = false;
  _loginError: string | null = null;
  /** Failed pumps and polls since the last poll that got through its native queries. */
  _statusFailures = 0;

  // World entry and logout.
  _enteringGuid: bigint | null = null;
  _logoutDeadline: number | null = null;
  _logoutTicker: TimerHandle | null = null;
  _enterRequestedAt: number | null = null;

  /** Disposes the four login fields and their focus handles. */
  disposeFields(): void {
    for (const n of [this._hostController, this._portController, this._userController, this._passController]) n.dispose();
    for (const f of [this._hostFocus, this._portFocus, this._userFocus, this._passFocus]) f.dispose();
  }
}
