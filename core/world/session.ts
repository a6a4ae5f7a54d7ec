// The session: login with stages, realms, the character list with create and
// delete, world entry and exit, logout countdown, disconnect and reconnect.
import { classById, raceById } from '../game_data/classes';
import { isBattlegroundMap, lobbyMapId, mapById } from '../game_data/maps';
import { leaveMatchOnLogout, leaveMatchWhileAway, worldStatesOf } from './battleground';
import { isStunnedOrFrozen, resetUnitCombat } from './combat';
import { endPendingSwaps } from './inventory';
import { dismissPet } from './pets';
import { selfResOffer } from './queries';
import { arriveOnMap } from './travel';
import { newCharacterState } from './character_state';
import { appearanceProblem, makePlayer, playerState } from './characters';
import { bi } from './units';
import type { CharacterRecord, World } from './world';
import { once } from '../once';

/**
 * Passed as the realm index, this means no realm was picked: connect then stops at
 * 'authenticated', unless the world has exactly one realm and it is online.
 */
const noRealm = 0xffffffff;

/** Where an account's characters on a realm are kept in the world. */
export function charactersKey(account: string, realmIndex: number): string {
  // Lower-casing makes 'Alice' and 'ALICE' share one list, 'alice|0' on realm 0. createCharacter
  // looks for the '|' and realm index at the end of the key, so a change of format has to be made
  // there too.
  return `${account.toLowerCase()}|${realmIndex}`;
}

/** The characters under a key (the session's account and realm when absent), kept in the world from here on. */
export function characterList(w: World, key?: string): CharacterRecord[] {
  const s = w.session;
  if (key === undefined) {
    // Without an account and a realm the caller gets a throwaway array: it is not stored, so
    // anything pushed to it is lost.
    if (s.account === null || s.realmIndex === null) return [];
    key = charactersKey(s.account, s.realmIndex);
  }
  let list = w.characters.get(key);
  if (list === undefined) {
    list = [];
    // Stored even while empty, because createCharacter and deleteCharacter change the returned
    // array in place and rely on it being the world's own.
    w.characters.set(key, list);
  }
  return list;
}

/** Compares two texts in time that does not depend on where they differ. */
function sameSecret(a: string, b: string): boolean {
  const x = new TextEncoder().encode(a);
  const y = new TextEncoder().encode(b);
  let diff = x.length ^ y.length;
  const n = Math.max(x.length, y.length);
  // Runs over the longer text and has no early exit, so the first difference does not shorten the
  // loop.
  for (let i = 0; i < n; i++) diff |= (x[i] ?? 0) ^ (y[i] ?? 0);
  return diff === 0;
}

/**
 * An empty message clears the stored one and emits nothing. Callers that report the change with an
 * event of their own, such as 'disconnected' or 'logout_complete', pass announce as false.
 */
function setStage(w: World, stage: string, message: string, announce = true): void {
  w.session.stage = stage;
  w.session.message = message;
  if (announce && message !== '') w.emit('stage', message);
}

/**
 * Returns a refusal text, or '' when the attempt has started, which does not yet mean logged in.
 * The rest runs on timers: 'handshaking' after 200, 'authenticated' after 400, and, with a realm
 * chosen that has no queue, 'char_select' 500 later at 900. Failures found after the return arrive
 * through dropConnection.
 */
