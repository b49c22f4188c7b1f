// What every answer carries: the security headers, which a route that sets one of them itself keeps its own,
// and errors in the calls' format, their cause logged only when it is the server's. The headers are set by each
// route's handler before it runs (wrapped once, as the route is added) rather than by a hook on every answer:
// answers that no handler makes, errors before it and addresses that no route knows, get them from the error
// and not-found handlers (`reply.setDefaultHeaders`).
import type { FastifyInstance, FastifyReply, RouteHandlerMethod } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyReply {
    /** Sets each security header that the answer does not carry yet. */
    setDefaultHeaders(): FastifyReply;
  }
}

export interface DefaultsOptions {
  /** The security headers of every answer (`headers.ts`). */
  headers: Record<string, string>;
}

const WRAPPED = Symbol('answer defaults');

async function defaults(app: FastifyInstance, opts: DefaultsOptions): Promise<void> {
  const headers = Object.fromEntries(Object.entries(opts.headers).map(([name, value]) => [name.toLowerCase(), value]));
  const names = Object.keys(headers);
  app.decorateReply('setDefaultHeaders', function (this: FastifyReply) {
    for (const name of names) if (!this.hasHeader(name)) this.header(name, headers[name]);
    return this;
  });
  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod & { [WRAPPED]?: true };
    if (handler[WRAPPED]) return;
    const wrapped: RouteHandlerMethod & { [WRAPPED]?: true } = function (req, reply) {
      reply.headers(headers);
      return handler.call(this, req, reply);
    };
    wrapped[WRAPPED] = true;
    route.handler = wrapped;
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .setDefaultHeaders()
      .status(404)
      .send({ message: `Route ${req.method}:${req.url} not found`, error: 'Not Found', statusCode: 404 }),
  );
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const message = status < 500 ? `Malformed request: ${err.message}` : 'Внутренняя ошибка сервера';
    if (status >= 500) console.error(err);
    void reply
      .setDefaultHeaders()
      .status(status)
      .send({ exception: { kind: 'ServerException', name: 'BadRequest', message } });
  });
}

export default fp(defaults, { name: 'answer-defaults' });
