// The back-office stand-in: serves the built client and answers the client's calls.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { CSRF_HEADER, SESSION_USER_HEADER } from '../src/runtime/server';
import type { DB } from './db';
import { registerAll } from './endpoints';
import { DOCUMENT_PATH, resultDocument } from './endpoints/laboratory';
import { DEFAULT_SITE_HOST, inlineStyleSources, securityHeaders, siteOrigin } from './headers';
import { createAnswerCache, keptBody } from './answers';
import { compressBody } from './compress';
import { capConnections, CONNECTION_LIMITS, proxyMatcher, timeoutOptions, type ConnectionLimits } from './connections';
import { createFileStore } from './files';
import { createMailer, type Mailer } from './mail';
import { moduleInfo, webAppManifest } from './manifest';
import {
  bodyText,
  createRegistry,
  dispatch,
  LIST_PAGE_CAP,
  MAX_JSON_DEPTH,
  nestsDeeperThan,
  NOT_UTF8,
  type CallContext,
} from './rpc';
import {
  createSessionStore,
  DEVICE_COOKIE,
  DEVICE_MAX_AGE_S,
  SESSION_COOKIE,
  SESSION_MAX_AGE_S,
  type Session,
} from './sessions';
import { registerSitePages } from './site';
import { createStartPage, readBuildManifest } from './startPage';
import { clientOf, createThrottles } from './throttles';
import { createVerification } from './verification';

export interface ServerOptions {
  db: DB;
  /** The built client; absent in unit tests. */
  distDir?: string;
  mailer?: Mailer;
  /** Switches for tests only: hold the answer of matching endpoint paths forever. */
  test?: { hang?: (path: string) => boolean };
  /** Extra static folder, served at /static-bench/ for the benchmark's bare page. */
  benchDir?: string;
  logRequests?: boolean;
  /** Keys the hashes of codes, counters and anonymous sessions; drawn afresh when absent. */
  secret?: Buffer;
  /** Addresses or networks of the proxies whose X-Forwarded-For is believed; none by default. */
  trustedProxies?: string[];
  /** Host of the network's site, the one origin the app may frame. */
  siteHost?: string;
  /** Cookies are Secure even on a plain HTTP request (a TLS proxy that is not among the trusted ones). */
  secureCookies?: boolean;
  /**
   * The origin patients reach this server at ("https://app.example.kz"), for the absolute addresses it hands
   * out; by default the address it listens on. Never taken from a request's Host header.
   */
  publicOrigin?: string;
  /** Timeouts and the cap on one client's connections; tests set short ones. */
  connections?: Partial<ConnectionLimits>;
  /**
   * The server's clock (ms since 1970), `Date.now` by default: the present of every call, by which the clinics'
   * today is judged and the rows a call writes are timed. Browser tests give it the moment of the page's clock.
   */
  now?: () => number;
}

/** Anonymous sessions whose cookie was checked, kept so that it is not checked again. */
const ANONYMOUS_KEPT = 10_000;

/** Expired sessions, counters, codes and outbox rows are removed this often. */
export const PRUNE_EVERY_MS = 5 * 60 * 1000;

const BASE = '/KORVALMobile';

/** A configured public origin, checked: an http(s) origin and nothing more. */
export function originOf(value: string): string {
  const u = new URL(value);
  if (u.protocol !== 'http:' && u.protocol !== 'https:')
    throw new Error(`PUBLIC_ORIGIN must be http or https: ${value}`);
  return u.origin;
}

