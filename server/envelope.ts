// The answer form of every API route, {code, message, data}, and the error
// codes the server gives; texts follow the asked locale.

export type ServerLocale = 'zhCN' | 'enUS';

export interface Envelope {
  readonly code: number;
  readonly message: string;
  readonly data: unknown;
}

export const ErrorCode = {
  ok: 0,
  badRequest: 40000,
  invalidUsername: 40001,
  invalidPassword: 40002,
  inviteRequired: 40003,
  inviteInvalid: 40004,
  registrationClosed: 40005,
  invalidFeedback: 40006,
  forbidden: 40300,
  notFound: 40400,
  methodNotAllowed: 40500,
  requestTimeout: 40800,
  usernameTaken: 40900,
  bodyTooLarge: 41300,
  unsupportedMediaType: 41500,
  tooManyAttempts: 42900,
  headersTooLarge: 43100,
  internal: 50000,
} as const;

/** "enUS" for an English locale code or an Accept-Language that starts with English, else "zhCN". */
export function localeOf(code: unknown, acceptLanguage?: unknown): ServerLocale {
  if (typeof code === 'string' && code.trim() !== '') return code.trim().toLowerCase().startsWith('en') ? 'enUS' : 'zhCN';
  if (typeof acceptLanguage === 'string') return acceptLanguage.trim().toLowerCase().startsWith('en') ? 'enUS' : 'zhCN';
  return 'zhCN';
}

export function pick(locale: ServerLocale, zh: string, en: string): string {
  return locale === 'enUS' ? en : zh;
}

export function ok(data: unknown, message = 'ok'): Envelope {
  return { code: ErrorCode.ok, message, data };
}

export function fail(code: number, message: string): Envelope {
  return { code, message, data: null };
}
