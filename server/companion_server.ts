// The local companion backend: the bootstrap, registration and feedback API,
// the downloadable content with byte ranges, the demo asset folder under
// /dev_assets/ and the built client, all from one origin. Every API answer,
// errors included, is the {code, message, data} envelope; request logs hold
// the method, the path without its query and the status, never a body.
// Every other answer is the envelope as well: missing files, refusals of the
// router and errors of the connection itself.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';
import { bootstrapAnswer, clientPackageName, effectiveBootstrap } from './bootstrap_answer';
import { demoClientPackage, isPlainFileName, PackCatalog, type ContentFile } from './content_catalog';
import { ServerDatabase } from './database';
import { ErrorCode, fail, localeOf, ok, pick, type ServerLocale } from './envelope';
import { AttemptLimiter } from './attempt_limiter';
import { absentAccountHash, hashPassword, verifyPassword } from './password_hash';
import { sendRanged } from './ranged_file';
import type { ServerConfig } from './server_config';

export interface CompanionServerOptions {
  /** The SQLite file (":memory:" for a database that lives as long as the server). */
  readonly dbPath: string;
  readonly config: ServerConfig;
  /** The demo asset folder (with its "paks" folder). */
  readonly assetsDir: string;
  /** The built client; no client is served without one. */
  readonly clientDir?: string | null;
  /** Limits downloads of packs and packages to this many bytes per second (0: no limit). */
  readonly downloadRate?: number;
  /** The address downloads are offered under when the request does not come to a loopback name. */
  readonly publicBaseUrl?: string;
  /** Receives one line per answered request. */
  readonly log?: (line: string) => void;
  /** The configuration's scenario that requests get unless they ask for another (demos). */
  readonly scenario?: string;
  /** Milliseconds since the epoch, for the stored rows. */
  readonly now?: () => number;
}

export interface CompanionServer {
  readonly app: FastifyInstance;
  readonly db: ServerDatabase;
  /** Listens on the port (0: any free one) and answers the address it serves. */
  listen(port: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

const bodyLimit = 512 * 1024;

/**
 * An oversized body is read up to this many bytes before its 413 answer, so
 * that a client still sending it gets the answer instead of a broken pipe.
 * A body larger than this is answered at once and the connection closed.
 */
const oversizedDrainLimit = 8 * 1024 * 1024;
const oversizedDrainMs = 10_000;

/** Failed account checks allowed per account name and per calling address within the window. */
const accountCheckLimits = {
  perAccount: { max: 5, windowMs: 10 * 60_000 },
  perAddress: { max: 20, windowMs: 10 * 60_000 },
} as const;

const mimeTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.pak': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
};

const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;
// Pages of this machine on any port may read the public API's answers.
const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

function isLoopbackIp(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

const forwardedHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'x-client-ip'];

/**
 * A caller on this machine itself: the connection comes from the loopback
 * address, names a loopback host (a page of another name that resolves here
 * is refused), was not passed on by a proxy on this machine, and, when it
 * says which page it comes from (a browser always does for a POST), comes
 * from the page this server serves: a page of another port on this machine
 * is another site.
 */
function isLocalCaller(req: FastifyRequest): boolean {
  if (!isLoopbackIp(req.socket.remoteAddress ?? '')) return false;
  const host = req.headers.host;
  if (typeof host !== 'string' || !loopbackHost.test(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && (typeof origin !== 'string' || origin.toLowerCase() !== `http://${host.toLowerCase()}`)) return false;
  return forwardedHeaders.every((h) => req.headers[h] === undefined);
}

/**
 * Reads and drops the rest of a request body, up to `oversizedDrainLimit`
 * bytes or `oversizedDrainMs`; answers whether the body was read to its end.
 */
function drainBody(raw: IncomingMessage): Promise<boolean> {
  if (raw.complete || raw.destroyed) return Promise.resolve(raw.complete);
  const announced = Number(raw.headers['content-length']);
  if (Number.isFinite(announced) && announced > oversizedDrainLimit) return Promise.resolve(false);
  return new Promise((resolve) => {
    let seen = 0;
    const done = (complete: boolean) => {
      clearTimeout(timer);
      raw.off('data', onData).off('end', onEnd).off('error', onFail).off('close', onFail);
      if (!complete) raw.pause();
      resolve(complete);
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > oversizedDrainLimit) done(false);
    };
    const onEnd = () => done(true);
    const onFail = () => done(false);
    const timer = setTimeout(onFail, oversizedDrainMs);
    raw.on('data', onData).on('end', onEnd).on('error', onFail).on('close', onFail);
    raw.resume();
  });
}

/** One envelope written straight to the socket, for errors the server meets before a request exists. */
function writeEnvelope(socket: Duplex, status: number, code: number, message: string): void {
  const body = JSON.stringify(fail(code, message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Errors of the connection before a request could be read (headers too large,
 * a malformed request line, a request that took too long): answered as the
 * envelope in the server's default locale, since no header could be read.
 */
function onClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const L = localeOf(undefined);
  if (err.code === 'HPE_HEADER_OVERFLOW') writeEnvelope(socket, 431, ErrorCode.headersTooLarge, pick(L, '请求头过大', 'Request headers too large.'));
  else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') writeEnvelope(socket, 408, ErrorCode.requestTimeout, pick(L, '请求超时', 'Request timed out.'));
  else writeEnvelope(socket, 400, ErrorCode.badRequest, pick(L, '请求格式错误', 'Malformed request.'));
}

const usernamePattern = /^[a-zA-Z0-9]{3,16}$/;
const passwordPattern = /^[\x21-\x7e]{6,16}$/;
const feedbackCategories = ['login_disconnect', 'battleground', 'spell_visual', 'report_player', 'suggestion'];

const registerSchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', maxLength: 64 },
    password: { type: 'string', maxLength: 256 },
    locale: { type: 'string', maxLength: 16 },
    invite_code: { type: 'string', maxLength: 64 },
  },
} as const;

const verifySchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: { type: 'string', maxLength: 64 }, password: { type: 'string', maxLength: 256 } },
} as const;

