// The client of the companion backend: the bootstrap request, account
// registration and player feedback over JSON. The backend's base address is
// a build-time setting (VITE_KORVAST_BACKEND_URL, see backend_base_url.ts);
// empty, or an address that is neither https nor plain http on the loopback
// address, switches the backend off, and every request answers "not
// configured" without touching the network.
import { clock } from '../base/clock';
import { parseStrictInt } from '../base/num';
import { decodeUtf8Strict, encodeUtf8 } from '../platform/files';
import { AppLocale, appLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';
import { backendBaseUrl, setConfiguredBackendUrl } from './backend_base_url';
import { BackendBootstrapData, BackendOpResult, setSameOriginsSource, type AppVersion, type JsonObject } from './backend_records';

export { isAllowedBaseUrl } from './backend_base_url';

export interface BackendRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array | null;
  readonly signal: AbortSignal;
}

export interface BackendResponse {
  readonly status: number;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
}

/** Sends one request on a connection of its own; aborting the signal drops it. */
export type BackendTransport = (request: BackendRequest) => Promise<BackendResponse>;

export const fetchTransport: BackendTransport = async (r) => {
  const res = await fetch(r.url, {
    method: r.method,
    headers: r.headers,
    ...(r.body !== null ? { body: r.body as BodyInit } : {}),
    signal: r.signal,
    cache: 'no-store',
    credentials: 'omit',
    redirect: 'error',
  });
  return { status: res.status, bytes: async () => new Uint8Array(await res.arrayBuffer()) };
};

