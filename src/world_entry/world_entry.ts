// World entry and logout of the session controller: taking a character into
// the world (logging the current one out first), the logout card with the
// server's 20 s countdown, and leaving the realm for the login page with the
// reset of every session value. The server's answers arrive as events that
// the dispatch hands back here.
import { clock } from '../base/clock';
import * as character from '../core_bridge/api/character';
import * as net from '../core_bridge/api/net';
import type { NetCharacterDto } from '../core_bridge/api/records';
import { addonControllers } from '../addons/addon_controllers';
import { EquipmentLoadoutStore } from '../equipment_loadouts/equipment_loadout_store';
import { HudLayoutController } from '../hud_layout/hud_layout_controller';
import { InputLayoutController } from '../input_layout/input_layout_controller';
import { errorToText } from '../platform/error_hooks';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { activeSpec, spellbookRevision } from '../settings/client_settings';
import { SpellState } from '../spells/spell_state';
import type { NetSessionGateState } from '../session/net_session_gate_state';
import { _SessionPhase } from '../session/session_phase';
import { _TransitionKind } from '../session/transition_state';

const tag = 'net_lobby';
export const logoutCountdownMs = 20000;
export const logoutTickMs = 1000;

/** What world entry prepares in other subsystems, once they exist; an empty slot is skipped. */
export interface WorldEntrySlots {
  /** The HUD's per-class layout. */
  hudLayout: { applyClass(classId: number): void } | null;
  /** The equipment loadouts, moved from the character's older profile key. */
  equipmentLoadouts: { migrateIfNeeded(legacyKey: string, key: string): Promise<void> } | null;
}

export const worldEntrySlots: WorldEntrySlots = { hudLayout: { applyClass: (classId) => HudLayoutController.to.applyClass(classId) }, equipmentLoadouts: { migrateIfNeeded: (legacyKey, key) => EquipmentLoadoutStore.migrateIfNeeded(legacyKey, key) } };

/** In the world: the controller says so, or the last polled status does. */
export function inWorldOf(g: NetSessionGateState): boolean {
  return g.world._inWorld || (g.lists._status?.inWorld ?? false);
}

/** The core's logout request; a call that throws at once counts as a failed request. */
const requestLogout = async (): Promise<string> => net.netLogout();

const enterRefused = (text: string) => text.startsWith('进入世界失败') || text.startsWith('Failed to enter world');

function clearPendingEntry(g: NetSessionGateState): void {
  g._notify(() => {
    g.connection._enteringGuid = null;
    g.connection._enterRequestedAt = null;
  });
}

/** Enter the world with a character, logging the current one out first; one switch at a time. */
export function _beginSwitch(g: NetSessionGateState, ch: NetCharacterDto): void {
  const c = g.connection;
  if (c._enteringGuid !== null) return;
  g._notify(() => {
    c._enteringGuid = ch.guid;
    c._enterRequestedAt = clock().now();
  });
  if (!inWorldOf(g)) {
    void _enterWorld(g, ch);
    return;
  }
  const current = g._selfName !== '' ? g._selfName : '当前角色';
  AppLogger.i(tag, `[net] 正在退出世界：${current} → ${ch.name}`);
  requestLogout().then(
    (answer) => {
      if (!g.mounted) return;
      if (answer === '') return;
      AppLogger.i(tag, answer);
      g._notify(() => (c._enteringGuid = null));
    },
    (e: unknown) => {
      if (!g.mounted) return;
      AppLogger.w(tag, `退出世界失败：${errorToText(e)}`);
      g._notify(() => (c._enteringGuid = null));
    },
  );
}

/** Continues a pending switch once the old character has logged out. */
export function _enterWorldAfterLogout(g: NetSessionGateState): void {
  const c = g.connection;
  const guid = c._enteringGuid;
  if (guid === null) return;
  const ch = g.lists._characters.find((x) => x.guid === guid);
  if (ch === undefined) {
    clearPendingEntry(g);
    return;
  }
  c._enterRequestedAt = clock().now();
  g._phase = _SessionPhase.charSelect;
  void _enterWorld(g, ch);
}