export function connect(
  w: World,
  a: { host: string; port: number; username: string; password: string; realmIndex: number; realmId: number; locale: string },
): string {
  // Applied ahead of the checks, so it holds even when the connect is then refused. Other locale
  // values leave the current one in place.
  if (a.locale === 'zhCN' || a.locale === 'enUS') w.locale = a.locale;
  const fail = (zh: string, en: string): string => w.tr(`连接失败：${zh}`, `Connection failed: ${en}`);
  const s = w.session;
  // The refusals from here to the realm check return before the session is touched, so a refused
  // call leaves a login in progress running. An accepted call made during another login replaces
  // it.
  if (s.stage === 'in_world' || s.stage === 'entering_world') return fail('已在游戏世界中', 'already in the world');
  if (a.host.trim() === '') return fail('服务器地址为空', 'no server address');
  if (a.port === 0) return fail('端口无效', 'invalid port');
  if (a.username.trim() === '') return fail('请输入账号', 'no account given');
  const account = w.accounts.find((x) => x.username.toLowerCase() === a.username.trim().toLowerCase());
  // The password is compared and dropped: it is never kept or written anywhere.
  const passwordOk = sameSecret(a.password, account?.password ?? '\u0000');
  // Any other account may be one registered with the companion backend: it
  // is asked while the login authenticates.
  const directory = (account === undefined || !passwordOk) && w.accountDirectory?.available === true ? w.accountDirectory : undefined;
  // With a directory available, an unknown account or a wrong local password is not refused yet:
  // the directory's answer decides.
  if ((account === undefined || !passwordOk) && directory === undefined) return fail('账号或密码错误', 'incorrect account or password');
  let realmIndex: number | null = null;
  if (a.realmIndex !== noRealm) {
    const realm = w.realms[a.realmIndex];
    if (realm === undefined) return fail('没有这个服务器', 'no such realm');
    if (realm.offline) return fail('服务器维护中', 'the realm is under maintenance');
    realmIndex = a.realmIndex;
  }
  // A fresh login starts clean: a character left behind by a lost connection leaves the world.
  if (w.player !== null) leaveWorld(w);
  s.resume = null;
  // The delayed steps of a login capture this number and give up when it has changed. Raising it
  // therefore cancels the pending timers and directory replies of earlier attempts without having
  // to find them.
  s.generation++;
  const gen = s.generation;
  // For a directory login this is just the name as typed; the reply replaces it with the
  // directory's own spelling, which also goes into the character key.
  s.account = account !== undefined && passwordOk ? account.username : a.username.trim();
  s.realmIndex = null;
  s.connected = true;
  s.canReconnect = false;
  s.characterGuid = 0n;
  setStage(w, 'authenticating', w.tr('正在验证账号…', 'Authenticating...'));
  w.after(200, () => {
    if (s.generation !== gen) return;
    setStage(w, 'handshaking', w.tr('正在与登录服务器握手…', 'Handshaking with the login server...'));
  });
  const authenticated = () => {
    setStage(w, 'authenticated', w.tr('账号验证通过', 'Account verified'));
    // With a single realm there is nothing to choose: the login goes on into it.
    const only = w.realms.length === 1 && !w.realms[0]!.offline ? 0 : null;
    // An explicit choice wins over the single realm, and ?? keeps a chosen index 0. With neither,
    // the session rests at 'authenticated' until connect is called again with a realm.
    if (realmIndex !== null || only !== null) joinRealm(w, gen, realmIndex ?? only!, null);
  };
  // The login goes on once both the 400 delay and the account check are done, in either order. If
  // the timer comes first it sets due and the reply continues; if the reply comes first it sets
  // verified and the timer continues. A locally matched account starts out verified.
  let verified = directory === undefined;
  let due = false;
  if (directory !== undefined) {
    void directory.verify(a.username.trim(), a.password).then((r) => {
      if (s.generation !== gen) return;
      // The three refusals are not retryable, so dropConnection also clears the account and the
      // session ends at 'disconnected' with the reason as its message.
      if (r === null) return dropConnection(w, fail('无法连接账号服务', 'the account service cannot be reached'), false);
      if ('tooManyAttempts' in r) return dropConnection(w, tooManyAttempts(w, r.retryAfterSeconds), false);
      if (!r.valid) return dropConnection(w, fail('账号或密码错误', 'incorrect account or password'), false);
      s.account = r.username;
      verified = true;
      // Handed to the world's timers instead of run inside the promise callback. The generation is
      // tested again because the session may be replaced before that timer runs.
      if (due) w.after(0, () => s.generation === gen && authenticated());
    });
  }
  w.after(400, () => {
    if (s.generation !== gen) return;
    if (verified) authenticated();
    else due = true;
  });
  return '';
}

