// What every answer carries: the security headers, which a route that sets one of them itself keeps its own,
// and errors in the calls' format, their cause logged only when it is the server's.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export interface DefaultsOptions {
  /** The security headers of every answer (`headers.ts`). */
  headers: Record<string, string>;
}

async function defaults(app: FastifyInstance, opts: DefaultsOptions): Promise<void> {
  const headers = Object.entries(opts.headers).map(([name, value]) => [name.toLowerCase(), value] as const);
  app.addHook('onSend', (_req, reply, payload, done) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.header(name, value);
    done(null, payload);
  });
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const message = status < 500 ? `Malformed request: ${err.message}` : 'Внутренняя ошибка сервера';
    if (status >= 500) console.error(err);
    void reply.status(status).send({ exception: { kind: 'ServerException', name: 'BadRequest', message } });
  });
}

export default fp(defaults, { name: 'answer-defaults' });
