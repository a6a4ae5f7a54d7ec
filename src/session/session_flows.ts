// The session flows that the login, character, lobby, reconnect, world-entry
// and battle screens build, as the controller's shared operations call them.
// Each screen installs its own operations here when it is built. Until then
// an operation does nothing (and a question answers "no"): nothing pretends
// that a flow happened. docs/architecture.md lists what each one waits for.
import type { ReactNode } from 'react';
import type { NetCharacterDto, NetEventDto, NetRealmDto } from '../core_bridge/api/records';

export interface SessionFlows {
  // Start-up of the controller.
  loadAppVersion(): void;
  loadRaceNames(): void;
  loadSessionResume(): Promise<void>;
  loadBootstrap(): void;
  onUserInputChanged(): void;
  onPassInputChanged(): void;
  // Session resume file.
  saveSessionResume(inBattleground: boolean): Promise<void>;
  // Login and bootstrap.
  checkAssetUpdatesAfterLogin(): void;
  backendConfigured(): boolean;
  retryLoginWithFreshBootstrap(reason: string): Promise<void>;
  openPostAuthRealmPicker(realms: readonly NetRealmDto[]): void;
  // Reconnect.
  isRetryableDisconnect(reason: string): boolean;
  safeCanReconnect(): boolean;
  scheduleAutoReconnect(reason: string): void;
  /** The login page's Reconnect button. */
  manualReconnect(): void;
  cancelAutoReconnect(fullReset: boolean): void;
  // World entry and logout.
  beginSwitch(character: NetCharacterDto): void;
  startLogoutCountdown(): void;
  stopLogoutCountdown(): void;
  enterWorldAfterLogout(): void;
  logoutToLoginPage(): void;
  logoutAndReturnToCharacters(): void;
  // Lobby and battle.
  hasActiveQueue(): boolean;
  cancelQueuesAndReturnToCharacters(): void;
  leaveBattlegroundNow(): void;
  // Scene loading.
  onEnterWorld(e: NetEventDto): Promise<void>;
  resetMapLoadState(): void;
  refreshViewDistanceInfo(): void;
  // Screens: null while a screen does not exist yet.
  buildLoginPage: (() => ReactNode) | null;
  buildCharacterPage: (() => ReactNode) | null;
  buildBattlegroundQueuePage: (() => ReactNode) | null;
  buildBattlePage: (() => ReactNode) | null;
}

const nothing = (): void => {};
const done = (): Promise<void> => Promise.resolve();
const no = (): boolean => false;

/** The operations while their screens are absent. */
export function absentSessionFlows(): SessionFlows {
  return {
    loadAppVersion: nothing,
    loadRaceNames: nothing,
    loadSessionResume: done,
    loadBootstrap: nothing,
    onUserInputChanged: nothing,
    onPassInputChanged: nothing,
    saveSessionResume: done,
    checkAssetUpdatesAfterLogin: nothing,
    backendConfigured: no,
    retryLoginWithFreshBootstrap: done,
    openPostAuthRealmPicker: nothing,
    isRetryableDisconnect: no,
    safeCanReconnect: no,
    scheduleAutoReconnect: nothing,
    manualReconnect: nothing,
    cancelAutoReconnect: nothing,
    beginSwitch: nothing,
    startLogoutCountdown: nothing,
    stopLogoutCountdown: nothing,
    enterWorldAfterLogout: nothing,
    logoutToLoginPage: nothing,
    logoutAndReturnToCharacters: nothing,
    hasActiveQueue: no,
    cancelQueuesAndReturnToCharacters: nothing,
    leaveBattlegroundNow: nothing,
    onEnterWorld: done,
    resetMapLoadState: nothing,
    refreshViewDistanceInfo: nothing,
    buildLoginPage: null,
    buildCharacterPage: null,
    buildBattlegroundQueuePage: null,
    buildBattlePage: null,
  };
}