/** The refusal of a login whose account check takes no more attempts for now, with the wait when it is known. */
function tooManyAttempts(w: World, retryAfterSeconds: number | null): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative waits.
  if (retryAfterSeconds === null || !(retryAfterSeconds > 0)) {
    return w.tr('连接失败：尝试次数过多，请稍后再试', 'Connection failed: too many attempts, please try again later');
  }
  if (retryAfterSeconds < 120) {
    // Rounded up so the player is not told to come back too early: 0.4 becomes 1 second, and 119.2
    // becomes 120 seconds.
    const n = Math.ceil(retryAfterSeconds);
    return w.tr(`连接失败：尝试次数过多，请 ${n} 秒后再试`, `Connection failed: too many attempts, please try again in ${n} second${n === 1 ? '' : 's'}`);
  }
  // The wait is at least 120 here, so the result is 2 or more and needs no singular form: 120
  // gives 2 minutes, 121 gives 3.
  const m = Math.ceil(retryAfterSeconds / 60);
  return w.tr(`连接失败：尝试次数过多，请 ${m} 分钟后再试`, `Connection failed: too many attempts, please try again in ${m} minutes`);
}

/** Connects to the realm's world server and ends at the character list (or back in the world). */
function joinRealm(w: World, gen: number, realmIndex: number, resume: { guid: bigint; mapId: number } | null): void {
  // The generation comes from the caller, so these timers belong to the same attempt as the steps
  // before them and are cancelled together with them.
  const s = w.session;
  const realm = w.realms[realmIndex]!;
  w.after(200, () => {
    if (s.generation !== gen) return;
    setStage(w, 'authenticated', w.tr(`正在连接服务器 ${realm.name.zh}…`, `Connecting to ${realm.name.en}...`));
  });
  // A busy realm lets the login wait in its queue first.
  const waiting = realm.load >= 3 ? 3 : 0;
  // At load 3 or more the positions 3, 2 and 1 are shown at 500, 1500 and 2500, and the character
  // list opens at 3500. Below that load the loop does not run and the list opens at 500.
  for (let i = 0; i < waiting; i++) {
    const position = waiting - i;
    w.after(500 + i * 1000, () => {
      if (s.generation !== gen) return;
      setStage(w, 'authenticated', w.tr(`正在排队，当前位置：${position}`, `Position in queue: ${position}`));
    });
  }
  w.after(500 + waiting * 1000, () => {
    if (s.generation !== gen) return;
    // Set only on arrival: until now characterList returns an empty throwaway list, so this has to
    // come before the lookup of the resumed character below.
    s.realmIndex = realmIndex;
    w.emit('world_authed');
    setStage(w, 'char_select', w.tr(`已连接：${realm.name.zh}`, `Connected: ${realm.name.en}`));
    // A reconnect goes straight on into the world if its character is still listed; otherwise the
    // session stays at the character list.
    if (resume !== null && characterList(w).some((c) => c.guid === resume.guid)) {
      beginEnterWorld(w, resume.guid, resume.mapId);
    }
  });
}

export function disconnect(w: World): string {
  const s = w.session;
  // The guid outlives a retryable drop, so this also removes a character that was being kept for a
  // reconnect.
  if (s.characterGuid !== 0n) leaveWorld(w);
  s.generation++;
  s.account = null;
  s.realmIndex = null;
  s.connected = false;
  s.canReconnect = false;
  s.resume = null;
  s.logoutAt = 0;
  setStage(w, 'idle', '', false);
  w.queue = [];
  return '';
}

/** The connection drops: the session is lost, a reconnect may be possible. */
export function dropConnection(w: World, reason: string, retryable: boolean): void {
  const s = w.session;
  // Makes a second drop harmless: after the first one, connected is false and the stage is
  // 'disconnected', so the stored resume data and reason are not overwritten.
  if (!s.connected && s.stage !== 'authenticating') return;
  // Read before leaveWorld clears the guid. The guid is set as soon as entry begins, so a drop
  // during 'entering_world' counts as well.
  const wasInWorld = s.characterGuid !== 0n;
  endPendingSwaps(w);
  s.resume = wasInWorld ? { guid: s.characterGuid, mapId: w.mapId } : null;
  // tickSession measures the away time from here.
  s.awaySince = w.time;
  s.generation++;
  s.connected = false;
  // The realm index is set only when the login reaches the character list, so a drop before that
  // point cannot be resumed.
  s.canReconnect = retryable && s.account !== null && s.realmIndex !== null;
  s.logoutAt = 0;
  const text = reason.trim() === '' ? w.tr('网络连接已中断', 'Network connection lost.') : reason;
  setStage(w, 'disconnected', text, false);
  w.emit('disconnected', text);
  // When a reconnect is possible, nothing here is cleared: the character stays in the world as
  // w.player, and account, realm and resume data wait for reconnect. Otherwise all of it goes.
  if (!s.canReconnect) {
    if (wasInWorld) leaveWorld(w);
    s.account = null;
    s.realmIndex = null;
    s.resume = null;
    w.queue = [];
  }
}