/** The origin of the address a server listens on; an unspecified address is reached on this machine's own. */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const host = address.address === '0.0.0.0' ? '127.0.0.1' : address.address === '::' ? '::1' : address.address;
  return `http://${address.family === 'IPv6' || host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // Request logging names the method and address only; bodies are never logged.
  const trustProxy = opts.trustedProxies?.length ? opts.trustedProxies : false;
  const limits = { ...CONNECTION_LIMITS, ...opts.connections };
  const app = Fastify({
    logger: opts.logRequests ? { level: 'info' } : false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy,
    ...timeoutOptions(limits),
  });
  // A proxy carries many clients' requests: its connections are its own to bound.
  capConnections(app.server, limits, proxyMatcher(opts.trustedProxies ?? []));
  let origin = opts.publicOrigin ? originOf(opts.publicOrigin) : undefined;
  const publicOrigin = () => {
    if (origin) return origin;
    const address = app.server.address();
    // Known once the server listens; until then (requests injected in tests) this machine's own.
    if (address) origin = listeningOrigin(address);
    return origin ?? listeningOrigin(null);
  };
  await app.register(cookie);
  const clock = opts.now ?? (() => Date.now());
  const secret = opts.secret ?? randomBytes(32);
  const sessions = createSessionStore(opts.db, secret);
  const throttles = createThrottles(opts.db, secret);
  const mail = opts.mailer ?? createMailer(opts.db);
  const verification = createVerification(opts.db, secret, throttles, mail);
  const registry = createRegistry();
  registerAll(registry);
  const answers = createAnswerCache(opts.db);

  const prune = () => {
    sessions.prune();
    throttles.prune();
    verification.prune();
    mail.prune();
  };
  prune();
  const pruning = setInterval(prune, PRUNE_EVERY_MS);
  pruning.unref();
  app.addHook('onClose', async () => clearInterval(pruning));

  // The nesting is checked on the text, before the parser spends any time on it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The text of each call, as the key of an answer that is kept.
  const requestText = new WeakMap<FastifyRequest, string>();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    const body = bodyText(raw as Buffer);
    if (body === NOT_UTF8) return done(null, NOT_UTF8);
    requestText.set(req, body);
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      done(
        Object.assign(new Error(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), { statusCode: 400 }),
        undefined,
      );
      return;
    }
    parseJson(req, body, done);
  });

  const dist = opts.distDir;
  const startPageHtml =
    dist && existsSync(join(dist, 'index.html')) ? readFileSync(join(dist, 'index.html'), 'utf8') : undefined;
  // The benchmark's bare page paints from an inline style too, so that both pages are measured alike.
  const benchPage =
    opts.benchDir && existsSync(join(opts.benchDir, 'index.html'))
      ? readFileSync(join(opts.benchDir, 'index.html'), 'utf8')
      : '';
  const headers = securityHeaders(
    siteOrigin(opts.siteHost ?? DEFAULT_SITE_HOST),
    inlineStyleSources(`${startPageHtml ?? ''}${benchPage}`),
  );
  // The defaults of every answer: a route that sets one of these itself keeps its own.
  const defaults = Object.entries(headers);
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [name, value] of defaults) if (!reply.hasHeader(name)) reply.header(name, value);
    done(null, payload);
  });

  // Secure whenever the browser reached us over HTTPS, directly or through a trusted proxy.
  const cookieOptions = (req: FastifyRequest, maxAge?: number) => ({
    path: BASE,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: opts.secureCookies === true || req.protocol === 'https',
    ...(maxAge === undefined ? {} : { maxAge, expires: new Date(Date.now() + maxAge * 1000) }),
  });
  // A logged-in session's cookie outlives the browser for the server's idle limit; an anonymous one ends with
  // the browser. Logout replaces the login's cookie by the anonymous one at once.
  const setSessionCookie = (req: FastifyRequest, reply: FastifyReply, s: Session) => {
    reply.setCookie(SESSION_COOKIE, s.token, cookieOptions(req, s.userId === 0 ? undefined : SESSION_MAX_AGE_S));
    reply.header(CSRF_HEADER, s.csrf);
  };
  // An anonymous session follows from its signed cookie alone: a cookie checked once need not be checked again.
  const anonymous = new Map<string, Session>();
  const loadSession = (req: FastifyRequest, reply: FastifyReply): { session: Session; fresh: boolean } => {
    const cookie = req.cookies[SESSION_COOKIE];
    const known = cookie ? anonymous.get(cookie) : undefined;
    if (known) return { session: known, fresh: false };
    const loaded = sessions.load(cookie);
    if (cookie && !loaded.fresh && !loaded.renewed && loaded.session.userId === 0) {
      if (anonymous.size >= ANONYMOUS_KEPT) anonymous.clear();
      anonymous.set(cookie, loaded.session);
    }
    // Each use that the server notes slides the cookie's end along with the session's.
    if (loaded.fresh || loaded.renewed) setSessionCookie(req, reply, loaded.session);
    return loaded;
  };
  /** A login marks the browser as known to this user, unless it already is. */
  const markDevice = (req: FastifyRequest, reply: FastifyReply, userId: number) => {
    if (sessions.deviceOf(req.cookies[DEVICE_COOKIE], userId)) return;
    reply.setCookie(DEVICE_COOKIE, sessions.deviceToken(userId), cookieOptions(req, DEVICE_MAX_AGE_S));
  };

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const message = status < 500 ? `Malformed request: ${err.message}` : 'Внутренняя ошибка сервера';
    if (status >= 500) console.error(err);
    void reply.status(status).send({ exception: { kind: 'ServerException', name: 'BadRequest', message } });
  });

  app.get(`${BASE}/moduleservices/session`, async (req, reply) => {
    const { session } = loadSession(req, reply);
    reply.header(CSRF_HEADER, session.csrf).header('Cache-Control', 'no-store');
    return { data: { UserId: session.userId } };
  });
  // A result's document: only for the session that the address was issued to.
  app.get(`${DOCUMENT_PATH}:token`, async (req, reply) => {
    const { session } = loadSession(req, reply);
    const doc = await resultDocument(opts.db, session, (req.params as { token: string }).token);
    reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
    if (doc.status !== 200) return reply.status(doc.status).type('text/plain; charset=utf-8').send(doc.message);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${doc.fileName}"`)
      .send(doc.pdf);
  });
  app.get(`${BASE}/moduleservices/pwa/manifest`, async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return webAppManifest();
  });
  app.get(`${BASE}/moduleservices/moduleinfo`, async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return moduleInfo();
  });

  app.post(`${BASE}/screenservices/*`, async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    reply.header('Cache-Control', 'no-store');
    const { session, fresh } = loadSession(req, reply);
    if (fresh || req.headers[CSRF_HEADER.toLowerCase()] !== session.csrf) {
      reply.header(CSRF_HEADER, session.csrf);
      return reply.status(403).send({
        exception: { kind: 'CsrfException', name: 'CsrfException', message: 'Сессия обновлена: повторите запрос.' },
      });
    }
    if (opts.test?.hang?.(`screenservices/${path}`)) return new Promise(() => undefined);
    const entry = registry.get(`screenservices/${path}`);
    const send = async (status: number, sent: { body: Buffer | string; encoding: string | null }) => {
      reply.header(SESSION_USER_HEADER, String(call.session.userId));
      reply.header('Vary', 'Accept-Encoding').type('application/json; charset=utf-8');
      if (sent.encoding) reply.header('Content-Encoding', sent.encoding);
      return reply.status(status).send(sent.body);
    };
    // An answer that is the same for everyone who may call it: only they get the kept one.
    const key =
      entry && (entry.endpoint.anonymous || session.userId !== 0)
        ? answers.keyOf(entry.endpoint.path, requestText.get(req))
        : undefined;
    const kept = key ? answers.get(key) : undefined;
    let current = session;
    const call: CallContext = {
      db: opts.db,
      mail,
      verification,
      session,
      pageSize: LIST_PAGE_CAP,
      startIndex: 0,
      origin: publicOrigin(),
      ip: clientOf(req.ip),
      throttles,
      knownDevice: (userId) => sessions.deviceOf(req.cookies[DEVICE_COOKIE], userId),
      device: sessions.deviceNonce(req.cookies[DEVICE_COOKIE]),
      now: new Date(clock()),
      setUser(userId) {
        current = sessions.renew(current, userId);
        call.session = current;
        setSessionCookie(req, reply, current);
        if (userId !== 0) markDevice(req, reply, userId);
      },
    };
    const accept = req.headers['accept-encoding'];
    if (kept) return send(200, await keptBody(kept, accept));
    const { status, json } = await dispatch(entry, req.body, call);
    const text = JSON.stringify(json);
    if (key && status === 200) return send(status, await keptBody(answers.set(key, text), accept));
    return send(status, await compressBody(text, accept));
  });
  // Only POST reaches a call: any other method is told so plainly, and nothing is logged.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'],
    url: `${BASE}/screenservices/*`,
    handler: async (_req, reply) =>
      reply
        .status(405)
        .header('Allow', 'POST')
        .header('Cache-Control', 'no-store')
        .send({
          exception: { kind: 'ServerException', name: 'MethodNotAllowed', message: 'Server calls take POST only' },
        }),
  });

  if (opts.benchDir)
    await app.register(fastifyStatic, { root: opts.benchDir, prefix: '/static-bench/', decorateReply: false });

  if (dist && startPageHtml !== undefined) {
    const files = createFileStore(dist);
    // Every screen address, and the module root with and without its slash, loads the start page, which
    // names the code and pictures of the screen that the address opens for this visitor.
    const page = createStartPage(startPageHtml, readBuildManifest(dist), BASE);
    const startPage = async (req: FastifyRequest, reply: FastifyReply) => {
      const address = req.url.slice(BASE.length);
      const { session, fresh } = loadSession(req, reply);
      const { body, etag, encoding } = await page.render(address, session, req.headers['accept-encoding'], {
        keep: !fresh,
      });
      reply
        .header('Content-Type', 'text/html; charset=utf-8')
        // It carries the session's CSRF token: kept by this browser alone.
        .header('Cache-Control', 'private, no-cache')
        .header('Vary', 'Accept-Encoding, Cookie')
        .header('ETag', etag);
      if (req.headers['if-none-match'] === etag) return reply.status(304).send();
      if (encoding) reply.header('Content-Encoding', encoding);
      return reply.send(body);
    };
    const notFound = (reply: FastifyReply) =>
      reply.status(404).send({ exception: { kind: 'ServerException', name: 'NotFound', message: 'Not found' } });
    app.get(BASE, startPage);
    app.get(`${BASE}/`, startPage);
    app.get(`${BASE}/*`, (req, reply) => {
      const rest = (req.params as { '*': string })['*'];
      const file = files.get(rest, req.headers['accept-encoding']);
      if (file) {
        // Text files go out compressed when the browser takes it, so caches keep one copy per encoding.
        reply
          .header('Content-Type', file.type)
          .header('Cache-Control', file.cacheControl)
          .header('Vary', 'Accept-Encoding')
          .header('ETag', file.etag);
        if (req.headers['if-none-match'] === file.etag) return reply.status(304).send();
        if (file.encoding) reply.header('Content-Encoding', file.encoding);
        return reply.send(file.body);
      }
      // Names with a dot are files, and the server's own addresses are not screens.
      if (rest.includes('.') || /^(moduleservices|screenservices)(\/|$)/.test(rest)) return notFound(reply);
      return startPage(req, reply);
    });
  }
  registerSitePages(app, opts.db, publicOrigin);
  app.get('/', (_req, reply) => reply.redirect(`${BASE}/`));
  return app;
}