const feedbackSchema = {
  type: 'object',
  required: ['category', 'content'],
  properties: {
    category: { type: 'string', enum: feedbackCategories },
    content: { type: 'string', maxLength: 16000 },
    contact: { type: 'string', maxLength: 200 },
    account: { type: 'string', maxLength: 64 },
    character: { type: 'string', maxLength: 64 },
    map_id: { type: 'integer', minimum: -2147483648, maximum: 4294967295 },
    platform: { type: 'string', maxLength: 32 },
    app_version: { type: 'string', maxLength: 64 },
    device_info: { type: 'string', maxLength: 8000 },
    client_log: { type: 'string', maxLength: 200000 },
    locale: { type: 'string', maxLength: 16 },
  },
} as const;

const bootstrapQuerySchema = {
  type: 'object',
  properties: {
    platform: { type: 'string', maxLength: 32 },
    version: { type: 'string', maxLength: 64 },
    build: { type: 'string', pattern: '^[0-9]{1,12}$' },
    locale: { type: 'string', maxLength: 16 },
    exclude: { type: 'string', maxLength: 4096 },
  },
} as const;

function requestLocale(req: FastifyRequest, bodyLocale?: unknown): ServerLocale {
  return localeOf(bodyLocale, req.headers['accept-language']);
}

/** The scenario a request asks for by its "x-korvast-scenario" header (tests), else the server's own. */
function scenarioOf(req: FastifyRequest, fallback: string | null): string | null {
  const header = req.headers['x-korvast-scenario'];
  if (typeof header === 'string' && header.trim() !== '') return header.trim();
  return fallback;
}