export function canReconnect(w: World): boolean {
  return w.session.stage === 'disconnected' && w.session.canReconnect;
}

export function reconnect(w: World): string {
  const s = w.session;
  if (!canReconnect(w) || s.realmIndex === null) {
    return w.tr('无法重连：没有可恢复的会话', 'Cannot reconnect: no session to resume');
  }
  s.generation++;
  const gen = s.generation;
  // Realm and resume data are copied out because the session's realm index is cleared below until
  // joinRealm sets it again. A second drop in between therefore finds no realm and ends the
  // session for good.
  const realmIndex = s.realmIndex;
  const resume = s.resume;
  s.connected = true;
  s.canReconnect = false;
  s.realmIndex = null;
  setStage(w, 'authenticating', w.tr('正在重连…', 'Reconnecting...'));
  w.after(200, () => {
    if (s.generation !== gen) return;
    setStage(w, 'handshaking', w.tr('正在恢复会话…', 'Resuming the session...'));
  });
  // The account is not checked a second time. From here the path is the same as a fresh login's,
  // queue included, except that joinRealm is given the character to resume.
  w.after(400, () => {
    if (s.generation !== gen) return;
    setStage(w, 'authenticated', w.tr('会话已恢复', 'Session resumed'));
    joinRealm(w, gen, realmIndex, resume);
  });
  return '';
}

export interface CreateArgs {
  name: string;
  raceId: number;
  classId: number;
  gender: number;
  skin: number;
  face: number;
  hairStyle: number;
  hairColor: number;
  facialHair: number;
}

// Made with the first text that needs it: creating a segmenter loads the
// text-break data, a cost the core's start-up (which checks the roster's
// names) need not pay.
const graphemeSegmenter = once(() => new Intl.Segmenter(undefined, { granularity: 'grapheme' }));

/** Printable ASCII: every character stands alone. */
const plainAscii = /^[\x20-\x7e]*$/;
/** Han characters without marks: every code point stands alone. */
const plainHan = /^\p{Script=Han}+$/u;
/**
 * A combining mark belongs to the character before it, so a text holding one must go to the
 * segmenter instead of being counted by code point.
 */
const anyMark = /\p{M}/u;

/** User-perceived characters of a text. */
export function graphemeCount(text: string): number {
  // For ASCII the UTF-16 length is the character count; an empty text also matches and gives 0.
  if (plainAscii.test(text)) return text.length;
  if (plainHan.test(text) && !anyMark.test(text)) {
    let n = 0;
    // Iterating a string steps by code point, so a Han character outside the basic plane counts
    // once although its length is 2.
    for (const _ of text) n++;
    return n;
  }
  let n = 0;
  // Handles the remaining texts, such as 'e' followed by a combining acute accent, which counts as
  // one character.
  for (const _ of graphemeSegmenter().segment(text)) n++;
  return n;
}

/** Why a name is refused, or null when it is a valid character name. */
export function nameProblem(name: string): [string, string] | null {
  const chars = graphemeCount(name);
  if (chars < 2 || chars > 12) return ['名字须为 2 到 12 个字', 'the name must be 2 to 12 characters long'];
  const latin = /^[A-Za-z]+$/u.test(name);
  const han = /^\p{Script=Han}+$/u.test(name);
  // Each pattern must match the whole name, so spaces, digits, accented letters and a mix of Latin
  // and Han are all refused.
  if (!latin && !han) return ['名字只能由字母或汉字组成，且不能混用', 'the name may hold only letters of one script'];
  return null;
}

/** A Latin name as the server keeps it: capital first, the rest small. */
export function normalizeName(name: string): string {
  // 'aLICE' becomes 'Alice'; a Han name is returned unchanged. The pattern needs at least one
  // letter, so name[0] exists whenever it is read.
  return /^[A-Za-z]+$/.test(name) ? name[0]!.toUpperCase() + name.slice(1).toLowerCase() : name;
}

