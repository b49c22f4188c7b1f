// The back-office stand-in: serves the built client and answers the client's calls. This file composes it from
// its plugins (`plugins/`): what every answer carries, JSON bodies, and under the module's prefix the session,
// the module's services, the calls, the start page with the module's fallback, and the built files.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { DB } from './db';
import { registerAll } from './endpoints';
import { DEFAULT_SITE_HOST, inlineStyleSources, securityHeaders, siteOrigin } from './headers';
import { CONTENT_VERSION, createAnswerCache } from './answers';
import { watchCommits } from './commits';
import { capConnections, CONNECTION_LIMITS, proxyMatcher, timeoutOptions, type ConnectionLimits } from './connections';
import { createMailer, type Mailer } from './mail';
import builtFiles from './plugins/builtFiles';
import calls from './plugins/calls';
import defaults from './plugins/defaults';
import jsonBody from './plugins/jsonBody';
import moduleServices from './plugins/moduleServices';
import session from './plugins/session';
import startPage from './plugins/startPage';
import { createRegistry } from './rpc';
import { createSessionStore } from './sessions';
import { MODULE_PREFIX } from './settings';
import sitePages from './site';
import { readBuildManifest } from './startPage';
import { createThrottles } from './throttles';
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

/** Expired sessions, counters, codes and outbox rows are removed this often. */
export const PRUNE_EVERY_MS = 5 * 60 * 1000;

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
  const clock = opts.now ?? (() => Date.now());
  const secret = opts.secret ?? randomBytes(32);
  // The answers' version is read with each logged-in session, so that a kept answer costs one read, and none
  // while nothing was committed.
  const commits = watchCommits(opts.db);
  const answers = createAnswerCache(opts.db, {}, commits);
  const sessions = createSessionStore(opts.db, secret, { readAlong: CONTENT_VERSION, commits });
  const throttles = createThrottles(opts.db, secret);
  const mail = opts.mailer ?? createMailer(opts.db);
  const verification = createVerification(opts.db, secret, throttles, mail);
  const registry = createRegistry();
  registerAll(registry);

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
  await app.register(defaults, { headers });
  await app.register(jsonBody);

  await app.register(
    async (module) => {
      await module.register(session, { store: sessions, secureCookies: opts.secureCookies });
      await module.register(moduleServices, { db: opts.db });
      await module.register(calls, {
        db: opts.db,
        mail,
        verification,
        throttles,
        registry,
        answers,
        origin: publicOrigin,
        now: clock,
        hang: opts.test?.hang,
      });
      if (dist && startPageHtml !== undefined) {
        await module.register(startPage, { html: startPageHtml, manifest: readBuildManifest(dist) });
        await module.register(builtFiles, { dist });
      }
    },
    { prefix: MODULE_PREFIX },
  );

  if (opts.benchDir)
    await app.register(fastifyStatic, { root: opts.benchDir, prefix: '/static-bench/', decorateReply: false });
  await app.register(sitePages, { db: opts.db, appOrigin: publicOrigin });
  app.get('/', (_req, reply) => reply.redirect(`${MODULE_PREFIX}/`));
  return app;
}
