// The start page at the module's root and at every screen's address (`startPage.ts`): the page names the code
// and pictures of the screen that the address opens for this visitor and carries the visitor's session. This
// is the module's fallback: an address that no route or file answers is a screen's, unless it names a file or
// one of the server's own services, which are not found.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { sendEncoded } from '../encoded';
import { createStartPage, type BuildManifest } from '../startPage';

export interface StartPageOptions {
  /** The built index.html. */
  html: string;
  manifest: BuildManifest;
}

const notFound = (reply: FastifyReply) =>
  reply.status(404).send({ exception: { kind: 'ServerException', name: 'NotFound', message: 'Not found' } });

/** An address under the module that is no screen's: a name with a dot is a file's, and the services are the server's. */
function notAScreen(rest: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(rest);
  } catch {
    return true;
  }
  return path.includes('.') || /^(moduleservices|screenservices)(\/|$)/.test(path);
}

async function startPage(app: FastifyInstance, opts: StartPageOptions): Promise<void> {
  const { prefix } = app;
  const page = createStartPage(opts.html, opts.manifest, prefix);
  const render = async (req: FastifyRequest, reply: FastifyReply) => {
    app.loadSession(req, reply);
    const { body, etag, encoding } = await page.render(
      req.url.slice(prefix.length),
      req.session,
      req.headers['accept-encoding'],
      { keep: !req.sessionStarted },
    );
    // It carries the session's CSRF token: kept by this browser alone.
    reply.header('Content-Type', 'text/html; charset=utf-8').header('Cache-Control', 'private, no-cache');
    return sendEncoded(req, reply, { body, etag, encoding, vary: 'Accept-Encoding, Cookie' });
  };
  // The module's root, with and without its slash.
  app.get('/', render);
  app.setNotFoundHandler((req, reply) => {
    // No route's handler set the security headers of what this answers.
    reply.setDefaultHeaders();
    const rest = req.url.slice(prefix.length + 1).split('?')[0];
    if ((req.method !== 'GET' && req.method !== 'HEAD') || notAScreen(rest)) return notFound(reply);
    return render(req, reply);
  });
}

// Unencapsulated, so that the fallback is the module's, and the files' route hands on to it.
export default fp(startPage, { name: 'start-page' });