/**
 * Only a missing realm connection is answered through the return value. The other outcomes return
 * '' and arrive 150 later as 'char_create_result', whose last value is 1 for success and 0 for
 * refusal.
 */
export function createCharacter(w: World, a: CreateArgs): string {
  const s = w.session;
  if (s.stage !== 'char_select' || s.realmIndex === null) return w.tr('尚未连接到服务器', 'Not connected to a realm');
  const name = a.name.trim();
  const result = (ok: boolean, zh: string, en: string): void => {
    w.after(150, () => w.emit('char_create_result', ok ? w.tr(zh, en) : w.tr(`创建失败：${zh}`, `Creation failed: ${en}`), 0n, 0n, [ok ? 1 : 0]));
  };
  const list = characterList(w);
  const race = raceById(a.raceId);
  const cls = classById(a.classId);
  const problem = nameProblem(name);
  if (problem !== null) return result(false, ...problem), '';
  if (race === undefined || cls === undefined) return result(false, '无效的种族或职业', 'invalid race or class'), '';
  if (!race.classes.includes(a.classId)) return result(false, '该种族不能选择这个职业', 'that race cannot be that class'), '';
  if (a.gender > 1) return result(false, '无效的性别', 'invalid gender'), '';
  if (appearanceProblem(a.raceId, a.gender, a.classId, [a.skin, a.face, a.hairStyle, a.hairColor, a.facialHair]) !== null) {
    return result(false, '外观选项无效', 'invalid appearance'), '';
  }
  // The limit counts this account's characters on this realm, not those on other realms.
  if (list.length >= 10) return result(false, '角色数量已达上限', 'character limit reached'), '';
  const normalized = normalizeName(name);
  // Names are unique across all accounts of a realm, compared without case. The '|' in the suffix
  // keeps realm 1 from matching a key that ends in '|11'.
  const taken = [...w.characters.entries()].some(
    ([key, chars]) => key.endsWith(`|${s.realmIndex}`) && chars.some((c) => c.name.toLowerCase() === normalized.toLowerCase()),
  );
  if (taken) return result(false, '名字已被使用', 'that name is taken'), '';
  // The record is added at once, ahead of the delayed event, so a second request for the same name
  // is already refused as taken.
  list.push({
    guid: w.nextCharacterGuid++, name: normalized, raceId: a.raceId, classId: a.classId, gender: a.gender, level: 80,
    appearance: [a.skin, a.face, a.hairStyle, a.hairColor, a.facialHair],
    state: newCharacterState(a.classId, () => w.newItemGuid()),
  });
  result(true, '角色创建成功', 'Character created.');
  return '';
}

export function deleteCharacter(w: World, guid: bigint): string {
  const s = w.session;
  if (s.stage !== 'char_select' && s.stage !== 'in_world') return w.tr('尚未连接到服务器', 'Not connected to a realm');
  if (s.characterGuid === guid) return w.tr('当前角色仍在世界中，无法删除', 'Cannot delete a character currently in the world');
  const list = characterList(w);
  const at = list.findIndex((c) => c.guid === guid);
  if (at < 0) return w.tr('没有这个角色', 'No such character');
  // Removed from the world's own list immediately; only the announcement is delayed.
  list.splice(at, 1);
  w.after(150, () => w.emit('char_delete_result', w.tr('角色删除成功', 'Character deleted.'), 0n, 0n, [1]));
  return '';
}

export function enterWorld(w: World, guid: bigint): string {
  const s = w.session;
  const fail = (zh: string, en: string): string => w.tr(`进入世界失败：${zh}`, `Failed to enter world: ${en}`);
  if (s.stage !== 'char_select') return fail(s.stage === 'in_world' ? '已在游戏世界中' : '尚未连接到服务器', s.stage === 'in_world' ? 'already in the world' : 'not connected to a realm');
  if (!characterList(w).some((c) => c.guid === guid)) return fail('没有这个角色', 'no such character');
  // A fresh entry asks for the lobby. The '' returned below means that entry has begun: it can
  // still fail after the delay, which is reported as 'char_login_failed'.
  beginEnterWorld(w, guid, lobbyMapId);
  return '';
}

