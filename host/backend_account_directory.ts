// The core's directory of accounts registered with the companion backend:
// asks the backend (the local server) whether a name and password belong
// together. The password travels only in the request body to the backend's
// own address and is never kept. A backend that takes no more attempts for
// now (429) says so, with its wait when it gives one.
import type { CoreAccountCheck, CoreAccountDirectory } from '../core/index';
import { backendBaseUrl } from '../src/delivery/backend_base_url';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** The seconds of a `retry-after` header: a count of seconds or a date; null when it is neither. */
export function retryAfterSeconds(header: string | null, nowMs: number = Date.now()): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

export function backendAccountDirectory(baseUrl: () => string = backendBaseUrl, fetcher: Fetch = (i, init) => fetch(i, init)): CoreAccountDirectory {
  return {
    get available() {
      return baseUrl() !== '';
    },
    async verify(username, password): Promise<CoreAccountCheck | null> {
      const base = baseUrl();
      if (base === '') return null;
      try {
        const res = await fetcher(`${base}/api/v1/internal/account/verify`, {
          method: 'POST',
          headers: { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' },
          body: JSON.stringify({ username, password }),
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'error',
        });
        if (res.status === 429) return { tooManyAttempts: true, retryAfterSeconds: retryAfterSeconds(res.headers.get('retry-after')) };
        const answer = (await res.json()) as { code?: unknown; data?: { valid?: unknown; username?: unknown } };
        if (answer.code !== 0 || answer.data === undefined || answer.data === null) return null;
        const valid = answer.data.valid === true;
        return { valid, username: valid && typeof answer.data.username === 'string' ? answer.data.username : '' };
      } catch {
        return null;
      }
    },
  };
}