/** Prepares the app for the character and asks the core to enter the world with it. */
export async function _enterWorld(g: NetSessionGateState, ch: NetCharacterDto): Promise<void> {
  const c = g.connection;
  const generation = c._connectGeneration;
  SpellState.I.clearCooldowns();
  g._selfGuid = ch.guid;
  g._selfName = ch.name;
  g.self._selfClassId = ch.classId;
  try {
    worldEntrySlots.hudLayout?.applyClass(ch.classId);
  } catch (e) {
    AppLogger.w(tag, `[char] 应用职业界面布局失败: ${errorToText(e)}`);
  }

  const key = InputLayoutController.profileKeyFor(ch.guid, { characterName: ch.name });
  const legacy = InputLayoutController.profileKeyFor(ch.guid, { realm: g._profileRealm() });
  try {
    const layout = InputLayoutController.to;
    const size = g.mounted ? InputLayoutController._currentLogicalScreenSize() : null;
    await layout.activateProfile(key, `${ch.name}_${ch.guid}`, legacy !== key ? [legacy] : [], size);
    if (legacy !== key) await worldEntrySlots.equipmentLoadouts?.migrateIfNeeded(legacy, key);
  } catch (e) {
    AppLogger.w(tag, `[char] 切换角色键位配置失败: ${errorToText(e)}`);
  }

  // The entry was given up meanwhile (another switch, the login page, the
  // poll's give-up, a new connection): it must not reach the server.
  if (!g.mounted || c._enteringGuid !== ch.guid || c._connectGeneration !== generation) return;

  activeSpec.value = 0;
  spellbookRevision.value += 1;
  InputLayoutController.to.resetForCharacterSwitch();
  AppLogger.i(tag, `[char] 进入 ${ch.name} guid=${ch.guid} race=${ch.raceId} class=${ch.classId} gender=${ch.gender}`);
  try {
    const spec = character.setCharacterSpec(ch.raceId, ch.gender, ch.classId);
    AppLogger.d(tag, `[char] setCharacterSpec -> ${spec}`);
    character.setCharacterLevel(ch.level);
  } catch (e) {
    AppLogger.w(tag, `同步角色外观/等级失败：${errorToText(e)}`);
  }

  let answer: string;
  try {
    answer = net.netEnterWorld(ch.guid);
  } catch (e) {
    // A core that cannot take the request leaves nothing pending.
    AppLogger.w(tag, `进入世界失败：${errorToText(e)}`);
    if (g.mounted) clearPendingEntry(g);
    return;
  }
  AppLogger.i(tag, answer !== '' ? answer : `正在进入世界：${ch.name}`);
  if (enterRefused(answer) && g.mounted) {
    clearPendingEntry(g);
    g._toast(answer);
  }
}

const logoutTitle = () => AppLocale.tr('正在退出世界…', 'Logging Out...');
const savingText = () => AppLocale.tr('正在保存角色数据并返回角色选择…', 'Saving character data and returning to character select...');

/** Logs the character out to character select behind the logout card. */
export function _logoutAndReturnToCharacters(g: NetSessionGateState): void {
  const t = g.transitions;
  if (t._hasTransition(_TransitionKind.logout)) return;
  t._abortTransition();
  if (!inWorldOf(g)) {
    g._goRoute('/characters');
    return;
  }
  t._showCappedTransition(logoutTitle(), savingText(), false, _TransitionKind.logout);
  AppLogger.i(tag, '正在退出世界…');
  requestLogout().then(
    (answer) => {
      if (!g.mounted || answer === '') return;
      AppLogger.i(tag, answer);
      g._toast(answer);
      t._abortTransition();
    },
    (e: unknown) => {
      if (!g.mounted) return;
      AppLogger.w(tag, `退出世界失败：${errorToText(e)}`);
      g._toast(AppLocale.tr('退出世界失败，请重试', 'Failed to log out. Please retry.'));
      t._abortTransition();
    },
  );
}