function beginEnterWorld(w: World, guid: bigint, mapId: number): void {
  const s = w.session;
  const gen = s.generation;
  // Set before the delay so that a drop or disconnect during entry knows which character is
  // involved.
  s.characterGuid = guid;
  setStage(w, 'entering_world', w.tr('正在进入世界…', 'Entering the world...'));
  w.after(400, () => {
    if (s.generation !== gen) return;
    // A failure placed here by other code is used up by one entry, so the next attempt is not
    // refused for the same reason.
    if (s.entryFailure !== null) {
      const reason = s.entryFailure;
      s.entryFailure = null;
      failEntry(w, reason);
      return;
    }
    // Realm and character are looked up again because either may have changed during the delay.
    const realm = s.realmIndex === null ? undefined : w.realms[s.realmIndex];
    if (realm === undefined || realm.offline) {
      failEntry(w, w.tr('进入世界失败：服务器维护中', 'Failed to enter world: the realm is under maintenance'));
      return;
    }
    const record = characterList(w).find((c) => c.guid === guid);
    if (record === undefined) {
      failEntry(w, w.tr('进入世界失败：角色已不存在', 'Failed to enter world: the character no longer exists'));
      return;
    }
    // A reconnect finds the character where it was; a fresh entry starts in the lobby.
    const kept = w.player !== null && w.player.guid === guid ? w.player : null;
    const player = kept ?? w.addUnit(makePlayer(w, record));
    w.player = player;
    // A map other than the lobby is accepted only while the current match is played on it. A
    // reconnect to a battleground whose match is gone therefore lands in the lobby.
    const target = mapById(mapId) !== undefined && (mapId === lobbyMapId || w.match?.map.id === mapId) ? mapId : lobbyMapId;
    setStage(w, 'in_world', w.tr(`已进入世界：${record.name}`, `In the world: ${record.name}`), false);
    // The old position is kept only if both the unit and the map are the same as before; on a
    // different map those coordinates would mean nothing.
    const resumed = kept !== null && w.mapId === target;
    arriveOnMap(w, target, resumed ? player.pos : null, resumed);
    w.emit('spellbook');
    w.emit('talents', '', 0n, 0n, [0, 0]);
  });
}

/** The server refuses the world entry: back at the character list, told with the reason. */
function failEntry(w: World, reason: string): void {
  const s = w.session;
  // A reconnect that cannot get back in leaves the character it kept behind.
  if (w.player !== null) leaveWorld(w);
  // Needed when no unit had been created yet, since leaveWorld, which also clears the guid, was
  // then skipped.
  s.characterGuid = 0n;
  s.resume = null;
  setStage(w, 'char_select', '', false);
  w.emit('char_login_failed', reason);
}

/** The character leaves the world (logout, disconnect without resume). */
export function leaveWorld(w: World): void {
  // Clears the world side only: stage, account and realm stay as they are, and callers set the
  // stage they need afterwards.
  const s = w.session;
  const p = w.player;
  if (p !== null) {
    // Comes first, while w.player and w.match are still set; both are cleared further down.
    leaveMatchOnLogout(w);
    resetUnitCombat(w, p);
    w.removeUnit(p.guid);
  }
  dismissPet(w, false);
  w.player = null;
  w.npcDialog = null;
  w.stable = null;
  w.requestedCasts.clear();
  w.itemCasts.clear();
  // A character entering later starts out of combat with no reactive state announced.
  w.announcedCombat = false;
  w.announcedAuraState = 0;
  w.mapId = 0;
  w.selection = 0n;
  w.loot = null;
  w.reticle = null;
  w.resurrectOffer = null;
  s.characterGuid = 0n;
  w.queue = [];
  // Loops over a copy of the units, so removals cannot disturb the iteration. Units of kind
  // 'player' are skipped.
  for (const u of [...w.units.values()]) if (u.kind !== 'player') w.removeUnit(u.guid);
  w.match = null;
}

