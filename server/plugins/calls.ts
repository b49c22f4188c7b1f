// The client's calls: `POST screenservices/<endpoint>`, checked against the session's CSRF token, decoded and
// answered by the registry (`rpc.ts`), compressed for the browser; an answer that is the same for everyone who
// may call it is kept (`answers.ts`). Any other method on a call's address is refused.
import type { FastifyInstance } from 'fastify';
import { CSRF_HEADER, SESSION_USER_HEADER } from '../../src/runtime/server';
import { keptBody, type createAnswerCache } from '../answers';
import { compressBody } from '../compress';
import type { DB } from '../db';
import { sendEncoded, type EncodedBody } from '../encoded';
import type { Mailer } from '../mail';
import { dispatch, LIST_PAGE_CAP, type CallContext, type Registry } from '../rpc';
import { clientOf, type Throttles } from '../throttles';
import type { Verification } from '../verification';

export interface CallsOptions {
  db: DB;
  mail: Mailer;
  verification: Verification;
  throttles: Throttles;
  registry: Registry;
  answers: ReturnType<typeof createAnswerCache>;
  /** This server's public origin, for the addresses that answers hand out. */
  origin: () => string;
  /** The server's clock (ms since 1970): the present of every call. */
  now: () => number;
  /** For tests only: the calls whose answer never comes. */
  hang?: (path: string) => boolean;
}

export default async function calls(app: FastifyInstance, opts: CallsOptions): Promise<void> {
  const { registry, answers } = opts;

  app.post<{ Params: { '*': string } }>('/screenservices/*', { preHandler: app.loadSession }, async (req, reply) => {
    const path = `screenservices/${req.params['*']}`;
    reply.header('Cache-Control', 'no-store');
    const { session } = req;
    if (req.sessionStarted || req.headers[CSRF_HEADER.toLowerCase()] !== session.csrf) {
      reply.header(CSRF_HEADER, session.csrf);
      return reply.status(403).send({
        exception: { kind: 'CsrfException', name: 'CsrfException', message: 'Сессия обновлена: повторите запрос.' },
      });
    }
    if (opts.hang?.(path)) return new Promise(() => undefined);
    const entry = registry.get(path);
    const send = (status: number, sent: EncodedBody) => {
      reply.header(SESSION_USER_HEADER, String(req.session.userId)).type('application/json; charset=utf-8');
      return sendEncoded(req, reply.status(status), sent);
    };
    // An answer that is the same for everyone who may call it: only they get the kept one.
    const key =
      entry && (entry.endpoint.anonymous || session.userId !== 0)
        ? answers.keyOf(entry.endpoint.path, req.bodyText)
        : undefined;
    const accept = req.headers['accept-encoding'];
    // A kept answer needs nothing of the call but its session. The answers' version came with a logged-in
    // session, read by the hook right before this with nothing run in between.
    const kept = key ? answers.get(key, typeof req.readAlong === 'string' ? req.readAlong : undefined) : undefined;
    if (kept) {
      const body = keptBody(kept, accept);
      return send(200, body instanceof Promise ? await body : body);
    }
    const call: CallContext = {
      db: opts.db,
      mail: opts.mail,
      verification: opts.verification,
      session,
      pageSize: LIST_PAGE_CAP,
      startIndex: 0,
      origin: opts.origin(),
      ip: clientOf(req.ip),
      throttles: opts.throttles,
      knownDevice: (userId) => app.knownDevice(req, userId),
      device: app.deviceNonce(req),
      now: new Date(opts.now()),
      setUser(userId) {
        call.session = app.switchUser(req, reply, userId);
      },
    };
    const { status, json } = await dispatch(entry, req.body, call);
    const text = JSON.stringify(json);
    if (key && status === 200) return send(status, await keptBody(answers.set(key, text), accept));
    return send(status, await compressBody(text, accept));
  });

  // Only POST reaches a call: any other method is told so plainly, and nothing is logged.
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'],
    url: '/screenservices/*',
    handler: async (_req, reply) =>
      reply
        .status(405)
        .header('Allow', 'POST')
        .header('Cache-Control', 'no-store')
        .send({
          exception: { kind: 'ServerException', name: 'MethodNotAllowed', message: 'Server calls take POST only' },
        }),
  });
}
