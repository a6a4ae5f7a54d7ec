// The session resume file "last_session.json": the last login (server,
// account, realm, language, whether the password is remembered) and the last
// character with whether it was inside a battleground, so that the login page
// is filled at start and a client closed in a battleground returns to it.
// The remembered password itself lives only in the platform's protected
// store; a file of an earlier version that still holds a scrambled password
// is read once and never written again.
import { clock } from '../base/clock';
import { parseStrictInt } from '../base/num';
import { UnavailableCredentialStore, type CredentialStore } from '../platform/credential_store';
import { decodeUtf8Strict, encodeUtf8, joinPath } from '../platform/files';
import { platform } from '../platform/platform';
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { clientSettingsHasLocale } from '../settings/client_settings';
import type { SessionConnectionState } from '../session/connection_state';
import { errorText } from '../core_bridge/errors';

export const sessionResumeFileName = 'last_session.json';
/** A battleground is rejoined only when the file is at most this old. */
export const battlegroundReturnMaxAgeSeconds = 60;
const tag = 'net_lobby';

/** What the resume file reads and writes of the session controller. */
export interface SessionResumeHost {
  readonly connection: SessionConnectionState;
  _locale: string;
  /** The player's own unit guid, 0 when there is none. */
  selfGuid(): bigint;
  /** Rebuilds the controller's views once. */
  notify(): void;
}


/** The store of remembered passwords the platform gives (none: nothing is remembered). */
function credentialStore(): CredentialStore {
  try {
    return platform().credentials ?? new UnavailableCredentialStore();
  } catch {
    return new UnavailableCredentialStore();
  }
}

// The earlier clients' password scramble, kept only to read their files.
const legacyMask = new Uint8Array([0x5a, 0x3c, 0x91, 0x2e, 0xd7, 0x48, 0x0b, 0xe3, 0x76, 0xa5, 0x1f, 0xc2, 0x69, 0x84, 0x3d, 0xf0]);
const legacyFactor = 31;

/** The password of an earlier version's file, or the empty text when it does not decode. */
export function _decodeSavedPass(text: string): string {
  if (text === '') return '';
  try {
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('invalid base64');
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i) ^ legacyMask[i % 16]! ^ ((i * legacyFactor) & 0xff);
    }
    return decodeUtf8Strict(bytes);
  } catch (e) {
    AppLogger.w(tag, `解码已保存密码失败: ${errorText(e)}`);
    return '';
  }
}

/** The earlier scramble's write side: only tests use it, to make files of earlier versions. */
export function _encodeLegacySavedPass(password: string): string {
  const bytes = encodeUtf8(password);
  let binary = '';
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]! ^ legacyMask[i % 16]! ^ ((i * legacyFactor) & 0xff));
  return btoa(binary);
}

export class SessionResume {
  /** Saves run one after another, each with the state of its own request. */
  private _saveChain: Promise<void> = Promise.resolve();

  constructor(private readonly host: SessionResumeHost) {}

  /** The file's path, or null when the application support folder cannot be resolved. */
  async _sessionResumeFile(): Promise<string | null> {
    try {
      const dir = platform().appSupportDir;
      if (dir === '') throw new Error('no application support directory');
      return joinPath(dir, sessionResumeFileName);
    } catch (e) {
      AppLogger.w(tag, `获取会话恢复文件路径失败: ${errorText(e)}`);
      return null;
    }
  }

  /** Writes the whole file from the current state; the caller does not wait for it. */
  _saveSessionResume(inBattleground: boolean): Promise<void> {
    const c = this.host.connection;
    const port = parseStrictInt(c._portController.value.trim());
    const guid = this.host.selfGuid();
    const account = c._userController.value.trim();
    const password = c._passController.value;
    const remember = c._rememberPassword;
    const content = {
      host: c._hostController.value.trim(),
      port: port ?? 3724,
      user: account,
      rememberPassword: remember,
      realmIndex: c._realmIndex,
      selectedRealmId: c._selectedRealmId,
      locale: this.host._locale,
      lastCharGuid: guid === 0n ? '' : guid.toString(),
      inBattleground,
      savedAtMs: clock().now(),
    };
    const run = async () => {
      try {
        const path = await this._sessionResumeFile();
        if (path === null) return;
        await this._storePassword(account, remember && password !== '' ? password : null);
        await platform().files.writeBytes(path, encodeUtf8(JSON.stringify(content)));
      } catch (e) {
        AppLogger.w(tag, `保存会话恢复信息失败: ${errorText(e)}`);
      }
    };
    this._saveChain = this._saveChain.then(run);
    return this._saveChain;
  }