export function logout(w: World): string {
  const s = w.session;
  const p = w.player;
  if (!w.inWorld || p === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  if (s.logoutAt > 0) return w.tr('正在退出', 'Already logging out');
  w.after(50, () => {
    // Drops the answer if the character has left the world, or another has entered, during the
    // delay.
    if (w.player !== p) return;
    if (p.inCombat(w.time)) {
      w.emit('logout_response', '', 0n, 0n, [2, 0]);
      return;
    }
    const instant = !isBattlegroundMap(w.mapId);
    // A character held by a stun or a freeze cannot leave a battleground
    // (outside one the logout is instant and nothing holds it back).
    if (!instant && isStunnedOrFrozen(p)) {
      w.emit('logout_response', '', 0n, 0n, [4, 0]);
      return;
    }
    if (w.time < w.jumpUntil) {
      w.emit('logout_response', '', 0n, 0n, [6, 0]);
      return;
    }
    w.emit('logout_response', '', 0n, 0n, [0, instant ? 1 : 0]);
    // Only schedules the exit, which tickSession carries out. In a battleground a request answered
    // at time 100000 ends at 120000; elsewhere it ends 50 later.
    s.logoutAt = w.time + (instant ? 50 : 20000);
    // Ties the countdown to this connection, so it cannot throw out a character of a later login.
    s.logoutGeneration = s.generation;
  });
  return '';
}

/** How long a player may stay away from a running match before leaving it. */
export const awayGraceMs = 60000;

export function tickSession(w: World): void {
  const s = w.session;
  // A kept character holds its place in the match for the grace period: dropped at 5000, it leaves
  // on the first tick at or after 65000.
  if (!s.connected && w.player !== null && w.match !== null && w.time - s.awaySince >= awayGraceMs) {
    leaveMatchWhileAway(w);
    // The match is over for this player, so a later reconnect has to enter the lobby.
    if (s.resume !== null) s.resume = { ...s.resume, mapId: lobbyMapId };
  }
  // Expiry is tested before combat: on the tick where the time is up, the character leaves even if
  // a fight has just begun.
  if (s.logoutAt > 0 && w.time >= s.logoutAt) {
    s.logoutAt = 0;
    if (s.generation === s.logoutGeneration && w.player !== null) {
      leaveWorld(w);
      setStage(w, 'char_select', w.tr('已返回角色选择', 'Back at character select'), false);
      w.emit('logout_complete');
    }
  }
  if (s.logoutAt > 0 && w.player !== null && w.player.inCombat(w.time)) {
    // Fighting breaks the countdown.
    s.logoutAt = 0;
    w.emit('logout_response', '', 0n, 0n, [2, 0]);
  }
  if (s.connected && s.stage === 'in_world' && w.time >= s.nextPongAt) {
    // Counted from now and not from the missed due time, so a long gap between ticks gives one
    // pong instead of a burst.
    s.nextPongAt = w.time + 10000;
    s.pongSeq++;
    w.emit('pong', '', 0n, 0n, [s.pongSeq, w.rng.int(30, 90)]);
  }
}

/** A server command's answer, or null when the server knows no command of that name. */
export type ServerCommand = (w: World, name: string, args: readonly string[]) => string | null;

export function chat(w: World, chatType: number, text: string, command: ServerCommand = () => null): string {
  if (!w.inWorld || w.player === null) return w.tr('你不在游戏世界中', 'You are not in the world');
  // Control characters would let a line forge others; they are dropped.
  // eslint-disable-next-line no-control-regex
  const line = text.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // Tested after stripping, so a text made only of control characters or spaces counts as empty.
  if (line === '') return w.tr('消息为空', 'The message is empty');
  // Counts user-perceived characters, so an emoji built from several code points uses up one of
  // the 255.
  if (graphemeCount(line) > 255) return w.tr('消息过长', 'The message is too long');
  if (chatType === 44 && !isBattlegroundMap(w.mapId)) return w.tr('你不在战场中', 'You are not in a battleground');
  const p = w.player;
  if (chatType === 1 && line.startsWith('vld_')) {
    const [name, ...args] = line.split(/\s+/);
    const reply = command(w, name!, args);
    // Only null means that the command is unknown: an empty reply counts as handled and is
    // returned as it is.
    if (reply !== null) return reply;
    w.after(50, () => w.emit('chat', w.tr(`未知命令：${name!}`, `Unknown command: ${name!}`), 0n, 0n, [0, 0]));
    return '';
  }
  w.after(50, () => w.emit('chat', `[${p.name}]: ${line}`, 0n, 0n, [chatType, p.classId]));
  return '';
}

/**
 * Reading clears the notice, so a second call returns '' until a new one is set.
 */
export function takeQuestNotice(w: World): string {
  const n = w.session.questNotice;
  w.session.questNotice = '';
  return n;
}

export function statusDto(w: World): Record<string, unknown> {
  const s = w.session;
  const p = w.player;
  // A character kept through a lost connection is not reported as in the world, because connected
  // is false; map, guids and the dead and ghost flags then fall back to their empty values.
  const inWorld = w.inWorld && s.connected;
  // Measured on x and y alone, height ignored, with 39 itself still near: offsets of 30 and 20
  // give about 36 and count, 30 and 30 give about 42 and do not.
  const corpseNear = p !== null && p.ghost && p.corpse !== null && Math.hypot(p.pos.x - p.corpse.x, p.pos.y - p.corpse.y) <= 39;
  // Looked up only between death and release: once the player is a ghost there is no offer, and
  // the dead flag below is false as well.
  const selfRes = p !== null && p.dead && !p.ghost ? selfResOffer(w, p) : null;
  const state = inWorld ? playerState(w) : undefined;
  return {
    stage: s.stage,
    message: s.message,
    inWorld,
    mapId: inWorld ? w.mapId : 0,
    extraValue: s.pongSeq,
    nearCorpse: inWorld && corpseNear,
    playerGuid: inWorld && p !== null ? p.guid : 0n,
    petGuid: inWorld && w.pet !== null ? w.pet.guid : 0n,
    petName: inWorld && w.pet !== null ? w.pet.name : '',
    dead: inWorld && p !== null && p.dead && !p.ghost,
    ghost: inWorld && p !== null && p.ghost,
    showHelm: state?.showHelm ?? true,
    showCloak: state?.showCloak ?? true,
    selfResSpellId: selfRes?.id ?? 0,
    selfResName: selfRes === null ? '' : w.tr(selfRes.name.zh, selfRes.name.en),
  };
}

export function realmsDto(w: World): Record<string, unknown>[] {
  const s = w.session;
  const past = ['authenticated', 'char_select', 'entering_world', 'in_world', 'disconnected'];
  // 'disconnected' is listed for drops that can be resumed, which keep the account; after a final
  // drop the account is null and the list is empty.
  if (s.account === null || !past.includes(s.stage)) return [];
  return w.realms.map((r, index) => ({ index, id: r.id, name: bi(r.name, w.locale), key: r.key, load: r.load, offline: r.offline }));
}

export function charactersDto(w: World): Record<string, unknown>[] {
  const s = w.session;
  if (!['char_select', 'entering_world', 'in_world'].includes(s.stage)) return [];
  // The appearance array is copied, so a reader that changes it does not alter the stored
  // character.
  return characterList(w).map((c) => ({
    guid: c.guid, name: c.name, raceId: c.raceId, classId: c.classId, gender: c.gender, level: c.level,
    extraValue: 0, extraList: [...c.appearance], extraBytes: new Uint8Array(0),
  }));
}

export function mapSyncDto(w: World): Record<string, unknown> {
  const inWorld = w.inWorld;
  const done = inWorld && w.time >= w.mapSync.at;
  // The parts become ready one after another in the last 300 before mapSync.at. With at = 5000:
  // stats at 4800, auras at 4850, world state at 4900, teleport at 4950, and the rest at 5000.
  const partial = (offset: number): boolean => inWorld && w.time >= w.mapSync.at - 300 + offset;
  // In a battleground an empty list holds worldStateReady back even after its time has come; on
  // other maps time alone decides.
  const states = worldStatesOf(w);
  return {
    ready: done,
    serverMapId: inWorld ? w.mapSync.mapId : 0,
    renderMapId: done ? w.mapSync.renderMapId : 0,
    statsReady: partial(100),
    aurasReady: partial(150),
    worldStateReady: partial(200) && (states.length > 0 || !isBattlegroundMap(w.mapId)),
    teleportAcked: partial(250),
    spawnReady: done,
  };
}