/** Whole seconds left of the logout countdown, rounded up; 0 without one. */
export function _logoutSecondsLeft(g: NetSessionGateState): number {
  const deadline = g.connection._logoutDeadline;
  if (deadline === null) return 0;
  const ms = Math.floor(deadline - clock().now());
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** Shows the logout card unless it is up (its 30 s time-out counts from the first show). */
export function _updateLogoutTransition(g: NetSessionGateState): void {
  if (g.transitions._hasTransition(_TransitionKind.logout)) return;
  g.transitions._showCappedTransition(logoutTitle(), savingText(), false, _TransitionKind.logout);
}

function refreshLogoutSubtitle(g: NetSessionGateState): void {
  const t = g.transitions;
  if (!t._hasTransition(_TransitionKind.logout) || t._transition === null) return;
  const s = _logoutSecondsLeft(g);
  const subtitle =
    s < 1 ? savingText() : AppLocale.tr(`正在保存角色数据，还需约 ${s} 秒返回角色选择…`, `Saving character data... Returning in ${s}s...`);
  const card = t._transition;
  g._notify(() => (t._transition = card.copyWith({ subtitle })));
}

/** The server accepted the logout: 20 s, with the card's subtitle counting each second. */
export function _startLogoutCountdown(g: NetSessionGateState): void {
  const c = g.connection;
  const k = clock();
  k.clearInterval(c._logoutTicker ?? undefined);
  c._logoutTicker = null;
  c._logoutDeadline = k.now() + logoutCountdownMs;
  _updateLogoutTransition(g);
  if (g.mounted) refreshLogoutSubtitle(g);
  c._logoutTicker = k.setInterval(() => {
    if (!g.mounted) return;
    if (_logoutSecondsLeft(g) < 1) {
      k.clearInterval(c._logoutTicker ?? undefined);
      c._logoutTicker = null;
      c._logoutDeadline = null;
    }
    refreshLogoutSubtitle(g);
  }, logoutTickMs);
}

export function _stopLogoutCountdown(g: NetSessionGateState): void {
  const c = g.connection;
  clock().clearInterval(c._logoutTicker ?? undefined);
  c._logoutTicker = null;
  c._logoutDeadline = null;
  if (g.transitions._hasTransition(_TransitionKind.logout)) g.transitions._abortTransition();
  if (g.mounted) g._notify();
}

/** Disconnects and goes to the login page, resetting every session value at once. */
export function logoutToLoginPage(g: NetSessionGateState): void {
  const c = g.connection;
  c._connectGeneration += 1;
  c._pickRealmAfterAuth = false;
  g.flows.cancelAutoReconnect(true);
  _stopLogoutCountdown(g);
  c._connectCancelled = true;
  c._resumeBattlegroundPending = false;
  void g.flows.saveSessionResume(false).catch(() => undefined);
  let answer = '';
  try {
    answer = net.netDisconnect();
  } catch {
    // The session is left anyway.
  }
  AppLogger.i(tag, answer !== '' ? answer : '已断开');
  g.flows.resetMapLoadState();
  g.transitions._cancelTimeout();
  if (g.mounted) {
    g._hud.resetCombatState();
    g._notify(() => {
      const w = g.world;
      const l = g.lists;
      c._connecting = false;
      c._connectProgress = null;
      c._loginError = null;
      l._status = null;
      w._inWorld = false;
      w._mapId = 0;
      w._loadingMapName = null;
      w._mapLoadError = null;
      w._mapWaitNote = null;
      l._bgQueues = [];
      l._characters = [];
      l._realms = [];
      c._enteringGuid = null;
      l._deletingGuid = null;
      l._selectedCharacterGuid = null;
      g.transitions._transition = null;
      g.transitions._transitionKind = null;
      g._inCombat = false;
      if (!c._rememberPassword) {
        c._passFromAutofill = false;
        c._passController.value = '';
      }
      SpellState.I.resetSession();
    });
  }
  g.combat.resetAuraTracking();
  addonControllers.hourmark?.resetAll();
  addonControllers.battleAlert?.resetAll();
  g._publishServerMap(0);
  g._phase = _SessionPhase.loggedOut;
  g._goRoute('/login');
}

/** Puts world entry and logout into the session controller. */
export function installWorldEntry(g: NetSessionGateState): void {
  const f = g.flows;
  f.beginSwitch = (ch) => _beginSwitch(g, ch);
  f.enterWorldAfterLogout = () => _enterWorldAfterLogout(g);
  f.startLogoutCountdown = () => _startLogoutCountdown(g);
  f.stopLogoutCountdown = () => _stopLogoutCountdown(g);
  f.logoutToLoginPage = () => logoutToLoginPage(g);
  f.logoutAndReturnToCharacters = () => _logoutAndReturnToCharacters(g);
}