export class BackendTimeoutError extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms`);
    this.name = 'BackendTimeoutError';
  }
}

/** The package information of the running build. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

const minBudgetMs = 100;

export class BackendService {
  private constructor() {}

  private static _version: AppVersion | null = null;
  /** Replaced by tests. */
  static transport: BackendTransport = fetchTransport;
  /** The running build's package information; replaced by tests. */
  static packageInfo: () => PackageInfo = () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });

  /** Test builds and tests point the client at a server of their own. */
  static setBaseUrlForTests(url: string | null): void {
    setConfiguredBackendUrl(url);
  }

  static resetForTests(): void {
    setConfiguredBackendUrl(null);
    BackendService._version = null;
    BackendService.transport = fetchTransport;
    BackendService.packageInfo = () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ });
  }

  /** The base address, trimmed, with one trailing "/" removed; empty when none (or no acceptable one) is set. */
  static get _baseUrl(): string {
    return backendBaseUrl();
  }

  static get isConfigured(): boolean {
    return BackendService._baseUrl !== '';
  }

  static getAppVersion(): AppVersion {
    if (BackendService._version !== null) return BackendService._version;
    try {
      const info = BackendService.packageInfo();
      const version = info.version.trim() === '' ? '1.0.0' : info.version.trim();
      const build = Math.max(1, parseStrictInt(info.buildNumber.trim()) ?? 1);
      BackendService._version = Object.freeze({ build, version });
      return BackendService._version;
    } catch (e) {
      AppLogger.w('backend', `读取应用版本信息失败: ${String(e)}`);
      return { build: 1, version: '1.0.0' };
    }
  }

  /**
   * One request within a total time budget. The answer's body must be UTF-8
   * JSON; an object is the result, any other JSON value an error envelope.
   * The HTTP status is not looked at. Failures reach the caller.
   */
  static async _requestJson(
    method: 'GET' | 'POST',
    address: string,
    { body = null, totalTimeout = 10000 }: { body?: JsonObject | null; totalTimeout?: number } = {},
  ): Promise<JsonObject> {
    const c = clock();
    const started = c.monotonic();
    const remaining = () => Math.max(minBudgetMs, totalTimeout - (c.monotonic() - started));
    const abort = new AbortController();
    let timer: number | undefined;
    let expire: (e: Error) => void = () => {};
    const expired = new Promise<never>((_, reject) => (expire = reject));
    expired.catch(() => undefined);
    const arm = (ms: number) => {
      c.clearTimeout(timer);
      timer = c.setTimeout(() => {
        const e = new BackendTimeoutError(ms);
        abort.abort(e);
        expire(e);
      }, ms);
    };
    try {
      const headers: Record<string, string> = {
        accept: 'application/json',
        'cache-control': 'no-cache',
        pragma: 'no-cache',
        'accept-language': appLocale.locale === 'enUS' ? 'en-US' : 'zh-CN',
      };
      let payload: Uint8Array | null = null;
      if (body !== null) {
        headers['content-type'] = 'application/json; charset=utf-8';
        payload = encodeUtf8(JSON.stringify(body));
      }
      // fetch cannot tell connecting from waiting for the answer, so opening,
      // sending and the answer's head share the remaining budget.
      arm(remaining());
      const res = await Promise.race([BackendService.transport({ method, url: address, headers, body: payload, signal: abort.signal }), expired]);
      arm(remaining());
      const bytes = await Promise.race([res.bytes(), expired]);
      const value: unknown = JSON.parse(decodeUtf8Strict(bytes));
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as JsonObject;
      return { code: -1, message: AppLocale.tr('服务器返回格式异常', 'Invalid server response format.') };
    } finally {
      c.clearTimeout(timer);
      // Drops the connection on every way out.
      abort.abort();
    }
  }

  /** The bootstrap data, or null when the backend is not configured or did not answer code 0 with an object. */
  static async fetchBootstrap(excludeEndpoints: readonly string[] | null, locale: string): Promise<BackendBootstrapData | null> {
    const base = BackendService._baseUrl;
    if (base === '') return null;
    const loc = locale === 'enUS' ? 'enUS' : 'zhCN';
    const v = BackendService.getAppVersion();
    const exclude: string[] = [];
    for (const raw of excludeEndpoints ?? []) {
      const e = raw.trim();
      if (e === '' || exclude.includes(e)) continue;
      exclude.push(e);
      if (exclude.length === 10) break;
    }
    let address =
      `${base}/api/v1/bootstrap?platform=android&version=${encodeURIComponent(v.version)}` +
      `&build=${v.build}&locale=${loc}`;
    if (exclude.length > 0) address += `&exclude=${encodeURIComponent(exclude.join(','))}`;
    const answer = await BackendService._requestJson('GET', address);
    const data = answer.data;
    if (answer.code !== 0 || data === null || typeof data !== 'object' || Array.isArray(data)) return null;
    return BackendBootstrapData.fromJson(data as JsonObject);
  }

  static async registerAccount(inviteCode: string, password: string, username: string): Promise<BackendOpResult> {
    const base = BackendService._baseUrl;
    if (base === '') return new BackendOpResult(false, AppLocale.tr('暂未配置注册服务地址', 'Registration service URL is not configured.'));
    try {
      const body: Record<string, unknown> = { username: username.trim(), password, locale: appLocale.locale };
      if (inviteCode.trim() !== '') body.invite_code = inviteCode.trim();
      const answer = await BackendService._requestJson('POST', `${base}/api/v1/auth/register`, { body });
      return BackendService._opResult(answer, AppLocale.tr('注册失败，请稍后重试', 'Registration failed. Please try again later.'));
    } catch (e) {
      AppLogger.w('backend', `注册请求失败: ${String(e)}`);
      return new BackendOpResult(false, AppLocale.tr('网络异常，无法连接注册服务', 'Network error: unable to reach registration service.'));
    }
  }

  static async submitFeedback(report: {
    readonly account: string;
    readonly category: string;
    readonly character: string;
    readonly clientLog: string;
    readonly contact: string;
    readonly content: string;
    readonly deviceInfo: string;
    readonly mapId: number;
  }): Promise<BackendOpResult> {
    const base = BackendService._baseUrl;
    if (base === '') return new BackendOpResult(false, AppLocale.tr('暂未配置反馈服务地址', 'Feedback service URL is not configured.'));
    try {
      const v = BackendService.getAppVersion();
      const body = {
        category: report.category,
        content: report.content.trim(),
        contact: report.contact.trim(),
        account: report.account.trim(),
        character: report.character.trim(),
        map_id: report.mapId,
        platform: 'android',
        app_version: `${v.version}+${v.build}`,
        device_info: report.deviceInfo.trim(),
        client_log: report.clientLog,
        locale: appLocale.locale,
      };
      const answer = await BackendService._requestJson('POST', `${base}/api/v1/feedback`, { body, totalTimeout: 25000 });
      return BackendService._opResult(answer, AppLocale.tr('提交失败，请稍后重试', 'Submission failed. Please try again later.'));
    } catch (e) {
      AppLogger.w('backend', `提交反馈失败: ${String(e)}`);
      return new BackendOpResult(false, AppLocale.tr('网络异常，无法提交反馈', 'Network error: unable to submit feedback.'));
    }
  }

  private static _opResult(answer: JsonObject, fallback: string): BackendOpResult {
    const message = answer.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new Error('FormatException: "message" is not a text');
    }
    return new BackendOpResult(answer.code === 0, typeof message === 'string' ? message : fallback);
  }
}

// The backend's own origin counts as ours for plain-http download addresses.
setSameOriginsSource(() => {
  const out: string[] = [];
  const page = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (typeof page === 'string' && page !== 'null') out.push(page);
  const base = BackendService._baseUrl;
  if (base !== '') out.push(new URL(base).origin);
  return out;
});
