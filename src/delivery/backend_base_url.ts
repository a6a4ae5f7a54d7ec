// The companion backend's base address: a build-time setting
// (VITE_KORVAST_BACKEND_URL) that test builds and tests may replace. Empty,
// or an address that is neither https nor plain http on the loopback
// address, means no backend. The core's account directory asks for it from
// the start; the backend's client (backend_service.ts) comes with the login
// page.

const buildTimeBaseUrl: string = (() => {
  const v: unknown = import.meta.env?.VITE_KORVAST_BACKEND_URL;
  return typeof v === 'string' ? v : '';
})();

let configuredUrl: string = buildTimeBaseUrl;

/** https anywhere, or plain http only on the loopback address. */
export function isAllowedBaseUrl(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.username !== '' || u.password !== '' || u.search !== '' || u.hash !== '') return false;
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]');
}

/** The base address, trimmed, with one trailing "/" removed; empty when none (or no acceptable one) is set. */
export function backendBaseUrl(): string {
  let base = configuredUrl.trim();
  if (base.endsWith('/')) base = base.slice(0, -1);
  if (base === '' || !isAllowedBaseUrl(base)) return '';
  return base;
}

/** Points the client at another server; null restores the build's setting. */
export function setConfiguredBackendUrl(url: string | null): void {
  configuredUrl = url ?? buildTimeBaseUrl;
}
