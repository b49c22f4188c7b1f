// The module's own services beside its calls: the session, a result's document, and the two manifests.
import type { FastifyInstance } from 'fastify';
import { CSRF_HEADER } from '../../src/runtime/server';
import type { DB } from '../db';
import { DOCUMENT_ROUTE, resultDocument } from '../endpoints/laboratory';
import { moduleInfo, webAppManifest } from '../manifest';

export interface ModuleServicesOptions {
  db: DB;
}

export default async function moduleServices(app: FastifyInstance, opts: ModuleServicesOptions): Promise<void> {
  app.get('/moduleservices/session', { preHandler: app.loadSession }, async (req, reply) => {
    // `loadSession` sends the CSRF token only with a new or renewed session, so it is set here for
    // a session already known too; a POST call without the matching token gets a 403.
    reply.header(CSRF_HEADER, req.session.csrf).header('Cache-Control', 'no-store');
    // `UserId` is 0 for a visitor who is not logged in.
    return { data: { UserId: req.session.userId } };
  });
  // A result's document: only for the session that the address was issued to.
  app.get<{ Params: { token: string } }>(
    `${DOCUMENT_ROUTE}:token`,
    { preHandler: app.loadSession },
    async (req, reply) => {
      const doc = await resultDocument(opts.db, req.session, req.params.token);
      // Set before the status is looked at, so a refusal carries them too. The token is part of
      // the address, and `no-referrer` keeps the browser from passing that address on.
      reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer');
      if (doc.status !== 200) return reply.status(doc.status).type('text/plain; charset=utf-8').send(doc.message);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="${doc.fileName}"`)
        .send(doc.pdf);
    },
  );
  // Neither manifest loads a session, so fetching one sets no cookie.
  app.get('/moduleservices/pwa/manifest', async (_req, reply) => {
    // `no-cache` lets the browser keep a copy but makes it revalidate before each reuse.
    reply.header('Cache-Control', 'no-cache');
    return webAppManifest();
  });
  app.get('/moduleservices/moduleinfo', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return moduleInfo();
  });
}
