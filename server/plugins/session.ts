// The browser's session: its cookie read and set, the request decorated with the session it names. A route that
// acts for the visitor loads it (`preHandler: app.loadSession`); logins and logouts switch it. The cookies are
// read where a session is loaded and written by the route that changes them: no hook runs for the answers that
// use neither, such as the built files.
import cookie, { type SerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { CSRF_HEADER } from '../../src/runtime/server';
import {
  DEVICE_COOKIE,
  DEVICE_MAX_AGE_S,
  SESSION_COOKIE,
  SESSION_MAX_AGE_S,
  type Session,
  type SessionStore,
} from '../sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The browser's session, once `loadSession` has run for this request. */
    session: Session;
    /** The session was started by this request: the browser sent no cookie, or one that names no session. */
    sessionStarted: boolean;
    /** What the session store read along with the session (`SessionStore` `readAlong`), when it read one. */
    readAlong: unknown;
  }
  interface FastifyInstance {
    /**
     * Loads the request's session into `request.session`, setting the cookie of a new or renewed one: a route's
     * `preHandler`, or called by a handler that decides first.
     */
    loadSession(req: FastifyRequest, reply: FastifyReply, done?: () => void): void;
    /** Starts a new session for this user (0 logs out), with its cookie and, for a login, the device's mark. */
    switchUser(req: FastifyRequest, reply: FastifyReply, userId: number): Session;
    /** The nonce of this browser's device cookie when this user logged in with it before. */
    knownDevice(req: FastifyRequest, userId: number): string | undefined;
    /** The nonce of the device cookie this browser sends, whoever it was set for (unchecked): it only counts. */
    deviceNonce(req: FastifyRequest): string | undefined;
  }
}

export interface SessionOptions {
  store: SessionStore;
  /** Cookies are Secure even on a plain HTTP request (a TLS proxy that is not among the trusted ones). */
  secureCookies?: boolean;
}

/** Anonymous sessions whose cookie was checked, kept so that it is not checked again. */
const ANONYMOUS_KEPT = 10_000;

/** What the cookie plugin parses and writes cookies with. */
type CookieCodec = Pick<FastifyInstance, 'parseCookie' | 'serializeCookie'>;

/**
 * The cookie plugin's parser and writer, from a context of its own that holds no route: the plugin adds an onSend
 * hook to every answer of the context it is registered in, which these cookies do not need. Its exported `parse`
 * and `serialize` cannot stand in: they work only once a registration has loaded the cookie module.
 */
async function cookieCodec(app: FastifyInstance): Promise<CookieCodec> {
  let codec: CookieCodec | undefined;
  await app.register(async (own) => {
    await own.register(cookie, { hook: false });
    codec = { parseCookie: own.parseCookie, serializeCookie: own.serializeCookie };
  });
  if (!codec) throw new Error('the cookie plugin did not load');
  return codec;
}

async function session(app: FastifyInstance, opts: SessionOptions): Promise<void> {
  const { store } = opts;
  const codec = await cookieCodec(app);
  /** The request's cookies, parsed on first use. */
  const cookies = (req: FastifyRequest): Record<string, string | undefined> => {
    if (req.cookies) return req.cookies;
    const header = req.headers.cookie;
    req.cookies = header ? codec.parseCookie(header) : {};
    return req.cookies;
  };
  /** Sets a cookie on the answer, in place of any the answer already sets by that name. */
  const setCookie = (reply: FastifyReply, name: string, value: string, options: SerializeOptions) => {
    const set = reply.getHeader('set-cookie');
    const others = (Array.isArray(set) ? set : set === undefined ? [] : [String(set)]).filter(
      (line) => !line.startsWith(`${name}=`),
    );
    reply.removeHeader('set-cookie');
    reply.header('set-cookie', [...others, codec.serializeCookie(name, value, options)]);
  };
  // The cookies belong to the module's addresses.
  const path = app.prefix || '/';
  // Secure whenever the browser reached us over HTTPS, directly or through a trusted proxy.
  const cookieOptions = (req: FastifyRequest, maxAge?: number) => ({
    path,
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: opts.secureCookies === true || req.protocol === 'https',
    ...(maxAge === undefined ? {} : { maxAge, expires: new Date(Date.now() + maxAge * 1000) }),
  });
  // A logged-in session's cookie outlives the browser for the server's idle limit; an anonymous one ends with
  // the browser. Logout replaces the login's cookie by the anonymous one at once.
  const setSessionCookie = (req: FastifyRequest, reply: FastifyReply, s: Session) => {
    setCookie(reply, SESSION_COOKIE, s.token, cookieOptions(req, s.userId === 0 ? undefined : SESSION_MAX_AGE_S));
    reply.header(CSRF_HEADER, s.csrf);
  };
  // An anonymous session follows from its signed cookie alone: a cookie checked once need not be checked again.
  const anonymous = new Map<string, Session>();
  const load = (req: FastifyRequest, reply: FastifyReply): { session: Session; fresh: boolean; along?: unknown } => {
    const cookie = cookies(req)[SESSION_COOKIE];
    const known = cookie ? anonymous.get(cookie) : undefined;
    if (known) return { session: known, fresh: false };
    const loaded = store.load(cookie);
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
    if (store.deviceOf(cookies(req)[DEVICE_COOKIE], userId)) return;
    setCookie(reply, DEVICE_COOKIE, store.deviceToken(userId), cookieOptions(req, DEVICE_MAX_AGE_S));
  };

  app.decorateRequest('cookies', null as unknown as Record<string, string | undefined>);
  app.decorateRequest('session', null as unknown as Session);
  app.decorateRequest('sessionStarted', false);
  app.decorateRequest('readAlong', undefined);
  app.decorate('loadSession', (req: FastifyRequest, reply: FastifyReply, done?: () => void) => {
    const { session, fresh, along } = load(req, reply);
    req.session = session;
    req.sessionStarted = fresh;
    req.readAlong = along;
    // As a hook, the route goes on.
    done?.();
  });
  app.decorate('switchUser', (req: FastifyRequest, reply: FastifyReply, userId: number) => {
    req.session = store.renew(req.session, userId);
    setSessionCookie(req, reply, req.session);
    if (userId !== 0) markDevice(req, reply, userId);
    return req.session;
  });
  app.decorate('knownDevice', (req: FastifyRequest, userId: number) =>
    store.deviceOf(cookies(req)[DEVICE_COOKIE], userId),
  );
  app.decorate('deviceNonce', (req: FastifyRequest) => store.deviceNonce(cookies(req)[DEVICE_COOKIE]));
}

export default fp(session, { name: 'session' });
