// The companion backend's answers as immutable records, each read by a
// `fromJson` with the backend's strict type rule: a present key of the wrong
// JSON type makes the whole answer unreadable (flags and the three lists
// excepted); absent and null keys take their defaults.
import { clamp } from '../base/num';
import { AppLocale } from '../services/app_locale';
import { isPlainFileName } from '../base/file_names';

export { isPlainFileName };

export type JsonObject = Readonly<Record<string, unknown>>;

/** A present key of the wrong JSON type. */
export class BackendFormatError extends Error {
  constructor(key: string, expected: string) {
    super(`FormatException: "${key}" is not ${expected}`);
    this.name = 'BackendFormatError';
  }
}

const maxApkSize = 4611686018427387904; // 2^62

function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === undefined ? null : v;
}

function text(o: JsonObject, key: string, fallback: string): string {
  const v = present(o, key);
  if (v === null) return fallback;
  if (typeof v !== 'string') throw new BackendFormatError(key, 'a text');
  return v;
}

/** A number made whole by dropping its fraction. */
function int(o: JsonObject, key: string, fallback: number): number {
  const v = present(o, key);
  if (v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BackendFormatError(key, 'a number');
  return Math.trunc(v) + 0;
}

/** Only the type is checked: the value is not kept. */
function typed(o: JsonObject, key: string, kind: 'string' | 'number'): void {
  const v = present(o, key);
  if (v !== null && typeof v !== kind) throw new BackendFormatError(key, kind === 'string' ? 'a text' : 'a number');
}

function object(o: JsonObject, key: string): JsonObject {
  const v = present(o, key);
  if (v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new BackendFormatError(key, 'an object');
  return v as JsonObject;
}

function objects(o: JsonObject, key: string): JsonObject[] {
  const v = o[key];
  if (!Array.isArray(v)) return [];
  return v.filter((x): x is JsonObject => x !== null && typeof x === 'object' && !Array.isArray(x));
}


export function isSha256Hex(value: string): boolean {
  return /^[0-9a-f]{64}$/.test(value);
}

/**
 * An address the application downloads from: https, or http of the page's
 * own origin or of the backend's (the local server serves both).
 */
export function isDownloadUrl(url: string, sameOrigins: readonly string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '') return false;
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && sameOrigins.includes(u.origin);
}

/** An address that may be offered as a link: http or https only. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The origins whose plain-http addresses count as the application's own. */
let sameOriginsSource: () => readonly string[] = () => {
  const o = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof o === 'string' && o !== 'null' ? [o] : [];
};

export function setSameOriginsSource(source: () => readonly string[]): void {
  sameOriginsSource = source;
}

export function sameOrigins(): readonly string[] {
  return sameOriginsSource();
}

export class BackendMaintenance {
  constructor(
    readonly active: boolean,
    readonly title: string,
    readonly message: string,
    readonly eta: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendMaintenance {
    return new BackendMaintenance(
      j.active === true,
      text(j, 'title', AppLocale.tr('服务器维护中', 'Server Maintenance')),
      text(j, 'message', AppLocale.tr('正在进行例行维护，请稍后再试。', 'Routine maintenance is in progress. Please try again later.')),
      text(j, 'eta', ''),
    );
  }
}

export class BackendUpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly force: boolean,
    readonly latestVersion: string,
    readonly changelog: string,
    readonly url: string,
    readonly sha256: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendUpdateInfo {
    const url = text(j, 'download_url', '').trim();
    typed(j, 'min_supported_version', 'string');
    typed(j, 'latest_build', 'number');
    return new BackendUpdateInfo(
      j.has_update === true && url !== '',
      j.force === true && url !== '',
      text(j, 'latest_version', '1.0.0').trim(),
      text(j, 'changelog', ''),
      url,
      text(j, 'apk_sha256', '').trim().toLowerCase(),
      clamp(int(j, 'apk_size', 0), 0, maxApkSize),
    );
  }

  /** The file name under which the client package is downloaded. */
  get apkFileName(): string {
    let v = this.latestVersion.trim().replace(/^[vV]+/, '');
    v = v.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_');
    if (v === '') v = 'latest';
    return `Korvast-v${v}.apk`;
  }

  /** The package as the downloader's file list: one object, keys in order. */
  toApkPackJson(): string {
    return JSON.stringify([{ file: this.apkFileName, size: this.size, sha256: this.sha256, url: this.url }]);
  }

  /**
   * Whether the package can be downloaded in the application: only with a
   * valid digest to verify it against, a size, and an address of our own or
   * https. An offer without them is offered as a link only.
   */
  get canDownloadInApp(): boolean {
    return this.url !== '' && isSha256Hex(this.sha256) && this.size > 0 && isDownloadUrl(this.url, sameOrigins());
  }
}

export class BackendFeatures {
  constructor(
    readonly registerEnabled: boolean,
    readonly inviteCodeRequired: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendFeatures {
    return new BackendFeatures(j.register_enabled !== false, j.invite_code_required === true);
  }
}

export class BackendAuthServer {
  constructor(
    readonly host: string,
    readonly port: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendAuthServer {
    const port = int(j, 'port', 3724);
    return new BackendAuthServer(text(j, 'host', '').trim(), port >= 1 && port <= 65535 ? port : 3724);
  }
}

export class BackendAssetPack {
  constructor(
    readonly file: string,
    readonly size: number,
    readonly sha256: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendAssetPack {
    return new BackendAssetPack(text(j, 'file', ''), int(j, 'size', 0), text(j, 'sha256', '').toLowerCase(), text(j, 'url', ''));
  }

  /** Kept only with a plain file name, a size, a 64-digit hexadecimal digest and an address we download from. */
  get isUsable(): boolean {
    return isPlainFileName(this.file) && this.size > 0 && isSha256Hex(this.sha256) && isDownloadUrl(this.url, sameOrigins());
  }

  toJson(): { file: string; size: number; sha256: string; url: string } {
    return { file: this.file, size: this.size, sha256: this.sha256, url: this.url };
  }
}

export class BackendAssetsConfig {
  constructor(
    readonly enabled: boolean,
    readonly force: boolean,
    readonly changelog: string,
    readonly packs: readonly BackendAssetPack[],
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendAssetsConfig {
    typed(j, 'base_url', 'string');
    const changelog = text(j, 'changelog', '');
    const packs = objects(j, 'packs')
      .map((p) => BackendAssetPack.fromJson(p))
      .filter((p) => p.isUsable);
    return new BackendAssetsConfig(j.enabled === true, j.force !== false, changelog, Object.freeze(packs));
  }

  /** The pack list handed to the native downloader. */
  toPacksJson(): string {
    return JSON.stringify(this.packs.map((p) => p.toJson()));
  }
}

export class BackendRealm {
  constructor(
    readonly realmId: number,
    readonly name: string,
    readonly nameZh: string,
    readonly nameEn: string,
    readonly status: string,
    readonly badge: string,
    readonly maintenanceMsg: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendRealm {
    typed(j, 'id', 'number');
    typed(j, 'auth_port', 'number');
    typed(j, 'sort_order', 'number');
    typed(j, 'auth_host', 'string');
    const nameZh = text(j, 'name_zh', '');
    const nameEn = text(j, 'name_en', '');
    let name = text(j, 'name', '');
    if (name === '') name = nameZh !== '' ? nameZh : nameEn;
    return new BackendRealm(int(j, 'realm_id', 0), name, nameZh, nameEn, text(j, 'status', 'online'), text(j, 'badge', 'none'), text(j, 'maintenance_msg', ''));
  }

  get isMaintenance(): boolean {
    return this.status === 'maintenance';
  }
}

export class BackendAnnouncement {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly pinned: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendAnnouncement {
    typed(j, 'id', 'number');
    typed(j, 'updated_at', 'number');
    typed(j, 'kind', 'string');
    return new BackendAnnouncement(text(j, 'title', ''), text(j, 'content', ''), j.pinned === true);
  }
}

export class BackendBootstrapData {
  constructor(
    readonly locale: string,
    readonly maintenance: BackendMaintenance,
    readonly update: BackendUpdateInfo,
    readonly features: BackendFeatures,
    readonly authServer: BackendAuthServer,
    readonly assets: BackendAssetsConfig,
    readonly announcements: readonly BackendAnnouncement[],
    readonly realms: readonly BackendRealm[],
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonObject): BackendBootstrapData {
    return new BackendBootstrapData(
      text(j, 'locale', 'zhCN'),
      BackendMaintenance.fromJson(object(j, 'maintenance')),
      BackendUpdateInfo.fromJson(object(j, 'update')),
      BackendFeatures.fromJson(object(j, 'features')),
      BackendAuthServer.fromJson(object(j, 'auth_server')),
      BackendAssetsConfig.fromJson(object(j, 'assets')),
      Object.freeze(objects(j, 'announcements').map((a) => BackendAnnouncement.fromJson(a))),
      Object.freeze(objects(j, 'realms').map((r) => BackendRealm.fromJson(r))),
    );
  }
}

export class BackendOpResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

export interface AppVersion {
  readonly build: number;
  readonly version: string;
}
