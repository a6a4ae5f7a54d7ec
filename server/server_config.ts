// The server's configuration file: what the bootstrap answers (maintenance,
// update offer, features, login servers, asset packs, announcements, realms),
// named scenarios that replace parts of it, and the registration's invite
// codes. Texts may be one text or a {"zhCN", "enUS"} pair.
import { readFileSync } from 'node:fs';

export type LocalText = string | { readonly zhCN?: string; readonly enUS?: string };

export interface PackEntry {
  /** A file of the asset folder's "paks" folder. */
  readonly file: string;
}

export interface BootstrapConfig {
  readonly maintenance?: { readonly active?: boolean; readonly title?: LocalText; readonly message?: LocalText; readonly eta?: LocalText };
  readonly update?: {
    /** Offers the update at all. */
    readonly enabled?: boolean;
    readonly latest_version?: string;
    readonly latest_build?: number;
    /** Clients below this version must update. */
    readonly min_supported_version?: string;
    /** Every client that is offered the update must take it. */
    readonly force?: boolean;
    readonly changelog?: LocalText;
  };
  readonly features?: { readonly register_enabled?: boolean; readonly invite_code_required?: boolean };
  /** Login servers in order of preference; the first one not excluded is answered. */
  readonly auth_servers?: ReadonlyArray<{ readonly host: string; readonly port: number }>;
  readonly assets?: { readonly enabled?: boolean; readonly force?: boolean; readonly changelog?: LocalText; readonly packs?: readonly PackEntry[] };
  readonly announcements?: ReadonlyArray<{
    readonly id: number;
    readonly title?: LocalText;
    readonly content?: LocalText;
    readonly pinned?: boolean;
    readonly kind?: string;
    readonly updated_at?: number;
  }>;
  /**
   * Realms by the login service's realm id; names and the maintenance state
   * default to the login service's own (the stand-in core's realm table).
   */
  readonly realms?: ReadonlyArray<{
    readonly realm_id: number;
    readonly name_zh?: string;
    readonly name_en?: string;
    readonly status?: string;
    readonly badge?: string;
    readonly maintenance_msg?: LocalText;
    readonly sort_order?: number;
  }>;
}

export interface ServerConfig {
  readonly bootstrap: BootstrapConfig;
  /** Named replacements of top-level parts of the bootstrap, chosen by the server's --scenario or per request by tests. */
  readonly scenarios?: Readonly<Record<string, Partial<BootstrapConfig>>>;
  readonly invite_codes?: readonly string[];
}

export class ConfigError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function checkText(v: unknown, where: string): void {
  if (v === undefined || typeof v === 'string') return;
  if (isObject(v) && Object.values(v).every((x) => typeof x === 'string')) return;
  throw new ConfigError(`${where}: a text or a {"zhCN", "enUS"} pair is expected`);
}

function checkBootstrap(b: unknown, where: string): void {
  if (!isObject(b)) throw new ConfigError(`${where}: an object is expected`);
  for (const key of ['maintenance', 'update', 'features', 'assets']) {
    if (b[key] !== undefined && !isObject(b[key])) throw new ConfigError(`${where}.${key}: an object is expected`);
  }
  for (const key of ['auth_servers', 'announcements', 'realms']) {
    if (b[key] !== undefined && !Array.isArray(b[key])) throw new ConfigError(`${where}.${key}: a list is expected`);
  }
  for (const [i, s] of ((b.auth_servers as unknown[] | undefined) ?? []).entries()) {
    if (!isObject(s) || typeof s.host !== 'string' || !Number.isInteger(s.port)) {
      throw new ConfigError(`${where}.auth_servers[${i}]: {"host": text, "port": integer} is expected`);
    }
  }
  const packs = isObject(b.assets) ? b.assets.packs : undefined;
  if (packs !== undefined && (!Array.isArray(packs) || !packs.every((p) => isObject(p) && typeof p.file === 'string'))) {
    throw new ConfigError(`${where}.assets.packs: a list of {"file": text} is expected`);
  }
  for (const [i, a] of ((b.announcements as unknown[] | undefined) ?? []).entries()) {
    if (!isObject(a) || !Number.isInteger(a.id)) throw new ConfigError(`${where}.announcements[${i}]: an object with an integer "id" is expected`);
    checkText(a.title, `${where}.announcements[${i}].title`);
    checkText(a.content, `${where}.announcements[${i}].content`);
  }
  for (const [i, r] of ((b.realms as unknown[] | undefined) ?? []).entries()) {
    if (!isObject(r) || !Number.isInteger(r.realm_id)) throw new ConfigError(`${where}.realms[${i}]: an object with an integer "realm_id" is expected`);
  }
}

export function parseServerConfig(text: string, source = 'config'): ServerConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new ConfigError(`${source}: not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!isObject(raw)) throw new ConfigError(`${source}: an object is expected`);
  checkBootstrap(raw.bootstrap, `${source}: bootstrap`);
  if (raw.scenarios !== undefined) {
    if (!isObject(raw.scenarios)) throw new ConfigError(`${source}: scenarios: an object is expected`);
    for (const [name, s] of Object.entries(raw.scenarios)) checkBootstrap(s, `${source}: scenarios.${name}`);
  }
  if (raw.invite_codes !== undefined && (!Array.isArray(raw.invite_codes) || !raw.invite_codes.every((c) => typeof c === 'string'))) {
    throw new ConfigError(`${source}: invite_codes: a list of texts is expected`);
  }
  return raw as unknown as ServerConfig;
}

export function loadServerConfig(path: string): ServerConfig {
  return parseServerConfig(readFileSync(path, 'utf8'), path);
}
