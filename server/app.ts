// The back-office stand-in: serves the built client and answers the client's calls.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CSRF_HEADER, SESSION_USER_HEADER } from '../src/runtime/server';
import type { DB } from './db';
import { registerAll } from './endpoints';
import { createMailer, type Mailer } from './mail';
import { moduleInfo, webAppManifest } from './manifest';
import { createRegistry, dispatch, failure, type CallContext } from './rpc';
import { createSessionStore, SESSION_COOKIE, type Session } from './sessions';
import { registerSitePages } from './site';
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
}

const BASE = '/KORVALMobile';

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  // Request logging names the method and address only; bodies are never logged.
  const app = Fastify({ logger: opts.logRequests ? { level: 'info' } : false, bodyLimit: 2 * 1024 * 1024 });
  await app.register(cookie);
  const sessions = createSessionStore(opts.db);
  const mail = opts.mailer ?? createMailer(opts.db);
  const verification = createVerification(opts.db);
  const registry = createRegistry();
  registerAll(registry);

  const secure = process.env.COOKIE_SECURE === 'true';
  const setSessionCookie = (reply: FastifyReply, s: Session) => {
    reply.setCookie(SESSION_COOKIE, s.token, { path: BASE, httpOnly: true, sameSite: 'lax', secure });
    reply.header(CSRF_HEADER, s.csrf);
  };
  const loadSession = (req: FastifyRequest, reply: FastifyReply): { session: Session; fresh: boolean } => {
    const loaded = sessions.load(req.cookies[SESSION_COOKIE]);
    if (loaded.fresh) setSessionCookie(reply, loaded.session);
    return loaded;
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
  app.get(`${BASE}/moduleservices/pwa/manifest`, async () => webAppManifest());
  app.get(`${BASE}/moduleservices/moduleinfo`, async () => moduleInfo());

  app.post(`${BASE}/screenservices/*`, async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    reply.header('Cache-Control', 'no-store');
    const { session, fresh } = loadSession(req, reply);
    if (fresh || req.headers[CSRF_HEADER.toLowerCase()] !== session.csrf) {
      reply.header(CSRF_HEADER, session.csrf);
      return reply.status(403).send({ exception: { kind: 'CsrfException', name: 'CsrfException', message: 'Сессия обновлена: повторите запрос.' } });
    }
    if (opts.test?.hang?.(`screenservices/${path}`)) return new Promise(() => undefined);
    let current = session;
    const call: CallContext = {
      db: opts.db,
      mail,
      verification,
      session,
      startIndex: 0,
      ip: req.ip,
      setUser(userId) {
        current = sessions.renew(current, userId);
        call.session = current;
        setSessionCookie(reply, current);
      },
    };
    const { status, json } = await dispatch(registry.get(`screenservices/${path}`), req.body, call);
    reply.header(SESSION_USER_HEADER, String(call.session.userId));
    return reply.status(status).send(json);
  });
  app.route({ method: ['GET', 'PUT', 'DELETE', 'PATCH'], url: `${BASE}/screenservices/*`, handler: async (_req, reply) => {
    const { status, json } = failure(Object.assign(new Error('Use POST'), { name: 'BadRequest' }));
    return reply.status(status === 500 ? 405 : status).send(json);
  } });

  if (opts.benchDir) await app.register(fastifyStatic, { root: opts.benchDir, prefix: '/static-bench/', decorateReply: false });

  const dist = opts.distDir;
  if (dist && existsSync(join(dist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: `${BASE}/`,
      wildcard: false,
      index: false,
      setHeaders(res, file) {
        if (file.includes(`${join(dist, 'assets')}`)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
    // Every screen address, and the module root with and without its slash, loads the start page.
    const startPage = (_req: FastifyRequest, reply: FastifyReply) =>
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', dist);
    app.get(BASE, startPage);
    app.get(`${BASE}/`, startPage);
    app.get(`${BASE}/*`, (req, reply) => {
      const rest = (req.params as { '*': string })['*'];
      if (rest.includes('.') ) return reply.status(404).send({ exception: { kind: 'ServerException', name: 'NotFound', message: 'Not found' } });
      return startPage(req, reply);
    });
  }
  registerSitePages(app, opts.db);
  app.get('/', (_req, reply) => reply.redirect(`${BASE}/`));
  return app;
}
