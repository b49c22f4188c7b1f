// JSON request bodies, for every route: bytes that are not UTF-8 are never decoded (the calls refuse them), the
// nesting is checked on the text before the parser spends any time on it, and the text is kept on the request
// (`bodyText`) as the key of an answer that is kept.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { bodyText, MAX_JSON_DEPTH, nestsDeeperThan, NOT_UTF8 } from '../rpc';

declare module 'fastify' {
  interface FastifyRequest {
    /** The text of a JSON body as it came. */
    bodyText?: string;
  }
}

async function jsonBody(app: FastifyInstance): Promise<void> {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.decorateRequest('bodyText', undefined);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, raw, done) => {
    const body = bodyText(raw as Buffer);
    if (body === NOT_UTF8) return done(null, NOT_UTF8);
    req.bodyText = body;
    if (nestsDeeperThan(body, MAX_JSON_DEPTH)) {
      done(
        Object.assign(new Error(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`), { statusCode: 400 }),
        undefined,
      );
      return;
    }
    parseJson(req, body, done);
  });
}

export default fp(jsonBody, { name: 'json-body' });