export async function createCompanionServer(opts: CompanionServerOptions): Promise<CompanionServer> {
  const db = new ServerDatabase(opts.dbPath);
  const now = opts.now ?? Date.now;
  const packs = new PackCatalog(resolve(opts.assetsDir));
  const packages = new Map<string, ContentFile & { bytes: Buffer }>();
  const clientPackage = (version: string): ContentFile & { bytes: Buffer } => {
    const file = clientPackageName(version);
    let p = packages.get(file);
    if (p === undefined) {
      const made = demoClientPackage(version);
      p = { file, size: made.bytes.length, sha256: made.sha256, bytes: made.bytes };
      packages.set(file, p);
    }
    return p;
  };
  const offeredVersions = (): string[] => {
    const out = new Set<string>();
    for (const b of [opts.config.bootstrap, ...Object.values(opts.config.scenarios ?? {})]) {
      if (typeof b.update?.latest_version === 'string') out.add(b.update.latest_version);
    }
    return [...out];
  };
  let listenBase = '';

  const app = Fastify({
    logger: false,
    bodyLimit,
    exposeHeadRoutes: false,
    // Closing the server ends open downloads too.
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    clientErrorHandler: onClientError,
    // The router's own refusals (an address that cannot be decoded, a path part too long).
    frameworkErrors: (_err, req, reply) => {
      void (reply as FastifyReply).code(400).send(fail(ErrorCode.badRequest, pick(requestLocale(req as FastifyRequest), '请求地址无效', 'Invalid request address.')));
    },
  });
  const accountFailures = new AttemptLimiter(accountCheckLimits.perAccount, now);
  const addressFailures = new AttemptLimiter(accountCheckLimits.perAddress, now);

  // Loopback pages of another port may call the API (the page opened as
  // localhost while the build names 127.0.0.1).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && loopbackOrigin.test(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, HEAD, POST')
          .header('access-control-allow-headers', 'accept, accept-language, cache-control, pragma, content-type, range')
          .header('access-control-max-age', '600');
        return reply.send();
      }
    }
  });
  if (opts.log !== undefined) {
    const log = opts.log;
    app.addHook('onResponse', async (req, reply) => {
      const path = req.url.split('?')[0] ?? '';
      log(`${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    const L = requestLocale(req);
    if (err.validation !== undefined) {
      const where = err.validation[0]?.instancePath || err.validationContext || '';
      return reply
        .code(400)
        .send(fail(ErrorCode.badRequest, pick(L, `请求参数无效：${where} ${err.validation[0]?.message ?? ''}`.trim(), `Invalid request: ${where} ${err.validation[0]?.message ?? ''}`.trim())));
    }
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        // The connection closes after this answer; what the client still sends is read first.
        await drainBody(req.raw);
        return reply.code(413).send(fail(ErrorCode.bodyTooLarge, pick(L, '请求内容过大', 'Request body too large.')));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(fail(ErrorCode.unsupportedMediaType, pick(L, '请求内容须为 JSON', 'The request body must be JSON.')));
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send(fail(ErrorCode.badRequest, pick(L, '请求内容不是有效的 JSON', 'The request body is not valid JSON.')));
    }
    if (err instanceof SyntaxError || err.statusCode === 400) {
      return reply.code(400).send(fail(ErrorCode.badRequest, pick(L, '请求格式错误', 'Malformed request.')));
    }
    opts.log?.(`error ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return reply.code(500).send(fail(ErrorCode.internal, pick(L, '服务器内部错误', 'Internal server error.')));
  });

  // Downloads are offered under the address the request came to when that is
  // a loopback name (so the page's own origin), else under the public address.
  const urlBaseFor = (req: FastifyRequest): string => {
    const host = req.headers.host;
    if (typeof host === 'string' && loopbackHost.test(host)) return `http://${host}`;
    return (opts.publicBaseUrl ?? listenBase).replace(/\/+$/, '');
  };

  app.get('/api/v1/bootstrap', { schema: { querystring: bootstrapQuerySchema } }, async (req) => {
    const q = req.query as { version?: string; build?: string; locale?: string; exclude?: string };
    const L = localeOf(q.locale, req.headers['accept-language']);
    const base = urlBaseFor(req);
    const data = await bootstrapAnswer(
      opts.config,
      {
        locale: L,
        version: q.version ?? '',
        build: q.build !== undefined ? Number(q.build) : null,
        exclude: (q.exclude ?? '').split(',').filter((e) => e.trim() !== '').slice(0, 10),
        scenario: scenarioOf(req, opts.scenario ?? null),
      },
      {
        pack: (file) => packs.describe(file),
        clientPackage: (version) => clientPackage(version),
        url: (kind, file) => `${base}/downloads/${kind === 'pack' ? 'paks' : 'client'}/${encodeURIComponent(file)}`,
      },
    );
    return ok(data);
  });

  app.post('/api/v1/auth/register', { schema: { body: registerSchema } }, async (req, reply) => {
    const b = req.body as { username: string; password: string; locale?: string; invite_code?: string };
    const L = requestLocale(req, b.locale);
    const features = effectiveBootstrap(opts.config, scenarioOf(req, opts.scenario ?? null)).features ?? {};
    if (features.register_enabled === false) {
      return reply.code(403).send(fail(ErrorCode.registrationClosed, pick(L, '注册暂未开放', 'Registration is closed.')));
    }
    const username = b.username.trim();
    if (!usernamePattern.test(username)) {
      return reply.code(400).send(fail(ErrorCode.invalidUsername, pick(L, '账号需为 3–16 位英文字母或数字', 'Username must be 3–16 letters or digits.')));
    }
    if (!passwordPattern.test(b.password)) {
      return reply.code(400).send(fail(ErrorCode.invalidPassword, pick(L, '密码需为 6–16 位英文、数字或常见符号', 'Password must be 6–16 ASCII characters.')));
    }
    const invite = (b.invite_code ?? '').trim();
    if (features.invite_code_required === true) {
      if (invite === '') return reply.code(400).send(fail(ErrorCode.inviteRequired, pick(L, '请填写内测邀请码', 'Please enter an invite code.')));
      if (!(opts.config.invite_codes ?? []).includes(invite)) {
        return reply.code(400).send(fail(ErrorCode.inviteInvalid, pick(L, '邀请码无效', 'Invalid invite code.')));
      }
    }
    const taken = () => reply.code(409).send(fail(ErrorCode.usernameTaken, pick(L, '该账号已被注册', 'This username is already taken.')));
    if (db.findAccount(username) !== null) return taken();
    const passwordHash = await hashPassword(b.password);
    if (!db.insertAccount({ username, passwordHash, inviteCode: invite === '' ? null : invite, locale: L, now: now() })) return taken();
    return ok({ username }, pick(L, '注册成功', 'Account created.'));
  });

  // Asked by the stand-in core of a page on this machine when a login names an
  // account it does not know itself.
  app.post(
    '/api/v1/internal/account/verify',
    {
      schema: { body: verifySchema },
      // Refused before the body is even read.
      onRequest: async (req, reply) => {
        if (!isLocalCaller(req)) return reply.code(403).send(fail(ErrorCode.forbidden, pick(requestLocale(req), '禁止访问', 'Forbidden.')));
      },
    },
    async (req, reply) => {
      const b = req.body as { username: string; password: string };
      const name = b.username.trim();
      const accountKey = name.toLowerCase();
      const addressKey = req.socket.remoteAddress ?? '';
      const wait = Math.max(accountFailures.blockedFor(accountKey), addressFailures.blockedFor(addressKey));
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(wait / 1000)))
          .send(fail(ErrorCode.tooManyAttempts, pick(requestLocale(req), '尝试次数过多，请稍后再试', 'Too many attempts. Please try again later.')));
      }
      const account = db.findAccount(name);
      const valid = (await verifyPassword(b.password, account?.password_hash ?? (await absentAccountHash))) && account !== null;
      if (valid) {
        accountFailures.clear(accountKey);
      } else {
        accountFailures.fail(accountKey);
        addressFailures.fail(addressKey);
      }
      return ok({ valid, username: valid ? account.username : '' });
    },
  );

  app.post('/api/v1/feedback', { schema: { body: feedbackSchema } }, async (req, reply) => {
    const b = req.body as Record<string, unknown>;
    const L = requestLocale(req, b.locale);
    const t = (k: string) => (typeof b[k] === 'string' ? (b[k] as string).trim() : '');
    const content = t('content');
    if (content === '') return reply.code(400).send(fail(ErrorCode.invalidFeedback, pick(L, '请填写反馈内容', 'Please describe the problem.')));
    const id = db.insertFeedback(
      {
        category: b.category as string,
        content,
        contact: t('contact'),
        account: t('account'),
        character: t('character'),
        mapId: typeof b.map_id === 'number' ? b.map_id : 0,
        platform: t('platform'),
        appVersion: t('app_version'),
        deviceInfo: t('device_info'),
        clientLog: typeof b.client_log === 'string' ? b.client_log : '',
        locale: L,
      },
      now(),
    );
    return ok({ id }, pick(L, '反馈已提交，感谢你的帮助', 'Feedback submitted. Thank you!'));
  });

  const rate = opts.downloadRate ?? 0;
  app.route({
    method: ['GET', 'HEAD'],
    url: '/downloads/paks/:file',
    handler: async (req, reply) => {
      const file = (req.params as { file: string }).file;
      const path = packs.path(file);
      if (path === null) return reply.code(404).send(fail(ErrorCode.notFound, pick(requestLocale(req), '文件不存在', 'No such file.')));
      return sendRanged(req, reply, { kind: 'file', path, size: statSync(path).size }, { 'content-type': 'application/octet-stream' }, rate);
    },
  });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/downloads/client/:file',
    handler: async (req, reply) => {
      const file = (req.params as { file: string }).file;
      const version = offeredVersions().find((v) => clientPackageName(v) === file);
      if (!isPlainFileName(file) || version === undefined) {
        return reply.code(404).send(fail(ErrorCode.notFound, pick(requestLocale(req), '文件不存在', 'No such file.')));
      }
      return sendRanged(req, reply, { kind: 'buffer', bytes: clientPackage(version).bytes }, { 'content-type': mimeTypes['.apk']! }, rate);
    },
  });

  app.route({ method: ['GET', 'HEAD'], url: '/dev_assets', handler: (req, reply) => serveAsset(req, reply, opts.assetsDir, '') });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/dev_assets/*',
    handler: (req, reply) => serveAsset(req, reply, opts.assetsDir, (req.params as { '*': string })['*']),
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    if (path.startsWith('/api/') || path.startsWith('/downloads/')) {
      return reply.code(404).send(fail(ErrorCode.notFound, pick(requestLocale(req), '接口不存在', 'Not found.')));
    }
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !opts.clientDir) {
      return reply.code(req.method === 'GET' || req.method === 'HEAD' ? 404 : 405).send(fail(ErrorCode.notFound, pick(requestLocale(req), '接口不存在', 'Not found.')));
    }
    return serveClient(req, reply, opts.clientDir, path);
  });

  return {
    app,
    db,
    async listen(port: number, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const shown = typeof address === 'object' && address !== null ? address.port : port;
      listenBase = `http://${host === '0.0.0.0' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host}:${shown}`;
      return listenBase + '/';
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

function forbidden(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(403).send(fail(ErrorCode.forbidden, pick(requestLocale(req), '禁止访问', 'Forbidden.')));
}

function inside(root: string, p: string): boolean {
  return p === root || p.startsWith(root + sep);
}

// The demo asset folder. Every answer about a file or folder of it carries
// "x-korvast-asset" (file or dir), so that the page's mount can tell it from
// a page served in its place.
function serveAsset(req: FastifyRequest, reply: FastifyReply, assetsDir: string, rel: string): FastifyReply {
  const notFound = () => reply.code(404).send(fail(ErrorCode.notFound, pick(requestLocale(req), '文件不存在', 'No such file.')));
  let root: string;
  let file: string;
  try {
    root = realpathSync(assetsDir);
    file = realpathSync(join(root, rel));
  } catch {
    return notFound();
  }
  // Never serve outside the folder, not even through a symbolic link.
  if (!inside(root, file)) return forbidden(req, reply);
  const st = statSync(file);
  if (st.isDirectory()) {
    reply.header('x-korvast-asset', 'dir').header('cache-control', 'no-cache');
    if (!Object.hasOwn(req.query as object, 'list')) return reply.send();
    const entries = [];
    for (const d of readdirSync(file, { withFileTypes: true })) {
      if (d.isDirectory()) entries.push({ name: d.name, isDirectory: true, size: 0 });
      else if (d.isFile()) entries.push({ name: d.name, isDirectory: false, size: statSync(join(file, d.name)).size });
    }
    const body = JSON.stringify({ entries });
    reply.type('application/json; charset=utf-8');
    if (req.method === 'HEAD') return reply.header('content-length', String(Buffer.byteLength(body))).send();
    return reply.send(body);
  }
  return sendRanged(req, reply, { kind: 'file', path: file, size: st.size }, {
    'x-korvast-asset': 'file',
    'content-type': mimeTypes[extname(file)] ?? 'application/octet-stream',
  });
}

function serveClient(req: FastifyRequest, reply: FastifyReply, clientDir: string, urlPath: string): FastifyReply {
  const dir = resolve(clientDir);
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return reply.code(400).send(fail(ErrorCode.badRequest, pick(requestLocale(req), '请求地址无效', 'Invalid request address.')));
  }
  let file = resolve(join(dir, path));
  if (!inside(dir, file)) return forbidden(req, reply);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  if (!existsSync(file)) return reply.code(404).send(fail(ErrorCode.notFound, pick(requestLocale(req), '文件不存在', 'No such file.')));
  return sendRanged(req, reply, { kind: 'file', path: file, size: statSync(file).size }, {
    'content-type': mimeTypes[extname(file)] ?? 'application/octet-stream',
  });
}