  /**
   * Turns the remembered password off in the file and forgets it in the
   * protected store: the remembered account's entry (the file's account and
   * `_rememberedUser`), also when the account field holds another name by
   * now, and the entry of the account in the field.
   */
  async _clearSavedPasswordOnDisk(): Promise<void> {
    const c = this.host.connection;
    const accounts = new Set([c._userController.value.trim(), c._rememberedUser.trim()]);
    const run = async () => {
      const path = await this._sessionResumeFile();
      try {
        const fs = platform().files;
        if (path !== null && (await fs.exists(path))) {
          const decoded: unknown = JSON.parse(decodeUtf8Strict(await fs.readBytes(path)));
          if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
            const file = decoded as Record<string, unknown>;
            if (typeof file.user === 'string') accounts.add(file.user.trim());
            const next: Record<string, unknown> = { ...file, rememberPassword: false };
            delete next.savedPass;
            await fs.writeBytes(path, encodeUtf8(JSON.stringify(next)));
          }
        }
      } catch (e) {
        AppLogger.w(tag, `保存会话恢复信息失败: ${errorText(e)}`);
      }
      for (const account of accounts) await this._storePassword(account, null);
    };
    this._saveChain = this._saveChain.then(run);
    return this._saveChain;
  }

  private async _storePassword(account: string, password: string | null): Promise<void> {
    const store = credentialStore();
    try {
      if (password !== null && account !== '') await store.write(account, password);
      else if (account !== '') await store.remove(account);
    } catch (e) {
      AppLogger.w(tag, `保存密码失败: ${errorText(e)}`);
    }
  }

  private async _readPassword(account: string): Promise<string | null> {
    try {
      return await credentialStore().read(account);
    } catch (e) {
      AppLogger.w(tag, `读取已保存密码失败: ${errorText(e)}`);
      return null;
    }
  }

  /** Reads the file and applies it to the login form, the locale and the battleground return. */
  async _loadSessionResume(): Promise<void> {
    const path = await this._sessionResumeFile();
    if (path === null) return;
    const fs = platform().files;
    let raw: Record<string, unknown>;
    try {
      if (!(await fs.exists(path))) return;
      const decoded: unknown = JSON.parse(decodeUtf8Strict(await fs.readBytes(path)));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
      raw = decoded as Record<string, unknown>;
      for (const key of ['host', 'user', 'savedPass', 'lastCharGuid', 'locale']) {
        if (key in raw && typeof raw[key] !== 'string') throw new TypeError(`"${key}" is not a string`);
      }
    } catch (e) {
      AppLogger.w(tag, `读取会话恢复信息失败: ${errorText(e)}`);
      return;
    }
    const str = (k: string) => (typeof raw[k] === 'string' ? (raw[k] as string) : '');
    const int = (k: string) => (typeof raw[k] === 'number' && Number.isInteger(raw[k]) ? (raw[k] as number) : null);
    const user = str('user').trim();
    const remember = raw.rememberPassword === true;
    let password = '';
    if (remember) {
      password = (await this._readPassword(user)) ?? (typeof raw.savedPass === 'string' ? _decodeSavedPass(raw.savedPass) : '');
    }
    const savedAt = int('savedAtMs') ?? 0;
    const age = Math.trunc((clock().now() - savedAt) / 1000);
    const guidText = str('lastCharGuid').trim();
    const guid = /^\d+$/.test(guidText) ? BigInt(guidText) : null;

    const c = this.host.connection;
    c._applyingResume = true;
    try {
      const host = str('host');
      if (host !== '') c._hostController.value = host;
      const port = int('port');
      if (port !== null && port > 0) c._portController.value = String(port);
      if (user !== '' && c._userController.value === '') c._userController.value = user;
      c._rememberedUser = user;
      c._rememberPassword = remember;
      if (password !== '' && c._passController.value === '' && c._userController.value.trim() === c._rememberedUser) {
        c._passController.value = password;
        c._passFromAutofill = true;
      }
      const realmIndex = int('realmIndex');
      if (realmIndex !== null && realmIndex >= 0) c._realmIndex = realmIndex;
      const realmId = int('selectedRealmId');
      if (realmId !== null && realmId > 0) c._selectedRealmId = realmId;
      const locale = str('locale');
      if (clientSettingsHasLocale) {
        this.host._locale = appLocale.locale;
      } else if (locale === 'zhCN' || locale === 'enUS') {
        this.host._locale = locale;
        AppLocale.setLocale(locale);
      } else {
        this.host._locale = appLocale.locale;
      }
      if (raw.inBattleground === true && guid !== null && guid !== 0n && age >= 0 && age <= battlegroundReturnMaxAgeSeconds) {
        c._autoEnterGuid = guid;
        c._resumeBattlegroundPending = true;
      }
    } finally {
      c._applyingResume = false;
    }
    this.host.notify();
  }
}
