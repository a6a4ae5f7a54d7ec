// Builds the bootstrap answer for one client from the configuration: texts in
// the asked locale, the update offer against the client's version, the first
// login server that the client did not exclude, the packs with their
// sizes, digests and download addresses, and the realms, named as the login
// service names them.
import { realms as coreRealms } from '../core/game_data/maps';
import type { BootstrapConfig, LocalText, ServerConfig } from './server_config';
import type { ContentFile } from './content_catalog';
import type { ServerLocale } from './envelope';

export interface BootstrapRequest {
  readonly locale: ServerLocale;
  readonly version: string;
  readonly build: number | null;
  readonly exclude: readonly string[];
  readonly scenario: string | null;
}

export interface BootstrapContent {
  /** Size and digest of a pack of the asset folder, or null when it is not there. */
  pack(file: string): Promise<ContentFile | null>;
  /** The client package of a version. */
  clientPackage(version: string): ContentFile;
  /** The address under which a pack or the client package is downloaded. */
  url(kind: 'pack' | 'client', file: string): string;
}

export function text(t: LocalText | undefined, locale: ServerLocale): string | undefined {
  if (t === undefined || typeof t === 'string') return t;
  return (locale === 'enUS' ? t.enUS ?? t.zhCN : t.zhCN ?? t.enUS) ?? '';
}

/** Compares dotted version texts number by number ("1.10" is above "1.9"); a missing part counts 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().replace(/^v/i, '').split(/[.\-+]/);
  const pb = b.trim().replace(/^v/i, '').split(/[.\-+]/);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10) || 0;
    const y = Number.parseInt(pb[i] ?? '0', 10) || 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export function clientPackageName(version: string): string {
  let v = version.trim().replace(/^[vV]+/, '').replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '_');
  if (v === '') v = 'latest';
  return `Korvast-v${v}.apk`;
}

export function effectiveBootstrap(config: ServerConfig, scenario: string | null): BootstrapConfig {
  const s = scenario !== null && config.scenarios !== undefined && Object.hasOwn(config.scenarios, scenario) ? config.scenarios[scenario] : undefined;
  return s === undefined ? config.bootstrap : { ...config.bootstrap, ...s };
}

export async function bootstrapAnswer(config: ServerConfig, req: BootstrapRequest, content: BootstrapContent): Promise<Record<string, unknown>> {
  const b = effectiveBootstrap(config, req.scenario);
  const L = req.locale;
  const m = b.maintenance ?? {};
  const maintenance: Record<string, unknown> = { active: m.active === true };
  for (const key of ['title', 'message', 'eta'] as const) {
    const t = text(m[key], L);
    if (t !== undefined) maintenance[key] = t;
  }

  const u = b.update ?? {};
  let update: Record<string, unknown> = { has_update: false, force: false };
  if (u.enabled !== false && typeof u.latest_version === 'string') {
    // Never a downgrade: the version decides, the build only between two builds of the same version.
    const byVersion = compareVersions(req.version, u.latest_version);
    const newer = byVersion < 0 || (byVersion === 0 && req.build !== null && typeof u.latest_build === 'number' && req.build < u.latest_build);
    const belowMinimum = typeof u.min_supported_version === 'string' && compareVersions(req.version, u.min_supported_version) < 0;
    if (newer) {
      const pkg = content.clientPackage(u.latest_version);
      update = {
        has_update: true,
        force: u.force === true || belowMinimum,
        latest_version: u.latest_version,
        ...(typeof u.latest_build === 'number' ? { latest_build: u.latest_build } : {}),
        ...(typeof u.min_supported_version === 'string' ? { min_supported_version: u.min_supported_version } : {}),
        changelog: text(u.changelog, L) ?? '',
        download_url: content.url('client', pkg.file),
        apk_sha256: pkg.sha256,
        apk_size: pkg.size,
      };
    }
  }

  const servers = b.auth_servers ?? [];
  const excluded = new Set(req.exclude.map((e) => e.trim().toLowerCase()));
  const server = servers.find((s) => !excluded.has(`${s.host.toLowerCase()}:${s.port}`)) ?? servers[0];

  const a = b.assets ?? {};
  const packs: Record<string, unknown>[] = [];
  for (const p of a.packs ?? []) {
    const found = await content.pack(p.file);
    if (found !== null) packs.push({ file: found.file, size: found.size, sha256: found.sha256, url: content.url('pack', found.file) });
  }

  return {
    locale: L,
    maintenance,
    update,
    features: { register_enabled: b.features?.register_enabled !== false, invite_code_required: b.features?.invite_code_required === true },
    auth_server: server !== undefined ? { host: server.host, port: server.port } : {},
    assets: { enabled: a.enabled === true, force: a.force !== false, changelog: text(a.changelog, L) ?? '', packs },
    announcements: (b.announcements ?? []).map((n) => ({
      id: n.id,
      kind: n.kind ?? 'notice',
      title: text(n.title, L) ?? '',
      content: text(n.content, L) ?? '',
      pinned: n.pinned === true,
      ...(typeof n.updated_at === 'number' ? { updated_at: n.updated_at } : {}),
    })),
    realms: (b.realms ?? []).map((r) => {
      // A realm of the login service takes its names and state from there unless the configuration gives them.
      const known = coreRealms.find((c) => c.id === r.realm_id);
      const nameZh = r.name_zh ?? known?.name.zh;
      const nameEn = r.name_en ?? known?.name.en;
      return {
        realm_id: r.realm_id,
        name: L === 'enUS' ? nameEn ?? nameZh ?? '' : nameZh ?? nameEn ?? '',
        name_zh: nameZh ?? '',
        name_en: nameEn ?? '',
        status: r.status ?? (known?.offline === true ? 'maintenance' : 'online'),
        badge: r.badge ?? 'none',
        maintenance_msg: text(r.maintenance_msg, L) ?? '',
        ...(typeof r.sort_order === 'number' ? { sort_order: r.sort_order } : {}),
      };
    }),
  };
}
